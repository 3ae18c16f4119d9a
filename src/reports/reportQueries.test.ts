/*
 * Runs the dashboard and report services against a real database filled through the ordinary
 * services, and compares each result with figures that can be added up by hand. One `beforeAll`
 * builds the shared book, whose ids sit in `book`, and no test resets it, so order matters: the
 * March figures and balances are pinned first, and later tests add rows dated on 2024 days of
 * their own. Tests that alter something the others rely on put it back in a `finally`. The last
 * blocks swap the query function or the driver to check failures, the opening reads and the query
 * plans.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { itemService } from '../inventory/itemService';
import { productService } from '../inventory/productService';
import { accountService } from '../money/accountService';
import { expenseService } from '../money/expenseService';
import { packingService } from '../production/packingService';
import { productionService } from '../production/productionService';
import { purchaseService } from '../purchasing/purchaseService';
import { salesmanService } from '../fieldsales/salesmanService';
import { stockService } from '../inventory/stockService';
import { saleService } from '../selling/saleService';
import { bundleEntry, newSku, packLot } from '../selling/sellingFixtures';
import { databaseService } from '../store/databaseService';
import { setSqliteDriver, sqliteDriver } from '../platform/sqlite/current';
import type { SqliteConnection, SqliteDriver } from '../platform/sqlite/types';
import { cashAccountId } from '../test/fixtures';
import { dashboardService } from './dashboardService';
import { INDEXES } from '../store/views';
import { payables, receivables, sharePercent } from './reportQueries';
import { SQL, dashboardOpeningReads } from './reportReads';
import { reportsService } from './reportsService';

/*
 * A small known month of books, entered through the services, and every figure worked out by hand:
 *
 * - 2025-02-20  expense 50 (Other) from Cash                      → opening ledger −50; the bank opens at 5,000
 * - 2025-03-02  purchase: 10 kg chilli @ 50 + 20 jars @ 10 = 700; 400 paid from the bank, 300 due 2025-03-20
 * - 2025-03-05  batch: 6 kg chilli (300) + labour 100 → 10 kg pickle at 40 a kg
 * - 2025-03-06  packing: 16 jars of 500 g: 8 kg at 40 + a jar at 10 → 30 a jar
 * - 2025-03-10  sale A: 5 jars @ 100 = 500, paid to Cash             cost 150, profit 350
 * - 2025-03-12  sale B: 3 jars @ 120 = 360, 100 paid, due 2025-03-15 cost 90, profit 270
 * - 2025-03-14  sale C: 2 jars @ 100, paid; then deleted              counts nowhere
 * - 2025-03-15  expenses: Rent 500 from Cash, Utilities 200 from the bank, 100 without a category
 * - 2025-03-16  transfer 1,000 from the bank to Cash
 * - 2025-03-20  60 more received on sale B, to Cash
 */
const MARCH = ['2025-03-01', '2025-03-31'] as const;

/**
 * The zeros are placeholders until `beforeAll` fills them. Read `book` inside a test body: an
 * `it.each` table is built while tests are being collected, when every id here is still 0.
 */
const book = {
  cash: 0,
  bank: 0,
  chilli: 0,
  jar: 0,
  bulk: 0,
  sku: 0,
  vinegar: 0,
  saleA: 0,
  saleB: 0,
  purchase: 0,
};

// The steps build on one another: the purchase brings in the chilli and jars, the batch uses the
// chilli, the packing uses the pickle and the jars, and the sales draw on the packed lot. The
// tests expect exact totals, so one more row dated in March would change many of them.
beforeAll(async () => {
  await databaseService.initializeDatabase();
  // The default materials carry alert levels; the alerts here are this ledger's own.
  await databaseService.execute('UPDATE items SET is_active = 0');

  book.cash = await cashAccountId();
  book.bank = await accountService.create({
    name: 'HDFC Current',
    account_type: 'Bank',
    opening_balance: 5000,
    opening_date: '2025-01-01',
  });
  // Dated before March and paid from Cash, so it reaches the March report through the opening
  // balance alone: 5,000 − 50 = 4,950. It is also the single expense of the February test.
  await expenseService.create({ category_name: 'Other', amount: 50, expense_date: '2025-02-20', account_id: book.cash });

  book.chilli = await itemService.create({ item_type: 'ProductRawMaterial', name: 'Red Chilli', unit: 'kg', low_stock_alert: 5 });
  // Creating the product also creates the item that holds it unpacked. Its id is read back from
  // the row, because `createProduct` returns the product's id and the stock value needs the
  // item's.
  const { productId, bulkId } = await (async () => {
    const id = await productService.createProduct({ name: 'Mango Pickle', product_type: 'made', unit: 'kg' });
    const [row] = await databaseService.executeQuery<{ unpacked_item_id: number }>(
      'SELECT unpacked_item_id FROM products WHERE product_id = ?',
      [id],
    );
    return { productId: id, bulkId: row.unpacked_item_id };
  })();
  book.bulk = bulkId;
  const packingId = await productService.createPacking({ name: 'Jar 500g', capacity: 500, capacity_unit: 'g' });
  const [jar] = await databaseService.executeQuery<{ item_id: number }>('SELECT item_id FROM packings WHERE packing_id = ?', [packingId]);
  book.jar = jar.item_id;
  // The same split of ids as for the product: `createProductPacking` returns the id of the
  // pairing, while sales and alerts work with the item that points to it.
  const skuId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 500, unit: 'g' });
  const [skuItem] = await databaseService.executeQuery<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [skuId]);
  book.sku = skuItem.item_id;
  // The item was made by the step above, so its alert level is set afterwards. With 8 jars left at
  // the end, a level of 16 puts it at half, below the chilli's 4 of 5, and so first in the low
  // list.
  await itemService.update(book.sku, { low_stock_alert: 16 });
  // Never bought, so it stays at 0 with an alert level of 3: the one item the out-of-stock list
  // should hold in this book.
  book.vinegar = await itemService.create({ item_type: 'ProductRawMaterial', name: 'Vinegar', unit: 'L', low_stock_alert: 3 });

  book.purchase = await purchaseService.create({
    supplier_name: 'Kochi Traders',
    purchase_date: '2025-03-02',
    amount_paid: 400,
    account_id: book.bank,
    balance_due_on: '2025-03-20',
    items: [
      { item_id: book.chilli, quantity: 10, cost_per_unit: 50 },
      { item_id: book.jar, quantity: 20, cost_per_unit: 10 },
    ],
  });
  // The labour names no account, so it raises the cost of the pickle without moving money: the
  // March cash flow shows 400 for purchases and 700 for expenses and nothing for this 100.
  await productionService.create({
    batch_no: 'B-0001',
    product_id: productId,
    output_qty: 10,
    output_unit: 'kg',
    status: 'Completed',
    production_date: '2025-03-05',
    completed_date: '2025-03-05',
    inputs: [{ item_id: book.chilli, quantity: 6, unit: 'kg', cost_per_unit: 50 }],
    costs: [{ category_name: 'Labor', amount: 100 }],
  });
  // 16 jars of 500 g take 8 of the 10 kg and 16 of the 20 empty jars. The 2 kg and 4 jars left
  // over are part of the stock value tested below.
  await packingService.createSession({ product_packing_id: skuId, qty: 16, packing_date: '2025-03-06' });

  book.saleA = await saleService.create({
    sale_date: '2025-03-10',
    customer_name: 'Anil',
    amount_paid: 500,
    account_id: book.cash,
    items: [{ item_id: book.sku, quantity: 5, unit_price: 100 }],
  });
  book.saleB = await saleService.create({
    sale_date: '2025-03-12',
    customer_name: 'Beena',
    amount_paid: 100,
    account_id: book.cash,
    balance_due_on: '2025-03-15',
    items: [{ item_id: book.sku, quantity: 3, unit_price: 120 }],
  });
  // Made and then deleted to show that a deletion undoes everything: the 2 jars return to stock
  // (16 − 5 − 3 = 8), the 200 leaves Cash, and the month still counts two orders.
  const saleC = await saleService.create({
    sale_date: '2025-03-14',
    amount_paid: 200,
    account_id: book.cash,
    items: [{ item_id: book.sku, quantity: 2, unit_price: 100 }],
  });
  await saleService.delete(saleC);

  await expenseService.create({ category_name: 'Rent', amount: 500, expense_date: '2025-03-15', account_id: book.cash });
  await expenseService.create({ category_name: 'Utilities', amount: 200, expense_date: '2025-03-15', account_id: book.bank });
  // With no account this expense is a cost but not a movement of money. That is why March has
  // expenses of 800 in the metrics and 700 in the cash flow. With no category it is grouped as
  // "Uncategorised".
  await expenseService.create({ amount: 100, expense_date: '2025-03-15' });
  await accountService.createTransfer({ from_account_id: book.bank, to_account_id: book.cash, amount: 1000, transfer_date: '2025-03-16' });
  // Brings the amount paid on sale B to 160 of 360, so 200 stays open. It is dated after the sale,
  // so the cash flow has to count a later payment as money from sales.
  await saleService.recordPayment(book.saleB, 60, '2025-03-20', null, 'Cash', book.cash);

  // Prices at cost, so the stock value can be worked out by hand.
  for (const [id, cost] of [
    [book.chilli, 50],
    [book.jar, 10],
    [book.bulk, 40],
    [book.sku, 30],
  ] as const) {
    await itemService.update(id, { cost_price: cost });
  }
});

describe('the figures of a known month', () => {
  // Revenue is 500 + 360 and cost is 8 jars at 30, so profit is 620; less expenses of 800 the
  // month ends at −180. The margins are compared with `closeTo` because `ratio` leaves them
  // unrounded, while the money figures go through `roundMoney` and can be matched exactly.
  it('metrics: revenue, costs from the sales’ lots, gross and net profit, margins', async () => {
    const m = await dashboardService.getMetrics(...MARCH);
    expect(m).toEqual({
      revenue: 860,
      cogs: 240,
      profit: 620,
      orders: 2,
      // The batch's labour is in the jars' cost, not among the expenses as well.
      expenses: 800,
      salesmen: 0,
      written_off: 0,
      net_profit: -180,
      items_sold: 8,
      profit_margin: expect.closeTo((620 / 860) * 100, 9),
      net_margin: expect.closeTo((-180 / 860) * 100, 9),
      avg_order_value: 430,
    });
    // Checks the cost by a second route: the lots actually drawn for the two sales, 5 × 30 + 3 ×
    // 30 = 240, must add up to the same figure as the totals behind the metrics.
    const [{ drawn }] = await databaseService.executeQuery<{ drawn: number }>(
      'SELECT SUM(a.allocation_cost) AS drawn FROM sale_fifo_allocations a JOIN sale_items si ON si.sale_item_id = a.sale_item_id ' +
        'WHERE si.sale_id IN (?, ?)',
      [book.saleA, book.saleB],
    );
    expect(drawn).toBeCloseTo(m.cogs, 9);
  });

  it('the period report gives the same figures under its own names', async () => {
    const m = await dashboardService.getMetrics(...MARCH);
    expect(await reportsService.getPeriodReport(...MARCH)).toEqual({
      revenue: m.revenue,
      cogs: m.cogs,
      gross_profit: m.profit,
      gross_margin: m.profit_margin,
      expenses: m.expenses,
      salesmen: m.salesmen,
      written_off: m.written_off,
      net_profit: m.net_profit,
      orders_count: m.orders,
      items_sold: m.items_sold,
      avg_order_value: m.avg_order_value,
    });
  });

  // The buckets follow the reference type and not the account, so the transfer between the two
  // accounts appears on both sides, 1,000 in and 1,000 out, and cancels in the net: 1,660 − 2,100
  // = −440.
  it('cash flow: each kind in its bucket, and opening + in − out = closing = the accounts’ balances that day', async () => {
    const flow = await reportsService.getCashFlowReport(...MARCH);
    expect(flow).toEqual({
      opening_balance: 4950,
      // The first 500 + 100 and the later 60 on sale B.
      sales_received: 660,
      transfers_in: 1000,
      other_inflows: 0,
      total_inflows: 1660,
      purchases_paid: 400,
      expenses_paid: 700,
      transfers_out: 1000,
      other_outflows: 0,
      total_outflows: 2100,
      net_cash_flow: -440,
      closing_balance: 4510,
    });
    expect(await dashboardService.getCashFlow(...MARCH)).toEqual(flow);
    const accounts = await accountService.getAll();
    // Adds up each account's own balance on a day, independently of the cash-flow queries. The
    // opening must match the evening before the period starts, and the closing its last day.
    const balanceOn = async (day: string) => {
      let sum = 0;
      for (const a of accounts) sum += await accountService.getBalanceAt(a.account_id, day);
      return sum;
    };
    expect(await balanceOn('2025-02-28')).toBeCloseTo(flow.opening_balance, 9);
    expect(await balanceOn('2025-03-31')).toBeCloseTo(flow.closing_balance, 9);
  });

  // The two services shape the same rows differently: the report keeps `item_id`, which the
  // dashboard leaves out. The trend fills empty days with 0 for its axis, while `getDailyRevenue`
  // returns just the days that had sales.
  it('top products and the day trend', async () => {
    expect(await reportsService.getTopItems(...MARCH)).toEqual([
      { item_id: book.sku, sku_label: 'Mango Pickle – Jar 500g', qty_sold: 8, revenue: 860, profit: 620 },
    ]);
    expect(await dashboardService.getTopItems(...MARCH)).toEqual([
      { sku_label: 'Mango Pickle – Jar 500g', qty_sold: 8, revenue: 860, profit: 620 },
    ]);
    // Every day of the month on the axis, the days without sales at 0.
    const points = await dashboardService.getTrend(...MARCH);
    expect(points.map((p) => p.label)).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
    expect(points.filter((p) => p.revenue !== 0)).toEqual([
      { label: '10', revenue: 500, orders: 1 },
      { label: '12', revenue: 360, orders: 1 },
    ]);
    expect(await reportsService.getDailyRevenue(...MARCH)).toEqual([
      { date: '2025-03-10', revenue: 500, profit: 350, orders: 1 },
      { date: '2025-03-12', revenue: 360, profit: 270, orders: 1 },
    ]);
  });

  // Of 800, Rent is 62.5 %, Utilities 25 % and the rest 12.5 %. Each share is rounded on its own,
  // halves up, so they come to 63 + 25 + 13 = 101; the shares are not adjusted to make 100.
  it('expenses by category, largest first, with shares rounded halves up', async () => {
    const groups = await reportsService.getExpensesByCategory(...MARCH);
    expect(groups).toEqual([
      { category_name: 'Rent', total: 500 },
      { category_name: 'Utilities', total: 200 },
      { category_name: 'Uncategorised', total: 100 },
    ]);
    const { expenses } = await reportsService.getPeriodReport(...MARCH);
    expect(groups.map((g) => sharePercent(g.total, expenses))).toEqual([63, 25, 13]);
  });

  // "Share of their level" means stock divided by alert level: 8 of 16 is 0.5 and 4 of 5 is 0.8,
  // so the jars come first although more of them are left. An item at 0 moves to the other list
  // and is not counted as low.
  it('stock alerts: the low by share of their level, the out by name, the value of what is on hand', async () => {
    expect(await dashboardService.getStockAlerts()).toEqual({
      low_stock: [
        { item_id: book.sku, name: 'Mango Pickle Jar 500g', item_type: 'PackedProducts', current_stock: 8, low_stock_alert: 16, unit: expect.any(String), with_salesmen: 0 },
        { item_id: book.chilli, name: 'Red Chilli', item_type: 'ProductRawMaterial', current_stock: 4, low_stock_alert: 5, unit: 'kg', with_salesmen: 0 },
      ],
      out_of_stock: [{ item_id: book.vinegar, name: 'Vinegar', item_type: 'ProductRawMaterial', unit: 'L' }],
      total_low: 2,
      total_out: 1,
      // 4 kg chilli at 50, 4 jars at 10, 2 kg pickle at 40, 8 jars of pickle at 30.
      total_stock_value: 560,
    });
  });

  // The months of `Date` start at 0, so these are 18 and 21 March 2025, in local time. The
  // purchase due on the 20th is within the week on the 18th and overdue on the 21st. Sale B was
  // due on the 15th, so its open 200 is overdue already.
  it('dues: the purchase due this week, the sale overdue, counted from the local day', async () => {
    const tuesday = new Date(2025, 2, 18, 9, 0);
    expect(await payables(tuesday)).toMatchObject({ total_outstanding: 300, overdue: 0, due_this_week: 300 });
    expect(await payables(new Date(2025, 2, 21, 9, 0))).toMatchObject({ overdue: 300, due_this_week: 0 });
    const owed = await receivables(tuesday);
    expect(owed).toMatchObject({ total_outstanding: 200, overdue: 200 });
    expect(owed.count).toBe(1);
  });

  // Each entry's balance is the total less everything paid so far: 700 − 400 = 300 and 360 − 160 =
  // 200. With one open sale, its balance must equal the outstanding total, which ties the list to
  // the sum shown above it.
  it('dues name the open documents with what is left on each', async () => {
    const owe = await dashboardService.getPayables();
    expect(owe.entries).toEqual([
      expect.objectContaining({ purchase_id: book.purchase, total_amount: 700, amount_paid: 400, balance_due_on: '2025-03-20', balance: 300 }),
    ]);
    expect(owe.total_outstanding).toBe(300);
    const owed = await dashboardService.getReceivables();
    expect(owed.entries).toEqual([
      expect.objectContaining({ sale_id: book.saleB, total_amount: 360, amount_paid: 160, balance_due_on: '2025-03-15', payment_status: 'Part Paid', balance: 200 }),
    ]);
    expect(owed.entries.map((e) => e.balance)).toEqual([owed.total_outstanding]);
  });

  // Cash is −50 + 500 + 100 + 60 − 500 + 1,000 = 1,110 and the bank 5,000 − 400 − 200 − 1,000 =
  // 3,400. These are balances as of now, over all dates, so this test has to run before later ones
  // record more money on the Cash account.
  it('accounts and recent activity', async () => {
    expect(await dashboardService.getAccountsSummary()).toEqual({
      // Cash 1,110 and the bank 3,400: the balances now, as at the month's end.
      total_balance: 4510,
      cash_balance: 1110,
      bank_balance: 3400,
      credit_card_balance: 0,
      digital_wallet_balance: 0,
      inactive: [],
    });
    expect((await dashboardService.getRecentSales()).map((s) => s.sale_id)).toEqual([book.saleB, book.saleA]);
    expect((await dashboardService.getRecentPurchases()).map((p) => p.purchase_id)).toEqual([book.purchase]);
  });

  it('load gathers all of it for the period', async () => {
    const all = await dashboardService.load(...MARCH);
    expect(all.metrics.revenue).toBe(860);
    expect(all.cashFlow.closing_balance).toBe(4510);
    expect(all.topItems).toHaveLength(1);
    expect(all.stock_alerts.total_low).toBe(2);
    expect(all.settings?.business_name).toBe('My Business');
    // Comparing the key list pins the order as well as the names, so adding, removing or moving a
    // part of the load fails here.
    expect(Object.keys(all)).toEqual([
      'metrics',
      'cashFlow',
      'trend',
      'topItems',
      'expenseBreakdown',
      'stock_alerts',
      'payables',
      'receivables',
      'accounts',
      'recent_sales',
      'recent_purchases',
      'settings',
    ]);
  });
});

describe('edges of a period', () => {
  // The margins and the average order value divide by revenue and by the number of orders. Both
  // divisions are guarded, so an empty period gives 0 and not NaN.
  it('a period without sales or expenses gives zeros, with no division by zero', async () => {
    expect(await dashboardService.getMetrics('2024-01-01', '2024-01-31')).toEqual({
      revenue: 0,
      cogs: 0,
      profit: 0,
      orders: 0,
      expenses: 0,
      salesmen: 0,
      written_off: 0,
      net_profit: 0,
      items_sold: 0,
      profit_margin: 0,
      net_margin: 0,
      avg_order_value: 0,
    });
  });

  // −50 divided by a revenue of 0 would be −Infinity; `ratio` returns 0 whenever the whole is not
  // above 0, while the loss itself still shows in `net_profit`.
  it('expenses without sales: the net profit is minus the expenses and the net margin 0', async () => {
    const m = await dashboardService.getMetrics('2025-02-01', '2025-02-28');
    expect(m).toMatchObject({ revenue: 0, expenses: 50, net_profit: -50, net_margin: 0 });
  });

  // Sale B on 12 March marks the edge: a period ending that day has 500 + 360 = 860, one ending
  // the day before has 500. Reversed dates give zeros and not an error.
  it.each([
    ['the last day of the period counts', '2025-03-01', '2025-03-12', 860],
    ['the day after does not', '2025-03-01', '2025-03-11', 500],
    ['a reversed range finds nothing', '2025-03-31', '2025-03-01', 0],
  ])('%s', async (_, from, to, revenue) => {
    expect((await dashboardService.getMetrics(from, to)).revenue).toBe(revenue);
  });

  // The line sells chilli, a raw material with no product packing. Metrics total sales whatever
  // was sold, but the top list is by SKU, so the same day shows 90 in revenue and an empty list.
  it('a line whose item is not a SKU counts in the metrics, not among the top products', async () => {
    await databaseService.executeInTransaction(async (tx) => {
      const [sale] = await tx.query<{ sale_id: number }>(
        "INSERT INTO sales (sale_date, subtotal, total_amount, total_cost, total_profit, payment_status) VALUES ('2024-08-01', 90, 90, 0, 90, 'Credit') RETURNING sale_id",
      );
      await tx.execute('INSERT INTO sale_items (sale_id, item_id, quantity, unit_price, subtotal, total_cost, profit) VALUES (?, ?, 3, 30, 90, 0, 90)', [
        sale.sale_id,
        book.chilli,
      ]);
    });
    expect(await dashboardService.getMetrics('2024-08-01', '2024-08-01')).toMatchObject({ revenue: 90, orders: 1, items_sold: 3 });
    expect(await reportsService.getTopItems('2024-08-01', '2024-08-01')).toEqual([]);
  });

  // As text, "2025-03-12 18:45:00" sorts after "2025-03-12", so a plain comparison with the last
  // day would drop the sale. It must count on the 12th and must not slip into a period that starts
  // on the 13th.
  it('a sale dated with a time part counts on its day', async () => {
    await databaseService.execute("UPDATE sales SET sale_date = '2025-03-12 18:45:00' WHERE sale_id = ?", [book.saleB]);
    try {
      expect((await dashboardService.getMetrics('2025-03-12', '2025-03-12')).revenue).toBe(360);
      expect((await dashboardService.getMetrics('2025-03-13', '2025-03-31')).revenue).toBe(0);
      expect(await dashboardService.getTrend('2025-03-12', '2025-03-12')).toEqual([{ label: '12', revenue: 360, orders: 1 }]);
    } finally {
      await databaseService.execute("UPDATE sales SET sale_date = '2025-03-12' WHERE sale_id = ?", [book.saleB]);
    }
  });

  // Up to 31 days each day gets a point; 32 days go by week and 121 by month. Weeks and months
  // come from the rows found, without filling gaps: both sales fall in one week, hence a single
  // "W1", and "Mar" is the one month with sales. "W1" is thus the first week with sales, not the
  // first of the period.
  it.each([
    ['31 days by day', '2025-03-01', '2025-03-31', Array.from({ length: 31 }, (_, i) => String(i + 1))],
    ['a week across a month end by day', '2025-02-26', '2025-03-04', ['26', '27', '28', '1', '2', '3', '4']],
    ['32 days by week', '2025-02-28', '2025-03-31', ['W1']],
    ['121 days by month', '2025-01-01', '2025-05-01', ['Mar']],
  ])('the trend over %s', async (_, from, to, labels) => {
    expect((await dashboardService.getTrend(from, to)).map((p) => p.label)).toEqual(labels);
  });

  // Neither type is in the inflow or outflow maps, so `cashFlow` goes by sign: +45 is other money
  // in, and −20 is other money out, reported as 20 because outflows are written as magnitudes.
  it('a kind of money that is neither goes in or out by the sign of its period total', async () => {
    const day = '2024-06-20';
    await accountService.recordTransaction({ account_id: book.cash, amount: 45, reference_type: 'Refund', txn_date: day });
    await accountService.recordTransaction({ account_id: book.cash, amount: -20, reference_type: 'SalesmanPayment', txn_date: day });
    expect(await dashboardService.getCashFlow(day, day)).toMatchObject({ other_inflows: 45, other_outflows: 20, sales_received: 0 });
  });

  // 500 in, less 200 and 30 out, nets to 270. The row with no reference type matches neither map
  // and so follows its sign to the other outflows.
  it('a cash-flow kind whose rows net to a loss goes out, one that nets to a gain comes in', async () => {
    const day = '2024-06-10';
    await accountService.recordTransaction({ account_id: book.cash, amount: 500, reference_type: 'SalePayment', txn_date: day });
    await accountService.recordTransaction({ account_id: book.cash, amount: -200, reference_type: 'PurchasePayment', txn_date: day });
    await accountService.recordTransaction({ account_id: book.cash, amount: -30, reference_type: null, txn_date: day });
    const flow = await dashboardService.getCashFlow(day, day);
    // A later payment of a sale is a sale's money, of a purchase a purchase's; what is neither stays other.
    expect(flow).toMatchObject({ sales_received: 500, purchases_paid: 200, other_inflows: 0, other_outflows: 30, net_cash_flow: 270 });
    // The opening of a later period carries them, with the accounts' own opening balances.
    expect((await dashboardService.getCashFlow('2024-06-11', '2024-06-11')).opening_balance).toBe(5270);
  });
});

describe('what leaves the business and where money sits', () => {
  // There are no sales on this day, so the net profit is just what left: 32.4 + 100 for the
  // salesman and 5 × 25 = 125 of stock, together −257.4.
  it('salesmen’s pay and stock written off are lines of their own in the net profit', async () => {
    const day = '2024-10-05';
    const salesman = await salesmanService.create({ name: 'Ravi', phone: '9800000001' });
    await salesmanService.recordPayment({ salesman_id: salesman, payment_type: 'Commission', amount: 32.4, payment_date: day, payment_method: 'Cash', account_id: book.cash });
    // Paid from no account: still a cost of the business.
    await salesmanService.recordPayment({ salesman_id: salesman, payment_type: 'Salary', amount: 100, payment_date: day, payment_method: 'Cash' });
    const sku = await newSku(25);
    await packLot(sku, 10, 25, '2024-10-01');
    await stockService.writeOff({ write_off_date: day, items: [{ item_id: sku.itemId, quantity: 5 }] });
    const m = await dashboardService.getMetrics(day, day);
    expect(m).toMatchObject({ salesmen: 132.4, written_off: 125, net_profit: -257.4 });
    expect(await reportsService.getPeriodReport(day, day)).toMatchObject({ salesmen: 132.4, written_off: 125, net_profit: -257.4 });
  });

  // One box holds 2 of a at 10 and 1 of b at 30, so two boxes cost 40 + 60 = 100 and bring in 400.
  // For b that makes 240 less 60, or 180 profit. For a it is 160 plus the single jar's 50, less a
  // cost of 50 for five jars: 160.
  it('a bundle’s components are among the top products, with its revenue shared by their cost', async () => {
    const day = '2024-11-03';
    const [a, b] = [await newSku(10), await newSku(30)];
    await packLot(a, 10, 10, '2024-11-01');
    await packLot(b, 10, 30, '2024-11-01');
    const box = await bundleEntry([[a, 2], [b, 1]], 200);
    await saleService.create({ sale_date: day, items: [{ catalog_id: box, quantity: 2, unit_price: 200 }, { item_id: a.itemId, quantity: 1, unit_price: 50 }] });
    const top = await reportsService.getTopItems(day, day);
    expect(top.map(({ item_id, qty_sold, revenue, profit }) => ({ item_id, qty_sold, revenue, profit }))).toEqual([
      // 60 % of 400 for b (cost 60 of 100); 40 % of 400 and the single jar's 50 for a.
      { item_id: b.itemId, qty_sold: 2, revenue: 240, profit: 180 },
      { item_id: a.itemId, qty_sold: 5, revenue: 210, profit: 160 },
    ]);
  });

  // One box needs 2 of a, but just 1 is in stock, and the sale still goes through. The revenue of
  // 100 is split 20 : 60 by cost, giving 25 and 75, and taking off those costs leaves profits of 5
  // and 15.
  it('a bundle sold beyond a component’s stock counts every unit, shared by what each component really cost', async () => {
    const day = '2024-11-05';
    const [a, b] = [await newSku(10), await newSku(60)];
    const lotA = await packLot(a, 1, 10, '2024-11-01');
    await packLot(b, 5, 60, '2024-11-01');
    const box = await bundleEntry([[a, 2], [b, 1]], 100);
    const saleId = await saleService.create({ sale_date: day, items: [{ catalog_id: box, quantity: 1, unit_price: 100 }] });
    const top = async () =>
      (await reportsService.getTopItems(day, day)).map(({ item_id, qty_sold, revenue, profit }) => ({ item_id, qty_sold, revenue, profit }));
    // a: 1 from its lot at 10 and 1 from no lot at the newest lot's 10, so 20 of the cost of 80; b: 60.
    expect(await top()).toEqual([
      { item_id: b.itemId, qty_sold: 1, revenue: 75, profit: 15 },
      { item_id: a.itemId, qty_sold: 2, revenue: 25, profit: 5 },
    ]);
    // Deleting must return only what was really taken. One unit came from the lot and one from
    // none, so both the stock and the lot's remaining quantity go back to 1, not 2.
    await saleService.delete(saleId);
    expect(await top()).toEqual([]);
    expect(await databaseService.getItemStock(a.itemId)).toBe(1);
    const [{ remaining_qty }] = await databaseService.executeQuery<{ remaining_qty: number }>(
      'SELECT remaining_qty FROM inventory_transactions WHERE txn_id = ?',
      [lotA],
    );
    expect(remaining_qty).toBe(1);
  });

  it('an inactive account that holds money counts in cash and bank as in the cash flow, on a line of its own', async () => {
    const box = await accountService.create({ name: 'Old Cash Box', account_type: 'Cash', opening_balance: 700, opening_date: '2024-01-01' });
    await accountService.setActive(box, false);
    try {
      const accounts = await dashboardService.getAccountsSummary();
      // The opening carries everything before March 2025 and the far end date takes in everything
      // after, so the closing balance covers the whole ledger. The test compares the two services
      // with each other and not with a fixed sum, because earlier tests have added money.
      const flow = await dashboardService.getCashFlow('2025-03-01', '2099-12-31');
      expect(accounts.inactive).toEqual([{ account_id: box, name: 'Old Cash Box', balance: 700 }]);
      expect(accounts.total_balance).toBe(flow.closing_balance);
      // The 700 is in the total but not in `cash_balance`, though the account's type is Cash: an
      // inactive account is listed by itself instead of under its type. Adding it by hand must
      // bring the parts up to the total.
      expect(accounts.cash_balance + accounts.bank_balance + 700).toBeCloseTo(accounts.total_balance, 9);
    } finally {
      await databaseService.execute('DELETE FROM accounts WHERE account_id = ?', [box]);
    }
  });
});

describe('stock-alert counts', () => {
  it('count every item, though each list stops at 20', async () => {
    // Two digits in each name make the text order match the numeric one, so "Gas 00" is first.
    // These 25 with nothing in stock, plus the vinegar, give the 26 counted below, while the two
    // low items are unchanged.
    for (let i = 0; i < 25; i++) {
      await itemService.create({ item_type: 'Consumable', name: `Gas ${String(i).padStart(2, '0')}`, unit: 'pcs', low_stock_alert: 1 });
    }
    const alerts = await dashboardService.getStockAlerts();
    expect(alerts.out_of_stock).toHaveLength(20);
    expect(alerts.out_of_stock[0].name).toBe('Gas 00');
    expect(alerts.total_out).toBe(26);
    expect(alerts.total_low).toBe(2);
    // Null lifts the limit, so the list is as long as the count. Comparing it with a sorted copy
    // of itself checks the order by name over all the rows.
    const whole = await dashboardService.getStockAlerts(null);
    expect(whole.out_of_stock).toHaveLength(26);
    expect(whole.out_of_stock.map((r) => r.name)).toEqual([...whole.out_of_stock.map((r) => r.name)].sort());
  });
});

describe('failures', () => {
  it('a failed read of the balances fails the summary and the load, never reading as zero', async () => {
    // The original is bound and kept before the spy replaces it, so the other queries still reach
    // the database. Calling `databaseService.executeQuery` from inside the mock would call the
    // mock again.
    const real = databaseService.executeQuery.bind(databaseService);
    const spy = vi.spyOn(databaseService, 'executeQuery').mockImplementation((sql, params) =>
      sql === SQL.accounts ? Promise.reject(new Error('disk I/O error')) : real(sql, params),
    );
    try {
      // The summary must reject, because a balance of 0 would look like a real figure. `load` must
      // reject as well, and not return the other parts with the accounts missing.
      await expect(dashboardService.getAccountsSummary()).rejects.toThrow('disk I/O error');
      await expect(dashboardService.load(...MARCH)).rejects.toThrow('disk I/O error');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('the Dashboard read in the opening trip', () => {
  /** The installed driver, noting each statement sent to the file once it is open. */
  function noting(base: SqliteDriver) {
    const sent: string[] = [];
    const note = (conn: SqliteConnection): SqliteConnection => ({
      name: conn.name,
      run: (sql, params) => (sent.push(sql), conn.run(sql, params)),
      exportBytes: () => conn.exportBytes(),
      close: () => conn.close(),
    });
    const driver: SqliteDriver = {
      ...base,
      open: async (name) => note(await base.open(name)),
      openReading: async (name, reads, unless) => {
        const opened = await base.openReading!(name, reads, unless);
        // An opening may come back without a connection; that result is passed through as it is,
        // since there is nothing to wrap.
        return opened.connection ? { ...opened, connection: note(opened.connection) } : opened;
      },
    };
    return { driver, sent };
  }

  it('finds every figure of its first load waiting, the same as read from the file', async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work in the driver and the
    // services cannot stall while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The day of sale B, with the purchase due within the week and sale B overdue.
    vi.setSystemTime(new Date(2025, 2, 16, 10));
    const base = sqliteDriver();
    const { driver, sent } = noting(base);
    try {
      // The reference result, read in the ordinary way before the database is closed. The check on
      // the transfer makes sure the day has something in it, so that the later comparison is not
      // between two sets of zeros.
      const fromFile = await dashboardService.load('2025-03-16', '2025-03-16');
      expect(fromFile.cashFlow.transfers_in).toBe(1000);
      await databaseService.closeDatabase();
      // The driver has to be replaced while the database is closed, and the reads handed over
      // before `initializeDatabase`, because they are carried out as part of opening.
      setSqliteDriver(driver);
      const ahead = dashboardOpeningReads();
      databaseService.readAheadAtOpening(ahead);
      await databaseService.initializeDatabase();
      // Opening sends statements of its own. Clearing the list here leaves just what the prefetch
      // sends.
      sent.length = 0;
      await dashboardService.prefetchOpening();
      expect(dashboardService.takeOpening('2025-03-16', '2025-03-16')).toEqual(fromFile);
      // Who holds the low items on the road is the one read left for the file.
      expect(sent.filter((sql) => ahead.some((read) => read.sql === sql))).toEqual([]);
      expect(sent).toHaveLength(1);
    } finally {
      // Closes the connection that uses the recording driver before the original is put back, then
      // opens the database again, since the tests that follow query it.
      await databaseService.closeDatabase();
      setSqliteDriver(base);
      vi.useRealTimers();
      await databaseService.initializeDatabase();
    }
  });
});

describe('the report queries walk indexes', () => {
  // The names listed are the exceptions, so a query newly added to `SQL` is checked without
  // touching this test. Those left out read stock or account balances and not a range of days.
  it.each(Object.entries(SQL).filter(([name]) => !['stockCounts', 'stockValue', 'lowStock', 'outOfStock', 'accounts', 'cashOpening'].includes(name)))(
    '%s reads no ledger table whole',
    async (_, sql) => {
      // One value is bound for each `?`, so that the statement has all its parameters. The query
      // is only planned and not run, so the value 5 has no effect on a result.
      const params = Array.from(sql.matchAll(/\?/g), () => 5);
      const plan = await databaseService.executeQuery<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      // SQLite writes "SCAN" for a walk over everything and "SEARCH" for a lookup. A scan followed
      // by "USING" goes through an index and is accepted; a scan of one of these tables without it
      // fails the test.
      const scans = plan.map((p) => p.detail).filter((d) => /^SCAN (sales|sale_items|expenses|account_transactions|purchase_orders)\b(?! USING)/.test(d));
      expect(scans).toEqual([]);
    },
  );

  it('are all created', async () => {
    const names = (await databaseService.executeQuery<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => r.name);
    // Looks for the names alone. Whether the columns suit the queries is what the plans in the
    // test above show.
    for (const [name] of INDEXES) expect(names).toContain(name);
  });
});
