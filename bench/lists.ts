import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { itemService } from '../src/inventory/itemService';
import { productService } from '../src/inventory/productService';
import { stockService } from '../src/inventory/stockService';
import { todayIso } from '../src/lib/format';
import { paymentStatus, pendingAmount, roundMoney } from '../src/lib/money';
import { accountService } from '../src/money/accountService';
import { setSqliteDriver } from '../src/platform/sqlite/current';
import { createNodeDriver } from '../src/platform/sqlite/index.node.js';
import type { SqlValue } from '../src/platform/sqlite/types';
import { purchaseService } from '../src/purchasing/purchaseService';
import { supplierService } from '../src/purchasing/supplierService';
import { databaseService } from '../src/store/databaseService';
import { stockSumSql } from '../src/store/stockRule';
import { buildBooks, type Books } from './books';
import { expectSameRows, measure, type BenchResult, type BenchRow, type BenchSize } from './rows';

// The item list's stock summed over the whole ledger by the one stock rule, as every list read it before the
// kept figures: kept beside the kept-figure rows so the gain stays visible, and compared with them.
const LEDGER_STOCKS = `SELECT t.item_id, ${stockSumSql('item')} AS current_stock FROM inventory_transactions t GROUP BY t.item_id`;
const KEPT_STOCK = 'COALESCE(k.current_stock, 0)';
const LEVEL =
  `CASE WHEN i.low_stock_alert = 0 THEN 'good' WHEN ${KEPT_STOCK} <= 0 THEN 'critical' ` +
  `WHEN ${KEPT_STOCK} <= i.low_stock_alert * 0.5 THEN 'critical' WHEN ${KEPT_STOCK} <= i.low_stock_alert THEN 'low' ELSE 'good' END`;
const ITEM_ROW =
  `SELECT i.*, par.name AS parent_name, ${KEPT_STOCK} AS current_stock, ${LEVEL} AS stock_level FROM items i ` +
  'LEFT JOIN items par ON par.item_id = i.parent_item_id LEFT JOIN kept_item_stock k ON k.item_id = i.item_id ';
const ITEM_ORDER = ' ORDER BY i.item_type, i.name COLLATE NOCASE';
const PURCHASE_PAGE =
  'SELECT po.*, (SELECT GROUP_CONCAT(DISTINCT i.item_type) FROM purchase_order_items l JOIN items i ON i.item_id = l.item_id ' +
  'WHERE l.purchase_id = po.purchase_id) AS item_types, (SELECT COUNT(*) FROM purchase_order_items l WHERE l.purchase_id = po.purchase_id) ' +
  'AS item_count FROM purchase_orders po WHERE ';
const ACCOUNT =
  'SELECT a.*, COALESCE(k.total_transactions, 0) AS total_transactions, COALESCE(k.current_balance, a.opening_balance) AS current_balance ' +
  'FROM accounts a LEFT JOIN kept_account_balances k ON k.account_id = a.account_id';
const LEDGER_PAGE = 'SELECT * FROM account_transactions WHERE account_id = ? ORDER BY txn_date DESC, txn_id DESC LIMIT 31';

type Row = Record<string, SqlValue>;

/** An account row as the app hands it out: its figures in paise. */
const inPaise = (r: Row): Row => ({
  ...r,
  total_transactions: roundMoney(Number(r.total_transactions)),
  current_balance: roundMoney(Number(r.current_balance)),
});

/** The columns of `row` without the keys and stamps that differ between two writes of the same thing. */
function withoutKeys(row: Row, keys: readonly string[], id?: number): Row {
  const kept = Object.fromEntries(Object.entries(row).filter(([k]) => !keys.includes(k)));
  // A description names its document's key; the two sides write different documents.
  if (typeof kept.description === 'string' && id !== undefined) kept.description = kept.description.replace(String(id), '#');
  return kept;
}

/** The rows of the long lists, the list screens' reads and the purchase writes, on books of the given size. */
function rowsFor(books: Books): BenchRow[] {
  const conn = () => databaseService.getDatabase();
  const raw = async (sql: string, params: SqlValue[] = []) => (await conn().run(sql, params)).rows;
  const page = { limit: 31, offset: 0 };
  const { busiestAccount: account, busiestItem: item, busiestSupplier: supplier, month } = books;
  const appPayments = [...books.creditPurchases.slice(0, 100)];
  const barePayments = [...books.creditPurchases.slice(100)];
  const today = todayIso();
  const [a, b, c] = books.purchasableItems;
  const cash = books.accounts[0];

  // What a write left behind, without its keys, so that the app's and the bare's documents compare.
  const paymentOutcome = async (purchaseId: number) => {
    const [po] = await raw('SELECT total_amount, amount_paid, payment_status FROM purchase_orders WHERE purchase_id = ?', [purchaseId]);
    const [pay] = await raw('SELECT * FROM purchase_payments WHERE purchase_id = ? ORDER BY payment_id DESC LIMIT 1', [purchaseId]);
    const money = await raw("SELECT * FROM account_transactions WHERE reference_type = 'PurchasePayment' AND reference_id = ?", [pay.payment_id]);
    const [sum] = await raw('SELECT SUM(amount) AS paid FROM purchase_payments WHERE purchase_id = ?', [purchaseId]);
    const paid = Number(po.amount_paid);
    return {
      payment: withoutKeys(pay, ['payment_id', 'purchase_id', 'created_at']),
      money: money.map((m) => withoutKeys(m, ['txn_id', 'reference_id', 'created_at'], purchaseId)),
      paidIsSum: roundMoney(Number(sum.paid)) === paid,
      statusFollows: po.payment_status === paymentStatus(Number(po.total_amount), paid),
    };
  };
  const purchaseOutcome = async (purchaseId: number) => {
    const of = async (sql: string, keys: string[]) => (await raw(sql, [purchaseId])).map((r) => withoutKeys(r, keys, purchaseId));
    return {
      purchase: await of('SELECT * FROM purchase_orders WHERE purchase_id = ?', ['purchase_id', 'created_at', 'updated_at']),
      lines: await of('SELECT * FROM purchase_order_items WHERE purchase_id = ? ORDER BY purchase_item_id', ['purchase_item_id', 'purchase_id']),
      lots: await of("SELECT * FROM inventory_transactions WHERE reference_type = 'PurchaseOrder' AND reference_id = ? ORDER BY txn_id",
        ['txn_id', 'reference_id', 'created_at']),
      payments: await of('SELECT * FROM purchase_payments WHERE purchase_id = ?', ['payment_id', 'purchase_id', 'created_at']),
      money: await of("SELECT * FROM account_transactions WHERE reference_type = 'Purchase' AND reference_id = ?", ['txn_id', 'reference_id', 'created_at']),
    };
  };
  const sameOutcome = <T>(name: string, outcome: (id: number) => Promise<T>) => async (app: unknown, bare: unknown) =>
    expectSameRows(name, await outcome(Number(app)), await outcome(Number(bare)));

  const itemsList: BenchRow = {
    name: 'items list with stock and levels',
    app: () => itemService.getAllWithDetails(),
    bare: () => raw(
      `SELECT i.*, par.name AS parent_name, pp.product_id, pp.packing_id, pp.qty AS bulk_qty, pp.unit AS bulk_unit, pr.name AS product_name, ` +
        `pk.name AS packing_name, ${KEPT_STOCK} AS current_stock, ${LEVEL} AS stock_level FROM items i ` +
        'LEFT JOIN items par ON par.item_id = i.parent_item_id LEFT JOIN product_packings pp ON pp.id = i.product_packing_id ' +
        'LEFT JOIN products pr ON pr.product_id = pp.product_id LEFT JOIN packings pk ON pk.packing_id = pp.packing_id ' +
        `LEFT JOIN kept_item_stock k ON k.item_id = i.item_id WHERE i.is_active = 1${ITEM_ORDER}`),
  };
  return [
    {
      name: "an account's ledger page",
      app: () => accountService.getLedgerPage(account, page),
      bare: () => raw(LEDGER_PAGE, [account]),
    },
    {
      name: 'a later payment on a purchase',
      app: async () => {
        const id = appPayments.shift() ?? 0;
        await purchaseService.recordPayment(id, 1, today, cash);
        return id;
      },
      bare: async () => {
        const id = barePayments.shift() ?? 0;
        await raw('BEGIN');
        // The status follows from the bill's total and what it now has paid.
        const [po] = await raw('SELECT total_amount, amount_paid, balance_due_on FROM purchase_orders WHERE purchase_id = ?', [id]);
        const paid = roundMoney(Number(po.amount_paid) + 1);
        const owing = pendingAmount(Number(po.total_amount), paid) > 0;
        const [pay] = await raw('INSERT INTO purchase_payments (purchase_id, amount, payment_date, account_id, created_at) VALUES (?, 1, ?, ?, CURRENT_TIMESTAMP) RETURNING payment_id',
          [id, today, cash]);
        await raw("INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, -1, 'PurchasePayment', ?, ?, ?)",
          [cash, pay.payment_id, `Payment for Purchase #${id}`, today]);
        await raw('UPDATE purchase_orders SET amount_paid = ?, payment_status = ?, balance_due_on = ?, updated_at = CURRENT_TIMESTAMP WHERE purchase_id = ?',
          [paid, paymentStatus(Number(po.total_amount), paid), owing ? po.balance_due_on : null, id]);
        await raw('COMMIT');
        return id;
      },
      same: sameOutcome('a later payment on a purchase', paymentOutcome),
    },
    {
      name: 'purchases list for one month',
      app: () => Promise.all([purchaseService.getPage(month, page), purchaseService.getTotals({})]),
      bare: () => Promise.all([
        raw(`${PURCHASE_PAGE} po.purchase_date BETWEEN ? AND ? ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC LIMIT 31`, [month.from, month.to]),
        raw("SELECT COUNT(*) AS count, SUM(total_amount) AS total, SUM(CASE WHEN payment_status <> 'Paid' AND ROUND(total_amount - amount_paid, 2) > 0.001 THEN ROUND(total_amount - amount_paid, 2) END) AS outstanding FROM purchase_orders"),
      ]),
      same: (app, bare) => {
        const [appPage, totals] = app as [unknown, { count: number; total: number; outstanding: number }];
        const [barePage, [t]] = bare as [Row[], Row[]];
        expectSameRows('purchases list for one month', appPage, barePage);
        expectSameRows('purchases banner', totals, { count: t.count, total: roundMoney(Number(t.total)), outstanding: roundMoney(Number(t.outstanding)) });
      },
    },
    {
      name: "a supplier's bills page",
      app: () => supplierService.getPurchasesPage(supplier, page),
      bare: () => raw(`${PURCHASE_PAGE} po.supplier_id = ? ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC LIMIT 31`, [supplier]),
    },
    {
      name: 'suppliers list with totals',
      app: () => supplierService.getAll(),
      bare: async () => (await raw("SELECT s.*, COUNT(po.purchase_id) AS unpaid_count, COALESCE(SUM(po.total_amount - po.amount_paid), 0) AS total_outstanding FROM suppliers s LEFT JOIN purchase_orders po ON po.supplier_id = s.supplier_id AND po.payment_status IN ('Part Paid', 'Credit') GROUP BY s.supplier_id ORDER BY s.name"))
        .map((r) => ({ ...r, total_outstanding: roundMoney(Number(r.total_outstanding)) })),
    },
    {
      name: 'accounts list',
      app: () => accountService.getAll(),
      bare: async () => (await raw(`${ACCOUNT} ORDER BY CASE a.account_type WHEN 'Cash' THEN 1 WHEN 'Bank' THEN 2 WHEN 'DigitalWallet' THEN 3 WHEN 'CreditCard' THEN 4 ELSE 5 END, a.name`)).map(inPaise),
    },
    {
      name: 'account detail',
      app: () => Promise.all([accountService.getById(account), accountService.getLedgerPage(account, page)]),
      bare: () => Promise.all([raw(`${ACCOUNT} WHERE a.account_id = ?`, [account]), raw(LEDGER_PAGE, [account])]),
      same: (app, bare) => {
        const [[row], ledger] = bare as [Row[], Row[]];
        expectSameRows('account detail', app, [inPaise(row), ledger]);
      },
    },
    {
      name: "one item's stock",
      app: () => databaseService.getItemStock(item),
      bare: async () => Number((await raw('SELECT current_stock FROM kept_item_stock WHERE item_id = ?', [item]))[0]?.current_stock ?? 0),
    },
    {
      name: "an item's movements page",
      app: () => itemService.getTransactionsPage(item, page),
      bare: () => raw('SELECT * FROM inventory_transactions WHERE item_id = ? ORDER BY txn_date DESC, txn_id DESC LIMIT 31', [item]),
      // The app's page leaves out the lot columns and names what a reversal undoes; the rows and their order compare.
      same: (app, bare) => expectSameRows("an item's movements page", app,
        (bare as Row[]).map(({ txn_id, txn_type, quantity, txn_date, reference_type, reference_id }) => ({ txn_id, txn_type, quantity, txn_date, reference_type, reference_id }))),
    },
    {
      name: 'purchase item picker',
      app: () => itemService.getPurchasableItems(),
      bare: () => raw(`${ITEM_ROW}WHERE i.is_active = 1 AND (i.item_type IN ('ProductRawMaterial', 'PackagingRawMaterial', 'DispatchRawMaterial', 'Consumable') ` +
        "OR (i.item_type = 'UnpackedProduct' AND EXISTS (SELECT 1 FROM products bp WHERE bp.unpacked_item_id = i.item_id AND bp.product_type = 'bought')))" + ITEM_ORDER),
    },
    itemsList,
    {
      name: 'items list, stock summed from the ledger',
      app: itemsList.app,
      bare: () => raw(`SELECT i.item_id, COALESCE(s.current_stock, 0) AS current_stock FROM items i LEFT JOIN (${LEDGER_STOCKS}) s ON s.item_id = i.item_id WHERE i.is_active = 1${ITEM_ORDER}`),
    },
    {
      name: 'low-stock list',
      app: () => stockService.getLowStockItems(),
      bare: () => raw(
        "SELECT i.item_id, CASE WHEN i.item_type = 'PackedProducts' THEN COALESCE(pr.name, '') || ' ' || COALESCE(pk.name, '') ELSE i.name END AS name, " +
          `i.item_type, i.unit, i.low_stock_alert, ${KEPT_STOCK} AS current_stock, CASE WHEN ${KEPT_STOCK} = 0 THEN 'out_of_stock' ` +
          `WHEN ${KEPT_STOCK} <= i.low_stock_alert * 0.5 THEN 'critical' ELSE 'low' END AS stock_level FROM items i ` +
          'LEFT JOIN product_packings pp ON pp.id = i.product_packing_id LEFT JOIN products pr ON pr.product_id = pp.product_id ' +
          'LEFT JOIN packings pk ON pk.packing_id = pp.packing_id LEFT JOIN kept_item_stock k ON k.item_id = i.item_id ' +
          `WHERE i.is_active = 1 AND i.low_stock_alert > 0 AND ${KEPT_STOCK} <= i.low_stock_alert ORDER BY stock_level DESC, name COLLATE NOCASE`),
    },
    {
      name: 'containers list with stock',
      app: () => productService.getPackingsWithStock(),
      bare: () => raw(`SELECT p.*, ${KEPT_STOCK} AS current_stock FROM packings p LEFT JOIN kept_item_stock k ON k.item_id = p.item_id WHERE p.is_active = 1 ORDER BY p.name COLLATE NOCASE`),
    },
    {
      name: 'a 3-line purchase save',
      app: () => purchaseService.create({
        supplier_id: supplier, supplier_name: 'Bench', purchase_date: today, amount_paid: 100, account_id: cash,
        items: [a, b, c].map((id) => ({ item_id: id, quantity: 10, cost_per_unit: 12.5 })),
      }),
      bare: async () => {
        await raw('BEGIN');
        // Each lot is written in its item's unit, and opens only what it lifts stock above 0.
        const items = await raw('SELECT i.item_id, i.unit, COALESCE(k.current_stock, 0) AS stock FROM items i LEFT JOIN kept_item_stock k ON k.item_id = i.item_id WHERE i.item_id IN (?, ?, ?)', [a, b, c]);
        const [po] = await raw("INSERT INTO purchase_orders (supplier_id, supplier_name, purchase_date, total_amount, payment_status, amount_paid, account_id, created_at, updated_at) VALUES (?, 'Bench', ?, 375, 'Part Paid', 100, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING purchase_id",
          [supplier, today, cash]);
        for (const id of [a, b, c]) {
          const it = items.find((r) => r.item_id === id) as Row;
          const stock = Number(it.stock);
          const remaining = stock < 0 ? Math.max(0, stock + 10) : 10;
          await raw('INSERT INTO purchase_order_items (purchase_id, item_id, quantity, unit, cost_per_unit, total_cost, remaining_qty) VALUES (?, ?, 10, ?, 12.5, 125, 10)', [po.purchase_id, id, it.unit]);
          await raw("INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, remaining_qty, txn_date, created_at) VALUES (?, 'Purchase_In', 10, ?, 12.5, 125, 'PurchaseOrder', ?, ?, ?, CURRENT_TIMESTAMP)", [id, it.unit, po.purchase_id, remaining, today]);
        }
        await raw("INSERT INTO purchase_payments (purchase_id, amount, payment_date, notes, created_at) VALUES (?, 100, ?, 'Initial payment', CURRENT_TIMESTAMP)", [po.purchase_id, today]);
        await raw('UPDATE suppliers SET total_purchases = total_purchases + 1, total_spent = total_spent + 375, last_purchase_date = MAX(COALESCE(last_purchase_date, ?), ?), updated_at = CURRENT_TIMESTAMP WHERE supplier_id = ?', [today, today, supplier]);
        await raw("INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, -100, 'Purchase', ?, ?, ?)", [cash, po.purchase_id, `Purchase ${po.purchase_id}`, today]);
        await raw('COMMIT');
        return po.purchase_id;
      },
      same: sameOutcome('a 3-line purchase save', purchaseOutcome),
    },
  ];
}

/** Builds the books of one size in a folder of its own, then measures the rows and the start-up of the file. */
export async function run(size: BenchSize): Promise<BenchResult[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-'));
  try {
    const driver = createNodeDriver(folder);
    setSqliteDriver(driver);
    await databaseService.closeDatabase();
    await databaseService.initializeDatabase();
    const built = performance.now();
    const books = await buildBooks(databaseService.getDatabase(), size.ledgerRows);
    const c = books.counts;
    console.log(
      `  ${size.label}: ${c.inventory.toLocaleString('en-IN')} stock rows, ${c.account.toLocaleString('en-IN')} account rows, ` +
        `${c.purchases.toLocaleString('en-IN')} purchases, ${c.items} items, ${c.suppliers} suppliers, ` +
        `${c.expenses.toLocaleString('en-IN')} expenses, ${c.transfers.toLocaleString('en-IN')} transfers ` +
        `(built in ${((performance.now() - built) / 1000).toFixed(1)} s)`,
    );
    const startup: BenchRow = {
      name: 'start-up of an existing file',
      app: async () => {
        await databaseService.closeDatabase();
        await databaseService.initializeDatabase();
      },
      bare: async () => {
        const conn = await driver.open(databaseService.DATABASE_NAME);
        await conn.run('PRAGMA user_version');
        await conn.close();
      },
    };
    return await measure([startup, ...rowsFor(books)]);
  } finally {
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
