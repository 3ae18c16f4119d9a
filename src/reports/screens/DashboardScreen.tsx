import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FullScreenLoader, RefreshableScrollView, ScreenHeader } from '../../shell/kit';
import { HEADER_COLOR, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { DashboardCards } from '../components/DashboardCards';
import { DASHBOARD_PERIOD_OPTIONS, dashboardService, getPeriodDates } from '../dashboardService';
import { BoundPeriodSheet, FilterSquare, LoadFailedNotice, isoOrNull, usePeriodFilter, useReportLoad } from '../kit';
import { dmy } from '../reportFormat';

function placeLine(city: string | null | undefined, state: string | null | undefined): string {
  const parts = [city?.trim() ?? '', state?.trim() ?? ''].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(', ') : ' ';
}

/** The business at a glance over a chosen period. */
export function DashboardScreen() {
  const { symbol } = useCurrency();
  const filter = usePeriodFilter({ initial: 'Today', dismissResets: false, invalidTitle: 'Invalid range' });
  const [topLimit, setTopLimit] = useState(10);
  const range = getPeriodDates(filter.period, isoOrNull(filter.customStart), isoOrNull(filter.customEnd));
  const { from, to } = range;

  const load = useCallback(() => dashboardService.load(from, to), [from, to]);
  const { data, loading, refreshing, failed, run } = useReportLoad(load, 'DashboardScreen.load');
  useFocusEffect(
    useCallback(() => {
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

  const settings = data?.settings ?? null;
  return (
    <View style={globalStyles.container} testID="dashboard-screen">
      <ScreenHeader title={settings?.business_name ?? 'Your Business'} subtitle={placeLine(settings?.city, settings?.state)} />
      <View style={[globalStyles.popupSearch, styles.bar]} testID="dash-period-bar">
        <View style={{ flex: 1, minWidth: 0 }}>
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
        contentContainerStyle={{ paddingBottom: 32 }}
      >
        {data && (
          <DashboardCards data={data} symbol={symbol} period={filter.period} range={range} topLimit={topLimit} setTopLimit={setTopLimit} />
        )}
        <View style={{ height: 40 }} />
      </RefreshableScrollView>
      <BoundPeriodSheet filter={filter} options={DASHBOARD_PERIOD_OPTIONS} title="Select Period" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 16, marginTop: 10 },
  periodName: { fontSize: 14, fontWeight: '700', color: '#1e293b' },
  periodRange: { fontSize: 12, color: '#64748b' },
  divider: { width: 1, height: 28, backgroundColor: '#e2e8f0', marginHorizontal: 8 },
});
