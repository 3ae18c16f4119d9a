import { useCallback, useEffect, useMemo, useRef } from 'react';
import { parseLeadingNumber } from '../../lib/format';

/** "1 product", "0 products": a list's count subtitle. */
export function countLabel(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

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

/**
 * Tokens for overlapping loads: only the newest request may set state, and nothing is set after the screen
 * has gone. A focus load replaced by the next focus load drops its answer.
 */
export function useLatestRequest() {
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const begin = useCallback(() => ++latest.current, []);
  const isCurrent = useCallback((token: number) => mounted.current && token === latest.current, []);
  // One object for the screen's life, so focus callbacks that depend on it are not remade on every render.
  return useMemo(() => ({ begin, isCurrent }), [begin, isCurrent]);
}

/** Whether the screen is still shown: answers that arrive after it has gone are dropped. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
