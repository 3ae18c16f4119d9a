import type { SqlRow, SqlValue, SqliteConnection } from '../platform/sqlite/types';
import type { StartupDb } from './types';

/** Statements straight on the connection, past the queue: for code that already holds it. */
export function directHandle(conn: SqliteConnection): StartupDb {
  return {
    exec: (sql, params = []) =>
      conn.run(sql, params).then((r) => ({ changes: r.changes, lastInsertRowid: r.lastInsertRowid })),
    query: <T = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      conn.run(sql, params).then((r) => r.rows as T[]),
  };
}

/** BEGIN, the body, COMMIT; on failure a ROLLBACK, and the body's (or the COMMIT's) own error. */
export async function inTransaction<T>(db: StartupDb, body: () => Promise<T>): Promise<T> {
  await db.exec('BEGIN');
  try {
    const result = await body();
    await db.exec('COMMIT');
    return result;
  } catch (error) {
    try {
      await db.exec('ROLLBACK');
    } catch {
      // The engine may already have ended the transaction; the first error is the one to report.
    }
    throw error;
  }
}
