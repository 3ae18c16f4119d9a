import fs from 'node:fs';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { completeSetup } from './setup';

export { SAMPLE_BUSINESS, completeSetup } from './setup';

export const baseURL = () => inject('baseURL');

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: FLAGS });
}

/** A phone-sized window with a fresh, empty profile (so an empty private file system). */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    acceptDownloads: true,
  });
}

let current: Browser | undefined;

/**
 * One browser for the test file: launched before its tests, closed after them. Call at the top of the file;
 * the getter gives the running browser to hooks and tests.
 */
export function useBrowser(): () => Browser {
  beforeAll(async () => {
    current = await launchBrowser();
  });
  afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  return () => {
    if (!current) throw new Error('the browser is not running: call useBrowser() at the top of the test file');
    return current;
  };
}

/** Runs `fn` on the app opened in a fresh phone profile of the file's browser, and closes the profile after. */
export async function withApp(fn: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  if (!current) throw new Error('the browser is not running: call useBrowser() at the top of the test file');
  const context = await phoneContext(current);
  try {
    await fn(await openApp(context), context);
  } finally {
    await context.close();
  }
}

/** Opens the app and waits until the tab bar is on screen, passing the first-run screen on a fresh profile. */
export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseURL());
  const tabs = page.getByTestId('tab-Dashboard');
  const setup = page.getByTestId('setup-screen');
  await tabs.or(setup).first().waitFor();
  if (await setup.isVisible()) await completeSetup(page);
  await tabs.waitFor();
  return page;
}

export async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseURL()}e2e/harness/harness.html`);
  await page.waitForFunction(() => (window as unknown as { harness?: unknown }).harness !== undefined);
  return page;
}

export type SqlStatement = [string, (string | number)[]];

/**
 * Closes the app's page, runs the statements on its file from the test page, then opens the app again:
 * the new page comes back with each statement's rows.
 */
export async function sqlWithAppClosed(
  page: Page,
  context: BrowserContext,
  statements: readonly SqlStatement[],
): Promise<{ page: Page; rows: Record<string, unknown>[][] }> {
  await page.close();
  const harness = await openHarness(context);
  const rows = await harness.evaluate(async (list) => {
    type Harness = { sql(n: string, s: string, p: unknown[]): Promise<{ rows: Record<string, unknown>[] }>; close(n: string): Promise<void> };
    const h = (window as unknown as { harness: Harness }).harness;
    const out: Record<string, unknown>[][] = [];
    for (const [sql, params] of list) out.push((await h.sql('brevanto.db', sql, params)).rows);
    await h.close('brevanto.db');
    return out;
  }, statements as SqlStatement[]);
  await harness.close();
  return { page: await openApp(context), rows };
}

/** Opens a stack route through the app's test hook, as a tap elsewhere in the app would. */
export const navigate = (page: Page, route: string) =>
  page.evaluate((n) => (window as unknown as { __brevanto_navigate: (n: string) => void }).__brevanto_navigate(n), route);

/** The one element of that test id on the screen on top (screens below stay mounted, hidden). */
export const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true }).first();

/** How long a sheet takes to spring up from below and come to rest. */
export const SHEET_SETTLE_MS = 600;

/** Saves a screenshot under test-results, after `settleMs` for anything still moving. */
export async function shot(page: Page, name: string, settleMs = 0): Promise<void> {
  fs.mkdirSync('test-results', { recursive: true });
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** "₹-1,200.5" → -1200.5: the figure a screen shows, read back as a number. */
export function figure(text: string): number {
  const n = Number(text.replace(/[^\d.-]/g, ''));
  if (!Number.isFinite(n) || !/\d/.test(text)) throw new Error(`"${text}" shows no amount`);
  return n;
}

export const figureOf = async (page: Page, testId: string) => figure(await shown(page, testId).innerText());

/** The id in the test id of the visible row starting with `prefix` whose text holds `name`. */
export async function rowId(page: Page, prefix: string, name: string): Promise<string> {
  const row = page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true }).filter({ hasText: name }).first();
  const id = await row.getAttribute('data-testid');
  if (!id) throw new Error(`no row for ${name}`);
  return id.slice(prefix.length);
}

/** The alert on top, as "Title: message", closed by its first button. */
export async function takeAlert(page: Page): Promise<string> {
  const title = await page.getByTestId('alert-title').innerText();
  const message = await page.getByTestId('alert-message').innerText();
  await page.getByTestId('alert-button-0').click();
  await page.getByTestId('alert-title').waitFor({ state: 'detached' });
  return `${title}: ${message}`;
}

/** The alert on screen as [title, message], answered with its OK; waits for it to go. */
export async function readAlert(page: Page): Promise<[string, string]> {
  const alert = page.getByTestId('alert');
  await alert.waitFor();
  const title = (await alert.getByTestId('alert-title').innerText()).trim();
  const message = (await alert.getByTestId('alert-message').innerText()).trim();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return [title, message];
}

/** A completed batch on the batch form from its product's recipe: every recipe line ticked, its yield and costs. */
export async function enterBatch(
  page: Page,
  batch: { product: string; recipeLines: number; yieldQty: string; costs?: { category: string; amount: string }[] },
): Promise<void> {
  await navigate(page, 'ProductionsList');
  await shown(page, 'batches-list-screen').waitFor();
  await shown(page, 'batches-add').click();
  await shown(page, 'batch-form-screen').waitFor();
  await shown(page, 'batch-product').click();
  await shown(page, 'product-sheet-search-input').fill(batch.product);
  await shown(page, `product-sheet-row-${await rowId(page, 'product-sheet-row-', batch.product)}`).click();
  await shown(page, 'batch-stage-Completed').click();
  for (let i = 0; i < batch.recipeLines; i++) await shown(page, `material-${i}-tick`).click();
  await shown(page, 'batch-yield').fill(batch.yieldQty);
  for (const cost of batch.costs ?? []) {
    await shown(page, 'cost-category').click();
    await shown(page, 'category-sheet').getByText(cost.category, { exact: true }).click();
    await shown(page, 'cost-amount-input').fill(cost.amount);
    await shown(page, 'cost-add').click();
  }
  await shown(page, 'batch-save').click();
  await shown(page, 'batches-list-screen').waitFor();
}

/** A packing session on the pack form: `count` of one container filled from a product's bulk. */
export async function enterPackSession(page: Page, bulk: string, container: string, count: string): Promise<void> {
  await navigate(page, 'AddEditProductPack');
  await shown(page, 'pack-form-screen').waitFor();
  await shown(page, 'pack-bulk').click();
  await shown(page, `bulk-sheet-row-${await rowId(page, 'bulk-sheet-row-', bulk)}`).click();
  await shown(page, 'pack-staging-picker').click();
  await shown(page, `box-sheet-row-${await rowId(page, 'box-sheet-row-', container)}`).click();
  await shown(page, 'pack-qty').fill(count);
  await shown(page, 'pack-staging-add').click();
  await shown(page, 'pack-save').click();
  const alert = await takeAlert(page);
  if (alert !== 'Success: Packing session saved successfully') throw new Error(`the pack session was not saved: ${alert}`);
  await page.getByTestId('pack-form-screen').waitFor({ state: 'detached' });
}

/** A catalog entry for one SKU, named as the form names it, at a base price. */
export async function enterCatalogEntry(page: Page, product: string, basePrice: string): Promise<void> {
  await navigate(page, 'AddEditCatalog');
  await shown(page, 'catalog-form-screen').waitFor();
  await shown(page, 'catalog-single-sku').click();
  await shown(page, 'catalog-sku-sheet-search-input').fill(product);
  await page.getByTestId('catalog-sku-sheet').getByText(product, { exact: true }).click();
  await shown(page, 'catalog-base').fill(basePrice);
  await shown(page, 'catalog-save').click();
  const alert = await takeAlert(page);
  if (alert !== 'Success: Catalog item created') throw new Error(`the catalog entry was not saved: ${alert}`);
}

/**
 * A sale from the centre tab button, paid in full (the received amount the form proposes) by cash into the
 * Cash Account; a customer's name makes a new customer. Ends on the sale's detail.
 */
export async function enterSale(page: Page, sale: { customer?: string; lines: { entry: string; qty: string }[] }): Promise<void> {
  await backToTabs(page);
  await shown(page, 'add-sale-tab-button').click();
  await shown(page, 'add-sale-screen').waitFor();
  if (sale.customer) {
    await shown(page, 'sale-customer').click();
    await shown(page, 'customer-sheet-search-input').fill(sale.customer);
    await shown(page, 'customer-sheet-create').click();
    await shown(page, 'customer-sheet-new-save').click();
    await page.getByTestId('customer-sheet').waitFor({ state: 'detached' });
  }
  for (const line of sale.lines) {
    await shown(page, 'sale-product').click();
    await shown(page, 'catalog-sheet-search-input').fill(line.entry);
    await shown(page, `catalog-sheet-row-${await rowId(page, 'catalog-sheet-row-', line.entry)}`).click();
    await shown(page, 'sale-qty').fill(line.qty);
    await shown(page, 'sale-add-line').click();
  }
  await shown(page, 'sale-method-Cash').click();
  await shown(page, 'sale-save').click();
  await shown(page, 'sale-detail-screen').waitFor();
  await page.getByTestId('add-sale-screen').waitFor({ state: 'detached' });
}

/** Picks `iso` (YYYY-MM-DD) in the open date picker, going back month by month to it, and confirms. */
export async function pickDay(page: Page, iso: string): Promise<void> {
  const day = page.getByTestId(`date-picker-day-${iso}`);
  for (let back = 0; back < 24 && !(await day.isVisible()); back++) await page.getByTestId('date-picker-prev').click();
  await day.click();
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
}

/** The local calendar day `daysAgo` days before today, as YYYY-MM-DD. */
export function localDay(daysAgo = 0, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Goes back screen by screen, as the header's back arrow does, until the tab bar is in view. */
export async function backToTabs(page: Page): Promise<void> {
  const tabs = page.getByTestId('tab-Dashboard').filter({ visible: true });
  const backs = page.getByTestId('header-back');
  for (let depth = 0; depth < 20 && !(await tabs.isVisible()); depth++) {
    const before = await backs.count();
    await shown(page, 'header-back').click();
    // A tap that lands while the screen is still settling (a sheet closing, a busy machine) is tapped again, as a
    // person would; a back arrow that never goes back still fails below, with the tab bar not in view.
    await page
      .waitForFunction((n) => document.querySelectorAll('[data-testid="header-back"]').length < n, before, { timeout: 5_000 })
      .catch(() => undefined);
  }
  await tabs.waitFor();
}

/** Pulls the element down with one finger, as a pull to refresh is done on a phone, and lets go. */
export async function pullDown(page: Page, target: Locator, distance = 200): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing on screen to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
