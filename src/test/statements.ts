/*
 * Lets a test see which statements some work sends, by spying on the open connection while it
 * runs.
 */
import { vi } from 'vitest';
import { databaseService } from '../store/databaseService';
import type { SqlValue } from '../store/types';

export type Ran = { sql: string; params: readonly SqlValue[] };

/** Every statement that `work` runs on the books' connection, in order. */
export async function statementsRun(work: () => Promise<unknown>): Promise<Ran[]> {
  const conn = databaseService.getDatabase();
  const ran: Ran[] = [];
  // Taken before the spy replaces run, so the replacement reaches the real method instead of
  // itself.
  const original = conn.run.bind(conn);
  const spy = vi.spyOn(conn, 'run').mockImplementation((sql: string, params: readonly SqlValue[] = []) => {
    ran.push({ sql, params });
    return original(sql, params);
  });
  try {
    await work();
  } finally {
    spy.mockRestore();
  }
  return ran;
}
