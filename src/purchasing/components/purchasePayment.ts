import { fmtAmt, parseLeadingNumber } from '../../lib/format';
import { MONEY_TOLERANCE, roundMoney } from '../../lib/money';

/** A refusal shown as a two-part alert. */
export type PaymentProblem = { title: string; message: string };

export type PaymentEntry = {
  amountText: string;
  /** What is still owed, in paise. */
  balance: number;
  accountId: number | null;
  /** The chosen due day "YYYY-MM-DD", or null. */
  dueDate: string | null;
  symbol: string;
};

export type CheckedPayment = { amount: number; dueDate: string | undefined };

/** The typed amount in paise, or null when the text does not start with a number. */
export function typedAmount(text: string): number | null {
  const n = parseLeadingNumber(text);
  return n === null || !Number.isFinite(n) ? null : roundMoney(n);
}

/** What would still be owed after paying the typed amount; 0 when nothing readable is typed. */
export function remainderAfter(balance: number, amountText: string): number {
  return roundMoney(balance - (typedAmount(amountText) ?? 0));
}

/** Whether the due-date field takes a date: only while something would remain owed. */
export const needsDueDate = (balance: number, amountText: string): boolean =>
  remainderAfter(balance, amountText) > MONEY_TOLERANCE;

/** The Pay field's first text: the balance without trailing zeros ("12.5", "100"), or empty when nothing is owed. */
export const prefillAmount = (balance: number): string => (balance > MONEY_TOLERANCE ? String(roundMoney(balance)) : '');

/**
 * Checks a payment against a purchase, in the order the user meets the problems. The amount is taken in
 * paise; it must be above 0 and not above what is owed, and a part payment needs a due date for the rest.
 */
export function checkPurchasePayment(entry: PaymentEntry): { problem: PaymentProblem } | { payment: CheckedPayment } {
  const amount = typedAmount(entry.amountText);
  if (amount === null || amount <= 0) {
    return { problem: { title: 'Invalid Amount', message: 'Enter a valid payment amount.' } };
  }
  if (entry.accountId === null) {
    return { problem: { title: 'Account Required', message: 'Please select an account for the payment.' } };
  }
  if (amount > entry.balance + MONEY_TOLERANCE) {
    return { problem: { title: 'Too Much', message: `Balance is only ${fmtAmt(entry.balance, entry.symbol)}` } };
  }
  const remains = roundMoney(entry.balance - amount) > MONEY_TOLERANCE;
  if (remains && !entry.dueDate) {
    return { problem: { title: 'Due Date Required', message: 'Set a due date for the remaining balance.' } };
  }
  return { payment: { amount, dueDate: remains && entry.dueDate ? entry.dueDate : undefined } };
}
