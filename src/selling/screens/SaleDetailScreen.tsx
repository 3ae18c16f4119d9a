/*
 * Shows one sale with its delivery, lines, profit and payments, and lets the user take a further
 * payment, share the invoice or delete the sale. On focus two independent loads start: one for the
 * sale and what hangs on it, the other for accounts and settings. Both carry a request token, so
 * an answer overtaken by a newer request is dropped. Recording a payment writes it through the
 * service and then runs the sale load again, so the new figures come from stored data and not from
 * sums made here. Payment and deletion share one lock, while sharing has its own.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { fmtAmt, fmtDate, fmtQtyPlain, todayIso } from '../../lib/format';
import { MONEY_TOLERANCE } from '../../lib/money';
import { Alert } from '../../platform/alert';
import {
  AccountPicker,
  Card,
  CardTitle,
  ChoicePills,
  FullScreenLoader,
  HeaderMenuButton,
  Lbl,
  MENU_ICONS,
  MoneyInput,
  NotFound,
  OptionsMenu,
  PaymentStatusPill,
  Row,
  SaveButton,
  ScreenHeader,
  confirmDelete,
  firstCashAccount,
  showError,
  useLatestRequest,
  type ActiveAccountRow,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import type { BusinessSettingsRow } from '../../shell/settingsService';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { shareInvoice } from '../invoiceShare';
import type { SaleAddressRow, SalePaymentRow, SaleWithItems } from '../saleService';
import { DueDateField } from '../components/DueDateField';
import { dispatchColour, dispatchTint, isCourier, saleLineName } from '../components/dispatchView';
import { PAYMENT_METHODS, amountOf, amountText } from '../components/saleForm';

type Props = NativeStackScreenProps<RootStackParamList, 'SaleDetail'>;

/** One sale: its figures, delivery, lines and payments; a later payment, the invoice, and deletion. */
export function SaleDetailScreen({ navigation, route }: Props) {
  const { saleId } = route.params;
  const { symbol } = useCurrency();
  // Null both before the first load ends and when there is no such sale; `loading` tells the two
  // apart.
  const [sale, setSale] = useState<SaleWithItems | null>(null);
  const [payments, setPayments] = useState<SalePaymentRow[]>([]);
  // Stays null when the sale has no address id or its address could not be read, and the delivery
  // card then leaves out the address rows.
  const [address, setAddress] = useState<SaleAddressRow | null>(null);
  const [loading, setLoading] = useState(true);
  const [menuShown, setMenuShown] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The copy from the last side load, used by `share` when a fresh read returns nothing.
  const [settings, setSettings] = useState<BusinessSettingsRow | null>(null);
  // Kept as the text typed; amountOf turns it into a number wherever one is needed.
  const [received, setReceived] = useState('');
  const [method, setMethod] = useState<string | null>(null);
  const [dueDate, setDueDate] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [accounts, setAccounts] = useState<ActiveAccountRow[]>([]);
  // While null, the account picker has a red border and recordPayment refuses to save.
  const [accountId, setAccountId] = useState<number | null>(null);
  // A bill of a settled field-sales session is closed: nothing offers to delete or change it.
  const [closed, setClosed] = useState(false);
  // A ref changes at once, whereas state shows its new value only after a render, so two quick
  // taps could both see `saving` as false. `recordPayment` and `remove` both test it, so neither
  // can start while the other is running.
  const busy = useRef(false);
  const sharing = useRef(false);
  // The two loads have separate trackers, so starting one does not make the other's answer stale.
  const saleRequest = useLatestRequest();
  const sideRequest = useLatestRequest();

  // Fetches in sequence: the sale, then its session and address, which need ids from the sale,
  // then the payments. The token is tested after each await, before the result goes into state.
  // Apart from an address failure, errors pass to the caller, and both callers catch them.
  const load = useCallback(async () => {
    const token = saleRequest.begin();
    setLoading(true);
    try {
      const found = await services.saleService.getById(saleId);
      if (!saleRequest.isCurrent(token)) return;
      setSale(found);
      if (found) {
        // A sale that belongs to no session skips the lookup and counts as open, as does one whose
        // session is not found, because the optional chaining then yields undefined.
        const session = found.assignment_id === null ? null : await services.salesmanService.getAssignmentById(found.assignment_id);
        if (!saleRequest.isCurrent(token)) return;
        setClosed(session?.status === 'Settled');
        // Offers the full pending amount as the payment: 1250 owing fills the field with 1250.
        // This happens on each load, so returning to the screen replaces what was typed.
        setReceived(amountText(Number(found.amount_pending)));
        // A sale without a stored date leaves the currently chosen one as it is.
        if (found.balance_due_on) setDueDate(found.balance_due_on);
        if (found.customer_address_id !== null) {
          // Caught separately so that an unreadable address is logged while the payments below
          // still load.
          try {
            const row = await services.saleService.getSaleAddress(found.customer_address_id);
            if (saleRequest.isCurrent(token)) setAddress(row);
          } catch (error) {
            void services.logService.error('SaleDetailScreen.loadAddress', error);
          }
        }
      }
      const paid = await services.saleService.getPayments(saleId);
      if (saleRequest.isCurrent(token)) setPayments(paid);
    } finally {
      // An overtaken load must leave the flag alone, since the newer one is still running and will
      // clear it itself.
      if (saleRequest.isCurrent(token)) setLoading(false);
    }
  }, [saleId, saleRequest]);

  // Accounts and settings are taken together: if either call fails, neither is replaced. Errors
  // end here, so the caller has nothing to catch.
  const loadSide = useCallback(async () => {
    const token = sideRequest.begin();
    try {
      const [rows, stored] = await Promise.all([services.accountService.getActive(), services.settingsService.get()]);
      if (!sideRequest.isCurrent(token)) return;
      setAccounts(rows);
      setSettings(stored);
      // Runs on each focus, so a Cash account found here replaces an account picked by hand
      // earlier. With no Cash account the current selection stays.
      const cash = firstCashAccount(rows);
      if (cash) setAccountId(cash.account_id);
    } catch {
      // The earlier accounts and settings stay.
    }
  }, [sideRequest]);

  // The inner useCallback is required: useFocusEffect runs its effect again when the function
  // changes, so an unmemoised one would reload after each render. With it, the effect runs on
  // focus and when saleId changes.
  useFocusEffect(
    useCallback(() => {
      // The effect cannot await, so a rejected load is caught and logged here; otherwise it would
      // be an unhandled rejection.
      load().catch((error: unknown) => void services.logService.error('SaleDetailScreen.load', error));
      void loadSide();
    }, [load, loadSide]),
  );

  // Gives 0 while no sale is loaded and when the stored amount is not a number, which hides the
  // due row and the payment form.
  const pending = sale ? Number(sale.amount_pending) || 0 : 0;
  const paying = amountOf(received);
  // Goes negative when more than the pending amount is typed: 1250 pending and 1300 typed gives
  // -50. The balance row therefore cuts it off at 0, and the due date field is live only above the
  // tolerance.
  const left = pending - paying;

  // The checks run from amount to due date to account, and the first to fail shows its alert and
  // returns before anything is locked or written.
  const recordPayment = async () => {
    if (busy.current || !sale) return;
    const amount = amountOf(received);
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts;
    // `amount <= 0` would let NaN through.
    if (!(amount > 0)) return Alert.alert('Invalid', 'Enter a valid payment amount.');
    // The tolerance keeps a tiny rounding difference from turning a full payment into an
    // overpayment.
    if (amount > pending + MONEY_TOLERANCE) return Alert.alert('Too Much', `Balance is only ${fmtAmt(pending, symbol)}.`);
    // With 1250 pending, a payment of 500 leaves 750 and needs a due date, while 1250 leaves 0 and
    // does not. The same tolerance applies, so a rounding remainder does not count as debt.
    const stillOwed = pending - amount > MONEY_TOLERANCE;
    if (stillOwed && dueDate === null) return Alert.alert('Due Date', 'Set a due date for the remaining balance.');
    if (accountId === null) return Alert.alert('Account Required', 'Please select where the payment will be received.');
    // Set after the checks, so a refused attempt leaves the button usable, and before the first
    // await, so a second tap finds it already set.
    busy.current = true;
    setSaving(true);
    try {
      // A date still held in state is left out when nothing remains owing. An unchosen method goes
      // as undefined, not null.
      await services.saleService.recordPayment(saleId, amount, todayIso(), stillOwed ? dueDate : undefined, method ?? undefined, accountId);
    } catch (error) {
      // Nothing is cleared on this path, so the amount, date and method are still there for
      // another try.
      busy.current = false;
      setSaving(false);
      showError(error, 'Could not record payment.');
      return;
    }
    // The reload has its own try because the payment is already stored by now. If it fails, the
    // code below still runs, emptying the field and releasing the lock.
    try {
      await load();
    } catch (error) {
      showError(error, 'Could not record payment.');
    }
    // The payment is written: its amount is cleared before the button can be used again.
    setReceived('');
    setMethod(null);
    // Released after the reload, not straight after the write, so a tap made in between cannot
    // send the same amount again.
    busy.current = false;
    setSaving(false);
  };

  // Runs once the user has confirmed. On success the lock and the busy label stay on while the
  // screen is left, so a second deletion cannot start; a failure releases both.
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      await services.saleService.delete(saleId);
    } catch (error) {
      busy.current = false;
      setDeleting(false);
      showError(error, 'Could not delete sale.');
      return;
    }
    navigation.goBack();
  };

  // The menu closes first, even if the call then returns because a share is already under way.
  const share = async () => {
    setMenuShown(false);
    if (!sale || sharing.current) return;
    sharing.current = true;
    try {
      // Settings are read again so that the invoice carries the current ones. The earlier copy is
      // used when the read gives null or undefined; a read that throws goes to the catch and
      // nothing is shared.
      const stored = (await services.settingsService.get()) ?? settings;
      if (stored) setSettings(stored);
      await shareInvoice(sale, stored, symbol);
    } catch (error) {
      showError(error, 'Could not share invoice.');
    } finally {
      // In `finally`, so that sharing can be tried again after a failure as well as after a
      // success.
      sharing.current = false;
    }
  };

  // Needs both conditions: during a reload the earlier sale stays on screen, so the scroll
  // position and the form are not thrown away.
  if (loading && !sale) return <FullScreenLoader color={PURPLE} />;
  // Reached once loading has ended with no sale, whether none was found or the first load failed.
  if (!sale) return <NotFound text="Sale not found." />;

  const courier = isCourier(sale.delivery_type);
  // An absent or unreadable figure becomes 0, and the matching row is then left out. The subtotal
  // row depends on the discount, so a sale with tax alone shows just the tax row.
  const discount = Number(sale.discount_amount) || 0;
  const taxAmount = Number(sale.tax_amount) || 0;

  // The delivery card is full for a courier sale, short for Pickup and absent for other types. In
  // the payment card a pending amount brings up the form, and otherwise the paid mark needs an
  // amount paid above 0, so a sale with nothing due and nothing paid shows neither. For a closed
  // bill the menu is reduced to sharing.
  return (
    <View style={globalStyles.container} testID="sale-detail-screen">
      <ScreenHeader
        title={sale.customer_name || 'Walk-in Customer'}
        subtitle={fmtDate(sale.sale_date)}
        back
        singleLineTitle
        right={<HeaderMenuButton onPress={() => setMenuShown(true)} testID="sale-menu" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card testID="sale-summary-card">
          {sale.invoice_number ? <Row label="Invoice" value={`#${sale.invoice_number}`} testID="sale-invoice-row" /> : null}
          <Row label="Customer" value={sale.customer_name || 'Walk-in'} />
          <Row label="Date" value={fmtDate(sale.sale_date)} />
          {sale.payment_method ? <Row label="Method" value={sale.payment_method} /> : null}
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 9 }}>
            <Text style={{ color: MUTED, fontSize: 13 }}>Status</Text>
            <View testID="sale-status">
              <PaymentStatusPill status={sale.payment_status} creditColor="#ef4444" />
            </View>
          </View>
          {sale.notes ? (
            <>
              <View style={globalStyles.divider} />
              <Text style={{ color: '#475569', fontSize: 13 }}>{sale.notes}</Text>
            </>
          ) : null}
        </Card>

        {courier ? (
          <Card testID="sale-delivery">
            <CardTitle t="🚚 Delivery Information" />
            <Row label="Type" value="Courier Delivery" />
            {address ? (
              <>
                {address.address_label ? <Row label="Label" value={address.address_label} /> : null}
                {address.address ? <Row label="Address" value={address.address} /> : null}
                {address.city ? <Row label="City" value={address.city} /> : null}
                {address.state ? <Row label="State" value={address.state} /> : null}
                {address.postal_code ? <Row label="Postal Code" value={address.postal_code} /> : null}
                {address.contact_name ? <Row label="Contact" value={address.contact_name} /> : null}
                {address.contact_phone ? <Row label="Phone" value={address.contact_phone} /> : null}
              </>
            ) : null}
            {sale.dispatch_status ? (
              <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 9 }}>
                <Text style={{ color: MUTED, fontSize: 13 }}>Status</Text>
                <Text style={{ color: dispatchColour(sale.dispatch_status), backgroundColor: dispatchTint(sale.dispatch_status), fontWeight: '700', fontSize: 12, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 }}>
                  {sale.dispatch_status}
                </Text>
              </View>
            ) : null}
            {sale.courier_name ? <Row label="Courier" value={sale.courier_name} /> : null}
            {sale.tracking_number ? <Row label="Tracking" value={sale.tracking_number} /> : null}
            {sale.dispatched_at ? <Row label="Dispatched" value={fmtDate(sale.dispatched_at)} /> : null}
            {sale.delivered_at ? <Row label="Delivered" value={fmtDate(sale.delivered_at)} /> : null}
          </Card>
        ) : sale.delivery_type === 'Pickup' ? (
          <Card>
            <CardTitle t="📦 Delivery Information" />
            <Row label="Type" value="Customer Pickup" />
          </Card>
        ) : null}

        <Card testID="sale-items">
          <CardTitle t={`Items (${sale.items.length})`} />
          {sale.items.map((line) => (
            <View key={line.sale_item_id} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 9, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' }} testID={`sale-item-${line.sale_item_id}`}>
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }}>{saleLineName(line)}</Text>
                <Text style={{ fontSize: 12, color: MUTED }}>{`${fmtQtyPlain(Number(line.quantity))} pcs × ${fmtAmt(Number(line.unit_price), symbol)}`}</Text>
              </View>
              <Text style={{ fontSize: 14, fontWeight: '800', color: PURPLE }}>{fmtAmt(Number(line.subtotal), symbol)}</Text>
            </View>
          ))}
          {discount > 0 || taxAmount > 0 ? (
            <>
              <View style={globalStyles.divider} />
              {discount > 0 ? <Row label="Subtotal" value={fmtAmt(Number(sale.subtotal), symbol)} /> : null}
              {discount > 0 ? <Row label="Discount" value={`\u2212${fmtAmt(discount, symbol)}`} valueColor="#16a34a" /> : null}
              {taxAmount > 0 ? <Row label="Tax" value={`+${fmtAmt(taxAmount, symbol)}`} /> : null}
            </>
          ) : null}
        </Card>

        <Card style={{ backgroundColor: '#f0fdf4', flexDirection: 'row' }} testID="sale-profit">
          <Figure label="COST (FIFO)" value={fmtAmt(Number(sale.total_cost), symbol)} />
          <Figure label="PROFIT" value={fmtAmt(Number(sale.total_profit), symbol)} />
          <Figure label="MARGIN" value={`${(Number(sale.profit_margin) || 0).toFixed(1)}%`} />
        </Card>

        <Card testID="sale-payment-card">
          <CardTitle t="Payment" />
          <Row label="Total" value={fmtAmt(Number(sale.total_amount), symbol)} bold testID="sale-detail-total" />
          {payments.map((p) => (
            <View key={p.payment_id} style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 9, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' }} testID={`sale-payment-${p.payment_id}`}>
              <Text style={{ fontSize: 13, color: '#475569' }}>
                <Text style={{ color: '#16a34a', fontWeight: '700' }}>Paid</Text>
                {`  ${fmtDate(p.payment_date)}`}
                {p.account_name ? <Text style={{ color: PURPLE }}>{`  • ${p.account_name}`}</Text> : null}
              </Text>
              <Text style={{ fontSize: 14, fontWeight: '700', color: '#16a34a' }}>{fmtAmt(Number(p.amount), symbol)}</Text>
            </View>
          ))}
          {pending > 0 ? (
            <Row
              label="Due"
              value={sale.balance_due_on ? `${fmtAmt(pending, symbol)} by ${fmtDate(sale.balance_due_on)}` : fmtAmt(pending, symbol)}
              valueColor="#ef4444"
              bold
              testID="sale-due"
            />
          ) : null}
          {pending > 0 ? (
            <View testID="sale-pay-form">
              <View style={[globalStyles.divider, { marginVertical: 10 }]} />
              <Lbl t="Received" />
              <MoneyInput value={received} onChangeText={setReceived} symbol={symbol} accessibilityLabel="Received" testID="sale-pay" />
              <Row label="Balance after this payment" value={fmtAmt(Math.max(0, left), symbol)} valueColor={left > MONEY_TOLERANCE ? '#ef4444' : undefined} testID="sale-pay-balance" />
              <Lbl t="Due on" style={{ marginTop: 10 }} />
              <DueDateField value={dueDate} live={left > MONEY_TOLERANCE} onChange={setDueDate} placeholder="Select due date" testID="sale-pay-due" />
              <View style={[globalStyles.divider, { marginVertical: 10 }]} />
              <Lbl t="Method" />
              <ChoicePills options={PAYMENT_METHODS.map((m) => ({ value: m, label: m }))} value={method} onChange={setMethod} testID="sale-pay-method" />
              <View style={[globalStyles.divider, { marginVertical: 10 }]} />
              <Lbl t="Received In" />
              <View style={accountId === null ? { borderWidth: 1, borderColor: '#ef4444', borderRadius: 10 } : undefined}>
                <AccountPicker
                  accounts={accounts}
                  selectedId={accountId}
                  onSelect={(a) => setAccountId(a.account_id)}
                  prompt="Select account to receive payment"
                  symbol={symbol}
                  title="Select Account"
                  testID="sale-pay-account"
                />
              </View>
              <SaveButton label="Save Payment" savingLabel="Saving…" saving={saving} onPress={recordPayment} style={{ marginTop: 16 }} testID="sale-save-payment" />
            </View>
          ) : Number(sale.amount_paid) > 0 ? (
            <>
              <View style={globalStyles.divider} />
              <Text style={{ textAlign: 'center', color: '#16a34a', fontWeight: '800' }} testID="sale-fully-paid">
                ✓ Fully Paid
              </Text>
            </>
          ) : null}
        </Card>
      </ScrollView>

      <OptionsMenu
        visible={menuShown}
        onClose={() => setMenuShown(false)}
        title="Options"
        items={[
          { icon: '📤', label: 'Share Invoice', onPress: () => void share(), testID: 'sale-share' },
          ...(closed ? [] : [
            {
              icon: MENU_ICONS.edit,
              label: 'Edit',
              // Changes nothing on the sale: it closes the menu and tells the user what to do
              // instead.
              onPress: () => {
                setMenuShown(false);
                Alert.alert('Edit', 'Edit is not available. Delete this sale and re-enter it if changes are needed.');
              },
              testID: 'sale-edit',
            },
            {
              icon: MENU_ICONS.delete,
              label: 'Delete',
              destructive: true,
              busy: deleting,
              busyLabel: 'Deleting…',
              // The menu is closed before the confirmation opens, and the sale is untouched unless
              // the user confirms.
              onPress: () => {
                setMenuShown(false);
                confirmDelete({
                  title: 'Delete Sale',
                  message: 'This will reverse the stock and remove the sale. This cannot be undone.',
                  // The promise can be discarded because `remove` catches and shows a failed
                  // deletion itself.
                  onConfirm: () => void remove(),
                });
              },
              testID: 'sale-delete',
            },
          ]),
        ]}
        testID="sale-options"
      />
    </View>
  );
}

/**
 * One of the three equal columns in the profit card; `flex: 1` shares the row's width between
 * them. The value arrives as finished text, because two of the figures are money and the third is
 * a percentage.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <Text style={{ fontSize: 10, fontWeight: '700', color: '#15803d', letterSpacing: 0.6 }}>{label}</Text>
      <Text style={{ fontSize: 15, fontWeight: '800', color: '#166534', marginTop: 4 }}>{value}</Text>
    </View>
  );
}
