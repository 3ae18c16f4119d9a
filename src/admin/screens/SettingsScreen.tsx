/*
 * Lets the user edit the business settings and run the actions that touch the whole database:
 * fill, wipe, export, email and restore. The row is read into `form` on mount and again after a
 * wipe or a restore; typing changes only `form` until `save` checks and writes it. Two refs,
 * `gate` and `savingNow`, keep a save and a database action from overlapping, while `running` and
 * `saving` repeat them as state for drawing. A single `sheet` value decides which popup is open,
 * and `fillStep`, `loading` and `work` decide what covers or replaces the form. Work that ends
 * after the screen is gone mostly checks `mounted` before it sets state.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Alert } from '../../platform/alert';
import { Card, CardTitle, FullScreenLoader, HeaderMenuButton, Lbl, PickerRow, PopupSheet, SaveButton, ScreenHeader, useMounted } from '../../shell/kit';
import { settingsService } from '../../shell/settingsService';
import { StateSheet } from '../../shell/setup/StateSheet';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import { databaseService } from '../../store/databaseService';
import { logService } from '../../store/logService';
import { isEngineError } from '../../platform/sqlite/types';
import { RESTORE_FAILED, backupService, damagedBooksMessage, type BackupProgress } from '../backupService';
import { previewNextNumbers, type NextNumbers } from '../numberingPreview';
import { testDataService, type FillProgress } from '../testDataService';
import { FillProgressView, WorkProgressOverlay } from '../components/FillProgressView';
import {
  CURRENCY_OPTIONS,
  DATE_FORMAT_OPTIONS,
  DEFAULT_BUSINESS_NAME,
  INITIAL_FORM,
  checkSettingsForm,
  counterOf,
  formFromRow,
  isAppNameAsBusiness,
  phoneDigits,
  postalDigits,
  prefixText,
  settingsToSave,
  taxRateText,
  type SettingsFormValues,
} from '../settingsForm';
import { OptionsSheet } from '../components/OptionsSheet';
import { FillPopup, ResetPopup, RestorePopup } from '../components/DatabasePopups';

/** The word typed to confirm a wipe, compared after trimming, with case. */
export const RESET_WORD = 'brevanto';

/** The actions that act on the whole database; one at a time. */
export type DatabaseAction = 'fill' | 'wipe' | 'export' | 'email' | 'restore';

/**
 * One value for all the popups, so two can't be open together: setting another replaces the first,
 * and null closes whatever is open.
 */
type Sheet = 'state' | 'currency' | 'dateFormat' | 'options' | 'reset' | 'restore' | 'fill' | null;

/** What a backup or a restore shows while it runs. */
type Work = { title: string; progress: BackupProgress | null };

export const DAMAGED_TITLE = 'Your books are damaged';
/**
 * Used for the backup saved to the device and for the one sent by email.
 */
export const BACKUP_TITLE = 'Making the backup…';
export const RESTORE_TITLE = 'Restoring the backup…';

// Long enough that typing a prefix asks once, not once a letter.
const NEXT_NUMBERS_DELAY_MS = 250;

/**
 * Suits errors that carry a sentence. A thrown record would come out as "[object Object]", which
 * is why the fill uses fillFailureText instead.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What a failed fill says: the error's own sentence, the text thrown, or the thrown record as JSON. */
export function fillFailureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    // JSON.stringify throws on a record that refers to itself or holds a BigInt. Without the
    // catch, showing one failure would raise another.
    try {
      // A thrown { code: 7 } reads as {"code":7}.
      return JSON.stringify(error);
    } catch {
      return 'Unknown error';
    }
  }
  // Reached by undefined and null, and also by a bare number or boolean.
  return 'Unknown error';
}

// In place of the engine's own words, which go to the log.
export const FILL_REFUSED = 'The books refused one of the sample records, so nothing was changed. The log has the details.';
/**
 * Starts in lower case because doReset puts it after "Reset failed: ".
 */
export const RESET_REFUSED = 'the books could not be emptied, so nothing was changed. The log has the details.';
/**
 * Serves both export and email. A restore has its own sentence, RESTORE_FAILED, which comes from
 * backupService.
 */
export const EXPORT_REFUSED = 'The books could not be read for the backup. Please try again; the log has the details.';

export const FILL_CONFIRM_TITLE = '⚠\uFE0F Fill Test Data';
/**
 * Shown only in the two-button confirm, that is when no documents were found. The route with the
 * typed word opens FillPopup instead.
 */
export const FILL_CONFIRM_MESSAGE =
  'WARNING: This will permanently delete ALL existing data:\n\n• All suppliers (except Walk-in)\n• All customers (except Walk-in)\n' +
  '• All items & products\n• All purchases, sales, production\n• All inventory transactions\n\n' +
  'Your business settings will be preserved.\n\nOnly use this on a fresh database or for testing!\n\nContinue?';
export const FILL_DONE_MESSAGE =
  'Test data has been created successfully! You can now explore purchases, production, packing, sales, and more.';

/** The Settings tab: the business details, and the tools that act on the database as a whole. */
export function SettingsScreen() {
  const navigation = useNavigation();
  // Read as `mounted.current` after each wait, because the user may have left the screen in the
  // meantime.
  const mounted = useMounted();
  // These defaults also remain as the form when the database returns no settings row.
  const [form, setForm] = useState<SettingsFormValues>(INITIAL_FORM);
  // Starts true, so the loader is drawn first and the defaults are not seen before the row
  // arrives.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [resetText, setResetText] = useState('');
  // Repeats `gate` as state, to disable the menu rows and the save button and to pause the
  // look-ahead. The decision whether an action may start is made on the ref.
  const [running, setRunning] = useState<DatabaseAction | null>(null);
  // Any value here replaces the whole form with the progress view; null brings the form back.
  const [fillStep, setFillStep] = useState<FillProgress | null>(null);
  const [fillText, setFillText] = useState('');
  // Unlike `fillStep`, this draws an overlay on top of the form.
  const [work, setWork] = useState<Work | null>(null);
  const [next, setNext] = useState<NextNumbers | null>(null);
  // Number of the newest look-ahead. An answer that carries an older number is dropped.
  const nextRequest = useRef(0);
  // Taken synchronously before the first await: a second tap never starts a second database-wide action.
  const gate = useRef<DatabaseAction | null>(null);
  // A ref for the same reason as `gate`: `saving` changes only with the next render, so two quick
  // taps would both still see false.
  const savingNow = useRef(false);

  // Reads the row into the form behind the loader. A failed read ends in an alert rather than a
  // rejection, so a caller awaiting it carries on.
  const loadSettings = useCallback(async () => {
    setLoading(true);
    try {
      const row = await settingsService.get();
      if (row) {
        if (isAppNameAsBusiness(row.business_name)) {
          // Written back at once, so the stored name is corrected even if the user never taps
          // Save.
          await settingsService.save({ business_name: DEFAULT_BUSINESS_NAME });
          // Patches the row already in hand, so the form shows the new name without a second read.
          row.business_name = DEFAULT_BUSINESS_NAME;
        }
        if (mounted.current) setForm(formFromRow(row));
      }
    } catch {
      Alert.alert('Error', 'Could not load settings');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void loadSettings();
  }, [loadSettings]);

  // The hint lines follow the numbering as typed; the newest look-ahead wins, and none runs beside a tool.
  const { batch_prefix, batch_start_counter, invoice_prefix, invoice_start_counter } = form;
  // Each change to the numbering fields cancels the waiting timer and starts another. With 'm' and
  // then 'k' typed within 250 ms, only 'mk' is looked up. `loading` and `running` are dependencies
  // too, so the numbers are worked out afresh once a wipe, fill or restore has ended.
  useEffect(() => {
    if (loading || running) return undefined;
    // Clearing the timer can't stop a look-ahead already under way. If number 1 answers after
    // number 2 was issued, 1 no longer matches and its result is ignored.
    const token = ++nextRequest.current;
    const timer = setTimeout(() => {
      // Only the four numbering fields come from the form and the rest are defaults. Typing in
      // other boxes, such as the city, therefore starts no look-ahead.
      previewNextNumbers({ ...INITIAL_FORM, batch_prefix, batch_start_counter, invoice_prefix, invoice_start_counter })
        .then((numbers) => {
          if (mounted.current && token === nextRequest.current) setNext(numbers);
        })
        .catch((error: unknown) => {
          // A hint is not worth an alert: the failure goes to the log and the numbers go blank.
          logService.warn('SettingsScreen.nextNumbers', messageOf(error));
          if (mounted.current && token === nextRequest.current) setNext(null);
        });
    }, NEXT_NUMBERS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [batch_prefix, batch_start_counter, invoice_prefix, invoice_start_counter, loading, running, mounted]);

  // Builds on the latest form, not on the one this render saw, so two changes made in a row don't
  // undo each other. K ties the value's type to the field.
  const set = <K extends keyof SettingsFormValues>(field: K, value: SettingsFormValues[K]) =>
    setForm((f) => ({ ...f, [field]: value }));
  const closeSheet = useCallback(() => setSheet(null), []);
  // Returns the handler for one field: pickAndClose('currency') gives a function that, called with
  // 'USD', stores it and closes the sheet.
  const pickAndClose =
    <K extends keyof SettingsFormValues>(field: K) =>
    (value: SettingsFormValues[K]) => {
      set(field, value);
      setSheet(null);
    };

  const save = async () => {
    // A save during a wipe or a restore could write the old form into the new books, so it is
    // dropped without a message.
    if (savingNow.current || gate.current) return;
    // Checked before the flag is taken, so this early return has nothing to release.
    const problem = checkSettingsForm(form);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    // Set before the first await, so a second tap in the same moment is already turned away.
    savingNow.current = true;
    setSaving(true);
    try {
      // The form holds text as typed and is converted here: a rate of '12.5' is stored as the
      // number 12.5, and an empty batch prefix as 'BT'. The boxes are left as they are.
      await settingsService.save(settingsToSave(form));
      Alert.alert('Saved', 'Settings updated successfully');
    } catch {
      Alert.alert('Error', 'Could not save settings');
    } finally {
      // Released after a failure as well; otherwise one failed save would block every later save
      // and database action.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  /** Runs one database-wide action behind the gate; the others stay disabled until it ends. */
  const gated = async (action: DatabaseAction, run: () => Promise<void>) => {
    // Also waits out a save in progress. The second request is dropped, not queued.
    if (gate.current || savingNow.current) return;
    gate.current = action;
    setRunning(action);
    try {
      // Awaited to the very end, so the gate stays closed while an action waits for an answer, as
      // a backup of damaged books does.
      await run();
    } finally {
      // The ref is freed even when the screen is gone; only the state update depends on `mounted`.
      gate.current = null;
      if (mounted.current) setRunning(null);
    }
  };

  const doReset = () => {
    // "  brevanto " passes and "Brevanto" does not. A mismatch returns before the sheet closes, so
    // the popup and its text stay.
    if (resetText.trim() !== RESET_WORD) {
      Alert.alert('Incorrect', `Please type "${RESET_WORD}" exactly to confirm.`);
      return;
    }
    setSheet(null);
    void gated('wipe', async () => {
      // Hides the old form behind the loader while its data is being removed.
      setLoading(true);
      try {
        await databaseService.forceReset();
        // Must follow the reset: the form has to show the fresh row, or the next save would write
        // the old details back.
        await loadSettings();
        Alert.alert('Done', 'Database reset complete');
      } catch (error) {
        // The full error goes to the log, since the alert may replace the engine's words with
        // RESET_REFUSED.
        logService.error('SettingsScreen.resetDB', error);
        Alert.alert('Error', `Reset failed: ${isEngineError(error) ? RESET_REFUSED : messageOf(error)}`);
      } finally {
        // Needed when the reset itself fails: loadSettings, which would otherwise clear the flag,
        // is then not reached.
        if (mounted.current) setLoading(false);
      }
    });
  };

  // Reached from both confirmations, the alert's second button and the typed word. It closes the
  // popup, which in the first case may not be open.
  const runFill = () => {
    setSheet(null);
    void gated('fill', async () => {
      // Switches to the progress view at once, before the service has reported its first step.
      setFillStep({ step: 0, of: 1, label: 'Starting' });
      try {
        await testDataService.fillTestData({ onProgress: (p) => mounted.current && setFillStep(p) });
        // No reload follows, so unsaved typing is still there when the form returns.
        Alert.alert('Success', FILL_DONE_MESSAGE);
      } catch (error) {
        logService.error('SettingsScreen.fillTestData', error);
        Alert.alert('Error', `Failed to create test data:\n\n${isEngineError(error) ? FILL_REFUSED : fillFailureText(error)}`);
      } finally {
        if (mounted.current) setFillStep(null);
      }
    });
  };

  // Over books that hold documents the fill asks for the typed word, as the wipe does; over empty ones a confirm.
  const askFill = async () => {
    // If the books can't be checked, they are taken to hold documents, so the stricter question is
    // asked. This check runs outside the gate; `gated` decides when the user confirms.
    const real = await testDataService.holdsDocuments().catch(() => true);
    if (!mounted.current) return;
    if (real) {
      // Clears a word left from an earlier opening, so it has to be typed again each time.
      setFillText('');
      setSheet('fill');
      return;
    }
    Alert.alert(FILL_CONFIRM_TITLE, FILL_CONFIRM_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete All & Fill Test Data', style: 'destructive', onPress: runFill },
    ]);
  };

  const confirmFill = () => {
    // The same word and comparison as for the wipe, so a change to RESET_WORD affects both.
    if (fillText.trim() !== RESET_WORD) {
      Alert.alert('Incorrect', `Please type "${RESET_WORD}" exactly to confirm.`);
      return;
    }
    runFill();
  };

  // Fixes the title first and returns the callback that the service calls with each step. Steps
  // arriving after the screen has closed are ignored.
  const showProgress = (title: string) => (progress: BackupProgress) => {
    if (mounted.current) setWork({ title, progress });
  };

  // Damaged books are said to be so before their copy is offered; the user may still take it.
  const offerDamaged = (outcome: 'repaired' | 'damaged', lost: readonly string[]) =>
    new Promise<boolean>((resolve) => {
      // The backup waits on this promise until a button is pressed: Cancel answers false, "Save
      // the copy" answers true. `lost` names the tables that could not be read, for the message.
      Alert.alert(DAMAGED_TITLE, damagedBooksMessage(outcome, lost), [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Save the copy', onPress: () => resolve(true) },
      ]);
    });

  const runExport = (action: 'export' | 'email') =>
    void gated(action, async () => {
      // Puts the overlay up before any step is known, hence the null progress.
      setWork({ title: BACKUP_TITLE, progress: null });
      const options = { onProgress: showProgress(BACKUP_TITLE), onDamaged: offerDamaged };
      try {
        // The outcome the service returns is not used here. News of damage comes earlier, through
        // onDamaged.
        await (action === 'export' ? backupService.exportToDevice(options) : backupService.emailBackup(options));
      } catch (error) {
        const engine = isEngineError(error);
        // Only engine errors are logged here, because the alert hides their words. Other errors
        // show their own message.
        if (engine) logService.error('SettingsScreen.export', error);
        Alert.alert(action === 'export' ? 'Export failed' : 'Email backup failed', engine ? EXPORT_REFUSED : messageOf(error));
      } finally {
        if (mounted.current) setWork(null);
      }
    });

  const doImport = () => {
    setSheet(null);
    void gated('restore', async () => {
      // When the import answers false, as for a closed picker, the run returns with no reload and
      // no alert. Both finally blocks still run, so the overlay is cleared and the gate opens.
      try {
        // Nothing shows while the picker is open; the steps show once a file is picked.
        if (!(await backupService.importFromDevice({ onProgress: showProgress(RESTORE_TITLE) }))) return;
        // The steps are over; from here the loader covers the reload.
        setWork(null);
        // The form still holds the details from before the restore, so it is read again from the
        // restored database.
        await loadSettings();
        Alert.alert('✅ Restored', 'Database has been restored successfully. The app has been refreshed.');
      } catch (error) {
        const engine = isEngineError(error);
        if (engine) logService.error('SettingsScreen.restore', error);
        Alert.alert('Restore failed', engine ? RESTORE_FAILED : messageOf(error));
      } finally {
        if (mounted.current) setWork(null);
      }
    });
  };

  // Comes before the loading check, so a fill shows its steps. Only the drawn view changes here:
  // the component stays mounted and `form` keeps what was typed.
  if (fillStep) return <FillProgressView progress={fillStep} />;
  if (loading) return <FullScreenLoader />;

  // Each box draws from `form`, and several clean the text on the way in, so the user sees the
  // cleaned value: 'mk' becomes 'MK' in a prefix and 0 becomes 1 in a counter. The phone box holds
  // ten digits, with +91 as a fixed label beside it. The sheets sit outside the ScrollView, each
  // visible for its own value of `sheet`.
  return (
    <View style={globalStyles.container} testID="settings-screen">
      <ScreenHeader
        title="Settings"
        subtitle="Business & app preferences"
        right={<HeaderMenuButton onPress={() => setSheet('options')} testID="settings-menu" />}
      />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Card>
          <CardTitle t="Contact Information" />
          <FieldBox label="Owner Name">
            <Input value={form.owner_name} onChangeText={(v) => set('owner_name', v)} autoCapitalize="words" accessibilityLabel="Owner Name" testID="settings-owner-name" />
          </FieldBox>
          <FieldBox label="Phone">
            <View style={styles.pair}>
              <View style={[globalStyles.input, styles.countryCode]}>
                <Text style={styles.countryCodeTxt}>+91</Text>
              </View>
              <Input
                value={form.phone}
                onChangeText={(v) => set('phone', phoneDigits(v))}
                keyboardType="phone-pad"
                maxLength={10}
                style={styles.grow}
                accessibilityLabel="Phone"
                testID="settings-phone"
              />
            </View>
          </FieldBox>
          <FieldBox label="Email">
            <Input value={form.email} onChangeText={(v) => set('email', v)} keyboardType="email-address" autoCapitalize="none" accessibilityLabel="Email" testID="settings-email" />
          </FieldBox>
        </Card>

        <Card>
          <CardTitle t="Business Address" />
          <FieldBox label="Business Name">
            <Input value={form.business_name} onChangeText={(v) => set('business_name', v)} autoCapitalize="words" accessibilityLabel="Business Name" testID="settings-business-name" />
          </FieldBox>
          <FieldBox label="Address">
            <Input value={form.address} onChangeText={(v) => set('address', v)} autoCapitalize="sentences" accessibilityLabel="Address" testID="settings-address" />
          </FieldBox>
          <FieldBox label="City">
            <Input value={form.city} onChangeText={(v) => set('city', v)} autoCapitalize="words" accessibilityLabel="City" testID="settings-city" />
          </FieldBox>
          <View style={styles.pair}>
            <FieldBox label="State" style={styles.wide}>
              <PickBox label="State" value={form.state} placeholder="Select" onPress={() => setSheet('state')} testID="settings-state" />
            </FieldBox>
            <FieldBox label="Postal Code" style={styles.narrow}>
              <Input value={form.postal_code} onChangeText={(v) => set('postal_code', postalDigits(v))} keyboardType="number-pad" maxLength={6} accessibilityLabel="Postal Code" testID="settings-postal-code" />
            </FieldBox>
          </View>
        </Card>

        <Card>
          <CardTitle t="Compliance & Tax" />
          <View style={styles.pair}>
            <FieldBox label="GST Number" style={styles.wide}>
              <Input value={form.gst_number} onChangeText={(v) => set('gst_number', v)} autoCapitalize="characters" accessibilityLabel="GST Number" testID="settings-gst" />
            </FieldBox>
            <FieldBox label="Tax Rate (%)" style={styles.narrow}>
              <Input
                value={form.tax_rate}
                onChangeText={(v) => set('tax_rate', taxRateText(v))}
                keyboardType="decimal-pad"
                maxLength={5}
                style={styles.right}
                accessibilityLabel="Tax Rate (%)"
                selectTextOnFocus
                testID="settings-tax-rate"
              />
            </FieldBox>
          </View>
          <FieldBox label="FSSAI No.">
            <Input value={form.fssai_number} onChangeText={(v) => set('fssai_number', v)} keyboardType="number-pad" accessibilityLabel="FSSAI No." testID="settings-fssai" />
          </FieldBox>
        </Card>

        <Card>
          <CardTitle t="Preferences" />
          <View style={styles.pair}>
            <FieldBox label="Currency" style={styles.grow}>
              <PickBox label="Currency" value={form.currency || 'INR'} onPress={() => setSheet('currency')} testID="settings-currency" />
            </FieldBox>
            <FieldBox label="Date Format" style={styles.grow}>
              <PickBox label="Date Format" value={form.date_format || 'DD/MM/YYYY'} onPress={() => setSheet('dateFormat')} testID="settings-date-format" />
            </FieldBox>
          </View>
        </Card>

        <Card>
          <CardTitle t="Numbering" />
          <Text style={styles.subLabel}>Batch numbers</Text>
          <View style={styles.pair}>
            <FieldBox label="Batch Prefix" style={styles.wide}>
              <Input value={form.batch_prefix} onChangeText={(v) => set('batch_prefix', prefixText(v))} autoCapitalize="characters" maxLength={6} accessibilityLabel="Batch Prefix" testID="settings-batch-prefix" />
            </FieldBox>
            <FieldBox label="Start Counter" style={styles.narrow}>
              <Input
                value={String(form.batch_start_counter)}
                onChangeText={(v) => set('batch_start_counter', counterOf(v))}
                keyboardType="number-pad"
                accessibilityLabel="Batch start counter"
                selectTextOnFocus
                testID="settings-batch-counter"
              />
            </FieldBox>
          </View>
          <NextNumberHint label="Next batch:" value={next?.batch ?? ''} testID="settings-next-batch" />
          <View style={globalStyles.divider} />
          <Text style={styles.subLabel}>Sales invoice numbers</Text>
          <View style={styles.pair}>
            <FieldBox label="Invoice Prefix (optional)" style={styles.wide}>
              <Input
                value={form.invoice_prefix}
                onChangeText={(v) => set('invoice_prefix', prefixText(v))}
                autoCapitalize="characters"
                maxLength={6}
                placeholder="e.g. INV"
                accessibilityLabel="Invoice Prefix"
                testID="settings-invoice-prefix"
              />
            </FieldBox>
            <FieldBox label="Start Counter" style={styles.narrow}>
              <Input
                value={String(form.invoice_start_counter)}
                onChangeText={(v) => set('invoice_start_counter', counterOf(v))}
                keyboardType="number-pad"
                accessibilityLabel="Invoice start counter"
                selectTextOnFocus
                testID="settings-invoice-counter"
              />
            </FieldBox>
          </View>
          <NextNumberHint label="Next invoice:" value={next?.invoice ?? ''} testID="settings-next-invoice" />
        </Card>

        <SaveButton label="Save Settings" saving={saving} disabled={running !== null} onPress={save} testID="settings-save" />
      </ScrollView>

      <StateSheet
        visible={sheet === 'state'}
        selected={form.state}
        onSelect={pickAndClose('state')}
        onClose={closeSheet}
      />
      <ChoiceSheet
        visible={sheet === 'currency'}
        title="Select Currency"
        options={CURRENCY_OPTIONS}
        selected={form.currency || 'INR'}
        onSelect={pickAndClose('currency')}
        onClose={closeSheet}
        testID="currency-sheet"
      />
      <ChoiceSheet
        visible={sheet === 'dateFormat'}
        title="Select date format"
        options={DATE_FORMAT_OPTIONS}
        selected={form.date_format || 'DD/MM/YYYY'}
        onSelect={pickAndClose('date_format')}
        onClose={closeSheet}
        testID="date-format-sheet"
      />
      <OptionsSheet
        visible={sheet === 'options'}
        running={running}
        onClose={closeSheet}
        onFill={() => void askFill()}
        onWipe={() => {
          // Emptied on each opening, so a word left from a cancelled wipe can't confirm the next
          // one.
          setResetText('');
          setSheet('reset');
        }}
        onLogs={() => navigation.navigate('AppLogs')}
        onExport={() => runExport('export')}
        onEmail={() => runExport('email')}
        onRestore={() => setSheet('restore')}
      />
      <ResetPopup visible={sheet === 'reset'} text={resetText} onChangeText={setResetText} onCancel={closeSheet} onDelete={doReset} />
      <RestorePopup visible={sheet === 'restore'} onCancel={closeSheet} onPick={doImport} />
      <FillPopup visible={sheet === 'fill'} text={fillText} onChangeText={setFillText} onCancel={closeSheet} onFill={confirmFill} />
      {work ? <WorkProgressOverlay title={work.title} progress={work.progress} /> : null}
    </View>
  );
}

/**
 * The label stays when no number is known, with a blank after it. Nesting the value inside the
 * outer Text makes both read as one line, as in "Next batch: BT-…".
 */
function NextNumberHint({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <Text style={styles.hint} testID={testID}>
      {label} <Text style={styles.hintValue}>{value}</Text>
    </Text>
  );
}

/**
 * The caller's style comes last and can override the base. In a row it sets the share of the
 * width.
 */
function FieldBox({ label, children, style }: { label: string; children: ReactNode; style?: object }) {
  return (
    <View style={[styles.field, style]}>
      <Lbl t={label} />
      {children}
    </View>
  );
}

/**
 * `style` is taken out of the props so that it adds to the shared input look instead of replacing
 * it. The placeholder colour comes before the spread, so a caller can still change it.
 */
function Input({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={MUTED} {...props} style={[globalStyles.input, style]} />;
}

/**
 * Looks like a text box but is a button that opens a sheet. Screen readers get the label and the
 * shown value separately.
 */
function PickBox({
  label,
  value,
  placeholder,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  placeholder?: string;
  onPress: () => void;
  testID: string;
}) {
  // Only an empty string counts as empty. Currency and date format pass a fallback such as 'INR'
  // when blank, so they need no placeholder.
  const empty = value === '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: empty ? placeholder : value }}
      testID={testID}
      style={[globalStyles.input, styles.pickBox]}
    >
      <Text style={[styles.pickTxt, empty && { color: MUTED }]} numberOfLines={1}>
        {empty ? placeholder : value}
      </Text>
      <Text style={styles.caret}>▾</Text>
    </Pressable>
  );
}

/**
 * Shows a list of fixed texts with the current one marked. It does not close itself after a
 * choice; the handler from pickAndClose does that.
 */
function ChoiceSheet({
  visible,
  title,
  options,
  selected,
  onSelect,
  onClose,
  testID,
}: {
  visible: boolean;
  title: string;
  /**
   * Each option is its row's key, its label and the end of its test id, so no text may appear
   * twice.
   */
  options: readonly string[];
  selected: string;
  onSelect: (value: string) => void;
  onClose: () => void;
  testID: string;
}) {
  return (
    <PopupSheet visible={visible} onClose={onClose} title={title} testID={testID}>
      <ScrollView>
        {options.map((option) => (
          <PickerRow
            key={option}
            label={option}
            selected={option === selected}
            accent={HEADER_COLOR}
            onPress={() => onSelect(option)}
            testID={`${testID}-${option}`}
          />
        ))}
      </ScrollView>
    </PopupSheet>
  );
}

/**
 * In a `pair`, `wide` and `narrow` split the width 2 to 1 after the gap of 10, while two `grow`
 * fields share it equally. Aligning to the bottom keeps the boxes level when one label wraps onto
 * a second line.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40, gap: 12 },
  field: { marginTop: 10 },
  pair: { flexDirection: 'row', gap: 10, alignItems: 'flex-end' },
  grow: { flex: 1 },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  right: { textAlign: 'right' },
  countryCode: { justifyContent: 'center', paddingHorizontal: 12 },
  countryCodeTxt: { fontSize: 14, fontWeight: '600', color: '#475569' },
  pickBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pickTxt: { fontSize: 14, color: '#1e293b', flex: 1 },
  caret: { fontSize: 12, color: MUTED, marginLeft: 6 },
  subLabel: { fontSize: 12, fontWeight: '700', color: '#475569', marginTop: 6 },
  hint: { fontSize: 12, color: MUTED, marginTop: 8 },
  hintValue: { fontWeight: '700', color: HEADER_COLOR },
});
