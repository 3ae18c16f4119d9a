import { handleOf } from '../store/handle';
import { ITEM_STOCK_SQL, keptStockOfSql, roundStock } from '../store/stockRule';
import type { Tx } from '../store/types';

/*
 * Stock loaded onto a salesman stays the business's own, but it is not on the shelf: what the shop can sell,
 * load again or count is the stock less what is still out on unsettled sessions (loaded less billed less
 * returned). Other modules read the figure here rather than repeat the sessions' SQL.
 */

const OPEN = "('Active', 'PartiallyReturned')";

/**
 * What a session's sale `sl` took off the van, as `t`: the sale's own stock rows, so a bundle line counts each of
 * its components (its line names no item) and a single line its SKU, in the item's unit.
 */
export const SOLD_ROWS =
  "inventory_transactions t ON t.reference_type = 'Sale' AND t.reference_id = sl.sale_id AND t.txn_type = 'Sale_Out'";

// One row per item out: the unsettled sessions are few, so this walks only their loads, bills and returns, each
// through its session's index (a bill's stock rows are found from its sale, never from every sale of the item:
// the unary + on the item keeps its ledger index out).
const OUT_SQL = (item: (table: string) => string) =>
  `WITH open AS (SELECT assignment_id FROM salesman_stock_assignments WHERE status IN ${OPEN}), ` +
  // Loads are read from the open sessions' deliveries (the unary + keeps the item's index, over the load lines
  // of every settled session, out of it).
  'loaded AS (SELECT d.assignment_id, di.item_id, SUM(di.quantity_assigned) AS q FROM stock_assignment_deliveries d ' +
  'CROSS JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id ' +
  `WHERE d.assignment_id IN open${item('+di')} ` +
  'GROUP BY d.assignment_id, di.item_id), ' +
  `sold AS (SELECT sl.assignment_id, t.item_id, SUM(t.quantity) AS q FROM sales sl CROSS JOIN ${SOLD_ROWS} ` +
  `WHERE sl.assignment_id IN open${item('+t')} GROUP BY sl.assignment_id, t.item_id), ` +
  'back AS (SELECT r.assignment_id, ri.item_id, SUM(ri.quantity_returned) AS q FROM stock_assignment_returns r ' +
  `JOIN stock_assignment_return_items ri ON ri.return_id = r.return_id WHERE r.assignment_id IN open${item('ri')} ` +
  'GROUP BY r.assignment_id, ri.item_id) ' +
  'SELECT l.item_id, SUM(MAX(0, l.q - COALESCE(s.q, 0) - COALESCE(b.q, 0))) AS out FROM loaded l ' +
  'LEFT JOIN sold s ON s.assignment_id = l.assignment_id AND s.item_id = l.item_id ' +
  'LEFT JOIN back b ON b.assignment_id = l.assignment_id AND b.item_id = l.item_id GROUP BY l.item_id';

const SQL = {
  outAll: OUT_SQL(() => ''),
  // The one item's id is bound three times, once for each of loads, bills and returns.
  outOne: OUT_SQL((t) => ` AND ${t}.item_id = ?`),
  // The ids' list is bound three times likewise; each item out comes with its kept stock figure.
  outSome: (n: number) =>
    `SELECT o.item_id, o.out, ${keptStockOfSql('item_id', 'item', 'o.item_id')} AS stock FROM (` +
    OUT_SQL((t) => ` AND ${t}.item_id IN (${Array.from({ length: n }, () => '?').join(', ')})`) +
    ') o',
  // Every listed item with its kept stock figure and what of it is out (0 when none): the list bound four times.
  outEvery: (n: number) => {
    const marks = Array.from({ length: n }, () => '?').join(', ');
    return (
      `SELECT i.item_id, ${keptStockOfSql('item_id', 'item', 'i.item_id')} AS stock, COALESCE(o.out, 0) AS out FROM items i ` +
      `LEFT JOIN (${OUT_SQL((t) => ` AND ${t}.item_id IN (${marks})`)}) o ON o.item_id = i.item_id WHERE i.item_id IN (${marks})`
    );
  },
  openSession: `SELECT assignment_id FROM salesman_stock_assignments WHERE salesman_id = ? AND status IN ${OPEN} ORDER BY assignment_id LIMIT 1`,
  sessionStatus: 'SELECT status FROM salesman_stock_assignments WHERE assignment_id = ?',
} as const;

export type ShelfStock = { stock: number; withSalesmen: number; shelf: number };

/** What is out with salesmen, by item id; items with nothing out are absent. */
export async function stockWithSalesmen(tx?: Tx): Promise<Map<number, number>> {
  const rows = await handleOf(tx).query<{ item_id: number; out: number }>(SQL.outAll);
  const out = new Map<number, number>();
  for (const r of rows) if (Number(r.out) > 0) out.set(Number(r.item_id), roundStock(Number(r.out)));
  return out;
}

/** Each row with what of its item is out with salesmen (0 when none): one read of the sessions for the whole list. */
export async function withSalesmenOn<T extends { item_id: number }>(rows: T[], tx?: Tx): Promise<(T & { with_salesmen: number })[]> {
  const out = rows.length === 0 ? new Map<number, number>() : await stockWithSalesmen(tx);
  return rows.map((r) => ({ ...r, with_salesmen: out.get(Number(r.item_id)) ?? 0 }));
}

/** One item's stock, what of it is out with salesmen, and what is left on the shelf. */
export async function shelfStockOf(itemId: number, tx?: Tx): Promise<ShelfStock> {
  const db = handleOf(tx);
  const [stockRow] = await db.query<{ current_stock: number }>(ITEM_STOCK_SQL, [itemId]);
  const [outRow] = await db.query<{ out: number }>(SQL.outOne, [itemId, itemId, itemId]);
  const stock = roundStock(Number(stockRow?.current_stock ?? 0));
  const withSalesmen = roundStock(Math.max(0, Number(outRow?.out ?? 0)));
  return { stock, withSalesmen, shelf: roundStock(stock - withSalesmen) };
}

/** `shelfStockOf` of each of the items, by item id, in one read over the unsettled sessions; unknown ids are absent. */
export async function shelfStocksOf(itemIds: readonly number[], tx?: Tx): Promise<Map<number, ShelfStock>> {
  const found = new Map<number, ShelfStock>();
  const ids = [...new Set(itemIds)];
  if (ids.length === 0) return found;
  const rows = await handleOf(tx).query<{ item_id: number; out: number; stock: number }>(SQL.outEvery(ids.length), [
    ...ids,
    ...ids,
    ...ids,
    ...ids,
  ]);
  for (const r of rows) {
    const stock = roundStock(Number(r.stock ?? 0));
    const withSalesmen = roundStock(Math.max(0, Number(r.out ?? 0)));
    found.set(Number(r.item_id), { stock, withSalesmen, shelf: roundStock(stock - withSalesmen) });
  }
  return found;
}

/**
 * `shelfStockOf` of those of the items that have anything out with salesmen, by item id, in one read over the
 * unsettled sessions and the kept stock figures.
 */
export async function shelfStocksOut(itemIds: readonly number[], tx?: Tx): Promise<Map<number, ShelfStock>> {
  const found = new Map<number, ShelfStock>();
  if (itemIds.length === 0) return found;
  const rows = await handleOf(tx).query<{ item_id: number; out: number; stock: number }>(SQL.outSome(itemIds.length), [
    ...itemIds,
    ...itemIds,
    ...itemIds,
  ]);
  for (const r of rows) {
    const withSalesmen = roundStock(Math.max(0, Number(r.out ?? 0)));
    if (withSalesmen <= 0) continue;
    const stock = roundStock(Number(r.stock ?? 0));
    found.set(Number(r.item_id), { stock, withSalesmen, shelf: roundStock(stock - withSalesmen) });
  }
  return found;
}

/** The salesman's unsettled session, or null. */
export async function openSessionOf(salesmanId: number, tx?: Tx): Promise<number | null> {
  const [row] = await handleOf(tx).query<{ assignment_id: number }>(SQL.openSession, [salesmanId]);
  return row ? Number(row.assignment_id) : null;
}

/** True when the session is settled: its bills are closed. */
export async function isSessionSettled(assignmentId: number, tx?: Tx): Promise<boolean> {
  const [row] = await handleOf(tx).query<{ status: string }>(SQL.sessionStatus, [assignmentId]);
  return row?.status === 'Settled';
}

/** The shelf figure as screens show it: "55 pcs in stock · 10 with salesmen" when anything is out. */
export function shelfText(shelf: number, withSalesmen: number, unit = ''): string {
  const q = (n: number) => String(Number(n.toPrecision(12)));
  const base = `${q(shelf)}${unit ? ` ${unit}` : ''} in stock`;
  return withSalesmen > 0 ? `${base} · ${q(withSalesmen)} with salesmen` : base;
}

/**
 * How much of what a change takes out of an item is out with salesmen, given the item's figures before the change
 * and its stock after: 0 while the shelf covers what it takes. `held` is what the changed document still held of
 * the item, so a sentence can say how much of that is on the vans.
 */
export function takenFromSalesmen(before: ShelfStock, stockAfter: number, held = 0): number {
  const taken = before.stock - stockAfter;
  const onShelf = Math.max(0, before.shelf);
  if (before.withSalesmen <= 1e-9 || taken <= onShelf + 1e-9) return 0;
  return roundStock(Math.min(before.withSalesmen, Math.max(taken, held) - onShelf));
}
