import { parseLeadingNumber } from './format';
import { limitProblem, type FigureKind } from './limits';

export type NumberTextOptions = {
  /** Whether a minus may stand before the number (an opening balance may be below 0). */
  negative?: boolean;
  /** Digits kept after the point; money keeps 2, so what the field shows is what is stored. */
  maxDecimals?: number;
};

const MINUS = /[-\u2212]/;

/**
 * What a number field keeps of a typed or pasted text: the digits, the first decimal point (later points are
 * dropped, so "5.5.5" keeps "5.55") and, where negatives are allowed, one minus typed before the number.
 * Everything else goes: a unit ("500g" keeps "500"), letters, blanks and grouping commas ("1,200.50" keeps
 * "1200.50"). The field then never shows text that would be read as some other number.
 */
export function numberText(text: string, { negative = false, maxDecimals }: NumberTextOptions = {}): string {
  const firstFigure = text.search(/[0-9.]/);
  const head = firstFigure < 0 ? text : text.slice(0, firstFigure);
  const minus = negative && MINUS.test(head) ? '-' : '';
  const kept = text.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  if (point < 0 || maxDecimals === 0) return minus + (point < 0 ? kept : kept.slice(0, point));
  const fraction = kept.slice(point + 1).replace(/\./g, '');
  return `${minus}${kept.slice(0, point)}.${maxDecimals === undefined ? fraction : fraction.slice(0, maxDecimals)}`;
}

/**
 * The sentence refusing a typed figure: one that holds no number (a lone "." or "-") or lies beyond the bound
 * of its kind. An empty text is left to the form, which treats it as 0 or as missing.
 */
export function figureProblem(text: string, kind: FigureKind, what: string): string | null {
  if (text.trim() === '') return null;
  const n = parseLeadingNumber(text);
  if (n === null) return `${what} must be a number.`;
  return limitProblem(n, kind, what);
}
