/*
 * Lists the reports with a button for each format they offer, under a period filter. A tap runs
 * exportReport, which marks one report and format as busy, waits, shows an alert and clears the
 * mark. Two things track that work: a ref that blocks a second run at once, and a state value that
 * redraws the buttons. They are set and cleared together, and code that changes one must change
 * the other.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Alert } from '../../platform/alert';
import { ScreenHeader } from '../../shell/kit';
import { MUTED as THEME_MUTED, globalStyles } from '../../shell/theme';
import { DASHBOARD_PERIOD_OPTIONS, getPeriodDates } from '../periods';
import { BoundPeriodSheet, DARK, MUTED, PeriodFilterBar, isoOrNull, usePeriodFilter } from '../kit';

/**
 * These values become part of the busy ids and testIDs, and in capitals part of the alert text.
 */
type Format = 'pdf' | 'excel';

/**
 * The two flags decide which buttons a row gets; the ledgers offer PDF alone. The key must be
 * unique, since it serves as the list key and as the first half of the busy id.
 */
export const REPORTS: readonly { key: string; label: string; description: string; pdf: boolean; excel: boolean }[] = [
  { key: 'sales_summary', label: 'Sales Summary', description: 'All sales with customer, items, amount and payment status', pdf: true, excel: true },
  { key: 'purchase_summary', label: 'Purchase Summary', description: 'All purchases with supplier, items, amount and payment status', pdf: true, excel: true },
  { key: 'profit_loss', label: 'Profit & Loss Statement', description: 'Revenue, COGS, gross profit, expenses and net profit', pdf: true, excel: true },
  { key: 'stock_valuation', label: 'Stock Valuation', description: 'Current stock levels and value for all items', pdf: true, excel: true },
  { key: 'expense_report', label: 'Expense Report', description: 'All expenses grouped by category with totals', pdf: true, excel: true },
  { key: 'top_products', label: 'Top Products', description: 'Best selling SKUs by revenue, units sold and profit', pdf: true, excel: true },
  { key: 'customer_ledger', label: 'Customer Ledger', description: 'Per-customer sales history, payments and outstanding balance', pdf: true, excel: false },
  { key: 'supplier_ledger', label: 'Supplier Ledger', description: 'Per-supplier purchase history, payments and outstanding balance', pdf: true, excel: false },
];

const EXPORT_PAUSE_MS = 800;
/**
 * The promise resolves after the delay and never rejects.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The Reports tab: the reports that will export, over a chosen period. */
export function ReportsScreen() {
  const filter = usePeriodFilter({ dismissResets: false, invalidTitle: 'Invalid range' });
  // Holds the id of the running button, such as "sales_summary_pdf", or null when idle. An id
  // rather than a flag lets one button show the spinner while the others just fade.
  const [busy, setBusy] = useState<string | null>(null);
  // A ref changes immediately, while a new state value is seen after the next render. Two quick
  // taps could both find busy still null, but the second finds this already true.
  const busyRef = useRef(false);
  // Worked out afresh on each render from the filter, so the bar's text follows the chosen period
  // without state of its own.
  const { label } = getPeriodDates(filter.period, isoOrNull(filter.customStart), isoOrNull(filter.customEnd));

  const exportReport = async (report: (typeof REPORTS)[number], format: Format) => {
    // Must stay ahead of the try block: a refused tap that reached the finally would clear the
    // mark of the run still in progress.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(`${report.key}_${format}`);
    try {
      await wait(EXPORT_PAUSE_MS);
      Alert.alert('Coming soon', `${report.label} (${format.toUpperCase()}) export will be available once the API is connected.`);
    } catch {
      Alert.alert('Export failed', 'Please try again.');
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled after the
      // first tap.
      busyRef.current = false;
      setBusy(null);
    }
  };

  const button = (report: (typeof REPORTS)[number], format: Format) => {
    // Has to be built the same way as the id stored by exportReport, or no button would match and
    // the spinner would not show.
    const id = `${report.key}_${format}`;
    // While a run is on, the buttons are disabled as a group. The running one keeps full strength
    // and swaps its text for a spinner; the rest drop to half opacity.
    return (
      <Pressable
        key={format}
        onPress={() => void exportReport(report, format)}
        disabled={busy !== null}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy !== null, busy: busy === id }}
        // While busy it shows only a spinner: the name says what it is doing.
        accessibilityLabel={busy === id ? 'Exporting…' : undefined}
        testID={`export-${id}`}
        style={[styles.exportBtn, { backgroundColor: format === 'pdf' ? '#dc2626' : '#16a34a' }, busy !== null && busy !== id && { opacity: 0.5 }]}
      >
        {busy === id ? <ActivityIndicator size="small" color="#ffffff" /> : <Text style={styles.exportTxt}>{format === 'pdf' ? 'PDF' : 'Excel'}</Text>}
      </Pressable>
    );
  };

  // The filter bar opens the period sheet and the sheet works on the same filter object, so the
  // bar's label changes with the choice. Both sit outside the scroll view, which keeps the bar in
  // place while the list moves.
  return (
    <View style={globalStyles.container} testID="reports-screen">
      <ScreenHeader title="Reports" subtitle="Export to PDF or Excel" />
      <PeriodFilterBar label={label} active={filter.active} onPress={filter.openFilter} />
      <ScrollView contentContainerStyle={{ paddingBottom: 40 }}>
        <Text style={styles.hint}>Select a period above, then tap PDF or Excel to export.</Text>
        {REPORTS.map((r) => (
          <View key={r.key} style={[globalStyles.card, styles.card]} testID={`report-${r.key}`}>
            <View style={{ flex: 1 }}>
              <Text style={styles.label}>{r.label}</Text>
              <Text style={styles.description}>{r.description}</Text>
            </View>
            <View style={{ gap: 6 }}>
              {r.pdf && button(r, 'pdf')}
              {r.excel && button(r, 'excel')}
            </View>
          </View>
        ))}
      </ScrollView>
      <BoundPeriodSheet filter={filter} options={DASHBOARD_PERIOD_OPTIONS} title="Select Period" />
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { textAlign: 'center', fontStyle: 'italic', color: THEME_MUTED, marginTop: 12, marginHorizontal: 16 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { fontSize: 15, fontWeight: '700', color: DARK },
  description: { fontSize: 12, color: MUTED, marginTop: 2 },
  exportBtn: { minWidth: 64, minHeight: 44, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  exportTxt: { color: '#ffffff', fontWeight: '700', fontSize: 13 },
});
