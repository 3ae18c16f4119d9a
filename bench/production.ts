import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { setSqliteDriver } from '../src/platform/sqlite/current';
import { packingService } from '../src/production/packingService';
import { productionService } from '../src/production/productionService';
import { databaseService } from '../src/store/databaseService';
import type { Tx } from '../src/store/types';

/*
 * Completing a batch of 10 material lines, and a packing session, each over 10,000 open lots, against a bare
 * transaction on the same connection writing the same rows. Each figure is the median of several runs.
 */

type BenchRow = { name: string; appMs: number; bareMs: number };

const LOTS = 10_000;
const MATERIALS = 10;
const RUNS = 7;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function one<T = number>(tx: Tx, sql: string, params: (string | number | null)[] = []): Promise<T> {
  const rows = await tx.query<Record<string, T>>(sql, params);
  return Object.values(rows[0])[0];
}

/** An item with `count` open lots of 1 unit each, written in one go. */
async function itemWithLots(tx: Tx, type: string, name: string, unit: string, count: number): Promise<number> {
  const id = await one(tx, "INSERT INTO items (item_type, name, unit, created_at, updated_at) VALUES (?, ?, ?, 'now', 'now') RETURNING item_id", [
    type,
    name,
    unit,
  ]);
  await tx.execute(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      'INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, ' +
      "remaining_qty, txn_date) SELECT ?, 'Purchase_In', 1, ?, 10 + i % 7, 10 + i % 7, 'PurchaseOrder', 1, " +
      "date('2024-01-01', '+' || (i / 20) || ' days') FROM n",
    [count, id, unit],
  );
  return id;
}

const oldestLots = (itemId: number, limit: number) =>
  databaseService.executeQuery<{ txn_id: number }>(
    'SELECT txn_id FROM inventory_transactions WHERE item_id = ? AND remaining_qty > 0 ORDER BY txn_date, txn_id LIMIT ?',
    [itemId, limit],
  );

export async function run(): Promise<BenchRow[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-production-'));
  // Named with its extension: a bare "index.node" reads as a native addon to a script runner.
  const driverModule = new URL('../src/platform/sqlite/index.node.ts', import.meta.url).href;
  const { createNodeDriver } = (await import(driverModule)) as typeof import('../src/platform/sqlite/index.node');
  setSqliteDriver(createNodeDriver(folder));
  try {
    await databaseService.initializeDatabase();
    const setup = await databaseService.executeInTransaction(async (tx) => {
      const materials: number[] = [];
      for (let m = 0; m < MATERIALS; m += 1) {
        materials.push(await itemWithLots(tx, 'ProductRawMaterial', `Material ${m}`, 'kg', LOTS / MATERIALS));
      }
      const bulkId = await itemWithLots(tx, 'UnpackedProduct', 'Bench Pickle', 'kg', LOTS);
      const productId = await one(
        tx,
        "INSERT INTO products (name, product_type, unit, unpacked_item_id, created_at, updated_at) VALUES ('Bench Pickle', 'made', 'kg', ?, 'now', 'now') RETURNING product_id",
        [bulkId],
      );
      const jarItem = await itemWithLots(tx, 'Packing', 'Bench Jar', 'piece', LOTS);
      const packingId = await one(
        tx,
        "INSERT INTO packings (name, item_id, unit, created_at, updated_at) VALUES ('Bench Jar', ?, 'piece', 'now', 'now') RETURNING packing_id",
        [jarItem],
      );
      const skuId = await one(
        tx,
        "INSERT INTO product_packings (product_id, packing_id, qty, unit, created_at, updated_at) VALUES (?, ?, 1, 'kg', 'now', 'now') RETURNING id",
        [productId, packingId],
      );
      const skuItem = await one(
        tx,
        "INSERT INTO items (item_type, name, product_packing_id, unit, created_at, updated_at) VALUES ('PackedProducts', '', ?, 'piece', 'now', 'now') RETURNING item_id",
        [skuId],
      );
      return { materials, bulkId, productId, jarItem, skuId, skuItem };
    });

    // Each material line takes 3 units: three of its oldest lots.
    const take = 3;
    const batchApp: number[] = [];
    const batchBare: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      const id = await productionService.create({
        batch_no: `BENCH-${r}`,
        product_id: setup.productId,
        output_qty: 10,
        status: 'Draft',
        production_date: '2025-03-05',
        inputs: setup.materials.map((item_id) => ({ item_id, quantity: take, cost_per_unit: 12 })),
      });
      batchApp.push(await timed(() => productionService.complete(id, '2025-03-06', 10)));

      const lots = await Promise.all(setup.materials.map((m) => oldestLots(m, take)));
      const bareId = await productionService.create({ batch_no: `BARE-${r}`, status: 'Draft', production_date: '2025-03-05', inputs: [] });
      batchBare.push(
        await timed(() =>
          databaseService.executeInTransaction(async (tx) => {
            await tx.execute(
              "UPDATE production_orders SET status = 'Completed', output_qty = 10, completed_date = '2025-03-06', updated_at = CURRENT_TIMESTAMP WHERE production_id = ?",
              [bareId],
            );
            for (const [m, itemId] of setup.materials.entries()) {
              await tx.query(
                "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, txn_date) VALUES (?, 'Production_Out', ?, 'kg', 12, 36, 'ProductionOrder', ?, '2025-03-06') RETURNING txn_id",
                [itemId, take, bareId],
              );
              for (const lot of lots[m]) {
                await tx.execute('UPDATE inventory_transactions SET remaining_qty = 0 WHERE txn_id = ?', [lot.txn_id]);
              }
            }
            await tx.query(
              "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, remaining_qty, txn_date) VALUES (?, 'Production_In', 10, 'kg', 36, 360, 'ProductionOrder', ?, 10, '2025-03-06') RETURNING txn_id",
              [setup.bulkId, bareId],
            );
          }),
        ),
      );
    }

    const sessionApp: number[] = [];
    const sessionBare: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      sessionApp.push(
        await timed(() => packingService.createSession({ product_packing_id: setup.skuId, qty: take, packing_date: '2025-03-07' })),
      );
      const bulkLots = await oldestLots(setup.bulkId, take);
      const jarLots = await oldestLots(setup.jarItem, take);
      sessionBare.push(
        await timed(() =>
          databaseService.executeInTransaction(async (tx) => {
            const sessionId = await one(
              tx,
              "INSERT INTO product_packing_sessions (product_packing_id, qty, packing_date) VALUES (?, ?, '2025-03-07') RETURNING session_id",
              [setup.skuId, take],
            );
            for (const [itemId, lots] of [
              [setup.bulkId, bulkLots],
              [setup.jarItem, jarLots],
            ] as const) {
              await tx.execute(
                "INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, txn_date) VALUES (?, 'Pack_Out', ?, 'kg', 12, 36, 'ProductPackingSession', ?, '2025-03-07')",
                [itemId, take, sessionId],
              );
              for (const lot of lots) {
                await tx.execute('UPDATE inventory_transactions SET remaining_qty = 0 WHERE txn_id = ?', [lot.txn_id]);
              }
            }
            await tx.query(
              "INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, remaining_qty, txn_date) VALUES (?, ?, 'Pack_In', ?, 'piece', 24, 72, 'ProductPackingSession', ?, ?, '2025-03-07') RETURNING txn_id",
              [setup.skuItem, setup.skuId, take, sessionId, take],
            );
          }),
        ),
      );
    }

    return [
      { name: `complete a batch of ${MATERIALS} material lines over ${LOTS} open lots`, appMs: median(batchApp), bareMs: median(batchBare) },
      { name: `packing session over ${LOTS} open bulk and ${LOTS} container lots`, appMs: median(sessionApp), bareMs: median(sessionBare) },
    ];
  } finally {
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
