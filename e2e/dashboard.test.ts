import { describe, expect, it } from 'vitest';
import { SHEET_SETTLE_MS, shot, shown, useBrowser, withApp } from './browser';

useBrowser();

describe('dashboard', () => {
  it('first look', async () => {
    await withApp(async (page) => {
      await shown(page, 'dashboard-screen').waitFor();
      await shot(page, 'dashboard-empty', SHEET_SETTLE_MS);
      expect(await shown(page, 'dash-period-name').innerText()).toBe('Today');
    });
  });
});
