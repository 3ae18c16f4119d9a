/*
 * Creates an account or edits an existing one with the same form; the presence of an `accountId`
 * in the route decides which. In edit mode the stored record is loaded first and copied into the
 * fields, and the form appears only once that has worked. Type, opening balance and opening date
 * can be set only on creation, so the update call does not send them. A successful save marks the
 * form as saved and goes back, while a failed one keeps the input for another try.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { spacedTypeLabel, todayIso } from '../../lib/format';
import { Alert } from '../../platform/alert';
import {
  Card,
  ChoicePills,
  DateInput,
  FullScreenLoader,
  HeaderNoteToggle,
  Lbl,
  MoneyInput,
  NoteCard,
  SaveButton,
  ScreenHeader,
  errorMessage,
  showError,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import type { AccountType } from '../../store/schema/codes';
import { ACCOUNT_NOT_FOUND } from '../accountService';
import { checkAccountForm, readAmount, trimmedOrUndefined } from '../components/moneyForms';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditAccount'>;

/**
 * The labels are for display only; the values are the codes that get stored, so "Bank Account" is
 * saved as 'Bank'.
 */
const TYPE_PILLS: readonly { label: string; value: AccountType }[] = [
  { label: 'Cash', value: 'Cash' },
  { label: 'Bank Account', value: 'Bank' },
  { label: 'Credit Card', value: 'CreditCard' },
  { label: 'Digital Wallet', value: 'DigitalWallet' },
];

export function AddEditAccountScreen({ navigation, route }: Props) {
  // The parameters may be missing altogether, or be an empty object as the accounts list sends;
  // both mean a new account.
  const accountId = route.params?.accountId;
  const editMode = accountId !== undefined;
  // A new account has nothing to load and shows its form at once; an edit starts behind the
  // loader.
  const [loading, setLoading] = useState(editMode);
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState('');
  const [type, setType] = useState<AccountType>('Cash');
  // Starts empty rather than "0"; an opening balance left blank is sent as 0.
  const [openingText, setOpeningText] = useState('');
  const [openingDate, setOpeningDate] = useState(todayIso());
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [note, setNote] = useState('');
  const [noteShown, setNoteShown] = useState(false);
  // Set once the record is written: the form never writes it a second time.
  const saved = useRef(false);

  useEffect(() => {
    // Nothing to fetch for a new account, and `loading` is already false in that case.
    if (accountId === undefined) return;
    let live = true;
    // A form whose record did not load must not save blank fields over it: it says so and goes back.
    const leave = (message: string) => {
      Alert.alert('Error', message);
      navigation.goBack();
    };
    services.accountService
      .getById(accountId)
      .then((account) => {
        // After the screen has gone, neither the fields nor an alert nor a second `goBack` may
        // follow. Without this test a late reply could pop the screen the user has since moved to.
        if (!live) return;
        if (!account) {
          // `loading` is left true on this path, so the blank form is not drawn before the screen
          // closes.
          leave(ACCOUNT_NOT_FOUND);
          return;
        }
        setName(account.name);
        setType(account.account_type);
        // The stored null becomes an empty string because a text input needs a string value.
        setBankName(account.bank_name ?? '');
        setAccountNumber(account.account_number ?? '');
        setNote(account.notes ?? '');
        // Opens the note card only if there is a note to see; the header button can still toggle
        // it.
        setNoteShown((account.notes ?? '') !== '');
        // Comes last, so the form is first drawn with the loaded values in place.
        setLoading(false);
      })
      .catch((error: unknown) => {
        if (!live) return;
        void services.logService.error('AddEditAccountScreen.load', error);
        leave(errorMessage(error, 'Could not load account.'));
      });
    return () => {
      live = false;
    };
  }, [accountId, navigation]);

  const save = async () => {
    // Covers the time between a successful write and the screen closing, when a further tap would
    // otherwise create a second account.
    if (saved.current) return;
    // `editMode` goes along so that the check can tell an edit, which has no opening balance
    // field, from a new account.
    const problem = checkAccountForm({ editMode, name, openingBalanceText: openingText });
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    setSaving(true);
    try {
      if (accountId !== undefined) {
        // Sends only what can be edited. The bank fields go along for other account types as well;
        // their inputs are hidden then, so the values are those that were loaded.
        await services.accountService.update(accountId, {
          name: name.trim(),
          bank_name: trimmedOrUndefined(bankName),
          account_number: trimmedOrUndefined(accountNumber),
          notes: trimmedOrUndefined(note),
        });
      } else {
        // The bank inputs keep their text when the type is switched. Someone who picks Bank
        // Account, types a bank name and then changes to Cash would otherwise store that name on a
        // cash account.
        const isBank = type === 'Bank';
        await services.accountService.create({
          name: name.trim(),
          account_type: type,
          opening_balance: readAmount(openingText) ?? 0,
          opening_date: openingDate,
          bank_name: isBank ? trimmedOrUndefined(bankName) : undefined,
          account_number: isBank ? trimmedOrUndefined(accountNumber) : undefined,
          notes: trimmedOrUndefined(note),
        });
      }
    } catch (error) {
      // Lets the user correct the input and try again; `saved` is still false, so the guard at the
      // top does not block it.
      setSaving(false);
      showError(error, 'Could not save account.');
      return;
    }
    // Set only once the service call has succeeded, and before the navigation, so the guard
    // already holds while the screen closes.
    saved.current = true;
    navigation.goBack();
  };

  // In edit mode this also hides the form when the record could not be loaded, up to the moment
  // the screen goes back.
  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  return (
    <View style={globalStyles.container} testID="account-form-screen">
      <ScreenHeader
        title={editMode ? 'Edit Account' : 'New Account'}
        subtitle="Accounts"
        back
        right={<HeaderNoteToggle active={note.trim() !== ''} onPress={() => setNoteShown((s) => !s)} testID="account-note-toggle" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <Lbl t="Account name" />
          <TextInput
            style={globalStyles.input}
            value={name}
            onChangeText={setName}
            placeholder="e.g. Cash in Hand, Business Account"
            placeholderTextColor={MUTED}
            autoFocus={!editMode}
            accessibilityLabel="Account name"
            testID="account-name"
          />

          <Lbl t="Account type" style={{ marginTop: 14 }} />
          {editMode ? (
            <View style={[globalStyles.input, { justifyContent: 'center', opacity: 0.7 }]} testID="account-type-readonly">
              <Text style={{ color: '#1e293b', fontSize: 14 }}>{spacedTypeLabel(type)}</Text>
            </View>
          ) : (
            <ChoicePills options={TYPE_PILLS} value={type} onChange={setType} scroll testID="account-type" />
          )}

          {!editMode && (
            <View style={{ flexDirection: 'row', gap: 10, marginTop: 14 }}>
              <View style={{ flex: 1 }}>
                <Lbl t="Opening balance" />
                <MoneyInput value={openingText} onChangeText={setOpeningText} placeholder="0" negative accessibilityLabel="Opening balance" testID="account-opening" />
              </View>
              <View style={{ flex: 1 }}>
                <Lbl t="Opening date" />
                <DateInput value={openingDate} onChange={setOpeningDate} allowFuture testID="account-opening-date" />
              </View>
            </View>
          )}

          {type === 'Bank' && (
            <>
              <Lbl t="Bank name" style={{ marginTop: 14 }} />
              <TextInput
                style={globalStyles.input}
                value={bankName}
                onChangeText={setBankName}
                placeholder="e.g. State Bank of India"
                placeholderTextColor={MUTED}
                accessibilityLabel="Bank name"
                testID="account-bank-name"
              />
              <Lbl t="Account number" style={{ marginTop: 14 }} />
              <TextInput
                style={globalStyles.input}
                value={accountNumber}
                onChangeText={setAccountNumber}
                placeholder="Account number"
                placeholderTextColor={MUTED}
                keyboardType="number-pad"
                accessibilityLabel="Account number"
                testID="account-number"
              />
            </>
          )}
        </Card>

        {noteShown && <NoteCard value={note} onChangeText={setNote} testID="account-note" />}

        <SaveButton
          label={editMode ? 'Save Changes' : 'Add Account'}
          saving={saving}
          onPress={save}
          style={{ marginHorizontal: 16, marginTop: 16 }}
          testID="account-save"
        />
      </ScrollView>
    </View>
  );
}
