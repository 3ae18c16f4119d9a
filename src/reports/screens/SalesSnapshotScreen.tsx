/*
 * Sums up a period's sales as a revenue card and a grid of tiles. The filter's dates shape the
 * load function, the focused-report hook runs it, and the single metrics object it yields feeds
 * both parts. Averages, profits and margins arrive already worked out; the screen formats them and
 * picks colours.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';
import { EmptyState } from '../../shell/kit';
import { useCurrency } from '../../shell/useCurrency';
import { ReportFrame } from '../components/ReportFrame';
import { Tiles } from '../components/reportPieces';
import { dashboardService } from '../dashboardService';
import { BLUE, DARK, GREEN, MUTED, PURPLE, RED, fmt, fu, useFocusedReport, usePeriodFilter } from '../kit';
import { pct, plainNumber } from '../reportFormat';

/**
 * Returns the three colour fields of a tile, to be spread into its entry. Zero falls on the green
 * side: -1 gives red, 0 and 120 give green.
 */
const byProfit = (n: number) =>
  n < 0 ? { color: RED, ground: '#fff1f2', edge: '#fecaca' } : { color: GREEN, ground: '#f0fdf4', edge: '#dcfce7' };

/** Orders, revenue and margins of a period. */
export function SalesSnapshotScreen() {
  const { symbol } = useCurrency();
  const filter = usePeriodFilter({ dismissResets: false });
  const { start, end } = filter.currentDates;
  // Depends on the two dates, so choosing another period makes a new loader and other re-renders
  // keep the old one.
  const load = useCallback(() => dashboardService.getMetrics(start, end), [start, end]);
  const { data: m, loading, refreshing, failed, run } = useFocusedReport(load, 'SalesSnapshotScreen.load');

  // The empty message covers both no data and a loaded period with zero orders, but held is false
  // just for the first. Past that test m is not null and its order count is not zero. Gross and
  // net profit are coloured apart, so a gross of 120 with a net of -30 shows one green tile and
  // one red.
  return (
    <ReportFrame
      title="Sales Snapshot"
      subtitle="Orders, revenue & margin summary"
      filter={filter}
      sheetTitle="Select Period"
      held={m !== null}
      loading={loading}
      refreshing={refreshing}
      failed={failed}
      onRefresh={() => void run('refresh')}
      testID="sales-snapshot-screen"
    >
      {!m || m.orders === 0 ? (
        <EmptyState icon="📊" title="No sales for this period" sub="Try a different period or start recording sales" />
      ) : (
        <>
          <View style={[fu.card, { alignItems: 'center', borderColor: m.revenue > 0 ? '#bbf7d0' : undefined }]}>
            <Text style={fu.headlineCaption}>Total Revenue</Text>
            <Text style={[fu.headlineValue, { color: DARK }]} testID="snapshot-revenue">
              {fmt(m.revenue, symbol)}
            </Text>
            <Text style={fu.headlineSub}>
              {plainNumber(m.orders)} orders  ·  {plainNumber(m.items_sold)} units sold
            </Text>
          </View>
          <Tiles
            tiles={[
              { caption: 'Orders', value: plainNumber(m.orders), color: BLUE, testID: 'snapshot-orders' },
              { caption: 'Units sold', value: plainNumber(m.items_sold), color: PURPLE, testID: 'snapshot-units' },
              { caption: 'Revenue', value: fmt(m.revenue, symbol), color: DARK, testID: 'snapshot-revenue-tile' },
              { caption: 'Avg order', value: fmt(m.avg_order_value, symbol), color: '#ea580c', testID: 'snapshot-avg' },
              { caption: 'Gross profit', value: fmt(m.profit, symbol), ...byProfit(m.profit), testID: 'snapshot-gross' },
              { caption: 'Net profit', value: fmt(m.net_profit, symbol), ...byProfit(m.net_profit), testID: 'snapshot-net' },
              { caption: 'Margin', value: pct(m.profit_margin), color: '#0891b2', testID: 'snapshot-margin' },
              { caption: 'Net margin', value: pct(m.net_margin), color: MUTED, testID: 'snapshot-net-margin' },
            ]}
          />
        </>
      )}
    </ReportFrame>
  );
}
