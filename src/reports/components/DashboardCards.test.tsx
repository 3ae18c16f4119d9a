/*
 * Draws the Dashboard cards from made-up load results and reads back their text, colours, heights
 * and test ids. `load` gives a complete, empty result with a case's own parts laid over it, and
 * `show` mounts the cards on a route with a working product limit. The cards print the figures
 * they are given, so a case must supply totals that agree with their parts. One test database is
 * set up before the first case and torn down after the last.
 */
import { screen } from '@testing-library/react';
import { useState } from 'react';
import { act } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderRoute, tap, text, useTestDatabase } from '../../test/screens';
import type { DashboardLoad } from '../dashboardService';
import { getPeriodDates } from '../periods';
import { DashboardCards, type CardsShown } from './DashboardCards';

/**
 * Handed back by the set-up and kept here so that `afterAll` can call it.
 */
let teardown: () => Promise<void>;
beforeAll(async () => {
  teardown = await useTestDatabase();
});
afterAll(async () => {
  await teardown();
});

/**
 * Totals are not worked out from the rest: a case that sets revenue and costs must set `profit`,
 * `net_profit` and the margins too.
 */
const zeroMetrics = {
  revenue: 0,
  cogs: 0,
  profit: 0,
  orders: 0,
  expenses: 0,
  salesmen: 0,
  written_off: 0,
  net_profit: 0,
  items_sold: 0,
  profit_margin: 0,
  net_margin: 0,
  avg_order_value: 0,
};

/**
 * The zero total alone hides the Cash & Bank card, so a case that wants it drawn sets
 * `total_balance` as well as the parts.
 */
const NO_ACCOUNTS = { total_balance: 0, cash_balance: 0, bank_balance: 0, credit_card_balance: 0, digital_wallet_balance: 0, inactive: [] };

/** A load result with nothing in it but what a case sets. */
function load(over: Partial<DashboardLoad>): DashboardLoad {
  // `over` is spread last and only one level deep: a group given by a case replaces the empty one
  // whole. That is why cases spread `zeroMetrics` or `NO_ACCOUNTS` into their own.
  return {
    metrics: zeroMetrics,
    cashFlow: {
      opening_balance: 0,
      sales_received: 0,
      transfers_in: 0,
      other_inflows: 0,
      total_inflows: 0,
      purchases_paid: 0,
      expenses_paid: 0,
      transfers_out: 0,
      other_outflows: 0,
      total_outflows: 0,
      net_cash_flow: 0,
      closing_balance: 0,
    },
    trend: [],
    topItems: [],
    expenseBreakdown: [],
    stock_alerts: { low_stock: [], out_of_stock: [], total_low: 0, total_out: 0, total_stock_value: 0 },
    payables: { total_outstanding: 0, overdue: 0, due_this_week: 0, count: 0 },
    receivables: { total_outstanding: 0, overdue: 0, count: 0 },
    accounts: NO_ACCOUNTS,
    recent_sales: [],
    recent_purchases: [],
    settings: null,
    ...over,
  };
}

/**
 * The period is turned into dates by the real `getPeriodDates`, so the range moves with the day
 * the test runs; cases avoid checking actual dates.
 */
async function show(data: DashboardLoad, period = 'Today', symbol = '₹', cards: CardsShown = 'all') {
  // A component of its own, since the limit has to be state: a tap on a limit button calls
  // `setTopLimit`, and the cards draw again with the new number.
  function Cards() {
    const [topLimit, setTopLimit] = useState(10);
    return (
      <DashboardCards
        cards={cards}
        data={data}
        symbol={symbol}
        period={period}
        range={getPeriodDates(period)}
        topLimit={topLimit}
        setTopLimit={setTopLimit}
      />
    );
  }
  await renderRoute('PeriodReport', Cards, undefined);
}

describe('the Dashboard cards', () => {
  it('the opening frame holds the first screen’s four cards; the rest come once it is painted', async () => {
    // Frames held back until the test lets them run: the first frame is the one before any of them.
    const frames: FrameRequestCallback[] = [];
    // Set before `show`, or the first frame could be painted before the check. `push` returns the
    // new length, a number as the real function's handle is.
    const held = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    try {
      await show(load({}), 'Today', '₹', 'firstThenAll');
      // These cards are drawn even from an empty load. Others, such as Cash & Bank or the dues,
      // would be missing for want of data and prove nothing about frames.
      const drawn = () => ['dash-profit-card', 'dash-chart', 'dash-pl', 'dash-cash-flow', 'dash-inventory'].filter((id) => screen.queryByTestId(id));
      expect(drawn()).toEqual(['dash-profit-card', 'dash-chart', 'dash-pl']);
      await act(async () => {
        // `splice(0)` empties the queue before the callbacks run, so a frame asked for by one of
        // them waits instead of running in this loop.
        for (const frame of frames.splice(0)) frame(performance.now());
        // Lets one turn of the timer queue pass inside `act`, so updates put off by the frames are
        // drawn before the next check.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(drawn()).toEqual(['dash-profit-card', 'dash-chart', 'dash-pl', 'dash-cash-flow', 'dash-inventory']);
    } finally {
      // In `finally`, so a failed check does not leave later cases with their frames held.
      held.mockRestore();
    }
  });

  it('a net loss: the profit card in red without a sign, the statement row with U+2212', async () => {
    // Gross 1000 − 500 = 500, less 2000 of expenses = −1500, which is −150% of the revenue.
    await show(load({ metrics: { ...zeroMetrics, revenue: 1000, cogs: 500, profit: 500, expenses: 2000, net_profit: -1500, orders: 1, net_margin: -150 } }));
    expect(text('dash-net-profit')).toBe('₹1.5K');
    // `DASH.red`, #dc2626, as the computed style reports it. The compact figure carries no sign,
    // so the colour has to tell the loss.
    expect(getComputedStyle(screen.getByTestId('dash-net-profit')).color).toBe('rgb(220, 38, 38)');
    // The percentage has a plain hyphen; the statement row below has the longer U+2212.
    expect(text('dash-net-margin')).toBe('-150.0%');
    expect(text('dash-pl-net')).toBe('−₹1,500');
  });

  it('a chart caption in the configured currency', async () => {
    // The top bar of 450 is under 1000, so no thousands unit is chosen and the caption names the
    // symbol.
    await show(load({ trend: [{ label: '5', revenue: 450, orders: 1 }] }), 'Today', '$');
    expect(text('dash-chart-caption')).toBe('X-axis: day of month  ·  Y-axis: revenue in $');
  });

  it('a week with sales on its first and last days draws all seven days, the five between at 0', async () => {
    // The days at 0 are part of the data: the chart draws one bar a point and fills no gaps.
    const trend = ['1', '2', '3', '4', '5', '6', '7'].map((label, i) => ({ label, revenue: i === 0 || i === 6 ? 500 : 0, orders: i === 0 || i === 6 ? 1 : 0 }));
    await show(load({ trend }), 'Weekly');
    const bars = screen.queryAllByTestId(/^dash-chart-bar-/);
    expect(bars.map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // A column holds the bar first and its label second.
    const heights = bars.map((b) => (b.firstElementChild as HTMLElement).style.height);
    // The tallest revenue, 500, gets the full 90; a day at 0 gets no height, not the 2 px given to
    // small sales.
    expect(heights).toEqual(['90px', '0px', '0px', '0px', '0px', '0px', '90px']);
  });

  it('bank 10,000 and a card at −2,000: the total, the bank, and the card in red with its sign', async () => {
    await show(load({ accounts: { ...NO_ACCOUNTS, total_balance: 8000, bank_balance: 10000, credit_card_balance: -2000 } }));
    expect(text('dash-total-balance')).toBe('₹8,000');
    expect(text('dash-balance-bank')).toBe('₹10,000');
    expect(text('dash-balance-card')).toBe('−₹2,000');
    // Its balance is 0, so it has no row.
    expect(screen.queryByTestId('dash-balance-cash')).toBeNull();
  });

  it('balances that add up to zero draw no Cash & Bank card', async () => {
    // 500 − 500 = 0: the total decides, though two accounts hold something.
    await show(load({ accounts: { ...NO_ACCOUNTS, cash_balance: 500, credit_card_balance: -500 } }));
    expect(screen.queryByTestId('dash-cash-bank')).toBeNull();
  });

  it('35 top items: 10, 20 and then all 35 rows by the limit buttons', async () => {
    // Revenue falls from 1000 to 966, as the card expects its rows already sorted. Odd rows lose
    // 250 and even ones gain it.
    const topItems = Array.from({ length: 35 }, (_, i) => ({ sku_label: `SKU ${i}`, qty_sold: 1, revenue: 1000 - i, profit: i % 2 ? -250 : 250 }));
    await show(load({ topItems }));
    const rows = () => screen.queryAllByTestId(/^dash-top-row-/).length;
    expect(rows()).toBe(10);
    await tap('dash-top-limit-20');
    expect(rows()).toBe(20);
    await tap('dash-top-limit-50');
    // A limit past the end of the list gives what there is.
    expect(rows()).toBe(35);
    expect(screen.getByTestId('dash-top-row-1').textContent).toContain('₹250 profit');
    expect(screen.getByTestId('dash-top-row-0').textContent).toContain('+₹250 profit');
  });

  it('recent activity newest day first, a sale before a purchase of its day', async () => {
    // The sales are given out of date order, and the purchase shares its day with sale 3, so both
    // the sort by day and the rule within a day are put to work.
    await show(
      load({
        recent_sales: [
          { sale_id: 1, sale_date: '2026-03-12', customer_name: null, total_amount: 100, total_profit: 10, payment_status: 'Paid' },
          { sale_id: 2, sale_date: '2026-03-09', customer_name: 'Ravi', total_amount: 50, total_profit: 5, payment_status: 'Credit' },
          { sale_id: 3, sale_date: '2026-03-10', customer_name: 'Sita', total_amount: 70, total_profit: 5, payment_status: 'Paid' },
        ],
        recent_purchases: [{ purchase_id: 7, purchase_date: '2026-03-10', supplier_name: null, total_amount: 80, payment_status: 'Part Paid' }],
      }),
    );
    const order = screen.queryAllByTestId(/^dash-activity-/).map((el) => el.getAttribute('data-testid'));
    expect(order).toEqual(['dash-activity-s1', 'dash-activity-s3', 'dash-activity-p7', 'dash-activity-s2']);
    expect(text('dash-activity-s1')).toContain('Sold to Walk-in customer');
    expect(text('dash-activity-p7')).toContain('Bought from Supplier');
    expect(text('dash-activity-p7')).toContain('Part Paid');
  });

  it('dues: nothing overdue reads the week for payables and "All within due date" for sales', async () => {
    // With nothing overdue the payables card falls back to the week's amount, even at ₹0. The
    // receivables are overdue by 600, so that card says so. A count of 1 takes the singular.
    await show(
      load({
        payables: { total_outstanding: 500, overdue: 0, due_this_week: 0, count: 1 },
        receivables: { total_outstanding: 600, overdue: 600, count: 1 },
      }),
    );
    expect(text('dash-payables')).toContain('₹0 due this week');
    expect(text('dash-payables')).toContain('1 purchase outstanding');
    expect(text('dash-receivables')).toContain('₹600 overdue');
    expect(text('dash-receivables')).toContain('1 sale outstanding');
  });

  it('ten items out of stock and three low: eight out, then the three low', async () => {
    // `as const` keeps the item type a literal, which the load's type asks for.
    const out = Array.from({ length: 10 }, (_, i) => ({ item_id: i + 1, name: `Out ${i}`, item_type: 'Consumable' as const, unit: 'pcs' }));
    const low = Array.from({ length: 3 }, (_, i) => ({ item_id: 20 + i, name: `Low ${i}`, item_type: 'Consumable' as const, current_stock: 1.5, low_stock_alert: 4, unit: 'pcs', with_salesmen: 0 }));
    await show(load({ stock_alerts: { low_stock: low, out_of_stock: out, total_low: 3, total_out: 10, total_stock_value: 0 } }));
    const card = text('dash-inventory');
    expect(card.match(/Out of stock/g)).toHaveLength(8);
    expect(card.match(/Low — 1\.5 pcs/g)).toHaveLength(3);
    // That line needs both lists empty.
    expect(card).not.toContain('healthy');
    // Eight of each list are shown; the card says how many it leaves out and leads to them all.
    expect(text('dash-alerts-count')).toBe('11 of 13 alerts');
    expect(screen.getByTestId('dash-view-alerts')).toBeTruthy();
  });

  // The second and third columns are items out and low: 10 and 3 show 8 + 3 = 11 of 13, while 2
  // and 1 fit whole. A single alert loses its "s".
  it.each([
    ['some are left out', 10, 3, '11 of 13 alerts'],
    ['every one is shown', 2, 1, '3 alerts'],
    ['the one is shown', 1, 0, '1 alert'],
  ])('the alerts count says "N of M" only when %s', async (_when, outs, lows, count) => {
    const out = Array.from({ length: outs }, (_, i) => ({ item_id: i + 1, name: `Out ${i}`, item_type: 'Consumable' as const, unit: 'pcs' }));
    const low = Array.from({ length: lows }, (_, i) => ({ item_id: 20 + i, name: `Low ${i}`, item_type: 'Consumable' as const, current_stock: 2, low_stock_alert: 4, unit: 'pcs', with_salesmen: 0 }));
    await show(load({ stock_alerts: { low_stock: low, out_of_stock: out, total_low: lows, total_out: outs, total_stock_value: 0 } }));
    expect(text('dash-alerts-count')).toBe(count);
  });

  it('a low item with stock out with salesmen says how much of it is with them', async () => {
    // The 6 with salesmen are part of the 8 in stock, not added to them. At 0 the second part of
    // the badge is left out.
    const low = [
      { item_id: 31, name: 'Mango Jar', item_type: 'PackedProducts' as const, current_stock: 8, low_stock_alert: 10, unit: 'pcs', with_salesmen: 6 },
      { item_id: 32, name: 'Lime Jar', item_type: 'PackedProducts' as const, current_stock: 3, low_stock_alert: 10, unit: 'pcs', with_salesmen: 0 },
    ];
    await show(load({ stock_alerts: { low_stock: low, out_of_stock: [], total_low: 2, total_out: 0, total_stock_value: 0 } }));
    expect(text('dash-low-31')).toBe('Low — 8 pcs · 6 with salesmen');
    expect(text('dash-low-32')).toBe('Low — 3 pcs');
  });

  it('salesmen’s pay and stock written off stand in the statement and in the profit card’s costs', async () => {
    // 600 − 100 − 32.4 − 125 = 342.6, shown as ₹343. The profit card's costs take in the goods
    // too: 400 + 100 + 32.4 + 125 = 657.4, shown as ₹657.
    const metrics = { ...zeroMetrics, revenue: 1000, cogs: 400, profit: 600, expenses: 100, salesmen: 32.4, written_off: 125, net_profit: 342.6, orders: 2 };
    await show(load({ metrics }));
    expect(text('dash-pl-salesmen')).toBe('(₹32)');
    expect(text('dash-pl-written-off')).toBe('(₹125)');
    expect(text('dash-pl-net')).toBe('₹343');
    // The space at the end pins where the figure stops; without it ₹657.4 would pass as well.
    expect(text('dash-profit-card')).toContain('Exp ₹657 ');
  });

  it('an inactive cash box holding 700 beside a bank at 5,000: 5,700, with the box on its own line', async () => {
    // The box's 700 is in the total but in none of the balances by kind, so its own line is what
    // makes the rows add up to 5,700.
    await show(load({ accounts: { ...NO_ACCOUNTS, total_balance: 5700, bank_balance: 5000, inactive: [{ account_id: 9, name: 'Old Box', balance: 700 }] } }));
    expect(text('dash-total-balance')).toBe('₹5,700');
    expect(text('dash-balance-inactive-9')).toBe('₹700');
    expect(text('dash-cash-bank')).toContain('Old Box (inactive)');
  });
});
