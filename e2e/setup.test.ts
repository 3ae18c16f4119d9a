/*
 * Walks through the very first start of the app: the setup form, its refusals, the save that opens
 * the tabs and a later reload. The four cases share one page and must run in order, because each
 * continues from the form or the stored business the one before left behind. Running a later case
 * alone would find no page loaded.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_BUSINESS, baseURL, phoneContext, readAlert, shot, useBrowser } from './browser';

const browser = useBrowser();
let page: Page;

// A bare page is opened here instead of using withApp, since these cases need the setup form still
// unfilled.
beforeAll(async () => {
  page = await (await phoneContext(browser())).newPage();
});

/** Taps "Get Started", reads the alert it raises and dismisses it. */
async function saveAndReadAlert(): Promise<[string, string]> {
  // Only for saves that are refused. A good save leads to the tab bar instead, so the last save in
  // this suite taps the button directly.
  await page.getByTestId('setup-save').click();
  return readAlert(page);
}

const field = (id: string) => page.getByTestId(`setup-${id}`);

describe('the first run', () => {
  it('shows the setup screen on a fresh start, with no way into the app', async () => {
    await page.goto(baseURL());
    await page.getByTestId('setup-screen').waitFor();
    await expect(page.getByText('Welcome', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText("Let's set up your business").isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('tab-Dashboard').count()).resolves.toBe(0);
    await shot(page, 'setup');
  });

  // Each step mends just the entry last complained about, so the next message shows which check
  // follows: business name, city, state, postal code, owner name, phone, then email.
  it('refuses bad entries one by one with the right message, in order', async () => {
    await expect(saveAndReadAlert()).resolves.toEqual(['Required', 'Please enter your business name.']);

    // Spaces alone count as empty, and the message is the same as for an untouched field.
    await field('business-name').fill('   ');
    await expect(saveAndReadAlert()).resolves.toEqual(['Required', 'Please enter your business name.']);

    await field('business-name').fill(SAMPLE_BUSINESS.businessName);
    await expect(saveAndReadAlert()).resolves.toEqual(['Required', 'Please enter your city.']);

    await field('city').fill(SAMPLE_BUSINESS.city);
    await expect(saveAndReadAlert()).resolves.toEqual(['Required', 'Please select your state.']);

    await field('state').click();
    const sheet = page.getByTestId('state-sheet');
    await expect(sheet.locator('[data-testid^="state-option-"]').count()).resolves.toBe(36);
    await page.getByTestId(`state-option-${SAMPLE_BUSINESS.state}`).click();
    await sheet.waitFor({ state: 'detached' });
    await expect(field('state').innerText()).resolves.toContain(SAMPLE_BUSINESS.state);

    // Opened again, the sheet ticks the chosen state; the phone's back action closes it without a change.
    await field('state').click();
    await expect(page.getByTestId(`state-option-${SAMPLE_BUSINESS.state}`).innerText()).resolves.toContain('✓');
    await shot(page, 'setup-state-sheet');
    // Going back in the browser's history stands in for the phone's back action; it must close the
    // sheet without leaving the setup screen.
    await page.evaluate(() => history.back());
    await sheet.waitFor({ state: 'detached' });
    await expect(field('state').innerText()).resolves.toContain(SAMPLE_BUSINESS.state);

    // Letters cannot be typed into the postal code, so a code of letters is still missing.
    await field('postal-code').fill('PIN-ab');
    await expect(field('postal-code').inputValue()).resolves.toBe('');
    await expect(saveAndReadAlert()).resolves.toEqual(['Required', 'Please enter your postal code.']);

    await field('postal-code').fill(SAMPLE_BUSINESS.postalCode);
    await field('owner-name').fill('   ');
    await expect(saveAndReadAlert()).resolves.toEqual(['Required', 'Please enter the owner name.']);

    await field('owner-name').fill(SAMPLE_BUSINESS.ownerName);
    await expect(saveAndReadAlert()).resolves.toEqual(['Required', 'Please enter a phone number.']);

    await field('phone').fill('98765-4321');
    // The dash is dropped while typing, which leaves nine digits, one short of the ten the save
    // demands.
    await expect(field('phone').inputValue()).resolves.toBe('987654321');
    await expect(saveAndReadAlert()).resolves.toEqual(['Invalid', 'Phone number must be 10 digits.']);

    await field('phone').fill('+91 98765 43210 77');
    // With 14 digits this is not simply a country code and a ten-digit number, so the 91 stays and
    // the first ten digits are kept: 91987654321077 becomes 9198765432.
    await expect(field('phone').inputValue()).resolves.toBe('9198765432');
    // A number pasted with its country code keeps the ten digits after it.
    await field('phone').fill('+91 98765 43210');
    await expect(field('phone').inputValue()).resolves.toBe('9876543210');
    await field('phone').fill(SAMPLE_BUSINESS.phone);
    // The domain has no dot, which is enough for a refusal. Every other field is good by now, so
    // the email check is the one that answers.
    await field('email').fill('lakshmi@amma');
    await expect(saveAndReadAlert()).resolves.toEqual(['Invalid', 'Please enter a valid email address.']);
  });

  it('a good save opens the app on the Dashboard tab', async () => {
    // The spaces around the address must not block the save. The other fields still hold what the
    // previous case entered.
    await field('email').fill('  lakshmi@amma.in ');
    await page.getByTestId('setup-save').click();
    await page.getByTestId('tab-Dashboard').waitFor();
    await expect(page.getByTestId('setup-screen').count()).resolves.toBe(0);
    await expect(page.getByTestId('tab-Dashboard').getAttribute('aria-selected')).resolves.toBe('true');
  });

  it('a reload goes straight to the tab bar', async () => {
    // The reload keeps the same browser context and its storage, so the saved business must be
    // found again and the form skipped.
    await page.reload();
    await page.getByTestId('tab-Dashboard').waitFor();
    await expect(page.getByTestId('setup-screen').count()).resolves.toBe(0);
  });
});
