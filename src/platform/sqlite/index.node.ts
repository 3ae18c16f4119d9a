import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { RunResult, SqlRow, SqlValue, SqliteConnection, SqliteDriver } from './types';

const SQLITE_MAGIC = 'SQLite format 3\0';

function toRunResult(stmt: Database.Statement, params: readonly SqlValue[]): RunResult {
  if (stmt.reader) {
    const rows = stmt.all(...params) as SqlRow[];
    // A write with RETURNING is a reader too; better-sqlite3 reports no counts for it.
    return { rows, changes: stmt.readonly ? 0 : rows.length, lastInsertRowid: 0 };
  }
  const info = stmt.run(...params);
  return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

class NodeConnection implements SqliteConnection {
  constructor(
    readonly name: string,
    private db: Database.Database,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const stmt = this.db.prepare(sql);
    const result = toRunResult(stmt, params);
    if (stmt.reader && !stmt.readonly && result.rows.length > 0) {
      const last = this.db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number };
      result.lastInsertRowid = Number(last.id);
    }
    return result;
  }

  async exportBytes(): Promise<Uint8Array> {
    return new Uint8Array(this.db.serialize());
  }

  async close(): Promise<void> {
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
