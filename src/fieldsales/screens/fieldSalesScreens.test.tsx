/*
 * Drives the stock assignment, salesman form and salesman detail screens through taps and typing,
 * and checks what they keep, refuse, show and read. A test first creates its stock and salesmen
 * through the fixtures and the real salesmanService, then renders a route with those ids, lets it
 * settle and works it by test id. Refusals are read from the alert, and spies on salesmanService
 * show whether a screen reached the service. Tests share one database, so they work on SKUs and
 * salesmen of their own.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { newSku, packLot } from '../../selling/sellingFixtures';
import { renderRoute, settle, takeAlert, tap, type, useTestDatabase } from '../../test/screens';
import { cashAccountId, unique } from '../../test/fixtures';
import { salesmanService } from '../salesmanService';
import { AddEditSalesmanScreen } from './AddEditSalesmanScreen';
import { SalesmanDetailScreen } from './SalesmanDetailScreen';
import { StockAssignmentScreen } from './StockAssignmentScreen';

// Runs once for the whole file, so rows written by one test are still there for the next.
beforeAll(useTestDatabase);

// The spies sit on the shared salesmanService object, so they are taken off here; otherwise a
// later test would call a wrapped method.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads what the input shows after the screen has handled the typing, not what was typed. A
 * missing field throws instead of giving an empty string.
 */
const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

describe('stock assignment figures', () => {
  // One figure in each row is just past its limit while the other is in range: 100000000 against
  // 99,999,999.999 for the quantity, and 10000000000 against 9,999,999,999.99 for the price. The
  // alerts group the digits the Indian way.
  it.each([
    ['100000000', '10', 'Invalid: Quantity cannot be more than 9,99,99,999.999.'],
    ['1', '10000000000', 'Invalid: Price cannot be more than ₹9,99,99,99,999.99.'],
  ])('a line of %s at %s is refused and not staged', async (qty, price, alert) => {
    const sku = await newSku(20);
    // With 10 in stock, the first row's quantity is also more than there is to load, yet the
    // expected alert is the one about the limit.
    await packLot(sku, 10, 20);
    const salesmanId = await salesmanService.create({ name: unique('Load'), phone: '9876543210', pay_type: 'NA' });
    await renderRoute('StockAssignment', StockAssignmentScreen, { salesmanId });
    await settle();
    await tap('assign-product');
    await settle();
    await tap(`assign-product-sheet-row-${sku.itemId}`);
    type('assign-qty', qty);
    type('assign-price-input', price);
    await tap('assign-add-line');
    expect(await takeAlert()).toBe(alert);
    // The query form returns null for a missing line, where getByTestId would throw.
    expect(screen.queryByTestId(`assign-line-${sku.itemId}`)).toBeNull();
  });

  it('the quantity field keeps only the figure: "2 jars" is 2', async () => {
    const salesmanId = await salesmanService.create({ name: unique('Load'), phone: '9876543210', pay_type: 'NA' });
    const sku = await newSku(20);
    await packLot(sku, 10, 20);
    await renderRoute('StockAssignment', StockAssignmentScreen, { salesmanId });
    await settle();
    await tap('assign-product');
    await settle();
    await tap(`assign-product-sheet-row-${sku.itemId}`);
    type('assign-qty', '2 jars');
    expect(value('assign-qty')).toBe('2');
  });
});

describe('salesman form figures', () => {
  // Digits past the allowed decimals are cut, not rounded: 5.125 stays at 5.12, where rounding
  // half up would give 5.13, and 30.5 days becomes 30. Words, the percent sign and the thousands
  // comma drop out.
  it.each([
    ['salesman-credit-days', '30.5 days', '30'],
    ['salesman-commission', '5.125%', '5.12'],
    ['salesman-fixed', 'Rs 8,000', '8000'],
  ])('%s keeps %j as %j', async (field, typed, kept) => {
    await renderRoute('AddEditSalesman', AddEditSalesmanScreen, {});
    await settle();
    // Which fields are drawn depends on the pay type, so "Both" is chosen when the field under
    // test is not yet on screen.
    if (screen.queryByTestId(field) === null) await tap('salesman-pay-Both');
    type(field, typed);
    expect(value(field)).toBe(kept);
  });

  it('a fixed amount beyond what the books hold is refused and nothing is written', async () => {
    // The spy still calls through, so a create that slipped past the check would write a real row
    // as well as fail the test.
    const create = vi.spyOn(salesmanService, 'create');
    await renderRoute('AddEditSalesman', AddEditSalesmanScreen, {});
    await settle();
    await tap('salesman-pay-Fixed');
    // Name and phone are filled in so that the fixed amount is the one figure left to refuse.
    type('salesman-name', 'Too Much');
    type('salesman-phone', '9876543210');
    type('salesman-fixed', '12000000000');
    await tap('salesman-save');
    expect(await takeAlert()).toBe('Invalid: Fixed amount cannot be more than ₹9,99,99,99,999.99.');
    expect(create).not.toHaveBeenCalled();
  });
});

describe('salesman payment figures', () => {
  it('a payment beyond what the books hold is refused and nothing is written', async () => {
    const salesmanId = await salesmanService.create({ name: unique('Paid'), phone: '9876543210', pay_type: 'Commission', commission_rate: 5 });
    // Placed after the salesman is created and before the screen is used, so a call made by the
    // save button would be counted.
    const record = vi.spyOn(salesmanService, 'recordPayment');
    await renderRoute('SalesmanDetail', SalesmanDetailScreen, { salesmanId });
    await settle();
    await tap('salesman-record-payment');
    type('payment-amount-input', '12000000000');
    await tap('payment-save');
    expect(await takeAlert()).toBe('Invalid: Amount cannot be more than ₹9,99,99,99,999.99.');
    expect(record).not.toHaveBeenCalled();
  });
});

describe('what is out with salesmen and what he owes, on screen', () => {
  it('the top-up offers only the shelf, and the salesman shows the cash he was short as owed by him', async () => {
    const sku = await newSku(20);
    await packLot(sku, 5, 20);
    const first = await salesmanService.create({ name: unique('Van'), phone: '9876543210', pay_type: 'NA' });
    // The whole lot of 5 goes out with the first salesman, which leaves 5 - 5 = 0 on the shelf for
    // the second.
    const { assignment_id } = await salesmanService.loadStock({ salesman_id: first, items: [{ item_id: sku.itemId, quantity: 5, unit_price: 30 }] });
    const second = await salesmanService.create({ name: unique('Van'), phone: '9876543210', pay_type: 'NA' });
    await renderRoute('StockAssignment', StockAssignmentScreen, { salesmanId: second });
    await settle();
    await tap('assign-product');
    await settle();
    expect(screen.getByTestId(`assign-product-sheet-row-${sku.itemId}`).textContent).toContain('0 piece in stock · 5 with salesmen');
    // A product with an empty shelf can still be picked; the refusal comes when the line is added.
    await tap(`assign-product-sheet-row-${sku.itemId}`);
    type('assign-qty', '1');
    type('assign-price-input', '30');
    await tap('assign-add-line');
    expect(await takeAlert()).toBe('Insufficient Stock: Only 0 piece available.');

    const entry = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id });
    const cash = await cashAccountId();
    // The bill takes 5 x 30 = 150 in cash. Handing over 100 at the settlement below leaves him 50
    // short.
    await salesmanService.recordBill({ assignment_id, assignment_bill_entry_id: entry, payment_method: 'Cash', amount_paid: 150, account_id: cash, items: [{ item_id: sku.itemId, quantity: 5, unit_price: 30 }] });
    await salesmanService.confirmSettlement(assignment_id, { cash_handed_over: 100 });
    await renderRoute('SalesmanDetail', SalesmanDetailScreen, { salesmanId: first });
    await settle();
    expect(screen.getByTestId('salesman-cash-short').textContent).toContain('₹50 owed by him');
    expect(screen.getByTestId(`salesman-history-${assignment_id}`).textContent).toContain('Cash short ₹50, owed by him');
  });
});

describe('the salesman detail reads what it shows', () => {
  it.each([
    ['NA', false],
    ['Commission', true],
  ] as const)('a salesman of pay type %s: commission summary and payments read: %s', async (payType, read) => {
    // Both rows pass a commission rate of 5, so the pay type alone makes the difference.
    const salesmanId = await salesmanService.create({ name: unique('Pay'), phone: '9876543210', pay_type: payType, commission_rate: 5 });
    // The spies must be in place before the render, because the reads under test happen while the
    // screen loads.
    const summary = vi.spyOn(salesmanService, 'getCommissionSummary');
    const payments = vi.spyOn(salesmanService, 'getPayments');
    await renderRoute('SalesmanDetail', SalesmanDetailScreen, { salesmanId });
    await settle();
    expect(screen.getByTestId('salesman-detail-screen')).toBeTruthy();
    // Compares whether each read happened, not how often, so a screen that loads twice still
    // passes.
    expect([summary.mock.calls.length > 0, payments.mock.calls.length > 0]).toEqual([read, read]);
    expect(screen.queryByTestId('salesman-balance-card') !== null).toBe(read);
  });

  it('shows the debt going down when a later settlement clears it', async () => {
    const sku = await newSku(20);
    await packLot(sku, 20, 20);
    const cash = await cashAccountId();
    const salesmanId = await salesmanService.create({ name: unique('Owes'), phone: '9876543210', pay_type: 'NA' });
    // One full session: load 5, bill them for 150 in cash, then settle with the given cash.
    // Handing over less than 150 adds to his debt, and handing over more pays it down.
    const round = async (handed: number) => {
      const { assignment_id } = await salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: sku.itemId, quantity: 5, unit_price: 30 }] });
      const entry = await salesmanService.getOrCreateStockAssignmentBillEntry({ assignment_id });
      await salesmanService.recordBill({ assignment_id, assignment_bill_entry_id: entry, payment_method: 'Cash', amount_paid: 150, account_id: cash, items: [{ item_id: sku.itemId, quantity: 5, unit_price: 30 }] });
      await salesmanService.confirmSettlement(assignment_id, { cash_handed_over: handed });
      return assignment_id;
    };
    // The short round has to come first, since there must be a debt to clear: 150 - 100 leaves 50
    // owed, then 180 - 150 = 30 comes off it and 20 remains.
    await round(100);
    const second = await round(180);
    await renderRoute('SalesmanDetail', SalesmanDetailScreen, { salesmanId });
    await settle();
    expect(screen.getByTestId('salesman-cash-short').textContent).toContain('₹20 owed by him');
    expect(screen.getByTestId(`salesman-history-${second}`).textContent).toContain('Cleared ₹30 of what he owed');
  });
});

describe('the stock assignment picker', () => {
  it('draws "Added" and "Out" at the right of the row, not in its label, and ignores a tap on a staged product', async () => {
    const inStock = await newSku(20);
    await packLot(inStock, 10, 20);
    const empty = await newSku(20);
    await packLot(empty, 1, 20);
    const holder = await salesmanService.create({ name: unique('Holder'), phone: '9876543210', pay_type: 'NA' });
    // Loading its single piece empties the shelf, which is what makes the row read "Out".
    await salesmanService.loadStock({ salesman_id: holder, items: [{ item_id: empty.itemId, quantity: 1, unit_price: 30 }] });
    const salesmanId = await salesmanService.create({ name: unique('Load'), phone: '9876543210', pay_type: 'NA' });
    await renderRoute('StockAssignment', StockAssignmentScreen, { salesmanId });
    await settle();
    await tap('assign-product');
    await settle();
    await tap(`assign-product-sheet-row-${inStock.itemId}`);
    type('assign-qty', '2');
    type('assign-price-input', '30');
    await tap('assign-add-line');
    // The sheet is opened again because "Added" can show only once the line is staged.
    await tap('assign-product');
    await settle();
    const row = (sku: { itemId: number }) => screen.getByTestId(`assign-product-sheet-row-${sku.itemId}`);
    // Takes a div without child elements, because the text of an outer div would include the word
    // at the right as well and hide where it was drawn.
    const label = (sku: { itemId: number; productName: string; packingName: string }) =>
      [...row(sku).querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent?.startsWith(sku.productName))?.textContent;
    expect(label(inStock)).not.toMatch(/Added/);
    expect(label(empty)).not.toMatch(/Out/);
    // Matches the whole text of a div, so the word must stand in an element of its own.
    const right = (sku: { itemId: number }, word: string) => [...row(sku).querySelectorAll('div')].find((d) => d.textContent === word);
    expect(right(inStock, 'Added')).toBeTruthy();
    expect(right(empty, 'Out')).toBeTruthy();
    // A tap that picked the product would move on to the quantity fields; the row still being
    // there shows that the sheet stayed open.
    await tap(`assign-product-sheet-row-${inStock.itemId}`);
    expect(screen.getByTestId(`assign-product-sheet-row-${inStock.itemId}`)).toBeTruthy();
  });
});
