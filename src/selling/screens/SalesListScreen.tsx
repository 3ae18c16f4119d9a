/*
 * Loads pages of sales and draws them as tappable cards below a search bar and a strip of three
 * figures. Two loads run side by side: the rows follow the search text and all applied filters,
 * while the strip follows only the applied period. Search text and applied filters become one
 * memoized query, the query becomes the page loader, and the paged list hook calls that loader.
 * The filter sheet edits a draft, whereas the queries read only the applied copy. Products are a
 * third load that serves nothing but the sheet's pills.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { countLabel, fmtAmt, fmtDateShort } from '../../lib/format';
import {
  DateRangeSection,
  EmptyState,
  FilterPills,
  FilterSection,
  FilterSheet,
  FullScreenLoader,
  HeaderAddButton,
  PagedListFooter,
  PaymentStatusPill,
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
import { BELOW_REFRESH, MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { SaleListTotals, SaleRow } from '../saleService';
import { SALES_LIST_FILTER_DEFAULTS, SALES_PERIOD_PILLS, SALES_STATUS_PILLS, periodBounds, saleQueryOf } from '../components/salesListView';

type Props = NativeStackScreenProps<RootStackParamList, 'SalesList'>;

/**
 * Zeros stand in until the first totals arrive. Being declared once outside the component, the
 * same object is passed to the hook on each render.
 */
const NO_TOTALS: SaleListTotals = { count: 0, revenue: 0, profit: 0, toCollect: 0 };
/**
 * Needs nothing from the component, so at module level it keeps one identity without a
 * useCallback.
 */
const loadProducts = () => services.productService.getAllProducts();

/** Every sale, newest first, a page at a time, under the period's revenue, profit and money to collect. */
export function SalesListScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [search, setSearch] = useState('');
  // The search box shows each keystroke at once through the raw text, while the query waits until
  // typing has rested for 250 ms.
  const typed = useDebouncedValue(search, 250);
  const filter = useFilterState(SALES_LIST_FILTER_DEFAULTS);
  // Keeps the query object the same until the text or the applied filter changes. Built afresh on
  // each render, it would give the page loader a new identity every time and defeat the
  // useCallback that depends on it.
  const query = useMemo(() => saleQueryOf(typed, filter.applied), [typed, filter.applied]);
  const loadPage = useCallback((page: { limit: number; offset: number }) => services.saleService.getPage(query, page), [query]);
  const list = usePagedList<SaleRow>(loadPage, { logContext: 'SalesListScreen.load' });
  // Only the period is taken out of the filter, so changing the product, status, date range or
  // search leaves the totals loader as it was. The strip can therefore show more money than the
  // listed rows add up to.
  const period = filter.applied.period;
  const loadTotals = useCallback(() => services.saleService.getListTotals(periodBounds(period)), [period]);
  const totals = useFocusedLoad(loadTotals, NO_TOTALS, { logContext: 'SalesListScreen.totals' });
  // The sheet offers these after an "All Products" pill whose value is 0. Pills need a plain
  // value, so 0 is turned into null when it goes to the draft and null back into 0 when it is
  // shown.
  const products = useFocusedLoad(loadProducts, [], { logContext: 'SalesListScreen.products' });

  // Either load hides the whole screen, search bar included. The products are not waited for;
  // until they arrive the sheet offers just "All Products".
  if (list.loading || totals.loading) return <FullScreenLoader color={PURPLE} />;

  // Chooses between "No results" and "No sales yet". It tests the debounced text, so the message
  // fits the query rather than a keystroke still waiting, and a search of blanks alone does not
  // count as narrowing.
  const narrowed = typed.trim() !== '' || filter.isActive;
  // Rows and totals come from separate queries, so a pull must reload both to keep them in step;
  // the spinner stays while either one runs.
  const refresh = () => {
    void list.refresh();
    void totals.refresh();
  };

  return (
    <View style={globalStyles.container} testID="sales-list-screen">
      <ScreenHeader
        title="Sales"
        subtitle={countLabel(totals.data.count, 'sale')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddSale', {})} testID="sales-add" />}
      />
      <SearchBar
        value={search}
        onChangeText={setSearch}
        placeholder="Search customer or invoice…"
        onFilterPress={filter.open}
        filterActive={filter.isActive}
        filterTint="lightRed"
        activeIconColor="#dc2626"
        testID="sales-search"
      />
      <View style={{ flexDirection: 'row', marginHorizontal: 16, marginTop: 10, backgroundColor: '#ffffff', borderRadius: 12, paddingVertical: 10 }} testID="sales-strip">
        <StripFigure label="REVENUE" value={fmtAmt(totals.data.revenue, symbol)} testID="sales-revenue" />
        <StripFigure label="PROFIT" value={fmtAmt(totals.data.profit, symbol)} testID="sales-profit" divider />
        <StripFigure
          label="TO COLLECT"
          value={totals.data.toCollect > 0 ? fmtAmt(totals.data.toCollect, symbol) : '—'}
          color={totals.data.toCollect > 0 ? '#dc2626' : undefined}
          testID="sales-to-collect"
          divider
        />
      </View>
      <RefreshableFlatList
        data={list.rows}
        keyExtractor={(sale) => String(sale.sale_id)}
        renderItem={({ item: sale }) => (
          <SaleCard sale={sale} symbol={symbol} onPress={() => navigation.navigate('SaleDetail', { saleId: sale.sale_id })} />
        )}
        initialNumToRender={list.pageSize}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<PagedListFooter list={list} testID="sales-more" />}
        ListEmptyComponent={
          narrowed ? (
            <EmptyState icon="💰" title="No results" sub="Try adjusting your search or filters" />
          ) : (
            <EmptyState icon="💰" title="No sales yet" sub="Tap + to record your first sale" />
          )
        }
        refreshing={list.refreshing || totals.refreshing}
        onRefresh={refresh}
        color={PURPLE}
        testID="sales-list"
        ListHeaderComponent={<View style={BELOW_REFRESH} />}
        contentContainerStyle={{ paddingBottom: 40 }}
      />

      <FilterSheet visible={filter.isOpen} title="Filter Sales" onClose={filter.close} onApply={filter.apply} onReset={filter.reset} testID="sales-filter">
        <FilterSection label="PERIOD">
          <FilterPills options={SALES_PERIOD_PILLS} value={filter.draft.period} onChange={(p) => filter.setDraft({ period: p })} testID="sales-period" />
        </FilterSection>
        <FilterSection label="PRODUCT">
          <FilterPills
            options={[{ label: 'All Products', value: 0 }, ...products.data.map((p) => ({ label: p.name, value: p.product_id }))]}
            value={filter.draft.productId ?? 0}
            onChange={(id) => filter.setDraft({ productId: id === 0 ? null : id })}
            testID="sales-product"
          />
        </FilterSection>
        <FilterSection label="PAYMENT STATUS">
          <FilterPills options={SALES_STATUS_PILLS} value={filter.draft.status} onChange={(status) => filter.setDraft({ status })} testID="sales-status" />
        </FilterSection>
        <DateRangeSection from={filter.draft.from} to={filter.draft.to} onChange={(range) => filter.setDraft(range)} testID="sales-range" />
      </FilterSheet>
    </View>
  );
}

/**
 * Without a colour the value falls back to the dark default. The caller passes red only for money
 * still to collect, and shows a dash when that is zero or less.
 */
function StripFigure({ label, value, color, divider, testID }: { label: string; value: string; color?: string; divider?: boolean; testID: string }) {
  return (
    <View style={[{ flex: 1, alignItems: 'center' }, divider && { borderLeftWidth: 1, borderLeftColor: '#e2e8f0' }]}>
      <Text style={{ fontSize: 10, fontWeight: '700', color: MUTED, letterSpacing: 0.6 }}>{label}</Text>
      <Text style={{ fontSize: 15, fontWeight: '800', color: color ?? '#1e293b', marginTop: 4 }} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function SaleCard({ sale, symbol, onPress }: { sale: SaleRow; symbol: string; onPress: () => void }) {
  // Null, undefined or text that is not a number becomes 0, which also drops the balance from the
  // line below.
  const pending = Number(sale.amount_pending) || 0;
  // Absent parts are null and are filtered out before joining, so no separator is left dangling. A
  // sale with invoice A7 and 250 pending reads "#A7 · date · Bal 250" with the currency format
  // applied; a settled sale without an invoice number shows the date alone.
  const parts = [sale.invoice_number ? `#${sale.invoice_number}` : null, fmtDateShort(sale.sale_date), pending > 0 ? `Bal ${fmtAmt(pending, symbol)}` : null];
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={`sale-card-${sale.sale_id}`} style={globalStyles.card}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 10 }}>
        <Text style={{ flex: 1, fontSize: 15, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
          {sale.customer_name || 'Walk-in Customer'}
        </Text>
        <Text style={{ fontSize: 15, fontWeight: '800', color: '#1e293b' }} testID={`sale-card-total-${sale.sale_id}`}>
          {fmtAmt(Number(sale.total_amount) || 0, symbol)}
        </Text>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 }}>
        <Text style={{ flex: 1, fontSize: 12, color: MUTED }} numberOfLines={1} testID={`sale-card-line-${sale.sale_id}`}>
          {parts.filter((p) => p !== null).join('  ·  ')}
        </Text>
        <View testID={`sale-card-status-${sale.sale_id}`}>
          <PaymentStatusPill status={sale.payment_status} />
        </View>
      </View>
    </Pressable>
  );
}
