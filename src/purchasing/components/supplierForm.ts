import type { SupplierInput } from '../supplierService';

export type SupplierFormTexts = {
  name: string;
  contactPerson: string;
  phone: string;
  email: string;
  address: string;
  notes: string;
};

export const EMPTY_SUPPLIER_FORM: SupplierFormTexts = { name: '', contactPerson: '', phone: '', email: '', address: '', notes: '' };

const trimmedOrUndefined = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim());

/** The record a save sends: the trimmed texts, an emptied field left out (so the stored value is cleared). */
export function supplierRecord(texts: SupplierFormTexts): SupplierInput {
  return {
    name: texts.name.trim(),
    contact_person: trimmedOrUndefined(texts.contactPerson),
    phone: trimmedOrUndefined(texts.phone),
    email: trimmedOrUndefined(texts.email),
    address: trimmedOrUndefined(texts.address),
    notes: trimmedOrUndefined(texts.notes),
  };
}
