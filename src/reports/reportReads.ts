import { toIsoDate } from '../lib/format';
import { DAILY_ACCOUNT_FLOWS, DAILY_SALES, DAILY_SKU_SALES, DAILY_WRITTEN_OFF } from '../store/dailyNames';
import { BUSINESS_DETAILS_SQL, type AheadRead } from '../store/opening';
import { STOCK_VALUE_SQL, keptStockJoinSql, keptStockSql } from '../store/stockRule';
import { endOfDay, getPeriodDates, trendGrain, weekEnd } from './periods';

/*
 * The statements behind the Dashboard and the report screens, each with the values it is asked with. The
 * opening reads the Dashboard's first figures with them in the trip that opens the books, before the screens'
 * code is evaluated, so this module leans on nothing heavier than the names of the kept figures.
 */

/** The name of the expenses stored without a category. */
export const UNCATEGORISED = 'Uncategorised';

/** How many items each stock-alert list carries; the counts count them all. */
export const ALERT_LIST_LIMIT = 20;

const IN_DAYS = 'day BETWEEN ? AND ?';
const OPEN = "payment_status IN ('Part Paid', 'Credit')";
const LIVE = "(ABS(orders) > 0 OR ABS(revenue) > 0.000001)";

// A dues figure summed in SQL over the open documents' index: every balance, those due before today, and those
// due from today to the week's end; due dates are compared on their date part.
const duesSql = (table: string) =>
  'SELECT COUNT(*) AS count, COALESCE(SUM(ROUND(total_amount - amount_paid, 2)), 0) AS total, ' +
  'COALESCE(SUM(CASE WHEN substr(balance_due_on, 1, 10) < ? THEN ROUND(total_amount - amount_paid, 2) END), 0) AS overdue, ' +
  'COALESCE(SUM(CASE WHEN substr(balance_due_on, 1, 10) BETWEEN ? AND ? THEN ROUND(total_amount - amount_paid, 2) END), 0) ' +
  `AS week FROM ${table} WHERE ${OPEN}`;

/** The stock alerts' test of an item (alias i) by its kept stock (alias k), without its names. */
const STOCK = keptStockSql('item', 'k');
const LOW_TEST = `i.low_stock_alert > 0 AND ${STOCK} > 0 AND ${STOCK} <= i.low_stock_alert`;
const OUT_TEST = `i.low_stock_alert > 0 AND ${STOCK} <= 0`;
const ACTIVE_STOCK = `FROM items i ${keptStockJoinSql('i.item_id', 'k')} WHERE i.is_active = 1`;

export const SQL = {
  salesTotals:
    'SELECT COALESCE(SUM(orders), 0) AS orders, COALESCE(SUM(revenue), 0) AS revenue, COALESCE(SUM(cost), 0) AS cogs, ' +
    `COALESCE(SUM(profit), 0) AS profit, COALESCE(SUM(items_sold), 0) AS items_sold FROM ${DAILY_SALES} WHERE ${IN_DAYS}`,
  expensesTotal: 'SELECT COALESCE(SUM(amount), 0) AS total FROM expenses WHERE expense_date BETWEEN ? AND ?',
  salesmenPaid: 'SELECT COALESCE(SUM(amount), 0) AS total FROM salesman_payments WHERE payment_date BETWEEN ? AND ?',
  writtenOff: `SELECT COALESCE(SUM(cost), 0) AS total FROM ${DAILY_WRITTEN_OFF} WHERE ${IN_DAYS}`,
  trendByDay:
    `SELECT day, revenue, profit, orders FROM ${DAILY_SALES} WHERE ${IN_DAYS} AND ${LIVE} ORDER BY day`,
  trendByWeek:
    "SELECT strftime('%Y', day) AS year, strftime('%W', day) AS week, SUM(revenue) AS revenue, SUM(orders) AS orders " +
    `FROM ${DAILY_SALES} WHERE ${IN_DAYS} AND ${LIVE} GROUP BY year, week ORDER BY year, week`,
  trendByMonth:
    `SELECT substr(day, 1, 7) AS month, SUM(revenue) AS revenue, SUM(orders) AS orders FROM ${DAILY_SALES} ` +
    `WHERE ${IN_DAYS} AND ${LIVE} GROUP BY month ORDER BY month`,
  // The period's days are summed per item first, so the names are looked up once an item. A bundle's figures
  // are already its components'.
  topItems:
    "SELECT g.item_id, p.name || ' – ' || pk.name AS sku_label, g.qty_sold, g.revenue, g.profit " +
    'FROM (SELECT item_id, SUM(quantity) AS qty_sold, SUM(revenue) AS revenue, SUM(profit) AS profit ' +
    `FROM ${DAILY_SKU_SALES} WHERE ${IN_DAYS} GROUP BY item_id ` +
    'HAVING ABS(SUM(quantity)) > 0.000001 OR ABS(SUM(revenue)) > 0.000001) g ' +
    'JOIN items i ON i.item_id = g.item_id ' +
    'JOIN product_packings pp ON pp.id = i.product_packing_id ' +
    'JOIN products p ON p.product_id = pp.product_id ' +
    'JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    'ORDER BY g.revenue DESC, g.item_id LIMIT ?',
  expensesByCategory:
    `SELECT COALESCE(NULLIF(category_name, ''), '${UNCATEGORISED}') AS category_name, SUM(amount) AS total ` +
    'FROM expenses WHERE expense_date BETWEEN ? AND ? GROUP BY 1 ORDER BY total DESC',
  // Every balance as it stands, less what moved from the period's first day on: the balance the evening before.
  cashOpening:
    'SELECT (SELECT COALESCE(SUM(current_balance), 0) FROM v_account_balances) - ' +
    `(SELECT COALESCE(SUM(amount), 0) FROM ${DAILY_ACCOUNT_FLOWS} WHERE day >= ?) AS opening`,
  cashByType: `SELECT reference_type AS type, SUM(amount) AS net FROM ${DAILY_ACCOUNT_FLOWS} WHERE ${IN_DAYS} GROUP BY 1`,
  // Each list picks its items by their kept stock first; only the picked ones are joined to their names.
  lowStock:
    'SELECT v.item_id, v.name, v.item_type, v.current_stock, v.low_stock_alert, v.unit FROM ' +
    `(SELECT i.item_id, CAST(${STOCK} AS REAL) / i.low_stock_alert AS share ${ACTIVE_STOCK} AND ${LOW_TEST} ` +
    'ORDER BY share, i.item_id LIMIT ?) pick JOIN v_item_stock v ON v.item_id = pick.item_id ORDER BY pick.share, pick.item_id',
  outOfStock:
    'SELECT v.item_id, v.name, v.item_type, v.unit FROM ' +
    `(SELECT i.item_id ${ACTIVE_STOCK} AND ${OUT_TEST}) pick JOIN v_item_stock v ON v.item_id = pick.item_id ` +
    'ORDER BY v.name COLLATE BINARY, v.item_id LIMIT ?',
  stockCounts:
    `SELECT COALESCE(SUM(CASE WHEN ${LOW_TEST} THEN 1 ELSE 0 END), 0) AS total_low, ` +
    `COALESCE(SUM(CASE WHEN ${OUT_TEST} THEN 1 ELSE 0 END), 0) AS total_out ${ACTIVE_STOCK}`,
  stockValue: `SELECT (${STOCK_VALUE_SQL}) AS total_stock_value`,
  payables: duesSql('purchase_orders'),
  receivables: duesSql('sales'),
  // The open documents themselves, soonest due first (those without a due date before them), then newest.
  payableEntries:
    'SELECT purchase_id, supplier_name, total_amount, amount_paid, balance_due_on, payment_status, ' +
    `ROUND(total_amount - amount_paid, 2) AS balance FROM purchase_orders WHERE ${OPEN} ` +
    'ORDER BY balance_due_on, purchase_date DESC, purchase_id DESC',
  receivableEntries:
    'SELECT sale_id, customer_name, total_amount, amount_paid, balance_due_on, payment_status, ' +
    `ROUND(total_amount - amount_paid, 2) AS balance FROM sales WHERE ${OPEN} ` +
    'ORDER BY balance_due_on, sale_date DESC, sale_id DESC',
  accounts:
    'SELECT account_id, name, account_type, is_active, current_balance FROM v_account_balances ORDER BY name, account_id',
  recentSales:
    'SELECT sale_id, sale_date, customer_name, total_amount, total_profit, payment_status FROM sales ' +
    'ORDER BY sale_date DESC, created_at DESC, sale_id DESC LIMIT ?',
  recentPurchases:
    'SELECT purchase_id, purchase_date, supplier_name, total_amount, payment_status FROM purchase_orders ' +
    'ORDER BY purchase_date DESC, created_at DESC, purchase_id DESC LIMIT ?',
} as const;

/** The day part of a bound: the kept figures are kept per calendar day. */
export const dayOf = (bound: string): string => bound.slice(0, 10);
const whole = (n: number) => Math.max(0, Math.floor(n));
const days = (from: string, to: string) => [dayOf(from), dayOf(to)];
const stamps = (from: string, to: string) => [from, endOfDay(to)];
// A list's limit; none (-1 to the engine) when null.
const upTo = (limit: number | null) => [limit === null ? -1 : whole(limit)];

export const READS = {
  salesTotals: (from: string, to: string): AheadRead => ({ sql: SQL.salesTotals, params: days(from, to) }),
  expensesTotal: (from: string, to: string): AheadRead => ({ sql: SQL.expensesTotal, params: stamps(from, to) }),
  salesmenPaid: (from: string, to: string): AheadRead => ({ sql: SQL.salesmenPaid, params: stamps(from, to) }),
  writtenOff: (from: string, to: string): AheadRead => ({ sql: SQL.writtenOff, params: days(from, to) }),
  /** The revenue trend in the grain of the period. */
  trend: (from: string, to: string): AheadRead => {
    const grain = trendGrain(dayOf(from), dayOf(to));
    const sql = grain === 'day' ? SQL.trendByDay : grain === 'week' ? SQL.trendByWeek : SQL.trendByMonth;
    return { sql, params: days(from, to) };
  },
  topItems: (from: string, to: string, limit: number): AheadRead => ({ sql: SQL.topItems, params: [...days(from, to), whole(limit)] }),
  expensesByCategory: (from: string, to: string): AheadRead => ({ sql: SQL.expensesByCategory, params: stamps(from, to) }),
  cashOpening: (from: string): AheadRead => ({ sql: SQL.cashOpening, params: [dayOf(from)] }),
  cashByType: (from: string, to: string): AheadRead => ({ sql: SQL.cashByType, params: days(from, to) }),
  lowStock: (limit: number | null): AheadRead => ({ sql: SQL.lowStock, params: upTo(limit) }),
  outOfStock: (limit: number | null): AheadRead => ({ sql: SQL.outOfStock, params: upTo(limit) }),
  stockCounts: (): AheadRead => ({ sql: SQL.stockCounts, params: [] }),
  stockValue: (): AheadRead => ({ sql: SQL.stockValue, params: [] }),
  payables: (now: Date): AheadRead => ({ sql: SQL.payables, params: [toIsoDate(now), toIsoDate(now), weekEnd(now)] }),
  receivables: (now: Date): AheadRead => ({ sql: SQL.receivables, params: [toIsoDate(now), toIsoDate(now), weekEnd(now)] }),
  accounts: (): AheadRead => ({ sql: SQL.accounts, params: [] }),
  recentSales: (limit: number): AheadRead => ({ sql: SQL.recentSales, params: [whole(limit)] }),
  recentPurchases: (limit: number): AheadRead => ({ sql: SQL.recentPurchases, params: [whole(limit)] }),
};

/** The most top sellers the Dashboard's card offers (10, 20 or 50). */
export const DASHBOARD_TOP_LIMIT = 50;
/** The sales and the purchases the Dashboard lists. */
export const RECENT_LIMIT = 5;

/** The statements of the Dashboard's load of today, as it asks them; the gate's read of the details is the first. */
export function dashboardOpeningReads(now: Date = new Date()): AheadRead[] {
  const { from, to } = getPeriodDates('Today', null, null, now);
  return [
    READS.salesTotals(from, to),
    READS.expensesTotal(from, to),
    READS.salesmenPaid(from, to),
    READS.writtenOff(from, to),
    READS.cashOpening(from),
    READS.cashByType(from, to),
    READS.trend(from, to),
    READS.topItems(from, to, DASHBOARD_TOP_LIMIT),
    READS.expensesByCategory(from, to),
    READS.lowStock(ALERT_LIST_LIMIT),
    READS.outOfStock(ALERT_LIST_LIMIT),
    READS.stockCounts(),
    READS.stockValue(),
    READS.payables(now),
    READS.receivables(now),
    READS.accounts(),
    READS.recentSales(RECENT_LIMIT),
    READS.recentPurchases(RECENT_LIMIT),
    { sql: BUSINESS_DETAILS_SQL, params: [] },
  ];
}
