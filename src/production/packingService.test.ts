/*
 * Pins how packing moves stock and cost between lots, for sessions that fill a SKU from bulk and
 * for orders that assemble containers from materials. Tests set up lots with known quantities and
 * costs, call packingService, then compare the ledger rows, what remains in each lot and the stock
 * totals. Deleting, changing, refusing and listing are covered on the same footing. All tests
 * share one database, so refusals are checked by comparing the ledger before and after, and lists
 * are narrowed to the rows a test made itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { drawLots } from '../inventory/lots';
import { stockService } from '../inventory/stockService';
import { databaseService } from '../store/databaseService';
import {
  ORDER_QTY_INVALID,
  PACKING_NOT_FOUND,
  PRODUCT_NO_BULK,
  SESSION_NOT_FOUND,
  SESSION_QTY_INVALID,
  SKU_NOT_FOUND,
  packingService,
  sessionUsedChange,
  sessionUsedDelete,
} from './packingService';
import { saleService } from '../selling/saleService';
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
  type LotSpec,
} from './productionFixtures';

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

/** A SKU of 0.5 kg jars with the given bulk and jar lots. */
async function jarSku(bulkLots: readonly LotSpec[], jarLots: readonly LotSpec[]) {
  // The bulk is kept in kg while the SKU is defined as 500 g, so each session built on this has to
  // convert units before it draws: 10 jars take 5 kg.
  const { productId, bulkId } = await product('kg');
  await addLots(bulkId, 'kg', bulkLots);
  const jar = await container(500, 'g', jarLots);
  const s = await sku(productId, jar.packingId, 500, 'g');
  return { productId, bulkId, jarId: jar.itemId, packingId: jar.packingId, skuId: s.id, skuItem: s.itemId };
}

describe('a packing session', () => {
  // Each case gives the bulk lots, the jar lots, the expected unit cost of bulk, of a jar and of a
  // filled jar, then each lot's remaining and original quantity, bulk first. Ten jars need 5 kg.
  // In the first case 5 × 150 + 10 × 10 = 850, or 85 a jar. In the second the drawn lot costs 100,
  // though the mean over both lots would be 190. In the third the lots hold 3 kg, and the 2 kg
  // short cost 130 each: 590 + 100 = 690, or 69 a jar.
  it.each<[string, LotSpec[], LotSpec[], number, number, number, (number | number[])[][]]>([
    [
      '5 kg from a lot at 150 and jars from a lot at 10 give 85 a jar',
      [
        [10, 150, '2025-03-01'],
        [90, 300, '2025-03-02'],
      ],
      [
        [100, 10, '2025-03-01'],
        [50, 20, '2025-03-02'],
      ],
      150,
      10,
      85,
      [
        [5, 10],
        [90, 90],
        [90, 100],
        [50, 50],
      ],
    ],
    [
      'lots of 10 @ 100 and 90 @ 200, costed at what is drawn rather than the mean of every lot',
      [
        [10, 100, '2025-03-01', 'Production_In'],
        [90, 200, '2025-03-02'],
      ],
      [
        [100, 8, '2025-03-01'],
        [50, 12, '2025-03-02'],
      ],
      100,
      8,
      58,
      [
        [5, 10],
        [90, 90],
        [90, 100],
        [50, 50],
      ],
    ],
    [
      'a shortfall of bulk costs at the newest lot, as a sale costs one',
      [
        [2, 100, '2025-03-01'],
        [1, 130, '2025-03-02'],
      ],
      [[10, 10, '2025-03-01']],
      (2 * 100 + 1 * 130 + 2 * 130) / 5,
      10,
      (590 + 100) / 10,
      [
        [0, 2],
        [0, 1],
        [0, 10],
      ],
    ],
  ])('%s', async (_, bulkLots, jarLots, bulkCost, jarCost, perJar, lotsAfter) => {
    const s = await jarSku(bulkLots, jarLots);
    const id = await packingService.createSession({
      product_packing_id: s.skuId,
      qty: 10,
      packing_date: '2025-03-05T06:30:00.000Z',
      notes: '  first fill ',
    });
    const ledger = await ledgerOf('ProductPackingSession', id);
    // Both draws are written before the filled jars come in, because the incoming cost is made up
    // of what was drawn. The bulk row is in kg, the item's own unit, not in the SKU's grams.
    expect(ledger.map((r) => r.slice(0, 4))).toEqual([
      ['Pack_Out', s.bulkId, 5, 'kg'],
      ['Pack_Out', s.jarId, 10, 'piece'],
      ['Pack_In', s.skuItem, 10, 'piece'],
    ]);
    // Compared to nine decimals, since the costs come from divisions that floating point may not
    // hold exactly.
    expect(ledger.map((r) => r[4] as number)).toEqual([
      expect.closeTo(bulkCost, 9),
      expect.closeTo(jarCost, 9),
      expect.closeTo(perJar, 9),
    ]);
    // The last column is what remains of the lot; the new SKU lot starts with all 10 jars unsold.
    expect(ledger[2][6]).toBe(10);
    const remaining = [...(await lotsOf(s.bulkId)), ...(await lotsOf(s.jarId))].map((l) => [l[0], l[1]]);
    expect(remaining).toEqual(lotsAfter);
    // The session reports its bulk as the SKU defines it, 500 g a jar, even though the ledger
    // moved kg. The spaces around the notes are trimmed on the way in.
    expect(await packingService.getSessionById(id)).toMatchObject({
      qty: 10,
      notes: 'first fill',
      bulk_qty_per_unit: 500,
      bulk_unit: 'g',
      current_stock: 10,
      packing_date: expect.stringMatching(/^2025-03-0[56]$/),
    });
    await expectBooksHold([s.bulkId, s.jarId, s.skuItem]);
  });

  // The fields of each case are spread last, so they replace one valid value and leave the rest
  // able to succeed. NaN has a case of its own because it compares false with any number, so a
  // plain test for zero or less would let it through.
  it.each([
    ['no containers', { qty: 0 }, SESSION_QTY_INVALID],
    ['a count that is not a number', { qty: Number.NaN }, SESSION_QTY_INVALID],
    ['a missing SKU', { product_packing_id: 999999 }, SKU_NOT_FOUND],
  ])('refuses %s and writes nothing', async (_, fields, message) => {
    const s = await jarSku([[10, 100, '2025-03-01']], [[10, 5, '2025-03-01']]);
    const before = await rows('SELECT * FROM inventory_transactions ORDER BY txn_id');
    await expect(
      packingService.createSession({ product_packing_id: s.skuId, qty: 2, packing_date: '2025-03-05', ...fields }),
    ).rejects.toThrow(message);
    expect(await rows('SELECT * FROM inventory_transactions ORDER BY txn_id')).toEqual(before);
  });

  it('refuses an inactive SKU and a product without a bulk item', async () => {
    const s = await jarSku([[10, 100, '2025-03-01']], [[10, 5, '2025-03-01']]);
    await databaseService.execute('UPDATE items SET is_active = 0 WHERE item_id = ?', [s.skuItem]);
    await expect(packingService.createSession({ product_packing_id: s.skuId, qty: 1 })).rejects.toThrow(SKU_NOT_FOUND);
    // Made active again first, so that the next refusal can come only from the missing bulk item
    // and not from the inactive SKU.
    await databaseService.execute('UPDATE items SET is_active = 1 WHERE item_id = ?', [s.skuItem]);
    await databaseService.execute('UPDATE products SET unpacked_item_id = NULL WHERE product_id = ?', [s.productId]);
    await expect(packingService.createSession({ product_packing_id: s.skuId, qty: 1 })).rejects.toThrow(PRODUCT_NO_BULK);
    expect(await rows('SELECT * FROM product_packing_sessions WHERE product_packing_id = ?', [s.skuId])).toEqual([]);
  });

  // Three sessions of 4, 6 and 3 jars draw 6.5 kg and 13 empty jars. Deleting the middle one gives
  // back 3 kg and 6 jars: bulk goes from 3.5 to 6.5 and jars from 7 to 13. Each filled jar costs
  // 0.5 × 100 + 5 = 55.
  it('deleted, reverses its rows: the SKU lot goes, the bulk and jars back to their lots', async () => {
    const s = await jarSku([[10, 100, '2025-03-01']], [[20, 5, '2025-03-01']]);
    await packingService.createSession({ product_packing_id: s.skuId, qty: 4, packing_date: '2025-03-04' });
    const id = await packingService.createSession({ product_packing_id: s.skuId, qty: 6, packing_date: '2025-03-05' });
    // Four jars leave the shelf, oldest lot first: all four of the older session's.
    await databaseService.executeInTransaction(async (tx) => {
      await tx.execute(
        "INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, txn_date) VALUES (?, ?, 'Sale_Out', 4, 'piece', '2025-03-06')",
        [s.skuItem, s.skuId],
      );
      // The Sale_Out row lowers the item's stock, and this call lowers what remains in its lots.
      // Both are needed, in one transaction, or stock and lots would disagree.
      await drawLots(tx, s.skuItem, 4);
    });
    await packingService.createSession({ product_packing_id: s.skuId, qty: 3, packing_date: '2025-03-07' });
    expect(await lotsOf(s.skuItem)).toEqual([
      [0, 4, 55],
      [6, 6, 55],
      [3, 3, 55],
    ]);

    await packingService.deleteSession(id);
    // A reversal row points at the txn_id of the ledger row it undoes, not at the session, so the
    // session's own rows are selected first to find it.
    const reversals = await rows<{ txn_type: string; item_id: number; quantity: number; remaining_qty: number | null }>(
      "SELECT r.txn_type, r.item_id, r.quantity, r.remaining_qty FROM inventory_transactions r WHERE r.reference_type = 'Reversal' " +
        "AND r.reference_id IN (SELECT txn_id FROM inventory_transactions WHERE reference_type = 'ProductPackingSession' AND reference_id = ?) ORDER BY r.txn_id",
      [id],
    );
    // A null remaining_qty marks these rows as movements rather than lots, so nothing can later be
    // drawn from the reversal itself.
    expect(reversals.map((r) => [r.txn_type, r.item_id, r.quantity, r.remaining_qty])).toEqual([
      ['Pack_Reversal', s.skuItem, 6, null],
      ['Pack_Reversal', s.bulkId, 3, null],
      ['Pack_Reversal', s.jarId, 6, null],
    ]);
    // The bulk and jars it drew are back in the lots they came from, not in lots of their own dated today.
    expect(await lotsOf(s.bulkId)).toEqual([[6.5, 10, 100]]);
    expect(await lotsOf(s.jarId)).toEqual([[13, 20, 5]]);
    // The deleted session's lot stays in the list with nothing remaining, while the lots before
    // and after it are untouched.
    expect(await lotsOf(s.skuItem)).toEqual([
      [0, 4, 55],
      [0, 6, 55],
      [3, 3, 55],
    ]);
    expect([await stockOf(s.skuItem), await stockOf(s.bulkId), await stockOf(s.jarId)]).toEqual([3, 6.5, 13]);
    expect(await packingService.getSessionById(id)).toBeNull();
    // The session is gone after the first deletion, so a second attempt is refused instead of
    // reversing the same rows twice.
    await expect(packingService.deleteSession(id)).rejects.toThrow(SESSION_NOT_FOUND);
    await expectBooksHold([s.bulkId, s.jarId, s.skuItem]);
  });

  // Selling 4 of the 10 jars uses up part of the session's SKU lot, so taking back all 10 would
  // remove stock that has already left. Deleting and replacing are both refused, each with its own
  // sentence carrying the number used and the container's name.
  it.each([
    ['deleted', (id: number) => packingService.deleteSession(id), sessionUsedDelete],
    [
      'changed',
      (id: number, bulkId?: number, packingId?: number) =>
        packingService.replaceSession(id, { bulk_item_id: bulkId ?? 0, lines: [{ packing_id: packingId ?? 0, qty: 3 }] }),
      sessionUsedChange,
    ],
  ] as const)('whose jars were partly sold is not %s, and says how many', async (_what, change, sentence) => {
    const s = await jarSku([[10, 100, '2025-03-01']], [[20, 5, '2025-03-01']]);
    const id = await packingService.createSession({ product_packing_id: s.skuId, qty: 10, packing_date: '2025-03-04' });
    await saleService.create({ sale_date: '2025-03-05', items: [{ item_id: s.skuItem, quantity: 4, unit_price: 90 }] });
    const [{ name }] = await rows<{ name: string }>('SELECT name FROM packings WHERE packing_id = ?', [s.packingId]);
    const before = await rows('SELECT * FROM inventory_transactions ORDER BY txn_id');
    // The replacement is given a real bulk item and container, so the refusal comes from the sold
    // jars and not from a bad new line.
    await expect(change(id, s.bulkId, s.packingId)).rejects.toThrow(sentence(4, name));
    expect(await rows('SELECT * FROM inventory_transactions ORDER BY txn_id')).toEqual(before);
    expect(await packingService.getSessionById(id)).not.toBeNull();
    // The same refusal can be read before anything is tried, from the delete impact and from the
    // session loaded for editing, so a screen can show it up front.
    expect((await packingService.getSessionDeleteImpact(id))?.refusal).toBe(sessionUsedDelete(4, name));
    expect((await packingService.getSessionForEdit(id))?.refusal).toBe(sessionUsedChange(4, name));
    // The stock is what the session and the sale left: 10 − 4 filled jars, 10 − 5 kg of bulk and
    // 20 − 10 empty jars.
    expect([await stockOf(s.skuItem), await stockOf(s.bulkId), await stockOf(s.jarId)]).toEqual([6, 5, 10]);
  });

  // The first two sessions share a day, so the id has to break the tie; the third has the highest
  // id but an earlier day and comes last.
  it('lists sessions newest first, the later id first on one day', async () => {
    const s = await jarSku([[10, 100, '2025-03-01']], [[20, 5, '2025-03-01']]);
    const a = await packingService.createSession({ product_packing_id: s.skuId, qty: 1, packing_date: '2040-01-02' });
    const b = await packingService.createSession({ product_packing_id: s.skuId, qty: 1, packing_date: '2040-01-02' });
    const c = await packingService.createSession({ product_packing_id: s.skuId, qty: 1, packing_date: '2040-01-01' });
    // The list also holds sessions of other tests, and filtering keeps the order in which the
    // service returned them.
    const listed = (await packingService.getAllSessions()).filter((r) => [a, b, c].includes(r.session_id));
    expect(listed.map((r) => r.session_id)).toEqual([b, a, c]);
    expect(listed[0]).toMatchObject({ bulk_qty_used: 500, bulk_unit: 'g' });
  });
});

describe('a packing order', () => {
  // Input quantities are for the whole order, not for each container: 2 glass and 4 lids make all
  // 8. The glass was typed at 10 but costs 19 / 2 = 9.5, because the oldest lot holds one at 9.
  // The total of 19 + 20 = 39 is spread over the output, 4.875 a container.
  it('assembles 8 containers at what the lots it draws held, whatever rate was typed, oldest lot first', async () => {
    const jar = await container(500, 'g');
    const glass = await itemWithLots('PackagingRawMaterial', 'pcs', [
      [1, 9, '2025-01-01', 'Opening_Stock'],
      [10, 10, '2025-01-02'],
    ]);
    const lid = await itemWithLots('PackagingRawMaterial', 'pcs', [[3, 5, '2025-01-01']]);
    const id = await packingService.createPackingOrder({
      output_packing_id: jar.packingId,
      output_qty: 8,
      packing_date: '2025-03-05',
      notes: ' glass and lids ',
      inputs: [
        { item_id: glass, quantity: 2, unit: 'pcs', cost_per_unit: 10 },
        { item_id: lid, quantity: 4, cost_per_unit: 5 },
      ],
    });
    // Glass 1 at 9 and 1 at 10; lids 3 at 5 and 1 short at the newest lot's 5.
    expect(await ledgerOf('PackingOrder', id)).toEqual([
      ['Pack_Out', glass, 2, 'pcs', 9.5, 19, null],
      ['Pack_Out', lid, 4, 'pcs', 5, 20, null],
      ['Pack_In', jar.itemId, 8, 'piece', 39 / 8, 39, 8],
    ]);
    // The older glass lot is emptied before the newer one gives a single piece, and the lid lot
    // stops at 0 although 4 were asked of its 3.
    expect([...(await lotsOf(glass)), ...(await lotsOf(lid))].map((l) => l[0])).toEqual([0, 9, 0]);
    expect(await packingService.getPackingOrderById(id)).toMatchObject({
      output_qty: 8,
      notes: 'glass and lids',
      inputs: [{ item_id: glass, total_cost: 19 }, { item_id: lid, total_cost: 20 }],
    });
    await expectBooksHold([glass, lid, jar.itemId]);
  });

  // As with sessions, each case replaces one field of an order that is otherwise valid. The
  // message for a bad cost names the material line, counted from 1.
  it.each([
    ['no containers', { output_qty: 0 }, ORDER_QTY_INVALID],
    ['a missing container', { output_packing_id: 999999 }, PACKING_NOT_FOUND],
    ['a negative cost', { inputs: [{ item_id: 1, quantity: 1, cost_per_unit: -1 }] }, 'Material line 1: the cost must be a number, 0 or more.'],
  ])('refuses %s and writes nothing', async (_, fields, message) => {
    const jar = await container(500, 'g');
    const before = await rows('SELECT * FROM inventory_transactions ORDER BY txn_id');
    await expect(
      packingService.createPackingOrder({ output_packing_id: jar.packingId, output_qty: 2, inputs: [], ...fields }),
    ).rejects.toThrow(message);
    expect(await rows('SELECT * FROM inventory_transactions ORDER BY txn_id')).toEqual(before);
    // The container is new to this test, so any order row for it would have come from the refused
    // call.
    expect(await rows('SELECT * FROM packing_orders WHERE output_packing_id = ?', [jar.packingId])).toEqual([]);
  });
});

describe('SKUs for packing', () => {
  // A session of 4 is recorded and deleted before one of 2, so the figures hold only if reversals
  // are counted: bulk is 10 − 2 + 2 − 1 = 9, empty jars 20 − 4 + 4 − 2 = 18 and filled jars 2.
  it('carry the stock of their bulk, container and SKU by the one stock rule, and leave out inactive ones', async () => {
    const s = await jarSku([[10, 100, '2025-03-01']], [[20, 5, '2025-03-01']]);
    const id = await packingService.createSession({ product_packing_id: s.skuId, qty: 4, packing_date: '2025-03-05' });
    await packingService.deleteSession(id);
    const latest = await packingService.createSession({ product_packing_id: s.skuId, qty: 2, packing_date: '2025-03-06' });
    const row = (await packingService.getSkusForPacking()).find((r) => r.id === s.skuId);
    expect(row).toMatchObject({ bulk_qty: 500, bulk_unit: 'g', bulk_stock: 9, packing_stock: 18, sku_stock: 2 });
    // Comparing with the stock read on its own guards against the list working out its figures by
    // a different rule.
    expect([row?.bulk_stock, row?.packing_stock, row?.sku_stock]).toEqual([
      await stockOf(s.bulkId),
      await stockOf(s.jarId),
      await databaseService.getProductPackingStock(s.skuId),
    ]);

    // A count and a write-off of the SKU item move what the SKU has, here and on the session's detail.
    await stockService.adjust({ adjustment_date: '2025-03-07', items: [{ item_id: s.skuItem, physical_qty: 7, system_qty: 2 }] });
    await stockService.writeOff({ write_off_date: '2025-03-08', items: [{ item_id: s.skuItem, quantity: 1 }] });
    const counted = (await packingService.getSkusForPacking()).find((r) => r.id === s.skuId);
    // The count raises the SKU from 2 to 7 and the write-off takes 1, leaving 6. A figure taken
    // from packing sessions alone would still say 2.
    expect([counted?.sku_stock, await stockOf(s.skuItem)]).toEqual([6, 6]);
    expect((await packingService.getSessionById(latest))?.current_stock).toBe(6);

    // The flag is on the SKU's item, and clearing it is enough to drop the SKU from the list even
    // with 6 in stock.
    await databaseService.execute('UPDATE items SET is_active = 0 WHERE item_id = ?', [s.skuItem]);
    expect((await packingService.getSkusForPacking()).some((r) => r.id === s.skuId)).toBe(false);
  });
});
