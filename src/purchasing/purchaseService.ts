import { MAX_MONEY, MAX_QUANTITY, checkLimit } from '../lib/limits';
import { isNumber, keyOrNull, textOrNull } from '../lib/inputs';
import { drawLots, lotOpening, openLot } from '../inventory/lots';
import { itemService } from '../inventory/itemService';
import { businessDay, nextIsoDay, todayIso } from '../lib/format';
import { MONEY_TOLERANCE, paymentStatus, pendingAmount, roundMoney, type PaymentStatus } from '../lib/money';
import { convertQuantity } from '../lib/units';
import { ACCOUNT_NOT_FOUND, accountService } from '../money/accountService';
import { databaseService } from '../store/databaseService';
import { withTx } from '../store/handle';
import { KEPT_PURCHASE_TOTALS } from '../store/keptFigures';
import { LIKE_ESCAPE, containsPattern, pagedSql, type PageRequest } from '../store/paging';
import type { ItemType } from '../store/schema/codes';
import { purchaseOrderItems } from '../store/schema/purchasing';
import { keptStockJoinSql, roundStock } from '../store/stockRule';
import type { SqlValue, Tx } from '../store/types';

// A bill's line columns, read beside the bill's own, carry this prefix.
const LINE = 'line.';

/** A row of `purchase_orders`. */
export type PurchaseRow = {
  purchase_id: number;
  supplier_id: number | null;
  supplier_name: string | null;
  purchase_date: string;
  invoice_number: string | null;
  total_amount: number;
  payment_status: PaymentStatus;
  amount_paid: number;
  balance_due_on: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
  production_id: number | null;
  account_id: number | null;
};

export type PurchaseListRow = PurchaseRow & { item_types: string | null; item_count: number };

/**
 * What a list of purchases is narrowed to. Days are whole local days, both ends included; the search matches
 * the supplier name or the invoice number anywhere, in any letter case; 'All' or nothing leaves a field open.
 */
export type PurchaseFilter = {
  from?: string | null;
  to?: string | null;
  status?: PaymentStatus | 'All' | null;
  materialType?: ItemType | 'All' | null;
  search?: string | null;
  supplierId?: number | null;
};

/** The banner of a list of purchases: how many, their total, and what is still owed on those not marked Paid. */
export type PurchaseTotals = { count: number; total: number; outstanding: number };

/** A row of `purchase_order_items`. */
export type PurchaseItemRow = {
  purchase_item_id: number;
  purchase_id: number;
  item_id: number;
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost: number;
  remaining_qty: number;
};

export type PurchaseLineRow = PurchaseItemRow & { item_name: string; item_type: ItemType };
export type PurchaseWithItems = PurchaseRow & { items: PurchaseLineRow[] };

/** A row of `purchase_payments`. */
export type PurchasePaymentRow = {
  payment_id: number;
  purchase_id: number;
  amount: number;
  payment_date: string;
  account_id: number | null;
  payment_method: string | null;
  notes: string | null;
  created_at: string;
};

export type PurchasePaymentWithAccount = PurchasePaymentRow & { account_name: string | null };

/** An item typed in the picker that does not exist yet; it is created inside the purchase's own save. */
export type NewPurchaseItem = { name: string; item_type: ItemType; unit: string };

/**
 * One line of a purchase: an existing item (`item_id`) or a new one (`new_item`). When the amount was typed it
 * is the line's total and the rate is worked out from it, so the stored total is the one the form showed.
 */
export type PurchaseLineInput = {
  item_id?: number | null;
  new_item?: NewPurchaseItem | null;
  quantity: number;
  unit?: string | null;
  cost_per_unit: number;
  amount?: number | null;
};

export type PurchaseInput = {
  supplier_id?: number | null;
  supplier_name?: string | null;
  purchase_date: string;
  invoice_number?: string | null;
  /** Accepted for the form's sake; the stored status is always worked out from the total and the amount paid. */
  payment_status?: PaymentStatus | null;
  amount_paid?: number | null;
  balance_due_on?: string | null;
  account_id?: number | null;
  notes?: string | null;
  production_id?: number | null;
  items: PurchaseLineInput[];
};

export const PURCHASE_NO_LINES = 'Add at least one item.';
export const PURCHASE_NOT_FOUND = 'Purchase not found.';
export const PAYMENT_NOT_POSITIVE = 'The payment must be more than 0.';
export const PAYMENT_EXCEEDS_DUE = 'The payment is more than the balance due.';
export const PAID_NOT_VALID = 'The amount paid must be a number, 0 or more.';
export const PAID_EXCEEDS_TOTAL = 'The amount paid is more than the purchase total.';
export const PURCHASE_STOCK_USED =
  "Some of this purchase's stock has been used, so it cannot be changed. Delete it and enter it again.";
export const PURCHASE_USED_DELETE =
  "Some of this purchase's stock has already been used in production or sold, so it cannot be deleted. " +
  'Delete what used it first.';
export const SUPPLIER_NOT_FOUND = 'Supplier not found.';

export const lineHasNoItem = (n: number): string => `Line ${n}: choose an item.`;
export const lineQuantityInvalid = (n: number): string => `Line ${n}: the quantity must be a number above 0.`;
export const lineRateInvalid = (n: number): string => `Line ${n}: the rate must be a number, 0 or more.`;
export const lineItemMissing = (n: number): string => `Line ${n}: the item no longer exists.`;
export const lineAmountInvalid = (n: number): string => `Line ${n}: the amount must be a number, 0 or more.`;

// Below this a lot counts as untouched; float subtraction leaves dust otherwise.
const QTY_DUST = 1e-9;

const SQL = {
  all:
    'SELECT po.*, GROUP_CONCAT(DISTINCT i.item_type) AS item_types, COUNT(poi.purchase_item_id) AS item_count ' +
    'FROM purchase_orders po LEFT JOIN purchase_order_items poi ON poi.purchase_id = po.purchase_id ' +
    'LEFT JOIN items i ON i.item_id = poi.item_id GROUP BY po.purchase_id ' +
    'ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC',
  byId: 'SELECT * FROM purchase_orders WHERE purchase_id = ?',
  // What a later payment needs of its bill.
  paidFigures: 'SELECT total_amount, amount_paid, balance_due_on FROM purchase_orders WHERE purchase_id = ?',
  byIdWithLines:
    `SELECT po.*, ${purchaseOrderItems.columns.map((c) => `poi.${c.name} AS "${LINE}${c.name}"`).join(', ')}, ` +
    `i.name AS "${LINE}item_name", i.item_type AS "${LINE}item_type" FROM purchase_orders po ` +
    'LEFT JOIN purchase_order_items poi ON poi.purchase_id = po.purchase_id LEFT JOIN items i ON i.item_id = poi.item_id ' +
    'WHERE po.purchase_id = ? ORDER BY poi.purchase_item_id',
  recent: 'SELECT * FROM purchase_orders ORDER BY purchase_date DESC, created_at DESC, purchase_id DESC LIMIT ?',
  bySupplier: 'SELECT * FROM purchase_orders WHERE supplier_id = ? ORDER BY purchase_date DESC, purchase_id DESC',
  // The page's keys are picked first, so the line counts are worked out for its rows only.
  pageHead:
    'SELECT po.*, (SELECT GROUP_CONCAT(DISTINCT i.item_type) FROM purchase_order_items l JOIN items i ' +
    'ON i.item_id = l.item_id WHERE l.purchase_id = po.purchase_id) AS item_types, ' +
    '(SELECT COUNT(*) FROM purchase_order_items l WHERE l.purchase_id = po.purchase_id) AS item_count ',
  // Walked in order on the date index, the page stops at its last row and names only the rows it shows.
  pagePlain: 'FROM purchase_orders po',
  pagePlainTail: ' ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC LIMIT ? OFFSET ?',
  // A filter the date index cannot walk in order is sorted: the page's keys are picked first, so the item
  // names are looked up for the page alone.
  pageKeyed: 'FROM (SELECT po.purchase_id FROM purchase_orders po',
  pageKeyedTail:
    ' ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC LIMIT ? OFFSET ?) pg ' +
    'JOIN purchase_orders po ON po.purchase_id = pg.purchase_id ' +
    'ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC',
  keptTotals: `SELECT purchase_count AS count, total_amount AS total, outstanding FROM ${KEPT_PURCHASE_TOTALS} WHERE id = 1`,
  totals:
    'SELECT COUNT(*) AS count, COALESCE(SUM(po.total_amount), 0) AS total, ' +
    "COALESCE(SUM(CASE WHEN po.payment_status <> 'Paid' AND ROUND(po.total_amount - po.amount_paid, 2) > ? " +
    'THEN ROUND(po.total_amount - po.amount_paid, 2) END), 0) AS outstanding FROM purchase_orders po',
  pending:
    'SELECT COALESCE(SUM(total_amount - amount_paid), 0) AS pending FROM purchase_orders ' +
    "WHERE payment_status IN ('Part Paid', 'Credit')",
  payments:
    'SELECT pp.*, a.name AS account_name FROM purchase_payments pp ' +
    'LEFT JOIN accounts a ON a.account_id = pp.account_id WHERE pp.purchase_id = ? ' +
    'ORDER BY pp.payment_date ASC, pp.payment_id ASC',
  itemUnit: 'SELECT unit FROM items WHERE item_id = ?',
  itemUnits:
    `SELECT i.item_id, i.unit, COALESCE(k.current_stock, 0) AS current_stock FROM items i ${keptStockJoinSql('i.item_id', 'k')} ` +
    'WHERE i.item_id IN ',
  supplier: 'SELECT total_purchases, total_spent, last_purchase_date FROM suppliers WHERE supplier_id = ?',
  setSupplierTotals:
    'UPDATE suppliers SET total_purchases = ?, total_spent = ?, last_purchase_date = ?, ' +
    'updated_at = CURRENT_TIMESTAMP WHERE supplier_id = ?',
  // Written only when the account it names exists: one statement checks and writes, and no row written means
  // the account has gone. Keys come from the write's own count: a RETURNING clause costs more than the row.
  insertPurchaseOfAccount:
    'INSERT INTO purchase_orders (supplier_id, supplier_name, purchase_date, invoice_number, total_amount, ' +
    'payment_status, amount_paid, balance_due_on, account_id, notes, production_id, created_at, updated_at) ' +
    'SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP WHERE ? IS NULL OR EXISTS ' +
    '(SELECT 1 FROM accounts WHERE account_id = ?)',
  insertLine:
    'INSERT INTO purchase_order_items (purchase_id, item_id, quantity, unit, cost_per_unit, total_cost, ' +
    'remaining_qty) VALUES (?, ?, ?, ?, ?, ?, ?)',
  insertLines:
    'INSERT INTO purchase_order_items (purchase_id, item_id, quantity, unit, cost_per_unit, total_cost, ' +
    'remaining_qty) VALUES ',
  insertLots:
    'INSERT INTO inventory_transactions (item_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
    'reference_type, reference_id, remaining_qty, txn_date, notes, created_at) VALUES ',
  insertPayment:
    'INSERT INTO purchase_payments (purchase_id, amount, payment_date, account_id, payment_method, notes, ' +
    'created_at) VALUES (?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP)',
  // A later payment is written only when the account it names exists: one statement checks and writes.
  insertPaymentOfAccount:
    'INSERT INTO purchase_payments (purchase_id, amount, payment_date, account_id, payment_method, notes, ' +
    'created_at) SELECT ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP WHERE ? IS NULL OR EXISTS ' +
    '(SELECT 1 FROM accounts WHERE account_id = ?)',
  // The supplier's running totals move with a new bill; no row changed means the supplier is gone.
  addToSupplier:
    'UPDATE suppliers SET total_purchases = total_purchases + 1, total_spent = ROUND(total_spent + ?, 2), ' +
    'last_purchase_date = CASE WHEN last_purchase_date > ? THEN last_purchase_date ELSE ? END, ' +
    'updated_at = CURRENT_TIMESTAMP WHERE supplier_id = ?',
  paidSum: 'SELECT COALESCE(SUM(amount), 0) AS total_paid FROM purchase_payments WHERE purchase_id = ?',
  paymentsNewestFirst: 'SELECT * FROM purchase_payments WHERE purchase_id = ? ORDER BY payment_id DESC',
  paymentMoney:
    "SELECT * FROM account_transactions WHERE reference_type = 'PurchasePayment' AND reference_id = ? ORDER BY txn_id",
  purchaseMoney:
    "SELECT * FROM account_transactions WHERE reference_type = 'Purchase' AND reference_id = ? ORDER BY txn_id",
  deleteMoneyRow: 'DELETE FROM account_transactions WHERE txn_id = ?',
  deletePayment: 'DELETE FROM purchase_payments WHERE payment_id = ?',
  setPaid:
    'UPDATE purchase_orders SET amount_paid = ?, payment_status = ?, balance_due_on = ?, ' +
    'updated_at = CURRENT_TIMESTAMP WHERE purchase_id = ?',
  lots:
    'SELECT txn_id, item_id, product_packing_id, quantity, unit, cost_per_unit, total_cost, remaining_qty ' +
    "FROM inventory_transactions WHERE reference_type = 'PurchaseOrder' AND reference_id = ? " +
    "AND txn_type = 'Purchase_In' ORDER BY txn_id",
  insertReversal:
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
    "total_cost, reference_type, reference_id, txn_date, created_at) VALUES (?, ?, 'Purchase_Reversal', ?, ?, ?, " +
    "?, 'Reversal', ?, ?, CURRENT_TIMESTAMP)",
  deletePurchaseMoney: "DELETE FROM account_transactions WHERE reference_type = 'Purchase' AND reference_id = ?",
  deletePaymentMoney:
    "DELETE FROM account_transactions WHERE reference_type = 'PurchasePayment' AND reference_id IN " +
    '(SELECT payment_id FROM purchase_payments WHERE purchase_id = ?)',
  deleteLines: 'DELETE FROM purchase_order_items WHERE purchase_id = ?',
  deleteLots:
    "DELETE FROM inventory_transactions WHERE reference_type = 'PurchaseOrder' AND reference_id = ? " +
    "AND txn_type = 'Purchase_In'",
  updatePurchase:
    'UPDATE purchase_orders SET supplier_id = ?, supplier_name = ?, purchase_date = ?, invoice_number = ?, ' +
    'total_amount = ?, payment_status = ?, amount_paid = ?, balance_due_on = ?, notes = ?, ' +
    'updated_at = CURRENT_TIMESTAMP WHERE purchase_id = ?',
  deletePurchase: 'DELETE FROM purchase_orders WHERE purchase_id = ?',
} as const;

// Each condition of a purchase filter; only fixed text goes into the statement, every value is bound.
const WHERE = {
  supplier: 'po.supplier_id = ?',
  from: 'po.purchase_date >= ?',
  before: 'po.purchase_date < ?',
  status: 'po.payment_status = ?',
  materialType:
    'EXISTS (SELECT 1 FROM purchase_order_items l JOIN items i ON i.item_id = l.item_id ' +
    'WHERE l.purchase_id = po.purchase_id AND i.item_type = ?)',
  search: `(po.supplier_name LIKE ? ${LIKE_ESCAPE} OR po.invoice_number LIKE ? ${LIKE_ESCAPE})`,
} as const;

/** The WHERE clause of a purchase filter and its values, in order. */
function purchaseWhere(filter: PurchaseFilter = {}): { sql: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  const add = (condition: string, ...values: SqlValue[]) => {
    parts.push(condition);
    params.push(...values);
  };
  const supplierId = keyOrNull(filter.supplierId);
  if (supplierId !== null) add(WHERE.supplier, supplierId);
  const from = dayOrNull(filter.from);
  if (from !== null) add(WHERE.from, from);
  const to = dayOrNull(filter.to);
  if (to !== null) add(WHERE.before, nextIsoDay(to));
  if (filter.status && filter.status !== 'All') add(WHERE.status, filter.status);
  if (filter.materialType && filter.materialType !== 'All') add(WHERE.materialType, filter.materialType);
  const q = (filter.search ?? '').trim();
  if (q !== '') add(WHERE.search, containsPattern(q), containsPattern(q));
  return { sql: parts.length === 0 ? '' : ` WHERE ${parts.join(' AND ')}`, params };
}

type LotRow = {
  txn_id: number;
  item_id: number;
  product_packing_id: number | null;
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost: number;
  remaining_qty: number | null;
};

/** A row of `account_transactions`, as a payment's money row is read back before it is removed. */
type MoneyRow = {
  txn_id: number;
  account_id: number;
  amount: number;
  reference_type: string;
  reference_id: number;
  description: string | null;
  txn_date: string;
};

type SupplierTotals = { total_purchases: number; total_spent: number; last_purchase_date: string | null };

/** A line checked and priced before anything is written. */
type CheckedLine = {
  item_id: number | null;
  new_item: NewPurchaseItem | null;
  quantity: number;
  unit: string | null;
  rate: number;
  total: number;
};

function dayOrNull(value: string | null | undefined): string | null {
  return textOrNull(value) === null ? null : businessDay(value);
}

function checkLines(lines: readonly PurchaseLineInput[] | null | undefined): CheckedLine[] {
  if (!lines || lines.length === 0) throw new Error(PURCHASE_NO_LINES);
  const checked: CheckedLine[] = [];
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    const n = index + 1;
    const itemId = keyOrNull(line.item_id);
    const newItem = itemId === null ? (line.new_item ?? null) : null;
    if (itemId === null && (newItem === null || textOrNull(newItem.name) === null)) {
      throw new Error(lineHasNoItem(n));
    }
    const quantity = line.quantity;
    if (!isNumber(quantity) || quantity <= 0) throw new Error(lineQuantityInvalid(n));
    const typed = line.amount;
    if (typed === undefined || typed === null) {
      // No amount typed: the rate prices the line.
    } else if (!isNumber(typed) || typed < 0) {
      throw new Error(lineAmountInvalid(n));
    } else if (typed > 0) {
      checked.push({ item_id: itemId, new_item: newItem, quantity, unit: textOrNull(line.unit), rate: typed / quantity, total: roundMoney(typed) });
      continue;
    }
    const rate = line.cost_per_unit;
    if (!isNumber(rate) || rate < 0) throw new Error(lineRateInvalid(n));
    checked.push({ item_id: itemId, new_item: newItem, quantity, unit: textOrNull(line.unit), rate, total: roundMoney(quantity * rate) });
  }
  return checked;
}

/** `pendingAmount` of two figures already in paise: what is still owed, never below 0. */
function owedOf(total: number, paid: number): number {
  const owed = roundMoney(total - paid);
  return owed > MONEY_TOLERANCE ? owed : 0;
}

function paidOf(value: number | null | undefined): number {
  if (value === undefined || value === null) return 0;
  if (!isNumber(value) || value < 0) throw new Error(PAID_NOT_VALID);
  return checkLimit(roundMoney(value), 'money', 'The amount paid');
}

/** Refuses a line, or a bill, whose figures the books cannot hold exactly. */
function withinBounds(lines: CheckedLine[]): CheckedLine[] {
  let sum = 0;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    // The sentence is made only for a figure that is refused.
    if (Math.abs(line.quantity) > MAX_QUANTITY) checkLimit(line.quantity, 'quantity', `Line ${index + 1}: the quantity`);
    if (Math.abs(line.rate) > MAX_MONEY) checkLimit(line.rate, 'money', `Line ${index + 1}: the rate`);
    if (Math.abs(line.total) > MAX_MONEY) checkLimit(line.total, 'money', `Line ${index + 1}: the amount`);
    sum += line.total;
  }
  checkLimit(sum, 'money', 'The purchase total');
  return lines;
}

/** Purchases: bills, their lines and stock lots, payments and the supplier's running totals. */
export class PurchaseService {
  async getAll(): Promise<PurchaseListRow[]> {
    const rows = await databaseService.executeQuery<PurchaseListRow>(SQL.all);
    return rows.map((r) => ({ ...r, item_count: Number(r.item_count) }));
  }

  /** The bill and its lines in one read: one row per line, the bill's columns on each (one row, lineless). */
  async getById(purchaseId: number): Promise<PurchaseWithItems | null> {
    const rows = await databaseService.executeQuery<Record<string, SqlValue>>(SQL.byIdWithLines, [purchaseId]);
    if (rows.length === 0) return null;
    const keys = Object.keys(rows[0]);
    const bill = keys.filter((k) => !k.startsWith(LINE));
    const line = keys.filter((k) => k.startsWith(LINE)).map((k) => [k, k.slice(LINE.length)] as const);
    const purchase: Record<string, unknown> = {};
    for (const k of bill) purchase[k] = rows[0][k];
    const items: Record<string, unknown>[] = [];
    if (rows[0][`${LINE}purchase_item_id`] !== null) {
      for (const row of rows) {
        const item: Record<string, unknown> = {};
        for (const [from, to] of line) item[to] = row[from];
        items.push(item);
      }
    }
    return { ...(purchase as PurchaseRow), items: items as PurchaseLineRow[] };
  }

  getRecent(limit = 50): Promise<PurchaseRow[]> {
    const n = Number.isInteger(limit) && limit > 0 ? limit : 50;
    return databaseService.executeQuery<PurchaseRow>(SQL.recent, [n]);
  }

  getBySupplierId(supplierId: number): Promise<PurchaseRow[]> {
    return databaseService.executeQuery<PurchaseRow>(SQL.bySupplier, [supplierId]);
  }

  async getPendingPayables(): Promise<number> {
    const rows = await databaseService.executeQuery<{ pending: number }>(SQL.pending);
    return roundMoney(Number(rows[0]?.pending ?? 0));
  }

  /** One page of the purchases the filter lets through, newest first, each with its line count and item types. */
  async getPage(filter: PurchaseFilter = {}, page?: Partial<PageRequest>): Promise<PurchaseListRow[]> {
    const where = purchaseWhere(filter);
    const sorted = Boolean(filter.status && filter.status !== 'All');
    const [sql, offset] = pagedSql(SQL.pageHead + (sorted ? SQL.pageKeyed : SQL.pagePlain) + where.sql + (sorted ? SQL.pageKeyedTail : SQL.pagePlainTail), page);
    const rows = await databaseService.executeQuery<PurchaseListRow>(sql, [...where.params, offset]);
    return rows.map((r) => ({ ...r, item_count: Number(r.item_count) }));
  }

  /** How many purchases the filter lets through, their total and what is still owed on them, in one read. */
  async getTotals(filter: PurchaseFilter = {}): Promise<PurchaseTotals> {
    const where = purchaseWhere(filter);
    // Over every bill, the figures kept with each write; a filter bounds its own sum.
    const [row] =
      where.params.length === 0
        ? await databaseService.executeQuery<PurchaseTotals>(SQL.keptTotals)
        : await databaseService.executeQuery<PurchaseTotals>(SQL.totals + where.sql, [MONEY_TOLERANCE, ...where.params]);
    return {
      count: Number(row?.count ?? 0),
      total: roundMoney(Number(row?.total ?? 0)),
      outstanding: roundMoney(Number(row?.outstanding ?? 0)),
    };
  }

  /**
   * Records a purchase: new items, the bill, its lines and lots, the first payment and its money row, all in one
   * transaction, so a failure leaves nothing behind.
   */
  async create(purchase: PurchaseInput, tx?: Tx): Promise<number> {
    const lines = withinBounds(checkLines(purchase.items));
    const total = roundMoney(lines.reduce((sum, l) => sum + l.total, 0));
    const paid = paidOf(purchase.amount_paid);
    if (paid - total > MONEY_TOLERANCE) throw new Error(PAID_EXCEEDS_TOTAL);
    const day = businessDay(purchase.purchase_date);
    const owing = pendingAmount(total, paid) > 0;
    // With something paid, the status follows from what is owed alone.
    const status: PaymentStatus = paid > MONEY_TOLERANCE ? (owing ? 'Part Paid' : 'Paid') : paymentStatus(total, paid);
    const dueOn = owing ? dayOrNull(purchase.balance_due_on) : null;
    const supplierId = keyOrNull(purchase.supplier_id);
    const accountId = keyOrNull(purchase.account_id);
    const invoice = textOrNull(purchase.invoice_number);
    const notes = textOrNull(purchase.notes);

    return withTx(tx, async (t) => {
      if (supplierId !== null) {
        const moved = await t.execute(SQL.addToSupplier, [total, day, day, supplierId]);
        if (moved.changes === 0) throw new Error(SUPPLIER_NOT_FOUND);
      }
      const inserted = await t.execute(SQL.insertPurchaseOfAccount, [
        supplierId,
        textOrNull(purchase.supplier_name),
        day,
        invoice,
        total,
        status,
        paid,
        dueOn,
        accountId,
        notes,
        keyOrNull(purchase.production_id),
        accountId,
        accountId,
      ]);
      if (inserted.changes === 0) throw new Error(ACCOUNT_NOT_FOUND);
      const purchaseId = inserted.lastInsertRowid;

      await writeLines(t, purchaseId, lines, day, notes);

      if (paid > 0) {
        await t.execute(SQL.insertPayment, [purchaseId, paid, day, null, null, 'Initial payment']);
      }
      if (accountId !== null && paid > 0) {
        // The account was found by the bill's own write; the figure and the day are checked above.
        await accountService.recordCheckedTransaction(
          {
            account_id: accountId,
            amount: -paid,
            reference_type: 'Purchase',
            reference_id: purchaseId,
            description: `Purchase ${invoice ?? purchaseId}`,
            txn_date: day,
          },
          t,
        );
      }
      return purchaseId;
    });
  }

  /** The rate of each item's most recently entered purchase line, whatever the bill dates. */
  async getLastPrices(itemIds: readonly number[]): Promise<Record<number, number>> {
    const ids = [...new Set(itemIds.filter((id) => Number.isInteger(id)))];
    if (ids.length === 0) return {};
    const marks = ids.map(() => '?').join(', ');
    const rows = await databaseService.executeQuery<{ item_id: number; cost_per_unit: number }>(
      'SELECT poi.item_id, poi.cost_per_unit FROM purchase_order_items poi WHERE poi.purchase_item_id IN ' +
        `(SELECT MAX(purchase_item_id) FROM purchase_order_items WHERE item_id IN (${marks}) GROUP BY item_id)`,
      ids,
    );
    const prices: Record<number, number> = {};
    for (const r of rows) prices[Number(r.item_id)] = Number(r.cost_per_unit);
    return prices;
  }

  getPayments(purchaseId: number): Promise<PurchasePaymentWithAccount[]> {
    return databaseService.executeQuery<PurchasePaymentWithAccount>(SQL.payments, [purchaseId]);
  }

  /**
   * Records a later payment and works the paid figure and status out again from all the payment rows. The due
   * date is cleared once nothing is owed, replaced when one is given, and otherwise kept.
   */
  async recordPayment(
    purchaseId: number,
    amount: number,
    paymentDate: string,
    accountId?: number | null,
    dueDate?: string | null,
    paymentMethod?: string | null,
    notes?: string | null,
    tx?: Tx,
  ): Promise<void> {
    const paid = isNumber(amount) ? roundMoney(amount) : 0;
    if (paid <= 0) throw new Error(PAYMENT_NOT_POSITIVE);
    checkLimit(paid, 'money', 'The payment');
    const day = businessDay(paymentDate);
    const due = dayOrNull(dueDate);
    const account = keyOrNull(accountId);
    await withTx(tx, async (t) => {
      const [purchase] = await t.query<Pick<PurchaseRow, 'total_amount' | 'amount_paid' | 'balance_due_on'>>(SQL.paidFigures, [purchaseId]);
      if (!purchase) throw new Error(PURCHASE_NOT_FOUND);
      // Both figures in paise once, so what is owed before and after is a difference of rounded figures.
      const total = roundMoney(Number(purchase.total_amount));
      // The stored figure is its payments' sum (every payment is written with it), so the new one is added to it.
      const before = roundMoney(Number(purchase.amount_paid));
      if (paid - owedOf(total, before) > MONEY_TOLERANCE) throw new Error(PAYMENT_EXCEEDS_DUE);

      // The payment row itself refuses an account that has gone; written here rather than through
      // `insertPayment`, a save's one frame less.
      const written = await t.execute(SQL.insertPaymentOfAccount, [
        purchaseId, paid, day, account, textOrNull(paymentMethod), textOrNull(notes), account, account,
      ]);
      if (written.changes === 0) throw new Error(ACCOUNT_NOT_FOUND);
      if (account !== null) {
        await accountService.recordCheckedTransaction(
          {
            account_id: account,
            amount: -paid,
            reference_type: 'PurchasePayment',
            reference_id: written.lastInsertRowid,
            description: `Payment for Purchase #${purchaseId}`,
            txn_date: day,
          },
          t,
        );
      }
      const totalPaid = roundMoney(before + paid);
      const owing = owedOf(total, totalPaid) > 0;
      // Something is paid now, so the status follows from what is owed alone.
      const status: PaymentStatus = totalPaid <= MONEY_TOLERANCE ? paymentStatus(total, totalPaid) : owing ? 'Part Paid' : 'Paid';
      await t.execute(SQL.setPaid, [totalPaid, status, owing ? (due ?? purchase.balance_due_on) : null, purchaseId]);
    });
  }

  /**
   * Sets what has been paid on a purchase, always through its payment rows, so the paid figure stays their sum
   * and every account shows the money that really left it. A higher figure records the difference as a payment
   * made today (from `accountId` when given, with its account row); a lower one removes the newest payments,
   * with their account rows, down to it, and when that takes too much the last one removed is written again
   * for the part that stays. The status is worked out from the figures, so the one given is not stored; the
   * due date is cleared once nothing is owed, replaced when one is given, and otherwise kept.
   */
  async updatePayment(
    purchaseId: number,
    _paymentStatus: PaymentStatus | null | undefined,
    amountPaid: number,
    dueDate?: string | null,
    accountId?: number | null,
  ): Promise<void> {
    if (!isNumber(amountPaid) || amountPaid < 0) throw new Error(PAID_NOT_VALID);
    const target = roundMoney(amountPaid);
    const due = dayOrNull(dueDate);
    const account = keyOrNull(accountId);
    const today = todayIso();
    await databaseService.executeInTransaction(async (tx) => {
      const [purchase] = await tx.query<PurchaseRow>(SQL.byId, [purchaseId]);
      if (!purchase) throw new Error(PURCHASE_NOT_FOUND);
      const total = Number(purchase.total_amount);
      if (target - total > MONEY_TOLERANCE) throw new Error(PAID_EXCEEDS_TOTAL);
      const paid = await paidSoFar(tx, purchaseId);

      if (target - paid > MONEY_TOLERANCE) {
        // The payment row itself refuses an account that has gone.
        await insertPayment(tx, purchaseId, roundMoney(target - paid), today, account, null, null);
      } else if (paid - target > MONEY_TOLERANCE) {
        await removePaymentsDownTo(tx, purchaseId, paid, target);
      }

      const totalPaid = await paidSoFar(tx, purchaseId);
      const owing = pendingAmount(total, totalPaid) > 0;
      await tx.execute(SQL.setPaid, [
        totalPaid,
        paymentStatus(total, totalPaid),
        owing ? (due ?? purchase.balance_due_on) : null,
        purchaseId,
      ]);
    });
  }

  /** True while none of the purchase's stock has been taken by a first-in-first-out consumer. */
  async canDelete(purchaseId: number): Promise<boolean> {
    const lots = await databaseService.executeQuery<LotRow>(SQL.lots, [purchaseId]);
    return lots.every((l) => Number(l.remaining_qty ?? 0) >= Number(l.quantity) - QTY_DUST);
  }

  /**
   * Replaces a purchase's bill details and lines while none of its stock has been used. What has been paid stays
   * the sum of its payment rows, and the supplier totals follow the new total (or move to the new supplier).
   */
  async update(purchaseId: number, purchase: PurchaseInput): Promise<void> {
    const lines = withinBounds(checkLines(purchase.items));
    const total = roundMoney(lines.reduce((sum, l) => sum + l.total, 0));
    const day = businessDay(purchase.purchase_date);
    const supplierId = keyOrNull(purchase.supplier_id);
    const notes = textOrNull(purchase.notes);
    await databaseService.executeInTransaction(async (tx) => {
      const [stored] = await tx.query<PurchaseRow>(SQL.byId, [purchaseId]);
      if (!stored) throw new Error(PURCHASE_NOT_FOUND);
      const lots = await tx.query<LotRow>(SQL.lots, [purchaseId]);
      if (lots.some((l) => Number(l.remaining_qty ?? 0) < Number(l.quantity) - QTY_DUST)) {
        throw new Error(PURCHASE_STOCK_USED);
      }
      const paid = await paidSoFar(tx, purchaseId);
      if (paid - total > MONEY_TOLERANCE) throw new Error(PAID_EXCEEDS_TOTAL);
      const newSupplier = supplierId === null ? null : await supplierTotals(tx, supplierId);

      await tx.execute(SQL.deleteLots, [purchaseId]);
      await tx.execute(SQL.deleteLines, [purchaseId]);
      await tx.execute(SQL.updatePurchase, [
        supplierId,
        textOrNull(purchase.supplier_name),
        day,
        textOrNull(purchase.invoice_number),
        total,
        paymentStatus(total, paid),
        paid,
        pendingAmount(total, paid) > 0 ? dayOrNull(purchase.balance_due_on) : null,
        notes,
        purchaseId,
      ]);
      await writeLines(tx, purchaseId, lines, day, notes);

      if (stored.supplier_id !== null) {
        const [old] = await tx.query<SupplierTotals>(SQL.supplier, [stored.supplier_id]);
        if (old) {
          await tx.execute(SQL.setSupplierTotals, [
            Math.max(0, Number(old.total_purchases) - 1),
            Math.max(0, roundMoney(Number(old.total_spent) - Number(stored.total_amount))),
            old.last_purchase_date,
            stored.supplier_id,
          ]);
        }
      }
      if (newSupplier !== null && supplierId !== null) {
        // Read again: the old and new supplier may be the same row.
        const current = await supplierTotals(tx, supplierId);
        const last = current.last_purchase_date;
        await tx.execute(SQL.setSupplierTotals, [
          Number(current.total_purchases) + 1,
          roundMoney(Number(current.total_spent) + total),
          last !== null && last > day ? last : day,
          supplierId,
        ]);
      }
    });
  }

  /**
   * Deletes a purchase: each lot is reversed and drawn out of stock, the supplier's totals go down, and the money
   * rows of the purchase and its payments are removed, so the accounts show what they held before it. While any of
   * its stock has been used the delete is refused: what used it was costed at these lots and draws on them.
   */
  async delete(purchaseId: number): Promise<void> {
    await databaseService.executeInTransaction(async (tx) => {
      const [purchase] = await tx.query<PurchaseRow>(SQL.byId, [purchaseId]);
      if (!purchase) return;
      const today = todayIso();
      const lots = await tx.query<LotRow>(SQL.lots, [purchaseId]);
      if (lots.some((l) => Number(l.remaining_qty ?? 0) < Number(l.quantity) - QTY_DUST)) {
        throw new Error(PURCHASE_USED_DELETE);
      }
      for (const lot of lots) {
        await tx.execute(SQL.insertReversal, [
          lot.item_id,
          lot.product_packing_id,
          lot.quantity,
          lot.unit,
          lot.cost_per_unit,
          lot.total_cost,
          lot.txn_id,
          today,
        ]);
        await drawLots(tx, lot.item_id, Number(lot.quantity), { firstLotId: lot.txn_id });
      }
      await tx.execute(SQL.deletePaymentMoney, [purchaseId]);
      await tx.execute(SQL.deletePurchaseMoney, [purchaseId]);
      await tx.execute(SQL.deleteLines, [purchaseId]);
      await tx.execute(SQL.deletePurchase, [purchaseId]);
      if (purchase.supplier_id !== null) {
        const [supplier] = await tx.query<SupplierTotals>(SQL.supplier, [purchase.supplier_id]);
        if (supplier) {
          await tx.execute(SQL.setSupplierTotals, [
            Math.max(0, Number(supplier.total_purchases) - 1),
            Math.max(0, roundMoney(Number(supplier.total_spent) - Number(purchase.total_amount))),
            supplier.last_purchase_date,
            purchase.supplier_id,
          ]);
        }
      }
    });
  }
}

async function writeLines(
  tx: Tx,
  purchaseId: number,
  lines: readonly CheckedLine[],
  day: string,
  notes: string | null,
): Promise<void> {
  const known = await itemsOf(tx, lines);
  // An item on one line only still has the stock read with its unit when its lot is opened.
  const lineCount = new Map<number, number>();
  let allKnownOnce = true;
  for (const line of lines) {
    if (line.item_id === null) allKnownOnce = false;
    else lineCount.set(line.item_id, (lineCount.get(line.item_id) ?? 0) + 1);
  }
  for (const [itemId, count] of lineCount) if (count > 1 || !known.has(itemId)) allKnownOnce = false;
  if (allKnownOnce) {
    await writeKnownLines(tx, purchaseId, lines, known, day, notes);
    return;
  }
  for (const [index, line] of lines.entries()) {
    const itemId = line.item_id ?? (await createItem(tx, line));
    const item = known.get(itemId);
    const itemUnit = item?.unit ?? (await unitOf(tx, itemId, index + 1));
    // Stock moves in the item's own unit; the rate is restated per that unit, the line's total stays. In the
    // same unit the factor is exactly 1, so a typed rate is stored as typed (7 × 1.234 ÷ 7 is not 1.234).
    const quantity = convertQuantity(line.quantity, line.unit ?? itemUnit, itemUnit);
    const rate = line.rate * (line.quantity / quantity);
    await tx.execute(SQL.insertLine, [purchaseId, itemId, quantity, itemUnit, rate, line.total, quantity]);
    const stockBefore = item && lineCount.get(itemId) === 1 ? item.stock : undefined;
    await openLot(
      tx,
      {
        item_id: itemId,
        txn_type: 'Purchase_In',
        quantity,
        unit: itemUnit,
        cost_per_unit: rate,
        total_cost: line.total,
        reference_type: 'PurchaseOrder',
        reference_id: purchaseId,
        txn_date: day,
        notes,
      },
      stockBefore,
    );
  }
}

// Rows written by one statement, well under the engine's limit on bound values.
const LINE_CHUNK = 50;
const LINE_VALUES = '(?, ?, ?, ?, ?, ?, ?)';
const LOT_VALUES = "(?, 'Purchase_In', ?, ?, ?, ?, 'PurchaseOrder', ?, ?, ?, ?, CURRENT_TIMESTAMP)";
// The statements for each count of rows, made once: the same text is found again at once among those prepared.
const linesSql: string[] = [];
const itemUnitsSql: string[] = [];
const lotsSql: string[] = [];
function rowsSql(made: string[], head: string, values: string, count: number): string {
  made[count] ??= head + Array.from({ length: count }, () => values).join(', ');
  return made[count];
}

/**
 * The common bill, each line an existing item of its own: every line's stock is the one read with the units, so
 * the lines go in one statement and their lots in another.
 */
async function writeKnownLines(
  tx: Tx,
  purchaseId: number,
  lines: readonly CheckedLine[],
  known: ReadonlyMap<number, { unit: string; stock: number }>,
  day: string,
  notes: string | null,
): Promise<void> {
  // Plain loops: a save runs once, long before the engine would have made a callback cheap.
  for (let start = 0; start < lines.length; start += LINE_CHUNK) {
    const end = Math.min(lines.length, start + LINE_CHUNK);
    const lineValues: SqlValue[] = [];
    const lotValues: SqlValue[] = [];
    for (let i = start; i < end; i++) {
      const line = lines[i];
      const itemId = line.item_id as number;
      const item = known.get(itemId) as { unit: string; stock: number };
      // As on the lot by lot path: in the item's own unit, the rate restated per that unit, the total kept.
      const quantity = line.unit === null || line.unit === item.unit ? line.quantity : convertQuantity(line.quantity, line.unit, item.unit);
      const rate = line.rate * (line.quantity / quantity);
      lineValues.push(purchaseId, itemId, quantity, item.unit, rate, line.total, quantity);
      // A line's total is in paise already.
      lotValues.push(itemId, quantity, item.unit, rate, line.total, purchaseId, lotOpening(item.stock, quantity), day, notes);
    }
    await tx.execute(rowsSql(linesSql, SQL.insertLines, LINE_VALUES, end - start), lineValues);
    await tx.execute(rowsSql(lotsSql, SQL.insertLots, LOT_VALUES, end - start), lotValues);
  }
}

/** One payment row and, when it names an account, its "PurchasePayment" money row; gives the new key. */
async function insertPayment(
  tx: Tx,
  purchaseId: number,
  amount: number,
  day: string,
  accountId: number | null,
  method: string | null,
  notes: string | null,
): Promise<number> {
  const inserted = await tx.execute(SQL.insertPaymentOfAccount, [
    purchaseId,
    amount,
    day,
    accountId,
    method,
    notes,
    accountId,
    accountId,
  ]);
  if (inserted.changes === 0) throw new Error(ACCOUNT_NOT_FOUND);
  const paymentId = inserted.lastInsertRowid;
  if (accountId !== null) {
    // The payment row was written only because its account exists; the amount and the day are the caller's,
    // checked.
    await accountService.recordCheckedTransaction(
      {
        account_id: accountId,
        amount: -amount,
        reference_type: 'PurchasePayment',
        reference_id: paymentId,
        description: `Payment for Purchase #${purchaseId}`,
        txn_date: day,
      },
      tx,
    );
  }
  return paymentId;
}

/**
 * The account rows behind one payment: its "PurchasePayment" rows, or for the payment made with the bill (the
 * first one, which names no account of its own) the purchase's "Purchase" rows.
 */
async function moneyRowsOf(tx: Tx, payment: PurchasePaymentRow, isFirst: boolean): Promise<MoneyRow[]> {
  const own = await tx.query<MoneyRow>(SQL.paymentMoney, [payment.payment_id]);
  if (own.length > 0 || payment.account_id !== null || !isFirst) return own;
  return tx.query<MoneyRow>(SQL.purchaseMoney, [payment.purchase_id]);
}

async function removePaymentsDownTo(tx: Tx, purchaseId: number, paid: number, target: number): Promise<void> {
  const payments = await tx.query<PurchasePaymentRow>(SQL.paymentsNewestFirst, [purchaseId]);
  const firstId = Math.min(...payments.map((p) => Number(p.payment_id)));
  let left = paid;
  for (const payment of payments) {
    if (left - target <= MONEY_TOLERANCE) break;
    const isFirst = Number(payment.payment_id) === firstId;
    const money = await moneyRowsOf(tx, payment, isFirst);
    for (const row of money) await tx.execute(SQL.deleteMoneyRow, [row.txn_id]);
    await tx.execute(SQL.deletePayment, [payment.payment_id]);
    left = roundMoney(left - Number(payment.amount));
    if (target - left > MONEY_TOLERANCE) {
      // Rows are never changed in place: the part of this payment that stays is written again as it was.
      const kept = roundMoney(target - left);
      await repostPart(tx, purchaseId, payment, money, kept);
      left = target;
    }
  }
}

async function repostPart(
  tx: Tx,
  purchaseId: number,
  payment: PurchasePaymentRow,
  money: readonly MoneyRow[],
  kept: number,
): Promise<void> {
  const inserted = await tx.execute(SQL.insertPayment, [
    purchaseId,
    kept,
    payment.payment_date,
    payment.account_id,
    payment.payment_method,
    payment.notes,
  ]);
  const paymentId = inserted.lastInsertRowid;
  // A payment has one money row; it goes back on the same account, under the same reference and date.
  const [row] = money;
  if (row) {
    await accountService.recordTransaction(
      {
        account_id: row.account_id,
        amount: -kept,
        reference_type: row.reference_type,
        reference_id: row.reference_type === 'PurchasePayment' ? paymentId : row.reference_id,
        description: row.description,
        txn_date: row.txn_date,
      },
      tx,
    );
  }
}

async function supplierTotals(tx: Tx, supplierId: number): Promise<SupplierTotals> {
  const [row] = await tx.query<SupplierTotals>(SQL.supplier, [supplierId]);
  if (!row) throw new Error(SUPPLIER_NOT_FOUND);
  return row;
}

/** The units and stocks of the lines' existing items, read in one statement; a missing item is absent. */
async function itemsOf(tx: Tx, lines: readonly CheckedLine[]): Promise<Map<number, { unit: string; stock: number }>> {
  const ids: number[] = [];
  for (const line of lines) if (line.item_id !== null && !ids.includes(line.item_id)) ids.push(line.item_id);
  if (ids.length === 0) return new Map();
  itemUnitsSql[ids.length] ??= `${SQL.itemUnits}(${ids.map(() => '?').join(', ')})`;
  const rows = await tx.query<{ item_id: number; unit: string; current_stock: number }>(itemUnitsSql[ids.length], ids);
  return new Map(rows.map((r) => [Number(r.item_id), { unit: r.unit, stock: roundStock(Number(r.current_stock)) }]));
}

async function unitOf(tx: Tx, itemId: number, lineNo: number): Promise<string> {
  const [row] = await tx.query<{ unit: string }>(SQL.itemUnit, [itemId]);
  if (!row) throw new Error(lineItemMissing(lineNo));
  return row.unit;
}

async function paidSoFar(tx: Tx, purchaseId: number): Promise<number> {
  const rows = await tx.query<{ total_paid: number }>(SQL.paidSum, [purchaseId]);
  return roundMoney(Number(rows[0]?.total_paid ?? 0));
}

async function createItem(tx: Tx, line: CheckedLine): Promise<number> {
  const item = line.new_item as NewPurchaseItem;
  return itemService.create(
    {
      name: item.name,
      item_type: item.item_type,
      unit: item.unit,
      cost_price: line.rate,
      selling_price: 0,
      low_stock_alert: 0,
    },
    tx,
  );
}

export const purchaseService = new PurchaseService();
