/*
 * Carries a file through versions 11 to 13: two table rebuilds, then the filling of the product
 * catalog. Step 13 needs a category first, then writes a catalog entry per packing, priced from
 * the items step 9 made, and last links sale and return lines to those entries. `rebuildLedger` is
 * exported because steps 15 and 19 bring the ledger to the same shape.
 */
import { tableSql } from '../schema';
import type { StartupDb } from '../types';
import { addMissingColumns, rebuildUnlessSame, type MigrationStep } from './guards';

/** The stock ledger in its final shape, with every movement type and document kind, so no old row is refused. */
export function rebuildLedger(db: StartupDb): Promise<boolean> {
  return rebuildUnlessSame(db, {
    table: 'inventory_transactions',
    create: (name) => tableSql('inventory_transactions', { as: name, ifNotExists: false }),
  });
}

const step11: MigrationStep = {
  version: 11,
  rebuilds: true,
  run: async (db) => {
    // The old selling price went to the SKU items in step 9; a missing unit cost starts at 0.
    await rebuildUnlessSame(db, {
      table: 'product_packings',
      create: (name) => tableSql('product_packings', { as: name, ifNotExists: false }),
    });
  },
};

const step12: MigrationStep = {
  version: 12,
  rebuilds: true,
  run: async (db) => {
    await rebuildLedger(db);
  },
};

const UNCATEGORIZED = 'Uncategorized';

async function uncategorizedKey(db: StartupDb): Promise<number> {
  // Category names may repeat, so the lowest key is taken and repeated calls agree on it.
  const found = await db.query<{ category_id: number }>(
    'SELECT category_id FROM catalog_categories WHERE name = ? ORDER BY category_id LIMIT 1',
    [UNCATEGORIZED],
  );
  if (found[0]) return found[0].category_id;
  const inserted = await db.query<{ category_id: number }>(
    'INSERT INTO catalog_categories (name, description) VALUES (?, ?) RETURNING category_id',
    [UNCATEGORIZED, 'Default category'],
  );
  const key = inserted[0]?.category_id;
  // Stops the step here rather than letting catalog entries be written with no category key.
  if (key === undefined) throw new Error('The default catalog category could not be created.');
  return key;
}

/**
 * Fills only lines that name a packing and have no catalog entry yet. A packing without an entry
 * makes the subquery NULL, so its lines stay unlinked.
 */
function linkToCatalog(table: string): string {
  return `UPDATE ${table} SET catalog_id = (SELECT pc.catalog_id FROM product_catalog pc
      WHERE pc.product_packing_id = ${table}.product_packing_id ORDER BY pc.catalog_id LIMIT 1)
    WHERE product_packing_id IS NOT NULL AND catalog_id IS NULL`;
}

const step13: MigrationStep = {
  version: 13,
  rebuilds: false,
  run: async (db) => {
    const category = await uncategorizedKey(db);
    const entries = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM product_catalog');
    // An existing catalog is left as it is; the default category above is made sure of either way.
    if ((entries[0]?.n ?? 0) === 0) {
      // The LEFT JOIN keeps packings that have no item, which get price 0 and count as active. The
      // plain joins drop a packing whose product or container row is gone. A product "Pickle" in a
      // "Jar" is named "Pickle - Jar".
      await db.exec(
        `INSERT INTO product_catalog (catalog_type, product_packing_id, catalog_name, base_price, category_id,
           is_active, created_at, updated_at)
         SELECT 'single', pp.id, p.name || ' - ' || pk.name, COALESCE(i.selling_price, 0), ?,
           COALESCE(i.is_active, 1), CURRENT_TIMESTAMP, CURRENT_TIMESTAMP
         FROM product_packings pp
         JOIN products p ON p.product_id = pp.product_id
         JOIN packings pk ON pk.packing_id = pp.packing_id
         LEFT JOIN items i ON i.item_type = 'PackedProducts' AND i.product_packing_id = pp.id
         ORDER BY pp.id, i.item_id`,
        [category],
      );
    }
    for (const table of ['sale_items', 'return_items']) {
      const added = await addMissingColumns(db, table, ['catalog_id']);
      if (added.has('catalog_id')) await db.exec(linkToCatalog(table));
    }
  },
};

export const STEPS_11_TO_13: readonly MigrationStep[] = [step11, step12, step13];
