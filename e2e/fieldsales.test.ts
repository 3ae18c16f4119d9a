/*
 * Drives the built app in a browser through one salesman's round, from adding him to settling his
 * stock, and checks the screens' figures and then the database rows. The context and the current
 * page are shared by the helpers and the single test, so its steps build on each other and must
 * run in order. SQL goes in and out through withBooksClosed, which swaps the shared page for a new
 * one. On-screen steps go through the imported helpers and through answer and enterBill, which act
 * on whichever page is current.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SHEET_SETTLE_MS, figureOf, navigate, openApp, phoneContext, rowId, shot, shown, sqlWithAppClosed, takeAlert, useBrowser, type SqlStatement } from './browser';
import { tooSmallForThumb } from './thumb';

/**
 * useBrowser hands back a function, not a browser, so the browser itself is first asked for inside
 * beforeAll.
 */
const browser = useBrowser();
let context: BrowserContext;
/**
 * Replaced each time the books are opened for SQL. Read it at the moment of use: a copy or a
 * locator kept from before withBooksClosed would still point at the earlier page.
 */
let page: Page;

beforeAll(async () => {
  context = await phoneContext(browser());
  page = await openApp(context);
});

// Takes a picture of the current page when a test fails. The name keeps the first 30 characters of
// the test's title and turns each run of other than word characters into one dash, here
// failed-loads-30-of-100-jars-bills-10.
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') await shot(page, `failed-${ctx.task.name.slice(0, 30).replace(/\W+/g, '-')}`);
});

/** Runs SQL on the app's file from the test page while the app is closed, then opens the app again. */
async function withBooksClosed(statements: SqlStatement[]): Promise<Record<string, unknown>[][]> {
  const done = await sqlWithAppClosed(page, context, statements);
  // The shared page must be replaced before the rows are returned, since the caller goes straight
  // on to use the reopened app.
  page = done.page;
  return done.rows;
}

/**
 * Product name and packing name joined, as the screens show it. The seeded item's own name is
 * empty, so this text can't be looked up in the items table.
 */
const JAR = 'Mango Pickle Jar 500g';

/** 100 packed jars at 30 each, as a packing session leaves them. */
const SEED: [string, (string | number)[]][] = [
  ["INSERT INTO items (item_type, name, unit) VALUES ('Packing', 'Jar 500g', 'pcs')", []],
  ["INSERT INTO packings (name, item_id) SELECT 'Jar 500g', item_id FROM items WHERE name = 'Jar 500g'", []],
  ["INSERT INTO products (name, product_type, unit) VALUES ('Mango Pickle', 'made', 'kg')", []],
  [
    "INSERT INTO product_packings (product_id, packing_id, qty, unit, unit_cost) SELECT p.product_id, k.packing_id, 0.5, 'kg', 30 " +
      "FROM products p, packings k WHERE p.name = 'Mango Pickle' AND k.name = 'Jar 500g'",
    [],
  ],
  [
    "INSERT INTO items (item_type, name, unit, product_packing_id, selling_price, cost_price) SELECT 'PackedProducts', '', 'pcs', id, 60, 30 " +
      'FROM product_packings',
    [],
  ],
  [
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
      "reference_type, reference_id, remaining_qty, txn_date) SELECT item_id, product_packing_id, 'Pack_In', 100, 'pcs', 30, 3000, " +
      "'ProductPackingSession', 1, 100, '2025-01-01' FROM items WHERE item_type = 'PackedProducts'",
    [],
  ],
];

/**
 * One row with three figures: the stock the view reports, the sum of what is left in open lots,
 * and the assignment's status. Reading stock and lots side by side shows whether the two ways of
 * counting agree. The status has no filter, which works because the test makes just one
 * assignment.
 */
const STOCK_SQL: [string, (string | number)[]] = [
  "SELECT (SELECT current_stock FROM v_item_stock WHERE item_type = 'PackedProducts') AS stock, " +
    "(SELECT SUM(remaining_qty) FROM inventory_transactions WHERE remaining_qty > 0 AND item_id = (SELECT item_id FROM items WHERE item_type = 'PackedProducts')) AS lots, " +
    "(SELECT status FROM salesman_stock_assignments) AS status",
  [],
];

/** Answers the alert on top with its button at `index` ("Cancel" is 0 where a confirmation asks). */
async function answer(index: number): Promise<string> {
  // Title and message are read before the click, because the button may take the alert away. They
  // are joined as "title: message", the form the expectations compare against.
  const text = `${await page.getByTestId('alert-title').innerText()}: ${await page.getByTestId('alert-message').innerText()}`;
  await page.getByTestId(`alert-button-${index}`).click();
  return text;
}

/**
 * Enters a one-line bill on the bills screen, whose form must already be open. No price is typed,
 * so the line is billed at the price the jars were assigned at.
 */
async function enterBill(no: string, qty: string, pay: 'Cash' | 'UPI' | 'Credit') {
  await shown(page, 'bill-no').fill(no);
  await shown(page, 'bill-product').click();
  await page.getByTestId('bill-product-sheet').getByText(JAR, { exact: true }).click();
  await shown(page, 'bill-qty').fill(qty);
  await shown(page, 'bill-add-line').click();
  await shown(page, `bill-pay-${pay}`).click();
  await shown(page, 'bill-save').click();
  // Returns only once the button reads "Save & Next" and the number stands in the saved list, so
  // the next bill isn't typed into a form still busy with this one.
  await shown(page, 'bill-save').filter({ hasText: 'Save & Next' }).waitFor();
  await page.getByTestId('bills-saved').getByText(no, { exact: true }).waitFor();
}

describe('field sales: one session from load to settlement', () => {
  // The jars add up as 30 out − 10 billed − 15 good − 3 damaged = 2 missing. In the store, 100 −
  // 30 + 15 = 85: damaged jars don't go back into stock.
  it('loads 30 of 100 jars, bills 10, takes back 15 good and 3 damaged, settles 2 missing: 85 jars left', async () => {
    await withBooksClosed(SEED);

    // A salesman paid by commission.
    await navigate(page, 'SalesmanList');
    await shown(page, 'salesman-list-screen').waitFor();
    await shown(page, 'salesman-add').click();
    await shown(page, 'salesman-form-screen').waitFor();
    expect(
      await tooSmallForThumb(page, ['salesman-note-toggle', 'salesman-type-vehicle', 'salesman-name', 'salesman-phone', 'salesman-pay-NA', 'salesman-credit-days']),
    ).toEqual([]);
    await shown(page, 'salesman-name').fill('Ravi Kumar');
    // Saved with a name but no phone to see the refusal. The name isn't typed again afterwards, so
    // this also checks that a refused save keeps what was entered.
    await shown(page, 'salesman-save').click();
    expect(await takeAlert(page)).toBe('Required: Phone number is required.');
    await shown(page, 'salesman-phone').fill('9876543210');
    await shown(page, 'salesman-pay-Commission').click();
    await shown(page, 'salesman-commission').fill('5');
    await shot(page, 'fieldsales-form');
    await shown(page, 'salesman-save').click();
    await shown(page, 'salesman-list-screen').waitFor();
    // The id taken from the card's test id is used for the assign, bills, return and detail steps
    // below. It stays valid when the app is reopened, as it belongs to the stored salesman.
    const id = await rowId(page, 'salesman-card-', 'Ravi Kumar');
    await shot(page, 'fieldsales-list');

    // Load 30 jars; more than the stock is refused before anything is staged.
    await shown(page, `salesman-assign-${id}`).click();
    await shown(page, 'stock-assignment-screen').waitFor();
    await shown(page, 'assign-product').click();
    await page.getByTestId('assign-product-sheet').getByText('100 pcs in stock').waitFor();
    await shot(page, 'fieldsales-assign-picker', SHEET_SETTLE_MS);
    await page.getByTestId('assign-product-sheet').getByText(JAR).click();
    // The price is filled in from the item's selling_price of 60 in the seed.
    await expect(shown(page, 'assign-price-input').inputValue()).resolves.toBe('60');
    expect(await tooSmallForThumb(page, ['assign-product-clear', 'assign-qty', 'assign-price-input'])).toEqual([]);
    // One more than the 100 in stock, the smallest quantity that must be refused.
    await shown(page, 'assign-qty').fill('101');
    await shown(page, 'assign-add-line').click();
    expect(await takeAlert(page)).toBe('Insufficient Stock: Only 100 pcs available.');
    await shown(page, 'assign-qty').fill('30');
    await shown(page, 'assign-add-line').click();
    // 30 jars at 60 each.
    expect(await figureOf(page, 'assign-total')).toBe(1800);
    await shot(page, 'fieldsales-assign');
    await shown(page, 'assign-save').click();
    expect(await answer(1)).toContain('Assign stock to Ravi Kumar?');
    await shown(page, 'salesman-list-screen').waitFor();

    // Three bills: cash, UPI and credit.
    await shown(page, `salesman-bills-${id}`).click();
    await shown(page, 'bills-screen').waitFor();
    await shown(page, 'bills-start').click();
    await shown(page, 'bill-no').waitFor();
    await shown(page, 'bill-save').click();
    expect(await takeAlert(page)).toBe('No Items: Add at least one item.');
    await enterBill('101', '5', 'Cash');
    await enterBill('102', '3', 'UPI');
    await shown(page, 'bill-product').click();
    // 30 loaded less the 5 and 3 already billed leaves 22, so 23 below is one too many.
    await page.getByTestId('bill-product-sheet').getByText('22 pcs remaining', { exact: false }).waitFor();
    await page.getByTestId('bill-product-sheet').getByText(JAR, { exact: true }).click();
    await shown(page, 'bill-qty').fill('23');
    await shown(page, 'bill-add-line').click();
    expect(await takeAlert(page)).toBe('Exceeds balance: Only 22 pcs remaining.');
    await shown(page, 'bill-qty').fill('');
    await enterBill('103', '2', 'Credit');
    // 10 jars at 60: 5 in cash (300), 3 by UPI (180) and 2 on credit (120).
    await expect(shown(page, 'bills-subtitle').innerText()).resolves.toBe('3 entered · ₹600');
    await shot(page, 'fieldsales-bills');
    expect(await tooSmallForThumb(page, ['bills-back-step', 'bills-done', 'bill-no', 'bill-pay-Cash', 'bill-pay-UPI', 'bill-pay-Credit'])).toEqual([]);
    await shown(page, 'bills-done').click();
    expect(await answer(0)).toBe('3 bills entered: Total: ₹600\nCash: ₹300\nUPI: ₹180\nCredit: ₹120');
    await shown(page, 'salesman-list-screen').waitFor();

    // 15 good back, then the 3 damaged as the final return; the last 2 never come back.
    const itemId = (await withBooksClosed([["SELECT item_id FROM items WHERE item_type = 'PackedProducts'", []]]))[0][0].item_id as number;
    // Reading the item id closed and reopened the app, so the list has to be navigated to again.
    await navigate(page, 'SalesmanList');
    await shown(page, `salesman-return-${id}`).click();
    await shown(page, 'stock-return-screen').waitFor();
    // 30 loaded less 10 billed leaves 20 with the salesman; 21 is just over.
    await shown(page, `return-qty-${itemId}`).fill('21');
    await shown(page, 'return-save').click();
    expect(await takeAlert(page)).toBe('Exceeds Balance: Mango Pickle Jar 500g: only 20 pcs remaining. Cannot return 21.');
    await shown(page, `return-qty-${itemId}`).fill('15');
    await shown(page, 'return-save').click();
    await answer(1);
    await shown(page, 'salesman-list-screen').waitFor();
    await shown(page, `salesman-return-${id}`).click();
    await shown(page, 'stock-return-screen').waitFor();
    // 5 jars are still out after the 15. Returning 3 as the final return leaves 2 unaccounted for,
    // which the settlement must then explain.
    await shown(page, `return-qty-${itemId}`).fill('3');
    await shown(page, `return-damaged-${itemId}`).click();
    await shown(page, 'return-type-Final').click();
    await shot(page, 'fieldsales-return');
    await shown(page, 'return-save').click();
    expect(await answer(1)).toContain('Mango Pickle Jar 500g: 3 pcs (Damaged)');
    // "Settle Now" comes first, "Later" after it.
    expect(await answer(0)).toBe('Stock Returned: Return recorded. Would you like to settle the assignment now?');

    // The settlement asks for a note for the 2 missing jars, then lands on the tabs.
    await shown(page, 'settlement-screen').waitFor();
    await expect(shown(page, 'settlement-stock-variance').innerText()).resolves.toContain('⚠ 2 units');
    // Cash counts the 300 bill alone, without the UPI and credit sales. Commission is 5% of all
    // 600 billed, credit included, which makes 30.
    expect(await figureOf(page, 'settlement-cash')).toBe(300);
    expect(await figureOf(page, 'settlement-commission')).toBe(30);
    await shown(page, 'settlement-save').click();
    expect(await takeAlert(page)).toBe('Variance Note: There is a variance. Please add a note explaining it.');
    await shown(page, 'settlement-variance-note').fill('Two jars lost on the route');
    await shot(page, 'fieldsales-settlement');
    await shown(page, 'settlement-save').click();
    expect(await answer(1)).toContain('Settle assignment for Ravi Kumar?');
    expect(await answer(0)).toBe(
      'Settled ✓: Assignment settled successfully.\n\nCommission earned: ₹30\nRecord payment from the Salesmen screen.',
    );
    // Back on the tabs: no screen of the stack is left above them.
    await page.getByTestId('settlement-screen').waitFor({ state: 'detached' });
    await expect(page.getByTestId('salesman-list-screen').count()).resolves.toBe(0);
    await page.getByText('Manage', { exact: true }).filter({ visible: true }).first().waitFor();

    // The detail shows the settled session; the books hold 85 jars, all in open lots.
    await navigate(page, 'SalesmanList');
    await shown(page, `salesman-card-${id}`).click();
    await shown(page, 'salesman-detail-screen').waitFor();
    await shown(page, 'salesman-start-session').waitFor();
    expect(await figureOf(page, 'salesman-stat-sessions')).toBe(1);
    expect(await figureOf(page, 'salesman-stat-sales')).toBe(600);
    expect(await figureOf(page, 'salesman-stat-commission')).toBe(30);
    // The commission earned is still owed, because settling the assignment doesn't pay it out.
    await expect(shown(page, 'salesman-outstanding').innerText()).resolves.toBe('₹30 to pay');
    await shot(page, 'fieldsales-detail');
    await shown(page, 'salesman-start-session').click();
    await shown(page, 'assign-product').click();
    await page.getByTestId('assign-product-sheet').getByText('85 pcs in stock').waitFor();
    const [[books]] = await withBooksClosed([STOCK_SQL]);
    // Both counts must be 85: a return that raised the stock figure without reopening a lot, or
    // the reverse, would make them differ.
    expect(books).toEqual({ stock: 85, lots: 85, status: 'Settled' });
  });
});
