/*
 * Tests `saleService` from creating a sale to deleting it, against a real database. A sale draws
 * units from the oldest incoming lots, writes stock, allocation, payment and account rows and
 * moves the customer's figures; deleting it must undo all of that. The tests build their own SKUs
 * and lots, act through the service, and then read the tables to compare costs, remaining lot
 * quantities, stock and balances. The database is shared, so account balances and row counts are
 * checked against a value read beforehand.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { stockService } from '../inventory/stockService';
import { todayIso } from '../lib/format';
import { ACCOUNT_NOT_FOUND, accountService } from '../money/accountService';
import { databaseService } from '../store/databaseService';
import type { TxnType } from '../store/stockRule';
import type { DeliveryType } from '../store/schema/codes';
import { cashAccountId } from '../test/fixtures';
import { catalogService } from './catalogService';
import { customerService } from './customerService';
import {
  CUSTOMER_NOT_FOUND,
  ADDRESS_NOT_FOUND,
  SALE_SALESMAN_NOT_FOUND,
  SALE_SESSION_NOT_FOUND,
  SALE_BILL_ENTRY_NOT_FOUND,
  DELIVERY_TYPE_INVALID,
  DISCOUNT_EXCEEDS_SUBTOTAL,
  DISCOUNT_INVALID,
  PAID_EXCEEDS_TOTAL,
  PAYMENT_EXCEEDS_DUE,
  PAYMENT_NOT_POSITIVE,
  SALE_NO_LINES,
  SALE_NOT_FOUND,
  TAX_INVALID,
  lineBundleEmpty,
  lineCatalogMissing,
  linePriceInvalid,
  lineProductMissing,
  lineQuantityInvalid,
  saleService,
  type NewSale,
  type NewSaleLine,
} from './saleService';
import { bundleEntry, countOf, lotsHeld, newSku, packLot, remainingOf, singleEntry, type Sku } from './sellingFixtures';

/**
 * `over` comes last, so it can replace the fixed date and even the lines.
 */
const sale = (items: NewSaleLine[], over: Partial<NewSale> = {}): Promise<number> =>
  saleService.create({ sale_date: '2025-02-01', items, ...over });

const lineOf = (sku: Sku, quantity: number, unit_price = 20): NewSaleLine => ({ item_id: sku.itemId, quantity, unit_price });

/**
 * Ordered by line id, so the costs can be compared with the lines in the order they were sold.
 */
const lineCosts = async (saleId: number) =>
  (
    await databaseService.executeQuery<{ total_cost: number }>(
      'SELECT total_cost FROM sale_items WHERE sale_id = ? ORDER BY sale_item_id',
      [saleId],
    )
  ).map((r) => r.total_cost);

/**
 * The stock rows a sale wrote, found by its id. They are separate from the line rows: a bundle has
 * one line but a stock row for each component.
 */
const saleOuts = (saleId: number) =>
  databaseService.executeQuery<{ item_id: number; quantity: number; cost_per_unit: number; total_cost: number }>(
    "SELECT item_id, quantity, cost_per_unit, total_cost FROM inventory_transactions WHERE reference_type = 'Sale' " +
      "AND reference_id = ? AND txn_type = 'Sale_Out' ORDER BY txn_id",
    [saleId],
  );

/**
 * The random name keeps customers of different tests apart.
 */
async function newCustomer(): Promise<number> {
  return customerService.create({ name: `Customer ${Math.random()}` });
}

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

describe('first-in-first-out cost', () => {
  // `lots` and `remaining` run in the order the lots are written, while `costs` follows `lines`.
  // The day in a lot, not its place in the list, decides when it is used.
  type Case = {
    name: string;
    lots: [qty: number, cost: number, day: string, type?: TxnType][];
    lines: number[];
    costs: number[];
    remaining: number[];
    costPrice?: number;
  };
  // The first case sells 10 from lots of 4 at 5 and 3 at 6: 20 + 18 covers seven units, and the
  // three missing ones cost the newest price, 18 more, so 56. In the second, four units at 10 go
  // before two at 30 although the dearer lot was written first, so three of that one remain. In
  // the mixed case the first line uses up the three oldest lots for 19, and the second takes one
  // unit at 7 and one at 8.
  it.each<Case>([
    {
      name: 'an older lot before a newer one, the rest at the newest cost',
      lots: [
        [4, 5, '2025-01-01'],
        [3, 6, '2025-01-02'],
      ],
      lines: [10],
      costs: [56],
      remaining: [0, 0],
    },
    {
      name: 'the oldest day first, whatever order the lots were written in',
      lots: [
        [5, 30, '2025-01-03'],
        [4, 10, '2025-01-01'],
      ],
      lines: [6],
      costs: [4 * 10 + 2 * 30],
      remaining: [3, 0],
    },
    {
      name: 'the same SKU on two lines never takes the same units twice',
      lots: [
        [5, 10, '2025-01-01'],
        [5, 12, '2025-01-02'],
      ],
      lines: [5, 5],
      costs: [50, 60],
      remaining: [0, 0],
    },
    {
      name: 'a second line past what the first left costs its shortfall at the newest lot',
      lots: [[3, 10, '2025-01-01']],
      lines: [3, 2],
      costs: [30, 20],
      remaining: [0],
    },
    {
      name: 'every incoming lot counts, whatever brought it in, by its day',
      lots: [
        [1, 7, '2025-01-04', 'Return_In'],
        [2, 3, '2025-01-02', 'Purchase_In'],
        [1, 9, '2025-01-03', 'Adjustment_In'],
        [1, 4, '2025-01-01', 'Opening_Stock'],
        [3, 8, '2025-01-05'],
      ],
      lines: [4, 2],
      costs: [4 + 2 * 3 + 9, 7 + 8],
      remaining: [0, 0, 0, 0, 2],
    },
    { name: 'an item that never had a lot costs its own cost price', lots: [], lines: [2], costs: [100], remaining: [], costPrice: 50 },
  ])('$name', async ({ lots, lines, costs, remaining, costPrice }) => {
    const sku = await newSku();
    if (costPrice !== undefined) {
      await databaseService.executeQuery('UPDATE items SET cost_price = ? WHERE item_id = ?', [costPrice, sku.itemId]);
    }
    const ids: number[] = [];
    // Awaited one by one, so `ids` lines up with `lots` and `remaining` can be compared by
    // position.
    for (const [qty, cost, day, type] of lots) ids.push(await packLot(sku, qty, cost, day, type));
    const saleId = await sale(lines.map((q) => lineOf(sku, q)));
    expect(await lineCosts(saleId)).toEqual(costs);
    if (ids.length > 0) expect(await remainingOf(ids)).toEqual(remaining);
    const stored = await saleService.getById(saleId);
    // The cost stored on the sale must equal the sum of its lines' costs.
    expect(stored?.total_cost).toBe(costs.reduce((a, b) => a + b, 0));
  });

  // The second sale finds the lot empty and costs its two units at 30, the newest lot's price, not
  // at the item's own 50; its profit is 180 - 60. The later purchase of 10 first covers those two
  // units and keeps 8.
  it('units sold beyond stock after the lots ran out cost the newest lot, and a later purchase settles them whole', async () => {
    const sku = await newSku();
    await databaseService.executeQuery('UPDATE items SET cost_price = 50 WHERE item_id = ?', [sku.itemId]);
    await packLot(sku, 4, 30, '2025-01-01', 'Purchase_In');
    await sale([lineOf(sku, 4, 90)]);
    const beyond = await sale([lineOf(sku, 2, 90)]);
    expect(await lineCosts(beyond)).toEqual([60]);
    expect((await saleService.getById(beyond))?.total_profit).toBe(120);
    await packLot(sku, 10, 30, '2025-01-05', 'Purchase_In');
    const [{ cogs }] = await databaseService.executeQuery<{ cogs: number }>(
      "SELECT SUM(total_cost) AS cogs FROM inventory_transactions WHERE item_id = ? AND txn_type = 'Sale_Out'",
      [sku.itemId],
    );
    const [{ value }] = await databaseService.executeQuery<{ value: number }>(
      'SELECT SUM(remaining_qty * cost_per_unit) AS value FROM inventory_transactions WHERE item_id = ? AND remaining_qty > 0',
      [sku.itemId],
    );
    // Lots on hand are worth 8 x 30 = 240 and the sales cost 120 + 60 = 180, together the 420 paid
    // for 14 units. If the purchase did not settle the two oversold units, they would be counted
    // twice and the sum would be 480.
    expect(value + cogs).toBe(14 * 30);
  });

  // With no lot the item's cost price applies, 2 x 50. Once a lot at 30 exists, it prices its own
  // unit and also the two beyond it, so 90 and no longer a mix with 50.
  it('the cost preview prices units beyond the lots as the sale does', async () => {
    const sku = await newSku();
    await databaseService.executeQuery('UPDATE items SET cost_price = 50 WHERE item_id = ?', [sku.itemId]);
    expect((await saleService.computeFifoCost(sku.itemId, 2)).total_cost).toBe(100);
    await packLot(sku, 1, 30, '2025-01-01');
    expect((await saleService.computeFifoCost(sku.itemId, 3)).total_cost).toBe(90);
  });

  it('costs opening stock and counted-in units as lots, and writes the whole quantity out', async () => {
    const sku = await newSku();
    await stockService.setOpeningStock([{ item_id: sku.itemId, quantity: 2, cost_per_unit: 7, date: '2025-01-01' }]);
    await packLot(sku, 2, 9, '2025-01-05');
    const saleId = await sale([lineOf(sku, 5)]);
    expect(await lineCosts(saleId)).toEqual([2 * 7 + 2 * 9 + 9]);
    // One stock row carries all five units, the uncovered one included, at the average of 41 / 5.
    expect(await saleOuts(saleId)).toEqual([{ item_id: sku.itemId, quantity: 5, cost_per_unit: 41 / 5, total_cost: 41 }]);
    // Stock may go below zero, but lots stop at zero: 4 - 5 is -1 while the lots hold 0. The
    // difference is the unit sold from no lot.
    expect(await databaseService.getItemStock(sku.itemId)).toBe(-1);
    expect(await lotsHeld(sku.itemId)).toBe(0);
  });

  // Two boxes need four of `a` and two of `b`. `a` costs 3 x 10 + 11 = 41 and `b` costs 2 x 4 = 8,
  // so the line costs 49 and earns 51 on a price of 100.
  it('a bundle line takes each component from its oldest lots and costs their sum', async () => {
    const a = await newSku(10);
    const b = await newSku(4);
    const aLots = [await packLot(a, 3, 10, '2025-01-01'), await packLot(a, 5, 11, '2025-01-02')];
    const bLots = [await packLot(b, 3, 4, '2025-01-01')];
    const bundle = await bundleEntry([
      [a, 2],
      [b, 1],
    ]);
    // The catalog entry decides what is sold; the `item_id` of 0 passed beside it is stored as
    // null, because a bundle has no single item.
    const saleId = await sale([{ catalog_id: bundle, item_id: 0, quantity: 2, unit_price: 50 }]);
    const stored = await saleService.getById(saleId);
    expect(stored?.items).toEqual([
      expect.objectContaining({ item_id: null, product_packing_id: null, catalog_id: bundle, quantity: 2, subtotal: 100, total_cost: 3 * 10 + 11 + 2 * 4, profit: 100 - 49 }),
    ]);
    expect(stored?.items[0].product_name).toMatch(/^Gift Box/);
    expect((await saleOuts(saleId)).map((r) => [r.item_id, r.quantity, r.total_cost])).toEqual([
      [a.itemId, 4, 41],
      [b.itemId, 2, 8],
    ]);
    // Three allocations for one line: two lots of `a` and one of `b`.
    expect(await countOf('sale_fifo_allocations a JOIN sale_items si USING (sale_item_id) WHERE si.sale_id = ?', [saleId])).toBe(3);
    expect(await remainingOf(aLots)).toEqual([0, 4]);
    expect(await remainingOf(bLots)).toEqual([1]);

    await saleService.delete(saleId);
    expect(await remainingOf(aLots)).toEqual([3, 5]);
    expect(await remainingOf(bLots)).toEqual([3]);
    // The entry's stock is the number of whole boxes the parts allow: eight of `a` make four,
    // three of `b` make three, so 3.
    expect((await catalogService.getCatalogById(bundle))?.current_stock).toBe(3);
  });

  // The caller gives only the catalog entry; the item and packing on the stored line are looked up
  // from it.
  it('a single catalog entry sells its own SKU item', async () => {
    const sku = await newSku();
    await packLot(sku, 4, 3);
    const entry = await singleEntry(sku);
    const saleId = await sale([{ catalog_id: entry, quantity: 2, unit_price: 10 }]);
    expect((await saleService.getById(saleId))?.items).toEqual([
      expect.objectContaining({ item_id: sku.itemId, product_packing_id: sku.skuId, catalog_id: entry, total_cost: 6, product_name: sku.productName, packing_name: sku.packingName }),
    ]);
  });

  // The preview walks the lots as a sale would, 2 x 5 + 1 x 8, but both lots must still hold 2
  // afterwards.
  it('computeFifoCost reports the cost and takes without moving any lot', async () => {
    const sku = await newSku();
    const ids = [await packLot(sku, 2, 5, '2025-01-01'), await packLot(sku, 2, 8, '2025-01-02')];
    expect(await saleService.computeFifoCost(sku.itemId, 3)).toEqual({
      total_cost: 18,
      allocations: [
        { txn_id: ids[0], qty: 2, cost: 10 },
        { txn_id: ids[1], qty: 1, cost: 8 },
      ],
    });
    expect(await remainingOf(ids)).toEqual([2, 2]);
  });
});

describe('a sale of many lines', () => {
  // Each SKU's lots cost what no other SKU's do, so a line costed or allocated from another's lots shows.
  it.each([
    { name: 'every line a SKU of its own', pattern: [0, 1, 2, 3, 4] },
    { name: 'SKUs again on later lines', pattern: [0, 1, 0, 2, 1, 0] },
  ])('$name: each line is allocated its own SKU\'s lots, oldest first, and costs what they hold', async ({ pattern }) => {
    // Five SKUs are made whatever the pattern, and the pattern's numbers are indexes into this
    // list. SKU `k` has 3 old units at 100 + k and 10 newer ones at 200 + k.
    const skus: Sku[] = [];
    for (let k = 0; k < 5; k++) {
      const sku = await newSku();
      await packLot(sku, 3, 100 + k, '2025-01-01');
      await packLot(sku, 10, 200 + k, '2025-01-02');
      skus.push(sku);
    }
    const saleId = await sale(pattern.map((k) => lineOf(skus[k], 2)));
    const lines = await databaseService.executeQuery<{ sale_item_id: number; item_id: number; total_cost: number }>(
      'SELECT sale_item_id, item_id, total_cost FROM sale_items WHERE sale_id = ? ORDER BY sale_item_id',
      [saleId],
    );
    // Confirms that the rows are in the pattern's order, which the loop below relies on when it
    // pairs row `i` with `pattern[i]`.
    expect(lines.map((l) => l.item_id)).toEqual(pattern.map((k) => skus[k].itemId));
    const taken = new Map<number, number>();
    for (const [i, line] of lines.entries()) {
      const k = pattern[i];
      // What earlier lines of the same SKU took is gone from the older lot.
      const before = taken.get(k) ?? 0;
      taken.set(k, before + 2);
      // Units of this line that still fit in the old lot of three. For SKU 0 sold on three lines
      // of two, that is 2, then 1, then 0, so the lines cost 200, 300 and 400.
      const fromOld = Math.max(0, Math.min(2, 3 - before));
      expect(line.total_cost).toBe(fromOld * (100 + k) + (2 - fromOld) * (200 + k));
      const allocations = await databaseService.executeQuery<{ item_id: number; allocation_cost: number }>(
        'SELECT t.item_id, a.allocation_cost FROM sale_fifo_allocations a JOIN inventory_transactions t ON t.txn_id = a.txn_id WHERE a.sale_item_id = ?',
        [line.sale_item_id],
      );
      expect(allocations.every((a) => a.item_id === skus[k].itemId)).toBe(true);
      // `every` is also true of an empty list, so it is this sum that shows the allocations exist
      // and cover the whole line cost.
      expect(allocations.reduce((sum, a) => sum + a.allocation_cost, 0)).toBe(line.total_cost);
    }
  });
});

describe('money of a sale', () => {
  // Money is kept to two places: 2 x 0.333 becomes 0.67, and 40 - 5.56 + 1.20 gives 35.64, of
  // which 10 received leaves 25.64. The status follows from the amounts, so a caller's Paid with
  // nothing received is stored as Credit, and 39.99 of 40 is not rounded up to Paid.
  it.each<[string, Partial<NewSale>, NewSaleLine[] | null, { subtotal: number; total: number; paid: number; pending: number; status: string }]>([
    ['rounded lines and a rounded amount received', { amount_paid: 0.67 }, [{ quantity: 2, unit_price: 0.333 }], { subtotal: 0.67, total: 0.67, paid: 0.67, pending: 0, status: 'Paid' }],
    ['nothing received is credit, whatever the caller says', { amount_paid: 0, payment_status: 'Paid' }, null, { subtotal: 40, total: 40, paid: 0, pending: 40, status: 'Credit' }],
    ['discount and tax', { discount_amount: 5.555, tax_amount: 1.2, amount_paid: 10 }, null, { subtotal: 40, total: 35.64, paid: 10, pending: 25.64, status: 'Part Paid' }],
    ['a paisa short of the total is still part paid', { amount_paid: 39.99 }, null, { subtotal: 40, total: 40, paid: 39.99, pending: 0.01, status: 'Part Paid' }],
  ])('%s', async (_name, over, lines, expected) => {
    const sku = await newSku();
    // Cases with null lines sell two units at 20, the subtotal of 40 they expect.
    const items = (lines ?? [{ quantity: 2, unit_price: 20 }]).map((l) => ({ ...l, item_id: sku.itemId }));
    const saleId = await sale(items, over);
    const stored = await saleService.getById(saleId);
    expect(stored).toMatchObject({
      subtotal: expected.subtotal,
      total_amount: expected.total,
      amount_paid: expected.paid,
      amount_pending: expected.pending,
      payment_status: expected.status,
    });
  });

  // Money received with the sale is dated on the sale day in both the payment row and the account
  // row. The invoice number is trimmed before it is stored and before it goes into the account
  // description.
  it('the first payment row carries its account, and the account gains the money', async () => {
    const cash = await cashAccountId();
    const before = await accountService.getBalance(cash);
    const sku = await newSku();
    const saleId = await sale([lineOf(sku, 1, 250)], { amount_paid: 100, account_id: cash, invoice_number: ' INV-77 ', payment_method: 'Cash' });
    expect(await saleService.getPayments(saleId)).toEqual([
      expect.objectContaining({ amount: 100, payment_date: '2025-02-01', account_id: cash, account_name: 'Cash Account', payment_method: 'Cash' }),
    ]);
    expect(await accountService.getTransactionsByRef('Sale', saleId)).toEqual([
      expect.objectContaining({ account_id: cash, amount: 100, description: 'Sale INV-77', txn_date: '2025-02-01' }),
    ]);
    expect(await accountService.getBalance(cash)).toBe(before + 100);
    expect((await saleService.getById(saleId))?.invoice_number).toBe('INV-77');
  });

  // The payment is still recorded for the sale, but without an account there is no balance to
  // move.
  it('money received without an account is a payment row and no account row', async () => {
    const sku = await newSku();
    const saleId = await sale([lineOf(sku, 1, 50)], { amount_paid: 50 });
    expect(await saleService.getPayments(saleId)).toHaveLength(1);
    expect(await accountService.getTransactionsByRef('Sale', saleId)).toEqual([]);
  });
});

describe('refusals write nothing', () => {
  const cases: [string, (sku: Sku, bundleWithoutParts: number) => NewSale, string][] = [
    ['no lines', () => ({ sale_date: '2025-02-01', items: [] }), SALE_NO_LINES],
    ...[0, -1, Number.NaN, Number.POSITIVE_INFINITY].map(
      (q): [string, (sku: Sku) => NewSale, string] => [`quantity ${q}`, (sku) => ({ items: [lineOf(sku, q)] }), lineQuantityInvalid(1)],
    ),
    ['a negative price', (sku) => ({ items: [lineOf(sku, 1), lineOf(sku, 1, -1)] }), linePriceInvalid(2)],
    ['a price that is not a number', (sku) => ({ items: [lineOf(sku, 1, Number.NaN)] }), linePriceInvalid(1)],
    ['a negative discount', (sku) => ({ items: [lineOf(sku, 1)], discount_amount: -1 }), DISCOUNT_INVALID],
    ['a discount that is not a number', (sku) => ({ items: [lineOf(sku, 1)], discount_amount: Number.NaN }), DISCOUNT_INVALID],
    ['a negative tax', (sku) => ({ items: [lineOf(sku, 1)], tax_amount: -0.5 }), TAX_INVALID],
    ['a discount above the subtotal', (sku) => ({ items: [lineOf(sku, 1, 20)], discount_amount: 20.01 }), DISCOUNT_EXCEEDS_SUBTOTAL],
    ['more received than the total', (sku) => ({ items: [lineOf(sku, 1, 20)], amount_paid: 20.02 }), PAID_EXCEEDS_TOTAL],
    ['a missing customer', (sku) => ({ items: [lineOf(sku, 1)], customer_id: 999999 }), CUSTOMER_NOT_FOUND],
    ['a missing account', (sku) => ({ items: [lineOf(sku, 1)], amount_paid: 5, account_id: 999999 }), ACCOUNT_NOT_FOUND],
    ['a missing delivery address', (sku) => ({ items: [lineOf(sku, 1)], delivery_type: 'Courier', customer_address_id: 999999 }), ADDRESS_NOT_FOUND],
    ['a missing salesman', (sku) => ({ items: [lineOf(sku, 1)], sale_source: 'Salesman', salesman_id: 999999 }), SALE_SALESMAN_NOT_FOUND],
    ['a missing session', (sku) => ({ items: [lineOf(sku, 1)], assignment_id: 999999 }), SALE_SESSION_NOT_FOUND],
    ['a missing bill entry', (sku) => ({ items: [lineOf(sku, 1)], assignment_bill_entry_id: 999999 }), SALE_BILL_ENTRY_NOT_FOUND],
    ['a delivery type outside the list', (sku) => ({ items: [lineOf(sku, 1)], delivery_type: 'Drone' as DeliveryType }), DELIVERY_TYPE_INVALID],
    ['a missing catalog entry', (sku) => ({ items: [lineOf(sku, 1), { catalog_id: 999999, quantity: 1, unit_price: 1 }] }), lineCatalogMissing(2)],
    ['a missing item', () => ({ items: [{ item_id: 999999, quantity: 1, unit_price: 1 }] }), lineProductMissing(1)],
    ['a bundle without components', (_sku, empty) => ({ items: [{ catalog_id: empty, quantity: 1, unit_price: 1 }] }), lineBundleEmpty(1)],
  ];
  it.each(cases)('%s', async (_name, build, message) => {
    const sku = await newSku();
    const lot = await packLot(sku, 10, 2);
    const parts = await newSku();
    const empty = await bundleEntry([
      [sku, 1],
      [parts, 1],
    ]);
    // The bundle is created with two parts and then emptied, which leaves a catalog entry that
    // exists but has nothing to take from stock.
    await catalogService.updateCatalog(empty, { bundleItems: [] });
    // The tables a sale writes to for itself, its stock and its money; the counts must match
    // before and after the refusal.
    const counts = async () => [await countOf('sales'), await countOf('inventory_transactions'), await countOf('account_transactions'), await countOf('sale_payments')];
    const before = await counts();
    // The builder's result is spread over a default date, so a case needs to name only the fields
    // it is about.
    await expect(saleService.create({ sale_date: '2025-02-01', ...build(sku, empty) })).rejects.toThrow(message);
    expect(await counts()).toEqual(before);
    // A row count would not show units taken from an existing lot, so the lot itself is checked
    // too.
    expect(await remainingOf([lot])).toEqual([10]);
  });
});

describe('later payments', () => {
  // Ten units at 100 with 400 received leave 600 pending. No lot is needed, as a sale may go
  // beyond stock.
  async function saleOf1000(paid = 400) {
    const customerId = await newCustomer();
    const sku = await newSku();
    const saleId = await sale([lineOf(sku, 10, 100)], { amount_paid: paid, customer_id: customerId, balance_due_on: '2025-03-01' });
    return { saleId, customerId };
  }

  // Paid goes 400, 500, 600, 1000. A new due date replaces the old one, a payment without one
  // keeps it, and the payment that settles the sale clears it. The customer's balance is 400 after
  // the third payment and 0 after the last.
  it('moves paid, pending, status and due date, and the customer balance with them', async () => {
    const cash = await cashAccountId();
    const { saleId, customerId } = await saleOf1000();
    await saleService.recordPayment(saleId, 100, '2025-02-05', '2025-04-01', 'UPI', cash);
    expect(await saleService.getById(saleId)).toMatchObject({ amount_paid: 500, amount_pending: 500, payment_status: 'Part Paid', balance_due_on: '2025-04-01' });
    await saleService.recordPayment(saleId, 100, '2025-02-06');
    expect(await saleService.getById(saleId)).toMatchObject({ amount_paid: 600, balance_due_on: '2025-04-01' });
    expect((await customerService.getById(customerId))?.ledger_balance).toBe(400);
    await saleService.recordPayment(saleId, 400, '2025-02-07');
    expect(await saleService.getById(saleId)).toMatchObject({ amount_paid: 1000, amount_pending: 0, payment_status: 'Paid', balance_due_on: null });
    expect((await customerService.getById(customerId))?.ledger_balance).toBe(0);

    const payments = await saleService.getPayments(saleId);
    expect(payments.map((p) => [p.amount, p.payment_date])).toEqual([
      [400, '2025-02-01'],
      [100, '2025-02-05'],
      [100, '2025-02-06'],
      [400, '2025-02-07'],
    ]);
    // Later payments are filed in the account under the payment's own id, not the sale's. The sale
    // has no invoice number, so the description uses its id.
    expect(await accountService.getTransactionsByRef('SalePayment', payments[1].payment_id)).toEqual([
      expect.objectContaining({ account_id: cash, amount: 100, description: `Payment for Sale #${saleId}`, txn_date: '2025-02-05' }),
    ]);
    expect(await accountService.getTransactionsByRef('SalePayment', payments[2].payment_id)).toEqual([]);
  });

  it('refuses a payment on a sale that does not exist', async () => {
    await expect(saleService.recordPayment(999999, 10, '2025-02-02')).rejects.toThrow(SALE_NOT_FOUND);
  });

  // The smallest amount that counts as money moves the sale from Credit to Part Paid.
  it('a credit sale and a first payment of a paisa is part paid', async () => {
    const { saleId } = await saleOf1000(0);
    await saleService.recordPayment(saleId, 0.01, '2025-02-02');
    expect((await saleService.getById(saleId))?.payment_status).toBe('Part Paid');
  });

  // 0.004 is above zero but comes to nothing at two places, so it is refused like 0. The 600.02 is
  // more than the 600 due, and the last case has a valid amount but an account that does not
  // exist.
  it.each<[number, number | null, string]>([
    [0, null, PAYMENT_NOT_POSITIVE],
    [-5, null, PAYMENT_NOT_POSITIVE],
    [Number.NaN, null, PAYMENT_NOT_POSITIVE],
    [0.004, null, PAYMENT_NOT_POSITIVE],
    [600.02, null, PAYMENT_EXCEEDS_DUE],
    [50, 999999, ACCOUNT_NOT_FOUND],
  ])('refuses a payment of %s into account %s and writes nothing', async (amount, account, message) => {
    const { saleId } = await saleOf1000();
    const moneyRows = await countOf('account_transactions');
    await expect(saleService.recordPayment(saleId, amount, '2025-02-02', null, 'Cash', account)).rejects.toThrow(message);
    // Only the 400 received with the sale is there; the refused payment left no row.
    expect(await saleService.getPayments(saleId)).toHaveLength(1);
    expect(await saleService.getById(saleId)).toMatchObject({ amount_paid: 400, amount_pending: 600 });
    expect(await countOf('account_transactions')).toBe(moneyRows);
  });
});

describe('deleting a sale', () => {
  // Ten units are sold from lots holding seven, so stock falls to -3 and three units come from no
  // lot. The customer owes 300 - 100 - 50 = 150. After the delete the lots are back at 4 and 3,
  // and stock is 7 and not 10.
  it('gives every unit back to its lot and takes the money and the customer figures back to before', async () => {
    const cash = await cashAccountId();
    const customerId = await newCustomer();
    const sku = await newSku();
    const lots = [await packLot(sku, 4, 5, '2025-01-01'), await packLot(sku, 3, 6, '2025-01-02')];
    const entry = await singleEntry(sku);
    const catalogBefore = (await catalogService.getCatalogById(entry))?.current_stock;
    const balanceBefore = await accountService.getBalance(cash);
    const customerBefore = await customerService.getById(customerId);

    const saleId = await sale([{ catalog_id: entry, quantity: 10, unit_price: 30 }], {
      customer_id: customerId,
      amount_paid: 100,
      account_id: cash,
    });
    await saleService.recordPayment(saleId, 50, '2025-02-03', null, 'Cash', cash);
    expect(await customerService.getById(customerId)).toMatchObject({ total_orders: 1, total_spent: 300, ledger_balance: 150, last_order_date: '2025-02-01' });
    expect((await catalogService.getCatalogById(entry))?.current_stock).toBe(-3);

    await saleService.delete(saleId);
    expect(await remainingOf(lots)).toEqual([4, 3]);
    expect(await databaseService.getItemStock(sku.itemId)).toBe(7);
    expect(await lotsHeld(sku.itemId)).toBe(7);
    expect((await catalogService.getCatalogById(entry))?.current_stock).toBe(catalogBefore);
    expect(await accountService.getBalance(cash)).toBe(balanceBefore);
    expect(await customerService.getById(customerId)).toMatchObject({
      total_orders: customerBefore?.total_orders,
      total_spent: customerBefore?.total_spent,
      ledger_balance: customerBefore?.ledger_balance,
      last_order_date: null,
    });
    expect(await saleService.getById(saleId)).toBeNull();
    // A reversal points at the stock row it undoes, not at the sale, so the join goes through that
    // row. The original Sale_Out row stays in the table.
    const reversals = await databaseService.executeQuery<{ quantity: number; txn_date: string; reference_type: string }>(
      "SELECT r.quantity, r.txn_date, r.reference_type FROM inventory_transactions r JOIN inventory_transactions o ON o.txn_id = r.reference_id WHERE r.txn_type = 'Sale_Reversal' AND o.reference_id = ? AND o.txn_type = 'Sale_Out'",
      [saleId],
    );
    // The reversal is dated on the day of the deletion, not on the sale's own day.
    expect(reversals).toEqual([{ quantity: 10, txn_date: todayIso(), reference_type: 'Reversal' }]);
    // Deleting a sale that is already gone ends quietly instead of throwing.
    await expect(saleService.delete(saleId)).resolves.toBeUndefined();
  });

  it('dates a sale without a date, and the reversal of its deletion, on the local day, not the UTC day', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    // Only Date is faked; the real timers keep running, so asynchronous database work is not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 01:30 on 2 March in India is still 1 March in UTC.
      vi.setSystemTime(new Date('2025-03-01T20:00:00Z'));
      const sku = await newSku();
      await packLot(sku, 2, 5, '2025-01-01');
      const saleId = await saleService.create({ items: [lineOf(sku, 1)] });
      expect((await saleService.getById(saleId))?.sale_date).toBe('2025-03-02');
      await saleService.delete(saleId);
      const reversals = await databaseService.executeQuery<{ txn_date: string }>(
        "SELECT r.txn_date FROM inventory_transactions r JOIN inventory_transactions o ON o.txn_id = r.reference_id " +
          "WHERE r.txn_type = 'Sale_Reversal' AND o.item_id = ? AND o.txn_type = 'Sale_Out'",
        [sku.itemId],
      );
      expect(reversals).toEqual([{ txn_date: '2025-03-02' }]);
    } finally {
      // The clock and zone apply to the whole process and would otherwise leak into later tests.
      vi.useRealTimers();
      process.env.TZ = zone;
    }
  });

  it('a deletion that fails part-way leaves the sale, its lots, stock rows and money as they were', async () => {
    const cash = await cashAccountId();
    const sku = await newSku();
    const lot = await packLot(sku, 5, 10, '2025-01-01');
    const saleId = await sale([lineOf(sku, 3)], { amount_paid: 20, account_id: cash });
    // A row that names the sale and does not go with it stops the final delete.
    await databaseService.execute("INSERT INTO returns (sale_id, return_date) VALUES (?, '2025-02-02')", [saleId]);
    const before = [await countOf('inventory_transactions'), await countOf('account_transactions'), await accountService.getBalance(cash)];
    // The refusal comes from the last step, after stock and money have been handled, so the
    // unchanged counts below show that the earlier steps were rolled back with it.
    await expect(saleService.delete(saleId)).rejects.toThrow();
    expect([await countOf('inventory_transactions'), await countOf('account_transactions'), await accountService.getBalance(cash)]).toEqual(before);
    // Five came in and three were sold, so the lot must still hold 2.
    expect(await remainingOf([lot])).toEqual([2]);
    expect(await saleService.getById(saleId)).not.toBeNull();
    // Removes the blocking row, so the sale can be deleted again.
    await databaseService.execute('DELETE FROM returns WHERE sale_id = ?', [saleId]);
  });

  // The deletion puts five units back in the lot at 10, so the next sale starts there: 5 x 10 on
  // its first line and 5 x 12 on its second.
  it('a sale after a deleted one takes the oldest units again', async () => {
    const sku = await newSku();
    await packLot(sku, 5, 10, '2025-01-01');
    await packLot(sku, 5, 12, '2025-01-02');
    const first = await sale([lineOf(sku, 5)]);
    await saleService.delete(first);
    const second = await sale([lineOf(sku, 5), lineOf(sku, 5)]);
    expect(await lineCosts(second)).toEqual([50, 60]);
  });

  // Selling 5 from a lot of 3 leaves stock at -2, and counting 2 on the shelf adds four units, two
  // of which cover the shortfall. The deletion then returns five, so both stock and lots must
  // reach 2 + 5 = 7.
  it('units sold from no lot, counted in later, stay counted once the sale is deleted', async () => {
    const sku = await newSku();
    await packLot(sku, 3, 10, '2025-01-01');
    const saleId = await sale([lineOf(sku, 5)]);
    await stockService.adjust({ adjustment_date: '2025-02-02', items: [{ item_id: sku.itemId, physical_qty: 2 }] });
    expect(await lotsHeld(sku.itemId)).toBe(2);
    await saleService.delete(saleId);
    expect(await databaseService.getItemStock(sku.itemId)).toBe(7);
    expect(await lotsHeld(sku.itemId)).toBe(7);
  });

  // Stock goes 3, -2, -3, and deleting the first sale brings it to 2. The second sale took its
  // unit from no lot, so one returned unit has to cover it; giving back all three to the lot would
  // leave the lots one above the stock.
  it('deleting a sale whose units a later sale then took from no lot leaves the lots at the stock', async () => {
    const sku = await newSku();
    await packLot(sku, 3, 10, '2025-01-01');
    const first = await sale([lineOf(sku, 5)]);
    await sale([lineOf(sku, 1)]);
    await saleService.delete(first);
    expect(await databaseService.getItemStock(sku.itemId)).toBe(2);
    expect(await lotsHeld(sku.itemId)).toBe(2);
  });
});

describe('services index', () => {
  it('hands out the selling services under their names', async () => {
    const { services } = await import('../shell/services');
    const { dispatchService } = await import('./dispatchService');
    const { customerAddressService } = await import('./customerAddressService');
    const pairs = [
      [services.saleService, saleService],
      [services.catalogService, catalogService],
      [services.customerService, customerService],
      [services.customerAddressService, customerAddressService],
      [services.dispatchService, dispatchService],
    ];
    // `toBe` asks for the very same object, so a copy or a second instance under the right name
    // would fail.
    for (const [given, own] of pairs) expect(given).toBe(own);
  });
});

describe('reads', () => {
  // The bounds carry times, but only their date part counts: a start of 23:59 on 1 June still
  // includes a sale of that day, and an end on 2 June leaves out the one of 3 June. A bound that
  // is not a date is refused with the expected form in the message.
  it('lists newest first and a period by the date part of its bounds', async () => {
    const sku = await newSku();
    const early = await sale([lineOf(sku, 1)], { sale_date: '2024-06-01' });
    const late = await sale([lineOf(sku, 1)], { sale_date: '2024-06-03' });
    const all = (await saleService.getAll()).map((s) => s.sale_id);
    // Other tests' sales are in the list too, so only the relative order of these two is checked.
    expect(all.indexOf(late)).toBeLessThan(all.indexOf(early));
    const inJune = await saleService.getByDateRange('2024-06-01T23:59:00', '2024-06-02 00:00:00');
    expect(inJune.map((s) => s.sale_id)).toEqual([early]);
    expect((await saleService.getRecent(1)).length).toBe(1);
    await expect(saleService.getByDateRange('June', '2024-06-02')).rejects.toThrow('YYYY-MM-DD');
  });

  // The statement is written out here and not captured from a service call, so the test covers the
  // index for this ordering alone.
  it('reads the sales list newest first through an index, without a sort of the whole table', async () => {
    const plan = await databaseService.executeQuery<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT * FROM sales ORDER BY sale_date DESC, created_at DESC, sale_id DESC LIMIT 50',
    );
    // A walk that uses an index reads "SCAN sales USING INDEX" and passes; a bare "SCAN sales" at
    // the end of the plan or any temporary b-tree fails.
    expect(plan.map((p) => p.detail).join(' | ')).not.toMatch(/TEMP B-TREE|SCAN sales$/);
  });
});
