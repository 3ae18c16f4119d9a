/*
 * Exercises the lot functions against a real database: items are given dated lots, draws and
 * give-backs run in transactions, and what each lot still holds is read back from the ledger rows.
 * The database is initialised once and shared, so tests stay apart by making new items rather than
 * by clearing tables. Expected figures are small enough to work out by hand, and several tests
 * compare two routes to the same result, such as a bulk undo against undoing row by row.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databaseService } from '../store/databaseService';
import { itemService } from './itemService';
import { OPEN_LOTS_SQL, drawLots, giveBack, giveBackReversed, openLot, recordDraws, undoOutflow, undoOutflows } from './lots';

/**
 * Rises with each item made here, so no two items share a name in the common database.
 */
let n = 0;
/**
 * Bound because a method called through a bare variable loses its `this`.
 */
const inTx = databaseService.executeInTransaction.bind(databaseService);

/**
 * Opens the lots one at a time in the order given, so `ids[i]` belongs to `lots[i]` and later
 * entries get higher keys, which is what ties on one day are broken by. Stock never falls below 0
 * on the way, so each lot opens holding its full quantity.
 */
async function itemWithLots(lots: readonly (readonly [qty: number, cost: number, day: string])[]) {
  const itemId = await itemService.create({ item_type: 'ProductRawMaterial', name: `Lot item ${++n}`, unit: 'kg' });
  const ids: number[] = [];
  for (const [quantity, cost_per_unit, txn_date] of lots) {
    ids.push(
      await inTx((tx) =>
        openLot(tx, { item_id: itemId, txn_type: 'Purchase_In', quantity, unit: 'kg', cost_per_unit, reference_type: 'PurchaseOrder', txn_date }),
      ),
    );
  }
  return { itemId, ids };
}

/**
 * Results follow `txn_id`, not the order of `ids`; the two agree only when ids are passed in
 * creation order. A deleted row is left out, which shortens the result.
 */
const remaining = async (ids: number[]) =>
  (
    await databaseService.executeQuery<{ txn_id: number; remaining_qty: number }>(
      `SELECT txn_id, remaining_qty FROM inventory_transactions WHERE txn_id IN (${ids.map(() => '?').join(',')}) ORDER BY txn_id`,
      ids,
    )
  ).map((r) => r.remaining_qty);

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

describe('first-in-first-out lots', () => {
  it('draws the oldest day first, then the earlier row, and reports each take and its cost', async () => {
    const { itemId, ids } = await itemWithLots([
      [5, 30, '2025-03-02'],
      [4, 10, '2025-03-01'],
      [3, 20, '2025-03-02'],
    ]);
    // 10 is met by 4 from the older day, then 5 and 1 from the two lots sharing a day, lower key
    // first: 4 × 10 + 5 × 30 + 1 × 20 = 210.
    const result = await inTx((tx) => drawLots(tx, itemId, 10));
    expect(result).toEqual({
      draws: [
        { txn_id: ids[1], quantity: 4, cost_per_unit: 10 },
        { txn_id: ids[0], quantity: 5, cost_per_unit: 30 },
        { txn_id: ids[2], quantity: 1, cost_per_unit: 20 },
      ],
      cost: 210,
      shortfall: 0,
    });
    // An emptied lot stays as a row holding 0; it is not deleted.
    expect(await remaining(ids)).toEqual([0, 0, 2]);
  });

  it('takes a named lot first, and what no lot holds is the shortfall', async () => {
    const { itemId, ids } = await itemWithLots([
      [2, 1, '2025-01-01'],
      [3, 2, '2025-01-02'],
    ]);
    // The named newer lot gives 3 and the older one 2, leaving 1 of the 6 unmet. The walk through
    // open lots meets the named lot again, since nothing is written until the draw ends, and must
    // skip it.
    const result = await inTx((tx) => drawLots(tx, itemId, 6, { firstLotId: ids[1] }));
    expect(result.draws.map((d) => d.txn_id)).toEqual([ids[1], ids[0]]);
    expect(result.shortfall).toBe(1);
    expect(await remaining(ids)).toEqual([0, 0]);
  });

  it('gives takes back to their lots and reports what found no lot', async () => {
    const { itemId, ids } = await itemWithLots([
      [2, 1, '2025-01-01'],
      [3, 2, '2025-01-02'],
    ]);
    const { draws } = await inTx((tx) => drawLots(tx, itemId, 4));
    // The draw took 2 and 2. With the made-up key added, the joined update changes two rows for
    // three takes, and that mismatch triggers the lookup of which lots exist.
    const lost = await inTx((tx) => giveBack(tx, [...draws, { txn_id: 99999999, quantity: 1.5, cost_per_unit: 0 }]));
    expect(lost).toBe(1.5);
    expect(await remaining(ids)).toEqual([2, 3]);
  });

  it('gives several takes back in one go as it gives each one back alone, blending a restated cost', async () => {
    const lots = async () => {
      const made = await itemWithLots([
        [2, 3, '2025-01-01'],
        [4, 5, '2025-01-02'],
        [1, 6, '2025-01-03'],
      ]);
      // Takes 2 at 3 from the first lot and 3 at 5 from the second; the third is untouched and
      // must stay so.
      const { draws } = await inTx((tx) => drawLots(tx, made.itemId, 5));
      // The second lot keeps 1 unit, now at 11; the first is gone.
      await databaseService.executeQuery('UPDATE inventory_transactions SET cost_per_unit = 11 WHERE txn_id = ?', [made.ids[1]]);
      await databaseService.executeQuery('DELETE FROM inventory_transactions WHERE txn_id = ?', [made.ids[0]]);
      return { ...made, draws };
    };
    const costs = async (ids: number[]) =>
      (
        await databaseService.executeQuery<{ remaining_qty: number; cost_per_unit: number }>(
          `SELECT remaining_qty, cost_per_unit FROM inventory_transactions WHERE txn_id IN (${ids.map(() => '?').join(',')}) ORDER BY txn_id`,
          ids,
        )
      ).map((r) => [r.remaining_qty, r.cost_per_unit]);
    // Two items with the same history, because giving back changes the lots and cannot be repeated
    // on one item.
    const together = await lots();
    const apart = await lots();
    expect(await inTx((tx) => giveBack(tx, together.draws))).toBe(2);
    let lostApart = 0;
    // A single take goes through the per-lot update, while the call above used the joined
    // statements, so the two SQL forms are held to the same blending.
    for (const d of apart.draws) lostApart += await inTx((tx) => giveBack(tx, [d]));
    expect(lostApart).toBe(2);
    // 1 unit at 11 and 3 back at 5 hold 4 at 6.5.
    expect(await costs(together.ids)).toEqual([[4, 6.5], [1, 6]]);
    expect(await costs(apart.ids)).toEqual(await costs(together.ids));
  });

  it('a lot opened into stock below 0 holds only the stock that results', async () => {
    const { itemId } = await itemWithLots([]);
    // Written straight to the ledger without a draw, which puts stock at −3 with no lot involved.
    await databaseService.execute(
      "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, txn_date) VALUES (?, 'Sale_Out', 3, 'kg', '2025-01-01')",
      [itemId],
    );
    const lot = await inTx((tx) =>
      openLot(tx, { item_id: itemId, txn_type: 'Adjustment_In', quantity: 5, unit: 'kg', cost_per_unit: 2, reference_type: 'Adjustment', txn_date: '2025-01-02' }),
    );
    // Of the 5 units, 3 settle the debt, so the lot opens with 2.
    expect(await remaining([lot])).toEqual([2]);
    expect(await databaseService.getItemStock(itemId)).toBe(2);
  });
});

describe('drawing through many lots', () => {
  it('takes lots in order across pages, whatever order they were written in', async () => {
    // `(i * 7) % 28` yields only 0, 7, 14 and 21, so the 90 lots fall on four days and many tie,
    // which makes the key decide the order within a day and across page boundaries.
    const days = Array.from({ length: 90 }, (_, i) => `2025-01-${String(1 + ((i * 7) % 28)).padStart(2, '0')}`);
    const { itemId, ids } = await itemWithLots(days.map((day, i) => [1, i, day] as const));
    const order = ids.map((id, i) => ({ id, day: days[i] })).sort((a, b) => (a.day === b.day ? a.id - b.id : a.day < b.day ? -1 : 1));
    // Pages of 4, 16 and 64 cover 84 lots, one of them the named lot already taken, so the draw
    // needs a fourth page to finish. It ends on the 86th lot with half a unit.
    const result = await inTx((tx) => drawLots(tx, itemId, 85.5, { firstLotId: order[50].id }));
    const expected = [order[50].id, ...order.filter((_, i) => i !== 50).map((o) => o.id)].slice(0, 86);
    expect(result.draws.map((d) => d.txn_id)).toEqual(expected);
    expect(result.draws[85].quantity).toBe(0.5);
    expect(result.shortfall).toBe(0);
  });

  it('reads open lots through their own index', async () => {
    // The two values fill the item and page-size marks. Explaining a query does not run it, so
    // item 1 need not exist.
    const plan = await databaseService.executeQuery<{ detail: string }>(`EXPLAIN QUERY PLAN ${OPEN_LOTS_SQL}`, [1, 4]);
    expect(plan.map((p) => p.detail).join(' | ')).toMatch(/USING INDEX idx_txn_open_lots/);
  });
});

describe('undoing an outflow', () => {
  // Writes only the ledger row; the lots are drawn separately, so a test can choose what the
  // outflow took.
  const outflow = (itemId: number, qty: number) =>
    databaseService.executeQuery<{ txn_id: number }>(
      "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, txn_date) VALUES (?, 'Sale_Out', ?, 'kg', '2025-02-01') RETURNING txn_id",
      [itemId, qty],
    );
  const undoing = async (itemId: number, qty: number, outId: number) =>
    (
      await databaseService.executeQuery<{ txn_id: number }>(
        "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, reference_type, reference_id, txn_date) VALUES (?, 'Sale_Reversal', ?, 'kg', 'Reversal', ?, '2025-02-02') RETURNING txn_id",
        [itemId, qty, outId],
      )
    )[0].txn_id;

  // In the last case a lot of 3 meets a sale of 5, leaving stock at −2, so the 4 counted in open
  // holding 2. Undoing lifts stock from 2 to 7, so lots must gain 5: 3 return to the first lot and
  // 2 refill the second.
  it.each<[string, number, number, number, number[], number]>([
    // [case, lot, sold, counted in meanwhile (lot opened), lots after, held on the undoing row]
    ['all of it from a lot goes back to that lot', 5, 3, 0, [5], 0],
    ['what came from no lot, into stock still below 0, is not held', 3, 5, 0, [3], 0],
    ['what came from no lot goes back to the lot that settled it since, as if the outflow had never been', 3, 5, 4, [3, 4], 0],
  ])('%s', async (_name, lotQty, sold, countedIn, lotsAfter, held) => {
    const { itemId, ids } = await itemWithLots([[lotQty, 2, '2025-01-01']]);
    const draw = await inTx((tx) => drawLots(tx, itemId, sold));
    const [out] = await outflow(itemId, sold);
    if (countedIn > 0) {
      ids.push(
        await inTx((tx) =>
          openLot(tx, { item_id: itemId, txn_type: 'Adjustment_In', quantity: countedIn, unit: 'kg', cost_per_unit: 2, reference_type: 'Adjustment', txn_date: '2025-02-01' }),
        ),
      );
    }
    // The undoing row has to exist before the give-back, which reads the stock with it counted and
    // subtracts `sold` to get the stock before.
    const rev = await undoing(itemId, sold, out.txn_id);
    await inTx((tx) => giveBackReversed(tx, itemId, sold, draw.draws, rev));
    expect(await remaining(ids)).toEqual(lotsAfter);
    // The undoing row's `remaining_qty` stays null when nothing is held on it.
    expect((await remaining([rev]))[0] ?? 0).toBe(held);
    const stock = await databaseService.getItemStock(itemId);
    // The rule behind every case: lots and undoing row together hold the stock, or nothing when it
    // is below 0.
    expect(lotsAfter.reduce((a, b) => a + b, 0) + held).toBeCloseTo(Math.max(0, stock), 9);
  });
});

describe('undoing several outflows at once', () => {
  // Each case, one item: its lots [qty, cost], what its outflow takes, and what happens after it: a lot it drew
  // goes, a lot is opened (the outflow took from no lot), more leaves from no lot (the item is in debt), or the
  // cost of a lot it drew is restated (what comes back blends in at the cost it left at).
  const cases: [lots: [number, number][], sold: number, after: 'none' | 'lotGone' | 'lotOpened' | 'debt' | 'restated'][] = [
    [[[2, 3], [4, 5]], 5, 'none'],
    [[[2, 3], [4, 5], [1, 6]], 5, 'restated'],
    [[[2, 1], [2, 7]], 3, 'lotGone'],
    [[[3, 2]], 5, 'lotOpened'],
    [[[2, 2]], 1, 'debt'],
  ];

  /** The cases' items, each with its outflow row and the takes recorded against it. */
  async function outflows() {
    const outs: { txn_id: number; item_id: number; quantity: number }[] = [];
    const lots: number[] = [];
    for (const [itemLots, sold, after] of cases) {
      const { itemId, ids } = await itemWithLots(itemLots.map(([q, c], i) => [q, c, `2025-01-0${i + 1}`] as const));
      await inTx(async (tx) => {
        const { draws } = await drawLots(tx, itemId, sold);
        const [out] = await tx.query<{ txn_id: number }>(
          "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, txn_date) VALUES (?, 'Sale_Out', ?, 'kg', '2025-02-01') RETURNING txn_id",
          [itemId, sold],
        );
        // `true` marks the row as just inserted, so the clearing of older records is skipped.
        await recordDraws(tx, out.txn_id, draws, true);
        if (after === 'lotGone') await tx.execute('DELETE FROM inventory_transactions WHERE txn_id = ?', [ids[0]]);
        // Its cost no longer matches the take's, so in the bulk run this lot needs the blending
        // statement while lots with unchanged costs take the plain one.
        if (after === 'restated') await tx.execute('UPDATE inventory_transactions SET cost_per_unit = 11 WHERE txn_id = ?', [ids[1]]);
        if (after === 'lotOpened') {
          // Stock is −2 here, so the lot of 4 opens with 2 and has room for the 2 units that no
          // draw record names.
          ids.push(await openLot(tx, { item_id: itemId, txn_type: 'Adjustment_In', quantity: 4, unit: 'kg', cost_per_unit: 2, reference_type: 'Adjustment', txn_date: '2025-02-02' }));
        }
        // Stock becomes 2 − 1 − 3 = −2 while the lot still holds 1. Undoing returns 1 to the lot
        // but leaves stock at −1, so the lot must then be trimmed to 0.
        if (after === 'debt') {
          await tx.execute(
            "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, txn_date) VALUES (?, 'Sale_Out', 3, 'kg', '2025-02-02')",
            [itemId],
          );
        }
        outs.push({ txn_id: out.txn_id, item_id: itemId, quantity: sold });
      });
      lots.push(...ids);
    }
    return { outs, lots };
  }

  // The outflow keys are queried too, so an outflow row that survived its undo would show up as an
  // extra entry.
  const state = async (outs: { txn_id: number }[], lots: number[]) => {
    const ids = [...outs.map((o) => o.txn_id), ...lots];
    const rows = await databaseService.executeQuery<{ txn_id: number; remaining_qty: number | null; cost_per_unit: number | null }>(
      `SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions WHERE txn_id IN (${ids.map(() => '?').join(',')}) ORDER BY txn_id`,
      ids,
    );
    const [records] = await databaseService.executeQuery<{ n: number }>(
      `SELECT COUNT(*) AS n FROM inventory_lot_draws WHERE out_txn_id IN (${outs.map(() => '?').join(',')})`,
      outs.map((o) => o.txn_id),
    );
    // Keys differ between the two runs; what each lot holds, in order, must not.
    return { lots: rows.map((r) => [r.remaining_qty, r.cost_per_unit]), records: records.n };
  };

  it('leaves the lots, rows and records as undoing them one by one does', async () => {
    const one = await outflows();
    await inTx(async (tx) => {
      for (const out of one.outs) await undoOutflow(tx, out);
    });
    const together = await outflows();
    // Each case has its own item, which is what lets the rows go through the bulk steps; a
    // repeated item would fall back to one-by-one undoing and the comparison would prove nothing.
    await inTx((tx) => undoOutflows(tx, together.outs));
    const expected = await state(one.outs, one.lots);
    expect(expected.records).toBe(0);
    // The gone lot is no row any more.
    expect(expected.lots).toHaveLength(one.lots.length - 1);
    expect(await state(together.outs, together.lots)).toEqual(expected);
  });
});
