import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fmtDateLong, toIsoDate } from '../lib/format';
import { Alert } from '../platform/alert';
import { DatePicker } from '../platform/datePicker';
import { FilterPills, FilterSection, FilterSheet } from '../shell/kit/FilterSheet';
import { FILTER_TINTS } from '../shell/kit/SearchBar';
import { useLatestRequest } from '../shell/kit/requests';
import { THUMB_MIN, touchSlop } from '../shell/kit/touch';
import { logService } from '../store/logService';
import { FilterIcon, MUTED as THEME_MUTED, globalStyles } from '../shell/theme';
import { PERIOD_OPTIONS, getDates } from './periods';
import { lazyStyleSheet } from '../shell/theme/lazyStyleSheet';

export { PERIOD_OPTIONS, getDates } from './periods';
export { fmt, fmtSigned } from './reportFormat';
export { fmtDateLong } from '../lib/format';

export const GREEN = '#16a34a';
export const RED = '#dc2626';
export const BLUE = '#2563eb';
export const PURPLE = '#7F77DD';
export const DARK = '#1e293b';
export const MID = '#334155';
export const MUTED = '#94a3b8';
export const WHITE = '#ffffff';
export const LIGHT = '#f8fafc';
export const BORDER = '#e2e8f0';

/** Green at or above zero, red below. */
export const signColor = (n: number): string => (n < 0 ? RED : GREEN);

export type PeriodFilterConfig = {
  /** The period a screen opens on and Reset returns to. */
  initial?: string;
  /** Whether closing the sheet without Apply resets the period (the four statement screens) or only hides it. */
  dismissResets?: boolean;
  /** The title of the alert for a start after the end. */
  invalidTitle?: string;
};

/**
 * The period a screen shows and the drafts of its open sheet. Apply refuses a custom range without both dates
 * or with the start after the end, keeping the sheet open.
 */
export function usePeriodFilter({ initial = 'This Month', dismissResets = true, invalidTitle = 'Invalid Range' }: PeriodFilterConfig = {}) {
  const [period, setPeriod] = useState(initial);
  const [customStart, setCustomStart] = useState<Date | null>(null);
  const [customEnd, setCustomEnd] = useState<Date | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const [draftPeriod, setDraftPeriod] = useState(initial);
  const [draftStart, setDraftStart] = useState<Date | null>(null);
  const [draftEnd, setDraftEnd] = useState<Date | null>(null);

  const openFilter = useCallback(() => {
    setDraftPeriod(period);
    setDraftStart(customStart);
    setDraftEnd(customEnd);
    setFilterOpen(true);
  }, [period, customStart, customEnd]);

  const applyFilter = useCallback(() => {
    if (draftPeriod === 'Custom') {
      if (!draftStart || !draftEnd) {
        Alert.alert('Select both dates');
        return;
      }
      if (draftStart.getTime() > draftEnd.getTime()) {
        Alert.alert(invalidTitle, 'Start must be before end');
        return;
      }
      setCustomStart(draftStart);
      setCustomEnd(draftEnd);
    }
    setPeriod(draftPeriod);
    setFilterOpen(false);
  }, [draftPeriod, draftStart, draftEnd, invalidTitle]);

  const resetFilter = useCallback(() => {
    setPeriod(initial);
    setDraftPeriod(initial);
    setCustomStart(null);
    setCustomEnd(null);
    setDraftStart(null);
    setDraftEnd(null);
    setFilterOpen(false);
  }, [initial]);

  const closeFilter = useCallback(() => {
    if (dismissResets) resetFilter();
    else setFilterOpen(false);
  }, [dismissResets, resetFilter]);

  const currentDates = getDates(period, customStart, customEnd);
  return {
    period,
    customStart,
    customEnd,
    filterOpen,
    setFilterOpen,
    draftPeriod,
    setDraftPeriod,
    draftStart,
    setDraftStart,
    draftEnd,
    setDraftEnd,
    currentDates,
    active: period !== initial,
    openFilter,
    applyFilter,
    resetFilter,
    closeFilter,
  };
}

export type PeriodFilter = ReturnType<typeof usePeriodFilter>;

/** "📅", the period's label, and the filter square, tinted while a period other than the first is applied. */
export function PeriodFilterBar({ label, active, onPress, testID = 'period-bar' }: { label: string; active: boolean; onPress: () => void; testID?: string }) {
  return (
    <View style={[globalStyles.popupSearch, styles.bar]} testID={testID}>
      <Text style={globalStyles.popupSearchIcon}>📅</Text>
      <Text style={styles.barLabel} numberOfLines={1} testID={`${testID}-label`}>
        {label}
      </Text>
      <View style={styles.barDivider} />
      <FilterSquare active={active} onPress={onPress} testID={`${testID}-filter`} />
    </View>
  );
}

export function FilterSquare({ active, onPress, testID }: { active: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Choose period"
      accessibilityState={{ selected: active }}
      testID={testID}
      style={touchSlop(6, 6)}
    >
      <View style={[styles.square, active ? FILTER_TINTS.violet : styles.squareIdle]}>
        <FilterIcon color="#4b5563" size={16} />
      </View>
    </Pressable>
  );
}

export type PeriodFilterSheetProps = {
  visible: boolean;
  draftPeriod: string;
  setDraftPeriod: (p: string) => void;
  draftStart: Date | null;
  setDraftStart: (d: Date | null) => void;
  draftEnd: Date | null;
  setDraftEnd: (d: Date | null) => void;
  onClose: () => void;
  onApply: () => void;
  onReset: () => void;
  options?: readonly string[];
  title?: string;
  testID?: string;
};

/** The period sheet: the period pills, for "Custom" the From and To days, then Reset and Apply. */
export function PeriodFilterSheet({
  visible,
  draftPeriod,
  setDraftPeriod,
  draftStart,
  setDraftStart,
  draftEnd,
  setDraftEnd,
  onClose,
  onApply,
  onReset,
  options = PERIOD_OPTIONS,
  title = 'Select period',
  testID = 'period-sheet',
}: PeriodFilterSheetProps) {
  const pills = useMemo(() => options.map((o) => ({ label: o, value: o })), [options]);
  const picking = useRef(false);
  const pick = async (which: 'from' | 'to') => {
    if (picking.current) return;
    picking.current = true;
    try {
      const current = which === 'from' ? draftStart : draftEnd;
      const result = await DatePicker.pick(
        which === 'from' ? { value: current ?? new Date() } : { value: current ?? new Date(), minimumDate: draftStart ?? undefined },
      );
      if (result.type === 'set') (which === 'from' ? setDraftStart : setDraftEnd)(result.date);
    } finally {
      picking.current = false;
    }
  };
  return (
    <FilterSheet visible={visible} title={title} onClose={onClose} onApply={onApply} onReset={onReset} testID={testID}>
      <FilterSection label="PERIOD">
        <FilterPills options={pills} value={draftPeriod} onChange={setDraftPeriod} testID={`${testID}-pill`} />
      </FilterSection>
      {draftPeriod === 'Custom' && (
        <FilterSection label="DATE RANGE">
          <View style={globalStyles.dateRow}>
            {(['from', 'to'] as const).map((which) => {
              const day = which === 'from' ? draftStart : draftEnd;
              return (
                <View key={which} style={{ flex: 1 }}>
                  <Text style={globalStyles.lbl}>{which === 'from' ? 'From' : 'To'}</Text>
                  <Pressable
                    style={[globalStyles.dateInput, { width: undefined }]}
                    onPress={() => void pick(which)}
                    accessibilityRole="button"
                    testID={`${testID}-${which}`}
                  >
                    <Text style={[globalStyles.dateInputTxt, !day && { color: THEME_MUTED }]}>
                      {day ? fmtDateLong(day) : 'Select date'}
                    </Text>
                    <Text style={globalStyles.dateInputIcon}>📅</Text>
                  </Pressable>
                </View>
              );
            })}
          </View>
        </FilterSection>
      )}
    </FilterSheet>
  );
}

/** The sheet bound to a screen's filter. */
export function BoundPeriodSheet({ filter, options, title }: { filter: PeriodFilter; options?: readonly string[]; title?: string }) {
  return (
    <PeriodFilterSheet
      visible={filter.filterOpen}
      draftPeriod={filter.draftPeriod}
      setDraftPeriod={filter.setDraftPeriod}
      draftStart={filter.draftStart}
      setDraftStart={filter.setDraftStart}
      draftEnd={filter.draftEnd}
      setDraftEnd={filter.setDraftEnd}
      onClose={filter.closeFilter}
      onApply={filter.applyFilter}
      onReset={filter.resetFilter}
      options={options}
      title={title}
    />
  );
}

export type PLRowProps = {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
  size?: number;
  borderTop?: 'thin' | 'thick';
  indent?: boolean;
  testID?: string;
};

/** One line of a statement: the label at the left, the value right-aligned. */
export function PLRow({ label, value, color, bold, size, borderTop, indent, testID }: PLRowProps) {
  const text = { fontSize: size ?? 14, fontWeight: bold ? ('700' as const) : ('400' as const) };
  return (
    <View style={[styles.plRow, borderTop === 'thin' && styles.ruleThin, borderTop === 'thick' && styles.ruleThick]}>
      <Text style={[text, { color: MID, flex: 1 }, indent && { paddingLeft: 12 }]}>{label}</Text>
      <Text style={[text, { color: color ?? MUTED, textAlign: 'right' }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A report screen's figures: read on focus, on a change of period (a new `load`) and on pull-to-refresh. Only
 * the answer to the newest request lands, so the period applied last is the one shown; a failed read is
 * logged and told, and the figures held before stay.
 */
/** `initial`: figures already read for the first frame; the screen then starts with them instead of loading. */
export function useReportLoad<T>(load: () => Promise<T>, context: string, initial: T | null = null) {
  const [data, setData] = useState<T | null>(initial);
  const [loading, setLoading] = useState(initial === null);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const request = useLatestRequest();

  const run = useCallback(
    async (how: 'load' | 'refresh') => {
      const token = request.begin();
      if (how === 'refresh') setRefreshing(true);
      else setLoading(true);
      try {
        const loaded = await load();
        if (request.isCurrent(token)) {
          setData(loaded);
          setFailed(false);
        }
      } catch (error) {
        void logService.error(context, error);
        if (request.isCurrent(token)) setFailed(true);
      } finally {
        if (request.isCurrent(token)) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [load, request, context],
  );
  return { data, loading, refreshing, failed, run };
}

/** `useReportLoad`, run each time the screen comes into view and whenever `load` changes while it is shown. */
export function useFocusedReport<T>(load: () => Promise<T>, context: string) {
  const report = useReportLoad(load, context);
  const { run } = report;
  useFocusEffect(
    useCallback(() => {
      void run('load');
    }, [run]),
  );
  return report;
}

/** The line that tells a failed read, above figures that may be out of date. */
export function LoadFailedNotice({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.failed} testID="report-load-failed" accessibilityRole="alert">
      <Text style={styles.failedTxt}>Could not load the figures. Pull down to try again.</Text>
    </View>
  );
}

/** The report screens' card and its title. */
export const fu = lazyStyleSheet({
  card: { backgroundColor: WHITE, borderRadius: 14, borderWidth: 1, borderColor: BORDER, padding: 14, marginHorizontal: 16, marginTop: 12 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: DARK, marginBottom: 8 },
  headline: { alignItems: 'center', borderWidth: 1.5 },
  headlineCaption: { fontSize: 12, fontWeight: '700', color: MUTED, letterSpacing: 1, textTransform: 'uppercase' },
  headlineValue: { fontSize: 30, fontWeight: '800', marginVertical: 4 },
  headlineSub: { fontSize: 12, color: MUTED },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, marginTop: 6 },
  tile: { width: '50%', padding: 6 },
  tileInner: { backgroundColor: WHITE, borderRadius: 12, borderWidth: 1, borderColor: BORDER, padding: 12 },
  tileCaption: { fontSize: 11, fontWeight: '700', color: MUTED, letterSpacing: 0.5, textTransform: 'uppercase' },
  tileValue: { fontSize: 22, fontWeight: '800', marginTop: 4 },
  caption: { fontSize: 11, fontWeight: '700', color: MUTED, letterSpacing: 1, textTransform: 'uppercase', marginTop: 10, marginBottom: 2 },
  rowRule: { borderBottomWidth: 1, borderBottomColor: BORDER },
  spacer: { height: 40 },
});

const styles = lazyStyleSheet({
  bar: { marginHorizontal: 16, marginTop: 10 },
  barLabel: { flex: 1, fontSize: 14, color: DARK },
  barDivider: { width: 1, height: 20, backgroundColor: BORDER, marginHorizontal: 8 },
  square: { width: 32, height: 32, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  squareIdle: { backgroundColor: '#f1f5f9', borderColor: '#cbd5e1' },
  plRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  ruleThin: { borderTopWidth: 1, borderTopColor: BORDER, marginTop: 4, paddingTop: 8 },
  ruleThick: { borderTopWidth: 2, borderTopColor: DARK, marginTop: 4, paddingTop: 8 },
  failed: { marginHorizontal: 16, marginTop: 10, padding: 10, borderRadius: 10, backgroundColor: '#fef2f2', borderWidth: 1, borderColor: '#fecaca' },
  failedTxt: { color: RED, fontSize: 13 },
});

/** Written with `toIsoDate`, as every date field stores a picked day; absent when not picked. */
export const isoOrNull = (d: Date | null): string | null => (d ? toIsoDate(d) : null);

/** The header's refresh, for a mouse: the same as a pull, without a line of its own under the period bar. */
export function HeaderRefreshButton({ onPress, busy, testID }: { onPress: () => void; busy: boolean; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy }}
      testID={testID}
      style={{ ...THUMB_MIN, alignItems: 'center', justifyContent: 'center', marginVertical: -6 }}
    >
      <Text style={{ color: WHITE, fontSize: 20, fontWeight: '700', opacity: busy ? 0.5 : 1 }}>↻</Text>
    </Pressable>
  );
}
