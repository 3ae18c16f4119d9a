import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { itemService } from '../src/inventory/itemService';
import { productService } from '../src/inventory/productService';
import { accountService } from '../src/money/accountService';
import { setSqliteDriver } from '../src/platform/sqlite/current';
import { createNodeDriver } from '../src/platform/sqlite/index.node.js';
import type { SqlValue } from '../src/platform/sqlite/types';
import { dashboardService } from '../src/reports/dashboardService';
import { reportsService } from '../src/reports/reportsService';
import { databaseService } from '../src/store/databaseService';

/*
 * The Dashboard's load for a year, profit and loss, cash flow and top products over a year of 100,000 sales
 * with 300,000 lines, each against the plain SQL that gives the same figures over the same indexes.
 */

type BenchRow = { name: string; appMs: number; bareMs: number };

const SALES = 100_000;
const LINES_PER_SALE = 3;
const SKUS = 60;
const EXPENSES = 5_000;
const YEAR = ['2025-01-01', '2025-12-31'] as const;

/** A small seeded generator, so every run builds the same books. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const dayOf = (n: number) => {
  const d = new Date(2025, 0, 1 + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function buildBooks(): Promise<void> {
  const random = seeded(42);
  const cash = (await databaseService.executeQuery<{ account_id: number }>("SELECT account_id FROM accounts WHERE account_type = 'Cash'"))[0].account_id;
  const bank = await accountService.create({ name: 'Bench Bank', account_type: 'Bank', opening_balance: 100_000, opening_date: '2024-12-31' });
  const skus: { itemId: number; ppId: number }[] = [];
  for (let i = 0; i < SKUS; i++) {
    const productId = await productService.createProduct({ name: `Pickle ${i}`, product_type: 'made', unit: 'kg' });
    const packingId = await productService.createPacking({ name: `Jar ${i}`, capacity: 500, capacity_unit: 'g' });
    const ppId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 500, unit: 'g' });
    const [row] = await databaseService.executeQuery<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [ppId]);
    await itemService.update(row.item_id, { low_stock_alert: 50, cost_price: 40 });
    skus.push({ itemId: row.item_id, ppId });
  }
  await databaseService.executeInTransaction(async (tx) => {
    for (const sku of skus) {
      await tx.execute(
        "INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, remaining_qty, txn_date) VALUES (?, ?, 'Pack_In', 20000, 'piece', 40, 800000, 'ProductPackingSession', 20000, '2024-12-31')",
        [sku.itemId, sku.ppId],
      );
    }
    for (let s = 0; s < SALES; s++) {
      const day = dayOf(Math.floor((s / SALES) * 365));
      const lines: [number, number, number, number][] = [];
      for (let l = 0; l < LINES_PER_SALE; l++) {
        const sku = skus[Math.floor(random() * SKUS)];
        const qty = 1 + Math.floor(random() * 4);
        const price = 60 + Math.floor(random() * 80);
        lines.push([sku.itemId, sku.ppId, qty, price]);
      }
      const total = lines.reduce((t, [, , q, p]) => t + q * p, 0);
      const cost = lines.reduce((t, [, , q]) => t + q * 40, 0);
      const credit = random() < 0.03;
      const paid = credit ? 0 : total;
      const [sale] = await tx.query<{ sale_id: number }>(
        'INSERT INTO sales (customer_name, sale_date, subtotal, total_amount, total_cost, total_profit, profit_margin, payment_status, amount_paid, amount_pending, balance_due_on) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING sale_id',
        ['Walk-in', day, total, total, cost, total - cost, ((total - cost) / total) * 100, credit ? 'Credit' : 'Paid', paid, total - paid, credit ? day : null],
      );
      for (const [itemId, ppId, qty, price] of lines) {
        await tx.execute(
          'INSERT INTO sale_items (sale_id, item_id, product_packing_id, quantity, unit_price, subtotal, total_cost, profit) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [sale.sale_id, itemId, ppId, qty, price, qty * price, qty * 40, qty * (price - 40)],
        );
        await tx.execute(
          "INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, txn_date) VALUES (?, ?, 'Sale_Out', ?, 'piece', 40, ?, 'Sale', ?, ?)",
          [itemId, ppId, qty, qty * 40, sale.sale_id, day],
        );
      }
      if (paid > 0) {
        await tx.execute(
          "INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, ?, 'Sale', ?, 'Sale', ?)",
          [random() < 0.5 ? cash : bank, paid, sale.sale_id, day],
        );
      }
    }
    const categories = ['Rent', 'Labor', 'Utilities', 'Transportation', null];
    for (let e = 0; e < EXPENSES; e++) {
      const day = dayOf(Math.floor(random() * 365));
      const amount = 100 + Math.floor(random() * 900);
      const [row] = await tx.query<{ expense_id: number }>(
        'INSERT INTO expenses (category_name, amount, expense_date, account_id) VALUES (?, ?, ?, ?) RETURNING expense_id',
        [categories[e % categories.length], amount, day, bank],
      );
      await tx.execute(
        "INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, ?, 'Expense', ?, 'Expense', ?)",
        [bank, -amount, row.expense_id, day],
      );
    }
  });
  await databaseService.execute('ANALYZE');
}

const raw = (sql: string, params: readonly SqlValue[] = []) => databaseService.getDatabase().run(sql, [...params]);

const END = `${YEAR[1]}~`;
const BARE = {
  totals: () =>
    Promise.all([
      raw('SELECT COUNT(*), SUM(total_amount), SUM(total_cost), SUM(total_profit) FROM sales WHERE sale_date BETWEEN ? AND ?', [YEAR[0], END]),
      raw('SELECT SUM(si.quantity) FROM sales s JOIN sale_items si ON si.sale_id = s.sale_id WHERE s.sale_date BETWEEN ? AND ?', [YEAR[0], END]),
      raw('SELECT SUM(amount) FROM expenses WHERE expense_date BETWEEN ? AND ?', [YEAR[0], END]),
    ]),
  cashFlow: () =>
    Promise.all([
      raw('SELECT (SELECT SUM(current_balance) FROM v_account_balances) - (SELECT COALESCE(SUM(amount), 0) FROM account_transactions WHERE txn_date >= ?)', [YEAR[0]]),
      raw('SELECT reference_type, SUM(amount) FROM account_transactions WHERE txn_date BETWEEN ? AND ? GROUP BY reference_type', [YEAR[0], END]),
    ]),
  topItems: (limit: number) =>
    raw(
      "SELECT g.item_id, p.name || ' – ' || pk.name, g.q, g.revenue, g.pr FROM (SELECT si.item_id, SUM(si.quantity) AS q, " +
        'SUM(si.subtotal) AS revenue, SUM(si.profit) AS pr FROM sales s JOIN sale_items si ON si.sale_id = s.sale_id ' +
        'WHERE s.sale_date BETWEEN ? AND ? AND si.item_id IS NOT NULL GROUP BY si.item_id) g JOIN items i ON i.item_id = g.item_id ' +
        'JOIN product_packings pp ON pp.id = i.product_packing_id JOIN products p ON p.product_id = pp.product_id ' +
        'JOIN packings pk ON pk.packing_id = pp.packing_id ORDER BY g.revenue DESC LIMIT ?',
      [YEAR[0], END, limit],
    ),
  load: () =>
    Promise.all([
      BARE.totals(),
      BARE.cashFlow(),
      raw("SELECT strftime('%Y', substr(sale_date, 1, 10)) AS y, strftime('%m', substr(sale_date, 1, 10)) AS m, SUM(total_amount), COUNT(*) FROM sales WHERE sale_date BETWEEN ? AND ? GROUP BY y, m", [YEAR[0], END]),
      BARE.topItems(50),
      raw('SELECT category_name, SUM(amount) AS t FROM expenses WHERE expense_date BETWEEN ? AND ? GROUP BY category_name ORDER BY t DESC', [YEAR[0], END]),
      raw('SELECT item_id, name, current_stock FROM v_item_stock WHERE low_stock_alert > 0 AND current_stock > 0 AND current_stock <= low_stock_alert ORDER BY current_stock * 1.0 / low_stock_alert LIMIT 20'),
      raw('SELECT item_id, name FROM v_item_stock WHERE low_stock_alert > 0 AND current_stock <= 0 ORDER BY name LIMIT 20'),
      raw('SELECT SUM(low_stock_alert > 0 AND current_stock > 0 AND current_stock <= low_stock_alert), SUM(low_stock_alert > 0 AND current_stock <= 0), SUM(CASE WHEN current_stock > 0 THEN current_stock * cost_price END) FROM v_item_stock'),
      raw("SELECT * FROM purchase_orders WHERE payment_status IN ('Part Paid', 'Credit') ORDER BY balance_due_on"),
      raw("SELECT sale_id, total_amount - amount_paid, balance_due_on FROM sales WHERE payment_status IN ('Part Paid', 'Credit') ORDER BY balance_due_on"),
      raw('SELECT account_type, SUM(current_balance) FROM v_account_balances WHERE is_active = 1 GROUP BY account_type'),
      raw('SELECT * FROM sales ORDER BY sale_date DESC, created_at DESC LIMIT 5'),
      raw('SELECT * FROM purchase_orders ORDER BY purchase_date DESC, created_at DESC LIMIT 5'),
      raw('SELECT * FROM business_settings WHERE id = 1'),
    ]),
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Median of seven runs each, after a warm-up, app and bare taking turns. */
async function measure(name: string, app: () => Promise<unknown>, bare: () => Promise<unknown>): Promise<BenchRow> {
  await app();
  await bare();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 7; i++) {
    a.push(await timed(app));
    b.push(await timed(bare));
  }
  return { name, appMs: median(a), bareMs: median(b) };
}

export async function run(): Promise<BenchRow[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-reports-'));
  try {
    setSqliteDriver(createNodeDriver(folder));
    await databaseService.closeDatabase();
    await databaseService.initializeDatabase();
    await buildBooks();
    return [
      await measure('Dashboard load for a year', () => dashboardService.load(...YEAR), BARE.load),
      await measure('profit and loss for a year', () => reportsService.getPeriodReport(...YEAR), BARE.totals),
      await measure('cash flow for a year', () => reportsService.getCashFlowReport(...YEAR), BARE.cashFlow),
      await measure('top 10 products for a year', () => reportsService.getTopItems(YEAR[0], YEAR[1], 10), () => BARE.topItems(10)),
    ];
  } finally {
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await run();
  console.log(`${'read'.padEnd(32)}  ${'app'.padStart(10)}  ${'bare'.padStart(10)}  ratio`);
  for (const r of rows) {
    console.log(`${r.name.padEnd(32)}  ${`${r.appMs.toFixed(1)} ms`.padStart(10)}  ${`${r.bareMs.toFixed(1)} ms`.padStart(10)}  ${(r.appMs / r.bareMs).toFixed(2)}×`);
  }
}
