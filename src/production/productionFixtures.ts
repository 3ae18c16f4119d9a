import { expect } from 'vitest';
import { itemService } from '../inventory/itemService';
import { openLot } from '../inventory/lots';
import { productService } from '../inventory/productService';
import { databaseService } from '../store/databaseService';
import type { TxnType } from '../store/stockRule';
import { rowSign } from '../store/stockRule';
import { unique } from '../test/fixtures';

/* Small builders and checks for the production and packing tests. */

export type LotSpec = readonly [qty: number, cost: number, day: string, type?: TxnType];

export const rows = <T = Record<string, unknown>>(sql: string, params: (string | number | null)[] = []) =>
  databaseService.executeQuery<T>(sql, params);

/** An item with lots of its own, oldest as listed. */
export async function itemWithLots(
  itemType: 'ProductRawMaterial' | 'PackagingRawMaterial',
  unit: string,
  lots: readonly LotSpec[] = [],
): Promise<number> {
  const itemId = await itemService.create({ item_type: itemType, name: unique('Material'), unit });
  await addLots(itemId, unit, lots);
  return itemId;
}

export async function addLots(itemId: number, unit: string, lots: readonly LotSpec[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [quantity, cost_per_unit, txn_date, type] of lots) {
    const txnType = type ?? 'Purchase_In';
    ids.push(
      await databaseService.executeInTransaction((tx) =>
        openLot(tx, {
          item_id: itemId,
          txn_type: txnType,
          quantity,
          unit,
          cost_per_unit,
          reference_type: txnType === 'Purchase_In' ? 'PurchaseOrder' : 'Onboarding',
          txn_date,
        }),
      ),
    );
  }
  return ids;
}

/** A made product kept in `unit`, and its bulk item. */
export async function product(unit = 'kg'): Promise<{ productId: number; bulkId: number }> {
  const productId = await productService.createProduct({ name: unique('Pickle'), product_type: 'made', unit });
  const [row] = await rows<{ unpacked_item_id: number }>('SELECT unpacked_item_id FROM products WHERE product_id = ?', [
    productId,
  ]);
  return { productId, bulkId: row.unpacked_item_id };
}

/** A container with its item and, optionally, lots of empty containers. */
export async function container(
  capacity: number,
  capacityUnit: string,
  lots: readonly LotSpec[] = [],
): Promise<{ packingId: number; itemId: number }> {
  const packingId = await productService.createPacking({ name: unique('Jar'), capacity, capacity_unit: capacityUnit });
  const [row] = await rows<{ item_id: number; unit: string }>(
    'SELECT k.item_id, i.unit FROM packings k JOIN items i ON i.item_id = k.item_id WHERE k.packing_id = ?',
    [packingId],
  );
  await addLots(row.item_id, row.unit, lots);
  return { packingId, itemId: row.item_id };
}

/** The SKU of a product in a container, with its SKU item. */
export async function sku(productId: number, packingId: number, qty: number, unit: string): Promise<{ id: number; itemId: number }> {
  const id = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty, unit });
  const [row] = await rows<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [id]);
  return { id, itemId: row.item_id };
}

/** [remaining, quantity, cost] of every lot row of an item, oldest first. */
export const lotsOf = async (itemId: number) =>
  (
    await rows<{ remaining_qty: number; quantity: number; cost_per_unit: number }>(
      'SELECT remaining_qty, quantity, cost_per_unit FROM inventory_transactions WHERE item_id = ? ' +
        'AND remaining_qty IS NOT NULL ORDER BY txn_date, txn_id',
      [itemId],
    )
  ).map((l) => [l.remaining_qty, l.quantity, l.cost_per_unit]);

/** [type, item, quantity, unit, cost per unit, total, remaining] of the rows a document wrote. */
export const ledgerOf = async (referenceType: string, referenceId: number) =>
  (
    await rows<Record<string, number | string | null>>(
      'SELECT txn_type, item_id, quantity, unit, cost_per_unit, total_cost, remaining_qty FROM inventory_transactions ' +
        'WHERE reference_type = ? AND reference_id = ? ORDER BY txn_id',
      [referenceType, referenceId],
    )
  ).map((r) => [r.txn_type, r.item_id, r.quantity, r.unit, r.cost_per_unit, r.total_cost, r.remaining_qty]);

export const stockOf = (itemId: number) => databaseService.getItemStock(itemId);

const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/**
 * The books of these items hold together: the stock figure is the ledger's signed sum, the open lots hold it
 * (while it is not below 0), and no lot is below 0, above its quantity or of a cost that is not a number.
 */
export async function expectBooksHold(itemIds: readonly number[]): Promise<void> {
  for (const itemId of itemIds) {
    const ledger = await rows<{ txn_type: TxnType; quantity: number; undone: TxnType | null }>(
      'SELECT t.txn_type, t.quantity, u.txn_type AS undone FROM inventory_transactions t ' +
        "LEFT JOIN inventory_transactions u ON t.reference_type = 'Reversal' AND u.txn_id = t.reference_id " +
        'WHERE t.item_id = ?',
      [itemId],
    );
    const sum = ledger.reduce((s, r) => s + rowSign('item', r.txn_type, r.undone) * r.quantity, 0);
    const stock = await stockOf(itemId);
    const lots = await rows<{ remaining_qty: number; quantity: number; cost_per_unit: number; total_cost: number }>(
      'SELECT remaining_qty, quantity, cost_per_unit, total_cost FROM inventory_transactions WHERE item_id = ? ' +
        'AND remaining_qty IS NOT NULL',
      [itemId],
    );
    const held = lots.reduce((s, l) => s + l.remaining_qty, 0);
    const where = `item ${itemId}: stock ${stock}, ledger ${sum}, lots ${held}`;
    expect(near(stock, sum), where).toBe(true);
    if (stock >= 0) expect(near(held, stock), where).toBe(true);
    else expect(near(held, 0), where).toBe(true);
    for (const lot of lots) {
      expect(lot.remaining_qty, where).toBeGreaterThanOrEqual(0);
      expect(lot.remaining_qty, where).toBeLessThanOrEqual(lot.quantity + 1e-9);
      expect(Number.isFinite(lot.cost_per_unit) && Number.isFinite(lot.total_cost), where).toBe(true);
    }
  }
}
