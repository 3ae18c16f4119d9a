/*
 * Checks that controls are large enough for a thumb and that taps land where they should. The size
 * tests walk from screen to screen, gather every measurement in one list and compare the too small
 * ones with an empty array at the end, so a single run names all the undersized controls and not
 * just the first. They draw text tight beforehand, because a control whose height comes from its
 * font's line height would shrink under it and be found out. The other tests look at long
 * Malayalam titles and at a second tap that follows a save.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SHEET_SETTLE_MS,
  backToTabs,
  baseURL,
  completeSetup,
  figureOf,
  navigate,
  openApp,
  openHarness,
  phoneContext,
  readAlert,
  rowId,
  shot,
  shown,
  useBrowser,
  withApp,
} from './browser';
import { THUMB, measure, tightenText, tooSmall, type Measured } from './thumb';

const browser = useBrowser();

/** Where a tap at the middle of the control lands: the control itself or something inside it. */
async function tapLandsOn(page: Page, target: Locator): Promise<boolean> {
  // Size alone does not prove that a control can be hit, as something else may cover its middle. A
  // control with no box counts as not hit, where measure would throw.
  const box = await target.boundingBox();
  if (!box) return false;
  return target.evaluate(
    (el, [x, y]) => {
      // The topmost element at a point is often a text or icon inside the control, and contains is
      // also true for the control itself. A point outside the viewport gives null. A 50 × 44 box
      // at (300, 20) is probed at (325, 42).
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

describe('every control can be hit with a thumb', () => {
  it('header, list and sheet controls have touch areas of at least 44 × 44 and look as before', async () => {
    await withApp(async (page) => {
      // The function that would undo this is not kept, so the tight text lasts as long as the
      // page's document.
      await tightenText(page);
      const sizes: Measured[] = [];

      await navigate(page, 'ItemsList');
      await shown(page, 'items-list-screen').waitFor();
      await shot(page, 'touch-items-list');
      sizes.push(await measure('back arrow', shown(page, 'header-back')));
      sizes.push(await measure('header +', shown(page, 'items-add')));
      sizes.push(await measure('filter', shown(page, 'items-search-filter')));
      await shown(page, 'items-search-filter').click();
      // The sheet is given time to come to rest before its close button is measured.
      await page.waitForTimeout(SHEET_SETTLE_MS);
      sizes.push(await measure('filter sheet ✕', shown(page, 'items-filter-close')));
      await shown(page, 'items-filter-close').click();
      // Something is typed first, so that there is text for the clear button to clear.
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
      // Two steps back, one from the detail and one from the list, so that the next screen does
      // not open on top of them.
      await shown(page, 'header-back').click();
      await shown(page, 'header-back').click();

      await navigate(page, 'AccountsList');
      await shown(page, 'accounts-list-screen').waitFor();
      await shot(page, 'touch-accounts-list');
      const transfer = shown(page, 'accounts-transfer');
      sizes.push(await measure('⇄ Transfer', transfer));
      // An enlarged touch area of one header button could cover the middle of another while both
      // sizes still pass; these two checks would catch that.
      expect(await tapLandsOn(page, transfer)).toBe(true);
      expect(await tapLandsOn(page, shown(page, 'accounts-add'))).toBe(true);
      await shown(page, 'header-back').click();

      await page.getByTestId('tab-Manage').click();
      for (const code of ['en', 'ml', 'hi']) sizes.push(await measure(`language chip ${code}`, shown(page, `help-chip-${code}`)));
      await shown(page, 'help-chip-ml').click();
      sizes.push(await measure('language pill', shown(page, 'help-lang-en')));
      await shown(page, 'help-topic-fifo').click();
      await page.waitForTimeout(SHEET_SETTLE_MS);
      await shot(page, 'touch-help-sheet');
      sizes.push(await measure('help close ✕', shown(page, 'help-close')));
      sizes.push(await measure('sheet language pill', shown(page, 'help-sheet-lang-hi')));
      await shown(page, 'help-close').click();

      // One short side is enough to be listed: 40 × 44 fails as surely as 40 × 40. The entries
      // carry the control's name, so the failure says which one it was.
      expect(tooSmall(sizes)).toEqual([]);
    });
  });
});

describe('the production and settings screens can be worked with a thumb', () => {
  it('header buttons, stage pills, material ticks, sheet ✕ and the log filters and buttons are at least 44 × 44', async () => {
    await withApp(async (first, context) => {
      // A product with a one-line recipe, so the batch form shows a material to tick.
      await first.close();
      // The app's page is closed by now, because its worker would still hold the file the harness
      // is about to change.
      const harness = await openHarness(context);
      await harness.evaluate(async () => {
        type Harness = { sql(n: string, s: string, p: unknown[]): Promise<unknown>; close(n: string): Promise<void> };
        const h = (window as unknown as { harness: Harness }).harness;
        // The order matters: the product finds its unpacked item by name, and the recipe line
        // joins the product to the raw material. An INSERT from a SELECT that matches nothing adds
        // no row and raises no error, so a misspelt name would show itself much later, when the
        // product or its tick is not found.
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
      // The app starts anew on the changed file, so its lists include the product just added.
      const page = await openApp(context);
      await tightenText(page);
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
      // Choosing the product brings its recipe into the form. The recipe has one line, so its tick
      // carries index 0.
      await page.locator('[data-testid^="product-sheet-row-"]').filter({ visible: true, hasText: 'Lime Pickle' }).first().click();
      const tick = shown(page, 'material-0-tick');
      sizes.push(await measure('material tick', tick));
      await shot(page, 'touch-batch-form');
      // A tap after the measuring shows that the box belongs to a working tick. The tick must
      // start unticked for this to end in true.
      await tick.click();
      expect(await tick.getAttribute('aria-checked')).toBe('true');
      await shown(page, 'header-back').click();
      // The first step back leaves the batch form, this one the batches list, and the tab bar can
      // be tapped again.
      await shown(page, 'header-back').click();

      await page.getByTestId('tab-Settings').click();
      sizes.push(await measure('settings ⋮', shown(page, 'settings-menu')));
      await navigate(page, 'AppLogs');
      await shown(page, 'app-logs-screen').waitFor();
      await shot(page, 'touch-app-logs');
      for (const level of ['all', 'error', 'warn']) sizes.push(await measure(`log filter ${level}`, shown(page, `logs-filter-${level}`)));
      sizes.push(await measure('Share logs', shown(page, 'logs-share')));
      sizes.push(await measure('Clear', shown(page, 'logs-clear')));

      // Compared once after the last screen, so an undersized control early in the walk does not
      // hide later ones.
      expect(tooSmall(sizes)).toEqual([]);
    });
  });
});

describe('help guide titles', () => {
  it('every Malayalam title stands on one line, a long one cut with an ellipsis', async () => {
    await withApp(async (page) => {
      await page.getByTestId('tab-Manage').click();
      const chip = shown(page, 'help-chip-ml');
      await chip.scrollIntoViewIfNeeded();
      await chip.click();
      // The ids are collected before any sheet opens, and the loop looks each row up afresh by its
      // id.
      const topics = await page.locator('[data-testid^="help-topic-"]').filter({ visible: true }).evaluateAll((rows) =>
        rows.map((r) => r.getAttribute('data-testid')!),
      );
      // Guards the loop below: with no topics found, both final checks would pass without a single
      // title having been looked at.
      expect(topics).toHaveLength(10);
      const wrapped: string[] = [];
      // Topics whose title is cut off without an ellipsis. A cut by itself is allowed.
      const cutBare: string[] = [];
      let cut = 0;
      for (const topic of topics) {
        await shown(page, topic).click();
        const title = shown(page, 'help-sheet-title');
        await title.waitFor();
        const look = await title.evaluate((el) => {
          const style = getComputedStyle(el);
          return {
            clipped: el.scrollWidth > el.clientWidth + 1,
            lines: el.clientHeight > parseFloat(style.fontSize) * 1.8 ? 2 : 1,
            ellipsis: style.textOverflow === 'ellipsis',
          };
        });
        if (look.lines > 1) wrapped.push(topic);
        if (look.clipped) {
          cut += 1;
          if (!look.ellipsis) cutBare.push(topic);
          // One picture, of the first cut title, is enough to show the look. It waits for the
          // sheet to settle, which the measurements do not need.
          if (cut === 1) await shot(page, 'help-title-cut', SHEET_SETTLE_MS);
        }
        await shown(page, 'help-close').click();
        // The old sheet must have left the page before the next topic opens, or its title could be
        // read in place of the new one.
        await shown(page, 'help-sheet').waitFor({ state: 'detached' });
      }
      expect(wrapped).toEqual([]);
      expect(cutBare).toEqual([]);
    });
  });
});

/** Chooses a period in the open screen's period sheet. */
async function choosePeriod(page: Page, filter: string, period: string): Promise<void> {
  // `filter` is the whole test id of the button, while `period` is only the end of a pill's id:
  // Weekly becomes period-sheet-pill-Weekly.
  await shown(page, filter).click();
  await shown(page, `period-sheet-pill-${period}`).click();
  await shown(page, 'period-sheet-apply').click();
  // Waits until the sheet has left the page, so a caller does not measure or tap while it still
  // lies over the screen.
  await page.getByTestId('period-sheet').waitFor({ state: 'detached' });
}

describe('fields, pills, links and chips keep a thumb’s size whatever the font', () => {
  it('with text drawn tight, the setup fields, every form’s fields, the period buttons, the dashboard’s links and limits, the chips and the export buttons are at least 44 × 44', async () => {
    // A bare context is used instead of withApp because the setup screen, measured first, is what
    // the app shows on books not yet set up.
    const context = await phoneContext(browser());
    try {
      const page = await context.newPage();
      await page.goto(baseURL());
      await shown(page, 'setup-screen').waitFor();
      await tightenText(page);
      const sizes: Measured[] = [];
      // Measures one control after another. measure throws for a control without a box, so a test
      // id that no longer exists stops the test instead of going unmeasured.
      const measureAll = async (ids: readonly string[]) => {
        for (const id of ids) sizes.push(await measure(id, shown(page, id)));
      };
      // Opens a route, waits for its screen, measures it and returns to the tabs, so each visit
      // starts from the same place and their order does not matter. The screen has its own test
      // id, separate from the route name.
      const visit = async (route: string, screen: string, ids: readonly string[]) => {
        await navigate(page, route);
        await shown(page, screen).waitFor();
        await measureAll(ids);
        await backToTabs(page);
      };

      await measureAll(['setup-owner-name', 'setup-phone', 'setup-email', 'setup-business-name', 'setup-city', 'setup-state', 'setup-postal-code']);
      // Finishing the setup leaves its screen, so the fields had to be measured before this.
      await completeSetup(page);

      // A demonstration business, so the dashboard shows balances and top sellers.
      await page.getByTestId('tab-Settings').click();
      await shown(page, 'settings-screen').waitFor();
      await measureAll(['settings-owner-name', 'settings-phone', 'settings-state', 'settings-tax-rate', 'settings-currency', 'settings-invoice-counter']);
      await shown(page, 'settings-menu').click();
      await page.getByTestId('settings-option-fill').click();
      await page.getByTestId('alert-button-1').click();
      await readAlert(page);

      await page.getByTestId('tab-Dashboard').click();
      await shown(page, 'dashboard-screen').waitFor();
      await choosePeriod(page, 'dash-period-filter', 'Weekly');
      // The limit buttons are measured after the top sellers have appeared for the chosen period.
      await shown(page, 'dash-top').waitFor();
      await shot(page, 'touch-dashboard');
      await measureAll(['dash-period-filter', 'dash-view-accounts', 'dash-top-limit-10', 'dash-top-limit-20']);

      await page.getByTestId('tab-Manage').click();
      // The chips' test ids contain their labels, spaces and ampersand included, so a new wording
      // changes the id as well.
      await measureAll(['chip-sell-Sales list', 'chip-sell-Record a sale', 'chip-money-P & L', 'help-chip-en', 'help-chip-hi']);
      await shot(page, 'touch-manage-chips');

      await page.getByTestId('tab-Reports').click();
      await shown(page, 'reports-screen').waitFor();
      await measureAll(['period-bar-filter', 'export-sales_summary_pdf', 'export-sales_summary_excel']);

      // The period button has the same test id here as on the Reports tab, and it is measured on
      // both.
      await visit('TopProducts', 'top-products-screen', ['period-bar-filter', 'top-limit-5', 'top-limit-10']);
      await visit('ItemsList', 'items-list-screen', ['items-search-input']);
      // The forms from here on are opened by route name alone, with no record handed over.
      await visit('AddEditItem', 'item-form-screen', ['item-name', 'item-unit', 'item-qoh', 'item-low-alert', 'item-price']);
      await visit('AddPurchase', 'add-purchase-screen', ['purchase-invoice', 'purchase-date', 'purchase-qty', 'purchase-rate', 'purchase-amount-input', 'purchase-pay-input']);
      await visit('AddEditProduction', 'batch-form-screen', ['batch-no', 'batch-date', 'batch-product', 'cost-category', 'cost-amount-input', 'batch-yield']);
      await visit('AddEditProduct', 'product-form-screen', ['product-name', 'product-opening-stock', 'product-unit-g', 'product-type-made']);
      await visit('AddEditContainer', 'container-form-screen', ['container-name', 'container-capacity-input', 'container-capacity-unit-g']);
      await visit('AddEditCatalog', 'catalog-form-screen', ['catalog-name', 'catalog-sku', 'catalog-type-single', 'catalog-single-sku', 'catalog-base']);
      await visit('AddEditCustomer', 'customer-form-screen', ['customer-name', 'customer-phone', 'customer-state', 'customer-postal']);
      await visit('AddEditSalesman', 'salesman-form-screen', ['salesman-type-vehicle', 'salesman-name', 'salesman-pay-Commission']);
      await visit('AddEditExpense', 'expense-form-screen', ['expense-amount-input', 'expense-date']);
      await visit('AccountTransfer', 'transfer-screen', ['transfer-amount', 'transfer-date']);

      // The list holds every control from the setup screen to the last form, so a failure shows
      // all the undersized ones together.
      expect(tooSmall(sizes)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a tap after a save lands on nothing', () => {
  it('the second tap of a double tap on Complete Transfer opens nothing on the accounts list that comes back; a tap once it has settled does', async () => {
    await withApp(async (page) => {
      await navigate(page, 'AccountsList');
      await shown(page, 'accounts-list-screen').waitFor();
      // Enough accounts that the list that comes back has one under the save button.
      for (const name of ['HDFC Current', 'SBI Savings', 'Canara Bank', 'ICICI Salary']) {
        // Each new account opens with 10000, the figure from which the balance after the transfer
        // is worked out below.
        await shown(page, 'accounts-add').click();
        await shown(page, 'account-form-screen').waitFor();
        await shown(page, 'account-name').fill(name);
        await shown(page, 'account-type-Bank').click();
        await shown(page, 'account-opening-input').fill('10000');
        await shown(page, 'account-save').click();
        await shown(page, 'accounts-list-screen').waitFor();
      }
      const bank = await rowId(page, 'account-card-', 'HDFC Current');
      const cash = await rowId(page, 'account-card-', 'Cash Account');
      // Where the cards lie on the list that comes back, to put the finger on the save button over one of them.
      const cards = await page
        .locator('[data-testid^="account-card-"]')
        .filter({ visible: true })
        .evaluateAll((els) => els.map((el) => [el.getBoundingClientRect().top, el.getBoundingClientRect().bottom] as const));

      await shown(page, 'accounts-transfer').click();
      await shown(page, 'transfer-screen').waitFor();
      await shown(page, 'transfer-from').click();
      await shown(page, `transfer-from-sheet-row-${bank}`).click();
      await shown(page, 'transfer-to').click();
      await shown(page, `transfer-to-sheet-row-${cash}`).click();
      await shown(page, 'transfer-amount').fill('2500');
      const box = await shown(page, 'transfer-save').boundingBox();
      if (!box) throw new Error('Complete Transfer is not on screen');
      const x = box.x + box.width / 2;
      // Tries every whole pixel down the button, staying a few pixels off its edges: a height of
      // 52 gives 44 points, from 4 to 47 below the top. A point is kept if it lies more than 2
      // pixels inside some card, which leaves out the gaps between cards.
      const over = [...Array(Math.floor(box.height) - 8).keys()]
        .map((d) => box.y + 4 + d)
        .filter((py) => cards.some(([top, bottom]) => py > top + 2 && py < bottom - 2));
      // Stops the test here, because over a gap the second tap would open nothing anyway and the
      // test would pass without proving its point.
      if (over.length === 0) throw new Error('no account card lies under Complete Transfer');
      // The middle one of the points kept, so it lies inside a card even when the button spans two
      // cards and the gap between them. Of five points it is the third.
      const y = over[Math.floor(over.length / 2)];

      // A tap at bare coordinates does not wait for an element to be ready, as a locator's click
      // would. That waiting would hide the behaviour being tested.
      await page.touchscreen.tap(x, y);
      await shown(page, 'accounts-list-screen').waitFor();
      // The same spot again as soon as the list is visible, like the second half of a double tap.
      await page.touchscreen.tap(x, y);
      // A detail screen opened by mistake gets a second to appear, and the list gets the time to
      // settle before the last tap.
      await page.waitForTimeout(1000);
      expect(await page.getByTestId('account-detail-screen').count()).toBe(0);
      // 10000 − 2500, so the transfer was saved once. Saved twice, it would have left 5000.
      await expect(figureOf(page, `account-balance-${bank}`)).resolves.toBe(7500);
      // The finger was over an account: without the wait, the second tap would have opened it.
      const under = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid^="account-card-"]')?.getAttribute('data-testid') ?? null,
        [x, y] as const,
      );
      expect(under).not.toBeNull();

      // The same point must now open the account: taps are held off for a short while after the
      // save and not for good.
      await page.touchscreen.tap(x, y);
      await shown(page, 'account-detail-screen').waitFor();
    });
  });
});
