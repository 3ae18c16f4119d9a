// The catalog, customer and delivery lists and a sale's delete, through the app and as bare SQL: the bare side
// runs on a better-sqlite3 connection of its own to the same file, each statement prepared once, and its answers
// (for the delete, the rows it leaves, checked on a copy) are compared with the app's before anything is timed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { salesmanService } from '../src/fieldsales/salesmanService';
import { productService } from '../src/inventory/productService';
import { stockService } from '../src/inventory/stockService';
import { todayIso } from '../src/lib/format';
import { useNodeDriver } from './scratch';
import { catalogService } from '../src/selling/catalogService';
import { customerService } from '../src/selling/customerService';
import { dispatchService } from '../src/selling/dispatchService';
import { saleService, type NewSale } from '../src/selling/saleService';
import { nodeHandleOf } from '../src/platform/sqlite/index.node.js';
import { databaseService } from '../src/store/databaseService';

/**
 * Accepted by run for the sake of its signature only: the books below have a fixed size whatever
 * is passed.
 */
type Size = { label: string; ledgerRows: number };
type Result = { name: string; appMs: number; bareMs: number; kind?: 'read' | 'write' };
type Row = Record<string, unknown>;

/**
 * Built in full on each run. One sale in COURIER_EVERY goes by courier, which makes 10,000 courier
 * sales, and the newest 1,000 of those get a dispatch order.
 */
const SALES = 100_000;
const CUSTOMERS = 10_000;
const SKUS = 60;
const BUNDLES = 20;
const SALESMEN = 5;
const COURIER_EVERY = 10;
/**
 * Must stay well above 200: the first 200 are set aside for later payments, and the delete runs
 * take 43 sales from the rest.
 */
const DISPATCHED = 1_000;
const PAGE = 31;
// Sales written per transaction while the books are built.
const BATCH = 5_000;

// A fixed sequence, so every run builds the same books.
let seed = 20_251_230;
/**
 * Returns a whole number from 0 to n - 1 and moves the shared seed on. Adding, dropping or
 * reordering a call therefore changes every draw after it, and with it the books.
 */
const rand = (n: number): number => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed % n;
};
/**
 * Counts from 1 January 2021 and starts over after 1,800 days, so the latest date is 2025-12-05. A
 * day holds 55 or 56 of the 100,000 sales, which makes the sale_id tie-break in the lists matter.
 */
const dayOf = (i: number): string => new Date(Date.UTC(2021, 0, 1) + (i % 1_800) * 86_400_000).toISOString().slice(0, 10);

/**
 * Combined by the last two digits of the customer's number, so each of the 100 pairs occurs 100
 * times among 10,000 customers. A search for one full pair thus matches more than a page of 31.
 */
const FIRST = ['Ravi', 'Sita', 'Anil', 'Bina', 'Mohan', 'Lakshmi', 'Arun', 'Meena', 'Suresh', 'Kavya'];
const LAST = ['Stores', 'Traders', 'Mart', 'Provisions', 'Agencies', 'Kumar', 'Nair', 'Menon', 'Pillai', 'Rao'];

type Books = { saleIdsToDelete: number[]; entries: number; couriers: number };

/** Five years of a busy shop, written through the services. */
async function buildBooks(): Promise<Books> {
  // The payments below need an account to go to; a Cash account must already exist once the
  // database is initialized.
  const [cash] = await databaseService.executeQuery<{ account_id: number }>(
    "SELECT account_id FROM accounts WHERE account_type = 'Cash' ORDER BY account_id LIMIT 1",
  );
  const skus: { itemId: number; skuId: number }[] = [];
  for (let s = 0; s < SKUS; s++) {
    const productId = await productService.createProduct({ name: `Bench Pickle ${s}`, product_type: 'made', unit: 'kg' });
    const packingId = await productService.createPacking({ name: `Bench Jar ${s}` });
    const skuId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 0.5, unit: 'kg', unit_cost: 20 + (s % 9) });
    const [item] = await databaseService.executeQuery<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [skuId]);
    skus.push({ itemId: item.item_id, skuId });
  }
  // Dated before the first sale and too large to run out: even 300,000 lines of 3 pieces, all of
  // one SKU, would take 900,000. Unit costs repeat the 20 + (s % 9) given to the SKU above.
  await stockService.setOpeningStock(skus.map((s, i) => ({ item_id: s.itemId, quantity: 1_000_000, cost_per_unit: 20 + (i % 9), date: '2020-12-01' })));
  const singles: number[] = [];
  for (const [s, sku] of skus.entries()) {
    // SKUs 14, 29, 44 and 59 are made inactive, so the list's filter on active entries has
    // something to leave out.
    singles.push(await catalogService.createCatalog({ catalogType: 'single', productPackingId: sku.skuId, catalogName: `Bench Pickle ${s} Jar`, basePrice: 60 + s, isActive: s % 15 !== 14 }));
  }
  const bundles: number[] = [];
  for (let b = 0; b < BUNDLES; b++) {
    // The offsets 0, 7 and 19 keep the parts of a bundle distinct. Even bundles take two and odd
    // ones three: bundle 1 holds SKUs 1, 8 and 20 in quantities 1, 2 and 3.
    const parts = [skus[b % SKUS], skus[(b + 7) % SKUS], skus[(b + 19) % SKUS]].slice(0, 2 + (b % 2));
    bundles.push(
      await catalogService.createCatalog({
        catalogType: 'bundle',
        catalogName: `Bench Gift Box ${b}`,
        basePrice: 250 + b,
        bundleItems: parts.map((p, i) => ({ productPackingId: p.skuId, quantity: 1 + i })),
      }),
    );
  }

  const customers: number[] = [];
  await databaseService.executeInTransaction(async (tx) => {
    for (let c = 0; c < CUSTOMERS; c++) {
      const name = `${FIRST[c % 10]} ${LAST[Math.floor(c / 10) % 10]} ${c}`;
      // One customer in ten gets an address, 1,000 in all; these are the ones courier sales are
      // drawn from.
      const address = c % 10 === 0 ? { address: `${c} Market Road`, city: 'Kochi' } : null;
      // A phone for every third customer, ten digits long: number 3 becomes 9800000003. The others
      // have null, so the search also meets customers without a phone.
      customers.push(await customerService.create({ name, phone: c % 3 === 0 ? `98${String(c).padStart(8, '0')}` : null, address }, tx));
    }
  });
  const addressOf = new Map<number, number>();
  for (const row of await databaseService.executeQuery<{ customer_id: number; address_id: number }>(
    'SELECT customer_id, address_id FROM customer_addresses WHERE is_default = 1',
  )) {
    addressOf.set(Number(row.customer_id), Number(row.address_id));
  }
  const withAddress = [...addressOf.keys()];

  const courierSales: number[] = [];
  // Twenty transactions of 5,000 sales: far fewer commits than one per sale, without holding the
  // whole history in a single transaction.
  for (let start = 0; start < SALES; start += BATCH) {
    await databaseService.executeInTransaction(async (tx) => {
      for (let i = start; i < Math.min(SALES, start + BATCH); i++) {
        const courier = i % COURIER_EVERY === 0;
        // Courier sales need a customer with a default address to deliver to. Of the others, about
        // one in five has no customer at all, which leaves sales that belong to nobody's totals.
        const customerId = courier ? withAddress[rand(withAddress.length)] : rand(5) === 0 ? null : customers[rand(CUSTOMERS)];
        const lines: NewSale['items'] = [];
        // Courier sales have three lines without exception, so the deletes timed later remove
        // sales of the same number of lines.
        const count = courier ? 3 : 1 + rand(3);
        for (let l = 0; l < count; l++) {
          // About one line in ten is a bundle. The other lines step through the SKUs by 7, so the
          // single items within one sale are never the same SKU.
          if (rand(10) === 0) lines.push({ catalog_id: bundles[rand(BUNDLES)], quantity: 1, unit_price: 250 });
          else lines.push({ item_id: skus[(i + l * 7) % SKUS].itemId, quantity: 1 + rand(3), unit_price: 60 + rand(40) });
        }
        const total = lines.reduce((sum, l) => sum + l.quantity * l.unit_price, 0);
        const paying = rand(7);
        // Draws 0 to 4 pay in full, 5 pays half and 6 pays nothing. A total of 255 on a half
        // payment gives 128, as the half is rounded to a whole number. The account, the method and
        // the due date below follow from this amount.
        const paid = paying < 5 ? total : paying === 5 ? Math.round(total / 2) : 0;
        const id = await saleService.create(
          {
            customer_id: customerId,
            customer_name: customerId === null ? null : `Customer ${customerId}`,
            sale_date: dayOf(i),
            amount_paid: paid,
            account_id: paid > 0 ? cash.account_id : null,
            payment_method: paid > 0 ? 'Cash' : null,
            balance_due_on: paid < total ? dayOf(i + 30) : null,
            delivery_type: courier ? 'Courier' : 'Collect',
            customer_address_id: courier && customerId !== null ? (addressOf.get(customerId) ?? null) : null,
            items: lines,
          },
          tx,
        );
        // Ids are collected in the order of creation, so the slice from the end below takes the
        // latest ones written.
        if (courier) courierSales.push(id);
      }
    });
  }
  // The newest courier sales have their dispatch orders, and a later payment each.
  const dispatched = courierSales.slice(-DISPATCHED);
  await databaseService.executeInTransaction(async (tx) => {
    for (const saleId of dispatched) {
      await dispatchService.createCustomerDelivery({ sale_id: saleId, destination: 'Kochi', dispatch_date: todayIso(), courier_charges: 60 }, tx);
    }
  });
  // Only the first 200 are considered, and of those only sales with more than 1 still pending take
  // the extra payment of 1. They are kept out of the sales to delete.
  for (const saleId of dispatched.slice(0, 200)) {
    const [sale] = await databaseService.executeQuery<{ amount_pending: number }>('SELECT amount_pending FROM sales WHERE sale_id = ?', [saleId]);
    if (Number(sale.amount_pending) > 1) await saleService.recordPayment(saleId, 1, todayIso(), dayOf(40), 'Cash', cash.account_id);
  }
  // A third of the deliveries are on their way, a third delivered.
  for (const [i, saleId] of courierSales.entries()) {
    // Position in the list decides: of 10,000 courier sales 3,333 go in transit and 3,333 are
    // delivered, while the remaining 3,334 keep the status they were created with. The status
    // filter then has a real share of rows to find.
    if (i % 3 === 1) await saleService.setDispatchStatus(saleId, 'InTransit');
    if (i % 3 === 2) await saleService.setDispatchStatus(saleId, 'Delivered');
  }

  // Salesmen out with stock, so the shelf has something to subtract.
  for (let m = 0; m < SALESMEN; m++) {
    const salesmanId = await salesmanService.create({ name: `Bench Salesman ${m}`, phone: '9876543210' });
    // Each salesman takes ten SKUs starting six further on, so neighbours share four. The last one
    // takes SKUs 24 to 33, well inside the 60.
    const { assignment_id } = await salesmanService.loadStock({
      salesman_id: salesmanId,
      items: skus.slice(m * 6, m * 6 + 10).map((s) => ({ item_id: s.itemId, quantity: 40, unit_price: 70 })),
    });
    const entry = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id });
    // Five bills, each for 3 pieces of a different loaded SKU, so 15 of the 400 pieces are sold
    // and the rest stays out with the salesman.
    for (let b = 0; b < 5; b++) {
      await salesmanService.recordBill({ assignment_id, assignment_bill_entry_id: entry, items: [{ item_id: skus[m * 6 + b].itemId, quantity: 3, unit_price: 70 }] });
    }
  }
  // Counted in the table with the same condition as the delivery list, so the printed figure
  // describes the rows that list really covers.
  const [couriers] = await databaseService.executeQuery<{ n: number }>("SELECT COUNT(*) AS n FROM sales WHERE delivery_type IN ('Courier', 'Delivery')");
  // Reversed because run takes ids off the end with pop: the deletes begin with the oldest of
  // these 800 sales and work towards the newest.
  return { saleIdsToDelete: dispatched.slice(200).reverse(), entries: SKUS + BUNDLES, couriers: Number(couriers.n) };
}

// ---------------------------------------------------------------------------------------------------------------
// The bare side: plain SQL, each statement prepared once.

const OPEN = "('Active', 'PartiallyReturned')";

/**
 * The statements belong to the connection passed in, so each connection needs its own call: run
 * makes one for the app's handle and another for the copied file. Preparing happens here, outside
 * the timings.
 */
function bareSide(db: Database.Database) {
  const catalogFrom =
    'SELECT pc.catalog_id, pc.catalog_type, pc.catalog_name, pc.sku_code, pc.is_active, ' +
    '(SELECT COUNT(*) FROM catalog_bundle_items b WHERE b.catalog_id = pc.catalog_id) AS bundle_count FROM product_catalog pc ' +
    'WHERE pc.is_active = 1';
  // The page size written in, as a bound LIMIT has the statement planned again at each run.
  const catalogOrder = ` ORDER BY pc.sort_order, pc.catalog_name COLLATE NOCASE, pc.catalog_id LIMIT ${PAGE} OFFSET ?`;
  const catalogPage = db.prepare(`${catalogFrom}${catalogOrder}`);
  // Takes the pattern first and the offset second. LIKE ignores case for ASCII letters, so the
  // search for "box" finds the 20 "Bench Gift Box" entries. The doubled backslash reaches SQL as a
  // single escape character.
  const catalogSearch = db.prepare(`${catalogFrom} AND pc.catalog_name LIKE ? ESCAPE '\\'${catalogOrder}`);
  const unpaid = "('Credit', 'Part Paid')";
  // Both figures are worked out afresh for each customer from the unpaid sales, instead of being
  // read from a stored column. The COALESCE turns the missing sum of a customer without unpaid
  // sales into 0.
  const customerColumns =
    `SELECT c.*, (SELECT COUNT(*) FROM sales s WHERE s.customer_id = c.customer_id AND s.payment_status IN ${unpaid}) AS unpaid_count, ` +
    `(SELECT COALESCE(SUM(s.amount_pending), 0) FROM sales s WHERE s.customer_id = c.customer_id AND s.payment_status IN ${unpaid}) ` +
    'AS total_outstanding FROM customers c';
  const customerPage = db.prepare(`${customerColumns} ORDER BY c.name, c.customer_id LIMIT ${PAGE} OFFSET ?`);
  const customerSearch = db.prepare(
    `${customerColumns} WHERE c.name LIKE ? ESCAPE '\\' OR COALESCE(c.phone, '') LIKE ? ESCAPE '\\' ORDER BY c.name, c.customer_id LIMIT ${PAGE} OFFSET ?`,
  );
  // One pass over the customers gives a single row. Only positive balances count towards
  // toCollect: balances of 50 and -20 give 50, not 30.
  const customerTotals = db.prepare(
    'SELECT COUNT(*) AS count, COALESCE(SUM(total_spent), 0) AS revenue, ' +
      'COALESCE(SUM(CASE WHEN ledger_balance > 0 THEN ledger_balance ELSE 0 END), 0) AS toCollect FROM customers',
  );
  // Over the courier sales' own index, newest first, as the planner is told in the app too.
  const deliveryFrom =
    'SELECT s.*, ca.address AS delivery_address FROM sales s INDEXED BY idx_sales_courier ' +
    "LEFT JOIN customer_addresses ca ON ca.address_id = s.customer_address_id WHERE s.delivery_type IN ('Courier', 'Delivery')";
  // INDEXED BY makes SQLite refuse to prepare a query that cannot use the named index, so the
  // delivery_type condition and the index have to stay in step. sale_id settles sales of the same
  // day, which keeps the page order fixed.
  const deliveryOrder = ` ORDER BY s.sale_date DESC, s.sale_id DESC LIMIT ${PAGE} OFFSET ?`;
  const deliveryPage = db.prepare(`${deliveryFrom}${deliveryOrder}`);
  const deliveryPageOf = db.prepare(`${deliveryFrom} AND s.dispatch_status = ?${deliveryOrder}`);
  const couriers = "SELECT COUNT(*) AS n FROM sales s WHERE s.delivery_type IN ('Courier', 'Delivery')";
  const deliveryCount = db.prepare(couriers);
  const deliveryCountOf = db.prepare(`${couriers} AND s.dispatch_status = ?`);

  const catalog = (search: string | null) => (search === null ? catalogPage.all(0) : catalogSearch.all(`%${search}%`, 0));

  // The rows a sale's delete writes, in the service's order.
  const saleRow = db.prepare('SELECT * FROM sales WHERE sale_id = ?');
  const outs = db.prepare(
    "SELECT txn_id, item_id, product_packing_id, quantity, unit, cost_per_unit, total_cost FROM inventory_transactions WHERE reference_type = 'Sale' AND reference_id = ? AND txn_type = 'Sale_Out' ORDER BY txn_id",
  );
  // txn_id is not given, so SQLite assigns it in the order of insertion. remaining_qty stays NULL
  // because the units return to the lots they came from, not to this row.
  const reversal = db.prepare(
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, ' +
      "reference_id, remaining_qty, txn_date, notes, created_at) VALUES (?, ?, 'Sale_Reversal', ?, ?, ?, ?, 'Reversal', ?, NULL, ?, ?, CURRENT_TIMESTAMP)",
  );
  // Every lot the sale drew gets its units back in one statement (the stock stays above 0 here, and the lots'
  // costs are the ones the units left at).
  const giveBack = db.prepare(
    'UPDATE inventory_transactions AS t SET remaining_qty = COALESCE(t.remaining_qty, 0) + g.quantity FROM ' +
      '(SELECT a.txn_id, SUM(a.quantity) AS quantity FROM sale_fifo_allocations a JOIN sale_items si ON si.sale_item_id = a.sale_item_id ' +
      'WHERE si.sale_id = ? GROUP BY a.txn_id) AS g WHERE t.txn_id = g.txn_id',
  );
  // Finds the money rows through the sale's payments, so it has to run while those payments are
  // still in the table.
  const paymentMoney = db.prepare(
    "DELETE FROM account_transactions WHERE reference_type = 'SalePayment' AND reference_id IN (SELECT payment_id FROM sale_payments WHERE sale_id = ?)",
  );
  const saleMoney = db.prepare("DELETE FROM account_transactions WHERE reference_type = 'Sale' AND reference_id = ?");
  // An order can point at its sale through sale_id or through its reference pair, so the same id
  // is bound twice.
  const orders = db.prepare("SELECT dispatch_id FROM dispatch_orders WHERE sale_id = ? OR (reference_type = 'Sale' AND reference_id = ?)");
  const orderLedger = db.prepare("DELETE FROM inventory_transactions WHERE reference_type = 'DispatchOrder' AND reference_id = ?");
  const order = db.prepare('DELETE FROM dispatch_orders WHERE dispatch_id = ?');
  const sale = db.prepare('DELETE FROM sales WHERE sale_id = ?');
  // Has to run after the sale is gone: the subquery then finds the latest sale that remains, or
  // NULL if there is none. The date is only worked out again when the deleted sale was at least as
  // recent as the kept one.
  const customer = db.prepare(
    'UPDATE customers SET total_orders = MAX(0, total_orders - 1), total_spent = ROUND(total_spent - ?, 2), ' +
      'ledger_balance = ROUND(ledger_balance - ?, 2), last_order_date = CASE WHEN last_order_date IS NULL ' +
      'OR last_order_date <= ? THEN (SELECT MAX(sale_date) FROM sales WHERE customer_id = ?) ELSE last_order_date END, ' +
      'updated_at = CURRENT_TIMESTAMP WHERE customer_id = ?',
  );
  // The transaction makes the delete whole: an error in one statement undoes the earlier ones. An
  // unknown id returns before anything is written.
  const deleteSale = db.transaction((saleId: number) => {
    const s = saleRow.get(saleId) as Row | undefined;
    if (!s) return;
    const today = todayIso();
    // The rows are read into an array before the inserts start, since the loop writes to the table
    // it was read from. Their order by txn_id decides which new id each reversal gets, and the
    // file comparison includes those ids.
    for (const o of outs.all(saleId) as Row[]) {
      reversal.run(o.item_id, o.product_packing_id, o.quantity, o.unit, o.cost_per_unit, o.total_cost, o.txn_id, today, `Sale #${saleId} deleted`);
    }
    // Joins the allocations to the sale's lines, so it comes before the sale is deleted. Its sum
    // per lot matters: an UPDATE with FROM applies one joined row per target, so two lines that
    // drew 2 and 1 from a lot must arrive as a single 3.
    giveBack.run(saleId);
    paymentMoney.run(saleId);
    saleMoney.run(saleId);
    for (const { dispatch_id: id } of orders.all(saleId, saleId) as { dispatch_id: number }[]) {
      orderLedger.run(id);
      order.run(id);
    }
    sale.run(saleId);
    // Sales without a customer have no totals to correct. A negative pending amount is treated as
    // 0, so it never raises the balance. The customer id is bound twice, for the subquery and for
    // the WHERE.
    if (s.customer_id !== null) customer.run(s.total_amount, Math.max(0, Number(s.amount_pending)), s.sale_date, s.customer_id, s.customer_id);
  });

  return {
    catalog,
    // One pattern is bound for the name and again for the phone, then the offset of the first
    // page.
    customers: (search: string | null) =>
      search === null ? customerPage.all(0) : customerSearch.all(`%${search}%`, `%${search}%`, 0),
    customerTotals: () => customerTotals.get(),
    // Rows and count come together, because the app's side of this measurement also makes both
    // calls.
    deliveries: (status: string | null) =>
      status === null
        ? { rows: deliveryPage.all(0), count: (deliveryCount.get() as { n: number }).n }
        : { rows: deliveryPageOf.all(status, 0), count: (deliveryCountOf.get(status) as { n: number }).n },
    deleteSale: (saleId: number) => deleteSale(saleId),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Answers compared, and the rows two files hold.

const round = (v: unknown): unknown => (typeof v === 'number' ? Number(v.toFixed(6)) + 0 : v);

/**
 * Rows are matched by position, so a different order fails as well as a different value. Only the
 * columns of the bare row are checked: the app may return extra fields, but a missing one is
 * undefined and does not equal a bare null.
 */
function sameRows(label: string, app: readonly Row[], bare: readonly Row[]): void {
  if (app.length !== bare.length) throw new Error(`${label}: the app gave ${app.length} rows, the bare query ${bare.length}`);
  bare.forEach((b, i) => {
    for (const [key, value] of Object.entries(b)) {
      const a = app[i][key];
      // Numbers are rounded to six decimals first, so a sum of 0.30000000000000004 equals 0.3.
      if (JSON.stringify(round(a)) !== JSON.stringify(round(value))) {
        throw new Error(`${label}, row ${i + 1}, ${key}: the app gave ${JSON.stringify(a)}, the bare query ${JSON.stringify(value)}`);
      }
    }
  });
}

// Stamps of the moment of writing differ between two writes of the same rows.
const STAMPS = new Set(['created_at', 'updated_at']);

/** A digest of every table of a file, each row in key order, stamps left out. */
function digest(file: string): Map<string, string> {
  const db = new Database(file, { readonly: true });
  try {
    // SQLite's own bookkeeping tables are left out; the sorted names are those that end up in the
    // result map.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
    const out = new Map<string, string>();
    for (const { name } of tables) {
      const columns = (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).map((c) => c.name).filter((c) => !STAMPS.has(c));
      const hash = crypto.createHash('sha256');
      const list = columns.map((c) => `"${c}"`).join(', ');
      // Sorting by every compared column makes the digest independent of how the rows lie in the
      // file. Iterating feeds the hash one row at a time, so a table with hundreds of thousands of
      // rows is not held in memory.
      for (const row of db.prepare(`SELECT ${list} FROM "${name}" ORDER BY ${list}`).raw().iterate()) hash.update(JSON.stringify(row));
      out.set(name, hash.digest('hex'));
    }
    return out;
  } finally {
    db.close();
  }
}

function sameFiles(label: string, appFile: string, bareFile: string): void {
  const a = digest(appFile);
  const b = digest(bareFile);
  // Table names from both files are joined, so a table found in only one of them counts as
  // different: its digest is compared with undefined.
  const differ = [...new Set([...a.keys(), ...b.keys()])].filter((t) => a.get(t) !== b.get(t));
  if (differ.length > 0) throw new Error(`${label}: the app and the bare write leave different rows in ${differ.join(', ')}`);
}

// ---------------------------------------------------------------------------------------------------------------

const median = (values: readonly number[]): number => {
  // Sorts a copy, so the caller's order stays as measured. With an even count the two middle
  // values are averaged: 1, 2, 3 and 10 give 2.5.
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The bare calls are synchronous and go through the same await, so both sides carry the same small
 * overhead.
 */
async function timed(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** The median of each side over runs taken in turn, after a first run of each whose answers are compared. */
async function measureRead(name: string, app: () => Promise<unknown>, bare: () => unknown, same: (a: unknown, b: unknown) => void): Promise<Result> {
  // Throws on a difference, so no timing is reported for answers that disagree. It also gives each
  // side one untimed run to fill its caches.
  same(await app(), bare());
  const appMs: number[] = [];
  const bareMs: number[] = [];
  const started = performance.now();
  // At least five rounds, however slow, and at most fifteen; between those the loop stops once
  // three seconds have gone by.
  for (let i = 0; i < 15 && (i < 5 || performance.now() - started < 3_000); i++) {
    // The side that goes first changes each round, so neither one keeps the advantage of pages the
    // other has just read.
    if (i % 2 === 0) {
      appMs.push(await timed(app));
      bareMs.push(await timed(bare));
    } else {
      bareMs.push(await timed(bare));
      appMs.push(await timed(app));
    }
  }
  return { name, appMs: median(appMs), bareMs: median(bareMs) };
}

/**
 * Builds the books once and runs every measurement on them, with the reads first because the
 * deletes change the data. The first failed comparison ends the run, and the cleanup below still
 * happens.
 */
export async function run(_size?: Size): Promise<Result[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-selling-lists-'));
  useNodeDriver(folder);
  try {
    // Closes a database that may still be open from earlier in the process, so that the next line
    // opens one in the new folder.
    await databaseService.closeDatabase();
    await databaseService.initializeDatabase();
    const built = performance.now();
    const books = await buildBooks();
    console.log(
      `  ${SALES.toLocaleString('en-IN')} sales (${books.couriers.toLocaleString('en-IN')} by courier), ${CUSTOMERS.toLocaleString('en-IN')} customers, ` +
        `${books.entries} catalog entries, ${SALESMEN} salesmen out (built in ${((performance.now() - built) / 1000).toFixed(1)} s)`,
    );
    const file = path.join(folder, databaseService.DATABASE_NAME);
    // The bare side runs on the app's own connection: one page cache, and nothing reloaded after the other's commit.
    const appDb = nodeHandleOf(databaseService.getDatabase());
    // Prepared only now that the tables exist and are filled, since SQLite checks table and column
    // names while preparing.
    const bare = bareSide(appDb);
    const results: Result[] = [];
    const rowsSame = (label: string) => (a: unknown, b: unknown) => sameRows(label, a as Row[], b as Row[]);

    // Each await finishes before the next argument is evaluated, so the measurements run one after
    // another and do not disturb each other.
    results.push(
      await measureRead(
        `catalog list, first page of ${books.entries}`,
        () => catalogService.getCatalogPage({ activeOnly: true }, { limit: PAGE, offset: 0 }),
        () => bare.catalog(null),
        rowsSame('catalog list'),
      ),
      await measureRead(
        'catalog list, a search',
        () => catalogService.getCatalogPage({ search: 'box', activeOnly: true }, { limit: PAGE, offset: 0 }),
        () => bare.catalog('box'),
        rowsSame('catalog search'),
      ),
      await measureRead(
        `customer list, first page of ${CUSTOMERS.toLocaleString('en-IN')}`,
        () => customerService.getPage('', { limit: PAGE, offset: 0 }),
        () => bare.customers(null),
        rowsSame('customer list'),
      ),
      await measureRead(
        'customer list, a search by name',
        () => customerService.getPage('Meena Rao', { limit: PAGE, offset: 0 }),
        () => bare.customers('Meena Rao'),
        rowsSame('customer search'),
      ),
      await measureRead(
        "customer list's strip (every customer's kept figures)",
        () => customerService.getListTotals(),
        () => bare.customerTotals(),
        (a, b) => sameRows('customer strip', [a as Row], [b as Row]),
      ),
    );
    // null stands for the unfiltered list: the app is asked for "all", while the bare side picks
    // the statement without a status condition.
    for (const status of [null, 'InTransit'] as const) {
      results.push(
        await measureRead(
          `delivery list, first page and count${status ? `, ${status}` : ''} (${books.couriers.toLocaleString('en-IN')} courier sales)`,
          async () => ({
            rows: await saleService.getDeliveryPage({ status: status ?? 'all' }, { limit: PAGE, offset: 0 }),
            count: await saleService.getDeliveryCount({ status: status ?? 'all' }),
          }),
          () => bare.deliveries(status),
          (a, b) => {
            // The comparison gets the values as unknown, hence the casts. The count needs its own
            // check, as a page of 31 rows can match while the totals differ.
            const x = a as { rows: Row[]; count: number };
            const y = b as { rows: Row[]; count: number };
            sameRows('delivery list', x.rows, y.rows);
            if (x.count !== y.count) throw new Error(`delivery count: the app gave ${x.count}, the bare query ${y.count}`);
          },
        ),
      );
    }

    // The delete writes the same rows as the bare one: checked on a copy of the file before anything is timed.
    const toDelete = [...books.saleIdsToDelete];
    // Moves what is still in the write-ahead log into the main file. Without it the copy, which
    // takes only that one file, could miss recent changes.
    await databaseService.execute('PRAGMA wal_checkpoint(TRUNCATE)');
    const copy = path.join(folder, 'copy.db');
    fs.copyFileSync(file, copy);
    // The same sale is deleted on both sides, each starting from the same contents, so the files
    // must agree afterwards. It is used up by this check and not timed.
    const first = toDelete.pop() as number;
    const copyDb = new Database(copy);
    // A second set of statements, prepared on the copy's own connection, keeps this delete away
    // from the app's file.
    bareSide(copyDb).deleteSale(first);
    copyDb.pragma('wal_checkpoint(TRUNCATE)');
    copyDb.close();
    await saleService.delete(first);
    // Brings the app's delete into the main file before the digests are read, as was done for the
    // copy.
    await databaseService.execute('PRAGMA wal_checkpoint(TRUNCATE)');
    sameFiles('sale delete', file, copy);
    fs.rmSync(copy, { force: true });

    const bareWrites = bare;
    const appMs: number[] = [];
    const bareMs: number[] = [];
    // A sale can be deleted only once, and a repeat on the bare side would return early, so each
    // round takes two fresh ids. Twenty-one rounds use 42, and with the one checked above 43 of
    // the 800 are gone.
    for (let i = 0; i < 21; i++) {
      const mine = toDelete.pop() as number;
      const theirs = toDelete.pop() as number;
      // Turns alternate here too, and the two sales of a round are neighbours in age, so both
      // sides delete from comparable parts of the tables.
      if (i % 2 === 0) {
        appMs.push(await timed(() => saleService.delete(mine)));
        bareMs.push(await timed(() => bareWrites.deleteSale(theirs)));
      } else {
        bareMs.push(await timed(() => bareWrites.deleteSale(theirs)));
        appMs.push(await timed(() => saleService.delete(mine)));
      }
    }
    // With 21 values on each side the median is the eleventh in order. kind marks the only entry
    // that writes; the read results leave it out.
    results.push({ name: 'sale delete (3 lines, a payment, a dispatch order)', appMs: median(appMs), bareMs: median(bareMs), kind: 'write' });
    return results;
  } finally {
    // Closes the shared connection, and with it the bare side's statements, before the files are
    // removed. This also runs when a comparison has thrown.
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) {
    // Padding lines the figures up in columns. The last one is the app's time divided by the bare
    // time, so 2.00× means the app took twice as long.
    console.log(`${r.name.padEnd(70)} ${r.appMs.toFixed(3).padStart(9)} ms ${r.bareMs.toFixed(3).padStart(9)} ms ${(r.appMs / r.bareMs).toFixed(2).padStart(6)}×`);
  }
}
