import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { countLabel } from '../../lib/format';
import { EmptyState, FilterPills, FilterSection, FilterSheet, HeaderAddButton, InlineLoader, ScreenHeader, SearchBar, useFilterState, useFocusedLoad } from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import type { CatalogEntry } from '../catalogService';
import { TypeBadge } from '../components/catalogView';

type Props = NativeStackScreenProps<RootStackParamList, 'CatalogList'>;

const loadActive = () => services.catalogService.getAllCatalog(true);
const TYPE_DEFAULTS = { type: 'all' };
const TYPE_PILLS = [
  { label: 'All', value: 'all' },
  { label: 'Single', value: 'single' },
  { label: 'Bundle', value: 'bundle' },
];

/** Entries of the type chosen whose name holds the search text (case aside, its blanks kept). */
export function catalogShown(rows: readonly CatalogEntry[], search: string, type: string): CatalogEntry[] {
  const q = search.trim() === '' ? '' : search.toLowerCase();
  return rows.filter((r) => (type === 'all' || r.catalog_type === type) && (q === '' || r.catalog_name.toLowerCase().includes(q)));
}

export function CatalogListScreen({ navigation }: Props) {
  const entries = useFocusedLoad(loadActive, [] as CatalogEntry[]);
  const [search, setSearch] = useState('');
  const filter = useFilterState(TYPE_DEFAULTS);
  const shown = catalogShown(entries.data, search, filter.applied.type);
  const narrowed = search !== '' || filter.isActive;

  return (
    <View style={globalStyles.container} testID="catalog-list-screen">
      <ScreenHeader
        title="Sales Catalog"
        subtitle={countLabel(shown.length, 'item')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddEditCatalog', {})} testID="catalog-add" />}
      />
      <SearchBar value={search} onChangeText={setSearch} placeholder="Search catalog…" onFilterPress={filter.open} filterActive={filter.isActive} filterTint="violet" testID="catalog-search" />
      {entries.loading ? (
        <InlineLoader color={PURPLE} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(e) => String(e.catalog_id)}
          renderItem={({ item: e }) => {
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
                  <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>{bundle ? `${e.bundle_items?.length ?? 0} items` : e.sku_code || e.catalog_name}</Text>
                </View>
                <TypeBadge type={e.catalog_type} />
                <Text style={{ color: MUTED, marginLeft: 8 }}>›</Text>
              </Pressable>
            );
          }}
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
