/*
 * Checks that SQL text run again reuses its prepared statement, and that reuse changes neither
 * results nor counts. The cache is tested alone first, with strings standing in for statements.
 * The connection tests then run once per driver entry: each calls the entry's opener for a fresh
 * database, issues SQL through `run`, and reads `prepares()` or `keptStatements` to see what was
 * reused. Each test must end with `close`, which also removes the spy or checks that the engine
 * let go.
 */
import Database from 'better-sqlite3';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { sqliteDriver } from './current';
import { StatementCache } from './statementCache';
import type { RunResult, SqlValue } from './types';
import { WasmConnection } from './wasmStatements';

describe('the statement cache', () => {
  it('keeps at most its limit, finalising the least recently used, and finalises the rest on clear', () => {
    const finalised: string[] = [];
    const cache = new StatementCache<string>((s) => finalised.push(s), 3);
    const prepare = vi.fn((sql: string) => `stmt:${sql}`);
    // Uses are stamped 1 to 7. At 'd' the stamps are a=4, b=2, c=3, so 'b' goes; at 'e' they are
    // a=6, c=3, d=5, so 'c' goes. Evicting by age of insertion would have dropped 'a' first.
    for (const sql of ['a', 'b', 'c', 'a', 'd', 'a', 'e']) cache.get(sql, prepare);
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(finalised).toEqual(['stmt:b', 'stmt:c']);
    expect(cache.size).toBe(3);
    cache.clear();
    expect(finalised.sort()).toEqual(['stmt:a', 'stmt:b', 'stmt:c', 'stmt:d', 'stmt:e']);
    expect(cache.size).toBe(0);
  });
});

/**
 * The WASM connection may answer directly and the Node one by promise, so the tests await both
 * alike.
 */
type Conn = { run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> | RunResult; readonly keptStatements: number };

/** The same checks on both drivers' connections: the Node one, and the worker's WASM one run here in memory. */
const drivers: [string, () => Promise<{ conn: Conn; prepares: () => number; close: () => Promise<void> | void }>][] = [
  [
    'better-sqlite3',
    async () => {
      // Spied on the prototype, before opening, because the driver creates its database object out
      // of the test's reach. It has to be restored on close, or the spy would outlive the test.
      const spy = vi.spyOn(Database.prototype, 'prepare');
      const conn = (await sqliteDriver().open(`cache-${Math.random().toString(36).slice(2)}.db`)) as unknown as Conn & {
        close(): Promise<void>;
      };
      return {
        conn,
        prepares: () => spy.mock.calls.length,
        close: async () => {
          await conn.close();
          spy.mockRestore();
        },
      };
    },
  ],
  [
    'SQLite WASM',
    async () => {
      const sqlite3 = await sqlite3InitModule();
      const db = new sqlite3.oo1.DB(':memory:');
      const conn = new WasmConnection(sqlite3, db);
      const spy = vi.spyOn(db, 'prepare');
      return {
        conn,
        prepares: () => spy.mock.calls.length,
        close: () => {
          conn.close();
          // Every statement it prepared is finalised: the engine closes only a connection with none left open.
          expect(db.pointer).toBeUndefined();
        },
      };
    },
  ],
];

describe.each(drivers)('the %s connection', (_name, open) => {
  it('prepares a statement once, and a RETURNING write gives its rows and its count from that one statement', async () => {
    const { conn, prepares, close } = await open();
    await conn.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER)');
    const inserted: RunResult[] = [await conn.run('INSERT INTO t (v) VALUES (?) RETURNING id, v', [1])];
    // Taken after the first INSERT has been prepared, so the two repeats of the same text must
    // leave the count unchanged.
    const before = prepares();
    for (const v of [2, 3]) inserted.push(await conn.run('INSERT INTO t (v) VALUES (?) RETURNING id, v', [v]));
    expect(prepares()).toBe(before);
    const updated = await conn.run('UPDATE t SET v = v * 10 WHERE v >= ? RETURNING id', [2]);
    expect(inserted.map((r) => [r.rows, r.changes, r.lastInsertRowid])).toEqual([
      [[{ id: 1, v: 1 }], 1, 1],
      [[{ id: 2, v: 2 }], 1, 2],
      [[{ id: 3, v: 3 }], 1, 3],
    ]);
    // Only the rows holding 2 and 3 match, hence two changes. The rowid must be 0 although the
    // insert before it made row 3: an update reports no new key.
    expect(updated).toMatchObject({ rows: [{ id: 2 }, { id: 3 }], changes: 2, lastInsertRowid: 0 });
    await close();
  });

  it('keeps its statements through a schema change: a kept SELECT * sees the new columns, a dropped table fails', async () => {
    const { conn, close } = await open();
    await conn.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER)');
    await conn.run('INSERT INTO t (v) VALUES (5)');
    expect((await conn.run('SELECT * FROM t')).rows).toEqual([{ id: 1, v: 5 }]);
    await conn.run('ALTER TABLE t ADD COLUMN w TEXT');
    expect((await conn.run('SELECT * FROM t')).rows).toEqual([{ id: 1, v: 5, w: null }]);
    await conn.run('DROP TABLE t');
    // The async wrapper turns an error thrown directly by `run` into a rejection, so one assertion
    // fits both drivers.
    await expect(async () => conn.run('SELECT * FROM t')).rejects.toThrow(/no such table/);
    await conn.run('CREATE TABLE t (a TEXT)');
    await conn.run("INSERT INTO t VALUES ('again')");
    expect((await conn.run('SELECT * FROM t')).rows).toEqual([{ a: 'again' }]);
    await close();
  });

  it('keeps a bounded number of statements, and runs an evicted one again', async () => {
    const { conn, close } = await open();
    // With 250 distinct texts and a limit of 200, the earliest are evicted, `SELECT 0` among them,
    // so running it below has to prepare it anew.
    for (let i = 0; i < 250; i++) await conn.run(`SELECT ${i} AS n`);
    expect(conn.keptStatements).toBe(200);
    expect((await conn.run('SELECT 0 AS n')).rows).toEqual([{ n: 0 }]);
    await close();
    expect(conn.keptStatements).toBe(0);
  });
});
