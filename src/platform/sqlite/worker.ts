/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DB_LOCK_NAME, insertsRows, type WorkerReply, type WorkerRequest, type WorkerResult } from './protocol';
import type { RunResult, SqlRow, SqlValue } from './types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

class LockedError extends Error {}

let ready: Promise<{ sqlite3: Sqlite3; pool: Pool }> | null = null;
const handles = new Map<number, Db>();
let nextHandle = 1;

// Only one tab may own the pool; holding the lock for the worker's whole life keeps a second tab out
// instead of letting it open (or clear) the same files.
function holdLock(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(DB_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

function start() {
  ready ??= (async () => {
    if (!(await holdLock())) throw new LockedError('locked');
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'brevanto-pool',
      initialCapacity: 8,
      preserveOnInitFailure: true,
    });
    return { sqlite3, pool };
  })();
  return ready;
}

const pathOf = (name: string) => {
  if (!/^[A-Za-z0-9._-]+$/.test(name)) throw new Error(`Invalid database name: ${name}`);
  return `/${name}`;
};

function dbOf(handle: number): Db {
  const db = handles.get(handle);
  if (!db) throw new Error('DB not open');
  return db;
}

function run(sqlite3: Sqlite3, db: Db, sql: string, params: readonly SqlValue[]): RunResult {
  const stmt = db.prepare(sql);
  const rows: SqlRow[] = [];
  // The engine's change count is that of the last write, whatever ran since: a statement that moved the running
  // total is a write, and only then is the count its own.
  const totalBefore = Number(db.changes(true));
  try {
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
  } finally {
    stmt.finalize();
  }
  const changes = Number(db.changes(true)) === totalBefore ? 0 : Number(db.changes());
  const lastInsertRowid =
    changes > 0 && insertsRows(sql) ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) : 0;
  return { rows, changes, lastInsertRowid };
}

const SQLITE_MAGIC = 'SQLite format 3\0';

function looksLikeDb(bytes: Uint8Array): boolean {
  if (bytes.length < 512 || bytes.length % 512 !== 0) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  return true;
}

/**
 * Writes these bytes as the named file so that the name holds the old file, nothing, or the whole new one: the
 * pool gives a name to a fresh slot only once every byte is in it, whereas importing over a name rewrites that
 * slot in place. The old file and its journal go first, once the bytes are known to be a database.
 */
async function importWhole(pool: Pool, name: string, bytes: Uint8Array): Promise<void> {
  if (!looksLikeDb(bytes)) throw new Error('The file is not a SQLite database.');
  const path = pathOf(name);
  const names = pool.getFileNames();
  for (const stale of [path, `${path}-journal`, `${path}-wal`]) if (names.includes(stale)) pool.unlink(stale);
  await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
  await pool.importDb(path, bytes);
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  const { sqlite3, pool } = await start();
  switch (req.op) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(pathOf(req.name));
      const id = nextHandle++;
      handles.set(id, db);
      return id;
    }
    case 'run':
      return run(sqlite3, dbOf(req.handle), req.sql, req.params);
    case 'export':
      return sqlite3.capi.sqlite3_js_db_export(dbOf(req.handle).pointer!);
    case 'close': {
      handles.get(req.handle)?.close();
      handles.delete(req.handle);
      return null;
    }
    case 'import':
      await importWhole(pool, req.name, req.bytes);
      return null;
    case 'copy':
      // One copy of the file in memory, dropped once written.
      await importWhole(pool, req.to, pool.exportFile(pathOf(req.from)));
      return null;
    case 'delete':
      pool.unlink(pathOf(req.name));
      return null;
    case 'exists':
      return pool.getFileNames().includes(pathOf(req.name));
  }
}

// Requests are handled strictly one after another, so statements keep the order the page issued them in.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await handle(req) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const engine = error instanceof Error && error.name === 'SQLite3Error';
      reply = { id: req.id, ok: false, message, locked: error instanceof LockedError, engine };
    }
    const transfer = reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer] : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer as Transferable[]);
  });
};
