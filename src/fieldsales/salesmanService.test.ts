/*
 * These tests run the salesman service against a real database and check what each call leaves
 * behind in stock, lots, accounts and session figures. The long scenario takes one session through
 * load, bills, returns, settlement and payment as a table of steps, and after each step compares
 * the same set of figures with expected ones. The shorter tests cover reopened sessions, refusals
 * that must leave no rows, message texts, numbering and day counts. They share one database, so
 * each test makes its own items and salesmen and compares shared tables or accounts before and
 * after.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { todayIso } from '../lib/format';
import { accountService } from '../money/accountService';
import { lotsHeld, newSku, packLot, type Sku } from '../selling/sellingFixtures';
import { databaseService } from '../store/databaseService';
import { cashAccountId, unique } from '../test/fixtures';
import {
  BILL_ENTRY_NOT_FOUND,
  BILL_NOT_ON_SESSION,
  COMMISSION_OUT_OF_RANGE,
  DELETE_HAS_PAYMENTS,
  PAYMENT_AMOUNT_INVALID,
  SESSION_SETTLED,
  loadAboveStock,
  loadQuantityInvalid,
  returnAboveRemaining,
  returnNotLoaded,
  returnQuantityInvalid,
  salesmanService,
  type NewStockReturn,
} from './salesmanService';

// The database is set up once for the whole file, so rows written by one test are still there for
// the next.
beforeAll(async () => {
  await databaseService.initializeDatabase();
});

/**
 * The name is made unique because the service refuses a second salesman with the same name. The 5
 * percent commission rate feeds the settlement figures below. `over` is spread last, so a test can
 * replace any default, even with a value that must be refused.
 */
const newSalesman = (over: Record<string, unknown> = {}) =>
  salesmanService.create({ name: unique('Ravi'), phone: '9876543210', pay_type: 'Commission', commission_rate: 5, ...over });

const stockOf = (sku: Sku) => databaseService.getItemStock(sku.itemId);

/**
 * Ordering by `txn_id` returns the rows in the order they were written, which lets the tests
 * compare them by position.
 */
const rowsOf = (itemId: number, type: string) =>
  databaseService.executeQuery<{ quantity: number; reference_type: string; notes: string | null }>(
    'SELECT quantity, reference_type, notes FROM inventory_transactions WHERE item_id = ? AND txn_type = ? ORDER BY txn_id',
    [itemId, type],
  );

/**
 * Bills one line of one item. A paid bill is paid in full, rounded to two decimals (4 × 26.125
 * gives 104.5). A credit bill pays 0 and carries neither a payment method nor an account, so it
 * must move no money.
 */
const billOf = (assignmentId: number, entryId: number, sku: Sku, quantity: number, price: number, pay: 'Cash' | 'UPI' | 'Credit', accountId?: number) =>
  salesmanService.recordBill({
    assignment_id: assignmentId,
    assignment_bill_entry_id: entryId,
    sale_date: todayIso(),
    payment_status: pay === 'Credit' ? 'Credit' : 'Paid',
    payment_method: pay === 'Credit' ? null : pay,
    amount_paid: pay === 'Credit' ? 0 : Math.round(quantity * price * 100) / 100,
    account_id: pay === 'Credit' ? null : accountId,
    items: [{ item_id: sku.itemId, quantity, unit_price: price }],
  });

describe('a field-sales session from load to payment', () => {
  it('keeps stock, lots, balances and the salesman figures in step with the ledger at every step', async () => {
    const a = await newSku();
    const b = await newSku();
    // Two lots of `a` make 100 units and one lot of `b` makes 50, which are the stock figures the
    // first steps expect unchanged.
    await packLot(a, 60, 10, '2025-01-05');
    await packLot(a, 40, 12, '2025-01-06');
    await packLot(b, 50, 20, '2025-01-05');
    const cash = await cashAccountId();
    // The wallet is new, so its balance can be compared as it stands. The cash account is shared
    // with other tests and is compared by its change since `cashStart`.
    const wallet = await accountService.create({ name: unique('PhonePe'), account_type: 'DigitalWallet' });
    const cashStart = await accountService.getBalance(cash);
    const salesmanId = await newSalesman();
    // Both ids are filled in by the first step and read by the later ones, so the steps depend on
    // running in order.
    let assignmentId = 0;
    let entryId = 0;

    // One action and the state expected after it. The pairs hold the figure for `a` first and `b`
    // second, `cash` is the change since the start, and `status` is null once no session is open.
    type Step = {
      what: string;
      act: () => Promise<unknown>;
      stock: [number, number];
      remaining: [number, number];
      cash: number;
      wallet: number;
      status: string | null;
      settled: { sessions: number; sales: number; commission: number };
    };
    // Settled figures stay at zero until settlement: bills on an open session do not count towards
    // them yet.
    const none = { sessions: 0, sales: 0, commission: 0 };
    const steps: Step[] = [
      {
        what: 'load',
        // Loading leaves stock at 100 and 50, because the goods still belong to the business. Only
        // the remaining figures rise, to 20 and 10.
        act: async () => {
          const r = await salesmanService.loadStock({
            salesman_id: salesmanId,
            loading_date: todayIso(),
            items: [
              { item_id: a.itemId, quantity: 20, unit_price: 25 },
              { item_id: b.itemId, quantity: 10, unit_price: 40 },
            ],
          });
          assignmentId = r.assignment_id;
          entryId = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id: assignmentId, bill_date: todayIso() });
        },
        stock: [100, 50],
        remaining: [20, 10],
        cash: 0,
        wallet: 0,
        status: 'Active',
        settled: none,
      },
      {
        what: 'top-up',
        // The second load gives no date and must land on the same session, so 20 + 10 leaves 30 of
        // `a` out.
        act: async () => {
          const r = await salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: a.itemId, quantity: 10, unit_price: 26 }] });
          expect(r.assignment_id).toBe(assignmentId);
        },
        stock: [100, 50],
        remaining: [30, 10],
        cash: 0,
        wallet: 0,
        status: 'Active',
        settled: none,
      },
      {
        what: 'cash bill',
        // 6 × 26 puts 156 into cash. A bill is the first step to lower both stock (100 to 94) and
        // what remains out (30 to 24).
        act: () => billOf(assignmentId, entryId, a, 6, 26, 'Cash', cash),
        stock: [94, 50],
        remaining: [24, 10],
        cash: 156,
        wallet: 0,
        status: 'Active',
        settled: none,
      },
      {
        what: 'UPI bill',
        // The price has three decimals on purpose: 4 × 26.125 comes to exactly 104.5 in the
        // wallet.
        act: () => billOf(assignmentId, entryId, a, 4, 26.125, 'UPI', wallet),
        stock: [90, 50],
        remaining: [20, 10],
        cash: 156,
        wallet: 104.5,
        status: 'Active',
        settled: none,
      },
      {
        what: 'credit bill',
        // A credit bill takes 4 units of `b` out of stock but leaves both account balances as they
        // were.
        act: () => billOf(assignmentId, entryId, b, 4, 40, 'Credit'),
        stock: [90, 46],
        remaining: [20, 6],
        cash: 156,
        wallet: 104.5,
        status: 'Active',
        settled: none,
      },
      {
        what: 'partial return, good and damaged',
        // One return names the same item twice with different conditions. All 13 units come off
        // what remains (20 to 7), but only the 3 damaged ones leave stock (90 to 87).
        act: () =>
          salesmanService.returnStock({
            assignment_id: assignmentId,
            return_type: 'Partial',
            items: [
              { item_id: a.itemId, quantity_returned: 10, condition: 'Good', return_reason: 'Unsold' },
              { item_id: a.itemId, quantity_returned: 3, condition: 'Damaged', return_reason: 'DamagedInTransit' },
            ],
          }),
        stock: [87, 46],
        remaining: [7, 6],
        cash: 156,
        wallet: 104.5,
        status: 'Active',
        settled: none,
      },
      {
        what: 'final return',
        // The final return leaves 2 of `a` and 1 of `b` unaccounted for. It is accepted all the
        // same: the status changes and the missing units wait for settlement.
        act: () =>
          salesmanService.returnStock({
            assignment_id: assignmentId,
            return_type: 'Final',
            items: [
              { item_id: a.itemId, quantity_returned: 5, condition: 'Good', return_reason: 'Unsold' },
              { item_id: b.itemId, quantity_returned: 5, condition: 'Good', return_reason: 'Unsold' },
            ],
          }),
        stock: [87, 46],
        remaining: [2, 1],
        cash: 156,
        wallet: 104.5,
        status: 'PartiallyReturned',
        settled: none,
      },
      {
        what: 'settlement with a short cash hand-over and missing units',
        // Sold is 156 + 104.5 + 160 = 420.5, and 5 percent of that is 21.025, rounded to 21.03.
        // The variance is the 2 and 1 units still out.
        act: async () => {
          const preview = await salesmanService.previewSettlement(assignmentId);
          expect(preview).toMatchObject({
            total_sold_amount: 420.5,
            cash_collected: 156,
            upi_collected: 104.5,
            credit_outstanding: 160,
            stock_variance: 3,
            commission_earned: 21.03,
          });
          // He hands over 150 of the 156 billed in cash, so the settlement stores 150 with a
          // variance of -6.
          await salesmanService.confirmSettlement(assignmentId, { cash_handed_over: 150, variance_reason: 'Two jars lost' });
          // The quantities cover both items: 6 + 4 + 4 = 14 sold and 10 + 3 + 5 + 5 = 23 returned.
          const settlement = await salesmanService.getSettlement(assignmentId);
          expect(settlement).toMatchObject({ cash_collected: 150, cash_variance: -6, total_sold_qty: 14, total_returned_qty: 23 });
        },
        stock: [85, 45],
        remaining: [2, 1],
        // The ₹6 he kept leaves the cash account the bills' cash went into.
        cash: 150,
        wallet: 104.5,
        status: null,
        settled: { sessions: 1, sales: 420.5, commission: 21.03 },
      },
      {
        what: 'commission paid from the wallet',
        // Paying 20 lowers the wallet from 104.5 to 84.5 and leaves the commission earned at
        // 21.03, because a payment is not a correction of the earnings.
        act: () =>
          salesmanService.recordPayment({
            salesman_id: salesmanId,
            payment_type: 'Commission',
            amount: 20,
            payment_date: todayIso(),
            payment_method: 'UPI',
            account_id: wallet,
          }),
        stock: [85, 45],
        remaining: [2, 1],
        cash: 150,
        wallet: 84.5,
        status: null,
        settled: { sessions: 1, sales: 420.5, commission: 21.03 },
      },
    ];

    // The steps run one after another on the same session. The step's name is passed to each
    // check, so a failure tells which step broke it.
    for (const step of steps) {
      await step.act();
      const label = step.what;
      expect([await stockOf(a), await stockOf(b)], label).toEqual(step.stock);
      // The lots must add up to the same figure as the stock after each step. A wastage or bill
      // that changed one without the other would show here.
      expect([await lotsHeld(a.itemId), await lotsHeld(b.itemId)], label).toEqual(step.stock);
      expect(
        [await databaseService.getProductPackingStock(a.skuId), await databaseService.getProductPackingStock(b.skuId)],
        label,
      ).toEqual(step.stock);
      // The lines come back sorted by item name, so each expected figure is picked by item id and
      // not by position.
      const balance = await salesmanService.getAssignmentStockBalance(assignmentId);
      expect(balance.map((l) => l.quantity_remaining), label).toEqual(
        balance.map((l) => (l.item_id === a.itemId ? step.remaining[0] : step.remaining[1])),
      );
      // Balances are sums of decimals, so they are compared to six places and not for exact
      // equality.
      expect((await accountService.getBalance(cash)) - cashStart, label).toBeCloseTo(step.cash, 6);
      expect(await accountService.getBalance(wallet), label).toBeCloseTo(step.wallet, 6);
      const overview = await salesmanService.getById(salesmanId);
      expect(overview?.active_assignment_status ?? null, label).toBe(step.status);
      expect(
        {
          sessions: overview?.total_assignments,
          sales: overview?.total_sales_amount,
          commission: overview?.total_commission,
        },
        label,
      ).toEqual(step.settled);
    }

    // The ledger keeps one `Dispatch_Out` row for each load, while the good returns added no row
    // to bring stock back in, because it had not left.
    expect((await rowsOf(a.itemId, 'Dispatch_Out')).map((r) => r.quantity)).toEqual([20, 10]);
    expect((await rowsOf(a.itemId, 'Adjustment_In')).length).toBe(0);
    // Two wastage rows are expected for `a`: the 3 damaged units point at the return and the 2
    // missing ones at the settlement.
    const wastage = await rowsOf(a.itemId, 'Wastage_Out');
    expect(wastage.map((r) => [r.quantity, r.reference_type])).toEqual([
      [3, 'Return'],
      [2, 'Adjustment'],
    ]);
    // The reason given at settlement must travel into the note of the missing units' row.
    expect(wastage[1].notes).toContain('Two jars lost');
    const summary = await salesmanService.getCommissionSummary(salesmanId);
    // 21.03 earned less 20 paid leaves 1.03 owed to him.
    expect(summary).toMatchObject({ total_commission_earned: 21.03, total_paid: 20, balance_outstanding: 1.03 });
    expect(await salesmanService.getPayments(salesmanId)).toMatchObject([{ amount: 20, payment_method: 'UPI', account_id: wallet }]);
    // The session began and ended today, which the history counts as 1 day.
    const [history] = await salesmanService.getAssignmentHistory(salesmanId);
    expect(history).toMatchObject({ status: 'Settled', end_date: todayIso(), days_active: 1, stock_variance: 3 });
  });
});

describe('open sessions', () => {
  it('a load after a final return tops up the open session instead of opening a second', async () => {
    const sku = await newSku();
    await packLot(sku, 20, 5);
    const salesmanId = await newSalesman();
    const first = await salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: sku.itemId, quantity: 5, unit_price: 9 }] });
    // All 5 units come back, yet the session stays the active one: a final return does not close
    // it, settlement does.
    await salesmanService.returnStock({
      assignment_id: first.assignment_id,
      return_type: 'Final',
      items: [{ item_id: sku.itemId, quantity_returned: 5, condition: 'Good', return_reason: 'Unsold' }],
    });
    expect((await salesmanService.getById(salesmanId))?.active_assignment_id).toBe(first.assignment_id);
    // Loading again must reuse that session and put its status back to `Active`.
    const second = await salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: sku.itemId, quantity: 2, unit_price: 9 }] });
    expect(second.assignment_id).toBe(first.assignment_id);
    // Deliveries are listed by loading date and then id, so the last one is the new load.
    const [delivery] = (await salesmanService.getAssignmentDeliveries(first.assignment_id)).slice(-1);
    expect(delivery.loading_type).toBe('TopUp');
    expect((await salesmanService.getAssignmentById(first.assignment_id))?.status).toBe('Active');
  });

  it('a shortage and an over-sale add up in the stock variance instead of cancelling', async () => {
    const short = await newSku();
    const over = await newSku();
    await packLot(short, 10, 5);
    await packLot(over, 10, 5);
    const salesmanId = await newSalesman();
    const { assignment_id } = await salesmanService.loadStock({
      salesman_id: salesmanId,
      items: [
        { item_id: short.itemId, quantity: 4, unit_price: 9 },
        { item_id: over.itemId, quantity: 4, unit_price: 9 },
      ],
    });
    const entry = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id, bill_date: todayIso() });
    // 2 of 4 billed leaves 2 missing, and 6 of 4 billed leaves -2. Summed with their signs they
    // would give 0; the variance must be 2 + 2 = 4.
    await billOf(assignment_id, entry, short, 2, 9, 'Credit');
    await billOf(assignment_id, entry, over, 6, 9, 'Credit');
    expect((await salesmanService.previewSettlement(assignment_id)).stock_variance).toBe(4);
  });

  it('a settled session takes no bill, bill entry or return', async () => {
    const sku = await newSku();
    await packLot(sku, 10, 5);
    const salesmanId = await newSalesman();
    const { assignment_id } = await salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: sku.itemId, quantity: 3, unit_price: 9 }] });
    const entry = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id, bill_date: todayIso() });
    // Nothing was billed, so handing over 0 settles the session with no cash variance.
    await salesmanService.confirmSettlement(assignment_id, { cash_handed_over: 0 });
    // The sale ids before the refused calls are compared with those after them, so a bill that was
    // written and then failed would be noticed.
    const salesBefore = await databaseService.executeQuery('SELECT sale_id FROM sales');
    await expect(billOf(assignment_id, entry, sku, 1, 9, 'Cash')).rejects.toThrow(SESSION_SETTLED);
    // A day with no entry yet is used here, so the call would have to create one if the session
    // were open.
    await expect(salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id, bill_date: '2025-01-01' })).rejects.toThrow(SESSION_SETTLED);
    await expect(
      salesmanService.returnStock({
        assignment_id,
        return_type: 'Partial',
        items: [{ item_id: sku.itemId, quantity_returned: 1, condition: 'Good', return_reason: 'Unsold' }],
      }),
    ).rejects.toThrow(SESSION_SETTLED);
    expect(await databaseService.executeQuery('SELECT sale_id FROM sales')).toEqual(salesBefore);
  });

  it.each([
    ['a bill entry that does not exist', 'missing', BILL_ENTRY_NOT_FOUND],
    ["another session's bill entry", 'other', BILL_NOT_ON_SESSION],
    ['a session that does not exist', 'no session', SESSION_SETTLED],
  ] as const)('a bill naming %s is refused and writes nothing', async (_what, which, message) => {
    const sku = await newSku();
    await packLot(sku, 10, 5);
    // Each call makes its own salesman, so the two loads open two separate sessions. Together they
    // take 6 of the 10 units packed.
    const load = async () =>
      (await salesmanService.loadStock({ salesman_id: await newSalesman(), items: [{ item_id: sku.itemId, quantity: 3, unit_price: 9 }] })).assignment_id;
    const assignmentId = await load();
    const otherId = await load();
    const entryOf = (id: number) => salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id: id, bill_date: todayIso() });
    // The entry is either an id that is not there, one from the other session, or a proper one.
    // The last is paired with an unknown session id below.
    const entry = which === 'missing' ? 999999 : which === 'other' ? await entryOf(otherId) : await entryOf(assignmentId);
    const salesBefore = await databaseService.executeQuery('SELECT sale_id FROM sales');
    await expect(billOf(which === 'no session' ? 999999 : assignmentId, entry, sku, 1, 9, 'Cash', await cashAccountId())).rejects.toThrow(message);
    expect(await databaseService.executeQuery('SELECT sale_id FROM sales')).toEqual(salesBefore);
  });

  it('a reused bill entry keeps its photo names and fills only empty slots', async () => {
    const sku = await newSku();
    await packLot(sku, 10, 5);
    const { assignment_id } = await salesmanService.loadStock({ salesman_id: await newSalesman(), items: [{ item_id: sku.itemId, quantity: 3, unit_price: 9 }] });
    const first = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id, bill_date: '2025-03-01', photo_1_path: 'photo_1_1.jpg' });
    // The same session and date are asked for again with two photo names. The first slot is taken
    // and keeps `photo_1_1.jpg`; the second is empty and takes the new name.
    const again = await salesmanService.getOrCreateStockAssignmentBillEntry({
      assignment_id,
      bill_date: '2025-03-01',
      photo_1_path: 'photo_1_2.jpg',
      photo_2_path: 'photo_2_2.jpg',
    });
    expect(again).toBe(first);
    expect(await salesmanService.getBillEntryById(first)).toMatchObject({ photo_1_path: 'photo_1_1.jpg', photo_2_path: 'photo_2_2.jpg', photo_3_path: null });
  });
});

describe('refusals write nothing', () => {
  // The row counts of six tables are added into one figure, so a row added to one of them by a
  // refused call changes it.
  const counts = async () =>
    databaseService.executeQuery<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM inventory_transactions) + (SELECT COUNT(*) FROM stock_assignment_deliveries) + ' +
        '(SELECT COUNT(*) FROM stock_assignment_returns) + (SELECT COUNT(*) FROM salesman_payments) + ' +
        '(SELECT COUNT(*) FROM salesmen) + (SELECT COUNT(*) FROM account_transactions) AS n',
    );

  // Each case gives a name, the call to refuse and the expected message or a piece of it. Of the
  // 10 units packed 4 are already loaded, so 6 may still go out and at most 4 may come back. The
  // space after the number in `Only 6 ` keeps it from matching a longer number.
  it.each<[string, (f: { sku: Sku; other: Sku; salesmanId: number; assignmentId: number }) => Promise<unknown>, string]>([
    ['a load of 0', (f) => salesmanService.loadStock({ salesman_id: f.salesmanId, items: [{ item_id: f.sku.itemId, quantity: 0, unit_price: 5 }] }), loadQuantityInvalid(1)],
    [
      'a load above what is in stock and not already out',
      (f) => salesmanService.loadStock({ salesman_id: f.salesmanId, items: [{ item_id: f.sku.itemId, quantity: 7, unit_price: 5 }] }),
      'Only 6 ',
    ],
    ['a return of 0', (f) => returnOf(f.assignmentId, f.sku, 0), returnQuantityInvalid(1)],
    ['a return above what remains', (f) => returnOf(f.assignmentId, f.sku, 5), 'only 4 '],
    ['a return of an item never loaded', (f) => returnOf(f.assignmentId, f.other, 1), 'was never loaded'],
    [
      'a payment of 0',
      (f) => salesmanService.recordPayment({ salesman_id: f.salesmanId, payment_type: 'Salary', amount: 0, payment_method: 'Cash' }),
      PAYMENT_AMOUNT_INVALID,
    ],
    ['a commission above 100', () => newSalesman({ commission_rate: 100.5 }), COMMISSION_OUT_OF_RANGE],
    ['a commission below 0', (f) => salesmanService.update(f.salesmanId, { commission_rate: -1 }), COMMISSION_OUT_OF_RANGE],
  ])('refuses %s', async (_name, act, message) => {
    const sku = await newSku();
    // This item is in stock but is not loaded, for the case of returning something the session did
    // not carry.
    const other = await newSku();
    await packLot(sku, 10, 5);
    await packLot(other, 10, 5);
    const salesmanId = await newSalesman();
    const { assignment_id } = await salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: sku.itemId, quantity: 4, unit_price: 9 }] });
    // The count is taken after the set-up load, so only the refused call can change it.
    const before = await counts();
    await expect(act({ sku, other, salesmanId, assignmentId: assignment_id })).rejects.toThrow(message);
    expect(await counts()).toEqual(before);
  });

  it('refuses to delete a salesman who was paid, keeping him, his payment and its account row', async () => {
    const salesmanId = await newSalesman();
    const cash = await cashAccountId();
    // He has no session and no sale, so the payment is the one thing that blocks deleting him.
    await salesmanService.recordPayment({ salesman_id: salesmanId, payment_type: 'Salary', amount: 500, payment_method: 'Cash', account_id: cash });
    const before = await counts();
    await expect(salesmanService.delete(salesmanId)).rejects.toThrow(DELETE_HAS_PAYMENTS);
    expect(await counts()).toEqual(before);
    expect(await salesmanService.getPayments(salesmanId)).toHaveLength(1);
  });

  // The builders are called directly, so the exact wording is fixed without a database.
  it('names the item and the figures in its messages', () => {
    expect(loadAboveStock('Lime Jar', 6, 'pcs')).toBe('Only 6 pcs of Lime Jar is in stock and not already out with a salesman.');
    expect(returnAboveRemaining('Lime Jar', 4, 'pcs')).toBe('Lime Jar: only 4 pcs remaining on this session.');
    expect(returnNotLoaded('Lime Jar')).toBe('Lime Jar was never loaded on this session.');
  });
});

/**
 * Returns good units of one item, with the quantity left to the caller so that it can be one the
 * service refuses.
 */
function returnOf(assignmentId: number, sku: Sku, quantity: number) {
  const ret: NewStockReturn = {
    assignment_id: assignmentId,
    return_type: 'Partial',
    items: [{ item_id: sku.itemId, quantity_returned: quantity, condition: 'Good', return_reason: 'Unsold' }],
  };
  return salesmanService.returnStock(ret);
}

describe('numbers and days', () => {
  it('assignment numbers trim their prefix and count from the start counter', async () => {
    // The settings row is shared by the tests, so the changed prefix and counter last until they
    // are put back below.
    await databaseService.exec("UPDATE business_settings SET assignment_prefix = '  VAN ', assignment_start_counter = 500");
    try {
      // The spaces around the prefix must be gone, and the number is padded to four digits.
      expect(await salesmanService.nextAssignmentNo()).toMatch(/^VAN-0\d{3}$/);
    } finally {
      // Restored even when the check fails, or later tests would number their sessions with the
      // changed settings.
      await databaseService.exec("UPDATE business_settings SET assignment_prefix = 'STA', assignment_start_counter = 1");
    }
  });

  it('an assignment that started today is out 0 days', async () => {
    const sku = await newSku();
    await packLot(sku, 10, 5);
    const salesmanId = await newSalesman();
    await salesmanService.loadStock({ salesman_id: salesmanId, loading_date: todayIso(), items: [{ item_id: sku.itemId, quantity: 1, unit_price: 9 }] });
    // The two figures differ by design of the queries: the overview counts days elapsed since the
    // start (0 today), while the history counts both the first and last day (1 today).
    expect((await salesmanService.getById(salesmanId))?.days_active).toBe(0);
    expect((await salesmanService.getAssignmentHistory(salesmanId))[0].days_active).toBe(1);
  });
});
