/*
 * Measures what the app's stock services cost over hand-written SQL, and throws before any timing
 * if the two sides leave different rows. `run` fills a temporary folder with books, drafts the
 * batches that later rounds use up, then closes the file so that it can be copied.
 * `databaseService` is one shared connection, so `openApp` decides which file the services work on
 * at each stage, and a `bareSide` made on the app's connection has to be built after it. The
 * outcome is one median per side and write, plus the result `measure` gives for the stock value.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { stockService } from '../src/inventory/stockService';
import { roundMoney } from '../src/lib/money';
import { packingService } from '../src/production/packingService';
import { productionService } from '../src/production/productionService';
import { DATABASE_NAME, databaseService } from '../src/store/databaseService';
import { Bare } from './bare';
import { one, productLine, type ProductLine } from './productLine';
import { formatResult, measure, median, type BenchResult, type BenchSize } from './rows';
import { useNodeDriver } from './scratch';

/*
 * Value flows: completing a batch with its filling, a packing session and deleting a completed batch, each over
 * 10,000 open lots, and the stock value over the whole books. The bare side is plain SQL, each statement prepared
 * once, writing exactly the rows the app writes: before anything is timed, each write runs once on each of two
 * copies of the file (the bare side on a connection of its own) and the copies' tables are compared; the timing
 * runs the bare side on the app's own connection.
 */

const MATERIALS = 10;
/**
 * Ten materials with 1,000 lots each make 10,000, the same figure as `OPEN_LOTS`, which the result
 * names quote for the materials too. Change one and the other must follow.
 */
const LOTS_EACH = 1_000;
const OPEN_LOTS = 10_000;
/**
 * Serves as the quantity of each material, the jars filled per batch and the size of a packing
 * session. A batch yields 10, so filling 3 jars of 1 kg leaves 7 kg in its own lot.
 */
const TAKE = 3;
/**
 * An odd count gives the median one middle sample.
 */
const RUNS = 31;
// Rounds of the three writes on each side before the timing: the app's code is still being compiled through its
// first dozen writes, the bare side's few lines after one. Both are timed warm.
const WARM = 8;
const DAY = '2025-03-06';

type Setup = ProductLine;

/** The books: the open lots the writes draw on, and used-up purchase rows up to the size's ledger. */
async function build(size: BenchSize): Promise<Setup> {
  // One transaction holds the whole build, so the many inserts share a single commit.
  return databaseService.executeInTransaction(async (tx) => {
    const line = await productLine(tx, 'Value', { materials: MATERIALS, materialLots: LOTS_EACH, lots: OPEN_LOTS, capacity: 1 });
    // The filler rows get an item of their own and a `remaining_qty` of 0, so they lengthen the
    // ledger without adding to the open lots or to the stock value.
    const filler = await one(tx, "INSERT INTO items (item_type, name, unit, created_at, updated_at) VALUES ('ProductRawMaterial', 'Value Filler', 'kg', 'now', 'now') RETURNING item_id");
    const have = await one(tx, 'SELECT COUNT(*) FROM inventory_transactions');
    // The first parameter is the number of rows, the second the filler item, in the order the
    // question marks stand in the text. `i / 500` is integer division, so 500 rows share a day:
    // row 499 falls on 2020-01-01 and row 500 on 2020-01-02.
    await tx.execute(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        'INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, ' +
        "remaining_qty, txn_date) SELECT ?, 'Purchase_In', 1, 'kg', 9, 9, 'PurchaseOrder', 0, date('2020-01-01', '+' || (i / 500) || ' days') FROM n",
      [Math.max(0, size.ledgerRows - have), filler],
    );
    return line;
  });
}

/** A draft batch of every material, 3 units each, to be filled into 3 jars of 1 kg when completed. */
const draftBatch = (s: Setup, batchNo: string) =>
  productionService.create({
    batch_no: batchNo,
    product_id: s.productId,
    output_qty: 10,
    status: 'Draft',
    production_date: '2025-03-05',
    inputs: s.materials.map((item_id) => ({ item_id, quantity: TAKE, cost_per_unit: 12 })),
    filling_lines: [{ packing_id: s.packingId, qty: TAKE, bulk_qty_per_unit: 1, bulk_unit: 'kg', container_cost: 0, selling_price: 0 }],
  });

/**
 * A `Lot` is stock still open to be drawn; a `Draw` is the part of one lot that an outflow took,
 * at that lot's own cost. `undo` later reads the recorded draws to give the stock back.
 */
type Lot = { txn_id: number; remaining_qty: number; cost_per_unit: number };
type Draw = { txn_id: number; quantity: number; cost_per_unit: number };
/**
 * Removes floating-point residue: 0.1 + 0.2 becomes 0.3, and 0.1 + 0.2 - 0.3 becomes 0. The exact
 * zero matters because a lot counts as open while `remaining_qty > 0`, so a tiny remainder would
 * keep an emptied lot in the queue.
 */
const clean = (n: number): number => (Math.abs(n) < 1e-9 ? 0 : Number(n.toPrecision(12)));

/** The same writes as plain SQL on `bare` (a copy's own connection, or the app's when timed), every statement prepared once. */
function bareSide(bare: Bare, s: Setup) {
  const db = bare.db;
  const st = {
    batch: db.prepare('SELECT * FROM production_orders WHERE production_id = ?'),
    inputs: db.prepare('SELECT item_id, quantity, unit, cost_per_unit FROM production_order_inputs WHERE production_id = ? ORDER BY input_id'),
    lines: db.prepare('SELECT * FROM production_filling_lines WHERE production_id = ? ORDER BY line_id'),
    openLots: db.prepare(
      'SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions INDEXED BY idx_txn_open_lots ' +
        'WHERE item_id = ? AND remaining_qty > 0 ORDER BY txn_date, txn_id LIMIT ?',
    ),
    setRemaining: db.prepare('UPDATE inventory_transactions SET remaining_qty = ? WHERE txn_id = ?'),
    updateBatch: db.prepare(
      "UPDATE production_orders SET status = 'Completed', total_cost = ?, cost_per_unit = ?, summary_material_cost = ?, " +
        'summary_expense_cost = 0, summary_yield_qty = output_qty, summary_yield_unit = output_unit, completed_date = ?, ' +
        'updated_at = CURRENT_TIMESTAMP WHERE production_id = ?',
    ),
    deleteLines: db.prepare('DELETE FROM production_filling_lines WHERE production_id = ?'),
    deleteInputs: db.prepare('DELETE FROM production_order_inputs WHERE production_id = ?'),
    deleteCosts: db.prepare('DELETE FROM production_order_costs WHERE production_id = ?'),
    deleteBatch: db.prepare('DELETE FROM production_orders WHERE production_id = ?'),
    insertOut: db.prepare(
      'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
        'reference_type, reference_id, txn_date, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING txn_id',
    ),
    insertLot: db.prepare(
      'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
        'reference_type, reference_id, remaining_qty, txn_date, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ' +
        'CURRENT_TIMESTAMP) RETURNING txn_id',
    ),
    insertInput: db.prepare(
      'INSERT INTO production_order_inputs (production_id, item_id, quantity, unit, cost_per_unit, total_cost) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insertLine: db.prepare(
      'INSERT INTO production_filling_lines (production_id, packing_id, qty, bulk_qty_per_unit, bulk_unit, container_cost, ' +
        'selling_price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING line_id',
    ),
    linkLine: db.prepare('UPDATE production_filling_lines SET inventory_txn_id = ? WHERE line_id = ?'),
    insertSession: db.prepare(
      'INSERT INTO product_packing_sessions (product_packing_id, qty, packing_date, notes, created_at) VALUES (?, ?, ?, NULL, ' +
        'CURRENT_TIMESTAMP) RETURNING session_id',
    ),
    rowsOf: db.prepare(
      "SELECT txn_id FROM inventory_transactions WHERE reference_type = 'ProductionOrder' AND reference_id = ? AND txn_type = ?",
    ),
    linked: db.prepare('SELECT inventory_txn_id AS txn_id FROM production_filling_lines WHERE production_id = ? AND inventory_txn_id IS NOT NULL'),
    // What any session must read first: the SKU's item, its bulk and its container, with their units.
    sku: db.prepare(
      'SELECT i.item_id AS sku_item_id, i.unit AS sku_unit, pp.id, pp.qty, pp.unit, pr.unpacked_item_id, ' +
        'b.unit AS bulk_unit, pk.packing_id, pk.item_id AS container_item_id, c.unit AS container_unit ' +
        'FROM items i JOIN product_packings pp ON pp.id = i.product_packing_id ' +
        'JOIN products pr ON pr.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ' +
        'LEFT JOIN items b ON b.item_id = pr.unpacked_item_id JOIN items c ON c.item_id = pk.item_id ' +
        "WHERE i.product_packing_id = ? AND i.item_type = 'PackedProducts' AND i.is_active = 1 ORDER BY i.item_id LIMIT 1",
    ),
    stockValue: db.prepare(
      'SELECT COALESCE(SUM(remaining_qty * cost_per_unit), 0) AS value FROM inventory_transactions INDEXED BY idx_txn_open_lots ' +
        'WHERE remaining_qty > 0',
    ),
  };

  /** Takes `qty` from the oldest open lots (`first` before the rest), as draws; lots are updated as taken. */
  const draw = (itemId: number, qty: number, first?: Lot): { draws: Draw[]; cost: number } => {
    const draws: Draw[] = [];
    let need = qty;
    let cost = 0;
    const takeFrom = (lot: Lot) => {
      // Takes no more than the lot holds, so a lot never drops below zero. Needing 3 from a lot of
      // 2 takes 2 and leaves a need of 1 for the next lot.
      const taken = Math.min(need, lot.remaining_qty);
      st.setRemaining.run(clean(lot.remaining_qty - taken), lot.txn_id);
      draws.push({ txn_id: lot.txn_id, quantity: clean(taken), cost_per_unit: lot.cost_per_unit });
      // The cost is summed unrounded; rounding happens where a total is written to a row.
      cost += taken * lot.cost_per_unit;
      need = clean(need - taken);
    };
    if (first) takeFrom(first);
    // If anything is still needed after `first`, that lot was emptied and its row already updated,
    // so this query cannot return it a second time. The limit counts on open lots of at least one
    // unit: a need of 3 reads 3 lots. `all` fetches the rows before the loop updates them, since
    // better-sqlite3 refuses other statements on a connection while a query is being iterated.
    if (need > 1e-9) for (const lot of st.openLots.all(itemId, Math.ceil(need)) as Lot[]) if (need > 1e-9) takeFrom(lot);
    return { draws, cost };
  };
  /** An outflow row at the cost of what it drew, with its draws recorded. */
  const outflow = (itemId: number, type: string, qty: number, unit: string, ref: string, refId: number, day: string, first?: Lot) => {
    // Drawing comes first because the outflow row carries the cost of what was drawn, while the
    // draw records must wait for the row's `txn_id`. `qty` must be above zero, as the unit cost
    // divides by it. Two units at 10 and one at 13 cost 33, or 11 a unit.
    const taken = draw(itemId, qty, first);
    const { txn_id } = st.insertOut.get(itemId, type, qty, unit, taken.cost / qty, roundMoney(taken.cost), ref, refId, day) as { txn_id: number };
    // An outflow's draws in one statement, as the app writes them: a statement a draw was more than plain SQL needs.
    if (taken.draws.length > 0) {
      // Four values per draw, in the column order above, so three draws bind twelve parameters.
      // With no draws the text would end at `VALUES` and not parse, hence the condition.
      listed('INSERT INTO inventory_lot_draws (out_txn_id, lot_txn_id, quantity, cost_per_unit) VALUES ', taken.draws.length, '(?, ?, ?, ?)')
        .run(...taken.draws.flatMap((d) => [txn_id, d.txn_id, d.quantity, d.cost_per_unit]));
    }
    // Returns the unrounded cost, so callers can add several outflows without adding up rounding
    // errors.
    return taken.cost;
  };
  // Statements over a list of keys, prepared once for each length.
  const listed = (head: string, n: number, row: string, tail = '') =>
    bare.prepare(`${head}${Array.from({ length: n }, () => row).join(', ')}${tail}`);
  /** Several outflows undone together: their records taken, their lots given back, their rows deleted. */
  const undo = (txnIds: number[]) => {
    if (txnIds.length === 0) return;
    // `RETURNING` hands back the deleted draws, so no separate read is needed to know which lots
    // to refill.
    const draws = listed('DELETE FROM inventory_lot_draws WHERE out_txn_id IN (', txnIds.length, '?', ') RETURNING lot_txn_id, quantity')
      .all(...txnIds) as { lot_txn_id: number; quantity: number }[];
    if (draws.length > 0) {
      // SQLite names the columns of a `VALUES` list `column1` and `column2`. `UPDATE ... FROM`
      // applies one matching row per target, so a lot may appear just once in the list. That holds
      // here because a batch has one filling line, and the outflows undone together are for
      // different items.
      listed('UPDATE inventory_transactions AS t SET remaining_qty = t.remaining_qty + g.column2 FROM (VALUES ', draws.length, '(?, ?)', ') AS g WHERE t.txn_id = g.column1')
        .run(...draws.flatMap((d) => [d.lot_txn_id, d.quantity]));
    }
    deleteRows(txnIds);
  };
  const deleteRows = (txnIds: number[]) => listed('DELETE FROM inventory_transactions WHERE txn_id IN (', txnIds.length, '?', ')').run(...txnIds);
  const idsOf = (rows: unknown[]) => (rows as { txn_id: number }[]).map((r) => r.txn_id);

  return {
    close: () => bare.close(),
    complete: db.transaction((productionId: number) => {
      // The batch's inputs and filling lines are read before the deletes below, because both are
      // then written again, the inputs with the costs actually drawn. `db.transaction` rolls
      // everything back if a step throws.
      const batch = st.batch.get(productionId) as { output_qty: number; output_unit: string };
      const inputs = st.inputs.all(productionId) as { item_id: number; quantity: number; unit: string }[];
      const lines = st.lines.all(productionId) as { packing_id: number; qty: number; bulk_qty_per_unit: number; bulk_unit: string; container_cost: number; selling_price: number }[];
      st.deleteLines.run(productionId);
      st.deleteInputs.run(productionId);
      st.deleteCosts.run(productionId);
      // Two sums run side by side: `exact` stays unrounded for the unit cost of the lot, while the
      // rounded totals in `written` feed the batch's own figures.
      let exact = 0;
      const written: [number, number, number, string, number, number][] = [];
      for (const line of inputs) {
        const cost = outflow(line.item_id, 'Production_Out', line.quantity, line.unit, 'ProductionOrder', productionId, DAY);
        exact += cost;
        written.push([productionId, line.item_id, line.quantity, line.unit, cost / line.quantity, roundMoney(cost)]);
      }
      // Adds the rounded line totals (`w[5]`), so the batch's material cost agrees with its input
      // rows. If every lot cost 12, each material would cost 36, ten would come to 360, and a
      // yield of 10 would give 36 a unit.
      const material = roundMoney(written.reduce((sum, w) => sum + w[5], 0));
      const total = roundMoney(material);
      // A batch that cost nothing gets a unit cost of 0.
      st.updateBatch.run(total, total > 0 ? total / batch.output_qty : 0, material, DAY, productionId);
      for (const w of written) st.insertInput.run(...w);
      const cpu = exact / batch.output_qty;
      // The whole yield enters stock as an open lot before any filling, because the filling lines
      // draw from it.
      const { txn_id: lotId } = st.insertLot.get(s.bulkId, null, 'Production_In', batch.output_qty, batch.output_unit, cpu, roundMoney(total), 'ProductionOrder', productionId, batch.output_qty, DAY) as { txn_id: number };
      // Tracks the batch's own lot in memory, since `draw` trusts the `remaining_qty` it is handed
      // and does not read the row again.
      let own: Lot = { txn_id: lotId, remaining_qty: batch.output_qty, cost_per_unit: cpu };
      for (const line of lines) {
        const { line_id } = st.insertLine.get(productionId, line.packing_id, line.qty, line.bulk_qty_per_unit, line.bulk_unit, line.container_cost, line.selling_price) as { line_id: number };
        // Cuts the product to 12 significant digits: 3 × 0.1 would otherwise be
        // 0.30000000000000004.
        const bulkQty = Number((line.qty * line.bulk_qty_per_unit).toPrecision(12));
        // Filling takes the batch's own bulk first, then the oldest open lots. Once the own lot is
        // empty it is no longer passed, as `draw` would record a draw of zero from it.
        const bulk = outflow(s.bulkId, 'Pack_Out', bulkQty, batch.output_unit, 'ProductionOrder', productionId, DAY, own.remaining_qty > 0 ? own : undefined);
        // Repeats in memory what `draw` did to the row: 10 - 3 leaves 7. The floor of 0 covers a
        // line that needed more than the lot held and took the rest from older lots.
        own = { ...own, remaining_qty: clean(Math.max(0, own.remaining_qty - bulkQty)) };
        const jars = outflow(s.jarItem, 'Pack_Out', line.qty, 'piece', 'ProductionOrder', productionId, DAY);
        const value = bulk + jars;
        // A packed unit costs its bulk plus its container. With bulk at 36 a kg and jars at 2,
        // three jars are worth 108 + 6 = 114, or 38 each.
        const { txn_id: skuLot } = st.insertLot.get(s.skuItem, s.skuId, 'Pack_In', line.qty, 'piece', value / line.qty, roundMoney(value), 'ProductionOrder', productionId, line.qty, DAY) as { txn_id: number };
        // This link is how `remove` finds the packed lot again.
        st.linkLine.run(skuLot, line_id);
      }
    }),
    remove: db.transaction((productionId: number) => {
      // The filling is undone first, while the batch's own bulk lot still exists to take its stock
      // back.
      undo(idsOf(st.rowsOf.all(productionId, 'Pack_Out')));
      // The packed lots are found through the filling lines, so their ids must be collected before
      // `deleteLines` runs.
      const made = [...idsOf(st.linked.all(productionId)), ...idsOf(st.rowsOf.all(productionId, 'Production_In'))];
      undo(idsOf(st.rowsOf.all(productionId, 'Production_Out')));
      st.deleteLines.run(productionId);
      // Deleted after the filling lines, which point at the packed lots through
      // `inventory_txn_id`.
      deleteRows(made);
      st.deleteInputs.run(productionId);
      st.deleteCosts.run(productionId);
      st.deleteBatch.run(productionId);
    }),
    session: db.transaction((qty: number) => {
      const sku = st.sku.get(s.skuId) as { sku_item_id: number; sku_unit: string; unpacked_item_id: number; bulk_unit: string; qty: number; container_item_id: number; container_unit: string };
      // The session row comes first because its id is the reference on the stock rows that follow.
      const { session_id } = st.insertSession.get(s.skuId, qty, DAY) as { session_id: number };
      const bulkQty = qty * sku.qty;
      const bulk = outflow(sku.unpacked_item_id, 'Pack_Out', bulkQty, sku.bulk_unit, 'ProductPackingSession', session_id, DAY);
      const jars = outflow(sku.container_item_id, 'Pack_Out', qty, sku.container_unit, 'ProductPackingSession', session_id, DAY);
      st.insertLot.get(sku.sku_item_id, s.skuId, 'Pack_In', qty, sku.sku_unit, (bulk + jars) / qty, roundMoney(bulk + jars), 'ProductPackingSession', session_id, qty, DAY);
      return session_id;
    }),
    // With no open lots, `COALESCE` makes the sum 0 instead of null. Rounding is applied once, to
    // the total.
    stockValue: () => roundMoney(Number((st.stockValue.get() as { value: number }).value)),
  };
}

// Every table but the app's own log, without the time stamps (the two sides write them a moment apart).
const SKIPPED = new Set(['app_logs', 'sqlite_stat1', 'sqlite_stat4']);
const STAMPS = new Set(['created_at', 'updated_at']);

/** Throws unless the two files hold the same tables with the same rows in each (reals to 6 decimals). */
function expectSameTables(label: string, appFile: string, bareFile: string): void {
  // A separate read-only connection, so the comparison sees what both sides have committed.
  const db = new Database(appFile, { readonly: true });
  try {
    db.prepare('ATTACH DATABASE ? AS bare').run(bareFile);
    const tables = (schema: string) =>
      (db.prepare(`SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all() as string[]).filter((t) => !SKIPPED.has(t));
    const compared = tables('main');
    const theirs = tables('bare');
    if (compared.join() !== theirs.join()) throw new Error(`${label}: the files hold different tables (${compared.join(', ')} against ${theirs.join(', ')})`);
    for (const table of compared) {
      const cols = (db.prepare(`PRAGMA main.table_info("${table}")`).all() as { name: string }[]).map((c) => c.name).filter((c) => !STAMPS.has(c));
      // The type is tested value by value, so integers, texts and nulls are compared as they
      // stand. Rounding lets the two sides add the same costs in a different order: 12.0000001 and
      // 12.0 count as equal.
      const exprs = cols.map((c) => `CASE WHEN typeof("${c}") = 'real' THEN round("${c}", 6) ELSE "${c}" END AS "${c}"`).join(', ');
      // `EXCEPT` reports rows missing from its right side alone, so each table is checked in both
      // directions.
      for (const [a, b, side] of [['main', 'bare', 'only the app'], ['bare', 'main', 'only the bare side']] as const) {
        // `EXCEPT` treats two nulls as equal, which `=` would not. One differing row is enough to
        // fail, and it goes into the message.
        const extra = db.prepare(`SELECT ${exprs} FROM ${a}."${table}" EXCEPT SELECT ${exprs} FROM ${b}."${table}" LIMIT 1`).get();
        if (extra) throw new Error(`${label}, ${table}: ${side} wrote ${JSON.stringify(extra)}`);
      }
    }
  } finally {
    db.close();
  }
}

/**
 * Moves the shared `databaseService` to another folder: the old connection is closed before the
 * driver is pointed at the new place, and opening comes last.
 */
async function openApp(folder: string): Promise<void> {
  await databaseService.closeDatabase();
  useNodeDriver(folder);
  await databaseService.initializeDatabase();
}

/**
 * Copies the database file alone, so the source must be closed first; changes still held in a
 * write-ahead log would be left behind.
 */
function copyBooks(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true });
  fs.copyFileSync(path.join(from, DATABASE_NAME), path.join(to, DATABASE_NAME));
}

/**
 * Both sides pass through the same `await`, so a synchronous bare function carries that small
 * overhead as well.
 */
async function timed(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export async function run(size: BenchSize): Promise<BenchResult[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-value-'));
  const main = path.join(root, 'main');
  try {
    await openApp(main);
    const s = await build(size);
    // One batch completed and deleted before any is timed, as every later one finds its code and pages warm.
    const warm = await draftBatch(s, 'VALUE-WARM');
    await productionService.complete(warm, DAY, 10);
    await productionService.delete(warm);
    // Drafted before the copies are made, so the batch has the same id in both.
    const compareId = await draftBatch(s, 'VALUE-COMPARE');
    const appIds: number[] = [];
    const bareIds: number[] = [];
    // Drafting is kept out of the timing. Each side gets its own batch for each of the 39 rounds,
    // as a batch is completed and deleted within its round.
    for (let r = 0; r < RUNS + WARM; r += 1) {
      appIds.push(await draftBatch(s, `VALUE-APP-${r}`));
      bareIds.push(await draftBatch(s, `VALUE-BARE-${r}`));
    }
    await databaseService.closeDatabase();

    // The same write on two copies of the books, by each side: the tables must come out the same.
    const appCopy = path.join(root, 'app');
    const bareCopy = path.join(root, 'bare');
    copyBooks(main, appCopy);
    copyBooks(main, bareCopy);
    await openApp(appCopy);
    // The ids in `s` were read from the main books and hold for both copies.
    const check = bareSide(new Bare(path.join(bareCopy, DATABASE_NAME)), s);
    const compare = (label: string) => expectSameTables(label, path.join(appCopy, DATABASE_NAME), path.join(bareCopy, DATABASE_NAME));
    await productionService.complete(compareId, DAY, 10);
    check.complete(compareId);
    compare('complete a batch with filling');
    // Works on the batch completed just above, so this order cannot be swapped.
    await productionService.delete(compareId);
    check.remove(compareId);
    compare('delete a completed batch');
    await packingService.createSession({ product_packing_id: s.skuId, qty: TAKE, packing_date: DAY });
    check.session(TAKE);
    compare('packing session');
    check.close();
    await databaseService.closeDatabase();

    // Timed on the one file, the bare side on the app's own connection, the two taking turns.
    await openApp(main);
    const bare = bareSide(Bare.onApp(), s);
    // In each pair of lists, the first holds the app's times and the second the bare side's.
    const times = { complete: [[], []], remove: [[], []], session: [[], []] } as Record<string, [number[], number[]]>;
    // In turns, each side first every other run, so neither always follows the other.
    const pair = async (key: string, r: number, app: () => Promise<unknown>, bareSide: () => unknown) => {
      // The array is made anew on each call, so reversing it in place does not carry over to the
      // next round.
      const sides = [async () => times[key][0].push(await timed(app)), async () => times[key][1].push(await timed(bareSide))];
      for (const side of r % 2 === 0 ? sides : sides.reverse()) await side();
    };
    for (let r = 0; r < RUNS + WARM; r += 1) {
      // Drops the samples of rounds 0 to 7, leaving rounds 8 to 38, which is 31 a side.
      if (r === WARM) for (const key of Object.keys(times)) times[key] = [[], []];
      await pair('complete', r, () => productionService.complete(appIds[r], DAY, 10), () => bare.complete(bareIds[r]));
      // Sessions are not undone: over 39 rounds the two sides together use up 234 units of bulk
      // and as many containers, so the build must leave enough of both.
      await pair('session', r, () => packingService.createSession({ product_packing_id: s.skuId, qty: TAKE, packing_date: DAY }), () => bare.session(TAKE));
      await pair('remove', r, () => productionService.delete(appIds[r]), () => bare.remove(bareIds[r]));
    }
    const [stockValue] = await measure([
      { name: `stock value over ${size.ledgerRows.toLocaleString('en-IN')} ledger rows`, app: () => stockService.getStockValue(), bare: async () => bare.stockValue() },
    ]);
    bare.close();
    const row = (name: string, [app, bareMs]: [number[], number[]]): BenchResult => ({ name, appMs: median(app), bareMs: median(bareMs), kind: 'write' });
    return [
      row(`complete a batch with filling, ${MATERIALS} materials over ${OPEN_LOTS} open lots`, times.complete),
      row(`packing session over ${OPEN_LOTS} open bulk and container lots`, times.session),
      row(`delete a completed batch with filling over ${OPEN_LOTS} open lots`, times.remove),
      stockValue,
    ];
  } finally {
    // Runs after a failure too, and closes the database before its folder is deleted.
    await databaseService.closeDatabase();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

// Runs the benchmark when the module is started directly; importing it just provides `run`.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const size = process.argv.includes('--large') ? { label: 'large books', ledgerRows: 1_000_000 } : { label: 'small books', ledgerRows: 75_000 };
  run(size).then(
    (rows) => {
      for (const r of rows) console.log(formatResult(r, 64));
    },
    (error: unknown) => {
      console.error(error);
      // Sets the exit code without ending the process, so pending output can still be written.
      process.exitCode = 1;
    },
  );
}
