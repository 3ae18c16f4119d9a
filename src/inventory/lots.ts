import { roundMoney } from '../lib/money';
import type { ReferenceType } from '../store/schema/codes';
import { ITEM_STOCK_SQL, type TxnType } from '../store/stockRule';
import type { Tx } from '../store/types';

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
 * - `undoOutflow(tx, itemId, qty, draws, undoingTxnId)` settles the lots once the row undoing an outflow of `qty`
 *   has been written: the outflow's takes go back to their lots, and what it took from no lot is held on the
 *   undoing row, so the open lots again hold the stock (into stock still below 0, only the stock that results).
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

const clean = (n: number): number => (Math.abs(n) < DUST ? 0 : Number(n.toPrecision(12)));

const OPEN_LOTS_SQL =
  'SELECT txn_id, remaining_qty, cost_per_unit FROM inventory_transactions ' +
  'WHERE item_id = ? AND remaining_qty > 0 ORDER BY txn_date ASC, txn_id ASC';
const SET_REMAINING_SQL = 'UPDATE inventory_transactions SET remaining_qty = ? WHERE txn_id = ?';
const ADD_REMAINING_SQL =
  'UPDATE inventory_transactions SET remaining_qty = COALESCE(remaining_qty, 0) + ? WHERE txn_id = ?';
const INSERT_LOT_SQL =
  'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
  'total_cost, reference_type, reference_id, remaining_qty, txn_date, notes, created_at) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING txn_id';

type LotRow = { txn_id: number; remaining_qty: number; cost_per_unit: number };

export async function drawLots(
  tx: Tx,
  itemId: number,
  qty: number,
  options: { firstLotId?: number } = {},
): Promise<DrawResult> {
  const lots = await tx.query<LotRow>(OPEN_LOTS_SQL, [itemId]);
  const first = options.firstLotId;
  if (first !== undefined) {
    const at = lots.findIndex((l) => l.txn_id === first);
    if (at > 0) lots.unshift(...lots.splice(at, 1));
  }
  const draws: LotDraw[] = [];
  let need = qty;
  let cost = 0;
  for (const lot of lots) {
    if (need <= DUST) break;
    const take = Math.min(need, lot.remaining_qty);
    await tx.execute(SET_REMAINING_SQL, [clean(lot.remaining_qty - take), lot.txn_id]);
    draws.push({ txn_id: lot.txn_id, quantity: clean(take), cost_per_unit: lot.cost_per_unit });
    cost += take * lot.cost_per_unit;
    need = clean(need - take);
  }
  return { draws, cost, shortfall: need > DUST ? need : 0 };
}

export async function openLot(tx: Tx, row: NewLot): Promise<number> {
  const stockRows = await tx.query<{ current_stock: number }>(ITEM_STOCK_SQL, [row.item_id]);
  const before = Number(stockRows[0]?.current_stock ?? 0);
  const remaining = before < 0 ? clean(Math.max(0, before + row.quantity)) : row.quantity;
  const total = row.total_cost ?? row.quantity * row.cost_per_unit;
  const rows = await tx.query<{ txn_id: number }>(INSERT_LOT_SQL, [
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
  return Number(rows[0].txn_id);
}

export async function giveBack(tx: Tx, draws: readonly LotDraw[]): Promise<number> {
  let lost = 0;
  const newestFirst = [...draws].sort((a, b) => b.txn_id - a.txn_id);
  for (const d of newestFirst) {
    const r = await tx.execute(ADD_REMAINING_SQL, [d.quantity, d.txn_id]);
    if (r.changes === 0) lost += d.quantity;
  }
  return clean(lost);
}

/** What the lots must gain when stock goes from `before` to `after`: only stock above 0 is held in lots. */
const lotsGain = (before: number, after: number): number => clean(Math.max(0, after) - Math.max(0, before));

export async function undoOutflow(
  tx: Tx,
  itemId: number,
  qty: number,
  draws: readonly LotDraw[],
  undoingTxnId: number,
): Promise<void> {
  const stockRows = await tx.query<{ current_stock: number }>(ITEM_STOCK_SQL, [itemId]);
  const after = Number(stockRows[0]?.current_stock ?? 0);
  const owed = lotsGain(after - qty, after);
  const drawn = draws.reduce((sum, d) => sum + d.quantity, 0);
  const given = clean(drawn - (await giveBack(tx, draws)));
  if (owed - given > DUST) {
    await tx.execute(SET_REMAINING_SQL, [clean(owed - given), undoingTxnId]);
  } else if (given - owed > DUST) {
    // Later outflows took from no lot while these units were out; they take them now.
    await drawLots(tx, itemId, clean(given - owed));
  }
}
