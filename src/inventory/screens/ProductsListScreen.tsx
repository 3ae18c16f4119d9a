/*
 * Shows the product list and narrows it on the client. The rows come from a load tied to screen
 * focus, and filterProducts cuts them down by the typed search and the applied type before the
 * list and the subtitle count use them. The filter sheet edits a draft type, while the list reads
 * the applied one, so the two can differ while the sheet is open. Tapping a row opens its detail
 * by product_id, and the header button opens the add/edit route with empty params.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { countLabel } from '../../lib/format';
import {
  EmptyState,
  FilterPills,
  FilterSection,
  FilterSheet,
  HeaderAddButton,
  InlineLoader,
  ScreenHeader,
  SearchBar,
  matchesUntrimmed,
  useFilterState,
  useFocusedLoad,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, globalStyles } from '../../shell/theme';
import { productService, type ProductListRow } from '../productService';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductsList'>;

/**
 * The literal values are kept by "as const", and TypeFilter is derived from them, so a new pill
 * extends the type without a second edit. A value other than 'all' must equal a product_type
 * exactly, because filterProducts compares the two directly.
 */
const TYPE_PILLS = [
  { label: 'All', value: 'all' },
  { label: 'Made Product', value: 'made' },
  { label: 'Bought Product', value: 'bought' },
] as const;

type TypeFilter = (typeof TYPE_PILLS)[number]['value'];
type Filters = { type: TypeFilter };
const DEFAULT_FILTERS: Filters = { type: 'all' };
/**
 * Kept outside the component so the same empty array is passed on each render; a fresh [] there
 * would be a new reference each time.
 */
const NO_PRODUCTS: ProductListRow[] = [];
/**
 * Defined at module level so the load hook gets the same function on each render. The arrow keeps
 * getAllProducts called as a method of productService.
 */
const loadProducts = () => productService.getAllProducts();

/** The rows a search and a type pill leave; the ingredients are not searched. */
export function filterProducts<T extends ProductListRow>(rows: readonly T[], search: string, type: TypeFilter): T[] {
  // The type is tested first, so with 'made' chosen a 'bought' row is dropped before its name is
  // compared. The search is passed on as typed, and the name is the one field given to the match.
  return rows.filter((row) => (type === 'all' || row.product_type === type) && matchesUntrimmed(search, [row.name]));
}

/** The active products, made or bought, with their ingredients, a search and a type filter. */
export function ProductsListScreen({ navigation }: Props) {
  const [search, setSearch] = useState('');
  const filters = useFilterState<Filters>(DEFAULT_FILTERS);
  // A failed load keeps the rows of the previous one.
  const { data: rows, loading } = useFocusedLoad(loadProducts, NO_PRODUCTS, { logContext: 'ProductsListScreen.load' });

  // Recomputed when the rows, the search or the applied type change. Reading filters.draft here
  // instead would make the list move while the sheet is still being edited.
  const shown = useMemo(() => filterProducts(rows, search, filters.applied.type), [rows, search, filters.applied.type]);
  // Decides which hint an empty list gives. A search of spaces alone trims to '' and does not
  // count as narrowing here.
  const narrowed = search.trim() !== '' || filters.isActive;

  return (
    <View style={globalStyles.container} testID="products-list-screen">
      <ScreenHeader
        title="Products"
        subtitle={countLabel(shown.length, 'product')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddEditProduct', {})} testID="products-add" />}
      />
      <SearchBar
        value={search}
        onChangeText={setSearch}
        onFilterPress={filters.open}
        filterActive={filters.isActive}
        filterTint="violet"
        testID="products-search"
      />
      {loading ? (
        <InlineLoader />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(row) => String(row.product_id)}
          contentContainerStyle={{ paddingBottom: 24 }}
          renderItem={({ item }) => (
            <ProductRow row={item} onPress={() => navigation.navigate('ProductDetail', { productId: item.product_id })} />
          )}
          ListEmptyComponent={
            <EmptyState
              icon="📦"
              title="No products yet"
              sub={narrowed ? 'No products match your search or filters' : 'Tap + to add products'}
            />
          }
          testID="products-list"
        />
      )}
      <FilterSheet
        visible={filters.isOpen}
        title="Filter Products"
        onClose={filters.close}
        onApply={filters.apply}
        onReset={filters.reset}
        testID="products-filter"
      >
        <FilterSection>
          <FilterPills
            options={TYPE_PILLS}
            value={filters.draft.type}
            onChange={(type) => filters.setDraft({ type })}
            testID="products-type"
          />
        </FilterSection>
      </FilterSheet>
    </View>
  );
}

/**
 * One card of the list. The stripe, the badge colours and the badge text all hang on the single
 * test for 'made', so a row with another product_type takes the bought look.
 */
function ProductRow({ row, onPress }: { row: ProductListRow; onPress: () => void }) {
  const made = row.product_type === 'made';
  // A null or missing summary becomes '', so one test below covers these and an empty text: such a
  // row shows its unit in place of the ingredients.
  const summary = row.ingredients_summary ?? '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`product-row-${row.product_id}`}
      style={[globalStyles.card, { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', paddingLeft: 18 }]}
    >
      <View
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 5, backgroundColor: made ? '#a78bfa' : '#67e8f9' }}
      />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text style={{ fontSize: 15, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
          {row.name}
        </Text>
        {summary !== '' ? (
          <Text style={{ fontSize: 12, color: MUTED, fontStyle: 'italic', marginTop: 2 }} numberOfLines={1}>
            {summary}
          </Text>
        ) : (
          <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }} numberOfLines={1}>
            {row.unit}
          </Text>
        )}
      </View>
      <View
        style={{
          backgroundColor: made ? '#ede9fe' : '#e0f2fe',
          borderRadius: 10,
          paddingHorizontal: 8,
          paddingVertical: 3,
          marginLeft: 8,
        }}
      >
        <Text style={{ fontSize: 11, fontWeight: '700', color: made ? '#6d28d9' : '#0369a1' }}>{made ? 'Made' : 'Bought'}</Text>
      </View>
      <Text style={{ color: MUTED, fontSize: 22, marginLeft: 8 }}>›</Text>
    </Pressable>
  );
}
