/*
 * Collects the business's contact and address details in one form object and writes them through
 * `settingsService`. Every field edits that object; the state is the exception in manner, picked
 * from a sheet rather than typed. A press on the save button runs the form check, shows the first
 * problem as an alert, or converts the form to a settings record and saves it. `onComplete` is
 * called only after the save has resolved, and a failed save leaves the form as it was for another
 * try.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { phoneDigits } from '../../lib/contact';
import { Alert } from '../../platform/alert';
import { Card, CardTitle, Lbl, SaveButton, ScreenHeader } from '../kit';
import { settingsService } from '../settingsService';
import { MUTED, globalStyles } from '../theme';
import { StateSheet } from './StateSheet';
import { EMPTY_SETUP_FORM, checkSetupForm, digitsOnly, setupSettings, type SetupForm } from './setupForm';

/**
 * Called without arguments once the record is stored; the screen does not navigate by itself, so
 * the parent has to replace it.
 */
type Props = { onComplete: () => void };

/** First run: the business's contact and address details, before anything else can be used. */
export function SetupScreen({ onComplete }: Props) {
  // Holds the text as entered, apart from the digit filters on phone and postal code. Trimming and
  // the country code come in at the save, so the user can type a space in the middle of a name
  // without it being taken away.
  const [form, setForm] = useState<SetupForm>(EMPTY_SETUP_FORM);
  // Only says whether the sheet shows; the chosen state itself lives in `form.state`.
  const [stateSheetOpen, setStateSheetOpen] = useState(false);
  // Drives the look of the save button through a render, while `busy` is what `handleSave` reads.
  // The two are set and released together.
  const [saving, setSaving] = useState(false);
  // Guards the save synchronously: a second tap lands before the disabled look renders.
  const busy = useRef(false);

  // Builds the change handler of one field: `set('city')` returns a function that takes the new
  // text. It merges into the latest form, not the one of this render, so changes that land before
  // the next render do not overwrite each other.
  const set = (field: keyof SetupForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));
  // The state setters never change, so the empty dependency lists here and on `pickState` are
  // enough, and the sheet gets the same two handlers on every render.
  const closeStateSheet = useCallback(() => setStateSheetOpen(false), []);
  // Stores the name and closes the sheet in one step, because the sheet does not close itself
  // after a choice.
  const pickState = useCallback((state: string) => {
    setForm((f) => ({ ...f, state }));
    setStateSheetOpen(false);
  }, []);

  const handleSave = async () => {
    if (busy.current) return;
    // Checked before the lock is taken, so a rejected form leaves the button usable. Just one
    // problem is shown at a time: with both business name and city blank, the alert asks for the
    // business name, and the city comes up on the next press.
    const problem = checkSetupForm(form);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    // From here on only the `catch` releases the lock. Any new early return added below must
    // release it too, or the button stays dead.
    busy.current = true;
    setSaving(true);
    try {
      // The form is converted here and not kept converted: phone `9876543210` goes out as
      // `+919876543210`, and a blank email or address as null. Columns the setup does not collect
      // are absent from the record, so `save` leaves them as stored.
      await settingsService.save(setupSettings(form));
    } catch {
      // Both halves of the lock are undone: with the ref still set, the next press would return at
      // the top of `handleSave`. The form is not touched, so the entries are still there for the
      // retry.
      busy.current = false;
      setSaving(false);
      Alert.alert('Error', 'Could not save settings. Please try again.');
      return;
    }
    // The record is written: the screen stays locked while the app moves on, so it is never written twice.
    onComplete();
  };

  return (
    <View style={globalStyles.container} testID="setup-screen">
      <ScreenHeader title="Welcome" subtitle="Let's set up your business" />

      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Card>
          <CardTitle t="Contact Information" />

          <Lbl t="Owner Name" style={styles.first} />
          <TextInput
            style={globalStyles.input}
            value={form.ownerName}
            onChangeText={set('ownerName')}
            autoCapitalize="words"
            accessibilityLabel="Owner Name"
            testID="setup-owner-name"
          />

          <Lbl t="Phone" style={styles.gap} />
          <View style={styles.phoneRow}>
            <View style={[globalStyles.input, styles.prefix]}>
              <Text style={styles.prefixTxt}>+91</Text>
            </View>
            <TextInput
              style={[globalStyles.input, styles.grow]}
              value={form.phone}
              onChangeText={(text) => set('phone')(phoneDigits(text))}
              keyboardType="phone-pad"
              accessibilityLabel="Phone"
              testID="setup-phone"
            />
          </View>

          <Text style={[globalStyles.lbl, styles.gap]}>
            Email <Text style={styles.optional}> (optional)</Text>
          </Text>
          <TextInput
            style={globalStyles.input}
            value={form.email}
            onChangeText={set('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            accessibilityLabel="Email"
            testID="setup-email"
          />
        </Card>

        <Card>
          <CardTitle t="Business Address" />

          <Lbl t="Business Name" style={styles.first} />
          <TextInput
            style={globalStyles.input}
            value={form.businessName}
            onChangeText={set('businessName')}
            autoCapitalize="words"
            accessibilityLabel="Business Name"
            testID="setup-business-name"
          />

          <Text style={[globalStyles.lbl, styles.gap]}>
            Address <Text style={styles.optional}> (optional)</Text>
          </Text>
          <TextInput
            style={globalStyles.input}
            value={form.address}
            onChangeText={set('address')}
            autoCapitalize="sentences"
            accessibilityLabel="Address"
            testID="setup-address"
          />

          <Lbl t="City" style={styles.gap} />
          <TextInput
            style={globalStyles.input}
            value={form.city}
            onChangeText={set('city')}
            autoCapitalize="words"
            accessibilityLabel="City"
            testID="setup-city"
          />

          <View style={[styles.sideBySide, styles.gap]}>
            <View style={styles.grow}>
              <Lbl t="State" />
              <Pressable
                style={[globalStyles.input, styles.pickerBox]}
                onPress={() => setStateSheetOpen(true)}
                accessibilityRole="button"
                accessibilityLabel="State"
                testID="setup-state"
              >
                <Text style={[styles.pickerTxt, !form.state && styles.placeholder]} numberOfLines={1}>
                  {form.state || 'Select'}
                </Text>
                <Text style={styles.caret}>▾</Text>
              </Pressable>
            </View>
            <View style={styles.grow}>
              <Lbl t="Postal Code" />
              <TextInput
                style={globalStyles.input}
                value={form.postalCode}
                onChangeText={(text) => set('postalCode')(digitsOnly(text, 6))}
                keyboardType="number-pad"
                accessibilityLabel="Postal Code"
                testID="setup-postal-code"
              />
            </View>
          </View>
        </Card>

        <Text style={styles.hint}>You can update these and add more details anytime in Settings.</Text>

        <SaveButton label="Get Started" saving={saving} onPress={handleSave} style={styles.button} testID="setup-save" />
      </ScrollView>

      <StateSheet visible={stateSheetOpen} selected={form.state} onSelect={pickState} onClose={closeStateSheet} />
    </View>
  );
}

/**
 * Most of these are layered after a shared style in an array, where the later entry wins: `prefix`
 * keeps the border and height of `globalStyles.input` but greys its background, and `placeholder`
 * overrides the colour and weight of `pickerTxt` while no state is chosen.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 32 },
  first: { marginTop: 4 },
  gap: { marginTop: 12 },
  optional: { color: MUTED, fontWeight: '400' },
  phoneRow: { flexDirection: 'row', gap: 8 },
  prefix: { justifyContent: 'center', backgroundColor: '#f1f5f9' },
  prefixTxt: { fontSize: 13, fontWeight: '700', color: '#1e293b' },
  grow: { flex: 1 },
  sideBySide: { flexDirection: 'row', gap: 10 },
  pickerBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pickerTxt: { flex: 1, fontSize: 13, fontWeight: '600', color: '#1e293b' },
  placeholder: { color: MUTED, fontWeight: '400' },
  caret: { fontSize: 12, color: MUTED, marginLeft: 6 },
  hint: { color: MUTED, fontSize: 12, textAlign: 'center', marginTop: 16, marginHorizontal: 24 },
  button: { marginHorizontal: 16, marginTop: 16 },
});
