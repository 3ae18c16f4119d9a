import { SHORT_MONTHS, toIsoDate } from '../lib/format';
import { roundMoney } from '../lib/money';
import type { PaymentStatus } from '../lib/money';
import { databaseService } from '../store/databaseService';
import { STOCK_VALUE_SQL } from '../inventory/lots';
import type { ItemType } from '../store/schema/codes';
import type { SqlValue } from '../store/types';
import { endOfDay, trendGrain, weekEnd } from './periods';

/*
 * The one set of queries behind the Dashboard and the report screens. Every period test is a range over the
 * stored day ("YYYY-MM-DD", or a stamp whose date part is that day), so each query walks an index instead of
 * reading a table whole. Stock comes from the stock view and balances from the balances view: the one stock
 * rule and the one balance rule.
 */

export type PeriodTotals = {
  revenue: number;
  cogs: number;
  profit: number;
  orders: number;
  expenses: number;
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
};
export type OutOfStockRow = { item_id: number; name: string; item_type: ItemType; unit: string };

export type StockAlerts = {
  low_stock: LowStockRow[];
  out_of_stock: OutOfStockRow[];
  total_low: number;
  total_out: number;
  total_stock_value: number;
};

export type PayableEntry = {
  purchase_id: number;
  supplier_name: string | null;
  total_amount: number;
  amount_paid: number;
  balance_due_on: string | null;
  payment_status: PaymentStatus;
  balance: number;
};
export type Payables = { total_outstanding: number; overdue: number; due_this_week: number; entries: PayableEntry[] };

export type ReceivableEntry = {
  sale_id: number;
  customer_name: string | null;
  total_amount: number;
  amount_paid: number;
  balance_due_on: string | null;
  payment_status: PaymentStatus;
  balance: number;
};
export type Receivables = { total_outstanding: number; overdue: number; entries: ReceivableEntry[] };

export type AccountsSummary = {
  total_balance: number;
  cash_balance: number;
  bank_balance: number;
  credit_card_balance: number;
  digital_wallet_balance: number;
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

const IN_SALES = 'sale_date BETWEEN ? AND ?';
const DAY = 'substr(sale_date, 1, 10)';
const OPEN = "payment_status IN ('Part Paid', 'Credit')";

export const SQL = {
  salesTotals:
    'SELECT COUNT(*) AS orders, COALESCE(SUM(total_amount), 0) AS revenue, COALESCE(SUM(total_cost), 0) AS cogs, ' +
    `COALESCE(SUM(total_profit), 0) AS profit FROM sales WHERE ${IN_SALES}`,
  itemsSold:
    'SELECT COALESCE(SUM(si.quantity), 0) AS items_sold FROM sales s JOIN sale_items si ON si.sale_id = s.sale_id ' +
    'WHERE s.sale_date BETWEEN ? AND ?',
  expensesTotal: 'SELECT COALESCE(SUM(amount), 0) AS total FROM expenses WHERE expense_date BETWEEN ? AND ?',
  trendByDay:
    `SELECT ${DAY} AS day, SUM(total_amount) AS revenue, SUM(total_profit) AS profit, COUNT(*) AS orders ` +
    `FROM sales WHERE ${IN_SALES} GROUP BY ${DAY} ORDER BY ${DAY}`,
  trendByWeek:
    `SELECT strftime('%Y', ${DAY}) AS year, strftime('%W', ${DAY}) AS week, SUM(total_amount) AS revenue, ` +
    `COUNT(*) AS orders FROM sales WHERE ${IN_SALES} GROUP BY year, week ORDER BY year, week`,
  trendByMonth:
    'SELECT substr(sale_date, 1, 7) AS month, SUM(total_amount) AS revenue, COUNT(*) AS orders ' +
    `FROM sales WHERE ${IN_SALES} GROUP BY month ORDER BY month`,
  // Lines are summed per item first, so the names are looked up once an item, not once a line.
  topItems:
    "SELECT g.item_id, p.name || ' – ' || pk.name AS sku_label, g.qty_sold, g.revenue, g.profit " +
    'FROM (SELECT si.item_id, SUM(si.quantity) AS qty_sold, SUM(si.subtotal) AS revenue, SUM(si.profit) AS profit ' +
    'FROM sales s JOIN sale_items si ON si.sale_id = s.sale_id WHERE s.sale_date BETWEEN ? AND ? ' +
    'AND si.item_id IS NOT NULL GROUP BY si.item_id) g ' +
    'JOIN items i ON i.item_id = g.item_id ' +
    'JOIN product_packings pp ON pp.id = i.product_packing_id ' +
    'JOIN products p ON p.product_id = pp.product_id ' +
    'JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    'ORDER BY g.revenue DESC LIMIT ?',
  expensesByCategory:
    `SELECT COALESCE(NULLIF(category_name, ''), '${UNCATEGORISED}') AS category_name, SUM(amount) AS total ` +
    'FROM expenses WHERE expense_date BETWEEN ? AND ? GROUP BY 1 ORDER BY total DESC',
  // Every balance as it stands, less what moved from the period's first day on: the balance the evening before.
  cashOpening:
    'SELECT (SELECT COALESCE(SUM(current_balance), 0) FROM v_account_balances) - ' +
    '(SELECT COALESCE(SUM(amount), 0) FROM account_transactions WHERE txn_date >= ?) AS opening',
  cashByType:
    "SELECT COALESCE(reference_type, 'Other') AS type, SUM(amount) AS net FROM account_transactions " +
    'WHERE txn_date BETWEEN ? AND ? GROUP BY 1',
  lowStock:
    'SELECT item_id, name, item_type, current_stock, low_stock_alert, unit FROM v_item_stock ' +
    'WHERE low_stock_alert > 0 AND current_stock > 0 AND current_stock <= low_stock_alert ' +
    'ORDER BY CAST(current_stock AS REAL) / low_stock_alert, item_id LIMIT ?',
  outOfStock:
    'SELECT item_id, name, item_type, unit FROM v_item_stock WHERE low_stock_alert > 0 AND current_stock <= 0 ' +
    'ORDER BY name COLLATE BINARY, item_id LIMIT ?',
  stockCounts:
    'SELECT COALESCE(SUM(CASE WHEN low_stock_alert > 0 AND current_stock > 0 AND current_stock <= low_stock_alert ' +
    'THEN 1 ELSE 0 END), 0) AS total_low, ' +
    'COALESCE(SUM(CASE WHEN low_stock_alert > 0 AND current_stock <= 0 THEN 1 ELSE 0 END), 0) AS total_out, ' +
    `(${STOCK_VALUE_SQL}) AS total_stock_value ` +
    'FROM v_item_stock',
  payables:
    'SELECT purchase_id, supplier_name, total_amount, amount_paid, balance_due_on, payment_status ' +
    `FROM purchase_orders WHERE ${OPEN} ORDER BY balance_due_on, purchase_date DESC, purchase_id DESC`,
  receivables:
    'SELECT sale_id, customer_name, total_amount, amount_paid, balance_due_on, payment_status ' +
    `FROM sales WHERE ${OPEN} ORDER BY balance_due_on, sale_date DESC, sale_id DESC`,
  accountsByType:
    'SELECT account_type, COALESCE(SUM(current_balance), 0) AS total FROM v_account_balances ' +
    'WHERE is_active = 1 GROUP BY account_type',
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

export async function periodTotals(from: string, to: string): Promise<PeriodTotals> {
  const range = [from, endOfDay(to)];
  const [sales] = await rows<{ orders: number; revenue: number; cogs: number; profit: number }>(SQL.salesTotals, range);
  const [lines] = await rows<{ items_sold: number }>(SQL.itemsSold, range);
  const [spent] = await rows<{ total: number }>(SQL.expensesTotal, range);
  const revenue = roundMoney(Number(sales.revenue));
  const cogs = roundMoney(Number(sales.cogs));
  const profit = roundMoney(Number(sales.profit));
  const orders = Number(sales.orders);
  const expenses = roundMoney(Number(spent.total));
  const netProfit = roundMoney(profit - expenses);
  return {
    revenue,
    cogs,
    profit,
    orders,
    expenses,
    net_profit: netProfit,
    items_sold: cleanQty(Number(lines.items_sold)),
    profit_margin: ratio(profit, revenue),
    net_margin: ratio(netProfit, revenue),
    avg_order_value: orders > 0 ? roundMoney(revenue / orders) : 0,
  };
}

export async function trend(from: string, to: string): Promise<TrendPoint[]> {
  const range = [from, endOfDay(to)];
  const grain = trendGrain(from, to);
  if (grain === 'day') {
    const days = await rows<{ day: string; revenue: number; orders: number }>(SQL.trendByDay, range);
    return days.map((d) => ({ label: String(Number(d.day.slice(8, 10))), revenue: roundMoney(Number(d.revenue)), orders: Number(d.orders) }));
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
  const days = await rows<{ day: string; revenue: number; profit: number; orders: number }>(SQL.trendByDay, [from, endOfDay(to)]);
  return days.map((d) => ({
    date: d.day,
    revenue: roundMoney(Number(d.revenue)),
    profit: roundMoney(Number(d.profit)),
    orders: Number(d.orders),
  }));
}

export async function topItems(from: string, to: string, limit: number): Promise<TopItem[]> {
  const found = await rows<TopItem>(SQL.topItems, [from, endOfDay(to), Math.max(0, Math.floor(limit))]);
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
const INFLOW_TYPES: Readonly<Record<string, 'sales_received' | 'transfers_in'>> = {
  Sale: 'sales_received',
  Transfer_In: 'transfers_in',
};
const OUTFLOW_TYPES: Readonly<Record<string, 'purchases_paid' | 'expenses_paid' | 'transfers_out'>> = {
  Purchase: 'purchases_paid',
  Expense: 'expenses_paid',
  Transfer_Out: 'transfers_out',
};

/** Money in and out over the period; the opening and closing balances are the accounts' balances on those days. */
export async function cashFlow(from: string, to: string): Promise<CashFlow> {
  const [{ opening }] = await rows<{ opening: number }>(SQL.cashOpening, [from]);
  const groups = await rows<{ type: string; net: number }>(SQL.cashByType, [from, endOfDay(to)]);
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

export async function stockAlerts(): Promise<StockAlerts> {
  const low = await rows<LowStockRow>(SQL.lowStock, [ALERT_LIST_LIMIT]);
  const out = await rows<OutOfStockRow>(SQL.outOfStock, [ALERT_LIST_LIMIT]);
  const [counts] = await rows<{ total_low: number; total_out: number; total_stock_value: number }>(SQL.stockCounts);
  return {
    low_stock: low.map((r) => ({ ...r, current_stock: cleanQty(Number(r.current_stock)) })),
    out_of_stock: out,
    total_low: Number(counts.total_low),
    total_out: Number(counts.total_out),
    total_stock_value: roundMoney(Number(counts.total_stock_value)),
  };
}

const dueDay = (due: string | null): string | null => (due ? due.slice(0, 10) : null);

export async function payables(now: Date = new Date()): Promise<Payables> {
  const today = toIsoDate(now);
  const end = weekEnd(now);
  const open = await rows<Omit<PayableEntry, 'balance'>>(SQL.payables);
  let total = 0;
  let overdue = 0;
  let week = 0;
  const entries = open.map((p) => {
    const balance = roundMoney(Number(p.total_amount) - Number(p.amount_paid));
    const due = dueDay(p.balance_due_on);
    total += balance;
    if (due !== null && due < today) overdue += balance;
    if (due !== null && due >= today && due <= end) week += balance;
    return { ...p, balance };
  });
  return { total_outstanding: roundMoney(total), overdue: roundMoney(overdue), due_this_week: roundMoney(week), entries };
}

export async function receivables(now: Date = new Date()): Promise<Receivables> {
  const today = toIsoDate(now);
  const open = await rows<Omit<ReceivableEntry, 'balance'>>(SQL.receivables);
  let total = 0;
  let overdue = 0;
  const entries = open.map((s) => {
    const balance = roundMoney(Number(s.total_amount) - Number(s.amount_paid));
    const due = dueDay(s.balance_due_on);
    total += balance;
    if (due !== null && due < today) overdue += balance;
    return { ...s, balance };
  });
  return { total_outstanding: roundMoney(total), overdue: roundMoney(overdue), entries };
}

const TYPE_FIELDS: Readonly<Record<string, keyof Omit<AccountsSummary, 'total_balance'>>> = {
  Cash: 'cash_balance',
  Bank: 'bank_balance',
  CreditCard: 'credit_card_balance',
  DigitalWallet: 'digital_wallet_balance',
};

/** The active accounts' balances by type; a failed read fails, so no screen shows it as zero. */
export async function accountsSummary(): Promise<AccountsSummary> {
  const byType = await rows<{ account_type: string; total: number }>(SQL.accountsByType);
  const sums: AccountsSummary = { total_balance: 0, cash_balance: 0, bank_balance: 0, credit_card_balance: 0, digital_wallet_balance: 0 };
  for (const { account_type, total } of byType) {
    const amount = Number(total);
    sums.total_balance += amount;
    if (Object.hasOwn(TYPE_FIELDS, account_type)) sums[TYPE_FIELDS[account_type]] += amount;
  }
  return {
    total_balance: roundMoney(sums.total_balance),
    cash_balance: roundMoney(sums.cash_balance),
    bank_balance: roundMoney(sums.bank_balance),
    credit_card_balance: roundMoney(sums.credit_card_balance),
    digital_wallet_balance: roundMoney(sums.digital_wallet_balance),
  };
}

export function recentSales(limit: number): Promise<RecentSale[]> {
  return rows<RecentSale>(SQL.recentSales, [Math.max(0, Math.floor(limit))]);
}

export function recentPurchases(limit: number): Promise<RecentPurchase[]> {
  return rows<RecentPurchase>(SQL.recentPurchases, [Math.max(0, Math.floor(limit))]);
}
