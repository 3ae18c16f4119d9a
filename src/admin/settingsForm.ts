import { parseLeadingNumber } from '../lib/format';
import type { BusinessSettingsInput, BusinessSettingsRow } from '../shell/settingsService';
import { checkSetupForm, digitsOnly, type FormProblem, type SetupForm } from '../shell/setup/setupForm';

export const CURRENCY_OPTIONS = ['INR', 'USD', 'EUR', 'GBP', 'AED'] as const;
export const DATE_FORMAT_OPTIONS = ['DD/MM/YYYY', 'MM/DD/YYYY', 'YYYY-MM-DD'] as const;

export const DEFAULT_BUSINESS_NAME = 'My Business';
export const DEFAULT_BATCH_PREFIX = 'BT';

/** The 17 editable fields as the boxes hold them; the tax rate stays the typed text until it is saved. */
export type SettingsFormValues = {
  business_name: string;
  owner_name: string;
  /** The phone's digits, without "+91". */
  phone: string;
  email: string;
  address: string;
  city: string;
  state: string;
  postal_code: string;
  gst_number: string;
  tax_rate: string;
  fssai_number: string;
  currency: string;
  date_format: string;
  batch_prefix: string;
  batch_start_counter: number;
  invoice_prefix: string;
  invoice_start_counter: number;
};

export const INITIAL_FORM: SettingsFormValues = {
  business_name: DEFAULT_BUSINESS_NAME,
  owner_name: '',
  phone: '',
  email: '',
  address: '',
  city: '',
  state: '',
  postal_code: '',
  gst_number: '',
  tax_rate: '0',
  fssai_number: '',
  currency: 'INR',
  date_format: 'DD/MM/YYYY',
  batch_prefix: DEFAULT_BATCH_PREFIX,
  batch_start_counter: 1,
  invoice_prefix: '',
  invoice_start_counter: 1,
};

/** A stored name that is the app's own name is shown, and stored, as the default business name. */
export const isAppNameAsBusiness = (name: string | null | undefined) => name === 'Brevanto' || name === 'brevanto';

export const phoneDigits = (typed: string) => digitsOnly(typed, 10);
export const postalDigits = (typed: string) => digitsOnly(typed, 6);
export const prefixText = (typed: string) => typed.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 6);

/** A tax rate as typed: digits and one decimal point, kept as text so a trailing point stays in the box. */
export function taxRateText(typed: string): string {
  const [whole, ...rest] = typed.replace(/[^0-9.]/g, '').split('.');
  return rest.length === 0 ? whole : `${whole}.${rest.join('')}`;
}

/** A start counter as typed: the whole number it begins with, 1 when none or 0. */
export function counterOf(typed: string): number {
  const m = /^\s*(\d+)/.exec(typed);
  const n = m ? Number(m[1]) : 0;
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}

const text = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** The form's values for a stored row. */
export function formFromRow(row: BusinessSettingsRow): SettingsFormValues {
  return {
    business_name: text(row.business_name),
    owner_name: text(row.owner_name),
    phone: text(row.phone).replace(/^\+91/, ''),
    email: text(row.email),
    address: text(row.address),
    city: text(row.city),
    state: text(row.state),
    postal_code: text(row.postal_code),
    gst_number: text(row.gst_number),
    tax_rate: text(row.tax_rate ?? 0),
    fssai_number: text(row.fssai_number),
    currency: text(row.currency),
    date_format: text(row.date_format),
    batch_prefix: text(row.batch_prefix),
    batch_start_counter: counterOf(text(row.batch_start_counter)),
    invoice_prefix: text(row.invoice_prefix),
    invoice_start_counter: counterOf(text(row.invoice_start_counter)),
  };
}

// Every field the setup screen insists on, filled, so that its checks speak only of the phone and e-mail.
const PASSING_SETUP: SetupForm = {
  businessName: 'x',
  address: '',
  city: 'x',
  state: 'x',
  postalCode: '1',
  ownerName: 'x',
  phone: '0000000000',
  email: '',
};

/** The first reason the form cannot be saved, or null. An emptied phone or e-mail may be saved. */
export function checkSettingsForm(form: SettingsFormValues): FormProblem | null {
  if (!form.business_name.trim()) return { title: 'Required', message: 'Business name cannot be empty' };
  const contact = checkSetupForm({ ...PASSING_SETUP, phone: form.phone || PASSING_SETUP.phone, email: form.email });
  if (contact) return contact;
  const rate = taxRateOf(form.tax_rate);
  if (rate < 0 || rate > 100) return { title: 'Invalid', message: 'Tax rate must be a number from 0 to 100.' };
  return null;
}

/** The typed tax rate: the number it begins with, 0 when it begins with none. */
export const taxRateOf = (typed: string) => parseLeadingNumber(typed) ?? 0;

const orNull = (v: string) => (v.trim() === '' ? null : v.trim());

/** The record the save writes: texts trimmed, empty ones NULL, the required ones given their defaults. */
export function settingsToSave(form: SettingsFormValues): BusinessSettingsInput {
  return {
    business_name: form.business_name.trim(),
    owner_name: orNull(form.owner_name),
    phone: form.phone === '' ? null : `+91${form.phone}`,
    email: orNull(form.email),
    address: orNull(form.address),
    city: orNull(form.city),
    state: orNull(form.state),
    postal_code: orNull(form.postal_code),
    gst_number: orNull(form.gst_number),
    fssai_number: orNull(form.fssai_number),
    currency: orNull(form.currency) ?? 'INR',
    tax_rate: taxRateOf(form.tax_rate),
    date_format: orNull(form.date_format) ?? 'DD/MM/YYYY',
    batch_prefix: orNull(form.batch_prefix) ?? DEFAULT_BATCH_PREFIX,
    batch_start_counter: form.batch_start_counter,
    invoice_prefix: orNull(form.invoice_prefix),
    invoice_start_counter: form.invoice_start_counter,
  };
}
