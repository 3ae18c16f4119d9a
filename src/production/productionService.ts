import { shelfStocksOut, takenFromSalesmen, type ShelfStock } from '../fieldsales/shelf';
import { itemService } from '../inventory/itemService';
import {
  deleteLedgerRows,
  drawLots,
  drawPriced,
  drawPricedLines,
  openLot,
  recordCarried,
  recordDraws,
  recordFreshDraws,
  resizeLot,
  takeCarried,
  undoOutflow,
  undoOutflows,
  valueGroups,
  type LotDraw,
} from '../inventory/lots';
import { productService } from '../inventory/productService';
import { businessDay, fmtQtyPlain, todayIso } from '../lib/format';
import { roundMoney } from '../lib/money';
import { convertQuantity } from '../lib/units';
import { databaseService } from '../store/databaseService';
import { handleOf, withTx } from '../store/handle';
import { BATCH_STATUSES, type BatchStatus } from '../store/schema/codes';
import { LIKE_ESCAPE, containsPattern, pagedSql, type PageRequest } from '../store/paging';
import type { SqlValue, Tx } from '../store/types';
import { isNumber, keyOrNull, textOrNull } from '../lib/inputs';
import { assembleShortfall, planAssembly } from './packingService';

/** A row of `production_orders`. */
export type BatchRow = {
  production_id: number;
  batch_no: string;
  product_id: number | null;
  output_item_id: number | null;
  output_qty: number;
  output_unit: string;
  status: BatchStatus;
  total_cost: number;
  cost_per_unit: number;
  summary_material_cost: number;
  summary_expense_cost: number;
  summary_yield_qty: number;
  summary_yield_unit: string;
  production_date: string;
  completed_date: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
};

export type BatchListRow = BatchRow & { product_name: string | null; item_name: string | null };

/** A row of `production_order_inputs` with its material's name. */
export type BatchInputRow = {
  input_id: number;
  production_id: number;
  item_id: number;
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost: number;
  item_name: string;
};

/** A row of `production_order_costs`. */
export type BatchCostRow = {
  cost_id: number;
  production_id: number;
  category_id: number | null;
  category_name: string;
  amount: number;
  note: string | null;
  expense_id: number | null;
  created_at: string;
};

/** A row of `production_filling_lines` with its container. */
export type FillingLineRow = {
  line_id: number;
  production_id: number;
  packing_id: number;
  qty: number;
  bulk_qty_per_unit: number;
  bulk_unit: string;
  container_cost: number;
  selling_price: number;
  inventory_txn_id: number | null;
  created_at: string;
  packing_name: string;
  capacity: number | null;
  capacity_unit: string | null;
};

export type BatchDetail = BatchRow & {
  product_name: string | null;
  /** What the batch's output lot still holds, from the ledger; null while it has no lot (not completed). */
  remaining_stock: number | null;
  inputs: BatchInputRow[];
  costs: BatchCostRow[];
  filling_lines: FillingLineRow[];
};

/** One ticked material line: `quantity` in `unit` (the material's own unit when absent), at `cost_per_unit` of it. */
export type BatchInputLine = { item_id: number; quantity: number; unit?: string | null; cost_per_unit: number };
export type BatchCostLine = { category_id?: number | null; category_name: string; amount: number; note?: string | null };

/** Containers filled from a batch: `qty` containers, each holding `bulk_qty_per_unit` in `bulk_unit`. */
export type FillingLineInput = {
  packing_id: number;
  qty: number;
  bulk_qty_per_unit: number;
  bulk_unit?: string | null;
  container_cost: number;
  selling_price: number;
};

export type BatchInput = {
  batch_no: string;
  product_id?: number | null;
  output_item_id?: number | null;
  output_qty?: number | null;
  output_unit?: string | null;
  status?: BatchStatus | null;
  production_date: string;
  completed_date?: string | null;
  notes?: string | null;
  inputs: BatchInputLine[];
  costs?: BatchCostLine[] | null;
  /** When given, the batch's filling is rewritten in the same save. */
  filling_lines?: FillingLineInput[] | null;
};

export type InstaBatchInput = {
  /** The product when the screen picked one; else it is found by name, or created. */
  product_id?: number | null;
  product_name: string;
  batch_no: string;
  production_date: string;
  status: BatchStatus;
  summary_material_cost: number;
  summary_expense_cost: number;
  summary_yield_qty: number;
  summary_yield_unit: string;
  notes?: string | null;
  filling_lines?: FillingLineInput[] | null;
};

export const BATCH_NOT_FOUND = 'Batch not found.';
export const BATCH_NO_REQUIRED = 'Enter a batch number.';
export const BATCH_DATE_REQUIRED = 'Choose the batch date.';
export const BATCH_STATUS_INVALID = 'The batch status must be Draft, In Progress, Completed or Cancelled.';
export const BATCH_NEEDS_PRODUCT = 'A batch cannot be completed without a product. Choose the product it makes.';
export const OUTPUT_QTY_INVALID = 'The quantity produced must be a number, 0 or more.';
export const OUTPUT_NOT_POSITIVE = 'Output quantity must be greater than zero';
export const ALREADY_COMPLETED = 'Already completed';
export const NO_OUTPUT_ITEM = 'No output item set — select a product first';
export const PRODUCT_NOT_FOUND = 'Product not found.';
export const PRODUCT_NO_BULK = 'Product has no bulk item linked';
export const PRODUCT_NAME_REQUIRED = 'Enter the product name.';
export const CONTAINER_NOT_FOUND = 'Container not found.';
export const MATERIAL_COST_INVALID = 'The material cost must be a number, 0 or more.';
export const EXPENSE_COST_INVALID = 'The expense amount must be a number, 0 or more.';
export const BATCH_LINKED = 'This batch cannot be deleted: a purchase still refers to it.';
export const STATUS_MOVES_STOCK =
  'A batch is completed or reopened by saving it, so that its materials and output move with it.';

export const productionNotFound = (id: number): string => `Production order ${id} not found`;
export const batchNoTaken = (no: string): string => `A batch numbered "${no}" already exists.`;
export const materialMissing = (n: number): string => `Material line ${n}: the material no longer exists.`;
export const materialQtyInvalid = (n: number): string => `Material line ${n}: the quantity must be a number above 0.`;
export const materialRateInvalid = (n: number): string => `Material line ${n}: the cost must be a number, 0 or more.`;
export const costNameMissing = (n: number): string => `Cost line ${n}: choose a category.`;
export const costAmountInvalid = (n: number): string => `Cost line ${n}: the amount must be a number, 0 or more.`;
export const fillingQtyInvalid = (n: number): string => `Filling line ${n}: the number of containers must be above 0.`;
export const fillingBulkInvalid = (n: number): string =>
  `Filling line ${n}: the bulk per container must be a number above 0.`;
export const fillingPriceInvalid = (n: number): string =>
  `Filling line ${n}: the container cost and selling price must be numbers, 0 or more.`;

export const fillingBelowUsed = (used: number, name: string): string =>
  `${fmtQtyPlain(used)} ${name} filled from this batch have already been sold or used, ` +
  'so the filling cannot hold fewer than that.';
export const fillingCostLocked = (used: number, name: string): string =>
  `All ${fmtQtyPlain(used)} ${name} filled from this batch have already been sold or used, ` +
  'so the filling cannot change what they cost.';
export const fillingUsedToDraft = (used: number, name: string): string =>
  `${fmtQtyPlain(used)} ${name} filled from this batch have already been sold or used, so it cannot go back to Draft.`;
export const fillingAboveBatch = (needed: number, made: number, unit: string): string =>
  `The filling needs ${fmtQtyPlain(needed)}${unit ? ` ${unit}` : ''} of bulk, but this batch made only ` +
  `${fmtQtyPlain(made)}${unit ? ` ${unit}` : ''}.`;

const drawnText = (drawn: number, unit: string): string =>
  `${fmtQtyPlain(drawn)}${unit ? ` ${unit}` : ''} of this batch's output has already been packed, filled or used`;
export const batchDrawnToDraft = (drawn: number, unit: string): string =>
  `${drawnText(drawn, unit)}, so it cannot go back to Draft.`;
export const batchDrawnProduct = (drawn: number, unit: string): string =>
  `${drawnText(drawn, unit)}, so its product cannot be changed.`;
export const batchCostLocked = (drawn: number, unit: string): string => `${drawnText(drawn, unit)}, so its cost cannot change.`;
export const batchCostBelowDrawn = (drawn: number, unit: string): string =>
  `${drawnText(drawn, unit)} at its earlier cost, so its cost cannot fall by more than its remaining stock is worth.`;
export const batchDrawnDelete = (drawn: number, unit: string): string =>
  `${drawnText(drawn, unit)}, so the batch cannot be deleted.`;
export const batchFilledUsed = (used: number, name: string): string =>
  `${fmtQtyPlain(used)} ${name} filled from this batch have already been sold or used, so the batch cannot be deleted.`;
export const batchDrawnBelow = (drawn: number, unit: string): string =>
  `${drawnText(drawn, unit)}, so the quantity produced cannot be less than that.`;

const outText = (out: number, unit: string): string =>
  `${fmtQtyPlain(out)}${unit ? ` ${unit}` : ''} of this batch's output is out with salesmen`;
export const batchOutDelete = (out: number, unit: string): string => `${outText(out, unit)}, so the batch cannot be deleted.`;
export const batchOutToDraft = (out: number, unit: string): string => `${outText(out, unit)}, so it cannot go back to Draft.`;
export const batchOutProduct = (out: number, unit: string): string => `${outText(out, unit)}, so its product cannot be changed.`;
export const batchOutBelow = (out: number, unit: string, onShelf: number): string =>
  `${outText(out, unit)}, so the quantity produced cannot be lowered by more than ${fmtQtyPlain(onShelf)}${unit ? ` ${unit}` : ''}.`;
const filledOutText = (out: number, name: string): string =>
  `${fmtQtyPlain(out)} ${name} filled from this batch are out with salesmen`;
export const filledOutDelete = (out: number, name: string): string => `${filledOutText(out, name)}, so the batch cannot be deleted.`;
export const filledOutToDraft = (out: number, name: string): string => `${filledOutText(out, name)}, so it cannot go back to Draft.`;
export const filledOutBelow = (out: number, name: string, least: number): string =>
  `${filledOutText(out, name)}, so the filling cannot hold fewer than ${fmtQtyPlain(least)}.`;

const SQL = {
  all:
    'SELECT * FROM production_orders WHERE (? IS NULL OR status = ?) ' +
    'ORDER BY production_date DESC, created_at DESC, production_id DESC',
  allWithNames:
    'SELECT po.*, p.name AS product_name, i.name AS item_name FROM production_orders po ' +
    'LEFT JOIN products p ON p.product_id = po.product_id LEFT JOIN items i ON i.item_id = po.output_item_id ' +
    'ORDER BY po.production_date DESC, po.created_at DESC, po.production_id DESC',
  byId:
    'SELECT po.*, p.name AS product_name FROM production_orders po ' +
    'LEFT JOIN products p ON p.product_id = po.product_id WHERE po.production_id = ?',
  batch: 'SELECT * FROM production_orders WHERE production_id = ?',
  inputs:
    'SELECT pi.*, i.name AS item_name FROM production_order_inputs pi JOIN items i ON i.item_id = pi.item_id ' +
    'WHERE pi.production_id = ? ORDER BY pi.input_id',
  costs: 'SELECT * FROM production_order_costs WHERE production_id = ? ORDER BY cost_id',
  lineCounts:
    'SELECT (SELECT COUNT(*) FROM production_order_inputs WHERE production_id = ?) AS inputs, ' +
    '(SELECT COUNT(*) FROM production_order_costs WHERE production_id = ?) AS costs',
  fillingLines:
    'SELECT f.*, k.name AS packing_name, k.capacity, k.capacity_unit FROM production_filling_lines f ' +
    'JOIN packings k ON k.packing_id = f.packing_id WHERE f.production_id = ? ORDER BY f.line_id',
  outputHeld:
    "SELECT SUM(remaining_qty) AS held FROM inventory_transactions WHERE reference_type = 'ProductionOrder' " +
    "AND reference_id = ? AND txn_type = 'Production_In'",
  settings: 'SELECT batch_prefix, batch_start_counter FROM business_settings ORDER BY id LIMIT 1',
  monthCount: 'SELECT COUNT(*) AS n FROM production_orders WHERE substr(production_date, 1, 7) = ?',
  batchNoHeld: 'SELECT 1 AS found FROM production_orders WHERE batch_no = ? AND production_id <> ? LIMIT 1',
  item: 'SELECT item_id, unit, name FROM items WHERE item_id = ?',
  itemUnitsIn: 'SELECT item_id, unit FROM items WHERE item_id IN ',
  product: 'SELECT product_id, name, unit, unpacked_item_id FROM products WHERE product_id = ?',
  productByName:
    'SELECT product_id, name, unit, unpacked_item_id FROM products WHERE is_active = 1 AND LOWER(name) = LOWER(?) ' +
    'ORDER BY product_id LIMIT 1',
  productOfItem: 'SELECT product_id, name, unit, unpacked_item_id FROM products WHERE unpacked_item_id = ? LIMIT 1',
  insertBatch:
    'INSERT INTO production_orders (batch_no, product_id, output_item_id, output_qty, output_unit, status, ' +
    'total_cost, cost_per_unit, summary_material_cost, summary_expense_cost, summary_yield_qty, summary_yield_unit, ' +
    'production_date, completed_date, notes, created_at, updated_at) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING production_id',
  updateBatch:
    'UPDATE production_orders SET batch_no = ?, product_id = ?, output_item_id = ?, output_qty = ?, output_unit = ?, ' +
    'status = ?, total_cost = ?, cost_per_unit = ?, summary_material_cost = ?, summary_expense_cost = ?, ' +
    'summary_yield_qty = ?, summary_yield_unit = ?, production_date = ?, completed_date = ?, notes = ?, ' +
    'updated_at = CURRENT_TIMESTAMP WHERE production_id = ?',
  insertInputs:
    'INSERT INTO production_order_inputs (production_id, item_id, quantity, unit, cost_per_unit, total_cost) VALUES ',
  insertCost:
    'INSERT INTO production_order_costs (production_id, category_id, category_name, amount, note, created_at) ' +
    'VALUES (?, ?, ?, ?, ?, CURRENT_TIMESTAMP)',
  deleteInputs: 'DELETE FROM production_order_inputs WHERE production_id = ?',
  deleteCosts: 'DELETE FROM production_order_costs WHERE production_id = ?',
  deleteBatch: 'DELETE FROM production_orders WHERE production_id = ?',
  rowsOf:
    'SELECT txn_id, item_id, product_packing_id, quantity, unit, cost_per_unit, total_cost, remaining_qty ' +
    "FROM inventory_transactions WHERE reference_type = 'ProductionOrder' AND reference_id = ? AND txn_type = ? " +
    'ORDER BY txn_id',
  insertOuts:
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
    'total_cost, reference_type, reference_id, txn_date, created_at) VALUES ',
  outValues: "(?, NULL, ?, ?, ?, ?, ?, 'ProductionOrder', ?, ?, CURRENT_TIMESTAMP)",
  insertOffset:
    'INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, ' +
    "total_cost, reference_type, reference_id, txn_date, created_at) VALUES (?, ?, 'Adjustment_Out', ?, ?, ?, ?, " +
    "'ProductionOrder', ?, ?, CURRENT_TIMESTAMP)",
  restateLot: 'UPDATE inventory_transactions SET unit = ?, cost_per_unit = ?, total_cost = ?, txn_date = ? WHERE txn_id = ?',
  deleteRow: 'DELETE FROM inventory_transactions WHERE txn_id = ?',
  ledgerOf:
    'SELECT txn_id, item_id, product_packing_id, quantity, unit, cost_per_unit, total_cost, remaining_qty, txn_type ' +
    "FROM inventory_transactions WHERE reference_type = 'ProductionOrder' AND reference_id = ? ORDER BY txn_id",
  ledgerRow:
    'SELECT txn_id, item_id, product_packing_id, quantity, unit, cost_per_unit, total_cost, remaining_qty ' +
    'FROM inventory_transactions WHERE txn_id = ?',
  packing: 'SELECT k.packing_id, k.item_id, i.unit AS item_unit FROM packings k JOIN items i ON i.item_id = k.item_id WHERE k.packing_id = ?',
  sku: 'SELECT id FROM product_packings WHERE product_id = ? AND packing_id = ? ORDER BY id LIMIT 1',
  skuItem: 'SELECT item_id, unit FROM items WHERE product_packing_id = ? ORDER BY item_id LIMIT 1',
  setSkuPrice: 'UPDATE items SET selling_price = ?, updated_at = CURRENT_TIMESTAMP WHERE item_id = ?',
  insertLine:
    'INSERT INTO production_filling_lines (production_id, packing_id, qty, bulk_qty_per_unit, bulk_unit, ' +
    'container_cost, selling_price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) RETURNING line_id',
  linkLine: 'UPDATE production_filling_lines SET inventory_txn_id = ? WHERE line_id = ?',
  linkedLots:
    'SELECT t.txn_id, t.item_id, t.product_packing_id, t.quantity, t.unit, t.cost_per_unit, t.total_cost, ' +
    't.remaining_qty, f.packing_id, k.name AS packing_name FROM production_filling_lines f ' +
    'JOIN inventory_transactions t ON t.txn_id = f.inventory_txn_id JOIN packings k ON k.packing_id = f.packing_id ' +
    'WHERE f.production_id = ? ORDER BY f.line_id',
  deleteLines: 'DELETE FROM production_filling_lines WHERE production_id = ?',
  packingPrice:
    'SELECT i.selling_price FROM items i WHERE i.product_packing_id = ' +
    '(SELECT id FROM product_packings WHERE product_id = ? AND packing_id = ? ORDER BY id LIMIT 1) ' +
    'ORDER BY i.item_id LIMIT 1',
  setCosts:
    'UPDATE production_orders SET total_cost = ?, cost_per_unit = ?, summary_material_cost = ? WHERE production_id = ?',
  setStatus: 'UPDATE production_orders SET status = ?, updated_at = CURRENT_TIMESTAMP WHERE production_id = ?',
  setMaterialCost:
    'UPDATE production_orders SET summary_material_cost = ?, total_cost = ? + summary_expense_cost, ' +
    'cost_per_unit = CASE WHEN summary_yield_qty > 0 THEN (? + summary_expense_cost) / summary_yield_qty ELSE 0 END, ' +
    'updated_at = CURRENT_TIMESTAMP WHERE production_id = ?',
} as const;

// Below this a quantity counts as nothing; float subtraction leaves dust otherwise.
const DUST = 1e-9;

type LedgerRow = {
  txn_id: number;
  item_id: number;
  product_packing_id: number | null;
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost: number;
  remaining_qty: number | null;
};
type ProductRef = { product_id: number; name: string; unit: string; unpacked_item_id: number | null };

/** A save worked out in full: units converted to each item's own, costs summed, before the ledger is touched. */
type Plan = {
  batch_no: string;
  product_id: number | null;
  output_item_id: number | null;
  output_qty: number;
  output_unit: string;
  status: BatchStatus;
  production_date: string;
  completed_date: string | null;
  notes: string | null;
  inputs: { item_id: number; quantity: number; unit: string; cost_per_unit: number; total_cost: number }[];
  costs: { category_id: number | null; category_name: string; amount: number; note: string | null }[];
  material: number;
  expense: number;
  /** The costs were given as lump sums (an insta batch), not summed from lines. */
  lumpSums: boolean;
  filling: FillingLineInput[] | undefined;
  /** The day of the ledger rows this save writes. */
  ledgerDay: string;
};

function statusOf(value: string | null | undefined): BatchStatus {
  const status = value ?? 'Draft';
  if (!(BATCH_STATUSES as readonly string[]).includes(status)) throw new Error(BATCH_STATUS_INVALID);
  return status as BatchStatus;
}

function dayOf(value: string | null | undefined): string {
  if (textOrNull(value) === null) throw new Error(BATCH_DATE_REQUIRED);
  return businessDay(value);
}

function checkFilling(lines: readonly FillingLineInput[] | null | undefined): FillingLineInput[] {
  return (lines ?? []).map((line, index) => {
    const n = index + 1;
    if (!isNumber(line.qty) || line.qty <= 0) throw new Error(fillingQtyInvalid(n));
    if (!isNumber(line.bulk_qty_per_unit) || line.bulk_qty_per_unit <= 0) throw new Error(fillingBulkInvalid(n));
    const cost = line.container_cost ?? 0;
    const price = line.selling_price ?? 0;
    if (!isNumber(cost) || cost < 0 || !isNumber(price) || price < 0) throw new Error(fillingPriceInvalid(n));
    return { ...line, container_cost: cost, selling_price: price };
  });
}

type Checked = Omit<Plan, 'inputs' | 'material' | 'lumpSums' | 'ledgerDay'> & { rawInputs: BatchInputLine[] };

/** The checks that need no database: everything a user typed. */
function checkRecord(batch: BatchInput): Checked {
  const batchNo = textOrNull(batch.batch_no);
  if (batchNo === null) throw new Error(BATCH_NO_REQUIRED);
  const status = statusOf(batch.status);
  const productionDate = dayOf(batch.production_date);
  const out = batch.output_qty ?? 0;
  if (!isNumber(out) || out < 0) throw new Error(OUTPUT_QTY_INVALID);
  if (status === 'Completed' && out <= 0) throw new Error(OUTPUT_NOT_POSITIVE);
  const rawInputs = (batch.inputs ?? []).map((line, index) => {
    const n = index + 1;
    if (!isNumber(line.quantity) || line.quantity <= 0) throw new Error(materialQtyInvalid(n));
    if (!isNumber(line.cost_per_unit) || line.cost_per_unit < 0) throw new Error(materialRateInvalid(n));
    return line;
  });
  const costs = (batch.costs ?? []).map((line, index) => {
    const n = index + 1;
    const name = textOrNull(line.category_name);
    if (name === null) throw new Error(costNameMissing(n));
    if (!isNumber(line.amount) || line.amount < 0) throw new Error(costAmountInvalid(n));
    return { category_id: keyOrNull(line.category_id), category_name: name, amount: roundMoney(line.amount), note: textOrNull(line.note) };
  });
  const completed = textOrNull(batch.completed_date);
  return {
    batch_no: batchNo,
    product_id: keyOrNull(batch.product_id),
    output_item_id: keyOrNull(batch.output_item_id),
    output_qty: out,
    output_unit: (batch.output_unit ?? '').trim(),
    status,
    production_date: productionDate,
    completed_date: completed !== null ? businessDay(completed) : status === 'Completed' ? productionDate : null,
    notes: textOrNull(batch.notes),
    rawInputs,
    costs,
    expense: roundMoney(costs.reduce((sum, c) => sum + c.amount, 0)),
    filling: batch.filling_lines === undefined || batch.filling_lines === null ? undefined : checkFilling(batch.filling_lines),
  };
}

async function productById(tx: Tx, productId: number): Promise<ProductRef> {
  const [product] = await tx.query<ProductRef>(SQL.product, [productId]);
  if (!product) throw new Error(PRODUCT_NOT_FOUND);
  return product;
}

/** The product and its bulk item, the output in the bulk item's unit, the material lines in their items' units. */
async function planFor(tx: Tx, batch: BatchInput): Promise<Plan> {
  const { rawInputs, ...checked } = checkRecord(batch);
  let productId = checked.product_id;
  let outputItemId = checked.output_item_id;
  if (productId !== null) {
    const product = await productById(tx, productId);
    if (product.unpacked_item_id === null) throw new Error(PRODUCT_NO_BULK);
    outputItemId = product.unpacked_item_id;
  } else if (outputItemId !== null) {
    const [product] = await tx.query<ProductRef>(SQL.productOfItem, [outputItemId]);
    productId = product?.product_id ?? null;
  }
  if (checked.status === 'Completed' && outputItemId === null) throw new Error(BATCH_NEEDS_PRODUCT);

  let outputQty = checked.output_qty;
  let outputUnit = checked.output_unit;
  if (outputItemId !== null) {
    const [item] = await tx.query<{ unit: string }>(SQL.item, [outputItemId]);
    if (!item) throw new Error(PRODUCT_NO_BULK);
    outputQty = convertQuantity(outputQty, outputUnit || item.unit, item.unit);
    outputUnit = item.unit;
  }

  const inputs: Plan['inputs'] = [];
  // Every material's unit in one read.
  const units = new Map<number, string>();
  const ids = [...new Set(rawInputs.map((l) => l.item_id))].filter((id) => Number.isInteger(id));
  for (let i = 0; i < ids.length; i += 200) {
    const part = ids.slice(i, i + 200);
    const found = await tx.query<{ item_id: number; unit: string }>(
      `${SQL.itemUnitsIn}(${part.map(() => '?').join(', ')})`,
      part,
    );
    for (const row of found) units.set(Number(row.item_id), row.unit);
  }
  for (const [index, line] of rawInputs.entries()) {
    const unit = units.get(line.item_id);
    const item = unit === undefined ? undefined : { unit };
    if (!item) throw new Error(materialMissing(index + 1));
    // Stock moves in the material's own unit; the cost is restated per that unit, the line's total stays.
    const quantity = convertQuantity(line.quantity, textOrNull(line.unit) ?? item.unit, item.unit);
    const total = roundMoney(line.quantity * line.cost_per_unit);
    inputs.push({ item_id: line.item_id, quantity, unit: item.unit, cost_per_unit: total / quantity, total_cost: total });
  }
  const material = roundMoney(inputs.reduce((sum, l) => sum + l.total_cost, 0));
  return {
    ...checked,
    product_id: productId,
    output_item_id: outputItemId,
    output_qty: outputQty,
    output_unit: outputUnit,
    inputs,
    material,
    lumpSums: false,
    ledgerDay: checked.production_date,
  };
}

async function refuseTakenBatchNo(tx: Tx, batchNo: string, exceptId: number): Promise<void> {
  const rows = await tx.query(SQL.batchNoHeld, [batchNo, exceptId]);
  if (rows.length > 0) throw new Error(batchNoTaken(batchNo));
}

/** Every ledger row the batch wrote, oldest first, with its type. */
const ledgerOf = (tx: Tx, productionId: number): Promise<(LedgerRow & { txn_type: string })[]> =>
  tx.query<LedgerRow & { txn_type: string }>(SQL.ledgerOf, [productionId]);

const rowsOf = (tx: Tx, productionId: number, type: string): Promise<LedgerRow[]> =>
  tx.query<LedgerRow>(SQL.rowsOf, [productionId, type]);

/** What a batch made of one item (lots' quantity, what they still hold) and that item's shelf figures before a change. */
type Made = { item_id: number; unit: string; name: string | null; quantity: number; held: number; before: ShelfStock };

/**
 * The batch's output and filled SKUs as they stand before a change, kept only where something is out with
 * salesmen: loads draw no lots, so only these can leave the shelf short of what the vans hold.
 */
async function madeWithSalesmen(
  tx: Tx,
  productionId: number,
  read?: { output: LedgerRow[]; linked: (LedgerRow & { packing_name: string })[] },
): Promise<Made[]> {
  const lots: (LedgerRow & { packing_name?: string })[] = read
    ? [...read.output, ...read.linked]
    : [
        ...(await rowsOf(tx, productionId, 'Production_In')),
        ...(await tx.query<LedgerRow & { packing_name: string }>(SQL.linkedLots, [productionId])),
      ];
  const byItem = new Map<number, Omit<Made, 'before'>>();
  for (const lot of lots) {
    const entry = byItem.get(lot.item_id) ?? { item_id: lot.item_id, unit: lot.unit, name: lot.packing_name ?? null, quantity: 0, held: 0 };
    entry.quantity += lot.quantity;
    entry.held += Math.max(0, Number(lot.remaining_qty ?? 0));
    byItem.set(lot.item_id, entry);
  }
  const made: Made[] = [];
  const out = await shelfStocksOut([...byItem.keys()], tx);
  for (const entry of byItem.values()) {
    const before = out.get(entry.item_id);
    if (before && before.withSalesmen > DUST) made.push({ ...entry, before });
  }
  return made;
}

/** Refuses a change, inside its transaction, that took more of what the batch made than the shelf held. */
async function refuseTakenFromSalesmen(
  tx: Tx,
  made: readonly Made[],
  say: (m: Made, out: number, onShelf: number) => string | null,
): Promise<void> {
  for (const m of made) {
    const out = takenFromSalesmen(m.before, await databaseService.getItemStock(m.item_id, tx), m.held);
    const refusal = out > 0 ? say(m, out, Math.max(0, m.before.shelf)) : null;
    if (refusal !== null) throw new Error(refusal);
  }
}

/** Per container, the filled units of a batch's earlier filling already sold or used, and what they cost. */
type FillingCarry = Map<number, { name: string; qty: number; value: number }>;

/**
 * Takes back what the batch's filling did: each SKU lot it posted is offset and loses what it still holds, the
 * bulk and containers it drew go back to their lots, and the lines go. What was already sold or used of a lot is
 * carried (per container) to the new filling's lot, which keeps it as drawn, so sold units stay sold exactly
 * once; the new filling (`next`) may not hold fewer of a container than that.
 */
async function undoFilling(tx: Tx, productionId: number, next: readonly FillingLineInput[]): Promise<FillingCarry> {
  const today = todayIso();
  const linked = await tx.query<LedgerRow & { packing_id: number; packing_name: string }>(SQL.linkedLots, [productionId]);
  const carry: FillingCarry = new Map();
  for (const lot of linked) {
    const taken = Math.max(0, lot.quantity - Number(lot.remaining_qty ?? 0));
    // Units the lot started without left at their own cost; the rest at the lot's.
    const carried = await takeCarried(tx, lot.txn_id);
    const value = carried.value + Math.max(0, taken - carried.quantity) * lot.cost_per_unit;
    const entry = carry.get(lot.packing_id) ?? { name: lot.packing_name, qty: 0, value: 0 };
    carry.set(lot.packing_id, { name: entry.name, qty: entry.qty + taken, value: entry.value + value });
  }
  for (const [packingId, { name, qty }] of carry) {
    const filled = next.filter((l) => l.packing_id === packingId).reduce((sum, l) => sum + l.qty, 0);
    if (qty > DUST && filled < qty - DUST) throw new Error(fillingBelowUsed(Number(qty.toPrecision(12)), name));
  }
  for (const lot of linked) {
    await tx.execute(SQL.insertOffset, [
      lot.item_id,
      lot.product_packing_id,
      lot.quantity,
      lot.unit,
      lot.cost_per_unit,
      lot.total_cost,
      productionId,
      today,
    ]);
    const left = Number(lot.remaining_qty ?? 0);
    if (left > DUST) await drawLots(tx, lot.item_id, left, { firstLotId: lot.txn_id });
  }
  await undoOutflows(tx, await rowsOf(tx, productionId, 'Pack_Out'));
  await tx.execute(SQL.deleteLines, [productionId]);
  return carry;
}

/** `total`, when the caller has it, is `cost` to the paisa. */
type OutflowLine = { item_id: number; txn_type: 'Production_Out' | 'Pack_Out'; quantity: number; unit: string; cost_per_unit: number; cost: number; total?: number };

/** An outflow row of the batch for each line, a hundred rows a statement; their keys in the lines' order. */
async function insertOutflows(tx: Tx, lines: readonly OutflowLine[], productionId: number, day: string): Promise<number[]> {
  const ids: number[] = [];
  for (let at = 0; at < lines.length; at += 100) {
    const chunk = lines.slice(at, at + 100);
    const params: SqlValue[] = [];
    for (const l of chunk) params.push(l.item_id, l.txn_type, l.quantity, l.unit, l.cost_per_unit, l.total ?? roundMoney(l.cost), productionId, day);
    const rows = await tx.query<{ txn_id: number }>(`${SQL.insertOuts}${chunk.map(() => SQL.outValues).join(', ')} RETURNING txn_id`, params);
    // Rows written by one statement take rising keys in the order given; the keys come back in no set order.
    ids.push(...rows.map((r) => Number(r.txn_id)).sort((a, b) => a - b));
  }
  return ids;
}

/** The SKU of the product in the container, made with its SKU item when missing; the price follows the line's. */
async function skuFor(
  tx: Tx,
  productId: number,
  packingId: number,
  bulkPerContainer: number,
  unit: string,
  price: number,
): Promise<{ id: number; item_id: number; unit: string }> {
  const [found] = await tx.query<{ id: number }>(SQL.sku, [productId, packingId]);
  const id = found
    ? Number(found.id)
    : await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: bulkPerContainer, unit }, tx);
  let [item] = await tx.query<{ item_id: number; unit: string }>(SQL.skuItem, [id]);
  if (!item) {
    await itemService.createForProductPacking({ product_packing_id: id, selling_price: price, is_active: 1 }, tx);
    [item] = await tx.query<{ item_id: number; unit: string }>(SQL.skuItem, [id]);
  } else if (price > 0) {
    await tx.execute(SQL.setSkuPrice, [roundMoney(price), item.item_id]);
  }
  return { id, item_id: Number(item.item_id), unit: item.unit };
}

type FilledBatch = Pick<BatchRow, 'product_id' | 'output_item_id' | 'summary_yield_qty' | 'summary_yield_unit'>;

/**
 * Writes the filling lines; for a completed batch with a product each line fills containers from the batch's bulk:
 * the bulk (its own lot first) and the empty containers leave stock at the lots they draw (containers the item
 * lacks are first assembled from their recipe), and the filled containers become a SKU lot at that cost.
 */
async function writeFilling(
  tx: Tx,
  productionId: number,
  lines: readonly FillingLineInput[],
  postLots: boolean,
  day: string,
  carry: FillingCarry = new Map(),
  written?: { batch: FilledBatch; outputLotId: number | undefined },
): Promise<void> {
  if (!postLots) {
    for (const { name, qty } of carry.values()) {
      if (qty > DUST) throw new Error(fillingUsedToDraft(Number(qty.toPrecision(12)), name));
    }
  }
  // A save that has just written the batch and its output lot hands them over rather than have them read back.
  const batch: FilledBatch = written?.batch ?? (await tx.query<BatchRow>(SQL.batch, [productionId]))[0];
  const outputLotId = written ? written.outputLotId : (await rowsOf(tx, productionId, 'Production_In'))[0]?.txn_id;
  const yieldUnit = batch.summary_yield_unit;
  const bulkOf = (line: FillingLineInput) =>
    convertQuantity(line.bulk_qty_per_unit, textOrNull(line.bulk_unit) ?? yieldUnit, yieldUnit);
  if (postLots && batch.output_item_id !== null) {
    const needed = Number(lines.reduce((sum, l) => sum + l.qty * bulkOf(l), 0).toPrecision(12));
    if (needed > batch.summary_yield_qty + DUST) {
      throw new Error(fillingAboveBatch(needed, batch.summary_yield_qty, yieldUnit));
    }
  }
  for (const line of lines) {
    const [container] = await tx.query<{ packing_id: number; item_id: number; item_unit: string }>(SQL.packing, [
      line.packing_id,
    ]);
    if (!container) throw new Error(CONTAINER_NOT_FOUND);
    const inserted = await tx.query<{ line_id: number }>(SQL.insertLine, [
      productionId,
      line.packing_id,
      line.qty,
      line.bulk_qty_per_unit,
      (line.bulk_unit ?? '').trim(),
      line.container_cost,
      line.selling_price,
    ]);
    const lineId = Number(inserted[0].line_id);
    if (batch.product_id === null || batch.output_item_id === null) continue;

    const bulkPer = bulkOf(line);
    const sku = await skuFor(tx, batch.product_id, line.packing_id, bulkPer, yieldUnit, line.selling_price);
    if (!postLots) continue;

    const bulkQty = Number((line.qty * bulkPer).toPrecision(12));
    const bulkOut = { item_id: batch.output_item_id, quantity: bulkQty, unit: yieldUnit };
    // Containers are counted in their item's own unit.
    const boxOut = { item_id: container.item_id, quantity: line.qty, unit: container.item_unit };
    let bulk: number;
    let containers: number;
    // With the containers on the shelf and the bulk another item, neither draw touches what the other reads:
    // both are drawn together and their rows written in one go, in the order the one-by-one path writes them.
    if (container.item_id !== bulkOut.item_id && (await planAssembly(tx, container.packing_id, line.qty, container.item_id)).assemble <= 0) {
      [bulk, containers] = await drawnOutflows(tx, productionId, day, [{ ...bulkOut, firstLotId: outputLotId }, boxOut]);
    } else {
      bulk = await drawnOutflow(tx, productionId, day, bulkOut, outputLotId);
      await assembleShortfall(tx, container, line.qty, day);
      containers = await drawnOutflow(tx, productionId, day, boxOut);
    }
    const total = bulk + containers;
    // Units the earlier filling already sold stay drawn from this lot, at the cost they left at.
    const carried = carry.get(line.packing_id);
    const sold = carried ? Math.min(carried.qty, line.qty) : 0;
    const soldValue = carried && carried.qty > 0 ? (carried.value * sold) / carried.qty : 0;
    const lot = await openLot(tx, {
      item_id: sku.item_id,
      product_packing_id: sku.id,
      txn_type: 'Pack_In',
      quantity: line.qty,
      unit: sku.unit,
      cost_per_unit: sold > DUST && line.qty - sold > DUST ? Math.max(0, total - soldValue) / (line.qty - sold) : total / line.qty,
      total_cost: total,
      reference_type: 'ProductionOrder',
      reference_id: productionId,
      txn_date: day,
    });
    if (carried && sold > DUST && line.qty - sold <= DUST && Math.abs(total - soldValue) > 0.005) {
      throw new Error(fillingCostLocked(Number(sold.toPrecision(12)), carried.name));
    }
    if (carried && sold > DUST) {
      carry.set(line.packing_id, { ...carried, qty: carried.qty - sold, value: carried.value - soldValue });
      await resizeLot(tx, { txn_id: lot, item_id: sku.item_id }, line.qty, sold);
      await recordCarried(tx, lot, sold, soldValue);
    }
    await tx.execute(SQL.linkLine, [lot, lineId]);
  }
}

/** A filling's `Pack_Out`, drawn with its takes recorded and priced at them; returns the exact cost drawn. */
async function drawnOutflow(
  tx: Tx,
  productionId: number,
  day: string,
  row: { item_id: number; quantity: number; unit: string },
  firstLotId?: number,
): Promise<number> {
  const drawn = await drawPriced(tx, row.item_id, row.quantity, { draw: () => drawLots(tx, row.item_id, row.quantity, { firstLotId }) });
  const [outId] = await insertOutflows(tx, [{ ...row, txn_type: 'Pack_Out', cost_per_unit: drawn.unitCost, cost: drawn.cost }], productionId, day);
  await recordDraws(tx, outId, drawn.draws, true);
  return drawn.cost;
}

/** `drawnOutflow` of several items, none of them twice: drawn together, their rows and their draws one statement each. */
async function drawnOutflows(
  tx: Tx,
  productionId: number,
  day: string,
  rows: readonly { item_id: number; quantity: number; unit: string; firstLotId?: number }[],
): Promise<number[]> {
  const drawn = await drawPricedLines(tx, rows);
  const outIds = await insertOutflows(
    tx,
    rows.map((row, i) => ({ item_id: row.item_id, quantity: row.quantity, unit: row.unit, txn_type: 'Pack_Out' as const, cost_per_unit: drawn[i].unitCost, cost: drawn[i].cost })),
    productionId,
    day,
  );
  await recordFreshDraws(tx, outIds.map((outTxnId, i) => ({ outTxnId, draws: drawn[i].draws })));
  return drawn.map((d) => d.cost);
}

/**
 * The one path of every batch save. A completed batch draws each material's oldest lots and holds its output as
 * one lot; saving again first gives back what the earlier save drew, and its output lot keeps what has been taken
 * from it. Extra cost lines stay in the batch's cost: they reach profit and loss through the cost of what is sold.
 */
async function saveBatch(tx: Tx, productionId: number | null, plan: Plan, known?: BatchRow): Promise<number> {
  const [found] = productionId !== null && !known ? await tx.query<BatchRow>(SQL.batch, [productionId]) : [known];
  // Numbers are unique, so a batch keeping its own number needs no asking.
  if (productionId === null || found?.batch_no !== plan.batch_no) {
    await refuseTakenBatchNo(tx, plan.batch_no, productionId ?? -1);
  }
  let material = plan.material;
  let expense = plan.expense;
  const outLots: LedgerRow[] = [];
  // What the output lot's units on hand were worth, and what the earlier save's inputs cost: a lot drawn on
  // keeps the value already gone, so only the change in inputs moves the value of what remains.
  let before = { held: 0, inputs: 0 };
  let carry: FillingCarry = new Map();

  let vans: Made[] = [];

  if (productionId !== null) {
    const stored = found;
    if (!stored) throw new Error(BATCH_NOT_FOUND);
    // A batch that never moved stock (a draft) has nothing of its own to give back, check or keep.
    const ledger = await ledgerOf(tx, productionId);
    const linked = await tx.query<LedgerRow & { packing_name: string }>(SQL.linkedLots, [productionId]);
    const quiet = ledger.length === 0 && linked.length === 0;
    if (!quiet) {
      vans = await madeWithSalesmen(tx, productionId, { output: ledger.filter((r) => r.txn_type === 'Production_In'), linked });
    }
    // An insta batch edited without lines keeps its lump sums.
    if (!plan.lumpSums && plan.inputs.length === 0 && plan.costs.length === 0) {
      const [counts] = await tx.query<{ inputs: number; costs: number }>(SQL.lineCounts, [productionId, productionId]);
      if (Number(counts.inputs) === 0 && Number(counts.costs) === 0) {
        material = stored.summary_material_cost;
        expense = stored.summary_expense_cost;
      }
    }
    if (plan.filling !== undefined && quiet) await tx.execute(SQL.deleteLines, [productionId]);
    else if (plan.filling !== undefined) carry = await undoFilling(tx, productionId, plan.filling);

    if (!quiet) outLots.push(...(await rowsOf(tx, productionId, 'Production_In')));
    const oldOuts = quiet ? [] : await rowsOf(tx, productionId, 'Production_Out');
    before = {
      held: outLots.reduce((sum, l) => sum + Number(l.remaining_qty ?? 0) * l.cost_per_unit, 0),
      inputs:
        stored.status === 'Completed'
          ? oldOuts.reduce((sum, o) => sum + o.quantity * o.cost_per_unit, 0) +
            (oldOuts.length > 0 ? stored.summary_expense_cost : stored.total_cost)
          : 0,
    };
    const drawn = outLots.reduce((sum, l) => sum + Math.max(0, l.quantity - Number(l.remaining_qty ?? 0)), 0);
    if (drawn > DUST) {
      const unit = outLots[0].unit;
      if (plan.status !== 'Completed') throw new Error(batchDrawnToDraft(drawn, unit));
      if (outLots.some((l) => l.item_id !== plan.output_item_id)) throw new Error(batchDrawnProduct(drawn, unit));
      if (plan.output_qty < drawn - DUST) throw new Error(batchDrawnBelow(drawn, unit));
    }
    await undoOutflows(tx, oldOuts);
  }

  const costsOf = (m: number) => {
    const total = roundMoney(m + expense);
    return { total, cpu: plan.output_qty > 0 && total > 0 ? total / plan.output_qty : 0 };
  };
  let { total, cpu } = costsOf(material);
  const values = () => [
    plan.batch_no,
    plan.product_id,
    plan.output_item_id,
    plan.output_qty,
    plan.output_unit,
    plan.status,
    total,
    cpu,
    material,
    expense,
    plan.output_qty,
    plan.output_unit,
    plan.production_date,
    plan.completed_date,
    plan.notes,
  ];
  // A stored batch is written once its costs are known, after the draw; a new one first, for its key.
  let id: number;
  if (productionId === null) {
    const rows = await tx.query<{ production_id: number }>(SQL.insertBatch, values());
    id = Number(rows[0].production_id);
  } else {
    id = productionId;
    await tx.execute(SQL.deleteInputs, [id]);
    await tx.execute(SQL.deleteCosts, [id]);
  }

  // A completed batch costs each material at the lots it actually draws, so the cost that leaves stock is the
  // cost the output lot carries; the form's rate only prices what it takes from no lot of an item never bought.
  const completed = plan.status === 'Completed' && plan.output_item_id !== null;
  let inputs = plan.inputs;
  let exactMaterial = material;
  if (completed && inputs.length > 0) {
    exactMaterial = 0;
    inputs = [];
    const drawnLines = await drawPricedLines(tx, plan.inputs);
    const totals = drawnLines.map((d) => roundMoney(d.cost));
    const outIds = await insertOutflows(
      tx,
      plan.inputs.map((line, i) => ({
        item_id: line.item_id,
        quantity: line.quantity,
        unit: line.unit,
        txn_type: 'Production_Out' as const,
        cost_per_unit: drawnLines[i].unitCost,
        cost: drawnLines[i].cost,
        total: totals[i],
      })),
      id,
      plan.ledgerDay,
    );
    const takes: { outTxnId: number; draws: LotDraw[] }[] = [];
    for (const [i, line] of plan.inputs.entries()) {
      const drawn = drawnLines[i];
      takes.push({ outTxnId: outIds[i], draws: drawn.draws });
      inputs.push({ item_id: line.item_id, quantity: line.quantity, unit: line.unit, cost_per_unit: drawn.unitCost, total_cost: totals[i] });
      exactMaterial += drawn.cost;
    }
    // The rows are new, so no draw of theirs is on record yet.
    await recordFreshDraws(tx, takes);
    material = roundMoney(inputs.reduce((sum, l) => sum + l.total_cost, 0));
    ({ total, cpu } = costsOf(material));
    if (productionId === null) await tx.execute(SQL.setCosts, [total, cpu, material, id]);
  }
  if (productionId !== null) await tx.execute(SQL.updateBatch, [...values(), id]);
  // A hundred lines a statement: each statement costs the driver a round trip of its own.
  for (let at = 0; at < inputs.length; at += 100) {
    const chunk = inputs.slice(at, at + 100);
    const params: SqlValue[] = [];
    for (const line of chunk) params.push(id, line.item_id, line.quantity, line.unit, line.cost_per_unit, line.total_cost);
    await tx.execute(SQL.insertInputs + valueGroups(chunk.length, 6), params);
  }
  for (const cost of plan.costs) {
    await tx.execute(SQL.insertCost, [id, cost.category_id, cost.category_name, cost.amount, cost.note]);
  }

  const kept = completed ? outLots.find((l) => l.item_id === plan.output_item_id) : undefined;
  let outputLotId: number | undefined;
  for (const lot of outLots) if (lot !== kept) await tx.execute(SQL.deleteRow, [lot.txn_id]);
  // The lot carries the exact cost that left the inputs; the batch keeps it rounded to the paisa.
  const exactTotal = exactMaterial + expense;
  const lotCpu = plan.output_qty > 0 ? exactTotal / plan.output_qty : 0;
  if (completed && kept) {
    const drawn = Math.max(0, kept.quantity - Number(kept.remaining_qty ?? 0));
    const left = plan.output_qty - drawn;
    // What was drawn left at its earlier cost (and what came back, at the cost it left at); what remains holds
    // the rest of the batch's new cost.
    const held = before.held + exactTotal - before.inputs;
    if (drawn > DUST) {
      const shown = Number(drawn.toPrecision(12));
      if (left <= DUST && Math.abs(held) > 0.005) throw new Error(batchCostLocked(shown, plan.output_unit));
      if (held < -0.005) throw new Error(batchCostBelowDrawn(shown, plan.output_unit));
    }
    const heldCpu = left > DUST ? Math.max(0, held) / left : lotCpu;
    await tx.execute(SQL.restateLot, [plan.output_unit, heldCpu, total, plan.ledgerDay, kept.txn_id]);
    await resizeLot(tx, kept, plan.output_qty, drawn);
    outputLotId = kept.txn_id;
  } else if (completed && plan.output_item_id !== null) {
    outputLotId = await openLot(tx, {
      item_id: plan.output_item_id,
      txn_type: 'Production_In',
      quantity: plan.output_qty,
      unit: plan.output_unit,
      cost_per_unit: lotCpu,
      total_cost: total,
      reference_type: 'ProductionOrder',
      reference_id: id,
      txn_date: plan.ledgerDay,
    });
  }

  if (plan.filling !== undefined) {
    const batch = {
      product_id: plan.product_id,
      output_item_id: plan.output_item_id,
      summary_yield_qty: plan.output_qty,
      summary_yield_unit: plan.output_unit,
    };
    await writeFilling(tx, id, plan.filling, completed, plan.ledgerDay, carry, { batch, outputLotId });
  }
  await refuseTakenFromSalesmen(tx, vans, (m, out, onShelf) => {
    if (m.name !== null) {
      return completed ? filledOutBelow(out, m.name, Math.max(0, m.quantity - onShelf)) : filledOutToDraft(out, m.name);
    }
    if (!completed) return batchOutToDraft(out, m.unit);
    if (m.item_id !== plan.output_item_id) return batchOutProduct(out, m.unit);
    // More bulk filled is an outflow of its own, not the batch making less; only a lower output is refused here.
    return plan.output_qty < m.quantity - DUST ? batchOutBelow(out, m.unit, onShelf) : null;
  });
  return id;
}

/** The product of an insta batch: the one picked, else the active one of that name, else a new one. */
async function instaProduct(tx: Tx, record: InstaBatchInput, unit: string): Promise<ProductRef> {
  const productId = keyOrNull(record.product_id);
  if (productId !== null) return productById(tx, productId);
  const name = textOrNull(record.product_name);
  if (name === null) throw new Error(PRODUCT_NAME_REQUIRED);
  const [found] = await tx.query<ProductRef>(SQL.productByName, [name]);
  if (found) return found;
  const created = await productService.createProduct(
    { name, product_type: 'made', unit: unit || 'kg', recipe_yield: 0 },
    tx,
  );
  return productById(tx, created);
}

async function instaPlan(tx: Tx, record: InstaBatchInput): Promise<Plan> {
  if (keyOrNull(record.product_id) === null && textOrNull(record.product_name) === null) {
    throw new Error(PRODUCT_NAME_REQUIRED);
  }
  if (!isNumber(record.summary_material_cost) || record.summary_material_cost < 0) throw new Error(MATERIAL_COST_INVALID);
  if (!isNumber(record.summary_expense_cost) || record.summary_expense_cost < 0) throw new Error(EXPENSE_COST_INVALID);
  checkRecord({
    batch_no: record.batch_no,
    status: record.status,
    production_date: record.production_date,
    output_qty: record.summary_yield_qty,
    inputs: [],
  });
  const unit = (record.summary_yield_unit ?? '').trim();
  const product = await instaProduct(tx, record, unit);
  const plan = await planFor(tx, {
    batch_no: record.batch_no,
    product_id: product.product_id,
    output_qty: record.summary_yield_qty,
    output_unit: unit,
    status: record.status,
    production_date: record.production_date,
    notes: record.notes,
    inputs: [],
    filling_lines: record.filling_lines ?? [],
  });
  return {
    ...plan,
    material: roundMoney(record.summary_material_cost),
    expense: roundMoney(record.summary_expense_cost),
    lumpSums: true,
  };
}

/** Batches: their material and cost lines, numbering, completion, filling into containers and insta batches. */
export class ProductionService {
  getAll(status?: string | null): Promise<BatchRow[]> {
    const s = textOrNull(status);
    return databaseService.executeQuery<BatchRow>(SQL.all, [s, s]);
  }

  getAllWithProductName(): Promise<BatchListRow[]> {
    return databaseService.executeQuery<BatchListRow>(SQL.allWithNames);
  }

  async getById(productionId: number): Promise<BatchDetail | null> {
    const [batch] = await databaseService.executeQuery<BatchRow & { product_name: string | null }>(SQL.byId, [
      productionId,
    ]);
    if (!batch) return null;
    const inputs = await databaseService.executeQuery<BatchInputRow>(SQL.inputs, [productionId]);
    const costs = await databaseService.executeQuery<BatchCostRow>(SQL.costs, [productionId]);
    const filling_lines = await this.getFillingLines(productionId);
    const [lot] = await databaseService.executeQuery<{ held: number | null }>(SQL.outputHeld, [productionId]);
    const remaining_stock = lot?.held === null || lot?.held === undefined ? null : Number(Number(lot.held).toPrecision(12));
    return { ...batch, inputs, costs, filling_lines, remaining_stock };
  }

  /** The next free number of the local month: prefix, YYMM and a counter of at least three digits. */
  async nextBatchNo(now: Date = new Date(), tx?: Tx): Promise<string> {
    const db = handleOf(tx);
    const yyyy = String(now.getFullYear());
    const mm = String(now.getMonth() + 1).padStart(2, '0');
    const [settings] = await db.query<{ batch_prefix: string | null; batch_start_counter: number | null }>(
      SQL.settings,
    );
    const prefix = textOrNull(settings?.batch_prefix) ?? 'BT';
    const start = settings?.batch_start_counter ?? 1;
    const [count] = await db.query<{ n: number }>(SQL.monthCount, [`${yyyy}-${mm}`]);
    let n = Number(count?.n ?? 0) + Number(start);
    for (;;) {
      const candidate = `${prefix}-${yyyy.slice(-2)}${mm}-${String(n).padStart(3, '0')}`;
      const held = await db.query(SQL.batchNoHeld, [candidate, -1]);
      if (held.length === 0) return candidate;
      n += 1;
    }
  }

  async create(batch: BatchInput, tx?: Tx): Promise<number> {
    return withTx(tx, async (t) => saveBatch(t, null, await planFor(t, batch)));
  }

  async update(productionId: number, batch: BatchInput): Promise<void> {
    await databaseService.executeInTransaction(async (tx) => {
      await saveBatch(tx, productionId, await planFor(tx, batch));
    });
  }

  /** Completes a stored batch with its quantity made, as saving it Completed does; its filling lines post too. */
  async complete(productionId: number, completedDate: string, outputQty: number): Promise<void> {
    await databaseService.executeInTransaction(async (tx) => {
      const [batch] = await tx.query<BatchRow>(SQL.batch, [productionId]);
      if (!batch) throw new Error(productionNotFound(productionId));
      if (batch.status === 'Completed') throw new Error(ALREADY_COMPLETED);
      if (batch.output_item_id === null) throw new Error(NO_OUTPUT_ITEM);
      if (!isNumber(outputQty) || outputQty <= 0) throw new Error(OUTPUT_NOT_POSITIVE);
      const inputs = await tx.query<BatchInputRow>(SQL.inputs, [productionId]);
      const costs = await tx.query<BatchCostRow>(SQL.costs, [productionId]);
      const lines = await tx.query<FillingLineRow>(SQL.fillingLines, [productionId]);
      const day = businessDay(completedDate);
      const plan = await planFor(tx, {
        batch_no: batch.batch_no,
        product_id: batch.product_id,
        output_item_id: batch.output_item_id,
        output_qty: outputQty,
        output_unit: batch.output_unit,
        status: 'Completed',
        production_date: batch.production_date,
        completed_date: day,
        notes: batch.notes,
        inputs: inputs.map((l) => ({ item_id: l.item_id, quantity: l.quantity, unit: l.unit, cost_per_unit: l.cost_per_unit })),
        costs: costs.map((c) => ({ category_id: c.category_id, category_name: c.category_name, amount: c.amount, note: c.note })),
        filling_lines: lines,
      });
      await saveBatch(tx, productionId, { ...plan, ledgerDay: day }, batch);
    });
  }

  /** Sets a status that moves no stock; completing or reopening a batch goes through its save. */
  async updateStatus(productionId: number, status: string): Promise<void> {
    const next = statusOf(status);
    await databaseService.executeInTransaction(async (tx) => {
      const [batch] = await tx.query<BatchRow>(SQL.batch, [productionId]);
      if (!batch) return;
      if ((batch.status === 'Completed') !== (next === 'Completed')) throw new Error(STATUS_MOVES_STOCK);
      await tx.execute(SQL.setStatus, [next, productionId]);
    });
  }

  /** Sets the material cost from outside the batch's lines; the ledger lots keep their costs. */
  async updateSummaryMaterialCost(productionId: number, materialCost: number): Promise<void> {
    if (!isNumber(materialCost) || materialCost < 0) throw new Error(MATERIAL_COST_INVALID);
    const m = roundMoney(materialCost);
    await databaseService.execute(SQL.setMaterialCost, [m, m, m, productionId]);
  }

  /** The selling price of the product's SKU in that container; 0 when there is none or it cannot be read. */
  async getProductPackingPrice(productId: number, packingId: number): Promise<number> {
    try {
      const [row] = await databaseService.executeQuery<{ selling_price: number | null }>(SQL.packingPrice, [
        productId,
        packingId,
      ]);
      return Number(row?.selling_price ?? 0) || 0;
    } catch {
      return 0;
    }
  }

  /** A failed read is an error: an empty list here would read as "no lines" to a later save. */
  getFillingLines(productionId: number): Promise<FillingLineRow[]> {
    return databaseService.executeQuery<FillingLineRow>(SQL.fillingLines, [productionId]);
  }

  /** Rewrites a batch's filling; SKU lots are posted only while the batch is Completed. */
  async saveFillingLines(
    productionId: number,
    lines: FillingLineInput[],
    status: string,
    productionDate?: string | null,
  ): Promise<void> {
    const checked = checkFilling(lines);
    await databaseService.executeInTransaction(async (tx) => {
      const [batch] = await tx.query<BatchRow>(SQL.batch, [productionId]);
      if (!batch) throw new Error(BATCH_NOT_FOUND);
      const day = textOrNull(productionDate) === null ? batch.production_date : businessDay(productionDate);
      const vans = (await madeWithSalesmen(tx, productionId)).filter((m) => m.name !== null);
      const carry = await undoFilling(tx, productionId, checked);
      const post = status === 'Completed' && batch.status === 'Completed' && batch.output_item_id !== null;
      await writeFilling(tx, productionId, checked, post, day, carry);
      await refuseTakenFromSalesmen(tx, vans, (m, out, onShelf) =>
        post ? filledOutBelow(out, m.name ?? '', Math.max(0, m.quantity - onShelf)) : filledOutToDraft(out, m.name ?? ''),
      );
    });
  }

  /** A finished run recorded by lump sums: its product, batch, output lot and filling in one transaction. */
  async createInstaBatch(record: InstaBatchInput): Promise<number> {
    return databaseService.executeInTransaction(async (tx) => saveBatch(tx, null, await instaPlan(tx, record)));
  }

  async updateInstaBatch(productionId: number, record: InstaBatchInput): Promise<void> {
    await databaseService.executeInTransaction(async (tx) => {
      await saveBatch(tx, productionId, await instaPlan(tx, record));
    });
  }

  /**
   * Removes the batch with what it did to stock: its filling's bulk and containers and its materials go back to
   * the lots they came from, and its output and filled containers leave stock, all in one transaction. Refused
   * while anything it made has been drawn on, or is out with salesmen beyond what the shelf still holds.
   */
  async delete(productionId: number): Promise<void> {
    try {
      await databaseService.executeInTransaction(async (tx) => {
        // The batch's rows read once: undoing its outflows changes no row of its own but what its lots hold.
        const ledger = await ledgerOf(tx, productionId);
        const output = ledger.filter((r) => r.txn_type === 'Production_In');
        const linked = await tx.query<LedgerRow & { packing_name: string }>(SQL.linkedLots, [productionId]);
        const vans = await madeWithSalesmen(tx, productionId, { output, linked });
        for (const lot of linked) {
          const used = lot.quantity - Number(lot.remaining_qty ?? 0);
          if (used > DUST) throw new Error(batchFilledUsed(Number(used.toPrecision(12)), lot.packing_name));
        }
        const packOuts = ledger.filter((r) => r.txn_type === 'Pack_Out');
        const materialOuts = ledger.filter((r) => r.txn_type === 'Production_Out');
        // Materials that are none of the filling's or the output's items give back nothing those lots hold: they go
        // back in the same statements as the filling (a refusal below rolls all of it back).
        const filled = new Set([...packOuts, ...output, ...linked].map((r) => r.item_id));
        const together = materialOuts.every((o) => !filled.has(o.item_id));
        await undoOutflows(tx, together ? [...packOuts, ...materialOuts] : packOuts);
        // Giving the filling's bulk back fills the output lot again; the filled lots, of other items, stay as read.
        const touched = new Set(packOuts.map((o) => o.item_id));
        const reread = async (lot: LedgerRow): Promise<LedgerRow[]> =>
          touched.has(lot.item_id) ? tx.query<LedgerRow>(SQL.ledgerRow, [lot.txn_id]) : [lot];
        const made: LedgerRow[] = [];
        for (const lot of [...linked, ...output]) made.push(...(await reread(lot)));
        for (const lot of made) {
          const drawn = lot.quantity - Number(lot.remaining_qty ?? 0);
          if (drawn > DUST) throw new Error(batchDrawnDelete(Number(drawn.toPrecision(12)), lot.unit));
        }
        if (!together) await undoOutflows(tx, materialOuts);
        await tx.execute(SQL.deleteLines, [productionId]);
        // Untouched lots leave with all they hold; earlier fillings' closed lots stay beside their offsets.
        await deleteLedgerRows(tx, made.map((lot) => lot.txn_id));
        await tx.execute(SQL.deleteInputs, [productionId]);
        await tx.execute(SQL.deleteCosts, [productionId]);
        await tx.execute(SQL.deleteBatch, [productionId]);
        await refuseTakenFromSalesmen(tx, vans, (m, out) =>
          m.name === null ? batchOutDelete(out, m.unit) : filledOutDelete(out, m.name),
        );
      });
    } catch (error) {
      if (error instanceof Error && /FOREIGN KEY/i.test(error.message)) throw new Error(BATCH_LINKED);
      throw error;
    }
  }

  // The batch screens: the list a page at a time with its banner, and what the form must know before a save.

  /** Batches newest first, narrowed in SQL by the search text, the status and a range of days. */
  getPage(filter: BatchFilter = {}, page?: Partial<PageRequest>): Promise<BatchListRow[]> {
    const q = textOrNull(filter.search) === null ? null : containsPattern((filter.search ?? '').trim().toLowerCase());
    const status = textOrNull(filter.status);
    const from = textOrNull(filter.from);
    const to = textOrNull(filter.to);
    const [sql, offset] = pagedSql(SCREEN_SQL.page, page);
    return databaseService.executeQuery<BatchListRow>(sql, [
      q,
      q,
      q,
      status,
      status,
      from,
      from,
      to,
      to,
      offset,
    ]);
  }

  /** How many batches there are, and how many are in progress at what cost, in one read. */
  async getListSummary(): Promise<BatchListSummary> {
    const [row] = await databaseService.executeQuery<BatchListSummary>(SCREEN_SQL.summary);
    return {
      count: Number(row?.count ?? 0),
      in_progress: Number(row?.in_progress ?? 0),
      in_progress_cost: roundMoney(Number(row?.in_progress_cost ?? 0)),
    };
  }

  /** How much of the batch's output has been packed, filled or used, in the output's unit; 0 for none. */
  async getOutputDrawn(productionId: number): Promise<{ drawn: number; unit: string; item_id: number | null }> {
    const lots = await databaseService.executeQuery<LedgerRow>(SQL.rowsOf, [productionId, 'Production_In']);
    const drawn = lots.reduce((sum, l) => sum + Math.max(0, l.quantity - Number(l.remaining_qty ?? 0)), 0);
    return drawn > DUST
      ? { drawn: Number(drawn.toPrecision(12)), unit: lots[0].unit, item_id: lots[0].item_id }
      : { drawn: 0, unit: lots[0]?.unit ?? '', item_id: lots[0]?.item_id ?? null };
  }
}

export type BatchFilter = { search?: string | null; status?: string | null; from?: string | null; to?: string | null };
export type BatchListSummary = { count: number; in_progress: number; in_progress_cost: number };

const SCREEN_SQL = {
  page:
    'SELECT po.*, p.name AS product_name, i.name AS item_name FROM production_orders po ' +
    'LEFT JOIN products p ON p.product_id = po.product_id LEFT JOIN items i ON i.item_id = po.output_item_id ' +
    `WHERE (? IS NULL OR LOWER(po.batch_no) LIKE ? ${LIKE_ESCAPE} OR LOWER(COALESCE(p.name, i.name, '')) LIKE ? ` +
    `${LIKE_ESCAPE}) AND (? IS NULL OR po.status = ?) AND (? IS NULL OR po.production_date >= ?) ` +
    'AND (? IS NULL OR po.production_date <= ?) ' +
    'ORDER BY po.production_date DESC, po.created_at DESC, po.production_id DESC LIMIT ? OFFSET ?',
  summary:
    "SELECT COUNT(*) AS count, SUM(CASE WHEN status = 'In Progress' THEN 1 ELSE 0 END) AS in_progress, " +
    "SUM(CASE WHEN status = 'In Progress' THEN total_cost ELSE 0 END) AS in_progress_cost FROM production_orders",
} as const;

export const productionService = new ProductionService();
