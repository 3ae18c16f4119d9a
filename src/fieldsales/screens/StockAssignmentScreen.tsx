/*
 * Builds a list of packed products with quantities and prices and hands it to the salesman service
 * in a single loadStock call, which serves a fresh session and a top-up alike. Control starts with
 * getById; opening the picker fetches products, a pick fills the staging fields, addLine turns
 * those into a line, save checks the lines, and write sends them once the user confirms.
 * Quantities and prices live in state as typed text, so the total, the checks and the payload
 * parse them again at the moment of use. A line keeps the shelf figure it was added with, even if
 * a later opening of the picker brings a newer one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { itemService, type ItemListRow } from '../../inventory/itemService';
import { SHORT_MONTHS, fmtAmt, fromIsoDate, parseLeadingNumber, todayIso } from '../../lib/format';
import { roundMoney } from '../../lib/money';
import { limitProblem } from '../../lib/limits';
import { Alert } from '../../platform/alert';
import { Card, DateInput, FullScreenLoader, Lbl, NotFound, PickerSheet, SaveButton, ScreenHeader, newLineKey, showError, useMounted } from '../../shell/kit';
import { MONEY_DECIMALS, NumberInput } from '../../shell/kit/Inputs';
import { touchSlop } from '../../shell/kit/touch';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { logService } from '../../store/logService';
import { lineFigureProblem } from '../../selling/components/saleForm';
import { StagingRow, plainQty } from '../components/fieldSales';
import { salesmanService, type SalesmanOverview } from '../salesmanService';
import { shelfText } from '../shelf';

type Props = NativeStackScreenProps<RootStackParamList, 'StockAssignment'>;

/**
 * quantity and unit_price are text because they sit behind editable inputs, where a half-typed or
 * empty value must survive between keystrokes. current_stock is a copy of the shelf figure from
 * when the line was added, kept for the "Exceeds stock" warning.
 */
type Line = { key: string; item_id: number; item_name: string; unit: string; current_stock: number; quantity: string; unit_price: string };

/**
 * Sorting, searching, the picker rows and the stored line name share this label, so a search
 * matches the same words the user reads.
 */
const labelOf = (row: ItemListRow): string => itemService.getDisplayName(row);
/**
 * Text that does not parse counts as 0, which keeps the live total a number while a field is
 * blank: '' times '40' adds 0. The checks in addLine and save call parseLeadingNumber directly
 * instead, since they must tell the user about such a field.
 */
const valueOf = (text: string): number => parseLeadingNumber(text) ?? 0;

/** Loads packed products onto a salesman: a new session, or a top-up of his open one. */
export function StockAssignmentScreen({ navigation, route }: Props) {
  const { salesmanId } = route.params;
  const { symbol } = useCurrency();
  const mounted = useMounted();
  // Still null once loading has ended means no salesman came back. A failed load is logged and
  // leaves null too, so it ends in the same not-found view.
  const [salesman, setSalesman] = useState<SalesmanOverview | null>(null);
  const [loading, setLoading] = useState(true);
  const [date, setDate] = useState(todayIso());
  // Each product's shelf figure as its stock: what is out with salesmen cannot be loaded again.
  const [products, setProducts] = useState<ItemListRow[]>([]);
  const [productsLoading, setProductsLoading] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The product in the staging row, not yet part of lines. Setting it shows the quantity and price
  // inputs; null hides them.
  const [picked, setPicked] = useState<ItemListRow | null>(null);
  const [qtyText, setQtyText] = useState('');
  const [priceText, setPriceText] = useState('');
  const [lines, setLines] = useState<Line[]>([]);
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen on the next render. Two quick taps could
  // both read saving as false, so the guard against a second call reads this ref, and saving
  // drives the button.
  const busy = useRef(false);

  // The mounted checks keep a reply that arrives after the user has left from setting state.
  // finally runs after success and failure alike, so the loader cannot stay up once the request
  // has settled.
  useEffect(() => {
    salesmanService
      .getById(salesmanId)
      .then((s) => mounted.current && setSalesman(s))
      .catch((error: unknown) => void logService.error('StockAssignmentScreen.load', error))
      .finally(() => mounted.current && setLoading(false));
  }, [salesmanId, mounted]);

  // Opens the sheet before the rows arrive, so the user sees it loading. The products are fetched
  // again on each opening, which refreshes the shelf figures; on failure the previous rows, if
  // there were some, stay in the list.
  const openPicker = () => {
    setPickerOpen(true);
    setProductsLoading(true);
    itemService
      .getAllWithDetails('PackedProducts')
      .then((rows) => {
        if (!mounted.current) return;
        // Each row carries what of it is out with salesmen; the picker offers what is on the shelf.
        const shelf = rows.map((r) => ({ ...r, current_stock: Number(r.current_stock) - r.with_salesmen }));
        // The shelf figure overwrites current_stock in a copy of the row, so the rest of the
        // screen can use that field as it is: 50 in stock with 12 out with salesmen becomes 38.
        // sort works in place, but on the new array that map returned. Base sensitivity ignores
        // case and accents, so "apple" and "Apple" sort together.
        setProducts(shelf.sort((a, b) => labelOf(a).localeCompare(labelOf(b), undefined, { sensitivity: 'base' })));
      })
      .catch((error: unknown) => void logService.error('StockAssignmentScreen.products', error))
      .finally(() => mounted.current && setProductsLoading(false));
  };

  // Refilters when the products or the search text change, not on keystrokes in the other fields.
  const shownProducts = useMemo(() => {
    const q = search.trim().toLowerCase();
    // A query of blanks trims to '' and gives back the whole list, in the order openPicker sorted
    // it.
    return q === '' ? products : products.filter((p) => labelOf(p).toLowerCase().includes(q));
  }, [products, search]);

  // This return and the next stand below the last hook, because React needs the same hooks to run
  // in the same order on each render. A new hook belongs above this line.
  if (loading) return <FullScreenLoader />;
  if (!salesman) {
    return (
      <View style={globalStyles.container}>
        <ScreenHeader title="Assign Stock" back showDate={false} />
        <NotFound text="Salesman not found." />
      </View>
    );
  }

  // Decides titles, labels and messages on this screen. The payload in write carries no such flag
  // and is built the same way in both cases.
  const topUp = salesman.active_assignment_id !== null;
  // Rounds each line before adding and then the sum, so tiny floating-point remainders do not
  // build up over a long list. Lines of 2.5 at 40 and 3 at 12.5 give 100 + 37.5 = 137.5.
  const total = roundMoney(lines.reduce((s, l) => s + roundMoney(valueOf(l.quantity) * valueOf(l.unit_price)), 0));
  // Product ids already in lines, rebuilt on each render. addLine, the "Added" mark and the
  // disabled picker rows all read it, so removing a line makes its product available again at
  // once.
  const staged = new Set(lines.map((l) => l.item_id));

  // Moves the staging row into lines. The checks run from missing input to limits to stock to
  // duplicates, and the first failure shows one alert and leaves the typed values in place for
  // correction.
  const addLine = () => {
    if (!picked) return Alert.alert('Select Product', 'Please select a product first.');
    // null means the text held no number. It is tested apart from zero and below so that the
    // comparison works on a real number.
    const q = parseLeadingNumber(qtyText);
    if (q === null || q <= 0) return Alert.alert('Quantity', 'Enter a valid quantity.');
    const p = parseLeadingNumber(priceText);
    if (p === null || p <= 0) return Alert.alert('Price', 'Enter the selling price.');
    // Returns a message for figures out of range, or null when both are fine; save applies the
    // same test to edited lines.
    const beyond = lineFigureProblem(q, p);
    if (beyond !== null) return Alert.alert('Invalid', beyond);
    // Compares with the shelf figure from the last picker load. With 38 on the shelf, 38 passes
    // and 38.5 is refused; a product at 0 or below fails for any quantity, as q is above 0 here.
    if (q > Number(picked.current_stock)) {
      return Alert.alert('Insufficient Stock', `Only ${plainQty(Number(picked.current_stock))} ${picked.unit} available.`);
    }
    // Keeps one line per product. The test IDs of a line are built from item_id and rely on this,
    // as does the lookup in staged.
    if (staged.has(picked.item_id)) {
      return Alert.alert('Already Added', `${labelOf(picked)} is already in the list. Remove it first to change quantity.`);
    }
    // Stores the parsed numbers turned back into text, not the raw input, so a new line starts
    // with clean figures. The generated key stays with the line while its fields are edited, which
    // keeps the inputs mounted and focused.
    setLines((ls) => [
      ...ls,
      {
        key: newLineKey(`${picked.item_id}-`),
        item_id: picked.item_id,
        item_name: labelOf(picked),
        unit: picked.unit,
        current_stock: Number(picked.current_stock),
        quantity: String(q),
        unit_price: String(p),
      },
    ]);
    // Clearing picked hides the staging row, ready for the next product.
    setPicked(null);
    setQtyText('');
    setPriceText('');
  };

  // Keeps the text just as typed and leaves the number checks to save. Refusing a value here would
  // make it impossible to empty a field before typing a new figure.
  const setLineField = (key: string, field: 'quantity' | 'unit_price', text: string) =>
    setLines((ls) => ls.map((l) => (l.key === key ? { ...l, [field]: text } : l)));

  // Runs from the Confirm button. It closes over the lines, date and notes of the render in which
  // save ran, so it sends the figures that the dialog totalled.
  const write = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // Prices and quantities are parsed here for the service; save has already made sure that
      // they are above zero. Blank notes go as undefined rather than as an empty string.
      await salesmanService.loadStock({
        salesman_id: salesmanId,
        loading_date: date,
        items: lines.map((l) => ({ item_id: l.item_id, quantity: valueOf(l.quantity), unit_price: valueOf(l.unit_price) })),
        notes: notes.trim() === '' ? undefined : notes.trim(),
      });
      // busy stays true on success, so a late tap while the screen is closing cannot load the same
      // stock twice.
      navigation.goBack();
    } catch (error) {
      // Releases the guard so that the user can try again. The lines and notes are untouched by
      // the failure.
      busy.current = false;
      setSaving(false);
      showError(error, `Could not ${topUp ? 'top up stock' : 'assign stock'}.`);
    }
  };

  // Checks the lines again although addLine did so, because their inputs stay editable in the
  // list. Nothing is sent from here: the dialog's Confirm button calls write.
  const save = () => {
    if (busy.current) return;
    if (lines.length === 0) return Alert.alert('No Products', 'Add at least one product to assign.');
    // Stops at the first bad line and names its product, so the user fixes one problem at a time.
    for (const l of lines) {
      const q = parseLeadingNumber(l.quantity);
      if (q === null || q <= 0) return Alert.alert('Invalid Quantity', `Check quantity for ${l.item_name}.`);
      const p = parseLeadingNumber(l.unit_price);
      if (p === null || p <= 0) return Alert.alert('Invalid Price', `Check price for ${l.item_name}.`);
      const beyond = lineFigureProblem(q, p);
      if (beyond !== null) return Alert.alert('Invalid', `${l.item_name}: ${beyond}`);
    }
    // Lines that each pass their own limit can still add up to a total beyond it, so the sum needs
    // its own check.
    const beyond = limitProblem(total, 'money', 'Total value');
    if (beyond !== null) return Alert.alert('Invalid', beyond);
    Alert.alert(
      topUp ? 'Top-up Stock' : 'Assign Stock',
      `${topUp ? 'Add more stock to' : 'Assign stock to'} ${salesman.name}?\n\nTotal value: ${fmtAmt(total, symbol)}`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Confirm', onPress: () => void write() },
      ],
    );
  };

  // A session without a start date gives null, and the banner then leaves the date blank. The
  // banner also adds 1 to days_active, so a value of 0 reads "Day 1".
  const start = salesman.assignment_start_date ? fromIsoDate(salesman.assignment_start_date) : null;

  // With keyboardShouldPersistTaps set to "handled", a tap on a button inside the scroll view
  // works while the keyboard is open, instead of merely closing it.
  return (
    <View style={globalStyles.container} testID="stock-assignment-screen">
      <ScreenHeader
        title={topUp ? 'Top-up Stock' : 'Assign Stock'}
        subtitle={`${salesman.name} · ${salesman.salesman_type === 'Vehicle' ? '🛵 Vehicle' : '🏪 Premise'}`}
        back
      />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {topUp && (
          <View style={styles.banner}>
            <Text style={{ fontSize: 20 }}>📦</Text>
            <View style={{ flex: 1, marginLeft: 8 }}>
              <Text style={styles.bold}>{`Active: ${salesman.active_assignment_no}`}</Text>
              <Text style={styles.muted}>
                {`Started ${start ? `${start.getDate()} ${SHORT_MONTHS[start.getMonth()]}` : ''}${salesman.days_active !== null ? ` · Day ${Number(salesman.days_active) + 1}` : ''}`}
              </Text>
            </View>
            <Text style={styles.badge}>Top-up</Text>
          </View>
        )}
        <Card>
          <Lbl t="Assignment date" />
          <DateInput value={date} onChange={setDate} testID="assign-date" />
        </Card>
        <Card>
          <Text style={globalStyles.cardTitle}>Products to Assign</Text>
          <Pressable
            style={[globalStyles.input, styles.field]}
            onPress={openPicker}
            accessibilityRole="button"
            accessibilityLabel={picked ? `Product: ${labelOf(picked)}` : 'Select product'}
            testID="assign-product"
          >
            <Text style={[{ flex: 1 }, !picked && { color: MUTED }]} numberOfLines={1}>
              {picked ? labelOf(picked) : 'Select product…'}
            </Text>
            {picked ? (
              <Pressable
                onPress={() => {
                  // This button lies inside the field's own Pressable. The inner one takes the
                  // touch, so clearing does not open the picker as well. Quantity and price go
                  // too, since they belonged to the cleared product.
                  setPicked(null);
                  setQtyText('');
                  setPriceText('');
                }}
                accessibilityRole="button"
                accessibilityLabel="Clear"
                style={touchSlop(17, 14)}
                testID="assign-product-clear"
              >
                <Text style={styles.muted}>✕</Text>
              </Pressable>
            ) : (
              <Text style={styles.muted}>▾</Text>
            )}
          </Pressable>
          {picked && Number(picked.current_stock) <= 0 && <Text style={styles.warn}>⚠ Out of stock</Text>}
          {picked && (
            <StagingRow
              qtyLabel="Qty"
              priceLabel={`Price / ${picked.unit}`}
              qtyText={qtyText}
              priceText={priceText}
              onQty={setQtyText}
              onPrice={setPriceText}
              onAdd={addLine}
              testID="assign"
            />
          )}
          {lines.length > 0 && (
            <>
              <View style={globalStyles.divider} />
              {lines.map((l) => (
                <View key={l.key} style={styles.line} testID={`assign-line-${l.item_id}`}>
                  <Text style={styles.bold}>{l.item_name}</Text>
                  {valueOf(l.quantity) > l.current_stock && (
                    <Text style={styles.red}>{`⚠ Exceeds stock (${plainQty(l.current_stock)} ${l.unit})`}</Text>
                  )}
                  <View style={styles.lineRow}>
                    <NumberInput style={[globalStyles.input, styles.small]} value={l.quantity} onChangeText={(t) => setLineField(l.key, 'quantity', t)} maxDecimals={3} accessibilityLabel={`Quantity of ${l.item_name}`} testID={`assign-line-qty-${l.item_id}`} />
                    <Text style={styles.muted}>{l.unit}</Text>
                    <Text style={styles.muted}>{symbol}</Text>
                    <NumberInput style={[globalStyles.input, styles.small, { textAlign: 'right' }]} value={l.unit_price} onChangeText={(t) => setLineField(l.key, 'unit_price', t)} maxDecimals={MONEY_DECIMALS} accessibilityLabel={`Price of ${l.item_name}`} testID={`assign-line-price-${l.item_id}`} />
                    <Text style={[styles.bold, { flex: 1, textAlign: 'right' }]}>{fmtAmt(valueOf(l.quantity) * valueOf(l.unit_price), symbol)}</Text>
                    <Pressable style={globalStyles.minusBtn} onPress={() => setLines((ls) => ls.filter((x) => x.key !== l.key))} accessibilityRole="button" accessibilityLabel="Remove" testID={`assign-line-remove-${l.item_id}`}>
                      <Text style={globalStyles.minusBtnTxt}>−</Text>
                    </Pressable>
                  </View>
                </View>
              ))}
              <View style={styles.totalRow}>
                <Text style={styles.bold}>Total value</Text>
                <Text style={styles.bold} testID="assign-total">{fmtAmt(total, symbol)}</Text>
              </View>
            </>
          )}
        </Card>
        <Card>
          <Lbl t="Notes (optional)" />
          <TextInput
            style={[globalStyles.input, { minHeight: 72, textAlignVertical: 'top' }]}
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            placeholder={topUp ? 'e.g. Top-up for weekend route' : 'e.g. Weekly stock for Ernakulam route'}
            placeholderTextColor={MUTED}
            accessibilityLabel="Notes"
            testID="assign-notes"
          />
        </Card>
        <SaveButton
          label={`${topUp ? 'Confirm Top-up' : 'Confirm Assignment'}${lines.length > 0 ? ` · ${fmtAmt(total, symbol)}` : ''}`}
          saving={saving}
          onPress={save}
          style={styles.wide}
          testID="assign-save"
        />
        <View style={{ height: 40 }} />
      </ScrollView>
      <PickerSheet
        visible={pickerOpen}
        onClose={() => {
          // Drops the search text along with the sheet, so the next opening starts from the full
          // list.
          setPickerOpen(false);
          setSearch('');
        }}
        title="Select product"
        rows={shownProducts}
        keyOf={(r) => r.item_id}
        labelOf={labelOf}
        rightOf={(r) =>
          staged.has(r.item_id) ? (
            <Text style={styles.added}>Added</Text>
          ) : Number(r.current_stock) <= 0 ? (
            <Text style={styles.outBadge}>Out</Text>
          ) : null
        }
        disabledOf={(r) => staged.has(r.item_id)}
        subOf={(r) => {
          // The shelf text still appears when the shelf is empty but units are out, which tells
          // the user where they are. Math.max hides a negative shelf: 3 in stock with 5 out gives
          // -2, shown as 0. "Out of stock" is left for products with nothing in either place.
          const out = r.with_salesmen;
          return Number(r.current_stock) > 0 || out > 0 ? shelfText(Math.max(0, Number(r.current_stock)), out, r.unit) : 'Out of stock';
        }}
        onPick={(r) => {
          if (staged.has(r.item_id)) return;
          // A product with no shelf stock can be picked; the field then warns and addLine refuses
          // the quantity.
          setPicked(r);
          setQtyText('');
          // Suggests the product's selling price, which the user may change for this load. Without
          // a price above zero the field stays blank, so addLine asks for one.
          setPriceText(Number(r.selling_price) > 0 ? String(r.selling_price) : '');
          setPickerOpen(false);
          setSearch('');
        }}
        search={{ query: search, onQueryChange: setSearch, placeholder: 'Search products…', autoFocus: true }}
        loading={productsLoading}
        emptyText="No products found."
        bottomSheet="assignment"
        testID="assign-product-sheet"
      />
    </View>
  );
}

/**
 * The badges are Text elements, and iOS clips their background to the rounded corners only with
 * overflow: 'hidden'.
 */
const styles = StyleSheet.create({
  page: { paddingVertical: 16 },
  wide: { marginHorizontal: 16 },
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fefce8', borderRadius: 12, padding: 12, marginBottom: 12, marginHorizontal: 16 },
  badge: { backgroundColor: '#ea580c', color: '#fff', fontWeight: '700', fontSize: 11, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, overflow: 'hidden' },
  bold: { fontWeight: '700', color: '#1e293b' },
  muted: { color: MUTED, fontSize: 12 },
  warn: { color: '#ea580c', marginTop: 6, fontWeight: '600' },
  red: { color: '#ef4444', fontSize: 12, marginTop: 2 },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  line: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  small: { width: 64, paddingVertical: 6 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  accent: { color: PURPLE },
  added: { color: PURPLE, fontSize: 12, fontWeight: '700' },
  outBadge: { backgroundColor: '#ef4444', color: '#fff', fontWeight: '700', fontSize: 11, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, overflow: 'hidden' },
});
