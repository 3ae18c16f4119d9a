import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { MUTED, PURPLE, globalStyles } from '../theme';
import { BottomSheet, type BottomSheetVariant } from './BottomSheet';
import { PopupSheet } from './PopupSheet';
import { SearchBar } from './SearchBar';
import { shouldOfferCreate } from './search';
import { LIST_ROW } from './touch';

export type PickerRowProps = {
  label: string;
  sub?: string;
  selected?: boolean;
  onPress: () => void;
  /** The tint, bold text and tick of the current choice; some pickers use the header colour. */
  accent?: string;
  /** Drawn at the row's right, before the tick: a state word or badge. */
  right?: ReactNode;
  /** A row that cannot be picked: its label is muted and a tap does nothing. */
  disabled?: boolean;
  testID?: string;
};

/** One row of a picker list; the current choice is tinted and ticked. */
export function PickerRow({ label, sub, selected = false, onPress, accent = PURPLE, right, disabled = false, testID }: PickerRowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      testID={testID}
      style={[
        { flexDirection: 'row', alignItems: 'center', minHeight: LIST_ROW, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' },
        selected && { backgroundColor: `${accent}1a` },
      ]}
    >
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text
          style={[{ fontSize: 14, fontWeight: '600', color: '#1e293b' }, disabled && { color: MUTED }, selected && { color: accent, fontWeight: '800' }]}
          numberOfLines={1}
        >
          {label}
        </Text>
        {sub ? <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>{sub}</Text> : null}
      </View>
      {right ? <View style={{ marginLeft: 8 }}>{right}</View> : null}
      {selected && <Text style={{ color: accent, fontSize: 16, fontWeight: '800', marginLeft: 8 }}>✓</Text>}
    </Pressable>
  );
}

export type CreateNewRowProps = {
  /** The search text as typed. */
  query: string;
  /** The names of the rows loaded into the picker; the row hides when one equals the trimmed text. */
  names: readonly (string | null | undefined)[];
  /** "Create a new item", "Saved when you save the purchase"… */
  hint: string;
  /** Called with the trimmed text. */
  onPress: (name: string) => void;
  testID?: string;
};

/** The first row of a picker list, offering to create what was typed when nothing loaded is named so. */
export function CreateNewRow({ query, names, hint, onPress, testID = 'create-new' }: CreateNewRowProps) {
  if (!shouldOfferCreate(query, names)) return null;
  const name = query.trim();
  return (
    <Pressable
      onPress={() => onPress(name)}
      accessibilityRole="button"
      testID={testID}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: LIST_ROW, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' }}
    >
      <View style={{ width: 28, height: 28, borderRadius: 14, backgroundColor: '#eef2ff', alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: PURPLE, fontSize: 18, fontWeight: '700' }}>+</Text>
      </View>
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text style={{ fontSize: 14, fontWeight: '700', color: PURPLE }} numberOfLines={1}>{`Add "${name}"`}</Text>
        <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>{hint}</Text>
      </View>
    </Pressable>
  );
}

export type PickerSheetProps<T> = {
  visible: boolean;
  onClose: () => void;
  title: string;
  /** The rows to list, already filtered by the screen's own search form. */
  rows: readonly T[];
  keyOf: (row: T) => string | number;
  labelOf: (row: T) => string;
  subOf?: (row: T) => string | undefined;
  /** What a row shows at its right (a state word or badge); nothing when it gives null. */
  rightOf?: (row: T) => ReactNode;
  /** Rows that cannot be picked: muted, and a tap on them does nothing. */
  disabledOf?: (row: T) => boolean;
  selectedKey?: string | number | null;
  /** A pick takes the record, closes the sheet and clears the search text. */
  onPick: (row: T) => void;
  /** The search row; left out, the sheet has none. */
  search?: { query: string; onQueryChange: (text: string) => void; placeholder?: string; autoFocus?: boolean };
  loading?: boolean;
  emptyText: string;
  /** Drawn above the rows: as a rule a `CreateNewRow`. */
  header?: ReactNode;
  accent?: string;
  /** Given, the sheet is the animated BottomSheet of that look; otherwise the plain sliding popup. */
  bottomSheet?: BottomSheetVariant;
  testID?: string;
};

/** The way every form picks one record. */
export function PickerSheet<T>({
  visible,
  onClose,
  title,
  rows,
  keyOf,
  labelOf,
  subOf,
  rightOf,
  disabledOf,
  selectedKey,
  onPick,
  search,
  loading = false,
  emptyText,
  header,
  accent,
  bottomSheet,
  testID = 'picker',
}: PickerSheetProps<T>) {
  const pick = (row: T) => {
    onPick(row);
    search?.onQueryChange('');
    onClose();
  };

  const body = (
    <>
      {search && (
        <SearchBar
          value={search.query}
          onChangeText={search.onQueryChange}
          placeholder={search.placeholder}
          autoFocus={search.autoFocus}
          testID={`${testID}-search`}
        />
      )}
      {loading ? (
        <View style={{ paddingVertical: 32, alignItems: 'center' }}>
          <ActivityIndicator color={PURPLE} testID={`${testID}-loading`} />
        </View>
      ) : (
        <ScrollView style={{ flexShrink: 1 }} keyboardShouldPersistTaps="handled">
          {header}
          {rows.length === 0 ? (
            <Text style={{ color: MUTED, textAlign: 'center', paddingVertical: 28, fontSize: 13 }}>{emptyText}</Text>
          ) : (
            rows.map((row) => {
              const key = keyOf(row);
              return (
                <PickerRow
                  key={key}
                  label={labelOf(row)}
                  sub={subOf?.(row)}
                  selected={selectedKey !== undefined && selectedKey !== null && key === selectedKey}
                  onPress={() => pick(row)}
                  right={rightOf?.(row)}
                  disabled={disabledOf?.(row) ?? false}
                  accent={accent}
                  testID={`${testID}-row-${key}`}
                />
              );
            })
          )}
        </ScrollView>
      )}
    </>
  );

  return bottomSheet ? (
    <BottomSheet visible={visible} onClose={onClose} title={title} variant={bottomSheet} testID={testID}>
      {body}
    </BottomSheet>
  ) : (
    <PopupSheet visible={visible} onClose={onClose} title={title} testID={testID}>
      {body}
    </PopupSheet>
  );
}
