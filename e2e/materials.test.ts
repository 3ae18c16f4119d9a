/*
 * Follows one material through its life in a single session: refused and accepted creation, search
 * and filter, a stock adjustment, an edit and the return to the list. The context and page are
 * shared, opened once before the test and closed after it, and each step builds on the figures
 * left by the one before, so steps cannot be reordered freely. The level shown comes from stock
 * against the alert figure: 12.5 over 5 is Good, 4.5 under 5 is Low, and 4.5 over 3 is Good again.
 * Alerts are checked and dismissed by `answerAlert` before the next step.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, phoneContext, shot, useBrowser } from './browser';

/**
 * A function that gives the browser, called in `beforeAll` and not while the file loads.
 */
const browser = useBrowser();
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  context = await phoneContext(browser());
  page = await openApp(context);
});

afterAll(async () => {
  // The context is undefined when opening it failed, and the optional call keeps that first error
  // from being followed by a second one here.
  await context?.close();
});

/**
 * Screens under the one in front can stay in the page with the same test ids, so only the visible
 * match is taken. The search runs anew at each use.
 */
const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`);

/** The alert in front: its title and message, then the button with that label is tapped. */
async function answerAlert(title: string, message: string | RegExp, button = 'OK') {
  await expect(page.getByTestId('alert-title').innerText()).resolves.toBe(title);
  const text = await page.getByTestId('alert-message').innerText();
  if (typeof message === 'string') expect(text).toBe(message);
  else expect(text).toMatch(message);
  await page.getByRole('button', { name: button, exact: true }).click();
  // Without this wait the next step could meet the old alert still in front, or the next call
  // could read its text.
  await page.getByTestId('alert').waitFor({ state: 'hidden' });
}

async function fill(id: string, value: string) {
  await visible(id).fill(value);
}

async function openForm() {
  await visible('items-add').click();
  await visible('item-form-screen').waitFor();
}

/** The list header's subtitle line is exactly this count. */
async function expectCount(text: string) {
  const header = await visible('items-list-screen').getByTestId('screen-header').innerText();
  // Whole lines are compared, so '1 item' is not satisfied by '1 items' or '11 items', as a plain
  // text search would be.
  expect(header.split('\n').map((line) => line.trim())).toContain(text);
}

describe('materials', () => {
  it('adds a material with opening stock, finds it, adjusts it and sees the movement', async () => {
    await page.evaluate(() => (window as unknown as { __brevanto_navigate: (n: string) => void }).__brevanto_navigate('ItemsList'));
    await visible('items-list-screen').waitFor();
    await fill('items-search-input', 'zzz');
    await expectCount('0 items');
    // The escape is an invisible variation selector that belongs to the emoji; written out, it
    // cannot get lost unseen in an edit.
    await expect(visible('empty-state').innerText()).resolves.toBe('🗃\uFE0F\nNo items found\nTry a different search');
    await fill('items-search-input', '');

    // Wrong input first: a blank name is refused, then names and codes that are taken.
    await openForm();
    await shot(page, 'materials-form-new');
    await visible('item-save').click();
    await answerAlert('Required', 'Item name is required');
    // Spaces at the ends are trimmed and case is ignored in the comparison with the existing
    // Chilli Powder, while the message repeats the name in the case typed.
    await fill('item-name', '  chilli POWDER ');
    await visible('item-save').click();
    await answerAlert('Duplicate', 'A Product Raw Material named "chilli POWDER" already exists');

    await fill('item-name', 'Kashmiri Chilli');
    await fill('item-qoh', '12.5');
    await fill('item-low-alert', '5');
    await fill('item-price', '180');
    await fill('item-code', 'KC-1');
    await visible('item-save').click();
    await answerAlert('Created', '"Kashmiri Chilli" added to stock');
    await visible('items-list-screen').waitFor();

    await openForm();
    await fill('item-name', 'Courier Bag');
    // The code is taken by an item of another type once the type below is changed, so the refusal
    // shows that codes are unique across types.
    await fill('item-code', 'KC-1');
    await visible('item-type').click();
    // The letters "ship" are not in "Dispatch Raw Material", yet its row can still be picked after
    // this search.
    await visible('type-picker-search-input').fill('ship');
    await shot(page, 'materials-type-picker');
    await visible('type-picker-row-DispatchRawMaterial').click();
    await expect(visible('item-type').innerText()).resolves.toContain('Dispatch Raw Material');
    await visible('item-save').click();
    await answerAlert('Duplicate', 'This item code is already in use');
    await fill('item-code', '');
    await visible('item-save').click();
    // No quantity was given, so nothing is said to be in stock.
    await answerAlert('Created', '"Courier Bag" created');
    await visible('items-list-screen').waitFor();
    await shot(page, 'materials-list');

    await fill('items-search-input', 'chilli');
    await expectCount('2 items');
    await visible('items-search-filter').click();
    await visible('level-out').click();
    await shot(page, 'materials-filter');
    await visible('items-filter-apply').click();
    // Of the two chillies only Chilli Powder has no stock.
    await expectCount('1 item');
    await expect(visible('items-list-screen').innerText()).resolves.toContain('Chilli Powder');
    await visible('items-search-filter').click();
    // Picking a level replaces the earlier one. If the two added up, both chillies would show and
    // the count would be 2.
    await visible('level-good').click();
    await visible('items-filter-apply').click();
    await expectCount('1 item');
    await shot(page, 'materials-list-found');

    await visible('items-list-screen').getByText('Kashmiri Chilli', { exact: true }).click();
    await visible('item-detail-screen').waitFor();
    await expect(visible('item-current-stock').innerText()).resolves.toBe('12.5 kg');
    await expect(visible('item-stock-badge').innerText()).resolves.toBe('Good');
    const opening = await visible('item-movements').innerText();
    expect(opening).toContain('Opening Stock');
    expect(opening).toContain('+12.5 kg');
    expect(opening).toContain('@ ₹180/kg');
    await shot(page, 'materials-detail');

    await visible('item-menu').click();
    await visible('item-adjust').click();
    await visible('stock-adjust-screen').waitFor();
    await fill('adjust-new-qty', '4.5');
    // 12.5 less the new 4.5 is 8: the form takes the quantity wanted and works out the movement
    // itself.
    await expect(visible('adjust-difference').innerText()).resolves.toBe('↓ 8.00 kg will be removed');
    await visible('adjust-reason-damaged').click();
    await shot(page, 'materials-adjust');
    await visible('adjust-save').click();
    await answerAlert(
      'Confirm Adjustment',
      'Kashmiri Chilli\n\nCurrent: 12.5 kg\nNew: 4.5 kg\n\n-8.00 kg will be removed',
      'Adjust',
    );

    await visible('item-detail-screen').waitFor();
    await expect(visible('item-current-stock').innerText()).resolves.toBe('4.5 kg');
    // 4.5 is now below the alert figure of 5.
    await expect(visible('item-stock-badge').innerText()).resolves.toBe('Low');
    const movements = await visible('item-movements').innerText();
    expect(movements).toContain('Adjustment Out');
    // The movement list uses the true minus sign, written as an escape because it looks like the
    // hyphen that the confirmation above uses.
    expect(movements).toContain('\u22128 kg');
    // The stored reason code shows as stored.
    expect(movements).toContain('damaged');
    expect(movements).not.toContain('Damaged goods');
    // Newest first: the adjustment stands above the opening stock.
    expect(movements.indexOf('Adjustment Out')).toBeLessThan(movements.indexOf('Opening Stock'));
    await shot(page, 'materials-detail-adjusted');

    // An edit changes the master data only: the quantity is shown, not editable.
    await visible('item-menu').click();
    await visible('item-edit').click();
    await visible('item-form-screen').waitFor();
    await expect(visible('item-qoh-readonly').innerText()).resolves.toBe('4.5');
    await expect(visible('item-price').inputValue()).resolves.toBe('180');
    // Lowering the alert figure under the 4.5 in stock turns the badge back to Good without any
    // movement.
    await fill('item-low-alert', '3');
    await shot(page, 'materials-form-edit');
    // Its stock has moved in kg, so another unit is refused at the pick.
    await visible('item-unit').click();
    await page.getByTestId('unit-picker-row-g').click();
    await page.getByTestId('alert').waitFor();
    await shot(page, 'materials-form-unit-refused', 600);
    await answerAlert(
      'Cannot Change Unit',
      'The unit of "Kashmiri Chilli" cannot change from kg: its stock already has movements in that unit.',
    );
    // The refused pick left kg in the form, so the save that follows goes through with the unit
    // unchanged.
    await expect(visible('item-unit').innerText()).resolves.toContain('kg');
    await visible('item-save').click();
    await answerAlert('Saved', 'Item updated');
    await visible('item-detail-screen').waitFor();
    await expect(visible('item-stock-badge').innerText()).resolves.toBe('Good');
    await expect(visible('item-stock-card').innerText()).resolves.toContain('Alert below 3 kg');

    // Back on the list, search and filter are kept and the row shows the new figure.
    await visible('header-back').click();
    await visible('items-list-screen').waitFor();
    // The search for "chilli" and the level Good still apply. The item counts because its edit
    // made it Good again; left at Low it would be missing here.
    await expectCount('1 item');
    await visible('items-search-filter').click();
    await visible('level-low').click();
    await visible('items-filter-apply').click();
    // Chilli Powder, with no stock at all, is not counted as Low, so nothing is left.
    await expectCount('0 items');
    await visible('items-search-filter').click();
    await visible('level-good').click();
    await visible('items-filter-apply').click();
    await expectCount('1 item');
    await expect(visible('item-stock-' + (await firstRowId())).innerText()).resolves.toBe('4.5');
  });
});

async function firstRowId(): Promise<string> {
  // The id is the part of the row's test id after the prefix. The caller has narrowed the list to
  // one row, so the first is the one it means.
  const id = await visible('items-list-screen').locator('[data-testid^="item-row-"]').first().getAttribute('data-testid');
  return (id ?? '').replace('item-row-', '');
}
