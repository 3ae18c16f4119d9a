/**
 * The one unit module: families of units and their fixed factors. Every quantity that moves between units goes
 * through `convertQuantity`, which refuses a pair that does not convert instead of giving 0.
 */
export type UnitFamily = 'weight' | 'volume' | 'count' | 'length';

/** Lower-case code → number of base units (gram, millilitre, piece, centimetre) in one unit, and its family. */
export const TO_BASE_UNIT: Readonly<Record<string, { factor: number; family: UnitFamily }>> = {
  mg: { factor: 0.001, family: 'weight' },
  g: { factor: 1, family: 'weight' },
  kg: { factor: 1000, family: 'weight' },
  ml: { factor: 1, family: 'volume' },
  l: { factor: 1000, family: 'volume' },
  // Containers and SKU items are kept in "piece" while lists offer "pcs": both are one piece.
  pcs: { factor: 1, family: 'count' },
  pc: { factor: 1, family: 'count' },
  piece: { factor: 1, family: 'count' },
  box: { factor: 1, family: 'count' },
  cm: { factor: 1, family: 'length' },
  m: { factor: 100, family: 'length' },
};

/** Lower-cased and trimmed; '' for a missing unit. */
export function normalizeUnit(unit: string | null | undefined): string {
  return (unit ?? '').trim().toLowerCase();
}

export function getUnitFamily(unit: string | null | undefined): UnitFamily | null {
  return TO_BASE_UNIT[normalizeUnit(unit)]?.family ?? null;
}

/** True when a quantity in `from` can be written in `to`: the same code, or two known codes of one family. */
export function areUnitsCompatible(from: string | null | undefined, to: string | null | undefined): boolean {
  const a = normalizeUnit(from);
  const b = normalizeUnit(to);
  if (a === '' || b === '') return false;
  if (a === b) return true;
  const fa = TO_BASE_UNIT[a];
  const fb = TO_BASE_UNIT[b];
  return fa !== undefined && fb !== undefined && fa.family === fb.family;
}

export function unitMismatchMessage(from: string, to: string): string {
  return `Cannot convert "${from}" to "${to}": these units do not convert.`;
}

/**
 * `qty` in `from` written in `to`. A blank unit on either side, or the same code, leaves it unchanged; two units
 * that do not convert throw with both names. Results are cut to 12 significant digits so that 1.1 kg is 1100 g.
 */
export function convertQuantity(qty: number, from: string | null | undefined, to: string | null | undefined): number {
  const a = normalizeUnit(from);
  const b = normalizeUnit(to);
  if (a === '' || b === '' || a === b) return qty;
  if (!areUnitsCompatible(a, b)) throw new Error(unitMismatchMessage((from ?? '').trim(), (to ?? '').trim()));
  const value = (qty * TO_BASE_UNIT[a].factor) / TO_BASE_UNIT[b].factor;
  return Number(value.toPrecision(12));
}

/**
 * `value` in `from` shown in `to`, for display only: a pair that does not convert gives 0. Never store what
 * this returns; quantities and costs that are written go through `convertQuantity`, which refuses such a pair.
 */
export function convertUnit(value: number, from: string | null | undefined, to: string | null | undefined): number {
  const a = normalizeUnit(from);
  const b = normalizeUnit(to);
  if (a === '' || b === '' || a === b) return value;
  return areUnitsCompatible(a, b) ? convertQuantity(value, a, b) : 0;
}

/** The converted value in fixed-point with `decimals`, a blank and `to` as given; 0 for a pair that does not convert. */
export function formatWithUnit(value: number, from: string, to: string, decimals = 2): string {
  return `${convertUnit(value, from, to).toFixed(decimals)} ${to}`;
}
