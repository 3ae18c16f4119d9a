import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { newerSchemaMessage } from '../src/store/databaseService';
import { baseURL, openHarness, phoneContext, shot, useBrowser } from './browser';

type Harness = {
  sql(name: string, sql: string): Promise<{ rows: Record<string, unknown>[] }>;
  close(name: string): Promise<void>;
};
declare const harness: Harness;

const browser = useBrowser();

describe('starting on books made by a newer version of the app', () => {
  it('says so with Try again and the log to share, and leaves the file as it was', async () => {
    const context = await phoneContext(browser());
    try {
      const setup = await openHarness(context);
      await setup.evaluate(async () => {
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
      await expect(message.innerText()).resolves.toBe(newerSchemaMessage(30));
      await expect(page.getByTestId('tab-Dashboard').count()).resolves.toBe(0);
      const retry = page.getByTestId('startup-retry');
      const box = await retry.boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
      await shot(page, 'startup-failed', 400);

      await retry.click();
      await message.waitFor();
      await expect(message.innerText()).resolves.toBe(newerSchemaMessage(30));

      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('startup-share-log').click()]);
      expect(download.suggestedFilename()).toBe('brevanto_startup_log.txt');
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
      expect(after).toEqual({ version: 30, rows: [{ x: 'kept' }], tables: 1 });
    } finally {
      await context.close();
    }
  });
});
