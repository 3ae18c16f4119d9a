/*
 * Checks the first-start seeding of a database file: which rows are written, when nothing is
 * written, and which tables are left as they stand. Each test builds its own migrated file, calls
 * insertDefaultData on it one or more times, and reads the tables back with plain SQL. Between
 * calls some tests delete rows, edit rows or drop a table, to bring the file into the state under
 * test. The business date is normally passed in as a fixed string; the last test leaves it out and
 * sets the clock and time zone instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertDefaultData } from './defaults';
import { runMigrations } from './migrations';
import { createTables, tableSql } from './schema';
import { countRows, openStartupDb, type TestStartupDb } from './testing';

/**
 * Raised before use, so the first file is defaults-1.db, the next defaults-2.db. No two calls of
 * newFile share a name, which keeps rows from one test out of another.
 */
let dbCount = 0;
/** A new file as the start-up leaves it before the default data: tables built and migrated. */
async function newFile(): Promise<TestStartupDb> {
  const db = await openStartupDb(`defaults-${++dbCount}.db`);
  await createTables(db);
  await runMigrations(db);
  return db;
}

/**
 * The order matters: the count arrays further down are matched to these names by position, so
 * adding or moving a table here means changing those arrays too.
 */
const DEFAULT_TABLES = [
  'business_settings',
  'units_master',
  'item_categories',
  'expense_categories',
  'accounts',
  'suppliers',
  'customers',
  'salesmen',
  'items',
];

describe('insertDefaultData', () => {
  // Runs after a failed test as well, so a faked Date cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the default rows of a new file', async () => {
    const db = await newFile();
    await insertDefaultData(db, '2025-04-01');

    // The one-element array also proves there is exactly one settings row. The insert names only
    // id, business_name, currency, tax_rate and date_format, so the prefixes, counters and nulls
    // expected here come from the table as built and migrated. A changed column default there
    // shows up in this test.
    expect(await db.query('SELECT * FROM business_settings')).toEqual([
      expect.objectContaining({
        id: 1,
        business_name: 'My Business',
        owner_name: null,
        phone: null,
        email: null,
        address: null,
        city: null,
        state: null,
        postal_code: null,
        gst_number: null,
        fssai_number: null,
        currency: 'INR',
        tax_rate: 0,
        date_format: 'DD/MM/YYYY',
        batch_prefix: 'BT',
        batch_start_counter: 1,
        invoice_prefix: null,
        invoice_start_counter: 1,
        dispatch_prefix: 'DSP',
        dispatch_start_counter: 1,
        van_loading_prefix: 'VL',
        van_loading_start_counter: 1,
        field_sale_prefix: 'FS',
        field_sale_start_counter: 1,
        field_order_prefix: 'FO',
        field_order_start_counter: 1,
        settlement_prefix: 'SET',
        settlement_start_counter: 1,
        assignment_prefix: 'STA',
        assignment_start_counter: 1,
        assignment_settlement_prefix: 'SET',
        assignment_settlement_start_counter: 1,
      }),
    ]);

    // The ids are derived from list position: kg is index 0 and gets unit_id 1, cm is index 8 and
    // gets 9. Reordering the seeded units therefore fails here even when the set of units is the
    // same.
    expect(await db.query('SELECT unit_id, unit_code, unit_name, unit_type, is_active FROM units_master ORDER BY unit_id')).toEqual(
      [
        ['kg', 'Kilogram', 'weight'],
        ['g', 'Gram', 'weight'],
        ['mg', 'Milligram', 'weight'],
        ['L', 'Liter', 'volume'],
        ['ml', 'Milliliter', 'volume'],
        ['pcs', 'Piece', 'count'],
        ['box', 'Box', 'count'],
        ['m', 'Meter', 'length'],
        ['cm', 'Centimeter', 'length'],
      ].map(([unit_code, unit_name, unit_type], i) => ({ unit_id: i + 1, unit_code, unit_name, unit_type, is_active: 1 })),
    );

    expect(await db.query('SELECT name, description FROM item_categories ORDER BY category_id')).toEqual([
      { name: 'Food & Beverage', description: 'Edible products and drinks' },
      { name: 'Spices & Masala', description: 'Spice blends and individual spices' },
      { name: 'Personal Care', description: 'Soaps, cosmetics, hygiene products' },
      { name: 'Household', description: 'Cleaning, detergents, candles' },
      { name: 'Packaging', description: 'Bottles, pouches, boxes, labels' },
      { name: 'Raw Materials', description: 'Unprocessed inputs' },
      { name: 'Other', description: 'Miscellaneous' },
    ]);

    expect(await db.query('SELECT name, type FROM expense_categories ORDER BY category_id')).toEqual([
      { name: 'Labor', type: 'Production' },
      { name: 'Utilities', type: 'Production' },
      { name: 'Equipment', type: 'Operations' },
      { name: 'Rent', type: 'Operations' },
      { name: 'Salary', type: 'Operations' },
      { name: 'Marketing', type: 'Sales' },
      { name: 'Transportation', type: 'Sales' },
      { name: 'Other', type: 'General' },
    ]);

    // The opening date is the second argument given to insertDefaultData above. The insert does
    // not name account_id or is_active, so those two values come from the table.
    expect(await db.query('SELECT account_id, name, account_type, opening_balance, opening_date, is_active FROM accounts')).toEqual([
      { account_id: 1, name: 'Cash Account', account_type: 'Cash', opening_balance: 0, opening_date: '2025-04-01', is_active: 1 },
    ]);

    const suppliers = await db.query<{ supplier_id: number; name: string; phone: string | null; notes: string }>(
      'SELECT supplier_id, name, phone, notes FROM suppliers ORDER BY supplier_id',
    );
    expect(suppliers[0]).toEqual({ supplier_id: 1, name: 'Local Supplier', phone: null, notes: 'Default supplier' });
    // For the six suppliers after the first, only the notes are pinned exactly, in insertion
    // order. Names and phones are checked by shape in the loop below, so they can be changed
    // without touching this test.
    expect(suppliers.slice(1).map((s) => s.notes)).toEqual([
      'Raw material supplier',
      'Packaging materials',
      'Spices and masala',
      'Bulk unpacked stock',
      'LPG and consumables',
      'Printed labels and stickers',
    ]);
    for (const s of suppliers.slice(1)) {
      // A null phone fails here too, because toMatch accepts only strings; the first supplier,
      // whose phone is null, is left out by the slice.
      expect(s.phone).toMatch(/^\d{10}$/);
      expect(s.name.trim()).not.toBe('');
    }

    expect(await db.query('SELECT customer_id, name, phone, notes FROM customers')).toEqual([
      { customer_id: 1, name: 'Walk-in Customer', phone: null, notes: 'Default customer for walk-in sales' },
    ]);

    // created_at is filled by CURRENT_TIMESTAMP when the row is inserted, so only its form can be
    // compared, not its value. pay_type is not named in the insert and comes from the table.
    expect(await db.query('SELECT * FROM salesmen')).toEqual([
      expect.objectContaining({
        salesman_id: 1,
        name: 'Owner',
        salesman_type: 'Premise',
        phone: '',
        commission_rate: 0,
        credit_days: 0,
        is_active: 1,
        pay_type: 'NA',
        notes: 'Default salesman — sales handled directly by the owner',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    ]);

    const items = await db.query(
      'SELECT item_id, item_type, name, unit, cost_price, low_stock_alert, selling_price, is_active FROM items ORDER BY item_id',
    );
    // Item type, name, unit, cost price and low-stock alert. The items go in through one insert
    // per type, yet the ids must run on across them: 1 to 8, 9 to 14, 15 to 17, then 18 to 20.
    const expectedItems: [string, string, string, number, number][] = [
      ['ProductRawMaterial', 'Raw Mango', 'kg', 40, 10],
      ['ProductRawMaterial', 'Salt', 'kg', 20, 5],
      ['ProductRawMaterial', 'Chilli Powder', 'kg', 120, 3],
      ['ProductRawMaterial', 'Turmeric', 'kg', 180, 2],
      ['ProductRawMaterial', 'Sesame Oil', 'L', 220, 5],
      ['ProductRawMaterial', 'Mustard Oil', 'L', 180, 5],
      ['ProductRawMaterial', 'Mustard Seeds', 'kg', 90, 3],
      ['ProductRawMaterial', 'Fenugreek', 'kg', 140, 2],
      ['PackagingRawMaterial', 'Glass Jar 200g Body', 'pcs', 10, 50],
      ['PackagingRawMaterial', 'Glass Jar 500g Body', 'pcs', 16, 30],
      ['PackagingRawMaterial', 'Jar Lid 70mm', 'pcs', 3, 50],
      ['PackagingRawMaterial', 'Printed Label', 'pcs', 2, 100],
      ['PackagingRawMaterial', 'Shrink Wrap', 'm', 5, 20],
      ['PackagingRawMaterial', 'Carton Box', 'pcs', 22, 20],
      ['DispatchRawMaterial', 'Bubble Wrap', 'm', 8, 10],
      ['DispatchRawMaterial', 'Dispatch Box', 'pcs', 25, 10],
      ['DispatchRawMaterial', 'Packing Tape', 'pcs', 30, 5],
      ['Consumable', 'LPG Cylinder', 'pcs', 900, 1],
      ['Consumable', 'Disposable Gloves', 'box', 120, 2],
      ['Consumable', 'Cleaning Cloth', 'pcs', 30, 5],
    ];
    expect(items).toEqual(
      expectedItems.map(([item_type, name, unit, cost_price, low_stock_alert], i) => ({
        item_id: i + 1,
        item_type,
        name,
        unit,
        cost_price,
        low_stock_alert,
        selling_price: 0,
        is_active: 1,
      })),
    );
    // Seeding items records no stock movement, so the alert levels above are thresholds and not
    // opening quantities.
    expect(await countRows(db, 'inventory_transactions')).toBe(0);
  });

  it('writes nothing once a settings row exists, even after the user emptied the lists', async () => {
    const db = await newFile();
    await insertDefaultData(db, '2025-04-01');
    await db.exec('DELETE FROM items');
    await db.exec('DELETE FROM suppliers');
    await db.exec("UPDATE business_settings SET business_name = 'Amma Pickles'");
    // The settings count is 1, so this call returns before it looks at any other table. Without
    // that early return the emptied items and suppliers would be filled again.
    await insertDefaultData(db, '2025-05-01');
    expect([await countRows(db, 'items'), await countRows(db, 'suppliers'), await countRows(db, 'accounts')]).toEqual([0, 0, 1]);
    expect(await db.query('SELECT business_name FROM business_settings')).toEqual([{ business_name: 'Amma Pickles' }]);
  });

  it('a file that lost only its settings row gets the row back and keeps the rest as it stands', async () => {
    const db = await newFile();
    await insertDefaultData(db, '2025-04-01');
    await db.exec("UPDATE items SET name = 'Green Chilli' WHERE item_id = 1");
    // An emptied table counts as holding no rows, so the second call gives customers its default
    // row again, while items, which still has rows, is skipped.
    await db.exec('DELETE FROM customers');
    await db.exec('DELETE FROM business_settings');

    await insertDefaultData(db, '2025-05-01');
    const counts = await Promise.all(DEFAULT_TABLES.map((t) => countRows(db, t)));
    // Tables that kept their rows are not doubled: units stay at 9 instead of 18 and items at 20
    // instead of 40. The 1 in seventh place is the customer written again by the second call.
    expect(counts).toEqual([1, 9, 7, 8, 1, 7, 1, 1, 20]);
    expect(await db.query('SELECT name FROM items WHERE item_id = 1')).toEqual([{ name: 'Green Chilli' }]);
    // Still the date of the first call; the later date is unused because accounts already had its
    // row.
    expect(await db.query('SELECT opening_date FROM accounts')).toEqual([{ opening_date: '2025-04-01' }]);
  });

  it('a failure part-way leaves no default row, and the next start writes them all', async () => {
    const db = await newFile();
    // The salesman comes after the settings, units, categories, account, suppliers and customer.
    await db.exec('DROP TABLE salesmen');
    await expect(insertDefaultData(db, '2025-04-01')).rejects.toThrow(/salesmen/);
    // The table name is passed as the message, so a failing count says which table it belongs to.
    // The dropped table is left out because it cannot be queried.
    for (const table of DEFAULT_TABLES.filter((t) => t !== 'salesmen')) expect(await countRows(db, table), table).toBe(0);

    // The settings table is still empty at this point, so with the table back in place the next
    // call goes through to the inserts.
    await db.exec(tableSql('salesmen'));
    await insertDefaultData(db, '2025-04-01');
    const counts = await Promise.all(DEFAULT_TABLES.map((t) => countRows(db, t)));
    expect(counts).toEqual([1, 9, 7, 8, 1, 7, 1, 1, 20]);
  });

  it("dates the cash account's opening on the local day, not the UTC day", async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      // Only Date is replaced. Real timers keep running, so awaited work that depends on one does
      // not stall.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 01:30 on 2 March in India is still 1 March in UTC.
      vi.setSystemTime(new Date('2025-03-01T20:00:00Z'));
      const db = await newFile();
      // No date is passed, so the default argument todayIso() is evaluated at this call, which is
      // why the zone and the clock have to be set beforehand.
      await insertDefaultData(db);
      expect(await db.query('SELECT opening_date FROM accounts')).toEqual([{ opening_date: '2025-03-02' }]);
    } finally {
      process.env.TZ = zone;
    }
  });
});
