import { fmtDateLong, fmtMonthYear, fromIsoDate, toIsoDate } from '../lib/format';

/*
 * The periods every figure of the dashboard and the reports is taken over: two local calendar days, both
 * included. Every bound is worked out from the phone's own calendar, never from the UTC day.
 */

export const DASHBOARD_PERIOD_OPTIONS = [
  'Today',
  'Weekly',
  'This Month',
  'Last Month',
  'This Quarter',
  'This Year',
  'Custom',
] as const;

export const PERIOD_OPTIONS = ['This Month', 'Last Month', 'This Quarter', 'This Year', 'Custom'] as const;

/** The Dashboard's and the Reports tab's period. */
export type PeriodRange = { from: string; to: string; label: string };
/** The report screens' period. */
export type ReportRange = { start: string; end: string; label: string };

const day = (year: number, month: number, date: number): string => toIsoDate(new Date(year, month, date));

type Span = { first: string; last: string; label: string };

function lastMonth(now: Date): Span {
  const y = now.getFullYear();
  const m = now.getMonth();
  return { first: day(y, m - 1, 1), last: day(y, m, 0), label: fmtMonthYear(new Date(y, m - 1, 1)) };
}

function thisQuarter(now: Date): Span {
  const y = now.getFullYear();
  const q = Math.floor(now.getMonth() / 3);
  return { first: day(y, q * 3, 1), last: day(y, q * 3 + 3, 0), label: `Q${q + 1} ${y}` };
}

function thisYear(now: Date): Span {
  const y = now.getFullYear();
  return { first: day(y, 0, 1), last: day(y, 11, 31), label: String(y) };
}

const given = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** The bounds and label of a Dashboard period; custom texts pass through as given. */
export function getPeriodDates(
  period: string,
  from?: string | null,
  to?: string | null,
  now: Date = new Date(),
): PeriodRange {
  const today = toIsoDate(now);
  const y = now.getFullYear();
  const m = now.getMonth();
  const span = (s: Span): PeriodRange => ({ from: s.first, to: s.last, label: s.label });
  switch (period) {
    case 'Today':
      return { from: today, to: today, label: 'Today' };
    case 'Weekly':
      return { from: day(y, m, now.getDate() - 6), to: today, label: 'Last 7 days' };
    case 'This Month':
      return { from: day(y, m, 1), to: today, label: fmtMonthYear(now) };
    case 'Last Month':
      return span(lastMonth(now));
    case 'This Quarter':
      return span(thisQuarter(now));
    case 'This Year':
      return span(thisYear(now));
  }
  if (given(from) && given(to)) return { from, to, label: `${from} – ${to}` };
  return { from: today, to: today, label: 'Today' };
}

/** The bounds and label of a report screen's period; "This Month" runs to the month's last day. */
export function getDates(
  period: string,
  customStart: Date | null = null,
  customEnd: Date | null = null,
  now: Date = new Date(),
): ReportRange {
  const range = (s: Span): ReportRange => ({ start: s.first, end: s.last, label: s.label });
  if (period === 'Custom' && customStart && customEnd) {
    return {
      start: toIsoDate(customStart),
      end: toIsoDate(customEnd),
      label: `${fmtDateLong(customStart)} – ${fmtDateLong(customEnd)}`,
    };
  }
  if (period === 'Last Month') return range(lastMonth(now));
  if (period === 'This Quarter') return range(thisQuarter(now));
  if (period === 'This Year') return range(thisYear(now));
  const y = now.getFullYear();
  const m = now.getMonth();
  return { start: day(y, m, 1), end: day(y, m + 1, 0), label: fmtMonthYear(now) };
}

/** Calendar days from `from` to `to`, both counted; 0 when either is not a day or they are reversed. */
export function dayCount(from: string, to: string): number {
  const a = fromIsoDate(from);
  const b = fromIsoDate(to);
  if (!a || !b) return 0;
  // Through UTC dates of the same calendar days, so a change of clocks never makes a day of 23 or 25 hours.
  const days = (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86_400_000;
  return days < 0 ? 0 : days + 1;
}

export type TrendGrain = 'day' | 'week' | 'month';

/** How the revenue trend of a period is grouped: days up to 31, weeks up to 120, months beyond. */
export function trendGrain(from: string, to: string): TrendGrain {
  const n = dayCount(from, to);
  if (n <= 31) return 'day';
  if (n <= 120) return 'week';
  return 'month';
}

/** The upper bound that takes in a whole day: a stored date with a time part still sorts below it. */
export function endOfDay(to: string): string {
  return `${to}~`;
}

/** The Sunday that ends this week's dues: the coming Sunday, or the next one when today is a Sunday. */
export function weekEnd(now: Date = new Date()): string {
  return day(now.getFullYear(), now.getMonth(), now.getDate() + 7 - now.getDay());
}
