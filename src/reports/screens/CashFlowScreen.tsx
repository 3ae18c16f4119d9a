/*
 * Draws the cash-flow report for a chosen period, and the statement card it is built around. The
 * period filter supplies two dates, `reportsService` is asked for the figures between them, and
 * the result is handed to the frame, the headline and the statement. The statement is exported on
 * its own and works from its props alone, so another screen can show it with a `CashFlow` it has
 * loaded itself. No amounts are added up here: totals, net and closing balance are drawn as the
 * report gives them.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';
import { EmptyState } from '../../shell/kit';
import { useCurrency } from '../../shell/useCurrency';
import { ReportFrame } from '../components/ReportFrame';
import { Headline } from '../components/reportPieces';
import { DARK, GREEN, PLRow, RED, fmt, fmtSigned, fu, signColor, useFocusedReport, usePeriodFilter } from '../kit';
import type { CashFlow } from '../reportQueries';
import { reportsService } from '../reportsService';

/** Money in and out over one period, between the balances before and after it. */
export function CashFlowScreen() {
  const { symbol } = useCurrency();
  const filter = usePeriodFilter();
  // Taken apart into strings because `useCallback` compares these by value; with the
  // `currentDates` object as the dependency, a rebuilt object holding the same dates would still
  // make a new `load`.
  const { start, end } = filter.currentDates;
  const load = useCallback(() => reportsService.getCashFlowReport(start, end), [start, end]);
  const { data, loading, refreshing, failed, run } = useFocusedReport(load, 'CashFlowScreen.load');

  // The choice below rests on `data` being null, not on its amounts: a report full of zeros still
  // draws the headline and the statement.
  return (
    <ReportFrame
      title="Cash Flow"
      subtitle="Money in, money out, closing balance"
      filter={filter}
      held={data !== null}
      loading={loading}
      refreshing={refreshing}
      failed={failed}
      onRefresh={() => void run('refresh')}
      testID="cash-flow-screen"
    >
      {data ? (
        <>
          <Headline
            caption="Closing balance"
            value={fmtSigned(data.closing_balance, symbol)}
            negative={data.closing_balance < 0}
            sub={`Net cash flow ${fmtSigned(data.net_cash_flow, symbol)}`}
            testID="cf-headline"
          />
          <CashFlowStatement flow={data} symbol={symbol} />
        </>
      ) : (
        <EmptyState icon="💰" title="No cash transactions" sub="Record sales and expenses to see cash flow" />
      )}
    </ReportFrame>
  );
}

/** The statement of a cash-flow report; the Finance screen shows the same. A balance below zero keeps its sign. */
export function CashFlowStatement({ flow: c, symbol, title = 'Cash flow statement' }: { flow: CashFlow; symbol: string; title?: string }) {
  // A line of zero or less is left out, so a period with sales but no transfers in shows no
  // transfers row; the total rows are drawn even at zero.
  const inflow = (label: string, n: number, id: string) =>
    n > 0 ? <PLRow label={label} value={`+${fmt(n, symbol)}`} color={GREEN} indent testID={id} /> : null;
  // Expects money out as a positive amount and marks it with brackets; an amount passed with a
  // minus sign would fail `n > 0` and its row would vanish.
  const outflow = (label: string, n: number, id: string) =>
    n > 0 ? <PLRow label={label} value={`(${fmt(n, symbol)})`} color={RED} indent testID={id} /> : null;
  return (
    <View style={fu.card} testID="cf-statement">
      <Text style={fu.cardTitle}>{title}</Text>
      <PLRow label="Opening balance" value={fmtSigned(c.opening_balance, symbol)} color={c.opening_balance < 0 ? RED : DARK} bold testID="cf-opening" />
      <Text style={fu.caption}>Inflows</Text>
      {inflow('Sales received', c.sales_received, 'cf-sales')}
      {inflow('Transfers in', c.transfers_in, 'cf-transfers-in')}
      {inflow('Other inflows', c.other_inflows, 'cf-other-in')}
      <PLRow label="Total inflows" value={`+${fmt(c.total_inflows, symbol)}`} color={GREEN} bold borderTop="thin" testID="cf-total-in" />
      <Text style={fu.caption}>Outflows</Text>
      {outflow('Purchases paid', c.purchases_paid, 'cf-purchases')}
      {outflow('Expenses paid', c.expenses_paid, 'cf-expenses')}
      {outflow('Transfers out', c.transfers_out, 'cf-transfers-out')}
      {outflow('Other outflows', c.other_outflows, 'cf-other-out')}
      <PLRow label="Total outflows" value={`(${fmt(c.total_outflows, symbol)})`} color={RED} bold borderTop="thin" testID="cf-total-out" />
      <PLRow label="Net cash flow" value={fmtSigned(c.net_cash_flow, symbol)} color={signColor(c.net_cash_flow)} bold size={15} borderTop="thick" testID="cf-net" />
      <PLRow label="Closing balance" value={fmtSigned(c.closing_balance, symbol)} color={c.closing_balance < 0 ? RED : DARK} bold size={15} testID="cf-closing" />
    </View>
  );
}
