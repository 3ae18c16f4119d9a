import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { auditScreen, type Fault } from './audit';
import { baseURL, completeSetup, phoneContext, shown, useBrowser } from './browser';
import { tightenText } from './thumb';

// A crawl, not a list: from the tabs and every group, chip, pill and row of the Manage tab it opens each screen,
// the first row of each list, what "+", New and Add lead to, the pickers, date fields, filters and menus a screen
// offers, and the alert an untouched save raises; each is measured once under the machine's fonts and once with
// tight DejaVu text. CRAWL_LOG names a file to follow its progress in.

const browser = useBrowser();

/** What is on top: the open alert, picker or sheet over the visible screen, or the screen itself. */
async function topName(page: Page): Promise<{ screen: string; layer: string | null }> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && ((el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ?? true);
    };
    const layers = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"], [role="alertdialog"]')].filter(visible);
    const top = layers.at(-1);
    let layer: string | null = null;
    if (top) {
      const named = top.matches('[data-testid]') ? top : top.querySelector('[data-testid]');
      layer = named?.getAttribute('data-testid') ?? 'dialog';
    }
    // The screen under any layer: the one a tap would reach with the layers out of the way.
    const roots = layers.map((l) => {
      let e = l as HTMLElement;
      while (e.parentElement && e.parentElement !== document.body) e = e.parentElement;
      return [e, e.style.pointerEvents] as const;
    });
    for (const [l] of roots) l.style.pointerEvents = 'none';
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    for (const [l, was] of roots) l.style.pointerEvents = was;
    const under = hit?.closest('[data-testid$="-screen"]');
    return { screen: under?.getAttribute('data-testid') ?? 'unknown-screen', layer };
  });
}

/**
 * After a tap: waits until what is on top changes (or `quiet` ms pass without a change), then until a sheet that
 * springs up has come to rest, so it is measured where it stays.
 */
async function settle(page: Page, before: string, quiet = 450): Promise<{ screen: string; layer: string | null }> {
  const until = Date.now() + quiet;
  let now = await topName(page);
  while (keyOf(now) === before && Date.now() < until) {
    await page.waitForTimeout(50);
    now = await topName(page);
  }
  // A screen still loading shows a spinner in place of its own view.
  for (let i = 0; i < 60 && now.screen === 'unknown-screen'; i++) {
    await page.waitForTimeout(50);
    now = await topName(page);
  }
  // Screens come in place at once, once their lists have loaded; sheets and pickers slide or fade in.
  if (!now.layer) {
    await page
      .locator('[data-testid="list-loading"], [data-testid="screen-loading"]')
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', timeout: 2000 })
      .catch(() => undefined);
    return topName(page);
  }
  let last = '';
  for (let i = 0; i < 30; i++) {
    const place = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-modal="true"], [role="dialog"], [role="alertdialog"], [data-testid$="-screen"]')]
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${Math.round(r.top)},${Math.round(r.left)},${Math.round(r.height)}`;
        })
        .join('|') + document.querySelectorAll('[data-testid$="-sheet"] *').length,
    );
    if (place === last) break;
    last = place;
    await page.waitForTimeout(80);
  }
  return topName(page);
}

const keyOf = (t: { screen: string; layer: string | null }) => (t.layer ? `${t.screen} › ${t.layer}` : t.screen);

/** The controls of the screen on top that lead somewhere: the first row of a list, "+", New, Add and the like,
 * pickers, date fields, filters and menus, and the save button last (on an untouched form it raises an alert). */
async function openers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const screen = hit?.closest('[data-testid$="-screen"]');
    if (!screen) return [];
    const ids: string[] = [];
    let firstRow: string | null = null;
    const saves: string[] = [];
    for (const el of screen.querySelectorAll('[data-testid]')) {
      const id = el.getAttribute('data-testid')!;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || !((el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ?? true)) continue;
      const pressable = el.matches('[role="button"], [role="link"], [tabindex="0"]') || getComputedStyle(el).cursor === 'pointer';
      if (!pressable || id === 'header-back' || el.closest('[aria-disabled="true"], [disabled]')) continue;
      const text = ((el as HTMLElement).innerText ?? '').trim();
      const name = el.getAttribute('aria-label') ?? text;
      if (/-(card|row)-\d+$/.test(id)) {
        firstRow ??= id;
        continue;
      }
      if (/-save$/.test(id)) saves.push(id);
      else if (
        /(-add|-new|-insta|-transfer|date|-filter|-menu|-picker)$/.test(id) ||
        /^(\+|New|Add|Assign|Enter Bills|Return Stock|Settle)\b/.test(name) ||
        /[▾▼]/.test(text)
      ) {
        ids.push(id);
      }
    }
    return [...(firstRow ? [firstRow] : []), ...new Set(ids), ...saves.slice(0, 1)];
  });
}

class Crawl {
  readonly faults: Fault[] = [];
  readonly seen = new Set<string>();

  constructor(
    private readonly page: Page,
    private readonly phase: string,
  ) {}

  /** Measures what is on top under the machine's fonts and under tight DejaVu text, once per run. */
  async audit(): Promise<boolean> {
    const key = keyOf(await topName(this.page));
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    const screen = `${this.phase}: ${key}`;
    const began = Date.now();
    this.faults.push(...(await auditScreen(this.page, screen)));
    const loosen = await tightenText(this.page);
    try {
      await this.page.waitForTimeout(50);
      this.faults.push(...(await auditScreen(this.page, `${screen} (DejaVu, tight)`)));
    } finally {
      await loosen();
    }
    if (process.env.CRAWL_LOG) fs.appendFileSync(process.env.CRAWL_LOG, `${screen} ${Date.now() - began} ms\n`);
    return true;
  }

  /** Closes the alert, picker or sheet on top. */
  async closeLayer(): Promise<void> {
    const page = this.page;
    const { layer } = await topName(page);
    if (!layer) return;
    if (layer === 'alert') await shown(page, 'alert-button-0').click();
    else if (layer === 'date-picker') await shown(page, 'date-picker-cancel').click();
    else {
      const close = page.locator(`[data-testid="${layer}-close"]`).filter({ visible: true });
      if (await close.count()) await close.first().click();
      else await page.keyboard.press('Escape');
    }
    await page
      .locator(`[data-testid="${layer}"]`)
      .waitFor({ state: 'detached', timeout: 3000 })
      .catch(() => undefined);
  }

  /** Back to the screen `key` names, closing layers and going back screen by screen; false when it is gone. */
  async returnTo(key: string): Promise<boolean> {
    for (let i = 0; i < 8; i++) {
      const top = await topName(this.page);
      if (keyOf(top) === key) return true;
      if (top.layer) await this.closeLayer();
      else if (await shown(this.page, 'header-back').isVisible()) {
        await shown(this.page, 'header-back').click();
        await settle(this.page, keyOf(top), 300);
      } else return false;
    }
    return false;
  }

  /** Measures the screen on top, then everything it opens, to `depth` screens down. */
  async visit(depth: number): Promise<void> {
    const page = this.page;
    const here = keyOf(await topName(page));
    if (!(await this.audit()) || depth <= 0) return;
    for (const id of await openers(page)) {
      const target = shown(page, id);
      if (!(await target.isVisible())) continue;
      if (process.env.CRAWL_LOG) fs.appendFileSync(process.env.CRAWL_LOG, `  tap ${id}\n`);
      try {
        await target.click({ timeout: 3000 });
      } catch {
        continue;
      }
      const now = await settle(page, here);
      if (keyOf(now) === here) continue;
      if (now.layer) {
        await this.audit();
        // A picker's own date field or list of choices is one layer deeper.
        if (now.layer !== 'alert' && now.layer !== 'date-picker') await this.openInLayer();
      } else await this.visit(depth - 1);
      if (!(await this.returnTo(here))) return;
    }
  }

  /** In an open sheet: its date fields, which open the date picker. */
  async openInLayer(): Promise<void> {
    const page = this.page;
    const here = await topName(page);
    const dates = await page
      .locator(`[data-testid="${here.layer}"] [data-testid$="-from"], [data-testid="${here.layer}"] [data-testid$="-to"], [data-testid="${here.layer}"] [data-testid$="date"]`)
      .filter({ visible: true })
      .all();
    if (dates.length === 0) return;
    await dates[0].click();
    const now = await settle(page, keyOf(here));
    if (now.layer === 'date-picker') {
      await this.audit();
      await this.closeLayer();
    }
  }

  /** Back to the tab bar: layers closed, screens gone back from; a reload when a screen will not let go. */
  async home(): Promise<void> {
    const page = this.page;
    const tabs = page.getByTestId('tab-Dashboard').filter({ visible: true });
    for (let i = 0; i < 10 && !(await tabs.isVisible()); i++) {
      const top = await topName(page);
      if (top.layer) await this.closeLayer();
      else if (await shown(page, 'header-back').isVisible()) {
        await shown(page, 'header-back').click({ timeout: 3000 }).catch(() => undefined);
        await settle(page, keyOf(top), 300);
      } else break;
    }
    if (!(await tabs.isVisible())) {
      await page.reload();
      await tabs.waitFor();
    }
  }

  /** The tabs, then every group of the Manage tab opened and each of its chips, pills, rows and guides. */
  async crawlApp(): Promise<void> {
    const page = this.page;
    for (const tab of ['Dashboard', 'Reports', 'Settings']) {
      await this.home();
      await page.getByTestId(`tab-${tab}`).click();
      await settle(page, keyOf(await topName(page)), 300);
      await this.visit(2);
    }
    await this.home();
    await shown(page, 'add-sale-tab-button').click();
    await shown(page, 'add-sale-screen').waitFor();
    await this.visit(2);

    await this.home();
    await page.getByTestId('tab-Manage').click();
    await shown(page, 'manage-screen').waitFor();
    await this.audit();
    const groups = await page.locator('[data-testid^="group-header-"]').filter({ visible: true }).evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')!),
    );
    const expand = async () => {
      for (const header of groups) {
        const group = header.slice('group-header-'.length);
        if (!(await page.locator(`[data-testid="group-${group}"] [data-testid^="module-"]`).filter({ visible: true }).count())) {
          await shown(page, header).click();
          await page.waitForTimeout(200);
        }
      }
    };
    await expand();
    this.seen.delete('manage-screen');
    await this.audit();
    const targets = await page
      .locator('[data-testid^="chip-"], [data-testid^="task-"], [data-testid^="module-"], [data-testid^="help-topic-"]')
      .filter({ visible: true })
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
    let guide = false;
    for (const id of targets) {
      if (id.startsWith('help-topic-')) {
        if (guide) continue;
        guide = true;
      }
      if (process.env.CRAWL_LOG) fs.appendFileSync(process.env.CRAWL_LOG, `manage target ${id}\n`);
      await this.home();
      await page.getByTestId('tab-Manage').click();
      await shown(page, 'manage-screen').waitFor();
      await expand();
      const target = shown(page, id);
      await target.click();
      const now = await settle(page, 'manage-screen');
      if (now.layer) {
        await this.audit();
        await this.closeLayer();
      } else if (now.screen !== 'manage-screen') await this.visit(2);
    }
    await this.home();
  }
}

/** Every fault, screen by screen, one line each. */
function report(faults: Fault[]): string {
  const byScreen = new Map<string, string[]>();
  for (const f of faults) byScreen.set(f.screen, [...(byScreen.get(f.screen) ?? []), `    ${f.control}: ${f.problem}`]);
  return [...byScreen].map(([screen, lines]) => `${screen}\n${lines.join('\n')}`).join('\n');
}

async function crawlFrom(start: 'fresh start' | 'sample business'): Promise<Fault[]> {
  const context = await phoneContext(browser());
  try {
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(baseURL());
    await shown(page, 'setup-screen').waitFor();
    const crawl = new Crawl(page, start);
    if (start === 'fresh start') await crawl.visit(1);
    await completeSetup(page);
    if (start === 'sample business') {
      // The sample business, through its confirmation and the alert that it is done.
      await page.getByTestId('tab-Settings').click();
      await shown(page, 'settings-menu').click();
      await page.getByTestId('settings-option-fill').click();
      await page.getByTestId('alert').waitFor();
      await crawl.audit();
      await page.getByTestId('alert-button-1').click();
      await page.getByTestId('alert-title').filter({ hasText: 'Success' }).waitFor();
      await crawl.audit();
      await shown(page, 'alert-button-0').click();
    }
    await crawl.crawlApp();
    console.log(`${start}: ${crawl.seen.size} screens, sheets and alerts measured`);
    return crawl.faults;
  } finally {
    await context.close();
  }
}

describe('every screen can be worked with a thumb and a screen reader', () => {
  it.each(['fresh start', 'sample business'] as const)(
    'from a %s, every control of every screen, sheet and alert it opens has a touch area of its own, 44 × 44 where there is room, and a name',
    async (start) => {
      const faults = await crawlFrom(start);
      expect(faults.length, `${faults.length} problems:\n${report(faults)}\n`).toBe(0);
    },
    400_000,
  );
});
