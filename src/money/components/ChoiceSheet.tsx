/*
 * Shows a titled popup sheet with one row per choice, or a muted text when there are none. It
 * holds no state: the parent owns visibility and the current selection, and learns of a tap
 * through onPick followed by onClose.
 */
import { ScrollView, Text } from 'react-native';
import { PickerRow, PopupSheet } from '../../shell/kit';
import { HEADER_COLOR, MUTED } from '../../shell/theme';

export type Choice<K extends string | number> = { key: K; label: string; sub?: string };

/** A slide-up list of choices with a handle; the current one is bold in the header colour and ticked. */
export function ChoiceSheet<K extends string | number>({
  visible,
  title,
  choices,
  selected,
  onPick,
  onClose,
  emptyText = 'Nothing to choose.',
  testID,
}: {
  visible: boolean;
  title: string;
  choices: readonly Choice<K>[];
  /**
   * Compared with strict equality against the choice keys, so null, which no key can be, leaves
   * the list without a tick.
   */
  selected: K | null;
  onPick: (key: K) => void;
  onClose: () => void;
  emptyText?: string;
  testID: string;
}) {
  return (
    <PopupSheet visible={visible} onClose={onClose} title={title} handle testID={testID}>
      <ScrollView style={{ flexShrink: 1 }}>
        {choices.length === 0 ? (
          <Text style={{ color: MUTED, textAlign: 'center', paddingVertical: 28, fontSize: 13 }}>{emptyText}</Text>
        ) : (
          choices.map((c) => (
            <PickerRow
              key={c.key}
              label={c.label}
              sub={c.sub}
              selected={c.key === selected}
              accent={HEADER_COLOR}
              onPress={() => {
                // The pick is reported before the sheet is asked to close, so onPick need not
                // close it.
                onPick(c.key);
                onClose();
              }}
              testID={`${testID}-row-${c.key}`}
            />
          ))
        )}
      </ScrollView>
    </PopupSheet>
  );
}
