import { todayIso } from '../lib/format';
import { inTransaction } from './direct';
import type { SqlValue, StartupDb } from './types';

const UNITS: readonly (readonly [code: string, name: string, type: string])[] = [
  ['kg', 'Kilogram', 'weight'],
  ['g', 'Gram', 'weight'],
  ['mg', 'Milligram', 'weight'],
  ['L', 'Liter', 'volume'],
  ['ml', 'Milliliter', 'volume'],
  ['pcs', 'Piece', 'count'],
  ['box', 'Box', 'count'],
  ['m', 'Meter', 'length'],
  ['cm', 'Centimeter', 'length'],
];

const ITEM_CATEGORIES: readonly (readonly [name: string, description: string])[] = [
  ['Food & Beverage', 'Edible products and drinks'],
  ['Spices & Masala', 'Spice blends and individual spices'],
  ['Personal Care', 'Soaps, cosmetics, hygiene products'],
  ['Household', 'Cleaning, detergents, candles'],
  ['Packaging', 'Bottles, pouches, boxes, labels'],
  ['Raw Materials', 'Unprocessed inputs'],
  ['Other', 'Miscellaneous'],
];

const EXPENSE_CATEGORIES: readonly (readonly [name: string, type: string])[] = [
  ['Labor', 'Production'],
  ['Utilities', 'Production'],
  ['Equipment', 'Operations'],
  ['Rent', 'Operations'],
  ['Salary', 'Operations'],
  ['Marketing', 'Sales'],
  ['Transportation', 'Sales'],
  ['Other', 'General'],
];

const SUPPLIERS: readonly (readonly [name: string, phone: string | null, notes: string])[] = [
  ['Local Supplier', null, 'Default supplier'],
  ['Sharma Agro Traders', '9876501234', 'Raw material supplier'],
  ['Pack Pro Industries', '9823405678', 'Packaging materials'],
  ['Malabar Spice House', '9845012345', 'Spices and masala'],
  ['Annapurna Bulk Foods', '9811203456', 'Bulk unpacked stock'],
  ['City Gas Agency', '9890104567', 'LPG and consumables'],
  ['Printwell Labels', '9833305678', 'Printed labels and stickers'],
];

type DefaultItem = readonly [name: string, unit: string, cost: number, alert: number];

// One insert per item type, in this order.
const ITEMS: readonly (readonly [type: string, items: readonly DefaultItem[]])[] = [
  [
    'ProductRawMaterial',
    [
      ['Raw Mango', 'kg', 40, 10],
      ['Salt', 'kg', 20, 5],
      ['Chilli Powder', 'kg', 120, 3],
      ['Turmeric', 'kg', 180, 2],
      ['Sesame Oil', 'L', 220, 5],
      ['Mustard Oil', 'L', 180, 5],
      ['Mustard Seeds', 'kg', 90, 3],
      ['Fenugreek', 'kg', 140, 2],
    ],
  ],
  [
    'PackagingRawMaterial',
    [
      ['Glass Jar 200g Body', 'pcs', 10, 50],
      ['Glass Jar 500g Body', 'pcs', 16, 30],
      ['Jar Lid 70mm', 'pcs', 3, 50],
      ['Printed Label', 'pcs', 2, 100],
      ['Shrink Wrap', 'm', 5, 20],
      ['Carton Box', 'pcs', 22, 20],
    ],
  ],
  [
    'DispatchRawMaterial',
    [
      ['Bubble Wrap', 'm', 8, 10],
      ['Dispatch Box', 'pcs', 25, 10],
      ['Packing Tape', 'pcs', 30, 5],
    ],
  ],
  [
    'Consumable',
    [
      ['LPG Cylinder', 'pcs', 900, 1],
      ['Disposable Gloves', 'box', 120, 2],
      ['Cleaning Cloth', 'pcs', 30, 5],
    ],
  ],
];

/** One multi-row INSERT with every value bound. */
function insertRows(table: string, columns: readonly string[], rows: readonly (readonly SqlValue[])[]) {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  return {
    table,
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`,
    params: rows.flat(),
  };
}

type DefaultStatement = { table: string; sql: string; params: readonly SqlValue[] };

function defaultStatements(today: string): DefaultStatement[] {
  return [
    {
      table: 'business_settings',
      sql:
        'INSERT INTO business_settings (id, business_name, currency, tax_rate, date_format) ' +
        'VALUES (1, ?, ?, 0, ?)',
      params: ['My Business', 'INR', 'DD/MM/YYYY'],
    },
    insertRows('units_master', ['unit_code', 'unit_name', 'unit_type', 'is_active'], UNITS.map((u) => [...u, 1])),
    insertRows('item_categories', ['name', 'description'], ITEM_CATEGORIES),
    insertRows('expense_categories', ['name', 'type'], EXPENSE_CATEGORIES),
    {
      table: 'accounts',
      sql: 'INSERT INTO accounts (name, account_type, opening_balance, opening_date) VALUES (?, ?, 0, ?)',
      params: ['Cash Account', 'Cash', today],
    },
    insertRows('suppliers', ['name', 'phone', 'notes'], SUPPLIERS),
    {
      table: 'customers',
      sql: 'INSERT INTO customers (name, phone, notes) VALUES (?, NULL, ?)',
      params: ['Walk-in Customer', 'Default customer for walk-in sales'],
    },
    {
      table: 'salesmen',
      sql:
        'INSERT INTO salesmen (name, salesman_type, phone, commission_rate, credit_days, is_active, notes, ' +
        'created_at, updated_at) VALUES (?, ?, ?, 0, 0, 1, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP)',
      params: ['Owner', 'Premise', '', 'Default salesman — sales handled directly by the owner'],
    },
    ...ITEMS.map(([type, items]) =>
      insertRows(
        'items',
        ['item_type', 'name', 'unit', 'cost_price', 'low_stock_alert', 'selling_price', 'is_active'],
        items.map(([name, unit, cost, alert]) => [type, name, unit, cost, alert, 0, 1]),
      ),
    ),
  ];
}

/**
 * Writes the rows a new file needs, only while the business settings table is empty. All rows go in one
 * transaction, so a failure leaves none of them and the next start writes them all. A table that already holds
 * rows (a restored file that lacks only its settings row) keeps them and gets no defaults, so its unique codes
 * cannot fail every later start.
 * `today` is the cash account's opening date (the local business day).
 */
export async function insertDefaultData(db: StartupDb, today: string = todayIso()): Promise<void> {
  const [{ n }] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM business_settings');
  if (n > 0) return;
  const statements = defaultStatements(today);
  const held = new Set<string>();
  for (const table of new Set(statements.map((s) => s.table))) {
    const [{ found }] = await db.query<{ found: number }>(`SELECT EXISTS (SELECT 1 FROM ${table}) AS found`);
    if (found) held.add(table);
  }
  await inTransaction(db, async () => {
    for (const { table, sql, params } of statements) if (!held.has(table)) await db.exec(sql, params);
  });
}
