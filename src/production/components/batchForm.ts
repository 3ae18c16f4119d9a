import { parseLeadingNumber, toIsoDate, todayIso } from '../../lib/format';
import { limitProblem } from '../../lib/limits';
import { figureProblem } from '../../lib/numberText';
import { convertUnit } from '../../lib/units';
import { fillingAboveBatch, type BatchInput, type FillingLineInput } from '../productionService';
import type { BatchStatus } from '../../store/schema/codes';

/** One material of the batch: from the product's recipe or from the stored inputs. */
export type MaterialLine = {
  key: string;
  item_id: number;
  item_name: string;
  unit: string;
  stock: number;
  qtyText: string;
  cost_per_unit: number;
  ticked: boolean;
};

export type CostLine = { key: string; category_id: number | null; category_name: string; amountText: string; note: string };

/** A container as the filling lines hold it when the line is added. */
export type StagedContainer = { packing_id: number; name: string; capacity: number | null; capacity_unit: string | null };

export type FillingLine = StagedContainer & { key: string; countText: string; bulkText: string; priceText: string };

/** Only the container fields of a stored packing, as the sheet lists it and a line keeps it. */
export const stagedContainer = (p: StagedContainer): StagedContainer => ({
  packing_id: p.packing_id,
  name: p.name,
  capacity: p.capacity,
  capacity_unit: p.capacity_unit,
});

/** A typed number, 0 when the text does not begin with one. */
export const numOf = (text: string): number => parseLeadingNumber(text) ?? 0;

/** A stored number as the form writes it back into a field. */
export const plainNumber = (n: number | null | undefined): string => (n === null || n === undefined ? '' : String(n));

export const materialCost = (lines: readonly MaterialLine[]): number =>
  lines.reduce((sum, l) => (l.ticked ? sum + numOf(l.qtyText) * l.cost_per_unit : sum), 0);

export const additionalCost = (lines: readonly CostLine[]): number => lines.reduce((sum, l) => sum + numOf(l.amountText), 0);

/**
 * The bulk of `count` containers in the output unit. A container without a capacity unit counts as measured in
 * the output unit; one of another family, or without a capacity, holds 0 here, for the user to type.
 */
export function containerBulk(container: StagedContainer, count: number, outputUnit: string): number {
  const capacity = Number(container.capacity ?? 0);
  if (!capacity) return 0;
  const unit = (container.capacity_unit ?? '').trim() === '' ? outputUnit : (container.capacity_unit as string);
  return convertUnit(capacity * count, unit, outputUnit);
}

export const bulkFilled = (lines: readonly FillingLine[]): number => lines.reduce((sum, l) => sum + numOf(l.bulkText), 0);

export const remainingStock = (yieldText: string, lines: readonly FillingLine[]): number =>
  Math.max(0, numOf(yieldText) - bulkFilled(lines));

export type FormProblem = { title: string; message: string };

export type BatchFormState = {
  batchNo: string;
  status: BatchStatus;
  productId: number | null;
  outputItemId: number | null;
  outputUnit: string;
  productionDate: string;
  yieldText: string;
  notes: string;
  materials: readonly MaterialLine[];
  costs: readonly CostLine[];
  filling: readonly FillingLine[];
};

const positive = (text: string): boolean => {
  const n = parseLeadingNumber(text);
  return n !== null && n > 0;
};

/** The form's checks in their order; the first that fails, or null. */
export function checkBatchForm(form: BatchFormState): FormProblem | null {
  if (form.productId === null || form.outputItemId === null) return { title: 'Required', message: 'Select a product' };
  if (form.status === 'Completed' && !positive(form.yieldText)) {
    return { title: 'Required', message: `Enter qty produced (${form.outputUnit})` };
  }
  for (const line of form.materials) {
    if (!positive(line.qtyText)) return { title: 'Incomplete', message: `Enter required qty for "${line.item_name}"` };
  }
  const made = numOf(form.yieldText);
  const filled = bulkFilled(form.filling);
  if (form.status === 'Completed' && filled > made + 1e-9) {
    return { title: 'Invalid', message: fillingAboveBatch(Number(filled.toPrecision(12)), made, form.outputUnit) };
  }
  const beyond =
    figureProblem(form.yieldText, 'quantity', 'Qty produced') ??
    firstProblem(form.materials, (l) => figureProblem(l.qtyText, 'quantity', `The quantity of "${l.item_name}"`)) ??
    firstProblem(form.costs, (c) => figureProblem(c.amountText, 'money', `The amount of "${c.category_name}"`)) ??
    firstProblem(form.filling, fillingProblem) ??
    limitProblem(materialCost(form.materials) + additionalCost(form.costs), 'money', 'Total cost');
  return beyond === null ? null : { title: 'Invalid', message: beyond };
}

function firstProblem<T>(lines: readonly T[], problem: (line: T) => string | null): string | null {
  for (const line of lines) {
    const found = problem(line);
    if (found !== null) return found;
  }
  return null;
}

/** A filling line's count, bulk and price, each within the bound of its kind. */
export function fillingProblem(line: Pick<FillingLine, 'name' | 'countText' | 'priceText'> & { bulkText?: string }): string | null {
  return (
    figureProblem(line.countText, 'quantity', `The number of "${line.name}"`) ??
    (line.bulkText === undefined ? null : figureProblem(line.bulkText, 'quantity', `The bulk in "${line.name}"`)) ??
    figureProblem(line.priceText, 'money', `The price of "${line.name}"`)
  );
}

export function fillingRecord(line: FillingLine, outputUnit: string): FillingLineInput {
  const count = numOf(line.countText);
  const bulk = numOf(line.bulkText);
  return {
    packing_id: line.packing_id,
    qty: count,
    bulk_qty_per_unit: count > 0 && bulk > 0 ? bulk / count : 0,
    bulk_unit: outputUnit || 'g',
    container_cost: 0,
    selling_price: numOf(line.priceText),
  };
}

/** The whole save as one record: the batch, its lines, its costs and its filling go in one transaction. */
export function batchRecord(form: BatchFormState, editing: boolean): BatchInput {
  const completed = form.status === 'Completed';
  const notes = form.notes.trim();
  const record: BatchInput = {
    batch_no: form.batchNo.trim(),
    product_id: form.productId,
    output_item_id: form.outputItemId,
    output_qty: completed ? numOf(form.yieldText) : 0,
    status: form.status,
    production_date: toIsoDate(form.productionDate),
    inputs: form.materials
      .filter((l) => l.ticked)
      .map((l) => ({ item_id: l.item_id, quantity: numOf(l.qtyText), unit: l.unit, cost_per_unit: l.cost_per_unit })),
    costs: form.costs.map((c) => ({
      category_id: c.category_id,
      category_name: c.category_name,
      amount: numOf(c.amountText),
      ...(c.note !== '' ? { note: c.note } : {}),
    })),
  };
  if (form.outputUnit !== '') record.output_unit = form.outputUnit;
  if (completed) record.completed_date = todayIso();
  if (notes !== '') record.notes = notes;
  // A new batch without filling leaves the filling alone; an edit always rewrites it, so removed lines go.
  if (editing || form.filling.length > 0) record.filling_lines = form.filling.map((l) => fillingRecord(l, form.outputUnit));
  return record;
}

/** The stage pills' look when selected. */
export const STAGE_COLORS: Readonly<Record<'Draft' | 'Completed', { bg: string; text: string; border: string }>> = {
  Draft: { bg: '#f1f5f9', text: '#475569', border: '#cbd5e1' },
  Completed: { bg: '#dcfce7', text: '#166534', border: '#86efac' },
};

/** "Capacity: 500 g", "Capacity: 500" or "Container": a container row's second line. */
export function capacityLine(capacity: number | null | undefined, unit: string | null | undefined): string {
  if (capacity !== null && capacity !== undefined && capacity !== 0) {
    return unit ? `Capacity: ${capacity} ${unit}` : `Capacity: ${capacity}`;
  }
  return 'Container';
}
