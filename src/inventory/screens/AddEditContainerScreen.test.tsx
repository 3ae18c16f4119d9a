/*
 * Runs the container form against stubbed services and checks three guards: a failed load offers
 * no save, a line without a usable quantity blocks the write, and a failed removal leaves the form
 * open. Each test stubs its own load before rendering the route, because the screen fetches as
 * soon as it appears. Taps then drive the form, and the alerts and recorded service calls show
 * what got through.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logService } from '../../store/logService';
import { itemService } from '../itemService';
import { productService, type PackingDetail } from '../productService';
import { AddEditContainerScreen } from './AddEditContainerScreen';
import { renderRoute, takeAlert, tap } from '../../test/screens';

/**
 * The second line has quantity 0 and is optional, so one fixture serves both the refusal and the
 * check that is_optional 0 goes out as false.
 */
const JAR: PackingDetail = {
  packing_id: 3,
  name: 'Jar 500g',
  item_id: 40,
  unit: 'piece',
  capacity: 500,
  capacity_unit: 'g',
  description: 'Glass',
  is_active: 1,
  created_at: '',
  updated_at: '',
  current_stock: 0,
  recipe: [
    { id: 1, packing_id: 3, item_id: 7, item_name: 'Jar Body', item_unit: 'pcs', quantity: 1, unit: 'pcs', is_optional: 0, current_stock: 0 },
    { id: 2, packing_id: 3, item_id: 8, item_name: 'Shrink Wrap', item_unit: 'm', quantity: 0, unit: 'm', is_optional: 1, current_stock: 0 },
  ],
};

// Empty lookups are enough here, since loaded recipe lines carry their own item names and units.
beforeEach(() => {
  vi.spyOn(itemService, 'getUnits').mockResolvedValue([]);
  vi.spyOn(itemService, 'getAll').mockResolvedValue([]);
  vi.spyOn(logService, 'error').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AddEditContainerScreen', () => {
  it('an edit whose container failed to load says so and never saves', async () => {
    vi.spyOn(productService, 'getPackingById').mockRejectedValue(new Error('disk I/O error'));
    const update = vi.spyOn(productService, 'updatePacking').mockResolvedValue();
    await renderRoute('AddEditContainer', AddEditContainerScreen, { packingId: 3 });
    // The failed load puts a not-found view in place of the form, so there is no button through
    // which blank fields could overwrite container 3.
    expect(screen.queryByTestId('container-save')).toBeNull();
    await expect(takeAlert()).resolves.toBe('Error: Could not load container.');
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('a loaded line of quantity 0 is refused by name; once mended the lines keep their optional flag', async () => {
    vi.spyOn(productService, 'getPackingById').mockResolvedValue(JAR);
    const update = vi.spyOn(productService, 'updatePacking').mockResolvedValue();
    await renderRoute('AddEditContainer', AddEditContainerScreen, { packingId: 3 });

    await tap('container-save');
    await expect(takeAlert()).resolves.toBe('Incomplete: Enter a valid quantity for "Shrink Wrap"');
    expect(update).not.toHaveBeenCalled();

    // Keys count from zero, so existing-1 is the Shrink Wrap line; removing it leaves only Jar
    // Body to be written.
    await tap('container-line-existing-1-remove');
    await tap('container-save');
    expect(update.mock.calls).toEqual([
      [3, { name: 'Jar 500g', capacity: 500, capacity_unit: 'g', description: 'Glass', recipe: [{ item_id: 7, quantity: 1, unit: 'pcs', is_optional: false }] }],
    ]);
  });

  it('removal failure shows its fixed text and keeps the form', async () => {
    vi.spyOn(productService, 'getPackingById').mockResolvedValue({ ...JAR, recipe: [] });
    vi.spyOn(productService, 'deactivatePacking').mockRejectedValue(new Error('SQLITE_BUSY'));
    await renderRoute('AddEditContainer', AddEditContainerScreen, { packingId: 3 });
    // The prompt quotes the name as typed, not the stored "Jar 500g".
    fireEvent.change(screen.getByTestId('container-name'), { target: { value: 'Jar Big' } });
    await tap('container-remove');
    expect(screen.getByTestId('alert-message').textContent).toBe('Remove "Jar Big"? This hides it but keeps all history.');
    // Button 0 is Cancel and button 1 is Remove, following the order passed to the alert.
    await tap('alert-button-1');
    await expect(takeAlert()).resolves.toBe('Error: Could not remove container');
    expect(screen.getByTestId('container-form-screen')).toBeTruthy();
  });
});
