/*
 * Drives the Settings tab in a real browser: saved business details, the backup and restore round
 * trip, and the log screen. The first case is one long chain in which the backup is downloaded
 * between two sets of changes, so a restore can be told apart by what it brings back and what it
 * removes. Both restores go through the same picker helper, first with a file that must be refused
 * and then with the downloaded bytes. The second case starts its own app and depends on nothing
 * from the first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET_SETTLE_MS, navigate, readAlert, shot, shown, useBrowser, withApp } from './browser';

useBrowser();

/**
 * Taps the tab itself, so the tab bar must be on show: a screen opened over the tabs has to be
 * left first, as supplierShown does.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-Settings').click();
  await shown(page, 'settings-screen').waitFor();
}

/**
 * Opens the options menu afresh on each call, so the menu must be closed and the settings screen
 * in front beforehand.
 */
async function option(page: Page, row: string): Promise<void> {
  await shown(page, 'settings-menu').click();
  await page.getByTestId(`settings-option-${row}`).click();
}

/** Picks `file` in the restore's document picker and answers the alert that follows. */
async function restore(page: Page, file: { name: string; buffer: Buffer }): Promise<[string, string]> {
  await option(page, 'restore');
  await page.getByTestId('restore-popup').waitFor();
  await shot(page, 'settings-restore-popup', SHEET_SETTLE_MS);
  // The wait for the file chooser starts before the tap that opens it; started afterwards, it
  // could miss the event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('restore-popup-confirm').click();
  // The file is handed over from memory under the given name, so the refused file never has to
  // exist on disk.
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer });
  return readAlert(page);
}

/**
 * Answers from the cards visible in the suppliers list, then goes back and waits for the list to
 * be gone, so the caller can use the tab bar straight away.
 */
async function supplierShown(page: Page, name: string): Promise<boolean> {
  await navigate(page, 'SuppliersList');
  await shown(page, 'suppliers-list-screen').waitFor();
  // The count is read once without retrying, which is why the list screen is awaited first. The
  // visible filter leaves out cards of screens that are mounted but hidden.
  const found = (await page.locator('[data-testid^="supplier-card-"]').filter({ visible: true }).filter({ hasText: name }).count()) > 0;
  await shown(page, 'header-back').click();
  await shown(page, 'suppliers-list-screen').waitFor({ state: 'detached' });
  return found;
}

describe('settings: the business details, a backup and its restore', () => {
  it('details survive a reload; a restored backup brings them back and drops what came after; a bad file changes nothing', async () => {
    await withApp(async (page) => {
      await openSettings(page);
      await shot(page, 'settings-tab');
      await shown(page, 'settings-business-name').fill('Amma Pickles & Preserves');
      await shown(page, 'settings-gst').fill('32ABCDE1234F1Z5');
      // A half-typed rate must stay as typed: if the field turned "12." into 12 at once, the point
      // would vanish and 12.5 could not be entered key by key.
      await shown(page, 'settings-tax-rate').fill('12.');
      await expect(shown(page, 'settings-tax-rate').inputValue()).resolves.toBe('12.');
      await shown(page, 'settings-tax-rate').fill('12.5');
      // Typed in lower case with a dash, the prefix is expected back as "INV" after the reload
      // below.
      await shown(page, 'settings-invoice-prefix').fill('inv-');
      await shown(page, 'settings-save').click();
      expect(await readAlert(page)).toEqual(['Saved', 'Settings updated successfully']);

      // The reload discards whatever the form holds in memory, so the values read next must come
      // from what was stored.
      await page.reload();
      await page.getByTestId('tab-Dashboard').waitFor();
      await openSettings(page);
      await expect(shown(page, 'settings-business-name').inputValue()).resolves.toBe('Amma Pickles & Preserves');
      await expect(shown(page, 'settings-tax-rate').inputValue()).resolves.toBe('12.5');
      await expect(shown(page, 'settings-invoice-prefix').inputValue()).resolves.toBe('INV');

      // The backup comes down as one SQLite file.
      await shown(page, 'settings-menu').click();
      await shot(page, 'settings-options', SHEET_SETTLE_MS);
      // As with the file chooser, the download is awaited before the tap that starts it.
      const downloaded = page.waitForEvent('download');
      await page.getByTestId('settings-option-export').click();
      const download = await downloaded;
      expect(download.suggestedFilename()).toMatch(/^Brevanto_Backup_\d{4}-\d{2}-\d{2}_\d{6}\.db$/);
      // A fresh temporary folder for each run keeps one run's backup from being mistaken for
      // another's.
      const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-backup-')), download.suggestedFilename());
      await download.saveAs(saved);
      const backup = fs.readFileSync(saved);
      // An SQLite file opens with a 16-byte header, this text and a closing zero byte, so the
      // first 15 bytes are compared.
      expect(backup.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');

      // After the backup: a new supplier and other details.
      await navigate(page, 'AddEditSupplier');
      await shown(page, 'supplier-form-screen').waitFor();
      await shown(page, 'supplier-name').fill('After Backup Traders');
      await shown(page, 'supplier-save').click();
      await shown(page, 'supplier-form-screen').waitFor({ state: 'detached' });
      // Seeing the supplier here gives its absence after the restore a meaning; without this
      // check, a save that never worked would pass as well.
      expect(await supplierShown(page, 'After Backup Traders')).toBe(true);
      await openSettings(page);
      await shown(page, 'settings-business-name').fill('Changed Later');
      await shown(page, 'settings-save').click();
      // The alert is read only to clear it away, as the options menu is needed next.
      await readAlert(page);

      // A file that is not a database is refused and the books stay as they are.
      const refused = await restore(page, { name: 'notes.db', buffer: Buffer.from('not a database '.repeat(200)) });
      // The refused file is 3,000 bytes of plain text, the 15-character phrase 200 times over, so
      // only its .db name resembles a database.
      expect(refused).toEqual(['Restore failed', 'The selected file is not a valid SQLite database.']);
      await expect(shown(page, 'settings-business-name').inputValue()).resolves.toBe('Changed Later');
      expect(await supplierShown(page, 'After Backup Traders')).toBe(true);

      // The backup itself: the details are back and the supplier is gone.
      await openSettings(page);
      const restored = await restore(page, { name: download.suggestedFilename(), buffer: backup });
      expect(restored).toEqual(['✅ Restored', 'Database has been restored successfully. The app has been refreshed.']);
      // Read without reopening the tab or reloading: the form on screen must itself have taken up
      // the restored details in place of "Changed Later".
      await expect(shown(page, 'settings-business-name').inputValue()).resolves.toBe('Amma Pickles & Preserves');
      await expect(shown(page, 'settings-gst').inputValue()).resolves.toBe('32ABCDE1234F1Z5');
      await shot(page, 'settings-restored');
      expect(await supplierShown(page, 'After Backup Traders')).toBe(false);

      // And it stays so across a reload.
      await page.reload();
      await page.getByTestId('tab-Dashboard').waitFor();
      await openSettings(page);
      await expect(shown(page, 'settings-business-name').inputValue()).resolves.toBe('Amma Pickles & Preserves');
    });
  });

  it('the log screen opens from the options and shares the log as a text file', async () => {
    await withApp(async (page) => {
      await openSettings(page);
      await option(page, 'logs');
      await shown(page, 'app-logs-screen').waitFor();
      await shot(page, 'app-logs');
      // The log cannot be cleared at this point, yet sharing it must still produce a file.
      await expect(shown(page, 'logs-clear').getAttribute('aria-disabled')).resolves.toBe('true');
      const downloaded = page.waitForEvent('download');
      await shown(page, 'logs-share').click();
      expect((await downloaded).suggestedFilename()).toMatch(/^Brevanto_Logs_.*\.txt$/);
    });
  });
});
