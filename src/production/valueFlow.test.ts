/*
 * Checks that quantity and value stay whole while stock moves through batches, fillings, packing
 * sessions, sales, purchases, counts, write-offs and salesman loads. The tests call the services
 * directly on a database: they buy lots at known costs, make a movement, and compare the lots left
 * behind with figures worked out by hand. An inflow is a lot with a remaining quantity and a cost;
 * an outflow draws lots down and may take stock below 0, which a later lot then settles. Undoing
 * an outflow must put the units back into the lots that supplied or settled them. For refusals the
 * whole ledger is compared before and after.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { salesmanService } from '../fieldsales/salesmanService';
import { itemService } from '../inventory/itemService';
import { productService } from '../inventory/productService';
import { stockService } from '../inventory/stockService';
import { purchaseService } from '../purchasing/purchaseService';
import { stockAlerts } from '../reports/reportQueries';
import { saleService } from '../selling/saleService';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { packingService } from './packingService';
import { addLots, container, expectBooksHold, itemWithLots, lotsOf, product, rows, sku, stockOf } from './productionFixtures';
import {
  batchCostBelowDrawn,
  batchDrawnDelete,
  batchFilledUsed,
  fillingAboveBatch,
  fillingBelowUsed,
  productionService,
  type BatchInput,
  type FillingLineInput,
} from './productionService';

beforeAll(async () => {
  // The database is set up once and the tests share it, which is why they create their own items
  // and look up ids instead of assuming them.
  await databaseService.initializeDatabase();
});

/** What the open lots of these items are worth. */
const valueOf = async (itemIds: readonly number[]): Promise<number> =>
  (
    await rows<{ v: number }>(
      `SELECT COALESCE(SUM(remaining_qty * cost_per_unit), 0) AS v FROM inventory_transactions ` +
        `WHERE remaining_qty > 0 AND item_id IN (${itemIds.map(() => '?').join(', ')})`,
      [...itemIds],
    )
  )[0].v;

/**
 * Gives the stock item of a product in one container. It reads the first row found, so call it
 * after a filling, a session or sku has brought that pairing into being; before that there is no
 * row and the lookup throws.
 */
const skuItemOf = async (productId: number, packingId: number): Promise<number> =>
  (
    await rows<{ item_id: number }>(
      'SELECT i.item_id FROM items i JOIN product_packings pp ON pp.id = i.product_packing_id ' +
        'WHERE pp.product_id = ? AND pp.packing_id = ?',
      [productId, packingId],
    )
  )[0].item_id;

/**
 * Gives the id of the pairing of product and container, which createSession takes. This is a
 * different number from the item id that sales and lots use.
 */
const skuIdOf = async (productId: number, packingId: number): Promise<number> =>
  (await rows<{ id: number }>('SELECT id FROM product_packings WHERE product_id = ? AND packing_id = ?', [productId, packingId]))[0]
    .id;

/**
 * A picture of the whole ledger in a fixed order. Taken just before a call that should be refused
 * and compared just after, it shows that no row was added, removed or altered, remaining
 * quantities included.
 */
const everything = () => rows('SELECT * FROM inventory_transactions ORDER BY txn_id');

/**
 * A filling line of 500 g a jar unless told otherwise. The container cost is typed as 0, so any
 * container cost that turns up in a filled jar must have come from the lots.
 */
const jars = (packingId: number, qty: number, bulk = 500, unit = 'g'): FillingLineInput => ({
  packing_id: packingId,
  qty,
  bulk_qty_per_unit: bulk,
  bulk_unit: unit,
  container_cost: 0,
  selling_price: 90,
});

/** A completed batch of `made` of the product's bulk from `used` of one material. */
const batchOf = (productId: number, material: number, used: number, made: number, extra: Partial<BatchInput> = {}): BatchInput => ({
  batch_no: unique('BT'),
  product_id: productId,
  output_qty: made,
  status: 'Completed',
  production_date: '2025-03-01',
  inputs: [{ item_id: material, quantity: used, cost_per_unit: 0 }],
  ...extra,
});

describe('filling a batch', () => {
  it('prices the jars at the lots they come from: a 10 kg batch of 1,000 in 20 jars bought at 8 costs 58 a jar', async () => {
    const { productId } = await product('kg');
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [[10, 100, '2025-01-01']]);
    const jar = await container(500, 'g', [[20, 8, '2025-01-01']]);
    // 10 × 100 for the chilli and 20 × 8 for the jars: 1,160 in all.
    const before = await valueOf([chilli, jar.itemId]);
    await productionService.create(batchOf(productId, chilli, 10, 10, { filling_lines: [jars(jar.packingId, 20)] }));
    const skuItem = await skuItemOf(productId, jar.packingId);
    // A lot reads as remaining, received, cost. The 1,160 spread over 20 jars give 58, although
    // batchOf types the material cost as 0.
    expect(await lotsOf(skuItem)).toEqual([[20, 20, 58]]);
    // The filled jars now hold exactly what the chilli and the empty jars held; filling moves
    // value and creates none.
    expect(await valueOf([chilli, jar.itemId, skuItem])).toBeCloseTo(before, 6);
  });

  it('prices the bulk at the lots it draws once the batch lot runs out, and refuses more bulk than the batch made', async () => {
    const { productId, bulkId } = await product('kg');
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [[10, 100, '2025-01-01']]);
    const jar = await container(500, 'g', [[100, 8, '2025-01-01']]);
    const id = await productionService.create(batchOf(productId, chilli, 10, 10));
    // This batch is created without a filling, so the pairing of product and jar has to be made
    // before a session can use it.
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    // A session takes 4 kg of the batch's 10; a lot bought at 300 arrives later.
    await packingService.createSession({ product_packing_id: jarSku.id, qty: 8, packing_date: '2025-03-02' });
    await addLots(bulkId, 'kg', [[10, 300, '2025-03-03']]);

    const before = await everything();
    // 40 jars of 500 g need 20 kg. The limit quoted is the 10 kg the batch made, not the 16 kg on
    // hand after the session and the purchase.
    await expect(productionService.saveFillingLines(id, [jars(jar.packingId, 40)], 'Completed')).rejects.toThrow(
      fillingAboveBatch(20, 10, 'kg'),
    );
    expect(await everything()).toEqual(before);

    // 6 kg at 100 from the batch and 4 kg at 300 from the bought lot: 1,800 for 20 jars, 90 + 8 a jar.
    await productionService.saveFillingLines(id, [jars(jar.packingId, 20)], 'Completed');
    // The jar has two lots by now, one from the session and one from the filling. The reference to
    // the batch picks the one from the filling.
    const [lot] = await rows<{ cost_per_unit: number }>(
      "SELECT cost_per_unit FROM inventory_transactions WHERE reference_type = 'ProductionOrder' AND reference_id = ? AND txn_type = 'Pack_In'",
      [id],
    );
    expect(lot.cost_per_unit).toBeCloseTo(98, 9);
    await expectBooksHold([chilli, bulkId, jar.itemId, jarSku.itemId]);
  });

  it('refuses a filling re-saved below what was already sold of it', async () => {
    const { productId, bulkId } = await product('kg');
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [[10, 100, '2025-01-01']]);
    const jar = await container(500, 'g', [[40, 8, '2025-01-01']]);
    // 20 jars of 500 g use up the 10 kg, so every jar sold below comes from this filling.
    const id = await productionService.create(batchOf(productId, chilli, 10, 10, { filling_lines: [jars(jar.packingId, 20)] }));
    const skuItem = await skuItemOf(productId, jar.packingId);
    await saleService.create({ sale_date: '2025-03-04', items: [{ item_id: skuItem, quantity: 5, unit_price: 90 }] });
    // The refusal names the container, and the fixture chose that name, so it is read back from
    // the database.
    const [{ name }] = await rows<{ name: string }>('SELECT name FROM packings WHERE packing_id = ?', [jar.packingId]);
    const before = await everything();
    // 5 jars are sold and the new filling would account for 3, which would leave 2 sold jars
    // without a source.
    await expect(productionService.saveFillingLines(id, [jars(jar.packingId, 3)], 'Completed')).rejects.toThrow(
      fillingBelowUsed(5, name),
    );
    expect(await everything()).toEqual(before);
    // The filling stands as first saved: 20 filled less 5 sold.
    expect(await stockOf(skuItem)).toBe(15);
    await expectBooksHold([chilli, bulkId, jar.itemId, skuItem]);
  });

  it('prices containers never bought at the container item’s own cost price', async () => {
    const { productId, bulkId } = await product('kg');
    await addLots(bulkId, 'kg', [[1, 100, '2025-01-01']]);
    const jar = await container(500, 'g');
    // With no lots there is no purchase price to go by, so the item's own cost price has to serve.
    await databaseService.execute('UPDATE items SET cost_price = 7 WHERE item_id = ?', [jar.itemId]);
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    await packingService.createSession({ product_packing_id: jarSku.id, qty: 2, packing_date: '2025-03-02' });
    // Half a kg of bulk at 100 is 50, and 7 for the jar makes 57.
    expect(await lotsOf(jarSku.itemId)).toEqual([[2, 2, 57]]);
  });
});

describe('containers short at a filling or a session', () => {
  it('are assembled from their recipe at what the bodies and lids cost: 0.5 × 230 + 15 + 3 = 133 a jar', async () => {
    const { productId, bulkId } = await product('L');
    const base = await itemWithLots('ProductRawMaterial', 'L', [[40, 230, '2025-01-01']]);
    const body = await itemWithLots('PackagingRawMaterial', 'piece', [[100, 15, '2025-01-01']]);
    const lid = await itemWithLots('PackagingRawMaterial', 'piece', [[100, 3, '2025-01-01']]);
    // The sticker has no lot. Being optional in the recipe below, it must neither stop the
    // assembly nor be driven below 0.
    const sticker = await itemWithLots('PackagingRawMaterial', 'piece');
    const jar = await container(500, 'ml');
    // The recipe belongs to the container, not to the product: it says what one empty jar is put
    // together from.
    await productService.updatePacking(jar.packingId, {
      recipe: [
        { item_id: body, quantity: 1 },
        { item_id: lid, quantity: 1 },
        { item_id: sticker, quantity: 1, is_optional: 1 },
      ],
    });

    // The form learns before the save what will be assembled; the optional sticker is out of stock, so left out.
    const plan = await packingService.getAssemblyPlan(jar.packingId, 20);
    // No empty jar is in stock, so all 20 have to be assembled, which takes 20 bodies and 20 lids.
    expect([plan.assemble, plan.materials.map((m) => [m.item_id, m.quantity])]).toEqual([20, [[body, 20], [lid, 20]]]);

    await productionService.create(batchOf(productId, base, 40, 40, { filling_lines: [jars(jar.packingId, 20, 500, 'ml')] }));
    const skuItem = await skuItemOf(productId, jar.packingId);
    // The session fills 10 more, so assembly is tried on both roads: by a batch's filling and by a
    // session.
    await packingService.createSession({ product_packing_id: await skuIdOf(productId, jar.packingId), qty: 10, packing_date: '2025-03-02' });

    // 30 jars were assembled and filled at once, so the empty jars stand at 0 while bodies and
    // lids drop from 100 to 70.
    expect([await stockOf(jar.itemId), await stockOf(body), await stockOf(lid), await stockOf(sticker)]).toEqual([0, 70, 70, 0]);
    // One lot comes from the filling and one from the session; both must carry the cost of 133,
    // the third figure of a lot.
    expect((await lotsOf(skuItem)).map((l) => l[2])).toEqual([133, 133].map((v) => expect.closeTo(v, 9)));
    await expectBooksHold([base, body, lid, jar.itemId, bulkId, skuItem]);
  });
});

describe('a packing session deleted', () => {
  it('gives its bulk back to the batch lot it came from, so the batch can go back to Draft', async () => {
    const { productId, bulkId } = await product('kg');
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [[10, 100, '2025-01-01']]);
    const jar = await container(500, 'g', [[20, 8, '2025-01-01']]);
    // Kept in a variable because the later update sends the whole record again with just the
    // status changed.
    const record = batchOf(productId, chilli, 10, 10);
    const id = await productionService.create(record);
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    const session = await packingService.createSession({ product_packing_id: jarSku.id, qty: 10, packing_date: '2025-03-02' });
    await packingService.deleteSession(session);
    // The 5 kg return to the batch's own lot, which is whole again at 10 of 10. Put into a new lot
    // instead, they would leave the batch looking drawn upon, and the step to Draft would be
    // refused.
    expect(await lotsOf(bulkId)).toEqual([[10, 10, 100]]);
    expect(await lotsOf(jar.itemId)).toEqual([[20, 20, 8]]);
    await productionService.update(id, { ...record, status: 'Draft' });
    // Going back to Draft takes the 10 kg of output out of stock and returns the 10 kg of chilli.
    expect([await stockOf(bulkId), await stockOf(chilli), await stockOf(jarSku.itemId)]).toEqual([0, 10, 0]);
    await expectBooksHold([chilli, bulkId, jar.itemId, jarSku.itemId]);
  });

  it('tells the screen, before a delete, that some of it was sold and the delete is refused', async () => {
    const { productId, bulkId } = await product('kg');
    await addLots(bulkId, 'kg', [[10, 100, '2025-01-01']]);
    const jar = await container(500, 'g', [[20, 8, '2025-01-01']]);
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    const session = await packingService.createSession({ product_packing_id: jarSku.id, qty: 10, packing_date: '2025-03-02' });
    // Stock after is what the shelf would hold once the 10 filled jars are taken back: 10 − 10 =
    // 0, so there is no refusal.
    expect(await packingService.getSessionDeleteImpact(session)).toEqual({ used: 0, stock: 10, stock_after: 0, unit: 'piece', with_salesmen: 0, refusal: null });
    await saleService.create({ sale_date: '2025-03-04', items: [{ item_id: jarSku.itemId, quantity: 4, unit_price: 90 }] });
    // After 4 are sold, 6 jars are left and the delete would still take back 10, hence −4. The
    // refusal is worded by the service, ready for a screen to show.
    expect(await packingService.getSessionDeleteImpact(session)).toEqual({
      used: 4,
      stock: 6,
      stock_after: -4,
      unit: 'piece',
      with_salesmen: 0,
      refusal: expect.stringMatching(/^4 .+ filled by this session have already been sold or used, so the session cannot be deleted\.$/),
    });
  });
});

describe('an outflow that took stock below 0, deleted after a later lot settled it', () => {
  it('a sale: the purchase that settled it holds all it bought again and can be deleted', async () => {
    const { productId } = await product('kg');
    const jar = await container(500, 'g');
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    await addLots(jarSku.itemId, 'piece', [[2, 15, '2025-01-01']]);
    // 7 sold with 2 in stock: 2 come from the lot and 5 from no lot, leaving stock at −5.
    const saleId = await saleService.create({ sale_date: '2025-02-01', items: [{ item_id: jarSku.itemId, quantity: 7, unit_price: 40 }] });
    // The 5 units without a lot are costed at 15 like the 2 that had one: 7 × 15 = 105.
    expect((await saleService.getById(saleId))?.total_cost).toBe(105);
    const purchaseId = await purchaseService.create({
      purchase_date: '2025-02-02',
      supplier_name: 'Jar Trader',
      items: [{ item_id: jarSku.itemId, quantity: 10, cost_per_unit: 20 }],
    });
    // 5 of the 10 bought settle what the sale owed, so the new lot starts with 5 remaining.
    expect(await lotsOf(jarSku.itemId)).toEqual([[0, 2, 15], [5, 10, 20]]);
    await saleService.delete(saleId);
    // The 2 go back to the lot at 15 and the 5 to the purchase that settled them. Lots with
    // nothing remaining are left out of the comparison.
    expect((await lotsOf(jarSku.itemId)).filter((l) => l[0] > 0)).toEqual([[2, 2, 15], [10, 10, 20]]);
    // 2 × 15 + 10 × 20 = 230.
    expect(await valueOf([jarSku.itemId])).toBe(230);
    expect(await stockOf(jarSku.itemId)).toBe(12);
    // The purchase counts as untouched again. Had the 5 units come back as a lot of their own, it
    // would still be short of what it bought.
    expect(await purchaseService.canDelete(purchaseId)).toBe(true);
    await expectBooksHold([jarSku.itemId]);
  });

  it('a packing session: the batch that settled its bulk holds all it made again and can be deleted', async () => {
    const { productId, bulkId } = await product('kg');
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [[10, 100, '2025-01-01']]);
    const jar = await container(500, 'g', [[20, 8, '2025-01-01']]);
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    const session = await packingService.createSession({ product_packing_id: jarSku.id, qty: 10, packing_date: '2025-02-01' });
    // The session packs 5 kg of bulk before any has been made. This is allowed, and the bulk owes
    // them until a lot arrives.
    expect(await stockOf(bulkId)).toBe(-5);
    const batch = await productionService.create(batchOf(productId, chilli, 10, 10));
    // Of the 10 kg made, 5 settle the session's debt and 5 remain.
    expect((await lotsOf(bulkId)).map((l) => l[0])).toEqual([5]);
    await packingService.deleteSession(session);
    expect((await lotsOf(bulkId)).filter((l) => l[0] > 0)).toEqual([[10, 10, 100]]);
    expect(await valueOf([bulkId])).toBe(1000);
    // Deleting the batch needs its full 10 kg back in its own lot, so this call would fail if the
    // 5 kg had returned anywhere else.
    await productionService.delete(batch);
    // The chilli is back from the batch, and all 20 empty jars have been on the shelf since the
    // session was deleted.
    expect([await stockOf(bulkId), await stockOf(chilli), await stockOf(jar.itemId), await stockOf(jarSku.itemId)]).toEqual([0, 10, 20, 0]);
    await expectBooksHold([chilli, bulkId, jar.itemId, jarSku.itemId]);
  });

  // 3 sold from no lot; 10 bought at 20 settle them (7 held), 5 more at 30; 9 leave by another road (7 from the
  // first lot, 2 from the second). The sale's 3 go back to the lot that settled them, not to room the loss left.
  it.each<[string, (itemId: number) => Promise<unknown>]>([
    ['a write-off', (itemId) => stockService.writeOff({ write_off_date: '2025-02-04', items: [{ item_id: itemId, quantity: 9 }] })],
    ['a count', (itemId) => stockService.adjust({ adjustment_date: '2025-02-04', items: [{ item_id: itemId, physical_qty: 3, system_qty: 12 }] })],
    [
      'a damaged return',
      async (itemId) => {
        const salesmanId = await salesmanService.create({ name: unique('Ravi'), phone: '9876543210', pay_type: 'NA' });
        // 9 are loaded and all 9 come back damaged. Damaged goods do not return to stock, so this
        // road loses 9 units just as the write-off does.
        const { assignment_id } = await salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: itemId, quantity: 9, unit_price: 40 }] });
        await salesmanService.returnStock({
          assignment_id,
          return_type: 'Final',
          items: [{ item_id: itemId, quantity_returned: 9, condition: 'Damaged', return_reason: 'DamagedInTransit' }],
        });
      },
    ],
  ])('a sale, deleted after %s drew the lots that settled it: value stays whole', async (_road, loss) => {
    const { productId } = await product('kg');
    const jar = await container(500, 'g');
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    // Nothing has been bought yet, so all 3 units are owed.
    const saleId = await saleService.create({ sale_date: '2025-02-01', items: [{ item_id: jarSku.itemId, quantity: 3, unit_price: 40 }] });
    // Lots are bought in this order, so the first, at 20, meets the debt of 3 and the second stays
    // untouched.
    for (const [quantity, cost] of [[10, 20], [5, 30]]) {
      await purchaseService.create({ purchase_date: '2025-02-02', supplier_name: 'Jar Trader', items: [{ item_id: jarSku.itemId, quantity, cost_per_unit: cost }] });
    }
    // 7 + 5 = 12 are on hand, and each road removes 9. The count does so by finding 3 where the
    // books say 12.
    await loss(jarSku.itemId);
    expect(await lotsOf(jarSku.itemId)).toEqual([[0, 10, 20], [3, 5, 30]]);
    // After the loss both lots have room. The 3 units belong in the first, which paid the sale's
    // debt; in the second they would be worth 30 each instead of 20.
    await saleService.delete(saleId);
    // Bought 350, lost 7 × 20 + 2 × 30 = 200: 150 stays, in the lots that really hold it.
    expect(await lotsOf(jarSku.itemId)).toEqual([[3, 10, 20], [3, 5, 30]]);
    expect(await valueOf([jarSku.itemId])).toBe(150);
    await expectBooksHold([jarSku.itemId]);
  });

  it("a sale of two lines of one SKU, the second partly from no lot: the first's units settle the second's debt in the lot they left", async () => {
    const { productId } = await product('kg');
    const jar = await container(500, 'g');
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    // 4 owed by an earlier sale, settled by 4 bought at 20; then 6 at 40 on hand.
    await saleService.create({ sale_date: '2025-02-01', items: [{ item_id: jarSku.itemId, quantity: 4, unit_price: 40 }] });
    // The first lot is used up by the debt at once, so the 6 at 40 are the stock the next sale
    // draws on.
    for (const [quantity, cost] of [[4, 20], [6, 40]]) {
      await purchaseService.create({ purchase_date: '2025-02-02', supplier_name: 'Jar Trader', items: [{ item_id: jarSku.itemId, quantity, cost_per_unit: cost }] });
    }
    const line = { item_id: jarSku.itemId, quantity: 4, unit_price: 40 };
    // Two lines of 4 ask for 8 with 6 on hand: the first takes 4, the second takes the last 2 and
    // owes 2.
    const saleId = await saleService.create({ sale_date: '2025-02-03', items: [line, line] });
    // All 8 units are undone, but only 6 ever came from a lot. The 2 owed must cancel out and not
    // fill the room in the lot at 20, which the earlier sale still holds.
    await saleService.delete(saleId);
    // The earlier sale's debt stays settled by the lot at 20; the 6 at 40 are whole again.
    expect(await lotsOf(jarSku.itemId)).toEqual([[0, 4, 20], [6, 6, 40]]);
    // 6 × 40. If units had slipped into the lot at 20, the total would be lower or the quantity
    // too high.
    expect(await valueOf([jarSku.itemId])).toBe(240);
    await expectBooksHold([jarSku.itemId]);
  });

  it('a sale of two lines of one SKU taking three lots of different cost, the second partly from no lot: every lot holds again what it held', async () => {
    const { productId } = await product('kg');
    const jar = await container(500, 'g');
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    const buy = (quantity: number, cost: number) =>
      purchaseService.create({ purchase_date: '2025-02-02', supplier_name: 'Jar Trader', items: [{ item_id: jarSku.itemId, quantity, cost_per_unit: cost }] });
    // Makes one sale with a line for each quantity given, so sale(4, 4) is two lines of the same
    // item.
    const sale = (...quantities: number[]) =>
      saleService.create({ sale_date: '2025-02-03', items: quantities.map((quantity) => ({ item_id: jarSku.itemId, quantity, unit_price: 40 })) });
    // 1 at 10, sold and given back; 4 owed meanwhile, settled by 6 at 30; then 3 at 50.
    await buy(1, 10);
    // This sale empties the lot at 10, so the next 4 are sold from no lot at all.
    const given = await sale(1);
    await sale(4);
    // 4 of the 6 settle the debt and 2 remain.
    await buy(6, 30);
    // The unit returns to the lot at 10, which is older than the one at 30 but open again after
    // it. Lots are therefore not emptied strictly in the order they came in.
    await saleService.delete(given);
    await buy(3, 50);
    expect(await lotsOf(jarSku.itemId)).toEqual([[1, 1, 10], [2, 6, 30], [3, 3, 50]]);
    // 8 asked for with 1 + 2 + 3 = 6 on hand: all three lots are emptied and 2 units are owed.
    const saleId = await sale(4, 4);
    await saleService.delete(saleId);
    // The costs differ, so a unit put back into the wrong lot would show both here and in the
    // value: 1 × 10 + 2 × 30 + 3 × 50 = 220.
    expect(await lotsOf(jarSku.itemId)).toEqual([[1, 1, 10], [2, 6, 30], [3, 3, 50]]);
    expect(await valueOf([jarSku.itemId])).toBe(220);
    await expectBooksHold([jarSku.itemId]);
  });

  it("a sale whose debt was settled by another sale's delete in a lot it drew itself: deleted, that lot holds all again", async () => {
    const { productId } = await product('kg');
    const jar = await container(500, 'g');
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    const buy = (quantity: number, cost: number) =>
      purchaseService.create({ purchase_date: '2025-02-02', supplier_name: 'Jar Trader', items: [{ item_id: jarSku.itemId, quantity, cost_per_unit: cost }] });
    const sale = (quantity: number) =>
      saleService.create({ sale_date: '2025-02-03', items: [{ item_id: jarSku.itemId, quantity, unit_price: 40 }] });
    // 1 owed and settled by 1 at 30; then 4 at 10, of which 2 sold and 2 more with 2 owed; the first 2 given back
    // settle those 2 in the lot at 10.
    await sale(1);
    // This lot is consumed at once by the unit already owed and must stay at 0 to the end, since
    // that first sale is never deleted.
    await buy(1, 30);
    await buy(4, 10);
    const given = await sale(2);
    // 2 units are left in the lot at 10; this sale takes them and owes 2 more.
    const owing = await sale(4);
    // The 2 units given back go straight to the sale that still owes 2, so the lot stays at 0 even
    // though a sale was undone.
    await saleService.delete(given);
    expect(await lotsOf(jarSku.itemId)).toEqual([[0, 1, 30], [0, 4, 10]]);
    // By now all 4 units of this sale are held in the lot at 10, 2 drawn directly and 2 by
    // settlement, so all 4 return there.
    await saleService.delete(owing);
    expect(await lotsOf(jarSku.itemId)).toEqual([[0, 1, 30], [4, 4, 10]]);
    expect(await valueOf([jarSku.itemId])).toBe(40);
    await expectBooksHold([jarSku.itemId]);
  });
});

describe('a packing order', () => {
  it('prices its inputs at the lots it draws, so the stock value does not move: 8 lids at 10 typed as 2', async () => {
    const jar = await container(500, 'g');
    const lid = await itemWithLots('PackagingRawMaterial', 'pcs', [[10, 10, '2025-01-01']]);
    const before = await valueOf([lid, jar.itemId]);
    // The typed cost of 2 must be ignored. At that price the 8 jars would be worth 16 while 80
    // worth of lids left stock, and 64 would be lost.
    await packingService.createPackingOrder({
      output_packing_id: jar.packingId,
      output_qty: 8,
      packing_date: '2025-03-05',
      inputs: [{ item_id: lid, quantity: 8, cost_per_unit: 2 }],
    });
    // Before, 10 lids at 10 made 100. After, 2 lids and 8 jars at 10 make the same 100.
    expect(await valueOf([lid, jar.itemId])).toBeCloseTo(before, 9);
    expect(await lotsOf(jar.itemId)).toEqual([[8, 8, 10]]);
  });
});

describe('deleting a completed batch', () => {
  it('gives its materials back and takes its output and filled jars out, so delete and enter again counts once', async () => {
    const { productId, bulkId } = await product('kg');
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [[20, 10, '2025-01-01']]);
    const jar = await container(500, 'g', [[10, 5, '2025-01-01']]);
    // The 4 jars take 2 of the 10 kg, so the delete has to undo a filling as well as the output.
    const record = batchOf(productId, chilli, 8, 10, { filling_lines: [jars(jar.packingId, 4)] });
    const id = await productionService.create(record);
    const skuItem = await skuItemOf(productId, jar.packingId);
    await productionService.delete(id);
    expect(await productionService.getById(id)).toBeNull();
    // Everything is back where it began: 20 kg of chilli, 10 empty jars, and neither bulk nor
    // filled jars.
    expect([await stockOf(chilli), await stockOf(bulkId), await stockOf(jar.itemId), await stockOf(skuItem)]).toEqual([20, 0, 10, 0]);
    expect(await lotsOf(chilli)).toEqual([[20, 20, 10]]);
    // The same record is entered again, batch number included, this time without a filling.
    await productionService.create({ ...record, filling_lines: [] });
    // The chilli is drawn once, 20 − 8 = 12, and the bulk stands at the 10 kg of the second entry
    // alone.
    expect([await stockOf(chilli), await stockOf(bulkId)]).toEqual([12, 10]);
    await expectBooksHold([chilli, bulkId, jar.itemId, skuItem]);
  });

  it.each([
    ['its output was packed', 'session'],
    ['its filled jars were sold', 'sale'],
  ] as const)('is refused while %s, and nothing changes', async (_, use) => {
    const { productId } = await product('kg');
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [[20, 10, '2025-01-01']]);
    const jar = await container(500, 'g', [[20, 5, '2025-01-01']]);
    // The filling uses 2 kg, leaving 8 kg of bulk for the session case and 4 filled jars for the
    // sale case.
    const id = await productionService.create(batchOf(productId, chilli, 8, 10, { filling_lines: [jars(jar.packingId, 4)] }));
    const skuItem = await skuItemOf(productId, jar.packingId);
    const [{ name }] = await rows<{ name: string }>('SELECT name FROM packings WHERE packing_id = ?', [jar.packingId]);
    if (use === 'session') {
      await packingService.createSession({ product_packing_id: await skuIdOf(productId, jar.packingId), qty: 2, packing_date: '2025-03-02' });
    } else {
      await saleService.create({ sale_date: '2025-03-04', items: [{ item_id: skuItem, quantity: 1, unit_price: 90 }] });
    }
    const before = await everything();
    // The session's 2 jars drew 1 kg, and that is the figure in the refusal. The 2 kg in the
    // batch's own filling are not counted, as deleting the batch would undo them too.
    await expect(productionService.delete(id)).rejects.toThrow(use === 'session' ? batchDrawnDelete(1, 'kg') : batchFilledUsed(1, name));
    expect(await everything()).toEqual(before);
    expect(await productionService.getById(id)).not.toBeNull();
  });
});

describe('saving a batch again after its output was drawn on', () => {
  it('leaves what remains holding the rest of the new cost, and refuses a cost below what already left', async () => {
    const { productId, bulkId } = await product('kg');
    const chilli = await itemWithLots('ProductRawMaterial', 'kg', [[20, 100, '2025-01-01']]);
    // The jars cost 0, so the values below come from chilli and bulk alone.
    const jar = await container(1, 'kg', [[20, 0, '2025-01-01']]);
    const record = batchOf(productId, chilli, 10, 10);
    const id = await productionService.create(record);
    const jarSku = await sku(productId, jar.packingId, 1, 'kg');
    // 9 kg leave at 100 a kg.
    await packingService.createSession({ product_packing_id: jarSku.id, qty: 9, packing_date: '2025-03-02' });
    const items = [chilli, bulkId, jar.itemId, jarSku.itemId];
    // 10 kg of chilli at 100, 1 kg of bulk at 100 and 9 jars at 100: 2,000 in all.
    const before = await valueOf(items);

    // 11 kg of chilli: 1,100 in all, of which 900 already left, so the 1 kg on hand holds 200.
    await productionService.update(id, { ...record, inputs: [{ item_id: chilli, quantity: 11, cost_per_unit: 0 }] });
    // The lot's cost is no longer the batch's average of 110. The 9 kg that left keep their 100,
    // and the remaining kg takes up the difference.
    expect(await lotsOf(bulkId)).toEqual([[1, 10, 200]]);
    // One more kg of chilli left stock, worth 100, and the kg of bulk rose by 100, so the total
    // stands.
    expect(await valueOf(items)).toBeCloseTo(before, 6);

    const rowsBefore = await everything();
    // 5 kg of chilli would make the batch cost 500, but 900 has already gone out with the 9 kg.
    // The rest would have to hold a negative value, so the update is refused.
    await expect(
      productionService.update(id, { ...record, inputs: [{ item_id: chilli, quantity: 5, cost_per_unit: 0 }] }),
    ).rejects.toThrow(batchCostBelowDrawn(9, 'kg'));
    expect(await everything()).toEqual(rowsBefore);
  });
});

describe('the lot book', () => {
  it('gives units a batch took from no lot back only into room no other batch’s draw holds', async () => {
    const { productId } = await product('kg');
    const salt = await itemWithLots('ProductRawMaterial', 'kg', [[5, 10, '2025-02-01']]);
    const recordA = batchOf(productId, salt, 5, 5);
    // The first batch takes all 5 kg of the lot at 10.
    const a = await productionService.create(recordA);
    const recordB = batchOf(productId, salt, 3, 3);
    // No salt is left, so the second batch draws its 3 kg from no lot and stock falls to −3.
    const b = await productionService.create(recordB);
    // Bought while the salt was 3 below 0: the older-dated lot holds only the 1 that results.
    await addLots(salt, 'kg', [[4, 20, '2025-01-01']]);
    // The second batch now needs 1 kg instead of 3, so 2 kg come back.
    await productionService.update(b, { ...recordB, inputs: [{ item_id: salt, quantity: 1, cost_per_unit: 0 }] });
    // They go into the lot at 20, which rises from 1 to 3. The lot at 10 has room as well, but the
    // first batch's draw holds it.
    expect(await lotsOf(salt)).toEqual([
      [3, 4, 20],
      [0, 5, 10],
    ]);
    // Saving the first batch unchanged gives back its 5 kg and draws again. Had those 2 kg gone
    // into its lot, there would be no room for all 5.
    await productionService.update(a, recordA);
    await expectBooksHold([salt]);
  });
});

describe('counts and write-offs', () => {
  it('price a loss found by a count at the lots it draws, not at their average', async () => {
    const salt = await itemWithLots('ProductRawMaterial', 'kg', [
      [2, 10, '2025-01-01'],
      [2, 30, '2025-01-02'],
    ]);
    // The count finds 2 where the books have 4, so 2 units are lost.
    await stockService.adjust({ adjustment_date: '2025-03-01', items: [{ item_id: salt, physical_qty: 2, system_qty: 4 }] });
    const [loss] = await rows<{ cost_per_unit: number; total_cost: number }>(
      "SELECT cost_per_unit, total_cost FROM inventory_transactions WHERE item_id = ? AND txn_type = 'Adjustment_Out'",
      [salt],
    );
    // The loss comes from the older lot: 2 × 10 = 20. At the average of 20 it would have been 40.
    expect(loss).toEqual({ cost_per_unit: 10, total_cost: 20 });
    // The lot at 30 is untouched, so 2 × 30 remain.
    expect(await valueOf([salt])).toBe(60);
  });
});

describe('the stock value', () => {
  it('is what the open lots hold at their cost; an item below 0 adds nothing; a typed cost price counts for none', async () => {
    // The report covers the whole database, including what other tests left there, so the test
    // compares the change and not the total.
    const before = (await stockAlerts()).total_stock_value;
    const salt = await itemWithLots('ProductRawMaterial', 'kg', [[3, 7, '2025-01-01']]);
    await databaseService.execute('UPDATE items SET cost_price = 999 WHERE item_id = ?', [salt]);
    const owed = await itemService.create({ item_type: 'ProductRawMaterial', name: unique('Owed'), unit: 'kg', cost_price: 50 });
    // The item was never bought, so the write-off takes it to −2. Counted at its cost price of 50,
    // it would pull the total down by 100.
    await stockService.writeOff({ items: [{ item_id: owed, quantity: 2 }] });
    expect(await stockOf(owed)).toBe(-2);
    // Just the salt adds to the total: 3 × 7 = 21, with the typed cost price of 999 left out.
    expect((await stockAlerts()).total_stock_value).toBeCloseTo(before + 21, 2);
  });

  it('of stock loaded onto a salesman comes from the lots, not a cost price of 0', async () => {
    const { productId, bulkId } = await product('kg');
    await addLots(bulkId, 'kg', [[10, 100, '2025-01-01']]);
    const jar = await container(500, 'g', [[20, 8, '2025-01-01']]);
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    // A jar costs 58 here: half a kg of bulk at 100 and 8 for the container.
    await packingService.createSession({ product_packing_id: jarSku.id, qty: 10, packing_date: '2025-03-02' });
    const salesmanId = await salesmanService.create({ name: unique('Ravi'), phone: '9876543210', pay_type: 'Commission', commission_rate: 5 });
    const { assignment_id } = await salesmanService.loadStock({
      salesman_id: salesmanId,
      items: [{ item_id: jarSku.itemId, quantity: 4, unit_price: 90 }],
    });
    // 4 jars at 58 make 232. The selling price of 90 plays no part in the value loaded.
    expect((await salesmanService.previewSettlement(assignment_id)).total_loaded_value).toBe(232);
  });
});
