/*
 * Manages products, the containers they are packed in and the SKUs that pair the two, together
 * with the item rows that carry their stock. A product or container gets its item first, because
 * its own row stores the item's id; a SKU row comes first and its item after, because that item
 * points back at the SKU. Recipe lines and opening lots follow once the owning ids exist. Reads go
 * straight to the handle, while writes run inside `withTx`, where checks on names, units and drawn
 * stock throw before the rows they guard are changed. SQL fragments at the top are shared between
 * queries, so their table aliases must stay in step.
 */
import { checkLimit } from '../lib/limits';
import { roundMoney } from '../lib/money';
import { areUnitsCompatible, convertQuantity } from '../lib/units';
import { ITEM_STOCK_SQL, keptSkuStockJoinSql, keptStockJoinSql, keptStockSql } from '../store/stockRule';
import type { SqlValue, Tx } from '../store/types';
import { businessDay } from '../lib/format';
import { handleOf, withTx } from '../store/handle';
import { itemService, recipeUnitRefusal } from './itemService';
import { openLot } from './lots';
import { withSalesmenOn } from '../fieldsales/shelf';

export type ProductType = 'made' | 'bought';

export type ProductRow = {
  product_id: number;
  name: string;
  product_type: ProductType;
  unit: string;
  description: string | null;
  /**
   * The item that carries the product's bulk stock. When null, stock and opening stock read as 0
   * and updates skip the item steps.
   */
  unpacked_item_id: number | null;
  recipe_yield: number | null;
  is_active: number;
  created_at: string;
  updated_at: string;
};

/**
 * The summary is null for a product without recipe lines, since GROUP_CONCAT over no rows gives
 * NULL.
 */
export type ProductListRow = ProductRow & { ingredients_summary: string | null };

/** A recipe or assembly line as given: a material, how much of it, in which unit (the material's when absent). */
export type RecipeLineInput = {
  item_id: number;
  quantity: number;
  unit?: string | null;
  is_optional?: boolean | number | null;
};

/**
 * `unit` is the one the line was written in and `item_unit` is the material's own; they may differ
 * as long as one converts to the other. `current_stock` belongs to the material, not to the line.
 */
export type RecipeLineRow = {
  id: number;
  item_id: number;
  quantity: number;
  unit: string;
  is_optional: number;
  item_name: string;
  item_unit: string;
  current_stock: number;
};
export type ProductRecipeLine = RecipeLineRow & { product_id: number; cost_price: number };
export type PackingRecipeLine = RecipeLineRow & { packing_id: number };

/** One SKU as reached from its SKU item. */
export type SkuItemRow = {
  item_id: number;
  selling_price: number;
  /**
   * The flag of the SKU's item, which decides whether the SKU is shown.
   */
  is_active: number;
  /**
   * The id of the product_packings row, not of the item: SKU updates take this one.
   */
  id: number;
  product_id: number;
  packing_id: number;
  qty: number;
  unit: string;
  unit_cost: number;
  created_at: string;
  updated_at: string;
  product_name: string;
  packing_name: string;
  current_stock: number;
  /** Out with salesmen on unsettled sessions: part of `current_stock`, not on the shelf. */
  with_salesmen: number;
};

export type ProductDetail = ProductRow & {
  /**
   * Stock of the bulk item only; what is already packed is counted on the SKUs in `packings`.
   */
  unpacked_stock: number;
  /** What the product's opening stock rows hold, in its unit: the form's "Opening Stock" on edit. */
  opening_stock: number;
  recipe: ProductRecipeLine[];
  packings: SkuItemRow[];
};

export type ProductInput = {
  name: string;
  product_type: ProductType;
  unit: string;
  recipe_yield?: number | null;
  description?: string | null;
  recipe?: RecipeLineInput[];
  opening_stock?: number | null;
};
/**
 * An absent field keeps its stored value. `recipe` is all or nothing: when given, it replaces the
 * whole list.
 */
export type ProductUpdate = Partial<ProductInput>;

export type PackingRow = {
  packing_id: number;
  name: string;
  item_id: number;
  unit: string;
  capacity: number | null;
  capacity_unit: string | null;
  description: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
};
export type PackingListRow = PackingRow & { materials_summary: string | null };
export type PackingStockRow = PackingRow & { current_stock: number };
export type PackingDetail = PackingRow & { current_stock: number; recipe: PackingRecipeLine[] };

export type PackingInput = {
  name: string;
  capacity?: number | null;
  capacity_unit?: string | null;
  description?: string | null;
  cost_per_unit?: number | null;
  opening_stock?: number | null;
  recipe?: RecipeLineInput[];
};
/**
 * Cost and opening stock are left out because they are set only when the container is created; an
 * update never touches its opening lot.
 */
export type PackingUpdate = Partial<Omit<PackingInput, 'cost_per_unit' | 'opening_stock'>>;

export type ProductPackingRow = {
  id: number;
  product_id: number;
  packing_id: number;
  qty: number;
  unit: string;
  unit_cost: number;
  is_active: number;
  created_at: string;
  updated_at: string;
  /**
   * This name and the container's are nullable because the query uses LEFT JOINs, which keep a SKU
   * row even when the other side has no match.
   */
  product_name: string | null;
  packing_name: string | null;
  current_stock: number;
};

export type ProductPackingInput = { product_id: number; packing_id: number; qty: number; unit: string; unit_cost?: number };
/**
 * `is_active` is written to the SKU's item, while the other three fields go to the
 * product_packings row.
 */
export type ProductPackingUpdate = { qty?: number; unit?: string; unit_cost?: number; is_active?: boolean | number };

// Stock figures are read from the figures kept equal to the ledger sums, one row per item or SKU.
const STOCK_SUM_SQL = keptStockSql('item', 'k');
const SKU_STOCK_SQL = keptStockSql('sku', 'k');
/**
 * The alias `k` must match the one given to the two stock expressions above, because all of them
 * are pasted into the same statements.
 */
const STOCK_OF = (itemCol: string) => keptStockJoinSql(itemCol, 'k');

/**
 * The inner SELECT sorts by line id so that the names are joined in the order the recipe was
 * entered.
 */
const ALL_PRODUCTS_SQL =
  'SELECT p.*, (SELECT GROUP_CONCAT(name, \', \') FROM (SELECT i.name FROM product_raw_materials r ' +
  'JOIN items i ON i.item_id = r.item_id WHERE r.product_id = p.product_id ORDER BY r.id)) AS ingredients_summary ' +
  'FROM products p WHERE p.is_active = 1 ORDER BY p.name COLLATE NOCASE';

const PRODUCT_SQL = 'SELECT * FROM products WHERE product_id = ?';

const PRODUCT_RECIPE_SQL =
  'SELECT r.id, r.product_id, r.item_id, r.quantity, r.unit, r.is_optional, i.name AS item_name, ' +
  `i.unit AS item_unit, i.cost_price, ${STOCK_SUM_SQL} AS current_stock FROM product_raw_materials r ` +
  `JOIN items i ON i.item_id = r.item_id ${STOCK_OF('i.item_id')} WHERE r.product_id = ? ORDER BY r.id`;

/**
 * Relies on the aliases `i`, `pp`, `pr`, `pk` and `k`, which SKU_ITEM_FROM sets up; the two are
 * meant to be used together.
 */
const SKU_ITEM_COLUMNS =
  'i.item_id, i.selling_price, i.is_active, pp.id, pp.product_id, pp.packing_id, pp.qty, pp.unit, pp.unit_cost, ' +
  `pp.created_at, pp.updated_at, pr.name AS product_name, pk.name AS packing_name, ${SKU_STOCK_SQL} AS current_stock`;
/**
 * Ends inside its WHERE clause, so a query built on it adds a condition with AND, not with a
 * second WHERE. The filter on the item's flag is what drops hidden SKUs from both lists below.
 */
const SKU_ITEM_FROM =
  'FROM items i JOIN product_packings pp ON pp.id = i.product_packing_id ' +
  'JOIN products pr ON pr.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ' +
  `${STOCK_OF('i.item_id')} WHERE i.item_type = 'PackedProducts' AND i.is_active = 1`;

const PRODUCT_SKUS_SQL =
  `SELECT ${SKU_ITEM_COLUMNS} ${SKU_ITEM_FROM} AND pp.product_id = ? ` +
  'ORDER BY pk.name COLLATE NOCASE';
const ALL_SKU_ITEMS_SQL =
  `SELECT ${SKU_ITEM_COLUMNS} ${SKU_ITEM_FROM} ` +
  'ORDER BY pr.name COLLATE NOCASE, pk.name COLLATE NOCASE';

/**
 * Finds opening lots by the same type and reference that `openBulkLot` writes. Changing either
 * value in one place only would make an update miss the existing rows and add a second opening
 * lot. The order by txn_id also settles whose date a replaced lot inherits.
 */
const OPENING_ROWS_SQL =
  'SELECT txn_id, quantity, remaining_qty, cost_per_unit, unit, txn_date FROM inventory_transactions ' +
  "WHERE item_id = ? AND txn_type = 'Opening_Stock' AND reference_type = 'Onboarding' ORDER BY txn_id";

const INSERT_PRODUCT_SQL =
  'INSERT INTO products (name, product_type, unit, recipe_yield, description, unpacked_item_id, is_active, ' +
  'created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING product_id';
const UPDATE_PRODUCT_SQL =
  'UPDATE products SET name = ?, product_type = ?, unit = ?, recipe_yield = ?, description = ?, ' +
  'updated_at = CURRENT_TIMESTAMP WHERE product_id = ?';
/**
 * The two line inserts take their parameters in the same order, which lets `insertLines` serve
 * products and containers alike.
 */
const INSERT_PRODUCT_LINE_SQL =
  'INSERT INTO product_raw_materials (product_id, item_id, quantity, unit, is_optional) VALUES (?, ?, ?, ?, ?)';
const INSERT_PACKING_LINE_SQL =
  'INSERT INTO packing_raw_materials (packing_id, item_id, quantity, unit, is_optional) VALUES (?, ?, ?, ?, ?)';

const ALL_PACKINGS_SQL =
  'SELECT k.*, (SELECT GROUP_CONCAT(name, \', \') FROM (SELECT i.name FROM packing_raw_materials r ' +
  'JOIN items i ON i.item_id = r.item_id WHERE r.packing_id = k.packing_id ORDER BY r.id)) AS materials_summary ' +
  'FROM packings k WHERE k.is_active = 1 ORDER BY k.name COLLATE NOCASE';
// Every container with the stock of its container item, in one read.
const PACKINGS_WITH_STOCK_SQL =
  `SELECT k.*, ${keptStockSql('item', 'kst')} AS current_stock FROM packings k ${keptStockJoinSql('k.item_id', 'kst')} ` +
  'WHERE k.is_active = 1 ORDER BY k.name COLLATE NOCASE';
const PACKING_SQL = 'SELECT * FROM packings WHERE packing_id = ?';
const PACKING_RECIPE_SQL =
  'SELECT r.id, r.packing_id, r.item_id, r.quantity, r.unit, r.is_optional, i.name AS item_name, ' +
  `i.unit AS item_unit, ${STOCK_SUM_SQL} AS current_stock FROM packing_raw_materials r ` +
  `JOIN items i ON i.item_id = r.item_id ${STOCK_OF('i.item_id')} WHERE r.packing_id = ? ORDER BY r.id`;
/**
 * The unit is fixed to 'piece', the same one `createPacking` gives the container's item and its
 * opening lot.
 */
const INSERT_PACKING_SQL =
  'INSERT INTO packings (name, item_id, unit, capacity, capacity_unit, description, is_active, created_at, ' +
  "updated_at) VALUES (?, ?, 'piece', ?, ?, ?, 1, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING packing_id";
const UPDATE_PACKING_SQL =
  'UPDATE packings SET name = ?, capacity = ?, capacity_unit = ?, description = ?, updated_at = CURRENT_TIMESTAMP ' +
  'WHERE packing_id = ?';

const PRODUCT_PACKINGS_FROM =
  'FROM product_packings pp LEFT JOIN products pr ON pr.product_id = pp.product_id ' +
  'LEFT JOIN packings pk ON pk.packing_id = pp.packing_id ' +
  `${keptSkuStockJoinSql('pp.id', 'ks')}`;
/**
 * COALESCE gives 0 for a SKU that has no kept stock row.
 */
const PRODUCT_PACKINGS_COLUMNS =
  'pp.*, pr.name AS product_name, pk.name AS packing_name, COALESCE(ks.current_stock, 0) AS current_stock';
const PRODUCT_PACKINGS_SQL =
  `SELECT ${PRODUCT_PACKINGS_COLUMNS} ${PRODUCT_PACKINGS_FROM} WHERE pp.product_id = ? AND pp.is_active = 1 ` +
  'ORDER BY pk.name COLLATE NOCASE';
const PRODUCT_PACKING_BY_ID_SQL = `SELECT ${PRODUCT_PACKINGS_COLUMNS} ${PRODUCT_PACKINGS_FROM} WHERE pp.id = ?`;
const INSERT_PRODUCT_PACKING_SQL =
  'INSERT INTO product_packings (product_id, packing_id, qty, unit, unit_cost, created_at, updated_at) ' +
  'VALUES (?, ?, ?, ?, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING id';

/**
 * Quantities are floating point, so differences below this count as none. For example, 0.1 + 0.2
 * misses 0.3 by about 5.6e-17, which must not pass for a changed opening stock.
 */
const DUST = 1e-9;

// The SKUs the product shows (active SKU items): hidden ones are neither packed nor sold.
const PRODUCT_SKU_UNITS_SQL =
  'SELECT pk.name AS packing_name, pp.unit FROM product_packings pp JOIN packings pk ON pk.packing_id = pp.packing_id ' +
  "JOIN items i ON i.product_packing_id = pp.id AND i.item_type = 'PackedProducts' AND i.is_active = 1 " +
  'WHERE pp.product_id = ? ORDER BY pp.id';

/**
 * Takes the units and container names already joined into text; `assertSkusConvert` prepares both
 * lists.
 */
export const skuUnitMessage = (product: string, unit: string, skuUnits: string, containers: string): string =>
  `The unit of "${product}" cannot change to ${unit} while its SKUs hold it in ${skuUnits}: ${containers}.`;

/**
 * Turns blank text into null so that callers can chain `??` to a stored value or default: "  kg "
 * gives "kg", while "   " gives null and the fallback applies.
 */
const trimmedOrNull = (v: string | null | undefined): string | null => {
  const t = (v ?? '').trim();
  return t === '' ? null : t;
};
/**
 * Only true and 1 give 1; null, undefined, false and other numbers give 0.
 */
const flag = (v: boolean | number | null | undefined): number => (v === true || v === 1 ? 1 : 0);
const isForeignKeyError = (e: unknown): boolean => e instanceof Error && /FOREIGN KEY/i.test(e.message);

/**
 * A null `remaining_qty` marks a row that does not track what is left. It counts as undrawn, and
 * `replaceOpeningStock` rewrites such rows even when the figure is unchanged.
 */
type OpeningRow = {
  txn_id: number;
  quantity: number;
  remaining_qty: number | null;
  cost_per_unit: number;
  unit: string;
  txn_date: string;
};
/**
 * How much of an opening row has been used: quantity 100 with 40 remaining gives 60. A remainder
 * above the quantity gives 0, not a negative draw.
 */
const drawnFrom = (r: OpeningRow): number => (r.remaining_qty === null ? 0 : Math.max(0, r.quantity - r.remaining_qty));

/** Writes recipe or assembly lines; each needs a quantity, and its unit must convert to the material's. */
async function insertLines(tx: Tx, sql: string, ownerId: number, lines: readonly RecipeLineInput[]): Promise<void> {
  // Lines are written one after another in the order given, because the recipe queries sort by
  // line id.
  for (const line of lines) {
    // Numeric text is accepted through Number; NaN, infinities, 0 and negatives are refused below.
    const quantity = Number(line.quantity);
    if (!Number.isFinite(quantity) || quantity <= 0) {
      throw new Error('Every recipe line needs a quantity above 0.');
    }
    checkLimit(quantity, 'quantity', 'A recipe line quantity');
    const items = await tx.query<{ unit: string; name: string }>('SELECT unit, name FROM items WHERE item_id = ?', [
      line.item_id,
    ]);
    const item = items[0];
    if (!item) throw new Error(`Item ${line.item_id} not found`);
    const unit = trimmedOrNull(line.unit) ?? item.unit;
    // Converting 1 is only a test, so the result is dropped. The line is stored with the quantity
    // and unit as given, not converted to the material's unit.
    convertQuantity(1, unit, item.unit);
    await tx.execute(sql, [ownerId, line.item_id, quantity, unit, flag(line.is_optional)]);
  }
}

/**
 * Hidden products count too, as the query does not look at is_active. `exceptId` lets a product
 * keep its own name on update; creation passes -1, which stands for no existing product.
 */
async function assertProductNameFree(tx: Tx, name: string, exceptId: number): Promise<void> {
  const rows = await tx.query('SELECT 1 AS found FROM products WHERE name = ? AND product_id <> ?', [name, exceptId]);
  if (rows.length > 0) throw new Error(`A product named "${name}" already exists.`);
}

async function assertPackingNameFree(tx: Tx, name: string, exceptId: number): Promise<void> {
  const rows = await tx.query('SELECT 1 AS found FROM packings WHERE name = ? AND packing_id <> ?', [name, exceptId]);
  if (rows.length > 0) throw new Error(`A container named "${name}" already exists (hidden ones included).`);
}

/** A product's SKUs hold a quantity of its bulk in their own unit, which must keep converting to the product's. */
async function assertSkusConvert(tx: Tx, productId: number, name: string, unit: string): Promise<void> {
  const skus = await tx.query<{ packing_name: string; unit: string }>(PRODUCT_SKU_UNITS_SQL, [productId]);
  const stranded = skus.filter((s) => !areUnitsCompatible(s.unit, unit));
  if (stranded.length === 0) return;
  // Sets remove repeats, so three SKUs in the same unit name that unit once in the message.
  const skuUnits = [...new Set(stranded.map((s) => s.unit))].join(', ');
  const containers = [...new Set(stranded.map((s) => `"${s.packing_name}"`))].join(', ');
  throw new Error(skuUnitMessage(name, unit, skuUnits, containers));
}

/**
 * Gives 0 when the item is missing or has no cost, so a lot can still be opened.
 */
async function itemCost(tx: Tx, itemId: number): Promise<number> {
  const rows = await tx.query<{ cost_price: number }>('SELECT cost_price FROM items WHERE item_id = ?', [itemId]);
  return Number(rows[0]?.cost_price ?? 0);
}

export class ProductService {
  async getAllProducts(): Promise<ProductListRow[]> {
    return handleOf().query<ProductListRow>(ALL_PRODUCTS_SQL);
  }

  /**
   * Gives null for an unknown id. A hidden product is still returned, because the lookup by id
   * does not filter on is_active.
   */
  async getProductById(productId: number): Promise<ProductDetail | null> {
    const db = handleOf();
    const rows = await db.query<ProductRow>(PRODUCT_SQL, [productId]);
    const product = rows[0];
    if (!product) return null;
    const bulk = product.unpacked_item_id;
    const unpacked_stock = bulk ? await databaseStock(db, bulk) : 0;
    const openingRows = bulk ? await db.query<OpeningRow>(OPENING_ROWS_SQL, [bulk]) : [];
    // Rounding to 12 significant digits hides floating-point residue from the form: rows of 0.1
    // and 0.2 show 0.3, not 0.30000000000000004. No rows give 0.
    const opening_stock = Number(openingRows.reduce((s, r) => s + r.quantity, 0).toPrecision(12));
    const recipe = await db.query<ProductRecipeLine>(PRODUCT_RECIPE_SQL, [productId]);
    // The query yields no `with_salesmen` figure; `withSalesmenOn` adds it to complete the row
    // type.
    const packings = await withSalesmenOn(await db.query<Omit<SkuItemRow, 'with_salesmen'>>(PRODUCT_SKUS_SQL, [productId]));
    return { ...product, unpacked_stock, opening_stock, recipe, packings };
  }

  /**
   * Creates the bulk item, the product, its recipe and an optional opening lot as one unit of
   * work. Pass `tx` to make it part of a larger transaction, as a caller creating several records
   * would need.
   */
  async createProduct(product: ProductInput, tx?: Tx): Promise<number> {
    const name = (product.name ?? '').trim();
    if (name === '') throw new Error('Product name is required.');
    const unit = (product.unit ?? '').trim();
    if (unit === '') throw new Error('Product unit is required.');
    return withTx(tx, async (t) => {
      await assertProductNameFree(t, name, -1);
      // The item must exist first, because the product row stores its id in `unpacked_item_id`.
      const itemId = await itemService.create({ item_type: 'UnpackedProduct', name, unit }, t);
      const rows = await t.query<{ product_id: number }>(INSERT_PRODUCT_SQL, [
        name,
        product.product_type,
        unit,
        product.recipe_yield ?? 1,
        trimmedOrNull(product.description),
        itemId,
      ]);
      const productId = Number(rows[0].product_id);
      await insertLines(t, INSERT_PRODUCT_LINE_SQL, productId, product.recipe ?? []);
      // Absent, zero, negative or non-numeric opening stock opens no lot: NaN > 0 is false as
      // well.
      const opening = Number(product.opening_stock ?? 0);
      if (opening > 0) await this.openBulkLot(t, itemId, opening, unit, businessDay());
      return productId;
    });
  }

  /**
   * Checks come first, then the product row, its item, the recipe and last the opening stock. A
   * blank name, unit or description falls back to the stored value, as an absent one does.
   */
  async updateProduct(productId: number, fields: ProductUpdate): Promise<void> {
    await withTx(undefined, async (tx) => {
      const stored = (await tx.query<ProductRow>(PRODUCT_SQL, [productId]))[0];
      if (!stored) throw new Error(`Product ${productId} not found`);
      const name = trimmedOrNull(fields.name) ?? stored.name;
      const unit = trimmedOrNull(fields.unit) ?? stored.unit;
      const bulk = stored.unpacked_item_id;
      if (name !== stored.name) await assertProductNameFree(tx, name, productId);
      // Read once, before anything is written: the unit check needs to know which rows will be
      // replaced, and `replaceOpeningStock` then works on the same rows.
      const openingRows = bulk ? await tx.query<OpeningRow>(OPENING_ROWS_SQL, [bulk]) : [];
      if (bulk && unit !== stored.unit) {
        await this.assertUnitFree(tx, bulk, stored, fields, openingRows);
        // This check returns its message instead of throwing, with null meaning no objection, so
        // the refusal is raised here.
        const refusal = await recipeUnitRefusal(tx, { item_id: bulk, name }, unit);
        if (refusal !== null) throw new Error(refusal);
      }
      // Stands outside the bulk condition because SKUs hold their quantity against the product's
      // unit, whether or not there is a bulk item.
      if (unit !== stored.unit) await assertSkusConvert(tx, productId, name, unit);

      await tx.execute(UPDATE_PRODUCT_SQL, [
        name,
        fields.product_type ?? stored.product_type,
        unit,
        fields.recipe_yield ?? stored.recipe_yield,
        trimmedOrNull(fields.description) ?? stored.description,
        productId,
      ]);
      // The bulk item repeats the product's name and unit, so both are written together to keep
      // the two rows equal.
      if (bulk && (fields.name !== undefined || fields.unit !== undefined)) {
        await tx.execute('UPDATE items SET name = ?, unit = ?, updated_at = CURRENT_TIMESTAMP WHERE item_id = ?', [
          name,
          unit,
          bulk,
        ]);
      }
      // An absent recipe leaves the lines alone; an empty array removes them all. Old lines go
      // first, so the new list never mixes with them.
      if (fields.recipe !== undefined) {
        await tx.execute('DELETE FROM product_raw_materials WHERE product_id = ?', [productId]);
        await insertLines(tx, INSERT_PRODUCT_LINE_SQL, productId, fields.recipe);
      }
      // Null means "not given", while 0 is a real figure that clears an undrawn opening stock. The
      // new unit is passed on, so replaced lots are written in it.
      if (bulk && fields.opening_stock !== undefined && fields.opening_stock !== null) {
        await this.replaceOpeningStock(tx, bulk, Number(fields.opening_stock), unit, openingRows);
      }
    });
  }

  /**
   * Deletes the product for good, along with its recipe, bulk item and that item's stock
   * movements; it does not just hide it. Foreign keys act as the guard: if another record still
   * refers to one of these rows, the database's error becomes a readable refusal. An unknown id
   * does nothing.
   */
  async deactivateProduct(productId: number): Promise<void> {
    const rows = await handleOf().query<ProductRow>(PRODUCT_SQL, [productId]);
    const product = rows[0];
    if (!product) return;
    try {
      await withTx(undefined, async (tx) => {
        // Rows that refer to others go first: recipe lines before the product, then the product
        // and the stock movements before the item they point to.
        await tx.execute('DELETE FROM product_raw_materials WHERE product_id = ?', [productId]);
        await tx.execute('DELETE FROM products WHERE product_id = ?', [productId]);
        if (product.unpacked_item_id) {
          await tx.execute('DELETE FROM inventory_transactions WHERE item_id = ?', [product.unpacked_item_id]);
          await tx.execute('DELETE FROM items WHERE item_id = ?', [product.unpacked_item_id]);
        }
      });
    } catch (error) {
      // Foreign key failures are recognised by the error's text, so other errors pass through
      // unchanged.
      if (!isForeignKeyError(error)) throw error;
      throw new Error(
        `"${product.name}" cannot be deleted: its SKUs, batches, purchases or other records still refer to it.`,
      );
    }
  }

  /**
   * Matches active products without regard to case and takes the lowest id if several fit; `unit`
   * is then ignored. Otherwise it makes a 'made' product, in kg when no unit is given. The name
   * check in `createProduct` still applies and also counts hidden products, so this can throw.
   */
  async findOrCreateByName(
    name: string,
    unit?: string,
  ): Promise<{ product_id: number; unpacked_item_id: number | null; created: boolean }> {
    const trimmed = (name ?? '').trim();
    const found = await handleOf().query<ProductRow>(
      'SELECT * FROM products WHERE is_active = 1 AND LOWER(name) = LOWER(?) ORDER BY product_id LIMIT 1',
      [trimmed],
    );
    if (found[0]) return { product_id: found[0].product_id, unpacked_item_id: found[0].unpacked_item_id, created: false };
    const productId = await this.createProduct({ name: trimmed, product_type: 'made', unit: unit || 'kg' });
    // `createProduct` returns only the product's id, so the row is read back for its bulk item.
    const created = await handleOf().query<ProductRow>(PRODUCT_SQL, [productId]);
    return { product_id: productId, unpacked_item_id: created[0]?.unpacked_item_id ?? null, created: true };
  }

  async getAllPackings(): Promise<PackingListRow[]> {
    return handleOf().query<PackingListRow>(ALL_PACKINGS_SQL);
  }

  /** The active containers, ordered by name, each with the stock of its container item. */
  async getPackingsWithStock(): Promise<PackingStockRow[]> {
    const rows = await handleOf().query<PackingStockRow>(PACKINGS_WITH_STOCK_SQL);
    return rows.map((r) => ({ ...r, current_stock: Number(r.current_stock ?? 0) }));
  }

  /**
   * Gives null for an unknown id, but does return a hidden container, as the lookup does not
   * filter on is_active.
   */
  async getPackingById(packingId: number): Promise<PackingDetail | null> {
    const db = handleOf();
    const rows = await db.query<PackingRow>(PACKING_SQL, [packingId]);
    const packing = rows[0];
    if (!packing) return null;
    const current_stock = await databaseStock(db, packing.item_id);
    const recipe = await db.query<PackingRecipeLine>(PACKING_RECIPE_SQL, [packingId]);
    return { ...packing, current_stock, recipe };
  }

  /** A container's assembly lines with each material's stock, on the caller's transaction when given. */
  getPackingRecipe(packingId: number, tx?: Tx): Promise<PackingRecipeLine[]> {
    return handleOf(tx).query<PackingRecipeLine>(PACKING_RECIPE_SQL, [packingId]);
  }

  /**
   * Creates the container's item, the container, an optional opening lot and the assembly lines,
   * on the caller's transaction when given.
   */
  async createPacking(container: PackingInput, tx?: Tx): Promise<number> {
    const name = (container.name ?? '').trim();
    if (name === '') throw new Error('Container name is required.');
    return withTx(tx, async (t) => {
      await assertPackingNameFree(t, name, -1);
      // The trailing `|| 0` turns NaN from non-numeric input into 0, which `??` alone would let
      // through.
      const cost = Number(container.cost_per_unit ?? 0) || 0;
      const itemId = await itemService.create({ item_type: 'Packing', name, unit: 'piece', cost_price: cost }, t);
      const rows = await t.query<{ packing_id: number }>(INSERT_PACKING_SQL, [
        name,
        itemId,
        container.capacity ?? null,
        trimmedOrNull(container.capacity_unit),
        trimmedOrNull(container.description),
      ]);
      const packingId = Number(rows[0].packing_id);
      const opening = Number(container.opening_stock ?? 0);
      if (opening > 0) {
        // The lot uses the same cost as the item: 100 containers at a cost of 2.5 open one lot of
        // 100 pieces at 2.5 each.
        await openLot(t, {
          item_id: itemId,
          txn_type: 'Opening_Stock',
          quantity: opening,
          unit: 'piece',
          cost_per_unit: cost,
          reference_type: 'Onboarding',
          txn_date: businessDay(),
        });
      }
      await insertLines(t, INSERT_PACKING_LINE_SQL, packingId, container.recipe ?? []);
      return packingId;
    });
  }

  async updatePacking(packingId: number, fields: PackingUpdate): Promise<void> {
    await withTx(undefined, async (tx) => {
      const stored = (await tx.query<PackingRow>(PACKING_SQL, [packingId]))[0];
      if (!stored) throw new Error(`Packing ${packingId} not found`);
      const name = trimmedOrNull(fields.name) ?? stored.name;
      if (name !== stored.name) await assertPackingNameFree(tx, name, packingId);
      // Capacity and its unit are kept only when undefined, so passing null clears them. Name and
      // description instead keep the stored value when null or blank.
      await tx.execute(UPDATE_PACKING_SQL, [
        name,
        fields.capacity === undefined ? stored.capacity : fields.capacity,
        fields.capacity_unit === undefined ? stored.capacity_unit : trimmedOrNull(fields.capacity_unit),
        trimmedOrNull(fields.description) ?? stored.description,
        packingId,
      ]);
      // The container's item carries the same name and must follow a rename; a blank name is no
      // rename and leaves the item alone.
      if (fields.name !== undefined && trimmedOrNull(fields.name) !== null) {
        await tx.execute('UPDATE items SET name = ?, updated_at = CURRENT_TIMESTAMP WHERE item_id = ?', [
          name,
          stored.item_id,
        ]);
      }
      // As with products, a given list replaces all assembly lines and an empty one removes them.
      if (fields.recipe !== undefined) {
        await tx.execute('DELETE FROM packing_raw_materials WHERE packing_id = ?', [packingId]);
        await insertLines(tx, INSERT_PACKING_LINE_SQL, packingId, fields.recipe);
      }
    });
  }

  /**
   * Hides the container and its item together and deletes nothing, so its recipe and stock history
   * remain. Its name stays taken, because the name check covers hidden containers. An unknown id
   * does nothing.
   */
  async deactivatePacking(packingId: number): Promise<void> {
    await withTx(undefined, async (tx) => {
      const rows = await tx.query<{ item_id: number }>('SELECT item_id FROM packings WHERE packing_id = ?', [packingId]);
      if (!rows[0]) return;
      await tx.execute('UPDATE packings SET is_active = 0, updated_at = CURRENT_TIMESTAMP WHERE packing_id = ?', [
        packingId,
      ]);
      await tx.execute('UPDATE items SET is_active = 0, updated_at = CURRENT_TIMESTAMP WHERE item_id = ?', [
        rows[0].item_id,
      ]);
    });
  }

  async getProductPackings(productId: number): Promise<ProductPackingRow[]> {
    return handleOf().query<ProductPackingRow>(PRODUCT_PACKINGS_SQL, [productId]);
  }

  async getProductPackingById(id: number): Promise<ProductPackingRow | null> {
    const rows = await handleOf().query<ProductPackingRow>(PRODUCT_PACKING_BY_ID_SQL, [id]);
    return rows[0] ?? null;
  }

  async getAllProductPackings(): Promise<SkuItemRow[]> {
    return withSalesmenOn(await handleOf().query<Omit<SkuItemRow, 'with_salesmen'>>(ALL_SKU_ITEMS_SQL));
  }

  /** A SKU and its SKU item; its bulk quantity must be in a unit that converts to the product's. */
  async createProductPacking(sku: ProductPackingInput, tx?: Tx): Promise<number> {
    // `qty` is how much of the product's bulk goes into one container, so 0 or less has no
    // meaning.
    const qty = Number(sku.qty);
    if (!Number.isFinite(qty) || qty <= 0) throw new Error('A SKU needs a quantity per container above 0.');
    return withTx(tx, async (t) => {
      const products = await t.query<{ unit: string }>('SELECT unit FROM products WHERE product_id = ?', [
        sku.product_id,
      ]);
      if (!products[0]) throw new Error(`Product ${sku.product_id} not found`);
      const unit = trimmedOrNull(sku.unit) ?? products[0].unit;
      // Only tests that the unit converts to the product's; the SKU keeps its quantity in the unit
      // given.
      convertQuantity(1, unit, products[0].unit);
      const rows = await t.query<{ id: number }>(INSERT_PRODUCT_PACKING_SQL, [
        sku.product_id,
        sku.packing_id,
        qty,
        unit,
        sku.unit_cost ?? 0,
      ]);
      const id = Number(rows[0].id);
      // The item refers to the SKU by id, so it can only be made after the row above. It starts
      // active with a selling price of 0.
      await itemService.createForProductPacking({ product_packing_id: id, selling_price: 0, is_active: 1 }, t);
      return id;
    });
  }

  /**
   * Changes only the fields given. Quantity, unit and cost go to the SKU row, while `is_active`
   * goes to its item.
   */
  async updateProductPacking(id: number, fields: ProductPackingUpdate): Promise<void> {
    // A blank unit becomes undefined and so counts as not given, which skips both the unit check
    // and the unit column.
    const given = { ...fields, unit: fields.unit === undefined ? undefined : (trimmedOrNull(fields.unit) ?? undefined) };
    if (given.qty !== undefined && !(Number.isFinite(given.qty) && given.qty > 0)) {
      throw new Error('A SKU needs a quantity per container above 0.');
    }
    await withTx(undefined, async (tx) => {
      if (given.unit !== undefined) {
        // The bulk quantity must stay in a unit of the product's family, as when the SKU was made.
        const rows = await tx.query<{ unit: string }>(
          'SELECT pr.unit FROM product_packings pp JOIN products pr ON pr.product_id = pp.product_id WHERE pp.id = ?',
          [id],
        );
        if (rows[0]) convertQuantity(1, given.unit, rows[0].unit);
      }
      const sets: string[] = [];
      const params: SqlValue[] = [];
      // Column names come from this fixed list only.
      for (const column of ['qty', 'unit', 'unit_cost'] as const) {
        const value = given[column];
        if (value === undefined) continue;
        sets.push(`${column} = ?`);
        params.push(value);
      }
      if (sets.length > 0) {
        // Builds the SET list and parameters in step, with the id last for the WHERE: { qty: 12 }
        // gives `SET qty = ?, updated_at = CURRENT_TIMESTAMP WHERE id = ?` with [12, id].
        await tx.execute(`UPDATE product_packings SET ${sets.join(', ')}, updated_at = CURRENT_TIMESTAMP WHERE id = ?`, [
          ...params,
          id,
        ]);
      }
      // Visibility lives on the item, where the SKU lists read it, so a SKU without an item cannot
      // be switched and the call throws.
      if (fields.is_active !== undefined) {
        const items = await tx.query<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [id]);
        if (!items[0]) throw new Error(`No item found for product_packing id ${id}`);
        await tx.execute('UPDATE items SET is_active = ?, updated_at = CURRENT_TIMESTAMP WHERE item_id = ?', [
          flag(fields.is_active),
          items[0].item_id,
        ]);
      }
    });
  }

  /**
   * Hides the SKU through its item and leaves the product_packings row in place. Unlike
   * `updateProductPacking`, it does not throw when no item is found.
   */
  async deactivateProductPacking(id: number): Promise<void> {
    await withTx(undefined, async (tx) => {
      await tx.execute(
        'UPDATE items SET is_active = 0, updated_at = CURRENT_TIMESTAMP WHERE product_packing_id = ?',
        [id],
      );
    });
  }

  /**
   * Opens an opening lot for a bulk item at the cost price the item has now. The day is passed in
   * so that a replaced lot can keep its original date.
   */
  private async openBulkLot(tx: Tx, itemId: number, quantity: number, unit: string, day: string): Promise<void> {
    checkLimit(quantity, 'quantity', 'Opening stock');
    await openLot(tx, {
      item_id: itemId,
      txn_type: 'Opening_Stock',
      quantity,
      unit,
      cost_per_unit: await itemCost(tx, itemId),
      reference_type: 'Onboarding',
      txn_date: day,
    });
  }

  /** Refuses a new unit once the bulk item's stock has moved; opening rows this update replaces do not count. */
  private async assertUnitFree(
    tx: Tx,
    bulk: number,
    stored: ProductRow,
    fields: ProductUpdate,
    openingRows: readonly OpeningRow[],
  ): Promise<void> {
    // Undrawn opening rows are deleted later in the same update, so they may hold the old unit.
    // With one undrawn opening row and a new opening stock given, 1 movement is not above 1
    // replaced and the change passes; without a new opening stock, 1 is above 0 and it is refused.
    // A partly used row always counts as a movement.
    const replaced =
      fields.opening_stock !== undefined && fields.opening_stock !== null
        ? openingRows.filter((r) => drawnFrom(r) === 0).map((r) => r.txn_id)
        : [];
    const rows = await tx.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM inventory_transactions WHERE item_id = ?',
      [bulk],
    );
    if (Number(rows[0]?.n ?? 0) > replaced.length) {
      throw new Error(
        `The unit of "${stored.name}" cannot change from ${stored.unit}: its stock already has movements in that unit.`,
      );
    }
  }

  /**
   * Sets the product's opening stock to `quantity`. What packing or sales already drew from the opening lot
   * stays drawn, so the new figure cannot go below it; an unchanged figure leaves the lot as it is.
   */
  private async replaceOpeningStock(
    tx: Tx,
    bulk: number,
    quantity: number,
    unit: string,
    rows: readonly OpeningRow[],
  ): Promise<void> {
    const total = rows.reduce((s, r) => s + r.quantity, 0);
    // Rows without a tracked remainder or in another unit must be rewritten even if the total is
    // the same. This is how a unit change reaches an opening lot whose figure did not change.
    const allLots = rows.every((r) => r.remaining_qty !== null && r.unit === unit);
    if (Math.abs(total - quantity) < DUST && allLots) return;
    // Say 100 was opened and 40 remain, so 60 are drawn. A new figure of 80 shrinks the old row to
    // 60 with nothing left and opens a lot of 20; a new figure of 50 is refused.
    const drawn = rows.reduce((s, r) => s + drawnFrom(r), 0);
    if (quantity < drawn - DUST) {
      throw new Error(
        `Opening stock cannot be less than ${Number(drawn.toPrecision(12))} ${unit}, already used from it.`,
      );
    }
    // The replacement keeps the date of the first opening row; today is used only when there was
    // none.
    const day = rows[0] ? businessDay(rows[0].txn_date) : businessDay();
    for (const r of rows) {
      const used = drawnFrom(r);
      if (used === 0) {
        await tx.execute('DELETE FROM inventory_transactions WHERE txn_id = ?', [r.txn_id]);
      } else {
        // A used row is cut down to what was drawn and closed, so later draws cannot take from it.
        // Its cost follows: 60 used at 2.5 each gives a total of 150.
        await tx.execute(
          'UPDATE inventory_transactions SET quantity = ?, remaining_qty = 0, total_cost = ? WHERE txn_id = ?',
          [used, roundMoney(used * r.cost_per_unit), r.txn_id],
        );
      }
    }
    // Rounded to drop floating-point residue, so a figure equal to what was drawn opens no tiny
    // lot. The new lot takes the item's present cost price, not that of the rows it replaces.
    const rest = Number((quantity - drawn).toPrecision(12));
    if (rest > DUST) await this.openBulkLot(tx, bulk, rest, unit, day);
  }
}

/**
 * An item without a stock row reads as 0.
 */
async function databaseStock(db: Tx, itemId: number): Promise<number> {
  const rows = await db.query<{ current_stock: number }>(ITEM_STOCK_SQL, [itemId]);
  return Number(rows[0]?.current_stock ?? 0);
}

/**
 * The class holds no fields, so this one instance can be shared by its callers.
 */
export const productService = new ProductService();
