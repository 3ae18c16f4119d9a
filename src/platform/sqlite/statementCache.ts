/** How many prepared statements a connection keeps; the app runs well under this many distinct statements. */
export const STATEMENT_CACHE_LIMIT = 200;

/**
 * Prepared statements kept by their SQL text, so a statement the app runs again is not parsed and planned again.
 * The least recently used one is finalised once the limit is reached; `clear` finalises them all and must run
 * before the connection closes.
 */
export class StatementCache<S> {
  private readonly kept = new Map<string, S>();

  constructor(
    private readonly finalize: (statement: S) => void,
    private readonly limit = STATEMENT_CACHE_LIMIT,
  ) {}

  get size(): number {
    return this.kept.size;
  }

  get(sql: string, prepare: (sql: string) => S): S {
    const hit = this.kept.get(sql);
    if (hit !== undefined) {
      // Moved to the young end, so the statements in steady use are the ones kept.
      this.kept.delete(sql);
      this.kept.set(sql, hit);
      return hit;
    }
    const statement = prepare(sql);
    if (this.kept.size >= this.limit) {
      const [oldestSql, oldest] = this.kept.entries().next().value as [string, S];
      this.kept.delete(oldestSql);
      this.finalize(oldest);
    }
    this.kept.set(sql, statement);
    return statement;
  }

  clear(): void {
    const all = [...this.kept.values()];
    this.kept.clear();
    for (const statement of all) this.finalize(statement);
  }
}
