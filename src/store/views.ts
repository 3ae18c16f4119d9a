import { KEPT_ACCOUNT_BALANCES } from './keptFigures';
import { keptStockJoinSql, keptStockSql } from './stockRule';
import { hasObject, type ExistingObjects } from './existing';
import type { StartupDb } from './types';

/** The indexes, in creation order: [name, table, columns, and for a partial index its WHERE]. */
export const INDEXES: readonly (readonly [string, string, string, string?])[] = [
  ['idx_items_type', 'items', 'item_type'],
  ['idx_items_parent', 'items', 'parent_item_id'],
  ['idx_items_pp', 'items', 'product_packing_id'],
  ['idx_txn_item', 'inventory_transactions', 'item_id'],
  ['idx_txn_packing', 'inventory_transactions', 'product_packing_id'],
  ['idx_txn_type', 'inventory_transactions', 'txn_type'],
  ['idx_txn_ref', 'inventory_transactions', 'reference_type, reference_id'],
  ['idx_poi_purchase', 'purchase_order_items', 'purchase_id'],
  ['idx_poi_item', 'purchase_order_items', 'item_id'],
  ['idx_si_sale', 'sale_items', 'sale_id'],
  ['idx_si_item', 'sale_items', 'item_id'],
  ['idx_si_catalog', 'sale_items', 'catalog_id'],
  ['idx_sales_date', 'sales', 'sale_date'],
  ['idx_pp_account', 'purchase_payments', 'account_id'],
  ['idx_sp_account', 'sale_payments', 'account_id'],
  ['idx_filling_prod', 'production_filling_lines', 'production_id'],
  ['idx_purchase_prod', 'purchase_orders', 'production_id'],
  ['idx_acct_txn', 'account_transactions', 'account_id'],
  ['idx_acct_txn_date', 'account_transactions', 'txn_date'],
  ['idx_acct_txn_ref', 'account_transactions', 'reference_type, reference_id'],
  ['idx_catalog_type', 'product_catalog', 'catalog_type'],
  ['idx_catalog_pp', 'product_catalog', 'product_packing_id'],
  ['idx_catalog_cat', 'product_catalog', 'category_id'],
  ['idx_catalog_active', 'product_catalog', 'is_active'],
  ['idx_bundle_catalog', 'catalog_bundle_items', 'catalog_id'],
  ['idx_bundle_pp', 'catalog_bundle_items', 'product_packing_id'],
  ['idx_price_hist', 'catalog_price_history', 'catalog_id'],
  // What the lists and the payments page through: one item's movements and one account's rows newest first,
  // a purchase's payments, a supplier's bills by status and by date, the bills of a period.
  ['idx_txn_item_date', 'inventory_transactions', 'item_id, txn_date'],
  ['idx_acct_txn_account_date', 'account_transactions', 'account_id, txn_date'],
  ['idx_pp_purchase', 'purchase_payments', 'purchase_id'],
  ['idx_po_supplier_status', 'purchase_orders', 'supplier_id, payment_status, total_amount, amount_paid'],
  ['idx_po_supplier_date', 'purchase_orders', 'supplier_id, purchase_date'],
  ['idx_po_date', 'purchase_orders', 'purchase_date, created_at'],
  // Selling: a sale draws the oldest open lots, checks its invoice number, keeps its customer's figures, and is
  // deleted with its lines, allocations and payments.
  ['idx_txn_open_lots', 'inventory_transactions', 'item_id, txn_date, txn_id', 'remaining_qty > 0'],
  ['idx_sales_date_created', 'sales', 'sale_date, created_at'],
  ['idx_sales_invoice', 'sales', 'invoice_number'],
  ['idx_sales_customer', 'sales', 'customer_id, payment_status'],
  ['idx_sfa_sale_item', 'sale_fifo_allocations', 'sale_item_id'],
  ['idx_sfa_txn', 'sale_fifo_allocations', 'txn_id'],
  ['idx_sp_sale', 'sale_payments', 'sale_id'],
  ['idx_dispatch_items_order', 'dispatch_items', 'dispatch_id'],
  ['idx_dispatch_materials_order', 'dispatch_materials', 'dispatch_id'],
  ['idx_dispatch_sale', 'dispatch_orders', 'sale_id'],
  ['idx_dispatch_ref', 'dispatch_orders', 'reference_type, reference_id'],
  // The customer and delivery lists read a page in their own order.
  ['idx_customers_name', 'customers', 'name, customer_id'],
  ['idx_catalog_order', 'product_catalog', 'is_active, sort_order, catalog_name COLLATE NOCASE, catalog_id'],
  ['idx_sales_courier', 'sales', 'sale_date, sale_id', "delivery_type IN ('Courier', 'Delivery')"],
  // The dashboard and reports read a period's figures from these alone.
  ['idx_sales_date_totals', 'sales', 'sale_date, total_amount, total_cost, total_profit'],
  ['idx_si_sale_figures', 'sale_items', 'sale_id, item_id, quantity, subtotal, profit'],
  ['idx_expenses_date', 'expenses', 'expense_date, category_name, amount'],
  ['idx_acct_txn_date_ref', 'account_transactions', 'txn_date, reference_type, amount'],
  ['idx_sales_open', 'sales', 'payment_status, balance_due_on'],
  ['idx_po_open', 'purchase_orders', 'payment_status, balance_due_on'],
  ['idx_po_date_created', 'purchase_orders', 'purchase_date, created_at'],
  // The Dashboard's dues are counted and summed from these alone, and the salesmen's pay of a period.
  ['idx_po_open_dues', 'purchase_orders', 'payment_status, balance_due_on, total_amount, amount_paid'],
  ['idx_sales_open_dues', 'sales', 'payment_status, balance_due_on, total_amount, amount_paid'],
  ['idx_salesman_payments_date', 'salesman_payments', 'payment_date, amount'],
  // A batch's materials and costs, read with it and deleted with it (also by the engine, when the batch goes).
  ['idx_production_inputs', 'production_order_inputs', 'production_id'],
  ['idx_production_costs', 'production_order_costs', 'production_id'],
  // A shortfall is priced at the item's newest lot, used up or not: found at once among the rows that are lots,
  // not by walking back through every row the item has.
  ['idx_txn_lots_newest', 'inventory_transactions', 'item_id, txn_date, txn_id', 'remaining_qty IS NOT NULL'],
  // A sale's delete has the engine look for returns of it.
  ['idx_returns_sale', 'returns', 'sale_id'],
];

/** Creates every missing index; one in `existing` is not asked for at all. */
export async function createIndexes(db: StartupDb, existing?: ExistingObjects): Promise<void> {
  for (const [name, table, columns, where] of INDEXES) {
    if (hasObject(existing, 'index', name)) continue;
    await db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${columns})${where ? ` WHERE ${where}` : ''}`);
  }
}

export const VIEW_NAMES = ['v_item_stock', 'v_low_stock', 'v_account_balances'] as const;
export type ViewName = (typeof VIEW_NAMES)[number];

// The stock figure is the one stock rule's, read from the figure kept equal to the item's ledger sum.
const ITEM_STOCK_VIEW =
  'SELECT i.item_id, ' +
  "CASE WHEN i.item_type = 'PackedProducts' THEN COALESCE(p.name, '') || ' ' || COALESCE(pk.name, '') " +
  'ELSE i.name END AS name, ' +
  'i.item_type, i.unit, i.low_stock_alert, i.selling_price, i.cost_price, i.parent_item_id, ' +
  `${keptStockSql('item', 'k')} AS current_stock ` +
  'FROM items i ' +
  'LEFT JOIN product_packings pp ON pp.id = i.product_packing_id ' +
  'LEFT JOIN products p ON p.product_id = pp.product_id ' +
  'LEFT JOIN packings pk ON pk.packing_id = pp.packing_id ' +
  `${keptStockJoinSql('i.item_id', 'k')} ` +
  'WHERE i.is_active = 1';

const LOW_STOCK_VIEW =
  'SELECT item_id, name, item_type, unit, low_stock_alert, selling_price, cost_price, parent_item_id, ' +
  'current_stock, ' +
  "CASE WHEN current_stock = 0 THEN 'out_of_stock' " +
  "WHEN current_stock <= low_stock_alert * 0.5 THEN 'critical' ELSE 'low' END AS stock_level " +
  'FROM v_item_stock ' +
  'WHERE low_stock_alert > 0 AND current_stock <= low_stock_alert';

// The balance is the one kept equal to the opening balance plus the account's ledger.
const ACCOUNT_BALANCES_VIEW =
  'SELECT a.account_id, a.name, a.account_type, a.opening_balance, a.opening_date, a.bank_name, ' +
  'a.account_number, a.is_active, a.notes, a.created_at, a.updated_at, ' +
  'COALESCE(k.total_transactions, 0) AS total_transactions, ' +
  'COALESCE(k.current_balance, a.opening_balance) AS current_balance ' +
  'FROM accounts a ' +
  `LEFT JOIN ${KEPT_ACCOUNT_BALANCES} k ON k.account_id = a.account_id`;

export const VIEW_SQL: Readonly<Record<ViewName, string>> = {
  v_item_stock: ITEM_STOCK_VIEW,
  v_low_stock: LOW_STOCK_VIEW,
  v_account_balances: ACCOUNT_BALANCES_VIEW,
};

/**
 * Creates the views. A view whose stored definition differs from the current one (a file from an earlier
 * release) is replaced, so every file reads stock by today's rule; a current view is left alone.
 */
export async function createViews(db: StartupDb): Promise<void> {
  const stored = await db.query<{ name: string; sql: string | null }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'view'",
  );
  const storedSql = new Map(stored.map((r) => [r.name, r.sql]));
  for (const name of VIEW_NAMES) {
    const current = storedSql.get(name);
    if (current === viewDefinition(name)) continue;
    if (current !== undefined) await db.exec(`DROP VIEW IF EXISTS ${name}`);
    await db.exec(`CREATE VIEW IF NOT EXISTS ${name} AS ${VIEW_SQL[name]}`);
  }
}

export const viewDefinition = (name: ViewName) => `CREATE VIEW ${name} AS ${VIEW_SQL[name]}`;

/** Drops the three views, dependants first. */
export async function dropViews(db: StartupDb): Promise<void> {
  for (const name of ['v_account_balances', 'v_low_stock', 'v_item_stock'] as const) {
    await db.exec(`DROP VIEW IF EXISTS ${name}`);
  }
}
