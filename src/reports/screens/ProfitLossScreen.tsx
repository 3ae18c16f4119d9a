/*
 * Loads a period's report and lays it out as a profit and loss statement. The screen component
 * owns the filter, the loading and the empty message, while Statement just draws the report it is
 * given, which lets the Finance screen reuse it with a report of its own. Gross profit, net
 * profit, margin and average order come ready-made in the report; nothing here recalculates them.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';
import { EmptyState } from '../../shell/kit';
import { useCurrency } from '../../shell/useCurrency';
import { ReportFrame } from '../components/ReportFrame';
import { Headline, Tiles } from '../components/reportPieces';
import { BLUE, DARK, MUTED, PLRow, PURPLE, fmt, fmtSigned, fu, signColor, useFocusedReport, usePeriodFilter } from '../kit';
import { pct, plainNumber } from '../reportFormat';
import { reportsService, type PeriodReport } from '../reportsService';

/** The profit and loss statement of one period. */
export function ProfitLossScreen() {
  const { symbol } = useCurrency();
  const filter = usePeriodFilter();
  const { start, end } = filter.currentDates;
  // One request is enough here, so the report itself is the data, without a wrapping object.
  const load = useCallback(() => reportsService.getPeriodReport(start, end), [start, end]);
  const { data, loading, refreshing, failed, run } = useFocusedReport(load, 'ProfitLossScreen.load');

  // The empty message appears below the statement, not in its place, so a period without activity
  // still shows its zero rows. The four amounts must be zero together: a period whose sole entry
  // is 30 of written-off stock does not get the message.
  return (
    <ReportFrame
      title="Profit & Loss"
      subtitle="Revenue, costs and net profit"
      filter={filter}
      held={data !== null}
      loading={loading}
      refreshing={refreshing}
      failed={failed}
      onRefresh={() => void run('refresh')}
      testID="profit-loss-screen"
    >
      {data && <Statement report={data} symbol={symbol} />}
      {data && data.revenue === 0 && data.expenses === 0 && data.salesmen === 0 && data.written_off === 0 && (
        <EmptyState icon="📊" title="No data for this period" sub="Try a different period or start recording sales" />
      )}
    </ReportFrame>
  );
}

/** The headline, the five statement rows and the four tiles; the Finance screen shows the same. */
export function Statement({
  report: r,
  symbol,
  tileSizes,
  hideHeadline,
}: {
  report: PeriodReport;
  symbol: string;
  /**
   * Sets the average order value to size 18; when left out, the size is passed as undefined and
   * the choice stays with Tiles.
   */
  tileSizes?: boolean;
  /**
   * Also shortens the card title to "Profit & Loss", for a page that shows its own headline.
   */
  hideHeadline?: boolean;
}) {
  // Costs are wrapped in parentheses by hand, so the report is expected to hold them as positive
  // amounts: a cogs of 400 reads as (400) with its currency symbol. Gross and net profit can fall
  // below zero, so they go through the signed format and take their colour from the sign. The
  // testIDs are fixed, so they are the same wherever Statement is drawn.
  return (
    <View>
      {!hideHeadline && (
      <Headline
        caption="Net profit"
        value={fmtSigned(r.net_profit, symbol)}
        negative={r.net_profit < 0}
        sub={`Gross margin ${pct(r.gross_margin)}`}
        testID="pl-headline"
      />
      )}
      <View style={fu.card}>
        <Text style={fu.cardTitle}>{hideHeadline ? 'Profit & Loss' : 'Profit & Loss statement'}</Text>
        <PLRow label="Revenue" value={fmt(r.revenue, symbol)} color={DARK} testID="pl-revenue" />
        <PLRow label="Cost of goods sold" value={`(${fmt(r.cogs, symbol)})`} color={MUTED} indent testID="pl-cogs" />
        <PLRow label="Gross profit" value={fmtSigned(r.gross_profit, symbol)} color={signColor(r.gross_profit)} bold borderTop="thin" testID="pl-gross" />
        <PLRow label="Operating expenses" value={`(${fmt(r.expenses, symbol)})`} color={MUTED} indent testID="pl-expenses" />
        <PLRow label="Salesmen" value={`(${fmt(r.salesmen, symbol)})`} color={MUTED} indent testID="pl-salesmen" />
        <PLRow label="Stock written off" value={`(${fmt(r.written_off, symbol)})`} color={MUTED} indent testID="pl-written-off" />
        <PLRow label="Net profit" value={fmtSigned(r.net_profit, symbol)} color={signColor(r.net_profit)} bold size={16} borderTop="thick" testID="pl-net" />
      </View>
      <Tiles
        tiles={[
          { caption: 'Orders', value: plainNumber(r.orders_count), color: BLUE, testID: 'pl-orders' },
          { caption: 'Units sold', value: plainNumber(r.items_sold), color: PURPLE, testID: 'pl-units' },
          { caption: 'Avg order', value: fmt(r.avg_order_value, symbol), color: DARK, size: tileSizes ? 18 : undefined, testID: 'pl-avg' },
          { caption: 'Margin', value: pct(r.gross_margin), color: DARK, testID: 'pl-margin' },
        ]}
      />
    </View>
  );
}
