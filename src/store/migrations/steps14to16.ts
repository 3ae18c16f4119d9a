/*
 * Carries a file through versions 14 to 16: the distribution tables, the ledger's rebuild with its
 * indexes, and customer addresses in a table of their own. Within a step, tables and columns come
 * before the indexes that name them, because SQLite refuses an index on something missing. The
 * index, column-name and address helpers are exported for the steps from 17 on, and
 * `carryCustomerAddresses` is written so that it can run a second time there.
 */
import { ADDED_TABLES, stepColumns, tableSql } from '../schema';
import type { StartupDb } from '../types';
import { addMissingColumns, columnNames, ident, type MigrationStep } from './guards';
import { rebuildLedger } from './steps11to13';

/** An index: name, table, columns. */
export type IndexDef = readonly [name: string, table: string, columns: string];

export async function createIndexes(db: StartupDb, indexes: readonly IndexDef[]): Promise<void> {
  // IF NOT EXISTS goes by the index's name alone: an index already there under that name stays,
  // even over other columns. The three parts are written straight into the SQL, so they must come
  // from constants such as the lists here.
  for (const [name, table, columns] of indexes) {
    await db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${columns})`);
  }
}

/** The names of the columns a step adds to a table, in order. */
export function stepColumnNames(table: string, step: number): string[] {
  return stepColumns(table, step).map((c) => c.name);
}

const DISTRIBUTION_INDEXES: readonly IndexDef[] = [
  ['idx_dispatch_type', 'dispatch_orders', 'dispatch_type'],
  ['idx_dispatch_status', 'dispatch_orders', 'status'],
  ['idx_dispatch_shop', 'dispatch_orders', 'shop_id'],
  ['idx_dispatch_date', 'dispatch_orders', 'dispatch_date'],
  ['idx_van_salesman', 'van_loadings', 'salesman_id'],
  ['idx_van_date', 'van_loadings', 'loading_date'],
  ['idx_van_status', 'van_loadings', 'status'],
  ['idx_field_sales_loading', 'field_sales', 'delivery_id'],
  ['idx_field_sales_salesman', 'field_sales', 'salesman_id'],
  ['idx_field_sales_date', 'field_sales', 'sale_date'],
  ['idx_field_orders_status', 'field_orders', 'status'],
  ['idx_field_orders_salesman', 'field_orders', 'salesman_id'],
];

const step14: MigrationStep = {
  version: 14,
  rebuilds: false,
  run: async (db) => {
    for (const def of ADDED_TABLES[14]) await db.exec(tableSql(def.name, { upToStep: 14 }));
    // Each numbering column on its own guard, so a settings row holding only some of them still gains the rest.
    await addMissingColumns(db, 'business_settings', stepColumnNames('business_settings', 14));
    await createIndexes(db, DISTRIBUTION_INDEXES);
  },
};

const LEDGER_INDEXES: readonly IndexDef[] = [
  ['idx_txn_item', 'inventory_transactions', 'item_id'],
  ['idx_txn_packing', 'inventory_transactions', 'product_packing_id'],
  ['idx_txn_type', 'inventory_transactions', 'txn_type'],
  ['idx_txn_ref', 'inventory_transactions', 'reference_type, reference_id'],
];

const step15: MigrationStep = {
  version: 15,
  rebuilds: true,
  run: async (db) => {
    // Dropping a table in SQLite drops its indexes too, so the ledger's indexes are made after the
    // rebuild.
    await rebuildLedger(db);
    await createIndexes(db, LEDGER_INDEXES);
  },
};

const ADDRESS_INDEXES: readonly IndexDef[] = [
  ['idx_customer_addresses_customer', 'customer_addresses', 'customer_id'],
  ['idx_customer_addresses_default', 'customer_addresses', 'customer_id, is_default'],
  ['idx_sales_delivery', 'sales', 'delivery_type, dispatch_status'],
];

const ADDRESS_PARTS = ['city', 'state', 'postal_code'] as const;

/** `c.col` is a non-blank text. */
function filled(column: string): string {
  // A text of spaces trims to '' and becomes NULL, so it counts as blank just as NULL does. The
  // alias `c` must be the customers table in the query that uses this.
  return `NULLIF(TRIM(c.${ident(column)}), '') IS NOT NULL`;
}

/**
 * Gives every customer whose old columns hold an address, city or state a default address, unless it already has
 * an address row. Only the columns both tables have are carried.
 */
export async function carryCustomerAddresses(db: StartupDb): Promise<void> {
  // The columns are read from the live tables because this runs both in step 16 and in step 18,
  // when the two tables may hold different sets of them.
  const customers = await columnNames(db, 'customers');
  const book = await columnNames(db, 'customer_addresses');
  const parts = ADDRESS_PARTS.filter((c) => customers.has(c) && book.has(c));
  const targets = ['customer_id', 'address', 'address_label', 'contact_name', 'contact_phone', 'is_default', ...parts];
  // Matched to `targets` by place, so a column added to one list needs its value at the same
  // position in the other. A customer with only a city gets a row whose address is '' and not
  // NULL.
  const values = [
    'c.customer_id',
    customers.has('address') ? "COALESCE(c.address, '')" : "''",
    "'Default'",
    customers.has('name') ? 'c.name' : 'NULL',
    customers.has('phone') ? 'c.phone' : 'NULL',
    '1',
    ...parts.map((p) => `c.${p}`),
  ];
  const anyFilled = ['address', ...parts].filter((c) => customers.has(c)).map(filled);
  // With none of the old columns left there is nothing to carry, and the WHERE below would hold
  // empty brackets, which is a syntax error.
  if (anyFilled.length === 0) return;
  await db.exec(
    `INSERT INTO customer_addresses (${targets.join(', ')})
     SELECT ${values.join(', ')} FROM customers c
     WHERE (${anyFilled.join(' OR ')})
       AND NOT EXISTS (SELECT 1 FROM customer_addresses a WHERE a.customer_id = c.customer_id)
     ORDER BY c.customer_id`,
  );
}

const step16: MigrationStep = {
  version: 16,
  rebuilds: false,
  run: async (db) => {
    // The address table has to exist before customers are copied into it, and the new `sales`
    // columns before the indexes, one of which covers `sales`.
    await db.exec(tableSql('customer_addresses', { upToStep: 16 }));
    await carryCustomerAddresses(db);
    await addMissingColumns(db, 'sales', stepColumnNames('sales', 16));
    await createIndexes(db, ADDRESS_INDEXES);
    await addMissingColumns(db, 'dispatch_orders', stepColumnNames('dispatch_orders', 16));
  },
};

export const STEPS_14_TO_16: readonly MigrationStep[] = [step14, step15, step16];
