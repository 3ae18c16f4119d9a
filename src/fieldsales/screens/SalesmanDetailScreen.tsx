/*
 * Presents one salesman's standing and leads to the work of his session: entering bills, returning
 * or adding stock, settling and recording pay. A single load gathers every figure into one object,
 * and the render below it only reads that object. What is offered depends on two things in it,
 * whether a session is open and in which status, and how he is paid. Changing his active state or
 * saving a payment runs the load again instead of patching figures on screen, while deleting him
 * leaves the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { fmtAmt, fmtDate } from '../../lib/format';
import { accountService, type AccountRow } from '../../money/accountService';
import { Alert } from '../../platform/alert';
import {
  Card,
  CardTitle,
  FullScreenLoader,
  HeaderMenuButton,
  InfoRow,
  MENU_ICONS,
  NotFound,
  OptionsMenu,
  ScreenHeader,
  confirmDelete,
  errorMessage,
  useFocusedLoad,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { SalesmanPaymentSheet } from '../components/SalesmanPaymentSheet';
import { plainQty } from '../components/fieldSales';
import {
  salesmanService,
  type AssignmentHistoryRow,
  type CommissionSummary,
  type RecentSaleRow,
  type SalesmanOverview,
  type SalesmanPaymentRow,
  type SalesmanPaymentType,
  type StockBalanceLine,
} from '../salesmanService';

/**
 * Only the id comes with the route; everything else, including the name in the title, is loaded.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'SalesmanDetail'>;

/**
 * All parts are returned together by one load, so the screen never pairs a new balance with an old
 * payment list.
 */
type Loaded = {
  /**
   * Null means that no salesman was found, and the screen then shows its not-found view in place
   * of all the cards.
   */
  salesman: SalesmanOverview | null;
  /**
   * Stock of the open session, and empty when there is none. In the list a remainder of 0 is
   * greyed, one below 0 is red and the rest are dark.
   */
  balance: StockBalanceLine[];
  /**
   * The latest sales, with 10 asked for. A sale without a customer name is listed as "Vehicle
   * Sale".
   */
  sales: RecentSaleRow[];
  /**
   * In these rows a negative cash_variance is a shortage. The sign is turned for display, so -50
   * reads as 50 short and owed by him; a zero or positive variance shows no line at all.
   */
  history: AssignmentHistoryRow[];
  /**
   * Not shown on the screen itself, only handed to the payment sheet.
   */
  accounts: AccountRow[];
  /**
   * Stays null for a salesman whose pay type is NA, so the balance card has to test for it before
   * reading any figure.
   */
  summary: CommissionSummary | null;
  /**
   * Loaded alongside the summary and listed only when the balance card is unfolded. Empty for pay
   * type NA.
   */
  payments: SalesmanPaymentRow[];
  /** The cash he owes from his settlements' shortfalls, less what later settlements cleared. */
  cashOwed: number;
};

/**
 * What the screen holds before a load has delivered anything. Keeping it outside the component
 * means the hook is passed the same object on every render.
 */
const EMPTY: Loaded = { salesman: null, balance: [], sales: [], history: [], accounts: [], summary: null, payments: [], cashOwed: 0 };

/**
 * Keyed by plain string, so a status that is not listed is no type error; the sales list then
 * falls back to a pale orange.
 */
const STATUS_BG: Record<string, string> = { Paid: '#f0fdf4', Credit: '#fef2f2' };

/** One salesman: his open session and its next steps, profile, pay balance, figures, stock, sales and history. */
export function SalesmanDetailScreen({ navigation, route }: Props) {
  // Both the load and the actions below work from this id, so they do not depend on the loaded
  // record to know whom they concern.
  const { salesmanId } = route.params;
  const { symbol } = useCurrency();
  // Number() lets a figure that arrives as numeric text be formatted like any other, and turns
  // null into 0.
  const money = (n: number) => fmtAmt(Number(n), symbol);
  const [menuOpen, setMenuOpen] = useState(false);
  // True while the active state is being changed; it marks the menu entry as busy.
  const [toggling, setToggling] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept as state because the button that opens the payment sheet decides the type just before
  // showing it.
  const [presetType, setPresetType] = useState<SalesmanPaymentType>('Commission');

  // The first four reads do not depend on each other and run together; the rest need the salesman
  // record and wait for it. One rejected call rejects the whole load, so no half-filled result is
  // returned. useCallback keeps the function the same until the id changes.
  const load = useCallback(async (): Promise<Loaded> => {
    const [salesman, sales, history, accounts] = await Promise.all([
      salesmanService.getById(salesmanId),
      salesmanService.getRecentSales(salesmanId, 10),
      salesmanService.getAssignmentHistory(salesmanId),
      accountService.getActive(),
    ]);
    // The assignment id is known only from the salesman record. Without an open session no request
    // is made and the empty list keeps the stock card hidden.
    const balance = salesman?.active_assignment_id ? await salesmanService.getAssignmentStockBalance(salesman.active_assignment_id) : [];
    let summary: CommissionSummary | null = null;
    let payments: SalesmanPaymentRow[] = [];
    let cashOwed = 0;
    // A salesman with no pay has no pay balance to show: only the cash he owes is read for him.
    if (salesman && salesman.pay_type === 'NA') {
      cashOwed = await salesmanService.getCashOwed(salesmanId);
    } else if (salesman) {
      // For a paid salesman the summary already includes the cash shortage, so getCashOwed is not
      // called as well. Both branches fill the same field, and the card for owed cash does not
      // need to know the pay type.
      [summary, payments] = await Promise.all([salesmanService.getCommissionSummary(salesmanId), salesmanService.getPayments(salesmanId)]);
      cashOwed = summary.cash_short;
    }
    return { salesman, balance, sales, history, accounts, summary, payments, cashOwed };
  }, [salesmanId]);
  // reload runs the same function again; toggleActive and the payment sheet use it to refresh
  // every card at once.
  const { data, loading, reload } = useFocusedLoad<Loaded>(load, EMPTY, { logContext: 'SalesmanDetailScreen.load' });

  // Both this return and the not-found one come after the last hook. A hook added further down
  // would be skipped on some renders, which React does not allow.
  if (loading) return <FullScreenLoader />;
  const s = data.salesman;
  // Past this point the salesman is known to exist, and everything below reads his fields without
  // further checks.
  if (!s) {
    return (
      <View style={globalStyles.container} testID="salesman-detail-screen">
        <ScreenHeader title="" back showDate={false} />
        <NotFound text="Salesman not found." />
      </View>
    );
  }

  // Shared by the settlement, bill entry and stock return screens, so all three open on the same
  // session. Without a session Number(null) would make the id 0, which is why the buttons that use
  // it are drawn only inside checks for an active assignment.
  const run = { assignmentId: Number(s.active_assignment_id), salesmanId, salesmanName: s.name };
  // In this status the banner says "Ready to settle" and the Enter Bills button is withheld. The
  // other actions, Settle included, are offered in either status.
  const readyToSettle = s.active_assignment_status === 'PartiallyReturned';
  // A missing value counts as 0. The banner turns 0 into "Out today", 1 into "1 day out" and 3
  // into "3 days out".
  const days = Number(s.days_active ?? 0);

  // The menu closes first, so the alert does not appear over an open menu. A refusal from the
  // service arrives as an error, and its message is shown to the user with nothing reloaded.
  const toggleActive = async () => {
    setMenuOpen(false);
    setToggling(true);
    try {
      // The service returns the resulting state, and the message is worded from that and not from
      // the record on screen, which is still the old one at this moment.
      const active = await salesmanService.toggleActive(salesmanId);
      Alert.alert('Done', `Salesman marked as ${active ? 'Active' : 'Inactive'}.`);
      // Brings the header tag and the menu wording into line with the new state. It is not
      // awaited, so the busy mark ends without waiting for the reload.
      void reload();
    } catch (error) {
      Alert.alert('Cannot deactivate', errorMessage(error, 'Error.'));
    } finally {
      setToggling(false);
    }
  };

  // Only asks; the deletion runs when the user confirms. Salesmen with sessions or sales are
  // expected to be refused by the service, which reaches the user through the error alert.
  const remove = () => {
    setMenuOpen(false);
    confirmDelete({
      title: 'Delete Salesman',
      message: 'This cannot be undone. Salesmen with existing sessions or sales cannot be deleted.',
      // Going back happens only after the deletion succeeded. On an error the screen stays, with
      // the salesman still shown.
      onConfirm: () => {
        salesmanService
          .delete(salesmanId)
          .then(() => navigation.goBack())
          .catch((error: unknown) => Alert.alert('Cannot delete', errorMessage(error, 'Error.')));
      },
    });
  };

  // The last branch takes every pay type not named before it, and shows both parts. A rate of 5
  // with a fixed 8000 reads "Commission 5% + Fixed 8000/month", with the amount in the user's
  // currency format.
  const payLabel =
    s.pay_type === 'NA'
      ? 'N/A'
      : s.pay_type === 'Commission'
        ? `Commission ${s.commission_rate}%`
        : s.pay_type === 'Fixed'
          ? `Fixed ${money(s.fixed_amount)}/month`
          : `Commission ${s.commission_rate}% + Fixed ${money(s.fixed_amount)}/month`;
  // Pay type NA would also land on "Commission", but the card that uses this title is not drawn
  // for it.
  const balanceTitle = s.pay_type === 'Fixed' ? 'Salary' : s.pay_type === 'Both' ? 'Commission & Salary' : 'Commission';

  return (
    <View style={globalStyles.container} testID="salesman-detail-screen">
      <ScreenHeader
        title={s.name}
        singleLineTitle
        subtitle={`${s.salesman_type === 'Vehicle' ? '🛵 Vehicle' : '🏪 Premise'}${s.is_active === 0 ? ' · Inactive' : ''}`}
        back
        right={<HeaderMenuButton onPress={() => setMenuOpen((o) => !o)} testID="salesman-menu" />}
      />
      <OptionsMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        items={[
          { icon: MENU_ICONS.edit, label: 'Edit Details', onPress: () => navigation.navigate('AddEditSalesman', { salesmanId }), testID: 'salesman-edit' },
          {
            icon: s.is_active === 1 ? '⛔' : '✅',
            label: s.is_active === 1 ? 'Deactivate' : 'Activate',
            // toggleActive handles its own errors, so its promise can be dropped here.
            onPress: () => void toggleActive(),
            busy: toggling,
            testID: 'salesman-toggle',
          },
          { icon: MENU_ICONS.delete, label: 'Delete', onPress: remove, destructive: true, testID: 'salesman-delete' },
        ]}
      />
      <ScrollView contentContainerStyle={styles.page}>
        {s.active_assignment_id ? (
          <View style={styles.banner} testID="salesman-session-banner">
            <View style={{ flex: 1 }}>
              <Text style={styles.bannerTitle}>{`📦 ${s.active_assignment_no} · ${readyToSettle ? 'Ready to settle' : 'Active'}`}</Text>
              <Text style={styles.bannerSub}>
                {`Started ${fmtDate(s.assignment_start_date)}${days === 0 ? ' · Out today' : ` · ${days} day${days === 1 ? '' : 's'} out`}`}
              </Text>
            </View>
            <Pressable
              style={styles.settle}
              onPress={() => navigation.navigate('StockAssignmentSettlement', run)}
              accessibilityRole="button"
              accessibilityLabel="Settle"
              testID="salesman-settle"
            >
              <Text style={styles.settleTxt}>Settle</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable
            style={styles.assign}
            onPress={() => navigation.navigate('StockAssignment', { salesmanId })}
            accessibilityRole="button"
            accessibilityLabel="Assign Stock to Start Session"
            testID="salesman-start-session"
          >
            <Text style={styles.assignTxt}>+ Assign Stock to Start Session</Text>
          </Pressable>
        )}
        {s.active_assignment_id !== null && (
          <View style={styles.actions}>
            {!readyToSettle && <Action icon="📋" label="Enter Bills" onPress={() => navigation.navigate('BatchSalesEntry', run)} testID="salesman-action-bills" />}
            <Action icon="↩" label="Return Stock" onPress={() => navigation.navigate('StockReturn', run)} testID="salesman-action-return" />
            <Action icon="➕" label="Top-up" onPress={() => navigation.navigate('StockAssignment', { salesmanId })} testID="salesman-action-topup" />
          </View>
        )}

        <Card>
          <CardTitle t="Profile" />
          <InfoRow label="Phone" value={s.phone ?? ''} />
          {s.email ? <InfoRow label="Email" value={s.email} /> : null}
          {s.territory ? <InfoRow label="Territory" value={s.territory} /> : null}
          {s.salesman_type === 'Vehicle' && s.vehicle_number ? (
            <InfoRow label="Vehicle" value={`${s.vehicle_number}${s.vehicle_type ? ` · ${s.vehicle_type}` : ''}`} />
          ) : null}
          {s.salesman_type !== 'Vehicle' && s.premise_address ? <InfoRow label="Address" value={s.premise_address} /> : null}
          {s.joined_date ? <InfoRow label="Joined" value={fmtDate(s.joined_date) || s.joined_date} /> : null}
          <InfoRow label="Pay type" value={payLabel} />
          <InfoRow label="Credit days" value={s.credit_days > 0 ? `${s.credit_days} days` : 'Pay upfront'} />
        </Card>

        {data.cashOwed > 0 && (
          <Card testID="salesman-cash-short">
            <Line label="Cash short at settlements" value={`${money(data.cashOwed)} owed by him`} color="#dc2626" />
          </Card>
        )}

        {s.pay_type !== 'NA' && data.summary && (
          <Card testID="salesman-balance-card">
            <Pressable style={styles.balanceHead} onPress={() => setDetailsOpen((o) => !o)} testID="salesman-balance-toggle">
              <View style={{ flex: 1 }}>
                <Text style={globalStyles.cardTitle}>{`${balanceTitle} Balance`}</Text>
                {data.summary.balance_outstanding > 0 ? (
                  <Text style={[styles.big, { color: '#ea580c' }]} testID="salesman-outstanding">{`${money(data.summary.balance_outstanding)} to pay`}</Text>
                ) : (
                  <Text style={[styles.big, { color: '#16a34a' }]} testID="salesman-outstanding">All settled</Text>
                )}
              </View>
              <Pressable
                style={styles.payBtn}
                onPress={() => {
                  // The type is set together with opening, so the sheet appears with the fitting
                  // choice: Salary for fixed pay, Commission for the others, including those who
                  // earn both. The button sits inside the header that folds the card, and as the
                  // innermost pressable it takes the touch, so recording a payment does not fold
                  // or unfold the details.
                  setPresetType(s.pay_type === 'Fixed' ? 'Salary' : 'Commission');
                  setSheetOpen(true);
                }}
                testID="salesman-record-payment"
              >
                <Text style={styles.payBtnTxt}>Record Payment</Text>
              </Pressable>
              <Text style={{ color: MUTED, marginLeft: 6 }}>{detailsOpen ? '▴' : '▾'}</Text>
            </Pressable>
            {detailsOpen && (
              <>
                <View style={globalStyles.divider} />
                <Line label="Total earned" value={money(data.summary.total_commission_earned)} />
                <Line label="Total paid" value={money(data.summary.total_paid)} color="#16a34a" />
                <Line
                  label="Outstanding"
                  value={money(data.summary.balance_outstanding)}
                  color={data.summary.balance_outstanding > 0 ? '#ea580c' : '#16a34a'}
                  bold
                />
                {data.summary.by_assignment.length > 0 && (
                  <>
                    <View style={globalStyles.divider} />
                    <Text style={styles.section}>COMMISSION EARNED BY ASSIGNMENT</Text>
                    {data.summary.by_assignment.map((b) => (
                      <Line key={b.assignment_no} label={b.assignment_no} sub={fmtDate(b.settlement_date)} value={money(b.commission_earned)} color={PURPLE} />
                    ))}
                  </>
                )}
                {data.payments.length > 0 && (
                  <>
                    <View style={globalStyles.divider} />
                    <Text style={styles.section}>PAYMENTS MADE</Text>
                    {data.payments.map((p) => (
                      <Line
                        key={p.payment_id}
                        label={`${p.payment_type} · ${p.payment_method}`}
                        sub={`${fmtDate(p.payment_date)}${p.account_name ? ` · ${p.account_name}` : ''}`}
                        value={money(p.amount)}
                        color="#16a34a"
                      />
                    ))}
                  </>
                )}
              </>
            )}
          </Card>
        )}

        <Card>
          <CardTitle t="Lifetime Stats" />
          <View style={styles.stats}>
            <Stat value={String(s.total_assignments)} label="Sessions" testID="salesman-stat-sessions" />
            <Stat value={money(s.total_sales_amount)} label="Total Sales" testID="salesman-stat-sales" />
            <Stat value={money(s.total_commission)} label="Commission" color={PURPLE} testID="salesman-stat-commission" />
          </View>
          {s.last_active_date ? <Text style={styles.lastActive}>{`Last active: ${fmtDate(s.last_active_date)}`}</Text> : null}
        </Card>

        {s.active_assignment_id !== null && data.balance.length > 0 && (
          <Card>
            <CardTitle t="Current Stock Balance" />
            {data.balance.map((b) => (
              <View key={b.item_id} style={styles.row} testID={`salesman-stock-${b.item_id}`}>
                <View style={{ flex: 1 }}>
                  <Text style={styles.rowTitle}>{b.item_name}</Text>
                  <Text style={styles.rowSub}>{`Loaded ${plainQty(b.quantity_assigned)} · Sold ${plainQty(b.quantity_sold)} · Returned ${plainQty(b.quantity_returned)}`}</Text>
                </View>
                <Text
                  style={[styles.rowValue, { color: b.quantity_remaining === 0 ? MUTED : b.quantity_remaining < 0 ? '#ef4444' : '#1e293b' }]}
                  testID={`salesman-stock-remaining-${b.item_id}`}
                >
                  {`${plainQty(b.quantity_remaining)} ${b.unit}`}
                </Text>
              </View>
            ))}
          </Card>
        )}

        {data.sales.length > 0 && (
          <Card>
            <CardTitle t="Recent Sales" />
            {data.sales.map((sale) => (
              <Pressable key={sale.sale_id} style={styles.row} onPress={() => navigation.navigate('SaleDetail', { saleId: sale.sale_id })} testID={`salesman-sale-${sale.sale_id}`}>
                <View style={{ flex: 1 }}>
                  <Text style={styles.rowTitle}>{sale.customer_name || 'Vehicle Sale'}</Text>
                  <Text style={styles.rowSub}>{`${fmtDate(sale.sale_date)} · ${sale.sale_source}`}</Text>
                </View>
                <View style={{ alignItems: 'flex-end' }}>
                  <Text style={styles.rowValue}>{money(sale.total_amount)}</Text>
                  <Text style={[styles.status, { backgroundColor: STATUS_BG[sale.payment_status] ?? '#fff7ed' }]}>{sale.payment_status}</Text>
                </View>
              </Pressable>
            ))}
          </Card>
        )}

        {data.history.length > 0 && (
          <Card>
            <CardTitle t="Session History" />
            {data.history.map((h) => (
              <View key={h.assignment_id} style={styles.row} testID={`salesman-history-${h.assignment_id}`}>
                <View style={{ flex: 1 }}>
                  <Text style={styles.rowTitle}>{h.assignment_no}</Text>
                  <Text style={styles.rowSub}>
                    {`${fmtDate(h.start_date)}${h.end_date ? ` → ${fmtDate(h.end_date)}` : h.status === 'PartiallyReturned' ? ' · Ready to settle' : ' · Active'} · ${h.days_active}d`}
                  </Text>
                </View>
                <View style={{ alignItems: 'flex-end' }}>
                  <Text style={styles.rowValue}>{money(h.total_sold_amount)}</Text>
                  {h.stock_variance !== 0 && <Text style={styles.variance}>{`⚠ Variance: ${plainQty(h.stock_variance)}`}</Text>}
                  {h.cash_variance < 0 && <Text style={styles.variance}>{`Cash short ${money(-h.cash_variance)}, owed by him`}</Text>}
                  {h.cash_cleared > 0 && <Text style={styles.cleared}>{`Cleared ${money(h.cash_cleared)} of what he owed`}</Text>}
                </View>
              </View>
            ))}
          </Card>
        )}
        <View style={{ height: 40 }} />
      </ScrollView>
      <SalesmanPaymentSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        salesmanId={salesmanId}
        payType={s.pay_type}
        presetType={presetType}
        accounts={data.accounts}
        onSaved={() => void reload()}
      />
    </View>
  );
}

/**
 * Each button takes an equal share of the row, so the layout still fills the width when Enter
 * Bills is left out and two remain instead of three. The label is also what a screen reader
 * announces, without the icon.
 */
function Action({ icon, label, onPress, testID }: { icon: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.action} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Text style={{ fontSize: 20 }}>{icon}</Text>
      <Text style={styles.actionTxt}>{label}</Text>
    </Pressable>
  );
}

/**
 * The value comes in already formatted, because the row mixes a plain count with money. Without a
 * colour the figure keeps the dark tone from the styles.
 */
function Stat({ value, label, color, testID }: { value: string; label: string; color?: string; testID: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <Text style={[styles.statValue, color ? { color } : null]} testID={testID}>
        {value}
      </Text>
      <Text style={styles.rowSub}>{label}</Text>
    </View>
  );
}

/**
 * Used for the pay details and for the owed-cash card. The bold form also draws a thick rule above
 * the row, setting the outstanding amount apart as the result of the earned and paid lines before
 * it. An empty sub takes up no space.
 */
function Line({ label, sub, value, color, bold }: { label: string; sub?: string; value: string; color?: string; bold?: boolean }) {
  return (
    <View style={[styles.row, bold && { borderTopWidth: 2, borderTopColor: '#1e293b' }]}>
      <View style={{ flex: 1 }}>
        <Text style={[styles.rowTitle, bold && { fontWeight: '800' }]}>{label}</Text>
        {sub ? <Text style={styles.rowSub}>{sub}</Text> : null}
      </View>
      <Text style={[styles.rowValue, color ? { color } : null, bold && { fontWeight: '800' }]}>{value}</Text>
    </View>
  );
}

/**
 * The assign background appends 22 to PURPLE, giving an eight-digit hex colour of about 13%
 * opacity. That works only while PURPLE is a six-digit hex value; a named or rgb colour there
 * would break it.
 */
const styles = StyleSheet.create({
  page: { paddingVertical: 16 },
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fefce8', borderRadius: 12, padding: 12, marginBottom: 12, marginHorizontal: 16 },
  bannerTitle: { fontWeight: '800', color: '#1e293b' },
  bannerSub: { color: '#64748b', fontSize: 12, marginTop: 2 },
  settle: { backgroundColor: '#1e293b', borderRadius: 10, minWidth: 44, minHeight: 44, paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  settleTxt: { color: '#fff', fontWeight: '700' },
  assign: { backgroundColor: `${PURPLE}22`, borderRadius: 12, minHeight: 48, padding: 14, alignItems: 'center', justifyContent: 'center', marginBottom: 12, marginHorizontal: 16 },
  assignTxt: { color: PURPLE, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8, marginBottom: 12, marginHorizontal: 16 },
  action: { flex: 1, backgroundColor: '#fff', borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  actionTxt: { fontSize: 12, fontWeight: '700', color: '#334155', marginTop: 4 },
  balanceHead: { flexDirection: 'row', alignItems: 'center' },
  big: { fontSize: 20, fontWeight: '800', marginTop: 2 },
  payBtn: { backgroundColor: PURPLE, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  payBtnTxt: { color: '#fff', fontWeight: '700', fontSize: 12 },
  section: { fontSize: 11, color: MUTED, fontWeight: '700', marginTop: 4 },
  stats: { flexDirection: 'row' },
  statValue: { fontSize: 16, fontWeight: '800', color: '#1e293b' },
  lastActive: { textAlign: 'center', color: MUTED, fontSize: 12, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' },
  rowTitle: { fontSize: 14, fontWeight: '600', color: '#1e293b' },
  rowSub: { fontSize: 12, color: MUTED, marginTop: 2 },
  rowValue: { fontSize: 14, fontWeight: '700', color: '#1e293b' },
  status: { fontSize: 10, fontWeight: '700', paddingHorizontal: 6, borderRadius: 6, marginTop: 2, overflow: 'hidden' },
  variance: { fontSize: 11, color: '#ea580c', marginTop: 2 },
  cleared: { fontSize: 11, color: '#16a34a', marginTop: 2 },
});
