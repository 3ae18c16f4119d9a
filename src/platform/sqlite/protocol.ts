import type { OpeningRead, RunResult, SqlRow, SqlValue } from './types';

/** Messages between the page and the database worker; one reply per request, in order (and see `EARLY_REPLY_ID`). */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'openReading'; name: string; reads: readonly OpeningRead[]; unless: readonly string[] }
  | { id: number; op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'export'; handle: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'import'; name: string; bytes: Uint8Array }
  | { id: number; op: 'delete'; name: string }
  | { id: number; op: 'exists'; name: string }
  | { id: number; op: 'copy'; from: string; to: string };

/** One read of an `openReading`, as it crosses to the page. */
export type WorkerRead = { ok: true; rows: SqlRow[] } | { ok: false; message: string; engine: boolean };

/** An `openReading`'s answer: no handle when one of the files it was to be opened without is there. */
export type WorkerOpened = { handle: number | null; present: string[]; reads: WorkerRead[] };

export type WorkerResult = number | RunResult | Uint8Array | boolean | WorkerOpened | null;

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; message: string; locked?: boolean; engine?: boolean };

/**
 * One message across: the requests the page made in one turn go together, and their replies come back together,
 * so a screen's reads asked at once cost the page one message each way rather than one each.
 */
export type WorkerBatch<T> = T | T[];

export const DB_LOCK_NAME = 'brevanto-database';

/** A file opened with its first reads, unless one of the files in `unless` is there. */
export type Opening = { name: string; reads: readonly OpeningRead[]; unless: readonly string[] };

/** The id of the worker's one unasked reply: its opening of the file its name gives, with that opening's reads. */
export const EARLY_REPLY_ID = 0;

/** The same opening gives the same key, on the page and in the worker. */
export const openingKey = ({ name, reads, unless }: Opening): string => JSON.stringify({ name, reads, unless });

/** The worker's name: the file it opens first, alone (opened and kept) or with its first reads (read, and sent). */
export function firstOpeningName(first: string | Opening): string {
  return typeof first === 'string' ? first : JSON.stringify({ name: first.name, reads: first.reads, unless: first.unless });
}

// A name is text: only the values text carries cross in it.
const isValuedRead = (item: unknown): boolean => {
  const read = item as { sql?: unknown; params?: unknown } | null;
  return (
    typeof read === 'object' &&
    read !== null &&
    typeof read.sql === 'string' &&
    Array.isArray(read.params) &&
    read.params.every((value) => value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
  );
};

/** The opening a worker's name asks for; null for a name that asks for none. */
export function parseFirstOpening(name: string): Opening | { name: string } | null {
  if (/^[A-Za-z0-9._-]+$/.test(name)) return { name };
  try {
    const first = JSON.parse(name) as Partial<Opening>;
    const strings = (list: unknown) => Array.isArray(list) && list.every((item) => typeof item === 'string');
    const reads = (list: unknown) => Array.isArray(list) && list.every((item) => typeof item === 'string' || isValuedRead(item));
    if (typeof first.name === 'string' && reads(first.reads) && strings(first.unless)) {
      return { name: first.name, reads: first.reads!, unless: first.unless! };
    }
  } catch {
    // not a name this app gives
  }
  return null;
}

/** Statements that may create a row, whose rowid is then reported as the new key. */
export function insertsRows(sql: string): boolean {
  return /^\s*(insert|replace)\b/i.test(sql);
}
