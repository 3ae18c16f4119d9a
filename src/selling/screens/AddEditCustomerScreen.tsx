/*
 * Shows the form that adds a customer or edits one together with its default address. In edit mode
 * the customer and the address are fetched together and poured into one object of texts, which the
 * inputs change field by field. Saving tests the name first, turns the texts into a record through
 * customerRecord, and then updates or creates depending on the route's id. The screen goes back
 * after a successful save or a failed load, while a failed save keeps it open with the texts as
 * typed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { Alert } from '../../platform/alert';
import { Card, CardTitle, FullScreenLoader, HeaderNoteToggle, Lbl, NoteCard, SaveButton, ScreenHeader, errorMessage, showError, showRequired } from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { StateSheet } from '../../shell/setup/StateSheet';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { CUSTOMER_NOT_FOUND, type CustomerAddressParts, type CustomerInput } from '../customerService';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditCustomer'>;

/**
 * Each field is a plain string and never null, so every input stays controlled; absence is
 * expressed as '' here and turned into undefined or null only when saving.
 */
type Texts = { name: string; phone: string; email: string; notes: string; street: string; city: string; state: string; postal: string };
const EMPTY: Texts = { name: '', phone: '', email: '', notes: '', street: '', city: '', state: '', postal: '' };

/**
 * Text made only of spaces counts as empty, so '  ' gives undefined and ' Pune ' gives 'Pune'.
 */
const opt = (t: string): string | undefined => (t.trim() === '' ? undefined : t.trim());

/** The record the form saves: trimmed texts, empty ones left out; the address only when any part is filled. */
export function customerRecord(t: Texts): CustomerInput {
  const address: CustomerAddressParts = { address: opt(t.street), city: opt(t.city), state: opt(t.state), postal_code: opt(t.postal) };
  // One filled part is enough: with only a city typed, the address goes along with its other three
  // parts undefined. With all four blank, `address` itself is undefined, not an object without
  // content.
  const anyAddress = Object.values(address).some((v) => v !== undefined);
  return { name: t.name.trim(), phone: opt(t.phone), email: opt(t.email), notes: opt(t.notes), address: anyAddress ? address : undefined };
}

/** Adds a customer, or edits one with its default address. */
export function AddEditCustomerScreen({ navigation, route }: Props) {
  // An id of 0 is treated like a missing one and opens the form for a new customer.
  const customerId = route.params?.customerId || undefined;
  const editMode = customerId !== undefined;
  const [loading, setLoading] = useState(editMode);
  const [saving, setSaving] = useState(false);
  const [texts, setTexts] = useState<Texts>(EMPTY);
  // Only controls whether the note card is drawn. Hiding the card leaves `texts.notes` untouched,
  // so a hidden note is still saved.
  const [noteShown, setNoteShown] = useState(false);
  // Opens the sheet that supplies the state; the field is a button and takes no typing.
  const [statesOpen, setStatesOpen] = useState(false);
  // Held from the tap, before the name check's await, until the form leaves or the save fails.
  const busy = useRef(false);
  // Returns a change handler for one field. It builds on the latest texts and not on those of the
  // render, so two changes made before the next render do not undo each other.
  const set = (field: keyof Texts) => (value: string) => setTexts((t) => ({ ...t, [field]: value }));

  useEffect(() => {
    if (customerId === undefined) return;
    // Turned off by the cleanup when the screen closes or the id changes, so a late answer cannot
    // fill the form or send the user back from another screen.
    let live = true;
    // A form whose record did not load must not save blank fields over it: it says so and goes back.
    const leave = (message: string) => {
      Alert.alert('Error', message);
      navigation.goBack();
    };
    // Both requests must succeed before anything is filled in. If either one fails, the whole load
    // counts as failed and the form closes, so it never opens with the address missing because of
    // an error.
    Promise.all([services.customerService.getById(customerId), services.customerAddressService.getDefaultAddress(customerId)])
      .then(([customer, address]) => {
        if (!live) return;
        // Tested before any text is set. `loading` stays true on this path, so the loader remains
        // until the screen has gone.
        if (!customer) return leave(CUSTOMER_NOT_FOUND);
        // A customer without a default address is a normal case: the four address fields simply
        // start empty.
        setTexts({
          name: customer.name,
          phone: customer.phone ?? '',
          email: customer.email ?? '',
          notes: customer.notes ?? '',
          street: address?.address ?? '',
          city: address?.city ?? '',
          state: address?.state ?? '',
          postal: address?.postal_code ?? '',
        });
        // A stored note opens its card straight away, so the user sees it without having to press
        // the toggle.
        setNoteShown((customer.notes ?? '') !== '');
        setLoading(false);
      })
      .catch((error: unknown) => {
        if (!live) return;
        void services.logService.error('AddEditCustomerScreen.load', error);
        leave(errorMessage(error, 'Could not load customer.'));
      });
    return () => {
      live = false;
    };
  }, [customerId, navigation]);

  const save = async () => {
    if (busy.current) return;
    // The trimmed name is the one checked for duplicates, and customerRecord trims in the same
    // way, so the name compared is the name stored.
    const name = texts.name.trim();
    if (name === '') {
      showRequired('Customer name cannot be empty.');
      return;
    }
    busy.current = true;
    setSaving(true);
    // Undoes both marks together. The ref alone blocks a second run and the state alone drives the
    // button, so resetting just one would leave a dead button or a lasting busy look.
    const fail = () => {
      busy.current = false;
      setSaving(false);
    };
    try {
      // The check sits inside the try because it can fail as well, and such a failure must release
      // the form like a failed write. An edit passes its own id along and a new customer passes
      // null.
      if (await services.customerService.isNameTaken(name, customerId ?? null)) {
        fail();
        Alert.alert('Name Taken', 'A customer with this name already exists.');
        return;
      }
      const record = customerRecord(texts);
      // The service keeps a field left out of an update, so an emptied field is sent as null to clear it.
      if (customerId !== undefined) {
        await services.customerService.update(customerId, { ...record, phone: record.phone ?? null, email: record.email ?? null, notes: record.notes ?? null });
      } else await services.customerService.create(record);
    } catch (error) {
      fail();
      showError(error, 'Could not save customer.');
      return;
    }
    // Reached only after a successful write. `busy` is left set, so a tap while the screen closes
    // starts nothing.
    navigation.goBack();
  };

  // Must stay after all the hooks above, which have to run on every render whether or not the
  // record has arrived.
  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  return (
    <View style={globalStyles.container} testID="customer-form-screen">
      <ScreenHeader
        title={editMode ? 'Edit Customer' : 'New Customer'}
        subtitle="Customers"
        back
        right={<HeaderNoteToggle active={texts.notes.trim() !== ''} onPress={() => setNoteShown((s) => !s)} testID="customer-note-toggle" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <CardTitle t="Contact Information" />
          <Lbl t="Name" required />
          <TextInput style={globalStyles.input} value={texts.name} onChangeText={set('name')} autoFocus={!editMode} accessibilityLabel="Name" testID="customer-name" />
          <Lbl t="Phone" style={{ marginTop: 10 }} />
          <TextInput style={globalStyles.input} value={texts.phone} onChangeText={set('phone')} keyboardType="phone-pad" inputMode="tel" accessibilityLabel="Phone" testID="customer-phone" />
          <Lbl t="Email" style={{ marginTop: 10 }} />
          <TextInput style={globalStyles.input} value={texts.email} onChangeText={set('email')} keyboardType="email-address" inputMode="email" autoCapitalize="none" accessibilityLabel="Email" testID="customer-email" />
        </Card>
        <Card>
          <CardTitle t="Address" />
          <Lbl t="Street / Building" />
          <TextInput style={[globalStyles.input, { height: 72, textAlignVertical: 'top' }]} value={texts.street} onChangeText={set('street')} multiline numberOfLines={3} accessibilityLabel="Street / Building" testID="customer-street" />
          <Lbl t="City" style={{ marginTop: 10 }} />
          <TextInput style={globalStyles.input} value={texts.city} onChangeText={set('city')} accessibilityLabel="City" testID="customer-city" />
          <Lbl t="State" style={{ marginTop: 10 }} />
          <Pressable onPress={() => setStatesOpen(true)} accessibilityRole="button" style={[globalStyles.input, { flexDirection: 'row', alignItems: 'center' }]} testID="customer-state">
            <Text style={[{ flex: 1, fontSize: 14, color: '#1e293b' }, texts.state === '' && { color: MUTED }]}>{texts.state || 'Select state'}</Text>
            <Text style={{ color: MUTED }}>▾</Text>
          </Pressable>
          <Lbl t="Postal Code" style={{ marginTop: 10 }} />
          <TextInput style={globalStyles.input} value={texts.postal} onChangeText={set('postal')} keyboardType="number-pad" inputMode="numeric" maxLength={6} accessibilityLabel="Postal Code" testID="customer-postal" />
        </Card>
        {noteShown ? <NoteCard label="Note" value={texts.notes} onChangeText={set('notes')} placeholder="" testID="customer-note" /> : null}
        <SaveButton label={editMode ? 'Save Changes' : 'Add Customer'} saving={saving} onPress={save} style={{ marginHorizontal: 16, marginTop: 16 }} testID="customer-save" />
      </ScrollView>
      <StateSheet visible={statesOpen} selected={texts.state} onSelect={(s) => { set('state')(s); setStatesOpen(false); }} onClose={() => setStatesOpen(false)} />
    </View>
  );
}
