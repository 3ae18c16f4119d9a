/*
 * Shows one form for creating a stock item or editing a stored one, depending on whether the route
 * carries an itemId. Figures stay as typed text in state and become numbers only when they are
 * checked or saved. On an edit, the stored row is loaded into that text first, behind a
 * full-screen loader. Saving runs the checks in validate, builds a record with itemRecord and
 * hands it to itemService, and the screen leaves once the success message calls back. Stock on
 * hand is kept outside the form state because it is written only as an opening lot on creation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { fmtQtyPlain, toIsoDate } from '../../lib/format';
import { figureProblem } from '../../lib/numberText';
import { Alert } from '../../platform/alert';
import {
  Card,
  CardTitle,
  FullScreenLoader,
  Lbl,
  PickerSheet,
  SaveButton,
  ScreenHeader,
  showError,
  showMessage,
  useLatestRequest,
} from '../../shell/kit';
import { MONEY_DECIMALS, NumberInput } from '../../shell/kit/Inputs';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { logService } from '../../store/logService';
import {
  formTypeEntry,
  isFormType,
  itemRecord,
  matchingTypes,
  openingCost,
  positiveText,
  pricedBySelling,
  typedNumber,
  type ItemFormState,
} from '../components/itemForm';
import { itemService, type UnitRow } from '../itemService';

type Props = NativeStackScreenProps<RootStackParamList, 'AddEditItem'>;

/**
 * Starting values for a new item. An edit also holds them until its row arrives, but the loader
 * hides them. The figures start as empty text, not '0', so their inputs show the placeholder.
 */
const EMPTY_FORM: ItemFormState = {
  type: 'ProductRawMaterial',
  name: '',
  itemCode: '',
  description: '',
  unit: 'kg',
  sellingText: '',
  costText: '',
  lowAlertText: '',
  barcode: '',
  hsnCode: '',
  notes: '',
};

/** Creates a material with its opening stock, or edits an item's master data (never its stock). */
export function AddEditItemScreen({ navigation, route }: Props) {
  // The params are optional, and opening the screen without them means a new item.
  const itemId = route.params?.itemId;
  // Compared with undefined and not by truthiness, so an id of 0 would still count as an edit.
  const isEdit = itemId !== undefined;
  const defaultType = route.params?.defaultType;
  const currency = useCurrency();

  // The initialiser runs only on the first render, so a later change of defaultType does not touch
  // what the user has entered. A default type that isFormType turns down falls back to
  // 'ProductRawMaterial'.
  const [form, setForm] = useState<ItemFormState>(() => ({
    ...EMPTY_FORM,
    type: isFormType(defaultType) ? defaultType : EMPTY_FORM.type,
  }));
  // Separate from the form state, so the record built from the form has no part in it. On creation
  // it becomes the opening lot; on an edit it is shown and never written.
  const [qohText, setQohText] = useState('');
  const [units, setUnits] = useState<UnitRow[]>([]);
  // Starts true for an edit, so the very first render is the loader and not an empty form that
  // could be saved over the item.
  const [loading, setLoading] = useState(isEdit);
  const [saving, setSaving] = useState(false);
  const [typeOpen, setTypeOpen] = useState(false);
  const [typeSearch, setTypeSearch] = useState('');
  const [unitOpen, setUnitOpen] = useState(false);
  // Set once the record is written: the form then never writes it again.
  const saved = useRef(false);

  // Starts two independent loads. A failure to load units is only logged and leaves the unit
  // picker with its empty text, while a failure to load the item ends the screen, since there
  // would be nothing correct to edit.
  useEffect(() => {
    // Belongs to this run of the effect alone. Answers that arrive after the cleanup has set it to
    // false are dropped, so they cannot fill the form with another item's data or navigate from a
    // screen already left.
    let live = true;
    itemService
      .getUnits()
      .then((rows) => {
        if (live) setUnits(rows);
      })
      .catch((error: unknown) => {
        void logService.error('AddEditItemScreen.loadUnits', error);
      });
    if (itemId !== undefined) {
      itemService
        .getById(itemId)
        .then((row) => {
          // Tested before the branches below because two of them lead to goBack, which would
          // otherwise leave whichever screen the user has reached since.
          if (!live) return;
          // This branch and the next return without clearing loading, so the loader stays behind
          // the message and no editable form appears.
          if (!row) {
            showMessage('Error', 'Item not found', () => navigation.goBack());
            return;
          }
          if (row.item_type === 'PackedProducts') {
            showMessage('Cannot Edit', 'A packed product takes its name and type from its product and container, so it is not edited here.', () => navigation.goBack());
            return;
          }
          // Replaces the whole form in one step. Nullable columns become '' because the inputs and
          // the trim calls in validate work on strings.
          setForm({
            type: row.item_type,
            name: row.name,
            itemCode: row.item_code ?? '',
            description: row.description ?? '',
            unit: row.unit,
            sellingText: positiveText(row.selling_price),
            costText: positiveText(row.cost_price),
            lowAlertText: positiveText(row.low_stock_alert),
            barcode: row.barcode ?? '',
            hsnCode: row.hsn_code ?? '',
            notes: row.notes ?? '',
          });
          // Stock at or below zero is shown as '0': a stored -2 reads 0 here, while 12.5 goes
          // through fmtQtyPlain. The text is for display only, as neither validate nor save reads
          // it on an edit.
          setQohText(row.current_stock > 0 ? fmtQtyPlain(row.current_stock) : '0');
          setLoading(false);
        })
        .catch((error: unknown) => {
          // A failure that arrives after the cleanup is dropped entirely, without a log entry or a
          // message.
          if (!live) return;
          void logService.error('AddEditItemScreen.load', error);
          // Saving empty fields over the stored item is never offered: the form leaves.
          showMessage('Error', 'Could not load item', () => navigation.goBack());
        });
    }
    // Runs on unmount and also before the effect starts again for a different itemId.
    return () => {
      live = false;
    };
  }, [itemId, navigation]);

  // Returns a change handler for one field, so set('name') can be passed straight to an input. The
  // functional update builds on the latest form, so two changes made before the next render do not
  // overwrite each other.
  const set = (field: keyof ItemFormState) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  // An edited item may be held to its unit (movements, its product, recipe lines): say so at the pick.
  const unitCheck = useLatestRequest();
  // A new item takes the picked unit at once. An existing item asks the service first, and the
  // form keeps its old unit until the answer is in.
  const pickUnit = async (unit: string) => {
    if (itemId === undefined) {
      set('unit')(unit);
      return;
    }
    // Taken before the await and tested after it. If the user picks 'g' and then 'L' while the
    // first check is still running, the answer for 'g' is no longer current and must not change
    // the form or raise an alert.
    const token = unitCheck.begin();
    // Null stands for no objection, and it is also what remains when the check throws, so a failed
    // check lets the pick through.
    let refusal: string | null = null;
    try {
      refusal = await itemService.unitChangeRefusal(itemId, unit);
    } catch (error) {
      // The save checks again, so a failed look does not block the pick.
      void logService.error('AddEditItemScreen.checkUnit', error);
    }
    // Comes before both outcomes, so an outdated pick neither shows its refusal nor sets its unit.
    if (!unitCheck.isCurrent(token)) return;
    // A refusal leaves form.unit alone, so the picker and the unit labels go on showing the
    // previous unit.
    if (refusal !== null) Alert.alert('Cannot Change Unit', refusal);
    else set('unit')(unit);
  };
  // A single price input serves two stored texts, and the item type decides which. Switching type
  // swaps the text in view without clearing the other: with '40' typed as cost, a change to a type
  // priced by selling shows sellingText, and the 40 comes back when the type does.
  const bySelling = pricedBySelling(form.type);
  const priceText = bySelling ? form.sellingText : form.costText;
  const setPrice = bySelling ? set('sellingText') : set('costText');
  const typeEntry = formTypeEntry(form.type);

  // Runs the checks in order and stops at the first failure, so the user sees one alert at a time.
  // It resolves to true only when all of them pass. The name and code checks ask the service, and
  // if a lookup throws, the error goes to the catch in save.
  const validate = async (): Promise<boolean> => {
    // Trimmed first, so a name made only of spaces counts as missing and the duplicate lookup
    // ignores spaces at the ends.
    const name = form.name.trim();
    if (name === '') {
      Alert.alert('Required', 'Item name is required');
      return false;
    }
    // The lookup takes the type as well as the name, and the alert names that type. The itemId
    // goes along so an edited item can be told apart from others with its name; for a new item it
    // is undefined.
    if (await itemService.isNameTaken(name, form.type, itemId)) {
      Alert.alert('Duplicate', `A ${typeEntry.label} named "${name}" already exists`);
      return false;
    }
    const code = form.itemCode.trim();
    // The code is optional: a blank one skips the lookup, so any number of items can go without.
    // Unlike the name, the code is looked up without regard to type.
    if (code !== '' && (await itemService.isCodeTaken(code, itemId))) {
      Alert.alert('Duplicate', 'This item code is already in use');
      return false;
    }
    // A negative price would cost the opening lot below nothing; a negative count would be dropped unsaid.
    const figures = [priceText, form.lowAlertText, ...(isEdit ? [] : [qohText])];
    // Covers only the figures the user can change here: the price text for the current type, the
    // low alert and, on creation, the quantity. A price left in the other text is not tested.
    if (figures.some((t) => typedNumber(t) < 0)) {
      Alert.alert('Invalid', 'Quantity, low alert and price cannot be below 0');
      return false;
    }
    // The chain stops at the first problem, in the order quantity, low alert, price. An edit puts
    // null in the first place, so it moves straight on to the low alert.
    const figureRefused =
      (isEdit ? null : figureProblem(qohText, 'quantity', 'Quantity')) ??
      figureProblem(form.lowAlertText, 'quantity', 'Low alert') ??
      figureProblem(priceText, 'money', 'Price');
    if (figureRefused !== null) {
      Alert.alert('Invalid', figureRefused);
      return false;
    }
    return true;
  };

  // Checks, then writes, then reports. This function, validate and itemRecord all work from the
  // form of the render in which Save was pressed, so typing during the awaits cannot put unchecked
  // values into the record.
  const save = async () => {
    // Read from a ref because a ref changes at once, while a state value would only be seen by the
    // next render's save.
    if (saved.current) return;
    // Set before validate, as its lookups take time and the button should already show that work
    // is under way.
    setSaving(true);
    try {
      if (!(await validate())) {
        // Releases the button so the user can correct the field and try again. After a successful
        // write it is not released, since the screen is about to leave.
        setSaving(false);
        return;
      }
      const record = itemRecord(form);
      if (itemId !== undefined) {
        // Only the master data goes to the service; the stock shown on the form is not part of the
        // call.
        await itemService.update(itemId, record);
        // Set directly after the write and before the message, so whatever happens while
        // reporting, another press cannot write the item again.
        saved.current = true;
        showMessage('Saved', 'Item updated', () => navigation.goBack());
        return;
      }
      // Only a quantity above 0 produces an opening lot. With '25' typed, the lot holds 25 at the
      // cost openingCost takes from the record, dated today. With '0', opening is null, the item
      // is created alone, and the message says created and not added to stock.
      const quantity = typedNumber(qohText);
      // The item and its opening lot are written together, so a failed lot leaves no half-made item behind.
      const opening =
        quantity > 0 ? { quantity, cost_per_unit: openingCost(record), date: toIsoDate(new Date()) } : null;
      await itemService.createWithOpeningStock(record, opening);
      saved.current = true;
      showMessage(
        'Created',
        opening ? `"${record.name}" added to stock` : `"${record.name}" created`,
        () => navigation.goBack(),
      );
    } catch (error) {
      // After a failed check or write, saved.current is still false, so releasing the button is
      // enough to allow another attempt with everything the user typed still in place.
      setSaving(false);
      showError(error, 'Could not save item');
    }
  };

  // Must stay below every hook call, useLatestRequest included, because React needs the same hooks
  // in the same order on each render.
  if (loading) return <FullScreenLoader />;

  return (
    <View style={globalStyles.container} testID="item-form-screen">
      <ScreenHeader title={isEdit ? 'Edit Material' : 'New Material'} subtitle="Materials & Stock" back />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Card>
          <CardTitle t="Item" />
          <View style={styles.row}>
            <View style={styles.grow}>
              <Lbl t="NAME" />
              <TextInput
                style={globalStyles.input}
                value={form.name}
                onChangeText={set('name')}
                autoFocus={!isEdit}
                accessibilityLabel="Name"
                testID="item-name"
              />
            </View>
            <View style={styles.narrow}>
              <Lbl t="UNIT" />
              <Pressable
                style={[globalStyles.input, styles.picker]}
                onPress={() => setUnitOpen(true)}
                accessibilityRole="button"
                accessibilityLabel="Unit"
                testID="item-unit"
              >
                <Text style={[styles.pickerTxt, form.unit === '' && { color: MUTED }]}>{form.unit || 'Select'}</Text>
                <Text style={styles.caret}>▾</Text>
              </Pressable>
            </View>
          </View>
          <View style={globalStyles.divider} />
          <Lbl t="TYPE" />
          <Pressable
            style={[globalStyles.input, styles.picker]}
            onPress={() => setTypeOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Type"
            testID="item-type"
          >
            <View style={styles.grow}>
              <Text style={styles.typeLabel}>{typeEntry.label}</Text>
              <Text style={styles.typeDesc} numberOfLines={1}>
                {typeEntry.description}
              </Text>
            </View>
            <Text style={styles.caret}>▾</Text>
          </Pressable>
        </Card>

        <Card>
          <CardTitle t="Stock & Pricing" />
          <View style={styles.row}>
            <View style={styles.grow}>
              <Lbl t={`QOH (${form.unit})`} />
              {isEdit ? (
                <View style={[globalStyles.input, styles.readOnly]} testID="item-qoh-readonly">
                  <Text style={styles.pickerTxt}>{qohText === '' ? '0' : qohText}</Text>
                </View>
              ) : (
                <NumberInput
                  style={globalStyles.input}
                  value={qohText}
                  onChangeText={setQohText}
                  placeholder="0"
                  placeholderTextColor={MUTED}
                  accessibilityLabel="Quantity on hand"
                  testID="item-qoh"
                />
              )}
            </View>
            <View style={styles.grow}>
              <Lbl t={`LOW ALERT (${form.unit})`} />
              <NumberInput
                style={globalStyles.input}
                value={form.lowAlertText}
                onChangeText={set('lowAlertText')}
                placeholder="0"
                placeholderTextColor={MUTED}
                accessibilityLabel="Low alert"
                testID="item-low-alert"
              />
            </View>
            <View style={styles.grow}>
              <Lbl t={`PRICE/${form.unit}`} />
              <View style={[globalStyles.input, styles.priceWrap]}>
                <Text style={styles.symbol}>{currency.symbol}</Text>
                <NumberInput
                  style={styles.priceInput}
                  value={priceText}
                  onChangeText={setPrice}
                  maxDecimals={MONEY_DECIMALS}
                  placeholder="0"
                  placeholderTextColor={MUTED}
                  accessibilityLabel="Price"
                  testID="item-price"
                />
              </View>
            </View>
          </View>
          {isEdit && <Text style={styles.note}>To change quantity, use Adjust Stock from the material detail screen</Text>}
        </Card>

        <Card>
          <CardTitle t="Additional Info" />
          <OptionalLabel t="ITEM CODE" />
          <TextInput
            style={globalStyles.input}
            value={form.itemCode}
            onChangeText={set('itemCode')}
            autoCapitalize="characters"
            accessibilityLabel="Item code"
            testID="item-code"
          />
          <View style={globalStyles.divider} />
          <OptionalLabel t="BARCODE" />
          <TextInput
            style={globalStyles.input}
            value={form.barcode}
            onChangeText={set('barcode')}
            keyboardType="number-pad"
            inputMode="numeric"
            accessibilityLabel="Barcode"
            testID="item-barcode"
          />
          <View style={globalStyles.divider} />
          <OptionalLabel t="HSN CODE" />
          <TextInput
            style={globalStyles.input}
            value={form.hsnCode}
            onChangeText={set('hsnCode')}
            keyboardType="number-pad"
            inputMode="numeric"
            accessibilityLabel="HSN code"
            testID="item-hsn"
          />
          <View style={globalStyles.divider} />
          <OptionalLabel t="NOTES" />
          <TextInput
            style={[globalStyles.input, styles.notes]}
            value={form.notes}
            onChangeText={set('notes')}
            multiline
            numberOfLines={2}
            accessibilityLabel="Notes"
            testID="item-notes"
          />
        </Card>

        <SaveButton
          label={isEdit ? 'Save Changes' : 'Add Material'}
          saving={saving}
          onPress={save}
          style={styles.button}
          testID="item-save"
        />
      </ScrollView>

      <PickerSheet
        visible={unitOpen}
        onClose={() => setUnitOpen(false)}
        title="Select Unit"
        rows={units}
        keyOf={(u) => u.unit_code}
        labelOf={(u) => u.unit_code}
        selectedKey={form.unit}
        onPick={(u) => void pickUnit(u.unit_code)}
        emptyText="No units"
        testID="unit-picker"
      />
      <PickerSheet
        visible={typeOpen}
        onClose={() => setTypeOpen(false)}
        title="Select Item Type"
        rows={matchingTypes(typeSearch)}
        keyOf={(t) => t.value}
        labelOf={(t) => t.label}
        subOf={(t) => t.description}
        selectedKey={form.type}
        onPick={(t) => set('type')(t.value)}
        search={{ query: typeSearch, onQueryChange: setTypeSearch, placeholder: 'Search type…', autoFocus: true }}
        emptyText="No matching type"
        testID="type-picker"
      />
    </View>
  );
}

/**
 * The inner Text is nested so that it flows on the label's own line and takes over its style,
 * apart from the size, weight and colour set in styles.optional.
 */
function OptionalLabel({ t }: { t: string }) {
  return (
    <Text style={globalStyles.lbl}>
      {t} <Text style={styles.optional}>(optional)</Text>
    </Text>
  );
}

/**
 * Rows align their children at the bottom, so inputs stay level when a label with a long unit
 * wraps to a second line. The minWidth of 0 lets growing columns shrink below the width of their
 * content and not push their neighbours out.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 32 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-end' },
  grow: { flex: 1, minWidth: 0 },
  narrow: { width: 92 },
  picker: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  pickerTxt: { fontSize: 13, fontWeight: '600', color: '#1e293b' },
  caret: { color: MUTED, fontSize: 12 },
  typeLabel: { fontSize: 14, fontWeight: '800', color: '#1e293b' },
  typeDesc: { fontSize: 12, color: MUTED, marginTop: 2 },
  readOnly: { backgroundColor: '#f8fafc' },
  priceWrap: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0, gap: 4 },
  symbol: { fontSize: 13, fontWeight: '700', color: MUTED },
  // Over the box's border too, so the whole field takes a tap whatever the font.
  priceInput: { flex: 1, minWidth: 0, fontSize: 13, fontWeight: '600', color: '#1e293b', paddingVertical: 8, alignSelf: 'stretch', minHeight: 44, marginVertical: -1.5 },
  note: { marginTop: 10, fontSize: 12, color: MUTED },
  optional: { fontSize: 11, fontWeight: '500', color: MUTED },
  notes: { height: 56, textAlignVertical: 'top' },
  button: { marginHorizontal: 16 },
});
