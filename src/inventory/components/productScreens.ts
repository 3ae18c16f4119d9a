import { parseLeadingNumber } from '../../lib/format';

/** A quantity text read as a number greater than 0, or null when it reads as none. */
export function positiveQuantity(text: string): number | null {
  if (text.trim() === '') return null;
  const n = parseLeadingNumber(text);
  return n !== null && n > 0 ? n : null;
}

/** A quantity shown as text for editing: stored numbers print without float noise. */
export function quantityText(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '';
  return String(Number(n.toPrecision(12)));
}
