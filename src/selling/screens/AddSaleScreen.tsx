/*
 * Gathers a sale into component state and writes it with one create call when the user saves.
 * Bottom sheets supply the product, customer, address and salesman through pick callbacks, and a
 * customer or address created there is stored at once, before the sale exists. Amounts stay as
 * typed text, from which the totals are worked out again on each render. A product passes
 * checkLine before it joins the lines, and the whole form passes checkSale before newSaleOf turns
 * it into the record. Start-up data, addresses and van stock load in the background, with guards
 * that drop an answer arriving after the screen or the choice it belongs to has gone.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { fmtAmt, fmtQtyPlain, parseLeadingNumber, toIsoDate } from '../../lib/format';
import { shelfText } from '../../fieldsales/shelf';
import { Alert } from '../../platform/alert';
import {
  AccountPicker,
  Card,
  CardTitle,
  ChoicePills,
  DateInput,
  HeaderNoteToggle,
  Lbl,
  MoneyInput,
  NoteCard,
  SaveButton,
  ScreenHeader,
  errorMessage,
  firstCashAccount,
  showError,
  useLatestRequest,
  useMounted,
  type ActiveAccountRow,
} from '../../shell/kit';
import { NumberInput } from '../../shell/kit/Inputs';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import type { SalesmanChoice } from '../components/SaleEntrySheets';
import type { CatalogEntry } from '../catalogService';
import type { CustomerAddressRow } from '../customerAddressService';
import type { CustomerListRow } from '../customerService';
import type { SaleSource } from '../saleService';
import { DueDateField } from '../components/DueDateField';
import { AddressLines, AddressSheet, CatalogSheet, CustomerSheet, PickerField, SalesmanSheet, type NewAddressTexts } from '../components/SaleEntrySheets';
import {
  DELIVERY_TYPES,
  PAYMENT_METHODS,
  SALE_SOURCES,
  amountText,
  checkLine,
  checkSale,
  needsSalesman,
  newSaleOf,
  saleFigures,
  type EntryDelivery,
  type SaleEntryLine,
} from '../components/saleForm';

type Props = NativeStackScreenProps<RootStackParamList, 'AddSale'>;

/**
 * One value names the open sheet, so two sheets can't be open together; null means all are closed.
 */
type Sheet = 'catalog' | 'customer' | 'address' | 'salesman' | null;

/**
 * Adds one to the calendar day instead of adding 24 hours, so a clock change can't shift the
 * result. The Date constructor rolls an overflowing day forward: on 31 January the day becomes 32,
 * which yields 1 February.
 */
const tomorrow = (): string => {
  const d = new Date();
  return toIsoDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1));
};

/**
 * These three loaders sit outside the component so that each render passes the sheets the same
 * function. An inline arrow would be new on each render and would re-run any effect keyed on it.
 */
const loadCatalog = () => services.catalogService.getCatalogForSales();
const loadCustomers = () => services.customerService.getAll();
const loadSalesmen = () => services.salesmanService.getWithActiveAssignment();

/** Records a counter, phone or messaging sale and replaces itself with the sale's detail. */
export function AddSaleScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [invoice, setInvoice] = useState('');
  // useState keeps the value from the first render only, so a screen left open past midnight still
  // shows the day it was opened. The same goes for the fulfilment date below, which starts on the
  // following day.
  const [saleDate, setSaleDate] = useState(toIsoDate(new Date()));
  // The id and the name are always set together. A null id with an empty name means no customer,
  // which the form offers as optional, though the courier address section asks for one.
  const [customer, setCustomer] = useState<{ id: number | null; name: string }>({ id: null, name: '' });
  const [addresses, setAddresses] = useState<CustomerAddressRow[]>([]);
  const [addressId, setAddressId] = useState<number | null>(null);
  const [entry, setEntry] = useState<CatalogEntry | null>(null);
  // Quantity and price are held as the raw text, so half-typed input survives a render; checkLine
  // receives the text as it stands when a line is added.
  const [qtyText, setQtyText] = useState('');
  const [priceText, setPriceText] = useState('');
  // Lines are appended by addLine and removed by key. Removing by position would be riskier, since
  // positions shift when an earlier line goes.
  const [lines, setLines] = useState<SaleEntryLine[]>([]);
  const [source, setSource] = useState<SaleSource>('WalkIn');
  // Changing the source or delivery can hide the salesman card, but this choice stays in state and
  // reappears when the card does.
  const [salesman, setSalesman] = useState<{ id: number | null; name: string }>({ id: null, name: '' });
  // What the chosen salesman still has on his van, by item: a sale of his comes off it, not off the shelf.
  const [van, setVan] = useState<ReadonlyMap<number, number>>(new Map());
  const [delivery, setDelivery] = useState<EntryDelivery>('Collect');
  const [fulfilment, setFulfilment] = useState(tomorrow());
  const [received, setReceived] = useState('');
  const [method, setMethod] = useState<string | null>(null);
  const [dueDate, setDueDate] = useState<string | null>(null);
  const [accounts, setAccounts] = useState<ActiveAccountRow[]>([]);
  const [accountsLoading, setAccountsLoading] = useState(true);
  const [accountId, setAccountId] = useState<number | null>(null);
  const [discount, setDiscount] = useState('');
  const [tax, setTax] = useState('');
  // Hides or shows the discount and tax inputs and nothing more. Amounts typed there still count
  // in the figures while the section is folded.
  const [extrasOpen, setExtrasOpen] = useState(false);
  const [note, setNote] = useState('');
  // Controls only whether the note card is visible. Hidden text is still saved with the sale, and
  // the header toggle stays highlighted while the note isn't empty.
  const [noteShown, setNoteShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  // Decides whether the address sheet starts on its entry form or on the list. Both buttons that
  // open the sheet set it first, because it keeps its last value.
  const [addressFormFirst, setAddressFormFirst] = useState(false);
  // The suggestion fills the field only until the user types in it.
  const invoiceTyped = useRef(false);
  // Held from the tap that passes the checks until the screen is replaced: one sale per tap.
  const busy = useRef(false);
  const addressRequest = useLatestRequest();
  const mounted = useMounted();

  // The two requests run side by side and fail separately. Without a suggested number the field
  // stays as it is and shows its placeholder; without accounts the picker stops loading and has
  // nothing to list.
  useEffect(() => {
    services.saleService
      .nextInvoiceNo()
      .then((suggested) => {
        if (mounted.current && !invoiceTyped.current) setInvoice(suggested);
      })
      .catch(() => undefined);
    services.accountService
      .getActive()
      .then((rows) => {
        if (!mounted.current) return;
        setAccounts(rows);
        // Preselects the first cash account. If there is none, the id stays null and the picker
        // keeps its red border until the user chooses.
        const cash = firstCashAccount(rows);
        if (cash) setAccountId(cash.account_id);
      })
      .catch(() => undefined)
      .finally(() => mounted.current && setAccountsLoading(false));
  }, [mounted]);

  useEffect(() => {
    const salesmanId = salesman.id;
    // Cleared before the new balance is requested, so a line added in the meantime can't be
    // checked against the previous salesman's stock. It also stays empty when the salesman is
    // cleared, has no active assignment, or the load fails.
    setVan(new Map());
    if (salesmanId === null) return;
    // Each run of the effect has its own flag, and the cleanup switches it off when the salesman
    // changes. If A's balance arrives after B was picked, A's run finds false here and leaves B's
    // map alone.
    let current = true;
    (async () => {
      const session = await services.salesmanService.getActiveAssignment(salesmanId);
      const balance = session ? await services.salesmanService.getAssignmentStockBalance(session.assignment_id) : [];
      // Item ids are turned into numbers because a Map treats 7 and "7" as different keys. A
      // negative balance is raised to 0, so -2 remaining reads as none on the van.
      if (current && mounted.current) setVan(new Map(balance.map((b) => [Number(b.item_id), Math.max(0, b.quantity_remaining)])));
    })().catch((error: unknown) => void services.logService.error('AddSaleScreen.van', error));
    return () => {
      current = false;
    };
  }, [salesman.id, mounted]);

  // Recomputed on each render from the lines and the typed texts, so the totals on screen and
  // those passed to save come from the same calculation and no separate copy can fall out of step.
  const figures = saleFigures(lines, discount, tax, received);
  // The received amount follows the total each time the total changes.
  useEffect(() => {
    // Depends on the total alone, so typing a part payment doesn't trigger it. With a total of 500
    // and 200 typed, a change that keeps 500 leaves the 200 in place, while a line that raises the
    // total to 600 replaces it with the text for 600.
    setReceived(amountText(figures.total));
  }, [figures.total]);

  // Loads a customer's addresses and selects one: the address with the id in choose when that is
  // given, otherwise the default. It is used both when a customer is picked and after a new
  // address is saved. Errors are logged here and not rethrown, so callers needn't catch them.
  const loadAddresses = useCallback(
    async (customerId: number, choose?: number) => {
      // The token is taken before the list is emptied and before the wait. Emptying first keeps
      // the previous customer's address from staying selected while the new ones load.
      const token = addressRequest.begin();
      setAddresses([]);
      setAddressId(null);
      try {
        const rows = await services.customerAddressService.getCustomerAddresses(customerId);
        // A later pick has replaced this one: its addresses must not land on the other customer's sale.
        if (!addressRequest.isCurrent(token)) return;
        setAddresses(rows);
        // A given id has no fallback: if it isn't among the rows, nothing is selected, even when a
        // default exists. The default flag is compared with the number 1, and if several rows
        // carry it the first wins.
        const chosen = choose !== undefined ? rows.find((a) => a.address_id === choose) : rows.find((a) => a.is_default === 1);
        setAddressId(chosen ? chosen.address_id : null);
      } catch (error) {
        void services.logService.error('AddSaleScreen.loadAddresses', error);
      }
    },
    [addressRequest],
  );

  const pickCustomer = (row: CustomerListRow) => {
    setCustomer({ id: row.customer_id, name: row.name });
    // Not awaited, so the name appears at once and the addresses follow when they arrive.
    void loadAddresses(row.customer_id);
  };

  const clearCustomer = () => {
    // The token is dropped on purpose. Starting a new request makes any load still under way out
    // of date; otherwise its rows could come back after the customer was cleared.
    addressRequest.begin();
    setCustomer({ id: null, name: '' });
    setAddresses([]);
    setAddressId(null);
  };

  // Creates the customer, then reads the whole list again so the sheet gets rows that include the
  // new one, along with its id. It returns null when the name is blank or a call fails, after
  // telling the user why. It doesn't select the customer; that goes through pickCustomer.
  const createCustomer = async (name: string, phone: string) => {
    if (name.trim() === '') {
      Alert.alert('Required', 'Enter a customer name.');
      return null;
    }
    try {
      // A blank phone is sent as undefined, not as an empty string, so a missing number isn't
      // stored as text by this call.
      const id = await services.customerService.create({ name: name.trim(), phone: phone.trim() === '' ? undefined : phone.trim() });
      const rows = await services.customerService.getAll();
      return { rows, id };
    } catch (error) {
      showError(error, 'Could not save customer.');
      return null;
    }
  };

  // Tells the sheet by its result whether the address was accepted: false follows an alert, true
  // follows the create and the reload. The customer check comes first because an address can't be
  // stored without an owner.
  const saveAddress = async (texts: NewAddressTexts): Promise<boolean> => {
    if (customer.id === null) {
      Alert.alert('Error', 'Please select a customer first');
      return false;
    }
    if (texts.address.trim() === '') {
      Alert.alert('Required', 'Please enter an address');
      return false;
    }
    // Trims an optional field and turns a blank one into undefined: " Home " becomes "Home", while
    // a field of spaces is left out.
    const opt = (t: string) => (t.trim() === '' ? undefined : t.trim());
    try {
      const id = await services.customerAddressService.createAddress({
        customer_id: customer.id,
        address: texts.address.trim(),
        address_label: opt(texts.label),
        contact_name: opt(texts.contactName),
        contact_phone: opt(texts.contactPhone),
        is_default: addresses.length === 0,
      });
      // Reloading with the new id selects the fresh address even when another one is the default.
      // It is awaited so that the list is up to date before the sheet hears of success.
      await loadAddresses(customer.id, id);
      return true;
    } catch (error) {
      showError(error, 'Could not save address');
      return false;
    }
  };

  const pickEntry = (picked: CatalogEntry) => {
    setEntry(picked);
    // A missing or unreadable base price counts as 0, and 0 leaves the price field empty instead
    // of filling in a zero. A base price of 12.5 fills in "12.5", which the user can still change.
    const price = Number(picked.base_price) || 0;
    setPriceText(price > 0 ? String(price) : '');
  };

  const addLine = () => {
    // The van map is handed over only while the source and delivery call for a salesman. His stock
    // can linger in state after the card is hidden, and an empty map keeps it out of the check for
    // an ordinary sale.
    const checked = checkLine(entry, qtyText, priceText, lines, Date.now(), needsSalesman(source, delivery) ? van : new Map());
    // The result carries either a problem or a line, and this test tells them apart. On a problem
    // the typed values stay, so the user can correct them.
    if ('problem' in checked) {
      Alert.alert(checked.problem.title, checked.problem.message);
      return;
    }
    // The updater form appends to the latest list, not to the one this render captured. Clearing
    // the entry afterwards also disables the quantity, the price and the add button until another
    // product is picked.
    setLines((ls) => [...ls, checked.line]);
    setEntry(null);
    setQtyText('');
    setPriceText('');
  };

  const save = async () => {
    // A ref is read here because it changes at once. The saving state only changes with the next
    // render, so a quick second tap would still see false and create a second sale.
    if (busy.current) return;
    const form = { lines, figures, accountId, dueDate, deliveryType: delivery, addressId, source, salesmanId: salesman.id };
    // Checked before the lock is taken, so a refused form leaves the button usable without any
    // clean-up.
    const problem = checkSale(form);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    busy.current = true;
    setSaving(true);
    const record = newSaleOf({
      ...form,
      customerId: customer.id,
      customerName: customer.name,
      invoiceText: invoice,
      saleDate,
      method,
      notes: note,
      fulfilmentDate: fulfilment,
    });
    // Declared outside the try block so that the navigation can follow it. Only a failed create
    // then releases the lock and shows the error; a fault while changing screens can't be mistaken
    // for an unsaved sale.
    let saleId: number;
    try {
      saleId = await services.saleService.create(record);
    } catch (error) {
      // Lock and spinner are released together, and the form keeps its contents for another
      // attempt. The success path releases neither, since the screen is about to go.
      busy.current = false;
      setSaving(false);
      Alert.alert('Error', errorMessage(error, 'Could not save sale.'));
      return;
    }
    // Replacing, not pushing, takes the filled form off the stack, so going back from the detail
    // doesn't land on a sale that was already saved.
    navigation.replace('SaleDetail', { saleId });
  };

  const stockWord = entry?.catalog_type === 'bundle' ? 'sets' : 'pcs';
  // A missing or unreadable stock figure counts as 0 and so shows as out of stock.
  const entryStock = entry ? Number(entry.current_stock) || 0 : 0;
  // Feeds the shortage warning only; addLine passes on the text itself. Empty or unreadable text
  // counts as 0 and raises no warning. With 5 in stock, typing 5 shows nothing and 6 shows the
  // warning, while a stock of 0 gives the out of stock text whatever is typed.
  const typedQty = parseLeadingNumber(qtyText) ?? 0;
  const showSalesman = needsSalesman(source, delivery);
  // Null while nothing is selected or the id isn't in the loaded list, in which case the field
  // shows its prompt.
  const chosenAddress = addresses.find((a) => a.address_id === addressId) ?? null;
  // Drives the red balance, the due date field's live flag and the balance row in the summary, so
  // the three switch together.
  const balanceLeft = figures.balance > 0;

  return (
    <View style={globalStyles.container} testID="add-sale-screen">
      <ScreenHeader
        title="New Sale"
        subtitle="Sales"
        back
        right={<HeaderNoteToggle active={note !== ''} onPress={() => setNoteShown((s) => !s)} testID="sale-note-toggle" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 40 }} keyboardShouldPersistTaps="handled">
        <Card>
          <View style={{ flexDirection: 'row', gap: 12 }}>
            <View style={{ flex: 1 }}>
              <Lbl t="Invoice No." />
              <TextInput
                style={globalStyles.input}
                value={invoice}
                onChangeText={(t) => {
                  // Set on any edit, including emptying the field, so a suggestion that arrives
                  // late doesn't refill a number the user has just cleared.
                  invoiceTyped.current = true;
                  setInvoice(t);
                }}
                placeholder="Auto"
                placeholderTextColor={MUTED}
                autoCapitalize="characters"
                accessibilityLabel="Invoice No."
                testID="sale-invoice"
              />
            </View>
            <View style={{ flex: 1 }}>
              <Lbl t="Date" />
              <DateInput value={saleDate} onChange={setSaleDate} testID="sale-date" />
            </View>
          </View>
          <View style={[globalStyles.divider, { marginVertical: 12 }]} />
          <Lbl t="Customer" />
          <PickerField text={customer.name} placeholder="Select customer… (optional)" onPress={() => setSheet('customer')} onClear={clearCustomer} testID="sale-customer" />
        </Card>

        <Card testID="sale-products">
          <CardTitle t="Products" />
          <PickerField text={entry?.catalog_name ?? ''} placeholder="Select product…" onPress={() => setSheet('catalog')} testID="sale-product" />
          {entry && entryStock <= 0 ? (
            <Text style={{ color: '#dc2626', fontSize: 12, marginTop: 6 }}>
              {Number(entry.with_salesmen) > 0 ? `⚠ Out of stock · ${fmtQtyPlain(Number(entry.with_salesmen))} with salesmen` : '⚠ Out of stock'}
            </Text>
          ) : null}
          {entry && entryStock > 0 && typedQty > entryStock ? (
            <Text style={{ color: '#ea580c', fontSize: 12, marginTop: 6 }}>{`⚠ Only ${shelfText(entryStock, Number(entry.with_salesmen) || 0, stockWord)}`}</Text>
          ) : null}
          <View style={{ flexDirection: 'row', gap: 10, alignItems: 'flex-end', marginTop: 10 }}>
            <View style={{ flex: 1 }}>
              <Lbl t="Qty" />
              <NumberInput
                style={[globalStyles.input, !entry && { opacity: 0.5 }]}
                value={qtyText}
                onChangeText={setQtyText}
                editable={entry !== null}
                maxDecimals={3}
                placeholder="0"
                placeholderTextColor={MUTED}
                accessibilityLabel="Qty"
                testID="sale-qty"
              />
            </View>
            <View style={{ flex: 1.3 }}>
              <Lbl t="Price / pc" />
              <MoneyInput value={priceText} onChangeText={setPriceText} editable={entry !== null} symbol={symbol} accessibilityLabel="Price" testID="sale-price" />
            </View>
            <Pressable
              onPress={addLine}
              disabled={!entry}
              accessibilityRole="button"
              accessibilityLabel="Add line"
              style={[globalStyles.plusBtn, !entry && globalStyles.plusBtnDisabled]}
              testID="sale-add-line"
            >
              <Text style={globalStyles.plusBtnTxt}>＋</Text>
            </Pressable>
          </View>
          {lines.length > 0 ? <View style={[globalStyles.divider, { marginTop: 12 }]} /> : null}
          {lines.map((line, i) => (
            <View
              key={line.key}
              style={[{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8 }, i < lines.length - 1 && { borderBottomWidth: 1, borderBottomColor: '#f1f5f9' }]}
              testID={`sale-line-${i}`}
            >
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }} numberOfLines={1}>
                  {line.display_name}
                </Text>
                <Text style={{ fontSize: 12, color: MUTED }}>{`${fmtQtyPlain(line.quantity)} pcs × ${fmtAmt(line.unit_price, symbol)}`}</Text>
              </View>
              <Text style={{ fontSize: 14, fontWeight: '700', color: '#1e293b', marginRight: 10 }}>{fmtAmt(line.subtotal, symbol)}</Text>
              <Pressable
                onPress={() => setLines((ls) => ls.filter((l) => l.key !== line.key))}
                accessibilityRole="button"
                accessibilityLabel="Remove line"
                style={globalStyles.minusBtn}
                testID={`sale-line-remove-${i}`}
              >
                <Text style={globalStyles.minusBtnTxt}>−</Text>
              </Pressable>
            </View>
          ))}
        </Card>

        <Card>
          <CardTitle t="Order Source" />
          <ChoicePills options={SALE_SOURCES} value={source} onChange={setSource} testID="sale-source" />
        </Card>

        {showSalesman ? (
          <Card>
            <Lbl t="Salesman" required />
            <PickerField text={salesman.name} placeholder="Select salesman…" onPress={() => setSheet('salesman')} onClear={() => setSalesman({ id: null, name: '' })} testID="sale-salesman" />
          </Card>
        ) : null}

        <Card>
          <CardTitle t="Delivery" />
          <View style={{ flexDirection: 'row', gap: 8 }}>
            {DELIVERY_TYPES.map((type) => {
              // Picking another type leaves the address and fulfilment date in state. Their inputs
              // disappear for Collect and show the same values again when the user switches back.
              const selected = delivery === type;
              return (
                <Pressable
                  key={type}
                  onPress={() => setDelivery(type)}
                  accessibilityRole="radio"
                  accessibilityState={{ selected }}
                  style={[globalStyles.pill, { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 }, selected && globalStyles.pillSelected]}
                  testID={`sale-delivery-${type}`}
                >
                  <Text style={[globalStyles.pillTxt, selected && globalStyles.pillTxtSelected]}>{`${selected ? '◉' : '○'} ${type}`}</Text>
                </Pressable>
              );
            })}
          </View>
          {delivery !== 'Collect' ? (
            <>
              <View style={[globalStyles.divider, { marginVertical: 12 }]} />
              <Lbl t="Fulfilment date" />
              <DateInput value={fulfilment} onChange={setFulfilment} allowFuture minimumDate={toIsoDate(new Date())} testID="sale-fulfilment" />
            </>
          ) : null}
          {delivery === 'Courier' ? (
            <View style={{ marginTop: 12 }} testID="sale-address-section">
              {customer.id === null ? (
                <Text style={{ color: '#ea580c', fontSize: 13 }}>Please select a customer first</Text>
              ) : addresses.length === 0 ? (
                <>
                  <Lbl t="Delivery Address *" />
                  <View style={[globalStyles.input, { alignItems: 'center', gap: 8, paddingVertical: 12 }]}>
                    <Text style={{ color: MUTED }}>No saved addresses</Text>
                    <Pressable
                      onPress={() => {
                        // There is no list to choose from yet, so the sheet goes straight to the
                        // form.
                        setAddressFormFirst(true);
                        setSheet('address');
                      }}
                      accessibilityRole="button"
                      testID="sale-add-address"
                    >
                      <Text style={{ color: PURPLE, fontWeight: '700' }}>+ Add Address</Text>
                    </Pressable>
                  </View>
                </>
              ) : (
                <>
                  <Lbl t="Delivery Address *" />
                  <Pressable
                    onPress={() => {
                      // Must be reset here: after a first address was added through the other
                      // button the flag is still true, and the sheet would start on the form
                      // instead of the list.
                      setAddressFormFirst(false);
                      setSheet('address');
                    }}
                    accessibilityRole="button"
                    style={[globalStyles.input, { flexDirection: 'row', alignItems: 'center', minHeight: 44 }]}
                    testID="sale-address"
                  >
                    <Text style={[{ flex: 1, fontSize: 14, color: '#1e293b' }, !chosenAddress && { color: MUTED }]} numberOfLines={2}>
                      {chosenAddress ? chosenAddress.address : 'Select delivery address'}
                    </Text>
                    <Text style={{ color: MUTED }}>▼</Text>
                  </Pressable>
                  {chosenAddress ? <AddressLines address={chosenAddress} showAddress={false} /> : null}
                </>
              )}
            </View>
          ) : null}
        </Card>

        <Card testID="sale-payment">
          <CardTitle t="Payment" />
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 }}>
            <Text style={{ color: MUTED }}>Total</Text>
            <Text style={{ fontWeight: '800', color: '#1e293b' }} testID="sale-total">
              {fmtAmt(figures.total, symbol)}
            </Text>
          </View>
          <Lbl t="Received" />
          <MoneyInput value={received} onChangeText={setReceived} placeholder={fmtAmt(figures.total, symbol)} symbol={symbol} accessibilityLabel="Received" testID="sale-received" />
          <View style={[globalStyles.divider, { marginVertical: 10 }]} />
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 }}>
            <Text style={{ color: balanceLeft ? '#dc2626' : MUTED }}>Balance</Text>
            <Text style={{ fontWeight: '700', color: balanceLeft ? '#dc2626' : '#1e293b' }} testID="sale-balance">
              {fmtAmt(figures.balance, symbol)}
            </Text>
          </View>
          <Lbl t="Due on" style={figures.balance > 0.001 ? { color: '#dc2626' } : undefined} />
          <DueDateField value={dueDate} live={balanceLeft} onChange={setDueDate} placeholder="Select date" testID="sale-due" />
          <View style={[globalStyles.divider, { marginVertical: 10 }]} />
          <Lbl t="Method" />
          <ChoicePills options={PAYMENT_METHODS.map((m) => ({ value: m, label: m }))} value={method} onChange={setMethod} testID="sale-method" />
          <View style={[globalStyles.divider, { marginVertical: 10 }]} />
          <Lbl t="Received In" />
          <View style={accountId === null ? { borderWidth: 1, borderColor: '#ef4444', borderRadius: 10 } : undefined}>
            <AccountPicker
              accounts={accounts}
              loading={accountsLoading}
              selectedId={accountId}
              onSelect={(a) => setAccountId(a.account_id)}
              prompt="Select account to receive payment"
              symbol={symbol}
              title="Select account"
              emptyText="No accounts found. Create an account from the Accounts tile."
              testID="sale-account"
            />
          </View>
        </Card>

        <Pressable onPress={() => setExtrasOpen((o) => !o)} accessibilityRole="button" testID="sale-extras-toggle">
          <Card style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text style={{ fontWeight: '700', color: '#1e293b' }}>Discount & Tax</Text>
            <Text style={{ color: MUTED }}>{extrasOpen ? '▴' : '▾'}</Text>
          </Card>
        </Pressable>
        {extrasOpen ? (
          <Card style={{ flexDirection: 'row', gap: 12 }}>
            <View style={{ flex: 1 }}>
              <Lbl t="Discount" />
              <MoneyInput value={discount} onChangeText={setDiscount} symbol={symbol} accessibilityLabel="Discount" testID="sale-discount" />
            </View>
            <View style={{ flex: 1 }}>
              <Lbl t="Tax" />
              <MoneyInput value={tax} onChangeText={setTax} symbol={symbol} accessibilityLabel="Tax" testID="sale-tax" />
            </View>
          </Card>
        ) : null}

        <Card style={{ backgroundColor: '#f5f3ff' }} testID="sale-summary">
          {figures.discount > 0 || figures.tax > 0 ? (
            <>
              <SummaryRow label="Subtotal" value={fmtAmt(figures.subtotal, symbol)} />
              {figures.discount > 0 ? <SummaryRow label="Discount" value={`\u2212${fmtAmt(figures.discount, symbol)}`} color="#16a34a" /> : null}
              {figures.tax > 0 ? <SummaryRow label="Tax" value={`+${fmtAmt(figures.tax, symbol)}`} /> : null}
              <View style={globalStyles.divider} />
            </>
          ) : null}
          <SummaryRow label="Total" value={fmtAmt(figures.total, symbol)} big />
          <SummaryRow label="Paid" value={fmtAmt(figures.paid, symbol)} color="#16a34a" />
          {balanceLeft ? <SummaryRow label="Balance" value={fmtAmt(figures.balance, symbol)} color="#dc2626" /> : null}
        </Card>

        {noteShown ? <NoteCard value={note} onChangeText={setNote} testID="sale-note" /> : null}

        <SaveButton label="Save Sale" saving={saving} onPress={save} style={{ marginHorizontal: 16, marginTop: 16 }} testID="sale-save" />
      </ScrollView>

      <CatalogSheet visible={sheet === 'catalog'} onClose={() => setSheet(null)} load={loadCatalog} chosenId={entry?.catalog_id ?? null} onPick={pickEntry} symbol={symbol} />
      <CustomerSheet visible={sheet === 'customer'} onClose={() => setSheet(null)} load={loadCustomers} chosen={customer} onPick={pickCustomer} onCreate={createCustomer} />
      <AddressSheet
        visible={sheet === 'address'}
        startOnForm={addressFormFirst}
        onClose={() => setSheet(null)}
        addresses={addresses}
        chosenId={addressId}
        onPick={(a) => setAddressId(a.address_id)}
        customerName={customer.name}
        onSave={saveAddress}
      />
      <SalesmanSheet
        visible={sheet === 'salesman'}
        onClose={() => setSheet(null)}
        load={loadSalesmen}
        chosenId={salesman.id}
        onPick={(s: SalesmanChoice) => setSalesman({ id: s.salesman_id, name: s.name })}
      />
    </View>
  );
}

/**
 * Later styles win, so big overrides the label's colour but leaves a colour given for the value in
 * force. The test id is built from the lower-cased label, "Total" giving sale-summary-total, so
 * rewording a label also changes its id.
 */
function SummaryRow({ label, value, color, big }: { label: string; value: string; color?: string; big?: boolean }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 }}>
      <Text style={[{ color: color ?? '#475569', fontSize: 13 }, big && { fontWeight: '800', fontSize: 16, color: '#1e293b' }]}>{label}</Text>
      <Text style={[{ color: color ?? '#1e293b', fontSize: 13, fontWeight: '600' }, big && { fontWeight: '800', fontSize: 16 }]} testID={`sale-summary-${label.toLowerCase()}`}>
        {value}
      </Text>
    </View>
  );
}
