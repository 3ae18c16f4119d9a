import type { TxnType } from '../store/stockRule';
import { roundMoney } from './money';

/** A date as screens hand it over: a Date, a time value, or stored text ("YYYY-MM-DD" or a stamp). */
export type DateLike = Date | number | string;

/** Month names by `Date.getMonth()`: the one list every date text and the date picker use. */
export const SHORT_MONTHS: readonly string[] = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const LONG_MONTHS: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// The minus is added by hand so every engine writes the same ASCII hyphen and a value that rounds to zero never
// shows as "-0".
function signed(n: number, format: (abs: number) => string): string {
  const body = format(Math.abs(n));
  return n < 0 && /[1-9]/.test(body) ? `-${body}` : body;
}

// Outside these the shortest text of a number has an exponent; the locale's own format takes such figures.
const PLAIN_FROM = 1e-6;
const PLAIN_BELOW = 1e21;
const formats = new Map<string, Intl.NumberFormat>();

/**
 * `abs` (0 or more) in Indian grouping ("12,34,567.5") with `min` to `max` decimals, as the en-IN number format
 * writes it. Written by hand: the locale's format costs a slow first load of its data and a slower one for each
 * new set of options, and a screen full of figures paid both on a phone. Like it, this rounds the number's
 * shortest decimal text half away from zero (1.005 to "1.01").
 */
function grouped(abs: number, min: number, max: number): string {
  if (abs !== 0 && !(abs >= PLAIN_FROM && abs < PLAIN_BELOW)) {
    const key = `${min}|${max}`;
    let format = formats.get(key);
    if (!format) formats.set(key, (format = new Intl.NumberFormat('en-IN', { minimumFractionDigits: min, maximumFractionDigits: max })));
    return format.format(abs);
  }
  const text = String(abs);
  const point = text.indexOf('.');
  let whole = point < 0 ? text : text.slice(0, point);
  let decimals = point < 0 ? '' : text.slice(point + 1);
  if (decimals.length > max) {
    const up = decimals.charCodeAt(max) >= 53; // '5'
    decimals = decimals.slice(0, max);
    if (up) {
      const digits = (BigInt(whole + decimals) + 1n).toString().padStart(whole.length + max, '0');
      whole = digits.slice(0, digits.length - max);
      decimals = digits.slice(digits.length - max);
    }
  }
  while (decimals.length > min && decimals.endsWith('0')) decimals = decimals.slice(0, -1);
  decimals = decimals.padEnd(min, '0');
  if (whole.length > 3) whole = `${whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
  return decimals === '' ? whole : `${whole}.${decimals}`;
}

/** Money: the symbol, then the amount in Indian grouping with up to 2 decimals ("₹12,34,567.5", "₹-50"). */
export function fmtAmt(n: number, symbol: string): string {
  return symbol + signed(roundMoney(n), (abs) => grouped(abs, 0, 2));
}

/** A number in Indian grouping with up to `maxDecimals` decimals (an account balance takes 3). */
export function fmtGrouped(n: number, maxDecimals = 2): string {
  return signed(n, (abs) => grouped(abs, 0, maxDecimals));
}

/** A quantity in Indian grouping: whole numbers bare, others with exactly 2 decimals ("1,500", "2.50"). */
export function fmtQty(n: number): string {
  if (n === 0) return '0';
  if (Number.isInteger(n)) return signed(n, (abs) => grouped(abs, 0, 0));
  return signed(n, (abs) => grouped(abs, 2, 2));
}

/** A quantity without grouping, rounded to 2 decimals with trailing zeros dropped ("1500", "2.5"). */
export function fmtQtyPlain(n: number): string {
  if (n === 0) return '0';
  if (Number.isInteger(n)) return String(n);
  return signed(n, (abs) => abs.toFixed(2).replace(/\.?0+$/, ''));
}

/**
 * A quantity as a plain number with the decimals it has, up to 3 ("0.125", "2.5", "1500"): bought and packed
 * quantities are often grams of a kilogram, which 2 decimals would misstate (0.125 kg is not 0.13 kg).
 */
export function fmtQtyPrecise(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // Through 15 significant digits first, so 1.0005 (stored as 1.000499…) still rounds up.
  const thousandths = Math.round(Number((Math.abs(n) * 1000).toPrecision(15)));
  if (thousandths === 0) return '0';
  const text = String(thousandths / 1000);
  return n < 0 ? `-${text}` : text;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const STAMP_WITHOUT_ZONE = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** Local midnight of a stored business day "YYYY-MM-DD"; null when the text is not such a day. */
export function fromIsoDate(s: string): Date | null {
  const m = ISO_DAY.exec(s.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const d = new Date(year, month, day);
  // Reject days that the Date constructor would roll over (2025-02-30 → 2 March).
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) return null;
  return d;
}

/**
 * Reads a date as the screens get it. A business day is local midnight; a date and time without a zone is
 * one of the database's CURRENT_TIMESTAMP stamps, which are UTC. Null when nothing readable is given.
 */
export function toDate(value: DateLike | null | undefined): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  const text = value.trim();
  if (text === '') return null;
  if (ISO_DAY.test(text)) return fromIsoDate(text);
  const parsed = STAMP_WITHOUT_ZONE.test(text) ? Date.parse(`${text.replace(' ', 'T')}Z`) : Date.parse(text);
  return Number.isNaN(parsed) ? null : new Date(parsed);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of `d` as "YYYY-MM-DD": the form every business date is stored in. */
export function toIsoDate(d: DateLike): string {
  const date = toDate(d);
  if (!date) return '';
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Today's business day on this device. */
export function todayIso(): string {
  return toIsoDate(new Date());
}

/** A business day for a ledger row: the local day of `date`, today when none is given; refuses a non-date. */
export function businessDay(date?: string | null): string {
  if (date === undefined || date === null || date.trim() === '') return todayIso();
  const day = toIsoDate(date);
  if (!day) throw new Error(`"${date}" is not a valid date.`);
  return day;
}

function formatDay(value: DateLike | null | undefined, write: (d: Date) => string): string {
  const date = toDate(value);
  return date ? write(date) : '';
}

/** "5 Mar 2025": the header date and the date of detail views. */
export function fmtDate(d: DateLike | null | undefined): string {
  return formatDay(d, (x) => `${x.getDate()} ${SHORT_MONTHS[x.getMonth()]} ${x.getFullYear()}`);
}

/** "5 Mar 25": the date of list rows. */
export function fmtDateShort(d: DateLike | null | undefined): string {
  return formatDay(d, (x) => `${x.getDate()} ${SHORT_MONTHS[x.getMonth()]} ${pad2(x.getFullYear() % 100)}`);
}

/** "05 Mar 2025": date fields, date-range buttons and custom-period labels. */
export function fmtDateLong(d: DateLike | null | undefined): string {
  return formatDay(d, (x) => `${pad2(x.getDate())} ${SHORT_MONTHS[x.getMonth()]} ${x.getFullYear()}`);
}

/** "March 2025": the label of month periods. */
export function fmtMonthYear(d: DateLike | null | undefined): string {
  return formatDay(d, (x) => `${LONG_MONTHS[x.getMonth()]} ${x.getFullYear()}`);
}

/** "CreditCard" → "Credit Card"; an absent code gives "". */
export function spacedTypeLabel(code: string | null | undefined): string {
  if (!code) return '';
  return code.replace(/([A-Z])/g, ' $1').trim();
}

/**
 * Stock movement types in words. A dispatch and the three reversals have none: they are shown by their code,
 * as stored, so a reversal is never mistaken for the movement it undoes.
 */
export const MOVEMENT_TYPE_LABELS: Readonly<Partial<Record<TxnType, string>>> = {
  Purchase_In: 'Purchase',
  Opening_Stock: 'Opening Stock',
  Production_In: 'Production In',
  Production_Out: 'Production Out',
  Pack_In: 'Pack In',
  Pack_Out: 'Pack Out',
  Sale_Out: 'Sale',
  Return_In: 'Return',
  Adjustment_In: 'Adjustment In',
  Adjustment_Out: 'Adjustment Out',
  Wastage_Out: 'Wastage',
};

/** A movement type in words; a type without words of its own is shown as stored. */
export function movementLabel(txnType: string): string {
  return (Object.hasOwn(MOVEMENT_TYPE_LABELS, txnType) ? MOVEMENT_TYPE_LABELS[txnType as TxnType] : undefined) ?? txnType;
}

/**
 * Whether a stored date falls within a range of whole days; an open bound lets everything through.
 * Compared as local calendar days, so the time of day at which a bound was picked never matters.
 */
export function inDayRange(stored: DateLike | null | undefined, from: DateLike | null, to: DateLike | null): boolean {
  const day = toIsoDate(stored ?? '');
  if (from !== null && (day === '' || day < toIsoDate(from))) return false;
  if (to !== null && (day === '' || day > toIsoDate(to))) return false;
  return true;
}

/** The local calendar day after a stored day "YYYY-MM-DD"; the end bound of a range of whole days. */
export function nextIsoDay(day: string): string {
  const d = fromIsoDate(day);
  if (!d) return '';
  return toIsoDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1));
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/**
 * The decimal number at the start of a typed text (leading blanks skipped, what follows ignored), or null
 * when the text does not start with one. Exponents and "Infinity" are not read, so a field can never
 * hand a non-finite amount to a save.
 */
export function parseLeadingNumber(text: string | null | undefined): number | null {
  if (!text) return null;
  const m = LEADING_DECIMAL.exec(text);
  return m ? Number(m[1]) : null;
}

/** "1 product", "3 products": a count with its noun, as list subtitles show it. */
export function countLabel(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
