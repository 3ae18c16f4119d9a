import { inDayRange } from '../../lib/format';
import { pendingAmount } from '../../lib/money';
import type { PillOption } from '../../shell/kit/FilterSheet';
import { matchesTrimmed } from '../../shell/kit/search';

/** The fields of a purchase the purchases list reads. */
export type PurchaseListEntry = {
  purchase_id: number;
  supplier_name: string | null;
  invoice_number: string | null;
  purchase_date: string;
  total_amount: number;
  amount_paid: number;
  payment_status: string;
  item_count: number | null;
  item_types: string | null;
};

export type PurchaseListFilter = {
  materialType: string;
  paymentStatus: string;
  from: string | null;
  to: string | null;
};

export const PURCHASE_LIST_FILTER_DEFAULTS: PurchaseListFilter = {
  materialType: 'All',
  paymentStatus: 'All',
  from: null,
  to: null,
};

export const PURCHASE_MATERIAL_PILLS: readonly PillOption<string>[] = [
  { label: 'All', value: 'All' },
  { label: 'Product Raw Materials', value: 'ProductRawMaterial' },
  { label: 'Packaging Raw Materials', value: 'PackagingRawMaterial' },
  { label: 'Dispatch Raw Materials', value: 'DispatchRawMaterial' },
  { label: 'Unpacked Products', value: 'UnpackedProduct' },
  { label: 'Packings', value: 'Packing' },
  { label: 'Consumables', value: 'Consumable' },
];

export const PURCHASE_STATUS_PILLS: readonly PillOption<string>[] = ['All', 'Paid', 'Part Paid', 'Credit'].map((s) => ({
  label: s,
  value: s,
}));

/** What is still owed on one purchase, in paise; never below 0. */
export const purchaseBalance = (p: Pick<PurchaseListEntry, 'total_amount' | 'amount_paid'>): number =>
  pendingAmount(p.total_amount ?? 0, p.amount_paid ?? 0);

/** The purchases the search and the applied filter let through, in the order loaded. */
export function filterPurchases<T extends PurchaseListEntry>(rows: readonly T[], search: string, filter: PurchaseListFilter): T[] {
  return rows.filter((p) => {
    if (!matchesTrimmed(search, [p.supplier_name, p.invoice_number])) return false;
    if (filter.materialType !== 'All' && !(p.item_types ?? '').split(',').includes(filter.materialType)) return false;
    if (filter.paymentStatus !== 'All' && p.payment_status !== filter.paymentStatus) return false;
    // Whole local days: a purchase dated on either bound day is inside the range.
    return inDayRange(p.purchase_date, filter.from, filter.to);
  });
}

/** The unpaid part of every purchase not marked Paid, whatever the search and filters show. */
export function outstandingPayables(rows: readonly PurchaseListEntry[]): number {
  let total = 0;
  for (const p of rows) if (p.payment_status !== 'Paid') total += purchaseBalance(p);
  return Math.round(total * 100) / 100;
}

