/*
 * Drives the account form, list, transfer and detail screens through taps and typed text, against
 * the real services and a test database. Spies mostly call through, so a test can count writes and
 * then read back what was stored; a few answers are replaced to force a failed read or a late
 * reply. Each refused action is followed by takeAlert to read its message before the next step. An
 * opened() value of "Main:null" shows that a screen has closed itself.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { services } from '../../shell/services';
import { databaseService } from '../../store/databaseService';
import { AccountDetailScreen } from './AccountDetailScreen';
import { AccountsListScreen } from './AccountsListScreen';
import { AccountTransferScreen } from './AccountTransferScreen';
import { AddEditAccountScreen } from './AddEditAccountScreen';
import { unique } from '../../test/fixtures';
import { opened, renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';

// The setup runs once for the file, not before each test, so tests find their own rows by name or
// id instead of counting on empty tables.
beforeAll(useTestDatabase);

// The spies sit on a service object shared by all the tests; left in place, their call counts and
// fake answers would carry over into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

type AccountType = 'Cash' | 'Bank' | 'CreditCard' | 'DigitalWallet';
/**
 * Creates the account through the service, so a test about another screen does not depend on the
 * account form. It resolves to the new account's id.
 */
const newAccount = (name: string, account_type: AccountType, opening: number) =>
  services.accountService.create({ name, account_type, opening_balance: opening, opening_date: '2025-01-01' });

describe('account form', () => {
  it('refuses an opening balance that reads as no number, then stores the typed figure once, in paise', async () => {
    const name = unique('Canara Current');
    // With no replacement given, the spy records calls and still runs the real create, so the row
    // can be read from the table below.
    const create = vi.spyOn(services.accountService, 'create');
    await renderRoute('AddEditAccount', AddEditAccountScreen, {});
    type('account-name', name);
    await tap('account-type-Bank');
    type('account-bank-name', 'Canara Bank');
    // Text that is not a number is treated like an empty field, hence the "Required" wording
    // rather than "Invalid Amount".
    type('account-opening-input', 'abc');
    await tap('account-save');
    expect(await takeAlert()).toBe('Required: Opening balance is required for new accounts.');
    expect(create).not.toHaveBeenCalled();

    // Seventeen nines are a valid number but exceed the limit, which in Indian grouping reads
    // 9,99,99,99,999.99, or 9999999999.99 without commas.
    type('account-opening-input', '99999999999999999');
    await tap('account-save');
    expect(await takeAlert()).toBe('Invalid Amount: Opening balance cannot be more than ₹9,99,99,99,999.99.');
    expect(create).not.toHaveBeenCalled();

    // A money field keeps paise: what it shows is what is stored.
    type('account-opening-input', '2500.555');
    // The third decimal is cut, not rounded: 2500.555 becomes 2500.55, where rounding half up
    // would give 2500.56.
    expect((screen.getByTestId('account-opening-input') as HTMLInputElement).value).toBe('2500.55');
    await tap('account-save');
    expect(create).toHaveBeenCalledTimes(1);
    // Reads the columns directly, so the check does not rely on a screen to report what was saved.
    const rows = await databaseService.executeQuery('SELECT opening_balance, bank_name FROM accounts WHERE name = ?', [name]);
    expect(rows).toEqual([{ opening_balance: 2500.55, bank_name: 'Canara Bank' }]);
    expect(opened()).toBe('Main:null');
  });

  it('keeps no bank details typed before switching the type back to Cash', async () => {
    const name = unique('Petty cash');
    await renderRoute('AddEditAccount', AddEditAccountScreen, {});
    type('account-name', name);
    await tap('account-type-Bank');
    type('account-bank-name', 'Some Bank');
    await tap('account-type-Cash');
    expect(screen.queryByTestId('account-bank-name')).toBeNull();
    // Zero is a valid opening balance; only text that gives no number is refused.
    type('account-opening-input', '0');
    await tap('account-save');
    const rows = await databaseService.executeQuery('SELECT account_type, bank_name FROM accounts WHERE name = ?', [name]);
    // Hiding the field is not enough: the bank name typed earlier must also be missing from the
    // stored row.
    expect(rows).toEqual([{ account_type: 'Cash', bank_name: null }]);
  });

  // Each row gives a title, a setup step, an id and the expected alert. The setup is a function so
  // that its spy is installed inside the test; created in the table, it would be in place before
  // any test ran and removed after the first.
  it.each([
    ['cannot be read', () => vi.spyOn(services.accountService, 'getById').mockRejectedValueOnce(new Error('disk I/O error')), 1, 'Error: disk I/O error'],
    ['does not exist', () => undefined, 987654, 'Error: Account not found.'],
  ])('an edit whose account %s says so and goes back without saving', async (_case, arrange, accountId, alert) => {
    // Must come before the render, because rendering starts the load that the spy has to catch.
    arrange();
    const update = vi.spyOn(services.accountService, 'update');
    await renderRoute('AddEditAccount', AddEditAccountScreen, { accountId });
    expect(await takeAlert()).toBe(alert);
    expect(screen.queryByTestId('account-form-screen')).toBeNull();
    expect(opened()).toBe('Main:null');
    expect(update).not.toHaveBeenCalled();
  });

  it('saving an edit of an account deleted meanwhile reports it and stays on the form', async () => {
    const id = await newAccount(unique('Short-lived'), 'Cash', 0);
    await renderRoute('AddEditAccount', AddEditAccountScreen, { accountId: id });
    // Seeing the type confirms that the form has loaded the account, so the delete that follows
    // hits the save and not the load.
    expect(text('account-type-readonly')).toBe('Cash');
    await services.accountService.delete(id);
    type('account-name', 'Renamed');
    await tap('account-save');
    expect(await takeAlert()).toMatch(/^Error: .*not found/i);
    // A failed save keeps the form and its typed text, unlike a failed load, which leaves the
    // screen.
    expect(screen.getByTestId('account-form-screen')).toBeTruthy();
  });
});

describe('accounts list', () => {
  it('keeps the newest load when an earlier refresh answers last', async () => {
    const nav = await renderRoute('AccountsList', AccountsListScreen, undefined);
    // Fetched before the spy is installed, so these are the true rows. The check looks for "3
    // account", say, which matches the singular and the plural label alike.
    const real = await services.accountService.getAll();
    expect(text('screen-header')).toContain(`${real.length} account`);

    // Starts as an empty function to satisfy TypeScript, and is replaced by the promise's own
    // resolve once the first faked call is made.
    let answerStale: (rows: typeof real) => void = () => {};
    // The queued answers are used in call order: the first call hangs until the test releases it,
    // the second gets the real rows at once.
    vi.spyOn(services.accountService, 'getAll')
      .mockImplementationOnce(() => new Promise((resolve) => (answerStale = resolve)))
      .mockResolvedValueOnce(real);
    // Starts the refresh that takes the hanging answer.
    await tap('accounts-list-control');
    // Leaving and coming back starts a newer load while the refresh is still out.
    await act(async () => nav.navigate('AccountDetail', { accountId: 1 }));
    await act(async () => nav.goBack());
    await settle();
    // The older request now answers with no rows. If the screen accepted it, the count would drop
    // to 0 and the empty message would appear.
    answerStale([]);
    await settle();
    expect(text('screen-header')).toContain(`${real.length} account`);
    expect(screen.queryByText('No accounts yet')).toBeNull();
  });
});

describe('transfer and detail', () => {
  // The form reports one problem at a time, in the order source, destination, amount, so the test
  // fixes each before it provokes the next.
  it('checks each side and the amount, then moves the money once; both ledgers show it', async () => {
    const fromName = unique('Bank A');
    const toName = unique('Cash B');
    const fromId = await newAccount(fromName, 'Bank', 1000);
    const toId = await newAccount(toName, 'Cash', 0);
    const transfer = vi.spyOn(services.accountService, 'createTransfer');
    await renderRoute('AccountTransfer', AccountTransferScreen, undefined);

    await tap('transfer-save');
    expect(await takeAlert()).toBe('Required: Select source account.');
    await tap('transfer-from');
    await tap(`transfer-from-sheet-row-${fromId}`);
    await tap('transfer-save');
    expect(await takeAlert()).toBe('Required: Select destination account.');
    await tap('transfer-to');
    // The source is not offered as the destination.
    expect(screen.queryByTestId(`transfer-to-sheet-row-${fromId}`)).toBeNull();
    await tap(`transfer-to-sheet-row-${toId}`);
    // The field drops the minus sign while typing, so -20 becomes 20 and a negative transfer
    // cannot be entered.
    type('transfer-amount', '-20');
    expect((screen.getByTestId('transfer-amount') as HTMLInputElement).value).toBe('20');
    // None of these leaves a positive amount. The last, 0.004, is above zero as typed but comes to
    // nothing at two decimals.
    for (const bad of ['', 'abc', '0', '.', '0.004']) {
      type('transfer-amount', bad);
      await tap('transfer-save');
      expect(await takeAlert()).toBe('Invalid Amount: Transfer amount must be greater than zero.');
    }
    type('transfer-amount', '300');
    await tap('transfer-save');
    // A count of one also proves that none of the refused attempts above reached the service.
    expect(transfer).toHaveBeenCalledTimes(1);
    expect(opened()).toBe('Main:null');
    // The opening balances were 1000 and 0, so moving 300 leaves 700 and 300; a transfer applied
    // twice would give 400 and 600.
    expect([await services.accountService.getBalance(fromId), await services.accountService.getBalance(toId)]).toEqual([700, 300]);

    await renderRoute('AccountDetail', AccountDetailScreen, { accountId: fromId });
    expect(text('account-detail-balance')).toBe('₹700');
    const ledger = text('account-ledger');
    expect(ledger).toContain('📤');
    expect(ledger).toContain('Transaction');
    // The amount is negative on the sending side, with the minus sign after the currency symbol.
    expect(ledger).toContain('₹-300');
  });

  it('refuses to delete a used account with the service sentence, and deactivating shows Inactive', async () => {
    const id = await newAccount(unique('Used'), 'Cash', 0);
    const other = await newAccount(unique('Other'), 'Cash', 0);
    // One transfer is enough to make the account used, which is what blocks its deletion.
    await services.accountService.createTransfer({ from_account_id: id, to_account_id: other, amount: 50, transfer_date: '2025-02-01' });
    await renderRoute('AccountDetail', AccountDetailScreen, { accountId: id });

    await tap('account-menu');
    await tap('account-options-delete');
    // Buttons are numbered from 0, so this presses the second one, the confirmation. The refusal
    // then arrives as a separate alert.
    await tap('alert-button-1');
    expect(await takeAlert()).toBe('Cannot Delete: Cannot delete account with existing transactions. Deactivate instead.');
    expect(await services.accountService.getById(id)).not.toBeNull();

    await tap('account-menu');
    await tap('account-options-active');
    expect(text('account-detail-status')).toContain('Inactive');
    // The account is out of the active list but was not deleted, so its transactions keep their
    // account.
    expect((await services.accountService.getActive()).some((a) => a.account_id === id)).toBe(false);
  });
});
