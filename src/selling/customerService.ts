/*
 * Keeps customers and their default address, and reads their sales for lists, dues and totals.
 * Reads run one of the fixed statements in SQL and turn aggregate results into rounded numbers,
 * while writes first trim and check the input and then run inside a transaction. create and update
 * share nameOf and addressParts, so both apply the same rules for names and streets. A customer's
 * own columns and its address sit in two tables, which is why the two are written together or not
 * at all.
 */
import { LIKE_ESCAPE, containsPattern, pagedSql, type PageRequest } from '../store/paging';
import { textOrNull } from '../lib/inputs';
import { roundMoney, type PaymentStatus } from '../lib/money';
import { databaseService } from '../store/databaseService';
import { handleOf, withTx } from '../store/handle';
import type { Tx } from '../store/types';
import { ADDRESS_STREET_REQUIRED } from './customerAddressService';
import type { SaleRow } from './saleService';

/** A row of `customers`. */
export type CustomerRow = {
  customer_id: number;
  name: string;
  phone: string | null;
  email: string | null;
  notes: string | null;
  /**
   * The figures from here to ledger_balance are only read in this module; neither the insert nor
   * the update below assigns them.
   */
  total_orders: number;
  total_spent: number;
  last_order_date: string | null;
  ledger_balance: number;
  created_at: string;
  updated_at: string;
};

/**
 * The two extra figures are computed by LIST_COLUMNS at each read, so rows from getById and search
 * do not carry them.
 */
export type CustomerListRow = CustomerRow & { unpaid_count: number; total_outstanding: number };

/** What the customer list's strip shows of every customer, from their kept figures. */
export type CustomerListTotals = { count: number; revenue: number; toCollect: number };

export type CustomerAddressParts = {
  address?: string | null;
  city?: string | null;
  state?: string | null;
  postal_code?: string | null;
};

export type CustomerInput = {
  name: string;
  phone?: string | null;
  email?: string | null;
  notes?: string | null;
  address?: CustomerAddressParts | null;
};

export type CustomerChanges = Partial<CustomerInput>;

export type DueRow = {
  sale_id: number;
  sale_date: string;
  total_amount: number;
  amount_paid: number;
  balance: number;
  balance_due_on: string | null;
  payment_status: PaymentStatus;
  customer_name: string | null;
};

export const CUSTOMER_NAME_REQUIRED = 'Enter the customer name.';
export const CUSTOMER_HAS_SALES = 'Cannot delete customer with existing sales.';
export const CUSTOMER_NOT_FOUND = 'Customer not found.';

/**
 * Caps search alone; getPage takes its size from the page request instead.
 */
const SEARCH_LIMIT = 20;

/**
 * Spliced into both the list columns and the dues query, so unpaid_count and the rows of getDues
 * follow one definition of unpaid. A change here moves both.
 */
const UNPAID = "('Part Paid', 'Credit')";

// Each customer's unpaid sales are read through the (customer, status) index; paid sales are never touched.
const LIST_COLUMNS =
  'SELECT c.*, ' +
  `(SELECT COUNT(*) FROM sales s WHERE s.customer_id = c.customer_id AND s.payment_status IN ${UNPAID}) ` +
  'AS unpaid_count, ' +
  `(SELECT COALESCE(SUM(s.amount_pending), 0) FROM sales s WHERE s.customer_id = c.customer_id ` +
  `AND s.payment_status IN ${UNPAID}) AS total_outstanding FROM customers c`;
/**
 * Holds two placeholders, so the same pattern must be bound twice. COALESCE turns a missing phone
 * into empty text, so the comparison does not yield NULL.
 */
const LIST_SEARCH = `WHERE (c.name LIKE ? ${LIKE_ESCAPE} OR COALESCE(c.phone, '') LIKE ? ${LIKE_ESCAPE})`;

/**
 * Lists sort by name and then customer_id, so customers of the same name keep a fixed order and do
 * not repeat or drop out between pages. toCollect adds up positive balances only: 300 and -50 give
 * 300, not 250. In dues, balance_due_on IS NULL is 0 for dated rows and 1 for undated ones, which
 * puts the undated last.
 */
const SQL = {
  all: `${LIST_COLUMNS} ORDER BY c.name, c.customer_id`,
  page: `${LIST_COLUMNS} ORDER BY c.name, c.customer_id LIMIT ? OFFSET ?`,
  pageSearch: `${LIST_COLUMNS} ${LIST_SEARCH} ORDER BY c.name, c.customer_id LIMIT ? OFFSET ?`,
  listTotals:
    'SELECT COUNT(*) AS count, COALESCE(SUM(total_spent), 0) AS revenue, ' +
    'COALESCE(SUM(CASE WHEN ledger_balance > 0 THEN ledger_balance ELSE 0 END), 0) AS toCollect FROM customers',
  byId: 'SELECT * FROM customers WHERE customer_id = ?',
  sales: 'SELECT * FROM sales WHERE customer_id = ? ORDER BY sale_date DESC, created_at DESC, sale_id DESC',
  dues:
    'SELECT sale_id, sale_date, total_amount, amount_paid, amount_pending AS balance, balance_due_on, payment_status, ' +
    `customer_name FROM sales WHERE customer_id = ? AND payment_status IN ${UNPAID} ` +
    'ORDER BY balance_due_on IS NULL, balance_due_on ASC, sale_date ASC, sale_id ASC',
  search:
    "SELECT * FROM customers WHERE name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' ORDER BY name, customer_id LIMIT ?",
  insert:
    'INSERT INTO customers (name, phone, email, notes, created_at, updated_at) ' +
    'VALUES (?, ?, ?, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING customer_id',
  insertDefaultAddress:
    'INSERT INTO customer_addresses (customer_id, address, city, state, postal_code, address_label, is_default) ' +
    "VALUES (?, ?, ?, ?, ?, 'Default', 1)",
  defaultAddress:
    'SELECT address_id FROM customer_addresses WHERE customer_id = ? AND is_default = 1 ORDER BY address_id LIMIT 1',
  setAddress: 'UPDATE customer_addresses SET address = ?, city = ?, state = ?, postal_code = ? WHERE address_id = ?',
  countSales: 'SELECT COUNT(*) AS n FROM sales WHERE customer_id = ?',
  delete: 'DELETE FROM customers WHERE customer_id = ?',
  nameTaken: 'SELECT COUNT(*) AS n FROM customers WHERE LOWER(name) = LOWER(?) AND customer_id <> ?',
} as const;

// The customer columns `update` may assign, in the order they are written. Only these names reach the SQL text.
const UPDATABLE = ['name', 'phone', 'email', 'notes'] as const satisfies readonly (keyof CustomerChanges)[];

function nameOf(name: string | null | undefined): string {
  const t = textOrNull(name);
  if (t === null) throw new Error(CUSTOMER_NAME_REQUIRED);
  return t;
}

/** The four parts of an address record, trimmed; null when none of them holds any text. */
function addressParts(address: CustomerAddressParts | null | undefined) {
  if (!address) return null;
  const parts = {
    address: textOrNull(address.address),
    city: textOrNull(address.city),
    state: textOrNull(address.state),
    postal_code: textOrNull(address.postal_code),
  };
  // This test must come before the street check: a record of blanks means no address and gives
  // null, whereas { city: 'Kochi' } holds text but no street and is refused.
  if (Object.values(parts).every((p) => p === null)) return null;
  if (parts.address === null) throw new Error(ADDRESS_STREET_REQUIRED);
  return parts as { address: string; city: string | null; state: string | null; postal_code: string | null };
}

/** Customers, their default address and the read-only views of their sales. */
export class CustomerService {
  /**
   * The count and sum are passed through Number before use, and the sum is rounded because adding
   * fractional amounts can leave floating-point residue.
   */
  async getAll(): Promise<CustomerListRow[]> {
    const rows = await databaseService.executeQuery<CustomerListRow>(SQL.all);
    return rows.map((r) => ({
      ...r,
      unpaid_count: Number(r.unpaid_count),
      total_outstanding: roundMoney(Number(r.total_outstanding)),
    }));
  }

  /** One page of the customers whose name or phone holds the search text (all when blank), by name. */
  async getPage(search = '', page?: Partial<PageRequest>): Promise<CustomerListRow[]> {
    const q = (search ?? '').trim();
    // Just the offset is bound for paging, so the SQL that pagedSql returns must have one
    // placeholder left for it. It is bound last because the paging clause follows the two search
    // patterns.
    const [sql, offset] = pagedSql(q === '' ? SQL.page : SQL.pageSearch, page);
    const rows = await databaseService.executeQuery<CustomerListRow>(sql, q === '' ? [offset] : [containsPattern(q), containsPattern(q), offset]);
    return rows.map((r) => ({
      ...r,
      unpaid_count: Number(r.unpaid_count),
      total_outstanding: roundMoney(Number(r.total_outstanding)),
    }));
  }

  /** How many customers there are, what they have spent and what they still owe, from their kept figures. */
  async getListTotals(): Promise<CustomerListTotals> {
    const [row] = await databaseService.executeQuery<CustomerListTotals>(SQL.listTotals);
    return {
      count: Number(row?.count ?? 0),
      revenue: roundMoney(Number(row?.revenue ?? 0)),
      toCollect: roundMoney(Number(row?.toCollect ?? 0)),
    };
  }

  /**
   * Pass tx to read through the caller's transaction. An unknown id gives null rather than an
   * error.
   */
  async getById(customerId: number, tx?: Tx): Promise<CustomerRow | null> {
    const rows = await handleOf(tx).query<CustomerRow>(SQL.byId, [customerId]);
    return rows[0] ?? null;
  }

  getSales(customerId: number): Promise<SaleRow[]> {
    return databaseService.executeQuery<SaleRow>(SQL.sales, [customerId]);
  }

  getDues(customerId: number): Promise<DueRow[]> {
    return databaseService.executeQuery<DueRow>(SQL.dues, [customerId]);
  }

  /**
   * Unlike getPage, a blank query has no branch of its own; it goes through the same pattern and
   * the same limit of 20.
   */
  search(query: string): Promise<CustomerRow[]> {
    const pattern = containsPattern((query ?? '').trim());
    return databaseService.executeQuery<CustomerRow>(SQL.search, [pattern, pattern, SEARCH_LIMIT]);
  }

  /** A customer and, when any part of an address is given, its default address, together. */
  async create(customer: CustomerInput, tx?: Tx): Promise<number> {
    // The name and address are checked before withTx is entered, so refused input fails without
    // any statement having run.
    const params = [
      nameOf(customer.name),
      textOrNull(customer.phone),
      textOrNull(customer.email),
      textOrNull(customer.notes),
    ];
    const address = addressParts(customer.address);
    // Both inserts go through t. The address needs the id returned by the first one, so their
    // order cannot be swapped.
    return withTx(tx, async (t) => {
      const rows = await t.query<{ customer_id: number }>(SQL.insert, params);
      const customerId = Number(rows[0].customer_id);
      if (address) {
        await t.execute(SQL.insertDefaultAddress, [
          customerId,
          address.address,
          address.city,
          address.state,
          address.postal_code,
        ]);
      }
      return customerId;
    });
  }

  /**
   * Writes the fields given; an absent field keeps its value, a null or empty one clears it (the name cannot be
   * cleared). An address record changes the default address, or adds one when the customer has none.
   */
  async update(customerId: number, changes: CustomerChanges): Promise<void> {
    // Filled in step with params, so each placeholder meets its own value; customerId is appended
    // last for the WHERE. For example, { phone: null, notes: 'x' } gives "phone = ?, notes = ?"
    // with null, 'x' and the id.
    const assignments: string[] = [];
    const params: (string | null)[] = [];
    for (const field of UPDATABLE) {
      // Tests for undefined and not for falsy, since null and '' must pass through to clear the
      // column.
      if (changes[field] === undefined) continue;
      assignments.push(`${field} = ?`);
      // Phone and e-mail are free text: kept as typed, trimmed.
      params.push(field === 'name' ? nameOf(changes.name) : textOrNull(changes[field]));
    }
    // A null address is treated like an absent one: it leaves the stored address alone and does
    // not remove it.
    const address = changes.address === undefined || changes.address === null ? undefined : changes.address;
    const parts = address === undefined ? null : addressParts(address);
    await databaseService.executeInTransaction(async (tx) => {
      // An UPDATE that matches no row raises no error by itself, so the customer is looked up
      // first to report an unknown id.
      const [found] = await tx.query(SQL.byId, [customerId]);
      if (!found) throw new Error(CUSTOMER_NOT_FOUND);
      // When just the address changes there is nothing to assign, so the customers row and its
      // updated_at stay as they were.
      if (assignments.length > 0) {
        await tx.execute(
          `UPDATE customers SET ${assignments.join(', ')}, updated_at = CURRENT_TIMESTAMP WHERE customer_id = ?`,
          [...params, customerId],
        );
      }
      if (address === undefined) return;
      const [current] = await tx.query<{ address_id: number }>(SQL.defaultAddress, [customerId]);
      if (current) {
        // Every part blank on an existing address would leave a row with no street.
        if (parts === null) throw new Error(ADDRESS_STREET_REQUIRED);
        // All four parts are written, so an omitted one becomes null: sending a street alone
        // clears the stored city. Callers have to pass the whole address.
        await tx.execute(SQL.setAddress, [parts.address, parts.city, parts.state, parts.postal_code, current.address_id]);
      } else if (parts) {
        // Reached when the customer has no default address; its other addresses are left as they
        // are. A record of blanks gets past both branches and writes nothing.
        await tx.execute(SQL.insertDefaultAddress, [customerId, parts.address, parts.city, parts.state, parts.postal_code]);
      }
    });
  }

  async delete(customerId: number): Promise<void> {
    // The count and the delete share one transaction, and a sale of any status stops the delete.
    await databaseService.executeInTransaction(async (tx) => {
      const [counted] = await tx.query<{ n: number }>(SQL.countSales, [customerId]);
      if (Number(counted?.n ?? 0) > 0) throw new Error(CUSTOMER_HAS_SALES);
      await tx.execute(SQL.delete, [customerId]);
    });
  }

  /**
   * The given id is excluded from the count so a customer does not clash with itself. Without one,
   * -1 is used, which leaves out no customer with a positive id.
   */
  async isNameTaken(name: string, customerId?: number | null): Promise<boolean> {
    const rows = await databaseService.executeQuery<{ n: number }>(SQL.nameTaken, [
      (name ?? '').trim(),
      customerId ?? -1,
    ]);
    return Number(rows[0]?.n ?? 0) > 0;
  }
}

export const customerService = new CustomerService();
