/*
 * Turns the paper bills of one stock assignment into recorded sales, in two steps drawn by a
 * single component. The first step settles the bill date and photo names and obtains a bill entry
 * id, and the second step needs that id for every sale it writes. A product is picked from the
 * assignment's balance, staged with a quantity and price, checked, and turned into a line. The
 * lines then go out with the customer and payment as one sale. After a save the bill's own fields
 * are cleared and the balance is read again, so later lines are checked against what is left.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SHORT_MONTHS, fmtAmt, fromIsoDate, parseLeadingNumber, todayIso } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { roundMoney } from '../../lib/money';
import { accountService, type AccountRow } from '../../money/accountService';
import { Alert } from '../../platform/alert';
import { lineFigureProblem } from '../../selling/components/saleForm';
import { customerService, type CustomerListRow } from '../../selling/customerService';
import {
  AccountPicker,
  Card,
  DateInput,
  Lbl,
  PickerSheet,
  SaveButton,
  ScreenHeader,
  errorMessage,
  newLineKey,
  showError,
  useMounted,
} from '../../shell/kit';
import { THUMB_MIN, touchSlop } from '../../shell/kit/touch';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { logService } from '../../store/logService';
import { Pill, StagingRow, defaultAccountFor, plainQty, INSET_PILLS } from '../components/fieldSales';
import { salesmanService, type PricedBalanceLine } from '../salesmanService';

/**
 * The route carries the assignment, the salesman's id and his name. The id is read only when a
 * bill is saved; the name serves as a subtitle until the first bill is in.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'BatchSalesEntry'>;

/**
 * Credit is the odd one out: saveBill sends it as a payment status with no method and nothing
 * paid, while Cash and UPI go out as the method of a fully paid sale.
 */
type Payment = 'Cash' | 'UPI' | 'Credit';
/**
 * Name and unit are copied from the product, so a line still reads correctly after the items list
 * is reloaded. The key serves React and the remove button, while item_id, quantity and unit_price
 * are all that is sent to the service.
 */
type BillLine = { key: string; item_id: number; item_name: string; unit: string; quantity: number; unit_price: number; subtotal: number };
/**
 * A local echo of a saved sale for the session list and the closing summary. When the bill number
 * box was blank, bill_no holds a made-up label: with two bills already saved the next one reads
 * "Bill 3". That label stays on this screen, as the sale itself is sent without an invoice number.
 */
type SavedBill = { bill_no: string; customer_name: string | null; total: number; payment: Payment };
/**
 * A tuple of fixed length, so index 0 always stands for photo_1_path, 1 for photo_2_path and 2 for
 * photo_3_path. Null marks an empty slot.
 */
type Photos = [string | null, string | null, string | null];

/**
 * Typed as a full record over Payment, so adding a payment kind without a tint fails to compile.
 */
const PAY_TINT: Record<Payment, string> = { Cash: '#dcfce7', UPI: '#dbeafe', Credit: '#fee2e2' };

/** The paper bills of a session, typed in one after another, each saved as a sale. */
export function BatchSalesEntryScreen({ navigation, route }: Props) {
  // salesmanId is not unpacked here; saveBill takes it from route.params directly.
  const { assignmentId, salesmanName } = route.params;
  const { symbol } = useCurrency();
  const money = (n: number) => fmtAmt(n, symbol);
  // Checked after awaited calls, so that an answer arriving after the user has left does not set
  // state on a screen that is gone.
  const mounted = useMounted();
  const [step, setStep] = useState<1 | 2>(1);
  // One date serves every bill saved until the user returns to the first step and changes it. It
  // is both the date of the bill entry and the sale date of each bill.
  const [billDate, setBillDate] = useState(todayIso());
  const [photos, setPhotos] = useState<Photos>([null, null, null]);
  // Stays null until proceed has obtained the entry. markPhoto uses that to choose between keeping
  // a name locally and also writing it to the entry.
  const [entryId, setEntryId] = useState<number | null>(null);
  const [starting, setStarting] = useState(false);
  const [saved, setSaved] = useState<SavedBill[]>([]);
  const [accounts, setAccounts] = useState<AccountRow[]>([]);
  // Held as state because the user may override the default. It is not reset between bills, so a
  // choice made for one UPI bill carries over to the next.
  const [upiAccountId, setUpiAccountId] = useState<number | null>(null);
  const [items, setItems] = useState<PricedBalanceLine[]>([]);
  const [itemsLoading, setItemsLoading] = useState(false);
  const [billNo, setBillNo] = useState('');
  const [customer, setCustomer] = useState<{ id: number; name: string } | null>(null);
  const [payment, setPayment] = useState<Payment>('Cash');
  const [lines, setLines] = useState<BillLine[]>([]);
  const [saving, setSaving] = useState(false);
  const [productOpen, setProductOpen] = useState(false);
  const [productSearch, setProductSearch] = useState('');
  // The product being staged, not yet part of the bill. Its quantity_remaining is the figure from
  // the last load, and addLine uses it as the upper limit.
  const [picked, setPicked] = useState<PricedBalanceLine | null>(null);
  // Quantity and price stay as raw text while being typed and are parsed only in addLine, so a
  // half-typed figure such as "1." is left alone.
  const [qtyText, setQtyText] = useState('');
  const [priceText, setPriceText] = useState('');
  const [customerOpen, setCustomerOpen] = useState(false);
  const [customerSearch, setCustomerSearch] = useState('');
  const [customers, setCustomers] = useState<CustomerListRow[]>([]);
  const [customersLoading, setCustomersLoading] = useState(false);
  const [newOpen, setNewOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [newPhone, setNewPhone] = useState('');
  // A ref changes at once, while the saving state is seen only after the next render. Two quick
  // taps could both find saving false, but the second one finds this already true.
  const busy = useRef(false);
  const billNoInput = useRef<TextInput>(null);

  // A failure here is logged without an alert and leaves the account list empty. Bills can still
  // be saved in that case, because saveBill insists on a UPI account only when there are accounts
  // to choose from.
  useEffect(() => {
    accountService
      .getActive()
      .then((rows) => {
        if (!mounted.current) return;
        setAccounts(rows);
        setUpiAccountId(defaultAccountFor(rows, 'UPI')?.account_id ?? null);
      })
      .catch((error: unknown) => void logService.error('BatchSalesEntryScreen.accounts', error));
  }, [mounted]);

  // Derived on each render and not chosen by the user, unlike the UPI account. It is null until
  // the accounts arrive or when there is no default for cash, and the bill is then sent without an
  // account.
  const cashAccountId = defaultAccountFor(accounts, 'Cash')?.account_id ?? null;
  // Rounded again after adding, because sums of decimal fractions drift in floating point: 0.1 +
  // 0.2 gives 0.30000000000000004. The same figure is shown, checked against the money limit and
  // sent as the amount paid.
  const billTotal = roundMoney(lines.reduce((s, l) => s + l.subtotal, 0));
  // Counts credit bills too, so it is the value billed in the session and not the money received.
  const savedTotal = roundMoney(saved.reduce((s, b) => s + b.total, 0));

  // Has no catch on purpose of its callers: a rejection passes through after the loading flag is
  // cleared. proceed then stays on the first step, while saveBill reports that the bill itself was
  // saved.
  const reloadItems = async () => {
    setItemsLoading(true);
    try {
      const rows = await salesmanService.getAssignmentItemsWithPrices(assignmentId);
      if (mounted.current) setItems(rows);
    } finally {
      if (mounted.current) setItemsLoading(false);
    }
  };

  // The slot is counted from 1, to match the entry's field names. Slot 2 at millisecond
  // 1700000000000 gives photo_2_1700000000000.jpg, and marking the slot again later gives a
  // different name.
  const photoName = (slot: number) => `photo_${slot}_${Date.now()}.jpg`;

  // Nothing changes until OK is pressed. Before an entry exists the name waits in state for
  // proceed to send it; once there is one, for instance after coming back from the second step,
  // the name is also written to the entry directly.
  const markPhoto = (index: 0 | 1 | 2) => {
    Alert.alert('Add Photo', 'Camera capture is not available yet. OK marks this slot as captured.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK (Placeholder)',
        onPress: () => {
          // Built once, outside the state updater, so the name on screen and the name sent to the
          // entry carry the same timestamp.
          const name = photoName(index + 1);
          setPhotos((p) => {
            // A new array is needed, since React skips the update when it is handed the same
            // reference.
            const next: Photos = [...p];
            next[index] = name;
            return next;
          });
          if (entryId !== null) {
            const field = (['photo_1_path', 'photo_2_path', 'photo_3_path'] as const)[index];
            // Not awaited, so the slot shows as taken straight away; an error goes to the log
            // only.
            salesmanService.updateStockAssignmentBillEntry(entryId, { [field]: name }).catch((error: unknown) => {
              void logService.error('BatchSalesEntryScreen.photo', error);
            });
          }
        },
      },
    ]);
  };

  // The order matters: the second step needs the entry id to save bills and the items to fill the
  // product picker, so the switch comes last. If any call fails the user stays on the first step
  // with an alert, and pressing the button again repeats the whole chain.
  const proceed = async () => {
    if (starting) return;
    setStarting(true);
    try {
      // Photos marked before this point travel with the request, which is how names chosen without
      // an entry reach it.
      const id = await salesmanService.getOrCreateStockAssignmentBillEntry({
        assignment_id: assignmentId,
        bill_date: billDate,
        photo_1_path: photos[0] ?? undefined,
        photo_2_path: photos[1] ?? undefined,
        photo_3_path: photos[2] ?? undefined,
      });
      // Kept before the reads below, so if one of them fails, a photo marked afterwards is still
      // written to this entry.
      setEntryId(id);
      // A reused entry shows the names it already holds.
      const entry = await salesmanService.getBillEntryById(id);
      // The entry's names replace all three local slots. If no entry comes back, the slots keep
      // what was marked on this screen.
      if (entry) setPhotos([entry.photo_1_path, entry.photo_2_path, entry.photo_3_path]);
      await reloadItems();
      setStep(2);
      // The input exists only once the second step has been drawn, so focusing it right away would
      // find an empty ref. The optional call covers leaving the screen before the timer fires.
      setTimeout(() => billNoInput.current?.focus(), 300);
    } catch (error) {
      showError(error, 'Could not create bill entry.');
    } finally {
      if (mounted.current) setStarting(false);
    }
  };

  // Checks the staged product and moves it into the bill. Each refusal returns before anything is
  // cleared, so the typed figures remain for correction.
  const addLine = () => {
    if (!picked) return;
    const q = parseLeadingNumber(qtyText);
    if (q === null || q <= 0) return Alert.alert('Quantity', 'Enter a valid quantity.');
    const p = parseLeadingNumber(priceText);
    if (p === null || p <= 0) return Alert.alert('Price', 'Enter the selling price.');
    // Runs on the parsed figures before they are multiplied, and gives either a message to show or
    // null.
    const beyond = lineFigureProblem(q, p);
    if (beyond !== null) return Alert.alert('Invalid', beyond);
    // Selling the whole balance is allowed: with 5 remaining, 5 passes and 6 is refused. The limit
    // does not take off what is already on the current bill, which is why the next check matters.
    if (q > picked.quantity_remaining) {
      return Alert.alert('Exceeds balance', `Only ${plainQty(picked.quantity_remaining)} ${picked.unit} remaining.`);
    }
    // One line per item keeps the balance check valid. With 5 remaining, two separate lines of 4
    // would each pass on their own and together sell 8.
    if (lines.some((l) => l.item_id === picked.item_id)) return Alert.alert('Already added', 'Remove the existing line to change quantity.');
    setLines((ls) => [
      ...ls,
      {
        key: newLineKey(`${picked.item_id}-`),
        item_id: picked.item_id,
        item_name: picked.item_name,
        unit: picked.unit,
        quantity: q,
        unit_price: p,
        subtotal: roundMoney(q * p),
      },
    ]);
    // Clearing the product also hides the staging row and brings back the "Add product…" prompt.
    setPicked(null);
    setQtyText('');
    setPriceText('');
  };

  // Works in two phases that fail differently. Until recordBill returns, an error leaves the form
  // as it was for another try; after that the sale exists, so the form is cleared first and a
  // failed stock reload is reported separately.
  const saveBill = async () => {
    if (busy.current) return;
    if (lines.length === 0) return Alert.alert('No Items', 'Add at least one item.');
    // The second step is reached only after proceed has set the id, so this chiefly narrows the
    // type to a number for the call below.
    if (entryId === null) return;
    // Each line passed its own check in addLine, but several acceptable lines can still add up to
    // more than the limit.
    const beyond = limitProblem(billTotal, 'money', 'The bill total');
    if (beyond !== null) return Alert.alert('Invalid', beyond);
    // The choice is demanded only when there is something to choose. With an empty account list
    // the UPI bill goes out without an account instead of being blocked.
    if (payment === 'UPI' && upiAccountId === null && accounts.length > 0) {
      return Alert.alert('Account', 'Choose the account the UPI money went into.');
    }
    // Taken after the checks, so a refused bill never leaves the lock on. From here both the
    // failure path and the success path must release it.
    busy.current = true;
    setSaving(true);
    // One flag keeps status, method and amount in agreement. A bill of 250 by Cash is sent as
    // Paid, Cash, 250; the same bill on Credit is sent as Credit, with no method and 0 paid.
    const paid = payment !== 'Credit';
    try {
      // Line subtotals are not sent, only quantity and price. A walk-in has neither customer id
      // nor name, and a blank bill number is left out instead of being sent as empty text.
      await salesmanService.recordBill({
        customer_id: customer?.id,
        customer_name: customer?.name.trim() || undefined,
        sale_date: billDate,
        payment_status: paid ? 'Paid' : 'Credit',
        payment_method: paid ? payment : undefined,
        amount_paid: paid ? billTotal : 0,
        account_id: payment === 'Cash' ? (cashAccountId ?? undefined) : payment === 'UPI' ? (upiAccountId ?? undefined) : undefined,
        salesman_id: route.params.salesmanId,
        assignment_id: assignmentId,
        assignment_bill_entry_id: entryId,
        invoice_number: billNo.trim() || undefined,
        items: lines.map((l) => ({ item_id: l.item_id, quantity: l.quantity, unit_price: l.unit_price })),
      });
    } catch (error) {
      // Lines, customer and payment are left untouched here, so the same bill can be sent again
      // without retyping.
      busy.current = false;
      setSaving(false);
      showError(error, 'Could not save bill.');
      return;
    }
    // The sale is written: the form clears whatever happens next, so a retry cannot enter it twice.
    setSaved((list) => [
      { bill_no: billNo.trim() || `Bill ${list.length + 1}`, customer_name: customer?.name.trim() || null, total: billTotal, payment },
      ...list,
    ]);
    // Only what belongs to a single bill is reset. The date, the entry id and the chosen UPI
    // account stay, as they hold for the whole run of bills.
    setBillNo('');
    setCustomer(null);
    setLines([]);
    setPayment('Cash');
    // Released before the stock is read again, so a slow reload does not hold up the next bill.
    busy.current = false;
    setSaving(false);
    setTimeout(() => billNoInput.current?.focus(), 100);
    try {
      // In a try of its own, so that an error here cannot be shown as a failed save and lead the
      // user to enter the same bill twice.
      await reloadItems();
    } catch (error) {
      Alert.alert('Error', `The bill was saved, but the remaining stock could not be read again. ${errorMessage(error, '')}`.trim());
    }
  };

  // The list is fetched afresh on each opening, with any rows from the last opening kept until the
  // answer comes. The search starts with the chosen customer's name, so the list opens narrowed to
  // that customer.
  const openCustomers = () => {
    setCustomerSearch(customer?.name ?? '');
    setNewOpen(false);
    setCustomerOpen(true);
    setCustomersLoading(true);
    customerService
      .getAll()
      .then((rows) => mounted.current && setCustomers(rows))
      .catch((error: unknown) => void logService.error('BatchSalesEntryScreen.customers', error))
      .finally(() => mounted.current && setCustomersLoading(false));
  };

  // Either field is enough, because a missing name is filled with the phone: an empty name with
  // phone 12345 is stored as name 12345 and phone 12345. On an error the form stays open with its
  // text.
  const saveNewCustomer = async () => {
    const name = newName.trim();
    const phone = newPhone.trim();
    if (name === '' && phone === '') return Alert.alert('Required', 'Enter a name or phone number.');
    try {
      const id = await customerService.create({ name: name || phone, phone: phone || undefined });
      // Read back so that the list includes the new customer and the bill takes the name as
      // stored. If the new id is not among the rows, the sheet stays open on the refreshed list
      // with no change to the bill's customer.
      const rows = await customerService.getAll();
      setCustomers(rows);
      const found = rows.find((r) => r.customer_id === id);
      if (found) {
        setCustomer({ id: found.customer_id, name: found.name });
        setCustomerOpen(false);
        setCustomerSearch('');
      }
      setNewOpen(false);
      setNewName('');
      setNewPhone('');
    } catch (error) {
      showError(error, 'Could not save customer.');
    }
  };

  // A blank search returns the full list. Otherwise case is ignored and a match anywhere in the
  // name counts, so "ric" finds "Basmati Rice".
  const shownItems = useMemo(() => {
    const q = productSearch.trim().toLowerCase();
    return q === '' ? items : items.filter((i) => i.item_name.toLowerCase().includes(q));
  }, [items, productSearch]);
  // The phone is compared as stored text, without dropping spaces: "987" finds 98765 but not 98
  // 765. A customer without a phone can match by name only.
  const shownCustomers = useMemo(() => {
    const q = customerSearch.trim().toLowerCase();
    return q === '' ? customers : customers.filter((c) => c.name.toLowerCase().includes(q) || (c.phone ?? '').includes(q));
  }, [customers, customerSearch]);

  // With nothing saved it simply goes back. Otherwise it shows the summary first and leaves when
  // that is confirmed; the figures come from saved bills, not from lines still in the form.
  const done = () => {
    if (saved.length === 0) return navigation.goBack();
    // Every saved bill has exactly one payment kind, so the three sums split the total: 100 in
    // cash, 50 by UPI and 30 on credit belong to a total of 180.
    const sum = (p: Payment) => saved.filter((b) => b.payment === p).reduce((s, b) => s + b.total, 0);
    Alert.alert(
      `${saved.length} bill${saved.length === 1 ? '' : 's'} entered`,
      `Total: ${money(savedTotal)}\nCash: ${money(sum('Cash'))}\nUPI: ${money(sum('UPI'))}\nCredit: ${money(sum('Credit'))}`,
      [{ text: 'Done', onPress: () => navigation.goBack() }],
    );
  };

  // This early return has to stay below all the hooks, since React requires the same hooks in the
  // same order on both steps.
  if (step === 1) {
    return (
      <View style={globalStyles.container} testID="bills-screen">
        <ScreenHeader title="Enter Bills" subtitle={salesmanName} back />
        <ScrollView contentContainerStyle={styles.page}>
          <Card>
            <Lbl t="Bills date" />
            <Text style={styles.muted}>Set the date printed on the physical bills you are entering.</Text>
            <DateInput value={billDate} onChange={setBillDate} testID="bills-date" />
          </Card>
          <Card>
            <Text style={globalStyles.cardTitle}>Bill Book Photos</Text>
            <Text style={styles.muted}>Photograph the bill book pages before entering bills. Up to 3 photos.</Text>
            <View style={styles.slots}>
              {([0, 1, 2] as const).map((i) => (
                <Pressable
                  key={i}
                  style={[styles.slot, photos[i] ? styles.slotDone : styles.slotEmpty]}
                  onPress={() => markPhoto(i)}
                  accessibilityRole="button"
                  accessibilityLabel={`Photo ${i + 1}${photos[i] ? ', taken' : ''}`}
                  testID={`bills-photo-${i + 1}`}
                >
                  <Text style={{ fontSize: 20, color: photos[i] ? '#16a34a' : undefined }}>{photos[i] ? '✓' : '📷'}</Text>
                  <Text style={styles.muted}>{photos[i] || i > 0 ? `Photo ${i + 1}` : 'Add photo'}</Text>
                </Pressable>
              ))}
            </View>
            {!photos[0] && <Text style={[styles.muted, { fontStyle: 'italic' }]}>You can skip photos and add them later.</Text>}
          </Card>
          <SaveButton label="Start Entering Bills →" saving={starting} onPress={proceed} style={styles.wide} testID="bills-start" />
        </ScrollView>
      </View>
    );
  }

  // The header shows the date of the bills, not today's, as a reminder of what is being entered. A
  // date that cannot be parsed leaves the space blank.
  const day = fromIsoDate(billDate);
  return (
    <View style={globalStyles.container} testID="bills-screen">
      <View style={[globalStyles.header, { height: undefined, minHeight: 100 }]}>
        <View style={globalStyles.headerTopRow}>
          <Text style={globalStyles.appName}>Brevanto</Text>
          <Text style={globalStyles.headerDate}>{day ? `${String(day.getDate()).padStart(2, '0')} ${SHORT_MONTHS[day.getMonth()]}` : ''}</Text>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
          <Pressable
            onPress={() => setStep(1)}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="bills-back-step"
            // Placed as the header's own back arrow, in a box of at least a thumb's 44 × 45.
            style={{ paddingHorizontal: 14, marginHorizontal: -14, paddingVertical: 5, marginTop: -5, marginBottom: 9, ...THUMB_MIN, alignItems: 'center' }}
          >
            <Text style={globalStyles.backArrow}>‹</Text>
          </Pressable>
          <View style={{ flex: 1 }}>
            <Text style={globalStyles.headerTitle}>Enter Bills</Text>
            <Text style={globalStyles.headerSub} testID="bills-subtitle">
              {saved.length === 0 ? salesmanName : `${saved.length} entered · ${money(savedTotal)}`}
            </Text>
          </View>
          <Pressable style={styles.doneTouch} onPress={done} accessibilityRole="button" testID="bills-done">
            <View style={styles.doneBtn}>
              <Text style={styles.doneTxt}>Done</Text>
            </View>
          </Pressable>
        </View>
        <View style={{ height: 14 }} />
      </View>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Card>
          <View style={styles.cols}>
            <View style={styles.col}>
              <Lbl t="Bill no." />
              <TextInput ref={billNoInput} style={globalStyles.input} value={billNo} onChangeText={setBillNo} placeholder="e.g. 47" placeholderTextColor={MUTED} returnKeyType="next" accessibilityLabel="Bill no." testID="bill-no" />
            </View>
            <View style={styles.col}>
              <Lbl t="Customer (optional)" />
              <Pressable style={[globalStyles.input, styles.field]} onPress={openCustomers} testID="bill-customer">
                <Text style={[{ flex: 1 }, !customer && { color: MUTED }]} numberOfLines={1}>
                  {customer ? customer.name : 'Walk-in'}
                </Text>
                {customer ? (
                  <Pressable onPress={() => setCustomer(null)} accessibilityRole="button" accessibilityLabel="Clear" style={touchSlop(12, 12)} testID="bill-customer-clear">
                    <Text style={styles.muted}>✕</Text>
                  </Pressable>
                ) : (
                  <Text style={styles.muted}>▾</Text>
                )}
              </Pressable>
            </View>
          </View>
          <View style={globalStyles.divider} />
          <Pressable style={[globalStyles.input, styles.field]} onPress={() => setProductOpen(true)} testID="bill-product">
            <Text style={[{ flex: 1 }, !picked && { color: MUTED }]} numberOfLines={1}>
              {picked ? picked.item_name : 'Add product…'}
            </Text>
            {picked ? (
              <Pressable
                onPress={() => {
                  // Quantity and price are dropped along with the product they were typed for.
                  setPicked(null);
                  setQtyText('');
                  setPriceText('');
                }}
                accessibilityRole="button"
                accessibilityLabel="Clear"
                style={touchSlop(12, 12)}
              >
                <Text style={styles.muted}>✕</Text>
              </Pressable>
            ) : (
              <Text style={styles.muted}>▾</Text>
            )}
          </Pressable>
          {picked && (
            <StagingRow
              qtyLabel={`Qty (${picked.unit})`}
              priceLabel="Price / unit"
              qtyText={qtyText}
              priceText={priceText}
              onQty={setQtyText}
              onPrice={setPriceText}
              onAdd={addLine}
              autoFocus
              testID="bill"
            />
          )}
          {lines.length > 0 && (
            <>
              <View style={globalStyles.divider} />
              {lines.map((l) => (
                <View key={l.key} style={styles.lineRow}>
                  <View style={{ flex: 1 }}>
                    <Text style={styles.bold}>{l.item_name}</Text>
                    <Text style={styles.muted}>{`${plainQty(l.quantity)} ${l.unit} × ${money(l.unit_price)}`}</Text>
                  </View>
                  <Text style={[styles.bold, { color: PURPLE }]}>{money(l.subtotal)}</Text>
                  <Pressable style={globalStyles.minusBtn} onPress={() => setLines((ls) => ls.filter((x) => x.key !== l.key))} accessibilityRole="button" accessibilityLabel="Remove">
                    <Text style={globalStyles.minusBtnTxt}>−</Text>
                  </Pressable>
                </View>
              ))}
              <View style={styles.lineRow}>
                <Text style={[styles.bold, { flex: 1 }]}>Bill total</Text>
                <Text style={styles.bold} testID="bill-total">{money(billTotal)}</Text>
              </View>
            </>
          )}
          <View style={globalStyles.divider} />
          <Lbl t="Payment" />
          <View style={[globalStyles.pillRow, INSET_PILLS]}>
            {(['Cash', 'UPI', 'Credit'] as const).map((p) => (
              <Pill key={p} label={p} selected={payment === p} onPress={() => setPayment(p)} testID={`bill-pay-${p}`} />
            ))}
          </View>
          {payment === 'UPI' && (
            <View style={{ marginTop: 8 }}>
              <Lbl t="Received into" />
              <AccountPicker accounts={accounts} selectedId={upiAccountId} onSelect={(a) => setUpiAccountId(a.account_id)} prompt="Select the account the UPI money went into" testID="bill-upi-account" />
            </View>
          )}
        </Card>
        <SaveButton label={`Save & Next${billTotal > 0 ? ` · ${money(billTotal)}` : ''}`} saving={saving} onPress={saveBill} style={styles.wide} testID="bill-save" />
        {saved.length > 0 && (
          <Card testID="bills-saved">
            <Text style={globalStyles.cardTitle}>Bills entered this session</Text>
            {saved.map((b, i) => (
              <View key={`${b.bill_no}-${saved.length - i}`} style={styles.lineRow}>
                <View style={{ flex: 1 }}>
                  <Text style={styles.bold}>{b.bill_no}</Text>
                  {b.customer_name ? <Text style={styles.muted}>{b.customer_name}</Text> : null}
                </View>
                <Text style={[styles.tag, { backgroundColor: PAY_TINT[b.payment] }]}>{b.payment}</Text>
                <Text style={styles.bold}>{money(b.total)}</Text>
              </View>
            ))}
          </Card>
        )}
        <View style={{ height: 40 }} />
      </ScrollView>
      <PickerSheet
        visible={productOpen}
        onClose={() => {
          // Closing without a pick also drops the search, so the next opening starts from the full
          // list.
          setProductOpen(false);
          setProductSearch('');
        }}
        title="Select product"
        rows={shownItems}
        keyOf={(r) => r.item_id}
        labelOf={(r) => r.item_name}
        subOf={(r) => `${plainQty(r.quantity_remaining)} ${r.unit} remaining · ${money(r.unit_price)} / ${r.unit}`}
        onPick={(r) => {
          // The list price is only a starting value: addLine reads the text, so it can be
          // overtyped. A price of 12.5 fills in "12.5", while a price of 0 leaves the box empty
          // for the user to fill.
          setPicked(r);
          setQtyText('');
          setPriceText(r.unit_price > 0 ? String(r.unit_price) : '');
          setProductOpen(false);
          setProductSearch('');
        }}
        search={{ query: productSearch, onQueryChange: setProductSearch, placeholder: 'Search…', autoFocus: true }}
        loading={itemsLoading}
        emptyText="No stock remaining."
        bottomSheet="assignment"
        testID="bill-product-sheet"
      />
      <PickerSheet
        visible={customerOpen}
        onClose={() => {
          // The new-customer form is closed as well, so it does not greet the user the next time
          // the sheet opens.
          setCustomerOpen(false);
          setNewOpen(false);
          setCustomerSearch('');
        }}
        title="Select customer"
        rows={shownCustomers}
        keyOf={(r) => r.customer_id}
        labelOf={(r) => r.name}
        subOf={(r) => (r.phone ? `📞 ${r.phone}` : undefined)}
        selectedKey={customer?.id ?? null}
        onPick={(r) => {
          // Only id and name are kept, which is all the form and saveBill need.
          setCustomer({ id: r.customer_id, name: r.name });
          setCustomerOpen(false);
          setCustomerSearch('');
        }}
        search={{ query: customerSearch, onQueryChange: setCustomerSearch, placeholder: 'Name or phone…', autoFocus: true }}
        loading={customersLoading}
        emptyText="No customers found."
        bottomSheet="assignment"
        header={
          newOpen ? (
            <View style={styles.newForm}>
              <View style={styles.cols}>
                <TextInput style={[globalStyles.input, styles.col]} value={newName} onChangeText={setNewName} autoFocus placeholder="Name" placeholderTextColor={MUTED} accessibilityLabel="Name" testID="bill-new-customer-name" />
                <TextInput style={[globalStyles.input, styles.col]} value={newPhone} onChangeText={setNewPhone} keyboardType="phone-pad" placeholder="Phone" placeholderTextColor={MUTED} accessibilityLabel="Phone" testID="bill-new-customer-phone" />
              </View>
              <View style={[styles.cols, { marginTop: 8 }]}>
                <Pressable style={[globalStyles.btnSecondary, styles.col]} onPress={() => setNewOpen(false)}>
                  <Text style={globalStyles.btnSecondaryTxt}>Cancel</Text>
                </Pressable>
                <Pressable style={[globalStyles.btn, styles.col]} onPress={() => void saveNewCustomer()} testID="bill-new-customer-save">
                  <Text style={globalStyles.btnTxt}>Save</Text>
                </Pressable>
              </View>
            </View>
          ) : (
            <Pressable
              style={styles.newRow}
              onPress={() => {
                // A search that found nobody becomes the suggested name, saving a second typing.
                // Cancel merely hides the form, so leftovers of an abandoned attempt are
                // overwritten here.
                setNewName(customerSearch.trim());
                setNewPhone('');
                setNewOpen(true);
              }}
              testID="bill-new-customer"
            >
              <Text style={styles.plusCircle}>+</Text>
              <View>
                <Text style={styles.bold}>Add new customer</Text>
                <Text style={styles.muted}>Name or phone — either is enough</Text>
              </View>
            </Pressable>
          )
        }
        testID="bill-customer-sheet"
      />
    </View>
  );
}

/**
 * slotEmpty and slotDone are laid over slot and change only border and background, so a slot keeps
 * its size when it is marked. The zero minWidth on col lets long text shrink inside its column
 * instead of squeezing the neighbour.
 */
const styles = StyleSheet.create({
  page: { paddingVertical: 16 },
  wide: { marginHorizontal: 16 },
  muted: { color: MUTED, fontSize: 12 },
  bold: { fontWeight: '700', color: '#1e293b' },
  slots: { flexDirection: 'row', gap: 8, marginVertical: 10 },
  slot: { flex: 1, height: 80, borderRadius: 10, alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  slotEmpty: { borderStyle: 'dashed', borderColor: '#cbd5e1' },
  slotDone: { borderColor: '#16a34a', backgroundColor: '#f0fdf4' },
  // The filled button is about 31 high; its touch box reaches 44 and the margins keep the button where it was.
  doneTouch: { ...touchSlop(0, 7), marginBottom: 12 - 7 },
  doneBtn: { backgroundColor: 'rgba(255,255,255,0.2)', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  doneTxt: { color: '#fff', fontWeight: '800' },
  cols: { flexDirection: 'row', gap: 8 },
  col: { flex: 1, minWidth: 0 },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  tag: { fontSize: 11, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, overflow: 'hidden' },
  newForm: { padding: 12 },
  newRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderBottomWidth: 1, borderBottomColor: '#f1f5f9' },
  plusCircle: { width: 28, height: 28, borderRadius: 14, backgroundColor: PURPLE, color: '#fff', textAlign: 'center', lineHeight: 28, fontWeight: '800', overflow: 'hidden' },
});
