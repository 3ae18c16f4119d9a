import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { insertsRows } from './protocol';
import { StatementCache } from './statementCache';
import { paramsOf, sqlOf, type FirstRead, type RunResult, type SqlRow, type SqlValue, type SqliteConnection, type SqliteDriver } from './types';

const SQLITE_MAGIC = 'SQLite format 3\0';
const RETURNING = /\bRETURNING\b/i;

// What a statement is, read once when it is prepared: better-sqlite3 answers each of these from the engine.
type Kept = { stmt: Database.Statement; reader: boolean; readonly: boolean; returning: boolean; inserts: boolean };

// The better-sqlite3 object under each connection this driver opened, kept out of the connection itself so the
// app cannot reach around its queue.
const handles = new WeakMap<SqliteConnection, Database.Database>();

/**
 * The better-sqlite3 object a connection of this driver holds. For the benchmark only, whose bare side runs on the
 * app's own connection so that a ratio is what the driver, the queue and the services add.
 */
export function nodeHandleOf(conn: SqliteConnection): Database.Database {
  const db = handles.get(conn);
  if (!db) throw new Error('Not a connection of the Node driver.');
  return db;
}

class NodeConnection implements SqliteConnection {
  private readonly statements = new StatementCache<Kept>(() => {
    // better-sqlite3 finalises a statement when it is collected, and every one of them when the file closes.
  });
  private lastRowid: Database.Statement | null = null;

  constructor(
    readonly name: string,
    private db: Database.Database,
  ) {
    handles.set(this, db);
  }

  /** How many prepared statements the connection keeps. */
  get keptStatements(): number {
    return this.statements.size;
  }

  // Not an async function: every statement of the app passes here, and a settled promise made directly costs less.
  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    try {
      return Promise.resolve(this.runNow(this.statements.get(sql, this.prepare), params));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private readonly prepare = (text: string): Kept => {
    const stmt = this.db.prepare(text);
    return { stmt, reader: stmt.reader, readonly: stmt.readonly, returning: RETURNING.test(text), inserts: insertsRows(text) };
  };

  private runNow(kept: Kept, params: readonly SqlValue[]): RunResult {
    const { stmt } = kept;
    if (!kept.reader) {
      const info = stmt.run(...params);
      const lastInsertRowid = info.changes > 0 && kept.inserts ? Number(info.lastInsertRowid) : 0;
      return { rows: [], changes: info.changes, lastInsertRowid };
    }
    const rows = stmt.all(...params) as SqlRow[];
    // A write's RETURNING gives one row for every row it wrote, so its rows are its count; a pragma that reads
    // rows writes none.
    if (kept.readonly || !kept.returning) return { rows, changes: 0, lastInsertRowid: 0 };
    const changes = rows.length;
    if (changes === 0 || !kept.inserts) return { rows, changes, lastInsertRowid: 0 };
    // better-sqlite3 gives no counts with rows: the last id is the connection's, read by a statement kept for it.
    return { rows, changes, lastInsertRowid: this.lastInsertRowid() };
  }

  private lastInsertRowid(): number {
    this.lastRowid ??= this.db.prepare('SELECT last_insert_rowid()').pluck();
    return Number(this.lastRowid.get());
  }

  async exportBytes(): Promise<Uint8Array> {
    return new Uint8Array(this.db.serialize());
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.lastRowid = null;
    if (this.db.open) this.db.close();
  }
}

/** better-sqlite3 on real files inside `folder` (tests pass a temporary folder). */
export function createNodeDriver(folder: string) {
  fs.mkdirSync(folder, { recursive: true });
  const fileOf = (name: string) => {
    if (path.basename(name) !== name) throw new Error(`Invalid database name: ${name}`);
    return path.join(folder, name);
  };
  return {
    async open(name) {
      return new NodeConnection(name, new Database(fileOf(name)));
    },
    async openReading(name, reads, unless) {
      const present = unless.filter((other) => fs.existsSync(fileOf(other)));
      if (present.length > 0) return { connection: null, present, reads: [] };
      const connection = new NodeConnection(name, new Database(fileOf(name)));
      const results: FirstRead[] = [];
      for (const read of reads) results.push(await connection.run(sqlOf(read), paramsOf(read)).then((r) => ({ rows: r.rows }), (error: Error) => ({ error })));
      return { connection, present: [], reads: results };
    },
    async importFile(name, bytes) {
      const head = Buffer.from(bytes.subarray(0, 16)).toString('latin1');
      if (bytes.length < 512 || head !== SQLITE_MAGIC) throw new Error('The file is not a SQLite database.');
      const target = fileOf(name);
      const temp = `${target}.import-${process.pid}`;
      fs.writeFileSync(temp, bytes);
      for (const suffix of ['-wal', '-shm', '-journal']) fs.rmSync(target + suffix, { force: true });
      fs.renameSync(temp, target);
    },
    async deleteFile(name) {
      const target = fileOf(name);
      for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(target + suffix, { force: true });
    },
    async exists(name) {
      return fs.existsSync(fileOf(name));
    },
    async copyFile(from, to) {
      const source = fileOf(from);
      const target = fileOf(to);
      if (!fs.existsSync(source)) throw new Error(`File not found: ${from}`);
      const temp = `${target}.copy-${process.pid}`;
      // A file copy, never bytes through memory; the rename makes it appear whole or not at all.
      fs.copyFileSync(source, temp);
      for (const suffix of ['-wal', '-shm', '-journal']) fs.rmSync(target + suffix, { force: true });
      fs.renameSync(temp, target);
    },
  } satisfies SqliteDriver;
}
