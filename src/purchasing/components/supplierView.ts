import { fmtDate, fmtGrouped, fromIsoDate, todayIso } from '../../lib/format';
import { matchesTrimmed } from '../../shell/kit/search';

/** The fields of a supplier the suppliers list reads. */
export type SupplierListEntry = {
  supplier_id: number;
  name: string;
  contact_person: string | null;
  phone: string | null;
  total_purchases: number;
  total_spent: number;
  total_outstanding: number | null;
};

/** Money on the suppliers list: the symbol and the amount rounded to whole units, Indian grouping. */
export const wholeAmount = (n: number, symbol: string): string => `${symbol}${fmtGrouped(n ?? 0, 0)}`;

/** Name and contact person in any capitals; the phone as stored. */
export function filterSuppliers<T extends SupplierListEntry>(rows: readonly T[], search: string): T[] {
  return rows.filter((s) => matchesTrimmed(search, [s.name, s.phone, s.contact_person]));
}

export function supplierTotals(rows: readonly SupplierListEntry[]): { spent: number; outstanding: number; count: number } {
  let spent = 0;
  let outstanding = 0;
  for (const s of rows) {
    spent += s.total_spent ?? 0;
    outstanding += s.total_outstanding ?? 0;
  }
  return { spent: Math.round(spent * 100) / 100, outstanding: Math.round(outstanding * 100) / 100, count: rows.length };
}

export type DueAlert = { label: 'Overdue' | 'Due soon'; color: string };

const OVERDUE: DueAlert = { label: 'Overdue', color: '#dc2626' };
const DUE_SOON: DueAlert = { label: 'Due soon', color: '#ea580c' };

/** Whole local days from `today` to the due day: 0 on the day itself, negative once it has passed. */
export function daysUntil(dueOn: string, today: string = todayIso()): number | null {
  const due = fromIsoDate(dueOn.slice(0, 10));
  const now = fromIsoDate(today);
  if (!due || !now) return null;
  // Rounded: a day across a clock change is 23 or 25 hours long.
  return Math.round((due.getTime() - now.getTime()) / 86_400_000);
}

/** A due row's warning: past the day is overdue, the day itself and the next three are due soon. */
export function dueAlert(dueOn: string | null | undefined, today?: string): DueAlert | null {
  if (!dueOn) return null;
  const days = daysUntil(dueOn, today);
  if (days === null) return null;
  if (days < 0) return OVERDUE;
  return days <= 3 ? DUE_SOON : null;
}

/** "5 Mar": the day of a supplier's last purchase; "—" when there is none. */
export function dayAndMonth(day: string | null | undefined): string {
  const full = day ? fmtDate(day) : '';
  return full === '' ? '—' : full.split(' ').slice(0, 2).join(' ');
}
