/*
 * Defines the base tables for buying, producing and packing. Order tables act as headers, and
 * their line, input, cost and payment tables point back to them, mostly with a delete cascade.
 * Purchases can in turn point at a production order. Amounts and totals are ordinary stored
 * columns, so the code that writes lines must also keep the header figures in step.
 */
import { BATCH_STATUSES, PAYMENT_STATUSES } from './codes';
import { KEY, STAMP, checkIn, ref, table } from './define';

/**
 * The purchase totals and `ledger_balance` are stored copies of what other tables record, so
 * writers must update them together with those rows.
 */
export const suppliers = table('suppliers', [
  ['supplier_id', KEY],
  ['name', 'TEXT NOT NULL UNIQUE'],
  ['contact_person', 'TEXT'],
  ['phone', 'TEXT'],
  ['email', 'TEXT'],
  ['address', 'TEXT'],
  ['notes', 'TEXT'],
  ['total_purchases', 'INTEGER NOT NULL DEFAULT 0'],
  ['total_spent', 'REAL NOT NULL DEFAULT 0'],
  ['last_purchase_date', 'DATETIME'],
  ['ledger_balance', 'REAL NOT NULL DEFAULT 0'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

/**
 * Two steps extend this table: the creation statement stops at `updated_at`, step 3 adds
 * `production_id` and step 6 adds `account_id`. Both stay nullable and in that order.
 */
export const purchaseOrders = table('purchase_orders', [
  ['purchase_id', KEY],
  ['supplier_id', `INTEGER ${ref('suppliers', 'supplier_id')}`],
  ['supplier_name', 'TEXT'],
  ['purchase_date', 'TEXT NOT NULL'],
  ['invoice_number', 'TEXT'],
  ['total_amount', 'REAL NOT NULL DEFAULT 0'],
  ['payment_status', `TEXT NOT NULL DEFAULT 'Paid' ${checkIn('payment_status', PAYMENT_STATUSES)}`],
  ['amount_paid', 'REAL NOT NULL DEFAULT 0'],
  ['balance_due_on', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
  ['production_id', `INTEGER ${ref('production_orders', 'production_id')}`, 3],
  ['account_id', `INTEGER ${ref('accounts', 'account_id')}`, 6],
]);

/**
 * `remaining_qty` is required and has no default, so the insert must set it explicitly.
 */
export const purchaseOrderItems = table('purchase_order_items', [
  ['purchase_item_id', KEY],
  ['purchase_id', `INTEGER NOT NULL ${ref('purchase_orders', 'purchase_id', true)}`],
  ['item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit', 'TEXT NOT NULL'],
  ['cost_per_unit', 'REAL NOT NULL'],
  ['total_cost', 'REAL NOT NULL'],
  ['remaining_qty', 'REAL NOT NULL'],
]);

/**
 * Payments go with their purchase, but `amount_paid` and `payment_status` on the order do not
 * follow by themselves when a payment is added or removed.
 */
export const purchasePayments = table('purchase_payments', [
  ['payment_id', KEY],
  ['purchase_id', `INTEGER NOT NULL ${ref('purchase_orders', 'purchase_id', true)}`],
  ['amount', 'REAL NOT NULL'],
  ['payment_date', 'TEXT NOT NULL'],
  ['account_id', `INTEGER ${ref('accounts', 'account_id')}`],
  ['payment_method', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * The unit columns default to an empty string, so a 'Draft' row can be inserted with just
 * `batch_no` and `production_date`. A repeated `batch_no` fails.
 */
export const productionOrders = table('production_orders', [
  ['production_id', KEY],
  ['batch_no', 'TEXT NOT NULL UNIQUE'],
  ['product_id', `INTEGER ${ref('products', 'product_id')}`],
  ['output_item_id', `INTEGER ${ref('items', 'item_id')}`],
  ['output_qty', 'REAL NOT NULL DEFAULT 0'],
  ['output_unit', "TEXT NOT NULL DEFAULT ''"],
  ['status', `TEXT NOT NULL DEFAULT 'Draft' ${checkIn('status', BATCH_STATUSES)}`],
  ['total_cost', 'REAL NOT NULL DEFAULT 0'],
  ['cost_per_unit', 'REAL NOT NULL DEFAULT 0'],
  ['summary_material_cost', 'REAL NOT NULL DEFAULT 0'],
  ['summary_expense_cost', 'REAL NOT NULL DEFAULT 0'],
  ['summary_yield_qty', 'REAL NOT NULL DEFAULT 0'],
  ['summary_yield_unit', "TEXT NOT NULL DEFAULT ''"],
  ['production_date', 'TEXT NOT NULL'],
  ['completed_date', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

export const productionOrderInputs = table('production_order_inputs', [
  ['input_id', KEY],
  ['production_id', `INTEGER NOT NULL ${ref('production_orders', 'production_id', true)}`],
  ['item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit', 'TEXT NOT NULL'],
  ['cost_per_unit', 'REAL NOT NULL DEFAULT 0'],
  ['total_cost', 'REAL NOT NULL DEFAULT 0'],
]);

/**
 * `category_name` is required while `category_id` is optional, so a cost can be stored under a
 * name alone. A cost that names an `expense_id` blocks deletion of that expense under enforced
 * foreign keys.
 */
export const productionOrderCosts = table('production_order_costs', [
  ['cost_id', KEY],
  ['production_id', `INTEGER NOT NULL ${ref('production_orders', 'production_id', true)}`],
  ['category_id', `INTEGER ${ref('expense_categories', 'category_id')}`],
  ['category_name', 'TEXT NOT NULL'],
  ['amount', 'REAL NOT NULL DEFAULT 0'],
  ['note', 'TEXT'],
  ['expense_id', `INTEGER ${ref('expenses', 'expense_id')}`],
  ['created_at', STAMP],
]);

/**
 * `inventory_txn_id` may be NULL, so a line can exist without a stock movement. The cascade
 * removes the line with its production order but leaves the movement it points at.
 */
export const productionFillingLines = table('production_filling_lines', [
  ['line_id', KEY],
  ['production_id', `INTEGER NOT NULL ${ref('production_orders', 'production_id', true)}`],
  ['packing_id', `INTEGER NOT NULL ${ref('packings', 'packing_id')}`],
  ['qty', 'REAL NOT NULL DEFAULT 0'],
  ['bulk_qty_per_unit', 'REAL NOT NULL DEFAULT 0'],
  ['bulk_unit', "TEXT NOT NULL DEFAULT ''"],
  ['container_cost', 'REAL NOT NULL DEFAULT 0'],
  ['selling_price', 'REAL NOT NULL DEFAULT 0'],
  ['inventory_txn_id', `INTEGER ${ref('inventory_transactions', 'txn_id')}`],
  ['created_at', STAMP],
]);

export const packingOrders = table('packing_orders', [
  ['packing_order_id', KEY],
  ['output_packing_id', `INTEGER NOT NULL ${ref('packings', 'packing_id')}`],
  ['output_qty', 'REAL NOT NULL'],
  ['packing_date', 'TEXT NOT NULL'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * Unlike the production inputs, these do not cascade: with foreign keys enforced, they must be
 * deleted before their packing order.
 */
export const packingOrderInputs = table('packing_order_inputs', [
  ['input_id', KEY],
  ['packing_order_id', `INTEGER NOT NULL ${ref('packing_orders', 'packing_order_id')}`],
  ['item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit', 'TEXT NOT NULL'],
  ['cost_per_unit', 'REAL NOT NULL DEFAULT 0'],
  ['total_cost', 'REAL NOT NULL DEFAULT 0'],
]);

/**
 * Refers to `product_packings`, whereas `packing_orders` refers to `packings`; the two ids are not
 * interchangeable.
 */
export const productPackingSessions = table('product_packing_sessions', [
  ['session_id', KEY],
  ['product_packing_id', `INTEGER NOT NULL ${ref('product_packings', 'id')}`],
  ['qty', 'REAL NOT NULL'],
  ['packing_date', 'TEXT NOT NULL'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);
