/*
 * Plays whole purchase, sale and settlement flows in the browser to show that a figure the form
 * offers is replaced, not added to, by what is typed over it. Each step reads the offer, types
 * another figure, and then follows that figure through the computed amounts, the save and the
 * detail screen. The figures build on each other within a test: the first purchase sets the rate
 * the second one offers, and a part payment leaves the balance the next payment form offers. The
 * steps therefore cannot be reordered or dropped without working out the later numbers again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backToTabs, figureOf, navigate, readAlert, rowId, shown, takeAlert, useBrowser, withApp } from './browser';

useBrowser();

/**
 * Taps a field that already holds a figure and types over it key by key, as a thumb does: what was there must
 * go, so the field then shows only what was typed.
 */
async function typeOver(page: Page, testId: string, keys: string): Promise<string> {
  // Setup steps use `fill`, which replaces the value by itself and so could not show the behaviour
  // under test; this goes through a real tap and real keys instead.
  const field = shown(page, testId);
  await field.tap();
  // A thumb lifts before it types: give the field the moment after the tap that a person gives it.
  await field
    .evaluate(
      (el: HTMLInputElement) =>
        new Promise<void>((resolve) => {
          // The wait ends after about a second even if the text never gets selected. Typing then
          // goes ahead, and the caller's comparison of the field's value shows the failure.
          const start = Date.now();
          const check = () => {
            // The whole value must be selected for the first key to replace it. An empty field
            // meets this as soon as it has focus, since start, end and length are all 0.
            const whole = el.selectionStart === 0 && el.selectionEnd === el.value.length;
            if ((document.activeElement === el && whole) || Date.now() - start > 1000) resolve();
            else setTimeout(check, 20);
          };
          check();
        }),
    )
    .catch(() => undefined);
  // Keys go to whatever has focus, not to `field` as such. If 200 were not selected, typing 240
  // would leave a mix of both figures.
  await page.keyboard.type(keys);
  return field.inputValue();
}

/** The figure a field holds before it is touched: the form's own offer. */
const offered = (page: Page, testId: string) => shown(page, testId).inputValue();

/**
 * Loads the sample data through the Settings menu and its confirmation. It must run before steps
 * that rely on the sample's catalog or salesmen, and it stops the test at once if the app reports
 * anything but success.
 */
async function fillSampleBusiness(page: Page): Promise<void> {
  await page.getByTestId('tab-Settings').click();
  await shown(page, 'settings-screen').waitFor();
  await shown(page, 'settings-menu').click();
  await page.getByTestId('settings-option-fill').click();
  await page.getByTestId('alert').waitFor();
  await page.getByTestId('alert-button-1').click();
  expect((await readAlert(page))[0]).toBe('Success');
}

describe('a figure the form filled in is replaced by what is typed over it', () => {
  it('New Purchase: the offered rate and the Pay, then the detail\'s payment; the detail shows what was typed', async () => {
    await withApp(async (page) => {
      // A first purchase of salt at 200 leaves 200 as the rate the next one offers.
      await navigate(page, 'AddPurchase');
      await shown(page, 'add-purchase-screen').waitFor();
      await shown(page, 'purchase-item').click();
      await shown(page, 'item-sheet-search-input').fill('salt');
      // `rowId` finds the row by its text and gives the id that ends its test id, so the test
      // needs no fixed database ids.
      await shown(page, `item-sheet-row-${await rowId(page, 'item-sheet-row-', 'Salt')}`).click();
      await shown(page, 'purchase-qty').fill('10');
      await shown(page, 'purchase-rate').fill('200');
      await shown(page, 'purchase-add-line').click();
      await shown(page, 'purchase-save').click();
      // The saved form has to be gone before the next one opens, or the lookups below could hit
      // the old form.
      await page.getByTestId('add-purchase-screen').waitFor({ state: 'detached' });

      await navigate(page, 'AddPurchase');
      await shown(page, 'add-purchase-screen').waitFor();
      await shown(page, 'purchase-supplier').click();
      // The supplier's name is made up for this test, so it later picks out this purchase's card
      // and not the first one's.
      await shown(page, 'supplier-sheet-search-input').fill('Typed Over Traders');
      await shown(page, 'supplier-sheet-create').click();
      await shown(page, 'purchase-item').click();
      await shown(page, 'item-sheet-search-input').fill('salt');
      await shown(page, `item-sheet-row-${await rowId(page, 'item-sheet-row-', 'Salt')}`).click();
      // Polled because the offer may arrive a moment after the item is picked. Typing earlier
      // could race with it.
      await expect.poll(() => offered(page, 'purchase-rate')).toBe('200');
      await expect(typeOver(page, 'purchase-qty', '5')).resolves.toBe('5');
      await expect(typeOver(page, 'purchase-rate', '240')).resolves.toBe('240');
      // 5 × 240 = 1200. Had the offered 200 stayed in force, this would read 1000.
      await expect(offered(page, 'purchase-amount-input')).resolves.toBe('1200');
      await shown(page, 'purchase-add-line').click();
      await expect(offered(page, 'purchase-pay-input')).resolves.toBe('1200');
      // Paying 1000 of the 1200 leaves 200 owed, and a due date is picked for it before the save.
      await expect(typeOver(page, 'purchase-pay-input', '1000')).resolves.toBe('1000');
      await shown(page, 'purchase-due').click();
      await page.getByTestId('date-picker-ok').click();
      await shown(page, 'purchase-save').click();
      await page.getByTestId('add-purchase-screen').waitFor({ state: 'detached' });

      await navigate(page, 'PurchasesList');
      await shown(page, 'purchases-list-screen').waitFor();
      await shown(page, `purchase-card-${await rowId(page, 'purchase-card-', 'Typed Over Traders')}`).click();
      await shown(page, 'purchase-detail-screen').waitFor();
      // The pattern leaves the unit open but ties the quantity 5 to the typed rate.
      await expect(shown(page, 'purchase-items').innerText()).resolves.toMatch(/5 \S+ × ₹240/);
      expect(await figureOf(page, 'purchase-total')).toBe(1200);
      await expect(shown(page, 'purchase-payment-card').innerText()).resolves.toContain('₹1,000');

      // The payment form offers the balance; 150 typed over it is what is paid.
      await expect(offered(page, 'purchase-pay-input')).resolves.toBe('200');
      await expect(typeOver(page, 'purchase-pay-input', '150')).resolves.toBe('150');
      // 200 − 150 = 50, worked out while typing, before anything is saved.
      expect(await figureOf(page, 'purchase-balance')).toBe(50);
      await shown(page, 'purchase-due-date').click();
      await page.getByTestId('date-picker-ok').click();
      await shown(page, 'purchase-save-payment').click();
      // The balance already read 50 before the save, so it proves little by itself. The ₹150 in
      // the payment card is what shows that the payment was recorded.
      await expect.poll(() => shown(page, 'purchase-payment-card').innerText()).toContain('₹150');
      await expect.poll(() => figureOf(page, 'purchase-balance')).toBe(50);
    });
  });

  it('New Sale, the sale\'s payment and a salesman\'s settlement, over the sample business', async () => {
    await withApp(async (page) => {
      await fillSampleBusiness(page);

      // New Sale: the catalog's price and the Received the form offers, both typed over.
      await backToTabs(page);
      await shown(page, 'add-sale-tab-button').click();
      await shown(page, 'add-sale-screen').waitFor();
      await shown(page, 'sale-customer').click();
      await shown(page, 'customer-sheet-search-input').fill('Typed Over Stores');
      await shown(page, 'customer-sheet-create').click();
      await shown(page, 'customer-sheet-new-save').click();
      // The sheet must have closed before the form beneath it can be tapped.
      await page.getByTestId('customer-sheet').waitFor({ state: 'detached' });
      await shown(page, 'sale-product').click();
      await shown(page, 'catalog-sheet-search-input').fill('Mango Pickle 200g');
      await shown(page, `catalog-sheet-row-${await rowId(page, 'catalog-sheet-row-', 'Mango Pickle 200g')}`).click();
      const price = await offered(page, 'sale-price-input');
      // The sample's price itself does not matter, but there has to be a figure to type over.
      expect(Number(price)).toBeGreaterThan(0);
      await expect(typeOver(page, 'sale-qty', '2')).resolves.toBe('2');
      await expect(typeOver(page, 'sale-price-input', '90')).resolves.toBe('90');
      await shown(page, 'sale-add-line').click();
      await shown(page, 'sale-method-Cash').click();
      // 2 × 90 = 180, so the offer follows the typed price and not the catalog's.
      await expect(offered(page, 'sale-received-input')).resolves.toBe('180');
      await expect(typeOver(page, 'sale-received-input', '100')).resolves.toBe('100');
      await shown(page, 'sale-due').click();
      await page.getByTestId('date-picker-ok').click();
      await shown(page, 'sale-save').click();
      await shown(page, 'sale-detail-screen').waitFor();
      // `\D+` lets a unit or a sign stand between the two figures but no other digit, so 2 and ₹90
      // must belong together.
      await expect(shown(page, 'sale-items').innerText()).resolves.toMatch(/2\D+₹90/);
      expect(await figureOf(page, 'sale-detail-total')).toBe(180);
      await expect(shown(page, 'sale-payment-card').innerText()).resolves.toContain('₹100');

      // The sale's payment form offers the 80 still owed; 30 typed over it is what is received.
      await expect(offered(page, 'sale-pay-input')).resolves.toBe('80');
      await expect(typeOver(page, 'sale-pay-input', '30')).resolves.toBe('30');
      // 80 − 30 = 50, shown before the payment is saved.
      expect(await figureOf(page, 'sale-pay-balance')).toBe(50);
      await shown(page, 'sale-save-payment').click();
      await expect.poll(() => shown(page, 'sale-payment-card').innerText()).toContain('₹30');

      // The settlement offers the bills' cash as handed over; 25 less typed over it is what he gave.
      await navigate(page, 'SalesmanList');
      await shown(page, 'salesman-list-screen').waitFor();
      // The id is kept so that the same salesman is opened again after the settlement.
      const salesman = await rowId(page, 'salesman-card-', 'Rajesh Pillai');
      await shown(page, `salesman-card-${salesman}`).click();
      await shown(page, 'salesman-detail-screen').waitFor();

      // A cash bill on his session first, its price typed over the one the load offers: 2 at 50.
      await shown(page, 'salesman-action-bills').click();
      await shown(page, 'bills-start').click();
      await shown(page, 'bill-no').fill('901');
      await shown(page, 'bill-product').click();
      // Any product of the load will do, because its price is typed over.
      await page.locator('[data-testid^="bill-product-sheet-row-"]').filter({ visible: true }).first().click();
      expect(Number(await offered(page, 'bill-price-input'))).toBeGreaterThan(0);
      await expect(typeOver(page, 'bill-qty', '2')).resolves.toBe('2');
      await expect(typeOver(page, 'bill-price-input', '50')).resolves.toBe('50');
      await shown(page, 'bill-add-line').click();
      await shown(page, 'bill-pay-Cash').click();
      await shown(page, 'bill-save').click();
      // Waits for the bill to appear among the saved ones before the session is closed. The exact
      // match keeps a longer number that contains 901 from passing.
      await page.getByTestId('bills-saved').getByText('901', { exact: true }).waitFor();
      await shown(page, 'bills-done').click();
      // The one bill is 2 × 50 in cash, so the closing message must name ₹100.
      expect(await takeAlert(page)).toContain('Cash: ₹100');
      await page.getByTestId('bills-screen').waitFor({ state: 'detached' });
      await shown(page, 'salesman-detail-screen').waitFor();
      await shown(page, 'salesman-settle').click();
      await shown(page, 'settlement-screen').waitFor();
      const cash = Number(await offered(page, 'settlement-cash-input-input'));
      expect(cash).toBe(100);
      // The field's offer and the settlement's own cash figure must agree before the field is
      // changed; the shortage is measured from there.
      expect(await figureOf(page, 'settlement-cash')).toBe(cash);
      // Types 75 against the 100 expected, which gives the ₹25 shortage checked next.
      await expect(typeOver(page, 'settlement-cash-input-input', String(cash - 25))).resolves.toBe(String(cash - 25));
      await expect(shown(page, 'settlement-cash-difference').innerText()).resolves.toContain('short by ₹25');
      await shown(page, 'settlement-variance-note').fill('Typed over');
      await shown(page, 'settlement-save').click();
      // The save asks for confirmation first; the success message follows as a second alert.
      await page.getByTestId('alert-button-1').click();
      expect(await takeAlert(page)).toContain('Assignment settled successfully.');
      await page.getByTestId('settlement-screen').waitFor({ state: 'detached' });

      await navigate(page, 'SalesmanList');
      await shown(page, `salesman-card-${salesman}`).click();
      await shown(page, 'salesman-detail-screen').waitFor();
      // The shortage has to outlive the settlement as a debt on the salesman's own page.
      await expect(shown(page, 'salesman-detail-screen').innerText()).resolves.toContain('Cash short ₹25, owed by him');
    });
  });
});
