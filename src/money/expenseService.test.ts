/*
 * Runs the expense service against the real database service and checks that expenses and the
 * account ledger stay in step. Before each test the tables of accounts, expenses and ledger rows
 * are emptied and two accounts with 10000 each are created, so balances in the tests can be worked
 * out by hand. Most checks go through expectMirrored, which compares the ledger with the stored
 * expense, while the refusal tests compare whole-table snapshots taken before and after the
 * attempt.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseService } from '../store/databaseService';
import { ACCOUNT_NOT_FOUND, accountService } from './accountService';
import {
  CATEGORY_NOT_FOUND,
  EXPENSE_NOT_FOUND,
  EXPENSE_NOT_POSITIVE,
  expenseService,
  type ExpenseInput,
} from './expenseService';

const db = databaseService;
/**
 * Ids are filled in by beforeEach and differ from test to test, so they must be read inside a test
 * or a callback, not while the test tables are being built.
 */
let accountA = 0;
let accountB = 0;
let rent = 0;
let labor = 0;

async function categoryId(name: string): Promise<number> {
  const found = (await expenseService.getCategories()).find((c) => c.name === name);
  // Failing here names the missing category, instead of letting an undefined id surface later as a
  // puzzling refusal.
  if (!found) throw new Error(`no category ${name}`);
  return found.category_id;
}

/** The ledger rows that mirror the expense must be exactly the one its stored record calls for. */
async function expectMirrored(expenseId: number) {
  // The expectation is built from the stored record, not from the test's input, so trimming and
  // rounding by the service are carried over. A deleted expense reads as null and, like one
  // without an account, calls for no ledger row at all.
  const expense = await expenseService.getById(expenseId);
  const rows = await accountService.getTransactionsByRef('Expense', expenseId);
  const expected =
    expense && expense.account_id !== null
      ? [
          {
            account_id: expense.account_id,
            amount: -expense.amount,
            reference_id: expenseId,
            description: expense.description,
            txn_date: expense.expense_date,
          },
        ]
      : [];
  // Comparing the full list also catches a duplicate or left-over row. Other columns, such as the
  // ledger row's own id, are left out of the comparison.
  expect(rows.map(({ account_id, amount, reference_id, description, txn_date }) => ({
    account_id,
    amount,
    reference_id,
    description,
    txn_date,
  }))).toEqual(expected);
}

async function snapshot() {
  // Sorting by id gives a fixed row order, so two snapshots differ only if the data does.
  return {
    expenses: await db.executeQuery('SELECT * FROM expenses ORDER BY expense_id'),
    ledger: await db.executeQuery('SELECT * FROM account_transactions ORDER BY txn_id'),
  };
}

function expense(fields: Partial<ExpenseInput> = {}): ExpenseInput {
  // The overrides come last, so an explicit account_id of null replaces the default account.
  return { category_id: rent, amount: 2500, expense_date: '2025-03-10', account_id: accountA, ...fields };
}

beforeEach(async () => {
  await db.initializeDatabase();
  // Rows that refer to an account go before the accounts themselves. Categories are not cleared,
  // since the lookups below need them.
  for (const table of ['account_transactions', 'expenses', 'accounts']) await db.execute(`DELETE FROM ${table}`);
  accountA = await accountService.create({ name: 'Till', account_type: 'Cash', opening_balance: 10000 });
  accountB = await accountService.create({ name: 'HDFC', account_type: 'Bank', opening_balance: 10000 });
  rent = await categoryId('Rent');
  labor = await categoryId('Labor');
});

describe('the ledger row that mirrors an expense', () => {
  it('follows every create, update and delete', async () => {
    const id = await expenseService.create(expense({ description: ' March rent ', notes: ' paid ' }));
    await expectMirrored(id);
    expect(await expenseService.getById(id)).toMatchObject({ description: 'March rent', notes: 'paid', amount: 2500 });
    // 10000 - 2500 = 7500: the expense lowers the balance through its negative ledger row.
    expect(await accountService.getBalance(accountA)).toBe(7500);

    // A partial update must leave the fields it does not name as they were, both in the expense
    // and in its mirror.
    await expenseService.update(id, { notes: 'only the note' });
    await expectMirrored(id);
    expect(await expenseService.getById(id)).toMatchObject({ description: 'March rent', account_id: accountA });

    // Moving the expense has to take it off the first account, back to 10000, and put the new
    // amount on the second: 10000 - 1200.5 = 8799.5.
    await expenseService.update(id, { account_id: accountB, amount: 1200.5, expense_date: '2025-03-12' });
    await expectMirrored(id);
    expect(await accountService.getBalance(accountA)).toBe(10000);
    expect(await accountService.getBalance(accountB)).toBe(8799.5);

    await expenseService.delete(id);
    await expectMirrored(id);
    expect(await expenseService.getById(id)).toBeNull();
    expect(await accountService.getBalance(accountB)).toBe(10000);
  });

  it('an expense without an account has none until an update gives it one', async () => {
    const id = await expenseService.create(expense({ account_id: null }));
    await expectMirrored(id);
    // Changing another field must not create a ledger row while the expense still has no account.
    await expenseService.update(id, { description: 'cash from pocket' });
    await expectMirrored(id);
    expect(await accountService.getBalance(accountA)).toBe(10000);

    await expenseService.update(id, { account_id: accountA });
    await expectMirrored(id);
    expect(await accountService.getBalance(accountA)).toBe(7500);
  });

  it('another expense keeps its own row when one is changed or deleted', async () => {
    const kept = await expenseService.create(expense({ amount: 100 }));
    const changed = await expenseService.create(expense({ amount: 200 }));
    await expenseService.update(changed, { amount: 300 });
    await expenseService.delete(changed);
    await expectMirrored(kept);
    // 10000 - 100 = 9900: the 200 that became 300 has left no trace, and the kept expense still
    // counts.
    expect(await accountService.getBalance(accountA)).toBe(9900);
  });

  it('amounts are stored and mirrored in paise', async () => {
    // Half a paisa rounds up to 10.01, and the ledger must hold the rounded figure, not the one
    // passed in.
    const id = await expenseService.create(expense({ amount: 10.005 }));
    expect((await expenseService.getById(id))?.amount).toBe(10.01);
    await expectMirrored(id);
  });
});

describe('categories on an expense', () => {
  it("stores the chosen category's own name, and keeps the stored copy while the category is untouched", async () => {
    // The typed name is ignored in favour of the name that belongs to category_id.
    const id = await expenseService.create(expense({ category_name: 'typed by hand' }));
    expect((await expenseService.getById(id))?.category_name).toBe('Rent');
    await expenseService.update(id, { amount: 10 });
    expect((await expenseService.getById(id))?.category_name).toBe('Rent');
    await expenseService.update(id, { category_id: labor });
    expect(await expenseService.getById(id)).toMatchObject({ category_id: labor, category_name: 'Labor' });
  });
});

describe('reading expenses', () => {
  it('lists newest day first, then newest created, within the period and the limit', async () => {
    // Creation order differs from date order on purpose, so a list sorted by id alone would fail.
    const first = await expenseService.create(expense({ expense_date: '2025-03-10', amount: 1 }));
    const second = await expenseService.create(expense({ expense_date: '2025-03-10', amount: 2 }));
    const older = await expenseService.create(expense({ expense_date: '2025-02-28', amount: 3 }));
    const later = await expenseService.create(expense({ expense_date: '2025-04-01', amount: 4 }));
    // Both rows of the 10th carry the same stamp; the later save still comes first.
    expect((await expenseService.getAll()).map((e) => e.expense_id)).toEqual([later, second, first, older]);
    // The limit applies after sorting and therefore keeps the newest rows.
    expect((await expenseService.getAll({ limit: 2 })).map((e) => e.expense_id)).toEqual([later, second]);
    expect(
      (await expenseService.getAll({ from: '2025-03-01', to: '2025-03-31' })).map((e) => e.expense_id),
    ).toEqual([second, first]);
  });

  it.each([
    ['both bounds included', '2025-03-01', '2025-03-31', 0.3],
    ['a range without expenses', '2025-05-01', '2025-05-31', 0],
  ])('the period total: %s', async (_label, from, to, total) => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the exact 0.3 requires a rounded
    // total. The 50 on 1 April lies just outside the range and must not be added.
    await expenseService.create(expense({ expense_date: '2025-03-01', amount: 0.1 }));
    await expenseService.create(expense({ expense_date: '2025-03-31', amount: 0.2 }));
    await expenseService.create(expense({ expense_date: '2025-04-01', amount: 50 }));
    expect(await expenseService.getTotalByPeriod(from, to)).toBe(total);
  });
});

describe('refusals write nothing', () => {
  let stored = 0;
  // Runs after the outer beforeEach, giving the update cases a real target and the snapshots a row
  // that a faulty write could change.
  beforeEach(async () => {
    stored = await expenseService.create(expense({ description: 'stored' }));
  });

  // Each attempt is wrapped in a function because the table is built before any beforeEach has set
  // the ids. Negative infinity is also below zero, yet must be reported as no number, which fixes
  // the order of those two checks.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an amount of no number', () => expenseService.create(expense({ amount: Number.NaN })), 'Amount must be a number.'],
    [
      'an endless amount',
      () => expenseService.create(expense({ amount: Number.NEGATIVE_INFINITY })),
      'Amount must be a number.',
    ],
    ['an amount of 0', () => expenseService.create(expense({ amount: 0 })), EXPENSE_NOT_POSITIVE],
    ['a negative amount', () => expenseService.create(expense({ amount: -10 })), EXPENSE_NOT_POSITIVE],
    [
      'an amount the books cannot hold exactly',
      () => expenseService.create(expense({ amount: 99999999999999999 })),
      'Amount cannot be more than ₹9,99,99,99,999.99.',
    ],
    ['a category nobody has', () => expenseService.create(expense({ category_id: 999 })), CATEGORY_NOT_FOUND],
    ['an account nobody has', () => expenseService.create(expense({ account_id: 999 })), ACCOUNT_NOT_FOUND],
    [
      'a day that is no date',
      () => expenseService.create(expense({ expense_date: 'soon' })),
      '"soon" is not a valid date.',
    ],
    ['an update to 0', () => expenseService.update(stored, { amount: 0 }), EXPENSE_NOT_POSITIVE],
    ['an update to no number', () => expenseService.update(stored, { amount: Number.NaN }), 'Amount must be a number.'],
    ['an update to no account', () => expenseService.update(stored, { account_id: 999 }), ACCOUNT_NOT_FOUND],
    ['an update to no category', () => expenseService.update(stored, { category_id: 999 }), CATEGORY_NOT_FOUND],
    ['an update of an expense that is gone', () => expenseService.update(999, { notes: 'x' }), EXPENSE_NOT_FOUND],
  ])('%s', async (_label, act, message) => {
    // Taken after the stored expense exists, so equality afterwards shows that the refused call
    // changed neither expenses nor ledger.
    const before = await snapshot();
    await expect(act()).rejects.toThrow(message);
    expect(await snapshot()).toEqual(before);
  });
});
