/*
 * Drives the production service against the initialised database and checks what each save leaves
 * in the batch, the ledger and the lots. A typical test makes a product and materials with priced
 * lots, saves a batch, then compares ledger rows, remaining lots and stock with figures worked out
 * by hand; tests of refusals compare a snapshot of the tables from before and after. The database
 * is set up once and rows stay between tests, so names and most batch numbers are made unique.
 * Packing sessions come in where a batch's output must already be partly used.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { packingService } from './packingService';
import {
  addLots,
  container,
  expectBooksHold,
  itemWithLots,
  ledgerOf,
  lotsOf,
  product,
  rows,
  sku,
  stockOf,
} from './productionFixtures';
import {
  ALREADY_COMPLETED,
  BATCH_NEEDS_PRODUCT,
  NO_OUTPUT_ITEM,
  OUTPUT_NOT_POSITIVE,
  PRODUCT_NO_BULK,
  batchDrawnBelow,
  batchDrawnProduct,
  batchDrawnToDraft,
  batchNoTaken,
  costAmountInvalid,
  materialQtyInvalid,
  materialRateInvalid,
  productionNotFound,
  productionService,
  type BatchInput,
} from './productionService';

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

// The database service is one object shared by the tests, so a spy left on it would carry over
// into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The defaults alone are refused: a Completed batch needs a product and an output above 0, so a
 * test adds both or asks for a Draft. The batch number is made anew on each call; a test that
 * saves the same batch twice keeps the record, or passes the number itself.
 */
const batch = (fields: Partial<BatchInput> = {}): BatchInput => ({
  batch_no: unique('B'),
  production_date: '2025-03-05',
  status: 'Completed',
  inputs: [],
  ...fields,
});

/** Every row a batch save could leave behind. */
const everything = async () => ({
  batches: await rows('SELECT * FROM production_orders ORDER BY production_id'),
  inputs: await rows('SELECT * FROM production_order_inputs ORDER BY input_id'),
  costs: await rows('SELECT * FROM production_order_costs ORDER BY cost_id'),
  lines: await rows('SELECT * FROM production_filling_lines ORDER BY line_id'),
  ledger: await rows('SELECT * FROM inventory_transactions ORDER BY txn_id'),
  expenses: await rows('SELECT * FROM expenses ORDER BY expense_id'),
  products: await rows('SELECT * FROM products ORDER BY product_id'),
});

describe('a completed batch', () => {
  it('costs 350 of materials and 100 of labour over 10 kg at 45, drawing every kind of open lot oldest first', async () => {
    const { productId, bulkId } = await product('kg');
    // The opening lot is older than the purchase: it goes first. The lots cost what the lines say.
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [
      [2, 50, '2025-01-01', 'Opening_Stock'],
      [10, 50, '2025-02-01'],
    ]);
    // 0.05 a ml is the same price as the 50 a litre on the batch line below, so the cost does not
    // depend on which unit is used.
    const oil = await itemWithLots('ProductRawMaterial', 'ml', [[5000, 0.05, '2025-02-01']]);
    const expensesBefore = (await rows('SELECT * FROM expenses')).length;

    const id = await productionService.create(
      batch({
        product_id: productId,
        output_qty: 10,
        inputs: [
          { item_id: chilli, quantity: 5, unit: 'kg', cost_per_unit: 50 },
          // 2 L typed against oil kept in ml: written as 2000 ml, the line's total unchanged.
          { item_id: oil, quantity: 2, unit: 'L', cost_per_unit: 50 },
        ],
        costs: [{ category_name: 'Labor', amount: 100 }],
      }),
    );

    expect(await productionService.getById(id)).toMatchObject({
      status: 'Completed',
      output_item_id: bulkId,
      summary_material_cost: 350,
      summary_expense_cost: 100,
      total_cost: 450,
      cost_per_unit: 45,
      completed_date: '2025-03-05',
    });
    // Materials are written before the output, whose cost is their sum plus labour. The last
    // column is a number only on the row that opens a lot; rows that draw stock have null there.
    expect(await ledgerOf('ProductionOrder', id)).toEqual([
      ['Production_Out', chilli, 5, 'kg', 50, 250, null],
      ['Production_Out', oil, 2000, 'ml', 0.05, 100, null],
      ['Production_In', bulkId, 10, 'kg', 45, 450, 10],
    ]);
    // The 5 kg take all 2 kg of the opening lot and 3 kg of the purchase, which leaves 10 - 3 = 7.
    expect(await lotsOf(chilli)).toEqual([
      [0, 2, 50],
      [7, 10, 50],
    ]);
    expect(await lotsOf(oil)).toEqual([[3000, 5000, 0.05]]);
    // The labour stays in the batch's cost and is not written again as an expense.
    expect((await rows('SELECT * FROM expenses')).length).toBe(expensesBefore);
    await expectBooksHold([chilli, oil, bulkId]);
  });

  it('costs each material at the lots it draws, not at the rate the form sent, so no cost leaves the books', async () => {
    const { productId, bulkId } = await product('kg');
    // Salt's only lot cost 25 while its price says 20; chilli runs 2 kg short of its lots; pepper was never bought.
    const salt = await itemWithLots('ProductRawMaterial', 'kg', [[10, 25, '2025-01-01']]);
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [
      [2, 40, '2025-01-01'],
      [3, 50, '2025-02-01'],
    ]);
    // With no lots there is nothing to cost pepper by, so the cost price set next is what its line
    // has to fall back on.
    const pepper = await itemWithLots('ProductRawMaterial', 'kg');
    await databaseService.execute('UPDATE items SET cost_price = 30 WHERE item_id = ?', [pepper]);
    // The money still held in the open lots of the three materials. Rows that draw stock have a
    // null remaining quantity, which SUM passes over, so only lots count.
    const value = async () =>
      (
        await rows<{ v: number }>(
          'SELECT COALESCE(SUM(remaining_qty * cost_per_unit), 0) AS v FROM inventory_transactions WHERE item_id IN (?, ?, ?)',
          [salt, chilli, pepper],
        )
      )[0].v;
    // This is 480: salt 10 × 25, chilli 2 × 40 + 3 × 50, pepper nothing. Completing takes 50 + 230
    // out of it; the 100 for chilli's missing 2 kg and the 30 for pepper are costs that no lot
    // held.
    const valueBefore = await value();
    const record = batch({
      product_id: productId,
      output_qty: 10,
      status: 'Draft',
      inputs: [
        { item_id: salt, quantity: 2, cost_per_unit: 20 },
        { item_id: chilli, quantity: 7, cost_per_unit: 45 },
        { item_id: pepper, quantity: 1, cost_per_unit: 30 },
      ],
      costs: [{ category_name: 'Labor', amount: 90 }],
    });

    // A draft draws nothing and keeps the form's rates.
    const id = await productionService.create(record);
    // The form's own figures: salt 2 × 20, chilli 7 × 45 and pepper 1 × 30 make 385, and 90 of
    // labour brings it to 475.
    expect(await productionService.getById(id)).toMatchObject({ summary_material_cost: 40 + 315 + 30, total_cost: 475 });

    await productionService.update(id, { ...record, status: 'Completed' });
    // Salt 2 × 25; chilli 2 × 40 + 3 × 50 and its 2 kg short at its newest lot's 50; pepper at its cost price.
    const stored = await productionService.getById(id);
    // 50 + 330 + 30 = 410 of materials; with 90 of labour that is 500, or 50 a kg over 10 kg.
    expect(stored).toMatchObject({ summary_material_cost: 410, summary_expense_cost: 90, total_cost: 500, cost_per_unit: 50 });
    // The stored lines take over the drawn cost too, so they agree with the ledger. A line that
    // spans several lots gets one average rate: chilli's 80 + 150 + 100 = 330 over 7 kg.
    expect(stored?.inputs.map((l) => [l.item_id, l.quantity, l.cost_per_unit, l.total_cost])).toEqual([
      [salt, 2, 25, 50],
      [chilli, 7, 330 / 7, 330],
      [pepper, 1, 30, 30],
    ]);
    expect(await ledgerOf('ProductionOrder', id)).toEqual([
      ['Production_Out', salt, 2, 'kg', 25, 50, null],
      ['Production_Out', chilli, 7, 'kg', 330 / 7, 330, null],
      ['Production_Out', pepper, 1, 'kg', 30, 30, null],
      ['Production_In', bulkId, 10, 'kg', 50, 500, 10],
    ]);
    // What left the lots is exactly what the batch carries for them.
    expect(valueBefore - (await value())).toBeCloseTo(50 + 230, 6);

    // Saved again with less salt: what it drew goes back, and the new draw is costed at the lots again.
    await productionService.update(id, {
      ...record,
      status: 'Completed',
      inputs: [{ item_id: salt, quantity: 4, cost_per_unit: 20 }],
    });
    // 4 kg of salt at the lot's 25, not the form's 20, make 100; with 90 of labour the batch costs
    // 190, or 19 a kg.
    expect(await productionService.getById(id)).toMatchObject({ summary_material_cost: 100, total_cost: 190, cost_per_unit: 19 });
    // The rows come in txn_id order, so the output lot now stands before the salt draw, where the
    // first completion had it last. Chilli and pepper, no longer on the batch, have no rows left
    // under it.
    expect(await ledgerOf('ProductionOrder', id)).toEqual([
      ['Production_In', bulkId, 10, 'kg', 19, 190, 10],
      ['Production_Out', salt, 4, 'kg', 25, 100, null],
    ]);
    // Only the 100 of salt is missing now: chilli's two lots are whole again, as is the part of
    // the salt drawn by the first save.
    expect(await value()).toBeCloseTo(valueBefore - 100, 6);
    await expectBooksHold([salt, chilli, pepper, bulkId]);
  });

  it('is completed by complete() on the same path as a Completed save', async () => {
    const { productId, bulkId } = await product('kg');
    const salt = await itemWithLots('ProductRawMaterial', 'kg', [[10, 20, '2025-01-01']]);
    const id = await productionService.create(
      batch({ status: 'Draft', product_id: productId, inputs: [{ item_id: salt, quantity: 4, cost_per_unit: 20 }] }),
    );
    expect(await ledgerOf('ProductionOrder', id)).toEqual([]);

    // The draft was saved without an output, so the 8 kg given here are what the cost is spread
    // over: 4 × 20 = 80, or 10 a kg.
    await productionService.complete(id, '2025-03-09', 8);
    expect(await ledgerOf('ProductionOrder', id)).toEqual([
      ['Production_Out', salt, 4, 'kg', 20, 80, null],
      ['Production_In', bulkId, 8, 'kg', 10, 80, 8],
    ]);
    // One distinct date means that the draw and the output both carry the completion date, not the
    // batch's production date of 2025-03-05.
    expect(await rows('SELECT DISTINCT txn_date FROM inventory_transactions WHERE reference_type = ? AND reference_id = ?', ['ProductionOrder', id])).toEqual([
      { txn_date: '2025-03-09' },
    ]);
    await expect(productionService.complete(id, '2025-03-10', 8)).rejects.toThrow(ALREADY_COMPLETED);
    await expectBooksHold([salt, bulkId]);
  });

  // Each setup is a function because the table is built while tests are being collected, before
  // beforeAll has prepared the database.
  it.each([
    ['no such batch', async () => [999999, 5], productionNotFound(999999)],
    ['no output item', async () => [await productionService.create(batch({ status: 'Draft' })), 5], NO_OUTPUT_ITEM],
    [
      'no output quantity',
      async () => [await productionService.create(batch({ status: 'Draft', product_id: (await product()).productId })), 0],
      OUTPUT_NOT_POSITIVE,
    ],
  ] as const)('complete() refuses %s and writes nothing', async (_, setup, message) => {
    // Setup may save a draft and a product of its own, so it has to run before the snapshot;
    // otherwise those rows would look like something complete() wrote.
    const [id, qty] = await setup();
    const before = await everything();
    await expect(productionService.complete(id, '2025-03-09', qty)).rejects.toThrow(message);
    expect(await everything()).toEqual(before);
  });
});

describe('saving a completed batch again', () => {
  it('gives back what it drew, draws anew, keeps what was packed from its lot, and refuses what would undo that', async () => {
    const { productId, bulkId } = await product('kg');
    const other = await product('kg');
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [
      [5, 10, '2025-01-01'],
      [10, 20, '2025-01-02'],
    ]);
    const jar = await container(500, 'g', [[50, 4, '2025-01-01']]);
    const jarSku = await sku(productId, jar.packingId, 0.5, 'kg');
    // Every save of this batch goes through here, so the batch number and product stay the same
    // unless a test line overrides them. That makes each update differ only in the fields it
    // names.
    const record = (fields: Partial<BatchInput>) =>
      batch({ batch_no: 'BT-LIFE-1', product_id: productId, output_qty: 10, ...fields });

    const id = await productionService.create(record({ inputs: [{ item_id: chilli, quantity: 6, cost_per_unit: 15 }] }));
    expect(await lotsOf(chilli)).toEqual([
      [0, 5, 10],
      [9, 10, 20],
    ]);

    // 8 jars take 4 kg of the batch's bulk.
    await packingService.createSession({ product_packing_id: jarSku.id, qty: 8, packing_date: '2025-03-06' });
    // 5 kg at 10 and 1 kg at 20: the bulk costs 70 / 10 a kg, whatever the line's rate said.
    expect(await lotsOf(bulkId)).toEqual([[6, 10, 7]]);

    await productionService.update(
      id,
      record({ output_qty: 12, inputs: [{ item_id: chilli, quantity: 3, cost_per_unit: 15 }] }),
    );
    // The 6 kg went back to the lots they came from, then 3 kg were drawn oldest first.
    expect(await lotsOf(chilli)).toEqual([
      [2, 5, 10],
      [10, 10, 20],
    ]);
    // The 4 kg packed left at 7 a kg (28); the batch now costs 30 in all, so the 8 kg on hand hold the other 2.
    expect(await lotsOf(bulkId)).toEqual([[8, 12, 0.25]]);
    // In the output row, quantity × cost per unit does not give the total: 30 is the cost of the
    // whole batch, while 0.25 is the rate of the 8 kg still on hand, (30 - 28) / 8.
    expect(await ledgerOf('ProductionOrder', id)).toEqual([
      ['Production_In', bulkId, 12, 'kg', 0.25, 30, 8],
      ['Production_Out', chilli, 3, 'kg', 10, 30, null],
    ]);

    const before = await everything();
    // With 4 kg already packed, the lot can't be taken away (Draft), made smaller than what left
    // it (3 kg) or moved to another product's bulk item. One snapshot serves all three, as none of
    // them may write.
    await expect(productionService.update(id, record({ status: 'Draft' }))).rejects.toThrow(batchDrawnToDraft(4, 'kg'));
    await expect(productionService.update(id, record({ output_qty: 3 }))).rejects.toThrow(batchDrawnBelow(4, 'kg'));
    await expect(productionService.update(id, record({ product_id: other.productId }))).rejects.toThrow(
      batchDrawnProduct(4, 'kg'),
    );
    expect(await everything()).toEqual(before);
    await expectBooksHold([chilli, bulkId, jar.itemId, jarSku.itemId]);
  });

  it('as Draft before anything was drawn gives the materials back and removes its lot', async () => {
    const { productId, bulkId } = await product('kg');
    const salt = await itemWithLots('ProductRawMaterial', 'kg', [[10, 20, '2025-01-01']]);
    const record = batch({ product_id: productId, output_qty: 5, inputs: [{ item_id: salt, quantity: 4, cost_per_unit: 20 }] });
    const id = await productionService.create(record);
    await productionService.update(id, { ...record, status: 'Draft' });
    // A draft has no rows under its reference, neither draws nor an output lot, just as if it had
    // never been completed.
    expect(await ledgerOf('ProductionOrder', id)).toEqual([]);
    expect([await stockOf(salt), await stockOf(bulkId)]).toEqual([10, 0]);
    expect(await lotsOf(salt)).toEqual([[10, 10, 20]]);
  });

  it('gives back a shortfall it took from no lot, to the lot that later covered it', async () => {
    const { productId, bulkId } = await product('kg');
    const salt = await itemWithLots('ProductRawMaterial', 'kg', [[2, 20, '2025-01-01']]);
    const record = batch({ product_id: productId, output_qty: 5, inputs: [{ item_id: salt, quantity: 5, cost_per_unit: 20 }] });
    const id = await productionService.create(record);
    // Using more than is on hand is allowed: the lot gives its 2 kg and the other 3 kg take stock
    // below 0, while no lot's remaining quantity does.
    expect(await stockOf(salt)).toBe(-3);
    // The next purchase first covers the 3 kg owed.
    await addLots(salt, 'kg', [[10, 30, '2025-02-01']]);
    expect(await lotsOf(salt)).toEqual([
      [0, 2, 20],
      [7, 10, 30],
    ]);
    await productionService.update(id, { ...record, status: 'Draft' });
    // 2 + 10 = 12, the two purchases in full. Of the 5 kg given back, 2 go to the first lot and 3
    // to the second, which had been opened with 3 kg already owed; putting all 5 in the first
    // would lift it above its own quantity.
    expect(await stockOf(salt)).toBe(12);
    expect(await lotsOf(salt)).toEqual([
      [2, 2, 20],
      [10, 10, 30],
    ]);
    await expectBooksHold([salt, bulkId]);
  });
});

describe('what a batch save refuses, writing nothing', () => {
  // The cases with a bad line, cost or output also lack a product, yet expect the message about
  // the bad figure: those checks come before the one for a product.
  it.each<[string, () => Promise<Partial<BatchInput>>, string]>([
    ['a material quantity of 0', async () => ({ output_qty: 5, inputs: [{ item_id: 1, quantity: 0, cost_per_unit: 1 }] }), materialQtyInvalid(1)],
    ['a quantity that is not a number', async () => ({ output_qty: 5, inputs: [{ item_id: 1, quantity: Number.NaN, cost_per_unit: 1 }] }), materialQtyInvalid(1)],
    ['a negative material cost', async () => ({ output_qty: 5, inputs: [{ item_id: 1, quantity: 1, cost_per_unit: -1 }] }), materialRateInvalid(1)],
    ['a negative extra cost', async () => ({ output_qty: 5, costs: [{ category_name: 'Labor', amount: -5 }] }), costAmountInvalid(1)],
    ['an infinite output', async () => ({ output_qty: Number.POSITIVE_INFINITY }), 'The quantity produced must be a number, 0 or more.'],
    ['Completed without a product', async () => ({ output_qty: 5 }), BATCH_NEEDS_PRODUCT],
    ['Completed with no output', async () => ({ product_id: (await product()).productId, output_qty: 0 }), OUTPUT_NOT_POSITIVE],
    [
      'a product without a bulk item',
      async () => {
        const { productId } = await product();
        // The link is cut by SQL because createProduct gives a made product its bulk item, and
        // this case needs one without.
        await databaseService.execute('UPDATE products SET unpacked_item_id = NULL WHERE product_id = ?', [productId]);
        return { product_id: productId, output_qty: 5 };
      },
      PRODUCT_NO_BULK,
    ],
    [
      'a material in a unit that does not convert',
      async () => {
        const salt = await itemWithLots('ProductRawMaterial', 'kg', [[10, 20, '2025-01-01']]);
        return { product_id: (await product()).productId, output_qty: 5, inputs: [{ item_id: salt, quantity: 1, unit: 'ml', cost_per_unit: 1 }] };
      },
      'Cannot convert "ml" to "kg": these units do not convert.',
    ],
    [
      'an output in a unit that does not convert',
      async () => ({ product_id: (await product('kg')).productId, output_qty: 5, output_unit: 'pcs' }),
      'Cannot convert "pcs" to "kg"',
    ],
    [
      'a filling line of 0 containers',
      async () => {
        const jar = await container(500, 'g');
        return {
          product_id: (await product()).productId,
          output_qty: 5,
          filling_lines: [{ packing_id: jar.packingId, qty: 0, bulk_qty_per_unit: 500, bulk_unit: 'g', container_cost: 1, selling_price: 1 }],
        };
      },
      'Filling line 1: the number of containers must be above 0.',
    ],
  ])('%s', async (_, fields, message) => {
    // The fields are built first, since some cases add products, lots or containers that must
    // already be in the snapshot.
    const given = await fields();
    const before = await everything();
    // toThrow with a string looks for it anywhere in the message, so a case may give just the
    // start of a longer one.
    await expect(productionService.create(batch(given))).rejects.toThrow(message);
    expect(await everything()).toEqual(before);
  });

  it('a batch number another batch holds', async () => {
    // Both are drafts: a number is held from the first save on, not only once its batch is
    // completed.
    await productionService.create(batch({ batch_no: 'BT-TWICE', status: 'Draft' }));
    await expect(productionService.create(batch({ batch_no: 'BT-TWICE', status: 'Draft' }))).rejects.toThrow(
      batchNoTaken('BT-TWICE'),
    );
  });
});

describe('filling a batch into containers', () => {
  it('posts 20 jars of 500 g at 55 from a 10 kg batch costing 1,000, taking the bulk and the jars out of stock', async () => {
    const { productId, bulkId } = await product('kg');
    const jar = await container(500, 'g', [[30, 5, '2025-01-01']]);
    const record = batch({
      product_id: productId,
      output_qty: 10,
      costs: [{ category_name: 'Labor', amount: 1000 }],
      filling_lines: [
        { packing_id: jar.packingId, qty: 20, bulk_qty_per_unit: 500, bulk_unit: 'g', container_cost: 5, selling_price: 90 },
      ],
    });
    // No SKU was made beforehand; saving the filling line creates the one for this product and
    // container, which the query below then finds.
    const id = await productionService.create(record);
    const [skuRow] = await rows<{ id: number; qty: number; unit: string; item_id: number; selling_price: number }>(
      'SELECT pp.id, pp.qty, pp.unit, i.item_id, i.selling_price FROM product_packings pp ' +
        'JOIN items i ON i.product_packing_id = pp.id WHERE pp.product_id = ? AND pp.packing_id = ?',
      [productId, jar.packingId],
    );
    // The line's 500 g is kept on the SKU as 0.5 in the product's kg, and the line's selling price
    // becomes the SKU item's price.
    expect(skuRow).toMatchObject({ qty: 0.5, unit: 'kg', selling_price: 90 });
    // 20 × 0.5 kg use up the whole 10 kg, so the output lot opens and ends at 0 remaining. The
    // jars' worth is what went in: 1,000 of bulk and 100 of containers, 1,100 over 20, or 55 each.
    expect(await ledgerOf('ProductionOrder', id)).toEqual([
      ['Production_In', bulkId, 10, 'kg', 100, 1000, 0],
      ['Pack_Out', bulkId, 10, 'kg', 100, 1000, null],
      ['Pack_Out', jar.itemId, 20, 'piece', 5, 100, null],
      ['Pack_In', skuRow.item_id, 20, 'piece', 55, 1100, 20],
    ]);
    // The filling line itself is read back in the unit it was typed in, 500 g, unlike the SKU.
    const [line] = (await productionService.getById(id))?.filling_lines ?? [];
    expect(line).toMatchObject({ qty: 20, bulk_qty_per_unit: 500, bulk_unit: 'g', packing_name: expect.any(String) });

    // Filled again with 10 jars: the first SKU lot is offset and closed, the bulk and jars come back and go again.
    await productionService.saveFillingLines(
      id,
      [{ packing_id: jar.packingId, qty: 10, bulk_qty_per_unit: 0.5, bulk_unit: 'kg', container_cost: 5, selling_price: 0 }],
      'Completed',
      '2025-03-05',
    );
    // The first lot's row stays with 0 remaining. The new line says 0.5 kg where the first said
    // 500 g, and its lot still lands on the same SKU: the size is compared after conversion.
    expect(await lotsOf(skuRow.item_id)).toEqual([
      [0, 20, 55],
      [10, 10, 55],
    ]);
    // SKU 20 - 20 + 10 = 10 jars, bulk 10 - 5 = 5 kg, empty jars 30 - 10 = 20.
    expect([await stockOf(skuRow.item_id), await stockOf(bulkId), await stockOf(jar.itemId)]).toEqual([10, 5, 20]);
    expect(await lotsOf(bulkId)).toEqual([[5, 10, 100]]);
    // A price of 0 leaves the SKU's price as it was.
    expect((await rows('SELECT selling_price FROM items WHERE item_id = ?', [skuRow.item_id]))[0]).toEqual({ selling_price: 90 });
    await expectBooksHold([bulkId, jar.itemId, skuRow.item_id]);
  });

  it('reads a failure to load the lines as an error, not as no lines', async () => {
    const id = await productionService.create(batch({ status: 'Draft' }));
    // Only the next query fails, so the batch has to be saved before the spy is set. The error
    // must reach the caller: an empty list would look like a batch that was never filled.
    vi.spyOn(databaseService, 'executeQuery').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(productionService.getFillingLines(id)).rejects.toThrow('disk I/O error');
  });
});

describe('insta batches', () => {
  it('create the product, the batch, its lot and its filling in one transaction', async () => {
    const jar = await container(250, 'g', [[40, 3, '2025-01-01']]);
    // The name is sent with spaces around it below and expected back without them.
    const name = unique('Lime Pickle');
    const id = await productionService.createInstaBatch({
      product_name: `  ${name} `,
      batch_no: unique('IB'),
      production_date: '2025-03-05',
      status: 'Completed',
      summary_material_cost: 300,
      summary_expense_cost: 100,
      summary_yield_qty: 8,
      summary_yield_unit: 'kg',
      filling_lines: [{ packing_id: jar.packingId, qty: 4, bulk_qty_per_unit: 250, bulk_unit: 'g', container_cost: 3, selling_price: 60 }],
    });
    const stored = await productionService.getById(id);
    expect(stored).toMatchObject({ product_name: name, total_cost: 400, cost_per_unit: 50, output_qty: 8, completed_date: '2025-03-05' });
    // 4 jars of 250 g take 1 kg at 50, and each costs 0.25 × 50 + 3 = 15.5.
    expect((await ledgerOf('ProductionOrder', id)).map((r) => [r[0], r[2], r[4]])).toEqual([
      ['Production_In', 8, 50],
      ['Pack_Out', 1, 50],
      ['Pack_Out', 4, 3],
      ['Pack_In', 4, 15.5],
    ]);

    // The same name in other letters, or the product's id, finds that product.
    const again = await productionService.createInstaBatch({
      product_id: stored?.product_id,
      product_name: 'ignored when the id is given',
      batch_no: unique('IB'),
      production_date: '2025-03-06',
      status: 'Draft',
      summary_material_cost: 0,
      summary_expense_cost: 0,
      summary_yield_qty: 0,
      summary_yield_unit: 'kg',
    });
    expect((await productionService.getById(again))?.product_id).toBe(stored?.product_id);
    // Comparing in lower case also counts a product whose name differs only in its letters' case,
    // so a near duplicate would show up here.
    expect((await rows('SELECT COUNT(*) AS n FROM products WHERE LOWER(name) = LOWER(?)', [name]))[0]).toEqual({ n: 1 });
  });

  it('leave nothing behind, not even the new product, when the filling fails', async () => {
    // The snapshot includes the products table, so a new product that outlived the failed filling
    // would be seen.
    const before = await everything();
    await expect(
      productionService.createInstaBatch({
        product_name: unique('Never Made'),
        batch_no: unique('IB'),
        production_date: '2025-03-05',
        status: 'Completed',
        summary_material_cost: 10,
        summary_expense_cost: 0,
        summary_yield_qty: 2,
        summary_yield_unit: 'kg',
        filling_lines: [{ packing_id: 999999, qty: 1, bulk_qty_per_unit: 1, bulk_unit: 'kg', container_cost: 0, selling_price: 0 }],
      }),
    ).rejects.toThrow('Container not found.');
    expect(await everything()).toEqual(before);
  });

  it('keep their lump sums when edited on the batch form, which has no lines for them', async () => {
    const { productId } = await product('kg');
    const record = {
      product_id: productId,
      product_name: '',
      batch_no: unique('IB'),
      production_date: '2025-03-05',
      status: 'Completed' as const,
      summary_material_cost: 300,
      summary_expense_cost: 60,
      summary_yield_qty: 6,
      summary_yield_unit: 'kg',
    };
    const id = await productionService.createInstaBatch(record);
    // This record has no inputs and no costs, which for an ordinary batch would mean a cost of 0.
    // The sums of 300 and 60 stay and are spread over the new output: 360 / 9 = 40.
    await productionService.update(id, batch({ batch_no: record.batch_no, product_id: productId, output_qty: 9 }));
    expect(await productionService.getById(id)).toMatchObject({ summary_material_cost: 300, summary_expense_cost: 60, total_cost: 360, cost_per_unit: 40 });
    // The insta form does own the lump sums, so its 0 replaces the 60, and its yield of 6 replaces
    // the 9: 300 / 6 = 50.
    await productionService.updateInstaBatch(id, { ...record, summary_expense_cost: 0 });
    expect(await productionService.getById(id)).toMatchObject({ total_cost: 300, cost_per_unit: 50 });
  });
});

describe('batch numbers', () => {
  it('count the batches of the local month and step past a number already held', async () => {
    // A prefix of nothing but spaces counts as not set, and the numbers below start with BT.
    await databaseService.execute("UPDATE business_settings SET batch_prefix = '  ', batch_start_counter = 1");
    // Months count from 0 in a Date, so 2 is March. No other test here dates a batch in 2031, so
    // the count starts from nothing.
    const march = new Date(2031, 2, 5);
    await productionService.create(batch({ status: 'Draft', production_date: '2031-03-01' }));
    await productionService.create(batch({ status: 'Draft', production_date: '2031-03-31' }));
    await productionService.create(batch({ status: 'Draft', production_date: '2031-02-28' }));
    // The batches of the 1st and the 31st count and February's does not, so two are held and the
    // next is the third.
    expect(await productionService.nextBatchNo(march)).toBe('BT-3103-003');
    // Dated in April, this batch leaves March's count at two, so the count alone would offer 003
    // again. Only the check for a number already held moves it on to 004.
    await productionService.create(batch({ batch_no: 'BT-3103-003', status: 'Draft', production_date: '2031-04-01' }));
    expect(await productionService.nextBatchNo(march)).toBe('BT-3103-004');
  });
});
