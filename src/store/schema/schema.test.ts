/*
 * Checks the schema against what SQLite itself reports and refuses: column names and order, types,
 * defaults, references, constraints and cascades. EXPECTED and CREATION_ORDER are written out by
 * hand, so a change to the schema has to be repeated here before the tests pass. The shape tests
 * build files in different ways, by the final statements, by ALTER TABLE and by the start-up path,
 * and compare the results. The constraint tests start from a seeded file with linked rows. Within
 * a test the order of statements matters, because row ids and foreign keys depend on the inserts
 * and deletes before them.
 */
import { describe, expect, it } from 'vitest';
import { runMigrations } from '../migrations';
import { countRows, openStartupDb, type TestStartupDb } from '../testing';
import {
  ADDED_TABLES,
  BASE_TABLE_SQL,
  BASE_TABLES,
  BUSINESS_TABLES,
  TABLE_SQL,
  TABLES,
  columnDecl,
  createTables,
  stepColumns,
  tableSql,
} from './index';

// Columns in order as the schema gives them; "+" marks a column that a migration step adds after creation.
const EXPECTED: Record<string, string> = {
  business_settings:
    'id business_name owner_name phone email address gst_number fssai_number currency tax_rate date_format ' +
    'batch_prefix batch_start_counter invoice_prefix invoice_start_counter created_at updated_at ' +
    '+dispatch_prefix +dispatch_start_counter +van_loading_prefix +van_loading_start_counter +field_sale_prefix ' +
    '+field_sale_start_counter +field_order_prefix +field_order_start_counter +settlement_prefix ' +
    '+settlement_start_counter +city +state +assignment_prefix +assignment_start_counter ' +
    '+assignment_settlement_prefix +assignment_settlement_start_counter +postal_code',
  item_categories: 'category_id name description created_at',
  units_master: 'unit_id unit_code unit_name unit_type is_active',
  items:
    'item_id item_type name item_code category_id description image_url parent_item_id product_packing_id unit ' +
    'selling_price cost_price low_stock_alert barcode hsn_code notes is_active created_at updated_at',
  inventory_transactions:
    'txn_id item_id product_packing_id txn_type quantity unit cost_per_unit total_cost reference_type ' +
    'reference_id remaining_qty txn_date notes created_at',
  suppliers:
    'supplier_id name contact_person phone email address notes total_purchases total_spent last_purchase_date ' +
    'ledger_balance created_at updated_at',
  purchase_orders:
    'purchase_id supplier_id supplier_name purchase_date invoice_number total_amount payment_status amount_paid ' +
    'balance_due_on notes created_at updated_at +production_id +account_id',
  purchase_order_items: 'purchase_item_id purchase_id item_id quantity unit cost_per_unit total_cost remaining_qty',
  purchase_payments: 'payment_id purchase_id amount payment_date account_id payment_method notes created_at',
  counterparty_ledger:
    'entry_id counterparty_type counterparty_id amount direction source_type source_ref_type source_ref_id notes ' +
    'entry_date created_at',
  products:
    'product_id name product_type unit description unpacked_item_id recipe_yield is_active created_at updated_at',
  product_raw_materials: 'id product_id item_id quantity unit is_optional',
  packings: 'packing_id name item_id unit capacity capacity_unit description is_active created_at updated_at',
  packing_raw_materials: 'id packing_id item_id quantity unit is_optional',
  product_packings: 'id product_id packing_id qty unit unit_cost is_active created_at updated_at',
  production_orders:
    'production_id batch_no product_id output_item_id output_qty output_unit status total_cost cost_per_unit ' +
    'summary_material_cost summary_expense_cost summary_yield_qty summary_yield_unit production_date ' +
    'completed_date notes created_at updated_at',
  production_order_inputs: 'input_id production_id item_id quantity unit cost_per_unit total_cost',
  production_order_costs: 'cost_id production_id category_id category_name amount note expense_id created_at',
  production_filling_lines:
    'line_id production_id packing_id qty bulk_qty_per_unit bulk_unit container_cost selling_price ' +
    'inventory_txn_id created_at',
  packing_orders: 'packing_order_id output_packing_id output_qty packing_date notes created_at',
  packing_order_inputs: 'input_id packing_order_id item_id quantity unit cost_per_unit total_cost',
  product_packing_sessions: 'session_id product_packing_id qty packing_date notes created_at',
  catalog_categories: 'category_id name description icon color sort_order is_active created_at',
  product_catalog:
    'catalog_id catalog_type product_packing_id catalog_name sku_code description base_price promo_price ' +
    'wholesale_price category_id tags is_active is_featured sort_order created_at updated_at',
  catalog_bundle_items: 'bundle_item_id catalog_id product_packing_id quantity sort_order created_at',
  catalog_price_history: 'history_id catalog_id price_type old_price new_price change_reason changed_at',
  customers:
    'customer_id name phone email notes total_orders total_spent last_order_date ledger_balance created_at ' +
    'updated_at',
  sales:
    'sale_id customer_id customer_name customer_phone sale_date subtotal tax_amount discount_amount total_amount ' +
    'total_cost total_profit profit_margin payment_status payment_method amount_paid amount_pending ' +
    'balance_due_on notes created_at updated_at +account_id +invoice_number +delivery_type ' +
    '+customer_address_id +courier_name +tracking_number +dispatch_status +dispatched_at +delivered_at ' +
    '+sale_source +salesman_id +assignment_id +assignment_bill_entry_id +fulfilment_date',
  sale_items:
    'sale_item_id sale_id product_packing_id item_id catalog_id quantity unit_price subtotal total_cost profit',
  sale_fifo_allocations: 'allocation_id sale_item_id txn_id quantity cost_per_unit allocation_cost created_at',
  sale_payments: 'payment_id sale_id amount payment_date account_id payment_method notes created_at',
  returns:
    'return_id sale_id customer_id return_date total_refund refund_method reason status notes created_at',
  return_items: 'return_item_id return_id product_packing_id catalog_id quantity unit_price refund_amount',
  expense_categories: 'category_id name type',
  expenses:
    'expense_id category_id category_name amount description expense_date payment_method notes created_at ' +
    '+account_id',
  accounts:
    'account_id name account_type opening_balance opening_date bank_name account_number is_active notes ' +
    'created_at updated_at',
  account_transactions: 'txn_id account_id amount reference_type reference_id description txn_date created_at',
  account_transfers: 'transfer_id from_account_id to_account_id amount notes transfer_date created_at',
  salesmen:
    'salesman_id name employee_code phone email territory vehicle_number vehicle_type premise_address ' +
    'credit_days daily_target pay_type commission_rate fixed_amount is_active joined_date notes created_at ' +
    'updated_at +salesman_type',
  retail_shops:
    'shop_id shop_name owner_name phone email address stock_model credit_limit payment_terms is_active notes ' +
    'created_at updated_at',
  pickup_locations: 'location_id location_name address phone operating_hours is_active created_at',
  dispatch_orders:
    'dispatch_id dispatch_no dispatch_type reference_type reference_id destination recipient_name ' +
    'recipient_phone pickup_location_id pickup_ready_at picked_up_by id_verified shop_id status dispatch_date ' +
    'scheduled_delivery actual_delivery courier_name tracking_number notes created_at updated_at ' +
    '+customer_address_id +sale_id +courier_charges',
  dispatch_items: 'dispatch_item_id dispatch_id item_id quantity unit',
  dispatch_materials: 'id dispatch_id item_id quantity unit cost_per_unit total_cost',
  van_loadings:
    'delivery_id loading_no salesman_id loading_date loading_time expected_return status total_items_loaded ' +
    'total_value_at_cost total_value_at_price notes created_at updated_at',
  van_loading_items:
    'item_id delivery_id product_item_id quantity_loaded unit cost_per_unit selling_price quantity_sold ' +
    'quantity_returned quantity_damaged',
  field_sales:
    'field_sale_id sale_no delivery_id salesman_id customer_id customer_name customer_phone customer_address ' +
    'sale_date sale_time subtotal tax_amount discount_amount total_amount total_cost profit payment_method ' +
    'payment_status amount_paid amount_pending credit_due_date latitude longitude notes created_at',
  field_sale_items:
    'item_id field_sale_id product_item_id quantity unit_price subtotal cost_per_unit total_cost profit',
  field_orders:
    'order_id order_no salesman_id customer_id customer_name customer_phone customer_address order_date ' +
    'requested_delivery_date total_amount advance_paid balance_due status dispatch_id delivered_date notes ' +
    'created_at updated_at',
  field_order_items: 'item_id order_id product_item_id quantity unit_price subtotal',
  van_returns: 'return_id delivery_id salesman_id return_date return_time return_type notes created_at',
  van_return_items: 'item_id return_id product_item_id quantity condition',
  daily_settlements:
    'settlement_id settlement_no salesman_id delivery_id settlement_date settlement_time ' +
    'opening_stock_value_cost opening_stock_value_price total_sales_count total_sales_amount total_sales_cost ' +
    'total_profit cash_sales upi_sales credit_sales total_cash_collected closing_stock_value_cost ' +
    'damaged_stock_value commission_rate commission_earned cash_variance stock_variance is_settled settled_by ' +
    'variance_reason notes created_at',
  customer_addresses:
    'address_id customer_id address city state postal_code address_label contact_name contact_phone is_default ' +
    'created_at',
  salesman_stock_assignments:
    'assignment_id assignment_no salesman_id start_date end_date status notes created_at updated_at',
  stock_assignment_deliveries: 'delivery_id assignment_id loading_date loading_type notes created_at',
  stock_assignment_delivery_items: 'id delivery_id item_id quantity_assigned unit_price',
  stock_assignment_bill_entries:
    'bill_entry_id assignment_id bill_date photo_1_path photo_2_path photo_3_path cash_collected notes created_at',
  stock_assignment_returns: 'return_id assignment_id return_date return_type notes created_at',
  stock_assignment_return_items: 'id return_id item_id quantity_returned condition return_reason',
  stock_assignment_settlements:
    'settlement_id settlement_no assignment_id settlement_date total_loaded_value total_sold_qty ' +
    'total_sold_amount total_returned_qty stock_variance cash_collected upi_collected credit_outstanding ' +
    'commission_rate commission_earned cash_variance variance_reason settled_by notes created_at',
  salesman_payments:
    'payment_id salesman_id payment_type amount payment_date payment_method account_id notes created_at',
};

/**
 * The order is part of the check: the first test compares this list with BASE_TABLES position by
 * position. Foreign keys do not dictate it, since sale_payments stands before accounts, which it
 * references; SQLite looks for the parent table when rows change, not when the child table is
 * created. The 38 names here and the 24 tables of the later steps make the 62 that the coverage
 * test expects.
 */
const CREATION_ORDER =
  'business_settings item_categories units_master items inventory_transactions suppliers purchase_orders ' +
  'purchase_order_items purchase_payments counterparty_ledger products product_raw_materials packings ' +
  'packing_raw_materials product_packings production_orders production_order_inputs production_order_costs ' +
  'production_filling_lines packing_orders packing_order_inputs product_packing_sessions catalog_categories ' +
  'product_catalog catalog_bundle_items catalog_price_history customers sales sale_items sale_fifo_allocations ' +
  'sale_payments returns return_items expense_categories expenses accounts account_transactions account_transfers';

/**
 * Splitting on runs of whitespace and dropping empty parts lets the lists above be joined from
 * fragments that end in a space.
 */
const words = (s: string) => s.split(/\s+/).filter(Boolean);
/**
 * Drops the marked columns, leaving what a table holds right after creation. For expenses the
 * result ends at created_at, while finalColumns also gives account_id.
 */
const baseColumns = (table: string) => words(EXPECTED[table]).filter((c) => !c.startsWith('+'));
/**
 * Keeps each column and strips only the mark, so the order in EXPECTED must be the order the steps
 * append in: ALTER TABLE ADD COLUMN puts a new column last.
 */
const finalColumns = (table: string) => words(EXPECTED[table]).map((c) => c.replace(/^\+/, ''));

/**
 * dflt_value is the default as SQL text, so a string default keeps its own quotes and null means
 * that no default is declared. The rows also carry cid, the column's position, which is not typed
 * here but takes part when whole rows are compared with toEqual.
 */
type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };
const tableInfo = (db: TestStartupDb, table: string) => db.query<ColumnInfo>(`PRAGMA table_info(${table})`);
/**
 * The filter leaves out tables that SQLite keeps for itself, such as sqlite_sequence. The names
 * sort the same way here and in a plain JavaScript sort(), because they consist of lower-case
 * letters and underscores.
 */
const userTables = async (db: TestStartupDb) =>
  (
    await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
  ).map((r) => r.name);

/**
 * Shared by the whole module and raised before use, so the first file is schema-1.db and each
 * later call gets a new name. Tests that open two databases at once, such as migrated and final,
 * rely on the names being different.
 */
let dbCount = 0;
const freshDb = () => openStartupDb(`schema-${++dbCount}.db`);

/** Every table in its final shape, as a new file holds it once all steps ran. */
async function finalDb(): Promise<TestStartupDb> {
  const db = await freshDb();
  // The statements can run in the order the object gives them, even if a table comes before one it
  // references, because no rows are written here.
  for (const sql of Object.values(TABLE_SQL)) await db.exec(sql);
  return db;
}

describe('createTables', () => {
  it('creates exactly the base tables, in creation shape, in order, and leaves existing tables alone', async () => {
    const db = await freshDb();
    await createTables(db);
    // Compares the order, which the file cannot show: userTables returns names sorted, so the next
    // check proves only that the set of tables is right.
    expect(BASE_TABLES.map((t) => t.name)).toEqual(words(CREATION_ORDER));
    expect(await userTables(db)).toEqual([...words(CREATION_ORDER)].sort());
    for (const table of words(CREATION_ORDER)) {
      // An exact match, so a column from a later step must be absent at this point. If
      // createTables already made expenses.account_id, the step that adds it would fail on a
      // duplicate column. The table name is passed as the message to tell which pass of the loop
      // failed.
      expect((await tableInfo(db, table)).map((c) => c.name), table).toEqual(baseColumns(table));
    }

    // The stored SQL text is compared as well as the names, so a table that was dropped and built
    // again with another definition would be noticed. The customer row covers the other case, a
    // rebuild with the same text that loses its data.
    const before = await db.query('SELECT name, sql FROM sqlite_master ORDER BY name');
    await db.exec('INSERT INTO customers (name) VALUES (?)', ['Kept']);
    await createTables(db);
    expect(await db.query('SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(before);
    expect(await db.query('SELECT name FROM customers')).toEqual([{ name: 'Kept' }]);
  });

  it('does not touch an older table that lacks columns', async () => {
    const db = await freshDb();
    // Stands for a file from before the other columns existed. createTables has to leave the two
    // columns as they are, because bringing an existing table up to date is not its task.
    await db.exec('CREATE TABLE packings (packing_id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
    await createTables(db);
    expect((await tableInfo(db, 'packings')).map((c) => c.name)).toEqual(['packing_id', 'name']);
  });
});

describe('statements', () => {
  it.each([
    ['business_settings', 'currency', 'TEXT', 1, "'INR'"],
    ['business_settings', 'invoice_start_counter', 'INTEGER', 1, '1'],
    ['business_settings', 'dispatch_prefix', 'TEXT', 0, "'DSP'"],
    ['business_settings', 'assignment_settlement_prefix', 'TEXT', 0, "'SET'"],
    ['inventory_transactions', 'txn_date', 'DATETIME', 1, 'CURRENT_TIMESTAMP'],
    ['inventory_transactions', 'remaining_qty', 'REAL', 0, null],
    ['production_orders', 'output_unit', 'TEXT', 1, "''"],
    ['packings', 'unit', 'TEXT', 1, "'pcs'"],
    ['catalog_bundle_items', 'quantity', 'REAL', 1, '1'],
    ['sales', 'sale_source', 'TEXT', 1, "'WalkIn'"],
    ['sales', 'sale_date', 'DATETIME', 1, 'CURRENT_TIMESTAMP'],
    ['salesmen', 'phone', 'TEXT', 1, null],
    ['expense_categories', 'type', 'TEXT', 1, "'General'"],
  ])('%s.%s is %s, not null %i, default %s', async (table, column, type, notnull, dflt) => {
    const db = await finalDb();
    // An unknown column gives undefined, which fails the match below instead of passing silently.
    // The last two values of a row are notnull as 0 or 1 and the default as SQL text: sale_source
    // expects 1 and 'WalkIn' with its quotes, remaining_qty 0 and null.
    const col = (await tableInfo(db, table)).find((c) => c.name === column);
    expect(col).toMatchObject({ type, notnull, dflt_value: dflt });
  });

  it('covers every table of the schema, and nothing else', () => {
    // Sorted on both sides, so only the set of names counts. A table added to the schema without
    // an entry in EXPECTED fails here, and so does an entry without a table.
    expect(Object.keys(TABLE_SQL).sort()).toEqual(Object.keys(EXPECTED).sort());
    // The keys are the migration steps that bring whole new tables, unlike the column steps marked
    // in EXPECTED.
    const added = [...ADDED_TABLES[14], ...ADDED_TABLES[16], ...ADDED_TABLES[20]].map((t) => t.name);
    expect(added).toHaveLength(24);
    // The set removes repeats, so 24 + 38 = 62 holds only if no table is both created at the start
    // and added by a step.
    expect(new Set([...added, ...words(CREATION_ORDER)]).size).toBe(62);
  });

  it('the creation shape plus the step columns added by ALTER TABLE equals the final shape', async () => {
    const stepped = await freshDb();
    const final = await finalDb();
    for (const table of Object.keys(EXPECTED)) {
      // Runs for the tables of later steps too, not just those of createTables: salesmen is itself
      // added by a step and still gains salesman_type afterwards.
      await stepped.exec(BASE_TABLE_SQL[table]);
      // Several columns can share a step, and stepColumns returns the columns of a step together.
      // Without the Set, sales would go through step 16 once per column and the second pass would
      // fail on a duplicate column. The steps come out in the order they first appear in the
      // table, for sales 6, 8, 16, 20.
      const steps = [...new Set(TABLES[table].columns.flatMap((c) => (c.step ? [c.step] : [])))];
      for (const step of steps) {
        for (const col of stepColumns(table, step)) {
          await stepped.exec(`ALTER TABLE ${table} ADD COLUMN ${col.name} ${columnDecl(table, col.name)}`);
        }
      }
    }
    for (const table of Object.keys(EXPECTED)) {
      const info = await tableInfo(stepped, table);
      expect(info.map((c) => c.name), table).toEqual(finalColumns(table));
      // Goes further than the names above: type, not-null flag, default, key and position must
      // agree. CHECK, UNIQUE and foreign keys do not appear in table_info, so this comparison says
      // nothing about them.
      expect(info, table).toEqual(await tableInfo(final, table));
    }
  });

  it('a new file built and migrated by the steps holds every table in its final shape and references', async () => {
    const migrated = await freshDb();
    await createTables(migrated);
    // Has to follow createTables, since the steps alter tables that must exist by then. This is
    // the path of a new installation, with the real steps in place of the ALTER statements
    // composed in the test above.
    await runMigrations(migrated);
    const final = await finalDb();
    // Also catches a helper table that a step creates and forgets to drop, because the migrated
    // file may hold no table beyond those of the schema.
    expect(await userTables(migrated)).toEqual(await userTables(final));
    for (const table of Object.keys(EXPECTED)) {
      expect(await tableInfo(migrated, table), table).toEqual(await tableInfo(final, table));
      const fks = (db: TestStartupDb) => db.query(`PRAGMA foreign_key_list(${table})`);
      // Compares parent table, columns and delete action of each reference, which table_info
      // leaves out. A step that added a column without its REFERENCES clause would pass the line
      // above and fail here.
      expect(await fks(migrated), table).toEqual(await fks(final));
    }
  });

  it('builds a table under another name for a rebuild, with its references unchanged', async () => {
    const db = await finalDb();
    // A rebuild creates the new table beside the old one, so the statement needs another name
    // while the columns and the tables they point to stay the same. Without IF NOT EXISTS, a
    // leftover table of that name raises an error instead of being taken for the new one.
    await db.exec(tableSql('inventory_transactions', { as: 'inventory_transactions_new', ifNotExists: false }));
    expect(await tableInfo(db, 'inventory_transactions_new')).toEqual(
      await tableInfo(db, 'inventory_transactions'),
    );
    const fks = await db.query<{ table: string }>('PRAGMA foreign_key_list(inventory_transactions_new)');
    // One entry per reference: a reference that was lost, doubled or redirected to a renamed table
    // changes this list.
    expect(fks.map((f) => f.table).sort()).toEqual(['items', 'product_packings']);
    // Shows that the option really removes IF NOT EXISTS. With the clause, SQLite would accept the
    // statement for the existing items table and do nothing.
    await expect(db.exec(tableSql('items', { ifNotExists: false }))).rejects.toThrow(/already exists/);
  });
});

describe('constraints', () => {
  /** A small catalogue: item 1 (material), product 1 with SKU 1 in container 1, sale 1 with one line. */
  async function seeded(): Promise<TestStartupDb> {
    // A new file as the start-up builds it: base tables, then every migration step.
    const db = await freshDb();
    await createTables(db);
    await runMigrations(db);
    const run = async (sql: string, params: (string | number)[] = []) => db.exec(sql, params);
    // The statements below use fixed ids and so rely on insert order in empty tables: Salt becomes
    // item 1, Jar item 2 and the packed product item 3. An extra insert in between would shift the
    // references.
    await run("INSERT INTO items (item_type, name, unit) VALUES ('ProductRawMaterial', 'Salt', 'kg')");
    await run("INSERT INTO products (name, product_type, unit) VALUES ('Pickle', 'made', 'kg')");
    await run("INSERT INTO items (item_type, name, unit) VALUES ('Packing', 'Jar', 'pcs')");
    await run("INSERT INTO packings (name, item_id) VALUES ('Jar', 2)");
    await run("INSERT INTO product_packings (product_id, packing_id, qty, unit) VALUES (1, 1, 0.5, 'kg')");
    // Can only come after the product_packings row it names. This link is what blocks deleting SKU
    // 1 in the cases below, since the sale line refers to the item and not to the SKU.
    await run("INSERT INTO items (item_type, name, unit, product_packing_id) VALUES ('PackedProducts', '', 'piece', 1)");
    await run("INSERT INTO product_raw_materials (product_id, item_id, quantity, unit) VALUES (1, 1, 2, 'kg')");
    await run("INSERT INTO customers (name) VALUES ('Walk-in Customer')");
    // Only the customer is given, so the remaining columns take their defaults; a later test reads
    // delivery_type, dispatch_status and sale_source from this row.
    await run('INSERT INTO sales (customer_id) VALUES (1)');
    await run('INSERT INTO sale_items (sale_id, item_id, quantity, unit_price, subtotal) VALUES (1, 3, 2, 50, 100)');
    // The figures agree by hand, since the insert computes nothing: 5 pieces came in, the
    // allocation below takes 2 for the sale line, and 3 remain. At 10 each the allocation costs
    // 20.
    await run(
      "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, remaining_qty) VALUES (3, 'Pack_In', 5, 'pcs', 3)",
    );
    await run(
      'INSERT INTO sale_fifo_allocations (sale_item_id, txn_id, quantity, cost_per_unit, allocation_cost) VALUES (1, 1, 2, 10, 20)',
    );
    await run("INSERT INTO sale_payments (sale_id, amount, payment_date) VALUES (1, 100, '2025-01-01')");
    await run("INSERT INTO salesmen (name, phone) VALUES ('Owner', '')");
    await run("INSERT INTO salesman_stock_assignments (assignment_no, salesman_id, start_date) VALUES ('STA1', 1, '2025-01-01')");
    return db;
  }

  // Each case: a statement the schema must refuse on the seeded file.
  it.each([
    ['a second settings row', "INSERT INTO business_settings (id, business_name) VALUES (2, 'X')"],
    ['an unknown item type', "INSERT INTO items (item_type, name, unit) VALUES ('Gadget', 'X', 'kg')"],
    ['an unknown unit type', "INSERT INTO units_master (unit_code, unit_name, unit_type) VALUES ('h', 'Hour', 'time')"],
    ['an unknown movement type', "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit) VALUES (1, 'Theft_Out', 1, 'kg')"],
    ['an unknown document kind', "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, reference_type) VALUES (1, 'Sale_Out', 1, 'kg', 'Gift')"],
    ['a ledger row of a missing item', "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit) VALUES (99, 'Purchase_In', 1, 'kg')"],
    ['a ledger row without quantity', "INSERT INTO inventory_transactions (item_id, txn_type, unit) VALUES (1, 'Purchase_In', 'kg')"],
    ['a second container of one name', "INSERT INTO packings (name, item_id) VALUES ('Jar', 2)"],
    ['a single catalog entry without a SKU', "INSERT INTO product_catalog (catalog_type, catalog_name) VALUES ('single', 'X')"],
    ['a bundle naming a SKU', "INSERT INTO product_catalog (catalog_type, catalog_name, product_packing_id) VALUES ('bundle', 'X', 1)"],
    ['a sale with an unknown delivery type', "INSERT INTO sales (delivery_type) VALUES ('Drone')"],
    ['a sale with an unknown dispatch status', "INSERT INTO sales (dispatch_status) VALUES ('Lost')"],
    ['a purchase with an unknown payment status', "INSERT INTO purchase_orders (purchase_date, payment_status) VALUES ('2025-01-01', 'Unpaid')"],
    ['a batch with an unknown status', "INSERT INTO production_orders (batch_no, production_date, status) VALUES ('B1', '2025-01-01', 'Done')"],
    ['an account of an unknown type', "INSERT INTO accounts (name, account_type, opening_date) VALUES ('X', 'Crypto', '2025-01-01')"],
    ['a shop of another stock model', "INSERT INTO retail_shops (shop_name, address, stock_model) VALUES ('S', 'A', 'Consignment')"],
    ['deleting a customer that a sale names', 'DELETE FROM customers WHERE customer_id = 1'],
    ['deleting a SKU that an item names', 'DELETE FROM product_packings WHERE id = 1'],
    ['deleting a salesman with an assignment', 'DELETE FROM salesmen WHERE salesman_id = 1'],
  ])('refuses %s', async (_label, sql) => {
    // Seeded anew for each case, so no statement depends on what an earlier one left behind.
    const db = await seeded();
    // SQLite uses this wording for CHECK, UNIQUE, NOT NULL and FOREIGN KEY alike, so a case proves
    // that a constraint refused the row, not which one. A misspelt table or column gives another
    // message and fails the test instead of passing as a refusal.
    await expect(db.exec(sql)).rejects.toThrow(/constraint failed/i);
  });

  it('accepts the codes and gaps the schema allows', async () => {
    const db = await seeded();
    await db.exec(
      "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, reference_type) VALUES (1, 'Dispatch_Out', 1, 'kg', 'DispatchOrder')",
    );
    // Leaves out item_id: a movement may stand without an item, whereas naming one that does not
    // exist, such as 99 above, is refused.
    await db.exec("INSERT INTO inventory_transactions (txn_type, quantity, unit) VALUES ('Adjustment_In', 1, 'kg')");
    // Both rows leave out product_packing_id, item_code and barcode. Nulls do not collide under
    // UNIQUE in SQLite, so any number of items may lack such a value.
    await db.exec("INSERT INTO items (item_type, name, unit) VALUES ('Consumable', 'A', 'pcs'), ('Consumable', 'B', 'pcs')");
    // sale_source, like reference_type of an account transaction and type of an expense category
    // below, takes free text. Adding a CHECK to one of them would make this test fail.
    await db.exec("INSERT INTO sales (sale_source) VALUES ('Anything')");
    await db.exec("INSERT INTO accounts (name, account_type, opening_date) VALUES ('Till', 'Cash', '2025-01-01')");
    await db.exec("INSERT INTO account_transactions (account_id, amount, reference_type, txn_date) VALUES (1, 5, 'Whatever', '2025-01-01')");
    await db.exec("INSERT INTO expense_categories (name, type) VALUES ('Fuel', 'Anything')");
    // Reads the seeded sale, not the one inserted above, because its three values come purely from
    // the column defaults.
    const [sale] = await db.query<Record<string, unknown>>(
      'SELECT delivery_type, dispatch_status, sale_source FROM sales WHERE sale_id = 1',
    );
    expect(sale).toEqual({ delivery_type: 'Collect', dispatch_status: 'Pending', sale_source: 'WalkIn' });
    const [salesman] = await db.query('SELECT salesman_type, pay_type FROM salesmen');
    expect(salesman).toEqual({ salesman_type: 'Vehicle', pay_type: 'NA' });
  });

  it('refuses a second settlement of one assignment and the same SKU twice in a bundle', async () => {
    const db = await seeded();
    // The number is a parameter and the assignment is fixed, so SET1 and SET2 differ in
    // settlement_no alone. The UNIQUE error can then only come from the assignment being settled
    // twice.
    const settle = "INSERT INTO stock_assignment_settlements (settlement_no, assignment_id, settlement_date) VALUES (?, 1, '2025-01-02')";
    await db.exec(settle, ['SET1']);
    await expect(db.exec(settle, ['SET2'])).rejects.toThrow(/UNIQUE/);
    // The settlement from the first call still names the assignment, and this reference does not
    // cascade. The refusal keeps a settled assignment from disappearing under its settlement.
    await expect(db.exec('DELETE FROM salesman_stock_assignments WHERE assignment_id = 1')).rejects.toThrow(/FOREIGN KEY/);

    // Leaves product_packing_id empty, as a bundle must; its SKUs are listed in
    // catalog_bundle_items instead. As the first catalog row it gets id 1, which the line below
    // uses.
    await db.exec("INSERT INTO product_catalog (catalog_type, catalog_name) VALUES ('bundle', 'Gift box')");
    const line = 'INSERT INTO catalog_bundle_items (catalog_id, product_packing_id, quantity) VALUES (1, 1, 2)';
    await db.exec(line);
    await expect(db.exec(line)).rejects.toThrow(/UNIQUE/);
  });

  it('cascades: a sale takes its lines, allocations and payments; a ledger row takes its allocations', async () => {
    const db = await seeded();

    // A return refers to its sale without a cascade, so it holds the sale in place. The refused
    // DELETE is undone as a whole, which leaves the lines and payments there for the checks that
    // follow.
    await db.exec("INSERT INTO returns (sale_id) VALUES (1)");
    await expect(db.exec('DELETE FROM sales WHERE sale_id = 1')).rejects.toThrow(/FOREIGN KEY/);
    await db.exec('DELETE FROM returns');

    // Removes the parent on the other side first: the allocation belongs to both the ledger row
    // and the sale line, and losing either one removes it. The sale line itself stays, hence the
    // count of 1.
    await db.exec('DELETE FROM inventory_transactions WHERE txn_id = 1');
    expect(await countRows(db, 'sale_fifo_allocations')).toBe(0);
    expect(await countRows(db, 'sale_items')).toBe(1);

    await db.exec('DELETE FROM sales WHERE sale_id = 1');
    expect([await countRows(db, 'sale_items'), await countRows(db, 'sale_payments')]).toEqual([0, 0]);
  });

  it('cascades: a product takes its recipe and SKUs, but not while a batch names it', async () => {
    const db = await seeded();
    // Free the SKU of the rows that refer to it, so only the batch stands in the way.
    await db.exec('DELETE FROM sales');
    // Has to run before the items are deleted, because the stock movement names item 3. The sale
    // line that also named it went with the sales above.
    await db.exec('DELETE FROM inventory_transactions');
    await db.exec('DELETE FROM items WHERE product_packing_id = 1');
    // With the other links gone, the batch is the one row that still refers to the product without
    // a cascade.
    await db.exec("INSERT INTO production_orders (batch_no, product_id, production_date) VALUES ('BT1', 1, '2025-01-01')");
    await expect(db.exec('DELETE FROM products WHERE product_id = 1')).rejects.toThrow(/FOREIGN KEY/);
    // Repeating the same DELETE after this line shows that the batch alone was the obstacle.
    await db.exec('DELETE FROM production_orders');
    await db.exec('DELETE FROM products WHERE product_id = 1');
    expect([await countRows(db, 'product_raw_materials'), await countRows(db, 'product_packings')]).toEqual([0, 0]);
  });
});

describe('BUSINESS_TABLES', () => {
  it('names every table but the log, the featureless step tables, and includes the step-3 leftover and the lot draws', () => {
    // These nine tables are in the schema but must stay out of BUSINESS_TABLES, so adding one of
    // them to that list fails the test.
    const kept = 'van_loadings van_loading_items field_sales field_sale_items field_orders field_order_items van_returns van_return_items daily_settlements';
    const expected = Object.keys(EXPECTED).filter((t) => !words(kept).includes(t));
    // The last two names have no entry in EXPECTED and are added by hand: 62 - 9 + 2 = 55 names.
    // The arrays are compared without a Set, so a name listed twice in BUSINESS_TABLES fails as
    // well.
    expect([...BUSINESS_TABLES].sort()).toEqual([...expected, 'production_orders_old', 'inventory_lot_draws'].sort());
  });
});
