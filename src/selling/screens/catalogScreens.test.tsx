import { screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { services } from '../../shell/services';
import { databaseService } from '../../store/databaseService';
import { renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';
import { catalogService } from '../catalogService';
import { newSku } from '../sellingFixtures';
import { AddEditCatalogScreen, catalogFigures } from './AddEditCatalogScreen';
import { CatalogListScreen, catalogShown } from './CatalogListScreen';

beforeAll(useTestDatabase);

afterEach(() => {
  vi.restoreAllMocks();
});

const flagsOf = async (id: number) =>
  (await databaseService.executeQuery<{ is_active: number; is_featured: number; base_price: number }>(
    'SELECT is_active, is_featured, base_price FROM product_catalog WHERE catalog_id = ?',
    [id],
  ))[0];

describe('catalog entry form', () => {
  it('an edit keeps the stored active and featured flags, and loads even when no SKU is offered', async () => {
    const sku = await newSku(24);
    const id = await catalogService.createCatalog({ catalogType: 'single', productPackingId: sku.skuId, catalogName: 'Kept Flags', basePrice: 30, isActive: false, isFeatured: true });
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
    vi.spyOn(services.settingsService, 'get').mockResolvedValue({ currency: 'GBP' } as never);
    const sku = await newSku(24);
    await renderRoute('AddEditCatalog', AddEditCatalogScreen, {});
    await settle();
    await tap('catalog-single-sku');
    await tap(`catalog-sku-sheet-row-${sku.skuId}`);
    type('catalog-base', '20');
    expect(text('catalog-cost-banner')).toContain('Cost Price: £24.00');
    expect(text('catalog-form-margin')).toBe('Margin: £-4.00 (-20.0%)');
    expect((screen.getByTestId('catalog-name') as HTMLInputElement).value).toBe(`${sku.productName} ${sku.packingName}`);
  });

  it.each([
    [24, '30', { margin: 6, percent: 20, priced: true }],
    [24, '0', { margin: -24, percent: 0, priced: true }],
    [10, '', { margin: 0, percent: 0, priced: false }],
  ])('cost %d and base price %j give %j', (cost, base, figures) => {
    expect(catalogFigures(cost, base)).toEqual(figures);
  });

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
    await tap('catalog-type-bundle');
    await tap('catalog-save');
    expect(await takeAlert()).toBe('Required: Please add at least one item to the bundle');
  });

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
    type('catalog-base', '30');
    type(field, typed);
    await tap('catalog-save');
    expect(await takeAlert()).toBe(alert);
    expect(create).not.toHaveBeenCalled();
  });

  it('a price field keeps only the figure typed: "45.505 rupees" is 45.50', async () => {
    await renderRoute('AddEditCatalog', AddEditCatalogScreen, {});
    await settle();
    type('catalog-base', '45.505 rupees');
    expect((screen.getByTestId('catalog-base') as HTMLInputElement).value).toBe('45.50');
  });
});

describe('catalog list', () => {
  const entry = (catalog_id: number, catalog_name: string, catalog_type: 'single' | 'bundle') => ({ catalog_id, catalog_name, catalog_type }) as never;
  it('filters by type and by name ignoring case, blanks kept', () => {
    const rows = [entry(1, 'Mango Pickle', 'single'), entry(2, 'Festive Mango Box', 'bundle')];
    expect(catalogShown(rows, 'mango', 'all').map((r: { catalog_id: number }) => r.catalog_id)).toEqual([1, 2]);
    expect(catalogShown(rows, ' mango', 'all').map((r: { catalog_id: number }) => r.catalog_id)).toEqual([2]);
    expect(catalogShown(rows, '   ', 'bundle').map((r: { catalog_id: number }) => r.catalog_id)).toEqual([2]);
  });

  it('an inactive entry leaves the list', async () => {
    const sku = await newSku(1);
    const id = await catalogService.createCatalog({ catalogType: 'single', productPackingId: sku.skuId, catalogName: 'Soon Gone', basePrice: 5 });
    await renderRoute('CatalogList', CatalogListScreen, undefined);
    await settle();
    expect(screen.getByTestId(`catalog-card-${id}`)).toBeTruthy();
    await catalogService.toggleActive(id);
    await renderRoute('CatalogList', CatalogListScreen, undefined);
    await settle();
    expect(screen.queryByTestId(`catalog-card-${id}`)).toBeNull();
  });
});
