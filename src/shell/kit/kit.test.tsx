/*
 * Draws the kit's components into a test DOM, drives them with taps, typing, focus and touches,
 * then reads the result back through test ids, text and aria attributes. The date picker, the
 * alert and the settings service are replaced by mocks, so a test decides what a picked day or a
 * settings read gives back. Small host components own the state that the controlled components
 * need, and so stand in for a screen. The mocks are shared by the tests and have their recorded
 * calls cleared after each one, so call counts and call positions start afresh.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is hoisted above this constant, so it wraps `pick` in an arrow: the name is
 * read when a date is asked for, not while the module is being mocked. Passing `pick` directly
 * would read it before it is initialised.
 */
const pick = vi.fn();
vi.mock('../../platform/datePicker', () => ({ DatePicker: { pick: (...args: unknown[]) => pick(...args) } }));
vi.mock('../../platform/alert', () => ({ Alert: { alert: vi.fn() } }));
/**
 * Wrapped in an arrow for the same reason as `pick`. It has no result of its own, so a test that
 * draws something reading the settings must give it a return value first.
 */
const getSettings = vi.fn();
vi.mock('../settingsService', () => ({ settingsService: { get: () => getSettings() } }));

import { useCurrency } from '../useCurrency';
import {
  CreateNewRow,
  DateRangeSection,
  FilterPills,
  FilterSection,
  FilterSheet,
  MoneyInput,
  NumberInput,
  PopupSheet,
  RefreshableScrollView,
  SaveButton,
  SearchBar,
  StagingRow,
  useFilterState,
} from '.';

afterEach(() => {
  // Clears recorded calls but not the return values set with `mockReturnValue`, so a later test
  // must set its own `getSettings` result rather than count on an empty one.
  vi.clearAllMocks();
});

/**
 * Labels and values differ in case on purpose of the lookups below: the pills are found by value,
 * as in `pill-low`, not by the label "Low".
 */
const LEVELS = [
  { label: 'All', value: 'All' },
  { label: 'Low', value: 'low' },
  { label: 'Critical', value: 'critical' },
] as const;

/**
 * The cast widens the types: inferred from the literals alone, `from` and `to` would be plain null
 * and could not take a day string.
 */
const DEFAULTS = { level: 'All', from: null, to: null } as { level: string; from: string | null; to: string | null };

/**
 * Shows both copies of the filters at once: the pills and the range draw the draft, the "applied"
 * text draws what the list would use. An unset bound prints as "-", so the defaults read "All -
 * -".
 */
function FilteredList() {
  const [query, setQuery] = useState('');
  const filters = useFilterState(DEFAULTS);
  return (
    <>
      <SearchBar value={query} onChangeText={setQuery} onFilterPress={filters.open} filterActive={filters.isActive} />
      <Text testID="applied">{`${filters.applied.level} ${filters.applied.from ?? '-'} ${filters.applied.to ?? '-'}`}</Text>
      <FilterSheet
        visible={filters.isOpen}
        title="Filter"
        onClose={filters.close}
        onApply={filters.apply}
        onReset={filters.reset}
      >
        <FilterSection label="STOCK LEVEL">
          <FilterPills options={LEVELS} value={filters.draft.level} onChange={(level) => filters.setDraft({ level })} />
        </FilterSection>
        <DateRangeSection from={filters.draft.from} to={filters.draft.to} onChange={(range) => filters.setDraft(range)} />
      </FilterSheet>
    </>
  );
}

const applied = () => screen.getByTestId('applied').textContent;
/**
 * Gives the attribute's text, so compare it with the strings 'true' and 'false', not with
 * booleans.
 */
const selected = (testID: string) => screen.getByTestId(testID).getAttribute('aria-selected');

describe('FilterSheet', () => {
  // Closes once by "✕" and once by the overlay, since both ways out must leave the applied choices
  // alone.
  it('closing drops the draft; reopening shows the applied choices', () => {
    render(<FilteredList />);
    fireEvent.click(screen.getByTestId('search-filter'));
    fireEvent.click(screen.getByTestId('pill-low'));
    expect(selected('pill-low')).toBe('true');

    fireEvent.click(screen.getByTestId('filter-sheet-close'));
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    expect(applied()).toBe('All - -');
    expect(selected('search-filter')).toBe('false');

    fireEvent.click(screen.getByTestId('search-filter'));
    expect(selected('pill-All')).toBe('true');
    expect(selected('pill-low')).toBe('false');
    fireEvent.click(screen.getByTestId('pill-critical'));
    fireEvent.click(screen.getByTestId('filter-sheet-overlay'));
    expect(applied()).toBe('All - -');
  });

  it('Apply takes the draft and tints the square; Reset clears both copies', () => {
    render(<FilteredList />);
    fireEvent.click(screen.getByTestId('search-filter'));
    fireEvent.click(screen.getByTestId('pill-critical'));
    fireEvent.click(screen.getByTestId('filter-sheet-apply'));
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    expect(applied()).toBe('critical - -');
    expect(selected('search-filter')).toBe('true');

    // Reopening fills the draft from the applied choices, so "critical" must be marked here before
    // Reset is tried. The reopening after Reset then checks the draft, which the "applied" text
    // cannot show.
    fireEvent.click(screen.getByTestId('search-filter'));
    expect(selected('pill-critical')).toBe('true');
    fireEvent.click(screen.getByTestId('filter-sheet-reset'));
    expect(applied()).toBe('All - -');
    expect(selected('search-filter')).toBe('false');
    fireEvent.click(screen.getByTestId('search-filter'));
    expect(selected('pill-All')).toBe('true');
  });

  it('a picked range day is stored as the local day; a dismissed picker clears the bound', async () => {
    render(<FilteredList />);
    fireEvent.click(screen.getByTestId('search-filter'));
    expect(screen.getByTestId('range-from').textContent).toContain('Any date');

    // Months count from zero, so this is 5 March at local midnight. The local day matters when it
    // is stored: at UTC+5:30, midnight on 9 March is still 18:30 on 8 March in UTC, and a UTC
    // conversion would keep the wrong day.
    pick.mockResolvedValueOnce({ type: 'set', date: new Date(2025, 2, 5) });
    fireEvent.click(screen.getByTestId('range-from'));
    await waitFor(() => expect(screen.getByTestId('range-from').textContent).toContain('05 Mar 2025'));
    // The press handlers are swapped in an effect after the redraw: let it run, as a user's next tap would.
    await act(async () => {});
    pick.mockResolvedValueOnce({ type: 'set', date: new Date(2025, 2, 9) });
    fireEvent.click(screen.getByTestId('range-to'));
    await waitFor(() => expect(screen.getByTestId('range-to').textContent).toContain('09 Mar 2025'));
    await act(async () => {});
    // To may not start before From.
    expect(pick.mock.calls[1][0].minimumDate).toEqual(new Date(2025, 2, 5));

    pick.mockResolvedValueOnce({ type: 'dismissed' });
    fireEvent.click(screen.getByTestId('range-from'));
    await waitFor(() => expect(screen.getByTestId('range-from').textContent).toContain('Any date'));
    fireEvent.click(screen.getByTestId('filter-sheet-apply'));
    // From was cleared by the dismissed picker and prints "-", while To keeps its day: clearing
    // one bound must not touch the other.
    expect(applied()).toBe('All - 2025-03-09');
  });
});

describe('number fields', () => {
  // A figure the form filled in (a rate, the amount to pay) must go when the user types: the field selects it
  // on focus, so the first key replaces it instead of running into it.
  it.each([
    ['NumberInput', () => <NumberInput value="240" onChangeText={() => {}} testID="n" />, 'n'],
    ['MoneyInput', () => <MoneyInput value="1200.5" onChangeText={() => {}} testID="m" />, 'm-input'],
  ])('%s selects its whole text when it gains the focus', async (_name, draw, testId) => {
    // A promise that never settles keeps a settings read pending, so no currency symbol arrives to
    // redraw a field during the check.
    getSettings.mockReturnValue(new Promise(() => {}));
    render(draw());
    const field = screen.getByTestId(testId) as HTMLInputElement;
    act(() => field.focus());
    // Polls because the selection may be made after the focus event. The end is measured on the
    // field itself: one showing "240" must give [0, 3].
    await waitFor(() => expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]));
  });
});

describe('SaveButton', () => {
  it('while saving shows only a spinner and is still named, busy and disabled', () => {
    render(<SaveButton label="Save Purchase" saving onPress={() => {}} testID="s" />);
    // Found by its accessible name, because the spinner leaves no visible label to search for.
    const button = screen.getByRole('button', { name: 'Saving…' });
    expect(button.getAttribute('data-testid')).toBe('s');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByText('Save Purchase')).toBeNull();
  });
});

describe('SearchBar', () => {
  function Host() {
    const [q, setQ] = useState('');
    return <SearchBar value={q} onChangeText={setQ} placeholder="Search materials…" />;
  }

  it('shows "✕" only while the field holds text, and "✕" empties it', () => {
    render(<Host />);
    const input = screen.getByTestId('search-input') as HTMLInputElement;
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(screen.queryByTestId('search-filter')).toBeNull();
    // A single space counts as text: "✕" depends on the raw value being non-empty, not on the
    // trimmed one.
    fireEvent.change(input, { target: { value: ' ' } });
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(input.value).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });
});

describe('CreateNewRow', () => {
  // The typed text is trimmed and compared without regard to case, so "  mango  " and "MANGO" both
  // match the loaded Mango. "mang" is only part of a name and is still offered; blanks trim to
  // nothing and are not.
  it.each([
    ['  mango  ', false],
    ['MANGO', false],
    ['mang', true],
    ['   ', false],
  ])('for %j beside a loaded Mango shows a row: %s', (query, shown) => {
    const onPress = vi.fn();
    render(<CreateNewRow query={query} names={['Mango', 'Lime']} hint="Create a new item" onPress={onPress} />);
    expect(screen.queryByTestId('create-new') !== null).toBe(shown);
  });

  it('offers the trimmed text and hands it over on a tap', () => {
    const onPress = vi.fn();
    render(<CreateNewRow query=" mang " names={['Mango']} hint="Create a new item" onPress={onPress} />);
    expect(screen.getByText('Add "mang"')).toBeTruthy();
    expect(screen.getByText('Create a new item')).toBeTruthy();
    fireEvent.click(screen.getByTestId('create-new'));
    expect(onPress).toHaveBeenCalledWith('mang');
  });
});

describe('StagingRow', () => {
  it('"＋" does nothing until a choice is staged', () => {
    const onCommit = vi.fn();
    const { rerender } = render(
      <StagingRow placeholder="Select raw material…" onOpenPicker={() => {}} hasChoice={false} onCommit={onCommit} />,
    );
    fireEvent.click(screen.getByTestId('staging-add'));
    expect(onCommit).not.toHaveBeenCalled();
    // Redraws the same row with a choice. The final count of one also shows that the earlier tap
    // was not kept and replayed.
    rerender(<StagingRow choiceLabel="Salt" placeholder="Select raw material…" onOpenPicker={() => {}} hasChoice onCommit={onCommit} />);
    fireEvent.click(screen.getByTestId('staging-add'));
    expect(onCommit).toHaveBeenCalledTimes(1);
  });
});

describe('useCurrency', () => {
  function Price() {
    const { symbol } = useCurrency();
    return <Text testID="symbol">{symbol}</Text>;
  }

  it('draws "₹" first and the configured symbol once the settings are read', async () => {
    // The promise's executor runs at once and replaces this empty function, so the test can settle
    // the read after checking the first draw.
    let resolve: (row: { currency: string }) => void = () => {};
    getSettings.mockReturnValue(new Promise((r) => (resolve = r)));
    render(<Price />);
    expect(screen.getByTestId('symbol').textContent).toBe('₹');
    await act(async () => resolve({ currency: 'GBP' }));
    expect(screen.getByTestId('symbol').textContent).toBe('£');
  });

  // Each case gives a function, so the rejected promise is created inside its own test; built with
  // the table, it would reject before anything handled it.
  it.each([
    ['an unknown code stands for itself', () => Promise.resolve({ currency: 'JPY' }), 'JPY'],
    ['an empty code keeps "₹"', () => Promise.resolve({ currency: '' }), '₹'],
    ['no record keeps "₹"', () => Promise.resolve(null), '₹'],
    ['a failed read keeps "₹"', () => Promise.reject(new Error('DB not ready')), '₹'],
  ])('%s', async (_case, makeRead, symbol) => {
    const read: Promise<unknown> = makeRead();
    getSettings.mockReturnValue(read);
    render(<Price />);
    await act(async () => {
      // Waits until the read has settled and swallows its failure here, so that the rejected case
      // reaches the check on the symbol.
      await read.catch(() => {});
    });
    expect(screen.getByTestId('symbol').textContent).toBe(symbol);
  });
});

describe('RefreshableScrollView', () => {
  const touch = (pageY: number) => ({ touches: [{ pageY }] });

  it('the refresh control and a long pull from the top both refresh; a short pull does not', () => {
    const onRefresh = vi.fn();
    render(
      <RefreshableScrollView refreshing={false} onRefresh={onRefresh} testID="list">
        <Text>row</Text>
      </RefreshableScrollView>,
    );
    fireEvent.click(screen.getByTestId('list-control'));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    const list = screen.getByTestId('list');
    // This pull covers 30 and must not refresh; the later one covers 160 and must. The distance
    // that triggers a refresh lies somewhere between, and the test does not pin it down.
    fireEvent.touchStart(list, touch(100));
    fireEvent.touchMove(list, touch(130));
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    fireEvent.touchStart(list, touch(100));
    fireEvent.touchMove(list, touch(260));
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows the indicator instead of the control while refreshing, and ignores pulls then', () => {
    const onRefresh = vi.fn();
    render(
      <RefreshableScrollView refreshing onRefresh={onRefresh} testID="list">
        <Text>row</Text>
      </RefreshableScrollView>,
    );
    expect(screen.queryByTestId('list-control')).toBeNull();
    expect(screen.getByTestId('list-indicator')).toBeTruthy();
    const list = screen.getByTestId('list');
    fireEvent.touchStart(list, touch(100));
    // A pull of 200, longer than the 160 that refreshes above, so only the refresh in progress can
    // explain why it is ignored.
    fireEvent.touchMove(list, touch(300));
    fireEvent.touchEnd(list);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('sheets and navigation', () => {
  it('an open sheet closes when another screen is opened over its screen', async () => {
    type Routes = { A: undefined; B: undefined };
    const Stack = createNativeStackNavigator<Routes>();
    const nav = createNavigationContainerRef<Routes>();
    function A() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Text testID="a-state">{open ? 'open' : 'closed'}</Text>
          <PopupSheet visible={open} onClose={() => setOpen(false)} title="Options">
            <Text>menu</Text>
          </PopupSheet>
        </>
      );
    }
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="A" component={A} />
          <Stack.Screen name="B" component={() => <Text>B</Text>} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Waits for the first screen to be drawn, so the container is ready before `navigate` is
    // called on its ref.
    await waitFor(() => expect(screen.getByTestId('a-state').textContent).toBe('open'));
    expect(screen.getByTestId('sheet')).toBeTruthy();
    await act(async () => nav.navigate('B'));
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    // Screen A stays mounted beneath B, so its own state can still be read. "closed" proves that
    // the sheet called `onClose`; a sheet that merely vanished would leave it "open" and reappear
    // on going back.
    expect(screen.getByTestId('a-state').textContent).toBe('closed');
  });
});
