/*
 * Holds the hashed digest to the definitions it stands for. One test compares the stored module
 * with freshly generated text; the others start a real database file, alter it with SQL and judge
 * its `sqlite_master` rows twice, by `schemaCurrentIn` and by `byDefinitions`. Both verdicts must
 * match the expected one, so a mistake shared by the two is caught as well.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CURRENT_SCHEMA } from './currentSchema';
import { dailyFiguresCurrentIn } from './dailyFigures';
import { DatabaseService } from './databaseService';
import { objectsIn, type MasterRow } from './existing';
import { keptFiguresCurrentIn } from './keptFigures';
import { BASE_TABLES, LOT_DRAWS } from './schema';
import { currentSchemaModule } from './schemaDigest';
import { schemaCurrentIn } from './schemaMatch';
import { openStartupDb, type TestStartupDb } from './testing';
import { INDEXES, VIEW_NAMES, viewDefinition } from './views';

// What the start-up judged a file by before the digest: the definitions themselves, compared as text.
function byDefinitions(rows: readonly MasterRow[]): boolean {
  const existing = objectsIn(rows);
  const has = (type: string, name: string) => existing.has(`${type}:${name}`);
  // Tables, lot objects and indexes are looked up by type and name only, while a view must also
  // match its definition's text exactly.
  return (
    BASE_TABLES.every((t) => has('table', t.name)) &&
    LOT_DRAWS.every(([type, name]) => has(type, name)) &&
    INDEXES.every(([name]) => has('index', name)) &&
    keptFiguresCurrentIn(rows) &&
    dailyFiguresCurrentIn(rows) &&
    VIEW_NAMES.every((name) => rows.some((r) => r.type === 'view' && r.name === name && r.sql === viewDefinition(name)))
  );
}

/**
 * Gives each case a file name of its own, so what one case drops is not missing in the next.
 */
let count = 0;
async function startedFile(): Promise<TestStartupDb> {
  const svc = new DatabaseService({ name: `schema-match-${++count}.db` });
  await svc.initializeDatabase();
  // The service lets go of the file before the test opens its own connection to alter it.
  await svc.closeDatabase();
  return openStartupDb(svc.DATABASE_NAME);
}

/**
 * Indexes SQLite makes itself for UNIQUE columns come back with a null `sql`, which `sqlHash`
 * turns into -1.
 */
const masterOf = (db: TestStartupDb) => db.query<MasterRow>('SELECT type, name, sql FROM sqlite_master');

describe('the digest a current file is judged by', () => {
  it('is the one the definitions give today', () => {
    const file = fs.readFileSync(path.join(import.meta.dirname, 'currentSchema.ts'), 'utf8');
    // On a difference: `npm run schema:digest`, after a change to a table, an index, a kept or daily figure or a view.
    expect(file).toBe(currentSchemaModule());
  });

  // Where a case drops an object and creates it again under the same name, presence alone would
  // still pass; only the comparison of its text gives false.
  it.each<[string, string[], boolean]>([
    ['nothing changed', [], true],
    ['a kept trigger gone', ['DROP TRIGGER kept_balance_insert'], false],
    ['a daily trigger defined otherwise', ['DROP TRIGGER daily_flow_insert', 'CREATE TRIGGER daily_flow_insert AFTER INSERT ON account_transactions BEGIN SELECT 1; END'], false],
    ['a kept trigger of no definition, named in capitals', ['CREATE TRIGGER KEPT_extra AFTER INSERT ON expenses BEGIN SELECT 1; END'], false],
    ['a daily table defined otherwise', ['DROP TABLE daily_written_off', 'CREATE TABLE daily_written_off (day TEXT PRIMARY KEY, cost REAL)'], false],
    ['a kept table gone', ['DROP TABLE kept_purchase_totals'], false],
    ['a view gone', ['DROP VIEW v_low_stock'], false],
    ['a view defined otherwise', ['DROP VIEW v_low_stock', 'CREATE VIEW v_low_stock AS SELECT * FROM v_item_stock'], false],
    ['a view of its own beside them', ['CREATE VIEW v_mine AS SELECT 1 AS one'], true],
    ['an index gone', ['DROP INDEX idx_sales_open_dues'], false],
    ['a table gone', ['DROP TABLE account_transfers'], false],
    ['the lot book gone', ['DROP TABLE inventory_lot_draws'], false],
  ])('judges a file with %s as the definitions do', async (_, changes, current) => {
    const db = await startedFile();
    try {
      // Run one at a time and in order, since a CREATE that reuses a name needs the DROP before
      // it.
      for (const sql of changes) await db.exec(sql);
      const rows = await masterOf(db);
      expect([schemaCurrentIn(rows, CURRENT_SCHEMA), byDefinitions(rows)]).toEqual([current, current]);
    } finally {
      await db.close();
    }
  });
});
