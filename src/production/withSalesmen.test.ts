/*
 * Exercises the rule that stock loaded onto a salesman's van can't be taken back by changing the
 * production or packing it came from. Each test builds stock, moves part of it to a new salesman
 * through the real services, then tries an edit or a delete. Refused changes must raise the
 * expected message and leave the inventory ledger as it was. Edits that the shelf can still cover
 * must go through. Both blocks share one database, set up once, so a test compares the ledger
 * before and after its own change instead of expecting fixed contents.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { salesmanService } from '../fieldsales/salesmanService';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { packingService, sessionOutBelow, sessionOutDelete } from './packingService';
import { addLots, container, itemWithLots, product, rows, sku, stockOf } from './productionFixtures';
import {
  batchOutBelow,
  batchOutDelete,
  batchOutToDraft,
  filledOutBelow,
  filledOutDelete,
  filledOutToDraft,
  productionService,
  type BatchInput,
} from './productionService';

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

/**
 * Ordered by txn_id so two snapshots compare row by row: an added, removed or altered transaction
 * makes them differ.
 */
const everything = () => rows('SELECT * FROM inventory_transactions ORDER BY txn_id');

/** Loads `quantity` of the item onto a new salesman's van: the units stay in stock but leave the shelf. */
async function loadOnVan(itemId: number, quantity: number): Promise<void> {
  const salesmanId = await salesmanService.create({ name: unique('Ravi'), phone: '9876543210', pay_type: 'Commission', commission_rate: 5 });
  await salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: itemId, quantity, unit_price: 90 }] });
}

/** A completed batch of 10 kg, 4 jars of 500 g filled from it: 8 kg of bulk and 4 jars in stock. */
async function filledBatch() {
  const { productId, bulkId } = await product('kg');
  const chilli = await itemWithLots('ProductRawMaterial', 'kg', [[20, 10, '2025-01-01']]);
  const jar = await container(500, 'g', [[20, 5, '2025-01-01']]);
  // Builds the filling for a given jar count, so an edit can change the quantity and keep the
  // packing, size and price the batch was created with.
  const jars = (qty: number) => [{ packing_id: jar.packingId, qty, bulk_qty_per_unit: 500, bulk_unit: 'g', container_cost: 0, selling_price: 90 }];
  const record: BatchInput = {
    batch_no: unique('BT'),
    product_id: productId,
    output_qty: 10,
    status: 'Completed',
    production_date: '2025-03-01',
    inputs: [{ item_id: chilli, quantity: 8, cost_per_unit: 0 }],
    filling_lines: jars(4),
  };
  const id = await productionService.create(record);
  // The jar's stock item is reached through the product and packing pair, since the id returned by
  // create is the batch's and not the item's.
  const [{ item_id: skuItem }] = await rows<{ item_id: number }>(
    'SELECT i.item_id FROM items i JOIN product_packings pp ON pp.id = i.product_packing_id WHERE pp.product_id = ? AND pp.packing_id = ?',
    [productId, jar.packingId],
  );
  // Refusals about jars quote the packing's name, so the expected text needs it.
  const [{ name }] = await rows<{ name: string }>('SELECT name FROM packings WHERE packing_id = ?', [jar.packingId]);
  return { id, record, jars, bulkId, skuItem, name };
}

type Batch = Awaited<ReturnType<typeof filledBatch>>;

describe('a batch whose output or filled jars are out with salesmen', () => {
  // Each row gives the test title, what goes on the van, how much, the change, and the expected
  // refusal. Refusal is a function because the packing name exists only once the batch does. With
  // 6 of 8 kg out, the shelf holds 2 kg, but cutting output from 10 to 5 would need 5. With 3 of 4
  // jars out, one is left, but cutting to 2 jars would need two.
  it.each<[string, 'bulk' | 'jars', number, (b: Batch) => Promise<unknown>, (b: Batch) => string]>([
    ['deleting it, bulk on the van', 'bulk', 6, (b) => productionService.delete(b.id), () => batchOutDelete(6, 'kg')],
    ['deleting it, jars on the van', 'jars', 3, (b) => productionService.delete(b.id), (b) => filledOutDelete(3, b.name)],
    ['lowering its output', 'bulk', 6, (b) => productionService.update(b.id, { ...b.record, output_qty: 5 }), () => batchOutBelow(6, 'kg', 2)],
    ['lowering its filling', 'jars', 3, (b) => productionService.update(b.id, { ...b.record, filling_lines: b.jars(2) }), (b) => filledOutBelow(3, b.name, 3)],
    [
      'lowering its filling alone',
      'jars',
      3,
      (b) => productionService.saveFillingLines(b.id, b.jars(2), 'Completed'),
      (b) => filledOutBelow(3, b.name, 3),
    ],
    ['sending it back to Draft, bulk on the van', 'bulk', 6, (b) => productionService.update(b.id, { ...b.record, status: 'Draft' }), () => batchOutToDraft(6, 'kg')],
    ['sending it back to Draft, jars on the van', 'jars', 3, (b) => productionService.update(b.id, { ...b.record, status: 'Draft' }), (b) => filledOutToDraft(3, b.name)],
  ])('refuses %s, saying what is with salesmen, and nothing changes', async (_, what, loaded, change, refusal) => {
    const b = await filledBatch();
    await loadOnVan(what === 'bulk' ? b.bulkId : b.skuItem, loaded);
    // Taken after the van is loaded, so the loading's own transactions are on both sides of the
    // comparison.
    const before = await everything();
    await expect(change(b)).rejects.toThrow(refusal(b));
    expect(await everything()).toEqual(before);
    // The ledger rows alone wouldn't reveal a batch that had slipped to Draft, so its status is
    // read back too.
    expect((await productionService.getById(b.id))?.status).toBe('Completed');
  });

  it('still lowers output and filling by what the shelf covers', async () => {
    const b = await filledBatch();
    await loadOnVan(b.bulkId, 2);
    await loadOnVan(b.skuItem, 1);
    await productionService.update(b.id, { ...b.record, output_qty: 7, filling_lines: b.jars(3) });
    // Output of 7 kg less 3 jars of 500 g (1.5 kg) leaves 5.5 kg of bulk. Both figures still
    // include what is on the van: 2 kg and 1 jar.
    expect([await stockOf(b.bulkId), await stockOf(b.skuItem)]).toEqual([5.5, 3]);
  });
});

describe('a pack session whose jars are out with salesmen', () => {
  async function session() {
    const { productId, bulkId } = await product('kg');
    await addLots(bulkId, 'kg', [[10, 100, '2025-01-01']]);
    const jar = await container(500, 'g', [[20, 8, '2025-01-01']]);
    const jarSku = await sku(productId, jar.packingId, 500, 'g');
    const id = await packingService.createSession({ product_packing_id: jarSku.id, qty: 10, packing_date: '2025-03-02' });
    const edit = (qty: number) =>
      packingService.replaceSession(id, { bulk_item_id: bulkId, lines: [{ packing_id: jar.packingId, qty }], packing_date: '2025-03-02' });
    return { id, skuItem: jarSku.itemId, edit };
  }

  it('refuses a delete and an edit to fewer jars than the shelf can give up, and the delete screen says so first', async () => {
    const s = await session();
    await loadOnVan(s.skuItem, 7);
    const before = await everything();
    // Ten jars were packed and 7 are out, so 3 are on the shelf: a delete needs all 10 back and an
    // edit to 5 needs 5. Both attempts run before the one ledger comparison, which covers them
    // together.
    await expect(packingService.deleteSession(s.id)).rejects.toThrow(sessionOutDelete(7, 'piece'));
    await expect(s.edit(5)).rejects.toThrow(sessionOutBelow(7, 'piece', 7));
    expect(await everything()).toEqual(before);
    expect(await packingService.getSessionDeleteImpact(s.id)).toMatchObject({ with_salesmen: 7, refusal: sessionOutDelete(7, 'piece') });
  });

  it('still edits down to what the shelf covers', async () => {
    const s = await session();
    await loadOnVan(s.skuItem, 2);
    await s.edit(8);
    // Going from 10 jars to 8 takes 2 from the 8 on the shelf; the total of 8 counts the 2 on the
    // van.
    expect(await stockOf(s.skuItem)).toBe(8);
  });
});
