import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET_SETTLE_MS, navigate, openApp, openHarness, shot, shown, useBrowser, withApp } from './browser';
import { THUMB, measure, tooSmall, type Measured } from './thumb';

useBrowser();

/** Where a tap at the middle of the control lands: the control itself or something inside it. */
async function tapLandsOn(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  return target.evaluate(
    (el, [x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

describe('every control can be hit with a thumb', () => {
  it('header, list and sheet controls have touch areas of at least 44 × 44 and look as before', async () => {
    await withApp(async (page) => {
      const sizes: Measured[] = [];

      await navigate(page, 'ItemsList');
      await shown(page, 'items-list-screen').waitFor();
      await shot(page, 'touch-items-list');
      sizes.push(await measure('back arrow', shown(page, 'header-back')));
      sizes.push(await measure('header +', shown(page, 'items-add')));
      sizes.push(await measure('filter', shown(page, 'items-search-filter')));
      await shown(page, 'items-search-filter').click();
      await page.waitForTimeout(SHEET_SETTLE_MS);
      sizes.push(await measure('filter sheet ✕', shown(page, 'items-filter-close')));
      await shown(page, 'items-filter-close').click();
      await shown(page, 'items-search-input').fill('jar');
      sizes.push(await measure('search clear ✕', shown(page, 'items-search-clear')));
      await shown(page, 'header-back').click();

      await navigate(page, 'AddEditSupplier');
      await shown(page, 'supplier-form-screen').waitFor();
      sizes.push(await measure('note toggle', shown(page, 'supplier-note-toggle')));
      await shown(page, 'header-back').click();

      await navigate(page, 'SuppliersList');
      await shown(page, 'suppliers-list-screen').waitFor();
      sizes.push(await measure('refresh ↻', shown(page, 'suppliers-list-control')));
      await page.locator('[data-testid^="supplier-card-"]').filter({ visible: true }).first().click();
      await shown(page, 'supplier-detail-screen').waitFor();
      await shot(page, 'touch-supplier-detail');
      sizes.push(await measure('⋮ menu', shown(page, 'supplier-menu')));
      await shown(page, 'header-back').click();
      await shown(page, 'header-back').click();

      await navigate(page, 'AccountsList');
      await shown(page, 'accounts-list-screen').waitFor();
      await shot(page, 'touch-accounts-list');
      const transfer = shown(page, 'accounts-transfer');
      sizes.push(await measure('⇄ Transfer', transfer));
      expect(await tapLandsOn(page, transfer)).toBe(true);
      expect(await tapLandsOn(page, shown(page, 'accounts-add'))).toBe(true);
      await shown(page, 'header-back').click();

      await page.getByTestId('tab-Manage').click();
      // The collapsed card's chips take all the room between the subtitle and the card's edge: 41 points.
      const chips: Measured[] = [];
      for (const code of ['en', 'ml', 'hi']) chips.push(await measure(`language chip ${code}`, shown(page, `help-chip-${code}`)));
      expect(chips.filter((m) => m.width < THUMB || m.height < 41)).toEqual([]);
      await shown(page, 'help-chip-ml').click();
      sizes.push(await measure('language pill', shown(page, 'help-lang-en')));
      await shown(page, 'help-topic-fifo').click();
      await page.waitForTimeout(SHEET_SETTLE_MS);
      await shot(page, 'touch-help-sheet');
      sizes.push(await measure('help close ✕', shown(page, 'help-close')));
      sizes.push(await measure('sheet language pill', shown(page, 'help-sheet-lang-hi')));
      await shown(page, 'help-close').click();

      expect(tooSmall(sizes)).toEqual([]);
    });
  });
});

describe('the production and settings screens can be worked with a thumb', () => {
  it('header buttons, stage pills, material ticks, sheet ✕ and the log filters and buttons are at least 44 × 44', async () => {
    await withApp(async (first, context) => {
      // A product with a one-line recipe, so the batch form shows a material to tick.
      await first.close();
      const harness = await openHarness(context);
      await harness.evaluate(async () => {
        type Harness = { sql(n: string, s: string, p: unknown[]): Promise<unknown>; close(n: string): Promise<void> };
        const h = (window as unknown as { harness: Harness }).harness;
        for (const sql of [
          "INSERT INTO items (item_type, name, unit) VALUES ('ProductRawMaterial', 'Mustard', 'kg')",
          "INSERT INTO items (item_type, name, unit) VALUES ('UnpackedProduct', 'Lime Pickle', 'kg')",
          "INSERT INTO products (name, product_type, unit, unpacked_item_id) SELECT 'Lime Pickle', 'made', 'kg', item_id FROM items WHERE name = 'Lime Pickle'",
          "INSERT INTO product_raw_materials (product_id, item_id, quantity, unit, is_optional) SELECT p.product_id, i.item_id, 1, 'kg', 0 FROM products p, items i WHERE p.name = 'Lime Pickle' AND i.name = 'Mustard'",
        ]) {
          await h.sql('brevanto.db', sql, []);
        }
        await h.close('brevanto.db');
      });
      await harness.close();
      const page = await openApp(context);
      const sizes: Measured[] = [];

      await navigate(page, 'ProductionsList');
      await shown(page, 'batches-list-screen').waitFor();
      await shot(page, 'touch-batches-list');
      sizes.push(await measure('back arrow', shown(page, 'header-back')));
      sizes.push(await measure('⚡ Insta', shown(page, 'batches-insta')));
      sizes.push(await measure('header +', shown(page, 'batches-add')));
      expect(await tapLandsOn(page, shown(page, 'batches-insta'))).toBe(true);
      await shown(page, 'batches-add').click();
      await shown(page, 'batch-form-screen').waitFor();
      for (const stage of ['Draft', 'Completed']) sizes.push(await measure(`stage ${stage}`, shown(page, `batch-stage-${stage}`)));
      await shown(page, 'batch-product').click();
      await page.waitForTimeout(SHEET_SETTLE_MS);
      sizes.push(await measure('product sheet ✕', shown(page, 'product-sheet-close')));
      await page.locator('[data-testid^="product-sheet-row-"]').filter({ visible: true, hasText: 'Lime Pickle' }).first().click();
      const tick = shown(page, 'material-0-tick');
      sizes.push(await measure('material tick', tick));
      await shot(page, 'touch-batch-form');
      await tick.click();
      expect(await tick.getAttribute('aria-checked')).toBe('true');
      await shown(page, 'header-back').click();
      await shown(page, 'header-back').click();

      await page.getByTestId('tab-Settings').click();
      sizes.push(await measure('settings ⋮', shown(page, 'settings-menu')));
      await navigate(page, 'AppLogs');
      await shown(page, 'app-logs-screen').waitFor();
      await shot(page, 'touch-app-logs');
      for (const level of ['all', 'error', 'warn']) sizes.push(await measure(`log filter ${level}`, shown(page, `logs-filter-${level}`)));
      sizes.push(await measure('Share logs', shown(page, 'logs-share')));
      sizes.push(await measure('Clear', shown(page, 'logs-clear')));

      expect(tooSmall(sizes)).toEqual([]);
    });
  });
});

describe('help guide titles', () => {
  it('every Malayalam title shows whole, on two lines where it needs them', async () => {
    await withApp(async (page) => {
      await page.getByTestId('tab-Manage').click();
      const chip = shown(page, 'help-chip-ml');
      await chip.scrollIntoViewIfNeeded();
      await chip.click();
      const topics = await page.locator('[data-testid^="help-topic-"]').filter({ visible: true }).evaluateAll((rows) =>
        rows.map((r) => r.getAttribute('data-testid')!),
      );
      expect(topics).toHaveLength(10);
      const cut: string[] = [];
      let twoLines = 0;
      for (const topic of topics) {
        await shown(page, topic).click();
        const title = shown(page, 'help-sheet-title');
        await title.waitFor();
        const look = await title.evaluate((el) => ({
          clipped: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
          lines: el.clientHeight > parseFloat(getComputedStyle(el).fontSize) * 1.8 ? 2 : 1,
        }));
        if (look.clipped) cut.push(topic);
        if (look.lines >= 2) twoLines += 1;
        if (look.lines >= 2 && twoLines === 1) await shot(page, 'help-title-two-lines', SHEET_SETTLE_MS);
        await shown(page, 'help-close').click();
        await shown(page, 'help-sheet').waitFor({ state: 'detached' });
      }
      expect(cut).toEqual([]);
      expect(twoLines).toBeGreaterThan(0);
    });
  });
});
