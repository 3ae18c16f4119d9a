/*
 * Checks the product and container forms' validation and save payloads by calling the plain
 * functions, with nothing rendered. Each case spreads its change over a base value that passes on
 * its own, so a reported problem comes from that change. Problems are compared as "title:
 * message", payloads by the fields they carry, because a left-out field and a 0 mean different
 * things to a save.
 */
import { describe, expect, it } from 'vitest';
import { checkContainerForm, checkProductForm, containerPayload, productPayload, type FormLine } from './productForm';

/**
 * A null `item_id` stands for a line with no material picked. Two lines of one name share a `key`,
 * which does no harm here: neither the checks nor the payloads read it.
 */
const line = (item_name: string, quantity: string, item_id: number | null = 1, is_optional = false): FormLine => ({
  key: item_name,
  item_id,
  item_name,
  quantity,
  unit: 'kg',
  is_optional,
});

const product = {
  name: 'Mango Pickle',
  productType: 'made' as const,
  unit: 'kg',
  yieldText: '1',
  description: '',
  openingStockText: '',
  lines: [line('Raw Mango', '2')],
};

describe('product form checks', () => {
  // Lines are checked in order, so the '?' row fails on its second line after the first passes.
  // The bought row passes with a quantity of 0 because only a made product has its lines checked.
  it.each([
    [{ name: '  ' }, 'Required: Product name is required'],
    [{ unit: '' }, 'Required: Please select a unit'],
    [{ lines: [line('Raw Mango', '2'), line('?', '1', null)] }, 'Incomplete: Each raw material line must have an item selected'],
    [{ lines: [line('Raw Mango', '.')] }, 'Incomplete: Enter a valid quantity for "Raw Mango"'],
    [{ lines: [line('Salt', '0')] }, 'Incomplete: Enter a valid quantity for "Salt"'],
    [{ lines: [line('Salt', '0')], productType: 'bought' as const }, null],
    [{ openingStockText: '.' }, 'Invalid: Opening stock must be a number.'],
    [{ openingStockText: '100000000' }, 'Invalid: Opening stock cannot be more than 9,99,99,999.999.'],
    [{ lines: [line('Salt', '100000000')] }, 'Incomplete: The quantity of "Salt" cannot be more than 9,99,99,999.999.'],
  ])('%j gives %s', (change, expected) => {
    const problem = checkProductForm({ ...product, ...change });
    // The `&&` keeps a null problem null, so passing rows compare with null instead of failing on
    // `problem.title`.
    expect(problem && `${problem.title}: ${problem.message}`).toBe(expected);
  });

  it('an edit always sends the opening stock, so a cleared field removes it; a new product leaves out 0', () => {
    expect(productPayload({ ...product, openingStockText: '' }, true).opening_stock).toBe(0);
    expect(productPayload({ ...product, openingStockText: '4.5' }, true).opening_stock).toBe(4.5);
    // '.' holds no number and reads as 0, which a new product leaves out; `in` tests that the key
    // itself is absent, not merely undefined.
    expect('opening_stock' in productPayload({ ...product, openingStockText: '.' }, false)).toBe(false);
    expect(productPayload({ ...product, openingStockText: '3' }, false).opening_stock).toBe(3);
  });

  it.each([
    ['0', 1],
    ['', 1],
    ['2.5', 2.5],
  ])('a yield of %j is saved as %d', (yieldText, saved) => {
    expect(productPayload({ ...product, yieldText }, false).recipe_yield).toBe(saved);
  });

  it('a bought product sends no recipe; a made one every line with its quantity and flag', () => {
    // The same item twice stays two recipe lines in form order; quantities are not summed to 2.5.
    const lines = [line('Raw Mango', '2'), line('Raw Mango', '0.5', 1, true)];
    expect(productPayload({ ...product, productType: 'bought', lines }, true).recipe).toEqual([]);
    expect(productPayload({ ...product, lines }, true).recipe).toEqual([
      { item_id: 1, quantity: 2, unit: 'kg', is_optional: false },
      { item_id: 1, quantity: 0.5, unit: 'kg', is_optional: true },
    ]);
  });
});

describe('container form checks', () => {
  const container = { name: 'Jar', capacityText: '', capacityUnit: '', description: '', lines: [] as FormLine[] };

  // A capacity of '0' passes, since only a missing or negative number is refused; a blank one
  // skips the check.
  it.each([
    [{ name: '' }, 'Required: Container name is required'],
    [{ capacityText: '.' }, 'Invalid: Enter a valid capacity'],
    [{ capacityText: 'abc' }, 'Invalid: Enter a valid capacity'],
    [{ lines: [line('Lid', '')] }, 'Incomplete: Enter a valid quantity for "Lid"'],
    [{ lines: [line('?', '1', null)] }, 'Incomplete: Each assembly line must have a material selected'],
    [{ capacityText: '0' }, null],
  ])('%j gives %s', (change, expected) => {
    const problem = checkContainerForm({ ...container, ...change });
    expect(problem && `${problem.title}: ${problem.message}`).toBe(expected);
  });

  it('empty capacity, unit and note are left out so an edit keeps the stored ones', () => {
    // The recipe is sent even when empty, unlike the other blank fields.
    expect(containerPayload({ ...container, name: ' Jar ' })).toEqual({ name: 'Jar', recipe: [] });
    expect(containerPayload({ ...container, capacityText: '500', capacityUnit: 'g', description: ' glass ' })).toEqual({
      name: 'Jar',
      capacity: 500,
      capacity_unit: 'g',
      description: 'glass',
      recipe: [],
    });
  });
});
