import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
// From their own modules: the kit's index would bring every part of it into the first screen's code.
import { FullScreenLoader, RefreshableScrollView } from '../../shell/kit/Loading';
import { ScreenHeader } from '../../shell/kit/ScreenHeader';
import { HEADER_COLOR, globalStyles } from '../../shell/theme';
import { lazyStyleSheet } from '../../shell/theme/lazyStyleSheet';
import { currencyOf, useCurrency } from '../../shell/useCurrency';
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
  const currency = useCurrency();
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

  return (
    <DashboardBody
      shown={data}
      // The figures' own settings name the currency as soon as they are read, so no figure is drawn in another one.
      symbol={data?.load.settings ? currencyOf(data.load.settings.currency).symbol : currency.symbol}
      period={filter.period}
      from={from}
      to={to}
      refreshing={refreshing}
      failed={failed}
      opening={opening !== null}
      topLimit={topLimit}
      setTopLimit={setTopLimit}
      onRefresh={() => void run('refresh')}
      onFilter={filter.openFilter}
    >
      {/* Drawn only while open: the first frame has no use for a closed sheet. */}
      {filter.filterOpen && <BoundPeriodSheet filter={filter} options={DASHBOARD_PERIOD_OPTIONS} title="Select Period" />}
    </DashboardBody>
  );
}

const ignore = () => undefined;

/** Whether the figures read while the app started are there to draw `DashboardPicture` with. */
export const dashboardPictureReady = () => dashboardService.peekOpening(getPeriodDates('Today', null, null)) !== null;

/**
 * The Dashboard's opening frame as `DashboardScreen` draws it, from the figures read while the app started, for
 * the app to show before its navigators are drawn: the screen itself takes the same figures over. It draws no
 * more than fills the screen, reads nothing and answers no tap.
 */
export function DashboardPicture() {
  const [shown] = useState<Shown | null>(() => {
    const range = getPeriodDates('Today', null, null);
    const load = dashboardService.peekOpening(range);
    return load && { load, period: 'Today', range };
  });
  if (!shown) return null;
  const { range, load } = shown;
  return (
    <DashboardBody
      picture
      shown={shown}
      symbol={currencyOf(load.settings?.currency).symbol}
      period={shown.period}
      from={range.from}
      to={range.to}
      refreshing={false}
      failed={false}
      opening
      topLimit={10}
      setTopLimit={ignore}
      onRefresh={ignore}
      onFilter={ignore}
    />
  );
}

type BodyProps = {
  shown: Shown | null;
  symbol: string;
  period: string;
  from: string;
  to: string;
  refreshing: boolean;
  failed: boolean;
  opening: boolean;
  topLimit: number;
  setTopLimit: (limit: number) => void;
  onRefresh: () => void;
  onFilter: () => void;
  /** Drawn as `DashboardPicture`: no test ids, which belong to the screen, and the first cards only. */
  picture?: boolean;
  children?: ReactNode;
};

function DashboardBody({ shown, symbol, period, from, to, refreshing, failed, opening, topLimit, setTopLimit, onRefresh, onFilter, picture = false, children }: BodyProps) {
  const id = (testID: string) => (picture ? undefined : testID);
  const settings = shown?.load.settings ?? null;
  return (
    <View style={globalStyles.container} testID={id('dashboard-screen')}>
      <ScreenHeader
        title={settings?.business_name ?? 'Your Business'}
        subtitle={placeLine(settings?.city, settings?.state)}
        right={<HeaderRefreshButton onPress={onRefresh} busy={refreshing} testID={id('dashboard-refresh')} />}
      />
      <View style={[globalStyles.popupSearch, styles.bar]} testID={id('dash-period-bar')}>
        <View style={styles.periodText}>
          <Text style={styles.periodName} numberOfLines={1} testID={id('dash-period-name')}>
            {period}
          </Text>
          <Text style={styles.periodRange} numberOfLines={1} testID={id('dash-period-range')}>
            {from === to ? dmy(from) : `${dmy(from)} to ${dmy(to)}`}
          </Text>
        </View>
        <View style={styles.divider} />
        <FilterSquare active={period !== 'Today'} onPress={onFilter} testID={id('dash-period-filter')} />
      </View>
      <LoadFailedNotice visible={failed} />
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={onRefresh}
        color={HEADER_COLOR}
        testID={id('dashboard-scroll')}
        control={false}
        scrollEnabled={!picture}
        contentContainerStyle={styles.scrollContent}
      >
        {shown && (
          <DashboardCards
            cards={picture ? 'first' : opening ? 'firstThenAll' : 'all'}
            data={shown.load}
            symbol={symbol}
            period={shown.period}
            range={shown.range}
            topLimit={topLimit}
            setTopLimit={setTopLimit}
          />
        )}
      </RefreshableScrollView>
      {children}
    </View>
  );
}

const styles = lazyStyleSheet({
  bar: { marginHorizontal: 16, marginTop: 10 },
  periodText: { flex: 1, minWidth: 0 },
  // The room under the last card, as padding rather than a box of its own.
  scrollContent: { paddingBottom: 72 },
  periodName: { fontSize: 14, fontWeight: '700', color: '#1e293b' },
  periodRange: { fontSize: 12, color: '#64748b' },
  divider: { width: 1, height: 28, backgroundColor: '#e2e8f0', marginHorizontal: 8 },
});
