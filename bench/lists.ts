import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { itemService } from '../src/inventory/itemService';
import { productService } from '../src/inventory/productService';
import { stockService } from '../src/inventory/stockService';
import { todayIso } from '../src/lib/format';
import { accountService } from '../src/money/accountService';
import { setSqliteDriver } from '../src/platform/sqlite/current';
import { createNodeDriver } from '../src/platform/sqlite/index.node.js';
import type { SqlValue } from '../src/platform/sqlite/types';
import { purchaseService } from '../src/purchasing/purchaseService';
import { supplierService } from '../src/purchasing/supplierService';
import { databaseService } from '../src/store/databaseService';
import { buildBooks, type Books } from './books';
import { measure, type BenchResult, type BenchRow, type BenchSize } from './rows';

// The plain stock sum: direct types by their sign, the two reversals that undo one type by theirs, a pack
// reversal by the row it names.
const SIGNED_QTY =
  "CASE WHEN t.txn_type IN ('Purchase_In','Production_In','Pack_In','Return_In','Adjustment_In','Opening_Stock') THEN t.quantity " +
  "WHEN t.txn_type IN ('Production_Out','Pack_Out','Sale_Out','Adjustment_Out','Wastage_Out','Purchase_Reversal') THEN -t.quantity " +
  "WHEN t.txn_type = 'Sale_Reversal' THEN t.quantity WHEN t.txn_type = 'Pack_Reversal' THEN " +
  "(SELECT CASE u.txn_type WHEN 'Pack_Out' THEN t.quantity WHEN 'Pack_In' THEN -t.quantity ELSE 0 END " +
  'FROM inventory_transactions u WHERE u.txn_id = t.reference_id) ELSE 0 END';
const STOCKS = `SELECT t.item_id, SUM(${SIGNED_QTY}) AS stock FROM inventory_transactions t GROUP BY t.item_id`;
const LEVEL =
  "CASE WHEN i.low_stock_alert = 0 THEN 'good' WHEN COALESCE(s.stock, 0) <= 0 THEN 'critical' " +
  "WHEN COALESCE(s.stock, 0) <= i.low_stock_alert * 0.5 THEN 'critical' WHEN COALESCE(s.stock, 0) <= i.low_stock_alert THEN 'low' ELSE 'good' END";
const PURCHASE_PAGE =
  'SELECT po.*, (SELECT GROUP_CONCAT(DISTINCT i.item_type) FROM purchase_order_items l JOIN items i ON i.item_id = l.item_id ' +
  'WHERE l.purchase_id = po.purchase_id) AS item_types, (SELECT COUNT(*) FROM purchase_order_items l WHERE l.purchase_id = po.purchase_id) ' +
  'AS item_count FROM purchase_orders po WHERE ';

/** The rows of the long lists, the list screens' reads and the purchase writes, on books of the given size. */
function rowsFor(books: Books): BenchRow[] {
  const raw = (sql: string, params: SqlValue[] = []) => databaseService.getDatabase().run(sql, params);
  const page = { limit: 31, offset: 0 };
  const { busiestAccount: account, busiestItem: item, busiestSupplier: supplier, month } = books;
  const appPayments = [...books.creditPurchases.slice(0, 100)];
  const barePayments = [...books.creditPurchases.slice(100)];
  const today = todayIso();
  const [a, b, c] = books.purchasableItems;
  return [
    {
      name: "an account's ledger page",
      app: () => accountService.getLedgerPage(account, page),
      bare: () => raw('SELECT * FROM account_transactions WHERE account_id = ? ORDER BY txn_date DESC, txn_id DESC LIMIT 31', [account]),
    },
    {
      name: 'a later payment on a purchase',
      app: () => purchaseService.recordPayment(appPayments.shift() ?? 0, 1, today, books.accounts[0]),
      bare: async () => {
        const id = barePayments.shift() ?? 0;
        await raw('BEGIN');
        const [pay] = (await raw('INSERT INTO purchase_payments (purchase_id, amount, payment_date, account_id) VALUES (?, 1, ?, ?) RETURNING payment_id',
          [id, today, books.accounts[0]])).rows;
        await raw("INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, -1, 'PurchasePayment', ?, ?, ?)",
          [books.accounts[0], pay.payment_id, `Payment for Purchase #${id}`, today]);
        await raw("UPDATE purchase_orders SET amount_paid = (SELECT SUM(amount) FROM purchase_payments WHERE purchase_id = ?), payment_status = 'Part Paid', updated_at = CURRENT_TIMESTAMP WHERE purchase_id = ?", [id, id]);
        await raw('COMMIT');
      },
    },
    {
      name: 'purchases list for one month',
      app: () => Promise.all([purchaseService.getPage(month, page), purchaseService.getTotals({})]),
      bare: () => Promise.all([
        raw(`${PURCHASE_PAGE} po.purchase_date BETWEEN ? AND ? ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC LIMIT 31`, [month.from, month.to]),
        raw("SELECT COUNT(*), SUM(CASE WHEN payment_status <> 'Paid' THEN total_amount - amount_paid END) FROM purchase_orders"),
      ]),
    },
    {
      name: "a supplier's bills page",
      app: () => supplierService.getPurchasesPage(supplier, page),
      bare: () => raw(`${PURCHASE_PAGE} po.supplier_id = ? ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC LIMIT 31`, [supplier]),
    },
    {
      name: 'suppliers list with totals',
      app: () => supplierService.getAll(),
      bare: () => raw("SELECT s.*, COALESCE(x.n, 0), COALESCE(x.owed, 0) FROM suppliers s LEFT JOIN (SELECT supplier_id, COUNT(*) AS n, SUM(total_amount - amount_paid) AS owed FROM purchase_orders WHERE payment_status IN ('Part Paid', 'Credit') GROUP BY supplier_id) x ON x.supplier_id = s.supplier_id ORDER BY s.name"),
    },
    {
      name: 'accounts list',
      app: () => accountService.getAll(),
      bare: () => raw('SELECT a.*, a.opening_balance + COALESCE((SELECT SUM(amount) FROM account_transactions t WHERE t.account_id = a.account_id), 0) FROM accounts a'),
    },
    {
      name: 'account detail',
      app: () => Promise.all([accountService.getById(account), accountService.getBalance(account), accountService.getLedgerPage(account, page)]),
      bare: () => Promise.all([
        raw('SELECT a.*, a.opening_balance + (SELECT SUM(amount) FROM account_transactions WHERE account_id = a.account_id) FROM accounts a WHERE account_id = ?', [account]),
        raw('SELECT * FROM account_transactions WHERE account_id = ? ORDER BY txn_date DESC, txn_id DESC LIMIT 31', [account]),
      ]),
    },
    {
      name: "one item's stock",
      app: () => databaseService.getItemStock(item),
      bare: () => raw(`SELECT SUM(${SIGNED_QTY}) FROM inventory_transactions t WHERE t.item_id = ?`, [item]),
    },
    {
      name: "an item's movements page",
      app: () => itemService.getTransactionsPage(item, page),
      bare: () => raw('SELECT * FROM inventory_transactions WHERE item_id = ? ORDER BY txn_date DESC, txn_id DESC LIMIT 31', [item]),
    },
    {
      name: 'purchase item picker',
      app: () => itemService.getPurchasableItems(),
      bare: () => raw(`SELECT i.*, COALESCE(s.stock, 0), ${LEVEL} FROM items i LEFT JOIN (${STOCKS}) s ON s.item_id = i.item_id WHERE i.is_active = 1 AND i.item_type IN ('ProductRawMaterial', 'PackagingRawMaterial', 'DispatchRawMaterial', 'Consumable') ORDER BY i.item_type, i.name COLLATE NOCASE`),
    },
    {
      name: 'items list with stock and levels',
      app: () => itemService.getAllWithDetails(),
      bare: () => raw(`SELECT i.*, COALESCE(s.stock, 0), ${LEVEL} FROM items i LEFT JOIN (${STOCKS}) s ON s.item_id = i.item_id WHERE i.is_active = 1 ORDER BY i.item_type, i.name COLLATE NOCASE`),
    },
    {
      name: 'low-stock list',
      app: () => stockService.getLowStockItems(),
      bare: () => raw(`SELECT i.*, COALESCE(s.stock, 0) AS stock FROM items i LEFT JOIN (${STOCKS}) s ON s.item_id = i.item_id WHERE i.is_active = 1 AND i.low_stock_alert > 0 AND COALESCE(s.stock, 0) <= i.low_stock_alert`),
    },
    {
      name: 'containers list with stock',
      app: () => productService.getPackingsWithStock(),
      bare: () => raw(`SELECT k.*, COALESCE(s.stock, 0) FROM packings k LEFT JOIN (SELECT t.item_id, SUM(${SIGNED_QTY}) AS stock FROM inventory_transactions t WHERE t.item_id IN (SELECT item_id FROM packings) GROUP BY t.item_id) s ON s.item_id = k.item_id WHERE k.is_active = 1 ORDER BY k.name COLLATE NOCASE`),
    },
    {
      name: 'a 3-line purchase save',
      app: () => purchaseService.create({
        supplier_id: supplier, supplier_name: 'Bench', purchase_date: today, amount_paid: 100, account_id: books.accounts[0],
        items: [a, b, c].map((id) => ({ item_id: id, quantity: 10, cost_per_unit: 12.5 })),
      }),
      bare: async () => {
        await raw('BEGIN');
        const [po] = (await raw("INSERT INTO purchase_orders (supplier_id, supplier_name, purchase_date, total_amount, payment_status, amount_paid, account_id) VALUES (?, 'Bench', ?, 375, 'Part Paid', 100, ?) RETURNING purchase_id",
          [supplier, today, books.accounts[0]])).rows;
        for (const id of [a, b, c]) {
          await raw("INSERT INTO purchase_order_items (purchase_id, item_id, quantity, unit, cost_per_unit, total_cost, remaining_qty) VALUES (?, ?, 10, 'kg', 12.5, 125, 10)", [po.purchase_id, id]);
          await raw("INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, remaining_qty, txn_date) VALUES (?, 'Purchase_In', 10, 'kg', 12.5, 125, 'PurchaseOrder', ?, 10, ?)", [id, po.purchase_id, today]);
        }
        await raw("INSERT INTO purchase_payments (purchase_id, amount, payment_date, notes) VALUES (?, 100, ?, 'Initial payment')", [po.purchase_id, today]);
        await raw('UPDATE suppliers SET total_purchases = total_purchases + 1, total_spent = total_spent + 375, last_purchase_date = ? WHERE supplier_id = ?', [today, supplier]);
        await raw("INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, -100, 'Purchase', ?, 'Purchase', ?)", [books.accounts[0], po.purchase_id, today]);
        await raw('COMMIT');
      },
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
