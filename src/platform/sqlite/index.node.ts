import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { insertsRows } from './protocol';
import type { RunResult, SqlRow, SqlValue, SqliteConnection, SqliteDriver } from './types';

const SQLITE_MAGIC = 'SQLite format 3\0';


// Statements kept compiled per connection: the app's SQL is a few hundred fixed texts, and compiling one anew
// costs more than running it. Texts built per call (lists of placeholders) are bounded by the clear.
const CACHED_STATEMENTS = 512;

class NodeConnection implements SqliteConnection {
  private statements = new Map<string, Database.Statement>();

  constructor(
    readonly name: string,
    private db: Database.Database,
  ) {}

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size >= CACHED_STATEMENTS) this.statements.clear();
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const stmt = this.prepare(sql);
    if (!stmt.reader) {
      const info = stmt.run(...params);
      const lastInsertRowid = info.changes > 0 && insertsRows(sql) ? Number(info.lastInsertRowid) : 0;
      return { rows: [], changes: info.changes, lastInsertRowid };
    }
    const rows = stmt.all(...params) as SqlRow[];
    if (stmt.readonly) return { rows, changes: 0, lastInsertRowid: 0 };
    // A write with RETURNING reads rows; better-sqlite3 gives no counts for it, so ask the connection.
    const counts = this.prepare('SELECT changes() AS changes, last_insert_rowid() AS id').get() as {
      changes: number;
      id: number;
    };
    return {
      rows,
      changes: counts.changes,
      lastInsertRowid: counts.changes > 0 && insertsRows(sql) ? Number(counts.id) : 0,
    };
  }

  async exportBytes(): Promise<Uint8Array> {
    return new Uint8Array(this.db.serialize());
  }

  async close(): Promise<void> {
    this.statements.clear();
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
  } satisfies SqliteDriver;
}
