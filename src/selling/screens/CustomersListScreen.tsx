/*
 * Shows customers in a paged, searchable list under a strip of overall totals. Rows and totals
 * come from two separate loads: search text affects the rows, while the totals take no search
 * argument and so keep their meaning during a search. The first display waits for both, and
 * pulling down refreshes both. Cards lead to the customer's detail screen, and the header button
 * opens an empty customer form.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { countLabel, fmtDateShort, fmtGrouped } from '../../lib/format';
import {
  EmptyState,
  FullScreenLoader,
  HeaderAddButton,
  PagedListFooter,
  RefreshableFlatList,
  ScreenHeader,
  SearchBar,
  useFocusedLoad,
  usePagedList,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { BELOW_REFRESH, HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { CustomerListRow, CustomerListTotals } from '../customerService';
import type { PageRequest } from '../../store/paging';

type Props = NativeStackScreenProps<RootStackParamList, 'CustomersList'>;

/**
 * Formats the money on this screen, in the strip and on the cards alike. A null or unreadable
 * amount becomes 0 before formatting, so NaN does not reach the user.
 */
const whole = (n: number, symbol: string) => `${symbol}${fmtGrouped(Number(n) || 0, 0)}`;
const NO_TOTALS: CustomerListTotals = { count: 0, revenue: 0, toCollect: 0 };
/**
 * Needs nothing from the component, so it lives outside it and keeps one identity across renders
 * without `useCallback`.
 */
const loadTotals = () => services.customerService.getListTotals();

/** Customers by name, a page at a time, those whose name or phone holds the search text; the strip counts everyone. */
export function CustomersListScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [search, setSearch] = useState('');
  // Rebuilt when the search text changes, which is how the paged list learns of a new search. With
  // unchanged text the function stays the same, so other re-renders do not look like one.
  const loadPage = useCallback((page: PageRequest) => services.customerService.getPage(search, page), [search]);
  const customers = usePagedList<CustomerListRow>(loadPage, { logContext: 'CustomersListScreen.load' });
  const totals = useFocusedLoad(loadTotals, NO_TOTALS, { logContext: 'CustomersListScreen.totals' });

  // Waits for the totals as well as the rows; otherwise the strip would show the placeholder zeros
  // as if they were real figures.
  if (customers.loading || totals.loading) return <FullScreenLoader color={HEADER_COLOR} />;

  const { count, revenue, toCollect } = totals.data;
  // Starts both refreshes without waiting for either. The list's `refreshing` flag joins the two
  // states with "or", so the spinner stays until the slower one is done.
  const refresh = () => {
    void customers.refresh();
    void totals.refresh();
  };

  // A collectable total of 0 or less is drawn as a dash in the default colour, and red is kept for
  // money actually owed. The empty list also has two wordings, depending on whether a search is
  // typed.
  return (
    <View style={globalStyles.container} testID="customers-list-screen">
      <ScreenHeader
        title="Customers"
        subtitle={countLabel(count, 'customer')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddEditCustomer', {})} testID="customers-add" />}
      />
      <SearchBar value={search} onChangeText={setSearch} placeholder="Search by name or phone…" testID="customers-search" />
      <View style={{ flexDirection: 'row', marginHorizontal: 16, marginTop: 10, backgroundColor: '#ffffff', borderRadius: 12, paddingVertical: 10 }}>
        <Strip label="TOTAL REVENUE" value={whole(revenue, symbol)} testID="customers-revenue" />
        <Strip label="TO COLLECT" value={toCollect > 0 ? whole(toCollect, symbol) : '—'} color={toCollect > 0 ? '#dc2626' : undefined} testID="customers-to-collect" divider />
        <Strip label="CUSTOMERS" value={String(count)} testID="customers-count" divider />
      </View>
      <RefreshableFlatList
        data={customers.rows}
        keyExtractor={(c) => String(c.customer_id)}
        initialNumToRender={customers.pageSize}
        onEndReached={customers.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<PagedListFooter list={customers} testID="customers-more" />}
        renderItem={({ item: c }) => <CustomerCard customer={c} symbol={symbol} onPress={() => navigation.navigate('CustomerDetail', { customerId: c.customer_id })} />}
        ListEmptyComponent={
          search !== '' ? <EmptyState icon="👥" title="No results" sub="Try a different search" /> : <EmptyState icon="👥" title="No customers yet" sub="Tap + to add your first customer" />
        }
        refreshing={customers.refreshing || totals.refreshing}
        onRefresh={refresh}
        color={HEADER_COLOR}
        testID="customers-list"
        ListHeaderComponent={<View style={BELOW_REFRESH} />}
        contentContainerStyle={{ paddingBottom: 32 }}
      />
    </View>
  );
}

/**
 * One column of the totals strip. The divider is a left border, so it is set on the second and
 * third columns and left off the first; without a `color` the value falls back to dark grey.
 */
function Strip({ label, value, color, divider, testID }: { label: string; value: string; color?: string; divider?: boolean; testID: string }) {
  return (
    <View style={[{ flex: 1, alignItems: 'center' }, divider && { borderLeftWidth: 1, borderLeftColor: '#e2e8f0' }]}>
      <Text style={{ fontSize: 10, fontWeight: '700', color: MUTED, letterSpacing: 0.6 }}>{label}</Text>
      <Text style={{ fontSize: 15, fontWeight: '800', color: color ?? '#1e293b', marginTop: 4 }} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Draws one customer from the list row alone, with no read of its own. The tap action and currency
 * symbol are passed in, which keeps navigation and the currency hook in the screen.
 */
function CustomerCard({ customer: c, symbol, onPress }: { customer: CustomerListRow; symbol: string; onPress: () => void }) {
  // Converted once, so the comparison and the badge text below use the same number; a missing
  // value counts as nothing owed.
  const outstanding = Number(c.total_outstanding) || 0;
  // Missing parts are dropped before joining. A customer with a phone but no order shows just the
  // phone; "No orders yet" appears when both are absent.
  const parts = [c.phone ? `📞 ${c.phone}` : null, c.last_order_date ? `Last order: ${fmtDateShort(c.last_order_date)}` : null].filter((p) => p !== null);
  // The badge is tested in order: any amount owed shows the red "due" label, then at least one
  // order shows "Settled". Owing 0 with 3 orders is settled, while owing 0 with no orders shows no
  // badge, as there was nothing to settle.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={globalStyles.card} testID={`customer-card-${c.customer_id}`}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 10 }}>
        <Text style={{ flex: 1, fontSize: 15, fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>
          {c.name}
        </Text>
        <Text style={{ fontSize: 15, fontWeight: '800', color: '#1e293b' }}>{whole(c.total_spent, symbol)}</Text>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 }}>
        <Text style={{ flex: 1, fontSize: 12, color: MUTED }} numberOfLines={1}>
          {parts.length > 0 ? parts.join('  ·  ') : 'No orders yet'}
        </Text>
        {outstanding > 0 ? (
          <Text style={{ fontSize: 11, fontWeight: '700', color: '#dc2626', backgroundColor: '#fef2f2', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 }} testID={`customer-due-${c.customer_id}`}>
            {`⚠ ${whole(outstanding, symbol)} due`}
          </Text>
        ) : c.total_orders > 0 ? (
          <Text style={{ fontSize: 11, fontWeight: '700', color: '#16a34a', backgroundColor: '#f0fdf4', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 }} testID={`customer-due-${c.customer_id}`}>
            ✓ Settled
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}
