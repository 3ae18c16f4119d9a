/*
 * Declares what the business stocks and how it is put together: items, products, packings, the
 * materials each takes, and the pairing of a product with a packing. The tables refer to each
 * other in a ring: an item may point to a product packing, that to a product, and the product back
 * to an item. The nullable links in `items` and `products` let rows be inserted one after another
 * around that ring.
 */
import { ITEM_TYPES } from './codes';
import { KEY, STAMP, checkIn, ref, table } from './define';

/**
 * NULLs do not collide under UNIQUE in SQLite, so many items may go without an `item_code`, but an
 * empty string is a value and fits only once. `barcode` has no such constraint.
 */
export const items = table('items', [
  ['item_id', KEY],
  ['item_type', `TEXT NOT NULL ${checkIn('item_type', ITEM_TYPES)}`],
  ['name', 'TEXT NOT NULL'],
  ['item_code', 'TEXT UNIQUE'],
  ['category_id', `INTEGER ${ref('item_categories', 'category_id')}`],
  ['description', 'TEXT'],
  ['image_url', 'TEXT'],
  ['parent_item_id', `INTEGER ${ref('items', 'item_id')}`],
  ['product_packing_id', `INTEGER ${ref('product_packings', 'id')}`],
  ['unit', 'TEXT NOT NULL'],
  ['selling_price', 'REAL NOT NULL DEFAULT 0'],
  ['cost_price', 'REAL NOT NULL DEFAULT 0'],
  ['low_stock_alert', 'REAL NOT NULL DEFAULT 0'],
  ['barcode', 'TEXT'],
  ['hsn_code', 'TEXT'],
  ['notes', 'TEXT'],
  ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

/**
 * The name stays taken when `is_active` is 0, so a new product cannot reuse the name of an
 * inactive one.
 */
export const products = table('products', [
  ['product_id', KEY],
  ['name', 'TEXT NOT NULL UNIQUE'],
  ['product_type', `TEXT NOT NULL ${checkIn('product_type', ['made', 'bought'])}`],
  ['unit', 'TEXT NOT NULL'],
  ['description', 'TEXT'],
  ['unpacked_item_id', `INTEGER ${ref('items', 'item_id')}`],
  ['recipe_yield', 'REAL'],
  ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

/**
 * Nothing here stops the same item being listed twice for one product.
 */
export const productRawMaterials = table('product_raw_materials', [
  ['id', KEY],
  ['product_id', `INTEGER NOT NULL ${ref('products', 'product_id', true)}`],
  ['item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit', 'TEXT NOT NULL'],
  ['is_optional', 'INTEGER NOT NULL DEFAULT 0'],
]);

/**
 * `item_id` is required, so the packing's own item must exist first.
 */
export const packings = table('packings', [
  ['packing_id', KEY],
  ['name', 'TEXT NOT NULL UNIQUE'],
  ['item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['unit', "TEXT NOT NULL DEFAULT 'pcs'"],
  ['capacity', 'REAL'],
  ['capacity_unit', 'TEXT'],
  ['description', 'TEXT'],
  ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);

export const packingRawMaterials = table('packing_raw_materials', [
  ['id', KEY],
  ['packing_id', `INTEGER NOT NULL ${ref('packings', 'packing_id', true)}`],
  ['item_id', `INTEGER NOT NULL ${ref('items', 'item_id')}`],
  ['quantity', 'REAL NOT NULL'],
  ['unit', 'TEXT NOT NULL'],
  ['is_optional', 'INTEGER NOT NULL DEFAULT 0'],
]);

/**
 * The product and packing pair is not unique: one packing may hold the same product in different
 * quantities.
 */
export const productPackings = table('product_packings', [
  ['id', KEY],
  ['product_id', `INTEGER NOT NULL ${ref('products', 'product_id', true)}`],
  ['packing_id', `INTEGER NOT NULL ${ref('packings', 'packing_id')}`],
  ['qty', 'REAL NOT NULL'],
  ['unit', 'TEXT NOT NULL'],
  ['unit_cost', 'REAL NOT NULL DEFAULT 0'],
  ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
]);
