/*
 * Runs the customer and address services against the database that beforeAll initializes, with
 * real sales behind the customer figures. Results are read back through the services or by direct
 * SQL, so stored values are compared with what was typed. The database and one sku are shared, and
 * nothing here clears rows between tests, so names carry a running number and lookups go by id or
 * by distinctive text. Refusals are matched by the message constants the services export, and some
 * are paired with row counts to show that nothing was written.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { containsPattern } from '../store/paging';
import { databaseService } from '../store/databaseService';
import { ADDRESS_NOT_FOUND, ADDRESS_STREET_REQUIRED, customerAddressService, type AddressChanges } from './customerAddressService';
import {
  CUSTOMER_HAS_SALES,
  CUSTOMER_NAME_REQUIRED,
  customerService,
} from './customerService';
import { saleService } from './saleService';
import { countOf, newSku, type Sku } from './sellingFixtures';

/**
 * Assigned in beforeAll, so saleFor may be called only from inside a test, not while the suites
 * are being declared.
 */
let sku: Sku;
let n = 0;
/**
 * The counter is shared by the whole file, so two calls with the same base still give different
 * names, such as 'Busy 1' and then 'Busy 7'.
 */
const named = (base: string) => `${base} ${++n}`;

/**
 * A single line of quantity 1 makes the unit price the sale total, so the balance is simply total
 * minus paid: saleFor(c, 500, 200) leaves 300.
 */
const saleFor = (customer_id: number, total: number, paid: number, extra: { balance_due_on?: string; sale_date?: string } = {}) =>
  saleService.create({
    customer_id,
    sale_date: extra.sale_date ?? '2025-02-01',
    balance_due_on: extra.balance_due_on,
    amount_paid: paid,
    items: [{ item_id: sku.itemId, quantity: 1, unit_price: total }],
  });

/**
 * Reads the table directly, so the stored columns are checked without the address service in
 * between. Ordering by address_id gives a fixed order that whole arrays can be compared with.
 */
const addressesOf = (customerId: number) =>
  databaseService.executeQuery<{ address: string; city: string | null; address_label: string | null; is_default: number }>(
    'SELECT address, city, address_label, is_default FROM customer_addresses WHERE customer_id = ? ORDER BY address_id',
    [customerId],
  );

beforeAll(async () => {
  await databaseService.initializeDatabase();
  sku = await newSku();
});

describe('customer figures', () => {
  it('counts unpaid sales and their outstanding total; a customer without sales has none', async () => {
    const busy = await customerService.create({ name: named('Busy') });
    const idle = await customerService.create({ name: named('Idle') });
    // The three sales leave 300, 500 and 0 owing, hence two unpaid sales and 800 outstanding.
    // total_spent is 1100 because it adds up the sale totals, not the 300 that was paid.
    await saleFor(busy, 500, 200);
    await saleFor(busy, 500, 0);
    await saleFor(busy, 100, 100);
    const all = await customerService.getAll();
    expect(all.find((c) => c.customer_id === busy)).toMatchObject({ unpaid_count: 2, total_outstanding: 800, total_orders: 3, total_spent: 1100, ledger_balance: 800 });
    expect(all.find((c) => c.customer_id === idle)).toMatchObject({ unpaid_count: 0, total_outstanding: 0, total_orders: 0 });
  });

  it('lists dues by due date, those without one last, then by sale date', async () => {
    const c = await customerService.create({ name: named('Dues') });
    // Sales are created out of their expected order, so insertion order cannot pass for sorting.
    // Dated ones come first, 5 March before 10 March, then the undated ones by sale date, 5
    // January before 5 February.
    const later = await saleFor(c, 100, 0, { balance_due_on: '2025-03-10' });
    const undatedNew = await saleFor(c, 100, 0, { sale_date: '2025-02-05' });
    const sooner = await saleFor(c, 100, 50, { balance_due_on: '2025-03-05' });
    const undatedOld = await saleFor(c, 100, 0, { sale_date: '2025-01-05' });
    // Fully paid, so it must be absent from the dues although it belongs to the same customer.
    await saleFor(c, 100, 100);
    const dues = await customerService.getDues(c);
    expect(dues.map((d) => d.sale_id)).toEqual([sooner, later, undatedOld, undatedNew]);
    expect(dues[0]).toMatchObject({ balance: 50, amount_paid: 50, total_amount: 100 });
    // getSales runs newest first and includes paid sales; 5 February is later than the default
    // sale date of 1 February.
    expect((await customerService.getSales(c)).map((s) => s.sale_id)[0]).toBe(undatedNew);
  });

  it('refuses to delete a customer with sales; one without goes with its addresses', async () => {
    const withSale = await customerService.create({ name: named('Kept') });
    // Paid in full on purpose: a sale blocks deletion whatever its status, not just while money is
    // owed.
    await saleFor(withSale, 10, 10);
    await expect(customerService.delete(withSale)).rejects.toThrow(CUSTOMER_HAS_SALES);
    expect(await customerService.getById(withSale)).not.toBeNull();
    const gone = await customerService.create({ name: named('Gone'), address: { address: '1 Main Road' } });
    await customerService.delete(gone);
    expect(await customerService.getById(gone)).toBeNull();
    // The service issues a delete for the customers row alone, so this pins down that the address
    // rows go with it.
    expect(await addressesOf(gone)).toEqual([]);
  });
});

describe('create and update', () => {
  it('stores trimmed text, and an address only when one of its parts is given', async () => {
    // An empty street and a city of one space both count as no text, so the address record is
    // treated as not given and no row is written.
    const bare = await customerService.create({ name: '  Anita  ', phone: ' 98765 43210 ', address: { address: '', city: ' ' } });
    expect(await customerService.getById(bare)).toMatchObject({ name: 'Anita', phone: '98765 43210', email: null });
    expect(await addressesOf(bare)).toEqual([]);
    const withStreet = await customerService.create({ name: named('Street'), address: { address: ' 12 MG Road ' } });
    expect(await addressesOf(withStreet)).toEqual([{ address: '12 MG Road', city: null, address_label: 'Default', is_default: 1 }]);
  });

  it.each<[string, Parameters<typeof customerService.create>[0], string]>([
    ['a blank name', { name: '  ' }, CUSTOMER_NAME_REQUIRED],
    ['a city without a street', { name: 'X', address: { city: 'Kochi' } }, ADDRESS_STREET_REQUIRED],
  ])('refuses %s and writes nothing', async (_name, input, message) => {
    // Both tables are counted because create can write to both; a refusal must leave neither a
    // customer without its address nor a stray address.
    const before = [await countOf('customers'), await countOf('customer_addresses')];
    await expect(customerService.create(input)).rejects.toThrow(message);
    expect([await countOf('customers'), await countOf('customer_addresses')]).toEqual(before);
  });

  it.each<[string, string]>([
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    ['2345 6789', '2345 6789'],
    ['0484 2345678', '0484 2345678'],
    [' +91 98765 43210 ', '+91 98765 43210'],
    ['98765', '98765'],
    ['ext. 12 (office)', 'ext. 12 (office)'],
  ])('a phone typed as %j is kept as %j, on create and on update', async (phone, kept) => {
    const id = await customerService.create({ name: named('Free'), phone });
    expect((await customerService.getById(id))?.phone).toBe(kept);
    // Padding the value again shows that update trims just as create does, while inner spaces,
    // signs and letters stay as typed.
    await customerService.update(id, { phone: ` ${kept} ` });
    expect((await customerService.getById(id))?.phone).toBe(kept);
  });

  it('an e-mail is free text, kept trimmed, and a kept phone is found by a search of its digits as stored', async () => {
    const id = await customerService.create({ name: named('Typed'), phone: '+91 98470 12345', email: ' a b@c ' });
    expect(await customerService.getById(id)).toMatchObject({ phone: '+91 98470 12345', email: 'a b@c' });
    await customerService.update(id, { email: 'anita@' });
    expect((await customerService.getById(id))?.email).toBe('anita@');
    // The search works on the stored text, so the query has to carry the same inner space as the
    // phone; the leading +91 does not matter because the match may start anywhere.
    expect((await customerService.search('98470 12345')).map((c) => c.customer_id)).toEqual([id]);
  });

  it('a save of the notes alone leaves a stored phone byte for byte', async () => {
    const id = await customerService.create({ name: named('London'), phone: '+44 20 7946 0958', email: 'x@y.uk' });
    await customerService.update(id, { notes: 'Ships by sea' });
    expect(await customerService.getById(id)).toMatchObject({ phone: '+44 20 7946 0958', email: 'x@y.uk', notes: 'Ships by sea' });
  });

  it('an update writes only the fields it is given', async () => {
    const id = await customerService.create({ name: named('Ravi'), phone: '9876543210', email: 'ravi@example.in', notes: 'Weekly' });
    await customerService.update(id, { notes: 'Monthly' });
    expect(await customerService.getById(id)).toMatchObject({ phone: '9876543210', email: 'ravi@example.in', notes: 'Monthly' });
    // Null and an empty string both clear a field, while notes, being absent from the changes,
    // keeps 'Monthly'.
    await customerService.update(id, { phone: null, email: '' });
    expect(await customerService.getById(id)).toMatchObject({ phone: null, email: null, notes: 'Monthly' });
    await expect(customerService.update(id, { name: ' ' })).rejects.toThrow(CUSTOMER_NAME_REQUIRED);
  });

  it('an address record changes the default address, or adds one beside addresses that are not the default', async () => {
    const id = await customerService.create({ name: named('Mehta'), address: { address: 'Old Street', city: 'Pune' } });
    await customerService.update(id, { address: { address: 'New Street', city: 'Mumbai' } });
    expect(await addressesOf(id)).toEqual([{ address: 'New Street', city: 'Mumbai', address_label: 'Default', is_default: 1 }]);
    // A city without a street is refused, so an existing default address cannot lose its street
    // through a customer update.
    await expect(customerService.update(id, { address: { address: '', city: 'Thane' } })).rejects.toThrow(ADDRESS_STREET_REQUIRED);

    // Neither address is created as a default, so the update finds none to change and inserts
    // 'Home' as a third row, leaving 'Shop' and 'Godown' untouched.
    const other = await customerService.create({ name: named('Two') });
    await customerAddressService.createAddress({ customer_id: other, address: 'Shop' });
    await customerAddressService.createAddress({ customer_id: other, address: 'Godown' });
    await customerService.update(other, { address: { address: 'Home' } });
    expect((await addressesOf(other)).map((a) => [a.address, a.is_default])).toEqual([
      ['Shop', 0],
      ['Godown', 0],
      ['Home', 1],
    ]);
  });

  it('a name is taken by another customer whatever its case', async () => {
    const [walkIn] = await databaseService.executeQuery<{ customer_id: number }>(
      "SELECT customer_id FROM customers WHERE name = 'Walk-in Customer'",
    );
    // Passing the customer's own id leaves that row out, so saving a customer under its present
    // name is not reported as a clash.
    expect(await customerService.isNameTaken('  walk-in customer ', walkIn.customer_id)).toBe(false);
    expect(await customerService.isNameTaken('  walk-in customer ')).toBe(true);
    expect(await customerService.isNameTaken('WALK-IN CUSTOMER', 999999)).toBe(true);
  });
});

describe('search', () => {
  it('finds by name or phone, at most 20, with % and _ matched as they are', async () => {
    // The time stamp in the tag keeps these searches to rows made by this test, which lets the
    // results be compared as complete lists.
    const tag = `Srch${Date.now()}`;
    const percent = await customerService.create({ name: `${tag} 100% Pure` });
    const plain = await customerService.create({ name: `${tag} 100 Pure` });
    const underscore = await customerService.create({ name: `${tag} A_B` });
    await customerService.create({ name: `${tag} AxB` });
    // Were % left as a wildcard, '100%' would also find '100 Pure'; in the same way 'A_' would
    // also find 'AxB'.
    expect((await customerService.search(`${tag} 100%`)).map((c) => c.customer_id)).toEqual([percent]);
    expect((await customerService.search(` ${tag} A_`)).map((c) => c.customer_id)).toEqual([underscore]);
    // sort() without a comparer orders numbers as text, which is fine here because both sides get
    // the same treatment and just the set of ids matters.
    expect((await customerService.search(`${tag} 100`)).map((c) => c.customer_id).sort()).toEqual([percent, plain].sort());
    // Makes 22 phones, 9800000000 to 9800000021, two more than the search returns, so the cap
    // itself is what gives 20.
    for (let i = 0; i < 22; i++) await customerService.create({ name: named('Many'), phone: `98${String(i).padStart(8, '0')}` });
    expect(await customerService.search(' 98 ')).toHaveLength(20);
    // In plain characters, a\b becomes %a\\b%: the backslash is the LIKE escape sign, so it has to
    // be doubled to stand for itself.
    expect(containsPattern('a\\b')).toBe('%a\\\\b%');
  });
});

describe('addresses', () => {
  it('one default at most: a new default, an update and setAsDefault each leave only one', async () => {
    const c = await customerService.create({ name: named('Addr') });
    const first = await customerAddressService.createAddress({ customer_id: c, address: 'First', is_default: true });
    const second = await customerAddressService.createAddress({ customer_id: c, address: 'Second', is_default: true });
    // A function rather than a value, so each check reads the flags afresh after the preceding
    // change.
    const defaults = async () =>
      (await customerAddressService.getCustomerAddresses(c)).filter((a) => a.is_default === 1).map((a) => a.address_id);
    expect(await defaults()).toEqual([second]);
    await customerAddressService.setAsDefault(first);
    expect(await defaults()).toEqual([first]);
    await customerAddressService.updateAddress(second, { is_default: true, city: 'Kochi' });
    expect(await defaults()).toEqual([second]);
    expect((await customerAddressService.getDefaultAddress(c))?.city).toBe('Kochi');
    // The default is listed first even though this address was created after the other one.
    expect((await customerAddressService.getCustomerAddresses(c))[0].address_id).toBe(second);
    await customerAddressService.deleteAddress(second);
    // Deleting the default does not promote the remaining address, so the customer is left with
    // none.
    expect(await customerAddressService.getDefaultAddress(c)).toBeNull();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['an update of an address that does not exist', () => customerAddressService.updateAddress(999999, { city: 'X' }), ADDRESS_NOT_FOUND],
    ['setAsDefault of an address that does not exist', () => customerAddressService.setAsDefault(999999), ADDRESS_NOT_FOUND],
    ['a new address without a street', () => customerAddressService.createAddress({ customer_id: 1, address: '  ' }), ADDRESS_STREET_REQUIRED],
  ])('refuses %s', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  it('an update cannot clear the street, and takes its columns from a fixed list', async () => {
    const c = await customerService.create({ name: named('Fixed') });
    const id = await customerAddressService.createAddress({ customer_id: c, address: 'Main' });
    await expect(customerAddressService.updateAddress(id, { address: '' })).rejects.toThrow(ADDRESS_STREET_REQUIRED);
    // The first key would assign two columns if it were pasted into the SQL text. Just the known
    // postal_code may be written, so the street stays 'Main' and city stays null.
    const hostile = { 'address = NULL, city': 'x', postal_code: '682001' } as unknown as AddressChanges;
    await customerAddressService.updateAddress(id, hostile);
    expect(await customerAddressService.getDefaultAddress(c)).toBeNull();
    expect((await customerAddressService.getCustomerAddresses(c))[0]).toMatchObject({ address: 'Main', city: null, postal_code: '682001' });
  });
});
