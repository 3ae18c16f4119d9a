/*
 * Checks the suggested invoice and dispatch numbers against real tables, and `formatNumber` by
 * itself. A number starts as the rows counted plus a start counter and moves up while a row
 * already holds it, so the tests set up three things: the settings, the number of rows and the
 * numbers those rows hold. Both tables and the settings are put back before each test, because one
 * leftover row would shift every expected number.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseService } from '../store/databaseService';
import { dispatchService } from './dispatchService';
import { formatNumber } from './numbering';
import { invoiceTaken, saleService } from './saleService';
import { newSku, type Sku } from './sellingFixtures';

let sku: Sku;

/**
 * The SKU has no lot, so these sales go beyond stock; only their number matters here.
 */
const sell = (invoice_number?: string) =>
  saleService.create({ sale_date: '2025-02-01', invoice_number, items: [{ item_id: sku.itemId, quantity: 1, unit_price: 10 }] });

/**
 * The keys go into the SQL as column names, so they must be real columns of `business_settings`.
 * An empty object returns early, since an UPDATE with nothing after SET is a syntax error.
 */
const settings = async (fields: Record<string, string | number | null>) => {
  if (Object.keys(fields).length === 0) return;
  await databaseService.execute(
    `UPDATE business_settings SET ${Object.keys(fields).map((k) => `${k} = ?`).join(', ')}`,
    Object.values(fields),
  );
};

/**
 * Rows without an invoice number raise the count but hold no number, so the start of the series
 * can be tested apart from the stepping.
 */
async function rawSales(count: number): Promise<void> {
  await databaseService.executeInTransaction(async (tx) => {
    for (let i = 0; i < count; i++) await tx.execute("INSERT INTO sales (sale_date) VALUES ('2025-01-01')");
  });
}

beforeAll(async () => {
  await databaseService.initializeDatabase();
  sku = await newSku();
});

beforeEach(async () => {
  await databaseService.execute('DELETE FROM sales');
  await databaseService.execute('DELETE FROM dispatch_orders');
  await settings({ invoice_prefix: null, invoice_start_counter: 1, dispatch_prefix: 'DSP', dispatch_start_counter: 1 });
});

describe('invoice numbers', () => {
  // The expected number is count plus start: 41 + 1 gives 42, padded to 0042, and 5 + 12340 gives
  // 12345, already past four digits. A start of 0 must be kept as 0 and not be taken for a missing
  // setting, which would give 0001.
  it.each<[string, Record<string, string | number | null>, number, string]>([
    ['no sales, no prefix', {}, 0, '0001'],
    ['a prefix with blanks around it after 41 sales', { invoice_prefix: ' INV ' }, 41, 'INV-0042'],
    ['a blank prefix is no prefix', { invoice_prefix: '   ' }, 2, '0003'],
    ['a start counter of 0 stays 0', { invoice_start_counter: 0 }, 0, '0000'],
    ['a long number is never cut', { invoice_start_counter: 12340 }, 5, '12345'],
  ])('%s', async (_name, fields, count, expected) => {
    await settings(fields);
    await rawSales(count);
    expect(await saleService.nextInvoiceNo()).toBe(expected);
  });

  // Four sales are left, so count plus start gives 0005, which the fifth sale still holds; the
  // next step, 0006, is free.
  it('steps past a number still held after a deletion', async () => {
    const ids = [];
    for (const n of ['0001', '0002', '0003', '0004', '0005']) ids.push(await sell(n));
    await saleService.delete(ids[2]);
    expect(await saleService.nextInvoiceNo()).toBe('0006');
  });

  it('steps past numbers typed by hand', async () => {
    await sell('0002');
    expect(await saleService.nextInvoiceNo()).toBe('0003');
    await sell('0003');
    await sell('0004');
    await sell('0005');
    // Four sales: the count gives 0005, held by hand, so the next free one.
    expect(await saleService.nextInvoiceNo()).toBe('0006');
  });

  // The blanks are trimmed before the comparison, so the second sale collides with the first. The
  // last sale shows that a refusal does not stop later ones from being saved.
  it('refuses a sale whose number another sale holds, trimmed, and writes nothing', async () => {
    await sell('INV-0001');
    await expect(sell('  INV-0001 ')).rejects.toThrow(invoiceTaken('INV-0001'));
    const rows = await databaseService.executeQuery('SELECT sale_id FROM sales');
    expect(rows).toHaveLength(1);
    await expect(sell('INV-0002')).resolves.toBeGreaterThan(0);
  });

  // Every second sale is deleted, so the count keeps falling behind the number of sales made. The
  // first sale takes B-0001 and is deleted, so the second is offered B-0001 again and keeps it.
  it('a suggested number is never one a sale holds', async () => {
    await settings({ invoice_prefix: 'B' });
    for (let i = 0; i < 6; i++) {
      const next = await saleService.nextInvoiceNo();
      const id = await sell(next);
      if (i % 2 === 0) await saleService.delete(id);
      const held = await databaseService.executeQuery<{ invoice_number: string }>('SELECT invoice_number FROM sales');
      expect(held.map((h) => h.invoice_number)).not.toContain(await saleService.nextInvoiceNo());
    }
  });
});

describe('dispatch numbers', () => {
  const rawOrder = (no: string) =>
    databaseService.execute(
      "INSERT INTO dispatch_orders (dispatch_no, dispatch_type, destination, dispatch_date) VALUES (?, 'ShopStock', 'Shop', '2025-01-01')",
      [no],
    );

  // A null dispatch prefix falls back to DSP, while a null invoice prefix leaves the digits bare.
  it.each<[string, Record<string, string | number | null>, string]>([
    ['the default prefix', {}, 'DSP-0001'],
    ['no prefix set falls back to DSP', { dispatch_prefix: null }, 'DSP-0001'],
    ['a prefix with blanks around it', { dispatch_prefix: ' DX ' }, 'DX-0001'],
    ['a start counter of 0', { dispatch_start_counter: 0 }, 'DSP-0000'],
  ])('%s', async (_name, fields, expected) => {
    await settings(fields);
    expect(await dispatchService.nextDispatchNo()).toBe(expected);
  });

  // Two orders plus a start of 1 give DSP-0003, which is held, so the answer is DSP-0004.
  it('counts orders of every kind and steps past a number already held', async () => {
    await rawOrder('DSP-0002');
    await rawOrder('DSP-0003');
    expect(await dispatchService.nextDispatchNo()).toBe('DSP-0004');
  });
});

describe('formatNumber', () => {
  it.each([
    [null, 7, '0007'],
    ['INV', 12345, 'INV-12345'],
    ['', 3, '0003'],
  ])('%s and %i give %s', (prefix, n, expected) => {
    expect(formatNumber(prefix, n)).toBe(expected);
  });
});
