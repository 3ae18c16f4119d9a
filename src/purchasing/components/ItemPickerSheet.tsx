/*
 * A bottom sheet that either hands back an existing item or a description of a new one. Opening it
 * loads the full list once, and typing then filters that list in memory after a short pause. The
 * create row swaps the list for a small form whose result goes out through a separate callback.
 * Nothing is saved here. A counter and a timer held in refs keep late loads and late searches from
 * touching a sheet that has since been closed, so each way out has to pass through the same close
 * step.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { ITEM_TYPE_LABELS } from '../../inventory/itemService';
import { spacedTypeLabel } from '../../lib/format';
import { Alert } from '../../platform/alert';
import { BottomSheet, ChoicePills, CreateNewRow, Lbl, PickerRow, SearchBar, matchesTrimmed } from '../../shell/kit';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import type { ItemType } from '../../store/schema/codes';
import { NEW_ITEM_ID, type StagedItem } from './purchaseForm';

/** A purchasable item as the picker uses it. */
export type PickerItem = {
  item_id: number;
  name: string | null;
  item_type: string;
  unit: string;
  cost_price: number | null;
};

/**
 * Typing restarts this wait: with keys at 0 and 100 ms, the filter runs once, at 280 ms.
 */
export const SEARCH_DELAY_MS = 180;

/** The types a new item may take, in the order the form offers them. */
export const NEW_ITEM_TYPES: readonly ItemType[] = [
  'ProductRawMaterial',
  'PackagingRawMaterial',
  'DispatchRawMaterial',
  'UnpackedProduct',
  'Packing',
  'Consumable',
];

/**
 * Falls back to the plural label for types that have no short one.
 */
const typePillLabel = (t: ItemType) => ITEM_TYPE_LABELS[t].short ?? ITEM_TYPE_LABELS[t].plural;

/** The items whose name holds the trimmed query, ignoring case; all while it is blank. */
export function matchingItems<T extends PickerItem>(items: readonly T[], query: string): T[] {
  // A null name is searched as empty text, so such an item passes only while the query is blank.
  return items.filter((i) => matchesTrimmed(query, [i.name ?? '']));
}

/**
 * onClose also runs on a pick or a new-item selection, just before onPick or onSelectNew, so a
 * parent shouldn't read it as a cancellation.
 */
export type ItemPickerSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Read at each opening. */
  loadItems: () => Promise<PickerItem[]>;
  /**
   * Marks the matching row as selected; null marks none.
   */
  staged: StagedItem | null;
  unitCodes: readonly string[];
  onPick: (item: PickerItem) => void;
  onSelectNew: (item: StagedItem) => void;
  testID?: string;
};

/** Picking the item of the next purchase line, or describing a new one that the save creates. */
export function ItemPickerSheet({ visible, onClose, loadItems, staged, unitCodes, onPick, onSelectNew, testID = 'item-sheet' }: ItemPickerSheetProps) {
  const [query, setQuery] = useState('');
  // The unfiltered list, kept beside the filtered one so the create row is given the names of
  // items the search has hidden as well.
  const [full, setFull] = useState<PickerItem[]>([]);
  const [shown, setShown] = useState<PickerItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [formShown, setFormShown] = useState(false);
  const [newName, setNewName] = useState('');
  const [newType, setNewType] = useState<ItemType>('ProductRawMaterial');
  const [newUnit, setNewUnit] = useState('kg');
  // Mirrors the full list for the delayed search, whose callback would otherwise see the list as
  // it was in the render that started the timer.
  const fullRef = useRef<PickerItem[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the current opening, raised on open and on close. A load whose number no longer
  // matches is stale.
  const latest = useRef(0);
  // Holds the newest loader so the effect can depend on visibility alone; a parent passing a new
  // function on each render doesn't cause a reload.
  const loader = useRef(loadItems);
  loader.current = loadItems;

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    if (!visible) return;
    // Opening, closing and reopening gives 1, 2, 3: if the first load finishes last, it still
    // holds 1 and is dropped.
    const mine = ++latest.current;
    setFormShown(false);
    setLoading(true);
    // A failed load is turned into an empty list, so the spinner stops and the sheet reads "No
    // items found."
    loader.current()
      .then(
        (rows) => rows,
        () => [] as PickerItem[],
      )
      .then((rows) => {
        if (mine !== latest.current) return;
        fullRef.current = rows;
        setFull(rows);
        setShown(rows);
        setLoading(false);
      });
  }, [visible]);

  // Cancels a pending search on unmount. The function from the first render is good enough because
  // it reads the timer through a ref.
  useEffect(() => cancelTimer, []);

  const close = () => {
    // Makes a load still in flight stale. As that load will then skip its own state updates, the
    // loading flag has to be cleared here.
    latest.current++;
    cancelTimer();
    setFormShown(false);
    setQuery('');
    setShown([]);
    setLoading(false);
    onClose();
  };

  const onItemQ = (text: string) => {
    setQuery(text);
    // Cancelled before the empty check too; otherwise an earlier search could fire after clearing
    // and narrow the list again.
    cancelTimer();
    if (text === '') {
      // The clear control: the whole list at once, and back from the new-item form.
      setShown(fullRef.current);
      setFormShown(false);
      return;
    }
    // A query of only spaces also comes this way, and matches everything once trimmed.
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(matchingItems(fullRef.current, text));
    }, SEARCH_DELAY_MS);
  };

  const pick = (item: PickerItem) => {
    // Closes first, so the search is already reset and the parent's onClose has run by the time
    // the item is delivered.
    close();
    onPick(item);
  };

  // Type and unit go back to their defaults at each opening, so choices from an abandoned form
  // don't carry over. Cancelling the form only hides it, leaving the query and list in place.
  const openNewItemForm = (name: string) => {
    setNewName(name);
    setNewType('ProductRawMaterial');
    setNewUnit('kg');
    setFormShown(true);
  };

  const selectNewItem = () => {
    // A blank name raises the alert and returns before close, so the form stays open with its
    // other choices intact.
    const name = newName.trim();
    if (name === '') {
      Alert.alert('Name required', 'Enter a name for the item.');
      return;
    }
    close();
    // NEW_ITEM_ID stands in for a real id because the item doesn't exist yet, and its cost starts
    // at 0.
    onSelectNew({ item_id: NEW_ITEM_ID, name, item_type: newType, unit: newUnit, cost_price: 0 });
  };

  // Items without an id or with a null or empty name are left out, even when the query is blank.
  // The empty message depends on this reduced list, so it also appears if only nameless items were
  // loaded.
  const rows = shown.filter((i) => i.item_id !== null && i.item_id !== undefined && i.name);

  return (
    <BottomSheet visible={visible} onClose={close} title="Select Item" variant="form" testID={testID}>
      <SearchBar value={query} onChangeText={onItemQ} placeholder="Search items…" testID={`${testID}-search`} />
      {formShown ? (
        <ScrollView style={{ flexShrink: 1 }} keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 16, gap: 12 }} testID={`${testID}-new-form`}>
          <Text style={globalStyles.cardTitle}>New Item</Text>
          <View>
            <Lbl t="Name" />
            <TextInput
              style={globalStyles.input}
              value={newName}
              onChangeText={setNewName}
              placeholder="Item name"
              placeholderTextColor={MUTED}
              accessibilityLabel="Name"
              testID={`${testID}-new-name`}
            />
          </View>
          <View>
            <Lbl t="Type" />
            <ChoicePills
              options={NEW_ITEM_TYPES.map((t) => ({ label: typePillLabel(t), value: t }))}
              value={newType}
              onChange={setNewType}
              scroll
              testID={`${testID}-new-type`}
            />
          </View>
          <View>
            <Lbl t="Unit" />
            <ChoicePills
              options={unitCodes.map((u) => ({ label: u, value: u }))}
              value={newUnit}
              onChange={setNewUnit}
              scroll
              testID={`${testID}-new-unit`}
            />
          </View>
          <View style={{ flexDirection: 'row', gap: 10, marginTop: 4 }}>
            <Pressable
              onPress={() => setFormShown(false)}
              accessibilityRole="button"
              testID={`${testID}-new-cancel`}
              style={[globalStyles.btnSecondary, { flex: 1, marginTop: 0 }]}
            >
              <Text style={globalStyles.btnSecondaryTxt}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={selectNewItem}
              accessibilityRole="button"
              testID={`${testID}-new-select`}
              style={[globalStyles.btn, { flex: 1, marginTop: 0 }]}
            >
              <Text style={globalStyles.btnTxt}>Select</Text>
            </Pressable>
          </View>
        </ScrollView>
      ) : loading ? (
        <View style={{ paddingVertical: 32, alignItems: 'center' }}>
          <ActivityIndicator color={PURPLE} testID={`${testID}-loading`} />
        </View>
      ) : (
        <ScrollView style={{ flexShrink: 1 }} keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 16 }}>
          <CreateNewRow
            query={query}
            names={full.map((i) => i.name)}
            hint="Create a new item"
            onPress={openNewItemForm}
            testID={`${testID}-create`}
          />
          {rows.length === 0 ? (
            <Text style={{ color: MUTED, textAlign: 'center', paddingVertical: 28, fontSize: 13 }} testID={`${testID}-empty`}>
              No items found.
            </Text>
          ) : (
            rows.map((i) => (
              <PickerRow
                key={i.item_id}
                label={i.name ?? ''}
                sub={`${spacedTypeLabel(i.item_type)} · ${i.unit}`}
                selected={staged !== null && staged.item_id === i.item_id}
                onPress={() => pick(i)}
                testID={`${testID}-row-${i.item_id}`}
              />
            ))
          )}
        </ScrollView>
      )}
    </BottomSheet>
  );
}
