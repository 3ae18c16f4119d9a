// Small readers of the money services' inputs.

export { textOrNull } from '../lib/inputs';

/** A row limit: a positive whole number, else the fallback. */
export function limitOf(limit: number | undefined, fallback: number): number {
  return limit !== undefined && Number.isInteger(limit) && limit > 0 ? limit : fallback;
}

