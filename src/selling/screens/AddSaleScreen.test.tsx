/*
 * Drives the add sale form through its rendered controls and checks what it shows, refuses and
 * passes to the services. Setup goes through fixtures and real services on a test database, and
 * single methods are spied on or replaced only where a test needs to see a call or control its
 * answer. The cases cover the order of line and sale checks, repeated taps, late answers, customer
 * phones, bundles and stock held by salesmen. takeAlert reads the last refusal, so most steps pair
 * one tap with one expected message.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { services } from '../../shell/services';
import { databaseService } from '../../store/databaseService';
import { opened, renderRoute, settle, takeAlert, tap, type, useTestDatabase } from '../../test/screens';
import { bundleEntry, newSku, packLot, singleEntry } from '../sellingFixtures';
import { AddSaleScreen } from './AddSaleScreen';

// Runs once for the whole file and not before each test, so every test creates the items and
// customers it relies on.
beforeAll(useTestDatabase);

// The services are shared objects, so a spy left in place would still answer in the next test, for
// instance with an empty list of accounts.
afterEach(() => {
  vi.restoreAllMocks();
});

const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

/**
 * Gives a promise together with the function that settles it, so a test can keep a service call
 * pending, act on the form meanwhile and then let the answer arrive. The `!` is sound because a
 * Promise runs its callback at once, which sets `resolve` before it is returned.
 */
function held<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Adds one line the way a user does. Without a price the field keeps what the chosen entry filled
 * in. It does not check the outcome, so callers look for either the alert or the new line.
 */
async function stage(catalogId: number, qty: string, price?: string) {
  await tap('sale-product');
  await tap(`catalog-sheet-row-${catalogId}`);
  type('sale-qty', qty);
  if (price !== undefined) type('sale-price-input', price);
  await tap('sale-add-line');
}

async function customer(name: string, phone: string | null = null): Promise<number> {
  return services.customerService.create({ name, phone });
}

describe('add sale form', () => {
  it('checks lines in order: product, quantity, price, and the stock of the same entry staged twice together', async () => {
    const sku = await newSku(20);
    // Four pieces are the whole stock, and every quantity below is measured against them.
    await packLot(sku, 4, 20);
    const entry = await singleEntry(sku, 50);
    await renderRoute('AddSale', AddSaleScreen, {});

    await tap('sale-add-line');
    expect(screen.queryByTestId('alert-title')).toBeNull(); // the ＋ is disabled until an entry is chosen
    await tap('sale-product');
    await tap(`catalog-sheet-row-${entry}`);
    // Choosing the entry fills in its price, so the next tap fails on the empty quantity alone.
    expect(value('sale-price-input')).toBe('50');
    await tap('sale-add-line');
    expect(await takeAlert()).toBe('Quantity: Enter a valid quantity.');
    type('sale-qty', '2');
    // The quantity is now valid, which shows that the price is checked after it.
    type('sale-price-input', 'abc');
    await tap('sale-add-line');
    expect(await takeAlert()).toBe('Price: Enter a valid price.');
    type('sale-price-input', '50');
    // Five exceeds the four in stock while both fields are valid, so only the stock check can
    // refuse it.
    type('sale-qty', '5');
    await tap('sale-add-line');
    expect(await takeAlert()).toBe('Insufficient Stock: Only 4 pcs available.');
    // The field keeps only the figure: "3 jars" is 3, never text read as some other number.
    type('sale-qty', '3 jars');
    expect(value('sale-qty')).toBe('3');
    await tap('sale-add-line');
    expect(screen.getByTestId('sale-line-0').textContent).toContain('3 pcs × ₹50');

    // The second line of the same entry may take only what the first left.
    await stage(entry, '2');
    // Three of the four pieces are already on the first line, so one is left and a request for two
    // is refused with both figures in the message.
    expect(await takeAlert()).toBe('Insufficient Stock: Only 1 pcs more available (3 already added).');
    expect(screen.queryByTestId('sale-line-1')).toBeNull();
    await stage(entry, '1');
    expect(screen.getByTestId('sale-line-1')).toBeTruthy();
    // 3 × 50 plus 1 × 50 is 200: the received amount follows the total of the lines when nobody
    // has typed in it.
    expect(value('sale-received-input')).toBe('200');
  });

  it('checks the sale in order, and a tap while the save runs writes nothing more', async () => {
    const sku = await newSku(20);
    await packLot(sku, 10, 20);
    const entry = await singleEntry(sku, 100);
    const customerId = await customer('Courier Kumar');
    const create = vi.spyOn(services.saleService, 'create');
    // With no accounts to offer, the form cannot preselect one, which is what lets the account
    // check below be reached.
    const accounts = vi.spyOn(services.accountService, 'getActive').mockResolvedValue([]);
    await renderRoute('AddSale', AddSaleScreen, {});

    await tap('sale-save');
    expect(await takeAlert()).toBe('No Items: Add at least one item.');
    await stage(entry, '2');
    await tap('sale-save');
    expect(await takeAlert()).toBe('Account Required: Please select an account for the payment.');
    // Receiving nothing removes the need for an account but leaves all 200 of the 2 × 100 sale
    // unpaid, so the next check in line, the due date, answers.
    type('sale-received-input', '0');
    await tap('sale-save');
    expect(await takeAlert()).toBe('Due Date: Set a due date for the pending balance.');
    expect(accounts).toHaveBeenCalled();
    // Only this spy is undone; `create` stays watched until the end, since the test still counts
    // its calls.
    accounts.mockRestore();

    await tap('sale-delivery-Courier');
    await tap('sale-customer');
    await tap(`customer-sheet-row-${customerId}`);
    // The import yields the same module object the screen uses, so replacing `pick` on it reaches
    // the form. The chosen date lies one day ahead: 86,400,000 milliseconds are 24 hours.
    const pick = await import('../../platform/datePicker');
    vi.spyOn(pick.DatePicker, 'pick').mockResolvedValue({ type: 'set', date: new Date(Date.now() + 86_400_000) });
    await tap('sale-due');
    await tap('sale-save');
    expect(await takeAlert()).toBe('Address Required: Please select a delivery address for courier delivery.');
    await tap('sale-delivery-Vehicle');
    await tap('sale-save');
    expect(await takeAlert()).toBe('Salesman Required: Please select a salesman for this sale.');
    // All five refusals above happened before the service was called even once.
    expect(create).not.toHaveBeenCalled();

    await tap('sale-delivery-Collect');
    // The answer is kept open so that the second and third taps fall while the first save is still
    // running. If create answered at once, those taps would prove nothing.
    const answer = held<number>();
    create.mockImplementationOnce(() => answer.promise);
    await tap('sale-save');
    await tap('sale-save');
    await tap('sale-save');
    expect(create).toHaveBeenCalledTimes(1);
    const record = create.mock.calls[0][0];
    // Nothing was paid, hence 'Credit'. The two undefined fields below show that trying Courier
    // and Vehicle earlier left no address or fulfilment date in a Collect sale.
    expect(record).toMatchObject({ customer_id: customerId, amount_paid: 0, payment_status: 'Credit', delivery_type: 'Collect' });
    expect(record.customer_address_id).toBeUndefined();
    expect(record.fulfilment_date).toBeUndefined();
    answer.resolve(41);
    await settle();
    // The 41 exists only in the held answer, so the detail screen must have been opened with the
    // id that create returned.
    expect(opened()).toBe('SaleDetail:{"saleId":41}');
  });

  it.each(['+44 20 7946 0958', '2345 6789', '0484 2345678', '+91 98765 43210'])(
    'a new customer from the sheet keeps the phone %j as typed, trimmed',
    async (phone) => {
      const create = vi.spyOn(services.customerService, 'create');
      await renderRoute('AddSale', AddSaleScreen, {});
      await tap('sale-customer');
      // The searched text becomes the name of the new customer, as the expected call to create
      // shows.
      type('customer-sheet-search-input', `Phone ${phone}`);
      await tap('customer-sheet-create');
      type('customer-sheet-new-phone', ` ${phone} `);
      // The field keeps the outer spaces while typing; they are removed only when saving. Inner
      // spaces and the plus sign survive both steps.
      expect(value('customer-sheet-new-phone')).toBe(` ${phone} `);
      await tap('customer-sheet-new-save');
      await settle();
      expect(create).toHaveBeenCalledWith({ name: `Phone ${phone}`, phone });
      // The spy lets the real method run, so its recorded result is the promise of the new id, and
      // the phone can be read back from the store.
      const id = await create.mock.results[0].value;
      expect((await services.customerService.getById(id))?.phone).toBe(phone);
    },
  );

  it('a bundle line goes to the sale service as a catalog line without an item, and is recorded', async () => {
    const a = await newSku(10);
    const b = await newSku(5);
    await packLot(a, 10, 10);
    await packLot(b, 10, 5);
    // One box holds two of the first item and one of the second and sells at 90.
    const box = await bundleEntry([[a, 2], [b, 1]], 90);
    const create = vi.spyOn(services.saleService, 'create');
    await renderRoute('AddSale', AddSaleScreen, {});
    await stage(box, '2');
    await tap('sale-save');
    await settle();
    // toEqual treats an undefined property like an absent one, so this asserts that the line
    // carries no item or packing, only the catalog id.
    expect(create.mock.calls[0][0].items).toEqual([{ item_id: undefined, product_packing_id: undefined, catalog_id: box, quantity: 2, unit_price: 90 }]);
    const saleId = await create.mock.results[0].value;
    const [row] = await databaseService.executeQuery<{ total_cost: number }>('SELECT total_cost FROM sales WHERE sale_id = ?', [saleId]);
    // One box costs 2 × 10 + 1 × 5 = 25, so two boxes cost 50. The cost comes from the packed
    // lots, not from the selling price.
    expect(row.total_cost).toBe(2 * (2 * 10 + 5));
  });

  it('a late invoice suggestion fills the field only while nothing was typed in it', async () => {
    const suggestion = held<string>();
    vi.spyOn(services.saleService, 'nextInvoiceNo').mockImplementation(() => suggestion.promise);
    await renderRoute('AddSale', AddSaleScreen, {});
    // Typed while the suggestion is still pending, so the later answer meets a field that already
    // has content.
    type('sale-invoice', 'MY-1');
    suggestion.resolve('INV-0009');
    await settle();
    expect(value('sale-invoice')).toBe('MY-1');

    // The opposite case: nothing is typed before the answer arrives, so the suggestion is
    // accepted.
    const second = held<string>();
    vi.spyOn(services.saleService, 'nextInvoiceNo').mockImplementation(() => second.promise);
    await renderRoute('AddSale', AddSaleScreen, {});
    second.resolve('INV-0010');
    await settle();
    expect(value('sale-invoice')).toBe('INV-0010');
  });

  it('picking customer A then B quickly never gives B the address of A', async () => {
    const anil = await customer('Anil Address');
    const bina = await customer('Bina Address');
    await services.customerAddressService.createAddress({ customer_id: anil, address: 'Anil Street', is_default: true });
    const binaStreet = await services.customerAddressService.createAddress({ customer_id: bina, address: 'Bina Street', is_default: true });
    // Taken before the spy is installed and bound to its service. The replacement calls it for the
    // real rows; looking the method up later would find the replacement itself and recurse.
    const real = services.customerAddressService.getCustomerAddresses.bind(services.customerAddressService);
    const slowA = held<void>();
    // Only the first customer's lookup waits. The second one's answers straight away, so the two
    // answers arrive in the reverse order of the picks.
    vi.spyOn(services.customerAddressService, 'getCustomerAddresses').mockImplementation(async (id: number) => {
      if (id === anil) await slowA.promise;
      return real(id);
    });
    await renderRoute('AddSale', AddSaleScreen, {});
    await tap('sale-delivery-Courier');
    await tap('sale-customer');
    await tap(`customer-sheet-row-${anil}`);
    await tap('sale-customer');
    type('customer-sheet-search-input', 'bina');
    await tap(`customer-sheet-row-${bina}`);
    // The first customer's addresses arrive now, after the second customer has been chosen. A form
    // that accepted whichever answer came last would switch to Anil Street here.
    slowA.resolve();
    await settle();
    expect(screen.getByTestId('sale-address').textContent).toContain('Bina Street');
    expect(screen.getByTestId('sale-address').textContent).not.toContain('Anil');
    expect(binaStreet).toBeGreaterThan(0);
  });
});

describe('add sale form and stock out with salesmen', () => {
  it('shows the shelf and what is with salesmen, refuses a shop sale beyond the shelf, and lets his own sale come off his van', async () => {
    const sku = await newSku(20);
    await packLot(sku, 10, 20);
    const entry = await singleEntry(sku, 50);
    const salesmanId = await services.salesmanService.create({ name: `Van ${Math.random()}`, phone: '9876543210' });
    // All ten packed pieces go to the salesman, which leaves none on the shelf while the stock as
    // a whole still exists.
    await services.salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: sku.itemId, quantity: 10, unit_price: 50 }] });
    await renderRoute('AddSale', AddSaleScreen, {});
    await tap('sale-product');
    expect(screen.getByTestId(`catalog-sheet-row-${entry}`).textContent).toContain('0 pcs in stock · 10 with salesmen');
    await tap(`catalog-sheet-row-${entry}`);
    type('sale-qty', '3');
    await tap('sale-add-line');
    expect(await takeAlert()).toBe('Insufficient Stock: Only 0 pcs available.');
    // The product and the quantity of 3 are still in the fields after the refusal. Only the
    // delivery type and the salesman change, so they alone explain why the same tap now succeeds.
    await tap('sale-delivery-Vehicle');
    await tap('sale-salesman');
    await tap(`salesman-sheet-row-${salesmanId}`);
    await settle();
    await tap('sale-add-line');
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(screen.getAllByTestId(/^sale-line-/).length).toBeGreaterThan(0);
  });

  it('keeps the clear control of a chosen customer beside its field, not inside its button', async () => {
    const customerId = await customer(`Beside ${Math.random()}`);
    await renderRoute('AddSale', AddSaleScreen, {});
    await tap('sale-customer');
    await tap(`customer-sheet-row-${customerId}`);
    const clear = screen.getByTestId('sale-customer-clear');
    // The search starts at the parent because closest also matches the element it is called on,
    // and the clear control may be a button itself. A button inside another would make one press
    // ambiguous.
    expect(clear.parentElement?.closest('[role="button"], button')).toBeNull();
    await tap('sale-customer-clear');
    expect(screen.queryByTestId('sale-customer-clear')).toBeNull();
  });
});
