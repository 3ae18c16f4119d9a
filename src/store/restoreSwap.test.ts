import { afterEach, describe, expect, it } from 'vitest';
import { setSqliteDriver, sqliteDriver } from '../platform/sqlite/current';
import type { SqliteDriver } from '../platform/sqlite/types';
import { DatabaseService, restoreFileNames } from './databaseService';
import { KEPT_ACCOUNT_BALANCES } from './keptFigures';
import { KEPT_ITEM_STOCK, stockSumSql } from './stockRule';

const real = sqliteDriver();
let n = 0;

afterEach(() => setSqliteDriver(real));

type Op = { op: keyof SqliteDriver; args: string[] };
type Mode = 'crash' | 'crash midway' | 'fail';

/**
 * The real driver, recording every file operation; from operation `at` on it plays a fault: `crash` stops the
 * app there (that call and every later one fail, nothing after it runs), `crash midway` does so in the middle
 * of a copy (the target gone, the copy not yet written), `fail` makes that one call fail and the app go on.
 */
function playing(mode: Mode | null, at: number) {
  const ops: Op[] = [];
  const held = { exports: 0 };
  let dead = false;
  const step = async <T>(op: keyof SqliteDriver, args: string[], run: () => Promise<T>): Promise<T> => {
    if (dead) throw new Error('the app is gone');
    const index = ops.push({ op, args }) - 1;
    if (mode && index === at) {
      if (mode !== 'fail') dead = true;
      if (mode === 'crash midway' && op === 'copyFile') await real.deleteFile(args[1]);
      throw new Error(`${op} failed`);
    }
    return run();
  };
  const driver: SqliteDriver = {
    open: (name) =>
      step('open', [name], async () => {
        const conn = await real.open(name);
        // Every whole-file copy in memory goes through here.
        const exportBytes = () => (held.exports++, conn.exportBytes());
        return { name: conn.name, run: conn.run.bind(conn), exportBytes, close: conn.close.bind(conn) };
      }),
    importFile: (name, bytes) => step('importFile', [name], () => real.importFile(name, bytes)),
    deleteFile: (name) => step('deleteFile', [name], () => real.deleteFile(name)),
    exists: (name) => (dead ? Promise.reject(new Error('the app is gone')) : real.exists(name)),
    copyFile: (from, to) => step('copyFile', [from, to], () => real.copyFile(from, to)),
  };
  return { driver, ops, held };
}

/** Books named `business` with a purchase on the ledgers, started up under `name`. */
async function booksNamed(name: string, business: string, stock: number): Promise<DatabaseService> {
  const svc = new DatabaseService({ name });
  await svc.initializeDatabase();
  await svc.execute('UPDATE business_settings SET business_name = ? WHERE id = 1', [business]);
  // The first item of every fresh file; its stock is what each test follows.
  await svc.execute(
    "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, txn_date, reference_type) VALUES (1, 'Adjustment_In', ?, 'kg', '2026-01-02', 'Adjustment')",
    [stock],
  );
  await svc.execute("INSERT INTO account_transactions (account_id, amount, txn_date, reference_type) VALUES (1, ?, '2026-01-02', 'Manual')", [stock * 10]);
  return svc;
}

/** What a fresh start of the app on `name` shows: the business, the kept stock and balance beside their ledgers. */
async function startedAgain(name: string) {
  setSqliteDriver(real);
  const svc = new DatabaseService({ name });
  await svc.initializeDatabase();
  const [{ business_name }] = await svc.executeQuery<{ business_name: string }>('SELECT business_name FROM business_settings');
  const [stock] = await svc.executeQuery<{ kept: number; summed: number }>(
    `SELECT k.current_stock AS kept, (SELECT ${stockSumSql('item')} FROM inventory_transactions t WHERE t.item_id = 1) AS summed ` +
      `FROM ${KEPT_ITEM_STOCK} k WHERE k.item_id = 1`,
  );
  const [balance] = await svc.executeQuery<{ kept: number; summed: number }>(
    `SELECT k.current_balance AS kept, a.opening_balance + (SELECT SUM(amount) FROM account_transactions WHERE account_id = 1) AS summed ` +
      `FROM ${KEPT_ACCOUNT_BALANCES} k JOIN accounts a ON a.account_id = k.account_id WHERE k.account_id = 1`,
  );
  const { before, incoming } = restoreFileNames(name);
  const left = [(await real.exists(before)) && before, (await real.exists(incoming)) && incoming].filter(Boolean);
  await svc.closeDatabase();
  return { business_name, stock, balance, left };
}

/** A backup of other books, with a kept stock figure the ledger does not bear out. */
async function backupBytes(): Promise<Uint8Array> {
  const other = await booksNamed(`backup-${++n}.db`, 'New Books', 50);
  await other.execute(`UPDATE ${KEPT_ITEM_STOCK} SET current_stock = 999 WHERE item_id = 1`);
  const bytes = await other.exportBytes();
  await other.closeDatabase();
  return bytes;
}

describe('the swap of a restore', () => {
  it('puts the restored books live, names its files as said, and leaves none of them behind', async () => {
    const name = `live-${++n}.db`;
    const { driver, ops, held } = playing(null, -1);
    setSqliteDriver(driver);
    const svc = await booksNamed(name, 'Old Books', 7);
    const bytes = await backupBytes();
    held.exports = 0;
    ops.length = 0;
    await svc.replaceDatabaseFile(bytes);
    await svc.closeDatabase();
    // The files are copied as files: beside the picked bytes no copy of the books is held in memory.
    expect(held.exports).toBe(0);
    expect(restoreFileNames('brevanto.db').before).toBe('brevanto.before-restore.db');
    const { before, incoming } = restoreFileNames(name);
    expect(ops).toContainEqual({ op: 'copyFile', args: [name, before] });
    expect(ops).toContainEqual({ op: 'copyFile', args: [incoming, name] });
    // The old books are a file of their own before the live name is written.
    const keep = ops.findIndex((o) => o.op === 'copyFile' && o.args[1] === before);
    const write = ops.findIndex((o) => o.op === 'copyFile' && o.args[1] === name);
    expect(keep).toBeLessThan(write);
    expect(await startedAgain(name)).toEqual({
      business_name: 'New Books',
      stock: { kept: 50, summed: 50 },
      balance: { kept: 500, summed: 500 },
      left: [],
    });
  });

  // Every file operation of a restore, each made to fail in each way; the next start-up shows whole books.
  it('whatever step stops it, the next start-up shows the old books or the restored ones, whole', async () => {
    const probe = playing(null, -1);
    const name0 = `count-${++n}.db`;
    const svc0 = await booksNamed(name0, 'Old Books', 7);
    const bytes0 = await backupBytes();
    setSqliteDriver(probe.driver);
    await svc0.replaceDatabaseFile(bytes0);
    await svc0.closeDatabase();
    setSqliteDriver(real);
    const steps = probe.ops.length;
    const keptAt = probe.ops.findIndex((o) => o.op === 'copyFile' && o.args[0] === name0);

    const seen: string[] = [];
    for (const mode of ['crash', 'crash midway', 'fail'] as const) {
      for (let at = 0; at < steps; at++) {
        const name = `step-${++n}.db`;
        const svc = await booksNamed(name, 'Old Books', 7);
        const bytes = await backupBytes();
        const play = playing(mode, at);
        setSqliteDriver(play.driver);
        const outcome = await svc.replaceDatabaseFile(bytes).then(
          () => 'restored',
          () => 'refused',
        );
        const after = await startedAgain(name);
        const label = `${mode} at ${at} (${probe.ops[at].op} ${probe.ops[at].args.join(' → ')}): ${outcome}`;
        expect(['Old Books', 'New Books'], label).toContain(after.business_name);
        expect(after.stock.kept, label).toBe(after.stock.summed);
        expect(after.balance.kept, label).toBe(after.balance.summed);
        expect(after.stock.summed, label).toBe(after.business_name === 'Old Books' ? 7 : 50);
        expect(after.left, label).toEqual([]);
        // Past the keeping of the old books a crash is finished by the start-up; a failure the app lives through
        // leaves the books its answer names.
        const expected =
          mode === 'fail' ? (outcome === 'restored' ? 'New Books' : 'Old Books') : at > keptAt ? 'New Books' : 'Old Books';
        expect(after.business_name, label).toBe(expected);
        seen.push(label);
      }
    }
    expect(seen.length).toBe(steps * 3);
    // Three restores a file step, each bringing the file to the app's own shape: longer than the default.
  }, 60_000);

  it('when the restored books fail to start after the swap, the app runs on the old ones and says so', async () => {
    const name = `undo-${++n}.db`;
    const svc = await booksNamed(name, 'Old Books', 7);
    const bytes = await backupBytes();
    let views = 0;
    const original = svc.createViews.bind(svc);
    svc.createViews = async (db) => {
      // The first run is the incoming file's own start-up; the second the live one's after the swap.
      if (++views === 2) throw new Error('foreign key mismatch - "sale_payments" referencing "sales"');
      return original(db);
    };
    await expect(svc.replaceDatabaseFile(bytes)).rejects.toMatchObject({ name: 'RestoreError', reason: 'failed' });
    expect(svc.isReady()).toBe(true);
    await expect(svc.executeQuery('SELECT business_name FROM business_settings')).resolves.toEqual([{ business_name: 'Old Books' }]);
    await svc.closeDatabase();
    expect((await startedAgain(name)).left).toEqual([]);
  });
});
