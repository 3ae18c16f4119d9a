/*
 * Records the SQL that each selling list read sends through `databaseService.executeQuery`, then
 * asks SQLite how it would run those same statements with the same parameters. A read passes when
 * no plan line walks a table without an index and none sorts through a temporary b-tree for ORDER
 * BY. The recorder is a spy on the shared service object, so it has to be taken off again before
 * the plans are asked for.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { stockWithSalesmen } from '../fieldsales/shelf';
import { databaseService } from '../store/databaseService';
import type { SqlValue } from '../store/types';
import { catalogService } from './catalogService';
import { customerService } from './customerService';
import { saleService } from './saleService';

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

// Takes the spy off even when a read throws before `plansOf` reaches its own restore.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The statements a read runs, each with the plan SQLite makes for it. */
async function plansOf(read: () => Promise<unknown>): Promise<string[][]> {
  const ran: { sql: string; params: readonly SqlValue[] }[] = [];
  // Bound before the spy goes on; looked up later, the name would lead back to the recorder and
  // call itself without end.
  const real = databaseService.executeQuery.bind(databaseService);
  vi.spyOn(databaseService, 'executeQuery').mockImplementation(async (sql: string, params: readonly SqlValue[] = []) => {
    ran.push({ sql, params });
    return real(sql, params) as never;
  });
  await read();
  // The restore comes before the loop: with the spy still on, every EXPLAIN would be added to
  // `ran` while it is being walked.
  vi.restoreAllMocks();
  const plans: string[][] = [];
  for (const { sql, params } of ran) {
    plans.push((await databaseService.executeQuery<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail));
  }
  return plans;
}

describe('the selling lists read a page over an index', () => {
  // Each read with the names it may walk whole: only the small results of its own steps.
  it.each([
    ['catalog page', () => catalogService.getCatalogPage({ search: 'mango', type: 'single' }, { limit: 31, offset: 0 }), []],
    ['customer page', () => customerService.getPage('', { limit: 31, offset: 0 }), []],
    ['customer search', () => customerService.getPage('ravi', { limit: 31, offset: 0 }), []],
    ['delivery page', () => saleService.getDeliveryPage({}, { limit: 31, offset: 0 }), []],
    ['delivery page of a status', () => saleService.getDeliveryPage({ status: 'InTransit', search: 'x' }, { limit: 31, offset: 0 }), []],
    ['delivery count', () => saleService.getDeliveryCount({ status: 'Pending' }), []],
    ['what is out with salesmen', () => stockWithSalesmen(), ['l']],
  ])('%s: no table read end to end, no sort of the whole list', async (_name, read, steps) => {
    const plans = await plansOf(read as () => Promise<unknown>);
    // A read that ran no statement through `executeQuery` would otherwise pass with nothing
    // checked.
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      for (const line of plan) {
        // SQLite writes "SCAN name" for a walk over all rows and "SEARCH name" for a lookup, which
        // this pattern leaves alone. The captured name is the alias if the statement gives one, so
        // `steps` must list aliases, such as `l`.
        const walked = /^SCAN (\w+)/.exec(line);
        if (walked && !(steps as string[]).includes(walked[1])) expect(line, plan.join(' | ')).toMatch(/USING (COVERING )?INDEX/);
        expect(line, plan.join(' | ')).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
      }
    }
  });
});
