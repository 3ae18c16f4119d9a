import { toIsoDate, todayIso } from '../lib/format';
import { databaseService } from '../store/databaseService';
import type { SqlValue, Tx } from '../store/types';

/** The caller's transaction when given, else single statements on the shared connection. */
export function handle(tx?: Tx): Tx {
  if (tx) return tx;
  return {
    execute: (sql, params) => databaseService.execute(sql, params),
    query: <T>(sql: string, params?: readonly SqlValue[]) => databaseService.executeQuery<T>(sql, params),
  };
}

/** Runs `fn` in the caller's transaction when given, else in one of its own. */
export function inTransaction<T>(tx: Tx | undefined, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return tx ? fn(tx) : databaseService.executeInTransaction(fn);
}

/** A business day for a ledger row: the local day of `date`, today when none is given. */
export function businessDay(date?: string | null): string {
  if (date === undefined || date === null || date.trim() === '') return todayIso();
  const day = toIsoDate(date);
  if (!day) throw new Error(`"${date}" is not a valid date.`);
  return day;
}
