import type { RunResult, SqlValue } from './types';

/** Messages between the page and the database worker; one reply per request, in order. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'export'; handle: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'import'; name: string; bytes: Uint8Array }
  | { id: number; op: 'delete'; name: string }
  | { id: number; op: 'exists'; name: string }
  | { id: number; op: 'warm'; name: string }
  | { id: number; op: 'copy'; from: string; to: string };

export type WorkerResult = number | RunResult | Uint8Array | boolean | null;

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; message: string; locked?: boolean; engine?: boolean };

export const DB_LOCK_NAME = 'brevanto-database';

/** Statements that may create a row, whose rowid is then reported as the new key. */
export function insertsRows(sql: string): boolean {
  return /^\s*(insert|replace)\b/i.test(sql);
}
