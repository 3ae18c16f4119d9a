/*
 * Moves money between two active accounts through a form with two account pickers, an amount, a
 * date and an optional note. The accounts are loaded once on mount, and the chosen ones are kept
 * as ids and looked up in that list for display. Each picker leaves out the account chosen on the
 * other side, so the two ids cannot become equal through the pickers. Saving checks the form,
 * writes the transfer through the account service and goes back; a failure keeps the form as it
 * was filled in.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { todayIso } from '../../lib/format';
import { Alert } from '../../platform/alert';
import { Card, DateInput, FullScreenLoader, HeaderNoteToggle, Lbl, NoteCard, SaveButton, ScreenHeader, showError } from '../../shell/kit';
import { MONEY_DECIMALS, NumberInput } from '../../shell/kit/Inputs';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { checkTransferForm, readPositiveAmount, trimmedOrUndefined } from '../components/moneyForms';
import { TransferAccountField, TransferAccountSheet } from '../components/TransferAccountField';
import type { AccountRecord } from '../components/types';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountTransfer'>;

export function AccountTransferScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [accounts, setAccounts] = useState<AccountRecord[]>([]);
  // Null until an account is picked; `save` does not go on while either id is null.
  const [fromId, setFromId] = useState<number | null>(null);
  const [toId, setToId] = useState<number | null>(null);
  // Kept as typed text and parsed only on save, so that a half-typed number such as "12." is not
  // rewritten under the user's fingers.
  const [amountText, setAmountText] = useState('');
  const [transferDate, setTransferDate] = useState(todayIso());
  const [note, setNote] = useState('');
  const [noteShown, setNoteShown] = useState(false);
  // A single value for both pickers, which means at most one of them can be open.
  const [sheet, setSheet] = useState<'from' | 'to' | null>(null);
  // Set only after the transfer has been written. It stops a further tap from sending the same
  // transfer twice while the screen is closing.
  const saved = useRef(false);

  useEffect(() => {
    // Turned off by the cleanup, so a reply that arrives after the screen has gone does not set
    // state on it.
    let live = true;
    services.accountService
      .getActive()
      .then((rows) => {
        if (live) setAccounts(rows);
      })
      .catch((error: unknown) => {
        // A failed load is logged without an alert; the form then opens with empty pickers.
        void services.logService.error('AccountTransferScreen.load', error);
      })
      .finally(() => {
        // Comes after both outcomes, so a failed load does not leave the loader up for good.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // Looked up from the id on each render; no choice, or an id not in the list, gives null, and the
  // field is then handed its prompt with no account.
  const source = accounts.find((a) => a.account_id === fromId) ?? null;
  const destination = accounts.find((a) => a.account_id === toId) ?? null;

  const save = async () => {
    if (saved.current) return;
    const problem = checkTransferForm({ fromId, toId, amountText });
    // The null checks also narrow both ids to numbers for the call below, which the check inside
    // `checkTransferForm` cannot do for the compiler. The alert depends on `problem`, as that is
    // where its text comes from.
    if (problem || fromId === null || toId === null) {
      if (problem) Alert.alert(problem.title, problem.message);
      return;
    }
    // Set after the checks, so a refused form does not leave the button in its saving state.
    setSaving(true);
    try {
      // The fallback of 0 for the amount satisfies the type; an amount that cannot be read is
      // meant to be stopped by the form check above. A note goes through `trimmedOrUndefined`, so
      // surrounding spaces are not stored.
      await services.accountService.createTransfer({
        from_account_id: fromId,
        to_account_id: toId,
        amount: readPositiveAmount(amountText) ?? 0,
        transfer_date: transferDate,
        notes: trimmedOrUndefined(note),
      });
    } catch (error) {
      // Needed for a retry: the button comes back, and since `saved` is still false the next tap
      // runs the whole save again.
      setSaving(false);
      showError(error, 'Could not complete transfer.');
      return;
    }
    // Set before leaving, and `saving` is not reset on this path, so the button stays in its
    // saving state until the screen is gone.
    saved.current = true;
    navigation.goBack();
  };

  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  return (
    <View style={globalStyles.container} testID="transfer-screen">
      <ScreenHeader
        title="Transfer Money"
        subtitle="Accounts"
        back
        right={<HeaderNoteToggle active={note.trim() !== ''} onPress={() => setNoteShown((s) => !s)} testID="transfer-note-toggle" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <Lbl t="From account *" />
          <TransferAccountField
            account={source}
            prompt="Select source account"
            symbol={symbol}
            onPress={() => setSheet('from')}
            testID="transfer-from"
          />
          <Lbl t="To account *" style={{ marginTop: 14 }} />
          <TransferAccountField
            account={destination}
            prompt="Select destination account"
            symbol={symbol}
            onPress={() => setSheet('to')}
            testID="transfer-to"
          />
          <View style={{ flexDirection: 'row', gap: 10, marginTop: 14 }}>
            <View style={{ flex: 1 }}>
              <Lbl t="Amount *" />
              <NumberInput
                style={globalStyles.input}
                value={amountText}
                onChangeText={setAmountText}
                maxDecimals={MONEY_DECIMALS}
                placeholder="0"
                placeholderTextColor={MUTED}
                autoFocus
                accessibilityLabel="Amount"
                testID="transfer-amount"
              />
            </View>
            <View style={{ flex: 1 }}>
              <Lbl t="Transfer date *" />
              <DateInput value={transferDate} onChange={setTransferDate} allowFuture testID="transfer-date" />
            </View>
          </View>
        </Card>

        {noteShown && <NoteCard value={note} onChangeText={setNote} testID="transfer-note" />}

        <SaveButton
          label="Complete Transfer"
          saving={saving}
          onPress={save}
          style={{ marginHorizontal: 16, marginTop: 16 }}
          testID="transfer-save"
        />
      </ScrollView>

      <TransferAccountSheet
        visible={sheet === 'from'}
        title="From Account"
        accounts={accounts.filter((a) => a.account_id !== toId)}
        symbol={symbol}
        onPick={(a) => setFromId(a.account_id)}
        onClose={() => setSheet(null)}
        testID="transfer-from-sheet"
      />
      <TransferAccountSheet
        visible={sheet === 'to'}
        title="To Account"
        accounts={accounts.filter((a) => a.account_id !== fromId)}
        symbol={symbol}
        onPick={(a) => setToId(a.account_id)}
        onClose={() => setSheet(null)}
        testID="transfer-to-sheet"
      />
    </View>
  );
}
