import type { StartupDb } from '../types';

// Apart from the steps, so the start-up of a current file reads the version without loading them.
export const SCHEMA_VERSION = 23;

export async function schemaVersion(db: StartupDb): Promise<number> {
  const rows = await db.query<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}
