/*
 * Declares the tables for the catalogue, customers, sales and returns as data from which SQL is
 * built. Each column is a name and its SQL declaration, and a third value is the migration step
 * that adds it to existing files. The references decide what a delete does: with true as the last
 * argument of ref the row goes with its parent, and without it the parent cannot be deleted while
 * the row exists. Deleting a sale therefore takes its lines, their allocations and its payments,
 * but a return stops it.
 */
import { DELIVERY_TYPES, DISPATCH_STATUSES, PAYMENT_STATUSES } from './codes';
import { KEY, STAMP, checkIn, ref, table } from './define';

export const catalogCategories = table('catalog_categories', [
  ['category_id', KEY],
  ['name', 'TEXT NOT NULL'],
  ['description', 'TEXT'],
  ['icon', 'TEXT'],
  ['color', 'TEXT'],
  ['sort_order', 'INTEGER DEFAULT 0'],
  ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
  ['created_at', STAMP],
]);

/**
 * The closing CHECK ties the type to the SKU: a single entry must name one and a bundle must not,
 * so ('single', null) and ('bundle', 1) are both refused. Changing the type means changing both
 * columns in one UPDATE. The SKU reference cascades, so a single entry goes when its SKU is
 * deleted.
 */
export const productCatalog = table(
  'product_catalog',
  [
    ['catalog_id', KEY],
    ['catalog_type', `TEXT NOT NULL DEFAULT 'single' ${checkIn('catalog_type', ['single', 'bundle'])}`],
    ['product_packing_id', `INTEGER ${ref('product_packings', 'id', true)}`],
    ['catalog_name', 'TEXT NOT NULL'],
    ['sku_code', 'TEXT UNIQUE'],
    ['description', 'TEXT'],
    ['base_price', 'REAL NOT NULL DEFAULT 0'],
    ['promo_price', 'REAL'],
    ['wholesale_price', 'REAL'],
    ['category_id', `INTEGER ${ref('catalog_categories', 'category_id')}`],
    ['tags', 'TEXT'],
    ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
    ['is_featured', 'INTEGER NOT NULL DEFAULT 0'],
    ['sort_order', 'INTEGER DEFAULT 0'],
    ['created_at', STAMP],
    ['updated_at', STAMP],
  ],
  [
    "CHECK ((catalog_type = 'single' AND product_packing_id IS NOT NULL) OR " +
      "(catalog_type = 'bundle' AND product_packing_id IS NULL))",
  ],
);

/**
 * A SKU can stand only once in a bundle, so two of the same are one row with quantity 2. Deleting
 * a SKU removes its row here, while the bundle itself remains.
 */
export const catalogBundleItems = table(
  'catalog_bundle_items',
  [
    ['bundle_item_id', KEY],
    ['catalog_id', `INTEGER NOT NULL ${ref('product_catalog', 'catalog_id', true)}`],
    ['product_packing_id', `INTEGER NOT NULL ${ref('product_packings', 'id', true)}`],
    ['quantity', 'REAL NOT NULL DEFAULT 1'],
    ['sort_order', 'INTEGER DEFAULT 0'],
    ['created_at', STAMP],
  ],
  ['UNIQUE (catalog_id, product_packing_id)'],
);

/**
 * The three types match the price columns of product_catalog. Both prices are required, although
 * promo_price and wholesale_price may be null there, so a writer has to supply a number even for
 * the first such price.
 */
export const catalogPriceHistory = table('catalog_price_history', [
  ['history_id', KEY],
  ['catalog_id', `INTEGER NOT NULL ${ref('product_catalog', 'catalog_id', true)}`],
  ['price_type', `TEXT NOT NULL ${checkIn('price_type', ['base', 'promo', 'wholesale'])}`],
  ['old_price', 'REAL NOT NULL'],
  ['new_price', 'REAL NOT NULL'],
  ['change_reason', 'TEXT'],
  ['changed_at', STAMP],
]);

/**
 * The totals, last_order_date and ledger_balance are plain stored values that nothing in this
 * definition recalculates. Code that changes a sale has to keep them in step.
 */
export const customers = table('customers', [
  ['customer_id', KEY],
  ['name', 'TEXT NOT NULL'],
  ['phone', 'TEXT'],
  ['email', 'TEXT'],
  ['notes', 'TEXT'],
  ['total_orders', 'INTEGER NOT NULL DEFAULT 0'],
  ['total_spent', 'REAL NOT NULL DEFAULT 0'],
  ['last_order_date', 'DATETIME'],
  ['ledger_balance', 'REAL NOT NULL DEFAULT 0'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

/**
 * The columns with a step stand last and in rising order, because ALTER TABLE appends; moving one
 * would make a new file differ from a migrated one. A NOT NULL column added to a table with rows
 * needs a default that is not null, which is why sale_source has one. customer_id is optional, so
 * a sale can exist without a customer.
 */
export const sales = table('sales', [
  ['sale_id', KEY],
  ['customer_id', `INTEGER ${ref('customers', 'customer_id')}`],
  ['customer_name', 'TEXT'],
  ['customer_phone', 'TEXT'],
  ['sale_date', 'DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP'],
  ['subtotal', 'REAL NOT NULL DEFAULT 0'],
  ['tax_amount', 'REAL NOT NULL DEFAULT 0'],
  ['discount_amount', 'REAL NOT NULL DEFAULT 0'],
  ['total_amount', 'REAL NOT NULL DEFAULT 0'],
  ['total_cost', 'REAL NOT NULL DEFAULT 0'],
  ['total_profit', 'REAL NOT NULL DEFAULT 0'],
  ['profit_margin', 'REAL NOT NULL DEFAULT 0'],
  ['payment_status', `TEXT NOT NULL DEFAULT 'Paid' ${checkIn('payment_status', PAYMENT_STATUSES)}`],
  ['payment_method', 'TEXT'],
  ['amount_paid', 'REAL NOT NULL DEFAULT 0'],
  ['amount_pending', 'REAL NOT NULL DEFAULT 0'],
  ['balance_due_on', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
  ['account_id', `INTEGER ${ref('accounts', 'account_id')}`, 6],
  ['invoice_number', 'TEXT', 8],
  ['delivery_type', `TEXT DEFAULT 'Collect' ${checkIn('delivery_type', DELIVERY_TYPES)}`, 16],
  ['customer_address_id', `INTEGER ${ref('customer_addresses', 'address_id')}`, 16],
  ['courier_name', 'TEXT', 16],
  ['tracking_number', 'TEXT', 16],
  ['dispatch_status', `TEXT DEFAULT 'Pending' ${checkIn('dispatch_status', DISPATCH_STATUSES)}`, 16],
  ['dispatched_at', 'DATETIME', 16],
  ['delivered_at', 'DATETIME', 16],
  ['sale_source', "TEXT NOT NULL DEFAULT 'WalkIn'", 20],
  ['salesman_id', `INTEGER ${ref('salesmen', 'salesman_id')}`, 20],
  ['assignment_id', `INTEGER ${ref('salesman_stock_assignments', 'assignment_id')}`, 20],
  ['assignment_bill_entry_id', `INTEGER ${ref('stock_assignment_bill_entries', 'bill_entry_id')}`, 20],
  ['fulfilment_date', 'TEXT', 20],
]);

/**
 * Both product_packing_id and item_id may be null and no rule links them, so readers must cope
 * with a line that has only one of the two.
 */
export const saleItems = table('sale_items', [
  ['sale_item_id', KEY],
  ['sale_id', `INTEGER NOT NULL ${ref('sales', 'sale_id', true)}`],
  ['product_packing_id', `INTEGER ${ref('product_packings', 'id')}`],
  ['item_id', `INTEGER ${ref('items', 'item_id')}`],
  ['catalog_id', `INTEGER ${ref('product_catalog', 'catalog_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit_price', 'REAL NOT NULL'],
  ['subtotal', 'REAL NOT NULL'],
  ['total_cost', 'REAL NOT NULL DEFAULT 0'],
  ['profit', 'REAL NOT NULL DEFAULT 0'],
]);

/**
 * Both parents cascade, so a row goes with its sale line or with its stock movement. Nothing here
 * restores remaining_qty on the movement when that happens.
 */
export const saleFifoAllocations = table('sale_fifo_allocations', [
  ['allocation_id', KEY],
  ['sale_item_id', `INTEGER NOT NULL ${ref('sale_items', 'sale_item_id', true)}`],
  ['txn_id', `INTEGER NOT NULL ${ref('inventory_transactions', 'txn_id', true)}`],
  ['quantity', 'REAL NOT NULL'],
  ['cost_per_unit', 'REAL NOT NULL'],
  ['allocation_cost', 'REAL NOT NULL'],
  ['created_at', STAMP],
]);

export const salePayments = table('sale_payments', [
  ['payment_id', KEY],
  ['sale_id', `INTEGER NOT NULL ${ref('sales', 'sale_id', true)}`],
  ['amount', 'REAL NOT NULL'],
  ['payment_date', 'TEXT NOT NULL'],
  ['account_id', `INTEGER ${ref('accounts', 'account_id')}`],
  ['payment_method', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * sale_id is required but does not cascade: a sale with a return can be deleted only after the
 * return is gone.
 */
export const returns = table('returns', [
  ['return_id', KEY],
  ['sale_id', `INTEGER NOT NULL ${ref('sales', 'sale_id')}`],
  ['customer_id', `INTEGER ${ref('customers', 'customer_id')}`],
  ['return_date', 'DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP'],
  ['total_refund', 'REAL NOT NULL DEFAULT 0'],
  ['refund_method', 'TEXT'],
  ['reason', 'TEXT'],
  ['status', `TEXT NOT NULL DEFAULT 'Pending' ${checkIn('status', ['Pending', 'Accepted', 'Rejected'])}`],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * Unlike a sale line, a returned line must name a SKU. That reference has no cascade, so the SKU
 * stays as long as the line does, and deleting its product fails too.
 */
export const returnItems = table('return_items', [
  ['return_item_id', KEY],
  ['return_id', `INTEGER NOT NULL ${ref('returns', 'return_id', true)}`],
  ['product_packing_id', `INTEGER NOT NULL ${ref('product_packings', 'id')}`],
  ['catalog_id', `INTEGER ${ref('product_catalog', 'catalog_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit_price', 'REAL NOT NULL'],
  ['refund_amount', 'REAL NOT NULL'],
]);
