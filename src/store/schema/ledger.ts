/*
 * Defines the tables for stock movements, money accounts, expenses and counterparty balances, all
 * part of the base schema. Some refer to tables created after them, which works because SQLite
 * looks up a foreign key's parent when rows change, not at CREATE TABLE.
 */
import { ACCOUNT_TYPES, REFERENCE_TYPES, TXN_TYPES } from './codes';
import { KEY, STAMP, checkIn, ref, table } from './define';

/**
 * `item_id` and `product_packing_id` are both nullable, so a movement can concern either kind of
 * stock. `inventory_lot_draws` stores `txn_id` values for outflow and lot without a REFERENCES
 * clause, so the database does not guard those links.
 */
export const inventoryTransactions = table('inventory_transactions', [
  ['txn_id', KEY],
  ['item_id', `INTEGER ${ref('items', 'item_id')}`],
  ['product_packing_id', `INTEGER ${ref('product_packings', 'id')}`],
  ['txn_type', `TEXT NOT NULL ${checkIn('txn_type', TXN_TYPES)}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit', 'TEXT NOT NULL'],
  ['cost_per_unit', 'REAL NOT NULL DEFAULT 0'],
  ['total_cost', 'REAL NOT NULL DEFAULT 0'],
  ['reference_type', `TEXT ${checkIn('reference_type', REFERENCE_TYPES)}`],
  ['reference_id', 'INTEGER'],
  ['remaining_qty', 'REAL'],
  ['txn_date', 'DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
]);

export const accounts = table('accounts', [
  ['account_id', KEY],
  ['name', 'TEXT NOT NULL UNIQUE'],
  ['account_type', `TEXT NOT NULL ${checkIn('account_type', ACCOUNT_TYPES)}`],
  ['opening_balance', 'REAL NOT NULL DEFAULT 0'],
  ['opening_date', 'TEXT NOT NULL'],
  ['bank_name', 'TEXT'],
  ['account_number', 'TEXT'],
  ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

/**
 * `reference_type` has no CHECK here, so any text is accepted, unlike in `inventory_transactions`.
 */
export const accountTransactions = table('account_transactions', [
  ['txn_id', KEY],
  ['account_id', `INTEGER NOT NULL ${ref('accounts', 'account_id')}`],
  ['amount', 'REAL NOT NULL'],
  ['reference_type', 'TEXT'],
  ['reference_id', 'INTEGER'],
  ['description', 'TEXT'],
  ['txn_date', 'TEXT NOT NULL'],
  ['created_at', STAMP],
]);

export const accountTransfers = table('account_transfers', [
  ['transfer_id', KEY],
  ['from_account_id', `INTEGER NOT NULL ${ref('accounts', 'account_id')}`],
  ['to_account_id', `INTEGER NOT NULL ${ref('accounts', 'account_id')}`],
  ['amount', 'REAL NOT NULL'],
  ['notes', 'TEXT'],
  ['transfer_date', 'TEXT NOT NULL'],
  ['created_at', STAMP],
]);

export const expenseCategories = table('expense_categories', [
  ['category_id', KEY],
  ['name', 'TEXT NOT NULL UNIQUE'],
  ['type', "TEXT NOT NULL DEFAULT 'General'"],
]);

/**
 * Step 6 adds `account_id`, so it stays last, and rows older than that step hold NULL until
 * something fills it.
 */
export const expenses = table('expenses', [
  ['expense_id', KEY],
  ['category_id', `INTEGER ${ref('expense_categories', 'category_id')}`],
  ['category_name', 'TEXT'],
  ['amount', 'REAL NOT NULL'],
  ['description', 'TEXT'],
  ['expense_date', 'TEXT NOT NULL'],
  ['payment_method', 'TEXT'],
  ['notes', 'TEXT'],
  ['created_at', STAMP],
  ['account_id', `INTEGER ${ref('accounts', 'account_id')}`, 6],
]);

/**
 * `counterparty_id` has no REFERENCES clause because `counterparty_type` decides whether it is a
 * supplier or a customer; a query must filter on both, since supplier 5 and customer 5 can
 * coexist. `direction` states who owes whom, so a balance cannot be had by summing `amount` alone.
 */
export const counterpartyLedger = table('counterparty_ledger', [
  ['entry_id', KEY],
  ['counterparty_type', `TEXT NOT NULL ${checkIn('counterparty_type', ['Supplier', 'Customer'])}`],
  ['counterparty_id', 'INTEGER NOT NULL'],
  ['amount', 'REAL NOT NULL'],
  ['direction', `TEXT NOT NULL ${checkIn('direction', ['they_owe_us', 'we_owe_them'])}`],
  [
    'source_type',
    `TEXT NOT NULL ${checkIn('source_type', [
      'Overpayment',
      'Return',
      'ShortDelivery',
      'Discount',
      'Advance',
      'Manual',
      'Applied',
    ])}`,
  ],
  ['source_ref_type', `TEXT ${checkIn('source_ref_type', ['PurchaseOrder', 'Sale', 'ReturnNote', 'Manual'])}`],
  ['source_ref_id', 'INTEGER'],
  ['notes', 'TEXT'],
  ['entry_date', 'TEXT NOT NULL'],
  ['created_at', STAMP],
]);
