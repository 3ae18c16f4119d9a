/*
 * Follows one supplier from its creation through a part-paid purchase to a settled balance, and
 * reads the outcome on the detail, the supplier list and the purchases list. It is one long test
 * because each stage needs what the last one saved; the supplier's id and then the purchase's id
 * are carried forward to find their rows again. The sums can be checked by hand: 20 × 12.50 is
 * 250, and 100 paid leaves 150. Refused input is tried before good input, which also shows that a
 * refusal leaves the form open to be corrected.
 */
import { describe, expect, it } from 'vitest';
import { figure, navigate, rowId, shot, shown, takeAlert, useBrowser, withApp } from './browser';

useBrowser();

describe('suppliers: a new supplier, a purchase from it and its dues paid', () => {
  it('adds a supplier, buys from it part paid, pays the rest from the purchase detail: Paid and nothing owed', async () => {
    await withApp(async (page) => {
      await navigate(page, 'SuppliersList');
      await shown(page, 'suppliers-list-screen').waitFor();
      await shot(page, 'suppliers-list-before');

      // The form refuses a blank name and one held by a default supplier in other capitals.
      await shown(page, 'suppliers-add').click();
      await shown(page, 'supplier-form-screen').waitFor();
      // Spaces instead of an empty field, to show that blanks do not count as a name.
      await shown(page, 'supplier-name').fill('   ');
      await shown(page, 'supplier-save').click();
      expect(await takeAlert(page)).toBe('Required: Supplier name cannot be empty.');
      // The spaces at both ends check that the comparison ignores them as well as capitals.
      await shown(page, 'supplier-name').fill(' local SUPPLIER ');
      await shown(page, 'supplier-save').click();
      expect(await takeAlert(page)).toBe('Name Taken: A supplier with this name already exists.');
      await shown(page, 'supplier-name').fill('Vembanad Jars');
      await shown(page, 'supplier-contact-person').fill('Thomas Kurian');
      await shown(page, 'supplier-phone').fill('94470 55123');
      await shown(page, 'supplier-address').fill('Market Road, Alappuzha');
      await shown(page, 'supplier-note-toggle').click();
      await shown(page, 'supplier-note-input').fill('Delivers on Mondays');
      await shot(page, 'supplier-form');
      await shown(page, 'supplier-save').click();
      await shown(page, 'suppliers-list-screen').waitFor();

      // The card is found by its text, and the id in its test id is kept to build the names of its
      // badge and spent figure.
      const id = await rowId(page, 'supplier-card-', 'Vembanad Jars');
      await expect(shown(page, `supplier-badge-${id}`).innerText()).resolves.toBe('✓ Settled');
      // These digits occur in the phone number and not in the name, so a match shows that the
      // search covers phones.
      await shown(page, 'suppliers-search-input').fill('55123');
      // Cards of screens lying underneath may still be in the page, so only visible ones are
      // counted.
      await expect(page.locator('[data-testid^="supplier-card-"]').filter({ visible: true }).count()).resolves.toBe(1);
      await shot(page, 'suppliers-list-search');
      await shown(page, 'suppliers-search-clear').click();

      await shown(page, `supplier-card-${id}`).click();
      await shown(page, 'supplier-detail-screen').waitFor();
      const contact = await shown(page, 'supplier-contact').innerText();
      expect(contact).toContain('Thomas Kurian');
      expect(contact).toContain('Delivers on Mondays');
      await expect(shown(page, 'supplier-no-purchases').innerText()).resolves.toBe('No purchases recorded yet.');
      await shot(page, 'supplier-detail-new');

      // A purchase from this supplier: 20 jars at 12.50, 100 paid from cash, the rest due today.
      await shown(page, 'supplier-new-purchase').click();
      await shown(page, 'add-purchase-screen').waitFor();
      // The form was opened from the supplier's own page and must come with that supplier chosen;
      // the test does not pick one.
      await expect(shown(page, 'purchase-supplier').innerText()).resolves.toContain('Vembanad Jars');
      await shown(page, 'purchase-item').click();
      await shown(page, 'item-sheet-search-input').fill('Glass Jar');
      await shown(page, 'item-sheet-create').click();
      await shown(page, 'item-sheet-new-name').fill('Glass Jar 500ml');
      await shown(page, 'item-sheet-new-select').click();
      await shown(page, 'purchase-qty').fill('20');
      await shown(page, 'purchase-rate').fill('12.5');
      // Adding the line gives the bill its total of 250, against which the 100 entered next is a
      // part payment.
      await shown(page, 'purchase-add-line').click();
      await shown(page, 'purchase-pay-input').fill('100');
      // The open balance needs a due date, and OK accepts the day the picker already shows.
      await shown(page, 'purchase-due').click();
      await page.getByTestId('date-picker-ok').click();
      await shown(page, 'purchase-save').click();
      await shown(page, 'supplier-detail-screen').waitFor();

      await expect(shown(page, 'supplier-payables-total').innerText()).resolves.toBe('₹150 outstanding');
      await expect(shown(page, 'supplier-stat-purchases-value').innerText()).resolves.toBe('1');
      // The row carries "Bal" while something is owed, so the word finds the purchase now and must
      // be gone after the last payment.
      const purchaseId = await rowId(page, 'supplier-purchase-', 'Bal');
      await expect(shown(page, `supplier-due-alert-${purchaseId}`).innerText()).resolves.toBe('Due soon');
      await shot(page, 'supplier-detail-owed');

      // The rest paid from the purchase detail, after wrong amounts.
      await shown(page, `supplier-due-${purchaseId}`).click();
      await shown(page, 'purchase-detail-screen').waitFor();
      await expect(shown(page, 'purchase-status').innerText()).resolves.toBe('Part Paid');
      // The field is already filled with the whole balance, 250 − 100.
      await expect(shown(page, 'purchase-pay-input').inputValue()).resolves.toBe('150');
      // One paisa over the balance, so a comparison in whole rupees would let it through.
      await shown(page, 'purchase-pay-input').fill('150.01');
      await shown(page, 'purchase-save-payment').click();
      expect(await takeAlert(page)).toBe('Too Much: Balance is only ₹150');
      await shown(page, 'purchase-pay-input').fill('0');
      await shown(page, 'purchase-save-payment').click();
      expect(await takeAlert(page)).toBe('Invalid Amount: Enter a valid payment amount.');
      // A valid amount, but it leaves 100 of the 150 owing. A date is asked for again, although
      // the purchase was saved with one.
      await shown(page, 'purchase-pay-input').fill('50');
      await shown(page, 'purchase-save-payment').click();
      expect(await takeAlert(page)).toBe('Due Date Required: Set a due date for the remaining balance.');
      // The whole balance leaves nothing to fall due, so this payment goes through without a date.
      await shown(page, 'purchase-pay-input').fill('150');
      await shot(page, 'purchase-detail-paying-rest');
      await shown(page, 'purchase-save-payment').click();
      await shown(page, 'purchase-fully-paid').waitFor();
      await expect(shown(page, 'purchase-status').innerText()).resolves.toBe('Paid');
      await shot(page, 'purchase-detail-paid');
      await shown(page, 'purchase-menu').click();
      await page.waitForTimeout(300);
      await shot(page, 'purchase-detail-menu');
      await shown(page, 'purchase-options-close').click();

      // The supplier owes nothing now, in its detail and in the list.
      await shown(page, 'header-back').click();
      await shown(page, 'supplier-detail-screen').waitFor();
      // The detail stayed mounted under the purchase; it reads its figures again as it comes back into view.
      await expect.poll(() => shown(page, 'supplier-payables').count()).toBe(0);
      await expect.poll(() => shown(page, `supplier-purchase-${purchaseId}`).innerText()).not.toContain('Bal');
      // Compared as a number, so the currency sign does not matter. 250 is the full bill: the 100
      // paid first and the 150 paid later.
      expect(figure(await shown(page, 'supplier-stat-spent-value').innerText())).toBe(250);
      await shown(page, 'header-back').click();
      await shown(page, 'suppliers-list-screen').waitFor();
      await expect(shown(page, `supplier-badge-${id}`).innerText()).resolves.toBe('✓ Settled');
      expect(figure(await shown(page, `supplier-spent-${id}`).innerText())).toBe(250);
      await shot(page, 'suppliers-list-after');

      // The purchases list agrees: the bill is Paid, nothing is owed, and a Credit filter hides it.
      await navigate(page, 'PurchasesList');
      await shown(page, 'purchases-list-screen').waitFor();
      await expect(shown(page, `purchase-card-${purchaseId}`).innerText()).resolves.toContain('Paid');
      await expect(shown(page, `purchase-lines-${purchaseId}`).innerText()).resolves.toBe('1 Item');
      await expect(page.getByTestId('purchases-outstanding').count()).resolves.toBe(0);
      await shot(page, 'purchases-list');
      await shown(page, 'purchases-search-filter').click();
      // The bill is Paid by now, so a Credit filter matches nothing, and the empty list must put
      // that down to the search or filters.
      await shown(page, 'purchases-status-Credit').click();
      await page.waitForTimeout(300);
      await shot(page, 'purchases-filter');
      await shown(page, 'purchases-filter-apply').click();
      await expect(shown(page, 'empty-state').innerText()).resolves.toContain('No purchases match your search or filters');
    });
  });
});
