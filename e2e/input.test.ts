/*
 * Types into the app's forms in a browser and compares what the fields show, what the alerts say
 * and what the lists hold afterwards. `typeKeys` sends one key at a time, while a plain `fill`
 * sets the whole value at once, as a paste does, so both ways into a field are covered. Filtering
 * happens while typing and refusal at the save, and the tests check the two apart. A refused form
 * stays open, so the next step corrects a field and saves again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { navigate, rowId, shot, shown, takeAlert, useBrowser, withApp } from './browser';

useBrowser();

/** Types key by key, as a thumb on the keypad does, into an emptied field, and reads back what it shows. */
async function typeKeys(page: Page, testId: string, keys: string): Promise<string> {
  const field = shown(page, testId);
  await field.fill('');
  // A number field selects its text a moment after it gains the focus, as a phone's would be selected before the
  // thumb reaches the keys; a key the test driver sends sooner would be selected and replaced by the next.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await field.pressSequentially(keys);
  // Reads the field back instead of returning `keys`, so the caller sees what the field's own
  // filtering left.
  return field.inputValue();
}

describe('what a user types is what the books hold', () => {
  it('a quantity typed with its unit shows, and is stored as, the number alone; a lone point is refused', async () => {
    await withApp(async (page) => {
      await navigate(page, 'AddEditItem');
      await shown(page, 'item-form-screen').waitFor();
      await shown(page, 'item-name').fill('Kokum Rind');
      await expect(typeKeys(page, 'item-qoh', '500g')).resolves.toBe('500');
      await expect(typeKeys(page, 'item-price', '12abc')).resolves.toBe('12');
      // Only the second point is dropped and the digit after it stays: 5, point, 5, 5.
      await expect(typeKeys(page, 'item-low-alert', '5.5.5')).resolves.toBe('5.55');
      // A pasted figure with grouping commas keeps its digits.
      await shown(page, 'item-price').fill('1,200.50');
      await expect(shown(page, 'item-price').inputValue()).resolves.toBe('1200.50');
      await shot(page, 'input-item-form');

      await typeKeys(page, 'item-qoh', '.');
      await shown(page, 'item-save').click();
      // A point may begin a number such as .5, so it is judged at the save and not while typing.
      expect(await takeAlert(page)).toBe('Invalid: Quantity must be a number.');

      await typeKeys(page, 'item-qoh', '500g');
      await shown(page, 'item-save').click();
      expect(await takeAlert(page)).toBe('Created: "Kokum Rind" added to stock');
      // Either screen may be in front after the save. `first` is needed because a locator that
      // matches both would be refused as ambiguous.
      await shown(page, 'items-list-screen').or(page.getByTestId('tab-Dashboard')).first().waitFor();

      await navigate(page, 'ItemsList');
      await shown(page, 'items-list-screen').waitFor();
      // The stock cell's test id carries the row's id, which is known only once the item is saved,
      // so the row is found by name first.
      const id = await rowId(page, 'item-row-', 'Kokum Rind');
      await expect(shown(page, `item-stock-${id}`).innerText()).resolves.toContain('500');
    });
  });

  it('an opening balance the books cannot hold is refused; a negative one is kept with its minus', async () => {
    await withApp(async (page) => {
      await navigate(page, 'AddEditAccount');
      await shown(page, 'account-form-screen').waitFor();
      await shown(page, 'account-name').fill('Big Bank');
      await expect(typeKeys(page, 'account-opening-input', '50abc')).resolves.toBe('50');
      await shown(page, 'account-opening-input').fill('99999999999999999');
      await shot(page, 'input-account-too-big');
      await shown(page, 'account-save').click();
      // The limit is grouped the Indian way: 9,99,99,99,999.99 has ten digits before the point.
      expect(await takeAlert(page)).toBe('Invalid Amount: Opening balance cannot be more than ₹9,99,99,99,999.99.');
      // The minus stays, the comma goes and the third decimal is cut, not rounded: .755 becomes
      // .75.
      await expect(typeKeys(page, 'account-opening-input', '-1,500.755')).resolves.toBe('-1500.75');
      await shown(page, 'account-save').click();
      await shown(page, 'accounts-list-screen').or(page.getByTestId('tab-Dashboard')).first().waitFor();
    });
  });

  it("a supplier's phone and e-mail are kept as typed: a number from abroad and an e-mail of any form", async () => {
    await withApp(async (page) => {
      await navigate(page, 'AddEditSupplier');
      await shown(page, 'supplier-form-screen').waitFor();
      await shown(page, 'supplier-name').fill('Malabar Spices');
      await expect(typeKeys(page, 'supplier-phone', '+44 20 7946 0958')).resolves.toBe('+44 20 7946 0958');
      // No dot follows the @, so a stricter check of the address would refuse this one.
      await shown(page, 'supplier-email').fill('rahim@malabar');
      await shot(page, 'input-supplier-form');
      await shown(page, 'supplier-save').click();
      // Waiting for the form to leave the page shows that the save was accepted; a refusal would
      // have kept it there.
      await shown(page, 'supplier-form-screen').waitFor({ state: 'detached' });
      await navigate(page, 'SuppliersList');
      // Searches by the tail of the number with its space, which finds the card by the phone as it
      // was typed.
      await shown(page, 'suppliers-search-input').fill('7946 0958');
      await expect(page.locator('[data-testid^="supplier-card-"]').filter({ visible: true }).count()).resolves.toBe(1);
    });
  });
});
