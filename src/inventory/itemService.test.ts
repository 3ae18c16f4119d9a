/*
 * Exercises item reads, writes, unit changes and the unit list against an initialized database,
 * mostly through the item, product and stock services. The tests share that database, so they look
 * for their own ids or compare row counts before and after. Default names come from the shared
 * counter `n`, and several expectations rebuild a name from it, so an extra `make` call between
 * creating an item and checking it would break them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { todayIso } from '../lib/format';
import { databaseService } from '../store/databaseService';
import type { ItemType } from '../store/schema/codes';
import { itemService, type ItemInput, type ItemUpdate } from './itemService';
import { productService } from './productService';
import { stockService } from './stockService';

let n = 0;
/**
 * The counter goes up on each call, even when `fields` brings its own name or the creation is
 * refused. Right after two default calls the newer item is `Item n` and the older `Item n-1`.
 */
const make = (fields: Partial<ItemInput> = {}) =>
  itemService.create({ item_type: 'ProductRawMaterial', name: `Item ${++n}`, unit: 'kg', ...fields });

/**
 * Takes the counted quantity, not a difference: 5.5 means the stock ends at 5.5, whatever it was
 * before.
 */
const setStock = (item_id: number, physical_qty: number) =>
  stockService.adjust({ items: [{ item_id, physical_qty, unit: 'kg' }] });

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

describe('item reads', () => {
  // With an alert of 10 the critical band ends at half of it, 5, and the low band at 10 itself;
  // both edges belong to the lower band. An alert of 0 switches the warning off, so even -4 reads
  // as good.
  it.each([
    [10, 0, 'critical'],
    [10, -2, 'critical'],
    [10, 5, 'critical'],
    [10, 5.5, 'low'],
    [10, 10, 'low'],
    [10, 10.5, 'good'],
    [0, -4, 'good'],
  ])('alert %d at stock %d is %s', async (low_stock_alert, stock, level) => {
    const id = await make({ low_stock_alert });
    if (stock > 0) await setStock(id, stock);
    // Negative stock is reached by writing off from zero: for -2 the write-off is 2, and 0 - 2 =
    // -2.
    if (stock < 0) await stockService.writeOff({ items: [{ item_id: id, quantity: -stock, unit: 'kg' }] });
    const row = await itemService.getById(id);
    expect([row?.current_stock, row?.stock_level]).toEqual([stock, level]);
    // The list and the single read use different statements, so both are checked for the same
    // stock and level.
    const listed = (await itemService.getAllWithDetails()).find((r) => r.item_id === id);
    expect([listed?.current_stock, listed?.stock_level]).toEqual([stock, level]);
  });

  it('lists active items by type, all of them for no type or an empty one', async () => {
    const container = await make({ item_type: 'Packing', unit: 'piece' });
    const hidden = await make();
    await itemService.softDelete(hidden);
    const all = (await itemService.getAll()).map((r) => r.item_id);
    // An empty type must act as no filter, not as a type that matches nothing.
    expect((await itemService.getAll('')).map((r) => r.item_id)).toEqual(all);
    expect(all).not.toContain(hidden);
    const packings = await itemService.getAll('Packing');
    expect(packings.map((r) => r.item_id)).toContain(container);
    expect(new Set(packings.map((r) => r.item_type))).toEqual(new Set<ItemType>(['Packing']));
    // Hiding an item takes it out of the lists but not out of reads by id, so records that point
    // at it can still show it.
    expect(await itemService.getById(hidden)).toMatchObject({ item_id: hidden, is_active: 0 });
    expect(await itemService.getItemWithDetails(hidden)).toMatchObject({ item_id: hidden });
  });

  it('offers for purchase the bought products and materials, never made products, containers or SKUs', async () => {
    const bought = await productService.createProduct({ name: 'Bought Ghee', product_type: 'bought', unit: 'kg' });
    const made = await productService.createProduct({ name: 'Made Pickle', product_type: 'made', unit: 'kg' });
    const jar = await productService.createPacking({ name: 'Jar for purchase test' });
    const sku = await productService.createProductPacking({ product_id: made, packing_id: jar, qty: 0.5, unit: 'kg' });
    const material = await make({ item_type: 'DispatchRawMaterial' });
    // The purchase list holds item ids, while `createProduct` returns a product id, so the
    // product's bulk item has to be looked up first.
    const bulkOf = async (id: number) => (await productService.getProductById(id))?.unpacked_item_id;
    const ids = (await itemService.getPurchasableItems()).map((r) => r.item_id);
    expect(ids).toContain(await bulkOf(bought));
    expect(ids).toContain(material);
    expect(ids).not.toContain(await bulkOf(made));
    expect(ids).not.toContain((await productService.getPackingById(jar))?.item_id);
    const skuItem = (await productService.getAllProductPackings()).find((r) => r.id === sku);
    expect(ids).not.toContain(skuItem?.item_id);

    // A SKU item is named by its product and container when read with details only.
    const detailed = await itemService.getItemWithDetails(Number(skuItem?.item_id));
    expect(itemService.getDisplayName(detailed ?? {})).toBe('Made Pickle Jar for purchase test');
    // The plain list does not read the product and container names, and the SKU item's own name is
    // blank, so the placeholder text is what remains.
    const plain = (await itemService.getAll('PackedProducts')).find((r) => r.item_id === skuItem?.item_id);
    expect(itemService.getDisplayName(plain ?? {})).toBe('[Packed Product - Missing Details]');
  });
});

describe('item writes', () => {
  // The figures sit just past their bounds: 1e10 is one paisa above the money limit and 1e8 is
  // 0.001 above the quantity limit. NaN is tested apart because it is refused as not a number
  // before any limit applies.
  it.each([
    [{ name: '  ' }, 'Item name is required.'],
    [{ unit: '' }, 'Item unit is required.'],
    [{ item_type: 'Gadget' as ItemType }, 'Unknown item type: Gadget.'],
    [{ cost_price: 1e10 }, 'Cost price cannot be more than ₹9,99,99,99,999.99.'],
    [{ selling_price: 99999999999999999 }, 'Selling price cannot be more than ₹9,99,99,99,999.99.'],
    [{ low_stock_alert: 1e8 }, 'Low stock alert cannot be more than 9,99,99,999.999.'],
    [{ cost_price: Number.NaN }, 'Cost price must be a number.'],
  ])('create refuses %o', async (fields, message) => {
    // Equal counts before and after show that a refused creation left no row behind.
    const before = await databaseService.executeQuery('SELECT COUNT(*) AS c FROM items');
    await expect(make(fields)).rejects.toThrow(message);
    expect(await databaseService.executeQuery('SELECT COUNT(*) AS c FROM items')).toEqual(before);
  });

  it('update keeps what is not given, the parent and the SKU link included', async () => {
    const parent = await make();
    const id = await make({ item_code: 'UPD-1', parent_item_id: parent, selling_price: 9, description: 'old' });
    // The fields follow different rules: a blank name keeps the old one, a blank code clears it, a
    // price of 0 counts as given, and a description that is not mentioned is cleared. The parent
    // is not mentioned either, yet it stays.
    await itemService.update(id, { name: '  ', item_code: '', selling_price: 0, cost_price: 4 });
    expect(await itemService.getById(id)).toMatchObject({
      name: `Item ${n}`,
      item_code: null,
      selling_price: 0,
      cost_price: 4,
      parent_item_id: parent,
      parent_name: `Item ${n - 1}`,
      description: null,
    });
    // Naming the parent with null clears it, unlike leaving it out.
    await itemService.update(id, { parent_item_id: null });
    expect((await itemService.getById(id))?.parent_item_id).toBeNull();
  });

  it("an item's unit is fixed once it has stock movements, so its quantities keep their meaning", async () => {
    const id = await make({ unit: 'kg' });
    // Without movements the unit may still change; the adjustment that follows writes the first
    // movement and fixes it at g.
    await itemService.update(id, { unit: 'g' });
    expect((await itemService.getById(id))?.unit).toBe('g');
    await stockService.adjust({ items: [{ item_id: id, physical_qty: 2 }] });
    // The new name is sent along with the refused unit to prove that the update is refused as a
    // whole and not applied in part.
    await expect(itemService.update(id, { unit: 'kg', name: 'Renamed' })).rejects.toThrow(
      `The unit of "Item ${n}" cannot change from g: its stock already has movements in that unit.`,
    );
    expect(await itemService.getById(id)).toMatchObject({ unit: 'g', name: `Item ${n}`, current_stock: 2 });
    // Sending the stored unit again is no change, so an edit form that submits every field can
    // still rename the item.
    await itemService.update(id, { unit: 'g', name: 'Renamed' });
    expect((await itemService.getById(id))?.name).toBe('Renamed');
  });

  it('selling prices are stored in paise', async () => {
    // 12.345 rounds to 12.35, while the cost price keeps its four decimals: the cost of a small
    // unit can be less than one paisa.
    const id = await make({ selling_price: 12.345, cost_price: 0.0125 });
    expect(await itemService.getById(id)).toMatchObject({ selling_price: 12.35, cost_price: 0.0125 });
    await itemService.update(id, { selling_price: 9.999 });
    expect((await itemService.getById(id))?.selling_price).toBe(10);
  });

  // NaN and Infinity are neither null nor undefined, so they count as given values and must be
  // refused rather than replaced by the stored figure.
  it.each<[ItemUpdate, string]>([
    [{ selling_price: Number.NaN }, 'Selling price must be a number.'],
    [{ cost_price: Infinity }, 'Cost price must be a number.'],
    [{ low_stock_alert: Number.NaN }, 'Low stock alert must be a number.'],
  ])('update refuses %o with a sentence and keeps the item', async (fields, message) => {
    const id = await make({ selling_price: 7, cost_price: 3, low_stock_alert: 2 });
    await expect(itemService.update(id, { name: 'Changed', ...fields })).rejects.toThrow(message);
    expect(await itemService.getById(id)).toMatchObject({ name: `Item ${n}`, selling_price: 7, cost_price: 3, low_stock_alert: 2 });
  });

  it('a code held by a hidden item is taken, and a save with it gets a sentence, not a database error', async () => {
    const holder = await make({ item_code: 'HID-7' });
    await itemService.softDelete(holder);
    const other = await make();
    // The code is compared trimmed, and the holder itself can be excepted so that its own edit
    // form raises no clash.
    expect(await itemService.isCodeTaken(' HID-7 ')).toBe(true);
    expect(await itemService.isCodeTaken('HID-7', holder)).toBe(false);
    // Built before the next `make` call raises the counter, while `n - 1` still names the holder
    // and `n` the other item.
    const message = `The item code "HID-7" is already used by "Item ${n - 1}" (hidden). Choose another code.`;
    await expect(make({ item_code: 'HID-7' })).rejects.toThrow(message);
    await expect(itemService.update(other, { item_code: 'HID-7' })).rejects.toThrow(message);
    // Saving an item with the code it already holds must pass, even while it is hidden.
    await itemService.update(holder, { item_code: 'HID-7', name: 'Renamed' });
    expect((await itemService.getById(holder))?.name).toBe('Renamed');
  });

  it('a name is taken by an active item of the same type, ignoring case and blanks', async () => {
    const id = await make({ name: 'turmeric powder' });
    await make({ item_type: 'Consumable', name: 'Gloves' });
    const hidden = await make({ name: 'old salt' });
    await itemService.softDelete(hidden);
    // Names are looser than codes: the same name may exist under another type, as Gloves does, or
    // on a hidden item, as old salt does.
    expect(await itemService.isNameTaken('TURMERIC POWDER ', 'ProductRawMaterial')).toBe(true);
    expect(await itemService.isNameTaken('turmeric powder', 'ProductRawMaterial', id)).toBe(false);
    expect(await itemService.isNameTaken('Gloves', 'ProductRawMaterial')).toBe(false);
    expect(await itemService.isNameTaken('Old Salt', 'ProductRawMaterial')).toBe(false);
  });

  // The caller offers 550 per unit, the selling price, but a bulk lot must be booked at the item's
  // cost price of 300.
  it('creates an item with its opening stock in one transaction, a bulk item costed at its cost price', async () => {
    const id = await itemService.createWithOpeningStock(
      { item_type: 'UnpackedProduct', name: 'Bulk Ghee', unit: 'kg', cost_price: 300, selling_price: 550 },
      { quantity: 4, cost_per_unit: 550 },
    );
    const rows = await itemService.getTransactions(id);
    expect(rows).toEqual([
      expect.objectContaining({ txn_type: 'Opening_Stock', quantity: 4, unit: 'kg', cost_per_unit: 300, txn_date: todayIso() }),
    ]);
    const items = await databaseService.executeQuery('SELECT COUNT(*) AS c FROM items');
    // The item row is inserted before the bad date is found in the opening stock step, so the
    // unchanged count proves the insert was rolled back.
    await expect(
      itemService.createWithOpeningStock(
        { item_type: 'Consumable', name: 'Never Kept', unit: 'pcs' },
        { quantity: 2, date: 'someday' },
      ),
    ).rejects.toThrow('"someday" is not a valid date.');
    expect(await databaseService.executeQuery('SELECT COUNT(*) AS c FROM items')).toEqual(items);
  });

  it('a SKU item made inside a transaction goes with it', async () => {
    const product = await productService.createProduct({ name: 'Rolled Back Pickle', product_type: 'made', unit: 'kg' });
    const jar = await productService.createPacking({ name: 'Rolled Back Jar' });
    const before = await databaseService.executeQuery('SELECT COUNT(*) AS c FROM items');
    await expect(
      databaseService.executeInTransaction(async (tx) => {
        // The SKU row exists only inside this transaction, so the item must be created on the same
        // `tx` to be rolled back with it.
        const sku = await tx.query<{ id: number }>(
          "INSERT INTO product_packings (product_id, packing_id, qty, unit) VALUES (?, ?, 1, 'kg') RETURNING id",
          [product, jar],
        );
        const id = await itemService.createForProductPacking({ product_packing_id: sku[0].id, selling_price: 5 }, tx);
        const made = await tx.query('SELECT item_type, name, unit FROM items WHERE item_id = ?', [id]);
        // The name is stored blank because a SKU item is shown by its product and container names.
        expect(made).toEqual([{ item_type: 'PackedProducts', name: '', unit: 'piece' }]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await databaseService.executeQuery('SELECT COUNT(*) AS c FROM items')).toEqual(before);
  });
});

describe('unit changes', () => {
  it("refuses to change a product's bulk item's unit on the item; the product changes both", async () => {
    const productId = await productService.createProduct({ name: 'Unit Ghee', product_type: 'bought', unit: 'kg' });
    const bulk = Number((await productService.getProductById(productId))?.unpacked_item_id);
    // The product and its bulk item must share one unit, so changing the item alone is refused
    // even though it has no movements yet.
    await expect(itemService.update(bulk, { unit: 'L', name: 'Unit Ghee' })).rejects.toThrow(
      'The unit of "Unit Ghee" is the unit of its product "Unit Ghee": change it on the product, which changes both.',
    );
    expect(await itemService.unitChangeRefusal(bulk, 'kg')).toBeNull();
    expect((await itemService.getById(bulk))?.unit).toBe('kg');

    // The unit changes and the opening stock is booked in one call; the movement must carry L, not
    // the earlier kg.
    await productService.updateProduct(productId, { unit: 'L', opening_stock: 3 });
    expect((await itemService.getById(bulk))?.unit).toBe('L');
    expect((await itemService.getTransactions(bulk)).map((r) => [r.quantity, r.unit])).toEqual([[3, 'L']]);
  });

  it('refuses a material unit that its recipe lines cannot convert to, naming the products and containers', async () => {
    const chilli = await make({ name: 'Unit Chilli', unit: 'kg' });
    const mango = await productService.createProduct({
      name: 'Unit Mango Pickle',
      product_type: 'made',
      unit: 'kg',
      recipe: [{ item_id: chilli, quantity: 2, unit: 'kg' }],
    });
    await productService.createProduct({
      name: 'Unit Lime Pickle',
      product_type: 'made',
      unit: 'kg',
      recipe: [{ item_id: chilli, quantity: 250, unit: 'g' }],
    });
    await productService.createPacking({ name: 'Unit Jar', recipe: [{ item_id: chilli, quantity: 1, unit: 'kg' }] });
    // This container uses the material too but is deactivated, so its name must not appear in the
    // refusal below.
    const hidden = await productService.createPacking({ name: 'Unit Old Jar', recipe: [{ item_id: chilli, quantity: 1 }] });
    await productService.deactivatePacking(hidden);

    // Three visible recipes use the material in kg, g and kg: the units are listed once each, and
    // the container is marked to tell it from a product.
    const refusal =
      'The unit of "Unit Chilli" cannot change to pcs while recipes use it in kg, g: ' +
      '"Unit Mango Pickle", "Unit Lime Pickle", "Unit Jar" (container). Change those recipe lines first.';
    await expect(itemService.update(chilli, { unit: 'pcs' })).rejects.toThrow(refusal);
    expect((await itemService.getById(chilli))?.unit).toBe('kg');

    // Within the family the lines still convert, and the products still save.
    await itemService.update(chilli, { unit: 'g' });
    expect((await itemService.getById(chilli))?.unit).toBe('g');
    await productService.updateProduct(mango, { recipe: [{ item_id: chilli, quantity: 2, unit: 'kg' }] });
    // The recipe line keeps its own unit, kg, while the material is now kept in g; the two need to
    // convert, not to match.
    expect((await productService.getProductById(mango))?.recipe.map((r) => [r.quantity, r.unit, r.item_unit])).toEqual([
      [2, 'kg', 'g'],
    ]);
  });

  it('lets an unused material take any unit', async () => {
    const id = await make({ unit: 'kg' });
    // None of the three obstacles applies here: no movements, no product that owns the item and no
    // recipe line, so even a change from weight to count passes.
    expect(await itemService.unitChangeRefusal(id, 'pcs')).toBeNull();
    await itemService.update(id, { unit: 'pcs' });
    expect((await itemService.getById(id))?.unit).toBe('pcs');
  });
});

describe('units', () => {
  // Weight comes first, then volume, count and length. Within a kind the rank is by custom and not
  // by alphabet, which would put g before kg and box before pcs.
  it('orders the active units by kind, then by the usual rank of their codes', async () => {
    expect((await itemService.getUnits()).map((u) => u.unit_code)).toEqual([
      'kg',
      'g',
      'mg',
      'L',
      'ml',
      'pcs',
      'box',
      'm',
      'cm',
    ]);
  });
});
