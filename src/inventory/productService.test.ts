/*
 * Exercises products, their recipes, bulk stock, containers and SKUs against a real database
 * service rather than mocks, so each case goes through the service calls and then reads the result
 * back from other services or straight from SQL. The database is set up once and not reset between
 * cases, so rows from earlier cases stay and names have to differ. A shared counter supplies those
 * distinct names and also lets a case work out the names it has just made. Refusal cases check the
 * exact message and then read again to show that the stored data did not move.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { todayIso } from '../lib/format';
import { databaseService } from '../store/databaseService';
import { itemService } from './itemService';
import { drawLots } from './lots';
import { productService, type ProductInput } from './productService';
import { stockService } from './stockService';
import { salesmanService } from '../fieldsales/salesmanService';
import { dashboardService } from '../reports/dashboardService';
import { newSku, packLot, type Sku } from '../selling/sellingFixtures';

/**
 * Shared by the helpers and by cases that build names inline. Some expectations count back from
 * its current value, so an extra increment between creating a material and checking its name would
 * break them.
 */
let n = 0;
/**
 * Returns whatever itemService.create gives, used below as the item id. The fixed cost of 2 is
 * what the recipe check later expects as cost_price.
 */
const material = (name: string, unit = 'kg', item_type: 'ProductRawMaterial' | 'PackagingRawMaterial' = 'ProductRawMaterial') =>
  itemService.create({ item_type, name: `${name} ${++n}`, unit, cost_price: 2 });

/**
 * The spread comes last, so a given name replaces the generated one. The counter still goes up in
 * that case, because the template is evaluated before the spread; name arithmetic in the cases has
 * to allow for it.
 */
const newProduct = (fields: Partial<ProductInput> = {}) =>
  productService.createProduct({ name: `Product ${++n}`, product_type: 'made', unit: 'kg', ...fields });

/**
 * The text is placed directly after FROM, so a caller can pass a table name alone or a table with
 * a WHERE clause, with values bound through params. COUNT(*) without grouping returns one row even
 * when nothing matches, which is why the first row can be read without a check.
 */
const count = async (sql: string, params: (number | string)[] = []) =>
  (await databaseService.executeQuery<{ c: number }>(`SELECT COUNT(*) AS c FROM ${sql}`, params))[0].c;

/**
 * Reads the opening ledger rows of a bulk item by SQL, including txn_id, so a case can tell a row
 * left alone from one that was deleted and written again with the same figures.
 */
async function openingRows(bulk: number) {
  return databaseService.executeQuery<{ txn_id: number; quantity: number; remaining_qty: number; unit: string }>(
    "SELECT txn_id, quantity, remaining_qty, unit FROM inventory_transactions WHERE item_id = ? AND txn_type = 'Opening_Stock'",
    [bulk],
  );
}

/**
 * Stock of a product is held on a separate item, and this finds its id. A missing product yields
 * NaN rather than an error, so call it while the product still exists.
 */
async function bulkOf(productId: number): Promise<number> {
  return Number((await productService.getProductById(productId))?.unpacked_item_id);
}

// Has to finish before any case runs, since the helpers and cases write through the database at
// once.
beforeAll(async () => {
  await databaseService.initializeDatabase();
});

describe('products and recipes', () => {
  it('a product with a recipe and opening stock', async () => {
    const chilli = await material('Chilli');
    const oil = await material('Oil', 'L');
    // The padded name checks trimming. The oil line leaves out its unit on purpose, to show below
    // that it takes the material's own unit, L.
    const id = await newProduct({
      name: '  Mango Pickle ',
      opening_stock: 12.5,
      recipe: [
        { item_id: chilli, quantity: 250, unit: 'g', is_optional: false },
        { item_id: oil, quantity: 0.5, is_optional: true },
      ],
    });
    const product = await productService.getProductById(id);
    expect(product).toMatchObject({ name: 'Mango Pickle', recipe_yield: 1, unpacked_stock: 12.5, opening_stock: 12.5 });
    // The optional flag goes in as a boolean and comes back as 0 or 1. Cost, unit and stock on
    // each line are joined from the material item, not stored by the caller.
    expect(product?.recipe).toEqual([
      expect.objectContaining({ item_id: chilli, quantity: 250, unit: 'g', is_optional: 0, item_unit: 'kg', cost_price: 2 }),
      expect.objectContaining({ item_id: oil, quantity: 0.5, unit: 'L', is_optional: 1, current_stock: 0 }),
    ]);
    const bulk = await itemService.getById(Number(product?.unpacked_item_id));
    expect(bulk).toMatchObject({ item_type: 'UnpackedProduct', name: 'Mango Pickle', unit: 'kg', cost_price: 0 });
    const rows = await itemService.getTransactions(Number(bulk?.item_id));
    // Comparing with a one-element array also proves that creation wrote a single ledger row,
    // dated today.
    expect(rows).toEqual([expect.objectContaining({ txn_type: 'Opening_Stock', quantity: 12.5, unit: 'kg', txn_date: todayIso() })]);
    expect((await openingRows(Number(bulk?.item_id)))[0].remaining_qty).toBe(12.5);
    const listed = (await productService.getAllProducts()).find((p) => p.product_id === id);
    // The two materials took the counter values just before the product, which raised it once more
    // despite its fixed name. If the product left n at 3, the materials are "Chilli 1" and "Oil
    // 2".
    expect(listed?.ingredients_summary).toBe(`Chilli ${n - 2}, Oil ${n - 1}`);
  });

  // An opening stock of 0 is treated as none: no ledger row with quantity 0 is written. The
  // summary is null here, not an empty string.
  it('a product without recipe or opening stock has no lines, no summary and no ledger rows', async () => {
    const id = await newProduct({ opening_stock: 0 });
    expect((await productService.getAllProducts()).find((p) => p.product_id === id)?.ingredients_summary).toBeNull();
    expect(await count('inventory_transactions WHERE item_id = ?', [await bulkOf(id)])).toBe(0);
  });

  // NaN has its own case because a plain "quantity <= 0" test is false for it and would let it
  // through.
  it.each<[Partial<ProductInput>, string]>([
    [{ recipe: [{ item_id: 0, quantity: 0 }] }, 'Every recipe line needs a quantity above 0.'],
    [{ recipe: [{ item_id: 0, quantity: Number.NaN }] }, 'Every recipe line needs a quantity above 0.'],
    [{ name: 'Taken Name' }, 'A product named "Taken Name" already exists.'],
  ])('createProduct refuses %o and writes nothing', async (fields, message) => {
    // Only the duplicate-name case has a name, and it needs the first holder in place. This must
    // come before the count, or the item made here would look like a leftover of the refused call.
    if (fields.name) await newProduct({ name: 'Taken Name' }).catch(() => undefined);
    const items = await count('items');
    await expect(newProduct(fields)).rejects.toThrow(message);
    // A product also creates a bulk item, so an unchanged item count shows that the refused call
    // left no orphan behind.
    expect(await count('items')).toBe(items);
  });

  it('refuses a recipe line in a unit that does not convert to its material', async () => {
    const salt = await material('Salt');
    await expect(newProduct({ recipe: [{ item_id: salt, quantity: 2, unit: 'ml' }] })).rejects.toThrow(
      'Cannot convert "ml" to "kg"',
    );
  });

  it('updateProduct of a missing product says so', async () => {
    await expect(productService.updateProduct(987654, { name: 'x' })).rejects.toThrow('Product 987654 not found');
  });

  it('updateProduct replaces recipe and opening stock only when given, and keeps an unchanged opening lot', async () => {
    const salt = await material('Salt');
    const id = await newProduct({ description: 'tangy', opening_stock: 10, recipe: [{ item_id: salt, quantity: 1 }] });
    const bulk = await bulkOf(id);
    const [first] = await openingRows(bulk);

    // An empty description does not clear the stored one, and a missing recipe leaves the lines
    // alone. The opening figure equals the stored 10, so the row must stay the same, txn_id
    // included.
    await productService.updateProduct(id, { description: '', recipe_yield: 4, opening_stock: 10 });
    let product = await productService.getProductById(id);
    expect(product).toMatchObject({ description: 'tangy', recipe_yield: 4 });
    expect(product?.recipe).toHaveLength(1);
    expect(await openingRows(bulk)).toEqual([first]);

    // An empty recipe array means "remove all lines", unlike a missing recipe, which means "keep
    // them". The new figure also resets the undrawn remainder, from 10 to 20.
    await productService.updateProduct(id, { opening_stock: 20, recipe: [] });
    product = await productService.getProductById(id);
    expect(product?.recipe).toEqual([]);
    expect((await openingRows(bulk)).map((r) => [r.quantity, r.remaining_qty])).toEqual([[20, 20]]);

    // Zero removes the opening row instead of leaving one with quantity 0, and stock falls to 0
    // with it.
    await productService.updateProduct(id, { opening_stock: 0 });
    expect(await openingRows(bulk)).toEqual([]);
    expect((await productService.getProductById(id))?.unpacked_stock).toBe(0);
  });

  // The drawn amount is the floor for a new opening figure. With 10 opened and 5 drawn, 3 is
  // refused because 3 < 5, while 8 is accepted and leaves 8 - 5 = 3 to draw.
  it('a new opening figure keeps what has been drawn from the opening lot', async () => {
    const id = await newProduct({ opening_stock: 10 });
    const bulk = await bulkOf(id);
    // drawLots works on the transaction handle it is given, so the draw is wrapped in its own
    // transaction, which ends before the product update begins.
    await databaseService.executeInTransaction((tx) => drawLots(tx, bulk, 5));
    await expect(productService.updateProduct(id, { opening_stock: 3 })).rejects.toThrow(
      'Opening stock cannot be less than 5 kg, already used from it.',
    );
    await productService.updateProduct(id, { opening_stock: 8 });
    const rows = await openingRows(bulk);
    // Sums are compared instead of single rows, so the check holds however many opening rows carry
    // the figure.
    expect(rows.reduce((s, r) => s + r.quantity, 0)).toBe(8);
    expect(rows.reduce((s, r) => s + r.remaining_qty, 0)).toBe(3);
  });

  it("a product's unit is fixed once its bulk stock has moved", async () => {
    const id = await newProduct({ name: 'Unit Fixed', opening_stock: 2 });
    // An opening row alone does not fix the unit. Bulk item and opening row both follow the
    // product to L, which keeps the ledger in the item's unit.
    await productService.updateProduct(id, { unit: 'L', opening_stock: 2 });
    expect(await itemService.getById(await bulkOf(id))).toMatchObject({ unit: 'L' });
    expect((await openingRows(await bulkOf(id)))[0].unit).toBe('L');
    // Counting 5 where the books hold 2 records a movement beyond the opening row, and from then
    // on the unit is locked.
    await stockService.adjust({ items: [{ item_id: await bulkOf(id), physical_qty: 5 }] });
    await expect(productService.updateProduct(id, { unit: 'kg' })).rejects.toThrow(
      'The unit of "Unit Fixed" cannot change from L: its stock already has movements in that unit.',
    );
    expect((await productService.getProductById(id))?.unit).toBe('L');
  });

  // A product's bulk item can be an ingredient of another product, so a unit change has to be
  // checked against recipes elsewhere as well as against the product's own SKUs.
  it("refuses a product unit that another recipe's line or its own SKUs cannot convert to, and nothing changes", async () => {
    const base = await newProduct({ name: 'Unit Base Masala' });
    const baseBulk = await bulkOf(base);
    await newProduct({ name: 'Unit Blend', recipe: [{ item_id: baseBulk, quantity: 1, unit: 'kg' }] });
    // The name is changed in the same call, and the message quotes the new one, so the check works
    // with the incoming fields.
    await expect(productService.updateProduct(base, { unit: 'L', name: 'Unit Base Renamed' })).rejects.toThrow(
      'The unit of "Unit Base Renamed" cannot change to L while recipes use it in kg: "Unit Blend". Change those recipe lines first.',
    );

    const packed = await newProduct({ name: 'Unit Packed Pickle' });
    const jar = await productService.createPacking({ name: 'Unit SKU Jar' });
    await productService.createProductPacking({ product_id: packed, packing_id: jar, qty: 500, unit: 'g' });
    await expect(productService.updateProduct(packed, { unit: 'L' })).rejects.toThrow(
      'The unit of "Unit Packed Pickle" cannot change to L while its SKUs hold it in g: "Unit SKU Jar".',
    );
    // Product and bulk item each store a unit, so both are read to show that they still agree
    // after the refusal.
    for (const [id, bulk] of [[base, baseBulk], [packed, await bulkOf(packed)]]) {
      expect((await productService.getProductById(id))?.unit).toBe('kg');
      expect((await itemService.getById(bulk))?.unit).toBe('kg');
    }
    // The rule is convertibility, not a ban on change: the SKU holds 500 g, which still converts
    // when the product moves from kg to g.
    await productService.updateProduct(packed, { unit: 'g' });
    expect((await itemService.getById(await bulkOf(packed)))?.unit).toBe('g');
  });

  // Opening stock on its own does not block deletion, and its ledger rows go with the bulk item.
  // The id of that item is fetched first, because it cannot be looked up through the product
  // afterwards.
  it('deletes a product with its bulk item and rows, and explains a refusal while a SKU uses it', async () => {
    const gone = await newProduct({ opening_stock: 3 });
    const bulk = await bulkOf(gone);
    await productService.deactivateProduct(gone);
    expect(await productService.getProductById(gone)).toBeNull();
    expect(await count('inventory_transactions WHERE item_id = ?', [bulk])).toBe(0);
    expect(await itemService.getById(bulk)).toBeNull();

    const kept = await newProduct({ name: 'Has SKU' });
    const jar = await productService.createPacking({ name: `Jar ${++n}` });
    await productService.createProductPacking({ product_id: kept, packing_id: jar, qty: 1, unit: 'kg' });
    await expect(productService.deactivateProduct(kept)).rejects.toThrow(
      '"Has SKU" cannot be deleted: its SKUs, batches, purchases or other records still refer to it.',
    );
    // The refused deletion must leave the product readable, not half removed.
    expect(await productService.getProductById(kept)).not.toBeNull();
  });

  it('findOrCreateByName finds a product whatever its case and blanks, else makes one', async () => {
    const id = await newProduct({ name: 'Garlic Pickle' });
    // Matching ignores case and surrounding blanks, so differently typed names lead to the same
    // product instead of a second one.
    expect(await productService.findOrCreateByName('  garlic PICKLE ')).toMatchObject({ product_id: id, created: false });
    const made = await productService.findOrCreateByName('Ginger Paste');
    expect(made.created).toBe(true);
    expect(await productService.getProductById(made.product_id)).toMatchObject({ unit: 'kg', product_type: 'made' });
  });
});

describe('containers and SKUs', () => {
  it('a container with an assembly recipe, opening stock and SKUs', async () => {
    const lid = await material('Lid', 'pcs', 'PackagingRawMaterial');
    const label = await material('Label', 'pcs', 'PackagingRawMaterial');
    // No unit is given, so the container falls back to "piece", while the padded capacity unit is
    // trimmed. The counter is not raised here, which the summary check below relies on.
    const jar = await productService.createPacking({
      name: 'Glass Jar 500',
      capacity: 500,
      capacity_unit: ' ml ',
      cost_per_unit: 4.5,
      opening_stock: 30,
      recipe: [
        { item_id: lid, quantity: 1 },
        { item_id: label, quantity: 2, unit: 'pcs', is_optional: true },
      ],
    });
    const container = await productService.getPackingById(jar);
    expect(container).toMatchObject({ name: 'Glass Jar 500', unit: 'piece', capacity: 500, capacity_unit: 'ml', current_stock: 30 });
    expect(container?.recipe.map((r) => [r.item_id, r.quantity, r.unit, r.is_optional])).toEqual([
      [lid, 1, 'pcs', 0],
      [label, 2, 'pcs', 1],
    ]);
    const containerItem = await itemService.getById(Number(container?.item_id));
    expect(containerItem).toMatchObject({ item_type: 'Packing', unit: 'piece', cost_price: 4.5 });
    // The opening row takes its cost from the container's cost per unit: 30 pieces at 4.5 make a
    // total of 135.
    expect(await itemService.getTransactions(Number(container?.item_id))).toEqual([
      expect.objectContaining({ txn_type: 'Opening_Stock', quantity: 30, unit: 'piece', cost_per_unit: 4.5, total_cost: 135 }),
    ]);
    // Must run before the next newProduct call, which raises the counter. Here the label holds the
    // current value and the lid the one before it.
    expect((await productService.getAllPackings()).find((p) => p.packing_id === jar)?.materials_summary).toBe(
      `Lid ${n - 1}, Label ${n}`,
    );

    const pickle = await newProduct({ name: 'Jar Pickle' });
    const big = await productService.createProductPacking({ product_id: pickle, packing_id: jar, qty: 500, unit: 'g', unit_cost: 12 });
    const skuItem = (await productService.getAllProductPackings()).find((r) => r.id === big);
    expect(skuItem).toMatchObject({ product_name: 'Jar Pickle', packing_name: 'Glass Jar 500', qty: 500, unit: 'g', current_stock: 0 });
    // SKU stock is counted in filled containers, so the unit is "piece" even though each one holds
    // 500 g.
    await stockService.adjust({ items: [{ item_id: Number(skuItem?.item_id), physical_qty: 6, unit: 'piece' }] });
    // A count of the SKU item carries its SKU link, so readers by item and by SKU agree.
    expect((await productService.getProductById(pickle))?.packings).toEqual([
      expect.objectContaining({ id: big, current_stock: 6 }),
    ]);
    expect(await productService.getProductPackings(pickle)).toEqual([expect.objectContaining({ id: big, current_stock: 6 })]);
    expect(await databaseService.getProductPackingStock(big)).toBe(6);

    // After deactivation the SKU drops out of the overall list and of the product's own packings,
    // but getProductPackings still returns it. Callers of that method have to expect inactive
    // SKUs.
    await productService.deactivateProductPacking(big);
    expect((await productService.getAllProductPackings()).some((r) => r.id === big)).toBe(false);
    expect((await productService.getProductById(pickle))?.packings).toEqual([]);
    expect((await productService.getProductPackings(pickle)).map((r) => r.id)).toEqual([big]);
  });

  it('refuses a SKU whose quantity does not convert to the product unit, or has none', async () => {
    const pickle = await newProduct();
    const jar = await productService.createPacking({ name: `Jar ${++n}` });
    await expect(productService.createProductPacking({ product_id: pickle, packing_id: jar, qty: 2, unit: 'pcs' })).rejects.toThrow(
      'Cannot convert "pcs" to "kg"',
    );
    await expect(productService.createProductPacking({ product_id: pickle, packing_id: jar, qty: 0, unit: 'kg' })).rejects.toThrow(
      'A SKU needs a quantity per container above 0.',
    );
    // getProductPackings also returns inactive SKUs, so an empty list here means that neither
    // refused call stored a row.
    expect(await productService.getProductPackings(pickle)).toEqual([]);
  });

  it('updatePacking keeps what is not given; a missing or duplicate container is refused', async () => {
    const jar = await productService.createPacking({ name: 'Pouch 1kg', capacity: 1, capacity_unit: 'kg', description: 'foil' });
    // Only the recipe is passed, so name, capacity and description must survive an update that
    // does not mention them.
    await productService.updatePacking(jar, { recipe: [] });
    expect(await productService.getPackingById(jar)).toMatchObject({ name: 'Pouch 1kg', capacity: 1, capacity_unit: 'kg', description: 'foil' });
    await productService.updatePacking(jar, { name: 'Pouch 1 kg' });
    // The container's name is stored on its item too, and a rename has to reach both.
    expect((await itemService.getById(Number((await productService.getPackingById(jar))?.item_id)))?.name).toBe('Pouch 1 kg');
    await expect(productService.updatePacking(123456, { name: 'x' })).rejects.toThrow('Packing 123456 not found');
    // Hiding a container does not free its name. The clash is checked on creation as well as on
    // renaming another container.
    const hidden = await productService.createPacking({ name: 'Old Tin' });
    await productService.deactivatePacking(hidden);
    await expect(productService.createPacking({ name: 'Old Tin' })).rejects.toThrow(
      'A container named "Old Tin" already exists (hidden ones included).',
    );
    await expect(productService.updatePacking(jar, { name: 'Old Tin' })).rejects.toThrow('already exists');
  });

  // Hiding is a flag, not a deletion: lists leave out the container and its item, while a read by
  // id still gives the row with its stock of 3.
  it('deactivatePacking hides the container and its item but keeps it readable', async () => {
    const jar = await productService.createPacking({ name: 'Hidden Box', opening_stock: 3 });
    const itemId = Number((await productService.getPackingById(jar))?.item_id);
    await productService.deactivatePacking(jar);
    expect((await productService.getAllPackings()).some((p) => p.packing_id === jar)).toBe(false);
    expect((await itemService.getAll()).some((i) => i.item_id === itemId)).toBe(false);
    expect(await productService.getPackingById(jar)).toMatchObject({ is_active: 0, current_stock: 3 });
  });

  it.each<[string, { qty?: number; unit?: string }, string]>([
    ['no quantity', { qty: 0 }, 'A SKU needs a quantity per container above 0.'],
    ['a negative quantity', { qty: -1 }, 'A SKU needs a quantity per container above 0.'],
    ['a quantity that is not a number', { qty: Number.NaN }, 'A SKU needs a quantity per container above 0.'],
    ['a unit that does not convert', { unit: 'pcs' }, 'Cannot convert "pcs" to "kg"'],
  ])('updateProductPacking refuses %s and keeps the SKU', async (_, fields, message) => {
    const pickle = await newProduct();
    const jar = await productService.createPacking({ name: `Jar ${++n}` });
    const id = await productService.createProductPacking({ product_id: pickle, packing_id: jar, qty: 500, unit: 'g' });
    // The last case sends only a unit, so the check must combine new fields with stored ones. A
    // valid is_active change travels along in each case to show that a refused call is not partly
    // applied to quantity or unit.
    await expect(productService.updateProductPacking(id, { ...fields, is_active: false })).rejects.toThrow(message);
    expect(await productService.getProductPackingById(id)).toMatchObject({ qty: 500, unit: 'g' });
    // The same SKU then accepts a valid change, with the unit trimmed, so the refusal left it
    // usable.
    await productService.updateProductPacking(id, { qty: 1, unit: ' kg ' });
    expect(await productService.getProductPackingById(id)).toMatchObject({ qty: 1, unit: 'kg' });
  });

  it('updateProductPacking changes nothing when the SKU has no SKU item', async () => {
    const pickle = await newProduct();
    const jar = await productService.createPacking({ name: `Jar ${++n}` });
    // Written by raw SQL because createProductPacking would also make the item that this case
    // needs to be absent.
    const rows = await databaseService.executeQuery<{ id: number }>(
      "INSERT INTO product_packings (product_id, packing_id, qty, unit) VALUES (?, ?, 1, 'kg') RETURNING id",
      [pickle, jar],
    );
    const id = rows[0].id;
    await expect(productService.updateProductPacking(id, { qty: 2, is_active: false })).rejects.toThrow(
      `No item found for product_packing id ${id}`,
    );
    // The quantity is still 1 although 2 was asked for, so the failed item lookup leaves no
    // changed SKU row behind.
    expect(await productService.getProductPackingById(id)).toMatchObject({ qty: 1 });
  });
});

describe('SKU rows and stock out with salesmen', () => {
  it('each SKU row and a low-stock row carry what is out on a session, and 0 when nothing is', async () => {
    // Two SKUs differ only in that one gets loaded, so a figure summed over all sessions, or put
    // on the wrong row, would show up on the idle one.
    const [loaded, idle] = [await newSku(), await newSku()];
    await packLot(loaded, 55, 20);
    await packLot(idle, 30, 20);
    // The threshold of 100 lies above both stocks, 55 and 30, so both SKUs appear among the
    // low-stock rows.
    await itemService.update(loaded.itemId, { low_stock_alert: 100 });
    await itemService.update(idle.itemId, { low_stock_alert: 100 });
    const salesmanId = await salesmanService.create({ name: `Van ${++n}`, phone: '9876543210' });
    await salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: loaded.itemId, quantity: 10, unit_price: 50 }] });

    // Keeps a list of pairs per SKU instead of a single pair, so a join that doubled a row would
    // give two pairs and a dropped row an empty list; either fails the comparison.
    const figures = (rows: { item_id: number; current_stock: number; with_salesmen: number }[]) =>
      [loaded, idle].map((sku) => rows.filter((r) => r.item_id === sku.itemId).map((r) => [r.current_stock, r.with_salesmen]));
    // Loading 10 leaves current_stock at 55, with the 10 reported next to it. The two figures
    // overlap, so adding them would count the loaded pieces twice.
    expect(figures(await productService.getAllProductPackings())).toEqual([[[55, 10]], [[30, 0]]]);
    expect(figures(await itemService.getAllWithDetails('PackedProducts'))).toEqual([[[55, 10]], [[30, 0]]]);
    expect(figures((await dashboardService.getStockAlerts(null)).low_stock)).toEqual([[[55, 10]], [[30, 0]]]);
    // Finds the product through the SKU list, since only the SKU's item id is used here. The
    // fallback 0 leads to an empty packings list below, which fails the comparison.
    const productOf = async (sku: Sku) => (await productService.getAllProductPackings()).find((r) => r.item_id === sku.itemId)?.product_id ?? 0;
    const packings = await Promise.all([loaded, idle].map(async (sku) => (await productService.getProductById(await productOf(sku)))?.packings ?? []));
    expect(packings.map((rows) => rows.map((r) => r.with_salesmen))).toEqual([[10], [0]]);
  });
});
