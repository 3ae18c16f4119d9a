import { fmtAmt, fmtGrouped } from '../lib/format';
import { cleanQty } from './reportQueries';

/*
 * How the dashboard and the reports write their figures. Money is written as a magnitude after the symbol;
 * the sign is told around it ("+", brackets, colour), and only `fmtSigned` writes the minus sign U+2212.
 */

export const MINUS = '−';

/** The symbol and the magnitude, Indian grouping, up to two decimals: ₹12,34,567.5. */
export function fmt(n: number, symbol: string): string {
  return fmtAmt(Math.abs(n), symbol);
}

/** As `fmt`, with "−" before an amount below zero that does not round to nothing: −₹1,500. */
export function fmtSigned(n: number, symbol: string): string {
  const body = fmt(n, symbol);
  return n < 0 && /[1-9]/.test(body) ? `${MINUS}${body}` : body;
}

/** The symbol and the magnitude to the whole unit, Indian grouping: ₹12,34,568. */
export function fmtWhole(n: number, symbol: string): string {
  return symbol + fmtGrouped(Math.abs(n), 0);
}

/** One decimal, halves up, without the binary error of the division (1.25 → 1.3). */
const oneDecimal = (x: number): string => (Math.floor(Number((x * 10).toPrecision(12)) + 0.5) / 10).toFixed(1);

/** Short money for tiles: ₹1.0L from a lakh, ₹1.0K from a thousand, else whole: ₹999. */
export function fmtCompact(n: number, symbol: string): string {
  const m = Math.abs(n);
  if (m >= 100_000) return `${symbol}${oneDecimal(m / 100_000)}L`;
  if (m >= 1000) return `${symbol}${oneDecimal(m / 1000)}K`;
  return `${symbol}${Math.round(m)}`;
}

/** A count or quantity as a plain number, without grouping: 1500, 2.5. */
export function plainNumber(n: number): string {
  return String(cleanQty(n));
}

/** A percentage with one decimal; a negative one keeps its hyphen-minus: -12.5%. */
export function pct(n: number): string {
  const text = n.toFixed(1);
  return `${text === '-0.0' ? '0.0' : text}%`;
}

/** A stored day "YYYY-MM-DD" as DD-MM-YYYY. */
export function dmy(day: string): string {
  const [y, m, d] = day.split('-');
  return d && m && y ? `${d}-${m}-${y}` : day;
}
