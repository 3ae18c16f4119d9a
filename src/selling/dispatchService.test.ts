/*
 * Checks deliveries, pickups and shop dispatches from creation to collection, with goods and sales
 * made through the real services. The main rule under test is that a dispatch records its goods or
 * materials as stock rows yet leaves the stock figures unchanged, so stock is read before and
 * after. Customer dispatches start from a sale made by twoLineSale or a bundle sale, while shop
 * dispatches name their goods themselves. The skus a and b are shared, so exact stock numbers are
 * asserted on a sku of the test's own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { itemService } from '../inventory/itemService';
import { databaseService } from '../store/databaseService';
import { customerService } from './customerService';
import { DISPATCH_SHOP_NOT_FOUND, dispatchService } from './dispatchService';
import { saleService } from './saleService';
import { bundleEntry, countOf, newSku, packLot, type Sku } from './sellingFixtures';

let n = 0;
/**
 * The cost price of 3 is what the material cost checks below multiply by.
 */
const material = () =>
  itemService.create({ item_type: 'DispatchRawMaterial', name: `Carton ${++n}`, unit: 'pcs', cost_price: 3 });

/**
 * Selects one dispatch's outgoing rows straight from the stock table. Ordering by txn_id lets the
 * tests check the sequence in which goods and materials were written.
 */
const outRows = (dispatchId: number) =>
  databaseService.executeQuery<{ item_id: number; quantity: number; unit: string; cost_per_unit: number; total_cost: number; notes: string; remaining_qty: number | null }>(
    "SELECT item_id, quantity, unit, cost_per_unit, total_cost, notes, remaining_qty FROM inventory_transactions WHERE reference_type = 'DispatchOrder' AND reference_id = ? AND txn_type = 'Dispatch_Out' ORDER BY txn_id",
    [dispatchId],
  );

let a: Sku;
let b: Sku;

/**
 * The customer record and the sale carry different names, so a recipient of 'Leela' shows that the
 * dispatch took the name from the sale.
 */
async function twoLineSale(customer_phone?: string) {
  const customerId = await customerService.create({ name: `Dispatch customer ${++n}` });
  return saleService.create({
    sale_date: '2025-02-01',
    customer_id: customerId,
    customer_name: 'Leela',
    customer_phone,
    items: [
      { item_id: a.itemId, quantity: 2, unit_price: 10 },
      { item_id: b.itemId, quantity: 1, unit_price: 10 },
    ],
  });
}

beforeAll(async () => {
  await databaseService.initializeDatabase();
  a = await newSku();
  b = await newSku();
  // Puts 50 of each sku in stock before the tests, so their sales have goods to draw on.
  await packLot(a, 50, 2);
  await packLot(b, 50, 2);
});

describe('customer dispatches', () => {
  it('a delivery lists the sale goods and writes each material as a stock row that moves no stock', async () => {
    const saleId = await twoLineSale('9000000001');
    const mats = [await material(), await material(), await material()];
    // Taken after the materials exist and before the dispatch, so any later difference could come
    // only from the dispatch.
    const stockBefore = await Promise.all(mats.map((m) => databaseService.getItemStock(m)));
    // The blank recipient_phone should fall back to the phone on the sale, and the padded
    // destination should be stored trimmed. Material quantities are 1, 2 and 3, which at a cost of
    // 3 make 3, 6 and 9, or 18 in total.
    const id = await dispatchService.createCustomerDelivery({
      sale_id: saleId,
      destination: ' 4 Beach Road ',
      recipient_phone: '',
      dispatch_date: '2025-02-02',
      courier_name: 'Speedy',
      materials: mats.map((item_id, i) => ({ item_id, quantity: i + 1, unit: 'pcs' })),
    });
    const order = await dispatchService.getById(id);
    expect(order).toMatchObject({
      dispatch_type: 'CustomerDelivery',
      reference_type: 'Sale',
      reference_id: saleId,
      destination: '4 Beach Road',
      recipient_name: 'Leela',
      recipient_phone: '9000000001',
      status: 'Preparing',
      courier_name: 'Speedy',
      total_materials_cost: (1 + 2 + 3) * 3,
    });
    // No goods were passed in the call, so these lines come from the sale, in the order of its
    // items.
    expect(order?.items.map((i) => [i.item_id, i.quantity, i.unit])).toEqual([
      [a.itemId, 2, 'pcs'],
      [b.itemId, 1, 'pcs'],
    ]);
    expect(order?.materials).toHaveLength(3);
    const rows = await outRows(id);
    expect(rows.map((r) => [r.quantity, r.cost_per_unit, r.total_cost, r.notes, r.remaining_qty])).toEqual([
      [1, 3, 3, 'Dispatch materials used', null],
      [2, 3, 6, 'Dispatch materials used', null],
      [3, 3, 9, 'Dispatch materials used', null],
    ]);
    // The rows written above must not count towards stock, so the figures match the earlier
    // reading exactly.
    expect(await Promise.all(mats.map((m) => databaseService.getItemStock(m)))).toEqual(stockBefore);
  });

  it("the goods' stock shown on a dispatch is the app's own stock figure", async () => {
    const saleId = await twoLineSale();
    const id = await dispatchService.createCustomerDelivery({ sale_id: saleId, destination: 'Here', dispatch_date: '2025-02-02' });
    const order = await dispatchService.getById(id);
    for (const line of order?.items ?? []) {
      // Compared with getItemStock and not with a fixed number, because other tests here also sell
      // these two skus.
      expect(line.current_stock).toBe(await databaseService.getItemStock(line.item_id));
      expect(line.product_name).not.toBeNull();
    }
  });

  it('a bundle sale is delivered as its components', async () => {
    const bundle = await bundleEntry([
      [a, 2],
      [b, 1],
    ]);
    // Three bundles of two a and one b must become 6 of a and 3 of b; the bundle itself does not
    // appear as a line.
    const saleId = await saleService.create({ sale_date: '2025-02-01', items: [{ catalog_id: bundle, quantity: 3, unit_price: 40 }] });
    const id = await dispatchService.createCustomerDelivery({ sale_id: saleId, destination: 'Here', dispatch_date: '2025-02-02' });
    expect((await dispatchService.getById(id))?.items.map((i) => [i.item_id, i.quantity])).toEqual([
      [a.itemId, 6],
      [b.itemId, 3],
    ]);
  });

  it('a pickup: ready, collected, and out of the pending list; a status change keeps the collection time', async () => {
    const saleId = await twoLineSale('9000000002');
    const location = await dispatchService.createPickupLocation({ location_name: 'Town Shop', address: 'Market Road' });
    // Two pickups of one sale, one with a location and one without, so that the location filter
    // has something to leave out.
    const first = await dispatchService.createCustomerPickup({ sale_id: saleId, pickup_location_id: location, dispatch_date: '2025-02-02' });
    const second = await dispatchService.createCustomerPickup({ sale_id: saleId, dispatch_date: '2025-02-02', customer_phone: '9111111111' });
    // Without a location the destination reads 'Store Pickup', and a phone given in the call wins
    // over the one on the sale.
    expect(await dispatchService.getById(second)).toMatchObject({ destination: 'Store Pickup', recipient_name: 'Leela', recipient_phone: '9111111111' });
    await dispatchService.markReadyForPickup(first);
    await dispatchService.markReadyForPickup(second);
    expect((await dispatchService.getPendingPickups(location)).map((d) => d.dispatch_id)).toEqual([first]);
    await dispatchService.completePickup(first, 'Leela', true);
    const collected = await dispatchService.getById(first);
    expect(collected).toMatchObject({ status: 'PickedUp', picked_up_by: 'Leela', id_verified: 1 });
    expect(collected?.actual_delivery).toBeTruthy();
    // With no location given the list covers all pending pickups; the first has been collected, so
    // the second is left.
    expect((await dispatchService.getPendingPickups()).map((d) => d.dispatch_id)).toEqual([second]);

    // No time is passed, so the collection time already stored must survive the status change; the
    // next call passes one and replaces it.
    await dispatchService.updateStatus(first, 'Delivered');
    expect((await dispatchService.getById(first))?.actual_delivery).toBe(collected?.actual_delivery);
    await dispatchService.updateStatus(first, 'Delivered', '2025-02-03 10:00:00');
    expect((await dispatchService.getById(first))?.actual_delivery).toBe('2025-02-03 10:00:00');
  });
});

describe('shop dispatches', () => {
  it('write a stock row per goods line and material, and the shop stock figures stay', async () => {
    const shop = await dispatchService.createShop({ shop_name: 'Corner Store', address: '9 Bazaar' });
    const carton = await material();
    const before = [await databaseService.getItemStock(a.itemId), await databaseService.getItemStock(carton)];
    const id = await dispatchService.createShopDispatch({
      shop_id: shop,
      dispatch_date: '2025-02-04',
      items: [
        { item_id: a.itemId, quantity: 5 },
        { item_id: b.itemId, quantity: 2 },
      ],
      materials: [{ item_id: carton, quantity: 1, unit: 'pcs' }],
    });
    // There is no sale behind a shop dispatch, hence the null reference_id, and the destination is
    // taken from the shop's address.
    expect(await dispatchService.getById(id)).toMatchObject({ dispatch_type: 'ShopStock', reference_type: 'ShopOrder', reference_id: null, destination: '9 Bazaar', shop_id: shop });
    // Goods lines are written before materials, and the note is what tells the two kinds apart.
    expect((await outRows(id)).map((r) => r.notes)).toEqual(['Shop wholesale dispatch', 'Shop wholesale dispatch', 'Shop dispatch materials']);
    expect([await databaseService.getItemStock(a.itemId), await databaseService.getItemStock(carton)]).toEqual(before);
    expect((await dispatchService.getShops()).map((s) => s.shop_id)).toContain(shop);
  });

  it('a goods line shows the stock figure: a deleted sale counts back in, a dispatch takes nothing out', async () => {
    // A fresh sku keeps the sum exact: 10 packed, 3 sold and returned by the deletion, then 1
    // sold, leaves 9. If the dispatch of 2 took stock out, the figure would be 7.
    const c = await newSku();
    await packLot(c, 10, 2);
    const deleted = await saleService.create({ sale_date: '2025-02-01', items: [{ item_id: c.itemId, quantity: 3, unit_price: 5 }] });
    await saleService.delete(deleted);
    await saleService.create({ sale_date: '2025-02-02', items: [{ item_id: c.itemId, quantity: 1, unit_price: 5 }] });
    const shop = await dispatchService.createShop({ shop_name: 'Stock Shop', address: '1 Lane' });
    const id = await dispatchService.createShopDispatch({ shop_id: shop, dispatch_date: '2025-02-03', items: [{ item_id: c.itemId, quantity: 2 }] });
    expect((await dispatchService.getById(id))?.items.map((i) => i.current_stock)).toEqual([9]);
    expect(await databaseService.getItemStock(c.itemId)).toBe(9);
  });

  it('refuses a shop that does not exist and writes nothing', async () => {
    // Counted beforehand because the refusal must also leave no order behind, not merely raise the
    // error.
    const before = await countOf('dispatch_orders');
    await expect(
      dispatchService.createShopDispatch({ shop_id: 999999, dispatch_date: '2025-02-04', items: [{ item_id: a.itemId, quantity: 1 }] }),
    ).rejects.toThrow(DISPATCH_SHOP_NOT_FOUND);
    expect(await countOf('dispatch_orders')).toBe(before);
  });
});

describe('reads', () => {
  it('filters by type, status and days; an unknown order is null', async () => {
    const saleId = await twoLineSale();
    // Dated in December 2024, while the other tests dispatch in 2025, so the date range alone
    // singles this order out.
    const id = await dispatchService.createCustomerDelivery({ sale_id: saleId, destination: 'X', dispatch_date: '2024-12-31' });
    // The end date carries a time of day and must still include an order dated that same day.
    const inDec = await dispatchService.getAll({ dispatch_type: 'CustomerDelivery', from_date: '2024-12-01', to_date: '2024-12-31 23:00:00' });
    expect(inDec.map((d) => d.dispatch_id)).toEqual([id]);
    // The range matches but the order was never moved to 'Delivered', so the status filter is what
    // empties the list.
    expect(await dispatchService.getAll({ status: 'Delivered', from_date: '2024-12-01', to_date: '2024-12-31' })).toEqual([]);
    expect(await dispatchService.getById(999999)).toBeNull();
    // An order without materials must report a cost of 0, not null.
    expect((await dispatchService.getById(id))?.total_materials_cost).toBe(0);
  });
});
