/*
 * Checks the rules of a salesman's session against the database, from the first load through bills
 * and returns to the settlement. Most cases pack a lot for a new SKU, load it with the session
 * helper, sell through bill or saleService, and then compare stock, shelf, cash and debt with
 * figures worked out by hand. Goods on a van still count as stock, and the shelf is the stock less
 * what is out. The database is shared by the tests, so figures that span SKUs or salesmen are
 * compared before and after.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { todayIso } from '../lib/format';
import { accountService } from '../money/accountService';
import { stockService } from '../inventory/stockService';
import { catalogService } from '../selling/catalogService';
import { SALE_SESSION_CLOSED, invoiceTaken, saleAboveShelf, saleService, type NewSale } from '../selling/saleService';
import { bundleEntry, lotsHeld, newSku, packLot, singleEntry, type Sku } from '../selling/sellingFixtures';
import { databaseService } from '../store/databaseService';
import { cashAccountId, unique } from '../test/fixtures';
import { SETTLEMENT_IN_FUTURE, returnBeforeLoad, returnNotLoaded, salesmanService, settlementBeforeLoad } from './salesmanService';
import { shelfStockOf } from './shelf';

// Must finish before any helper runs, since they all go through services that read and write this
// database.
beforeAll(async () => {
  await databaseService.initializeDatabase();
});

/**
 * Pays commission at 5 percent. The unique name keeps salesmen of different tests apart in the
 * shared database.
 */
const newSalesman = () => salesmanService.create({ name: unique('Ravi'), phone: '9876543210', pay_type: 'Commission', commission_rate: 5 });

/** A salesman out with `quantity` of the SKU, and the bill entry of his first day. */
async function session(sku: Sku, quantity: number, day = todayIso()) {
  const salesmanId = await newSalesman();
  const { assignment_id: assignmentId } = await salesmanService.loadStock({
    salesman_id: salesmanId,
    loading_date: day,
    items: [{ item_id: sku.itemId, quantity, unit_price: 30 }],
  });
  // The bill entry takes the same day as the load, so a session placed in the past has its first
  // bills there too.
  const entryId = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id: assignmentId, bill_date: day });
  return { salesmanId, assignmentId, entryId };
}

/**
 * The fields in over are spread last and so replace the defaults, items included. That is how a
 * test bills by catalog entry or at another price; with no payment fields the bill names no cash
 * and no account.
 */
const bill = (s: { assignmentId: number; entryId: number }, sku: Sku, quantity: number, over: Record<string, unknown> = {}) =>
  salesmanService.recordBill({
    assignment_id: s.assignmentId,
    assignment_bill_entry_id: s.entryId,
    items: [{ item_id: sku.itemId, quantity, unit_price: 30 }],
    ...over,
  });

/**
 * The total stock, vans included: loading leaves it alone, while a bill or a write-off lowers it.
 */
const stockOf = (sku: Sku) => databaseService.getItemStock(sku.itemId);

describe('the bills of a settled session', () => {
  it('cannot be deleted: stock, cash and the settlement stay as settled', async () => {
    const sku = await newSku();
    await packLot(sku, 40, 10);
    const cash = await cashAccountId();
    const s = await session(sku, 30);
    const saleId = await bill(s, sku, 30, { payment_method: 'Cash', amount_paid: 900, account_id: cash });
    await salesmanService.confirmSettlement(s.assignmentId, { cash_handed_over: 900 });
    // Read after the settlement, so that the comparison below sees just what the refused delete
    // might have changed.
    const cashBefore = await accountService.getBalance(cash);
    await expect(saleService.delete(saleId)).rejects.toThrow(SALE_SESSION_CLOSED);
    // 40 packed less 30 billed is 10; a delete that went through would have put the 30 back.
    expect(await stockOf(sku)).toBe(10);
    expect(await accountService.getBalance(cash)).toBe(cashBefore);
    expect(await saleService.getById(saleId)).not.toBeNull();
  });

  it('of an open session can still be deleted', async () => {
    const sku = await newSku();
    await packLot(sku, 10, 10);
    const s = await session(sku, 5);
    const saleId = await bill(s, sku, 2);
    await saleService.delete(saleId);
    // The bill took 2 and the delete gave them back: 10 - 2 + 2 = 10.
    expect(await stockOf(sku)).toBe(10);
  });
});

describe('a bill', () => {
  it('is refused for an item the session never carried, by item or by catalog entry', async () => {
    const a = await newSku();
    const b = await newSku();
    await packLot(a, 10, 10);
    await packLot(b, 10, 10);
    const s = await session(a, 5);
    // The refusal names the product and its packing, so the same message is expected whichever way
    // the line points at the item.
    const message = returnNotLoaded(`${b.productName} ${b.packingName}`);
    await expect(bill(s, b, 4)).rejects.toThrow(message);
    const entry = await singleEntry(b);
    // Replaces the item line with a catalog line for the same SKU. The entry has to be resolved to
    // its item before the check, or b would slip past the load.
    await expect(bill(s, b, 4, { items: [{ catalog_id: entry, quantity: 4, unit_price: 30 }] })).rejects.toThrow(message);
    expect(await stockOf(b)).toBe(10);
  });

  it('number need only be unique among its own salesman’s bills; the shop’s invoice numbers stay unique', async () => {
    const sku = await newSku();
    await packLot(sku, 20, 10);
    const number = unique('B');
    const first = await session(sku, 5);
    const second = await session(sku, 5);
    await bill(first, sku, 1, { invoice_number: number });
    // The same number passes here because the second session belongs to another salesman; the
    // repeat below fails because it falls among the first one's bills.
    await bill(second, sku, 1, { invoice_number: number });
    await expect(bill(first, sku, 1, { invoice_number: number })).rejects.toThrow(invoiceTaken(number));
    const shop = unique('S');
    await saleService.create({ invoice_number: shop, items: [{ item_id: sku.itemId, quantity: 1, unit_price: 30 }] });
    await expect(
      saleService.create({ invoice_number: shop, items: [{ item_id: sku.itemId, quantity: 1, unit_price: 30 }] }),
    ).rejects.toThrow(invoiceTaken(shop));
  });
});

describe('a settlement', () => {
  it('books the cash shortfall out of the account the bills’ cash went into, dated the settlement, owed by him', async () => {
    const sku = await newSku();
    await packLot(sku, 50, 10);
    const cash = await cashAccountId();
    // Fixed past days let the test tell the settlement's date from the load's and from today.
    const s = await session(sku, 40, '2025-05-01');
    // The price of 25 replaces the helper's 30, so the bill comes to 40 x 25 = 1000, paid in full.
    // Handing over 950 then leaves exactly 50 missing.
    await bill(s, sku, 40, { sale_date: '2025-05-01', payment_method: 'Cash', amount_paid: 1000, account_id: cash, items: [{ item_id: sku.itemId, quantity: 40, unit_price: 25 }] });
    const before = await accountService.getBalance(cash);
    const settlementId = await salesmanService.confirmSettlement(s.assignmentId, { settlement_date: '2025-05-03', cash_handed_over: 950 });
    // The bill had already put 1000 into the account, so the settlement takes out just the 50.
    // Rounding to two decimals keeps floating point noise out of the comparison.
    expect(await accountService.getBalance(cash)).toBe(Math.round((before - 50) * 100) / 100);
    const rows = await accountService.getTransactionsByRef('SalesmanShortfall', settlementId);
    expect(rows.map((r) => [r.account_id, r.amount, r.txn_date])).toEqual([[cash, -50, '2025-05-03']]);
    // The settlement keeps the shortfall with its sign, -50, while the summary below gives it as a
    // positive amount owed.
    expect((await salesmanService.getSettlement(s.assignmentId))?.cash_variance).toBe(-50);
    expect((await salesmanService.getCommissionSummary(s.salesmanId)).cash_short).toBe(50);
  });

  it('dates the write-offs of a return and of a settlement on their own days, and refuses a day after today', async () => {
    const sku = await newSku();
    await packLot(sku, 20, 10);
    const s = await session(sku, 10, '2025-06-01');
    // Two damaged pieces come back during the round and are written off on the day of the return,
    // before any settlement exists.
    await salesmanService.returnStock({
      assignment_id: s.assignmentId,
      return_date: '2025-06-02',
      return_type: 'Partial',
      items: [{ item_id: sku.itemId, quantity_returned: 2, condition: 'Damaged', return_reason: 'DamagedInTransit' }],
    });
    // 36 hours ahead is past the next midnight at any time of day, even on a day of 25 hours.
    const tomorrow = new Date(Date.now() + 36 * 3600 * 1000);
    // Built from the local date parts, because toISOString would give the UTC day, which can
    // differ from the local one.
    const future = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    // The refusal has to leave the session open, or the valid settlement that follows could not go
    // through.
    await expect(salesmanService.confirmSettlement(s.assignmentId, { settlement_date: future, cash_handed_over: 0 })).rejects.toThrow(
      SETTLEMENT_IN_FUTURE,
    );
    // Of the 10 loaded, 2 were returned and none sold, so the settlement writes off the other 8 as
    // lost.
    await salesmanService.confirmSettlement(s.assignmentId, { settlement_date: '2025-06-04', cash_handed_over: 0, variance_reason: 'Lost' });
    // Narrowed to this SKU because the table is shared. Ordering by txn_id puts the return's row
    // ahead of the settlement's.
    const rows = await databaseService.executeQuery<{ quantity: number; txn_date: string }>(
      "SELECT quantity, txn_date FROM inventory_transactions WHERE item_id = ? AND txn_type = 'Wastage_Out' ORDER BY txn_id",
      [sku.itemId],
    );
    expect(rows).toEqual([
      { quantity: 2, txn_date: '2025-06-02' },
      { quantity: 8, txn_date: '2025-06-04' },
    ]);
  });
});

describe('what is on the shelf', () => {
  it('is the stock less what is out with salesmen, in loads, sale entry stock and counts', async () => {
    const sku = await newSku();
    await packLot(sku, 10, 10);
    const entry = await singleEntry(sku);
    const s = await session(sku, 10);
    expect(await shelfStockOf(sku.itemId)).toEqual({ stock: 10, withSalesmen: 10, shelf: 0 });
    // On the catalog current_stock means the shelf, not the total: 10 in stock and 10 out gives 0.
    expect(await catalogService.getCatalogById(entry)).toMatchObject({ current_stock: 0, with_salesmen: 10 });
    // The list is a separate read from the lookup by id and has to give the same figures.
    expect((await catalogService.getAllCatalog()).find((e) => e.catalog_id === entry)).toMatchObject({ current_stock: 0, with_salesmen: 10 });
    // Counting the empty shelf finds nothing missing.
    await stockService.adjust({ items: [{ item_id: sku.itemId, physical_qty: 0, system_qty: 0 }] });
    expect(await stockOf(sku)).toBe(10);
    // A top-up for another salesman finds nothing on the shelf.
    const other = await newSalesman();
    await expect(salesmanService.loadStock({ salesman_id: other, items: [{ item_id: sku.itemId, quantity: 1, unit_price: 30 }] })).rejects.toThrow(
      /Only 0 /,
    );
    await bill(s, sku, 4);
    // A bill on the session lowers the stock and the van together, 10 - 4 = 6 for both, and the
    // shelf stays at 0.
    expect(await shelfStockOf(sku.itemId)).toEqual({ stock: 6, withSalesmen: 6, shelf: 0 });
  });

  it("holds a salesman's sale from the sale entry against his open session", async () => {
    const sku = await newSku();
    await packLot(sku, 10, 10);
    const s = await session(sku, 10);
    // No session is named in this sale; the salesman and the sale source are enough to tie it to
    // the one he has open.
    const saleId = await saleService.create({
      salesman_id: s.salesmanId,
      sale_source: 'Salesman',
      delivery_type: 'Vehicle',
      items: [{ item_id: sku.itemId, quantity: 3, unit_price: 30 }],
    });
    expect((await saleService.getById(saleId))?.assignment_id).toBe(s.assignmentId);
    // 3 sold and 7 returned account for the 10 loaded, so the settlement has nothing to write off.
    await salesmanService.returnStock({
      assignment_id: s.assignmentId,
      return_type: 'Final',
      items: [{ item_id: sku.itemId, quantity_returned: 7, condition: 'Good', return_reason: 'Unsold' }],
    });
    await salesmanService.confirmSettlement(s.assignmentId, { cash_handed_over: 0 });
    // The 7 returned pieces were part of the stock all along; settling moves them from the van to
    // the shelf without adding any.
    expect(await shelfStockOf(sku.itemId)).toEqual({ stock: 7, withSalesmen: 0, shelf: 7 });
  });
});

describe('a bundle billed on a round', () => {
  // Both ways of selling run through the same expectations, so a bundle must be broken into its
  // components whichever service records it. The session ids and the bundle's catalog id are
  // handed in because they exist only once the test has started.
  it.each<[string, (s: { salesmanId: number; assignmentId: number; entryId: number }, set: number) => Promise<number>]>([
    [
      'by the bill entry',
      (s, set) =>
        salesmanService.recordBill({
          assignment_id: s.assignmentId,
          assignment_bill_entry_id: s.entryId,
          items: [{ catalog_id: set, quantity: 1, unit_price: 100 }],
        }),
    ],
    [
      'by a shop sale naming the salesman',
      (s, set) =>
        saleService.create({
          salesman_id: s.salesmanId,
          sale_source: 'Salesman',
          delivery_type: 'Vehicle',
          items: [{ catalog_id: set, quantity: 1, unit_price: 100 }],
        }),
    ],
  ])('leaves the van with its components, %s', async (_how, sell) => {
    const a = await newSku();
    const b = await newSku();
    await packLot(a, 20, 10);
    await packLot(b, 20, 10);
    // One set holds 2 of a and 1 of b.
    const set = await bundleEntry([
      [a, 2],
      [b, 1],
    ]);
    const salesmanId = await newSalesman();
    const { assignment_id: assignmentId } = await salesmanService.loadStock({
      salesman_id: salesmanId,
      items: [
        { item_id: a.itemId, quantity: 10, unit_price: 30 },
        { item_id: b.itemId, quantity: 5, unit_price: 30 },
      ],
    });
    const entryId = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id: assignmentId });
    const s = { salesmanId, assignmentId, entryId };
    // Sold twice so that the second sale must add to the first: 2 sets take 4 of a and 2 of b.
    await sell(s, set);
    await sell(s, set);

    const balance = await salesmanService.getAssignmentStockBalance(assignmentId);
    // Remaining is loaded less sold: 10 - 4 = 6 of a and 5 - 2 = 3 of b. The match ignores the
    // order of the lines.
    expect(balance.map((l) => [l.item_id, l.quantity_sold, l.quantity_remaining])).toEqual(
      expect.arrayContaining([
        [a.itemId, 4, 6],
        [b.itemId, 2, 3],
      ]),
    );
    // The read with prices has to agree with the balance above on what is left.
    expect((await salesmanService.getAssignmentItemsWithPrices(assignmentId)).map((l) => [l.item_id, l.quantity_remaining])).toEqual(
      expect.arrayContaining([
        [a.itemId, 6],
        [b.itemId, 3],
      ]),
    );
    // 20 - 4 = 16 of a in stock with 6 still out, so 10 on the shelf; for b, 20 - 2 = 18 with 3
    // out gives 15.
    expect(await shelfStockOf(a.itemId)).toEqual({ stock: 16, withSalesmen: 6, shelf: 10 });
    expect(await shelfStockOf(b.itemId)).toEqual({ stock: 18, withSalesmen: 3, shelf: 15 });

    await salesmanService.returnStock({
      assignment_id: assignmentId,
      return_type: 'Final',
      items: [
        { item_id: a.itemId, quantity_returned: 6, condition: 'Good', return_reason: 'Unsold' },
        { item_id: b.itemId, quantity_returned: 3, condition: 'Good', return_reason: 'Unsold' },
      ],
    });
    await salesmanService.confirmSettlement(assignmentId, { cash_handed_over: 0 });
    // Good returns do not raise the stock, which had counted them while they were out, so the
    // totals stay at 16 and 18.
    expect([await stockOf(a), await stockOf(b)]).toEqual([16, 18]);
  });
});

describe('a shop sale', () => {
  /** 10 of A and 10 of B in stock, 6 of A out with a salesman: 4 of A on the shelf. */
  async function vanHoldsSix() {
    const a = await newSku();
    const b = await newSku();
    await packLot(a, 10, 10);
    await packLot(b, 10, 10);
    const s = await session(a, 6);
    const set = await bundleEntry([
      [a, 2],
      [b, 1],
    ]);
    return { a, b, s, set };
  }

  // Counts the whole table, so a test compares it with an earlier count and not with a fixed
  // number.
  const countSales = async () => Number((await databaseService.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM sales'))[0].n);

  // In the second case no line is too much alone: 3 as an item and 1 x 2 inside the set. Together
  // they ask for 5 with 4 on the shelf, so the check has to add up an item's need over the lines
  // of a sale before it compares.
  it.each<[string, (f: Awaited<ReturnType<typeof vanHoldsSix>>) => NewSale['items']]>([
    ['of 5 with 4 on the shelf', ({ a }) => [{ item_id: a.itemId, quantity: 5, unit_price: 30 }]],
    [
      'of 3 and a set holding 2 more',
      ({ a, set }) => [
        { item_id: a.itemId, quantity: 3, unit_price: 30 },
        { catalog_id: set, quantity: 1, unit_price: 100 },
      ],
    ],
  ])('%s is refused, writing nothing', async (_case, lines) => {
    const f = await vanHoldsSix();
    const sales = await countSales();
    // The lots are noted as well as the stock, since a half-written sale could alter the lots
    // while the total still looked right.
    const held = await lotsHeld(f.a.itemId);
    const [{ unit }] = await databaseService.executeQuery<{ unit: string }>('SELECT unit FROM items WHERE item_id = ?', [f.a.itemId]);
    const message = saleAboveShelf(`${f.a.productName} ${f.a.packingName}`, 4, 6, unit);
    await expect(saleService.create({ items: lines(f) })).rejects.toThrow(message);
    // Spells the message out, so that a change of wording in saleAboveShelf is noticed; the line
    // above would follow such a change.
    expect(message).toBe(`${f.a.productName} ${f.a.packingName}: only 4 ${unit} in stock · 6 with salesmen.`);
    expect([await countSales(), await stockOf(f.a), await stockOf(f.b), await lotsHeld(f.a.itemId)]).toEqual([sales, 10, 10, held]);
  });

  it('of what the shelf holds passes, components included, and his own sale on the session draws on his van', async () => {
    const f = await vanHoldsSix();
    // 2 as an item and 2 inside the set take exactly the 4 on the shelf, the largest sale that
    // passes.
    await saleService.create({
      items: [
        { item_id: f.a.itemId, quantity: 2, unit_price: 30 },
        { catalog_id: f.set, quantity: 1, unit_price: 100 },
      ],
    });
    expect(await shelfStockOf(f.a.itemId)).toEqual({ stock: 6, withSalesmen: 6, shelf: 0 });
    // The shelf is empty by now, yet this sale passes because it falls on his open session and
    // takes the 6 he carries.
    await saleService.create({ salesman_id: f.s.salesmanId, sale_source: 'Salesman', items: [{ item_id: f.a.itemId, quantity: 6, unit_price: 30 }] });
    expect(await shelfStockOf(f.a.itemId)).toEqual({ stock: 0, withSalesmen: 0, shelf: 0 });
  });

  // None of this SKU is out, so the shelf limit does not apply and selling 3 of 2 leaves 2 - 3 =
  // -1.
  it('with nothing out with salesmen may still take stock below 0', async () => {
    const sku = await newSku();
    await packLot(sku, 2, 10);
    await saleService.create({ items: [{ item_id: sku.itemId, quantity: 3, unit_price: 30 }] });
    expect(await stockOf(sku)).toBe(-1);
  });
});

describe('a day before the round', () => {
  // Each row gives an action dated before the load of 10 July and the message it must raise. The
  // return is a single day early, which tests the edge of the rule.
  it.each<[string, (assignmentId: number, itemId: number) => Promise<unknown>, string]>([
    [
      'a return',
      (assignmentId, itemId) =>
        salesmanService.returnStock({
          assignment_id: assignmentId,
          return_date: '2025-07-09',
          return_type: 'Partial',
          items: [{ item_id: itemId, quantity_returned: 2, condition: 'Damaged', return_reason: 'DamagedInTransit' }],
        }),
      returnBeforeLoad('2025-07-10'),
    ],
    [
      'a settlement',
      (assignmentId) => salesmanService.confirmSettlement(assignmentId, { settlement_date: '2025-07-01', cash_handed_over: 0, variance_reason: 'Lost' }),
      settlementBeforeLoad('2025-07-10'),
    ],
  ])('is refused for %s, writing nothing', async (_what, act, message) => {
    const sku = await newSku();
    await packLot(sku, 20, 10);
    const s = await session(sku, 10, '2025-07-10');
    await expect(act(s.assignmentId, sku.itemId)).rejects.toThrow(message);
    // The message must show the load day in readable form, not as the ISO string it was built
    // from.
    expect(message).toMatch(/before the session's first load on 10 Jul 2025\.$/);
    // The damaged return and the lost goods would each have lowered the stock, so 20 shows that no
    // write-off was made; no return is recorded and the session stays open.
    expect(await stockOf(sku)).toBe(20);
    expect(await salesmanService.getAssignmentReturns(s.assignmentId)).toEqual([]);
    expect((await salesmanService.getAssignmentById(s.assignmentId))?.status).toBe('Active');
    // Its own first day is allowed.
    await salesmanService.confirmSettlement(s.assignmentId, { settlement_date: '2025-07-10', cash_handed_over: 0, variance_reason: 'Lost' });
  });
});

describe('what he owes', () => {
  it('is cleared first by what he hands over above the bills at later settlements, booked into the cash account', async () => {
    const sku = await newSku();
    await packLot(sku, 30, 10);
    const cash = await cashAccountId();
    // Sells amount / 10 pieces at 10 each, so the bill's total equals the cash paid and a later
    // variance comes from the handover alone.
    const cashBill = (s: { assignmentId: number; entryId: number }, amount: number) =>
      bill(s, sku, amount / 10, { payment_method: 'Cash', amount_paid: amount, account_id: cash, items: [{ item_id: sku.itemId, quantity: amount / 10, unit_price: 10 }] });
    const first = await session(sku, 10);
    await cashBill(first, 100);
    await salesmanService.confirmSettlement(first.assignmentId, { cash_handed_over: 50 });
    expect(await salesmanService.getCashOwed(first.salesmanId)).toBe(50);

    // His next session: 100 billed in cash, 130 handed over.
    const { assignment_id: second } = await salesmanService.loadStock({ salesman_id: first.salesmanId, items: [{ item_id: sku.itemId, quantity: 10, unit_price: 10 }] });
    const secondEntry = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id: second });
    await cashBill({ assignmentId: second, entryId: secondEntry }, 100);
    // The preview already shows the 50 from his first session, before anything is settled in the
    // second.
    expect((await salesmanService.previewSettlement(second)).cash_owed).toBe(50);
    // Read after the second bill, whose 100 is in the account already, so the settlement's own
    // booking is the one change measured.
    const before = await accountService.getBalance(cash);
    // 130 against 100 billed is 30 extra, which brings the 50 he owed down to 20.
    const secondSettlement = await salesmanService.confirmSettlement(second, { cash_handed_over: 130 });
    expect(await accountService.getBalance(cash)).toBe(Math.round((before + 30) * 100) / 100);
    const rows = await accountService.getTransactionsByRef('SalesmanShortfallPaid', secondSettlement);
    expect(rows.map((r) => [r.account_id, r.amount])).toEqual([[cash, 30]]);
    expect(await salesmanService.getCashOwed(first.salesmanId)).toBe(20);
    expect((await salesmanService.getCommissionSummary(first.salesmanId)).cash_short).toBe(20);
    const history = await salesmanService.getAssignmentHistory(first.salesmanId);
    // The newest session comes first. Its variance of 30 went wholly to the debt, while the first
    // session was 50 short and cleared nothing.
    expect(history.map((h) => [h.assignment_id, h.cash_variance, h.cash_cleared])).toEqual([
      [second, 30, 30],
      [first.assignmentId, -50, 0],
    ]);

    // A session with no cash bills: the 50 he hands over clears the 20 left, into the account his shortfall left.
    const { assignment_id: third } = await salesmanService.loadStock({ salesman_id: first.salesmanId, items: [{ item_id: sku.itemId, quantity: 1, unit_price: 10 }] });
    // What is cleared stops at the debt: of the 50 extra just 20 is booked, and he ends owing 0
    // and not less. The one unsold piece is written off as lost.
    const thirdSettlement = await salesmanService.confirmSettlement(third, { cash_handed_over: 50, variance_reason: 'Lost' });
    expect((await accountService.getTransactionsByRef('SalesmanShortfallPaid', thirdSettlement)).map((r) => [r.account_id, r.amount])).toEqual([[cash, 20]]);
    expect(await salesmanService.getCashOwed(first.salesmanId)).toBe(0);
  });
});

describe('the sessions out', () => {
  it('count a session and its stock until it is settled, a final return or not, as the shelf does', async () => {
    const sku = await newSku();
    await packLot(sku, 10, 10);
    const count = () => salesmanService.getActiveSessionCount();
    const value = () => salesmanService.getTotalStockOutValue();
    // Other tests leave sessions open in the shared database, so the count and the value are
    // measured from where they stand now.
    const [countBefore, valueBefore] = [await count(), await value()];
    const s = await session(sku, 6);
    const out = async () => [(await count()) - countBefore, Math.round(((await value()) - valueBefore) * 100) / 100];
    // The value is 6 x 10 = 60, at the 10 the lot was packed with and not at the load price of 30.
    expect(await out()).toEqual([1, 60]);
    await salesmanService.returnStock({
      assignment_id: s.assignmentId,
      return_type: 'Final',
      items: [{ item_id: sku.itemId, quantity_returned: 1, condition: 'Good', return_reason: 'Unsold' }],
    });
    expect((await shelfStockOf(sku.itemId)).withSalesmen).toBe(5);
    expect(await out()).toEqual([1, 60]);
    await salesmanService.confirmSettlement(s.assignmentId, { cash_handed_over: 0, variance_reason: 'Lost' });
    // Settling closes the session, and both figures fall back to where they started.
    expect(await out()).toEqual([0, 0]);
  });
});
