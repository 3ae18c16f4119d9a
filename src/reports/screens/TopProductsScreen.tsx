/*
 * Ranks the items sold in a period and lets the reader choose how many to see. The dates come from
 * the period filter and the count from local state; together they shape the load function that the
 * focused-report hook runs. Changing either one therefore leads to a new request, not to a cut of
 * rows already held.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { EmptyState } from '../../shell/kit';
import { globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { ReportFrame } from '../components/ReportFrame';
import { TopItemRows } from '../components/ReportLists';
import { MUTED, fu, useFocusedReport, usePeriodFilter } from '../kit';
import { reportsService } from '../reportsService';

/**
 * These numbers serve as pill text, as testID endings and as the limit sent to the service.
 */
const LIMITS = [5, 10, 20] as const;

/** The SKUs sold in a period, highest revenue first; a bundle sold counts for the SKUs in it. */
export function TopProductsScreen() {
  const { symbol } = useCurrency();
  const filter = usePeriodFilter();
  // The starting value should be one of LIMITS, or no pill would be marked at first; the state is
  // typed as a plain number, so the compiler won't catch a mismatch.
  const [limit, setLimit] = useState(10);
  const { start, end } = filter.currentDates;
  // The limit belongs in the dependencies: without it, a tap on 20 would mark the pill while the
  // loader still asked for 10.
  const load = useCallback(() => reportsService.getTopItems(start, end, limit), [start, end, limit]);
  const { data, loading, refreshing, failed, run } = useFocusedReport(load, 'TopProductsScreen.load');
  const rows = data ?? [];

  // The pills stand outside the rows test, so the limit can be changed even when the period has no
  // sales.
  return (
    <ReportFrame
      title="Top Products"
      subtitle="Best sellers by revenue"
      filter={filter}
      held={rows.length > 0}
      loading={loading}
      refreshing={refreshing}
      failed={failed}
      onRefresh={() => void run('refresh')}
      testID="top-products-screen"
    >
      <View style={styles.limitRow}>
        <Text style={{ color: MUTED, fontSize: 13 }}>Show top</Text>
        {LIMITS.map((n) => (
          <Pressable
            key={n}
            onPress={() => setLimit(n)}
            accessibilityRole="button"
            accessibilityState={{ selected: n === limit }}
            testID={`top-limit-${n}`}
            style={styles.limit}
          >
            <View style={[globalStyles.pill, n === limit && globalStyles.pillSelected]}>
              <Text style={[globalStyles.pillTxt, n === limit && globalStyles.pillTxtSelected]}>{n}</Text>
            </View>
          </Pressable>
        ))}
      </View>
      {rows.length > 0 ? (
        <View style={fu.card}>
          <TopItemRows rows={rows} symbol={symbol} />
        </View>
      ) : (
        <EmptyState icon="📦" title="No sales this period" sub="Try a different period" />
      )}
    </ReportFrame>
  );
}

/**
 * The limit style sizes the pressable box, while the visible pill inside it takes its look from
 * globalStyles.
 */
const styles = StyleSheet.create({
  limitRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, marginTop: 2 },
  // The pill's thumb-high box is drawn in the row, not reached over the list below it.
  limit: { paddingVertical: 6, minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
