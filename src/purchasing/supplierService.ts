import { textOrNull } from '../lib/inputs';
import { roundMoney, type PaymentStatus } from '../lib/money';
import { databaseService } from '../store/databaseService';
import type { PageRequest } from '../store/paging';
import { withTx } from '../store/handle';
import type { Tx } from '../store/types';
import { purchaseService, type PurchaseListRow, type PurchaseRow } from './purchaseService';

/** A row of `suppliers`. */
export type SupplierRow = {
  supplier_id: number;
  name: string;
  contact_person: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  notes: string | null;
  total_purchases: number;
  total_spent: number;
  last_purchase_date: string | null;
  ledger_balance: number;
  created_at: string;
  updated_at: string;
};

export type SupplierListRow = SupplierRow & { unpaid_count: number; total_outstanding: number };

export type SupplierPurchaseRow = PurchaseRow & { item_count: number };

/** One purchase still owed on, most urgent first. */
export type SupplierDueRow = {
  purchase_id: number;
  purchase_date: string;
  invoice_number: string | null;
  total_amount: number;
  amount_paid: number;
  balance: number;
  balance_due_on: string | null;
  payment_status: PaymentStatus;
};

/** A contact field left out is cleared by `update`; a missing name keeps the stored one. */
export type SupplierInput = {
  name?: string | null;
  contact_person?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  notes?: string | null;
};

export const SUPPLIER_NAME_REQUIRED = 'Supplier name is required.';
export const SUPPLIER_NOT_FOUND = 'Supplier not found.';
export const SUPPLIER_HAS_PURCHASES = 'Cannot delete supplier with existing purchases.';
export const SUPPLIER_NAME_TAKEN = 'A supplier with this name already exists.';

const UNPAID = "('Part Paid', 'Credit')";

const SQL = {
  // Only the unpaid bills are joined, each supplier's found through the supplier-and-status index.
  all:
    'SELECT s.*, COUNT(po.purchase_id) AS unpaid_count, ' +
    'COALESCE(SUM(po.total_amount - po.amount_paid), 0) AS total_outstanding FROM suppliers s ' +
    `LEFT JOIN purchase_orders po ON po.supplier_id = s.supplier_id AND po.payment_status IN ${UNPAID} ` +
    'GROUP BY s.supplier_id ORDER BY s.name',
  byId: 'SELECT * FROM suppliers WHERE supplier_id = ?',
  purchases:
    'SELECT po.*, COUNT(poi.purchase_item_id) AS item_count FROM purchase_orders po ' +
    'LEFT JOIN purchase_order_items poi ON poi.purchase_id = po.purchase_id WHERE po.supplier_id = ? ' +
    'GROUP BY po.purchase_id ORDER BY po.purchase_date DESC, po.created_at DESC, po.purchase_id DESC',
  dues:
    'SELECT purchase_id, purchase_date, invoice_number, total_amount, amount_paid, ' +
    'total_amount - amount_paid AS balance, balance_due_on, payment_status FROM purchase_orders ' +
    `WHERE supplier_id = ? AND payment_status IN ${UNPAID} ` +
    'ORDER BY balance_due_on IS NULL, balance_due_on ASC, purchase_date ASC, purchase_id ASC',
  insert:
    'INSERT INTO suppliers (name, contact_person, phone, email, address, notes, created_at, updated_at) ' +
    'VALUES (?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING supplier_id',
  update:
    'UPDATE suppliers SET name = COALESCE(?, name), contact_person = ?, phone = ?, email = ?, address = ?, ' +
    'notes = ?, updated_at = CURRENT_TIMESTAMP WHERE supplier_id = ?',
  countPurchases: 'SELECT COUNT(*) AS n FROM purchase_orders WHERE supplier_id = ?',
  delete: 'DELETE FROM suppliers WHERE supplier_id = ?',
  nameTaken: 'SELECT COUNT(*) AS n FROM suppliers WHERE LOWER(TRIM(name)) = LOWER(?) AND (? IS NULL OR supplier_id <> ?)',
} as const;

/** The contact fields as stored: free text, trimmed, NULL when empty; a phone or e-mail is kept as typed. */
function contacts(s: SupplierInput): (string | null)[] {
  return [textOrNull(s.contact_person), textOrNull(s.phone), textOrNull(s.email), textOrNull(s.address), textOrNull(s.notes)];
}

// Names are unique ignoring case and blanks; a sentence, not the database's refusal, says so.
async function refuseTakenName(tx: Tx, name: string, exceptId: number | null): Promise<void> {
  const rows = await tx.query<{ n: number }>(SQL.nameTaken, [name, exceptId, exceptId]);
  if (Number(rows[0]?.n ?? 0) > 0) throw new Error(SUPPLIER_NAME_TAKEN);
}

/** Suppliers, with what is still owed to each; their running totals are kept by the purchase service. */
export class SupplierService {
  async getAll(): Promise<SupplierListRow[]> {
    const rows = await databaseService.executeQuery<SupplierListRow>(SQL.all);
    return rows.map((r) => ({
      ...r,
      unpaid_count: Number(r.unpaid_count),
      total_outstanding: roundMoney(Number(r.total_outstanding)),
    }));
  }

  async getById(supplierId: number): Promise<SupplierRow | null> {
    const rows = await databaseService.executeQuery<SupplierRow>(SQL.byId, [supplierId]);
    return rows[0] ?? null;
  }

  async getPurchases(supplierId: number): Promise<SupplierPurchaseRow[]> {
    const rows = await databaseService.executeQuery<SupplierPurchaseRow>(SQL.purchases, [supplierId]);
    return rows.map((r) => ({ ...r, item_count: Number(r.item_count) }));
  }

  /** One page of the supplier's purchases, newest first, each with its line count. */
  getPurchasesPage(supplierId: number, page?: Partial<PageRequest>): Promise<PurchaseListRow[]> {
    return purchaseService.getPage({ supplierId }, page);
  }

  /** Purchases still owed on: those with a due date first, soonest first, then the rest; older bills first. */
  async getDues(supplierId: number): Promise<SupplierDueRow[]> {
    const rows = await databaseService.executeQuery<SupplierDueRow>(SQL.dues, [supplierId]);
    return rows.map((r) => ({ ...r, balance: roundMoney(Number(r.balance)) }));
  }

  async create(supplier: SupplierInput, tx?: Tx): Promise<number> {
    const name = textOrNull(supplier.name);
    if (name === null) throw new Error(SUPPLIER_NAME_REQUIRED);
    const fields = contacts(supplier);
    return withTx(tx, async (t) => {
      await refuseTakenName(t, name, null);
      const rows = await t.query<{ supplier_id: number }>(SQL.insert, [name, ...fields]);
      return Number(rows[0].supplier_id);
    });
  }

  async update(supplierId: number, supplier: SupplierInput): Promise<void> {
    const name = textOrNull(supplier.name);
    const fields = contacts(supplier);
    await databaseService.executeInTransaction(async (tx) => {
      if (name !== null) await refuseTakenName(tx, name, supplierId);
      const result = await tx.execute(SQL.update, [name, ...fields, supplierId]);
      if (result.changes === 0) throw new Error(SUPPLIER_NOT_FOUND);
    });
  }

  /** Refused while any purchase names the supplier, paid or not. */
  async delete(supplierId: number): Promise<void> {
    await databaseService.executeInTransaction(async (tx) => {
      const counted = await tx.query<{ n: number }>(SQL.countPurchases, [supplierId]);
      if (Number(counted[0]?.n ?? 0) > 0) throw new Error(SUPPLIER_HAS_PURCHASES);
      await tx.execute(SQL.delete, [supplierId]);
    });
  }

  /** True when another supplier already holds the name, ignoring case and surrounding blanks. */
  async isNameTaken(name: string, supplierId?: number | null): Promise<boolean> {
    const except = supplierId ?? null;
    const rows = await databaseService.executeQuery<{ n: number }>(SQL.nameTaken, [name.trim(), except, except]);
    return Number(rows[0]?.n ?? 0) > 0;
  }
}

export const supplierService = new SupplierService();
