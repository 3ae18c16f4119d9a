/*
 * Holds the daily tables, which triggers keep up to date, against the same figures summed afresh
 * from the sales, stock and money rows. One setup opens the app's database and creates four
 * stocked SKUs and six catalogue entries, four single and two bundles. A seeded random run then
 * changes the books in many ways before comparing, and a second test works one bundle split out by
 * hand. The last two cover start-up: the app's own database must be left as it is, and a bare one
 * built by hand must have its figures created, kept and rebuilt.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { stockService } from '../inventory/stockService';
import { accountService } from '../money/accountService';
import { saleService } from '../selling/saleService';
import { bundleEntry, newSku, packLot, singleEntry, type Sku } from '../selling/sellingFixtures';
import { cashAccountId } from '../test/fixtures';
import {
  DAILY_ACCOUNT_FLOWS,
  DAILY_SALES,
  DAILY_SKU_SALES,
  DAILY_TRIGGER_SQL,
  DAILY_WRITTEN_OFF,
  ensureDailyFigures,
  RAW_DAILY_SQL,
} from './dailyFigures';
import { databaseService } from './databaseService';
import { directHandle } from './direct';
import { openStartupDb } from './testing';
import { seeded } from '../test/random';

type Row = Record<string, number | string>;
const q = (sql: string, params: (string | number)[] = []) => databaseService.executeQuery<Row>(sql, params);
/**
 * The queries append '~' to the upper bound, which sorts after a space or a letter, so a value
 * with a time on the last day still falls inside.
 */
const ALL = ['0000-00-00', '9999-99-99'];

// Figures to six places, so the order the sums were taken in does not show; rows that net to nothing go.
const clean = (rows: Row[], keys: string[]) =>
  rows
    .map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'number' && !keys.includes(k) ? Number(v.toFixed(6)) + 0 : v])))
    .filter((r) => Object.entries(r).some(([k, v]) => !keys.includes(k) && v !== 0))
    .sort((a, b) => keys.map((k) => String(a[k]).localeCompare(String(b[k]))).find((c) => c !== 0) ?? 0);

/** Each daily table beside the same figures summed from the rows. */
async function expectDailyEqualsRows(when: string): Promise<void> {
  // The results are unpacked by position, so the names on the left must keep the order of the
  // queries.
  const [sales, items, singles, bundles, flows, off] = await Promise.all(
    [RAW_DAILY_SQL.sales, RAW_DAILY_SQL.itemsSold, RAW_DAILY_SQL.skuSingles, RAW_DAILY_SQL.skuBundles, RAW_DAILY_SQL.flows, RAW_DAILY_SQL.writtenOff].map((sql) => q(sql, ALL)),
  );
  const byDay = new Map<string, Row>();
  for (const r of sales) byDay.set(String(r.day), { ...r, items_sold: 0 });
  // Order totals and items sold come from separate queries but share one row per day in the table,
  // so they are merged by day here.
  for (const r of items) byDay.set(String(r.day), { ...(byDay.get(String(r.day)) ?? { day: r.day, orders: 0, revenue: 0, cost: 0, profit: 0 }), items_sold: r.items_sold });
  const sku = new Map<string, Row>();
  for (const r of [...singles, ...bundles]) {
    const key = `${r.day}|${r.item_id}`;
    // A SKU sold both singly and within a bundle on one day comes back from both queries, while
    // the table holds one row for it, so the two are added up.
    const was = sku.get(key);
    sku.set(key, was ? { ...was, quantity: +was.quantity + +r.quantity, revenue: +was.revenue + +r.revenue, cost: +was.cost + +r.cost, profit: +was.profit + +r.profit } : r);
  }
  // Taking a sale out again leaves its day's row in the table at zero, or at a tiny rounding
  // remainder, while the fresh sums have no such row. Cleaning both sides lets them match.
  expect(clean(await q(`SELECT day, orders, revenue, cost, profit, items_sold FROM ${DAILY_SALES}`), ['day']), when).toEqual(clean([...byDay.values()], ['day']));
  expect(clean(await q(`SELECT day, item_id, quantity, revenue, cost, profit FROM ${DAILY_SKU_SALES}`), ['day', 'item_id']), when).toEqual(
    clean([...sku.values()], ['day', 'item_id']),
  );
  expect(clean(await q(`SELECT day, reference_type, amount FROM ${DAILY_ACCOUNT_FLOWS}`), ['day', 'reference_type']), when).toEqual(
    clean(flows, ['day', 'reference_type']),
  );
  expect(clean(await q(`SELECT day, cost FROM ${DAILY_WRITTEN_OFF}`), ['day']), when).toEqual(clean(off, ['day']));
}


let cash = 0;
const skus: Sku[] = [];
const entries: number[] = [];

beforeAll(async () => {
  await databaseService.initializeDatabase();
  cash = await cashAccountId();
  // The last two SKUs cost nothing, which gives the bundle made of them no cost to split by.
  for (const cost of [12.5, 30, 0, 0]) {
    const sku = await newSku(cost);
    skus.push(sku);
    await packLot(sku, 40, cost, '2025-01-05');
    entries.push(await singleEntry(sku, 100));
  }
  entries.push(await bundleEntry([[skus[0], 2], [skus[1], 1]], 150));
  // While this bundle draws only on lots that cost nothing, its figures are split by units
  // instead: 3 of 4 to the first component and 1 of 4 to the second.
  entries.push(await bundleEntry([[skus[2], 3], [skus[3], 1]], 90));
});

describe('daily figures', () => {
  it('stay equal to the rows they sum through sales, bundles, payments, deletes, lots, write-offs and backdating', async () => {
    // A fixed seed repeats the same steps on each run, so a failure can be reproduced.
    const rand = seeded(23);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
    const days = ['2025-02-01', '2025-02-02', '2025-02-14', '2025-03-01'];
    const sales: number[] = [];
    for (let step = 0; step < 60; step++) {
      const roll = rand();
      // With no sale left, a step creates one whatever the roll, so deleting and redating have one
      // to act on. Otherwise the bands are 45% new sales, 15% deletes, 10% payments, 10% new lots,
      // 8% write-offs and 12% date changes.
      if (roll < 0.45 || sales.length === 0) {
        const lines = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => ({
          catalog_id: pick(entries),
          quantity: 1 + Math.floor(rand() * 3),
          unit_price: Math.round(rand() * 20000) / 100,
        }));
        const total = lines.reduce((s, l) => s + l.quantity * l.unit_price, 0);
        sales.push(
          await saleService.create({
            sale_date: pick(days),
            items: lines,
            amount_paid: rand() < 0.5 ? Math.floor(total / 2) : 0,
            account_id: cash,
          }),
        );
      } else if (roll < 0.6) {
        // The id leaves the list as well, so no later step picks a sale that is gone.
        const id = sales.splice(Math.floor(rand() * sales.length), 1)[0];
        await saleService.delete(id);
      } else if (roll < 0.7) {
        // Asking for more than 1 pending keeps the payment of 1 below what is owed; when no sale
        // qualifies, the step does nothing.
        const [sale] = await q('SELECT sale_id, total_amount, amount_paid FROM sales WHERE amount_pending > 1 LIMIT 1');
        if (sale) await saleService.recordPayment(Number(sale.sale_id), 1, pick(days), null, 'Cash', cash);
      } else if (roll < 0.8) {
        // The lot may be dated before sales already made, which is the backdating case.
        await packLot(pick(skus), 10 + Math.floor(rand() * 10), Math.round(rand() * 5000) / 100, pick(days));
      } else if (roll < 0.88) {
        await stockService.writeOff({ write_off_date: pick(days), items: [{ item_id: pick(skus).itemId, quantity: 1, unit: '' }] });
      } else {
        // A sale moved to another day by any writer.
        await databaseService.execute('UPDATE sales SET sale_date = ? WHERE sale_id = ?', [pick(days), pick(sales)]);
      }
    }
    // A lot bundles drew from goes (its purchase or batch deleted), taking its allocations with it.
    const [lot] = await q(
      'SELECT a.txn_id FROM sale_fifo_allocations a JOIN sale_items si ON si.sale_item_id = a.sale_item_id ' +
        'WHERE si.item_id IS NULL ORDER BY a.txn_id DESC LIMIT 1',
    );
    // Plain SQL bypasses the services, so the triggers alone must correct the figures. The work
    // falls to the lot's own delete trigger, because the allocation triggers skip a lot that no
    // longer exists.
    await databaseService.execute('DELETE FROM inventory_transactions WHERE txn_id = ?', [Number(lot.txn_id)]);
    // A movement without a reference type is counted under 'Other', in the table and in the fresh
    // sums alike.
    await accountService.recordTransaction({ account_id: cash, amount: -12, reference_type: null, reference_id: null, description: 'x', txn_date: '2025-02-02' });
    // Makes sure the comparison covers a SKU whose first lot cost nothing, rather than passing
    // with no row for it.
    const [{ n }] = await q(`SELECT COUNT(*) AS n FROM ${DAILY_SKU_SALES} WHERE item_id = ?`, [skus[2].itemId]);
    expect(Number(n)).toBeGreaterThan(0);
    await expectDailyEqualsRows('after the run');
  });

  it('a bundle line gives its revenue to its components in proportion to the cost each drew', async () => {
    const [a, b] = [await newSku(10), await newSku(30)];
    await packLot(a, 10, 10, '2025-04-01');
    await packLot(b, 10, 30, '2025-04-01');
    const box = await bundleEntry([[a, 2], [b, 1]], 200);
    // No other test sells on this day, so its SKU rows hold this one sale.
    await saleService.create({ sale_date: '2025-04-02', items: [{ catalog_id: box, quantity: 1, unit_price: 200 }] });
    const rows = await q(`SELECT item_id, quantity, revenue, cost, profit FROM ${DAILY_SKU_SALES} WHERE day = '2025-04-02' ORDER BY item_id`);
    // Cost 20 and 30 of 50: 40 % and 60 % of the line's 200 and of its profit of 150.
    expect(rows).toEqual([
      { item_id: a.itemId, quantity: 2, revenue: 80, cost: 20, profit: 60 },
      { item_id: b.itemId, quantity: 1, revenue: 120, cost: 30, profit: 90 },
    ]);
  });

  it('are left alone by a start-up of the app\'s own books, whose settlements table shares their prefix', async () => {
    await databaseService.closeDatabase();
    await databaseService.initializeDatabase();
    // False means the stored definitions match the code's letter for letter. Only tables named in
    // DAILY_TABLE_SQL are compared, so another table starting with daily_ does not force a
    // rebuild.
    expect(await ensureDailyFigures(directHandle(databaseService.getDatabase()))).toBe(false);
  });

  it('are built and filled at start-up when missing or defined differently, and left alone when current', async () => {
    const db = await openStartupDb(`daily-${Date.now()}.db`);
    try {
      // Bare tables with little beyond the columns that the fill queries and triggers name.
      await db.exec('CREATE TABLE sales (sale_id INTEGER PRIMARY KEY, sale_date TEXT, total_amount REAL, total_cost REAL, total_profit REAL)');
      await db.exec('CREATE TABLE sale_items (sale_item_id INTEGER PRIMARY KEY, sale_id INTEGER, item_id INTEGER, catalog_id INTEGER, quantity REAL, subtotal REAL, total_cost REAL, profit REAL)');
      await db.exec('CREATE TABLE sale_fifo_allocations (allocation_id INTEGER PRIMARY KEY, sale_item_id INTEGER, txn_id INTEGER, quantity REAL, allocation_cost REAL)');
      await db.exec('CREATE TABLE inventory_transactions (txn_id INTEGER PRIMARY KEY, item_id INTEGER, txn_type TEXT, total_cost REAL, reference_type TEXT, txn_date TEXT)');
      await db.exec('CREATE TABLE account_transactions (txn_id INTEGER PRIMARY KEY, amount REAL, reference_type TEXT, txn_date TEXT)');
      // One date carries a time and the other does not; both are cut to ten characters and land on
      // the same day, giving 2 orders and revenue of 100 + 50 = 150.
      await db.exec("INSERT INTO sales VALUES (1, '2025-05-01 10:00:00', 100, 40, 60), (2, '2025-05-01', 50, 10, 40)");
      await db.exec('INSERT INTO sale_items VALUES (1, 1, 7, NULL, 2, 100, 40, 60), (2, 2, 7, NULL, 1, 50, 10, 40)');
      // These rows go in before any trigger exists, so the figures expected below can come only
      // from the fill.
      await db.exec("INSERT INTO inventory_transactions VALUES (1, 7, 'Wastage_Out', 25, 'Adjustment', '2025-05-02')");
      await db.exec("INSERT INTO account_transactions VALUES (1, 100, 'Sale', '2025-05-01'), (2, -5, NULL, '2025-05-01')");
      expect(await ensureDailyFigures(db)).toBe(true);
      expect(await db.query(`SELECT * FROM ${DAILY_SALES}`)).toEqual([{ day: '2025-05-01', orders: 2, revenue: 150, cost: 50, profit: 100, items_sold: 3 }]);
      expect(await db.query(`SELECT * FROM ${DAILY_WRITTEN_OFF}`)).toEqual([{ day: '2025-05-02', cost: 25 }]);
      expect(await db.query(`SELECT reference_type, amount FROM ${DAILY_ACCOUNT_FLOWS} ORDER BY 1`)).toEqual([
        { reference_type: 'Other', amount: -5 },
        { reference_type: 'Sale', amount: 100 },
      ]);
      expect(await ensureDailyFigures(db)).toBe(false);
      const [name] = Object.keys(DAILY_TRIGGER_SQL);
      // The check compares definitions, not contents, so a missing trigger is what sets off the
      // rebuild.
      await db.exec(`DROP TRIGGER ${name}`);
      // Emptying the table shows that the rebuild fills it again: the 2 orders must come back from
      // the sales rows.
      await db.exec(`DELETE FROM ${DAILY_SALES}`);
      expect(await ensureDailyFigures(db)).toBe(true);
      expect((await db.query<{ orders: number }>(`SELECT orders FROM ${DAILY_SALES}`))[0].orders).toBe(2);
    } finally {
      // Runs after a failed expectation too, so the database is not left open.
      await db.close();
    }
  });
});
