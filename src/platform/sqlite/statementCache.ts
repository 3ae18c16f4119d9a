/** How many prepared statements a connection keeps; the app runs well under this many distinct statements. */
export const STATEMENT_CACHE_LIMIT = 200;

/**
 * Prepared statements kept by their SQL text, so a statement the app runs again is not parsed and planned again.
 * The least recently used one is finalised once the limit is reached; `clear` finalises them all and must run
 * before the connection closes.
 */
export class StatementCache<S> {
  // Each statement with when it was last used: a hit only stamps it, and the oldest is looked for only when one
  // must go, which steady use never reaches.
  private readonly kept = new Map<string, { statement: S; used: number }>();
  private tick = 0;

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
      hit.used = ++this.tick;
      return hit.statement;
    }
    const statement = prepare(sql);
    if (this.kept.size >= this.limit) {
      let oldestSql = '';
      let oldest: { statement: S; used: number } | null = null;
      for (const [text, entry] of this.kept) {
        if (oldest === null || entry.used < oldest.used) {
          oldestSql = text;
          oldest = entry;
        }
      }
      if (oldest !== null) {
        this.kept.delete(oldestSql);
        this.finalize(oldest.statement);
      }
    }
    this.kept.set(sql, { statement, used: ++this.tick });
    return statement;
  }

  clear(): void {
    const all = [...this.kept.values()];
    this.kept.clear();
    for (const { statement } of all) this.finalize(statement);
  }
}
