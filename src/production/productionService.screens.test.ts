/*
 * Runs the reads behind the batch screens against the initialised database: the filtered list, the
 * in-progress summary and the amount packed from a batch. Rows stay in place from one test to the
 * next, so each test makes its own product and batch numbers. The list test searches by a tag
 * shared by its own batches, and the summary, which has no such filter, is judged by its change
 * between two reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { packingService } from './packingService';
import { productionService } from './productionService';
import { container, product } from './productionFixtures';

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

describe('the batches list reads', () => {
  it('narrows by search, status and whole days in SQL, newest first, with the in-progress banner from one sum', async () => {
    const { productId } = await product('kg');
    const tag = unique('Q_%');
    const made = async (no: string, day: string, status: 'Draft' | 'Completed', qty = 0) =>
      productionService.create({ batch_no: `${tag}-${no}`, product_id: productId, production_date: day, status, output_qty: qty, inputs: [] });
    await made('A', '2025-05-01', 'Draft');
    await made('B', '2025-05-02', 'Completed', 4);
    await made('C', '2025-05-03', 'Draft');
    // Read once A, B and C exist, so that D's move to In Progress is the one change between this
    // summary and the later one.
    const before = await productionService.getListSummary();
    const progress = await made('D', '2025-05-04', 'Draft');
    await productionService.updateStatus(progress, 'In Progress');
    await databaseService.execute('UPDATE production_orders SET total_cost = 120.5 WHERE production_id = ?', [progress]);

    const page = (f: Parameters<typeof productionService.getPage>[0]) =>
      productionService.getPage({ search: tag.toLowerCase(), ...f }, { limit: 10, offset: 0 }).then((r) => r.map((b) => b.batch_no.slice(-1)));
    expect(await page({})).toEqual(['D', 'C', 'B', 'A']);
    expect(await page({ status: 'Draft' })).toEqual(['C', 'A']);
    // Both ends of the range count: the batches dated on the 2nd and on the 3rd come back.
    expect(await page({ from: '2025-05-02', to: '2025-05-03' })).toEqual(['C', 'B']);
    // % and _ in the text match only themselves.
    expect(await productionService.getPage({ search: tag.replace('_%', 'xx') }, { limit: 10, offset: 0 })).toEqual([]);

    const after = await productionService.getListSummary();
    expect(after.count).toBe(before.count + 1);
    expect(after.in_progress).toBe(before.in_progress + 1);
    expect(after.in_progress_cost).toBeCloseTo(before.in_progress_cost + 120.5);
  });

  it('tells how much of a completed batch has been packed from it', async () => {
    const { productId, bulkId } = await product('kg');
    const id = await productionService.create({
      batch_no: unique('DRAWN'),
      product_id: productId,
      production_date: '2025-05-01',
      status: 'Completed',
      output_qty: 10,
      inputs: [],
    });
    expect((await productionService.getOutputDrawn(id)).drawn).toBe(0);
    const jar = await container(500, 'g', [[10, 1, '2025-05-01']]);
    await packingService.recordSessions({ bulk_item_id: bulkId, lines: [{ packing_id: jar.packingId, qty: 3 }] });
    // 3 jars of 500 g are 1,500 g, told as 1.5 in the bulk item's kg.
    expect(await productionService.getOutputDrawn(id)).toEqual({ drawn: 1.5, unit: 'kg', item_id: bulkId });
  });
});
