/*
 * Exercises the sale form's two gates: checkLine, which stages or refuses one line, and checkSale,
 * which judges the whole form from the figures saleFigures derives. The first group holds amounts
 * against their limits and against each other. The second stages lines one after another, so that
 * single items and bundle components compete for the same stock, with and without a salesman's
 * van.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogEntry } from '../catalogService';
import { DISCOUNT_EXCEEDS_SUBTOTAL, PAID_EXCEEDS_TOTAL } from '../saleService';
import { checkLine, checkSale, saleFigures, type SaleEntryLine } from './saleForm';

/**
 * The huge stock keeps the shelf check out of the way, so only the figure limits can refuse these
 * lines.
 */
const entry = { catalog_id: 1, catalog_name: 'Mango Pickle', catalog_type: 'single', item_id: 5, product_packing_id: 3, current_stock: 1e9 } as CatalogEntry;

describe('sale form bounds', () => {
  it.each([
    ['100000000', '1', 'Quantity cannot be more than 9,99,99,999.999.'],
    ['1', '10000000000', 'Price cannot be more than ₹9,99,99,99,999.99.'],
    ['1000000', '100000', 'Amount cannot be more than ₹9,99,99,99,999.99.'],
  ])('a line of %s at %s is refused: %s', (qty, price, message) => {
    // In the third case both figures are within their own limits, but 1,000,000 × 100,000 is
    // 100,000,000,000, so the product is refused.
    expect(checkLine(entry, qty, price, [])).toEqual({ problem: { title: 'Invalid', message } });
  });

  it('a line within the bounds is staged', () => {
    const checked = checkLine(entry, '3', '99999.99', []);
    expect('line' in checked && checked.line.subtotal).toBe(299999.97);
  });

  // At 9,000,000,000 the line leaves room for tax: 1,000,000,000 more passes as a tax but pushes
  // the total over the limit.
  const line = { subtotal: 9_000_000_000 } as SaleEntryLine;
  const form = (discount: string, tax: string, received: string) => ({
    lines: [line],
    figures: saleFigures([line], discount, tax, received),
    accountId: 1,
    dueDate: '2030-01-01',
    deliveryType: 'Collect' as const,
    addressId: null,
    source: 'WalkIn' as const,
    salesmanId: null,
  });

  it.each([
    ['10000000000', '', '', 'Discount cannot be more than ₹9,99,99,99,999.99.'],
    ['', '10000000000', '', 'Tax cannot be more than ₹9,99,99,99,999.99.'],
    ['', '1000000000', '', 'The sale total cannot be more than ₹9,99,99,99,999.99.'],
    ['', '', '10000000000', 'Amount received cannot be more than ₹9,99,99,99,999.99.'],
  ])('discount %j, tax %j, received %j: %s', (discount, tax, received, message) => {
    expect(checkSale(form(discount, tax, received))).toEqual({ title: 'Invalid', message });
  });

  // 9,000,000,000 + 999,999,999.99 lands exactly on the limit. Receiving 1 leaves a balance, which
  // passes because the form has an account and a due date.
  it('a sale at the bound passes', () => {
    expect(checkSale(form('', '999999999.99', '1'))).toBeNull();
  });

  const small = { subtotal: 100 } as SaleEntryLine;
  // The figures are worked out again for the small line, since the spread form still carries those
  // of the large one.
  const smallForm = (discount: string, tax: string, received: string) => ({ ...form(discount, tax, received), lines: [small], figures: saleFigures([small], discount, tax, received) });
  // A discount of 120 on 100 is refused although the tax of 50 would bring the total back to 30.
  // In the last case the total is 95, so 95.01 is too much.
  it.each([
    ['120', '50', '', DISCOUNT_EXCEEDS_SUBTOTAL],
    ['', '', '100.02', PAID_EXCEEDS_TOTAL],
    ['10', '5', '95.01', PAID_EXCEEDS_TOTAL],
  ])('discount %j, tax %j, received %j is refused with the service sentence', (discount, tax, received, message) => {
    expect(checkSale(smallForm(discount, tax, received))).toEqual({ title: 'Invalid', message });
  });

  it.each([
    ['100', '', ''],
    ['10', '5', '95'],
  ])('discount %j, tax %j, received %j passes', (discount, tax, received) => {
    expect(checkSale(smallForm(discount, tax, received))).toBeNull();
  });
});

describe('staging lines against the shelf', () => {
  // A on the shelf: 4 (6 more are out with salesmen); B: 10. The set holds 2 A and 1 B.
  const single = { catalog_id: 1, catalog_name: 'A Jar', catalog_type: 'single', item_id: 11, product_packing_id: 1, current_stock: 4 } as CatalogEntry;
  const set = {
    catalog_id: 2,
    catalog_name: 'Gift Set',
    catalog_type: 'bundle',
    current_stock: 2,
    bundle_items: [
      { item_id: 11, quantity: 2, product_name: 'A', packing_name: 'Jar', current_stock: 4 },
      { item_id: 12, quantity: 1, product_name: 'B', packing_name: 'Jar', current_stock: 10 },
    ],
  } as CatalogEntry;
  // Stages the steps in turn, each checked against the lines before it, and returns the first
  // problem or null. The line count stands in for the clock, which keeps the keys distinct and
  // repeatable.
  const stage = (steps: readonly (readonly [CatalogEntry, string])[], van: ReadonlyMap<number, number> = new Map()) => {
    const lines: SaleEntryLine[] = [];
    for (const [entry, qty] of steps) {
      const checked = checkLine(entry, qty, '10', lines, lines.length, van);
      if ('problem' in checked) return checked.problem;
      lines.push(checked.line);
    }
    return null;
  };

  // Each entry alone is within its own stock, so the per-item count decides: 3 + 2 is over the 4
  // of A, while 2 + 2 just fits.
  it.each<[string, readonly (readonly [CatalogEntry, string])[], string | null]>([
    ['3 A then a set', [[single, '3'], [set, '1']], 'Only 1 pcs more of A Jar available (3 already added).'],
    ['a set then 3 A', [[set, '1'], [single, '3']], 'Only 2 pcs more of A Jar available (2 already added).'],
    ['2 A and a set', [[single, '2'], [set, '1']], null],
  ])('%s', (_case, steps, message) => {
    expect(stage(steps)).toEqual(message === null ? null : { title: 'Insufficient Stock', message });
  });

  it("takes the salesman's van into account for his own sale, bundles included", () => {
    expect(stage([[single, '3'], [set, '1']], new Map([[11, 6]]))).toBeNull();
    // 4 sets: 8 A of the shelf's 4 and the van's 6, 4 B of the shelf's 10.
    expect(stage([[set, '4']], new Map([[11, 6]]))).toBeNull();
    // Shelf and van give 10 A, enough for 5 sets, and B would allow 10; the smaller figure is the
    // one reported.
    expect(stage([[set, '6']], new Map([[11, 6]]))).toEqual({ title: 'Insufficient Stock', message: 'Only 5 sets available.' });
  });
});
