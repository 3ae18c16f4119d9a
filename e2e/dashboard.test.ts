import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SHEET_SETTLE_MS,
  type SqlStatement,
  backToTabs,
  enterBatch,
  enterCatalogEntry,
  enterPackSession,
  enterSale,
  figureOf,
  localDay,
  navigate,
  pullDown,
  rowId,
  shot,
  shown,
  useBrowser,
  withApp,
  sqlWithAppClosed,
} from './browser';

useBrowser();

/** The catalog entry the form names after the product and its container. */
const JARS = 'Lime Pickle Jar 500g';

async function text(page: Page, testId: string): Promise<string> {
  return (await shown(page, testId).innerText()).trim();
}

/** A purchase of 10 kg of salt at 25, paid in full from cash, entered on the purchase screen. */
async function buySalt(page: Page) {
  await navigate(page, 'AddPurchase');
  await shown(page, 'add-purchase-screen').waitFor();
  await shown(page, 'purchase-supplier').click();
  await shown(page, 'supplier-sheet-search-input').fill('Kochi Salt Traders');
  await shown(page, 'supplier-sheet-create').click();
  await shown(page, 'purchase-item').click();
  await shown(page, 'item-sheet-search-input').fill('salt');
  await shown(page, `item-sheet-row-${await rowId(page, 'item-sheet-row-', 'Salt')}`).click();
  await shown(page, 'purchase-qty').fill('10');
  await shown(page, 'purchase-rate').fill('25');
  await shown(page, 'purchase-add-line').click();
  expect(await figureOf(page, 'purchase-total')).toBe(250);
  await shown(page, 'purchase-save').click();
  await page.getByTestId('add-purchase-screen').waitFor({ state: 'detached' });
}

/** An expense of 40 for rent, paid from cash, entered on the expense form. */
async function payRent(page: Page) {
  await navigate(page, 'ExpenseList');
  await shown(page, 'expense-list-screen').waitFor();
  await shown(page, 'expenses-add').click();
  await shown(page, 'expense-form-screen').waitFor();
  await shown(page, 'expense-category').click();
  await shown(page, 'expense-category-sheet').getByText('Rent', { exact: true }).click();
  await shown(page, 'expense-amount-input').fill('40');
  await shown(page, 'expense-account').click();
  await shown(page, 'expense-account-sheet').getByText('Cash Account').first().click();
  await shown(page, 'expense-save').click();
  await shown(page, 'expense-list-screen').waitFor();
}

// A pickle whose recipe takes 2 kg of salt for 4 kg, and ten empty 500 g jars bought at 5 each.
const SEED: SqlStatement[] = [
  ["INSERT INTO items (item_type, name, unit) VALUES ('UnpackedProduct', 'Lime Pickle', 'kg')", []],
  [
    "INSERT INTO products (name, product_type, unit, unpacked_item_id, recipe_yield) SELECT 'Lime Pickle', 'made', 'kg', item_id, 4 FROM items WHERE name = 'Lime Pickle'",
    [],
  ],
  [
    'INSERT INTO product_raw_materials (product_id, item_id, quantity, unit, is_optional) SELECT p.product_id, i.item_id, 2, i.unit, 0 ' +
      "FROM products p, items i WHERE p.name = 'Lime Pickle' AND i.name = 'Salt'",
    [],
  ],
  ["INSERT INTO items (item_type, name, unit, cost_price) VALUES ('Packing', 'Jar 500g', 'piece', 5)", []],
  ["INSERT INTO packings (name, item_id, unit, capacity, capacity_unit) SELECT 'Jar 500g', item_id, 'piece', 500, 'g' FROM items WHERE name = 'Jar 500g'", []],
  [
    'INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, txn_date, remaining_qty) ' +
      "SELECT item_id, 'Purchase_In', 10, unit, 5, 50, 'PurchaseOrder', '2025-01-01', 10 FROM items WHERE name = 'Jar 500g'",
    [],
  ],
];

/**
 * A batch of the pickle from the recipe's 2 kg of salt, which the form prices at the salt's own 20 but which is
 * drawn from the lot bought at 25 (50), and 30 of labour: 4 kg out at 20 a kg. 8 jars packed at 15 (10 of pickle
 * and a jar at 5); 4 jars sold at 60 to Meera, paid to cash.
 */
async function makeAndSell(page: Page) {
  await enterBatch(page, { product: 'Lime Pickle', recipeLines: 1, yieldQty: '4', costs: [{ category: 'Labor', amount: '30' }] });
  await enterPackSession(page, 'Lime Pickle', 'Jar 500g', '8');
  await enterCatalogEntry(page, 'Lime Pickle', '60');
  await enterSale(page, { customer: 'Meera', lines: [{ entry: JARS, qty: '4' }] });
  await expect(shown(page, 'sale-status').innerText()).resolves.toBe('Paid');
}

async function choosePeriod(page: Page, period: string) {
  await shown(page, 'dash-period-filter').click();
  await shown(page, `period-sheet-pill-${period}`).click();
  await shown(page, 'period-sheet-apply').click();
  await page.getByTestId('period-sheet').waitFor({ state: 'detached' });
}

describe('the Dashboard and the profit and loss over the books entered', () => {
  it('a purchase, a batch, a sale and an expense: the figures the ledger gives, a period change and a pull to refresh', async () => {
    await withApp(async (first, context) => {
      // The clock keeps the wall clock's time until the end, when the next day comes while the Dashboard is open.
      await context.clock.install();
      const { page } = await sqlWithAppClosed(first, context, SEED);
      await shown(page, 'dashboard-screen').waitFor();
      await expect(text(page, 'dash-period-name')).resolves.toBe('Today');
      await expect(text(page, 'dash-pl-revenue')).resolves.toBe('₹0');

      await buySalt(page);
      await makeAndSell(page);
      await payRent(page);

      // Back on the tab: its return reloads.
      await backToTabs(page);
      await shown(page, 'tab-Dashboard').click();
      await shown(page, 'dashboard-screen').waitFor();
      await expect.poll(() => text(page, 'dash-pl-revenue')).toBe('₹240');
      // 4 jars at 15 each: 10 of pickle (salt and the batch's labour) and a jar at 5.
      await expect(text(page, 'dash-pl-cogs')).resolves.toBe('(₹60)');
      await expect(text(page, 'dash-pl-gross')).resolves.toBe('₹180');
      // The labour is in the cost of the jars only, not among the expenses.
      await expect(text(page, 'dash-pl-expenses')).resolves.toBe('(₹40)');
      await expect(text(page, 'dash-pl-net')).resolves.toBe('₹140');
      await expect(text(page, 'dash-net-profit')).resolves.toBe('₹140');
      await expect(text(page, 'dash-orders')).resolves.toBe('1');
      await expect(text(page, 'dash-units')).resolves.toBe('4');
      // Cash: 250 out for the salt, 240 in, 40 out for rent: it closes below zero, with its sign, in red.
      await expect(text(page, 'dash-cf-opening')).resolves.toBe('₹0');
      await expect(text(page, 'dash-cf-closing')).resolves.toBe('−₹50');
      const closingColor = await shown(page, 'dash-cf-closing').evaluate((el) => getComputedStyle(el).color);
      expect(closingColor).toBe('rgb(220, 38, 38)');
      await expect(text(page, 'dash-total-balance')).resolves.toBe('−₹50');
      await expect(text(page, 'dash-balance-cash')).resolves.toBe('−₹50');
      await expect(text(page, 'dash-chart-caption')).resolves.toBe('X-axis: day of month  ·  Y-axis: revenue in ₹');
      await expect(shown(page, 'dash-top').innerText()).resolves.toContain('Lime Pickle – Jar 500g');
      await expect(shown(page, 'dash-activity').innerText()).resolves.toContain('Sold to Meera');
      await shot(page, 'dashboard-today', SHEET_SETTLE_MS);
      await shown(page, 'dash-cash-bank').scrollIntoViewIfNeeded();
      await shot(page, 'dashboard-today-lower', 300);
      await shown(page, 'dash-activity').scrollIntoViewIfNeeded();
      await shot(page, 'dashboard-today-bottom', 300);
      await shown(page, 'dash-profit-card').scrollIntoViewIfNeeded();

      // Wrong input in the sheet: a custom range without dates is refused and the sheet stays.
      await shown(page, 'dash-period-filter').click();
      await shown(page, 'period-sheet-pill-Custom').click();
      await shot(page, 'dashboard-sheet-custom', SHEET_SETTLE_MS);
      await shown(page, 'period-sheet-apply').click();
      await expect(text(page, 'alert-title')).resolves.toBe('Select both dates');
      await shown(page, 'alert-button-0').click();
      await page.getByTestId('alert').waitFor({ state: 'detached' });
      await expect(shown(page, 'period-sheet').isVisible()).resolves.toBe(true);
      await shown(page, 'period-sheet-close').click();
      await expect(text(page, 'dash-period-name')).resolves.toBe('Today');

      // Last month holds none of it; this month holds all of it.
      await choosePeriod(page, 'Last Month');
      await expect(text(page, 'dash-period-name')).resolves.toBe('Last Month');
      await expect.poll(() => text(page, 'dash-pl-revenue')).toBe('₹0');
      await expect(text(page, 'dash-cf-opening')).resolves.toBe('₹0');
      await choosePeriod(page, 'This Month');
      await expect.poll(() => text(page, 'dash-pl-revenue')).toBe('₹240');

      // A second sale, of one jar paid in cash: the tab shows it when it comes back, on the period it was left on.
      await enterSale(page, { lines: [{ entry: JARS, qty: '1' }] });
      await backToTabs(page);
      await shown(page, 'tab-Dashboard').click();
      await expect.poll(() => text(page, 'dash-pl-revenue')).toBe('₹300');
      await expect(text(page, 'dash-period-name')).resolves.toBe('This Month');
      await expect(text(page, 'dash-orders')).resolves.toBe('2');

      // The profit and loss screen gives the same month.
      await navigate(page, 'ProfitLoss');
      await shown(page, 'profit-loss-screen').waitFor();
      await expect.poll(() => text(page, 'pl-revenue')).toBe('₹300');
      await expect(text(page, 'pl-cogs')).resolves.toBe('(₹75)');
      await expect(text(page, 'pl-gross')).resolves.toBe('₹225');
      await expect(text(page, 'pl-expenses')).resolves.toBe('(₹40)');
      await expect(text(page, 'pl-net')).resolves.toBe('₹185');
      await expect(text(page, 'pl-orders')).resolves.toBe('2');
      await expect(text(page, 'pl-margin')).resolves.toBe('75.0%');
      await shot(page, 'profit-loss', SHEET_SETTLE_MS);

      // The other statements of the same month.
      await navigate(page, 'CashFlow');
      await shown(page, 'cash-flow-screen').waitFor();
      // −50 from before, and the second sale's 60.
      await expect.poll(() => text(page, 'cf-closing')).toBe('₹10');
      await expect(text(page, 'cf-purchases')).resolves.toBe('(₹250)');
      await shot(page, 'cash-flow', SHEET_SETTLE_MS);
      await navigate(page, 'TopProducts');
      await shown(page, 'top-products-screen').waitFor();
      await expect.poll(() => text(page, 'top-profit-0')).toBe('+₹225');
      await shot(page, 'top-products', SHEET_SETTLE_MS);
      await navigate(page, 'ExpensesByCategory');
      await shown(page, 'expenses-by-category-screen').waitFor();
      await expect.poll(() => text(page, 'expense-share-0')).toBe('100%');
      await shot(page, 'expenses-by-category', SHEET_SETTLE_MS);
      await navigate(page, 'InventorySummary');
      await shown(page, 'inventory-summary-screen').waitFor();
      await shot(page, 'inventory-summary', SHEET_SETTLE_MS);
      await navigate(page, 'Finance');
      await shown(page, 'finance-screen').waitFor();
      await expect.poll(() => text(page, 'finance-headline-value')).toBe('₹185');
      await shot(page, 'finance', SHEET_SETTLE_MS);
      await navigate(page, 'SalesSnapshot');
      await shown(page, 'sales-snapshot-screen').waitFor();
      await expect.poll(() => text(page, 'snapshot-revenue')).toBe('₹300');
      await shot(page, 'sales-snapshot', SHEET_SETTLE_MS);

      // Left open overnight: a pull to refresh reads the new day, which holds nothing yet.
      await backToTabs(page);
      await shown(page, 'tab-Dashboard').click();
      await choosePeriod(page, 'Last Month');
      await expect.poll(() => text(page, 'dash-pl-revenue')).toBe('₹0');
      await choosePeriod(page, 'Today');
      await expect.poll(() => text(page, 'dash-pl-revenue')).toBe('₹300');
      const dmy = (iso: string) => iso.split('-').reverse().join('-');
      await expect(text(page, 'dash-period-range')).resolves.toBe(dmy(localDay()));
      const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
      await context.clock.setSystemTime(tomorrow);
      await page.waitForTimeout(500);
      await expect(text(page, 'dash-pl-revenue')).resolves.toBe('₹300');
      // The refresh sits in the header; nothing under the period bar but the cards.
      await expect(page.getByTestId('dashboard-scroll-control').count()).resolves.toBe(0);
      await expect(shown(page, 'dashboard-refresh').isVisible()).resolves.toBe(true);
      await pullDown(page, shown(page, 'dashboard-scroll'));
      await expect.poll(() => text(page, 'dash-pl-revenue')).toBe('₹0');
      await expect(text(page, 'dash-period-range')).resolves.toBe(dmy(localDay(0, tomorrow)));
      await expect(text(page, 'dash-orders')).resolves.toBe('0');
      await shot(page, 'dashboard-next-day', 300);
    });
  });
});
