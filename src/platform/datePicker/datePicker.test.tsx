/*
 * Drives the date picker as a user would: a test opens it through the host, taps days, arrows and
 * buttons by test id, then awaits the promise that the request returned. Dates are built and read
 * in local time, so the expectations hold in whatever zone the tests run. Days in test ids and
 * expected arrays count months from 1, while the Date constructor counts from 0, so new Date(2025,
 * 2, 10) is March 10.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DatePicker, DatePickerHost, type DatePickerOptions, type DatePickerResult } from '.';

/**
 * Hands back the pending promise, which settles only after a later tap. Awaiting it before tapping
 * would hang the test.
 */
function open(options: DatePickerOptions): Promise<DatePickerResult> {
  render(<DatePickerHost />);
  let result!: Promise<DatePickerResult>;
  // act runs its callback at once, so result is set before the return, and the calendar is drawn
  // when act ends.
  act(() => {
    result = DatePicker.pick(options);
  });
  return result;
}

const tap = (testID: string) => fireEvent.click(screen.getByTestId(testID));
const monthShown = () => screen.getByTestId('date-picker-month').textContent;

/** The picked day as local calendar parts, plus the time of day it carries. */
async function pickedDay(result: Promise<DatePickerResult>) {
  const answer = await result;
  // Turns an unexpected dismissal into a clear failure and narrows the type so that date can be
  // read.
  if (answer.type !== 'set') throw new Error(`picker answered ${answer.type}`);
  const d = answer.date;
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
}

describe('DatePicker', () => {
  it('opens on the given day and returns local midnight of the day tapped', async () => {
    const result = open({ value: new Date(2025, 2, 10, 23, 45, 12) });
    expect(monthShown()).toBe('March 2025');
    expect(screen.getByTestId('date-picker-day-2025-03-10').getAttribute('aria-selected')).toBe('true');

    tap('date-picker-day-2025-03-05');
    tap('date-picker-ok');
    // The 23:45:12 of the starting value is gone, because the answer is built from year, month and
    // day alone.
    expect(await pickedDay(result)).toEqual([2025, 3, 5, 0, 0, 0]);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('"OK" without a tap returns the starting day at midnight', async () => {
    const result = open({ value: new Date(2024, 1, 29, 4, 30) });
    tap('date-picker-ok');
    expect(await pickedDay(result)).toEqual([2024, 2, 29, 0, 0, 0]);
  });

  it.each(['date-picker-cancel', 'date-picker-backdrop'])('%s dismisses without a date', async (testID) => {
    const result = open({ value: new Date(2025, 2, 10) });
    // Picks another day first, to show that a selection is dropped when the picker is dismissed.
    tap('date-picker-day-2025-03-04');
    tap(testID);
    expect(await result).toEqual({ type: 'dismissed' });
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('days after the latest date cannot be picked and the calendar stops at its month', async () => {
    // The limit's 18:00 plays no part: March 12 is allowed as a whole day, and March 13 is the
    // first one refused.
    const result = open({ value: new Date(2025, 2, 10), maximumDate: new Date(2025, 2, 12, 18, 0) });
    expect(screen.getByTestId('date-picker-day-2025-03-12').getAttribute('aria-disabled')).not.toBe('true');
    expect(screen.getByTestId('date-picker-day-2025-03-13').getAttribute('aria-disabled')).toBe('true');

    // Neither tap has an effect, since the day and the arrow are both disabled; "OK" therefore
    // still answers March 10.
    tap('date-picker-day-2025-03-13');
    tap('date-picker-next');
    expect(monthShown()).toBe('March 2025');
    tap('date-picker-ok');
    expect(await pickedDay(result)).toEqual([2025, 3, 10, 0, 0, 0]);
  });

  it('days before the earliest date cannot be picked and the calendar does not go back past it', async () => {
    // March 31 lies before the minimum of April 1, so the back arrow is disabled, yet April 1
    // itself can be picked although the limit says 9:00.
    const result = open({ value: new Date(2025, 3, 2), minimumDate: new Date(2025, 3, 1, 9, 0) });
    tap('date-picker-prev');
    expect(monthShown()).toBe('April 2025');
    tap('date-picker-day-2025-04-01');
    tap('date-picker-ok');
    expect(await pickedDay(result)).toEqual([2025, 4, 1, 0, 0, 0]);
  });

  it.each([
    ['after the latest day', { value: new Date(2025, 5, 20), maximumDate: new Date(2025, 4, 31, 12) }, [2025, 5, 31]],
    ['before the earliest day', { value: new Date(2025, 0, 1), minimumDate: new Date(2025, 0, 15) }, [2025, 1, 15]],
  ])('a starting value %s starts on that bound, so "OK" stays inside the range', async (_, options, day) => {
    const result = open(options);
    tap('date-picker-ok');
    // Only year, month and day are compared: June 20 is pulled back to May 31, and January 1 is
    // moved up to January 15.
    expect((await pickedDay(result)).slice(0, 3)).toEqual(day);
  });

  it('moves across months and years and picks from the month shown', async () => {
    const result = open({ value: new Date(2025, 0, 15) });
    // Stepping back from January has to change the year as well.
    tap('date-picker-prev');
    expect(monthShown()).toBe('December 2024');
    tap('date-picker-next');
    tap('date-picker-next');
    expect(monthShown()).toBe('February 2025');
    expect(screen.getByTestId('date-picker-day-2025-02-28')).toBeTruthy();
    expect(screen.queryByTestId('date-picker-day-2025-02-29')).toBeNull();
    // Only days of the month shown get a cell; the places around them stay blank.
    expect(screen.queryByTestId('date-picker-day-2025-01-31')).toBeNull();

    tap('date-picker-day-2025-02-28');
    tap('date-picker-ok');
    expect(await pickedDay(result)).toEqual([2025, 2, 28, 0, 0, 0]);
  });

  it('a second request replaces an open picker, which answers dismissed', async () => {
    const first = open({ value: new Date(2025, 2, 10) });
    let second!: Promise<DatePickerResult>;
    // Calls pick directly, because open would render a second host.
    act(() => {
      second = DatePicker.pick({ value: new Date(2025, 6, 4) });
    });
    expect(await first).toEqual({ type: 'dismissed' });
    // The new request starts a fresh calendar, so it shows July and not the month of the replaced
    // one.
    expect(monthShown()).toBe('July 2025');
    tap('date-picker-ok');
    expect(await pickedDay(second)).toEqual([2025, 7, 4, 0, 0, 0]);
  });
});
