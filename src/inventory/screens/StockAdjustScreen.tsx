/*
 * Takes a typed count for one item, shows how far it is from the current shelf stock and writes
 * the correction after a confirmation. The stock figure starts from the route params and is
 * replaced by a live read on opening. Saving checks the bound, reads the stock again and goes on
 * to the confirmation only if that figure matches the one on screen; the write then sends the
 * count together with the stock it was made against. If the stock has moved at either point, the
 * new figure is shown and the user has to save again. Refs guard against repeated taps, and the
 * difference is derived on each render from the text and the stock.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import { parseLeadingNumber, toIsoDate } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { Alert } from '../../platform/alert';
import { Card, ChoicePills, Lbl, SaveButton, showError, useLatestRequest } from '../../shell/kit';
import { NumberInput } from '../../shell/kit/Inputs';
import { touchSlop } from '../../shell/kit/touch';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { quantityText } from '../components/productScreens';
import { logService } from '../../store/logService';
import { StockMovedError, sameStock, stockMovedMessage, stockService } from '../stockService';

type Props = NativeStackScreenProps<RootStackParamList, 'StockAdjust'>;

/**
 * A type without an entry is shown as its raw code. The lookup goes through Object.hasOwn, so a
 * code that matches an inherited name such as 'toString' is not mistaken for an entry.
 */
const TYPE_LABELS: Readonly<Record<string, string>> = {
  ProductRawMaterial: 'Raw Material',
  PackagingRawMaterial: 'Packaging Material',
  UnpackedProduct: 'Unpacked Product',
  Packing: 'Packing',
  DispatchRawMaterial: 'Dispatch Material',
  Consumable: 'Consumable',
};

/**
 * The values are what is sent as the movement's reason when no note is typed; the labels are for
 * the pills. Changing a value changes what new adjustments record.
 */
export const ADJUST_REASONS = [
  { value: 'physical_count', label: 'Physical Count' },
  { value: 'damaged', label: 'Damaged Goods' },
  { value: 'expired', label: 'Expired Stock' },
  { value: 'found', label: 'Stock Found' },
  { value: 'other', label: 'Other' },
] as const;
type Reason = (typeof ADJUST_REASONS)[number]['value'];

// A counted figure that differs from the shown stock only by float dust is no change.
const SAME = 1e-9;

/** The counted quantity of a typed text, or null while it is empty, not a number or negative. */
export function countedQuantity(text: string): number | null {
  if (text.trim() === '') return null;
  const n = parseLeadingNumber(text);
  // Zero is a valid count, meaning an empty shelf, so the test is for null and not for a falsy
  // number. A parsed 0 is returned as 0, and a parsed -2 gives null.
  return n !== null && n >= 0 ? n : null;
}

/**
 * The result is signed: 7.5 counted against 10 is -2.5, a removal. Dust is returned as exactly 0,
 * for example 0.3 against 0.30000000000000004, so callers can compare with 0 directly.
 */
export function adjustmentDifference(counted: number, currentStock: number): number {
  const difference = counted - currentStock;
  return Math.abs(difference) < SAME ? 0 : difference;
}

/** Corrects one item's stock to a counted quantity, as one adjustment movement. */
export function StockAdjustScreen({ navigation, route }: Props) {
  const { itemId, itemName, itemType, unit } = route.params;
  // The stock the user counts against: the detail's figure until the live one is read, and again before the
  // confirmation, so the difference confirmed is the one written.
  // What is counted is the shelf: stock out with salesmen is neither on it nor missing from it.
  const [currentStock, setCurrentStock] = useState(route.params.currentStock);
  // For display only: it stays 0 until a read succeeds and takes no part in the difference or the
  // write.
  const [withSalesmen, setWithSalesmen] = useState(0);
  const [qtyText, setQtyText] = useState('');
  // Used when the note is blank; a typed note is sent in its place.
  const [reason, setReason] = useState<Reason>('physical_count');
  const [notes, setNotes] = useState('');
  // Drives the button's look, while the busy ref does the locking, because a state change is not
  // visible to a second tap handled before the next render.
  const [saving, setSaving] = useState(false);
  // Locked from the confirmation's tap until the screen leaves; a written adjustment is never sent twice.
  const busy = useRef(false);
  // Held while a save reads the live stock, so a double tap cannot run two reads and open two
  // confirmations.
  const checking = useRef(false);
  // Hands out a token per read, so a reply can be recognised as outdated once a newer read has
  // begun.
  const stockRead = useLatestRequest();

  useEffect(() => {
    const token = stockRead.begin();
    stockService
      .getShelfStock(itemId)
      .then((stock) => {
        // A save begins a newer read, so an opening read that answers late is dropped here and
        // cannot change the stock under an open confirmation.
        if (!stockRead.isCurrent(token)) return;
        setCurrentStock(stock.shelf);
        setWithSalesmen(stock.withSalesmen);
      })
      .catch((error: unknown) => {
        // A failed opening read is logged without an alert. The figure from the params stays
        // usable for counting, since the save reads the stock again before it asks.
        void logService.error('StockAdjustScreen.loadStock', error);
      });
  }, [itemId, stockRead]);

  // Called when the check in save finds another figure and when the service refuses the write. The
  // typed count is left alone, so the difference is redrawn against the new stock and the user
  // decides whether to save again.
  const stockMoved = (stock: number) => {
    setCurrentStock(stock);
    Alert.alert('Stock Changed', stockMovedMessage(stock, unit));
  };

  // A ledger sum can carry float dust (0.1 + 0.2 = 0.30000000000000004); the stock is shown without it.
  const stockText = quantityText(currentStock);
  const counted = countedQuantity(qtyText);
  // Null means there is no usable count and hides the line; 0 means a count equal to the stock and
  // shows "No change". The two must stay distinct.
  const difference = counted === null ? null : adjustmentDifference(counted, currentStock);

  // Both figures arrive as arguments fixed when the confirmation opened, so what is written is
  // what the user agreed to. The seen stock goes along as system_qty, which lets the service
  // refuse if the stock has moved in between.
  const write = async (newQty: number, seenStock: number) => {
    // Checked and set before the first await, so a second call made while the write is running
    // returns at once.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    const note = notes.trim();
    try {
      await stockService.adjust({
        adjustment_date: toIsoDate(new Date()),
        notes: note === '' ? undefined : note,
        items: [
          {
            item_id: itemId,
            physical_qty: newQty,
            system_qty: seenStock,
            unit,
            reason: note === '' ? reason : note,
          },
        ],
      });
    } catch (error) {
      // The lock is released on failure alone, which makes a retry possible. After a success it
      // stays set while the screen is leaving.
      busy.current = false;
      setSaving(false);
      // The error carries the stock the service found, so the screen can show it without another
      // read.
      if (error instanceof StockMovedError) stockMoved(error.currentStock);
      else showError(error, 'Could not save adjustment');
      return;
    }
    // Placed after the try block, so an error thrown while leaving would not be reported as a
    // failed save.
    navigation.goBack();
  };

  // The steps run from cheap to final: a usable count, the bound, the live read, the comparison
  // with the shown stock, the no-change case and then the confirmation. Nothing is written here;
  // write runs from the Adjust button.
  const save = async () => {
    if (counted === null || difference === null || busy.current || checking.current) return;
    // Checked before the read, so a count beyond the limit is answered without going to the
    // database.
    const beyond = limitProblem(counted, 'quantity', 'The new quantity');
    if (beyond !== null) {
      Alert.alert('Invalid', beyond);
      return;
    }
    checking.current = true;
    let live: number;
    try {
      // The token is not kept, because the call is made to outdate the opening read. The read
      // below needs no check of its own, as the checking ref lets one run at a time.
      stockRead.begin();
      const read = await stockService.getShelfStock(itemId);
      live = read.shelf;
      setWithSalesmen(read.withSalesmen);
    } catch (error) {
      showError(error, 'Could not read the current stock');
      return;
    } finally {
      // Runs on the early return from the catch as well, so a failed read does not leave the save
      // locked.
      checking.current = false;
    }
    // Compares with the figure the user counted against. If 10 was shown and 12 is read, the
    // screen switches to 12 and stops, since a difference worked out from 10 would no longer hold.
    if (!sameStock(live, currentStock)) {
      stockMoved(live);
      return;
    }
    // Comes after the live comparison on purpose of order: a count of 10 against a shown 10 is
    // reported as a changed stock, not as no change, when the live figure is 12.
    if (difference === 0) {
      Alert.alert('No Change', 'The quantity matches the current stock. No adjustment needed.');
      return;
    }
    // A negative number keeps its minus sign through toFixed, as in "-2.50 L will be removed". The
    // line on the card uses an arrow and the absolute value instead.
    const outcome =
      difference > 0
        ? `+${difference.toFixed(2)} ${unit} will be added`
        : `${difference.toFixed(2)} ${unit} will be removed`;
    const message = [
      itemName,
      '',
      `Current: ${stockText} ${unit}`,
      `New: ${String(counted)} ${unit}`,
      '',
      outcome,
    ].join('\n');
    // Cancel has no handler, so it leaves the count, the reason and the note as they were. The
    // values passed to write belong to the render in which save was tapped.
    Alert.alert('Confirm Adjustment', message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Adjust', onPress: () => void write(counted, currentStock) },
    ]);
  };

  // Used for dimming only; the button gets saving and disabled separately.
  const off = saving || counted === null;

  return (
    <View style={globalStyles.container} testID="stock-adjust-screen">
      <StatusBar barStyle="light-content" backgroundColor={PURPLE} />
      <View style={styles.band}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="adjust-back"
          style={touchSlop(12, 5)}
        >
          <Text style={globalStyles.backArrow}>‹</Text>
        </Pressable>
        <View style={styles.grow}>
          <Text style={styles.title} numberOfLines={1}>
            {itemName}
          </Text>
          <Text style={styles.typeLine} testID="adjust-type">
            {Object.hasOwn(TYPE_LABELS, itemType) ? TYPE_LABELS[itemType] : itemType}
          </Text>
          <Text style={styles.crumb}>STOCK / ADJUST</Text>
        </View>
      </View>

      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Card>
          <View style={styles.qtyRow}>
            <View style={styles.grow}>
              <Lbl t="CURRENT QOH" />
              <Text style={styles.figure} testID="adjust-current">
                {stockText} <Text style={styles.unit}>{unit}</Text>
              </Text>
              {withSalesmen > 0 ? (
                <Text style={{ color: MUTED, fontSize: 12 }} testID="adjust-with-salesmen">{`${quantityText(withSalesmen)} ${unit} with salesmen`}</Text>
              ) : null}
            </View>
            <View style={styles.vrule} />
            <View style={styles.grow}>
              <Lbl t="NEW QOH" />
              <View style={styles.newRow}>
                <NumberInput
                  style={[globalStyles.input, styles.newInput]}
                  value={qtyText}
                  onChangeText={setQtyText}
                  autoFocus
                  accessibilityLabel="New quantity"
                  testID="adjust-new-qty"
                />
                <Text style={styles.unit}>{unit}</Text>
              </View>
            </View>
          </View>
          {difference !== null && (
            <View style={styles.diffLine}>
              {difference > 0 ? (
                <Text style={[styles.diffTxt, { color: '#16a34a' }]} testID="adjust-difference">
                  {`↑ +${difference.toFixed(2)} ${unit} will be added`}
                </Text>
              ) : difference < 0 ? (
                <Text style={[styles.diffTxt, { color: '#ef4444' }]} testID="adjust-difference">
                  {`↓ ${Math.abs(difference).toFixed(2)} ${unit} will be removed`}
                </Text>
              ) : (
                <Text style={[styles.diffTxt, { color: MUTED }]} testID="adjust-difference">
                  No change
                </Text>
              )}
            </View>
          )}
        </Card>

        <Card>
          <Lbl t="REASON" />
          <ChoicePills options={ADJUST_REASONS} value={reason} onChange={setReason} testID="adjust-reason" />
        </Card>

        <Card>
          <Lbl t="NOTES" />
          <TextInput
            style={[globalStyles.input, styles.notes]}
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            accessibilityLabel="Notes"
            testID="adjust-notes"
          />
        </Card>

        <SaveButton
          label="Save Adjustment"
          saving={saving}
          disabled={counted === null}
          onPress={() => void save()}
          style={[styles.button, off && { opacity: 0.45 }]}
          testID="adjust-save"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The minWidth of 0 in grow lets a column shrink below its content, so a long item name is cut to
 * one line. The new quantity input starts from zero width and grows into the room its unit leaves.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: PURPLE, flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
  grow: { flex: 1, minWidth: 0 },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '800' },
  typeLine: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 2 },
  crumb: { color: 'rgba(255,255,255,0.55)', fontSize: 11, fontWeight: '700', letterSpacing: 0.8, marginTop: 6 },
  page: { paddingBottom: 32 },
  qtyRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  vrule: { width: 1, alignSelf: 'stretch', backgroundColor: '#e2e8f0' },
  figure: { fontSize: 24, fontWeight: '800', color: '#1e293b' },
  unit: { fontSize: 14, fontWeight: '600', color: MUTED },
  newRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  newInput: { flexGrow: 1, flexBasis: 0, minWidth: 0, width: 0, fontSize: 18, fontWeight: '700' },
  diffLine: { borderTopWidth: 1, borderTopColor: '#f1f5f9', marginTop: 12, paddingTop: 10 },
  diffTxt: { fontSize: 13, fontWeight: '700' },
  notes: { height: 72, textAlignVertical: 'top' },
  button: { backgroundColor: PURPLE, marginHorizontal: 16, marginTop: 16 },
});
