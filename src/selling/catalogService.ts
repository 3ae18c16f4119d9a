/*
 * Keeps what the business sells, as single SKUs or as bundles of them, and works out cost, shelf
 * stock and margins at read time instead of storing them. A read fetches rows with their kept
 * stock, subtracts what is out with salesmen and, for a bundle, derives the figures from its
 * components. Writes clean and check their input before touching the database, and use a
 * transaction where an entry and its components or price history must change together. Recording a
 * sale needs no figures, so it has a smaller read that returns just SKUs and quantities.
 */
import { stockWithSalesmen } from '../fieldsales/shelf';
import { databaseService } from '../store/databaseService';
import { keyOrNull, textOrNull } from '../lib/inputs';
import { handleOf, withTx } from '../store/handle';
import { LIKE_ESCAPE, containsPattern, pagedSql, type PageRequest } from '../store/paging';
import { keptStockJoinSql, keptStockSql, roundStock } from '../store/stockRule';
import type { SqlValue, Tx } from '../store/types';

export type CatalogType = 'single' | 'bundle';

/** A row of `product_catalog`. */
export type CatalogRow = {
  catalog_id: number;
  catalog_type: CatalogType;
  product_packing_id: number | null;
  catalog_name: string;
  sku_code: string | null;
  description: string | null;
  base_price: number;
  promo_price: number | null;
  wholesale_price: number | null;
  category_id: number | null;
  /**
   * The tags joined with commas, or null when there are none.
   */
  tags: string | null;
  /**
   * 1 or 0; the toggle statement relies on this, since it stores 1 minus the old value.
   */
  is_active: number;
  is_featured: number;
  sort_order: number;
  created_at: string;
  updated_at: string;
};

/** A row of `catalog_bundle_items` with its SKU's names, cost and stock. */
export type BundleComponent = {
  bundle_item_id: number;
  catalog_id: number;
  product_packing_id: number;
  /**
   * Pieces of the SKU in one set. The sets a bundle can make are found by dividing by it, so input
   * must be above 0.
   */
  quantity: number;
  /**
   * The position in the list the bundle was saved with, counted from 0.
   */
  sort_order: number;
  created_at: string;
  product_name: string;
  packing_name: string;
  unit_cost: number | null;
  /** On the shelf: the SKU's stock less what is out with salesmen. */
  current_stock: number;
  /** The SKU item. */
  item_id?: number | null;
  /**
   * Added by `onShelf`; a row straight from the query lacks it, and `entryOf` then counts 0.
   */
  with_salesmen?: number;
};

export type CatalogEntry = CatalogRow & {
  category_name: string | null;
  /** The SKU item; only the list reads carry it, null for a bundle. */
  item_id?: number | null;
  unit_cost: number;
  /** On the shelf: the stock less what is out with salesmen (sets, for a bundle). */
  current_stock: number;
  /** Out with salesmen on unsettled sessions (sets, for a bundle). */
  with_salesmen: number;
  /**
   * The base price less the cost; promo and wholesale prices play no part in it.
   */
  margin_amount: number;
  /**
   * A share of the base price, not of the cost: a price of 30 and a cost of 24 give 20.
   */
  margin_percent: number;
  bundle_items?: BundleComponent[];
};

/** A row of the catalog list: what its card shows. */
export type CatalogListRow = Pick<CatalogRow, 'catalog_id' | 'catalog_type' | 'catalog_name' | 'sku_code' | 'is_active'> & {
  /** How many products a bundle holds; 0 for a single entry. */
  bundle_count: number;
};

/** The catalog list's filter: the entries of one type whose name holds the search text. */
export type CatalogListFilter = { search?: string | null; type?: CatalogType | 'all' | null; activeOnly?: boolean };

export type BundleItemInput = { productPackingId: number; quantity: number };

/**
 * Serves both creation and update, but a missing field differs: creation gives it a default, while
 * an update leaves its column alone. In an update, null clears an optional field such as the
 * description.
 */
export type CatalogInput = {
  catalogType?: CatalogType;
  productPackingId?: number | null;
  catalogName?: string;
  skuCode?: string | null;
  description?: string | null;
  basePrice?: number;
  promoPrice?: number | null;
  wholesalePrice?: number | null;
  categoryId?: number | null;
  tags?: string[] | null;
  isActive?: boolean;
  isFeatured?: boolean;
  bundleItems?: BundleItemInput[];
};

/**
 * maxAvailable is in pieces for a single entry and in sets for a bundle, and can be negative when
 * stock is below 0. `components` is filled for bundles only.
 */
export type StockValidation = {
  isValid: boolean;
  errors: string[];
  maxAvailable: number;
  components?: { name: string; required: number; available: number; shortfall: number }[];
};

export type CategoryRow = {
  category_id: number;
  name: string;
  description: string | null;
  icon: string | null;
  color: string | null;
  sort_order: number;
  is_active: number;
  created_at: string;
};

export type PriceHistoryRow = {
  history_id: number;
  catalog_id: number;
  price_type: 'base' | 'promo' | 'wholesale';
  old_price: number;
  new_price: number;
  change_reason: string | null;
  changed_at: string;
};

/** A SKU as the catalog form offers it. */
export type SkuChoiceRow = {
  product_packing_id: number;
  product_name: string;
  packing_name: string;
  size: string;
  unit_cost: number;
  current_stock: number;
};

/** What a sale needs of an entry: its kind and the SKUs it takes, with pieces per piece or set. */
export type SaleCatalogParts = {
  catalog_type: CatalogType;
  /**
   * For a single entry this is its one SKU with quantity 1, so a sale can multiply by the quantity
   * sold in either case.
   */
  parts: { product_packing_id: number; quantity: number }[];
};

/**
 * These texts are the messages of plain errors, so the wording is what tells one refusal from
 * another. CATALOG_NOT_FOUND is returned in a stock check's errors instead of being thrown.
 */
export const PACKING_REQUIRED = 'Product packing ID required for single products';
export const BUNDLE_TOO_SMALL = 'Bundles must have at least 2 components';
export const CATALOG_NAME_REQUIRED = 'Enter a name for the catalog entry.';
export const CATALOG_NOT_FOUND = 'Catalog entry not found';
export const BASE_PRICE_INVALID = 'The base price must be a number, 0 or more.';
export const COMPONENT_QUANTITY_INVALID = 'Every bundle component needs a quantity above 0.';
export const COMPONENT_TWICE = 'A bundle cannot name the same product twice.';
export const CATALOG_SOLD = 'This catalog entry has been sold, so it cannot be deleted. Deactivate it instead.';
export const CATEGORY_NAME_REQUIRED = 'Enter a name for the category.';

// A SKU's stock is the kept figure of its SKU item, one row per item.
const SKU_STOCK = keptStockSql('sku', 'ks');
/**
 * The alias 'ks' must be the same here and in SKU_STOCK, or the selected figure would name a table
 * that is not joined.
 */
const SKU_LEDGER = (itemCol: string) => keptStockJoinSql(itemCol, 'ks');

/**
 * Outer joins, because a bundle may have no SKU and an entry no category, and inner joins would
 * drop such rows. The item type is tested in the join for the same reason: in a WHERE clause it
 * would remove entries without an item.
 */
const ENTRY_FROM =
  'FROM product_catalog pc LEFT JOIN catalog_categories cc ON cc.category_id = pc.category_id ' +
  'LEFT JOIN product_packings pp ON pp.id = pc.product_packing_id ' +
  "LEFT JOIN items si ON si.product_packing_id = pc.product_packing_id AND si.item_type = 'PackedProducts' " +
  SKU_LEDGER('si.item_id');
const ENTRY_COLUMNS =
  'pc.*, cc.name AS category_name, si.item_id AS item_id, COALESCE(pp.unit_cost, 0) AS unit_cost, ' +
  `${SKU_STOCK} AS current_stock`;
/**
 * The id settles equal names, which gives the rows one fixed order; paging by offset needs that so
 * as not to repeat or skip a row.
 */
const ENTRY_ORDER = 'ORDER BY pc.sort_order ASC, pc.catalog_name COLLATE NOCASE ASC, pc.catalog_id ASC';

/**
 * The SKU, product and packing must exist for a component to appear, since it is named from them.
 * The item is joined loosely, so a component without one is still listed.
 */
const COMPONENT_SELECT =
  'SELECT b.*, si.item_id AS item_id, pr.name AS product_name, pk.name AS packing_name, pp.unit_cost AS unit_cost, ' +
  `${SKU_STOCK} AS current_stock FROM catalog_bundle_items b ` +
  'JOIN product_packings pp ON pp.id = b.product_packing_id JOIN products pr ON pr.product_id = pp.product_id ' +
  'JOIN packings pk ON pk.packing_id = pp.packing_id ' +
  "LEFT JOIN items si ON si.product_packing_id = b.product_packing_id AND si.item_type = 'PackedProducts' " +
  SKU_LEDGER('si.item_id');

/**
 * The size is put together from quantity and unit, so 0.5 and kg give '0.5 kg'.
 */
const SKU_CHOICE_SELECT =
  "SELECT pp.id AS product_packing_id, pr.name AS product_name, pk.name AS packing_name, pp.qty || ' ' || pp.unit " +
  `AS size, pp.unit_cost, ${SKU_STOCK} AS current_stock FROM product_packings pp ` +
  'JOIN products pr ON pr.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ' +
  "LEFT JOIN items si ON si.product_packing_id = pp.id AND si.item_type = 'PackedProducts' " +
  SKU_LEDGER('si.item_id');
/**
 * Starts with GROUP BY, so a condition has to go between the select and this text. Grouping by SKU
 * gives one row per SKU even if the joins match more.
 */
const SKU_CHOICE_ORDER = 'GROUP BY pp.id ORDER BY pr.name COLLATE NOCASE, pk.name COLLATE NOCASE';
// The catalog form offers only active SKUs of products still sold.
const ACTIVE_PRODUCT = 'pr.is_active = 1 AND pp.is_active = 1';

/**
 * Values go in through placeholders; the texts joined in are fixed fragments. In `available` the
 * IS NOT NULL matters: with a NULL in its list, NOT IN is true for no row and the form would be
 * offered nothing. That subquery ignores is_active, so an inactive single entry still holds its
 * SKU.
 */
const SQL = {
  categories: 'SELECT * FROM catalog_categories ORDER BY sort_order ASC, name COLLATE NOCASE ASC',
  activeCategories:
    'SELECT * FROM catalog_categories WHERE is_active = 1 ORDER BY sort_order ASC, name COLLATE NOCASE ASC',
  insertCategory: 'INSERT INTO catalog_categories (name, description) VALUES (?, ?) RETURNING category_id',
  all: `SELECT ${ENTRY_COLUMNS} ${ENTRY_FROM} GROUP BY pc.catalog_id ${ENTRY_ORDER}`,
  active: `SELECT ${ENTRY_COLUMNS} ${ENTRY_FROM} WHERE pc.is_active = 1 GROUP BY pc.catalog_id ${ENTRY_ORDER}`,
  byId: `SELECT ${ENTRY_COLUMNS} ${ENTRY_FROM} WHERE pc.catalog_id = ? GROUP BY pc.catalog_id`,
  components: `${COMPONENT_SELECT} WHERE b.catalog_id = ? GROUP BY b.bundle_item_id ORDER BY b.sort_order, b.bundle_item_id`,
  componentsOfBundles:
    `${COMPONENT_SELECT} WHERE b.catalog_id IN (SELECT catalog_id FROM product_catalog WHERE catalog_type = 'bundle') ` +
    'GROUP BY b.bundle_item_id ORDER BY b.catalog_id, b.sort_order, b.bundle_item_id',
  insertEntry:
    'INSERT INTO product_catalog (catalog_type, product_packing_id, catalog_name, sku_code, description, base_price, ' +
    'promo_price, wholesale_price, category_id, tags, is_active, is_featured, created_at, updated_at) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING catalog_id',
  insertComponent:
    'INSERT INTO catalog_bundle_items (catalog_id, product_packing_id, quantity, sort_order) VALUES (?, ?, ?, ?)',
  deleteComponents: 'DELETE FROM catalog_bundle_items WHERE catalog_id = ?',
  basePrice: 'SELECT base_price FROM product_catalog WHERE catalog_id = ?',
  insertHistory:
    "INSERT INTO catalog_price_history (catalog_id, price_type, old_price, new_price) VALUES (?, 'base', ?, ?)",
  delete: 'DELETE FROM product_catalog WHERE catalog_id = ?',
  toggle: 'UPDATE product_catalog SET is_active = 1 - is_active, updated_at = CURRENT_TIMESTAMP WHERE catalog_id = ?',
  history: 'SELECT * FROM catalog_price_history WHERE catalog_id = ? ORDER BY changed_at DESC, history_id DESC',
  available:
    `${SKU_CHOICE_SELECT} WHERE ${ACTIVE_PRODUCT} AND pp.id NOT IN (SELECT product_packing_id FROM product_catalog ` +
    `WHERE catalog_type = 'single' AND product_packing_id IS NOT NULL) ${SKU_CHOICE_ORDER}`,
  allSkus: `${SKU_CHOICE_SELECT} WHERE ${ACTIVE_PRODUCT} ${SKU_CHOICE_ORDER}`,
  // The list shows names and kinds only: no stock or cost is worked out for it.
  page: (where: string) =>
    'SELECT pc.catalog_id, pc.catalog_type, pc.catalog_name, pc.sku_code, pc.is_active, ' +
    '(SELECT COUNT(*) FROM catalog_bundle_items b WHERE b.catalog_id = pc.catalog_id) AS bundle_count ' +
    `FROM product_catalog pc${where} ${ENTRY_ORDER} LIMIT ? OFFSET ?`,
  // Uses the alias `pc` as `page` does, so one WHERE text fits both.
  count: (where: string) => `SELECT COUNT(*) AS n FROM product_catalog pc${where}`,
  saleEntry: 'SELECT catalog_type, product_packing_id FROM product_catalog WHERE catalog_id = ?',
  saleComponents:
    'SELECT product_packing_id, quantity FROM catalog_bundle_items WHERE catalog_id = ? ' +
    'ORDER BY sort_order, bundle_item_id',
} as const;

// The columns `updateCatalog` may assign, in the order they are written. Only these names reach the SQL text.
const UPDATABLE = [
  ['catalogName', 'catalog_name'],
  ['skuCode', 'sku_code'],
  ['description', 'description'],
  ['basePrice', 'base_price'],
  ['promoPrice', 'promo_price'],
  ['wholesalePrice', 'wholesale_price'],
  ['categoryId', 'category_id'],
  ['tags', 'tags'],
  ['isActive', 'is_active'],
  ['isFeatured', 'is_featured'],
] as const satisfies readonly (readonly [keyof CatalogInput, string])[];

/**
 * Derived from the table above, so a pair added there also needs its case in `columnValue`.
 */
type UpdatableField = (typeof UPDATABLE)[number][0];

/** An optional price: null, 0 or not a number is no price. */
const optionalPrice = (v: number | null | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null;

/**
 * An empty list and null both store NULL, so no tags has one form in the table; ['spicy', 'new']
 * becomes 'spicy,new'.
 */
const tagsOf = (tags: string[] | null | undefined): string | null =>
  tags && tags.length > 0 ? tags.join(',') : null;

/**
 * Throws where other texts become null, because an entry cannot go without a name; a name of
 * blanks alone is refused too.
 */
function nameOf(name: string | null | undefined): string {
  const t = textOrNull(name);
  if (t === null) throw new Error(CATALOG_NAME_REQUIRED);
  return t;
}

/**
 * A missing price becomes 0, and 0 is a real base price, unlike in `optionalPrice`. Negative,
 * infinite and NaN values are refused.
 */
function basePriceOf(price: number | null | undefined): number {
  if (price === undefined || price === null) return 0;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) throw new Error(BASE_PRICE_INVALID);
  return price;
}

/**
 * Stops at the first component that breaks a rule. It sets no minimum count: creation checks that
 * itself, and an update may pass an empty list. Fractions above 0 are allowed.
 */
function checkComponents(items: readonly BundleItemInput[]): void {
  const seen = new Set<number>();
  for (const item of items) {
    if (typeof item.quantity !== 'number' || !Number.isFinite(item.quantity) || item.quantity <= 0) {
      throw new Error(COMPONENT_QUANTITY_INVALID);
    }
    if (seen.has(item.productPackingId)) throw new Error(COMPONENT_TWICE);
    seen.add(item.productPackingId);
  }
}

/**
 * Called for fields that are present. It uses the same cleaning functions as `createCatalog`, so a
 * text or price is stored alike whichever way it arrives.
 */
function columnValue(field: UpdatableField, changes: CatalogInput): SqlValue {
  switch (field) {
    case 'catalogName':
      return nameOf(changes.catalogName);
    case 'skuCode':
      return textOrNull(changes.skuCode);
    case 'description':
      return textOrNull(changes.description);
    case 'basePrice':
      return basePriceOf(changes.basePrice);
    case 'promoPrice':
      return optionalPrice(changes.promoPrice);
    case 'wholesalePrice':
      return optionalPrice(changes.wholesalePrice);
    case 'categoryId':
      return keyOrNull(changes.categoryId);
    case 'tags':
      return tagsOf(changes.tags);
    case 'isActive':
      return changes.isActive ? 1 : 0;
    case 'isFeatured':
      return changes.isFeatured ? 1 : 0;
  }
}

/**
 * The position in the list becomes the sort order. It only inserts, so when a bundle's list is
 * replaced the old rows must be deleted first, on the same transaction.
 */
async function writeComponents(tx: Tx, catalogId: number, items: readonly BundleItemInput[]): Promise<void> {
  for (const [index, item] of items.entries()) {
    await tx.execute(SQL.insertComponent, [catalogId, item.productPackingId, item.quantity, index]);
  }
}

/**
 * The row as queried: current_stock here still includes what is out with salesmen.
 */
type EntryRow = CatalogRow & { category_name: string | null; item_id: number | null; unit_cost: number; current_stock: number };

/**
 * No item, or an item missing from the map, means nothing is out.
 */
const outOf = (out: ReadonlyMap<number, number>, itemId: number | null | undefined): number =>
  itemId === null || itemId === undefined ? 0 : (out.get(Number(itemId)) ?? 0);

/** The components with their shelf figure: the stock less what of it is out with salesmen. */
function onShelf(components: BundleComponent[] | undefined, out: ReadonlyMap<number, number>): BundleComponent[] | undefined {
  // Returns copies and must run once per read, as a second pass would subtract the same goods
  // again. With 10 in stock and 3 away, the copy says 7 on the shelf and 3 with salesmen.
  return components?.map((c) => {
    const away = outOf(out, c.item_id);
    return { ...c, current_stock: roundStock(Number(c.current_stock) - away), with_salesmen: away };
  });
}

/** Cost, shelf stock and margins of an entry from its row and, for a bundle, its components (shelf figures). */
function entryOf(
  row: EntryRow,
  components: BundleComponent[] | undefined,
  withItem: boolean,
  out: ReadonlyMap<number, number>,
): CatalogEntry {
  // The row comes in with its full stock, but the components must already have been through
  // `onShelf`. These first values stand for a single entry; a bundle replaces all three below.
  let unitCost = Number(row.unit_cost ?? 0);
  let withSalesmen = outOf(out, row.item_id);
  let stock = roundStock(Number(row.current_stock ?? 0) - withSalesmen);
  if (row.catalog_type === 'bundle') {
    const parts = components ?? [];
    // The pieces per set times their cost, added up: 2 at 10 and 1 at 4 make 24. A component
    // without a cost adds 0.
    unitCost = parts.reduce((sum, c) => sum + Number(c.unit_cost ?? 0) * Number(c.quantity), 0);
    // A component stored with no quantity above 0 makes no set: a sale refuses such a bundle.
    const sellable = parts.length > 0 && parts.every((c) => Number(c.quantity) > 0);
    // The scarcest component decides. Rounding goes down below 0 as well, so −1 piece at 2 per set
    // gives −1. The guard is needed because the minimum of an empty list is Infinity and a
    // quantity of 0 would divide by zero.
    const sets = (figure: (c: BundleComponent) => number) =>
      sellable ? Math.min(...parts.map((c) => Math.floor(figure(c) / Number(c.quantity)))) : 0;
    stock = sets((c) => Number(c.current_stock));
    // Sets from all the stock less sets from the shelf, because loose pieces on both sides can
    // combine. At 2 per set with 5 on the shelf and 3 away, this is 4 − 2 = 2, while dividing the
    // 3 alone would give 1.
    withSalesmen = sets((c) => Number(c.current_stock) + Number(c.with_salesmen ?? 0)) - stock;
  }
  const base = Number(row.base_price);
  const margin = base - unitCost;
  // Taken out of the row so that the spread below does not carry it; it goes back in only for the
  // list reads.
  const { item_id: itemId, ...rest } = row;
  const entry: CatalogEntry = {
    ...rest,
    unit_cost: unitCost,
    current_stock: stock,
    with_salesmen: withSalesmen,
    margin_amount: margin,
    margin_percent: base > 0 ? (margin / base) * 100 : 0,
  };
  if (withItem) entry.item_id = row.catalog_type === 'single' ? itemId : null;
  // A bundle gets a list even when it has no components; a single entry does not get the property.
  if (row.catalog_type === 'bundle') entry.bundle_items = components ?? [];
  return entry;
}

/**
 * Hides floating-point noise in messages: 0.1 × 3 is 0.30000000000000004 and prints as 0.3. The
 * inner conversion back to a number drops the padding zeros.
 */
const fmtNumber = (n: number): string => String(Number(n.toPrecision(12)));

/**
 * Groups the components of one query by bundle, keeping the query's order. Those whose bundle is
 * not among the rows, such as an inactive one, are simply not picked up.
 */
function entriesOf(rows: EntryRow[], components: BundleComponent[], out: ReadonlyMap<number, number>): CatalogEntry[] {
  const byBundle = new Map<number, BundleComponent[]>();
  for (const c of onShelf(components, out) ?? []) {
    const list = byBundle.get(c.catalog_id) ?? [];
    list.push(c);
    byBundle.set(c.catalog_id, list);
  }
  return rows.map((r) => entryOf(r, byBundle.get(r.catalog_id), true, out));
}

const LIST_SQL = {
  active: 'pc.is_active = 1',
  type: 'pc.catalog_type = ?',
  search: `pc.catalog_name LIKE ? ${LIKE_ESCAPE}`,
} as const;

/**
 * A condition and its value are pushed together, because the placeholders are filled by position.
 * Leaving activeOnly out means active entries only; it takes an explicit false to include the
 * rest. The type 'all' adds no condition.
 */
function catalogListWhere(filter: CatalogListFilter): { sql: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  if (filter.activeOnly !== false) parts.push(LIST_SQL.active);
  if (filter.type === 'single' || filter.type === 'bundle') {
    parts.push(LIST_SQL.type);
    params.push(filter.type);
  }
  const search = filter.search ?? '';
  if (search.trim() !== '') {
    parts.push(LIST_SQL.search);
    params.push(containsPattern(search));
  }
  // The leading space is needed, as the text is joined directly behind the table alias.
  return { sql: parts.length === 0 ? '' : ` WHERE ${parts.join(' AND ')}`, params };
}

/** What the business sells: single SKUs and bundles, their prices, categories and price history. */
export class CatalogService {
  getAllCategories(): Promise<CategoryRow[]> {
    return databaseService.executeQuery<CategoryRow>(SQL.categories);
  }

  getActiveCategories(): Promise<CategoryRow[]> {
    return databaseService.executeQuery<CategoryRow>(SQL.activeCategories);
  }

  async createCategory(name: string, description?: string | null): Promise<number> {
    const trimmed = textOrNull(name);
    if (trimmed === null) throw new Error(CATEGORY_NAME_REQUIRED);
    // RETURNING hands back the new id with the insert itself, so no second query is needed.
    const rows = await databaseService.executeQuery<{ category_id: number }>(SQL.insertCategory, [
      trimmed,
      textOrNull(description),
    ]);
    return Number(rows[0].category_id);
  }

  /**
   * Passes false, so inactive entries are included for the sale entry.
   */
  getCatalogForSales(): Promise<CatalogEntry[]> {
    return this.getAllCatalog(false);
  }

  /** Every entry (or the active ones) with cost, stock and margins; bundles' components come in one more query. */
  async getAllCatalog(activeOnly = true): Promise<CatalogEntry[]> {
    const rows = await databaseService.executeQuery<EntryRow>(activeOnly ? SQL.active : SQL.all);
    if (rows.length === 0) return [];
    const hasBundles = rows.some((r) => r.catalog_type === 'bundle');
    // One query covers all bundles, instead of one per row, and is skipped when the rows hold
    // none.
    const components = hasBundles ? await databaseService.executeQuery<BundleComponent>(SQL.componentsOfBundles) : [];
    // The salesmen's stock is read once and shared by all rows, so entries with a common SKU
    // subtract the same figure.
    return entriesOf(rows, components, await stockWithSalesmen());
  }

  /** One page of the catalog list, in its order, filtered in SQL. */
  async getCatalogPage(filter: CatalogListFilter = {}, page?: Partial<PageRequest>): Promise<CatalogListRow[]> {
    const where = catalogListWhere(filter);
    const [sql, offset] = pagedSql(SQL.page(where.sql), page);
    // The offset goes last because its placeholder follows those of the filter.
    const rows = await databaseService.executeQuery<CatalogListRow>(sql, [...where.params, offset]);
    return rows.map((r) => ({ ...r, bundle_count: Number(r.bundle_count) }));
  }

  /** How many entries the catalog list's filter lets through. */
  async getCatalogCount(filter: CatalogListFilter = {}): Promise<number> {
    // Builds its condition as the page does, so the total matches the pages for the same filter.
    const where = catalogListWhere(filter);
    const [row] = await databaseService.executeQuery<{ n: number }>(SQL.count(where.sql), where.params);
    return Number(row?.n ?? 0);
  }

  /**
   * Gives null for an unknown id. The components are fetched for a bundle alone, and the item id
   * is left out of the result.
   */
  async getCatalogById(catalogId: number): Promise<CatalogEntry | null> {
    const [row] = await databaseService.executeQuery<EntryRow>(SQL.byId, [catalogId]);
    if (!row) return null;
    const out = await stockWithSalesmen();
    const components = row.catalog_type === 'bundle' ? await databaseService.executeQuery<BundleComponent>(SQL.components, [catalogId]) : undefined;
    return entryOf(row, onShelf(components, out), false, out);
  }

  /** A bundle's components, each with its shelf figure and what of it is out with salesmen. */
  async getBundleComponents(catalogId: number): Promise<BundleComponent[]> {
    const components = await databaseService.executeQuery<BundleComponent>(SQL.components, [catalogId]);
    return onShelf(components, await stockWithSalesmen()) ?? [];
  }

  /**
   * All checks and cleaning come before the transaction, so refused input writes nothing. A caller
   * may pass its own transaction to make the entry part of a larger change.
   */
  async createCatalog(input: CatalogInput, tx?: Tx): Promise<number> {
    const type: CatalogType = input.catalogType ?? 'single';
    const packingId = keyOrNull(input.productPackingId);
    if (type === 'single' && packingId === null) throw new Error(PACKING_REQUIRED);
    const components = input.bundleItems ?? [];
    // Checked here and not in `checkComponents`, because the minimum of two applies to creation
    // only.
    if (type === 'bundle' && components.length < 2) throw new Error(BUNDLE_TOO_SMALL);
    if (type === 'bundle') checkComponents(components);
    // The order must follow the columns of `insertEntry`. A new entry is active unless isActive is
    // explicitly false, and is featured only when asked.
    const params: SqlValue[] = [
      type,
      packingId,
      nameOf(input.catalogName),
      textOrNull(input.skuCode),
      textOrNull(input.description),
      basePriceOf(input.basePrice),
      optionalPrice(input.promoPrice),
      optionalPrice(input.wholesalePrice),
      keyOrNull(input.categoryId),
      tagsOf(input.tags),
      input.isActive === false ? 0 : 1,
      input.isFeatured ? 1 : 0,
    ];
    // The entry goes in first, as its components need the new id. One transaction covers both, so
    // a failing component leaves no half-written bundle.
    return withTx(tx, async (t) => {
      const rows = await t.query<{ catalog_id: number }>(SQL.insertEntry, params);
      const catalogId = Number(rows[0].catalog_id);
      if (type === 'bundle') await writeComponents(t, catalogId, components);
      return catalogId;
    });
  }

  /**
   * Writes the fields present in `changes`; a new base price is kept in the price history, and a components list
   * (even an empty one) replaces the bundle's components. The type and a single entry's SKU never change.
   */
  async updateCatalog(catalogId: number, changes: CatalogInput): Promise<void> {
    const assignments: string[] = [];
    const params: SqlValue[] = [];
    // Walks the fixed column table, not the keys of the input, so an unknown key is ignored.
    // Assignments and values grow in step, and the id is added last for the WHERE clause.
    for (const [field, column] of UPDATABLE) {
      if (changes[field] === undefined) continue;
      assignments.push(`${column} = ?`);
      params.push(columnValue(field, changes));
    }
    if (changes.bundleItems) checkComponents(changes.bundleItems);
    await databaseService.executeInTransaction(async (tx) => {
      // Read before the UPDATE; afterwards the new price would be compared with itself and no
      // history would be kept.
      const [old] = await tx.query<{ base_price: number }>(SQL.basePrice, [catalogId]);
      // A change of components alone has no columns to set, and an UPDATE with only a trailing
      // comma would not parse.
      if (assignments.length > 0) {
        await tx.execute(
          `UPDATE product_catalog SET ${assignments.join(', ')}, updated_at = CURRENT_TIMESTAMP WHERE catalog_id = ?`,
          [...params, catalogId],
        );
      }
      // Saving 50 over 50 adds no row, while 55 over 50 adds one from 50 to 55. An unknown id has
      // no old price and so no history.
      if (changes.basePrice !== undefined && old && Number(old.base_price) !== changes.basePrice) {
        await tx.execute(SQL.insertHistory, [catalogId, Number(old.base_price), changes.basePrice]);
      }
      if (changes.bundleItems) {
        // The old rows go first, so the new list replaces them and its sort order starts again
        // from 0. Both steps share the transaction, so a failure brings the old list back.
        await tx.execute(SQL.deleteComponents, [catalogId]);
        await writeComponents(tx, catalogId, changes.bundleItems);
      }
    });
  }

  async deleteCatalog(catalogId: number): Promise<void> {
    try {
      await databaseService.execute(SQL.delete, [catalogId]);
    } catch (error) {
      // A sale that refers to the entry makes the database refuse the DELETE. The driver's message
      // is the only sign tested, and it is turned into words for the user; other errors pass
      // through unchanged.
      if (error instanceof Error && /FOREIGN KEY/i.test(error.message)) throw new Error(CATALOG_SOLD);
      throw error;
    }
  }

  async toggleActive(catalogId: number): Promise<void> {
    // Flipped inside the statement, with no read first, so two toggles in a row restore the old
    // state. An unknown id changes nothing.
    await databaseService.execute(SQL.toggle, [catalogId]);
  }

  /**
   * Compares against shelf stock, so goods out with salesmen do not count. The quantity means
   * pieces for a single entry and sets for a bundle. It only reads: nothing is reserved for a
   * later sale.
   */
  async validateStock(catalogId: number, quantity: number): Promise<StockValidation> {
    const entry = await this.getCatalogById(catalogId);
    if (!entry) return { isValid: false, errors: [CATALOG_NOT_FOUND], maxAvailable: 0 };
    if (entry.catalog_type === 'single') {
      const stock = entry.current_stock;
      if (stock < quantity) {
        return {
          isValid: false,
          errors: [`Insufficient stock: need ${fmtNumber(quantity)}, have ${fmtNumber(stock)}`],
          maxAvailable: stock,
        };
      }
      return { isValid: true, errors: [], maxAvailable: stock };
    }
    const errors: string[] = [];
    const components = (entry.bundle_items ?? []).map((c) => {
      // Pieces needed for all the sets: 2 sets at 2 each need 4, so with 3 on the shelf the
      // shortfall is 1. The loop also collects the messages, and all components are returned
      // whether short or not.
      const required = Number(c.quantity) * quantity;
      const available = Number(c.current_stock);
      const name = `${c.product_name} ${c.packing_name}`;
      if (available < required) {
        errors.push(`${name}: need ${fmtNumber(required)}, have ${fmtNumber(available)}`);
      }
      return { name, required, available, shortfall: Math.max(0, required - available) };
    });
    return { isValid: errors.length === 0, errors, maxAvailable: entry.current_stock, components };
  }

  getPriceHistory(catalogId: number): Promise<PriceHistoryRow[]> {
    // Newest first; the history id settles rows with equal times.
    return databaseService.executeQuery<PriceHistoryRow>(SQL.history, [catalogId]);
  }

  /**
   * Leaves out SKUs that already have a single entry, active or not, so the form does not offer a
   * second one.
   */
  getAvailableProducts(): Promise<SkuChoiceRow[]> {
    return databaseService.executeQuery<SkuChoiceRow>(SQL.available);
  }

  /**
   * Unlike the list for singles, this keeps SKUs that already have an entry, since a bundle may
   * contain them.
   */
  getAllProductsForBundle(): Promise<SkuChoiceRow[]> {
    return databaseService.executeQuery<SkuChoiceRow>(SQL.allSkus);
  }

  /** The SKUs an entry sells, read on the caller's transaction; null when there is no such entry. */
  async getSaleParts(catalogId: number, tx?: Tx): Promise<SaleCatalogParts | null> {
    const db = handleOf(tx);
    const [entry] = await db.query<{ catalog_type: CatalogType; product_packing_id: number | null }>(SQL.saleEntry, [
      catalogId,
    ]);
    if (!entry) return null;
    if (entry.catalog_type === 'single') {
      // An entry without a SKU gives an empty list, which the caller can tell from the null for a
      // missing entry.
      const parts = entry.product_packing_id === null ? [] : [{ product_packing_id: entry.product_packing_id, quantity: 1 }];
      return { catalog_type: 'single', parts };
    }
    const parts = await db.query<{ product_packing_id: number; quantity: number }>(SQL.saleComponents, [catalogId]);
    // Quantities are returned as stored, with no check that they are above 0, so refusing such a
    // bundle is up to the caller.
    return { catalog_type: 'bundle', parts: parts.map((p) => ({ ...p, quantity: Number(p.quantity) })) };
  }
}

/**
 * One shared instance; the class keeps no state of its own, so its methods depend on no earlier
 * call.
 */
export const catalogService = new CatalogService();
