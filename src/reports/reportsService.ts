import {
  cashFlow,
  dailyRevenue,
  expensesByCategory,
  periodTotals,
  topItems,
  type CashFlow,
  type DailyRevenue,
  type ExpenseGroup,
  type TopItem,
} from './reportQueries';

/** The period report: the Dashboard's metrics under the report screens' names. */
export type PeriodReport = {
  revenue: number;
  cogs: number;
  gross_profit: number;
  gross_margin: number;
  expenses: number;
  /** Commission and salary paid to salesmen. */
  salesmen: number;
  /** The cost of stock wasted or found short. */
  written_off: number;
  net_profit: number;
  orders_count: number;
  items_sold: number;
  avg_order_value: number;
};

/** The report screens' figures over a period (`from`, `to`, both included); the same queries as the Dashboard. */
export class ReportsService {
  async getPeriodReport(from: string, to: string): Promise<PeriodReport> {
    const m = await periodTotals(from, to);
    return {
      revenue: m.revenue,
      cogs: m.cogs,
      gross_profit: m.profit,
      gross_margin: m.profit_margin,
      expenses: m.expenses,
      salesmen: m.salesmen,
      written_off: m.written_off,
      net_profit: m.net_profit,
      orders_count: m.orders,
      items_sold: m.items_sold,
      avg_order_value: m.avg_order_value,
    };
  }

  getTopItems(from: string, to: string, limit = 10): Promise<TopItem[]> {
    return topItems(from, to, limit);
  }

  getDailyRevenue(from: string, to: string): Promise<DailyRevenue[]> {
    return dailyRevenue(from, to);
  }

  getExpensesByCategory(from: string, to: string): Promise<ExpenseGroup[]> {
    return expensesByCategory(from, to);
  }

  getCashFlowReport(from: string, to: string): Promise<CashFlow> {
    return cashFlow(from, to);
  }
}

export const reportsService = new ReportsService();
