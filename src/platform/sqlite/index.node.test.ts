/*
 * Runs the installed SQLite driver against real database files and checks what its callers depend
 * on: parameters, counts and row ids, a combined open with reads, transactions, and export and
 * import. The driver comes from sqliteDriver(), which throws when none is installed, so the test
 * setup must install one first. Each test uses file names of its own, so the tests do not see each
 * other's tables.
 */
import { describe, expect, it } from 'vitest';
import { sqliteDriver } from './current';
import { CHANGE_COUNT_CASES } from './changeCountCases';

describe('the Node SQLite driver', () => {
  it('binds positional parameters and reports the key and count of that very statement', async () => {
    const db = await sqliteDriver().open('params.db');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, qty REAL)');
    const first = await db.run('INSERT INTO t (name, qty) VALUES (?, ?)', ['Chilli', 2.5]);
    // RETURNING makes this insert give rows, a different way through the driver from the plain
    // insert above, yet the count and key must come out the same way.
    const second = await db.run('INSERT INTO t (name, qty) VALUES (?, ?) RETURNING id', ['Mango', null]);
    const update = await db.run('UPDATE t SET qty = ? WHERE id = ?', [1, 1]);
    // The pattern matches "Mango" but not "Chilli", so one row is expected.
    const rows = await db.run('SELECT id, name, qty FROM t WHERE name LIKE ? ORDER BY id', ['%n%']);

    expect(first).toMatchObject({ changes: 1, lastInsertRowid: 1 });
    expect(second).toEqual({ rows: [{ id: 2 }], changes: 1, lastInsertRowid: 2 });
    // Only inserts report a key: the update changes one row but must give 0, not the 2 left over
    // from the insert before it.
    expect(update).toMatchObject({ changes: 1, lastInsertRowid: 0 });
    expect(rows.rows).toEqual([{ id: 2, name: 'Mango', qty: null }]);
    await db.close();
  });

  it('opens with its first reads in one call, each read answering alone, and opens nothing beside a named file', async () => {
    const driver = sqliteDriver();
    const kept = await driver.open('reading-kept.db');
    // Opening and closing is enough to leave a file on disk, which the next call must then find.
    await kept.close();
    const refused = await driver.openReading!('reading.db', ['SELECT 1 AS one'], ['reading-gone.db', 'reading-kept.db']);
    expect(refused).toEqual({ connection: null, present: ['reading-kept.db'], reads: [] });
    // The refusal must come before the open, since opening would have created the file.
    expect(await driver.exists('reading.db')).toBe(false);

    const opened = await driver.openReading!('reading.db', ['SELECT 1 AS one', 'SELECT * FROM missing', 'PRAGMA user_version'], ['reading-gone.db']);
    // The middle read fails on its own: its error sits in its place, and the read after it still
    // runs.
    expect(opened.reads).toEqual([{ rows: [{ one: 1 }] }, { error: expect.objectContaining({ message: 'no such table: missing' }) }, { rows: [{ user_version: 0 }] }]);
    expect((await opened.connection!.run('SELECT 2 AS two')).rows).toEqual([{ two: 2 }]);
    await opened.connection!.close();
  });

  it('counts only the rows the statement itself changed: reads and schema statements after a write count 0', async () => {
    const db = await sqliteDriver().open('counts.db');
    const counts: number[] = [];
    // The statements run one at a time and in order, as each count depends on the rows left before
    // it: values 1, 2, 3 give two matches for `v > 1`.
    for (const sql of CHANGE_COUNT_CASES.map(([statement]) => statement)) counts.push((await db.run(sql)).changes);
    expect(counts).toEqual(CHANGE_COUNT_CASES.map(([, changes]) => changes));
    await db.close();
  });

  it('undoes a rolled-back transaction and keeps a committed one across a reopen', async () => {
    const db = await sqliteDriver().open('tx.db');
    await db.run('CREATE TABLE t (v INTEGER)');
    await db.run('BEGIN');
    await db.run('INSERT INTO t VALUES (?)', [1]);
    await db.run('ROLLBACK');
    await db.run('BEGIN');
    await db.run('INSERT INTO t VALUES (?)', [2]);
    await db.run('COMMIT');
    await db.close();

    const again = await sqliteDriver().open('tx.db');
    // Only the committed 2 is left; a row with 1 would mean the rollback did not take effect.
    await expect(again.run('SELECT v FROM t')).resolves.toMatchObject({ rows: [{ v: 2 }] });
    await again.close();
  });

  it('exports the file as bytes and refuses to import garbage over it', async () => {
    const driver = sqliteDriver();
    const db = await driver.open('copy.db');
    await db.run('CREATE TABLE t (v TEXT)');
    await db.run("INSERT INTO t VALUES ('kept')");
    // The bytes are taken from the open connection, so this has to come before close.
    const bytes = await db.exportBytes();
    await db.close();

    // 2048 zero bytes are long enough to pass the size check, so it is the header check that
    // refuses them.
    await expect(driver.importFile('copy.db', new Uint8Array(2048))).rejects.toThrow('not a SQLite database');
    await driver.importFile('restored.db', bytes);
    const restored = await driver.open('restored.db');
    await expect(restored.run('SELECT v FROM t')).resolves.toMatchObject({ rows: [{ v: 'kept' }] });
    await restored.close();
    // The name differs from its own base name, "outside.db", so it is refused before any file is
    // opened.
    await expect(driver.open('../outside.db')).rejects.toThrow('Invalid database name');
  });
});
