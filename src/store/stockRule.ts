/** Every stock figure of the app is one of these two signed sums over `inventory_transactions`. */
export type SignSet = 'item' | 'sku';

export type TxnType =
  | 'Purchase_In'
  | 'Production_In'
  | 'Production_Out'
  | 'Pack_In'
  | 'Pack_Out'
  | 'Sale_Out'
  | 'Return_In'
  | 'Adjustment_In'
  | 'Adjustment_Out'
  | 'Opening_Stock'
  | 'Wastage_Out'
  | 'Dispatch_Out'
  | 'Sale_Reversal'
  | 'Purchase_Reversal'
  | 'Pack_Reversal';

export const REVERSAL_TYPES = ['Sale_Reversal', 'Purchase_Reversal', 'Pack_Reversal'] as const;

type DirectType = Exclude<TxnType, (typeof REVERSAL_TYPES)[number]>;

/** Sign of each non-reversal movement; a missing type (Dispatch_Out among them) counts 0. */
export const SIGNS: Record<SignSet, Partial<Record<DirectType, 1 | -1>>> = {
  item: {
    Purchase_In: 1,
    Production_In: 1,
    Pack_In: 1,
    Return_In: 1,
    Adjustment_In: 1,
    Opening_Stock: 1,
    Production_Out: -1,
    Pack_Out: -1,
    Sale_Out: -1,
    Adjustment_Out: -1,
    Wastage_Out: -1,
  },
  sku: {
    Pack_In: 1,
    Return_In: 1,
    Adjustment_In: 1,
    Opening_Stock: 1,
    Sale_Out: -1,
    Adjustment_Out: -1,
    Wastage_Out: -1,
  },
};

// What a reversal undoes when its row cannot be found: these two only ever undo one type.
const IMPLIED_UNDONE: Partial<Record<TxnType, DirectType>> = {
  Sale_Reversal: 'Sale_Out',
  Purchase_Reversal: 'Purchase_In',
};

/** The sign of one row, given the type of the row a reversal undoes (null when none is found). */
export function rowSign(set: SignSet, type: TxnType, undoneType: TxnType | null = null): number {
  if ((REVERSAL_TYPES as readonly string[]).includes(type)) {
    const undone = undoneType ?? IMPLIED_UNDONE[type];
    return undone ? -rowSign(set, undone) : 0;
  }
  return SIGNS[set][type as DirectType] ?? 0;
}

/** Stock figures are held to this many decimals: finer than any unit shown, coarse enough to drop float dust. */
export const STOCK_DECIMALS = 6;

/** A stock figure as the rule gives it: rounded to the rule's precision, never -0. */
export function roundStock(n: number): number {
  if (!Number.isFinite(n)) return n;
  const rounded = Number(n.toFixed(STOCK_DECIMALS));
  return rounded === 0 ? 0 : rounded;
}

/** SQL rounding of a stock figure to the same precision; `+ 0` turns the -0.0 of a rounded dust into 0. */
export function roundStockSql(expr: string): string {
  return `(ROUND(${expr}, ${STOCK_DECIMALS}) + 0)`;
}

/** `CASE <typeExpr>` giving each non-reversal type its sign in `set`, 0 for any other type. */
export function directSignCase(set: SignSet, typeExpr: string): string {
  const whens = Object.entries(SIGNS[set])
    .map(([type, sign]) => `WHEN '${type}' THEN ${sign}`)
    .join(' ');
  return `(CASE ${typeExpr} ${whens} ELSE 0 END)`;
}

export const REVERSAL_LIST = REVERSAL_TYPES.map((t) => `'${t}'`).join(', ');

/** The type a reversal is taken to undo when its row is gone: `CASE <typeExpr>`, NULL for a Pack_Reversal. */
export function impliedUndoneSql(typeExpr: string): string {
  const whens = Object.entries(IMPLIED_UNDONE)
    .map(([type, undoneType]) => `WHEN '${type}' THEN '${undoneType}'`)
    .join(' ');
  return `(CASE ${typeExpr} ${whens} END)`;
}

/** The type of the row that ledger row `row` undoes, when it is a reversal whose row exists; else NULL. */
export function undoneTypeLookupSql(row = 't'): string {
  return (
    `(SELECT u.txn_type FROM inventory_transactions u WHERE ${row}.reference_type = 'Reversal' ` +
    `AND u.txn_id = ${row}.reference_id)`
  );
}

/**
 * The sign of ledger row `row` in the given set; a reversal counts as minus the row it undoes. `undoneType` is
 * the SQL giving the undone row's type (NULL when it is not found); by default the row is looked up by its key,
 * and only for reversal rows, so a sum over many rows touches the ledger again only where a reversal is.
 */
export function stockSignSql(set: SignSet, row = 't', options: { undoneType?: string } = {}): string {
  const undoneType = options.undoneType ?? undoneTypeLookupSql(row);
  const undone = `COALESCE(${undoneType}, ${impliedUndoneSql(`${row}.txn_type`)})`;
  return (
    `(CASE WHEN ${row}.txn_type IN (${REVERSAL_LIST}) THEN -${directSignCase(set, undone)} ` +
    `ELSE ${directSignCase(set, `${row}.txn_type`)} END)`
  );
}

/** The signed sum over the ledger rows `row` that a query takes in, rounded; 0 when there are none. */
export function stockSumSql(set: SignSet, row = 't'): string {
  return roundStockSql(`COALESCE(SUM(${stockSignSql(set, row)} * ${row}.quantity), 0)`);
}

/** The stock of one item summed over its ledger rows (item sign set); one `?` for the item id. */
export const ITEM_LEDGER_STOCK_SQL =
  `SELECT ${stockSumSql('item')} AS current_stock FROM inventory_transactions t WHERE t.item_id = ?`;

/*
 * The kept figures: tables holding, for every item and every SKU, the rule's sum over its ledger rows, kept equal
 * to it by triggers on the ledger (`keptFigures.ts`). Readers take one row per item instead of summing.
 * `current_stock` is the item sign set over the item's rows, `sku_stock` the SKU sign set over the same rows;
 * the SKU table holds the SKU sign set over the rows carrying each `product_packing_id`.
 */
export const KEPT_ITEM_STOCK = 'kept_item_stock';
export const KEPT_SKU_STOCK = 'kept_sku_stock';

/** Joins the kept stock of the item in column `itemCol` as `alias`; read it with `keptStockSql`. */
export function keptStockJoinSql(itemCol: string, alias = 'k'): string {
  return `LEFT JOIN ${KEPT_ITEM_STOCK} ${alias} ON ${alias}.item_id = ${itemCol}`;
}

/** The kept stock of a joined item in the given set; 0 for an item without ledger rows. */
export function keptStockSql(set: SignSet, alias = 'k'): string {
  return `COALESCE(${alias}.${set === 'item' ? 'current_stock' : 'sku_stock'}, 0)`;
}

/** Joins the kept stock of the SKU in column `skuCol` as `alias`; its figure is `COALESCE(alias.current_stock, 0)`. */
export function keptSkuStockJoinSql(skuCol: string, alias = 'ks'): string {
  return `LEFT JOIN ${KEPT_SKU_STOCK} ${alias} ON ${alias}.product_packing_id = ${skuCol}`;
}

/** The kept stock of one item (`item_id` = `key`, either sign set) or one SKU (`product_packing_id`), as a scalar. */
export function keptStockOfSql(keyColumn: 'item_id' | 'product_packing_id', set: SignSet, key: string): string {
  if (keyColumn === 'product_packing_id') {
    return `COALESCE((SELECT current_stock FROM ${KEPT_SKU_STOCK} WHERE product_packing_id = ${key}), 0)`;
  }
  const column = set === 'item' ? 'current_stock' : 'sku_stock';
  return `COALESCE((SELECT ${column} FROM ${KEPT_ITEM_STOCK} WHERE item_id = ${key}), 0)`;
}

/** Stock of one item (item sign set); one `?` for the item id. */
export const ITEM_STOCK_SQL =
  `SELECT COALESCE((SELECT current_stock FROM ${KEPT_ITEM_STOCK} WHERE item_id = ?), 0) AS current_stock`;

/** Stock of one SKU over the rows carrying its `product_packing_id` (SKU sign set); one `?`. */
export const PRODUCT_PACKING_STOCK_SQL =
  `SELECT COALESCE((SELECT current_stock FROM ${KEPT_SKU_STOCK} WHERE product_packing_id = ?), 0) AS current_stock`;

/**
 * The value of all stock: what each open lot still holds at that lot's cost; units an item owes (stock below 0)
 * are in no lot and add nothing. Read over the open-lot index, which holds only open lots.
 */
export const STOCK_VALUE_SQL =
  'SELECT COALESCE(SUM(remaining_qty * cost_per_unit), 0) FROM inventory_transactions INDEXED BY idx_txn_open_lots ' +
  'WHERE remaining_qty > 0';
