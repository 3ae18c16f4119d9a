/*
 * Exercises the expense form and list through the screens, with real services and a test database
 * behind them. The form tests follow an expense from refused input to its stored record and the
 * matching row in account_transactions, then through an edit and a delete. The list test clears
 * both tables first and checks counts, search and category filter against two known expenses.
 * Spies count the writes, which shows that refused input and failed loads save nothing.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { todayIso } from '../../lib/format';
import { services } from '../../shell/services';
import { databaseService } from '../../store/databaseService';
import { AddEditExpenseScreen } from './AddEditExpenseScreen';
import { ExpenseListScreen } from './ExpenseListScreen';
import { opened, renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';

beforeAll(useTestDatabase);

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Throws with the missing name, so a changed set of categories fails here with a clear message and
 * not later on an undefined id.
 */
async function category(name: string) {
  const cats = await services.expenseService.getCategories();
  const found = cats.find((c) => c.name === name);
  if (!found) throw new Error(`no category ${name}`);
  return found;
}

/**
 * Takes the first active account whatever its type; the tests need only one that can be paid from,
 * and there must be at least one.
 */
async function cashAccount() {
  const [cash] = await services.accountService.getActive();
  return cash;
}

/**
 * Ledger rows point back to their expense by reference type and id together; the type is needed
 * because ids from another kind of record could be the same number.
 */
const ledgerOf = (expenseId: number) =>
  databaseService.executeQuery(
    "SELECT account_id, amount, description, txn_date FROM account_transactions WHERE reference_type = 'Expense' AND reference_id = ?",
    [expenseId],
  );

describe('expense form', () => {
  // The form names one missing thing at a time, in the order category, amount, account, so each is
  // filled in before the next alert is expected.
  it('asks for category, amount above 0 and account in turn, then records the expense and its ledger row once', async () => {
    const rent = await category('Rent');
    const cash = await cashAccount();
    const create = vi.spyOn(services.expenseService, 'create');
    await renderRoute('AddEditExpense', AddEditExpenseScreen, {});

    await tap('expense-save');
    expect(await takeAlert()).toBe('Required: Please select a category');
    await tap('expense-category');
    await tap(`expense-category-sheet-row-${rent.category_id}`);
    // Every value here fails to give an amount above zero: blank, zero, a lone point, and 0.001,
    // which is nothing at two decimals.
    for (const bad of ['', '0', '.', '0.001']) {
      type('expense-amount-input', bad);
      await tap('expense-save');
      expect(await takeAlert()).toBe('Required: Amount must be greater than zero');
    }
    // The minus sign is dropped on entry, so -5 turns into 5 instead of raising an alert.
    type('expense-amount-input', '-5');
    expect((screen.getByTestId('expense-amount-input') as HTMLInputElement).value).toBe('5');
    type('expense-amount-input', '1,250');
    expect((screen.getByTestId('expense-amount-input') as HTMLInputElement).value).toBe('1250');
    await tap('expense-save');
    expect(await takeAlert()).toBe('Required: Please select which account this was paid from');
    await tap('expense-account');
    await tap(`expense-account-sheet-row-${cash.account_id}`);
    await tap('expense-method');
    await tap('expense-method-sheet-row-UPI');
    type('expense-description', '  Shop rent  ');
    await tap('expense-save');

    // The five refused saves and the one for the missing account must not have reached create.
    expect(create).toHaveBeenCalledTimes(1);
    expect(opened()).toBe('Main:null');
    // The spy recorded the promise that the real create returned; awaiting it gives the new
    // expense's id.
    const id = await create.mock.results[0].value;
    // The grouping comma is dropped as it is typed: the field shows, and stores, 1250.
    expect(await services.expenseService.getById(id)).toMatchObject({
      amount: 1250,
      category_name: 'Rent',
      description: 'Shop rent',
      payment_method: 'UPI',
      expense_date: todayIso(),
    });
    // The ledger holds the expense with its sign turned, 1250 as -1250, because the money leaves
    // the account. Exactly one row is expected.
    expect(await ledgerOf(id)).toEqual([{ account_id: cash.account_id, amount: -1250, description: 'Shop rent', txn_date: todayIso() }]);
  });

  it('an edit loads the stored expense, saves once, and a delete takes its ledger row away', async () => {
    const labour = await category('Labor');
    const cash = await cashAccount();
    // Written through the service, so the edit starts from known values and does not depend on the
    // new-expense form.
    const id = await services.expenseService.create({
      category_id: labour.category_id,
      category_name: labour.name,
      amount: 800.5,
      description: 'Helpers',
      expense_date: '2025-02-03',
      account_id: cash.account_id,
    });
    const update = vi.spyOn(services.expenseService, 'update');
    await renderRoute('AddEditExpense', AddEditExpenseScreen, { expenseId: id });
    expect((screen.getByTestId('expense-amount-input') as HTMLInputElement).value).toBe('800.5');
    expect(text('expense-category')).toContain('Labor');
    type('expense-amount-input', '900');
    await tap('expense-save');
    expect(update).toHaveBeenCalledTimes(1);
    // Only the amount was retyped. The single row now at -900 shows that the update replaced the
    // old ledger entry rather than adding another, and that description and date came through the
    // form unchanged.
    expect(await ledgerOf(id)).toEqual([{ account_id: cash.account_id, amount: -900, description: 'Helpers', txn_date: '2025-02-03' }]);

    // Saving closed the form, so it is opened again for the delete.
    await renderRoute('AddEditExpense', AddEditExpenseScreen, { expenseId: id });
    await tap('expense-delete');
    await tap('alert-button-1');
    expect(await services.expenseService.getById(id)).toBeNull();
    expect(await ledgerOf(id)).toEqual([]);
  });

  // The first case makes the read itself fail once; the second leaves the service alone and relies
  // on an id that has no record. The setup functions run inside the test, after earlier spies have
  // been restored.
  it.each([
    ['cannot be read', () => vi.spyOn(services.expenseService, 'getById').mockRejectedValueOnce(new Error('disk I/O error')), 'Error: disk I/O error'],
    ['no longer exists', () => undefined, 'Error: Expense not found'],
  ])('an edit whose expense %s says so and goes back, never saving a blank form', async (_case, arrange, alert) => {
    arrange();
    const update = vi.spyOn(services.expenseService, 'update');
    await renderRoute('AddEditExpense', AddEditExpenseScreen, { expenseId: 424242 });
    expect(await takeAlert()).toBe(alert);
    expect(screen.queryByTestId('expense-form-screen')).toBeNull();
    // Both alerts are followed by leaving the screen, so no form remains from which the record
    // could be overwritten.
    expect(update).not.toHaveBeenCalled();
  });
});

describe('expense list', () => {
  it('counts every loaded expense, tells an empty book from an empty search, and filters by category', async () => {
    // Earlier tests share this database, and their rows would spoil the exact counts below. Ledger
    // rows go first, before the expenses they refer to.
    await databaseService.execute('DELETE FROM account_transactions');
    await databaseService.execute('DELETE FROM expenses');
    const nav = await renderRoute('ExpenseList', ExpenseListScreen, undefined);
    expect(text('screen-header')).toContain('0 expenses');
    expect(screen.getByText('No expenses yet')).toBeTruthy();

    const rent = await category('Rent');
    const fuel = await category('Transportation');
    // No account is given, since the list needs only the expense; today's date keeps both rows
    // equal as far as dates go.
    const add = (c: typeof rent, description: string) =>
      services.expenseService.create({ category_id: c.category_id, category_name: c.name, amount: 100, description, expense_date: todayIso() });
    const rentId = await add(rent, 'March rent');
    const fuelId = await add(fuel, 'Diesel');
    // The rows were written behind the open list, so the test leaves and comes back to make the
    // screen load again on focus.
    await act(async () => nav.navigate('AddEditExpense', {}));
    await act(async () => nav.goBack());
    await settle();
    expect(text('screen-header')).toContain('2 expenses');

    type('expenses-search-input', 'zzz');
    expect(screen.getByText('Nothing to show')).toBeTruthy();
    // The search also covers the category name and ignores case: "transport" finds the expense
    // described as "Diesel" through its category, Transportation.
    type('expenses-search-input', 'transport');
    expect(screen.getByTestId(`expense-card-${fuelId}`)).toBeTruthy();
    expect(screen.queryByTestId(`expense-card-${rentId}`)).toBeNull();
    // Cleared so that the filter is tested alone; with the search still set, the rent expense
    // would stay hidden.
    type('expenses-search-input', '');

    await tap('expenses-search-filter');
    await tap(`expenses-category-${rent.category_id}`);
    // Tapping the pill changes only the draft, and the list follows once it is applied.
    await tap('expenses-filter-apply');
    expect(screen.getByTestId(`expense-card-${rentId}`)).toBeTruthy();
    expect(screen.queryByTestId(`expense-card-${fuelId}`)).toBeNull();
    // One card is shown, yet the header still counts both loaded expenses.
    expect(text('screen-header')).toContain('2 expenses');

    await tap('expenses-search-filter');
    // Reset takes effect by itself, with no further tap on apply.
    await tap('expenses-filter-reset');
    expect(screen.getByTestId(`expense-card-${fuelId}`)).toBeTruthy();
  });
});
