/** A value SQLite can bind or return. Booleans are not accepted: flags are stored as 0 and 1. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, keyed by column name as SQLite names it. */
export type SqlRow = Record<string, SqlValue>;

export type RunResult = {
  rows: SqlRow[];
  /** Rows changed by this very statement (0 for a read). */
  changes: number;
  /** Rowid of the last insert made by this very statement; 0 when it inserted nothing. */
  lastInsertRowid: number;
};

/** One open database file. Statements run one at a time, in the order they are issued. */
export interface SqliteConnection {
  readonly name: string;
  /** Runs exactly one statement with positional `?` parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** The whole file as bytes, with every committed change in it. */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /**
   * False when the files it opens cannot keep a write-ahead log, so the start-up does not ask for one: the
   * browser's file pool has no shared memory, and the engine answers such a request only after trying the file.
   */
  readonly wal?: boolean;
  /** Opens (creating when missing) the named file in the app's database folder. */
  open(name: string): Promise<SqliteConnection>;
  /**
   * `open` and its first statements in one call: unless one of the files named in `unless` exists (then it opens
   * nothing and names those present), opens `name` and runs each of `reads` on it in order, each answering with
   * its rows or its own failure. A start-up of current books is then one trip to the database worker.
   */
  openReading?(name: string, reads: readonly OpeningRead[], unless: readonly string[]): Promise<OpenedReading>;
  /** Replaces the named file with these bytes. The file must not be open. Garbage is refused and the old file kept. */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  deleteFile(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /**
   * Copies a closed file over another name. The target is either its old self, absent, or the whole copy, never
   * a part of it; a journal the target's old contents left beside it goes with them.
   */
  copyFile(from: string, to: string): Promise<void>;
}

/** A statement an `openReading` runs: its SQL alone, or with its parameters. */
export type OpeningRead = string | { sql: string; params: readonly SqlValue[] };

export const sqlOf = (read: OpeningRead): string => (typeof read === 'string' ? read : read.sql);
export const paramsOf = (read: OpeningRead): readonly SqlValue[] => (typeof read === 'string' ? [] : read.params);

/** One statement of an `openReading`: its rows, or the error it failed with. */
export type FirstRead = { rows: SqlRow[] } | { error: Error };

export type OpenedReading =
  | { connection: SqliteConnection; present: []; reads: FirstRead[] }
  | { connection: null; present: string[]; reads: [] };

/** The name both drivers give an error the SQLite engine raised. */
export const ENGINE_ERROR_NAME = 'SqliteError';

/** Whether the engine raised this failure or one behind it: its words are for the log, never for the user. */
export function isEngineError(error: unknown): boolean {
  for (let current = error, depth = 0; current instanceof Error && depth < 6; current = current.cause, depth++) {
    if (current.name === ENGINE_ERROR_NAME) return true;
  }
  return false;
}

/** Thrown by the browser driver when another tab of the app holds the database. */
export class DatabaseLockedError extends Error {
  constructor() {
    super('Brevanto is already open in another tab. Close that tab, then reload this one.');
    this.name = 'DatabaseLockedError';
  }
}
