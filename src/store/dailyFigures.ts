import { DAILY_ACCOUNT_FLOWS, DAILY_SALES, DAILY_SKU_SALES, DAILY_WRITTEN_OFF } from './dailyNames';
import { inTransaction } from './direct';
import type { MasterRow } from './existing';
import type { StartupDb } from './types';

/*
 * The period figures of the Dashboard and the reports, kept per business day so a year's figures read a few
 * hundred rows instead of every sale line and money row of the year: per day the sales' totals, per day and
 * SKU what was sold (a bundle line's figures go to its components), per day and reference type the money that
 * moved, and per day the cost of stock written off. Triggers on the rows they sum keep them right through every
 * writer (a backdated row moves its own day; a sale delete, a changed date or a deleted lot moves what it
 * counted); start-up builds and fills them when they are missing or were defined differently.
 *
 * A bundle line's revenue, cost and profit are shared among the SKUs its lots were drawn from in proportion to
 * the cost drawn (by quantity when nothing it drew had a cost); its quantities are the units drawn.
 */

export { DAILY_ACCOUNT_FLOWS, DAILY_SALES, DAILY_SKU_SALES, DAILY_WRITTEN_OFF };

export const DAILY_TABLE_SQL: Readonly<Record<string, string>> = {
  [DAILY_SALES]:
    `CREATE TABLE ${DAILY_SALES} (day TEXT PRIMARY KEY, orders INTEGER NOT NULL DEFAULT 0, ` +
    'revenue REAL NOT NULL DEFAULT 0, cost REAL NOT NULL DEFAULT 0, profit REAL NOT NULL DEFAULT 0, ' +
    'items_sold REAL NOT NULL DEFAULT 0)',
  [DAILY_SKU_SALES]:
    `CREATE TABLE ${DAILY_SKU_SALES} (day TEXT NOT NULL, item_id INTEGER NOT NULL, ` +
    'quantity REAL NOT NULL DEFAULT 0, revenue REAL NOT NULL DEFAULT 0, cost REAL NOT NULL DEFAULT 0, ' +
    'profit REAL NOT NULL DEFAULT 0, PRIMARY KEY (day, item_id))',
  [DAILY_ACCOUNT_FLOWS]:
    `CREATE TABLE ${DAILY_ACCOUNT_FLOWS} (day TEXT NOT NULL, reference_type TEXT NOT NULL, ` +
    'amount REAL NOT NULL DEFAULT 0, PRIMARY KEY (day, reference_type))',
  [DAILY_WRITTEN_OFF]: `CREATE TABLE ${DAILY_WRITTEN_OFF} (day TEXT PRIMARY KEY, cost REAL NOT NULL DEFAULT 0)`,
};

/** The stock rows that are a loss: wastage, and counts found short (not a filling's offset of its bulk). */
export const WRITTEN_OFF_SQL = (row: string) =>
  `(${row}.txn_type = 'Wastage_Out' OR (${row}.txn_type = 'Adjustment_Out' ` +
  `AND COALESCE(${row}.reference_type, '') <> 'ProductionOrder'))`;

const day = (expr: string) => `substr(${expr}, 1, 10)`;
const upsert = (keys: string, cols: readonly string[]) =>
  ` ON CONFLICT (${keys}) DO UPDATE SET ${cols.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')}`;

const SALE_COLS = ['orders', 'revenue', 'cost', 'profit'] as const;
const SKU_COLS = ['quantity', 'revenue', 'cost', 'profit'] as const;

/** A sale's own totals, from row `r` (NEW or OLD), with sign `s`. */
const saleTotalsSql = (r: string, s: 1 | -1) =>
  `INSERT INTO ${DAILY_SALES} (day, ${SALE_COLS.join(', ')}) SELECT ${day(`${r}.sale_date`)}, ${s}, ` +
  `${s} * ${r}.total_amount, ${s} * ${r}.total_cost, ${s} * ${r}.total_profit WHERE true` +
  upsert('day', SALE_COLS) +
  ';';

/**
 * The rows a set of sale lines counts: `lines` yields day, sale_item_id, item_id, quantity, subtotal, total_cost
 * and profit of each line; `allocs` narrows the allocations of its bundle lines (alias a).
 */
function linesSql(lines: string, s: 1 | -1, allocs: string | null = 'true'): string[] {
  const itemsSold =
    `INSERT INTO ${DAILY_SALES} (day, items_sold) SELECT l.day, ${s} * SUM(l.quantity) FROM (${lines}) l ` +
    'WHERE true GROUP BY l.day' +
    upsert('day', ['items_sold']);
  const singles =
    `INSERT INTO ${DAILY_SKU_SALES} (day, item_id, ${SKU_COLS.join(', ')}) SELECT l.day, l.item_id, ` +
    `${s} * SUM(l.quantity), ${s} * SUM(l.subtotal), ${s} * SUM(l.total_cost), ${s} * SUM(l.profit) ` +
    `FROM (${lines}) l WHERE l.item_id IS NOT NULL GROUP BY l.day, l.item_id` +
    upsert('day, item_id', SKU_COLS);
  return [`${itemsSold};`, `${singles};`, ...(allocs === null ? [] : [`${bundleSql(lines, s, allocs)};`])];
}

/** A bundle line's figures as day, item_id and the four figures, shared among the items of the lots it drew from. */
function bundleSelectSql(lines: string, s: 1 | -1, allocs: string): string {
  const drawn =
    'SELECT l.day, l.sale_item_id, l.subtotal, l.total_cost AS line_cost, l.profit, a.txn_id, a.quantity, ' +
    'a.allocation_cost, SUM(a.allocation_cost) OVER w AS w_cost, SUM(a.quantity) OVER w AS w_qty ' +
    `FROM (${lines}) l JOIN sale_fifo_allocations a ON a.sale_item_id = l.sale_item_id ` +
    `WHERE l.item_id IS NULL AND ${allocs} WINDOW w AS (PARTITION BY l.sale_item_id)`;
  const share =
    '(CASE WHEN d.w_cost > 0 THEN d.allocation_cost / d.w_cost WHEN d.w_qty > 0 THEN d.quantity / d.w_qty ELSE 0 END)';
  return (
    `SELECT d.day, lot.item_id, ${s} * SUM(d.quantity) AS quantity, ${s} * SUM(${share} * d.subtotal) AS revenue, ` +
    `${s} * SUM(${share} * d.line_cost) AS cost, ${s} * SUM(${share} * d.profit) AS profit ` +
    `FROM (${drawn}) d JOIN inventory_transactions lot ON lot.txn_id = d.txn_id ` +
    'WHERE lot.item_id IS NOT NULL GROUP BY d.day, lot.item_id'
  );
}

function bundleSql(lines: string, s: 1 | -1, allocs: string): string {
  return (
    `INSERT INTO ${DAILY_SKU_SALES} (day, item_id, ${SKU_COLS.join(', ')}) ${bundleSelectSql(lines, s, allocs)}` +
    upsert('day, item_id', SKU_COLS)
  );
}

const LINE_COLS = 'si.sale_item_id, si.item_id, si.quantity, si.subtotal, si.total_cost, si.profit';
/** The stored lines of sales matching `where` (alias s for the sale, si for the line), dated `dayExpr`. */
const storedLines = (where: string, dayExpr = day('s.sale_date')) =>
  `SELECT ${dayExpr} AS day, ${LINE_COLS} FROM sale_items si JOIN sales s ON s.sale_id = si.sale_id WHERE ${where}`;
/** One line given by trigger row `r`, while its sale exists. */
const rowLine = (r: string) =>
  `SELECT ${day('s.sale_date')} AS day, ${r}.sale_item_id, ${r}.item_id, ${r}.quantity, ${r}.subtotal, ` +
  `${r}.total_cost, ${r}.profit FROM sales s WHERE s.sale_id = ${r}.sale_id`;

/** The bundle lines a lot `r` gave units to, with their sales. */
const linesDrawingOn = (r: string) =>
  storedLines(
    `si.item_id IS NULL AND si.sale_item_id IN (SELECT x.sale_item_id FROM sale_fifo_allocations x WHERE x.txn_id = ${r}.txn_id)`,
  );
/** The line of allocation `r`, when it is a bundle line of a sale that exists and its lot exists. */
const allocLine = (r: string) =>
  storedLines(
    `si.sale_item_id = ${r}.sale_item_id AND si.item_id IS NULL ` +
      `AND EXISTS (SELECT 1 FROM inventory_transactions lot WHERE lot.txn_id = ${r}.txn_id)`,
  );

const flowSql = (r: string, s: 1 | -1) =>
  `INSERT INTO ${DAILY_ACCOUNT_FLOWS} (day, reference_type, amount) SELECT ${day(`${r}.txn_date`)}, ` +
  `COALESCE(${r}.reference_type, 'Other'), ${s} * ${r}.amount WHERE true` +
  upsert('day, reference_type', ['amount']) +
  ';';

const writtenOffSql = (r: string, s: 1 | -1) =>
  `INSERT INTO ${DAILY_WRITTEN_OFF} (day, cost) SELECT ${day(`${r}.txn_date`)}, ${s} * ${r}.total_cost ` +
  `WHERE ${WRITTEN_OFF_SQL(r)}` +
  upsert('day', ['cost']) +
  ';';

/** Whether allocation `r` is under a bundle line: only those share a line's figures out. */
const BUNDLE_LINE = (r: string) =>
  `EXISTS (SELECT 1 FROM sale_items x WHERE x.sale_item_id = ${r}.sale_item_id AND x.item_id IS NULL)`;

type Trigger = { event: string; when?: string; body: string[] };

// A sale's lines and allocations are gone with it by the time their own delete triggers run (the cascade
// follows the sale's delete), so the sale's delete takes out everything it counted, and they skip.
const TRIGGERS: Readonly<Record<string, Trigger>> = {
  daily_sale_insert: { event: 'AFTER INSERT ON sales', body: [saleTotalsSql('NEW', 1)] },
  daily_sale_update: {
    event: 'AFTER UPDATE OF sale_date, total_amount, total_cost, total_profit ON sales',
    body: [saleTotalsSql('OLD', -1), saleTotalsSql('NEW', 1)],
  },
  daily_sale_redate: {
    event: 'AFTER UPDATE OF sale_date ON sales',
    when: `${day('OLD.sale_date')} <> ${day('NEW.sale_date')}`,
    body: [
      ...linesSql(storedLines('s.sale_id = NEW.sale_id', day('OLD.sale_date')), -1),
      ...linesSql(storedLines('s.sale_id = NEW.sale_id'), 1),
    ],
  },
  daily_sale_delete: {
    event: 'BEFORE DELETE ON sales',
    body: [saleTotalsSql('OLD', -1), ...linesSql(storedLines('s.sale_id = OLD.sale_id'), -1)],
  },
  // A new line has no allocations yet: they follow it.
  daily_line_insert: { event: 'AFTER INSERT ON sale_items', body: linesSql(rowLine('NEW'), 1, null) },
  daily_line_update: {
    event: 'AFTER UPDATE OF sale_id, item_id, quantity, subtotal, total_cost, profit ON sale_items',
    body: [...linesSql(rowLine('OLD'), -1), ...linesSql(rowLine('NEW'), 1)],
  },
  daily_line_delete: { event: 'BEFORE DELETE ON sale_items', body: linesSql(rowLine('OLD'), -1) },
  daily_alloc_insert: {
    event: 'AFTER INSERT ON sale_fifo_allocations',
    when: BUNDLE_LINE('NEW'),
    body: [
      bundleSql(allocLine('NEW'), -1, 'a.allocation_id <> NEW.allocation_id') + ';',
      bundleSql(allocLine('NEW'), 1, 'true') + ';',
    ],
  },
  // Its line (or both lines, when it moves) count again from their allocations as they stand after the change.
  daily_alloc_update_before: {
    event: 'BEFORE UPDATE OF sale_item_id, txn_id, quantity, allocation_cost ON sale_fifo_allocations',
    body: [bundleSql(storedLines('si.sale_item_id IN (OLD.sale_item_id, NEW.sale_item_id)'), -1, 'true') + ';'],
  },
  daily_alloc_update: {
    event: 'AFTER UPDATE OF sale_item_id, txn_id, quantity, allocation_cost ON sale_fifo_allocations',
    body: [bundleSql(storedLines('si.sale_item_id IN (OLD.sale_item_id, NEW.sale_item_id)'), 1, 'true') + ';'],
  },
  daily_alloc_delete: {
    event: 'BEFORE DELETE ON sale_fifo_allocations',
    when: BUNDLE_LINE('OLD'),
    body: [
      bundleSql(allocLine('OLD'), -1, 'true') + ';',
      bundleSql(allocLine('OLD'), 1, 'a.allocation_id <> OLD.allocation_id') + ';',
    ],
  },
  // A deleted lot takes its allocations with it, after it has gone: the lines it gave to count again without it.
  daily_lot_delete: {
    event: 'BEFORE DELETE ON inventory_transactions',
    when: 'EXISTS (SELECT 1 FROM sale_fifo_allocations x WHERE x.txn_id = OLD.txn_id)',
    body: [
      bundleSql(linesDrawingOn('OLD'), -1, 'true') + ';',
      bundleSql(linesDrawingOn('OLD'), 1, 'a.txn_id <> OLD.txn_id') + ';',
    ],
  },
  daily_lot_reitem: {
    event: 'BEFORE UPDATE OF item_id ON inventory_transactions',
    when: 'EXISTS (SELECT 1 FROM sale_fifo_allocations x WHERE x.txn_id = OLD.txn_id)',
    body: [bundleSql(linesDrawingOn('OLD'), -1, 'true') + ';'],
  },
  daily_lot_reitem_after: {
    event: 'AFTER UPDATE OF item_id ON inventory_transactions',
    when: 'EXISTS (SELECT 1 FROM sale_fifo_allocations x WHERE x.txn_id = NEW.txn_id)',
    body: [bundleSql(linesDrawingOn('NEW'), 1, 'true') + ';'],
  },
  daily_flow_insert: { event: 'AFTER INSERT ON account_transactions', body: [flowSql('NEW', 1)] },
  daily_flow_update: {
    event: 'AFTER UPDATE OF amount, reference_type, txn_date ON account_transactions',
    body: [flowSql('OLD', -1), flowSql('NEW', 1)],
  },
  daily_flow_delete: { event: 'AFTER DELETE ON account_transactions', body: [flowSql('OLD', -1)] },
  daily_written_off_insert: {
    event: 'AFTER INSERT ON inventory_transactions',
    when: WRITTEN_OFF_SQL('NEW'),
    body: [writtenOffSql('NEW', 1)],
  },
  daily_written_off_update: {
    event: 'AFTER UPDATE OF txn_type, total_cost, reference_type, txn_date ON inventory_transactions',
    when: `${WRITTEN_OFF_SQL('OLD')} OR ${WRITTEN_OFF_SQL('NEW')}`,
    body: [writtenOffSql('OLD', -1), writtenOffSql('NEW', 1)],
  },
  daily_written_off_delete: {
    event: 'AFTER DELETE ON inventory_transactions',
    when: WRITTEN_OFF_SQL('OLD'),
    body: [writtenOffSql('OLD', -1)],
  },
};

/** The stored text of each trigger, as `sqlite_master` keeps it. */
export const DAILY_TRIGGER_SQL: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(TRIGGERS).map(([name, t]) => [
    name,
    `CREATE TRIGGER ${name} ${t.event}${t.when ? ` WHEN ${t.when}` : ''} BEGIN\n${t.body.join('\n')}\nEND`,
  ]),
);

/**
 * The same figures summed from the rows, for the days from `from` to `to` (bound in that order): what the
 * tables are filled from, and what tests and the benchmark hold them against.
 */
export const RAW_DAILY_SQL = {
  sales:
    `SELECT ${day('sale_date')} AS day, COUNT(*) AS orders, SUM(total_amount) AS revenue, SUM(total_cost) AS cost, ` +
    'SUM(total_profit) AS profit FROM sales WHERE sale_date >= ? AND sale_date < ? || \'~\' GROUP BY 1',
  itemsSold:
    `SELECT ${day('s.sale_date')} AS day, SUM(si.quantity) AS items_sold FROM sales s ` +
    "JOIN sale_items si ON si.sale_id = s.sale_id WHERE s.sale_date >= ? AND s.sale_date < ? || '~' GROUP BY 1",
  skuSingles:
    `SELECT ${day('s.sale_date')} AS day, si.item_id, SUM(si.quantity) AS quantity, SUM(si.subtotal) AS revenue, ` +
    'SUM(si.total_cost) AS cost, SUM(si.profit) AS profit FROM sales s JOIN sale_items si ON si.sale_id = s.sale_id ' +
    "WHERE s.sale_date >= ? AND s.sale_date < ? || '~' AND si.item_id IS NOT NULL GROUP BY 1, 2",
  skuBundles: bundleSelectSql(storedLines("s.sale_date >= ? AND s.sale_date < ? || '~' AND si.item_id IS NULL"), 1, 'true'),
  flows:
    `SELECT ${day('txn_date')} AS day, COALESCE(reference_type, 'Other') AS reference_type, SUM(amount) AS amount ` +
    "FROM account_transactions WHERE txn_date >= ? AND txn_date < ? || '~' GROUP BY 1, 2",
  writtenOff:
    `SELECT ${day('t.txn_date')} AS day, SUM(t.total_cost) AS cost FROM inventory_transactions t ` +
    `WHERE ${WRITTEN_OFF_SQL('t')} AND t.txn_date >= ? AND t.txn_date < ? || '~' GROUP BY 1`,
} as const;

// The whole ledger, from the first day that can be stored to the last.
const ALL_DAYS = ['0000-00-00', '9999-99-99'] as const;

const FILL_SQL: readonly (readonly [string, string])[] = [
  [`INSERT INTO ${DAILY_SALES} (day, ${SALE_COLS.join(', ')}) SELECT day, ${SALE_COLS.join(', ')} FROM (${RAW_DAILY_SQL.sales}) WHERE true`, ''],
  [
    `INSERT INTO ${DAILY_SALES} (day, items_sold) SELECT day, items_sold FROM (${RAW_DAILY_SQL.itemsSold}) WHERE true`,
    upsert('day', ['items_sold']),
  ],
  [
    `INSERT INTO ${DAILY_SKU_SALES} (day, item_id, ${SKU_COLS.join(', ')}) SELECT day, item_id, ${SKU_COLS.join(', ')} ` +
      `FROM (${RAW_DAILY_SQL.skuSingles}) WHERE true`,
    '',
  ],
  [
    `INSERT INTO ${DAILY_SKU_SALES} (day, item_id, ${SKU_COLS.join(', ')}) SELECT day, item_id, ${SKU_COLS.join(', ')} ` +
      `FROM (${RAW_DAILY_SQL.skuBundles}) WHERE true`,
    upsert('day, item_id', SKU_COLS),
  ],
  [`INSERT INTO ${DAILY_ACCOUNT_FLOWS} (day, reference_type, amount) SELECT day, reference_type, amount FROM (${RAW_DAILY_SQL.flows}) WHERE true`, ''],
  [`INSERT INTO ${DAILY_WRITTEN_OFF} (day, cost) SELECT day, cost FROM (${RAW_DAILY_SQL.writtenOff}) WHERE true`, ''],
];

const PREFIX = "name LIKE 'daily\\_%' ESCAPE '\\'";

/** True when every daily table and trigger is there exactly as defined here, and no other daily trigger is. */
async function dailyFiguresCurrent(db: StartupDb): Promise<boolean> {
  const rows = await db.query<MasterRow>(`SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'trigger') AND ${PREFIX}`);
  return dailyFiguresCurrentIn(rows);
}

/** `dailyFiguresCurrent`, judged from rows of `sqlite_master` read already (any others among them are passed over). */
export function dailyFiguresCurrentIn(rows: readonly MasterRow[]): boolean {
  // The prefix is shared with a business table (field sales' settlements): only the tables made here count.
  const tables = rows.filter((r) => r.type === 'table' && Object.hasOwn(DAILY_TABLE_SQL, r.name));
  // As the engine's LIKE matches the prefix: without regard to case.
  const triggers = rows.filter((r) => r.type === 'trigger' && /^daily_/i.test(r.name));
  return (
    tables.length === Object.keys(DAILY_TABLE_SQL).length &&
    tables.every((r) => r.sql === DAILY_TABLE_SQL[r.name]) &&
    triggers.length === Object.keys(DAILY_TRIGGER_SQL).length &&
    triggers.every((r) => r.sql === DAILY_TRIGGER_SQL[r.name])
  );
}

/** Drops the daily tables and their triggers. */
export async function dropDailyFigures(db: StartupDb): Promise<void> {
  const triggers = await db.query<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'trigger' AND ${PREFIX}`);
  for (const { name } of triggers) await db.exec(`DROP TRIGGER IF EXISTS "${name.replace(/"/g, '""')}"`);
  for (const table of Object.keys(DAILY_TABLE_SQL)) await db.exec(`DROP TABLE IF EXISTS ${table}`);
}

/**
 * Creates and fills the daily figures when a file lacks them or holds another definition of them (a reset
 * drops the tables their triggers live on, so they are built again then too); returns whether they were built.
 */
export async function ensureDailyFigures(db: StartupDb): Promise<boolean> {
  if (await dailyFiguresCurrent(db)) return false;
  await inTransaction(db, async () => {
    await dropDailyFigures(db);
    for (const sql of Object.values(DAILY_TABLE_SQL)) await db.exec(sql);
    for (const [insert, onConflict] of FILL_SQL) await db.exec(insert + onConflict, [...ALL_DAYS]);
    for (const sql of Object.values(DAILY_TRIGGER_SQL)) await db.exec(sql);
  });
  return true;
}
