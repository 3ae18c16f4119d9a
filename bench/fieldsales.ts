// Field sales: a morning load, a bill on the round, a return and a settlement, each against bare SQLite.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { salesmanService } from '../src/fieldsales/salesmanService';
import { lotUnitValueSql } from '../src/inventory/lots';
import { productService } from '../src/inventory/productService';
import { todayIso } from '../src/lib/format';
import { paymentStatus, pendingAmount, roundMoney } from '../src/lib/money';
import { databaseService } from '../src/store/databaseService';
import { Bare, bareDraw, lotClean, type Row } from './bare';
import { measureWrites, type BenchResult, type BenchSize, type WriteRow } from './rows';
import { useNodeDriver } from './scratch';

/*
 * The books: SKUs with open packed lots beside used-up ones in proportion to the size, and a history of field
 * sales written through the salesman service (each session loaded, billed on, partly returned with a damaged
 * unit, settled), so every read a write makes walks real sessions, bills and returns. Then each write against a
 * bare side on a connection of its own that writes the same rows (checked file to file on a copy).
 */

const SKUS = 8;
// Open lots of 40 pieces: the old ones beside one for each past session, which takes about 30 of an item.
const OPEN_LOTS = 1_500;
/**
 * INPUTS comes to 2 * 16 + 1 = 33 with this, so run builds 33 idle salesmen, 33 sessions to return
 * from and 33 to settle. Raising it lengthens the build as well as the timing.
 */
const RUNS = 15;
// Inputs each timed row uses: one for the check on the copy, a warm-up and RUNS for each side.
const INPUTS = 2 * (RUNS + 1) + 1;

type Sku = { itemId: number; skuId: number };
type Bill = { assignment: number; entry: number; invoice: string };
type Return = { assignment: number };

/**
 * Twelve significant digits drop the noise of floating-point sums: 0.1 + 0.2 becomes 0.3, so
 * quantities can be compared and stored as plain figures.
 */
const clean = (n: number): number => Number(Number(n).toPrecision(12));
/**
 * Reads the local calendar, not UTC, whose date can differ near midnight. setDate rolls over month
 * ends: one day before 1 March asks for day 0, which is the last day of February.
 */
const dayBefore = (n: number): string => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * The SKUs go through the services, while their lots are written straight to the ledger in
 * batches, one statement each. Every SKU gets an equal share of usedRows: 75,000 over 8 SKUs is
 * 9,375 used-up lots each.
 */
async function seedSkus(usedRows: number, openLots: number): Promise<Sku[]> {
  const skus: Sku[] = [];
  for (let s = 0; s < SKUS; s++) {
    const productId = await productService.createProduct({ name: `Round Pickle ${s}`, product_type: 'made', unit: 'kg' });
    const packingId = await productService.createPacking({ name: `Round Jar ${s}` });
    const skuId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 0.5, unit: 'kg' });
    const [item] = await databaseService.executeQuery<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [skuId]);
    skus.push({ itemId: item.item_id, skuId });
  }
  const conn = databaseService.getDatabase();
  for (const { itemId, skuId } of skus) {
    // Years of used-up lots first, then the open ones the rounds draw.
    for (const [count, remaining, from] of [[Math.round(usedRows / SKUS), 0, '2019-01-01'], [openLots, 40, '2024-01-01']] as const) {
      // The recursive n yields 0 to count - 1, so one statement writes count lots; as it starts
      // from a fixed row, a count of 0 would still write one. Unit costs cycle through 30 to 34:
      // the lot with i = 7 costs 30 + 7 % 5 = 32 a piece and 40 * 32 = 1,280 in all.
      await conn.run(
        'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
          'total_cost, reference_type, reference_id, remaining_qty, txn_date) ' +
          'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
          "SELECT ?, ?, 'Pack_In', 40, 'piece', 30 + i % 5, 40 * (30 + i % 5), 'ProductPackingSession', 1, ?, " +
          "date(?, '+' || (i % 1800) || ' days') FROM n",
        [count - 1, itemId, skuId, remaining, from],
      );
    }
  }
  return skus;
}

/**
 * Loads the first five SKUs at prices 55 to 59. billOf sells from the first three and returnOf
 * takes back the other two, so the three builders depend on the same positions in skus, which must
 * hold at least five.
 */
const loadOf = (salesman: number, skus: Sku[], day: string, quantity: number) => ({
  salesman_id: salesman,
  loading_date: day,
  items: skus.slice(0, 5).map((s, i) => ({ item_id: s.itemId, quantity, unit_price: 55 + i })),
});

/**
 * Sells 3, 2 and 1 pieces of the first three SKUs at 55, 56 and 57: 165 + 112 + 57 = 334, which
 * amount_paid spells out separately. Change the lines and the amount together, or the bill is no
 * longer exactly paid.
 */
const billOf = (b: Bill, salesman: number, skus: Sku[], day: string, cash: number) => ({
  assignment_id: b.assignment,
  assignment_bill_entry_id: b.entry,
  salesman_id: salesman,
  customer_name: 'Corner shop',
  invoice_number: b.invoice,
  sale_date: day,
  payment_method: 'Cash',
  amount_paid: roundMoney(3 * 55 + 2 * 56 + 1 * 57),
  account_id: cash,
  items: skus.slice(0, 3).map((s, i) => ({ item_id: s.itemId, quantity: 3 - i, unit_price: 55 + i })),
});

const returnOf = (assignment: number, skus: Sku[], day: string) => ({
  assignment_id: assignment,
  return_date: day,
  return_type: 'Partial' as const,
  items: [
    { item_id: skus[3].itemId, quantity_returned: 4, condition: 'Good' as const, return_reason: 'Unsold' as const },
    { item_id: skus[4].itemId, quantity_returned: 1, condition: 'Damaged' as const, return_reason: 'DamagedInTransit' as const },
  ],
});

/**
 * Shared by pastSession and openSession, so that no two bills in the books carry the same number;
 * bareBill refuses a number already taken. Timed bills use the prefix T- instead and cannot
 * collide with these.
 */
let invoices = 0;

/** One whole session through the services: load, bills, a return with a damaged unit, settlement. */
async function pastSession(salesman: number, skus: Sku[], day: string, cash: number, bills: number): Promise<void> {
  // The calls share one tx, and their order matters: bills need the entry, and the return must
  // come before settlement closes the session. With six bills, 18, 12 and 6 pieces of the first
  // three SKUs are sold, and 4 and 1 of the other two come back. The remaining 12, 18, 24, 26 and
  // 29 of 30 each are missing at settlement, so a session uses up most of one 40-piece lot per
  // loaded SKU.
  await databaseService.executeInTransaction(async (tx) => {
    const { assignment_id: assignment } = await salesmanService.loadStock(loadOf(salesman, skus, day, 30), tx);
    const entry = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id: assignment, bill_date: day }, tx);
    for (let b = 0; b < bills; b++) {
      await salesmanService.recordBill(billOf({ assignment, entry, invoice: `R-${++invoices}` }, salesman, skus, day, cash), tx);
    }
    await salesmanService.returnStock(returnOf(assignment, skus, day), tx);
    await salesmanService.confirmSettlement(assignment, { settlement_date: day, cash_handed_over: 3000 }, tx);
  });
}

/** An open session: loaded, with a bill entry and `bills` bills. */
async function openSession(salesman: number, skus: Sku[], day: string, cash: number, bills: number): Promise<Bill> {
  // Stops before any return or settlement, so the session stays open for a timed write. The caller
  // passes a salesman who has no other open session.
  return databaseService.executeInTransaction(async (tx) => {
    const { assignment_id: assignment } = await salesmanService.loadStock(loadOf(salesman, skus, day, 30), tx);
    const entry = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id: assignment, bill_date: day }, tx);
    for (let b = 0; b < bills; b++) {
      await salesmanService.recordBill(billOf({ assignment, entry, invoice: `R-${++invoices}` }, salesman, skus, day, cash), tx);
    }
    return { assignment, entry, invoice: '' };
  });
}

async function newSalesman(name: string): Promise<number> {
  return salesmanService.create({ name, phone: '9800000000', pay_type: 'Commission', commission_rate: 5 });
}

/* ---------- the bare sides ---------- */

const ITEM_NAME =
  "CASE WHEN i.item_type = 'PackedProducts' AND pr.name IS NOT NULL THEN pr.name || ' ' || COALESCE(pk.name, '') ELSE COALESCE(i.name, '') END";
/**
 * Needs items aliased as i, and supplies the pr and pk that ITEM_NAME reads. The left joins keep
 * items that have no packing, whose name then comes from i.name.
 */
const NAME_JOIN =
  'LEFT JOIN product_packings pp ON pp.id = i.product_packing_id LEFT JOIN products pr ON pr.product_id = pp.product_id ' +
  'LEFT JOIN packings pk ON pk.packing_id = pp.packing_id';
/**
 * Followed by LEDGER_VALUES once per row. Of the 13 columns, remaining_qty is written as NULL and
 * created_at is filled by SQLite, so a caller binds 11 values per row, and only their order ties
 * them to the columns.
 */
const LEDGER =
  'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
  'reference_type, reference_id, remaining_qty, txn_date, notes, created_at) VALUES ';
const LEDGER_VALUES = '(?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, CURRENT_TIMESTAMP)';
const OPEN = "('Active', 'PartiallyReturned')";
// What a unit loaded is worth: its item's open lots, which keep it.
const UNIT_VALUE = lotUnitValueSql('i.item_id', 'i.cost_price');

type Item = { item_id: number; unit: string | null; cost_price: number | null; product_packing_id: number | null };

/**
 * One read for all ids, keyed by item. An id with no row is absent from the map, so callers that
 * use ! rely on the item being in the books.
 */
const items = (db: Bare, ids: number[]): Map<number, Item> =>
  new Map(
    db
      .all<Item>(`SELECT item_id, unit, cost_price, product_packing_id FROM items WHERE item_id IN (${ids.map(() => '?').join(', ')})`, ids)
      .map((r) => [r.item_id, r]),
  );

/** Loaded, billed and returned per item on one session, in the order the settlement lists them. */
function balance(db: Bare, assignment: number) {
  // Sold and returned are subqueries rather than joins: joined in, two deliveries and three bills
  // would pair up and count each bill twice and each delivery three times. TOTAL gives 0 where SUM
  // gives NULL, so a session with no bills or returns still yields numbers. The order by name also
  // decides the order in which bareSettle writes off missing items.
  return db.all<{ item_id: number; loaded: number; sold: number; returned: number }>(
    'SELECT di.item_id, SUM(di.quantity_assigned) AS loaded, ' +
      '(SELECT TOTAL(si.quantity) FROM sales sl JOIN sale_items si ON si.sale_id = sl.sale_id WHERE sl.assignment_id = d.assignment_id AND si.item_id = di.item_id) AS sold, ' +
      '(SELECT TOTAL(ri.quantity_returned) FROM stock_assignment_returns r JOIN stock_assignment_return_items ri ON ri.return_id = r.return_id ' +
      'WHERE r.assignment_id = d.assignment_id AND ri.item_id = di.item_id) AS returned ' +
      `FROM stock_assignment_deliveries d JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id JOIN items i ON i.item_id = di.item_id ${NAME_JOIN} ` +
      `WHERE d.assignment_id = ? GROUP BY di.item_id ORDER BY ${ITEM_NAME}, di.item_id`,
    [assignment],
  );
}

/** The next number of a series: its count plus the start counter, past every number held. */
function nextNumber(db: Bare, table: string, column: string, prefix: string | null, start: number | null): string {
  // With 150 sessions and no start counter this begins at 151, giving STA-0151. The count alone is
  // not enough, as a changed start counter can leave that number in use, so it is tried and raised
  // until free. Numbers past 9999 just grow longer, and a null prefix leaves the digits alone.
  let n = Number(db.one(`SELECT COUNT(*) FROM ${table}`)) + (start ?? 1);
  for (;;) {
    const digits = String(n).padStart(4, '0');
    const p = (prefix ?? '').trim();
    const candidate = p === '' ? digits : `${p}-${digits}`;
    if (db.get(`SELECT 1 FROM ${table} WHERE ${column} = ? LIMIT 1`, [candidate]) === undefined) return candidate;
    n += 1;
  }
}

/**
 * Without a settings row this is an empty object, so the fields read as undefined. Callers treat
 * undefined and null alike and fall back to STA or SET and to a start of 1.
 */
function numbering(db: Bare): Row {
  return db.get<Row>('SELECT assignment_prefix, assignment_start_counter, assignment_settlement_prefix, assignment_settlement_start_counter FROM business_settings ORDER BY id LIMIT 1') ?? {};
}

/**
 * Checks first, writes after: session, delivery, delivery lines, then ledger rows, the later ones
 * using ids made by the earlier. The stock figures are read ahead of the writes, because once the
 * new session exists its own load would count as out.
 */
function bareLoad(db: Bare, load: ReturnType<typeof loadOf>): void {
  if (db.get('SELECT 1 FROM salesmen WHERE salesman_id = ?', [load.salesman_id]) === undefined) throw new Error('no salesman');
  const ids = load.items.map((l) => l.item_id);
  const info = items(db, ids);
  // No more goes out than is in stock and not already out with a salesman: every item's figures in one read.
  const marks = ids.map(() => '?').join(', ');
  const value = new Map<number, number>();
  // Free stock is what the books hold less what open sessions still carry. Each session's figure
  // is loaded - sold - returned, cut off at 0 before the sessions are added up, so one that sold
  // more than it loaded cannot hide stock out on another. With 1,000 in stock and one session at
  // 30 loaded, 12 sold and 4 returned, 14 are out and 986 are free. The id list stands in the SQL
  // twice, so ids is bound twice. The same pass fills value.
  const free = new Map(
    db
      .all<{ item_id: number; stock: number; out: number; value: number | null }>(
        `SELECT i.item_id, COALESCE(k.current_stock, 0) AS stock, COALESCE(o.out, 0) AS out, ${UNIT_VALUE} AS value FROM items i LEFT JOIN kept_item_stock k ON k.item_id = i.item_id ` +
          'LEFT JOIN (SELECT item_id, TOTAL(MAX(0, loaded - sold - returned)) AS out FROM (SELECT a.assignment_id, di.item_id, SUM(di.quantity_assigned) AS loaded, ' +
          '(SELECT TOTAL(si.quantity) FROM sales sl JOIN sale_items si ON si.sale_id = sl.sale_id WHERE sl.assignment_id = a.assignment_id AND si.item_id = di.item_id) AS sold, ' +
          '(SELECT TOTAL(ri.quantity_returned) FROM stock_assignment_returns r JOIN stock_assignment_return_items ri ON ri.return_id = r.return_id ' +
          'WHERE r.assignment_id = a.assignment_id AND ri.item_id = di.item_id) AS returned ' +
          'FROM salesman_stock_assignments a JOIN stock_assignment_deliveries d ON d.assignment_id = a.assignment_id ' +
          `JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id WHERE a.status IN ${OPEN} AND di.item_id IN (${marks}) ` +
          `GROUP BY a.assignment_id, di.item_id) GROUP BY item_id) o ON o.item_id = i.item_id WHERE i.item_id IN (${marks})`,
        [...ids, ...ids],
      )
      .map((r) => {
        value.set(r.item_id, Number(r.value ?? 0));
        return [r.item_id, clean(Number(r.stock) - Number(r.out))];
      }),
  );
  // The 1e-9 allows for rounding noise when a load takes exactly what is free. An item the query
  // did not find counts as 0 free and is refused.
  for (const line of load.items) if (line.quantity - (free.get(line.item_id) ?? 0) > 1e-9) throw new Error('bench: a bare load above stock');
  // One open session per salesman, so each timed load needs a salesman of its own, taken from
  // idle.
  if (db.get(`SELECT 1 FROM salesman_stock_assignments WHERE salesman_id = ? AND status IN ${OPEN} LIMIT 1`, [load.salesman_id])) {
    throw new Error('bench: the bare load is for a salesman out with stock');
  }
  const s = numbering(db);
  const number = nextNumber(db, 'salesman_stock_assignments', 'assignment_no', s.assignment_prefix === null || s.assignment_prefix === undefined ? 'STA' : String(s.assignment_prefix),
    s.assignment_start_counter === null || s.assignment_start_counter === undefined ? null : Number(s.assignment_start_counter));
  const assignment = Number(db.one(
    "INSERT INTO salesman_stock_assignments (assignment_no, salesman_id, start_date, status, created_at, updated_at) VALUES (?, ?, ?, 'Active', CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING assignment_id",
    [number, load.salesman_id, load.loading_date],
  ));
  const delivery = Number(db.one(
    "INSERT INTO stock_assignment_deliveries (assignment_id, loading_date, loading_type, notes, created_at) VALUES (?, ?, 'Initial', NULL, CURRENT_TIMESTAMP) RETURNING delivery_id",
    [assignment, load.loading_date],
  ));
  db.run(`INSERT INTO stock_assignment_delivery_items (delivery_id, item_id, quantity_assigned, unit_price) VALUES ${load.items.map(() => '(?, ?, ?, ?)').join(', ')}`,
    load.items.flatMap((l) => [delivery, l.item_id, l.quantity, l.unit_price]));
  // The load stays the business's stock, in its lots: a row counted 0, at what the lots hold a unit.
  const note = `Loaded on ${number}, stays in stock`;
  db.run(LEDGER + load.items.map(() => LEDGER_VALUES).join(', '), load.items.flatMap((l) => {
    const it = info.get(l.item_id)!;
    const cost = value.get(l.item_id) ?? 0;
    return [l.item_id, null, 'Dispatch_Out', l.quantity, it.unit ?? 'pcs', cost, roundMoney(cost * l.quantity), 'Sale', delivery, load.loading_date, note];
  }));
}

/**
 * Costs are worked out before the first insert, since the sale row carries the totals of its
 * lines. After it come each line with its lot allocations, the stock rows in one statement, and
 * the money twice: as a payment on the sale and as a movement on the account.
 */
function bareBill(db: Bare, bill: ReturnType<typeof billOf>): void {
  const a = db.get<Row>('SELECT salesman_id, status FROM salesman_stock_assignments WHERE assignment_id = ?', [bill.assignment_id]);
  if (!a || a.status === 'Settled') throw new Error('bench: the bare bill is for a settled session');
  if (Number(db.one('SELECT assignment_id FROM stock_assignment_bill_entries WHERE bill_entry_id = ?', [bill.assignment_bill_entry_id])) !== bill.assignment_id) {
    throw new Error('bench: the bare bill names another session\'s entry');
  }
  if (db.get('SELECT 1 FROM accounts WHERE account_id = ?', [bill.account_id]) === undefined) throw new Error('no account');
  if (db.get('SELECT 1 FROM sales WHERE invoice_number = ? LIMIT 1', [bill.invoice_number])) throw new Error('bench: invoice taken');
  // A bill sells off the van: only items the session carried.
  const billed = [...new Set(bill.items.map((l) => l.item_id))];
  // The counts match only when every billed item was loaded: three billed and two carried gives 2
  // against 3. It asks whether an item was loaded, not how much is left, so the single billing
  // session can take one timed bill after another.
  const carried = Number(db.one(
    'SELECT COUNT(DISTINCT di.item_id) FROM stock_assignment_deliveries d JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id ' +
      `WHERE d.assignment_id = ? AND di.item_id IN (${billed.map(() => '?').join(', ')})`,
    [bill.assignment_id, ...billed],
  ));
  if (carried !== billed.length) throw new Error('bench: the bare bill sells an item the session never carried');
  const info = items(db, bill.items.map((l) => l.item_id));
  // bareDraw returns the lots used as [lot, quantity, unit cost] and their summed cost. The exact
  // cost stays in drawn for the cost per unit, while cost is the rounded one that goes into the
  // sale line and the totals.
  const lines = bill.items.map((l) => {
    const drawn = bareDraw(db, l.item_id, l.quantity);
    return { ...l, it: info.get(l.item_id)!, subtotal: roundMoney(l.quantity * l.unit_price), drawn, cost: roundMoney(drawn.cost) };
  });
  const subtotal = roundMoney(lines.reduce((sum, l) => sum + l.subtotal, 0));
  const total = subtotal;
  const cost = roundMoney(lines.reduce((sum, l) => sum + l.cost, 0));
  const profit = roundMoney(total - cost);
  const paid = bill.amount_paid;
  const sale = Number(db.one(
    'INSERT INTO sales (customer_id, customer_name, customer_phone, invoice_number, sale_date, subtotal, tax_amount, discount_amount, ' +
      'total_amount, total_cost, total_profit, profit_margin, payment_status, payment_method, amount_paid, amount_pending, balance_due_on, notes, ' +
      'account_id, delivery_type, customer_address_id, sale_source, salesman_id, assignment_id, assignment_bill_entry_id, fulfilment_date, created_at, updated_at) ' +
      "VALUES (NULL, ?, NULL, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, 'Collect', NULL, 'Salesman', ?, ?, ?, NULL, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING sale_id",
    [bill.customer_name, bill.invoice_number, bill.sale_date, subtotal, total, cost, profit, total > 0 ? (profit / total) * 100 : 0,
      paymentStatus(total, paid), bill.payment_method, paid, pendingAmount(total, paid), bill.account_id, a.salesman_id, bill.assignment_id, bill.assignment_bill_entry_id],
  ));
  // Collected over the loop, eight values a line, and written by one statement afterwards. The
  // sale lines go in singly because their allocations need each sale_item_id.
  const outs: unknown[] = [];
  for (const l of lines) {
    const line = Number(db.one(
      'INSERT INTO sale_items (sale_id, item_id, product_packing_id, catalog_id, quantity, unit_price, subtotal, total_cost, profit) VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?) RETURNING sale_item_id',
      [sale, l.item_id, l.it.product_packing_id, l.quantity, l.unit_price, l.subtotal, l.cost, roundMoney(l.subtotal - l.cost)],
    ));
    db.run(`INSERT INTO sale_fifo_allocations (sale_item_id, txn_id, quantity, cost_per_unit, allocation_cost) VALUES ${l.drawn.draws.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
      l.drawn.draws.flatMap(([txn, q, c]) => [line, txn, q, c, q * c]));
    // The cost per unit is an average when a line spans lots: 2 pieces at 30 and 1 at 33 cost 93,
    // or 31 each. The allocations keep the separate lot costs.
    outs.push(l.item_id, l.it.product_packing_id, l.quantity, l.it.unit, l.drawn.cost / l.quantity, roundMoney(l.drawn.cost), sale, bill.sale_date);
  }
  db.run(
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, remaining_qty, txn_date, notes, created_at) VALUES ' +
      lines.map(() => "(?, ?, 'Sale_Out', ?, ?, ?, ?, 'Sale', ?, NULL, ?, NULL, CURRENT_TIMESTAMP)").join(', '),
    outs,
  );
  db.run('INSERT INTO sale_payments (sale_id, amount, payment_date, account_id, payment_method, notes, created_at) VALUES (?, ?, ?, ?, ?, NULL, CURRENT_TIMESTAMP)',
    [sale, paid, bill.sale_date, bill.account_id, bill.payment_method]);
  db.run('INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, ?, \'Sale\', ?, ?, ?)',
    [bill.account_id, paid, sale, `Sale ${bill.invoice_number}`, bill.sale_date]);
}

/** Takes a damaged or missing quantity out of stock as wastage from the oldest lots. */
function wastage(db: Bare, it: Item, quantity: number, type: string, id: number, note: string, day: string): void {
  const drawn = bareDraw(db, it.item_id, quantity);
  // The result is kept for its lastInsertRowid, because the draw rows below must point at this
  // stock row.
  const row = db.run(LEDGER + LEDGER_VALUES, [it.item_id, it.product_packing_id, 'Wastage_Out', quantity, it.unit ?? 'pcs', drawn.cost / quantity, roundMoney(drawn.cost), type, id, day, note]);
  // The loss records the lots it drew, as the app's does.
  db.run(`INSERT INTO inventory_lot_draws (out_txn_id, lot_txn_id, quantity, cost_per_unit) VALUES ${drawn.draws.map(() => '(?, ?, ?, ?)').join(', ')}`,
    drawn.draws.flatMap(([txn, q, c]) => [Number(row.lastInsertRowid), txn, q, c]));
}

/**
 * Good items get no ledger row: the load never left the books' stock, so bringing them back
 * changes nothing there. Only damaged ones are taken out, through wastage. Both kinds are recorded
 * as return lines, which is what lowers the quantity still out with the salesman.
 */
function bareReturn(db: Bare, ret: ReturnType<typeof returnOf>): void {
  const a = db.get<Row>('SELECT assignment_no, status FROM salesman_stock_assignments WHERE assignment_id = ?', [ret.assignment_id]);
  if (!a || a.status === 'Settled') throw new Error('bench: the bare return is for a settled session');
  // Only the items returned are checked: what each still has out on the session.
  const ids = ret.items.map((l) => l.item_id);
  const held = new Map(
    db
      .all<{ item_id: number; loaded: number; sold: number; returned: number }>(
        'SELECT di.item_id, SUM(di.quantity_assigned) AS loaded, ' +
          '(SELECT TOTAL(si.quantity) FROM sales sl JOIN sale_items si ON si.sale_id = sl.sale_id WHERE sl.assignment_id = d.assignment_id AND si.item_id = di.item_id) AS sold, ' +
          '(SELECT TOTAL(ri.quantity_returned) FROM stock_assignment_returns r JOIN stock_assignment_return_items ri ON ri.return_id = r.return_id ' +
          'WHERE r.assignment_id = d.assignment_id AND ri.item_id = di.item_id) AS returned FROM stock_assignment_deliveries d ' +
          `JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id WHERE d.assignment_id = ? AND di.item_id IN (${ids.map(() => '?').join(', ')}) GROUP BY di.item_id`,
        [ret.assignment_id, ...ids],
      )
      .map((b) => [b.item_id, clean(b.loaded) - clean(b.sold) - clean(b.returned)]),
  );
  // Written as a negated <= so that NaN is refused too: comparisons with NaN are false, and a
  // plain > would let it through. An item never loaded on this session counts as 0 held, so a real
  // quantity of it fails.
  for (const line of ret.items) if (!(line.quantity_returned - clean(held.get(line.item_id) ?? 0) <= 1e-9)) throw new Error('bench: a bare return above what is out');
  const id = Number(db.one("INSERT INTO stock_assignment_returns (assignment_id, return_date, return_type, notes, created_at) VALUES (?, ?, 'Partial', NULL, CURRENT_TIMESTAMP) RETURNING return_id",
    [ret.assignment_id, ret.return_date]));
  db.run(`INSERT INTO stock_assignment_return_items (return_id, item_id, quantity_returned, condition, return_reason) VALUES ${ret.items.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
    ret.items.flatMap((l) => [id, l.item_id, l.quantity_returned, l.condition, l.return_reason]));
  const damaged = ret.items.filter((l) => l.condition === 'Damaged');
  if (damaged.length > 0) {
    const info = items(db, damaged.map((l) => l.item_id));
    for (const l of damaged) wastage(db, info.get(l.item_id)!, l.quantity_returned, 'Return', id, `Damaged on return (${String(a.assignment_no)})`, ret.return_date);
  }
}

/**
 * Works the totals out from the session's rows, writes the settlement, then posts what follows
 * from it: the cash shortfall, the missing stock and the closed status. The shortfall and the
 * losses refer to the settlement's id, so it has to exist before them.
 */
function bareSettle(db: Bare, assignment: number, day: string, handed: number): void {
  if (day > todayIso()) throw new Error('bench: the bare settlement is dated after today');
  const a = db.get<Row>('SELECT a.status, s.name, s.commission_rate, s.pay_type FROM salesman_stock_assignments a JOIN salesmen s ON s.salesman_id = a.salesman_id WHERE a.assignment_id = ?', [assignment]);
  if (!a || a.status === 'Settled') throw new Error('bench: the bare settlement is for a settled session');
  // A timed session with three bills still has 21, 24, 27, 30 and 30 of its 30 pieces each.
  // remaining goes negative when more was sold than loaded; that counts towards the variance but
  // is not written off.
  const lines = balance(db, assignment).map((b) => {
    const [loaded, sold, returned] = [clean(b.loaded), clean(b.sold), clean(b.returned)];
    return { item_id: b.item_id, sold, returned, remaining: clean(loaded - sold - returned) };
  });
  // Uses the unit value the lots give now, not a figure kept from loading day, so it is read
  // before the missing stock is drawn from those lots further down.
  const loaded = roundMoney(Number(db.one(`SELECT TOTAL(di.quantity_assigned * ${UNIT_VALUE}) FROM stock_assignment_deliveries d JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id JOIN items i ON i.item_id = di.item_id WHERE d.assignment_id = ?`, [assignment])));
  // A CASE without ELSE gives NULL for other bills, which TOTAL skips, so each figure is 0 rather
  // than NULL when no bill fits. Three cash bills of 334 give 1,002 for both sold and cash.
  const m = db.get<Row>(
    "SELECT TOTAL(total_amount) AS sold, TOTAL(CASE WHEN payment_method = 'Cash' THEN amount_paid END) AS cash, TOTAL(CASE WHEN payment_method = 'UPI' THEN amount_paid END) AS upi, " +
      "TOTAL(CASE WHEN payment_status IN ('Credit', 'Part Paid') THEN amount_pending END) AS credit FROM sales WHERE assignment_id = ?",
    [assignment],
  )!;
  const rate = Number(a.commission_rate ?? 0);
  const sold = roundMoney(Number(m.sold));
  // 1,002 sold at 5 percent is 50.10. Commission is on the amount billed, whether or not the money
  // has come in; other pay types get 0.
  const commission = a.pay_type === 'Commission' || a.pay_type === 'Both' ? roundMoney((sold * rate) / 100) : 0;
  const s = numbering(db);
  const number = nextNumber(db, 'stock_assignment_settlements', 'settlement_no',
    s.assignment_settlement_prefix === null || s.assignment_settlement_prefix === undefined ? 'SET' : String(s.assignment_settlement_prefix),
    s.assignment_settlement_start_counter === null || s.assignment_settlement_start_counter === undefined ? null : Number(s.assignment_settlement_start_counter));
  // cash_collected holds what was handed over, not what was billed; the difference goes into
  // cash_variance, in the timed case 500 - 1,002 = -502. stock_variance adds absolute values, so a
  // surplus of one item does not cancel a shortage of another: 132 pieces for a timed session.
  const id = Number(db.one(
    'INSERT INTO stock_assignment_settlements (settlement_no, assignment_id, settlement_date, total_loaded_value, total_sold_qty, total_sold_amount, total_returned_qty, ' +
      'stock_variance, cash_collected, upi_collected, credit_outstanding, commission_rate, commission_earned, cash_variance, variance_reason, settled_by, notes, created_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, CURRENT_TIMESTAMP) RETURNING settlement_id',
    [number, assignment, day, loaded, clean(lines.reduce((t, l) => t + l.sold, 0)), sold, clean(lines.reduce((t, l) => t + l.returned, 0)),
      clean(lines.reduce((t, l) => t + Math.abs(l.remaining), 0)), handed, roundMoney(Number(m.upi)), roundMoney(Number(m.credit)), rate, commission,
      roundMoney(handed - roundMoney(Number(m.cash)))],
  ));
  // Cash billed but not handed over leaves the account most of the session's cash bills went into.
  const short = roundMoney(roundMoney(Number(m.cash)) - handed);
  // Only a shortfall moves money, 502 in the timed case. Cash above what was billed shows in
  // cash_variance alone.
  if (short > 0) {
    const account = db.one(
      "SELECT account_id FROM sales WHERE assignment_id = ? AND payment_method = 'Cash' AND account_id IS NOT NULL AND amount_paid > 0 " +
        'GROUP BY account_id ORDER BY SUM(amount_paid) DESC, account_id LIMIT 1',
      [assignment],
    );
    if (account !== undefined) {
      db.run("INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, ?, 'SalesmanShortfall', ?, ?, ?)",
        [account, -short, id, `Cash short at settlement ${number} (${String(a.name)})`, day]);
    }
  }
  // What is still out is confirmed missing and leaves stock.
  const missing = lines.filter((l) => l.remaining > 0);
  if (missing.length > 0) {
    const info = items(db, missing.map((l) => l.item_id));
    for (const l of missing) wastage(db, info.get(l.item_id)!, l.remaining, 'Adjustment', id, `Missing at settlement ${number}`, day);
  }
  // Comes last and closes the session: bareBill, bareReturn and this function each refuse a
  // settled one.
  db.run("UPDATE salesman_stock_assignments SET status = 'Settled', end_date = ?, updated_at = CURRENT_TIMESTAMP WHERE assignment_id = ?", [day, assignment]);
}

/* ---------- the run ---------- */

export async function run(size: BenchSize): Promise<BenchResult[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-fieldsales-'));
  const file = path.join(folder, databaseService.DATABASE_NAME);
  let bare: Bare | null = null;
  useNodeDriver(folder);
  try {
    await databaseService.initializeDatabase();
    const built = performance.now();
    // 75,000 stock rows give 150 sessions; from 400,000 rows on the cap of 800 holds. Each past
    // session adds one open lot of 40 per SKU below, more than the 30 it can use.
    const sessions = Math.min(800, Math.round(size.ledgerRows / 500));
    const skus = await seedSkus(size.ledgerRows, OPEN_LOTS + sessions);
    const cash = Number(
      (await databaseService.executeQuery<{ account_id: number }>("SELECT account_id FROM accounts WHERE account_type = 'Cash' ORDER BY account_id LIMIT 1"))[0].account_id,
    );
    // A session a day for each of a few salesmen, each with six bills: one session for every 500 stock rows, up
    // to 800 (every write through the services, so the large books would otherwise take minutes to build).
    const crew = Math.max(4, Math.round(size.ledgerRows / 50_000));
    const salesmen: number[] = [];
    for (let s = 0; s < crew; s++) salesmen.push(await newSalesman(`Round salesman ${s + 1}`));
    // Sessions run forward in time and end two days ago, ahead of the open ones loaded yesterday.
    // With 150 sessions and a crew of 4, the first is dated floor(150 / 4) + 2 = 39 days back. A
    // salesman's turns come four sessions, and so one day, apart, each settled before the next
    // load.
    for (let n = 0; n < sessions; n++) await pastSession(salesmen[n % crew], skus, dayBefore(Math.floor((sessions - n) / crew) + 2), cash, 6);

    // What the timed writes work on: salesmen at home (to load), one session to bill on, and sessions to take
    // returns from and to settle, each loaded and billed through the services.
    const today = todayIso();
    const yesterday = dayBefore(1);
    const idle: number[] = [];
    for (let i = 0; i < INPUTS; i++) idle.push(await newSalesman(`Loader ${i + 1}`));
    const billing = await openSession(await newSalesman('Biller'), skus, today, cash, 2);
    const returning: number[] = [];
    const settling: number[] = [];
    // Loaded yesterday, returned or settled today. Three bills each leave stock to bring back or
    // write off. A session serves one timed write, since a settled one is refused and a second
    // return would find less out.
    for (let i = 0; i < INPUTS; i++) returning.push((await openSession(await newSalesman(`Returner ${i + 1}`), skus, yesterday, cash, 3)).assignment);
    for (let i = 0; i < INPUTS; i++) settling.push((await openSession(await newSalesman(`Settler ${i + 1}`), skus, yesterday, cash, 3)).assignment);
    await databaseService.exec('ANALYZE');
    const counts = await databaseService.executeQuery<Row>(
      'SELECT (SELECT COUNT(*) FROM inventory_transactions) AS stock, (SELECT COUNT(*) FROM salesman_stock_assignments) AS sessions, ' +
        "(SELECT COUNT(*) FROM sales) AS bills, (SELECT COUNT(*) FROM stock_assignment_returns) AS returns",
    );
    const c = counts[0];
    const n = (v: unknown) => Number(v).toLocaleString('en-IN');
    console.log(`  field sales, ${size.label}: ${n(c.stock)} stock rows, ${n(c.sessions)} sessions, ${n(c.bills)} bills, ${n(c.returns)} returns ` +
      `(built through the services in ${((performance.now() - built) / 1000).toFixed(1)} s)`);

    bare = Bare.onApp();
    const billSalesman = Number(bare.one('SELECT salesman_id FROM salesman_stock_assignments WHERE assignment_id = ?', [billing.assignment]));
    let bills = 0;
    // Each next hands out an input that has not been used: shift takes it off its list, and the
    // lists hold INPUTS entries, so a row that asked for more would run dry. The inputs differ in
    // shape from row to row, hence any.
    const writes: WriteRow<any>[] = [
      {
        name: 'field sales: load 5 items onto a new session',
        next: () => loadOf(idle.shift()!, skus, today, 20),
        app: (load) => salesmanService.loadStock(load),
        bare: (db, load) => bareLoad(db, load),
      },
      {
        name: 'field sales: a 3-line bill, paid in cash',
        next: () => billOf({ ...billing, invoice: `T-${++bills}` }, billSalesman, skus, today, cash),
        app: (bill) => salesmanService.recordBill(bill),
        bare: (db, bill) => bareBill(db, bill),
      },
      {
        name: 'field sales: a return of 2 lines, one damaged',
        next: (): Return => ({ assignment: returning.shift()! }),
        app: (r: Return) => salesmanService.returnStock(returnOf(r.assignment, skus, today)),
        bare: (db, r: Return) => bareReturn(db, returnOf(r.assignment, skus, today)),
      },
      {
        name: 'field sales: settle a session, the missing stock written off',
        next: () => settling.shift()!,
        // 500 is less than the 1,002 the session billed in cash, so each settlement also takes the
        // shortfall path.
        app: (id: number) => salesmanService.confirmSettlement(id, { settlement_date: today, cash_handed_over: 500 }),
        bare: (db, id: number) => bareSettle(db, id, today, 500),
      },
    ];
    // The await is needed: returning the bare promise would run finally at once, closing both
    // connections and deleting the folder while the writes are still being timed.
    return await measureWrites(file, bare, writes, RUNS);
  } finally {
    bare?.close();
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The first argument sets the number of used-up stock rows, which also scales the sessions and
  // the crew.
  const rows = await run({ label: 'small books', ledgerRows: Number(process.argv[2] ?? 75_000) });
  for (const r of rows) console.log(`${r.name}: app ${r.appMs.toFixed(3)} ms, bare ${r.bareMs.toFixed(3)} ms, ratio ${(r.appMs / r.bareMs).toFixed(2)}`);
}
