import { inTransaction } from './direct';
import type { MasterRow } from './existing';
import {
  directSignCase,
  impliedUndoneSql,
  KEPT_ITEM_STOCK,
  KEPT_SKU_STOCK,
  REVERSAL_LIST,
  roundStockSql,
  stockSignSql,
  stockSumSql,
  type SignSet,
} from './stockRule';
import type { StartupDb } from './types';

/*
 * Figures every list shows, kept in tables so a list reads one row per item or account instead of summing a
 * ledger: each item's and each SKU's stock by the one stock rule, and each account's balance. Triggers on the
 * ledgers keep them equal to the ledger sums through every writer, so they travel in the file with a backup.
 * Start-up creates and fills them when they are missing or were defined differently, as it does the views.
 *
 * Each step is rounded to the rule's precision, so a long run of additions and subtractions never drifts.
 */

export const KEPT_ACCOUNT_BALANCES = 'kept_account_balances';
/** One row (id 1): how many purchase bills there are, their total and what is still owed on them. */
export const KEPT_PURCHASE_TOTALS = 'kept_purchase_totals';

export const KEPT_TABLE_SQL: Readonly<Record<string, string>> = {
  [KEPT_ITEM_STOCK]:
    `CREATE TABLE ${KEPT_ITEM_STOCK} (item_id INTEGER PRIMARY KEY, ` +
    'current_stock REAL NOT NULL DEFAULT 0, sku_stock REAL NOT NULL DEFAULT 0)',
  [KEPT_SKU_STOCK]:
    `CREATE TABLE ${KEPT_SKU_STOCK} (product_packing_id INTEGER PRIMARY KEY, current_stock REAL NOT NULL DEFAULT 0)`,
  [KEPT_ACCOUNT_BALANCES]:
    `CREATE TABLE ${KEPT_ACCOUNT_BALANCES} (account_id INTEGER PRIMARY KEY, ` +
    'total_transactions REAL NOT NULL DEFAULT 0, current_balance REAL NOT NULL DEFAULT 0)',
  [KEPT_PURCHASE_TOTALS]:
    `CREATE TABLE ${KEPT_PURCHASE_TOTALS} (id INTEGER PRIMARY KEY CHECK (id = 1), ` +
    'purchase_count INTEGER NOT NULL DEFAULT 0, total_amount REAL NOT NULL DEFAULT 0, ' +
    'outstanding REAL NOT NULL DEFAULT 0)',
};

const REVERSAL_OF = (row: string, key: string) =>
  `${row}.reference_type = 'Reversal' AND ${row}.reference_id = ${key} AND ${row}.txn_type IN (${REVERSAL_LIST})`;

/** The stock targets a ledger row moves: its item (both sign sets) and, when it carries one, its SKU. */
type Target = { table: string; key: string; rowKey: string; columns: readonly (readonly [string, SignSet])[] };
const TARGETS: readonly Target[] = [
  {
    table: KEPT_ITEM_STOCK,
    key: 'item_id',
    rowKey: 'item_id',
    columns: [
      ['current_stock', 'item'],
      ['sku_stock', 'sku'],
    ],
  },
  { table: KEPT_SKU_STOCK, key: 'product_packing_id', rowKey: 'product_packing_id', columns: [['current_stock', 'sku']] },
];

/**
 * Adds (`factor` 1) or takes away (-1) what row `row` (NEW or OLD) counts, given the SQL of the type of the row
 * it undoes.
 */
function moveRowSql(row: string, factor: 1 | -1, undoneType: string): string[] {
  return TARGETS.flatMap((t) => {
    const key = `${row}.${t.rowKey}`;
    const sets = t.columns
      .map(([col, set]) => {
        const delta = `${factor} * ${stockSignSql(set, row, { undoneType })} * ${row}.quantity`;
        return `${col} = ${roundStockSql(`${col} + ${delta}`)}`;
      })
      .join(', ');
    return [
      `INSERT INTO ${t.table} (${t.key}) SELECT ${key} WHERE ${key} IS NOT NULL ` +
        `AND NOT EXISTS (SELECT 1 FROM ${t.table} WHERE ${t.key} = ${key});`,
      `UPDATE ${t.table} SET ${sets} WHERE ${t.key} = ${key};`,
    ];
  });
}

/**
 * The reversals of the row with key `key` (other than the row with key `exclude`) count minus that row; when the
 * row of type `typeExpr` appears (`appears`) or goes, each of them changes from or to counting minus the type it
 * is taken to undo when its row is gone.
 */
function reversalsFollowSql(key: string, typeExpr: string, appears: boolean, exclude: string | null): string[] {
  const others = exclude === null ? '' : ` AND r.txn_id <> ${exclude}`;
  return TARGETS.map((t) => {
    const sets = t.columns
      .map(([col, set]) => {
        const withRow = `-${directSignCase(set, typeExpr)}`;
        const without = `-${directSignCase(set, impliedUndoneSql('r.txn_type'))}`;
        const change = appears ? `(${withRow} - ${without})` : `(${without} - ${withRow})`;
        const sum =
          `COALESCE((SELECT SUM(${change} * r.quantity) FROM inventory_transactions r ` +
          `WHERE ${REVERSAL_OF('r', key)}${others} AND r.${t.rowKey} = ${t.table}.${t.key}), 0)`;
        return `${col} = ${roundStockSql(`${col} + ${sum}`)}`;
      })
      .join(', ');
    return (
      `UPDATE ${t.table} SET ${sets} WHERE ${t.key} IN ` +
      `(SELECT r.${t.rowKey} FROM inventory_transactions r WHERE ${REVERSAL_OF('r', key)}${others});`
    );
  });
}

/** What the undone row of OLD was before the change: OLD itself when it named its own key. */
function oldUndoneSql(exclude: string | null): string {
  const others = exclude === null ? '' : ` AND u.txn_id <> ${exclude}`;
  return (
    `(CASE WHEN OLD.reference_type = 'Reversal' AND OLD.reference_id = OLD.txn_id THEN OLD.txn_type ELSE ` +
    `(SELECT u.txn_type FROM inventory_transactions u WHERE OLD.reference_type = 'Reversal' ` +
    `AND u.txn_id = OLD.reference_id${others}) END)`
  );
}
const NEW_UNDONE =
  "(SELECT u.txn_type FROM inventory_transactions u WHERE NEW.reference_type = 'Reversal' AND u.txn_id = NEW.reference_id)";

// An update is the old row going and the new one coming; only the columns the rule reads fire it.
const STOCK_TRIGGERS: Readonly<Record<string, { event: string; body: string[] }>> = {
  kept_stock_insert: {
    event: 'AFTER INSERT ON inventory_transactions',
    body: [...moveRowSql('NEW', 1, NEW_UNDONE), ...reversalsFollowSql('NEW.txn_id', 'NEW.txn_type', true, 'NEW.txn_id')],
  },
  kept_stock_delete: {
    event: 'AFTER DELETE ON inventory_transactions',
    body: [...moveRowSql('OLD', -1, oldUndoneSql(null)), ...reversalsFollowSql('OLD.txn_id', 'OLD.txn_type', false, null)],
  },
  kept_stock_update: {
    event:
      'AFTER UPDATE OF txn_id, item_id, product_packing_id, txn_type, quantity, reference_type, reference_id ' +
      'ON inventory_transactions',
    body: [
      ...moveRowSql('OLD', -1, oldUndoneSql('NEW.txn_id')),
      ...reversalsFollowSql('OLD.txn_id', 'OLD.txn_type', false, 'NEW.txn_id'),
      ...moveRowSql('NEW', 1, NEW_UNDONE),
      ...reversalsFollowSql('NEW.txn_id', 'NEW.txn_type', true, 'NEW.txn_id'),
    ],
  },
};

const accountTotalSql = (accountId: string) =>
  `(SELECT ${roundStockSql('COALESCE(SUM(amount), 0)')} FROM account_transactions WHERE account_id = ${accountId})`;

/** Puts the kept row of an account back from its ledger; used when an account appears or changes key. */
const refillAccountSql = (row: string) => [
  `DELETE FROM ${KEPT_ACCOUNT_BALANCES} WHERE account_id = ${row}.account_id;`,
  `INSERT INTO ${KEPT_ACCOUNT_BALANCES} (account_id, total_transactions, current_balance) ` +
    `SELECT ${row}.account_id, s.total, ${roundStockSql(`${row}.opening_balance + s.total`)} ` +
    `FROM (SELECT ${accountTotalSql(`${row}.account_id`)} AS total) s;`,
];

/** Moves an account's total by `amount` and its balance with it. */
const moveAccountSql = (accountId: string, amount: string) => {
  const total = roundStockSql(`total_transactions + ${amount}`);
  const opening = `COALESCE((SELECT opening_balance FROM accounts WHERE account_id = ${accountId}), 0)`;
  return [
    `INSERT INTO ${KEPT_ACCOUNT_BALANCES} (account_id, current_balance) SELECT ${accountId}, ${opening} ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${KEPT_ACCOUNT_BALANCES} WHERE account_id = ${accountId});`,
    `UPDATE ${KEPT_ACCOUNT_BALANCES} SET total_transactions = ${total}, ` +
      `current_balance = ${roundStockSql(`${opening} + ${total}`)} WHERE account_id = ${accountId};`,
  ];
};

const ACCOUNT_TRIGGERS: Readonly<Record<string, { event: string; body: string[] }>> = {
  kept_balance_account_insert: { event: 'AFTER INSERT ON accounts', body: refillAccountSql('NEW') },
  kept_balance_account_update: {
    event: 'AFTER UPDATE OF account_id, opening_balance ON accounts',
    body: [`DELETE FROM ${KEPT_ACCOUNT_BALANCES} WHERE account_id = OLD.account_id;`, ...refillAccountSql('NEW')],
  },
  kept_balance_account_delete: {
    event: 'AFTER DELETE ON accounts',
    body: [`DELETE FROM ${KEPT_ACCOUNT_BALANCES} WHERE account_id = OLD.account_id;`],
  },
  kept_balance_insert: {
    event: 'AFTER INSERT ON account_transactions',
    body: moveAccountSql('NEW.account_id', 'NEW.amount'),
  },
  kept_balance_delete: {
    event: 'AFTER DELETE ON account_transactions',
    body: moveAccountSql('OLD.account_id', '-OLD.amount'),
  },
  kept_balance_update: {
    event: 'AFTER UPDATE OF account_id, amount ON account_transactions',
    body: [...moveAccountSql('OLD.account_id', '-OLD.amount'), ...moveAccountSql('NEW.account_id', 'NEW.amount')],
  },
};

/** What a bill still owes, as the purchases banner counts it: nothing once paid or within the money tolerance. */
const owingSql = (row: string) =>
  `(CASE WHEN ${row}.payment_status <> 'Paid' AND ROUND(${row}.total_amount - ${row}.amount_paid, 2) > 0.001 ` +
  `THEN ROUND(${row}.total_amount - ${row}.amount_paid, 2) ELSE 0 END)`;

/** Adds (`factor` 1) or takes away (-1) bill `row` from the purchase totals, rounded to the paisa at each step. */
const movePurchaseSql = (row: string, factor: 1 | -1) => [
  `INSERT OR IGNORE INTO ${KEPT_PURCHASE_TOTALS} (id) VALUES (1);`,
  `UPDATE ${KEPT_PURCHASE_TOTALS} SET purchase_count = purchase_count + ${factor}, ` +
    `total_amount = ROUND(total_amount + ${factor} * ${row}.total_amount, 2), ` +
    `outstanding = ROUND(outstanding + ${factor} * ${owingSql(row)}, 2) WHERE id = 1;`,
];

const PURCHASE_TRIGGERS: Readonly<Record<string, { event: string; body: string[] }>> = {
  kept_purchases_insert: { event: 'AFTER INSERT ON purchase_orders', body: movePurchaseSql('NEW', 1) },
  kept_purchases_delete: { event: 'AFTER DELETE ON purchase_orders', body: movePurchaseSql('OLD', -1) },
  kept_purchases_update: {
    event: 'AFTER UPDATE OF total_amount, amount_paid, payment_status ON purchase_orders',
    body: [...movePurchaseSql('OLD', -1), ...movePurchaseSql('NEW', 1)],
  },
};

const TRIGGERS = { ...STOCK_TRIGGERS, ...ACCOUNT_TRIGGERS, ...PURCHASE_TRIGGERS };

/** The stored text of each trigger, as `sqlite_master` keeps it. */
export const KEPT_TRIGGER_SQL: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(TRIGGERS).map(([name, t]) => [name, `CREATE TRIGGER ${name} ${t.event} BEGIN\n${t.body.join('\n')}\nEND`]),
);

/**
 * The ledger sums the kept figures are filled from: the stock rule's own sums and the accounts' totals. Each
 * ledger is read in one plain scan and grouped in a sorter: walking it through an index instead looks up every
 * row on its own, three to four times slower over a million rows.
 */
export const FILL_SQL: readonly string[] = [
  `INSERT INTO ${KEPT_ITEM_STOCK} (item_id, current_stock, sku_stock) ` +
    `SELECT t.item_id, ${stockSumSql('item')}, ${stockSumSql('sku')} FROM inventory_transactions t NOT INDEXED ` +
    'WHERE t.item_id IS NOT NULL GROUP BY t.item_id',
  `INSERT INTO ${KEPT_SKU_STOCK} (product_packing_id, current_stock) ` +
    `SELECT t.product_packing_id, ${stockSumSql('sku')} FROM inventory_transactions t NOT INDEXED ` +
    'WHERE t.product_packing_id IS NOT NULL GROUP BY t.product_packing_id',
  `INSERT INTO ${KEPT_ACCOUNT_BALANCES} (account_id, total_transactions, current_balance) ` +
    `SELECT a.account_id, ${roundStockSql('COALESCE(s.total, 0)')}, ` +
    `${roundStockSql('a.opening_balance + COALESCE(s.total, 0)')} FROM accounts a ` +
    'LEFT JOIN (SELECT account_id, SUM(amount) AS total FROM account_transactions NOT INDEXED GROUP BY account_id) s ' +
    'ON s.account_id = a.account_id',
  `INSERT INTO ${KEPT_PURCHASE_TOTALS} (id, purchase_count, total_amount, outstanding) ` +
    `SELECT 1, COUNT(*), ROUND(COALESCE(SUM(po.total_amount), 0), 2), ROUND(COALESCE(SUM(${owingSql('po')}), 0), 2) ` +
    'FROM purchase_orders po',
];

/** True when every kept table and trigger is there exactly as defined here, and no other kept trigger is. */
async function keptFiguresCurrent(db: StartupDb): Promise<boolean> {
  const rows = await db.query<MasterRow>(
    `SELECT type, name, sql FROM sqlite_master WHERE (type = 'table' AND name IN (${Object.keys(KEPT_TABLE_SQL).map(() => '?').join(', ')})) ` +
      "OR (type = 'trigger' AND name LIKE 'kept\\_%' ESCAPE '\\')",
    Object.keys(KEPT_TABLE_SQL),
  );
  return keptFiguresCurrentIn(rows);
}

/** `keptFiguresCurrent`, judged from rows of `sqlite_master` read already (any others among them are passed over). */
export function keptFiguresCurrentIn(rows: readonly MasterRow[]): boolean {
  const tables = rows.filter((r) => r.type === 'table' && Object.hasOwn(KEPT_TABLE_SQL, r.name));
  // As the engine's LIKE matches the prefix: without regard to case.
  const triggers = rows.filter((r) => r.type === 'trigger' && /^kept_/i.test(r.name));
  return (
    tables.length === Object.keys(KEPT_TABLE_SQL).length &&
    tables.every((r) => r.sql === KEPT_TABLE_SQL[r.name]) &&
    triggers.length === Object.keys(KEPT_TRIGGER_SQL).length &&
    triggers.every((r) => r.sql === KEPT_TRIGGER_SQL[r.name])
  );
}

/** Drops the kept tables and their triggers; what is derived from the ledgers goes with them. */
export async function dropKeptFigures(db: StartupDb): Promise<void> {
  const triggers = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'kept\\_%' ESCAPE '\\'",
  );
  for (const { name } of triggers) await db.exec(`DROP TRIGGER IF EXISTS "${name.replace(/"/g, '""')}"`);
  for (const table of Object.keys(KEPT_TABLE_SQL)) await db.exec(`DROP TABLE IF EXISTS ${table}`);
}

/** Builds the kept tables and triggers and fills them from the ledgers; the caller holds a transaction. */
async function buildKeptFigures(db: StartupDb): Promise<void> {
  await dropKeptFigures(db);
  for (const sql of Object.values(KEPT_TABLE_SQL)) await db.exec(sql);
  for (const sql of Object.values(KEPT_TRIGGER_SQL)) await db.exec(sql);
  for (const sql of FILL_SQL) await db.exec(sql);
}

/**
 * Creates and fills the kept figures when a file lacks them (a new file, one from an earlier release, one whose
 * ledger was rebuilt) or holds another definition of them; a file that holds the current ones is left alone.
 * Returns whether they were built; `onBuild` is told before a build starts.
 */
export async function ensureKeptFigures(db: StartupDb, onBuild?: () => void): Promise<boolean> {
  if (await keptFiguresCurrent(db)) return false;
  // Filling them reads every ledger row: seconds on big books, worth saying.
  onBuild?.();
  await inTransaction(db, () => buildKeptFigures(db));
  return true;
}
