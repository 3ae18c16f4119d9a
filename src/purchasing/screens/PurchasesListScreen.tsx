/*
 * Lists purchases page by page with a search box, a filter sheet and a banner for what is still
 * owed. Search text and applied filters are merged into one query; a new query yields a new page
 * loader, which is how the paged list learns that its rows no longer fit. The totals are a
 * separate read that ignores that query and feeds the subtitle and the banner. The two reads meet
 * in the loader, the refresh spinner and the pull-to-refresh action, which treat them as one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { countLabel, fmtAmt } from '../../lib/format';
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
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { BELOW_REFRESH, HEADER_COLOR, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { PurchaseFilter, PurchaseTotals } from '../purchaseService';
import { PurchaseListCard } from '../components/PurchaseListCard';
import {
  PURCHASE_LIST_FILTER_DEFAULTS,
  PURCHASE_MATERIAL_PILLS,
  PURCHASE_STATUS_PILLS,
  purchaseFilterOf,
} from '../components/purchaseListView';

type Props = NativeStackScreenProps<RootStackParamList, 'PurchasesList'>;

/**
 * Stands in as the totals until a read succeeds. Its outstanding of 0 keeps the banner hidden,
 * since that is drawn only for amounts above zero.
 */
const NO_TOTALS: PurchaseTotals = { count: 0, total: 0, outstanding: 0 };

// The console line is for whoever debugs on the device; the app's log keeps the failure as well.
function consoleOnFailure<A extends unknown[], T>(read: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  // Returns a function with the same arguments and result type as the one it wraps, so a page
  // loader and the argument-free totals loader can both pass through it. A successful result goes
  // through untouched.
  return (...args) =>
    read(...args).catch((error: unknown) => {
      console.error('PurchasesList load error:', error);
      // Rethrown so the hook that called the loader still sees the failure. Swallowing it here
      // would turn the failed read into a successful one with undefined as its data.
      throw error;
    });
}

// The subtitle and the banner count every purchase, whatever the search and the filters show.
const loadTotals = consoleOnFailure(() => services.purchaseService.getTotals({}));

/**
 * Filter edits go to the draft and reach the query only once applied, so changing pills in the
 * open sheet does not reload the list behind it.
 */
export function PurchasesListScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [search, setSearch] = useState('');
  // The box shows search at once while the query follows this delayed copy. With keystrokes less
  // than 250 ms apart, typing "abc" leads to one query for "abc" instead of three.
  const typed = useDebouncedValue(search, 250);
  const filter = useFilterState(PURCHASE_LIST_FILTER_DEFAULTS);
  // Memoised because the page loader below is keyed on this object's identity. A query built anew
  // on each render would give a new loader each time, even when neither the text nor the filters
  // had changed.
  const query: PurchaseFilter = useMemo(() => purchaseFilterOf(typed, filter.applied), [typed, filter.applied]);
  const loadPage = useCallback(
    consoleOnFailure((page: { limit: number; offset: number }) => services.purchaseService.getPage(query, page)),
    [query],
  );
  // Failed reads keep what the list had.
  const list = usePagedList(loadPage, { logContext: 'PurchasesListScreen.load' });
  // The loader passed here is created once at module level, so its identity stays the same across
  // renders and needs no useCallback. It takes nothing from the search or the filters.
  const totals = useFocusedLoad(loadTotals, NO_TOTALS, { logContext: 'PurchasesListScreen.totals' });

  // Waits for both reads, so the list does not appear under a subtitle that still counts zero
  // purchases.
  if (list.loading || totals.loading) return <FullScreenLoader color={HEADER_COLOR} />;

  // Blanks alone match every purchase, yet the box holds text: an empty list then has nothing to show.
  const narrowed = typed !== '' || filter.isActive;
  const outstanding = totals.data.outstanding;
  // Pulling down renews rows and totals together; refreshing the list alone could leave the count
  // and the banner out of step with it. Neither promise is awaited, and the spinner is driven by
  // the two refreshing flags, staying up until the slower read is done.
  const refresh = () => {
    void list.refresh();
    void totals.refresh();
  };

  return (
    <View style={globalStyles.container} testID="purchases-list-screen">
      <ScreenHeader
        title="Purchases"
        subtitle={countLabel(totals.data.count, 'purchase')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddPurchase', {})} testID="purchases-add" />}
      />
      <SearchBar
        value={search}
        onChangeText={setSearch}
        placeholder="Search supplier or invoice no."
        onFilterPress={filter.open}
        filterActive={filter.isActive}
        testID="purchases-search"
      />
      {outstanding > 0 && (
        <View
          style={{
            flexDirection: 'row',
            justifyContent: 'space-between',
            alignItems: 'center',
            marginHorizontal: 16,
            marginTop: 10,
            paddingHorizontal: 14,
            paddingVertical: 10,
            borderRadius: 12,
            backgroundColor: '#fffbeb',
            borderWidth: 1,
            borderColor: '#fde68a',
          }}
          testID="purchases-outstanding"
        >
          <Text style={{ color: '#92400e', fontSize: 13, fontWeight: '600' }}>Outstanding payables</Text>
          <Text style={{ color: '#92400e', fontSize: 15, fontWeight: '800' }} testID="purchases-outstanding-amount">
            {fmtAmt(outstanding, symbol)}
          </Text>
        </View>
      )}
      <RefreshableFlatList
        data={list.rows}
        keyExtractor={(purchase) => String(purchase.purchase_id)}
        renderItem={({ item: purchase }) => (
          <PurchaseListCard
            purchase={purchase}
            symbol={symbol}
            onPress={() => navigation.navigate('PurchaseDetail', { purchaseId: purchase.purchase_id })}
          />
        )}
        initialNumToRender={list.pageSize}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<PagedListFooter list={list} testID="purchases-more" />}
        ListEmptyComponent={
          narrowed ? (
            <EmptyState icon="🛒" title="Nothing to show" sub="No purchases match your search or filters" />
          ) : (
            <EmptyState icon="🛒" title="No purchases yet" sub="Tap + to add purchases" />
          )
        }
        refreshing={list.refreshing || totals.refreshing}
        onRefresh={refresh}
        color={HEADER_COLOR}
        testID="purchases-list"
        ListHeaderComponent={<View style={BELOW_REFRESH} />}
        contentContainerStyle={{ paddingBottom: 24 }}
      />

      <FilterSheet
        visible={filter.isOpen}
        title="Filter Purchases"
        onClose={filter.close}
        onApply={filter.apply}
        onReset={filter.reset}
        testID="purchases-filter"
      >
        <FilterSection label="MATERIAL TYPE">
          <FilterPills
            options={PURCHASE_MATERIAL_PILLS}
            value={filter.draft.materialType}
            onChange={(materialType) => filter.setDraft({ materialType })}
            testID="purchases-material"
          />
        </FilterSection>
        <FilterSection label="PAYMENT STATUS">
          <FilterPills
            options={PURCHASE_STATUS_PILLS}
            value={filter.draft.paymentStatus}
            onChange={(paymentStatus) => filter.setDraft({ paymentStatus })}
            testID="purchases-status"
          />
        </FilterSection>
        <DateRangeSection
          from={filter.draft.from}
          to={filter.draft.to}
          onChange={(range) => filter.setDraft(range)}
          testID="purchases-range"
        />
      </FilterSheet>
    </View>
  );
}
