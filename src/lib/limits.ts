/**
 * The largest figures the books hold exactly. Money is kept as a float of rupees: below 10^10 rupees its paise
 * stay exact through sums and rounding. Quantities keep three decimals (grams of a kilogram) below 10^8.
 */
export const MAX_MONEY = 9_999_999_999.99;
export const MAX_QUANTITY = 99_999_999.999;

export type FigureKind = 'money' | 'quantity';

const SHOWN: Record<FigureKind, { more: string; less: string; max: number; what: string }> = {
  money: { more: '₹9,99,99,99,999.99', less: '₹-9,99,99,99,999.99', max: MAX_MONEY, what: 'Amount' },
  quantity: { more: '9,99,99,999.999', less: '-9,99,99,999.999', max: MAX_QUANTITY, what: 'Quantity' },
};

/** The sentence refusing a figure beyond the bound of its kind ("Amount cannot be more than …"), or null. */
export function limitProblem(value: number, kind: FigureKind, what = SHOWN[kind].what): string | null {
  const bound = SHOWN[kind];
  if (value > bound.max) return `${what} cannot be more than ${bound.more}.`;
  if (value < -bound.max) return `${what} cannot be less than ${bound.less}.`;
  return null;
}

/** Refuses, with that sentence, a figure beyond its bound; gives the figure back otherwise. */
export function checkLimit(value: number, kind: FigureKind, what?: string): number {
  const problem = limitProblem(value, kind, what);
  if (problem !== null) throw new Error(problem);
  return value;
}
