/*
 * Shows a month calendar for one date request at a time and answers it through a promise. A
 * request is kept in module state, where the host picks it up by subscription and mounts a
 * calendar for it. The calendar holds the selected day and the month shown as its own state, and
 * nothing reaches the caller until "OK", a dismissal or a newer request settles the promise. Days
 * are compared as plain calendar numbers, so the time of day in a value or a limit has no
 * influence.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { LONG_MONTHS, SHORT_MONTHS } from '../../lib/format';
import { Back } from '../back';
import { MUTED, PURPLE } from '../../shell/theme/colors';
import type { DatePickerApi, DatePickerOptions, DatePickerResult } from './types';
import { lazyStyleSheet } from '../../shell/theme/lazyStyleSheet';

export type { DatePickerApi, DatePickerOptions, DatePickerResult } from './types';

/** A calendar day of the device's own time zone; `month` counts from 0 as `Date` does. */
type Day = { year: number; month: number; day: number };

/**
 * One open call of pick: resolve settles the caller's promise, and id lets finish tell this
 * request from a later one.
 */
type Request = {
  id: number;
  options: DatePickerOptions;
  resolve: (result: DatePickerResult) => void;
};

/**
 * Both lists start on Sunday to match getDay, which returns 0 for it. The letters repeat, so the
 * grid keys use the index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Reads the local parts of the date, which drops its time.
 */
const dayOf = (date: Date): Day => ({ year: date.getFullYear(), month: date.getMonth(), day: date.getDate() });
// An ordering key: comparing keys never meets the hours that a DST change adds to or takes from a day.
const keyOf = ({ year, month, day }: Day): number => year * 10000 + month * 100 + day;
/**
 * Day 0 of the following month is the last day of this one: for February 2025, new Date(2025, 2,
 * 0) is February 28. December works too, as month 12 rolls into the next year.
 */
const daysInMonth = (year: number, month: number): number => new Date(year, month + 1, 0).getDate();
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Turns the month back to counting from 1: { year: 2025, month: 2, day: 5 } gives "2025-03-05".
 * The grid uses it as key, label and test id.
 */
const dayLabel = ({ year, month, day }: Day): string => `${year}-${pad(month + 1)}-${pad(day)}`;

let active: Request | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Sets the new state before telling the listeners, as they read it back through snapshot.
 */
function publish(next: Request | null): void {
  active = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Gives the same object between two publishes, which useSyncExternalStore needs to see that
 * nothing changed.
 */
const snapshot = (): Request | null => active;

export const DatePicker = {
  pick(options: DatePickerOptions) {
    return new Promise<DatePickerResult>((resolve) => {
      // One picker at a time: a newer request replaces an open one, which counts as dismissed.
      active?.resolve({ type: 'dismissed' });
      // The new id makes late taps from the replaced calendar miss in finish.
      publish({ id: nextId++, options, resolve });
    });
  },
} satisfies DatePickerApi;

/**
 * Settles a request once. After a first answer active is null or a newer request, so a double tap
 * on "OK" or a stale callback returns without touching it.
 */
function finish(requestId: number, result: DatePickerResult): void {
  if (active?.id !== requestId) return;
  // Taken out before publish, which clears active.
  const { resolve } = active;
  publish(null);
  resolve(result);
}

/** Draws the open date picker, if any; the App renders this once at its root. */
export function DatePickerHost() {
  const request = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!request) return null;
  // The key remounts the calendar for each request; without it a replacing request would keep the
  // old selection and month.
  return <Calendar key={request.id} request={request} />;
}

function Calendar({ request }: { request: Request }) {
  const { value, minimumDate, maximumDate } = request.options;
  // A missing limit becomes an infinite one, so the comparisons below need no special case.
  const min = minimumDate ? keyOf(dayOf(minimumDate)) : -Infinity;
  const max = maximumDate ? keyOf(dayOf(maximumDate)) : Infinity;
  // Both limits are inclusive. If the minimum is later than the maximum no day passes, and "OK"
  // stays disabled.
  const allowed = (d: Day): boolean => keyOf(d) >= min && keyOf(d) <= max;

  // The starting day is held inside the allowed range, so "OK" never returns a day the caller ruled out.
  const [selected, setSelected] = useState<Day>(() => {
    const start = dayOf(value);
    if (minimumDate && keyOf(start) < min) return dayOf(minimumDate);
    if (maximumDate && keyOf(start) > max) return dayOf(maximumDate);
    return start;
  });
  // Kept apart from the selection: the arrows change only the month shown, and the selected day
  // stays until another is tapped.
  const [shown, setShown] = useState({ year: selected.year, month: selected.month });

  const today = keyOf(dayOf(new Date()));
  // Counts from the first of the month, because a later day could skip a month: January 31 plus
  // one month would land in March. Date carries the year, so month 0 with offset -1 becomes
  // December of the year before.
  const monthStart = (offset: number) => dayOf(new Date(shown.year, shown.month + offset, 1));
  const prevMonth = monthStart(-1);
  const nextMonth = monthStart(1);
  // Going back is allowed when the last day of the previous month still reaches the minimum. With
  // a minimum of March 31 March stays reachable from April; with April 1 it does not.
  const canGoBack = keyOf({ ...prevMonth, day: daysInMonth(prevMonth.year, prevMonth.month) }) >= min;
  // The first day of the next month is enough to tell whether any of its days can be picked.
  const canGoForward = keyOf(nextMonth) <= max;

  // Leading blanks put day 1 under its weekday. March 2025 starts on a Saturday, so it gets 6
  // blanks and 31 days, and 5 more blanks fill the last row to 42 cells.
  const cells: (Day | null)[] = Array.from({ length: new Date(shown.year, shown.month, 1).getDay() }, () => null);
  for (let day = 1; day <= daysInMonth(shown.year, shown.month); day++) cells.push({ ...shown, day });
  while (cells.length % 7 !== 0) cells.push(null);

  // Shared by Cancel, the backdrop and the modal's close request. The effect below makes the same
  // call itself, so it depends on the id alone and does not register again on each redraw. Its
  // cleanup is the release from Back.push, which removes the layer when a button closed the picker
  // and finds nothing to remove when the back action did.
  const dismiss = () => finish(request.id, { type: 'dismissed' });
  // The phone's back action dismisses the picker, as it does on the phone.
  useEffect(() => Back.push(() => finish(request.id, { type: 'dismissed' })), [request.id]);
  const confirm = () => {
    if (!allowed(selected)) return;
    // Built from the parts as local midnight, so the caller reads the same calendar day in the
    // device's zone.
    finish(request.id, { type: 'set', date: new Date(selected.year, selected.month, selected.day) });
  };
  const selectedWeekday = new Date(selected.year, selected.month, selected.day).getDay();

  // The backdrop is a sibling drawn before the sheet and not its parent, so a tap inside the sheet
  // does not dismiss the picker.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          focusable={false}
          aria-label="Close"
          testID="date-picker-backdrop"
        />
        <View style={styles.sheet} role="dialog" aria-modal testID="date-picker">
          <Text style={styles.selected} testID="date-picker-selected">
            {`${WEEKDAY_NAMES[selectedWeekday]}, ${selected.day} ${SHORT_MONTHS[selected.month]} ${selected.year}`}
          </Text>
          <View style={styles.header}>
            <Pressable
              role="button"
              aria-label="Previous month"
              disabled={!canGoBack}
              onPress={() => setShown(prevMonth)}
              style={styles.arrow}
              testID="date-picker-prev"
            >
              <Text style={[styles.arrowText, !canGoBack && styles.disabledText]}>‹</Text>
            </Pressable>
            <Text style={styles.month} testID="date-picker-month">
              {`${LONG_MONTHS[shown.month]} ${shown.year}`}
            </Text>
            <Pressable
              role="button"
              aria-label="Next month"
              disabled={!canGoForward}
              onPress={() => setShown(nextMonth)}
              style={styles.arrow}
              testID="date-picker-next"
            >
              <Text style={[styles.arrowText, !canGoForward && styles.disabledText]}>›</Text>
            </Pressable>
          </View>
          <View style={styles.grid}>
            {WEEKDAYS.map((name, index) => (
              <View key={`w${index}`} style={styles.cell}>
                <Text style={styles.weekday}>{name}</Text>
              </View>
            ))}
            {cells.map((cell, index) => {
              // A blank has the size of a day cell and so holds its place in the row.
              if (!cell) return <View key={`blank${index}`} style={styles.cell} />;
              const enabled = allowed(cell);
              // Compared by key, since the cells are new objects on each render.
              const isSelected = keyOf(cell) === keyOf(selected);
              const isToday = keyOf(cell) === today;
              // The order of the text styles matters: the selected color replaces the one for
              // today, and the disabled gray comes last and wins over both.
              return (
                <Pressable
                  key={dayLabel(cell)}
                  role="button"
                  aria-label={dayLabel(cell)}
                  aria-selected={isSelected}
                  disabled={!enabled}
                  onPress={() => setSelected(cell)}
                  style={styles.cell}
                  testID={`date-picker-day-${dayLabel(cell)}`}
                >
                  <View style={[styles.dayCircle, isSelected && styles.selectedCircle]}>
                    <Text
                      style={[
                        styles.dayText,
                        isToday && styles.todayText,
                        isSelected && styles.selectedText,
                        !enabled && styles.disabledText,
                      ]}
                    >
                      {cell.day}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.actions}>
            <Pressable role="button" onPress={dismiss} style={[styles.action, styles.cancel]} testID="date-picker-cancel">
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              role="button"
              disabled={!allowed(selected)}
              onPress={confirm}
              style={[styles.action, styles.ok]}
              testID="date-picker-ok"
            >
              <Text style={styles.okText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Weekday letters and days share one wrapping grid, and a cell width of a seventh is what breaks
 * it into weeks. A different cell width would move days away from their weekday.
 */
const styles = lazyStyleSheet({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.4)' },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 20,
  },
  selected: { fontSize: 20, fontWeight: '800', color: '#1e293b', marginBottom: 8, paddingHorizontal: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 28, color: '#1e293b' },
  month: { fontSize: 16, fontWeight: '700', color: '#1e293b' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 44, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 12, fontWeight: '700', color: MUTED },
  dayCircle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  selectedCircle: { backgroundColor: PURPLE },
  dayText: { fontSize: 15, color: '#1e293b' },
  todayText: { color: PURPLE, fontWeight: '800' },
  selectedText: { color: '#fff', fontWeight: '700' },
  disabledText: { color: '#cbd5e1' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: { flex: 1, minHeight: 44, borderRadius: 12, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: '#cbd5e1' },
  cancelText: { fontSize: 14, fontWeight: '700', color: '#475569' },
  ok: { backgroundColor: PURPLE },
  okText: { fontSize: 14, fontWeight: '700', color: '#fff' },
});
