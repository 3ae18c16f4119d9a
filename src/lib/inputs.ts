// Small readers of what services are handed: numbers, optional text, optional keys.

export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Trimmed text, or null when absent or blank. */
export function textOrNull(value: string | null | undefined): string | null {
  const t = (value ?? '').trim();
  return t === '' ? null : t;
}

/** A key, or null when absent or 0. */
export const keyOrNull = (v: number | null | undefined): number | null => (v ? v : null);
