import { beforeAll, describe, expect, it } from 'vitest';
import { stockService } from '../inventory/stockService';
import { purchaseService } from '../purchasing/purchaseService';
import { saleService } from '../selling/saleService';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { packingService } from './packingService';
import { container, expectBooksHold, itemWithLots, product, sku, stockOf } from './productionFixtures';
import { productionService, type FillingLineInput } from './productionService';

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

/** A small seeded generator, so a failing sequence can be run again by its seed. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    qty: (hi: number) => Math.round(next() * hi * 4) / 4 + 0.25,
    pick: <T>(list: readonly T[]): T | undefined => list[Math.floor(next() * list.length)],
  };
}

// Refusals a random sequence may rightly meet: saving a batch against what was already taken from its output or
// its filled containers, or filling more than the batch made.
const EXPECTED_REFUSAL = /has already been packed, filled or used|have already been sold or used|but this batch made only/;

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
