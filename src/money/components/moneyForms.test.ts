/*
 * Pins the pure rules behind the money screens: how typed text becomes an amount, in which order
 * the forms refuse bad input, and how the account and expense lists search, sum and filter. The
 * functions take plain values and return plain results, so nothing is mocked and no database is
 * opened. Even the current day is passed in as an argument, which keeps the period cases
 * independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { accountTotals, filterAccounts } from './accountList';
import { DEFAULT_EXPENSE_FILTER, expensePasses, type ExpenseFilter, type FilteredExpense } from './expenseFilter';
import { checkAccountForm, checkExpenseForm, checkTransferForm, readAmount, readPositiveAmount } from './moneyForms';

describe('money fields', () => {
  // Columns are the text, the amount read from it, and the amount where it must be above 0.
  // Reading stops at the first character that does not continue a plain number, so '1,500' and
  // '1e400' both give 1. '0.004' rounds to 0 before the sign is checked, which is why it is no
  // positive amount.
  it.each([
    ['1500', 1500, 1500],
    ['  12.345 ', 12.35, 12.35],
    ['1,500', 1, 1],
    ['-250', -250, null],
    ['0', 0, null],
    ['0.004', 0, null],
    ['.', null, null],
    ['', null, null],
    ['abc', null, null],
    ['1e400', 1, 1],
    ['Infinity', null, null],
  ])('%j reads as %s, and as a positive amount %s', (text, amount, positive) => {
    expect(readAmount(text)).toBe(amount);
    expect(readPositiveAmount(text)).toBe(positive);
  });
});

describe('form checks, in the order the user meets them', () => {
  it('a new account needs a name, then an opening balance that reads as a number; an edit needs only the name', () => {
    // A name of blanks is trimmed to nothing and counts as empty.
    expect(checkAccountForm({ editMode: false, name: '  ', openingBalanceText: '10' })?.message).toBe(
      'Account name cannot be empty.',
    );
    expect(checkAccountForm({ editMode: false, name: 'HDFC', openingBalanceText: 'abc' })?.message).toBe(
      'Opening balance is required for new accounts.',
    );
    // An opening balance may be negative, unlike a transfer or expense amount.
    expect(checkAccountForm({ editMode: false, name: 'HDFC', openingBalanceText: '-300' })).toBeNull();
    // In edit mode the balance text is not looked at, so an empty one passes.
    expect(checkAccountForm({ editMode: true, name: 'HDFC', openingBalanceText: '' })).toBeNull();
  });

  it('a transfer is refused without both sides, with one account on both, or with no amount above 0', () => {
    // A valid form; the cases below spoil one field at a time, so each refusal has a single cause.
    const base = { fromId: 1, toId: 2, amountText: '500' };
    expect(checkTransferForm({ ...base, fromId: null })).toEqual({ title: 'Required', message: 'Select source account.' });
    expect(checkTransferForm({ ...base, toId: null })).toEqual({ title: 'Required', message: 'Select destination account.' });
    expect(checkTransferForm({ ...base, toId: 1 })).toEqual({
      title: 'Error',
      message: 'Source and destination must be different.',
    });
    // '0.001' is above zero as typed but rounds to 0 paise, so it is refused together with zero, a
    // negative and a word.
    for (const amountText of ['0', '-5', 'ten', '0.001']) {
      expect(checkTransferForm({ ...base, amountText })?.title).toBe('Invalid Amount');
    }
    expect(checkTransferForm(base)).toBeNull();
  });

  it('an expense asks for the category, then an amount above 0, then the paying account', () => {
    // All three fields are bad here, yet the category is the one reported: the checks stop at the
    // first problem. The next cases repair one field at a time to bring up the following message.
    expect(checkExpenseForm({ categoryId: null, amountText: '', accountId: null })?.message).toBe('Please select a category');
    expect(checkExpenseForm({ categoryId: 3, amountText: '.', accountId: null })?.message).toBe(
      'Amount must be greater than zero',
    );
    expect(checkExpenseForm({ categoryId: 3, amountText: '250', accountId: null })?.message).toBe(
      'Please select which account this was paid from',
    );
    expect(checkExpenseForm({ categoryId: 3, amountText: '250', accountId: 1 })).toBeNull();
  });
});

describe('amounts the books cannot hold exactly', () => {
  // The title and upper limit are the same for the three forms; just the name of the amount
  // differs.
  const refused = (what: string) => ({ title: 'Invalid Amount', message: `${what} cannot be more than ₹9,99,99,99,999.99.` });
  it('each money form refuses them after its own checks', () => {
    const big = '99999999999999999';
    expect(checkAccountForm({ editMode: false, name: 'HDFC', openingBalanceText: big })).toEqual(refused('Opening balance'));
    // One paisa past the lower limit. Only the opening balance can meet this message, as the other
    // two forms turn negatives away before the limit is checked.
    expect(checkAccountForm({ editMode: false, name: 'HDFC', openingBalanceText: '-10000000000' })?.message).toBe(
      'Opening balance cannot be less than ₹-9,99,99,99,999.99.',
    );
    expect(checkTransferForm({ fromId: 1, toId: 2, amountText: big })).toEqual(refused('Transfer amount'));
    expect(checkExpenseForm({ categoryId: 3, amountText: big, accountId: 1 })).toEqual(refused('Amount'));
    // The limit itself is still accepted.
    expect(checkExpenseForm({ categoryId: 3, amountText: '9999999999.99', accountId: 1 })).toBeNull();
  });
});

describe('accounts list', () => {
  // Holds one account of each type with an icon of its own, among them a negative balance and a
  // null one, which has to count as 0.
  const accounts = [
    { name: 'Cash Account', account_type: 'Cash', bank_name: null, current_balance: 1000.1 },
    { name: 'Current', account_type: 'Bank', bank_name: 'Canara Bank', current_balance: 2500.2 },
    { name: 'Visa', account_type: 'CreditCard', bank_name: null, current_balance: -700 },
    { name: 'Wallet', account_type: 'DigitalWallet', bank_name: null, current_balance: null },
  ];

  // The search looks at the type code, not the spaced label on the card: 'credit' is found in
  // "CreditCard", while 'credit card' with its blank is not. An empty query keeps all rows.
  it.each([
    ['credit', ['Visa']],
    ['credit card', []],
    ['  CANARA ', ['Current']],
    ['', ['Cash Account', 'Current', 'Visa', 'Wallet']],
  ])('a search for %j shows %j', (query, names) => {
    expect(filterAccounts(accounts, query).map((a) => a.name)).toEqual(names);
  });

  it('sums every account into the total, and only its own type into cash and bank, in paise', () => {
    // The total is 1000.1 + 2500.2 - 700 + 0 = 2800.3. The card and wallet balances go into the
    // total alone, and rounding the sums keeps floating-point residue out of the exact comparison.
    expect(accountTotals(accounts)).toEqual({ total: 2800.3, cash: 1000.1, bank: 2500.2 });
  });
});

describe('expense filter', () => {
  // Months count from 0 in this constructor, so this is 15 March 2025. The time of day must not
  // affect any period.
  const today = new Date(2025, 2, 15, 10, 30);
  const row = (expense_date: string, extra: Partial<FilteredExpense> = {}): FilteredExpense => ({
    category_id: 1,
    category_name: 'Rent',
    description: 'March rent',
    expense_date,
    ...extra,
  });
  const f = (patch: Partial<ExpenseFilter>): ExpenseFilter => ({ ...DEFAULT_EXPENSE_FILTER, ...patch });

  // Week starts seven days back, 8 March included, and has no end, so 20 April passes. Month
  // compares year and month together, which is why March 2024 fails. Days are compared as ISO
  // text, whose alphabetical order is also date order.
  it.each([
    ['Today', '2025-03-15', true],
    ['Today', '2025-03-14', false],
    ['Week', '2025-03-08', true],
    ['Week', '2025-03-07', false],
    ['Week', '2025-04-20', true],
    ['Month', '2025-03-01', true],
    ['Month', '2024-03-15', false],
    ['Year', '2025-12-31', true],
    ['Year', '2026-01-01', false],
  ] as const)('period %s and a day %s: %s', (period, day, shown) => {
    expect(expensePasses(row(day), f({ period }), '', today)).toBe(shown);
  });

  it('matches the search as typed against description and category name, and applies category and range', () => {
    const plain = row('2025-03-10', { description: 'Diesel', category_name: 'Transportation', category_id: 7 });
    expect(expensePasses(plain, DEFAULT_EXPENSE_FILTER, 'TRANSPORT', today)).toBe(true);
    expect(expensePasses(plain, DEFAULT_EXPENSE_FILTER, ' ', today)).toBe(false);
    // The same lone blank that misses "Diesel" and "Transportation" hits the one inside "March
    // rent", because the search is not trimmed.
    expect(expensePasses(row('2025-03-10'), DEFAULT_EXPENSE_FILTER, ' ', today)).toBe(true);
    expect(expensePasses(plain, f({ category: 2 }), '', today)).toBe(false);
    // Both ends of the range are inclusive, so a range of one day finds that day.
    expect(expensePasses(plain, f({ dateFrom: '2025-03-10', dateTo: '2025-03-10' }), '', today)).toBe(true);
    expect(expensePasses(plain, f({ dateFrom: '2025-03-11' }), '', today)).toBe(false);
    expect(expensePasses(plain, f({ dateTo: '2025-03-09' }), '', today)).toBe(false);
  });
});
