/*
 * Checks the three views and the index list against real databases. Each test opens a fresh one,
 * writes items, movements or account rows with plain inserts, then compares what the views return
 * with figures worked out by hand. The views read kept figures instead of summing the ledger, so
 * the tests also show that inserts alone keep those figures current. The last group runs the
 * builders again, both over an up-to-date schema and over an outdated view.
 */
import { describe, expect, it } from 'vitest';
import { TABLE_SQL } from './schema';
import { ensureKeptFigures } from './keptFigures';
import { ITEM_LEDGER_STOCK_SQL, ITEM_STOCK_SQL } from './stockRule';
import { openStartupDb, type TestStartupDb } from './testing';
import { VIEW_NAMES, createIndexes, createViews, dropViews } from './views';

/**
 * Gives each test a database name of its own, so no rows carry over and row ids start from 1
 * again.
 */
let dbCount = 0;
async function freshDb(): Promise<TestStartupDb> {
  const db = await openStartupDb(`views-${++dbCount}.db`);
  for (const sql of Object.values(TABLE_SQL)) await db.exec(sql);
  // Indexes and kept figures need the tables first, and v_account_balances joins a kept table, so
  // the views come last.
  await createIndexes(db);
  await ensureKeptFigures(db);
  await createViews(db);
  return db;
}

async function addItem(db: TestStartupDb, name: string, extra: Record<string, string | number> = {}) {
  // Fields in extra win over the defaults because they are spread last. Keys and values of one
  // object come out in the same order, so each placeholder gets its own column's value.
  const row: Record<string, string | number> = { item_type: 'ProductRawMaterial', name, unit: 'kg', ...extra };
  const cols = Object.keys(row);
  const sql = `INSERT INTO items (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return (await db.exec(sql, Object.values(row))).lastInsertRowid;
}

/**
 * The quantity is passed as a positive number; the direction comes from the type, and for a
 * reversal from the row named in reference_id. Without reverses both reference columns are null.
 */
async function move(db: TestStartupDb, itemId: number, type: string, qty: number, reverses?: number) {
  const r = await db.exec(
    'INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, reference_type, reference_id) VALUES (?, ?, ?, ?, ?, ?)',
    [itemId, type, qty, 'kg', reverses ? 'Reversal' : null, reverses ?? null],
  );
  return r.lastInsertRowid;
}

/**
 * An item the view leaves out gives undefined, which differs from a stock of 0.
 */
const stockOf = async (db: TestStartupDb, itemId: number) =>
  (await db.query<{ current_stock: number }>('SELECT current_stock FROM v_item_stock WHERE item_id = ?', [itemId]))[0]
    ?.current_stock;

describe('v_item_stock', () => {
  it('counts reversals as minus the row they undo and Dispatch_Out as nothing', async () => {
    const db = await freshDb();
    const material = await addItem(db, 'Salt');
    const bought = await move(db, material, 'Purchase_In', 10);
    await move(db, material, 'Purchase_Reversal', 10, bought);
    await move(db, material, 'Purchase_In', 7);
    await move(db, material, 'Dispatch_Out', 3);

    const bulk = await addItem(db, 'Pickle bulk', { item_type: 'UnpackedProduct' });
    await move(db, bulk, 'Production_In', 20);
    // This Pack_Reversal undoes an outflow, so it adds: 20 - 4 + 4 - 6 = 14.
    const packOut = await move(db, bulk, 'Pack_Out', 4);
    await move(db, bulk, 'Pack_Reversal', 4, packOut);
    await move(db, bulk, 'Pack_Out', 6);

    const sku = await addItem(db, '', { item_type: 'PackedProducts' });
    // Here the same Pack_Reversal type undoes an inflow, so it subtracts; the type alone cannot
    // give the sign. In all 5 - 5 + 8 - 2 + 2 - 1 - 0.5 = 6.5.
    const packIn = await move(db, sku, 'Pack_In', 5);
    await move(db, sku, 'Pack_Reversal', 5, packIn);
    await move(db, sku, 'Pack_In', 8);
    const sold = await move(db, sku, 'Sale_Out', 2);
    await move(db, sku, 'Sale_Reversal', 2, sold);
    await move(db, sku, 'Sale_Out', 1);
    await move(db, sku, 'Adjustment_Out', 0.5);

    const idle = await addItem(db, 'Turmeric');
    const hidden = await addItem(db, 'Old jar', { is_active: 0 });
    await move(db, hidden, 'Purchase_In', 4);

    const expected: [number, number][] = [
      [material, 7],
      [bulk, 14],
      [sku, 6.5],
      [idle, 0],
    ];
    for (const [itemId, stock] of expected) {
      expect(await stockOf(db, itemId), `item ${itemId}`).toBe(stock);
      // The view, the single-item read and the ledger sum are the same figure.
      expect((await db.query<{ current_stock: number }>(ITEM_STOCK_SQL, [itemId]))[0].current_stock).toBe(stock);
      expect((await db.query<{ current_stock: number }>(ITEM_LEDGER_STOCK_SQL, [itemId]))[0].current_stock).toBe(stock);
    }
    // The inactive jar holds 4, but the view keeps only rows with is_active = 1. Turmeric has no
    // movements and is still listed with 0, which makes four rows.
    expect(await stockOf(db, hidden)).toBeUndefined();
    expect((await db.query('SELECT item_id FROM v_item_stock')).length).toBe(4);
  });

  it('names a SKU item after its product and container, with blanks for what is missing', async () => {
    const db = await freshDb();
    await db.exec("INSERT INTO products (name, product_type, unit) VALUES ('Mango Pickle', 'made', 'kg')");
    const jarItem = await addItem(db, 'Jar item', { item_type: 'Packing' });
    await db.exec("INSERT INTO packings (name, item_id) VALUES ('Jar 200g', ?)", [jarItem]);
    // Both ids are 1 because these are the first product and packing in a new database.
    await db.exec("INSERT INTO product_packings (product_id, packing_id, qty, unit) VALUES (1, 1, 0.2, 'kg')");
    const sku = await addItem(db, 'ignored', { item_type: 'PackedProducts', product_packing_id: 1 });
    // With no product_packing_id the joins find nothing, both names fall back to blank and only
    // the space between them is left. The stored name is not used for a PackedProducts item.
    const orphan = await addItem(db, 'ignored too', { item_type: 'PackedProducts' });
    const rows = await db.query<{ item_id: number; name: string }>(
      'SELECT item_id, name FROM v_item_stock WHERE item_id IN (?, ?, ?) ORDER BY item_id',
      [jarItem, sku, orphan],
    );
    expect(rows).toEqual([
      { item_id: jarItem, name: 'Jar item' },
      { item_id: sku, name: 'Mango Pickle Jar 200g' },
      { item_id: orphan, name: ' ' },
    ]);
  });

  it('gives its columns in order', async () => {
    const db = await freshDb();
    const cols = (view: string) => db.query<{ name: string }>(`PRAGMA table_info(${view})`);
    const stockCols = 'item_id name item_type unit low_stock_alert selling_price cost_price parent_item_id current_stock';
    expect((await cols('v_item_stock')).map((c) => c.name)).toEqual(stockCols.split(' '));
    expect((await cols('v_low_stock')).map((c) => c.name)).toEqual([...stockCols.split(' '), 'stock_level']);
    expect((await cols('v_account_balances')).map((c) => c.name)).toEqual(
      'account_id name account_type opening_balance opening_date bank_name account_number is_active notes created_at updated_at total_transactions current_balance'.split(
        ' ',
      ),
    );
  });
});

describe('v_low_stock', () => {
  // Each row is alert, stock and expected level. With an alert of 10 the critical limit is 10 *
  // 0.5 = 5, so 5 is critical, 5.5 and 10 are low, and 10.5 is not listed. Exactly 0 is
  // out_of_stock, while -2 is critical because the first case tests for equality. An alert of 0
  // turns the warning off, even for negative stock.
  it.each([
    [10, 0, 'out_of_stock'],
    [10, 5, 'critical'],
    [10, 5.5, 'low'],
    [10, 10, 'low'],
    [10, 10.5, null],
    [10, -2, 'critical'],
    [0, 0, null],
    [0, -3, null],
  ])('alert %d, stock %d: %s', async (alert, stock, level) => {
    const db = await freshDb();
    const item = await addItem(db, 'Salt', { low_stock_alert: alert });
    // Reach the stock through real movements: an opening lot and an outflow.
    await move(db, item, 'Opening_Stock', 20);
    // The opening 20 is above every stock in the table, so the outflow stays positive: 5.5 takes
    // 14.5 out, and -2 takes 22.
    await move(db, item, 'Wastage_Out', 20 - stock);
    expect(await stockOf(db, item)).toBe(stock);
    const rows = await db.query<{ stock_level: string }>('SELECT stock_level FROM v_low_stock WHERE item_id = ?', [item]);
    expect(rows.map((r) => r.stock_level)).toEqual(level === null ? [] : [level]);
  });
});

describe('v_account_balances', () => {
  it('adds every ledger row of every account, active or not, to its opening balance', async () => {
    const db = await freshDb();
    const account = async (name: string, opening: number, active = 1) =>
      (
        await db.exec(
          "INSERT INTO accounts (name, account_type, opening_balance, opening_date, is_active) VALUES (?, 'Bank', ?, '2024-01-01', ?)",
          [name, opening, active],
        )
      ).lastInsertRowid;
    const main = await account('Main', 100);
    const idle = await account('Idle', 40);
    const closed = await account('Closed', 0, 0);
    const entry = 'INSERT INTO account_transactions (account_id, amount, txn_date) VALUES (?, ?, ?)';
    // One date lies before the opening date and the other years after it; both count, as the view
    // has no date filter: 50 - 20.5 = 29.5, and 100 + 29.5 = 129.5.
    await db.exec(entry, [main, 50, '2020-05-01']);
    await db.exec(entry, [main, -20.5, '2030-01-01']);
    await db.exec(entry, [closed, -15, '2024-02-01']);
    const rows = await db.query('SELECT account_id, total_transactions, current_balance FROM v_account_balances ORDER BY account_id');
    expect(rows).toEqual([
      { account_id: main, total_transactions: 29.5, current_balance: 129.5 },
      { account_id: idle, total_transactions: 0, current_balance: 40 },
      { account_id: closed, total_transactions: -15, current_balance: -15 },
    ]);
  });
});

describe('building', () => {
  // Same order as INDEXES; a new index goes at the matching place in both.
  const INDEX_NAMES =
    'idx_items_type idx_items_parent idx_items_pp idx_txn_item idx_txn_packing idx_txn_type idx_txn_ref ' +
    'idx_poi_purchase idx_poi_item idx_si_sale idx_si_item idx_si_catalog idx_sales_date idx_pp_account ' +
    'idx_sp_account idx_filling_prod idx_purchase_prod idx_acct_txn idx_acct_txn_date idx_acct_txn_ref ' +
    'idx_catalog_type idx_catalog_pp idx_catalog_cat idx_catalog_active idx_bundle_catalog idx_bundle_pp idx_price_hist ' +
    'idx_txn_item_date idx_acct_txn_account_date idx_pp_purchase idx_po_supplier_status idx_po_supplier_date idx_po_date ' +

    'idx_txn_open_lots idx_sales_date_created idx_sales_invoice idx_sales_customer idx_sfa_sale_item idx_sfa_txn ' +
    'idx_sp_sale idx_dispatch_items_order idx_dispatch_materials_order idx_dispatch_sale idx_dispatch_ref ' +
    'idx_customers_name idx_catalog_order idx_sales_courier ' +
    'idx_sales_date_totals idx_si_sale_figures idx_expenses_date idx_acct_txn_date_ref idx_sales_open idx_po_open ' +
    'idx_po_date_created idx_po_open_dues idx_sales_open_dues idx_salesman_payments_date ' +
    'idx_production_inputs idx_production_costs idx_txn_lots_newest idx_returns_sale';

  const schemaOf = (db: TestStartupDb) => db.query("SELECT type, name, sql FROM sqlite_master ORDER BY name");

  it('creates the indexes and views once; a second run changes nothing', async () => {
    const db = await freshDb();
    // The rowid follows creation order, and the name filter leaves out the indexes SQLite makes
    // itself for unique and primary keys.
    const indexes = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY rowid",
    );
    expect(indexes.map((i) => i.name)).toEqual(INDEX_NAMES.split(' '));
    const refCols = await db.query<{ name: string }>('PRAGMA index_info(idx_txn_ref)');
    expect(refCols.map((c) => c.name)).toEqual(['reference_type', 'reference_id']);

    const before = await schemaOf(db);
    // SQLite raises schema_version on every schema change, so dropping and recreating a view with
    // identical text would show here even though the text comparison passes.
    const [{ schema_version: version }] = await db.query<{ schema_version: number }>('PRAGMA schema_version');
    await createIndexes(db);
    await createViews(db);
    expect(await schemaOf(db)).toEqual(before);
    expect((await db.query<{ schema_version: number }>('PRAGMA schema_version'))[0].schema_version).toBe(version);
  });

  it('replaces a view left by an older release, so its stock follows the current rule', async () => {
    const db = await freshDb();
    await dropViews(db);
    // An older sum that ignored reversals and counted dispatches out.
    await db.exec(
      "CREATE VIEW v_item_stock AS SELECT i.item_id, i.name, i.item_type, i.unit, i.low_stock_alert, i.selling_price, i.cost_price, i.parent_item_id, COALESCE(SUM(CASE WHEN t.txn_type LIKE '%_In' THEN t.quantity ELSE -t.quantity END), 0) AS current_stock FROM items i LEFT JOIN inventory_transactions t ON t.item_id = i.item_id GROUP BY i.item_id",
    );
    const item = await addItem(db, 'Salt', { low_stock_alert: 2 });
    // By the outdated sum these rows give 10 - 10 + 3 - 3 = 0. Under the current rule the dispatch
    // counts as nothing, which leaves 3.
    const bought = await move(db, item, 'Purchase_In', 10);
    await move(db, item, 'Purchase_Reversal', 10, bought);
    await move(db, item, 'Purchase_In', 3);
    await move(db, item, 'Dispatch_Out', 3);
    expect(await stockOf(db, item)).not.toBe(3);

    await createViews(db);
    expect(await stockOf(db, item)).toBe(3);
    // v_low_stock reads v_item_stock, so it sees 3 against an alert of 2 and lists nothing; a
    // stock of 0 would have been out_of_stock.
    expect(await db.query('SELECT stock_level FROM v_low_stock WHERE item_id = ?', [item])).toEqual([]);
  });

  it('dropViews removes all three views', async () => {
    const db = await freshDb();
    await dropViews(db);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'view'")).toEqual([]);
    await createViews(db);
    // Creation order must match VIEW_NAMES, where v_item_stock comes before v_low_stock, which
    // selects from it.
    const views = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'view' ORDER BY rowid");
    expect(views.map((v) => v.name)).toEqual([...VIEW_NAMES]);
  });
});
