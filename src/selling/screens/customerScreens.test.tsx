/*
 * Exercises the customer form, the customer list and the rule behind the due-date pill. The form
 * tests type into fields and save, then compare alerts, service calls and the stored customer;
 * leaving the form is taken as the sign of a finished save. Customers stay in the shared test
 * database from one test to the next, so each test uses names of its own and the list test
 * compares against a count it reads first. The pill is a plain function and is checked with tables
 * of dates.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { services } from '../../shell/services';
import { databaseService } from '../../store/databaseService';
import { renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';
import { AddEditCustomerScreen } from './AddEditCustomerScreen';
import { CustomersListScreen } from './CustomersListScreen';
import { duePill } from './CustomerDetailScreen';

beforeAll(useTestDatabase);

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The form goes back after a successful save or a failed load, so its absence from the screen is
 * what shows that it closed.
 */
const home = () => screen.queryByTestId('customer-form-screen') === null;

/**
 * Gives a promise together with its resolver, letting a test keep a service call pending for as
 * long as it needs. The promise constructor runs its callback at once, so the resolver is already
 * assigned when it is returned.
 */
function held<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const countNamed = async (name: string) =>
  (await databaseService.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM customers WHERE name = ?', [name]))[0].n;

describe('customer form', () => {
  it('taps during the name check and the save add the customer once', async () => {
    const check = held<boolean>();
    // Only the first check is held. A second would run the real method and push the call count
    // above one.
    const isNameTaken = vi.spyOn(services.customerService, 'isNameTaken').mockImplementationOnce(() => check.promise);
    const create = vi.spyOn(services.customerService, 'create');
    await renderRoute('AddEditCustomer', AddEditCustomerScreen, {});
    type('customer-name', '  Meera Das ');
    type('customer-street', '7 Temple Road');
    await tap('customer-save');
    // This tap lands while the name check is still pending, the moment at which a form without a
    // guard would start a second save.
    await tap('customer-save');
    check.resolve(false);
    await settle();
    expect(isNameTaken).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
    // The name arrives trimmed and untouched fields arrive as undefined. Note that toEqual treats
    // an undefined property and an absent one alike.
    expect(create.mock.calls[0][0]).toEqual({ name: 'Meera Das', phone: undefined, email: undefined, notes: undefined, address: { address: '7 Temple Road', city: undefined, state: undefined, postal_code: undefined } });
    expect(await countNamed('Meera Das')).toBe(1);
    expect(home()).toBe(true);
  });

  it('refuses a blank name and a name another customer holds in other letters', async () => {
    await services.customerService.create({ name: 'Kiran Rao' });
    await renderRoute('AddEditCustomer', AddEditCustomerScreen, {});
    type('customer-name', '   ');
    await tap('customer-save');
    expect(await takeAlert()).toBe('Required: Customer name cannot be empty.');
    // Differs from the stored name in both letter case and outer blanks, so the check has to
    // ignore both.
    type('customer-name', ' kiran rao ');
    await tap('customer-save');
    expect(await takeAlert()).toBe('Name Taken: A customer with this name already exists.');
    // The refusal leaves the button usable.
    type('customer-name', 'Kiran Rao Jr');
    await tap('customer-save');
    expect(await countNamed('Kiran Rao Jr')).toBe(1);
  });

  // Foreign, landline and trunk numbers and an e-mail without a dot must all pass, since the form
  // imposes no format. The last phone goes in with blanks around it and is stored as "+91 98765
  // 43210", inner spaces kept; an empty e-mail is stored as null.
  it.each([
    ['London', '+44 20 7946 0958', 'x@y'],
    ['Landline', '2345 6789', ''],
    ['Trunk', '0484 2345678', 'meera@home'],
    ['Mobile', ' +91 98765 43210 ', 'meera@home.in'],
  ])('%s: a phone typed as %j and an e-mail %j are kept as typed, trimmed', async (name, phone, email) => {
    await renderRoute('AddEditCustomer', AddEditCustomerScreen, {});
    type('customer-name', name);
    type('customer-phone', phone);
    // The field still holds the outer blanks, so trimming belongs to the save and not to typing.
    expect((screen.getByTestId('customer-phone') as HTMLInputElement).value).toBe(phone);
    type('customer-email', email);
    await tap('customer-save');
    await settle();
    expect(home()).toBe(true);
    const rows = await databaseService.executeQuery('SELECT phone, email FROM customers WHERE name = ?', [name]);
    expect(rows).toEqual([{ phone: phone.trim(), email: email === '' ? null : email }]);
  });

  it('an edit opens a stored phone as stored, and a save of the note alone leaves it byte for byte', async () => {
    const id = await services.customerService.create({ name: 'Abroad', phone: '+44 20 7946 0958', email: 'a@b.uk' });
    await renderRoute('AddEditCustomer', AddEditCustomerScreen, { customerId: id });
    await settle();
    expect((screen.getByTestId('customer-phone') as HTMLInputElement).value).toBe('+44 20 7946 0958');
    // A customer without a note starts with the note input folded away, so it has to be opened
    // before typing.
    await tap('customer-note-toggle');
    type('customer-note-input', 'Ships by sea');
    await tap('customer-save');
    await settle();
    expect(home()).toBe(true);
    expect(await services.customerService.getById(id)).toMatchObject({ phone: '+44 20 7946 0958', email: 'a@b.uk', notes: 'Ships by sea' });
  });

  it('an edit that empties the phone, the e-mail and the note clears them', async () => {
    const id = await services.customerService.create({ name: 'Emptied', phone: '+44 20 7946 0958', email: 'a@b.uk', notes: 'Old' });
    await renderRoute('AddEditCustomer', AddEditCustomerScreen, { customerId: id });
    await settle();
    // A single blank counts as empty once trimmed. Each emptied field must reach the database as
    // null; if it were treated as unchanged, the old value would stay.
    type('customer-phone', ' ');
    type('customer-email', '');
    // No toggle is tapped here: a stored note has the input open from the start.
    type('customer-note-input', '');
    await tap('customer-save');
    await settle();
    expect(home()).toBe(true);
    expect(await services.customerService.getById(id)).toMatchObject({ name: 'Emptied', phone: null, email: null, notes: null });
  });

  it('an edit whose record failed to load says so and goes back, saving nothing', async () => {
    const id = await services.customerService.create({ name: 'Load Fails', phone: '9876543210' });
    // Fails only the first read. Had the form stayed open without the record, a save could have
    // overwritten the customer with blank fields.
    vi.spyOn(services.customerService, 'getById').mockRejectedValueOnce(new Error('disk gone'));
    const update = vi.spyOn(services.customerService, 'update');
    await renderRoute('AddEditCustomer', AddEditCustomerScreen, { customerId: id });
    await settle();
    expect(await takeAlert()).toBe('Error: disk gone');
    expect(home()).toBe(true);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('customer list and dues', () => {
  it('finds by part of a phone or a name in other letters; the strip counts everyone', async () => {
    await services.customerService.create({ name: 'Phone Search', phone: '9812345678' });
    await renderRoute('CustomersList', CustomersListScreen, undefined);
    await settle();
    // Taken before any search, since customers from earlier tests are counted too. The figure must
    // be the same when the search finds nobody.
    const all = Number(text('customers-count'));
    // These digits sit in the middle of 9812345678, so a match on the start of the phone would not
    // find it.
    type('customers-search-input', '12345');
    await settle();
    expect(screen.getAllByTestId(/^customer-card-/).map((e) => e.textContent)).toEqual([expect.stringContaining('Phone Search')]);
    type('customers-search-input', 'PHONE sea');
    await settle();
    expect(screen.getAllByTestId(/^customer-card-/)).toHaveLength(1);
    type('customers-search-input', 'nobody at all');
    await settle();
    expect(screen.getByText('No results')).toBeTruthy();
    expect(Number(text('customers-count'))).toBe(all);
  });

  // Seen on the 10th, the day before is overdue, 0 to 3 days ahead is due soon, and the 4th day
  // ahead shows nothing, like a missing date.
  it.each([
    ['2026-03-09', 'Overdue'],
    ['2026-03-10', 'Due soon'],
    ['2026-03-13', 'Due soon'],
    ['2026-03-14', null],
    [null, null],
  ])('due on %s, seen on 10 Mar, shows %s', (due, pill) => {
    expect(duePill(due, '2026-03-10')?.text ?? null).toBe(pill);
  });

  // New York set its clocks back on 2 November 2025, so 31 October to 3 November lasts 73 hours
  // yet is 3 days; the next day makes 4 and shows no pill. Clocks went forward on 8 March 2026, so
  // 7 to 10 March lasts 71 hours and still counts as 3.
  it.each([
    ['2025-11-03', '2025-10-31', 'Due soon'],
    ['2025-11-04', '2025-10-31', null],
    ['2026-03-10', '2026-03-07', 'Due soon'],
  ])('counts local days across a clock change: due %s seen %s in New York shows %s', (due, seen, pill) => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      expect(duePill(due, seen)?.text ?? null).toBe(pill);
    } finally {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset must be deleted instead.
      if (zone === undefined) delete process.env.TZ;
    }
  });
});
