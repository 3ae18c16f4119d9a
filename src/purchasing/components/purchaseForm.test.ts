/*
 * Checks the purchase form's pure functions without rendering anything. The cases follow the path
 * of a purchase: typed texts are edited, built into lines, summed into payment figures, checked,
 * and turned into the record for the service. Two staged items serve throughout, one stored and
 * one new, and small helpers build texts and lines from them. The thread running through the cases
 * is which typed value leads, the rate or the amount, and how rounding to paise keeps shown and
 * stored money equal.
 */
import { describe, expect, it } from 'vitest';
import {
  buildLine,
  checkSave,
  isProblem,
  paymentFigures,
  payTextFor,
  purchaseRecord,
  typeAmount,
  typeQty,
  typeRate,
  type LineTexts,
  type PurchaseLine,
  type StagedItem,
} from './purchaseForm';

const salt: StagedItem = { item_id: 7, name: 'Salt', item_type: 'ProductRawMaterial', unit: 'kg', cost_price: 20 };
/**
 * The id −1 equals NEW_ITEM_ID, so buildLine gives this line a null item_id and keeps its
 * item_type for the save.
 */
const kokum: StagedItem = { item_id: -1, name: 'Kokum', item_type: 'Consumable', unit: 'g', cost_price: 0 };
/**
 * The flag defaults to false, so a case whose amount leads has to say so.
 */
const texts = (qty: string, rate: string, amount: string, amountTyped = false): LineTexts => ({ qty, rate, amount, amountTyped });

/** A line as "＋" builds it; an amount given here stands for one the user typed. */
function line(staged: StagedItem, qty: string, rate: string, amount = ''): PurchaseLine {
  // The key is made from the inputs, so two equal lines share one; the functions under test do not
  // compare keys.
  const built = buildLine(staged, texts(qty, rate, amount, amount !== ''), `k-${qty}-${rate}-${amount}`);
  // Stops a bad fixture with the form's own message, and narrows the type to PurchaseLine for the
  // return.
  if (isProblem(built)) throw new Error(built.message);
  return built;
}

describe('line fields', () => {
  // Worked figures: 3 × 0.3333 = 0.9999 shows as 1; 100 / 3 gives the rate 33.3333; raising that
  // quantity to 6 gives 199.9998, shown as 200. Editing quantity or rate with both present clears
  // amountTyped, while typing or clearing an amount sets it.
  it.each([
    ['qty with a rate', typeQty(texts('', '3', ''), '2.5'), texts('2.5', '3', '7.5')],
    ['qty cleared', typeQty(texts('2', '3', '6'), ''), texts('', '3', '')],
    ['qty without a rate leaves the amount', typeQty(texts('', '', '9'), '4'), texts('4', '', '9')],
    ['rate after qty', typeRate(texts('2.5', '', ''), '3'), texts('2.5', '3', '7.5')],
    ['rate to 2 decimals', typeRate(texts('3', '', ''), '0.3333'), texts('3', '0.3333', '1')],
    ['rate not a number', typeRate(texts('2', '5', '10'), 'x'), texts('2', 'x', '')],
    ['amount gives the rate to 4 decimals', typeAmount(texts('3', '', ''), '100'), texts('3', '33.3333', '100', true)],
    ['amount cleared clears the rate', typeAmount(texts('3', '9', '27'), ''), texts('3', '', '', true)],
    ['qty after a typed amount works it out again', typeQty(texts('3', '33.3333', '100', true), '6'), texts('6', '33.3333', '200')],
    ['rate after a typed amount works it out again', typeRate(texts('3', '33.3333', '100', true), '34'), texts('3', '34', '102')],
  ])('%s', (_name, edit, expected) => {
    expect(edit.texts).toEqual(expected);
    // Clearing a field or typing text that is no number is not an error here; it only blanks the
    // dependent field.
    expect(edit.alert).toBeUndefined();
  });

  // A quantity of "0" is treated like a blank one. The other field is left alone, so in the amount
  // case the rate stays "4" although no rate could be worked out.
  it.each([
    ['rate', typeRate(texts('', '', ''), '5'), texts('', '5', ''), 'Please enter quantity before rate.'],
    ['rate with qty 0', typeRate(texts('0', '', ''), '5'), texts('0', '5', ''), 'Please enter quantity before rate.'],
    ['amount', typeAmount(texts('', '4', ''), '50'), texts('', '4', '50', true), 'Please enter quantity before amount.'],
  ])('%s before a quantity keeps the typed text and asks for Qty', (_name, edit, expected, message) => {
    expect(edit.texts).toEqual(expected);
    expect(edit.alert).toEqual({ title: 'Enter Qty', message });
  });
});

describe('adding a line', () => {
  // The 400 nines overflow to Infinity, which readNumber turns into 0, hence the message about a
  // valid quantity and not the limit. In the 90000000 × 200 row both factors are within their
  // limits and only the product, 18,000,000,000, is too large.
  it.each([
    [null, texts('1', '1', ''), 'Please select an item.'],
    [salt, texts('', '5', ''), 'Enter a valid quantity.'],
    [salt, texts('-2', '5', ''), 'Enter a valid quantity.'],
    [salt, texts('9'.repeat(400), '5', ''), 'Enter a valid quantity.'],
    [salt, texts('2', '0', ''), 'Enter a valid rate.'],
    [salt, texts('2', 'abc', '10'), 'Enter a valid rate.'],
    [salt, texts('100000000', '1', ''), 'Quantity cannot be more than 9,99,99,999.999.'],
    [salt, texts('1', '10000000000', ''), 'Rate cannot be more than ₹9,99,99,99,999.99.'],
    [salt, texts('90000000', '200', ''), 'Amount cannot be more than ₹9,99,99,99,999.99.'],
    [salt, texts('2', '5', '99999999999999999', true), 'Amount cannot be more than ₹9,99,99,99,999.99.'],
  ])('refuses %#', (staged, t, message) => {
    const built = buildLine(staged, t, 'k');
    // If a line were built after all, the left side would be false and would not match the
    // message.
    expect(isProblem(built) && built.message).toBe(message);
  });

  it('a typed amount is the line money; otherwise quantity × rate in paise', () => {
    // Here the typed 100 is kept as the amount and the flag is set; the next case has no typed
    // amount, so 3 × 0.3333 = 0.9999 is rounded to 1.
    expect(line(salt, '3', '33.3333', '100')).toMatchObject({ quantity: 3, rate: 33.3333, amount: 100, amountTyped: true, item_id: 7 });
    expect(line(salt, '3', '0.3333')).toMatchObject({ amount: 1, amountTyped: false });
    expect(line(kokum, '2', '4')).toMatchObject({ item_id: null, item_type: 'Consumable', unit: 'g', amount: 8 });
  });
});

describe('the rate typed and the amount typed', () => {
  type Key = ['qty' | 'rate' | 'amount', string];
  // Replays edits in order from blank fields, feeding each result into the next and ignoring
  // alerts. That lets a rate come before its quantity: the rate text survives the alert, and
  // typeQty then works out the amount.
  const typeAll = (keys: Key[]): LineTexts =>
    keys.reduce((t, [field, text]) => {
      if (field === 'qty') return typeQty(t, text).texts;
      if (field === 'rate') return typeRate(t, text).texts;
      return typeAmount(t, text).texts;
    }, texts('', '', ''));

  // What reaches the service decides what is stored: a rate alone is stored as typed; an amount sent with it
  // is the line's total, and the rate follows from that.
  it.each<[string, Key[], number, number, number | undefined]>([
    ['7 at a typed rate 1.234', [['qty', '7'], ['rate', '1.234']], 8.64, 1.234, undefined],
    ['a rate typed before the quantity', [['rate', '1.234'], ['qty', '7']], 8.64, 1.234, undefined],
    ['an amount typed 100 for 3', [['qty', '3'], ['amount', '100']], 100, 33.3333, 100],
    ['a rate typed over a typed amount', [['qty', '3'], ['amount', '100'], ['rate', '34']], 102, 34, undefined],
    ['a quantity changed after a typed amount', [['qty', '3'], ['amount', '100'], ['qty', '6']], 200, 33.3333, undefined],
  ])('%s', (_name, keys, shown, rate, amountSent) => {
    const built = buildLine(salt, typeAll(keys), 'k');
    if (isProblem(built)) throw new Error(built.message);
    // The first two rows reach the same amount by different orders: 7 × 1.234 = 8.638, rounded to
    // 8.64.
    expect(built.amount).toBe(shown);
    // Only the first item is examined; the other fields are filled just to satisfy the type.
    const [sent] = purchaseRecord({
      supplierName: '', supplierId: null, purchaseDate: '2026-03-05', invoice: '', note: '', accountId: null,
      dueDate: null, lines: [built], figures: paymentFigures([built], ''),
    }).items;
    expect(sent.cost_per_unit).toBe(rate);
    // Undefined means the amount was left out, so the rate leads. After 3 and a typed 100,
    // changing the quantity to 6 still shows 200 but no longer sends it.
    expect(sent.amount).toBe(amountSent);
  });
});

describe('payment and save', () => {
  it('the Total is the sum of the line amounts shown, and Pay follows it in paise', () => {
    // 0.005 each: every line shows ₹0.01, so the Total must be 0.02, not the rounded sum 0.01.
    const lines = [line(salt, '1', '0.005'), line(salt, '1', '0.005')];
    expect(paymentFigures(lines, '').total).toBe(0.02);
    // The lines are 100 and 2.5 × 3 = 7.5, so Pay becomes "107.5" with no trailing zero.
    expect(payTextFor(paymentFigures([line(salt, '3', '33.3333', '100'), line(salt, '2.5', '3')], '').total)).toBe('107.5');
    expect(payTextFor(0)).toBe('');
  });

  // Blank pay reads as 0. The text 349.9999 is rounded to 350 before the status is chosen, so it
  // counts as paid in full.
  it.each([
    ['', 'Credit', 350],
    ['0', 'Credit', 350],
    ['200', 'Part Paid', 150],
    ['350', 'Paid', 0],
    ['349.9999', 'Paid', 0],
  ])('pay %j gives %s with balance %d', (pay, status, balance) => {
    const f = paymentFigures([line(salt, '10', '25'), line(salt, '3', '33.3333', '100')], pay);
    expect(f).toMatchObject({ total: 350, status, balance });
  });

  // One line of 10 × 25, so the total is 250 in the cases that use it.
  const lines = [line(salt, '10', '25')];
  // The rows also depend on the order of checks: the oversized pay meets its limit before it is
  // compared with the total. In the last row each line is 9,000,000,000 and within the limit, but
  // their sum of 18,000,000,000 is not.
  it.each([
    [[], '200', 1, null, 'No Items: Add at least one item.'],
    [lines, '-5', 1, '2030-01-01', 'Invalid: Amount paid cannot be negative.'],
    [lines, '251', 1, null, 'Invalid: The amount paid is more than the purchase total.'],
    [lines, '100', null, '2030-01-01', 'Account Required: Please select an account for the payment.'],
    [lines, '100', 1, null, 'Due Date: Enter a due date for the pending balance.'],
    [lines, '', null, null, 'Due Date: Enter a due date for the pending balance.'],
    [lines, '99999999999999999', 1, null, 'Invalid: Pay cannot be more than ₹9,99,99,99,999.99.'],
    [
      [line(salt, '9000000', '1000'), line(salt, '9000000', '1000')],
      '',
      1,
      '2030-01-01',
      'Invalid: The purchase total cannot be more than ₹9,99,99,99,999.99.',
    ],
  ])('save check %#', (ls, pay, accountId, dueDate, expected) => {
    const p = checkSave({ lines: ls, figures: paymentFigures(ls, pay), accountId, dueDate });
    // A passing check yields null, which would fail against the expected text.
    expect(p && `${p.title}: ${p.message}`).toBe(expected);
  });

  it('passes when paid in full, or on credit with a due date and no account', () => {
    expect(checkSave({ lines, figures: paymentFigures(lines, '250'), accountId: 1, dueDate: null })).toBeNull();
    expect(checkSave({ lines, figures: paymentFigures(lines, ''), accountId: null, dueDate: '2030-01-01' })).toBeNull();
  });

  it('the record names new items for the save, sends typed amounts only, and drops a due date once nothing is owed', () => {
    // The amounts are 250 and 100, so the 350 paid below leaves no balance and the due date given
    // is dropped.
    const ls = [line(salt, '10', '25'), line(kokum, '3', '33.3333', '100')];
    const record = purchaseRecord({
      supplierName: '  Kochi Traders ',
      supplierId: null,
      purchaseDate: '2026-03-05',
      invoice: ' ',
      note: '',
      accountId: 4,
      dueDate: '2026-04-01',
      lines: ls,
      figures: paymentFigures(ls, '350'),
    });
    // The blank invoice and note and the null supplier id leave no entry, and the supplier name is
    // trimmed. Salt goes out without an amount because its 250 was worked out; Kokum's 100 was
    // typed, so it is sent.
    expect(record).toEqual({
      supplier_name: 'Kochi Traders',
      purchase_date: '2026-03-05',
      payment_status: 'Paid',
      amount_paid: 350,
      account_id: 4,
      items: [
        { item_id: 7, quantity: 10, unit: 'kg', cost_per_unit: 25 },
        { new_item: { name: 'Kokum', item_type: 'Consumable', unit: 'g' }, quantity: 3, unit: 'g', cost_per_unit: 33.3333, amount: 100 },
      ],
    });
  });
});
