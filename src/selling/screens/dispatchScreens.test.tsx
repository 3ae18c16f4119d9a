/*
 * Follows one courier sale from the deliveries list to its detail screen, where courier details
 * are saved and the status is moved on. Stock and a catalog entry are set up first so the sales
 * have something to draw on. The dispatch time is read straight from the sales table after each
 * action, because the test is about which action writes it.
 */
import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { databaseService } from '../../store/databaseService';
import { renderRoute, settle, takeAlert, tap, text, type, useTestDatabase } from '../../test/screens';
import { saleService } from '../saleService';
import { newSku, packLot, singleEntry } from '../sellingFixtures';
import { DispatchDetailScreen } from './DispatchDetailScreen';
import { DispatchListScreen } from './DispatchListScreen';

beforeAll(useTestDatabase);

const stampOf = async (saleId: number) =>
  (await databaseService.executeQuery<{ dispatched_at: string | null }>('SELECT dispatched_at FROM sales WHERE sale_id = ?', [saleId]))[0].dispatched_at;

describe('deliveries', () => {
  it('a courier sale is listed; its courier info is saved without a dispatch time, and In Transit stamps one', async () => {
    const sku = await newSku(10);
    await packLot(sku, 10, 10);
    const entry = await singleEntry(sku, 100);
    const courier = await saleService.create({ delivery_type: 'Courier', items: [{ catalog_id: entry, quantity: 1, unit_price: 100 }] });
    // Matches the courier sale in all but delivery type, so its absence from the list can only
    // come from that.
    const collect = await saleService.create({ delivery_type: 'Collect', items: [{ catalog_id: entry, quantity: 1, unit_price: 100 }] });

    await renderRoute('DispatchList', DispatchListScreen, undefined);
    await settle();
    expect(screen.getByTestId(`dispatch-card-${courier}`).textContent).toContain('👤 Walk-in');
    expect(screen.queryByTestId(`dispatch-card-${collect}`)).toBeNull();

    await renderRoute('DispatchDetail', DispatchDetailScreen, { sale_id: courier });
    await settle();
    expect(text('dispatch-status')).toBe('PENDING');
    await tap('dispatch-edit');
    type('dispatch-courier', 'Blue Dart');
    await tap('dispatch-save');
    expect(await takeAlert()).toBe('Saved: Courier info saved');
    await settle();
    expect(text('dispatch-courier-row')).toContain('Blue Dart');
    // Only the courier was typed; the tracking number left empty shows as a dash.
    expect(text('dispatch-tracking-row')).toContain('—');
    expect(await stampOf(courier)).toBeNull();

    await tap('dispatch-in-transit');
    expect(await takeAlert(1)).toBe('Update Status: Change status to InTransit?');
    await settle();
    expect(text('dispatch-status')).toBe('INTRANSIT');
    // The pattern is a UTC time with milliseconds, the form toISOString gives.
    expect(await stampOf(courier)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});
