import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { insertsRows } from './protocol';
import { StatementCache } from './statementCache';
import type { RunResult, SqlRow, SqlValue } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

/**
 * Runs statements on one WASM connection, each prepared once and kept by its SQL text. `close` finalises them
 * and closes the connection.
 */
export class WasmConnection {
  private readonly statements = new StatementCache<Stmt>((stmt) => {
    stmt.finalize();
  });

  constructor(
    private readonly sqlite3: Sqlite3,
    readonly db: Db,
  ) {}

  /** How many prepared statements the connection keeps. */
  get keptStatements(): number {
    return this.statements.size;
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    const { db } = this;
    const stmt = this.statements.get(sql, (text) => db.prepare(text));
    const rows: SqlRow[] = [];
    // The engine's change count is that of the last write, whatever ran since: a statement that moved the running
    // total is a write, and only then is the count its own.
    const totalBefore = Number(db.changes(true));
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    } finally {
      // Kept for the next run: without its bindings, and no longer holding a read on the file.
      stmt.resetNoThrow(true);
    }
    const changes = Number(db.changes(true)) === totalBefore ? 0 : Number(db.changes());
    const lastInsertRowid =
      changes > 0 && insertsRows(sql) ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) : 0;
    return { rows, changes, lastInsertRowid };
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}
