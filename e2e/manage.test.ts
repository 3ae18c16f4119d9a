/*
 * Walks the Manage tab in a browser, taking its cards, chips, modules and pills from
 * `MANAGE_GROUPS`, so entries added there are tested without touching the loops. Tests come in
 * through `withManage`, which opens the tab first; the layout tests wrap it once more to choose
 * the fonts. An opened screen is confirmed by `expectOpened`, joined by `currentRoute` where the
 * route itself must be proved, and is left through the browser's history, which plays the phone's
 * back action. Header clicks toggle a card, so the order of steps within a test decides what is on
 * screen.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MANAGE_GROUPS, collapsedChips } from '../src/shell/manage/manageGroups';
import { shot, useBrowser, withApp } from './browser';
import { THUMB, tightenText } from './thumb';
import { ownTouchArea } from './touchArea';

useBrowser();

async function withManage(fn: (page: Page) => Promise<void>) {
  await withApp(async (page) => {
    await page.getByTestId('tab-Manage').click();
    // The launcher must be up before `fn` runs, as some of its queries read the page at once
    // without waiting.
    await page.getByTestId('manage-screen').waitFor();
    await fn(page);
  });
}

/** A screen is on top of the tab: the placeholder of the route, or the route's built screen. */
async function expectOpened(page: Page, route: string) {
  // This wait comes first because the `count` below does not wait: asked too early, it would find
  // no placeholder and let a screen that never opened pass.
  await page.getByTestId('manage-screen').waitFor({ state: 'hidden' });
  const visiblePlaceholder = page.locator('[data-testid="placeholder-screen"]:visible');
  // Without a placeholder the route has a built screen, and its name is not checked here. Callers
  // that need the exact route ask `currentRoute` as well.
  if ((await visiblePlaceholder.count()) > 0) {
    await expect(visiblePlaceholder.getByText(route, { exact: true }).count()).resolves.toBe(1);
  }
}

/** The stack route on top, by the app's test hook. */
const currentRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { __brevanto_route: () => string | undefined }).__brevanto_route());

/** A finger's tap at the middle of the element's drawn box. */
async function tapCentre(page: Page, target: Locator) {
  // The box is measured against the viewport, and so is the tap, so scrolling has to come before
  // measuring.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing on screen to tap');
  // A tap at bare coordinates lands on whatever lies on top there, unlike a locator's click, which
  // checks its target first. A box at x 20 and 100 wide is tapped at x 70.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const isExpanded = async (page: Page, groupId: string) =>
  (await page.getByTestId(`group-header-${groupId}`).getAttribute('aria-expanded')) === 'true';

// Both ways the browser tests draw text: the machine's own fonts, and one tight family whose lines are only as
// high as their font (see thumb.ts), so no size or position may come from a font's metrics.
const FONT_SETUPS = [
  ['the machine\'s fonts', false],
  ['tight text', true],
] as const;

describe.each(FONT_SETUPS)('the Manage tab under %s', (_fonts, tight) => {
  const withLauncher = (fn: (page: Page) => Promise<void>) =>
    withManage(async (page) => {
      // Applied once the tab is drawn and before `fn` measures or taps anything, so every position
      // in the test comes from the chosen text.
      if (tight) await tightenText(page);
      await fn(page);
    });

  it('gives every card header, chip, module name and task pill a touch area of its own, a thumb wide and high', async () => {
    await withLauncher(async (page) => {
      // Faults are gathered and compared once at the end, so one run names each control that fails
      // instead of stopping at the first.
      const faults: string[] = [];
      const check = async (name: string, target: Locator) => {
        const area = await ownTouchArea(target);
        // The middle is judged first: when it belongs to another element, the size of the area is
        // not reported.
        if (!area.centreIsOwn) faults.push(`${name}: a tap at its middle lands elsewhere`);
        else if (area.width < THUMB || area.height < THUMB) faults.push(`${name}: ${area.width}×${area.height}`);
      };
      for (const group of MANAGE_GROUPS) {
        await check(`${group.label} header`, page.getByTestId(`group-header-${group.id}`));
        // Chips belong to collapsed cards, so they are measured here, before the cards are opened
        // further down.
        for (const task of collapsedChips(group)) await check(`${group.label} chip ${task.label}`, page.getByTestId(`chip-${group.id}-${task.label}`));
      }
      await check('Help header', page.getByTestId('help-header'));
      // The cards start collapsed, so one click each opens them all; a card already open would be
      // closed by it.
      for (const group of MANAGE_GROUPS) await page.getByTestId(`group-header-${group.id}`).click();
      // Gives the opened cards time to settle, since an area measured while the layout still moves
      // would be wrong.
      await page.waitForTimeout(400);
      for (const group of MANAGE_GROUPS) {
        // The headers are measured a second time because opening a card changes what lies around
        // its header.
        await check(`${group.label} header, open`, page.getByTestId(`group-header-${group.id}`));
        for (const mod of group.modules) {
          await check(`${mod.label} row`, page.getByTestId(`module-${mod.id}`));
          for (const task of mod.tasks) await check(`${mod.label} pill ${task.label}`, page.getByTestId(`task-${mod.id}-${task.label}`));
        }
      }
      expect(faults).toEqual([]);
    });
  });

  it('gives each card header and module row a role and a name a screen reader reads', async () => {
    await withLauncher(async (page) => {
      for (const group of MANAGE_GROUPS) {
        // Looks up by role and name and then compares the test id, which also proves the name
        // unique: two buttons with this exact name would make the lookup fail. `exact` keeps a
        // longer name that contains the label from matching.
        await expect(page.getByRole('button', { name: group.label, exact: true }).getAttribute('data-testid')).resolves.toBe(`group-header-${group.id}`);
      }
      await expect(page.getByRole('button', { name: 'Help', exact: true }).getAttribute('data-testid')).resolves.toBe('help-header');
      // The module rows are read with their cards open.
      for (const group of MANAGE_GROUPS) await page.getByTestId(`group-header-${group.id}`).click();
      for (const mod of MANAGE_GROUPS.flatMap((g) => g.modules)) {
        await expect(page.getByTestId(`module-${mod.id}`).getAttribute('role')).resolves.toBe('button');
        await expect(page.getByTestId(`module-${mod.id}`).getAttribute('aria-label')).resolves.toBe(mod.label);
      }
    });
  });

  it.each(MANAGE_GROUPS.map((g) => [g.label, g] as const))(
    'a tap at the middle of the %s card opens it, on its title closes and opens it, on a module name opens that module',
    async (_label, group) => {
      await withLauncher(async (page) => {
        const card = page.getByTestId(`group-${group.id}`);
        const title = page.getByTestId(`group-header-${group.id}`).getByText(group.label, { exact: true });
        // The middle of a closed card must act as its header. Had the tap landed on a chip, a
        // screen would have opened instead of the card.
        await tapCentre(page, card);
        await expect(isExpanded(page, group.id)).resolves.toBe(true);
        await tapCentre(page, title);
        await expect(isExpanded(page, group.id)).resolves.toBe(false);
        // The third toggle leaves the card open, which the loop over its modules needs.
        await tapCentre(page, title);
        await expect(isExpanded(page, group.id)).resolves.toBe(true);
        // The route is still the tab's own, so none of the three taps opened a screen by accident.
        await expect(currentRoute(page)).resolves.toBe('Manage');
        for (const mod of group.modules) {
          // Aimed at the name and not at the row's middle, where a task pill could take the tap.
          await tapCentre(page, page.getByTestId(`module-${mod.id}`).getByText(mod.label, { exact: true }));
          await expectOpened(page, mod.route);
          await expect(currentRoute(page)).resolves.toBe(mod.route);
          await page.evaluate(() => history.back());
          // The next module is tapped without opening the card again, so the card has to be still
          // open after coming back.
          await page.getByTestId('manage-screen').waitFor({ state: 'visible' });
        }
      });
    },
  );
});

describe('the Manage tab', () => {
  // One journey per group, each from a fresh start of the app: a chip, a muted setup row, a pill, a chip.
  it.each([
    ['Selling', [], 'chip-sell-Record a sale', 'AddSale', undefined],
    ['Making', ['group-header-make'], 'module-containers', 'ContainersList', 'Containers'],
    ['Buying', ['group-header-buy'], 'task-stock-Add material', 'AddEditItem', undefined],
    ['Money', [], 'chip-money-P & L', 'ProfitLoss', undefined],
  ])('opens a screen of the %s group above the tabs', async (group, steps, target, route, label) => {
    await withManage(async (page) => {
      // Modules and pills show only in an open card, so those journeys open it first; the journeys
      // to a chip have no steps.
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
      // Locators look the element up at each use, so these can be made before the sheet exists and
      // follow its text from slide to slide.
      const text = page.getByTestId('help-slide-text');
      const next = page.getByTestId('help-next');

      await page.getByTestId('help-header').click();
      await page.getByTestId('help-topic-fifo').click();
      await page.getByTestId('help-sheet').waitFor();
      await expect(page.getByTestId('help-sheet-title').innerText()).resolves.toBe('How stock and FIFO costing works');
      await expect(text.innerText()).resolves.toContain('Brevanto never stores a stock figure');

      await next.click();
      // The language is switched in the middle of the guide, on the second slide, and the guide
      // carries on from there.
      await page.getByTestId('help-sheet-lang-ml').click();
      await expect(text.innerText()).resolves.toMatch(/FIFO എന്നാൽ/);
      await shot(page, 'help-malayalam');

      await next.click();
      await page.getByTestId('help-sheet-lang-hi').click();
      await expect(text.innerText()).resolves.toMatch(/एक उदाहरण/);
      await shot(page, 'help-hindi');

      await next.click();
      await next.click();
      // Four presses of next lead from the first slide to the fifth, the last, where the same
      // button reads "Done" and the fifth press closes the sheet.
      await expect(next.innerText()).resolves.toBe('Done');
      await next.click();
      await page.getByTestId('help-sheet').waitFor({ state: 'detached' });
      // The topic's title in the list is now Hindi, so the language chosen inside the sheet
      // outlives it.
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
      // One back action takes away one layer: the guide is gone and the tab beneath it is still
      // there.
      await expect(page.getByTestId('manage-screen').isVisible()).resolves.toBe(true);

      await page.evaluate(() => (window as unknown as { __brevanto_navigate: (n: string) => void }).__brevanto_navigate('SalesList'));
      await expectOpened(page, 'SalesList');
      await page.evaluate(() => history.back());
      await page.getByTestId('manage-screen').waitFor({ state: 'visible' });
    });
  });
});
