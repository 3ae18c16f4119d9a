import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, phoneContext } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const navigate = (page: Page, route: string) =>
  page.evaluate((n) => (window as unknown as { __brevanto_navigate: (n: string) => void }).__brevanto_navigate(n), route);

/** The one element of that test id on the screen on top (screens below stay mounted, hidden). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

async function shot(page: Page, name: string) {
  fs.mkdirSync('test-results', { recursive: true });
  // Sheets spring up from below: let them settle first.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** "₹-1,200.5" → -1200.5: the figure a screen shows, read back as a number. */
function figure(text: string): number {
  const n = Number(text.replace(/[^\d.-]/g, ''));
  if (!Number.isFinite(n) || !/\d/.test(text)) throw new Error(`"${text}" shows no amount`);
  return n;
}

const figureOf = async (page: Page, testId: string) => figure(await shown(page, testId).innerText());

/** The alert on top, as "Title: message", closed by its first button. */
async function takeAlert(page: Page): Promise<string> {
  const title = await page.getByTestId('alert-title').innerText();
  const message = await page.getByTestId('alert-message').innerText();
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('alert-title').waitFor({ state: 'detached' });
  return `${title}: ${message}`;
}

/** The row of the items list (or a picker) whose text holds `name`: its test id. */
async function rowId(page: Page, prefix: string, name: string): Promise<string> {
  const row = page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true }).filter({ hasText: name }).first();
  const id = await row.getAttribute('data-testid');
  if (!id) throw new Error(`no row for ${name}`);
  return id.slice(prefix.length);
}

async function stockShown(page: Page, name: string): Promise<number> {
  await navigate(page, 'ItemsList');
  await shown(page, 'items-list-screen').waitFor();
  const id = await rowId(page, 'item-row-', name);
  return figureOf(page, `item-stock-${id}`);
}

async function cashShown(page: Page): Promise<number> {
  await navigate(page, 'AccountsList');
  await shown(page, 'accounts-list-screen').waitFor();
  const id = await rowId(page, 'account-card-', 'Cash Account');
  return figureOf(page, `account-balance-${id}`);
}

describe('purchasing: recording a purchase', () => {
  it('a known and a new material from a new supplier, part paid from cash, the rest paid later: stock and cash move by what was entered', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await openApp(context);
      const saltBefore = await stockShown(page, 'Salt');
      const cashBefore = await cashShown(page);

      await navigate(page, 'AddPurchase');
      await shown(page, 'add-purchase-screen').waitFor();
      await shot(page, 'purchase-empty');

      // Wrong input first: nothing to save, a line without an item, a rate before a quantity.
      await shown(page, 'purchase-save').click();
      expect(await takeAlert(page)).toBe('No Items: Add at least one item.');
      await shown(page, 'purchase-add-line').click();
      expect(await takeAlert(page)).toBe('Select Item: Please select an item.');

      // A new supplier name.
      await shown(page, 'purchase-supplier').click();
      await shown(page, 'supplier-sheet-search-input').fill('Kochi Salt Traders');
      await shot(page, 'purchase-supplier-sheet');
      await shown(page, 'supplier-sheet-create').click();
      await expect(shown(page, 'purchase-supplier').innerText()).resolves.toContain('Kochi Salt Traders');

      // Salt, which a fresh file holds.
      await shown(page, 'purchase-item').click();
      await shown(page, 'item-sheet-search-input').fill('salt');
      const saltId = await rowId(page, 'item-sheet-row-', 'Salt');
      await shot(page, 'purchase-item-sheet');
      await shown(page, `item-sheet-row-${saltId}`).click();
      await shown(page, 'purchase-rate').fill('');
      expect(await takeAlert(page)).toBe('Enter Qty: Please enter quantity before rate.');
      await shown(page, 'purchase-qty').fill('abc');
      await shown(page, 'purchase-add-line').click();
      expect(await takeAlert(page)).toBe('Qty: Enter a valid quantity.');
      await shown(page, 'purchase-qty').fill('10');
      await shown(page, 'purchase-rate').fill('25');
      await expect(shown(page, 'purchase-amount-input').inputValue()).resolves.toBe('250');
      await shown(page, 'purchase-add-line').click();

      // A new material, three units for a typed amount of 100.
      await shown(page, 'purchase-item').click();
      await shown(page, 'item-sheet-search-input').fill('Kokum');
      await shown(page, 'item-sheet-create').click();
      await shown(page, 'item-sheet-new-name').fill('  ');
      await shown(page, 'item-sheet-new-select').click();
      expect(await takeAlert(page)).toBe('Name required: Enter a name for the item.');
      await shown(page, 'item-sheet-new-name').fill('Kokum Dried');
      await shot(page, 'purchase-new-item');
      await shown(page, 'item-sheet-new-select').click();
      await shown(page, 'purchase-qty').fill('3');
      await shown(page, 'purchase-amount-input').fill('100');
      await expect(shown(page, 'purchase-rate').inputValue()).resolves.toBe('33.3333');
      await shown(page, 'purchase-add-line').click();

      expect(await figureOf(page, 'purchase-total')).toBe(350);
      await expect(shown(page, 'purchase-pay-input').inputValue()).resolves.toBe('350');

      // Part paid: a due date is asked for, and no more than the total may be paid.
      await shown(page, 'purchase-pay-input').fill('400');
      await shown(page, 'purchase-save').click();
      expect(await takeAlert(page)).toBe('Invalid: The amount paid is more than the purchase total.');
      await shown(page, 'purchase-pay-input').fill('200');
      expect(await figureOf(page, 'purchase-balance')).toBe(150);
      await shown(page, 'purchase-save').click();
      expect(await takeAlert(page)).toBe('Due Date: Enter a due date for the pending balance.');
      await shown(page, 'purchase-due').click();
      await shot(page, 'purchase-due-picker');
      await page.getByTestId('date-picker-ok').click();
      await expect(shown(page, 'purchase-account').innerText()).resolves.toContain('Cash Account');
      await shot(page, 'purchase-filled');
      await shown(page, 'purchase-save').click();
      await page.getByTestId('add-purchase-screen').waitFor({ state: 'detached' });

      expect(await stockShown(page, 'Salt')).toBe(saltBefore + 10);
      expect(await stockShown(page, 'Kokum Dried')).toBe(3);
      expect(await cashShown(page)).toBe(cashBefore - 200);

      // The purchase as the list and its detail show it; the rest paid from cash.
      await navigate(page, 'PurchasesList');
      await shown(page, 'purchases-list-screen').waitFor();
      const purchaseId = await rowId(page, 'purchase-card-', 'Kochi Salt Traders');
      expect(await figureOf(page, `purchase-total-${purchaseId}`)).toBe(350);
      await shown(page, `purchase-card-${purchaseId}`).click();
      await shown(page, 'purchase-detail-screen').waitFor();
      await expect(shown(page, 'purchase-status').innerText()).resolves.toBe('Part Paid');
      await expect(shown(page, 'purchase-account').innerText()).resolves.toContain('Cash Account');
      await shown(page, 'purchase-pay-input').fill('150');
      await shot(page, 'purchase-detail-paying');
      await shown(page, 'purchase-save-payment').click();
      await shown(page, 'purchase-fully-paid').waitFor();
      await expect(shown(page, 'purchase-status').innerText()).resolves.toBe('Paid');

      expect(await cashShown(page)).toBe(cashBefore - 350);
      expect(await stockShown(page, 'Salt')).toBe(saltBefore + 10);
      await shot(page, 'purchase-stock-after');
    } finally {
      await context.close();
    }
  });
});
