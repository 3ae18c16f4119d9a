/*
 * Shows one purchase with its items and payments, takes further payments against what is still
 * owed, and deletes the purchase on request. Each time the screen gains focus it reads the
 * purchase with its payments, and the active accounts, as two independent loads. The balance is
 * derived from the loaded purchase and drives the rest: above zero the payment form is drawn,
 * otherwise a fully paid note appears if payments exist. A payment is checked, written, and
 * followed by a fresh read, so the figures shown come from the store and not from local
 * arithmetic. Deletion goes from the menu through a usage check and a confirmation before anything
 * is removed.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { fmtAmt, fmtDate, todayIso } from '../../lib/format';
import { Alert } from '../../platform/alert';
import {
  AccountPicker,
  accountBalanceLine,
  Card,
  CardTitle,
  FullScreenLoader,
  HeaderMenuButton,
  Lbl,
  MoneyInput,
  NotFound,
  PaymentStatusPill,
  Row,
  SaveButton,
  ScreenHeader,
  confirmDelete,
  firstCashAccount,
  showError,
  showPrintComingSoon,
  type ActiveAccountRow,
  useLatestRequest,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { PurchasePaymentWithAccount, PurchaseWithItems } from '../purchaseService';
import { PurchaseDetailLine, PurchaseDetailMenu, PurchaseDetailPaymentRow, PurchaseDueDateField } from '../components/PurchaseDetailParts';
import { purchaseBalance } from '../components/purchaseListView';
import { checkPurchasePayment, needsDueDate, prefillAmount, remainderAfter } from '../components/purchasePayment';

type Props = NativeStackScreenProps<RootStackParamList, 'PurchaseDetail'>;

/** The sheet's rows set the balance off with a bullet, the box under "Pay From" with a middle dot. */
const sheetBalanceLine = (account: ActiveAccountRow, symbol: string) =>
  accountBalanceLine(account, symbol).replace(' · Balance: ', ' • Balance: ');

/**
 * The state is held here and not in the form, so typed values and the chosen account outlast the
 * full-screen loader, which replaces the whole body during each reload.
 */
export function PurchaseDetailScreen({ navigation, route }: Props) {
  const { purchaseId } = route.params;
  const { symbol } = useCurrency();
  const [purchase, setPurchase] = useState<PurchaseWithItems | null>(null);
  const [payments, setPayments] = useState<PurchasePaymentWithAccount[]>([]);
  // Starts true because purchase is still null on the first render, which would otherwise flash
  // the "not found" view before any read had run.
  const [loading, setLoading] = useState(true);
  const [payText, setPayText] = useState('');
  const [dueDate, setDueDate] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [accounts, setAccounts] = useState<ActiveAccountRow[]>([]);
  const [accountsLoading, setAccountsLoading] = useState(true);
  // Null means no account is chosen: the picker then gets a red border, and the null is passed on
  // to the payment check.
  const [accountId, setAccountId] = useState<number | null>(null);
  const [menuShown, setMenuShown] = useState(false);
  // Guards the delete synchronously: a second tap can land before the busy look is drawn.
  const deleteBusy = useRef(false);
  // Each load has its own request tracker, so starting an accounts read does not make a purchase
  // read that is under way count as outdated.
  const purchaseRequest = useLatestRequest();
  const accountsRequest = useLatestRequest();

  // Reads the purchase and its payments under one token. A failed read is logged and leaves the
  // earlier purchase and payments in place; on a first load that means purchase stays null and the
  // "not found" view follows.
  const loadPurchase = useCallback(async () => {
    const token = purchaseRequest.begin();
    setLoading(true);
    try {
      const [found, paid] = await Promise.all([
        services.purchaseService.getById(purchaseId),
        services.purchaseService.getPayments(purchaseId),
      ]);
      // An answer overtaken by a newer load is dropped here, before any state is set, so a slow
      // old read cannot overwrite fresher figures.
      if (!purchaseRequest.isCurrent(token)) return;
      setPurchase(found);
      setPayments(paid);
      // Each successful load replaces whatever was in the pay field with an amount derived from
      // the new balance. Callers that want the field empty must clear it after this load has
      // finished.
      if (found) setPayText(prefillAmount(purchaseBalance(found)));
    } catch (error) {
      void services.logService.error('PurchaseDetailScreen.load', error);
    } finally {
      // This also runs after the early return above, hence the second token check: without it an
      // outdated load would take the loader down while the newer one is still reading.
      if (purchaseRequest.isCurrent(token)) setLoading(false);
    }
  }, [purchaseId, purchaseRequest]);

  const loadAccounts = useCallback(async () => {
    const token = accountsRequest.begin();
    setAccountsLoading(true);
    try {
      const rows = await services.accountService.getActive();
      if (!accountsRequest.isCurrent(token)) return;
      setAccounts(rows);
      const cash = firstCashAccount(rows);
      // Every successful load, including the one on returning to the screen, puts the selection
      // back on the first cash account. With no cash account the current selection, or null, is
      // kept.
      if (cash) setAccountId(cash.account_id);
    } catch (error) {
      void services.logService.error('PurchaseDetailScreen.loadAccounts', error);
    } finally {
      if (accountsRequest.isCurrent(token)) setAccountsLoading(false);
    }
  }, [accountsRequest]);

  // The effect callback starts both loads without returning their promises, because React
  // Navigation accepts only a cleanup function or nothing as its return value.
  useFocusEffect(
    useCallback(() => {
      void loadPurchase();
      void loadAccounts();
    }, [loadPurchase, loadAccounts]),
  );

  // Computed before the loading and "not found" returns, so it needs a value without a purchase
  // too; 0 stands in until one is loaded.
  const balance = purchase ? purchaseBalance(purchase) : 0;
  const dueLive = needsDueDate(balance, payText);

  // Checks the form, writes the payment, then reloads. A failed check shows its own title and
  // message and leaves before saving is set, so nothing has to be undone.
  const recordPayment = async () => {
    const checked = checkPurchasePayment({ amountText: payText, balance, accountId, dueDate, symbol });
    if ('problem' in checked) {
      Alert.alert(checked.problem.title, checked.problem.message);
      return;
    }
    setSaving(true);
    try {
      // Amount and due date come from the check's result and not from the raw field state; the
      // account is the selected one, and the payment is dated today.
      await services.purchaseService.recordPayment(purchaseId, checked.payment.amount, todayIso(), accountId, checked.payment.dueDate);
    } catch (error) {
      // After a failed write the button is released but the typed amount, date and account stay,
      // so the user can try again without filling the form anew.
      setSaving(false);
      showError(error, 'Could not record payment.');
      return;
    }
    // Awaited before the fields are cleared because the load fills the pay field itself; clearing
    // first would let the prefilled amount come back. A failed read is caught inside the load, so
    // the clearing still follows.
    await loadPurchase();
    // The payment is written: the field is emptied so the same tap cannot send it again.
    setPayText('');
    setDueDate(null);
    setSaving(false);
  };

  // Deletes and leaves the screen. The ref changes at once while state waits for a render, so the
  // ref blocks repeats and the state drives the menu's busy look.
  const remove = async () => {
    if (deleteBusy.current) return;
    deleteBusy.current = true;
    setDeleting(true);
    try {
      await services.purchaseService.delete(purchaseId);
    } catch (error) {
      // Only a failure lifts the guard. After a success it stays set, so no second delete can
      // start while the screen is being left.
      deleteBusy.current = false;
      setDeleting(false);
      showError(error, 'Could not delete purchase.');
      return;
    }
    navigation.goBack();
  };

  // The usage check decides which warning is shown, not whether deletion is possible: both dialogs
  // lead to the same removal once confirmed. If the check itself fails, no dialog opens and
  // nothing is deleted.
  const askDelete = async () => {
    let untouched: boolean;
    try {
      untouched = await services.purchaseService.canDelete(purchaseId);
    } catch (error) {
      void services.logService.error('PurchaseDetailScreen.canDelete', error);
      showError(error, 'Could not delete purchase.');
      return;
    }
    if (untouched) {
      confirmDelete({
        title: 'Delete Purchase',
        message: 'This will reverse the stock and remove the purchase. This cannot be undone.',
        onConfirm: () => void remove(),
      });
    } else {
      confirmDelete({
        title: 'Stock Already Used',
        message:
          'Some items from this purchase have already been used in production or sold. Deleting will reduce stock below actual levels.',
        confirmLabel: 'Delete Anyway',
        onConfirm: () => void remove(),
      });
    }
  };

  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;
  if (!purchase) return <NotFound text="Purchase not found." />;

  // A negative remainder is shown as 0, so typing more than is owed never displays a negative
  // balance. The clamp is for display only; the payment check receives the raw text and the real
  // balance.
  const remainder = Math.max(0, remainderAfter(balance, payText));

  return (
    <View style={globalStyles.container} testID="purchase-detail-screen">
      <ScreenHeader
        title={purchase.supplier_name || 'Purchase Details'}
        subtitle={fmtDate(purchase.purchase_date)}
        showDate={false}
        back
        singleLineTitle
        right={<HeaderMenuButton onPress={() => setMenuShown(true)} testID="purchase-menu" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <CardTitle t="Purchase Details" />
          <Row label="Supplier" value={purchase.supplier_name || '—'} />
          {purchase.invoice_number ? <Row label="Invoice" value={`#${purchase.invoice_number}`} /> : null}
          <Row label="Date" value={fmtDate(purchase.purchase_date)} />
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 9 }}>
            <Text style={{ color: MUTED, fontSize: 13 }}>Status</Text>
            <View testID="purchase-status">
              <PaymentStatusPill status={purchase.payment_status} creditColor="#ef4444" />
            </View>
          </View>
        </Card>

        <Card testID="purchase-items">
          <CardTitle t={`Items (${purchase.items.length})`} />
          {purchase.items.map((line) => (
            <PurchaseDetailLine key={line.purchase_item_id} line={line} symbol={symbol} />
          ))}
        </Card>

        <Card testID="purchase-payment-card">
          <CardTitle t="Payment" />
          <Row label="Total" value={fmtAmt(purchase.total_amount, symbol)} bold testID="purchase-total" />
          {payments.map((payment) => (
            <PurchaseDetailPaymentRow key={payment.payment_id} payment={payment} symbol={symbol} />
          ))}
          {balance > 0 ? (
            <View testID="purchase-pay-form">
              <View style={{ marginTop: 12 }}>
                <Lbl t="Pay" />
                <MoneyInput value={payText} onChangeText={setPayText} placeholder="0" symbol={symbol} accessibilityLabel="Pay" testID="purchase-pay" />
              </View>
              <Row label="Balance" value={fmtAmt(remainder, symbol)} testID="purchase-balance" />
              <PurchaseDueDateField value={dueDate} live={dueLive} onChange={setDueDate} />
              <View style={{ marginTop: 12 }}>
                <Lbl t="Pay From" />
                <View style={accountId === null ? { borderWidth: 1, borderColor: '#ef4444', borderRadius: 10 } : undefined}>
                  <AccountPicker
                    accounts={accounts}
                    loading={accountsLoading}
                    selectedId={accountId}
                    onSelect={(a) => setAccountId(a.account_id)}
                    prompt="Select account to make payment from"
                    symbol={symbol}
                    title="Select Account"
                    emptyText=""
                    sheetLine={sheetBalanceLine}
                    testID="purchase-account"
                  />
                </View>
              </View>
              <SaveButton
                label="Save Payment"
                savingLabel="Saving…"
                saving={saving}
                onPress={recordPayment}
                style={{ marginTop: 16 }}
                testID="purchase-save-payment"
              />
            </View>
          ) : payments.length > 0 ? (
            <>
              <View style={globalStyles.divider} />
              <Text style={{ textAlign: 'center', color: '#16a34a', fontWeight: '800' }} testID="purchase-fully-paid">
                ✓ Fully Paid
              </Text>
            </>
          ) : null}
        </Card>
      </ScrollView>

      <PurchaseDetailMenu
        visible={menuShown}
        onClose={() => setMenuShown(false)}
        deleting={deleting}
        onPrint={() => showPrintComingSoon()}
        onDelete={() => void askDelete()}
      />
    </View>
  );
}
