/*
 * Builds the table definitions that migration steps 14, 16 and 20 create, as plain data with no
 * database access. Each `table()` call turns column tuples into a `TableDef`, while `ref` and
 * `checkIn` write the constraint text when the module loads. The schema index groups the results
 * by step and renders them as SQL. A number in third place marks a column that a later step adds;
 * it is left out when the statement is limited to an earlier step. Such columns stand last because
 * ALTER TABLE ADD COLUMN appends, so migrated and newly created tables end with the same column
 * order.
 */
import { KEY, STAMP, checkIn, ref, table } from './define';

// Tables that only migration steps create (steps 14, 16 and 20); their columns are given in final order.

export const salesmen = table('salesmen', [
  ['salesman_id', KEY],
  ['name', 'TEXT NOT NULL'],
  ['employee_code', 'TEXT UNIQUE'],
  ['phone', 'TEXT NOT NULL'],
  ['email', 'TEXT'],
  ['territory', 'TEXT'],
  ['vehicle_number', 'TEXT'],
  ['vehicle_type', 'TEXT'],
  ['premise_address', 'TEXT'],
  ['credit_days', 'INTEGER DEFAULT 0'],
  ['daily_target', 'REAL DEFAULT 0'],
  ['pay_type', "TEXT NOT NULL DEFAULT 'NA'"],
  ['commission_rate', 'REAL DEFAULT 0'],
  ['fixed_amount', 'REAL DEFAULT 0'],
  ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
  ['joined_date', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
  ['salesman_type', "TEXT NOT NULL DEFAULT 'Vehicle'", 20],
]);

/**
 * The CHECK on `stock_model` admits the single code 'Wholesale', which is also the default. SQLite
 * cannot alter a CHECK in place, so accepting a second code takes a table rebuild as well as a
 * longer list here.
 */
export const retailShops = table('retail_shops', [
  ['shop_id', KEY],
  ['shop_name', 'TEXT NOT NULL'],
  ['owner_name', 'TEXT'],
  ['phone', 'TEXT'],
  ['email', 'TEXT'],
  ['address', 'TEXT NOT NULL'],
  ['stock_model', `TEXT NOT NULL DEFAULT 'Wholesale' ${checkIn('stock_model', ['Wholesale'])}`],
  ['credit_limit', 'REAL DEFAULT 0'],
  ['payment_terms', 'TEXT'],
  ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

/**
 * Dispatch orders point at these rows without a cascade, so with foreign keys enforced a location
 * in use cannot be deleted. Clearing `is_active` keeps the row for the dispatches that name it.
 */
export const pickupLocations = table('pickup_locations', [
  ['location_id', KEY],
  ['location_name', 'TEXT NOT NULL'],
  ['address', 'TEXT NOT NULL'],
  ['phone', 'TEXT'],
  ['operating_hours', 'TEXT'],
  ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
  ['created_at', STAMP],
]);

/**
 * Limited to step 14, the statement ends at `updated_at`; step 16 brings the last three columns.
 * Existing rows then get NULL in the two references and 0 in `courier_charges`. SQLite accepts an
 * added REFERENCES column under enforced foreign keys only if its default is NULL, so those two
 * must stay without a default. `reference_id` has no REFERENCES clause because `reference_type`
 * decides which table it means. That type may be NULL: a CHECK fails only on false, and NULL IN
 * (...) is NULL.
 */
export const dispatchOrders = table('dispatch_orders', [
  ['dispatch_id', KEY],
  ['dispatch_no', 'TEXT NOT NULL UNIQUE'],
  [
    'dispatch_type',
    `TEXT NOT NULL ${checkIn('dispatch_type', ['CustomerDelivery', 'CustomerPickup', 'ShopStock'])}`,
  ],
  ['reference_type', `TEXT ${checkIn('reference_type', ['Sale', 'ShopOrder'])}`],
  ['reference_id', 'INTEGER'],
  ['destination', 'TEXT NOT NULL'],
  ['recipient_name', 'TEXT'],
  ['recipient_phone', 'TEXT'],
  ['pickup_location_id', `INTEGER ${ref('pickup_locations', 'location_id')}`],
  ['pickup_ready_at', 'DATETIME'],
  ['picked_up_by', 'TEXT'],
  ['id_verified', 'INTEGER DEFAULT 0'],
  ['shop_id', `INTEGER ${ref('retail_shops', 'shop_id')}`],
  [
    'status',
    `TEXT NOT NULL DEFAULT 'Preparing' ${checkIn('status', [
      'Preparing',
      'Ready',
      'InTransit',
      'Delivered',
      'PickedUp',
      'Cancelled',
    ])}`,
  ],
  ['dispatch_date', 'TEXT NOT NULL'],
  ['scheduled_delivery', 'TEXT'],
  ['actual_delivery', 'TEXT'],
  ['courier_name', 'TEXT'],
  ['tracking_number', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
  ['customer_address_id', `INTEGER ${ref('customer_addresses', 'address_id')}`, 16],
  ['sale_id', `INTEGER ${ref('sales', 'sale_id')}`, 16],
  ['courier_charges', 'REAL DEFAULT 0', 16],
]);

/**
 * The `true` passed to `ref` adds ON DELETE CASCADE, so lines go with their dispatch order. The
 * reference to `items` lacks it, so an item that a line uses cannot be deleted. Both effects need
 * SQLite's foreign keys to be switched on.
 */
export const dispatchItems = table('dispatch_items', [
  ['dispatch_item_id', KEY],
  ['dispatch_id', `INTEGER NOT NULL ${ref('dispatch_orders', 'dispatch_id', true)}`],
  ['item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit', "TEXT NOT NULL DEFAULT 'pcs'"],
]);

/**
 * `total_cost` is an ordinary column that the database does not compute, so a writer that changes
 * `quantity` or `cost_per_unit` must also store the new total. `unit` has no default here, unlike
 * in `dispatch_items`, and an insert without it fails.
 */
export const dispatchMaterials = table('dispatch_materials', [
  ['id', KEY],
  ['dispatch_id', `INTEGER NOT NULL ${ref('dispatch_orders', 'dispatch_id', true)}`],
  ['item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit', 'TEXT NOT NULL'],
  ['cost_per_unit', 'REAL NOT NULL DEFAULT 0'],
  ['total_cost', 'REAL NOT NULL DEFAULT 0'],
]);

// Held so that every file carries the same schema; no feature reads or writes them.

export const vanLoadings = table('van_loadings', [
  ['delivery_id', KEY],
  ['loading_no', 'TEXT NOT NULL UNIQUE'],
  ['salesman_id', `INTEGER NOT NULL ${ref('salesmen', 'salesman_id')}`],
  ['loading_date', 'TEXT NOT NULL'],
  ['loading_time', 'TEXT NOT NULL'],
  ['expected_return', 'TEXT'],
  [
    'status',
    `TEXT NOT NULL DEFAULT 'Loaded' ${checkIn('status', ['Loaded', 'InField', 'PartialReturn', 'DayEnd'])}`,
  ],
  ['total_items_loaded', 'INTEGER DEFAULT 0'],
  ['total_value_at_cost', 'REAL DEFAULT 0'],
  ['total_value_at_price', 'REAL DEFAULT 0'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

/**
 * `item_id` is this row's own key, and the stock item is in `product_item_id`. Joining `items` on
 * `item_id` would pair unrelated rows. The sold, returned and damaged quantities default to 0 but
 * accept an explicit NULL, so sums over them need to allow for it.
 */
export const vanLoadingItems = table('van_loading_items', [
  ['item_id', KEY],
  ['delivery_id', `INTEGER NOT NULL ${ref('van_loadings', 'delivery_id', true)}`],
  ['product_item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity_loaded', 'REAL NOT NULL'],
  ['unit', "TEXT NOT NULL DEFAULT 'pcs'"],
  ['cost_per_unit', 'REAL NOT NULL'],
  ['selling_price', 'REAL NOT NULL'],
  ['quantity_sold', 'REAL DEFAULT 0'],
  ['quantity_returned', 'REAL DEFAULT 0'],
  ['quantity_damaged', 'REAL DEFAULT 0'],
]);

/**
 * `delivery_id` does not cascade, so a loading with sales cannot be deleted under enforced foreign
 * keys, although its own item rows would go with it. `customer_id` may be NULL, which leaves the
 * name, phone and address columns to describe the buyer. The status list holds the same codes as
 * `PAYMENT_STATUSES` in another order; the CHECK accepts the same values, but swapping in the
 * constant would change the statement's text.
 */
export const fieldSales = table('field_sales', [
  ['field_sale_id', KEY],
  ['sale_no', 'TEXT NOT NULL UNIQUE'],
  ['delivery_id', `INTEGER NOT NULL ${ref('van_loadings', 'delivery_id')}`],
  ['salesman_id', `INTEGER NOT NULL ${ref('salesmen', 'salesman_id')}`],
  ['customer_id', `INTEGER ${ref('customers', 'customer_id')}`],
  ['customer_name', 'TEXT'],
  ['customer_phone', 'TEXT'],
  ['customer_address', 'TEXT'],
  ['sale_date', 'TEXT NOT NULL'],
  ['sale_time', 'TEXT NOT NULL'],
  ['subtotal', 'REAL NOT NULL'],
  ['tax_amount', 'REAL NOT NULL DEFAULT 0'],
  ['discount_amount', 'REAL NOT NULL DEFAULT 0'],
  ['total_amount', 'REAL NOT NULL'],
  ['total_cost', 'REAL NOT NULL'],
  ['profit', 'REAL NOT NULL'],
  ['payment_method', 'TEXT'],
  [
    'payment_status',
    `TEXT NOT NULL DEFAULT 'Paid' ${checkIn('payment_status', ['Paid', 'Credit', 'Part Paid'])}`,
  ],
  ['amount_paid', 'REAL DEFAULT 0'],
  ['amount_pending', 'REAL DEFAULT 0'],
  ['credit_due_date', 'TEXT'],
  ['latitude', 'REAL'],
  ['longitude', 'REAL'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * Price, cost and profit are stored on the line, so later changes to an item leave past sales as
 * they were. None of these columns has a default, and an insert must supply them all. `item_id` is
 * again the row's own key.
 */
export const fieldSaleItems = table('field_sale_items', [
  ['item_id', KEY],
  ['field_sale_id', `INTEGER NOT NULL ${ref('field_sales', 'field_sale_id', true)}`],
  ['product_item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit_price', 'REAL NOT NULL'],
  ['subtotal', 'REAL NOT NULL'],
  ['cost_per_unit', 'REAL NOT NULL'],
  ['total_cost', 'REAL NOT NULL'],
  ['profit', 'REAL NOT NULL'],
]);

/**
 * `customer_name` and `customer_address` are required even when `customer_id` is set, so a writer
 * must copy them from the customer. `dispatch_id` may stay NULL, which lets an order exist before
 * a dispatch does.
 */
export const fieldOrders = table('field_orders', [
  ['order_id', KEY],
  ['order_no', 'TEXT NOT NULL UNIQUE'],
  ['salesman_id', `INTEGER NOT NULL ${ref('salesmen', 'salesman_id')}`],
  ['customer_id', `INTEGER ${ref('customers', 'customer_id')}`],
  ['customer_name', 'TEXT NOT NULL'],
  ['customer_phone', 'TEXT'],
  ['customer_address', 'TEXT NOT NULL'],
  ['order_date', 'TEXT NOT NULL'],
  ['requested_delivery_date', 'TEXT'],
  ['total_amount', 'REAL NOT NULL'],
  ['advance_paid', 'REAL DEFAULT 0'],
  ['balance_due', 'REAL DEFAULT 0'],
  [
    'status',
    `TEXT NOT NULL DEFAULT 'Pending' ${checkIn('status', [
      'Pending',
      'Confirmed',
      'Dispatched',
      'Delivered',
      'Cancelled',
    ])}`,
  ],
  ['dispatch_id', `INTEGER ${ref('dispatch_orders', 'dispatch_id')}`],
  ['delivered_date', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

/**
 * These lines carry a price but no cost or profit, unlike `field_sale_items`. They are deleted
 * with their order through the cascade.
 */
export const fieldOrderItems = table('field_order_items', [
  ['item_id', KEY],
  ['order_id', `INTEGER NOT NULL ${ref('field_orders', 'order_id', true)}`],
  ['product_item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit_price', 'REAL NOT NULL'],
  ['subtotal', 'REAL NOT NULL'],
]);

/**
 * `return_type` has no default, so an insert must choose one of the two codes. NOT NULL is what
 * rejects a missing value, as the CHECK alone would let NULL through.
 */
export const vanReturns = table('van_returns', [
  ['return_id', KEY],
  ['delivery_id', `INTEGER NOT NULL ${ref('van_loadings', 'delivery_id')}`],
  ['salesman_id', `INTEGER NOT NULL ${ref('salesmen', 'salesman_id')}`],
  ['return_date', 'TEXT NOT NULL'],
  ['return_time', 'TEXT NOT NULL'],
  ['return_type', `TEXT NOT NULL ${checkIn('return_type', ['DayEndReturn', 'CarryForward'])}`],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * `condition` lacks NOT NULL, so it holds 'Good', 'Damaged' or NULL. A filter such as `condition
 * <> 'Damaged'` skips the NULL rows.
 */
export const vanReturnItems = table('van_return_items', [
  ['item_id', KEY],
  ['return_id', `INTEGER NOT NULL ${ref('van_returns', 'return_id', true)}`],
  ['product_item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['condition', `TEXT ${checkIn('condition', ['Good', 'Damaged'])}`],
]);

/**
 * The order here is the column order in `daily_settlements`, so sorting or regrouping the names
 * changes the generated table. A name added later needs a column entry of its own with a step
 * number, placed last, because existing tables receive it through ALTER TABLE.
 */
const SETTLEMENT_FIGURES = [
  'total_sales_amount',
  'total_sales_cost',
  'total_profit',
  'cash_sales',
  'upi_sales',
  'credit_sales',
  'total_cash_collected',
  'closing_stock_value_cost',
  'damaged_stock_value',
  'commission_rate',
  'commission_earned',
  'cash_variance',
  'stock_variance',
] as const;

/**
 * The spread turns each figure into a column, for example `cash_sales REAL DEFAULT 0`. Nine
 * columns come before it, so the 13 figures take positions 10 to 22 and `is_settled` is the 23rd.
 * The inner `as const` keeps each pair a tuple; without it the type would widen to `string[]` and
 * not fit `table()`.
 */
export const dailySettlements = table('daily_settlements', [
  ['settlement_id', KEY],
  ['settlement_no', 'TEXT NOT NULL UNIQUE'],
  ['salesman_id', `INTEGER NOT NULL ${ref('salesmen', 'salesman_id')}`],
  ['delivery_id', `INTEGER NOT NULL ${ref('van_loadings', 'delivery_id')}`],
  ['settlement_date', 'TEXT NOT NULL'],
  ['settlement_time', 'TEXT NOT NULL'],
  ['opening_stock_value_cost', 'REAL NOT NULL'],
  ['opening_stock_value_price', 'REAL NOT NULL'],
  ['total_sales_count', 'INTEGER DEFAULT 0'],
  ...SETTLEMENT_FIGURES.map((name) => [name, 'REAL DEFAULT 0'] as const),
  ['is_settled', 'INTEGER DEFAULT 0'],
  ['settled_by', 'TEXT'],
  ['variance_reason', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * The only table step 16 creates, and the one that `dispatch_orders.customer_address_id` refers
 * to. Addresses go with their customer, but the dispatch reference does not cascade. Under
 * enforced foreign keys, deleting a customer therefore fails as a whole while a dispatch uses one
 * of the addresses. No constraint limits `is_default` to one row per customer; keeping it so is up
 * to the writer.
 */
export const customerAddresses = table('customer_addresses', [
  ['address_id', KEY],
  ['customer_id', `INTEGER NOT NULL ${ref('customers', 'customer_id', true)}`],
  ['address', 'TEXT NOT NULL'],
  ['city', 'TEXT'],
  ['state', 'TEXT'],
  ['postal_code', 'TEXT'],
  ['address_label', 'TEXT'],
  ['contact_name', 'TEXT'],
  ['contact_phone', 'TEXT'],
  ['is_default', 'INTEGER NOT NULL DEFAULT 0'],
  ['created_at', STAMP],
]);

/**
 * Parent of the deliveries, bill entries, returns and settlement of one assignment. `status` has
 * no CHECK, so the database takes any text, and a new code needs no rebuild. `end_date` may be
 * NULL.
 */
export const salesmanStockAssignments = table('salesman_stock_assignments', [
  ['assignment_id', KEY],
  ['assignment_no', 'TEXT NOT NULL UNIQUE'],
  ['salesman_id', `INTEGER NOT NULL ${ref('salesmen', 'salesman_id')}`],
  ['start_date', 'TEXT NOT NULL'],
  ['end_date', 'TEXT'],
  ['status', "TEXT NOT NULL DEFAULT 'Active'"],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

/**
 * An assignment can have several deliveries. `delivery_id` here is a separate key series from
 * `van_loadings.delivery_id`, so the two must not be joined. Deleting the assignment removes its
 * deliveries and, through them, their items.
 */
export const stockAssignmentDeliveries = table('stock_assignment_deliveries', [
  ['delivery_id', KEY],
  ['assignment_id', `INTEGER NOT NULL ${ref('salesman_stock_assignments', 'assignment_id', true)}`],
  ['loading_date', 'TEXT NOT NULL'],
  ['loading_type', "TEXT NOT NULL DEFAULT 'Initial'"],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * Here `item_id` is the stock item and `id` the row's key, the reverse of the van and field item
 * tables. Queries copied between the two families need that column changed.
 */
export const stockAssignmentDeliveryItems = table('stock_assignment_delivery_items', [
  ['id', KEY],
  ['delivery_id', `INTEGER NOT NULL ${ref('stock_assignment_deliveries', 'delivery_id', true)}`],
  ['item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity_assigned', 'REAL NOT NULL'],
  ['unit_price', 'REAL NOT NULL DEFAULT 0'],
]);

/**
 * Photos are held as up to three optional paths in fixed columns, so the row stores text and not
 * the image. `cash_collected` is never NULL and can be summed directly.
 */
export const stockAssignmentBillEntries = table('stock_assignment_bill_entries', [
  ['bill_entry_id', KEY],
  ['assignment_id', `INTEGER NOT NULL ${ref('salesman_stock_assignments', 'assignment_id', true)}`],
  ['bill_date', 'TEXT NOT NULL'],
  ['photo_1_path', 'TEXT'],
  ['photo_2_path', 'TEXT'],
  ['photo_3_path', 'TEXT'],
  ['cash_collected', 'REAL NOT NULL DEFAULT 0'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * The header of one return; several may exist per assignment. `return_type` defaults to 'Partial'
 * and has no CHECK.
 */
export const stockAssignmentReturns = table('stock_assignment_returns', [
  ['return_id', KEY],
  ['assignment_id', `INTEGER NOT NULL ${ref('salesman_stock_assignments', 'assignment_id', true)}`],
  ['return_date', 'TEXT NOT NULL'],
  ['return_type', "TEXT NOT NULL DEFAULT 'Partial'"],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * `condition` is required here but unchecked, while `van_return_items` checks it and allows NULL.
 * The defaults apply only when a column is left out of the insert; an explicit NULL is rejected.
 */
export const stockAssignmentReturnItems = table('stock_assignment_return_items', [
  ['id', KEY],
  ['return_id', `INTEGER NOT NULL ${ref('stock_assignment_returns', 'return_id', true)}`],
  ['item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity_returned', 'REAL NOT NULL'],
  ['condition', "TEXT NOT NULL DEFAULT 'Good'"],
  ['return_reason', "TEXT NOT NULL DEFAULT 'Unsold'"],
]);

/**
 * Spread in this order into `stock_assignment_settlements`, where the 11 names become columns 5 to
 * 15. Reordering them reorders the table.
 */
const ASSIGNMENT_FIGURES = [
  'total_loaded_value',
  'total_sold_qty',
  'total_sold_amount',
  'total_returned_qty',
  'stock_variance',
  'cash_collected',
  'upi_collected',
  'credit_outstanding',
  'commission_rate',
  'commission_earned',
  'cash_variance',
] as const;

/**
 * UNIQUE on `assignment_id` allows one settlement per assignment, and a second insert fails. That
 * reference does not cascade, so a settled assignment cannot be deleted before its settlement;
 * `BUSINESS_TABLES` lists this table ahead of its parent for the same reason. Unlike in
 * `daily_settlements`, the figures are NOT NULL.
 */
export const stockAssignmentSettlements = table('stock_assignment_settlements', [
  ['settlement_id', KEY],
  ['settlement_no', 'TEXT NOT NULL UNIQUE'],
  ['assignment_id', `INTEGER NOT NULL UNIQUE ${ref('salesman_stock_assignments', 'assignment_id')}`],
  ['settlement_date', 'TEXT NOT NULL'],
  ...ASSIGNMENT_FIGURES.map((name) => [name, 'REAL NOT NULL DEFAULT 0'] as const),
  ['variance_reason', 'TEXT'],
  ['settled_by', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * `account_id` is optional, so a payment can be recorded without naming an account. No column ties
 * a payment to a settlement; the salesman is the only link between them.
 */
export const salesmanPayments = table('salesman_payments', [
  ['payment_id', KEY],
  ['salesman_id', `INTEGER NOT NULL ${ref('salesmen', 'salesman_id')}`],
  ['payment_type', "TEXT NOT NULL DEFAULT 'Commission'"],
  ['amount', 'REAL NOT NULL'],
  ['payment_date', 'TEXT NOT NULL'],
  ['payment_method', "TEXT NOT NULL DEFAULT 'Cash'"],
  ['account_id', `INTEGER ${ref('accounts', 'account_id')}`],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);
