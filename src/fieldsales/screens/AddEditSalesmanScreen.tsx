/*
 * Collects a salesman's details in local state and writes them through salesmanService. With an id
 * in the route, the record is read first and copied into the state behind a loader; without one,
 * the form opens blank. Values stay as typed text until save, which checks them, trims them, turns
 * the numeric ones into numbers and calls update or create with the same record shape. A
 * successful write leaves the screen, while a failed one keeps the form filled for another try.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { parseLeadingNumber } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { Alert } from '../../platform/alert';
import { Card, FullScreenLoader, HeaderNoteToggle, Lbl, SaveButton, ScreenHeader, showError, useMounted } from '../../shell/kit';
import { MONEY_DECIMALS, NumberInput } from '../../shell/kit/Inputs';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, globalStyles } from '../../shell/theme';
import { logService } from '../../store/logService';
import { Pill, INSET_PILLS } from '../components/fieldSales';
import { salesmanService, type PayType, type SalesmanType } from '../salesmanService';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditSalesman'>;

/**
 * The pills appear in this order. The value goes into the record and the pill's testID, while the
 * label is display text, so a label can be reworded without touching stored data.
 */
const PAY_TYPES: readonly { value: PayType; label: string }[] = [
  { value: 'NA', label: 'N/A' },
  { value: 'Commission', label: 'Commission' },
  { value: 'Fixed', label: 'Fixed' },
  { value: 'Both', label: 'Commission + Fixed' },
];

/**
 * Turns a stored number into field text, with null, undefined, zero and negatives all becoming
 * blank so the placeholder shows. For example, 15 gives "15" and 0 gives "". A blank field is read
 * back as 0 in save, so a stored zero survives an edit.
 */
const shown = (n: number | null | undefined): string => (n && n > 0 ? String(n) : '');

/** Adds a salesman, or edits one when given his id. */
export function AddEditSalesmanScreen({ navigation, route }: Props) {
  const salesmanId = route.params?.salesmanId;
  // The test is against undefined, not truthiness, so an id of 0 would still count as editing. The
  // effect and save use the same test on salesmanId, and the three must agree.
  const editing = salesmanId !== undefined;
  // Starts true when editing, so the first render is the loader and blank fields are never offered
  // for an existing record.
  const [loading, setLoading] = useState(editing);
  const [type, setType] = useState<SalesmanType>('Vehicle');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [territory, setTerritory] = useState('');
  const [vehicleNumber, setVehicleNumber] = useState('');
  const [vehicleType, setVehicleType] = useState('');
  const [premiseAddress, setPremiseAddress] = useState('');
  // Held as text, like commission and fixedAmount, so a field can be empty or half typed;
  // conversion waits for save.
  const [creditDays, setCreditDays] = useState('');
  const [payType, setPayType] = useState<PayType>('NA');
  const [commission, setCommission] = useState('');
  const [fixedAmount, setFixedAmount] = useState('');
  const [joinedDate, setJoinedDate] = useState('');
  const [notes, setNotes] = useState('');
  // Controls visibility alone. Closing the notes card leaves the notes text in state, and it is
  // still saved.
  const [notesOpen, setNotesOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state is seen on the next render. Two quick taps
  // handled by the same render would both pass a check on saving, but the second is stopped by
  // this.
  const busy = useRef(false);
  const mounted = useMounted();

  // Fills the form when editing and does nothing for a new salesman. Every field the form saves
  // has to be set here, because save sends the whole record and a field left out would go back as
  // its blank default.
  useEffect(() => {
    if (salesmanId === undefined) return;
    salesmanService
      .getById(salesmanId)
      .then((s) => {
        // The user may leave while the read is running; stopping here avoids setting state or
        // raising an alert for a screen that is gone.
        if (!mounted.current) return;
        // Saving empty fields over a record that could not be read would wipe it.
        if (!s) {
          Alert.alert('Error', 'Salesman not found.', [{ text: 'OK', onPress: () => navigation.goBack() }]);
          // Loading stays true on this path, so the loader remains behind the alert and the save
          // button is never reachable.
          return;
        }
        // Anything other than Premise is treated as Vehicle, so one of the two pills is selected
        // whatever was stored.
        setType(s.salesman_type === 'Premise' ? 'Premise' : 'Vehicle');
        setName(s.name);
        setPhone(s.phone ?? '');
        setEmail(s.email ?? '');
        setTerritory(s.territory ?? '');
        setVehicleNumber(s.vehicle_number ?? '');
        setVehicleType(s.vehicle_type ?? '');
        setPremiseAddress(s.premise_address ?? '');
        setCreditDays(shown(s.credit_days));
        setPayType(s.pay_type ?? 'NA');
        setCommission(shown(s.commission_rate));
        setFixedAmount(shown(s.fixed_amount));
        setJoinedDate(s.joined_date ?? '');
        setNotes(s.notes ?? '');
        // Existing notes open the card straight away; notes of nothing but spaces leave it closed.
        setNotesOpen((s.notes ?? '').trim() !== '');
        // Comes last so that the form first appears with its fields already filled.
        setLoading(false);
      })
      .catch((error: unknown) => {
        // The failure is logged even if the screen has been left; the alert needs a mounted
        // screen. As with a missing record, loading stays true and OK goes back.
        void logService.error('AddEditSalesmanScreen.load', error);
        if (mounted.current) Alert.alert('Error', 'Could not load the salesman.', [{ text: 'OK', onPress: () => navigation.goBack() }]);
      });
  }, [salesmanId, mounted, navigation]);

  // Checks run in order and the first failure ends the save with one alert. They all come before
  // busy is set, so a rejected form can be corrected and saved again without anything to release.
  const save = async () => {
    if (busy.current) return;
    if (name.trim() === '') return Alert.alert('Required', 'Salesman name cannot be empty.');
    if (phone.trim() === '') return Alert.alert('Required', 'Phone number is required.');
    // Text that yields no number counts as 0, so an empty commission passes and is stored as 0.
    const rate = parseLeadingNumber(commission) ?? 0;
    // Both ends are allowed: 0 and 100 pass, 100.5 is refused.
    if (commission !== '' && (rate < 0 || rate > 100)) return Alert.alert('Invalid', 'Commission rate must be between 0 and 100.');
    // A null result means the amount is within the limit; otherwise the returned text is the
    // message shown to the user.
    const beyond = limitProblem(parseLeadingNumber(fixedAmount) ?? 0, 'money', 'Fixed amount');
    if (beyond !== null) return Alert.alert('Invalid', beyond);
    // Taken before the first await and released in the catch alone. After a success it stays set,
    // so a tap while the screen is closing cannot write again.
    busy.current = true;
    setSaving(true);
    // Optional text is trimmed and blanks become undefined: " North " is stored as "North" and "
    // " as undefined.
    const opt = (t: string) => (t.trim() === '' ? undefined : t.trim());
    // Vehicle, premise and pay fields all go in whatever pills are selected, so text typed before
    // switching type is still part of the record. Credit days are cut to a whole number, so 15.9
    // would become 15, and an empty field gives 0.
    const record = {
      name: name.trim(),
      salesman_type: type,
      phone: phone.trim(),
      email: opt(email),
      territory: opt(territory),
      vehicle_number: opt(vehicleNumber),
      vehicle_type: opt(vehicleType),
      premise_address: opt(premiseAddress),
      credit_days: Math.trunc(parseLeadingNumber(creditDays) ?? 0),
      pay_type: payType,
      commission_rate: rate,
      fixed_amount: parseLeadingNumber(fixedAmount) ?? 0,
      joined_date: opt(joinedDate),
      notes: opt(notes),
    };
    try {
      if (salesmanId !== undefined) await salesmanService.update(salesmanId, record);
      else await salesmanService.create(record);
      // Reached after the write has resolved; a rejected write jumps to the catch and the screen
      // stays open.
      navigation.goBack();
    } catch (error) {
      // Both the lock and the button state must be released here, or the user could not retry. The
      // typed values are untouched.
      busy.current = false;
      setSaving(false);
      showError(error, 'Could not save salesman.');
    }
  };

  // This early return has to stay below every hook, since React needs the same hooks to run in the
  // same order on each render.
  if (loading) return <FullScreenLoader />;
  // Both satisfies this test and the next, so it shows the two amount fields together.
  const showsCommission = payType === 'Commission' || payType === 'Both';
  const showsFixed = payType === 'Fixed' || payType === 'Both';

  // The type pill swaps the vehicle card for the premise card, and the pay pill decides which
  // amounts appear. Credit days and joined date show for every pay type. The header toggle is
  // marked active whenever notes hold real text, even with the card closed, so hidden notes remain
  // noticeable. The name field takes focus for a new salesman but not when editing.
  return (
    <View style={globalStyles.container} testID="salesman-form-screen">
      <ScreenHeader
        title={editing ? 'Edit Salesman' : 'New Salesman'}
        subtitle="SALESMEN"
        showDate={false}
        back
        right={<HeaderNoteToggle active={notes.trim() !== ''} onPress={() => setNotesOpen((o) => !o)} testID="salesman-note-toggle" />}
      />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Card>
          <Lbl t="Type" required />
          <View style={[globalStyles.pillRow, INSET_PILLS]}>
            <Pill label="🛵 Vehicle" selected={type === 'Vehicle'} onPress={() => setType('Vehicle')} testID="salesman-type-vehicle" />
            <Pill label="🏪 Premise" selected={type === 'Premise'} onPress={() => setType('Premise')} testID="salesman-type-premise" />
          </View>
          <Text style={styles.hint}>
            {type === 'Vehicle' ? 'Goes out on a route. Vehicle number tracked.' : 'Shop, store, or agent selling from a fixed location.'}
          </Text>
        </Card>
        <Card>
          <Lbl t="Full name" required />
          <TextInput style={globalStyles.input} value={name} onChangeText={setName} autoFocus={!editing} placeholder="e.g. Ravi Kumar" placeholderTextColor={MUTED} accessibilityLabel="Full name" testID="salesman-name" />
          <View style={globalStyles.divider} />
          <View style={styles.cols}>
            <View style={styles.col}>
              <Lbl t="Phone" required />
              <TextInput style={globalStyles.input} value={phone} onChangeText={setPhone} keyboardType="phone-pad" placeholder="9876543210" placeholderTextColor={MUTED} accessibilityLabel="Phone" testID="salesman-phone" />
            </View>
            <View style={styles.col}>
              <Lbl t="Email" />
              <TextInput style={globalStyles.input} value={email} onChangeText={setEmail} keyboardType="email-address" autoCapitalize="none" placeholder="optional" placeholderTextColor={MUTED} accessibilityLabel="Email" testID="salesman-email" />
            </View>
          </View>
        </Card>
        {type === 'Vehicle' ? (
          <Card>
            <Text style={globalStyles.cardTitle}>Vehicle Details</Text>
            <View style={styles.cols}>
              <View style={styles.col}>
                <Lbl t="Vehicle number" />
                <TextInput style={globalStyles.input} value={vehicleNumber} onChangeText={setVehicleNumber} autoCapitalize="characters" placeholder="KL 07 AB 1234" placeholderTextColor={MUTED} accessibilityLabel="Vehicle number" testID="salesman-vehicle-number" />
              </View>
              <View style={styles.col}>
                <Lbl t="Vehicle type" />
                <TextInput style={globalStyles.input} value={vehicleType} onChangeText={setVehicleType} placeholder="Motorcycle / Auto" placeholderTextColor={MUTED} accessibilityLabel="Vehicle type" testID="salesman-vehicle-type" />
              </View>
            </View>
          </Card>
        ) : (
          <Card>
            <Text style={globalStyles.cardTitle}>Premise Details</Text>
            <Lbl t="Address" />
            <TextInput style={[globalStyles.input, styles.multi]} value={premiseAddress} onChangeText={setPremiseAddress} multiline numberOfLines={3} placeholder="Shop / store address" placeholderTextColor={MUTED} accessibilityLabel="Address" testID="salesman-address" />
          </Card>
        )}
        <Card>
          <Text style={globalStyles.cardTitle}>Pay Arrangement</Text>
          <View style={[globalStyles.pillRow, INSET_PILLS]}>
            {PAY_TYPES.map((p) => (
              <Pill key={p.value} label={p.label} selected={payType === p.value} onPress={() => setPayType(p.value)} testID={`salesman-pay-${p.value}`} />
            ))}
          </View>
          {payType === 'NA' && (
            <Text style={styles.hint}>No payment arrangement — e.g. friend helping out or store on wholesale pricing.</Text>
          )}
          {showsCommission && (
            <>
              <View style={globalStyles.divider} />
              <Lbl t="Commission %" />
              <NumberInput style={globalStyles.input} value={commission} onChangeText={setCommission} maxDecimals={2} placeholder="e.g. 5" placeholderTextColor={MUTED} accessibilityLabel="Commission %" testID="salesman-commission" />
            </>
          )}
          {showsFixed && (
            <>
              <View style={globalStyles.divider} />
              <Lbl t="Fixed amount / month" />
              <NumberInput style={globalStyles.input} value={fixedAmount} onChangeText={setFixedAmount} maxDecimals={MONEY_DECIMALS} placeholder="e.g. 8000" placeholderTextColor={MUTED} accessibilityLabel="Fixed amount / month" testID="salesman-fixed" />
            </>
          )}
          <View style={globalStyles.divider} />
          <View style={styles.cols}>
            <View style={styles.col}>
              <Lbl t="Credit days" />
              <NumberInput style={globalStyles.input} value={creditDays} onChangeText={setCreditDays} maxDecimals={0} placeholder="0" placeholderTextColor={MUTED} accessibilityLabel="Credit days" testID="salesman-credit-days" />
            </View>
            <View style={styles.col}>
              <Lbl t="Joined date" />
              <TextInput style={globalStyles.input} value={joinedDate} onChangeText={setJoinedDate} placeholder="YYYY-MM-DD" placeholderTextColor={MUTED} accessibilityLabel="Joined date" testID="salesman-joined" />
            </View>
          </View>
        </Card>
        {notesOpen && (
          <Card>
            <Lbl t="Notes" />
            <TextInput style={[globalStyles.input, styles.multi]} value={notes} onChangeText={setNotes} multiline numberOfLines={3} autoFocus placeholder="Any additional notes…" placeholderTextColor={MUTED} accessibilityLabel="Notes" testID="salesman-notes" />
          </Card>
        )}
        <SaveButton label={editing ? 'Save Changes' : 'Add Salesman'} saving={saving} onPress={save} style={styles.wide} testID="salesman-save" />
      </ScrollView>
    </View>
  );
}

/**
 * In cols, flex 1 shares the row equally, and minWidth 0 lets a column shrink below its content's
 * width so a long value cannot push its neighbour out. The top alignment in multi keeps text at
 * the top of tall inputs on Android.
 */
const styles = StyleSheet.create({
  wide: { marginHorizontal: 16 },
  page: { paddingTop: 16, paddingBottom: 40 },
  hint: { fontStyle: 'italic', color: MUTED, fontSize: 12, marginTop: 8 },
  cols: { flexDirection: 'row', gap: 12 },
  col: { flex: 1, minWidth: 0 },
  multi: { minHeight: 72, textAlignVertical: 'top' },
});
