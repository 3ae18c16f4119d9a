/*
 * Shows a period's expenses split by category, with the period's total above the list. The period
 * filter gives the two dates, a load function built on those dates asks the service for categories
 * and report, and the focused-report hook turns that into data and status flags for the frame. The
 * refresh handler goes back through the same hook, so a refresh uses the same load function.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';
import { EmptyState } from '../../shell/kit';
import { useCurrency } from '../../shell/useCurrency';
import { ReportFrame } from '../components/ReportFrame';
import { ExpenseRows } from '../components/ReportLists';
import { DARK, fmt, fu, useFocusedReport, usePeriodFilter } from '../kit';
import { reportsService } from '../reportsService';

/** Where the money of a period went, by expense category. */
export function ExpensesByCategoryScreen() {
  const { symbol } = useCurrency();
  const filter = usePeriodFilter();
  const { start, end } = filter.currentDates;
  // The function keeps its identity until start or end changes, so the hook sees a new loader for
  // a new period and not for an ordinary re-render.
  const load = useCallback(async () => {
    // If either request fails the whole load rejects, so the list can't appear beside a missing
    // total.
    const [categories, report] = await Promise.all([
      reportsService.getExpensesByCategory(start, end),
      reportsService.getPeriodReport(start, end),
    ]);
    return { categories, total: report.expenses };
  }, [start, end]);
  const { data, loading, refreshing, failed, run } = useFocusedReport(load, 'ExpensesByCategoryScreen.load');
  const categories = data?.categories ?? [];
  // This also goes to the rows as the whole they are measured against. It is the report's own
  // expense figure, not a sum of the categories, and at 0 the total card is left out.
  const total = data?.total ?? 0;

  return (
    <ReportFrame
      title="Expenses"
      subtitle="Breakdown by category"
      filter={filter}
      held={categories.length > 0}
      loading={loading}
      refreshing={refreshing}
      failed={failed}
      onRefresh={() => void run('refresh')}
      testID="expenses-by-category-screen"
    >
      {total > 0 && (
        <View style={[fu.card, { alignItems: 'center' }]}>
          <Text style={fu.headlineCaption}>TOTAL EXPENSES</Text>
          <Text style={[fu.headlineValue, { color: DARK }]} testID="expenses-total">
            {fmt(total, symbol)}
          </Text>
        </View>
      )}
      {categories.length > 0 ? (
        <View style={fu.card}>
          <ExpenseRows rows={categories} whole={total} symbol={symbol} />
        </View>
      ) : (
        <EmptyState icon={'🏷\uFE0F'} title="No expenses this period" sub="Try a different period or record some expenses" />
      )}
    </ReportFrame>
  );
}
