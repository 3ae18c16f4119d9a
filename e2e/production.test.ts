/*
 * Follows one pickle through production in the browser and checks stock and cost at each stage
 * against figures worked out by hand. Materials and jars are written straight into the database;
 * then a batch is made and filled, leftover bulk is packed, an insta batch is added and the pack
 * session is deleted again. Each stage starts from the stock the previous one left, so a changed
 * quantity shifts the numbers after it. The last check closes the app and reads the stocks from
 * its database.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SHEET_SETTLE_MS, navigate, openApp, phoneContext, rowId, shot, sqlWithAppClosed, shown, takeAlert, useBrowser, type SqlStatement } from './browser';

const browser = useBrowser();
/**
 * The page is replaced whenever the app is closed for SQL, so helpers read this variable at the
 * time of use and no copy should be kept across such a call.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  context = await phoneContext(browser());
  page = await openApp(context);
});

afterEach(async (ctx) => {
  // The test's name becomes part of the picture's name: 30 characters at most, with each run of
  // other signs turned into one dash, as in "failed-moves-the-materials-bulk-con".
  if (ctx.task.result?.state === 'fail') await shot(page, `failed-${ctx.task.name.slice(0, 30).replace(/\W+/g, '-')}`);
});

type Row = Record<string, unknown>;

/** Waits until the shown element reads `expected` (or holds it), as the screen settles after a read. */
async function sees(testId: string, expected: string, partly = false): Promise<void> {
  // The text filter accepts a part of the text, so "12 kg" would satisfy a wait for "2 kg". The
  // exact comparison below then catches it, unless the caller asked for a partial match.
  const element = page.getByTestId(testId).filter({ visible: true }).filter({ hasText: expected }).first();
  await element.waitFor({ timeout: 5000 });
  const text = (await element.innerText()).trim();
  if (partly) expect(text).toContain(expected);
  else expect(text).toBe(expected);
}

/** Runs SQL on the app's file while the app is closed, then goes on in the app opened again. */
async function withBooksClosed(statements: SqlStatement[]): Promise<Row[][]> {
  // The result holds one list of rows per statement, in the order given.
  const done = await sqlWithAppClosed(page, context, statements);
  page = done.page;
  return done.rows;
}

/**
 * Builds an opening purchase of an item already in the books: 20 L of oil at 200 gives quantity
 * 20, total 4000 and 20 remaining. Because it selects from `items`, an unknown name inserts
 * nothing and raises no error, so the item has to be inserted first.
 */
const lot = (name: string, qty: number, cost: number): [string, (string | number)[]] => [
  'INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, ' +
    "txn_date, remaining_qty) SELECT item_id, 'Purchase_In', ?, unit, ?, ?, 'PurchaseOrder', '2025-01-01', ? FROM items WHERE name = ?",
  [qty, cost, qty * cost, qty, name],
];

// The app's own stock view, which applies the one stock rule (reversals included).
const STOCK_SQL = 'SELECT name, current_stock AS stock FROM v_item_stock WHERE name IN (?, ?, ?, ?, ?, ?, ?)';

/**
 * Order counts here: products, recipe lines and packings look up their items by name, so each item
 * goes in before whatever refers to it. The recipe takes 2 of each material and yields 5 kg.
 */
async function seed() {
  await withBooksClosed([
    ["INSERT INTO items (item_type, name, unit, cost_price) VALUES ('ProductRawMaterial', 'Kashmiri Chilli', 'kg', 300)", []],
    ["INSERT INTO items (item_type, name, unit, cost_price) VALUES ('ProductRawMaterial', 'Gingelly Oil', 'L', 200)", []],
    lot('Kashmiri Chilli', 10, 300),
    lot('Gingelly Oil', 20, 200),
    ["INSERT INTO items (item_type, name, unit) VALUES ('UnpackedProduct', 'Chilli Pickle', 'kg')", []],
    [
      "INSERT INTO products (name, product_type, unit, unpacked_item_id, recipe_yield) SELECT 'Chilli Pickle', 'made', 'kg', item_id, 5 FROM items WHERE name = 'Chilli Pickle'",
      [],
    ],
    [
      'INSERT INTO product_raw_materials (product_id, item_id, quantity, unit, is_optional) SELECT p.product_id, i.item_id, 2, i.unit, 0 FROM products p, items i ' +
        "WHERE p.name = 'Chilli Pickle' AND i.name IN ('Kashmiri Chilli', 'Gingelly Oil')",
      [],
    ],
    ["INSERT INTO items (item_type, name, unit, cost_price) VALUES ('Packing', 'Jar 250g', 'piece', 8)", []],
    ["INSERT INTO packings (name, item_id, unit, capacity, capacity_unit) SELECT 'Jar 250g', item_id, 'piece', 250, 'g' FROM items WHERE name = 'Jar 250g'", []],
    lot('Jar 250g', 100, 8),
    ["INSERT INTO items (item_type, name, unit, cost_price) VALUES ('Packing', 'Jar 1kg', 'piece', 20)", []],
    ["INSERT INTO packings (name, item_id, unit, capacity, capacity_unit) SELECT 'Jar 1kg', item_id, 'piece', 1, 'kg' FROM items WHERE name = 'Jar 1kg'", []],
    lot('Jar 1kg', 50, 20),
  ]);
}

describe('production: a batch, its filling, a pack session and an insta batch', () => {
  it('moves the materials, bulk, containers and SKUs as the ledger says, and reads each back', async () => {
    await seed();

    await navigate(page, 'ProductionsList');
    await shown(page, 'batches-list-screen').waitFor();
    await shot(page, 'production-list-empty');
    await shown(page, 'batches-add').click();
    await shown(page, 'batch-form-screen').waitFor();

    // Wrong input first.
    await shown(page, 'batch-save').click();
    // The expected text joins the alert's title and message, so both are checked at once.
    expect(await takeAlert(page)).toBe('Required: Select a product');
    await shown(page, 'batch-product').click();
    await shown(page, 'product-sheet-search-input').fill('chilli');
    // Kept for later, as the insta batch's product sheet uses the same id.
    const productId = await rowId(page, 'product-sheet-row-', 'Chilli Pickle');
    await shot(page, 'production-product-sheet', SHEET_SETTLE_MS);
    await shown(page, `product-sheet-row-${productId}`).click();
    await sees('batch-makes', 'for making 5 kg');
    // A completed batch must state what it produced, which is why the next save is refused for the
    // missing quantity.
    await shown(page, 'batch-stage-Completed').click();
    await shown(page, 'batch-save').click();
    expect(await takeAlert(page)).toBe('Required: Enter qty produced (kg)');

    // Both recipe lines: 2 kg chilli at 300, 2 L oil at 200 = 1000; a 200 labour cost; 10 kg made.
    await shown(page, 'material-0-tick').click();
    await shown(page, 'material-1-tick').click();
    // Twice the recipe's 5 kg, yet the materials stay at 2 each; the stocks read later, 8 kg and
    // 18 L, depend on that.
    await shown(page, 'batch-yield').fill('10');
    await shown(page, 'cost-category').click();
    await page.getByTestId('category-sheet').locator('[data-testid^="category-sheet-row-"]').first().click();
    await shown(page, 'cost-amount-input').fill('200');
    await shown(page, 'cost-add').click();
    await sees('sum-total', '₹1,200');

    // Filled into 20 jars of 250 g and 3 jars of 1 kg: 8 kg, 2 kg left unfilled.
    for (const [jar, count] of [['Jar 250g', '20'], ['Jar 1kg', '3']] as const) {
      await shown(page, 'filling-container').click();
      const jarId = await rowId(page, 'container-sheet-row-', jar);
      await shown(page, `container-sheet-row-${jarId}`).click();
      await shown(page, 'filling-count').fill(count);
      await shown(page, 'filling-add').click();
    }
    // Grams and kilograms are brought together here: 20 × 250 g is 5 kg, and with 3 × 1 kg that
    // takes 8 of the 10 kg.
    await sees('batch-remaining', '2 kg');
    await shot(page, 'production-batch-form');
    await shown(page, 'batch-save').click();

    await shown(page, 'batches-list-screen').waitFor();
    const batchId = await rowId(page, 'batch-card-', 'Chilli Pickle');
    await sees(`batch-card-${batchId}`, 'Yield: 10 kg', true);
    await shot(page, 'production-list');
    await shown(page, `batch-card-${batchId}`).click();
    await shown(page, 'batch-detail-screen').waitFor();
    await sees('detail-material-0-stock', 'Stock: 8 kg');
    await sees('detail-material-1-stock', 'Stock: 18 L');
    await sees('detail-remaining', '2 kg');
    // 1200 spread over the 10 kg made, not over the 8 kg filled.
    await sees('detail-per-unit', '₹120');
    await shot(page, 'production-batch-detail');

    // Pack 2 more 1 kg jars from the bulk left.
    await navigate(page, 'AddEditProductPack');
    await shown(page, 'pack-form-screen').waitFor();
    await shown(page, 'pack-save').click();
    expect(await takeAlert(page)).toBe('Validation Error: Please select a bulk product');
    await shown(page, 'pack-bulk').click();
    const bulkId = await rowId(page, 'bulk-sheet-row-', 'Chilli Pickle');
    await sees(`bulk-sheet-row-${bulkId}`, 'Stock: 2 kg', true);
    await shown(page, `bulk-sheet-row-${bulkId}`).click();
    await shown(page, 'pack-staging-picker').click();
    const bigJar = await rowId(page, 'box-sheet-row-', 'Jar 1kg');
    // 50 bought less the 3 filled with the batch.
    await sees(`box-sheet-row-${bigJar}`, 'Stock: 47 pcs', true);
    await shown(page, `box-sheet-row-${bigJar}`).click();
    // Two jars of 1 kg use up exactly the 2 kg of bulk that is left.
    await shown(page, 'pack-qty').fill('2');
    await shown(page, 'pack-staging-add').click();
    await sees('pack-remaining', '0.00 kg');
    await shot(page, 'production-pack-form');
    await shown(page, 'pack-save').click();
    expect(await takeAlert(page)).toBe('Success: Packing session saved successfully');

    await navigate(page, 'ProductPacksList');
    await shown(page, 'packs-list-screen').waitFor();
    // The id is needed again at the end, when this session is deleted.
    const sessionId = await rowId(page, 'pack-card-', 'Chilli Pickle - Jar 1kg');
    await shown(page, `pack-card-${sessionId}`).click();
    await shown(page, 'pack-detail-screen').waitFor();
    await sees('pack-detail-bulk', '-2 kg Chilli Pickle');
    await sees('pack-detail-sku', '+2 × Chilli Pickle Jar 1kg');
    await shot(page, 'production-pack-detail');

    // An insta batch of 4 kg, 4 jars of 1 kg.
    await navigate(page, 'InstaBatch');
    await shown(page, 'insta-batch-screen').waitFor();
    await shown(page, 'insta-product').click();
    await shown(page, `insta-product-sheet-row-${productId}`).click();
    // Materials enter as one sum of money and not as recipe lines, so the chilli and oil stocks do
    // not move.
    await shown(page, 'insta-material-input').fill('500');
    await shown(page, 'insta-expense-input').fill('100');
    await shown(page, 'insta-yield').fill('4');
    await shown(page, 'insta-fill-container').click();
    await shown(page, `insta-container-sheet-row-${bigJar}`).click();
    // Four jars of 1 kg take the whole 4 kg, so this batch adds nothing to the bulk.
    await shown(page, 'insta-fill-count').fill('4');
    await shown(page, 'insta-fill-add').click();
    await shot(page, 'production-insta');
    await shown(page, 'insta-save').click();
    await shown(page, 'batch-detail-screen').waitFor();
    // 500 for materials plus 100 for expenses.
    await sees('detail-sum-total', '₹600');
    await sees('detail-yield', '4 kg');

    // Deleting the pack session asks first, then gives the bulk and jars back.
    await navigate(page, 'ProductPacksList');
    await shown(page, 'packs-list-screen').waitFor();
    await shown(page, `pack-card-${sessionId}`).click();
    await shown(page, 'header-menu').click();
    await shown(page, 'pack-menu-delete').click();
    await shot(page, 'production-pack-delete');
    // Taking the alert here turns the deletion down: the session's menu can be opened again right
    // after, and only the second round confirms.
    expect(await takeAlert(page)).toBe('Delete Pack Session: This will reverse the stock movements. Continue?');
    await shown(page, 'header-menu').click();
    await shown(page, 'pack-menu-delete').click();
    // Button 1 is the confirming one, after which the app returns to the list.
    await page.getByTestId('alert-button-1').click();
    await shown(page, 'packs-list-screen').waitFor();

    // The names fill the seven placeholders of `STOCK_SQL`, so a name added here needs a
    // placeholder there.
    const names = ['Kashmiri Chilli', 'Gingelly Oil', 'Chilli Pickle', 'Jar 250g', 'Jar 1kg', 'Chilli Pickle Jar 250g', 'Chilli Pickle Jar 1kg'];
    const [stocks] = await withBooksClosed([[STOCK_SQL, names]]);
    // Keyed by name, so the order in which the view returns its rows does not matter. For the 1 kg
    // jar: 50 − 3 filled − 4 insta = 43 empty ones left and 3 + 4 = 7 full ones, with the deleted
    // session counting for neither.
    const byName = Object.fromEntries(stocks.map((r) => [r.name, Number(r.stock)]));
    // Bulk: 10 made − 5 and 3 filled + 4 insta − 4 filled; the deleted session's 2 kg and 2 jars came back.
    expect(byName).toEqual({
      'Kashmiri Chilli': 8,
      'Gingelly Oil': 18,
      'Chilli Pickle': 2,
      'Jar 250g': 80,
      'Jar 1kg': 43,
      'Chilli Pickle Jar 250g': 20,
      'Chilli Pickle Jar 1kg': 7,
    });
  });
});
