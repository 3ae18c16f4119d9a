/*
 * Builds database files in the shape several older versions left them, brings each up to date the
 * way a start does, and compares the result with fixed expected rows and with the shape of a file
 * made new. The helpers at the top read a file's shape and contents through SQLite's own catalog,
 * so two files, or one file at two moments, can be compared as plain objects. Later groups make a
 * step fail midway and expect the file back at the version before it, and check which dangling
 * references a rebuild refuses or lets through.
 */
import { describe, expect, it } from 'vitest';
import { createTables } from '../schema';
import { openStartupDb, type TestStartupDb } from '../testing';
import type { SqlRow, StartupDb } from '../types';
import { ident, runInStepFrame } from './guards';
import { SCHEMA_VERSION, runMigrations, schemaVersion } from './index';
import { SEED, buildOldFile } from './oldFiles';

let fileNo = 0;
async function openFresh(): Promise<TestStartupDb> {
  fileNo += 1;
  return openStartupDb(`m-${fileNo}.db`);
}

/** The start-up's order: base tables, then the steps. */
async function startUp(db: StartupDb, options?: Parameters<typeof runMigrations>[1]): Promise<void> {
  await createTables(db);
  await runMigrations(db, options);
}

async function userTables(db: StartupDb): Promise<string[]> {
  // The pattern leaves out SQLite's own tables, such as sqlite_sequence; the key counters are
  // therefore no part of shape or dump and need a check of their own.
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name",
  );
  return rows.map((r) => r.name);
}

/** Every CHECK clause of a CREATE statement, whitespace folded. */
function checks(sql: string): string[] {
  const found: string[] = [];
  const re = /CHECK\s*\(/gi;
  for (let m = re.exec(sql); m; m = re.exec(sql)) {
    // Brackets are counted because a clause can nest them: in CHECK (level IN ('a','b')) the depth
    // goes 1, 2, 1, 0, and the clause ends at 0. The count starts at 1 since the match already
    // took in the opening bracket.
    let depth = 1;
    let i = m.index + m[0].length;
    while (depth > 0 && i < sql.length) {
      if (sql[i] === '(') depth += 1;
      if (sql[i] === ')') depth -= 1;
      i += 1;
    }
    found.push(sql.slice(m.index, i).replace(/\s+/g, ' '));
  }
  return found.sort();
}

/** Columns (by name, order aside), foreign keys and CHECKs of every table. */
async function shape(db: StartupDb): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const table of await userTables(db)) {
    const columns = await db.query<SqlRow>(`PRAGMA table_info(${ident(table)})`);
    const keys = await db.query<SqlRow>(`PRAGMA foreign_key_list(${ident(table)})`);
    const sql = (await db.query<{ sql: string }>('SELECT sql FROM sqlite_master WHERE name = ?', [table]))[0].sql;
    // Sorted and without the column position: ADD COLUMN puts a column last, while a new file has
    // it at its declared place, and that difference is not one of shape.
    out[table] = {
      columns: columns
        .map((c) => `${c.name} ${c.type} notnull=${c.notnull} default=${c.dflt_value} pk=${c.pk}`)
        .sort(),
      foreignKeys: keys.map((k) => `${k.from} -> ${k.table}(${k.to}) ${k.on_delete}`).sort(),
      checks: checks(sql),
    };
  }
  return out;
}

/** Schema text and every row of every table: what "unchanged" means. */
async function dump(db: StartupDb): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {
    schema: await db.query("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY name"),
  };
  for (const table of await userTables(db)) out[table] = await db.query(`SELECT * FROM ${ident(table)} ORDER BY rowid`);
  return out;
}

async function one<T = SqlRow>(db: StartupDb, sql: string, params: (string | number)[] = []): Promise<T> {
  const rows = await db.query<T>(sql, params);
  // Fails the test on no row or several, so callers can take the fields of the result without
  // checking.
  expect(rows).toHaveLength(1);
  return rows[0];
}

/**
 * Worked out once and then shared by the tests for every starting version; it is a plain object,
 * so the database behind it can be closed.
 */
let freshShape: Record<string, unknown> | undefined;
async function shapeOfNewFile(): Promise<Record<string, unknown>> {
  if (!freshShape) {
    const db = await openFresh();
    await startUp(db);
    freshShape = await shape(db);
    await db.close();
  }
  return freshShape;
}

describe('a new file', () => {
  it('runs every step to the current version, leaving only the default catalog category', async () => {
    const db = await openFresh();
    await startUp(db);
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(await db.query('SELECT category_id, name, description FROM catalog_categories')).toEqual([
      { category_id: 1, name: 'Uncategorized', description: 'Default category' },
    ]);
    for (const table of await userTables(db)) {
      if (table === 'catalog_categories') continue;
      expect((await one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${ident(table)}`)).n, table).toBe(0);
    }
    const production = await db.query<{ name: string }>('PRAGMA table_info(production_orders)');
    expect(production.map((c) => c.name)).not.toContain('additional_cost');
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await db.close();
  });
});

/** What every old file holds once migrated, whatever version it started from. */
async function expectBusinessKept(db: StartupDb, from: number): Promise<void> {
  const settings = await one(db, 'SELECT * FROM business_settings');
  // The prefixes and counters must be filled in even where the old file lacked their columns. A
  // city is expected just from version 17 on; an earlier start ends with null there.
  expect(settings).toMatchObject({
    business_name: 'Old Pickles',
    batch_prefix: 'BT',
    batch_start_counter: 1,
    invoice_start_counter: 1,
    dispatch_prefix: 'DSP',
    settlement_start_counter: 1,
    assignment_prefix: 'STA',
    assignment_settlement_prefix: 'SET',
    city: from >= 17 ? 'Kochi' : null,
    postal_code: null,
  });

  // The columns are named one by one because one of the old ledgers holds them in another order; a
  // copy by position would mix up the values compared here.
  const ledger = await db.query(
    'SELECT txn_id, item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, reference_type, remaining_qty, txn_date FROM inventory_transactions ORDER BY txn_id',
  );
  const sku = SEED.skuOfPacking1;
  const expected = [
    { txn_id: 10, item_id: 1, product_packing_id: null, txn_type: 'Purchase_In', quantity: 5, unit: 'kg', cost_per_unit: 80, reference_type: 'PurchaseOrder', remaining_qty: 5, txn_date: '2024-01-05' },
    { txn_id: 11, item_id: sku, product_packing_id: 1, txn_type: 'Pack_In', quantity: 10, unit: 'piece', cost_per_unit: 30, reference_type: null, remaining_qty: 8, txn_date: '2024-01-06' },
    { txn_id: 12, item_id: sku, product_packing_id: 1, txn_type: 'Sale_Out', quantity: 2, unit: 'piece', cost_per_unit: 30, reference_type: 'Sale', remaining_qty: null, txn_date: '2024-01-07' },
  ];
  // Of the starting versions used here, 13 alone goes without the dispatch entry: its ledger has
  // no such type yet, so three rows are expected instead of four.
  if (from < 12 || from >= 15) {
    expected.push({ txn_id: 13, item_id: sku, product_packing_id: 1, txn_type: 'Dispatch_Out', quantity: 1, unit: 'piece', cost_per_unit: 0, reference_type: 'DispatchOrder', remaining_qty: null, txn_date: '2024-01-08' });
  }
  expect(ledger).toEqual(expected);
  // The allocation must still name the pack lot's key, which holds only if the ledger keeps its
  // keys through a rebuild.
  expect(await db.query('SELECT sale_item_id, txn_id, quantity FROM sale_fifo_allocations')).toEqual([
    { sale_item_id: 1, txn_id: SEED.packLot, quantity: 2 },
  ]);

  expect(
    await db.query("SELECT item_id, product_packing_id, name, unit, selling_price, is_active FROM items WHERE item_type = 'PackedProducts' ORDER BY product_packing_id"),
  ).toEqual([
    { item_id: SEED.skuOfPacking1, product_packing_id: 1, name: '', unit: 'piece', selling_price: 120, is_active: 1 },
    { item_id: SEED.skuOfPacking2, product_packing_id: 2, name: '', unit: 'piece', selling_price: 40, is_active: 0 },
  ]);
  expect(await db.query('SELECT id, unit_cost FROM product_packings ORDER BY id')).toEqual([
    { id: 1, unit_cost: 0 },
    { id: 2, unit_cost: 0 },
  ]);

  // Looked up by name and not taken as 1, since in the file of version 8 a user's own category
  // already holds that key.
  const uncategorized = await one<{ category_id: number }>(db, "SELECT category_id FROM catalog_categories WHERE name = 'Uncategorized'");
  const entries = await db.query<{ catalog_id: number } & SqlRow>(
    'SELECT catalog_id, catalog_type, product_packing_id, catalog_name, base_price, category_id, is_active FROM product_catalog ORDER BY product_packing_id',
  );
  // The new keys are left out of the comparison because their values do not matter; the next two
  // checks show that sale and return lines point at the entry of packing 1, which the sort puts
  // first.
  expect(entries.map(({ catalog_id: _key, ...rest }) => rest)).toEqual([
    { catalog_type: 'single', product_packing_id: 1, catalog_name: 'Mango pickle - Jar 500g', base_price: 120, category_id: uncategorized.category_id, is_active: 1 },
    { catalog_type: 'single', product_packing_id: 2, catalog_name: 'Mango pickle - Jar 500g', base_price: 40, category_id: uncategorized.category_id, is_active: 0 },
  ]);
  expect(await db.query('SELECT item_id, catalog_id FROM sale_items')).toEqual([{ item_id: sku, catalog_id: entries[0].catalog_id }]);
  expect(await db.query('SELECT catalog_id FROM return_items')).toEqual([{ catalog_id: entries[0].catalog_id }]);

  const batch = await one(db, 'SELECT * FROM production_orders WHERE production_id = 1');
  expect(batch).toMatchObject({ batch_no: 'BT-001', summary_material_cost: 250, summary_expense_cost: 100, summary_yield_qty: 20, summary_yield_unit: 'kg', status: 'Completed' });
  expect(await db.query('SELECT batch_no FROM production_orders WHERE production_id = 2')).toEqual([{ batch_no: 'BT-001-2' }]);
  expect(await db.query('SELECT cost_id, production_id FROM production_order_costs')).toEqual([{ cost_id: 1, production_id: 1 }]);

  expect(await db.query('SELECT customer_id, name, phone FROM customers ORDER BY customer_id')).toEqual([
    { customer_id: 1, name: 'Asha', phone: '98470 11111' },
    { customer_id: 2, name: 'Walk-in', phone: '98470 11112' },
    { customer_id: 3, name: 'Ravi', phone: '98470 11113' },
  ]);
  // Customer 2 is expected without a row; for customer 3 a city and state alone are enough for
  // one, with the address left as an empty text.
  expect(
    await db.query('SELECT customer_id, address, city, state, address_label, is_default FROM customer_addresses ORDER BY customer_id'),
  ).toEqual([
    { customer_id: 1, address: '12 MG Road', city: 'Kochi', state: 'Kerala', address_label: 'Default', is_default: 1 },
    { customer_id: 3, address: '', city: 'Pune', state: 'Maharashtra', address_label: 'Default', is_default: 1 },
  ]);

  expect(await one(db, 'SELECT delivery_type, dispatch_status, sale_source, salesman_id FROM sales')).toEqual({
    delivery_type: from >= 16 ? 'Pickup' : 'Collect',
    dispatch_status: 'Pending',
    sale_source: 'WalkIn',
    salesman_id: null,
  });
  // The gap between 4 and 9 shows that session keys are carried over and not dealt out anew; the
  // quantities repeat the keys, so swapped rows would be noticed.
  expect(await db.query('SELECT session_id, qty FROM product_packing_sessions ORDER BY session_id')).toEqual([
    { session_id: 4, qty: 4 },
    { session_id: 9, qty: 9 },
  ]);
  // Counting through the old views proves that they still read the live tables. A view left naming
  // a table that was dropped in a rebuild would make this query fail.
  const counts = await one(
    db,
    'SELECT (SELECT COUNT(*) FROM v_old_ledger) AS ledger, (SELECT COUNT(*) FROM v_old_customers) AS customers, (SELECT COUNT(*) FROM v_old_sales) AS sales, (SELECT COUNT(*) FROM v_old_packings) AS packings',
  );
  expect(counts).toEqual({ ledger: expected.length, customers: 3, sales: 1, packings: 2 });
  expect(await db.query('PRAGMA foreign_key_check')).toEqual([]);
  expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
}

/** The widened lists accept what the current app writes, and still refuse what no list holds. */
async function expectCurrentCodesAccepted(db: StartupDb): Promise<void> {
  // Adds rows of its own, so it has to run after expectBusinessKept, which compares whole tables.
  await db.exec(
    "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, reference_type, reference_id) VALUES (1, 'Dispatch_Out', 1, 'kg', 'DispatchOrder', 2)",
  );
  await db.exec(
    "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, reference_type, reference_id) VALUES (1, 'Pack_In', 1, 'kg', 'ProductPackingSession', 4)",
  );
  for (const type of ['Collect', 'Vehicle', 'Courier']) {
    await db.exec("INSERT INTO sales (customer_id, delivery_type) VALUES (1, ?)", [type]);
  }
  // The list of codes has to be widened, not dropped: an unknown code must still be refused.
  await expect(db.exec("INSERT INTO sales (customer_id, delivery_type) VALUES (1, 'Drone')")).rejects.toThrow(/CHECK/);
  await db.exec("INSERT INTO production_order_costs (production_id, category_name, amount) VALUES (1, 'Gas', 10)");
}

describe.each([
  { from: 0, what: 'before the first step: oldest shapes, ledger columns in another order' },
  { from: 8, what: 'as of step 8: no SKU items yet, a user category holding key 1' },
  { from: 13, what: 'as of step 13: a ledger without dispatch, addresses still on customers' },
  { from: 17, what: 'as of step 17: addresses without city or state, the old columns still on customers' },
  { from: 19, what: 'as of step 19: a two-value delivery type, salesmen without pay, old packing-session keys' },
])('an old file $what', ({ from }) => {
  it('keeps its data, moved into the current columns, and takes the current codes', async () => {
    const db = await openFresh();
    await buildOldFile(db, from);
    await startUp(db);
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    await expectBusinessKept(db, from);
    await expectCurrentCodesAccepted(db);
    await db.close();
  });

  it('ends in the shape of a new file', async () => {
    const db = await openFresh();
    await buildOldFile(db, from);
    await startUp(db);
    expect(await shape(db)).toEqual(await shapeOfNewFile());
    await db.close();
  });

  it('at the current version, opens again without any change', async () => {
    const db = await openFresh();
    await buildOldFile(db, from);
    await startUp(db);
    // The second start goes through createTables as well as runMigrations, so neither may touch a
    // file that is already current.
    const before = await dump(db);
    await startUp(db);
    expect(await dump(db)).toEqual(before);
    await db.close();
  });
});

describe('old data the steps used to fail on', () => {
  it('keeps a retired expense category that an expense still names, and retypes the others', async () => {
    const db = await openFresh();
    await buildOldFile(db, 0);
    await startUp(db);
    // Category 2 has to survive because the expense checked below names it; removing the category
    // would leave that row pointing at nothing.
    expect(await db.query('SELECT category_id, name, type FROM expense_categories ORDER BY category_id')).toEqual([
      { category_id: 1, name: 'Labor', type: 'Production' },
      { category_id: 2, name: 'Raw Materials', type: 'General' },
      { category_id: 4, name: 'Other', type: 'General' },
    ]);
    expect(await db.query('SELECT category_id FROM expenses')).toEqual([{ category_id: 2 }]);
    await db.close();
  });

  // The first holder of a number keeps it and later ones get -2, -3; a blank one is built from the
  // key, as in BATCH-1. In the last case batch 2 would become BT-7-2, but batch 3 holds that, so
  // it ends as BT-7-2-2, and batch 5 ends as BATCH-5-2 because batch 4 holds BATCH-5.
  it.each([
    { batches: [[1, 'BT-7'], [2, 'BT-7'], [3, 'BT-7']], numbers: ['BT-7', 'BT-7-2', 'BT-7-3'] },
    { batches: [[1, null], [2, '  '], [3, 'BT-9']], numbers: ['BATCH-1', 'BATCH-2', 'BT-9'] },
    // The number a blank or repeated batch would get is already held by another batch.
    { batches: [[2, ''], [7, 'BATCH-2']], numbers: ['BATCH-2-2', 'BATCH-2'] },
    { batches: [[1, 'BT-7'], [2, 'BT-7'], [3, 'BT-7-2'], [4, 'BATCH-5'], [5, null]], numbers: ['BT-7', 'BT-7-2-2', 'BT-7-2', 'BATCH-5', 'BATCH-5-2'] },
  ] as const)('numbers old batches $batches uniquely', async ({ batches, numbers }) => {
    const db = await openFresh();
    await buildOldFile(db, 0);
    await db.exec('DELETE FROM production_order_costs');
    await db.exec('DELETE FROM production_orders');
    for (const [id, code] of batches) {
      await db.exec(
        "INSERT INTO production_orders (production_id, order_code, production_date) VALUES (?, ?, '2024-02-01')",
        [id, code],
      );
    }
    await startUp(db);
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    const rows = await db.query<{ batch_no: string }>('SELECT batch_no FROM production_orders ORDER BY production_id');
    expect(rows.map((r) => r.batch_no)).toEqual(numbers);
    await db.close();
  });

  it('keeps the key counter of a rebuilt table, so the id of a deleted sale is never given out again', async () => {
    const db = await openFresh();
    await buildOldFile(db, 19);
    const { top } = await one<{ top: number }>(db, 'SELECT COALESCE(MAX(sale_id), 0) AS top FROM sales');
    // The newest sales were deleted before the update: the counter is ahead of every row.
    await db.exec("UPDATE sqlite_sequence SET seq = ? WHERE name = 'sales'", [top + 10]);
    await db.exec("INSERT INTO sqlite_sequence (name, seq) SELECT 'sales', ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'sales')", [top + 10]);
    await startUp(db);
    // Copying the rows alone would leave the counter at `top`; the ten keys above it survive
    // because rebuildTable carries the counter over.
    expect(await one(db, "SELECT seq FROM sqlite_sequence WHERE name = 'sales'")).toEqual({ seq: top + 10 });
    await db.close();
  });

  it('adds a numbering column that is missing even when another of its group is there', async () => {
    const db = await openFresh();
    await buildOldFile(db, 13);
    await db.exec("ALTER TABLE business_settings ADD COLUMN settlement_prefix TEXT DEFAULT 'SET'");
    await db.exec("ALTER TABLE business_settings ADD COLUMN city TEXT");
    // Values other than the defaults ('S', not 'SET') would show if a step wrote over a column
    // that was already there.
    await db.exec("UPDATE business_settings SET settlement_prefix = 'S', city = 'Thrissur'");
    await startUp(db);
    expect(await one(db, 'SELECT dispatch_prefix, settlement_prefix, city FROM business_settings')).toEqual({
      dispatch_prefix: 'DSP',
      settlement_prefix: 'S',
      city: 'Thrissur',
    });
    await db.close();
  });
});

describe('an interrupted step', () => {
  it.each([
    { from: 0, step: 3, what: 'a batch table rebuild' },
    { from: 8, step: 9, what: 'the SKU items and their links' },
    { from: 13, step: 16, what: 'the address book and ten delivery columns' },
    { from: 13, step: 18, what: 'the customer rebuild' },
    { from: 19, step: 20, what: 'the sales rebuild that widens the delivery type' },
  ])('step $step ($what) leaves the previous version and its data, and the next start finishes it', async ({ from, step }) => {
    const db = await openFresh();
    await buildOldFile(db, from);
    // Where the failing step is the first to run, as from 8 to 9 or 19 to 20, the hook never sees
    // the step before it, and this first dump is what the file must return to.
    let atPrevious = await dump(db);
    const failing = startUp(db, {
      beforeCommit: async (version) => {
        // The hook runs inside the transaction after the step's work, so this dump already holds
        // what step - 1 is about to commit.
        if (version === step - 1) atPrevious = await dump(db);
        // By now the step has done all its work and passed the reference check; throwing here
        // leaves the most to roll back.
        if (version === step) throw new Error('power cut');
      },
    });
    await expect(failing).rejects.toThrow('power cut');
    expect(await schemaVersion(db)).toBe(step - 1);
    expect(await dump(db)).toEqual(atPrevious);
    // Both settings belong to the connection and do not come back with a rollback; the finally in
    // runInStepFrame restores them.
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await db.query('PRAGMA legacy_alter_table')).toEqual([{ legacy_alter_table: 0 }]);

    await startUp(db);
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    await expectBusinessKept(db, from);
    await db.close();
  });

  it('a copy refused by the engine rolls the rebuild back, keeping the rows that point at the table', async () => {
    const db = await openFresh();
    await buildOldFile(db, 13);
    // An old ledger row that no movement type of the current app matches cannot be carried.
    await db.exec('PRAGMA ignore_check_constraints = ON');
    await db.exec("INSERT INTO inventory_transactions (txn_id, txn_type, quantity, unit) VALUES (99, 'Teleport_In', 1, 'kg')");
    // The check has to be on again before the start, or the copy into the new table would accept
    // the row.
    await db.exec('PRAGMA ignore_check_constraints = OFF');
    await expect(startUp(db)).rejects.toThrow(/CHECK/);
    // Each step commits on its own, so step 14 stays done and the file waits at the version before
    // the failing copy.
    expect(await schemaVersion(db)).toBe(14);
    expect((await one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM inventory_transactions')).n).toBe(4);
    expect(await db.query('SELECT txn_id FROM sale_fifo_allocations')).toEqual([{ txn_id: SEED.packLot }]);
    expect(await userTables(db)).not.toContain('inventory_transactions_new');
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);

    await db.exec('DELETE FROM inventory_transactions WHERE txn_id = 99');
    await startUp(db);
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    await db.close();
  });
});

describe('references across a rebuild', () => {
  it('refuses a step that would leave rows pointing at rows it removed, and rolls it back', async () => {
    const db = await openFresh();
    await buildOldFile(db, 22);
    // Run before the dump, so that tables it might add do not count as a change made by the step.
    await createTables(db);
    const before = await dump(db);
    const losing = runInStepFrame(db, 23, true, async () => {
      // Foreign keys are off in the frame, so the delete itself goes through; it is the count of
      // violations before and after the body that exposes it, as the tables pointing at customers
      // were not reshaped.
      await db.exec('DELETE FROM customers WHERE customer_id = 1');
    });
    await expect(losing).rejects.toThrow(/pointing at missing rows: \w+ → customers/);
    expect(await schemaVersion(db)).toBe(22);
    expect(await dump(db)).toEqual(before);
    await db.close();
  });

  it('lets an old row that a reshaped table now checks keep its place', async () => {
    const db = await openFresh();
    await buildOldFile(db, 19);
    // An earlier release kept packing sessions without a declared key to their SKU.
    await db.exec('DROP TABLE product_packing_sessions');
    await db.exec(
      'CREATE TABLE product_packing_sessions (assignment_id INTEGER PRIMARY KEY, product_packing_id INTEGER NOT NULL, qty REAL NOT NULL, packing_date TEXT NOT NULL, notes TEXT, created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP)',
    );
    // Packing 77 does not exist, the seed having 1 and 2, so this row breaks the key that the
    // rebuilt table declares. checkReferences lets it pass because the table's definition changed
    // in that step.
    await db.exec("INSERT INTO product_packing_sessions (assignment_id, product_packing_id, qty, packing_date) VALUES (5, 77, 3, '2024-01-09')");
    await startUp(db);
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(await db.query('SELECT session_id, product_packing_id FROM product_packing_sessions')).toEqual([
      { session_id: 5, product_packing_id: 77 },
    ]);
    await db.close();
  });
});

describe('the stored version', () => {
  it('at or above the current one runs no step and leaves the file as it was', async () => {
    const db = await openFresh();
    await startUp(db);
    // A file already past the current version must be left alone as well, not just one that equals
    // it.
    for (const version of [SCHEMA_VERSION, 30]) {
      await db.exec(`PRAGMA user_version = ${version}`);
      const before = await dump(db);
      // The hook runs before a step commits, so a step that got that far would fail the test.
      await runMigrations(db, { beforeCommit: () => expect.unreachable('no step may run') });
      expect(await dump(db)).toEqual(before);
    }
    await db.close();
  });
});
