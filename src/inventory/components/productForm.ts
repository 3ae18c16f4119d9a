import { parseLeadingNumber } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { figureProblem } from '../../lib/numberText';
import type { RecipeLineInput } from '../productService';
import { positiveQuantity } from './productScreens';

/** A recipe or assembly line as a form holds it: the quantity stays the text the user typed. */
export type FormLine = {
  key: string;
  item_id: number | null;
  item_name: string;
  quantity: string;
  unit: string;
  is_optional: boolean;
};

export type FormProblem = { title: string; message: string };

/** Units a form offers while the stored list is empty. */
export const FALLBACK_UNITS = ['kg', 'g', 'l', 'ml', 'pcs'] as const;

/** The first problem of the lines, in screen order: a line without a material, then a quantity that is no number above 0. */
export function checkLines(lines: readonly FormLine[], missingMaterial: string): FormProblem | null {
  for (const line of lines) {
    if (line.item_id === null) return { title: 'Incomplete', message: missingMaterial };
    const quantity = positiveQuantity(line.quantity);
    if (quantity === null) {
      return { title: 'Incomplete', message: `Enter a valid quantity for "${line.item_name}"` };
    }
    const beyond = limitProblem(quantity, 'quantity', `The quantity of "${line.item_name}"`);
    if (beyond !== null) return { title: 'Incomplete', message: beyond };
  }
  return null;
}

/** The lines as the service takes them, in screen order; call after `checkLines` passed. */
export function recipeOf(lines: readonly FormLine[]): RecipeLineInput[] {
  return lines.map((line) => ({
    item_id: line.item_id as number,
    quantity: positiveQuantity(line.quantity) as number,
    unit: line.unit,
    is_optional: line.is_optional,
  }));
}

/** A number field's text read as a number, 0 when it holds none. */
export function numberOrZero(text: string): number {
  return parseLeadingNumber(text) ?? 0;
}

export type ProductFormValues = {
  name: string;
  productType: 'made' | 'bought';
  unit: string;
  yieldText: string;
  description: string;
  openingStockText: string;
  lines: readonly FormLine[];
};

/** The product form's checks, in order; the first failure is what the user is told. */
export function checkProductForm(values: ProductFormValues): FormProblem | null {
  if (values.name.trim() === '') return { title: 'Required', message: 'Product name is required' };
  if (values.unit.trim() === '') return { title: 'Required', message: 'Please select a unit' };
  const opening = figureProblem(values.openingStockText, 'quantity', 'Opening stock');
  if (opening !== null) return { title: 'Invalid', message: opening };
  if (values.productType === 'made') return checkLines(values.lines, 'Each raw material line must have an item selected');
  return null;
}

/**
 * What a save sends. A new product leaves out an opening stock of 0; an edit always sends the figure, so the
 * stored opening stock the form showed goes back unchanged and a cleared field removes it.
 */
export function productPayload(values: ProductFormValues, editing: boolean) {
  const yieldRead = parseLeadingNumber(values.yieldText);
  const opening = numberOrZero(values.openingStockText);
  const description = values.description.trim();
  return {
    name: values.name.trim(),
    product_type: values.productType,
    unit: values.unit,
    recipe_yield: yieldRead === null || yieldRead === 0 ? 1 : yieldRead,
    ...(description !== '' ? { description } : {}),
    recipe: values.productType === 'made' ? recipeOf(values.lines) : [],
    ...(editing ? { opening_stock: opening } : opening > 0 ? { opening_stock: opening } : {}),
  };
}

export type ContainerFormValues = {
  name: string;
  capacityText: string;
  capacityUnit: string;
  description: string;
  lines: readonly FormLine[];
};

/** The container form's checks, in order. A capacity that holds no number is refused rather than stored as 0. */
export function checkContainerForm(values: ContainerFormValues): FormProblem | null {
  if (values.name.trim() === '') return { title: 'Required', message: 'Container name is required' };
  if (values.capacityText.trim() !== '') {
    const capacity = parseLeadingNumber(values.capacityText);
    if (capacity === null || capacity < 0) return { title: 'Invalid', message: 'Enter a valid capacity' };
    const beyond = limitProblem(capacity, 'quantity', 'Capacity');
    if (beyond !== null) return { title: 'Invalid', message: beyond };
  }
  return checkLines(values.lines, 'Each assembly line must have a material selected');
}

/** What a container save sends; empty capacity, unit and note are left out, which keeps the stored ones. */
export function containerPayload(values: ContainerFormValues) {
  const capacity = values.capacityText.trim() !== '' ? parseLeadingNumber(values.capacityText) : null;
  const unit = values.capacityUnit.trim();
  const description = values.description.trim();
  return {
    name: values.name.trim(),
    ...(capacity !== null ? { capacity } : {}),
    ...(unit !== '' ? { capacity_unit: unit } : {}),
    ...(description !== '' ? { description } : {}),
    recipe: recipeOf(values.lines),
  };
}
