/*
 * Lets the user search, filter and browse courier deliveries, and opens one when its card is
 * pressed. The delayed search text and the applied status are merged into one query object, and
 * the page loader and the count loader are both built from it, so the rows and the number in the
 * header follow the same conditions. Status choices stay in the filter sheet's draft until they
 * are applied, and the query reads the applied value. Pressing a card passes that row's sale_id to
 * the DispatchDetail route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import {
  EmptyState,
  FilterPills,
  FilterSection,
  FilterSheet,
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
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import type { DeliveryListFilter, DeliveryRow } from '../saleService';
import type { PageRequest } from '../../store/paging';
import { dispatchColour, dispatchTint } from '../components/dispatchView';

type Props = NativeStackScreenProps<RootStackParamList, 'DispatchList'>;

/**
 * Held outside the component so that renders share one object. The value matches the first pill,
 * so that pill is the one selected before a choice is made.
 */
const STATUS_DEFAULTS = { status: 'all' };
/**
 * The values, not the labels, end up in the query: "In Transit" is sent as InTransit, without the
 * space.
 */
const STATUS_PILLS = [
  { label: 'All', value: 'all' },
  { label: 'Pending', value: 'Pending' },
  { label: 'In Transit', value: 'InTransit' },
  { label: 'Delivered', value: 'Delivered' },
];

/** Courier deliveries, newest first, a page at a time, of the status chosen and holding the search text. */
export function DispatchListScreen({ navigation }: Props) {
  const [search, setSearch] = useState('');
  // The query uses this delayed copy while the search bar shows `search` itself, so letters appear
  // at once without each keystroke having to start a load.
  const typed = useDebouncedValue(search, 250);
  const filter = useFilterState(STATUS_DEFAULTS);
  // Memoised because both loaders depend on its identity: a fresh object on each render would give
  // them new identities too. The status is cast, not checked, so the pill values must stay within
  // what DeliveryListFilter accepts.
  const query = useMemo<DeliveryListFilter>(
    () => ({ search: typed, status: filter.applied.status as DeliveryListFilter['status'] }),
    [typed, filter.applied.status],
  );
  const loadPage = useCallback((page: PageRequest) => services.saleService.getDeliveryPage(query, page), [query]);
  const rows = usePagedList<DeliveryRow>(loadPage, { logContext: 'DispatchListScreen.load' });
  // Takes no page, so the header can show a larger number than the rows loaded so far.
  const loadCount = useCallback(() => services.saleService.getDeliveryCount(query), [query]);
  const count = useFocusedLoad(loadCount, 0, { logContext: 'DispatchListScreen.count' }).data;

  // A count of 1 reads "1 courier delivery", while 0 or 2 take "deliveries". The loader replaces
  // just the list, so the search bar stays mounted and keeps its text during a load. A row without
  // an invoice number is titled by its id, such as "Sale #12", and a missing dispatch status shows
  // as empty text.
  return (
    <View style={globalStyles.container} testID="dispatch-list-screen">
      <ScreenHeader title="Deliveries" subtitle={`${count} courier deliver${count === 1 ? 'y' : 'ies'}`} back />
      <SearchBar value={search} onChangeText={setSearch} placeholder="Search orders…" onFilterPress={filter.open} filterActive={filter.isActive} activeIconColor="#ef4444" testID="dispatch-search" />
      {rows.loading ? (
        <InlineLoader color={HEADER_COLOR} />
      ) : (
        <FlatList
          data={rows.rows}
          keyExtractor={(r) => String(r.sale_id)}
          renderItem={({ item: r }) => (
            <Pressable
              onPress={() => navigation.navigate('DispatchDetail', { sale_id: r.sale_id })}
              accessibilityRole="button"
              style={[globalStyles.card, { flexDirection: 'row', alignItems: 'center', borderLeftWidth: 5, borderLeftColor: dispatchColour(r.dispatch_status) }, r.dispatch_status === 'Delivered' && { opacity: 0.7 }]}
              testID={`dispatch-card-${r.sale_id}`}
            >
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text style={{ fontSize: 15, fontWeight: '700', color: '#1e293b' }}>{r.invoice_number || `Sale #${r.sale_id}`}</Text>
                <Text style={{ fontSize: 12, color: '#475569' }} numberOfLines={1}>{`👤 ${r.customer_name || 'Walk-in'}`}</Text>
                {r.delivery_address ? (
                  <Text style={{ fontSize: 12, color: MUTED }} numberOfLines={1}>
                    {`📍 ${r.delivery_address}`}
                  </Text>
                ) : null}
              </View>
              <Text style={{ fontSize: 11, fontWeight: '800', color: dispatchColour(r.dispatch_status), backgroundColor: dispatchTint(r.dispatch_status), paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 }} testID={`dispatch-status-${r.sale_id}`}>
                {(r.dispatch_status ?? '').toUpperCase()}
              </Text>
              <Text style={{ color: MUTED, marginLeft: 8 }}>›</Text>
            </Pressable>
          )}
          initialNumToRender={rows.pageSize}
          onEndReached={rows.loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={<PagedListFooter list={rows} testID="dispatch-more" />}
          ListEmptyComponent={<EmptyState icon="📦" title="No deliveries" sub="Courier deliveries will appear here" />}
          contentContainerStyle={{ paddingBottom: 32 }}
          testID="dispatch-list"
        />
      )}
      <FilterSheet visible={filter.isOpen} title="Filter by Status" onClose={filter.close} onApply={filter.apply} onReset={filter.reset} testID="dispatch-filter">
        <FilterSection>
          <FilterPills options={STATUS_PILLS} value={filter.draft.status} onChange={(status) => filter.setDraft({ status })} testID="dispatch-status-pill" />
        </FilterSection>
      </FilterSheet>
    </View>
  );
}
