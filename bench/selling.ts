// Selling benchmarks: each service call against bare SQL on the same connection that writes or reads the same rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { productService } from '../src/inventory/productService';
import { setSqliteDriver } from '../src/platform/sqlite/current';
import type { SqliteConnection, SqlValue } from '../src/platform/sqlite/types';
import { saleService, type NewSale } from '../src/selling/saleService';
import { databaseService } from '../src/store/databaseService';

type BenchRow = { name: string; appMs: number; bareMs: number };

const SKUS = 10;
const LOTS_PER_SKU = 1_000;
const SALES = 100_000;
const LEDGER_ROWS = 1_000_000;
const RUNS = 101;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const day = (i: number) => {
  const d = new Date(Date.UTC(2020, 0, 1) + (i % 1800) * 86_400_000);
  return d.toISOString().slice(0, 10);
};

async function inBareTransaction(conn: SqliteConnection, body: () => Promise<void>): Promise<void> {
  await conn.run('BEGIN');
  try {
    await body();
    await conn.run('COMMIT');
  } catch (error) {
    await conn.run('ROLLBACK');
    throw error;
  }
}

/** Ten SKUs, each with a thousand open packed lots of five pieces. */
async function seedLots(conn: SqliteConnection): Promise<{ itemId: number; skuId: number }[]> {
  const skus: { itemId: number; skuId: number }[] = [];
  for (let s = 0; s < SKUS; s++) {
    const productId = await productService.createProduct({ name: `Bench Pickle ${s}`, product_type: 'made', unit: 'kg' });
    const packingId = await productService.createPacking({ name: `Bench Jar ${s}` });
    const skuId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 0.5, unit: 'kg' });
    const [item] = await databaseService.executeQuery<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [skuId]);
    skus.push({ itemId: item.item_id, skuId });
  }
  await databaseService.executeInTransaction(async (tx) => {
    for (const { itemId, skuId } of skus) {
      for (let i = 0; i < LOTS_PER_SKU; i++) {
        await tx.execute(
          'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
            "total_cost, reference_type, reference_id, remaining_qty, txn_date) VALUES (?, ?, 'Pack_In', 5, 'piece', ?, ?, " +
            "'ProductPackingSession', 1, 5, ?)",
          [itemId, skuId, 10 + (i % 7), 5 * (10 + (i % 7)), day(i)],
        );
      }
    }
  });
  // Five years of used-up lots beside the open ones: a draw must not read them.
  for (const { itemId, skuId } of skus) {
    await conn.run(
      'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
        'total_cost, reference_type, reference_id, remaining_qty, txn_date) ' +
        'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        "SELECT ?, ?, 'Pack_In', 5, 'piece', 9, 45, 'ProductPackingSession', 1, 0, date('2019-01-01', '+' || (i % 1800) || ' days') FROM n",
      [LEDGER_ROWS / SKUS - 1, itemId, skuId],
    );
  }
  return skus;
}

/** Takes a benchmark sale back out by hand, so the ledger stays the same size from run to run. */
async function undoSale(conn: SqliteConnection, saleId: number): Promise<void> {
  const ofSale = 'SELECT a.txn_id, a.quantity FROM sale_fifo_allocations a JOIN sale_items si ON si.sale_item_id = a.sale_item_id WHERE si.sale_id = ?';
  await inBareTransaction(conn, async () => {
    const taken = (await conn.run(ofSale, [saleId])).rows as { txn_id: number; quantity: number }[];
    for (const t of taken) {
      await conn.run('UPDATE inventory_transactions SET remaining_qty = remaining_qty + ? WHERE txn_id = ?', [t.quantity, t.txn_id]);
    }
    await conn.run("DELETE FROM inventory_transactions WHERE reference_type = 'Sale' AND reference_id = ? AND txn_type = 'Sale_Out'", [saleId]);
    await conn.run('DELETE FROM sales WHERE sale_id = ?', [saleId]);
  });
}

/** The rows a 10-line sale writes, by hand: the sale, lines, stock rows, allocations and lot decrements. */
async function bareSale(conn: SqliteConnection, skus: { itemId: number; skuId: number }[], quantity: number): Promise<number> {
  let saleId = 0;
  await inBareTransaction(conn, async () => {
    const lines = skus.map((s) => ({ ...s, subtotal: quantity * 25 }));
    const subtotal = lines.reduce((a, l) => a + l.subtotal, 0);
    const drawn: { itemId: number; skuId: number; draws: { txn_id: number; take: number; cost: number }[]; cost: number }[] = [];
    for (const line of lines) {
      // The caller names only the item; its SKU and unit are read as the service reads them.
      await conn.run('SELECT item_id, product_packing_id, unit FROM items WHERE item_id = ?', [line.itemId]);
      const lots = (
        await conn.run(
          // Through the open-lot index, as the app reads them: the planner alone walks every used-up lot.
          'SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions INDEXED BY idx_txn_open_lots ' +
            'WHERE item_id = ? AND remaining_qty > 0 ' +
            'ORDER BY txn_date, txn_id LIMIT 4',
          [line.itemId],
        )
      ).rows as { txn_id: number; remaining_qty: number; cost_per_unit: number }[];
      let need = quantity;
      const draws = [];
      let cost = 0;
      for (const lot of lots) {
        if (need <= 0) break;
        const take = Math.min(need, lot.remaining_qty);
        await conn.run('UPDATE inventory_transactions SET remaining_qty = ? WHERE txn_id = ?', [lot.remaining_qty - take, lot.txn_id]);
        draws.push({ txn_id: lot.txn_id, take, cost: lot.cost_per_unit });
        cost += take * lot.cost_per_unit;
        need -= take;
      }
      drawn.push({ ...line, draws, cost });
    }
    const totalCost = drawn.reduce((a, d) => a + d.cost, 0);
    const sale = await conn.run(
      'INSERT INTO sales (customer_id, customer_name, customer_phone, invoice_number, sale_date, subtotal, tax_amount, ' +
        'discount_amount, total_amount, total_cost, total_profit, profit_margin, payment_status, payment_method, ' +
        'amount_paid, amount_pending, balance_due_on, notes, account_id, delivery_type, customer_address_id, ' +
        'sale_source, salesman_id, assignment_id, assignment_bill_entry_id, fulfilment_date, created_at, updated_at) ' +
        "VALUES (NULL, NULL, NULL, NULL, '2025-06-01', ?, 0, 0, ?, ?, ?, ?, 'Credit', NULL, 0, ?, NULL, NULL, NULL, " +
        "'Collect', NULL, 'WalkIn', NULL, NULL, NULL, NULL, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING sale_id",
      [subtotal, subtotal, totalCost, subtotal - totalCost, ((subtotal - totalCost) / subtotal) * 100, subtotal],
    );
    saleId = Number(sale.rows[0].sale_id);
    for (const d of drawn) {
      const line = await conn.run(
        'INSERT INTO sale_items (sale_id, item_id, product_packing_id, catalog_id, quantity, unit_price, subtotal, ' +
          'total_cost, profit) VALUES (?, ?, ?, NULL, ?, 25, ?, ?, ?) RETURNING sale_item_id',
        [saleId, d.itemId, d.skuId, quantity, quantity * 25, d.cost, quantity * 25 - d.cost],
      );
      const lineId = Number(line.rows[0].sale_item_id);
      await conn.run(
        'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
          "total_cost, reference_type, reference_id, txn_date) VALUES (?, ?, 'Sale_Out', ?, 'piece', ?, ?, 'Sale', ?, '2025-06-01')",
        [d.itemId, d.skuId, quantity, d.cost / quantity, d.cost, saleId],
      );
      for (const a of d.draws) {
        await conn.run(
          'INSERT INTO sale_fifo_allocations (sale_item_id, txn_id, quantity, cost_per_unit, allocation_cost) VALUES (?, ?, ?, ?, ?)',
          [lineId, a.txn_id, a.take, a.cost, a.take * a.cost] as SqlValue[],
        );
      }
    }
  });
  return saleId;
}

async function seedSales(): Promise<void> {
  await databaseService.executeInTransaction(async (tx) => {
    for (let i = 0; i < SALES; i++) {
      await tx.execute(
        'INSERT INTO sales (customer_name, invoice_number, sale_date, subtotal, total_amount, total_cost, total_profit, ' +
          "payment_status, amount_paid, amount_pending) VALUES (?, ?, ?, 100, 100, 60, 40, 'Paid', 100, 0)",
        [`Customer ${i % 500}`, `B-${i}`, day(i)],
      );
    }
  });
}

export async function run(): Promise<BenchRow[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-selling-'));
  // Named with its extension: script runners take a bare ".node" ending for a native addon.
  const nodeDriver = '../src/platform/sqlite/index.node.ts';
  const { createNodeDriver } = (await import(nodeDriver)) as typeof import('../src/platform/sqlite/index.node');
  setSqliteDriver(createNodeDriver(folder));
  try {
    await databaseService.initializeDatabase();
    const conn = databaseService.getDatabase();
    const skus = await seedLots(conn);
    const rows: BenchRow[] = [];

    // Each line takes 7 pieces: two lots, one of them only in part.
    const newSale: NewSale = { sale_date: '2025-06-01', items: skus.map((s) => ({ item_id: s.itemId, quantity: 7, unit_price: 25 })) };
    const app: number[] = [];
    const bare: number[] = [];
    const appRun = async () => {
      let id = 0;
      app.push(await timed(async () => (id = await saleService.create(newSale))));
      await undoSale(conn, id);
    };
    const bareRun = async () => {
      let id = 0;
      bare.push(await timed(async () => (id = await bareSale(conn, skus, 7))));
      await undoSale(conn, id);
    };
    // Turn about, so neither side always runs on the heels of the other's clean-up.
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        await appRun();
        await bareRun();
      } else {
        await bareRun();
        await appRun();
      }
    }
    rows.push({
      name: `sale of 10 lines over ${SKUS * LOTS_PER_SKU} open lots (${LEDGER_ROWS} more ledger rows)`,
      appMs: median(app),
      bareMs: median(bare),
    });

    await seedSales();
    const listSql = 'SELECT * FROM sales ORDER BY sale_date DESC, created_at DESC, sale_id DESC';
    const listApp: number[] = [];
    const listBare: number[] = [];
    for (let i = 0; i < 5; i++) {
      listApp.push(await timed(() => saleService.getAll()));
      listBare.push(await timed(() => conn.run(listSql)));
    }
    const recentApp: number[] = [];
    const recentBare: number[] = [];
    for (let i = 0; i < 51; i++) {
      recentApp.push(await timed(() => saleService.getRecent(50)));
      recentBare.push(await timed(() => conn.run(`${listSql} LIMIT ?`, [50])));
    }
    rows.push({ name: `sales list, all of ${SALES} sales`, appMs: median(listApp), bareMs: median(listBare) });
    rows.push({ name: `sales list, newest 50 of ${SALES} sales`, appMs: median(recentApp), bareMs: median(recentBare) });
    return rows;
  } finally {
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await run();
  for (const r of rows) {
    console.log(`${r.name}: app ${r.appMs.toFixed(2)} ms, bare ${r.bareMs.toFixed(2)} ms, ratio ${(r.appMs / r.bareMs).toFixed(2)}`);
  }
}
