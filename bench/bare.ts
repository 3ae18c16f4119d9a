import Database from 'better-sqlite3';
import fs from 'node:fs';
import { nodeHandleOf } from '../src/platform/sqlite/index.node.js';
import { databaseService } from '../src/store/databaseService';

export type Row = Record<string, unknown>;
type Param = string | number | bigint | null | Buffer;

/**
 * Bare SQLite with each statement prepared once. `Bare.onApp()` runs on the very better-sqlite3 object the app's
 * Node driver holds, so both sides share one page cache and neither reloads pages after the other's commit: what
 * a bare side costs is what SQLite itself costs, and a ratio is what the driver, the queue and the services add.
 * `new Bare(file)` opens a connection of its own (a copy of the books, a bare open of the file), with the app's
 * pragmas.
 */
export class Bare {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly owned: boolean;

  constructor(file: string);
  constructor(file: string, db: Database.Database);
  constructor(
    readonly file: string,
    db?: Database.Database,
  ) {
    this.owned = db === undefined;
    this.db = db ?? new Database(file);
    if (this.owned) this.db.pragma('foreign_keys = ON');
  }

  /** The app's own connection, as `databaseService` holds it now. */
  static onApp(): Bare {
    const db = nodeHandleOf(databaseService.getDatabase());
    return new Bare(db.name, db);
  }

  prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  all<T = Row>(sql: string, params: readonly unknown[] = []): T[] {
    return this.prepare(sql).all(...(params as Param[])) as T[];
  }

  get<T = Row>(sql: string, params: readonly unknown[] = []): T | undefined {
    return this.prepare(sql).get(...(params as Param[])) as T | undefined;
  }

  /** One figure: the first column of the first row. */
  one(sql: string, params: readonly unknown[] = []): unknown {
    const row = this.get(sql, params);
    return row === undefined ? undefined : Object.values(row)[0];
  }

  run(sql: string, params: readonly unknown[] = []): Database.RunResult {
    return this.prepare(sql).run(...(params as Param[]));
  }

  tx<T>(body: () => T): T {
    this.run('BEGIN');
    try {
      const result = body();
      this.run('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.run('ROLLBACK');
      throw error;
    }
  }

  /** Moves every committed page into the file itself, so a plain copy of it holds them. */
  checkpoint(): void {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** Closes a connection of its own; the app's is the app's to close. */
  close(): void {
    this.statements.clear();
    if (this.owned && this.db.open) this.db.close();
  }
}

// Stamps the clock writes, and the app's own log; every other column must match.
const STAMPS = new Set(['created_at', 'updated_at']);
const SKIPPED_TABLES = new Set(['app_logs', 'sqlite_stat1', 'sqlite_stat4']);

/**
 * Throws unless the two files hold the same tables with the same rows, row by row in rowid order, every column
 * but the clock's stamps compared. Both files must be closed to writers.
 */
export function expectSameFiles(label: string, a: string, b: string): void {
  const left = new Database(a, { readonly: true });
  const right = new Database(b, { readonly: true });
  try {
    const tables = (db: Database.Database) =>
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]).filter(
        (t) => !SKIPPED_TABLES.has(t),
      );
    const names = tables(left);
    const others = tables(right);
    if (names.join() !== others.join()) {
      throw new Error(`${label}: the files hold different tables (${names.join(', ')} against ${others.join(', ')})`);
    }
    for (const table of names) {
      const sql = `SELECT * FROM "${table}" ORDER BY rowid`;
      const l = left.prepare(sql).raw(true);
      const columns = l.columns().map((c) => c.name);
      const masked = columns.map((c) => STAMPS.has(c));
      const r = right.prepare(sql).raw(true);
      const li = l.iterate() as IterableIterator<unknown[]>;
      const ri = r.iterate() as IterableIterator<unknown[]>;
      for (let n = 1; ; n++) {
        const x = li.next();
        const y = ri.next();
        if (x.done || y.done) {
          if (!x.done || !y.done) {
            li.return?.();
            ri.return?.();
            throw new Error(`${label}: ${table} holds a different number of rows (differs from row ${n})`);
          }
          break;
        }
        const differs = x.value.findIndex((v, i) => !masked[i] && !Object.is(v, y.value[i]) && !sameBytes(v, y.value[i]));
        if (differs >= 0) {
          li.return?.();
          ri.return?.();
          throw new Error(
            `${label}: ${table} row ${n} differs in ${columns[differs]}: app ${JSON.stringify(x.value)} against bare ${JSON.stringify(y.value)}`,
          );
        }
      }
    }
  } finally {
    left.close();
    right.close();
  }
}

const sameBytes = (x: unknown, y: unknown) => Buffer.isBuffer(x) && Buffer.isBuffer(y) && x.equals(y);

/** A copy of a checkpointed file, beside it. */
export function copyOf(file: string, suffix: string): string {
  const copy = `${file}.${suffix}`;
  for (const end of ['', '-wal', '-shm']) fs.rmSync(copy + end, { force: true });
  fs.copyFileSync(file, copy);
  return copy;
}

export function removeFile(file: string): void {
  for (const end of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + end, { force: true });
}

/** A lot's quantity with float dust cleared, as the lot book stores it. */
export const lotClean = (n: number): number => (Math.abs(n) < 1e-9 ? 0 : Number(n.toPrecision(12)));

/**
 * Takes `qty` from the item's oldest open lots (the bench's books always hold enough in the first page); returns
 * the takes as [lot, quantity, cost per unit] and what they cost.
 */
export function bareDraw(db: Bare, itemId: number, qty: number): { cost: number; draws: [number, number, number][] } {
  const lots = db.all<{ txn_id: number; remaining_qty: number; cost_per_unit: number }>(
    'SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions INDEXED BY idx_txn_open_lots ' +
      'WHERE item_id = ? AND remaining_qty > 0 ORDER BY txn_date, txn_id LIMIT 4',
    [itemId],
  );
  let need = qty;
  let cost = 0;
  const draws: [number, number, number][] = [];
  for (const lot of lots) {
    if (need <= 1e-9) break;
    const taken = Math.min(need, lot.remaining_qty);
    db.run('UPDATE inventory_transactions SET remaining_qty = ? WHERE txn_id = ?', [lotClean(lot.remaining_qty - taken), lot.txn_id]);
    draws.push([lot.txn_id, lotClean(taken), lot.cost_per_unit]);
    cost += taken * lot.cost_per_unit;
    need = lotClean(need - taken);
  }
  if (need > 1e-9) throw new Error('bench: a bare draw ran past its first page of lots');
  return { cost, draws };
}
