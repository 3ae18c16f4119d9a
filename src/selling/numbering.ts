import type { Tx } from '../store/types';

/**
 * Document numbers (invoices, dispatches): the count of existing rows plus a start counter, at least four
 * digits, after a prefix and "-"; the counter steps up past every number already held, typed by hand or not.
 */
export type NumberSeries = {
  /** One `?`-free statement giving `n`: the rows counted. */
  countSql: string;
  /** One `?`: whether a row already holds the number. */
  takenSql: string;
  prefix: string | null | undefined;
  start: number | null | undefined;
};

export function formatNumber(prefix: string | null | undefined, n: number): string {
  const digits = String(n).padStart(4, '0');
  const p = (prefix ?? '').trim();
  return p === '' ? digits : `${p}-${digits}`;
}

export async function nextFreeNumber(db: Tx, series: NumberSeries): Promise<string> {
  const counted = await db.query<{ n: number }>(series.countSql);
  const start = Number.isFinite(Number(series.start)) && series.start !== null ? Number(series.start) : 1;
  let n = Number(counted[0]?.n ?? 0) + start;
  for (;;) {
    const candidate = formatNumber(series.prefix, n);
    const taken = await db.query(series.takenSql, [candidate]);
    if (taken.length === 0) return candidate;
    n += 1;
  }
}
