import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { MUTED, globalStyles } from '../theme';

let lastStamp = 0;

/**
 * A key for a staged line: the prefix and the current time in milliseconds, moved on by one when two lines
 * are staged within the same millisecond so that both keep their own key.
 */
export function newLineKey(prefix = 'new-'): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return `${prefix}${lastStamp}`;
}

/** The key of a line loaded from a stored record: its position after the prefix. */
export function existingLineKey(index: number, prefix = 'existing-'): string {
  return `${prefix}${index}`;
}

export type StagingRowProps = {
  /** The staged choice's name; left out, the placeholder shows. */
  choiceLabel?: string;
  placeholder: string;
  onOpenPicker: () => void;
  /** Whether the staging row holds a choice; "＋" does nothing until it does. */
  hasChoice: boolean;
  /** Checks the staged entries (each screen alerts on its own) and appends the line. */
  onCommit: () => void;
  /** Quantity and price fields between the picker box and "＋". */
  children?: ReactNode;
  testID?: string;
};

/** The row where a form stages the next line of a list. */
export function StagingRow({ choiceLabel, placeholder, onOpenPicker, hasChoice, onCommit, children, testID = 'staging' }: StagingRowProps) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Pressable
        onPress={onOpenPicker}
        accessibilityRole="button"
        testID={`${testID}-picker`}
        style={[globalStyles.input, { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', minHeight: 44 }]}
      >
        <Text style={[{ flex: 1, fontSize: 13, fontWeight: '600', color: '#1e293b' }, !choiceLabel && { color: MUTED }]} numberOfLines={1}>
          {choiceLabel || placeholder}
        </Text>
        <Text style={{ color: MUTED, marginLeft: 6 }}>▾</Text>
      </Pressable>
      {children}
      <Pressable
        onPress={hasChoice ? onCommit : undefined}
        disabled={!hasChoice}
        accessibilityRole="button"
        accessibilityLabel="Add line"
        accessibilityState={{ disabled: !hasChoice }}
        testID={`${testID}-add`}
        style={[globalStyles.plusBtn, !hasChoice && globalStyles.plusBtnDisabled]}
      >
        <Text style={globalStyles.plusBtnTxt}>＋</Text>
      </Pressable>
    </View>
  );
}

/** A committed line under the staging row with its "−" (or "✕") that removes it. */
export function StagedLine({
  children,
  onRemove,
  glyph = '−',
  testID = 'line',
}: {
  children: ReactNode;
  onRemove: () => void;
  glyph?: '−' | '✕';
  testID?: string;
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 }} testID={testID}>
      <View style={{ flex: 1, minWidth: 0 }}>{children}</View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="Remove line"
        testID={`${testID}-remove`}
        style={globalStyles.minusBtn}
      >
        <Text style={globalStyles.minusBtnTxt}>{glyph}</Text>
      </Pressable>
    </View>
  );
}
