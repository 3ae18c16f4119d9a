/*
 * Builds one shop's year in a temporary folder through the app's own database service, then asks
 * the same questions of it in two ways and hands both to the timing code in ./rows. run drives it
 * all: buildBooks fills the file, bareSide opens that file a second time and prepares its
 * statements, and each row pairs an app service call with a closure from bareSide. The order is
 * fixed, because the bare statements can be prepared only once the tables exist. Both connections
 * read the one file, so it must not change once the rows are being compared.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { productService } from '../src/inventory/productService';
import { roundMoney } from '../src/lib/money';
import { useNodeDriver } from './scratch';
import { dashboardService } from '../src/reports/dashboardService';
import { reportsService } from '../src/reports/reportsService';
import { RAW_DAILY_SQL } from '../src/store/dailyFigures';
import { databaseService } from '../src/store/databaseService';
import { asReference, expectSameRows, formatResult, measure, type BenchResult, type BenchRow, type BenchSize } from './rows';
import { seeded, yearDay as dayOf } from './seeded';

/*
 * The Dashboard for a year, profit and loss, cash flow and top products over a busy shop's year (100,000 sales
 * with 300,000 lines, a share of them bundles), as the app reads them from its daily figures, against bare SQL
 * summing the rows themselves on a connection of its own, each statement prepared once. Every row compares
 * the two answers before it is timed.
 */

const SALES = 100_000;
const LINES_PER_SALE = 3;
const SKUS = 60;
const BUNDLE_SHARE = 0.05;
const EXPENSES = 5_000;
const YEAR = ['2025-01-01', '2025-12-31'] as const;
/**
 * The tilde sorts after digits, a space and the letter T, so BETWEEN with this bound also takes in
 * a last day stored with a time: '2025-12-31 18:30' is below '2025-12-31~' but above '2025-12-31'.
 */
const END = `${YEAR[1]}~`;


/** The year's books, written in one transaction; the file's own triggers keep the daily figures as they go. */
async function buildBooks(): Promise<void> {
  // The seed is fixed, so the sequence of random() calls shapes the books: adding, dropping or
  // moving one call changes the draws after it.
  const random = seeded(7);
  const made: { itemId: number; ppId: number }[] = [];
  for (let i = 0; i < SKUS; i++) {
    const productId = await productService.createProduct({ name: `Pickle ${i}`, product_type: 'made', unit: 'kg' });
    const packingId = await productService.createPacking({ name: `Jar ${i}`, capacity: 500, capacity_unit: 'g' });
    const ppId = await productService.createProductPacking({ product_id: productId, packing_id: packingId, qty: 500, unit: 'g' });
    const [row] = await databaseService.executeQuery<{ item_id: number }>('SELECT item_id FROM items WHERE product_packing_id = ?', [ppId]);
    made.push({ itemId: row.item_id, ppId });
  }
  await databaseService.executeInTransaction(async (tx) => {
    const [cash] = await tx.query<{ account_id: number }>("SELECT account_id FROM accounts WHERE account_type = 'Cash' LIMIT 1");
    const [bank] = await tx.query<{ account_id: number }>(
      "INSERT INTO accounts (name, account_type, opening_balance, opening_date) VALUES ('Bench Bank', 'Bank', 100000, '2024-12-31') RETURNING account_id",
    );
    const [salesman] = await tx.query<{ salesman_id: number }>("INSERT INTO salesmen (name, phone) VALUES ('Bench Salesman', '9000000000') RETURNING salesman_id");
    const skus: { itemId: number; ppId: number; lot: number }[] = [];
    // A lot's unit cost follows from its SKU's place in the list: 30 for the first, 89 for the
    // sixtieth. The code below works costs out again as 30 + skus.indexOf(...), so the order of
    // skus must not change. 50,000 pieces are ample: 300,000 lines of 2.5 pieces on average come
    // to roughly 13,000 per SKU, bundles included.
    for (const [i, sku] of made.entries()) {
      const [lot] = await tx.query<{ id: number }>(
        "INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, remaining_qty, txn_date) VALUES (?, ?, 'Pack_In', 50000, 'piece', ?, ?, 'ProductPackingSession', 50000, '2024-12-31') RETURNING txn_id AS id",
        [sku.itemId, sku.ppId, 30 + i, 50000 * (30 + i)],
      );
      skus.push({ ...sku, lot: lot.id });
    }
    const [box] = await tx.query<{ id: number }>(
      "INSERT INTO product_catalog (catalog_type, catalog_name, base_price) VALUES ('bundle', 'Gift Box', 300) RETURNING catalog_id AS id",
    );
    for (let s = 0; s < SALES; s++) {
      // Sales are spread evenly and in date order over day numbers 0 to 364, about 274 a day; sale
      // 50,000 gets floor(182.5) = 182.
      const day = dayOf(Math.floor((s / SALES) * 365));
      // A null sku marks a bundle. parts lists what leaves stock either way, two SKUs for a bundle
      // and the SKU itself otherwise, so the writing loop below treats both alike.
      type Line = { sku: (typeof skus)[number] | null; qty: number; price: number; cost: number; parts: (typeof skus)[number][] };
      const lines: Line[] = [];
      for (let l = 0; l < LINES_PER_SALE; l++) {
        const qty = 1 + Math.floor(random() * 4);
        if (random() < BUNDLE_SHARE) {
          // The two parts are drawn independently and may be the same SKU. Each box takes one of
          // each part, so 2 boxes of the first and eleventh SKU cost 2 * 30 + 2 * 40 = 140 against
          // 500 of revenue.
          const parts = [skus[Math.floor(random() * SKUS)], skus[Math.floor(random() * SKUS)]];
          const cost = parts.reduce((t, p) => t + qty * (30 + skus.indexOf(p)), 0);
          lines.push({ sku: null, qty, price: 250, cost, parts });
        } else {
          const sku = skus[Math.floor(random() * SKUS)];
          lines.push({ sku, qty, price: 60 + Math.floor(random() * 80), cost: qty * (30 + skus.indexOf(sku)), parts: [sku] });
        }
      }
      const total = lines.reduce((t, l) => t + l.qty * l.price, 0);
      const cost = lines.reduce((t, l) => t + l.cost, 0);
      // About 3 in 100 sales are on credit: nothing paid, the whole total pending and due from the
      // sale's day. The margin below never divides by zero, as three lines of at least 60 each
      // keep total at 180 or more.
      const credit = random() < 0.03;
      const paid = credit ? 0 : total;
      const [sale] = await tx.query<{ sale_id: number }>(
        'INSERT INTO sales (customer_name, sale_date, subtotal, total_amount, total_cost, total_profit, profit_margin, payment_status, amount_paid, amount_pending, balance_due_on) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING sale_id',
        ['Walk-in', day, total, total, cost, total - cost, ((total - cost) / total) * 100, credit ? 'Credit' : 'Paid', paid, total - paid, credit ? day : null],
      );
      for (const line of lines) {
        const [row] = await tx.query<{ id: number }>(
          'INSERT INTO sale_items (sale_id, item_id, product_packing_id, catalog_id, quantity, unit_price, subtotal, total_cost, profit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING sale_item_id AS id',
          [sale.sale_id, line.sku?.itemId ?? null, line.sku?.ppId ?? null, line.sku ? null : box.id, line.qty, line.price, line.qty * line.price, line.cost, line.qty * line.price - line.cost],
        );
        // One allocation and one Sale_Out row per part. A bundle's sale_items row has no item of
        // its own, so these allocations are what tie it to the SKUs it used, and their costs add
        // up to line.cost.
        for (const part of line.parts) {
          const unit = 30 + skus.indexOf(part);
          await tx.execute('INSERT INTO sale_fifo_allocations (sale_item_id, txn_id, quantity, cost_per_unit, allocation_cost) VALUES (?, ?, ?, ?, ?)', [
            row.id,
            part.lot,
            line.qty,
            unit,
            line.qty * unit,
          ]);
          await tx.execute(
            "INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, reference_id, txn_date) VALUES (?, ?, 'Sale_Out', ?, 'piece', ?, ?, 'Sale', ?, ?)",
            [part.itemId, part.ppId, line.qty, unit, line.qty * unit, sale.sale_id, day],
          );
        }
      }
      if (paid > 0) {
        await tx.execute(
          "INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, ?, 'Sale', ?, 'Sale', ?)",
          [random() < 0.5 ? cash.account_id : bank.account_id, paid, sale.sale_id, day],
        );
      }
      // 2,000 write-offs of 40 each, 80,000 over the year. As s is a multiple of 50, s % 60 lands
      // on six SKUs only: 0, 50, 40, 30, 20, 10 and round again.
      if (s % 50 === 0) {
        await tx.execute(
          "INSERT INTO inventory_transactions (item_id, product_packing_id, txn_type, quantity, unit, cost_per_unit, total_cost, reference_type, txn_date) VALUES (?, ?, 'Wastage_Out', 1, 'piece', 40, 40, 'Adjustment', ?)",
          [skus[s % SKUS].itemId, skus[s % SKUS].ppId, day],
        );
      }
      // 250 commissions of 250, 62,500 in all. Each is written twice: the payment row feeds the
      // salesmen figure of profit and loss, the account row feeds cash flow.
      if (s % 400 === 0) {
        const [pay] = await tx.query<{ id: number }>(
          "INSERT INTO salesman_payments (salesman_id, payment_type, amount, payment_date, payment_method, account_id) VALUES (?, 'Commission', 250, ?, 'Cash', ?) RETURNING payment_id AS id",
          [salesman.salesman_id, day, cash.account_id],
        );
        await tx.execute(
          "INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, -250, 'SalesmanPayment', ?, 'Commission', ?)",
          [cash.account_id, pay.id, day],
        );
      }
    }
    const categories = ['Rent', 'Labor', 'Utilities', 'Transportation', null];
    for (let e = 0; e < EXPENSES; e++) {
      const day = dayOf(Math.floor(random() * 365));
      const amount = 100 + Math.floor(random() * 900);
      const [row] = await tx.query<{ expense_id: number }>(
        'INSERT INTO expenses (category_name, amount, expense_date, account_id) VALUES (?, ?, ?, ?) RETURNING expense_id',
        [categories[e % categories.length], amount, day, bank.account_id],
      );
      await tx.execute(
        "INSERT INTO account_transactions (account_id, amount, reference_type, reference_id, description, txn_date) VALUES (?, ?, 'Expense', ?, 'Expense', ?)",
        [bank.account_id, -amount, row.expense_id, day],
      );
    }
  });
  // Run last, so the planner's statistics describe the full tables; the bare connection opens
  // later and reads the same statistics from the file.
  await databaseService.execute('ANALYZE');
}

/** The bare side: the same figures summed over the rows themselves, on a connection of its own. */
function bareSide(file: string) {
  const db = new Database(file, { readonly: true });
  const one = (sql: string) => db.prepare(sql);
  // UNION ALL keeps equal rows from single sales and bundle parts, which UNION would merge and so
  // undercount. Each half takes its own from and to dates, hence the four date values bound when
  // top runs.
  const skuRows =
    'SELECT item_id, SUM(quantity) AS q, SUM(revenue) AS r, SUM(profit) AS p FROM ' +
    `(${RAW_DAILY_SQL.skuSingles} UNION ALL ${RAW_DAILY_SQL.skuBundles}) GROUP BY item_id`;
  // The opening balance is worked backwards: the accounts' current balances, less all movements
  // dated from the first day on. A movement with no reference_type is grouped as 'Other'.
  const st = {
    sales: one('SELECT COUNT(*) AS n, SUM(total_amount) AS revenue, SUM(total_cost) AS cogs, SUM(total_profit) AS profit FROM sales WHERE sale_date BETWEEN ? AND ?'),
    items: one('SELECT SUM(si.quantity) AS q FROM sales s JOIN sale_items si ON si.sale_id = s.sale_id WHERE s.sale_date BETWEEN ? AND ?'),
    expenses: one('SELECT COALESCE(SUM(amount), 0) AS t FROM expenses WHERE expense_date BETWEEN ? AND ?'),
    salesmen: one('SELECT COALESCE(SUM(amount), 0) AS t FROM salesman_payments WHERE payment_date BETWEEN ? AND ?'),
    writtenOff: one(`SELECT COALESCE(SUM(cost), 0) AS t FROM (${RAW_DAILY_SQL.writtenOff})`),
    opening: one(
      'SELECT (SELECT COALESCE(SUM(current_balance), 0) FROM v_account_balances) - (SELECT COALESCE(SUM(amount), 0) FROM account_transactions WHERE txn_date >= ?) AS o',
    ),
    byType: one("SELECT COALESCE(reference_type, 'Other') AS type, SUM(amount) AS net FROM account_transactions WHERE txn_date BETWEEN ? AND ? GROUP BY 1"),
    months: one('SELECT substr(sale_date, 1, 7) AS m, SUM(total_amount) AS revenue, COUNT(*) AS n FROM sales WHERE sale_date BETWEEN ? AND ? GROUP BY m ORDER BY m'),
    top: one(
      "SELECT g.item_id, p.name || ' – ' || pk.name AS label, g.q, g.r, g.p FROM (" +
        skuRows +
        ') g JOIN items i ON i.item_id = g.item_id JOIN product_packings pp ON pp.id = i.product_packing_id ' +
        'JOIN products p ON p.product_id = pp.product_id JOIN packings pk ON pk.packing_id = pp.packing_id ORDER BY g.r DESC, g.item_id LIMIT ?',
    ),
  };
  type N = Record<string, number>;
  // Each figure is rounded before net_profit is taken and the result is rounded again, so
  // net_profit agrees with the rounded figures beside it. COALESCE in the statements makes a year
  // without expenses, payments or write-offs count 0.
  const totals = () => {
    const s = st.sales.get(YEAR[0], END) as N;
    const spent = (st.expenses.get(YEAR[0], END) as N).t;
    const salesmen = (st.salesmen.get(YEAR[0], END) as N).t;
    const lost = (st.writtenOff.get(YEAR[0], YEAR[1]) as N).t;
    return {
      revenue: roundMoney(s.revenue),
      cogs: roundMoney(s.cogs),
      profit: roundMoney(s.profit),
      orders: s.n,
      expenses: roundMoney(spent),
      salesmen: roundMoney(salesmen),
      written_off: roundMoney(lost),
      net_profit: roundMoney(roundMoney(s.profit) - roundMoney(spent) - roundMoney(salesmen) - roundMoney(lost)),
      items_sold: (st.items.get(YEAR[0], END) as N).q,
    };
  };
  const IN: Record<string, string> = { Sale: 'in', SalePayment: 'in', Transfer_In: 'in' };
  const OUT: Record<string, string> = { Purchase: 'out', PurchasePayment: 'out', Expense: 'out', Transfer_Out: 'out' };
  const cashFlow = () => {
    const opening = roundMoney((st.opening.get(YEAR[0]) as N).o);
    let inflow = 0;
    let outflow = 0;
    for (const { type, net } of st.byType.all(YEAR[0], END) as { type: string; net: number }[]) {
      // A listed type goes to its side whatever its sign; an unlisted one goes by the sign of its
      // net. 'SalesmanPayment' is in neither list and nets -62,500, so it adds 62,500 to the
      // outflow.
      if (IN[type] || (!OUT[type] && net > 0)) inflow += net;
      else outflow += Math.abs(net);
    }
    return { opening_balance: opening, total_inflows: roundMoney(inflow), total_outflows: roundMoney(outflow), closing_balance: roundMoney(opening + inflow - outflow) };
  };
  // Ties on revenue are settled by item_id in the statement, so the order, and which items make
  // the cut at limit, stay the same from run to run.
  const top = (limit: number) =>
    (st.top.all(...YEAR, ...YEAR, limit) as { item_id: number; label: string; q: number; r: number; p: number }[]).map((t) => ({
      item_id: t.item_id,
      sku_label: t.label,
      qty_sold: t.q,
      revenue: roundMoney(t.r),
      profit: roundMoney(t.p),
    }));
  const trend = () => (st.months.all(YEAR[0], END) as { revenue: number; n: number }[]).map((m) => ({ revenue: roundMoney(m.revenue), orders: m.n }));
  return { db, totals, cashFlow, top, trend };
}

/**
 * The size is ignored: these books are built to the constants above.
 */
export async function run(_size?: BenchSize): Promise<BenchResult[]> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-bench-daily-'));
  let bare: ReturnType<typeof bareSide> | null = null;
  try {
    useNodeDriver(folder);
    await databaseService.closeDatabase();
    await databaseService.initializeDatabase();
    await buildBooks();
    // The books' file: the largest in the folder, beside its journal.
    const [file] = fs
      .readdirSync(folder)
      .filter((f) => !/-(wal|shm|journal)$/.test(f))
      .sort((x, y) => fs.statSync(path.join(folder, y)).size - fs.statSync(path.join(folder, x)).size);
    if (!file) throw new Error('The bench books were not written to a file.');
    // b is a const for the closures below, which would lose the narrowing of bare; bare itself
    // exists so that finally can close the connection.
    const b = bareSide(path.join(folder, file));
    bare = b;
    const rows: BenchRow[] = [
      {
        name: 'Dashboard for a year (its figures of the year)',
        app: async () => {
          const l = await dashboardService.load(...YEAR);
          return { metrics: l.metrics, cash: l.cashFlow, trend: l.trend, top: l.topItems.slice(0, 50) };
        },
        bare: async () => ({ metrics: b.totals(), cash: b.cashFlow(), trend: b.trend(), top: b.top(50).map(({ item_id: _, ...t }) => t) }),
      },
      { name: 'profit and loss for a year', app: () => dashboardService.getMetrics(...YEAR), bare: async () => b.totals() },
      { name: 'cash flow for a year', app: () => reportsService.getCashFlowReport(...YEAR), bare: async () => b.cashFlow() },
      { name: 'top 20 products for a year', app: () => reportsService.getTopItems(YEAR[0], YEAR[1], 20), bare: async () => b.top(20) },
    ];
    // Kept daily figures against sums over the rows: reference rows, held to no limit.
    const results = (await measure(rows)).map(asReference);
    // The same answers at the scale of the first check, whole: every SKU of the year.
    expectSameRows('every SKU of the year', await reportsService.getTopItems(YEAR[0], YEAR[1], SKUS), b.top(SKUS));
    return results;
  } finally {
    // bare is still null if the build failed. Both connections are closed before the folder is
    // removed, since some platforms refuse to delete a file that is open.
    bare?.db.close();
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

// Runs only when started directly, not when imported. pathToFileURL encodes the path as
// import.meta.url does, so a folder with a space in its name still matches.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(formatResult(r, 48));
}
