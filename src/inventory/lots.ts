import { roundMoney } from '../lib/money';
import type { ReferenceType } from '../store/schema/codes';
import { databaseService } from '../store/databaseService';
import { KEPT_ITEM_STOCK, roundStock, type TxnType } from '../store/stockRule';
import type { SqlValue, Tx } from '../store/types';

/*
 * First-in-first-out lots. A lot is a ledger row whose `remaining_qty` > 0; the open lots of an item hold its
 * stock on hand, so every counted outflow draws them and every counted inflow opens or refills one.
 *
 * - `drawLots(tx, itemId, qty, { firstLotId? })` takes `qty` (in the item's unit) from the item's open lots,
 *   oldest `txn_date` then `txn_id` first (`firstLotId`, when given and open, is drained before the rest: a
 *   reversal of an inflow takes its own lot first). It returns each take (`draws`: lot `txn_id`, quantity, that
 *   lot's cost per unit), their `cost`, and the `shortfall` no lot could give; stock is never tested.
 * - `openLot(tx, row)` writes an inflow row as a lot and returns its `txn_id`. The lot holds `quantity`, less what
 *   the item owed: into stock below 0 (units taken from no lot) it holds only the stock that results.
 * - `giveBack(tx, draws)` adds recorded takes back to their lots, newest lot first; it returns the quantity
 *   whose lot no longer exists, which the caller opens as a lot of its own if it should count.
 * - `giveBackReversed(tx, itemId, qty, draws, undoingTxnId, drawsRecorded?)` settles the lots once the row undoing
 *   an outflow of `qty` has been written: the outflow's takes go back to their lots, what it took from no lot
 *   refills the lots that settled that debt since, and the rest is held on the undoing row, so the open lots again
 *   hold the stock (into stock still below 0, only the stock that results). A document's rows of one item come
 *   back in one call, as if it had never been.
 * Every function runs on the caller's transaction handle.
 */

export type LotDraw = { txn_id: number; quantity: number; cost_per_unit: number };
export type DrawResult = { draws: LotDraw[]; cost: number; shortfall: number };

export type NewLot = {
  item_id: number;
  product_packing_id?: number | null;
  txn_type: TxnType;
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost?: number;
  reference_type: ReferenceType | null;
  reference_id?: number | null;
  /** A local business day "YYYY-MM-DD". */
  txn_date: string;
  notes?: string | null;
};

// Below this a lot counts as used up; float subtraction leaves dust otherwise.
const DUST = 1e-9;

// A whole number of fewer than 13 digits is its own 12-digit form: only fractions need the slow text round trip.
const clean = (n: number): number =>
  Math.abs(n) < DUST ? 0 : Number.isInteger(n) && Math.abs(n) < 1e12 ? n : Number(n.toPrecision(12));

// Open lots are read a page at a time in draw order, so a draw reads the few lots it takes, not every open lot.
// The planner, with no statistics, would rather walk all of an item's rows by date: name the open-lot index.
export const OPEN_LOTS_SQL =
  'SELECT txn_id, remaining_qty, cost_per_unit, txn_date FROM inventory_transactions INDEXED BY idx_txn_open_lots ' +
  'WHERE item_id = ? AND remaining_qty > 0 ORDER BY txn_date ASC, txn_id ASC LIMIT ?';
const OPEN_LOTS_AFTER_SQL =
  'SELECT txn_id, remaining_qty, cost_per_unit, txn_date FROM inventory_transactions INDEXED BY idx_txn_open_lots ' +
  'WHERE item_id = ? AND remaining_qty > 0 AND (txn_date, txn_id) > (?, ?) ORDER BY txn_date ASC, txn_id ASC LIMIT ?';
const OPEN_LOT_SQL =
  'SELECT txn_id, remaining_qty, cost_per_unit, txn_date FROM inventory_transactions ' +
  'WHERE txn_id = ? AND item_id = ? AND remaining_qty > 0';
// A sale line usually takes one or two lots; a long draw reads ever larger pages.
const FIRST_PAGE = 4;
const LARGEST_PAGE = 256;
const SET_REMAINING_SQL = 'UPDATE inventory_transactions SET remaining_qty = ? WHERE txn_id = ?';
const EMPTY_LOTS_SQL = 'UPDATE inventory_transactions SET remaining_qty = 0 WHERE txn_id IN ';
// Rows written by one statement, well under the engine's limit on bound values.
const CHUNK = 200;
const MARKS: string[] = [];
// Bound values are gathered by plain loops: flatMap and flat take microseconds a call, and every write passes here.
/** `(?, ?, …)` row groups of `width` marks, `rows` of them, kept once made. */
const GROUPS = new Map<number, string[]>();
export function valueGroups(rows: number, width: number): string {
  let byRows = GROUPS.get(width);
  if (!byRows) GROUPS.set(width, (byRows = []));
  return (byRows[rows] ??= Array(rows).fill(`(${marksOf(width)})`).join(', '));
}
const marksOf = (n: number): string => (MARKS[n] ??= Array.from({ length: n }, () => '?').join(', '));

/** Runs `each` on the items a chunk at a time, in order. */
async function inChunks<T>(items: readonly T[], each: (part: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += CHUNK) await each(items.slice(i, i + CHUNK));
}
// Units come back at the cost they left at: a lot whose cost was restated since (a batch saved again) blends them
// in, so the value that returns is the value that went out.
const GIVE_BACK_SQL =
  'UPDATE inventory_transactions SET cost_per_unit = CASE WHEN cost_per_unit = ? THEN cost_per_unit ' +
  'ELSE (COALESCE(remaining_qty, 0) * cost_per_unit + ? * ?) / (COALESCE(remaining_qty, 0) + ?) END, ' +
  'remaining_qty = COALESCE(remaining_qty, 0) + ? WHERE txn_id = ?';
// The same for several lots at once: (lot, quantity, cost) rows, joined by key; their counts together say whether
// every lot was there. Lots whose cost the take shares, nearly always all of them, only get their units back: a
// statement that also sets the cost takes three times as long, though it leaves the cost as it was.
const GIVE_BACK_ALL_SQL =
  'UPDATE inventory_transactions AS t SET remaining_qty = COALESCE(t.remaining_qty, 0) + g.column2 FROM (VALUES ';
const GIVE_BACK_ALL_TAIL = ') AS g WHERE t.txn_id = g.column1 AND t.cost_per_unit IS g.column3';
const BLEND_BACK_ALL_SQL =
  'UPDATE inventory_transactions AS t SET cost_per_unit = ' +
  '(COALESCE(t.remaining_qty, 0) * t.cost_per_unit + g.column2 * g.column3) / (COALESCE(t.remaining_qty, 0) + g.column2), ' +
  'remaining_qty = COALESCE(t.remaining_qty, 0) + g.column2 FROM (VALUES ';
const BLEND_BACK_ALL_TAIL = ') AS g WHERE t.txn_id = g.column1 AND t.cost_per_unit IS NOT g.column3';
const LOTS_LEFT_SQL = 'SELECT txn_id FROM inventory_transactions WHERE txn_id IN ';
// A plain insert: its new key comes with the write's own count, with no RETURNING row to read back.
const INSERT_LOT_SQL =
  'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
  'total_cost, reference_type, reference_id, remaining_qty, txn_date, notes, created_at) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP)';

/*
 * The value of stock is the value of its open lots: what each lot still holds at that lot's cost. Units an item
 * owes (stock below 0) are in no lot and add nothing. Every stock value on a screen or in a report reads these
 * (the whole stock's, `STOCK_VALUE_SQL`, is with the stock rule).
 */
/** What one unit of the item on hand is worth: its open lots' value over what they hold, else its cost price. */
export const lotUnitValueSql = (itemKey: string, costPriceKey: string): string =>
  '(SELECT COALESCE(SUM(l.remaining_qty * l.cost_per_unit) / SUM(l.remaining_qty), ' +
  `COALESCE(${costPriceKey}, 0)) FROM inventory_transactions l INDEXED BY idx_txn_open_lots ` +
  `WHERE l.item_id = ${itemKey} AND l.remaining_qty > 0)`;

// The page size goes into the text: SQLite walks to a literal LIMIT in half the time of a bound one, and the
// sizes (4, 16, 64, 256) make only a few statements to keep.
const PAGES = new Map<string, string>();
const pageOf = (sql: string, size: number): string => {
  const key = `${size}:${sql}`;
  let page = PAGES.get(key);
  if (page === undefined) PAGES.set(key, (page = sql.replace('LIMIT ?', `LIMIT ${size}`)));
  return page;
};
const FIRST_OPEN_PAGE = pageOf(OPEN_LOTS_SQL, FIRST_PAGE);

type LotRow = { txn_id: number; remaining_qty: number; cost_per_unit: number; txn_date: SqlValue };

export async function drawLots(
  tx: Tx,
  itemId: number,
  qty: number,
  options: { firstLotId?: number } = {},
): Promise<DrawResult> {
  const taken: TakenLots = { emptied: [], lowered: [] };
  const result = await takeLots(tx, itemId, qty, options, taken);
  await writeTaken(tx, taken);
  return result;
}

/** Lots a draw has taken from but not yet written: emptied ones go together, one left part-full on its own. */
type TakenLots = { emptied: number[]; lowered: [left: number, txnId: number][] };

async function writeTaken(tx: Tx, { emptied, lowered }: TakenLots): Promise<void> {
  for (let at = 0; at < emptied.length; at += CHUNK) {
    const ids = emptied.length <= CHUNK ? emptied : emptied.slice(at, at + CHUNK);
    await tx.execute(`${EMPTY_LOTS_SQL}(${marksOf(ids.length)})`, ids);
  }
  for (const [left, id] of lowered) await tx.execute(SET_REMAINING_SQL, [left, id]);
}

/**
 * `drawPriced` of several lines of different items, whose draws touch no lot in common: the lots are read line by
 * line and written together once all are drawn. A line's `firstLotId` is drained first, as `drawLots` does.
 */
export async function drawPricedLines(
  tx: Tx,
  lines: readonly { item_id: number; quantity: number; firstLotId?: number }[],
): Promise<(DrawResult & { unitCost: number })[]> {
  if (new Set(lines.map((l) => l.item_id)).size < lines.length) {
    const each: (DrawResult & { unitCost: number })[] = [];
    for (const line of lines) {
      const options = { firstLotId: line.firstLotId };
      each.push(await drawPriced(tx, line.item_id, line.quantity, { draw: () => drawLots(tx, line.item_id, line.quantity, options) }));
    }
    return each;
  }
  const taken: TakenLots = { emptied: [], lowered: [] };
  const drawn: DrawResult[] = [];
  for (const line of lines) drawn.push(await takeLots(tx, line.item_id, line.quantity, { firstLotId: line.firstLotId }, taken));
  await writeTaken(tx, taken);
  const priced: (DrawResult & { unitCost: number })[] = [];
  for (const [i, line] of lines.entries()) priced.push(await pricedDraw(tx, line.item_id, line.quantity, drawn[i]));
  return priced;
}

async function takeLots(
  tx: Tx,
  itemId: number,
  qty: number,
  options: { firstLotId?: number },
  { emptied, lowered }: TakenLots,
): Promise<DrawResult> {
  const draw: Drawing = { need: qty, cost: 0, draws: [], emptied, lowered };
  const first = options.firstLotId;
  if (first !== undefined && draw.need > DUST) {
    const [lot] = await tx.query<LotRow>(OPEN_LOT_SQL, [first, itemId]);
    if (lot) takeFrom(draw, lot);
  }
  let last: LotRow | null = null;
  let size = FIRST_PAGE;
  while (draw.need > DUST) {
    const page: LotRow[] = last
      ? await tx.query<LotRow>(pageOf(OPEN_LOTS_AFTER_SQL, size), [itemId, last.txn_date, last.txn_id])
      : await tx.query<LotRow>(size === FIRST_PAGE ? FIRST_OPEN_PAGE : pageOf(OPEN_LOTS_SQL, size), [itemId]);
    for (const lot of page) {
      if (draw.need <= DUST) break;
      if (lot.txn_id !== first) takeFrom(draw, lot);
    }
    if (page.length < size) break;
    last = page[page.length - 1];
    size = Math.min(size * 4, LARGEST_PAGE);
  }
  return { draws: draw.draws, cost: draw.cost, shortfall: draw.need > DUST ? draw.need : 0 };
}

/** A draw under way: what it still needs, what it has cost, its takes, and the lots it emptied or lowered. */
type Drawing = { need: number; cost: number; draws: LotDraw[] } & TakenLots;

// A plain function over the draw's state, not a closure made afresh for every draw.
function takeFrom(draw: Drawing, lot: LotRow): void {
  const taken = Math.min(draw.need, lot.remaining_qty);
  const left = clean(lot.remaining_qty - taken);
  if (left === 0) draw.emptied.push(lot.txn_id);
  else draw.lowered.push([left, lot.txn_id]);
  draw.draws.push({ txn_id: lot.txn_id, quantity: clean(taken), cost_per_unit: lot.cost_per_unit });
  draw.cost += taken * lot.cost_per_unit;
  draw.need = clean(draw.need - taken);
}

// What a shortfall costs: the newest lot the item has had, used up or not; else the item's own cost price.
// Over the index of the rows that are lots, newest first; the planner would rather walk the item's whole history.
const NEWEST_LOT_COST_SQL =
  'SELECT cost_per_unit FROM inventory_transactions INDEXED BY idx_txn_lots_newest WHERE item_id = ? AND remaining_qty IS NOT NULL ' +
  'ORDER BY txn_date DESC, txn_id DESC LIMIT 1';
const ITEM_COST_PRICE_SQL = 'SELECT cost_price FROM items WHERE item_id = ?';

/** What one unit taken from no lot of the item costs. */
export async function shortfallRate(tx: Tx, itemId: number): Promise<number> {
  const [newest] = await tx.query<{ cost_per_unit: number }>(NEWEST_LOT_COST_SQL, [itemId]);
  if (newest) return Number(newest.cost_per_unit ?? 0);
  const [item] = await tx.query<{ cost_price: number | null }>(ITEM_COST_PRICE_SQL, [itemId]);
  return Number(item?.cost_price ?? 0);
}

/**
 * Draws `qty` of the item oldest lot first and prices it at the lots actually taken, a shortfall at
 * `shortfallRate`. `draw` replaces the plain draw when the caller must record what it took.
 */
export async function drawPriced(
  tx: Tx,
  itemId: number,
  qty: number,
  options: { draw?: () => Promise<DrawResult> } = {},
): Promise<DrawResult & { unitCost: number }> {
  const drawn = await (options.draw ? options.draw() : drawLots(tx, itemId, qty));
  return pricedDraw(tx, itemId, qty, drawn);
}

/** A draw priced: at the lots it took, and what it took from no lot at `shortfallRate`. */
function pricedDraw(tx: Tx, itemId: number, qty: number, drawn: DrawResult): Priced | Promise<Priced> {
  // Only a shortfall has a rate to read; a draw the lots covered is priced without a trip to the database.
  if (!(drawn.shortfall > 0)) return costed(drawn, drawn.cost, qty);
  return shortfallRate(tx, itemId).then((rate) => costed(drawn, drawn.cost + drawn.shortfall * rate, qty));
}

type Priced = DrawResult & { unitCost: number };
const costed = (drawn: DrawResult, cost: number, qty: number): Priced => ({
  draws: drawn.draws,
  cost,
  shortfall: drawn.shortfall,
  unitCost: qty > 0 ? cost / qty : 0,
});

/** What a lot bought into stock of `before` opens with: below 0, only what lifts the stock above 0. */
export const lotOpening = (before: number, quantity: number): number =>
  before < 0 ? clean(Math.max(0, before + quantity)) : quantity;

/** `stockBefore`, when the caller has read it in this transaction, is the item's stock as it stands. */
export async function openLot(tx: Tx, row: NewLot, stockBefore?: number): Promise<number> {
  const before = stockBefore ?? (await databaseService.getItemStock(row.item_id, tx));
  const remaining = lotOpening(before, row.quantity);
  const total = row.total_cost ?? row.quantity * row.cost_per_unit;
  const written = await tx.execute(INSERT_LOT_SQL, [
    row.item_id,
    row.product_packing_id ?? null,
    row.txn_type,
    row.quantity,
    row.unit,
    row.cost_per_unit,
    roundMoney(total),
    row.reference_type,
    row.reference_id ?? null,
    remaining,
    row.txn_date,
    row.notes ?? null,
  ]);
  return Number(written.lastInsertRowid);
}

export async function giveBack(tx: Tx, draws: readonly LotDraw[]): Promise<number> {
  const found = await returnToLots(tx, draws);
  return clean(draws.reduce((lost, d) => (found.has(d.txn_id) ? lost : lost + d.quantity), 0));
}

/** Gives takes back to their lots and returns the lots found. Takes of distinct lots go in one statement. */
async function returnToLots(tx: Tx, draws: readonly LotDraw[]): Promise<Set<number>> {
  const found = new Set<number>();
  const lots = new Set(draws.map((d) => d.txn_id));
  if (draws.length > 1 && draws.length <= CHUNK && lots.size === draws.length) {
    const params: SqlValue[] = [];
    for (const d of draws) params.push(d.txn_id, d.quantity, d.cost_per_unit);
    const groups = valueGroups(draws.length, 3);
    const same = await tx.execute(`${GIVE_BACK_ALL_SQL}${groups}${GIVE_BACK_ALL_TAIL}`, params);
    const blended = same.changes === draws.length ? 0 : (await tx.execute(`${BLEND_BACK_ALL_SQL}${groups}${BLEND_BACK_ALL_TAIL}`, params)).changes;
    // Every lot there, as a delete of the same document's rows leaves them: the counts say so, with no rows to return.
    if (same.changes + blended === draws.length) {
      for (const d of draws) found.add(d.txn_id);
      return found;
    }
    const ids = draws.map((d) => d.txn_id);
    const rows = await tx.query<{ txn_id: number }>(`${LOTS_LEFT_SQL}(${marksOf(ids.length)})`, ids);
    for (const r of rows) found.add(Number(r.txn_id));
    return found;
  }
  // A lot taken from twice blends each take in turn, newest lot first.
  for (const d of [...draws].sort((a, b) => b.txn_id - a.txn_id)) {
    const r = await tx.execute(GIVE_BACK_SQL, [d.cost_per_unit, d.quantity, d.cost_per_unit, d.quantity, d.quantity, d.txn_id]);
    if (r.changes > 0) found.add(d.txn_id);
  }
  return found;
}

/*
 * Outflows that a later save rewrites (a batch's materials, its filling) record which lots they drew, so that the
 * rewrite gives those units back to the very lots they came from.
 *
 * - `drawRecorded(tx, out, options)` draws `out.quantity` of `out.item_id` for the ledger row `out.txn_id`, and
 *   records each take against that row.
 * - `undoOutflow(tx, out)` gives back what the row drew (to its lots, newest first), deletes the row and its
 *   record, and gives what no record names (a shortfall, or a row written before draws were recorded) to the
 *   item's lots that have room, newest first, as far as the stock that results allows.
 */

export type OutflowRow = { txn_id: number; item_id: number; quantity: number };

const CLEAR_DRAWS_SQL = 'DELETE FROM inventory_lot_draws WHERE out_txn_id = ?';
const INSERT_DRAW_SQL =
  'INSERT INTO inventory_lot_draws (out_txn_id, lot_txn_id, quantity, cost_per_unit) VALUES (?, ?, ?, ?)';
const INSERT_DRAWS_SQL = 'INSERT INTO inventory_lot_draws (out_txn_id, lot_txn_id, quantity, cost_per_unit) VALUES ';
const DELETE_ROW_SQL = 'DELETE FROM inventory_transactions WHERE txn_id = ?';
const LOTS_HELD_SQL =
  'SELECT COALESCE(SUM(remaining_qty), 0) AS held FROM inventory_transactions WHERE item_id = ? AND remaining_qty > 0';
// A lot's room held by a live outflow's recorded draw (a sale's allocation included) is that outflow's to give
// back, not anyone's to refill.
const LOTS_WITH_ROOM_SQL =
  'SELECT t.txn_id, t.quantity, t.remaining_qty, COALESCE((SELECT SUM(d.quantity) FROM inventory_lot_draws d ' +
  'JOIN inventory_transactions o ON o.txn_id = d.out_txn_id WHERE d.lot_txn_id = t.txn_id), 0) + ' +
  'COALESCE((SELECT SUM(a.quantity) FROM sale_fifo_allocations a WHERE a.txn_id = t.txn_id), 0) AS held ' +
  'FROM inventory_transactions t WHERE t.item_id = ? ' +
  'AND t.remaining_qty IS NOT NULL AND t.remaining_qty < t.quantity ' +
  // A lot closed by its document's reversal (a deleted purchase or session) is gone, whatever room it shows.
  "AND NOT EXISTS (SELECT 1 FROM inventory_transactions r WHERE r.reference_type = 'Reversal' AND r.reference_id = t.txn_id) " +
  'ORDER BY t.txn_date DESC, t.txn_id DESC';

export async function drawRecorded(
  tx: Tx,
  out: OutflowRow,
  options: { firstLotId?: number } = {},
): Promise<DrawResult> {
  const result = await drawLots(tx, out.item_id, out.quantity, options);
  await recordDraws(tx, out.txn_id, result.draws);
  return result;
}

/**
 * Records takes against the outflow row `outTxnId`, written after the draw (so the row can carry its cost). A row
 * just inserted has no records: its key is new (keys are never reused, and a reset drops the records with it).
 */
export async function recordDraws(tx: Tx, outTxnId: number, draws: readonly LotDraw[], fresh = false): Promise<void> {
  // A record left by a file that was reset under the same row id is not this row's.
  if (!fresh) await tx.execute(CLEAR_DRAWS_SQL, [outTxnId]);
  await recordFreshDraws(tx, [{ outTxnId, draws }]);
}

/** `recordDraws` of several rows just inserted, in the order given, as few statements as the engine takes. */
export async function recordFreshDraws(tx: Tx, outs: readonly { outTxnId: number; draws: readonly LotDraw[] }[]): Promise<void> {
  const params: SqlValue[] = [];
  for (const o of outs) for (const d of o.draws) params.push(o.outTxnId, d.txn_id, d.quantity, d.cost_per_unit);
  for (let at = 0; at < params.length; at += 4 * CHUNK) {
    const part = params.length <= 4 * CHUNK ? params : params.slice(at, at + 4 * CHUNK);
    await tx.execute(`${INSERT_DRAWS_SQL}${valueGroups(part.length / 4, 4)}`, part);
  }
}

/** The takes recorded against an outflow row, which are removed: the caller is giving them back. */
export async function takeRecordedDraws(tx: Tx, outTxnId: number): Promise<LotDraw[]> {
  const rows = await tx.query<RecordedDraw>(`${CLEAR_DRAWS_SQL}${RECORDED_RETURNING}`, [outTxnId]);
  return inRecordOrder(rows).map((d) => ({ txn_id: d.txn_id, quantity: d.quantity, cost_per_unit: d.cost_per_unit }));
}

type RecordedDraw = LotDraw & { draw_id: number };
// A delete returns its rows in no set order; the takes are handed on in the order they were recorded.
const RECORDED_RETURNING = ' RETURNING draw_id, lot_txn_id AS txn_id, quantity, cost_per_unit';
const inRecordOrder = <T extends RecordedDraw>(rows: T[]): T[] => rows.sort((a, b) => a.draw_id - b.draw_id);

/*
 * A lot rewritten in place of one that had been drawn on (a filling saved again) starts with those units already
 * gone. They are recorded against the lot itself, at the cost they left at, so the next rewrite knows what value
 * went with them and no refill mistakes their room for free room.
 */
const CARRIED_SQL =
  'SELECT COALESCE(SUM(quantity), 0) AS quantity, COALESCE(SUM(quantity * cost_per_unit), 0) AS value ' +
  'FROM inventory_lot_draws WHERE lot_txn_id = ? AND out_txn_id = lot_txn_id';
const CLEAR_CARRIED_SQL = 'DELETE FROM inventory_lot_draws WHERE lot_txn_id = ? AND out_txn_id = lot_txn_id';

export async function recordCarried(tx: Tx, lotId: number, quantity: number, value: number): Promise<void> {
  await tx.execute(INSERT_DRAW_SQL, [lotId, lotId, quantity, quantity > 0 ? value / quantity : 0]);
}

/** What a lot started without, and its value; the record goes, as the lot is being closed. */
export async function takeCarried(tx: Tx, lotId: number): Promise<{ quantity: number; value: number }> {
  const [row] = await tx.query<{ quantity: number; value: number }>(CARRIED_SQL, [lotId]);
  await tx.execute(CLEAR_CARRIED_SQL, [lotId]);
  return { quantity: Number(row?.quantity ?? 0), value: Number(row?.value ?? 0) };
}

/** `stockBefore`, when the caller has read it, is the item's stock as it stands. */
export async function undoOutflow(tx: Tx, out: OutflowRow, stockBefore?: number): Promise<void> {
  // With stock at 0 or more the lots hold it, and what comes back is at most what the row took out; only an
  // item in debt (units taken from no lot since) can end with lots holding more than its stock.
  const before = stockBefore ?? (await databaseService.getItemStock(out.item_id, tx));
  const draws = await takeRecordedDraws(tx, out.txn_id);
  const lost = await giveBack(tx, draws);
  await tx.execute(DELETE_ROW_SQL, [out.txn_id]);
  await settleUndone(tx, out, draws, lost, before);
}

/** Once an outflow's takes are back and its row is gone: an item in debt settles it, unrecorded units refill. */
async function settleUndone(tx: Tx, out: OutflowRow, draws: readonly LotDraw[], lost: number, before: number): Promise<void> {
  // Units coming back to an item in debt first settle that debt.
  if (before < 0) await trimToStock(tx, out.item_id, [...draws].sort((a, b) => b.txn_id - a.txn_id).map((d) => d.txn_id));
  const recorded = draws.reduce((sum, d) => sum + d.quantity, 0);
  const unrecorded = clean(out.quantity - recorded + lost);
  if (unrecorded > DUST) await refill(tx, out.item_id, unrecorded);
}

const STOCKS_OF_SQL = `SELECT item_id, current_stock FROM ${KEPT_ITEM_STOCK} WHERE item_id IN `;
const TAKE_DRAWS_OF_ALL_SQL = 'DELETE FROM inventory_lot_draws WHERE out_txn_id IN ';
const DELETE_ROWS_SQL = 'DELETE FROM inventory_transactions WHERE txn_id IN ';

/**
 * `undoOutflow` of each row, in order. Rows of different items touch nothing of each other's, so when no item
 * comes twice each step is taken for all rows at once: their stocks before, their records, the give-back and
 * the rows' delete; then each item settles as `undoOutflow` does.
 */
export async function undoOutflows(tx: Tx, outs: readonly OutflowRow[]): Promise<void> {
  const items = [...new Set(outs.map((o) => o.item_id))];
  if (outs.length < 2 || outs.length > CHUNK || items.length < outs.length) {
    for (const out of outs) await undoOutflow(tx, out);
    return;
  }
  // One outflow an item: the items and the rows are as many.
  const marks = marksOf(items.length);
  const stockOf = new Map<number, number>();
  const rows = await tx.query<{ item_id: number; current_stock: number }>(`${STOCKS_OF_SQL}(${marks})`, items);
  for (const r of rows) stockOf.set(Number(r.item_id), roundStock(Number(r.current_stock ?? 0)));
  const ids = outs.map((o) => o.txn_id);
  const taken = await tx.query<RecordedDraw & { out_txn_id: number }>(
    `${TAKE_DRAWS_OF_ALL_SQL}(${marks})${RECORDED_RETURNING}, out_txn_id`,
    ids,
  );
  const drawsOf = new Map<number, LotDraw[]>();
  for (const d of inRecordOrder(taken)) {
    const list = drawsOf.get(Number(d.out_txn_id)) ?? [];
    list.push({ txn_id: d.txn_id, quantity: d.quantity, cost_per_unit: d.cost_per_unit });
    drawsOf.set(Number(d.out_txn_id), list);
  }
  const all: LotDraw[] = [];
  for (const list of drawsOf.values()) all.push(...list);
  const found = await returnToLots(tx, all);
  await deleteLedgerRows(tx, ids);
  for (const out of outs) {
    const draws = drawsOf.get(out.txn_id) ?? [];
    const lost = clean(draws.reduce((sum, d) => (found.has(d.txn_id) ? sum : sum + d.quantity), 0));
    await settleUndone(tx, out, draws, lost, stockOf.get(out.item_id) ?? 0);
  }
}

/** Deletes ledger rows by key, as few statements as the engine takes. */
export async function deleteLedgerRows(tx: Tx, ids: readonly number[]): Promise<void> {
  await inChunks(ids, (part) => tx.execute(`${DELETE_ROWS_SQL}(${marksOf(part.length)})`, part));
}

/** The item's stock and what its open lots hold. */
async function stockAndHeld(tx: Tx, itemId: number): Promise<{ stock: number; held: number }> {
  const stock = await databaseService.getItemStock(itemId, tx);
  const rows = await tx.query<{ held: number }>(LOTS_HELD_SQL, [itemId]);
  return { stock, held: Number(rows[0]?.held ?? 0) };
}

/** Lowers the given lots, in order, until the item's lots hold no more than its stock. */
async function trimToStock(tx: Tx, itemId: number, lotIds: readonly number[]): Promise<void> {
  const { stock, held } = await stockAndHeld(tx, itemId);
  let excess = clean(held - Math.max(0, stock));
  for (const lotId of lotIds) {
    if (excess <= DUST) break;
    const [lot] = await tx.query<{ remaining_qty: number | null }>(
      'SELECT remaining_qty FROM inventory_transactions WHERE txn_id = ?',
      [lotId],
    );
    const take = Math.min(excess, Number(lot?.remaining_qty ?? 0));
    if (take <= 0) continue;
    await tx.execute(SET_REMAINING_SQL, [clean(Number(lot.remaining_qty) - take), lotId]);
    excess = clean(excess - take);
  }
}

/**
 * Gives up to `qty` to the item's lots that have room, newest first, within its stock; returns what it gave.
 * `returned` are takes just given back whose records still stand (a sale's allocations until the sale goes): the
 * room they name is not held.
 */
async function refill(tx: Tx, itemId: number, qty: number, returned: readonly LotDraw[] = []): Promise<number> {
  const { stock, held } = await stockAndHeld(tx, itemId);
  const most = clean(Math.min(qty, stock - held));
  let left = most;
  if (left <= DUST) return 0;
  const lots = await tx.query<{ txn_id: number; quantity: number; remaining_qty: number; held: number }>(
    LOTS_WITH_ROOM_SQL,
    [itemId],
  );
  const back = new Map<number, number>();
  for (const d of returned) back.set(d.txn_id, (back.get(d.txn_id) ?? 0) + d.quantity);
  const room = lots.map((lot) => ({
    ...lot,
    free: clean(lot.quantity - lot.remaining_qty - Number(lot.held) + (back.get(lot.txn_id) ?? 0)),
  }));
  // Free room first; room a draw holds only when nothing else can hold the stock.
  for (const pass of [true, false]) {
    for (const lot of room) {
      if (left <= DUST) return most;
      const give = clean(Math.min(left, pass ? lot.free : lot.quantity - lot.remaining_qty));
      if (give <= DUST) continue;
      lot.remaining_qty = clean(lot.remaining_qty + give);
      lot.free = clean(lot.free - give);
      await tx.execute(SET_REMAINING_SQL, [lot.remaining_qty, lot.txn_id]);
      left = clean(left - give);
    }
  }
  return clean(most - left);
}

/**
 * Sets a lot's quantity, keeping what has been drawn from it (`remaining` = quantity − drawn, not below 0). Like a
 * new lot, it then holds no more than the item's stock: units the item owed (taken from no lot) come out of it.
 */
export async function resizeLot(tx: Tx, lot: { txn_id: number; item_id: number }, quantity: number, drawn: number): Promise<void> {
  await tx.execute('UPDATE inventory_transactions SET quantity = ?, remaining_qty = ? WHERE txn_id = ?', [
    quantity,
    clean(Math.max(0, quantity - drawn)),
    lot.txn_id,
  ]);
  await trimToStock(tx, lot.item_id, [lot.txn_id]);
}

/** What the lots must gain when stock goes from `before` to `after`: only stock above 0 is held in lots. */
const lotsGain = (before: number, after: number): number => clean(Math.max(0, after) - Math.max(0, before));

/**
 * Gives a reversed outflow's units back to the lots it drew (its reversal row holds what no lot takes back).
 * `drawsRecorded` when the records of `draws` still stand (a sale's allocations, which go with the sale).
 */
export async function giveBackReversed(
  tx: Tx,
  itemId: number,
  qty: number,
  draws: readonly LotDraw[],
  undoingTxnId: number,
  drawsRecorded = false,
): Promise<void> {
  const after = await databaseService.getItemStock(itemId, tx);
  const owed = lotsGain(after - qty, after);
  const drawn = draws.reduce((sum, d) => sum + d.quantity, 0);
  let given = clean(drawn - (await giveBack(tx, draws)));
  // What it took from no lot was owed until a later lot settled it: that lot gets those units back, as if the
  // outflow had never been; only what no lot has room for is held on the undoing row.
  if (owed - given > DUST) given = clean(given + (await refill(tx, itemId, clean(owed - given), drawsRecorded ? draws : [])));
  if (owed - given > DUST) {
    await tx.execute(SET_REMAINING_SQL, [clean(owed - given), undoingTxnId]);
  } else if (given - owed > DUST) {
    // Later outflows took from no lot while these units were out; they take them now.
    await drawLots(tx, itemId, clean(given - owed));
  }
}
