/*
 * Deletes sales through `saleService` and checks what goes with them, what a failed delete leaves
 * in place, and how the figures stored on the customer follow. The tests share one database, so
 * each makes its own SKUs, and the trigger that forces a failure is dropped again before the test
 * ends. The customer test compares the stored figures with sums taken afresh from the sales table
 * after every single deletion.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databaseService } from '../store/databaseService';
import { customerService } from './customerService';
import { dispatchService } from './dispatchService';
import { SALE_DELETE_FAILED, saleService } from './saleService';
import { countOf, newSku, packLot } from './sellingFixtures';

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

/**
 * `over` is spread last, so a test can replace the date or the lines as well as add fields.
 */
const saleOf = async (sku: { itemId: number }, over: Record<string, unknown> = {}) =>
  saleService.create({ sale_date: '2025-02-01', items: [{ item_id: sku.itemId, quantity: 1, unit_price: 100 }], ...over });

describe('deleting a sale', () => {
  it('takes its dispatch order, lines and packaging with it in the same transaction', async () => {
    const sku = await newSku();
    const box = await newSku();
    await packLot(sku, 10, 5);
    await packLot(box, 10, 1);
    const saleId = await saleOf(sku, { delivery_type: 'Courier' });
    const dispatchId = await dispatchService.createCustomerDelivery({
      sale_id: saleId,
      destination: 'Town',
      dispatch_date: '2025-02-02',
      materials: [{ item_id: box.itemId, quantity: 1, unit: 'piece' }],
    });
    await saleService.delete(saleId);
    expect(await saleService.getById(saleId)).toBeNull();
    expect(await dispatchService.getById(dispatchId)).toBeNull();
    expect(await countOf('dispatch_items WHERE dispatch_id = ?', [dispatchId])).toBe(0);
    expect(await countOf("inventory_transactions WHERE reference_type = 'DispatchOrder' AND reference_id = ?", [dispatchId])).toBe(0);
    // Ten units came in and one was sold, so a stock of 10 shows that the sold unit is back.
    expect(await databaseService.getItemStock(sku.itemId)).toBe(10);
  });

  it('says a sentence, not the engine text, when the delete fails, and changes nothing', async () => {
    const sku = await newSku();
    await packLot(sku, 10, 5);
    const saleId = await saleOf(sku);
    // The trigger makes SQLite itself refuse the DELETE on `sales`, which gives an engine error
    // whose text must not reach the caller.
    await databaseService.execute(
      "CREATE TEMP TRIGGER refuse_sale_delete BEFORE DELETE ON sales BEGIN SELECT RAISE(ABORT, 'constraint failed'); END",
    );
    try {
      await expect(saleService.delete(saleId)).rejects.toThrow(SALE_DELETE_FAILED);
    } finally {
      // Left in place, the trigger would refuse every later sale deletion on this connection.
      await databaseService.execute('DROP TRIGGER refuse_sale_delete');
    }
    expect(await saleService.getById(saleId)).not.toBeNull();
    // Still 10 - 1: the sale stands, so its unit must stay out.
    expect(await databaseService.getItemStock(sku.itemId)).toBe(9);
  });

  // Each sale totals 100, so the amounts paid leave 0, 60, 100, 0 and 40 pending, a balance of 200
  // at the start.
  it("moves the customer's figures by the sale's own, leaving them equal to the sums over the sales left", async () => {
    const sku = await newSku();
    await packLot(sku, 50, 5);
    const customerId = await customerService.create({ name: `Customer ${Math.random()}` });
    const sales = [
      ['2025-03-01', 100],
      ['2025-03-05', 40],
      ['2025-03-05', 0],
      ['2025-03-09', 100],
      ['2025-03-02', 60],
    ] as const;
    const ids: number[] = [];
    for (const [day, paid] of sales) {
      ids.push(await saleOf(sku, { customer_id: customerId, sale_date: day, amount_paid: paid, balance_due_on: '2025-04-01' }));
    }
    // The reference answer, worked out from the sales left. With no sale left COUNT gives 0 and
    // MAX gives null, and COALESCE turns the empty sums into 0, the values the customer row must
    // end with.
    const recomputed = () =>
      databaseService.executeQuery<Record<string, number | string | null>>(
        'SELECT COUNT(*) AS total_orders, ROUND(COALESCE(SUM(total_amount), 0), 2) AS total_spent, MAX(sale_date) AS last_order_date, ' +
          'ROUND(COALESCE(SUM(CASE WHEN amount_pending > 0 THEN amount_pending ELSE 0 END), 0), 2) AS ledger_balance ' +
          'FROM sales WHERE customer_id = ?',
        [customerId],
      );
    const kept = () =>
      databaseService.executeQuery<Record<string, number | string | null>>(
        'SELECT total_orders, total_spent, last_order_date, ledger_balance FROM customers WHERE customer_id = ?',
        [customerId],
      );
    // The latest sale first (the last order day moves back), then one of two on a day, then the rest.
    for (const index of [3, 1, 2, 0, 4]) {
      await saleService.delete(ids[index]);
      expect(await kept()).toEqual(await recomputed());
    }
    expect((await kept())[0]).toMatchObject({ total_orders: 0, total_spent: 0, last_order_date: null, ledger_balance: 0 });
  });
});
