/*
 * Runs the log screen against a test database, with one warning and one error of known times. A
 * single case walks through order, colour, counts, filter and clearing, and each step builds on
 * the state the one before it left.
 */
import { screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseService } from '../../store/databaseService';
import { logService } from '../../store/logService';
import { dismissAlerts, renderRoute, settle, tap, text, useTestDatabase } from '../../test/screens';
import { AppLogsScreen } from './AppLogsScreen';

let teardown: () => Promise<void>;
beforeAll(async () => {
  teardown = await useTestDatabase();
});
// Wrapped in an arrow because teardown is still unassigned when this line runs; beforeAll fills it
// in later.
afterAll(() => teardown());

/**
 * Clearing first keeps earlier entries out of the counts. Rows are inserted by SQL to fix
 * created_at, the older one first, so insertion order alone cannot pass for newest first.
 */
async function seed(): Promise<void> {
  await logService.clearAll();
  const write = (level: string, context: string, message: string, at: string) =>
    databaseService.execute('INSERT INTO app_logs (level, context, message, created_at) VALUES (?, ?, ?, ?)', [level, context, message, at]);
  await write('warn', 'DatabaseService.forceReset', 'Could not drop packings', '2025-03-01 10:00:00');
  await write('error', 'SaleDetailScreen.load', 'disk I/O error', '2025-03-02 09:00:00');
}

/**
 * The digits-only pattern leaves out the nested log-level-… ids, which would otherwise count as
 * entries.
 */
const entries = () => screen.queryAllByTestId(/^log-\d+$/).map((el) => el.textContent);

describe('the app log screen', () => {
  it('lists the newest entry first in its level colour, filters by level, and clears after asking', async () => {
    await seed();
    await renderRoute('AppLogs', AppLogsScreen, undefined);
    expect(entries()).toEqual([expect.stringContaining('disk I/O error'), expect.stringContaining('Could not drop packings')]);
    const errorLevel = screen.getAllByTestId(/^log-level-/)[0];
    expect(errorLevel.textContent).toBe('ERROR');
    expect(getComputedStyle(errorLevel).color).toBe('rgb(239, 68, 68)');
    expect(text('screen-header')).toContain('2 entries · 1 errors · 1 warnings');

    await tap('logs-filter-warn');
    expect(entries()).toEqual([expect.stringContaining('Could not drop packings')]);

    await tap('logs-clear');
    // Button 0 backs out, so the filtered warning is still listed; button 1 further down confirms.
    await tap('alert-button-0');
    expect(entries()).toHaveLength(1);
    await tap('logs-clear');
    await tap('alert-button-1');
    await settle();
    expect(entries()).toEqual([]);
    expect(screen.getByTestId('empty-state')).toBeTruthy();
    dismissAlerts();
  });
});
