/*
 * Lists production batches page by page, with search, a status and date filter, and a banner for
 * the work in progress. Search text and applied filters are merged into one query object, which
 * feeds the page loader; the header count and the banner come from a separate summary that takes
 * no filter. Choices made in the filter sheet go to a draft and reach the query only through the
 * applied values. Cards open the detail screen, and the header offers two ways to start a new
 * batch.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fmtAmt, fmtDateShort, fmtGrouped } from '../../lib/format';
import {
  DateRangeSection,
  EmptyState,
  FilterPills,
  FilterSection,
  FilterSheet,
  FullScreenLoader,
  HeaderAddButton,
  PagedListFooter,
  RefreshableFlatList,
  ScreenHeader,
  SearchBar,
  useDebouncedValue,
  useFilterState,
  useFocusedLoad,
  usePagedList,
} from '../../shell/kit';
import { touchSlop } from '../../shell/kit/touch';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { BELOW_REFRESH, HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { BatchListRow, BatchListSummary } from '../productionService';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductionsList'>;

/**
 * Maps the stored status text to the card's label colour and left border. The keys must match the
 * status exactly, and the Draft entry has to stay because the cards use it for any status not
 * listed.
 */
export const BATCH_STATUS_LOOK: Readonly<Record<string, { text: string; border: string }>> = {
  Draft: { text: '#475569', border: '#94a3b8' },
  'In Progress': { text: '#92400e', border: '#f59e0b' },
  Completed: { text: '#166534', border: '#22c55e' },
  Cancelled: { text: '#991b1b', border: '#ef4444' },
};

/**
 * The unfiltered state. 'All' is a value of the pills only and is turned into null before it
 * reaches the service; null dates leave that end of the range open.
 */
const DEFAULTS: { status: string; dateFrom: string | null; dateTo: string | null } = { status: 'All', dateFrom: null, dateTo: null };
/**
 * Label and value are the same string, so a pill's caption is also the status sent to the query
 * and can't be reworded on its own.
 */
const STATUS_PILLS = ['All', 'Draft', 'Completed'].map((s) => ({ label: s, value: s }));
/**
 * Stands in until the summary has loaded; its zero cost also keeps the banner hidden.
 */
const NO_SUMMARY: BatchListSummary = { count: 0, in_progress: 0, in_progress_cost: 0 };
const batchCount = (n: number): string => `${n} ${n === 1 ? 'batch' : 'batches'}`;
/**
 * Takes no arguments, so the header count and the banner describe the same set of batches whatever
 * search or filter is active.
 */
const loadSummary = () => services.productionService.getListSummary();

/** The third line of a card: the yield when there is one, else what the materials cost. */
export function batchCardLine(b: BatchListRow, symbol: string): string {
  // A yield in the summary is shown whatever the status, so a draft with 25 entered there already
  // reads as a yield of 25.
  if (b.summary_yield_qty > 0) return `Yield: ${fmtGrouped(b.summary_yield_qty, 3)} ${b.summary_yield_unit}`;
  // Without a summary yield, the output quantity counts only for a completed batch. A draft with
  // an output of 12 still shows its materials cost, and so does a completed batch whose output is
  // 0.
  if (b.status !== 'Completed' || !(b.output_qty > 0)) return `Materials: ${fmtAmt(b.summary_material_cost, symbol)}`;
  return `Yield: ${fmtGrouped(b.output_qty, 3)} ${b.output_unit}`;
}

/** Every batch, newest first, with search, a status and day filter and the batches in progress totalled. */
export function ProductionsListScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [search, setSearch] = useState('');
  // The query follows this copy, which settles 250 ms after the last keystroke, while the search
  // box itself shows the raw text.
  const typed = useDebouncedValue(search, 250);
  const filter = useFilterState(DEFAULTS);
  // Memoised because a fresh object on each render would also renew loadPage each time. It changes
  // only when the settled text or the applied filters do, so edits in the open sheet have no
  // effect on it.
  const query = useMemo(
    () => ({
      search: typed,
      status: filter.applied.status === 'All' ? null : filter.applied.status,
      from: filter.applied.dateFrom,
      to: filter.applied.dateTo,
    }),
    [typed, filter.applied],
  );
  // Its identity follows query, which is how a new search or filter reaches the paging hook.
  const loadPage = useCallback((page: { limit: number; offset: number }) => services.productionService.getPage(query, page), [query]);
  const list = usePagedList(loadPage, { logContext: 'ProductionsListScreen.load' });
  const summary = useFocusedLoad(loadSummary, NO_SUMMARY, { logContext: 'ProductionsListScreen.load' });

  // Waits for both loads, so the header does not show the placeholder count of 0 next to real
  // rows.
  if (list.loading || summary.loading) return <FullScreenLoader color={HEADER_COLOR} />;
  const { count, in_progress, in_progress_cost } = summary.data;
  // Chooses the empty text: with a search or filter active, an empty list means no match,
  // otherwise that no batch exists yet.
  const narrowed = search !== '' || filter.isActive;

  return (
    <View style={globalStyles.container} testID="batches-list-screen">
      <ScreenHeader
        title="Batches"
        subtitle={batchCount(count)}
        back
        right={
          <>
            <Pressable
              onPress={() => navigation.navigate('InstaBatch', {})}
              accessibilityRole="button"
              testID="batches-insta"
              style={touchSlop(0, 6)}
            >
              <View style={{ borderWidth: 1, borderColor: 'rgba(255,255,255,0.7)', borderRadius: 8, paddingHorizontal: 10, minHeight: 32, justifyContent: 'center' }}>
                <Text style={{ color: '#ffffff', fontWeight: '700', fontSize: 13 }}>⚡ Insta</Text>
              </View>
            </Pressable>
            <HeaderAddButton onPress={() => navigation.navigate('AddEditProduction', {})} testID="batches-add" />
          </>
        }
      />
      <SearchBar value={search} onChangeText={setSearch} onFilterPress={filter.open} filterActive={filter.isActive} filterTint="red" testID="batches-search" />
      {in_progress_cost > 0 && (
        <View
          style={{ flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 16, marginTop: 10, padding: 12, borderRadius: 12, backgroundColor: '#fffbeb', borderWidth: 1, borderColor: '#fde68a' }}
          testID="batches-banner"
        >
          <Text style={{ color: '#92400e', fontWeight: '600' }}>{`${batchCount(in_progress)} in progress`}</Text>
          <Text style={{ color: '#92400e', fontWeight: '800' }}>{fmtAmt(in_progress_cost, symbol)}</Text>
        </View>
      )}
      <RefreshableFlatList
        data={list.rows}
        keyExtractor={(b) => String(b.production_id)}
        renderItem={({ item: b }) => {
          // An unlisted status looks like a draft, which keeps look defined for the border and the
          // label; the label still prints the real status text.
          const look = BATCH_STATUS_LOOK[b.status] ?? BATCH_STATUS_LOOK.Draft;
          // Uses the recorded total when there is one, else materials plus expenses: a total of 0
          // with 120 and 30 shows 150. Unlike the detail screen, the choice depends on the amount
          // and not on the status.
          const cost = b.total_cost > 0 ? b.total_cost : b.summary_material_cost + b.summary_expense_cost;
          return (
            <Pressable
              onPress={() => navigation.navigate('ProductionDetail', { orderId: b.production_id })}
              accessibilityRole="button"
              style={[globalStyles.card, { borderLeftWidth: 4, borderLeftColor: look.border, gap: 4 }]}
              testID={`batch-card-${b.production_id}`}
            >
              <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 8 }}>
                <Text style={{ fontWeight: '800', color: '#1e293b', flexShrink: 1 }} numberOfLines={1}>{b.batch_no}</Text>
                <Text style={{ color: '#1e293b', flexShrink: 1 }} numberOfLines={1}>{b.product_name ?? b.item_name ?? '—'}</Text>
              </View>
              <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                <Text style={{ color: MUTED, fontSize: 12 }}>{fmtDateShort(b.production_date)}</Text>
                <Text style={{ color: look.text, fontSize: 12, fontWeight: '700' }}>{b.status}</Text>
              </View>
              <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                <Text style={{ color: '#475569', fontSize: 13 }}>{batchCardLine(b, symbol)}</Text>
                <Text style={{ color: '#1e293b', fontWeight: '700' }}>{fmtAmt(cost, symbol)}</Text>
              </View>
            </Pressable>
          );
        }}
        initialNumToRender={list.pageSize}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<PagedListFooter list={list} testID="batches-more" />}
        ListEmptyComponent={
          narrowed ? (
            <EmptyState icon="🏭" title="Nothing to show" sub="No batches match your search or filters" />
          ) : (
            <EmptyState icon="🏭" title="No batches produced yet" sub="Tap + to create your first production batch" />
          )
        }
        refreshing={list.refreshing || summary.refreshing}
        onRefresh={() => {
          // The summary is a separate query, so it is reloaded along with the rows; otherwise the
          // count and the banner could lag behind the refreshed list.
          void list.refresh();
          void summary.refresh();
        }}
        color={HEADER_COLOR}
        testID="batches-list"
        ListHeaderComponent={<View style={BELOW_REFRESH} />}
        contentContainerStyle={{ paddingBottom: 24 }}
      />
      <FilterSheet visible={filter.isOpen} title="Filter Batches" onClose={filter.close} onApply={filter.apply} onReset={filter.reset} testID="batches-filter">
        <FilterSection>
          <FilterPills options={STATUS_PILLS} value={filter.draft.status} onChange={(status) => filter.setDraft({ status })} testID="batches-status" />
        </FilterSection>
        <DateRangeSection
          label=""
          from={filter.draft.dateFrom}
          to={filter.draft.dateTo}
          onChange={({ from, to }) => filter.setDraft({ dateFrom: from, dateTo: to })}
          testID="batches-range"
        />
      </FilterSheet>
    </View>
  );
}
