/*
 * Keeps the items table: lists and single reads with stock, creation, edits, hiding, and the
 * checks that an edit must pass. The SELECTs are put together from shared SQL pieces, so the
 * database works out stock and warning level by one rule wherever they are shown. Creation and
 * update check texts, figures, codes and units before they write, which turns a conflict into a
 * readable sentence. Methods that take `tx` join the caller's transaction, so an item and the rows
 * that belong to it can be saved or rolled back together.
 */
import { ITEM_TYPES, type ItemType } from '../store/schema/codes';
import { keyOrNull } from '../lib/inputs';
import { keptStockJoinSql, keptStockSql, undoneTypeLookupSql } from '../store/stockRule';
import type { SqlValue, Tx } from '../store/types';
import { handleOf, withTx } from '../store/handle';
import { pagedSql, type PageRequest } from '../store/paging';
import { checkLimit, type FigureKind } from '../lib/limits';
import { moneyOf, roundMoney } from '../lib/money';
import { areUnitsCompatible } from '../lib/units';
import { stockService } from './stockService';
import { withSalesmenOn } from '../fieldsales/shelf';

/**
 * Worked out by `STOCK_LEVEL_SQL` at each read from the current stock and the item's alert figure;
 * it is not a column of the item row.
 */
export type StockLevel = 'good' | 'low' | 'critical';

export type ItemRow = {
  item_id: number;
  item_type: ItemType;
  name: string;
  item_code: string | null;
  category_id: number | null;
  description: string | null;
  image_url: string | null;
  parent_item_id: number | null;
  /**
   * Links a SKU item to its product and container; the joins that give a SKU its shown name start
   * from here.
   */
  product_packing_id: number | null;
  unit: string;
  selling_price: number;
  cost_price: number;
  low_stock_alert: number;
  barcode: string | null;
  hsn_code: string | null;
  notes: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
};

export type ItemWithStock = ItemRow & { parent_name: string | null; current_stock: number; stock_level: StockLevel };

/**
 * These come from left joins, so they are null for an item that is not linked to a SKU. `bulk_qty`
 * and `bulk_unit` say how much product one pack holds, which is separate from the item's own
 * `unit`.
 */
export type SkuDetails = {
  product_id: number | null;
  packing_id: number | null;
  bulk_qty: number | null;
  bulk_unit: string | null;
  product_name: string | null;
  packing_name: string | null;
};

/**
 * Unlike the list row it has no `parent_name`: the single read with details does not join the
 * parent.
 */
export type ItemWithDetails = ItemRow & SkuDetails & { current_stock: number; stock_level: StockLevel };
/** A list's item: `with_salesmen` is what of it is out on unsettled sessions, part of `current_stock` but off the shelf. */
export type ItemListRow = ItemWithStock & SkuDetails & { with_salesmen: number };

export type UnitRow = { unit_id: number; unit_code: string; unit_name: string; unit_type: string; is_active: number };

export type ItemTransactionRow = {
  txn_id: number;
  txn_type: string;
  quantity: number;
  unit: string;
  cost_per_unit: number;
  total_cost: number;
  txn_date: string;
  reference_type: string | null;
  reference_id: number | null;
  notes: string | null;
};

export type ItemTransaction = ItemTransactionRow;

/** A movement as the item's pages give it: a reversal also names the type of the row it undoes. */
export type ItemMovementRow = ItemTransactionRow & { undone_type: string | null };

/**
 * Figures left out or null are stored as 0 on creation; blank optional texts are stored as null.
 */
export type ItemInput = {
  item_type: ItemType;
  name: string;
  unit: string;
  item_code?: string | null;
  description?: string | null;
  parent_item_id?: number | null;
  product_packing_id?: number | null;
  selling_price?: number | null;
  cost_price?: number | null;
  low_stock_alert?: number | null;
  barcode?: string | null;
  hsn_code?: string | null;
  notes?: string | null;
};

/**
 * Leaving a field out does not mean the same for each one in `update`. Name, unit, type and
 * figures keep their stored value, and so do the parent and the SKU link. Code, description,
 * barcode, HSN code and notes are cleared, so a caller that edits one field must send these along
 * to keep them.
 */
export type ItemUpdate = Partial<ItemInput>;

/** The stock held at creation: quantity in the item's unit, costed at `cost_per_unit` (the item's cost price when absent). */
export type OpeningStockInput = { quantity: number; cost_per_unit?: number; date?: string };

export type ItemTypeLabel = { singular: string; plural: string; short?: string; description: string };

/**
 * Typed as a full record, so adding an item type without labels here does not compile. `short`
 * exists for only some types, so a reader needs another label to fall back on.
 */
export const ITEM_TYPE_LABELS: Readonly<Record<'All' | ItemType, ItemTypeLabel>> = {
  All: { singular: 'All Materials', plural: 'All Materials', description: 'All material types' },
  ProductRawMaterial: {
    singular: 'Product Material',
    plural: 'Product Materials',
    short: 'Raw Materials',
    description: 'Ingredients and inputs used in production (flour, oil, spices…)',
  },
  PackagingRawMaterial: {
    singular: 'Packaging Material',
    plural: 'Packaging Materials',
    description: 'Materials used to assemble containers (bottles, lids, labels, foil…)',
  },
  UnpackedProduct: {
    singular: 'Bulk Product',
    plural: 'Bulk Products',
    description: 'Bulk output from production before packing (e.g. 20 kg ghee)',
  },
  Packing: {
    singular: 'Container',
    plural: 'Containers',
    description: 'Assembled containers ready to fill (jars, pouches, boxes…)',
  },
  DispatchRawMaterial: {
    singular: 'Dispatch Material',
    plural: 'Dispatch Materials',
    description: 'Shipping supplies: boxes, bubble wrap, tape, courier bags',
  },
  Consumable: {
    singular: 'Consumable',
    plural: 'Consumables',
    description: 'Used in operations but not part of the product (gloves, cleaning supplies…)',
  },
  PackedProducts: {
    singular: 'Packed Product',
    plural: 'Packed Products',
    short: 'SKUs',
    description: 'Finished goods ready to sell (product filled in container)',
  },
};

/** An item's stock (item sign set): the ledger sum, read from the figure kept equal to it, joined as `k`. */
const STOCK_SUM_SQL = keptStockSql('item', 'k');

/**
 * The first matching branch wins, so an alert of 0 is tested first and turns warnings off whatever
 * the stock. With an alert of 8, a stock of 4 is critical, 4.5 and 8 are low, and 8.5 is good.
 */
const STOCK_LEVEL_SQL =
  `CASE WHEN i.low_stock_alert = 0 THEN 'good' ` +
  `WHEN ${STOCK_SUM_SQL} <= 0 THEN 'critical' ` +
  `WHEN ${STOCK_SUM_SQL} <= i.low_stock_alert * 0.5 THEN 'critical' ` +
  `WHEN ${STOCK_SUM_SQL} <= i.low_stock_alert THEN 'low' ELSE 'good' END`;

/**
 * Refers to `items` as `i` and to the stock figure as `k`, so a statement that selects these
 * columns must use those aliases and include `STOCK_JOIN`.
 */
const STOCK_COLUMNS = `${STOCK_SUM_SQL} AS current_stock, ${STOCK_LEVEL_SQL} AS stock_level`;
const STOCK_JOIN = keptStockJoinSql('i.item_id', 'k');
const PARENT_JOIN = 'LEFT JOIN items par ON par.item_id = i.parent_item_id';
/**
 * Left joins at each step keep items without a SKU link in the result; inner joins would drop them
 * from the lists.
 */
const SKU_JOIN =
  'LEFT JOIN product_packings pp ON pp.id = i.product_packing_id ' +
  'LEFT JOIN products pr ON pr.product_id = pp.product_id ' +
  'LEFT JOIN packings pk ON pk.packing_id = pp.packing_id';
/**
 * The aliases matter: `i.*` already brings a `name` and a `unit`, which the product's, container's
 * and pack's columns would otherwise clash with.
 */
const SKU_COLUMNS =
  'pp.product_id AS product_id, pp.packing_id AS packing_id, pp.qty AS bulk_qty, pp.unit AS bulk_unit, ' +
  'pr.name AS product_name, pk.name AS packing_name';
const LIST_ORDER = 'ORDER BY i.item_type, i.name COLLATE NOCASE';

/**
 * Both placeholders take the same value: null makes the first test true and lets all active items
 * through, any other value filters by type.
 */
const LIST_SQL =
  `SELECT i.*, par.name AS parent_name, ${STOCK_COLUMNS} FROM items i ${PARENT_JOIN} ${STOCK_JOIN} ` +
  `WHERE i.is_active = 1 AND (? IS NULL OR i.item_type = ?) ${LIST_ORDER}`;

/**
 * A bulk item is offered only when its product is bought, while the four material types need no
 * product. Grouping by item keeps one row per item should several products point at the same bulk
 * item.
 */
const PURCHASABLE_SQL =
  `SELECT i.*, par.name AS parent_name, ${STOCK_COLUMNS} FROM items i ${PARENT_JOIN} ` +
  `LEFT JOIN products bp ON bp.unpacked_item_id = i.item_id ${STOCK_JOIN} ` +
  "WHERE i.is_active = 1 AND (i.item_type IN ('ProductRawMaterial', 'PackagingRawMaterial', " +
  "'DispatchRawMaterial', 'Consumable') OR (i.item_type = 'UnpackedProduct' AND bp.product_type = 'bought')) " +
  `GROUP BY i.item_id ${LIST_ORDER}`;

/**
 * There is no test of `is_active`, so a hidden item can still be read, edited and restored.
 */
const BY_ID_SQL =
  `SELECT i.*, par.name AS parent_name, ${STOCK_COLUMNS} FROM items i ${PARENT_JOIN} ${STOCK_JOIN} ` +
  'WHERE i.item_id = ?';

const WITH_DETAILS_SQL =
  `SELECT i.*, ${SKU_COLUMNS}, ${STOCK_COLUMNS} FROM items i ${SKU_JOIN} ${STOCK_JOIN} ` +
  'WHERE i.item_id = ?';

const ALL_WITH_DETAILS_SQL =
  `SELECT i.*, par.name AS parent_name, ${SKU_COLUMNS}, ${STOCK_COLUMNS} FROM items i ${PARENT_JOIN} ${SKU_JOIN} ` +
  `${STOCK_JOIN} WHERE i.is_active = 1 AND (? IS NULL OR i.item_type = ?) ${LIST_ORDER}`;

/**
 * Ranks may repeat across kinds, as for kg and L, because the kind is sorted first. A code without
 * a rank gets 9 and follows the known ones of its kind, alphabetically.
 */
const UNITS_SQL =
  'SELECT * FROM units_master WHERE is_active = 1 ORDER BY ' +
  "CASE unit_type WHEN 'weight' THEN 1 WHEN 'volume' THEN 2 WHEN 'count' THEN 3 WHEN 'length' THEN 4 ELSE 5 END, " +
  "CASE unit_code WHEN 'kg' THEN 1 WHEN 'g' THEN 2 WHEN 'mg' THEN 3 WHEN 'L' THEN 1 WHEN 'ml' THEN 2 " +
  "WHEN 'pcs' THEN 1 WHEN 'box' THEN 2 WHEN 'm' THEN 1 WHEN 'cm' THEN 2 ELSE 9 END, unit_code";

/**
 * Movements carry a day and no time, so the id decides the order within a day, the later entry
 * first.
 */
const TRANSACTIONS_SQL =
  'SELECT txn_id, txn_type, quantity, unit, cost_per_unit, total_cost, txn_date, reference_type, reference_id, ' +
  'notes FROM inventory_transactions WHERE item_id = ? ORDER BY txn_date DESC, txn_id DESC';

/**
 * The id as second sort key also makes the order total; with the date alone, rows of one day could
 * change places between page reads and be shown twice or missed.
 */
const TRANSACTIONS_PAGE_SQL =
  'SELECT t.txn_id, t.txn_type, t.quantity, t.unit, t.cost_per_unit, t.total_cost, t.txn_date, t.reference_type, ' +
  `t.reference_id, t.notes, ${undoneTypeLookupSql('t')} AS undone_type FROM inventory_transactions t ` +
  'WHERE t.item_id = ? ORDER BY t.txn_date DESC, t.txn_id DESC LIMIT ? OFFSET ?';

const POTENTIAL_PARENTS_SQL =
  "SELECT * FROM items WHERE is_active = 1 AND item_type IN ('UnpackedProduct', 'ProductRawMaterial') " +
  'ORDER BY item_type, name COLLATE NOCASE';

/**
 * The thirteen placeholders are filled by position from the array in `create`, so a column added
 * here needs its value at the same place there. A new item starts active.
 */
const INSERT_ITEM_SQL =
  'INSERT INTO items (item_type, name, item_code, description, parent_item_id, product_packing_id, unit, ' +
  'selling_price, cost_price, low_stock_alert, barcode, hsn_code, notes, is_active, created_at, updated_at) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING item_id';

/**
 * The blank name is intended, since `getDisplayName` builds the shown one. The unit is fixed as
 * piece because a SKU is counted in packs, and cost and alert start at 0.
 */
const INSERT_SKU_ITEM_SQL =
  'INSERT INTO items (item_type, name, product_packing_id, unit, selling_price, cost_price, low_stock_alert, ' +
  "is_active, created_at, updated_at) VALUES ('PackedProducts', '', ?, 'piece', ?, 0, 0, ?, CURRENT_TIMESTAMP, " +
  'CURRENT_TIMESTAMP) RETURNING item_id';

/**
 * Writes every editable column, so `update` has to supply the stored value for whatever should
 * stay. The order differs from that of the insert, with `item_code` after the figures.
 */
const UPDATE_ITEM_SQL =
  'UPDATE items SET item_type = ?, name = ?, unit = ?, selling_price = ?, cost_price = ?, low_stock_alert = ?, ' +
  'item_code = ?, description = ?, barcode = ?, hsn_code = ?, notes = ?, parent_item_id = ?, ' +
  'product_packing_id = ?, updated_at = CURRENT_TIMESTAMP WHERE item_id = ?';

/**
 * Hidden items are searched too. The second placeholder is an item to leave out, and -1 stands for
 * none.
 */
const CODE_HOLDER_SQL = 'SELECT name, is_active FROM items WHERE item_code = ? AND item_id <> ? LIMIT 1';

const NAME_TAKEN_SQL =
  'SELECT 1 AS found FROM items WHERE is_active = 1 AND item_type = ? AND item_id <> ? ' +
  'AND LOWER(TRIM(name)) = LOWER(TRIM(?)) LIMIT 1';

const HAS_MOVEMENTS_SQL = 'SELECT 1 AS found FROM inventory_transactions WHERE item_id = ? LIMIT 1';

/**
 * The lowest product id is taken, so the refusal names the same product each time even if several
 * share the bulk item.
 */
const PRODUCT_OF_BULK_SQL = 'SELECT name FROM products WHERE unpacked_item_id = ? ORDER BY product_id LIMIT 1';

// Hidden containers are left out: no screen reaches their assembly lines to change them.
const LINES_OF_ITEM_SQL =
  "SELECT 'product' AS owner, p.name, r.unit FROM product_raw_materials r " +
  'JOIN products p ON p.product_id = r.product_id WHERE r.item_id = ? ' +
  "UNION ALL SELECT 'container' AS owner, k.name, r.unit FROM packing_raw_materials r " +
  'JOIN packings k ON k.packing_id = r.packing_id WHERE r.item_id = ? AND k.is_active = 1';

export const unitHasMovementsMessage = (name: string, unit: string): string =>
  `The unit of "${name}" cannot change from ${unit}: its stock already has movements in that unit.`;

export const bulkUnitMessage = (name: string, product: string): string =>
  `The unit of "${name}" is the unit of its product "${product}": change it on the product, which changes both.`;

export const recipeUnitMessage = (name: string, unit: string, lineUnits: string, users: string): string =>
  `The unit of "${name}" cannot change to ${unit} while recipes use it in ${lineUnits}: ${users}. ` +
  'Change those recipe lines first.';

/**
 * Why `item` cannot be kept in `unit` while recipe and assembly lines use it in units that do not convert to
 * it (those lines could no longer be saved), or null. The products and containers are named.
 */
export async function recipeUnitRefusal(db: Tx, item: { item_id: number; name: string }, unit: string): Promise<string | null> {
  // Each half of the union has a placeholder of its own for the item, so the id is passed twice.
  const lines = await db.query<{ owner: 'product' | 'container'; name: string; unit: string }>(LINES_OF_ITEM_SQL, [
    item.item_id,
    item.item_id,
  ]);
  // Lines in kg and g both survive a change to mg, but a change to pcs strands them. Only the
  // stranded lines are reported.
  const stranded = lines.filter((l) => !areUnitsCompatible(l.unit, unit));
  if (stranded.length === 0) return null;
  // A recipe may use the item in several lines, so repeated names are dropped. The "(container)"
  // mark is added first, which keeps a product and a container of the same name apart.
  const users = [...new Set(stranded.map((l) => (l.owner === 'product' ? `"${l.name}"` : `"${l.name}" (container)`)))];
  const lineUnits = [...new Set(stranded.map((l) => l.unit))];
  return recipeUnitMessage(item.name, unit, lineUnits.join(', '), users.join(', '));
}

/**
 * Every field is optional, so rows read without product and container names can be passed to
 * `getDisplayName` as well.
 */
type ItemRecord = Partial<Pick<ItemListRow, 'item_type' | 'name' | 'product_name' | 'packing_name'>>;

const trimmedOrNull = (v: string | null | undefined): string | null => {
  const t = (v ?? '').trim();
  return t === '' ? null : t;
};
/** A given figure that must be a finite number within the books' bound; an absent one keeps `keep`. */
function figureOr(value: number | null | undefined, keep: number, what: string, kind: FigureKind): number {
  // Zero is a given value and passes on; only null and undefined fall back to `keep`, which is 0
  // on creation and the stored figure on update.
  if (value === undefined || value === null) return keep;
  // Tested before the limit because any comparison with NaN is false, so NaN cannot be relied on
  // to fail a bound.
  if (!Number.isFinite(value)) throw new Error(`${what} must be a number.`);
  return checkLimit(value, kind, what);
}
/**
 * Gives the two equal values the list statements expect: 'Packing' becomes ['Packing', 'Packing'],
 * while an empty or absent type becomes two nulls, which means no filter.
 */
const typeFilter = (itemType?: string | null): SqlValue[] => {
  const t = itemType ? itemType : null;
  return [t, t];
};

function codeTakenMessage(code: string, holder: { name: string; is_active: number }): string {
  // The mark tells the user why the holder of the code cannot be found in the lists of active
  // items.
  const hidden = holder.is_active === 1 ? '' : ' (hidden)';
  return `The item code "${code}" is already used by "${holder.name}"${hidden}. Choose another code.`;
}

export class ItemService {
  async getUnits(): Promise<UnitRow[]> {
    return handleOf().query<UnitRow>(UNITS_SQL);
  }

  /**
   * An unknown type is not refused; it simply matches no rows and gives an empty list.
   */
  async getAll(itemType?: ItemType | string | null): Promise<ItemWithStock[]> {
    return handleOf().query<ItemWithStock>(LIST_SQL, typeFilter(itemType));
  }

  async getPurchasableItems(): Promise<ItemWithStock[]> {
    return handleOf().query<ItemWithStock>(PURCHASABLE_SQL);
  }

  /**
   * Pass `tx` inside a transaction, so that the read goes through the same handle as the writes
   * around it.
   */
  async getById(itemId: number, tx?: Tx): Promise<ItemWithStock | null> {
    const rows = await handleOf(tx).query<ItemWithStock>(BY_ID_SQL, [itemId]);
    return rows[0] ?? null;
  }

  async getTransactions(itemId: number): Promise<ItemTransactionRow[]> {
    return handleOf().query<ItemTransactionRow>(TRANSACTIONS_SQL, [itemId]);
  }

  /** One page of the item's movements, newest first; a reversal carries the type of the row it undoes. */
  async getTransactionsPage(itemId: number, page?: Partial<PageRequest>): Promise<ItemMovementRow[]> {
    // Only the item and the offset are bound here, so the returned statement has to carry its
    // limit already.
    const [sql, offset] = pagedSql(TRANSACTIONS_PAGE_SQL, page);
    return handleOf().query<ItemMovementRow>(sql, [itemId, offset]);
  }

  async getPotentialParents(): Promise<ItemRow[]> {
    return handleOf().query<ItemRow>(POTENTIAL_PARENTS_SQL);
  }

  async getVariants(parentItemId: number): Promise<ItemWithStock[]> {
    // Filters the full list of active items in memory, so hidden variants are left out and the
    // cost grows with the number of items, not of variants.
    return (await this.getAll()).filter((i) => i.parent_item_id === parentItemId);
  }

  async getItemWithDetails(itemId: number): Promise<ItemWithDetails | null> {
    const rows = await handleOf().query<ItemWithDetails>(WITH_DETAILS_SQL, [itemId]);
    return rows[0] ?? null;
  }

  async getAllWithDetails(itemType?: ItemType | string | null): Promise<ItemListRow[]> {
    // `with_salesmen` is added after the query and is not part of the SQL, so the single read with
    // details does not have it.
    return withSalesmenOn(await handleOf().query<ItemWithStock & SkuDetails>(ALL_WITH_DETAILS_SQL, typeFilter(itemType)));
  }

  getDisplayName(item: ItemRecord): string {
    if (item.item_type !== 'PackedProducts') return item.name ?? '';
    // Both names are needed; with only one the item's own name is tried next, and the placeholder
    // is used when that is blank too.
    if (item.product_name && item.packing_name) return `${item.product_name} ${item.packing_name}`;
    if (item.name && item.name.trim() !== '') return item.name;
    return '[Packed Product - Missing Details]';
  }

  /** The SKU item of a new SKU; inside the caller's transaction when one is given. */
  async createForProductPacking(
    args: { product_packing_id: number; selling_price: number; is_active?: number | boolean },
    tx?: Tx,
  ): Promise<number> {
    // Active unless told otherwise: undefined, true and 1 give 1, while false and 0 give 0. The
    // column holds numbers, not booleans.
    const active = args.is_active === undefined || args.is_active === true || args.is_active === 1 ? 1 : 0;
    const rows = await handleOf(tx).query<{ item_id: number }>(INSERT_SKU_ITEM_SQL, [
      args.product_packing_id,
      roundMoney(args.selling_price || 0),
      active,
    ]);
    return Number(rows[0].item_id);
  }

  /**
   * Changes SKU items only. For an item of another type the condition matches no row, and the call
   * ends without an error.
   */
  async updateSellingPrice(itemId: number, price: number, tx?: Tx): Promise<void> {
    await handleOf(tx).execute(
      "UPDATE items SET selling_price = ?, updated_at = CURRENT_TIMESTAMP WHERE item_id = ? AND item_type = 'PackedProducts'",
      [moneyOf(price, 'Selling price'), itemId],
    );
  }

  async create(item: ItemInput, tx?: Tx): Promise<number> {
    const name = (item.name ?? '').trim();
    if (name === '') throw new Error('Item name is required.');
    const unit = (item.unit ?? '').trim();
    if (unit === '') throw new Error('Item unit is required.');
    // The type is checked at run time as well, since a value cast to `ItemType` passes the
    // compiler.
    if (!(ITEM_TYPES as readonly string[]).includes(item.item_type)) {
      throw new Error(`Unknown item type: ${String(item.item_type)}.`);
    }
    // A blank code becomes null and skips the check for a holder, so any number of items can go
    // without a code.
    const code = trimmedOrNull(item.item_code);
    const db = handleOf(tx);
    // Asked before the insert so that a clash names the item that holds the code, where the
    // database would raise a bare constraint error.
    if (code !== null) await this.assertCodeFree(db, code, -1);
    // The selling price is rounded to paise after its checks, so 12.345 is stored as 12.35. The
    // cost price is stored as given, since 0.0125 per gram would otherwise be lost.
    const rows = await db.query<{ item_id: number }>(INSERT_ITEM_SQL, [
      item.item_type,
      name,
      code,
      trimmedOrNull(item.description),
      keyOrNull(item.parent_item_id),
      keyOrNull(item.product_packing_id),
      unit,
      roundMoney(figureOr(item.selling_price, 0, 'Selling price', 'money')),
      figureOr(item.cost_price, 0, 'Cost price', 'money'),
      figureOr(item.low_stock_alert, 0, 'Low stock alert', 'quantity'),
      trimmedOrNull(item.barcode),
      trimmedOrNull(item.hsn_code),
      trimmedOrNull(item.notes),
    ]);
    return Number(rows[0].item_id);
  }

  /**
   * Creates an item and its opening stock lot in one transaction. A bulk or container item's lot is costed at
   * the item's cost price, whatever else the caller offers.
   */
  async createWithOpeningStock(item: ItemInput, opening: OpeningStockInput | null, tx?: Tx): Promise<number> {
    // Both steps run on `t`, so an opening lot that is refused, for a bad date for example, takes
    // the new item back with it.
    return withTx(tx, async (t) => {
      const itemId = await this.create(item, t);
      // A quantity of zero or below creates the item without a lot and raises no error.
      if (opening && opening.quantity > 0) {
        const atCost = item.item_type === 'UnpackedProduct' || item.item_type === 'Packing';
        // For a cost price of 300 and an offered 550, a bulk item's lot is booked at 300 and a raw
        // material's at 550. Without an offer the material falls back to 300, then to 0; an
        // offered 0 is kept.
        const cost = atCost ? (item.cost_price ?? 0) : (opening.cost_per_unit ?? item.cost_price ?? 0);
        await stockService.setOpeningStock(
          [{ item_id: itemId, quantity: opening.quantity, unit: item.unit, cost_per_unit: cost, date: opening.date }],
          t,
        );
      }
      return itemId;
    });
  }

  async update(itemId: number, fields: ItemUpdate): Promise<void> {
    await withTx(undefined, async (tx) => {
      // Read inside the transaction, because the stored row supplies the values of the fields that
      // are kept.
      const stored = await this.getById(itemId, tx);
      if (!stored) throw new Error(`Item ${itemId} not found`);
      // For columns that may not be blank: an empty or blank text keeps the old value, so a
      // cleared name field does not erase the name.
      const text = (v: string | null | undefined, keep: string): string => {
        const t = (v ?? '').trim();
        return t === '' ? keep : t;
      };
      const code = trimmedOrNull(fields.item_code);
      // The item itself is left out of the search; otherwise saving it with its own code would be
      // refused.
      if (code !== null) await this.assertCodeFree(tx, code, itemId);
      const unit = text(fields.unit, stored.unit);
      // Runs on each update but passes at once when the unit is unchanged. It comes before the
      // write, so a refused unit keeps the other edits from being stored too.
      const refusal = await this.unitChangeRefusal(itemId, unit, tx);
      if (refusal !== null) throw new Error(refusal);
      const itemType = fields.item_type ? fields.item_type : stored.item_type;
      if (!(ITEM_TYPES as readonly string[]).includes(itemType)) throw new Error(`Unknown item type: ${itemType}.`);
      // The values follow the statement's column order. Optional texts go straight from `fields`
      // and become null when absent, while name, unit and figures fall back to `stored`.
      await tx.execute(UPDATE_ITEM_SQL, [
        itemType,
        text(fields.name, stored.name),
        unit,
        roundMoney(figureOr(fields.selling_price, stored.selling_price, 'Selling price', 'money')),
        figureOr(fields.cost_price, stored.cost_price, 'Cost price', 'money'),
        figureOr(fields.low_stock_alert, stored.low_stock_alert, 'Low stock alert', 'quantity'),
        code,
        trimmedOrNull(fields.description),
        trimmedOrNull(fields.barcode),
        trimmedOrNull(fields.hsn_code),
        trimmedOrNull(fields.notes),
        // An edit that does not mention the parent keeps it; 0 or null clears it.
        'parent_item_id' in fields ? keyOrNull(fields.parent_item_id) : stored.parent_item_id,
        fields.product_packing_id === undefined ? stored.product_packing_id : keyOrNull(fields.product_packing_id),
        itemId,
      ]);
    });
  }

  /**
   * Why the item cannot be kept in `unit` from now on, or null when it can (the same unit always can): its
   * ledger quantities are in the stored unit, a product's bulk item keeps its product's unit, and the recipe
   * lines that use it must still convert.
   */
  async unitChangeRefusal(itemId: number, unit: string, tx?: Tx): Promise<string | null> {
    const db = handleOf(tx);
    const rows = await db.query<{ name: string; unit: string }>('SELECT name, unit FROM items WHERE item_id = ?', [itemId]);
    const stored = rows[0];
    const wanted = (unit ?? '').trim();
    // An item that does not exist and a blank unit also give null: there is no change to refuse,
    // and null is no proof that the item exists.
    if (!stored || wanted === '' || wanted === stored.unit) return null;
    // The reasons are tried in order and only the first is returned. Movements come first because
    // no edit of a product or recipe could lift that obstacle.
    if ((await db.query(HAS_MOVEMENTS_SQL, [itemId])).length > 0) return unitHasMovementsMessage(stored.name, stored.unit);
    const product = (await db.query<{ name: string }>(PRODUCT_OF_BULK_SQL, [itemId]))[0];
    // Reached only without movements, so the product can still change the unit for both.
    if (product) return bulkUnitMessage(stored.name, product.name);
    return recipeUnitRefusal(db, { item_id: itemId, name: stored.name }, wanted);
  }

  /**
   * The row stays, so movements, variants and recipe lines that point at it still resolve. Its
   * code stays taken, while its name becomes free for another item of the same type.
   */
  async softDelete(itemId: number): Promise<void> {
    await handleOf().execute('UPDATE items SET is_active = 0, updated_at = CURRENT_TIMESTAMP WHERE item_id = ?', [
      itemId,
    ]);
  }

  async restore(itemId: number): Promise<void> {
    await handleOf().execute('UPDATE items SET is_active = 1, updated_at = CURRENT_TIMESTAMP WHERE item_id = ?', [
      itemId,
    ]);
  }

  async hasTransactions(itemId: number): Promise<boolean> {
    const rows = await handleOf().query(HAS_MOVEMENTS_SQL, [itemId]);
    return rows.length > 0;
  }

  /** True when any other item, hidden ones included, holds this code: the database refuses a second holder. */
  async isCodeTaken(code: string, exceptItemId?: number): Promise<boolean> {
    // Codes are saved trimmed, so the input is trimmed to match them. A blank input finds nothing,
    // since an item without a code holds null.
    const rows = await handleOf().query(CODE_HOLDER_SQL, [(code ?? '').trim(), exceptItemId ?? -1]);
    return rows.length > 0;
  }

  /**
   * Compares within one type among active items, ignoring case and outer blanks. `create` and
   * `update` do not call it, so a form that wants unique names has to ask for itself.
   */
  async isNameTaken(name: string, itemType: ItemType, exceptItemId?: number): Promise<boolean> {
    const rows = await handleOf().query(NAME_TAKEN_SQL, [itemType, exceptItemId ?? -1, name ?? '']);
    return rows.length > 0;
  }

  /**
   * Takes the caller's handle, so within a transaction the search and the write that follows use
   * the same one.
   */
  private async assertCodeFree(db: Tx, code: string, exceptItemId: number): Promise<void> {
    const rows = await db.query<{ name: string; is_active: number }>(CODE_HOLDER_SQL, [code, exceptItemId]);
    if (rows[0]) throw new Error(codeTakenMessage(code, rows[0]));
  }
}

/**
 * The class holds no state of its own, so one instance serves all callers.
 */
export const itemService = new ItemService();
