import { toIsoDate, todayIso } from '../lib/format';
import { roundMoney } from '../lib/money';
import { databaseService } from '../store/databaseService';
import type { SqlValue, Tx } from '../store/types';

/** The caller's transaction when given, else single statements on the shared connection. */
export function handleOf(tx?: Tx): Tx {
  if (tx) return tx;
  return {
    execute: (sql, params) => databaseService.execute(sql, params),
    query: <T>(sql: string, params?: readonly SqlValue[]) => databaseService.executeQuery<T>(sql, params),
  };
}

/** Runs `fn` in the caller's transaction when given, else in one of its own. */
export function withTx<T>(tx: Tx | undefined, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return tx ? fn(tx) : databaseService.executeInTransaction(fn);
}

/** A business day "YYYY-MM-DD" (the local day); today when none is given. */
export function businessDay(date: string | null | undefined): string {
  if (date === undefined || date === null || date.trim() === '') return todayIso();
  const day = toIsoDate(date);
  if (!day) throw new Error(`"${date}" is not a valid date.`);
  return day;
}

/** A money figure in paise, refusing what is not a finite number before anything is written. */
export function moneyOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what} must be a number.`);
  return roundMoney(value);
}

/** Trimmed text, or null when absent or blank. */
export function textOrNull(value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/** A row limit: a positive whole number, else the fallback. */
export function limitOf(limit: number | undefined, fallback: number): number {
  return limit !== undefined && Number.isInteger(limit) && limit > 0 ? limit : fallback;
}
