/*
 * Fills the app with its sample data on a 360×740 viewport, then saves pictures of five screens
 * reached by route, followed by the first salesman's and the first supplier's detail screens. It
 * compares nothing, so a run fails only when a step throws.
 */
import { it } from 'vitest';
import { navigate, readAlert, shown, useBrowser, withApp } from './browser';
useBrowser();
it('scratch', async () => {
  await withApp(async (page) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByTestId('tab-Settings').click();
    await shown(page, 'settings-menu').click();
    await page.getByTestId('settings-option-fill').click();
    // Button 1 goes ahead with the fill, and the card taps further down need the rows it creates.
    await page.getByTestId('alert-button-1').click();
    await readAlert(page);
    for (const [route, screen] of [['SalesmanList', 'salesman-list-screen'], ['SuppliersList', 'suppliers-list-screen'], ['AccountsList', 'accounts-list-screen'], ['TopProducts', 'top-products-screen'], ['ExpenseList', 'expense-list-screen']]) {
      await navigate(page, route);
      // A screen that has not appeared within 5 seconds is let pass, so the picture shows whatever
      // is there and the later routes still get theirs.
      await shown(page, screen).waitFor({ timeout: 5000 }).catch(() => undefined);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/look-${route}.png` });
    }
    await navigate(page, 'SalesmanList');
    await page.waitForTimeout(500);
    await page.locator('[data-testid^="salesman-card-"]').filter({ visible: true }).first().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/look-SalesmanDetail.png' });
    await navigate(page, 'SuppliersList');
    await page.waitForTimeout(500);
    await page.locator('[data-testid^="supplier-card-"]').filter({ visible: true }).first().click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/look-SupplierDetail.png' });
  });
});
