/*
 * Renders the report screens, the Dashboard, the inventory summary and the Reports tab over a test
 * database and checks what they show while reads succeed, fail or overlap. Where a test must
 * decide what a read returns, and when, it puts a spy on the shared service object before the
 * screen asks; other reads reach the test database. The usual path is to set the answers, render a
 * route, tap controls by test id and read the text back. One database serves the whole run, while
 * alerts and spies are undone after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logService } from '../../store/logService';
import { dismissAlerts, renderRoute, settle, tap, text, useTestDatabase } from '../../test/screens';
import { dashboardService, getPeriodDates } from '../dashboardService';
import type { CashFlow } from '../reportQueries';
import { reportsService, type PeriodReport } from '../reportsService';
import { CashFlowScreen } from './CashFlowScreen';
import { DashboardScreen } from './DashboardScreen';
import { InventorySummaryScreen } from './InventorySummaryScreen';
import { ProfitLossScreen } from './ProfitLossScreen';
import { ReportsScreen } from './ReportsScreen';

/**
 * Set in beforeAll because opening the database is asynchronous, and called once in afterAll, so
 * the tests between share the same data.
 */
let teardown: () => Promise<void>;
beforeAll(async () => {
  teardown = await useTestDatabase();
});
afterAll(async () => {
  await teardown();
});
// The services are shared objects: a spy left in place would answer the next test's reads, and an
// alert left open would still be there for its text checks.
afterEach(() => {
  dismissAlerts();
  vi.restoreAllMocks();
});

/**
 * With no costs, the revenue carries through to the profits and the average, so one number tells
 * which answer a screen is showing. report(0) has a margin of 0, since there is no revenue to take
 * a share of.
 */
const report = (revenue: number): PeriodReport => ({
  revenue,
  cogs: 0,
  gross_profit: revenue,
  gross_margin: revenue > 0 ? 100 : 0,
  expenses: 0,
  salesmen: 0,
  written_off: 0,
  net_profit: revenue,
  orders_count: 1,
  items_sold: 1,
  avg_order_value: revenue,
});

/** A promise the test settles when it likes. */
function deferred<T>() {
  // A Promise runs its executor at once, so both functions are assigned before the return; the `!`
  // states this because the compiler cannot see it.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Takes the user's way through the sheet. The name becomes part of the pill's test id, so it must
 * match the pill exactly, as in 'Last Month'.
 */
async function applyPeriod(name: string) {
  await tap('period-bar-filter');
  await tap(`period-sheet-pill-${name}`);
  await tap('period-sheet-apply');
}

describe('a report screen over overlapping loads', () => {
  it('ends on the figures of the period applied last, whichever answer comes back last', async () => {
    // One entry per read in the order of asking: 0 is the first load, 1 is Last Month and 2 is
    // This Quarter.
    const answers: ReturnType<typeof deferred<PeriodReport>>[] = [];
    vi.spyOn(reportsService, 'getPeriodReport').mockImplementation(() => {
      const d = deferred<PeriodReport>();
      answers.push(d);
      return d.promise;
    });
    await renderRoute('ProfitLoss', ProfitLossScreen, undefined);
    answers[0].resolve(report(100));
    await settle();
    expect(text('pl-revenue')).toBe('₹100');

    await applyPeriod('Last Month');
    await applyPeriod('This Quarter');
    // Shows that the second change started its own read while the first was still open; without
    // that, answers[2] would not exist.
    expect(answers).toHaveLength(3);
    // The newer read is answered first and the older one after it. A screen that drew every answer
    // on arrival would end on ₹200.
    answers[2].resolve(report(300));
    await settle();
    answers[1].resolve(report(200));
    await settle();
    expect(text('pl-revenue')).toBe('₹300');
    // Matched by shape, because the quarter and year depend on the day the test runs.
    expect(text('period-bar-label')).toMatch(/^Q[1-4] \d{4}$/);
  });

  it('tells and logs a failed read, keeping the figures it held', async () => {
    const log = vi.spyOn(logService, 'error');
    const spy = vi.spyOn(reportsService, 'getPeriodReport').mockResolvedValueOnce(report(100));
    await renderRoute('ProfitLoss', ProfitLossScreen, undefined);
    expect(screen.queryByTestId('report-load-failed')).toBeNull();
    // Queued after the first load, so the failure falls on the second read, while ₹100 is already
    // on the screen.
    spy.mockRejectedValueOnce(new Error('disk I/O error'));
    await applyPeriod('Last Month');
    expect(screen.getByTestId('report-load-failed')).toBeTruthy();
    expect(text('pl-revenue')).toBe('₹100');
    // Only the message of the logged value is compared, so the check does not depend on its other
    // fields.
    expect(log).toHaveBeenCalledWith('ProfitLossScreen.load', expect.objectContaining({ message: 'disk I/O error' }));
    // The next good read clears the notice.
    spy.mockResolvedValueOnce(report(250));
    await applyPeriod('This Year');
    expect(screen.queryByTestId('report-load-failed')).toBeNull();
    expect(text('pl-revenue')).toBe('₹250');
  });

  it('a failed first load shows only the notice and a way to try again, then the figures', async () => {
    const spy = vi.spyOn(reportsService, 'getPeriodReport').mockRejectedValueOnce(new Error('disk I/O error'));
    await renderRoute('ProfitLoss', ProfitLossScreen, undefined);
    expect(screen.getByTestId('report-load-failed')).toBeTruthy();
    // After a failed read it is unknown whether the period has data, so the empty-state text must
    // be absent as well as the figures.
    expect(screen.queryByText('No data for this period')).toBeNull();
    expect(screen.queryByTestId('pl-revenue')).toBeNull();
    // The overrides must follow the spread to win over its zeros. They agree with each other: 400
    // − 32.4 − 125 = 242.6.
    spy.mockResolvedValueOnce({ ...report(400), salesmen: 32.4, written_off: 125, net_profit: 242.6 });
    await tap('profit-loss-screen-retry');
    expect(screen.queryByTestId('report-load-failed')).toBeNull();
    expect(text('pl-salesmen')).toBe('(₹32.4)');
    expect(text('pl-written-off')).toBe('(₹125)');
    expect(text('pl-net')).toBe('₹242.6');
  });

  it('refreshes from the header, with no line of its own under the period bar', async () => {
    const spy = vi.spyOn(reportsService, 'getPeriodReport').mockResolvedValue(report(100));
    await renderRoute('ProfitLoss', ProfitLossScreen, undefined);
    expect(screen.queryByTestId('profit-loss-screen-scroll-control')).toBeNull();
    await tap('profit-loss-screen-refresh');
    // One read comes from the first render and one from the tap on refresh.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('refuses a custom period without both dates and keeps the sheet open', async () => {
    vi.spyOn(reportsService, 'getPeriodReport').mockResolvedValue(report(0));
    await renderRoute('ProfitLoss', ProfitLossScreen, undefined);
    await tap('period-bar-filter');
    await tap('period-sheet-pill-Custom');
    // Applied with neither date entered. The alert must appear while the sheet stays open, so the
    // user can still fill the dates in.
    await tap('period-sheet-apply');
    expect(text('alert-title')).toBe('Select both dates');
    expect(screen.getByTestId('period-sheet')).toBeTruthy();
  });
});

describe('balances below zero', () => {
  it('keep their sign and turn red in the cash-flow statement', async () => {
    // The figures add up: −300 opening, less 500 paid for purchases, gives −800 closing.
    const flow: CashFlow = {
      opening_balance: -300,
      sales_received: 0,
      transfers_in: 0,
      other_inflows: 0,
      total_inflows: 0,
      purchases_paid: 500,
      expenses_paid: 0,
      transfers_out: 0,
      other_outflows: 0,
      total_outflows: 500,
      net_cash_flow: -500,
      closing_balance: -800,
    };
    vi.spyOn(reportsService, 'getCashFlowReport').mockResolvedValue(flow);
    await renderRoute('CashFlow', CashFlowScreen, undefined);
    // The expected sign is the typographic minus, placed before the currency sign; a keyboard
    // hyphen would not match. An outflow is a positive amount shown in brackets instead, as the
    // purchases line below shows.
    expect(text('cf-opening')).toBe('−₹300');
    expect(text('cf-closing')).toBe('−₹800');
    expect(text('cf-headline-value')).toBe('−₹800');
    expect(text('cf-purchases')).toBe('(₹500)');
    // Sales received is 0 in this flow, and its line is left out rather than drawn as ₹0.
    expect(screen.queryByTestId('cf-sales')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('cf-opening')).color).toBe('rgb(220, 38, 38)');
  });
});

describe('the Dashboard', () => {
  it('a failed first load shows the header, the period bar and the notice, and no card', async () => {
    const log = vi.spyOn(logService, 'error');
    vi.spyOn(dashboardService, 'load').mockRejectedValue(new Error('disk I/O error'));
    await renderRoute('PeriodReport', DashboardScreen, undefined);
    // The fallback heading: with a good load the header reads 'My Business', as the last Dashboard
    // test checks.
    expect(screen.getByTestId('screen-header').textContent).toContain('Your Business');
    expect(text('dash-period-name')).toBe('Today');
    expect(screen.getByTestId('report-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('dash-profit-card')).toBeNull();
    expect(log).toHaveBeenCalledWith('DashboardScreen.load', expect.anything());
  });

  it('a failed change of period keeps the old period’s names over the old figures, beside the notice', async () => {
    await renderRoute('PeriodReport', DashboardScreen, undefined);
    expect(text('dash-profit-card')).toContain('PROFIT TODAY');
    // The chart's text is captured rather than spelled out, so the later comparison shows it
    // unchanged whatever it contained.
    const chart = text('dash-chart');
    // Set after the render, so the first load runs for real and only the change of period fails.
    vi.spyOn(dashboardService, 'loadPeriod').mockRejectedValueOnce(new Error('disk I/O error'));
    await tap('dash-period-filter');
    await tap('period-sheet-pill-This Month');
    await tap('period-sheet-apply');
    expect(screen.getByTestId('report-load-failed')).toBeTruthy();
    expect(text('dash-profit-card')).toContain('PROFIT TODAY');
    expect(text('dash-chart')).toBe(chart);
  });

  it('a change of period reads only the period’s figures; the header’s refresh reads them all', async () => {
    // Spies without a mocked answer pass the call on to the real method, so these two only count.
    const standing = vi.spyOn(dashboardService, 'loadStanding');
    const period = vi.spyOn(dashboardService, 'loadPeriod');
    await renderRoute('PeriodReport', DashboardScreen, undefined);
    expect(screen.queryByTestId('dashboard-scroll-control')).toBeNull();
    // The pairs are standing reads, then period reads: 1 and 1 after the render, 1 and 2 after the
    // change of period, 2 and 3 after the refresh.
    expect([standing.mock.calls.length, period.mock.calls.length]).toEqual([1, 1]);
    await tap('dash-period-filter');
    await tap('period-sheet-pill-This Month');
    await tap('period-sheet-apply');
    expect([standing.mock.calls.length, period.mock.calls.length]).toEqual([1, 2]);
    await tap('dashboard-refresh');
    expect([standing.mock.calls.length, period.mock.calls.length]).toEqual([2, 3]);
  });

  it('draws figures read while the app started in its first frame, reads nothing more at first, and then its own', async () => {
    // Must run before the render, which takes these figures, and before the spy on `load`, so that
    // this read is not counted.
    await dashboardService.prefetchOpening();
    const load = vi.spyOn(dashboardService, 'load');
    await renderRoute('PeriodReport', DashboardScreen, undefined);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(text('dash-profit-card')).toContain('PROFIT TODAY');
    expect(load).not.toHaveBeenCalled();
    // Read ahead once: a later change of period and a refresh read the books themselves.
    await tap('dash-period-filter');
    await tap('period-sheet-pill-This Month');
    await tap('period-sheet-apply');
    expect(load).toHaveBeenCalledTimes(1);
    expect(dashboardService.takeOpening('2000-01-01', '2000-01-01')).toBeNull();
  });

  it('keeps no figures read ahead for another day, nor after a failed read ahead', async () => {
    await dashboardService.prefetchOpening();
    expect(dashboardService.takeOpening('2000-01-01', '2000-01-01')).toBeNull();
    vi.spyOn(dashboardService, 'load').mockRejectedValueOnce(new Error('disk I/O error'));
    // Awaited with no catch, so this also requires a failed read ahead to resolve quietly instead
    // of rejecting.
    await dashboardService.prefetchOpening();
    // Asks for today's own dates, so that the null comes from the failed read and not from a
    // mismatch of days.
    const { from, to } = getPeriodDates('Today', null, null);
    expect(dashboardService.takeOpening(from, to)).toBeNull();
  });

  it('draws every figure from the books on a good load', async () => {
    await renderRoute('PeriodReport', DashboardScreen, undefined);
    expect(screen.getByTestId('screen-header').textContent).toContain('My Business');
    expect(text('dash-pl-revenue')).toBe('₹0');
    // With no revenue there is nothing to divide by, and the margin must still read as a number.
    expect(text('dash-net-margin')).toBe('0.0%');
    expect(screen.queryByTestId('report-load-failed')).toBeNull();
  });
});

describe('the inventory summary', () => {
  it('says how many a list leaves out, and shows them all on request', async () => {
    const row = (i: number) => ({ item_id: i, name: `Gas ${i}`, item_type: 'Consumable' as const, unit: 'pcs' });
    const all = Array.from({ length: 27 }, (_, i) => row(i + 1));
    // Stands in for the service's limit: null returns all 27 rows, anything else the first 20,
    // while total_out stays 27. The title compares the rows it got with that total.
    const spy = vi.spyOn(dashboardService, 'getStockAlerts').mockImplementation(async (limit) => {
      const out = limit === null ? all : all.slice(0, 20);
      return { low_stock: [], out_of_stock: out, total_low: 0, total_out: 27, total_stock_value: 0 };
    });
    await renderRoute('InventorySummary', InventorySummaryScreen, undefined);
    expect(text('inv-out-title')).toContain('Out of Stock (20 of 27)');
    await tap('inv-show-all');
    expect(spy).toHaveBeenLastCalledWith(null);
    // Once the rows equal the total, the "of" part goes from the title and the button goes with
    // it.
    expect(text('inv-out-title')).toContain('Out of Stock (27)');
    expect(screen.queryByTestId('inv-show-all')).toBeNull();
  });
});

describe('the Reports tab', () => {
  it('an export holds every button for a moment, then says it is coming', async () => {
    await renderRoute('PeriodReport', ReportsScreen, undefined);
    expect(screen.queryByTestId('export-customer_ledger_excel')).toBeNull();
    await tap('export-top_products_excel');
    // Looks at a different button from the one tapped, which shows that the hold covers the others
    // too.
    expect(screen.getByTestId('export-sales_summary_pdf').getAttribute('aria-disabled')).toBe('true');
    // Waits in real time until the hold has run out. The wait sits inside act so that React
    // applies the state changes that happen meanwhile.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 900));
    });
    await settle();
    expect(text('alert-title')).toBe('Coming soon');
    expect(text('alert-message')).toBe('Top Products (EXCEL) export will be available once the API is connected.');
    // Accepts both a missing attribute and "false".
    expect(screen.getByTestId('export-sales_summary_pdf').getAttribute('aria-disabled')).not.toBe('true');
  });
});
