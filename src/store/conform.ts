import { inTransaction } from './direct';
import { ident, rebuildTable, tableBody } from './migrations/guards';
import { SchemaRefusal } from './schemaRefusal';
import type { StartupDb } from './types';

export { SchemaRefusal };

/**
 * The tables and indexes of a file as their CREATE statements, by name. An index the engine makes for a
 * table's own UNIQUE or PRIMARY KEY has no statement: it is part of its table's.
 */
export type SchemaShape = {
  tables: ReadonlyMap<string, { sql: string; signature: string }>;
  indexes: ReadonlyMap<string, { table: string; sql: string }>;
};

/** What a file carried that the app's schema does not make, and what was done with it. */
export type ConformReport = { droppedTables: string[]; rebuiltTables: string[]; droppedIndexes: string[] };

export const unshapedTableMessage = (table: string) =>
  `The selected file holds the table ${table} in a shape Brevanto cannot bring to its own, so it was not restored.`;

// The engine's own tables (the key counters, the planner's statistics) are its business, not the file's.
const SHAPE_SQL =
  "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY type DESC, name";

export async function schemaShape(db: StartupDb): Promise<SchemaShape> {
  const rows = await db.query<{ type: string; name: string; tbl_name: string; sql: string | null }>(SHAPE_SQL);
  const tables = new Map<string, { sql: string; signature: string }>();
  const indexes = new Map<string, { table: string; sql: string }>();
  for (const r of rows) {
    if (r.type === 'table') tables.set(r.name, { sql: r.sql ?? '', signature: await tableSignature(db, r.name, r.sql ?? '') });
    else if (r.sql !== null) indexes.set(r.name, { table: r.tbl_name, sql: r.sql });
  }
  return { tables, indexes };
}

// The CHECK clauses of a statement, each with its parentheses, spaces aside.
function checkClauses(sql: string): string[] {
  const out: string[] = [];
  const pattern = /\bCHECK\s*\(/gi;
  for (let m = pattern.exec(sql); m; m = pattern.exec(sql)) {
    let depth = 0;
    let quote: string | null = null;
    let i = m.index + m[0].length - 1;
    for (; i < sql.length; i++) {
      const c = sql[i];
      if (quote) {
        if (c === quote) quote = null;
      } else if (c === "'" || c === '"') quote = c;
      else if (c === '(') depth++;
      else if (c === ')' && --depth === 0) break;
    }
    out.push(sql.slice(m.index + m[0].length - 1, i + 1).replace(/\s+/g, ' '));
  }
  return out.sort();
}

// Words of a table's statement that change what it accepts or how it compares, beyond its columns and keys.
const BEHAVIOUR_WORDS = /\b(COLLATE\s+\w+|ON\s+CONFLICT\s+\w+|GENERATED|STRICT|WITHOUT\s+ROWID|AUTOINCREMENT)\b/gi;

/**
 * What a table accepts, whichever way its statement was written: its columns (type, NOT NULL, default, key,
 * hidden), its foreign keys, its UNIQUE and key constraints, its CHECK clauses and the words that change its
 * behaviour. A file that an earlier release made and the migrations brought forward has the signature of a new
 * file's table, though its statement reads otherwise (columns written in place rather than added).
 */
async function tableSignature(db: StartupDb, name: string, sql: string): Promise<string> {
  const columns = (await db.query<Record<string, unknown>>(`PRAGMA table_xinfo(${ident(name)})`))
    .map((c) => [c.name, String(c.type).toUpperCase(), c.notnull, c.dflt_value === null ? null : String(c.dflt_value).replace(/\s+/g, ' '), c.pk, c.hidden])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
  const keys = (await db.query<Record<string, unknown>>(`PRAGMA foreign_key_list(${ident(name)})`))
    .map((k) => [k.id, k.seq, k.table, k.from, k.to, k.on_update, k.on_delete, k.match])
    .map((k) => JSON.stringify(k.slice(2)))
    .sort();
  const uniques: string[] = [];
  for (const index of await db.query<{ name: string; unique: number; origin: string; partial: number }>(`PRAGMA index_list(${ident(name)})`)) {
    if (index.origin === 'c') continue;
    const cols = await db.query<Record<string, unknown>>(`PRAGMA index_xinfo(${ident(index.name)})`);
    uniques.push(JSON.stringify([index.unique, index.origin, cols.filter((c) => c.key).map((c) => [c.name, c.desc, c.coll])]));
  }
  const words = (sql.match(BEHAVIOUR_WORDS) ?? []).map((w) => w.replace(/\s+/g, ' ').toUpperCase()).sort();
  return JSON.stringify({ columns, keys, uniques: uniques.sort(), checks: checkClauses(sql), words });
}

/** An index's statement by whether it is UNIQUE and what follows its table's name, spaces aside. */
const indexForm = (sql: string) =>
  `${/^\s*CREATE\s+UNIQUE\b/i.test(sql) ? 'UNIQUE ' : ''}${tableBody(sql.replace(/^[^(]*?\bON\b/i, ''))}`;
const sameIndex = (a: string, b: string) => indexForm(a) === indexForm(b);

/** The statement of `sql`'s table under another name. */
const createAs = (sql: string, name: string) =>
  `CREATE TABLE ${ident(name)} ${sql.slice(sql.indexOf('('))}`;

/**
 * Brings a file's tables and indexes to `reference`, the shape the app's own start-up makes: a table the app does
 * not make is dropped, a table of the app's written otherwise (an added CHECK, UNIQUE, default, column or key) is
 * rebuilt in the app's shape with its rows copied by column name, and every index the app does not make, or makes
 * otherwise, is dropped and the app's own are made. So nothing a file carries can change what later saves accept.
 * Rows that the app's shape refuses refuse the file.
 */
export async function conformToShape(db: StartupDb, reference: SchemaShape): Promise<ConformReport> {
  const report: ConformReport = { droppedTables: [], rebuiltTables: [], droppedIndexes: [] };
  const before = await schemaShape(db);
  const foreign = [...before.tables.keys()].filter((name) => !reference.tables.has(name));
  const unlike = [...before.tables].filter(([name, table]) => {
    const own = reference.tables.get(name);
    return own !== undefined && own.signature !== table.signature;
  });
  if (foreign.length > 0 || unlike.length > 0) {
    await db.exec('PRAGMA foreign_keys = OFF');
    await db.exec('PRAGMA legacy_alter_table = ON');
    try {
      await inTransaction(db, async () => {
        // A virtual table's own shadow tables go with it.
        const virtualFirst = [...foreign].sort((a, b) => rank(before.tables.get(a)?.sql) - rank(before.tables.get(b)?.sql));
        for (const name of virtualFirst) {
          try {
            await db.exec(`DROP TABLE IF EXISTS ${ident(name)}`);
          } catch (error) {
            throw new SchemaRefusal(unshapedTableMessage(name), error);
          }
          report.droppedTables.push(name);
        }
        for (const [name] of unlike) {
          const own = reference.tables.get(name)!.sql;
          try {
            await rebuildTable(db, { table: name, create: (as) => createAs(own, as) });
          } catch (error) {
            throw new SchemaRefusal(unshapedTableMessage(name), error);
          }
          report.rebuiltTables.push(name);
        }
      });
    } finally {
      await db.exec('PRAGMA legacy_alter_table = OFF');
      await db.exec('PRAGMA foreign_keys = ON');
    }
  }
  const now = await schemaShape(db);
  for (const [name, index] of now.indexes) {
    const own = reference.indexes.get(name);
    if (own && own.table === index.table && sameIndex(own.sql, index.sql)) continue;
    await db.exec(`DROP INDEX IF EXISTS ${ident(name)}`);
    report.droppedIndexes.push(name);
  }
  for (const [name, own] of reference.indexes) {
    const kept = now.indexes.get(name);
    if (kept && kept.table === own.table && sameIndex(own.sql, kept.sql)) continue;
    await db.exec(own.sql);
  }
  return report;
}

const rank = (sql: string | undefined) => (/^CREATE\s+VIRTUAL\b/i.test(sql ?? '') ? 0 : 1);
