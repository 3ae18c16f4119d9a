/*
 * Loads item rows from itemService for the applied type, narrows them in memory by search text and
 * stock level, and draws the result as tappable cards. The type is part of the load, so applying a
 * new one reads again, while search and level only recompute the memoised list. The filter sheet
 * edits a draft, and the list follows the applied copy. ItemRow uses the same stockOf and levelOf
 * helpers as the filter, so a card's stripe and its place in the list rest on the same values.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { countLabel, spacedTypeLabel } from '../../lib/format';
import { Alert } from '../../platform/alert';
import {
  EmptyState,
  FilterPills,
  FilterSection,
  FilterSheet,
  HeaderAddButton,
  InlineLoader,
  ScreenHeader,
  SearchBar,
  useFilterState,
  useFocusedLoad,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, globalStyles } from '../../shell/theme';
import { LEVEL_FILTERS, levelOf, passesLevel, shortStock, stockOf, stripeColour, type LevelFilter } from '../components/stockLook';
import { itemService, type ItemListRow } from '../itemService';
import { shelfText } from '../../fieldsales/shelf';

type Props = NativeStackScreenProps<RootStackParamList, 'ItemsList'>;

/**
 * The values are the type keys handed to itemService, and the labels are display text. 'All' is a
 * marker and not an item type: load turns it into undefined, and openNew replaces it with a real
 * type. 'PackedProducts', which hides the add button, has no pill here.
 */
const TYPE_FILTERS = [
  { label: 'All', value: 'All' },
  { label: 'Product Raw Materials', value: 'ProductRawMaterial' },
  { label: 'Packaging Raw Materials', value: 'PackagingRawMaterial' },
  { label: 'Unpacked Products', value: 'UnpackedProduct' },
  { label: 'Packings', value: 'Packing' },
  { label: 'Dispatch Raw Materials', value: 'DispatchRawMaterial' },
  { label: 'Consumables', value: 'Consumable' },
] as const;

/**
 * type is a plain string and not a union of the pill values, so a route can ask for a type that
 * has no pill.
 */
type Filters = { type: string; level: LevelFilter };
const DEFAULT_FILTERS: Filters = { type: 'All', level: 'All' };

/**
 * Kept at module level so the same array is passed on each render. An inline [] would be a new
 * value each time.
 */
const NO_ITEMS: ItemListRow[] = [];

/**
 * Null or missing text becomes '', which cannot contain a non-empty needle, so a row without that
 * field simply fails to match on it.
 */
const lower = (text: string | null | undefined): string => (text ?? '').toLowerCase();

/** Every active item with its stock, searchable and filtered by level and type. */
export function ItemsListScreen({ navigation, route }: Props) {
  // The route may be opened without params, and then no type is preset.
  const filterType = route.params?.filterType;
  // A preset names only the type. A missing or empty filterType passes undefined, which leaves
  // DEFAULT_FILTERS to decide.
  const filters = useFilterState<Filters>(DEFAULT_FILTERS, filterType ? { type: filterType } : undefined);
  const [search, setSearch] = useState('');
  // Read from applied and not from draft, so tapping pills in the open sheet starts no load. It is
  // also the sole dependency of load, whose identity therefore changes just when the type does.
  const type = filters.applied.type;

  // Focus and a change of the applied type both load; only the newest answer is kept.
  const load = useCallback(() => itemService.getAllWithDetails(type === 'All' ? undefined : type), [type]);
  const { data: rows, loading } = useFocusedLoad(load, NO_ITEMS, {
    logContext: 'ItemsListScreen.load',
    onError: () => Alert.alert('Error', 'Could not load items'),
  });

  // Works on the loaded rows without another read. The type is not tested again here, because load
  // has already passed it to the service.
  const shown = useMemo(() => {
    // Trimming only decides whether the search is blank; the needle itself keeps its spaces. Three
    // spaces give null and skip the text test, while " Jar" becomes " jar", which matches "Big
    // Jar" but not "Jar".
    const needle = search.trim() === '' ? null : search.toLowerCase();
    const level = filters.applied.level;
    return rows.filter((row) => {
      // One matching field out of the four is enough. For example, "pouch" finds a row whose
      // packing_name holds it even when its name does not.
      if (
        needle !== null &&
        ![row.name, row.item_code, row.product_name, row.packing_name].some((field) => lower(field).includes(needle))
      ) {
        return false;
      }
      // Reached when the text test passed or was skipped, so a row must satisfy both search and
      // level to stay.
      return passesLevel(level, stockOf(row.current_stock), levelOf(row.stock_level));
    });
  }, [rows, search, filters.applied.level]);

  // Counted after filtering, so the subtitle follows the search and the level and not the size of
  // the loaded set.
  const count = shown.length;
  // The new item starts with the type being viewed: with 'Packing' applied the form gets
  // 'Packing'. 'All' cannot be stored as a type, so it falls back to 'ProductRawMaterial'.
  const openNew = () =>
    navigation.navigate('AddEditItem', { defaultType: type === 'All' ? 'ProductRawMaterial' : type });

  // While loading, the spinner takes the place of the list alone, so the search bar stays mounted
  // and keeps its text. Pills write to filters.draft, and onApply is what moves the draft into
  // effect.
  return (
    <View style={globalStyles.container} testID="items-list-screen">
      <ScreenHeader
        title="Materials & Stock"
        subtitle={countLabel(count, 'item')}
        back
        right={type !== 'PackedProducts' ? <HeaderAddButton onPress={openNew} testID="items-add" /> : undefined}
      />
      <SearchBar
        value={search}
        onChangeText={setSearch}
        placeholder="Search materials…"
        onFilterPress={filters.open}
        filterActive={filters.isActive}
        filterTint="red"
        activeIconColor="#ef4444"
        testID="items-search"
      />
      {loading ? (
        <InlineLoader />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(row) => String(row.item_id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <ItemRow row={item} onPress={() => navigation.navigate('ItemDetail', { itemId: item.item_id })} />}
          ListEmptyComponent={
            <EmptyState
              icon={'🗃\uFE0F'}
              title="No items found"
              sub={search !== '' ? 'Try a different search' : 'Tap + to add items'}
            />
          }
        />
      )}
      <FilterSheet
        visible={filters.isOpen}
        title="Filter"
        onClose={filters.close}
        onApply={filters.apply}
        onReset={filters.reset}
        testID="items-filter"
      >
        <FilterSection label="STOCK LEVEL">
          <FilterPills
            options={LEVEL_FILTERS}
            value={filters.draft.level}
            onChange={(level) => filters.setDraft({ level })}
            testID="level"
          />
        </FilterSection>
        <FilterSection label="ITEM TYPE">
          <FilterPills
            options={TYPE_FILTERS}
            value={filters.draft.type}
            onChange={(value) => filters.setDraft({ type: value })}
            testID="type"
          />
        </FilterSection>
      </FilterSheet>
    </View>
  );
}

/**
 * The large figure is the whole stock, including what is with salesmen. When some is out, the
 * extra line splits it: stock 55 with 10 out passes 45 as the shelf part and 10 as the other. With
 * none out the line is left out.
 */
function ItemRow({ row, onPress }: { row: ItemListRow; onPress: () => void }) {
  const stock = stockOf(row.current_stock);
  const level = levelOf(row.stock_level);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`item-row-${row.item_id}`}
      style={[globalStyles.card, styles.row]}
    >
      <View style={[styles.stripe, { backgroundColor: stripeColour(stock, level) }]} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {itemService.getDisplayName(row)}
        </Text>
        <Text style={styles.type}>{spacedTypeLabel(row.item_type)}</Text>
        {row.with_salesmen > 0 && (
          <Text style={styles.type} testID={`item-with-salesmen-${row.item_id}`}>
            {shelfText(stockOf(stock - row.with_salesmen), row.with_salesmen, row.unit)}
          </Text>
        )}
      </View>
      <View style={styles.stock}>
        <Text style={styles.qty} testID={`item-stock-${row.item_id}`}>
          {shortStock(stock)}
        </Text>
        <Text style={styles.unit}>{row.unit}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The row drops the card's left and vertical padding so the stretched stripe can run along the
 * full edge, and overflow clips it to the card's shape. The body then carries its own padding, and
 * its minWidth of 0 lets a long name shrink and be cut to one line.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', paddingLeft: 0, paddingVertical: 0 },
  stripe: { width: 5, alignSelf: 'stretch' },
  body: { flex: 1, minWidth: 0, paddingVertical: 12, paddingLeft: 12 },
  name: { fontSize: 15, fontWeight: '700', color: '#1e293b' },
  type: { fontSize: 12, color: MUTED, marginTop: 2 },
  stock: { alignItems: 'flex-end', paddingLeft: 8 },
  qty: { fontSize: 16, fontWeight: '800', color: '#1e293b' },
  unit: { fontSize: 11, color: MUTED, marginTop: 1 },
});
