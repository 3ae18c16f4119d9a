/*
 * Wraps a report's content in a common screen whose layout follows the load flags its caller
 * passes in. It holds no state: the header button, the pull gesture and the retry button all call
 * the same `onRefresh`. The period bar and its sheet share one `filter`, and both are left out
 * without it.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { FullScreenLoader, RefreshableScrollView, ScreenHeader } from '../../shell/kit';
import { HEADER_COLOR } from '../../shell/theme';
import { RetryLoad } from './RetryLoad';
import { BoundPeriodSheet, HeaderRefreshButton, LIGHT, LoadFailedNotice, PeriodFilterBar, type PeriodFilter } from '../kit';

export type ReportFrameProps = {
  title: string;
  subtitle: string;
  /** The screen's period filter; a screen without a period has none. */
  filter?: PeriodFilter;
  /**
   * Used, like `sheetOptions`, only when `filter` is given.
   */
  sheetTitle?: string;
  sheetOptions?: readonly string[];
  /** Whether figures are held: until then a load shows the full-screen indicator. */
  held: boolean;
  loading: boolean;
  refreshing: boolean;
  /**
   * With figures held, a failure adds the notice above them; with none held, the retry button also
   * replaces `children`.
   */
  failed: boolean;
  onRefresh: () => void;
  children: ReactNode;
  testID: string;
};

/** A report screen: its header, period bar, pull-to-refresh body and period sheet. */
export function ReportFrame({
  title,
  subtitle,
  filter,
  sheetTitle,
  sheetOptions,
  held,
  loading,
  refreshing,
  failed,
  onRefresh,
  children,
  testID,
}: ReportFrameProps) {
  // This returns before the header, so a first load has no refresh button. A reload with figures
  // held skips it and keeps them on screen.
  if (loading && !held) {
    return (
      <View style={{ flex: 1, backgroundColor: LIGHT }} testID={`${testID}-loading`}>
        <FullScreenLoader color={HEADER_COLOR} />
      </View>
    );
  }
  return (
    <View style={{ flex: 1, backgroundColor: LIGHT }} testID={testID}>
      <ScreenHeader
        title={title}
        subtitle={subtitle}
        back
        right={<HeaderRefreshButton onPress={onRefresh} busy={refreshing} testID={`${testID}-refresh`} />}
      />
      {filter && <PeriodFilterBar label={filter.currentDates.label} active={filter.active} onPress={filter.openFilter} />}
      <LoadFailedNotice visible={failed} />
      <RefreshableScrollView refreshing={refreshing} onRefresh={onRefresh} color={HEADER_COLOR} testID={`${testID}-scroll`} control={false}>
        {failed && !held ? <RetryLoad onRetry={onRefresh} testID={`${testID}-retry`} /> : children}
        <View style={{ height: 40 }} />
      </RefreshableScrollView>
      {filter && <BoundPeriodSheet filter={filter} options={sheetOptions} title={sheetTitle} />}
    </View>
  );
}
