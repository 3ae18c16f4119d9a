import { toIsoDate } from '../../lib/format';
import { MUTED } from '../../shell/theme/colors';

export const EXPENSE_PERIODS = ['Today', 'Week', 'Month', 'Year', 'All'] as const;
export type ExpensePeriod = (typeof EXPENSE_PERIODS)[number];

export type ExpenseFilter = {
  period: ExpensePeriod;
  category: 'All' | number;
  dateFrom: string | null;
  dateTo: string | null;
};

export const DEFAULT_EXPENSE_FILTER: ExpenseFilter = { period: 'All', category: 'All', dateFrom: null, dateTo: null };

/** What the list reads of an expense row. */
export type FilteredExpense = {
  category_id: number | null;
  category_name: string | null;
  description: string | null;
  expense_date: string;
};

function dayBefore(today: Date, days: number): string {
  return toIsoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));
}

function inPeriod(day: string, period: ExpensePeriod, today: Date): boolean {
  const todayDay = toIsoDate(today);
  switch (period) {
    case 'All':
      return true;
    case 'Today':
      return day === todayDay;
    // No upper bound: an expense dated ahead still shows under "Week".
    case 'Week':
      return day >= dayBefore(today, 7);
    case 'Month':
      return day.slice(0, 7) === todayDay.slice(0, 7);
    case 'Year':
      return day.slice(0, 4) === todayDay.slice(0, 4);
  }
}

/**
 * Whether an expense shows under the search text and the applied filter. The search is matched as typed,
 * lower-cased and not trimmed, so a lone blank finds the rows whose text holds a blank.
 */
export function expensePasses(expense: FilteredExpense, filter: ExpenseFilter, search: string, today: Date): boolean {
  if (search !== '') {
    const q = search.toLowerCase();
    const text = [expense.description ?? '', expense.category_name ?? ''];
    if (!text.some((t) => t.toLowerCase().includes(q))) return false;
  }
  const day = toIsoDate(expense.expense_date);
  if (!inPeriod(day, filter.period, today)) return false;
  if (filter.category !== 'All' && expense.category_id !== filter.category) return false;
  if (filter.dateFrom !== null && day < filter.dateFrom) return false;
  if (filter.dateTo !== null && day > filter.dateTo) return false;
  return true;
}

const BADGE_COLORS: Readonly<Record<string, string>> = {
  Production: '#2563eb',
  Operations: '#ea580c',
  Sales: '#16a34a',
  General: MUTED,
};

/** The badge colour of an expense, by the type of its category among those loaded. */
export function badgeColor(
  categoryId: number | null,
  categories: readonly { category_id: number; type: string | null }[],
): string {
  const type = categories.find((c) => c.category_id === categoryId)?.type;
  return type && Object.hasOwn(BADGE_COLORS, type) ? BADGE_COLORS[type] : MUTED;
}

export const PAYMENT_METHODS = ['Cash', 'Card', 'UPI', 'Bank Transfer', 'Cheque'] as const;
