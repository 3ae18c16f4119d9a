/*
 * Checks how one account's ledger is paged, against a database filled once before the tests. The
 * tests only read those shared rows, so their expected pages and counts depend on exactly the five
 * entries made for the first account. Pages must come newest first, join up without gaps or
 * repeats, and agree with the balance.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { accountService } from './accountService';

let shop = 0;
let bank = 0;

beforeAll(async () => {
  await databaseService.initializeDatabase();
  shop = await accountService.create({ name: unique('Shop till'), account_type: 'Cash', opening_balance: 500 });
  bank = await accountService.create({ name: unique('Bank'), account_type: 'Bank' });
  // Entered out of date order, two on one day: the page order is by day, then by entry.
  for (const [day, amount] of [
    ['2025-01-05', 100],
    ['2025-03-01', -40],
    ['2025-02-10', 25.5],
    ['2025-03-01', -10],
    ['2025-01-01', 7],
  ] as const) {
    await accountService.recordTransaction({ account_id: shop, amount, txn_date: day, description: `${day} ${amount}` });
  }
  // Dated between two of the other account's entries, so it would show up inside a page that mixed
  // accounts.
  await accountService.recordTransaction({ account_id: bank, amount: 999, txn_date: '2025-02-01' });
});

describe("an account's ledger page", () => {
  it.each([
    [{ limit: 2, offset: 0 }, ['2025-03-01 -10', '2025-03-01 -40']],
    [{ limit: 2, offset: 2 }, ['2025-02-10 25.5', '2025-01-05 100']],
    [{ limit: 2, offset: 4 }, ['2025-01-01 7']],
    [{ limit: 2, offset: 6 }, []],
  ])('%o holds the rows newest first, only of that account', async (page, expected) => {
    const rows = await accountService.getLedgerPage(shop, page);
    expect(rows.map((r) => r.description)).toEqual(expected);
  });

  it('pages add up to the whole ledger, whose sum with the opening balance is the balance', async () => {
    const pages = [];
    // Offsets 0, 3, 6 and 9 give 3, 2, 0 and 0 rows.
    for (let offset = 0; offset < 10; offset += 3) pages.push(...(await accountService.getLedgerPage(shop, { limit: 3, offset })));
    expect(pages).toEqual(await accountService.getTransactions(shop, 100));
    const sum = pages.reduce((s, r) => s + r.amount, 0);
    // The opening 500 is not a ledger row, so it is added here: 500 + 82.5 = 582.5.
    expect(500 + sum).toBeCloseTo(await accountService.getBalance(shop), 9);
  });

  it('takes a page of 30 when none is given, and never a limit it cannot use', async () => {
    expect(await accountService.getLedgerPage(shop)).toHaveLength(5);
    expect(await accountService.getLedgerPage(shop, { limit: -3, offset: -1 })).toHaveLength(5);
    // The fractional limit is replaced but the valid offset still counts, which leaves four of
    // five rows.
    expect(await accountService.getLedgerPage(shop, { limit: 1.5, offset: 1 })).toHaveLength(4);
  });
});
