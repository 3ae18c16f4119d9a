import { describe, expect, it } from 'vitest';
import { toIsoDate } from '../../lib/format';
import {
  PURCHASE_LIST_FILTER_DEFAULTS,
  filterPurchases,
  outstandingPayables,
  type PurchaseListEntry,
  type PurchaseListFilter,
} from './purchaseListView';
import { checkPurchasePayment, needsDueDate, prefillAmount } from './purchasePayment';
import { dayAndMonth, dueAlert, filterSuppliers, supplierTotals, wholeAmount, type SupplierListEntry } from './supplierView';

const bill = (id: number, over: Partial<PurchaseListEntry>): PurchaseListEntry => ({
  purchase_id: id,
  supplier_name: 'Spice Traders',
  invoice_number: null,
  purchase_date: '2025-03-10',
  total_amount: 100,
  amount_paid: 100,
  payment_status: 'Paid',
  item_count: 1,
  item_types: 'ProductRawMaterial',
  ...over,
});

const BILLS = [
  bill(1, { item_types: 'ProductRawMaterial,PackagingRawMaterial', invoice_number: 'INV-77' }),
  bill(2, { item_types: null, item_count: 0, payment_status: 'Credit', amount_paid: 0, purchase_date: '2025-03-01' }),
  bill(3, { supplier_name: null, payment_status: 'Part Paid', total_amount: 500, amount_paid: 200.5, purchase_date: '2025-03-31' }),
  bill(4, { supplier_name: 'Glass House', item_types: 'Packing', purchase_date: '2025-04-01' }),
];

const ids = (rows: readonly PurchaseListEntry[]) => rows.map((r) => r.purchase_id);
const only = (patch: Partial<PurchaseListFilter>): PurchaseListFilter => ({ ...PURCHASE_LIST_FILTER_DEFAULTS, ...patch });

describe('purchases list filtering', () => {
  it.each([
    ['a blank search', '   ', only({}), [1, 2, 3, 4]],
    ['an invoice number inside the text, other capitals', 'v-7', only({}), [1]],
    ['a supplier name in capitals', 'GLASS', only({}), [4]],
    ['either of two material types on one bill', '', only({ materialType: 'PackagingRawMaterial' }), [1]],
    ['a material type: a bill without lines never matches', '', only({ materialType: 'ProductRawMaterial' }), [1, 3]],
    ['a payment status', '', only({ paymentStatus: 'Part Paid' }), [3]],
    ['a range whose bounds are the bill days themselves', '', only({ from: '2025-03-01', to: '2025-03-31' }), [1, 2, 3]],
    ['a From bound alone', '', only({ from: '2025-03-31' }), [3, 4]],
  ])('%s', (_case, search, filter, expected) => {
    expect(ids(filterPurchases(BILLS, search, filter))).toEqual(expected);
  });

  it('the owed total counts every unpaid bill in paise, whatever is shown', () => {
    // 100 on the Credit bill with nothing paid, 299.50 left on the part-paid one; Paid bills add nothing.
    expect(outstandingPayables(BILLS)).toBe(399.5);
    expect(outstandingPayables([bill(9, { payment_status: 'Part Paid', total_amount: 0.3, amount_paid: 0.1 })])).toBe(0.2);
  });
});

describe('a payment against a purchase', () => {
  const entry = { balance: 250.5, accountId: 1, dueDate: null, symbol: '₹' };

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
    expect('problem' in checked && checked.problem.title).toBe(title);
  });

  it('names the balance when the amount is too much, and asks for an account before that', () => {
    expect(checkPurchasePayment({ ...entry, amountText: '1000' })).toEqual({
      problem: { title: 'Too Much', message: 'Balance is only ₹250.5' },
    });
    expect(checkPurchasePayment({ ...entry, accountId: null, amountText: '1000' })).toEqual({
      problem: { title: 'Account Required', message: 'Please select an account for the payment.' },
    });
  });

  it('pays the rest without a due date, and a part with the chosen one, in paise', () => {
    expect(checkPurchasePayment({ ...entry, dueDate: '2025-05-01', amountText: '250.504' })).toEqual({
      payment: { amount: 250.5, dueDate: undefined },
    });
    expect(checkPurchasePayment({ ...entry, dueDate: '2025-05-01', amountText: ' 50.255 cash' })).toEqual({
      payment: { amount: 50.26, dueDate: '2025-05-01' },
    });
  });

  it('prefills the balance without trailing zeros and asks for a due date only while something remains', () => {
    expect([prefillAmount(12.5), prefillAmount(100), prefillAmount(0)]).toEqual(['12.5', '100', '']);
    expect([needsDueDate(100, '100'), needsDueDate(100, '99.99'), needsDueDate(100, 'x')]).toEqual([false, true, true]);
  });
});

describe('suppliers', () => {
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
    expect(filterSuppliers(rows, '0 123').map((s) => s.supplier_id)).toEqual([1]);
    expect(filterSuppliers(rows, 'anil KU').map((s) => s.supplier_id)).toEqual([2]);
    expect(supplierTotals(rows)).toEqual({ spent: 2000.6, outstanding: 300, count: 2 });
  });

  it('writes money in whole units with Indian grouping, and the last purchase as day and month', () => {
    expect([wholeAmount(123456.6, '₹'), wholeAmount(0, '₹')]).toEqual(['₹1,23,457', '₹0']);
    expect([dayAndMonth('2025-03-05'), dayAndMonth(null)]).toEqual(['5 Mar', '—']);
  });
});
