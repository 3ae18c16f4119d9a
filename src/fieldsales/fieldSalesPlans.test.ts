/*
 * Checks through SQLite's query plans that the services look up bills by the intended indexes. The
 * setup builds one salesman session with a load and a paid bill, and the tests share it. Each test
 * captures the SQL a real service call runs, keeps the reads of interest by matching their text,
 * and asks the database to explain them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { todayIso } from '../lib/format';
import { newSku, packLot, type Sku } from '../selling/sellingFixtures';
import { databaseService } from '../store/databaseService';
import type { SqlValue } from '../store/types';
import { cashAccountId, unique } from '../test/fixtures';
import { statementsRun, type Ran } from '../test/statements';
import { salesmanService } from './salesmanService';
import { shelfStockOf, shelfStocksOf, shelfStocksOut, stockWithSalesmen } from './shelf';

/*
 * A session's bills are found in the ledger from their sales. A file has no planner figures until something
 * gathers them, and without them the planner takes the item's index over the whole ledger instead, walking every
 * row the item ever had for each bill: seconds a session on years of books. Each read is planned here on such a
 * file, as the phone's is.
 */

/** Every read `work` runs on the connection. */
async function readsOf(work: () => Promise<unknown>): Promise<Ran[]> {
  // Drops writes and other statements, leaving those that start with SELECT or WITH after optional
  // white space.
  return (await statementsRun(work)).filter((r) => /^\s*(SELECT|WITH)/i.test(r.sql));
}

/**
 * Explains the captured SQL with the parameters it ran with. Each returned string is one step of
 * the plan, such as a SEARCH or SCAN of a table alias.
 */
async function planOf({ sql, params }: Ran): Promise<string[]> {
  const rows = await databaseService.executeQuery<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
  return rows.map((r) => r.detail);
}

let sku: Sku;
/**
 * Filled in by `beforeAll`. The table of cases below is built before that runs, so its entries are
 * functions that read the id only when called.
 */
let assignmentId = 0;

beforeAll(async () => {
  await databaseService.initializeDatabase();
  sku = await newSku();
  await packLot(sku, 50, 10, '2025-01-05');
  const cash = await cashAccountId();
  const salesmanId = await salesmanService.create({ name: unique('Plan'), phone: '9876543210', pay_type: 'Commission', commission_rate: 5 });
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ assignment_id: assignmentId } = await salesmanService.loadStock({
    salesman_id: salesmanId,
    loading_date: todayIso(),
    items: [{ item_id: sku.itemId, quantity: 20, unit_price: 25 }],
  }));
  const entry = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id: assignmentId, bill_date: todayIso() });
  // Sells 2 of the 20 loaded at 25 each, so the 50 paid covers the bill in full. It gives the
  // session a billed sale for the reads below to find.
  await salesmanService.recordBill({
    assignment_id: assignmentId,
    assignment_bill_entry_id: entry,
    sale_date: todayIso(),
    payment_status: 'Paid',
    payment_method: 'Cash',
    amount_paid: 50,
    account_id: cash,
    items: [{ item_id: sku.itemId, quantity: 2, unit_price: 25 }],
  });
});

describe("the reads of what a session's bills took", () => {
  it.each([
    ["a session's balance", () => salesmanService.getAssignmentStockBalance(assignmentId)],
    ['a settlement preview', () => salesmanService.previewSettlement(assignmentId)],
    ['what is out with salesmen', () => stockWithSalesmen()],
    ["one item's shelf", () => shelfStockOf(sku.itemId)],
    ["a load's shelf check", () => shelfStocksOf([sku.itemId])],
    ['the shelves of items out', () => shelfStocksOut([sku.itemId])],
  ])('%s finds the bills\' stock rows from their sales, not from the item\'s ledger', async (_what, work) => {
    // Picks reads by their join text, aliases included. If that SQL is reworded, the filter finds
    // nothing and the length check fails, rather than the loop passing over an empty list.
    const reads = (await readsOf(work)).filter((r) => /t\.reference_id = sl\.sale_id/.test(r.sql));
    expect(reads.length).toBeGreaterThan(0);
    for (const read of reads) {
      // Keeps only the plan steps on alias `t`; steps on other tables may use whatever index they
      // like.
      const ledger = (await planOf(read)).filter((line) => /^(SEARCH|SCAN) t\b/.test(line));
      expect(ledger.length).toBeGreaterThan(0);
      // Both columns must be matched by equality. A SCAN, another index, or a search on
      // `reference_type` alone fails here.
      for (const line of ledger) expect(line).toMatch(/^SEARCH t USING INDEX idx_txn_ref \(reference_type=\? AND reference_id=\?\)/);
    }
  });
});

describe("a bill's number check", () => {
  it("looks the number up by its own index, not by every bill of the salesman", async () => {
    const entry = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id: assignmentId, bill_date: todayIso() });
    // The bill is really recorded, since the check is captured as part of that call. It sells 1
    // more on credit, so it needs no amount or account.
    const reads = (
      await readsOf(() =>
        salesmanService.recordBill({
          assignment_id: assignmentId,
          assignment_bill_entry_id: entry,
          sale_date: todayIso(),
          invoice_number: unique('BILL'),
          payment_status: 'Credit',
          items: [{ item_id: sku.itemId, quantity: 1, unit_price: 25 }],
        }),
      )
    ).filter((r) => /invoice_number = \?/.test(r.sql) && /salesman_id/.test(r.sql));
    expect(reads.length).toBeGreaterThan(0);
    // A covering index is accepted too, as it is the same lookup without a visit to the table. The
    // word boundary keeps a longer index name with this prefix from matching.
    for (const read of reads) expect((await planOf(read)).join('\n')).toMatch(/USING (COVERING )?INDEX idx_sales_invoice\b/);
  });
});
