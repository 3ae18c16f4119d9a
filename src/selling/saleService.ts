import { drawPriced, drawPricedLines, giveBackReversed, type LotDraw } from '../inventory/lots';
import { isNumber, keyOrNull, textOrNull } from '../lib/inputs';
import { businessDay, fromIsoDate, todayIso } from '../lib/format';
import { MONEY_TOLERANCE, paymentStatus, pendingAmount, roundMoney, type PaymentStatus } from '../lib/money';
import { ACCOUNT_NOT_FOUND, accountService } from '../money/accountService';
import { databaseService } from '../store/databaseService';
import { handleOf, withTx } from '../store/handle';
import { DELIVERY_TYPES, type DeliveryType, type DispatchStatus } from '../store/schema/codes';
import type { SqlValue, Tx } from '../store/types';
import { LIKE_ESCAPE, containsPattern, pagedSql, type PageRequest } from '../store/paging';
import { isSessionSettled, openSessionOf, shelfStocksOut, shelfText } from '../fieldsales/shelf';
import { logService } from '../store/logService';
import { catalogService } from './catalogService';
import { dispatchService } from './dispatchService';
import { nextFreeNumber } from './numbering';

export type SaleSource = 'WalkIn' | 'Phone' | 'WhatsApp' | 'Salesman';

/** A row of `sales`. */
export type SaleRow = {
  sale_id: number;
  customer_id: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  sale_date: string;
  subtotal: number;
  tax_amount: number;
  discount_amount: number;
  total_amount: number;
  total_cost: number;
  total_profit: number;
  profit_margin: number;
  payment_status: PaymentStatus;
  payment_method: string | null;
  amount_paid: number;
  amount_pending: number;
  balance_due_on: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
  account_id: number | null;
  invoice_number: string | null;
  delivery_type: DeliveryType | null;
  customer_address_id: number | null;
  courier_name: string | null;
  tracking_number: string | null;
  dispatch_status: DispatchStatus | null;
  dispatched_at: string | null;
  delivered_at: string | null;
  sale_source: string;
  salesman_id: number | null;
  assignment_id: number | null;
  assignment_bill_entry_id: number | null;
  fulfilment_date: string | null;
};

/** A row of `sale_items`. */
export type SaleItemRow = {
  sale_item_id: number;
  sale_id: number;
  product_packing_id: number | null;
  item_id: number | null;
  catalog_id: number | null;
  quantity: number;
  unit_price: number;
  subtotal: number;
  total_cost: number;
  profit: number;
};

/** A sale line with what it sold: the SKU's product and container, or the bundle's catalog name. */
export type SaleLineRow = SaleItemRow & {
  product_name: string | null;
  packing_name: string | null;
  catalog_name: string | null;
};

export type SaleWithItems = SaleRow & { items: SaleLineRow[] };

/** A row of `sale_payments` and the name of the account it went into. */
export type SalePaymentRow = {
  payment_id: number;
  sale_id: number;
  amount: number;
  payment_date: string;
  account_id: number | null;
  payment_method: string | null;
  notes: string | null;
  created_at: string;
  account_name: string | null;
};

/** One line of a new sale: a catalog entry (a single SKU or a bundle), or a SKU item on its own. */
export type NewSaleLine = {
  item_id?: number | null;
  /** Read from the item or the catalog entry; a caller's value is not used. */
  product_packing_id?: number | null;
  catalog_id?: number | null;
  quantity: number;
  unit_price: number;
};

export type NewSale = {
  customer_id?: number | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  invoice_number?: string | null;
  /** A local business day "YYYY-MM-DD"; today when absent. */
  sale_date?: string | null;
  /** Accepted for the callers' sake; the stored status is worked out from the total and the amount received. */
  payment_status?: PaymentStatus | null;
  payment_method?: string | null;
  amount_paid?: number | null;
  discount_amount?: number | null;
  tax_amount?: number | null;
  balance_due_on?: string | null;
  account_id?: number | null;
  notes?: string | null;
  delivery_type?: DeliveryType | null;
  customer_address_id?: number | null;
  sale_source?: SaleSource | string | null;
  salesman_id?: number | null;
  assignment_id?: number | null;
  assignment_bill_entry_id?: number | null;
  fulfilment_date?: string | null;
  items: NewSaleLine[];
};

export type FifoAllocation = { txn_id: number; qty: number; cost: number };
export type FifoCost = { total_cost: number; allocations: FifoAllocation[] };

export const SALE_NO_LINES = 'Add at least one product to the sale.';
export const SALE_NOT_FOUND = 'Sale not found.';
export const CUSTOMER_NOT_FOUND = 'Customer not found.';
export const ADDRESS_NOT_FOUND = 'The delivery address no longer exists.';
export const SALE_SALESMAN_NOT_FOUND = 'The salesman no longer exists.';
export const SALE_SESSION_NOT_FOUND = 'The field-sales session no longer exists.';
export const SALE_BILL_ENTRY_NOT_FOUND = 'The bill entry no longer exists.';
export const DELIVERY_TYPE_INVALID = `The delivery type must be one of ${DELIVERY_TYPES.join(', ')}.`;
export const DISCOUNT_INVALID = 'The discount must be a number, 0 or more.';
export const TAX_INVALID = 'The tax must be a number, 0 or more.';
export const DISCOUNT_EXCEEDS_SUBTOTAL = 'The discount is more than the sale subtotal.';
export const PAID_NOT_VALID = 'The amount received must be a number, 0 or more.';
export const PAID_EXCEEDS_TOTAL = 'The amount received is more than the sale total.';
export const PAYMENT_NOT_POSITIVE = 'The payment must be more than 0.';
export const PAYMENT_EXCEEDS_DUE = 'The payment is more than the balance due.';
export const DATE_RANGE_INVALID = 'Enter both dates of the period as YYYY-MM-DD.';
export const SALE_SESSION_CLOSED =
  'This bill belongs to a settled field-sales session, so it can no longer be deleted or changed.';
export const SALE_DELETE_FAILED = 'The sale could not be deleted. Nothing was changed.';

export const invoiceTaken = (invoice: string): string => `Invoice number ${invoice} is already used by another sale.`;
export const lineHasNoProduct = (n: number): string => `Line ${n}: choose a product.`;
export const lineQuantityInvalid = (n: number): string => `Line ${n}: the quantity must be a number above 0.`;
export const linePriceInvalid = (n: number): string => `Line ${n}: the price must be a number, 0 or more.`;
export const lineProductMissing = (n: number): string => `Line ${n}: the product no longer exists.`;
export const lineCatalogMissing = (n: number): string => `Line ${n}: the catalog entry no longer exists.`;
export const lineBundleEmpty = (n: number): string => `Line ${n}: the bundle has no products in it.`;
export const saleAboveShelf = (name: string, shelf: number, withSalesmen: number, unit: string): string =>
  `${name}: only ${shelfText(shelf, withSalesmen, unit)}.`;

const SQL = {
  all: 'SELECT * FROM sales ORDER BY sale_date DESC, created_at DESC, sale_id DESC',
  recent: 'SELECT * FROM sales ORDER BY sale_date DESC, created_at DESC, sale_id DESC LIMIT ?',
  byDateRange:
    "SELECT * FROM sales WHERE sale_date >= ? AND sale_date < date(?, '+1 day') " +
    'ORDER BY sale_date DESC, created_at DESC, sale_id DESC',
  byId: 'SELECT * FROM sales WHERE sale_id = ?',
  lines:
    'SELECT si.*, COALESCE(pr.name, pc.catalog_name) AS product_name, pk.name AS packing_name, ' +
    'pc.catalog_name AS catalog_name FROM sale_items si ' +
    'LEFT JOIN items i ON i.item_id = si.item_id ' +
    'LEFT JOIN product_packings pp ON pp.id = COALESCE(si.product_packing_id, i.product_packing_id) ' +
    'LEFT JOIN products pr ON pr.product_id = pp.product_id LEFT JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    'LEFT JOIN product_catalog pc ON pc.catalog_id = si.catalog_id ' +
    'WHERE si.sale_id = ? ORDER BY si.sale_item_id',
  payments:
    'SELECT sp.*, a.name AS account_name FROM sale_payments sp LEFT JOIN accounts a ON a.account_id = sp.account_id ' +
    'WHERE sp.sale_id = ? ORDER BY sp.payment_date ASC, sp.payment_id ASC',
  settings: 'SELECT invoice_prefix, invoice_start_counter FROM business_settings ORDER BY id LIMIT 1',
  countSales: 'SELECT COUNT(*) AS n FROM sales',
  // The shop's own numbers are unique among its own sales; a field-sales bill only within its salesman's bills.
  invoiceTaken: 'SELECT 1 AS taken FROM sales WHERE invoice_number = ? AND assignment_bill_entry_id IS NULL LIMIT 1',
  // Through the number's index: with no planner figures (a phone's file has none) the salesman's index wins and
  // walks every bill he ever wrote.
  billTaken:
    'SELECT 1 AS taken FROM sales WHERE invoice_number = ? AND +salesman_id = ? AND assignment_bill_entry_id IS NOT NULL LIMIT 1',
  itemsIn: 'SELECT item_id, product_packing_id, unit FROM items WHERE item_id IN ',
  skuItem:
    "SELECT item_id, product_packing_id, unit FROM items WHERE product_packing_id = ? AND item_type = 'PackedProducts' " +
    'ORDER BY item_id LIMIT 1',
  itemName:
    "SELECT CASE WHEN pr.name IS NOT NULL THEN pr.name || ' ' || COALESCE(pk.name, '') ELSE COALESCE(i.name, '') END " +
    'AS name, i.unit FROM items i LEFT JOIN product_packings pp ON pp.id = i.product_packing_id ' +
    'LEFT JOIN products pr ON pr.product_id = pp.product_id LEFT JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    'WHERE i.item_id = ?',
  // Whether each key a sale names exists, in the order of `create`'s checks; a NULL key reads 0 and is not asked.
  account: 'SELECT account_id FROM accounts WHERE account_id = ?',
  named:
    'SELECT EXISTS (SELECT 1 FROM customers WHERE customer_id = ?) AS k0, ' +
    'EXISTS (SELECT 1 FROM customer_addresses WHERE address_id = ?) AS k1, ' +
    'EXISTS (SELECT 1 FROM salesmen WHERE salesman_id = ?) AS k2, ' +
    'EXISTS (SELECT 1 FROM salesman_stock_assignments WHERE assignment_id = ?) AS k3, ' +
    'EXISTS (SELECT 1 FROM stock_assignment_bill_entries WHERE bill_entry_id = ?) AS k4, ' +
    'EXISTS (SELECT 1 FROM accounts WHERE account_id = ?) AS k5',
  insertSale:
    'INSERT INTO sales (customer_id, customer_name, customer_phone, invoice_number, sale_date, subtotal, tax_amount, ' +
    'discount_amount, total_amount, total_cost, total_profit, profit_margin, payment_status, payment_method, ' +
    'amount_paid, amount_pending, balance_due_on, notes, account_id, delivery_type, customer_address_id, ' +
    'sale_source, salesman_id, assignment_id, assignment_bill_entry_id, fulfilment_date, created_at, updated_at) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ' +
    'CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING sale_id',
  insertLines:
    'INSERT INTO sale_items (sale_id, item_id, product_packing_id, catalog_id, quantity, unit_price, subtotal, ' +
    'total_cost, profit) VALUES ',
  insertSaleOuts:
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
    'total_cost, reference_type, reference_id, remaining_qty, txn_date, notes, created_at) VALUES ',
  saleOutValues: "(?, ?, 'Sale_Out', ?, ?, ?, ?, 'Sale', ?, NULL, ?, NULL, CURRENT_TIMESTAMP)",
  insertAllocations: 'INSERT INTO sale_fifo_allocations (sale_item_id, txn_id, quantity, cost_per_unit, allocation_cost) VALUES ',
  // A bundle component's units from no lot are kept against its own stock row (the sale's nth of that item), so
  // the bundle's figures can be shared by what each component really cost. No lot: a delete gives them nothing.
  insertUnlotted:
    'INSERT INTO sale_fifo_allocations (sale_item_id, txn_id, quantity, cost_per_unit, allocation_cost) ' +
    "SELECT ?, txn_id, ?, ?, ? FROM inventory_transactions WHERE reference_type = 'Sale' AND reference_id = ? " +
    "AND txn_type = 'Sale_Out' AND item_id = ? ORDER BY txn_id LIMIT 1 OFFSET ?",
  insertPayment:
    'INSERT INTO sale_payments (sale_id, amount, payment_date, account_id, payment_method, notes, created_at) ' +
    'VALUES (?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING payment_id',
  paidSum: 'SELECT COALESCE(SUM(amount), 0) AS paid FROM sale_payments WHERE sale_id = ?',
  setPaid:
    'UPDATE sales SET amount_paid = ?, amount_pending = ?, payment_status = ?, balance_due_on = ?, ' +
    'updated_at = CURRENT_TIMESTAMP WHERE sale_id = ?',
  // A new sale or payment moves the customer's figures by its own amounts, so a sale never re-reads them all.
  addToCustomer:
    'UPDATE customers SET total_orders = total_orders + 1, total_spent = ROUND(total_spent + ?, 2), ' +
    'last_order_date = CASE WHEN last_order_date IS NULL OR last_order_date < ? THEN ? ELSE last_order_date END, ' +
    'ledger_balance = ROUND(ledger_balance + ?, 2), updated_at = CURRENT_TIMESTAMP WHERE customer_id = ?',
  moveCustomerBalance:
    'UPDATE customers SET ledger_balance = ROUND(ledger_balance + ?, 2), updated_at = CURRENT_TIMESTAMP ' +
    'WHERE customer_id = ?',
  // A deleted sale takes its own figures back out; the last order day is read again only when it was that day.
  takeFromCustomer:
    'UPDATE customers SET total_orders = MAX(0, total_orders - 1), total_spent = ROUND(total_spent - ?, 2), ' +
    'ledger_balance = ROUND(ledger_balance - ?, 2), last_order_date = CASE WHEN last_order_date IS NULL ' +
    'OR last_order_date <= ? THEN (SELECT MAX(sale_date) FROM sales WHERE customer_id = ?) ELSE last_order_date END, ' +
    'updated_at = CURRENT_TIMESTAMP WHERE customer_id = ?',
  syncCustomer:
    'UPDATE customers SET ' +
    'total_orders = (SELECT COUNT(*) FROM sales WHERE customer_id = ?), ' +
    'total_spent = ROUND((SELECT COALESCE(SUM(total_amount), 0) FROM sales WHERE customer_id = ?), 2), ' +
    'last_order_date = (SELECT MAX(sale_date) FROM sales WHERE customer_id = ?), ' +
    'ledger_balance = ROUND((SELECT COALESCE(SUM(amount_pending), 0) FROM sales WHERE customer_id = ? ' +
    'AND amount_pending > 0), 2), updated_at = CURRENT_TIMESTAMP WHERE customer_id = ?',
  saleOuts:
    'SELECT txn_id, item_id, product_packing_id, quantity, unit, cost_per_unit, total_cost FROM inventory_transactions ' +
    "WHERE reference_type = 'Sale' AND reference_id = ? AND txn_type = 'Sale_Out' ORDER BY txn_id",
  allocations:
    'SELECT a.txn_id, a.quantity, a.cost_per_unit, l.item_id FROM sale_fifo_allocations a ' +
    'JOIN sale_items si ON si.sale_item_id = a.sale_item_id ' +
    "JOIN inventory_transactions l ON l.txn_id = a.txn_id WHERE si.sale_id = ? AND l.txn_type <> 'Sale_Out' " +
    'ORDER BY a.allocation_id',
  insertReversal:
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
    "total_cost, reference_type, reference_id, remaining_qty, txn_date, notes, created_at) VALUES (?, ?, " +
    "'Sale_Reversal', ?, ?, ?, ?, 'Reversal', ?, NULL, ?, ?, CURRENT_TIMESTAMP)",
  deleteSaleMoney: "DELETE FROM account_transactions WHERE reference_type = 'Sale' AND reference_id = ?",
  deletePaymentMoney:
    "DELETE FROM account_transactions WHERE reference_type = 'SalePayment' AND reference_id IN " +
    '(SELECT payment_id FROM sale_payments WHERE sale_id = ?)',
  deleteSale: 'DELETE FROM sales WHERE sale_id = ?',
} as const;

/** A SKU item a line takes, with pieces of it per piece (or set) sold. */
type LinePart = { item_id: number; product_packing_id: number | null; unit: string; per: number };

type CheckedLine = {
  n: number;
  item_id: number | null;
  catalog_id: number | null;
  quantity: number;
  unit_price: number;
  subtotal: number;
};

type DrawnPart = LinePart & { quantity: number; draws: LotDraw[]; cost: number; shortfall: number };

type SaleOutRow = {
  txn_id: number;
  item_id: number;
  product_packing_id: number | null;
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost: number;
};

const dayOrNull = (value: string | null | undefined): string | null =>
  textOrNull(value) === null ? null : businessDay(value);

function amountOf(value: number | null | undefined, message: string): number {
  if (value === undefined || value === null) return 0;
  if (!isNumber(value) || value < 0) throw new Error(message);
  return roundMoney(value);
}

function checkLines(lines: readonly NewSaleLine[] | null | undefined): CheckedLine[] {
  if (!lines || lines.length === 0) throw new Error(SALE_NO_LINES);
  return lines.map((line, index) => {
    const n = index + 1;
    const catalogId = keyOrNull(line.catalog_id);
    const itemId = keyOrNull(line.item_id);
    if (catalogId === null && itemId === null) throw new Error(lineHasNoProduct(n));
    if (!isNumber(line.quantity) || line.quantity <= 0) throw new Error(lineQuantityInvalid(n));
    if (!isNumber(line.unit_price) || line.unit_price < 0) throw new Error(linePriceInvalid(n));
    return {
      n,
      item_id: itemId,
      catalog_id: catalogId,
      quantity: line.quantity,
      unit_price: line.unit_price,
      subtotal: roundMoney(line.quantity * line.unit_price),
    };
  });
}

type ItemRow = { item_id: number; product_packing_id: number | null; unit: string };

/** The items that lines name by id, read in one statement. */
async function itemsOf(tx: Tx, lines: readonly CheckedLine[]): Promise<Map<number, ItemRow>> {
  const ids = [...new Set(lines.filter((l) => l.catalog_id === null).map((l) => l.item_id as number))];
  if (ids.length === 0) return new Map();
  const rows = await tx.query<ItemRow>(`${SQL.itemsIn}(${ids.map(() => '?').join(', ')})`, ids);
  return new Map(rows.map((r) => [Number(r.item_id), r]));
}

/** The SKU items a line takes: its own item, a single entry's SKU item, or each component of a bundle. */
async function partsOf(
  tx: Tx,
  line: CheckedLine,
  items: Map<number, ItemRow>,
): Promise<{ bundle: boolean; parts: LinePart[] }> {
  const itemRow = async (sql: string, key: number) => {
    const [row] = await tx.query<ItemRow>(sql, [key]);
    return row ?? null;
  };
  if (line.catalog_id !== null) {
    const entry = await catalogService.getSaleParts(line.catalog_id, tx);
    if (!entry) throw new Error(lineCatalogMissing(line.n));
    if (entry.catalog_type === 'bundle') {
      if (entry.parts.length === 0 || entry.parts.some((p) => !(p.quantity > 0))) throw new Error(lineBundleEmpty(line.n));
      const parts: LinePart[] = [];
      for (const component of entry.parts) {
        const item = await itemRow(SQL.skuItem, component.product_packing_id);
        if (!item) throw new Error(lineProductMissing(line.n));
        parts.push({ ...item, per: component.quantity });
      }
      return { bundle: true, parts };
    }
    // A single entry sells its own SKU's item, whatever item the caller named.
    const item = entry.parts[0] ? await itemRow(SQL.skuItem, entry.parts[0].product_packing_id) : null;
    if (!item) throw new Error(lineProductMissing(line.n));
    return { bundle: false, parts: [{ ...item, per: 1 }] };
  }
  const item = items.get(line.item_id as number);
  if (!item) throw new Error(lineProductMissing(line.n));
  return { bundle: false, parts: [{ ...item, per: 1 }] };
}

/**
 * Takes a part's quantity from the item's open lots, oldest first, on the sale's own transaction, so later lines
 * see what earlier ones left. Units no lot holds cost the one shortfall rate every outflow uses.
 */
async function drawPart(tx: Tx, part: LinePart, quantity: number): Promise<DrawnPart> {
  const drawn = await drawPriced(tx, part.item_id, quantity);
  return { ...part, quantity, draws: drawn.draws, cost: drawn.cost, shortfall: drawn.shortfall };
}

/**
 * Refuses a sale that takes, of any SKU (its lines and bundle components added up), stock that is out with
 * salesmen: that is on the vans, not on the shop's shelf. With nothing out, the shelf is the stock, which a sale
 * may take below 0.
 */
async function refuseAboveShelf(tx: Tx, parts: readonly { item_id: number; quantity: number }[]): Promise<void> {
  const wanted = new Map<number, number>();
  for (const p of parts) wanted.set(p.item_id, (wanted.get(p.item_id) ?? 0) + p.quantity);
  const out = await shelfStocksOut([...wanted.keys()], tx);
  for (const [itemId, quantity] of wanted) {
    const figures = out.get(itemId);
    if (!figures || quantity - Math.max(0, figures.shelf) <= 1e-9) continue;
    const [item] = await tx.query<{ name: string; unit: string | null }>(SQL.itemName, [itemId]);
    throw new Error(saleAboveShelf(item?.name || `Item ${itemId}`, Math.max(0, figures.shelf), figures.withSalesmen, item?.unit ?? 'pcs'));
  }
}

function paymentDescription(invoice: string | null, saleId: number): string {
  return `Sale ${invoice ?? saleId}`;
}

/** Sales: recording with first-in-first-out cost, payments, deletion, reads and invoice numbers. */
export class SaleService {
  getAll(): Promise<SaleRow[]> {
    return databaseService.executeQuery<SaleRow>(SQL.all);
  }

  async getById(saleId: number): Promise<SaleWithItems | null> {
    const [sale] = await databaseService.executeQuery<SaleRow>(SQL.byId, [saleId]);
    if (!sale) return null;
    const items = await databaseService.executeQuery<SaleLineRow>(SQL.lines, [saleId]);
    return { ...sale, items };
  }

  getRecent(limit = 50): Promise<SaleRow[]> {
    const n = Number.isInteger(limit) && limit > 0 ? limit : 50;
    return databaseService.executeQuery<SaleRow>(SQL.recent, [n]);
  }

  /** Sales dated from the first day to the last, both included; only the date part of each bound counts. */
  async getByDateRange(from: string, to: string): Promise<SaleRow[]> {
    const dayPart = (s: string): string => {
      const day = (s ?? '').trim().slice(0, 10);
      if (!fromIsoDate(day)) throw new Error(DATE_RANGE_INVALID);
      return day;
    };
    return databaseService.executeQuery<SaleRow>(SQL.byDateRange, [dayPart(from), dayPart(to)]);
  }

  /**
   * What `quantity` of the item would cost from its open lots as they stand; nothing is kept. The draw runs in a
   * transaction that is always rolled back, so the costing is the one lot loop's.
   */
  async computeFifoCost(itemId: number, quantity: number): Promise<FifoCost> {
    let result: FifoCost = { total_cost: 0, allocations: [] };
    if (!isNumber(quantity) || quantity <= 0) return result;
    await databaseService
      .executeInTransaction(async (tx) => {
        const drawn = await drawPart(tx, { item_id: itemId, product_packing_id: null, unit: '', per: 1 }, quantity);
        result = {
          total_cost: drawn.cost,
          allocations: drawn.draws.map((d) => ({ txn_id: d.txn_id, qty: d.quantity, cost: d.quantity * d.cost_per_unit })),
        };
        throw new RolledBack();
      })
      .catch((error: unknown) => {
        if (!(error instanceof RolledBack)) throw error;
      });
    return result;
  }

  async nextInvoiceNo(tx?: Tx): Promise<string> {
    const db = handleOf(tx);
    const [settings] = await db.query<{ invoice_prefix: string | null; invoice_start_counter: number | null }>(
      SQL.settings,
    );
    return nextFreeNumber(db, {
      countSql: SQL.countSales,
      takenSql: SQL.invoiceTaken,
      prefix: settings?.invoice_prefix,
      start: settings?.invoice_start_counter,
    });
  }

  /** Works one customer's figures out again from their sales. */
  async syncCustomerTotals(customerId: number, tx?: Tx): Promise<void> {
    await handleOf(tx).execute(SQL.syncCustomer, [customerId, customerId, customerId, customerId, customerId]);
  }

  /**
   * Records a sale in one transaction: each line takes its SKUs from the oldest open lots (a bundle takes each
   * of its components), then the sale, its lines, stock rows and allocations, the customer's figures, the first
   * payment and its money row. Totals are in paise and the status follows from them.
   */
  async create(sale: NewSale, tx?: Tx): Promise<number> {
    const lines = checkLines(sale.items);
    const subtotal = roundMoney(lines.reduce((sum, l) => sum + l.subtotal, 0));
    const discount = amountOf(sale.discount_amount, DISCOUNT_INVALID);
    const tax = amountOf(sale.tax_amount, TAX_INVALID);
    if (discount - subtotal > MONEY_TOLERANCE) throw new Error(DISCOUNT_EXCEEDS_SUBTOTAL);
    const total = roundMoney(subtotal - discount + tax);
    const paid = amountOf(sale.amount_paid, PAID_NOT_VALID);
    if (paid - total > MONEY_TOLERANCE) throw new Error(PAID_EXCEEDS_TOTAL);
    const pending = pendingAmount(total, paid);
    const status = paymentStatus(total, paid);
    const day = businessDay(sale.sale_date);
    const dueOn = pending > 0 ? dayOrNull(sale.balance_due_on) : null;
    const customerId = keyOrNull(sale.customer_id);
    const accountId = keyOrNull(sale.account_id);
    const invoice = textOrNull(sale.invoice_number);
    const fulfilment = dayOrNull(sale.fulfilment_date);
    const deliveryType = sale.delivery_type ?? 'Collect';
    if (!(DELIVERY_TYPES as readonly string[]).includes(deliveryType)) throw new Error(DELIVERY_TYPE_INVALID);
    const addressId = keyOrNull(sale.customer_address_id);

    return withTx(tx, async (t) => {
      // What the sale names must exist, all looked up in one read: the engine's own refusal is no sentence for
      // the user.
      const named: [number | null, string][] = [
        [customerId, CUSTOMER_NOT_FOUND],
        [addressId, ADDRESS_NOT_FOUND],
        [keyOrNull(sale.salesman_id), SALE_SALESMAN_NOT_FOUND],
        [keyOrNull(sale.assignment_id), SALE_SESSION_NOT_FOUND],
        [keyOrNull(sale.assignment_bill_entry_id), SALE_BILL_ENTRY_NOT_FOUND],
        [accountId, ACCOUNT_NOT_FOUND],
      ];
      if (named.some(([key]) => key !== null)) {
        const [found] = await t.query<Record<string, number>>(SQL.named, named.map(([key]) => key));
        named.forEach(([key, message], i) => {
          if (key !== null && !Number(found?.[`k${i}`])) throw new Error(message);
        });
      }
      const billEntry = keyOrNull(sale.assignment_bill_entry_id);
      const salesmanId = keyOrNull(sale.salesman_id);
      if (invoice !== null) {
        const taken =
          billEntry !== null
            ? await t.query(SQL.billTaken, [invoice, salesmanId])
            : await t.query(SQL.invoiceTaken, [invoice]);
        if (taken.length > 0) throw new Error(invoiceTaken(invoice));
      }
      // A salesman's sale made while he is out with stock is his session's: its goods come off his van.
      const assignmentId =
        keyOrNull(sale.assignment_id) ?? (salesmanId !== null ? await openSessionOf(salesmanId, t) : null);

      const items = await itemsOf(t, lines);
      const wanted: { line: CheckedLine; bundle: boolean; parts: LinePart[] }[] = [];
      for (const line of lines) wanted.push({ line, ...(await partsOf(t, line, items)) });
      // Every part drawn in line order, so a later line sees what an earlier one left of the same SKU; parts of
      // different SKUs have their lots written together.
      const drawnParts = await drawPricedLines(
        t,
        wanted.flatMap(({ line, parts }) => parts.map((part) => ({ item_id: part.item_id, quantity: line.quantity * part.per }))),
      );
      let next = 0;
      const costed = wanted.map(({ line, bundle, parts }) => {
        const drawn: DrawnPart[] = parts.map((part) => {
          const { draws, cost, shortfall } = drawnParts[next++];
          return { ...part, quantity: line.quantity * part.per, draws, cost, shortfall };
        });
        return { line, bundle, parts: drawn, cost: roundMoney(drawn.reduce((sum, p) => sum + p.cost, 0)) };
      });
      // A salesman's sale on his session takes its goods off his van; any other sale only what is on the shelf.
      if (assignmentId === null) await refuseAboveShelf(t, costed.flatMap((c) => c.parts));
      const totalCost = roundMoney(costed.reduce((sum, c) => sum + c.cost, 0));
      const profit = roundMoney(total - totalCost);

      const params: SqlValue[] = [
        customerId,
        textOrNull(sale.customer_name),
        textOrNull(sale.customer_phone),
        invoice,
        day,
        subtotal,
        tax,
        discount,
        total,
        totalCost,
        profit,
        total > 0 ? (profit / total) * 100 : 0,
        status,
        sale.payment_method === undefined || sale.payment_method === null ? null : sale.payment_method.trim(),
        paid,
        pending,
        dueOn,
        textOrNull(sale.notes),
        accountId,
        deliveryType,
        addressId,
        textOrNull(sale.sale_source) ?? 'WalkIn',
        salesmanId,
        assignmentId,
        billEntry,
        fulfilment,
      ];
      const [inserted] = await t.query<{ sale_id: number }>(SQL.insertSale, params);
      const saleId = Number(inserted.sale_id);

      // The lines go in one statement, and so do the stock rows of every line and component, in line order, and
      // every allocation.
      const lineIds = await insertReturning(
        t,
        SQL.insertLines,
        '(?, ?, ?, ?, ?, ?, ?, ?, ?)',
        costed.map(({ line, bundle, parts, cost }) => {
          const single = bundle ? null : parts[0];
          return [
            saleId,
            single ? single.item_id : null,
            single ? single.product_packing_id : null,
            line.catalog_id,
            line.quantity,
            line.unit_price,
            line.subtotal,
            cost,
            roundMoney(line.subtotal - cost),
          ];
        }),
        'sale_item_id',
      );
      const outs: SqlValue[][] = [];
      const unlotted: SqlValue[][] = [];
      const allocations: SqlValue[][] = [];
      const seen = new Map<number, number>();
      costed.forEach(({ bundle, parts }, i) => {
        const saleItemId = lineIds[i];
        for (const part of parts) {
          const nth = seen.get(part.item_id) ?? 0;
          seen.set(part.item_id, nth + 1);
          outs.push([part.item_id, part.product_packing_id, part.quantity, part.unit, part.cost / part.quantity, roundMoney(part.cost), saleId, day]);
          if (bundle && part.shortfall > 0) {
            const drawnCost = part.draws.reduce((sum, d) => sum + d.quantity * d.cost_per_unit, 0);
            const owedCost = part.cost - drawnCost;
            unlotted.push([saleItemId, part.shortfall, owedCost / part.shortfall, owedCost, saleId, part.item_id, nth]);
          }
          for (const d of part.draws) allocations.push([saleItemId, d.txn_id, d.quantity, d.cost_per_unit, d.quantity * d.cost_per_unit]);
        }
      });

      await insertRows(t, SQL.insertAllocations, '(?, ?, ?, ?, ?)', allocations);
      await insertRows(t, SQL.insertSaleOuts, SQL.saleOutValues, outs);
      for (const row of unlotted) await t.execute(SQL.insertUnlotted, row);

      if (customerId !== null) await t.execute(SQL.addToCustomer, [total, day, day, pending, customerId]);
      if (paid > 0) {
        await t.query(SQL.insertPayment, [saleId, paid, day, accountId, textOrNull(sale.payment_method), null]);
        if (accountId !== null) {
          await accountService.recordTransaction(
            {
              account_id: accountId,
              amount: paid,
              reference_type: 'Sale',
              reference_id: saleId,
              description: paymentDescription(invoice, saleId),
              txn_date: day,
            },
            t,
          );
        }
      }
      return saleId;
    });
  }

  /**
   * Records money received after the sale and works paid, pending and status out again from every payment row.
   * The due date is cleared once nothing is owed, replaced when one is given, and otherwise kept.
   */
  async recordPayment(
    saleId: number,
    amount: number,
    paymentDate: string,
    dueDate?: string | null,
    paymentMethod?: string | null,
    accountId?: number | null,
    notes?: string | null,
    tx?: Tx,
  ): Promise<void> {
    if (!isNumber(amount) || roundMoney(amount) <= 0) throw new Error(PAYMENT_NOT_POSITIVE);
    const paidNow = roundMoney(amount);
    const day = businessDay(paymentDate);
    const due = dayOrNull(dueDate);
    const account = keyOrNull(accountId);
    await withTx(tx, async (t) => {
      const [sale] = await t.query<SaleRow>(SQL.byId, [saleId]);
      if (!sale) throw new Error(SALE_NOT_FOUND);
      const total = Number(sale.total_amount);
      const before = await paidSoFar(t, saleId);
      if (paidNow - pendingAmount(total, before) > MONEY_TOLERANCE) throw new Error(PAYMENT_EXCEEDS_DUE);
      if (account !== null && (await t.query(SQL.account, [account])).length === 0) {
        throw new Error(ACCOUNT_NOT_FOUND);
      }
      const [payment] = await t.query<{ payment_id: number }>(SQL.insertPayment, [
        saleId,
        paidNow,
        day,
        account,
        textOrNull(paymentMethod),
        textOrNull(notes),
      ]);
      if (account !== null) {
        await accountService.recordTransaction(
          {
            account_id: account,
            amount: paidNow,
            reference_type: 'SalePayment',
            reference_id: Number(payment.payment_id),
            description: `Payment for Sale #${saleId}`,
            txn_date: day,
          },
          t,
        );
      }
      const paid = await paidSoFar(t, saleId);
      const pending = pendingAmount(total, paid);
      await t.execute(SQL.setPaid, [
        paid,
        pending,
        paymentStatus(total, paid),
        pending > 0 ? (due ?? sale.balance_due_on) : null,
        saleId,
      ]);
      if (sale.customer_id !== null) {
        const was = Math.max(0, Number(sale.amount_pending));
        await t.execute(SQL.moveCustomerBalance, [roundMoney(pending - was), sale.customer_id]);
      }
    });
  }

  /**
   * Deletes a sale as if it had not been made: each stock row is reversed on today's date and every unit goes
   * back to the lot it came from, the sale's money rows leave the accounts, its dispatch orders go with it, and
   * the customer's figures move back by the sale's own. A bill of a settled field-sales session is refused.
   */
  async delete(saleId: number): Promise<void> {
    try {
      await this.deleteInTransaction(saleId);
    } catch (error) {
      if (error instanceof SaleRefused) throw new Error(error.message);
      // What failed is the engine's business: the log keeps its words, the user reads a sentence.
      void logService.error('SaleService.delete', error);
      throw new Error(SALE_DELETE_FAILED);
    }
  }

  private async deleteInTransaction(saleId: number): Promise<void> {
    await databaseService.executeInTransaction(async (tx) => {
      const [sale] = await tx.query<SaleRow>(SQL.byId, [saleId]);
      if (!sale) return;
      if (sale.assignment_id !== null && (await isSessionSettled(Number(sale.assignment_id), tx))) {
        throw new SaleRefused(SALE_SESSION_CLOSED);
      }
      const today = todayIso();
      const outs = await tx.query<SaleOutRow>(SQL.saleOuts, [saleId]);
      const allocations = await tx.query<{ txn_id: number; quantity: number; cost_per_unit: number; item_id: number }>(
        SQL.allocations,
        [saleId],
      );
      // Each stock row's takes, in the order written: a row's lots are those of its item, up to its quantity.
      const byItem = new Map<number, LotDraw[]>();
      for (const a of allocations) {
        const list = byItem.get(a.item_id) ?? [];
        list.push({ txn_id: a.txn_id, quantity: Number(a.quantity), cost_per_unit: Number(a.cost_per_unit) });
        byItem.set(a.item_id, list);
      }
      // An item's rows (a SKU on its own line and in a bundle) come back together, as if the sale had never been:
      // one at a time, a row's units would settle another row's debt and its refill go to some other lot.
      const back = new Map<number, { quantity: number; draws: LotDraw[]; undoing: number }>();
      for (const out of outs) {
        // The new row's key is the last-insert id of this very statement.
        const reversal = await tx.execute(SQL.insertReversal, [
          out.item_id,
          out.product_packing_id,
          out.quantity,
          out.unit,
          out.cost_per_unit,
          out.total_cost,
          out.txn_id,
          today,
          `Sale #${saleId} deleted`,
        ]);
        const item = back.get(out.item_id) ?? { quantity: 0, draws: [], undoing: 0 };
        item.quantity = Number((item.quantity + Number(out.quantity)).toPrecision(12));
        item.draws.push(...takeDraws(byItem.get(out.item_id) ?? [], Number(out.quantity)));
        item.undoing = Number(reversal.lastInsertRowid);
        back.set(out.item_id, item);
      }
      for (const [itemId, item] of back) await giveBackReversed(tx, itemId, item.quantity, item.draws, item.undoing, true);
      await tx.execute(SQL.deletePaymentMoney, [saleId]);
      await tx.execute(SQL.deleteSaleMoney, [saleId]);
      await dispatchService.deleteForSale(saleId, tx);
      await tx.execute(SQL.deleteSale, [saleId]);
      if (sale.customer_id !== null) {
        await tx.execute(SQL.takeFromCustomer, [
          Number(sale.total_amount),
          Math.max(0, Number(sale.amount_pending)),
          sale.sale_date,
          sale.customer_id,
          sale.customer_id,
        ]);
      }
    });
  }

  getPayments(saleId: number): Promise<SalePaymentRow[]> {
    return databaseService.executeQuery<SalePaymentRow>(SQL.payments, [saleId]);
  }

  // Reads and writes of the sales list, sale detail and delivery screens.

  /** One page of the sales the filter lets through, newest first. */
  getPage(filter: SaleListFilter = {}, page?: Partial<PageRequest>): Promise<SaleRow[]> {
    const where = saleListWhere(filter);
    const [sql, offset] = pagedSql(SCREEN_SQL.page(where.sql), page);
    return databaseService.executeQuery<SaleRow>(sql, [...where.params, offset]);
  }

  /** How many sales there are, and the revenue, profit and money to collect of those in a period (all when open). */
  async getListTotals(period: DayBounds = {}): Promise<SaleListTotals> {
    const where = saleListWhere(period);
    const [count] = await databaseService.executeQuery<{ n: number }>(SCREEN_SQL.count);
    const [sums] = await databaseService.executeQuery<Omit<SaleListTotals, 'count'>>(SCREEN_SQL.totals(where.sql), where.params);
    return {
      count: Number(count?.n ?? 0),
      revenue: roundMoney(Number(sums?.revenue ?? 0)),
      profit: roundMoney(Number(sums?.profit ?? 0)),
      toCollect: roundMoney(Number(sums?.toCollect ?? 0)),
    };
  }

  /** The delivery address a sale names, or null. */
  async getSaleAddress(addressId: number): Promise<SaleAddressRow | null> {
    const [row] = await databaseService.executeQuery<SaleAddressRow>(SCREEN_SQL.address, [addressId]);
    return row ?? null;
  }

  /**
   * One page of the courier deliveries (delivery type Courier, or the older Delivery) the filter lets through,
   * newest first, with their street.
   */
  getDeliveryPage(filter: DeliveryListFilter = {}, page?: Partial<PageRequest>): Promise<DeliveryRow[]> {
    const where = deliveryListWhere(filter);
    const [sql, offset] = pagedSql(SCREEN_SQL.deliveryPage(where.sql), page);
    return databaseService.executeQuery<DeliveryRow>(sql, [...where.params, offset]);
  }

  /** How many courier deliveries the filter lets through. */
  async getDeliveryCount(filter: DeliveryListFilter = {}): Promise<number> {
    const where = deliveryListWhere(filter);
    const [row] = await databaseService.executeQuery<{ n: number }>(SCREEN_SQL.deliveryCount(where.sql), where.params);
    return Number(row?.n ?? 0);
  }

  /** One sale with its delivery address parts and its lines, or null. */
  async getDelivery(saleId: number): Promise<DeliveryDetail | null> {
    const [row] = await databaseService.executeQuery<Omit<DeliveryDetail, 'items'>>(SCREEN_SQL.delivery, [saleId]);
    if (!row) return null;
    const items = await databaseService.executeQuery<SaleLineRow>(SQL.lines, [saleId]);
    return { ...row, items };
  }

  /**
   * Moves a courier delivery on: In Transit stamps when the goods left (once), Delivered when they arrived.
   * Stamps are ISO 8601 in UTC.
   */
  async setDispatchStatus(saleId: number, status: 'InTransit' | 'Delivered', at: Date = new Date()): Promise<void> {
    const stamp = at.toISOString();
    await databaseService.exec(SCREEN_SQL.setStatus, [status, status, stamp, status, stamp, saleId]);
  }

  /**
   * Stores the courier's name and tracking number as typed (blank as none). A sale already under way that has
   * no dispatch time gets one; a Pending sale has not left, so it gets none.
   */
  async saveCourierInfo(saleId: number, courierName: string, trackingNumber: string, at: Date = new Date()): Promise<void> {
    await databaseService.exec(SCREEN_SQL.courier, [
      courierName === '' ? null : courierName,
      trackingNumber === '' ? null : trackingNumber,
      at.toISOString(),
      saleId,
    ]);
  }
}

class RolledBack extends Error {}

/** A delete refused with a sentence of its own, as opposed to one that failed. */
class SaleRefused extends Error {}

// Rows per multi-row insert, well inside SQLite's limit on bound values.
const ROWS_PER_INSERT = 200;

/** Inserts rows a batch per statement; only the placeholder group is repeated into the SQL text. */
/**
 * `insertRows` handing back each row's `key`, in the rows' order: a new row's key is one more than the table's
 * largest, so within one statement the keys rise in the order the rows went in, whatever order RETURNING gives.
 */
async function insertReturning(tx: Tx, head: string, group: string, rows: readonly SqlValue[][], key: string): Promise<number[]> {
  const keys: number[] = [];
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const batch = rows.slice(at, at + ROWS_PER_INSERT);
    const written = await tx.query<Record<string, number>>(`${head}${batch.map(() => group).join(', ')} RETURNING ${key}`, batch.flat());
    keys.push(...written.map((r) => Number(r[key])).sort((a, b) => a - b));
  }
  return keys;
}

async function insertRows(tx: Tx, head: string, group: string, rows: readonly SqlValue[][]): Promise<void> {
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const batch = rows.slice(at, at + ROWS_PER_INSERT);
    await tx.execute(head + batch.map(() => group).join(', '), batch.flat());
  }
}

/** Takes from the front of `pool` up to `quantity`, splitting the last take when it holds more. */
function takeDraws(pool: LotDraw[], quantity: number): LotDraw[] {
  const taken: LotDraw[] = [];
  let need = quantity;
  while (need > 1e-9 && pool.length > 0) {
    const next = pool[0];
    if (next.quantity <= need + 1e-9) {
      taken.push(next);
      pool.shift();
      need -= next.quantity;
    } else {
      taken.push({ ...next, quantity: need });
      pool[0] = { ...next, quantity: next.quantity - need };
      need = 0;
    }
  }
  return taken;
}

async function paidSoFar(tx: Tx, saleId: number): Promise<number> {
  const rows = await tx.query<{ paid: number }>(SQL.paidSum, [saleId]);
  return roundMoney(Number(rows[0]?.paid ?? 0));
}

/** The sales list's filter: the bounds are whole local days, both included. */
export type SaleListFilter = DayBounds & {
  search?: string | null;
  status?: PaymentStatus | 'All' | null;
  productId?: number | null;
};

export type DayBounds = { from?: string | null; to?: string | null };

export type SaleListTotals = { count: number; revenue: number; profit: number; toCollect: number };

export type SaleAddressRow = {
  address: string;
  city: string | null;
  state: string | null;
  postal_code: string | null;
  address_label: string | null;
  contact_name: string | null;
  contact_phone: string | null;
};

export type DeliveryRow = SaleRow & { delivery_address: string | null };

/** The delivery list's filter: one dispatch status (all when absent), and text in the invoice or customer name. */
export type DeliveryListFilter = { search?: string | null; status?: DispatchStatus | 'all' | null };

export type DeliveryDetail = SaleRow & {
  delivery_address: string | null;
  city: string | null;
  state: string | null;
  postal_code: string | null;
  address_label: string | null;
  contact_name: string | null;
  contact_phone: string | null;
  items: SaleLineRow[];
};

const SALE_ORDER = 'ORDER BY s.sale_date DESC, s.created_at DESC, s.sale_id DESC';
const COURIER = "s.delivery_type IN ('Courier', 'Delivery')";

const SCREEN_SQL = {
  page: (where: string) => `SELECT s.* FROM sales s${where} ${SALE_ORDER} LIMIT ? OFFSET ?`,
  count: 'SELECT COUNT(*) AS n FROM sales',
  totals: (where: string) =>
    'SELECT COALESCE(SUM(s.total_amount), 0) AS revenue, COALESCE(SUM(s.total_profit), 0) AS profit, ' +
    "COALESCE(SUM(CASE WHEN s.payment_status <> 'Paid' THEN s.amount_pending ELSE 0 END), 0) AS toCollect " +
    `FROM sales s${where}`,
  address:
    'SELECT address, city, state, postal_code, address_label, contact_name, contact_phone FROM customer_addresses ' +
    'WHERE address_id = ?',
  // The courier condition is the partial index's own, so a page walks only courier sales, newest first.
  deliveryPage: (where: string) =>
    'SELECT s.*, ca.address AS delivery_address FROM sales s INDEXED BY idx_sales_courier ' +
    'LEFT JOIN customer_addresses ca ON ca.address_id = s.customer_address_id ' +
    `WHERE ${COURIER}${where} ORDER BY s.sale_date DESC, s.sale_id DESC LIMIT ? OFFSET ?`,
  deliveryCount: (where: string) => `SELECT COUNT(*) AS n FROM sales s WHERE ${COURIER}${where}`,
  whereDispatch: 's.dispatch_status = ?',
  delivery:
    'SELECT s.*, ca.address AS delivery_address, ca.city, ca.state, ca.postal_code, ca.address_label, ' +
    'ca.contact_name, ca.contact_phone FROM sales s ' +
    'LEFT JOIN customer_addresses ca ON ca.address_id = s.customer_address_id WHERE s.sale_id = ?',
  setStatus:
    'UPDATE sales SET dispatch_status = ?, ' +
    "dispatched_at = CASE WHEN ? = 'InTransit' AND COALESCE(dispatched_at, '') = '' THEN ? ELSE dispatched_at END, " +
    "delivered_at = CASE WHEN ? = 'Delivered' THEN ? ELSE delivered_at END, updated_at = CURRENT_TIMESTAMP " +
    'WHERE sale_id = ?',
  courier:
    'UPDATE sales SET courier_name = ?, tracking_number = ?, ' +
    "dispatched_at = CASE WHEN COALESCE(dispatched_at, '') = '' AND COALESCE(dispatch_status, 'Pending') <> 'Pending' " +
    'THEN ? ELSE dispatched_at END, updated_at = CURRENT_TIMESTAMP WHERE sale_id = ?',
  whereFrom: 's.sale_date >= ?',
  whereTo: 's.sale_date <= ?',
  whereStatus: 's.payment_status = ?',
  whereSearch: `(COALESCE(s.customer_name, '') LIKE ? ${LIKE_ESCAPE} OR COALESCE(s.invoice_number, '') LIKE ? ${LIKE_ESCAPE})`,
  // A line names its SKU; a bundle line sold its components, whose stock rows name theirs.
  whereProduct:
    '(EXISTS (SELECT 1 FROM sale_items si JOIN product_packings pp ON pp.id = si.product_packing_id ' +
    'WHERE si.sale_id = s.sale_id AND pp.product_id = ?) OR EXISTS (SELECT 1 FROM sale_items bl ' +
    "JOIN inventory_transactions t ON t.reference_type = 'Sale' AND t.reference_id = bl.sale_id AND t.txn_type = 'Sale_Out' " +
    'JOIN product_packings bp ON bp.id = t.product_packing_id ' +
    'WHERE bl.sale_id = s.sale_id AND bl.item_id IS NULL AND bp.product_id = ?))',
} as const;

function saleListWhere(filter: SaleListFilter): { sql: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  const add = (condition: string, ...values: SqlValue[]) => {
    parts.push(condition);
    params.push(...values);
  };
  const from = textOrNull(filter.from);
  if (from !== null) add(SCREEN_SQL.whereFrom, businessDay(from));
  const to = textOrNull(filter.to);
  if (to !== null) add(SCREEN_SQL.whereTo, businessDay(to));
  if (filter.status && filter.status !== 'All') add(SCREEN_SQL.whereStatus, filter.status);
  const productId = keyOrNull(filter.productId);
  if (productId !== null) add(SCREEN_SQL.whereProduct, productId, productId);
  const q = (filter.search ?? '').trim().toLowerCase();
  if (q !== '') add(SCREEN_SQL.whereSearch, containsPattern(q), containsPattern(q));
  return { sql: parts.length === 0 ? '' : ` WHERE ${parts.join(' AND ')}`, params };
}

function deliveryListWhere(filter: DeliveryListFilter): { sql: string; params: SqlValue[] } {
  let sql = '';
  const params: SqlValue[] = [];
  if (filter.status && filter.status !== 'all') {
    sql += ` AND ${SCREEN_SQL.whereDispatch}`;
    params.push(filter.status);
  }
  const q = (filter.search ?? '').trim();
  if (q !== '') {
    sql += ` AND ${SCREEN_SQL.whereSearch}`;
    params.push(containsPattern(q), containsPattern(q));
  }
  return { sql, params };
}

export const saleService = new SaleService();
