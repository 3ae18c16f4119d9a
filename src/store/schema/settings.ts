/*
 * Declares the business settings and two lookup lists, item categories and units, as data for
 * `table`. Each column is a name with its SQL type and constraints, some with a number as a third
 * entry. The constraints leave uniqueness and permitted values to SQLite.
 */
import { UNIT_TYPES } from './codes';
import { KEY, STAMP, checkIn, table } from './define';

/**
 * The CHECK on `id` allows one row at most: any other id is refused, and a second 1 breaks the
 * primary key. Columns with a third entry lack NOT NULL, so a reader must expect null even where a
 * default is set.
 */
export const businessSettings = table('business_settings', [
  ['id', 'INTEGER PRIMARY KEY CHECK (id = 1)'],
  ['business_name', 'TEXT NOT NULL'],
  ['owner_name', 'TEXT'],
  ['phone', 'TEXT'],
  ['email', 'TEXT'],
  ['address', 'TEXT'],
  ['gst_number', 'TEXT'],
  ['fssai_number', 'TEXT'],
  ['currency', "TEXT NOT NULL DEFAULT 'INR'"],
  ['tax_rate', 'REAL NOT NULL DEFAULT 0'],
  ['date_format', "TEXT NOT NULL DEFAULT 'DD/MM/YYYY'"],
  ['batch_prefix', "TEXT NOT NULL DEFAULT 'BT'"],
  ['batch_start_counter', 'INTEGER NOT NULL DEFAULT 1'],
  ['invoice_prefix', 'TEXT'],
  ['invoice_start_counter', 'INTEGER NOT NULL DEFAULT 1'],
  ['created_at', STAMP],
  ['updated_at', STAMP],
  ['dispatch_prefix', "TEXT DEFAULT 'DSP'", 14],
  ['dispatch_start_counter', 'INTEGER DEFAULT 1', 14],
  ['van_loading_prefix', "TEXT DEFAULT 'VL'", 14],
  ['van_loading_start_counter', 'INTEGER DEFAULT 1', 14],
  ['field_sale_prefix', "TEXT DEFAULT 'FS'", 14],
  ['field_sale_start_counter', 'INTEGER DEFAULT 1', 14],
  ['field_order_prefix', "TEXT DEFAULT 'FO'", 14],
  ['field_order_start_counter', 'INTEGER DEFAULT 1', 14],
  ['settlement_prefix', "TEXT DEFAULT 'SET'", 14],
  ['settlement_start_counter', 'INTEGER DEFAULT 1', 14],
  ['city', 'TEXT', 17],
  ['state', 'TEXT', 17],
  ['assignment_prefix', "TEXT DEFAULT 'STA'", 20],
  ['assignment_start_counter', 'INTEGER DEFAULT 1', 20],
  ['assignment_settlement_prefix', "TEXT DEFAULT 'SET'", 20],
  ['assignment_settlement_start_counter', 'INTEGER DEFAULT 1', 20],
  ['postal_code', 'TEXT', 21],
]);

export const itemCategories = table('item_categories', [
  ['category_id', KEY],
  ['name', 'TEXT NOT NULL UNIQUE'],
  ['description', 'TEXT'],
  ['created_at', STAMP],
]);

/**
 * `UNIT_TYPES` is written into the CHECK's text. SQLite keeps the CHECK a table was created with,
 * so changing the list does not by itself alter an existing table.
 */
export const unitsMaster = table('units_master', [
  ['unit_id', KEY],
  ['unit_code', 'TEXT NOT NULL UNIQUE'],
  ['unit_name', 'TEXT NOT NULL'],
  ['unit_type', `TEXT NOT NULL ${checkIn('unit_type', UNIT_TYPES)}`],
  ['is_active', 'INTEGER NOT NULL DEFAULT 1'],
]);
