import { checkLimit } from '../lib/limits';
import { roundMoney } from '../lib/money';
import { convertQuantity } from '../lib/units';
import type { SqlValue, Tx } from '../store/types';
import { businessDay } from '../lib/format';
import { handleOf, withTx } from '../store/handle';
import { STOCK_VALUE_SQL } from '../store/stockRule';
import { shelfStockOf, type ShelfStock } from '../fieldsales/shelf';
import { drawPriced, openLot, recordDraws } from './lots';

export type AdjustmentEntry = {
  item_id: number;
  /** The counted quantity, in `unit` (the item's unit when absent). */
  physical_qty: number;
  /**
   * The stock the user saw while counting, in `unit`. When given, the save is refused if the stock has moved
   * since, so what is written is the difference the user confirmed; when absent, the stock read at the save.
   */
  system_qty?: number;
  unit?: string;
  reason?: string | null;
};
export type Adjustment = { adjustment_date?: string; notes?: string | null; items: AdjustmentEntry[] };

export type WriteOffEntry = {
  item_id: number;
  quantity: number;
  unit?: string;
  /** Checked when given, but the wasted units always cost what the lots they come from held. */
  cost_per_unit?: number | null;
  reason?: string | null;
};
export type WriteOff = { write_off_date?: string; notes?: string | null; items: WriteOffEntry[] };

export type OpeningStockEntry = {
  item_id: number;
  quantity: number;
  unit?: string;
  cost_per_unit?: number | null;
  date?: string;
};

export type LedgerFilter = {
  item_id?: number | null;
  product_packing_id?: number | null;
  from?: string | null;
  to?: string | null;
  limit?: number | null;
};

export type LedgerRow = {
  txn_id: number;
  txn_date: string;
  txn_type: string;
  item_id: number | null;
  item_name: string | null;
  item_type: string | null;
  product_packing_id: number | null;
  sku_label: string | null;
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost: number;
  reference_type: string | null;
  reference_id: number | null;
  notes: string | null;
};

export type LowStockRow = {
  item_id: number;
  name: string;
  item_type: string;
  unit: string;
  low_stock_alert: number;
  selling_price: number;
  cost_price: number;
  parent_item_id: number | null;
  current_stock: number;
  stock_level: 'out_of_stock' | 'critical' | 'low';
};

/** Thrown when the stock moved between the figure the user saw and the save; it carries the stock as it is now. */
export class StockMovedError extends Error {
  constructor(
    readonly currentStock: number,
    readonly unit: string,
  ) {
    super(stockMovedMessage(currentStock, unit));
    this.name = 'StockMovedError';
  }
}

export const stockMovedMessage = (stock: number, unit: string): string =>
  `The stock changed to ${Number(stock.toPrecision(12))} ${unit} while you were counting. ` +
  'Check your count against the new figure and save again.';

// Two stock figures closer than this (relative to their size) are the same figure read twice.
const SAME_STOCK = 1e-9;
export const sameStock = (a: number, b: number): boolean =>
  Math.abs(a - b) <= SAME_STOCK * Math.max(1, Math.abs(a), Math.abs(b));

const ITEM_UNIT_SQL = 'SELECT unit, name FROM items WHERE item_id = ?';

// Undone inflows (a deleted purchase) do not price what remains, nor do lots of unknown cost (a product's
// opening stock at 0): an item with no costed lot averages to 0.
const AVERAGE_COST_SQL =
  'SELECT SUM(t.quantity * t.cost_per_unit) AS value, SUM(t.quantity) AS qty FROM inventory_transactions t ' +
  "WHERE t.item_id = ? AND (t.txn_type IN ('Purchase_In', 'Production_In', 'Pack_In') " +
  "OR (t.txn_type = 'Opening_Stock' AND t.remaining_qty IS NOT NULL)) AND t.quantity > 0 AND t.cost_per_unit > 0 " +
  "AND NOT EXISTS (SELECT 1 FROM inventory_transactions r WHERE r.reference_type = 'Reversal' " +
  'AND r.reference_id = t.txn_id)';

// A packed product's rows carry its SKU, so a count or write-off of it moves the SKU's stock as well.
const INSERT_MOVEMENT_SQL =
  'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
  "total_cost, reference_type, reference_id, remaining_qty, txn_date, notes, created_at) VALUES (?, " +
  "(SELECT product_packing_id FROM items WHERE item_id = ?), ?, ?, ?, ?, ?, 'Adjustment', " +
  'NULL, NULL, ?, ?, CURRENT_TIMESTAMP) RETURNING txn_id';
const ITEM_SKU_SQL = 'SELECT product_packing_id FROM items WHERE item_id = ?';

const HAS_OPENING_SQL =
  "SELECT 1 AS found FROM inventory_transactions WHERE item_id = ? AND txn_type = 'Opening_Stock' LIMIT 1";

const LEDGER_SQL =
  'SELECT t.txn_id, t.txn_date, t.txn_type, t.item_id, i.name AS item_name, i.item_type, t.product_packing_id, ' +
  "CASE WHEN t.product_packing_id IS NOT NULL THEN pr.name || ' – ' || pk.name ELSE NULL END AS sku_label, " +
  't.quantity, t.unit, t.cost_per_unit, t.total_cost, t.reference_type, t.reference_id, t.notes ' +
  'FROM inventory_transactions t LEFT JOIN items i ON i.item_id = t.item_id ' +
  'LEFT JOIN product_packings pp ON pp.id = t.product_packing_id ' +
  'LEFT JOIN products pr ON pr.product_id = pp.product_id LEFT JOIN packings pk ON pk.packing_id = pp.packing_id ' +
  'WHERE (? IS NULL OR t.item_id = ?) AND (? IS NULL OR t.product_packing_id = ?) ' +
  'AND (? IS NULL OR substr(t.txn_date, 1, 10) >= substr(?, 1, 10)) ' +
  'AND (? IS NULL OR substr(t.txn_date, 1, 10) <= substr(?, 1, 10)) ' +
  'ORDER BY t.txn_date DESC, t.txn_id DESC LIMIT ?';

const STOCK_VALUE_SQL_AS = `SELECT (${STOCK_VALUE_SQL}) AS value`;

const LOW_STOCK_SQL = 'SELECT * FROM v_low_stock ORDER BY stock_level DESC, name COLLATE NOCASE';

const DEFAULT_LEDGER_LIMIT = 500;

async function itemUnit(tx: Tx, itemId: number): Promise<string> {
  const rows = await tx.query<{ unit: string }>(ITEM_UNIT_SQL, [itemId]);
  if (!rows[0]) throw new Error(`Item ${itemId} not found`);
  return rows[0].unit;
}

async function skuOf(tx: Tx, itemId: number): Promise<number | null> {
  const rows = await tx.query<{ product_packing_id: number | null }>(ITEM_SKU_SQL, [itemId]);
  return rows[0]?.product_packing_id ?? null;
}

/** The quantity-weighted average cost of the item's costed incoming lots; 0 when it has none. */
export async function averageLotCost(tx: Tx, itemId: number): Promise<number> {
  const rows = await tx.query<{ value: number | null; qty: number | null }>(AVERAGE_COST_SQL, [itemId]);
  const qty = Number(rows[0]?.qty ?? 0);
  return qty > 0 ? Number(rows[0].value ?? 0) / qty : 0;
}

const noteOf = (reason: string | null | undefined, notes: string | null | undefined): string | null => {
  const r = (reason ?? '').trim();
  if (r) return r;
  const n = (notes ?? '').trim();
  return n ? n : null;
};

export class StockService {
  /** The item's stock, what of it is out with salesmen, and what is on the shelf to count. */
  getShelfStock(itemId: number): Promise<ShelfStock> {
    return shelfStockOf(itemId);
  }

  /**
   * Sets each item's stock to its counted quantity. The difference is taken against the stock read inside this
   * transaction, which must still be the `system_qty` the user saw (`StockMovedError` otherwise, nothing
   * written); a gain opens a lot at the average cost of the item's lots, a loss draws its oldest lots.
   */
  async adjust(adjustment: Adjustment, tx?: Tx): Promise<void> {
    const day = businessDay(adjustment.adjustment_date);
    await withTx(tx, async (t) => {
      for (const entry of adjustment.items) {
        const unit = await itemUnit(t, entry.item_id);
        const counted = convertQuantity(Number(entry.physical_qty), entry.unit || unit, unit);
        if (!Number.isFinite(counted)) throw new Error('The counted quantity must be a number.');
        if (counted < 0) throw new Error('The counted quantity cannot be below 0.');
        checkLimit(counted, 'quantity', 'The counted quantity');
        // What is out with salesmen is not on the shelf being counted, and is not missing from it.
        const stock = (await shelfStockOf(entry.item_id, t)).shelf;
        if (entry.system_qty !== undefined && entry.system_qty !== null) {
          const seen = convertQuantity(Number(entry.system_qty), entry.unit || unit, unit);
          if (!sameStock(seen, stock)) throw new StockMovedError(stock, unit);
        }
        const difference = Number((counted - stock).toPrecision(12));
        if (difference === 0) continue;
        const quantity = Math.abs(difference);
        const notes = noteOf(entry.reason, adjustment.notes);
        if (difference > 0) {
          const cost = await averageLotCost(t, entry.item_id);
          await openLot(t, {
            item_id: entry.item_id,
            product_packing_id: await skuOf(t, entry.item_id),
            txn_type: 'Adjustment_In',
            quantity,
            unit,
            cost_per_unit: cost,
            reference_type: 'Adjustment',
            txn_date: day,
            notes,
          });
        } else {
          // The loss carries exactly the value that leaves the lots it draws.
          const drawn = await drawPriced(t, entry.item_id, quantity);
          const [out] = await t.query<{ txn_id: number }>(INSERT_MOVEMENT_SQL, [
            entry.item_id,
            entry.item_id,
            'Adjustment_Out',
            quantity,
            unit,
            drawn.unitCost,
            roundMoney(drawn.cost),
            day,
            notes,
          ]);
          // Recorded, so the room it leaves in its lots is never mistaken for room a refill may give back to.
          await recordDraws(t, Number(out.txn_id), drawn.draws, true);
        }
      }
    });
  }

  /** Writes off wasted stock, drawing the item's oldest lots. */
  async writeOff(writeOff: WriteOff, tx?: Tx): Promise<void> {
    const day = businessDay(writeOff.write_off_date);
    await withTx(tx, async (t) => {
      for (const entry of writeOff.items) {
        const unit = await itemUnit(t, entry.item_id);
        const quantity = convertQuantity(Number(entry.quantity), entry.unit || unit, unit);
        if (!(quantity > 0)) throw new Error('The quantity to write off must be above 0.');
        checkLimit(quantity, 'quantity', 'The quantity to write off');
        const given = entry.cost_per_unit;
        if (given !== undefined && given !== null && !(Number.isFinite(given) && given >= 0)) {
          throw new Error('The cost per unit must be a number, 0 or more.');
        }
        const drawn = await drawPriced(t, entry.item_id, quantity);
        const [out] = await t.query<{ txn_id: number }>(INSERT_MOVEMENT_SQL, [
          entry.item_id,
          entry.item_id,
          'Wastage_Out',
          quantity,
          unit,
          drawn.unitCost,
          roundMoney(drawn.cost),
          day,
          noteOf(entry.reason, writeOff.notes),
        ]);
        await recordDraws(t, Number(out.txn_id), drawn.draws, true);
      }
    });
  }

  /** Records each item's opening stock as a lot, once per item; an item that already has one is skipped. */
  async setOpeningStock(entries: OpeningStockEntry[], tx?: Tx): Promise<void> {
    await withTx(tx, async (t) => {
      for (const entry of entries) {
        const found = await t.query(HAS_OPENING_SQL, [entry.item_id]);
        if (found.length > 0) continue;
        const unit = await itemUnit(t, entry.item_id);
        const quantity = convertQuantity(Number(entry.quantity), entry.unit || unit, unit);
        if (!(quantity > 0)) continue;
        checkLimit(quantity, 'quantity', 'Opening stock');
        const given = Number(entry.cost_per_unit ?? 0);
        const cost = (given * Number(entry.quantity)) / quantity;
        checkLimit(quantity * cost, 'money', 'The opening stock value');
        await openLot(t, {
          item_id: entry.item_id,
          product_packing_id: await skuOf(t, entry.item_id),
          txn_type: 'Opening_Stock',
          quantity,
          unit,
          cost_per_unit: cost,
          reference_type: 'Onboarding',
          txn_date: businessDay(entry.date),
        });
      }
    });
  }

  async getLedger(filter: LedgerFilter = {}): Promise<LedgerRow[]> {
    const present = <T>(v: T | null | undefined): T | null => (v === undefined || v === null || v === 0 || v === '' ? null : v);
    const itemId = present(filter.item_id);
    const skuId = present(filter.product_packing_id);
    const from = present(filter.from);
    const to = present(filter.to);
    const limit = filter.limit && filter.limit > 0 ? Math.floor(filter.limit) : DEFAULT_LEDGER_LIMIT;
    const params: SqlValue[] = [itemId, itemId, skuId, skuId, from, from, to, to, limit];
    return handleOf().query<LedgerRow>(LEDGER_SQL, params);
  }

  /** What the stock on hand is worth: its open lots at their costs, rounded to the paisa. */
  async getStockValue(tx?: Tx): Promise<number> {
    const rows = await handleOf(tx).query<{ value: number | null }>(STOCK_VALUE_SQL_AS);
    return roundMoney(Number(rows[0]?.value ?? 0));
  }

  async getLowStockItems(): Promise<LowStockRow[]> {
    return handleOf().query<LowStockRow>(LOW_STOCK_SQL);
  }
}

export const stockService = new StockService();
