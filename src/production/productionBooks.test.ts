import { beforeAll, describe, expect, it } from 'vitest';
import { stockService } from '../inventory/stockService';
import { purchaseService } from '../purchasing/purchaseService';
import { saleService } from '../selling/saleService';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { packingService } from './packingService';
import { container, expectBooksHold, itemWithLots, product, rows, sku, stockOf } from './productionFixtures';
import { productionService, type FillingLineInput } from './productionService';
import { seeded } from '../test/random';

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

/** Seeded picks, so a failing sequence can be run again by its seed. */
function generator(seed: number) {
  const next = seeded(seed);
  return {
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    qty: (hi: number) => Math.round(next() * hi * 4) / 4 + 0.25,
    pick: <T>(list: readonly T[]): T | undefined => list[Math.floor(next() * list.length)],
  };
}

// Refusals a random sequence may rightly meet: saving a batch against what was already taken from its output or
// its filled containers, filling more than the batch made, or deleting a purchase whose stock was used.
const EXPECTED_REFUSAL = /has already been packed, filled or used|already been used in production or sold|have already been sold or used|but this batch made only|so its cost cannot|so it cannot go back to Draft|cannot change what they cost/;

async function runSequence(seed: number): Promise<number[]> {
  const r = generator(seed);
  const chilli = await itemWithLots('ProductRawMaterial', 'kg');
  const oil = await itemWithLots('ProductRawMaterial', 'L');
  const { productId, bulkId } = await product('kg');
  const jar = await container(500, 'g');
  const jarSku = await sku(productId, jar.packingId, 500, 'g');
  const items = [chilli, oil, bulkId, jar.itemId, jarSku.itemId];
  const purchases: number[] = [];
  const batches: { id: number; batchNo: string }[] = [];
  const sessions: number[] = [];
  const sales: number[] = [];
  const day = () => `2025-0${r.int(1, 9)}-1${r.int(0, 9)}`;
  const filling = (): FillingLineInput[] =>
    r.int(0, 1) === 0
      ? []
      : [{ packing_id: jar.packingId, qty: r.int(1, 6), bulk_qty_per_unit: 500, bulk_unit: 'g', container_cost: r.int(0, 5), selling_price: 40 }];
  const batchRecord = (batchNo: string, status: 'Draft' | 'Completed') => ({
    batch_no: batchNo,
    product_id: productId,
    output_qty: r.qty(8),
    status,
    production_date: day(),
    inputs: [
      { item_id: chilli, quantity: r.qty(6), cost_per_unit: r.int(10, 60) },
      { item_id: oil, quantity: r.qty(2000), unit: 'ml', cost_per_unit: r.int(0, 2) / 10 },
    ],
    costs: [{ category_name: 'Labor', amount: r.int(0, 100) }],
  });

  const ops: (() => Promise<unknown>)[] = [
    async () => {
      const itemId = r.pick([chilli, oil, jar.itemId, bulkId]) as number;
      purchases.push(
        await purchaseService.create({
          purchase_date: day(),
          supplier_name: 'Random Traders',
          items: [{ item_id: itemId, quantity: r.qty(20), cost_per_unit: r.int(1, 200) }],
        }),
      );
    },
    async () => {
      const id = purchases.splice(r.int(0, purchases.length - 1), 1)[0];
      if (id !== undefined) await purchaseService.delete(id);
    },
    async () => {
      const batchNo = unique(`RB${seed}`);
      const status = r.int(0, 3) === 0 ? 'Draft' : 'Completed';
      batches.push({ id: await productionService.create({ ...batchRecord(batchNo, status), filling_lines: filling() }), batchNo });
    },
    async () => {
      const b = r.pick(batches);
      if (!b) return;
      const status = r.int(0, 2) === 0 ? 'Draft' : 'Completed';
      const withFilling = r.int(0, 1) === 0;
      await productionService.update(b.id, { ...batchRecord(b.batchNo, status), ...(withFilling ? { filling_lines: filling() } : {}) });
    },
    async () => {
      const b = r.pick(batches);
      if (b) await productionService.saveFillingLines(b.id, filling(), 'Completed', day());
    },
    async () => {
      // A draft saved with its filling, then completed on a later day.
      const batchNo = unique(`RD${seed}`);
      const id = await productionService.create({ ...batchRecord(batchNo, 'Draft'), filling_lines: filling() });
      batches.push({ id, batchNo });
      await productionService.complete(id, day(), r.qty(8));
    },
    async () => {
      await packingService.createPackingOrder({
        output_packing_id: jar.packingId,
        output_qty: r.int(1, 10),
        packing_date: day(),
        inputs: [{ item_id: chilli, quantity: r.qty(2), cost_per_unit: r.int(1, 9) }],
      });
    },
    async () => {
      sales.push(await saleService.create({ sale_date: day(), items: [{ item_id: jarSku.itemId, quantity: r.int(1, 5), unit_price: 40 }] }));
    },
    async () => {
      const id = sales.splice(r.int(0, sales.length - 1), 1)[0];
      if (id !== undefined) await saleService.delete(id);
    },
    async () => {
      sessions.push(await packingService.createSession({ product_packing_id: jarSku.id, qty: r.int(1, 8), packing_date: day() }));
    },
    async () => {
      const id = sessions.splice(r.int(0, sessions.length - 1), 1)[0];
      if (id !== undefined) await packingService.deleteSession(id);
    },
    async () => {
      const itemId = r.pick(items) as number;
      const stock = await stockOf(itemId);
      await stockService.adjust({ adjustment_date: day(), items: [{ item_id: itemId, physical_qty: r.int(0, 12), system_qty: stock }] });
    },
    async () => {
      const itemId = r.pick(items) as number;
      await stockService.writeOff({ write_off_date: day(), items: [{ item_id: itemId, quantity: r.qty(3) }] });
    },
  ];

  const steps = r.int(6, 16);
  for (let step = 0; step < steps; step += 1) {
    try {
      await (r.pick(ops) as () => Promise<unknown>)();
    } catch (error) {
      if (!(error instanceof Error && EXPECTED_REFUSAL.test(error.message))) {
        throw new Error(`seed ${seed}, step ${step}: ${String(error instanceof Error ? error.stack : error)}`);
      }
    }
  }
  return items;
}

describe('the books over random sequences of buying, making, filling, packing, selling, counting and deleting', () => {
  it('keep every stock equal to its ledger and its open lots, with no lot out of bounds', { timeout: 120000 }, async () => {
    for (let seed = 1; seed <= 300; seed += 1) {
      const items = await runSequence(seed);
      try {
        await expectBooksHold(items);
      } catch (error) {
        throw new Error(`seed ${seed}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  });
});

/*
 * Value over random sequences in which no stock goes below 0. Below 0, units are taken from no lot and carry the
 * writer's shortfall price (the newest lot's cost, or the item's cost price), which no lot ever held, so value
 * would not balance by design; here every operation is kept within what is on hand.
 */
async function runValueSequence(seed: number): Promise<void> {
  const r = generator(seed);
  const chilli = await itemWithLots('ProductRawMaterial', 'kg');
  const oil = await itemWithLots('ProductRawMaterial', 'L');
  const { productId, bulkId } = await product('kg');
  const jar = await container(500, 'g');
  const jarSku = await sku(productId, jar.packingId, 500, 'g');
  const items = [chilli, oil, bulkId, jar.itemId, jarSku.itemId];
  const inList = `(${items.join(', ')})`;
  const batches: { id: number; batchNo: string }[] = [];
  const sessions: number[] = [];
  const sales: number[] = [];
  const day = () => `2025-0${r.int(1, 9)}-1${r.int(0, 9)}`;
  const stock = (itemId: number) => stockOf(itemId);
  const buy = async (itemId: number, quantity: number) =>
    purchaseService.create({
      purchase_date: day(),
      supplier_name: 'Random Traders',
      items: [{ item_id: itemId, quantity, cost_per_unit: r.int(1, 200) + r.int(0, 99) / 100 }],
    });
  // Materials are bought in plenty, so a batch never takes more than is on hand.
  await buy(chilli, 10000);
  await buy(oil, 10000);
  await buy(jar.itemId, 10);

  // A filling of no more jars than are on hand, nor more bulk than `bulk` (what it may take) holds.
  const filling = async (extraJars: number, bulk: number): Promise<FillingLineInput[]> => {
    const room = Math.floor(Math.min((await stock(jar.itemId)) + extraJars, bulk / 0.5));
    return room < 1 || r.int(0, 1) === 0
      ? []
      : [{ packing_id: jar.packingId, qty: r.int(1, Math.min(6, room)), bulk_qty_per_unit: 500, bulk_unit: 'g', container_cost: 0, selling_price: 40 }];
  };
  const filledJars = async (id: number) =>
    (await rows<{ qty: number }>('SELECT COALESCE(SUM(qty), 0) AS qty FROM production_filling_lines WHERE production_id = ?', [id]))[0]
      .qty;
  const batchRecord = (batchNo: string, status: 'Draft' | 'Completed') => ({
    batch_no: batchNo,
    product_id: productId,
    output_qty: r.qty(8) + 3,
    status,
    production_date: day(),
    inputs: [
      { item_id: chilli, quantity: r.qty(6), cost_per_unit: 0 },
      { item_id: oil, quantity: r.qty(2000), unit: 'ml', cost_per_unit: 0 },
    ],
    costs: [{ category_name: 'Labor', amount: r.int(0, 100) + r.int(0, 99) / 100 }],
  });

  const ops: (() => Promise<unknown>)[] = [
    async () => buy(r.pick([jar.itemId, bulkId]) as number, r.qty(20)),
    async () => {
      const record = batchRecord(unique(`VB${seed}`), 'Completed');
      const id = await productionService.create({ ...record, filling_lines: await filling(0, record.output_qty) });
      batches.push({ id, batchNo: record.batch_no });
    },
    async () => {
      const b = r.pick(batches);
      if (!b) return;
      const record = batchRecord(b.batchNo, r.int(0, 3) === 0 ? 'Draft' : 'Completed');
      const jars = await filledJars(b.id);
      // The batch's own lot is what it makes, less what others took; the bulk on hand is the most a filling has.
      const bulk = Math.min(record.output_qty, (await stock(bulkId)) + jars * 0.5);
      const lines = r.int(0, 1) === 0 ? await filling(jars, bulk) : undefined;
      await productionService.update(b.id, { ...record, ...(lines ? { filling_lines: lines } : {}) });
    },
    async () => {
      const b = r.pick(batches);
      if (!b) return;
      const jars = await filledJars(b.id);
      const [made] = await rows<{ output_qty: number }>('SELECT output_qty FROM production_orders WHERE production_id = ?', [b.id]);
      const bulk = Math.min(made.output_qty, (await stock(bulkId)) + jars * 0.5);
      await productionService.saveFillingLines(b.id, await filling(jars, bulk), 'Completed', day());
    },
    async () => {
      const at = r.int(0, batches.length - 1);
      const b = batches[at];
      if (!b) return;
      await productionService.delete(b.id);
      batches.splice(at, 1);
    },
    async () => {
      const qty = r.int(1, 8);
      if ((await stock(bulkId)) < qty * 0.5 || (await stock(jar.itemId)) < qty) return;
      sessions.push(await packingService.createSession({ product_packing_id: jarSku.id, qty, packing_date: day() }));
    },
    async () => {
      // A session is deleted while what it filled is all on hand (a partly sold one is the screen's warning).
      const at = r.int(0, sessions.length - 1);
      const id = sessions[at];
      if (id === undefined) return;
      const impact = await packingService.getSessionDeleteImpact(id);
      if (!impact || impact.used > 0) return;
      await packingService.deleteSession(id);
      sessions.splice(at, 1);
    },
    async () => {
      // A session corrected: the recorded one reversed and a new count recorded in its place.
      const at = r.int(0, sessions.length - 1);
      const id = sessions[at];
      if (id === undefined) return;
      const impact = await packingService.getSessionDeleteImpact(id);
      const qty = r.int(1, 4);
      if (!impact || impact.used > 0 || (await stock(bulkId)) < qty * 0.5 || (await stock(jar.itemId)) < qty) return;
      const [created] = await packingService.replaceSession(id, { bulk_item_id: bulkId, lines: [{ packing_id: jar.packingId, qty }], packing_date: day() });
      sessions.splice(at, 1, created);
    },
    async () => {
      const onHand = Math.floor(await stock(jarSku.itemId));
      if (onHand < 1) return;
      sales.push(await saleService.create({ sale_date: day(), items: [{ item_id: jarSku.itemId, quantity: r.int(1, Math.min(5, onHand)), unit_price: 40 }] }));
    },
    async () => {
      const id = sales.splice(r.int(0, sales.length - 1), 1)[0];
      if (id !== undefined) await saleService.delete(id);
    },
    async () => {
      // Counts of the materials stay near the plenty bought; the bulk is counted only by what a filling can spare.
      const itemId = r.pick([chilli, oil, jar.itemId, jarSku.itemId]) as number;
      const onHand = await stock(itemId);
      const counted = itemId === chilli || itemId === oil ? onHand + r.int(-20, 20) : r.int(0, 12);
      await stockService.adjust({ adjustment_date: day(), items: [{ item_id: itemId, physical_qty: counted, system_qty: onHand }] });
    },
    async () => {
      const itemId = r.pick([chilli, oil, jar.itemId, jarSku.itemId]) as number;
      const quantity = Math.min(r.qty(3), await stock(itemId));
      if (quantity > 0) await stockService.writeOff({ write_off_date: day(), items: [{ item_id: itemId, quantity }] });
    },
  ];

  const figures = async () => {
    const one = async (sql: string) => Number((await rows<{ v: number | null }>(sql))[0].v ?? 0);
    return {
      lots: await one(`SELECT SUM(remaining_qty * cost_per_unit) AS v FROM inventory_transactions WHERE remaining_qty > 0 AND item_id IN ${inList}`),
      bought: await one(`SELECT SUM(quantity * cost_per_unit) AS v FROM inventory_transactions WHERE txn_type = 'Purchase_In' AND item_id IN ${inList}`),
      made: await one(`SELECT SUM(summary_expense_cost) AS v FROM production_orders WHERE status = 'Completed' AND product_id = ${productId}`),
      cogs: await one(
        'SELECT SUM(a.quantity * a.cost_per_unit) AS v FROM sale_fifo_allocations a JOIN inventory_transactions l ON l.txn_id = a.txn_id ' +
          `WHERE l.item_id IN ${inList}`,
      ),
      // What counts found is value that came in; what they lost and the write-offs are value written off.
      writtenOff: await one(
        "SELECT SUM(CASE WHEN txn_type = 'Adjustment_In' THEN -1 ELSE 1 END * quantity * cost_per_unit) AS v FROM inventory_transactions " +
          `WHERE reference_type = 'Adjustment' AND txn_type IN ('Adjustment_In', 'Adjustment_Out', 'Wastage_Out') AND item_id IN ${inList}`,
      ),
    };
  };

  const steps = r.int(10, 30);
  for (let step = 0; step < steps; step += 1) {
    const where = `seed ${seed}, step ${step}`;
    try {
      await (r.pick(ops) as () => Promise<unknown>)();
    } catch (error) {
      if (!(error instanceof Error && EXPECTED_REFUSAL.test(error.message))) {
        throw new Error(`${where}: ${String(error instanceof Error ? error.stack : error)}`);
      }
    }
    for (const itemId of items) expect(await stock(itemId), `${where}: item ${itemId}`).toBeGreaterThanOrEqual(-1e-9);
    const f = await figures();
    // Value in the open lots, sold and written off is the value that was bought or added (a batch's extra costs).
    expect(Math.abs(f.lots + f.cogs + f.writtenOff - (f.bought + f.made)), `${where}: ${JSON.stringify(f)}`).toBeLessThan(0.005);
    try {
      await expectBooksHold(items);
    } catch (error) {
      throw new Error(`${where}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

describe('value over random sequences that keep every stock at 0 or more', () => {
  it('stays whole after every operation: open lots + cost of goods sold + written off = bought + added, to the paisa', { timeout: 240000 }, async () => {
    for (let seed = 1; seed <= 200; seed += 1) await runValueSequence(seed);
  });
});

/*
 * Value over random sequences in which stock goes below 0: a tin sold beyond what was bought, bulk packed beyond
 * what was made, each settled later by a purchase or a batch, or the outflow deleted. Every lot of an item costs
 * the same (tins 20, bulk 100), so the test knows what settles a debt without asking; units taken from no lot are
 * priced at the newest lot's cost, or at the item's own cost price (tins 15, bulk 130) while it never had a lot.
 * Once nothing is owed, the books are whole up to exactly those units × (their price − the lot cost that settled them).
 */
async function runOwedSequence(seed: number): Promise<void> {
  const r = generator(seed);
  const chilli = await itemWithLots('ProductRawMaterial', 'kg');
  const { productId, bulkId } = await product('kg');
  const jar = await container(500, 'g');
  const jarSku = await sku(productId, jar.packingId, 500, 'g');
  const { productId: tinProduct } = await product('kg');
  const tinBox = await container(1, 'kg');
  const tin = (await sku(tinProduct, tinBox.packingId, 1, 'kg')).itemId;
  const costPrice = { [tin]: 15, [bulkId]: 130 };
  const lotCost = { [tin]: 20, [bulkId]: 100 };
  for (const [item, price] of Object.entries(costPrice)) {
    await databaseService.executeQuery('UPDATE items SET cost_price = ? WHERE item_id = ?', [price, Number(item)]);
  }
  const items = [chilli, bulkId, jar.itemId, jarSku.itemId, tin];
  const inList = `(${items.join(', ')})`;
  let n = 0;
  const day = () => `2025-01-01T00:00:${String(++n).padStart(2, '0')}`.slice(0, 10);
  const buy = (itemId: number, quantity: number, rate: number) =>
    purchaseService.create({ purchase_date: day(), supplier_name: 'Owed Traders', items: [{ item_id: itemId, quantity, cost_per_unit: rate }] });
  await buy(chilli, 10000, 100);
  await buy(jar.itemId, 10000, 8);

  // The test's own books: stock, whether the item has had a lot, and each live outflow's units from no lot.
  const stock = { [tin]: 0, [bulkId]: 0 };
  let tinBought = 0;
  let bulkBought = 0;
  const batches: number[] = [];
  type Outflow = { id: number; item: number; qty: number; owed: number; price: number };
  const sales: Outflow[] = [];
  const sessions: Outflow[] = [];
  const hadLot = (item: number) => (item === tin ? tinBought > 0 : bulkBought > 0 || batches.length > 0);
  const outflow = (item: number, qty: number): Omit<Outflow, 'id'> => ({
    item,
    qty,
    owed: Math.max(0, qty - Math.max(0, stock[item])),
    price: hadLot(item) ? lotCost[item] : costPrice[item],
  });
  const removeAt = <T>(list: T[]): T | undefined => list.splice(r.int(0, list.length - 1), 1)[0];

  const ops: (() => Promise<unknown>)[] = [
    async () => {
      const qty = r.int(1, 8);
      await buy(tin, qty, 20);
      tinBought += 1;
      stock[tin] += qty;
    },
    async () => {
      const o = outflow(tin, r.int(1, 6));
      const id = await saleService.create({ sale_date: day(), items: [{ item_id: tin, quantity: o.qty, unit_price: 40 }] });
      sales.push({ ...o, id });
      stock[tin] -= o.qty;
    },
    async () => {
      const s = removeAt(sales);
      if (!s) return;
      await saleService.delete(s.id);
      stock[tin] += s.qty;
    },
    async () => {
      await buy(bulkId, 2, 100);
      bulkBought += 1;
      stock[bulkId] += 2;
    },
    async () => {
      batches.push(await productionService.create({
        batch_no: unique(`OB${seed}`),
        product_id: productId,
        output_qty: 10,
        status: 'Completed',
        production_date: day(),
        inputs: [{ item_id: chilli, quantity: 10, cost_per_unit: 0 }],
      }));
      stock[bulkId] += 10;
    },
    async () => {
      // Refused while any of its lot settled a debt or was packed: the batch stays.
      const at = r.int(0, batches.length - 1);
      if (batches[at] === undefined) return;
      await productionService.delete(batches[at]);
      batches.splice(at, 1);
      stock[bulkId] -= 10;
    },
    async () => {
      const o = outflow(bulkId, r.int(1, 6) * 0.5);
      const id = await packingService.createSession({ product_packing_id: jarSku.id, qty: o.qty * 2, packing_date: day() });
      sessions.push({ ...o, id });
      stock[bulkId] -= o.qty;
    },
    async () => {
      const s = removeAt(sessions);
      if (!s) return;
      await packingService.deleteSession(s.id);
      stock[bulkId] += s.qty;
    },
  ];

  const one = async (sql: string) => Number((await rows<{ v: number | null }>(sql))[0].v ?? 0);
  const steps = r.int(10, 30);
  for (let step = 0; step < steps; step += 1) {
    const where = `seed ${seed}, step ${step}`;
    try {
      await (r.pick(ops) as () => Promise<unknown>)();
    } catch (error) {
      if (!(error instanceof Error && EXPECTED_REFUSAL.test(error.message))) {
        throw new Error(`${where}: ${String(error instanceof Error ? error.stack : error)}`);
      }
    }
    try {
      await expectBooksHold(items);
    } catch (error) {
      throw new Error(`${where}: ${error instanceof Error ? error.message : String(error)}`);
    }
    expect([await stockOf(tin), await stockOf(bulkId)], where).toEqual([stock[tin], stock[bulkId]]);
    if (stock[tin] < 0 || stock[bulkId] < 0) continue;
    const lots = await one(`SELECT SUM(remaining_qty * cost_per_unit) AS v FROM inventory_transactions WHERE remaining_qty > 0 AND item_id IN ${inList}`);
    const bought = await one(`SELECT SUM(quantity * cost_per_unit) AS v FROM inventory_transactions WHERE txn_type = 'Purchase_In' AND item_id IN ${inList}`);
    const cogs = await one(`SELECT SUM(total_cost) AS v FROM sales WHERE sale_id IN (${sales.map((s) => s.id).join(', ') || 0})`);
    const priced = [...sales, ...sessions].reduce((sum, o) => sum + o.owed * (o.price - lotCost[o.item]), 0);
    expect(lots + cogs - bought, `${where}: lots ${lots}, sold ${cogs}, bought ${bought}`).toBeCloseTo(priced, 2);
  }
}

describe('value over random sequences where stock goes below 0 and is settled later or its outflow deleted', () => {
  it('is whole, once nothing is owed, up to the owed units at their price less the cost that settled them', { timeout: 240000 }, async () => {
    for (let seed = 1; seed <= 150; seed += 1) await runOwedSequence(seed);
  });
});
