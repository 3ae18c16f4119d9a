/*
 * Drives the catalog form and the catalog list by test id against a test database, then checks
 * alerts, field values, stored rows and spied service calls. The database is prepared once for all
 * tests, so rows made by one test are still there for the next. Each test therefore creates its
 * own SKUs with unique names and looks for its own ids. Screens are rendered by route and settled
 * before they are read, because their data loads asynchronously.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { services } from '../../shell/services';
import { databaseService } from '../../store/databaseService';
import { renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';
import { catalogService } from '../catalogService';
import { newSku } from '../sellingFixtures';
import { AddEditCatalogScreen, catalogFigures } from './AddEditCatalogScreen';
import { CatalogListScreen } from './CatalogListScreen';

beforeAll(useTestDatabase);

afterEach(() => {
  // Without this, a mocked setting or an emptied SKU list would carry over into the following
  // tests.
  vi.restoreAllMocks();
});

/**
 * Reads the row directly instead of through the service, so the flags are compared as the stored 0
 * and 1.
 */
const flagsOf = async (id: number) =>
  (await databaseService.executeQuery<{ is_active: number; is_featured: number; base_price: number }>(
    'SELECT is_active, is_featured, base_price FROM product_catalog WHERE catalog_id = ?',
    [id],
  ))[0];

describe('catalog entry form', () => {
  it('an edit keeps the stored active and featured flags, and loads even when no SKU is offered', async () => {
    const sku = await newSku(24);
    // The two flags get opposite values, so a save that swapped them or wrote one value to both
    // would fail the final check.
    const id = await catalogService.createCatalog({ catalogType: 'single', productPackingId: sku.skuId, catalogName: 'Kept Flags', basePrice: 30, isActive: false, isFeatured: true });
    // The form must fill itself from the stored entry even though the entry's own SKU is missing
    // from the choices.
    vi.spyOn(services.catalogService, 'getAllProductsForBundle').mockResolvedValue([]);
    await renderRoute('AddEditCatalog', AddEditCatalogScreen, { catalogId: id });
    await settle();
    expect((screen.getByTestId('catalog-name') as HTMLInputElement).value).toBe('Kept Flags');
    type('catalog-base', '35');
    await tap('catalog-save');
    expect(await takeAlert()).toBe('Success: Catalog item updated');
    expect(await flagsOf(id)).toEqual({ is_active: 0, is_featured: 1, base_price: 35 });
  });

  it('the cost banner writes the configured currency', async () => {
    // The cast lets a settings object with a single field past the type checker. Pounds differ
    // from the rupee sign expected in the price refusals below, so the banner has to take its
    // symbol from the settings.
    vi.spyOn(services.settingsService, 'get').mockResolvedValue({ currency: 'GBP' } as never);
    const sku = await newSku(24);
    await renderRoute('AddEditCatalog', AddEditCatalogScreen, {});
    await settle();
    await tap('catalog-single-sku');
    await tap(`catalog-sku-sheet-row-${sku.skuId}`);
    type('catalog-base', '20');
    expect(text('catalog-cost-banner')).toContain('Cost Price: £24.00');
    // Cost 24 against price 20 gives 20 - 24 = -4, and -4 / 20 = -20%: the percentage is a share
    // of the price, not of the cost.
    expect(text('catalog-form-margin')).toBe('Margin: £-4.00 (-20.0%)');
    // Nobody typed a name here; picking the SKU filled it from the product and its packing.
    expect((screen.getByTestId('catalog-name') as HTMLInputElement).value).toBe(`${sku.productName} ${sku.packingName}`);
  });

  // A price of 30 over cost 24 leaves 6, and 6 / 30 is 20%. A typed 0 counts as priced and loses
  // the full 24, with the percentage held at 0 instead of dividing by zero. An empty price is not
  // priced at all, so its margin is 0 rather than -10.
  it.each([
    [24, '30', { margin: 6, percent: 20, priced: true }],
    [24, '0', { margin: -24, percent: 0, priced: true }],
    [10, '', { margin: 0, percent: 0, priced: false }],
  ])('cost %d and base price %j give %j', (cost, base, figures) => {
    expect(catalogFigures(cost, base)).toEqual(figures);
  });

  // Each round mends only what the last alert complained about, so the next alert shows which
  // check comes second, third and fourth.
  it('refuses in order: name, price, the product of a single, the lines of a bundle', async () => {
    await renderRoute('AddEditCatalog', AddEditCatalogScreen, {});
    await settle();
    await tap('catalog-save');
    expect(await takeAlert()).toBe('Required: Please enter a catalog product name');
    type('catalog-name', 'Gift');
    await tap('catalog-save');
    expect(await takeAlert()).toBe('Invalid Price: Please enter a valid base price');
    type('catalog-base', '100');
    await tap('catalog-save');
    expect(await takeAlert()).toBe('Required: Please select a product for single catalog item');
    // Switching type keeps the name and price already typed, which is why the save now gets as far
    // as the bundle's lines.
    await tap('catalog-type-bundle');
    await tap('catalog-save');
    expect(await takeAlert()).toBe('Required: Please add at least one item to the bundle');
  });

  // Twelve billion is above the limit of 9,999,999,999.99, which the message writes in Indian
  // digit grouping. A lone point survives in the field but holds no digit, so it is refused on
  // saving.
  it.each([
    ['catalog-base', '12000000000', 'Invalid Price: Base price cannot be more than ₹9,99,99,99,999.99.'],
    ['catalog-promo', '.', 'Invalid Price: Promo price must be a number.'],
    ['catalog-wholesale', '12000000000', 'Invalid Price: Wholesale price cannot be more than ₹9,99,99,99,999.99.'],
  ])('%s holding %j is refused and nothing is written', async (field, typed, alert) => {
    const sku = await newSku(24);
    const create = vi.spyOn(services.catalogService, 'createCatalog');
    await renderRoute('AddEditCatalog', AddEditCatalogScreen, {});
    await settle();
    await tap('catalog-single-sku');
    await tap(`catalog-sku-sheet-row-${sku.skuId}`);
    // A valid base price goes in first so that the promo and wholesale cases reach their own
    // checks; the base case types over it.
    type('catalog-base', '30');
    type(field, typed);
    await tap('catalog-save');
    expect(await takeAlert()).toBe(alert);
    expect(create).not.toHaveBeenCalled();
  });

  // The third decimal is cut, not rounded: rounding 45.505 up would have given 45.51.
  it('a price field keeps only the figure typed: "45.505 rupees" is 45.50', async () => {
    await renderRoute('AddEditCatalog', AddEditCatalogScreen, {});
    await settle();
    type('catalog-base', '45.505 rupees');
    expect((screen.getByTestId('catalog-base') as HTMLInputElement).value).toBe('45.50');
  });
});

describe('catalog list', () => {
  it('filters by type and by name in SQL, ignoring case, blanks kept, a page at a time', async () => {
    const sku = await newSku(1);
    const other = await newSku(1);
    // A random tag separates these two entries from others in the shared database, and its capital
    // Z makes the lower-case search a real test of case.
    const tag = `Zq${Math.random().toString(36).slice(2, 7)}`;
    const single = await catalogService.createCatalog({ catalogType: 'single', productPackingId: sku.skuId, catalogName: `${tag} Mango Pickle`, basePrice: 5 });
    const bundle = await catalogService.createCatalog({
      catalogType: 'bundle',
      catalogName: `Festive ${tag} mango Box`,
      basePrice: 9,
      bundleItems: [
        { productPackingId: sku.skuId, quantity: 1 },
        { productPackingId: other.skuId, quantity: 2 },
      ],
    });
    // Narrows the page to the two entries made here while keeping the order the query returned.
    const ids = async (search: string, type: 'all' | 'bundle') =>
      (await catalogService.getCatalogPage({ search, type })).map((e) => e.catalog_id).filter((id) => id === single || id === bundle);
    expect(await ids(tag.toLowerCase(), 'all')).toEqual([bundle, single]);
    // The leading blank is part of the search. Only "Festive Zq…" has a space before the tag; the
    // single's name starts with it.
    expect(await ids(` ${tag}`, 'all')).toEqual([bundle]);
    // Both names contain this text once case is ignored, so only the type filter removes the
    // single.
    expect(await ids(`${tag} mango`, 'bundle')).toEqual([bundle]);
    expect(await catalogService.getCatalogCount({ search: tag, type: 'bundle' })).toBe(1);
    const [first] = await catalogService.getCatalogPage({ search: tag, type: 'bundle' }, { limit: 1, offset: 0 });
    // The count is of bundle lines, 2, and not of pieces, which would be 1 + 2 = 3.
    expect(first).toMatchObject({ catalog_id: bundle, catalog_type: 'bundle', bundle_count: 2 });
    // Two entries carry the tag, at offsets 0 and 1, so offset 2 lies just past the end and gives
    // an empty page.
    expect(await catalogService.getCatalogPage({ search: tag }, { limit: 1, offset: 2 })).toEqual([]);
  });

  it('an inactive entry leaves the list', async () => {
    const sku = await newSku(1);
    const id = await catalogService.createCatalog({ catalogType: 'single', productPackingId: sku.skuId, catalogName: 'Soon Gone', basePrice: 5 });
    await renderRoute('CatalogList', CatalogListScreen, undefined);
    await settle();
    expect(screen.getByTestId(`catalog-card-${id}`)).toBeTruthy();
    await catalogService.toggleActive(id);
    // Rendered afresh so that the list loads after the toggle rather than showing rows it already
    // had.
    await renderRoute('CatalogList', CatalogListScreen, undefined);
    await settle();
    expect(screen.queryByTestId(`catalog-card-${id}`)).toBeNull();
  });
});
