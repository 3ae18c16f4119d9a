// Small readers of the money services' inputs.

/** Trimmed text, or null when absent or blank. */
export function textOrNull(value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/** A row limit: a positive whole number, else the fallback. */
export function limitOf(limit: number | undefined, fallback: number): number {
  return limit !== undefined && Number.isInteger(limit) && limit > 0 ? limit : fallback;
}

