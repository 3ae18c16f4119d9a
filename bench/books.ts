/*
 * Works out all the new rows in memory first, then inserts them in one transaction and reads back
 * the ids and counts a benchmark needs. New ids follow the highest ones found in the file for
 * items, accounts, suppliers, purchases and stock rows. A loop over the days makes each day's
 * purchases, then its losses, then its count gains; all three work on per-item lot queues that
 * addRow fills and draw empties, so a loss can take just what is in stock by that day. Expenses
 * and transfers come after the loop, and their money rows are merged with those of the purchases
 * by date.
 */
import { toIsoDate } from '../src/lib/format';
import { paymentStatus, roundMoney } from '../src/lib/money';
import type { SqlValue, SqliteConnection } from '../src/platform/sqlite/types';
import { seeded as random } from '../src/test/random';

/*
 * Five years of books of a busy manufacturer, written straight into a started file in big transactions: the
 * rows are the ones the services write (lots drawn first-in-first-out with their remaining quantities, money
 * rows beside every payment, expense and transfer, suppliers' running totals), without a service call per row.
 * `booksCheck.ts` holds this true: a sample written both ways must give the same rows, table by table.
 */

export type Books = {
  /**
   * ISO dates, oldest first; the last one is the day of the run.
   */
  days: string[];
  busiestAccount: number;
  busiestItem: number;
  busiestSupplier: number;
  /**
   * Up to 200 purchases still on credit after any later payment, newest first.
   */
  creditPurchases: number[];
  /**
   * Leaves out the containers, which get opening stock and losses but are never bought.
   */
  purchasableItems: number[];
  accounts: number[];
  /**
   * A whole calendar month that has already ended, both days included.
   */
  month: { from: string; to: string };
  /**
   * Counts of whole tables, so rows the started file already held are included.
   */
  counts: Record<string, number>;
};

const DAYS = 1826;
/**
 * ProductRawMaterial stands twice, so it comes up in two picks of five.
 */
const ITEM_TYPES = ['ProductRawMaterial', 'ProductRawMaterial', 'PackagingRawMaterial', 'Consumable', 'DispatchRawMaterial'];
const WORDS = ['Chilli', 'Turmeric', 'Mustard', 'Jar', 'Lid', 'Label', 'Oil', 'Salt', 'Vinegar', 'Box', 'Tape', 'Gloves', 'Garlic', 'Ginger', 'Pouch'];

/**
 * Opens no transaction of its own; the caller's BEGIN makes the batches stand or fall together.
 * Names go into the SQL as text and values are bound. An empty list runs no statement.
 */
async function insertAll(conn: SqliteConnection, table: string, columns: string[], rows: SqlValue[][]): Promise<void> {
  // Keeps a statement within 30000 bound values, under SQLite's default cap of 32766: 8 columns
  // give 3750 rows a statement, 13 give 2307.
  const per = Math.max(1, Math.floor(30000 / columns.length));
  const one = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per);
    await conn.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`, chunk.flat());
  }
}

/** Fills a freshly started file with books of about `ledgerRows` inventory ledger rows. */
export async function buildBooks(conn: SqliteConnection, ledgerRows: number, seed = 20250101): Promise<Books> {
  // Every random choice comes from this one stream, so adding, dropping or moving a call changes
  // all the rows made after it. The dates follow today's date, not the seed.
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const start = new Date();
  start.setDate(start.getDate() - DAYS + 1);
  // Counting calendar days through the Date constructor rolls over month ends, and a day of 23 or
  // 25 hours neither skips nor repeats a date as adding fixed milliseconds could.
  const days = Array.from({ length: DAYS }, (_, d) => toIsoDate(new Date(start.getFullYear(), start.getMonth(), start.getDate() + d)));
  const stamp = (d: number) => `${days[d]} 10:00:00`;

  // The floors keep small books varied: 700 ledger rows give 60 items, 8 containers and 20
  // suppliers, while a million give 2000, 40 and 500.
  const itemCount = Math.max(60, Math.round(ledgerRows / 500));
  const containerCount = Math.max(8, Math.round(ledgerRows / 25000));
  const supplierCount = Math.max(20, Math.round(ledgerRows / 2000));
  // A purchase has 2.5 lines on average, so 0.26 purchases per ledger row come to about 0.65
  // lines, close to the share left for purchase lots below.
  const purchaseCount = Math.round(ledgerRows * 0.26);
  const expenseCount = Math.round(ledgerRows * 0.26);
  const transferCount = Math.round(ledgerRows * 0.45);

  const existing = await conn.run('SELECT COALESCE(MAX(item_id), 0) AS n FROM items');
  const firstItem = Number(existing.rows[0].n) + 1;
  const items: SqlValue[][] = [];
  const unitOf: string[] = [];
  const baseRate: number[] = [];
  const purchasable: number[] = [];
  for (let i = 0; i < itemCount + containerCount; i++) {
    const id = firstItem + i;
    // Containers take the last ids of the range, so the first itemCount ids are ordinary items.
    const container = i >= itemCount;
    const type = container ? 'Packing' : pick(ITEM_TYPES);
    const unit = container || type !== 'ProductRawMaterial' ? 'pcs' : 'kg';
    // Indexed by item id, as are the other per-item arrays, so they have holes below firstItem.
    unitOf[id] = unit;
    baseRate[id] = roundMoney(unit === 'kg' ? 40 + rnd() * 400 : 1 + rnd() * 30);
    if (!container) purchasable.push(id);
    const alert = rnd() < 0.6 ? Math.round(10 + rnd() * 200) : 0;
    items.push([id, type, `${pick(WORDS)} ${container ? 'container' : 'stock'} ${i + 1}`, unit, baseRate[id], alert, stamp(0), stamp(0)]);
  }
  const suppliers = Array.from({ length: supplierCount }, (_, i) => ({ id: 0, name: `Supplier ${i + 1}`, count: 0, spent: 0, last: '' }));
  const existingSuppliers = Number((await conn.run('SELECT COALESCE(MAX(supplier_id), 0) AS n FROM suppliers')).rows[0].n);
  suppliers.forEach((s, i) => (s.id = existingSuppliers + i + 1));
  const accountRows: SqlValue[][] = [];
  // The file must already hold a Cash account. It becomes accounts[0], which puts the first new
  // Bank at accounts[1], the one accountOf favours.
  const accounts = [Number((await conn.run("SELECT account_id FROM accounts WHERE account_type = 'Cash' LIMIT 1")).rows[0].account_id)];
  const firstAccount = Number((await conn.run('SELECT MAX(account_id) AS n FROM accounts')).rows[0].n) + 1;
  for (const [i, type] of ['Bank', 'Bank', 'DigitalWallet', 'CreditCard', 'Cash'].entries()) {
    accounts.push(firstAccount + i);
    accountRows.push([firstAccount + i, `${type} account ${i + 1}`, type, 500000, days[0]]);
  }
  // The main bank account carries most of the money, as a busy business's does.
  const accountOf = () => (rnd() < 0.5 ? accounts[1] : pick(accounts));

  // ledger and remaining run in parallel, one entry per stock row. A ledger row starts with its
  // txn_id, so its cost per unit is at index 5, but at index 4 in the row passed to addRow.
  const ledger: SqlValue[][] = [];
  const remaining: number[] = [];
  // For each item, the positions of its lots in ledger, oldest first; heads holds the index in
  // that queue of the first lot not yet used up.
  const lots: number[][] = [];
  const heads: number[] = [];
  const stock: number[] = [];
  const inValue: number[] = [];
  const inQty: number[] = [];
  let txn = Number((await conn.run('SELECT COALESCE(MAX(txn_id), 0) AS n FROM inventory_transactions')).rows[0].n);
  // A number for lot opens a lot of that quantity; null marks a row that takes stock out, whose
  // stock change draw has already made.
  const addRow = (row: SqlValue[], lot: number | null) => {
    ledger.push([++txn, ...row]);
    // NaN keeps the arrays aligned for rows that are no lot, and is stored as null at the end.
    remaining.push(lot ?? Number.NaN);
    if (lot !== null) {
      const item = Number(row[0]);
      (lots[item] ??= []).push(ledger.length - 1);
      heads[item] ??= 0;
      stock[item] = (stock[item] ?? 0) + lot;
      // A count's gain is costed at the average, not part of it.
      if (row[1] !== 'Adjustment_In') {
        inValue[item] = (inValue[item] ?? 0) + lot * Number(row[4]);
        inQty[item] = (inQty[item] ?? 0) + lot;
      }
    }
    return txn;
  };
  // The lots each loss drew, as the stock service records them: [lot row, quantity, its cost].
  const draws: SqlValue[][] = [];
  // Replaced on each call of draw, so the caller must copy it out before the next one.
  let drawn: SqlValue[][] = [];
  // Takes qty from the oldest lots and returns the total cost, not the cost per unit. With lots of
  // 50 at 2 and 500 at 3, drawing 120 takes 50 for 100 and 70 for 210 and returns 310.
  const draw = (item: number, qty: number): number => {
    let need = qty;
    let cost = 0;
    drawn = [];
    const queue = lots[item] ?? [];
    // The tolerance stops float dust in need from opening one more lot.
    while (need > 1e-9 && heads[item] < queue.length) {
      const at = queue[heads[item]];
      const take = Math.min(need, remaining[at]);
      // Twelve digits clear subtraction dust: 0.3 - 0.1 is stored as 0.2, not 0.19999999999999998.
      remaining[at] = Number((remaining[at] - take).toPrecision(12));
      cost += take * Number(ledger[at][5]);
      drawn.push([ledger[at][0], take, ledger[at][5]]);
      need -= take;
      // A used-up lot is set to exactly 0 and passed for good, so later draws don't walk over it
      // again.
      if (remaining[at] <= 1e-9) {
        remaining[at] = 0;
        heads[item] += 1;
      }
    }
    stock[item] = Number((stock[item] - (qty - need)).toPrecision(12));
    return cost;
  };
  // Opening stock goes in before the day loop, so it is each item's oldest lot and the first to be
  // drawn.
  for (let id = firstItem; id < firstItem + itemCount + containerCount; id++) {
    const q = unitOf[id] === 'kg' ? 50 : 500;
    addRow([id, 'Opening_Stock', q, unitOf[id], baseRate[id], roundMoney(q * baseRate[id]), 'Onboarding', null, days[0], null, stamp(0)], q);
  }

  const purchases: SqlValue[][] = [];
  const lines: SqlValue[][] = [];
  const payments: SqlValue[][] = [];
  const money: SqlValue[][] = [];
  const credit: number[] = [];
  let purchaseId = Number((await conn.run('SELECT COALESCE(MAX(purchase_id), 0) AS n FROM purchase_orders')).rows[0].n);
  // Line and payment ids start from 1 without a look at their tables, which counts on a file with
  // no purchases yet.
  let lineId = 0;
  let paymentId = 0;
  const purchaseLines = Math.max(0, ledgerRows - itemCount - containerCount);
  // About two ledger rows in three are purchase lots, the rest what production and waste take out.
  const outflows = Math.round(purchaseLines * 0.32);
  const adjustIns = Math.round(purchaseLines * 0.02);
  // For 700 ledger rows, 632 remain after the opening stock: 202 losses, 13 count gains and 417
  // purchase lines.
  let linesLeft = purchaseLines - outflows - adjustIns;
  let p = 0;
  let outs = 0;
  let ins = 0;
  for (let d = 0; d < DAYS; d++) {
    // The rounded running target less what is done spreads purchases evenly without drift. With
    // 182 purchases the target first reaches 1 at d = 5, as 6 * 182 / 1826 is 0.6.
    const dueToday = Math.round(((d + 1) * purchaseCount) / DAYS) - p;
    for (let k = 0; k < dueToday && linesLeft > 0; k++, p++) {
      const id = ++purchaseId;
      const typed = rnd() < 0.1;
      const supplier = typed ? null : pick(suppliers);
      const n = Math.min(linesLeft, 1 + Math.floor(rnd() * 4));
      linesLeft -= n;
      let total = 0;
      for (let l = 0; l < n; l++) {
        const item = pick(purchasable);
        // Kilograms come in halves from 2.5 to 102.5, pieces in whole numbers from 50 to 1050.
        const qty = unitOf[item] === 'kg' ? Math.round(5 + rnd() * 200) / 2 : Math.round(50 + rnd() * 1000);
        const rate = roundMoney(baseRate[item] * (0.85 + rnd() * 0.3));
        const lineTotal = roundMoney(qty * rate);
        total += lineTotal;
        // The closing qty is the line's remaining_qty, which stays at the bought amount; draws
        // lower the ledger lot instead.
        lines.push([++lineId, id, item, qty, unitOf[item], rate, lineTotal, qty]);
        addRow([item, 'Purchase_In', qty, unitOf[item], rate, lineTotal, 'PurchaseOrder', id, days[d], null, stamp(d)], qty);
      }
      total = roundMoney(total);
      const invoice = rnd() < 0.8 ? `INV-${id}` : null;
      const r = rnd();
      const account = accountOf();
      // About 35% are paid in full at once, 25% in part (20 to 80% of the total), and 40% not at
      // all.
      let paid = r < 0.35 ? total : r < 0.6 ? roundMoney(total * (0.2 + rnd() * 0.6)) : 0;
      if (paid > 0) {
        // The account stands on the money row, not here. booksCheck.ts finds this payment by its
        // note, so the wording must match there.
        payments.push([++paymentId, id, paid, days[d], null, null, 'Initial payment', stamp(d)]);
        money.push([account, -paid, 'Purchase', id, `Purchase ${invoice ?? id}`, days[d], stamp(d)]);
      }
      // Most unpaid balances get one later payment, 7 to 56 days on and no later than the last
      // day. On 1000 with 400 paid it is either the full 600 or half, 300.
      if (paid < total && d < DAYS - 30 && rnd() < 0.7) {
        const later = Math.min(DAYS - 1, d + 7 + Math.floor(rnd() * 50));
        const amount = rnd() < 0.6 ? roundMoney(total - paid) : roundMoney((total - paid) / 2);
        const payAccount = accountOf();
        payments.push([++paymentId, id, amount, days[later], payAccount, null, null, stamp(later)]);
        // Refers to the payment's id, whereas the money row of an initial payment refers to the
        // purchase's.
        money.push([payAccount, -amount, 'PurchasePayment', paymentId, `Payment for Purchase #${id}`, days[later], stamp(later)]);
        paid = roundMoney(paid + amount);
      }
      const status = paymentStatus(total, paid);
      if (status === 'Credit') credit.push(id);
      const due = status === 'Paid' ? null : days[Math.min(DAYS - 1, d + 30)];
      purchases.push([id, supplier?.id ?? null, supplier?.name ?? 'Walk-in seller', days[d], invoice, total, status, paid, due,
        paid > 0 && account ? account : null, stamp(d), stamp(d)]);
      if (supplier) {
        supplier.count += 1;
        supplier.spent = roundMoney(supplier.spent + total);
        supplier.last = days[d];
      }
    }
    // Losses follow the day's purchases, so they may draw lots bought that same day.
    const outsToday = Math.round(((d + 1) * outflows) / DAYS) - outs;
    for (let k = 0; k < outsToday; k++, outs++) {
      const item = firstItem + Math.floor(rnd() * (itemCount + containerCount));
      const on = stock[item] ?? 0;
      // A skipped turn still counts towards outs, so the ledger can end a little short of
      // ledgerRows.
      if (on <= 0) continue;
      // Takes 10 to 50% of the stock; a tiny stock can round to 0 here and is skipped below.
      const qty = Number((on * (0.1 + rnd() * 0.4)).toFixed(3));
      if (qty <= 0) continue;
      // A loss, counted or wasted, carries the value that leaves the lots it draws.
      const cost = draw(item, qty) / qty;
      const waste = rnd() < 0.3;
      const out = addRow([item, waste ? 'Wastage_Out' : 'Adjustment_Out', qty, unitOf[item], cost, roundMoney(qty * cost), 'Adjustment', null, days[d],
        waste ? 'Damaged' : 'Used in production', stamp(d)], null);
      for (const [lot, take, lotCost] of drawn) draws.push([out, lot, take, lotCost]);
    }
    const insToday = Math.round(((d + 1) * adjustIns) / DAYS) - ins;
    for (let k = 0; k < insToday; k++, ins++) {
      const item = pick(purchasable);
      const qty = unitOf[item] === 'kg' ? 2 : 10;
      // Averages everything bought or opened so far, whatever has since left: 50 at 100 and 100 at
      // 130 give 120.
      const average = inQty[item] > 0 ? inValue[item] / inQty[item] : baseRate[item];
      addRow([item, 'Adjustment_In', qty, unitOf[item], average, roundMoney(qty * average), 'Adjustment', null, days[d], 'Count found more', stamp(d)], qty);
    }
  }

  const expenses: SqlValue[][] = [];
  const categories = (await conn.run('SELECT category_id, name FROM expense_categories')).rows;
  for (let e = 1; e <= expenseCount; e++) {
    // The midpoint of each expense's share of the period keeps d between 0 and DAYS - 1.
    const d = Math.floor(((e - 0.5) * DAYS) / expenseCount);
    const category = pick(categories);
    const amount = roundMoney(100 + rnd() * 5000);
    // One expense in ten names no account and so gets no money row.
    const account = rnd() < 0.9 ? accountOf() : null;
    expenses.push([e, category.category_id, category.name, amount, `${category.name} ${e}`, days[d], null, null, stamp(d), account]);
    if (account !== null) money.push([account, -amount, 'Expense', e, `${category.name} ${e}`, days[d], stamp(d)]);
  }
  const transfers: SqlValue[][] = [];
  for (let t = 1; t <= transferCount; t++) {
    const d = Math.floor(((t - 0.5) * DAYS) / transferCount);
    const from = accountOf();
    // Leaves out the source, so no transfer goes from an account to itself.
    const to = pick(accounts.filter((a) => a !== from));
    const amount = roundMoney(500 + rnd() * 20000);
    transfers.push([t, from, to, amount, null, days[d], stamp(d)]);
    money.push([from, -amount, 'Transfer_Out', t, null, days[d], stamp(d)]);
    money.push([to, amount, 'Transfer_In', t, null, days[d], stamp(d)]);
  }
  // ISO dates sort as text, and the stable sort keeps rows of one day in the order made. The rows
  // go in without ids, so this order decides the ones they get.
  money.sort((a, b) => String(a[5]).localeCompare(String(b[5])));

  await conn.run('BEGIN');
  try {
    // Parents go in before the rows that point at them, so foreign keys hold at each insert.
    await insertAll(conn, 'items', ['item_id', 'item_type', 'name', 'unit', 'cost_price', 'low_stock_alert', 'created_at', 'updated_at'], items);
    await insertAll(conn, 'packings', ['name', 'item_id', 'capacity', 'capacity_unit'],
      items.filter((i) => i[1] === 'Packing').map((i) => [`${String(i[2])} jar`, i[0], 250, 'g']));
    await insertAll(conn, 'accounts', ['account_id', 'name', 'account_type', 'opening_balance', 'opening_date'], accountRows);
    await insertAll(conn, 'suppliers', ['supplier_id', 'name', 'total_purchases', 'total_spent', 'last_purchase_date'],
      suppliers.map((s) => [s.id, s.name, s.count, s.spent, s.last || null]));
    await insertAll(conn, 'purchase_orders', ['purchase_id', 'supplier_id', 'supplier_name', 'purchase_date', 'invoice_number',
      'total_amount', 'payment_status', 'amount_paid', 'balance_due_on', 'account_id', 'created_at', 'updated_at'], purchases);
    await insertAll(conn, 'purchase_order_items', ['purchase_item_id', 'purchase_id', 'item_id', 'quantity', 'unit', 'cost_per_unit',
      'total_cost', 'remaining_qty'], lines.map(([id, ...rest]) => [Number(id) + 0, ...rest]));
    await insertAll(conn, 'purchase_payments', ['payment_id', 'purchase_id', 'amount', 'payment_date', 'account_id', 'payment_method',
      'notes', 'created_at'], payments);
    // Remaining quantities are joined on only now, as any later draw could still have changed
    // them.
    await insertAll(conn, 'inventory_transactions', ['txn_id', 'item_id', 'txn_type', 'quantity', 'unit', 'cost_per_unit', 'total_cost',
      'reference_type', 'reference_id', 'txn_date', 'notes', 'created_at', 'remaining_qty'],
      ledger.map((row, i) => [...row, Number.isNaN(remaining[i]) ? null : remaining[i]]));
    await insertAll(conn, 'inventory_lot_draws', ['out_txn_id', 'lot_txn_id', 'quantity', 'cost_per_unit'], draws);
    await insertAll(conn, 'expenses', ['expense_id', 'category_id', 'category_name', 'amount', 'description', 'expense_date',
      'payment_method', 'notes', 'created_at', 'account_id'], expenses);
    await insertAll(conn, 'account_transfers', ['transfer_id', 'from_account_id', 'to_account_id', 'amount', 'notes', 'transfer_date',
      'created_at'], transfers);
    await insertAll(conn, 'account_transactions', ['account_id', 'amount', 'reference_type', 'reference_id', 'description', 'txn_date',
      'created_at'], money);
    await conn.run('COMMIT');
  } catch (error) {
    await conn.run('ROLLBACK');
    throw error;
  }
  // Gives the query planner statistics on the finished tables, so it chooses indexes by their real
  // sizes.
  await conn.run('ANALYZE');

  // The query must name its column id and return a row.
  const top = async (sql: string) => Number((await conn.run(sql)).rows[0].id);
  // This day is 39 days before the last, so even a 31-day month starting on it ends within days.
  const monthDay = days[DAYS - 40];
  const monthStart = `${monthDay.slice(0, 7)}-01`;
  const monthEnd = days.filter((d) => d.startsWith(monthDay.slice(0, 7))).at(-1) ?? monthDay;
  const count = async (table: string) => Number((await conn.run(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n);
  return {
    days,
    busiestAccount: await top('SELECT account_id AS id FROM account_transactions GROUP BY account_id ORDER BY COUNT(*) DESC LIMIT 1'),
    busiestItem: await top('SELECT item_id AS id FROM inventory_transactions GROUP BY item_id ORDER BY COUNT(*) DESC LIMIT 1'),
    busiestSupplier: await top('SELECT supplier_id AS id FROM suppliers ORDER BY total_purchases DESC LIMIT 1'),
    creditPurchases: credit.slice(-200).reverse(),
    purchasableItems: purchasable,
    accounts,
    month: { from: monthStart, to: monthEnd },
    counts: {
      inventory: await count('inventory_transactions'),
      account: await count('account_transactions'),
      purchases: await count('purchase_orders'),
      items: await count('items'),
      suppliers: await count('suppliers'),
      expenses: await count('expenses'),
      transfers: await count('account_transfers'),
    },
  };
}
