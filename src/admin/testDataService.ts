/*
 * Empties the business tables and fills them with a small worked example of trade, step by step on
 * one transaction handle. fillTestData runs a fixed order: clearing, accounts, master data,
 * catalog, salesmen, then the dated trade, with the keys made by earlier steps handed to later
 * ones. The constant lists refer to one another by name or by position, so their order is part of
 * the data. Dates count back from one moment, and accounts, categories and dispatch materials that
 * outlive the clearing are looked up and reused. holdsDocuments stands apart from the fill and
 * tells a caller whether existing entries are at stake.
 */
import { itemService } from '../inventory/itemService';
import { openLot } from '../inventory/lots';
import { productService } from '../inventory/productService';
import { toIsoDate } from '../lib/format';
import { roundMoney } from '../lib/money';
import { accountService } from '../money/accountService';
import { expenseService } from '../money/expenseService';
import { salesmanService } from '../fieldsales/salesmanService';
import { productionService } from '../production/productionService';
import { purchaseService, type PurchaseLineInput } from '../purchasing/purchaseService';
import { supplierService } from '../purchasing/supplierService';
import { catalogService, type CatalogInput } from '../selling/catalogService';
import { customerAddressService } from '../selling/customerAddressService';
import { customerService } from '../selling/customerService';
import { dispatchService, type DispatchMaterialInput } from '../selling/dispatchService';
import { saleService, type NewSale } from '../selling/saleService';
import { databaseService } from '../store/databaseService';
import type { ItemType } from '../store/schema/codes';
import type { Tx } from '../store/types';

/*
 * The sample business: a small pickle and spice maker with a month of trade. Everything after the clearing is
 * written through the domain services inside the fill's one transaction, so the sample books obey every rule
 * the app's own saves obey (first-in-first-out lots and costs, paise rounding, kept totals, account rows).
 */

export const itemNotFound = (name: string): string => `Item not found: ${name}`;
/**
 * Thrown by createMasterData when no row can be read back after the materials were created;
 * exported, like the packaging text below, so that callers can compare against it.
 */
export const RAW_MATERIALS_FAILED = 'Failed to create raw materials';
export const PACKAGING_FAILED = 'Failed to create packaging materials';

/**
 * The least a recipe needs to turn a material's name into its key; findItem searches lists of
 * these.
 */
type NamedItem = { item_id: number; name: string };

/** What the master-data step made, in creation order; the later steps build on it. */
export type MasterData = {
  /**
   * The same keys in the same order as suppliers, as plain numbers.
   */
  supplierIds: number[];
  suppliers: { supplier_id: number; name: string }[];
  customerIds: number[];
  customers: { customer_id: number; name: string; phone: string | null }[];
  /**
   * Ordered by item code, which equals the order of RAW_MATERIALS; createTransactionData picks
   * from it by position as well as by name.
   */
  rawMaterials: NamedItem[];
  packagingMaterials: NamedItem[];
  /**
   * Position i belongs to PRODUCTS[i]; the SKUS entries point into this list through their product
   * field.
   */
  productIds: number[];
  /**
   * Position i belongs to CONTAINERS[i], which the container field of SKUS points at.
   */
  packingIds: number[];
  /**
   * Position i belongs to SKUS[i]; the catalog turns its sku positions into keys through this
   * list.
   */
  productPackingIds: number[];
  /**
   * The stock item of the SKU at the same position in productPackingIds, so the two lists must
   * grow together.
   */
  productPackingItemIds: number[];
};

/**
 * Keys of the two field sellers, kept apart by kind because createFieldSalesData gives them
 * different kinds of session.
 */
export type SalesmenIds = { vehicleSalesmanId: number; premiseSalesmanId: number };

/** Where a running fill has got to, for the screen that waits on it. */
export type FillProgress = { step: number; of: number; label: string };

/**
 * Settings of one fill; with none given it uses the clock, the console and no progress reports.
 */
export type FillOptions = {
  /**
   * Called just before a step starts, from inside the open transaction. Its result is not awaited,
   * and an exception from it ends the fill like a failing step.
   */
  onProgress?: (progress: FillProgress) => void;
  /** The moment the sample's dates count back from; the clock's when absent. */
  now?: Date;
  /** Developer console lines; the console itself by default. */
  log?: (...values: unknown[]) => void;
};

/**
 * Kept as a named constant because clearTransactionData recognises this statement by comparing
 * strings; a second copy of the text in the list could drift and the lot draws would then stay
 * behind.
 */
const CLEAR_LEDGER = 'DELETE FROM inventory_transactions';

// Children before their parents: with foreign keys enforced a row goes only once nothing refers to it.
// Packing sessions and packing-order inputs go before the SKUs, packing orders and items they name.
const CLEARING: readonly string[] = [
  'DELETE FROM dispatch_materials',
  'DELETE FROM dispatch_items',
  'DELETE FROM dispatch_orders',
  'DELETE FROM sale_fifo_allocations',
  'DELETE FROM return_items',
  'DELETE FROM returns',
  'DELETE FROM sale_items',
  'DELETE FROM sale_payments',
  'DELETE FROM sales',
  'DELETE FROM customer_addresses WHERE customer_id > 1',
  'DELETE FROM salesman_payments',
  'DELETE FROM stock_assignment_settlements',
  'DELETE FROM stock_assignment_return_items',
  'DELETE FROM stock_assignment_returns',
  'DELETE FROM stock_assignment_bill_entries',
  'DELETE FROM stock_assignment_delivery_items',
  'DELETE FROM stock_assignment_deliveries',
  'DELETE FROM salesman_stock_assignments',
  "DELETE FROM salesmen WHERE name <> 'Owner'",
  'DELETE FROM production_filling_lines',
  'DELETE FROM production_order_costs',
  'DELETE FROM production_order_inputs',
  'DELETE FROM production_orders',
  'DELETE FROM product_packing_sessions',
  'DELETE FROM packing_order_inputs',
  'DELETE FROM packing_orders',
  'DELETE FROM purchase_payments',
  'DELETE FROM purchase_order_items',
  'DELETE FROM purchase_orders',
  'DELETE FROM expenses',
  CLEAR_LEDGER,
  'DELETE FROM counterparty_ledger',
  'DELETE FROM account_transfers',
  'DELETE FROM account_transactions',
  'DELETE FROM catalog_bundle_items',
  'DELETE FROM catalog_price_history',
  'DELETE FROM product_catalog',
  "DELETE FROM items WHERE item_type = 'PackedProducts'",
  'DELETE FROM product_packings',
  'DELETE FROM packing_raw_materials',
  'DELETE FROM packings',
  'DELETE FROM product_raw_materials',
  'DELETE FROM products',
  "DELETE FROM items WHERE item_type IN ('ProductRawMaterial', 'PackagingRawMaterial', 'UnpackedProduct', 'Packing')",
  "DELETE FROM suppliers WHERE name <> 'Local Supplier'",
  "DELETE FROM customers WHERE name <> 'Walk-in Customer'",
  // The parties kept have lost every document their running totals counted.
  'UPDATE customers SET total_orders = 0, total_spent = 0, last_order_date = NULL, ledger_balance = 0, updated_at = CURRENT_TIMESTAMP',
  'UPDATE suppliers SET total_purchases = 0, total_spent = 0, last_purchase_date = NULL, ledger_balance = 0, updated_at = CURRENT_TIMESTAMP',
];

// What the owner has entered: any of these makes the books real ones.
const DOCUMENT_TABLES = [
  'purchase_orders', 'sales', 'production_orders', 'packing_orders', 'product_packing_sessions', 'expenses',
  'returns', 'dispatch_orders', 'salesman_stock_assignments', 'account_transfers', 'inventory_transactions',
  'account_transactions',
] as const;

/**
 * The statements used below, with values bound through placeholders. The holdsDocuments text is
 * built from DOCUMENT_TABLES, one EXISTS per table joined by OR, so adding a table to that list is
 * enough to have it checked. Lookups that expect one row carry an ORDER BY on the key and LIMIT 1,
 * so duplicates resolve to the lowest key.
 */
const SQL = {
  drawsTable: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'inventory_lot_draws'",
  clearDraws: 'DELETE FROM inventory_lot_draws',
  holdsDocuments: `SELECT CASE WHEN ${DOCUMENT_TABLES.map((t) => `EXISTS (SELECT 1 FROM ${t})`).join(' OR ')} THEN 1 ELSE 0 END AS held`,
  bulkItemOf: 'UPDATE items SET name = ?, low_stock_alert = 10 WHERE item_id = (SELECT unpacked_item_id FROM products WHERE product_id = ?)',
  containerItemOf:
    "UPDATE items SET name = ?, unit = 'pcs', low_stock_alert = 50 WHERE item_id = (SELECT item_id FROM packings WHERE packing_id = ?)",
  accountNamed: 'SELECT COUNT(*) AS n FROM accounts WHERE name = ?',
  sampleSuppliers: "SELECT supplier_id, name FROM suppliers WHERE name <> 'Local Supplier' ORDER BY supplier_id",
  sampleCustomers:
    "SELECT customer_id, name, phone FROM customers WHERE name <> 'Walk-in Customer' ORDER BY customer_id",
  skuItem: "SELECT item_id FROM items WHERE product_packing_id = ? AND item_type = 'PackedProducts' ORDER BY item_id LIMIT 1",
  categoryNamed: 'SELECT category_id FROM catalog_categories WHERE name = ? ORDER BY category_id LIMIT 1',
  insertCategory:
    'INSERT INTO catalog_categories (name, description, icon, color, sort_order, is_active) ' +
    'VALUES (?, ?, ?, ?, ?, 1) RETURNING category_id',
  setCatalogOrder: 'UPDATE product_catalog SET sort_order = ? WHERE catalog_id = ?',
  insertSalesman:
    'INSERT INTO salesmen (name, salesman_type, phone, territory, vehicle_number, vehicle_type, premise_address, ' +
    'pay_type, commission_rate, fixed_amount, credit_days, is_active, joined_date, notes, created_at, updated_at) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 1, ?, ?, CURRENT_TIMESTAMP, CURRENT_TIMESTAMP) RETURNING salesman_id',
  accounts: 'SELECT account_id, name FROM accounts WHERE name IN (?, ?, ?)',
  productNamed: 'SELECT product_id, unpacked_item_id FROM products WHERE name = ? ORDER BY product_id LIMIT 1',
  skuRows:
    'SELECT pp.id AS product_packing_id, i.item_id, pp.unit_cost, i.selling_price FROM items i ' +
    'JOIN product_packings pp ON pp.id = i.product_packing_id JOIN products pr ON pr.product_id = pp.product_id ' +
    "JOIN packings pk ON pk.packing_id = pp.packing_id WHERE i.item_type = 'PackedProducts' ORDER BY pp.id",
  defaultAddress: 'SELECT address_id FROM customer_addresses WHERE customer_id = ? AND is_default = 1 ORDER BY address_id LIMIT 1',
  dispatchMaterials:
    "SELECT item_id, name, unit, cost_price FROM items WHERE item_type = 'DispatchRawMaterial' ORDER BY item_id",
  deliverySales:
    'SELECT sale_id, customer_name, customer_phone, customer_address_id, total_amount FROM sales ' +
    "WHERE delivery_type = 'Delivery' ORDER BY sale_id LIMIT 2",
  firstExpenseCategory: 'SELECT category_id, name FROM expense_categories ORDER BY category_id LIMIT 1',
  fieldItems:
    'SELECT i.item_id, i.selling_price FROM items i JOIN product_packings pp ON pp.id = i.product_packing_id ' +
    'JOIN products pr ON pr.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ' +
    "WHERE i.item_type = 'PackedProducts' AND i.is_active = 1 ORDER BY i.item_id LIMIT 4",
  firstCashAccount: "SELECT account_id FROM accounts WHERE account_type = 'Cash' ORDER BY account_id LIMIT 1",
  walkIn: "SELECT customer_id, name FROM customers WHERE name = 'Walk-in Customer' ORDER BY customer_id LIMIT 1",
  commissionOf: 'SELECT commission_earned FROM stock_assignment_settlements WHERE settlement_id = ?',
} as const;

/**
 * The name is both what createTestAccounts checks for and what createTransactionData searches by,
 * so the two steps meet through this constant; short appears just in a purchase note.
 */
const BANK = { short: 'SBI', name: 'SBI Bank Account', bankName: 'State Bank of India', number: '3012456789' };
const CARD = { name: 'HDFC Credit Card' };
/**
 * Looked up but not created here: when no account has this name the cash key is null, and the
 * expense is left out.
 */
const CASH_ACCOUNT = 'Cash Account';

/**
 * The order matters: the trade step takes suppliers by position, the first for raw materials and
 * rice, the second for packaging, the third for oil and turmeric.
 */
const SUPPLIERS = [
  { name: 'Fresh Harvest Agro Foods', short: 'Fresh Harvest', contact_person: 'Ramesh Kumar', phone: '9876543210', email: 'orders@freshharvest.example.in', address: 'Market Road, Ernakulam' },
  { name: 'PackWell Packaging Co', short: 'PackWell', contact_person: 'Suresh Nair', phone: '9847012345', email: 'sales@packwell.example.in', address: 'Industrial Estate, Aluva' },
  { name: 'Malabar Spice Traders', short: 'Malabar Spice', contact_person: 'Abdul Rahman', phone: '9895123456', email: 'info@malabarspice.example.in', address: 'Mattancherry, Kochi' },
] as const;

/**
 * Position ties a customer to its address list in ADDRESSES and to its sale in createSales. The
 * third also lends its name to the premise salesman, so the store appears as both customer and
 * salesman.
 */
const CUSTOMERS = [
  { name: 'Greenmart Hypermarket', short: 'Greenmart', phone: '9812345670', email: 'purchase@greenmart.example.in' },
  { name: 'Coastal Cash & Carry', short: 'Coastal', phone: '9823456781', email: 'buying@coastalcc.example.in' },
  { name: 'Anand Stores', short: 'Anand', phone: '9834567892', email: 'anand.stores@example.in' },
] as const;

/**
 * Added to each sample address as it is written, since the address rows below leave it out.
 */
const STATE = 'Kerala';
type SampleAddress = { address: string; city: string; postal_code: string; address_label: string; contact_name: string; contact_phone: string };
/**
 * The outer position matches CUSTOMERS. The first address of an inner list becomes the default
 * one, which is the address createSales delivers to.
 */
const ADDRESSES: readonly (readonly SampleAddress[])[] = [
  [
    { address: '12 MG Road, Ravipuram', city: 'Kochi', postal_code: '682016', address_label: 'Main Store', contact_name: 'Priya Menon', contact_phone: '9812300001' },
    { address: 'NH 66, Edappally', city: 'Kochi', postal_code: '682024', address_label: 'Edappally Branch', contact_name: 'Joseph Mathew', contact_phone: '9812300002' },
    { address: 'Plot 7, Industrial Area', city: 'Kalamassery', postal_code: '683104', address_label: 'Warehouse', contact_name: 'Vinod Kumar', contact_phone: '9812300003' },
  ],
  [
    { address: 'Coastal House, Marine Drive', city: 'Kochi', postal_code: '682031', address_label: 'Head Office', contact_name: 'Coastal Manager', contact_phone: '9823400001' },
    { address: 'Warehouse Lane, Aroor', city: 'Alappuzha', postal_code: '688534', address_label: 'DC', contact_name: 'Shaji Paul', contact_phone: '9823400002' },
  ],
  [
    { address: 'Near Bus Stand, Round North', city: 'Thrissur', postal_code: '680001', address_label: 'Shop', contact_name: 'Anand Raj', contact_phone: '9834500001' },
  ],
];

/**
 * One stock item before it has a key; code is also how createMaterials finds the row again after
 * creating it.
 */
type SampleItem = { code: string; name: string; unit: string; cost: number; price: number; alert: number };
/**
 * The codes must sort as text in the same order as the list, because the rows come back ordered by
 * code and are then picked by position. A new entry whose code sorts in the middle shifts the
 * items that later purchases refer to.
 */
const RAW_MATERIALS: readonly SampleItem[] = [
  { code: 'RM001', name: 'Mango Pulp', unit: 'kg', cost: 120, price: 150, alert: 50 },
  { code: 'RM002', name: 'Sugar', unit: 'kg', cost: 45, price: 55, alert: 100 },
  { code: 'RM003', name: 'Citric Acid', unit: 'kg', cost: 180, price: 200, alert: 10 },
  { code: 'RM004', name: 'Preservatives', unit: 'kg', cost: 350, price: 400, alert: 5 },
  { code: 'RM005', name: 'Coconut Oil', unit: 'ltr', cost: 165, price: 200, alert: 30 },
  { code: 'RM006', name: 'Chilli Powder', unit: 'kg', cost: 280, price: 320, alert: 20 },
  { code: 'RM007', name: 'Turmeric Powder', unit: 'kg', cost: 220, price: 250, alert: 15 },
  { code: 'RM008', name: 'Coriander Powder', unit: 'kg', cost: 160, price: 180, alert: 15 },
];
/**
 * Bound by the same code order as the raw materials: the second purchase takes positions 1, 2 and
 * 5, the two PET jars and the label.
 */
const PACKAGING: readonly SampleItem[] = [
  { code: 'PKG001', name: 'PET Jar 200g', unit: 'pcs', cost: 8, price: 12, alert: 200 },
  { code: 'PKG002', name: 'PET Jar 500g', unit: 'pcs', cost: 15, price: 20, alert: 150 },
  { code: 'PKG003', name: 'Glass Jar 250g', unit: 'pcs', cost: 18, price: 25, alert: 100 },
  { code: 'PKG004', name: 'Plastic Pouch 1kg', unit: 'pcs', cost: 3, price: 5, alert: 300 },
  { code: 'PKG005', name: 'Label Sticker', unit: 'pcs', cost: 0.5, price: 1, alert: 500 },
  { code: 'PKG006', name: 'Cap/Lid', unit: 'pcs', cost: 2, price: 3, alert: 400 },
  { code: 'PKG007', name: 'Cardboard Box', unit: 'pcs', cost: 12, price: 18, alert: 100 },
];

/**
 * The name must equal a RAW_MATERIALS name exactly; it is resolved by findItem, which throws on a
 * mismatch.
 */
type RecipeLine = readonly [name: string, quantity: number, unit: string];
/**
 * SKUS refers to these by position, while the purchase and batch steps find the rice and the mango
 * pickle by name, so both order and those two names are relied on. A bought product has no recipe
 * and a yield of 0.
 */
const PRODUCTS: readonly { name: string; type: 'made' | 'bought'; yield: number; recipe: readonly RecipeLine[] }[] = [
  { name: 'Mango Pickle', type: 'made', yield: 25, recipe: [['Mango Pulp', 15, 'kg'], ['Chilli Powder', 3, 'kg'], ['Coconut Oil', 2, 'ltr'], ['Turmeric Powder', 0.5, 'kg']] },
  { name: 'Mixed Fruit Jam', type: 'made', yield: 30, recipe: [['Mango Pulp', 18, 'kg'], ['Sugar', 10, 'kg'], ['Citric Acid', 0.3, 'kg'], ['Preservatives', 0.1, 'kg']] },
  { name: 'Kerala Sambar Powder', type: 'made', yield: 20, recipe: [['Coriander Powder', 8, 'kg'], ['Chilli Powder', 5, 'kg'], ['Turmeric Powder', 4, 'kg']] },
  { name: 'Basmati Rice Premium', type: 'bought', yield: 0, recipe: [] },
  { name: 'Prawns Pickle', type: 'made', yield: 15, recipe: [['Coconut Oil', 3, 'ltr'], ['Chilli Powder', 2, 'kg'], ['Turmeric Powder', 1, 'kg'], ['Citric Acid', 0.5, 'kg']] },
];

/**
 * Parts are names from PACKAGING, and one piece of each goes into a container. SKUS points here by
 * position.
 */
const CONTAINERS: readonly { name: string; capacity: number; unit: string; parts: readonly string[] }[] = [
  { name: '200g PET Jar', capacity: 200, unit: 'g', parts: ['PET Jar 200g', 'Cap/Lid', 'Label Sticker'] },
  { name: '500g Glass Jar', capacity: 500, unit: 'g', parts: ['Glass Jar 250g', 'Cap/Lid', 'Label Sticker'] },
  { name: '1kg Pouch', capacity: 1, unit: 'kg', parts: ['Plastic Pouch 1kg', 'Label Sticker'] },
];

/** product and container by position, bulk per container in kg, selling price, cost, opening pieces. */
const SKUS: readonly { product: number; container: number; qty: number; price: number; cost: number; opening: number }[] = [
  { product: 0, container: 0, qty: 0.2, price: 85, cost: 52, opening: 150 },
  { product: 0, container: 1, qty: 0.5, price: 195, cost: 125, opening: 60 },
  { product: 1, container: 0, qty: 0.2, price: 75, cost: 48, opening: 60 },
  { product: 1, container: 1, qty: 0.5, price: 175, cost: 115, opening: 60 },
  { product: 2, container: 2, qty: 1, price: 280, cost: 185, opening: 60 },
  { product: 3, container: 2, qty: 1, price: 120, cost: 92, opening: 60 },
  { product: 4, container: 0, qty: 0.2, price: 140, cost: 95, opening: 60 },
];

/**
 * Declared as const so that the names form a closed set of literal types, which CatalogSample uses
 * for its category field.
 */
const CATEGORIES = [
  { name: 'Traditional Pickles', description: 'Classic homemade pickles', icon: '🥒', color: '#16a34a', sort: 1 },
  { name: 'Seafood Pickles', description: 'Premium seafood pickles', icon: '🦐', color: '#92400e', sort: 2 },
  { name: 'Spices & Seasonings', description: 'Authentic spice blends', icon: '🌶\uFE0F', color: '#dc2626', sort: 3 },
  { name: 'Dry Fruits', description: 'Premium quality dry fruits', icon: '🌰', color: '#ca8a04', sort: 4 },
  { name: 'Bundle Packs', description: 'Gift sets and combo packs', icon: '🎁', color: '#9333ea', sort: 5 },
] as const;

/**
 * One catalog entry before its keys are known: a single carries sku, a bundle carries components.
 */
type CatalogSample = {
  /**
   * Position in SKUS, not a key. Since 0 is a valid position, its absence has to be tested against
   * undefined and not by truthiness.
   */
  sku?: number;
  name: string;
  code: string;
  description: string;
  base: number;
  /**
   * Null stands for no promotional price and is passed on as it is; wholesale works the same way.
   */
  promo: number | null;
  wholesale: number | null;
  /**
   * Limited to the names in CATEGORIES, so a misspelt category fails to compile instead of giving
   * an entry with a null category.
   */
  category: (typeof CATEGORIES)[number]['name'];
  featured: boolean;
  sort: number;
  /**
   * Pairs of SKUS position and pieces; having this field at all is what makes the entry a bundle.
   */
  components?: readonly (readonly [sku: number, quantity: number])[];
};
/**
 * Six of the seven SKUs get a single entry; position 3, the 500 g jam, is left out of the catalog
 * but is still stocked and sold.
 */
const SINGLES: readonly CatalogSample[] = [
  { sku: 0, name: 'Mango Pickle 200g', code: 'MP-200', description: 'Traditional raw mango pickle in mustard oil', base: 85, promo: 75, wholesale: 70, category: 'Traditional Pickles', featured: true, sort: 1 },
  { sku: 1, name: 'Mango Pickle 500g', code: 'MP-500', description: 'Traditional raw mango pickle - family pack', base: 195, promo: 180, wholesale: 170, category: 'Traditional Pickles', featured: false, sort: 2 },
  { sku: 2, name: 'Mixed Fruit Jam 200g', code: 'JAM-200', description: 'Homemade mixed fruit preserve', base: 75, promo: 68, wholesale: null, category: 'Traditional Pickles', featured: false, sort: 3 },
  { sku: 4, name: 'Sambar Powder 1kg', code: 'SAMBAR-1KG', description: 'Authentic South Indian sambar masala', base: 280, promo: null, wholesale: 260, category: 'Spices & Seasonings', featured: true, sort: 4 },
  { sku: 5, name: 'Premium Basmati Rice 1kg', code: 'RICE-1KG', description: 'Aged premium basmati rice', base: 120, promo: null, wholesale: null, category: 'Dry Fruits', featured: false, sort: 5 },
  { sku: 6, name: 'Prawns Pickle 200g', code: 'PRAWN-200', description: 'Fresh prawns in traditional Kerala style pickle', base: 140, promo: 130, wholesale: 120, category: 'Seafood Pickles', featured: true, sort: 6 },
];
/**
 * Bundle prices are set by hand and not summed from the parts. The first holds 2 of SKU 0 at 85
 * and 1 of SKU 2 at 75, worth 245 separately, and has a base price of 220. Changing a SKU price
 * therefore leaves these as they are.
 */
const BUNDLES: readonly CatalogSample[] = [
  { name: 'Festival Gift Set', code: 'GIFT-FEST', description: 'Perfect combination for festivals - 2 Mango Pickle 200g + 1 Mixed Fruit Jam 200g', base: 220, promo: 200, wholesale: 190, category: 'Bundle Packs', featured: true, sort: 10, components: [[0, 2], [2, 1]] },
  { name: 'Pantry Essentials Pack', code: 'PANTRY-ESS', description: '1kg Sambar Powder + 1kg Premium Basmati Rice', base: 380, promo: null, wholesale: null, category: 'Bundle Packs', featured: false, sort: 11, components: [[4, 1], [5, 1]] },
  { name: 'Pickle Combo Pack', code: 'PICKLE-COMBO', description: 'Family size + regular size mango pickle combo', base: 250, promo: 230, wholesale: null, category: 'Bundle Packs', featured: false, sort: 12, components: [[1, 1], [0, 1]] },
];

/**
 * The personal details only; pay type, commission rate and joining date are supplied where
 * createTestSalesmen inserts the row.
 */
const VEHICLE_SALESMAN = {
  name: 'Rajesh Pillai',
  phone: '9745612345',
  territory: 'Kakkanad',
  vehicle_number: 'KL-07-AB-1234',
  notes: 'Regular vehicle salesman of the Kakkanad route',
};
/**
 * Has no name of its own, because the row takes the third customer's name.
 */
const PREMISE_SALESMAN = {
  phone: '9834567892',
  address: 'Near Bus Stand, Round North, Thrissur',
  notes: 'Retail store — buys at wholesale price, 30 day credit',
};

/** Dispatch materials made only when the business has none, with their opening stock. */
const DISPATCH_MATERIALS = [
  { name: 'Ice Pack', unit: 'pcs', cost: 5, alert: 50, opening: 500 },
  { name: 'Bubble Wrap Roll', unit: 'roll', cost: 15, alert: 20, opening: 100 },
  { name: 'Cardboard Box (Small)', unit: 'pcs', cost: 20, alert: 30, opening: 200 },
  { name: 'Packing Tape', unit: 'roll', cost: 8, alert: 25, opening: 150 },
] as const;
// What a delivery is packed with: the first material whose name holds the word, more for a large order.
const PACKING_USE = [
  { word: 'Ice', large: 10, small: 5 },
  { word: 'Bubble', large: 1, small: 1 },
  { word: 'Box', large: 2, small: 1 },
  { word: 'Tape', large: 1, small: 1 },
] as const;
/**
 * The comparison is strictly greater, so a sale of exactly 5000 is still packed and charged as a
 * small one.
 */
const LARGE_ORDER = 5000;
/**
 * Handed out in turn by the position of the delivery, starting again from the first when the list
 * runs out.
 */
const COURIERS = ['Swift Parcel Services', 'Kerala Express Logistics'] as const;

/**
 * Labels for the progress reports, addressed by position: a step added to fillTestData needs an
 * entry here at the same place, and the list length is what the screen sees as the total.
 */
const STEPS = [
  'Clearing the business data',
  'Creating the money accounts',
  'Creating suppliers, customers, materials and products',
  'Creating the sales catalog',
  'Creating the salesmen',
  'Creating purchases, the batch, sales, deliveries, the expense and field sales',
] as const;

/**
 * A packed product with the two figures the trade step needs: unit_cost values its opening lot and
 * selling_price its sale lines.
 */
type SkuRow = { product_packing_id: number; item_id: number; unit_cost: number; selling_price: number };

/** The local business day `days` whole calendar days before `now`. */
function daysBefore(now: Date, days: number): string {
  // Subtracts from the calendar day, not from milliseconds, so a clock change cannot move the
  // result. Date accepts a day of zero or less and rolls back into earlier months: 10 March less
  // 30 gives day -20 of March, which is 8 February in a common year.
  return toIsoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}

/** Clears the business data and fills a coherent demonstration business, all in one transaction. */
export class TestDataService {
  /**
   * Runs the steps in sequence and resolves once the transaction call has finished; a failure is
   * logged and thrown on. It starts deleting without consulting holdsDocuments, so a caller that
   * must keep entered books has to ask that first.
   */
  async fillTestData(options: FillOptions = {}): Promise<void> {
    const log = options.log ?? console.log;
    // Read once and passed down, so a fill that runs past midnight still counts its dates back
    // from the same day.
    const now = options.now ?? new Date();
    // Turns a zero-based position into the report: progress(0) gives step 1 of 6 with the first
    // label. Without a callback it does nothing.
    const progress = (index: number) => options.onProgress?.({ step: index + 1, of: STEPS.length, label: STEPS[index] });
    log('=== STARTING TEST DATA CREATION ===');
    try {
      // Each step gets this tx and hands it on to the services, so that later steps read what
      // earlier ones wrote and the whole fill stands or falls together.
      await databaseService.executeInTransaction(async (tx) => {
        progress(0);
        log('Step 1: Clearing transaction data...');
        // Has to come first: the next steps read back suppliers, customers and SKUs by broad
        // conditions, and rows left from before would be mixed in with the sample.
        await this.clearTransactionData(tx);
        log('Step 1: COMPLETE');
        progress(1);
        log('Step 2: Creating test accounts...');
        // Comes before the trade step, which looks these accounts up by name to pay purchases and
        // receive money.
        await this.createTestAccounts(tx, now);
        log('Step 2: COMPLETE');
        progress(2);
        log('Step 3: Creating master data...');
        // The result carries the keys that the catalog and the trade steps build on, so neither
        // can run earlier.
        const masterData = await this.createMasterData(tx);
        log('Step 3: COMPLETE - IDs:', {
          supplierCount: masterData.supplierIds.length,
          customerCount: masterData.customerIds.length,
          rawMaterialsCount: masterData.rawMaterials.length,
          packagingMaterialsCount: masterData.packagingMaterials.length,
          productCount: masterData.productIds.length,
          packingCount: masterData.packingIds.length,
          productPackingCount: masterData.productPackingIds.length,
        });
        progress(3);
        log('Step 3.5: Creating product catalog...');
        await this.createCatalogData(tx, masterData);
        log('Step 3.5: COMPLETE');
        progress(4);
        log('Step 3.6: Creating test salesmen...');
        // Must follow the clearing, which deletes salesmen other than the owner, and precede the
        // field sales, which need both keys.
        const salesmen = await this.createTestSalesmen(tx, now);
        log('Step 3.6: COMPLETE - Salesmen IDs:', salesmen);
        progress(5);
        log('Step 4: Creating transaction data...');
        // Runs last because it needs the accounts, the master data and both salesmen.
        await this.createTransactionData(tx, masterData, salesmen, now, log);
        log('Step 4: COMPLETE');
        log('=== TEST DATA CREATION SUCCESS ===');
      });
    } catch (error) {
      // Failures go to console.error even when the caller supplied its own log, so a silenced log
      // does not hide them.
      console.error('=== TEST DATA CREATION FAILED ===');
      console.error('Error type:', typeof error);
      console.error('Error instanceof Error:', error instanceof Error);
      console.error('Error object:', error);
      // Anything can be thrown in JavaScript, so message and stack are read only once the value is
      // known to be an Error.
      if (error instanceof Error) {
        console.error('Error message:', error.message);
        console.error('Error stack:', error.stack);
      }
      // Thrown on unchanged, so the caller can tell failure from success and still sees the first
      // error.
      throw error;
    }
  }

  /**
   * Empties the business tables in the order of CLEARING. What the list does not name stays, such
   * as accounts, catalog categories and dispatch materials, which is why later steps look for
   * these before creating them. Apart from the lot draws, the tables are taken to exist, and a
   * statement on an absent one would stop the clearing.
   */
  async clearTransactionData(tx: Tx): Promise<void> {
    // Awaited one by one, since the order from children to parents is what lets the foreign keys
    // hold.
    for (const statement of CLEARING) {
      // The draws name ledger rows by key: they go with them, or a new row of a reused key would inherit them.
      if (statement === CLEAR_LEDGER && (await tx.query(SQL.drawsTable)).length > 0) await tx.execute(SQL.clearDraws);
      await tx.execute(statement);
    }
  }

  /** Whether the books hold any document or ledger row, which a fill would delete for good. */
  async holdsDocuments(): Promise<boolean> {
    // Goes through the database service and not a transaction handle, so it is meant to be asked
    // before a fill and not within one. The query yields one row whatever the tables hold.
    const [row] = await databaseService.executeQuery<{ held: number }>(SQL.holdsDocuments);
    // An absent row counts as no documents, and Number guards against the flag arriving in another
    // form.
    return Number(row?.held ?? 0) === 1;
  }

  /** The bank and card accounts, unless accounts of those names already exist. */
  async createTestAccounts(tx: Tx, now: Date = new Date()): Promise<void> {
    const today = toIsoDate(now);
    // Tests by exact name, because the clearing keeps accounts: a second fill finds both from the
    // first and creates neither.
    const exists = async (name: string) => Number((await tx.query<{ n: number }>(SQL.accountNamed, [name]))[0]?.n ?? 0) > 0;
    if (!(await exists(BANK.name))) {
      await accountService.create(
        { name: BANK.name, account_type: 'Bank', opening_balance: 50000, opening_date: today, bank_name: BANK.bankName, account_number: BANK.number },
        tx,
      );
    }
    if (!(await exists(CARD.name))) {
      await accountService.create({ name: CARD.name, account_type: 'CreditCard', opening_balance: -5000, opening_date: today }, tx);
    }
  }

  /**
   * Builds in order of dependence: suppliers, customers with their addresses, materials, products
   * made of raw materials, containers made of packaging, and last the SKUs that join a product to
   * a container. The keys are collected in the order of the constant lists, which is what lets
   * later steps speak of positions.
   */
  async createMasterData(tx: Tx): Promise<MasterData> {
    for (const s of SUPPLIERS) {
      await supplierService.create(
        { name: s.name, contact_person: s.contact_person, phone: s.phone, email: s.email, address: s.address },
        tx,
      );
    }
    // Reads back everything but the kept supplier, in key order. This equals the SUPPLIERS list
    // only because the clearing removed the others; on books not cleared, older suppliers would
    // take the first positions.
    const suppliers = await tx.query<{ supplier_id: number; name: string }>(SQL.sampleSuppliers);

    for (const c of CUSTOMERS) await customerService.create({ name: c.name, phone: c.phone, email: c.email }, tx);
    // Under the same condition as the suppliers, position 0 here is CUSTOMERS[0], which the
    // address loop relies on.
    const customers = await tx.query<{ customer_id: number; name: string; phone: string | null }>(SQL.sampleCustomers);
    for (const [index, addresses] of ADDRESSES.entries()) {
      const customer = customers[index];
      // Skips an address list that has no customer at its position, instead of failing on it.
      if (!customer) continue;
      for (const [n, a] of addresses.entries()) {
        // Only the first address of a customer is the default, so the default lookup in
        // createSales finds one and not several.
        await customerAddressService.createAddress({ customer_id: customer.customer_id, ...a, state: STATE, is_default: n === 0 }, tx);
      }
    }

    const rawMaterials = await this.createMaterials(tx, 'ProductRawMaterial', RAW_MATERIALS);
    // An empty list would otherwise surface later as an item that cannot be found, which says less
    // about the cause.
    if (rawMaterials.length === 0) throw new Error(RAW_MATERIALS_FAILED);
    const packagingMaterials = await this.createMaterials(tx, 'PackagingRawMaterial', PACKAGING);
    if (packagingMaterials.length === 0) throw new Error(PACKAGING_FAILED);

    // Filled by awaiting one creation after another, so the positions follow PRODUCTS; running
    // them in parallel could not promise that.
    const productIds: number[] = [];
    for (const p of PRODUCTS) {
      // Recipe names become item keys here. A bought product's empty recipe simply maps to an
      // empty list.
      const recipe = p.recipe.map(([name, quantity, unit]) => ({ item_id: this.findItem(rawMaterials, name), quantity, unit }));
      productIds.push(
        await productService.createProduct(
          { name: p.name, product_type: p.type, unit: 'kg', recipe_yield: p.yield, description: `Premium quality ${p.name}`, recipe },
          tx,
        ),
      );
    }

    // The sample's own names, units and alerts for the items the services made beside them.
    for (const [i, p] of PRODUCTS.entries()) await tx.execute(SQL.bulkItemOf, [`${p.name} (Unpacked)`, productIds[i]]);

    const packingIds: number[] = [];
    for (const c of CONTAINERS) {
      // Quantity is fixed at 1 per part: the 200 g jar, for example, takes one jar, one lid and
      // one label.
      const recipe = c.parts.map((name) => ({ item_id: this.findItem(packagingMaterials, name), quantity: 1, unit: 'pcs' }));
      packingIds.push(
        await productService.createPacking(
          { name: c.name, capacity: c.capacity, capacity_unit: c.unit, description: `${c.name} container`, recipe },
          tx,
        ),
      );
    }

    // Reaches the item through the container's own item_id, because createPacking hands back just
    // the container's key.
    for (const [i, c] of CONTAINERS.entries()) await tx.execute(SQL.containerItemOf, [`${c.name} (Assembled)`, packingIds[i]]);

    // This list and the next are pushed in pairs at the end of the loop, so the same position
    // means the same SKU in both.
    const productPackingIds: number[] = [];
    const productPackingItemIds: number[] = [];
    for (const s of SKUS) {
      // The bulk per container is given in kg whatever unit the container's capacity uses: a 200 g
      // jar takes 0.2. Positions in the SKUS entry are exchanged here for the keys just created.
      const id = await productService.createProductPacking(
        { product_id: productIds[s.product], packing_id: packingIds[s.container], qty: s.qty, unit: 'kg', unit_cost: s.cost },
        tx,
      );
      // The stock item is found through the SKU key. The lines below read it without a check, so a
      // SKU without its item stops the fill here.
      const [item] = await tx.query<{ item_id: number }>(SQL.skuItem, [id]);
      // The creation input carries a cost but no selling price, so the price is set on the item
      // afterwards. Sales and field prices are later read from there.
      await itemService.updateSellingPrice(item.item_id, s.price, tx);
      productPackingIds.push(id);
      productPackingItemIds.push(Number(item.item_id));
    }

    return {
      supplierIds: suppliers.map((s) => Number(s.supplier_id)),
      suppliers,
      customerIds: customers.map((c) => Number(c.customer_id)),
      customers,
      rawMaterials,
      packagingMaterials,
      productIds,
      packingIds,
      productPackingIds,
      productPackingItemIds,
    };
  }

  /** Five categories (reused when a category of that name is there already), six singles and three bundles. */
  async createCatalogData(tx: Tx, masterData: MasterData): Promise<void> {
    // Names to keys, so that an entry can name its category without knowing whether the category
    // was reused or new.
    const categoryIds = new Map<string, number>();
    for (const c of CATEGORIES) {
      const [found] = await tx.query<{ category_id: number }>(SQL.categoryNamed, [c.name]);
      // A reused category keeps its own description, icon and order. Otherwise INSERT with
      // RETURNING gives one row with the new key, so no second query is needed.
      const id = found
        ? Number(found.category_id)
        : Number((await tx.query<{ category_id: number }>(SQL.insertCategory, [c.name, c.description, c.icon, c.color, c.sort]))[0].category_id);
      categoryIds.set(c.name, id);
    }
    // From a position in SKUS to the key of that product packing; valid because productPackingIds
    // was filled in SKUS order.
    const sku = (position: number) => masterData.productPackingIds[position];
    for (const entry of [...SINGLES, ...BUNDLES]) {
      // For the festival set this gives catalogType bundle, a null productPackingId, and two
      // bundle items: 2 of SKU 0 and 1 of SKU 2. A single gets the key of its SKU and leaves
      // bundleItems undefined.
      const input: CatalogInput = {
        catalogType: entry.components ? 'bundle' : 'single',
        productPackingId: entry.sku === undefined ? null : sku(entry.sku),
        catalogName: entry.name,
        skuCode: entry.code,
        description: entry.description,
        basePrice: entry.base,
        promoPrice: entry.promo,
        wholesalePrice: entry.wholesale,
        categoryId: categoryIds.get(entry.category) ?? null,
        isFeatured: entry.featured,
        bundleItems: entry.components?.map(([position, quantity]) => ({ productPackingId: sku(position), quantity })),
      };
      const catalogId = await catalogService.createCatalog(input, tx);
      // The catalog input has no field for the position, so it is written straight to the row once
      // the key is known.
      await tx.execute(SQL.setCatalogOrder, [entry.sort, catalogId]);
    }
  }

  /**
   * Writes both rows with one plain INSERT instead of going through the salesman service.
   */
  async createTestSalesmen(tx: Tx, now: Date = new Date()): Promise<SalesmenIds> {
    // The values are positional: twelve of them, in the column order of insertSalesman, skipping
    // fixed_amount and is_active, which the statement sets itself. A value added or moved here
    // must be matched there.
    const insert = async (values: (string | number | null)[]) =>
      Number((await tx.query<{ salesman_id: number }>(SQL.insertSalesman, values))[0].salesman_id);
    const v = VEHICLE_SALESMAN;
    // A commission rate of 5 and 1 credit day. The joining date lies 90 days back, well before the
    // earliest route.
    const vehicleSalesmanId = await insert([
      v.name, 'Vehicle', v.phone, v.territory, v.vehicle_number, 'Motorcycle', null, 'Commission', 5, 1, daysBefore(now, 90), v.notes,
    ]);
    const p = PREMISE_SALESMAN;
    // Null for territory and vehicle, which a shop does not have; no commission, and 30 credit
    // days as the note says.
    const premiseSalesmanId = await insert([
      CUSTOMERS[2].name, 'Premise', p.phone, null, null, null, p.address, 'NA', 0, 30, daysBefore(now, 180), p.notes,
    ]);
    return { vehicleSalesmanId, premiseSalesmanId };
  }

  /** A month of trade: purchases, a completed batch, three sales, their deliveries, an expense and field sales. */
  async createTransactionData(
    tx: Tx,
    masterData: MasterData,
    salesmen: SalesmenIds,
    now: Date = new Date(),
    log: (...values: unknown[]) => void = () => undefined,
  ): Promise<void> {
    const day = (n: number) => daysBefore(now, n);
    // Fetches the three accounts in one query; they may come back in another order, so accountOf
    // picks them by name and gives null when one is absent.
    const accounts = await tx.query<{ account_id: number; name: string }>(SQL.accounts, [BANK.name, CARD.name, CASH_ACCOUNT]);
    const accountOf = (name: string) => accounts.find((a) => a.name === name)?.account_id ?? null;
    const bank = accountOf(BANK.name);
    const card = accountOf(CARD.name);
    const cash = accountOf(CASH_ACCOUNT);
    // By position, as laid down in SUPPLIERS. The third one's order comes to 12000 (30 × 200 for
    // oil and 30 × 200 for turmeric) and carries no payment.
    const [supplier1, supplier2, supplier3] = masterData.suppliers;
    // Counts from 1 to match the numbers in the item codes: raw(6) is the entry at index 5, the
    // chilli powder. pkg does the same for packaging.
    const raw = (n: number) => masterData.rawMaterials[n - 1].item_id;
    const pkg = (n: number) => masterData.packagingMaterials[n - 1].item_id;
    const line = (item_id: number, quantity: number, unit: string, rate: number): PurchaseLineInput => ({
      item_id,
      quantity,
      unit,
      cost_per_unit: rate,
    });
    const supplierFields = (s: { supplier_id: number; name: string }) => ({ supplier_id: s.supplier_id, supplier_name: s.name });

    // The lines add up to 15000 + 5000 + 5000 + 900 = 25900, the same as amount_paid; whoever
    // changes a line must change the payment too, or the note about full payment no longer holds.
    await purchaseService.create(
      {
        ...supplierFields(supplier1),
        purchase_date: day(30),
        invoice_number: 'PO-001',
        amount_paid: 25900,
        account_id: bank,
        notes: `Full payment via ${BANK.short}`,
        // The chilli the batch uses is bought with the rest, so no sample stock is below 0.
        items: [line(raw(1), 100, 'kg', 150), line(raw(2), 50, 'kg', 100), line(raw(3), 50, 'kg', 100), line(raw(6), 3, 'kg', 300)],
      },
      tx,
    );
    // Worth 6000 + 8000 + 4000 = 18000, with 10000 paid at once. Its key is kept for the
    // instalment that follows.
    const po2 = await purchaseService.create(
      {
        ...supplierFields(supplier2),
        purchase_date: day(20),
        invoice_number: 'PO-002',
        amount_paid: 10000,
        account_id: cash,
        items: [line(pkg(1), 200, 'pcs', 30), line(pkg(2), 200, 'pcs', 40), line(pkg(5), 400, 'pcs', 10)],
      },
      tx,
    );
    // Brings the paid part to 15000, so 3000 of the 18000 stays owed and the sample shows a
    // part-paid purchase.
    await purchaseService.recordPayment(po2, 5000, day(15), bank, null, 'UPI', 'Second installment', tx);
    // The oil is kept in litres: its line is written in its own unit.
    await purchaseService.create(
      {
        ...supplierFields(supplier3),
        purchase_date: day(10),
        invoice_number: 'PO-003',
        items: [line(raw(5), 30, 'ltr', 200), line(raw(7), 30, 'kg', 200)],
      },
      tx,
    );
    // The rice is bought ready made, so the purchase needs the product's own bulk item and not a
    // raw material.
    const [rice] = await tx.query<{ product_id: number; unpacked_item_id: number }>(SQL.productNamed, ['Basmati Rice Premium']);
    // 100 kg at 80 comes to 8000, paid in full from the card account.
    await purchaseService.create(
      {
        ...supplierFields(supplier1),
        purchase_date: day(15),
        invoice_number: 'PO-004',
        amount_paid: 8000,
        account_id: card,
        notes: 'Basmati Rice purchase',
        items: [line(rice.unpacked_item_id, 100, 'kg', 80)],
      },
      tx,
    );

    const [mango] = await tx.query<{ product_id: number }>(SQL.productNamed, ['Mango Pickle']);
    // The unit is fixed to kg, which suits the four inputs below; an item kept in litres could not
    // go through this helper.
    const material = (name: string, quantity: number, rate: number) => ({
      item_id: this.findItem(masterData.rawMaterials, name),
      quantity,
      unit: 'kg',
      cost_per_unit: rate,
    });
    // Must follow the first purchase, whose stock it uses: 50 of 100 kg pulp, 15 of 50 kg sugar, 2
    // of 50 kg citric acid and the full 3 kg of chilli. The dates agree, with purchase 30 days
    // back and batch 25. The inputs weigh 70 kg together, the same as the output.
    await productionService.create(
      {
        batch_no: await productionService.nextBatchNo(now, tx),
        product_id: mango.product_id,
        output_qty: 70,
        output_unit: 'kg',
        status: 'Completed',
        production_date: day(25),
        completed_date: day(25),
        inputs: [material('Mango Pulp', 50, 200), material('Sugar', 15, 45), material('Chilli Powder', 3, 300), material('Citric Acid', 2, 150)],
      },
      tx,
    );

    // Ordered by product packing key, which is the order of creation, so the position here matches
    // SKUS.
    const skus = await tx.query<SkuRow>(SQL.skuRows);
    // The packed stock the business held when the month began, so the sales draw real lots at real costs.
    for (const [index, sku] of skus.entries()) {
      // A row beyond the sample list counts as having no opening stock and is passed over.
      const opening = SKUS[index]?.opening ?? 0;
      if (opening <= 0) continue;
      // Must come before the sales and the route loads, which need these pieces. The first SKU
      // gets 150 because it is asked for most: 10 sold and 30 + 25 + 50 loaded make 115, more than
      // the 60 the others get. The second needs 15 + 20 + 15 = 50, within its 60.
      await openLot(tx, {
        item_id: sku.item_id,
        product_packing_id: sku.product_packing_id,
        txn_type: 'Opening_Stock',
        quantity: opening,
        unit: 'piece',
        cost_per_unit: Number(sku.unit_cost),
        reference_type: 'Onboarding',
        txn_date: day(30),
      });
    }
    // createSales reaches for the fourth SKU, so with fewer than four the sales are left out as a
    // whole; no delivery is then made either.
    if (skus.length >= 4) await this.createSales(tx, masterData, skus, { bank, cash }, day);

    // After the sales, since it looks for those marked as deliveries.
    await this.createDispatchData(tx, now);

    const [category] = await tx.query<{ category_id: number; name: string }>(SQL.firstExpenseCategory);
    // Expense categories are not created here, so the electricity bill is written only when one
    // exists and the cash account was found.
    if (category && cash !== null) {
      await expenseService.create(
        { category_id: category.category_id, amount: 2500, description: 'Electricity bill', expense_date: day(7), payment_method: 'Cash', account_id: cash },
        tx,
      );
    }

    await this.createFieldSalesData(tx, masterData, salesmen, now, log);
  }

  /**
   * The salesmen's sessions, through the salesman service: a settled route of the vehicle salesman (a load, a
   * day's cash bill, a final return of what was not sold, the settlement with cash short by 50 and most of his
   * commission paid), his current route, and the store's monthly stock at wholesale prices.
   */
  async createFieldSalesData(tx: Tx, _masterData: MasterData, salesmen: SalesmenIds, now: Date = new Date(), log: (...values: unknown[]) => void = () => undefined): Promise<void> {
    const day = (n: number) => daysBefore(now, n);
    // Active packed products by item key, so after a fill the first three are SKUs 0, 1 and 2.
    const items = await tx.query<{ item_id: number; selling_price: number }>(SQL.fieldItems);
    // The route loads two different products; with fewer the field sales are skipped without
    // failing the fill.
    if (items.length < 2) {
      log('  Skipping field sales — no packed products found');
      return;
    }
    const [first, second, third] = items;
    // 95% of the selling price, rounded to a whole number: 85 gives 80.75 and so 81, 195 gives
    // 185.25 and so 185.
    const field = (i: { selling_price: number }) => Math.round(Number(i.selling_price) * 0.95);
    // 75% rounded the same way: 85 gives 63.75 and so 64, 75 gives 56.25 and so 56.
    const wholesale = (i: { selling_price: number }) => Math.round(Number(i.selling_price) * 0.75);
    // Chosen by account type, not by the name used for purchases and sales; null when there is no
    // cash account.
    const cash = (await tx.query<{ account_id: number }>(SQL.firstCashAccount))[0]?.account_id ?? null;
    const [walkIn] = await tx.query<{ customer_id: number; name: string }>(SQL.walkIn);
    const vehicle = salesmen.vehicleSalesmanId;

    // Opens the session whose assignment_id ties together the bill, the return and the settlement
    // below, so it has to come first.
    const route = await salesmanService.loadStock(
      {
        salesman_id: vehicle,
        loading_date: day(15),
        items: [
          { item_id: first.item_id, quantity: 30, unit_price: field(first) },
          { item_id: second.item_id, quantity: 20, unit_price: field(second) },
        ],
        notes: 'Opening stock for route',
      },
      tx,
    );
    // The takings of 10 pieces, 10 × 81 = 810 in the sample. Of the first product 30 were loaded,
    // so 20 must come back; of the second none is sold, so its 20 come back as 19 good and 1
    // damaged. A changed quantity has to be carried through all of these.
    const sold = 10 * field(first);
    // Makes the day's bill entry first, because the bill itself refers to its key. The cash noted
    // here equals what the bill collects.
    const bills = await salesmanService.getOrCreateStockAssignmentBillEntry(
      { assignment_id: route.assignment_id, bill_date: day(12), cash_collected: sold, notes: 'Bills from day 3 route' },
      tx,
    );
    // Same day, amount and assignment as the entry above. If the walk-in customer's row is absent,
    // the bill still goes through with a null key and the plain name.
    await salesmanService.recordBill(
      {
        customer_id: walkIn?.customer_id ?? null,
        customer_name: walkIn?.name ?? 'Walk-in Customer',
        invoice_number: await saleService.nextInvoiceNo(tx),
        sale_date: day(12),
        items: [{ item_id: first.item_id, quantity: 10, unit_price: field(first) }],
        amount_paid: sold,
        payment_method: 'Cash',
        account_id: cash,
        assignment_id: route.assignment_id,
        assignment_bill_entry_id: bills,
      },
      tx,
    );
    // Everything not sold comes back, one unit of it damaged, so nothing is left missing at the settlement.
    await salesmanService.returnStock(
      {
        assignment_id: route.assignment_id,
        return_date: day(10),
        return_type: 'Final',
        notes: 'End of route return',
        items: [
          { item_id: first.item_id, quantity_returned: 20, condition: 'Good', return_reason: 'Unsold' },
          { item_id: second.item_id, quantity_returned: 19, condition: 'Good', return_reason: 'Unsold' },
          { item_id: second.item_id, quantity_returned: 1, condition: 'Damaged', return_reason: 'DamagedInTransit' },
        ],
      },
      tx,
    );
    // Follows the return, so that the goods are accounted for before the money. The salesman hands
    // over 760 of the 810, and the reason explains the 50 between them.
    const settlement = await salesmanService.confirmSettlement(
      route.assignment_id,
      {
        settlement_date: day(10),
        cash_handed_over: sold - 50,
        variance_reason: 'Salesman short by ₹50 — agreed to deduct from next commission',
        notes: 'Test settlement',
      },
      tx,
    );
    // Read back from the settlement instead of being worked out here, so the payment follows
    // whatever the service recorded.
    const commission = Number((await tx.query<{ commission_earned: number }>(SQL.commissionOf, [settlement]))[0]?.commission_earned ?? 0);
    // Without an earned commission there is nothing to pay, and a payment of 0 is avoided.
    if (commission > 0) {
      // Pays 80% rounded as money: an earned 40.50, for example, would give 32.40, leaving 8.10
      // unpaid.
      await salesmanService.recordPayment(
        {
          salesman_id: vehicle,
          payment_type: 'Commission',
          amount: roundMoney(commission * 0.8),
          payment_date: day(10),
          payment_method: 'Cash',
          account_id: cash,
          notes: '80% commission paid after settlement',
        },
        tx,
      );
    }
    log('    ✓ Assignment 1 (Vehicle - Settled)');

    // Loaded after the first route was settled, and given no return or settlement, so the sample
    // also shows a session under way.
    const current = await salesmanService.loadStock(
      {
        salesman_id: vehicle,
        loading_date: day(3),
        items: [
          { item_id: first.item_id, quantity: 25, unit_price: field(first) },
          { item_id: second.item_id, quantity: 15, unit_price: field(second) },
        ],
        notes: 'Stock for current route',
      },
      tx,
    );
    // An entry with no bill recorded against it and no cash amount given.
    await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id: current.assignment_id, bill_date: day(1), notes: 'Day 2 bills' }, tx);

    // The store's load needs a third product; with just two, both vehicle routes are already
    // written and the method ends here.
    if (!third) return;
    const store = CUSTOMERS[2].name;
    // 50 at 64 and 30 at 56, so 3200 + 1680 = 4880 at wholesale prices. It uses the premise
    // salesman's key, apart from the vehicle routes.
    const monthly = await salesmanService.loadStock(
      {
        salesman_id: salesmen.premiseSalesmanId,
        loading_date: day(20),
        items: [
          { item_id: first.item_id, quantity: 50, unit_price: wholesale(first) },
          { item_id: third.item_id, quantity: 30, unit_price: wholesale(third) },
        ],
        notes: `Monthly stock delivery to ${store}`,
      },
      tx,
    );
    await salesmanService.getOrCreateStockAssignmentBillEntry(
      { assignment_id: monthly.assignment_id, bill_date: day(5), notes: 'Weekly summary from store — credit' },
      tx,
    );
  }

  /** Deliveries of the delivered sales (at most two), packed with the dispatch materials. */
  async createDispatchData(tx: Tx, now: Date = new Date()): Promise<void> {
    // Serves as the dispatch date and as the date of new materials' opening stock, so the stock is
    // there on the day it is used. Both delivery sales are older than this.
    const yesterday = daysBefore(now, 1);
    type Material = { item_id: number; name: string; unit: string; cost_price: number };
    // Materials already in the books are used as they are, since the clearing does not delete this
    // item type.
    let materials = await tx.query<Material>(SQL.dispatchMaterials);
    if (materials.length === 0) {
      for (const m of DISPATCH_MATERIALS) {
        // The one cost serves both the item and its opening lot; the selling price is 0 because
        // these are used up and not sold.
        await itemService.createWithOpeningStock(
          { item_type: 'DispatchRawMaterial', name: m.name, unit: m.unit, cost_price: m.cost, selling_price: 0, low_stock_alert: m.alert },
          { quantity: m.opening, cost_per_unit: m.cost, date: yesterday },
          tx,
        );
      }
      // Read again, because the keys of the new items are needed below and the first read found
      // none.
      materials = await tx.query<Material>(SQL.dispatchMaterials);
    }
    type DeliverySale = { sale_id: number; customer_name: string | null; customer_phone: string | null; customer_address_id: number | null; total_amount: number };
    // In sale order, so these are the first two sales of createSales; the third is a pickup and
    // does not match.
    const sales = await tx.query<DeliverySale>(SQL.deliverySales);
    for (const [k, sale] of sales.entries()) {
      // The sample's two deliveries total 850 and 3675, so both take the small quantities and the
      // charge of 100.
      const large = Number(sale.total_amount) > LARGE_ORDER;
      const used: DispatchMaterialInput[] = [];
      for (const use of PACKING_USE) {
        // A case-sensitive search for the word within the name, taking the lowest item key when
        // several match: Box finds the small cardboard box.
        const m = materials.find((x) => x.name.includes(use.word));
        // A word that matches no material is passed over, so the delivery goes out with fewer
        // materials instead of failing.
        if (m) used.push({ item_id: m.item_id, quantity: large ? use.large : use.small, unit: m.unit });
      }
      const dispatchId = await dispatchService.createCustomerDelivery(
        {
          sale_id: sale.sale_id,
          destination: 'Customer delivery',
          recipient_name: sale.customer_name,
          recipient_phone: sale.customer_phone,
          dispatch_date: yesterday,
          scheduled_delivery: toIsoDate(now),
          courier_name: COURIERS[k % COURIERS.length],
          courier_charges: large ? 150 : 100,
          tracking_number: `TRK${String(1000 + k).padStart(4, '0')}`,
          customer_address_id: sale.customer_address_id,
          notes: `Delivery to ${sale.customer_name ?? ''}`.trim(),
          materials: used,
        },
        tx,
      );
      // Moves just the first delivery on, so the sample shows two deliveries at different stages.
      if (k === 0) await dispatchService.updateStatus(dispatchId, 'InTransit', null, tx);
    }
  }

  /** The local business day of `date`. */
  formatDate(date: Date): string {
    return toIsoDate(date);
  }

  /** The key of the first record named exactly `name`. */
  findItem(rows: readonly NamedItem[], name: string): number {
    const found = rows.find((r) => r.name === name);
    // Throws instead of returning nothing, so a recipe with a misspelt material stops the fill at
    // once and names the culprit.
    if (!found) throw new Error(itemNotFound(name));
    return found.item_id;
  }

  /**
   * Creates the items and then reads them back by code, so the caller gets keys with names in code
   * order.
   */
  private async createMaterials(tx: Tx, itemType: ItemType, list: readonly SampleItem[]): Promise<NamedItem[]> {
    for (const m of list) {
      await itemService.create(
        { item_type: itemType, name: m.name, item_code: m.code, unit: m.unit, cost_price: m.cost, selling_price: m.price, low_stock_alert: m.alert },
        tx,
      );
    }
    // One placeholder per entry, so eight materials give eight marks and the codes are bound as
    // values, not written into the text. The order of the parameters follows: the item type first,
    // then the codes.
    const marks = list.map(() => '?').join(', ');
    return tx.query<NamedItem>(
      `SELECT item_id, name FROM items WHERE item_type = ? AND item_code IN (${marks}) ORDER BY item_code`,
      [itemType, ...list.map((m) => m.code)],
    );
  }

  /** A paid sale, a part-paid one with a later instalment, and one on credit, each costed from the open lots. */
  private async createSales(
    tx: Tx,
    masterData: MasterData,
    skus: readonly SkuRow[],
    accounts: { bank: number | null; cash: number | null },
    day: (n: number) => string,
  ): Promise<void> {
    // Takes the first three customers by position; each gets one of the three sales.
    const [c1, c2, c3] = masterData.customers;
    // The customer's default address, or null when there is none, which leaves the sale without an
    // address key.
    const address = async (customerId: number) =>
      (await tx.query<{ address_id: number }>(SQL.defaultAddress, [customerId]))[0]?.address_id ?? null;
    // Counts SKUs from 1 and takes the current selling price from the row: lineOf(1, 10) is 10
    // pieces of the first SKU at 85.
    const lineOf = (n: number, quantity: number) => ({ item_id: skus[n - 1].item_id, quantity, unit_price: Number(skus[n - 1].selling_price) });
    // Plain quantity times price, with no discount or tax, used to decide how much is paid.
    const totalOf = (lines: { quantity: number; unit_price: number }[]) => lines.reduce((s, l) => s + l.quantity * l.unit_price, 0);
    const customer = (c: { customer_id: number; name: string; phone: string | null }) => ({
      customer_id: c.customer_id,
      customer_name: c.name,
      customer_phone: c.phone,
    });
    // Asks for the next invoice number right before each creation and inside the same transaction,
    // so the previous sale is already counted. The type keeps callers from passing a number of
    // their own.
    const sale = async (fields: Omit<NewSale, 'invoice_number'>) =>
      saleService.create({ ...fields, invoice_number: await saleService.nextInvoiceNo(tx) }, tx);

    // Held in a variable so that the payment is worked out from the very lines that are sold: 10 ×
    // 85 = 850, paid in full.
    const lines1 = [lineOf(1, 10)];
    await sale({
      ...customer(c1),
      sale_date: day(5),
      items: lines1,
      amount_paid: totalOf(lines1),
      payment_method: 'Cash',
      account_id: accounts.cash,
      delivery_type: 'Delivery',
      customer_address_id: await address(c1.customer_id),
      notes: 'Full payment received',
    });

    // 15 × 195 + 10 × 75 = 2925 + 750 = 3675 in the sample.
    const lines2 = [lineOf(2, 15), lineOf(3, 10)];
    const total2 = totalOf(lines2);
    // Rounded down to whole units, so the parts cannot exceed the total: 60% of 3675 is 2205.
    const first = Math.floor(total2 * 0.6);
    // Half of what is left, again rounded down: 1470 / 2 = 735, so another 735 stays owed.
    const second = Math.floor((total2 - first) / 2);
    const sale2 = await sale({
      ...customer(c2),
      sale_date: day(3),
      items: lines2,
      amount_paid: first,
      payment_method: 'Bank Transfer',
      account_id: accounts.bank,
      delivery_type: 'Delivery',
      customer_address_id: await address(c2.customer_id),
      notes: 'Partial payment received',
    });
    // Dated a day after the sale and paid into cash, whereas the first part went to the bank, so
    // one sale shows two ways of paying.
    await saleService.recordPayment(sale2, second, day(2), null, 'UPI', accounts.cash, 'Second installment', tx);

    // 20 × 175 = 3500 wholly on credit. As a pickup it needs no address, and createDispatchData
    // does not select it.
    await sale({ ...customer(c3), sale_date: day(1), items: [lineOf(4, 20)], amount_paid: 0, delivery_type: 'Pickup' });
  }
}

/**
 * One shared instance is enough, since the class has no fields and a fill's state lives in its
 * arguments and local variables.
 */
export const testDataService = new TestDataService();
