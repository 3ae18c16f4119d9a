/*
 * Shows the active catalog entries as a searchable list that loads further pages as the user nears
 * its end. Search text and the applied type are joined into one query object, and both the page
 * loader and the count loader are built from it, so the number in the header answers the same
 * question as the rows. A change to that object gives both hooks a new loader. Tapping a card
 * opens the entry, and the header button opens the add form.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { countLabel } from '../../lib/format';
import {
  EmptyState,
  FilterPills,
  FilterSection,
  FilterSheet,
  HeaderAddButton,
  InlineLoader,
  PagedListFooter,
  ScreenHeader,
  SearchBar,
  useDebouncedValue,
  useFilterState,
  useFocusedLoad,
  usePagedList,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import type { CatalogListFilter, CatalogListRow } from '../catalogService';
import type { PageRequest } from '../../store/paging';
import { TypeBadge } from '../components/catalogView';

type Props = NativeStackScreenProps<RootStackParamList, 'CatalogList'>;

/**
 * Held outside the component so that each render passes the same defaults object to the filter
 * hook. Its `all` value must match the first pill.
 */
const TYPE_DEFAULTS = { type: 'all' };
const TYPE_PILLS = [
  { label: 'All', value: 'all' },
  { label: 'Single', value: 'single' },
  { label: 'Bundle', value: 'bundle' },
];

/** The active entries of the type chosen whose name holds the search text, a page at a time. */
export function CatalogListScreen({ navigation }: Props) {
  const [search, setSearch] = useState('');
  // The box shows `search` at once while the query waits for 250 ms without typing, so three quick
  // keystrokes lead to one new query instead of three.
  const typed = useDebouncedValue(search, 250);
  const filter = useFilterState(TYPE_DEFAULTS);
  // Memoised because the two loaders below depend on its identity; a fresh object per render would
  // make them new each time. It reads the applied type, not the draft, so tapping pills in the
  // open sheet queries nothing until they are applied.
  const query = useMemo<CatalogListFilter>(
    () => ({ search: typed, type: filter.applied.type as CatalogListFilter['type'], activeOnly: true }),
    [typed, filter.applied.type],
  );
  const loadPage = useCallback((page: PageRequest) => services.catalogService.getCatalogPage(query, page), [query]);
  const entries = usePagedList<CatalogListRow>(loadPage, { logContext: 'CatalogListScreen.load' });
  // Takes the same `query` as the pages but no page request, so the total covers matching entries
  // that have not been scrolled to yet.
  const loadCount = useCallback(() => services.catalogService.getCatalogCount(query), [query]);
  const count = useFocusedLoad(loadCount, 0, { logContext: 'CatalogListScreen.count' });
  // Chooses the empty-list wording: a search or filter gets "no match", an untouched list gets the
  // hint to add items. It uses the live text, not the delayed one.
  const narrowed = search !== '' || filter.isActive;

  // The loader replaces just the list. The search bar stays outside that condition and so remains
  // mounted, keeping its focus while results change.
  return (
    <View style={globalStyles.container} testID="catalog-list-screen">
      <ScreenHeader
        title="Sales Catalog"
        subtitle={countLabel(count.data, 'item')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddEditCatalog', {})} testID="catalog-add" />}
      />
      <SearchBar value={search} onChangeText={setSearch} placeholder="Search catalog…" onFilterPress={filter.open} filterActive={filter.isActive} filterTint="violet" testID="catalog-search" />
      {entries.loading ? (
        <InlineLoader color={PURPLE} />
      ) : (
        <FlatList
          data={entries.rows}
          keyExtractor={(e) => String(e.catalog_id)}
          renderItem={({ item: e }) => {
            // Bundles get an amber edge and their item count. Other types get a green edge and the
            // SKU, or the name again when the SKU is empty.
            const bundle = e.catalog_type === 'bundle';
            return (
              <Pressable
                onPress={() => navigation.navigate('CatalogDetail', { catalogId: e.catalog_id })}
                accessibilityRole="button"
                style={[globalStyles.card, { flexDirection: 'row', alignItems: 'center', borderLeftWidth: 4, borderLeftColor: bundle ? '#f59e0b' : '#10b981' }]}
                testID={`catalog-card-${e.catalog_id}`}
              >
                <View style={{ flex: 1, minWidth: 0 }}>
                  <Text style={{ fontSize: 15, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
                    {e.catalog_name}
                  </Text>
                  <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>{bundle ? `${e.bundle_count} items` : e.sku_code || e.catalog_name}</Text>
                </View>
                <TypeBadge type={e.catalog_type} />
                <Text style={{ color: MUTED, marginLeft: 8 }}>›</Text>
              </Pressable>
            );
          }}
          initialNumToRender={entries.pageSize}
          onEndReached={entries.loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={<PagedListFooter list={entries} testID="catalog-more" />}
          ListEmptyComponent={<EmptyState icon="📋" title="No catalog items yet" sub={narrowed ? 'No items match your search or filters' : 'Tap + to add catalog items'} />}
          contentContainerStyle={{ paddingBottom: 32 }}
          testID="catalog-list"
        />
      )}
      <FilterSheet visible={filter.isOpen} title="Filter Catalog" onClose={filter.close} onApply={filter.apply} onReset={filter.reset} testID="catalog-filter">
        <FilterSection>
          <FilterPills options={TYPE_PILLS} value={filter.draft.type} onChange={(type) => filter.setDraft({ type })} testID="catalog-type" />
        </FilterSection>
      </FilterSheet>
    </View>
  );
}
