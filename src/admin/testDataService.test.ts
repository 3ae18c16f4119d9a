// Sample dates must be the local day: a zone ahead of UTC shows the difference just after midnight.
process.env.TZ = 'Asia/Kolkata';

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toIsoDate } from '../lib/format';
import { roundMoney } from '../lib/money';
import { expenseService } from '../money/expenseService';
import { packingService } from '../production/packingService';
import { databaseService } from '../store/databaseService';
import { rowSign, type TxnType } from '../store/stockRule';
import { testDataService } from './testDataService';

// 00:30 on 1 March in India is still 28 February in UTC.
const NOW = new Date(2025, 2, 1, 0, 30);
/**
 * Day 1 - n of March may be zero or negative; Date rolls it back into earlier months, so
 * daysAgo(1) is 2025-02-28 and daysAgo(30) is 2025-01-30. Expected dates built this way count from
 * the same fixed day that the fill is given as `now`.
 */
const daysAgo = (n: number) => toIsoDate(new Date(2025, 2, 1 - n));
const quiet = { now: NOW, log: () => undefined };

const q = <T = Record<string, unknown>>(sql: string, params: (string | number | null)[] = []) =>
  databaseService.executeQuery<T>(sql, params);
/**
 * Reads the first column of the first row, so the SQL must select a single figure. A NULL, such as
 * SUM over no rows, becomes 0; a query that returns no row at all throws, because Object.values
 * gets undefined.
 */
const one = async (sql: string, params: (string | number | null)[] = []) => Number(Object.values((await q(sql, params))[0])[0]);

/**
 * The ledger columns needed to redo the stock sum by hand. For a reversal, reference_id holds the
 * txn_id of the row it undoes; for a sale it is the sale_id.
 */
type LedgerRow = { txn_id: number; item_id: number; txn_type: TxnType; quantity: number; reference_type: string | null; reference_id: number | null };

/** Every figure the sample fixes, with keys left out, so two fills can be compared. */
async function picture() {
  // These tables are compared by row count; the queries below compare the contents of a few. A
  // table missing from this list, such as product_packing_sessions or inventory_lot_draws, can
  // change without altering the picture, so tests that care about it must count it themselves.
  const tables = [
    'suppliers', 'customers', 'customer_addresses', 'items', 'products', 'product_raw_materials', 'packings',
    'packing_raw_materials', 'product_packings', 'catalog_categories', 'product_catalog', 'catalog_bundle_items',
    'salesmen', 'accounts', 'purchase_orders', 'purchase_order_items', 'purchase_payments', 'production_orders',
    'production_order_inputs', 'sales', 'sale_items', 'sale_payments', 'sale_fifo_allocations', 'dispatch_orders',
    'dispatch_items', 'dispatch_materials', 'expenses', 'inventory_transactions', 'account_transactions',
  ];
  const counts: Record<string, number> = {};
  for (const t of tables) counts[t] = await one(`SELECT COUNT(*) FROM ${t}`);
  // Rows are sorted by invoice number, dispatch number or name, since toEqual compares arrays in
  // order and ids may differ after a refill. Batches need no sort while the sample makes just one.
  return {
    counts,
    purchases: await q('SELECT invoice_number, purchase_date, total_amount, amount_paid, payment_status FROM purchase_orders ORDER BY invoice_number'),
    sales: await q(
      'SELECT invoice_number, sale_date, customer_name, total_amount, total_cost, total_profit, amount_paid, amount_pending, ' +
        'payment_status, delivery_type FROM sales ORDER BY invoice_number',
    ),
    batches: await q('SELECT batch_no, production_date, output_qty, total_cost, status FROM production_orders'),
    dispatches: await q('SELECT dispatch_no, status, courier_charges, tracking_number, dispatch_date FROM dispatch_orders ORDER BY dispatch_no'),
    balances: await q('SELECT name, current_balance FROM v_account_balances ORDER BY name'),
    customers: await q('SELECT name, total_orders, total_spent, last_order_date, ledger_balance FROM customers ORDER BY name'),
    suppliers: await q('SELECT name, total_purchases, total_spent, last_purchase_date FROM suppliers ORDER BY name'),
    stock: await q(
      "SELECT i.name, i.item_type, v.current_stock FROM v_item_stock v JOIN items i ON i.item_id = v.item_id WHERE i.item_type <> 'PackedProducts' ORDER BY i.name",
    ),
  };
}

describe('the sample business', () => {
  // The tests share this one fill. Those that reset or alter the books fill them again before they
  // end, so a test that stops halfway can leave the next ones with wrong data.
  beforeAll(async () => {
    await databaseService.initializeDatabase();
    await testDataService.fillTestData(quiet);
  });

  // Without this, the rejecting expenseService.create and the silenced console.error would stay in
  // place, and a later fill would fail at the expense step.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['suppliers besides Local Supplier', "SELECT COUNT(*) FROM suppliers WHERE name <> 'Local Supplier'", 3],
    ['customers besides the walk-in', "SELECT COUNT(*) FROM customers WHERE name <> 'Walk-in Customer'", 3],
    ['addresses of the sample customers', 'SELECT COUNT(*) FROM customer_addresses WHERE customer_id > 1', 6],
    ['default addresses', 'SELECT COUNT(*) FROM customer_addresses WHERE customer_id > 1 AND is_default = 1', 3],
    ['raw and packaging materials', "SELECT COUNT(*) FROM items WHERE item_type IN ('ProductRawMaterial', 'PackagingRawMaterial')", 15],
    ['products', 'SELECT COUNT(*) FROM products', 5],
    ['containers', 'SELECT COUNT(*) FROM packings', 3],
    ['SKUs with their items', "SELECT COUNT(*) FROM items WHERE item_type = 'PackedProducts' AND product_packing_id IS NOT NULL", 7],
    ['catalog singles', "SELECT COUNT(*) FROM product_catalog WHERE catalog_type = 'single'", 6],
    ['catalog bundles', "SELECT COUNT(*) FROM product_catalog WHERE catalog_type = 'bundle'", 3],
    ['bundle components', 'SELECT COUNT(*) FROM catalog_bundle_items', 6],
    ['sample catalog categories', "SELECT COUNT(*) FROM catalog_categories WHERE name IN ('Traditional Pickles', 'Seafood Pickles', 'Spices & Seasonings', 'Dry Fruits', 'Bundle Packs')", 5],
    ['salesmen besides Owner', "SELECT COUNT(*) FROM salesmen WHERE name <> 'Owner'", 2],
    ['purchases', 'SELECT COUNT(*) FROM purchase_orders', 4],
    ['batches', "SELECT COUNT(*) FROM production_orders WHERE status = 'Completed'", 1],
    ['sales, the field bill among them', 'SELECT COUNT(*) FROM sales', 4],
    ['dispatches', "SELECT COUNT(*) FROM dispatch_orders WHERE dispatch_type = 'CustomerDelivery'", 2],
    ['expenses', 'SELECT COUNT(*) FROM expenses', 1],
  ])('makes the %s', async (_what, sql, expected) => {
    expect(await one(sql)).toBe(expected);
  });

  it('names the bulk and container items as the sample does, with their units and alerts', async () => {
    // Descending item_type puts UnpackedProduct before Packing, and item_id orders the rows within
    // a type, so the expected list is five bulk items in kg followed by three containers in pcs.
    expect(
      await q("SELECT name, unit, low_stock_alert FROM items WHERE item_type IN ('UnpackedProduct', 'Packing') ORDER BY item_type DESC, item_id"),
    ).toEqual([
      ...['Mango Pickle', 'Mixed Fruit Jam', 'Kerala Sambar Powder', 'Basmati Rice Premium', 'Prawns Pickle'].map((name) => ({
        name: `${name} (Unpacked)`,
        unit: 'kg',
        low_stock_alert: 10,
      })),
      ...['200g PET Jar', '500g Glass Jar', '1kg Pouch'].map((name) => ({ name: `${name} (Assembled)`, unit: 'pcs', low_stock_alert: 50 })),
    ]);
  });

  it('tells books that hold documents from books that hold none', async () => {
    expect(await testDataService.holdsDocuments()).toBe(true);
    // After the reset no documents are left, so the answer turns false. The fill at the end puts
    // the sample back for the tests that follow.
    await databaseService.forceReset();
    expect(await testDataService.holdsDocuments()).toBe(false);
    await testDataService.fillTestData(quiet);
  });

  it('clears the lot draws with the ledger rows they name', async () => {
    const draws = () => one('SELECT COUNT(*) FROM inventory_lot_draws');
    // Proves that the sample has draws, since the check for orphans below would also pass on an
    // empty table.
    expect(await draws()).toBeGreaterThan(0);
    // Plants a draw with ids of its own, 999999 and 999998. A fill that cleared the ledger but
    // left this table alone would keep it; the two counts after the fill show that it is gone and
    // that the new draws name existing outgoing rows.
    await databaseService.execute('INSERT INTO inventory_lot_draws (out_txn_id, lot_txn_id, quantity) VALUES (999999, 999998, 1)');
    await testDataService.fillTestData(quiet);
    expect(await one('SELECT COUNT(*) FROM inventory_lot_draws WHERE out_txn_id = 999999')).toBe(0);
    expect(
      await one('SELECT COUNT(*) FROM inventory_lot_draws d WHERE NOT EXISTS (SELECT 1 FROM inventory_transactions t WHERE t.txn_id = d.out_txn_id)'),
    ).toBe(0);
  });

  it('records the month of trade with the figures the services work out', async () => {
    // Profit is total less cost and pending is total less paid: sale 0002 gives 3675 - 2355 = 1320
    // and 3675 - 2940 = 735. Sale 0004 is dated before the others but numbered last.
    const p = await picture();
    expect(p.purchases).toEqual([
      { invoice_number: 'PO-001', purchase_date: daysAgo(30), total_amount: 25900, amount_paid: 25900, payment_status: 'Paid' },
      { invoice_number: 'PO-002', purchase_date: daysAgo(20), total_amount: 18000, amount_paid: 15000, payment_status: 'Part Paid' },
      { invoice_number: 'PO-003', purchase_date: daysAgo(10), total_amount: 12000, amount_paid: 0, payment_status: 'Credit' },
      { invoice_number: 'PO-004', purchase_date: daysAgo(15), total_amount: 8000, amount_paid: 8000, payment_status: 'Paid' },
    ]);
    // Costed from the lots it draws: pulp 50 × 150, sugar 15 × 100, citric acid 2 × 100 and chilli 3 × 300 from PO-001.
    expect(p.batches).toEqual([{ batch_no: 'BT-2503-001', production_date: daysAgo(25), output_qty: 70, total_cost: 7500 + 1500 + 200 + 900, status: 'Completed' }]);
    // Costed from the opening lots of the SKUs: 10 × 52; 15 × 125 + 10 × 48; 20 × 115.
    expect(p.sales).toEqual([
      { invoice_number: '0001', sale_date: daysAgo(5), customer_name: 'Greenmart Hypermarket', total_amount: 850, total_cost: 520, total_profit: 330, amount_paid: 850, amount_pending: 0, payment_status: 'Paid', delivery_type: 'Delivery' },
      { invoice_number: '0002', sale_date: daysAgo(3), customer_name: 'Coastal Cash & Carry', total_amount: 3675, total_cost: 2355, total_profit: 1320, amount_paid: 2940, amount_pending: 735, payment_status: 'Part Paid', delivery_type: 'Delivery' },
      { invoice_number: '0003', sale_date: daysAgo(1), customer_name: 'Anand Stores', total_amount: 3500, total_cost: 2300, total_profit: 1200, amount_paid: 0, amount_pending: 3500, payment_status: 'Credit', delivery_type: 'Pickup' },
      { invoice_number: '0004', sale_date: daysAgo(12), customer_name: 'Walk-in Customer', total_amount: 810, total_cost: 520, total_profit: 290, amount_paid: 810, amount_pending: 0, payment_status: 'Paid', delivery_type: 'Collect' },
    ]);
    expect(p.dispatches).toEqual([
      { dispatch_no: 'DSP-0001', status: 'InTransit', courier_charges: 100, tracking_number: 'TRK1000', dispatch_date: daysAgo(1) },
      { dispatch_no: 'DSP-0002', status: 'Preparing', courier_charges: 100, tracking_number: 'TRK1001', dispatch_date: daysAgo(1) },
    ]);
    // Sale 0002 was paid in two parts, 735 in cash and 2205 at the bank, together 2940. The 2500
    // is the expense, 810 the field bill and 32.4 the commission paid out. Cash thus ends at
    // -10187.4; rounding removes the binary residue of the sum, since toEqual needs an exact
    // match.
    expect(p.balances).toEqual([
      // The ₹50 the salesman was short at his settlement leaves the cash his bills were counted into.
      { name: 'Cash Account', current_balance: roundMoney(-10000 + 850 + 735 - 2500 + 810 - 32.4 - 50) },
      { name: 'HDFC Credit Card', current_balance: -5000 - 8000 },
      { name: 'SBI Bank Account', current_balance: 50000 - 25900 - 5000 + 2205 },
    ]);
    const stockOf = (name: string) => p.stock.find((s) => s.name === name)?.current_stock;
    expect([stockOf('Chilli Powder'), stockOf('Mango Pickle (Unpacked)'), stockOf('Basmati Rice Premium (Unpacked)'), stockOf('Mango Pulp')]).toEqual([0, 70, 100, 50]);
  });

  it('gives the vehicle salesman a settled route and a current one, and the store its monthly stock', async () => {
    // An assignment may have several deliveries with several items, so the load is summed in a
    // subquery; joining them in the outer query would repeat the assignment's row.
    const sessions = await q(
      'SELECT s.name, a.status, a.start_date, a.end_date, (SELECT SUM(di.quantity_assigned) FROM stock_assignment_deliveries d ' +
        'JOIN stock_assignment_delivery_items di ON di.delivery_id = d.delivery_id WHERE d.assignment_id = a.assignment_id) AS loaded ' +
        'FROM salesman_stock_assignments a JOIN salesmen s ON s.salesman_id = a.salesman_id ORDER BY a.assignment_id',
    );
    expect(sessions).toEqual([
      { name: 'Rajesh Pillai', status: 'Settled', start_date: daysAgo(15), end_date: daysAgo(10), loaded: 50 },
      { name: 'Rajesh Pillai', status: 'Active', start_date: daysAgo(3), end_date: null, loaded: 40 },
      { name: 'Anand Stores', status: 'Active', start_date: daysAgo(20), end_date: null, loaded: 80 },
    ]);
    const [settlement] = await q(
      'SELECT settlement_no, total_sold_qty, total_sold_amount, total_returned_qty, stock_variance, cash_collected, cash_variance, ' +
        'commission_earned FROM stock_assignment_settlements',
    );
    // Of 50 units loaded, 10 were sold and 40 came back, so the stock variance is 0. Cash is 760
    // collected against 810 sold, a shortfall kept as -50. The commission of 40.5 is 5 percent of
    // the 810 sold, not of the cash handed over.
    expect(settlement).toEqual({
      settlement_no: 'SET-0001', total_sold_qty: 10, total_sold_amount: 810, total_returned_qty: 40, stock_variance: 0,
      cash_collected: 760, cash_variance: -50, commission_earned: 40.5,
    });
    expect(await q('SELECT payment_type, amount, payment_date FROM salesman_payments')).toEqual([
      { payment_type: 'Commission', amount: 32.4, payment_date: daysAgo(10) },
    ]);
    // The one damaged unit left stock as wastage; the good ones never left it.
    expect(await one("SELECT COUNT(*) FROM inventory_transactions WHERE txn_type = 'Wastage_Out'")).toBe(1);
  });

  it("gives each customer the totals of its sales and each supplier what it is owed", async () => {
    const customers = await q('SELECT name, total_orders, total_spent, last_order_date, ledger_balance FROM customers WHERE customer_id > 1 ORDER BY customer_id');
    expect(customers).toEqual([
      { name: 'Greenmart Hypermarket', total_orders: 1, total_spent: 850, last_order_date: daysAgo(5), ledger_balance: 0 },
      { name: 'Coastal Cash & Carry', total_orders: 1, total_spent: 3675, last_order_date: daysAgo(3), ledger_balance: 735 },
      { name: 'Anand Stores', total_orders: 1, total_spent: 3500, last_order_date: daysAgo(1), ledger_balance: 3500 },
    ]);
    const owed = await q(
      "SELECT s.name, s.total_purchases, s.total_spent, COALESCE(SUM(po.total_amount - po.amount_paid), 0) AS owed FROM suppliers s " +
        "LEFT JOIN purchase_orders po ON po.supplier_id = s.supplier_id WHERE s.name <> 'Local Supplier' GROUP BY s.supplier_id ORDER BY s.supplier_id",
    );
    expect(owed).toEqual([
      { name: 'Fresh Harvest Agro Foods', total_purchases: 2, total_spent: 33900, owed: 0 },
      { name: 'PackWell Packaging Co', total_purchases: 1, total_spent: 18000, owed: 3000 },
      { name: 'Malabar Spice Traders', total_purchases: 1, total_spent: 12000, owed: 12000 },
    ]);
  });

  it('keeps stock, ledger and open lots in step for every item', async () => {
    const rows = await q<LedgerRow>('SELECT txn_id, item_id, txn_type, quantity, reference_type, reference_id FROM inventory_transactions');
    // The types are mapped before the summing starts, because a reversal takes its sign from the
    // type of the row it undoes, wherever that row stands in the result.
    const types = new Map(rows.map((r) => [r.txn_id, r.txn_type]));
    const sums = new Map<number, number>();
    for (const r of rows) {
      // Stays null for rows that are not reversals, and for a reversal whose original is not in
      // the ledger.
      const undone = r.reference_type === 'Reversal' && r.reference_id !== null ? (types.get(r.reference_id) ?? null) : null;
      sums.set(r.item_id, (sums.get(r.item_id) ?? 0) + rowSign('item', r.txn_type, undone) * r.quantity);
    }
    const items = await q<{ item_id: number; lots: number }>(
      'SELECT i.item_id, (SELECT COALESCE(SUM(remaining_qty), 0) FROM inventory_transactions t WHERE t.item_id = i.item_id AND remaining_qty > 0) AS lots FROM items i',
    );
    for (const item of items) {
      const stock = await databaseService.getItemStock(item.item_id);
      // An item without ledger rows has no entry in the map and counts as 0. The comparison is to
      // nine decimals, since fractional quantities summed in different orders can differ in the
      // last bits.
      expect(stock).toBeCloseTo(sums.get(item.item_id) ?? 0, 9);
      // The lot sum takes in just positive remainders, so for a stock below 0 the figure to match
      // is 0.
      expect(item.lots).toBeCloseTo(Math.max(0, stock), 9);
    }
    const skus = await q<{ id: number; item_id: number }>("SELECT pp.id, i.item_id FROM product_packings pp JOIN items i ON i.product_packing_id = pp.id");
    for (const sku of skus) {
      expect(await databaseService.getProductPackingStock(sku.id)).toBeCloseTo(await databaseService.getItemStock(sku.item_id), 9);
    }
  });

  it('holds nothing below 0, and its stock is worth what came in less what went out', async () => {
    // The small margin lets float residue around 0 pass, while a real shortage is counted.
    expect(await one('SELECT COUNT(*) FROM v_item_stock WHERE current_stock < -1e-9')).toBe(0);
    const byType = await q<{ txn_type: string; value: number }>(
      'SELECT txn_type, SUM(quantity * cost_per_unit) AS value FROM inventory_transactions GROUP BY txn_type ORDER BY txn_type',
    );
    const value = (type: string) => byType.find((r) => r.txn_type === type)?.value ?? 0;
    const lots = await one('SELECT COALESCE(SUM(remaining_qty * cost_per_unit), 0) FROM inventory_transactions WHERE remaining_qty > 0');
    const extra = await one('SELECT COALESCE(SUM(summary_expense_cost), 0) FROM production_orders WHERE status = \'Completed\'');
    // Batches and packing move value between items; purchases, opening stock and a batch's extra costs bring it in;
    // sales, write-offs and losses take it out.
    const cameIn = value('Purchase_In') + value('Opening_Stock') + value('Adjustment_In') + extra;
    // A reversed sale puts value back, so it is taken off what went out.
    const wentOut = value('Sale_Out') + value('Wastage_Out') + value('Adjustment_Out') - value('Sale_Reversal');
    expect(lots).toBeCloseTo(cameIn - wentOut, 2);
  });

  it('keeps balances, party totals and sale costs equal to what they are made of', async () => {
    // Ledger amounts are signed, receipts above 0 and payments below, so opening balance plus
    // their plain sum gives the balance the view should show.
    const accounts = await q<{ current_balance: number; worked_out: number }>(
      'SELECT v.current_balance, a.opening_balance + (SELECT COALESCE(SUM(amount), 0) FROM account_transactions t WHERE t.account_id = a.account_id) AS worked_out ' +
        'FROM accounts a JOIN v_account_balances v ON v.account_id = a.account_id',
    );
    for (const a of accounts) expect(a.current_balance).toBeCloseTo(a.worked_out, 2);

    // Shared tail of the four subqueries below; `c` is the customer row of the outer query.
    const of = "FROM sales s WHERE s.customer_id = c.customer_id";
    const customers = await q(
      `SELECT c.total_orders, c.total_spent, c.last_order_date, c.ledger_balance, (SELECT COUNT(*) ${of}) AS orders, ` +
        `(SELECT COALESCE(SUM(total_amount), 0) ${of}) AS spent, (SELECT MAX(sale_date) ${of}) AS last, ` +
        `(SELECT COALESCE(SUM(amount_pending), 0) ${of}) AS pending FROM customers c`,
    );
    for (const c of customers) {
      // MAX over no sales is NULL, so a customer without sales must have a null last_order_date
      // beside a count of 0 and totals of 0.
      expect([c.total_orders, c.total_spent, c.last_order_date, c.ledger_balance]).toEqual([c.orders, c.spent, c.last, c.pending]);
    }
    const bought = "FROM purchase_orders po WHERE po.supplier_id = s.supplier_id";
    const suppliers = await q(
      `SELECT s.total_purchases, s.total_spent, s.last_purchase_date, (SELECT COUNT(*) ${bought}) AS n, ` +
        `(SELECT COALESCE(SUM(total_amount), 0) ${bought}) AS spent, (SELECT MAX(purchase_date) ${bought}) AS last FROM suppliers s`,
    );
    for (const s of suppliers) expect([s.total_purchases, s.total_spent, s.last_purchase_date]).toEqual([s.n, s.spent, s.last]);

    // The cost of a sale is held in three places: on the sale, in its FIFO allocations and in its
    // Sale_Out ledger rows. They are read side by side so that a change to one of them alone shows
    // up.
    const sales = await q<{ total_cost: number; allocated: number; out_cost: number }>(
      'SELECT s.total_cost, (SELECT COALESCE(SUM(a.allocation_cost), 0) FROM sale_fifo_allocations a JOIN sale_items si ON si.sale_item_id = a.sale_item_id WHERE si.sale_id = s.sale_id) AS allocated, ' +
        "(SELECT COALESCE(SUM(total_cost), 0) FROM inventory_transactions t WHERE t.txn_type = 'Sale_Out' AND t.reference_type = 'Sale' AND t.reference_id = s.sale_id) AS out_cost FROM sales s",
    );
    for (const s of sales) {
      // Three zeros would agree with one another, so a cost above 0 is required first.
      expect(s.total_cost).toBeGreaterThan(0);
      expect(s.total_cost).toBeCloseTo(s.allocated, 2);
      expect(s.out_cost).toBeCloseTo(s.allocated, 2);
    }
  });

  it('gives a profit over the month equal to revenue less first-in-first-out cost less expenses', async () => {
    // BETWEEN includes both ends, and ISO dates sort as text, so the range runs from 2025-01-30,
    // the day of PO-001, to 2025-03-01.
    const from = daysAgo(30);
    const to = toIsoDate(NOW);
    const revenue = await one('SELECT SUM(total_amount) FROM sales WHERE sale_date BETWEEN ? AND ?', [from, to]);
    const fifo = await one(
      'SELECT SUM(a.allocation_cost) FROM sale_fifo_allocations a JOIN sale_items si ON si.sale_item_id = a.sale_item_id JOIN sales s ON s.sale_id = si.sale_id WHERE s.sale_date BETWEEN ? AND ?',
      [from, to],
    );
    const expenses = await one('SELECT SUM(amount) FROM expenses WHERE expense_date BETWEEN ? AND ?', [from, to]);
    const profit = await one('SELECT SUM(total_profit) FROM sales WHERE sale_date BETWEEN ? AND ?', [from, to]);
    expect([revenue, fifo, expenses]).toEqual([8835, 5695, 2500]);
    // The stored profits add up to 330 + 1320 + 1200 + 290 = 3140, which less 2500 is 640, the
    // same as 8835 - 5695 - 2500.
    expect(roundMoney(profit - expenses)).toBe(roundMoney(revenue - fifo - expenses));
  });

  it('gives the same business again on a second fill, with its categories not doubled', async () => {
    const before = await picture();
    await testDataService.fillTestData(quiet);
    expect(await picture()).toEqual(before);
  });

  it('fills over books that have packed, clearing the sessions first', async () => {
    const before = await picture();
    const [sku] = await q<{ id: number }>('SELECT id FROM product_packings ORDER BY id LIMIT 1');
    // Leaves a record the sample itself does not make, so the fill has to clear a table that its
    // own data never touches.
    await packingService.createSession({ product_packing_id: sku.id, qty: 5, packing_date: daysAgo(0) });
    await testDataService.fillTestData(quiet);
    expect(await one('SELECT COUNT(*) FROM product_packing_sessions')).toBe(0);
    expect(await picture()).toEqual(before);
  });

  it('changes nothing when it fails on its last step', async () => {
    const before = await picture();
    const failure = new Error('disk full');
    // The rejection comes at the expense, after the rest of the new business was written, so an
    // unchanged picture shows that the whole fill was undone together, the clearing of the old
    // books included.
    vi.spyOn(expenseService, 'create').mockRejectedValue(failure);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // toBe asks for the same Error object: the fill must pass the cause on, not wrap it.
    await expect(testDataService.fillTestData(quiet)).rejects.toBe(failure);
    expect(await picture()).toEqual(before);
  });

  it.each([
    ['the first of two records of that name', [{ item_id: 4, name: 'Sugar' }, { item_id: 9, name: 'Sugar' }], 'Sugar', 4],
  ])('finds an item by exact name: %s', (_what, rows, name, id) => {
    expect(testDataService.findItem(rows, name)).toBe(id);
    // Case counts, so "sugar" does not match "Sugar"; a missing item throws with the name asked
    // for, instead of returning an undefined that could end up as an item_id.
    expect(() => testDataService.findItem(rows, 'sugar')).toThrow('Item not found: sugar');
  });
});
