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

function directSignCase(set: SignSet, typeExpr: string): string {
  const whens = Object.entries(SIGNS[set])
    .map(([type, sign]) => `WHEN '${type}' THEN ${sign}`)
    .join(' ');
  return `(CASE ${typeExpr} ${whens} ELSE 0 END)`;
}

const REVERSAL_LIST = REVERSAL_TYPES.map((t) => `'${t}'`).join(', ');

/**
 * Joins each ledger row `row` to the row it undoes, as `undone`. Use with `stockSignSql` on the same aliases.
 */
export function reversalJoinSql(row = 't', undone = 'u'): string {
  return (
    `LEFT JOIN inventory_transactions ${undone} ON ${row}.txn_type IN (${REVERSAL_LIST}) ` +
    `AND ${row}.reference_type = 'Reversal' AND ${undone}.txn_id = ${row}.reference_id`
  );
}

/** The sign of row `row` in the given set; reversals count as minus the row they undo. */
export function stockSignSql(set: SignSet, row = 't', undone = 'u'): string {
  const implied = Object.entries(IMPLIED_UNDONE)
    .map(([type, undoneType]) => `WHEN '${type}' THEN '${undoneType}'`)
    .join(' ');
  const undoneType = `COALESCE(${undone}.txn_type, CASE ${row}.txn_type ${implied} END)`;
  return (
    `(CASE WHEN ${row}.txn_type IN (${REVERSAL_LIST}) THEN -${directSignCase(set, undoneType)} ` +
    `ELSE ${directSignCase(set, `${row}.txn_type`)} END)`
  );
}

/** The signed sum over the rows `row` that a query joins in; 0 when there are none. */
export function stockSumSql(set: SignSet, row = 't', undone = 'u'): string {
  return `COALESCE(SUM(${stockSignSql(set, row, undone)} * ${row}.quantity), 0)`;
}

/** Stock of one item (item sign set); one `?` for the item id. */
export const ITEM_STOCK_SQL =
  `SELECT ${stockSumSql('item')} AS current_stock FROM inventory_transactions t ${reversalJoinSql()} ` +
  `WHERE t.item_id = ?`;

/** Stock of one SKU over the rows carrying its `product_packing_id` (SKU sign set); one `?`. */
export const PRODUCT_PACKING_STOCK_SQL =
  `SELECT ${stockSumSql('sku')} AS current_stock FROM inventory_transactions t ${reversalJoinSql()} ` +
  `WHERE t.product_packing_id = ?`;
