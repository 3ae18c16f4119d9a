/*
 * Exercises the item form from typed fields to the arguments itemService receives, with the
 * service's lookups and writes stubbed. The first group covers new items: the order of checks,
 * filtering of number fields, limits, and the single write that carries the item and its opening
 * lot together. The second covers editing, where only what the form shows may be sent, a unit
 * change can be refused at the pick, and some items cannot be opened at all. Alerts are part of
 * the flow: a test has to press OK before the form goes on or navigates back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsService } from '../../shell/settingsService';
import { logService } from '../../store/logService';
import { itemService, type ItemWithStock } from '../itemService';
import { AddEditItemScreen } from './AddEditItemScreen';
import { itemRow } from '../../test/fixtures';
import { alertText, dismissAlerts, renderRoute, type } from '../../test/screens';

const UNITS = [
  { unit_id: 1, unit_code: 'kg', unit_name: 'Kilogram', unit_type: 'weight', is_active: 1 },
  { unit_id: 2, unit_code: 'pcs', unit_name: 'Pieces', unit_type: 'count', is_active: 1 },
];

// A null setting and two units give each test the same starting point; a test that depends on the
// name, code or unit checks stubs those itself.
beforeEach(() => {
  vi.spyOn(settingsService, 'get').mockResolvedValue(null);
  vi.spyOn(logService, 'error').mockResolvedValue(undefined);
  vi.spyOn(itemService, 'getUnits').mockResolvedValue(UNITS);
});

afterEach(() => {
  // Some tests end with an alert still showing, so it is cleared here before the next one reads
  // alert text.
  dismissAlerts();
  vi.restoreAllMocks();
});

/**
 * The async act lets the promises started by the click settle, so the resulting alert can be read
 * on the next line.
 */
const tapSave = () => act(async () => fireEvent.click(screen.getByTestId('item-save')));
const okAlert = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));

/**
 * The id matches the itemId of 7 that the editing tests put in the route.
 */
const storedItem = (fields: Partial<ItemWithStock>): ItemWithStock => itemRow({ item_id: 7, ...fields });

describe('new material', () => {
  it('checks the name, then the name under its type, then the code, stopping at the first failure', async () => {
    // Name and code are both reported as taken from the start, so reaching only one alert at a
    // time proves that a failed check stops the later ones.
    const nameTaken = vi.spyOn(itemService, 'isNameTaken').mockResolvedValue(true);
    const codeTaken = vi.spyOn(itemService, 'isCodeTaken').mockResolvedValue(true);
    const create = vi.spyOn(itemService, 'createWithOpeningStock').mockResolvedValue(1);
    await renderRoute('AddEditItem', AddEditItemScreen, { defaultType: 'Packing' });

    // Spaces alone count as no name, and the duplicate lookup is not even asked.
    type('item-name', '   ');
    type('item-code', 'JAR-1');
    await tapSave();
    expect(alertText()).toEqual(['Required', 'Item name is required']);
    expect(nameTaken).not.toHaveBeenCalled();
    await okAlert();

    type('item-name', '  Jar 200g ');
    await tapSave();
    expect(alertText()).toEqual(['Duplicate', 'A Packing named "Jar 200g" already exists']);
    // The name is looked up without its outer spaces and together with its type. The last argument
    // is undefined because this route carries no itemId.
    expect(nameTaken).toHaveBeenCalledWith('Jar 200g', 'Packing', undefined);
    expect(codeTaken).not.toHaveBeenCalled();
    await okAlert();

    // Only the name's answer changes, so the same entries now get as far as the code check.
    nameTaken.mockResolvedValue(false);
    await tapSave();
    expect(alertText()).toEqual(['Duplicate', 'This item code is already in use']);
    expect(codeTaken).toHaveBeenCalledWith('JAR-1', undefined);
    expect(create).not.toHaveBeenCalled();
  });

  // Filtering happens while typing, not at save. Letters, signs and commas are dropped, a second
  // point is dropped but its digits stay (5.5.5 becomes 5.55), and a price is cut, not rounded, to
  // two decimals (1200.505 becomes 1200.50).
  it.each([
    ['item-qoh', '500g', '500'],
    ['item-qoh', 'abc', ''],
    ['item-qoh', '-5', '5'],
    ['item-price', '12abc', '12'],
    ['item-price', '1,200.505', '1200.50'],
    ['item-low-alert', '5.5.5', '5.55'],
  ])('%s keeps of %j only what can be part of a number: %j', async (field, typed, kept) => {
    await renderRoute('AddEditItem', AddEditItemScreen, undefined);
    type(field, typed);
    expect((screen.getByTestId(field) as HTMLInputElement).value).toBe(kept);
  });

  // These values pass the typing filter and must be caught at save. A lone point could begin a
  // number but is not one, and 100000000 is just 0.001 over the low alert limit of 99999999.999.
  it.each([
    ['item-qoh', '.', 'Quantity must be a number.'],
    ['item-price', '99999999999999999', 'Price cannot be more than ₹9,99,99,99,999.99.'],
    ['item-low-alert', '100000000', 'Low alert cannot be more than 9,99,99,999.999.'],
  ])('%s holding %j is refused before anything is written', async (field, typed, message) => {
    vi.spyOn(itemService, 'isNameTaken').mockResolvedValue(false);
    const create = vi.spyOn(itemService, 'createWithOpeningStock').mockResolvedValue(1);
    await renderRoute('AddEditItem', AddEditItemScreen, undefined);
    type('item-name', 'Salt');
    type(field, typed);
    await tapSave();
    expect(alertText()).toEqual(['Invalid', message]);
    expect(create).not.toHaveBeenCalled();
  });

  // type, typed price, quantity on hand, what the record carries, the lot's cost, the message
  it.each([
    ['ProductRawMaterial', '180', '12.5', { cost_price: 180 }, 180, '"Chilli" added to stock'],
    ['UnpackedProduct', '250', '4', { selling_price: 250 }, 0, '"Chilli" added to stock'],
    ['Consumable', '30', 'none', { cost_price: 30 }, null, '"Chilli" created'],
  ])(
    'a %s priced %s with %s on hand is written once, item and lot together',
    async (itemType, price, qoh, priced, lotCost, message) => {
      vi.spyOn(itemService, 'isNameTaken').mockResolvedValue(false);
      // Holding the resolver keeps the write pending, so the test decides when it finishes and can
      // press save in the meantime.
      let finish: (id: number) => void = () => {};
      const create = vi
        .spyOn(itemService, 'createWithOpeningStock')
        .mockImplementation(() => new Promise<number>((resolve) => (finish = resolve)));
      const nav = await renderRoute('AddEditItem', AddEditItemScreen, { defaultType: itemType });

      type('item-name', 'Chilli');
      type('item-price', price);
      type('item-qoh', qoh);
      const button = screen.getByTestId('item-save');
      // Three presses land before the write can settle, and only one may reach the service, or the
      // item and its stock would be entered more than once.
      await act(async () => {
        fireEvent.click(button);
        fireEvent.click(button);
        fireEvent.click(button);
      });
      expect(create).toHaveBeenCalledTimes(1);

      const [record, opening] = create.mock.calls[0];
      // No unit is picked in this test, yet the record goes out with kg.
      expect(record).toMatchObject({ item_type: itemType, name: 'Chilli', unit: 'kg', ...priced });
      // The price the form does not show is left out, so it is never written over.
      expect(Object.keys(record)).not.toContain('selling_price' in priced ? 'cost_price' : 'selling_price');
      expect(opening === null ? null : opening.cost_per_unit).toBe(lotCost);
      if (opening) expect(opening.quantity).toBe(Number(qoh));

      await act(async () => finish(11));
      expect(alertText()).toEqual(['Created', message]);
      // Pressing again after success, with the alert still up, must not create a second item.
      fireEvent.click(button);
      expect(create).toHaveBeenCalledTimes(1);
      await okAlert();
      expect(nav.getCurrentRoute()?.name).toBe('Main');
    },
  );

  it('a failed save says so, keeps the entries and can be tried again', async () => {
    vi.spyOn(itemService, 'isNameTaken').mockResolvedValue(false);
    // The first call fails and the second succeeds, so the retry passes only if the failure
    // released the form for another save.
    const create = vi
      .spyOn(itemService, 'createWithOpeningStock')
      .mockRejectedValueOnce(new Error('The unit "box" cannot be converted to "kg".'))
      .mockResolvedValueOnce(3);
    await renderRoute('AddEditItem', AddEditItemScreen, undefined);
    type('item-name', 'Salt Flakes');
    type('item-qoh', '2');

    await tapSave();
    expect(alertText()).toEqual(['Error', 'The unit "box" cannot be converted to "kg".']);
    expect((screen.getByTestId('item-name') as HTMLInputElement).value).toBe('Salt Flakes');
    await okAlert();

    await tapSave();
    expect(create).toHaveBeenCalledTimes(2);
    expect(alertText()).toEqual(['Created', '"Salt Flakes" added to stock']);
  });
});

describe('editing a material', () => {
  it('writes only the price it shows: a container keeps the cost its purchases set', async () => {
    // The two prices differ so the test can tell which one is shown and sent. The negative stock
    // checks the display, which shows -2 as 0.
    vi.spyOn(itemService, 'getById').mockResolvedValue(
      storedItem({ item_type: 'Packing', name: 'Jar', unit: 'pcs', cost_price: 4.5, selling_price: 12, parent_item_id: 3, current_stock: -2 }),
    );
    vi.spyOn(itemService, 'isNameTaken').mockResolvedValue(false);
    const update = vi.spyOn(itemService, 'update').mockResolvedValue();
    const nav = await renderRoute('AddEditItem', AddEditItemScreen, { itemId: 7 });

    expect(screen.getByTestId('item-qoh-readonly').textContent).toBe('0');
    expect((screen.getByTestId('item-price') as HTMLInputElement).value).toBe('12');
    // Changing 12 to 14 should touch selling_price alone; the stored cost of 4.5 must not travel
    // with it.
    type('item-price', '14');
    await tapSave();

    expect(update).toHaveBeenCalledTimes(1);
    const [id, record] = update.mock.calls[0];
    expect(id).toBe(7);
    expect(record).toMatchObject({ item_type: 'Packing', name: 'Jar', unit: 'pcs', selling_price: 14 });
    // Neither the unshown cost nor the parent link is sent, so both keep what is stored.
    expect(Object.keys(record)).not.toContain('cost_price');
    expect(Object.keys(record)).not.toContain('parent_item_id');
    expect(alertText()).toEqual(['Saved', 'Item updated']);
    await okAlert();
    expect(nav.getCurrentRoute()?.name).toBe('Main');
  });

  it('refuses at the pick a unit the item is held from, and keeps its unit; another unit is taken', async () => {
    vi.spyOn(itemService, 'getById').mockResolvedValue(storedItem({ name: 'Chilli', unit: 'kg' }));
    vi.spyOn(itemService, 'isNameTaken').mockResolvedValue(false);
    const refusal =
      'The unit of "Chilli" cannot change to pcs while recipes use it in kg: "Mango Pickle". Change those recipe lines first.';
    // The stub refuses pcs only and answers null, meaning no objection, for other units.
    const check = vi
      .spyOn(itemService, 'unitChangeRefusal')
      .mockImplementation(async (_id, unit) => (unit === 'pcs' ? refusal : null));
    const update = vi.spyOn(itemService, 'update').mockResolvedValue();
    await renderRoute('AddEditItem', AddEditItemScreen, { itemId: 7 });

    // Opens the picker and chooses a row. The choice is wrapped in an async act because the form
    // waits for the refusal check before it takes the unit.
    const pick = async (unit: string) => {
      fireEvent.click(screen.getByTestId('item-unit'));
      await act(async () => fireEvent.click(screen.getByTestId(`unit-picker-row-${unit}`)));
    };
    await pick('pcs');
    expect(check).toHaveBeenCalledWith(7, 'pcs');
    expect(alertText()).toEqual(['Cannot Change Unit', refusal]);
    await okAlert();
    // The refused pick leaves kg in place, so a later save would not send the rejected unit.
    expect(screen.getByTestId('item-unit').textContent).toContain('kg');

    // With the objection lifted, the very same pick goes through without an alert, which shows
    // that the check is asked again at each pick and its earlier answer is not remembered.
    check.mockResolvedValue(null);
    await pick('pcs');
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(screen.getByTestId('item-unit').textContent).toContain('pcs');
    await tapSave();
    expect(update.mock.calls[0][1]).toMatchObject({ unit: 'pcs' });
    await okAlert();
  });

  // Each load is a function, so the rejected promise comes into being only when the screen asks
  // for it; created in the table, it would count as an unhandled rejection. The third case loads
  // successfully and is still turned away because of its type.
  it.each([
    ['a failed load', () => Promise.reject(new Error('disk I/O error')), ['Error', 'Could not load item']],
    ['a missing item', () => Promise.resolve(null), ['Error', 'Item not found']],
    [
      'a packed product, whose name and type are its product and container,',
      () => Promise.resolve(storedItem({ item_type: 'PackedProducts', name: '', product_packing_id: 2 })),
      ['Cannot Edit', 'A packed product takes its name and type from its product and container, so it is not edited here.'],
    ],
  ])('%s is said and the form goes back without offering a save', async (_case, load: () => Promise<ItemWithStock | null>, said) => {
    vi.spyOn(itemService, 'getById').mockImplementation(load);
    const update = vi.spyOn(itemService, 'update').mockResolvedValue();
    const nav = await renderRoute('AddEditItem', AddEditItemScreen, { itemId: 7 });

    expect(alertText()).toEqual(said);
    // The save button is already absent while the alert is up, so nothing can be written before OK
    // leads back to Main.
    expect(screen.queryByTestId('item-save')).toBeNull();
    await okAlert();
    expect(nav.getCurrentRoute()?.name).toBe('Main');
    expect(update).not.toHaveBeenCalled();
  });
});
