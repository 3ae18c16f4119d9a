/*
 * Lists the state names in a popup sheet and reports the one pressed. It keeps no state of its
 * own: the parent decides whether it shows and which name is marked, and receives the choice
 * through a callback.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { INDIAN_STATES } from '../indianStates';
import { LIST_ROW, PopupSheet } from '../kit';
import { HEADER_COLOR } from '../theme';

type Props = {
  visible: boolean;
  /**
   * Matched by exact spelling against the list; the setup form starts with an empty string, before
   * anything is picked.
   */
  selected: string;
  /**
   * Gets the name itself, not an index. `onClose` is not called after it, so the parent's handler
   * has to hide the sheet.
   */
  onSelect: (state: string) => void;
  onClose: () => void;
};

/** The sheet of the 36 states; the overlay, "✕" and the phone's back action close it without a change. */
export function StateSheet({ visible, selected, onSelect, onClose }: Props) {
  return (
    <PopupSheet visible={visible} onClose={onClose} title="Select state" testID="state-sheet">
      <ScrollView>
        {INDIAN_STATES.map((name) => {
          // Decides the tint, the bold text, the tick and the selected flag given to screen
          // readers, so they cannot disagree.
          const chosen = name === selected;
          return (
            <Pressable
              key={name}
              style={[styles.row, chosen && styles.rowChosen]}
              onPress={() => onSelect(name)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              testID={`state-option-${name}`}
            >
              <Text style={[styles.rowTxt, chosen && styles.rowTxtChosen]}>{name}</Text>
              {chosen && <Text style={styles.tick}>✓</Text>}
            </Pressable>
          );
        })}
      </ScrollView>
    </PopupSheet>
  );
}

/**
 * The two `Chosen` styles hold only what differs and come second in their arrays, so they override
 * the base row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: LIST_ROW,
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderBottomWidth: 1,
    borderBottomColor: '#f1f5f9',
  },
  // The header colour at 5 % opacity.
  rowChosen: { backgroundColor: `${HEADER_COLOR}0D` },
  rowTxt: { fontSize: 14, color: '#1e293b' },
  rowTxtChosen: { fontWeight: '700', color: HEADER_COLOR },
  tick: { fontSize: 15, fontWeight: '700', color: HEADER_COLOR },
});
