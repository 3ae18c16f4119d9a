/*
 * Guards the speed of frequent reads and writes by their query plans and statement counts, not by
 * timing. It records the SQL that the real services run against a database set up once, asks
 * SQLite how it would carry each statement out, and fails if a ledger is read from end to end.
 * Further tests name the index a query must use, take the kept-figure triggers apart to plan their
 * statements, and limit how many statements a save may run. The tests share one database, so rows
 * written by one are there for the next.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { itemService } from '../inventory/itemService';
import { shortfallRate } from '../inventory/lots';
import { productService } from '../inventory/productService';
import { stockService } from '../inventory/stockService';
import { accountService } from '../money/accountService';
import { purchaseService } from '../purchasing/purchaseService';
import { supplierService } from '../purchasing/supplierService';
import { saleService } from '../selling/saleService';
import { newSku, packLot, type Sku } from '../selling/sellingFixtures';
import { databaseService } from './databaseService';
import { KEPT_TRIGGER_SQL } from './keptFigures';
import type { SqlValue } from './types';
import { statementsRun, type Ran } from '../test/statements';

// The tables that grow with the years of books: no hot statement may read one of them from end to end.
const LEDGERS = ['inventory_transactions', 'account_transactions', 'purchase_orders', 'purchase_payments', 'purchase_order_items'];
/**
 * Words that can follow a table name without being its alias. Without this list `FROM
 * purchase_orders WHERE` would record WHERE as a name for the table.
 */
const NOT_ALIASES = new Set(['WHERE', 'LEFT', 'JOIN', 'ON', 'ORDER', 'GROUP', 'SET', 'VALUES', 'INNER', 'USING', 'LIMIT']);

/** The names a statement reads the ledgers under: the tables themselves and their aliases. */
function ledgerNames(sql: string): Set<string> {
  // A plan line names a table by its alias when it has one, so both are gathered: `FROM
  // purchase_orders po` adds `po` to the set.
  const names = new Set(LEDGERS);
  // Built anew on each call, because a global regular expression remembers where its last match
  // ended. The loop relies on that memory to move through the statement.
  const re = new RegExp(`\\b(?:${LEDGERS.join('|')})\\s+(?:AS\\s+)?(\\w+)`, 'gi');
  for (let m = re.exec(sql); m; m = re.exec(sql)) {
    if (!NOT_ALIASES.has(m[1].toUpperCase())) names.add(m[1]);
  }
  return names;
}

async function planOf(sql: string, params: readonly SqlValue[]): Promise<string[]> {
  // EXPLAIN QUERY PLAN describes a statement without running it, so the INSERT, UPDATE and DELETE
  // statements passed here change no rows.
  const rows = await databaseService.executeQuery<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
  return rows.map((r) => r.detail);
}

/** The plan lines of `sql` that read a ledger from end to end. */
async function ledgerScans(sql: string, params: readonly SqlValue[]): Promise<string[]> {
  const names = ledgerNames(sql);
  // A SCAN line counts even when it goes on to name an index, since walking a whole index grows
  // with the books just as walking the table does. SEARCH lines, which go straight to a range of
  // rows, pass.
  return (await planOf(sql, params)).filter((line) => {
    const m = /^SCAN (\w+)/.exec(line);
    return m !== null && names.has(m[1]);
  });
}

/** Every statement that `work` runs on the connection. */
async function statementsOf(work: () => Promise<unknown>): Promise<Ran[]> {
  return (await statementsRun(work)).filter((r) => /^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)/i.test(r.sql));
}

/**
 * These start at 0 and are filled in `beforeAll`. The entries of `HOT` are functions for that
 * reason: the list is built while the ids are still 0, and each function reads them only when its
 * test runs.
 */
let itemId = 0;
let skuId = 0;
let productId = 0;
let packingId = 0;
let supplierId = 0;
let purchaseId = 0;
let accountId = 0;

// The order follows the references: the recipe needs the item, the SKU needs the product and the
// container, and the purchases need the supplier, the item and an account.
beforeAll(async () => {
  await databaseService.initializeDatabase();
  accountId = (await accountService.getActive())[0].account_id;
  supplierId = await supplierService.create({ name: 'Plan Supplier' });
  itemId = await itemService.create({ item_type: 'ProductRawMaterial', name: 'Plan Salt', unit: 'kg', low_stock_alert: 5 });
  productId = await productService.createProduct({
    name: 'Plan Pickle',
    product_type: 'made',
    unit: 'kg',
    opening_stock: 2,
    recipe: [{ item_id: itemId, quantity: 0.1, unit: 'kg' }],
  });
  packingId = await productService.createPacking({ name: 'Plan Jar' });
  skuId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 0.2, unit: 'kg' });
  // Makes three bills dated 10 to 12 January, each for 4 × 10 = 40 with 5 paid. `purchaseId` ends
  // as the last one, whose open 35 leaves room for the payments of 1 that later tests record.
  for (let n = 0; n < 3; n += 1) {
    purchaseId = await purchaseService.create({
      supplier_id: supplierId,
      purchase_date: `2025-01-1${n}`,
      amount_paid: 5,
      account_id: accountId,
      items: [{ item_id: itemId, quantity: 4, cost_per_unit: 10 }],
    });
  }
});

// Takes off any spies a test has left, so that they do not go on into the next one.
afterEach(() => vi.restoreAllMocks());

// The reads that lists, pickers and details run on every visit, and the writes a user makes often.
const HOT: readonly (readonly [string, () => Promise<unknown>])[] = [
  ['items list', () => itemService.getAllWithDetails()],
  ['items of one type', () => itemService.getAll('ProductRawMaterial')],
  ['purchase item picker', () => itemService.getPurchasableItems()],
  ['one item', () => itemService.getById(itemId)],
  ['item detail', () => itemService.getItemWithDetails(itemId)],
  ["an item's movements", () => itemService.getTransactions(itemId)],
  ["one item's stock", () => databaseService.getItemStock(itemId)],
  ["one SKU's stock", () => databaseService.getProductPackingStock(skuId)],
  ['low-stock list', () => stockService.getLowStockItems()],
  ['product detail', () => productService.getProductById(productId)],
  ['container detail', () => productService.getPackingById(packingId)],
  ['SKU list', () => productService.getAllProductPackings()],
  ["a product's SKUs", () => productService.getProductPackings(productId)],
  ['accounts list', () => accountService.getAll()],
  ['account pickers', () => accountService.getActive()],
  ['account detail', () => accountService.getById(accountId)],
  ['account balance', () => accountService.getBalance(accountId)],
  ['balance at a past date', () => accountService.getBalanceAt(accountId, '2025-01-11')],
  ["an account's ledger page", () => accountService.getTransactions(accountId, 50)],
  ['account summary', () => accountService.getSummary(accountId, '2025-01-01', '2025-01-31')],
  ['total assets', () => accountService.getTotalAssets()],
  ['type breakdown', () => accountService.getTypeBreakdown()],
  ["a document's money rows", () => accountService.getTransactionsByRef('Purchase', purchaseId)],
  ['suppliers list with totals', () => supplierService.getAll()],
  ["a supplier's bills", () => supplierService.getPurchases(supplierId)],
  ["a supplier's dues", () => supplierService.getDues(supplierId)],
  ["a supplier's bills by the purchase service", () => purchaseService.getBySupplierId(supplierId)],
  ["a purchase's payments", () => purchaseService.getPayments(purchaseId)],
  ['purchases of one month, a page', () =>
    purchaseService.getPage({ from: '2025-01-01', to: '2025-01-31' }, { limit: 30, offset: 0 })],
  ["a supplier's bills, a page", () => supplierService.getPurchasesPage(supplierId, { limit: 30, offset: 0 })],
  ['a later payment', () => purchaseService.recordPayment(purchaseId, 1, '2025-01-20', accountId)],
  ['a 3-line purchase save', () =>
    purchaseService.create({
      supplier_id: supplierId,
      purchase_date: '2025-01-21',
      items: [1, 2, 3].map((n) => ({ item_id: itemId, quantity: n, cost_per_unit: 3 })),
    })],
  ['a stock adjustment', () =>
    stockService.adjust({ items: [{ item_id: itemId, physical_qty: 3 }] })],
];

describe('query plans of the hot reads and writes', () => {
  // The work runs for real first and its statements are planned afterwards, with the same
  // parameters. The writes in the list therefore add a payment, a bill and a stock adjustment to
  // the shared database.
  it.each(HOT)('%s reads no ledger from end to end', async (_name, work) => {
    const ran = await statementsOf(work);
    // Without this, work that recorded no statements would pass with nothing checked.
    expect(ran.length).toBeGreaterThan(0);
    for (const { sql, params } of ran) {
      // The SQL goes along as the message, so a failure shows which of the service's statements
      // scans.
      expect(await ledgerScans(sql, params), sql).toEqual([]);
    }
  });

  // Each row gives a label, a statement, its parameters and the index its plan must name. The ids
  // need not exist, since the statements are planned and not run.
  it.each([
    ['payments by purchase', 'SELECT * FROM purchase_payments WHERE purchase_id = ?', [1], 'idx_pp_purchase'],
    [
      'account rows by account and date, newest first',
      'SELECT * FROM account_transactions WHERE account_id = ? ORDER BY txn_date DESC, txn_id DESC LIMIT 50',
      [1],
      'idx_acct_txn_account_date',
    ],
    [
      'account rows of a period',
      'SELECT SUM(amount) FROM account_transactions WHERE account_id = ? AND txn_date BETWEEN ? AND ?',
      [1, '2025-01-01', '2025-01-31'],
      'idx_acct_txn_account_date',
    ],
    [
      'bills of a supplier by status',
      "SELECT * FROM purchase_orders WHERE supplier_id = ? AND payment_status IN ('Part Paid', 'Credit')",
      [1],
      'idx_po_supplier_status',
    ],
    [
      'bills of a supplier newest first',
      'SELECT * FROM purchase_orders WHERE supplier_id = ? ORDER BY purchase_date DESC, purchase_id DESC LIMIT 30',
      [1],
      'idx_po_supplier_date',
    ],
    [
      'bills of a month newest first',
      'SELECT * FROM purchase_orders WHERE purchase_date BETWEEN ? AND ? ' +
        'ORDER BY purchase_date DESC, created_at DESC, purchase_id DESC LIMIT 30',
      ['2025-01-01', '2025-01-31'],
      'idx_po_date',
    ],
    [
      'bills newest first, a page at a time',
      'SELECT * FROM purchase_orders ORDER BY purchase_date DESC, created_at DESC, purchase_id DESC LIMIT 30 OFFSET 30',
      [],
      'idx_po_date',
    ],
    [
      "an item's movements newest first",
      'SELECT * FROM inventory_transactions WHERE item_id = ? ORDER BY txn_date DESC, txn_id DESC LIMIT 50',
      [1],
      'idx_txn_item_date',
    ],
    [
      "a batch's materials",
      'SELECT * FROM production_order_inputs WHERE production_id = ? ORDER BY input_id',
      [1],
      'idx_production_inputs',
    ],
    ["a batch's costs", 'SELECT * FROM production_order_costs WHERE production_id = ?', [1], 'idx_production_costs'],
    // The engine clears a deleted batch's lines itself, and finds them the same way.
    ['a batch deleted', 'DELETE FROM production_orders WHERE production_id = ?', [1], 'idx_production_inputs'],
    // A sale's delete has the engine look for returns that name it, which must not be a walk through them all.
    ['a sale deleted', 'DELETE FROM sales WHERE sale_id = ?', [1], 'idx_returns_sale'],
  ] as const)('%s uses its index', async (_name, sql, params, index) => {
    const plan = await planOf(sql, params);
    expect(plan.join('\n')).toContain(index);
    // SQLite reports a temporary B-tree when it has to sort rows itself. Its absence shows that
    // the index also delivers the order asked for, so a LIMIT can stop early instead of reading
    // and sorting every match.
    expect(plan.some((line) => line.startsWith('USE TEMP B-TREE'))).toBe(false);
  });

  it("a shortfall's rate finds the item's newest lot among the lots alone, not through the item's whole history", async () => {
    // The statement is taken from a real `shortfallRate` call, so the plan checked is that of the
    // SQL in use and not of a copy kept here.
    const ran = await statementsOf(() => databaseService.executeInTransaction((tx) => shortfallRate(tx, itemId)));
    const newest = ran.filter((r) => /FROM inventory_transactions/i.test(r.sql));
    // Exactly one ledger statement is expected; a second would leave it unclear which one the plan
    // below belongs to.
    expect(newest).toHaveLength(1);
    const plan = await planOf(newest[0].sql, newest[0].params);
    expect(plan.join('\n')).toContain('idx_txn_lots_newest');
    expect(plan.some((line) => line.startsWith('USE TEMP B-TREE'))).toBe(false);
  });

  it.each(Object.entries(KEPT_TRIGGER_SQL))('trigger %s reads no ledger from end to end', async (_name, sql) => {
    // Cuts out the trigger's body from the first BEGIN to the last END. Taking the last one keeps
    // the END of a CASE expression inside the body.
    const body = sql.slice(sql.indexOf('BEGIN') + 'BEGIN'.length, sql.lastIndexOf('END'));
    // Statements are parted at a semicolon followed by a line break, so the trigger texts must end
    // their statements that way. The last one can keep its semicolon, which is stripped here.
    const statements = body.split(';\n').map((s) => s.replace(/;\s*$/, '').trim()).filter(Boolean);
    expect(statements.length).toBeGreaterThan(0);
    for (const statement of statements) {
      // The row's columns become parameters, as the engine binds them when the trigger runs.
      const params: SqlValue[] = [];
      // NEW and OLD mean nothing outside a trigger. `item_id = NEW.item_id AND txn_id =
      // OLD.txn_id` becomes two `?` with the parameters [1, 1], one pushed for each replacement so
      // that the counts match.
      const bound = statement.replace(/\b(?:NEW|OLD)\.\w+/g, () => {
        params.push(1);
        return '?';
      });
      expect(await ledgerScans(bound, params), statement).toEqual([]);
    }
  });
});

describe('statements of the hot writes', () => {
  // Goes by the first word, so a SELECT inside an INSERT or UPDATE is not counted as a read of its
  // own.
  const selects = (ran: Ran[]) => ran.filter((r) => /^\s*SELECT/i.test(r.sql)).map((r) => r.sql);

  it('a later payment reads its bill once, sums no payments, and looks its account up once', async () => {
    const ran = await statementsOf(() => purchaseService.recordPayment(purchaseId, 1, '2025-01-22', accountId));
    const read = selects(ran);
    // The set drops repeated texts, so equal sizes mean that no SELECT ran twice. Parameters are
    // not compared: the same text run for two different ids would also fail.
    expect(new Set(read).size).toBe(read.length);
    expect(read.filter((sql) => /FROM accounts WHERE/i.test(sql))).toEqual([]);
    // The paid figure is added to, not summed again from every payment.
    expect(ran.filter((r) => /SUM\(/i.test(r.sql))).toEqual([]);
    // Looks at writes as well as reads, so an account lookup nested inside another statement
    // counts here, while the check on `read` above rules out a plain SELECT on the account.
    expect(ran.filter((r) => /\bFROM accounts\b/i.test(r.sql))).toHaveLength(1);
    // A ceiling on the whole payment, counting only the kinds of statement that `statementsOf`
    // keeps.
    expect(ran.length).toBeLessThanOrEqual(4);
  });

  it('a 3-line purchase reads its items and their stocks in one statement and moves the supplier in one', async () => {
    // Three different items, so that reading them one by one would show up as three statements.
    // They are created outside the recorded work and stay out of the counts.
    const [a, b, c] = await Promise.all(
      ['Plan Chilli', 'Plan Jar Lid', 'Plan Oil'].map((name) => itemService.create({ item_type: 'ProductRawMaterial', name, unit: 'kg' })),
    );
    const ran = await statementsOf(() =>
      purchaseService.create({
        supplier_id: supplierId,
        purchase_date: '2025-01-23',
        amount_paid: 2,
        account_id: accountId,
        items: [a, b, c].map((item_id) => ({ item_id, quantity: 1, cost_per_unit: 3 })),
      }),
    );
    expect(ran.filter((r) => /\bFROM items\b/i.test(r.sql))).toHaveLength(1);
    // Each lot opens from the stock read with its item, not from a read of its own.
    expect(ran.filter((r) => /kept_item_stock WHERE item_id = \?/i.test(r.sql))).toHaveLength(0);
    // Counts any statement that mentions the table, so reading the supplier first and updating it
    // afterwards would make two and fail.
    expect(ran.filter((r) => /\bsuppliers\b/i.test(r.sql))).toHaveLength(1);
    // The account is found once, for the bill and its money row alike.
    expect(ran.filter((r) => /\bFROM accounts\b/i.test(r.sql))).toHaveLength(1);
  });

  it('a 5-line sale writes its lines, its stock rows, its allocations and the lots it empties in one statement each', async () => {
    const skus: Sku[] = [];
    // Each SKU gets an older lot of 3 and a newer one of 10. Selling 5 takes all 3 of the first
    // and 2 of the second, so the five lines make ten allocations and empty five lots.
    for (let k = 0; k < 5; k++) {
      const sku = await newSku();
      await packLot(sku, 3, 10, '2025-01-01');
      await packLot(sku, 10, 20, '2025-01-02');
      skus.push(sku);
    }
    const ran = await statementsOf(() =>
      saleService.create({ sale_date: '2025-02-01', items: skus.map((s) => ({ item_id: s.itemId, quantity: 5, unit_price: 30 })) }),
    );
    // Counts statements and not rows: the ten allocations must go in as one INSERT, where a loop
    // over lines or lots would give several.
    const writes = (pattern: RegExp) => ran.filter((r) => pattern.test(r.sql));
    expect(writes(/INSERT INTO sale_items\b/i)).toHaveLength(1);
    expect(writes(/INSERT INTO sale_fifo_allocations\b/i)).toHaveLength(1);
    expect(writes(/INSERT INTO inventory_transactions\b/i)).toHaveLength(1);
    // The five emptied lots are set to 0 together; lots that are only partly used do not belong to
    // this statement.
    expect(writes(/UPDATE inventory_transactions SET remaining_qty = 0\b/i)).toHaveLength(1);
  });
});
