/*
 * The form creates a supplier, or edits an existing one when the route carries its id. In edit
 * mode a loader stays up until the record has been copied into the text state, and a record that
 * is missing or fails to load sends the user back. Saving runs from the trimmed name through the
 * duplicate-name check to a create or an update, and goes back only after the write succeeds.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { Alert } from '../../platform/alert';
import {
  Card,
  FullScreenLoader,
  HeaderNoteToggle,
  Lbl,
  NoteCard,
  SaveButton,
  ScreenHeader,
  errorMessage,
  showError,
  showRequired,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, globalStyles } from '../../shell/theme';
import { SUPPLIER_NOT_FOUND } from '../supplierService';
import { EMPTY_SUPPLIER_FORM, supplierRecord, type SupplierFormTexts } from '../components/supplierForm';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditSupplier'>;

export function AddEditSupplierScreen({ navigation, route }: Props) {
  // An id of 0 counts as no id, because `||` turns it into undefined, so the screen then opens as
  // a new supplier.
  const supplierId = route.params?.supplierId || undefined;
  const editMode = supplierId !== undefined;
  // A new form has nothing to fetch and shows at once; an edit starts out loading so that empty
  // fields are not shown first.
  const [loading, setLoading] = useState(editMode);
  const [saving, setSaving] = useState(false);
  const [texts, setTexts] = useState<SupplierFormTexts>(EMPTY_SUPPLIER_FORM);
  const [noteShown, setNoteShown] = useState(false);
  // Set once the record is written: the form never writes it a second time.
  const saved = useRef(false);

  // Returns a change handler bound to one field. The functional update builds on the latest state,
  // so the other fields keep their current text.
  const setText = (field: keyof SupplierFormTexts) => (value: string) => setTexts((t) => ({ ...t, [field]: value }));

  useEffect(() => {
    if (supplierId === undefined) return;
    // Belongs to this run of the effect. Once the cleanup clears it, a late answer neither fills
    // the form nor calls goBack on a screen the user has already left.
    let live = true;
    // A form whose record did not load must not save blank fields over it: it says so and goes back.
    const leave = (message: string) => {
      Alert.alert('Error', message);
      navigation.goBack();
    };
    services.supplierService
      .getById(supplierId)
      .then((supplier) => {
        if (!live) return;
        if (!supplier) {
          leave(SUPPLIER_NOT_FOUND);
          return;
        }
        // Null columns become empty strings, because the inputs hold text.
        setTexts({
          name: supplier.name,
          contactPerson: supplier.contact_person ?? '',
          phone: supplier.phone ?? '',
          email: supplier.email ?? '',
          address: supplier.address ?? '',
          notes: supplier.notes ?? '',
        });
        // A stored note opens its card straight away; a null or empty one leaves it hidden behind
        // the header toggle.
        setNoteShown((supplier.notes ?? '') !== '');
        setLoading(false);
      })
      .catch((error: unknown) => {
        if (!live) return;
        void services.logService.error('AddEditSupplierScreen.load', error);
        leave(errorMessage(error, 'Could not load supplier.'));
      });
    return () => {
      live = false;
    };
  }, [supplierId, navigation]);

  // Validates, checks the name, then writes. Each failure returns with the typed texts intact, so
  // the user can correct them and press Save again.
  const save = async () => {
    if (saved.current) return;
    const name = texts.name.trim();
    if (name === '') {
      showRequired('Supplier name cannot be empty.');
      return;
    }
    // Set only after the name check, so a blank name does not leave the button in its saving
    // state.
    setSaving(true);
    try {
      // Inside the try, so a failed lookup is reported like a failed write and nothing is saved.
      // The id is undefined for a new supplier.
      if (await services.supplierService.isNameTaken(name, supplierId)) {
        setSaving(false);
        Alert.alert('Name Taken', 'A supplier with this name already exists.');
        return;
      }
      const record = supplierRecord(texts);
      if (supplierId !== undefined) await services.supplierService.update(supplierId, record);
      else await services.supplierService.create(record);
    } catch (error) {
      setSaving(false);
      showError(error, 'Could not save supplier.');
      return;
    }
    // Reached only when the write did not throw, so a failed save can be retried. The saving state
    // is not reset here, since the screen is about to close.
    saved.current = true;
    navigation.goBack();
  };

  // This early return must stay below the hooks: React needs the same hooks to run in the same
  // order while loading and afterwards.
  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  return (
    <View style={globalStyles.container} testID="supplier-form-screen">
      <ScreenHeader
        title={editMode ? 'Edit Supplier' : 'New Supplier'}
        subtitle="SUPPLIERS"
        showDate={false}
        back
        right={
          <HeaderNoteToggle active={texts.notes.trim() !== ''} onPress={() => setNoteShown((s) => !s)} testID="supplier-note-toggle" />
        }
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <Lbl t="Supplier name" required />
          <TextInput style={globalStyles.input} value={texts.name} onChangeText={setText('name')} autoFocus={!editMode} accessibilityLabel="Supplier name" testID="supplier-name" />
          <View style={globalStyles.divider} />
          <Lbl t="Contact person" />
          <TextInput style={globalStyles.input} value={texts.contactPerson} onChangeText={setText('contactPerson')} accessibilityLabel="Contact person" testID="supplier-contact-person" />
          <View style={globalStyles.divider} />
          <View style={{ flexDirection: 'row', gap: 10 }}>
            <View style={{ flex: 1 }}>
              <Lbl t="Phone" />
              <TextInput
                style={globalStyles.input}
                value={texts.phone}
                onChangeText={setText('phone')}
                keyboardType="phone-pad"
                inputMode="tel"
                accessibilityLabel="Phone"
                testID="supplier-phone"
              />
            </View>
            <View style={{ flex: 1 }}>
              <Lbl t="Email" />
              <TextInput
                style={globalStyles.input}
                value={texts.email}
                onChangeText={setText('email')}
                keyboardType="email-address"
                inputMode="email"
                autoCapitalize="none"
                accessibilityLabel="Email"
                testID="supplier-email"
              />
            </View>
          </View>
          <View style={globalStyles.divider} />
          <Lbl t="Address" />
          <TextInput
            style={[globalStyles.input, { height: 72, textAlignVertical: 'top' }]}
            value={texts.address}
            onChangeText={setText('address')}
            multiline
            numberOfLines={3}
            accessibilityLabel="Address"
            testID="supplier-address"
          />
        </Card>

        {noteShown && <NoteCard value={texts.notes} onChangeText={setText('notes')} placeholder="" testID="supplier-note" />}

        <SaveButton
          label={editMode ? 'Save Changes' : 'Add Supplier'}
          saving={saving}
          onPress={save}
          style={{ marginHorizontal: 16, marginTop: 16 }}
          testID="supplier-save"
        />
      </ScrollView>
    </View>
  );
}
