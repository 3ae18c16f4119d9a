/*
 * Tests the app's platform layer in a real browser: SQLite storage, files, sharing, picking,
 * alerts, dates and the back action. It does so through a `harness` object that the opened page
 * exposes; callbacks passed to `page.evaluate` run beside that object and hand back plain values,
 * which are checked here. One page serves all the tests, so its databases, its list of pressed
 * buttons and its history carry over from one to the next. For that reason the database tests use
 * separate file names and the back tests clear the list first.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { CHANGE_COUNT_CASES } from '../src/platform/sqlite/changeCountCases';
import { openHarness, phoneContext, useBrowser } from './browser';

/**
 * Describes the page's global for the type checker alone. Nothing of it exists on the test's side,
 * so it can be used only inside callbacks that run in the page.
 */
type Harness = {
  pressed: string[];
  /**
   * `push` registers a handler for the back action and returns the function that takes it away
   * again.
   */
  back: { push(handler: () => void): () => void };
  sql(name: string, sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[]; changes: number; lastInsertRowid: number }>;
  close(name: string): Promise<void>;
  exportDb(name: string): Promise<number[]>;
  importDb(name: string, bytes: number[]): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  files: { getInfo(path: string): Promise<{ exists: boolean; size: number }>; deleteFile(path: string): Promise<void> };
  share(path: string, filename: string, mimeType: string): Promise<string>;
  pick(): Promise<{ canceled: boolean; file?: { path: string; name: string; size: number } }>;
  confirm(title: string, message: string): void;
  /**
   * The array holds year, month counted from 1, day, hour and minute.
   */
  pickDate(iso: string, maxIso?: string): Promise<'dismissed' | number[]>;
};
declare const harness: Harness;

const browser = useBrowser();
let page: Page;

beforeAll(async () => {
  page = await openHarness(await phoneContext(browser()));
});

describe('the SQLite driver in the browser', () => {
  it('keeps a written row across a reload, in a file of its own name', async () => {
    const inserted = await page.evaluate(async () => {
      await harness.sql('keep.db', 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT)');
      return harness.sql('keep.db', 'INSERT INTO notes (body) VALUES (?)', ['written before reload']);
    });
    // Row id 1 shows that the table was empty before this insert.
    expect(inserted.lastInsertRowid).toBe(1);

    await page.reload();
    // The reload discards the page's globals, so the test waits until the harness is there again.
    // `typeof` can ask about a name not yet defined without throwing.
    await page.waitForFunction(() => typeof harness !== 'undefined');
    const rows = await page.evaluate(() => harness.sql('keep.db', 'SELECT id, body FROM notes').then((r) => r.rows));
    expect(rows).toEqual([{ id: 1, body: 'written before reload' }]);
  });

  it('counts only the rows the statement itself changed, as the Node driver does', async () => {
    // The statements travel as an argument because the page cannot see this module's imports. They
    // run in list order on one database, so a case may depend on those before it.
    const statements = CHANGE_COUNT_CASES.map(([sql]) => sql);
    const counts = await page.evaluate(async (list) => {
      const out: number[] = [];
      for (const sql of list) out.push((await harness.sql('counts.db', sql)).changes);
      return out;
    }, statements);
    // Expected counts come from the same shared table as the statements, which keeps each pair
    // together.
    expect(counts).toEqual(CHANGE_COUNT_CASES.map(([, changes]) => changes));
  });

  it('rolls back a transaction, and refuses garbage on import while keeping the old file', async () => {
    const result = await page.evaluate(async () => {
      await harness.sql('tx.db', 'CREATE TABLE t (v INTEGER)');
      // Begin, insert and rollback are separate calls, so the count of 0 also shows that calls
      // with the same name work on one connection.
      await harness.sql('tx.db', 'BEGIN');
      await harness.sql('tx.db', 'INSERT INTO t VALUES (?)', [7]);
      await harness.sql('tx.db', 'ROLLBACK');
      const count = (await harness.sql('tx.db', 'SELECT COUNT(*) AS n FROM t')).rows[0].n;
      const bytes = await harness.exportDb('tx.db');
      // The database is closed before the import tries to replace its file; the query further down
      // opens it again by name.
      await harness.close('tx.db');
      let refused = '';
      try {
        // Four bytes cannot be a database. The error is kept as text so that an import that
        // wrongly succeeds leaves `refused` empty and fails the test.
        await harness.importDb('tx.db', [1, 2, 3, 4]);
      } catch (error) {
        refused = String(error);
      }
      // Table `t` still being listed proves that the refused import left the old file in place.
      const tables = (await harness.sql('tx.db', "SELECT name FROM sqlite_master WHERE type = 'table'")).rows;
      // An SQLite file starts with this text in its first 15 bytes, so the export is the real file
      // and not a dump of rows.
      return { count, header: String.fromCharCode(...bytes.slice(0, 15)), refused, tables };
    });
    expect(result).toMatchObject({ count: 0, header: 'SQLite format 3', tables: [{ name: 't' }] });
    expect(result.refused).not.toBe('');
  });
});

describe('files, share sheet and document picker', () => {
  it('writes, reads and measures a file in the cache folder, and refuses paths outside it', async () => {
    const result = await page.evaluate(async () => {
      await harness.writeText('cache/hello.txt', 'namaste ₹');
      const text = await harness.readText('cache/hello.txt');
      const info = await harness.files.getInfo('cache/hello.txt');
      await harness.files.deleteFile('cache/hello.txt');
      const gone = await harness.files.getInfo('cache/hello.txt');
      let refused = false;
      // The path begins with the cache folder but climbs out through `..`, so a check of the
      // prefix alone would let it through.
      await harness.writeText('cache/../escape.txt', 'x').catch(() => (refused = true));
      return { text, info, gone: gone.exists, refused };
    });
    // Size counts UTF-8 bytes, not characters: eight for "namaste" and the space plus three for ₹
    // make 11.
    expect(result).toEqual({ text: 'namaste ₹', info: expect.objectContaining({ exists: true, size: 11 }), gone: false, refused: true });
  });

  it('shares a file as a download where the browser has no share sheet for files', async () => {
    await page.evaluate(() => harness.writeText('cache/report.txt', 'totals'));
    // Listening starts together with the share, since a download event fired before anyone waits
    // for it would be missed.
    const [download, outcome] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => harness.share('cache/report.txt', 'report.txt', 'text/plain')),
    ]);
    expect(outcome).toBe('downloaded');
    expect(download.suggestedFilename()).toBe('report.txt');
  });

  it('copies a picked file into the cache folder, and tells a cancel apart', async () => {
    const chooserShown = page.waitForEvent('filechooser');
    // Not awaited yet: the pick settles only once the chooser has been answered, so awaiting it
    // here would hang.
    const picked = page.evaluate(() => harness.pick());
    const chooser = await chooserShown;
    await chooser.setFiles({ name: 'backup.db', mimeType: 'application/octet-stream', buffer: Buffer.from('0123456789') });
    const result = await picked;
    expect(result).toMatchObject({ canceled: false, file: { name: 'backup.db', size: 10 } });
    // The copy gets a generated name but keeps the extension, while `name` still carries the
    // original one.
    expect(result.file!.path).toMatch(/^cache\/picked_[a-z0-9]+\.db$/);
    await expect(page.evaluate((p) => harness.readText(p), result.file!.path)).resolves.toBe('0123456789');

    const secondChooser = page.waitForEvent('filechooser');
    const cancelled = page.evaluate(() => harness.pick());
    // By now the chooser is open, so the input that is to receive the event exists.
    await secondChooser;
    // Closing the chooser without a file is the browser's own cancel event on the input.
    await page.evaluate(() => document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel')));
    await expect(cancelled).resolves.toEqual({ canceled: true });
  });
});

describe('alert and date picker drawn in the app', () => {
  it('shows a two-button confirm and runs only the pressed button', async () => {
    await page.evaluate(() => harness.confirm('Delete sale?', 'This will reverse the stock and remove the sale.'));
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    await expect(page.getByTestId('alert-title').innerText()).resolves.toBe('Delete sale?');
    await expect(page.getByTestId('alert-message').innerText()).resolves.toBe('This will reverse the stock and remove the sale.');
    // Comparing the whole list below shows both that this button ran and that the other did not.
    await page.getByRole('button', { name: 'Delete' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect(page.evaluate(() => harness.pressed)).resolves.toEqual(['Delete']);
  });

  it('returns the picked day as local midnight, and a dismissal as such', async () => {
    // The promise stays open while the test works the picker; awaiting it at once would block the
    // taps that settle it.
    const picked = page.evaluateHandle(() => harness.pickDate('2025-03-06', '2025-03-20'));
    await page.getByTestId('date-picker').waitFor();
    await page.getByTestId('date-picker-day-2025-03-09').click();
    await page.getByTestId('date-picker-ok').click();
    // Hour and minute are 0 in the page's own time zone. A date built from UTC midnight could show
    // another hour or even the day before.
    await expect((await picked).jsonValue()).resolves.toEqual([2025, 3, 9, 0, 0]);

    const dismissed = page.evaluateHandle(() => harness.pickDate('2025-03-06'));
    await page.getByTestId('date-picker-cancel').click();
    await expect((await dismissed).jsonValue()).resolves.toBe('dismissed');

    // The phone's back action dismisses it too.
    const backed = page.evaluateHandle(() => harness.pickDate('2025-03-06'));
    await page.getByTestId('date-picker').waitFor();
    // Going back in history stands in for the phone's back button or gesture.
    await page.evaluate(() => history.back());
    await expect((await backed).jsonValue()).resolves.toBe('dismissed');
  });
});

describe('the phone\'s back action', () => {
  // Lets the browser finish every step through history the layer started.
  const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // Tells whether the current history entry is the marked one that catches a back press while a
  // layer is open.
  const onGuard = () => page.evaluate(() => (history.state as { brevantoBack?: boolean } | null)?.brevantoBack === true);

  it('closes a screen opened in the same moment a sheet was closed', async () => {
    await page.evaluate(() => {
      harness.pressed = [];
      // The order is the point of this test: releasing the sheet and pushing the screen happen in
      // one go, before the browser can finish any step through history.
      const releaseSheet = harness.back.push(() => harness.pressed.push('sheet'));
      releaseSheet();
      harness.back.push(() => harness.pressed.push('screen'));
    });
    await settle();
    // The screen is still open, so the marked entry must be current even though the sheet was just
    // released.
    await expect(onGuard()).resolves.toBe(true);
    await page.evaluate(() => history.back());
    await settle();
    // Only the screen's handler may have run; the released sheet must stay silent.
    await expect(page.evaluate(() => harness.pressed)).resolves.toEqual(['screen']);
    await expect(onGuard()).resolves.toBe(false);
  });

  it('leaves no entry behind after many sheets opened and closed at once, so the next back closes the next layer', async () => {
    await page.evaluate(() => {
      harness.pressed = [];
      // The trailing call releases each sheet right after pushing it, four times without a pause.
      for (let n = 0; n < 4; n++) harness.back.push(() => harness.pressed.push(`sheet ${n}`))();
    });
    await settle();
    await expect(onGuard()).resolves.toBe(false);
    await page.evaluate(() => {
      harness.back.push(() => harness.pressed.push('first'));
      harness.back.push(() => harness.pressed.push('second'));
    });
    await settle();
    // `history.back()` returns before the step is done, so each press gets time to finish before
    // the next.
    await page.evaluate(() => history.back());
    await settle();
    await page.evaluate(() => history.back());
    await settle();
    // The layer opened last closes first, and one press closes one layer.
    await expect(page.evaluate(() => harness.pressed)).resolves.toEqual(['second', 'first']);
    await expect(onGuard()).resolves.toBe(false);
  });
});
