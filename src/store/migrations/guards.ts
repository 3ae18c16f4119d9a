import { columnDecl } from '../schema';
import { inTransaction } from '../direct';
import type { StartupDb } from '../types';

export type ColumnInfo = {
  cid: number;
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
};

/** Quotes a table or column name read from the schema itself (never outside input). */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export async function tableColumns(db: StartupDb, table: string): Promise<ColumnInfo[]> {
  return db.query<ColumnInfo>(`PRAGMA table_info(${ident(table)})`);
}

export async function columnNames(db: StartupDb, table: string): Promise<Set<string>> {
  return new Set((await tableColumns(db, table)).map((c) => c.name));
}

export async function tableSqlText(db: StartupDb, table: string): Promise<string | null> {
  const rows = await db.query<{ sql: string | null }>(
    "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
    [table],
  );
  return rows[0]?.sql ?? null;
}

/** A column to add: its name, and its declaration when it differs from the one of the final shape. */
export type NewColumn = string | readonly [name: string, decl: string];

/**
 * The column guard: reads the table's columns once and adds, in order, each one that is missing. Declarations come
 * from the final shape unless given, so an old file ends with the columns a new file has. Returns the names added.
 */
export async function addMissingColumns(
  db: StartupDb,
  table: string,
  columns: readonly NewColumn[],
): Promise<Set<string>> {
  const present = await columnNames(db, table);
  const added = new Set<string>();
  for (const column of columns) {
    const [name, decl] = typeof column === 'string' ? [column, columnDecl(table, column)] : column;
    if (present.has(name)) continue;
    await db.exec(`ALTER TABLE ${ident(table)} ADD COLUMN ${ident(name)} ${decl}`);
    present.add(name);
    added.add(name);
  }
  return added;
}

export type RebuildPlan = {
  table: string;
  /** The CREATE TABLE statement of the new shape under the given name. */
  create: (name: string) => string;
  /** SQL expressions over the old row (alias `old`) for new columns that are not copied by name. */
  mapping?: Readonly<Record<string, string>>;
};

/** The part of a CREATE TABLE statement after its name, so two statements compare by their shape alone. */
export function tableBody(sql: string): string {
  const open = sql.indexOf('(');
  return sql.slice(open).replace(/\s+/g, ' ').trim();
}

/**
 * Replaces a table by a new shape, build-aside: the new table is made under a name of its own, the rows are copied
 * by column name (a column the old table lacks takes its default; a NULL meeting NOT NULL with a default takes the
 * default), the old table is dropped and the new one takes its name. Its indexes are made again where their columns
 * survive. Runs inside the rebuild frame (foreign keys off, legacy rename), so other tables' foreign keys and the
 * views keep naming the live table.
 */
export async function rebuildTable(db: StartupDb, plan: RebuildPlan): Promise<void> {
  const { table } = plan;
  const temp = `${table}_new`;
  const oldColumns = await columnNames(db, table);
  const indexes = await db.query<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    [table],
  );
  const indexColumns = new Map<string, string[]>();
  for (const index of indexes) {
    const info = await db.query<{ name: string | null }>(`PRAGMA index_info(${ident(index.name)})`);
    indexColumns.set(index.name, info.map((c) => c.name ?? ''));
  }

  await db.exec(`DROP TABLE IF EXISTS ${ident(temp)}`);
  await db.exec(plan.create(temp));
  const newColumns = await tableColumns(db, temp);
  const targets: string[] = [];
  const sources: string[] = [];
  for (const column of newColumns) {
    const mapped = plan.mapping?.[column.name];
    let expr: string;
    if (mapped !== undefined) expr = mapped;
    else if (oldColumns.has(column.name)) expr = `old.${ident(column.name)}`;
    else continue;
    if (column.notnull && column.dflt_value !== null) expr = `COALESCE(${expr}, ${column.dflt_value})`;
    targets.push(ident(column.name));
    sources.push(expr);
  }
  if (targets.length > 0) {
    await db.exec(
      `INSERT INTO ${ident(temp)} (${targets.join(', ')}) SELECT ${sources.join(', ')} FROM ${ident(table)} AS old`,
    );
  }
  // The key counter goes across too: a key of a row deleted before the rebuild is never given out again, so
  // no new row takes the id that the old one's ledger and money rows still name.
  const counter = await keyCounter(db, table);
  await db.exec(`DROP TABLE ${ident(table)}`);
  await db.exec(`ALTER TABLE ${ident(temp)} RENAME TO ${ident(table)}`);
  if (counter !== null && /AUTOINCREMENT/i.test(plan.create(temp))) {
    await db.exec('UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = ?', [counter, table]);
    await db.exec(
      'INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)',
      [table, counter, table],
    );
  }

  const kept = new Set(newColumns.map((c) => c.name));
  for (const index of indexes) {
    if ((indexColumns.get(index.name) ?? []).every((c) => kept.has(c))) await db.exec(index.sql);
  }
}

async function keyCounter(db: StartupDb, table: string): Promise<number | null> {
  const hasSequence = await db.query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'");
  if (hasSequence.length === 0) return null;
  const rows = await db.query<{ seq: number }>('SELECT seq FROM sqlite_sequence WHERE name = ?', [table]);
  return rows.length > 0 ? Number(rows[0].seq) : null;
}

/** Rebuilds only when the stored definition differs from the target shape. */
export async function rebuildUnlessSame(db: StartupDb, plan: RebuildPlan): Promise<boolean> {
  const current = await tableSqlText(db, plan.table);
  if (current !== null && tableBody(current) === tableBody(plan.create(plan.table))) return false;
  await rebuildTable(db, plan);
  return true;
}

type Violation = { table: string; parent: string; fkid: number };

async function violationCounts(db: StartupDb): Promise<Map<string, { table: string; count: number }>> {
  const counts = new Map<string, { table: string; count: number }>();
  for (const v of await db.query<Violation>('PRAGMA foreign_key_check')) {
    const key = `${v.table} → ${v.parent} (#${v.fkid})`;
    const entry = counts.get(key) ?? { table: v.table, count: 0 };
    entry.count += 1;
    counts.set(key, entry);
  }
  return counts;
}

async function definitions(db: StartupDb): Promise<Map<string, string>> {
  const rows = await db.query<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql IS NOT NULL",
  );
  return new Map(rows.map((r) => [r.name, r.sql]));
}

/**
 * Fails when the step left rows of a table it did not reshape pointing at rows that are gone. A reshaped table may
 * newly declare a key that old rows never kept; those rows were like that before and stay as they are.
 */
async function checkReferences(
  db: StartupDb,
  version: number,
  before: { violations: Map<string, { count: number }>; tables: Map<string, string> },
): Promise<void> {
  const tables = await definitions(db);
  for (const [key, { table, count }] of await violationCounts(db)) {
    const reshaped = before.tables.get(table) !== tables.get(table);
    if (!reshaped && count > (before.violations.get(key)?.count ?? 0)) {
      throw new Error(`Schema update ${version} would leave rows pointing at missing rows: ${key}.`);
    }
  }
}

/**
 * Runs one step and its version bump as one transaction. A step that rebuilds a table runs with foreign keys off
 * (switched outside the transaction, where the pragma takes effect) and the legacy rename, and must not leave rows
 * pointing at rows that are gone. On failure everything rolls back, the file stays at the
 * previous version, and the error goes on to the caller.
 */
export async function runInStepFrame(
  db: StartupDb,
  version: number,
  rebuild: boolean,
  body: () => Promise<void>,
  beforeCommit?: () => Promise<void> | void,
): Promise<void> {
  let foreignKeysWereOn = false;
  if (rebuild) {
    const rows = await db.query<{ foreign_keys: number }>('PRAGMA foreign_keys');
    foreignKeysWereOn = rows[0]?.foreign_keys === 1;
    await db.exec('PRAGMA foreign_keys = OFF');
    await db.exec('PRAGMA legacy_alter_table = ON');
  }
  try {
    await inTransaction(db, async () => {
      const before = rebuild ? { violations: await violationCounts(db), tables: await definitions(db) } : null;
      await body();
      if (before) await checkReferences(db, version, before);
      await beforeCommit?.();
      await db.exec(`PRAGMA user_version = ${version}`);
    });
  } finally {
    if (rebuild) {
      await db.exec('PRAGMA legacy_alter_table = OFF');
      if (foreignKeysWereOn) await db.exec('PRAGMA foreign_keys = ON');
    }
  }
}

/** One numbered step: what it does, and whether that run rebuilds a table (decided before its transaction opens). */
export type MigrationStep = {
  readonly version: number;
  readonly rebuilds: boolean | ((db: StartupDb) => Promise<boolean>);
  readonly run: (db: StartupDb) => Promise<void>;
};
