import { toIsoDate } from '../../lib/format';
import type { PillOption } from '../../shell/kit/FilterSheet';
import type { DayBounds, SaleListFilter } from '../saleService';

export type SalesPeriod = 'Today' | 'Week' | 'Month' | 'All';

export type SalesListFilter = {
  period: SalesPeriod;
  productId: number | null;
  status: string;
  from: string | null;
  to: string | null;
};

export const SALES_LIST_FILTER_DEFAULTS: SalesListFilter = { period: 'All', productId: null, status: 'All', from: null, to: null };

export const SALES_PERIOD_PILLS: readonly PillOption<SalesPeriod>[] = (['Today', 'Week', 'Month', 'All'] as const).map((p) => ({ label: p, value: p }));
export const SALES_STATUS_PILLS: readonly PillOption<string>[] = ['All', 'Paid', 'Part Paid', 'Credit'].map((s) => ({ label: s, value: s }));

/** The whole local days a period pill stands for: today, the seven days ending today, this calendar month. */
export function periodBounds(period: SalesPeriod, now: Date = new Date()): DayBounds {
  const day = (offset: number) => toIsoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
  switch (period) {
    case 'Today':
      return { from: day(0), to: day(0) };
    case 'Week':
      return { from: day(-6), to: day(0) };
    case 'Month':
      return {
        from: toIsoDate(new Date(now.getFullYear(), now.getMonth(), 1)),
        to: toIsoDate(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
      };
    default:
      return {};
  }
}

/** The later of two lower bounds and the earlier of two upper bounds. */
const later = (a: string | null | undefined, b: string | null | undefined) => (!a ? (b ?? null) : !b ? a : a > b ? a : b);
const earlier = (a: string | null | undefined, b: string | null | undefined) => (!a ? (b ?? null) : !b ? a : a < b ? a : b);

/** What the list asks the sale service for: the period and the date range together, the search, status and product. */
export function saleQueryOf(search: string, filter: SalesListFilter, now: Date = new Date()): SaleListFilter {
  const period = periodBounds(filter.period, now);
  return {
    search,
    status: filter.status === 'All' ? null : (filter.status as SaleListFilter['status']),
    productId: filter.productId,
    from: later(period.from, filter.from),
    to: earlier(period.to, filter.to),
  };
}
