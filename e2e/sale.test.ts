/*
 * Follows a sale from stock to deletion: packed products are seeded by SQL, turned into a single
 * and a bundle catalog entry, sold to a new customer, invoiced, paid in two parts and finally
 * deleted. The two cases share one page and one set of data, and the second sells the entries the
 * first creates, so their order is fixed. Stock, dues and cash are read back from their own
 * screens after the steps that change them. The invoice is checked with the command-line tools
 * pdftotext and pdftoppm, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SHEET_SETTLE_MS, figureOf, navigate, openApp, openHarness, phoneContext, rowId, shot, shown, takeAlert, useBrowser } from './browser';
import { tooSmallForThumb } from './thumb';

const browser = useBrowser();
let context: BrowserContext;
let page: Page;

// Two products packed into jars, as packing sessions would have left them: 20 of each in stock.
const SEED: [string, (string | number)[]][] = [
  ["INSERT INTO items (item_type, name, unit) VALUES ('Packing', 'Glass Jar 200g', 'pcs')", []],
  ["INSERT INTO packings (name, item_id) SELECT 'Glass Jar 200g', item_id FROM items WHERE name = 'Glass Jar 200g'", []],
  ...['Mango Pickle', 'Lime Pickle'].flatMap((product, i): [string, (string | number)[]][] => [
    ["INSERT INTO products (name, product_type, unit) VALUES (?, 'made', 'kg')", [product]],
    [
      'INSERT INTO product_packings (product_id, packing_id, qty, unit, unit_cost) SELECT p.product_id, k.packing_id, 0.2, ?, ? ' +
        "FROM products p, packings k WHERE p.name = ? AND k.name = 'Glass Jar 200g'",
      ['kg', 40 - 10 * i, product],
    ],
    [
      "INSERT INTO items (item_type, name, unit, product_packing_id) SELECT 'PackedProducts', '', 'piece', pp.id " +
        'FROM product_packings pp JOIN products p ON p.product_id = pp.product_id WHERE p.name = ?',
      [product],
    ],
    [
      'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
        "reference_type, reference_id, remaining_qty, txn_date) SELECT i.item_id, pp.id, 'Pack_In', 20, 'piece', ?, ?, " +
        "'ProductPackingSession', 1, 20, '2025-01-10' FROM items i JOIN product_packings pp ON pp.id = i.product_packing_id " +
        'JOIN products p ON p.product_id = pp.product_id WHERE p.name = ?',
      [40 - 10 * i, 20 * (40 - 10 * i), product],
    ],
  ]),
];

// The seed creates no tables, so the app is opened once beforehand to have its database in place.
// It is closed again before the harness writes to that file, and opened afresh afterwards so that
// it starts with the seeded rows.
beforeAll(async () => {
  context = await phoneContext(browser());
  page = await openApp(context);
  await page.close();
  const harness = await openHarness(context);
  // The function runs inside the browser page and can't see this module's variables, so the list
  // goes in as an argument and the harness type is declared within.
  await harness.evaluate(async (list) => {
    type Harness = { sql(n: string, s: string, p: unknown[]): Promise<unknown>; close(n: string): Promise<void> };
    const h = (window as unknown as { harness: Harness }).harness;
    // Run one after another because later statements look up rows that earlier ones inserted. The
    // cost per jar is 40 − 10 × i, so Mango Pickle gets 40 and Lime Pickle 30, and 20 jars of each
    // are booked at 800 and 600.
    for (const [sql, params] of list) await h.sql('brevanto.db', sql, params);
    // The harness lets go of the database before the app opens it again.
    await h.close('brevanto.db');
  }, SEED);
  await harness.close();
  page = await openApp(context);
});

afterAll(async () => {
  await context.close();
});

// The prefix "failed-sale-" sets these pictures apart from those of other test files.
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') await shot(page, `failed-sale-${ctx.task.name.slice(0, 30).replace(/\W+/g, '-')}`);
});

/**
 * Leaves the app on the accounts list, so it can't be called while a form is being filled in.
 */
async function cashShown(): Promise<number> {
  await navigate(page, 'AccountsList');
  await shown(page, 'accounts-list-screen').waitFor();
  const id = await rowId(page, 'account-card-', 'Cash Account');
  return figureOf(page, `account-balance-${id}`);
}

/**
 * Returns the text with its unit, so callers also check that single entries count in "pcs" and
 * bundles in "sets". It ends on the entry's detail page.
 */
async function stockOf(entryName: string): Promise<string> {
  await navigate(page, 'CatalogList');
  await shown(page, 'catalog-list-screen').waitFor();
  const id = await rowId(page, 'catalog-card-', entryName);
  await shown(page, `catalog-card-${id}`).click();
  await shown(page, 'catalog-detail-screen').waitFor();
  return shown(page, 'catalog-stock').innerText();
}

/**
 * The same text serves as search and as exact match, so it must be the full product name, not a
 * part of it.
 */
async function pickSku(search: string) {
  await shown(page, 'catalog-sku-sheet-search-input').fill(search);
  await page.getByTestId('catalog-sku-sheet').getByText(search, { exact: true }).click();
}

describe('selling: a sale from the centre button to its deletion', () => {
  it('two catalog entries are made, one of them a bundle', async () => {
    await navigate(page, 'AddEditCatalog');
    await shown(page, 'catalog-form-screen').waitFor();
    await shown(page, 'catalog-single-sku').click();
    await pickSku('Mango Pickle');
    // The name was not typed: picking the product fills it in from product and packing.
    await expect(shown(page, 'catalog-name').inputValue()).resolves.toBe('Mango Pickle Glass Jar 200g');
    await shown(page, 'catalog-base').fill('120');
    // The seeded cost is 40, so the margin is 120 − 40 = 80. The percentage is taken from the
    // price, 80 / 120 = 66.7%; taken from the cost it would be 200%.
    await expect(shown(page, 'catalog-form-margin').innerText()).resolves.toBe('Margin: ₹80.00 (+66.7%)');
    await shown(page, 'catalog-save').click();
    expect(await takeAlert(page)).toBe('Success: Catalog item created');

    await navigate(page, 'AddEditCatalog');
    await shown(page, 'catalog-form-screen').waitFor();
    await shown(page, 'catalog-name').fill('Pickle Duo');
    await shown(page, 'catalog-type-bundle').click();
    // Adds one jar of each product, so a set uses one Mango Pickle and one Lime Pickle.
    for (const product of ['Mango Pickle', 'Lime Pickle']) {
      await shown(page, 'catalog-stage-sku').click();
      await pickSku(product);
      await shown(page, 'catalog-stage-add').click();
    }
    await shown(page, 'catalog-base').fill('200');
    await shot(page, 'sale-catalog-bundle', SHEET_SETTLE_MS);
    await shown(page, 'catalog-save').click();
    expect(await takeAlert(page)).toBe('Success: Catalog item created');
    // With 20 jars of each and one of each per set, 20 sets can be made up.
    expect(await stockOf('Pickle Duo')).toBe('20 sets');
  });

  it('a sale to a new customer, part paid into Cash, then paid in full; list, dues and Cash agree; a delete gives the stock back', async () => {
    // Kept as the base for the later comparisons, so the opening balance itself doesn't matter.
    const cashBefore = await cashShown();
    expect(await stockOf('Mango Pickle Glass Jar 200g')).toBe('20 pcs');

    await navigate(page, 'Main');
    await shown(page, 'add-sale-tab-button').click();
    await shown(page, 'add-sale-screen').waitFor();
    await shown(page, 'sale-save').click();
    expect(await takeAlert(page)).toBe('No Items: Add at least one item.');

    await shown(page, 'sale-customer').click();
    await shown(page, 'customer-sheet-search-input').fill('Ravi Kumar');
    await shown(page, 'customer-sheet-create').click();
    await shown(page, 'customer-sheet-new-phone').fill('9847012345');
    await shot(page, 'sale-new-customer', SHEET_SETTLE_MS);
    await shown(page, 'customer-sheet-new-save').click();
    await page.getByTestId('customer-sheet').waitFor({ state: 'detached' });
    await expect(shown(page, 'sale-customer').innerText()).resolves.toContain('Ravi Kumar');
    // The helper gives back the controls that are too small to tap, so an empty list means all of
    // those named here pass.
    expect(
      await tooSmallForThumb(page, ['sale-note-toggle', 'sale-customer-clear', 'sale-invoice', 'sale-date', 'sale-qty', 'sale-price-input', 'sale-delivery-Collect']),
    ).toEqual([]);

    // Searches for a catalog entry, picks it and tries to add it as a line. It doesn't check the
    // outcome, because the first call is meant to be refused.
    const stage = async (name: string, qty: string) => {
      await shown(page, 'sale-product').click();
      await shown(page, 'catalog-sheet-search-input').fill(name);
      // Gives the list time to follow the typed search before the row id is read from it.
      await page.waitForTimeout(250);
      const id = await rowId(page, 'catalog-sheet-row-', name);
      // The quantity is part of the picture's name, so the two calls don't overwrite each other's
      // picture.
      await shot(page, `sale-catalog-sheet-${qty}`, SHEET_SETTLE_MS);
      await shown(page, `catalog-sheet-row-${id}`).click();
      await shown(page, 'sale-qty').fill(qty);
      await shown(page, 'sale-add-line').click();
    };
    await stage('Mango Pickle Glass Jar 200g', '25');
    expect(await takeAlert(page)).toBe('Insufficient Stock: Only 20 pcs available.');
    // The refused entry is still picked, so correcting the quantity from 25 to 2 is enough.
    await shown(page, 'sale-qty').fill('2');
    await shown(page, 'sale-add-line').click();
    await stage('Pickle Duo', '1');
    // Two jars at 120 and one bundle at 200 make 440, which the received field then suggests in
    // full.
    expect(await figureOf(page, 'sale-total')).toBe(440);
    await expect(shown(page, 'sale-received-input').inputValue()).resolves.toBe('440');

    await shown(page, 'sale-received-input').fill('200');
    // 440 − 200 = 240 remains, so saving needs a due date first.
    expect(await figureOf(page, 'sale-balance')).toBe(240);
    await shown(page, 'sale-save').click();
    expect(await takeAlert(page)).toBe('Due Date: Set a due date for the pending balance.');
    await shown(page, 'sale-due').click();
    await page.getByTestId('date-picker-ok').click();
    await shown(page, 'sale-method-Cash').click();
    await expect(shown(page, 'sale-account').innerText()).resolves.toContain('Cash Account');
    await shot(page, 'sale-filled', SHEET_SETTLE_MS);
    await shown(page, 'sale-save').click();

    // The form gives way to the sale's detail.
    await shown(page, 'sale-detail-screen').waitFor();
    await page.getByTestId('add-sale-screen').waitFor({ state: 'detached' });
    await expect(shown(page, 'sale-status').innerText()).resolves.toBe('Part Paid');
    await expect(shown(page, 'sale-items').innerText()).resolves.toContain('Pickle Duo');
    await shot(page, 'sale-detail', 300);

    // The invoice, shared (downloaded here) and read back.
    await shown(page, 'sale-menu').click();
    // The wait starts before the tap and is awaited only afterwards; started later, it could miss
    // the download.
    const download = page.waitForEvent('download');
    await shown(page, 'sale-share').click();
    // A fresh temporary folder holds the file under the name the app suggests, as that name is
    // checked next.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sale-invoice-')), (await download).suggestedFilename());
    await (await download).saveAs(file);
    expect(path.basename(file)).toMatch(/^Invoice_[A-Za-z0-9._-]+\.pdf$/);
    // The final "-" sends the extracted text to standard output, from where it is returned. A
    // failing tool throws and so fails the case.
    const text = execFileSync('pdftotext', ['-layout', file, '-']).toString('utf8');
    // The invoice writes the packing in brackets, unlike the catalog name. The amounts are the
    // total 440, the 200 received and the 240 still due.
    for (const expected of ['Amma Pickles', 'TAX INVOICE', 'Ravi Kumar', 'Mango Pickle (Glass Jar 200g)', 'Pickle Duo', 'Rs.440', 'Rs.200', 'Balance Due', 'Rs.240']) {
      expect(text).toContain(expected);
    }
    // Draws the first page as a picture for looking at; nothing compares it, but a file that can't
    // be drawn fails the case.
    execFileSync('pdftoppm', ['-png', '-r', '70', '-f', '1', '-l', '1', file, path.join('test-results', 'sale-invoice')]);

    // The dues as the customer list shows them while 240 is owed.
    await navigate(page, 'CustomersList');
    await shown(page, 'customers-list-screen').waitFor();
    const customerId = await rowId(page, 'customer-card-', 'Ravi Kumar');
    await expect(shown(page, `customer-due-${customerId}`).innerText()).resolves.toBe('⚠ ₹240 due');
    await shown(page, `customer-card-${customerId}`).click();
    await shown(page, 'customer-detail-screen').waitFor();
    await expect(shown(page, 'customer-to-collect').innerText()).resolves.toBe('₹240 to collect');
    await shot(page, 'sale-customer-detail', 300);
    // Only the 200 received has reached the account, not the 440 sold.
    expect(await cashShown()).toBe(cashBefore + 200);

    // The rest, paid later from the sale's detail.
    await navigate(page, 'SalesList');
    await shown(page, 'sales-list-screen').waitFor();
    const saleId = await rowId(page, 'sale-card-', 'Ravi Kumar');
    // This is the only sale in the data, so the sum over the list equals its open balance.
    expect(await figureOf(page, 'sales-to-collect')).toBe(240);

    await shown(page, `sale-card-${saleId}`).click();
    await shown(page, 'sale-detail-screen').waitFor();
    await expect(shown(page, 'sale-pay-input').inputValue()).resolves.toBe('240');
    // One step over the limit: 300 is more than the 240 owed and must be refused without being
    // booked.
    await shown(page, 'sale-pay-input').fill('300');
    await shown(page, 'sale-save-payment').click();
    expect(await takeAlert(page)).toBe('Too Much: Balance is only ₹240.');
    await shown(page, 'sale-pay-input').fill('240');
    await shown(page, 'sale-save-payment').click();
    await shown(page, 'sale-fully-paid').waitFor();
    await expect(shown(page, 'sale-status').innerText()).resolves.toBe('Paid');

    await navigate(page, 'SalesList');
    await shown(page, 'sales-list-screen').waitFor();
    expect(await figureOf(page, `sale-card-total-${saleId}`)).toBe(440);
    await expect(shown(page, `sale-card-status-${saleId}`).innerText()).resolves.toBe('Paid');
    // With nothing left to collect the list shows a dash instead of a zero, so the text is
    // compared and not a number.
    await expect(shown(page, 'sales-to-collect').innerText()).resolves.toBe('—');
    await shot(page, 'sale-list', 300);
    await navigate(page, 'CustomersList');
    await shown(page, 'customers-list-screen').waitFor();
    await expect(shown(page, `customer-due-${customerId}`).innerText()).resolves.toBe('✓ Settled');
    // The two payments together, 200 + 240.
    expect(await cashShown()).toBe(cashBefore + 440);
    // 20 − 2 − 1 = 17: the bundle also takes a jar from the stock of the single entry.
    expect(await stockOf('Mango Pickle Glass Jar 200g')).toBe('17 pcs');

    // Deleting the sale gives the stock and the money back.
    await navigate(page, 'SalesList');
    await shown(page, `sale-card-${saleId}`).click();
    await shown(page, 'sale-detail-screen').waitFor();
    await shown(page, 'sale-menu').click();
    await shown(page, 'sale-delete').click();
    // Deleting asks first, and this button confirms it.
    await page.getByTestId('alert-button-1').click();
    await shown(page, 'sales-list-screen').waitFor();
    // The list has to be there before the count, which doesn't wait and would also find 0 cards on
    // a list not yet drawn.
    await shown(page, 'sales-list').waitFor();
    // Only visible cards count, since a screen that is hidden but still mounted may hold one.
    await expect(page.getByTestId(`sale-card-${saleId}`).filter({ visible: true }).count()).resolves.toBe(0);
    // The 2 jars sold singly and the 1 from the bundle are back, 17 + 3 = 20, which also makes 20
    // sets possible again.
    expect(await stockOf('Mango Pickle Glass Jar 200g')).toBe('20 pcs');
    expect(await stockOf('Pickle Duo')).toBe('20 sets');
    // Both payments are undone, the one made with the sale and the later one.
    expect(await cashShown()).toBe(cashBefore);
  });
});
