/*
 * Drives the app's outer frame in a real browser: the tab bar, the screens that open above it, the
 * lock that lets one browser tab hold the books, the database file start-up leaves, and the
 * installed app offline. Each test gets its page from withApp, and takes the browser context as
 * well where it must open further pages beside the app. Controls are found by test id, and the
 * chosen tab is read back from aria-selected. A tab change after a tap is polled, since it may
 * come a moment later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_BUSINESS, openHarness, shot, useBrowser, withApp } from './browser';

useBrowser();

/**
 * Gives the test id of the selected tab, such as tab-Reports. Playwright's strict mode makes
 * getAttribute throw when two tabs are marked selected at once, so a caller also learns that the
 * selection is single.
 */
const selectedTab = (page: Page) =>
  page.locator('[data-testid^="tab-"][aria-selected="true"]').getAttribute('data-testid');

describe('the tab bar', () => {
  it('shows the five places in order, starts on Dashboard and matches its look', async () => {
    await withApp(async (page) => {
      // The fifth place is the add-sale button. Its test id does not begin with tab-, so this
      // selector passes it by and it is checked separately below.
      const labels = await page.locator('[data-testid^="tab-"]').allInnerTexts();
      expect(labels.map((l) => l.trim())).toEqual(['Dashboard', 'Manage', 'Reports', 'Settings']);
      await expect.poll(() => selectedTab(page)).toBe('tab-Dashboard');
      await expect(page.getByTestId('add-sale-tab-button').isVisible()).resolves.toBe(true);

      const look = await page.getByTestId('tab-Dashboard').evaluate((el) => {
        const bar = el.closest('[role="tablist"]')!;
        // textContent takes in all descendants, so a wrapper that holds any further text does not
        // match the label.
        const label = [...el.querySelectorAll('div')].find((d) => d.textContent === 'Dashboard')!;
        const cs = getComputedStyle(bar);
        return {
          height: bar.getBoundingClientRect().height,
          background: cs.backgroundColor,
          label: getComputedStyle(label).color,
          labelSize: getComputedStyle(label).fontSize,
        };
      });
      // Computed styles come back resolved, colours as rgb() and sizes in px, so the expected
      // values are written in that form.
      expect(look).toMatchObject({ height: 70, background: 'rgb(57, 73, 88)', label: 'rgb(0, 255, 136)', labelSize: '11px' });

      await shot(page, 'tab-bar');
    });
  });

  it('opens a new sale above the tabs from any tab and goes back to the tab that was selected', async () => {
    await withApp(async (page) => {
      // Reports is chosen first because the app starts on Dashboard: a bar that simply reset
      // itself would pass if the test began there.
      await page.getByTestId('tab-Reports').click();
      await expect.poll(() => selectedTab(page)).toBe('tab-Reports');
      await page.getByTestId('add-sale-tab-button').click();
      const addSale = page.getByTestId('add-sale-screen');
      await addSale.waitFor();
      // The phone's back action: the app keeps one history entry while a screen is open above the tabs.
      await page.evaluate(() => history.back());
      await addSale.waitFor({ state: 'detached' });
      await expect.poll(() => selectedTab(page)).toBe('tab-Reports');
    });
  });

  it('keeps a second tab out with a clear message while the first goes on working', async () => {
    await withApp(async (first, context) => {
      const second = await context.newPage();
      // Both pages belong to one context and so share the origin's storage and locks. A page in
      // another context would not compete for the books.
      await second.goto(first.url());
      await second.getByTestId('open-elsewhere').waitFor();
      await expect(second.getByText('Brevanto is already open in another tab.', { exact: false }).isVisible()).resolves.toBe(true);
      // The message is awaited before this count, as zero tabs on a page still loading would prove
      // nothing.
      await expect(second.getByTestId('tab-Dashboard').count()).resolves.toBe(0);
      await first.getByTestId('tab-Manage').click();
      await expect.poll(() => selectedTab(first)).toBe('tab-Manage');
    });
  });

  it('waits for a lock its earlier page lets go of soon, as after a reload, instead of saying the books are open', async () => {
    await withApp(async (page, context) => {
      const appUrl = page.url();
      // Going to a static file of the same origin unloads the app but keeps the page for the
      // return below.
      await page.goto(new URL('/icon.svg', appUrl).href);
      // Another page of the app's own site holds the lock for a second, as a reloaded page's old worker may.
      const holder = await context.newPage();
      await holder.goto(new URL('/manifest.webmanifest', appUrl).href);
      // evaluate resolves when taken() runs inside the lock callback, so the lock is held before
      // the app loads again. The browser keeps it until the inner promise settles 1000 ms later,
      // and the test does not wait for that.
      await holder.evaluate(
        () =>
          new Promise<void>((taken) => {
            void navigator.locks.request('brevanto-database', () => {
              taken();
              return new Promise((release) => setTimeout(release, 1000));
            });
          }),
      );
      await page.goto(appUrl);
      await page.getByTestId('tab-Dashboard').waitFor({ timeout: 15000 });
      await expect(page.getByTestId('open-elsewhere').count()).resolves.toBe(0);
    });
  });
});

describe('stack routes', () => {
  const navigate = (page: Page, name: string) =>
    page.evaluate((n) => (window as unknown as { __brevanto_navigate: (n: string) => void }).__brevanto_navigate(n), name);

  it.each(['InventoryList', 'StockOnboarding'])('%s shows the placeholder with its route name and no header', async (name) => {
    await withApp(async (page) => {
      await navigate(page, name);
      // The placeholder's test id is shared by several routes, so the route name in its text tells
      // them apart.
      const screen = page.getByTestId('placeholder-screen').filter({ hasText: name });
      await screen.waitFor();
      await expect(screen.getByText('Coming in next phase').isVisible()).resolves.toBe(true);
      await expect(page.getByText('Back', { exact: true }).count()).resolves.toBe(0);
    });
  });

  it('PeriodReport has the stack header with a back control', async () => {
    await withApp(async (page) => {
      await navigate(page, 'PeriodReport');
      await page.getByTestId('placeholder-screen').filter({ hasText: 'PeriodReport' }).waitFor();
      const back = page.getByRole('link', { name: 'Go back' });
      // The accessible name is "Go back" while the visible text starts with the whole word Back:
      // "Back to list" would match, "Background" would not.
      await expect(back.innerText()).resolves.toMatch(/^Back\b/);
      await back.click();
      await page.getByTestId('placeholder-screen').filter({ hasText: 'PeriodReport' }).waitFor({ state: 'detached' });
    });
  });

  it('a name that is not registered opens nothing', async () => {
    await withApp(async (page) => {
      await navigate(page, 'NoSuchScreen');
      // An ignored navigation gives no signal to wait for, so a screen gets 300 ms to appear
      // before none is counted.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('placeholder-screen').filter({ hasText: 'NoSuchScreen' }).count()).resolves.toBe(0);
      await expect(selectedTab(page)).resolves.toBe('tab-Dashboard');
    });
  });
});

describe('the books in the browser', () => {
  it('start-up leaves brevanto.db at schema version 23 in private storage, with what was saved', async () => {
    await withApp(async (app, context) => {
      await app.close();
      const harness = await openHarness(context);
      const found = await harness.evaluate(async () => {
        const h = (window as unknown as { harness: { sql(n: string, s: string): Promise<{ rows: Record<string, unknown>[] }> } }).harness;
        const version = (await h.sql('brevanto.db', 'PRAGMA user_version')).rows[0].user_version;
        const owner = (await h.sql('brevanto.db', 'SELECT owner_name FROM business_settings WHERE id = 1')).rows[0];
        return { version, owner };
      });
      expect(found).toEqual({ version: 23, owner: { owner_name: SAMPLE_BUSINESS.ownerName } });
    });
  });
});

describe('installed on the home screen', () => {
  it('offers a manifest for a standalone portrait app and opens again with no network', async () => {
    await withApp(async (page, context) => {
      const manifest = await page.evaluate(async () => {
        const href = document.querySelector('link[rel="manifest"]')!.getAttribute('href')!;
        return (await fetch(href)).json();
      });
      expect(manifest).toMatchObject({ name: 'Brevanto', display: 'standalone', orientation: 'portrait' });
      expect(manifest.icons).toEqual(expect.arrayContaining([expect.objectContaining({ sizes: '512x512' })]));

      // ready resolves once a service worker is active. Going offline earlier could leave the
      // reload with nothing to answer it.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('tab-Dashboard').waitFor();
    });
  });
});
