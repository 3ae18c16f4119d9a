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
  quantity: number;
  unit_price: number;
  subtotal: number;
};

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

/**
 * Checks a line before it is staged; the same entry staged twice counts together against its stock, so two
 * lines can never sell more than there is.
 */
export function checkLine(
  entry: CatalogEntry | null,
  quantityText: string,
  priceText: string,
  lines: readonly SaleEntryLine[],
  now: number = Date.now(),
): { problem: Problem } | { line: SaleEntryLine } {
  if (!entry) return { problem: { title: 'Select Product', message: 'Please select a product from catalog first.' } };
  const quantity = parseLeadingNumber(quantityText);
  if (quantity === null || !(quantity > 0)) return { problem: { title: 'Quantity', message: 'Enter a valid quantity.' } };
  const price = parseLeadingNumber(priceText);
  if (price === null || !(price > 0)) return { problem: { title: 'Price', message: 'Enter a valid price.' } };
  const beyond = lineFigureProblem(quantity, price);
  if (beyond !== null) return { problem: { title: 'Invalid', message: beyond } };
  const stock = Number(entry.current_stock) || 0;
  const already = stagedQuantity(lines, entry.catalog_id);
  if (quantity + already > stock + 1e-9) {
    const left = Math.max(0, stock - already);
    const message =
      already > 0
        ? `Only ${left} ${unitWord(entry.catalog_type)} more available (${already} already added).`
        : `Only ${stock} ${unitWord(entry.catalog_type)} available.`;
    return { problem: { title: 'Insufficient Stock', message } };
  }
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
