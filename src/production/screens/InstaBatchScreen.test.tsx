/*
 * Drives the batch form by test id and checks the order and wording of its refusals, the record it
 * hands to the production service, and the screen opened afterwards. The spies watch the service
 * methods without replacing them, so a save that passes the checks really runs and returns an id.
 * Within a test the steps build on each other: a refused save leaves the form filled, and the next
 * step corrects one field to reach the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { productService } from '../../inventory/productService';
import { services } from '../../shell/services';
import { unique } from '../../test/fixtures';
import { opened, renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';
import { container } from '../productionFixtures';
import { InstaBatchScreen } from './InstaBatchScreen';

beforeAll(useTestDatabase);
// Puts the spied methods back, so calls counted in one test cannot leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('insta batch', () => {
  it('checks product, batch number and yield in turn, then records one batch with its containers and opens its detail', async () => {
    const productId = await productService.createProduct({ name: unique('Garlic Pickle'), product_type: 'made', unit: 'kg' });
    const jar = await container(250, 'g');
    const create = vi.spyOn(services.productionService, 'createInstaBatch');
    await renderRoute('InstaBatch', InstaBatchScreen, {});

    await tap('insta-save');
    expect(await takeAlert()).toBe('Required: Select a product.');
    await tap('insta-product');
    await tap(`insta-product-sheet-row-${productId}`);
    // Spaces alone count as empty because the form trims the number before checking it.
    type('insta-batch-no', '  ');
    await tap('insta-save');
    expect(await takeAlert()).toBe('Required: Batch number cannot be empty.');
    type('insta-batch-no', unique('IB'));
    type('insta-yield', '0');
    await tap('insta-save');
    expect(await takeAlert()).toBe('Required: Enter yield quantity.');
    type('insta-yield', '10');
    type('insta-material-input', '400');
    type('insta-expense-input', '100');
    // 400 of material plus 100 of expenses over a yield of 10 gives 50 per kg.
    expect(text('insta-per-unit')).toBe('₹50');

    await tap('insta-fill-container');
    await tap(`insta-container-sheet-row-${jar.packingId}`);
    type('insta-fill-count', '20');
    await tap('insta-fill-add');
    // 20 jars of 250 g take 5 kg of the 10 kg yield, so 5 kg is left.
    expect(text('insta-remaining')).toBe('5 kg');

    // Both clicks fall inside one act, before the saving state can re-render the button, so a
    // single call proves that the second click is stopped by something quicker than state.
    await act(async () => {
      fireEvent.click(screen.getByTestId('insta-save'));
      fireEvent.click(screen.getByTestId('insta-save'));
    });
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toMatchObject({
      product_id: productId,
      summary_yield_qty: 10,
      summary_yield_unit: 'kg',
      filling_lines: [{ packing_id: jar.packingId, qty: 20, bulk_qty_per_unit: 250, bulk_unit: 'g' }],
    });
    const id = await create.mock.results[0].value;
    expect(opened()).toBe(`ProductionDetail:${JSON.stringify({ orderId: id })}`);
  });

  it('refuses lump sums and a yield beyond what the books hold, and a letter typed into the yield never shows', async () => {
    const productId = await productService.createProduct({ name: unique('Ginger Pickle'), product_type: 'made', unit: 'kg' });
    const create = vi.spyOn(services.productionService, 'createInstaBatch');
    await renderRoute('InstaBatch', InstaBatchScreen, {});
    await tap('insta-product');
    await tap(`insta-product-sheet-row-${productId}`);
    type('insta-yield', '7kg');
    expect((screen.getByTestId('insta-yield') as HTMLInputElement).value).toBe('7');
    type('insta-material-input', '99999999999');
    await tap('insta-save');
    expect(await takeAlert()).toBe('Invalid: Raw material cost cannot be more than ₹9,99,99,99,999.99.');
    // Each amount is now within the limit, but together they make 18,000,000,000, so only the
    // check on the total can refuse them.
    type('insta-material-input', '9000000000');
    type('insta-expense-input', '9000000000');
    await tap('insta-save');
    expect(await takeAlert()).toBe('Invalid: Total cost cannot be more than ₹9,99,99,99,999.99.');
    // Clearing the expense brings the total back within the limit, which lets the save get as far
    // as the yield check.
    type('insta-expense-input', '');
    type('insta-yield', '100000000');
    await tap('insta-save');
    expect(await takeAlert()).toBe('Invalid: Qty produced cannot be more than 9,99,99,999.999.');
    expect(create).not.toHaveBeenCalled();
  });

  it('a new container needs a name and a capacity before it is stored', async () => {
    const createPacking = vi.spyOn(productService, 'createPacking');
    await renderRoute('InstaBatch', InstaBatchScreen, {});
    await tap('insta-fill-container');
    // The search text becomes the new container's name, which is why the first save complains only
    // about the capacity.
    type('insta-container-sheet-search-input', unique('Tin'));
    await tap('insta-container-sheet-create');
    await tap('insta-container-sheet-save');
    expect(await takeAlert()).toBe('Capacity required: Enter the container capacity.');
    type('insta-container-sheet-name', ' ');
    await tap('insta-container-sheet-save');
    expect(await takeAlert()).toBe('Name required: Enter a name for the container.');
    expect(createPacking).not.toHaveBeenCalled();
  });
});
