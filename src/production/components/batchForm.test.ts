/*
 * Runs checkBatchForm over whole form states to pin one rule: a completed batch may not hold more
 * filled bulk than its yield, while a draft may.
 */
import { describe, expect, it } from 'vitest';
import { fillingAboveBatch } from '../productionService';
import { checkBatchForm, type BatchFormState, type FillingLine } from './batchForm';

const jars = (count: string, bulk: string): FillingLine => ({
  key: `fill-${count}-${bulk}`,
  packing_id: 1,
  name: 'Jar',
  capacity: 500,
  capacity_unit: 'g',
  countText: count,
  bulkText: bulk,
  priceText: '',
});

const form = (status: BatchFormState['status'], filling: FillingLine[]): BatchFormState => ({
  batchNo: 'BT-1',
  status,
  productId: 1,
  outputItemId: 2,
  outputUnit: 'kg',
  productionDate: '2025-03-01',
  yieldText: '10',
  notes: '',
  materials: [],
  costs: [],
  filling,
});

describe('the batch form', () => {
  // The yield is 10 kg in each case. Jars holding 20 kg are refused, while 6 + 4 equals the yield
  // and passes, because the check fails only above the yield plus 1e-9.
  it.each([
    ['a completed batch filled with more bulk than it made', 'Completed', [jars('40', '20')], { title: 'Invalid', message: fillingAboveBatch(20, 10, 'kg') }],
    ['a completed batch filled with all it made', 'Completed', [jars('12', '6'), jars('8', '4')], null],
    ['a draft, whose filling moves nothing yet', 'Draft', [jars('40', '20')], null],
  ] as const)('%s', (_, status, filling, problem) => {
    expect(checkBatchForm(form(status, [...filling]))).toEqual(problem);
  });
});
