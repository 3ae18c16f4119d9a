import { shelfStockOf, takenFromSalesmen, type ShelfStock } from '../fieldsales/shelf';
import {
  drawLots,
  drawPriced,
  drawPricedLines,
  giveBackReversed,
  openLot,
  recordDraws,
  recordFreshDraws,
  takeRecordedDraws,
  type DrawResult,
} from '../inventory/lots';
import { businessDay, fmtQtyPlain, todayIso } from '../lib/format';
import { roundMoney } from '../lib/money';
import { convertQuantity } from '../lib/units';
import { databaseService } from '../store/databaseService';
import { KEPT_ITEM_STOCK, keptStockOfSql, roundStock } from '../store/stockRule';
import { handleOf, withTx } from '../store/handle';
import { LIKE_ESCAPE, containsPattern, pagedSql, type PageRequest } from '../store/paging';
import type { SqlValue, Tx } from '../store/types';
import { productService } from '../inventory/productService';
import { isNumber, textOrNull } from '../lib/inputs';

/** A session as the list shows it. */
export type SessionListRow = {
  session_id: number;
  product_packing_id: number;
  product_name: string;
  packing_name: string;
  qty: number;
  bulk_qty_used: number;
  bulk_unit: string;
  packing_date: string;
  notes: string | null;
  created_at: string;
};

export type SessionDetail = {
  session_id: number;
  product_packing_id: number;
  qty: number;
  packing_date: string;
  notes: string | null;
  created_at: string;
  bulk_qty_per_unit: number;
  bulk_unit: string;
  unit_cost: number;
  product_name: string;
  packing_name: string;
  current_stock: number;
};

export type SessionInput = { product_packing_id: number; qty: number; packing_date?: string | null; notes?: string | null };

export type PackingOrderRow = {
  packing_order_id: number;
  output_packing_id: number;
  packing_name: string;
  output_qty: number;
  packing_date: string;
  notes: string | null;
  created_at: string;
};

export type PackingOrderInputRow = {
  input_id: number;
  packing_order_id: number;
  item_id: number;
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost: number;
  item_name: string;
};

export type PackingOrderDetail = PackingOrderRow & { inputs: PackingOrderInputRow[] };

export type PackingOrderInput = {
  output_packing_id: number;
  output_qty: number;
  packing_date?: string | null;
  notes?: string | null;
  /** Each material leaves at the lots it draws; `cost_per_unit`, once typed, is no longer what prices it. */
  inputs: { item_id: number; quantity: number; unit?: string | null; cost_per_unit?: number | null }[];
};

/** Containers a filling or session must assemble first, and the materials they take (in each material's unit). */
export type AssemblyPlan = {
  packing_id: number;
  container_stock: number;
  assemble: number;
  materials: { item_id: number; item_name: string; quantity: number; unit: string }[];
};

export type SkuForPacking = {
  id: number;
  product_name: string;
  packing_name: string;
  bulk_qty: number;
  bulk_unit: string;
  selling_price: number;
  bulk_stock: number;
  packing_stock: number;
  sku_stock: number;
};

export const SKU_NOT_FOUND = 'SKU not found or inactive';
export const PRODUCT_NO_BULK = 'Product has no bulk item linked';
export const SESSION_NOT_FOUND = 'Session not found';
export const PACKING_NOT_FOUND = 'Packing not found';
export const SESSION_QTY_INVALID = 'The number of containers filled must be a number above 0.';
export const ORDER_QTY_INVALID = 'The number of containers made must be a number above 0.';

const outText = (out: number, unit: string): string =>
  `${fmtQtyPlain(out)}${unit ? ` ${unit}` : ''} from this session are out with salesmen`;
export const sessionOutDelete = (out: number, unit: string): string =>
  `${outText(out, unit)}, so the session cannot be deleted.`;
export const sessionOutBelow = (out: number, unit: string, least: number): string =>
  `${outText(out, unit)}, so the session cannot fill fewer than ${fmtQtyPlain(least)}${unit ? ` ${unit}` : ''}.`;

const usedText = (used: number, name: string): string =>
  `${fmtQtyPlain(used)} ${name} filled by this session have already been sold or used`;
export const sessionUsedDelete = (used: number, name: string): string =>
  `${usedText(used, name)}, so the session cannot be deleted.`;
export const sessionUsedChange = (used: number, name: string): string =>
  `${usedText(used, name)}, so the session cannot be changed.`;

export const orderInputQtyInvalid = (n: number): string => `Material line ${n}: the quantity must be a number above 0.`;
export const orderInputRateInvalid = (n: number): string => `Material line ${n}: the cost must be a number, 0 or more.`;
export const orderInputMissing = (n: number): string => `Material line ${n}: the material no longer exists.`;

// A SKU's stock is that of the items linked to it, over all their rows: a count or write-off of the SKU item
// carries no SKU link on its row, yet it moves what can be sold.
const skuStockOf = (skuKey: string): string =>
  `COALESCE((SELECT SUM(k.sku_stock) FROM items x JOIN ${KEPT_ITEM_STOCK} k ON k.item_id = x.item_id ` +
  `WHERE x.product_packing_id = ${skuKey}), 0)`;

const SQL = {
  sessions:
    'SELECT s.session_id, s.product_packing_id, pr.name AS product_name, pk.name AS packing_name, s.qty, ' +
    'pp.qty AS bulk_qty_used, pp.unit AS bulk_unit, s.packing_date, s.notes, s.created_at ' +
    'FROM product_packing_sessions s JOIN product_packings pp ON pp.id = s.product_packing_id ' +
    'JOIN products pr ON pr.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    'ORDER BY s.packing_date DESC, s.session_id DESC',
  session:
    'SELECT s.session_id, s.product_packing_id, s.qty, s.packing_date, s.notes, s.created_at, ' +
    'pp.qty AS bulk_qty_per_unit, pp.unit AS bulk_unit, pp.unit_cost, pr.name AS product_name, ' +
    `pk.name AS packing_name, ${skuStockOf('pp.id')} AS current_stock ` +
    'FROM product_packing_sessions s JOIN product_packings pp ON pp.id = s.product_packing_id ' +
    'JOIN products pr ON pr.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    'WHERE s.session_id = ?',
  // With the stock of the container and of the SKU item as they stand, which a session reads before it writes.
  sku:
    'SELECT i.item_id AS sku_item_id, i.unit AS sku_unit, pp.id, pp.qty, pp.unit, pr.unpacked_item_id, ' +
    'b.unit AS bulk_unit, pk.packing_id, pk.item_id AS container_item_id, c.unit AS container_unit, ' +
    `${keptStockOfSql('item_id', 'item', 'pk.item_id')} AS container_stock, ${keptStockOfSql('item_id', 'item', 'i.item_id')} AS sku_stock ` +
    'FROM items i JOIN product_packings pp ON pp.id = i.product_packing_id ' +
    'JOIN products pr ON pr.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    'LEFT JOIN items b ON b.item_id = pr.unpacked_item_id JOIN items c ON c.item_id = pk.item_id ' +
    "WHERE i.product_packing_id = ? AND i.item_type = 'PackedProducts' AND i.is_active = 1 ORDER BY i.item_id LIMIT 1",
  insertSession:
    'INSERT INTO product_packing_sessions (product_packing_id, qty, packing_date, notes, created_at) ' +
    'VALUES (?, ?, ?, ?, CURRENT_TIMESTAMP)',
  insertRow:
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
    'total_cost, reference_type, reference_id, txn_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ' +
    'CURRENT_TIMESTAMP)',
  insertOut:
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
    "total_cost, reference_type, reference_id, txn_date, created_at) VALUES (?, NULL, 'Pack_Out', ?, ?, ?, ?, ?, ?, ?, " +
    'CURRENT_TIMESTAMP) RETURNING txn_id',
  insertOuts:
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
    'total_cost, reference_type, reference_id, txn_date, created_at) VALUES ',
  outValues: "(?, NULL, 'Pack_Out', ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP)",
  insertReversal:
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
    "total_cost, reference_type, reference_id, txn_date, created_at) VALUES (?, ?, 'Pack_Reversal', ?, ?, ?, ?, " +
    "'Reversal', ?, ?, CURRENT_TIMESTAMP) RETURNING txn_id",
  skuLot:
    'SELECT item_id, quantity, remaining_qty, unit FROM inventory_transactions ' +
    "WHERE reference_type = 'ProductPackingSession' AND reference_id = ? AND txn_type = 'Pack_In' ORDER BY txn_id LIMIT 1",
  skuLotUsed:
    'SELECT t.quantity - COALESCE(t.remaining_qty, 0) AS used, COALESCE(pk.name, t.unit) AS name ' +
    'FROM product_packing_sessions s JOIN inventory_transactions t ON t.reference_id = s.session_id ' +
    'LEFT JOIN product_packings pp ON pp.id = t.product_packing_id LEFT JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    "WHERE s.session_id = ? AND t.reference_type = 'ProductPackingSession' AND t.txn_type = 'Pack_In' " +
    'ORDER BY t.txn_id LIMIT 1',
  sessionExists: 'SELECT session_id FROM product_packing_sessions WHERE session_id = ?',
  sessionRows:
    'SELECT txn_id, item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost ' +
    "FROM inventory_transactions WHERE reference_type = 'ProductPackingSession' AND reference_id = ? " +
    "AND txn_type IN ('Pack_In', 'Pack_Out') ORDER BY txn_id",
  reversed: "SELECT 1 AS found FROM inventory_transactions WHERE reference_type = 'Reversal' AND reference_id = ? LIMIT 1",
  deleteSession: 'DELETE FROM product_packing_sessions WHERE session_id = ?',
  orders:
    'SELECT o.packing_order_id, o.output_packing_id, k.name AS packing_name, o.output_qty, o.packing_date, o.notes, ' +
    'o.created_at FROM packing_orders o JOIN packings k ON k.packing_id = o.output_packing_id ',
  orderInputs:
    'SELECT pi.*, i.name AS item_name FROM packing_order_inputs pi JOIN items i ON i.item_id = pi.item_id ' +
    'WHERE pi.packing_order_id = ? ORDER BY pi.input_id',
  container: 'SELECT k.item_id, i.unit FROM packings k JOIN items i ON i.item_id = k.item_id WHERE k.packing_id = ?',
  itemUnit: 'SELECT unit FROM items WHERE item_id = ?',
  insertOrder:
    'INSERT INTO packing_orders (output_packing_id, output_qty, packing_date, notes, created_at) ' +
    'VALUES (?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING packing_order_id',
  insertOrderInput:
    'INSERT INTO packing_order_inputs (packing_order_id, item_id, quantity, unit, cost_per_unit, total_cost) ' +
    'VALUES (?, ?, ?, ?, ?, ?)',
  skusForPacking:
    'SELECT pp.id, pr.name AS product_name, pk.name AS packing_name, pp.qty AS bulk_qty, pp.unit AS bulk_unit, ' +
    `i.selling_price, ${keptStockOfSql('item_id', 'item', 'pr.unpacked_item_id')} AS bulk_stock, ` +
    `${keptStockOfSql('item_id', 'item', 'pk.item_id')} AS packing_stock, ` +
    `${keptStockOfSql('item_id', 'sku', 'i.item_id')} AS sku_stock ` +
    'FROM items i JOIN product_packings pp ON pp.id = i.product_packing_id ' +
    'JOIN products pr ON pr.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    "WHERE i.item_type = 'PackedProducts' AND i.is_active = 1 AND pr.unpacked_item_id IS NOT NULL " +
    'ORDER BY pr.name COLLATE NOCASE, pk.name COLLATE NOCASE, pp.id',
} as const;

type SkuRef = {
  container_stock: number;
  sku_stock: number;
  sku_item_id: number;
  sku_unit: string;
  id: number;
  qty: number;
  unit: string;
  unpacked_item_id: number | null;
  bulk_unit: string | null;
  packing_id: number;
  container_item_id: number;
  container_unit: string;
};

type SessionLedgerRow = {
  txn_id: number;
  item_id: number;
  product_packing_id: number | null;
  txn_type: 'Pack_In' | 'Pack_Out';
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost: number;
};

/** What a session filled of its SKU, with the SKU's shelf figures before a change. */
type Filled = { item_id: number; quantity: number; unit: string; before: ShelfStock };

async function filledBy(tx: Tx, sessionId: number): Promise<Filled | null> {
  const [lot] = await tx.query<{ item_id: number; quantity: number; unit: string }>(SQL.skuLot, [sessionId]);
  return lot ? { item_id: lot.item_id, quantity: Number(lot.quantity), unit: lot.unit, before: await shelfStockOf(lot.item_id, tx) } : null;
}

/**
 * What has been drawn from the session's SKU lot (sold, used, or owed by what was sold before it), with the
 * container's name: while any has, undoing the session would give back bulk and containers whose jars are gone.
 */
async function usedOfSession(db: Tx, sessionId: number): Promise<{ used: number; name: string }> {
  const [row] = await db.query<{ used: number; name: string }>(SQL.skuLotUsed, [sessionId]);
  const used = row ? Number(Number(row.used).toPrecision(12)) : 0;
  return { used: used > 1e-9 ? used : 0, name: row?.name ?? '' };
}

async function refuseUsed(tx: Tx, sessionId: number, say: (used: number, name: string) => string): Promise<void> {
  const { used, name } = await usedOfSession(tx, sessionId);
  if (used > 0) throw new Error(say(used, name));
}

/**
 * Loads draw no lots, so a session's SKU on a salesman's van is not seen as used: a change that takes out more of
 * it than the shelf holds is refused, inside its transaction, once its writes show what it took.
 */
async function refuseTakenFromSalesmen(
  tx: Tx,
  filled: Filled | null,
  say: (out: number, unit: string, onShelf: number) => string,
): Promise<void> {
  if (!filled || filled.before.withSalesmen <= 0) return;
  const out = takenFromSalesmen(filled.before, await databaseService.getItemStock(filled.item_id, tx), filled.quantity);
  if (out > 0) throw new Error(say(out, filled.unit, Math.max(0, filled.before.shelf)));
}

/** Draws an outflow's lots, recording each take against its row, and prices the row at what they held. */
export async function drawCosted(tx: Tx, itemId: number, qty: number, draw?: () => Promise<DrawResult>) {
  return drawPriced(tx, itemId, qty, { draw });
}

/**
 * Writes a `Pack_Out` of `quantity` of the item, drawn from its lots with the draws recorded against the row
 * (so a delete gives them back), priced at what those lots held. Returns the exact cost that left the lots.
 */
export async function packOut(
  tx: Tx,
  row: { item_id: number; quantity: number; unit: string; reference_type: string; reference_id: number; day: string },
): Promise<number> {
  const drawn = await drawPriced(tx, row.item_id, row.quantity);
  const [inserted] = await tx.query<{ txn_id: number }>(SQL.insertOut, [
    row.item_id,
    row.quantity,
    row.unit,
    drawn.unitCost,
    roundMoney(drawn.cost),
    row.reference_type,
    row.reference_id,
    row.day,
  ]);
  await recordDraws(tx, Number(inserted.txn_id), drawn.draws, true);
  return drawn.cost;
}

/**
 * `packOut` of several items at once, none of them twice: their lots drawn item by item and written together, their
 * rows in one statement, their draws in another. Returns each one's exact cost, in the order given.
 */
async function packOuts(
  tx: Tx,
  outs: readonly { item_id: number; quantity: number; unit: string }[],
  ref: { reference_type: string; reference_id: number; day: string },
): Promise<number[]> {
  const drawn = await drawPricedLines(tx, outs);
  const params: SqlValue[] = [];
  for (const [i, o] of outs.entries()) {
    params.push(o.item_id, o.quantity, o.unit, drawn[i].unitCost, roundMoney(drawn[i].cost), ref.reference_type, ref.reference_id, ref.day);
  }
  const rows = await tx.query<{ txn_id: number }>(`${SQL.insertOuts}${outs.map(() => SQL.outValues).join(', ')} RETURNING txn_id`, params);
  // Rows written by one statement take rising keys in the order given; the keys come back in no set order.
  const ids = rows.map((r) => Number(r.txn_id)).sort((a, b) => a - b);
  await recordFreshDraws(tx, ids.map((outTxnId, i) => ({ outTxnId, draws: drawn[i].draws })));
  return drawn.map((d) => d.cost);
}

/** The assembly lines a run of `count` containers takes: optional lines only when their stock covers them. */
async function assemblyLines(tx: Tx, packingId: number, count: number): Promise<AssemblyPlan['materials']> {
  const recipe = await productService.getPackingRecipe(packingId, tx);
  const lines: AssemblyPlan['materials'] = [];
  for (const line of recipe) {
    const quantity = Number((count * convertQuantity(line.quantity, line.unit || line.item_unit, line.item_unit)).toPrecision(12));
    if (line.is_optional && Number(line.current_stock) < quantity) continue;
    lines.push({ item_id: line.item_id, item_name: line.item_name, quantity, unit: line.item_unit });
  }
  return lines;
}

/** How many of `needed` containers the container item lacks and would be assembled from its recipe. */
export async function planAssembly(
  tx: Tx,
  packingId: number,
  needed: number,
  containerItemId?: number,
  /** The container item's stock, when the caller has just read it. */
  containerStock?: number,
): Promise<AssemblyPlan> {
  let itemId = containerItemId;
  if (itemId === undefined) {
    const [container] = await tx.query<{ item_id: number; unit: string }>(SQL.container, [packingId]);
    if (!container) throw new Error(PACKING_NOT_FOUND);
    itemId = container.item_id;
  }
  const stock = containerStock ?? (await databaseService.getItemStock(itemId, tx));
  const short = Number((needed - Math.max(0, stock)).toPrecision(12));
  const none = { packing_id: packingId, container_stock: stock, assemble: 0, materials: [] };
  if (!(short > 0)) return none;
  const materials = await assemblyLines(tx, packingId, short);
  return materials.length === 0 ? none : { ...none, assemble: short, materials };
}

/** Assembles what a filling or session lacks of its containers, through a packing order, before it draws them. */
export async function assembleShortfall(
  tx: Tx,
  container: { packing_id: number; item_id: number },
  needed: number,
  day: string,
): Promise<void> {
  const packingId = container.packing_id;
  const plan = await planAssembly(tx, packingId, needed, container.item_id);
  if (plan.assemble <= 0) return;
  await writePackingOrder(tx, {
    output_packing_id: packingId,
    output_qty: plan.assemble,
    packing_date: day,
    notes: null,
    inputs: plan.materials.map((m) => ({ item_id: m.item_id, quantity: m.quantity, unit: m.unit })),
  });
}

/** The order's materials leave stock at the lots they draw; the containers arrive as one lot at that cost. */
async function writePackingOrder(tx: Tx, order: PackingOrderInput): Promise<number> {
  const day = businessDay(order.packing_date);
  const [container] = await tx.query<{ item_id: number; unit: string }>(SQL.container, [order.output_packing_id]);
  if (!container) throw new Error(PACKING_NOT_FOUND);
  const inserted = await tx.query<{ packing_order_id: number }>(SQL.insertOrder, [
    order.output_packing_id,
    order.output_qty,
    day,
    textOrNull(order.notes),
  ]);
  const orderId = Number(inserted[0].packing_order_id);
  let total = 0;
  for (const [index, line] of (order.inputs ?? []).entries()) {
    const [item] = await tx.query<{ unit: string }>(SQL.itemUnit, [line.item_id]);
    if (!item) throw new Error(orderInputMissing(index + 1));
    const quantity = convertQuantity(line.quantity, textOrNull(line.unit) ?? item.unit, item.unit);
    const cost = await packOut(tx, {
      item_id: line.item_id,
      quantity,
      unit: item.unit,
      reference_type: 'PackingOrder',
      reference_id: orderId,
      day,
    });
    total += cost;
    await tx.execute(SQL.insertOrderInput, [orderId, line.item_id, quantity, item.unit, cost / quantity, roundMoney(cost)]);
  }
  await openLot(tx, {
    item_id: container.item_id,
    txn_type: 'Pack_In',
    quantity: order.output_qty,
    unit: container.unit,
    cost_per_unit: total / order.output_qty,
    total_cost: total,
    reference_type: 'PackingOrder',
    reference_id: orderId,
    txn_date: day,
  });
  return orderId;
}

/** Packing: sessions that fill bulk product into containers as SKU stock, and orders that assemble containers. */
export class PackingService {
  async getAllPackingOrders(): Promise<PackingOrderRow[]> {
    return databaseService.executeQuery<PackingOrderRow>(
      `${SQL.orders}ORDER BY o.packing_date DESC, o.packing_order_id DESC`,
    );
  }

  async getPackingOrderById(orderId: number): Promise<PackingOrderDetail | null> {
    const [order] = await databaseService.executeQuery<PackingOrderRow>(`${SQL.orders}WHERE o.packing_order_id = ?`, [
      orderId,
    ]);
    if (!order) return null;
    const inputs = await databaseService.executeQuery<PackingOrderInputRow>(SQL.orderInputs, [orderId]);
    return { ...order, inputs };
  }

  /** Assembles containers: the materials leave stock oldest lot first, the containers arrive as one lot at their cost. */
  async createPackingOrder(order: PackingOrderInput, tx?: Tx): Promise<number> {
    if (!isNumber(order.output_qty) || order.output_qty <= 0) throw new Error(ORDER_QTY_INVALID);
    (order.inputs ?? []).forEach((line, index) => {
      if (!isNumber(line.quantity) || line.quantity <= 0) throw new Error(orderInputQtyInvalid(index + 1));
      const rate = line.cost_per_unit;
      if (rate !== undefined && rate !== null && (!isNumber(rate) || rate < 0)) {
        throw new Error(orderInputRateInvalid(index + 1));
      }
    });
    return withTx(tx, (t) => writePackingOrder(t, order));
  }

  /** What a filling or session of `needed` containers would assemble first, for the form to say before the save. */
  getAssemblyPlan(packingId: number, needed: number): Promise<AssemblyPlan> {
    return databaseService.executeInTransaction((tx) => planAssembly(tx, packingId, needed));
  }

  /** Every active SKU whose product has a bulk item, with the stock of its bulk, its container and itself. */
  async getSkusForPacking(): Promise<SkuForPacking[]> {
    const rows = await databaseService.executeQuery<SkuForPacking>(SQL.skusForPacking);
    return rows.map((r) => ({
      ...r,
      bulk_stock: Number(r.bulk_stock),
      packing_stock: Number(r.packing_stock),
      sku_stock: Number(r.sku_stock),
    }));
  }

  getAllSessions(): Promise<SessionListRow[]> {
    return databaseService.executeQuery<SessionListRow>(SQL.sessions);
  }

  /**
   * Fills `qty` containers of a SKU: the bulk and the empty containers leave stock, oldest lot first, and the
   * filled ones become one SKU lot costed at what those lots held.
   */
  async createSession(session: SessionInput, tx?: Tx): Promise<number> {
    const qty = session.qty;
    if (!isNumber(qty) || qty <= 0) throw new Error(SESSION_QTY_INVALID);
    const day = businessDay(session.packing_date);
    return withTx(tx, async (tx) => {
      const [sku] = await tx.query<SkuRef>(SQL.sku, [session.product_packing_id]);
      if (!sku) throw new Error(SKU_NOT_FOUND);
      if (sku.unpacked_item_id === null || sku.bulk_unit === null) throw new Error(PRODUCT_NO_BULK);
      const bulkItem = sku.unpacked_item_id;
      // The SKU holds its bulk per container in its own unit; the bulk item moves in the bulk item's unit.
      const bulkQty = Number(convertQuantity(qty * sku.qty, sku.unit, sku.bulk_unit).toPrecision(12));

      const inserted = await tx.execute(SQL.insertSession, [sku.id, qty, day, textOrNull(session.notes)]);
      const sessionId = Number(inserted.lastInsertRowid);

      const container = { packing_id: sku.packing_id, item_id: sku.container_item_id };
      const bulkOut = { item_id: bulkItem, quantity: bulkQty, unit: sku.bulk_unit };
      const boxOut = { item_id: sku.container_item_id, quantity: qty, unit: sku.container_unit };
      const ref = { reference_type: 'ProductPackingSession', reference_id: sessionId, day };
      let bulk: number;
      let containers: number;
      // The SKU's stock read with it holds until its lot is written, unless the session moves that item itself.
      let skuStock: number | undefined;
      // With the containers on the shelf and the bulk another item, neither draw touches what the other reads:
      // both are drawn together and their rows written in one go, in the order the one-by-one path writes them.
      const containerStock = roundStock(Number(sku.container_stock ?? 0));
      if (
        bulkItem !== sku.container_item_id &&
        (await planAssembly(tx, sku.packing_id, qty, sku.container_item_id, containerStock)).assemble <= 0
      ) {
        [bulk, containers] = await packOuts(tx, [bulkOut, boxOut], ref);
        if (sku.sku_item_id !== bulkItem && sku.sku_item_id !== sku.container_item_id) skuStock = roundStock(Number(sku.sku_stock ?? 0));
      } else {
        bulk = await packOut(tx, { ...bulkOut, ...ref });
        await assembleShortfall(tx, container, qty, day);
        containers = await packOut(tx, { ...boxOut, ...ref });
      }
      // The lot keeps the exact cost that left its inputs; only the stored total is rounded.
      const total = bulk + containers;
      await openLot(tx, {
        item_id: sku.sku_item_id,
        product_packing_id: sku.id,
        txn_type: 'Pack_In',
        quantity: qty,
        unit: sku.sku_unit,
        cost_per_unit: total / qty,
        total_cost: total,
        reference_type: 'ProductPackingSession',
        reference_id: sessionId,
        txn_date: day,
      }, skuStock);
      return sessionId;
    });
  }

  async getSessionById(sessionId: number): Promise<SessionDetail | null> {
    const [row] = await databaseService.executeQuery<SessionDetail>(SQL.session, [sessionId]);
    return row ? { ...row, current_stock: Number(row.current_stock) } : null;
  }

  /**
   * What deleting the session would do to its SKU: how many of the containers it filled were already sold or used,
   * the SKU stock now and after, and whether what is out with salesmen blocks it. Null when the session is gone.
   */
  async getSessionDeleteImpact(sessionId: number): Promise<SessionDeleteImpact | null> {
    const [row] = await databaseService.executeQuery<{ item_id: number; quantity: number; remaining_qty: number | null; unit: string }>(
      SQL.skuLot,
      [sessionId],
    );
    if (!row) return null;
    const stock = await databaseService.getItemStock(row.item_id);
    const shelf = await shelfStockOf(row.item_id);
    const clean = (n: number) => Number(n.toPrecision(12));
    const out = takenFromSalesmen(shelf, stock - row.quantity, row.quantity);
    const { used, name } = await usedOfSession(handleOf(), sessionId);
    return {
      used,
      stock: clean(stock),
      stock_after: clean(stock - row.quantity),
      unit: row.unit,
      with_salesmen: shelf.withSalesmen,
      refusal: used > 0 ? sessionUsedDelete(used, name) : out > 0 ? sessionOutDelete(out, row.unit) : null,
    };
  }

  /**
   * Reverses a session: its SKU lot is drawn out (itself first, then the SKU's oldest others, so what was sold
   * stays sold) and the bulk and containers come back as lots of their own at what they cost. Refused when more
   * of its SKU is out with salesmen than the shelf can give up.
   */
  async deleteSession(sessionId: number, tx?: Tx): Promise<void> {
    await withTx(tx, async (tx) => {
      await refuseUsed(tx, sessionId, sessionUsedDelete);
      const filled = await filledBy(tx, sessionId);
      await this.reverseSession(sessionId, tx);
      await refuseTakenFromSalesmen(tx, filled, sessionOutDelete);
    });
  }

  /** The delete's writes, without its check against what is out with salesmen: an edit checks its net effect. */
  private async reverseSession(sessionId: number, tx: Tx): Promise<void> {
    await withTx(tx, async (tx) => {
      const found = await tx.query(SQL.sessionExists, [sessionId]);
      if (found.length === 0) throw new Error(SESSION_NOT_FOUND);
      const today = todayIso();
      const rows = await tx.query<SessionLedgerRow>(SQL.sessionRows, [sessionId]);
      const skuFirst = [...rows.filter((r) => r.txn_type === 'Pack_In'), ...rows.filter((r) => r.txn_type === 'Pack_Out')];
      for (const row of skuFirst) {
        if ((await tx.query(SQL.reversed, [row.txn_id])).length > 0) continue;
        if (row.txn_type === 'Pack_In') {
          await tx.execute(SQL.insertRow, [
            row.item_id,
            row.product_packing_id,
            'Pack_Reversal',
            row.quantity,
            row.unit,
            row.cost_per_unit,
            row.total_cost,
            'Reversal',
            row.txn_id,
            today,
          ]);
          await drawLots(tx, row.item_id, Number(row.quantity), { firstLotId: row.txn_id });
        } else {
          // The bulk and containers go back to the lots they were drawn from; a session written before its
          // draws were recorded (or what it took from no lot) comes back as a lot of its own at its cost.
          const draws = await takeRecordedDraws(tx, row.txn_id);
          const [undo] = await tx.query<{ txn_id: number }>(SQL.insertReversal, [
            row.item_id,
            row.product_packing_id,
            row.quantity,
            row.unit,
            row.cost_per_unit,
            row.total_cost,
            row.txn_id,
            today,
          ]);
          await giveBackReversed(tx, row.item_id, Number(row.quantity), draws, Number(undo.txn_id));
        }
      }
      await tx.execute(SQL.deleteSession, [sessionId]);
    });
  }

  // The pack session screens: the list a page at a time, and the form's save of all its lines at once.

  /** Sessions newest first; `search` matches the product or container name as typed, ignoring case. */
  getSessionsPage(search: string, page?: Partial<PageRequest>): Promise<SessionListRow[]> {
    const q = search.trim() === '' ? null : containsPattern(search.toLowerCase());
    const [sql, offset] = pagedSql(SCREEN_SQL.sessionsPage, page);
    return databaseService.executeQuery<SessionListRow>(sql, [q, q, q, offset]);
  }

  async countSessions(): Promise<number> {
    const [row] = await databaseService.executeQuery<{ n: number }>(SCREEN_SQL.countSessions);
    return Number(row?.n ?? 0);
  }

  /** What the form needs to reopen a recorded session: its bulk item, container, quantity, day and notes. */
  async getSessionForEdit(sessionId: number): Promise<SessionForEdit | null> {
    const [row] = await databaseService.executeQuery<Omit<SessionForEdit, 'refusal'>>(SCREEN_SQL.sessionForEdit, [sessionId]);
    if (!row) return null;
    const { used, name } = await usedOfSession(handleOf(), sessionId);
    return { ...row, refusal: used > 0 ? sessionUsedChange(used, name) : null };
  }

  /**
   * Packs one bulk product into each line's containers, one session a line, all or none: each line's SKU is
   * found or made with its SKU item, and the SKU keeps the unit cost of its newest session.
   */
  async recordSessions(input: PackSessionsInput, tx?: Tx): Promise<number[]> {
    if (input.lines.length === 0) throw new Error(PACK_NEEDS_LINE);
    input.lines.forEach((line) => {
      if (!isNumber(line.qty) || line.qty <= 0) throw new Error(SESSION_QTY_INVALID);
    });
    return withTx(tx, async (tx) => {
      const [product] = await tx.query<{ product_id: number; bulk_unit: string }>(SCREEN_SQL.productOfBulk, [
        input.bulk_item_id,
      ]);
      if (!product) throw new Error(PRODUCT_NOT_FOR_BULK);
      const ids: number[] = [];
      for (const line of input.lines) {
        const skuId = await skuForPacking(tx, product.product_id, product.bulk_unit, line.packing_id);
        const sessionId = await this.createSession(
          { product_packing_id: skuId, qty: line.qty, packing_date: input.packing_date, notes: input.notes },
          tx,
        );
        const [lot] = await tx.query<{ cost_per_unit: number }>(SCREEN_SQL.sessionLotCost, [sessionId, skuId]);
        if (lot) await tx.execute(SCREEN_SQL.setSkuCost, [lot.cost_per_unit, skuId]);
        ids.push(sessionId);
      }
      return ids;
    });
  }

  /** A correction: the recorded session is reversed and the form's lines recorded in its place, in one go. */
  async replaceSession(sessionId: number, input: PackSessionsInput): Promise<number[]> {
    return databaseService.executeInTransaction(async (tx) => {
      await refuseUsed(tx, sessionId, sessionUsedChange);
      const filled = await filledBy(tx, sessionId);
      await this.reverseSession(sessionId, tx);
      const ids = await this.recordSessions(input, tx);
      await refuseTakenFromSalesmen(tx, filled, (out, unit, onShelf) =>
        sessionOutBelow(out, unit, Math.max(0, (filled?.quantity ?? 0) - onShelf)),
      );
      return ids;
    });
  }
}

/**
 * What a session delete does to its SKU: units already sold or used, the stock now and after the delete, what is
 * out with salesmen, and the sentence the delete is refused with (units used, or more out than the shelf holds).
 */
export type SessionDeleteImpact = {
  used: number;
  stock: number;
  stock_after: number;
  unit: string;
  with_salesmen: number;
  refusal: string | null;
};

export type PackSessionsInput = {
  bulk_item_id: number;
  lines: { packing_id: number; qty: number }[];
  packing_date?: string | null;
  notes?: string | null;
};

export type SessionForEdit = {
  session_id: number;
  qty: number;
  packing_date: string;
  notes: string | null;
  packing_id: number;
  bulk_item_id: number | null;
  /** Why the session cannot be changed (what it filled was sold or used), or null. */
  refusal: string | null;
};

export const PRODUCT_NOT_FOR_BULK = 'Product not found for this bulk item';
export const PACK_NEEDS_LINE = 'Please add at least one container';
export const containerNoCapacity = (name: string): string =>
  `The container "${name}" has no capacity, so the bulk it holds is not known. Give it a capacity first.`;

const SCREEN_SQL = {
  sessionsPage:
    'SELECT s.session_id, s.product_packing_id, pr.name AS product_name, pk.name AS packing_name, s.qty, ' +
    'pp.qty AS bulk_qty_used, pp.unit AS bulk_unit, s.packing_date, s.notes, s.created_at ' +
    'FROM product_packing_sessions s JOIN product_packings pp ON pp.id = s.product_packing_id ' +
    'JOIN products pr ON pr.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    `WHERE (? IS NULL OR LOWER(pr.name) LIKE ? ${LIKE_ESCAPE} OR LOWER(pk.name) LIKE ? ${LIKE_ESCAPE}) ` +
    'ORDER BY s.packing_date DESC, s.session_id DESC LIMIT ? OFFSET ?',
  countSessions: 'SELECT COUNT(*) AS n FROM product_packing_sessions',
  sessionForEdit:
    'SELECT s.session_id, s.qty, s.packing_date, s.notes, pp.packing_id, pr.unpacked_item_id AS bulk_item_id ' +
    'FROM product_packing_sessions s JOIN product_packings pp ON pp.id = s.product_packing_id ' +
    'JOIN products pr ON pr.product_id = pp.product_id WHERE s.session_id = ?',
  productOfBulk:
    'SELECT p.product_id, i.unit AS bulk_unit FROM products p JOIN items i ON i.item_id = p.unpacked_item_id ' +
    'WHERE p.unpacked_item_id = ? ORDER BY p.is_active DESC, p.product_id LIMIT 1',
  container: 'SELECT name, capacity, capacity_unit FROM packings WHERE packing_id = ?',
  activeSku:
    'SELECT id FROM product_packings WHERE product_id = ? AND packing_id = ? AND is_active = 1 ORDER BY id LIMIT 1',
  sessionLotCost:
    "SELECT cost_per_unit FROM inventory_transactions WHERE reference_type = 'ProductPackingSession' AND reference_id = ? " +
    "AND txn_type = 'Pack_In' AND product_packing_id = ? ORDER BY txn_id LIMIT 1",
  setSkuCost: 'UPDATE product_packings SET unit_cost = ?, updated_at = CURRENT_TIMESTAMP WHERE id = ?',
} as const;

/** The product's active SKU in the container, or a new one holding the container's capacity in the bulk's unit. */
async function skuForPacking(tx: Tx, productId: number, bulkUnit: string, packingId: number): Promise<number> {
  const [found] = await tx.query<{ id: number }>(SCREEN_SQL.activeSku, [productId, packingId]);
  if (found) return Number(found.id);
  const [box] = await tx.query<{ name: string; capacity: number | null; capacity_unit: string | null }>(
    SCREEN_SQL.container,
    [packingId],
  );
  if (!box) throw new Error(PACKING_NOT_FOUND);
  const capacity = Number(box.capacity ?? 0);
  if (!(capacity > 0)) throw new Error(containerNoCapacity(box.name));
  // A capacity of another family is refused with both units named, never stored as 0 bulk.
  const perContainer = convertQuantity(capacity, textOrNull(box.capacity_unit) ?? 'piece', bulkUnit);
  return productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: perContainer, unit: bulkUnit }, tx);
}

export const packingService = new PackingService();
