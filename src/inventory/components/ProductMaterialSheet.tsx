import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { CreateNewRow, PickerRow, PopupSheet, SearchBar } from '../../shell/kit';
import { MUTED } from '../../shell/theme';
import { quantityText } from './productScreens';
import type { PickableMaterial } from './productShapes';

/** The materials whose name holds the query as typed (blanks included), ignoring case. */
export function matchingMaterials<T extends PickableMaterial>(materials: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  return materials.filter((m) => m.name.toLowerCase().includes(q));
}

/** "Stock: 12.5 kg": the stock written as the sum gives it, all decimals, no grouping. */
export const sheetStockLine = (m: PickableMaterial): string => `Stock: ${quantityText(m.current_stock)} ${m.unit}`;

export type MaterialPickSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  materials: readonly PickableMaterial[];
  query: string;
  onQueryChange: (text: string) => void;
  onPick: (material: PickableMaterial) => void;
  autoFocusSearch?: boolean;
  /** Offers to create the typed name (hint "Create a new item"); left out, the sheet creates nothing. */
  onCreateNew?: (name: string) => void;
  /** What shows when no row matches. */
  emptyText: ReactNode;
  /** In place of the list while given: the inline "New Item" form. */
  form?: ReactNode;
  testID?: string;
};

/** A form's material picker: a search, an optional create row and the matching materials with their stock. */
export function MaterialPickSheet({
  visible,
  title,
  onClose,
  materials,
  query,
  onQueryChange,
  onPick,
  autoFocusSearch,
  onCreateNew,
  emptyText,
  form,
  testID = 'material-sheet',
}: MaterialPickSheetProps) {
  const rows = matchingMaterials(materials, query);
  return (
    <PopupSheet visible={visible} onClose={onClose} title={title} handle testID={testID}>
      <SearchBar value={query} onChangeText={onQueryChange} autoFocus={autoFocusSearch} testID={`${testID}-search`} />
      {form ?? (
        <ScrollView style={{ flexShrink: 1 }} keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 16 }}>
          {onCreateNew && (
            <CreateNewRow
              query={query}
              names={materials.map((m) => m.name)}
              hint="Create a new item"
              onPress={onCreateNew}
              testID={`${testID}-create`}
            />
          )}
          {rows.length === 0 ? (
            <View style={{ paddingVertical: 24, alignItems: 'center' }} testID={`${testID}-empty`}>
              {typeof emptyText === 'string' ? (
                <Text style={{ color: MUTED, fontSize: 13, textAlign: 'center' }}>{emptyText}</Text>
              ) : (
                emptyText
              )}
            </View>
          ) : (
            rows.map((m) => (
              <PickerRow
                key={m.item_id}
                label={m.name}
                sub={sheetStockLine(m)}
                onPress={() => onPick(m)}
                testID={`${testID}-row-${m.item_id}`}
              />
            ))
          )}
        </ScrollView>
      )}
    </PopupSheet>
  );
}
