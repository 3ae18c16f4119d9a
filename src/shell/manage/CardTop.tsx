import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { globalStyles } from '../theme';
import { manageStyles as s } from './manageStyles';

type Props = {
  accent: string;
  title: string;
  sub: string;
  expanded: boolean;
  onToggle: () => void;
  /** The collapsed card's chips, each a pressable of its own. */
  chips?: ReactNode;
  testID: string;
};

/**
 * A launcher card's top: the header that opens and closes the card and, under it while collapsed, the chips.
 * The chips sit beside the header rather than inside it: a browser gives a tap near a control nested in another
 * to the inner one, so a tap on the title or the subtitle would open a chip's screen. The accent bar and the
 * chevron are drawn over both and let taps through to what lies under them.
 */
export function CardTop({ accent, title, sub, expanded, onToggle, chips, testID }: Props) {
  const collapsedChips = !expanded && chips;
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded }}
        style={[s.groupHeader, collapsedChips ? s.groupHeaderOverChips : null]}
        onPress={onToggle}
      >
        <Text style={[globalStyles.cardTitle, s.groupTitle]}>{title}</Text>
        <Text style={s.groupSub}>{sub}</Text>
      </Pressable>
      {collapsedChips ? <View style={s.chipRow}>{chips}</View> : null}
      <View pointerEvents="none" style={[s.accentBar, { backgroundColor: accent }]} />
      <View pointerEvents="none" style={s.chevronWrap}>
        <Text style={[s.chevron, expanded && s.chevronOpen]}>›</Text>
      </View>
    </View>
  );
}
