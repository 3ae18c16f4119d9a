/*
 * Drives the bill entry screen through taps and typing, with the account, customer and salesman
 * services replaced by spies. The tests check what reaches recordBill and customerService.create,
 * and what the form shows afterwards. openBills has to run before stageBill, because it installs
 * the spies and moves the screen to the step where bills are entered.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountService, type AccountRow } from '../../money/accountService';
import { customerService, type CustomerListRow } from '../../selling/customerService';
import { alertText, dismissAlerts, renderRoute, settle, tap, text, type } from '../../test/screens';
import { salesmanService, type PricedBalanceLine } from '../salesmanService';
import { BatchSalesEntryScreen } from './BatchSalesEntryScreen';

// Alerts and spies outlive a single test, so both are cleared here; otherwise a later alertText
// could read an old message or a later test could meet an earlier mock.
afterEach(() => {
  dismissAlerts();
  vi.restoreAllMocks();
});

/**
 * Builds a full account row in which id, name and type are the parts that vary, since the default
 * account is chosen among these.
 */
const account = (account_id: number, name: string, account_type: AccountRow['account_type']): AccountRow => ({
  account_id,
  name,
  account_type,
  opening_balance: 0,
  opening_date: '2025-01-01',
  bank_name: null,
  account_number: null,
  is_active: 1,
  notes: null,
  created_at: '2025-01-01 00:00:00',
  updated_at: '2025-01-01 00:00:00',
  total_transactions: 0,
  current_balance: 0,
});

/**
 * The price of 60 gives the expected totals below: 2 jars make 120 and 3 make 180. The 30
 * remaining cover both quantities.
 */
const JAR: PricedBalanceLine = {
  item_id: 31,
  item_name: 'Mango Pickle Jar',
  unit: 'pcs',
  quantity_assigned: 30,
  quantity_sold: 0,
  quantity_returned: 0,
  quantity_remaining: 30,
  unit_price: 60,
};

const PARAMS = { assignmentId: 5, salesmanId: 2, salesmanName: 'Ravi' };

/** The screen at its bills step, with the accounts given and the session's one item. */
async function openBills(accounts: AccountRow[]) {
  // Spies go in before rendering so that reads made as the screen opens already get these answers.
  vi.spyOn(accountService, 'getActive').mockResolvedValue(accounts);
  // This 9 is expected back as assignment_bill_entry_id in the recorded bill.
  vi.spyOn(salesmanService, 'getOrCreateStockAssignmentBillEntry').mockResolvedValue(9);
  vi.spyOn(salesmanService, 'getBillEntryById').mockResolvedValue(null);
  const items = vi.spyOn(salesmanService, 'getAssignmentItemsWithPrices').mockResolvedValue([JAR]);
  const recordBill = vi.spyOn(salesmanService, 'recordBill').mockResolvedValue(77);
  await renderRoute('BatchSalesEntry', BatchSalesEntryScreen, PARAMS);
  await tap('bills-start');
  // Returned so a test can change the stock read after opening, or inspect the recorded bill.
  return { items, recordBill };
}

/**
 * Fills in one bill with a single line and a payment method, but does not save it; the test taps
 * bill-save itself.
 */
async function stageBill(no: string, qty: string, pay: 'Cash' | 'UPI' | 'Credit') {
  type('bill-no', no);
  await tap('bill-product');
  await tap(`bill-product-sheet-row-${JAR.item_id}`);
  type('bill-qty', qty);
  await tap('bill-add-line');
  await tap(`bill-pay-${pay}`);
}

describe('entering a session’s bills', () => {
  // In the first row the wallet comes last in the list and still wins, which shows that the choice
  // goes by account type and not by position.
  it.each([
    ['a wallet and a bank', [account(1, 'Cash', 'Cash'), account(2, 'HDFC', 'Bank'), account(3, 'PhonePe', 'DigitalWallet')], 3],
    ['a bank only', [account(1, 'Cash', 'Cash'), account(2, 'HDFC', 'Bank')], 2],
    ['cash only', [account(1, 'Cash', 'Cash')], 1],
  ])('UPI money goes by default to the first wallet, else bank, else cash: %s', async (_, accounts, expected) => {
    const { recordBill } = await openBills(accounts);
    await stageBill('47', '2', 'UPI');
    await tap('bill-save');
    expect(recordBill).toHaveBeenCalledTimes(1);
    // A partial match: fields not listed here may hold anything. The amount is 2 × 60 = 120.
    expect(recordBill.mock.calls[0][0]).toMatchObject({
      payment_method: 'UPI',
      amount_paid: 120,
      account_id: expected,
      assignment_id: PARAMS.assignmentId,
      assignment_bill_entry_id: 9,
    });
  });

  it('a saved bill leaves the form even when the stock cannot be read again, so a second tap writes no second sale', async () => {
    const { items, recordBill } = await openBills([account(1, 'Cash', 'Cash')]);
    // Set after opening, so the first stock read succeeds and the one following the save fails.
    items.mockRejectedValue(new Error('disk I/O error'));
    await stageBill('48', '3', 'Cash');
    await tap('bill-save');

    // The write went through once, for 3 × 60 = 180, and the alert body reports the bill as saved
    // despite the failed read.
    expect(recordBill).toHaveBeenCalledTimes(1);
    expect(recordBill.mock.calls[0][0]).toMatchObject({ payment_method: 'Cash', amount_paid: 180, account_id: 1 });
    expect(alertText()[1]).toContain('The bill was saved');
    // Clears the first alert so the later alertText reads the one raised by the second tap.
    dismissAlerts();
    expect((screen.getByTestId('bill-no') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('bill-total')).toBeNull();
    expect(text('bills-saved')).toContain('48');

    // With the form emptied, this tap stops at the missing items check, and the call count stays
    // at 1.
    await tap('bill-save');
    expect(alertText()).toEqual(['No Items', 'Add at least one item.']);
    expect(recordBill).toHaveBeenCalledTimes(1);
  });

  it.each(['+44 20 7946 0958', '2345 6789', '0484 2345678', '+91 98765 43210'])(
    'a new customer typed with only the phone %j is made with that phone as typed, as name and phone',
    async (phone) => {
      await openBills([account(1, 'Cash', 'Cash')]);
      const made = { customer_id: 64, name: phone, phone } as CustomerListRow;
      // The first customer read finds nobody; later reads include the new customer, as they would
      // once it has been created.
      vi.spyOn(customerService, 'getAll').mockResolvedValueOnce([]).mockResolvedValue([made]);
      const create = vi.spyOn(customerService, 'create').mockResolvedValue(64);
      await tap('bill-customer');
      await tap('bill-new-customer');
      // Typed with a space at each end: the input keeps them, while create must receive the phone
      // without them and with its inner spacing and plus sign intact.
      type('bill-new-customer-phone', ` ${phone} `);
      expect((screen.getByTestId('bill-new-customer-phone') as HTMLInputElement).value).toBe(` ${phone} `);
      await tap('bill-new-customer-save');
      await settle();
      expect(screen.queryByTestId('alert-title')).toBeNull();
      expect(create).toHaveBeenCalledWith({ name: phone, phone });
      expect(text('bill-customer')).toContain(phone);
    },
  );
});
