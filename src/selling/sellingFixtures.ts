/*
 * Creates products, containers, SKUs, lots and catalog entries through the application's own
 * services, and reads quantities back with plain SQL. A SKU comes first, because its ids feed the
 * lot and entry builders. The database has to be initialised before any of these run.
 */
import { openLot } from '../inventory/lots';
import { productService } from '../inventory/productService';
import { databaseService } from '../store/databaseService';
import type { TxnType } from '../store/stockRule';
import { catalogService } from './catalogService';

// Test fixtures for the selling services: SKUs with packed lots, catalog entries and small readers.

let n = 0;
/**
 * One counter serves every name in the module: a first SKU gets "Mango Pickle 1" and "Jar 2".
 * Repeated calls thus never clash on a name.
 */
const unique = (base: string) => `${base} ${++n}`;

export type Sku = { skuId: number; itemId: number; productName: string; packingName: string };

/** A product in a container and its SKU item, with no stock. */
export async function newSku(unitCost = 0): Promise<Sku> {
  const productName = unique('Mango Pickle');
  const packingName = unique('Jar');
  const productId = await productService.createProduct({ name: productName, product_type: 'made', unit: 'kg' });
  const packingId = await productService.createPacking({ name: packingName });
  const skuId = await productService.createProductPacking({
    product_id: productId,
    packing_id: packingId,
    qty: 0.5,
    unit: 'kg',
    unit_cost: unitCost,
  });
  // The stock item is not created here; it is looked up by the product packing just made, since
  // lots are kept per item and not per SKU.
  const [item] = await databaseService.executeQuery<{ item_id: number }>(
    'SELECT item_id FROM items WHERE product_packing_id = ?',
    [skuId],
  );
  return { skuId, itemId: item.item_id, productName, packingName };
}

/** A packed lot of the SKU, as a packing session writes it, or an incoming lot of another type. */
export function packLot(
  sku: Sku,
  quantity: number,
  cost: number,
  day = '2025-01-10',
  txnType: TxnType = 'Pack_In',
): Promise<number> {
  // Opens the lot inside a transaction. The session reference is a fixed 1 for every lot, and no
  // session row is created for it here.
  return databaseService.executeInTransaction((tx) =>
    openLot(tx, {
      item_id: sku.itemId,
      product_packing_id: sku.skuId,
      txn_type: txnType,
      quantity,
      unit: 'piece',
      cost_per_unit: cost,
      reference_type: 'ProductPackingSession',
      reference_id: 1,
      txn_date: day,
    }),
  );
}

export function singleEntry(sku: Sku, basePrice = 100): Promise<number> {
  return catalogService.createCatalog({
    catalogType: 'single',
    productPackingId: sku.skuId,
    catalogName: `${sku.productName} ${sku.packingName}`,
    basePrice,
  });
}

/**
 * Each pair is a SKU and how many pieces of it go into one bundle.
 */
export function bundleEntry(parts: readonly (readonly [Sku, number])[], basePrice = 100): Promise<number> {
  return catalogService.createCatalog({
    catalogType: 'bundle',
    catalogName: unique('Gift Box'),
    basePrice,
    bundleItems: parts.map(([sku, quantity]) => ({ productPackingId: sku.skuId, quantity })),
  });
}

/**
 * Results come in txn_id order, not in the order asked: ids 9 and 4 return the quantity of 4
 * first. A repeated id gives one figure and an unknown id none.
 */
export async function remainingOf(ids: readonly number[]): Promise<number[]> {
  const rows = await databaseService.executeQuery<{ remaining_qty: number }>(
    `SELECT remaining_qty FROM inventory_transactions WHERE txn_id IN (${ids.map(() => '?').join(',')}) ORDER BY txn_id`,
    [...ids],
  );
  return rows.map((r) => r.remaining_qty);
}

/** The sum of the item's open lots. */
export async function lotsHeld(itemId: number): Promise<number> {
  // SUM over no rows is null in SQL, so COALESCE makes an item without open lots read as 0.
  const [row] = await databaseService.executeQuery<{ held: number }>(
    'SELECT COALESCE(SUM(remaining_qty), 0) AS held FROM inventory_transactions WHERE item_id = ? AND remaining_qty > 0',
    [itemId],
  );
  return Number(row.held);
}

/**
 * The first argument becomes part of the SQL text, table name first, as in "sales WHERE
 * customer_id = ?"; values belong in the parameters.
 */
export async function countOf(fromWhere: string, params: (number | string)[] = []): Promise<number> {
  const [row] = await databaseService.executeQuery<{ n: number }>(`SELECT COUNT(*) AS n FROM ${fromWhere}`, params);
  return Number(row.n);
}
