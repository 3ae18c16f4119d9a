/*
 * Checks the supplier service against a real database, with purchases made through the purchase
 * service so that balances and running totals come from the code that keeps them. The hook before
 * each case readies the database, then makes the account and the item that `buy` refers to. Cases
 * give their suppliers names from `unique` and find them again by id or by that name, so other
 * suppliers in the table do not disturb them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { itemService } from '../inventory/itemService';
import { accountService } from '../money/accountService';
import { databaseService } from '../store/databaseService';
import { unique } from '../test/fixtures';
import { purchaseService } from './purchaseService';
import { SUPPLIER_HAS_PURCHASES, SUPPLIER_NAME_TAKEN, SUPPLIER_NOT_FOUND, supplierService } from './supplierService';

/**
 * Ids set by the `beforeEach` below; `buy` reads them when called, so it works only inside a case.
 */
let till = 0;
let salt = 0;
/** A purchase of one line worth `total`, with `paid` paid at once. */
function buy(supplierId: number, total: number, paid: number, date: string, dueOn?: string) {
  // With a quantity of 1 the unit cost is the purchase's total. Without `dueOn` the purchase has
  // no due date.
  return purchaseService.create({
    supplier_id: supplierId,
    purchase_date: date,
    amount_paid: paid,
    account_id: till,
    balance_due_on: dueOn,
    items: [{ item_id: salt, quantity: 1, cost_per_unit: total }],
  });
}

// The database must be ready before the account and the item can be written.
beforeEach(async () => {
  await databaseService.initializeDatabase();
  till = await accountService.create({ name: unique('Till'), account_type: 'Cash', opening_balance: 50000 });
  salt = await itemService.create({ item_type: 'ProductRawMaterial', name: unique('Salt'), unit: 'kg' });
});

describe('what is owed to a supplier', () => {
  it('lists unpaid purchases by due date, undated last, older bills first, and totals them', async () => {
    const id = await supplierService.create({ name: unique('Spice Traders') });
    const idle = await supplierService.create({ name: unique('Idle Supplier') });
    // Made in an order that matches neither the due dates nor the purchase dates, so a list sorted
    // by id or by purchase date alone would fail.
    const nextMonth = await buy(id, 1000, 0, '2025-05-03', '2025-07-01');
    const undatedNew = await buy(id, 300, 0, '2025-05-02');
    const tomorrow = await buy(id, 500, 200, '2025-05-04', '2025-06-02');
    const undatedOld = await buy(id, 400, 100, '2025-05-01');
    // Paid in full: absent from the dues, yet counted in the supplier's running totals.
    await buy(id, 800, 800, '2025-04-01');

    const dues = await supplierService.getDues(id);
    // Balances are total less paid: 500 − 200, 1000 − 0, 400 − 100 and 300 − 0. Three come to 300,
    // so the ids tell them apart.
    expect(dues.map((d) => [d.purchase_id, d.balance])).toEqual([
      [tomorrow, 300],
      [nextMonth, 1000],
      [undatedOld, 300],
      [undatedNew, 300],
    ]);

    // Unpaid: 300 + 1000 + 300 + 300 = 1900 over four bills. Spent: 1000 + 300 + 500 + 400 + 800 =
    // 3000 over five.
    const listed = await supplierService.getAll();
    expect(listed.find((s) => s.supplier_id === id)).toMatchObject({
      unpaid_count: 4,
      total_outstanding: 1900,
      total_purchases: 5,
      total_spent: 3000,
    });
    // The outer join keeps a supplier with no unpaid bill in the list, and its missing sum reads
    // 0.
    expect(listed.find((s) => s.supplier_id === idle)).toMatchObject({ unpaid_count: 0, total_outstanding: 0 });
    const names = listed.map((s) => s.name);
    expect(names).toEqual([...names].sort());
  });
});

describe('supplier records', () => {
  it('an update with only a name clears the contacts; a supplier that is gone is not found', async () => {
    const id = await supplierService.create({ name: unique('Oil Mill'), phone: ' 9845012345 ', email: 'a@b.in', notes: 'x' });
    await supplierService.update(id, { name: '  Oil Mill Ltd ' });
    expect(await supplierService.getById(id)).toMatchObject({
      name: 'Oil Mill Ltd',
      phone: null,
      email: null,
      notes: null,
    });
    // The name is free, so the check for a taken name passes and the refusal comes from the update
    // changing no row.
    await expect(supplierService.update(987654, { name: 'Nobody' })).rejects.toThrow(SUPPLIER_NOT_FOUND);
  });

  // Pairs of typed and stored text: inner spaces, letters and short numbers survive, and outer
  // blanks go.
  it.each([
    ['+44 20 7946 0958', '+44 20 7946 0958'],
    ['2345 6789', '2345 6789'],
    ['0484 2345678', '0484 2345678'],
    [' +91 98765 43210 ', '+91 98765 43210'],
    ['94470abc12345', '94470abc12345'],
    ['944701234', '944701234'],
  ])('a phone typed as %j is kept as %j on create and update', async (phone, kept) => {
    const id = await supplierService.create({ name: unique('Malabar Traders'), phone });
    expect((await supplierService.getById(id))?.phone).toBe(kept);
    // No name is given here, so the stored one is kept.
    await supplierService.update(id, { phone: ` ${kept}  ` });
    expect((await supplierService.getById(id))?.phone).toBe(kept);
  });

  it('an e-mail is free text, kept trimmed', async () => {
    const id = await supplierService.create({ name: unique('Rahim & Co'), email: ' rahim@malabar ' });
    expect((await supplierService.getById(id))?.email).toBe('rahim@malabar');
    await supplierService.update(id, { email: 'rahim at malabar' });
    expect((await supplierService.getById(id))?.email).toBe('rahim at malabar');
  });

  it('a save that changes only the notes leaves the stored phone and e-mail byte for byte', async () => {
    const id = await supplierService.create({ name: unique('London Tins'), phone: '+44 20 7946 0958', email: 'orders@tins.co.uk' });
    const stored = await supplierService.getById(id);
    // The whole stored row is passed back because a contact left out would be cleared.
    await supplierService.update(id, { ...stored, notes: 'Ships by sea' });
    expect(await supplierService.getById(id)).toMatchObject({ phone: '+44 20 7946 0958', email: 'orders@tins.co.uk', notes: 'Ships by sea' });
  });

  it('a name differing only in case or blanks is taken, except by its own supplier', async () => {
    const name = unique('Glass Works');
    const id = await supplierService.create({ name });
    expect(await supplierService.isNameTaken(`  ${name.toUpperCase()} `)).toBe(true);
    // Passing its own id leaves the supplier out of the count.
    expect(await supplierService.isNameTaken(name.toLowerCase(), id)).toBe(false);
  });

  it('a taken name is refused with a sentence on create and rename, and nothing is written', async () => {
    const name = unique('Tin Co');
    const id = await supplierService.create({ name });
    const other = await supplierService.create({ name: unique('Can Co'), phone: '9000000001' });
    await expect(supplierService.create({ name })).rejects.toThrow(SUPPLIER_NAME_TAKEN);
    await expect(supplierService.create({ name: ` ${name.toLowerCase()} ` })).rejects.toThrow(SUPPLIER_NAME_TAKEN);
    // The phone changes in the same call, so finding the old one afterwards shows that the refusal
    // came before the write.
    await expect(supplierService.update(other, { name, phone: '9000000002' })).rejects.toThrow(SUPPLIER_NAME_TAKEN);
    const rows = await databaseService.executeQuery<{ n: number }>(
      'SELECT COUNT(*) AS n FROM suppliers WHERE LOWER(name) = LOWER(?)',
      [name],
    );
    expect(Number(rows[0].n)).toBe(1);
    expect(await supplierService.getById(other)).toMatchObject({ phone: '9000000001' });
    // A rename that changes only the case meets its own row, which the check skips.
    await supplierService.update(id, { name: name.toUpperCase() });
    expect((await supplierService.getById(id))?.name).toBe(name.toUpperCase());
  });

  it('a supplier with a paid purchase stays; one without purchases is deleted', async () => {
    const used = await supplierService.create({ name: unique('Paid Up') });
    // Nothing is owed on this one: a delete counts purchases of any status.
    await buy(used, 100, 100, '2025-05-01');
    await expect(supplierService.delete(used)).rejects.toThrow(SUPPLIER_HAS_PURCHASES);
    expect(await supplierService.getById(used)).not.toBeNull();

    const unused = await supplierService.create({ name: unique('Never Used') });
    await supplierService.delete(unused);
    expect(await supplierService.getById(unused)).toBeNull();
  });
});
