// What the start-up asks of the live file as it opens it. A module of its own, with nothing imported, so the page
// can hand it to the database worker before the start-up's own modules are evaluated.

/** The files a restore keeps beside the live one: the old books while the swap runs, and the incoming ones. */
export function restoreFileNames(name: string): { before: string; incoming: string; shape: string } {
  const base = name.replace(/\.db$/i, '');
  return { before: `${base}.before-restore.db`, incoming: `${base}.restoring.db`, shape: `${base}.shape.db` };
}

/**
 * What the start-up reads of the live file in the same trip that opens it; `firstLook` reads the answers by their
 * place. The version comes first, before anything else touches the file; switching foreign keys on writes nothing.
 */
export function firstReads(wal: boolean): string[] {
  return [
    'PRAGMA user_version',
    'PRAGMA foreign_keys = ON',
    'SELECT type, name, sql FROM sqlite_master',
    // Fails on a file without the table, which then needs preparing anyway.
    'SELECT EXISTS (SELECT 1 FROM business_settings) AS held',
    ...(wal ? ['PRAGMA journal_mode'] : []),
  ];
}

/** The business's details, as the start-up's gate and the first screen read them. */
export const BUSINESS_DETAILS_SQL = 'SELECT * FROM business_settings WHERE id = 1';

/** A statement read in the opening's trip: its SQL, with its parameters. */
export type AheadRead = { sql: string; params: (string | number | null)[] };

/**
 * The live file opened first, with its first reads, unless a restore left one of its files behind; `ahead` are
 * the first screen's reads, made in the same trip after the start-up's own.
 */
export function firstOpening(
  name: string,
  wal: boolean,
  ahead: readonly AheadRead[] = [],
): { name: string; reads: (string | AheadRead)[]; unless: string[] } {
  const { before, incoming } = restoreFileNames(name);
  return { name, reads: [...firstReads(wal), ...ahead], unless: [before, incoming] };
}
