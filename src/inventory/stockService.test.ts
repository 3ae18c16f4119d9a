/*
 * Runs the stock service against a real database and checks the movements it writes, the stock
 * they add up to and the quantities left in the lots. Tests share one database, so each creates
 * its own item and reads back the rows of that item. Incoming lots are opened directly through
 * openLot, and counts mostly go through a small helper that fixes the date and the default unit.
 * The central rule is that the open lots together hold the stock while it is not negative; single
 * cases check it by hand and a seeded random run checks it over many steps.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { todayIso } from '../lib/format';
import { databaseService } from '../store/databaseService';
import type { ItemType } from '../store/schema/codes';
import { itemService } from './itemService';
import type { TxnType } from '../store/stockRule';
import { openLot } from './lots';
import { productService } from './productService';
import { StockMovedError, stockService } from './stockService';
import { seeded } from '../test/random';

/**
 * The ledger columns the tests look at. The remaining quantity is a number on rows that opened a
 * lot and null on a row that took stock out.
 */
type Row = {
  txn_id: number;
  txn_type: string;
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost: number;
  remaining_qty: number | null;
  txn_date: string;
  notes: string | null;
  reference_type: string | null;
};

/**
 * Numbers the item names so they differ. After a makeItem call it still holds that item's number,
 * which the ledger test uses to build the expected name.
 */
let n = 0;
const makeItem = (unit = 'kg', item_type: ItemType = 'ProductRawMaterial', low_stock_alert = 0) =>
  itemService.create({ item_type, name: `Material ${++n}`, unit, low_stock_alert });

/**
 * Opens a purchase lot straight in the ledger, without creating an order, so a test can choose the
 * quantity, cost and day of each lot.
 */
const purchase = (itemId: number, quantity: number, cost: number, day = '2025-01-05', unit = 'kg') =>
  databaseService.executeInTransaction((tx) =>
    openLot(tx, {
      item_id: itemId,
      txn_type: 'Purchase_In',
      quantity,
      unit,
      cost_per_unit: cost,
      reference_type: 'PurchaseOrder',
      reference_id: 1,
      txn_date: day,
    }),
  );

/**
 * The order is that of insertion, not of txn_date, so tests can pick rows by position even when
 * lots are entered out of date order.
 */
const rowsOf = (itemId: number) =>
  databaseService.executeQuery<Row>('SELECT * FROM inventory_transactions WHERE item_id = ? ORDER BY txn_id', [itemId]);

async function lotsHeld(itemId: number): Promise<number> {
  // SUM skips the null remaining quantities of outgoing rows, and COALESCE turns the null of an
  // item without rows into 0.
  const r = await databaseService.executeQuery<{ held: number }>(
    'SELECT COALESCE(SUM(remaining_qty), 0) AS held FROM inventory_transactions WHERE item_id = ?',
    [itemId],
  );
  return r[0].held;
}

/**
 * Leaves out system_qty unless a test gives it, so by default a count is taken against the stock
 * at saving. The extra fields are spread last, which lets a test replace the 'kg'.
 */
const count = (item_id: number, physical_qty: number, extra: { unit?: string; system_qty?: number } = {}) =>
  stockService.adjust({ adjustment_date: '2025-02-01', items: [{ item_id, physical_qty, unit: 'kg', ...extra }] });

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

describe('stockService.adjust', () => {
  it.each([
    [7.5, 'Adjustment_Out', 2.5, 7.5],
    [12, 'Adjustment_In', 2, 12],
  ])('counting %d of 10 writes %s of %d and leaves lots holding the stock', async (counted, type, qty, held) => {
    const id = await makeItem();
    await purchase(id, 4, 10, '2025-01-01');
    await purchase(id, 6, 20, '2025-01-02');
    // The two lots make 4 + 6 = 10. A count of 7.5 therefore takes 2.5 out, and a count of 12
    // brings 2 in as a further lot.
    await count(id, counted, { system_qty: 10 });
    const rows = await rowsOf(id);
    // The first two rows are the purchases, so what follows must be exactly one adjustment.
    expect(rows.slice(2).map((r) => [r.txn_type, r.quantity, r.unit, r.txn_date])).toEqual([[type, qty, 'kg', '2025-02-01']]);
    expect(await databaseService.getItemStock(id)).toBe(counted);
    expect(await lotsHeld(id)).toBeCloseTo(held, 9);
  });

  it('an adjustment out draws the oldest lot first', async () => {
    const id = await makeItem();
    // The newer lot is entered first, so drawing by insertion order would give a different result
    // from drawing by date. The count of 7 removes 3, which leaves 1 of the 4 bought on the
    // earlier day and the 6 untouched.
    await purchase(id, 6, 20, '2025-01-02');
    await purchase(id, 4, 10, '2025-01-01');
    await count(id, 7);
    const [later, earlier] = await rowsOf(id);
    expect([earlier.remaining_qty, later.remaining_qty]).toEqual([1, 6]);
  });

  it('a count equal to the stock writes nothing', async () => {
    const id = await makeItem();
    await purchase(id, 10, 5);
    await count(id, 10);
    expect(await rowsOf(id)).toHaveLength(1);
  });

  it('refuses a count made against a stock that has moved since, writing nothing, and takes it against the new figure', async () => {
    const id = await makeItem();
    await purchase(id, 12, 5);
    // The promise is kept so the three checks look at the same refused call; calling count again
    // for each would make three attempts.
    const seen = count(id, 7.5, { system_qty: 10 });
    await expect(seen).rejects.toThrow(
      'The stock changed to 12 kg while you were counting. Check your count against the new figure and save again.',
    );
    await expect(seen).rejects.toBeInstanceOf(StockMovedError);
    await expect(seen).rejects.toMatchObject({ currentStock: 12, unit: 'kg' });
    // One row means the purchase alone: the refusal left no movement, and the lot still holds its
    // 12.
    expect(await rowsOf(id)).toHaveLength(1);
    expect(await lotsHeld(id)).toBe(12);

    await count(id, 7.5, { system_qty: 12 });
    expect((await rowsOf(id))[1]).toMatchObject({ txn_type: 'Adjustment_Out', quantity: 4.5 });
    expect(await databaseService.getItemStock(id)).toBe(7.5);
  });

  it('a stock seen in another unit of the family, or read back with float dust, is the same stock', async () => {
    const id = await makeItem();
    await purchase(id, 0.1, 5);
    await purchase(id, 0.2, 5);
    // The two purchases sum to 0.30000000000000004, which has to pass as the 0.3 seen by the user.
    // The count of 1 then brings in 0.7.
    await count(id, 1, { system_qty: 0.3 });
    // Both figures are in grams: 1000 g seen equals the 1 kg in stock, and 500 g counted means 0.5
    // kg goes out.
    await count(id, 500, { unit: 'g', system_qty: 1000 });
    expect((await rowsOf(id)).slice(2).map((r) => [r.txn_type, r.quantity])).toEqual([
      ['Adjustment_In', 0.7],
      ['Adjustment_Out', 0.5],
    ]);
  });

  it('without the stock the user saw, takes the stock as it stands when saved', async () => {
    const id = await makeItem();
    await purchase(id, 10, 5);
    // No seen stock is passed, so there is nothing to refuse: 12 against the 10 in stock is a gain
    // of 2.
    await count(id, 12);
    expect((await rowsOf(id))[1]).toMatchObject({ txn_type: 'Adjustment_In', quantity: 2 });
  });

  // incoming lots as [type, quantity, cost]; the cost per unit of a gain
  it.each<[string, [TxnType, number, number][], number]>([
    ['weighs each lot by its quantity', [['Purchase_In', 1, 10], ['Purchase_In', 100, 20]], 2010 / 101],
    ['leaves out an opening lot of unknown cost', [['Opening_Stock', 100, 0], ['Purchase_In', 10, 50]], 50],
    ['leaves out a purchase at 0', [['Purchase_In', 10, 0], ['Production_In', 10, 30], ['Purchase_In', 30, 10]], 15],
    ['is 0 when no lot has a cost', [['Opening_Stock', 100, 0], ['Purchase_In', 5, 0]], 0],
  ])('the cost of a gain %s', async (_, lots, cost) => {
    // The expected costs are averages weighted by quantity over the lots that have a cost. The
    // first case is (1 × 10 + 100 × 20) / 101, about 19.90. The third skips the lot at 0 and gives
    // (10 × 30 + 30 × 10) / 40 = 15.
    const id = await makeItem();
    for (const [txn_type, quantity, cost_per_unit] of lots) {
      await databaseService.executeInTransaction((tx) =>
        openLot(tx, {
          item_id: id,
          txn_type,
          quantity,
          unit: 'kg',
          cost_per_unit,
          reference_type: txn_type === 'Opening_Stock' ? 'Onboarding' : 'PurchaseOrder',
          txn_date: '2025-01-05',
        }),
      );
    }
    const stock = await databaseService.getItemStock(id);
    // Counting 10 above the stock makes the gain 10 in each case, whatever the lots add up to.
    await count(id, stock + 10, { system_qty: stock });
    // The lots take the first positions, so the gain sits at the index equal to their number.
    const gain = (await rowsOf(id))[lots.length];
    expect(gain).toMatchObject({ txn_type: 'Adjustment_In', quantity: 10, remaining_qty: 10 });
    expect(gain.cost_per_unit).toBeCloseTo(cost, 9);
    // The gain is 10 units, so this is cost × 10 rounded to two decimals: 2010 / 101 gives 199.01.
    expect(gain.total_cost).toBe(Math.round(cost * 1000) / 100);
  });

  it("a gain on a product's bulk item is costed at its purchases, not weighed down by its opening stock", async () => {
    const productId = await productService.createProduct({
      name: 'Costed Ghee',
      product_type: 'bought',
      unit: 'kg',
      opening_stock: 100,
    });
    // The opening stock of 100 sits on the product's unpacked item, so the purchase and the count
    // have to go to that item's id.
    const bulk = Number((await productService.getProductById(productId))?.unpacked_item_id);
    await purchase(bulk, 10, 50);
    // 100 opening plus 10 bought is 110, so a count of 120 gains 10. At the purchase cost of 50
    // that is worth 500; averaging in the opening stock at 0 would pull the cost far below.
    await count(bulk, 120, { system_qty: 110 });
    expect((await rowsOf(bulk))[2]).toMatchObject({ txn_type: 'Adjustment_In', quantity: 10, cost_per_unit: 50, total_cost: 500 });
  });

  it('costs 0 for an item never bought or made', async () => {
    const id = await makeItem();
    // The stock starts at 0, so the whole count is a gain and opens a lot of 3, with no earlier
    // lot to take a cost from.
    await count(id, 3);
    expect((await rowsOf(id))[0]).toMatchObject({ cost_per_unit: 0, total_cost: 0, remaining_qty: 3 });
  });

  it('writes a count in another unit in the item unit, and refuses a unit that does not convert', async () => {
    const id = await makeItem();
    await purchase(id, 1, 100);
    // 500 g is 0.5 kg against a stock of 1 kg, so half a kilogram goes out and the row is kept in
    // kg.
    await count(id, 500, { unit: 'g' });
    expect((await rowsOf(id))[1]).toMatchObject({ txn_type: 'Adjustment_Out', quantity: 0.5, unit: 'kg' });
    await expect(count(id, 3, { unit: 'ml' })).rejects.toThrow('Cannot convert "ml" to "kg"');
    // The purchase and the first count; the refused count in ml added nothing.
    expect(await rowsOf(id)).toHaveLength(2);
  });

  it('dates an adjustment without a date with the local day and notes it with the reason, else the notes', async () => {
    const id = await makeItem();
    // Both entries are for the same item and are applied in order: the first takes 0 to 2, and the
    // second then finds 2 and takes it to 1. The second has no reason, so the notes of the whole
    // adjustment stand in.
    await stockService.adjust({
      notes: 'monthly count',
      items: [
        { item_id: id, physical_qty: 2, unit: 'kg', reason: 'Found' },
        { item_id: id, physical_qty: 1, unit: 'kg' },
      ],
    });
    const rows = await rowsOf(id);
    expect(rows.map((r) => [r.txn_type, r.txn_date, r.notes])).toEqual([
      ['Adjustment_In', todayIso(), 'Found'],
      ['Adjustment_Out', todayIso(), 'monthly count'],
    ]);
  });

  it('refuses a count below 0 and writes nothing', async () => {
    const id = await makeItem();
    await purchase(id, 4, 10);
    await expect(count(id, -2)).rejects.toThrow('The counted quantity cannot be below 0.');
    expect(await rowsOf(id)).toHaveLength(1);
    expect(await lotsHeld(id)).toBe(4);
  });

  it('rolls every entry back when one fails', async () => {
    const id = await makeItem();
    // The first entry is valid by itself and would bring in 5. It must vanish with the second,
    // whose unit does not convert to kg, so the entries stand or fall together.
    await expect(
      stockService.adjust({
        items: [
          { item_id: id, physical_qty: 5, unit: 'kg' },
          { item_id: id, physical_qty: 5, unit: 'box' },
        ],
      }),
    ).rejects.toThrow('"box" to "kg"');
    expect(await rowsOf(id)).toHaveLength(0);
  });
});

describe('stockService.writeOff', () => {
  it('draws the oldest lots and, without a given cost, costs the waste at theirs', async () => {
    const id = await makeItem();
    await purchase(id, 2, 10, '2025-01-01');
    await purchase(id, 5, 30, '2025-01-03');
    // 3000 g is 3 kg: 2 come from the lot at 10 and 1 from the lot at 30, so the waste costs 20 +
    // 30 = 50.
    await stockService.writeOff({ write_off_date: '2025-02-02', items: [{ item_id: id, quantity: 3000, unit: 'g' }] });
    const rows = await rowsOf(id);
    // The first lot is used up, the second keeps 4, and the waste row is no lot and holds null.
    expect(rows.map((r) => r.remaining_qty)).toEqual([0, 4, null]);
    expect(rows[2]).toMatchObject({ txn_type: 'Wastage_Out', quantity: 3, unit: 'kg', total_cost: 50 });
    expect(await databaseService.getItemStock(id)).toBe(4);
  });

  it.each([Number.NaN, -1, Infinity])('refuses a given cost of %d and leaves the lots as they were', async (cost) => {
    const id = await makeItem();
    await purchase(id, 2, 10);
    await expect(
      stockService.writeOff({ items: [{ item_id: id, quantity: 1, unit: 'kg', cost_per_unit: cost }] }),
    ).rejects.toThrow('The cost per unit must be a number, 0 or more.');
    // The single purchase row with its full 2 shows that neither a waste row nor a draw on the lot
    // was left behind.
    expect((await rowsOf(id)).map((r) => r.remaining_qty)).toEqual([2]);
  });
});

describe('stockService.setOpeningStock', () => {
  it('opens a lot once per item', async () => {
    const id = await makeItem('pcs', 'Consumable');
    // The same item is given twice in one call and once more in the next. The first entry wins in
    // both situations, leaving one lot of 5 worth 5 × 3.2 = 16.
    await stockService.setOpeningStock([
      { item_id: id, quantity: 5, unit: 'pcs', cost_per_unit: 3.2, date: '2025-03-01' },
      { item_id: id, quantity: 9, unit: 'pcs', cost_per_unit: 1, date: '2025-03-01' },
    ]);
    await stockService.setOpeningStock([{ item_id: id, quantity: 4, unit: 'pcs', cost_per_unit: 1 }]);
    const rows = await rowsOf(id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      txn_type: 'Opening_Stock',
      quantity: 5,
      total_cost: 16,
      remaining_qty: 5,
      reference_type: 'Onboarding',
      txn_date: '2025-03-01',
    });
  });
});

describe('open lots hold the stock', () => {

  it('through a random run of purchases, counts and write-offs', async () => {
    // A fixed seed makes the run repeat exactly, so a failing step can be reached again.
    const random = seeded(20250101);
    const id = await makeItem();
    for (let step = 0; step < 300; step++) {
      const stock = await databaseService.getItemStock(id);
      const pick = random();
      // Gives a multiple of 0.05 up to 20, the same grid the counts below are rounded to.
      const qty = Math.round(random() * 400) / 20;
      // Days fall from the 10th to the 18th of months 01 to 09 in no order, so lots are often
      // opened with a date before existing ones.
      const day = `2025-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 9)}`;
      // The added 0.05 keeps the purchase above 0 when the drawn quantity is 0; the write-off
      // below does the same.
      if (pick < 0.25) await purchase(id, qty + 0.05, 1 + Math.round(random() * 50), day);
      else if (pick < 0.6) await count(id, Math.max(0, Math.round((stock + (random() - 0.6) * 20) * 20) / 20));
      else if (pick < 0.85) {
        await stockService.writeOff({ write_off_date: day, items: [{ item_id: id, quantity: qty + 0.05, unit: 'kg' }] });
      } else await count(id, qty);
      const after = await databaseService.getItemStock(id);
      const held = await lotsHeld(id);
      // A write-off may take more than there is and push the stock below 0. The lots cannot follow
      // it there, so they are expected to be empty until the stock is positive again.
      if (after >= 0) expect(held, `step ${step}`).toBeCloseTo(after, 6);
      else expect(held, `step ${step}`).toBeCloseTo(0, 9);
    }
    // The sums checked in the loop could hide a negative lot balanced by another, so the rows are
    // looked at one by one here.
    const negative = await databaseService.executeQuery(
      'SELECT txn_id FROM inventory_transactions WHERE item_id = ? AND remaining_qty < 0',
      [id],
    );
    expect(negative).toEqual([]);
  });
});

describe('stockService reads', () => {
  it('filters the ledger by item and day and keeps to the limit, newest first', async () => {
    const id = await makeItem();
    await purchase(id, 1, 1, '2025-04-01');
    await purchase(id, 2, 1, '2025-04-05');
    await purchase(id, 3, 1, '2025-04-09');
    // The upper bound carries a time, yet the lot dated 2025-04-09 still has to be included. The
    // one from 2025-04-01 falls before the lower bound.
    const within = await stockService.getLedger({ item_id: id, from: '2025-04-02', to: '2025-04-09 23:00:00' });
    expect(within.map((r) => [r.quantity, r.item_name])).toEqual([
      [3, `Material ${n}`],
      [2, `Material ${n}`],
    ]);
    expect((await stockService.getLedger({ item_id: id, limit: 1 })).map((r) => r.quantity)).toEqual([3]);
    // A limit of 0 does not mean an empty result: the three rows come back.
    expect(await stockService.getLedger({ item_id: id, limit: 0 })).toHaveLength(3);
  });

  it('lists low stock by level, never an item without an alert', async () => {
    const critical = await makeItem('kg', 'Consumable', 10);
    const out = await makeItem('kg', 'Consumable', 10);
    const low = await makeItem('kg', 'Consumable', 10);
    const noAlert = await makeItem('kg', 'Consumable', 0);
    // The stock is already 0, so this count writes nothing; the write-off that follows takes the
    // item to -3.
    await count(critical, 0);
    await stockService.writeOff({ items: [{ item_id: critical, quantity: 3, unit: 'kg', cost_per_unit: 0 }] });
    await count(low, 8);
    await count(noAlert, 0.5);
    // The shared database holds items of other tests too, so the list is cut to these four. The
    // item without an alert stays in the filter, so its absence from the result is a real check.
    const listed = (await stockService.getLowStockItems()).filter((r) => [critical, out, low, noAlert].includes(r.item_id));
    // The order is part of the expectation: out of stock, then low, then critical. The first of
    // these has no movements at all and still has to be listed with 0.
    expect(listed.map((r) => [r.item_id, r.current_stock, r.stock_level])).toEqual([
      [out, 0, 'out_of_stock'],
      [low, 8, 'low'],
      [critical, -3, 'critical'],
    ]);
  });
});

describe('figures the books cannot hold exactly', () => {
  // Each case carries its own call, so one test body covers counts, write-offs and opening stock.
  // In the last case the quantity of 1,000,000 is within its own bound, but at 100,000 each it is
  // worth 100,000,000,000, which is over the money bound.
  it.each<[string, (id: number) => Promise<unknown>, string]>([
    ['a count', (id) => count(id, 1e8), 'The counted quantity cannot be more than 9,99,99,999.999.'],
    [
      'a write-off',
      (id) => stockService.writeOff({ items: [{ item_id: id, quantity: 1e8, unit: 'kg' }] }),
      'The quantity to write off cannot be more than 9,99,99,999.999.',
    ],
    [
      'an opening stock',
      (id) => stockService.setOpeningStock([{ item_id: id, quantity: 99999999999999999, unit: 'kg', cost_per_unit: 1 }]),
      'Opening stock cannot be more than 9,99,99,999.999.',
    ],
    [
      'an opening stock worth more than the money bound',
      (id) => stockService.setOpeningStock([{ item_id: id, quantity: 1_000_000, unit: 'kg', cost_per_unit: 1e5 }]),
      'The opening stock value cannot be more than ₹9,99,99,99,999.99.',
    ],
  ])('%s beyond the bound is refused and writes nothing', async (_label, act, message) => {
    const id = await makeItem();
    await purchase(id, 4, 10);
    await expect(act(id)).rejects.toThrow(message);
    // The purchase is still the sole row, so the refusal came without leaving a movement.
    expect(await rowsOf(id)).toHaveLength(1);
  });
});
