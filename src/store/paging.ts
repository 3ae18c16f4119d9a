/** One page of a long list: at most `limit` rows after skipping `offset`. */
export type PageRequest = { limit: number; offset: number };

/** The rows a list screen asks for at a time: enough to fill a phone screen twice. */
export const PAGE_SIZE = 30;

// A page is a screenful or two; a caller asking for more than this gets this many.
const MAX_PAGE = 500;

/** The LIMIT and OFFSET to bind: a whole limit of 1 to 500 (the page size when not given), an offset of 0 or more. */
export function pageParams(page?: Partial<PageRequest> | null): [number, number] {
  const limit = page?.limit;
  const offset = page?.offset;
  const n = typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? Math.min(limit, MAX_PAGE) : PAGE_SIZE;
  const skip = typeof offset === 'number' && Number.isInteger(offset) && offset > 0 ? offset : 0;
  return [n, skip];
}

/** The ESCAPE clause that goes with `containsPattern`. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/** A LIKE pattern matching any text that contains `text` as typed: `%`, `_` and the escape itself match only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
