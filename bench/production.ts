import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { packingService } from '../src/production/packingService';
import { productionService } from '../src/production/productionService';
import { databaseService } from '../src/store/databaseService';
import { roundMoney } from '../src/lib/money';
import { Bare, bareDraw, lotClean } from './bare';
import { productLine } from './productLine';
import { measureWrites, type BenchResult, type BenchSize, type WriteRow } from './rows';
import { useNodeDriver } from './scratch';

/*
 * Completing a batch of 10 material lines, and a packing session, each over 10,000 open lots, against bare SQLite
 * on the app's own connection writing the same rows (checked file to file first, on a copy). Each figure is a
 * median of `RUNS` writes of each side.
 */

// Open lots of each material, bulk and container at the small size; the large books hold 13 times as many.
const SMALL_LOTS = 10_000;
let LOTS = SMALL_LOTS;
const MATERIALS = 10;
// A write of a millisecond moves by a tenth of that from run to run on a shared machine: seven runs gave medians
// that moved as much again, so as many runs as the other write rows take.
const RUNS = 31;
// Writes of each side before the timing: the app's code is still being compiled through its first dozen writes (each
// then takes half again as long), the bare side's few lines after one. Both are timed warm, as in a full run, where
// the modules before this one have already run the same code.
const WARM = 16;

/**
 * Completing a draft batch, bare: each material drawn from its oldest lots at their costs, with its outflow row,
 * its recorded draws and its line costed at what it drew; the batch's figures; the output lot at their cost.
 */
function bareComplete(db: Bare, id: number, outputItem: number, day: string, outputQty: number): void {
  const lines = db.all<{ item_id: number; quantity: number; unit: string }>(
    'SELECT item_id, quantity, unit FROM production_order_inputs WHERE production_id = ? ORDER BY input_id',
    [id],
  );
  db.run('DELETE FROM production_order_inputs WHERE production_id = ?', [id]);
  const costed: { item_id: number; quantity: number; unit: string; rate: number; total: number }[] = [];
  for (const line of lines) {
    const { cost, draws } = bareDraw(db, line.item_id, line.quantity);
    const total = roundMoney(cost);
    const rate = total / line.quantity;
    const out = db.get<{ txn_id: number }>(
      'INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, ' +
        "reference_id, txn_date, created_at) VALUES (?, 'Production_Out', ?, ?, ?, ?, 'ProductionOrder', ?, ?, CURRENT_TIMESTAMP) RETURNING txn_id",
      [line.item_id, line.quantity, line.unit, rate, total, id, day],
    )!;
    db.run(
      `INSERT INTO inventory_lot_draws (out_txn_id, lot_txn_id, quantity, cost_per_unit) VALUES ${draws.map(() => '(?, ?, ?, ?)').join(', ')}`,
      draws.flatMap((d) => [out.txn_id, ...d]),
    );
    costed.push({ ...line, rate, total });
  }
  db.run(
    `INSERT INTO production_order_inputs (production_id, item_id, quantity, unit, cost_per_unit, total_cost) VALUES ${costed.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
    costed.flatMap((l) => [id, l.item_id, l.quantity, l.unit, l.rate, l.total]),
  );
  const material = roundMoney(costed.reduce((sum, l) => sum + l.total, 0));
  const total = roundMoney(material);
  const cpu = total > 0 ? total / outputQty : 0;
  db.run(
    "UPDATE production_orders SET status = 'Completed', output_qty = ?, total_cost = ?, cost_per_unit = ?, summary_material_cost = ?, " +
      'summary_yield_qty = ?, completed_date = ?, updated_at = CURRENT_TIMESTAMP WHERE production_id = ?',
    [outputQty, total, cpu, material, outputQty, day, id],
  );
  const stock = Number(db.one('SELECT COALESCE((SELECT current_stock FROM kept_item_stock WHERE item_id = ?), 0)', [outputItem]));
  db.run(
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
      "reference_type, reference_id, remaining_qty, txn_date, notes, created_at) VALUES (?, NULL, 'Production_In', ?, 'kg', ?, ?, " +
      "'ProductionOrder', ?, ?, ?, NULL, CURRENT_TIMESTAMP)",
    [outputItem, outputQty, cpu, roundMoney(total), id, stock < 0 ? lotClean(Math.max(0, stock + outputQty)) : outputQty, day],
  );
}

/** A packing session, bare: the session, the bulk and the containers drawn at their lots' costs, the SKU lot. */
function bareSession(db: Bare, skuId: number, qty: number, day: string): void {
  // The container's and the SKU's stock come with the SKU, as the app reads them: one statement, not three.
  const sku = db.get<Record<string, number | string>>(
    'SELECT i.item_id AS sku_item, i.unit AS sku_unit, pp.qty, pr.unpacked_item_id AS bulk, b.unit AS bulk_unit, ' +
      'pk.item_id AS container, c.unit AS container_unit, ' +
      'COALESCE((SELECT current_stock FROM kept_item_stock WHERE item_id = pk.item_id), 0) AS container_stock, ' +
      'COALESCE((SELECT current_stock FROM kept_item_stock WHERE item_id = i.item_id), 0) AS sku_stock ' +
      'FROM items i JOIN product_packings pp ON pp.id = i.product_packing_id ' +
      'JOIN products pr ON pr.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ' +
      "JOIN items b ON b.item_id = pr.unpacked_item_id JOIN items c ON c.item_id = pk.item_id WHERE i.product_packing_id = ? AND i.item_type = 'PackedProducts'",
    [skuId],
  )!;
  const bulkQty = Number((qty * Number(sku.qty)).toPrecision(12));
  const session = db.get<{ session_id: number }>(
    'INSERT INTO product_packing_sessions (product_packing_id, qty, packing_date, notes, created_at) VALUES (?, ?, ?, NULL, CURRENT_TIMESTAMP) RETURNING session_id',
    [skuId, qty, day],
  )!;
  // Each outflow records the lots it drew, so a delete of the session gives them back to those very lots.
  const out = (item: unknown, quantity: number, unit: unknown) => {
    const { cost, draws } = bareDraw(db, Number(item), quantity);
    const row = db.get<{ txn_id: number }>(
      'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
        "reference_type, reference_id, txn_date, created_at) VALUES (?, NULL, 'Pack_Out', ?, ?, ?, ?, 'ProductPackingSession', ?, ?, CURRENT_TIMESTAMP) RETURNING txn_id",
      [item, quantity, unit, cost / quantity, roundMoney(cost), session.session_id, day],
    )!;
    db.run(
      `INSERT INTO inventory_lot_draws (out_txn_id, lot_txn_id, quantity, cost_per_unit) VALUES ${draws.map(() => '(?, ?, ?, ?)').join(', ')}`,
      draws.flatMap((d) => [row.txn_id, ...d]),
    );
    return cost;
  };
  const bulkCost = out(sku.bulk, bulkQty, sku.bulk_unit);
  // Containers the shelf lacks would be assembled first; these books always hold enough.
  const containers = Number(sku.container_stock);
  if (qty - Math.max(0, containers) > 0) throw new Error('bench: the bare session would assemble containers');
  const containerCost = out(sku.container, qty, sku.container_unit);
  const total = roundMoney(bulkCost + containerCost);
  const stock = Number(sku.sku_stock);
  db.run(
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
      "reference_type, reference_id, remaining_qty, txn_date, notes, created_at) VALUES (?, ?, 'Pack_In', ?, ?, ?, ?, " +
      "'ProductPackingSession', ?, ?, ?, NULL, CURRENT_TIMESTAMP)",
    [sku.sku_item, skuId, qty, sku.sku_unit, total / qty, roundMoney(total), session.session_id, stock < 0 ? lotClean(Math.max(0, stock + qty)) : qty, day],
  );
}

export async function run(size: BenchSize = { label: 'small books', ledgerRows: 75_000 }): Promise<BenchResult[]> {
  LOTS = Math.round((SMALL_LOTS * size.ledgerRows) / 75_000 / MATERIALS) * MATERIALS;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-production-'));
  const file = path.join(folder, databaseService.DATABASE_NAME);
  let bare: Bare | null = null;
  useNodeDriver(folder);
  try {
    await databaseService.initializeDatabase();
    const setup = await databaseService.executeInTransaction(async (tx) => {
      return productLine(tx, 'Bench', { materials: MATERIALS, materialLots: LOTS / MATERIALS, lots: LOTS });
    });

    // Each material line takes 3 units: three of its oldest lots. Every batch is made as a draft before the
    // timing; completing it is what is timed.
    const take = 3;
    const drafts: number[] = [];
    for (let r = 0; r < 2 * (RUNS + 2 + WARM); r += 1) {
      drafts.push(
        await productionService.create({
          batch_no: `BENCH-${r}`,
          product_id: setup.productId,
          output_qty: 10,
          status: 'Draft',
          production_date: '2025-03-05',
          inputs: setup.materials.map((item_id) => ({ item_id, quantity: take, cost_per_unit: 12 })),
        }),
      );
    }
    // One completion before any copy is taken, so the table of recorded draws is in the file for both sides.
    await productionService.complete(drafts.pop()!, '2025-03-06', 10);
    bare = Bare.onApp();
    const writes: WriteRow<number>[] = [
      {
        name: `complete a batch of ${MATERIALS} material lines over ${LOTS.toLocaleString('en-IN')} open lots`,
        next: () => drafts.shift()!,
        app: (id) => productionService.complete(id, '2025-03-06', 10),
        bare: (db, id) => bareComplete(db, id, setup.bulkId, '2025-03-06', 10),
      },
      {
        name: `packing session over ${LOTS.toLocaleString('en-IN')} open bulk and ${LOTS.toLocaleString('en-IN')} container lots`,
        next: () => take,
        app: (qty) => packingService.createSession({ product_packing_id: setup.skuId, qty, packing_date: '2025-03-07' }),
        bare: (db, qty) => bareSession(db, setup.skuId, qty, '2025-03-07'),
      },
    ];
    for (const row of writes) {
      for (let w = 0; w < WARM; w += 1) {
        await row.app(await row.next());
        const input = await row.next();
        bare.tx(() => row.bare(bare!, input));
      }
    }
    const batches = await measureWrites(file, bare, writes, RUNS);

    return [
      ...batches,
    ];
  } finally {
    bare?.close();
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    (rows) => {
      for (const r of rows) {
        console.log(`${r.name}: app ${r.appMs.toFixed(2)} ms, bare ${r.bareMs.toFixed(2)} ms, ratio ${(r.appMs / r.bareMs).toFixed(2)}`);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
