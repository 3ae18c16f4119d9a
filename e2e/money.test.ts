/*
 * Moves money through the app's screens and checks that each place that shows it agrees. One test
 * opens a bank account with 10,000, transfers 2,500 to cash and pays 1,200.50 from cash, then
 * compares the list's balances, their total and each account's ledger. `figure` and `figureOf`
 * turn shown text into numbers, so comparisons do not depend on currency signs or grouping.
 * Account ids are read once from the cards and reused to find balances, sheet rows and details.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { figure, figureOf, navigate, shot, shown, useBrowser, withApp } from './browser';

useBrowser();

/** The signed amounts of the ledger rows the account detail lists, in order. */
async function ledgerFigures(page: Page): Promise<number[]> {
  const cells = shown(page, 'account-ledger').locator('[data-testid^="ledger-amount-"]');
  // The rows are read as they stand in the page at that moment, so the detail screen must be open
  // first; with no rows the list is empty.
  return (await cells.allInnerTexts()).map(figure);
}

async function cardId(page: Page, name: string): Promise<string> {
  // `hasText` matches part of a card's text whatever its case, so the name has to be distinctive;
  // the first match is taken.
  const card = page.locator('[data-testid^="account-card-"]').filter({ visible: true }).filter({ hasText: name }).first();
  const id = await card.getAttribute('data-testid');
  if (!id) throw new Error(`no card for ${name}`);
  // The account's id is what follows the prefix: 'account-card-12' gives '12'. The other test ids
  // of that account are built from it.
  return id.replace('account-card-', '');
}

async function openAccount(page: Page, id: string) {
  await shown(page, `account-card-${id}`).click();
  await shown(page, 'account-detail-screen').waitFor();
}

async function back(page: Page, waitFor: string) {
  await shown(page, 'header-back').click();
  // Waits for the screen expected underneath, so the next step does not reach for a card while the
  // detail is still in front.
  await shown(page, waitFor).waitFor();
}

describe('money: accounts, a transfer and an expense', () => {
  it('a bank account with an opening balance, part of it moved to cash, an expense paid from cash: balances and ledgers agree', async () => {
    await withApp(async (page) => {
      await navigate(page, 'AccountsList');
      await shown(page, 'accounts-list-screen').waitFor();

      // A new bank account; wrong input first.
      await shown(page, 'accounts-add').click();
      await shown(page, 'account-form-screen').waitFor();
      await shown(page, 'account-save').click();
      await expect(page.getByTestId('alert-message').innerText()).resolves.toBe('Account name cannot be empty.');
      // An alert has to be dismissed before the form can be used again; what was typed so far
      // stays in it.
      await page.getByTestId('alert-button-0').click();
      await shown(page, 'account-name').fill('HDFC Current');
      await shown(page, 'account-type-Bank').click();
      await shown(page, 'account-bank-name').fill('HDFC Bank');
      await shown(page, 'account-opening-input').fill('ten thousand');
      await shown(page, 'account-save').click();
      // The words hold no digits, so the field counts as empty and the message asks for a balance
      // instead of calling it invalid.
      await expect(page.getByTestId('alert-message').innerText()).resolves.toBe('Opening balance is required for new accounts.');
      await page.getByTestId('alert-button-0').click();
      await shown(page, 'account-opening-input').fill('10000');
      await shot(page, 'money-account-form');
      await shown(page, 'account-save').click();
      await shown(page, 'accounts-list-screen').waitFor();
      const bank = await cardId(page, 'HDFC Current');
      // The cash account is not created in this test: it comes with new books.
      const cash = await cardId(page, 'Cash Account');
      await expect(figureOf(page, `account-balance-${bank}`)).resolves.toBe(10000);
      await shot(page, 'money-accounts-list');

      // Move 2,500 to cash; a zero amount is refused first.
      await shown(page, 'accounts-transfer').click();
      await shown(page, 'transfer-screen').waitFor();
      await shown(page, 'transfer-from').click();
      // Each side of the transfer has its own sheet, and the sheet's name is part of the row's
      // test id, so the same account is told apart in the two.
      await shown(page, `transfer-from-sheet-row-${bank}`).click();
      await shown(page, 'transfer-to').click();
      await shown(page, `transfer-to-sheet-row-${cash}`).click();
      await shown(page, 'transfer-amount').fill('0');
      await shown(page, 'transfer-save').click();
      await expect(page.getByTestId('alert-title').innerText()).resolves.toBe('Invalid Amount');
      await page.getByTestId('alert-button-0').click();
      // After the refusal only the amount is filled again; both accounts are still chosen.
      await shown(page, 'transfer-amount').fill('2500');
      await shot(page, 'money-transfer');
      await shown(page, 'transfer-save').click();
      await shown(page, 'accounts-list-screen').waitFor();
      // Both ends are checked: 10,000 less 2,500 leaves 7,500, and cash goes from nothing to
      // 2,500. A transfer booked on one side only would fail here.
      await expect(figureOf(page, `account-balance-${bank}`)).resolves.toBe(7500);
      await expect(figureOf(page, `account-balance-${cash}`)).resolves.toBe(2500);

      // An expense of 1,200.50 paid from cash.
      await navigate(page, 'ExpenseList');
      await shown(page, 'expense-list-screen').waitFor();
      await shown(page, 'expenses-add').click();
      await shown(page, 'expense-form-screen').waitFor();
      await shown(page, 'expense-category').click();
      await shown(page, 'expense-category-sheet').getByText('Rent', { exact: true }).click();
      // A minus cannot be typed into an expense; a lone point holds no amount.
      await shown(page, 'expense-amount-input').fill('-5');
      await expect(shown(page, 'expense-amount-input').inputValue()).resolves.toBe('5');
      // Unlike the minus, the point is accepted by the field and counts as zero at the save, hence
      // the message about an amount greater than zero.
      await shown(page, 'expense-amount-input').fill('.');
      await shown(page, 'expense-save').click();
      await expect(page.getByTestId('alert-message').innerText()).resolves.toBe('Amount must be greater than zero');
      await page.getByTestId('alert-button-0').click();
      await shown(page, 'expense-amount-input').fill('1200.50');
      await shown(page, 'expense-account').click();
      await shown(page, `expense-account-sheet-row-${cash}`).click();
      await shown(page, 'expense-description').fill('Shop rent');
      await shot(page, 'money-expense-form');
      await shown(page, 'expense-save').click();
      await shown(page, 'expense-list-screen').waitFor();
      await expect(shown(page, 'expense-list-screen').innerText()).resolves.toContain('Shop rent');
      await shot(page, 'money-expense-list');

      await navigate(page, 'AccountsList');
      await shown(page, 'accounts-list-screen').waitFor();
      const bankBalance = await figureOf(page, `account-balance-${bank}`);
      const cashBalance = await figureOf(page, `account-balance-${cash}`);
      // Only cash has changed since the transfer: 2,500 less 1,200.50 is 1,299.50. These halves
      // are exact in binary, so strict equality holds.
      expect([bankBalance, cashBalance]).toEqual([7500, 1299.5]);
      // The total is 8,799.50, so no other account may add to it.
      await expect(figureOf(page, 'accounts-total-amount')).resolves.toBe(bankBalance + cashBalance);

      // Each ledger accounts for its balance: the opening balance plus its rows.
      await openAccount(page, bank);
      await expect(figureOf(page, 'account-detail-balance')).resolves.toBe(bankBalance);
      // The opening balance is not a row of the ledger. The single row of -2,500 together with the
      // opening 10,000 gives the 7,500 shown.
      await expect(ledgerFigures(page)).resolves.toEqual([-2500]);
      await back(page, 'accounts-list-screen');
      await openAccount(page, cash);
      await expect(figureOf(page, 'account-detail-balance')).resolves.toBe(cashBalance);
      const cashRows = await ledgerFigures(page);
      // Sorted on a copy, so the check does not depend on the order in which the ledger lists the
      // two movements.
      expect([...cashRows].sort((a, b) => a - b)).toEqual([-1200.5, 2500]);
      // Cash opened at zero, so its rows alone add up to the balance: 2,500 less 1,200.50. The
      // comparison allows for rounding below a paisa.
      expect(cashRows.reduce((s, x) => s + x, 0)).toBeCloseTo(cashBalance, 2);
      await shot(page, 'money-cash-detail');
    });
  });
});
