/*
 * Runs the purchase service against a real database, through entry, payment, change, deletion and
 * refusal, and checks the rows each step leaves in stock, accounts and supplier totals. Fresh
 * accounts, suppliers and items are made before each test, and bill() builds a purchase input on
 * top of them. Refusal tests take a snapshot with everything(), make the failing call, and compare
 * a second snapshot, so a partly written save shows up. Helpers read tables with plain SQL where
 * the services do not expose the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { itemService } from '../inventory/itemService';
import { stockService } from '../inventory/stockService';
import { ACCOUNT_NOT_FOUND, accountService } from '../money/accountService';
import { todayIso } from '../lib/format';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import {
  PAID_EXCEEDS_TOTAL,
  PAID_NOT_VALID,
  PAYMENT_EXCEEDS_DUE,
  PAYMENT_NOT_POSITIVE,
  PURCHASE_NO_LINES,
  PURCHASE_NOT_FOUND,
  PURCHASE_STOCK_USED,
  PURCHASE_USED_DELETE,
  SUPPLIER_NOT_FOUND,
  lineHasNoItem,
  lineItemMissing,
  lineQuantityInvalid,
  lineRateInvalid,
  purchaseService,
  type PurchaseInput,
} from './purchaseService';
import { saleService } from '../selling/saleService';
import { newSku } from '../selling/sellingFixtures';
import { supplierService } from './supplierService';

const db = databaseService;
/**
 * These ids are set anew in beforeEach. They are still 0 while it.each tables are being built, so
 * table rows cannot use them.
 */
let till = 0;
let supplier = 0;
let chilli = 0;
let jars = 0;

/**
 * Values are bound to the ? marks in order. Columns come back as unknown, so the tests compare
 * them without relying on a row type.
 */
async function rows(sql: string, params: (string | number)[] = []) {
  return db.executeQuery<Record<string, unknown>>(sql, params);
}

/**
 * The stock rows written for a purchase's lines, in the order they were written, so results can be
 * matched to lines by position.
 */
async function lotsOf(purchaseId: number) {
  return rows(
    "SELECT * FROM inventory_transactions WHERE reference_type = 'PurchaseOrder' AND reference_id = ? ORDER BY txn_id",
    [purchaseId],
  );
}

/** Every row a purchase save could leave behind. */
async function everything() {
  // Each table is read in key order, so two snapshots can be compared row by row. Items and
  // suppliers are included because a save can create an item and moves the supplier's totals.
  return {
    purchases: await rows('SELECT * FROM purchase_orders ORDER BY purchase_id'),
    lines: await rows('SELECT * FROM purchase_order_items ORDER BY purchase_item_id'),
    payments: await rows('SELECT * FROM purchase_payments ORDER BY payment_id'),
    ledger: await rows('SELECT * FROM inventory_transactions ORDER BY txn_id'),
    money: await rows('SELECT * FROM account_transactions ORDER BY txn_id'),
    items: await rows('SELECT * FROM items ORDER BY item_id'),
    suppliers: await rows('SELECT * FROM suppliers ORDER BY supplier_id'),
  };
}

/**
 * By default an unpaid bill of 10 kg at 50, so 500 in total. Given fields replace whole values:
 * passing items drops the chilli line rather than adding to it. Call it inside a test, after
 * beforeEach has set the ids.
 */
function bill(fields: Partial<PurchaseInput> = {}): PurchaseInput {
  return {
    supplier_id: supplier,
    supplier_name: 'Spice Traders',
    purchase_date: '2025-05-01',
    invoice_number: 'INV-1',
    amount_paid: 0,
    account_id: till,
    items: [{ item_id: chilli, quantity: 10, unit: 'kg', cost_per_unit: 50 }],
    ...fields,
  };
}

beforeEach(async () => {
  await db.initializeDatabase();
  // Opens with 10000, the figure the balance checks below count from.
  till = await accountService.create({ name: unique('Till'), account_type: 'Cash', opening_balance: 10000 });
  supplier = await supplierService.create({ name: unique('Spice Traders') });
  chilli = await itemService.create({ item_type: 'ProductRawMaterial', name: unique('Chilli'), unit: 'kg' });
  jars = await itemService.create({ item_type: 'PackagingRawMaterial', name: unique('Jar'), unit: 'pcs' });
});

// Puts back the spied accountService method, so a fault planted in one test cannot reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a purchase from entry to deletion', () => {
  it('records a part-paid bill, takes two payments to Paid, and deleting it undoes stock and money', async () => {
    const id = await purchaseService.create(
      bill({
        payment_status: 'Paid',
        amount_paid: 250,
        balance_due_on: '2025-05-20',
        notes: ' for March ',
        items: [
          { item_id: chilli, quantity: 10, unit: 'kg', cost_per_unit: 50 },
          // The amount was typed: it is the line's total, the rate is derived from it.
          { item_id: jars, quantity: 300, unit: 'pcs', cost_per_unit: 0.3333, amount: 100 },
        ],
      }),
    );

    const stored = await purchaseService.getById(id);
    // The status is worked out from the amounts: the input says Paid, but 250 of 600 gives Part
    // Paid. The notes are stored without their outer spaces.
    expect(stored).toMatchObject({
      total_amount: 600,
      amount_paid: 250,
      payment_status: 'Part Paid',
      balance_due_on: '2025-05-20',
      notes: 'for March',
      supplier_id: supplier,
    });
    expect(stored?.items.map((l) => [l.item_id, l.quantity, l.total_cost])).toEqual([
      [chilli, 10, 500],
      [jars, 300, 100],
    ]);
    // The rate comes from 100 / 300, not from the 0.3333 sent with the line, which would give
    // 99.99.
    expect(stored?.items[1].cost_per_unit).toBeCloseTo(100 / 300, 12);

    const lots = await lotsOf(id);
    expect(lots.map((l) => [l.item_id, l.txn_type, l.quantity, l.remaining_qty, l.total_cost, l.txn_date])).toEqual([
      [chilli, 'Purchase_In', 10, 10, 500, '2025-05-01'],
      [jars, 'Purchase_In', 300, 300, 100, '2025-05-01'],
    ]);
    // The amount paid with the bill becomes a payment row of its own, dated on the bill's day.
    expect(await purchaseService.getPayments(id)).toMatchObject([
      { amount: 250, payment_date: '2025-05-01', notes: 'Initial payment' },
    ]);
    // Money leaving an account is stored as a negative amount.
    expect(await accountService.getTransactionsByRef('Purchase', id)).toMatchObject([
      { account_id: till, amount: -250, description: 'Purchase INV-1', txn_date: '2025-05-01' },
    ]);
    expect(await accountService.getBalance(till)).toBe(9750);
    expect(await supplierService.getById(supplier)).toMatchObject({
      total_purchases: 1,
      total_spent: 600,
      last_purchase_date: '2025-05-01',
    });

    // No due date is passed, so the stored one stays while 150 is still owed.
    await purchaseService.recordPayment(id, 200, '2025-05-10', till);
    expect(await purchaseService.getById(id)).toMatchObject({
      amount_paid: 450,
      payment_status: 'Part Paid',
      balance_due_on: '2025-05-20',
    });
    // This clears the bill, 450 + 150 = 600, so the due date passed along is not kept.
    await purchaseService.recordPayment(id, 150, '2025-05-15', till, '2025-06-01');
    expect(await purchaseService.getById(id)).toMatchObject({
      amount_paid: 600,
      payment_status: 'Paid',
      balance_due_on: null,
    });
    const payments = await purchaseService.getPayments(id);
    // The first payment names no account, although the till was charged for it: its account row
    // hangs on the purchase, not on the payment.
    expect(payments.map((p) => [p.amount, p.account_name])).toEqual([
      [250, null],
      [200, expect.stringMatching(/^Till/)],
      [150, expect.stringMatching(/^Till/)],
    ]);
    // 10000 less the 250, 200 and 150 paid.
    expect(await accountService.getBalance(till)).toBe(9400);

    expect(await purchaseService.canDelete(id)).toBe(true);

    await purchaseService.delete(id);

    expect(await purchaseService.getById(id)).toBeNull();
    expect(await rows('SELECT * FROM purchase_payments WHERE purchase_id = ?', [id])).toEqual([]);
    // All three account rows are gone, so the till is back at its opening balance.
    expect(await accountService.getBalance(till)).toBe(10000);
    // The pattern covers both reference types, Purchase for the bill and PurchasePayment for later
    // payments.
    expect(await rows("SELECT * FROM account_transactions WHERE reference_type LIKE 'Purchase%'")).toEqual([]);
    expect(await db.getItemStock(chilli)).toBe(0);
    expect(await db.getItemStock(jars)).toBe(0);
    // Deleting keeps the lot rows and empties them, so the stock history stays readable.
    const after = await lotsOf(id);
    expect(after.map((l) => l.remaining_qty)).toEqual([0, 0]);
    // Reads reversals from the whole table, so the test needs a database without reversals from
    // other purchases.
    const reversals = await rows(
      "SELECT reference_id, quantity, total_cost FROM inventory_transactions WHERE txn_type = 'Purchase_Reversal' " +
        'ORDER BY txn_id',
    );
    // A reversal points at the lot it undoes by that lot's txn_id, not at the purchase.
    expect(reversals).toEqual([
      { reference_id: after[0].txn_id, quantity: 10, total_cost: 500 },
      { reference_id: after[1].txn_id, quantity: 300, total_cost: 100 },
    ]);
    // The count and the spending go back to 0, but the last purchase date stays as the deleted
    // bill set it.
    expect(await supplierService.getById(supplier)).toMatchObject({
      total_purchases: 0,
      total_spent: 0,
      last_purchase_date: '2025-05-01',
    });
  });

  it('creates typed new items inside the save and moves stock in the item unit', async () => {
    const name = unique('Mustard');
    const id = await purchaseService.create(
      bill({
        items: [
          { new_item: { name, item_type: 'ProductRawMaterial', unit: 'kg' }, quantity: 2, unit: 'kg', cost_per_unit: 80 },
          { item_id: chilli, quantity: 500, unit: 'g', cost_per_unit: 0.06 },
        ],
      }),
    );
    // The item did not exist before the save; its cost price is taken from the rate on the line.
    const [created] = await rows('SELECT item_id, cost_price, unit FROM items WHERE name = ?', [name]);
    expect(created).toMatchObject({ cost_price: 80, unit: 'kg' });
    const lots = await lotsOf(id);
    // 500 g of an item kept in kg is stored as 0.5 kg, while the total stays 500 × 0.06 = 30.
    expect(lots.map((l) => [l.item_id, l.quantity, l.unit, l.total_cost])).toEqual([
      [created.item_id, 2, 'kg', 160],
      [chilli, 0.5, 'kg', 30],
    ]);
    // The rate is converted along with the quantity: 0.06 a gram is 60 a kilogram.
    expect(lots[1].cost_per_unit).toBeCloseTo(60, 9);
    expect(await purchaseService.getById(id)).toMatchObject({ total_amount: 190, payment_status: 'Credit' });
  });

  it('into stock below 0 each lot holds only the stock it lifts, an item on two lines lot by lot', async () => {
    // Chilli owes 4 kg and jars 3: units that left from no lot.
    for (const [item, qty, unit] of [[chilli, 4, 'kg'], [jars, 3, 'pcs']] as const) {
      // Written straight into the ledger without touching a lot, which puts the stock below 0
      // before the purchase arrives.
      await rows("INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, txn_date) VALUES (?, 'Sale_Out', ?, ?, '2025-04-01')", [item, qty, unit]);
    }
    const id = await purchaseService.create(
      bill({
        items: [
          { item_id: chilli, quantity: 10, unit: 'kg', cost_per_unit: 50 },
          { item_id: jars, quantity: 2, unit: 'pcs', cost_per_unit: 5 },
          { item_id: jars, quantity: 5, unit: 'pcs', cost_per_unit: 5 },
        ],
      }),
    );
    // The shortage is taken from the new lots in line order. Chilli keeps 10 - 4 = 6. The 3
    // missing jars use up the whole lot of 2 and then 1 of the 5, leaving 0 and 4.
    expect((await lotsOf(id)).map((l) => [l.item_id, l.quantity, l.remaining_qty])).toEqual([
      [chilli, 10, 6],
      [jars, 2, 0],
      [jars, 5, 4],
    ]);
    // Stock on hand equals what the lots still hold, the rule this test is about.
    expect(await db.getItemStock(chilli)).toBe(6);
    expect(await db.getItemStock(jars)).toBe(4);
  });

  it('into stock below 0 with each item on a line of its own, in another unit, the lots hold what they lift', async () => {
    // The same shortage as in the test above, but here no item stands on two lines.
    for (const [item, qty, unit] of [[chilli, 4, 'kg'], [jars, 3, 'pcs']] as const) {
      await rows("INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, txn_date) VALUES (?, 'Sale_Out', ?, ?, '2025-04-01')", [item, qty, unit]);
    }
    const id = await purchaseService.create(
      bill({
        notes: 'short',
        items: [
          { item_id: chilli, quantity: 10_000, unit: 'g', cost_per_unit: 0.05 },
          { item_id: jars, quantity: 2, unit: 'pcs', cost_per_unit: 5 },
        ],
      }),
    );
    // 10,000 g arrives as 10 kg, and the 4 kg owed is taken off after the conversion, leaving 6.
    // The 2 jars do not cover the 3 owed, so their lot starts empty.
    expect((await lotsOf(id)).map((l) => [l.item_id, l.quantity, l.unit, l.remaining_qty, l.total_cost, l.notes])).toEqual([
      [chilli, 10, 'kg', 6, 500, 'short'],
      [jars, 2, 'pcs', 0, 10, 'short'],
    ]);
    const lines = (await purchaseService.getById(id))?.items ?? [];
    // The purchase's own lines still show the full quantity bought, 10 and 2, whatever the lots
    // gave up to the shortage.
    expect(lines.map((l) => [l.item_id, l.quantity, l.unit, l.total_cost, l.remaining_qty])).toEqual([
      [chilli, 10, 'kg', 500, 10],
      [jars, 2, 'pcs', 10, 2],
    ]);
    expect(lines[0].cost_per_unit).toBeCloseTo(50, 9);
    expect(await db.getItemStock(chilli)).toBe(6);
    // One jar is still owed, 2 - 3 = -1, and no lot is made to hold a negative amount.
    expect(await db.getItemStock(jars)).toBe(-1);
  });
});

describe('deleting a purchase whose stock was used', () => {
  // Two ways of using up 8 pieces, so the refusal is shown not to depend on what took the stock.
  const useEight = {
    'a write-off': async (itemId: number) => {
      await stockService.writeOff({ write_off_date: '2025-06-02', items: [{ item_id: itemId, quantity: 8 }] });
    },
    'a sale': async (itemId: number) => {
      await saleService.create({ sale_date: '2025-06-02', items: [{ item_id: itemId, quantity: 8, unit_price: 30 }] });
    },
  };
  it.each(Object.keys(useEight) as (keyof typeof useEight)[])('after %s is refused with a sentence and writes nothing', async (what) => {
    const { itemId } = await newSku();
    // One purchase makes one lot, with its own day and rate, so the older and the newer lot can be
    // told apart.
    const lotOf = (qty: number, rate: number, day: string) =>
      purchaseService.create(bill({ purchase_date: day, items: [{ item_id: itemId, quantity: qty, unit: 'piece', cost_per_unit: rate }] }));
    const p = await lotOf(10, 10, '2025-05-01');
    await lotOf(10, 20, '2025-05-02');
    await useEight[what](itemId);
    // Includes the remaining quantity and the rate of each lot, so moving usage from one lot to
    // the other would be noticed.
    const before = await rows('SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions WHERE item_id = ? ORDER BY txn_id', [itemId]);
    // The 12 pieces left would cover taking 10 back, so the answer must depend on this purchase's
    // own lot and not on the total stock.
    expect(await purchaseService.canDelete(p)).toBe(false);
    await expect(purchaseService.delete(p)).rejects.toThrow(PURCHASE_USED_DELETE);
    expect(await purchaseService.getById(p)).not.toBeNull();
    expect(await rows('SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions WHERE item_id = ? ORDER BY txn_id', [itemId])).toEqual(before);
    // 10 + 10 bought less 8 used, the same as before the refused delete.
    expect(await db.getItemStock(itemId)).toBe(12);
  });
});

describe('changing a purchase', () => {
  it('rewrites its lines and lots, keeps what was paid, and moves the supplier totals', async () => {
    const other = await supplierService.create({ name: unique('Glass Co') });
    // The starting point is a total of 500 with 200 paid.
    const id = await purchaseService.create(bill({ amount_paid: 200, balance_due_on: '2025-06-01' }));

    // The amount_paid of 999 must be ignored: a change to the bill does not change what was paid,
    // which is why 200 is expected below. The new total is 20 × 12 = 240.
    await purchaseService.update(id, bill({
      supplier_id: other,
      amount_paid: 999,
      balance_due_on: '2025-06-15',
      items: [{ item_id: jars, quantity: 20, unit: 'pcs', cost_per_unit: 12 }],
    }));

    expect(await purchaseService.getById(id)).toMatchObject({
      total_amount: 240,
      amount_paid: 200,
      payment_status: 'Part Paid',
      balance_due_on: '2025-06-15',
      supplier_id: other,
    });
    // The chilli lot is replaced, not kept beside the new one.
    expect((await lotsOf(id)).map((l) => [l.item_id, l.quantity, l.remaining_qty])).toEqual([[jars, 20, 20]]);
    expect(await db.getItemStock(chilli)).toBe(0);
    // The whole bill moves from one supplier to the other: the old one drops to 0 and the new one
    // gets the new total, not the earlier 500.
    expect(await supplierService.getById(supplier)).toMatchObject({ total_purchases: 0, total_spent: 0 });
    expect(await supplierService.getById(other)).toMatchObject({ total_purchases: 1, total_spent: 240 });

    // A total of 150 would fall below the 200 already paid.
    const cheaper = bill({ supplier_id: other, items: [{ item_id: jars, quantity: 1, cost_per_unit: 150 }] });
    await expect(purchaseService.update(id, cheaper)).rejects.toThrow(PAID_EXCEEDS_TOTAL);
    // Using a single jar of the 20 is enough to block any further change.
    await stockService.writeOff({ items: [{ item_id: jars, quantity: 1 }] });
    // Taken after the write-off, so the comparison covers only the refused update. That update's
    // total of 500 is above the 200 paid, so the used stock is the only reason to refuse it.
    const before = await everything();
    await expect(purchaseService.update(id, bill({ supplier_id: other }))).rejects.toThrow(PURCHASE_STOCK_USED);
    expect(await everything()).toEqual(before);
  });
});

describe('the rate and the total of a line', () => {
  // A typed rate is stored exactly as typed and the total is rounded to paise from it; only an amount sent
  // with the line is its total, the rate then following from it.
  it.each<[string, PurchaseInput['items'][number], number, number]>([
    ['7 at a typed rate of 1.234', { quantity: 7, unit: 'kg', cost_per_unit: 1.234 }, 1.234, 8.64],
    ['3 at a typed rate of 0.1', { quantity: 3, unit: 'kg', cost_per_unit: 0.1 }, 0.1, 0.3],
    ['an amount of 100 typed for 3', { quantity: 3, unit: 'kg', cost_per_unit: 33.3333, amount: 100 }, 100 / 3, 100],
    ['500 g at 0.08 a gram, kept in kg', { quantity: 500, unit: 'g', cost_per_unit: 0.08 }, 80, 40],
  ])('%s', async (_name, line, rate, total) => {
    // The item is added here because chilli has no id yet when the table is built.
    const id = await purchaseService.create(bill({ items: [{ ...line, item_id: chilli }] }));
    const stored = await purchaseService.getById(id);
    // For 7 at 1.234 the product is 8.638, stored as 8.64 while the rate keeps its third decimal.
    expect(stored?.total_amount).toBe(total);
    expect(stored?.items[0]).toMatchObject({ cost_per_unit: rate, total_cost: total });
    // The lot must carry the same rate and total as the line, or stock value and bill would drift
    // apart.
    expect((await lotsOf(id))[0]).toMatchObject({ cost_per_unit: rate, total_cost: total });
    // The next purchase offers the rate that was typed, not a long figure worked back from the total.
    expect(await purchaseService.getLastPrices([chilli])).toEqual({ [chilli]: rate });
  });
});

describe('last prices', () => {
  // The second bill has the earlier date but is entered later, so chilli answers 55. Jars stand
  // twice on the first bill, and the later line gives 14.
  it('answers the rate of the line entered last, whatever the bill dates', async () => {
    await purchaseService.create(bill({ purchase_date: '2025-05-10', items: [
      { item_id: chilli, quantity: 1, cost_per_unit: 40 },
      { item_id: jars, quantity: 1, cost_per_unit: 12 },
      { item_id: jars, quantity: 1, cost_per_unit: 14 },
    ] }));
    await purchaseService.create(bill({ purchase_date: '2025-04-01', items: [
      { item_id: chilli, quantity: 1, cost_per_unit: 55 },
    ] }));
    const never = await itemService.create({ item_type: 'Consumable', name: unique('Gloves'), unit: 'pcs' });

    // An item that was never bought has no key in the answer, rather than a 0 or a null.
    expect(await purchaseService.getLastPrices([chilli, jars, never])).toEqual({ [chilli]: 55, [jars]: 14 });
    expect(await purchaseService.getLastPrices([])).toEqual({});
  });
});

describe('a failed save', () => {
  // The two faults strike at different points: on the second line, after the first has created its
  // item, and at the account row, after the bill itself is written.
  it.each([
    ['a line whose item is gone, after a new item and a line were written', 'line', lineItemMissing(2)],
    ['the money row failing at the very end', 'money', 'disk full'],
  ])('leaves nothing behind: %s', async (_label, fault, message) => {
    const name = unique('Turmeric');
    const newLine = { new_item: { name, item_type: 'ProductRawMaterial' as const, unit: 'kg' }, quantity: 4,
      unit: 'kg', cost_per_unit: 30 };
    const second = fault === 'line' ? 987654 : chilli;
    // Fails only the first call, so the second save further down reaches the real method.
    if (fault === 'money') vi.spyOn(accountService, 'recordCheckedTransaction').mockRejectedValueOnce(new Error('disk full'));
    // The 100 paid is what makes the save write an account row; the total of 4 × 30 + 10 = 130
    // covers it.
    const input = bill({ amount_paid: 100, items: [newLine, { item_id: second, quantity: 1, cost_per_unit: 10 }] });
    const before = await everything();

    await expect(purchaseService.create(input)).rejects.toThrow(message);
    // The new item must be gone too, which shows that it is created inside the same transaction as
    // the bill.
    expect(await everything()).toEqual(before);

    // Saving again writes the purchase once, with one new item.
    const id = await purchaseService.create({ ...input, items: [newLine, { item_id: chilli, quantity: 1, cost_per_unit: 10 }] });
    // A leftover from the failed save would make this two.
    expect(await rows('SELECT item_id FROM items WHERE name = ?', [name])).toHaveLength(1);
    expect(await lotsOf(id)).toHaveLength(2);
    expect(await accountService.getTransactionsByRef('Purchase', id)).toHaveLength(1);
  });
});

describe('refusals', () => {
  // Each row replaces fields of the default bill, whose total is 500; that is why 500.01 is one
  // paisa too much. The bound cases break one limit at a time: 90,000,000 and 200 are each
  // allowed, but their product is not, and two lines of 6,000,000,000 are allowed singly but not
  // together. An account that is gone is refused even when nothing is paid.
  it.each<[string, Partial<PurchaseInput>, string]>([
    ['no lines', { items: [] }, PURCHASE_NO_LINES],
    ['a line without an item', { items: [{ item_id: null, quantity: 1, cost_per_unit: 5 }] }, lineHasNoItem(1)],
    ['a zero quantity', { items: [{ item_id: 1, quantity: 0, cost_per_unit: 5 }] }, lineQuantityInvalid(1)],
    ['a negative quantity', { items: [{ item_id: 1, quantity: -2, cost_per_unit: 5 }] }, lineQuantityInvalid(1)],
    ['a quantity that is not a number', { items: [{ item_id: 1, quantity: Number.NaN, cost_per_unit: 5 }] }, lineQuantityInvalid(1)],
    ['an endless quantity', { items: [{ item_id: 1, quantity: Infinity, cost_per_unit: 5 }] }, lineQuantityInvalid(1)],
    ['a negative rate', { items: [{ item_id: 1, quantity: 1, cost_per_unit: -5 }] }, lineRateInvalid(1)],
    ['an endless rate', { items: [{ item_id: 1, quantity: 1, cost_per_unit: Infinity }] }, lineRateInvalid(1)],
    ['a negative amount paid', { amount_paid: -1 }, PAID_NOT_VALID],
    ['more paid than the total', { amount_paid: 500.01 }, PAID_EXCEEDS_TOTAL],
    [
      'a quantity beyond the bound',
      { items: [{ item_id: 1, quantity: 100_000_000, cost_per_unit: 0 }] },
      'Line 1: the quantity cannot be more than 9,99,99,999.999.',
    ],
    [
      'a rate beyond the bound',
      { items: [{ item_id: 1, quantity: 1, cost_per_unit: 1e11 }] },
      'Line 1: the rate cannot be more than ₹9,99,99,99,999.99.',
    ],
    [
      'a line amount beyond the bound',
      { items: [{ item_id: 1, quantity: 90_000_000, cost_per_unit: 200 }] },
      'Line 1: the amount cannot be more than ₹9,99,99,99,999.99.',
    ],
    [
      'a total beyond the bound',
      {
        items: [
          { item_id: 1, quantity: 1, cost_per_unit: 6_000_000_000 },
          { item_id: 1, quantity: 1, cost_per_unit: 6_000_000_000 },
        ],
      },
      'The purchase total cannot be more than ₹9,99,99,99,999.99.',
    ],
    ['an account that is gone, nothing paid', { account_id: 987654 }, ACCOUNT_NOT_FOUND],
    ['an account that is gone, part paid', { account_id: 987654, amount_paid: 100 }, ACCOUNT_NOT_FOUND],
    ['a supplier that is gone', { supplier_id: 987654 }, SUPPLIER_NOT_FOUND],
  ])('a purchase with %s is refused and writes nothing', async (_label, fields, message) => {
    const before = await everything();
    await expect(purchaseService.create(bill(fields))).rejects.toThrow(message);
    expect(await everything()).toEqual(before);
  });

  // With 200 of 500 paid, 300 is due, so 300.01 is just over. 1e11 is also more than is due, yet
  // its own message is expected, so the upper bound is checked before the amount due.
  it.each<[string, number, string]>([
    ['of 0', 0, PAYMENT_NOT_POSITIVE],
    ['below 0', -10, PAYMENT_NOT_POSITIVE],
    ['that is not a number', Number.NaN, PAYMENT_NOT_POSITIVE],
    ['above what is due', 300.01, PAYMENT_EXCEEDS_DUE],
    ['beyond the bound', 1e11, 'The payment cannot be more than ₹9,99,99,99,999.99.'],
  ])('a payment %s is refused and writes nothing', async (_label, amount, message) => {
    const id = await purchaseService.create(bill({ amount_paid: 200, balance_due_on: '2025-06-01' }));
    const before = await everything();
    await expect(purchaseService.recordPayment(id, amount, '2025-05-05', till)).rejects.toThrow(message);
    expect(await everything()).toEqual(before);
  });

  it('a payment from an account that is gone is refused with a sentence and writes nothing', async () => {
    const id = await purchaseService.create(bill({ amount_paid: 200 }));
    const before = await everything();
    // 50 is well within the 300 due, so the account is the only thing wrong.
    await expect(purchaseService.recordPayment(id, 50, '2025-05-05', 987654)).rejects.toThrow(ACCOUNT_NOT_FOUND);
    expect(await everything()).toEqual(before);
  });

  it('a payment for a purchase that does not exist is refused', async () => {
    await expect(purchaseService.recordPayment(987654, 10, '2025-05-05', till)).rejects.toThrow(PURCHASE_NOT_FOUND);
  });
});

describe('setting the paid figure', () => {
  /** The paid figure must always be the sum of the payment rows, and each account row must match its payment. */
  async function paidState(id: number) {
    // Reads the purchase, its payments and its account rows together and checks the sum each time,
    // so each test that calls this also tests that rule.
    const purchase = await purchaseService.getById(id);
    const payments = await purchaseService.getPayments(id);
    const sum = payments.reduce((s, p) => s + p.amount, 0);
    // Compared closely rather than exactly, since adding decimal amounts can leave a tiny
    // floating-point difference.
    expect(purchase?.amount_paid).toBeCloseTo(sum, 9);
    return {
      amount_paid: purchase?.amount_paid,
      payment_status: purchase?.payment_status,
      balance_due_on: purchase?.balance_due_on,
      payments: payments.map((p) => [p.amount, p.payment_date, p.account_id, p.notes]),
      money: (
        await rows(
          "SELECT account_id, amount, reference_type, description, txn_date FROM account_transactions " +
            "WHERE (reference_type = 'Purchase' AND reference_id = ?) OR (reference_type = 'PurchasePayment' AND " +
            'reference_id IN (SELECT payment_id FROM purchase_payments WHERE purchase_id = ?)) ORDER BY txn_id',
          [id, id],
        )
      ).map((m) => [m.account_id, m.amount, m.reference_type, m.txn_date]),
    };
  }

  // The status argument does not decide anything: Paid is passed with 350 of 500, and Part Paid is
  // stored.
  it('a higher figure records the difference as a payment today, from the account given', async () => {
    // The added payment is dated on the day of the call, not on the bill's day, so the expected
    // rows need today's date.
    const today = todayIso();
    const id = await purchaseService.create(bill({ amount_paid: 100, balance_due_on: '2025-05-20' }));

    await purchaseService.updatePayment(id, 'Paid', 350, '2025-06-01', till);
    expect(await paidState(id)).toEqual({
      amount_paid: 350,
      payment_status: 'Part Paid',
      balance_due_on: '2025-06-01',
      payments: [
        [100, '2025-05-01', null, 'Initial payment'],
        [250, today, till, null],
      ],
      money: [
        [till, -100, 'Purchase', '2025-05-01'],
        [till, -250, 'PurchasePayment', today],
      ],
    });
    expect(await accountService.getBalance(till)).toBe(10000 - 350);

    // Paid up in full with no account: the payment is recorded, no account moves, the due date goes.
    await purchaseService.updatePayment(id, 'Credit', 500);
    expect(await paidState(id)).toMatchObject({ amount_paid: 500, payment_status: 'Paid', balance_due_on: null });
    // 500 less the 350 already paid leaves 150 for the new row.
    expect((await purchaseService.getPayments(id)).at(-1)).toMatchObject({ amount: 150, account_id: null });
    // The same balance as before, since a payment without an account writes no account row.
    expect(await accountService.getBalance(till)).toBe(10000 - 350);
  });

  it('a lower figure removes the newest payments and their account rows, writing back the part that stays', async () => {
    // A second account shows that each removed payment goes back to the account it came from.
    const bank = await accountService.create({ name: unique('Bank'), account_type: 'Bank', opening_balance: 5000 });
    const id = await purchaseService.create(bill({ amount_paid: 100, balance_due_on: '2025-05-20' }));
    await purchaseService.recordPayment(id, 150, '2025-05-10', bank);
    await purchaseService.recordPayment(id, 50, '2025-05-12', till);

    // 300 down to 120: the 50 and the 150 go, and 20 of the 150 is written again on the bank, on its day.
    await purchaseService.updatePayment(id, 'Part Paid', 120);
    // Lowering by 180 takes the newest first: all of the 50, then 130 of the 150. The remaining 20
    // keeps its day and its account, and its account row is cut down to match.
    expect(await paidState(id)).toEqual({
      amount_paid: 120,
      payment_status: 'Part Paid',
      balance_due_on: '2025-05-20',
      payments: [
        [100, '2025-05-01', null, 'Initial payment'],
        [20, '2025-05-10', bank, null],
      ],
      money: [
        [till, -100, 'Purchase', '2025-05-01'],
        [bank, -20, 'PurchasePayment', '2025-05-10'],
      ],
    });
    expect(await accountService.getBalance(till)).toBe(10000 - 100);
    expect(await accountService.getBalance(bank)).toBe(5000 - 20);

    // Into the payment made with the bill: its "Purchase" row follows it, with the bill's description.
    await purchaseService.updatePayment(id, 'Part Paid', 60);
    // Down another 60: the 20 goes entirely, then 40 of the first 100, leaving 60 on both the
    // payment and the till.
    expect(await paidState(id)).toMatchObject({
      amount_paid: 60,
      payments: [[60, '2025-05-01', null, 'Initial payment']],
      money: [[till, -60, 'Purchase', '2025-05-01']],
    });
    expect(await accountService.getTransactionsByRef('Purchase', id)).toMatchObject([{ description: 'Purchase INV-1' }]);

    await purchaseService.updatePayment(id, 'Credit', 0);
    // At 0 no payment or account row is left. The due date stays, because the full 500 is owed
    // again.
    expect(await paidState(id)).toEqual({
      amount_paid: 0,
      payment_status: 'Credit',
      balance_due_on: '2025-05-20',
      payments: [],
      money: [],
    });
    // Both accounts are back at their opening balances, so the repeated rewriting has lost
    // nothing.
    expect(await accountService.getBalance(till)).toBe(10000);
    expect(await accountService.getBalance(bank)).toBe(5000);
  });

  it('the figure already paid changes nothing but a due date given', async () => {
    const id = await purchaseService.create(bill({ amount_paid: 200, balance_due_on: '2025-05-20' }));
    const before = await paidState(id);
    // Passing Paid, an account and the unchanged 200 must write no payment; the status stays Part
    // Paid, and only the date moves.
    await purchaseService.updatePayment(id, 'Paid', 200, '2025-07-01', till);
    expect(await paidState(id)).toEqual({ ...before, balance_due_on: '2025-07-01' });
  });

  // The columns are the purchase id, the account, the new figure and the message. The account case
  // asks for 300, above the 200 paid, because only a rise takes money from an account.
  it.each<[string, number, number | null, number, string]>([
    ['below 0', 0, null, -0.01, PAID_NOT_VALID],
    ['that is not a number', 0, null, Number.NaN, PAID_NOT_VALID],
    ['that is endless', 0, null, Infinity, PAID_NOT_VALID],
    ['above the total', 0, null, 500.01, PAID_EXCEEDS_TOTAL],
    ['from an account that is gone', 0, 987654, 300, ACCOUNT_NOT_FOUND],
    ['for a purchase that does not exist', 987654, null, 10, PURCHASE_NOT_FOUND],
  ])('a figure %s is refused and writes nothing', async (_label, otherId, account, amount, message) => {
    // An id of 0 means a new part-paid bill is created for the case; 987654 is used as it is and
    // matches no purchase.
    const id = otherId || (await purchaseService.create(bill({ amount_paid: 200, balance_due_on: '2025-06-01' })));
    // Read after the bill is created, so only the refused call can cause a difference.
    const before = await everything();
    await expect(purchaseService.updatePayment(id, 'Paid', amount, null, account)).rejects.toThrow(message);
    expect(await everything()).toEqual(before);
  });
});
