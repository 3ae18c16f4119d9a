import { sqliteDriver } from '../platform/sqlite/current';
import type { SqliteConnection } from '../platform/sqlite/types';
import { directHandle } from './direct';
import type { StartupDb } from './types';

export type TestStartupDb = StartupDb & { conn: SqliteConnection; close: () => Promise<void> };

/**
 * A StartupDb straight on a fresh driver connection, with foreign keys enforced as at start-up.
 * For tests only: it bypasses the database object's queue.
 */
export async function openStartupDb(name: string): Promise<TestStartupDb> {
  const conn = await sqliteDriver().open(name);
  const db: TestStartupDb = { ...directHandle(conn), conn, close: () => conn.close() };
  await db.exec('PRAGMA foreign_keys = ON');
  return db;
}

/** How many rows `table` holds. */
export const countRows = async (db: TestStartupDb, table: string): Promise<number> =>
  (await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
