/*
 * Shows current stock alerts: counts of items out and low, the total stock value, and a list for
 * either group that has rows. There is no period filter here; the one input to the load is whether
 * the reader asked for the whole lists. The service returns totals beside the lists, and the
 * screen compares the two to tell whether rows were left out. Pressing the show-all button flips
 * that input, which builds a new load function for the focused-report hook.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fmtGrouped } from '../../lib/format';
import { EmptyState } from '../../shell/kit';
import { useCurrency } from '../../shell/useCurrency';
import { ReportFrame } from '../components/ReportFrame';
import { Tiles } from '../components/reportPieces';
import { dashboardService } from '../dashboardService';
import { BLUE, BORDER, DARK, MUTED, RED, fmt, fu, useFocusedReport } from '../kit';
import { plainNumber } from '../reportFormat';
import { shelfText } from '../../fieldsales/shelf';

/**
 * Shared by the low stock tile and the quantities in the low stock rows, so the two read as one
 * group.
 */
const ORANGE = '#ea580c';

/**
 * Keys are the item_type codes as the service sends them, so they must match it letter for letter.
 */
const TYPE_LABELS: Readonly<Record<string, string>> = {
  ProductRawMaterial: 'Raw Material',
  PackagingRawMaterial: 'Packaging',
  UnpackedProduct: 'Bulk Product',
  PackedProducts: 'SKU',
  Packing: 'Container',
  Consumable: 'Consumable',
};
/**
 * An unlisted code is shown as it came instead of leaving a blank. The own-property check matters
 * because a plain lookup of a code such as "toString" would find the inherited function, not a
 * label.
 */
const typeLabel = (code: string) => (Object.hasOwn(TYPE_LABELS, code) ? TYPE_LABELS[code] : code);

/** Stock as it stands: what is out, what is low, and the value on hand. */
export function InventorySummaryScreen() {
  const { symbol } = useCurrency();
  // Goes from false to true and is not set back here, so later refreshes keep asking for the whole
  // lists while the screen stays mounted.
  const [whole, setWhole] = useState(false);
  // Null and undefined are not interchangeable here: undefined lets a default parameter apply,
  // while null is passed on as a value.
  const load = useCallback(() => dashboardService.getStockAlerts(whole ? null : undefined), [whole]);
  const { data: a, loading, refreshing, failed, run } = useFocusedReport(load, 'InventorySummaryScreen.load');

  // Tiles and titles use the totals, because the lists may be shorter. With 20 of 27 items out and
  // 5 of 5 low, the first title reads "20 of 27", the second reads 5, and the button offers 32
  // items; it goes away once both lists are as long as their totals. In a low row with
  // current_stock 12 and with_salesmen 5, shelfText receives 7 and 5. The divider is skipped on
  // the last row of a list.
  return (
    <ReportFrame
      title="Inventory Summary"
      subtitle="Stock levels, alerts & total value"
      held={a !== null}
      loading={loading}
      refreshing={refreshing}
      failed={failed}
      onRefresh={() => void run('refresh')}
      testID="inventory-summary-screen"
    >
      {a && (
        <>
          <Tiles
            tiles={[
              { caption: 'Out of stock', value: String(a.total_out), color: RED, ground: '#fff1f2', edge: '#fecaca', testID: 'inv-total-out' },
              { caption: 'Low stock', value: String(a.total_low), color: ORANGE, ground: '#fffbeb', edge: '#fde68a', testID: 'inv-total-low' },
            ]}
          />
          <View style={[fu.card, { backgroundColor: '#f0fdf4', borderColor: '#dcfce7' }]}>
            <Text style={fu.tileCaption}>Total stock value</Text>
            <Text style={[fu.tileValue, { color: '#16a34a' }]} testID="inv-stock-value">
              {fmt(a.total_stock_value, symbol)}
            </Text>
          </View>
          {a.out_of_stock.length > 0 && (
            <View style={fu.card} testID="inv-out-card">
              <Text style={fu.cardTitle} testID="inv-out-title">
                🔴  Out of Stock ({shownOf(a.out_of_stock.length, a.total_out)})
              </Text>
              {a.out_of_stock.map((r, i) => (
                <View key={r.item_id} style={[styles.row, i < a.out_of_stock.length - 1 && styles.rule]}>
                  <View style={{ flex: 1, minWidth: 0 }}>
                    <Text style={styles.name} numberOfLines={1}>
                      {r.name}
                    </Text>
                    <Text style={styles.type}>{typeLabel(r.item_type)}</Text>
                  </View>
                  <Text style={styles.outBadge}>Out of stock</Text>
                </View>
              ))}
            </View>
          )}
          {a.low_stock.length > 0 && (
            <View style={fu.card} testID="inv-low-card">
              <Text style={fu.cardTitle} testID="inv-low-title">
                🟡  Low Stock ({shownOf(a.low_stock.length, a.total_low)})
              </Text>
              {a.low_stock.map((r, i) => (
                <View key={r.item_id} style={[styles.row, i < a.low_stock.length - 1 && styles.rule]}>
                  <View style={{ flex: 1, minWidth: 0 }}>
                    <Text style={styles.name} numberOfLines={1}>
                      {r.name}
                    </Text>
                    <Text style={styles.type}>{typeLabel(r.item_type)}</Text>
                  </View>
                  <View style={{ alignItems: 'flex-end' }}>
                    <Text style={{ color: ORANGE, fontWeight: '700' }}>
                      {fmtGrouped(r.current_stock)} {r.unit}
                    </Text>
                    <Text style={styles.type}>
                      Alert at {plainNumber(r.low_stock_alert)} {r.unit}
                    </Text>
                    {r.with_salesmen > 0 && (
                      <Text style={styles.type} testID={`inv-low-with-salesmen-${r.item_id}`}>
                        {shelfText(r.current_stock - r.with_salesmen, r.with_salesmen, r.unit)}
                      </Text>
                    )}
                  </View>
                </View>
              ))}
            </View>
          )}
          {(a.out_of_stock.length < a.total_out || a.low_stock.length < a.total_low) && (
            <Pressable onPress={() => setWhole(true)} accessibilityRole="button" style={styles.more} testID="inv-show-all">
              <Text style={{ color: BLUE, fontWeight: '700' }}>Show all {a.total_out + a.total_low} items</Text>
            </Pressable>
          )}
          {a.total_out === 0 && a.total_low === 0 && (
            <EmptyState icon="✅" title="All stock levels healthy" sub="No items are low or out of stock right now." />
          )}
        </>
      )}
    </ReportFrame>
  );
}

/** "20 of 27" while a list leaves items out, else the count alone. */
const shownOf = (shown: number, all: number) => (shown < all ? `${shown} of ${all}` : String(all));

/**
 * Like shownOf above, this constant is set after the component that uses it. That works because
 * the component body runs at render, when the module has finished loading; using either one in
 * top-level code higher up would throw.
 */
const styles = StyleSheet.create({
  more: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: 16, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rule: { borderBottomWidth: 1, borderBottomColor: BORDER },
  name: { fontSize: 14, fontWeight: '600', color: DARK },
  type: { fontSize: 12, color: MUTED, marginTop: 2 },
  outBadge: { fontSize: 11, fontWeight: '700', color: '#991b1b', backgroundColor: '#fee2e2', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
});
