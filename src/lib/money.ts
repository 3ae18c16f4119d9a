import { checkLimit } from './limits';

export type PaymentStatus = 'Paid' | 'Part Paid' | 'Credit';

/**
 * Rounds to whole paise, halves away from zero. Going through 15 significant digits first undoes the
 * binary error of the multiplication, so 1.005 rounds to 1.01 and −1.005 to −1.01.
 */
export function roundMoney(n: number): number {
  if (!Number.isFinite(n)) return n;
  const paise = Math.round(Number((Math.abs(n) * 100).toPrecision(15)));
  const rounded = paise / 100;
  return rounded === 0 ? 0 : Math.sign(n) * rounded;
}

/** Amounts closer than this are the same amount; it is below half a paisa, so rounded figures compare exactly. */
export const MONEY_TOLERANCE = 0.001;

/** What is still owed on a document: never below 0, in paise. */
export function pendingAmount(total: number, paid: number): number {
  const pending = roundMoney(roundMoney(total) - roundMoney(paid));
  return pending > MONEY_TOLERANCE ? pending : 0;
}

/** The status of a sale or purchase, from its rounded figures with the one tolerance. */
export function paymentStatus(total: number, paid: number): PaymentStatus {
  if (roundMoney(paid) <= MONEY_TOLERANCE) return 'Credit';
  return pendingAmount(total, paid) > 0 ? 'Part Paid' : 'Paid';
}

/** A money figure in paise, refusing what is not a finite number or lies beyond what the books hold. */
export function moneyOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what} must be a number.`);
  return checkLimit(roundMoney(value), 'money', what);
}
