/*
 * Carries a file through schema versions 7 to 10, with one object per version holding its number
 * and the `run` that changes the database. Three of the steps only add a table or columns. Step 9
 * also moves data: it makes an item for each product packing and points older stock and sale rows
 * at those items, which step 13 later reads for its catalog prices.
 */
import { tableSql } from '../schema';
import { addMissingColumns, columnNames, type MigrationStep } from './guards';

const step7: MigrationStep = {
  version: 7,
  rebuilds: false,
  run: async (db) => {
    await db.exec(tableSql('sale_payments'));
  },
};

const step8: MigrationStep = {
  version: 8,
  rebuilds: false,
  run: async (db) => {
    await addMissingColumns(db, 'sales', ['invoice_number']);
  },
};

const OLD_VIEWS = ['v_item_stock', 'v_low_stock', 'v_account_balances'];

const step9: MigrationStep = {
  version: 9,
  rebuilds: false,
  run: async (db) => {
    await addMissingColumns(db, 'items', ['product_packing_id']);
    await addMissingColumns(db, 'sale_items', ['item_id']);
    // The copy below is made only while no item names a packing, so running the step again cannot
    // give a packing a second item.
    const linked = await db.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM items WHERE product_packing_id IS NOT NULL',
    );
    if ((linked[0]?.n ?? 0) === 0) {
      // The SELECT is put together from the columns this file really has, since naming a missing
      // one would fail the whole statement. Without `selling_price`, for instance, the price is
      // written as a plain 0.
      const packing = await columnNames(db, 'product_packings');
      const has = (c: string) => packing.has(c);
      const price = has('selling_price') ? 'COALESCE(selling_price, 0)' : '0';
      const active = has('is_active') ? 'COALESCE(is_active, 1)' : '1';
      const created = has('created_at') ? 'COALESCE(created_at, CURRENT_TIMESTAMP)' : 'CURRENT_TIMESTAMP';
      const updated = has('updated_at') ? 'COALESCE(updated_at, CURRENT_TIMESTAMP)' : 'CURRENT_TIMESTAMP';
      await db.exec(
        `INSERT INTO items (item_type, name, product_packing_id, unit, selling_price, cost_price, low_stock_alert,
           is_active, created_at, updated_at)
         SELECT 'PackedProducts', '', id, 'piece', ${price}, 0, 0, ${active}, ${created}, ${updated}
         FROM product_packings`,
      );
      // Rows that already have an `item_id` keep it. If several items name one packing, the lowest
      // `item_id` is taken, so the result does not depend on row order.
      const link = (table: string) =>
        `UPDATE ${table} SET item_id = (SELECT i.item_id FROM items i
           WHERE i.product_packing_id = ${table}.product_packing_id ORDER BY i.item_id LIMIT 1)
         WHERE product_packing_id IS NOT NULL AND item_id IS NULL`;
      for (const table of ['inventory_transactions', 'sale_items']) {
        const columns = await columnNames(db, table);
        if (columns.has('product_packing_id') && columns.has('item_id')) await db.exec(link(table));
      }
    }
    // The views are made again in their current form after the steps.
    for (const view of OLD_VIEWS) await db.exec(`DROP VIEW IF EXISTS ${view}`);
  },
};

const step10: MigrationStep = {
  version: 10,
  rebuilds: false,
  run: async (db) => {
    await addMissingColumns(db, 'purchase_payments', ['account_id']);
    await addMissingColumns(db, 'sale_payments', ['account_id']);
  },
};

export const STEPS_07_TO_10: readonly MigrationStep[] = [step7, step8, step9, step10];
