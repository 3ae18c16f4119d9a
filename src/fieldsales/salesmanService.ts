/*
 * Field sales are kept as sessions: a salesman is loaded with stock, bills it, returns what is
 * left and is settled, and may then be paid. The state lives in the database; the service has no
 * fields, and its writing steps run in transactions, most of them able to join one the caller has
 * open. Loading moves no stock, so the balance of a session is worked out from its loads, bills
 * and returns whenever it is needed. Settlement reads that balance and the session's sales, stores
 * the result, books cash differences and writes off missing units. After that the session takes no
 * more loads, bills or returns.
 */
import { drawPriced, lotUnitValueSql, recordDraws } from '../inventory/lots';
import { isNumber, textOrNull } from '../lib/inputs';
import { businessDay, fmtDate, todayIso } from '../lib/format';
import { roundMoney } from '../lib/money';
import { ACCOUNT_NOT_FOUND, accountService } from '../money/accountService';
import { nextFreeNumber } from '../selling/numbering';
import { catalogService } from '../selling/catalogService';
import { saleService, type NewSale } from '../selling/saleService';
import { databaseService } from '../store/databaseService';
import { handleOf, withTx } from '../store/handle';
import { logService } from '../store/logService';
import { SOLD_ROWS, shelfStocksOf } from './shelf';
import type { SqlValue, Tx } from '../store/types';

export type SalesmanType = 'Vehicle' | 'Premise';
/**
 * Commission is worked out for `Commission` and `Both`; the other two earn 0 at settlement
 * whatever rate is stored.
 */
export type PayType = 'NA' | 'Commission' | 'Fixed' | 'Both';
/**
 * A session starts as `Active`. A return of type `Final`, not a `Partial` one, sets
 * `PartiallyReturned`, and a further load sets it back to `Active`. Both count as open. `Settled`
 * is the end: nothing here leads out of it.
 */
export type AssignmentStatus = 'Active' | 'PartiallyReturned' | 'Settled';
export type ReturnType = 'Partial' | 'Final';
/**
 * The condition decides what happens to stock: good units write no ledger row, damaged ones are
 * written off.
 */
export type ReturnCondition = 'Good' | 'Damaged';
/**
 * The reason is stored with the return line and has no effect on stock or money.
 */
export type ReturnReason = 'Unsold' | 'Expired' | 'CustomerReturn' | 'DamagedInTransit' | 'Other';
/**
 * Only `Commission` payments are taken off the commission earned; `Salary` payments are left out
 * of that sum.
 */
export type SalesmanPaymentType = 'Commission' | 'Salary';
export type SalesmanPaymentMethod = 'Cash' | 'UPI' | 'Bank';

/** A row of `salesmen`. */
export type SalesmanRow = {
  salesman_id: number;
  name: string;
  employee_code: string | null;
  phone: string;
  email: string | null;
  territory: string | null;
  vehicle_number: string | null;
  vehicle_type: string | null;
  premise_address: string | null;
  credit_days: number;
  daily_target: number;
  pay_type: PayType;
  /**
   * A percentage from 0 to 100, so 5 means 5 percent of what was billed.
   */
  commission_rate: number;
  fixed_amount: number;
  /**
   * Stored as 1 or 0, not as a boolean.
   */
  is_active: number;
  joined_date: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
  salesman_type: SalesmanType;
};

/**
 * A salesman with his open assignment (the one not yet settled: `Active`, or `PartiallyReturned` after a final
 * return) and the figures of his settled assignments.
 */
export type SalesmanOverview = SalesmanRow & {
  active_assignment_id: number | null;
  active_assignment_no: string | null;
  active_assignment_status: AssignmentStatus | null;
  assignment_start_date: string | null;
  /**
   * Whole days since the start, so 0 on the first day; null when no session is open.
   */
  days_active: number | null;
  /**
   * This count and the two totals below come from settled sessions. Bills of the open session are
   * added once it is settled.
   */
  total_assignments: number;
  total_sales_amount: number;
  total_commission: number;
  /**
   * The latest settlement date among his settled sessions, not the date of his last bill; null
   * before the first settlement.
   */
  last_active_date: string | null;
  /**
   * What was loaded on the open session, at the unit value of the lots. Like the next field it is
   * filled by `getAll` alone, which is why both are optional.
   */
  assignment_stock_value?: number;
  pending_deliveries?: number;
};

/**
 * Used for both creating and changing a salesman. Creating needs a name and a phone number and
 * fills in defaults for the rest. In a change, a missing value keeps some columns and empties
 * others; see `update`.
 */
export type NewSalesman = {
  name?: string | null;
  salesman_type?: SalesmanType | null;
  phone?: string | null;
  email?: string | null;
  territory?: string | null;
  vehicle_number?: string | null;
  vehicle_type?: string | null;
  premise_address?: string | null;
  credit_days?: number | null;
  pay_type?: PayType | null;
  commission_rate?: number | null;
  fixed_amount?: number | null;
  daily_target?: number | null;
  joined_date?: string | null;
  notes?: string | null;
};

/** A row of `salesman_stock_assignments`. */
export type AssignmentRow = {
  assignment_id: number;
  assignment_no: string;
  salesman_id: number;
  start_date: string;
  /**
   * Null while the session is open; settlement fills it with the settlement's date.
   */
  end_date: string | null;
  status: AssignmentStatus;
  notes: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * A session with its settlement's figures. The figures are 0 for one that has no settlement yet.
 */
export type AssignmentHistoryRow = AssignmentRow & {
  total_sold_amount: number;
  commission_earned: number;
  stock_variance: number;
  /** Cash handed over less the cash billed: below 0 when he was short. */
  cash_variance: number;
  /** What he handed over above the bills that went to clear what he owed from earlier settlements. */
  cash_cleared: number;
  /**
   * Counts the first and the last day, so a session that starts and ends on one day has 1. An open
   * session is counted up to today.
   */
  days_active: number;
};

export type RecentSaleRow = {
  sale_id: number;
  sale_date: string;
  customer_name: string | null;
  total_amount: number;
  payment_status: string;
  sale_source: string;
};

export type StockLoad = {
  salesman_id: number;
  loading_date?: string | null;
  /**
   * An item may appear on more than one line. The lines are stored one by one, but their
   * quantities are added up for the stock check.
   */
  items: { item_id: number; quantity: number; unit_price: number }[];
  notes?: string | null;
};

export type StockBalanceLine = {
  item_id: number;
  item_name: string;
  unit: string;
  quantity_assigned: number;
  quantity_sold: number;
  quantity_returned: number;
  /**
   * Loaded less billed less returned. It goes below 0 when more was billed than loaded, for
   * example -2 after billing 6 of 4.
   */
  quantity_remaining: number;
};

export type PricedBalanceLine = StockBalanceLine & { unit_price: number };

export type DeliveryItemRow = {
  id: number;
  delivery_id: number;
  item_id: number;
  quantity_assigned: number;
  unit_price: number;
  item_name: string;
  unit: string;
  /**
   * The item's cost price as it stands now, read with the item and not stored at the time of
   * loading.
   */
  cost_price: number;
};

export type DeliveryRow = {
  delivery_id: number;
  assignment_id: number;
  loading_date: string;
  /**
   * `Initial` is the load that opened the session; later loads on it are `TopUp`.
   */
  loading_type: 'Initial' | 'TopUp';
  notes: string | null;
  created_at: string;
  items: DeliveryItemRow[];
};

/**
 * Groups a session's bills of one day and holds the names of up to three photos.
 * `getOrCreateStockAssignmentBillEntry` looks it up by session and date.
 */
export type BillEntryRow = {
  bill_entry_id: number;
  assignment_id: number;
  bill_date: string;
  photo_1_path: string | null;
  photo_2_path: string | null;
  photo_3_path: string | null;
  /**
   * A figure noted on the entry. Settlement does not read it: the cash it compares comes from the
   * sales themselves.
   */
  cash_collected: number;
  notes: string | null;
  created_at: string;
};

export type NewBillEntry = {
  assignment_id: number;
  bill_date?: string | null;
  photo_1_path?: string | null;
  photo_2_path?: string | null;
  photo_3_path?: string | null;
  cash_collected?: number | null;
  notes?: string | null;
};

/**
 * The session and the date identify an entry, so they cannot be changed afterwards.
 */
export type BillEntryChanges = Omit<NewBillEntry, 'assignment_id' | 'bill_date'>;

export type NewStockReturn = {
  assignment_id: number;
  return_date?: string | null;
  return_type: ReturnType;
  notes?: string | null;
  items: { item_id: number; quantity_returned: number; condition: ReturnCondition; return_reason: ReturnReason }[];
};

export type ReturnItemRow = {
  id: number;
  return_id: number;
  item_id: number;
  quantity_returned: number;
  condition: ReturnCondition;
  return_reason: ReturnReason;
  item_name: string;
  unit: string;
};

export type StockReturnRow = {
  return_id: number;
  assignment_id: number;
  return_date: string;
  return_type: ReturnType;
  notes: string | null;
  created_at: string;
  items: ReturnItemRow[];
};

/**
 * What a settlement would store if it were confirmed now, plus the balance lines it would write
 * off.
 */
export type SettlementPreview = {
  assignment_id: number;
  salesman_id: number;
  salesman_name: string;
  pay_type: PayType;
  commission_rate: number;
  /**
   * The value of the loaded units by what the lots hold a unit, not by the price they were loaded
   * at.
   */
  total_loaded_value: number;
  stock_balance: StockBalanceLine[];
  total_sold_amount: number;
  /**
   * Cash received on the session's bills. In a stored settlement the field of the same name holds
   * the cash handed over instead.
   */
  cash_collected: number;
  upi_collected: number;
  /**
   * The unpaid part of bills that are on credit or part paid.
   */
  credit_outstanding: number;
  /** Units unaccounted for or over-sold, item by item, so a shortage and an over-sale never cancel out. */
  stock_variance: number;
  commission_earned: number;
  /** What he owes from earlier settlements: cash he hands over above the bills clears it first. */
  cash_owed: number;
};

export type SettlementInput = {
  settlement_date?: string | null;
  cash_handed_over: number;
  variance_reason?: string | null;
  settled_by?: string | null;
  notes?: string | null;
};

export type SettlementRow = {
  settlement_id: number;
  settlement_no: string;
  assignment_id: number;
  settlement_date: string;
  total_loaded_value: number;
  total_sold_qty: number;
  total_sold_amount: number;
  total_returned_qty: number;
  stock_variance: number;
  /**
   * The cash he handed over. The cash billed is this figure less `cash_variance`: 150 handed over
   * with a variance of -6 means 156 was billed.
   */
  cash_collected: number;
  upi_collected: number;
  credit_outstanding: number;
  /**
   * A copy of the rate at the time, so changing the salesman's rate later leaves old settlements
   * as they were.
   */
  commission_rate: number;
  commission_earned: number;
  cash_variance: number;
  variance_reason: string | null;
  settled_by: string | null;
  notes: string | null;
  created_at: string;
};

export type NewSalesmanPayment = {
  salesman_id: number;
  payment_type: SalesmanPaymentType;
  amount: number;
  payment_date?: string | null;
  payment_method: SalesmanPaymentMethod;
  /**
   * When left out, the payment is recorded but no account balance moves.
   */
  account_id?: number | null;
  notes?: string | null;
};

export type SalesmanPaymentRow = {
  payment_id: number;
  salesman_id: number;
  payment_type: SalesmanPaymentType;
  amount: number;
  payment_date: string;
  payment_method: SalesmanPaymentMethod;
  account_id: number | null;
  notes: string | null;
  created_at: string;
  account_name: string | null;
};

export type CommissionSummary = {
  total_commission_earned: number;
  total_paid: number;
  /**
   * Commission earned less commission paid; below 0 when he was paid more than he has earned.
   */
  balance_outstanding: number;
  /** Cash he billed but did not hand over at his settlements, less what later settlements cleared: owed by him. */
  cash_short: number;
  /**
   * Settlements that earned no commission are left out.
   */
  by_assignment: { assignment_no: string; settlement_date: string; commission_earned: number }[];
};

export const SALESMAN_NAME_REQUIRED = 'Salesman name cannot be empty.';
export const SALESMAN_PHONE_REQUIRED = 'Phone number is required.';
export const COMMISSION_OUT_OF_RANGE = 'Commission rate must be between 0 and 100.';
export const CANNOT_DEACTIVATE =
  'Cannot deactivate a salesman with an active stock assignment. Close the assignment first.';
export const DELETE_HAS_ASSIGNMENTS = 'Cannot delete a salesman with existing assignments. Deactivate instead.';
export const DELETE_HAS_SALES = 'Cannot delete a salesman linked to existing sales. Deactivate instead.';
export const DELETE_HAS_PAYMENTS = 'Cannot delete a salesman with recorded payments. Deactivate instead.';
export const SALESMAN_NOT_FOUND = 'Salesman not found.';
export const NO_LOAD_ITEMS = 'No items provided for loading.';
export const NO_RETURN_ITEMS = 'No items provided for return.';
/**
 * Bills, bill entries and returns give this message both for a settled session and for one that
 * does not exist.
 */
export const SESSION_SETTLED = 'Session is already settled.';
export const ASSIGNMENT_NOT_FOUND = 'Assignment not found.';
/**
 * Used by the settlement preview, which tells a settled session from an unknown one
 * (`ASSIGNMENT_NOT_FOUND`).
 */
export const ASSIGNMENT_SETTLED = 'Assignment is already settled.';
export const BILL_ENTRY_NOT_FOUND = 'Bill entry not found.';
export const BILL_NOT_ON_SESSION = 'This bill does not belong to the session it is entered for.';
export const CASH_HANDED_INVALID = 'The cash handed over must be a number, 0 or more.';
export const PAYMENT_AMOUNT_INVALID = 'Enter a valid amount.';
export const PAYMENT_TYPE_INVALID = 'The payment type must be Commission or Salary.';
export const PAYMENT_METHOD_INVALID = 'The payment method must be Cash, UPI or Bank.';
export const SETTLEMENT_IN_FUTURE = 'A settlement cannot be dated after today.';

export const settlementBeforeLoad = (firstLoad: string): string =>
  `A settlement cannot be dated before the session's first load on ${fmtDate(firstLoad)}.`;
export const returnBeforeLoad = (firstLoad: string): string =>
  `A return cannot be dated before the session's first load on ${fmtDate(firstLoad)}.`;

export const salesmanNameTaken = (name: string): string => `A salesman named "${name}" already exists.`;
/**
 * `n` is the line's place counted from 1, as the user sees it; callers pass the array index plus
 * 1.
 */
export const itemNotFound = (n: number): string => `Line ${n}: the product no longer exists.`;
export const loadQuantityInvalid = (n: number): string => `Line ${n}: the quantity must be a number above 0.`;
export const loadPriceInvalid = (n: number): string => `Line ${n}: the price must be a number, 0 or more.`;
export const loadAboveStock = (name: string, free: number, unit: string): string =>
  `Only ${plainQty(free)} ${unit} of ${name} is in stock and not already out with a salesman.`;
export const returnQuantityInvalid = (n: number): string => `Line ${n}: the quantity returned must be a number above 0.`;
export const returnConditionInvalid = (n: number): string => `Line ${n}: the condition must be Good or Damaged.`;
/**
 * Also used by `recordBill` for an item on a bill that the session did not carry.
 */
export const returnNotLoaded = (name: string): string => `${name} was never loaded on this session.`;
export const returnAboveRemaining = (name: string, remaining: number, unit: string): string =>
  `${name}: only ${plainQty(remaining)} ${unit} remaining on this session.`;

/**
 * A ready-made SQL list to put after `IN`. The queries for open sessions share it, so they agree
 * on which statuses count as open.
 */
const OPEN_STATUSES = "('Active', 'PartiallyReturned')";

// The display name of an item: a SKU item has no name of its own and goes by its product and container.
const ITEM_NAME_SQL =
  "CASE WHEN i.item_type = 'PackedProducts' AND pr.name IS NOT NULL THEN pr.name || ' ' || COALESCE(pk.name, '') " +
  'ELSE COALESCE(i.name, \'\') END';
/**
 * Supplies the `pr` and `pk` aliases that `ITEM_NAME_SQL` reads, so the two go together in a query
 * that has the items table as `i`. The left joins keep items that have no product packing.
 */
const ITEM_NAME_JOIN =
  'LEFT JOIN product_packings pp ON pp.id = i.product_packing_id ' +
  'LEFT JOIN products pr ON pr.product_id = pp.product_id LEFT JOIN packings pk ON pk.packing_id = pp.packing_id';

// Whole local days from the start day to the day given as the one parameter.
const daysSince = (column: string): string => `CAST(julianday(?) - julianday(${column}) AS INTEGER)`;

/**
 * Needs the aliases of `OVERVIEW_JOINS`. Its day count contains a `?`, which comes before the
 * parameters of the `WHERE` clause, so today's date must be bound first.
 */
const OVERVIEW_COLUMNS =
  's.*, a.assignment_id AS active_assignment_id, a.assignment_no AS active_assignment_no, ' +
  'a.status AS active_assignment_status, a.start_date AS assignment_start_date, ' +
  `CASE WHEN a.assignment_id IS NULL THEN NULL ELSE ${daysSince('a.start_date')} END AS days_active, ` +
  'COALESCE(f.total_assignments, 0) AS total_assignments, COALESCE(f.total_sales_amount, 0) AS total_sales_amount, ' +
  'COALESCE(f.total_commission, 0) AS total_commission, f.last_active_date AS last_active_date';

// The open assignment of each salesman (the oldest when an older file holds more than one), and the figures of
// his settled ones.
const OVERVIEW_JOINS =
  'LEFT JOIN salesman_stock_assignments a ON a.assignment_id = (SELECT oa.assignment_id FROM ' +
  `salesman_stock_assignments oa WHERE oa.salesman_id = s.salesman_id AND oa.status IN ${OPEN_STATUSES} ` +
  'ORDER BY oa.assignment_id LIMIT 1) ' +
  'LEFT JOIN (SELECT sa.salesman_id, COUNT(DISTINCT st.settlement_id) AS total_assignments, ' +
  'ROUND(SUM(st.total_sold_amount), 2) AS total_sales_amount, ROUND(SUM(st.commission_earned), 2) AS total_commission, ' +
  'MAX(st.settlement_date) AS last_active_date FROM salesman_stock_assignments sa ' +
  "JOIN stock_assignment_settlements st ON st.assignment_id = sa.assignment_id WHERE sa.status = 'Settled' " +
  'GROUP BY sa.salesman_id) f ON f.salesman_id = s.salesman_id';

// A bill's stock rows are found from its sale (the unary + keeps the item's index, over its whole ledger, out
// of it: without the planner's figures it would walk every row of the item for each bill).
const BALANCE_SQL =
  `SELECT i.item_id, ${ITEM_NAME_SQL} AS item_name, i.unit, SUM(di.quantity_assigned) AS quantity_assigned, ` +
  `(SELECT COALESCE(SUM(t.quantity), 0) FROM sales sl CROSS JOIN ${SOLD_ROWS} ` +
  'WHERE sl.assignment_id = d.assignment_id AND +t.item_id = i.item_id) AS quantity_sold, ' +
  '(SELECT COALESCE(SUM(ri.quantity_returned), 0) FROM stock_assignment_returns r ' +
  'JOIN stock_assignment_return_items ri ON ri.return_id = r.return_id ' +
  'WHERE r.assignment_id = d.assignment_id AND ri.item_id = i.item_id) AS quantity_returned ' +
  'FROM stock_assignment_deliveries d JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id ' +
  `JOIN items i ON i.item_id = di.item_id ${ITEM_NAME_JOIN} WHERE d.assignment_id = ? ` +
  'GROUP BY i.item_id ORDER BY item_name, i.item_id';

// Loaded stock stays in its lots (a load draws none), so it is worth what the item's open lots hold a unit.
const LOADED_UNIT_VALUE = lotUnitValueSql('i.item_id', 'i.cost_price');

/**
 * The statements of the service. Parameters are bound in the order their `?` appears in the text,
 * so one in the select list comes before those in the `WHERE` clause; changing the text can
 * therefore change the order callers must use. Fragments such as the item name and the loaded unit
 * value are built in as text and shared, which keeps the figures of different reads alike.
 */
const SQL = {
  // Makes one `?` for each id, so `n` must equal the number of ids bound.
  loadedUnitValues: (n: number) =>
    `SELECT i.item_id, ${LOADED_UNIT_VALUE} AS value FROM items i WHERE i.item_id IN (${Array.from({ length: n }, () => '?').join(', ')})`,
  // What a bill on the session is checked against, in one read: its salesman and status, the session of the bill
  // entry named (the entry's id is the first parameter), and the items it carried, which are all a bill may sell.
  billSession:
    'SELECT a.salesman_id, a.status, (SELECT e.assignment_id FROM stock_assignment_bill_entries e WHERE e.bill_entry_id = ?) ' +
    'AS entry_session, (SELECT group_concat(DISTINCT di.item_id) FROM stock_assignment_deliveries d ' +
    'JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id WHERE d.assignment_id = a.assignment_id) ' +
    'AS carried FROM salesman_stock_assignments a WHERE a.assignment_id = ?',
  all:
    `SELECT ${OVERVIEW_COLUMNS}, ` +
    `(SELECT COALESCE(SUM(di.quantity_assigned * ${LOADED_UNIT_VALUE}), 0) FROM stock_assignment_deliveries d ` +
    'JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id JOIN items i ON i.item_id = di.item_id ' +
    'WHERE d.assignment_id = a.assignment_id) AS assignment_stock_value, ' +
    "(SELECT COUNT(*) FROM sales x WHERE x.salesman_id = s.salesman_id AND x.delivery_type = 'Vehicle' " +
    "AND x.fulfilment_date IS NOT NULL AND x.dispatch_status IS NOT NULL AND x.dispatch_status NOT IN ('Delivered', 'Cancelled')) " +
    `AS pending_deliveries FROM salesmen s ${OVERVIEW_JOINS} WHERE (? = 1 OR s.is_active = 1) ` +
    'ORDER BY (a.assignment_id IS NULL), s.name, s.salesman_id',
  byId: `SELECT ${OVERVIEW_COLUMNS} FROM salesmen s ${OVERVIEW_JOINS} WHERE s.salesman_id = ?`,
  withActive:
    'SELECT s.*, a.assignment_id AS active_assignment_id, a.assignment_no AS active_assignment_no, ' +
    `a.status AS active_assignment_status, a.start_date AS assignment_start_date, ${daysSince('a.start_date')} AS days_active ` +
    `FROM salesmen s JOIN salesman_stock_assignments a ON a.salesman_id = s.salesman_id AND a.status IN ${OPEN_STATUSES} ` +
    'WHERE s.is_active = 1 ORDER BY s.name, s.salesman_id, a.assignment_id',
  recentSales:
    'SELECT sale_id, sale_date, customer_name, total_amount, payment_status, sale_source FROM sales ' +
    'WHERE salesman_id = ? ORDER BY created_at DESC, sale_id DESC LIMIT ?',
  history:
    'SELECT a.*, COALESCE(st.total_sold_amount, 0) AS total_sold_amount, COALESCE(st.commission_earned, 0) AS commission_earned, ' +
    'COALESCE(st.stock_variance, 0) AS stock_variance, COALESCE(st.cash_variance, 0) AS cash_variance, ' +
    'st.settlement_id AS settlement_id, ' +
    `CAST(julianday(COALESCE(a.end_date, ?)) - julianday(a.start_date) AS INTEGER) + 1 ` +
    'AS days_active FROM salesman_stock_assignments a LEFT JOIN stock_assignment_settlements st ON st.assignment_id = a.assignment_id ' +
    'WHERE a.salesman_id = ? ORDER BY a.start_date DESC, a.assignment_id DESC',
  insertSalesman:
    'INSERT INTO salesmen (name, phone, email, territory, vehicle_number, vehicle_type, premise_address, salesman_type, ' +
    'credit_days, pay_type, commission_rate, fixed_amount, daily_target, joined_date, notes, is_active, created_at, updated_at) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING salesman_id',
  updateSalesman:
    'UPDATE salesmen SET name = COALESCE(?, name), salesman_type = COALESCE(?, salesman_type), phone = COALESCE(?, phone), ' +
    'credit_days = COALESCE(?, credit_days), pay_type = COALESCE(?, pay_type), commission_rate = COALESCE(?, commission_rate), ' +
    'fixed_amount = COALESCE(?, fixed_amount), daily_target = COALESCE(?, daily_target), email = ?, territory = ?, ' +
    'vehicle_number = ?, vehicle_type = ?, premise_address = ?, joined_date = ?, notes = ?, updated_at = CURRENT_TIMESTAMP ' +
    'WHERE salesman_id = ?',
  salesmanRow: 'SELECT * FROM salesmen WHERE salesman_id = ?',
  setActive: 'UPDATE salesmen SET is_active = ?, updated_at = CURRENT_TIMESTAMP WHERE salesman_id = ?',
  anyAssignment: 'SELECT 1 AS found FROM salesman_stock_assignments WHERE salesman_id = ? LIMIT 1',
  anySale: 'SELECT 1 AS found FROM sales WHERE salesman_id = ? LIMIT 1',
  anyPayment: 'SELECT 1 AS found FROM salesman_payments WHERE salesman_id = ? LIMIT 1',
  deleteSalesman: 'DELETE FROM salesmen WHERE salesman_id = ?',
  nameTaken: 'SELECT COUNT(*) AS n FROM salesmen WHERE lower(trim(name)) = lower(trim(?)) AND salesman_id <> ?',
  openAssignment:
    `SELECT * FROM salesman_stock_assignments WHERE salesman_id = ? AND status IN ${OPEN_STATUSES} ` +
    'ORDER BY assignment_id LIMIT 1',
  assignmentById: 'SELECT * FROM salesman_stock_assignments WHERE assignment_id = ?',
  numberSettings:
    'SELECT assignment_prefix, assignment_start_counter, assignment_settlement_prefix, assignment_settlement_start_counter ' +
    'FROM business_settings ORDER BY id LIMIT 1',
  countAssignments: 'SELECT COUNT(*) AS n FROM salesman_stock_assignments',
  assignmentNoTaken: 'SELECT 1 AS taken FROM salesman_stock_assignments WHERE assignment_no = ? LIMIT 1',
  countSettlements: 'SELECT COUNT(*) AS n FROM stock_assignment_settlements',
  settlementNoTaken: 'SELECT 1 AS taken FROM stock_assignment_settlements WHERE settlement_no = ? LIMIT 1',
  insertAssignment:
    'INSERT INTO salesman_stock_assignments (assignment_no, salesman_id, start_date, status, created_at, updated_at) ' +
    "VALUES (?, ?, ?, 'Active', CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING assignment_id",
  reopen:
    "UPDATE salesman_stock_assignments SET status = 'Active', updated_at = CURRENT_TIMESTAMP " +
    "WHERE assignment_id = ? AND status = 'PartiallyReturned'",
  insertDelivery:
    'INSERT INTO stock_assignment_deliveries (assignment_id, loading_date, loading_type, notes, created_at) ' +
    'VALUES (?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING delivery_id',
  insertDeliveryItem:
    'INSERT INTO stock_assignment_delivery_items (delivery_id, item_id, quantity_assigned, unit_price) VALUES (?, ?, ?, ?)',
  item:
    `SELECT i.item_id, i.unit, i.cost_price, i.selling_price, i.product_packing_id, ${ITEM_NAME_SQL} AS item_name ` +
    `FROM items i ${ITEM_NAME_JOIN} WHERE i.item_id = ?`,
  insertLedger:
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, ' +
    'reference_type, reference_id, remaining_qty, txn_date, notes, created_at) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, CURRENT_TIMESTAMP)',
  balance: BALANCE_SQL,
  latestPrices:
    'SELECT di.item_id, di.unit_price FROM stock_assignment_deliveries d JOIN stock_assignment_delivery_items di ' +
    'ON di.delivery_id = d.delivery_id WHERE d.assignment_id = ? ORDER BY d.loading_date DESC, d.delivery_id DESC, di.id DESC',
  deliveries: 'SELECT * FROM stock_assignment_deliveries WHERE assignment_id = ? ORDER BY loading_date, delivery_id',
  deliveryItems:
    `SELECT di.*, ${ITEM_NAME_SQL} AS item_name, i.unit, i.cost_price FROM stock_assignment_delivery_items di ` +
    'JOIN stock_assignment_deliveries d ON d.delivery_id = di.delivery_id ' +
    `JOIN items i ON i.item_id = di.item_id ${ITEM_NAME_JOIN} WHERE d.assignment_id = ? ORDER BY item_name, di.id`,
  billEntryOf: 'SELECT * FROM stock_assignment_bill_entries WHERE assignment_id = ? AND bill_date = ? ORDER BY bill_entry_id LIMIT 1',
  billEntryById: 'SELECT * FROM stock_assignment_bill_entries WHERE bill_entry_id = ?',
  insertBillEntry:
    'INSERT INTO stock_assignment_bill_entries (assignment_id, bill_date, photo_1_path, photo_2_path, photo_3_path, ' +
    'cash_collected, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING bill_entry_id',
  // A reused entry keeps the names it holds and takes the new ones only for slots still empty.
  fillBillEntry:
    'UPDATE stock_assignment_bill_entries SET photo_1_path = COALESCE(photo_1_path, ?), ' +
    'photo_2_path = COALESCE(photo_2_path, ?), photo_3_path = COALESCE(photo_3_path, ?) WHERE bill_entry_id = ?',
  updateBillEntry:
    'UPDATE stock_assignment_bill_entries SET photo_1_path = COALESCE(?, photo_1_path), ' +
    'photo_2_path = COALESCE(?, photo_2_path), photo_3_path = COALESCE(?, photo_3_path), ' +
    'cash_collected = COALESCE(?, cash_collected), notes = COALESCE(?, notes) WHERE bill_entry_id = ?',
  billEntries:
    'SELECT e.*, (SELECT COUNT(*) FROM sales s WHERE s.assignment_bill_entry_id = e.bill_entry_id) AS bills_count, ' +
    '(SELECT COALESCE(SUM(s.total_amount), 0) FROM sales s WHERE s.assignment_bill_entry_id = e.bill_entry_id) AS total_amount ' +
    'FROM stock_assignment_bill_entries e WHERE e.assignment_id = ? ORDER BY e.bill_date DESC, e.bill_entry_id DESC',
  insertReturn:
    'INSERT INTO stock_assignment_returns (assignment_id, return_date, return_type, notes, created_at) ' +
    'VALUES (?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING return_id',
  insertReturnItem:
    'INSERT INTO stock_assignment_return_items (return_id, item_id, quantity_returned, condition, return_reason) ' +
    'VALUES (?, ?, ?, ?, ?)',
  markFinal:
    "UPDATE salesman_stock_assignments SET status = 'PartiallyReturned', updated_at = CURRENT_TIMESTAMP WHERE assignment_id = ?",
  returns: 'SELECT * FROM stock_assignment_returns WHERE assignment_id = ? ORDER BY return_date DESC, return_id DESC',
  returnItems:
    `SELECT ri.*, ${ITEM_NAME_SQL} AS item_name, i.unit FROM stock_assignment_return_items ri ` +
    'JOIN stock_assignment_returns r ON r.return_id = ri.return_id ' +
    `JOIN items i ON i.item_id = ri.item_id ${ITEM_NAME_JOIN} WHERE r.assignment_id = ? ORDER BY item_name, ri.id`,
  // A session is out until it is settled, a final return or not, as the shelf counts it.
  activeCount: `SELECT COUNT(*) AS n FROM salesman_stock_assignments WHERE status IN ${OPEN_STATUSES}`,
  assignmentWithSalesman:
    'SELECT a.assignment_id, a.status, a.salesman_id, s.name AS salesman_name, s.commission_rate, s.pay_type ' +
    'FROM salesman_stock_assignments a JOIN salesmen s ON s.salesman_id = a.salesman_id WHERE a.assignment_id = ?',
  loadedValue:
    `SELECT COALESCE(SUM(di.quantity_assigned * ${LOADED_UNIT_VALUE}), 0) AS value FROM stock_assignment_deliveries d ` +
    'JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id JOIN items i ON i.item_id = di.item_id ' +
    'WHERE d.assignment_id = ?',
  saleFigures:
    'SELECT COALESCE(SUM(total_amount), 0) AS sold, ' +
    "COALESCE(SUM(CASE WHEN payment_method = 'Cash' THEN amount_paid ELSE 0 END), 0) AS cash, " +
    "COALESCE(SUM(CASE WHEN payment_method = 'UPI' THEN amount_paid ELSE 0 END), 0) AS upi, " +
    "COALESCE(SUM(CASE WHEN payment_status IN ('Credit', 'Part Paid') THEN amount_pending ELSE 0 END), 0) AS credit " +
    'FROM sales WHERE assignment_id = ?',
  insertSettlement:
    'INSERT INTO stock_assignment_settlements (settlement_no, assignment_id, settlement_date, total_loaded_value, ' +
    'total_sold_qty, total_sold_amount, total_returned_qty, stock_variance, cash_collected, upi_collected, ' +
    'credit_outstanding, commission_rate, commission_earned, cash_variance, variance_reason, settled_by, notes, created_at) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING settlement_id',
  markSettled:
    "UPDATE salesman_stock_assignments SET status = 'Settled', end_date = ?, updated_at = CURRENT_TIMESTAMP WHERE assignment_id = ?",
  settlement: 'SELECT * FROM stock_assignment_settlements WHERE assignment_id = ?',
  stockOutValue:
    `SELECT COALESCE(SUM(di.quantity_assigned * ${LOADED_UNIT_VALUE}), 0) AS value FROM salesman_stock_assignments a ` +
    'JOIN stock_assignment_deliveries d ON d.assignment_id = a.assignment_id ' +
    'JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id JOIN items i ON i.item_id = di.item_id ' +
    `WHERE a.status IN ${OPEN_STATUSES}`,
  insertPayment:
    'INSERT INTO salesman_payments (salesman_id, payment_type, amount, payment_date, payment_method, account_id, notes, created_at) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING payment_id',
  payments:
    'SELECT p.*, ac.name AS account_name FROM salesman_payments p LEFT JOIN accounts ac ON ac.account_id = p.account_id ' +
    'WHERE p.salesman_id = ? ORDER BY p.payment_date DESC, p.payment_id DESC',
  commissionEarned:
    'SELECT COALESCE(SUM(st.commission_earned), 0) AS earned FROM stock_assignment_settlements st ' +
    'JOIN salesman_stock_assignments a ON a.assignment_id = st.assignment_id WHERE a.salesman_id = ?',
  commissionPaid:
    "SELECT COALESCE(SUM(amount), 0) AS paid FROM salesman_payments WHERE salesman_id = ? AND payment_type = 'Commission'",
  commissionByAssignment:
    'SELECT a.assignment_no, st.settlement_date, st.commission_earned FROM stock_assignment_settlements st ' +
    'JOIN salesman_stock_assignments a ON a.assignment_id = st.assignment_id WHERE a.salesman_id = ? AND st.commission_earned > 0 ' +
    'ORDER BY st.settlement_date DESC, st.settlement_id DESC',
  account: 'SELECT account_id FROM accounts WHERE account_id = ?',
  // The day stock first went out on the session: its start day, or an earlier load's.
  firstLoad:
    'SELECT MIN(a.start_date, COALESCE((SELECT MIN(d.loading_date) FROM stock_assignment_deliveries d ' +
    'WHERE d.assignment_id = a.assignment_id), a.start_date)) AS day FROM salesman_stock_assignments a WHERE a.assignment_id = ?',
  skuItem:
    "SELECT item_id FROM items WHERE product_packing_id = ? AND item_type = 'PackedProducts' ORDER BY item_id LIMIT 1",
  // The account most of the session's cash bills went into: a shortfall leaves the account it was counted in.
  cashAccount:
    "SELECT account_id FROM sales WHERE assignment_id = ? AND payment_method = 'Cash' AND account_id IS NOT NULL " +
    'AND amount_paid > 0 GROUP BY account_id ORDER BY SUM(amount_paid) DESC, account_id LIMIT 1',
  // His settlements in the order they were confirmed, which is the order their cash was booked in.
  cashVariances:
    'SELECT st.settlement_id, st.cash_variance FROM stock_assignment_settlements st ' +
    'JOIN salesman_stock_assignments a ON a.assignment_id = st.assignment_id WHERE a.salesman_id = ? ' +
    'AND st.cash_variance <> 0 ORDER BY st.settlement_id',
  // Where his last shortfall was booked: cash he brings back for it goes there when the session had no cash bills.
  shortfallAccount:
    "SELECT t.account_id FROM account_transactions t WHERE t.reference_type = 'SalesmanShortfall' AND t.reference_id IN " +
    '(SELECT st.settlement_id FROM stock_assignment_settlements st JOIN salesman_stock_assignments a ' +
    'ON a.assignment_id = st.assignment_id WHERE a.salesman_id = ?) ORDER BY t.reference_id DESC LIMIT 1',
} as const;

/**
 * Turns a missing value into null, which `COALESCE(?, column)` in the update reads as "keep what
 * is stored". A 0 is passed on and does overwrite, so a rate can be set back to 0.
 */
const present = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);

// Quantities add up in floats; 12 significant digits drop the dust (0.1 + 0.2) without touching real figures.
const clean = (n: number): number => Number(Number(n).toPrecision(12));

/** A quantity as a plain number in its shortest form, with no grouping. */
export const plainQty = (n: number): string => String(clean(n));

/**
 * Checked before anything is written, both on creating and on changing a salesman.
 */
function checkCommission(rate: number | null | undefined): void {
  // No rate given is accepted: a new salesman then gets 0 and an existing one keeps his.
  if (rate === undefined || rate === null) return;
  // Both ends are allowed, so 0 and 100 pass and 100.5 is refused. NaN is neither below 0 nor
  // above 100, so the range test alone would not stop it.
  if (!isNumber(rate) || rate < 0 || rate > 100) throw new Error(COMMISSION_OUT_OF_RANGE);
}

/**
 * The parts of an item needed for ledger rows, messages and the fallback price, with the display
 * name already worked out.
 */
type ItemInfo = {
  item_id: number;
  unit: string | null;
  cost_price: number | null;
  selling_price: number | null;
  product_packing_id: number | null;
  item_name: string;
};

/** Refuses a day before the session's first load: nothing of it was out yet. */
async function refuseBeforeFirstLoad(tx: Tx, assignmentId: number, day: string, say: (firstLoad: string) => string): Promise<void> {
  // The query takes the earlier of the session's start day and its earliest load, since a later
  // top-up may carry an earlier date than the start.
  const [row] = await tx.query<{ day: string | null }>(SQL.firstLoad, [assignmentId]);
  // Cut to the first ten characters, so a stored time of day does not disturb the comparison.
  const first = row?.day ? String(row.day).slice(0, 10) : null;
  // Days are ISO strings, which sort in date order as text. The day of the first load itself is
  // accepted.
  if (first !== null && day < first) throw new Error(say(first));
}

/**
 * What a salesman owes in cash, settlement by settlement in the order they were confirmed: a shortfall adds to
 * it, and cash handed over above the bills clears it first. `cleared` is what each settlement cleared.
 */
async function cashOwedOf(db: Tx, salesmanId: number): Promise<{ owed: number; cleared: Map<number, number> }> {
  // Settlements without a variance are not read, as they neither add to the debt nor clear any of
  // it.
  const rows = await db.query<{ settlement_id: number; cash_variance: number }>(SQL.cashVariances, [salesmanId]);
  let owed = 0;
  const cleared = new Map<number, number>();
  // Variances of -6, +4 and +5 give a debt of 6, then 2, then 0. The second settlement clears 4
  // and the third clears 2; the other 3 are not carried forward as a credit.
  for (const r of rows) {
    const variance = roundMoney(Number(r.cash_variance));
    // A negative variance is a shortfall, so subtracting it raises the debt.
    if (variance < 0) {
      owed = roundMoney(owed - variance);
    } else {
      // No more can be cleared than is owed at that moment. This is why the order of the
      // settlements matters: a surplus before a shortfall clears nothing of it.
      const paid = Math.min(variance, owed);
      // Settlements that cleared nothing get no entry, and readers of the map treat a missing one
      // as 0.
      if (paid > 0) cleared.set(Number(r.settlement_id), paid);
      owed = roundMoney(owed - paid);
    }
  }
  return { owed, cleared };
}

/**
 * Null means there is no such item; the callers decide whether that is an error.
 */
async function itemInfo(tx: Tx, itemId: number): Promise<ItemInfo | null> {
  const [row] = await tx.query<ItemInfo>(SQL.item, [itemId]);
  return row ?? null;
}

/**
 * Completes the rows of the balance query with what remains. For 30 loaded, 10 billed and 18
 * returned that is 2.
 */
function balanceLines(rows: Omit<StockBalanceLine, 'quantity_remaining'>[]): StockBalanceLine[] {
  return rows.map((r) => {
    const assigned = Number(r.quantity_assigned);
    const sold = Number(r.quantity_sold);
    const returned = Number(r.quantity_returned);
    // The remainder is taken from the raw sums and rounded once at the end, so that float dust
    // does not leave a tiny quantity that looks like stock still out.
    return {
      item_id: r.item_id,
      item_name: r.item_name,
      unit: r.unit,
      quantity_assigned: clean(assigned),
      quantity_sold: clean(sold),
      quantity_returned: clean(returned),
      quantity_remaining: clean(assigned - sold - returned),
    };
  });
}

/** The SKU items a bill's lines take: a line's own item, or its catalog entry's SKU or components. */
async function billedItems(tx: Tx, lines: NewSale['items']): Promise<number[]> {
  // A set, because several lines or catalog entries may use the same item and one check for each
  // item is enough.
  const ids = new Set<number>();
  for (const line of lines) {
    // A catalog entry goes first: when a line has both ids, its item id is not looked at.
    if (line.catalog_id !== undefined && line.catalog_id !== null) {
      const parts = await catalogService.getSaleParts(line.catalog_id, tx);
      // An entry without parts adds no ids.
      for (const part of parts?.parts ?? []) {
        // Parts name a product packing, while loads name items, so each packing is translated to
        // its item. The lowest item id is taken when several match.
        const [row] = await tx.query<{ item_id: number }>(SQL.skuItem, [part.product_packing_id]);
        if (row) ids.add(Number(row.item_id));
      }
    } else if (line.item_id !== undefined && line.item_id !== null) {
      ids.add(Number(line.item_id));
    }
  }
  return [...ids];
}

/**
 * Takes `quantity` of an item out of stock as wastage, drawing its oldest lots; the row costs what the lots
 * gave (the item's cost price for units no lot held).
 */
async function writeWastage(
  tx: Tx,
  item: ItemInfo,
  quantity: number,
  reference: { type: 'Return' | 'Adjustment'; id: number },
  note: string,
  day: string,
): Promise<void> {
  // The lots are drawn first because the ledger row needs their cost. `quantity` must be above 0,
  // as the unit cost below divides by it; the callers see to that.
  const { cost, draws } = await drawPriced(tx, item.item_id, quantity);
  // The row carries the unit cost unrounded and the total rounded to money. Its reference leads
  // back to the return or settlement that caused the wastage.
  const row = await tx.execute(SQL.insertLedger, [
    item.item_id,
    item.product_packing_id,
    'Wastage_Out',
    quantity,
    item.unit ?? 'pcs',
    cost / quantity,
    roundMoney(cost),
    reference.type,
    reference.id,
    day,
    note,
  ]);
  // Recorded, so the room it leaves in its lots is never mistaken for room a refill may give back to.
  await recordDraws(tx, Number(row.lastInsertRowid), draws, true);
}

/** Salesmen, their stock assignments (sessions) with loads, bills and returns, settlements and payments. */
export class SalesmanService {
  /**
   * Today's date is bound first, for the day count, and then the switch that lets inactive
   * salesmen through. Salesmen with an open session come first, then the others, each group by
   * name.
   */
  getAll(includeInactive = false): Promise<SalesmanOverview[]> {
    return databaseService.executeQuery<SalesmanOverview>(SQL.all, [todayIso(), includeInactive ? 1 : 0]);
  }

  /** Active salesmen out with stock, for the sale entry's salesman picker. */
  getWithActiveAssignment(): Promise<SalesmanOverview[]> {
    // Gives one row for each open session of an active salesman.
    return databaseService.executeQuery<SalesmanOverview>(SQL.withActive, [todayIso()]);
  }

  async getById(salesmanId: number): Promise<SalesmanOverview | null> {
    // Today's date comes before the id because its placeholder is in the select list. Inactive
    // salesmen are found too.
    const [row] = await databaseService.executeQuery<SalesmanOverview>(SQL.byId, [todayIso(), salesmanId]);
    return row ?? null;
  }

  getRecentSales(salesmanId: number, limit = 20): Promise<RecentSaleRow[]> {
    // Anything but a whole number above 0 falls back to 20. SQLite reads a negative limit as no
    // limit, so it must not reach the query.
    const n = Number.isInteger(limit) && limit > 0 ? limit : 20;
    return databaseService.executeQuery<RecentSaleRow>(SQL.recentSales, [salesmanId, n]);
  }

  async getAssignmentHistory(salesmanId: number): Promise<AssignmentHistoryRow[]> {
    const db = handleOf();
    // Today's date takes the place of the end date for sessions that have none, so their days are
    // counted up to now.
    const rows = await db.query<Omit<AssignmentHistoryRow, 'cash_cleared'> & { settlement_id: number | null }>(SQL.history, [
      todayIso(),
      salesmanId,
    ]);
    // What a settlement cleared is not stored with it. It follows from the order of all his
    // settlements, so it is worked out again here for the whole salesman.
    const { cleared } = await cashOwedOf(db, salesmanId);
    // The settlement id was read just to look up the cleared cash, and is taken out of the rows
    // handed back.
    return rows.map(({ settlement_id: settlementId, ...r }) => ({
      ...r,
      cash_cleared: settlementId === null ? 0 : (cleared.get(Number(settlementId)) ?? 0),
    }));
  }

  /** The cash he owes now: his shortfalls at settlements less what later settlements cleared. */
  async getCashOwed(salesmanId: number, tx?: Tx): Promise<number> {
    // Reads through the caller's transaction when there is one, so a settlement in progress sees
    // its own data.
    return (await cashOwedOf(handleOf(tx), salesmanId)).owed;
  }

  async create(salesman: NewSalesman, tx?: Tx): Promise<number> {
    // The required fields and the rate are checked before the transaction, so bad input does not
    // open one.
    const name = textOrNull(salesman.name);
    if (name === null) throw new Error(SALESMAN_NAME_REQUIRED);
    const phone = textOrNull(salesman.phone);
    if (phone === null) throw new Error(SALESMAN_PHONE_REQUIRED);
    checkCommission(salesman.commission_rate);
    // Runs in the caller's transaction if given, else in its own. The name check and the insert
    // share it, so no other write comes between them.
    const id = await withTx(tx, async (tx) => {
      if (await this.isNameTaken(name, null, tx)) throw new Error(salesmanNameTaken(name));
      // The values follow the column order of the insert statement. Left out, the type becomes
      // `Vehicle`, the pay type `NA` and the numbers 0.
      const [row] = await tx.query<{ salesman_id: number }>(SQL.insertSalesman, [
        name,
        phone,
        textOrNull(salesman.email),
        textOrNull(salesman.territory),
        textOrNull(salesman.vehicle_number),
        textOrNull(salesman.vehicle_type),
        textOrNull(salesman.premise_address),
        salesman.salesman_type ?? 'Vehicle',
        salesman.credit_days ?? 0,
        salesman.pay_type ?? 'NA',
        salesman.commission_rate ?? 0,
        salesman.fixed_amount ?? 0,
        salesman.daily_target ?? 0,
        textOrNull(salesman.joined_date),
        textOrNull(salesman.notes),
      ]);
      return Number(row.salesman_id);
    });
    // `void` marks the log call as one that is not waited for; the result does not depend on it.
    void logService.info('SalesmanService.create', `Salesman ${id} created`);
    return id;
  }

  /**
   * Columns fall into two groups. Name, type, phone, credit days, pay type, rate, fixed amount and
   * target keep their stored value when none is given. Email, territory, vehicle, premise address,
   * joining date and notes are written as given, so leaving one out empties it. A caller that
   * changes one field must send the second group in full.
   */
  async update(salesmanId: number, salesman: NewSalesman): Promise<void> {
    const name = textOrNull(salesman.name);
    // A phone left out keeps the old number, but a blank one is an attempt to remove it and is
    // refused.
    if (salesman.phone !== undefined && salesman.phone !== null && textOrNull(salesman.phone) === null) {
      throw new Error(SALESMAN_PHONE_REQUIRED);
    }
    checkCommission(salesman.commission_rate);
    await databaseService.executeInTransaction(async (tx) => {
      // His own id is passed so that saving him under his present name is not taken for a
      // duplicate.
      if (name !== null && (await this.isNameTaken(name, salesmanId, tx))) throw new Error(salesmanNameTaken(name));
      await tx.execute(SQL.updateSalesman, [
        name,
        present(salesman.salesman_type),
        textOrNull(salesman.phone),
        present(salesman.credit_days),
        present(salesman.pay_type),
        present(salesman.commission_rate),
        present(salesman.fixed_amount),
        present(salesman.daily_target),
        textOrNull(salesman.email),
        textOrNull(salesman.territory),
        textOrNull(salesman.vehicle_number),
        textOrNull(salesman.vehicle_type),
        textOrNull(salesman.premise_address),
        textOrNull(salesman.joined_date),
        textOrNull(salesman.notes),
        salesmanId,
      ]);
    });
    void logService.info('SalesmanService.update', `Salesman ${salesmanId} updated`);
  }

  /** Flips the salesman between active and inactive; true when he is active afterwards. */
  async toggleActive(salesmanId: number): Promise<boolean> {
    // Reading the state, checking for a session and writing the new state share a transaction, so
    // a load cannot slip in between.
    const now = await databaseService.executeInTransaction(async (tx) => {
      const [row] = await tx.query<{ is_active: number }>(SQL.salesmanRow, [salesmanId]);
      if (!row) throw new Error(SALESMAN_NOT_FOUND);
      const wasActive = Number(row.is_active) === 1;
      // The check applies to switching off. A salesman who is already inactive can be switched on
      // without it.
      if (wasActive && (await this.getActiveAssignment(salesmanId, tx))) throw new Error(CANNOT_DEACTIVATE);
      await tx.execute(SQL.setActive, [wasActive ? 0 : 1, salesmanId]);
      // The state he was just given, which is the opposite of the one read.
      return !wasActive;
    });
    void logService.info('SalesmanService.toggleActive', `Salesman ${salesmanId} active: ${now}`);
    return now;
  }

  async delete(salesmanId: number): Promise<void> {
    // The checks and the delete share a transaction, so what was found absent is still absent when
    // the row goes.
    await databaseService.executeInTransaction(async (tx) => {
      // Settled sessions count here as well as open ones, because their history refers to him.
      if ((await tx.query(SQL.anyAssignment, [salesmanId])).length > 0) throw new Error(DELETE_HAS_ASSIGNMENTS);
      if ((await tx.query(SQL.anySale, [salesmanId])).length > 0) throw new Error(DELETE_HAS_SALES);
      // His payments moved money out of accounts: they stay, and so does he.
      if ((await tx.query(SQL.anyPayment, [salesmanId])).length > 0) throw new Error(DELETE_HAS_PAYMENTS);
      await tx.execute(SQL.deleteSalesman, [salesmanId]);
    });
    void logService.info('SalesmanService.delete', `Salesman ${salesmanId} deleted`);
  }

  async isNameTaken(name: string, salesmanId?: number | null, tx?: Tx): Promise<boolean> {
    // Names are compared without regard to case or outer spaces, so "ravi " matches "Ravi".
    // SQLite's built-in `lower` changes ASCII letters only, so other alphabets are compared with
    // their case. For a new salesman there is no row to leave out, and -1 is passed as an id that
    // matches none.
    const rows = await handleOf(tx).query<{ n: number }>(SQL.nameTaken, [name, salesmanId ?? -1]);
    return Number(rows[0]?.n ?? 0) > 0;
  }

  /**
   * Called by `loadStock` with its transaction, so that the number is chosen and used in one go.
   */
  async nextAssignmentNo(tx?: Tx): Promise<string> {
    const db = handleOf(tx);
    const [s] = await db.query<{ assignment_prefix: string | null; assignment_start_counter: number | null }>(
      SQL.numberSettings,
    );
    // `STA` is used when there is no settings row or its prefix is null; a prefix that is merely
    // blank is passed on as it is. The two statements let the shared numbering count the sessions
    // and test whether a number is taken.
    return nextFreeNumber(db, {
      countSql: SQL.countAssignments,
      takenSql: SQL.assignmentNoTaken,
      prefix: s && s.assignment_prefix !== null ? s.assignment_prefix : 'STA',
      start: s?.assignment_start_counter,
    });
  }

  /**
   * Works like `nextAssignmentNo`, but over the settlements and with their own prefix and counter.
   * The default prefix is `SET`.
   */
  async nextSettlementNo(tx?: Tx): Promise<string> {
    const db = handleOf(tx);
    const [s] = await db.query<{
      assignment_settlement_prefix: string | null;
      assignment_settlement_start_counter: number | null;
    }>(SQL.numberSettings);
    return nextFreeNumber(db, {
      countSql: SQL.countSettlements,
      takenSql: SQL.settlementNoTaken,
      prefix: s && s.assignment_settlement_prefix !== null ? s.assignment_settlement_prefix : 'SET',
      start: s?.assignment_settlement_start_counter,
    });
  }

  /** The salesman's assignment not yet settled (a final return leaves it open for settling), or null. */
  async getActiveAssignment(salesmanId: number, tx?: Tx): Promise<AssignmentRow | null> {
    // The oldest open session is taken, the same choice the overview queries make, so both show
    // the same one.
    const [row] = await handleOf(tx).query<AssignmentRow>(SQL.openAssignment, [salesmanId]);
    return row ?? null;
  }

  async hasActiveAssignment(salesmanId: number, tx?: Tx): Promise<boolean> {
    return (await this.getActiveAssignment(salesmanId, tx)) !== null;
  }

  async getAssignmentById(assignmentId: number, tx?: Tx): Promise<AssignmentRow | null> {
    const [row] = await handleOf(tx).query<AssignmentRow>(SQL.assignmentById, [assignmentId]);
    return row ?? null;
  }

  /**
   * Loads stock onto the salesman: onto his open assignment as a top-up, or onto a new one. The load stays the
   * business's own stock (a `Dispatch_Out` row, counted 0), so no more can go out than is in stock and not
   * already out with a salesman.
   */
  async loadStock(load: StockLoad, tx?: Tx): Promise<{ assignment_id: number; delivery_id: number }> {
    if (!load.items || load.items.length === 0) throw new Error(NO_LOAD_ITEMS);
    // Lines are checked before the transaction. A price of 0 is allowed, a quantity of 0 is not,
    // and the message counts lines from 1.
    load.items.forEach((line, index) => {
      if (!isNumber(line.quantity) || line.quantity <= 0) throw new Error(loadQuantityInvalid(index + 1));
      if (!isNumber(line.unit_price) || line.unit_price < 0) throw new Error(loadPriceInvalid(index + 1));
    });
    // One day is worked out here and used for the session start, the delivery and the ledger rows
    // alike.
    const day = businessDay(load.loading_date);
    const result = await withTx(tx, async (tx) => {
      const [salesman] = await tx.query(SQL.salesmanRow, [load.salesman_id]);
      if (!salesman) throw new Error(SALESMAN_NOT_FOUND);
      const infos: ItemInfo[] = [];
      // Adds up lines of the same item. With 6 units free, two lines of 4 would each pass alone,
      // but the 8 together must be refused.
      const wanted = new Map<number, number>();
      for (const [index, line] of load.items.entries()) {
        const info = await itemInfo(tx, line.item_id);
        if (!info) throw new Error(itemNotFound(index + 1));
        // Kept in the order of the lines, so that the writing loop below finds each line's item by
        // its index.
        infos.push(info);
        wanted.set(line.item_id, (wanted.get(line.item_id) ?? 0) + line.quantity);
      }
      // Every item's figures in one read over the unsettled sessions, not one walk of them for each item.
      const shelves = await shelfStocksOf([...wanted.keys()], tx);
      for (const [itemId, quantity] of wanted) {
        // An item with no shelf figure counts as having nothing free.
        const free = shelves.get(Number(itemId))?.shelf ?? 0;
        // The small allowance keeps float dust from refusing a load of exactly what is free. With
        // 10 in stock and 4 already out, 6 is accepted and 7 is refused.
        if (quantity - free > 1e-9) {
          const info = infos.find((i) => i.item_id === itemId) as ItemInfo;
          // The figure shown is held at 0 or above, since a negative number of free units would
          // make no sense to the user.
          throw new Error(loadAboveStock(info.item_name, Math.max(0, free), info.unit ?? 'pcs'));
        }
      }

      // Looked up after the stock check, and in the same transaction, so the load joins an open
      // session if there is one and a second is not opened beside it.
      const open = await this.getActiveAssignment(load.salesman_id, tx);
      let assignmentId: number;
      if (open) {
        assignmentId = open.assignment_id;
        // Stock going out again means the earlier final return was not the last.
        await tx.execute(SQL.reopen, [assignmentId]);
      } else {
        // The first load's day becomes the session's start day.
        const number = await this.nextAssignmentNo(tx);
        const [row] = await tx.query<{ assignment_id: number }>(SQL.insertAssignment, [number, load.salesman_id, day]);
        assignmentId = Number(row.assignment_id);
      }
      const [delivery] = await tx.query<{ delivery_id: number }>(SQL.insertDelivery, [
        assignmentId,
        day,
        open ? 'TopUp' : 'Initial',
        textOrNull(load.notes),
      ]);
      const deliveryId = Number(delivery.delivery_id);
      // Read back by id, which gives the number for a new session and a reused one alike.
      const [session] = await tx.query<{ assignment_no: string }>(SQL.assignmentById, [assignmentId]);
      const loadNote = `Loaded on ${session.assignment_no}, stays in stock`;
      // A load draws no lots, so what the open lots hold a unit is the same before and after each line.
      const ids = [...wanted.keys()];
      // One read for all items, before the lines are written. An item whose lots give no value
      // counts as 0.
      const unitValues = new Map(
        (await tx.query<{ item_id: number; value: number | null }>(SQL.loadedUnitValues(ids.length), ids)).map((r) => [
          Number(r.item_id),
          Number(r.value ?? 0),
        ]),
      );
      for (const [index, line] of load.items.entries()) {
        const info = infos[index];
        const cost = unitValues.get(Number(line.item_id)) ?? 0;
        // The price is stored for each line, so two loads of one item may carry different prices;
        // `getAssignmentItemsWithPrices` then offers the latest.
        await tx.execute(SQL.insertDeliveryItem, [deliveryId, line.item_id, line.quantity, line.unit_price]);
        // Records that the goods went out, priced at the lots' unit value and not at the selling
        // price. The reference id is the delivery's, although the reference type is `Sale`.
        await tx.execute(SQL.insertLedger, [
          line.item_id,
          null,
          'Dispatch_Out',
          line.quantity,
          info.unit ?? 'pcs',
          cost,
          roundMoney(cost * line.quantity),
          'Sale',
          deliveryId,
          day,
          loadNote,
        ]);
      }
      return { assignment_id: assignmentId, delivery_id: deliveryId };
    });
    void logService.info('SalesmanService.loadStock', `Delivery ${result.delivery_id} loaded`);
    return result;
  }

  /** Per item loaded on the assignment: loaded, billed on its sales, returned, and what remains out. */
  async getAssignmentStockBalance(assignmentId: number, tx?: Tx): Promise<StockBalanceLine[]> {
    // The query adds up the loads of each item, so an item has one line however often it was
    // loaded. Items the session did not carry have no line, which `returnStock` relies on to
    // refuse them.
    const rows = await handleOf(tx).query<Omit<StockBalanceLine, 'quantity_remaining'>>(SQL.balance, [assignmentId]);
    return balanceLines(rows);
  }

  /** The items a bill may still take, each at the price of its latest load (else its selling price). */
  async getAssignmentItemsWithPrices(assignmentId: number): Promise<PricedBalanceLine[]> {
    const db = handleOf();
    // Lines come with what remains, and the prices are read separately because one item may have
    // had several loads.
    const balance = await this.getAssignmentStockBalance(assignmentId);
    const prices = await db.query<{ item_id: number; unit_price: number }>(SQL.latestPrices, [assignmentId]);
    const latest = new Map<number, number>();
    // The rows come newest load first, so the first price seen for an item is the one to keep.
    // Loaded at 25 and topped up at 26, it is offered at 26.
    for (const p of prices) if (!latest.has(p.item_id)) latest.set(p.item_id, Number(p.unit_price));
    const out: PricedBalanceLine[] = [];
    for (const line of balance) {
      // Items used up or over-sold are not offered.
      if (!(line.quantity_remaining > 0)) continue;
      let price = latest.get(line.item_id) ?? 0;
      // A latest price of 0 counts as no price, and the item's selling price is used instead, or 0
      // if it has none.
      if (!(price > 0)) {
        const info = await itemInfo(db, line.item_id);
        price = Number(info?.selling_price ?? 0) > 0 ? Number(info?.selling_price) : 0;
      }
      out.push({ ...line, unit_price: price });
    }
    return out;
  }

  async getAssignmentDeliveries(assignmentId: number): Promise<DeliveryRow[]> {
    const db = handleOf();
    const deliveries = await db.query<Omit<DeliveryRow, 'items'>>(SQL.deliveries, [assignmentId]);
    // The items of all deliveries are read at once and shared out below, which avoids a query for
    // each delivery.
    const items = await db.query<DeliveryItemRow>(SQL.deliveryItems, [assignmentId]);
    return deliveries.map((d) => ({ ...d, items: items.filter((i) => i.delivery_id === d.delivery_id) }));
  }

  /**
   * The bill entry of the assignment and bill date, made when there is none. A reused entry keeps the photo
   * names it holds; names given for its empty slots are stored.
   */
  async getOrCreateStockAssignmentBillEntry(entry: NewBillEntry, tx?: Tx): Promise<number> {
    // The date is brought to a business day first, because it is half of the key the entry is
    // looked up by.
    const day = businessDay(entry.bill_date);
    const photos = [textOrNull(entry.photo_1_path), textOrNull(entry.photo_2_path), textOrNull(entry.photo_3_path)];
    // Looking up and inserting share a transaction, so that one session and day do not end up with
    // two entries.
    return withTx(tx, async (tx) => {
      const assignment = await this.getAssignmentById(entry.assignment_id, tx);
      // An unknown session and a settled one are refused alike: neither can take bills.
      if (!assignment || assignment.status === 'Settled') throw new Error(SESSION_SETTLED);
      const [found] = await tx.query<BillEntryRow>(SQL.billEntryOf, [entry.assignment_id, day]);
      // On an entry that exists, only empty photo slots are filled. The cash figure and notes
      // passed in are not used; `updateStockAssignmentBillEntry` changes those.
      if (found) {
        await tx.execute(SQL.fillBillEntry, [...photos, found.bill_entry_id]);
        return Number(found.bill_entry_id);
      }
      // Cash that is missing or not a number is stored as 0.
      const [row] = await tx.query<{ bill_entry_id: number }>(SQL.insertBillEntry, [
        entry.assignment_id,
        day,
        ...photos,
        isNumber(entry.cash_collected) ? roundMoney(entry.cash_collected) : 0,
        textOrNull(entry.notes),
      ]);
      return Number(row.bill_entry_id);
    });
  }

  async getBillEntryById(billEntryId: number): Promise<BillEntryRow | null> {
    const [row] = await databaseService.executeQuery<BillEntryRow>(SQL.billEntryById, [billEntryId]);
    return row ?? null;
  }

  async updateStockAssignmentBillEntry(billEntryId: number, changes: BillEntryChanges): Promise<void> {
    // Here a new value wins over the stored one, the reverse of filling a reused entry. Null keeps
    // what is there, so this call can replace a photo name but not remove it. A cash figure of 0
    // is a real value and is written.
    await databaseService.exec(SQL.updateBillEntry, [
      textOrNull(changes.photo_1_path),
      textOrNull(changes.photo_2_path),
      textOrNull(changes.photo_3_path),
      isNumber(changes.cash_collected) ? roundMoney(changes.cash_collected) : null,
      textOrNull(changes.notes),
      billEntryId,
    ]);
  }

  getAssignmentBillEntries(
    assignmentId: number,
  ): Promise<(BillEntryRow & { bills_count: number; total_amount: number })[]> {
    // The number of bills and their total are counted from the sales linked to each entry, so they
    // follow the sales and are not stored.
    return databaseService.executeQuery(SQL.billEntries, [assignmentId]);
  }

  /**
   * Records one bill of the session as a sale, through the sale service, in one transaction with the check
   * that the session is still open and the bill entry is its own.
   */
  async recordBill(sale: NewSale & { assignment_id: number; assignment_bill_entry_id: number }, tx?: Tx): Promise<number> {
    return withTx(tx, async (tx) => {
      // A missing session gives no row, while a missing bill entry gives a row with a null
      // `entry_session`. That is how the checks below tell them apart.
      const [session] = await tx.query<{ salesman_id: number; status: AssignmentStatus; entry_session: number | null; carried: string | null }>(
        SQL.billSession,
        [sale.assignment_bill_entry_id, sale.assignment_id],
      );
      // The session is checked before the entry, so an unknown session is reported as settled even
      // when the entry exists.
      if (!session || session.status === 'Settled') throw new Error(SESSION_SETTLED);
      if (session.entry_session === null || session.entry_session === undefined) throw new Error(BILL_ENTRY_NOT_FOUND);
      // Without this check a bill could be filed under another session's entry and counted in that
      // entry's total.
      if (Number(session.entry_session) !== Number(sale.assignment_id)) throw new Error(BILL_NOT_ON_SESSION);
      // A bill sells off the van: an item the session never carried cannot be on it.
      const loaded = new Set(String(session.carried ?? '').split(',').filter((id) => id !== '').map(Number));
      // Which items are billed is checked, not how many. Billing 6 of an item loaded with 4 passes
      // here and shows up as -2 remaining, which settlement counts in the stock variance.
      for (const itemId of await billedItems(tx, sale.items ?? [])) {
        if (!loaded.has(itemId)) {
          const info = await itemInfo(tx, itemId);
          throw new Error(returnNotLoaded(info?.item_name || `Item ${itemId}`));
        }
      }
      // The fixed fields come after the spread, so the session's own salesman is used whatever the
      // caller passed. The sale is written in this transaction, so a failure undoes it together
      // with the rest.
      return saleService.create(
        { ...sale, salesman_id: session.salesman_id, sale_source: 'Salesman', delivery_type: 'Collect' },
        tx,
      );
    });
  }

  /**
   * Takes stock back from the session. A good unit was never out of stock, so it writes no ledger row; a damaged
   * one leaves stock as wastage from the oldest lots. A final return leaves the session ready to settle.
   */
  async returnStock(ret: NewStockReturn, tx?: Tx): Promise<number> {
    if (!ret.items || ret.items.length === 0) throw new Error(NO_RETURN_ITEMS);
    // The condition is checked strictly because it decides whether stock is written off.
    ret.items.forEach((line, index) => {
      if (!isNumber(line.quantity_returned) || line.quantity_returned <= 0) throw new Error(returnQuantityInvalid(index + 1));
      if (line.condition !== 'Good' && line.condition !== 'Damaged') throw new Error(returnConditionInvalid(index + 1));
    });
    const day = businessDay(ret.return_date);
    const returnId = await withTx(tx, async (tx) => {
      const assignment = await this.getAssignmentById(ret.assignment_id, tx);
      if (!assignment || assignment.status === 'Settled') throw new Error(SESSION_SETTLED);
      // The day must not lie before the goods first went out.
      await refuseBeforeFirstLoad(tx, ret.assignment_id, day, returnBeforeLoad);
      // Read once before writing, so the lines are judged against the state before this return.
      const balance = await this.getAssignmentStockBalance(ret.assignment_id, tx);
      // Good and damaged lines of one item are added up, since both use up what remains. With 7
      // left, 5 good and 3 damaged make 8 and are refused.
      const asked = new Map<number, number>();
      for (const line of ret.items) asked.set(line.item_id, (asked.get(line.item_id) ?? 0) + line.quantity_returned);
      for (const [itemId, quantity] of asked) {
        const row = balance.find((b) => b.item_id === itemId);
        // No balance line means the item was not on any load of this session.
        if (!row) {
          const info = await itemInfo(tx, itemId);
          throw new Error(returnNotLoaded(info?.item_name || `Item ${itemId}`));
        }
        // The same small allowance as for loads, so returning exactly what remains is not refused
        // over float dust.
        if (quantity - row.quantity_remaining > 1e-9) {
          throw new Error(returnAboveRemaining(row.item_name, Math.max(0, row.quantity_remaining), row.unit));
        }
      }
      // Anything but `Final` is stored as `Partial`.
      const [inserted] = await tx.query<{ return_id: number }>(SQL.insertReturn, [
        ret.assignment_id,
        day,
        ret.return_type === 'Final' ? 'Final' : 'Partial',
        textOrNull(ret.notes),
      ]);
      const id = Number(inserted.return_id);
      for (const line of ret.items) {
        await tx.execute(SQL.insertReturnItem, [id, line.item_id, line.quantity_returned, line.condition, line.return_reason ?? 'Unsold']);
        // A good unit is back on the shelf simply because the return line lowers what the session
        // has out. A damaged one must also leave stock and its lots.
        if (line.condition === 'Damaged') {
          // The item is known to exist here: its balance line was read through the items table.
          const info = (await itemInfo(tx, line.item_id)) as ItemInfo;
          await writeWastage(tx, info, line.quantity_returned, { type: 'Return', id }, `Damaged on return (${assignment.assignment_no})`, day);
        }
      }
      // Units may still be out at this point. The status tells that no more returns are expected,
      // and settlement deals with what is missing.
      if (ret.return_type === 'Final') await tx.execute(SQL.markFinal, [ret.assignment_id]);
      return id;
    });
    void logService.info('SalesmanService.returnStock', `Return ${returnId} recorded`);
    return returnId;
  }

  async getAssignmentReturns(assignmentId: number): Promise<StockReturnRow[]> {
    const db = handleOf();
    const returns = await db.query<Omit<StockReturnRow, 'items'>>(SQL.returns, [assignmentId]);
    // Read in one go for all returns of the session and then matched to their return, as with the
    // deliveries.
    const items = await db.query<ReturnItemRow>(SQL.returnItems, [assignmentId]);
    return returns.map((r) => ({ ...r, items: items.filter((i) => i.return_id === r.return_id) }));
  }

  async getActiveSessionCount(): Promise<number> {
    // Sessions with a final return but no settlement are counted too.
    const [row] = await databaseService.executeQuery<{ n: number }>(SQL.activeCount);
    return Number(row?.n ?? 0);
  }

  /** The stock and money of an unsettled assignment set against each other; nothing is written. */
  async previewSettlement(assignmentId: number, tx?: Tx): Promise<SettlementPreview> {
    // Uses the caller's transaction when given, so that `confirmSettlement` stores figures that
    // nothing else can change in the meantime.
    const db = handleOf(tx);
    const [a] = await db.query<{
      assignment_id: number;
      status: AssignmentStatus;
      salesman_id: number;
      salesman_name: string;
      commission_rate: number | null;
      pay_type: PayType;
    }>(SQL.assignmentWithSalesman, [assignmentId]);
    if (!a) throw new Error(ASSIGNMENT_NOT_FOUND);
    // Stops a second settlement: `confirmSettlement` starts from this preview, so it fails here
    // too.
    if (a.status === 'Settled') throw new Error(ASSIGNMENT_SETTLED);
    const stockBalance = await this.getAssignmentStockBalance(assignmentId, tx);
    const [loaded] = await db.query<{ value: number }>(SQL.loadedValue, [assignmentId]);
    // Cash and UPI add up the amounts paid on bills with that method, and credit the pending part
    // of unpaid ones. A part-paid cash bill therefore counts in both cash and credit.
    const [money] = await db.query<{ sold: number; cash: number; upi: number; credit: number }>(SQL.saleFigures, [assignmentId]);
    const rate = Number(a.commission_rate ?? 0);
    const sold = roundMoney(Number(money?.sold ?? 0));
    // A rate may be stored for a salesman whose pay type earns none, so the type is checked and
    // not the rate.
    const earnsCommission = a.pay_type === 'Commission' || a.pay_type === 'Both';
    // Commission is taken on the whole amount billed, credit bills included: 420.5 at 5 percent is
    // 21.025, rounded to 21.03. The stock variance adds up sizes without signs, so 2 short and 2
    // over-sold make 4.
    return {
      assignment_id: a.assignment_id,
      salesman_id: a.salesman_id,
      salesman_name: a.salesman_name,
      pay_type: a.pay_type,
      commission_rate: rate,
      total_loaded_value: roundMoney(Number(loaded?.value ?? 0)),
      stock_balance: stockBalance,
      total_sold_amount: sold,
      cash_collected: roundMoney(Number(money?.cash ?? 0)),
      upi_collected: roundMoney(Number(money?.upi ?? 0)),
      credit_outstanding: roundMoney(Number(money?.credit ?? 0)),
      stock_variance: clean(stockBalance.reduce((sum, l) => sum + Math.abs(l.quantity_remaining), 0)),
      commission_earned: earnsCommission ? roundMoney((sold * rate) / 100) : 0,
      cash_owed: await this.getCashOwed(a.salesman_id, tx),
    };
  }

  /**
   * Settles the assignment from a preview taken in the same transaction. What is still out (loaded, neither
   * billed nor returned) is confirmed missing and leaves stock as wastage, so the stock is what is on hand.
   */
  async confirmSettlement(assignmentId: number, input: SettlementInput, tx?: Tx): Promise<number> {
    // Handing over nothing is allowed; a negative amount is not.
    if (!isNumber(input.cash_handed_over) || input.cash_handed_over < 0) throw new Error(CASH_HANDED_INVALID);
    const handed = roundMoney(input.cash_handed_over);
    const day = businessDay(input.settlement_date);
    // Both are ISO days, so comparing them as text compares the dates.
    if (day > todayIso()) throw new Error(SETTLEMENT_IN_FUTURE);
    const reason = textOrNull(input.variance_reason);
    const notes = textOrNull(input.notes);
    const settlementId = await withTx(tx, async (tx) => {
      // Taken inside the transaction, and before the insert: the debt in `cash_owed` must not yet
      // include this settlement's own variance.
      const preview = await this.previewSettlement(assignmentId, tx);
      await refuseBeforeFirstLoad(tx, assignmentId, day, settlementBeforeLoad);
      // Picked in the transaction that inserts it, for the same reason as the session's number.
      const number = await this.nextSettlementNo(tx);
      // Quantities of different items are added into one total for the settlement row.
      const soldQty = clean(preview.stock_balance.reduce((s, l) => s + l.quantity_sold, 0));
      const returnedQty = clean(preview.stock_balance.reduce((s, l) => s + l.quantity_returned, 0));
      // The cash handed over is stored as `cash_collected`, and the variance as handed less
      // billed: 150 - 156 = -6. Later calls of `cashOwedOf` rebuild the debt from these variances,
      // so the sign matters.
      const [row] = await tx.query<{ settlement_id: number }>(SQL.insertSettlement, [
        number,
        assignmentId,
        day,
        preview.total_loaded_value,
        soldQty,
        preview.total_sold_amount,
        returnedQty,
        preview.stock_variance,
        handed,
        preview.upi_collected,
        preview.credit_outstanding,
        preview.commission_rate,
        preview.commission_earned,
        roundMoney(handed - preview.cash_collected),
        reason,
        textOrNull(input.settled_by),
        notes,
      ]);
      const id = Number(row.settlement_id);
      // The variance turned round, so it is above 0 when he was short.
      const short = roundMoney(preview.cash_collected - handed);
      if (short > 0) {
        // The bills booked their cash into an account; what he did not hand over never reached it.
        const [account] = await tx.query<{ account_id: number }>(SQL.cashAccount, [assignmentId]);
        // When no cash bill of the session names an account, nothing was booked that could be
        // taken back. The variance is stored all the same and still counts as owed.
        if (account) {
          // The amount is negative, so the account falls by what did not arrive. With 156 booked
          // and 150 handed over it falls by 6.
          await accountService.recordTransaction(
            {
              account_id: Number(account.account_id),
              amount: -short,
              reference_type: 'SalesmanShortfall',
              reference_id: id,
              description: `Cash short at settlement ${number} (${preview.salesman_name})`,
              txn_date: day,
            },
            tx,
          );
        }
      }
      // What he hands over above the bills first clears what he owes, into the account the session's cash went to.
      const clears = Math.min(roundMoney(handed - preview.cash_collected), preview.cash_owed);
      if (clears > 0) {
        // The first account found wins: the session's main cash account, else the one his last
        // shortfall was booked in.
        const [account] = [
          ...(await tx.query<{ account_id: number }>(SQL.cashAccount, [assignmentId])),
          ...(await tx.query<{ account_id: number }>(SQL.shortfallAccount, [preview.salesman_id])),
        ];
        if (account) {
          await accountService.recordTransaction(
            {
              account_id: Number(account.account_id),
              amount: clears,
              reference_type: 'SalesmanShortfallPaid',
              reference_id: id,
              description: `Cash owed cleared at settlement ${number} (${preview.salesman_name})`,
              txn_date: day,
            },
            tx,
          );
        }
      }
      // The variance reason is preferred and the general notes stand in for it. With neither, the
      // note is just the settlement number without a trailing colon.
      const note = [`Missing at settlement ${number}`, reason ?? notes].filter((p) => p).join(': ');
      for (const line of preview.stock_balance) {
        // Over-sold lines are skipped: they have no units left to write off.
        if (!(line.quantity_remaining > 0)) continue;
        const info = (await itemInfo(tx, line.item_id)) as ItemInfo;
        // Each missing quantity leaves stock and its lots, with the settlement as its reference,
        // so the ledger shows why the stock fell.
        await writeWastage(tx, info, line.quantity_remaining, { type: 'Adjustment', id }, note, day);
      }
      // The settlement's day becomes the session's end day. From here on bills, entries and
      // returns are refused, and the next load opens a new session.
      await tx.execute(SQL.markSettled, [day, assignmentId]);
      return id;
    });
    void logService.info('SalesmanService.confirmSettlement', `Settlement ${settlementId} confirmed`);
    return settlementId;
  }

  async getSettlement(assignmentId: number): Promise<SettlementRow | null> {
    // Null while the session has no settlement.
    const [row] = await databaseService.executeQuery<SettlementRow>(SQL.settlement, [assignmentId]);
    return row ?? null;
  }

  async getTotalStockOutValue(): Promise<number> {
    // Adds up what was loaded on the open sessions at the unit value the lots hold now, so the
    // figure can move when the lots change.
    const [row] = await databaseService.executeQuery<{ value: number }>(SQL.stockOutValue);
    return roundMoney(Number(row?.value ?? 0));
  }

  /** Records a payment to the salesman; the money leaves the account it names in the same transaction. */
  async recordPayment(payment: NewSalesmanPayment, tx?: Tx): Promise<void> {
    // Checked after rounding, because an amount such as 0.004 is above 0 but rounds to nothing.
    if (!isNumber(payment.amount) || roundMoney(payment.amount) <= 0) throw new Error(PAYMENT_AMOUNT_INVALID);
    if (payment.payment_type !== 'Commission' && payment.payment_type !== 'Salary') throw new Error(PAYMENT_TYPE_INVALID);
    if (!['Cash', 'UPI', 'Bank'].includes(payment.payment_method)) throw new Error(PAYMENT_METHOD_INVALID);
    const amount = roundMoney(payment.amount);
    const day = businessDay(payment.payment_date);
    // An id of 0 is treated like a missing one: the payment names no account.
    const accountId = payment.account_id ? payment.account_id : null;
    await withTx(tx, async (tx) => {
      const [salesman] = await tx.query<{ name: string }>(SQL.salesmanRow, [payment.salesman_id]);
      if (!salesman) throw new Error(SALESMAN_NOT_FOUND);
      // An unknown account is refused before the payment is written.
      if (accountId !== null && (await tx.query(SQL.account, [accountId])).length === 0) throw new Error(ACCOUNT_NOT_FOUND);
      // The payment goes in first, because the account row below refers to its id.
      const [row] = await tx.query<{ payment_id: number }>(SQL.insertPayment, [
        payment.salesman_id,
        payment.payment_type,
        amount,
        day,
        payment.payment_method,
        accountId,
        textOrNull(payment.notes),
      ]);
      // The amount is booked as negative, since money leaves the account. Without an account the
      // payment still counts in the commission summary if it is of that type.
      if (accountId !== null) {
        await accountService.recordTransaction(
          {
            account_id: accountId,
            amount: -amount,
            reference_type: 'SalesmanPayment',
            reference_id: Number(row.payment_id),
            description: `${payment.payment_type} paid to ${salesman.name}`,
            txn_date: day,
          },
          tx,
        );
      }
    });
  }

  getPayments(salesmanId: number): Promise<SalesmanPaymentRow[]> {
    // Payments without an account stay in the list with a null account name. The newest come
    // first.
    return databaseService.executeQuery<SalesmanPaymentRow>(SQL.payments, [salesmanId]);
  }

  async getCommissionSummary(salesmanId: number): Promise<CommissionSummary> {
    const db = handleOf();
    // Earnings are summed over his settlements, so commission on an open session is not included
    // yet.
    const [earned] = await db.query<{ earned: number }>(SQL.commissionEarned, [salesmanId]);
    const [paid] = await db.query<{ paid: number }>(SQL.commissionPaid, [salesmanId]);
    const byAssignment = await db.query<CommissionSummary['by_assignment'][number]>(SQL.commissionByAssignment, [salesmanId]);
    // Cash he still owes is shown beside the commission and is not taken off the balance.
    const { owed } = await cashOwedOf(db, salesmanId);
    // Both sums are rounded before they are subtracted, so the balance agrees with the two figures
    // shown: 21.03 - 20 = 1.03.
    const e = roundMoney(Number(earned?.earned ?? 0));
    const p = roundMoney(Number(paid?.paid ?? 0));
    return {
      total_commission_earned: e,
      total_paid: p,
      balance_outstanding: roundMoney(e - p),
      cash_short: owed,
      by_assignment: byAssignment,
    };
  }
}

/**
 * One shared instance is enough, because the class keeps nothing between calls.
 */
export const salesmanService = new SalesmanService();
