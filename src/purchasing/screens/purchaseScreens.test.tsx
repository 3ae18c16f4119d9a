/*
 * Drives the purchase detail and purchases list screens against a real database, checking both
 * what they show and what ends up stored. Most tests record a purchase, open a route, tap and type
 * by test ID, then read the row or the account balance back. Services are spied on to count calls,
 * or mocked for one call to force a failure or a late answer. The database is set up once for the
 * whole file, so rows pile up from test to test and expected figures are computed or compared, not
 * taken from an empty table.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { todayIso } from '../../lib/format';
import { accountService } from '../../money/accountService';
import { databaseService } from '../../store/databaseService';
import { PURCHASE_USED_DELETE, purchaseService } from '../purchaseService';
import { PurchaseDetailScreen } from './PurchaseDetailScreen';
import { PurchasesListScreen } from './PurchasesListScreen';
import { cashAccountId, recordPurchase } from '../../test/fixtures';
import { opened, renderRoute, scrollToEnd, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';

beforeAll(useTestDatabase);

// The spies sit on service objects shared by every test here; one left in place would go on
// counting calls or answering with mocked rows in the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const openDetail = (purchaseId: number) => renderRoute('PurchaseDetail', PurchaseDetailScreen, { purchaseId });

/**
 * Reads the row straight from the table, past purchaseService, so the assertions see what was
 * written and not how the service presents it. Gives undefined when the purchase has no row.
 */
const stored = async (purchaseId: number) =>
  (
    await databaseService.executeQuery<{ amount_paid: number; payment_status: string; balance_due_on: string | null }>(
      'SELECT amount_paid, payment_status, balance_due_on FROM purchase_orders WHERE purchase_id = ?',
      [purchaseId],
    )
  )[0];

describe('purchase detail payments', () => {
  it('refuses what is not a payment, too much, or a part without a due date, writing nothing', async () => {
    const id = await recordPurchase({ qty: 4, rate: 62.5, amount_paid: 0 });
    // The spy still calls through. No call at the end shows that the screen itself refused the
    // input, before the service was asked; the stored row then shows that nothing was written by
    // another way.
    const record = vi.spyOn(purchaseService, 'recordPayment');
    await openDetail(id);
    // The balance is offered and the first Cash account chosen.
    expect((screen.getByTestId('purchase-pay-input') as HTMLInputElement).value).toBe('250');
    expect(text('purchase-account')).toContain('Cash Account');
    expect(text('purchase-account')).toContain('Cash · Balance: ');
    // The sheet's rows set the balance off with a bullet.
    await tap('purchase-account');
    // Sheet rows are named by account id, so the id has to be looked up before the row can be read
    // or tapped.
    const cashRow = `purchase-account-sheet-row-${await cashAccountId()}`;
    expect(text(cashRow)).toContain('Cash • Balance: ');
    await tap(cashRow);

    // The balance is 4 × 62.5 = 250. 0.004 is above zero yet is refused like an empty field,
    // 250.02 is over by two hundredths and already too much, and 100 is a valid part that lacks
    // only its due date. No due date is set in any round, so that check stays in force for each
    // part payment.
    for (const [typed, alert] of [
      ['', 'Invalid Amount: Enter a valid payment amount.'],
      ['zero', 'Invalid Amount: Enter a valid payment amount.'],
      ['0.004', 'Invalid Amount: Enter a valid payment amount.'],
      ['.', 'Invalid Amount: Enter a valid payment amount.'],
      // A minus cannot be typed into a payment: "-10" is kept as 10.
      ['-10', 'Due Date Required: Set a due date for the remaining balance.'],
      ['250.02', 'Too Much: Balance is only ₹250'],
      ['100', 'Due Date Required: Set a due date for the remaining balance.'],
    ]) {
      type('purchase-pay-input', typed);
      await tap('purchase-save-payment');
      expect(await takeAlert()).toBe(alert);
    }
    expect(record).not.toHaveBeenCalled();
    expect(await stored(id)).toEqual({ amount_paid: 0, payment_status: 'Credit', balance_due_on: null });
  });

  it('a part payment carries its due date; paying the rest once clears it, shows Paid and takes it from the account', async () => {
    const cash = await cashAccountId();
    const id = await recordPurchase({ qty: 2, rate: 150.25, amount_paid: 0 });
    // Read before either payment, so the last assertion covers both: 100.5 and 200 make 300.5, the
    // whole of 2 × 150.25.
    const before = await accountService.getBalance(cash);
    await openDetail(id);

    type('purchase-pay-input', '100.5');
    expect(text('purchase-balance')).toContain('₹200');
    // Confirming the picker without choosing a day takes today, which is why the stored due date
    // is compared with todayIso().
    await tap('purchase-due-date');
    await tap('date-picker-ok');
    await tap('purchase-save-payment');
    expect(await stored(id)).toEqual({ amount_paid: 100.5, payment_status: 'Part Paid', balance_due_on: todayIso() });
    expect((screen.getByTestId('purchase-pay-input') as HTMLInputElement).value).toBe('');

    // Set only after the part payment has gone through, so the count below is of the second
    // payment alone.
    const record = vi.spyOn(purchaseService, 'recordPayment');
    type('purchase-pay-input', '200');
    // Paying everything needs no due date; the field is inert.
    expect(screen.getByTestId('purchase-due-date').getAttribute('aria-disabled')).toBe('true');
    // Both clicks fire with no await between them, so the second comes before the first save can
    // finish. A second payment let through here would show as two calls.
    await act(async () => {
      screen.getByTestId('purchase-save-payment').click();
      screen.getByTestId('purchase-save-payment').click();
    });
    await settle();
    expect(record).toHaveBeenCalledTimes(1);
    // The due date stored with the part payment must go back to null once nothing is owed.
    expect(await stored(id)).toEqual({ amount_paid: 300.5, payment_status: 'Paid', balance_due_on: null });
    expect(text('purchase-status')).toBe('Paid');
    expect(screen.getByTestId('purchase-fully-paid')).toBeTruthy();
    expect(screen.queryByTestId('purchase-pay-form')).toBeNull();
    expect(await accountService.getBalance(cash)).toBeCloseTo(before - 300.5, 2);
  });

  it('a failed payment says why and keeps what was typed', async () => {
    const id = await recordPurchase({ amount_paid: 0 });
    await openDetail(id);
    // Rejects one call without reaching the real service. For 500 to get that far it has to be the
    // whole balance: less would ask for a due date, and more would be refused as too much by the
    // screen.
    vi.spyOn(purchaseService, 'recordPayment').mockRejectedValueOnce(new Error('The payment is more than the balance due.'));
    type('purchase-pay-input', '500');
    await tap('purchase-save-payment');
    expect(await takeAlert()).toBe('Error: The payment is more than the balance due.');
    expect((screen.getByTestId('purchase-pay-input') as HTMLInputElement).value).toBe('500');
  });
});

describe('purchase detail delete', () => {
  it('deletes an untouched purchase and gives its money back to the account', async () => {
    const cash = await cashAccountId();
    const before = await accountService.getBalance(cash);
    const id = await recordPurchase({ amount_paid: 200, account_id: cash });
    // A second payment on top of the 200 paid up front, so the delete has two amounts to give
    // back, 300 in all, and not just the first.
    await purchaseService.recordPayment(id, 100, '2025-03-11', cash, '2025-04-01');
    expect(await accountService.getBalance(cash)).toBeCloseTo(before - 300, 2);

    await openDetail(id);
    await tap('purchase-menu');
    expect(text('purchase-options-note')).toBe('No Edit option available. Delete this purchase and re-create if there are changes.');
    await tap('purchase-options-delete');
    // Button 1 is the one that confirms. The delete runs after the alert closes, hence the extra
    // settle before looking at the result.
    expect(await takeAlert(1)).toBe('Delete Purchase: This will reverse the stock and remove the purchase. This cannot be undone.');
    await settle();
    expect(opened()).toBe('Main:null');
    expect(await purchaseService.getById(id)).toBeNull();
    expect(await accountService.getBalance(cash)).toBeCloseTo(before, 2);
  });

  it('warns when stock was used, and stays on a failed delete', async () => {
    const id = await recordPurchase({ amount_paid: 0 });
    // Takes one unit off the stock this purchase brought in, directly in the table, which makes it
    // count as used without recording any use of it.
    await databaseService.execute(
      "UPDATE inventory_transactions SET remaining_qty = remaining_qty - 1 WHERE reference_type = 'PurchaseOrder' AND reference_id = ?",
      [id],
    );
    // Replaces the service's answer once, so this test is about the screen surviving a failed
    // delete; the next one lets the real service decide.
    vi.spyOn(purchaseService, 'delete').mockRejectedValueOnce(new Error('database is locked'));
    await openDetail(id);
    await tap('purchase-menu');
    await tap('purchase-options-delete');
    expect(text('alert-title')).toBe('Stock Already Used');
    expect(text('alert-button-1')).toBe('Delete Anyway');
    await tap('alert-button-1');
    expect(await takeAlert()).toBe('Error: database is locked');
    expect(screen.getByTestId('purchase-detail-screen')).toBeTruthy();
    expect(await purchaseService.getById(id)).not.toBeNull();
  });

  // "Delete Anyway" only passes the request on. The service refuses used stock by itself, and the
  // screen shows its sentence and stays open.
  it('after the warning, a delete of a purchase whose stock was used is refused with the service’s sentence', async () => {
    const id = await recordPurchase({ amount_paid: 0 });
    await databaseService.execute(
      "UPDATE inventory_transactions SET remaining_qty = remaining_qty - 1 WHERE reference_type = 'PurchaseOrder' AND reference_id = ?",
      [id],
    );
    await openDetail(id);
    await tap('purchase-menu');
    await tap('purchase-options-delete');
    expect(text('alert-title')).toBe('Stock Already Used');
    await tap('alert-button-1');
    expect(await takeAlert()).toBe(`Error: ${PURCHASE_USED_DELETE}`);
    expect(screen.getByTestId('purchase-detail-screen')).toBeTruthy();
    expect(await purchaseService.getById(id)).not.toBeNull();
  });

  it('a line shows the decimals its quantity has and the rate as stored', async () => {
    // 0.125 × 80 = 10, paid in full. The quantity must keep all three decimals; textContent joins
    // neighbouring elements without a space, so the rate and the line's amount read as "₹80₹10".
    const id = await recordPurchase({ qty: 0.125, rate: 80, amount_paid: 10 });
    await openDetail(id);
    const [line] = (await purchaseService.getById(id))?.items ?? [];
    expect(text(`purchase-line-${line.purchase_item_id}`)).toContain('0.125 kg × ₹80₹10');
  });

  it('a purchase that is not there says so', async () => {
    await openDetail(987654);
    expect(text('not-found')).toBe('Purchase not found.');
  });
});

describe('purchases list', () => {
  it('filters by status while the count and the owed banner stay whole; the newest load wins', async () => {
    await recordPurchase({ amount_paid: 0, invoice_number: 'LIST-CREDIT' });
    const nav = await renderRoute('PurchasesList', PurchasesListScreen, undefined);
    const all = await purchaseService.getAll();
    // Worked out from every purchase in the database, including those left by earlier tests. Paid
    // ones add nothing; the others add their total less what was paid.
    const owed = all.reduce((s, p) => s + (p.payment_status === 'Paid' ? 0 : p.total_amount - p.amount_paid), 0);
    const header = text('screen-header');
    const banner = text('purchases-outstanding-amount');
    expect(header).toContain(`${all.length} purchase`);
    // Drops the currency sign and the thousands separators so that the banner can be compared as a
    // number.
    expect(Number(banner.replace(/[^\d.]/g, ''))).toBeCloseTo(owed, 2);

    await tap('purchases-search-filter');
    await tap('purchases-status-Paid');
    await tap('purchases-filter-apply');
    expect(screen.queryByText('Invoice No.: LIST-CREDIT')).toBeNull();
    // Compared with the texts taken before filtering: the count and the owed amount describe all
    // purchases, not the rows left by the filter.
    expect([text('screen-header'), text('purchases-outstanding-amount')]).toEqual([header, banner]);
    type('purchases-search-input', 'no such bill');
    await settle(40);
    expect(screen.getByText('No purchases match your search or filters')).toBeTruthy();

    // Will hold the resolver of the first mocked load, so the test can choose when that load
    // answers.
    let answerStale: (rows: typeof all) => void = () => {};
    vi.spyOn(purchaseService, 'getPage')
      .mockImplementationOnce(() => new Promise((resolve) => (answerStale = resolve)))
      .mockResolvedValueOnce(all);
    // The tap starts the load that hangs, and coming back from the detail route starts a second
    // one that answers at once. The older load is thus still open when the newer one has finished.
    await tap('purchases-list-control');
    await act(async () => nav.navigate('PurchaseDetail', { purchaseId: 1 }));
    await act(async () => nav.goBack());
    await settle();
    // The overtaken load now answers with no rows. Were it applied, the list would empty and show
    // the no-match message.
    answerStale([]);
    await settle();
    expect(text('screen-header')).toContain(`${all.length} purchase`);
    expect(screen.queryByText('No purchases match your search or filters')).toBeNull();
  });

  it('a failed read says so on the console; blanks in the search box make an empty list "Nothing to show"', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('disk gone');
    // The first read fails and each later one gives no rows, so the empty list after the failure
    // and the one after typing blanks can be told apart by their messages.
    vi.spyOn(purchaseService, 'getPage').mockRejectedValueOnce(failure).mockResolvedValue([]);
    await renderRoute('PurchasesList', PurchasesListScreen, undefined);
    expect(consoleError).toHaveBeenCalledWith('PurchasesList load error:', failure);
    expect(screen.getByText('No purchases yet')).toBeTruthy();

    // Three spaces are no search to match against, so neither the no-match message nor "No
    // purchases yet" is expected.
    type('purchases-search-input', '   ');
    await settle(300);
    expect(screen.getByText('Nothing to show')).toBeTruthy();
  });

  it('shows the first page, and the next one when the list is scrolled to its end', async () => {
    // 32 is more than one page of 30, so a second page exists whatever the earlier tests left
    // behind.
    for (let i = 0; i < 32; i++) await recordPurchase({ amount_paid: 0, invoice_number: `PAGE-${i}` });
    const reads = vi.spyOn(purchaseService, 'getPage');
    await renderRoute('PurchasesList', PurchasesListScreen, undefined);
    // A page and one row more, which tells that another page follows.
    expect(reads.mock.calls.map(([, page]) => page)).toEqual([{ limit: 31, offset: 0 }]);
    await scrollToEnd('purchases-list');
    // The second read starts at 30, not 31: the extra row of the first read only signalled that
    // more follows, and is read again as the first row of the next page.
    expect(reads.mock.calls.map(([, page]) => page)).toEqual([
      { limit: 31, offset: 0 },
      { limit: 31, offset: 30 },
    ]);
    // The spy calls through, so this is the real second page; it shows that the offset led to rows
    // and not past the end.
    const second = await reads.mock.results[1].value;
    expect(second.length).toBeGreaterThan(0);
  });
});
