/*
 * Exercises the reads behind the sales list and the delivery screens, and the steps that move a
 * delivery along. Filters go the way the screen sends them, through `saleQueryOf` and
 * `periodBounds` into `saleService`. The sales table is shared by the tests, so a test either
 * marks its own sales with a time-stamped name or compares with SQL over the whole table. Sale
 * days are set relative to today, because the periods are too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { toIsoDate } from '../lib/format';
import { databaseService } from '../store/databaseService';
import { customerAddressService } from './customerAddressService';
import { customerService } from './customerService';
import { saleService, type NewSale } from './saleService';
import { SALES_LIST_FILTER_DEFAULTS, periodBounds, saleQueryOf } from './components/salesListView';
import { bundleEntry, newSku, packLot, singleEntry } from './sellingFixtures';

beforeAll(async () => {
  await databaseService.initializeDatabase();
});

/**
 * Built from local date parts, and the Date constructor carries a day below 1 into earlier months,
 * so `day(-40)` is a real date.
 */
const day = (offset: number, now = new Date()) => toIsoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));

/**
 * Gives each test a fresh SKU with 100 units in a lot dated 2020, older than any sale made here,
 * and a single catalog entry for it. `record` sells one unit at 100, so an `amount_paid` of 40
 * leaves 60 pending.
 */
async function seed() {
  const sku = await newSku(10);
  await packLot(sku, 100, 10, '2020-01-01');
  const entry = await singleEntry(sku, 100);
  const record = (over: Partial<NewSale>) => saleService.create({ items: [{ catalog_id: entry, quantity: 1, unit_price: 100 }], ...over });
  return { sku, entry, record };
}

describe('sales list reads', () => {
  // A week is seven days with today counted in, hence -6 and not -7.
  it.each([
    ['Today', 0, 0],
    ['Week', -6, 0],
  ] as const)('"%s" is whole local days ending today', (period, from, to) => {
    expect(periodBounds(period)).toEqual({ from: day(from), to: day(to) });
  });

  it('the period, the search (with % and _ as themselves), the status and the product narrow the page; the strip follows the period', async () => {
    const { sku, record } = await seed();
    // The tag in every customer name keeps other sales in the table out of the searches that use
    // it.
    const tag = `L${Date.now()}`;
    const today = await record({ customer_name: `${tag} 100% Ravi`, sale_date: day(0), amount_paid: 100 });
    const weekAgo = await record({ customer_name: `${tag} Sita_K`, sale_date: day(-6) });
    const old = await record({ customer_name: `${tag} Old`, sale_date: day(-40), amount_paid: 40 });
    const idsOf = async (search: string, over: Partial<typeof SALES_LIST_FILTER_DEFAULTS> = {}) =>
      (await saleService.getPage(saleQueryOf(search, { ...SALES_LIST_FILTER_DEFAULTS, ...over }), { limit: 50, offset: 0 })).map((s) => s.sale_id);

    // The expected order is newest sale day first, not just the right set of ids.
    expect(await idsOf(tag)).toEqual([today, weekAgo, old]);
    expect(await idsOf(tag, { period: 'Week' })).toEqual([today, weekAgo]);
    expect(await idsOf(tag, { period: 'Today' })).toEqual([today]);
    expect(await idsOf(`${tag} 100%`)).toEqual([today]);
    expect(await idsOf('Sita_K')).toEqual([weekAgo]);
    // As a LIKE wildcard the underscore would match the % in "100% Ravi"; an empty result shows
    // that it is searched as a plain character.
    expect(await idsOf('100_')).toEqual([]);
    // No `amount_paid` was given for this sale, so it is stored as Credit; the one with 40 of 100
    // received is Part Paid.
    expect(await idsOf(tag, { status: 'Credit' })).toEqual([weekAgo]);
    expect(await idsOf(tag, { status: 'Part Paid' })).toEqual([old]);
    const [{ product_id }] = await databaseService.executeQuery<{ product_id: number }>(
      'SELECT product_id FROM product_packings WHERE id = ?',
      [sku.skuId],
    );
    expect(await idsOf(tag, { productId: product_id })).toEqual([today, weekAgo, old]);
    expect(await idsOf(tag, { productId: product_id + 999 })).toEqual([]);
    // A bundle sale is found by the products of its components.
    const other = await newSku(5);
    await packLot(other, 10, 5, '2020-01-01');
    const box = await bundleEntry([[sku, 1], [other, 1]], 150);
    const boxed = await saleService.create({ customer_name: `${tag} Box`, sale_date: day(-50), items: [{ catalog_id: box, quantity: 1, unit_price: 150 }] });
    const [{ product_id: otherProduct }] = await databaseService.executeQuery<{ product_id: number }>(
      'SELECT product_id FROM product_packings WHERE id = ?',
      [other.skuId],
    );
    // The box holds one of each SKU, so its sale appears under both products, last in the list
    // because it is 50 days old.
    expect(await idsOf(tag, { productId: product_id })).toEqual([today, weekAgo, old, boxed]);
    expect(await idsOf(tag, { productId: otherProduct })).toEqual([boxed]);
    await saleService.delete(boxed);
    // Only the sale of six days ago lies between -7 and -1; today's is past the end and the one at
    // -40 is before the start.
    expect(await idsOf(tag, { from: day(-7), to: day(-1) })).toEqual([weekAgo]);

    const all = await saleService.getListTotals();
    const week = await saleService.getListTotals(periodBounds('Week'));
    const [counted] = await databaseService.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM sales');
    expect(all.count).toBe(counted.n);
    // The sale of 40 days ago counts in the full total but not in the week's, so the two differ by
    // at least its 100.
    expect(all.revenue - week.revenue).toBeGreaterThanOrEqual(100);
    // The week's totals are compared with sums taken straight from the table, because sales from
    // other tests may fall in the same days. Only sales not marked Paid add to the amount to
    // collect.
    const [sums] = await databaseService.executeQuery<{ r: number; c: number }>(
      "SELECT SUM(total_amount) AS r, SUM(CASE WHEN payment_status <> 'Paid' THEN amount_pending ELSE 0 END) AS c FROM sales " +
        'WHERE sale_date >= ? AND sale_date <= ?',
      [day(-6), day(0)],
    );
    expect(week.revenue).toBeCloseTo(sums.r, 2);
    expect(week.toCollect).toBeCloseTo(sums.c, 2);
  });
});

describe('delivery reads and steps', () => {
  it('lists courier and older delivery sales only; the detail carries the address and every line, bundles too', async () => {
    const { sku, entry } = await seed();
    const other = await newSku(5);
    await packLot(other, 50, 5, '2020-01-01');
    const box = await bundleEntry([[sku, 1], [other, 2]], 150);
    const customerId = await customerService.create({ name: `Courier ${Date.now()}` });
    const addressId = await customerAddressService.createAddress({ customer_id: customerId, address: '4 Beach Road', city: 'Kochi', is_default: true });
    const name = `Beach ${Date.now()}`;
    const courier = await saleService.create({
      customer_id: customerId,
      customer_name: name,
      delivery_type: 'Courier',
      customer_address_id: addressId,
      items: [
        { catalog_id: entry, quantity: 1, unit_price: 100 },
        { catalog_id: box, quantity: 1, unit_price: 150 },
      ],
    });
    const collect = await saleService.create({ delivery_type: 'Collect', items: [{ catalog_id: entry, quantity: 1, unit_price: 100 }] });
    // Rewrites the stored type by SQL, which turns the Collect sale into one of the older delivery
    // kind that the list must still show.
    await databaseService.exec("UPDATE sales SET delivery_type = 'Delivery' WHERE sale_id = ?", [collect]);
    const pickup = await saleService.create({ delivery_type: 'Pickup', items: [{ catalog_id: entry, quantity: 1, unit_price: 100 }] });

    const listed = (await saleService.getDeliveryPage({}, { limit: 500 })).map((r) => r.sale_id);
    // Other tests may have left delivery sales behind, so this asks that both ids are present and
    // not that they are the only ones.
    expect(listed).toEqual(expect.arrayContaining([courier, collect]));
    expect(listed).not.toContain(pickup);
    // The name is searched in lower case, so the match must ignore case; the status filter then
    // has to hold as well.
    expect((await saleService.getDeliveryPage({ search: name.toLowerCase(), status: 'Pending' })).map((r) => r.sale_id)).toEqual([courier]);
    expect(await saleService.getDeliveryPage({ search: name, status: 'Delivered' })).toEqual([]);
    expect(await saleService.getDeliveryCount({ search: name })).toBe(1);
    const detail = await saleService.getDelivery(courier);
    expect(detail).toMatchObject({ delivery_address: '4 Beach Road', city: 'Kochi', dispatch_status: 'Pending' });
    // The lines come back in the order they were sold, and the bundle is one line under its own
    // name, not split into components.
    expect(detail?.items.map((l) => l.product_name)).toEqual([sku.productName, expect.stringContaining('Gift Box')]);
    expect(await saleService.getDelivery(999999)).toBeNull();
    expect(await saleService.getSaleAddress(addressId)).toMatchObject({ address: '4 Beach Road' });
  });

  it('courier info on a Pending sale stamps no dispatch time; In Transit stamps once, Delivered always, all in one ISO form', async () => {
    const { record } = await seed();
    const saleId = await record({ delivery_type: 'Courier' });
    const stamps = async () =>
      (await databaseService.executeQuery<{ dispatched_at: string | null; delivered_at: string | null; dispatch_status: string; courier_name: string | null; tracking_number: string | null }>(
        'SELECT dispatched_at, delivered_at, dispatch_status, courier_name, tracking_number FROM sales WHERE sale_id = ?',
        [saleId],
      ))[0];

    // The sale is still Pending, so saving courier details must not count as sending it out.
    await saleService.saveCourierInfo(saleId, 'Blue Dart', 'BD123');
    expect(await stamps()).toMatchObject({ dispatched_at: null, courier_name: 'Blue Dart', tracking_number: 'BD123' });
    const left = new Date('2026-01-05T10:00:00.000Z');
    await saleService.setDispatchStatus(saleId, 'InTransit', left);
    // Blank strings are stored as null, and a second save while In Transit leaves the first
    // dispatch time as it was.
    await saleService.saveCourierInfo(saleId, '', '');
    expect(await stamps()).toMatchObject({ dispatch_status: 'InTransit', dispatched_at: left.toISOString(), courier_name: null, tracking_number: null });
    await saleService.setDispatchStatus(saleId, 'Delivered', new Date('2026-01-06T09:30:00.000Z'));
    // Delivery adds its own time and keeps the earlier dispatch time.
    expect(await stamps()).toMatchObject({ dispatched_at: left.toISOString(), delivered_at: '2026-01-06T09:30:00.000Z' });

    // An older sale already under way without a stamp gets one in the same form.
    const older = await record({ delivery_type: 'Delivery' });
    // Setting the status by SQL goes around `setDispatchStatus`, which leaves a sale under way
    // with no dispatch time.
    await databaseService.exec("UPDATE sales SET dispatch_status = 'InTransit' WHERE sale_id = ?", [older]);
    // The time passed in becomes the missing stamp, so the expected value does not depend on the
    // clock.
    await saleService.saveCourierInfo(older, 'DTDC', '', new Date('2026-02-01T00:00:00.000Z'));
    const [row] = await databaseService.executeQuery<{ dispatched_at: string }>('SELECT dispatched_at FROM sales WHERE sale_id = ?', [older]);
    expect(row.dispatched_at).toBe('2026-02-01T00:00:00.000Z');
  });
});
