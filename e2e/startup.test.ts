/*
 * Starts the app on database files in unusual states: a schema newer than its own, a restore cut
 * short, a long ledger without its kept figures, and ordinary books on a slowed processor. A page
 * prepares the file and is closed, then the app or another harness page opens in the same context,
 * whose private storage carries the file across. The closing matters, because a page's worker
 * holds the database while it lives. Each test closes its own context in finally, even after a
 * failed check.
 */
import fs from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newerSchemaMessage } from '../src/store/databaseService';
import { baseURL, openApp, openHarness, phoneContext, shot, useBrowser } from './browser';

type Harness = {
  /**
   * Rows are records keyed by column name, which is why an expression such as COUNT(*) is given an
   * alias before it is read.
   */
  sql(name: string, sql: string): Promise<{ rows: Record<string, unknown>[] }>;
  close(name: string): Promise<void>;
};
/**
 * Type only, with no value in Node. The name resolves inside evaluate callbacks, which run in the
 * harness page; used outside them it would throw a ReferenceError.
 */
declare const harness: Harness;

const browser = useBrowser();

describe('starting on books made by a newer version of the app', () => {
  it('says so with Try again and the log to share, and leaves the file as it was', async () => {
    const context = await phoneContext(browser());
    try {
      const setup = await openHarness(context);
      await setup.evaluate(async () => {
        // The one row tells an untouched file from one emptied or rebuilt, and version 30 lies
        // above the 23 that the app's own start leaves.
        await harness.sql('brevanto.db', 'CREATE TABLE future (x TEXT)');
        await harness.sql('brevanto.db', "INSERT INTO future VALUES ('kept')");
        await harness.sql('brevanto.db', 'PRAGMA user_version = 30');
        await harness.close('brevanto.db');
      });
      // Closing the page ends its database worker, and with it the hold on the books.
      await setup.close();

      const page = await context.newPage();
      await page.goto(baseURL());
      const message = page.getByTestId('startup-failed-message');
      await message.waitFor();
      // The wording comes from the app's own function, so rewording it does not break the test,
      // while a message naming another version does.
      await expect(message.innerText()).resolves.toBe(newerSchemaMessage(30));
      await expect(page.getByTestId('tab-Dashboard').count()).resolves.toBe(0);
      const retry = page.getByTestId('startup-retry');
      const box = await retry.boundingBox();
      // The box is compared unrounded here, unlike in measure: 43.6 would round to 44 there but
      // fails here.
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
      await shot(page, 'startup-failed', 400);

      // Trying again does not change the file, so version 30 is met once more and the same message
      // is due.
      await retry.click();
      await message.waitFor();
      await expect(message.innerText()).resolves.toBe(newerSchemaMessage(30));

      // The wait for the download is set up before the click. Awaiting the click first could miss
      // an event fired during it.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('startup-share-log').click()]);
      expect(download.suggestedFilename()).toBe('brevanto_startup_log.txt');
      // path() resolves when the download has finished, so the whole log is read. Playwright
      // deletes the file when the context closes.
      const text = fs.readFileSync((await download.path())!, 'utf8');
      expect(text).toContain('=== Brevanto start-up failure ===');
      expect(text).toContain(newerSchemaMessage(30));
      await page.close();

      const check = await openHarness(context);
      const after = await check.evaluate(async () => ({
        version: (await harness.sql('brevanto.db', 'PRAGMA user_version')).rows[0].user_version,
        rows: (await harness.sql('brevanto.db', 'SELECT x FROM future')).rows,
        tables: (await harness.sql('brevanto.db', "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")).rows[0].n,
      }));
      // One table in all shows that the refused start added none of its own beside future.
      expect(after).toEqual({ version: 30, rows: [{ x: 'kept' }], tables: 1 });
    } finally {
      await context.close();
    }
  });
});

/**
 * ledger and kept are expected to agree, 50 and 50 or 7 and 7; a difference would mean the figures
 * beside the ledger do not belong to it.
 */
type Facts = { business: unknown; ledger: unknown; kept: unknown; left: string[] };
type SwapHarness = {
  /**
   * `at` is an index into the run's ordered list of operations, ops. A null fault with -1 lets the
   * restore run to its end.
   */
  restoreWithFault(fault: 'crash' | 'crash midway' | null, at: number): Promise<{ ops: string[]; outcome: string }>;
  startAndLook(): Promise<Facts>;
  deleteFile(name: string): Promise<void>;
};

describe('a restore stopped at any step', () => {
  // All three are deleted before each run, so no case starts from what the one before it left.
  const FILES = ['brevanto.db', 'brevanto.before-restore.db', 'brevanto.restoring.db'];

  /**
   * Runs the restore in a page of its own, stopping it at step `at`, and closes that page: its worker, and with it
   * everything the run held, ends there. The next page starts the books up as the app does, through the app itself
   * when `throughApp`.
   */
  async function crashAndRestart(context: BrowserContext, fault: 'crash' | 'crash midway' | null, at: number, throughApp = false) {
    const page = await openHarness(context);
    // The callback is sent to the page as source and cannot see this function's variables, so the
    // fault, the step and the file names travel as one argument.
    const run = await page.evaluate(
      async ([f, a, names]) => {
        const h = (window as unknown as { harness: SwapHarness }).harness;
        for (const name of names) await h.deleteFile(name);
        return h.restoreWithFault(f, a);
      },
      [fault, at, FILES] as const,
    );
    await page.close();
    // The harness start below then comes second, and its facts describe what the app's own start
    // made of the files.
    if (throughApp) await (await openApp(context)).close();
    const next = await openHarness(context);
    const after = await next.evaluate(() => (window as unknown as { harness: SwapHarness }).harness.startAndLook());
    await next.close();
    return { ...run, after };
  }

  it('leaves the next start with the old books or the restored ones, whole, and no restore files behind', async () => {
    const context = await phoneContext(browser());
    try {
      // The faultless run shows where a finished restore ends and supplies the list of operations
      // the cases are built from, so an operation added to the restore gets its own crash without
      // a change here.
      const clean = await crashAndRestart(context, null, -1);
      expect(clean.after).toEqual({ business: 'New Books', ledger: 50, kept: 50, left: [] });
      const keptAt = clean.ops.indexOf('copyFile brevanto.db brevanto.before-restore.db');
      // Being above zero rules out the -1 of an operation not found, and also asks for at least
      // one step before the copy.
      expect(keptAt).toBeGreaterThan(0);
      // Each operation gets a plain crash, and each copyFile a second one partway, since a copy
      // can stop with part of the file written. Six operations with two copies among them would
      // make eight cases.
      const cases: ['crash' | 'crash midway', number][] = [
        ...clean.ops.map((_op, at) => ['crash', at] as ['crash', number]),
        ...clean.ops.flatMap((op, at) => (op.startsWith('copyFile') ? [['crash midway', at] as ['crash midway', number]] : [])),
      ];
      for (const [fault, at] of cases) {
        // Once the crash past the keeping of the old books goes through the app's own start.
        const { after } = await crashAndRestart(context, fault, at, at === keptAt + 1 && fault === 'crash');
        // A stop at the copy that keeps the old books, or before it, must lead back to them; a
        // later stop must end on the new ones. With keptAt at 3, a crash at 3 expects Old Books
        // and 7, a crash at 4 New Books and 50.
        const expected = at > keptAt ? 'New Books' : 'Old Books';
        const stock = expected === 'New Books' ? 50 : 7;
        // The label stands on both sides, so it cannot fail the check but names the fault and the
        // operation in the failure.
        expect({ at: `${fault} at ${clean.ops[at]}`, ...after }).toEqual({
          at: `${fault} at ${clean.ops[at]}`,
          business: expected,
          ledger: stock,
          kept: stock,
          left: [],
        });
      }
    } finally {
      await context.close();
    }
  }, 300_000);
});

describe('a start-up that fills the kept figures', () => {
  it('says so on its spinner, not behind the splash, then opens on the Dashboard', async () => {
    const context = await phoneContext(browser());
    try {
      // One ordinary start creates the app's own schema, which the harness then cuts back.
      await (await openApp(context)).close();
      // A file from before the kept figures: a long ledger, and none of the figures kept beside it.
      const setup = await openHarness(context);
      await setup.evaluate(async () => {
        // The triggers go before the rows are added, so none of them fires during the insert.
        const triggers = await harness.sql('brevanto.db', "SELECT name FROM sqlite_master WHERE type = 'trigger'");
        for (const { name } of triggers.rows) await harness.sql('brevanto.db', `DROP TRIGGER "${String(name)}"`);
        // The query counts from 1 and stops adding at 300000, giving one purchase of 1 kg for each
        // number, all of item 1. The length keeps start-up busy long enough for its note to be
        // seen.
        await harness.sql(
          'brevanto.db',
          'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300000) ' +
            "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, remaining_qty, txn_date) " +
            "SELECT 1, 'Purchase_In', 1, 'kg', 40, 40, 1, '2026-01-01' FROM n",
        );
        await harness.sql('brevanto.db', 'DROP TABLE kept_item_stock');
        await harness.close('brevanto.db');
      });
      await setup.close();

      const page = await context.newPage();
      await page.goto(baseURL());
      const note = page.getByTestId('app-loading-note');
      await note.waitFor();
      await expect(note.innerText()).resolves.toBe('Preparing your books…');
      // The splash fades out once the note is given; it no longer covers the spinner.
      await page.waitForFunction(() => {
        // A splash taken out of the page counts as gone, just like one marked hidden.
        const splash = document.getElementById('splash');
        return splash === null || splash.classList.contains('hidden');
      });
      await shot(page, 'startup-preparing', 300);
      await page.getByTestId('dashboard-screen').waitFor({ timeout: 60_000 });
      await page.close();
    } finally {
      await context.close();
    }
  });
});

describe('the opening frame', () => {
  it('looks as the Dashboard it hands over to, and a tap on its bar is carried over, back included', async () => {
    const context = await phoneContext(browser());
    try {
      // An empty context would open on the setup screen, so a first start comes before the one
      // that is watched.
      await (await openApp(context)).close();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // A slow phone, so the opening frame stands long enough to be seen and tapped.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
      await page.goto(baseURL());
      const opening = page.getByTestId('dashboard-opening');
      await opening.waitFor();
      // Taken before the tap, so no pressed look gets into the picture compared at the end.
      const before = await page.screenshot();
      await opening.getByLabel('New sale').click();
      // Full speed returns once the tap is made; only the opening frame had to be slow.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByTestId('add-sale-screen').waitFor({ timeout: 30_000 });
      await expect(opening.count()).resolves.toBe(0);

      await page.evaluate(() => history.back());
      await page.getByTestId('add-sale-screen').waitFor({ state: 'detached' });
      await expect(page.getByTestId('tab-Dashboard').getAttribute('aria-selected')).resolves.toBe('true');
      // What the opening frame showed is what the Dashboard shows, to the pixel.
      await page.waitForTimeout(300);
      // The encoded images are compared byte for byte with no tolerance, so a fade still running
      // would fail here; hence the pause before it.
      expect((await page.screenshot()).equals(before)).toBe(true);
      await page.close();
    } finally {
      await context.close();
    }
  });
});
