import { databaseService } from '../store/databaseService';

/**
 * The indexes the dashboard and report queries walk: [name, table, columns]. Each covers its query, so a
 * period's figures are read from the index alone.
 */
export const REPORT_INDEXES: readonly (readonly [string, string, string])[] = [
  ['idx_sales_date_totals', 'sales', 'sale_date, total_amount, total_cost, total_profit'],
  ['idx_si_sale_figures', 'sale_items', 'sale_id, item_id, quantity, subtotal, profit'],
  ['idx_expenses_date', 'expenses', 'expense_date, category_name, amount'],
  ['idx_acct_txn_date_ref', 'account_transactions', 'txn_date, reference_type, amount'],
  ['idx_sales_open', 'sales', 'payment_status, balance_due_on'],
  ['idx_po_open', 'purchase_orders', 'payment_status, balance_due_on'],
  ['idx_po_date_created', 'purchase_orders', 'purchase_date, created_at'],
];

/** Creates the missing report indexes; `run` is the start-up's own statement runner when it calls this. */
export async function createReportIndexes(
  run: (sql: string) => Promise<unknown> = (sql) => databaseService.execute(sql),
): Promise<void> {
  for (const [name, table, columns] of REPORT_INDEXES) {
    await run(`CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${columns})`);
  }
}
