import { databaseService } from './databaseService';
import type { SqlValue, Tx } from './types';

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
