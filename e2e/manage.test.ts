import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useBrowser, withApp } from './browser';

useBrowser();

async function withManage(fn: (page: Page) => Promise<void>) {
  await withApp(async (page) => {
    await page.getByTestId('tab-Manage').click();
    await page.getByTestId('manage-screen').waitFor();
    await fn(page);
  });
}

/** A screen is on top of the tab: the placeholder of the route, or the route's built screen. */
async function expectOpened(page: Page, route: string) {
  await page.getByTestId('manage-screen').waitFor({ state: 'hidden' });
  const visiblePlaceholder = page.locator('[data-testid="placeholder-screen"]:visible');
  if ((await visiblePlaceholder.count()) > 0) {
    await expect(visiblePlaceholder.getByText(route, { exact: true }).count()).resolves.toBe(1);
  }
}


describe('the Manage tab', () => {
  // One journey per group, each from a fresh start of the app: a chip, a muted setup row, a pill, a chip.
  it.each([
    ['Selling', [], 'chip-sell-Record a sale', 'AddSale', undefined],
    ['Making', ['group-header-make'], 'module-containers', 'ContainersList', 'Containers'],
    ['Buying', ['group-header-buy'], 'task-stock-Add material', 'AddEditItem', undefined],
    ['Money', [], 'chip-money-P & L', 'ProfitLoss', undefined],
  ])('opens a screen of the %s group above the tabs', async (group, steps, target, route, label) => {
    await withManage(async (page) => {
      for (const step of steps) await page.getByTestId(step).click();
      if (group === 'Making') await shot(page, 'manage-making-open');
      // A row is tapped on its name, away from its task pills.
      const control = page.getByTestId(target);
      await (label ? control.getByText(label, { exact: true }) : control).click();
      await expectOpened(page, route);
    });
  });

  it('steps through a help guide, switching language on the way, and closes it by "Done"', async () => {
    await withManage(async (page) => {
      const text = page.getByTestId('help-slide-text');
      const next = page.getByTestId('help-next');

      await page.getByTestId('help-header').click();
      await page.getByTestId('help-topic-fifo').click();
      await page.getByTestId('help-sheet').waitFor();
      await expect(page.getByTestId('help-sheet-title').innerText()).resolves.toBe('How stock and FIFO costing works');
      await expect(text.innerText()).resolves.toContain('Brevanto never stores a stock figure');

      await next.click();
      await page.getByTestId('help-sheet-lang-ml').click();
      await expect(text.innerText()).resolves.toMatch(/FIFO എന്നാൽ/);
      await shot(page, 'help-malayalam');

      await next.click();
      await page.getByTestId('help-sheet-lang-hi').click();
      await expect(text.innerText()).resolves.toMatch(/एक उदाहरण/);
      await shot(page, 'help-hindi');

      await next.click();
      await next.click();
      await expect(next.innerText()).resolves.toBe('Done');
      await next.click();
      await page.getByTestId('help-sheet').waitFor({ state: 'detached' });
      await expect(page.getByTestId('help-topic-fifo').innerText()).resolves.toContain('स्टॉक और FIFO लागत');
    });
  });
});

describe("the phone's back action on the Manage tab", () => {
  it('closes an open help guide first, then a screen opened from the launcher', async () => {
    await withManage(async (page) => {
      await page.getByTestId('help-header').click();
      await page.getByTestId('help-topic-fifo').click();
      await page.getByTestId('help-sheet').waitFor();
      await page.evaluate(() => history.back());
      await page.getByTestId('help-sheet').waitFor({ state: 'detached' });
      await expect(page.getByTestId('manage-screen').isVisible()).resolves.toBe(true);

      await page.evaluate(() => (window as unknown as { __brevanto_navigate: (n: string) => void }).__brevanto_navigate('SalesList'));
      await expectOpened(page, 'SalesList');
      await page.evaluate(() => history.back());
      await page.getByTestId('manage-screen').waitFor({ state: 'visible' });
    });
  });
});
