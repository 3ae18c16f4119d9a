/*
 * Exercises the account, ledger and transfer operations through the shared database service, with
 * real SQL and no mocks, so what is checked is the statements together with the arithmetic after
 * them. Tables are emptied before each test; small helpers then create accounts and ledger rows
 * through the service itself, and raw SQL steps in where the service offers no way to set up a
 * state. The groups go from balances over a period to ordering, deletion, updates and transfers.
 * The last group runs a table of refused calls and compares the stored state before and after each
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toIsoDate } from '../lib/format';
import { databaseService } from '../store/databaseService';
import {
  ACCOUNT_IN_USE,
  ACCOUNT_NAME_REQUIRED,
  ACCOUNT_NOT_FOUND,
  DELETE_USED_ACCOUNT,
  TRANSFER_NOT_POSITIVE,
  TRANSFER_SAME_ACCOUNT,
  accountService,
  type AccountInput,
} from './accountService';

const db = databaseService;

/**
 * Gives the new account's id. The opening date plays no part in the balance arithmetic: the
 * opening balance counts in full even for a day before it.
 */
async function account(name: string, account_type: AccountInput['account_type'] = 'Cash', opening = 0) {
  return accountService.create({ name, account_type, opening_balance: opening, opening_date: '2025-01-01' });
}

/**
 * The amount keeps its sign, positive for money in and negative for money out. The fixed reference
 * id is enough because these rows are read back by account, not by reference.
 */
async function row(account_id: number, amount: number, txn_date: string, reference_type = 'Sale') {
  return accountService.recordTransaction({ account_id, amount, txn_date, reference_type, reference_id: 1 });
}

/**
 * Three scalar subqueries give a single result row, so one comparison shows whether an account, a
 * ledger row or a transfer was added or removed.
 */
async function counts() {
  const [r] = await db.executeQuery<{ accounts: number; rows: number; transfers: number }>(
    `SELECT (SELECT COUNT(*) FROM accounts) AS accounts, (SELECT COUNT(*) FROM account_transactions) AS rows,
       (SELECT COUNT(*) FROM account_transfers) AS transfers`,
  );
  return r;
}

// Names such as "Till" recur from test to test, and a leftover account would make the next create
// fail as a taken name.
beforeEach(async () => {
  await db.initializeDatabase();
  // Accounts go last: a row that still names an account makes its delete fail on the foreign key.
  for (const table of ['account_transactions', 'account_transfers', 'expenses', 'purchase_orders', 'accounts']) {
    await db.execute(`DELETE FROM ${table}`);
  }
});

describe('balances over a period', () => {
  // Opening 1000; rows the day before the period, on its first day, inside it, on its last day and after it.
  async function fixture() {
    // The rows add up to 1350, so the balance with everything counted is 2350.
    const id = await account('Till', 'Cash', 1000);
    await row(id, 200, '2025-02-28');
    await row(id, -50, '2025-03-01');
    await row(id, 300, '2025-03-15');
    await row(id, -100, '2025-03-31');
    await row(id, 1000, '2025-04-01');
    return id;
  }

  it('the summary counts both bounds inside the period and the earlier rows in its opening balance', async () => {
    const id = await fixture();
    // The service works back from the full balance of 2350. Rows from 1 March on sum to 1150,
    // giving an opening balance of 1200; the 1000 dated after 31 March comes off to give a closing
    // balance of 1350.
    const summary = await accountService.getSummary(id, '2025-03-01', '2025-03-31');
    expect(summary).toEqual({
      total_inflow: 300,
      total_outflow: 150,
      net_change: 150,
      opening_balance: 1200,
      closing_balance: 1350,
    });
    expect(summary.opening_balance + summary.net_change).toBe(summary.closing_balance);
  });

  // The days sit on either side of the inclusive date test. 28 February already includes the 200
  // of that day, and 31 March includes its -100 but not the 1000 of 1 April.
  it.each([
    ['before every row', '2025-02-27', 1000],
    ['on the day before the period', '2025-02-28', 1200],
    ['on the last day of the period', '2025-03-31', 1350],
    ['after every row', '2025-12-31', 2350],
  ])('the balance at a day %s', async (_label, day, expected) => {
    const id = await fixture();
    expect(await accountService.getBalanceAt(id, day)).toBe(expected);
  });

  it('the current balance counts every row, a future one included, and the list reads agree with it', async () => {
    const id = await fixture();
    const future = new Date();
    // A month that is too short rolls over into the following one, which still leaves a date after
    // today.
    future.setMonth(future.getMonth() + 1);
    await row(id, -25, toIsoDate(future));
    expect(await accountService.getBalance(id)).toBe(2325);
    expect((await accountService.getById(id))?.current_balance).toBe(2325);
    expect((await accountService.getAll())[0].current_balance).toBe(2325);
    // The -25 is dated after today, so a balance at a day leaves it out while the current balance
    // includes it.
    expect(await accountService.getBalanceAt(id, toIsoDate(new Date()))).toBe(2350);
  });

  // In binary, 0.1 + 0.2 gives 0.30000000000000004 and 0.3 - 0.7 gives -0.39999999999999997. The
  // matchers compare numbers exactly, so these expectations hold only if each figure is rounded
  // after the sums and the subtraction.
  it('figures are whole paise even where the stored amounts add up with binary error', async () => {
    const id = await account('Till', 'Cash', 0.1);
    await row(id, 0.1, '2025-03-02');
    await row(id, 0.2, '2025-03-03');
    await row(id, -0.7, '2025-03-04');
    expect(await accountService.getSummary(id, '2025-03-01', '2025-03-31')).toEqual({
      total_inflow: 0.3,
      total_outflow: 0.7,
      net_change: -0.4,
      opening_balance: 0.1,
      closing_balance: -0.3,
    });
    expect(await accountService.getBalance(id)).toBe(-0.3);
    expect((await accountService.getActive())[0].total_transactions).toBe(-0.4);
  });

  // A lookup without a row falls back to 0, and the summary returns a record of zeros; neither
  // throws, so a caller that must tell a missing account from an empty one needs getById.
  it('an account nobody has gives no record and zero figures', async () => {
    expect(await accountService.getById(999)).toBeNull();
    expect(await accountService.getBalance(999)).toBe(0);
    expect(await accountService.getBalanceAt(999, '2025-03-01')).toBe(0);
    expect((await accountService.getSummary(999, '2025-03-01', '2025-03-31')).closing_balance).toBe(0);
  });
});

describe('account order and totals', () => {
  it('lists Cash, Bank, DigitalWallet, CreditCard, then names byte by byte; the active list drops inactive ones', async () => {
    await account('Amex', 'CreditCard', 10);
    await account('alpha', 'Bank', 20);
    await account('Paytm', 'DigitalWallet', 30);
    const zeta = await account('Zeta', 'Bank', 40);
    await account('Till', 'Cash', 50);
    // "Zeta" comes before "alpha" because an uppercase Z has a lower byte value than a lowercase
    // a; a case-insensitive order would swap them.
    expect((await accountService.getAll()).map((a) => a.name)).toEqual(['Till', 'Zeta', 'alpha', 'Paytm', 'Amex']);

    await accountService.setActive(zeta, false);
    expect((await accountService.getActive()).map((a) => a.name)).toEqual(['Till', 'alpha', 'Paytm', 'Amex']);
    expect((await accountService.getAll()).map((a) => a.name)).toContain('Zeta');
    // 50 + 20 + 30 + 10, without the 40 of the inactive account.
    expect(await accountService.getTotalAssets()).toBe(110);
    // The breakdown runs by descending total, not by the type order of the lists. Were the
    // inactive account counted, Bank would lead with 60.
    expect(await accountService.getTypeBreakdown()).toEqual([
      { account_type: 'Cash', total: 50, count: 1 },
      { account_type: 'DigitalWallet', total: 30, count: 1 },
      { account_type: 'Bank', total: 20, count: 1 },
      { account_type: 'CreditCard', total: 10, count: 1 },
    ]);
  });
});

describe('deleting an account', () => {
  it('refuses an account with a ledger row, with its message, and keeps it', async () => {
    const id = await account('Till');
    await row(id, 5, '2025-03-01');
    await expect(accountService.delete(id)).rejects.toThrow(DELETE_USED_ACCOUNT);
    expect(await accountService.getById(id)).not.toBeNull();
  });

  it('refuses an account another record names, and deletes one nobody has used', async () => {
    const named = await account('Till');
    const unused = await account('Spare');
    // Written directly so that the account is named by another record yet has no ledger row. The
    // row count then lets the delete through, and the refusal comes from the foreign key failure,
    // turned into its own message.
    await db.execute('INSERT INTO purchase_orders (purchase_date, account_id) VALUES (?, ?)', ['2025-03-01', named]);
    await expect(accountService.delete(named)).rejects.toThrow(ACCOUNT_IN_USE);
    await accountService.delete(unused);
    expect((await accountService.getAll()).map((a) => a.account_id)).toEqual([named]);
  });
});

describe('updating an account', () => {
  it('writes only the given fields; null clears one; nothing given writes nothing', async () => {
    const id = await accountService.create({
      name: 'HDFC',
      account_type: 'Bank',
      bank_name: 'HDFC Bank',
      account_number: '0012',
      opening_date: '2025-01-01',
    });
    // The database clock stamps whole seconds, so a create and an update in the same second would
    // look alike. An old stamp makes any write visible.
    await db.execute("UPDATE accounts SET updated_at = '2000-01-01 00:00:00' WHERE account_id = ?", [id]);
    await accountService.update(id, {});
    expect((await accountService.getById(id))?.updated_at).toBe('2000-01-01 00:00:00');

    // The account number is absent, so its column is not assigned at all, while the null for the
    // bank name is written. Text is trimmed before it is stored.
    await accountService.update(id, { bank_name: null, notes: ' salary ' });
    expect(await accountService.getById(id)).toMatchObject({
      name: 'HDFC',
      bank_name: null,
      account_number: '0012',
      notes: 'salary',
    });
    expect((await accountService.getById(id))?.updated_at).not.toBe('2000-01-01 00:00:00');
  });

  // Promise.all keeps the order of its input, so each id must lead back to the name at the same
  // position. An id taken from another save's insert would show up as a swapped name.
  it('new ids are those of the rows just written, even when several saves arrive together', async () => {
    const names = ['One', 'Two', 'Three', 'Four'];
    const ids = await Promise.all(names.map((n) => account(n)));
    const stored = await Promise.all(ids.map((id) => accountService.getById(id)));
    expect(stored.map((a) => a?.name)).toEqual(names);
  });
});

describe('transfers', () => {
  it('moves money with two rows under one transfer id', async () => {
    const from = await account('Till', 'Cash', 1000);
    const to = await account('HDFC', 'Bank', 50);
    const transferId = await accountService.createTransfer({
      from_account_id: from,
      to_account_id: to,
      amount: 300,
      transfer_date: '2025-03-05',
      notes: ' float ',
    });
    expect(await accountService.getBalance(from)).toBe(700);
    expect(await accountService.getBalance(to)).toBe(350);
    // Both ledger rows carry the transfer's id as their reference; the reference type tells the
    // outgoing row from the incoming one.
    const rows = await accountService.getTransactionsByRef('Transfer_Out', transferId);
    const incoming = await accountService.getTransactionsByRef('Transfer_In', transferId);
    expect([...rows, ...incoming]).toMatchObject([
      { account_id: from, amount: -300, description: 'float', txn_date: '2025-03-05' },
      { account_id: to, amount: 300, description: 'float', txn_date: '2025-03-05' },
    ]);
    expect((await accountService.getAccountTransfers(to)).map((t) => t.transfer_id)).toEqual([transferId]);
  });

  it("runs inside a caller's transaction and goes when that transaction fails", async () => {
    const from = await account('Till', 'Cash', 100);
    const to = await account('HDFC', 'Bank');
    const done = await db.executeInTransaction(async (tx) => {
      const id = await accountService.createTransfer(
        { from_account_id: from, to_account_id: to, amount: 40, transfer_date: '2025-03-05' },
        tx,
      );
      // Reading through the same handle sees the transfer before it is committed: 100 - 40 = 60.
      return { id, balance: await accountService.getBalance(from, tx) };
    });
    expect(done.balance).toBe(60);

    await expect(
      db.executeInTransaction(async (tx) => {
        await accountService.createTransfer(
          { from_account_id: from, to_account_id: to, amount: 10, transfer_date: '2025-03-06' },
          tx,
        );
        await accountService.recordTransaction({ account_id: to, amount: 1, txn_date: '2025-03-06' }, tx);
        // Both writes have succeeded by now, so their disappearance can only come from the
        // rollback of the caller's transaction.
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await accountService.getBalance(from)).toBe(60);
    expect((await accountService.getTransfers()).map((t) => t.transfer_id)).toEqual([done.id]);
  });
});

describe('refusals write nothing', () => {
  // The case table below is built before any hook runs, when both ids are still 0. That is why the
  // cases hold functions that read the ids when the test calls them.
  let a = 0;
  let b = 0;
  beforeEach(async () => {
    a = await account('Till', 'Cash', 100);
    b = await account('HDFC', 'Bank');
  });
  // Returns a function rather than starting the transfer, so nothing is written while the table is
  // being built. The account ids come in as functions for the same reason.
  const transfer = (amount: number, from = () => a, to = () => b, transfer_date = '2025-03-05') => () =>
    accountService.createTransfer({ from_account_id: from(), to_account_id: to(), amount, transfer_date });

  // Some cases sit right at an edge: 0.004 rounds to 0 and so counts as not positive, 1e10 is one
  // paisa over the largest amount allowed, and 30 February has the shape of a date but is no day.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a transfer of no number', transfer(Number.NaN), 'Transfer amount must be a number.'],
    ['an endless transfer', transfer(Number.POSITIVE_INFINITY), 'Transfer amount must be a number.'],
    ['a transfer of 0', transfer(0), TRANSFER_NOT_POSITIVE],
    ['a transfer below half a paisa', transfer(0.004), TRANSFER_NOT_POSITIVE],
    ['a negative transfer', transfer(-5), TRANSFER_NOT_POSITIVE],
    ['a transfer to the same account', transfer(5, () => a, () => a), TRANSFER_SAME_ACCOUNT],
    ['a transfer from no account', transfer(5, () => 999), 'Source account not found.'],
    ['a transfer to no account', transfer(5, () => a, () => 999), 'Destination account not found.'],
    ['a transfer on no date', transfer(5, () => a, () => b, '2025-02-30'), '"2025-02-30" is not a valid date.'],
    [
      'a ledger row of no number',
      () => accountService.recordTransaction({ account_id: a, amount: Number.NaN, txn_date: '2025-03-05' }),
      'Amount must be a number.',
    ],
    [
      'a ledger row on no account',
      () => accountService.recordTransaction({ account_id: 999, amount: 5, txn_date: '2025-03-05' }),
      ACCOUNT_NOT_FOUND,
    ],
    [
      'an opening balance of no number',
      () => accountService.create({ name: 'New', account_type: 'Cash', opening_balance: Number.NaN }),
      'Opening balance must be a number.',
    ],
    [
      'an opening balance the books cannot hold exactly',
      () => accountService.create({ name: 'New', account_type: 'Cash', opening_balance: 99999999999999999 }),
      'Opening balance cannot be more than ₹9,99,99,99,999.99.',
    ],
    [
      'an opening debt beyond the bound',
      () => accountService.create({ name: 'New', account_type: 'CreditCard', opening_balance: -1e10 }),
      'Opening balance cannot be less than ₹-9,99,99,99,999.99.',
    ],
    ['a transfer beyond the bound', transfer(1e10), 'Transfer amount cannot be more than ₹9,99,99,99,999.99.'],
    ['a blank name', () => accountService.create({ name: '  ', account_type: 'Cash' }), ACCOUNT_NAME_REQUIRED],
    [
      'a name already taken',
      () => accountService.create({ name: 'Till', account_type: 'Bank' }),
      'An account named "Till" already exists.',
    ],
    ['renaming to a taken name', () => accountService.update(b, { name: 'Till' }), 'An account named "Till" already exists.'],
    ['clearing the name', () => accountService.update(b, { name: '' }), ACCOUNT_NAME_REQUIRED],
    ['an update of an account that is gone', () => accountService.update(999, { notes: 'x' }), ACCOUNT_NOT_FOUND],
    ['switching an account that is gone', () => accountService.setActive(999, false), ACCOUNT_NOT_FOUND],
  ])('%s', async (_label, act, message) => {
    const before = await counts();
    // Counts alone would miss a change to an existing row, such as a rename; the full records
    // catch that.
    const accounts = await accountService.getAll();
    await expect(act()).rejects.toThrow(message);
    expect(await counts()).toEqual(before);
    expect(await accountService.getAll()).toEqual(accounts);
  });
});
