/*
 * Renders the item detail screen on its route with the item and stock services spied on, then
 * checks what reaches the page and which calls went out. Each test sets its spies before
 * renderRoute, because the screen starts reading as soon as it mounts. The shared item and the row
 * builder supply plain data, so a test spells out just the fields it is about. Menu actions are
 * followed to their end: the parameters handed to the next route, the delete call, or the route
 * left showing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logService } from '../../store/logService';
import { itemService, type ItemMovementRow, type ItemWithDetails } from '../itemService';
import { stockService } from '../stockService';
import { ItemDetailScreen } from './ItemDetailScreen';
import { ADJUST_REASONS } from './StockAdjustScreen';
import { itemRow } from '../../test/fixtures';
import { dismissAlerts, renderRoute, scrollToEnd, tap, text } from '../../test/screens';

// Nothing is out with salesmen unless a test says so.
beforeEach(() => {
  // The screen asks for the shelf split alongside the item itself, so this needs an answer in each
  // test. A test that wants goods out spies again with its own figures, as the first one does with
  // 2 of 10.
  vi.spyOn(stockService, 'getShelfStock').mockImplementation(async () => ({ stock: 10, withSalesmen: 0, shelf: 10 }));
});

// Puts the real service methods back, so that a spy or a queued one-time answer does not carry
// over into the next test.
afterEach(() => {
  dismissAlerts();
  vi.restoreAllMocks();
});

/**
 * Stock and alert are both 10 here, but the level is given ready-made as 'low': the badge follows
 * stock_level, it is not worked out from the two numbers.
 */
const JAR: ItemWithDetails = itemRow({
  item_id: 9,
  item_type: 'Packing',
  name: 'Jar 200g',
  unit: 'pcs',
  cost_price: 12.5,
  low_stock_alert: 10,
  current_stock: 10,
  stock_level: 'low',
});

/**
 * Quantities are passed without a sign; the screen adds the sign from the type. For a reversal,
 * undone_type carries the type of the row being undone, and it stays null for ordinary movements.
 */
const move = (
  txn_id: number,
  txn_type: string,
  quantity: number,
  reference_id: number | null = null,
  undone_type: string | null = null,
): ItemMovementRow => ({
  txn_id,
  txn_type,
  quantity,
  unit: 'pcs',
  cost_per_unit: 0,
  total_cost: 0,
  txn_date: '2025-03-05',
  reference_type: null,
  reference_id,
  notes: null,
  undone_type,
});


describe('item detail', () => {
  it('shows the level, the alert hint and each movement in the way it moves the stock, a load as neither in nor out', async () => {
    vi.spyOn(itemService, 'getItemWithDetails').mockResolvedValue(JAR);
    vi.spyOn(stockService, 'getShelfStock').mockResolvedValue({ stock: 10, withSalesmen: 2, shelf: 8 });
    vi.spyOn(itemService, 'getTransactionsPage').mockResolvedValue([
      move(4, 'Pack_Reversal', 5, 2, 'Pack_Out'),
      move(3, 'Dispatch_Out', 2),
      move(2, 'Pack_Out', 5),
      move(1, 'Purchase_In', 20),
    ]);
    const nav = await renderRoute('ItemDetail', ItemDetailScreen, { itemId: 9 });

    expect(screen.getByTestId('item-stock-badge').textContent).toBe('Low');
    expect(screen.getByTestId('item-stock-card').textContent).toContain('Alert below 10 pcs');
    expect(screen.getByTestId('item-details').textContent).toContain('₹12.5');
    // Row 4 undoes a Pack_Out, so its 5 come back in with a plus, while the dispatch has no sign
    // at all. The outgoing sign is the character U+2212, so a typed hyphen in the expected text
    // would not match.
    expect(['movement-qty-4', 'movement-qty-3', 'movement-qty-2', 'movement-qty-1'].map((id) => screen.getByTestId(id).textContent)).toEqual([
      '+5 pcs',
      '2 pcs',
      '\u22125 pcs',
      '+20 pcs',
    ]);
    expect(screen.getByTestId('movement-4').textContent).toContain('Pack_Reversal');
    expect(screen.getByTestId('movement-3').textContent).toContain('⇄Dispatch_Out');
    expect(text('item-with-salesmen')).toBe('8 pcs in stock · 2 with salesmen');

    await tap('item-menu');
    await tap('item-adjust');
    // The adjust screen is handed the shelf figure, 10 − 2 = 8, and not the full stock of 10.
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'StockAdjust',
      params: { itemId: 9, itemName: 'Jar 200g', itemType: 'Packing', unit: 'pcs', currentStock: 8 },
    });
  });

  it('marks a pack reversal by the row it undoes even when that row is on a page not yet read', async () => {
    vi.spyOn(itemService, 'getItemWithDetails').mockResolvedValue(JAR);
    // Both rows have the type Pack_Reversal, and neither the Pack_Out nor the Pack_In they undo is
    // in the list. The opposite signs can therefore come from undone_type alone.
    vi.spyOn(itemService, 'getTransactionsPage').mockResolvedValue([
      move(9, 'Pack_Reversal', 5, 2, 'Pack_Out'),
      move(8, 'Pack_Reversal', 3, 1, 'Pack_In'),
    ]);
    await renderRoute('ItemDetail', ItemDetailScreen, { itemId: 9 });
    expect([text('movement-qty-9'), text('movement-qty-8')]).toEqual(['+5 pcs', '\u22123 pcs']);
  });

  it('reads the movements a page at a time, the next when scrolled to the end', async () => {
    vi.spyOn(itemService, 'getItemWithDetails').mockResolvedValue(JAR);
    // One row more than a page of 30, with ids running from 100 down to 70. The surplus row shows
    // that another page exists.
    const firstPage = Array.from({ length: 31 }, (_, i) => move(100 - i, 'Purchase_In', 1));
    const reads = vi
      .spyOn(itemService, 'getTransactionsPage')
      .mockResolvedValueOnce(firstPage)
      .mockResolvedValueOnce([move(5, 'Opening_Stock', 2)]);
    await renderRoute('ItemDetail', ItemDetailScreen, { itemId: 9 });
    // Id 70 is the 31st row: it was read but is held back from the first page.
    expect(screen.queryByTestId('movement-70')).toBeNull();
    await scrollToEnd('item-movements');
    // The offset moves on by the 30 rows shown, not the 31 read; with 31, the held-back row would
    // be skipped.
    expect(reads.mock.calls).toEqual([
      [9, { limit: 31, offset: 0 }],
      [9, { limit: 31, offset: 30 }],
    ]);
  });

  it('labels a dispatch and each reversal by its type as stored, and shows every note as stored, in italics', async () => {
    // Builds on move with a quantity of 1, adding the two fields that move leaves null.
    const noted = (txn_id: number, txn_type: string, notes: string, reference_type: string): ItemMovementRow => ({
      ...move(txn_id, txn_type, 1),
      reference_type,
      notes,
    });
    vi.spyOn(itemService, 'getItemWithDetails').mockResolvedValue(JAR);
    vi.spyOn(itemService, 'getTransactionsPage').mockResolvedValue([
      noted(7, 'Adjustment_In', 'found', 'Adjustment'),
      noted(6, 'Adjustment_Out', 'physical_count', 'Adjustment'),
      noted(5, 'Adjustment_Out', 'damaged', 'Adjustment'),
      noted(4, 'Adjustment_Out', 'Two jars cracked', 'Adjustment'),
      noted(3, 'Dispatch_Out', 'Loaded on STA-0001, stays in stock', 'Assignment'),
      { ...move(2, 'Sale_Reversal', 2), reference_type: 'Reversal' },
      { ...move(1, 'Purchase_Reversal', 20), reference_type: 'Reversal' },
    ]);
    await renderRoute('ItemDetail', ItemDetailScreen, { itemId: 9 });
    const shown = (id: number) => screen.getByTestId(`movement-${id}`).textContent;
    expect([7, 6, 5, 4, 3].map((id) => text(`movement-note-${id}`))).toEqual([
      'found',
      'physical_count',
      'damaged',
      'Two jars cracked',
      'Loaded on STA-0001, stays in stock',
    ]);
    // Reads the style the rendered element ends up with, so the check holds however the style was
    // put together.
    expect(getComputedStyle(screen.getByTestId('movement-note-5')).fontStyle).toBe('italic');
    // textContent joins label, date and note without any separator, hence the run-together text;
    // the date is move's fixed 2025-03-05.
    expect(shown(7)).toContain('Adjustment In5 Mar 2025found');
    expect(shown(3)).toContain('⇄Dispatch_Out');
    expect(shown(2)).toContain('Sale_Reversal');
    expect(shown(1)).toContain('Purchase_Reversal');
  });

  // The cases come from the list the adjust screen itself exports, so a reason added there is
  // covered here without a change. The value is compared, not a label for it.
  it.each(ADJUST_REASONS.map((r) => r.value))('an adjustment noted %j shows that note as stored', async (reason) => {
    vi.spyOn(itemService, 'getItemWithDetails').mockResolvedValue(JAR);
    vi.spyOn(itemService, 'getTransactionsPage').mockResolvedValue([{ ...move(1, 'Adjustment_Out', 1), reference_type: 'Adjustment', notes: reason }]);
    await renderRoute('ItemDetail', ItemDetailScreen, { itemId: 9 });
    expect(text('movement-note-1')).toBe(reason);
  });

  it('a cost per unit of a split bill shows at most four decimals; a plain one as it is', async () => {
    vi.spyOn(itemService, 'getItemWithDetails').mockResolvedValue(JAR);
    // 100 / 3 has no end in decimals and is cut to 33.3333, while 12.5 must not be padded to
    // 12.5000.
    vi.spyOn(itemService, 'getTransactionsPage').mockResolvedValue([
      { ...move(2, 'Purchase_In', 3), cost_per_unit: 100 / 3 },
      { ...move(1, 'Purchase_In', 4), cost_per_unit: 12.5 },
    ]);
    await renderRoute('ItemDetail', ItemDetailScreen, { itemId: 9 });
    expect(screen.getByTestId('movement-2').textContent).toContain('@ ₹33.3333/pcs');
    expect(screen.getByTestId('movement-2').textContent).not.toContain('33.33333');
    expect(screen.getByTestId('movement-1').textContent).toContain('@ ₹12.5/pcs');
  });

  it('says "Item not found." when the first load fails, and logs it', async () => {
    const logged = vi.spyOn(logService, 'error').mockResolvedValue(undefined);
    // Just the item read fails; the movements resolve to an empty page. The logged entry therefore
    // comes from the item load, although both loads log under the same context name.
    vi.spyOn(itemService, 'getItemWithDetails').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(itemService, 'getTransactionsPage').mockResolvedValue([]);
    await renderRoute('ItemDetail', ItemDetailScreen, { itemId: 9 });
    expect(screen.getByTestId('not-found').textContent).toBe('Item not found.');
    expect(logged).toHaveBeenCalledWith('ItemDetailScreen.load', expect.any(Error));
  });

  it('deletes after the confirmation and goes back; a failed delete says so and stays', async () => {
    vi.spyOn(itemService, 'getItemWithDetails').mockResolvedValue(JAR);
    vi.spyOn(itemService, 'getTransactionsPage').mockResolvedValue([]);
    // The answers are used in order: the first delete fails and the second succeeds, so one
    // mounted screen goes through both outcomes.
    const softDelete = vi.spyOn(itemService, 'softDelete').mockRejectedValueOnce(new Error('')).mockResolvedValueOnce();
    const nav = await renderRoute('ItemDetail', ItemDetailScreen, { itemId: 9 });
    expect(screen.getByTestId('item-movements').textContent).toContain('No stock movements yet.');

    // One full round: menu, Delete, the question, the confirming button. The click is wrapped in
    // an async act so that the delete promise and the updates after it settle before the next
    // assertion.
    const deleteOnce = async () => {
      await tap('item-menu');
      await tap('item-delete');
      expect(screen.getByTestId('alert-message').textContent).toBe(
        'This will soft-delete the item. It will no longer appear in lists. This cannot be undone.',
      );
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    };
    await deleteOnce();
    expect(screen.getByTestId('alert-message').textContent).toBe('Could not delete item.');
    // Closes the error alert first, since the next round looks up its question under the same test
    // id.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(nav.getCurrentRoute()?.name).toBe('ItemDetail');

    await deleteOnce();
    // The second call shows that a failed delete releases the screen's in-progress guard;
    // otherwise the retry would be dropped without reaching the service.
    expect(softDelete).toHaveBeenCalledTimes(2);
    expect(softDelete).toHaveBeenLastCalledWith(9);
    // Main is the route that going back from the detail screen lands on here.
    expect(nav.getCurrentRoute()?.name).toBe('Main');
  });
});
