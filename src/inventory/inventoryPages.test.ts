/*
 * Checks the paged movements read and the containers list against an initialized database, by
 * comparing them with fuller or separate reads of the same data. The setup runs once and gives one
 * item four movements: opening stock, a purchase, a count adjustment and the reversal left by
 * deleting the purchase. Both tests of the movements page read that item, so neither may add to
 * its ledger.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { purchaseService } from '../purchasing/purchaseService';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { itemService } from './itemService';
import { productService } from './productService';
import { stockService } from './stockService';

let chilli = 0;

beforeAll(async () => {
  await databaseService.initializeDatabase();
  chilli = await itemService.createWithOpeningStock(
    { item_type: 'ProductRawMaterial', name: unique('Chilli'), unit: 'kg', cost_price: 40 },
    { quantity: 5, date: '2025-01-01' },
  );
  const bought = await purchaseService.create({
    purchase_date: '2025-02-01',
    supplier_name: 'Walk-up Seller',
    items: [{ item_id: chilli, quantity: 10, cost_per_unit: 50 }],
  });
  // The stock is 5 + 10 = 15 by now, so a count of 12 differs from it and leaves a movement of its
  // own.
  await stockService.adjust({ adjustment_date: '2025-03-01', items: [{ item_id: chilli, physical_qty: 12 }] });
  await purchaseService.delete(bought);
});

describe("an item's movements page", () => {
  it('pages add up to every movement, newest first, as the full read gives them', async () => {
    const all = await itemService.getTransactions(chilli);
    expect(all).toHaveLength(4);
    const pages = [];
    // Offsets 0 and 3 give a page of three rows and a page of one, so a row lost or repeated at
    // the page edge would show.
    for (let offset = 0; offset < 6; offset += 3) pages.push(...(await itemService.getTransactionsPage(chilli, { limit: 3, offset })));
    // The full read does not select `undone_type`, so it is taken off before the rows are
    // compared.
    expect(pages.map(({ undone_type: _undone, ...row }) => row)).toEqual(all);
  });

  it('names the type of the row a reversal undoes, so it can be marked without the rest of the ledger', async () => {
    const [reversal, ...older] = await itemService.getTransactionsPage(chilli, { limit: 10, offset: 0 });
    expect([reversal.txn_type, reversal.undone_type]).toEqual(['Purchase_Reversal', 'Purchase_In']);
    expect(older.map((r) => r.undone_type)).toEqual([null, null, null]);
  });
});

describe('the containers list', () => {
  it("gives every active container its item's stock in one read, by name", async () => {
    const jar = await productService.createPacking({ name: unique('Zeta jar'), capacity: 500, capacity_unit: 'g', opening_stock: 12 });
    const pouch = await productService.createPacking({ name: unique('alpha pouch') });
    const gone = await productService.createPacking({ name: unique('Old tin'), opening_stock: 3 });
    await productService.deactivatePacking(gone);
    const rows = await productService.getPackingsWithStock();
    const ours = rows.filter((r) => [jar, pouch, gone].includes(r.packing_id));
    // The pouch was made second but comes first, so the order is not that of creation; the
    // deactivated tin must be absent.
    expect(ours.map((r) => [r.packing_id, r.current_stock])).toEqual([
      [pouch, 0],
      [jar, 12],
    ]);
    for (const row of rows) expect(row.current_stock).toBe(await databaseService.getItemStock(row.item_id));
  });
});
