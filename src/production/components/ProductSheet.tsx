/*
 * Lets the user search the products and pick one, or add one by name and unit. The list and the
 * small form take turns under one search bar, switched by `formOpen`. Picking or saving resets the
 * search but does not call `onClose`, so hiding the sheet after a choice is up to the parent's
 * `onPick` and `onCreate`; `onClose` is for dismissing it.
 */
import { useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { CreateNewRow, Lbl, PickerRow, PopupSheet, SearchBar, showError } from '../../shell/kit';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { Alert } from '../../platform/alert';
import { SheetFormActions } from './SheetFormActions';
import { UnitPills } from './UnitPills';

export type SheetProduct = { product_id: number; name: string; unit: string; unpacked_item_id?: number | null };

export type ProductSheetProps = {
  visible: boolean;
  onClose: () => void;
  products: readonly SheetProduct[];
  /**
   * Marks the matching row as selected; `null` matches none.
   */
  selectedId: number | null;
  unitCodes: readonly string[];
  onPick: (product: SheetProduct) => void;
  /** Stores the new product and picks it; a failure is shown and the form stays open. */
  onCreate: (name: string, unit: string) => Promise<void>;
  /** The batch form matches the text as typed; the insta batch screen trims it. */
  trimQuery?: boolean;
  testID?: string;
};

/** Choosing the product of a batch, or adding one on the spot. */
export function ProductSheet({
  visible,
  onClose,
  products,
  selectedId,
  unitCodes,
  onPick,
  onCreate,
  trimQuery = false,
  testID = 'product-sheet',
}: ProductSheetProps) {
  const [query, setQuery] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  const [unit, setUnit] = useState('kg');
  const [saving, setSaving] = useState(false);

  // Resets search and form first, so a dismissed sheet reopens at the full list.
  const close = () => {
    setFormOpen(false);
    setQuery('');
    onClose();
  };
  // With `trimQuery`, "Salt " becomes "salt" and finds "Sea salt"; without it the trailing space
  // counts, and that name is missed. An empty query matches every product.
  const q = (trimQuery ? query.trim() : query).toLowerCase();
  const shown = products.filter((p) => p.name.toLowerCase().includes(q));

  // A second press during a save is ignored, and a name of nothing but spaces is refused before
  // anything is stored.
  const save = async () => {
    if (saving) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      Alert.alert('Name required', 'Enter a product name.');
      return;
    }
    setSaving(true);
    try {
      await onCreate(trimmed, unit);
      // Reached only when `onCreate` succeeded; after a failure the form and its text stay for
      // another try.
      setFormOpen(false);
      setQuery('');
    } catch (error) {
      showError(error, 'Could not save product');
    } finally {
      // Runs after success and failure alike, so the save button is usable again.
      setSaving(false);
    }
  };

  return (
    <PopupSheet visible={visible} onClose={close} title="Select product" testID={testID}>
      <SearchBar
        value={query}
        onChangeText={(text) => {
          setQuery(text);
          // Typing in the search bar abandons an open form and returns to the list, so the results
          // always answer the new text.
          setFormOpen(false);
        }}
        autoFocus
        testID={`${testID}-search`}
      />
      {formOpen ? (
        <View style={{ paddingHorizontal: 16, paddingBottom: 16 }} testID={`${testID}-form`}>
          <Text style={globalStyles.popupHeadingTxt}>New product</Text>
          <Lbl t="Name" style={{ marginTop: 12 }} />
          <TextInput style={globalStyles.input} value={name} onChangeText={setName} autoFocus accessibilityLabel="Name" testID={`${testID}-name`} />
          <Lbl t="Unit" style={{ marginTop: 12 }} />
          <UnitPills codes={unitCodes} value={unit} onChange={setUnit} testID={`${testID}-unit`} />
          <SheetFormActions saveLabel="Save & select" busy={saving} onCancel={() => setFormOpen(false)} onSave={() => void save()} testID={testID} />
        </View>
      ) : (
        <ScrollView style={{ flexShrink: 1 }} keyboardShouldPersistTaps="handled">
          <CreateNewRow
            query={query}
            names={products.map((p) => p.name)}
            hint="Create a new product"
            onPress={(typed) => {
              // Overwrites the name and unit left from an earlier form, which cancelling does not
              // clear.
              setName(typed);
              setUnit('kg');
              setFormOpen(true);
            }}
            testID={`${testID}-create`}
          />
          {shown.length === 0 ? (
            <Text style={{ color: MUTED, textAlign: 'center', paddingVertical: 28, fontSize: 13 }}>
              No products found. Type a name to add one.
            </Text>
          ) : (
            shown.map((p) => (
              <PickerRow
                key={p.product_id}
                label={p.name}
                sub={p.unit}
                selected={p.product_id === selectedId}
                accent={HEADER_COLOR}
                onPress={() => {
                  // The sheet may stay mounted while hidden, so the search is cleared here for its
                  // next opening.
                  setQuery('');
                  onPick(p);
                }}
                testID={`${testID}-row-${p.product_id}`}
              />
            ))
          )}
        </ScrollView>
      )}
    </PopupSheet>
  );
}
