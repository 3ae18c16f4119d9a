import type { SqlValue } from '../platform/sqlite/types';
import { databaseService } from '../store/databaseService';
import { BUSINESS_DETAILS_SQL } from '../store/opening';

/** The one row (id 1) of `business_settings`. */
export type BusinessSettingsRow = {
  id: number;
  business_name: string;
  owner_name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  gst_number: string | null;
  fssai_number: string | null;
  currency: string;
  tax_rate: number;
  date_format: string;
  batch_prefix: string;
  batch_start_counter: number;
  invoice_prefix: string | null;
  invoice_start_counter: number;
  created_at: string;
  updated_at: string;
  dispatch_prefix: string | null;
  dispatch_start_counter: number | null;
  van_loading_prefix: string | null;
  van_loading_start_counter: number | null;
  field_sale_prefix: string | null;
  field_sale_start_counter: number | null;
  field_order_prefix: string | null;
  field_order_start_counter: number | null;
  settlement_prefix: string | null;
  settlement_start_counter: number | null;
  city: string | null;
  state: string | null;
  assignment_prefix: string | null;
  assignment_start_counter: number | null;
  assignment_settlement_prefix: string | null;
  assignment_settlement_start_counter: number | null;
  postal_code: string | null;
};

/** The fields `save` writes, in the order they are bound. Only these names ever reach the SQL text. */
export const SETTINGS_FIELDS = [
  'business_name',
  'owner_name',
  'phone',
  'email',
  'address',
  'city',
  'state',
  'postal_code',
  'gst_number',
  'fssai_number',
  'currency',
  'tax_rate',
  'date_format',
  'batch_prefix',
  'batch_start_counter',
  'invoice_prefix',
  'invoice_start_counter',
] as const;

export type SettingsField = (typeof SETTINGS_FIELDS)[number];

/** What `save` takes: any of the fields; an absent field is left as stored. */
export type BusinessSettingsInput = {
  [K in SettingsField]?: BusinessSettingsRow[K] | null;
};

// Columns the table declares NOT NULL: a null given for one of them keeps the stored value.
const REQUIRED: ReadonlySet<SettingsField> = new Set<SettingsField>([
  'business_name',
  'currency',
  'tax_rate',
  'date_format',
  'batch_prefix',
  'batch_start_counter',
  'invoice_start_counter',
]);

export class SettingsService {
  async get(): Promise<BusinessSettingsRow | null> {
    const rows = await databaseService.executeQuery<BusinessSettingsRow>(BUSINESS_DETAILS_SQL);
    return rows[0] ?? null;
  }

  /**
   * Writes the given fields into row 1, creating it when missing. A field left out keeps what is stored, so a
   * caller that collects a few fields never clears the others (GST and FSSAI numbers, invoice prefix and the rest).
   */
  async save(settings: BusinessSettingsInput): Promise<void> {
    const given = SETTINGS_FIELDS.filter((field) => {
      const value = settings[field];
      return value !== undefined && !(value === null && REQUIRED.has(field));
    });
    const values: SqlValue[] = given.map((field) => settings[field] ?? null);
    const existing = await this.get();

    if (existing) {
      const sets = [...given.map((field) => `${field} = ?`), 'updated_at = CURRENT_TIMESTAMP'];
      await databaseService.executeQuery(`UPDATE business_settings SET ${sets.join(', ')} WHERE id = 1`, values);
      return;
    }

    const columns = ['id', ...given, 'created_at', 'updated_at'];
    const placeholders = ['1', ...given.map(() => '?'), 'CURRENT_TIMESTAMP', 'CURRENT_TIMESTAMP'];
    if (!given.includes('business_name')) {
      columns.push('business_name');
      placeholders.push('?');
      values.push('My Business');
    }
    await databaseService.executeQuery(
      `INSERT INTO business_settings (${columns.join(', ')}) VALUES (${placeholders.join(', ')})`,
      values,
    );
  }
}

export const settingsService = new SettingsService();
