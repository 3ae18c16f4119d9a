/*
 * Puts a real DatabaseService on top of the installed SQLite driver, wrapped so that a test can
 * count what reaches it and make chosen calls fail. Before a test the wrapper becomes the current
 * driver and a service is built on a new file name. The tests then call the service, sometimes
 * damage its file through a second connection while it is closed, and compare the results with the
 * recorded opens, trips and statements. They cover the order of work on the single connection,
 * start-up and repair, answers read while opening, stock sums, reset, and export or replacement of
 * the file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSqliteDriver, sqliteDriver } from '../platform/sqlite/current';
import { paramsOf, sqlOf, type FirstRead, type SqlValue, type SqliteConnection, type SqliteDriver } from '../platform/sqlite/types';
import { testDbFolder } from '../test/nodeSetup';
import { DatabaseService, newerSchemaMessage, PREPARING_BOOKS, StartupError, type StartupStage } from './databaseService';
import { logService } from './logService';
import { SCHEMA_VERSION } from './migrations';
import { QUEUE_WAIT_MESSAGE } from './queue';
import { firstReads } from './firstLook';
import { buildOldFile } from './migrations/oldFiles';
import { openStartupDb } from './testing';
import type { StartupDb, Tx } from './types';

let n = 0;
/**
 * The counter goes up before it is used, so the first name is db-1.db and no two calls here share
 * a file. A test can therefore rely on its first start-up meeting a file that no earlier test
 * filled.
 */
const freshName = () => `db-${++n}.db`;

/**
 * failOpens is a countdown that each failed open uses up, while failSql stays in force until it is
 * cleared. The patterns must not carry the g flag: test() would then remember its position between
 * calls and could miss a matching statement.
 */
type Faults = { failOpens: number; failSql: RegExp | null; failMessage: string };

/**
 * The installed driver, counting opens, statements and trips (calls a worker would answer), and failing what a
 * test asks it to. It opens with first reads in one trip as the browser's does, each read failing as any
 * statement would.
 */
function faultyDriver(base: SqliteDriver) {
  const faults: Faults = { failOpens: 0, failSql: null, failMessage: 'database table is locked' };
  // Trips and statements are counted apart. A statement sent through the connection adds to both
  // lists, but the reads made inside openReading add to statements alone, under the one trip
  // already noted. Tests empty these arrays by setting length to 0, because the driver's functions
  // hold on to these same arrays.
  const stats = { opens: 0, statements: [] as string[], trips: [] as string[] };
  const trip = (what: string) => void stats.trips.push(what);
  async function connect(name: string) {
    // Counted before the fault is looked at, so a refused open counts too: one failure followed by
    // a good retry gives 2.
    stats.opens++;
    if (faults.failOpens > 0) {
      faults.failOpens--;
      throw new Error('The disk is not available.');
    }
    const conn = await base.open(name);
    // Notes the SQL first and then decides whether to refuse it, so refused statements show up in
    // the list as well. A refused statement never reaches the real connection and so changes
    // nothing in the file.
    const run = (sql: string, params?: readonly SqlValue[]) => {
      stats.statements.push(sql);
      return faults.failSql?.test(sql) ? Promise.reject(new Error(faults.failMessage)) : conn.run(sql, params);
    };
    const connection: SqliteConnection = {
      name: conn.name,
      run: (sql, params) => (trip(sql), run(sql, params)),
      exportBytes: () => (trip('export'), conn.exportBytes()),
      close: () => (trip('close'), conn.close()),
    };
    // The bare run is handed out beside the connection so that openReading can use it without
    // adding a trip for each read.
    return { connection, run };
  }
  const driver: SqliteDriver = {
    async open(name) {
      trip('open');
      return (await connect(name)).connection;
    },
    // If a file named in unless exists, nothing is opened: the caller gets a null connection and
    // the names found. The look goes to the base driver directly, so it adds no trip of its own.
    async openReading(name, reads, unless) {
      trip('openReading');
      const present: string[] = [];
      for (const other of unless) if (await base.exists(other)) present.push(other);
      if (present.length > 0) return { connection: null, present, reads: [] };
      const { connection, run } = await connect(name);
      const results: FirstRead[] = [];
      // The reads run one after another, which keeps the results in the order of the requests. A
      // failing read becomes an error entry in its place instead of a rejection, so the later
      // reads still run and the connection is still handed over.
      for (const read of reads) results.push(await run(sqlOf(read), paramsOf(read)).then((r) => ({ rows: r.rows }), (error: Error) => ({ error })));
      return { connection, present: [], reads: results };
    },
    importFile: (name, bytes) => (trip('import'), base.importFile(name, bytes)),
    deleteFile: (name) => (trip('delete'), base.deleteFile(name)),
    copyFile: (from, to) => (trip('copy'), base.copyFile(from, to)),
    exists: (name) => (trip('exists'), base.exists(name)),
  };
  return { driver, faults, stats };
}

/**
 * Taken once, while the module loads and before a wrapper is installed. Each wrapper is built on
 * this driver, and afterEach puts it back, so wrappers never stack up from test to test.
 */
const base = sqliteDriver();
let faulty: ReturnType<typeof faultyDriver>;
let svc: DatabaseService;

beforeEach(() => {
  faulty = faultyDriver(base);
  setSqliteDriver(faulty.driver);
  svc = new DatabaseService({ name: freshName() });
});

afterEach(async () => {
  // Cleared first so that a fault left over from the test cannot refuse a statement run while
  // closing. The base driver returns only after the close has finished.
  faulty.faults.failSql = null;
  await svc.closeDatabase();
  setSqliteDriver(base);
});

/** A promise a test resolves by hand, to hold a transaction open. */
function gate() {
  // A promise runs its executor at once, so open already holds the resolver when gate returns. The
  // exclamation mark tells the type checker what it cannot work out here.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Tells whether a promise has ended within 30 ms, by success or by failure. Handling both outcomes
 * keeps a rejection from going unhandled on this branch. An answer of false means not yet, so it
 * is used where the thing waited for is held back by a gate.
 */
const settled = async <T>(p: Promise<T>) => {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((r) => setTimeout(r, 30));
  return done;
};

describe('the queue on the one connection', () => {
  beforeEach(async () => {
    await svc.initializeDatabase();
    await svc.execute('CREATE TABLE scratch (id INTEGER PRIMARY KEY, v TEXT)');
  });

  // The inserted gate makes sure the draft row is already written, though not committed, when the
  // outside query is asked. That query must still be waiting after 30 ms. Once the body throws,
  // the row is rolled back and the query finds an empty table.
  it('holds a foreign query until the transaction ends, and it never sees rolled-back rows', async () => {
    const hold = gate();
    const inserted = gate();
    const tx = svc.executeInTransaction(async (t) => {
      await t.execute("INSERT INTO scratch (v) VALUES ('draft')");
      inserted.open();
      await hold.opened;
      throw new Error('Save failed.');
    });
    await inserted.opened;
    const foreign = svc.executeQuery<{ v: string }>('SELECT v FROM scratch');
    expect(await settled(foreign)).toBe(false);
    hold.open();
    await expect(tx).rejects.toThrow('Save failed.');
    expect(await foreign).toEqual([]);
  });

  // The second body must not even begin while the first is held, so its first line appears in the
  // order list after the end of the first. The row ids confirm the same order in the table.
  it('lets a second transaction wait its turn; both commit in order', async () => {
    const hold = gate();
    const order: string[] = [];
    const first = svc.executeInTransaction(async (t) => {
      order.push('first begins');
      await hold.opened;
      await t.execute("INSERT INTO scratch (v) VALUES ('first')");
      order.push('first ends');
    });
    const second = svc.executeInTransaction(async (t) => {
      order.push('second begins');
      await t.execute("INSERT INTO scratch (v) VALUES ('second')");
    });
    expect(await settled(second)).toBe(false);
    hold.open();
    await Promise.all([first, second]);
    expect(order).toEqual(['first begins', 'first ends', 'second begins']);
    expect(await svc.executeQuery('SELECT v FROM scratch ORDER BY id')).toEqual([{ v: 'first' }, { v: 'second' }]);
  });

  it('keeps a log entry written during a transaction that fails', async () => {
    await expect(
      svc.executeInTransaction(async (t) => {
        await t.execute("INSERT INTO scratch (v) VALUES ('lost')");
        // This call goes through the log service rather than t and is not awaited. The entry must
        // not share the fate of the transaction: the scratch row is gone afterwards, yet the
        // message is found in app_logs.
        logService.error('ScratchService.save', new Error('Could not save the draft.'));
        throw new Error('Could not save the draft.');
      }),
    ).rejects.toThrow('Could not save the draft.');
    expect(await svc.executeQuery('SELECT COUNT(*) AS c FROM scratch')).toEqual([{ c: 0 }]);
    expect(await svc.executeQuery("SELECT message FROM app_logs WHERE context = 'ScratchService.save'")).toEqual([
      { message: 'Could not save the draft.' },
    ]);
  });

  // The inner query is sent to the service instead of t, so it waits for a transaction that is
  // itself waiting for the query. After 100 ms without progress the wait is given up, the body
  // rejects with that message, and the row inserted before it is rolled back. Inside a body,
  // statements must go through t.
  it('fails a statement queued from inside a transaction body instead of hanging', async () => {
    await svc.closeDatabase();
    const quick = new DatabaseService({ name: svc.DATABASE_NAME, queueWaitLimitMs: 100 });
    await expect(
      quick.executeInTransaction(async (t) => {
        await t.execute("INSERT INTO scratch (v) VALUES ('inside')");
        await quick.executeQuery('SELECT * FROM scratch');
      }),
    ).rejects.toThrow(QUEUE_WAIT_MESSAGE);
    expect(await quick.executeQuery('SELECT COUNT(*) AS c FROM scratch')).toEqual([{ c: 0 }]);
    await quick.closeDatabase();
  });

  // The limit measures how long the transaction has been idle, not how long it has lasted. This
  // one runs for 400 ms, four times the limit, but sends a statement about every 20 ms, so the
  // query behind it keeps its place. About 20 rows are expected at best; asking for more than 5
  // leaves room for slow timers.
  it('never cuts off a transaction that keeps working past the limit; what waits behind it runs after it', async () => {
    await svc.closeDatabase();
    const quick = new DatabaseService({ name: svc.DATABASE_NAME, queueWaitLimitMs: 100 });
    const started = Date.now();
    const long = quick.executeInTransaction(async (t) => {
      while (Date.now() - started < 400) {
        await t.execute("INSERT INTO scratch (v) VALUES ('row')");
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    await new Promise((r) => setTimeout(r, 10));
    const waiting = quick.executeQuery<{ c: number }>('SELECT COUNT(*) AS c FROM scratch');
    await long;
    const [{ c }] = await waiting;
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect(c).toBeGreaterThan(5);
    await quick.closeDatabase();
  });

  // The reverse case: the body holds the connection but runs nothing for 100 ms, and the statement
  // behind it is refused. The transaction itself is not cut off. Once released it commits, and its
  // row is there. Starting up beforehand keeps the opening of the file out of the measured wait.
  it('fails a statement kept waiting by a transaction that runs nothing for the limit, and logs it', async () => {
    await svc.closeDatabase();
    const quick = new DatabaseService({ name: svc.DATABASE_NAME, queueWaitLimitMs: 100 });
    await quick.initializeDatabase();
    const hold = gate();
    const stalled = quick.executeInTransaction(async (t) => {
      await t.execute("INSERT INTO scratch (v) VALUES ('kept')");
      await hold.opened;
    });
    const waiting = quick.executeQuery('SELECT * FROM scratch');
    await expect(waiting).rejects.toThrow(QUEUE_WAIT_MESSAGE);
    hold.open();
    await stalled;
    expect(await quick.executeQuery('SELECT v FROM scratch')).toEqual([{ v: 'kept' }]);
    const logged = await quick.executeQuery("SELECT level, message FROM app_logs WHERE context = 'DatabaseService.queue'");
    expect(logged).toEqual([{ level: 'error', message: QUEUE_WAIT_MESSAGE }]);
    await quick.closeDatabase();
  });

  // The counts belong to the single statement. The insert inside gets id 2, and the update of ids
  // up to 2 then changes 2 rows, the one from outside included. A write asked as a query gives an
  // empty list. A t kept after its transaction must refuse work, since by then it would be running
  // outside any transaction.
  it('gives the counts of the statement itself and the value of the body', async () => {
    const outside = await svc.execute("INSERT INTO scratch (v) VALUES ('a')");
    expect(outside).toEqual({ changes: 1, lastInsertRowid: 1 });
    let kept: Tx | null = null;
    const result = await svc.executeInTransaction(async (t) => {
      kept = t;
      const { lastInsertRowid } = await t.execute("INSERT INTO scratch (v) VALUES ('b')");
      const changed = await t.execute("UPDATE scratch SET v = 'c' WHERE id <= ?", [lastInsertRowid]);
      return { lastInsertRowid, changes: changed.changes };
    });
    expect(result).toEqual({ lastInsertRowid: 2, changes: 2 });
    expect(await svc.executeQuery("INSERT INTO scratch (v) VALUES ('d')")).toEqual([]);
    await expect(kept!.query('SELECT 1')).rejects.toThrow(/already ended/);
  });

  it('rolls back when the body fails and reports the body error', async () => {
    await expect(
      svc.executeInTransaction(async (t) => {
        await t.execute("INSERT INTO scratch (v) VALUES ('x')");
        await t.execute('INSERT INTO nowhere VALUES (1)');
      }),
    ).rejects.toThrow(/no such table: nowhere/);
    expect(await svc.executeQuery('SELECT COUNT(*) AS c FROM scratch')).toEqual([{ c: 0 }]);
  });
});

describe('start-up', () => {
  it('runs once for two concurrent callers, and a first query starts it', async () => {
    await Promise.all([svc.initializeDatabase(), svc.initializeDatabase(), svc.executeQuery('SELECT 1')]);
    expect(faulty.stats.opens).toBe(1);
    expect(svc.isReady()).toBe(true);
    expect(await svc.executeQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
  });

  // Both callers share one attempt, so the single planned failure reaches both and opens stays at
  // 1. The failure is not remembered for good: the next query starts again, opens the file a
  // second time and finds the default settings row.
  it('reports a failed start-up to every waiting caller and retries it at the next query', async () => {
    faulty.faults.failOpens = 1;
    const both = [svc.initializeDatabase(), svc.executeQuery('SELECT 1')];
    for (const p of both) await expect(p).rejects.toThrow('The disk is not available.');
    expect(faulty.stats.opens).toBe(1);
    expect(svc.isReady()).toBe(false);
    expect(await svc.executeQuery('SELECT COUNT(*) AS c FROM business_settings')).toEqual([{ c: 1 }]);
    expect(faulty.stats.opens).toBe(2);
  });

  // The stage depends on the error as well as on the step. A refused ALTER TABLE with the default
  // message gives migrate, while the same statement refused with a disk I/O error gives storage.
  // Whoever shows the failure can thus tell a full or failing disk from a fault in the books.
  it.each<[string, Partial<Faults>, StartupStage]>([
    ['the file cannot be opened', { failOpens: 1 }, 'open'],
    ['a base table cannot be made', { failSql: /CREATE TABLE IF NOT EXISTS business_settings/ }, 'prepare'],
    ['a migration step fails', { failSql: /^ALTER TABLE/ }, 'migrate'],
    ['a view cannot be made', { failSql: /^CREATE VIEW/ }, 'prepare'],
    ['storage refuses a write', { failSql: /^ALTER TABLE/, failMessage: 'disk I/O error' }, 'storage'],
    ['storage is full', { failSql: /^INSERT/, failMessage: 'database or disk is full' }, 'storage'],
  ])('names the stage of a failed start-up: %s', async (_case, faults, expected) => {
    // Copied into the existing object on purpose. The driver reads the object it was built with,
    // so putting a new one in faulty.faults would leave the driver without the faults.
    Object.assign(faulty.faults, faults);
    const failure = await svc.initializeDatabase().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StartupError);
    expect(failure).toMatchObject({ stage: expected, message: faults.failMessage ?? expect.any(String) });
  });

  // Reopening has to be a complete start-up, not a bare open: a view dropped while the service was
  // closed is back at the first query. Closing a second time must do no harm.
  it('opens the file again through the whole start-up after closing', async () => {
    expect(() => svc.getDatabase()).toThrow('DB not initialized');
    await svc.initializeDatabase();
    await svc.closeDatabase();
    expect(svc.isReady()).toBe(false);
    await svc.closeDatabase();
    const direct = await openStartupDb(svc.DATABASE_NAME);
    await direct.exec('DROP VIEW v_low_stock');
    await direct.close();
    // Read after the direct connection is closed, so that whatever opens it caused are not taken
    // for the service's own.
    const opens = faulty.stats.opens;
    expect(await svc.executeQuery("SELECT name FROM sqlite_master WHERE name = 'v_low_stock'")).toEqual([
      { name: 'v_low_stock' },
    ]);
    expect(faulty.stats.opens).toBe(opens + 1);
  });

  it('asks a current file for none of its tables and indexes, and makes again one that went missing', async () => {
    await svc.initializeDatabase();
    await svc.closeDatabase();
    faulty.stats.statements.length = 0;
    await svc.initializeDatabase();
    expect(faulty.stats.statements.filter((sql) => /^\s*CREATE/i.test(sql))).toEqual([]);
    await svc.closeDatabase();

    const direct = await openStartupDb(svc.DATABASE_NAME);
    await direct.exec('DROP INDEX idx_sales_open_dues');
    await direct.exec('DROP INDEX idx_app_logs_level');
    await direct.exec('DROP TABLE account_transfers');
    // The lot book's records came after the numbered schema: a file of any age may lack them.
    await direct.exec('DROP TABLE inventory_lot_draws');
    await direct.close();
    faulty.stats.statements.length = 0;
    await svc.initializeDatabase();
    // Cutting at the first bracket leaves the kind, the name and, for an index, its table, so the
    // check does not depend on column lists. Both idx_lot_draws indexes are expected although no
    // test line drops them, because SQLite removes a table's indexes together with the table.
    const made = faulty.stats.statements.filter((sql) => /^\s*CREATE/i.test(sql)).map((sql) => sql.split('(')[0].trim());
    expect(made).toEqual([
      'CREATE TABLE IF NOT EXISTS account_transfers',
      'CREATE INDEX IF NOT EXISTS idx_app_logs_level ON app_logs',
      'CREATE INDEX IF NOT EXISTS idx_sales_open_dues ON sales',
      'CREATE TABLE IF NOT EXISTS inventory_lot_draws',
      'CREATE INDEX IF NOT EXISTS idx_lot_draws_out ON inventory_lot_draws',
      'CREATE INDEX IF NOT EXISTS idx_lot_draws_lot ON inventory_lot_draws',
    ]);
    const names = await svc.executeQuery<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE name IN ('account_transfers', 'idx_app_logs_level', 'idx_sales_open_dues') ORDER BY name",
    );
    expect(names.map((r) => r.name)).toEqual(['account_transfers', 'idx_app_logs_level', 'idx_sales_open_dues']);
  });

  // Only an explicit false turns the write-ahead log off; a driver that says nothing about it gets
  // one request. The pattern looks for an equals sign, so it counts requests to set the mode and
  // not a plain reading of it. Without a request a new file stays in SQLite's usual delete mode.
  it.each([
    [undefined, 'wal', 1],
    [false, 'delete', 0],
  ] as const)('with a driver whose wal is %s, the file keeps a %s journal (%s requests for it)', async (wal, mode, asked) => {
    setSqliteDriver({ ...faulty.driver, wal });
    await svc.initializeDatabase();
    expect(faulty.stats.statements.filter((sql) => /journal_mode\s*=/.test(sql))).toHaveLength(asked);
    expect(await svc.executeQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: mode }]);
  });

  // The late listener is added from within the early one's call, while the start-up is surely
  // still running. It must be told the current note once, at the moment it joins. After the
  // start-up has ended that note is out of date, so a new listener hears nothing.
  it('tells a listener that comes late what the start-up under way last said, and nothing once it ended', async () => {
    await svc.initializeDatabase();
    await svc.closeDatabase();
    // Without its kept figures the start-up fills them, and says so.
    const direct = await openStartupDb(svc.DATABASE_NAME);
    await direct.exec('DROP TABLE kept_item_stock');
    await direct.close();
    const early: string[] = [];
    const late: string[] = [];
    const stopEarly = svc.onStartupNote((text) => {
      early.push(text);
      svc.onStartupNote((again) => late.push(again));
    });
    await svc.initializeDatabase();
    stopEarly();
    expect([early, late]).toEqual([[PREPARING_BOOKS], [PREPARING_BOOKS]]);
    const after: string[] = [];
    svc.onStartupNote((text) => after.push(text));
    expect(after).toEqual([]);
  });

  // One trip covers the open and its first reads, which show up in statements but not in trips.
  // SQLite keeps the foreign key setting per connection and not in the file, so the short way of
  // opening has to turn it on as well; the last check holds it to that.
  it('opens current books in one trip to the driver, with none of the preparing', async () => {
    await svc.initializeDatabase();
    await svc.closeDatabase();
    faulty.stats.trips.length = 0;
    faulty.stats.statements.length = 0;
    await svc.initializeDatabase();
    // The first query after it is the next trip: the log's prune waits until later.
    await svc.executeQuery('SELECT 1 AS one');
    expect(faulty.stats.trips).toEqual(['openReading', 'SELECT 1 AS one']);
    expect(faulty.stats.statements).toEqual([...firstReads(true), 'SELECT 1 AS one']);
    expect(await svc.executeQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  const firstDaily = async (db: StartupDb) =>
    (await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'daily%' ORDER BY name"))[0].name;

  // Each row names a part, the way to damage it and a query that gives exactly one row once it is
  // restored. The view of an earlier definition keeps its name, so a look at names alone would not
  // notice it; the check reads a column that the false view lacks. In the last row the damage
  // writes 22 and the start-up must bring the file back to 23.
  it.each<[string, (db: StartupDb) => Promise<unknown>, string]>([
    ['a kept figure', (db) => db.exec('DROP TABLE kept_item_stock'), "SELECT 1 FROM sqlite_master WHERE name = 'kept_item_stock'"],
    ['a daily figure trigger', async (db) => db.exec(`DROP TRIGGER ${await firstDaily(db)}`), ''],
    ['a view', (db) => db.exec('DROP VIEW v_low_stock'), "SELECT 1 FROM sqlite_master WHERE name = 'v_low_stock'"],
    [
      'a view of an earlier definition',
      async (db) => (await db.exec('DROP VIEW v_account_balances'), db.exec('CREATE VIEW v_account_balances AS SELECT 1 AS account_id')),
      "SELECT 1 FROM v_account_balances WHERE current_balance IS NOT NULL",
    ],
    ['an index', (db) => db.exec('DROP INDEX idx_sales_date'), "SELECT 1 FROM sqlite_master WHERE name = 'idx_sales_date'"],
    ['the lot book', (db) => db.exec('DROP TABLE inventory_lot_draws'), "SELECT 1 FROM sqlite_master WHERE name = 'inventory_lot_draws'"],
    ['the log table', (db) => db.exec('DROP TABLE app_logs'), "SELECT 1 FROM sqlite_master WHERE name = 'app_logs'"],
    ['the default data', (db) => db.exec('DELETE FROM business_settings'), 'SELECT 1 FROM business_settings'],
    ['the last schema step', (db) => db.exec(`PRAGMA user_version = ${SCHEMA_VERSION - 1}`), 'SELECT 1 FROM pragma_user_version WHERE user_version = 23'],
  ])('prepares books that lack %s, and makes it again', async (_what, damage, back) => {
    await svc.initializeDatabase();
    await svc.closeDatabase();
    const direct = await openStartupDb(svc.DATABASE_NAME);
    // The trigger's name has to be read before the damage, since afterwards the first daily
    // trigger would be a different one.
    const trigger = back === '' ? await firstDaily(direct) : '';
    await damage(direct);
    await direct.close();
    faulty.stats.trips.length = 0;
    await svc.initializeDatabase();
    // More than one trip shows that the start-up noticed the damage and went on to prepare the
    // file; sound books take just one.
    expect(faulty.stats.trips.length).toBeGreaterThan(1);
    const check = back === '' ? `SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = '${trigger}'` : back;
    expect(await svc.executeQuery(check)).toHaveLength(1);
  });

  // An old file is opened in the same way as a current one, and what the first reads find decides
  // that it must be migrated. The kept stock table shows that the preparing was carried through
  // and not just the version number raised.
  it('migrates a file of an earlier version opened in one trip', async () => {
    const old = await openStartupDb(svc.DATABASE_NAME);
    await buildOldFile(old, 12);
    await old.close();
    faulty.stats.trips.length = 0;
    await svc.initializeDatabase();
    expect(await svc.executeQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(await svc.executeQuery("SELECT 1 FROM sqlite_master WHERE name = 'kept_item_stock'")).toHaveLength(1);
    expect(faulty.stats.trips[0]).toBe('openReading');
  });

  // The refusal has to come before anything is written. Even switching to the write-ahead log
  // would change the file's header, so the bytes are compared as a whole and no -wal file may be
  // left behind. A later query meets the same refusal instead of getting at the file.
  it('refuses a file made by a newer release and leaves its bytes unchanged', async () => {
    const db = await openStartupDb(svc.DATABASE_NAME);
    await db.exec('CREATE TABLE future (x TEXT)');
    await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    await db.close();
    const file = path.join(testDbFolder, svc.DATABASE_NAME);
    const before = fs.readFileSync(file);
    const message = newerSchemaMessage(SCHEMA_VERSION + 1);
    await expect(svc.initializeDatabase()).rejects.toMatchObject({ stage: 'newer', message });
    await expect(svc.executeQuery('SELECT 1')).rejects.toThrow(message);
    expect(svc.isReady()).toBe(false);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });
});

describe('reads made in the opening trip', () => {
  const NAME = { sql: 'SELECT business_name FROM business_settings WHERE id = ?', params: [1] };
  const RENAME = "UPDATE business_settings SET business_name = 'Renamed' WHERE id = 1";

  // The order matters: the row is written and the file closed before the read is registered, and
  // the read is registered before the start-up that is to carry it out. Trips are cleared last, so
  // the list begins with that opening.
  async function reopenReadingAhead(): Promise<void> {
    await svc.initializeDatabase();
    await svc.executeQuery("UPDATE business_settings SET business_name = 'Ahead' WHERE id = 1");
    await svc.closeDatabase();
    svc.readAheadAtOpening([NAME]);
    faulty.stats.trips.length = 0;
    await svc.initializeDatabase();
  }

  // Two of the three queries are answered without a trip; the one with the value 2 makes the
  // single extra one. Changing the row that was handed out must not show in the next answer, so a
  // reader cannot spoil the kept rows for another.
  it('answers the read from the opening trip while only reads are asked for', async () => {
    await reopenReadingAhead();
    const [first] = await svc.executeQuery<{ business_name: string }>(NAME.sql, NAME.params);
    expect(first).toEqual({ business_name: 'Ahead' });
    first.business_name = 'Changed by its reader';
    // Other values are another read, which leaves the answer standing.
    expect(await svc.executeQuery(NAME.sql, [2])).toEqual([]);
    expect(await svc.executeQuery(NAME.sql, NAME.params)).toEqual([{ business_name: 'Ahead' }]);
    expect(faulty.stats.trips).toEqual(['openReading', NAME.sql]);
  });

  // The write is deliberately not awaited before the query. The kept answer has to be dropped as
  // soon as a write is asked for; if it were dropped only when the write ran, the query could
  // still return the old name.
  it.each<[string, () => Promise<unknown>]>([
    ['a write', () => svc.execute(RENAME)],
    ['a write asked as a query', () => svc.executeQuery(RENAME)],
    ['a statement run as it is', () => svc.exec(RENAME)],
    ['a transaction', () => svc.executeInTransaction((tx) => tx.execute(RENAME))],
  ])('reads the file once %s has been asked for, even before it has run', async (_what, write) => {
    await reopenReadingAhead();
    const written = write();
    expect(await svc.executeQuery(NAME.sql, NAME.params)).toEqual([{ business_name: 'Renamed' }]);
    await written;
  });

  // Preparing may change what an early read saw, so its answer is thrown away and the query costs
  // one more trip, even though the name is the same here.
  it('keeps no answer when the start-up had to prepare the file', async () => {
    await svc.initializeDatabase();
    await svc.executeQuery("UPDATE business_settings SET business_name = 'Ahead' WHERE id = 1");
    await svc.closeDatabase();
    const direct = await openStartupDb(svc.DATABASE_NAME);
    await direct.exec('DROP VIEW v_low_stock');
    await direct.close();
    svc.readAheadAtOpening([NAME]);
    faulty.stats.trips.length = 0;
    await svc.initializeDatabase();
    const trips = faulty.stats.trips.length;
    expect(await svc.executeQuery(NAME.sql, NAME.params)).toEqual([{ business_name: 'Ahead' }]);
    expect(faulty.stats.trips).toHaveLength(trips + 1);
  });

  // A registered read is used up by one start-up: the second opening runs the standard first reads
  // and nothing more.
  it('reads ahead at the next start-up only', async () => {
    await reopenReadingAhead();
    await svc.closeDatabase();
    faulty.stats.statements.length = 0;
    await svc.initializeDatabase();
    expect(faulty.stats.statements).toEqual(firstReads(true));
  });
});

describe('stock sums', () => {
  // The quantity is positive for both directions; the type decides the sign. The sku flag writes
  // the product packing on the row, and undoes is the position of an earlier row in the same list,
  // not a database id.
  type Row = [type: string, qty: number, sku?: boolean, undoes?: number];

  // Rows go in one by one because a reversal needs the id its target received. With undoes at 4,
  // the fifth id returned becomes the reference_id.
  async function ledger(t: Tx, itemId: number, ppId: number | null, rows: Row[]): Promise<number[]> {
    const ids: number[] = [];
    for (const [type, qty, sku, undoes] of rows) {
      const { lastInsertRowid } = await t.execute(
        `INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, reference_type,
           reference_id) VALUES (?, ?, ?, ?, 'kg', ?, ?)`,
        [itemId, sku ? ppId : null, type, qty, undoes === undefined ? null : 'Reversal', undoes === undefined ? null : ids[undoes]],
      );
      ids.push(lastInsertRowid);
    }
    return ids;
  }

  // The bulk item comes to 10 - 10 + 7 + 5 - 3 + 3 - 2 = 10, with Dispatch_Out left out. The
  // packed item comes to 20 - 20 + 8 - 3 + 3 - 2 + 4 = 10 as an item, but to 6 as an SKU, where
  // Production_In does not count either. Pack_Reversal adds in the first list and subtracts in the
  // second, because its sign is the opposite of the row it undoes.
  it('sums the ledger by the item and SKU sign sets, reversals undoing their rows', async () => {
    const ids = await svc.executeInTransaction(async (t) => {
      const item = (type: string, name: string) =>
        t
          .execute("INSERT INTO items (item_type, name, unit) VALUES (?, ?, 'kg')", [type, name])
          .then((r) => r.lastInsertRowid);
      const bulk = await item('UnpackedProduct', 'Mango pickle');
      const jar = await item('Packing', 'Jar');
      const sku = await item('PackedProducts', '');
      const empty = await item('ProductRawMaterial', 'Salt');
      const product = (await t.execute("INSERT INTO products (name, product_type, unit) VALUES ('P', 'made', 'kg')"))
        .lastInsertRowid;
      const packing = (await t.execute("INSERT INTO packings (name, item_id) VALUES ('Jar 250', ?)", [jar]))
        .lastInsertRowid;
      const pp = (
        await t.execute("INSERT INTO product_packings (product_id, packing_id, qty, unit) VALUES (?, ?, 0.25, 'kg')", [
          product,
          packing,
        ])
      ).lastInsertRowid;
      await ledger(t, bulk, null, [
        ['Purchase_In', 10],
        ['Purchase_Reversal', 10, false, 0],
        ['Purchase_In', 7],
        ['Production_In', 5],
        ['Pack_Out', 3],
        ['Pack_Reversal', 3, false, 4],
        ['Pack_Out', 2],
        ['Dispatch_Out', 4],
      ]);
      await ledger(t, sku, pp, [
        ['Pack_In', 20, true],
        ['Pack_Reversal', 20, true, 0],
        ['Pack_In', 8, true],
        ['Sale_Out', 3, true],
        ['Sale_Reversal', 3, true, 3],
        ['Sale_Out', 2, true],
        ['Dispatch_Out', 1, true],
        ['Production_In', 4, true],
      ]);
      // Passing t makes the sum see rows that are not yet committed, and keeps it from queueing
      // behind the very transaction that awaits it.
      expect(await svc.getItemStock(bulk, t)).toBe(10);
      return { bulk, sku, empty, pp };
    });
    expect(await svc.getItemStock(ids.bulk)).toBe(10);
    expect(await svc.getStock(ids.bulk)).toBe(10);
    expect(await svc.getItemStock(ids.sku)).toBe(10);
    expect(await svc.getProductPackingStock(ids.pp)).toBe(6);
    expect(await svc.getItemStock(ids.empty)).toBe(0);
    expect(await svc.getProductPackingStock(ids.pp + 1)).toBe(0);
  });
});

describe('reset', () => {
  async function fill() {
    await svc.initializeDatabase();
    await svc.execute("UPDATE business_settings SET business_name = 'Amma Pickles', owner_name = 'Lata'");
    const item = await svc.execute("INSERT INTO items (item_type, name, unit) VALUES ('Consumable', 'Gloves', 'pcs')");
    await svc.execute("INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit) VALUES (?, 'Opening_Stock', 5, 'pcs')", [
      item.lastInsertRowid,
    ]);
    const catalog = await svc.execute("INSERT INTO product_catalog (catalog_type, catalog_name, base_price) VALUES ('bundle', 'Gift box', 100)");
    await svc.execute(
      "INSERT INTO catalog_price_history (catalog_id, price_type, old_price, new_price) VALUES (?, 'base', 90, 100)",
      [catalog.lastInsertRowid],
    );
    await svc.execute("INSERT INTO app_logs (level, context, message) VALUES ('warn', 'Kept.entry', 'kept')");
  }

  const count = async (sql: string) => Number((await svc.executeQuery<{ c: number }>(sql))[0].c);

  it('removes all business data, writes the defaults again and empties the price history', async () => {
    const defaults = new DatabaseService({ name: freshName() });
    await defaults.initializeDatabase();
    const defaultItems = await defaults.executeQuery('SELECT item_id, name FROM items ORDER BY item_id');
    await defaults.closeDatabase();

    await fill();
    // The query is asked while the reset is still under way and must see its finished state: the
    // items table exists again and Gloves is gone. The comparison with a fresh file includes item
    // ids, so numbering has to start over too.
    const reset = svc.forceReset();
    const during = svc.executeQuery<{ c: number }>("SELECT COUNT(*) AS c FROM items WHERE name = 'Gloves'");
    await reset;
    expect(await during).toEqual([{ c: 0 }]);
    expect(await svc.executeQuery('SELECT item_id, name FROM items ORDER BY item_id')).toEqual(defaultItems);
    expect(await svc.executeQuery('SELECT business_name, owner_name FROM business_settings')).toEqual([
      { business_name: 'My Business', owner_name: null },
    ]);
    expect(await count('SELECT COUNT(*) AS c FROM inventory_transactions')).toBe(0);
    expect(await count('SELECT COUNT(*) AS c FROM catalog_price_history')).toBe(0);
    expect(await count("SELECT COUNT(*) AS c FROM app_logs WHERE context = 'Kept.entry'")).toBe(1);
    expect(await svc.executeQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(await svc.executeQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(svc.isReady()).toBe(true);
  });

  it('fails when a table cannot be dropped, and leaves every table as it was', async () => {
    await fill();
    // The pattern is anchored at both ends, so it refuses the drop of items and of no table whose
    // name merely begins that way. Drops that went through before it have to be undone, which the
    // counts below confirm.
    faulty.faults.failSql = /^DROP TABLE IF EXISTS items$/;
    // The table is named; the engine's words stay in the cause and the log.
    const refusal = await svc.forceReset().then(() => null, (error: Error) => error);
    expect(refusal?.message).toBe('The reset was stopped: the table items could not be dropped.');
    expect(String((refusal?.cause as Error)?.message)).toBe('database table is locked');
    faulty.faults.failSql = null;
    expect(await count("SELECT COUNT(*) AS c FROM items WHERE name = 'Gloves'")).toBe(1);
    expect(await count('SELECT COUNT(*) AS c FROM inventory_transactions')).toBe(1);
    expect(await count('SELECT COUNT(*) AS c FROM catalog_price_history')).toBe(1);
    expect(await svc.executeQuery('SELECT business_name FROM business_settings')).toEqual([
      { business_name: 'Amma Pickles' },
    ]);
    expect(await svc.executeQuery('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(await count("SELECT COUNT(*) AS c FROM app_logs WHERE context = 'DatabaseService.forceReset'")).toBe(1);
  });

  // The SQL text is compared along with the names, since the false view has the right name and
  // would pass a check of names alone.
  it('rebuilds views that were changed by hand', async () => {
    await svc.initializeDatabase();
    const original = await svc.executeQuery("SELECT name, sql FROM sqlite_master WHERE type = 'view' ORDER BY name");
    await svc.execute('DROP VIEW v_low_stock');
    await svc.execute('CREATE VIEW v_low_stock AS SELECT 1 AS wrong');
    await svc.recreateViews();
    expect(await svc.executeQuery("SELECT name, sql FROM sqlite_master WHERE type = 'view' ORDER BY name")).toEqual(
      original,
    );
  });
});

describe('file copies', () => {
  it('exports between transactions, never with rows that are later rolled back', async () => {
    await svc.initializeDatabase();
    const hold = gate();
    const inserted = gate();
    const tx = svc.executeInTransaction(async (t) => {
      await t.execute("INSERT INTO suppliers (name) VALUES ('Uncommitted Traders')");
      inserted.open();
      await hold.opened;
      throw new Error('Supplier not saved.');
    });
    await inserted.opened;
    // Asked while the uncommitted supplier row exists, the export has to wait for the rollback.
    // Its bytes are collected only after the close, then imported over the same file, so the
    // service's next query starts up on the exported copy.
    const exported = svc.exportBytes();
    hold.open();
    await expect(tx).rejects.toThrow('Supplier not saved.');
    await svc.closeDatabase();
    await base.importFile(svc.DATABASE_NAME, await exported);
    expect(await svc.executeQuery("SELECT COUNT(*) AS c FROM suppliers WHERE name = 'Uncommitted Traders'")).toEqual([
      { c: 0 },
    ]);
  });

  it('starts up on replaced bytes, and keeps the old file when the bytes are refused', async () => {
    await svc.initializeDatabase();
    await svc.execute("UPDATE business_settings SET business_name = 'Backed Up'");
    const backup = await svc.exportBytes();
    await svc.execute("UPDATE business_settings SET business_name = 'Changed Later'");
    await svc.replaceDatabaseFile(backup);
    expect(await svc.executeQuery('SELECT business_name FROM business_settings')).toEqual([
      { business_name: 'Backed Up' },
    ]);
    // These bytes are no SQLite database, so the replacement is refused and the service stays
    // ready on the books it had.
    await expect(svc.replaceDatabaseFile(new Uint8Array(1024))).rejects.toThrow(/not a SQLite database/);
    expect(svc.isReady()).toBe(true);
    expect(await svc.executeQuery('SELECT business_name FROM business_settings')).toEqual([
      { business_name: 'Backed Up' },
    ]);
  });

  // Unlike the zero bytes above, this is a valid database that just carries too high a schema
  // version, so it is the start-up that refuses it. By then the file has been replaced, and the
  // former books must be put back and opened again while the caller still gets the reason.
  it('puts the current books back when the replaced file fails to start up', async () => {
    await svc.initializeDatabase();
    await svc.execute("UPDATE business_settings SET business_name = 'Current Books'");
    const newer = await base.open(freshName());
    await newer.run('CREATE TABLE business_settings (business_name TEXT)');
    await newer.run(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    const bytes = await newer.exportBytes();
    await newer.close();

    await expect(svc.replaceDatabaseFile(bytes)).rejects.toThrow(newerSchemaMessage(SCHEMA_VERSION + 1));
    expect(await svc.executeQuery('SELECT business_name FROM business_settings')).toEqual([
      { business_name: 'Current Books' },
    ]);
  });
});
