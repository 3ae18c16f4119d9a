import { useEffect, useState } from 'react';

type SearchField = string | number | null | undefined;

const lower = (field: SearchField): string => (field === null || field === undefined ? '' : String(field).toLowerCase());

/**
 * Trimmed form: the text is trimmed and lower-cased, and a row matches when any of its fields contains it.
 * An empty text matches every row.
 */
export function matchesTrimmed(query: string, fields: readonly SearchField[]): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return fields.some((field) => lower(field).includes(q));
}

/**
 * Untrimmed form: trimming only decides whether to filter at all; the text is then matched as typed,
 * lower-cased, so blanks around it take part in the match.
 */
export function matchesUntrimmed(query: string, fields: readonly SearchField[]): boolean {
  if (query.trim() === '') return true;
  const q = query.toLowerCase();
  return fields.some((field) => lower(field).includes(q));
}

/** Whether a picker should offer to create the typed text: it is not blank and no loaded name equals it. */
export function shouldOfferCreate(query: string, names: readonly SearchField[]): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return false;
  return !names.some((name) => lower(name).trim() === q);
}

/** The value as it was `delayMs` after its last change: pickers that filter after typing pauses. */
export function useDebouncedValue<T>(value: T, delayMs = 180): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}
