import { settingsService, type BusinessSettingsRow } from '../shell/settingsService';
import { getPeriodDates } from './periods';
import {
  accountsSummary,
  cashFlow,
  expensesByCategory,
  payableEntries,
  payables as payableDues,
  periodTotals,
  receivableEntries,
  receivables as receivableDues,
  recentPurchases,
  recentSales,
  stockAlerts,
  topItems,
  trend,
  type AccountsSummary,
  type CashFlow,
  type ExpenseGroup,
  type PayableEntry,
  type Payables,
  type PeriodTotals,
  type ReceivableEntry,
  type Receivables,
  type RecentPurchase,
  type RecentSale,
  type StockAlerts,
  type TopItem,
  type TrendPoint,
} from './reportQueries';
import { DASHBOARD_TOP_LIMIT, RECENT_LIMIT } from './reportReads';

export { DASHBOARD_PERIOD_OPTIONS, getPeriodDates } from './periods';

export type Metrics = PeriodTotals;
/** The dues with the open documents themselves. */
export type PayablesWithEntries = Payables & { entries: PayableEntry[] };
export type ReceivablesWithEntries = Receivables & { entries: ReceivableEntry[] };
export type DashboardTopItem = Omit<TopItem, 'item_id'>;

/** Everything the Dashboard tab shows, from one call. */
export type DashboardLoad = {
  metrics: Metrics;
  cashFlow: CashFlow;
  trend: TrendPoint[];
  topItems: DashboardTopItem[];
  expenseBreakdown: ExpenseGroup[];
  stock_alerts: StockAlerts;
  payables: Payables;
  receivables: Receivables;
  accounts: AccountsSummary;
  recent_sales: RecentSale[];
  recent_purchases: RecentPurchase[];
  settings: BusinessSettingsRow | null;
};

/** The figures of the chosen period. */
export type DashboardPeriodFigures = Pick<DashboardLoad, 'metrics' | 'cashFlow' | 'trend' | 'topItems' | 'expenseBreakdown'>;
/** The figures that stand whatever the period. */
export type DashboardStanding = Omit<DashboardLoad, keyof DashboardPeriodFigures>;


/** The Dashboard's figures: over a period (`from`, `to`, both included) and as they stand now. */
export class DashboardService {
  private opening: { key: string; load: DashboardLoad } | null = null;

  /**
   * Reads the figures of the Dashboard's first period (today) while the app is still starting, so that its first
   * frame shows them. A failure is left to the screen's own read, which reports it.
   */
  async prefetchOpening(): Promise<void> {
    const { from, to } = getPeriodDates('Today', null, null);
    try {
      this.opening = { key: `${from}|${to}`, load: await this.load(from, to) };
    } catch {
      this.opening = null;
    }
  }

  /** Forgets the figures read ahead, for a start that does not open on the Dashboard. */
  dropOpening(): void {
    this.opening = null;
  }

  /** The figures read ahead for this period, left for `takeOpening`. */
  peekOpening({ from, to }: { from: string; to: string }): DashboardLoad | null {
    return this.opening && this.opening.key === `${from}|${to}` ? this.opening.load : null;
  }

  /** The figures read ahead for this period, once: any later read is the screen's own. */
  takeOpening(from: string, to: string): DashboardLoad | null {
    const opening = this.opening;
    this.opening = null;
    return opening && opening.key === `${from}|${to}` ? opening.load : null;
  }

  getMetrics(from: string, to: string): Promise<Metrics> {
    return periodTotals(from, to);
  }

  getTrend(from: string, to: string): Promise<TrendPoint[]> {
    return trend(from, to);
  }

  async getTopItems(from: string, to: string, limit = 10): Promise<DashboardTopItem[]> {
    return (await topItems(from, to, limit)).map(({ item_id: _, ...rest }) => rest);
  }

  getExpensesByCategory(from: string, to: string): Promise<ExpenseGroup[]> {
    return expensesByCategory(from, to);
  }

  getCashFlow(from: string, to: string): Promise<CashFlow> {
    return cashFlow(from, to);
  }

  /** The stock alerts; each list holds its first 20 items, or every one when `limit` is null. */
  getStockAlerts(limit?: number | null): Promise<StockAlerts> {
    return stockAlerts(limit);
  }

  /** What is owed to suppliers, with the open purchases; the Dashboard's load counts them in SQL instead. */
  async getPayables(): Promise<PayablesWithEntries> {
    const [dues, entries] = await Promise.all([payableDues(), payableEntries()]);
    return { ...dues, entries };
  }

  /** What customers owe, with the open sales; the Dashboard's load counts them in SQL instead. */
  async getReceivables(): Promise<ReceivablesWithEntries> {
    const [dues, entries] = await Promise.all([receivableDues(), receivableEntries()]);
    return { ...dues, entries };
  }

  getAccountsSummary(): Promise<AccountsSummary> {
    return accountsSummary();
  }

  getRecentSales(limit = RECENT_LIMIT): Promise<RecentSale[]> {
    return recentSales(limit);
  }

  getRecentPurchases(limit = RECENT_LIMIT): Promise<RecentPurchase[]> {
    return recentPurchases(limit);
  }

  /** The five reads of the period, at once. */
  async loadPeriod(from: string, to: string): Promise<DashboardPeriodFigures> {
    const [metrics, cashFlow, trend, topItems, expenseBreakdown] = await Promise.all([
      this.getMetrics(from, to),
      this.getCashFlow(from, to),
      this.getTrend(from, to),
      this.getTopItems(from, to, DASHBOARD_TOP_LIMIT),
      this.getExpensesByCategory(from, to),
    ]);
    return { metrics, cashFlow, trend, topItems, expenseBreakdown };
  }

  /** The seven reads that do not depend on the period, at once. */
  async loadStanding(): Promise<DashboardStanding> {
    const [stock_alerts, payables, receivables, accounts, recent_sales, recent_purchases, settings] = await Promise.all([
      this.getStockAlerts(),
      // The cards show the sums and how many are open, never the documents: those are counted, not read.
      payableDues(),
      receivableDues(),
      this.getAccountsSummary(),
      this.getRecentSales(RECENT_LIMIT),
      this.getRecentPurchases(RECENT_LIMIT),
      settingsService.get(),
    ]);
    return { stock_alerts, payables, receivables, accounts, recent_sales, recent_purchases, settings };
  }

  /**
   * All twelve reads at once; any failure fails the whole load, so nothing shows half the books. Figures that
   * stand whatever the period may be handed in (`standing`) when only the period changed, and are not read again.
   */
  async load(from: string, to: string, standing?: DashboardStanding): Promise<DashboardLoad> {
    const [period, stand] = await Promise.all([this.loadPeriod(from, to), standing ?? this.loadStanding()]);
    return {
      metrics: period.metrics,
      cashFlow: period.cashFlow,
      trend: period.trend,
      topItems: period.topItems,
      expenseBreakdown: period.expenseBreakdown,
      stock_alerts: stand.stock_alerts,
      payables: stand.payables,
      receivables: stand.receivables,
      accounts: stand.accounts,
      recent_sales: stand.recent_sales,
      recent_purchases: stand.recent_purchases,
      settings: stand.settings,
    };
  }
}

export const dashboardService = new DashboardService();
