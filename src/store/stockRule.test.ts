/*
 * Checks the stock rule in both its forms, the TypeScript signs and rounding and the SQL run on a
 * real database. The sign cases share one SKU and its item, made in `beforeAll`, and write ledger
 * rows that are never removed. They therefore compare stock before and after a row instead of
 * totals, and the case expecting no stock has to run first. The zero-stock case uses an item of
 * its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { itemService } from '../inventory/itemService';
import { levelOf, passesLevel, stockBadge } from '../inventory/components/stockLook';
import { productService } from '../inventory/productService';
import { stockService } from '../inventory/stockService';
import { databaseService } from './databaseService';
import { ITEM_LEDGER_STOCK_SQL, roundStock, roundStockSql, rowSign, type TxnType } from './stockRule';

// What each movement does to an item's stock and to a SKU's stock, as the ledger defines it.
const DIRECT: readonly (readonly [TxnType, number, number])[] = [
  ['Purchase_In', 1, 0],
  ['Production_In', 1, 0],
  ['Production_Out', -1, 0],
  ['Pack_In', 1, 1],
  ['Pack_Out', -1, 0],
  ['Sale_Out', -1, -1],
  ['Return_In', 1, 1],
  ['Adjustment_In', 1, 1],
  ['Adjustment_Out', -1, -1],
  ['Opening_Stock', 1, 1],
  ['Wastage_Out', -1, -1],
  ['Dispatch_Out', 0, 0],
];

// A reversal and the row it undoes: the reversal alone counts minus the undone row.
const REVERSALS: readonly (readonly [TxnType, TxnType, number, number])[] = [
  ['Sale_Reversal', 'Sale_Out', 1, 1],
  ['Purchase_Reversal', 'Purchase_In', -1, 0],
  ['Pack_Reversal', 'Pack_In', -1, -1],
  ['Pack_Reversal', 'Pack_Out', 1, 0],
];

/**
 * Filled by `beforeAll`. The `it.each` tables are read before that runs, so they cannot use these
 * ids.
 */
let skuItemId = 0;
let skuId = 0;

/**
 * Writes to the ledger directly, without the services. Each row carries both the item and the SKU,
 * so one insert shows both signs. `reference_type` is set only along with an id, because the
 * lookup of an undone row needs both.
 */
async function insertRow(type: TxnType, qty: number, referenceId: number | null = null): Promise<number> {
  const rows = await databaseService.executeQuery<{ txn_id: number }>(
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, reference_type, ' +
      "reference_id, txn_date) VALUES (?, ?, ?, ?, 'piece', ?, ?, '2025-01-10') RETURNING txn_id",
    [skuItemId, skuId, type, qty, referenceId === null ? null : 'Reversal', referenceId],
  );
  return rows[0].txn_id;
}

async function stocks(): Promise<{ item: number; sku: number; listed: number }> {
  const listed = await itemService.getById(skuItemId);
  return {
    item: await databaseService.getItemStock(skuItemId),
    sku: await databaseService.getProductPackingStock(skuId),
    listed: Number(listed?.current_stock),
  };
}

beforeAll(async () => {
  await databaseService.initializeDatabase();
  const productId = await productService.createProduct({ name: 'Lime Pickle', product_type: 'made', unit: 'kg' });
  const packingId = await productService.createPacking({ name: 'Jar 200g' });
  skuId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 0.2, unit: 'kg' });
  // Creating the product packing also made its item; this finds it by the link back to the SKU.
  const rows = await databaseService.executeQuery<{ item_id: number }>(
    'SELECT item_id FROM items WHERE product_packing_id = ?',
    [skuId],
  );
  skuItemId = rows[0].item_id;
});

describe('the stock rule', () => {
  it('an item and a SKU without rows have stock 0', async () => {
    expect(await stocks()).toEqual({ item: 0, sku: 0, listed: 0 });
  });

  // For example, `Pack_Out` of 3.5 must lower the item's stock by 3.5 and leave the SKU's as it
  // was, because the SKU set has no sign for that type.
  it.each(DIRECT)('%s counts %i in the item set and %i in the SKU set', async (type, itemSign, skuSign) => {
    expect(rowSign('item', type)).toBe(itemSign);
    expect(rowSign('sku', type)).toBe(skuSign);
    const before = await stocks();
    await insertRow(type, 3.5);
    const after = await stocks();
    expect(after.item - before.item).toBeCloseTo(itemSign * 3.5, 9);
    expect(after.sku - before.sku).toBeCloseTo(skuSign * 3.5, 9);
    expect(after.listed).toBeCloseTo(after.item, 9);
  });

  it.each(REVERSALS)('%s of %s counts %i (item) and %i (SKU), cancelling the row', async (rev, undone, itemSign, skuSign) => {
    // `toBe` tells -0 from 0, and negating a sign of 0 gives -0, as for the SKU sign of a
    // `Purchase_Reversal`. Adding 0 makes it plain 0.
    expect(rowSign('item', rev, undone) + 0).toBe(itemSign);
    expect(rowSign('sku', rev, undone) + 0).toBe(skuSign);
    const before = await stocks();
    // The undone row goes in first because the reversal refers to its id. A `Pack_Reversal` has no
    // implied type, so without that row it would count 0.
    const undoneId = await insertRow(undone, 2);
    const middle = await stocks();
    await insertRow(rev, 2, undoneId);
    const after = await stocks();
    // Measured from `middle`, this is the reversal's effect alone; measured from `before`, the
    // pair must come to nothing.
    expect(after.item - middle.item).toBeCloseTo(itemSign * 2, 9);
    expect(after.sku - middle.sku).toBeCloseTo(skuSign * 2, 9);
    expect(after.item).toBeCloseTo(before.item, 9);
    expect(after.sku).toBeCloseTo(before.sku, 9);
    expect(after.listed).toBeCloseTo(after.item, 9);
  });
});

describe('a zero stock is 0', () => {
  it('0.7 kg written off 0.1 at a time is out of stock everywhere, not float dust', async () => {
    const itemId = await itemService.create({ item_type: 'ProductRawMaterial', name: 'Tamarind', unit: 'kg', low_stock_alert: 2 });
    await stockService.setOpeningStock([{ item_id: itemId, quantity: 0.7, cost_per_unit: 100 }]);
    // Separate write-offs of 0.1 let binary rounding errors build up in the sum, which a single
    // write-off of 0.7 would not.
    for (let n = 0; n < 7; n += 1) {
      await stockService.writeOff({ items: [{ item_id: itemId, quantity: 0.1, cost_per_unit: 100 }] });
    }
    // The plain float sum of these rows is not 0; the rule's sums are.
    expect([0.7, ...Array(7).fill(-0.1)].reduce((s, x) => s + x, 0)).not.toBe(0);
    const [ledger] = await databaseService.executeQuery<{ current_stock: number }>(ITEM_LEDGER_STOCK_SQL, [itemId]);
    expect(ledger.current_stock).toBe(0);
    expect(await databaseService.getItemStock(itemId)).toBe(0);

    const listed = (await itemService.getAllWithDetails()).find((i) => i.item_id === itemId);
    expect(listed?.current_stock).toBe(0);
    expect(passesLevel('out', listed!.current_stock, levelOf(listed!.stock_level))).toBe(true);
    expect(stockBadge(listed!.current_stock, levelOf(listed!.stock_level)).text).toBe('Out of Stock');

    const low = (await stockService.getLowStockItems()).find((i) => i.item_id === itemId);
    // If the item is not in the low-stock list, `low` is undefined and this fails too.
    expect(low?.stock_level).toBe('out_of_stock');
  });

  it.each([
    [-8.326672684688674e-17, 0],
    [0.30000000000000004, 0.3],
    [2.4999999999999996, 2.5],
    [-1.0000000000000002, -1],
    [1234.5678914, 1234.567891],
  ])('roundStock(%d) is %d, as the SQL rounding gives', async (raw, rounded) => {
    // `Object.is` also refuses -0. The first case needs this: `toFixed(6)` gives "-0.000000",
    // which reads back as -0 until `roundStock` returns 0 for it.
    expect(Object.is(roundStock(raw), rounded)).toBe(true);
    // The raw number is bound as a parameter, so SQLite rounds the very same double and not a
    // printed copy of it.
    const [row] = await databaseService.executeQuery<{ v: number }>(`SELECT ${roundStockSql('?')} AS v`, [raw]);
    expect(Object.is(row.v, rounded)).toBe(true);
  });
});
