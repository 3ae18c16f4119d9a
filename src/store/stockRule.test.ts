import { beforeAll, describe, expect, it } from 'vitest';
import { itemService } from '../inventory/itemService';
import { productService } from '../inventory/productService';
import { databaseService } from './databaseService';
import { rowSign, type TxnType } from './stockRule';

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

let skuItemId = 0;
let skuId = 0;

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
    expect(rowSign('item', rev, undone) + 0).toBe(itemSign);
    expect(rowSign('sku', rev, undone) + 0).toBe(skuSign);
    const before = await stocks();
    const undoneId = await insertRow(undone, 2);
    const middle = await stocks();
    await insertRow(rev, 2, undoneId);
    const after = await stocks();
    expect(after.item - middle.item).toBeCloseTo(itemSign * 2, 9);
    expect(after.sku - middle.sku).toBeCloseTo(skuSign * 2, 9);
    expect(after.item).toBeCloseTo(before.item, 9);
    expect(after.sku).toBeCloseTo(before.sku, 9);
    expect(after.listed).toBeCloseTo(after.item, 9);
  });
});
