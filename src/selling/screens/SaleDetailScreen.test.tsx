/*
 * Exercises the sale detail screen against a test database, going through the real services except
 * where a test puts a spy on one. The tests create their own stock and sale, render the route,
 * wait for it to settle, and then read the screen by test id. Rendering the route a second time
 * stands for coming back to the screen, which makes it load again.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { services } from '../../shell/services';
import { databaseService } from '../../store/databaseService';
import { renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';
import { saleService } from '../saleService';
import { bundleEntry, newSku, packLot, singleEntry } from '../sellingFixtures';
import { SaleDetailScreen } from './SaleDetailScreen';

beforeAll(useTestDatabase);

// The spies sit on service objects shared by the whole file, so one left in place would change
// what later tests see.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Hands out a promise together with the function that settles it, so a test decides when a waiting
 * call continues. The Promise constructor runs its callback at once, which is why `resolve` is
 * already set when it is returned.
 */
function held<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Builds a sale of 500 + 750 + 0 = 1250 and passes no paid amount, so the full 1250 is pending.
 * The line priced 0 adds to the number of lines without changing the total.
 */
async function creditSale(): Promise<number> {
  const sku = await newSku(10);
  const other = await newSku(5);
  await packLot(sku, 20, 10);
  await packLot(other, 20, 5);
  const single = await singleEntry(sku, 500);
  const box = await bundleEntry([[sku, 1], [other, 1]], 750);
  // A line of a SKU item named on its own, as field sales records it.
  return saleService.create({
    customer_name: 'Detail Test',
    items: [
      { catalog_id: single, quantity: 1, unit_price: 500 },
      { catalog_id: box, quantity: 1, unit_price: 750 },
      { item_id: other.itemId, quantity: 1, unit_price: 0 },
    ],
  });
}

describe('sale detail', () => {
  it('lists every line, bundles and bare SKU items too', async () => {
    const saleId = await creditSale();
    await renderRoute('SaleDetail', SaleDetailScreen, { saleId });
    await settle();
    expect(text('sale-items')).toContain('Items (3)');
    expect(text('sale-items')).toContain('Gift Box');
    // The hyphen at the end of the pattern keeps the surrounding card, whose id is sale-items, out
    // of the count.
    expect(screen.getAllByTestId(/^sale-item-/)).toHaveLength(3);
  });

  it('checks a payment in order, then records it once however often Save Payment is tapped', async () => {
    const saleId = await creditSale();
    // One empty answer means the first render finds no Cash account to preselect, which the last
    // of the four refusals below depends on. Later calls reach the real method again.
    vi.spyOn(services.accountService, 'getActive').mockResolvedValueOnce([]);
    await renderRoute('SaleDetail', SaleDetailScreen, { saleId });
    await settle();
    expect((screen.getByTestId('sale-pay-input') as HTMLInputElement).value).toBe('1250');
    type('sale-pay-input', 'x');
    await tap('sale-save-payment');
    expect(await takeAlert()).toBe('Invalid: Enter a valid payment amount.');
    // 1300 is above the 1250 pending, so it passes the first check and stops at the second.
    type('sale-pay-input', '1300');
    await tap('sale-save-payment');
    expect(await takeAlert()).toBe('Too Much: Balance is only ₹1,250.');
    // 500 would leave 750 owing and no due date is set, so the third check stops it.
    type('sale-pay-input', '500');
    await tap('sale-save-payment');
    expect(await takeAlert()).toBe('Due Date: Set a due date for the remaining balance.');
    // Paying the full 1250 leaves nothing owing, so no due date is needed and the missing account
    // is what remains.
    type('sale-pay-input', '1250');
    await tap('sale-save-payment');
    expect(await takeAlert()).toBe('Account Required: Please select where the payment will be received.');

    // Coming back into view picks the first Cash account again.
    await renderRoute('SaleDetail', SaleDetailScreen, { saleId });
    await settle();
    const gate = held<void>();
    // Taken before the spy is installed, so the replacement calls the real method and not itself.
    const real = saleService.recordPayment.bind(saleService);
    const record = vi.spyOn(services.saleService, 'recordPayment').mockImplementation(async (...args) => {
      await gate.promise;
      return real(...args);
    });
    // The first tap waits at the gate inside recordPayment, so the second arrives while the first
    // is still unfinished.
    await tap('sale-save-payment');
    await tap('sale-save-payment');
    gate.resolve();
    await settle();
    expect(screen.queryByTestId('sale-save-payment')).toBeNull();
    expect(record).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sale-fully-paid')).toBeTruthy();
    // Read straight from the table, to prove what was stored and not just what the screen shows.
    const [row] = await databaseService.executeQuery<{ amount_paid: number; payment_status: string }>(
      'SELECT amount_paid, payment_status FROM sales WHERE sale_id = ?',
      [saleId],
    );
    expect(row).toEqual({ amount_paid: 1250, payment_status: 'Paid' });
  });
});

describe('sale detail of a part-paid sale and of a closed bill', () => {
  it('shows what is still due with its date, and the balance left after what is typed', async () => {
    const sku = await newSku(10);
    await packLot(sku, 5, 10);
    // 3000 less the 1000 paid leaves 2000 due, and typing 500 below brings the shown balance to
    // 1500.
    const saleId = await saleService.create({
      customer_name: 'Due Test',
      amount_paid: 1000,
      balance_due_on: '2026-01-15',
      items: [{ item_id: sku.itemId, quantity: 1, unit_price: 3000 }],
    });
    await renderRoute('SaleDetail', SaleDetailScreen, { saleId });
    await settle();
    expect(text('sale-due')).toBe('Due₹2,000 by 15 Jan 2026');
    type('sale-pay-input', '500');
    expect(text('sale-pay-balance')).toBe('Balance after this payment₹1,500');
  });

  it('offers no delete or edit for a bill of a settled session', async () => {
    const sku = await newSku(10);
    await packLot(sku, 5, 10);
    const salesmanId = await services.salesmanService.create({ name: `Closed ${Math.random()}`, phone: '9876543210' });
    const { assignment_id } = await services.salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: sku.itemId, quantity: 2, unit_price: 30 }] });
    const entry = await services.salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id });
    const saleId = await services.salesmanService.recordBill({ assignment_id, assignment_bill_entry_id: entry, items: [{ item_id: sku.itemId, quantity: 2, unit_price: 30 }] });
    await renderRoute('SaleDetail', SaleDetailScreen, { saleId });
    await settle();
    await tap('sale-menu');
    // Seeing the delete entry before settlement ties its later absence to the settlement.
    expect(screen.getByTestId('sale-delete')).toBeTruthy();
    await services.salesmanService.confirmSettlement(assignment_id, { cash_handed_over: 0 });
    await renderRoute('SaleDetail', SaleDetailScreen, { saleId });
    await settle();
    await tap('sale-menu');
    // The share entry proves the menu is open, without which the two null checks would pass for
    // the wrong reason.
    expect(screen.getByTestId('sale-share')).toBeTruthy();
    expect(screen.queryByTestId('sale-delete')).toBeNull();
    expect(screen.queryByTestId('sale-edit')).toBeNull();
  });
});
