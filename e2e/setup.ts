// The first run's form, with nothing of the test runner in it: the benchmark fills it too.
import type { Page } from 'playwright-core';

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
