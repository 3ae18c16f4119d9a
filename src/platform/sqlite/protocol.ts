import type { RunResult, SqlRow, SqlValue } from './types';

/** Messages between the page and the database worker; one reply per request, in order. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'openReading'; name: string; reads: readonly string[]; unless: readonly string[] }
  | { id: number; op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'export'; handle: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'import'; name: string; bytes: Uint8Array }
  | { id: number; op: 'delete'; name: string }
  | { id: number; op: 'exists'; name: string }
  | { id: number; op: 'warm'; name: string }
  | { id: number; op: 'copy'; from: string; to: string };

/** One read of an `openReading`, as it crosses to the page. */
export type WorkerRead = { ok: true; rows: SqlRow[] } | { ok: false; message: string; engine: boolean };

/** An `openReading`'s answer: no handle when one of the files it was to be opened without is there. */
export type WorkerOpened = { handle: number | null; present: string[]; reads: WorkerRead[] };

export type WorkerResult = number | RunResult | Uint8Array | boolean | WorkerOpened | null;

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; message: string; locked?: boolean; engine?: boolean };

export const DB_LOCK_NAME = 'brevanto-database';

/** Statements that may create a row, whose rowid is then reported as the new key. */
export function insertsRows(sql: string): boolean {
  return /^\s*(insert|replace)\b/i.test(sql);
}
