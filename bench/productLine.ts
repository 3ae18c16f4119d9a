import type { Tx } from '../src/store/types';

/** The first column of the first row a statement gives. */
export async function one<T = number>(tx: Tx, sql: string, params: (string | number | null)[] = []): Promise<T> {
  const rows = await tx.query<Record<string, T>>(sql, params);
  return Object.values(rows[0])[0];
}

/** An item with `count` open lots of 1 unit each, written in one go, at costs that do not all round alike. */
export async function itemWithLots(tx: Tx, type: string, name: string, unit: string, count: number): Promise<number> {
  const id = await one(tx, "INSERT INTO items (item_type, name, unit, created_at, updated_at) VALUES (?, ?, ?, 'now', 'now') RETURNING item_id", [
    type,
    name,
    unit,
  ]);
  await tx.execute(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      'INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, ' +
      "remaining_qty, txn_date) SELECT ?, 'Purchase_In', 1, ?, 10 + i % 7 + (i % 3) / 4.0, 10 + i % 7 + (i % 3) / 4.0, " +
      "'PurchaseOrder', 1, date('2024-01-01', '+' || (i / 20) || ' days') FROM n",
    [count, id, unit],
  );
  return id;
}

export type ProductLine = { materials: number[]; bulkId: number; productId: number; jarItem: number; packingId: number; skuId: number; skuItem: number };

/**
 * What a batch and a packing session draw on: `materials` materials of `materialLots` open lots each, a product
 * whose bulk and jar each hold `lots` open lots, and its SKU of 1 kg in a jar (of `capacity` kg when given).
 */
export async function productLine(
  tx: Tx,
  name: string,
  counts: { materials: number; materialLots: number; lots: number; capacity?: number },
): Promise<ProductLine> {
  const materials: number[] = [];
  for (let m = 0; m < counts.materials; m += 1) {
    materials.push(await itemWithLots(tx, 'ProductRawMaterial', `${name} Material ${m}`, 'kg', counts.materialLots));
  }
  const bulkId = await itemWithLots(tx, 'UnpackedProduct', `${name} Pickle`, 'kg', counts.lots);
  const productId = await one(
    tx,
    "INSERT INTO products (name, product_type, unit, unpacked_item_id, created_at, updated_at) VALUES (?, 'made', 'kg', ?, 'now', 'now') RETURNING product_id",
    [`${name} Pickle`, bulkId],
  );
  const jarItem = await itemWithLots(tx, 'Packing', `${name} Jar`, 'piece', counts.lots);
  const packingId =
    counts.capacity === undefined
      ? await one(
          tx,
          "INSERT INTO packings (name, item_id, unit, created_at, updated_at) VALUES (?, ?, 'piece', 'now', 'now') RETURNING packing_id",
          [`${name} Jar`, jarItem],
        )
      : await one(
          tx,
          "INSERT INTO packings (name, item_id, unit, capacity, capacity_unit, created_at, updated_at) VALUES (?, ?, 'piece', ?, 'kg', 'now', 'now') RETURNING packing_id",
          [`${name} Jar`, jarItem, counts.capacity],
        );
  const skuId = await one(
    tx,
    "INSERT INTO product_packings (product_id, packing_id, qty, unit, created_at, updated_at) VALUES (?, ?, 1, 'kg', 'now', 'now') RETURNING id",
    [productId, packingId],
  );
  const skuItem = await one(
    tx,
    "INSERT INTO items (item_type, name, product_packing_id, unit, created_at, updated_at) VALUES ('PackedProducts', '', ?, 'piece', 'now', 'now') RETURNING item_id",
    [skuId],
  );
  return { materials, bulkId, productId, jarItem, packingId, skuId, skuItem };
}
