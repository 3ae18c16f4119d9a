import { parseLeadingNumber } from '../../lib/format';
import type { ItemType } from '../../store/schema/codes';

/** The types the item form offers, in picker order; packed products are made by their product and container. */
export const ITEM_FORM_TYPES = [
  {
    value: 'ProductRawMaterial',
    label: 'Product Raw Material',
    description: 'Ingredients and inputs used in production (flour, oil, spices…)',
  },
  {
    value: 'PackagingRawMaterial',
    label: 'Packaging Raw Material',
    description: 'Materials used to assemble containers (bottles, lids, labels, foil…)',
  },
  {
    value: 'UnpackedProduct',
    label: 'Unpacked Product',
    description: 'Bulk output from production before packing (e.g. 20 kg ghee)',
  },
  { value: 'Packing', label: 'Packing', description: 'Assembled containers ready to fill (jars, pouches, boxes…)' },
  {
    value: 'DispatchRawMaterial',
    label: 'Dispatch Raw Material',
    description: 'Shipping supplies: boxes, bubble wrap, tape, courier bags',
  },
  {
    value: 'Consumable',
    label: 'Consumable',
    description: 'Used in operations but not part of the product (gloves, cleaning supplies…)',
  },
] as const;

export type ItemFormType = (typeof ITEM_FORM_TYPES)[number]['value'];

export const isFormType = (value: string | null | undefined): value is ItemFormType =>
  ITEM_FORM_TYPES.some((t) => t.value === value);

export const formTypeEntry = (value: string) => ITEM_FORM_TYPES.find((t) => t.value === value) ?? ITEM_FORM_TYPES[0];

/** Bulk and container items are priced by what they sell at; every other type by what it costs. */
export const pricedBySelling = (type: string): boolean => type === 'UnpackedProduct' || type === 'Packing';

/** The picker rows whose label or description holds the search text as typed, ignoring case. */
export function matchingTypes(search: string) {
  const needle = search.toLowerCase();
  return ITEM_FORM_TYPES.filter(
    (t) => t.label.toLowerCase().includes(needle) || t.description.toLowerCase().includes(needle),
  );
}

/** A typed number; a text without a leading number reads as 0. */
export const typedNumber = (text: string): number => parseLeadingNumber(text) ?? 0;

/** A stored figure as the form's text: "" unless it is above 0. */
export const positiveText = (n: number | null | undefined): string =>
  typeof n === 'number' && n > 0 ? String(n) : '';

export type ItemFormState = {
  type: ItemType;
  name: string;
  itemCode: string;
  description: string;
  unit: string;
  sellingText: string;
  costText: string;
  lowAlertText: string;
  barcode: string;
  hsnCode: string;
  notes: string;
};

const optional = (text: string): string | undefined => {
  const t = text.trim();
  return t === '' ? undefined : t;
};

export type ItemFormRecord = {
  item_type: ItemType;
  name: string;
  item_code?: string;
  description?: string;
  unit: string;
  selling_price?: number;
  cost_price?: number;
  low_stock_alert: number;
  barcode?: string;
  hsn_code?: string;
  notes?: string;
};

/**
 * The record handed to create and update. Only the price the form shows is given: the other one is left out,
 * so an edit keeps what is stored (a container's cost set by its purchases stays) and a new item gets 0.
 */
export function itemRecord(form: ItemFormState): ItemFormRecord {
  const bySelling = pricedBySelling(form.type);
  const price = typedNumber(bySelling ? form.sellingText : form.costText);
  return {
    item_type: form.type,
    name: form.name.trim(),
    item_code: optional(form.itemCode),
    description: optional(form.description),
    unit: form.unit.trim(),
    ...(bySelling ? { selling_price: price } : { cost_price: price }),
    low_stock_alert: typedNumber(form.lowAlertText),
    barcode: optional(form.barcode),
    hsn_code: optional(form.hsnCode),
    notes: optional(form.notes),
  };
}

/** What an opening lot costs per unit: the item's cost, never its selling price. */
export const openingCost = (record: ItemFormRecord): number => record.cost_price ?? 0;
