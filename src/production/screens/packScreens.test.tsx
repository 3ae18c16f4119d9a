/*
 * Tests the form that records packing sessions and the screen that shows and deletes one, running
 * the real services on a test database. The form collects lines of containers for one bulk item
 * and hands them to recordSessions in a single call, which writes one session per line. The detail
 * screen must ask before it reverses the stock movements, and must refuse when the filled
 * containers are already sold or out with a salesman. The two helpers at the end prepare the
 * session those refusals start from: ten jars filled, and the same with four of them sold.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { services } from '../../shell/services';
import { databaseService } from '../../store/databaseService';
import { opened, renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';
import { addLots, container, product } from '../productionFixtures';
import { AddEditProductPackScreen } from './AddEditProductPackScreen';
import { ProductPackDetailScreen } from './ProductPackDetailScreen';

beforeAll(useTestDatabase);
afterEach(() => vi.restoreAllMocks());

/**
 * Finds sessions by the bulk item, going from the session to the packed product and on to the
 * product that owns the bulk. Tests make their own product, so the count covers just the sessions
 * they recorded.
 */
const sessionsOf = (bulkId: number) =>
  databaseService.executeQuery(
    'SELECT s.session_id FROM product_packing_sessions s JOIN product_packings pp ON pp.id = s.product_packing_id ' +
      'JOIN products p ON p.product_id = pp.product_id WHERE p.unpacked_item_id = ?',
    [bulkId],
  );

describe('pack session form', () => {
  // A refused tap leaves the form as it stands, so the test corrects one thing at a time and taps
  // again.
  it('checks bulk, lines and quantities in turn; a failed save writes none of its lines and a retry records each once', async () => {
    const { bulkId } = await product('kg');
    await addLots(bulkId, 'kg', [[10, 100, '2025-01-01']]);
    const jar = await container(500, 'g', [[20, 5, '2025-01-01']]);
    const record = vi.spyOn(services.packingService, 'recordSessions');
    await renderRoute('AddEditProductPack', AddEditProductPackScreen, {});

    await tap('pack-save');
    expect(await takeAlert()).toBe('Validation Error: Please select a bulk product');
    await tap('pack-bulk');
    await tap(`bulk-sheet-row-${bulkId}`);
    await tap('pack-save');
    expect(await takeAlert()).toBe('Validation Error: Please add at least one container');

    await tap('pack-staging-picker');
    await tap(`box-sheet-row-${jar.packingId}`);
    await tap('pack-staging-add');
    expect(await takeAlert()).toBe('Required: Enter a valid quantity (number of containers)');
    // A lone point passes as typed text but is no quantity, so it is refused like the empty field.
    type('pack-qty', '.');
    await tap('pack-staging-add');
    expect(await takeAlert()).toBe('Required: Enter a valid quantity (number of containers)');
    type('pack-qty', '10 jars');
    expect((screen.getByTestId('pack-qty') as HTMLInputElement).value).toBe('10');
    // One step past the largest count taken, 99,999,999.999. The line is not added, and the
    // quantity can simply be typed again.
    type('pack-qty', '100000000');
    await tap('pack-staging-add');
    expect(await takeAlert()).toBe('Invalid: The number of containers cannot be more than 9,99,99,999.999.');
    type('pack-qty', '10');
    await tap('pack-staging-add');
    // 10 jars of 500 g take 5 of the 10 kg.
    expect(text('pack-line-0-bulk')).toBe('10 pcs  5.00 kg');
    expect(text('pack-remaining')).toBe('5.00 kg');
    // The same jar is added a second time and stays a line of its own: 14 jars make 7 kg in total,
    // and the save later writes two sessions.
    await tap('pack-staging-picker');
    await tap(`box-sheet-row-${jar.packingId}`);
    type('pack-qty', '4');
    await tap('pack-staging-add');
    expect(text('pack-total')).toBe('7.00 kg');

    // The rejection holds for one call. It takes the place of the whole recordSessions call, so a
    // session found afterwards would have been written by the form in some other way.
    record.mockRejectedValueOnce(new Error('disk full'));
    await tap('pack-save');
    expect(await takeAlert()).toBe('Error: disk full');
    expect(await sessionsOf(bulkId)).toHaveLength(0);

    // Restoring and spying again starts the count at zero, so the failed attempt is not counted
    // with the retry.
    record.mockRestore();
    const again = vi.spyOn(services.packingService, 'recordSessions');
    // Two clicks in one act, the second before the first save can finish. If both got through,
    // there would be four sessions and the bulk would be drawn twice.
    await act(async () => {
      fireEvent.click(screen.getByTestId('pack-save'));
      fireEvent.click(screen.getByTestId('pack-save'));
    });
    await settle();
    expect(again).toHaveBeenCalledTimes(1);
    expect(await takeAlert()).toBe('Success: Packing session saved successfully');
    expect(opened()).toContain('Main');
    expect(await sessionsOf(bulkId)).toHaveLength(2);
    // 14 jars of 500 g took 7 kg of the 10.
    expect(await databaseService.getItemStock(bulkId)).toBeCloseTo(3);
  });
});

describe('pack session detail', () => {
  it('shows the stock the session moved and reverses it on a confirmed delete', async () => {
    const { bulkId } = await product('kg');
    await addLots(bulkId, 'kg', [[10, 100, '2025-01-01']]);
    const jar = await container(500, 'g', [[20, 5, '2025-01-01']]);
    // recordSessions returns a list of ids, and with one line the first is the session wanted.
    const [id] = await services.packingService.recordSessions({ bulk_item_id: bulkId, lines: [{ packing_id: jar.packingId, qty: 10 }] });
    await renderRoute('ProductPackDetail', ProductPackDetailScreen, { packId: id });
    expect(text('pack-detail-qty')).toBe('10 units');
    expect(text('pack-detail-bulk')).toMatch(/^-5 kg /);
    await tap('header-menu');
    await tap('pack-menu-delete');
    expect(await takeAlert()).toBe('Delete Pack Session: This will reverse the stock movements. Continue?');
    // The question alone reverses nothing: the bulk is still at 10 − 5 = 5 kg. It returns to 10
    // after the confirmed delete below.
    expect(await databaseService.getItemStock(bulkId)).toBe(5);
    await tap('header-menu');
    await tap('pack-menu-delete');
    await tap('alert-button-1');
    await settle();
    expect(opened()).toContain('Main');
    expect(await databaseService.getItemStock(bulkId)).toBe(10);
  });

  it('refuses to delete a session some of whose containers were sold, saying how many, and offers no delete', async () => {
    const { bulkId, id, skuItem } = await sessionWithFourSold();
    await renderRoute('ProductPackDetail', ProductPackDetailScreen, { packId: id });
    await tap('header-menu');
    await tap('pack-menu-delete');
    // Looked for while the alert is still up, before takeAlert deals with it. No confirming button
    // means the delete cannot be forced through from here.
    expect(screen.queryByTestId('alert-button-1')).toBeNull();
    expect(await takeAlert()).toMatch(/^Stock Already Used: 4 \S+ \d+ filled by this session have already been sold or used, so the session cannot be deleted\.$/);
    // Nothing moved: the bulk keeps the 5 kg left by the session, and 10 − 4 = 6 jars remain in
    // stock.
    expect(await databaseService.getItemStock(bulkId)).toBe(5);
    expect(await databaseService.getItemStock(skuItem)).toBe(6);
  });

  it('the form opened on a session some of whose containers were sold says why it cannot be changed and goes back', async () => {
    const { bulkId, id, skuItem } = await sessionWithFourSold();
    // The form refuses as it opens, before a field is touched, so nobody edits a session that
    // could not be saved.
    await renderRoute('AddEditProductPack', AddEditProductPackScreen, { packId: id });
    await settle();
    expect(await takeAlert()).toMatch(/^Stock Already Used: 4 \S+ \d+ filled by this session have already been sold or used, so the session cannot be changed\.$/);
    await settle();
    expect(opened()).toContain('Main');
    expect(await databaseService.getItemStock(skuItem)).toBe(6);
  });

  it('says what is out with salesmen instead of offering a delete the shelf cannot cover', async () => {
    const { bulkId, id, skuItem } = await sessionOfTen();
    const salesmanId = await services.salesmanService.create({ name: 'Van Ravi', phone: '9876543210', pay_type: 'Commission', commission_rate: 5 });
    // 7 of the 10 jars leave with the salesman and 3 stay on the shelf, while reversing the
    // session would need all 10.
    await services.salesmanService.loadStock({ salesman_id: salesmanId, items: [{ item_id: skuItem, quantity: 7, unit_price: 90 }] });
    await renderRoute('ProductPackDetail', ProductPackDetailScreen, { packId: id });
    await tap('header-menu');
    await tap('pack-menu-delete');
    expect(screen.queryByTestId('alert-button-1')).toBeNull();
    expect(await takeAlert()).toBe('Stock With Salesmen: 7 piece from this session are out with salesmen, so the session cannot be deleted.');
    expect(await sessionsOf(bulkId)).toHaveLength(1);
  });

  it('a failed load says so and goes back', async () => {
    // The alert shows a fixed text and not the message of the error. As the read is replaced,
    // session 1 need not exist.
    vi.spyOn(services.packingService, 'getSessionById').mockRejectedValue(new Error('disk I/O error'));
    await renderRoute('ProductPackDetail', ProductPackDetailScreen, { packId: 1 });
    expect(await takeAlert()).toBe('Error: Failed to load packing session');
    await settle();
    expect(opened()).toContain('Main');
  });
});

/** A session of 10 jars from 10 kg of bulk. */
async function sessionOfTen(): Promise<{ bulkId: number; id: number; skuItem: number }> {
  const { bulkId } = await product('kg');
  await addLots(bulkId, 'kg', [[10, 100, '2025-01-01']]);
  // 20 jars are bought and 10 get used, so the container stock does not limit the session.
  const jar = await container(500, 'g', [[20, 5, '2025-01-01']]);
  const [id] = await services.packingService.recordSessions({ bulk_item_id: bulkId, lines: [{ packing_id: jar.packingId, qty: 10 }] });
  // The id of the filled jar's item is read from the ledger row with which the session brought the
  // jars into stock.
  const [{ item_id: skuItem }] = await databaseService.executeQuery<{ item_id: number }>(
    "SELECT item_id FROM inventory_transactions WHERE reference_type = 'ProductPackingSession' AND reference_id = ? AND txn_type = 'Pack_In'",
    [id],
  );
  return { bulkId, id, skuItem };
}

/** The same session, 4 of its jars sold. */
async function sessionWithFourSold(): Promise<{ bulkId: number; id: number; skuItem: number }> {
  const session = await sessionOfTen();
  // The sale takes its 4 jars from the session's own lot, the one lot this new item has.
  await services.saleService.create({ sale_date: '2025-03-04', items: [{ item_id: session.skuItem, quantity: 4, unit_price: 90 }] });
  return session;
}
