/*
 * These tests drive the purchase form through its test ids against a test database, then check
 * both what the form shows and what the services stored. Small helpers open the form, pick or
 * stage an item and add a line; their order matters, because a line needs an item and then a
 * quantity before its rate. Spies on the shared services capture the record sent, force a failure
 * or hold back an answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ItemService } from '../../inventory/itemService';
import { services } from '../../shell/services';
import { databaseService } from '../../store/databaseService';
import { unique } from '../../test/fixtures';
import { renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';
import { AddPurchaseScreen } from './AddPurchaseScreen';

// Runs once for the file, not before each test. The tests do not delete the rows they write, so
// expectations should not assume an untouched database.
beforeAll(useTestDatabase);

// The spies sit on shared service objects. Without this, the held getLastPrices of one test would
// still be in place for the next, and its rate would never arrive.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Uses the query variant, which returns null for a missing element, so a closed form can be
 * asserted without an exception.
 */
const formOpen = () => screen.queryByTestId('add-purchase-screen') !== null;
const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

/**
 * Looks the id up by name because rows in the item sheet are addressed by id. Throwing here names
 * the absent item, instead of a later tap failing on a row called undefined.
 */
async function itemId(name: string): Promise<number> {
  const [row] = await databaseService.executeQuery<{ item_id: number }>('SELECT item_id FROM items WHERE name = ?', [name]);
  if (!row) throw new Error(`no item ${name}`);
  return row.item_id;
}

async function openForm(params?: { supplier_id: number; supplier_name: string }) {
  await renderRoute('AddPurchase', AddPurchaseScreen, params);
}

/**
 * Opens the sheet and taps an existing item, which also starts the last-price lookup in the form.
 */
async function pick(name: string) {
  await tap('purchase-item');
  await tap(`item-sheet-row-${await itemId(name)}`);
}

/**
 * Accepts the defaults of the new-item form. The item is only staged on the purchase form; no row
 * exists in the items table until the purchase is saved.
 */
async function stageNew(name: string) {
  await tap('purchase-item');
  type('item-sheet-search-input', name);
  await tap('item-sheet-create');
  await tap('item-sheet-new-select');
}

/**
 * Quantity goes in first, because typing a rate or an amount without one raises an alert. An
 * amount, when given, is typed in place of the rate.
 */
async function addLine(qty: string, rate: string, amount?: string) {
  type('purchase-qty', qty);
  if (amount !== undefined) type('purchase-amount-input', amount);
  else type('purchase-rate', rate);
  await tap('purchase-add-line');
}

/** A promise the test settles by hand, to hold an answer back until later input has happened. */
function held<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns; the `!` tells TypeScript so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('add purchase form', () => {
  it('asks for what is missing in order, then writes the purchase once with the total it showed', async () => {
    const create = vi.spyOn(services.purchaseService, 'create');
    await openForm();

    // Nothing is filled in yet, so the missing lines are the first complaint.
    await tap('purchase-save');
    expect(await takeAlert()).toBe('No Items: Add at least one item.');
    await tap('purchase-add-line');
    expect(await takeAlert()).toBe('Select Item: Please select an item.');
    await pick('Salt');
    // The alert does not undo the typing: the 4 stays in the rate box although there is no
    // quantity.
    type('purchase-rate', '4');
    expect(await takeAlert()).toBe('Enter Qty: Please enter quantity before rate.');
    expect(value('purchase-rate')).toBe('4');
    type('purchase-amount-input', '8');
    expect(await takeAlert()).toBe('Enter Qty: Please enter quantity before amount.');
    await tap('purchase-add-line');
    expect(await takeAlert()).toBe('Qty: Enter a valid quantity.');
    // With a quantity in place the check moves on to the rate, and zero is refused.
    type('purchase-qty', '3');
    type('purchase-rate', '0');
    await tap('purchase-add-line');
    expect(await takeAlert()).toBe('Rate: Enter a valid rate.');
    // The rate is worked back from the amount: 100 / 3 shows as 33.3333. The line must still come
    // to 100, not to 3 × 33.3333 = 99.9999.
    type('purchase-amount-input', '100');
    expect(value('purchase-rate')).toBe('33.3333');
    await tap('purchase-add-line');

    expect(text('purchase-line-0-amount')).toBe('₹100');
    expect(text('purchase-total')).toBe('₹100');
    expect(value('purchase-pay-input')).toBe('100');

    // Paying 40 of 100 leaves 60 owed, and that makes the due date compulsory.
    type('purchase-pay-input', '40');
    expect(text('purchase-balance')).toBe('₹60');
    await tap('purchase-save');
    expect(await takeAlert()).toBe('Due Date: Enter a due date for the pending balance.');
    // The form chose the Cash account on opening; without it a payment has nowhere to come from.
    await tap('purchase-account');
    expect(screen.getByTestId('purchase-account-sheet').textContent).toContain('Cash Account');
    await tap('purchase-account-sheet-overlay');
    await tap('purchase-due');
    await tap('date-picker-ok');

    // Two quick taps write one purchase.
    await act(async () => {
      fireEvent.click(screen.getByTestId('purchase-save'));
      fireEvent.click(screen.getByTestId('purchase-save'));
    });
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(formOpen()).toBe(false);
    // The spy recorded the promise that create returned; awaiting it gives the id of the new
    // purchase.
    const id = await create.mock.results[0].value;
    const purchase = await services.purchaseService.getById(id);
    expect(purchase).toMatchObject({ total_amount: 100, amount_paid: 40, payment_status: 'Part Paid', supplier_id: null });
    // Only the shape is checked, since the picker starts from the current day.
    expect(purchase?.balance_due_on).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('Pay follows the Total as lines come and go, and a due date is not sent once nothing is owed', async () => {
    const create = vi.spyOn(services.purchaseService, 'create');
    await openForm();
    await pick('Salt');
    // 2.5 × 3 = 7.5, and the Pay of 1 typed next leaves 6.5 owed, so the due date can be chosen.
    await addLine('2.5', '3');
    expect(text('purchase-line-0-amount')).toBe('₹7.5');
    type('purchase-pay-input', '1');
    await tap('purchase-due');
    await tap('date-picker-ok');
    await pick('Salt');
    // The second line adds 20, and Pay jumps to 27.5, replacing the 1 typed by hand. Removing that
    // line brings it back to 7.5.
    await addLine('2', '10');
    expect(value('purchase-pay-input')).toBe('27.5');
    await tap('purchase-line-1-remove');
    expect(value('purchase-pay-input')).toBe('7.5');
    await tap('purchase-save');

    const record = create.mock.calls[0][0];
    expect(record).toMatchObject({ amount_paid: 7.5, payment_status: 'Paid' });
    // The date picked earlier is still in the form, but with 7.5 paid of 7.5 it must not reach the
    // record.
    expect(record.balance_due_on).toBeUndefined();
  });

  it('starts with the supplier it was opened for; a typed new name is kept on the purchase alone', async () => {
    const [local] = await databaseService.executeQuery<{ supplier_id: number; name: string; total_purchases: number }>(
      "SELECT supplier_id, name, total_purchases FROM suppliers WHERE name = 'Local Supplier'",
    );
    const create = vi.spyOn(services.purchaseService, 'create');
    await openForm({ supplier_id: local.supplier_id, supplier_name: local.name });
    expect(text('purchase-supplier')).toContain('Local Supplier');
    await tap('purchase-supplier');
    // The search starts from the chosen name; its row is the marked one.
    expect(value('supplier-sheet-search-input')).toBe('Local Supplier');
    expect(screen.getByTestId(`supplier-sheet-row-${local.supplier_id}`).getAttribute('aria-selected')).toBe('true');
    // A name that differs from a listed supplier only in case counts as the same one, so no create
    // row is offered.
    type('supplier-sheet-search-input', 'local supplier');
    expect(screen.queryByTestId('supplier-sheet-create')).toBeNull();
    // The surrounding spaces must be gone from the stored name, as the exact match on the record
    // shows.
    type('supplier-sheet-search-input', '  Kochi Spice Traders ');
    await tap('supplier-sheet-create');
    expect(text('purchase-supplier')).toContain('Kochi Spice Traders');
    await pick('Salt');
    await addLine('1', '5');
    await tap('purchase-save');

    expect(create.mock.calls[0][0]).toMatchObject({ supplier_name: 'Kochi Spice Traders' });
    // The form was opened with an id. Typing a new name has to drop it, or the purchase would be
    // tied to Local Supplier under another name.
    expect(create.mock.calls[0][0].supplier_id).toBeUndefined();
    const suppliers = await databaseService.executeQuery("SELECT 1 FROM suppliers WHERE name = 'Kochi Spice Traders'");
    expect(suppliers).toEqual([]);
  });

  it('new items are made by the purchase save itself: a failed save leaves none, and the retry makes each once', async () => {
    const itemCreate = vi.spyOn(services.itemService, 'create');
    await openForm();
    await stageNew('Tamarind Block');
    expect(text('purchase-item')).toContain('Tamarind Block');
    await addLine('4', '50');
    await stageNew('Jar Label');
    await addLine('100', '0.5');
    // Clearing Pay leaves a balance on the total of 4 × 50 + 100 × 0.5 = 250, which is what allows
    // a due date to be picked.
    type('purchase-pay-input', '');
    await tap('purchase-due');
    await tap('date-picker-ok');

    // The write fails at the second new item, after the first was made: nothing of it may stay.
    let calls = 0;
    // The first call goes to the real method through the prototype, because calling create on the
    // service would enter this mock again. The transaction is passed on, so the first item is
    // written within it and disappears with the rollback.
    itemCreate.mockImplementation((item, tx) => {
      calls += 1;
      if (calls === 2) return Promise.reject(new Error('disk full'));
      return ItemService.prototype.create.call(services.itemService, item, tx);
    });
    await tap('purchase-save');
    expect(await takeAlert()).toBe('Error: disk full');
    const count = async () =>
      (await databaseService.executeQuery("SELECT 1 FROM items WHERE name IN ('Tamarind Block', 'Jar Label')")).length;
    // Zero, not one: the first item had been created before the second failed.
    expect(await count()).toBe(0);
    expect(formOpen()).toBe(true);

    // With the real method back, tapping Save is enough, because the failed attempt left the lines
    // in the form.
    itemCreate.mockRestore();
    await tap('purchase-save');
    expect(formOpen()).toBe(false);
    expect(await count()).toBe(2);
    const tamarind = await databaseService.executeQuery<{ item_type: string; unit: string; cost_price: number }>(
      "SELECT item_type, unit, cost_price FROM items WHERE name = 'Tamarind Block'",
    );
    // The cost price is the rate of the purchase line, while the type and unit are the defaults
    // that stageNew left untouched.
    expect(tamarind).toEqual([{ item_type: 'ProductRawMaterial', unit: 'kg', cost_price: 50 }]);
    // The stock equals the 100 bought, so the line was booked against the newly created item.
    expect(await databaseService.getItemStock(await itemId('Jar Label'))).toBe(100);
  });

  it('the item search filters once the typing pauses, and offers no Add row for a listed name in another case', async () => {
    await openForm();
    await tap('purchase-item');
    const rows = () => screen.queryAllByTestId(/^item-sheet-row-/).length;
    const all = rows();
    expect(all).toBeGreaterThan(1);
    // Four changes without a pause. The row count must stay the same, showing that the filter has
    // not run yet.
    for (const t of ['s', 'sa', 'sal', 'SALT']) type('item-sheet-search-input', t);
    expect(rows()).toBe(all);
    expect(screen.queryByTestId('item-sheet-create')).toBeNull();
    // Waits in real time for the pause that triggers the filter; act lets React apply the
    // resulting update before the rows are read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(screen.getAllByTestId(/^item-sheet-row-/).map((r) => r.textContent)).toEqual([expect.stringContaining('Salt')]);
  });

  it('a blank new-item name is refused and the form stays open', async () => {
    await openForm();
    await tap('purchase-item');
    type('item-sheet-search-input', 'Chilli');
    await tap('item-sheet-create');
    // Spaces alone count as blank. The new-item form has to stay, so that the name can be
    // corrected.
    type('item-sheet-new-name', '   ');
    await tap('item-sheet-new-select');
    expect(await takeAlert()).toBe('Name required: Enter a name for the item.');
    expect(screen.getByTestId('item-sheet-new-form')).toBeTruthy();
  });
});

describe('last price offered for a picked item', () => {
  it('fills the rate with the last rate paid, else the cost price', async () => {
    const salt = await itemId('Salt');
    // Written through the service rather than the form, to give Salt a known last rate of 18.5.
    await services.purchaseService.create({
      purchase_date: '2026-01-02',
      amount_paid: 0,
      items: [{ item_id: salt, quantity: 1, unit: 'kg', cost_per_unit: 18.5 }],
    });
    // Finds an item with no purchase lines, which forces the fallback. Its cost price must be
    // above zero, since otherwise the form would offer an empty rate.
    const [never] = await databaseService.executeQuery<{ name: string; cost_price: number }>(
      'SELECT name, cost_price FROM items WHERE cost_price > 0 AND item_id NOT IN (SELECT item_id FROM purchase_order_items) AND item_type = ? LIMIT 1',
      ['ProductRawMaterial'],
    );
    await openForm();
    await pick('Salt');
    expect(value('purchase-rate')).toBe('18.5');
    await pick(never.name);
    expect(value('purchase-rate')).toBe(String(never.cost_price));
  });

  it('an answer that comes after the user typed a rate, or after another pick, is ignored', async () => {
    // Holds one entry per lookup, in the order of the picks, so the test decides when and in which
    // order they are answered.
    const answers: ReturnType<typeof held<Record<number, number>>>[] = [];
    vi.spyOn(services.purchaseService, 'getLastPrices').mockImplementation(() => {
      const h = held<Record<number, number>>();
      answers.push(h);
      return h.promise;
    });
    const salt = await itemId('Salt');
    const [other] = await databaseService.executeQuery<{ item_id: number; name: string }>(
      "SELECT item_id, name FROM items WHERE item_type = 'ProductRawMaterial' AND name <> 'Salt' AND is_active = 1 LIMIT 1",
    );
    await openForm();

    await pick('Salt');
    type('purchase-qty', '2');
    type('purchase-rate', '30');
    // The 99 arrives after 30 was typed. The rate must stay 30 and the amount 2 × 30 = 60.
    await act(async () => answers[0].resolve({ [salt]: 99 }));
    await settle();
    expect(value('purchase-rate')).toBe('30');
    expect(value('purchase-amount-input')).toBe('60');

    await pick('Salt');
    await pick(other.name);
    // Entry 1 belongs to the second Salt pick and entry 2 to the other item. The newer one is
    // answered first, then the older, whose 99 must not replace the 7.
    await act(async () => answers[2].resolve({ [other.item_id]: 7 }));
    await settle();
    await act(async () => answers[1].resolve({ [salt]: 99 }));
    await settle();
    expect(text('purchase-item')).toContain(other.name);
    expect(value('purchase-rate')).toBe('7');
  });
});

describe('a line as typed', () => {
  it('keeps a typed rate as typed, shows the decimals a quantity has, and offers that rate next time', async () => {
    const create = vi.spyOn(services.purchaseService, 'create');
    await openForm();
    await pick('Salt');
    await addLine('0.125', '80');
    await pick('Salt');
    // 7 × 1.234 = 8.638, which rounds to 8.64. The line shows the rate as ₹1.23, but the typed
    // 1.234 is what gets stored.
    await addLine('7', '1.234');
    expect(text('purchase-line-0')).toContain('0.125 kg × ₹80');
    expect(text('purchase-line-0-amount')).toBe('₹10');
    expect(text('purchase-line-1')).toContain('7 kg × ₹1.23');
    expect(text('purchase-line-1-amount')).toBe('₹8.64');
    await tap('purchase-save');
    await settle();

    const id = await create.mock.results[0].value;
    const purchase = await services.purchaseService.getById(id);
    expect(purchase?.total_amount).toBe(18.64);
    // Two lines for the same item stay separate, each with its own rate.
    expect(purchase?.items.map((l) => [l.quantity, l.cost_per_unit, l.total_cost])).toEqual([
      [0.125, 80, 10],
      [7, 1.234, 8.64],
    ]);

    await openForm();
    await pick('Salt');
    // The later line of that purchase supplies the offer: 1.234, not the 80 of the first line.
    expect(value('purchase-rate')).toBe('1.234');

    // A rate that came from a typed amount is offered as the form would have worked it out.
    type('purchase-qty', '3');
    type('purchase-amount-input', '100');
    await tap('purchase-add-line');
    type('purchase-pay-input', '');
    await tap('purchase-due');
    await tap('date-picker-ok');
    await tap('purchase-save');
    await settle();
    // Precise to twelve decimals, so the stored rate is 100 / 3 itself and not the 33.3333 on
    // screen.
    expect((await services.purchaseService.getLastPrices([await itemId('Salt')]))[await itemId('Salt')]).toBeCloseTo(100 / 3, 12);
    await openForm();
    await pick('Salt');
    expect(value('purchase-rate')).toBe('33.3333');
  });
});

describe('paying account', () => {
  it('lists the active accounts the account service gives, in its order, with nothing registered at start-up', async () => {
    const bank = unique('Canara');
    const bankId = await services.accountService.create({ name: bank, account_type: 'Bank', opening_balance: 1234567.5 });
    const old = unique('Old till');
    // Created and then deactivated, so that there is an account the sheet has to leave out.
    await services.accountService.setActive(await services.accountService.create({ name: old, account_type: 'Cash' }), false);
    await openForm();

    expect(text('purchase-account')).toContain('Cash Account');
    await tap('purchase-account');
    const sheet = screen.getByTestId('purchase-account-sheet').textContent ?? '';
    // textContent joins neighbouring elements without a space, hence the name running into Bank.
    // The balance uses Indian digit grouping: 12,34,567.5.
    expect(sheet).toContain(`${bank}Bank · Balance: ₹12,34,567.5`);
    expect(sheet).not.toContain(old);
    expect(sheet.indexOf('Cash Account')).toBeLessThan(sheet.indexOf(bank));
    await tap(`purchase-account-sheet-row-${bankId}`);
    expect(text('purchase-account')).toContain(bank);
  });
});
