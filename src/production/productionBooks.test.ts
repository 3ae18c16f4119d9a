import { beforeAll, describe, expect, it } from 'vitest';
import { salesmanService } from '../fieldsales/salesmanService';
import { todayIso } from '../lib/format';
import { stockService } from '../inventory/stockService';
import { purchaseService } from '../purchasing/purchaseService';
import { saleService } from '../selling/saleService';
import { bundleEntry } from '../selling/sellingFixtures';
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
 * Value over random sequences in which stock goes below 0: jars and tins sold beyond what is on hand (singly, in a
 * gift set of 2 jars and a tin, at the shop and off a salesman's van), bulk packed beyond what was made, losses
 * written off or counted or returned damaged beyond stock; each settled later by a purchase, a batch or a session,
 * or the outflow deleted. Every purchase and batch costs something of its own.
 *
 * The test keeps its own book of each item's lots, first in first out: a unit taken from no lot is priced at the
 * newest lot's cost (or the item's cost price while it never had a lot), a lot opened into a debt holds only what
 * the stock comes to, and an outflow deleted gives its units back to the lots it took them from and its owed units
 * back to the newest lots that settled a debt. The books are then whole at every step up to exactly the owed units
 * at their price, less the settled units at the cost of what settled them.
 */
type ShadowLot = { id: number; qty: number; left: number; cost: number; settled: number };
type ShadowOut = { book: ShadowBook; qty: number; takes: [ShadowLot, number][]; owed: number; price: number };

class ShadowBook {
  stock = 0;
  lots: ShadowLot[] = [];
  /** Owed units × their price, less settled units × the cost that settled them. */
  term = 0;

  constructor(readonly costPrice: number) {}

  price(): number {
    return this.lots.length > 0 ? this.lots[this.lots.length - 1].cost : this.costPrice;
  }

  open(id: number, qty: number, cost: number): ShadowLot {
    const settled = Math.min(qty, Math.max(0, -this.stock));
    const lot = { id, qty, left: qty - settled, cost, settled };
    this.term -= settled * cost;
    this.stock += qty;
    this.lots.push(lot);
    return lot;
  }

  /** Takes from the oldest lots; what they lack is owed at the rule's price. */
  private take(qty: number): { takes: [ShadowLot, number][]; rest: number } {
    const takes: [ShadowLot, number][] = [];
    let rest = qty;
    for (const lot of this.lots) {
      if (rest <= 1e-9) break;
      const q = Math.min(rest, lot.left);
      if (q <= 1e-9) continue;
      lot.left -= q;
      rest -= q;
      takes.push([lot, q]);
    }
    return { takes, rest: rest > 1e-9 ? rest : 0 };
  }

  draw(qty: number): ShadowOut {
    const price = this.price();
    const { takes, rest } = this.take(qty);
    this.term += rest * price;
    this.stock -= qty;
    return { book: this, qty, takes, owed: rest, price };
  }

  cost(out: ShadowOut): number {
    return out.takes.reduce((sum, [lot, q]) => sum + q * lot.cost, 0) + out.owed * out.price;
  }

  /** Outflows of this item by one document, deleted together. */
  undo(outs: readonly ShadowOut[]): void {
    const before = this.stock;
    let given = 0;
    for (const out of outs) {
      this.term -= out.owed * out.price;
      this.stock += out.qty;
      for (const [lot, q] of out.takes) {
        lot.left += q;
        given += q;
      }
    }
    const gain = Math.max(0, this.stock) - Math.max(0, before);
    // Its owed units had been settled by the newest lots that opened into the debt: those hold them again.
    let refill = gain - given;
    for (let i = this.lots.length - 1; i >= 0 && refill > 1e-9; i -= 1) {
      const lot = this.lots[i];
      const q = Math.min(refill, lot.settled);
      if (q <= 1e-9) continue;
      lot.left += q;
      lot.settled -= q;
      this.term += q * lot.cost;
      refill -= q;
    }
    if (refill > 1e-9) throw new Error(`no lot settled the ${refill} owed units given back`);
    // Units coming back to an item still in debt settle what later outflows owe, at the cost they come back at.
    if (given - gain > 1e-9) {
      const { takes, rest } = this.take(given - gain);
      if (rest > 0) throw new Error('units given back vanished');
      for (const [lot, q] of takes) {
        lot.settled += q;
        this.term -= q * lot.cost;
      }
    }
  }

  /** A lot taken out whole by its document's delete; `forget` when its row goes too (a batch's). */
  close(lot: ShadowLot, forget: boolean): void {
    if (Math.abs(lot.left - lot.qty) > 1e-9) throw new Error(`lot ${lot.id} was deleted holding ${lot.left} of ${lot.qty}`);
    this.stock -= lot.qty;
    lot.left = 0;
    if (forget) this.lots.splice(this.lots.indexOf(lot), 1);
  }
}

const OWED_REFUSAL = new RegExp(
  `${EXPECTED_REFUSAL.source}|so the session cannot be deleted|so the batch cannot be deleted|only .* with salesmen|settled field-sales session`,
);

async function runOwedSequence(seed: number): Promise<void> {
  const r = generator(seed);
  const DAY = '2025-01-01';
  const chilli = await itemWithLots('ProductRawMaterial', 'kg');
  const { productId, bulkId } = await product('kg');
  const jar = await container(500, 'g');
  const jarSku = await sku(productId, jar.packingId, 500, 'g');
  const { productId: tinProduct } = await product('kg');
  const tinBox = await container(1, 'kg');
  const tinSku = await sku(tinProduct, tinBox.packingId, 1, 'kg');
  const tin = tinSku.itemId;
  const jarItem = jarSku.itemId;
  const costPrice: Record<number, number> = { [tin]: 15, [bulkId]: 130, [jarItem]: 35 };
  for (const [item, price] of Object.entries(costPrice)) {
    await databaseService.executeQuery('UPDATE items SET cost_price = ? WHERE item_id = ?', [price, Number(item)]);
  }
  const asSku = (s: { id: number; itemId: number }) => ({ skuId: s.id, itemId: s.itemId, productName: '', packingName: '' });
  const giftSet = await bundleEntry([[asSku(jarSku), 2], [asSku(tinSku), 1]], 150);
  const items = [chilli, bulkId, jar.itemId, jarItem, tin];
  const inList = `(${items.join(', ')})`;
  const newestLot = async (itemId: number) =>
    Number((await rows<{ txn_id: number }>('SELECT MAX(txn_id) AS txn_id FROM inventory_transactions WHERE item_id = ?', [itemId]))[0].txn_id);

  const book: Record<number, ShadowBook> = {};
  for (const item of items) book[item] = new ShadowBook(costPrice[item] ?? 0);
  const buy = async (itemId: number, qty: number, cost: number) => {
    const id = await purchaseService.create({ purchase_date: DAY, supplier_name: 'Owed Traders', items: [{ item_id: itemId, quantity: qty, cost_per_unit: cost }] });
    return { id, lot: book[itemId].open(await newestLot(itemId), qty, cost) };
  };
  await buy(chilli, 10000, 100);
  await buy(jar.itemId, 10000, 8);
  // Tins start with a few on hand from the opening stock, or none.
  const opening = r.int(0, 3);
  if (opening > 0) {
    await stockService.setOpeningStock([{ item_id: tin, quantity: opening, cost_per_unit: 12.5, date: DAY }]);
    book[tin].open(await newestLot(tin), opening, 12.5);
  }

  type Part = { item: number; qty: number };
  type Doc = { id: number; outs: ShadowOut[]; lots: [ShadowLot, number][] };
  const purchases: (Doc & { item: number })[] = [];
  const batches: Doc[] = [];
  const sessions: Doc[] = [];
  const sales: (Doc & { parts: Part[]; assignment: number | null })[] = [];
  const salesmanId = await salesmanService.create({ name: unique('Owed Ravi'), phone: '9876543210', pay_type: 'NA' });
  let round: { id: number; entry: number } | null = null;
  // What is out on the van, loaded less billed less returned.
  const van: Record<number, number> = { [jarItem]: 0, [tin]: 0 };
  const removeAt = <T>(list: T[]): T | undefined => list.splice(r.int(0, list.length - 1), 1)[0];
  const rate = () => r.int(5, 60) + r.int(0, 99) / 100;

  // A sale's lines, in order, as the stock each takes: a gift set takes 2 jars and a tin a set.
  type Line = { item_id?: number; catalog_id?: number; quantity: number; unit_price: number };
  const partsOf = (lines: Line[]): Part[] =>
    lines.flatMap((l) =>
      l.catalog_id === undefined
        ? [{ item: l.item_id as number, qty: l.quantity }]
        : [{ item: jarItem, qty: 2 * l.quantity }, { item: tin, qty: l.quantity }],
    );
  const sell = async (lines: Line[], assignment: { id: number; entry: number } | null) => {
    const sale = { sale_date: assignment ? todayIso() : DAY, items: lines };
    const id = assignment
      ? await salesmanService.recordBill({ ...sale, assignment_id: assignment.id, assignment_bill_entry_id: assignment.entry })
      : await saleService.create(sale);
    const parts = partsOf(lines);
    const outs = parts.map((p) => book[p.item].draw(p.qty));
    const doc = { id, outs, lots: [], parts, assignment: assignment?.id ?? null };
    sales.push(doc);
    if (assignment) for (const p of parts) van[p.item] -= p.qty;
    const [costed] = await rows<{ total_cost: number }>('SELECT total_cost FROM sales WHERE sale_id = ?', [id]);
    const expected = outs.reduce((sum, o) => sum + o.book.cost(o), 0);
    // Each line's cost is stored to the paisa.
    expect(Math.abs(costed.total_cost - expected), `sale ${id} costs its lots and its owed units at the rule's price`).toBeLessThanOrEqual(
      0.005 * lines.length + 1e-9,
    );
    return doc;
  };
  const shopLines = (): Line[] => {
    const lines: Line[] = [];
    for (const kind of [0, 1, 2]) {
      const q = r.int(0, 4);
      if (q === 0) continue;
      if (kind === 0) lines.push({ item_id: jarItem, quantity: q, unit_price: 40 });
      if (kind === 1) lines.push({ item_id: tin, quantity: q, unit_price: 30 });
      if (kind === 2) lines.push({ catalog_id: giftSet, quantity: Math.min(q, 2), unit_price: 150 });
    }
    return lines.length > 0 ? lines : [{ catalog_id: giftSet, quantity: 1, unit_price: 150 }];
  };
  const deleteSale = async (sale: (typeof sales)[number]) => {
    await saleService.delete(sale.id);
    sales.splice(sales.indexOf(sale), 1);
    for (const b of new Set(sale.outs.map((o) => o.book))) b.undo(sale.outs.filter((o) => o.book === b));
    if (sale.assignment !== null) for (const p of sale.parts) van[p.item] += p.qty;
  };

  const makeBatch = async () => {
    const used = r.int(5, 15);
    const labour = r.int(0, 99) + r.int(0, 99) / 100;
    const id = await productionService.create({
      batch_no: unique(`OB${seed}`),
      product_id: productId,
      output_qty: 10,
      status: 'Completed',
      production_date: DAY,
      inputs: [{ item_id: chilli, quantity: used, cost_per_unit: 0 }],
      costs: [{ category_name: 'Labor', amount: labour }],
    });
    const out = book[chilli].draw(used);
    const lot = book[bulkId].open(await newestLot(bulkId), 10, (book[chilli].cost(out) + labour) / 10);
    const doc = { id, outs: [out], lots: [[lot, labour]] as [ShadowLot, number][] };
    batches.push(doc);
    return doc;
  };
  const makeSession = async () => {
    const qty = r.int(1, 8);
    const id = await packingService.createSession({ product_packing_id: jarSku.id, qty, packing_date: DAY });
    const outs = [book[bulkId].draw(qty * 0.5), book[jar.itemId].draw(qty)];
    const lot = book[jarItem].open(await newestLot(jarItem), qty, outs.reduce((sum, o) => sum + o.book.cost(o), 0) / qty);
    const doc = { id, outs, lots: [[lot, 0]] as [ShadowLot, number][] };
    sessions.push(doc);
    return doc;
  };
  const deleteSession = async (doc: Doc) => {
    await packingService.deleteSession(doc.id);
    sessions.splice(sessions.indexOf(doc), 1);
    book[jarItem].close(doc.lots[0][0], false);
    for (const o of doc.outs) o.book.undo([o]);
  };
  const deleteBatch = async (doc: Doc) => {
    await productionService.delete(doc.id);
    batches.splice(batches.indexOf(doc), 1);
    book[bulkId].close(doc.lots[0][0], true);
    for (const o of doc.outs) o.book.undo([o]);
  };
  const loss = async (itemId: number, qty: number, how: 'write-off' | 'count') => {
    // A count finds no less than nothing on the shelf; below that the loss is written off.
    const shelf = book[itemId].stock - (van[itemId] ?? 0);
    if (how === 'write-off' || shelf - qty < 0) await stockService.writeOff({ write_off_date: DAY, items: [{ item_id: itemId, quantity: qty }] });
    else {
      await stockService.adjust({ adjustment_date: DAY, items: [{ item_id: itemId, physical_qty: shelf - qty, system_qty: shelf }] });
    }
    book[itemId].draw(qty);
  };
  const purchase = async () => {
    const itemId = r.pick([tin, tin, bulkId, jarItem]) as number;
    const p = await buy(itemId, r.int(1, 8), rate());
    purchases.push({ id: p.id, item: itemId, outs: [], lots: [[p.lot, 0]] });
  };

  // A document made and deleted with only inflows of its items between (which may settle what it owed): after the
  // delete its items' lots hold what they held before it, and each lot that came in since what it would have held.
  const madeAndUndone = async () => {
    const kind = r.int(0, 2);
    const touched = kind === 0 ? [jarItem, tin] : kind === 1 ? [bulkId, jar.itemId, jarItem] : [bulkId, chilli];
    const snapshot = new Map<number, { left: number; cost: number }>();
    const stockBefore = new Map<number, number>();
    for (const item of touched) {
      stockBefore.set(item, await stockOf(item));
      for (const l of await rows<{ txn_id: number; remaining_qty: number; cost_per_unit: number }>(
        'SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions WHERE item_id = ? AND remaining_qty IS NOT NULL',
        [item],
      )) {
        snapshot.set(l.txn_id, { left: l.remaining_qty, cost: l.cost_per_unit });
      }
    }
    let undo: () => Promise<void>;
    let made: Doc;
    if (kind === 0) {
      const sale = await sell(shopLines(), null);
      made = sale;
      undo = () => deleteSale(sale);
    } else if (kind === 1) {
      made = await makeSession();
      undo = () => deleteSession(made);
    } else {
      made = await makeBatch();
      undo = () => deleteBatch(made);
    }
    const ownLots = new Set(made.lots.map(([lot]) => lot.id));
    const inflows: { item: number; id: number; qty: number; cost: number }[] = [];
    for (let i = r.int(0, 2); i > 0; i -= 1) {
      const itemId = kind === 0 ? (r.pick([jarItem, tin]) as number) : bulkId;
      const p = await buy(itemId, r.int(1, 8), rate());
      purchases.push({ id: p.id, item: itemId, outs: [], lots: [[p.lot, 0]] });
      inflows.push({ item: itemId, id: p.lot.id, qty: p.lot.qty, cost: p.lot.cost });
    }
    try {
      await undo();
    } catch (error) {
      if (error instanceof Error && OWED_REFUSAL.test(error.message)) return;
      throw error;
    }
    for (const item of touched) {
      const expected = new Map(snapshot);
      let s = stockBefore.get(item) as number;
      for (const f of inflows.filter((f) => f.item === item)) {
        expected.set(f.id, { left: Math.max(0, s + f.qty) - Math.max(0, s), cost: f.cost });
        s += f.qty;
      }
      const now = await rows<{ txn_id: number; remaining_qty: number; cost_per_unit: number }>(
        'SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions WHERE item_id = ? AND remaining_qty IS NOT NULL',
        [item],
      );
      for (const l of now) {
        const want = expected.get(l.txn_id) ?? { left: 0, cost: l.cost_per_unit };
        const where = `item ${item}, lot ${l.txn_id}${ownLots.has(l.txn_id) ? ' (the deleted document’s)' : ''}, as if the document had never been`;
        expect(l.remaining_qty, where).toBeCloseTo(want.left, 9);
        expect(l.cost_per_unit, where).toBeCloseTo(want.cost, 9);
      }
      expect(await stockOf(item), `item ${item}`).toBeCloseTo(s, 9);
    }
  };

  // An outflow, inflows of its item that may settle what it owed, a loss from those lots (which records no
  // document to undo), then the outflow deleted: what it owed goes back to the lots that settled it.
  const lossBetween = async () => {
    const onSale = r.int(0, 1) === 0;
    const item = onSale ? (r.pick([jarItem, tin]) as number) : bulkId;
    const made = onSale ? await sell([{ item_id: item, quantity: r.int(1, 6), unit_price: 40 }], null) : await makeSession();
    for (let i = r.int(1, 2); i > 0; i -= 1) {
      if (item === bulkId && r.int(0, 1) === 0) await makeBatch();
      else {
        const p = await buy(item, r.int(1, 8), rate());
        purchases.push({ id: p.id, item, outs: [], lots: [[p.lot, 0]] });
      }
    }
    const shelf = Math.floor(book[item].stock - (van[item] ?? 0));
    if (shelf > 1) await loss(item, r.int(1, shelf - 1), r.int(0, 1) === 0 ? 'write-off' : 'count');
    if (onSale) await deleteSale(made as (typeof sales)[number]);
    else await deleteSession(made);
  };

  const ops: (() => Promise<unknown>)[] = [
    purchase,
    lossBetween,
    async () => {
      const p = removeAt(purchases);
      if (!p) return;
      try {
        await purchaseService.delete(p.id);
      } catch (error) {
        purchases.push(p);
        throw error;
      }
      book[p.item].close(p.lots[0][0], false);
    },
    makeBatch,
    async () => {
      const b = r.pick(batches);
      if (b) await deleteBatch(b);
    },
    makeSession,
    async () => {
      const s = r.pick(sessions);
      if (s) await deleteSession(s);
    },
    async () => sell(shopLines(), null),
    async () => {
      const s = r.pick(sales);
      if (s) await deleteSale(s);
    },
    async () => loss(r.pick([bulkId, jarItem, tin]) as number, r.int(1, 6) / 2, r.int(0, 1) === 0 ? 'write-off' : 'count'),
    madeAndUndone,
    madeAndUndone,
    // The round: loads of what is on the shelf, bills off the van with a gift set, a damaged return, settlement.
    async () => {
      const load = [jarItem, tin]
        .map((item) => ({ item_id: item, quantity: Math.min(r.int(1, 6), Math.floor(book[item].stock - van[item])), unit_price: 40 }))
        .filter((l) => l.quantity > 0);
      if (load.length === 0) return;
      const { assignment_id } = await salesmanService.loadStock({ salesman_id: salesmanId, items: load });
      if (!round) round = { id: assignment_id, entry: await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id, bill_date: todayIso() }) };
      for (const l of load) van[l.item_id] += l.quantity;
    },
    async () => {
      if (!round) return;
      const sets = Math.min(r.int(0, 2), Math.floor(van[jarItem] / 2), Math.floor(van[tin]));
      const jars = Math.min(r.int(0, 3), Math.floor(van[jarItem] - 2 * sets));
      const lines: Line[] = [];
      if (sets > 0) lines.push({ catalog_id: giftSet, quantity: sets, unit_price: 150 });
      if (jars > 0) lines.push({ item_id: jarItem, quantity: jars, unit_price: 40 });
      if (lines.length > 0) await sell(lines, round);
    },
    async () => {
      if (!round) return;
      const item = r.pick([jarItem, tin]) as number;
      if (van[item] < 1) return;
      const good = r.int(0, 1) === 1 && van[item] >= 2;
      await salesmanService.returnStock({
        assignment_id: round.id,
        return_type: 'Partial',
        items: [
          { item_id: item, quantity_returned: 1, condition: 'Damaged', return_reason: 'DamagedInTransit' },
          ...(good ? [{ item_id: item, quantity_returned: 1, condition: 'Good' as const, return_reason: 'Unsold' as const }] : []),
        ],
      });
      book[item].draw(1);
      van[item] -= good ? 2 : 1;
    },
    async () => {
      if (!round) return;
      const preview = await salesmanService.previewSettlement(round.id);
      const out = Object.fromEntries(preview.stock_balance.map((l) => [l.item_id, l.quantity_remaining]));
      expect(out, 'what the round has out').toEqual(Object.fromEntries(Object.keys(out).map((k) => [k, van[Number(k)]])));
      await salesmanService.confirmSettlement(round.id, { cash_handed_over: 0 });
      for (const item of [jarItem, tin]) {
        if (van[item] > 0) book[item].draw(van[item]);
        van[item] = 0;
      }
      round = null;
    },
  ];

  const one = async (sql: string) => Number((await rows<{ v: number | null }>(sql))[0].v ?? 0);
  const live = `item_id IN ${inList} AND NOT EXISTS (SELECT 1 FROM inventory_transactions r WHERE r.reference_type = 'Reversal' AND r.reference_id = t.txn_id)`;
  const steps = r.int(15, 35);
  for (let step = 0; step < steps; step += 1) {
    const where = `seed ${seed}, step ${step}`;
    try {
      await (r.pick(ops) as () => Promise<unknown>)();
    } catch (error) {
      if (!(error instanceof Error && OWED_REFUSAL.test(error.message))) {
        throw new Error(`${where}: ${String(error instanceof Error ? error.stack : error)}`);
      }
    }
    try {
      await expectBooksHold(items);
      for (const item of items) {
        const lots = await rows<{ txn_id: number; remaining_qty: number; cost_per_unit: number }>(
          'SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions WHERE item_id = ? AND remaining_qty > 1e-9 ORDER BY txn_id',
          [item],
        );
        const mine = book[item].lots.filter((l) => l.left > 1e-9);
        expect(await stockOf(item), `item ${item}: stock`).toBeCloseTo(book[item].stock, 9);
        expect(lots.map((l) => [l.txn_id, Number(l.remaining_qty.toFixed(9)), Number(l.cost_per_unit.toFixed(6))]), `item ${item}: open lots`).toEqual(
          mine.map((l) => [l.id, Number(l.left.toFixed(9)), Number(l.cost.toFixed(6))]),
        );
      }
    } catch (error) {
      throw new Error(`${where}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const lots = await one(`SELECT SUM(remaining_qty * cost_per_unit) AS v FROM inventory_transactions WHERE remaining_qty > 0 AND item_id IN ${inList}`);
    const bought = await one(
      `SELECT SUM(CASE txn_type WHEN 'Purchase_In' THEN 1 ELSE -1 END * quantity * cost_per_unit) AS v FROM inventory_transactions t ` +
        `WHERE txn_type IN ('Purchase_In', 'Purchase_Reversal') AND item_id IN ${inList}`,
    );
    const openingValue = await one(`SELECT SUM(quantity * cost_per_unit) AS v FROM inventory_transactions WHERE txn_type = 'Opening_Stock' AND item_id IN ${inList}`);
    const added = await one(`SELECT SUM(summary_expense_cost) AS v FROM production_orders WHERE status = 'Completed' AND product_id = ${productId}`);
    const sold = await one(`SELECT SUM(quantity * cost_per_unit) AS v FROM inventory_transactions t WHERE txn_type = 'Sale_Out' AND ${live}`);
    const writtenOff = await one(
      'SELECT SUM(quantity * cost_per_unit) AS v FROM inventory_transactions t ' +
        `WHERE txn_type IN ('Adjustment_Out', 'Wastage_Out') AND reference_type IN ('Adjustment', 'Return') AND ${live}`,
    );
    const term = items.reduce((sum, item) => sum + book[item].term, 0);
    const f = { lots, sold, writtenOff, bought, opening: openingValue, added, term };
    // Held at every step: while units are owed the term carries them at their price, so once nothing is owed it is
    // exactly the settled units' price less the cost of what settled them.
    expect(Math.abs(lots + sold + writtenOff - (bought + openingValue + added) - term), `${where}: ${JSON.stringify(f)}`).toBeLessThan(0.005);
  }
}

describe('value over random sequences where stock goes below 0 and is settled later or its outflow deleted', () => {
  it('is whole, once nothing is owed, up to the owed units at their price less the cost that settled them', { timeout: 240000 }, async () => {
    // A failure names its seed and step; OWED_SEED=n runs that seed alone.
    const only = Number(process.env.OWED_SEED ?? 0);
    for (let seed = only || 1; seed <= (only || 400); seed += 1) await runOwedSequence(seed);
  });
});
