import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MUTED } from '../../shell/theme';

/** One SKU in a detail card: its name and a line under it at the left (and a note under that), its figures at the right. */
export function SkuListRow({
  first,
  title,
  sub,
  note,
  right,
  testID,
}: {
  first: boolean;
  title: string;
  sub: string;
  note?: string | null;
  right: ReactNode;
  testID: string;
}) {
  return (
    <View style={[styles.row, !first && styles.divided]} testID={testID}>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.sub}>{sub}</Text>
        {note ? (
          <Text style={styles.sub} testID={`${testID}-note`}>
            {note}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  divided: { borderTopWidth: 1, borderTopColor: '#f1f5f9' },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '600', color: '#1e293b' },
  sub: { fontSize: 12, color: MUTED, marginTop: 2 },
});
