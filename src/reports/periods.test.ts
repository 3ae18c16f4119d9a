/*
 * Checks the date arithmetic behind the dashboard and report periods, with the process clock set
 * to Kolkata time. Tables feed fixed moments or date texts to the functions and compare the
 * bounds, labels, counts and grains that come back. Many moments sit just after midnight or at the
 * end of a month or year, where using the UTC day would shift a result.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayCount, getDates, getPeriodDates, trendGrain, weekEnd } from './periods';

// Every bound is a day of the phone's calendar; Kolkata is 5½ hours ahead of UTC, so its first hours are
// still the day before in UTC.
// Set before the tables below are built, so their moments are moments of the Kolkata clock.
const zone = process.env.TZ;
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  process.env.TZ = zone;
});

/** A moment of the local clock. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('the Dashboard periods', () => {
  // Bounds rely on Date rolling over out-of-range days and months. Weekly on 3 March 2027 asks for
  // day 3 - 6 = -3 of March, which is 25 February. Last Month ends on day 0 of the current month,
  // so 28 or 29 February needs no leap-year rule. November has month index 10, giving quarter
  // index 3 and the label Q4.
  it.each([
    ['Today', 'Today', at(2026, 12, 17), '2026-12-17', '2026-12-17', 'Today'],
    ['Today in the first hour of the day', 'Today', at(2027, 1, 1, 0, 20), '2027-01-01', '2027-01-01', 'Today'],
    ['Weekly', 'Weekly', at(2027, 3, 3), '2027-02-25', '2027-03-03', 'Last 7 days'],
    ['Weekly over a leap day', 'Weekly', at(2028, 3, 2, 1, 0), '2028-02-25', '2028-03-02', 'Last 7 days'],
    ['This Month', 'This Month', at(2026, 12, 17), '2026-12-01', '2026-12-17', 'December 2026'],
    ['This Month on the 1st, just after midnight', 'This Month', at(2026, 12, 1, 0, 5), '2026-12-01', '2026-12-01', 'December 2026'],
    ['Last Month in January', 'Last Month', at(2027, 1, 10), '2026-12-01', '2026-12-31', 'December 2026'],
    ['Last Month in a leap March', 'Last Month', at(2028, 3, 5), '2028-02-01', '2028-02-29', 'February 2028'],
    ['Last Month in a plain March', 'Last Month', at(2027, 3, 1, 2, 0), '2027-02-01', '2027-02-28', 'February 2027'],
    ['Last Month after a 31-day month', 'Last Month', at(2026, 5, 31), '2026-04-01', '2026-04-30', 'April 2026'],
    ['This Quarter in November', 'This Quarter', at(2026, 11, 15), '2026-10-01', '2026-12-31', 'Q4 2026'],
    ['This Quarter on its last day', 'This Quarter', at(2027, 3, 31, 23, 59), '2027-01-01', '2027-03-31', 'Q1 2027'],
    ['This Quarter on its first hour', 'This Quarter', at(2026, 4, 1, 0, 30), '2026-04-01', '2026-06-30', 'Q2 2026'],
    ['This Quarter in September', 'This Quarter', at(2026, 9, 30), '2026-07-01', '2026-09-30', 'Q3 2026'],
    ['This Year on New Year’s first hour', 'This Year', at(2027, 1, 1, 3, 0), '2027-01-01', '2027-12-31', '2027'],
  ])('%s', (_, period, now, from, to, label) => {
    expect(getPeriodDates(period, null, null, now)).toEqual({ from, to, label });
  });

  // Names outside the switch fall through to the custom branch, so "Fortnight" with two dates acts
  // as Custom. Both bounds must be given; with one missing, the other is dropped too and the range
  // becomes today.
  it.each([
    ['Custom with both dates', 'Custom', '2026-12-01', '2026-12-15', { from: '2026-12-01', to: '2026-12-15', label: '2026-12-01 – 2026-12-15' }],
    ['Custom reversed, passed on as given', 'Custom', '2026-12-15', '2026-12-01', { from: '2026-12-15', to: '2026-12-01', label: '2026-12-15 – 2026-12-01' }],
    ['Custom with one date', 'Custom', '2026-12-01', null, { from: '2026-12-17', to: '2026-12-17', label: 'Today' }],
    ['Custom with an empty date', 'Custom', '', '2026-12-15', { from: '2026-12-17', to: '2026-12-17', label: 'Today' }],
    ['an unknown name, as Custom', 'Fortnight', '2026-12-01', '2026-12-02', { from: '2026-12-01', to: '2026-12-02', label: '2026-12-01 – 2026-12-02' }],
  ])('%s', (_, period, from, to, expected) => {
    expect(getPeriodDates(period, from, to, at(2026, 12, 17))).toEqual(expected);
  });
});

describe('the report periods', () => {
  // Unlike the Dashboard's, this "This Month" runs to the month's last day, and it is also the
  // fallback for an unknown name or an incomplete custom range.
  it.each([
    ['This Month', at(2026, 12, 17), '2026-12-01', '2026-12-31', 'December 2026'],
    ['This Month', at(2027, 2, 1, 0, 10), '2027-02-01', '2027-02-28', 'February 2027'],
    ['This Month', at(2028, 2, 29, 4, 0), '2028-02-01', '2028-02-29', 'February 2028'],
    ['Last Month', at(2027, 1, 10), '2026-12-01', '2026-12-31', 'December 2026'],
    ['Last Month', at(2028, 3, 5), '2028-02-01', '2028-02-29', 'February 2028'],
    ['This Quarter', at(2026, 11, 15), '2026-10-01', '2026-12-31', 'Q4 2026'],
    ['This Year', at(2026, 12, 31, 23, 30), '2026-01-01', '2026-12-31', '2026'],
    ['Custom', at(2026, 12, 17), '2026-12-01', '2026-12-31', 'December 2026'],
    ['Fortnight', at(2026, 12, 17), '2026-12-01', '2026-12-31', 'December 2026'],
  ])('%s at %s', (period, now, start, end, label) => {
    // Only the Custom row gets a start date, and never an end, so it takes that fallback.
    expect(getDates(period, period === 'Custom' ? at(2026, 12, 3) : null, null, now)).toEqual({ start, end, label });
  });

  // At 00:15 on 1 December in Kolkata it is 18:45 on 30 November in UTC, so bounds read from the
  // UTC day would start a day early.
  it('a custom range of picked dates: their local days, labelled in the long form', () => {
    // Picked just after midnight in Kolkata: still the previous day in UTC.
    expect(getDates('Custom', at(2026, 12, 1, 0, 15), at(2026, 12, 15, 0, 15), at(2026, 12, 17))).toEqual({
      start: '2026-12-01',
      end: '2026-12-15',
      label: '01 Dec 2026 – 15 Dec 2026',
    });
  });
});

describe('day counts, trend grain and the end of the week', () => {
  // Both ends count: 1 to 31 December is 30 days apart plus 1, so 31 and still "day", while one
  // more day turns to "week". The reversed pair counts 0, which falls in the "day" grain.
  it.each([
    ['2026-12-17', '2026-12-17', 1, 'day'],
    ['2026-12-01', '2026-12-31', 31, 'day'],
    ['2026-12-01', '2027-01-01', 32, 'week'],
    ['2026-10-01', '2026-12-31', 92, 'week'],
    ['2028-01-01', '2028-04-30', 121, 'month'],
    ['2028-01-01', '2028-12-31', 366, 'month'],
    ['2026-12-15', '2026-12-01', 0, 'day'],
  ])('%s to %s is %i days, by %s', (from, to, days, grain) => {
    expect(dayCount(from, to)).toBe(days);
    expect(trendGrain(from, to)).toBe(grain);
  });

  // The date plus 7 minus the weekday, with Sunday as 0: Wednesday gives 16 + 7 - 3 = 20, Sunday
  // 20 + 7 - 0 = 27, and Monday 28 + 7 - 1 = 34, which rolls over to 3 January.
  it.each([
    ['a Wednesday', at(2026, 12, 16), '2026-12-20'],
    ['a Saturday', at(2026, 12, 19, 23, 50), '2026-12-20'],
    ['a Sunday', at(2026, 12, 20, 0, 10), '2026-12-27'],
    ['the year’s last Monday', at(2026, 12, 28), '2027-01-03'],
  ])('dues of the week run from %s to its Sunday', (_, now, sunday) => {
    expect(weekEnd(now)).toBe(sunday);
  });
});
