/*
 * Types one row and the filter of the purchases list, supplies the pills that fill that filter,
 * and turns the search text plus the applied filter into the object the purchase service takes.
 * Pill values travel as plain strings until purchaseFilterOf casts them to the service's types.
 * Balances go through pendingAmount, with null amounts read as 0.
 */
import { pendingAmount, type PaymentStatus } from '../../lib/money';
import type { ItemType } from '../../store/schema/codes';
import type { PillOption } from '../../shell/kit/FilterSheet';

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
  /**
   * The type codes of the bill's lines, joined by commas into one string.
   */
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

/**
 * Label and value are the same text, so rewording a pill also changes the status sent to the
 * service.
 */
export const PURCHASE_STATUS_PILLS: readonly PillOption<string>[] = ['All', 'Paid', 'Part Paid', 'Credit'].map((s) => ({
  label: s,
  value: s,
}));

/** What is still owed on one purchase, in paise; never below 0. */
export const purchaseBalance = (p: Pick<PurchaseListEntry, 'total_amount' | 'amount_paid'>): number =>
  pendingAmount(p.total_amount ?? 0, p.amount_paid ?? 0);

/** The search and the applied filter as the purchase service reads them. */
export function purchaseFilterOf(search: string, filter: PurchaseListFilter) {
  // The casts check nothing at run time, so the pill values must stay in step with ItemType and
  // PaymentStatus.
  return {
    search,
    materialType: filter.materialType as ItemType | 'All',
    status: filter.paymentStatus as PaymentStatus | 'All',
    from: filter.from,
    to: filter.to,
  };
}
