/*
 * Drives a BackupService against the app's own database service and SQLite driver, with a
 * temporary directory for files and plain functions in place of the share sheet and the document
 * picker. Most tests send bytes round a loop: an export lands in `shared`, the bytes go back in
 * through `willPick`, and `books()` read before and after shows what the restore did. The books
 * are set up once and then carried from test to test, so rows, names and restored files left by
 * one test are what the next one starts from. Helpers that need a changed file work on a copy
 * opened under its own name, which leaves the live books out of it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeFiles } from '../platform/files/index.node';
import { PickAccessError, type PickResult } from '../platform/picker/types';
import type { ShareRequest } from '../platform/share/types';
import { sqliteDriver } from '../platform/sqlite/current';
import { settingsService } from '../shell/settingsService';
import { DATABASE_NAME, databaseService, newerSchemaMessage } from '../store/databaseService';
import { DAILY_ACCOUNT_FLOWS, DAILY_TRIGGER_SQL, RAW_DAILY_SQL } from '../store/dailyFigures';
import { KEPT_ACCOUNT_BALANCES, KEPT_TRIGGER_SQL } from '../store/keptFigures';
import { SCHEMA_VERSION } from '../store/migrations';
import { KEPT_ITEM_STOCK, stockSumSql } from '../store/stockRule';
import { VIEW_SQL } from '../store/views';
import { cashAccountId, recordPurchase } from '../test/fixtures';
import {
  accessFailedMessage,
  BACKUP_MIME_TYPE,
  BACKUP_SHARE_TITLE,
  BackupService,
  DAMAGED_FILE,
  damagedBooksMessage,
  EMPTY_FILE,
  NOT_BREVANTO,
  NOT_SQLITE,
  backupFileName,
  RESTORE_FAILED,
  base64ToBytes,
  formatFileSize,
  foreignObjectsMessage,
  invalidNameMessage,
} from './backupService';
import { logService } from '../store/logService';
import { unshapedTableMessage } from '../store/conform';
import { directHandle } from '../store/direct';
import { buildOldFile } from '../store/migrations/oldFiles';
import { TABLES, tableSql } from '../store/schema';
import { newSku, packLot, singleEntry } from '../selling/sellingFixtures';
import { saleService } from '../selling/saleService';

const files = createNodeFiles(fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-files-')));
/**
 * Holds each offer together with its bytes, because the cache file behind `path` is gone once the
 * export has finished. The newest offer is the last entry; tests that expect no offer compare the
 * length instead.
 */
const shared: (ShareRequest & { bytes: Uint8Array })[] = [];
let nextPick: PickResult = { canceled: true };
/**
 * One counter numbers the files of the helpers and tests alike, so two names with the same prefix
 * never meet in the cache directory or in the driver's store.
 */
let picks = 0;

const backup = new BackupService({
  files,
  share: {
    async shareFile(request) {
      // The bytes have to be read before this function resolves, as the export removes its cache
      // copy once the share is done.
      shared.push({ ...request, bytes: await files.readFile(request.path) });
      return 'shared';
    },
  },
  picker: { pickDocument: async () => nextPick },
});

/** Puts these bytes in the cache as the document picker does, under a name of its own, and picks them. */
async function willPick(bytes: Uint8Array, name: string): Promise<string> {
  // The path ends in .db whatever `name` says. The refusal of 'books.sqlite' therefore shows that
  // the name reported by the picker is judged, not the path of the copy.
  const at = `${files.cacheDirectory}picked_${++picks}.db`;
  await files.writeFile(at, bytes);
  nextPick = { canceled: false, file: { path: at, name, size: bytes.length, mimeType: BACKUP_MIME_TYPE } };
  return at;
}

/** Every table of the books, row by row (the app's log aside, which a failure writes to). */
async function books(): Promise<Record<string, unknown[]>> {
  const tables = await databaseService.executeQuery<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('app_logs', 'sqlite_sequence') ORDER BY name",
  );
  const out: Record<string, unknown[]> = {};
  // Rowid order makes two snapshots comparable with toEqual. It needs tables that have a rowid:
  // one declared WITHOUT ROWID would make this query fail.
  for (const { name } of tables) out[name] = await databaseService.executeQuery(`SELECT * FROM "${name}" ORDER BY rowid`);
  return out;
}

async function takeBackup(): Promise<Uint8Array> {
  // Goes the whole way through the export, so each call also adds an entry to `shared`. A test
  // that counts offers has to take its starting length after its last call to this.
  await backup.exportToDevice();
  return shared.at(-1)!.bytes;
}

/** A SQLite file of another kind, built straight on the driver: `setup` runs on it first. */
async function otherFile(setup: string[]): Promise<Uint8Array> {
  const name = `other_${++picks}.db`;
  const conn = await sqliteDriver().open(name);
  for (const sql of setup) await conn.run(sql);
  const bytes = await conn.exportBytes();
  await conn.close();
  await sqliteDriver().deleteFile(name);
  return bytes;
}


// Runs once for the whole document of tests, not before each one. The business name set here is
// looked for again by the refusal tests, and the purchase gives the stock and account figures
// something to add up.
beforeAll(async () => {
  await databaseService.initializeDatabase();
  await settingsService.save({ business_name: 'Amma Pickles', owner_name: 'Lakshmi', phone: '+919876543210' });
  await recordPurchase({ qty: 12, rate: 40, amount_paid: 100 });
});

afterEach(() => {
  // The spies sit on objects that the tests share, such as `databaseService` and `files`, so one
  // left in place would reach into the next test.
  vi.restoreAllMocks();
});

describe('taking a backup', () => {
  it('offers one checked SQLite file under a dated name and removes the cache copy once shared', async () => {
    const bytes = await takeBackup();
    const offer = shared.at(-1)!;
    expect(offer).toMatchObject({ mimeType: BACKUP_MIME_TYPE, title: BACKUP_SHARE_TITLE });
    expect(offer.filename).toMatch(/^Brevanto_Backup_\d{4}-\d{2}-\d{2}_\d{6}\.db$/);
    // The SQLite header is 16 bytes long and ends in a NUL; only the 15 readable characters are
    // compared.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    await expect(files.exists(offer.path)).resolves.toBe(false);
  });

  it('names the file by the local clock, with leading zeros', () => {
    // Date counts months from 0, so 2 is March and 11 is December. The single digits 7, 8, 3 and 5
    // come out as 07, 08, 03 and 05.
    expect(backupFileName(new Date(2025, 2, 7, 8, 3, 5))).toBe('Brevanto_Backup_2025-03-07_080305.db');
    expect(backupFileName(new Date(2025, 11, 31, 23, 59, 59))).toBe('Brevanto_Backup_2025-12-31_235959.db');
  });

  it('taken while a save is in flight, waits for it and holds it', async () => {
    let release!: () => void;
    // A Promise runs its executor at once, so `release` is set before anything can call it. Until
    // then the transaction stays open between its two inserts.
    const halfway = new Promise<void>((resolve) => (release = resolve));
    const save = databaseService.executeInTransaction(async (tx) => {
      await tx.execute("INSERT INTO expense_categories (name) VALUES ('Diesel')");
      await halfway;
      await tx.execute("INSERT INTO expense_categories (name) VALUES ('Courier')");
    });
    // Started but not awaited: the backup waits for the save and the save waits for `release()`,
    // so an await here would never end.
    const taking = takeBackup();
    release();
    await save;
    const bytes = await taking;
    const name = `look_${++picks}.db`;
    // The copy is opened under a name of its own, so the rows come from the backup and not from
    // the live books. Both names must be there: neither would mean a copy from before the save,
    // one alone a half-written save.
    await sqliteDriver().importFile(name, bytes);
    const conn = await sqliteDriver().open(name);
    const rows = (await conn.run("SELECT name FROM expense_categories WHERE name IN ('Diesel', 'Courier') ORDER BY name")).rows;
    await conn.close();
    expect(rows).toEqual([{ name: 'Courier' }, { name: 'Diesel' }]);
  });
});

describe('restoring a backup', () => {
  it('brings back the very books that were backed up, after a wipe', async () => {
    const before = await books();
    const bytes = await takeBackup();
    await databaseService.forceReset();
    // Proves the wipe took effect; without it, a restore that did nothing could pass the
    // comparison below.
    expect((await settingsService.get())!.business_name).toBe('My Business');

    // The upper-case extension is deliberate input: the name check has to accept .DB as well as
    // .db.
    const pickedAt = await willPick(bytes, 'Amma.DB');
    await expect(backup.importFromDevice()).resolves.toBe(true);
    const after = await books();
    expect(Object.keys(after)).toEqual(Object.keys(before));
    // The table name is put into both sides so that a failed comparison says which table differs.
    for (const table of Object.keys(before)) expect({ table, rows: after[table] }).toEqual({ table, rows: before[table] });
    await expect(files.exists(pickedAt)).resolves.toBe(false);
  });

  it('returns false and changes nothing when the picker is closed', async () => {
    const before = await books();
    nextPick = { canceled: true };
    await expect(backup.importFromDevice()).resolves.toBe(false);
    expect(await books()).toEqual(before);
  });

  // The second member is a function because the table of cases is read while tests are collected,
  // before `beforeAll` has opened the books. The files themselves are made inside the running
  // test.
  type BadFile = [string, () => Promise<[Uint8Array, string]>, string];
  const good = async () => takeBackup();
  // Each file has to get past the checks that come before the one it is meant for. The text file
  // is padded to 4096 bytes to pass the size test, and the zeroblob(2000) rows keep the foreign
  // databases above 1 KB. The newer file carries user_version 24, which must stay above
  // SCHEMA_VERSION: when the schema reaches 24, this number has to move up in both places of the
  // case.
  const badFiles: BadFile[] = [
    ['a wrong extension', async () => [await good(), 'books.sqlite'], invalidNameMessage('books.sqlite')],
    ['a name ending in .db.zip', async () => [await good(), 'shop.db.zip'], invalidNameMessage('shop.db.zip')],
    ['a file one byte under 1 KB', async () => [(await good()).slice(0, 1023), 'short.db'], EMPTY_FILE],
    ['a file that is not SQLite', async () => [new TextEncoder().encode('SQLite format 2\0'.padEnd(4096, 'x')), 'text.db'], NOT_SQLITE],
    [
      'a file with corrupt pages',
      async () => {
        const bytes = (await good()).slice();
        // The header keeps the page size in bytes 16 and 17, high byte first: 16 and 0 give 16 *
        // 256 = 4096. The fill then covers bytes 12288 up to 24576, the fourth to sixth pages. The
        // first page stays as it was, so the header still reads as SQLite and the fault is found
        // later.
        const pageSize = (bytes[16] << 8) | bytes[17];
        bytes.fill(0xa5, pageSize * 3, pageSize * 6);
        return [bytes, 'corrupt.db'];
      },
      DAMAGED_FILE,
    ],
    [
      'a file from a newer version',
      async () => [await otherFile(['CREATE TABLE business_settings (id INTEGER PRIMARY KEY, filler TEXT)', "INSERT INTO business_settings VALUES (1, zeroblob(2000))", 'PRAGMA user_version = 24']), 'newer.db'],
      newerSchemaMessage(24),
    ],
    [
      "another app's database without business settings",
      async () => [await otherFile(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', "INSERT INTO notes VALUES (1, zeroblob(2000))"]), 'notes.db'],
      NOT_BREVANTO,
    ],
    [
      'a backup with a trigger of its own',
      async () => {
        const name = `trigger_${++picks}.db`;
        await sqliteDriver().importFile(name, await good());
        const conn = await sqliteDriver().open(name);
        // Made from a good backup, so this trigger is the only thing that can cause the refusal,
        // and the message has to list it by name.
        await conn.run('CREATE TRIGGER wipe_sales AFTER INSERT ON sales BEGIN DELETE FROM sales; END');
        const bytes = await conn.exportBytes();
        await conn.close();
        return [bytes, 'trigger.db'];
      },
      foreignObjectsMessage(['wipe_sales']),
    ],
    [
      'a backup whose view is of its own',
      async () => {
        const name = `view_${++picks}.db`;
        await sqliteDriver().importFile(name, await good());
        const conn = await sqliteDriver().open(name);
        await conn.run('CREATE VIEW v_spy AS SELECT * FROM business_settings');
        const bytes = await conn.exportBytes();
        await conn.close();
        return [bytes, 'view.db'];
      },
      foreignObjectsMessage(['v_spy']),
    ],
  ];

  it.each(badFiles)('refuses %s and leaves the books untouched', async (_kind, make, message) => {
    // The file is made before the snapshot, so anything that making it does to the books is not
    // mistaken for work of the restore.
    const [bytes, name] = await make();
    const before = await books();
    const pickedAt = await willPick(bytes, name);
    await expect(backup.importFromDevice()).rejects.toThrow(message);
    expect(await books()).toEqual(before);
    // The picked copy is removed after a refusal too, not just after a restore that worked.
    await expect(files.exists(pickedAt)).resolves.toBe(false);
    await expect(settingsService.get()).resolves.toMatchObject({ business_name: 'Amma Pickles' });
  });

  it.each([
    [
      'the picker cannot read it',
      async () => {
        const refusing = new BackupService({
          files,
          share: { shareFile: async () => 'shared' },
          picker: { pickDocument: async () => Promise.reject(new PickAccessError('The requested file could not be read.')) },
        });
        return refusing.importFromDevice();
      },
    ],
    [
      'its local copy cannot be read',
      async () => {
        await willPick(await good(), 'gone.db');
        // Has to come after `good()` and `willPick`: the share function reads through the same
        // `files.readFile`, and an earlier spy would spend its single rejection on taking the
        // backup.
        vi.spyOn(files, 'readFile').mockRejectedValueOnce(new Error('The requested file could not be read.'));
        return backup.importFromDevice();
      },
    ],
  ])('says it could not access the file, and why, when %s', async (_when, restore) => {
    const before = await books();
    await expect(restore()).rejects.toThrow(accessFailedMessage('The requested file could not be read.'));
    expect(accessFailedMessage('x')).toBe('Could not access the selected file: x');
    expect(await books()).toEqual(before);
  });

  it('accepts a file of exactly 1 KB as far as the header test', async () => {
    // The pair to the case of 1023 bytes. That one stops at the size test with EMPTY_FILE, while
    // 1024 bytes pass both the size and the header test and fail as DAMAGED_FILE, because the rest
    // of the pages are cut off.
    const bytes = (await good()).slice(0, 1024);
    await willPick(bytes, 'cut.db');
    await expect(backup.importFromDevice()).rejects.toThrow(DAMAGED_FILE);
  });

  // The number says how many runs of `createViews` succeed before one fails. With 0 the first run
  // fails, on the picked file; with 1 the first is real and the second fails, after the swap.
  it.each([
    ['while the picked file is brought up under its own name', 0],
    ['at the start-up that follows the swap', 1],
  ])('keeps the current books when it fails %s, in a sentence without the engine\'s words', async (_when, realRuns) => {
    const bytes = await takeBackup();
    // Makes the live books differ from the backup, so that ending up with the picked file's books
    // would show in the comparison.
    await databaseService.executeQuery("UPDATE business_settings SET business_name = 'After The Backup' WHERE id = 1");
    const before = await books();
    const engine = 'foreign key mismatch - "sale_payments" referencing "sales"';
    // Bound before the spy is set, otherwise `real` would be the mock itself and call itself
    // without end.
    const real = databaseService.createViews.bind(databaseService);
    let runs = 0;
    vi.spyOn(databaseService, 'createViews').mockImplementation(async (db) => {
      // Just one run fails, as `runs` goes on counting past `realRuns`. Later runs are real again,
      // which lets the service bring the old books back up.
      if (runs++ === realRuns) throw new Error(engine);
      return real(db);
    });
    const logged = vi.spyOn(logService, 'error');
    await willPick(bytes, 'good.db');
    // Turns the rejection into a value so that several things can be checked on it. A restore that
    // succeeds gives null, and the message check then fails.
    const refusal = await backup.importFromDevice().then(() => null, (error: Error) => error);
    expect(refusal?.message).toBe(RESTORE_FAILED);
    // The user's sentence leaves out the engine's words, so the log has to hold them, either in
    // the logged error's own text or in its cause.
    expect(logged.mock.calls.some(([, cause]) => String(cause).includes(engine) || String((cause as Error)?.cause).includes(engine))).toBe(true);
    vi.restoreAllMocks();
    expect(await books()).toEqual(before);
    // The row stays in the books, so each of the two runs writes a name of its own and finds
    // exactly one row.
    const written = `Still Writable ${realRuns}`;
    await databaseService.executeQuery('INSERT INTO expense_categories (name) VALUES (?)', [written]);
    await expect(databaseService.executeQuery('SELECT name FROM expense_categories WHERE name = ?', [written])).resolves.toHaveLength(1);
  });

  it('lets queries asked during the swap wait and then read the restored books', async () => {
    // The test before leaves the name as 'After The Backup', so it is set back first. The backup
    // then holds 'Amma Pickles' and the live books 'Changed', and the name that is read tells
    // which books answered.
    await databaseService.executeQuery("UPDATE business_settings SET business_name = 'Amma Pickles' WHERE id = 1");
    const bytes = await takeBackup();
    await databaseService.executeQuery("UPDATE business_settings SET business_name = 'Changed' WHERE id = 1");
    await willPick(bytes, 'good.db');
    const swap = databaseService.replaceDatabaseFile.bind(databaseService);
    let meanwhile: Promise<unknown> | null = null;
    vi.spyOn(databaseService, 'replaceDatabaseFile').mockImplementation((file, options = {}) =>
      swap(file, {
        ...options,
        onStage: (stage) => {
          options.onStage?.(stage);
          // Asked in the middle of the swap and only kept as a promise, since the answer is
          // expected after the restored books are open. The caller's own `onStage` has already
          // been told, so the restore proceeds as usual.
          if (stage === 'swapping') meanwhile = settingsService.get();
        },
      }),
    );
    await expect(backup.importFromDevice()).resolves.toBe(true);
    await expect(meanwhile).resolves.toMatchObject({ business_name: 'Amma Pickles' });
  });
});

/** A backup of the present books, changed on its own copy by `change` as another release would have left it. */
async function backupAs(change: string[]): Promise<Uint8Array> {
  const name = `earlier_${++picks}.db`;
  await sqliteDriver().importFile(name, await takeBackup());
  const conn = await sqliteDriver().open(name);
  for (const sql of change) await conn.run(sql);
  const bytes = await conn.exportBytes();
  await conn.close();
  await sqliteDriver().deleteFile(name);
  return bytes;
}

describe('backups from earlier releases and their kept figures', () => {

  const triggers = () =>
    databaseService.executeQuery<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name");

  it('restores a backup whose own triggers and views were written otherwise, and makes them anew', async () => {
    const [name, sql] = Object.entries(KEPT_TRIGGER_SQL)[0];
    // Reads the table out of the trigger's text: 'AFTER INSERT ON t BEGIN' gives 't'. The first
    // kept trigger must have no WHEN clause between the table and BEGIN, or there is no match and
    // this line throws.
    const table = /\bON\s+(\w+)\s+BEGIN\b/.exec(sql)![1];
    // The foreign trigger bodies do harmless selects, and `kept_stock_rule_of_old` is a name the
    // app does not use. They pass because they sit on tables where the app has triggers of its
    // own; the restore drops them and writes the app's set, which the comparison of full SQL text
    // confirms.
    const bytes = await backupAs([
      `DROP TRIGGER ${name}`,
      `CREATE TRIGGER ${name} AFTER INSERT ON ${table} BEGIN SELECT 1; END`,
      `CREATE TRIGGER kept_stock_rule_of_old AFTER DELETE ON ${table} BEGIN SELECT 2; END`,
      'DROP VIEW v_low_stock',
      'CREATE VIEW v_low_stock AS SELECT item_id FROM items',
      'DROP TRIGGER daily_flow_insert',
      'CREATE TRIGGER daily_flow_insert AFTER INSERT ON account_transactions WHEN NEW.amount > 0 BEGIN SELECT 3; END',
    ]);
    await willPick(bytes, 'earlier.db');
    await expect(backup.importFromDevice()).resolves.toBe(true);
    const made = { ...KEPT_TRIGGER_SQL, ...DAILY_TRIGGER_SQL };
    expect(await triggers()).toEqual(Object.entries(made).map(([n, s]) => ({ name: n, sql: s })).sort((a, b) => a.name.localeCompare(b.name)));
    const [view] = await databaseService.executeQuery<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'v_low_stock'");
    expect(view.sql).toBe(`CREATE VIEW v_low_stock AS ${VIEW_SQL.v_low_stock}`);
  });

  it('refuses a trigger of the app\'s name on a table the app puts none of its own on', async () => {
    const [name] = Object.keys(KEPT_TRIGGER_SQL);
    // The counterpart of the test above: here the name is the app's but the table is `sales`. A
    // known name alone does not get a trigger accepted.
    const bytes = await backupAs([`DROP TRIGGER ${name}`, `CREATE TRIGGER ${name} AFTER INSERT ON sales BEGIN DELETE FROM sales; END`]);
    await willPick(bytes, 'odd.db');
    await expect(backup.importFromDevice()).rejects.toThrow(foreignObjectsMessage([name]));
  });

  it('refills the kept stock and balances of a picked file from its ledgers', async () => {
    await recordPurchase({ qty: 2, rate: 30, amount_paid: 60, account_id: await cashAccountId() });
    // An item whose stock is not 0, so that a refill which left everything at zero could not pass.
    const [{ item_id }] = await databaseService.executeQuery<{ item_id: number }>(
      `SELECT item_id FROM ${KEPT_ITEM_STOCK} WHERE current_stock <> 0 LIMIT 1`,
    );
    // Only the kept figures are falsified; the ledgers on the copy stay right, so the true values
    // can still be summed from them. Without a refill, the restored books would show 999 and
    // 12345.
    const bytes = await backupAs([
      `UPDATE ${KEPT_ITEM_STOCK} SET current_stock = 999, sku_stock = 999`,
      `UPDATE ${KEPT_ACCOUNT_BALANCES} SET current_balance = 12345, total_transactions = 12345`,
      `UPDATE ${DAILY_ACCOUNT_FLOWS} SET amount = amount + 999`,
    ]);
    const progress: string[] = [];
    await willPick(bytes, 'stale.db');
    await expect(backup.importFromDevice({ onProgress: (p) => progress.push(p.label) })).resolves.toBe(true);
    expect(progress).toContain('Refilling stock and balances from the ledgers');
    const [stock] = await databaseService.executeQuery<{ kept: number; summed: number }>(
      `SELECT k.current_stock AS kept, (SELECT ${stockSumSql('item')} FROM inventory_transactions t WHERE t.item_id = ?) AS summed ` +
        `FROM ${KEPT_ITEM_STOCK} k WHERE k.item_id = ?`,
      [item_id, item_id],
    );
    expect(stock.kept).not.toBe(999);
    expect(stock.kept).toBe(stock.summed);
    // SUM over no rows is NULL, and NULL plus an opening balance is NULL too. COALESCE keeps an
    // account without transactions at its opening balance.
    const balances = await databaseService.executeQuery<{ kept: number; summed: number }>(
      `SELECT k.current_balance AS kept, a.opening_balance + COALESCE((SELECT SUM(amount) FROM account_transactions t WHERE t.account_id = a.account_id), 0) AS summed ` +
        `FROM ${KEPT_ACCOUNT_BALANCES} k JOIN accounts a ON a.account_id = k.account_id`,
    );
    expect(balances.length).toBeGreaterThan(0);
    // Sums of fractions may differ in their last binary digits, so the two need to agree only to
    // within 0.005.
    for (const b of balances) expect(b.kept).toBeCloseTo(b.summed, 2);
    // Rows of amount 0 are left out on both sides: a day kept at 0 and a day with no row at all
    // mean the same.
    const kept = await databaseService.executeQuery<{ day: string; reference_type: string; amount: number }>(
      `SELECT day, reference_type, amount FROM ${DAILY_ACCOUNT_FLOWS} WHERE amount <> 0 ORDER BY 1, 2`,
    );
    // The two parameters are texts that sort before and after every real date, so the sum covers
    // all days of the ledger.
    const summed = await databaseService.executeQuery<{ day: string; reference_type: string; amount: number }>(
      `SELECT * FROM (${RAW_DAILY_SQL.flows}) WHERE amount <> 0 ORDER BY 1, 2`,
      ['0000-00-00', '9999-99-99'],
    );
    expect(summed.length).toBeGreaterThan(0);
    expect(kept).toEqual(summed);
  });
});

describe('what a picked file carries beyond the app\'s own schema', () => {
  const conformed = () =>
    vi.spyOn(logService, 'warn').mock.calls.filter(([context]) => context === 'DatabaseService.restore');

  /** The app's statement of `table` with `extra` written into it, put in place of the table with its rows. */
  const tableAs = (table: string, extra: { column?: string; constraint?: string; defaults?: [string, string] }) => {
    let sql = tableSql(table, { as: `${table}_own`, ifNotExists: false });
    if (extra.defaults) sql = sql.replace(...extra.defaults);
    const tail = [extra.column, extra.constraint].filter(Boolean).map((t) => `,\n  ${t}`).join('');
    // The last ')' closes the column list. The text is cut there, the extra lines are added and
    // the bracket is put back, so '…)' becomes '…, CHECK (length(name) < 30) )'. Anything that
    // followed the bracket is dropped.
    sql = `${sql.slice(0, sql.lastIndexOf(')'))}${tail}\n)`;
    const columns = TABLES[table].columns.map((c) => c.name);
    // The added column is NOT NULL without a default, so the copied rows need a value for it. Its
    // name is fixed here as `must`; a case that passes another column name has to change this line
    // as well.
    const [into, from] = extra.column ? [[...columns, 'must'], [...columns, "'x'"]] : [columns, columns];
    // Foreign keys go off first, because dropping a table that others refer to counts as deleting
    // its rows. Both column lists are written out, so values are matched by name and not by
    // position.
    return [
      'PRAGMA foreign_keys = OFF',
      sql,
      `INSERT INTO ${table}_own (${into.join(', ')}) SELECT ${from.join(', ')} FROM ${table}`,
      `DROP TABLE ${table}`,
      `ALTER TABLE ${table}_own RENAME TO ${table}`,
    ];
  };

  /** Restores the present books with `change` made on the copy; every row they held comes back. */
  async function restore(change: string[]): Promise<void> {
    const held = await books();
    await willPick(await backupAs(change), 'own.db');
    await expect(backup.importFromDevice()).resolves.toBe(true);
    const restored = await books();
    // Compares by containment, not equality, since a change may add rows of its own, as 'Held
    // category' does. Extra tables in the file are not looked at here.
    for (const table of Object.keys(held)) expect({ table, rows: restored[table] }).toEqual({ table, rows: expect.arrayContaining(held[table]) });
  }

  let catalogId = 0;
  const sell = (day: string) => saleService.create({ sale_date: day, items: [{ catalog_id: catalogId, quantity: 1, unit_price: 50 }] });
  beforeAll(async () => {
    const sku = await newSku(20);
    // Dated before the first sale day used below, 2025-06-01, so the lot is there when the sales
    // are made.
    await packLot(sku, 20, 20, '2025-05-01');
    catalogId = await singleEntry(sku, 50);
  });

  const addCategory = async (name: string) => {
    await databaseService.execute('INSERT INTO expense_categories (name) VALUES (?)', [name]);
    // The insert names only `name`, so the `type` read back is whatever default the table has. The
    // case of the changed default relies on this.
    return (await databaseService.executeQuery<{ type: string }>('SELECT type FROM expense_categories WHERE name = ?', [name]))[0];
  };

  it('drops an index of its own, so a second sale on a day is saved', async () => {
    // One sale before the restore and one after: the unique index can still be built over a single
    // sale of that day, and would refuse the second.
    await sell('2025-06-01');
    await restore(['CREATE UNIQUE INDEX one_sale_a_day ON sales(sale_date)']);
    await expect(sell('2025-06-01')).resolves.toBeGreaterThan(0);
    await expect(databaseService.executeQuery("SELECT 1 FROM sales WHERE sale_date = '2025-06-01'")).resolves.toHaveLength(2);
    await expect(databaseService.executeQuery("SELECT 1 FROM sqlite_master WHERE name = 'one_sale_a_day'")).resolves.toEqual([]);
  });

  type Carried = [string, string[], () => Promise<void>];
  // Each change must be possible on the rows already there and get in the way only of the save
  // that follows. The index on `sale_date` is limited to 2025-07-01 because the test above leaves
  // two sales on 2025-06-01, over which a full unique index could not be built. Likewise
  // `json_extract` runs just for names that begin with 'Not json', so the index is made without
  // error and would fail on that one insert.
  const carried: Carried[] = [
    [
      "the app's own index made unique",
      ['DROP INDEX idx_sales_date', "CREATE UNIQUE INDEX idx_sales_date ON sales(sale_date) WHERE sale_date = '2025-07-01'"],
      async () => {
        await sell('2025-07-01');
        await sell('2025-07-01');
      },
    ],
    [
      'an index on an expression that fails on save',
      ["CREATE INDEX strict_names ON expense_categories(CASE WHEN substr(name, 1, 8) = 'Not json' THEN json_extract(name, '$') END)"],
      async () => void (await addCategory('Not json')),
    ],
    [
      'a CHECK of its own on a table',
      tableAs('expense_categories', { constraint: 'CHECK (length(name) < 30)' }),
      async () => void (await addCategory('A category name of more than thirty letters')),
    ],
    [
      'a UNIQUE of its own on a table',
      tableAs('expenses', { constraint: 'UNIQUE (expense_date)' }),
      async () => {
        for (let i = 0; i < 2; i++) await databaseService.execute("INSERT INTO expenses (amount, expense_date) VALUES (10, '2025-08-01')");
      },
    ],
    [
      "the app's own index made unique outright",
      ['DROP INDEX idx_expenses_date', 'CREATE UNIQUE INDEX idx_expenses_date ON expenses(expense_date, category_name, amount)'],
      async () => {
        // All three indexed columns are given equal values. A missing category could be NULL, and
        // NULLs never count as equal in a unique index.
        for (let i = 0; i < 2; i++) await databaseService.execute("INSERT INTO expenses (amount, expense_date, category_name) VALUES (10, '2025-09-01', 'Fuel')");
      },
    ],
    [
      'a changed column default',
      tableAs('expense_categories', { defaults: ["DEFAULT 'General'", "DEFAULT 'Forged'"] }),
      async () => expect((await addCategory('Stationery')).type).toBe('General'),
    ],
    [
      'an extra column the app never fills',
      tableAs('expense_categories', { column: 'must TEXT NOT NULL' }),
      async () => void (await addCategory('Packing tape')),
    ],
    [
      'an extra table whose rows hold on to the app\'s',
      [
        'CREATE TABLE holds (id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL REFERENCES expense_categories(category_id))',
        "INSERT INTO expense_categories (name) VALUES ('Held category')",
        "INSERT INTO holds (category_id) SELECT category_id FROM expense_categories WHERE name = 'Held category'",
      ],
      async () => {
        // As long as `holds` exists, its row refers to this category and its foreign key would
        // refuse the delete.
        await databaseService.execute("DELETE FROM expense_categories WHERE name = 'Held category'");
        await expect(databaseService.executeQuery("SELECT 1 FROM sqlite_master WHERE name = 'holds'")).resolves.toEqual([]);
      },
    ],
  ];

  it.each(carried)('restores a file with %s, and the saves that follow are the app\'s own', async (_kind, change, save) => {
    await restore(change);
    await save();
  });

  it('refuses a file whose rows the app\'s shape of a table cannot hold, and keeps the books', async () => {
    // The table's loose shape alone would be put right, as in the cases above. The planted row
    // with a NULL name is what cannot be moved into the app's table, so the whole file is refused.
    const change = [
      'PRAGMA foreign_keys = OFF',
      'CREATE TABLE loose (category_id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, type TEXT)',
      'INSERT INTO loose SELECT category_id, name, type FROM expense_categories',
      "INSERT INTO loose (name, type) VALUES (NULL, 'General')",
      'DROP TABLE expense_categories',
      'ALTER TABLE loose RENAME TO expense_categories',
    ];
    const bytes = await backupAs(change);
    const before = await books();
    await willPick(bytes, 'loose.db');
    await expect(backup.importFromDevice()).rejects.toThrow(unshapedTableMessage('expense_categories'));
    expect(await books()).toEqual(before);
  });

  it.each([0, 9, 13, 19, 22])('restores a genuine file of schema %i with every row, rebuilding none of its tables', async (version) => {
    const name = `genuine_${version}_${++picks}.db`;
    const conn = await sqliteDriver().open(name);
    await buildOldFile(directHandle(conn), version);
    // The views the migration tests give these files are not the app's.
    for (const view of (await conn.run("SELECT name FROM sqlite_master WHERE type = 'view'")).rows) await conn.run(`DROP VIEW ${String(view.name)}`);
    // Counted in the old file before any migration, then compared with the same tables once the
    // restore has brought them to the present schema.
    const counts = (await conn.run("SELECT 'sales' AS t, COUNT(*) AS n FROM sales UNION ALL SELECT 'customers', COUNT(*) FROM customers")).rows;
    const bytes = await conn.exportBytes();
    await conn.close();
    await sqliteDriver().deleteFile(name);
    const told = conformed();
    await willPick(bytes, 'genuine.db');
    // The restored file becomes the live books, so the tests further down work on what the last
    // version in the list left.
    await expect(backup.importFromDevice()).resolves.toBe(true);
    expect(told).toEqual([]);
    for (const { t, n } of counts) {
      const [{ now }] = await databaseService.executeQuery<{ now: number }>(`SELECT COUNT(*) AS now FROM ${String(t)}`);
      expect({ t, n: now }).toEqual({ t, n });
    }
    await expect(databaseService.executeQuery('PRAGMA user_version')).resolves.toEqual([{ user_version: SCHEMA_VERSION }]);
  });
});

describe('a backup of damaged books', () => {
  /** The present books with one leaf page of an index spoiled: its cell pointers garbled, or the page zeroed. */
  async function damagedBytes(how: 'garbled' | 'zeroed'): Promise<Uint8Array> {
    await databaseService.executeInTransaction(async (tx) => {
      // Enough names to spread an index over several pages, which gives the search below a leaf
      // that is not a root. OR IGNORE lets later tests call this helper again on the same books.
      for (let i = 0; i < 400; i++) await tx.execute('INSERT OR IGNORE INTO expense_categories (name) VALUES (?)', [`Category number ${i} of many`]);
    });
    const bytes = (await databaseService.exportBytes()).slice();
    const pageSize = (bytes[16] << 8) | bytes[17] || 65536;
    const roots = new Set(
      (await databaseService.executeQuery<{ rootpage: number }>("SELECT rootpage FROM sqlite_master WHERE type = 'index'")).map((r) => r.rootpage),
    );
    let page = 0;
    // Page p starts at byte (p - 1) * pageSize, so with 4096 page 3 starts at 8192. The search
    // begins at 2 because page 1 opens with the file header, and it ends at the first index leaf
    // that is not a root.
    for (let p = 2; p <= bytes.length / pageSize && !page; p++) if (bytes[(p - 1) * pageSize] === 0x0a && !roots.has(p)) page = p;
    expect(page).toBeGreaterThan(0);
    const at = (page - 1) * pageSize;
    // Leaves the 8 bytes of the page's own header, so it still looks like an index leaf while its
    // cell pointers lead nowhere. For page 3 of 4096 bytes this fills 8200 up to 12188.
    if (how === 'garbled') bytes.fill(0x41, at + 8, at + pageSize - 100);
    else bytes.fill(0, at, at + pageSize);
    return bytes;
  }

  const quickCheck = async (bytes: Uint8Array) => {
    const name = `shared_${++picks}.db`;
    await sqliteDriver().importFile(name, bytes);
    const conn = await sqliteDriver().open(name);
    const verdict = Object.values((await conn.run('PRAGMA quick_check')).rows[0])[0];
    await conn.close();
    return verdict;
  };

  it.each([
    ['garbled', 'repaired', 'ok'],
    ['zeroed', 'repaired', 'ok'],
  ] as const)('with an index page %s, says so and still offers the copy, %s', async (how, outcome, check) => {
    // `damagedBytes` calls `exportBytes` itself. That works because the spy passes calls through
    // to the real method until the one-off value is set, which happens only after the argument has
    // been awaited.
    vi.spyOn(databaseService, 'exportBytes').mockResolvedValueOnce(await damagedBytes(how));
    const told: string[] = [];
    const offered = shared.length;
    // The callback notes the outcome and then answers true, which lets the share go ahead; the
    // next test answers false.
    await expect(backup.exportToDevice({ onDamaged: async (o) => (told.push(o), true) })).resolves.toBe(outcome);
    expect(told).toEqual([outcome]);
    expect(shared.length).toBe(offered + 1);
    const verdict = await quickCheck(shared.at(-1)!.bytes);
    expect(verdict === 'ok' ? 'ok' : 'not ok').toBe(check);
  });

  it('offers nothing when the user turns the damaged copy down', async () => {
    vi.spyOn(databaseService, 'exportBytes').mockResolvedValueOnce(await damagedBytes('zeroed'));
    const offered = shared.length;
    // The outcome still tells what was found about the copy, even though it was not shared.
    await expect(backup.exportToDevice({ onDamaged: async () => false })).resolves.toBe('repaired');
    expect(shared.length).toBe(offered);
  });

  /** Opens these bytes as a file of their own and runs `sql` on it. */
  async function runOn(bytes: Uint8Array, sql: string) {
    const name = `look_${++picks}.db`;
    await sqliteDriver().importFile(name, bytes);
    const conn = await sqliteDriver().open(name);
    try {
      // The await matters: without it, `finally` would close and delete the file while the
      // statement is still running. Cleaning up there also covers statements that are expected to
      // fail, such as REINDEX below.
      return await conn.run(sql);
    } finally {
      await conn.close();
      await sqliteDriver().deleteFile(name);
    }
  }

  it('with an index page zeroed that REINDEX cannot mend, offers a copy built from the tables that opens and restores whole', async () => {
    const bytes = await damagedBytes('zeroed');
    // Fixes the premise: rebuilding the indexes in place fails on this file, so a good copy can
    // only come from reading the tables.
    await expect(runOn(bytes, 'REINDEX')).rejects.toThrow(/malformed/);
    // Taken after `damagedBytes`, which adds its 400 names to the live books; an earlier snapshot
    // would lack them.
    const live = await books();
    vi.spyOn(databaseService, 'exportBytes').mockResolvedValueOnce(bytes);
    const told: (readonly string[])[] = [];
    await expect(backup.exportToDevice({ onDamaged: async (_o, lost) => (told.push(lost), true) })).resolves.toBe('repaired');
    // One call with an empty list: the user is told of the damage, but no table lost rows.
    expect(told).toEqual([[]]);
    const copy = shared.at(-1)!.bytes;
    await expect(runOn(copy, 'REINDEX')).resolves.toBeDefined();
    await willPick(copy, 'rescued.db');
    await expect(backup.importFromDevice()).resolves.toBe(true);
    expect(await books()).toEqual(live);
  });

  it('with a page of a table zeroed, names that table, and the copy holds every other table whole', async () => {
    const bytes = (await damagedBytes('garbled')).slice();
    const live = await books();
    const name = `pages_${++picks}.db`;
    await sqliteDriver().importFile(name, bytes);
    const conn = await sqliteDriver().open(name);
    // `dbstat` lists the pages that belong to a table; it is there only when SQLite is built with
    // it. More than two leaves are required, so that rows survive on the others when one is
    // zeroed.
    const leaves = (await conn.run("SELECT pageno FROM dbstat WHERE name = 'expense_categories' AND pagetype = 'leaf' ORDER BY pageno")).rows;
    await conn.close();
    await sqliteDriver().deleteFile(name);
    expect(leaves.length).toBeGreaterThan(2);
    const pageSize = (bytes[16] << 8) | bytes[17] || 65536;
    const page = Number(leaves[1].pageno);
    bytes.fill(0, (page - 1) * pageSize, page * pageSize);
    vi.spyOn(databaseService, 'exportBytes').mockResolvedValueOnce(bytes);
    const told: (readonly string[])[] = [];
    await expect(backup.exportToDevice({ onDamaged: async (_o, lost) => (told.push(lost), true) })).resolves.toBe('damaged');
    expect(told).toEqual([['expense_categories']]);
    expect(damagedBooksMessage('damaged', told[0])).toContain('the table expense_categories could not be read whole');
    const copy = shared.at(-1)!.bytes;
    expect(Object.values((await runOn(copy, 'PRAGMA quick_check')).rows[0])[0]).toBe('ok');
    await willPick(copy, 'rescued.db');
    await expect(backup.importFromDevice()).resolves.toBe(true);
    const restored = await books();
    for (const table of Object.keys(live).filter((t) => t !== 'expense_categories')) {
      expect({ table, rows: restored[table] }).toEqual({ table, rows: live[table] });
    }
    const kept = restored.expense_categories;
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(live.expense_categories.length);
    // Checks the other way round: every row in the copy is one the live books hold, so the rescue
    // may lose rows but not make any up.
    expect(live.expense_categories).toEqual(expect.arrayContaining(kept));
  });
});

describe('the facts of the database file', () => {
  it.each([
    ['', []],
    ['TWFu', [77, 97, 110]],
    ['TWE=', [77, 97]],
    ['TQ==', [77]],
    ['U1FMaXRlIGZvcm1hdCAzAA==', [...new TextEncoder().encode('SQLite format 3'), 0]],
    ['/+8=', [255, 239]],
  ])('base64ToBytes(%j) gives its bytes', (text, bytes) => {
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  // One fault each: a length that is not a multiple of four, padding before the end, and a
  // character outside the alphabet.
  it.each(['TWF', 'TW=u', 'T*Fu'])('base64ToBytes refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('Invalid Base64 text.');
  });

  // The unit is chosen by the byte count before rounding. One byte short of a megabyte is 1023.999
  // KB, which is written as 1024 KB, and the next byte brings 1.0 MB.
  it.each([
    [524_288, '512 KB'],
    [1_572_864, '1.5 MB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('names the file in the app storage, and tells its size and schema version', async () => {
    await expect(backup.getDbPath()).resolves.toBe(DATABASE_NAME);
    const info = await backup.getDatabaseInfo();
    // Pages times page size is the size of the database as SQLite itself counts it, a second
    // source to hold the reported size against.
    const [{ pages }] = await databaseService.executeQuery<{ pages: number }>('SELECT page_count * page_size AS pages FROM pragma_page_count, pragma_page_size');
    expect(info).toMatchObject({ schemaVersion: SCHEMA_VERSION, size: formatFileSize(pages) });
    expect(info!.size).toMatch(/^\d+ KB$|^\d+\.\d MB$/);
    expect(info!.lastModified).not.toBe('');
  });

  it('when the file is not there, says where it looked, and gives no facts', async () => {
    // Stays in force for the whole test, since two calls are checked: the path lookup rejects,
    // while the facts come back as null.
    vi.spyOn(sqliteDriver(), 'exists').mockResolvedValue(false);
    await expect(backup.getDbPath()).rejects.toThrow(`Database file not found. Searched:\n${DATABASE_NAME}`);
    await expect(backup.getDatabaseInfo()).resolves.toBeNull();
  });
});
