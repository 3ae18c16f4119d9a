// Selling: a 10-line sale over many open lots, the sales list's first page and a sale's detail, each against bare SQLite.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { productService } from '../src/inventory/productService';
import type { SqliteConnection, SqlValue } from '../src/platform/sqlite/types';
import { saleService, type NewSale } from '../src/selling/saleService';
import { databaseService } from '../src/store/databaseService';
import { Bare } from './bare';
import { measure, measureWrites, type BenchResult, type BenchRow, type BenchSize, type WriteRow } from './rows';
import { useNodeDriver } from './scratch';


/**
 * Number of SKUs and so of lines in the measured sale. The used-up ledger rows are divided by it
 * too: 1,000,000 rows become 100,000 for each item.
 */
const SKUS = 10;
// The small size's books; the large ones hold twice as many lots, sales and used-up ledger rows.
let LOTS_PER_SKU = 1_000;
/**
 * Set again by run before seeding, so the seed functions and the result names read the scaled
 * value.
 */
let SALES = 100_000;
let LEDGER_ROWS = 1_000_000;

/**
 * Dates move one day per step from 1 January 2020 and start over after 1,800 steps: day(0) and
 * day(1800) are both 2020-01-01, and the latest is 2024-12-04, before the measured sale's date.
 * Built in UTC because toISOString prints UTC; a local midnight could come out as the day before.
 */
const day = (i: number) => {
  const d = new Date(Date.UTC(2020, 0, 1) + (i % 1800) * 86_400_000);
  return d.toISOString().slice(0, 10);
};

/** Ten SKUs, each with a thousand open packed lots of five pieces. */
async function seedLots(conn: SqliteConnection): Promise<{ itemId: number; skuId: number }[]> {
  const skus: { itemId: number; skuId: number }[] = [];
  for (let s = 0; s < SKUS; s++) {
    const productId = await productService.createProduct({ name: `Bench Pickle ${s}`, product_type: 'made', unit: 'kg' });
    const packingId = await productService.createPacking({ name: `Bench Jar ${s}` });
    const skuId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 0.5, unit: 'kg' });
    // Stock rows need the item id, while createProductPacking hands back the id of the product
    // packing, so the item is looked up through product_packing_id. A SKU without an items row
    // would fail on the next line.
    const [item] = await databaseService.executeQuery<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [skuId]);
    skus.push({ itemId: item.item_id, skuId });
  }
  // One transaction for the whole set spares a commit per row. Costs run from 10 to 16, and dates
  // advance a day per lot, so an oldest-first draw meets lots of different cost.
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
    // The recursion counts from 0 up to and including the first bound value, hence the minus 1:
    // 99,999 gives 100,000 rows. That value is bound first because its placeholder stands in the
    // WITH clause, ahead of the two ids.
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

/** The rows a 10-line sale writes, bare: the sale, lines, stock rows, allocations and lot decrements. */
function bareSale(db: Bare, skus: { itemId: number; skuId: number }[], quantity: number): number {
  const lines = skus.map((s) => ({ ...s, subtotal: quantity * 25 }));
  const subtotal = lines.reduce((a, l) => a + l.subtotal, 0);
  // The caller names only the items; their SKUs and units are read in one statement.
  db.all(`SELECT item_id, product_packing_id, unit FROM items WHERE item_id IN (${lines.map(() => '?').join(', ')})`, lines.map((l) => l.itemId));
  const drawn: { itemId: number; skuId: number; draws: { txn_id: number; take: number; cost: number }[]; cost: number }[] = [];
  const emptied: number[] = [];
  for (const line of lines) {
    // Oldest lots first, with txn_id settling equal dates. Four lots are enough for the 7 pieces
    // asked for, even when an earlier sale left the first lot with a single piece: 1, then 5, then
    // 1.
    const lots = db.all<{ txn_id: number; remaining_qty: number; cost_per_unit: number }>(
      // Through the open-lot index, as the app reads them: the planner alone walks every used-up lot.
      'SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions INDEXED BY idx_txn_open_lots ' +
        'WHERE item_id = ? AND remaining_qty > 0 ORDER BY txn_date, txn_id LIMIT 4',
      [line.itemId],
    );
    let need = quantity;
    const draws = [];
    let cost = 0;
    for (const lot of lots) {
      if (need <= 0) break;
      // For 7 pieces over fresh lots costing 10 and 11, the first lot gives 5 and is emptied, the
      // second gives 2 and keeps 3. The line's cost is 5 × 10 + 2 × 11 = 72.
      const take = Math.min(need, lot.remaining_qty);
      // Emptied lots are only collected here and set to 0 together after the loop. A lot used in
      // part needs its own remainder written, and there is at most one per line, since taking less
      // than the lot holds means the need is met.
      if (take === lot.remaining_qty) emptied.push(lot.txn_id);
      else db.run('UPDATE inventory_transactions SET remaining_qty = ? WHERE txn_id = ?', [lot.remaining_qty - take, lot.txn_id]);
      draws.push({ txn_id: lot.txn_id, take, cost: lot.cost_per_unit });
      cost += take * lot.cost_per_unit;
      need -= take;
    }
    drawn.push({ ...line, draws, cost });
  }
  // The lots a sale uses up, in one statement.
  if (emptied.length > 0) db.run(`UPDATE inventory_transactions SET remaining_qty = 0 WHERE txn_id IN (${emptied.map(() => '?').join(', ')})`, emptied);
  // With ten lines of 7 at 25 and a cost of 72 each, the subtotal is 1,750, the cost 720, the
  // profit 1,030 and the margin about 58.86 percent. Nothing is paid, so the subtotal is also the
  // amount pending.
  const totalCost = drawn.reduce((a, d) => a + d.cost, 0);
  const sale = db.get<{ sale_id: number }>(
    'INSERT INTO sales (customer_id, customer_name, customer_phone, invoice_number, sale_date, subtotal, tax_amount, ' +
      'discount_amount, total_amount, total_cost, total_profit, profit_margin, payment_status, payment_method, ' +
      'amount_paid, amount_pending, balance_due_on, notes, account_id, delivery_type, customer_address_id, ' +
      'sale_source, salesman_id, assignment_id, assignment_bill_entry_id, fulfilment_date, created_at, updated_at) ' +
      "VALUES (NULL, NULL, NULL, NULL, '2025-06-01', ?, 0, 0, ?, ?, ?, ?, 'Credit', NULL, 0, ?, NULL, NULL, NULL, " +
      "'Collect', NULL, 'WalkIn', NULL, NULL, NULL, NULL, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING sale_id",
    [subtotal, subtotal, totalCost, subtotal - totalCost, ((subtotal - totalCost) / subtotal) * 100, subtotal],
  )!;
  // The lines in one statement, their keys returned in order; then every line's stock row in one, and every
  // allocation in one.
  const lineIds = db.all<{ sale_item_id: number }>(
    'INSERT INTO sale_items (sale_id, item_id, product_packing_id, catalog_id, quantity, unit_price, subtotal, total_cost, profit) VALUES ' +
      drawn.map(() => '(?, ?, ?, NULL, ?, 25, ?, ?, ?)').join(', ') +
      ' RETURNING sale_item_id',
    drawn.flatMap((d) => [sale.sale_id, d.itemId, d.skuId, quantity, quantity * 25, d.cost, quantity * 25 - d.cost]),
  );
  // One outgoing row per line, however many lots it drew on, so its unit cost is the blend of
  // those lots: 72 / 7, about 10.29.
  db.run(
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, txn_date) VALUES ' +
      drawn.map(() => "(?, ?, 'Sale_Out', ?, 'piece', ?, ?, 'Sale', ?, '2025-06-01')").join(', '),
    drawn.flatMap((d) => [d.itemId, d.skuId, quantity, d.cost / quantity, d.cost, sale.sale_id]),
  );
  // Pairs each draw with its line by position, so lineIds must be in the same order as drawn. A
  // line that drew on two lots gives two rows, here 5 at 10 for 50 and 2 at 11 for 22.
  const allocations = drawn.flatMap((d, i) => d.draws.map((a) => [lineIds[i].sale_item_id, a.txn_id, a.take, a.cost, a.take * a.cost]));
  db.run(
    `INSERT INTO sale_fifo_allocations (sale_item_id, txn_id, quantity, cost_per_unit, allocation_cost) VALUES ${allocations.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
    allocations.flat(),
  );
  return sale.sale_id;
}

/**
 * Only sale headers are written, straight through SQL: they give the list its length without
 * drawing on the open lots.
 */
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

export async function run(size: BenchSize = { label: 'small books', ledgerRows: 75_000 }): Promise<BenchResult[]> {
  // ledgerRows only picks the scale and is not itself a row count: above 75,000 everything
  // doubles, to 2,000 lots per SKU, 200,000 sales and 2,000,000 used-up rows.
  const scale = size.ledgerRows > 75_000 ? 2 : 1;
  LOTS_PER_SKU = 1_000 * scale;
  SALES = 100_000 * scale;
  LEDGER_ROWS = 1_000_000 * scale;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-selling-'));
  const file = path.join(folder, databaseService.DATABASE_NAME);
  let bare: Bare | null = null;
  useNodeDriver(folder);
  try {
    await databaseService.initializeDatabase();
    const conn = databaseService.getDatabase();
    const skus = await seedLots(conn);
    await seedSales();
    bare = Bare.onApp();
    // A const keeps the non-null type inside the callbacks below, which the outer let would lose.
    // The let itself has to live outside the try so that finally can reach it.
    const db = bare;

    // Each line takes 7 pieces: two lots, one of them only in part.
    const newSale: NewSale = { sale_date: '2025-06-01', items: skus.map((s) => ({ item_id: s.itemId, quantity: 7, unit_price: 25 })) };
    const writes: WriteRow<null>[] = [
      {
        name: `a 10-line sale over ${(SKUS * LOTS_PER_SKU).toLocaleString('en-IN')} open lots (${LEDGER_ROWS.toLocaleString('en-IN')} more ledger rows)`,
        // No input changes between runs, as the same sale can be repeated: 5,000 open pieces per
        // SKU cover 714 sales of 7.
        next: () => null,
        app: () => saleService.create(newSale),
        bare: (w) => bareSale(w, skus, 7),
      },
    ];
    const page = { limit: 31, offset: 0 };
    // Read once, so both sides fetch the detail of the same sale.
    const saleId = Number(db.one('SELECT MAX(sale_id) FROM sales'));
    const reads: BenchRow[] = [
      {
        name: `sales list, first page of ${SALES.toLocaleString('en-IN')} sales`,
        app: () => saleService.getPage({}, page),
        bare: () => db.all('SELECT * FROM sales ORDER BY sale_date DESC, created_at DESC, sale_id DESC LIMIT 31'),
      },
      {
        name: "a sale's detail",
        // The app needs two calls for the detail, so the bare side returns the sale with its items
        // and the payments as well.
        app: () => Promise.all([saleService.getById(saleId), saleService.getPayments(saleId)]),
        bare: () => [
          {
            ...db.get('SELECT * FROM sales WHERE sale_id = ?', [saleId]),
            items: db.all(
              'SELECT si.*, COALESCE(pr.name, pc.catalog_name) AS product_name, pk.name AS packing_name, pc.catalog_name AS catalog_name ' +
                'FROM sale_items si LEFT JOIN items i ON i.item_id = si.item_id ' +
                'LEFT JOIN product_packings pp ON pp.id = COALESCE(si.product_packing_id, i.product_packing_id) ' +
                'LEFT JOIN products pr ON pr.product_id = pp.product_id LEFT JOIN packings pk ON pk.packing_id = pp.packing_id ' +
                'LEFT JOIN product_catalog pc ON pc.catalog_id = si.catalog_id WHERE si.sale_id = ? ORDER BY si.sale_item_id',
              [saleId],
            ),
          },
          db.all('SELECT sp.*, a.name AS account_name FROM sale_payments sp LEFT JOIN accounts a ON a.account_id = sp.account_id WHERE sp.sale_id = ? ORDER BY sp.payment_date, sp.payment_id', [saleId]),
        ],
      },
    ];
    // The spreads are evaluated from left to right, so the reads are measured before the write
    // runs begin.
    return [...(await measure(reads)), ...(await measureWrites(file, db, writes))];
  } finally {
    // Still null when setup failed before the bare side was opened. Both sides are closed before
    // the folder goes, since some systems refuse to delete open files.
    bare?.close();
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

// True only when this module is the script that was started; importing it for run measures nothing
// by itself.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await run();
  for (const r of rows) {
    // A ratio above 1 means the app took longer than bare SQLite: 3 ms against 2 ms prints 1.50.
    console.log(`${r.name}: app ${r.appMs.toFixed(2)} ms, bare ${r.bareMs.toFixed(2)} ms, ratio ${(r.appMs / r.bareMs).toFixed(2)}`);
  }
}
