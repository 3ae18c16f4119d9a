import type { Query } from './types';

/** What a file already has, as `type:name` ("table:sales", "index:idx_sales_date"). */
export type ExistingObjects = ReadonlySet<string>;

/**
 * The tables and indexes of a file, read in one statement. A start-up of current books then runs none of its
 * CREATE … IF NOT EXISTS statements, each of which is a round trip to the database worker on a phone.
 */
export async function existingObjects(db: { query: Query }): Promise<ExistingObjects> {
  const rows = await db.query<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index')",
  );
  return new Set(rows.map((r) => `${r.type}:${r.name}`));
}

/** One row of `sqlite_master` as the start-up reads it. */
export type MasterRow = { type: string; name: string; sql: string | null };

/** `existingObjects`, from rows of `sqlite_master` read already. */
export const objectsIn = (rows: readonly MasterRow[]): ExistingObjects =>
  new Set(rows.filter((r) => r.type === 'table' || r.type === 'index').map((r) => `${r.type}:${r.name}`));

/** Whether `existing` already holds this table or index; without a set nothing is known to exist. */
export const hasObject = (existing: ExistingObjects | undefined, type: 'table' | 'index', name: string): boolean =>
  existing?.has(`${type}:${name}`) ?? false;
