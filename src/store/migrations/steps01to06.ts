import { tableSql } from '../schema';
import type { StartupDb } from '../types';
import { addMissingColumns, columnNames, ident, rebuildTable, type MigrationStep } from './guards';

const step1: MigrationStep = {
  version: 1,
  rebuilds: false,
  run: async (db) => {
    await addMissingColumns(db, 'packings', ['capacity', 'capacity_unit']);
  },
};

/** Expense categories the old defaults held, with the type each gets. */
const CATEGORY_TYPES: readonly (readonly [type: string, names: readonly string[]])[] = [
  ['Production', ['Labor', 'Utilities']],
  ['Operations', ['Equipment', 'Rent', 'Salary']],
  ['Sales', ['Marketing', 'Transportation']],
];
const RETIRED_CATEGORIES = ['Raw Materials', 'Packaging'];

/** `NOT EXISTS` tests for every declared foreign key that points at `parent`, as read from the schema. */
async function unreferencedClause(db: StartupDb, parent: string, key: string, alias: string): Promise<string> {
  const tables = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
  );
  const tests: string[] = [];
  for (const { name } of tables) {
    const keys = await db.query<{ table: string; from: string; to: string | null }>(
      `PRAGMA foreign_key_list(${ident(name)})`,
    );
    for (const fk of keys) {
      if (fk.table !== parent || (fk.to !== null && fk.to !== key)) continue;
      tests.push(`NOT EXISTS (SELECT 1 FROM ${ident(name)} r WHERE r.${ident(fk.from)} = ${alias}.${ident(key)})`);
    }
  }
  return tests.length > 0 ? tests.join(' AND ') : '1';
}

const step2: MigrationStep = {
  version: 2,
  rebuilds: false,
  run: async (db) => {
    const orders = await columnNames(db, 'production_orders');
    if (!orders.has('batch_no')) {
      await db.exec('ALTER TABLE production_orders ADD COLUMN batch_no TEXT');
      // Without an old code the batch stays unnumbered here; the rebuild of step 3 numbers it.
      if (orders.has('order_code')) await db.exec('UPDATE production_orders SET batch_no = order_code');
    }
    await addMissingColumns(db, 'business_settings', ['batch_prefix', 'batch_start_counter']);
    await addMissingColumns(db, 'products', ['recipe_yield']);

    const reread = await columnNames(db, 'production_orders');
    if (!reread.has('additional_cost')) {
      await db.exec('ALTER TABLE production_orders ADD COLUMN additional_cost REAL NOT NULL DEFAULT 0');
      const parts = ['labor_cost', 'overhead_cost'].filter((c) => reread.has(c));
      if (parts.length > 0) {
        const sum = parts.map((c) => `COALESCE(${c}, 0)`).join(' + ');
        await db.exec(`UPDATE production_orders SET additional_cost = ${sum}`);
      }
    }

    await addMissingColumns(db, 'expense_categories', ['type']);
    for (const [type, names] of CATEGORY_TYPES) {
      await db.exec(
        `UPDATE expense_categories SET type = ? WHERE name IN (${names.map(() => '?').join(', ')})`,
        [type, ...names],
      );
    }
    // A retired category that expenses or cost lines still name stays, rather than failing every later start-up.
    const unreferenced = await unreferencedClause(db, 'expense_categories', 'category_id', 'c');
    await db.exec(
      `DELETE FROM expense_categories AS c WHERE c.name IN (?, ?) AND ${unreferenced}`,
      RETIRED_CATEGORIES,
    );
    await db.exec(tableSql('production_order_costs'));
  },
};

/** `col` of the old row when the old table has it, else the fallback expression. */
function oldOr(columns: Set<string>, names: readonly string[], fallback: string): string {
  const present = names.find((n) => columns.has(n));
  return present === undefined ? fallback : `old.${ident(present)}`;
}

/**
 * Gives every old batch a number of its own before the copy, since the final shape requires one that is unique: the
 * first batch holding a number keeps it; a later one holding it again gets it with its key appended, and one without
 * a number gets "BATCH-" and its key; where that is already taken, a counter is added until the number is free.
 */
async function numberBatchesUniquely(db: StartupDb, codeColumn: string): Promise<void> {
  const code = ident(codeColumn);
  const rows = await db.query<{ id: number; code: string | null }>(
    `SELECT production_id AS id, CAST(${code} AS TEXT) AS code FROM production_orders ORDER BY production_id`,
  );
  const blank = (value: string | null): value is null => value === null || value.trim() === '';
  const taken = new Set<string>();
  const renamed: { id: number; base: string }[] = [];
  for (const row of rows) {
    if (!blank(row.code) && !taken.has(row.code)) taken.add(row.code);
    else renamed.push({ id: row.id, base: blank(row.code) ? `BATCH-${row.id}` : `${row.code}-${row.id}` });
  }
  for (const { id, base } of renamed) {
    let number = base;
    for (let n = 2; taken.has(number); n++) number = `${base}-${n}`;
    taken.add(number);
    await db.exec(`UPDATE production_orders SET ${code} = ? WHERE production_id = ?`, [number, id]);
  }
}

const step3: MigrationStep = {
  version: 3,
  rebuilds: true,
  run: async (db) => {
    const old = await columnNames(db, 'production_orders');
    const codeColumn = ['batch_no', 'order_code'].find((c) => old.has(c));
    // Without any old number column every batch is numbered by its key, which nothing else can hold.
    let batchNo = `'BATCH-' || old.production_id`;
    if (codeColumn !== undefined) {
      // The renumbering runs inside this step's transaction, so a failed rebuild takes it back too.
      await numberBatchesUniquely(db, codeColumn);
      batchNo = `old.${ident(codeColumn)}`;
    }
    await rebuildTable(db, {
      table: 'production_orders',
      create: (name) => tableSql('production_orders', { as: name, ifNotExists: false }),
      mapping: {
        batch_no: batchNo,
        summary_material_cost: oldOr(old, ['summary_material_cost', 'material_cost'], '0'),
        summary_expense_cost: oldOr(old, ['summary_expense_cost', 'additional_cost'], '0'),
        summary_yield_qty: oldOr(old, ['summary_yield_qty', 'output_qty'], '0'),
        summary_yield_unit: oldOr(old, ['summary_yield_unit', 'output_unit'], "''"),
      },
    });
    await db.exec(tableSql('production_filling_lines'));
    await addMissingColumns(db, 'purchase_orders', ['production_id']);
  },
};

const step4: MigrationStep = {
  version: 4,
  rebuilds: false,
  run: async (db) => {
    await addMissingColumns(db, 'sales', ['balance_due_on']);
  },
};

const step5: MigrationStep = {
  version: 5,
  rebuilds: false,
  run: async (db) => {
    await addMissingColumns(db, 'business_settings', ['invoice_prefix', 'invoice_start_counter']);
  },
};

const step6: MigrationStep = {
  version: 6,
  rebuilds: false,
  run: async (db) => {
    for (const table of ['expenses', 'sales', 'purchase_orders']) await addMissingColumns(db, table, ['account_id']);
  },
};

export const STEPS_01_TO_06: readonly MigrationStep[] = [step1, step2, step3, step4, step5, step6];
