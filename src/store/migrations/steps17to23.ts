/*
 * Carries a file through versions 17 to 23: more settings columns, the move of addresses out of
 * `customers`, the field sales tables, and rebuilds of tables whose shape has changed. Where a
 * rebuild depends on the file, `rebuilds` is a function that looks at the database, and `run` asks
 * the same function again before it rebuilds. That keeps the announcement and the act in
 * agreement. The address and index helpers come from the steps before.
 */
import { ADDED_TABLES, DELIVERY_TYPES, tableSql } from '../schema';
import type { StartupDb } from '../types';
import { addMissingColumns, columnNames, rebuildTable, tableSqlText, type MigrationStep } from './guards';
import { rebuildLedger } from './steps11to13';
import { carryCustomerAddresses, createIndexes, stepColumnNames, type IndexDef } from './steps14to16';

const step17: MigrationStep = {
  version: 17,
  rebuilds: false,
  run: async (db) => {
    await addMissingColumns(db, 'business_settings', stepColumnNames('business_settings', 17));
  },
};

const OLD_CUSTOMER_ADDRESS_COLUMNS = ['address', 'city', 'state', 'postal_code'];

/**
 * One old column is enough to answer yes. Once step 18 has rebuilt `customers` in its current
 * shape the answer turns on that shape alone.
 */
async function customersHoldAddresses(db: StartupDb): Promise<boolean> {
  const columns = await columnNames(db, 'customers');
  return OLD_CUSTOMER_ADDRESS_COLUMNS.some((c) => columns.has(c));
}

const step18: MigrationStep = {
  version: 18,
  rebuilds: customersHoldAddresses,
  run: async (db) => {
    const parts = ['city', 'state', 'postal_code'];
    // Done before the early return, so a file whose `customers` never held addresses gains these
    // columns as well.
    await addMissingColumns(db, 'customer_addresses', parts);
    if (!(await customersHoldAddresses(db))) return;

    // The old columns are about to go: what they held moves to the customer's default address first.
    const customers = await columnNames(db, 'customers');
    // Only default addresses with a NULL part are filled, so a city already entered there is kept.
    // Parts that `customers` lacks are skipped, as the subquery could not name them.
    for (const part of parts.filter((p) => customers.has(p))) {
      await db.exec(
        `UPDATE customer_addresses SET ${part} = (SELECT c.${part} FROM customers c
           WHERE c.customer_id = customer_addresses.customer_id)
         WHERE is_default = 1 AND ${part} IS NULL`,
      );
    }
    // Adds an address row for customers who still have none; those filled in above already have
    // one and are passed over. It must come before the rebuild, which removes the columns it
    // reads.
    await carryCustomerAddresses(db);
    await rebuildTable(db, {
      table: 'customers',
      create: (name) => tableSql('customers', { as: name, ifNotExists: false }),
    });
  },
};

const step19: MigrationStep = {
  version: 19,
  rebuilds: true,
  run: async (db) => {
    await rebuildLedger(db);
  },
};

const FIELD_SALES_INDEXES: readonly IndexDef[] = [
  ['idx_assignments_salesman', 'salesman_stock_assignments', 'salesman_id'],
  ['idx_assignments_status', 'salesman_stock_assignments', 'status'],
  ['idx_assignments_start', 'salesman_stock_assignments', 'start_date'],
  ['idx_deliveries_assignment', 'stock_assignment_deliveries', 'assignment_id'],
  ['idx_delivery_items_delivery', 'stock_assignment_delivery_items', 'delivery_id'],
  ['idx_delivery_items_item', 'stock_assignment_delivery_items', 'item_id'],
  ['idx_stock_assignment_bill_entries_sess', 'stock_assignment_bill_entries', 'assignment_id'],
  ['idx_stock_assignment_bill_entries_date', 'stock_assignment_bill_entries', 'bill_date'],
  ['idx_returns_assignment', 'stock_assignment_returns', 'assignment_id'],
  ['idx_return_items_ret', 'stock_assignment_return_items', 'return_id'],
  ['idx_settlements_assignment', 'stock_assignment_settlements', 'assignment_id'],
  ['idx_salesman_payments', 'salesman_payments', 'salesman_id'],
  ['idx_sales_source', 'sales', 'sale_source'],
  ['idx_sales_salesman', 'sales', 'salesman_id'],
  ['idx_sales_session', 'sales', 'assignment_id'],
  ['idx_sales_fulfilment', 'sales', 'fulfilment_date'],
];

/**
 * Whether the stored `sales` definition limits `delivery_type` to fewer values than the current list (older files
 * allowed only "Pickup" and "Delivery").
 */
export async function deliveryTypeCheckIsNarrow(db: StartupDb): Promise<boolean> {
  const sql = await tableSqlText(db, 'sales');
  if (sql === null) return false;
  const check = /CHECK\s*\(\s*"?delivery_type"?\s+IN\s*\(([^)]*)\)\s*\)/i.exec(sql);
  if (!check) return false;
  // Collects the quoted values and turns a doubled quote back into one. From `IN ('Pickup',
  // 'Delivery')` come those two, and the answer is true as soon as the current list has a third.
  const allowed = new Set([...check[1].matchAll(/'((?:[^']|'')*)'/g)].map((m) => m[1].replace(/''/g, "'")));
  return DELIVERY_TYPES.some((t) => !allowed.has(t));
}

const step20: MigrationStep = {
  version: 20,
  rebuilds: deliveryTypeCheckIsNarrow,
  run: async (db) => {
    await addMissingColumns(db, 'salesmen', ['salesman_type', 'premise_address', 'credit_days']);
    for (const def of ADDED_TABLES[20]) await db.exec(tableSql(def.name, { upToStep: 20 }));
    await addMissingColumns(db, 'salesmen', ['pay_type', 'fixed_amount']);
    // These columns must be in place before the index list runs, since several of its entries are
    // on `sales`.
    await addMissingColumns(db, 'sales', stepColumnNames('sales', 20));
    await addMissingColumns(db, 'business_settings', stepColumnNames('business_settings', 20));
    // A CHECK is widened by rebuilding the table in its current shape; every old value is among the new ones.
    if (await deliveryTypeCheckIsNarrow(db)) {
      await rebuildTable(db, {
        table: 'sales',
        create: (name) => tableSql('sales', { as: name, ifNotExists: false }),
      });
    }
    // Comes after the possible rebuild of `sales`, which would take that table's indexes away with
    // the old table.
    await createIndexes(db, FIELD_SALES_INDEXES);
    await addMissingColumns(db, 'stock_assignment_return_items', ['return_reason']);
  },
};

const step21: MigrationStep = {
  version: 21,
  rebuilds: false,
  run: async (db) => {
    await addMissingColumns(db, 'business_settings', stepColumnNames('business_settings', 21));
  },
};

/**
 * An `assignment_id` column marks the older layout, whose key step 22 carries over into
 * `session_id`.
 */
async function sessionsKeyedByAssignment(db: StartupDb): Promise<boolean> {
  return (await columnNames(db, 'product_packing_sessions')).has('assignment_id');
}

const step22: MigrationStep = {
  version: 22,
  rebuilds: sessionsKeyedByAssignment,
  run: async (db) => {
    // A file already in the newer layout has no `old.assignment_id` to map from, so the step ends
    // here.
    if (!(await sessionsKeyedByAssignment(db))) return;
    // Each session keeps its number, which its ledger rows name as their reference.
    await rebuildTable(db, {
      table: 'product_packing_sessions',
      create: (name) => tableSql('product_packing_sessions', { as: name, ifNotExists: false }),
      mapping: { session_id: 'old.assignment_id' },
    });
  },
};

const step23: MigrationStep = {
  version: 23,
  rebuilds: false,
  // Changes nothing in the tables; the step is here so that the list reaches 23, the number
  // `SCHEMA_VERSION` holds.
  run: async () => {},
};

export const STEPS_17_TO_23: readonly MigrationStep[] = [step17, step18, step19, step20, step21, step22, step23];
