import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StatusBar, Text, View } from 'react-native';
import { fmtDate } from '../../lib/format';
import { HEADER_COLOR, NoteIcon, globalStyles } from '../theme';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';
import { THUMB_MIN, touchSlop } from './touch';

export type ScreenHeaderProps = {
  title: string;
  subtitle?: string;
  /** Today's date at the right of the top row; forms and some details show the app name alone. */
  showDate?: boolean;
  /** Stack screens show "‹": true goes back one screen, a function replaces that. Tabs show none. */
  back?: boolean | (() => void);
  /** The right control: `HeaderAddButton`, `HeaderMenuButton`, `HeaderNoteToggle` or a row of them. */
  right?: ReactNode;
  /** Title on one line (detail screens). */
  singleLineTitle?: boolean;
};

/** The band at the top of every screen. */
export function ScreenHeader({ title, subtitle, showDate = true, back, right, singleLineTitle }: ScreenHeaderProps) {
  const titles = (
    <View style={styles.titles}>
      <Text style={globalStyles.headerTitle} numberOfLines={singleLineTitle ? 1 : undefined}>
        {title}
      </Text>
      {subtitle !== undefined && subtitle !== '' ? <Text style={globalStyles.headerSub}>{subtitle}</Text> : <View style={styles.noSubtitle} />}
    </View>
  );
  return (
    <View style={[globalStyles.header, styles.band]} testID="screen-header">
      <StatusBar barStyle="light-content" backgroundColor={HEADER_COLOR} />
      <View style={globalStyles.headerTopRow}>
        <Text style={globalStyles.appName}>Brevanto</Text>
        {showDate && <Text style={globalStyles.headerDate}>{fmtDate(new Date())}</Text>}
      </View>
      <View style={styles.titleRow}>
        {/* The arrow and the titles share a box only where there is an arrow: each box is work for the first frame. */}
        {back === undefined || back === false ? (
          titles
        ) : (
          <View style={styles.backAndTitles}>
            {back === true ? <NavigationBack /> : <BackArrow onPress={back} />}
            {titles}
          </View>
        )}
        {right !== undefined && <View style={styles.right}>{right}</View>}
      </View>
    </View>
  );
}

function NavigationBack() {
  const navigation = useNavigation();
  return <BackArrow onPress={() => navigation.goBack()} />;
}

function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="header-back"
      // The arrow is about 20 × 35; the box grows to a thumb's 44 × 45 toward the edge only, so the title starts
      // where the box ends and no tap on the title goes back. The least size holds where a font draws it narrower.
      style={{ paddingHorizontal: 12, marginLeft: -12, paddingVertical: 5, marginTop: -5, marginBottom: 9, ...THUMB_MIN, alignItems: 'center' }}
    >
      <Text style={globalStyles.backArrow}>‹</Text>
    </Pressable>
  );
}

/** "+" on list screens, opening the new-record form. */
export function HeaderAddButton({ onPress, testID = 'header-add' }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Add"
      testID={testID}
      style={[globalStyles.addBtn, { marginBottom: 0, paddingHorizontal: 9, ...THUMB_MIN, alignItems: 'center', justifyContent: 'center' }]}
    >
      <Text style={globalStyles.addBtnTxt}>+</Text>
    </Pressable>
  );
}

/** "⋮" on detail screens, opening the OptionsMenu. */
export function HeaderMenuButton({ onPress, testID = 'header-menu' }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Options"
      testID={testID}
      style={{ paddingHorizontal: 10, paddingVertical: 8, marginVertical: -6, ...THUMB_MIN, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: '#ffffff', fontSize: 24, fontWeight: '700' }}>⋮</Text>
    </Pressable>
  );
}

/** The note toggle of forms; marked while the note holds text. */
export function HeaderNoteToggle({
  active,
  onPress,
  testID = 'header-note',
}: {
  active: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Note"
      accessibilityState={{ selected: active }}
      testID={testID}
      // Grown up and down only: grown sideways, its box would reach over the title beside it.
      style={{ ...touchSlop(6, 6), marginHorizontal: 0 }}
    >
      <View style={active ? globalStyles.noteIconBtnActive : globalStyles.noteIconBtn}>
        <NoteIcon />
      </View>
    </Pressable>
  );
}

const styles = lazyStyleSheet({
  // The gap under the titles is the band's own padding rather than a box of its own.
  band: { height: undefined, minHeight: 100, paddingBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  backAndTitles: { flexDirection: 'row', alignItems: 'flex-end', flex: 1, minWidth: 0 },
  titles: { flex: 1, minWidth: 0 },
  noSubtitle: { height: 12 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
});
