/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DB_LOCK_NAME, EARLY_REPLY_ID, openingKey, parseFirstOpening, type Opening, type WorkerOpened, type WorkerRead, type WorkerBatch, type WorkerReply, type WorkerRequest, type WorkerResult } from './protocol';
import { paramsOf, sqlOf } from './types';
import { WarmConnections } from './warmConnections';
import { WasmConnection } from './wasmStatements';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

class LockedError extends Error {}

let ready: Promise<{ sqlite3: Sqlite3; pool: Pool }> | null = null;
const handles = new Map<number, WasmConnection>();
const warm = new WarmConnections<WasmConnection>();
let nextHandle = 1;

/** How long a worker waits for the tab lock: a reloaded page's old worker may still be ending its last statement. */
const LOCK_WAIT_MS = 2000;

// Only one tab may own the pool; holding the lock for the worker's whole life keeps a second tab out
// instead of letting it open (or clear) the same files. A real second tab holds it for good, so a bounded wait
// still says "open elsewhere" for it, while a reload whose old page lets go within the wait opens normally.
function holdLock(): Promise<boolean> {
  return new Promise((resolve) => {
    const gaveUp = new AbortController();
    const timer = setTimeout(() => gaveUp.abort(), LOCK_WAIT_MS);
    navigator.locks
      .request(DB_LOCK_NAME, { signal: gaveUp.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => {
        clearTimeout(timer);
        resolve(false);
      });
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

function dbOf(handle: number): WasmConnection {
  const db = handles.get(handle);
  if (!db) throw new Error('DB not open');
  return db;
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

/** Opens `name` ahead of its first open and reads its schema, when the file is there. */
function warmFile(sqlite3: Sqlite3, pool: Pool, name: string): void {
  // Only a file that is there: opening creates one, and a new file's start-up is short anyway.
  if (!pool.getFileNames().includes(pathOf(name))) return;
  warm.warm(
    name,
    () => new WasmConnection(sqlite3, new pool.OpfsSAHPoolDb(pathOf(name))),
    (db) => db.run('SELECT count(*) FROM sqlite_master'),
  );
}

/** Opens `name` and runs its first reads, each answered with its rows or its own failure; nothing beside `unless`. */
function openReading(sqlite3: Sqlite3, pool: Pool, { name, reads, unless }: Opening): WorkerOpened {
  const names = pool.getFileNames();
  const present = unless.filter((file) => names.includes(pathOf(file)));
  if (present.length > 0) return { handle: null, present, reads: [] };
  const db = warm.take(name) ?? new WasmConnection(sqlite3, new pool.OpfsSAHPoolDb(pathOf(name)));
  const id = nextHandle++;
  handles.set(id, db);
  const answers = reads.map((read): WorkerRead => {
    try {
      return { ok: true, rows: db.run(sqlOf(read), paramsOf(read)).rows };
    } catch (error) {
      return { ok: false, ...failureOf(error) };
    }
  });
  return { handle: id, present: [], reads: answers };
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  const { sqlite3, pool } = await start();
  switch (req.op) {
    case 'open': {
      const db = warm.take(req.name) ?? new WasmConnection(sqlite3, new pool.OpfsSAHPoolDb(pathOf(req.name)));
      const id = nextHandle++;
      handles.set(id, db);
      return id;
    }
    case 'openReading':
      return openReading(sqlite3, pool, req);
    case 'run':
      return dbOf(req.handle).run(req.sql, req.params);
    case 'export':
      return sqlite3.capi.sqlite3_js_db_export(dbOf(req.handle).db.pointer!);
    case 'close': {
      handles.get(req.handle)?.close();
      handles.delete(req.handle);
      return null;
    }
    case 'import':
      warm.drop(req.name);
      await importWhole(pool, req.name, req.bytes);
      return null;
    case 'copy':
      warm.drop(req.from);
      warm.drop(req.to);
      // One copy of the file in memory, dropped once written.
      await importWhole(pool, req.to, pool.exportFile(pathOf(req.from)));
      return null;
    case 'delete':
      warm.drop(req.name);
      pool.unlink(pathOf(req.name));
      return null;
    case 'exists':
      return pool.getFileNames().includes(pathOf(req.name));
  }
}

function failureOf(error: unknown): { message: string; engine: boolean } {
  const message = error instanceof Error ? error.message : String(error);
  return { message, engine: error instanceof Error && error.name === 'SQLite3Error' };
}

// Requests are handled strictly one after another, so statements keep the order the page issued them in.
let chain: Promise<void> = Promise.resolve();

const bytesOf = (message: WorkerReply) => (message.ok && message.result instanceof Uint8Array ? [message.result.buffer] : []);

const reply = (message: WorkerBatch<WorkerReply>) => {
  const transfer = Array.isArray(message) ? message.flatMap(bytesOf) : bytesOf(message);
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(message, transfer as Transferable[]);
};

// The opening made before any request, kept for the page's first request when that asks for this very opening.
let early: { key: string; opened: WorkerOpened } | null = null;
let firstRequest = true;

/** The early opening, when the page's first request is for it; otherwise its connection is closed, unused. */
function adopt(req: WorkerRequest): WorkerOpened | null {
  const kept = early;
  early = null;
  if (!kept) return null;
  if (req.op === 'openReading' && openingKey(req) === kept.key) return kept.opened;
  if (kept.opened.handle !== null) {
    handles.get(kept.opened.handle)?.close();
    handles.delete(kept.opened.handle);
  }
  return null;
}

// The page names its books in the worker's own name, so the tab lock, the engine, the pool and the file's schema
// are under way as soon as this script runs: a message from the page reaches it only once the page's own code has
// been evaluated. Named with its first reads as well, the opening itself is made here and sent to the page
// unasked, so its answer waits for the page instead of the page's request waiting for it. A failure here is met
// again, and answered, by the page's first request.
const opensFirst = parseFirstOpening(self.name);
if (opensFirst && 'reads' in opensFirst) {
  chain = start()
    .then(({ sqlite3, pool }) => {
      const opened = openReading(sqlite3, pool, opensFirst);
      early = { key: openingKey(opensFirst), opened };
      reply({ id: EARLY_REPLY_ID, ok: true, result: opened });
    })
    .catch((error: unknown) => reply({ id: EARLY_REPLY_ID, ok: false, ...failureOf(error), locked: error instanceof LockedError }));
} else if (opensFirst) {
  chain = start().then(
    ({ sqlite3, pool }) => warmFile(sqlite3, pool, opensFirst.name),
    () => undefined,
  );
}
async function answer(req: WorkerRequest): Promise<WorkerReply> {
  const adopted = firstRequest ? adopt(req) : null;
  firstRequest = false;
  try {
    return { id: req.id, ok: true, result: adopted ?? (await handle(req)) };
  } catch (error) {
    return { id: req.id, ok: false, ...failureOf(error), locked: error instanceof LockedError };
  }
}

// A batch is answered in one message once each of its requests, in order, is.
self.onmessage = (event: MessageEvent<WorkerBatch<WorkerRequest>>) => {
  const batch = event.data;
  chain = chain.then(async () => {
    if (!Array.isArray(batch)) return reply(await answer(batch));
    const replies: WorkerReply[] = [];
    for (const req of batch) replies.push(await answer(req));
    reply(replies);
  });
};
