/*
 * Draws the Dashboard's cards from one load result that is already complete: no card reads the
 * database, and they print the totals they are given rather than working them out again.
 * `DashboardCards` hands the same props to every card, drawing four at once and holding back the
 * rest when asked to. Some cards return nothing when they have nothing to tell, while others, such
 * as the cash flow and the inventory, are drawn even when empty. The cards that lead to another
 * screen take the navigation from context, so they must be drawn under a navigator. Styles by
 * colour are shared through one cache.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SHORT_MONTHS, fromIsoDate } from '../../lib/format';
import { touchSlop } from '../../shell/kit/touch';
import { usePaintedOnce } from '../../shell/kit/painted';
import { globalStyles } from '../../shell/theme';
import type { DashboardLoad } from '../dashboardService';
import { dayCount, type PeriodRange } from '../periods';
import { MINUS, fmtCompact, fmtWhole, pct, plainNumber } from '../reportFormat';
import { sharePercent } from '../reportQueries';
import { lazyStyleSheet } from '../../shell/theme/lazyStyleSheet';

/** The Dashboard's colours that carry a meaning. */
export const DASH = {
  green: '#16a34a',
  red: '#dc2626',
  blue: '#3b82f6',
  amber: '#d97706',
  dark: '#1e293b',
  muted: '#94a3b8',
  indent: '#64748b',
  ruleThin: '#e2e8f0',
  ruleThick: '#52525b',
  badgeRed: { color: '#991b1b', backgroundColor: '#fee2e2' },
  badgeAmber: { color: '#92400e', backgroundColor: '#fef3c7' },
  track: '#e2e8f0',
} as const;

/**
 * Zero counts as a profit and is green.
 */
const byProfit = (n: number) => (n < 0 ? DASH.red : DASH.green);

/**
 * Three uses of one colour: the text, a left edge, or both side edges.
 */
type Tint = { text: { color: string }; edge: { borderLeftColor: string }; sides: { borderLeftColor: string; borderRightColor: string } };
/**
 * Lives as long as the module and is never emptied. It stays small because the colours passed in
 * are fixed ones from this file; a colour computed from data would add an entry for each new
 * value.
 */
const tints = new Map<string, Tint>();

/** A colour's styles, made once: a style made while drawing is resolved again on every draw. */
function tint(color: string): Tint {
  let found = tints.get(color);
  if (!found) {
    found = StyleSheet.create({ text: { color }, edge: { borderLeftColor: color }, sides: { borderLeftColor: color, borderRightColor: color } });
    tints.set(color, found);
  }
  return found;
}

/** A money figure whose sign matters: "−" before a negative one. */
const wholeSigned = (n: number, symbol: string) => (Math.round(n) < 0 ? MINUS : '') + fmtWhole(n, symbol);

/**
 * Shared by all the cards, so that one spread can feed them; a card picks out what it needs.
 */
type CardsProps = {
  /**
   * Shared by the cards, so none may change it in place.
   */
  data: DashboardLoad;
  symbol: string;
  /**
   * The period's key, used for the profit heading; the chart goes by `range` instead.
   */
  period: string;
  /**
   * `label` goes into headings, and `from` and `to` decide what the chart calls its axis.
   */
  range: PeriodRange;
  /**
   * How many products to list. The parent holds it, so it outlasts a redraw of the cards.
   */
  topLimit: number;
  setTopLimit: (n: number) => void;
};

/** The Dashboard's statement row. */
function DashRow({
  label,
  value,
  color,
  bold,
  borderTop,
  indent,
  dim,
  testID,
}: {
  label: string;
  /**
   * Already formatted, with its sign or brackets: the row adds none.
   */
  value: string;
  /**
   * Colours the value alone and wins over `dim`.
   */
  color?: string;
  bold?: boolean;
  /**
   * Both lines are 1 wide; "thick" differs by its darker colour.
   */
  borderTop?: 'thin' | 'thick';
  /**
   * Sets in the label and makes it smaller; the value stays in its column.
   */
  indent?: boolean;
  /**
   * Greys the value, and counts only when no `color` is given.
   */
  dim?: boolean;
  /**
   * Put on the value, not on the row, so a test reads the amount without its label.
   */
  testID?: string;
}) {
  // One weight for label and value, so a total stands out across its whole row.
  const weight = bold ? styles.bold : styles.regular;
  return (
    <View style={[styles.row, borderTop && (borderTop === 'thick' ? styles.ruleAboveThick : styles.ruleAboveThin)]}>
      <Text style={[styles.rowLabel, weight, indent && styles.rowLabelIndent]}>{label}</Text>
      <Text style={[styles.rowValue, weight, tint(color ?? (dim ? DASH.muted : DASH.dark)).text]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Only these two keys have wording of their own; any other period shows its label in capitals, so
 * a label "March" would give "PROFIT — MARCH".
 */
function profitHeading(period: string, label: string): string {
  if (period === 'Today') return 'PROFIT TODAY';
  if (period === 'Weekly') return 'PROFIT THIS WEEK';
  return `PROFIT — ${label.toUpperCase()}`;
}

function ProfitCard({ data, symbol, period, range }: CardsProps) {
  const m = data.metrics;
  // Edges and figures are coloured apart: a profit has blue edges and green figures, a loss is red
  // in both. A result of exactly 0 counts as a profit.
  const tone = m.net_profit < 0 ? DASH.red : DASH.blue;
  const color = byProfit(m.net_profit);
  // The compact amount is printed without a sign, so its red is what marks a loss; the margin
  // keeps its own minus. "Exp" adds up goods, expenses, salesmen and write-offs, so that sales
  // less "Exp" gives the net profit: 1000 − 657.4 = 342.6.
  return (
    <View style={[styles.profitCard, tint(tone).sides]} testID="dash-profit-card">
      <View style={styles.grow}>
        <Text style={styles.profitHeading}>{profitHeading(period, range.label)}</Text>
        <Text style={[styles.profitAmount, tint(color).text]} testID="dash-net-profit">
          {fmtCompact(m.net_profit, symbol)}
        </Text>
        <Text style={styles.profitLine}>
          Sales {fmtCompact(m.revenue, symbol)} · Exp {fmtCompact(m.cogs + m.expenses + m.salesmen + m.written_off, symbol)} · {m.orders} orders
        </Text>
      </View>
      <View style={styles.atEnd}>
        <Text style={[styles.margin, tint(color).text]} testID="dash-net-margin">
          {pct(m.net_margin)}
        </Text>
        <Text style={styles.muted}>margin</Text>
      </View>
    </View>
  );
}

function SalesSnapshotCard({ data, symbol }: CardsProps) {
  const m = data.metrics;
  // Label, formatted value, accent colour and test id. The label is also the React key, so no two
  // tiles may share one.
  const tiles: [string, string, string, string][] = [
    ['ORDERS', plainNumber(m.orders), '#2563eb', 'dash-orders'],
    ['UNITS SOLD', plainNumber(m.items_sold), '#7c3aed', 'dash-units'],
    ['REVENUE', fmtCompact(m.revenue, symbol), '#16a34a', 'dash-revenue'],
    ['AVG ORDER', fmtCompact(m.avg_order_value, symbol), '#ea580c', 'dash-avg-order'],
  ];
  return (
    <View style={globalStyles.card}>
      <Text style={globalStyles.cardTitle}>Sales Snapshot</Text>
      <View style={styles.tiles}>
        {tiles.map(([label, value, accent, id]) => (
          <View key={label} style={[styles.tile, tint(accent).edge]}>
            <Text style={styles.tileLabel}>{label}</Text>
            <Text style={[styles.tileValue, tint(accent).text]} testID={id}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Room for the bars. Their row is 18 taller, which is the label under a bar: 14 high with 4 above
 * it. A change to that label's style has to be made here as well.
 */
const CHART_HEIGHT = 110;
/**
 * Height of the tallest bar; it must stay within `CHART_HEIGHT`.
 */
const BAR_MAX = 90;

/**
 * Names the labels under the bars but does not group the points, so the limits must agree with how
 * the trend was grouped: 31 days are still days, 32 to 120 are weeks, 121 and more are months.
 */
function axisName(days: number): string {
  if (days <= 31) return 'day of month';
  if (days <= 120) return 'week number';
  return 'month';
}

function RevenueChart({ data, symbol, range }: CardsProps) {
  const points = data.trend;
  // The 1 keeps the scale above zero: without it a period with orders but no revenue would divide
  // 0 by 0, and an empty trend would give minus infinity.
  const top = Math.max(1, ...points.map((p) => p.revenue));
  // The largest revenue picks one unit for the whole axis and the caption: 450 has none, 1,500 is
  // in thousands and 250,000 in lakhs, a lakh being 100,000.
  const unit = top >= 100_000 ? { suffix: 'L', divisor: 100_000, words: 'lakhs (L)' } : top >= 1000 ? { suffix: 'K', divisor: 1000, words: 'thousands (K)' } : null;
  const axisLabel = (v: number) => {
    // Under 1000 the labels are whole numbers: a top of 450 gives 450, 225 and 0.
    if (!unit) return String(Math.round(v));
    // Whole results go without a decimal and others get one: a top of 3000 gives 3K, 1.5K and 0K.
    const scaled = v / unit.divisor;
    return `${Number.isInteger(scaled) ? scaled : scaled.toFixed(1)}${unit.suffix}`;
  };
  // The message takes the chart's place when no point has revenue or orders, an empty trend
  // included; an order worth 0 is enough to draw the chart. Any sale gets a bar at least 2 high:
  // 500 beside a top of 100,000 would be 0.45 and vanish. The bars scroll sideways while the axis
  // stays put.
  return (
    <View style={globalStyles.card} testID="dash-chart">
      <Text style={globalStyles.cardTitle}>Revenue — {range.label}</Text>
      {points.every((p) => p.revenue === 0 && p.orders === 0) ? (
        <View style={styles.chartEmpty}>
          <Text style={styles.muted}>No sales data for this period</Text>
        </View>
      ) : (
        <View style={{ flexDirection: 'row' }}>
          <View style={[styles.axis, { height: CHART_HEIGHT }]}>
            {[top, top / 2, 0].map((v, i) => (
              <Text key={i} style={styles.axisTxt}>
                {axisLabel(v)}
              </Text>
            ))}
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={{ flexDirection: 'row', alignItems: 'flex-end', height: CHART_HEIGHT + 18 }}>
              {points.map((p, i) => (
                <View key={`${p.label}-${i}`} style={styles.barCol} testID={`dash-chart-bar-${i}`}>
                  <View style={[styles.bar, { height: p.revenue > 0 ? Math.max(2, (p.revenue / top) * BAR_MAX) : 0 }]} />
                  <Text style={styles.barLabel}>{p.label}</Text>
                </View>
              ))}
            </View>
          </ScrollView>
        </View>
      )}
      <Text style={styles.caption} testID="dash-chart-caption">
        {`X-axis: ${axisName(dayCount(range.from, range.to))}  ·  Y-axis: revenue in ${unit ? unit.words : symbol}`}
      </Text>
    </View>
  );
}

function ProfitLossCard({ data, symbol }: CardsProps) {
  const m = data.metrics;
  // Costs stand in brackets in place of a minus, while the two profits carry a sign when negative.
  // That sign is decided after rounding, so −0.4 reads as plain 0 and not "−0". Every figure is
  // rounded by itself, so the rows as shown may differ by one from the total beneath them.
  return (
    <View style={globalStyles.card} testID="dash-pl">
      <Text style={globalStyles.cardTitle}>Profit & Loss</Text>
      <DashRow label="Revenue" value={fmtWhole(m.revenue, symbol)} testID="dash-pl-revenue" />
      <DashRow label="Cost of goods (COGS)" value={`(${fmtWhole(m.cogs, symbol)})`} indent dim testID="dash-pl-cogs" />
      <DashRow label="Gross profit" value={wholeSigned(m.profit, symbol)} color={byProfit(m.profit)} bold borderTop="thin" testID="dash-pl-gross" />
      <DashRow label="Operating expenses" value={`(${fmtWhole(m.expenses, symbol)})`} indent dim testID="dash-pl-expenses" />
      <DashRow label="Salesmen" value={`(${fmtWhole(m.salesmen, symbol)})`} indent dim testID="dash-pl-salesmen" />
      <DashRow label="Stock written off" value={`(${fmtWhole(m.written_off, symbol)})`} indent dim testID="dash-pl-written-off" />
      <DashRow label="Net profit" value={wholeSigned(m.net_profit, symbol)} color={byProfit(m.net_profit)} bold borderTop="thick" testID="dash-pl-net" />
    </View>
  );
}

function CashFlowCard({ data, symbol }: CardsProps) {
  const c = data.cashFlow;
  // The sign comes from the row's meaning, not from the number: both helpers expect an amount of
  // zero or more, and a 0 reads "+₹0".
  const plus = (n: number) => `+${fmtWhole(n, symbol)}`;
  const minus = (n: number) => `${MINUS}${fmtWhole(n, symbol)}`;
  // Zero is dark here, not green: a balance is no gain or loss.
  const balanceColor = (n: number) => (n < 0 ? DASH.red : DASH.dark);
  // Sales, purchases and expenses keep their rows even at 0, so the card has a steady shape;
  // transfers and other movements appear only above 0. Comparing with `> 0` matters: a bare 0
  // before `&&` would itself be rendered, and React Native refuses a number outside a Text.
  return (
    <View style={globalStyles.card} testID="dash-cash-flow">
      <Text style={globalStyles.cardTitle}>Cash Flow</Text>
      <DashRow label="Opening balance" value={wholeSigned(c.opening_balance, symbol)} color={balanceColor(c.opening_balance)} bold testID="dash-cf-opening" />
      <DashRow label="Sales received" value={plus(c.sales_received)} color={DASH.green} />
      <DashRow label="Purchases paid" value={minus(c.purchases_paid)} color={DASH.red} />
      <DashRow label="Expenses paid" value={minus(c.expenses_paid)} color={DASH.red} />
      {c.transfers_in > 0 && <DashRow label="Transfers in" value={plus(c.transfers_in)} color={DASH.green} />}
      {c.transfers_out > 0 && <DashRow label="Transfers out" value={minus(c.transfers_out)} color={DASH.red} />}
      {c.other_inflows > 0 && <DashRow label="Other inflows" value={plus(c.other_inflows)} color={DASH.green} />}
      {c.other_outflows > 0 && <DashRow label="Other outflows" value={minus(c.other_outflows)} color={DASH.red} />}
      <View style={globalStyles.divider} />
      <DashRow label="Closing balance" value={wholeSigned(c.closing_balance, symbol)} color={balanceColor(c.closing_balance)} bold testID="dash-cf-closing" />
    </View>
  );
}

function CashBankCard({ data, symbol }: CardsProps) {
  // Called before the early return: a hook must run on every draw, and the total may move to or
  // from zero between two of them.
  const navigation = useNavigation();
  const a = data.accounts;
  // The total alone decides: cash of 500 beside a card at −500 hides the card.
  if (a.total_balance === 0) return null;
  // Label, amount, and the ending of the row's test id, which is also its key.
  const rows: [string, number, string][] = [];
  // A balance below zero is shown too, with its sign, so the head figure is always explained by its rows.
  if (a.cash_balance !== 0) rows.push(['💵 Cash', a.cash_balance, 'cash']);
  if (a.bank_balance !== 0) rows.push(['🏦 Bank', a.bank_balance, 'bank']);
  if (a.digital_wallet_balance !== 0) rows.push(['📱 Wallet', a.digital_wallet_balance, 'wallet']);
  if (a.credit_card_balance !== 0) rows.push(['💳 Credit Card', a.credit_card_balance, 'card']);
  // An inactive account is listed by name, as its money is in the total but not in the balances by
  // kind: a bank at 5,000 and an old box with 700 make 5,700. These rows are not filtered, so one
  // at 0 would be drawn if the load held it.
  return (
    <View style={globalStyles.card} testID="dash-cash-bank">
      <Text style={globalStyles.cardTitle}>Cash & Bank</Text>
      <View style={styles.headRow}>
        <Text style={[styles.bigFigure, { color: a.total_balance < 0 ? DASH.red : DASH.dark }]} testID="dash-total-balance">
          {wholeSigned(a.total_balance, symbol)}
        </Text>
        <Pressable onPress={() => navigation.navigate('AccountsList')} accessibilityRole="button" testID="dash-view-accounts" style={styles.viewAll}>
          <Text style={{ color: DASH.blue, fontWeight: '600' }}>View all →</Text>
        </Pressable>
      </View>
      {rows.map(([label, n, id]) => (
        <DashRow key={id} label={label} value={wholeSigned(n, symbol)} color={n < 0 ? DASH.red : DASH.dark} testID={`dash-balance-${id}`} />
      ))}
      {a.inactive.map((acc) => (
        <DashRow
          key={`inactive-${acc.account_id}`}
          label={`${acc.name} (inactive)`}
          value={wholeSigned(acc.balance, symbol)}
          color={acc.balance < 0 ? DASH.red : DASH.dark}
          testID={`dash-balance-inactive-${acc.account_id}`}
        />
      ))}
    </View>
  );
}

/**
 * A `topLimit` outside this list still works, but no button is marked as chosen.
 */
const TOP_LIMITS = [10, 20, 50] as const;

function TopProductsCard({ data, symbol, topLimit, setTopLimit }: CardsProps) {
  if (data.topItems.length === 0) return null;
  // A limit beyond the end takes what there is: 50 of 35 items gives 35.
  const shown = data.topItems.slice(0, topLimit);
  // Rows keep the order they came in, and the badge is just the position, so the load must bring
  // them sorted by revenue for the line under the title to be true. A gain gets a "+"; a loss has
  // no sign and is told by its red. The index is part of the key because two items may have the
  // same label.
  return (
    <View style={globalStyles.card} testID="dash-top">
      <Text style={globalStyles.cardTitle}>Top Selling Products</Text>
      <Text style={[styles.muted, { marginTop: -4, marginBottom: 4 }]} testID="dash-top-sort">
        By revenue · bundles count for the products in them
      </Text>
      {shown.map((item, i) => (
        <View key={`${item.sku_label}-${i}`} style={[styles.listRow, i < shown.length - 1 && styles.rule]} testID={`dash-top-row-${i}`}>
          <View style={styles.badgeCircle}>
            <Text style={styles.badgeCircleTxt}>{i + 1}</Text>
          </View>
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text numberOfLines={1} style={styles.rowTitle}>
              {item.sku_label}
            </Text>
            <Text style={styles.muted}>{plainNumber(item.qty_sold)} units sold</Text>
          </View>
          <View style={{ alignItems: 'flex-end' }}>
            <Text style={styles.rowTitle}>{fmtCompact(item.revenue, symbol)}</Text>
            <Text style={{ fontSize: 12, color: byProfit(item.profit) }}>
              {item.profit >= 0 ? '+' : ''}
              {fmtCompact(item.profit, symbol)} profit
            </Text>
          </View>
        </View>
      ))}
      <View style={styles.limitRow}>
        {TOP_LIMITS.map((n) => (
          <Pressable
            key={n}
            onPress={() => setTopLimit(n)}
            accessibilityRole="button"
            accessibilityState={{ selected: n === topLimit }}
            testID={`dash-top-limit-${n}`}
            style={touchSlop(0, 11)}
          >
            <View style={[styles.limitBtn, n === topLimit && styles.limitBtnOn]}>
              <Text style={[styles.limitTxt, n === topLimit && styles.limitTxtOn]}>Top {n}</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function ExpensesCard({ data, symbol }: CardsProps) {
  if (data.expenseBreakdown.length === 0) return null;
  // Shares are taken of the period's total expenses, not of the sum of the groups listed here.
  const whole = data.metrics.expenses;
  return (
    <View style={globalStyles.card} testID="dash-expenses">
      <Text style={globalStyles.cardTitle}>Expenses by Category</Text>
      {data.expenseBreakdown.map((g, i) => {
        // Used straight as the width of the bar, in percent of its track.
        const share = sharePercent(g.total, whole);
        // `||` rather than `??`, so an empty category name is called "Uncategorised" too. The
        // index keeps the keys apart if two groups share a name.
        return (
          <View key={`${g.category_name}-${i}`} style={[styles.listRow, i < data.expenseBreakdown.length - 1 && styles.rule]}>
            <View style={{ flex: 1 }}>
              <Text style={styles.rowTitle}>{g.category_name || 'Uncategorised'}</Text>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${share}%` }]} />
              </View>
            </View>
            <Text style={[styles.rowTitle, { marginLeft: 12 }]}>{fmtCompact(g.total, symbol)}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Applies to each list by itself, so the card holds up to 16 rows.
 */
const CARD_ALERTS = 8;

function InventoryCard({ data, symbol }: CardsProps) {
  const navigation = useNavigation();
  const s = data.stock_alerts;
  // Cut separately, so that many items out of stock cannot push the low ones off the card.
  const out = s.out_of_stock.slice(0, CARD_ALERTS);
  const low = s.low_stock.slice(0, CARD_ALERTS);
  const shown = out.length + low.length;
  // Taken from the load's own totals, not from the lengths of its lists. With 10 out and 3 low,
  // `shown` is 8 + 3 = 11 and this is 13, which reads "11 of 13 alerts"; when the two are equal
  // only the total is given.
  const all = s.total_out + s.total_low;
  // The healthy line looks at the two lists and the count line at the totals, so the load has to
  // keep them in step: an empty list with a total above 0 would show both lines. The amount with
  // salesmen is a part of the current stock.
  return (
    <View style={globalStyles.card} testID="dash-inventory">
      <Text style={globalStyles.cardTitle}>Inventory Summary</Text>
      <View style={[styles.headRow, styles.rule, { paddingBottom: 8 }]}>
        <Text style={styles.rowTitle}>Total stock value</Text>
        <Text style={styles.rowTitle} testID="dash-stock-value">
          {fmtWhole(s.total_stock_value, symbol)}
        </Text>
      </View>
      {out.map((r) => (
        <View key={`out-${r.item_id}`} style={styles.listRow}>
          <Text style={[styles.rowTitle, { flex: 1 }]} numberOfLines={1}>
            {r.name}
          </Text>
          <Text style={[styles.badge, DASH.badgeRed]}>Out of stock</Text>
        </View>
      ))}
      {low.map((r) => (
        <View key={`low-${r.item_id}`} style={styles.listRow}>
          <Text style={[styles.rowTitle, { flex: 1 }]} numberOfLines={1}>
            {r.name}
          </Text>
          <Text style={[styles.badge, DASH.badgeAmber]} testID={`dash-low-${r.item_id}`}>
            Low — {plainNumber(r.current_stock)} {r.unit}
            {r.with_salesmen > 0 ? ` · ${plainNumber(r.with_salesmen)} with salesmen` : ''}
          </Text>
        </View>
      ))}
      {out.length === 0 && low.length === 0 && <Text style={[styles.healthy, { color: DASH.green }]}>✓ All stock levels are healthy</Text>}
      {all > 0 && (
        <View style={[styles.headRow, { marginTop: 6 }]}>
          <Text style={styles.muted} testID="dash-alerts-count">
            {shown < all ? `${shown} of ${all} alerts` : `${all} ${all === 1 ? 'alert' : 'alerts'}`}
          </Text>
          <Pressable
            onPress={() => navigation.navigate('InventorySummary')}
            accessibilityRole="button"
            style={styles.linkBtn}
            testID="dash-view-alerts"
          >
            <Text style={{ color: DASH.blue, fontWeight: '600' }}>View all →</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * A sale or a purchase in one common shape, ready to print. `day` is an ISO date, so comparing it
 * as text puts it in date order; `sale` serves only to settle a tie within a day, and `badge` is
 * null when nothing needs saying about payment.
 */
type Activity = { key: string; mark: string; text: string; day: string; amount: string; color: string; badge: string | null; sale: boolean };

function shortDay(day: string): string {
  // Cuts off a time of day, if there is one, before reading the date.
  const d = fromIsoDate(day.slice(0, 10));
  // '2026-03-09' becomes the day 9 and the month's short name, with `getMonth` counting from 0 as
  // the array does. Text that cannot be read as a date is shown as it came.
  return d ? `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}` : day;
}

function RecentActivityCard({ data, symbol }: CardsProps) {
  // A new array, so the sort below, which works in place, leaves the load's own lists alone. The
  // letters "s" and "p" keep sale 7 and purchase 7 from sharing a key. A sale's amount gets a "+",
  // a purchase's no sign.
  const entries: Activity[] = [
    ...data.recent_sales.map((s) => ({
      key: `s${s.sale_id}`,
      mark: '💰',
      text: `Sold to ${s.customer_name ?? 'Walk-in customer'}`,
      day: String(s.sale_date).slice(0, 10),
      amount: `+${fmtWhole(s.total_amount, symbol)}`,
      color: DASH.green,
      badge: s.payment_status && s.payment_status !== 'Paid' ? s.payment_status : null,
      sale: true,
    })),
    ...data.recent_purchases.map((p) => ({
      key: `p${p.purchase_id}`,
      mark: '🛒',
      text: `Bought from ${p.supplier_name ?? 'Supplier'}`,
      day: String(p.purchase_date).slice(0, 10),
      amount: fmtWhole(p.total_amount, symbol),
      color: DASH.blue,
      badge: p.payment_status && p.payment_status !== 'Paid' ? p.payment_status : null,
      sale: false,
    })),
  ];
  // Past this point there is at least one entry. Both kinds are merged and sorted before the cut
  // to five, so a busy day of sales can leave no purchase in view.
  if (entries.length === 0) return null;
  // Newest day first; within a day sales before purchases, each in the order read (the sort is stable).
  const shown = entries.sort((a, b) => (a.day === b.day ? Number(b.sale) - Number(a.sale) : a.day < b.day ? 1 : -1)).slice(0, 5);
  return (
    <View style={globalStyles.card} testID="dash-activity">
      <Text style={globalStyles.cardTitle}>Recent Activity</Text>
      {shown.map((e, i) => (
        <View key={e.key} style={[styles.listRow, i < shown.length - 1 && styles.rule]} testID={`dash-activity-${e.key}`}>
          <Text style={{ fontSize: 18, marginRight: 10 }}>{e.mark}</Text>
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text numberOfLines={1} style={styles.rowTitle}>
              {e.text}
            </Text>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
              <Text style={styles.muted}>{shortDay(e.day)}</Text>
              {e.badge && <Text style={[styles.badge, DASH.badgeAmber]}>{e.badge}</Text>}
            </View>
          </View>
          <Text style={[styles.rowTitle, { color: e.color }]}>{e.amount}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * 1 gives "1 sale outstanding"; 0 and 2 take the "s".
 */
const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'} outstanding`;

function DuesCard({ data, symbol, kind }: CardsProps & { kind: 'payables' | 'receivables' }) {
  // Before the early return, as hooks must run on every draw.
  const navigation = useNavigation();
  const dues = kind === 'payables' ? data.payables : data.receivables;
  // Written as "not above zero", so a missing or NaN total hides the card as well as 0 does.
  if (!(dues.total_outstanding > 0)) return null;
  const overdue = dues.overdue > 0;
  // The colour when nothing is late: amber for money to pay, green for money to come in.
  const calm = kind === 'payables' ? DASH.amber : DASH.green;
  const color = overdue ? DASH.red : calm;
  // An overdue amount comes first for both kinds. Failing that, payables give the week's amount,
  // even ₹0, read from `data.payables` because receivables have no such figure; they get a
  // sentence instead.
  const first = overdue
    ? `${fmtWhole(dues.overdue, symbol)} overdue`
    : kind === 'payables'
      ? `${fmtWhole(data.payables.due_this_week, symbol)} due this week`
      : 'All within due date';
  // The whole card is the button, leading to the purchases or the sales list. The overdue part is
  // written in full and the total in short form.
  return (
    <Pressable
      style={[styles.duesCard, { borderLeftColor: color }]}
      onPress={() => navigation.navigate(kind === 'payables' ? 'PurchasesList' : 'SalesList')}
      accessibilityRole="button"
      testID={`dash-${kind}`}
    >
      <View style={{ flex: 1 }}>
        <Text style={[styles.rowTitle, { color }]}>{first}</Text>
        <Text style={styles.muted}>{plural(dues.count, kind === 'payables' ? 'purchase' : 'sale')}</Text>
      </View>
      <Text style={[styles.bigFigure, { color, fontSize: 20 }]}>{fmtCompact(dues.total_outstanding, symbol)}</Text>
      <Text style={[styles.muted, { fontSize: 22, marginLeft: 6 }]}>›</Text>
    </Pressable>
  );
}

/**
 * Which of the cards are drawn: all twelve; the first four, which fill a phone's screen, first and the rest once
 * that frame is painted (the app's first frame, so the figures show sooner); or the first four alone.
 */
export type CardsShown = 'all' | 'firstThenAll' | 'first';

/** The twelve cards, in their order on the Dashboard. */
export function DashboardCards({ cards = 'all', ...props }: CardsProps & { cards?: CardsShown }) {
  // The hook stands first so that it runs in every mode; with the test for 'first' before it, `&&`
  // would skip it and break React's order of hooks when `cards` changes. For 'first' its answer is
  // overruled, so the rest stay undrawn even after painting.
  const rest = usePaintedOnce(cards === 'firstThenAll') && cards !== 'first';
  // The later cards come in as one block after the first four, which keep their places and are not
  // mounted again when it appears. The dues card is used twice, and each copy hides by itself when
  // nothing is owed on its side.
  return (
    <>
      <ProfitCard {...props} />
      <SalesSnapshotCard {...props} />
      <RevenueChart {...props} />
      <ProfitLossCard {...props} />
      {rest && (
        <>
          <CashFlowCard {...props} />
          <CashBankCard {...props} />
          <TopProductsCard {...props} />
          <ExpensesCard {...props} />
          <InventoryCard {...props} />
          <RecentActivityCard {...props} />
          <DuesCard {...props} kind="payables" />
          <DuesCard {...props} kind="receivables" />
        </>
      )}
    </>
  );
}

/**
 * Standing below the cards is fine, since they read it only when drawn, after the module has
 * loaded. The 18 at the foot of `axis` and the 4 + 14 of `barLabel` belong with the 18 added to
 * the chart's height: change them together.
 */
const styles = lazyStyleSheet({
  // Drawn thumb-high in its row rather than reaching over the balances under it.
  viewAll: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  profitCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 16,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
    borderLeftWidth: 4,
    borderRightWidth: 4,
  },
  profitHeading: { fontSize: 11, fontWeight: '800', color: DASH.muted, letterSpacing: 0.8 },
  profitAmount: { fontSize: 32, fontWeight: '800', marginVertical: 2 },
  profitLine: { fontSize: 12, color: DASH.indent, flexWrap: 'wrap' },
  margin: { fontSize: 20, fontWeight: '800' },
  muted: { fontSize: 12, color: DASH.muted },
  // Two to a row, 8 apart, with the tile's own box as its face: no box around each tile to space it.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 4 },
  tile: { flexBasis: '40%', flexGrow: 1, alignSelf: 'flex-start', backgroundColor: '#f8fafc', borderRadius: 10, padding: 10, borderLeftWidth: 3 },
  tileLabel: { fontSize: 10, fontWeight: '700', color: DASH.muted, letterSpacing: 0.5 },
  tileValue: { fontSize: 20, fontWeight: '800', marginTop: 2 },
  chartEmpty: { alignItems: 'center', justifyContent: 'center', height: CHART_HEIGHT },
  grow: { flex: 1 },
  atEnd: { alignItems: 'flex-end' },
  regular: { fontWeight: '400' },
  bold: { fontWeight: '700' },
  ruleAboveThin: { borderTopWidth: 1, borderTopColor: DASH.ruleThin, marginTop: 4, paddingTop: 8 },
  ruleAboveThick: { borderTopWidth: 1, borderTopColor: DASH.ruleThick, marginTop: 4, paddingTop: 8 },
  rowLabel: { flex: 1, color: DASH.dark, fontSize: 14 },
  rowLabelIndent: { paddingLeft: 12, fontSize: 13, color: DASH.indent },
  rowValue: { fontSize: 14 },
  axis: { justifyContent: 'space-between', paddingRight: 6, paddingBottom: 18 },
  axisTxt: { fontSize: 10, color: DASH.muted, textAlign: 'right', minWidth: 32 },
  barCol: { alignItems: 'center', width: 26, marginHorizontal: 2 },
  bar: { width: 16, backgroundColor: DASH.blue, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  barLabel: { fontSize: 10, color: DASH.muted, marginTop: 4, height: 14 },
  caption: { fontSize: 10, color: DASH.muted, marginTop: 8 },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  bigFigure: { fontSize: 24, fontWeight: '800' },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rule: { borderBottomWidth: 1, borderBottomColor: DASH.ruleThin },
  rowTitle: { fontSize: 14, fontWeight: '600', color: DASH.dark },
  badgeCircle: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#ede9fe', alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  badgeCircleTxt: { fontSize: 12, fontWeight: '700', color: '#6d28d9' },
  limitRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 6, marginTop: 8 },
  limitBtn: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: '#f1f5f9' },
  limitBtnOn: { backgroundColor: '#ede9fe' },
  limitTxt: { fontSize: 12, color: '#475569' },
  limitTxtOn: { color: '#6d28d9', fontWeight: '700' },
  track: { height: 6, borderRadius: 3, backgroundColor: DASH.track, marginTop: 6, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: DASH.blue },
  badge: { fontSize: 11, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  healthy: { textAlign: 'center', paddingVertical: 12, fontWeight: '600' },
  linkBtn: { minHeight: 44, justifyContent: 'center' },
  duesCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 14,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    borderLeftWidth: 4,
  },
});
