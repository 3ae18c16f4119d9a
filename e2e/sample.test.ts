import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET_SETTLE_MS, backToTabs, figureOf, localDay, navigate, pickDay, readAlert, rowId, shot, shown, useBrowser, withApp } from './browser';

useBrowser();

async function askFill(page: Page): Promise<void> {
  await page.getByTestId('tab-Settings').click();
  await shown(page, 'settings-screen').waitFor();
  await shown(page, 'settings-menu').click();
  await page.getByTestId('settings-option-fill').click();
  await page.getByTestId('alert').waitFor();
}

async function stockShown(page: Page, name: string): Promise<number> {
  await navigate(page, 'ItemsList');
  await shown(page, 'items-list-screen').waitFor();
  await shown(page, 'items-search-input').fill(name);
  const id = await rowId(page, 'item-row-', name);
  return figureOf(page, `item-stock-${id}`);
}

const text = async (page: Page, testId: string) => (await shown(page, testId).innerText()).trim();

/** Chooses a period in the open screen's period sheet; a custom one runs from `from` to today. */
async function choosePeriod(page: Page, filter: string, period: string, from?: string): Promise<void> {
  await shown(page, filter).click();
  await shown(page, `period-sheet-pill-${period}`).click();
  if (from) {
    await shown(page, 'period-sheet-from').click();
    await pickDay(page, from);
    await shown(page, 'period-sheet-to').click();
    await pickDay(page, localDay());
  }
  await shown(page, 'period-sheet-apply').click();
  await page.getByTestId('period-sheet').waitFor({ state: 'detached' });
}

async function leave(page: Page, screen: string): Promise<void> {
  await shown(page, 'header-back').click();
  await shown(page, screen).waitFor({ state: 'detached' });
}

describe('sample data: filling a demonstration business', () => {
  it('asks first, fills from the Settings tab, and the lists show the sample business', async () => {
    await withApp(async (page) => {
      // Cancel changes nothing.
      await askFill(page);
      await shot(page, 'sample-confirm');
      expect(await page.getByTestId('alert-title').innerText()).toBe('⚠\uFE0F Fill Test Data');
      await page.getByTestId('alert-button-0').click();
      await page.getByTestId('alert').waitFor({ state: 'detached' });
      await navigate(page, 'SuppliersList');
      await shown(page, 'suppliers-list-screen').waitFor();
      expect(await page.locator('[data-testid^="supplier-card-"]').filter({ visible: true }).filter({ hasText: 'PackWell' }).count()).toBe(0);
      await leave(page, 'suppliers-list-screen');

      await askFill(page);
      await page.getByTestId('alert-button-1').click();
      const [title, message] = await readAlert(page);
      expect(title).toBe('Success');
      expect(message).toContain('Test data has been created successfully!');
      await shown(page, 'settings-screen').waitFor();

      // Stock from the purchases and the batch: the batch's chilli was bought, so none is below 0.
      expect(await stockShown(page, 'Mango Pulp')).toBe(50);
      await shot(page, 'sample-items');
      expect(await stockShown(page, 'Chilli Powder')).toBe(0);
      await leave(page, 'items-list-screen');

      // What is still owed to each supplier.
      await navigate(page, 'SuppliersList');
      await shown(page, 'suppliers-list-screen').waitFor();
      const packWell = await rowId(page, 'supplier-card-', 'PackWell Packaging Co');
      await expect(shown(page, `supplier-badge-${packWell}`).innerText()).resolves.toContain('3,000');
      await shot(page, 'sample-suppliers');
      await leave(page, 'suppliers-list-screen');

      // The money: opening balances moved by the purchases, sales and the expense.
      await navigate(page, 'AccountsList');
      await shown(page, 'accounts-list-screen').waitFor();
      const bank = await rowId(page, 'account-card-', 'SBI Bank Account');
      expect(await figureOf(page, `account-balance-${bank}`)).toBe(21305);
      const cash = await rowId(page, 'account-card-', 'Cash Account');
      // The ₹50 the sample salesman was short at his settlement has left the cash.
      expect(await figureOf(page, `account-balance-${cash}`)).toBe(-10187.4);
      await shot(page, 'sample-accounts');
      await leave(page, 'accounts-list-screen');

      // The salesmen, with the sessions they have open.
      await navigate(page, 'SalesmanList');
      await shown(page, 'salesman-list-screen').waitFor();
      await expect(shown(page, 'salesman-list-screen').innerText()).resolves.toContain('Rajesh Pillai');
      await shot(page, 'sample-salesmen');
      await leave(page, 'salesman-list-screen');

      // The Dashboard over the last seven days: the sales of 1, 3 and 5 days ago, costed first-in-first-out.
      await backToTabs(page);
      await shown(page, 'tab-Dashboard').click();
      await shown(page, 'dashboard-screen').waitFor();
      await choosePeriod(page, 'dash-period-filter', 'Weekly');
      await expect.poll(() => text(page, 'dash-pl-revenue')).toBe('₹8,025');
      await expect(text(page, 'dash-orders')).resolves.toBe('3');
      await expect(text(page, 'dash-pl-cogs')).resolves.toBe('(₹5,175)');
      // The jar damaged on its return (125 at its lots' cost) is written off on the return's day, before this week.
      await expect(text(page, 'dash-pl-written-off')).resolves.toBe('(₹0)');
      await expect(text(page, 'dash-pl-net')).resolves.toBe('₹2,850');
      await expect(shown(page, 'dash-top').innerText()).resolves.toContain('Mango');
      await shot(page, 'sample-dashboard', SHEET_SETTLE_MS);

      // Profit and loss over the fill's fortnight: all four sales and the electricity bill.
      await navigate(page, 'ProfitLoss');
      await shown(page, 'profit-loss-screen').waitFor();
      await choosePeriod(page, 'period-bar-filter', 'Custom', localDay(14));
      await expect.poll(() => text(page, 'pl-revenue')).toBe('₹8,835');
      await expect(text(page, 'pl-cogs')).resolves.toBe('(₹5,695)');
      await expect(text(page, 'pl-gross')).resolves.toBe('₹3,140');
      await expect(text(page, 'pl-expenses')).resolves.toBe('(₹2,500)');
      // Less the salesman's 32.4 and the 125 written off.
      await expect(text(page, 'pl-salesmen')).resolves.toBe('(₹32.4)');
      await expect(text(page, 'pl-written-off')).resolves.toBe('(₹125)');
      await expect(text(page, 'pl-net')).resolves.toBe('₹482.6');
      await expect(text(page, 'pl-orders')).resolves.toBe('4');
      await shot(page, 'sample-profit-loss', SHEET_SETTLE_MS);
      await leave(page, 'profit-loss-screen');

      // A second fill, over books that now hold documents, asks for the typed word as the wipe does; it gives
      // the same business, and it is all still there after a reload.
      await page.getByTestId('tab-Settings').click();
      await shown(page, 'settings-screen').waitFor();
      await shown(page, 'settings-menu').click();
      await page.getByTestId('settings-option-fill').click();
      await shown(page, 'fill-popup').waitFor();
      await shot(page, 'sample-confirm-typed', SHEET_SETTLE_MS);
      await shown(page, 'fill-confirm-input').fill('brevanto');
      await shown(page, 'fill-popup-confirm').click();
      expect((await readAlert(page))[0]).toBe('Success');
      await page.reload();
      await page.getByTestId('tab-Dashboard').waitFor();
      expect(await stockShown(page, 'Mango Pulp')).toBe(50);
      await navigate(page, 'AccountsList');
      await shown(page, 'accounts-list-screen').waitFor();
      const bankAgain = await rowId(page, 'account-card-', 'SBI Bank Account');
      expect(await figureOf(page, `account-balance-${bankAgain}`)).toBe(21305);
      expect(await page.locator('[data-testid^="account-card-"]').filter({ visible: true }).filter({ hasText: 'SBI Bank Account' }).count()).toBe(1);
    });
  });
});
