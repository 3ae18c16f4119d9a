import { SHORT_MONTHS, toIsoDate } from '../lib/format';
import { roundMoney } from '../lib/money';
import type { PaymentStatus } from '../lib/money';
import { withSalesmenOn } from '../fieldsales/shelf';
import { databaseService } from '../store/databaseService';
import type { AheadRead } from '../store/opening';
import type { ItemType } from '../store/schema/codes';
import type { SqlValue } from '../store/types';
import { dayCount, trendGrain } from './periods';
import { ALERT_LIST_LIMIT, READS, SQL, dayOf } from './reportReads';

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

const rows = <T>(sql: string, params: readonly SqlValue[] = []) => databaseService.executeQuery<T>(sql, params);
const read = <T>({ sql, params }: AheadRead) => rows<T>(sql, params);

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
  type Sales = { orders: number; revenue: number; cogs: number; profit: number; items_sold: number };
  // Asked together: each is a trip to the database, and none needs another's answer.
  const [[sales], [spent], [salesmen], [lost]] = await Promise.all([
    read<Sales>(READS.salesTotals(from, to)),
    read<{ total: number }>(READS.expensesTotal(from, to)),
    read<{ total: number }>(READS.salesmenPaid(from, to)),
    read<{ total: number }>(READS.writtenOff(from, to)),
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
  const asked = READS.trend(from, to);
  if (grain === 'day') {
    const found = await read<{ day: string; revenue: number; orders: number }>(asked);
    const byDay = new Map(found.map((d) => [d.day, d]));
    return daysOf(range[0], range[1]).map((day) => {
      const d = byDay.get(day);
      return { label: String(Number(day.slice(8, 10))), revenue: roundMoney(Number(d?.revenue ?? 0)), orders: Number(d?.orders ?? 0) };
    });
  }
  if (grain === 'week') {
    const weeks = await read<{ revenue: number; orders: number }>(asked);
    return weeks.map((w, i) => ({ label: `W${i + 1}`, revenue: roundMoney(Number(w.revenue)), orders: Number(w.orders) }));
  }
  const months = await read<{ month: string; revenue: number; orders: number }>(asked);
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
  const found = await read<TopItem>(READS.topItems(from, to, limit));
  return found.map((r) => ({
    item_id: Number(r.item_id),
    sku_label: r.sku_label,
    qty_sold: cleanQty(Number(r.qty_sold)),
    revenue: roundMoney(Number(r.revenue)),
    profit: roundMoney(Number(r.profit)),
  }));
}

export async function expensesByCategory(from: string, to: string): Promise<ExpenseGroup[]> {
  const groups = await read<ExpenseGroup>(READS.expensesByCategory(from, to));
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
    read<{ opening: number }>(READS.cashOpening(from)),
    read<{ type: string; net: number }>(READS.cashByType(from, to)),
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
  const [low, out, [counts], [value]] = await Promise.all([
    read<Omit<LowStockRow, 'with_salesmen'>>(READS.lowStock(limit)).then((found) => withSalesmenOn(found)),
    read<OutOfStockRow>(READS.outOfStock(limit)),
    read<{ total_low: number; total_out: number }>(READS.stockCounts()),
    read<{ total_stock_value: number }>(READS.stockValue()),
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
  const [d] = await read<Dues>(READS.payables(now));
  return {
    total_outstanding: roundMoney(Number(d.total)),
    overdue: roundMoney(Number(d.overdue)),
    due_this_week: roundMoney(Number(d.week)),
    count: Number(d.count),
  };
}

export async function receivables(now: Date = new Date()): Promise<Receivables> {
  const [d] = await read<Dues>(READS.receivables(now));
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
  const accounts = await read<Account>(READS.accounts());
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
  return read<RecentSale>(READS.recentSales(limit));
}

export function recentPurchases(limit: number): Promise<RecentPurchase[]> {
  return read<RecentPurchase>(READS.recentPurchases(limit));
}
