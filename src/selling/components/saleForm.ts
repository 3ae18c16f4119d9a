import { parseLeadingNumber, toIsoDate, type DateLike } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { MONEY_TOLERANCE, roundMoney, type PaymentStatus } from '../../lib/money';
import type { DeliveryType } from '../../store/schema/codes';
import type { CatalogEntry, CatalogType } from '../catalogService';
import { DISCOUNT_EXCEEDS_SUBTOTAL, PAID_EXCEEDS_TOTAL, type NewSale, type SaleSource } from '../saleService';

/** One staged line of the sale entry form. */
export type SaleEntryLine = {
  key: string;
  catalog_id: number;
  /** The entry's SKU item; null for a bundle, which the sale service resolves to its components. */
  item_id: number | null;
  product_packing_id: number | null;
  catalog_type: CatalogType;
  display_name: string;
  current_stock: number;
  /** The SKUs the line takes, per piece or set: its own, or a bundle's components. */
  parts: readonly StagedPart[];
  quantity: number;
  unit_price: number;
  subtotal: number;
};

/** A SKU item a staged line takes, per piece or set, with what of it was on the shelf. */
export type StagedPart = { item_id: number; per: number; name: string; shelf: number };

/** The SKU items an entry takes: its own, or each component of a bundle. */
export function partsOfEntry(entry: CatalogEntry): StagedPart[] {
  if (entry.catalog_type === 'bundle') {
    return (entry.bundle_items ?? [])
      .filter((c) => c.item_id !== null && c.item_id !== undefined)
      .map((c) => ({ item_id: Number(c.item_id), per: Number(c.quantity), name: `${c.product_name} ${c.packing_name}`, shelf: Number(c.current_stock) || 0 }));
  }
  if (entry.item_id === null || entry.item_id === undefined) return [];
  return [{ item_id: Number(entry.item_id), per: 1, name: entry.catalog_name, shelf: Number(entry.current_stock) || 0 }];
}

export type Problem = { title: string; message: string };

export const SALE_SOURCES: readonly { value: SaleSource; label: string }[] = [
  { value: 'WalkIn', label: 'Walk-in' },
  { value: 'Phone', label: 'Phone' },
  { value: 'WhatsApp', label: 'WhatsApp' },
  { value: 'Salesman', label: 'Salesman' },
];

export type EntryDelivery = Extract<DeliveryType, 'Collect' | 'Vehicle' | 'Courier'>;
export const DELIVERY_TYPES: readonly EntryDelivery[] = ['Collect', 'Vehicle', 'Courier'];
export const PAYMENT_METHODS = ['Cash', 'UPI', 'Bank', 'Cheque'] as const;

/** A typed amount: the leading number, 0 when there is none. */
export const amountOf = (text: string): number => parseLeadingNumber(text) ?? 0;

/** A figure as a field shows it: 2 decimals at most, no trailing zeros, empty for 0. */
export function amountText(n: number): string {
  const r = roundMoney(n);
  return r > 0 ? String(r) : '';
}

const unitWord = (type: CatalogType): string => (type === 'bundle' ? 'sets' : 'pcs');

export type SaleFigures = {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  paid: number;
  balance: number;
  status: PaymentStatus;
};

export function saleFigures(lines: readonly SaleEntryLine[], discountText: string, taxText: string, receivedText: string): SaleFigures {
  const subtotal = lines.reduce((sum, l) => sum + l.subtotal, 0);
  const discount = amountOf(discountText);
  const tax = amountOf(taxText);
  const total = Math.max(0, subtotal - discount + tax);
  const paid = amountOf(receivedText);
  const balance = Math.max(0, total - paid);
  const status: PaymentStatus = paid <= 0 ? 'Credit' : paid < total - MONEY_TOLERANCE ? 'Part Paid' : 'Paid';
  return { subtotal, discount, tax, total, paid, balance, status };
}

/** The quantity of an entry already staged on other lines. */
export function stagedQuantity(lines: readonly SaleEntryLine[], catalogId: number): number {
  return lines.filter((l) => l.catalog_id === catalogId).reduce((sum, l) => sum + l.quantity, 0);
}

/** The refusal of a line whose quantity, price or amount lies beyond what the books hold, or null. */
export function lineFigureProblem(quantity: number, price: number): string | null {
  return limitProblem(quantity, 'quantity', 'Quantity') ?? limitProblem(price, 'money', 'Price') ?? limitProblem(roundMoney(quantity * price), 'money', 'Amount');
}

/** What can be sold of an entry: its shelf figure, with what the salesman's van holds for a sale of his. */
function entryStock(entry: CatalogEntry, van: ReadonlyMap<number, number>): number {
  const shelf = Number(entry.current_stock) || 0;
  if (van.size === 0) return shelf;
  if (entry.catalog_type === 'single') return entry.item_id === null || entry.item_id === undefined ? shelf : shelf + (van.get(Number(entry.item_id)) ?? 0);
  const parts = partsOfEntry(entry);
  if (parts.length === 0 || parts.some((p) => !(p.per > 0))) return shelf;
  return Math.min(...parts.map((p) => Math.floor((p.shelf + (van.get(p.item_id) ?? 0)) / p.per)));
}

/**
 * The refusal of a line that, with the lines staged, takes more of a SKU than the shelf holds (plus what the
 * salesman's van holds of it, for his own sale): single lines and bundle components add up per SKU.
 */
function skuShortage(parts: readonly StagedPart[], quantity: number, lines: readonly SaleEntryLine[], van: ReadonlyMap<number, number>): Problem | null {
  for (const part of parts) {
    let already = 0;
    for (const l of lines) for (const p of l.parts ?? []) if (p.item_id === part.item_id) already += l.quantity * p.per;
    const available = part.shelf + (van.get(part.item_id) ?? 0);
    if (already + quantity * part.per <= available + 1e-9) continue;
    const q = (n: number) => String(Number(Math.max(0, n).toPrecision(12)));
    const message =
      already > 0
        ? `Only ${q(available - already)} pcs more of ${part.name} available (${q(already)} already added).`
        : `Only ${q(available)} pcs of ${part.name} available.`;
    return { title: 'Insufficient Stock', message };
  }
  return null;
}

/**
 * Checks a line before it is staged; the same entry staged twice counts together against its stock, and every
 * SKU counts together over the lines and the bundles' components, so the lines can never sell more than there is.
 * `van` is what the chosen salesman's open session holds, by item, for a sale of his.
 */
export function checkLine(
  entry: CatalogEntry | null,
  quantityText: string,
  priceText: string,
  lines: readonly SaleEntryLine[],
  now: number = Date.now(),
  van: ReadonlyMap<number, number> = new Map(),
): { problem: Problem } | { line: SaleEntryLine } {
  if (!entry) return { problem: { title: 'Select Product', message: 'Please select a product from catalog first.' } };
  const quantity = parseLeadingNumber(quantityText);
  if (quantity === null || !(quantity > 0)) return { problem: { title: 'Quantity', message: 'Enter a valid quantity.' } };
  const price = parseLeadingNumber(priceText);
  if (price === null || !(price > 0)) return { problem: { title: 'Price', message: 'Enter a valid price.' } };
  const beyond = lineFigureProblem(quantity, price);
  if (beyond !== null) return { problem: { title: 'Invalid', message: beyond } };
  const stock = entryStock(entry, van);
  const already = stagedQuantity(lines, entry.catalog_id);
  if (quantity + already > stock + 1e-9) {
    const left = Math.max(0, stock - already);
    const message =
      already > 0
        ? `Only ${left} ${unitWord(entry.catalog_type)} more available (${already} already added).`
        : `Only ${stock} ${unitWord(entry.catalog_type)} available.`;
    return { problem: { title: 'Insufficient Stock', message } };
  }
  const parts = partsOfEntry(entry);
  const short = skuShortage(parts, quantity, lines, van);
  if (short !== null) return { problem: short };
  const bundle = entry.catalog_type === 'bundle';
  return {
    line: {
      key: `${entry.catalog_id}-${now}`,
      catalog_id: entry.catalog_id,
      item_id: bundle ? null : (entry.item_id ?? null),
      product_packing_id: bundle ? null : (entry.product_packing_id ?? null),
      catalog_type: entry.catalog_type,
      display_name: entry.catalog_name,
      current_stock: stock,
      parts,
      quantity,
      unit_price: price,
      subtotal: roundMoney(quantity * price),
    },
  };
}

export type SaleFormState = {
  lines: readonly SaleEntryLine[];
  figures: SaleFigures;
  accountId: number | null;
  dueDate: string | null;
  deliveryType: EntryDelivery;
  addressId: number | null;
  source: SaleSource;
  salesmanId: number | null;
};

/** The save's checks in their order; the first that fails is the one shown. */
export function checkSale(form: SaleFormState): Problem | null {
  if (form.lines.length === 0) return { title: 'No Items', message: 'Add at least one item.' };
  const { figures } = form;
  const beyond =
    limitProblem(figures.discount, 'money', 'Discount') ??
    limitProblem(figures.tax, 'money', 'Tax') ??
    limitProblem(roundMoney(figures.subtotal - figures.discount + figures.tax), 'money', 'The sale total') ??
    limitProblem(figures.paid, 'money', 'Amount received');
  if (beyond !== null) return { title: 'Invalid', message: beyond };
  // What the sale service would refuse is refused here, in its words, before anything is sent.
  if (figures.discount - figures.subtotal > MONEY_TOLERANCE) return { title: 'Invalid', message: DISCOUNT_EXCEEDS_SUBTOTAL };
  if (figures.paid - figures.total > MONEY_TOLERANCE) return { title: 'Invalid', message: PAID_EXCEEDS_TOTAL };
  if (form.figures.paid > 0 && form.accountId === null) {
    return { title: 'Account Required', message: 'Please select an account for the payment.' };
  }
  if (form.figures.balance > MONEY_TOLERANCE && form.dueDate === null) {
    return { title: 'Due Date', message: 'Set a due date for the pending balance.' };
  }
  if (form.deliveryType === 'Courier' && form.addressId === null) {
    return { title: 'Address Required', message: 'Please select a delivery address for courier delivery.' };
  }
  if (needsSalesman(form.source, form.deliveryType) && form.salesmanId === null) {
    return { title: 'Salesman Required', message: 'Please select a salesman for this sale.' };
  }
  return null;
}

export const needsSalesman = (source: SaleSource, delivery: EntryDelivery): boolean => source === 'Salesman' || delivery === 'Vehicle';

export type SaleFormValues = SaleFormState & {
  customerId: number | null;
  customerName: string;
  invoiceText: string;
  saleDate: DateLike;
  method: string | null;
  notes: string;
  fulfilmentDate: DateLike;
};

const textOrUndefined = (t: string): string | undefined => (t.trim() === '' ? undefined : t.trim());

/** The one record the sale service records the sale from. */
export function newSaleOf(form: SaleFormValues): NewSale {
  const { figures } = form;
  const shipped = form.deliveryType === 'Vehicle' || form.deliveryType === 'Courier';
  return {
    customer_id: form.customerId ?? undefined,
    customer_name: form.customerId !== null ? textOrUndefined(form.customerName) : undefined,
    invoice_number: textOrUndefined(form.invoiceText),
    sale_date: toIsoDate(form.saleDate),
    payment_status: figures.status,
    payment_method: form.method ?? '',
    amount_paid: figures.paid,
    discount_amount: figures.discount !== 0 ? figures.discount : undefined,
    tax_amount: figures.tax !== 0 ? figures.tax : undefined,
    balance_due_on: figures.balance > MONEY_TOLERANCE && form.dueDate !== null ? toIsoDate(form.dueDate) : undefined,
    account_id: form.accountId ?? undefined,
    notes: textOrUndefined(form.notes),
    delivery_type: form.deliveryType,
    customer_address_id: form.deliveryType === 'Courier' && form.addressId !== null ? form.addressId : undefined,
    sale_source: form.source,
    salesman_id: form.salesmanId ?? undefined,
    fulfilment_date: shipped ? toIsoDate(form.fulfilmentDate) : undefined,
    items: form.lines.map((l) => ({
      item_id: l.item_id ?? undefined,
      product_packing_id: l.product_packing_id ?? undefined,
      catalog_id: l.catalog_id,
      quantity: l.quantity,
      unit_price: l.unit_price,
    })),
  };
}
