// Test support: database files as earlier releases left them at a given schema version, with a few rows each.
import { ADDED_TABLES, BASE_TABLES, REFERENCE_TYPES, TABLES, TXN_TYPES } from '../schema';
import { checkIn, createTableSql, type ColumnDef, type TableDef } from '../schema/define';
import type { SqlValue, StartupDb } from '../types';
import { ident } from './guards';

/** Columns of creation statements that a step adds to files made before it. */
const ADDED_BY_STEP: Readonly<Record<string, readonly (readonly [step: number, column: string])[]>> = {
  packings: [
    [1, 'capacity'],
    [1, 'capacity_unit'],
  ],
  business_settings: [
    [2, 'batch_prefix'],
    [2, 'batch_start_counter'],
    [5, 'invoice_prefix'],
    [5, 'invoice_start_counter'],
  ],
  products: [[2, 'recipe_yield']],
  expense_categories: [[2, 'type']],
  sales: [[4, 'balance_due_on']],
  items: [[9, 'product_packing_id']],
  sale_items: [
    [9, 'item_id'],
    [13, 'catalog_id'],
  ],
  return_items: [[13, 'catalog_id']],
  purchase_payments: [[10, 'account_id']],
  sale_payments: [[10, 'account_id']],
  product_packings: [[11, 'unit_cost']],
  salesmen: [
    [20, 'premise_address'],
    [20, 'credit_days'],
    [20, 'pay_type'],
    [20, 'fixed_amount'],
  ],
  stock_assignment_return_items: [[20, 'return_reason']],
};

/**
 * Shorthand for a column with only a name and a declaration, used where an old file differs from
 * the current schema.
 */
const col = (name: string, decl: string): ColumnDef => ({ name, decl });

/**
 * The ledger had three shapes. From version 15 it is the current definition; from 12 to 14 it has
 * the current columns but shorter CHECK lists; before 12 the columns stand in another order and
 * only the reference list is shorter.
 */
function oldLedger(version: number): TableDef {
  const def = TABLES.inventory_transactions;
  if (version >= 15) return def;
  if (version >= 12) {
    // The lists of the release whose ledger rebuild left out dispatch.
    const txn = TXN_TYPES.filter((t) => t !== 'Dispatch_Out');
    const refs = REFERENCE_TYPES.filter((r) => r !== 'DispatchOrder');
    return {
      ...def,
      columns: def.columns.map((c) =>
        c.name === 'txn_type'
          ? col(c.name, `TEXT NOT NULL ${checkIn('txn_type', txn)}`)
          : c.name === 'reference_type'
            ? col(c.name, `TEXT ${checkIn('reference_type', refs)}`)
            : c,
      ),
    };
  }
  // The oldest ledger: another column order, and no packing-session documents yet.
  const byName = new Map(def.columns.map((c) => [c.name, c]));
  // This list decides both the order and which columns exist, so a ledger column not named here is
  // missing from the oldest files. Each name must still be in the current definition: the cast
  // below hides a failed lookup from the type checker.
  const order = ['txn_id', 'txn_type', 'item_id', 'product_packing_id', 'txn_date', 'quantity', 'unit',
    'cost_per_unit', 'total_cost', 'reference_type', 'reference_id', 'remaining_qty', 'notes', 'created_at'];
  const refs = REFERENCE_TYPES.filter((r) => r !== 'ProductPackingSession');
  return {
    ...def,
    columns: order.map((n) =>
      n === 'reference_type' ? col(n, `TEXT ${checkIn('reference_type', refs)}`) : (byName.get(n) as ColumnDef),
    ),
  };
}

/**
 * Works backwards from the current definition: first it takes out the columns that later steps
 * add, then it puts back what single tables looked like before a step reshaped them. A table with
 * no entry and no special case comes out with its current columns.
 */
function oldDef(name: string, version: number): TableDef {
  const def = TABLES[name];
  // A step's column is already there in a file at that step's version, hence the strict
  // comparison. At version 9, sale_items keeps item_id (9 > 9 is false) and loses catalog_id (13 >
  // 9).
  const later = new Set((ADDED_BY_STEP[name] ?? []).filter(([step]) => step > version).map(([, c]) => c));
  // The filter makes a new array, so the push and splice below leave the shared schema definition
  // as it is.
  let columns = def.columns.filter((c) => !later.has(c.name));
  if (name === 'production_orders' && version < 3) {
    const dropped = new Set(['batch_no', 'summary_material_cost', 'summary_expense_cost', 'summary_yield_qty',
      'summary_yield_unit']);
    // The first column stays in front, followed by the old code, and the three cost columns go at
    // the end. Step 2 copies order_code into batch_no because batch_no is missing here.
    columns = [
      columns[0],
      col('order_code', 'TEXT'),
      ...columns.slice(1).filter((c) => !dropped.has(c.name)),
      col('material_cost', 'REAL'),
      col('labor_cost', 'REAL'),
      col('overhead_cost', 'REAL'),
    ];
  }
  if (name === 'product_packings' && version < 11) columns.push(col('selling_price', 'REAL NOT NULL DEFAULT 0'));
  if (name === 'customers' && version < 18) {
    columns.splice(3, 0, col('address', 'TEXT'), col('city', 'TEXT'), col('state', 'TEXT'));
  }
  if (name === 'product_packing_sessions' && version < 22) {
    // Only the key column changes its name at 22, so the current first column is swapped for
    // assignment_id and the rest follow unchanged, with operator last.
    columns = [col('assignment_id', 'INTEGER PRIMARY KEY AUTOINCREMENT'), ...columns.slice(1), col('operator', 'TEXT')];
  }
  // The default 'Collect' is not among the values the CHECK allows, so a sale in files from 16 to
  // 19 has to name its delivery_type, as the seeded one does.
  if (name === 'sales' && version >= 16 && version < 20) {
    columns = columns.map((c) =>
      c.name === 'delivery_type' ? col(c.name, "TEXT DEFAULT 'Collect' CHECK (delivery_type IN ('Pickup', 'Delivery'))") : c,
    );
  }
  // The ledger gets its columns from oldLedger alone; whatever was worked out above for it is
  // dropped.
  if (name === 'inventory_transactions') return oldLedger(version);
  return { ...def, columns };
}

/** The tables a file at `version` holds, in creation order. */
function tablesAt(version: number): string[] {
  const names = BASE_TABLES.map((t) => t.name);
  // The groups add up: a file at 17 holds the base tables and those of 14 and 16, but not those of
  // 20.
  for (const step of [14, 16, 20] as const) {
    if (version >= step) names.push(...ADDED_TABLES[step].map((t) => t.name));
  }
  return names;
}

type Row = Record<string, SqlValue>;

/**
 * Names, placeholders and values all come from the same key list, so they stay aligned. Columns
 * left out of the row get their declared default. The row needs at least one key, since an empty
 * column list is not valid SQL.
 */
async function insert(db: StartupDb, table: string, row: Row): Promise<void> {
  const keys = Object.keys(row);
  await db.exec(
    `INSERT INTO ${ident(table)} (${keys.map(ident).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    keys.map((k) => row[k]),
  );
}

/** The keys the seeded rows have, so checks can find them. */
export const SEED = { skuOfPacking1: 4, skuOfPacking2: 5, packLot: 11, dispatchRow: 13 } as const;

/** Builds a file as a release at `version` left it, with a small business in it. */
export async function buildOldFile(db: StartupDb, version: number): Promise<void> {
  await db.exec('PRAGMA foreign_keys = OFF');
  for (const name of tablesAt(version)) {
    // Creation does not tolerate a table that already exists, so the database has to be empty.
    await db.exec(createTableSql(oldDef(name, version), { upToStep: version, ifNotExists: false }));
  }
  // These two are opposites, for spreading into a row: each gives the columns on its own side of a
  // step and an empty object otherwise. At version 10, before(11) adds selling_price; at 11 it
  // adds nothing, because the table no longer has that column and naming it would fail the insert.
  const at = (step: number, row: Row): Row => (version >= step ? row : {});
  const before = (step: number, row: Row): Row => (version < step ? row : {});

  await insert(db, 'business_settings', {
    id: 1,
    business_name: 'Old Pickles',
    owner_name: 'Meera',
    phone: '98470 00000',
    ...at(17, { city: 'Kochi', state: 'Kerala' }),
  });
  await insert(db, 'items', { item_id: 1, item_type: 'ProductRawMaterial', name: 'Chilli', unit: 'kg' });
  await insert(db, 'items', { item_id: 2, item_type: 'UnpackedProduct', name: 'Mango pickle', unit: 'kg' });
  await insert(db, 'items', { item_id: 3, item_type: 'Packing', name: 'Jar 500g', unit: 'pcs' });
  await insert(db, 'products', { product_id: 1, name: 'Mango pickle', product_type: 'made', unit: 'kg', unpacked_item_id: 2 });
  await insert(db, 'packings', { packing_id: 1, name: 'Jar 500g', item_id: 3 });
  // The price lives on the packing before 11 and on the packed item from 9, so files at 9 and 10
  // hold it in both places. The second packing is inactive.
  for (const [id, price, active] of [[1, 120, 1], [2, 40, 0]] as const) {
    await insert(db, 'product_packings', {
      id,
      product_id: 1,
      packing_id: 1,
      qty: 0.5,
      unit: 'kg',
      is_active: active,
      ...before(11, { selling_price: price }),
    });
    if (version >= 9) {
      await insert(db, 'items', {
        item_id: id === 1 ? SEED.skuOfPacking1 : SEED.skuOfPacking2,
        item_type: 'PackedProducts',
        name: '',
        unit: 'piece',
        product_packing_id: id,
        selling_price: price,
        is_active: active,
      });
    }
  }
  // Before 9 there are no packed items, so the ledger rows below point to their product by
  // product_packing_id alone.
  const sku1 = version >= 9 ? SEED.skuOfPacking1 : null;
  await insert(db, 'inventory_transactions', {
    txn_id: 10, item_id: 1, txn_type: 'Purchase_In', quantity: 5, unit: 'kg', cost_per_unit: 80, total_cost: 400,
    reference_type: 'PurchaseOrder', reference_id: 1, remaining_qty: 5, txn_date: '2024-01-05',
  });
  await insert(db, 'inventory_transactions', {
    txn_id: SEED.packLot, item_id: sku1, product_packing_id: 1, txn_type: 'Pack_In', quantity: 10, unit: 'piece',
    cost_per_unit: 30, total_cost: 300, remaining_qty: 8, txn_date: '2024-01-06',
  });
  await insert(db, 'inventory_transactions', {
    txn_id: 12, item_id: sku1, product_packing_id: 1, txn_type: 'Sale_Out', quantity: 2, unit: 'piece',
    cost_per_unit: 30, total_cost: 60, reference_type: 'Sale', reference_id: 1, txn_date: '2024-01-07',
  });
  // The CHECK lists of versions 12 to 14 have neither Dispatch_Out nor DispatchOrder, so this
  // insert would fail there. Files at those versions therefore have no row under SEED.dispatchRow.
  if (version < 12 || version >= 15) {
    await insert(db, 'inventory_transactions', {
      txn_id: SEED.dispatchRow, item_id: sku1, product_packing_id: 1, txn_type: 'Dispatch_Out', quantity: 1,
      unit: 'piece', reference_type: 'DispatchOrder', reference_id: 1, txn_date: '2024-01-08',
    });
  }

  // Before step 2 there are no types and the retired categories still exist. Raw Materials is in
  // use by an expense while nothing seeded uses Packaging, which covers both outcomes of that
  // step's delete. Labor has key 1 in both branches, as the cost line further down expects.
  if (version < 2) {
    for (const [id, name] of [[1, 'Labor'], [2, 'Raw Materials'], [3, 'Packaging'], [4, 'Other']] as const) {
      await insert(db, 'expense_categories', { category_id: id, name });
    }
    await insert(db, 'expenses', { expense_id: 1, category_id: 2, category_name: 'Raw Materials', amount: 300, expense_date: '2024-01-03' });
  } else {
    await insert(db, 'expense_categories', { category_id: 1, name: 'Labor', type: 'Production' });
    await insert(db, 'expense_categories', { category_id: 4, name: 'Other', type: 'General' });
  }

  const order = { product_id: 1, output_item_id: 2, output_qty: 20, output_unit: 'kg', status: 'Completed', total_cost: 350, production_date: '2024-01-04' };
  // Both old orders carry BT-001. Step 3 lets order 1 keep it and appends the key of order 2,
  // giving BT-001-2, the same numbers the other branch seeds directly. The status after the spread
  // overrides the one in the shared fields.
  if (version < 3) {
    await insert(db, 'production_orders', { production_id: 1, order_code: 'BT-001', material_cost: 250, labor_cost: 100, overhead_cost: null, ...order });
    await insert(db, 'production_orders', { production_id: 2, order_code: 'BT-001', ...order, status: 'Draft' });
  } else {
    const summary = { summary_material_cost: 250, summary_expense_cost: 100, summary_yield_qty: 20, summary_yield_unit: 'kg' };
    await insert(db, 'production_orders', { production_id: 1, batch_no: 'BT-001', ...order, ...summary });
    await insert(db, 'production_orders', { production_id: 2, batch_no: 'BT-001-2', ...order, status: 'Draft', ...summary });
  }
  await insert(db, 'production_order_costs', { cost_id: 1, production_id: 1, category_id: 1, category_name: 'Labor', amount: 100 });

  // Customer 1 has a full address, customer 2 no city or state, and customer 3 a city and state
  // without a street. Files from 18 hold address rows for customers 1 and 3 only.
  const oldAddresses: readonly (readonly [number, string, string | null, string | null, string | null])[] = [
    [1, 'Asha', '12 MG Road', 'Kochi', 'Kerala'],
    [2, 'Walk-in', '', null, null],
    [3, 'Ravi', null, 'Pune', 'Maharashtra'],
  ];
  for (const [id, name, address, city, state] of oldAddresses) {
    await insert(db, 'customers', { customer_id: id, name, phone: `98470 1111${id}`, ...before(18, { address, city, state }) });
  }
  // At 16 and 17 the city and state are found only on the customer row, while the street is in
  // both tables.
  if (version >= 16 && version < 18) {
    // The address book as an earlier release filled it: the street only.
    await insert(db, 'customer_addresses', { address_id: 1, customer_id: 1, address: '12 MG Road', address_label: 'Default', contact_name: 'Asha', is_default: 1 });
  }
  if (version >= 18) {
    await insert(db, 'customer_addresses', { address_id: 1, customer_id: 1, address: '12 MG Road', city: 'Kochi', state: 'Kerala', address_label: 'Default', is_default: 1 });
    await insert(db, 'customer_addresses', { address_id: 2, customer_id: 3, address: '', city: 'Pune', state: 'Maharashtra', address_label: 'Default', is_default: 1 });
  }

  if (version >= 13) {
    await insert(db, 'catalog_categories', { category_id: 1, name: 'Uncategorized', description: 'Default category' });
    await insert(db, 'product_catalog', { catalog_id: 1, catalog_type: 'single', product_packing_id: 1, catalog_name: 'Mango pickle - Jar 500g', base_price: 120, category_id: 1 });
    await insert(db, 'product_catalog', { catalog_id: 2, catalog_type: 'single', product_packing_id: 2, catalog_name: 'Mango pickle - Jar 500g', base_price: 40, category_id: 1, is_active: 0 });
  } else if (version >= 8) {
    // A category of the user's own holds key 1.
    await insert(db, 'catalog_categories', { category_id: 1, name: 'Snacks' });
  }
  // The figures agree with the ledger: 2 pieces at 120 make 240, their cost at 30 each is 60,
  // which leaves a profit of 180, or 75 percent. The allocation below takes the same 2 pieces from
  // the Pack_In lot.
  await insert(db, 'sales', {
    sale_id: 1, customer_id: 1, customer_name: 'Asha', sale_date: '2024-01-07', subtotal: 240, total_amount: 240,
    total_cost: 60, total_profit: 180, profit_margin: 75, payment_status: 'Paid', amount_paid: 240,
    ...at(16, { delivery_type: 'Pickup' }),
  });
  await insert(db, 'sale_items', {
    sale_item_id: 1, sale_id: 1, product_packing_id: 1, quantity: 2, unit_price: 120, subtotal: 240, total_cost: 60,
    profit: 180, ...at(9, { item_id: sku1 }), ...at(13, { catalog_id: 1 }),
  });
  await insert(db, 'sale_fifo_allocations', { allocation_id: 1, sale_item_id: 1, txn_id: SEED.packLot, quantity: 2, cost_per_unit: 30, allocation_cost: 60 });
  await insert(db, 'returns', { return_id: 1, sale_id: 1, customer_id: 1, total_refund: 120 });
  await insert(db, 'return_items', { return_item_id: 1, return_id: 1, product_packing_id: 1, quantity: 1, unit_price: 120, refund_amount: 120, ...at(13, { catalog_id: 1 }) });

  // The keys have a gap and qty repeats the key, so a copy that renumbered the sessions would show
  // up as a mismatch between the two.
  for (const key of [4, 9]) {
    const id: Row = version < 22 ? { assignment_id: key } : { session_id: key };
    await insert(db, 'product_packing_sessions', { ...id, product_packing_id: 1, qty: key, packing_date: '2024-01-06' });
  }
  if (version >= 14) await insert(db, 'salesmen', { salesman_id: 1, name: 'Suresh', phone: '98470 22222' });

  // Views left by the previous start name the tables the steps rebuild.
  await db.exec('CREATE VIEW v_old_ledger AS SELECT txn_id, quantity FROM inventory_transactions');
  await db.exec('CREATE VIEW v_old_customers AS SELECT customer_id, name FROM customers');
  await db.exec('CREATE VIEW v_old_sales AS SELECT sale_id, customer_id FROM sales');
  await db.exec('CREATE VIEW v_old_packings AS SELECT id, product_id FROM product_packings');
  await db.exec(`PRAGMA user_version = ${version}`);
  // Turning enforcement back on does not check the rows already stored; it applies to later
  // writes.
  await db.exec('PRAGMA foreign_keys = ON');
}
