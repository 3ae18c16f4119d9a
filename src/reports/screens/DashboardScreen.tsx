import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
// From their own modules: the kit's index would bring every part of it into the first screen's code.
import { FullScreenLoader, RefreshableScrollView } from '../../shell/kit/Loading';
import { ScreenHeader } from '../../shell/kit/ScreenHeader';
import { HEADER_COLOR, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { DashboardCards } from '../components/DashboardCards';
import { DASHBOARD_PERIOD_OPTIONS, dashboardService, getPeriodDates, type DashboardLoad, type DashboardStanding } from '../dashboardService';
import { BoundPeriodSheet, FilterSquare, HeaderRefreshButton, LoadFailedNotice, isoOrNull, usePeriodFilter, useReportLoad } from '../kit';
import type { PeriodRange } from '../periods';
import { dmy } from '../reportFormat';

function placeLine(city: string | null | undefined, state: string | null | undefined): string {
  const parts = [city?.trim() ?? '', state?.trim() ?? ''].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(', ') : ' ';
}

/** Figures as loaded, with the period they were loaded for: a failed change of period leaves both as they were. */
type Shown = { load: DashboardLoad; period: string; range: PeriodRange };

function standingOf(load: DashboardLoad, from: string, to: string): { key: string; figures: DashboardStanding } {
  const { stock_alerts, payables, receivables, accounts, recent_sales, recent_purchases, settings } = load;
  return { key: `${from}|${to}`, figures: { stock_alerts, payables, receivables, accounts, recent_sales, recent_purchases, settings } };
}

/** The business at a glance over a chosen period. */
export function DashboardScreen() {
  const { symbol } = useCurrency();
  const filter = usePeriodFilter({ initial: 'Today', dismissResets: false, invalidTitle: 'Invalid range' });
  const [topLimit, setTopLimit] = useState(10);
  const range = getPeriodDates(filter.period, isoOrNull(filter.customStart), isoOrNull(filter.customEnd));
  const { from, to, label } = range;

  const { period } = filter;
  // Read while the app started, for the first frame; the first focus then reads nothing again.
  const [opening] = useState<Shown | null>(() => {
    const load = dashboardService.takeOpening(from, to);
    return load && { load, period, range: { from, to, label } };
  });
  const skipFocus = useRef(opening !== null);
  // A change of period reads only the period's figures; a focus or a refresh reads everything again.
  const standing = useRef<{ key: string; figures: DashboardStanding } | null>(opening && standingOf(opening.load, from, to));
  const load = useCallback(async (): Promise<Shown> => {
    const key = `${from}|${to}`;
    const keep = standing.current && standing.current.key !== key ? standing.current.figures : undefined;
    const loaded = await dashboardService.load(from, to, keep);
    standing.current = standingOf(loaded, from, to);
    return { load: loaded, period, range: { from, to, label } };
  }, [from, to, label, period]);
  const { data, loading, refreshing, failed, run } = useReportLoad(load, 'DashboardScreen.load', opening);
  useFocusEffect(
    useCallback(() => {
      if (skipFocus.current) {
        skipFocus.current = false;
        return;
      }
      void run('load');
    }, [run]),
  );

  if (loading && !data) {
    return (
      <View style={[globalStyles.container, { backgroundColor: '#f2f2f2' }]} testID="dashboard-loading">
        <FullScreenLoader color={HEADER_COLOR} />
      </View>
    );
  }

  const settings = data?.load.settings ?? null;
  return (
    <View style={globalStyles.container} testID="dashboard-screen">
      <ScreenHeader
        title={settings?.business_name ?? 'Your Business'}
        subtitle={placeLine(settings?.city, settings?.state)}
        right={<HeaderRefreshButton onPress={() => void run('refresh')} busy={refreshing} testID="dashboard-refresh" />}
      />
      <View style={[globalStyles.popupSearch, styles.bar]} testID="dash-period-bar">
        <View style={styles.periodText}>
          <Text style={styles.periodName} numberOfLines={1} testID="dash-period-name">
            {filter.period}
          </Text>
          <Text style={styles.periodRange} numberOfLines={1} testID="dash-period-range">
            {from === to ? dmy(from) : `${dmy(from)} to ${dmy(to)}`}
          </Text>
        </View>
        <View style={styles.divider} />
        <FilterSquare active={filter.period !== 'Today'} onPress={filter.openFilter} testID="dash-period-filter" />
      </View>
      <LoadFailedNotice visible={failed} />
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void run('refresh')}
        color={HEADER_COLOR}
        testID="dashboard-scroll"
        control={false}
        contentContainerStyle={styles.scrollContent}
      >
        {data && (
          <DashboardCards opening={opening !== null} data={data.load} symbol={symbol} period={data.period} range={data.range} topLimit={topLimit} setTopLimit={setTopLimit} />
        )}
      </RefreshableScrollView>
      {/* Drawn only while open: the first frame has no use for a closed sheet. */}
      {filter.filterOpen && <BoundPeriodSheet filter={filter} options={DASHBOARD_PERIOD_OPTIONS} title="Select Period" />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 16, marginTop: 10 },
  periodText: { flex: 1, minWidth: 0 },
  // The room under the last card, as padding rather than a box of its own.
  scrollContent: { paddingBottom: 72 },
  periodName: { fontSize: 14, fontWeight: '700', color: '#1e293b' },
  periodRange: { fontSize: 12, color: '#64748b' },
  divider: { width: 1, height: 28, backgroundColor: '#e2e8f0', marginHorizontal: 8 },
});
