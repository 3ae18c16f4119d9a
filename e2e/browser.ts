import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
