/*
 * Exercises the plain functions behind the payment form and the suppliers list, with no database
 * and no rendered screen. The first group feeds typed text through the payment check and its two
 * small helpers; the second covers due-date alerts, search, totals and the short money and day
 * texts. Days are passed in as arguments, so no result depends on the current date.
 */
import { describe, expect, it } from 'vitest';
import { toIsoDate } from '../../lib/format';
import { checkPurchasePayment, needsDueDate, prefillAmount } from './purchasePayment';
import { dayAndMonth, dueAlert, filterSuppliers, supplierTotals, wholeAmount, type SupplierListEntry } from './supplierView';

describe('a payment against a purchase', () => {
  // Has an account but no due date, so a part payment fails on the date alone.
  const entry = { balance: 250.5, accountId: 1, dueDate: null, symbol: '₹' };

  // The last two rows pass the earlier checks: 250.52 is 0.02 above the balance, and 100 leaves
  // 150.5 owed.
  it.each([
    ['', 'Invalid Amount'],
    ['abc', 'Invalid Amount'],
    ['0', 'Invalid Amount'],
    ['-20', 'Invalid Amount'],
    // Below half a paisa it is no money at all.
    ['0.004', 'Invalid Amount'],
    ['250.52', 'Too Much'],
    ['100', 'Due Date Required'],
  ])('"%s" is refused with %s', (amountText, title) => {
    const checked = checkPurchasePayment({ ...entry, amountText });
    // An accepted payment has no problem key, so the expression gives false and the comparison
    // fails.
    expect('problem' in checked && checked.problem.title).toBe(title);
  });

  it('names the balance when the amount is too much, and asks for an account before that', () => {
    expect(checkPurchasePayment({ ...entry, amountText: '1000' })).toEqual({
      problem: { title: 'Too Much', message: 'Balance is only ₹250.5' },
    });
    // 1000 is too much here as well, so this result proves that the account is checked before the
    // balance.
    expect(checkPurchasePayment({ ...entry, accountId: null, amountText: '1000' })).toEqual({
      problem: { title: 'Account Required', message: 'Please select an account for the payment.' },
    });
  });

  it('pays the rest without a due date, and a part with the chosen one, in paise', () => {
    // 250.504 rounds to 250.5, the whole balance, so the chosen date is dropped.
    expect(checkPurchasePayment({ ...entry, dueDate: '2025-05-01', amountText: '250.504' })).toEqual({
      payment: { amount: 250.5, dueDate: undefined },
    });
    // Only the leading number counts; 50.255 rounds to 50.26, and 200.24 stays owed, so the date
    // is kept.
    expect(checkPurchasePayment({ ...entry, dueDate: '2025-05-01', amountText: ' 50.255 cash' })).toEqual({
      payment: { amount: 50.26, dueDate: '2025-05-01' },
    });
  });

  it('prefills the balance without trailing zeros and asks for a due date only while something remains', () => {
    expect([prefillAmount(12.5), prefillAmount(100), prefillAmount(0)]).toEqual(['12.5', '100', '']);
    // "x" holds no number, so the full 100 counts as still owed; 99.99 leaves one paisa, which is
    // enough to ask.
    expect([needsDueDate(100, '100'), needsDueDate(100, '99.99'), needsDueDate(100, 'x')]).toEqual([false, true, true]);
  });
});

describe('suppliers', () => {
  // Months count from 0, so offset 0 is 10 March 2025.
  const day = (offset: number) => toIsoDate(new Date(2025, 2, 10 + offset));

  it.each([
    [-1, 'Overdue'],
    [0, 'Due soon'],
    [3, 'Due soon'],
    [4, null],
  ])('a due date %i days from today gives %s', (offset, label) => {
    expect(dueAlert(day(offset), day(0))?.label ?? null).toBe(label);
  });

  it('a due row without a date has no alert', () => {
    expect(dueAlert(null, day(0))).toBeNull();
  });

  const supplier = (id: number, over: Partial<SupplierListEntry>): SupplierListEntry => ({
    supplier_id: id,
    name: 'Supplier',
    contact_person: null,
    phone: null,
    total_purchases: 0,
    total_spent: 0,
    total_outstanding: 0,
    ...over,
  });

  it('finds a supplier by phone digits or a contact person in other capitals; totals ignore the search', () => {
    const rows = [
      supplier(1, { name: 'Kerala Spices', phone: '98470 12345', total_spent: 1200.4, total_outstanding: 300 }),
      supplier(2, { name: 'Jar World', contact_person: 'Anil Kumar', total_spent: 800.2 }),
    ];
    // The phone is matched with its space, as stored.
    expect(filterSuppliers(rows, '0 123').map((s) => s.supplier_id)).toEqual([1]);
    expect(filterSuppliers(rows, 'anil KU').map((s) => s.supplier_id)).toEqual([2]);
    expect(supplierTotals(rows)).toEqual({ spent: 2000.6, outstanding: 300, count: 2 });
  });

  it('writes money in whole units with Indian grouping, and the last purchase as day and month', () => {
    // 123456.6 rounds up before it is grouped.
    expect([wholeAmount(123456.6, '₹'), wholeAmount(0, '₹')]).toEqual(['₹1,23,457', '₹0']);
    expect([dayAndMonth('2025-03-05'), dayAndMonth(null)]).toEqual(['5 Mar', '—']);
  });
});
