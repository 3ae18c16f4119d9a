/*
 * Drives the product form through its rendered controls, with the item, product and log services
 * replaced by spies. The cases cover failed loads, the payload an edit sends, refused input and
 * repeated saves. Each test sets up its own product answer, renders the route, acts through test
 * ids, and then checks the service calls, the alert text and whether the home screen is back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logService } from '../../store/logService';
import { itemService, type ItemWithStock, type UnitRow } from '../itemService';
import { productService, type ProductDetail } from '../productService';
import { AddEditProductScreen } from './AddEditProductScreen';
import { renderRoute, settle, takeAlert, tap, type } from '../../test/screens';

/**
 * The ids follow the position in the list, so kg is 1, g is 2 and L is 3.
 */
const UNITS = ['kg', 'g', 'L'].map((unit_code, i): UnitRow => ({
  unit_id: i + 1,
  unit_code,
  unit_name: unit_code,
  unit_type: 'weight',
  is_active: 1,
}));

/**
 * The cast allows a row with only some of the ItemWithStock fields, so a test that needs another
 * field has to add it here.
 */
const material = (item_id: number, name: string): ItemWithStock =>
  ({ item_id, name, unit: 'kg', item_type: 'ProductRawMaterial', current_stock: 3.25, is_active: 1 }) as ItemWithStock;

/**
 * The line id repeats the item id, and product_id is 4 to match PICKLE. is_optional is a stored 0
 * or 1, which the form has to turn into a boolean.
 */
const line = (item_id: number, item_name: string, quantity: number, is_optional: number) => ({
  id: item_id,
  product_id: 4,
  item_id,
  item_name,
  item_unit: 'kg',
  quantity,
  unit: 'kg',
  is_optional,
  cost_price: 0,
  current_stock: 0,
});

/**
 * The values are picked to differ from the form's defaults and from each other. A yield of 0.9
 * cannot be mistaken for the default 1, an opening stock of 7.5 cannot be confused with the
 * unpacked stock of 5, and one recipe line is required while the other is optional.
 */
const PICKLE: ProductDetail = {
  product_id: 4,
  name: 'Mango Pickle',
  product_type: 'made',
  unit: 'kg',
  description: null,
  unpacked_item_id: 30,
  recipe_yield: 0.9,
  is_active: 1,
  created_at: '',
  updated_at: '',
  unpacked_stock: 5,
  opening_stock: 7.5,
  recipe: [line(1, 'Raw Mango', 2, 0), line(2, 'Salt', 0.25, 1)],
  packings: [],
};

// Gives every test working lookups and a silent log. A test that needs other materials spies on
// getAll again and replaces this answer.
beforeEach(() => {
  vi.spyOn(itemService, 'getUnits').mockResolvedValue(UNITS);
  vi.spyOn(itemService, 'getAll').mockResolvedValue([material(1, 'Raw Mango'), material(2, 'Salt')]);
  vi.spyOn(logService, 'error').mockResolvedValue();
});

// Puts the real service methods back, so an answer set in one test cannot reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AddEditProductScreen', () => {
  // The table holds functions and not promises, so the rejection is created only when the screen
  // calls the service and has a handler waiting.
  it.each([
    ['fails', () => Promise.reject(new Error('disk I/O error')), 'Error: Could not load product.'],
    ['finds nothing', () => Promise.resolve(null), 'Error: Product not found.'],
  ])('an edit whose product load %s says so, offers no save and goes back', async (_, load, message) => {
    vi.spyOn(productService, 'getProductById').mockImplementation(load);
    const update = vi.spyOn(productService, 'updateProduct').mockResolvedValue();
    await renderRoute('AddEditProduct', AddEditProductScreen, { productId: 4 });

    // Checked before the alert is taken, to show that Save is already missing while the message is
    // still up.
    expect(screen.queryByTestId('product-save')).toBeNull();
    await expect(takeAlert()).resolves.toBe(message);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('the material picker shows a stock summed to float dust as the figure it is', async () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, which the sheet has to show as 0.3.
    vi.spyOn(itemService, 'getAll').mockResolvedValue([{ ...material(1, 'Raw Mango'), current_stock: 0.1 + 0.2 }]);
    await renderRoute('AddEditProduct', AddEditProductScreen, undefined);
    await tap('product-staging-picker');
    const sheet = screen.getByTestId('product-material-sheet').textContent ?? '';
    expect(sheet).toContain('Stock: 0.3 kg');
    expect(sheet).not.toContain('0.30000');
  });

  it('an unchanged edit sends back the stored opening stock, yield, quantities and optional flags', async () => {
    vi.spyOn(productService, 'getProductById').mockResolvedValue(PICKLE);
    const update = vi.spyOn(productService, 'updateProduct').mockResolvedValue();
    await renderRoute('AddEditProduct', AddEditProductScreen, { productId: 4 });

    expect((screen.getByTestId('product-opening-stock') as HTMLInputElement).value).toBe('7.5');
    await tap('product-save');
    expect(update).toHaveBeenCalledTimes(1);
    // The stored flags 0 and 1 must come back as false and true. toEqual treats an undefined
    // property like an absent one, so the null description only has to carry no value.
    expect(update.mock.calls[0]).toEqual([
      4,
      {
        name: 'Mango Pickle',
        product_type: 'made',
        unit: 'kg',
        recipe_yield: 0.9,
        recipe: [
          { item_id: 1, quantity: 2, unit: 'kg', is_optional: false },
          { item_id: 2, quantity: 0.25, unit: 'kg', is_optional: true },
        ],
        opening_stock: 7.5,
      },
    ]);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('an edited line quantity is saved, and a line emptied of its quantity is refused by name', async () => {
    vi.spyOn(productService, 'getProductById').mockResolvedValue(PICKLE);
    const update = vi.spyOn(productService, 'updateProduct').mockResolvedValue();
    await renderRoute('AddEditProduct', AddEditProductScreen, { productId: 4 });

    // Keys of loaded lines count from 0, so existing-1 is the second line, Salt.
    type('product-line-qty-existing-1', '');
    await tap('product-save');
    await expect(takeAlert()).resolves.toBe('Incomplete: Enter a valid quantity for "Salt"');
    expect(update).not.toHaveBeenCalled();

    // The letters are dropped as the text goes in, so the input itself reads 0.3 before anything
    // is saved.
    type('product-line-qty-existing-1', '0.3kg');
    expect((screen.getByTestId('product-line-qty-existing-1') as HTMLInputElement).value).toBe('0.3');
    await tap('product-save');
    expect(update.mock.calls[0][1].recipe?.[1]).toEqual({ item_id: 2, quantity: 0.3, unit: 'kg', is_optional: true });
  });

  it('a refused unit change shows the service message and keeps the form', async () => {
    vi.spyOn(productService, 'getProductById').mockResolvedValue(PICKLE);
    vi.spyOn(productService, 'updateProduct').mockRejectedValue(
      new Error('The unit of "Mango Pickle" cannot change from kg: its stock already has movements in that unit.'),
    );
    await renderRoute('AddEditProduct', AddEditProductScreen, { productId: 4 });
    await tap('product-unit-g');
    await tap('product-save');
    await expect(takeAlert()).resolves.toBe(
      'Error: The unit of "Mango Pickle" cannot change from kg: its stock already has movements in that unit.',
    );
    expect(screen.getByTestId('product-form-screen')).toBeTruthy();
    // The button has to be usable again after the refusal, so the user can put the unit back and
    // save.
    expect(screen.getByTestId('product-save').getAttribute('aria-disabled')).not.toBe('true');
  });

  it('saves a new product once however often Save is tapped, and not again after it wrote', async () => {
    // Receives the resolve function of the pending create call, which lets the test decide when
    // the write finishes.
    let finish: (id: number) => void = () => {};
    const create = vi
      .spyOn(productService, 'createProduct')
      .mockImplementation(() => new Promise<number>((resolve) => (finish = resolve)));
    await renderRoute('AddEditProduct', AddEditProductScreen, undefined);

    type('product-name', '  Lime Pickle ');
    type('product-opening-stock', '0');
    await tap('product-type-bought');
    const save = screen.getByTestId('product-save');
    // All three clicks arrive while the create promise is unresolved, so only the form's own guard
    // can keep the count at one.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(create).toHaveBeenCalledTimes(1);
    // A bought product has no recipe, and an opening stock of 0 is left out.
    expect(create.mock.calls[0][0]).toEqual({ name: 'Lime Pickle', product_type: 'bought', unit: 'kg', recipe_yield: 1, recipe: [] });

    // Completes the write with id 9. The form should then go back, and the call count is checked
    // once more afterwards.
    await act(async () => finish(9));
    await settle();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
