export { seeded } from '../src/test/random';

/** The local day `n` days after 1 January 2025, as "YYYY-MM-DD". */
export const yearDay = (n: number): string => {
  const d = new Date(2025, 0, 1 + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
