/*
 * Opens the app's sheets, pickers and alerts one after another and measures whether each live
 * control in them can be hit by a thumb. The measuring helper returns its findings as text instead
 * of failing, and the test gathers them in one list that must be empty at the end, so a single run
 * reports every fault. The whole tour runs twice, once with the machine's fonts and once with
 * tight text. Each overlay is closed before the next is opened, or it would cover the control to
 * be tapped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET_SETTLE_MS, backToTabs, navigate, shown, useBrowser, withApp } from './browser';
import { THUMB, tightenText } from './thumb';
import { ownTouchArea } from './touchArea';

useBrowser();

// A disabled control takes no tap, so only the live ones are measured.
const CONTROLS = ['[role="button"]', '[role="link"]', '[role="checkbox"]', '[role="radio"]', 'input', 'textarea']
  .map((c) => `${c}:not([aria-disabled="true"]):not([disabled])`)
  .join(', ');

/**
 * Every control inside the container whose own touch area is not a thumb's 44 each way, or whose middle a tap
 * does not reach, as "name: w×h"; empty when all are sound.
 */
async function thumbFaults(page: Page, containerTestId: string): Promise<string[]> {
  const container = shown(page, containerTestId);
  await container.waitFor();
  // A sheet still sliding in would be measured in the wrong place, so its movement is given time
  // to end.
  await page.waitForTimeout(SHEET_SETTLE_MS);
  const controls = container.locator(CONTROLS).filter({ visible: true });
  const count = await controls.count();
  // Without this, a container with no matching controls would return an empty list and pass as
  // sound.
  if (count === 0) throw new Error(`${containerTestId} holds no controls`);
  const faults: string[] = [];
  for (let i = 0; i < count; i++) {
    // nth looks the control up anew on each use, so the container must not gain or lose controls
    // while the loop runs.
    const control = controls.nth(i);
    // Falls back from test id to label to the first 30 characters of text, so a fault can be
    // traced to its control even when it has no id.
    const name =
      (await control.getAttribute('data-testid')) ?? (await control.getAttribute('aria-label')) ?? (await control.innerText()).slice(0, 30);
    const area = await ownTouchArea(control);
    // The middle is checked first and a control gets one fault at most. Size fails if either side
    // is short: with a thumb of 44, an area of 40×48 is reported and 44×44 passes.
    if (!area.centreIsOwn) faults.push(`${containerTestId} ${name}: a tap at its middle lands elsewhere`);
    else if (area.width < THUMB || area.height < THUMB) faults.push(`${containerTestId} ${name}: ${area.width}×${area.height}`);
  }
  return faults;
}

/**
 * Closes through the browser's history, as the phone's back action would, so it suits only
 * overlays that answer to it; the alerts and the date picker are closed by their own buttons.
 */
async function closeSheet(page: Page, testId: string) {
  await page.evaluate(() => history.back());
  // Waiting for hidden is also satisfied when the sheet is removed from the page altogether.
  await page.getByTestId(testId).filter({ visible: true }).waitFor({ state: 'hidden' });
}

// Both ways the browser tests draw text (see thumb.ts): no size may come from a font's metrics.
describe.each([
  ["the machine's fonts", false],
  ['tight text', true],
] as const)('sheets, pickers and alerts under %s', (_fonts, tight) => {
  it('give every button, pill and row a touch area of its own, a thumb wide and high', async () => {
    await withApp(async (page) => {
      // Applied before anything is opened, so every overlay in this run is measured with the tight
      // text.
      if (tight) await tightenText(page);
      const faults: string[] = [];

      // An empty save's alert, the date picker, the supplier picker.
      await navigate(page, 'AddPurchase');
      await shown(page, 'add-purchase-screen').waitFor();
      await shown(page, 'purchase-save').click();
      faults.push(...(await thumbFaults(page, 'alert')));
      // The alert lies over the form, so it is dismissed before the date field is tapped.
      await page.getByTestId('alert-button-0').click();
      await shown(page, 'purchase-date').click();
      faults.push(...(await thumbFaults(page, 'date-picker')));
      await page.getByTestId('date-picker-cancel').click();
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
      await shown(page, 'purchase-supplier').click();
      faults.push(...(await thumbFaults(page, 'supplier-sheet')));
      await closeSheet(page, 'supplier-sheet');

      await navigate(page, 'AddSale');
      await shown(page, 'add-sale-screen').waitFor();
      await shown(page, 'sale-customer').click();
      faults.push(...(await thumbFaults(page, 'customer-sheet')));
      await closeSheet(page, 'customer-sheet');

      await navigate(page, 'AddEditExpense');
      await shown(page, 'expense-category').click();
      faults.push(...(await thumbFaults(page, 'expense-category-sheet')));
      await closeSheet(page, 'expense-category-sheet');

      await navigate(page, 'AddEditItem');
      await shown(page, 'item-unit').click();
      faults.push(...(await thumbFaults(page, 'unit-picker')));
      await closeSheet(page, 'unit-picker');

      // A list's filter sheet and a report's period sheet.
      await navigate(page, 'PurchasesList');
      await shown(page, 'purchases-search-filter').click();
      faults.push(...(await thumbFaults(page, 'purchases-filter')));
      await closeSheet(page, 'purchases-filter');
      await navigate(page, 'ProfitLoss');
      await shown(page, 'period-bar-filter').click();
      faults.push(...(await thumbFaults(page, 'period-sheet')));
      await closeSheet(page, 'period-sheet');

      // The settings' pickers, the sample data's confirmation and the typed-word sheet.
      await backToTabs(page);
      // The tab bar is needed here, hence the return to the tabs from the report screen just
      // above.
      await page.getByTestId('tab-Settings').click();
      await shown(page, 'settings-screen').waitFor();
      for (const [field, sheet] of [
        ['settings-state', 'state-sheet'],
        ['settings-currency', 'currency-sheet'],
        ['settings-date-format', 'date-format-sheet'],
      ] as const) {
        await shown(page, field).click();
        faults.push(...(await thumbFaults(page, sheet)));
        await closeSheet(page, sheet);
      }
      await shown(page, 'settings-menu').click();
      await shown(page, 'settings-option-fill').click();
      faults.push(...(await thumbFaults(page, 'alert')));
      // Button 0 cancels, so the books stay unfilled and the overlays that follow are measured on
      // the same empty business.
      await page.getByTestId('alert-button-0').click();
      await page.getByTestId('alert').waitFor({ state: 'detached' });
      await shown(page, 'settings-menu').click();
      await shown(page, 'settings-option-wipe').click();
      // The wipe is only opened, never confirmed, and being the last overlay it needs no closing.
      faults.push(...(await thumbFaults(page, 'reset-popup')));

      expect(faults).toEqual([]);
    });
  });
});
