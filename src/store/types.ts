import type { SqlRow, SqlValue } from '../platform/sqlite/types';

export type { SqlRow, SqlValue };

export type ExecResult = { changes: number; lastInsertRowid: number };

/** Runs one statement; the result carries the counts of that very statement. */
export type Exec = (sql: string, params?: readonly SqlValue[]) => Promise<ExecResult>;
/** Runs one statement and returns its rows. */
export type Query = <T = SqlRow>(sql: string, params?: readonly SqlValue[]) => Promise<T[]>;

/** The handle a transaction body receives; every statement of the body goes through it. */
export type Tx = { execute: Exec; query: Query };

/**
 * Direct access to the open connection for the start-up sequence (table builder, log table, migrations,
 * indexes, views, default data), which must not wait for readiness.
 */
export type StartupDb = { exec: Exec; query: Query };
