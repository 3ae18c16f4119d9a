/*
 * Runs the catalog service against an initialised database and checks the figures it derives, what
 * its writes accept, refuse and leave behind, its stock check, and the SKUs it offers. The
 * database is set up once and rows stay from test to test, so tests make their own SKUs and
 * entries and look them up by id instead of counting on an empty table. Stock comes from packing
 * lots and goes through sales and write-offs, so the expected figures pass through the stock
 * services as well as the catalog's own arithmetic.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { stockService } from '../inventory/stockService';
import { databaseService } from '../store/databaseService';
import {
  BUNDLE_TOO_SMALL,
  CATALOG_NAME_REQUIRED,
  CATALOG_SOLD,
  COMPONENT_QUANTITY_INVALID,
  COMPONENT_TWICE,
  PACKING_REQUIRED,
  catalogService,
  type CatalogInput,
} from './catalogService';
import { saleService } from './saleService';
import { bundleEntry, countOf, newSku, packLot, singleEntry, type Sku } from './sellingFixtures';

/**
 * Positive stock is packed as a lot, and 0 needs no movement. Negative stock comes from selling
 * what was never packed: for −1, a sale of 1 piece of a new SKU.
 */
async function skuWithStock(stock: number, unitCost = 0): Promise<Sku> {
  const sku = await newSku(unitCost);
  if (stock > 0) await packLot(sku, stock, unitCost);
  if (stock < 0) {
    await saleService.create({ sale_date: '2025-02-01', items: [{ item_id: sku.itemId, quantity: -stock, unit_price: 1 }] });
  }
  return sku;
}

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

describe('cost, stock and margin', () => {
  it('a bundle holds as many whole sets as its scarcest component allows, at the sum of their costs', async () => {
    const a = await skuWithStock(5, 10);
    const b = await skuWithStock(9, 4);
    // Two of `a` per set allow floor(5 / 2) = 2 sets and one of `b` allows 9, so 2 can be made.
    // The cost is 2 × 10 + 1 × 4 = 24, which leaves 6 of the price of 30, or 20 percent.
    const id = await bundleEntry(
      [
        [a, 2],
        [b, 1],
      ],
      30,
    );
    const entry = await catalogService.getCatalogById(id);
    expect(entry).toMatchObject({ current_stock: 2, unit_cost: 24, margin_amount: 6, margin_percent: 20 });
    // The components keep their own stock in pieces, in the order they were given; only the
    // entry's figure is in sets.
    expect(entry?.bundle_items?.map((c) => [c.product_name, c.packing_name, c.current_stock])).toEqual([
      [a.productName, a.packingName, 5],
      [b.productName, b.packingName, 9],
    ]);
    const listed = (await catalogService.getAllCatalog()).find((e) => e.catalog_id === id);
    expect(listed).toMatchObject({ current_stock: 2, unit_cost: 24, item_id: null });
  });

  // With two pieces per set, floor(−1 / 2) is −1 and 0 / 2 is 0. The other component allows 10
  // sets, so the low one decides.
  it.each<[string, number, number]>([
    ['a component below 0 makes the bundle negative', -1, -1],
    ['a component at 0 leaves no set', 0, 0],
  ])('%s', async (_name, stock, sets) => {
    const low = await skuWithStock(stock);
    const plenty = await skuWithStock(10);
    const id = await bundleEntry([
      [low, 2],
      [plenty, 1],
    ]);
    expect((await catalogService.getCatalogById(id))?.current_stock).toBe(sets);
  });

  it('a bundle left without components costs 0 and holds 0 sets', async () => {
    const id = await bundleEntry([
      [await skuWithStock(4, 3), 1],
      [await skuWithStock(4, 3), 1],
    ]);
    // An update accepts an empty list although creation asks for two components. Nothing is left
    // to limit the sets, and the expected figure is still 0.
    await catalogService.updateCatalog(id, { bundleItems: [] });
    expect(await catalogService.getCatalogById(id)).toMatchObject({ unit_cost: 0, current_stock: 0, bundle_items: [] });
  });

  it.each([0, -1])('a bundle whose stored component quantity is %s holds 0 sets, as the sale refuses it', async (quantity) => {
    const id = await bundleEntry([
      [await skuWithStock(4, 3), 1],
      [await skuWithStock(4, 3), 1],
    ]);
    // Written straight to the table because the service refuses such a quantity. sort_order 0
    // picks the first component and leaves the second valid.
    await databaseService.execute('UPDATE catalog_bundle_items SET quantity = ? WHERE catalog_id = ? AND sort_order = 0', [quantity, id]);
    // The single read, the list read and the stock check must agree, since they fetch the
    // components in different ways.
    expect((await catalogService.getCatalogById(id))?.current_stock).toBe(0);
    expect((await catalogService.getAllCatalog()).find((e) => e.catalog_id === id)?.current_stock).toBe(0);
    expect((await catalogService.validateStock(id, 1)).maxAvailable).toBe(0);
  });

  it('a single entry: its SKU cost and stock, its item, and a base price of 0 gives no margin percentage', async () => {
    const sku = await skuWithStock(6, 8);
    // At a base price of 0 the margin is 0 − 8 = −8, and the percentage is 0 because there is no
    // price to divide by.
    const id = await singleEntry(sku, 0);
    const listed = (await catalogService.getAllCatalog()).find((e) => e.catalog_id === id);
    expect(listed).toMatchObject({ item_id: sku.itemId, unit_cost: 8, current_stock: 6, margin_amount: -8, margin_percent: 0 });
    expect(listed?.bundle_items).toBeUndefined();
    // The read by id leaves the item out altogether, while the list read above carries it.
    expect(await catalogService.getCatalogById(id)).not.toHaveProperty('item_id');
  });

  it("a deleted sale's goods are counted again, and a write-off is not", async () => {
    const sku = await skuWithStock(10);
    const id = await singleEntry(sku);
    const saleId = await saleService.create({ sale_date: '2025-02-01', items: [{ catalog_id: id, quantity: 3, unit_price: 5 }] });
    // The shelf goes from 10 to 7 with the sale, back to 10 when the sale is deleted, and to 8
    // after 2 pieces are written off.
    expect((await catalogService.getCatalogById(id))?.current_stock).toBe(7);
    await saleService.delete(saleId);
    expect((await catalogService.getCatalogById(id))?.current_stock).toBe(10);
    await stockService.writeOff({ items: [{ item_id: sku.itemId, quantity: 2 }] });
    expect((await catalogService.getCatalogById(id))?.current_stock).toBe(8);
  });
});

describe('writing entries', () => {
  // Each row holds a case name, a builder and the expected message. The input is built by a
  // function because the SKUs do not exist yet when the table is read.
  it.each<[string, (a: Sku, b: Sku) => CatalogInput, string]>([
    ['a single without a SKU', () => ({ catalogType: 'single', catalogName: 'X', basePrice: 1 }), PACKING_REQUIRED],
    ['a bundle of one component', (a) => ({ catalogType: 'bundle', catalogName: 'X', bundleItems: [{ productPackingId: a.skuId, quantity: 1 }] }), BUNDLE_TOO_SMALL],
    [
      'a bundle naming one SKU twice',
      (a) => ({ catalogType: 'bundle', catalogName: 'X', bundleItems: [{ productPackingId: a.skuId, quantity: 1 }, { productPackingId: a.skuId, quantity: 2 }] }),
      COMPONENT_TWICE,
    ],
    [
      'a component quantity of 0',
      (a, b) => ({ catalogType: 'bundle', catalogName: 'X', bundleItems: [{ productPackingId: a.skuId, quantity: 0 }, { productPackingId: b.skuId, quantity: 1 }] }),
      COMPONENT_QUANTITY_INVALID,
    ],
    ['a blank name', (a) => ({ catalogType: 'single', productPackingId: a.skuId, catalogName: '  ' }), CATALOG_NAME_REQUIRED],
  ])('refuses %s and leaves nothing behind', async (_name, build, message) => {
    const a = await newSku();
    const b = await newSku();
    // Counted before and after, since other tests leave rows in these tables. The second count
    // covers a bundle that might fail halfway through its components.
    const before = [await countOf('product_catalog'), await countOf('catalog_bundle_items')];
    await expect(catalogService.createCatalog(build(a, b))).rejects.toThrow(message);
    expect([await countOf('product_catalog'), await countOf('catalog_bundle_items')]).toEqual(before);
  });

  it('stores empty optional fields as NULL and keeps the base price history', async () => {
    const sku = await newSku();
    // Covers the cleaning of input: the name is trimmed, an empty SKU code becomes NULL, prices of
    // 0 and NaN count as no price, and the tags are joined with commas.
    const id = await catalogService.createCatalog({
      catalogType: 'single',
      productPackingId: sku.skuId,
      catalogName: ' Lime 200g ',
      skuCode: '',
      basePrice: 50,
      promoPrice: 0,
      wholesalePrice: Number.NaN,
      tags: ['spicy', 'new'],
    });
    expect(await catalogService.getCatalogById(id)).toMatchObject({
      catalog_name: 'Lime 200g',
      sku_code: null,
      promo_price: null,
      wholesale_price: null,
      tags: 'spicy,new',
      is_active: 1,
    });
    // The base price is sent again unchanged and only the promo price moves, so no history row is
    // expected. The next update goes from 50 to 55 and adds one.
    await catalogService.updateCatalog(id, { basePrice: 50, promoPrice: 45 });
    expect(await catalogService.getPriceHistory(id)).toEqual([]);
    await catalogService.updateCatalog(id, { basePrice: 55, tags: [] });
    expect(await catalogService.getPriceHistory(id)).toEqual([expect.objectContaining({ price_type: 'base', old_price: 50, new_price: 55 })]);
    // An empty tag list clears the column, while the promo price, absent from the second update,
    // keeps its 45.
    expect(await catalogService.getCatalogById(id)).toMatchObject({ base_price: 55, promo_price: 45, tags: null });
  });

  it('an update takes its columns from a fixed list, never from the keys it is handed', async () => {
    const id = await singleEntry(await newSku(), 20);
    // The first key would rename the entry if keys were joined into the statement. The cast is
    // needed because the type does not allow such a key.
    const hostile = { "catalog_name = 'x', base_price": 0, basePrice: 21 } as unknown as CatalogInput;
    await catalogService.updateCatalog(id, hostile);
    expect(await catalogService.getCatalogById(id)).toMatchObject({ base_price: 21 });
    expect((await catalogService.getCatalogById(id))?.catalog_name).not.toBe('x');
  });

  it('an entry that has been sold cannot be deleted; one that has not goes with its components', async () => {
    const a = await skuWithStock(3);
    const b = await skuWithStock(3);
    const sold = await singleEntry(a);
    await saleService.create({ sale_date: '2025-02-01', items: [{ catalog_id: sold, quantity: 1, unit_price: 5 }] });
    await expect(catalogService.deleteCatalog(sold)).rejects.toThrow(CATALOG_SOLD);
    expect(await catalogService.getCatalogById(sold)).not.toBeNull();

    // Uses `a` again, although it was just sold through the single entry: what blocks a deletion
    // is a sale of the entry, not of its SKU.
    const bundle = await bundleEntry([
      [a, 1],
      [b, 1],
    ]);
    await catalogService.deleteCatalog(bundle);
    expect(await catalogService.getCatalogById(bundle)).toBeNull();
    expect(await countOf('catalog_bundle_items WHERE catalog_id = ?', [bundle])).toBe(0);
  });

  it('inactive entries are offered to the sale entry only, and their SKUs are not available for a new single', async () => {
    const sku = await newSku();
    const id = await singleEntry(sku);
    await catalogService.toggleActive(id);
    expect((await catalogService.getAllCatalog(true)).map((e) => e.catalog_id)).not.toContain(id);
    expect((await catalogService.getCatalogForSales()).map((e) => e.catalog_id)).toContain(id);
    // The SKU stays taken although its single entry is now inactive, but the bundle list below
    // still offers it.
    expect((await catalogService.getAvailableProducts()).map((p) => p.product_packing_id)).not.toContain(sku.skuId);
    const all = await catalogService.getAllProductsForBundle();
    expect(all.find((p) => p.product_packing_id === sku.skuId)).toMatchObject({ size: '0.5 kg', current_stock: 0 });
  });
});

describe('validateStock', () => {
  it('a single: enough, or the shortage in words', async () => {
    const id = await singleEntry(await skuWithStock(5));
    // Asking for exactly what is there passes; one more fails and reports both numbers.
    expect(await catalogService.validateStock(id, 5)).toEqual({ isValid: true, errors: [], maxAvailable: 5 });
    expect(await catalogService.validateStock(id, 6)).toEqual({
      isValid: false,
      errors: ['Insufficient stock: need 6, have 5'],
      maxAvailable: 5,
    });
  });

  it('a bundle names each short component', async () => {
    const a = await skuWithStock(3);
    const b = await skuWithStock(10);
    const id = await bundleEntry([
      [a, 2],
      [b, 1],
    ]);
    // Two sets need 4 of `a`, which has 3, and 2 of `b`, which has 10. Only `a` becomes an error,
    // both are listed under components, and floor(3 / 2) = 1 set could still be made.
    const result = await catalogService.validateStock(id, 2);
    expect(result).toEqual({
      isValid: false,
      errors: [`${a.productName} ${a.packingName}: need 4, have 3`],
      maxAvailable: 1,
      components: [
        { name: `${a.productName} ${a.packingName}`, required: 4, available: 3, shortfall: 1 },
        { name: `${b.productName} ${b.packingName}`, required: 2, available: 10, shortfall: 0 },
      ],
    });
    // An unknown id is answered as an invalid result, not thrown.
    expect(await catalogService.validateStock(999999, 1)).toEqual({ isValid: false, errors: ['Catalog entry not found'], maxAvailable: 0 });
  });
});

describe('categories', () => {
  it('creates and lists them by order and name', async () => {
    const id = await catalogService.createCategory('  Achaar ', '');
    const all = await catalogService.getAllCategories();
    expect(all.find((c) => c.category_id === id)).toMatchObject({ name: 'Achaar', description: null });
    // No test here creates this category; it is there once the database has been initialised.
    expect((await catalogService.getActiveCategories()).map((c) => c.name)).toContain('Uncategorized');
  });
});

describe('the SKUs the catalog form offers', () => {
  // Both statements take the SKU's id, so one test body serves them; the first finds the product
  // through its SKU.
  it.each([
    ['an inactive product', 'UPDATE products SET is_active = 0 WHERE product_id = (SELECT product_id FROM product_packings WHERE id = ?)'],
    ['an active product whose SKU is inactive', 'UPDATE product_packings SET is_active = 0 WHERE id = ?'],
  ])('leave out the SKU of %s', async (_case, deactivate) => {
    const kept = await newSku(3);
    const gone = await newSku(3);
    await databaseService.execute(deactivate, [gone.skuId]);
    for (const offered of [await catalogService.getAvailableProducts(), await catalogService.getAllProductsForBundle()]) {
      const ids = offered.map((r) => r.product_packing_id);
      // The kept SKU guards against a list that passes merely by being empty.
      expect(ids).toContain(kept.skuId);
      expect(ids).not.toContain(gone.skuId);
    }
  });
});
