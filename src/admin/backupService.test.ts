import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeFiles } from '../platform/files/index.node';
import type { PickResult } from '../platform/picker/types';
import type { ShareRequest } from '../platform/share/types';
import { sqliteDriver } from '../platform/sqlite/current';
import { settingsService } from '../shell/settingsService';
import { databaseService, newerSchemaMessage } from '../store/databaseService';
import { recordPurchase } from '../test/fixtures';
import {
  BACKUP_MIME_TYPE,
  BACKUP_SHARE_TITLE,
  BackupService,
  DAMAGED_FILE,
  EMPTY_FILE,
  NOT_BREVANTO,
  NOT_SQLITE,
  backupFileName,
  foreignObjectsMessage,
  invalidNameMessage,
} from './backupService';

const files = createNodeFiles(fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-files-')));
const shared: (ShareRequest & { bytes: Uint8Array })[] = [];
let nextPick: PickResult = { canceled: true };
let picks = 0;

const backup = new BackupService({
  files,
  share: {
    async shareFile(request) {
      shared.push({ ...request, bytes: await files.readFile(request.path) });
      return 'shared';
    },
  },
  picker: { pickDocument: async () => nextPick },
});

/** Puts these bytes in the cache as the document picker does, under a name of its own, and picks them. */
async function willPick(bytes: Uint8Array, name: string): Promise<string> {
  const at = `${files.cacheDirectory}picked_${++picks}.db`;
  await files.writeFile(at, bytes);
  nextPick = { canceled: false, file: { path: at, name, size: bytes.length, mimeType: BACKUP_MIME_TYPE } };
  return at;
}

/** Every table of the books, row by row. */
async function books(): Promise<Record<string, unknown[]>> {
  const tables = await databaseService.executeQuery<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) out[name] = await databaseService.executeQuery(`SELECT * FROM "${name}" ORDER BY rowid`);
  return out;
}

async function takeBackup(): Promise<Uint8Array> {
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


beforeAll(async () => {
  await databaseService.initializeDatabase();
  await settingsService.save({ business_name: 'Amma Pickles', owner_name: 'Lakshmi', phone: '+919876543210' });
  await recordPurchase({ qty: 12, rate: 40, amount_paid: 100 });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('taking a backup', () => {
  it('offers one checked SQLite file under a dated name and removes the cache copy once shared', async () => {
    const bytes = await takeBackup();
    const offer = shared.at(-1)!;
    expect(offer).toMatchObject({ mimeType: BACKUP_MIME_TYPE, title: BACKUP_SHARE_TITLE });
    expect(offer.filename).toMatch(/^Brevanto_Backup_\d{4}-\d{2}-\d{2}_\d{6}\.db$/);
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    await expect(files.exists(offer.path)).resolves.toBe(false);
  });

  it('names the file by the local clock, with leading zeros', () => {
    expect(backupFileName(new Date(2025, 2, 7, 8, 3, 5))).toBe('Brevanto_Backup_2025-03-07_080305.db');
    expect(backupFileName(new Date(2025, 11, 31, 23, 59, 59))).toBe('Brevanto_Backup_2025-12-31_235959.db');
  });

  it('taken while a save is in flight, waits for it and holds it', async () => {
    let release!: () => void;
    const halfway = new Promise<void>((resolve) => (release = resolve));
    const save = databaseService.executeInTransaction(async (tx) => {
      await tx.execute("INSERT INTO expense_categories (name) VALUES ('Diesel')");
      await halfway;
      await tx.execute("INSERT INTO expense_categories (name) VALUES ('Courier')");
    });
    const taking = takeBackup();
    release();
    await save;
    const bytes = await taking;
    const name = `look_${++picks}.db`;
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
    expect((await settingsService.get())!.business_name).toBe('My Business');

    const pickedAt = await willPick(bytes, 'Amma.DB');
    await expect(backup.importFromDevice()).resolves.toBe(true);
    const after = await books();
    expect(Object.keys(after)).toEqual(Object.keys(before));
    for (const table of Object.keys(before)) expect({ table, rows: after[table] }).toEqual({ table, rows: before[table] });
    await expect(files.exists(pickedAt)).resolves.toBe(false);
  });

  it('returns false and changes nothing when the picker is closed', async () => {
    const before = await books();
    nextPick = { canceled: true };
    await expect(backup.importFromDevice()).resolves.toBe(false);
    expect(await books()).toEqual(before);
  });

  type BadFile = [string, () => Promise<[Uint8Array, string]>, string];
  const good = async () => takeBackup();
  const badFiles: BadFile[] = [
    ['a wrong extension', async () => [await good(), 'books.sqlite'], invalidNameMessage('books.sqlite')],
    ['a name ending in .db.zip', async () => [await good(), 'shop.db.zip'], invalidNameMessage('shop.db.zip')],
    ['a file one byte under 1 KB', async () => [(await good()).slice(0, 1023), 'short.db'], EMPTY_FILE],
    ['a file that is not SQLite', async () => [new TextEncoder().encode('SQLite format 2\0'.padEnd(4096, 'x')), 'text.db'], NOT_SQLITE],
    [
      'a file with corrupt pages',
      async () => {
        const bytes = (await good()).slice();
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
    const [bytes, name] = await make();
    const before = await books();
    const pickedAt = await willPick(bytes, name);
    await expect(backup.importFromDevice()).rejects.toThrow(message);
    expect(await books()).toEqual(before);
    await expect(files.exists(pickedAt)).resolves.toBe(false);
    await expect(settingsService.get()).resolves.toMatchObject({ business_name: 'Amma Pickles' });
  });

  it('accepts a file of exactly 1 KB as far as the header test', async () => {
    const bytes = (await good()).slice(0, 1024);
    await willPick(bytes, 'cut.db');
    await expect(backup.importFromDevice()).rejects.toThrow(DAMAGED_FILE);
  });

  it('puts the old books back when the restored file fails to start up after the swap', async () => {
    const bytes = await takeBackup();
    await databaseService.executeQuery("UPDATE business_settings SET business_name = 'After The Backup' WHERE id = 1");
    const before = await books();
    const fail = vi.spyOn(databaseService, 'createViews').mockRejectedValueOnce(new Error('disk I/O error'));
    await willPick(bytes, 'good.db');
    await expect(backup.importFromDevice()).rejects.toThrow(/current books were kept.*disk I\/O error/);
    expect(fail).toHaveBeenCalled();
    expect(await books()).toEqual(before);
    await databaseService.executeQuery("INSERT INTO expense_categories (name) VALUES ('Still Writable')");
    await expect(
      databaseService.executeQuery("SELECT name FROM expense_categories WHERE name = 'Still Writable'"),
    ).resolves.toHaveLength(1);
  });

  it('lets queries asked during the swap wait and then read the restored books', async () => {
    await databaseService.executeQuery("UPDATE business_settings SET business_name = 'Amma Pickles' WHERE id = 1");
    const bytes = await takeBackup();
    await databaseService.executeQuery("UPDATE business_settings SET business_name = 'Changed' WHERE id = 1");
    await willPick(bytes, 'good.db');
    const swap = databaseService.replaceDatabaseFile.bind(databaseService);
    let meanwhile: Promise<unknown> | null = null;
    vi.spyOn(databaseService, 'replaceDatabaseFile').mockImplementation((file) => {
      const swapping = swap(file);
      meanwhile = settingsService.get();
      return swapping;
    });
    await expect(backup.importFromDevice()).resolves.toBe(true);
    await expect(meanwhile).resolves.toMatchObject({ business_name: 'Amma Pickles' });
  });
});
