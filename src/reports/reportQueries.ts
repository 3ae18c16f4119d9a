import { SHORT_MONTHS, toIsoDate } from '../lib/format';
import { roundMoney } from '../lib/money';
import type { PaymentStatus } from '../lib/money';
import { withSalesmenOn } from '../fieldsales/shelf';
import { STOCK_VALUE_SQL } from '../inventory/lots';
import { DAILY_ACCOUNT_FLOWS, DAILY_SALES, DAILY_SKU_SALES, DAILY_WRITTEN_OFF } from '../store/dailyFigures';
import { databaseService } from '../store/databaseService';
import type { ItemType } from '../store/schema/codes';
import { keptStockJoinSql, keptStockSql } from '../store/stockRule';
import type { SqlValue } from '../store/types';
import { dayCount, endOfDay, trendGrain, weekEnd } from './periods';

/*
 * The one set of queries behind the Dashboard and the report screens. Every period test is a range over the
 * stored day ("YYYY-MM-DD", or a stamp whose date part is that day), so each query walks an index instead of
 * reading a table whole. The period figures come from the figures kept per day (sales, what each SKU sold,
 * money by reference type, stock written off), so a year reads a few hundred rows. Stock comes from the kept
 * stock and balances from the balances view: the one stock rule and the one balance rule.
 */

export type PeriodTotals = {
  revenue: number;
  cogs: number;
  profit: number;
  orders: number;
  expenses: number;
  /** Commission and salary paid to salesmen. */
  salesmen: number;
  /** The cost of stock wasted or found short. */
  written_off: number;
  net_profit: number;
  items_sold: number;
  profit_margin: number;
  net_margin: number;
  avg_order_value: number;
};

export type TrendPoint = { label: string; revenue: number; orders: number };

export type TopItem = { item_id: number; sku_label: string; qty_sold: number; revenue: number; profit: number };

export type ExpenseGroup = { category_name: string; total: number };

export type CashFlow = {
  opening_balance: number;
  sales_received: number;
  transfers_in: number;
  other_inflows: number;
  total_inflows: number;
  purchases_paid: number;
  expenses_paid: number;
  transfers_out: number;
  other_outflows: number;
  total_outflows: number;
  net_cash_flow: number;
  closing_balance: number;
};

export type DailyRevenue = { date: string; revenue: number; profit: number; orders: number };

export type LowStockRow = {
  item_id: number;
  name: string;
  item_type: ItemType;
  current_stock: number;
  low_stock_alert: number;
  unit: string;
  /** Out with salesmen on unsettled sessions: part of `current_stock`, not on the shelf. */
  with_salesmen: number;
};
export type OutOfStockRow = { item_id: number; name: string; item_type: ItemType; unit: string };

export type StockAlerts = {
  low_stock: LowStockRow[];
  out_of_stock: OutOfStockRow[];
  total_low: number;
  total_out: number;
  total_stock_value: number;
};

export type Payables = { total_outstanding: number; overdue: number; due_this_week: number; count: number };

export type Receivables = { total_outstanding: number; overdue: number; count: number };

/** An open purchase with what is still owed on it. */
export type PayableEntry = {
  purchase_id: number;
  supplier_name: string | null;
  total_amount: number;
  amount_paid: number;
  balance_due_on: string | null;
  payment_status: PaymentStatus;
  balance: number;
};

/** An open sale with what is still owed on it. */
export type ReceivableEntry = Omit<PayableEntry, 'purchase_id' | 'supplier_name'> & { sale_id: number; customer_name: string | null };

export type AccountsSummary = {
  total_balance: number;
  cash_balance: number;
  bank_balance: number;
  credit_card_balance: number;
  digital_wallet_balance: number;
  /** Inactive accounts that still hold money: counted in the total, each on a line of its own. */
  inactive: { account_id: number; name: string; balance: number }[];
};

export type RecentSale = {
  sale_id: number;
  sale_date: string;
  customer_name: string | null;
  total_amount: number;
  total_profit: number;
  payment_status: PaymentStatus;
};
export type RecentPurchase = {
  purchase_id: number;
  purchase_date: string;
  supplier_name: string | null;
  total_amount: number;
  payment_status: PaymentStatus;
};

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

const rows = <T>(sql: string, params: readonly SqlValue[] = []) => databaseService.executeQuery<T>(sql, params);

/** A quantity summed in floating point, without the noise of the sum (0.1 + 0.2 is 0.3). */
export function cleanQty(n: number): number {
  return Number(Number(n).toPrecision(12));
}

/** `part` as a share of `whole` in whole per cent, halves up; 0 when the whole is not above 0. */
export function sharePercent(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  // Through 12 significant digits first, so a share of exactly 12.5 is not read as 12.4999….
  return Math.floor(Number(((part / whole) * 100).toPrecision(12)) + 0.5);
}

const ratio = (part: number, whole: number) => (whole > 0 ? (part / whole) * 100 : 0);

/** The day part of a bound: the kept figures are kept per calendar day. */
const dayOf = (bound: string) => bound.slice(0, 10);

export async function periodTotals(from: string, to: string): Promise<PeriodTotals> {
  const days = [dayOf(from), dayOf(to)];
  const range = [from, endOfDay(to)];
  type Sales = { orders: number; revenue: number; cogs: number; profit: number; items_sold: number };
  // Asked together: each is a trip to the database, and none needs another's answer.
  const [[sales], [spent], [salesmen], [lost]] = await Promise.all([
    rows<Sales>(SQL.salesTotals, days),
    rows<{ total: number }>(SQL.expensesTotal, range),
    rows<{ total: number }>(SQL.salesmenPaid, range),
    rows<{ total: number }>(SQL.writtenOff, days),
  ]);
  const revenue = roundMoney(Number(sales.revenue));
  const cogs = roundMoney(Number(sales.cogs));
  const profit = roundMoney(Number(sales.profit));
  const orders = Number(sales.orders);
  const expenses = roundMoney(Number(spent.total));
  const paidSalesmen = roundMoney(Number(salesmen.total));
  const writtenOff = roundMoney(Number(lost.total));
  const netProfit = roundMoney(profit - expenses - paidSalesmen - writtenOff);
  return {
    revenue,
    cogs,
    profit,
    orders,
    expenses,
    salesmen: paidSalesmen,
    written_off: writtenOff,
    net_profit: netProfit,
    items_sold: cleanQty(Number(sales.items_sold)),
    profit_margin: ratio(profit, revenue),
    net_margin: ratio(netProfit, revenue),
    avg_order_value: orders > 0 ? roundMoney(revenue / orders) : 0,
  };
}

/** Every calendar day from `from` to `to`, both included. */
function daysOf(from: string, to: string): string[] {
  const n = dayCount(from, to);
  const [y, m, d] = from.split('-').map(Number);
  return Array.from({ length: n }, (_, i) => toIsoDate(new Date(y, m - 1, d + i)));
}

/** Revenue over the period: every day of a short period (a day without sales at 0), else weeks or months. */
export async function trend(from: string, to: string): Promise<TrendPoint[]> {
  const range = [dayOf(from), dayOf(to)];
  const grain = trendGrain(range[0], range[1]);
  if (grain === 'day') {
    const found = await rows<{ day: string; revenue: number; orders: number }>(SQL.trendByDay, range);
    const byDay = new Map(found.map((d) => [d.day, d]));
    return daysOf(range[0], range[1]).map((day) => {
      const d = byDay.get(day);
      return { label: String(Number(day.slice(8, 10))), revenue: roundMoney(Number(d?.revenue ?? 0)), orders: Number(d?.orders ?? 0) };
    });
  }
  if (grain === 'week') {
    const weeks = await rows<{ revenue: number; orders: number }>(SQL.trendByWeek, range);
    return weeks.map((w, i) => ({ label: `W${i + 1}`, revenue: roundMoney(Number(w.revenue)), orders: Number(w.orders) }));
  }
  const months = await rows<{ month: string; revenue: number; orders: number }>(SQL.trendByMonth, range);
  return months.map((m) => ({
    label: SHORT_MONTHS[Number(m.month.slice(5, 7)) - 1] ?? m.month,
    revenue: roundMoney(Number(m.revenue)),
    orders: Number(m.orders),
  }));
}

export async function dailyRevenue(from: string, to: string): Promise<DailyRevenue[]> {
  const days = await rows<{ day: string; revenue: number; profit: number; orders: number }>(SQL.trendByDay, [dayOf(from), dayOf(to)]);
  return days.map((d) => ({
    date: d.day,
    revenue: roundMoney(Number(d.revenue)),
    profit: roundMoney(Number(d.profit)),
    orders: Number(d.orders),
  }));
}

/** The best-selling SKUs by revenue; a bundle's sales count for its components. */
export async function topItems(from: string, to: string, limit: number): Promise<TopItem[]> {
  const found = await rows<TopItem>(SQL.topItems, [dayOf(from), dayOf(to), Math.max(0, Math.floor(limit))]);
  return found.map((r) => ({
    item_id: Number(r.item_id),
    sku_label: r.sku_label,
    qty_sold: cleanQty(Number(r.qty_sold)),
    revenue: roundMoney(Number(r.revenue)),
    profit: roundMoney(Number(r.profit)),
  }));
}

export async function expensesByCategory(from: string, to: string): Promise<ExpenseGroup[]> {
  const groups = await rows<ExpenseGroup>(SQL.expensesByCategory, [from, endOfDay(to)]);
  return groups.map((g) => ({ category_name: g.category_name, total: roundMoney(Number(g.total)) }));
}

// Where each reference type's period total goes; any other type goes in or out by the sign of its total.
// A later payment of a sale or a purchase is money for it as much as the first one.
const INFLOW_TYPES: Readonly<Record<string, 'sales_received' | 'transfers_in'>> = {
  Sale: 'sales_received',
  SalePayment: 'sales_received',
  Transfer_In: 'transfers_in',
};
const OUTFLOW_TYPES: Readonly<Record<string, 'purchases_paid' | 'expenses_paid' | 'transfers_out'>> = {
  Purchase: 'purchases_paid',
  PurchasePayment: 'purchases_paid',
  Expense: 'expenses_paid',
  Transfer_Out: 'transfers_out',
};

/** Money in and out over the period; the opening and closing balances are the accounts' balances on those days. */
export async function cashFlow(from: string, to: string): Promise<CashFlow> {
  const [[{ opening }], groups] = await Promise.all([
    rows<{ opening: number }>(SQL.cashOpening, [dayOf(from)]),
    rows<{ type: string; net: number }>(SQL.cashByType, [dayOf(from), dayOf(to)]),
  ]);
  const figures = {
    sales_received: 0,
    transfers_in: 0,
    other_inflows: 0,
    purchases_paid: 0,
    expenses_paid: 0,
    transfers_out: 0,
    other_outflows: 0,
  };
  for (const { type, net } of groups) {
    const amount = Number(net);
    if (Object.hasOwn(INFLOW_TYPES, type)) figures[INFLOW_TYPES[type]] += amount;
    else if (Object.hasOwn(OUTFLOW_TYPES, type)) figures[OUTFLOW_TYPES[type]] += Math.abs(amount);
    else if (amount > 0) figures.other_inflows += amount;
    else figures.other_outflows += Math.abs(amount);
  }
  const f = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, roundMoney(v)])) as typeof figures;
  const totalIn = roundMoney(f.sales_received + f.transfers_in + f.other_inflows);
  const totalOut = roundMoney(f.purchases_paid + f.expenses_paid + f.transfers_out + f.other_outflows);
  const openingBalance = roundMoney(Number(opening));
  const net = roundMoney(totalIn - totalOut);
  return {
    opening_balance: openingBalance,
    sales_received: f.sales_received,
    transfers_in: f.transfers_in,
    other_inflows: f.other_inflows,
    total_inflows: totalIn,
    purchases_paid: f.purchases_paid,
    expenses_paid: f.expenses_paid,
    transfers_out: f.transfers_out,
    other_outflows: f.other_outflows,
    total_outflows: totalOut,
    net_cash_flow: net,
    closing_balance: roundMoney(openingBalance + net),
  };
}

/** The stock alerts: the first `limit` items of each list (every one when null), and counts of them all. */
export async function stockAlerts(limit: number | null = ALERT_LIST_LIMIT): Promise<StockAlerts> {
  const n = limit === null ? -1 : Math.max(0, Math.floor(limit));
  const [low, out, [counts], [value]] = await Promise.all([
    rows<Omit<LowStockRow, 'with_salesmen'>>(SQL.lowStock, [n]).then((found) => withSalesmenOn(found)),
    rows<OutOfStockRow>(SQL.outOfStock, [n]),
    rows<{ total_low: number; total_out: number }>(SQL.stockCounts),
    rows<{ total_stock_value: number }>(SQL.stockValue),
  ]);
  return {
    low_stock: low.map((r) => ({ ...r, current_stock: cleanQty(Number(r.current_stock)) })),
    out_of_stock: out,
    total_low: Number(counts.total_low),
    total_out: Number(counts.total_out),
    total_stock_value: roundMoney(Number(value.total_stock_value)),
  };
}

type Dues = { count: number; total: number; overdue: number; week: number };

export async function payables(now: Date = new Date()): Promise<Payables> {
  const today = toIsoDate(now);
  const [d] = await rows<Dues>(SQL.payables, [today, today, weekEnd(now)]);
  return {
    total_outstanding: roundMoney(Number(d.total)),
    overdue: roundMoney(Number(d.overdue)),
    due_this_week: roundMoney(Number(d.week)),
    count: Number(d.count),
  };
}

export async function receivables(now: Date = new Date()): Promise<Receivables> {
  const today = toIsoDate(now);
  const [d] = await rows<Dues>(SQL.receivables, [today, today, weekEnd(now)]);
  return { total_outstanding: roundMoney(Number(d.total)), overdue: roundMoney(Number(d.overdue)), count: Number(d.count) };
}

export function payableEntries(): Promise<PayableEntry[]> {
  return rows<PayableEntry>(SQL.payableEntries);
}

export function receivableEntries(): Promise<ReceivableEntry[]> {
  return rows<ReceivableEntry>(SQL.receivableEntries);
}

const TYPE_FIELDS: Readonly<Record<string, keyof Omit<AccountsSummary, 'total_balance' | 'inactive'>>> = {
  Cash: 'cash_balance',
  Bank: 'bank_balance',
  CreditCard: 'credit_card_balance',
  DigitalWallet: 'digital_wallet_balance',
};

/**
 * Every account's balance, as the cash flow's closing counts them: the active ones by type, and each inactive
 * one that still holds money on its own. A failed read fails, so no screen shows it as zero.
 */
export async function accountsSummary(): Promise<AccountsSummary> {
  type Account = { account_id: number; name: string; account_type: string; is_active: number; current_balance: number };
  const accounts = await rows<Account>(SQL.accounts);
  const sums = { total_balance: 0, cash_balance: 0, bank_balance: 0, credit_card_balance: 0, digital_wallet_balance: 0 };
  const inactive: AccountsSummary['inactive'] = [];
  for (const a of accounts) {
    const amount = Number(a.current_balance);
    sums.total_balance += amount;
    if (Number(a.is_active) !== 1) {
      if (roundMoney(amount) !== 0) inactive.push({ account_id: Number(a.account_id), name: a.name, balance: roundMoney(amount) });
    } else if (Object.hasOwn(TYPE_FIELDS, a.account_type)) sums[TYPE_FIELDS[a.account_type]] += amount;
  }
  return {
    total_balance: roundMoney(sums.total_balance),
    cash_balance: roundMoney(sums.cash_balance),
    bank_balance: roundMoney(sums.bank_balance),
    credit_card_balance: roundMoney(sums.credit_card_balance),
    digital_wallet_balance: roundMoney(sums.digital_wallet_balance),
    inactive,
  };
}

export function recentSales(limit: number): Promise<RecentSale[]> {
  return rows<RecentSale>(SQL.recentSales, [Math.max(0, Math.floor(limit))]);
}

export function recentPurchases(limit: number): Promise<RecentPurchase[]> {
  return rows<RecentPurchase>(SQL.recentPurchases, [Math.max(0, Math.floor(limit))]);
}
