import { hasObject, type ExistingObjects } from '../existing';
import type { StartupDb } from '../types';
import * as added from './added';
import { createTableSql, type TableDef, type TableSqlOptions } from './define';
import * as ledger from './ledger';
import * as purchasing from './purchasing';
import * as selling from './selling';
import * as settings from './settings';
import * as stock from './stock';

export type { ColumnDef, TableDef, TableSqlOptions } from './define';
export * from './codes';

/** The base tables, in the order `createTables` creates them. */
export const BASE_TABLES: readonly TableDef[] = [
  settings.businessSettings,
  settings.itemCategories,
  settings.unitsMaster,
  stock.items,
  ledger.inventoryTransactions,
  purchasing.suppliers,
  purchasing.purchaseOrders,
  purchasing.purchaseOrderItems,
  purchasing.purchasePayments,
  ledger.counterpartyLedger,
  stock.products,
  stock.productRawMaterials,
  stock.packings,
  stock.packingRawMaterials,
  stock.productPackings,
  purchasing.productionOrders,
  purchasing.productionOrderInputs,
  purchasing.productionOrderCosts,
  purchasing.productionFillingLines,
  purchasing.packingOrders,
  purchasing.packingOrderInputs,
  purchasing.productPackingSessions,
  selling.catalogCategories,
  selling.productCatalog,
  selling.catalogBundleItems,
  selling.catalogPriceHistory,
  selling.customers,
  selling.sales,
  selling.saleItems,
  selling.saleFifoAllocations,
  selling.salePayments,
  selling.returns,
  selling.returnItems,
  ledger.expenseCategories,
  ledger.expenses,
  ledger.accounts,
  ledger.accountTransactions,
  ledger.accountTransfers,
];

/** The tables that migration steps create, by step, in the order each step creates them. */
export const ADDED_TABLES: Readonly<Record<14 | 16 | 20, readonly TableDef[]>> = {
  14: [
    added.salesmen,
    added.retailShops,
    added.pickupLocations,
    added.dispatchOrders,
    added.dispatchItems,
    added.dispatchMaterials,
    added.vanLoadings,
    added.vanLoadingItems,
    added.fieldSales,
    added.fieldSaleItems,
    added.fieldOrders,
    added.fieldOrderItems,
    added.vanReturns,
    added.vanReturnItems,
    added.dailySettlements,
  ],
  16: [added.customerAddresses],
  20: [
    added.salesmanStockAssignments,
    added.stockAssignmentDeliveries,
    added.stockAssignmentDeliveryItems,
    added.stockAssignmentBillEntries,
    added.stockAssignmentReturns,
    added.stockAssignmentReturnItems,
    added.stockAssignmentSettlements,
    added.salesmanPayments,
  ],
};

const ALL_TABLES: readonly TableDef[] = [...BASE_TABLES, ...ADDED_TABLES[14], ...ADDED_TABLES[16], ...ADDED_TABLES[20]];

/** Every table of the schema by name, with its columns in final order. */
export const TABLES: Readonly<Record<string, TableDef>> = Object.fromEntries(ALL_TABLES.map((t) => [t.name, t]));

function tableDef(name: string): TableDef {
  const def = TABLES[name];
  if (!def) throw new Error(`Unknown table: ${name}`);
  return def;
}

/**
 * The CREATE TABLE statement of a table: by default its final shape under its own name; `upToStep: 0` gives its
 * creation statement (without the columns that steps add), `as` another name for a rebuild.
 */
export function tableSql(name: string, options?: TableSqlOptions): string {
  return createTableSql(tableDef(name), options);
}

/** The declaration of one column as it stands in the final shape, for ALTER TABLE … ADD COLUMN. */
export function columnDecl(tableName: string, column: string): string {
  const col = tableDef(tableName).columns.find((c) => c.name === column);
  if (!col) throw new Error(`Unknown column: ${tableName}.${column}`);
  return col.decl;
}

/** The columns that migration step `step` adds to a table, in order. */
export function stepColumns(tableName: string, step: number): readonly { name: string; decl: string }[] {
  return tableDef(tableName).columns.filter((c) => c.step === step);
}

/** The final CREATE TABLE IF NOT EXISTS statement of every table, keyed by table name. */
export const TABLE_SQL: Readonly<Record<string, string>> = Object.fromEntries(
  ALL_TABLES.map((t) => [t.name, createTableSql(t)]),
);

/** The creation statement of every table, without the columns that migration steps add. */
export const BASE_TABLE_SQL: Readonly<Record<string, string>> = Object.fromEntries(
  ALL_TABLES.map((t) => [t.name, createTableSql(t, { upToStep: 0 })]),
);

/**
 * Creates every missing base table in its creation shape; an existing table is never altered here. A table in
 * `existing` is not asked for at all.
 */
export async function createTables(db: StartupDb, existing?: ExistingObjects): Promise<void> {
  for (const t of BASE_TABLES) if (!hasObject(existing, 'table', t.name)) await db.exec(BASE_TABLE_SQL[t.name]);
}

/**
 * The lot book's record of what each outflow took from which lot. It came after the numbered schema, so the
 * start-up makes it (with its indexes) in a file of any age that lacks it, and in every file a reset or a restore
 * starts up; the writers then find it there.
 */
export const LOT_DRAWS: readonly (readonly ['table' | 'index', string, string])[] = [
  [
    'table',
    'inventory_lot_draws',
    'CREATE TABLE IF NOT EXISTS inventory_lot_draws (draw_id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
      'out_txn_id INTEGER NOT NULL, lot_txn_id INTEGER NOT NULL, quantity REAL NOT NULL, ' +
      'cost_per_unit REAL NOT NULL DEFAULT 0)',
  ],
  ['index', 'idx_lot_draws_out', 'CREATE INDEX IF NOT EXISTS idx_lot_draws_out ON inventory_lot_draws(out_txn_id)'],
  ['index', 'idx_lot_draws_lot', 'CREATE INDEX IF NOT EXISTS idx_lot_draws_lot ON inventory_lot_draws(lot_txn_id)'],
];

export async function createLotDraws(db: StartupDb, existing?: ExistingObjects): Promise<void> {
  for (const [type, name, sql] of LOT_DRAWS) if (!hasObject(existing, type, name)) await db.exec(sql);
}

/**
 * The tables a reset drops, children before their parents. The price history goes too: the catalog keys it
 * points at start again from 1, so kept rows would land on new, unrelated entries.
 */
export const BUSINESS_TABLES: readonly string[] = [
  // The lot book's records, made by the start-up beside the numbered schema.
  'inventory_lot_draws',
  'dispatch_materials',
  'dispatch_items',
  'dispatch_orders',
  'sale_fifo_allocations',
  'return_items',
  'returns',
  'sale_items',
  'sale_payments',
  'stock_assignment_settlements',
  'salesman_payments',
  'stock_assignment_return_items',
  'stock_assignment_returns',
  'stock_assignment_delivery_items',
  'stock_assignment_deliveries',
  'stock_assignment_bill_entries',
  'salesman_stock_assignments',
  'salesmen',
  'product_packing_sessions',
  'packing_order_inputs',
  'packing_orders',
  'product_packings',
  'production_order_inputs',
  'production_order_costs',
  'production_filling_lines',
  'production_orders',
  'production_orders_old',
  'packing_raw_materials',
  'packings',
  'product_raw_materials',
  'catalog_bundle_items',
  'catalog_price_history',
  'purchase_payments',
  'purchase_order_items',
  'purchase_orders',
  'account_transfers',
  'account_transactions',
  'expenses',
  'counterparty_ledger',
  'inventory_transactions',
  'customer_addresses',
  'sales',
  'product_catalog',
  'catalog_categories',
  'products',
  'pickup_locations',
  'retail_shops',
  'accounts',
  'expense_categories',
  'items',
  'customers',
  'suppliers',
  'units_master',
  'item_categories',
  'business_settings',
];
