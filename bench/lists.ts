/*
 * Times the app's services against hand-written SQL that gives the same answers, on generated
 * books in a temporary folder. `run` first checks the book generator against the services, then
 * builds the books, times the start-up, and hands the books and a bare connection to `rowsFor`,
 * which pairs each service call with its SQL. The SQL fragments at the top are shared by several
 * rows and rely on fixed table aliases. Reads are measured before writes, because the writes add
 * bills and payments to the same books. Whatever happens, the connections are closed and then the
 * folder is deleted.
 */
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
import { checkBooksAgainstServices } from './booksCheck';
import { buildBooks, type Books } from './books';
import { Bare, type Row } from './bare';
import { expectSameRows, measure, measureWrites, type BenchResult, type BenchRow, type BenchSize, type WriteRow } from './rows';

// The item list's stock summed over the whole ledger by the one stock rule, as every list read it before the
// kept figures: kept beside the kept-figure rows so the gain stays visible, and compared with them.
const LEDGER_STOCKS = `SELECT t.item_id, ${stockSumSql('item')} AS current_stock FROM inventory_transactions t GROUP BY t.item_id`;
/**
 * Needs `kept_item_stock` left-joined as `k`. An item with no kept row gives NULL there, which
 * counts as a stock of 0.
 */
const KEPT_STOCK = 'COALESCE(k.current_stock, 0)';
/**
 * The order of the branches matters. An alert of 0 switches the warning off, so such an item is
 * 'good' even with negative stock. With an alert of 10, a stock of 0 or 5 is 'critical', 6 and 10
 * are 'low', and 11 is 'good'.
 */
const LEVEL =
  `CASE WHEN i.low_stock_alert = 0 THEN 'good' WHEN ${KEPT_STOCK} <= 0 THEN 'critical' ` +
  `WHEN ${KEPT_STOCK} <= i.low_stock_alert * 0.5 THEN 'critical' WHEN ${KEPT_STOCK} <= i.low_stock_alert THEN 'low' ELSE 'good' END`;
/**
 * Ends in a space and without a WHERE, so that a row can add a join of its own before its filter.
 */
const ITEM_ROW =
  `SELECT i.*, par.name AS parent_name, ${KEPT_STOCK} AS current_stock, ${LEVEL} AS stock_level FROM items i ` +
  'LEFT JOIN items par ON par.item_id = i.parent_item_id LEFT JOIN kept_item_stock k ON k.item_id = i.item_id ';
const ITEM_ORDER = ' ORDER BY i.item_type, i.name COLLATE NOCASE';
/**
 * Stops after WHERE: each user adds its own condition, and the unfiltered list adds a plain 1. The
 * item types and the line count come from subqueries, not a join, so a bill with three lines is
 * still one row and LIMIT counts bills.
 */
const PURCHASE_PAGE =
  'SELECT po.*, (SELECT GROUP_CONCAT(DISTINCT i.item_type) FROM purchase_order_items l JOIN items i ON i.item_id = l.item_id ' +
  'WHERE l.purchase_id = po.purchase_id) AS item_types, (SELECT COUNT(*) FROM purchase_order_items l WHERE l.purchase_id = po.purchase_id) ' +
  'AS item_count FROM purchase_orders po WHERE ';
/**
 * An account without a kept row still appears, with no transactions counted and its opening
 * balance as its current balance.
 */
const ACCOUNT =
  'SELECT a.*, COALESCE(k.total_transactions, 0) AS total_transactions, COALESCE(k.current_balance, a.opening_balance) AS current_balance ' +
  'FROM accounts a LEFT JOIN kept_account_balances k ON k.account_id = a.account_id';
/**
 * A bill of 375 with 100 paid adds 275 to the outstanding sum. A paid bill, or one whose rounded
 * remainder is nothing, falls through the CASE as NULL, which SUM skips. If no bill is owing the
 * sum itself is NULL, and the `Number()` around it at the point of use turns that into 0.
 */
const BANNER_SUMS =
  "SELECT COUNT(*) AS count, SUM(total_amount) AS total, SUM(CASE WHEN payment_status <> 'Paid' AND " +
  'ROUND(total_amount - amount_paid, 2) > 0.001 THEN ROUND(total_amount - amount_paid, 2) END) AS outstanding FROM purchase_orders';
/**
 * The key settles the order of entries on the same date, so that both sides cut the page at the
 * same row.
 */
const LEDGER_PAGE = 'SELECT * FROM account_transactions WHERE account_id = ? ORDER BY txn_date DESC, txn_id DESC LIMIT 31';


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
function rowsFor(books: Books, db: Bare): { reads: BenchRow[]; writes: WriteRow<any>[] } {
  const raw = (sql: string, params: SqlValue[] = []) => db.all<Row>(sql, params);
  // The bare statements write this limit out as LIMIT 31, so the two must change together or the
  // sides return pages of different lengths.
  const page = { limit: 31, offset: 0 };
  const { busiestAccount: account, busiestItem: item, busiestSupplier: supplier, month } = books;
  // A copy, because the payment row takes ids off its front while it runs; `books.creditPurchases`
  // stays whole.
  const payable = [...books.creditPurchases];
  const today = todayIso();
  // The purchase save needs three items here: with fewer, an id would be undefined on both sides.
  const [a, b, c] = books.purchasableItems;
  const cash = books.accounts[0];
  const detail = books.creditPurchases[books.creditPurchases.length - 1];

  // Held in a constant because the row that sums stock from the ledger runs the same `app` call
  // against a different bare query.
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
  // Nothing is read while this list is built; each side is a function that runs only when called.
  // A row brings its own `same` where the two sides return different shapes or where the figures
  // are also checked by a second route.
  const reads: BenchRow[] = [
    {
      name: "an account's ledger page",
      app: () => accountService.getLedgerPage(account, page),
      bare: () => raw(LEDGER_PAGE, [account]),
    },
    {
      name: 'purchases list, first page and banner',
      app: () => Promise.all([purchaseService.getPage({}, page), purchaseService.getTotals({})]),
      bare: () => [
        raw(`${PURCHASE_PAGE} 1 ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC LIMIT 31`),
        raw('SELECT purchase_count AS count, total_amount AS total, outstanding FROM kept_purchase_totals'),
      ],
      // The app returns a page and one totals object, while the bare side returns two row arrays,
      // so the single kept row is unwrapped before comparing. The totals are then checked twice:
      // against the kept row, and against sums taken afresh over the bills, which would show a
      // kept figure that had drifted.
      same: (app, bare) => {
        const [appPage, totals] = app as [unknown, unknown];
        const [barePage, [kept]] = bare as [Row[], Row[]];
        expectSameRows('purchases list, first page', appPage, barePage);
        expectSameRows('purchases banner', totals, kept);
        // The kept figures are the sums over every bill.
        const [t] = raw(BANNER_SUMS);
        expectSameRows('purchases banner, summed', totals, { count: t.count, total: roundMoney(Number(t.total)), outstanding: roundMoney(Number(t.outstanding)) });
      },
    },
    {
      name: 'purchases list for one month',
      app: () => purchaseService.getPage(month, page),
      // BETWEEN includes both ends, so bills dated on the first and the last day of the range are
      // in the list.
      bare: () =>
        raw(`${PURCHASE_PAGE} po.purchase_date BETWEEN ? AND ? ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC LIMIT 31`, [month.from, month.to]),
    },
    {
      name: "a purchase's detail",
      app: () => Promise.all([purchaseService.getById(detail), purchaseService.getPayments(detail)]),
      // Puts the flat rows into the nested shape the app returns: the bill's own columns with its
      // lines under `items`, then its payments as a second element.
      bare: () => [
        {
          ...raw('SELECT * FROM purchase_orders WHERE purchase_id = ?', [detail])[0],
          items: raw('SELECT poi.*, i.name AS item_name, i.item_type AS item_type FROM purchase_order_items poi LEFT JOIN items i ON i.item_id = poi.item_id WHERE poi.purchase_id = ? ORDER BY poi.purchase_item_id', [detail]),
        },
        raw('SELECT pp.*, a.name AS account_name FROM purchase_payments pp LEFT JOIN accounts a ON a.account_id = pp.account_id WHERE pp.purchase_id = ? ORDER BY pp.payment_date, pp.payment_id', [detail]),
      ],
    },
    {
      name: "an account's month summary",
      app: () => accountService.getSummary(account, month.from, month.to),
      bare: () => {
        // Only movements from the start of the month onwards are read; the kept balance stands for
        // everything earlier. The date test sits in the join, not in WHERE, so an account with no
        // movement since then still gives a row, and TOTAL gives 0 where SUM would give NULL. The
        // parameters follow the question marks: the month's end three times, its start, then the
        // account.
        const [r] = raw(
          'SELECT k.current_balance AS balance, TOTAL(CASE WHEN t.amount > 0 AND t.txn_date <= ? THEN t.amount END) AS inflow, ' +
            'TOTAL(CASE WHEN t.amount < 0 AND t.txn_date <= ? THEN -t.amount END) AS outflow, TOTAL(t.amount) AS since, ' +
            'TOTAL(CASE WHEN t.txn_date > ? THEN t.amount END) AS after FROM kept_account_balances k ' +
            'LEFT JOIN account_transactions t ON t.account_id = k.account_id AND t.txn_date >= ? WHERE k.account_id = ?',
          [month.to, month.to, month.to, month.from, account],
        );
        const inflow = roundMoney(Number(r.inflow));
        const outflow = roundMoney(Number(r.outflow));
        // Works backwards from today's balance. With a balance of 1000, 300 in and 100 out during
        // the month and 50 in after it, `since` is 250 and `after` is 50: the opening is 750, the
        // closing 950, and the net change of 200 joins them.
        return {
          total_inflow: inflow,
          total_outflow: outflow,
          net_change: roundMoney(inflow - outflow),
          opening_balance: roundMoney(Number(r.balance) - Number(r.since)),
          closing_balance: roundMoney(Number(r.balance) - Number(r.after)),
        };
      },
      same: (app, bare) => {
        expectSameRows("an account's month summary", app, bare);
        // Against the account's whole history summed, as the figures were read before.
        const [h] = raw('SELECT a.opening_balance + TOTAL(CASE WHEN t.txn_date < ? THEN t.amount END) AS opening FROM accounts a LEFT JOIN account_transactions t ON t.account_id = a.account_id WHERE a.account_id = ?', [month.from, account]);
        // The same opening balance reached from the other end: the account's first balance plus
        // every movement before the month. It does not use the kept balance, so it can disagree if
        // that one is wrong.
        expectSameRows("an account's month summary, summed", (app as { opening_balance: number }).opening_balance, roundMoney(Number(h.opening)));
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
      // The status test is part of the join, so a supplier with nothing unpaid stays in the list:
      // COUNT skips its NULL key and gives 0, and COALESCE does the same for the sum. The sum of
      // decimals is rounded afterwards to match the app's figure.
      bare: () => (raw("SELECT s.*, COUNT(po.purchase_id) AS unpaid_count, COALESCE(SUM(po.total_amount - po.amount_paid), 0) AS total_outstanding FROM suppliers s LEFT JOIN purchase_orders po ON po.supplier_id = s.supplier_id AND po.payment_status IN ('Part Paid', 'Credit') GROUP BY s.supplier_id ORDER BY s.name"))
        .map((r) => ({ ...r, total_outstanding: roundMoney(Number(r.total_outstanding)) })),
    },
    {
      name: 'accounts list',
      app: () => accountService.getAll(),
      // Sorts by kind of account before name, with Cash first and any type not listed in the CASE
      // last.
      bare: () => (raw(`${ACCOUNT} ORDER BY CASE a.account_type WHEN 'Cash' THEN 1 WHEN 'Bank' THEN 2 WHEN 'DigitalWallet' THEN 3 WHEN 'CreditCard' THEN 4 ELSE 5 END, a.name`)).map(inPaise),
    },
    {
      name: 'account detail',
      app: () => Promise.all([accountService.getById(account), accountService.getLedgerPage(account, page)]),
      bare: () => [raw(`${ACCOUNT} WHERE a.account_id = ?`, [account]), raw(LEDGER_PAGE, [account])],
      // `getById` gives one account, whereas the query gives an array of one row, so the row is
      // taken out first. Its figures are rounded here, outside the bare query.
      same: (app, bare) => {
        const [[row], ledger] = bare as [Row[], Row[]];
        expectSameRows('account detail', app, [inPaise(row), ledger]);
      },
    },
    {
      name: "one item's stock",
      app: () => databaseService.getItemStock(item),
      // An item without a kept row gives an empty result, which is read as a stock of 0.
      bare: () => Number(raw('SELECT current_stock FROM kept_item_stock WHERE item_id = ?', [item])[0]?.current_stock ?? 0),
    },
    {
      name: "an item's movements page",
      app: () => itemService.getTransactionsPage(item, page),
      bare: () => raw(
        'SELECT t.txn_id, t.txn_type, t.quantity, t.unit, t.cost_per_unit, t.total_cost, t.txn_date, t.reference_type, t.reference_id, t.notes, ' +
          "(SELECT u.txn_type FROM inventory_transactions u WHERE t.reference_type = 'Reversal' AND u.txn_id = t.reference_id) AS undone_type " +
          'FROM inventory_transactions t WHERE t.item_id = ? ORDER BY t.txn_date DESC, t.txn_id DESC LIMIT 31',
        [item],
      ),
      // Every column compares, and no more than the app reads: the same page.
      same: (app, bare) => {
        expectSameRows("an item's movements page", app, bare);
        expectSameRows("an item's movements page", bare, app);
      },
    },
    {
      name: 'purchase item picker',
      app: () => itemService.getPurchasableItems(),
      // A join on the bought products, grouped by item: quicker here than a correlated EXISTS for each item.
      bare: () => raw(`${ITEM_ROW}LEFT JOIN products bp ON bp.unpacked_item_id = i.item_id WHERE i.is_active = 1 AND (i.item_type IN ('ProductRawMaterial', 'PackagingRawMaterial', 'DispatchRawMaterial', 'Consumable') ` +
        "OR (i.item_type = 'UnpackedProduct' AND bp.product_type = 'bought')) GROUP BY i.item_id" + ITEM_ORDER),
    },
    itemsList,
    {
      name: 'items list, stock summed from the ledger',
      // What every list cost before the kept figures: it could not fail a limit.
      reference: true,
      app: itemsList.app,
      // Reads only the key and the stock, without the names and levels of the full list. The left
      // join keeps items that have no ledger rows, with a stock of 0.
      bare: () => raw(`SELECT i.item_id, COALESCE(s.current_stock, 0) AS current_stock FROM items i LEFT JOIN (${LEDGER_STOCKS}) s ON s.item_id = i.item_id WHERE i.is_active = 1${ITEM_ORDER}`),
    },
    {
      name: 'low-stock list',
      app: () => stockService.getLowStockItems(),
      // The levels differ from those of the item list: exactly 0 is 'out_of_stock', while a
      // negative stock falls to 'critical'. With an alert of 10, 5 is 'critical', 6 is 'low' and
      // 11 is left out. The levels sort as text in descending order: 'out_of_stock', then 'low',
      // then 'critical'.
      bare: () => raw(
        "SELECT i.item_id, CASE WHEN i.item_type = 'PackedProducts' THEN COALESCE(pr.name, '') || ' ' || COALESCE(pk.name, '') ELSE i.name END AS name, " +
          `i.item_type, i.unit, i.low_stock_alert, i.selling_price, i.cost_price, i.parent_item_id, ${KEPT_STOCK} AS current_stock, CASE WHEN ${KEPT_STOCK} = 0 THEN 'out_of_stock' ` +
          `WHEN ${KEPT_STOCK} <= i.low_stock_alert * 0.5 THEN 'critical' ELSE 'low' END AS stock_level FROM items i ` +
          'LEFT JOIN product_packings pp ON pp.id = i.product_packing_id LEFT JOIN products pr ON pr.product_id = pp.product_id ' +
          'LEFT JOIN packings pk ON pk.packing_id = pp.packing_id LEFT JOIN kept_item_stock k ON k.item_id = i.item_id ' +
          `WHERE i.is_active = 1 AND i.low_stock_alert > 0 AND ${KEPT_STOCK} <= i.low_stock_alert ORDER BY stock_level DESC, name COLLATE NOCASE`),
      // The same columns as the app's rows, every one compared.
      same: (app, bare) => {
        expectSameRows('low-stock list', app, bare);
        expectSameRows('low-stock list', bare, app);
      },
    },
    {
      name: 'containers list with stock',
      app: () => productService.getPackingsWithStock(),
      bare: () => raw(`SELECT p.*, ${KEPT_STOCK} AS current_stock FROM packings p LEFT JOIN kept_item_stock k ON k.item_id = p.item_id WHERE p.is_active = 1 ORDER BY p.name COLLATE NOCASE`),
    },
  ];

  // The bare writes use the connection passed to them as `w`. They repeat the service's effects
  // table by table, so a change to what the service writes needs the same change here.
  const writes: WriteRow<any>[] = [
    {
      name: 'a later payment on a purchase',
      // Each call takes the next credit purchase off the copied list, and gives 0 once the list is
      // empty.
      next: () => payable.shift() ?? 0,
      app: (id: number) => purchaseService.recordPayment(id, 1, today, cash),
      bare: (w: Bare, id: number) => {
        // The status follows from the bill's total and what it now has paid.
        const po = w.get<Row>('SELECT total_amount, amount_paid, balance_due_on FROM purchase_orders WHERE purchase_id = ?', [id])!;
        // Rounded so that adding 1 leaves no stray fraction to be taken for money owed. On a bill
        // of 375 with 100 paid, this gives 101 with 274 still owing, so the due date stays; once
        // nothing is owing, the update below clears it.
        const paid = roundMoney(Number(po.amount_paid) + 1);
        const owing = pendingAmount(Number(po.total_amount), paid) > 0;
        // The new key from the write's own count, which costs the engine less than a RETURNING clause.
        const pay = w.run('INSERT INTO purchase_payments (purchase_id, amount, payment_date, account_id, created_at) VALUES (?, 1, ?, ?, CURRENT_TIMESTAMP)',
          [id, today, cash]);
        // Money leaving the account is a negative amount. The entry refers to the payment's key
        // and not the purchase's, so the payment has to be inserted first.
        w.run("INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, -1, 'PurchasePayment', ?, ?, ?)",
          [cash, pay.lastInsertRowid, `Payment for Purchase #${id}`, today]);
        w.run('UPDATE purchase_orders SET amount_paid = ?, payment_status = ?, balance_due_on = ?, updated_at = CURRENT_TIMESTAMP WHERE purchase_id = ?',
          [paid, paymentStatus(Number(po.total_amount), paid), owing ? po.balance_due_on : null, id]);
      },
    },
    {
      name: 'a 3-line purchase save',
      next: () => null,
      // Three lines of 10 at 12.5 come to 125 each and 375 in all, with 100 paid now. The bare
      // side has these results written into its SQL, so a new quantity, price or payment here
      // means changing 125, 375, 100 and 'Part Paid' there.
      app: () => purchaseService.create({
        supplier_id: supplier, supplier_name: 'Bench', purchase_date: today, amount_paid: 100, account_id: cash,
        items: [a, b, c].map((id) => ({ item_id: id, quantity: 10, cost_per_unit: 12.5 })),
      }),
      bare: (w: Bare) => {
        // Each lot is written in its item's unit, and opens only what it lifts stock above 0. The bill's key
        // comes from the write's own count, and its three lines and three lots go in a statement each.
        const items = w.all<Row>('SELECT i.item_id, i.unit, COALESCE(k.current_stock, 0) AS stock FROM items i LEFT JOIN kept_item_stock k ON k.item_id = i.item_id WHERE i.item_id IN (?, ?, ?)', [a, b, c]);
        // Goes in before the other inserts, because the lines, the stock lots, the payment and the
        // account entry all carry its key.
        const po = Number(w.run("INSERT INTO purchase_orders (supplier_id, supplier_name, purchase_date, total_amount, payment_status, amount_paid, account_id, created_at, updated_at) VALUES (?, 'Bench', ?, 375, 'Part Paid', 100, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP)",
          [supplier, today, cash]).lastInsertRowid);
        // An IN list does not fix the order of the rows it returns, so each row is matched back to
        // its id; otherwise a line could get another item's unit.
        const [ia, ib, ic] = [a, b, c].map((id) => items.find((r) => r.item_id === id) as Row);
        // Goods arriving on negative stock first cover the shortfall, and only the rest is left
        // open in the lot. At a stock of -4, 6 of the 10 stay open; at -15, none; at 0 or above,
        // all 10. The stock must be the figure read before the lots are inserted.
        const opens = (it: Row) => {
          const stock = Number(it.stock);
          return stock < 0 ? Math.max(0, stock + 10) : 10;
        };
        // The bill's own lines start with all 10 remaining, whatever the stock was; only the lots
        // below take the reduced figure from `opens`.
        w.run('INSERT INTO purchase_order_items (purchase_id, item_id, quantity, unit, cost_per_unit, total_cost, remaining_qty) VALUES (?, ?, 10, ?, 12.5, 125, 10), (?, ?, 10, ?, 12.5, 125, 10), (?, ?, 10, ?, 12.5, 125, 10)',
          [po, a, ia.unit, po, b, ib.unit, po, c, ic.unit]);
        // Five parameters for each lot, in the order item, unit, purchase, open quantity, date.
        w.run("INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, remaining_qty, txn_date, created_at) VALUES (?, 'Purchase_In', 10, ?, 12.5, 125, 'PurchaseOrder', ?, ?, ?, CURRENT_TIMESTAMP), (?, 'Purchase_In', 10, ?, 12.5, 125, 'PurchaseOrder', ?, ?, ?, CURRENT_TIMESTAMP), (?, 'Purchase_In', 10, ?, 12.5, 125, 'PurchaseOrder', ?, ?, ?, CURRENT_TIMESTAMP)",
          [a, ia.unit, po, opens(ia), today, b, ib.unit, po, opens(ib), today, c, ic.unit, po, opens(ic), today]);
        w.run("INSERT INTO purchase_payments (purchase_id, amount, payment_date, notes, created_at) VALUES (?, 100, ?, 'Initial payment', CURRENT_TIMESTAMP)", [po, today]);
        // MAX with two arguments gives NULL if either one is NULL, so a supplier's first purchase
        // needs the COALESCE. Taking the later date keeps a purchase from moving the last purchase
        // date backwards.
        w.run('UPDATE suppliers SET total_purchases = total_purchases + 1, total_spent = total_spent + 375, last_purchase_date = MAX(COALESCE(last_purchase_date, ?), ?), updated_at = CURRENT_TIMESTAMP WHERE supplier_id = ?', [today, today, supplier]);
        w.run("INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, -100, 'Purchase', ?, ?, ?)", [cash, po, `Purchase ${po}`, today]);
      },
    },
  ];
  return { reads, writes };
}

/**
 * Outside `run` so that it lasts from one size to the next.
 */
let booksChecked = false;

/** Builds the books of one size in a folder of its own, then measures the rows and the start-up of the file. */
export async function run(size: BenchSize): Promise<BenchResult[]> {
  // Once a run, before any books are built: the generator must write what the services write.
  if (!booksChecked) {
    console.log(`  ${await checkBooksAgainstServices()}`);
    // Set only after the check has come through: if it throws, the next call checks again.
    booksChecked = true;
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-'));
  // The driver works in this folder under the same database name, so the bare open in the start-up
  // row reads the file the app has built.
  const file = path.join(folder, databaseService.DATABASE_NAME);
  let bare: Bare | null = null;
  try {
    const driver = createNodeDriver(folder);
    // Set before the database is opened, so that the open goes to the new folder. The close in
    // between drops a connection left from earlier work, which would still point at other books.
    setSqliteDriver(driver);
    await databaseService.closeDatabase();
    await databaseService.initializeDatabase();
    // Taken after the empty database is ready, so the printed time covers only the filling of the
    // books.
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
      // Closes first so that each run does the whole opening again, on a file that already has its
      // tables and rows. It leaves the app's connection open for the rows that follow.
      app: async () => {
        await databaseService.closeDatabase();
        await databaseService.initializeDatabase();
      },
      bare: () => {
        const conn = new Bare(file);
        conn.one('PRAGMA user_version');
        conn.close();
      },
    };
    // Shown beside a bare open of the file, and held to no limit: the start-up does far more than open it.
    const [opened] = await measure([startup]);
    // After the start-up row, which opens the app's connection afresh each run.
    bare = Bare.onApp();
    const { reads, writes } = rowsFor(books, bare);
    // The awaits run from left to right, so every read is finished before the first write changes
    // the books.
    return [{ ...opened, kind: 'start', reference: true }, ...(await measure(reads)), ...(await measureWrites(file, bare, writes))];
  } finally {
    // Still null if a step before the bare connection failed. Both connections are closed before
    // the folder goes, since some systems refuse to delete a file that is open.
    bare?.close();
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
