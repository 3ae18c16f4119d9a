import { handleOf } from '../store/handle';
import { ITEM_STOCK_SQL, roundStock } from '../store/stockRule';
import type { Tx } from '../store/types';

/*
 * Stock loaded onto a salesman stays the business's own, but it is not on the shelf: what the shop can sell,
 * load again or count is the stock less what is still out on unsettled sessions (loaded less billed less
 * returned). Other modules read the figure here rather than repeat the sessions' SQL.
 */

const OPEN = "('Active', 'PartiallyReturned')";

// One row per item out: the unsettled sessions are few, so this walks only their loads, bills and returns.
const OUT_SQL = (filter: string) =>
  'SELECT x.item_id, SUM(MAX(0, x.loaded - x.sold - x.returned)) AS out FROM (SELECT a.assignment_id, di.item_id, ' +
  'SUM(di.quantity_assigned) AS loaded, ' +
  '(SELECT COALESCE(SUM(si.quantity), 0) FROM sales sl JOIN sale_items si ON si.sale_id = sl.sale_id ' +
  'WHERE sl.assignment_id = a.assignment_id AND si.item_id = di.item_id) AS sold, ' +
  '(SELECT COALESCE(SUM(ri.quantity_returned), 0) FROM stock_assignment_returns r ' +
  'JOIN stock_assignment_return_items ri ON ri.return_id = r.return_id ' +
  'WHERE r.assignment_id = a.assignment_id AND ri.item_id = di.item_id) AS returned ' +
  'FROM salesman_stock_assignments a JOIN stock_assignment_deliveries d ON d.assignment_id = a.assignment_id ' +
  'JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id ' +
  `WHERE a.status IN ${OPEN}${filter} GROUP BY a.assignment_id, di.item_id) x GROUP BY x.item_id`;

const SQL = {
  outAll: OUT_SQL(''),
  outOne: OUT_SQL(' AND di.item_id = ?'),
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

/** One item's stock, what of it is out with salesmen, and what is left on the shelf. */
export async function shelfStockOf(itemId: number, tx?: Tx): Promise<ShelfStock> {
  const db = handleOf(tx);
  const [stockRow] = await db.query<{ current_stock: number }>(ITEM_STOCK_SQL, [itemId]);
  const [outRow] = await db.query<{ out: number }>(SQL.outOne, [itemId]);
  const stock = roundStock(Number(stockRow?.current_stock ?? 0));
  const withSalesmen = roundStock(Math.max(0, Number(outRow?.out ?? 0)));
  return { stock, withSalesmen, shelf: roundStock(stock - withSalesmen) };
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
