/*
 * Puts a period's profit and loss, cash flow, top items and expense categories on one scrolling
 * page. A single load function fetches the four results for the filter's dates, and the
 * focused-report hook holds them as one object. The page then hands parts of that object to
 * statement components borrowed from the profit and loss and cash flow screens, so those sections
 * are drawn by the same code there and here.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';
import { EmptyState } from '../../shell/kit';
import { useCurrency } from '../../shell/useCurrency';
import { ReportFrame } from '../components/ReportFrame';
import { ExpenseRows, TopItemRows } from '../components/ReportLists';
import { Headline } from '../components/reportPieces';
import { fmtSigned, fu, useFocusedReport, usePeriodFilter } from '../kit';
import { pct } from '../reportFormat';
import { reportsService } from '../reportsService';
import { CashFlowStatement } from './CashFlowScreen';
import { Statement } from './ProfitLossScreen';

/** One page of a period's money: profit and loss, cash flow, the leading products and the expenses. */
export function FinanceScreen() {
  const { symbol } = useCurrency();
  const filter = usePeriodFilter({ dismissResets: false });
  const { start, end } = filter.currentDates;
  // All four or none, so the page never shows two periods at once.
  const load = useCallback(async () => {
    // The names on the left match the calls by position, so a call added or moved here must be
    // moved on both sides.
    const [report, top, categories, flow] = await Promise.all([
      reportsService.getPeriodReport(start, end),
      reportsService.getTopItems(start, end, 5),
      reportsService.getExpensesByCategory(start, end),
      reportsService.getCashFlowReport(start, end),
    ]);
    return { report, top, categories, flow };
  }, [start, end]);
  const { data, loading, refreshing, failed, run } = useFocusedReport(load, 'FinanceScreen.load');
  // Stays false while data is null, so the empty message waits for a finished load. Revenue 0 with
  // expenses 50 is not empty and still draws the page; 0 and 0 swaps the sections for the message.
  const empty = data !== null && data.report.revenue === 0 && data.report.expenses === 0;

  // A loaded period without figures still counts as held, because held asks for data and not for
  // amounts. Statement gets hideHeadline since the page draws its own net profit headline, with
  // the order count added; without the flag net profit would head the page twice. The products and
  // categories cards are dropped when their lists are empty, so no card shows a bare title.
  return (
    <ReportFrame
      title="Finance"
      subtitle="Profit, cash flow & expense summary"
      filter={filter}
      sheetTitle="Select Period"
      held={data !== null}
      loading={loading}
      refreshing={refreshing}
      failed={failed}
      onRefresh={() => void run('refresh')}
      testID="finance-screen"
    >
      {empty && <EmptyState icon="📊" title="No data for this period" sub="Try a different period or start recording sales and expenses" />}
      {data && !empty && (
        <>
          <Headline
            caption="Net Profit"
            value={fmtSigned(data.report.net_profit, symbol)}
            negative={data.report.net_profit < 0}
            sub={`Gross margin ${pct(data.report.gross_margin)}  ·  ${data.report.orders_count} orders`}
            testID="finance-headline"
          />
          <View>
            <Statement report={data.report} symbol={symbol} tileSizes hideHeadline />
          </View>
          <CashFlowStatement flow={data.flow} symbol={symbol} title="Cash Flow" />
          {data.top.length > 0 && (
            <View style={fu.card}>
              <Text style={fu.cardTitle}>Top products by profit</Text>
              <TopItemRows rows={data.top.slice(0, 5)} symbol={symbol} ranked={false} />
            </View>
          )}
          {data.categories.length > 0 && (
            <View style={fu.card}>
              <Text style={fu.cardTitle}>Expenses by category</Text>
              <ExpenseRows rows={data.categories} whole={data.report.expenses} symbol={symbol} />
            </View>
          )}
        </>
      )}
    </ReportFrame>
  );
}
