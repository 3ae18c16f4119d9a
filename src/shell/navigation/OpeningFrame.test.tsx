/*
 * Runs the whole app against a test database to check the handover from the opening frame to the
 * real navigators. The helper reads the Dashboard's figures ahead, then renders with the boot
 * already settled, so the first frame can be examined synchronously before the handover is
 * awaited. The database and its settings are shared by the tests, while spies are restored after
 * each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dashboardService } from '../../reports/dashboardService';
import { settle, useTestDatabase } from '../../test/screens';
import { App } from '../App';
import { settingsService } from '../settingsService';

let teardown: () => Promise<void>;

beforeAll(async () => {
  teardown = await useTestDatabase();
  // US dollars make the source of the currency visible: the first test expects '$0' and no rupee
  // sign.
  await settingsService.save({ business_name: 'Amma Pickles', owner_name: 'Lakshmi', phone: '+919876543210', currency: 'USD' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(() => teardown());

/** The app as it starts on books that are ready, with the Dashboard's figures read while it started. */
async function start() {
  // Read before the spy is set, so the spy counts just the loads made from rendering onwards. It
  // does not replace the method, and a refresh still reads the books.
  await dashboardService.prefetchOpening();
  const loads = vi.spyOn(dashboardService, 'load');
  const ready = { gate: 'ready' } as const;
  render(<App firstBoot={Promise.resolve(ready)} opened={ready} />);
  return loads;
}

/** Until the frame drawn now is painted and the navigators are drawn after it. */
const handOver = () => settle(8);

const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);

describe('the opening frame', () => {
  it('is the first frame, with the figures and currency of the books, and the Dashboard takes it over reading nothing again', async () => {
    const loads = await start();
    const opening = screen.getByTestId('dashboard-opening');
    // One or the other is on screen: the picture now, the real screen after the handover.
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
    expect(opening.textContent).toContain('Amma Pickles');
    expect(opening.textContent).toContain('$0');
    expect(opening.textContent).not.toContain('₹');
    // Its bar is the tabs', Dashboard chosen, without the tabs' test ids.
    expect(selectedTab()).toEqual(['Dashboard']);
    expect(screen.queryByTestId('tab-Dashboard')).toBeNull();

    await handOver();
    expect(screen.queryByTestId('dashboard-opening')).toBeNull();
    expect(screen.getByTestId('dashboard-screen').textContent).toContain('Amma Pickles');
    expect(screen.getByTestId('dashboard-screen').textContent).toContain('$0');
    expect(selectedTab()).toEqual(['Dashboard']);
    // The real Dashboard used the figures read ahead; a second read here would mean the prefetch
    // was wasted.
    expect(loads).not.toHaveBeenCalled();
    // The screen works as it does on any start.
    await act(async () => fireEvent.click(screen.getByTestId('dashboard-refresh')));
    await settle();
    // Exactly one, and it comes from the refresh tap.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('opens the tab tapped on its bar once the navigators are there, and that tab then works as any', async () => {
    await start();
    // Found by role, since the picture's tabs carry no test ids; the second tab is Manage.
    const [, manage] = screen.getAllByRole('tab');
    await act(async () => fireEvent.click(manage));
    await handOver();
    expect(screen.queryByTestId('dashboard-opening')).toBeNull();
    expect(selectedTab()).toEqual(['Manage']);
    // The live tab does have its test id, so this tap goes to the navigator.
    await act(async () => fireEvent.click(screen.getByTestId('tab-Dashboard')));
    expect(selectedTab()).toEqual(['Dashboard']);
    expect(screen.getByTestId('dashboard-screen')).toBeTruthy();
  });

  it('opens a new sale tapped on its bar above the tabs', async () => {
    await start();
    await act(async () => fireEvent.click(screen.getByLabelText('New sale')));
    await handOver();
    // The form's code is fetched as it is first opened.
    expect(await screen.findByTestId('add-sale-screen', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('is not drawn when the figures were not read ahead: the navigators draw the first frame', async () => {
    // Bypasses the helper and discards any figures read ahead, which leaves the opening frame
    // nothing to draw.
    dashboardService.dropOpening();
    const ready = { gate: 'ready' } as const;
    render(<App firstBoot={Promise.resolve(ready)} opened={ready} />);
    expect(screen.queryByTestId('dashboard-opening')).toBeNull();
    // Checked before anything is awaited, so the live tabs must be in the very first render.
    expect(screen.getByTestId('tab-Dashboard')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('dashboard-screen')).toBeTruthy();
  });
});
