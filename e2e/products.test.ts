/*
 * Drives the product and container screens in a real browser, from empty lists through form
 * checks, saved records and detail pages to removal. One context and one page are opened before
 * the first case, and the cases then run as a chain: each picks up on the screen, and with the
 * records, that the one before left behind, so they can't be reordered or run alone. Stock
 * movements are written straight into the ledger by SQL while the app is closed. The shared page
 * variable is then pointed at the reopened app, and the screens must show the sums of that ledger.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SHEET_SETTLE_MS, navigate, openApp, phoneContext, readAlert, shot, sqlWithAppClosed, useBrowser, type SqlStatement } from './browser';

/**
 * This is a function, not a browser: it is called inside beforeAll, not while the file is being
 * loaded.
 */
const browser = useBrowser();
let context: BrowserContext;
/**
 * Not constant after setup: withBooksClosed replaces it. A locator kept from before such a call
 * would still belong to the old page.
 */
let page: Page;

// Runs once rather than before each case, because later cases need the product and container that
// earlier ones saved.
beforeAll(async () => {
  context = await phoneContext(browser());
  page = await openApp(context);
});

// The picture is named after the first 30 characters of the case name, with runs of other than
// word characters turned into hyphens: "a fresh list says how to add one" gives
// "failed-a-fresh-list-says-how-to-add-o". Two cases that start with the same 30 characters would
// share a name.
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') await shot(page, `failed-${ctx.task.name.slice(0, 30).replace(/\W+/g, '-')}`);
});

/** Picks a material in the open form's sheet by typing part of its name. */
async function pickMaterial(sheet: string, search: string, name: string) {
  await page.getByTestId(`${sheet}-search-input`).fill(search);
  // The search may be a fragment such as "sal", but the row is matched on its whole name, since a
  // loose text match would also accept longer names containing it.
  await page.getByTestId(sheet).getByText(name, { exact: true }).click();
  // Waiting until the sheet has left the DOM keeps the caller's next tap on the form from racing
  // with its closing.
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

/** Runs SQL on the app's file while the app is closed, then goes on in the app opened again. */
async function withBooksClosed(statements: SqlStatement[]): Promise<Record<string, unknown>[][]> {
  // The page that comes back must be stored before anything else runs, because the later steps and
  // the failure picture read the shared variable.
  const done = await sqlWithAppClosed(page, context, statements);
  page = done.page;
  return done.rows;
}

describe('products', () => {
  it('a fresh list says how to add one', async () => {
    await navigate(page, 'ProductsList');
    await page.getByTestId('products-list-screen').waitFor();
    await page.getByText('No products yet').waitFor();
    await page.getByText('Tap + to add products').waitFor();
    await page.getByText('0 products').waitFor();
    await shot(page, 'products-empty', SHEET_SETTLE_MS);
  });

  it('refuses a product without a name, and a material line without a quantity', async () => {
    // The form opened here stays open through this case and the next, and is saved only in the one
    // after that.
    await page.getByTestId('products-add').click();
    await page.getByTestId('product-form-screen').waitFor();
    await page.getByTestId('product-save').click();
    await expect(readAlert(page)).resolves.toEqual(['Required', 'Product name is required']);

    // The refusal must leave the form usable, as the name and stock go into the same form without
    // opening it again.
    await page.getByTestId('product-name').fill('Mango Pickle');
    // Letters are dropped as they are entered, so "12.5kg" leaves 12.5 in the field. The value
    // returns later as the opening stock.
    await page.getByTestId('product-opening-stock').fill('12.5kg');
    await expect(page.getByTestId('product-opening-stock').inputValue()).resolves.toBe('12.5');

    await page.getByTestId('product-staging-picker').click();
    await pickMaterial('product-material-sheet', 'mango', 'Raw Mango');
    // Added on purpose without a quantity. Raw Mango stays picked after the refusal, and the next
    // case relies on that.
    await page.getByTestId('product-staging-add').click();
    await expect(readAlert(page)).resolves.toEqual(['Required', 'Enter a valid quantity']);
  });

  it('creates a material from the sheet, and a removed line stays out', async () => {
    // Completes the Raw Mango line left waiting by the previous case, so no material is picked
    // here.
    await page.getByTestId('product-staging-qty').fill('2');
    await page.getByTestId('product-staging-add').click();

    await page.getByTestId('product-staging-picker').click();
    await page.getByTestId('product-material-sheet-search-input').fill('salt');
    // Lower-case "salt" already finds Salt, so the sheet must not offer to create a second one.
    await expect(page.getByTestId('product-material-sheet-create').count()).resolves.toBe(0);
    await page.getByTestId('product-material-sheet-search-input').fill('Garlic');
    await expect(page.getByTestId('product-material-sheet-empty').innerText()).resolves.toContain('No items found.');
    await page.getByTestId('product-material-sheet-create').click();
    // The text that found nothing is carried over as the name of the new material.
    await expect(page.getByTestId('new-material-name').inputValue()).resolves.toBe('Garlic');
    await shot(page, 'product-new-material', SHEET_SETTLE_MS);
    await page.getByTestId('new-material-select').click();
    await page.getByTestId('product-material-sheet').waitFor({ state: 'detached' });
    // A material made in the sheet is also picked at once, so only its quantity is left to enter.
    await expect(page.getByTestId('product-staging-picker').innerText()).resolves.toContain('Garlic');
    await page.getByTestId('product-staging-qty').fill('0.1');
    await page.getByTestId('product-staging-add').click();

    await page.getByTestId('product-staging-picker').click();
    await pickMaterial('product-material-sheet', 'sal', 'Salt');
    // A second decimal point is dropped while the digits stay: "0.2.5" becomes 0.25, not 0.2.
    await page.getByTestId('product-staging-qty').fill('0.2.5');
    await expect(page.getByTestId('product-staging-qty').inputValue()).resolves.toBe('0.25');
    await page.getByTestId('product-staging-add').click();

    // The id prefix alone would also match other elements of a line, so the suffix narrows it to
    // one remove button per line. The locator is looked up afresh at each count, which is why the
    // same one gives 3 (Raw Mango, Garlic, Salt) and then 2.
    const lines = page.locator('[data-testid^="product-line-new-"][data-testid$="-remove"]');
    await expect(lines.count()).resolves.toBe(3);
    // The line is found by its text and the button inside it, because the ids of new lines are not
    // known to the test.
    await page.locator('[data-testid^="product-line-new-"]').filter({ hasText: 'Garlic' }).getByTestId(/-remove$/).click();
    await expect(lines.count()).resolves.toBe(2);
    await shot(page, 'product-form', SHEET_SETTLE_MS);
  });

  it('saves the product once; the list shows it with its materials', async () => {
    await page.getByTestId('product-save').click();
    await page.getByTestId('products-list-screen').waitFor();
    await page.getByText('Mango Pickle').waitFor();
    // The match is exact because a loose "1 product" would also be found in "1 products" or "11
    // products".
    await page.getByText('1 product', { exact: true }).waitFor();
    // The materials stand in the order they were added, and Garlic, whose line was removed before
    // saving, must not appear.
    await page.getByText('Raw Mango, Salt').waitFor();
    await page.getByText('Made', { exact: true }).waitFor();
    await shot(page, 'products-list', SHEET_SETTLE_MS);

    // The row displays Salt as a material, yet searching for it finds nothing: material names are
    // not part of this search.
    await page.getByTestId('products-search-input').fill('salt');
    await page.getByText('No products match your search or filters').waitFor();
    // The search has to be emptied before the filter is tried, otherwise the product would stay
    // hidden after the filter is reset.
    await page.getByTestId('products-search-clear').click();
    await page.getByTestId('products-search-filter').click();
    // The product is of the "Made" type, so filtering on bought ones must leave none.
    await page.getByTestId('products-type-bought').click();
    await page.getByTestId('products-filter-apply').click();
    await page.getByText('0 products').waitFor();
    await page.getByTestId('products-search-filter').click();
    await page.getByTestId('products-filter-reset').click();
    await page.getByText('1 product', { exact: true }).waitFor();
  });

  it('the detail shows the opening stock, the materials and no packings', async () => {
    await page.getByText('Mango Pickle').click();
    await page.getByTestId('product-detail-screen').waitFor();
    // A fractional stock is written with two decimals, 12.50, whereas a whole one appears later as
    // plain "10 kg".
    await expect(page.getByTestId('product-stock').innerText()).resolves.toBe('Stock: 12.50 kg');
    const materials = page.getByTestId('product-material-row');
    // Checks number and order of the rows as well as their content. The patterns let anything,
    // line breaks included, stand between name and quantity.
    await expect(materials.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/Raw Mango[\s\S]*2 kg/),
      expect.stringMatching(/Salt[\s\S]*0\.25 kg/),
    ]);
    await page.getByText('Product Packings (0)').waitFor();
    await shot(page, 'product-detail', SHEET_SETTLE_MS);
  });

  // Saving without a change must not book the opening stock again; a second booking would turn
  // 12.50 kg into 25.00 kg.
  it('an unchanged edit keeps the opening stock and the quantities', async () => {
    await page.getByTestId('product-menu').click();
    await page.getByTestId('product-options-edit').click();
    await page.getByTestId('product-form-screen').waitFor();
    await page.getByText('Edit Product').waitFor();
    await expect(page.getByTestId('product-opening-stock').inputValue()).resolves.toBe('12.5');
    // Stored lines carry "existing" in their ids where freshly added ones carry "new", so this
    // finds only lines loaded from the saved product.
    const quantities = page.locator('[data-testid^="product-line-qty-existing-"]');
    await expect(quantities.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).resolves.toEqual(['2', '0.25']);
    await shot(page, 'product-edit', SHEET_SETTLE_MS);
    await page.getByTestId('product-save').click();
    await page.getByTestId('product-detail-screen').waitFor();
    await expect(page.getByTestId('product-stock').innerText()).resolves.toBe('Stock: 12.50 kg');
  });

  it('the stock shown is the sum of the ledger, and the unit no longer changes once stock has moved', async () => {
    // A wastage of 2.5 kg and a packing of 4 kg that was then reversed: 12.5 − 2.5 = 10 kg on hand.
    const bulk = 'SELECT unpacked_item_id FROM products WHERE name = ?';
    // The order counts: the third statement looks up the Pack_Out row written by the second,
    // copies its quantity and unit and refers to its txn_id. Quantities are positive throughout,
    // and the transaction type tells the direction. Were the reversal ignored, the screen would
    // show 12.5 − 2.5 − 4 = 6 kg.
    await withBooksClosed([
      [
        `INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, txn_date) SELECT unpacked_item_id, 'Wastage_Out', 2.5, 'kg', 0, 0, 'Adjustment', '2025-01-02' FROM products WHERE name = ?`,
        ['Mango Pickle'],
      ],
      [
        `INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, txn_date) SELECT unpacked_item_id, 'Pack_Out', 4, 'kg', 0, 0, 'ProductPackingSession', '2025-01-03' FROM products WHERE name = ?`,
        ['Mango Pickle'],
      ],
      [
        `INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, txn_date) SELECT item_id, 'Pack_Reversal', quantity, unit, 0, 0, 'Reversal', txn_id, '2025-01-04' FROM inventory_transactions WHERE txn_type = 'Pack_Out' AND item_id = (${bulk})`,
        ['Mango Pickle'],
      ],
    ]);
    // The app has been opened again, so the way to the product starts from the list and not from
    // the detail page shown before.
    await navigate(page, 'ProductsList');
    await page.getByText('Mango Pickle').click();
    await expect(page.getByTestId('product-stock').innerText()).resolves.toBe('Stock: 10 kg');

    await page.getByTestId('product-menu').click();
    await page.getByTestId('product-options-edit').click();
    await page.getByTestId('product-form-screen').waitFor();
    // The product is kept in kg and its ledger rows are too, so a switch to g would give the
    // recorded quantities another meaning.
    await page.getByTestId('product-unit-g').click();
    await page.getByTestId('product-save').click();
    const [title, message] = await readAlert(page);
    expect(title).toBe('Error');
    expect(message).toContain('cannot change');
    // A refused save leaves the form open instead of returning to the detail page.
    await expect(page.getByTestId('product-form-screen').isVisible()).resolves.toBe(true);
    // The button is looked up within the form, so that a header of another screen still in the DOM
    // can't be hit instead.
    await page.getByTestId('product-form-screen').getByTestId('header-back').click();
    await page.getByTestId('product-form-screen').waitFor({ state: 'detached' });
    // The detail page is read without navigating again, and it must still show kg after the
    // refused change.
    await expect(page.getByTestId('product-stock').innerText()).resolves.toBe('Stock: 10 kg');
  });
});

// These cases use the same page as the product cases but none of their records; the jar body and
// lid are materials already in the file.
describe('containers', () => {
  it('refuses wrong entries and saves a container with its assembly recipe', async () => {
    await navigate(page, 'ContainersList');
    await page.getByTestId('containers-list-screen').waitFor();
    await page.getByText('No containers yet').waitFor();
    await page.getByTestId('containers-add').click();
    await page.getByTestId('container-form-screen').waitFor();

    await page.getByTestId('container-save').click();
    await expect(readAlert(page)).resolves.toEqual(['Required', 'Container name is required']);
    await page.getByTestId('container-name').fill('Jar 500g');
    // A lone point gets past the field's filter but is no number, so it is caught only on saving.
    await page.getByTestId('container-capacity-input').fill('.');
    await page.getByTestId('container-save').click();
    await expect(readAlert(page)).resolves.toEqual(['Invalid', 'Enter a valid capacity']);
    await page.getByTestId('container-capacity-input').fill('500');
    await page.getByTestId('container-capacity-unit-g').click();

    await page.getByTestId('container-staging-picker').click();
    await page.getByTestId('container-material-sheet-search-input').fill('zzz');
    await page.getByText('No results — try a different search').waitFor();
    await shot(page, 'container-sheet', SHEET_SETTLE_MS);
    // Filling the search replaces the "zzz" typed before, so the sheet doesn't need to be closed
    // and opened again.
    await pickMaterial('container-material-sheet', '500g', 'Glass Jar 500g Body');
    await page.getByTestId('container-staging-qty').fill('.');
    await page.getByTestId('container-staging-add').click();
    await expect(readAlert(page)).resolves.toEqual(['Required', 'Enter a valid quantity']);
    // The stray letter is dropped and 1 remains, which is the quantity this line is then added
    // with.
    await page.getByTestId('container-staging-qty').fill('1x');
    await expect(page.getByTestId('container-staging-qty').inputValue()).resolves.toBe('1');
    await page.getByTestId('container-staging-add').click();
    await page.getByTestId('container-staging-picker').click();
    await pickMaterial('container-material-sheet', 'lid', 'Jar Lid 70mm');
    await page.getByTestId('container-staging-qty').fill('1');
    await page.getByTestId('container-staging-add').click();
    await shot(page, 'container-form', SHEET_SETTLE_MS);

    await page.getByTestId('container-save').click();
    await page.getByTestId('containers-list-screen').waitFor();
    await page.getByText('Jar 500g').waitFor();
    await page.getByText('1 container', { exact: true }).waitFor();
    await page.getByText('Capacity: 500 g').waitFor();
    // Saving a container and its recipe creates no stock: the count stays at 0 until the ledger
    // holds movements for it.
    await expect(page.getByTestId('container-row-stock').innerText()).resolves.toBe('0 pcs');
  });

  it('list and detail show the stock the ledger sums, for the container and its materials', async () => {
    // The container's ledger rows hang on the item its packing points to: 40 in and 15.5 out leave
    // 24.5. The jar body is an item of its own with 60 bought at 16, hence a total cost of 960.
    // The lid gets no movement.
    await withBooksClosed([
      [
        "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, txn_date) SELECT item_id, 'Adjustment_In', 40, 'pcs', 0, 0, 'Adjustment', '2025-01-02' FROM packings WHERE name = ?",
        ['Jar 500g'],
      ],
      [
        "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, txn_date) SELECT item_id, 'Pack_Out', 15.5, 'pcs', 0, 0, 'ProductPackingSession', '2025-01-03' FROM packings WHERE name = ?",
        ['Jar 500g'],
      ],
      [
        "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, txn_date) SELECT item_id, 'Purchase_In', 60, 'pcs', 16, 960, 'PurchaseOrder', '2025-01-02' FROM items WHERE name = ?",
        ['Glass Jar 500g Body'],
      ],
    ]);
    await navigate(page, 'ContainersList');
    await page.getByText('Jar 500g').waitFor();
    // The 60 jar bodies must not be counted here; mixing them in would give 84.5.
    await expect(page.getByTestId('container-row-stock').innerText()).resolves.toBe('24.5 pcs');
    await shot(page, 'containers-list', SHEET_SETTLE_MS);

    await page.getByText('Jar 500g').click();
    await page.getByTestId('container-detail-screen').waitFor();
    // Label, number and unit may be broken over lines in the rendered text, so the pattern accepts
    // any white space between them.
    await expect(page.getByTestId('container-stock').innerText()).resolves.toMatch(/PACKING STOCK\s+24\.5\s+pieces/);
    await expect(page.getByTestId('container-capacity').innerText()).resolves.toMatch(/CAPACITY\s+500\s+g/);
    await expect(page.getByTestId('container-used-in').innerText()).resolves.toMatch(/USED IN\s+0\s+SKUs/);
    // Each row gives the material's own stock first and then what the recipe takes of it, 1 pcs in
    // both lines.
    await expect(page.getByTestId('container-material-row').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/Glass Jar 500g Body\s+Stock: 60 pcs\s+1 pcs/),
      expect.stringMatching(/Jar Lid 70mm\s+Stock: 0 pcs\s+1 pcs/),
    ]);
    await page.getByText('No products linked yet.').waitFor();
    await shot(page, 'container-detail', SHEET_SETTLE_MS);
  });

  it('an edit keeps the recipe, and removing hides the container from the list', async () => {
    // Starts on the detail page that the previous case left open.
    await page.getByTestId('container-menu').click();
    await shot(page, 'container-menu', SHEET_SETTLE_MS);
    await page.getByTestId('container-options-edit').click();
    await page.getByTestId('container-form-screen').waitFor();
    await expect(page.getByTestId('container-name').inputValue()).resolves.toBe('Jar 500g');
    await expect(page.getByTestId('container-capacity-input').inputValue()).resolves.toBe('500');
    // Only the name changes, by one space, so the two recipe lines counted afterwards show that an
    // edit of the name leaves them in place.
    await page.getByTestId('container-name').fill('Jar 500 g');
    await page.getByTestId('container-save').click();
    await page.getByTestId('container-detail-screen').waitFor();
    await expect(page.getByTestId('container-detail-screen').getByTestId('screen-header').innerText()).resolves.toContain('Jar 500 g');
    await expect(page.getByTestId('container-material-row').count()).resolves.toBe(2);

    await page.getByTestId('container-menu').click();
    await page.getByTestId('container-options-delete').click();
    // Read directly instead of through readAlert, because this alert asks a question and has to be
    // answered with the button called Remove.
    const alert = page.getByTestId('alert');
    await expect(alert.getByTestId('alert-message').innerText()).resolves.toBe(
      'Remove "Jar 500 g"? This hides it but keeps all history.',
    );
    await alert.getByRole('button', { name: 'Remove' }).click();
    await page.getByTestId('containers-list-screen').waitFor();
    // This was the only container, so the empty-list text must come back.
    await page.getByText('No containers yet').waitFor();
  });
});
