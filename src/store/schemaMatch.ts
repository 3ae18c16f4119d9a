import { objectsIn, type MasterRow } from './existing';

/**
 * What a current file holds beyond its data, each statement as its hash (`sqlHash`): written from the schema's
 * own definitions (`describeSchema`), so the first look at current books evaluates none of them.
 */
export type SchemaDigest = {
  /** Every table and index the start-up makes, as `type:name`. */
  present: readonly string[];
  /** The kept and the daily figures: their tables, and all the triggers named with their prefix, each as defined. */
  figures: readonly { prefix: string; tables: Readonly<Record<string, number>>; triggers: Readonly<Record<string, number>> }[];
  /** The views, each as defined; others may stand beside them. */
  views: Readonly<Record<string, number>>;
};

/** A 53-bit hash of a statement's text; a null one (no text) matches no statement. */
export function sqlHash(sql: string | null): number {
  if (sql === null) return -1;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < sql.length; i++) {
    const c = sql.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

const own = (hashes: Readonly<Record<string, number>>, name: string) => Object.hasOwn(hashes, name);

/** Whether rows of `sqlite_master` hold everything of `digest` (any other rows among them are passed over). */
export function schemaCurrentIn(rows: readonly MasterRow[], digest: SchemaDigest): boolean {
  const existing = objectsIn(rows);
  if (!digest.present.every((object) => existing.has(object))) return false;
  for (const { prefix, tables, triggers } of digest.figures) {
    const stored = rows.filter((r) => r.type === 'table' && own(tables, r.name));
    // As the engine's LIKE matches the prefix: without regard to case.
    const named = new RegExp(`^${prefix}`, 'i');
    const fired = rows.filter((r) => r.type === 'trigger' && named.test(r.name));
    if (stored.length !== Object.keys(tables).length || !stored.every((r) => sqlHash(r.sql) === tables[r.name])) return false;
    if (fired.length !== Object.keys(triggers).length || !fired.every((r) => own(triggers, r.name) && sqlHash(r.sql) === triggers[r.name])) {
      return false;
    }
  }
  return Object.entries(digest.views).every(([name, hash]) => rows.some((r) => r.type === 'view' && r.name === name && sqlHash(r.sql) === hash));
}
