/*
 * Shows the help card of the launcher and the sheet in which a guide is read slide by slide. One
 * language state feeds the header, the topic list and the sheet, so a choice made in any of them
 * holds for all. Tapping a topic stores it together with slide 0; a stored topic is what makes the
 * modal visible, and clearing it closes the sheet. Back, Next and the dots only move the slide
 * index, and each slide text is looked up by that index and the language.
 */
import { useState } from 'react';
import { LayoutAnimation, Modal, Pressable, Text, View } from 'react-native';
import { useBackCloses } from '../../kit/sheetMotion';
import { touchSlop } from '../../kit/touch';
import { globalStyles } from '../../theme';
import { CardTop } from '../CardTop';
import { HELP_TEAL, manageStyles as s } from '../manageStyles';
import { HELP_TOPICS } from './topics';
import { HELP_LANGS, type HelpLang, type HelpText, type HelpTopic } from './types';

/**
 * Keyed by the same language codes as the guides, so the heading changes with the chosen language.
 * The HelpText type makes the compiler reject a missing translation.
 */
const CARD_TITLE: HelpText = { en: 'Help', ml: 'സഹായം', hi: 'सहायता' };

const CARD_SUB: HelpText = {
  en: 'Step-by-step guides for key features',
  ml: 'പ്രധാന സവിശേഷതകൾക്കുള്ള ഘട്ടം ഘട്ടമായ ഗൈഡുകൾ',
  hi: 'मुख्य सुविधाओं के लिए चरण-दर-चरण मार्गदर्शिका',
};

/**
 * Call it directly before the state change that folds or unfolds the card, since it applies to the
 * next layout only.
 */
const animateNext = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * Holds no state of its own: the caller passes the current language and receives the pick. The
 * pills can appear in the card and in the sheet at the same moment, so testPrefix keeps their test
 * ids distinct, as in "help-lang-hi" and "help-sheet-lang-hi".
 */
function LangPills({ lang, onPick, testPrefix }: { lang: HelpLang; onPick: (l: HelpLang) => void; testPrefix: string }) {
  return (
    <View style={s.helpLangRow}>
      {HELP_LANGS.map(({ code, label }) => {
        const active = code === lang;
        return (
          <Pressable
            key={code}
            testID={`${testPrefix}-${code}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            style={touchSlop(0, 9)}
            onPress={() => onPick(code)}
          >
            <View style={[s.helpLangPill, active && s.helpLangPillActive]}>
              <Text style={[s.helpLangTxt, active && s.helpLangTxtActive]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

export function HelpCard() {
  const [expanded, setExpanded] = useState(false);
  // Begins with English on each mount and is not stored anywhere by this component.
  const [lang, setLang] = useState<HelpLang>('en');
  // Null means that no guide is open. The modal, the back handling and the sheet content all
  // depend on this one value, so there is no separate visible flag to keep in step.
  const [activeTopic, setActiveTopic] = useState<HelpTopic | null>(null);
  // Zero-based position in the slides of activeTopic. It means nothing on its own and is valid
  // only because open sets it back whenever a topic is chosen.
  const [slideIndex, setSlideIndex] = useState(0);

  const toggle = () => {
    animateNext();
    setExpanded((open) => !open);
  };

  // A chip chooses the language and also unfolds a closed card. It never folds one: with the card
  // already open it changes just the language and starts no animation.
  const pickFromChip = (code: HelpLang) => {
    setLang(code);
    if (!expanded) {
      animateNext();
      setExpanded(true);
    }
  };

  // Both updates belong together. Without the reset, leaving a six-slide guide at index 5 and
  // opening one with four slides would point past its end and show no text.
  const open = (topic: HelpTopic) => {
    setActiveTopic(topic);
    setSlideIndex(0);
  };
  // Leaves the slide index and the language as they are; the index is reset on the next open, and
  // the language is meant to carry over.
  const close = () => setActiveTopic(null);
  // Gets the same close function as the modal's own close request, the backdrop, the ✕ button and
  // the final "Done", so all ways out end in the same state.
  useBackCloses(activeTopic !== null, close);

  // The floor at 0 backs up the disabled button: a call at index 0 stays at 0 instead of reaching
  // -1.
  const prev = () => setSlideIndex((i) => Math.max(0, i - 1));
  const next = () => {
    // The guard also narrows the type, so the slides can be read below it.
    if (!activeTopic) return;
    // With four slides, index 2 moves on to 3, and at index 3 the test 3 < 3 fails, so the sheet
    // closes. This must agree with lastSlide, which decides whether the button says "Done".
    if (slideIndex < activeTopic.slides.length - 1) setSlideIndex(slideIndex + 1);
    else close();
  };

  // False while no guide is open. For a four-slide guide it becomes true at index 3.
  const lastSlide = activeTopic !== null && slideIndex === activeTopic.slides.length - 1;

  return (
    <View style={s.groupCard} testID="help-card">
      <CardTop
        testID="help-header"
        accent={HELP_TEAL}
        title={CARD_TITLE[lang]}
        sub={CARD_SUB[lang]}
        expanded={expanded}
        onToggle={toggle}
        chips={HELP_LANGS.map(({ code, label }) => {
          // These chips go through pickFromChip and not setLang, since they can be tapped while
          // the card is folded and should then reveal the list.
          const active = code === lang;
          return (
            <Pressable
              key={code}
              testID={`help-chip-${code}`}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              style={s.chipTouch}
              onPress={() => pickFromChip(code)}
            >
              <View style={[s.chip, active ? chipLook.active : chipLook.idle]}>
                <Text style={[s.chipTxt, { color: active ? '#0f766e' : '#64748b' }]}>{label}</Text>
              </View>
            </Pressable>
          );
        })}
      />

      {expanded && (
        <View style={s.groupBody}>
          <LangPills lang={lang} onPick={setLang} testPrefix="help-lang" />
          {HELP_TOPICS.map((topic, i) => (
            <Pressable
              key={topic.id}
              testID={`help-topic-${topic.id}`}
              accessibilityRole="button"
              style={[s.helpRow, i < HELP_TOPICS.length - 1 && s.moduleRowBorder]}
              onPress={() => open(topic)}
            >
              <View style={[s.modDot, { backgroundColor: HELP_TEAL }]} />
              <Text style={s.helpRowTxt}>{topic.title[lang]}</Text>
              <Text style={s.modArrow}>›</Text>
            </Pressable>
          ))}
        </View>
      )}

      <Modal visible={activeTopic !== null} transparent animationType="slide" onRequestClose={close}>
        <View style={s.helpOverlay}>
          <Pressable testID="help-backdrop" style={backdrop} onPress={close} accessibilityLabel="Close" />
          {activeTopic && (
            <View style={s.helpSheet} testID="help-sheet">
              <View style={s.helpSheetHeader}>
                <Text style={s.helpSheetTitle} numberOfLines={1} testID="help-sheet-title">
                  {activeTopic.title[lang]}
                </Text>
                <Pressable testID="help-close" accessibilityRole="button" accessibilityLabel="Close" style={globalStyles.popupCloseBtn} onPress={close}>
                  <Text style={globalStyles.popupCloseTxt}>✕</Text>
                </Pressable>
              </View>
              <LangPills lang={lang} onPick={setLang} testPrefix="help-sheet-lang" />
              <View style={s.helpSlide}>
                <View style={s.helpDots}>
                  {activeTopic.slides.map((_, i) => (
                    <Pressable
                      key={i}
                      testID={`help-dot-${i}`}
                      accessibilityRole="button"
                      accessibilityLabel={`Step ${i + 1}`}
                      accessibilityState={{ selected: i === slideIndex }}
                      style={[s.helpDot, i === slideIndex && s.helpDotActive]}
                      onPress={() => setSlideIndex(i)}
                    />
                  ))}
                </View>
                <Text style={s.helpSlideText} testID="help-slide-text">
                  {activeTopic.slides[slideIndex]?.[lang]}
                </Text>
              </View>
              <View style={s.helpNav}>
                <Pressable
                  testID="help-back"
                  accessibilityRole="button"
                  disabled={slideIndex === 0}
                  style={[globalStyles.popupCancelBtn, { opacity: slideIndex === 0 ? 0.3 : 1 }]}
                  onPress={prev}
                >
                  <Text style={globalStyles.popupCancelTxt}>← Back</Text>
                </Pressable>
                <Pressable
                  testID="help-next"
                  accessibilityRole="button"
                  style={[globalStyles.popupOkayBtn, tealFill]}
                  onPress={next}
                >
                  <Text style={globalStyles.popupOkayTxt}>{lastSlide ? 'Done' : 'Next →'}</Text>
                </Pressable>
              </View>
            </View>
          )}
        </View>
      </Modal>
    </View>
  );
}

/**
 * Defined below the component, which works because it is read only during rendering, after the
 * whole module has been evaluated. The text colours of the two states are set separately at the
 * chip.
 */
const chipLook = {
  active: { backgroundColor: '#f0fdfa', borderColor: HELP_TEAL },
  idle: { backgroundColor: '#f1f5f9', borderColor: '#e2e8f0' },
} as const;

/**
 * Lets the pressable fill the space of the overlay that the sheet leaves free. It is a sibling of
 * the sheet, so a tap inside the sheet does not reach it.
 */
const backdrop = { flex: 1 } as const;

/**
 * Placed after the shared button style in the style array, so its two colours win over the ones
 * set there.
 */
const tealFill = { backgroundColor: HELP_TEAL, borderColor: HELP_TEAL } as const;
