import { parseLeadingNumber } from '../../lib/format';

/**
 * A typed quantity as the staging and line fields keep it: only digits and one point. A second point is
 * dropped, so typing it has no effect.
 */
export function cleanQuantityText(text: string): string {
  let cleaned = text.replace(/[^0-9.]/g, '');
  const points = cleaned.split('.').length - 1;
  if (points >= 2) {
    const last = cleaned.lastIndexOf('.');
    cleaned = cleaned.slice(0, last) + cleaned.slice(last + 1);
  }
  return cleaned;
}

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
