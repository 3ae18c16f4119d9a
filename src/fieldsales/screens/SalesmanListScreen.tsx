/*
 * Shows the salesmen as searchable cards under a strip of totals, and offers on each card the
 * action that fits the salesman's session. Rows come from the service through a focus-aware
 * loader; the inactive toggle changes what is requested, while the search text only narrows rows
 * already loaded. Each card derives its state from the assignment id and status in its row: no
 * session leads to assigning stock, a running one to bills and returns, and a partially returned
 * one to settlement. Pressing elsewhere on the card opens the salesman's detail.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  EmptyState,
  FullScreenLoader,
  HeaderAddButton,
  RefreshableScrollView,
  ScreenHeader,
  SearchBar,
  useFocusedLoad,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { BELOW_REFRESH, MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { ActiveDot, TypeBadge } from '../components/fieldSales';
import { salesmanService, type SalesmanOverview } from '../salesmanService';

type Props = NativeStackScreenProps<RootStackParamList, 'SalesmanList'>;

/**
 * Rounds to whole units with Indian digit grouping, so 1234567.6 is shown as 12,34,568. Only the
 * displayed text is rounded; the sums passed in keep their fractions.
 */
const WHOLE = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** The salesmen with their open session and lifetime figures, and the next step for each. */
export function SalesmanListScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [search, setSearch] = useState('');
  const [includeInactive, setIncludeInactive] = useState(false);
  // Memoised so that the loader receives the same function across renders, such as those caused by
  // typing in the search box, and a new one only when the toggle flips. The flag goes to the
  // service because inactive salesmen are not filtered here.
  const load = useCallback(() => salesmanService.getAll(includeInactive), [includeInactive]);
  // The code below calls filter and reduce on rows without a null check, so the data has to be an
  // array from the first render on.
  const { data: rows, loading, refreshing, refresh } = useFocusedLoad<SalesmanOverview[]>(load, [], {
    logContext: 'SalesmanListScreen.load',
  });

  // This hook has to stay above the loading return, since React requires the same hooks to run in
  // the same order on every render.
  const shownRows = useMemo(() => {
    // Trimming makes a query of spaces count as empty, which returns every loaded row.
    // Lower-casing pairs with the lower-cased name and territory, so " RAVI " finds "Ravi".
    const q = search.trim().toLowerCase();
    if (q === '') return rows;
    // A match in one field is enough. A null phone or territory becomes an empty string, which
    // can't contain the non-empty query, so such a row can still match by name.
    return rows.filter(
      (r) => r.name.toLowerCase().includes(q) || (r.phone ?? '').includes(q) || (r.territory ?? '').toLowerCase().includes(q),
    );
  }, [rows, search]);

  if (loading) return <FullScreenLoader />;
  // Counts by assignment id, the same test the card uses for an open session, so a salesman who is
  // ready to settle still counts as out.
  const out = rows.filter((r) => r.active_assignment_id !== null).length;
  // Number keeps the addition numeric: if an amount arrived as the string "500", a bare + would
  // join text instead of adding. A null amount would count as 0.
  const lifetime = rows.reduce((s, r) => s + Number(r.total_sales_amount), 0);
  const commission = rows.reduce((s, r) => s + Number(r.total_commission), 0);

  // The subtitle and strip use rows while the cards use shownRows, so searching doesn't alter the
  // totals: with 10 salesmen loaded and 3 out, a search that matches one still reads "3 currently
  // out". The same split lets the empty state tell a search without matches from a list without
  // salesmen.
  return (
    <View style={globalStyles.container} testID="salesman-list-screen">
      <ScreenHeader
        title="Salesmen"
        subtitle={out > 0 ? `${out} currently out` : `${rows.length} total`}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddEditSalesman', {})} testID="salesman-add" />}
      />
      <SearchBar value={search} onChangeText={setSearch} placeholder="Search by name, phone, territory…" />
      <View style={styles.strip}>
        <Cell caption="OUT NOW" value={String(out)} color={out > 0 ? '#ea580c' : undefined} testID="salesmen-out" />
        <Cell caption="LIFETIME SALES" value={`${symbol}${WHOLE.format(lifetime)}`} testID="salesmen-lifetime" />
        <Cell caption="COMMISSION" value={`${symbol}${WHOLE.format(commission)}`} last testID="salesmen-commission" />
      </View>
      <Pressable
        onPress={() => setIncludeInactive((v) => !v)}
        style={styles.toggle}
        accessibilityRole="switch"
        accessibilityLabel="Show inactive salesmen"
        accessibilityState={{ checked: includeInactive }}
        testID="salesmen-inactive-toggle"
      >
        <Text style={styles.toggleTxt}>{includeInactive ? '✓ Showing inactive' : 'Show inactive salesmen'}</Text>
      </Pressable>
      <RefreshableScrollView refreshing={refreshing} onRefresh={refresh} contentContainerStyle={styles.page}>
        {shownRows.length === 0 ? (
          search !== '' ? (
            <EmptyState icon="👤" title="No results" sub="Try a different search" />
          ) : (
            <EmptyState icon="👤" title="No salesmen yet" sub="Tap + to add your first salesman" />
          )
        ) : (
          <View style={BELOW_REFRESH}>
            {shownRows.map((r) => (
              <SalesmanCard key={r.salesman_id} row={r} symbol={symbol} navigation={navigation} />
            ))}
          </View>
        )}
        <View style={{ height: 40 }} />
      </RefreshableScrollView>
    </View>
  );
}

/**
 * Cells draw their own right border as a divider, so the final one in the strip must pass last to
 * drop it. Without a color the value keeps the dark default from the stylesheet.
 */
function Cell({ caption, value, color, last = false, testID }: { caption: string; value: string; color?: string; last?: boolean; testID: string }) {
  return (
    <View style={[styles.cell, last && { borderRightWidth: 0 }]}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={[styles.cellValue, color ? { color } : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * At most one of the three action blocks is rendered. An inactive salesman is dimmed and can't be
 * assigned new stock, but keeps the settle or bill and return buttons while a session is open, so
 * that session can still be finished.
 */
function SalesmanCard({ row, symbol, navigation }: { row: SalesmanOverview; symbol: string; navigation: Props['navigation'] }) {
  // Shared parameters for the settlement, bills and return routes. With no assignment the id
  // becomes 0, because Number(null) is 0, so run may only be used in branches that have checked
  // open.
  const run = { assignmentId: Number(row.active_assignment_id), salesmanId: row.salesman_id, salesmanName: row.name };
  const open = row.active_assignment_id !== null;
  // A session after its final return only waits for its settlement.
  const readyToSettle = row.active_assignment_status === 'PartiallyReturned';
  // Converted once so the comparison with 1 below works even for a numeric string: 1 gives "1
  // session", while 0 and 2 give "0 sessions" and "2 sessions".
  const sessions = Number(row.total_assignments);
  // The action buttons are nested inside this Pressable. The innermost one takes the press, so
  // tapping Settle opens the settlement and not the detail screen.
  return (
    <Pressable
      style={[globalStyles.card, row.is_active === 0 && { opacity: 0.55 }]}
      onPress={() => navigation.navigate('SalesmanDetail', { salesmanId: row.salesman_id })}
      accessibilityRole="button"
      accessibilityLabel={row.is_active === 0 ? `${row.name}, inactive` : row.name}
      testID={`salesman-card-${row.salesman_id}`}
    >
      <View style={styles.top}>
        <View style={{ flex: 1, minWidth: 0 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text style={styles.name} numberOfLines={1}>
              {row.name}
            </Text>
            {row.is_active === 0 && <Text style={styles.inactive}>Inactive</Text>}
          </View>
          {row.territory ? <Text style={styles.sub}>📍 {row.territory}</Text> : null}
        </View>
        <TypeBadge type={row.salesman_type} />
      </View>
      {open && (
        <View style={styles.band}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text style={styles.bandNo}>{row.active_assignment_no}</Text>
            {readyToSettle ? <Text style={styles.ready}>Ready to settle</Text> : <ActiveDot days={row.days_active} />}
          </View>
          <View style={{ alignItems: 'flex-end' }}>
            {Number(row.assignment_stock_value) > 0 && (
              <Text style={styles.outValue}>{`${symbol}${WHOLE.format(Number(row.assignment_stock_value))} out`}</Text>
            )}
            {Number(row.pending_deliveries) > 0 && <Text style={styles.sub}>{`${row.pending_deliveries} delivery pending`}</Text>}
          </View>
        </View>
      )}
      <View style={styles.bottom}>
        <Text style={styles.sub}>{row.phone ? `📞 ${row.phone}` : ''}</Text>
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={styles.sub}>{`${sessions} session${sessions === 1 ? '' : 's'}`}</Text>
          {Number(row.commission_rate) > 0 && <Text style={styles.sub}>{`${row.commission_rate}% commission`}</Text>}
        </View>
      </View>
      {open && readyToSettle && (
        <Pressable
          style={[styles.action, styles.filled]}
          onPress={() => navigation.navigate('StockAssignmentSettlement', run)}
          accessibilityRole="button"
          accessibilityLabel={`Settle ${row.name}'s session`}
          testID={`salesman-settle-${row.salesman_id}`}
        >
          <Text style={styles.filledTxt}>Settle</Text>
        </Pressable>
      )}
      {open && !readyToSettle && (
        <View style={styles.actions}>
          <Pressable
            style={[styles.action, styles.filled]}
            onPress={() => navigation.navigate('BatchSalesEntry', run)}
            accessibilityRole="button"
            accessibilityLabel="Enter Bills"
            testID={`salesman-bills-${row.salesman_id}`}
          >
            <Text style={styles.filledTxt}>📋 Enter Bills</Text>
          </Pressable>
          <Pressable
            style={[styles.action, styles.outline]}
            onPress={() => navigation.navigate('StockReturn', run)}
            accessibilityRole="button"
            accessibilityLabel="Return Stock"
            testID={`salesman-return-${row.salesman_id}`}
          >
            <Text style={styles.outlineTxt}>↩ Return Stock</Text>
          </Pressable>
        </View>
      )}
      {!open && row.is_active === 1 && (
        <Pressable
          style={[styles.action, styles.pale]}
          onPress={() => navigation.navigate('StockAssignment', { salesmanId: row.salesman_id })}
          accessibilityRole="button"
          accessibilityLabel="Assign Stock"
          testID={`salesman-assign-${row.salesman_id}`}
        >
          <Text style={styles.paleTxt}>+ Assign Stock</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

/**
 * The pale background appends 22 to PURPLE as a hex alpha channel, about 13% opacity, which works
 * only while PURPLE is a six-digit hex colour. In action, flex: 1 makes Enter Bills and Return
 * Stock share their row equally.
 */
const styles = StyleSheet.create({
  page: { paddingVertical: 16 },
  strip: { flexDirection: 'row', backgroundColor: '#fff', marginHorizontal: 16, borderRadius: 12, paddingVertical: 10 },
  cell: { flex: 1, alignItems: 'center', borderRightWidth: 1, borderRightColor: '#e2e8f0' },
  caption: { fontSize: 10, color: MUTED, fontWeight: '700' },
  cellValue: { fontSize: 16, fontWeight: '800', color: '#1e293b', marginTop: 2 },
  toggle: { marginHorizontal: 16, minHeight: 44, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  toggleTxt: { color: PURPLE, fontWeight: '600' },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  name: { fontSize: 16, fontWeight: '700', color: '#1e293b', flexShrink: 1 },
  inactive: { marginLeft: 8, fontSize: 11, color: '#64748b', backgroundColor: '#e2e8f0', paddingHorizontal: 6, borderRadius: 6 },
  sub: { fontSize: 12, color: MUTED, marginTop: 2 },
  band: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#fefce8', borderRadius: 8, padding: 8, marginTop: 10 },
  bandNo: { fontWeight: '700', color: '#1e293b' },
  ready: { marginLeft: 8, fontSize: 11, fontWeight: '700', color: '#ea580c' },
  outValue: { color: '#ea580c', fontWeight: '700', fontSize: 12 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 10 },
  action: { flex: 1, borderRadius: 10, minHeight: 44, paddingVertical: 10, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  filled: { backgroundColor: PURPLE },
  filledTxt: { color: '#fff', fontWeight: '700' },
  outline: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#cbd5e1' },
  outlineTxt: { color: '#334155', fontWeight: '700' },
  pale: { backgroundColor: `${PURPLE}22` },
  paleTxt: { color: PURPLE, fontWeight: '700' },
});
