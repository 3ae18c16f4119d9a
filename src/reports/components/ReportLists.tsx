/*
 * Turns report rows that are already read and ordered into list markup, without sorting or
 * fetching. Both lists draw in the order given and share one style sheet, so a change to `row`,
 * `rule` or `figure` alters both. Money goes through `fmt` with the caller's currency symbol. An
 * empty list renders nothing, so a message for that case belongs to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { BORDER, DARK, GREEN, MUTED, PURPLE, RED, fmt } from '../kit';
import { plainNumber } from '../reportFormat';
import { sharePercent, type ExpenseGroup, type TopItem } from '../reportQueries';

/** Ranked top sellers: position, label, units and revenue, and the profit ("+" and green, or red alone). */
export function TopItemRows({ rows, symbol, ranked = true }: { rows: readonly Omit<TopItem, 'item_id'>[]; symbol: string; ranked?: boolean }) {
  // The index in the key keeps two rows with the same label apart. The dividing rule is skipped on
  // the last row: of three rows, 0 and 1 get it. A profit of exactly 0 counts as a gain, shown
  // green with "+".
  return (
    <>
      {rows.map((r, i) => (
        <View key={`${r.sku_label}-${i}`} style={[styles.row, i < rows.length - 1 && styles.rule]} testID={`top-row-${i}`}>
          {ranked && (
            <View style={styles.badge}>
              <Text style={styles.badgeTxt}>{i + 1}</Text>
            </View>
          )}
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text style={styles.title} numberOfLines={1}>
              {r.sku_label}
            </Text>
            <Text style={styles.sub}>
              {plainNumber(r.qty_sold)} units  ·  {fmt(r.revenue, symbol)} revenue
            </Text>
          </View>
          <Text style={[styles.figure, { color: r.profit < 0 ? RED : GREEN }]} testID={`top-profit-${i}`}>
            {r.profit >= 0 ? '+' : ''}
            {fmt(r.profit, symbol)}
          </Text>
        </View>
      ))}
    </>
  );
}

/** Categories with their share of the period's expenses, rounded halves up, and a bar of that share. */
export function ExpenseRows({ rows, whole, symbol }: { rows: readonly ExpenseGroup[]; whole: number; symbol: string }) {
  // `whole` comes from the caller and is not summed from `rows`, so it must cover the same period
  // as they do. An empty category name shows as "Uncategorised".
  return (
    <>
      {rows.map((g, i) => {
        // Worked out once for both text and bar, so they agree: a share of 25 prints "25%" and
        // fills a quarter of the track.
        const share = sharePercent(g.total, whole);
        return (
          <View key={`${g.category_name}-${i}`} style={[styles.row, i < rows.length - 1 && styles.rule]} testID={`expense-row-${i}`}>
            <View style={{ flex: 1 }}>
              <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                <Text style={styles.title}>{g.category_name || 'Uncategorised'}</Text>
                <Text style={styles.sub} testID={`expense-share-${i}`}>
                  {share}%
                </Text>
              </View>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${share}%` }]} />
              </View>
            </View>
            <Text style={[styles.figure, { color: DARK, marginLeft: 12 }]}>{fmt(g.total, symbol)}</Text>
          </View>
        );
      })}
    </>
  );
}

/**
 * The badge is a circle because its radius, 13, is half its side of 26. `track` hides overflow,
 * which clips a fill wider than 100%.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rule: { borderBottomWidth: 1, borderBottomColor: BORDER },
  badge: { width: 26, height: 26, borderRadius: 13, backgroundColor: '#ede9fe', alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  badgeTxt: { fontSize: 12, fontWeight: '700', color: '#6d28d9' },
  title: { fontSize: 14, fontWeight: '600', color: DARK },
  sub: { fontSize: 12, color: MUTED, marginTop: 2 },
  figure: { fontSize: 14, fontWeight: '700' },
  track: { height: 6, borderRadius: 3, backgroundColor: '#f1f5f9', marginTop: 6, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: PURPLE },
});
