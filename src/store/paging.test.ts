/*
 * Checks that `pagedSql` writes only a checked limit into the statement and hands the offset back
 * for binding. Unusable limits and offsets must fall back to the defaults rather than fail.
 */
import { describe, expect, it } from 'vitest';
import { pagedSql } from './paging';

/**
 * Must hold "LIMIT ? OFFSET ?" exactly, the text `pagedSql` looks for and replaces.
 */
const SQL = 'SELECT * FROM sales ORDER BY sale_date DESC LIMIT ? OFFSET ?';

describe('a page of a list', () => {
  it.each([
    ['no page', undefined, 'LIMIT 30 OFFSET ?', 0],
    ['a page further on', { limit: 31, offset: 62 }, 'LIMIT 31 OFFSET ?', 62],
    ['a limit past the most a page holds', { limit: 10_000, offset: 0 }, 'LIMIT 500 OFFSET ?', 0],
    ['a limit that is no whole number', { limit: 2.5, offset: -3 }, 'LIMIT 30 OFFSET ?', 0],
    ['a limit that is text', { limit: '5; DROP TABLE sales' as unknown as number, offset: 4 }, 'LIMIT 30 OFFSET ?', 4],
  ])('%s: the checked limit written in, the offset bound', (_label, page, tail, offset) => {
    const [sql, bound] = pagedSql(SQL, page);
    expect(sql).toBe(`SELECT * FROM sales ORDER BY sale_date DESC ${tail}`);
    expect(bound).toBe(offset);
  });
});
