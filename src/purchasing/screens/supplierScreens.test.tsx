/*
 * Drives the supplier form, detail and list screens against a real database, from typed text to
 * stored row. Suppliers are created through supplierService and bills through recordPurchase; a
 * screen is then opened by route and used by test ID. Returning to the "Main" probe marks a
 * finished save or delete, while a refusal is read from its alert. All tests share one database,
 * so names go through unique() to keep one test's suppliers from clashing with another's.
 */
import { screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toIsoDate } from '../../lib/format';
import { databaseService } from '../../store/databaseService';
import { supplierService } from '../supplierService';
import { AddEditSupplierScreen } from './AddEditSupplierScreen';
import { SupplierDetailScreen } from './SupplierDetailScreen';
import { SuppliersListScreen } from './SuppliersListScreen';
import { recordPurchase, unique } from '../../test/fixtures';
import { opened, renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';

beforeAll(useTestDatabase);

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Without an id the route gets empty parameters, which opens the form for a new supplier; with one
 * it opens as an edit.
 */
const openForm = (supplierId?: number) =>
  renderRoute('AddEditSupplier', AddEditSupplierScreen, supplierId === undefined ? {} : { supplierId });

/**
 * Reads the columns straight from the table, so a value the service or the form would tidy up on
 * the way out is seen as stored.
 */
const storedSupplier = async (id: number) =>
  (
    await databaseService.executeQuery('SELECT name, contact_person, phone, email, address, notes, total_purchases, total_spent FROM suppliers WHERE supplier_id = ?', [id])
  )[0];

/**
 * Due dates are set relative to today, so the warnings come out the same on whatever day the tests
 * run. setDate carries over month ends: four days after 30 April is 4 May.
 */
const inDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return toIsoDate(d);
};

describe('supplier form', () => {
  it('refuses a blank name and one taken in other capitals, then adds the supplier once', async () => {
    const taken = unique('Malabar Spices');
    await supplierService.create({ name: taken });
    // Set after the first supplier is created, so that call is not counted and the spy can prove
    // that both refusals happen before the service is reached.
    const create = vi.spyOn(supplierService, 'create');
    await openForm();
    type('supplier-name', '   ');
    await tap('supplier-save');
    expect(await takeAlert()).toBe('Required: Supplier name cannot be empty.');
    // Differs from the stored name in capitals and in the blanks around it; neither may get a
    // duplicate past the check.
    type('supplier-name', `  ${taken.toUpperCase()} `);
    await tap('supplier-save');
    expect(await takeAlert()).toBe('Name Taken: A supplier with this name already exists.');
    expect(create).not.toHaveBeenCalled();

    const name = unique('Jar World');
    type('supplier-name', ` ${name} `);
    // The field keeps the blanks around the number while typing; they are trimmed only on saving,
    // as the stored row below shows.
    type('supplier-phone', ' +44 20 7946 0958 ');
    expect((screen.getByTestId('supplier-phone') as HTMLInputElement).value).toBe(' +44 20 7946 0958 ');
    type('supplier-email', 'rahim@malabar');
    // Two clicks with no await between them: the second comes before the first save can finish and
    // must not create a second supplier.
    await act(async () => {
      screen.getByTestId('supplier-save').click();
      screen.getByTestId('supplier-save').click();
    });
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(opened()).toBe('Main:null');
    // Looked up by the trimmed name, so finding the row also proves that the blanks typed around
    // it were not stored. The contact person left blank is stored as null, not as an empty string.
    const rows = await databaseService.executeQuery('SELECT phone, email, contact_person, total_purchases, total_spent FROM suppliers WHERE name = ?', [name]);
    expect(rows).toEqual([{ phone: '+44 20 7946 0958', email: 'rahim@malabar', contact_person: null, total_purchases: 0, total_spent: 0 }]);
  });

  // Three ways of grouping digits, with and without a country code. Each has to come back
  // unchanged, so a save that regrouped or stripped the number would fail here.
  it.each(['2345 6789', '0484 2345678', '+91 98765 43210'])('a phone typed as %j is saved as typed', async (phone) => {
    const name = unique('Free Phone');
    await openForm();
    type('supplier-name', name);
    type('supplier-phone', phone);
    await tap('supplier-save');
    expect(opened()).toBe('Main:null');
    const rows = await databaseService.executeQuery('SELECT phone FROM suppliers WHERE name = ?', [name]);
    expect(rows).toEqual([{ phone }]);
  });

  it('an edit opens a stored phone as stored, and a save of the notes alone leaves it byte for byte', async () => {
    const name = unique('London Tins');
    const id = await supplierService.create({ name, phone: '+44 20 7946 0958', email: 'orders@tins.co.uk' });
    await openForm(id);
    expect((screen.getByTestId('supplier-phone') as HTMLInputElement).value).toBe('+44 20 7946 0958');
    // This supplier has no notes, so the field must be opened first; in the next test stored notes
    // open it by themselves.
    await tap('supplier-note-toggle');
    type('supplier-note-input', 'Ships by sea');
    await tap('supplier-save');
    expect(opened()).toBe('Main:null');
    expect(await storedSupplier(id)).toMatchObject({ name, phone: '+44 20 7946 0958', email: 'orders@tins.co.uk', notes: 'Ships by sea' });
  });

  // The unchanged name is already in the table, under this same supplier, and must not be refused
  // as taken. The cleared phone is stored as null, while the fields left alone keep their values.
  it('an edit keeps its own name, opens with its notes, and clearing the phone removes it', async () => {
    const name = unique('Glass Co');
    const id = await supplierService.create({ name, phone: '9990001112', email: 'a@b.in', notes: 'Pays weekly' });
    await openForm(id);
    expect(screen.getByTestId('supplier-note-input')).toBeTruthy();
    type('supplier-phone', '');
    await tap('supplier-save');
    expect(opened()).toBe('Main:null');
    expect(await storedSupplier(id)).toMatchObject({ name, phone: null, email: 'a@b.in', notes: 'Pays weekly' });
  });

  // Each row gives a step run before opening, an offset added to a real id, and the alert
  // expected. The first makes the read itself fail; the second asks the real service for an id
  // 10,000 past the newest one, which has no row.
  it.each([
    ['cannot be read', () => vi.spyOn(supplierService, 'getById').mockRejectedValueOnce(new Error('disk I/O error')), 0, 'Error: disk I/O error'],
    ['does not exist', () => undefined, 10_000, 'Error: Supplier not found.'],
  ])('an edit whose supplier %s says so and goes back without saving', async (_case, arrange, offset, alert) => {
    const id = await supplierService.create({ name: unique('Gone') });
    arrange();
    const update = vi.spyOn(supplierService, 'update');
    await openForm(id + offset);
    expect(await takeAlert()).toBe(alert);
    expect(screen.queryByTestId('supplier-form-screen')).toBeNull();
    expect(opened()).toBe('Main:null');
    expect(update).not.toHaveBeenCalled();
  });

  it('saving an edit of a supplier deleted meanwhile says so and stays on the form', async () => {
    const id = await supplierService.create({ name: unique('Short-lived') });
    await openForm(id);
    // Deleted behind the open form, so the load succeeded and only the save can find the supplier
    // missing. Unlike a failed load, this keeps the form open with what was typed.
    await supplierService.delete(id);
    type('supplier-name', unique('Renamed'));
    await tap('supplier-save');
    expect(await takeAlert()).toBe('Error: Supplier not found.');
    expect(screen.getByTestId('supplier-form-screen')).toBeTruthy();
  });
});

describe('supplier detail', () => {
  it('lists dues soonest first with their warnings, and the history of its own bills only', async () => {
    const name = unique('Coastal Oils');
    const id = await supplierService.create({ name });
    // Each such bill is 5 × 100 = 500 with 100 paid, leaving 400 due. The four of them make the
    // ₹1,600 asserted below; the fully paid bill adds to the history but not to the dues.
    const bill = (due: string | null, invoice: string | null, date: string) =>
      recordPurchase({ supplier_id: id, supplier_name: name, purchase_date: date, invoice_number: invoice, amount_paid: 100, qty: 5, rate: 100, balance_due_on: due });
    const none = await bill(null, null, '2025-02-01');
    const later = await bill(inDays(4), 'L-4', '2025-02-02');
    const soon = await bill(inDays(0), 'S-0', '2025-02-03');
    const late = await bill(inDays(-1), 'O-1', '2025-02-04');
    const paid = await recordPurchase({ supplier_id: id, supplier_name: name, amount_paid: 50, qty: 1, rate: 50 });
    // A bill that only names the supplier is not one of its own.
    await recordPurchase({ supplier_name: name, amount_paid: 0 });

    await renderRoute('SupplierDetail', SupplierDetailScreen, { supplierId: id });
    expect(text('supplier-contact')).toBe('No contact details added.');
    // The prefix also matches the warning inside a row, "supplier-due-alert-" and an id, so the
    // pattern after it keeps only the rows themselves. querySelectorAll answers in document order,
    // which is the order shown.
    const dueIds = [...screen.getByTestId('supplier-payables').querySelectorAll('[data-testid^="supplier-due-"]')]
      .map((el) => el.getAttribute('data-testid'))
      .filter((t) => /^supplier-due-\d+$/.test(t ?? ''));
    expect(dueIds).toEqual([late, soon, later, none].map((p) => `supplier-due-${p}`));
    // Yesterday is overdue and today still counts as due soon; four days ahead gives no warning,
    // and neither does a bill without a due date, which comes last.
    expect([late, soon, later, none].map((p) => screen.queryByTestId(`supplier-due-alert-${p}`)?.textContent ?? null)).toEqual([
      'Overdue',
      'Due soon',
      null,
      null,
    ]);
    // With no invoice number to show, the row is titled by the purchase date instead.
    expect(text(`supplier-due-${none}`)).toContain('Purchase · 1 Feb 25');
    expect(text(`supplier-due-${none}`)).toContain('Due date: not set');
    expect(text('supplier-payables-total')).toBe('₹1,600 outstanding');
    expect(text('supplier-stat-purchases-value')).toBe('5');
    expect(text(`supplier-purchase-${paid}`)).toContain('1 items');
    expect(text(`supplier-purchase-${paid}`)).not.toContain('Bal');
    // Five, not six: the bill that carries only the supplier's name, without its id, is left out.
    expect(screen.getAllByTestId(/^supplier-purchase-\d+$/)).toHaveLength(5);

    await tap(`supplier-due-${late}`);
    expect(opened()).toBe(`PurchaseDetail:{"purchaseId":${late}}`);
  });

  it('refuses to delete a supplier with a paid purchase and stays; one without purchases is deleted', async () => {
    const name = unique('Paid Up');
    const id = await supplierService.create({ name });
    // Paid or not, a purchase blocks the delete; the supplier need not owe or be owed anything.
    await recordPurchase({ supplier_id: id, supplier_name: name, amount_paid: 500 });
    await renderRoute('SupplierDetail', SupplierDetailScreen, { supplierId: id });
    await tap('supplier-menu');
    await tap('supplier-options-delete');
    // Two alerts follow one another: button 1 confirms the delete, and the refusal appears only
    // after the service has answered, so the test settles in between.
    expect(await takeAlert(1)).toBe('Delete: This will permanently remove the supplier. This cannot be undone.');
    await settle();
    expect(await takeAlert()).toBe('Cannot Delete: Cannot delete supplier with existing purchases.');
    expect(screen.getByTestId('supplier-detail-screen')).toBeTruthy();

    const lone = await supplierService.create({ name: unique('Lone') });
    // Renders afresh for the second supplier, replacing the detail screen that stayed open after
    // the refusal.
    await renderRoute('SupplierDetail', SupplierDetailScreen, { supplierId: lone });
    expect(text('supplier-stat-last-value')).toBe('—');
    expect(screen.getByTestId('supplier-no-purchases')).toBeTruthy();
    await tap('supplier-menu');
    await tap('supplier-options-delete');
    await takeAlert(1);
    await settle();
    expect(opened()).toBe('Main:null');
    expect(await supplierService.getById(lone)).toBeNull();
  });
});

describe('suppliers list', () => {
  it('shows what each supplier is owed or Settled; a search narrows the list but not the strip', async () => {
    const owedName = unique('Owed Traders');
    const owedId = await supplierService.create({ name: owedName, phone: '8000042424' });
    // 1 × 1000 less 100.4 leaves 899.6, which the badge rounds to ₹900.
    await recordPurchase({ supplier_id: owedId, supplier_name: owedName, amount_paid: 100.4, qty: 1, rate: 1000 });
    const settledId = await supplierService.create({ name: unique('Settled Ltd'), contact_person: 'Meera Nair' });

    await renderRoute('SuppliersList', SuppliersListScreen, undefined);
    expect(text(`supplier-badge-${owedId}`)).toBe('⚠ ₹900 pending');
    expect(text(`supplier-badge-${settledId}`)).toBe('✓ Settled');
    expect(text(`supplier-card-${owedId}`)).toContain('1 purchase');
    // "1 purchases" contains "1 purchase", so the check above would pass on the wrong plural
    // without this one.
    expect(text(`supplier-card-${owedId}`)).not.toContain('1 purchases');
    // Kept from before any search, to be compared after two of them.
    const strip = text('suppliers-strip');
    const header = text('screen-header');
    // The digits are the end of the first supplier's phone, so a match inside a number is enough.
    // No settle is needed: the rows are filtered while rendering, without a new read.
    type('suppliers-search-input', '42424');
    expect(screen.getAllByTestId(/^supplier-card-\d+$/).map((el) => el.getAttribute('data-testid'))).toEqual([`supplier-card-${owedId}`]);
    // Found through the contact person and in other capitals. The count of one holds as long as no
    // other supplier in this file matches the same text.
    type('suppliers-search-input', 'MEERA');
    expect(screen.getAllByTestId(/^supplier-card-\d+$/)).toHaveLength(1);
    expect([text('suppliers-strip'), text('screen-header')]).toEqual([strip, header]);
    type('suppliers-search-input', 'zzz');
    expect(screen.getByText('No results')).toBeTruthy();
    await tap('suppliers-add');
    // Empty parameters, the same as openForm() passes without an id: the add button opens a blank
    // form and not an edit.
    expect(opened()).toBe('AddEditSupplier:{}');
  });
});
