/*
 * Exercises the period filter hook through its rendered result, without drawing a sheet. Each test
 * opens the filter, edits the drafts, applies or dismisses, then reads back what the hook holds.
 * Those steps run in separate act calls because openFilter and applyFilter close over the state of
 * the last render.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../platform/alert';
import { usePeriodFilter } from './kit';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so 11 is December and day(15) is local midnight on 15 December 2026.
 */
const day = (d: number) => new Date(2026, 11, d);

describe('the period filter', () => {
  it.each([
    ['no dates', null, null, ['Select both dates']],
    ['one date', day(1), null, ['Select both dates']],
    ['the start after the end', day(15), day(1), ['Invalid Range', 'Start must be before end']],
  ])('refuses a custom range with %s, keeping the sheet open and the period applied', (_, start, end, alert) => {
    const shown = vi.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { result } = renderHook(() => usePeriodFilter());
    act(() => result.current.openFilter());
    act(() => {
      result.current.setDraftPeriod('Custom');
      result.current.setDraftStart(start);
      result.current.setDraftEnd(end);
    });
    act(() => result.current.applyFilter());
    // The fourth column is spread into the expected arguments, so the missing-date rows expect a
    // title with no message.
    expect(shown).toHaveBeenCalledWith(...alert);
    expect(result.current.filterOpen).toBe(true);
    expect(result.current.period).toBe('This Month');
  });

  it('applies a custom range; a named period later keeps its dates for the next opening', () => {
    const { result } = renderHook(() => usePeriodFilter());
    act(() => result.current.openFilter());
    act(() => {
      result.current.setDraftPeriod('Custom');
      result.current.setDraftStart(day(1));
      result.current.setDraftEnd(day(15));
    });
    act(() => result.current.applyFilter());
    expect(result.current.currentDates).toEqual({ start: '2026-12-01', end: '2026-12-15', label: '01 Dec 2026 – 15 Dec 2026' });
    expect(result.current.active).toBe(true);
    act(() => result.current.openFilter());
    act(() => result.current.setDraftPeriod('This Year'));
    // Applying a named period skips the custom setters, so 1 and 15 December stay stored and the
    // next openFilter copies them into the drafts.
    act(() => result.current.applyFilter());
    act(() => result.current.openFilter());
    expect(result.current.draftStart).toEqual(day(1));
    expect(result.current.draftEnd).toEqual(day(15));
  });

  it.each([
    ['resets the period when the sheet is dismissed', true, 'This Month'],
    ['only hides the sheet on the screens that keep the period', false, 'Last Month'],
  ])('%s', (_, dismissResets, after) => {
    const { result } = renderHook(() => usePeriodFilter({ dismissResets }));
    act(() => result.current.openFilter());
    act(() => result.current.setDraftPeriod('Last Month'));
    act(() => result.current.applyFilter());
    // Apply has already closed the sheet; without reopening it, filterOpen would be false even if
    // closeFilter did nothing.
    act(() => result.current.openFilter());
    act(() => result.current.closeFilter());
    expect(result.current.filterOpen).toBe(false);
    expect(result.current.period).toBe(after);
  });
});
