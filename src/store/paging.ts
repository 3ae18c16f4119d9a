/** One page of a long list: at most `limit` rows after skipping `offset`. */
export type PageRequest = { limit: number; offset: number };

/** The rows a list screen asks for at a time: enough to fill a phone screen twice. */
export const PAGE_SIZE = 30;

// A page is a screenful or two; a caller asking for more than this gets this many.
const MAX_PAGE = 500;

/**
 * `sql`, which ends in "LIMIT ? OFFSET ?", with the page's limit written in, and the offset to bind. SQLite reads a
 * bound LIMIT's value as it plans a statement, so one whose limit is bound is planned again each time it runs (a
 * tenth of a millisecond on a page of sales); the limit is a checked whole number, and the few sizes the screens
 * ask for keep few statements.
 */
export function pagedSql(sql: string, page?: Partial<PageRequest> | null): [string, number] {
  const [limit, offset] = pageParams(page);
  return [sql.replace('LIMIT ? OFFSET ?', `LIMIT ${limit} OFFSET ?`), offset];
}

/** The page's limit and offset: a whole limit of 1 to 500 (the page size when not given), an offset of 0 or more. */
function pageParams(page?: Partial<PageRequest> | null): [number, number] {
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
