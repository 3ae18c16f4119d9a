import { limitProblem } from '../../lib/limits';
import { parseLeadingNumber } from '../../lib/format';
import { MONEY_TOLERANCE, paymentStatus, pendingAmount, roundMoney, type PaymentStatus } from '../../lib/money';
import type { ItemType } from '../../store/schema/codes';
import { PAID_EXCEEDS_TOTAL, type PurchaseInput } from '../purchaseService';

/** A refusal shown as a two-part alert. */
export type FormProblem = { title: string; message: string };

/** A typed number: the decimal at the start of the text, 0 when there is none or it is not finite. */
export function readNumber(text: string): number {
  const n = parseLeadingNumber(text);
  return n !== null && Number.isFinite(n) ? n : 0;
}

/** Rounds half away from zero to `places` decimals, undoing the binary error of the product first. */
function roundTo(n: number, places: number): number {
  const f = 10 ** places;
  const scaled = Math.round(Number((Math.abs(n) * f).toPrecision(15)));
  const r = scaled / f;
  return r === 0 ? 0 : Math.sign(n) * r;
}

/** A figure as a field shows it: rounded, no grouping, no trailing zeros ("7.5", "33.3333"). */
function plain(n: number, places: number): string {
  return String(roundTo(n, places));
}

/**
 * A stored rate as the rate field offers it: to the 4 decimals the form works a rate out to, so a rate that
 * came from a typed amount (100 for 3) is offered as 33.3333, not 33.333333333333336.
 */
export const rateText = (rate: number): string => plain(rate, 4);

/** The item picked for the next line: a stored item, or a new one (id −1) made only when the purchase is saved. */
export type StagedItem = {
  item_id: number;
  name: string;
  item_type: ItemType | string;
  unit: string;
  cost_price: number;
};

export const NEW_ITEM_ID = -1;

export type PurchaseLine = {
  key: string;
  /** Null for an item that the save creates. */
  item_id: number | null;
  name: string;
  unit: string;
  /** Only for a new item: the type it is created with. */
  item_type?: ItemType;
  quantity: number;
  rate: number;
  /** In paise: the typed amount, or quantity × rate. */
  amount: number;
  /** The amount was typed, so it is the line's total and the rate follows from it. */
  amountTyped: boolean;
};

/**
 * The three line fields as typed. `amountTyped` says the user typed the amount: only then is it the line's
 * total; an amount the form worked out from quantity × rate leaves the typed rate in charge.
 */
export type LineTexts = { qty: string; rate: string; amount: string; amountTyped: boolean };

/** What a keystroke in one of the line fields changes; `alert` is shown and the typed text kept. */
export type LineEdit = { texts: LineTexts; alert?: FormProblem };

const ENTER_QTY_RATE: FormProblem = { title: 'Enter Qty', message: 'Please enter quantity before rate.' };
const ENTER_QTY_AMOUNT: FormProblem = { title: 'Enter Qty', message: 'Please enter quantity before amount.' };

export function typeQty(texts: LineTexts, qty: string): LineEdit {
  const q = readNumber(qty);
  const r = readNumber(texts.rate);
  if (r <= 0) return { texts: { ...texts, qty } };
  return { texts: { ...texts, qty, amount: q > 0 ? plain(q * r, 2) : '', amountTyped: false } };
}

export function typeRate(texts: LineTexts, rate: string): LineEdit {
  const q = readNumber(texts.qty);
  if (q <= 0) return { texts: { ...texts, rate }, alert: ENTER_QTY_RATE };
  const r = readNumber(rate);
  return { texts: { ...texts, rate, amount: r > 0 ? plain(r * q, 2) : '', amountTyped: false } };
}

export function typeAmount(texts: LineTexts, amount: string): LineEdit {
  const q = readNumber(texts.qty);
  if (q <= 0) return { texts: { ...texts, amount, amountTyped: true }, alert: ENTER_QTY_AMOUNT };
  const a = readNumber(amount);
  return { texts: { ...texts, amount, rate: a > 0 ? plain(a / q, 4) : '', amountTyped: true } };
}

/** The line "＋" appends, or the first check that fails. */
export function buildLine(staged: StagedItem | null, texts: LineTexts, key: string): PurchaseLine | FormProblem {
  if (!staged) return { title: 'Select Item', message: 'Please select an item.' };
  const q = readNumber(texts.qty);
  if (q <= 0) return { title: 'Qty', message: 'Enter a valid quantity.' };
  const r = readNumber(texts.rate);
  if (r <= 0) return { title: 'Rate', message: 'Enter a valid rate.' };
  const typed = texts.amountTyped ? readNumber(texts.amount) : 0;
  const beyond =
    limitProblem(q, 'quantity', 'Quantity') ??
    limitProblem(r, 'money', 'Rate') ??
    limitProblem(roundMoney(typed > 0 ? typed : q * r), 'money', 'Amount');
  if (beyond !== null) return { title: 'Invalid', message: beyond };
  const isNew = staged.item_id === NEW_ITEM_ID;
  return {
    key,
    item_id: isNew ? null : staged.item_id,
    name: staged.name,
    unit: staged.unit,
    ...(isNew ? { item_type: staged.item_type as ItemType } : {}),
    quantity: q,
    rate: r,
    // A typed amount is the line's money; otherwise quantity × rate at the rate typed. Each line is whole
    // paise, so the Total shown is the sum the purchase stores.
    amount: roundMoney(typed > 0 ? typed : q * r),
    amountTyped: typed > 0,
  };
}

export const isProblem = (v: PurchaseLine | FormProblem): v is FormProblem => 'title' in v;

export type PaymentFigures = { total: number; pay: number; balance: number; status: PaymentStatus };

/** Total, Pay, Balance and Status, in paise, as the payment card shows them and the save stores them. */
export function paymentFigures(lines: readonly PurchaseLine[], payText: string): PaymentFigures {
  const total = roundMoney(lines.reduce((sum, l) => sum + l.amount, 0));
  const pay = roundMoney(readNumber(payText));
  return { total, pay, balance: pendingAmount(total, pay), status: paymentStatus(total, pay) };
}

/** The pay text that follows a new Total: the whole Total, or empty when there is nothing to pay. */
export function payTextFor(total: number): string {
  const t = roundMoney(total);
  return t === 0 ? '' : String(t);
}

export type SaveCheckInput = {
  lines: readonly PurchaseLine[];
  figures: PaymentFigures;
  accountId: number | null;
  dueDate: string | null;
};

/** The first reason the purchase cannot be saved yet, in the order the form asks. */
export function checkSave({ lines, figures, accountId, dueDate }: SaveCheckInput): FormProblem | null {
  if (lines.length === 0) return { title: 'No Items', message: 'Add at least one item.' };
  const beyond = limitProblem(figures.total, 'money', 'The purchase total') ?? limitProblem(figures.pay, 'money', 'Pay');
  if (beyond !== null) return { title: 'Invalid', message: beyond };
  // A negative payment would post money into the account and inflate the balance owed.
  if (figures.pay < 0) return { title: 'Invalid', message: 'Amount paid cannot be negative.' };
  if (figures.pay - figures.total > MONEY_TOLERANCE) return { title: 'Invalid', message: PAID_EXCEEDS_TOTAL };
  if (figures.pay > 0 && accountId === null) {
    return { title: 'Account Required', message: 'Please select an account for the payment.' };
  }
  if (figures.balance > 0 && !dueDate) return { title: 'Due Date', message: 'Enter a due date for the pending balance.' };
  return null;
}

const trimmedOrUndefined = (s: string): string | undefined => (s.trim() === '' ? undefined : s.trim());

export type PurchaseFormState = {
  supplierName: string;
  supplierId: number | null;
  purchaseDate: string;
  invoice: string;
  note: string;
  accountId: number | null;
  dueDate: string | null;
  productionId?: number;
  lines: readonly PurchaseLine[];
  figures: PaymentFigures;
};

/** The one record the save hands to the purchase service, new items included. */
export function purchaseRecord(s: PurchaseFormState): PurchaseInput {
  const { figures } = s;
  return {
    ...(trimmedOrUndefined(s.supplierName) !== undefined ? { supplier_name: s.supplierName.trim() } : {}),
    ...(s.supplierId !== null ? { supplier_id: s.supplierId } : {}),
    purchase_date: s.purchaseDate,
    ...(trimmedOrUndefined(s.invoice) !== undefined ? { invoice_number: s.invoice.trim() } : {}),
    payment_status: figures.status,
    amount_paid: figures.pay,
    ...(figures.balance > 0 && s.dueDate ? { balance_due_on: s.dueDate } : {}),
    ...(s.accountId !== null ? { account_id: s.accountId } : {}),
    ...(trimmedOrUndefined(s.note) !== undefined ? { notes: s.note.trim() } : {}),
    ...(s.productionId !== undefined ? { production_id: s.productionId } : {}),
    items: s.lines.map((l) => ({
      ...(l.item_id !== null
        ? { item_id: l.item_id }
        : { new_item: { name: l.name, item_type: l.item_type ?? 'ProductRawMaterial', unit: l.unit } }),
      quantity: l.quantity,
      unit: l.unit,
      cost_per_unit: l.rate,
      ...(l.amountTyped ? { amount: l.amount } : {}),
    })),
  };
}
