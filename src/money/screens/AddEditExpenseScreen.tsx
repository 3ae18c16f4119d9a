/*
 * Draws one form that either records a new expense or edits and deletes a stored one, depending on
 * the expenseId in the route. An effect loads the picker lists and then, for an edit, the record,
 * which it copies field by field into local state; the inputs and the three ChoiceSheets change
 * that state and nothing else. Saving checks the fields, builds a record and hands it to
 * expenseService, and the screen goes back once the write succeeds. The save and remove paths
 * share the done ref, so after either has written, both return at once.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { todayIso } from '../../lib/format';
import { Alert } from '../../platform/alert';
import {
  Card,
  DateInput,
  Field,
  FullScreenLoader,
  HeaderNoteToggle,
  MoneyInput,
  SaveButton,
  ScreenHeader,
  accountBalanceLine,
  errorMessage,
  showError,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { ChoiceSheet } from '../components/ChoiceSheet';
import { PAYMENT_METHODS } from '../components/expenseFilter';
import { checkExpenseForm, readPositiveAmount, trimmedOrUndefined } from '../components/moneyForms';
import type { AccountRecord, ExpenseCategory } from '../components/types';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditExpense'>;

export const EXPENSE_NOT_FOUND = 'Expense not found';

/** A picker button of the form: the choice, or a muted prompt, with "›". */
function PickButton({ text, prompt, onPress, testID }: { text: string | null; prompt: string; onPress: () => void; testID: string }) {
  // Only null brings up the prompt, through ??, so callers pass null rather than an empty string
  // when nothing is chosen.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[globalStyles.input, { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 }]}
    >
      <Text style={{ fontSize: 14, color: text ? '#1e293b' : MUTED, flexShrink: 1 }} numberOfLines={1}>
        {text ?? prompt}
      </Text>
      <Text style={{ color: MUTED, fontSize: 18, marginLeft: 6 }}>›</Text>
    </Pressable>
  );
}

export function AddEditExpenseScreen({ navigation, route }: Props) {
  const expenseId = route.params?.expenseId;
  // A missing id and an id of 0 both mean a new expense: {} and { expenseId: 0 } open a blank
  // form, while { expenseId: 7 } edits record 7.
  const editMode = expenseId !== undefined && expenseId !== 0;
  const { symbol } = useCurrency();
  // An edit starts behind the loader so that its fields are not shown blank before the record
  // arrives. A new expense is drawn at once, and its pickers fill when the lists come in.
  const [loading, setLoading] = useState(editMode);
  const [saving, setSaving] = useState(false);
  const [categories, setCategories] = useState<ExpenseCategory[]>([]);
  const [accounts, setAccounts] = useState<AccountRecord[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  // The written record carries the category's name beside its id, so both are held here and must
  // be set together, as the load and the category sheet do.
  const [categoryName, setCategoryName] = useState<string | null>(null);
  const [accountId, setAccountId] = useState<number | null>(null);
  const [accountName, setAccountName] = useState<string | null>(null);
  // The amount stays as typed text, so half-finished input such as "12." can be held; it becomes a
  // number only in save.
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const [date, setDate] = useState(todayIso());
  const [method, setMethod] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const [notesShown, setNotesShown] = useState(false);
  // One value covers all three sheets, so at most one can be visible, and null closes whichever is
  // open.
  const [sheet, setSheet] = useState<'category' | 'account' | 'method' | null>(null);
  // Set once the expense is written or deleted: the form never writes it again.
  const done = useRef(false);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or when the id
    // changes, and the load tests it after waiting, so a late answer neither fills the form nor
    // raises an alert or goes back from a screen the user has already left.
    let live = true;
    const load = async () => {
      try {
        // The two requests run side by side and fail together: if either rejects, the catch below
        // runs and neither list is set. A new form then stays open with empty pickers after the
        // alert, whereas an edit leaves.
        const [cats, active] = await Promise.all([services.expenseService.getCategories(), services.accountService.getActive()]);
        if (!live) return;
        setCategories(cats);
        setAccounts(active);
        // A new expense needs only the lists. The finally block still runs after this return.
        if (!editMode || expenseId === undefined) return;
        const expense = await services.expenseService.getById(expenseId);
        if (!live) return;
        if (!expense) {
          // Nothing to edit: leave instead of offering a blank form over a record that is gone.
          Alert.alert('Error', EXPENSE_NOT_FOUND);
          navigation.goBack();
          return;
        }
        setCategoryId(expense.category_id);
        setCategoryName(expense.category_name);
        setAccountId(expense.account_id);
        // The lookup uses the local active array because the accounts state set above is not
        // visible in this closure yet. The name is null when the account is not among the active
        // ones, but the id set just before is kept, so a save still carries it.
        setAccountName(active.find((a) => a.account_id === expense.account_id)?.name ?? null);
        // String gives the shortest form of the number, so a stored 800.5 appears as "800.5", not
        // "800.50".
        setAmountText(String(expense.amount));
        setDescription(expense.description ?? '');
        setNotes(expense.notes ?? '');
        // Stored notes open the notes card straight away, so existing text is not hidden behind
        // the header toggle; null and empty notes leave it closed.
        setNotesShown((expense.notes ?? '') !== '');
        setDate(expense.expense_date);
        setMethod(expense.payment_method);
      } catch (error) {
        if (!live) return;
        void services.logService.error('AddEditExpenseScreen.load', error);
        Alert.alert('Error', errorMessage(error, 'Could not load expense'));
        // An edit whose record did not load must not save a half-filled form over it.
        if (editMode) navigation.goBack();
      } finally {
        // This runs after the early returns as well, which is why it repeats the live test.
        if (live) setLoading(false);
      }
    };
    void load();
    return () => {
      live = false;
    };
  }, [editMode, expenseId, navigation]);

  // The button label is looked up by id in the loaded list, so it is null until both the list and
  // a choice are there. It is separate from categoryName, which is what gets saved.
  const chosenCategory = useMemo(() => categories.find((c) => c.category_id === categoryId)?.name ?? null, [categories, categoryId]);

  // Checks, writes, then leaves. A refused form or a failed write keeps the screen open with
  // everything the user typed.
  const save = async () => {
    if (done.current) return;
    const problem = checkExpenseForm({ categoryId, amountText, accountId });
    const amount = readPositiveAmount(amountText);
    // checkExpenseForm supplies the message; the null tests beside it let TypeScript treat the ids
    // and the amount as plain numbers when the record is built.
    if (problem || categoryId === null || accountId === null || amount === null) {
      if (problem) Alert.alert(problem.title, problem.message);
      return;
    }
    setSaving(true);
    // Names and methods that are null become undefined, and the two free texts go through
    // trimmedOrUndefined: "  Shop rent  " is sent as "Shop rent".
    const record = {
      category_id: categoryId,
      category_name: categoryName ?? undefined,
      amount,
      description: trimmedOrUndefined(description),
      expense_date: date,
      payment_method: method ?? undefined,
      account_id: accountId,
      notes: trimmedOrUndefined(notes),
    };
    try {
      if (editMode && expenseId !== undefined) await services.expenseService.update(expenseId, record);
      else await services.expenseService.create(record);
    } catch (error) {
      // The saving state is cleared only on failure, so the user can try again. After a success it
      // stays on while the screen closes.
      setSaving(false);
      showError(error, 'Could not save expense.');
      return;
    }
    // Set only after the write has succeeded; set any earlier, a failed save would block its own
    // retry.
    done.current = true;
    navigation.goBack();
  };

  const remove = async () => {
    if (done.current || expenseId === undefined) return;
    // Unlike save, this sets the flag before waiting, so a second confirmation or a save tapped
    // while the delete is running returns early instead of reaching a record that is being
    // removed.
    done.current = true;
    try {
      await services.expenseService.delete(expenseId);
    } catch (error) {
      // The record was not deleted, so saving and deleting are opened up again.
      done.current = false;
      showError(error, 'Could not delete expense.');
      return;
    }
    navigation.goBack();
  };

  // Nothing is removed until the second button is pressed; Cancel has no handler and only closes
  // the alert.
  const askDelete = () =>
    Alert.alert('Delete Expense', 'Are you sure you want to delete this expense?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove() },
    ]);

  // This return has to stay below every hook: React needs the same hooks in the same order on each
  // render, and loading changes between renders.
  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  // Hiding the notes card does not clear the notes: the text stays in state and is still saved,
  // and the header toggle is marked active whenever it holds more than spaces. The delete button
  // exists only for an edit.
  return (
    <View style={globalStyles.container} testID="expense-form-screen">
      <ScreenHeader
        title={editMode ? 'Edit Expense' : 'New Expense'}
        subtitle={editMode ? 'EXPENSES / EDIT' : 'EXPENSES / ADD'}
        showDate={false}
        back
        right={<HeaderNoteToggle active={notes.trim() !== ''} onPress={() => setNotesShown((s) => !s)} testID="expense-note-toggle" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <View style={{ flexDirection: 'row', gap: 10 }}>
            <View style={{ flex: 1 }}>
              <Text style={globalStyles.lbl}>Amount</Text>
              <MoneyInput value={amountText} onChangeText={setAmountText} placeholder="" symbol={symbol} accessibilityLabel="Amount" testID="expense-amount" />
            </View>
            <View style={{ flex: 1 }}>
              <Text style={globalStyles.lbl}>Date</Text>
              <DateInput value={date} onChange={setDate} allowFuture testID="expense-date" />
            </View>
          </View>
          <Field label="Category">
            <PickButton text={chosenCategory} prompt="Select" onPress={() => setSheet('category')} testID="expense-category" />
          </Field>
          <Field label="Description" noBorder>
            <TextInput
              style={[globalStyles.input, { height: 72, textAlignVertical: 'top' }]}
              value={description}
              onChangeText={setDescription}
              multiline
              accessibilityLabel="Description"
              testID="expense-description"
            />
          </Field>
        </Card>

        <Card>
          <View style={{ flexDirection: 'row', gap: 10 }}>
            <View style={{ flex: 1 }}>
              <Text style={globalStyles.lbl}>Paid From</Text>
              <PickButton text={accountName} prompt="Select" onPress={() => setSheet('account')} testID="expense-account" />
            </View>
            <View style={{ flex: 1 }}>
              <Text style={globalStyles.lbl}>Payment</Text>
              <PickButton text={method} prompt="Optional" onPress={() => setSheet('method')} testID="expense-method" />
            </View>
          </View>
        </Card>

        {notesShown && (
          <Card>
            <Field label="Notes" noBorder>
              <TextInput
                style={[globalStyles.input, { height: 72, textAlignVertical: 'top' }]}
                value={notes}
                onChangeText={setNotes}
                multiline
                accessibilityLabel="Notes"
                testID="expense-notes"
              />
            </Field>
          </Card>
        )}

        <View style={{ marginHorizontal: 16 }}>
          <SaveButton label={editMode ? 'Update Expense' : 'Save Expense'} saving={saving} onPress={save} testID="expense-save" />
          {editMode && (
            <Pressable
              onPress={askDelete}
              accessibilityRole="button"
              testID="expense-delete"
              style={{ marginTop: 12, paddingVertical: 14, alignItems: 'center', borderRadius: 12, borderWidth: 1, borderColor: '#fecaca', backgroundColor: '#fef2f2' }}
            >
              <Text style={{ color: '#dc2626', fontSize: 15, fontWeight: '700' }}>Delete Expense</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>

      <ChoiceSheet
        visible={sheet === 'category'}
        title="Select Category"
        choices={categories.map((c) => ({ key: c.category_id, label: c.name, sub: c.type ?? undefined }))}
        selected={categoryId}
        onPick={(id) => {
          // The id comes from a choice built from this same list, so the lookup finds its name.
          // Setting both keeps the saved pair in step when the category changes.
          setCategoryId(id);
          setCategoryName(categories.find((c) => c.category_id === id)?.name ?? null);
        }}
        onClose={() => setSheet(null)}
        testID="expense-category-sheet"
      />
      <ChoiceSheet
        visible={sheet === 'account'}
        title="Paid From"
        choices={accounts.map((a) => ({
          key: a.account_id,
          label: a.name,
          sub: accountBalanceLine(a, symbol),
        }))}
        selected={accountId}
        onPick={(id) => {
          // The button shows accountName rather than looking it up by id, so without the second
          // call it would keep the previous account's name.
          setAccountId(id);
          setAccountName(accounts.find((a) => a.account_id === id)?.name ?? null);
        }}
        onClose={() => setSheet(null)}
        emptyText="No active accounts."
        testID="expense-account-sheet"
      />
      <ChoiceSheet
        visible={sheet === 'method'}
        title="Select Payment Method"
        choices={PAYMENT_METHODS.map((m) => ({ key: m, label: m }))}
        selected={method}
        onPick={setMethod}
        onClose={() => setSheet(null)}
        testID="expense-method-sheet"
      />
    </View>
  );
}
