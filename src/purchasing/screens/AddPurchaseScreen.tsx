/*
 * The form collects a purchase line by line and writes it in a single service call. A picked or
 * newly named item is staged, its quantity, rate and amount are typed as text, and adding it turns
 * both into a line; totals, payment and balance are derived from the lines and the Pay text on
 * each render. Refs guard the asynchronous parts: they drop outdated price answers, block updates
 * after unmount and stop a second write. The rules for typing, checking and building the record
 * come from the purchaseForm helpers, while this component holds the state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { fmtAmt, fmtDateLong, fmtQtyPrecise, fromIsoDate, spacedTypeLabel, toIsoDate, todayIso } from '../../lib/format';
import { Alert } from '../../platform/alert';
import { DatePicker } from '../../platform/datePicker';
import {
  AccountPicker,
  Card,
  CardTitle,
  DateInput,
  HeaderNoteToggle,
  Lbl,
  MoneyInput,
  NoteCard,
  SaveButton,
  ScreenHeader,
  firstCashAccount,
  newLineKey,
  showError,
  type ActiveAccountRow,
} from '../../shell/kit';
import { NumberInput } from '../../shell/kit/Inputs';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { MUTED, PURPLE, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { ItemPickerSheet, type PickerItem } from '../components/ItemPickerSheet';
import {
  buildLine,
  checkSave,
  isProblem,
  NEW_ITEM_ID,
  paymentFigures,
  payTextFor,
  purchaseRecord,
  rateText,
  typeAmount,
  typeQty,
  typeRate,
  type LineEdit,
  type LineTexts,
  type PurchaseLine,
  type StagedItem,
} from '../components/purchaseForm';
import { SupplierPickerSheet } from '../components/SupplierPickerSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'AddPurchase'>;

const RED = '#ef4444';
const EMPTY_TEXTS: LineTexts = { qty: '', rate: '', amount: '', amountTyped: false };

/** The rate a picked item offers: its last purchase rate, else its cost price, else nothing. */
export function offeredRate(lastPrice: number | undefined, costPrice: number | null): string {
  // A zero price counts as no price. With a last price of 0 and a cost price of 12 the offer is
  // 12; with neither, the box is left empty rather than showing 0.
  if (lastPrice !== undefined && lastPrice > 0) return rateText(lastPrice);
  if (costPrice !== null && costPrice > 0) return rateText(costPrice);
  return '';
}

/**
 * Looks like an input but only opens a sheet. It holds no value itself; the caller passes what to
 * display as children.
 */
function PickerBox({ children, onPress, testID }: { children: ReactNode; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[globalStyles.input, { flexDirection: 'row', alignItems: 'center', minHeight: 44 }]}
    >
      <View style={{ flex: 1, minWidth: 0 }}>{children}</View>
      <Text style={{ color: MUTED, marginLeft: 6 }}>▾</Text>
    </Pressable>
  );
}

/**
 * Holds the purchase header, the staged item with its texts, the finished lines and the payment as
 * separate state. A staged item is not part of the purchase until addLine moves it into the lines,
 * and save reads only the lines.
 */
export function AddPurchaseScreen({ navigation, route }: Props) {
  const params = route.params;
  const { symbol } = useCurrency();
  // Both id and name are required. With just one of them the form starts without a supplier, so a
  // preset id cannot be in effect while its name is not shown.
  const fromSupplier = params?.supplier_id !== undefined && params?.supplier_name !== undefined;

  const [invoice, setInvoice] = useState('');
  const [purchaseDate, setPurchaseDate] = useState(todayIso());
  const [supplierName, setSupplierName] = useState(fromSupplier ? (params?.supplier_name ?? '') : '');
  const [supplierId, setSupplierId] = useState<number | null>(fromSupplier ? (params?.supplier_id ?? null) : null);
  // The item being entered now. While it is null the quantity, rate and amount boxes are disabled.
  const [staged, setStaged] = useState<StagedItem | null>(null);
  const [texts, setTexts] = useState<LineTexts>(EMPTY_TEXTS);
  const [lines, setLines] = useState<PurchaseLine[]>([]);
  // Kept exactly as typed; paymentFigures interprets it. Storing a parsed number would disturb
  // half-typed input such as "7.".
  const [payText, setPayText] = useState('');
  // Stays set when the balance drops to zero, so it is there again if a balance returns.
  const [dueDate, setDueDate] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [noteShown, setNoteShown] = useState(false);
  const [accounts, setAccounts] = useState<ActiveAccountRow[]>([]);
  const [accountsLoading, setAccountsLoading] = useState(true);
  // Null until the accounts arrive, or for good if there is no cash account and the user picks
  // none; the picker is outlined in red meanwhile.
  const [accountId, setAccountId] = useState<number | null>(null);
  const [unitCodes, setUnitCodes] = useState<string[]>([]);
  // One value for both sheets, so the supplier and item sheets cannot be open together.
  const [sheet, setSheet] = useState<'supplier' | 'item' | null>(null);
  const [saving, setSaving] = useState(false);
  // A newer pick, a line added, or a rate typed by hand makes an earlier last-price answer stale.
  const pickSeq = useRef(0);
  // A ref and not state, because pickItem reads it after an await, where a state variable would
  // still hold the value from the render that started the pick.
  const rateTyped = useRef(false);
  // Set once the purchase is written: the form never writes it again.
  const done = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, because React Strict Mode runs the cleanup and then
    // the effect once more in development.
    live.current = true;
    services.accountService.getActive().then(
      (rows) => {
        if (!live.current) return;
        setAccounts(rows);
        // Preselects the first cash account. If there is none the choice stays null and is left to
        // the user.
        setAccountId(firstCashAccount(rows)?.account_id ?? null);
        setAccountsLoading(false);
      },
      (error: unknown) => {
        // Logged even after the screen has closed, while the state is touched only if it is still
        // open. Ending the loading state lets the picker show its empty text instead of loading
        // on.
        services.logService.error('AddPurchaseScreen.loadAccounts', error);
        if (live.current) setAccountsLoading(false);
      },
    );
    // The codes are handed to the item sheet. If the load fails the list stays empty and the error
    // is only logged.
    services.itemService.getUnits().then(
      (rows) => {
        if (live.current) setUnitCodes(rows.map((u) => u.unit_code));
      },
      (error: unknown) => services.logService.error('AddPurchaseScreen.loadUnits', error),
    );
    return () => {
      live.current = false;
    };
  }, []);

  // Computed on each render and not stored, so the total and balance cannot fall out of step with
  // the lines or the Pay text.
  const figures = paymentFigures(lines, payText);
  const hasStaged = staged !== null;

  // The texts are applied even when the edit carries an alert. A rate of 4 typed before any
  // quantity stays in its box while the user is told to enter the quantity.
  const applyEdit = (edit: LineEdit) => {
    setTexts(edit.texts);
    if (edit.alert) Alert.alert(edit.alert.title, edit.alert.message);
  };

  // Stages the item at once and fills in the rate when the price lookup answers. The user can go
  // on typing in between, so the answer is checked again before it is used.
  const pickItem = async (item: PickerItem) => {
    // Numbers this pick. If Salt is pick 1 and another item is pick 2, the answer for Salt finds 1
    // against 2 and is dropped, whichever arrives first.
    const mine = ++pickSeq.current;
    // A rate typed for the previous item must not block the offer for this one.
    rateTyped.current = false;
    setStaged({ item_id: item.item_id, name: item.name ?? '', item_type: item.item_type, unit: item.unit, cost_price: item.cost_price ?? 0 });
    // The amount belonged to the previous item and is cleared; a quantity already typed is kept.
    setTexts((t) => ({ ...t, amount: '', amountTyped: false }));
    let last: number | undefined;
    try {
      const prices = await services.purchaseService.getLastPrices([item.item_id]);
      last = prices[item.item_id];
    } catch {
      last = undefined;
    }
    // The answer is used only if the screen is still open, no later pick or added line has raised
    // the number, and no rate or amount was typed meanwhile.
    if (!live.current || mine !== pickSeq.current || rateTyped.current) return;
    // The functional update works on the current texts, so a quantity typed during the lookup
    // survives.
    setTexts((t) => ({ ...t, rate: offeredRate(last, item.cost_price) }));
  };

  // Stages an item that has no price to look up. Raising the number discards an answer still
  // pending for an earlier pick, which would otherwise land in the rate just cleared. The item
  // itself is not created here; that happens with the purchase save.
  const selectNewItem = (item: StagedItem) => {
    ++pickSeq.current;
    rateTyped.current = false;
    setStaged(item);
    setTexts((t) => ({ ...t, rate: '', amount: '', amountTyped: false }));
  };

  // Changes to the lines go through here so that Pay follows the total. Whatever was typed in Pay
  // is replaced: lines of 7.5 and 20 set it to 27.5, and removing the second sets it to 7.5. The
  // Pay text passed in is empty because only the total is read.
  const setLinesAndPay = (next: PurchaseLine[]) => {
    setLines(next);
    setPayText(payTextFor(paymentFigures(next, '').total));
  };

  const addLine = () => {
    // New items share one placeholder id, so they get the prefix "new-" instead. The same item may
    // also appear on several lines, so the item id alone could not serve as the key.
    const line = buildLine(staged, texts, newLineKey(staged?.item_id === NEW_ITEM_ID ? 'new-' : `${staged?.item_id ?? ''}-`));
    // buildLine returns either a line or a problem. On a problem nothing is changed, and the user
    // can correct the texts still in the boxes.
    if (isProblem(line)) {
      Alert.alert(line.title, line.message);
      return;
    }
    // The boxes are emptied below. A price answer still on its way would otherwise put a rate into
    // them with no item staged.
    ++pickSeq.current;
    setLinesAndPay([...lines, line]);
    setStaged(null);
    setTexts(EMPTY_TEXTS);
  };

  // Removes by key, because positions shift when an earlier line goes away.
  const removeLine = (key: string) => setLinesAndPay(lines.filter((l) => l.key !== key));

  // Offers dates from today on, and only while something is owed.
  const pickDueDate = async () => {
    if (figures.balance <= 0) return;
    // The cast holds because todayIso supplies a well-formed date for fromIsoDate to parse.
    const today = fromIsoDate(todayIso()) as Date;
    // Opens on the date chosen before, or on today if there is none or it cannot be parsed.
    const result = await DatePicker.pick({ value: (dueDate ? fromIsoDate(dueDate) : null) ?? today, minimumDate: today });
    // Dismissing the picker keeps the earlier date. The screen may also have closed while the
    // picker was open.
    if (result.type === 'set' && live.current) setDueDate(toIsoDate(result.date));
  };

  // Checks, builds one record and writes it. New items travel inside the lines, so they are
  // created by the same service call, and a failure leaves none of them behind.
  const save = async () => {
    if (done.current) return;
    // Uses the figures of the current render, so the total that is checked and written is the one
    // on screen.
    const problem = checkSave({ lines, figures, accountId, dueDate });
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    // Comes after the check, so a refused save does not leave the button in its saving state.
    setSaving(true);
    const record = purchaseRecord({
      supplierName,
      supplierId,
      purchaseDate,
      invoice,
      note,
      accountId,
      dueDate,
      productionId: params?.production_id,
      lines,
      figures,
    });
    // Only the write is inside the try. On failure the lines, payment and dates remain in the
    // form, and pressing Save again repeats the whole purchase.
    try {
      await services.purchaseService.create(record);
    } catch (error) {
      // The button is released only if the screen is still mounted, while the error is shown
      // either way.
      if (live.current) setSaving(false);
      showError(error, 'Could not save.');
      return;
    }
    // Set before going back and only after a successful write. Setting it earlier would block the
    // retry after a failure.
    done.current = true;
    navigation.goBack();
  };

  // Decides the red balance and whether the due date can be pressed; the same condition is tested
  // again in pickDueDate.
  const balanceOwed = figures.balance > 0;

  return (
    <View style={globalStyles.container} testID="add-purchase-screen">
      <ScreenHeader
        title="New Purchase"
        subtitle="PURCHASES / ADD"
        showDate={false}
        back
        right={<HeaderNoteToggle active={note.trim() !== ''} onPress={() => setNoteShown((s) => !s)} testID="purchase-note-toggle" />}
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }} keyboardShouldPersistTaps="handled">
        <Card>
          <View style={{ flexDirection: 'row', gap: 10 }}>
            <View style={{ flex: 1 }}>
              <Lbl t="Invoice No." />
              <TextInput
                style={globalStyles.input}
                value={invoice}
                onChangeText={setInvoice}
                placeholder="e.g. INV-001"
                placeholderTextColor={MUTED}
                autoCapitalize="characters"
                accessibilityLabel="Invoice No."
                testID="purchase-invoice"
              />
            </View>
            <View style={{ flex: 1 }}>
              <Lbl t="Date" />
              <DateInput value={purchaseDate} onChange={setPurchaseDate} testID="purchase-date" />
            </View>
          </View>
          <View style={[globalStyles.divider, { marginVertical: 12 }]} />
          <Lbl t="Supplier" />
          <PickerBox onPress={() => setSheet('supplier')} testID="purchase-supplier">
            <Text style={[{ fontSize: 14, fontWeight: '600', color: '#1e293b' }, !supplierName && { color: MUTED, fontWeight: '400' }]} numberOfLines={1}>
              {supplierName || 'Select or add supplier…'}
            </Text>
          </PickerBox>
        </Card>

        <Card>
          <CardTitle t="Items" />
          <PickerBox onPress={() => setSheet('item')} testID="purchase-item">
            {staged ? (
              <>
                <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }} numberOfLines={1}>
                  {staged.name}
                </Text>
                <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>{spacedTypeLabel(staged.item_type)}</Text>
              </>
            ) : (
              <Text style={{ fontSize: 14, color: MUTED }}>Select item…</Text>
            )}
          </PickerBox>
          <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 10 }}>
            <View style={{ flex: 1 }}>
              <Lbl t={`Qty${staged ? ` (${staged.unit})` : ''}`} style={{ color: MUTED, fontWeight: '700' }} />
              <NumberInput
                style={[globalStyles.input, { textAlign: 'right' }, !hasStaged && { opacity: 0.5 }]}
                value={texts.qty}
                onChangeText={(v) => applyEdit(typeQty(texts, v))}
                editable={hasStaged}
                placeholder="0"
                placeholderTextColor={MUTED}
                accessibilityLabel="Qty"
                testID="purchase-qty"
              />
            </View>
            <View style={{ flex: 1 }}>
              <Lbl t={`Rate / ${staged ? staged.unit : 'Unit'}`} style={{ color: MUTED, fontWeight: '700' }} />
              <NumberInput
                style={[globalStyles.input, { textAlign: 'right' }, !hasStaged && { opacity: 0.5 }]}
                value={texts.rate}
                onChangeText={(v) => {
                  // Marks the rate as the user's own, so a last price that arrives later does not
                  // overwrite it.
                  rateTyped.current = true;
                  applyEdit(typeRate(texts, v));
                }}
                editable={hasStaged}
                placeholder="0"
                placeholderTextColor={MUTED}
                accessibilityLabel="Rate"
                testID="purchase-rate"
              />
            </View>
            <View style={{ width: 130 }}>
              <Lbl t="Amt" style={{ color: MUTED, fontWeight: '700' }} />
              <MoneyInput
                value={texts.amount}
                onChangeText={(v) => {
                  // A typed amount sets the rate too: 100 for a quantity of 3 gives 33.3333. It
                  // therefore has to shut out a late price just as a typed rate does.
                  rateTyped.current = true;
                  applyEdit(typeAmount(texts, v));
                }}
                editable={hasStaged}
                symbol={symbol}
                accessibilityLabel="Amt"
                testID="purchase-amount"
              />
            </View>
            <Pressable onPress={addLine} accessibilityRole="button" accessibilityLabel="Add line" testID="purchase-add-line" style={globalStyles.plusBtn}>
              <Text style={globalStyles.plusBtnTxt}>＋</Text>
            </Pressable>
          </View>
          {lines.length > 0 && <View style={[globalStyles.divider, { marginTop: 12 }]} />}
          {lines.map((l, i) => (
            <View
              key={l.key}
              style={[{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 }, i > 0 && { borderTopWidth: 1, borderTopColor: '#f1f5f9' }]}
              testID={`purchase-line-${i}`}
            >
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text style={{ fontSize: 14, fontWeight: '600', color: '#1e293b' }} numberOfLines={1}>
                  {l.name}
                </Text>
                <Text style={{ fontSize: 12, color: MUTED, marginTop: 2 }}>{`${fmtQtyPrecise(l.quantity)} ${l.unit} × ${fmtAmt(l.rate, symbol)}`}</Text>
              </View>
              <Text style={{ fontSize: 14, fontWeight: '700', color: PURPLE }} testID={`purchase-line-${i}-amount`}>
                {fmtAmt(l.amount, symbol)}
              </Text>
              <Pressable
                onPress={() => removeLine(l.key)}
                accessibilityRole="button"
                accessibilityLabel="Remove line"
                testID={`purchase-line-${i}-remove`}
                style={globalStyles.minusBtn}
              >
                <Text style={globalStyles.minusBtnTxt}>−</Text>
              </Pressable>
            </View>
          ))}
        </Card>

        <Card>
          <CardTitle t="Payment" />
          <View style={styles.payRow}>
            <Text style={styles.payLabel}>Total</Text>
            <Text style={styles.payValue} testID="purchase-total">
              {fmtAmt(figures.total, symbol)}
            </Text>
          </View>
          <View style={styles.payRow}>
            <Text style={styles.payLabel}>Pay</Text>
            <MoneyInput value={payText} onChangeText={setPayText} placeholder={fmtAmt(figures.total, symbol)} symbol={symbol} accessibilityLabel="Pay" testID="purchase-pay" />
          </View>
          <View style={[globalStyles.divider, { marginVertical: 6 }]} />
          <View style={styles.payRow}>
            <Text style={[styles.payLabel, balanceOwed && { color: RED }]}>Balance</Text>
            <Text style={[styles.payValue, balanceOwed && { color: RED }]} testID="purchase-balance">
              {fmtAmt(figures.balance, symbol)}
            </Text>
          </View>
          <View style={styles.payRow}>
            <Text style={[styles.payLabel, !balanceOwed && { color: MUTED }]}>Due On</Text>
            <Pressable
              onPress={() => void pickDueDate()}
              disabled={!balanceOwed}
              accessibilityRole="button"
              accessibilityState={{ disabled: !balanceOwed }}
              testID="purchase-due"
              style={[globalStyles.dateInput, !balanceOwed && { opacity: 0.5 }]}
            >
              <Text style={[globalStyles.dateInputTxt, !dueDate && { color: MUTED }]}>{dueDate ? fmtDateLong(dueDate) : 'Select due date'}</Text>
              <Text style={globalStyles.dateInputIcon}>📅</Text>
            </Pressable>
          </View>
          <View style={[globalStyles.divider, { marginVertical: 6 }]} />
          <Lbl t="Pay From" />
          <View style={accountId === null ? { borderWidth: 1.5, borderColor: RED, borderRadius: 12 } : undefined} testID="purchase-account-box">
            <AccountPicker
              accounts={accounts}
              loading={accountsLoading}
              selectedId={accountId}
              onSelect={(a) => setAccountId(a.account_id)}
              prompt="Select account to make payment from"
              symbol={symbol}
              title="Select account"
              emptyText="No accounts found. Create an account from the Accounts tile."
              testID="purchase-account"
            />
          </View>
        </Card>

        {noteShown && <NoteCard value={note} onChangeText={setNote} testID="purchase-note" />}

        <View style={{ marginHorizontal: 16 }}>
          <SaveButton label="Save Purchase" saving={saving} onPress={save} testID="purchase-save" />
        </View>
      </ScrollView>

      <SupplierPickerSheet
        visible={sheet === 'supplier'}
        onClose={() => setSheet(null)}
        supplierName={supplierName}
        onPick={(name, id) => {
          // Name and id are replaced together, so the id of an earlier supplier cannot stay
          // attached to a newly typed name.
          setSupplierName(name);
          setSupplierId(id);
        }}
        testID="supplier-sheet"
      />
      <ItemPickerSheet
        visible={sheet === 'item'}
        onClose={() => setSheet(null)}
        loadItems={() => services.itemService.getPurchasableItems()}
        staged={staged}
        unitCodes={unitCodes}
        onPick={(item) => void pickItem(item)}
        onSelectNew={selectNewItem}
        testID="item-sheet"
      />
    </View>
  );
}

/**
 * The const assertion keeps values such as 'row' and '800' as literal types; widened to string,
 * they would not fit React Native's style types.
 */
const styles = {
  payRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  payLabel: { fontSize: 14, fontWeight: '600', color: '#1e293b' },
  payValue: { fontSize: 15, fontWeight: '800', color: '#1e293b' },
} as const;
