/*
 * Shows a bottom sheet that collects one payment to a salesman and hands it to
 * `salesmanService.recordPayment`. The fields live in local state, and two effects keep part of it
 * in step with the props: the payment type follows the preset on opening, and the account follows
 * the method. Saving checks amount, limit and account in that order, stopping at the first problem
 * with an alert. After a successful save the sheet clears its text, closes and then tells the
 * parent; a failed save leaves the entries in place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { parseLeadingNumber } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { Alert } from '../../platform/alert';
import type { AccountRow } from '../../money/accountService';
import { AccountPicker, BottomSheet, DateInput, Lbl, MoneyInput, SaveButton, showError } from '../../shell/kit';
import { MUTED, globalStyles } from '../../shell/theme';
import { todayIso } from '../../lib/format';
import { salesmanService, type PayType, type SalesmanPaymentMethod, type SalesmanPaymentType } from '../salesmanService';
import { Pill, defaultAccountFor, INSET_PILLS } from './fieldSales';

export type SalesmanPaymentSheetProps = {
  visible: boolean;
  onClose: () => void;
  salesmanId: number;
  /**
   * Only 'Both' shows the type pills. With any other value the user has no way to change the type,
   * so `presetType` is what gets recorded.
   */
  payType: PayType;
  presetType: SalesmanPaymentType;
  accounts: readonly AccountRow[];
  onSaved: () => void;
};

const METHODS: readonly SalesmanPaymentMethod[] = ['Cash', 'UPI', 'Bank'];

/** Records a commission or salary payment; the money leaves the account chosen for its method. */
export function SalesmanPaymentSheet({ visible, onClose, salesmanId, payType, presetType, accounts, onSaved }: SalesmanPaymentSheetProps) {
  const [type, setType] = useState<SalesmanPaymentType>(presetType);
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState(todayIso());
  const [method, setMethod] = useState<SalesmanPaymentMethod>('Cash');
  // Null means no account was found or picked. A Cash payment may still be saved that way, with
  // `account_id` left undefined; UPI and Bank are stopped in `save`.
  const [accountId, setAccountId] = useState<number | null>(null);
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` shows its new value only after a render. A second tap
  // before that render is therefore caught by the ref; the state only drives the button.
  const busy = useRef(false);

  useEffect(() => {
    // `useState` reads `presetType` only on mount, so a sheet that stays mounted needs this to
    // take up the preset each time it opens.
    if (visible) setType(presetType);
  }, [visible, presetType]);

  // Each method takes its own default account; a pick by the user stands until the method changes.
  useEffect(() => {
    // With a Cash account 1 and a Bank account 2, Cash gives 1 while UPI and Bank give 2. With
    // only the Cash account, UPI falls back to 1 and Bank gives null. A new `accounts` array also
    // runs this and puts the default back.
    setAccountId(defaultAccountFor(accounts, method)?.account_id ?? null);
  }, [accounts, method]);

  const save = async () => {
    if (busy.current) return;
    const value = parseLeadingNumber(amount);
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
    if (value === null || !(value > 0)) {
      Alert.alert('Amount', 'Enter a valid amount.');
      return;
    }
    const beyond = limitProblem(value, 'money', 'Amount');
    if (beyond !== null) {
      Alert.alert('Invalid', beyond);
      return;
    }
    if (method !== 'Cash' && accountId === null) {
      Alert.alert('Account', `Choose the account the ${method} payment is made from.`);
      return;
    }
    // Set only after the checks, whose early returns would otherwise leave the sheet locked, and
    // before the first await, so no second call can slip in between.
    busy.current = true;
    setSaving(true);
    try {
      await salesmanService.recordPayment({
        salesman_id: salesmanId,
        payment_type: type,
        amount: value,
        payment_date: date,
        payment_method: method,
        account_id: accountId ?? undefined,
        notes: notes.trim() === '' ? undefined : notes.trim(),
      });
      // Reached only once the payment is recorded. Type, method and account keep their values, so
      // the next payment starts from the same choice.
      setAmount('');
      setNotes('');
      setDate(todayIso());
      onClose();
      onSaved();
    } catch (error) {
      showError(error, 'Could not record payment.');
    } finally {
      // Runs after success and failure alike, so an error does not block the retry.
      busy.current = false;
      setSaving(false);
    }
  };

  // The list for Cash matches the rule `defaultAccountFor` uses, so the preselected account is in
  // it. UPI and Bank offer every account, whatever its type.
  const methodAccounts = method === 'Cash' ? accounts.filter((a) => a.account_type === 'Cash') : accounts;

  return (
    <BottomSheet visible={visible} onClose={onClose} title="Record Payment" variant="detail" testID="salesman-payment-sheet">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 16 }}>
        {payType === 'Both' && (
          <>
            <Text style={globalStyles.lbl}>Payment type</Text>
            <View style={[globalStyles.pillRow, INSET_PILLS]}>
              <Pill label="Commission" selected={type === 'Commission'} onPress={() => setType('Commission')} testID="payment-type-commission" />
              <Pill label="Salary" selected={type === 'Salary'} onPress={() => setType('Salary')} testID="payment-type-salary" />
            </View>
            <View style={globalStyles.divider} />
          </>
        )}
        <Lbl t="Amount" />
        <MoneyInput value={amount} onChangeText={setAmount} accessibilityLabel="Amount" testID="payment-amount" />
        <View style={globalStyles.divider} />
        <Lbl t="Payment date" />
        <DateInput value={date} onChange={setDate} testID="payment-date" />
        <View style={globalStyles.divider} />
        <Lbl t="Payment method" />
        <View style={[globalStyles.pillRow, INSET_PILLS]}>
          {METHODS.map((m) => (
            <Pill key={m} label={m} selected={method === m} onPress={() => setMethod(m)} testID={`payment-method-${m}`} />
          ))}
        </View>
        <View style={globalStyles.divider} />
        <Lbl t="Paid from" />
        <AccountPicker
          accounts={methodAccounts}
          selectedId={accountId}
          onSelect={(a) => setAccountId(a.account_id)}
          prompt="Select account to make payment from"
          testID="payment-account"
        />
        <View style={globalStyles.divider} />
        <Lbl t="Notes (optional)" />
        <TextInput
          style={[globalStyles.input, { height: 56, textAlignVertical: 'top' }]}
          value={notes}
          onChangeText={setNotes}
          multiline
          placeholder="e.g. Cash paid for March commission"
          placeholderTextColor={MUTED}
          accessibilityLabel="Notes"
          testID="payment-notes"
        />
        <SaveButton label="Save Payment" saving={saving} onPress={save} testID="payment-save" />
        <View style={{ height: 40 }} />
      </ScrollView>
    </BottomSheet>
  );
}
