import fs from 'node:fs';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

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

/** A business that passes the first-run checks. */
export const SAMPLE_BUSINESS = {
  ownerName: 'Lakshmi Menon',
  phone: '9876543210',
  businessName: 'Amma Pickles',
  city: 'Kochi',
  state: 'Kerala',
  postalCode: '682001',
};

/** Fills the first-run screen with a good business and saves it; the tab bar follows. */
export async function completeSetup(page: Page, business = SAMPLE_BUSINESS): Promise<void> {
  await page.getByTestId('setup-owner-name').fill(business.ownerName);
  await page.getByTestId('setup-phone').fill(business.phone);
  await page.getByTestId('setup-business-name').fill(business.businessName);
  await page.getByTestId('setup-city').fill(business.city);
  await page.getByTestId('setup-state').click();
  await page.getByTestId(`state-option-${business.state}`).click();
  await page.getByTestId('setup-postal-code').fill(business.postalCode);
  await page.getByTestId('setup-save').click();
  await page.getByTestId('tab-Dashboard').waitFor();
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
