/*
 * Draws three confirmation popups that stand in front of destructive database work: a wipe, a fill
 * with sample data and a restore. They hold no state: visibility, typed text and callbacks come in
 * as props, and keystrokes and presses go straight back out through those callbacks. The wipe and
 * the fill share a field for a typed confirmation word, and all three share the padded body and
 * the button row. Nothing here touches the database or compares the typed word, so the owner of
 * the state decides what a confirm press leads to.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { PopupSheet } from '../../shell/kit';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';

/**
 * Has to stand above the styles: StyleSheet.create at the bottom reads it while the module loads.
 */
const RED = '#ef4444';

/**
 * The suffixes are added to the id passed in, so "reset-popup" gives reset-popup-cancel and
 * reset-popup-confirm. Neither button is ever disabled here, so any condition on confirming has to
 * live in onConfirm.
 */
function Actions({ confirm, onCancel, onConfirm, testID }: { confirm: string; onCancel: () => void; onConfirm: () => void; testID: string }) {
  return (
    <View style={globalStyles.popupActions}>
      <Pressable style={globalStyles.popupCancelBtn} onPress={onCancel} accessibilityRole="button" testID={`${testID}-cancel`}>
        <Text style={globalStyles.popupCancelTxt}>Cancel</Text>
      </Pressable>
      <Pressable style={[globalStyles.popupOkayBtn, styles.danger]} onPress={onConfirm} accessibilityRole="button" testID={`${testID}-confirm`}>
        <Text style={globalStyles.popupOkayTxt}>{confirm}</Text>
      </Pressable>
    </View>
  );
}

function Body({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

/** The word a destructive step asks to be typed, and the field it is typed in. */
function TypedWord({
  text,
  onChangeText,
  label,
  testID,
}: {
  /**
   * Controlled value: the field shows what the caller passes back, so keystrokes must be stored
   * through onChangeText to stay visible. Capitalisation and correction are switched off below so
   * that the keyboard does not alter the lowercase word.
   */
  text: string;
  onChangeText: (text: string) => void;
  label: string;
  testID: string;
}) {
  return (
    <>
      <Text style={styles.para}>
        Type <Text style={[styles.bold, { color: HEADER_COLOR }]}>brevanto</Text> below to confirm:
      </Text>
      <TextInput
        style={globalStyles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder="brevanto"
        placeholderTextColor={MUTED}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
        testID={testID}
      />
    </>
  );
}

/** Asks for the typed word before every business table is dropped. */
export function ResetPopup({
  visible,
  text,
  onChangeText,
  onCancel,
  onDelete,
}: {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  /**
   * Called on press whatever text holds, an empty field included.
   */
  onDelete: () => void;
}) {
  // onCancel serves both the sheet's own closing and the Cancel button, so either way out takes
  // the same path in the caller.
  return (
    <PopupSheet visible={visible} onClose={onCancel} title="Reset database" animation="fade" testID="reset-popup">
      <Body>
        <Text style={styles.para}>
          This will permanently delete <Text style={styles.bold}>all your data</Text> — products, batches, stock, settings — and
          cannot be undone.
        </Text>
        <TypedWord text={text} onChangeText={onChangeText} label="Type brevanto to confirm" testID="reset-confirm-input" />
      </Body>
      <Actions confirm="Delete" onCancel={onCancel} onConfirm={onDelete} testID="reset-popup" />
    </PopupSheet>
  );
}

/** Asks for the typed word before the sample data is written over books that hold documents. */
export function FillPopup({
  visible,
  text,
  onChangeText,
  onCancel,
  onFill,
}: {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  /**
   * Runs on press without a look at text, so comparing it with the word belongs to the caller.
   */
  onFill: () => void;
}) {
  return (
    <PopupSheet visible={visible} onClose={onCancel} title="Fill test data" animation="fade" testID="fill-popup">
      <Body>
        <Text style={styles.para}>
          These books hold purchases, sales or other records. Filling test data will permanently delete{' '}
          <Text style={styles.bold}>all of them</Text>, with every item, product, supplier and customer, and cannot be
          undone. Your business settings are kept.
        </Text>
        <TypedWord text={text} onChangeText={onChangeText} label="Confirmation word" testID="fill-confirm-input" />
      </Body>
      <Actions confirm="Delete All & Fill Test Data" onCancel={onCancel} onConfirm={onFill} testID="fill-popup" />
    </PopupSheet>
  );
}

/** Warns that a restore replaces the books, before the document picker opens. */
export function RestorePopup({ visible, onCancel, onPick }: { visible: boolean; onCancel: () => void; onPick: () => void }) {
  // No word is typed here: the red warning and the confirm button are all that stands before
  // onPick.
  return (
    <PopupSheet visible={visible} onClose={onCancel} title="Restore database" animation="fade" testID="restore-popup">
      <Body>
        <Text style={styles.para}>
          You'll be prompted to pick a <Text style={styles.bold}>Brevanto .db backup file</Text> from your device.
        </Text>
        <Text style={[styles.para, { color: RED }]}>
          ⚠{'\uFE0F'} This will <Text style={styles.bold}>replace all current data</Text> with the backup. This cannot be undone.
        </Text>
      </Body>
      <Actions confirm="Pick file & restore" onCancel={onCancel} onConfirm={onPick} testID="restore-popup" />
    </PopupSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  para: { fontSize: 14, lineHeight: 20, color: '#334155' },
  bold: { fontWeight: '800' },
  danger: { backgroundColor: RED, borderColor: RED },
});
