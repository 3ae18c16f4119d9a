/*
 * Checks the items list in two ways. The first suite spies on the item service to control when and
 * how each load answers, covering late answers, filtering of loaded rows and a failed load. The
 * second uses a test database and the real services, so the split between shelf and salesmen comes
 * from stock that was actually packed and loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logService } from '../../store/logService';
import { itemService, type ItemListRow } from '../itemService';
import { ItemsListScreen } from './ItemsListScreen';
import { itemRow } from '../../test/fixtures';
import { dismissAlerts, renderRoute, tap, useTestDatabase } from '../../test/screens';
import { services } from '../../shell/services';
import { newSku, packLot } from '../../selling/sellingFixtures';

afterEach(() => {
  dismissAlerts();
  vi.restoreAllMocks();
});

const row = (item_id: number, name: string, current_stock: number, fields: Partial<ItemListRow> = {}) =>
  itemRow({ item_id, name, current_stock, ...fields });

/**
 * Gives the row ids in page order, and an empty array when no row is shown, since queryAll does
 * not throw. The anchored pattern leaves out other ids such as item-stock-.
 */
const shownIds = () => screen.queryAllByTestId(/^item-row-/).map((el) => el.getAttribute('data-testid'));

describe('items list', () => {
  it('keeps the answer of the newest load when an older one comes back later', async () => {
    // Holds the resolver of each pending load in call order, so the test decides which one answers
    // first.
    const answers: ((rows: ItemListRow[]) => void)[] = [];
    const load = vi
      .spyOn(itemService, 'getAllWithDetails')
      .mockImplementation(() => new Promise<ItemListRow[]>((resolve) => answers.push(resolve)));
    await renderRoute('ItemsList', ItemsListScreen, undefined);

    await tap('items-search-filter');
    await tap('type-Packing');
    await tap('items-filter-apply');
    expect(load.mock.calls.map((c) => c[0])).toEqual([undefined, 'Packing']);

    // The newer Packing load answers first with one row. The older, unfiltered load then brings
    // two, and the list and the count in the header must both stay at one.
    await act(async () => answers[1]([row(2, 'Jar 200g', 40, { item_type: 'Packing', unit: 'pcs' })]));
    await act(async () => answers[0]([row(1, 'Salt', 5), row(2, 'Jar 200g', 40)]));
    expect(shownIds()).toEqual(['item-row-2']);
    expect(screen.getByTestId('screen-header').textContent).toContain('1 item');
  });

  it('a level filter and the search filter the loaded rows without loading again', async () => {
    // Rows 1 to 3 are all marked critical, but the critical filter is expected to show row 3
    // alone: the other two stand at 0 and −4, with nothing left in stock.
    const load = vi.spyOn(itemService, 'getAllWithDetails').mockResolvedValue([
      row(1, 'Salt', 0, { low_stock_alert: 5, stock_level: 'critical' }),
      row(2, 'Raw Mango', -4, { low_stock_alert: 5, stock_level: 'critical' }),
      row(3, 'Mustard Seeds', 2, { low_stock_alert: 5, stock_level: 'critical', item_code: 'SALT-2' }),
      row(4, '', 12, { item_type: 'PackedProducts', product_name: 'Mango Pickle', packing_name: 'Jar 200g' }),
    ]);
    await renderRoute('ItemsList', ItemsListScreen, undefined);
    expect(shownIds()).toHaveLength(4);
    expect(screen.getByTestId('item-row-4').textContent).toContain('Mango Pickle Jar 200g');

    await tap('items-search-filter');
    await tap('level-critical');
    await tap('items-filter-apply');
    expect(shownIds()).toEqual(['item-row-3']);

    await tap('items-search-filter');
    await tap('items-filter-reset');
    fireEvent.change(screen.getByTestId('items-search-input'), { target: { value: 'SALT' } });
    // The search ignores case and looks beyond the name: row 1 matches by name and row 3 by its
    // code SALT-2. Below, "jar" finds row 4 through its packing name, its own name being empty.
    expect(shownIds()).toEqual(['item-row-1', 'item-row-3']);
    fireEvent.change(screen.getByTestId('items-search-input'), { target: { value: 'jar' } });
    expect(shownIds()).toEqual(['item-row-4']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load says so and keeps the rows it had', async () => {
    vi.spyOn(logService, 'error').mockResolvedValue(undefined);
    const load = vi.spyOn(itemService, 'getAllWithDetails').mockResolvedValueOnce([row(1, 'Salt', 5)]);
    await renderRoute('ItemsList', ItemsListScreen, undefined);
    // Queued after the first render, so the opening load succeeds and the one started by applying
    // the type filter fails.
    load.mockRejectedValueOnce(new Error('disk I/O error'));

    await tap('items-search-filter');
    await tap('type-Consumable');
    await tap('items-filter-apply');
    expect(screen.getByTestId('alert-message').textContent).toBe('Could not load items');
    // The salt row stays on show although the load for the newly chosen type brought nothing.
    expect(shownIds()).toEqual(['item-row-1']);
  });
});

describe('items list and stock out with salesmen', () => {
  beforeAll(useTestDatabase);

  it('a row splits its stock when some is out on a session, and stays plain when none is', async () => {
    const [loaded, idle] = [await newSku(), await newSku()];
    await packLot(loaded, 55, 20);
    await packLot(idle, 30, 20);
    const salesmanId = await services.salesmanService.create({ name: `Van ${Math.random()}`, phone: '9876543210' });
    // Loading 10 onto the salesman does not lower the item's stock: the total stays 55 and the row
    // splits it into 45 and 10.
    await services.salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: loaded.itemId, quantity: 10, unit_price: 50 }] });
    await renderRoute('ItemsList', ItemsListScreen, { filterType: 'PackedProducts' });

    expect(screen.getByTestId(`item-stock-${loaded.itemId}`).textContent).toBe('55');
    expect(screen.getByTestId(`item-with-salesmen-${loaded.itemId}`).textContent).toBe('45 piece in stock · 10 with salesmen');
    expect(screen.getByTestId(`item-stock-${idle.itemId}`).textContent).toBe('30');
    // The idle item has nothing out, so the split line is absent altogether rather than showing a
    // zero.
    expect(screen.queryByTestId(`item-with-salesmen-${idle.itemId}`)).toBeNull();
  });
});
