/** A small seeded generator, so every run builds the same books. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The local day `n` days after 1 January 2025, as "YYYY-MM-DD". */
export const yearDay = (n: number): string => {
  const d = new Date(2025, 0, 1 + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
