/*
 * Records one purchase through the app, from refused input to the last payment, and checks that
 * stock and cash move by the amounts entered. Stock of Salt and the cash balance are read first
 * and compared as differences, so the test doesn't depend on what a fresh file starts with. The
 * two reading helpers navigate away from the current screen, which is why they run only before the
 * form is opened, after it has closed, or once the payment is done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET_SETTLE_MS, figureOf, navigate, rowId, shot, shown, takeAlert, useBrowser, withApp } from './browser';

// The result is not kept, as the page used below is handed in by withApp.
useBrowser();

/**
 * The figure's test id contains the row's id, so the row is first found by name. The app is left
 * on the items list afterwards.
 */
async function stockShown(page: Page, name: string): Promise<number> {
  await navigate(page, 'ItemsList');
  await shown(page, 'items-list-screen').waitFor();
  const id = await rowId(page, 'item-row-', name);
  return figureOf(page, `item-stock-${id}`);
}

/**
 * Works like stockShown, and leaves the app on the accounts list.
 */
async function cashShown(page: Page): Promise<number> {
  await navigate(page, 'AccountsList');
  await shown(page, 'accounts-list-screen').waitFor();
  const id = await rowId(page, 'account-card-', 'Cash Account');
  return figureOf(page, `account-balance-${id}`);
}

describe('purchasing: recording a purchase', () => {
  it('a known and a new material from a new supplier, part paid from cash, the rest paid later: stock and cash move by what was entered', async () => {
    await withApp(async (page) => {
      // Both figures must be taken before the form opens, because reading them moves to other
      // screens.
      const saltBefore = await stockShown(page, 'Salt');
      const cashBefore = await cashShown(page);

      await navigate(page, 'AddPurchase');
      await shown(page, 'add-purchase-screen').waitFor();
      await shot(page, 'purchase-empty', SHEET_SETTLE_MS);

      // Wrong input first: nothing to save, a line without an item, a rate before a quantity.
      await shown(page, 'purchase-save').click();
      expect(await takeAlert(page)).toBe('No Items: Add at least one item.');
      await shown(page, 'purchase-add-line').click();
      expect(await takeAlert(page)).toBe('Select Item: Please select an item.');

      // A new supplier name.
      await shown(page, 'purchase-supplier').click();
      await shown(page, 'supplier-sheet-search-input').fill('Kochi Salt Traders');
      await shot(page, 'purchase-supplier-sheet', SHEET_SETTLE_MS);
      // The searched text becomes the supplier's name, with no further form to fill in.
      await shown(page, 'supplier-sheet-create').click();
      await expect(shown(page, 'purchase-supplier').innerText()).resolves.toContain('Kochi Salt Traders');

      // Salt, which a fresh file holds.
      await shown(page, 'purchase-item').click();
      await shown(page, 'item-sheet-search-input').fill('salt');
      const saltId = await rowId(page, 'item-sheet-row-', 'Salt');
      await shot(page, 'purchase-item-sheet', SHEET_SETTLE_MS);
      await shown(page, `item-sheet-row-${saltId}`).click();
      // Filling in nothing is enough to bring the alert: the rate field can't be used while there
      // is no quantity.
      await shown(page, 'purchase-rate').fill('');
      expect(await takeAlert(page)).toBe('Enter Qty: Please enter quantity before rate.');
      // Unlike a missing item, a bad quantity is reported only when the line is added.
      await shown(page, 'purchase-qty').fill('abc');
      await shown(page, 'purchase-add-line').click();
      expect(await takeAlert(page)).toBe('Qty: Enter a valid quantity.');
      await shown(page, 'purchase-qty').fill('10');
      await shown(page, 'purchase-rate').fill('25');
      // The amount follows from quantity and rate, 10 × 25 = 250.
      await expect(shown(page, 'purchase-amount-input').inputValue()).resolves.toBe('250');
      await shown(page, 'purchase-add-line').click();

      // A new material, three units for a typed amount of 100.
      await shown(page, 'purchase-item').click();
      await shown(page, 'item-sheet-search-input').fill('Kokum');
      await shown(page, 'item-sheet-create').click();
      // Two spaces count as no name at all.
      await shown(page, 'item-sheet-new-name').fill('  ');
      await shown(page, 'item-sheet-new-select').click();
      expect(await takeAlert(page)).toBe('Name required: Enter a name for the item.');
      await shown(page, 'item-sheet-new-name').fill('Kokum Dried');
      await shot(page, 'purchase-new-item', SHEET_SETTLE_MS);
      await shown(page, 'item-sheet-new-select').click();
      await shown(page, 'purchase-qty').fill('3');
      // Here the amount is typed and the rate follows, the other way round from the salt line: 100
      // / 3 is shown as 33.3333.
      await shown(page, 'purchase-amount-input').fill('100');
      await expect(shown(page, 'purchase-rate').inputValue()).resolves.toBe('33.3333');
      await shown(page, 'purchase-add-line').click();

      // The typed 100 has to survive: 3 × 33.3333 is 99.9999, which would make the total 349.9999
      // instead of 250 + 100 = 350.
      expect(await figureOf(page, 'purchase-total')).toBe(350);
      // The form suggests paying in full until another amount is entered.
      await expect(shown(page, 'purchase-pay-input').inputValue()).resolves.toBe('350');

      // Part paid: a due date is asked for, and no more than the total may be paid.
      await shown(page, 'purchase-pay-input').fill('400');
      await shown(page, 'purchase-save').click();
      expect(await takeAlert(page)).toBe('Invalid: The amount paid is more than the purchase total.');
      await shown(page, 'purchase-pay-input').fill('200');
      // 350 − 200 leaves 150 open, and it is this remainder that makes a due date necessary.
      expect(await figureOf(page, 'purchase-balance')).toBe(150);
      await shown(page, 'purchase-save').click();
      expect(await takeAlert(page)).toBe('Due Date: Enter a due date for the pending balance.');
      await shown(page, 'purchase-due').click();
      await shot(page, 'purchase-due-picker', SHEET_SETTLE_MS);
      // Accepts the date the picker opens with; the test doesn't depend on which day that is.
      await page.getByTestId('date-picker-ok').click();
      // The account is already filled in without having been picked.
      await expect(shown(page, 'purchase-account').innerText()).resolves.toContain('Cash Account');
      await shot(page, 'purchase-filled', SHEET_SETTLE_MS);
      await shown(page, 'purchase-save').click();
      // The form closes only after a successful save, so waiting for this keeps the figures below
      // from being read too early.
      await page.getByTestId('add-purchase-screen').waitFor({ state: 'detached' });

      expect(await stockShown(page, 'Salt')).toBe(saltBefore + 10);
      // Compared with a plain 3, since the material did not exist before this purchase.
      expect(await stockShown(page, 'Kokum Dried')).toBe(3);
      // Only the 200 paid leaves the account; the 150 still owed must not.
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
      await shot(page, 'purchase-detail-paying', SHEET_SETTLE_MS);
      await shown(page, 'purchase-save-payment').click();
      // Awaited before the status is read, since innerText takes the text as it stands at that
      // moment.
      await shown(page, 'purchase-fully-paid').waitFor();
      await expect(shown(page, 'purchase-status').innerText()).resolves.toBe('Paid');

      // Both payments together, 200 + 150.
      expect(await cashShown(page)).toBe(cashBefore - 350);
      // Paying the rest must not book the goods a second time, so Salt is still up by 10 and not
      // by 20.
      expect(await stockShown(page, 'Salt')).toBe(saltBefore + 10);
      await shot(page, 'purchase-stock-after', SHEET_SETTLE_MS);
    });
  });
});
