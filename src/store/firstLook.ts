import type { FirstRead, SqlRow } from '../platform/sqlite/types';
import { CURRENT_SCHEMA } from './currentSchema';
import { objectsIn, type MasterRow } from './existing';
import { logTablePresent } from './logService';
import { SCHEMA_VERSION } from './migrations/version';
import { schemaCurrentIn } from './schemaMatch';

export { firstReads } from './opening';

const rowsOf = (read: FirstRead | undefined): SqlRow[] | null => (read && 'rows' in read ? read.rows : null);

/**
 * The file's version (its read's own failure is thrown: the file cannot be read), and whether the file already
 * holds everything the start-up would make or change in it: the current version, every table, index, kept figure,
 * daily figure and view as defined today, the default data, and the journal it asks for. Only then is preparing it
 * skipped; anything short of that prepares it as ever, each step finding for itself what is missing.
 */
export function firstLook(reads: readonly FirstRead[], wal: boolean): { version: number; prepared: boolean } {
  const first = reads[0];
  if (!first) throw new Error('The file gave no answer when opened.');
  if ('error' in first) throw first.error;
  const version = Number(first.rows[0]?.user_version ?? 0);
  const [, foreignKeys, master, settings, journal] = reads.map(rowsOf);
  if (version !== SCHEMA_VERSION || !foreignKeys || !master || !settings) return { version, prepared: false };
  if (wal && String(journal?.[0]?.journal_mode ?? '').toLowerCase() !== 'wal') return { version, prepared: false };
  const rows = master as MasterRow[];
  const prepared = Number(settings[0]?.held ?? 0) === 1 && logTablePresent(objectsIn(rows)) && schemaCurrentIn(rows, CURRENT_SCHEMA);
  return { version, prepared };
}
