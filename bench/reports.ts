/*
 * Builds a synthetic year of books in a temporary folder, then times the reporting services
 * against hand-written SQL over the same data. `run` points the database service at the folder,
 * has `buildBooks` fill it through the services and bulk inserts, and opens the bare connection
 * once the rows are in place. The closures from `bareReads` share that connection and hand
 * `measure` one side of each comparison. Because answers are compared before anything is timed,
 * the bare SQL must round, name and order its figures as the services do. Executed directly, the
 * module also prints its own small table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { itemService } from '../src/inventory/itemService';
import { productService } from '../src/inventory/productService';
import { accountService } from '../src/money/accountService';
import { useNodeDriver } from './scratch';
import { dashboardService } from '../src/reports/dashboardService';
import { reportsService } from '../src/reports/reportsService';
import { databaseService } from '../src/store/databaseService';
import { roundMoney } from '../src/lib/money';
import { Bare, type Row } from './bare';
import { asReference, expectSameRows, measure, type BenchResult } from './rows';
import { seeded, yearDay as dayOf } from './seeded';

/*
 * The Dashboard's load for a year, profit and loss, cash flow and top products over a year of 100,000 sales
 * with 300,000 lines, each against bare SQLite summing the rows themselves, the answers compared.
 */


const SALES = 100_000;
const LINES_PER_SALE = 3;
const SKUS = 60;
const EXPENSES = 5_000;
const YEAR = ['2025-01-01', '2025-12-31'] as const;


async function buildBooks(): Promise<void> {
  const random = seeded(42);
  // Nothing here creates a Cash account, so one must already exist after initialisation; with
  // none, the `[0]` is undefined and the build throws.
  const cash = (await databaseService.executeQuery<{ account_id: number }>("SELECT account_id FROM accounts WHERE account_type = 'Cash'"))[0].account_id;
  const bank = await accountService.create({ name: 'Bench Bank', account_type: 'Bank', opening_balance: 100_000, opening_date: '2024-12-31' });
  const skus: { itemId: number; ppId: number }[] = [];
  for (let i = 0; i < SKUS; i++) {
    const productId = await productService.createProduct({ name: `Pickle ${i}`, product_type: 'made', unit: 'kg' });
    const packingId = await productService.createPacking({ name: `Jar ${i}`, capacity: 500, capacity_unit: 'g' });
    const ppId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 500, unit: 'g' });
    // The item is looked up by the packing just created, since the id returned is the product
    // packing's and not the item's. The build relies on that item row existing.
    const [row] = await databaseService.executeQuery<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [ppId]);
    // The cost of 40 matches the 40 written into the stock and sale rows below. Changing one
    // without the others leaves the books inconsistent.
    await itemService.update(row.item_id, { low_stock_alert: 50, cost_price: 40 });
    skus.push({ itemId: row.item_id, ppId });
  }
  // One transaction holds roughly 800,000 inserts: 100,000 sales, two rows for each of 300,000
  // lines, and the money rows. Committing them one by one would make the build far slower.
  await databaseService.executeInTransaction(async (tx) => {
    for (const sku of skus) {
      // Opening stock is dated the day before the year, so it precedes the first sale. Sales draw
      // on average 12,500 pieces per item (300,000 lines of 2.5 pieces over 60 items), which
      // 20,000 covers.
      await tx.execute(
        "INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, remaining_qty, txn_date) VALUES (?, ?, 'Pack_In', 20000, 'piece', 40, 800000, 'ProductPackingSession', 20000, '2024-12-31')",
        [sku.itemId, sku.ppId],
      );
    }
    for (let s = 0; s < SALES; s++) {
      // Spreads sales evenly and in date order, about 274 a day: sale 0 gives day index 0, sale
      // 50,000 gives 182 and sale 99,999 gives 364, so the index stays within 0 to 364.
      const day = dayOf(Math.floor((s / SALES) * 365));
      const lines: [number, number, number, number][] = [];
      for (let l = 0; l < LINES_PER_SALE; l++) {
        const sku = skus[Math.floor(random() * SKUS)];
        const qty = 1 + Math.floor(random() * 4);
        // Prices run from 60 to 139, above the cost of 40, so a line makes a profit and a sale's
        // total cannot be zero when the margin is divided by it.
        const price = 60 + Math.floor(random() * 80);
        lines.push([sku.itemId, sku.ppId, qty, price]);
      }
      // Sale totals come from the same lines inserted below, so both levels agree. Lines of 2 at
      // 70, 1 at 100 and 3 at 60 give a total of 420, a cost of 240 and a profit of 180; the line
      // profits, 60 each, also add up to 180.
      const total = lines.reduce((t, [, , q, p]) => t + q * p, 0);
      const cost = lines.reduce((t, [, , q]) => t + q * 40, 0);
      // About 3 sales in 100 are on credit: nothing paid, the whole total pending and due the same
      // day. They count as revenue but bring in no money.
      const credit = random() < 0.03;
      const paid = credit ? 0 : total;
      const [sale] = await tx.query<{ sale_id: number }>(
        'INSERT INTO sales (customer_name, sale_date, subtotal, total_amount, total_cost, total_profit, profit_margin, payment_status, amount_paid, amount_pending, balance_due_on) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING sale_id',
        ['Walk-in', day, total, total, cost, total - cost, ((total - cost) / total) * 100, credit ? 'Credit' : 'Paid', paid, total - paid, credit ? day : null],
      );
      for (const [itemId, ppId, qty, price] of lines) {
        await tx.execute(
          'INSERT INTO sale_items (sale_id, item_id, product_packing_id, quantity, unit_price, subtotal, total_cost, profit) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [sale.sale_id, itemId, ppId, qty, price, qty * price, qty * 40, qty * (price - 40)],
        );
        await tx.execute(
          "INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, txn_date) VALUES (?, ?, 'Sale_Out', ?, 'piece', 40, ?, 'Sale', ?, ?)",
          [itemId, ppId, qty, qty * 40, sale.sale_id, day],
        );
      }
      // A credit sale gets no account row, which is why cash received comes out lower than revenue
      // for the same year.
      if (paid > 0) {
        await tx.execute(
          "INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, ?, 'Sale', ?, 'Sale', ?)",
          [random() < 0.5 ? cash : bank, paid, sale.sale_id, day],
        );
      }
    }
    // The null entry gives a fifth of the expenses, 1,000 of the 5,000, no category, so grouping
    // by category has to handle that too.
    const categories = ['Rent', 'Labor', 'Utilities', 'Transportation', null];
    for (let e = 0; e < EXPENSES; e++) {
      const day = dayOf(Math.floor(random() * 365));
      const amount = 100 + Math.floor(random() * 900);
      const [row] = await tx.query<{ expense_id: number }>(
        'INSERT INTO expenses (category_name, amount, expense_date, account_id) VALUES (?, ?, ?, ?) RETURNING expense_id',
        [categories[e % categories.length], amount, day, bank],
      );
      // Money out is stored as a negative amount; `cashFlow` below flips the sign back to show
      // expenses as a positive figure.
      await tx.execute(
        "INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, ?, 'Expense', ?, 'Expense', ?)",
        [bank, -amount, row.expense_id, day],
      );
    }
  });
  // Runs after the rows are in, so the query planner's statistics describe the full tables rather
  // than empty ones.
  await databaseService.execute('ANALYZE');
}

/**
 * Dates compare as text and `~` sorts after digits, spaces and `T`, so a value such as
 * `2025-12-31T18:00` still falls inside the range. A plain `2025-12-31` as the upper bound would
 * drop it.
 */
const END = `${YEAR[1]}~`;
const money = (n: unknown) => roundMoney(Number(n));
/**
 * Twelve significant digits remove float noise from summed quantities: 0.30000000000000004 becomes
 * 0.3.
 */
const qty = (n: unknown) => Number(Number(n).toPrecision(12));

/**
 * The same figures as plain sums over the rows, on a bare connection: no view, no statement of the app's. The
 * Dashboard's other parts (the trend, the stock alerts, what is owed, the recent rows) are read alongside so the
 * bare load does the whole screen's work.
 */
function bareReads(db: Bare) {
  const totals = () => {
    const s = db.get<Row>('SELECT COUNT(*) AS n, TOTAL(total_amount) AS revenue, TOTAL(total_cost) AS cogs, TOTAL(total_profit) AS profit FROM sales WHERE sale_date BETWEEN ? AND ?', [YEAR[0], END])!;
    // Quantities are summed in a query of their own. Joining the lines into the query above would
    // repeat each sale once per line and triple its revenue and order count.
    const sold = db.one('SELECT TOTAL(si.quantity) FROM sales s JOIN sale_items si ON si.sale_id = s.sale_id WHERE s.sale_date BETWEEN ? AND ?', [YEAR[0], END]);
    const spent = money(db.one('SELECT TOTAL(amount) FROM expenses WHERE expense_date BETWEEN ? AND ?', [YEAR[0], END]));
    const revenue = money(s.revenue);
    const profit = money(s.profit);
    const orders = Number(s.n);
    return {
      revenue,
      cogs: money(s.cogs),
      gross_profit: profit,
      gross_margin: revenue > 0 ? (profit / revenue) * 100 : 0,
      expenses: spent,
      net_profit: roundMoney(profit - spent),
      orders_count: orders,
      items_sold: qty(sold),
      avg_order_value: orders > 0 ? roundMoney(revenue / orders) : 0,
    };
  };
  const cashFlow = () => {
    // The year opens with the accounts' opening balances plus all movements dated before its first
    // day.
    const opening = Number(db.one('SELECT (SELECT TOTAL(opening_balance) FROM accounts) + (SELECT TOTAL(amount) FROM account_transactions WHERE txn_date < ?)', [YEAR[0]]));
    const by = Object.fromEntries(
      db.all<{ type: string; net: number }>("SELECT COALESCE(reference_type, 'Other') AS type, SUM(amount) AS net FROM account_transactions WHERE txn_date BETWEEN ? AND ? GROUP BY 1", [YEAR[0], END]).map((r) => [r.type, Number(r.net)]),
    );
    // A type with no rows is absent from the map, hence the fallback to 0. With Sale at 500 and
    // Expense at -120, inflow is 500, outflow 120 and net 380, so an opening of 100,000 closes at
    // 100,380. Other reference types in the map are not counted.
    const inn = money(by.Sale ?? 0);
    const out = money(-(by.Expense ?? 0));
    const net = roundMoney(inn - out);
    return { opening_balance: money(opening), sales_received: inn, expenses_paid: out, total_inflows: inn, total_outflows: out, net_cash_flow: net, closing_balance: roundMoney(money(opening) + net) };
  };
  // Lines are summed per item before the names are joined, so the name lookups run once per item
  // sold, at most 60 times, instead of once per line.
  const topItems = (limit: number) =>
    db.all<Row>(
      "SELECT g.item_id, p.name || ' – ' || pk.name AS sku_label, g.q AS qty_sold, g.revenue, g.pr AS profit FROM (SELECT si.item_id, SUM(si.quantity) AS q, " +
        'SUM(si.subtotal) AS revenue, SUM(si.profit) AS pr FROM sales s JOIN sale_items si ON si.sale_id = s.sale_id ' +
        'WHERE s.sale_date BETWEEN ? AND ? AND si.item_id IS NOT NULL GROUP BY si.item_id) g JOIN items i ON i.item_id = g.item_id ' +
        'JOIN product_packings pp ON pp.id = i.product_packing_id JOIN products p ON p.product_id = pp.product_id ' +
        'JOIN packings pk ON pk.packing_id = pp.packing_id ORDER BY g.revenue DESC LIMIT ?',
      [YEAR[0], END, limit],
    ).map((r) => ({ ...r, qty_sold: qty(r.qty_sold), revenue: money(r.revenue), profit: money(r.profit) }));
  // Shared by the three stock reads in `load`. An item without a kept stock row counts as 0. With
  // an alert level of 50, a stock of 30 is low, 0 is out and 51 is neither.
  const STOCK = 'SELECT i.item_id, i.name, i.low_stock_alert, i.cost_price, COALESCE(k.current_stock, 0) AS s FROM items i LEFT JOIN kept_item_stock k ON k.item_id = i.item_id WHERE i.is_active = 1';
  const load = () => ({
    metrics: totals(),
    cashFlow: cashFlow(),
    trend: db.all("SELECT substr(sale_date, 1, 7) AS month, SUM(total_amount) AS revenue, COUNT(*) AS orders FROM sales WHERE sale_date BETWEEN ? AND ? GROUP BY month ORDER BY month", [YEAR[0], END]),
    topItems: topItems(50),
    expenses: db.all('SELECT category_name, SUM(amount) AS t FROM expenses WHERE expense_date BETWEEN ? AND ? GROUP BY category_name ORDER BY t DESC', [YEAR[0], END]),
    low: db.all(`SELECT * FROM (${STOCK}) WHERE low_stock_alert > 0 AND s > 0 AND s <= low_stock_alert ORDER BY s * 1.0 / low_stock_alert LIMIT 20`),
    out: db.all(`SELECT * FROM (${STOCK}) WHERE low_stock_alert > 0 AND s <= 0 ORDER BY name LIMIT 20`),
    counts: db.get(`SELECT SUM(low_stock_alert > 0 AND s > 0 AND s <= low_stock_alert), SUM(low_stock_alert > 0 AND s <= 0), SUM(CASE WHEN s > 0 THEN s * cost_price END) FROM (${STOCK})`),
    payables: db.get("SELECT COUNT(*), TOTAL(total_amount - amount_paid) FROM purchase_orders WHERE payment_status IN ('Part Paid', 'Credit')"),
    receivables: db.get("SELECT COUNT(*), TOTAL(total_amount - amount_paid) FROM sales WHERE payment_status IN ('Part Paid', 'Credit')"),
    accounts: db.all('SELECT a.account_type, TOTAL(COALESCE(k.current_balance, a.opening_balance)) FROM accounts a LEFT JOIN kept_account_balances k ON k.account_id = a.account_id WHERE a.is_active = 1 GROUP BY a.account_type'),
    sales: db.all('SELECT * FROM sales ORDER BY sale_date DESC, created_at DESC, sale_id DESC LIMIT 5'),
    purchases: db.all('SELECT * FROM purchase_orders ORDER BY purchase_date DESC, created_at DESC, purchase_id DESC LIMIT 5'),
    settings: db.get('SELECT * FROM business_settings WHERE id = 1'),
  });
  return { totals, cashFlow, topItems, load };
}

export async function run(): Promise<BenchResult[]> {
  // Created before the `try`, so the cleanup below has a folder to remove however far the run
  // gets.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-reports-'));
  let bare: Bare | null = null;
  try {
    // The driver is set before the database is closed and reopened, so that initialisation opens
    // the books through it.
    useNodeDriver(folder);
    await databaseService.closeDatabase();
    await databaseService.initializeDatabase();
    await buildBooks();
    bare = Bare.onApp();
    const b = bareReads(bare);
    // The app reads the kept daily figures and the bare side sums the rows themselves: reference rows, which
    // show what the kept figures save and could fail no limit.
    return (await measure([
      {
        name: 'Dashboard load for a year',
        app: () => dashboardService.load(...YEAR),
        bare: b.load,
        // Compares three parts of the load; the rest of the bare result is there for the work of
        // reading it. `item_id` is dropped because `expectSameRows` demands each bare column in
        // the app's row. List lengths are compared as well, so the limit of 50 in `load` must
        // match what the dashboard returns.
        same: (app, bareLoad) => {
          const a = app as { metrics: Record<string, unknown>; cashFlow: unknown; topItems: unknown };
          const l = bareLoad as ReturnType<typeof b.load>;
          expectSameRows('Dashboard load, top products', a.topItems, (l.topItems as Row[]).map(({ item_id: _, ...rest }) => rest));
          expectSameRows('Dashboard load, cash flow', a.cashFlow, l.cashFlow);
          expectSameRows('Dashboard load, revenue', a.metrics.revenue, l.metrics.revenue);
        },
      },
      { name: 'profit and loss for a year', app: () => reportsService.getPeriodReport(...YEAR), bare: b.totals },
      { name: 'cash flow for a year', app: () => reportsService.getCashFlowReport(...YEAR), bare: b.cashFlow },
      { name: 'top 10 products for a year', app: () => reportsService.getTopItems(YEAR[0], YEAR[1], 10), bare: () => b.topItems(10) },
    ])).map(asReference);
  } finally {
    // Still null if the build failed, hence the `?.`. Both closes come before the folder is
    // deleted, so no open database file is removed.
    bare?.close();
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

// True when this module is the script Node was started with; an import gets `run` without starting
// it. `argv[1]` is a path and `import.meta.url` a URL, so one is converted first.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await run();
  console.log(`${'read'.padEnd(32)}  ${'app'.padStart(10)}  ${'bare'.padStart(10)}  ratio`);
  for (const r of rows) {
    console.log(`${r.name.padEnd(32)}  ${`${r.appMs.toFixed(1)} ms`.padStart(10)}  ${`${r.bareMs.toFixed(1)} ms`.padStart(10)}  ${(r.appMs / r.bareMs).toFixed(2)}×`);
  }
}
