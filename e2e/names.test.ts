/*
 * Walks through the app's forms and a few main screens in a browser and fails when a visible
 * control would reach a screen reader without a usable name. Two checks work together: lookups by
 * role and name prove that the expected labels exist, and a sweep over the DOM collects whatever
 * has no name at all. The forms come from a table that yields one test per row, while Settings,
 * the dashboard and the items list share a second test. Each test opens the app through `withApp`
 * and waits for its screen before it looks.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backToTabs, navigate, shown, useBrowser, withApp } from './browser';

useBrowser();

/** The fields on screen that a screen reader would read out without a name, and the buttons it would read as a bare glyph. */
async function unnamed(page: Page): Promise<string[]> {
  // The callback runs inside the page, so its helpers must be defined in it; it cannot see
  // variables of this module.
  return page.evaluate(() => {
    // An element under `display: none` has no client rects, but one with `visibility: hidden`
    // still has them, hence both tests. Being scrolled out of view does not exempt a control.
    const onScreen = (el: HTMLElement) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const id = (el: Element) => el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 60);
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('input, textarea'))) {
      // Only `aria-label` counts for a field, so one with just a placeholder is reported.
      if (onScreen(el) && !(el.getAttribute('aria-label') ?? '').trim()) out.push(`field ${id(el)}`);
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role="button"], [role="radio"], [role="checkbox"]'))) {
      // An `aria-label` that is present but empty does not fall back to the text, so such a button
      // is reported.
      const name = el.getAttribute('aria-label') ?? el.innerText;
      // One letter or digit of any script is enough: "7" passes, while "×" is reported.
      if (onScreen(el) && !/[\p{L}\p{N}]/u.test(name)) out.push(`button ${id(el)} "${name.trim()}"`);
    }
    return out;
  });
}

/**
 * The exact match matters: a loose lookup for "Name" would also accept "Owner Name".
 */
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

const FORMS: [route: string, screen: string, fields: string[]][] = [
  ['AddEditContainer', 'container-form-screen', ['Container Name', 'Capacity']],
  ['AddEditProduct', 'product-form-screen', ['Product Name', 'Opening Stock']],
  ['AddEditCatalog', 'catalog-form-screen', ['Catalog Product Name', 'Description', 'SKU Code', 'Base Price', 'Promo Price', 'Wholesale Price']],
  ['AddEditCustomer', 'customer-form-screen', ['Name', 'Phone', 'Email', 'Street / Building', 'City', 'Postal Code']],
  ['AddEditSalesman', 'salesman-form-screen', ['Full name', 'Phone', 'Email', 'Vehicle number', 'Vehicle type', 'Credit days', 'Joined date']],
  ['AddPurchase', 'add-purchase-screen', ['Invoice No.', 'Qty', 'Rate', 'Amt', 'Pay']],
  ['AddEditProduction', 'batch-form-screen', ['Batch No', 'Cost amount', 'Qty Produced']],
  ['InstaBatch', 'insta-batch-screen', ['Raw material cost', 'Expenses', 'Qty Produced']],
  ['AddSale', 'add-sale-screen', ['Invoice No.', 'Qty', 'Price', 'Received']],
  ['AddEditAccount', 'account-form-screen', ['Account name', 'Opening balance']],
  ['AddEditExpense', 'expense-form-screen', ['Amount', 'Description']],
];

describe('screen readers', () => {
  it.each(FORMS)('%s: every field is named by its label, every button by a word', async (route, screen, fields) => {
    await withApp(async (page) => {
      await navigate(page, route);
      await shown(page, screen).waitFor();
      // The second argument puts the field's label into the failure message, as the loop would
      // otherwise not tell which one was missing.
      for (const name of fields) await expect(textbox(page, name).count(), name).resolves.toBeGreaterThan(0);
      expect(await unnamed(page)).toEqual([]);
      await expect(page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).count()).resolves.toBeGreaterThan(0);
    });
  });

  it('the Settings fields, the period button and the search row are named too', async () => {
    await withApp(async (page) => {
      await page.getByTestId('tab-Settings').click();
      await shown(page, 'settings-screen').waitFor();
      for (const name of ['Owner Name', 'Phone', 'Email', 'Business Name', 'Address', 'City', 'Postal Code', 'GST Number', 'Tax Rate (%)', 'FSSAI No.', 'Batch Prefix', 'Batch start counter', 'Invoice Prefix', 'Invoice start counter']) {
        // Exactly one is asked for here, so two visible fields sharing a label fail as well.
        await expect(textbox(page, name).count(), name).resolves.toBe(1);
      }
      for (const name of ['State', 'Currency', 'Date Format']) {
        await expect(page.getByRole('button', { name, exact: true }).filter({ visible: true }).count(), name).resolves.toBe(1);
      }
      expect(await unnamed(page)).toEqual([]);

      await page.getByTestId('tab-Dashboard').click();
      await shown(page, 'dashboard-screen').waitFor();
      // Without `exact`, a longer name that contains these words passes too.
      await expect(page.getByRole('button', { name: 'Choose period' }).filter({ visible: true }).count()).resolves.toBe(1);

      await navigate(page, 'ItemsList');
      await shown(page, 'items-list-screen').waitFor();
      // The row is checked with text in it, the state in which there is a search to clear.
      await textbox(page, 'Search materials…').fill('jar');
      for (const name of ['Back', 'Filter', 'Clear search']) {
        await expect(page.getByRole('button', { name, exact: true }).filter({ visible: true }).count(), name).resolves.toBe(1);
      }
      expect(await unnamed(page)).toEqual([]);
      await backToTabs(page);
    });
  });
});
