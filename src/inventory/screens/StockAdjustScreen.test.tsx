/*
 * Drives the stock adjustment screen through its rendered controls, with the stock service's read
 * and write replaced by mocks. Tests type a count, tap save, answer the alerts and then check the
 * text shown, the payload sent to adjust and the route the screen ends on. The mocked live stock
 * can be moved in the middle of a test, which is how a stock changing under the user is played
 * out. Save taps and alert buttons go through async act helpers, so the stock read and the redraw
 * it causes are done before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { todayIso } from '../../lib/format';
import { StockMovedError, stockService } from '../stockService';
import { StockAdjustScreen } from './StockAdjustScreen';
import { alertText, dismissAlerts, renderRoute, type } from '../../test/screens';

// The live stock read when the screen opens and before each confirmation; the detail's figure unless a test moves it.
let liveStock: Mock<(itemId: number) => Promise<number>>;
// PARAMS is declared further down, which works because this callback runs after the module has
// been evaluated.
beforeEach(() => {
  liveStock = vi.fn(async (_id: number) => PARAMS.currentStock);
  // The implementation calls liveStock at the time of each read, so a test can change the figure
  // after the screen is already open. With nothing out with salesmen, shelf and stock are the same
  // number.
  vi.spyOn(stockService, 'getShelfStock').mockImplementation(async (id) => {
    const stock = await liveStock(id);
    return { stock, withSalesmen: 0, shelf: stock };
  });
});

afterEach(() => {
  dismissAlerts();
  // Puts the real getShelfStock and adjust back, so a rejection queued in one test cannot reach
  // the next.
  vi.restoreAllMocks();
});

const PARAMS = { itemId: 4, itemName: 'Sesame Oil', itemType: 'ProductRawMaterial', unit: 'L', currentStock: 10 };

/**
 * The async act lets the live stock read inside save finish, so the alert that follows it is on
 * screen when the helper returns.
 */
const tapSave = () => act(async () => fireEvent.click(screen.getByTestId('adjust-save')));
const press = (label: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: label })));

describe('stock adjust', () => {
  it.each(['', '   ', '.', 'abc'])('a new quantity of %j cannot be saved', async (text) => {
    const adjust = vi.spyOn(stockService, 'adjust').mockResolvedValue();
    await renderRoute('StockAdjust', StockAdjustScreen, PARAMS);
    type('adjust-new-qty', text);
    // None of these texts gives a counted quantity, so there is no difference to show, and the
    // save ends without an alert or a write.
    expect(screen.queryByTestId('adjust-difference')).toBeNull();
    await tapSave();
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(adjust).not.toHaveBeenCalled();
  });

  it('keeps only what can be part of a number, and refuses a count beyond the bound with a sentence', async () => {
    const adjust = vi.spyOn(stockService, 'adjust').mockResolvedValue();
    await renderRoute('StockAdjust', StockAdjustScreen, PARAMS);
    // The minus sign and the letters are dropped from the field's value, so what remains is a
    // positive 7.5.
    type('adjust-new-qty', '-7.5kg');
    expect((screen.getByTestId('adjust-new-qty') as HTMLInputElement).value).toBe('7.5');
    type('adjust-new-qty', '100000000');
    // A plain click is enough here: the bound is checked before the save's first await, so the
    // alert is there at once. 100000000 is just above the limit of 99999999.999.
    fireEvent.click(screen.getByTestId('adjust-save'));
    expect(screen.getByTestId('alert-message').textContent).toBe('The new quantity cannot be more than 9,99,99,999.999.');
    expect(adjust).not.toHaveBeenCalled();
  });

  it('a count equal to the stock is no change and writes nothing', async () => {
    const adjust = vi.spyOn(stockService, 'adjust').mockResolvedValue();
    await renderRoute('StockAdjust', StockAdjustScreen, PARAMS);
    // 10 typed against a stock of 10 gives a difference of 0, which still enables the save; the
    // answer is an alert and not a disabled button.
    type('adjust-new-qty', '10');
    expect(screen.getByTestId('adjust-difference').textContent).toBe('No change');
    await tapSave();
    expect(alertText()).toEqual(['No Change', 'The quantity matches the current stock. No adjustment needed.']);
    expect(adjust).not.toHaveBeenCalled();
  });

  // typed count, note, the line on screen, the confirmation's outcome, the reason sent
  it.each([
    ['7.50', '', '↓ 2.50 L will be removed', 'New: 7.5 L\n\n-2.50 L will be removed', 'damaged'],
    ['12', '  found behind the rack ', '↑ +2.00 L will be added', 'New: 12 L\n\n+2.00 L will be added', 'found behind the rack'],
  ])('counting %s sends one adjustment after the confirmation and goes back', async (count, note, line, outcome, reason) => {
    // Holds the resolver of the pending adjust call, so the test decides when the write completes
    // and can tap save again while it is still running.
    let finish: () => void = () => {};
    const adjust = vi
      .spyOn(stockService, 'adjust')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const nav = await renderRoute('StockAdjust', StockAdjustScreen, PARAMS);

    type('adjust-new-qty', count);
    type('adjust-notes', note);
    // Damaged is picked in both cases. The row without a note sends 'damaged', and the row with a
    // note sends the trimmed note as the reason instead.
    fireEvent.click(screen.getByTestId('adjust-reason-damaged'));
    expect(screen.getByTestId('adjust-difference').textContent).toBe(line);
    await tapSave();
    expect(alertText()).toEqual(['Confirm Adjustment', `Sesame Oil\n\nCurrent: 10 L\n${outcome}`]);
    await press('Adjust');
    // A second save while the first write is pending must do nothing; the call count below would
    // be 2 if the lock were missing.
    await tapSave();

    expect(adjust).toHaveBeenCalledTimes(1);
    expect(adjust.mock.calls[0][0]).toEqual({
      adjustment_date: todayIso(),
      notes: note.trim() === '' ? undefined : note.trim(),
      items: [{ item_id: 4, physical_qty: Number(count), system_qty: 10, unit: 'L', reason }],
    });
    // The screen leaves only once the write has resolved, so the route is checked after this.
    await act(async () => finish());
    expect(nav.getCurrentRoute()?.name).toBe('Main');
  });

  it('a failed save says so and stays, ready to try again', async () => {
    // The first error has an empty message, which makes the screen's fallback text the one
    // expected in the alert.
    const adjust = vi.spyOn(stockService, 'adjust').mockRejectedValueOnce(new Error('')).mockResolvedValueOnce();
    // The live figure has to match the -3 in the params, or the save would stop at the changed
    // stock alert. Counting 0 against -3 gives 0 - (-3) = +3.
    liveStock.mockResolvedValue(-3);
    const nav = await renderRoute('StockAdjust', StockAdjustScreen, { ...PARAMS, currentStock: -3 });
    type('adjust-new-qty', '0');
    expect(screen.getByTestId('adjust-difference').textContent).toBe('↑ +3.00 L will be added');

    await tapSave();
    await press('Adjust');
    expect(alertText()).toEqual(['Error', 'Could not save adjustment']);
    await press('OK');
    expect(nav.getCurrentRoute()?.name).toBe('StockAdjust');

    // The typed count is still in the field, and the failed write has released its lock, so the
    // same two taps reach adjust a second time.
    await tapSave();
    await press('Adjust');
    expect(adjust).toHaveBeenCalledTimes(2);
    expect(nav.getCurrentRoute()?.name).toBe('Main');
  });

  it('a stock summed to float dust shows as the figure it is, on the screen and in the confirmation', async () => {
    liveStock.mockResolvedValue(0.3);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, while the live read gives 0.3. Counting
    // 1.5 against it adds 1.20.
    await renderRoute('StockAdjust', StockAdjustScreen, { ...PARAMS, currentStock: 0.1 + 0.2 });
    expect(screen.getByTestId('adjust-current').textContent).toBe('0.3 L');
    type('adjust-new-qty', '1.5');
    await tapSave();
    expect(alertText()[1]).toBe('Sesame Oil\n\nCurrent: 0.3 L\nNew: 1.5 L\n\n+1.20 L will be added');
  });

  it('shows the live stock when it opens, though the detail showed another', async () => {
    // The params say 10 and the live read says 12, so the difference is 7.5 - 12 = -4.5 and not
    // -2.5.
    liveStock.mockResolvedValue(12);
    await renderRoute('StockAdjust', StockAdjustScreen, PARAMS);
    expect(screen.getByTestId('adjust-current').textContent).toBe('12 L');
    type('adjust-new-qty', '7.5');
    expect(screen.getByTestId('adjust-difference').textContent).toBe('↓ 4.50 L will be removed');
  });

  it('a stock that moved while counting is shown and asked again, before the confirmation and at the save', async () => {
    // The first write is refused with 13 as the current stock, and the second succeeds.
    const adjust = vi
      .spyOn(stockService, 'adjust')
      .mockRejectedValueOnce(new StockMovedError(13, 'L'))
      .mockResolvedValueOnce();
    const nav = await renderRoute('StockAdjust', StockAdjustScreen, PARAMS);
    type('adjust-new-qty', '7.5');
    expect(screen.getByTestId('adjust-difference').textContent).toBe('↓ 2.50 L will be removed');

    // Changed after the screen has read 10, so the read made by the next save finds 12 and stops
    // before the confirmation.
    liveStock.mockResolvedValue(12);
    await tapSave();
    expect(alertText()).toEqual([
      'Stock Changed',
      'The stock changed to 12 L while you were counting. Check your count against the new figure and save again.',
    ]);
    expect(adjust).not.toHaveBeenCalled();
    await press('OK');
    expect(screen.getByTestId('adjust-current').textContent).toBe('12 L');
    expect(screen.getByTestId('adjust-difference').textContent).toBe('↓ 4.50 L will be removed');

    // Moved again between the confirmation and the write: the service refuses and the screen asks once more.
    await tapSave();
    expect(alertText()).toEqual(['Confirm Adjustment', 'Sesame Oil\n\nCurrent: 12 L\nNew: 7.5 L\n\n-4.50 L will be removed']);
    await press('Adjust');
    // The write carries 12, the figure in the confirmation just accepted, and not the 10 the
    // screen opened with.
    expect(adjust.mock.calls[0][0].items[0]).toMatchObject({ physical_qty: 7.5, system_qty: 12 });
    expect(alertText()[0]).toBe('Stock Changed');
    await press('OK');
    expect(nav.getCurrentRoute()?.name).toBe('StockAdjust');
    expect(screen.getByTestId('adjust-current').textContent).toBe('13 L');

    // The 13 on screen came from the error itself. The next save reads again, so the live figure
    // must agree or the changed stock alert would come up a third time.
    liveStock.mockResolvedValue(13);
    await tapSave();
    expect(alertText()[1]).toBe('Sesame Oil\n\nCurrent: 13 L\nNew: 7.5 L\n\n-5.50 L will be removed');
    await press('Adjust');
    expect(adjust).toHaveBeenCalledTimes(2);
    expect(adjust.mock.calls[1][0].items[0]).toMatchObject({ physical_qty: 7.5, system_qty: 13 });
    expect(nav.getCurrentRoute()?.name).toBe('Main');
  });
});
