/*
 * Exercises the packing calls that take a whole form: recording several container lines at once,
 * replacing a session, and paging through the list with a search. Each test builds its own
 * product, container and lots through the fixtures, acts through packingService, then reads stock
 * and rows back to see what was written. The tests share one database, initialised once before
 * them, so a refusal is proved by comparing the session count before and after rather than by
 * expecting an empty table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { productService } from '../inventory/productService';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { PRODUCT_NOT_FOR_BULK, containerNoCapacity, packingService } from './packingService';
import { addLots, container, expectBooksHold, product, rows, sku, stockOf } from './productionFixtures';

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

/**
 * Ordered by id, so the first row is the oldest SKU of the product; a second row would mean that a
 * line had made a duplicate.
 */
const skusOf = (productId: number) =>
  rows<{ id: number; packing_id: number; qty: number; unit: string; unit_cost: number }>(
    'SELECT id, packing_id, qty, unit, unit_cost FROM product_packings WHERE product_id = ? ORDER BY id',
    [productId],
  );

const sessionCount = async () => (await rows<{ n: number }>('SELECT COUNT(*) AS n FROM product_packing_sessions'))[0].n;

describe('recording the pack form in one go', () => {
  // Both lines name the same jar, so one SKU must serve both. Together they pack 14 jars of 0.5
  // kg: bulk falls from 20 to 13 kg, empty jars from 30 to 16, and the SKU's item gains 14.
  it('makes a missing SKU from the capacity in the bulk unit, reuses it for a second line and copies the unit cost', async () => {
    const { productId, bulkId } = await product('kg');
    await addLots(bulkId, 'kg', [[20, 100, '2025-03-01']]);
    const jar = await container(500, 'g', [[30, 10, '2025-03-01']]);

    const ids = await packingService.recordSessions({
      bulk_item_id: bulkId,
      lines: [
        { packing_id: jar.packingId, qty: 10 },
        { packing_id: jar.packingId, qty: 4 },
      ],
      packing_date: '2025-03-05',
    });

    expect(ids).toHaveLength(2);
    const skus = await skusOf(productId);
    expect(skus).toHaveLength(1);
    // 0.5 kg at 100 a kg plus a jar at 10.
    expect(skus[0]).toMatchObject({ qty: 0.5, unit: 'kg', unit_cost: 60 });
    expect(await stockOf(bulkId)).toBeCloseTo(13);
    expect(await stockOf(jar.itemId)).toBe(16);
    // The SKU's stock is kept under an item of its own, found through product_packing_id, so its
    // id has to be looked up before the stock can be read.
    const [skuItem] = await rows<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [skus[0].id]);
    expect(await stockOf(skuItem.item_id)).toBe(14);
    await expectBooksHold([bulkId, jar.itemId, skuItem.item_id]);
  });

  // The good line comes first on purpose: alone it would take 0.5 kg and 2 jars. Stock still at 20
  // and 10 afterwards shows that the second line's failure undid or prevented it. Millilitres are
  // a volume and kilograms a mass, so the bottle's capacity has no quantity in the bulk unit.
  it('a failing line leaves none of the lines before it', async () => {
    const { bulkId } = await product('kg');
    await addLots(bulkId, 'kg', [[20, 100, '2025-03-01']]);
    const good = await container(250, 'g', [[10, 5, '2025-03-01']]);
    const bottle = await container(200, 'ml', [[10, 5, '2025-03-01']]);
    const before = await sessionCount();

    await expect(
      packingService.recordSessions({
        bulk_item_id: bulkId,
        lines: [
          { packing_id: good.packingId, qty: 2 },
          { packing_id: bottle.packingId, qty: 2 },
        ],
      }),
    ).rejects.toThrow('Cannot convert "ml" to "kg": these units do not convert.');

    expect(await sessionCount()).toBe(before);
    expect(await stockOf(bulkId)).toBe(20);
    expect(await stockOf(good.itemId)).toBe(10);
  });

  it.each([
    ['a bulk item that no product holds', 'no product'],
    ['a container without a capacity', 'no capacity'],
  ])('%s is refused with a sentence and writes nothing', async (_name, fault) => {
    const before = await sessionCount();
    if (fault === 'no product') {
      // Inserted directly into items, so that no product names it as its bulk; the product fixture
      // would have linked the two.
      const loose = await databaseService.executeQuery<{ item_id: number }>(
        "INSERT INTO items (item_type, name, unit) VALUES ('UnpackedProduct', ?, 'kg') RETURNING item_id",
        [unique('Loose')],
      );
      const jar = await container(500, 'g');
      await expect(
        packingService.recordSessions({ bulk_item_id: loose[0].item_id, lines: [{ packing_id: jar.packingId, qty: 1 }] }),
      ).rejects.toThrow(PRODUCT_NOT_FOR_BULK);
    } else {
      const { bulkId } = await product('kg');
      const name = unique('Sack');
      // Stored with a name alone, so there is no capacity from which to work out how much bulk one
      // container takes.
      const packingId = await productService.createPacking({ name });
      await expect(
        packingService.recordSessions({ bulk_item_id: bulkId, lines: [{ packing_id: packingId, qty: 1 }] }),
      ).rejects.toThrow(containerNoCapacity(name));
    }
    expect(await sessionCount()).toBe(before);
  });

  // Five 1 kg jars bring bulk from 20 to 15. The failed replacement must leave that session and
  // the 15 in place; the good one gives 5 back and takes 3, so bulk and jars both end at 17 and
  // the SKU at 3.
  it('an edited session is reversed and recorded anew in one go; a failure keeps the old one', async () => {
    const { productId, bulkId } = await product('kg');
    await addLots(bulkId, 'kg', [[20, 100, '2025-03-01']]);
    const jar = await container(1, 'kg', [[20, 10, '2025-03-01']]);
    const s = await sku(productId, jar.packingId, 1, 'kg');
    const [old] = await packingService.recordSessions({ bulk_item_id: bulkId, lines: [{ packing_id: jar.packingId, qty: 5 }] });
    expect(await packingService.getSessionForEdit(old)).toMatchObject({ qty: 5, packing_id: jar.packingId, bulk_item_id: bulkId });

    // No container has the id -1, so the new line fails and the old session has to survive the
    // attempt.
    await expect(
      packingService.replaceSession(old, { bulk_item_id: bulkId, lines: [{ packing_id: -1, qty: 3 }] }),
    ).rejects.toThrow();
    expect(await packingService.getSessionById(old)).not.toBeNull();
    expect(await stockOf(bulkId)).toBe(15);

    // The replacement gets an id of its own and the old id stops resolving, so a caller must go on
    // with the returned one.
    const [next] = await packingService.replaceSession(old, { bulk_item_id: bulkId, lines: [{ packing_id: jar.packingId, qty: 3 }] });
    expect(await packingService.getSessionById(old)).toBeNull();
    expect(await packingService.getSessionById(next)).toMatchObject({ qty: 3 });
    expect(await stockOf(bulkId)).toBe(17);
    expect(await stockOf(jar.itemId)).toBe(17);
    expect(await databaseService.getProductPackingStock(s.id)).toBe(3);
    await expectBooksHold([bulkId, jar.itemId, s.itemId]);
  });
});

describe('the sessions list', () => {
  it('searches product and container names as typed, with % and _ matching only themselves, a page at a time', async () => {
    const { bulkId } = await product('kg');
    const [row] = await rows<{ name: string }>('SELECT name FROM items WHERE item_id = ?', [bulkId]);
    await addLots(bulkId, 'kg', [[50, 10, '2025-03-01']]);
    const jar = await container(1, 'kg', [[50, 1, '2025-03-01']]);
    await productService.updatePacking(jar.packingId, { name: unique('Jar 100%_X') });
    for (const day of ['2025-04-01', '2025-04-02', '2025-04-03']) {
      await packingService.recordSessions({ bulk_item_id: bulkId, lines: [{ packing_id: jar.packingId, qty: 1 }], packing_date: day });
    }
    // The upper-case search shows that case is ignored, and the limit of 2 cuts three matches to
    // the two latest days.
    const byProduct = await packingService.getSessionsPage(row.name.toUpperCase(), { limit: 2, offset: 0 });
    expect(byProduct.map((r) => r.packing_date)).toEqual(['2025-04-03', '2025-04-02']);
    expect(await packingService.getSessionsPage('100%_x', { limit: 10, offset: 0 })).toHaveLength(3);
    // An underscore stands between % and X in the name, so this search would match if % worked as
    // a wildcard; none found proves it is taken literally.
    expect(await packingService.getSessionsPage('100%x', { limit: 10, offset: 0 })).toHaveLength(0);
    // Sessions recorded by the earlier tests are counted too, so only a lower bound can be stated.
    expect(await packingService.countSessions()).toBeGreaterThanOrEqual(3);
  });
});
