import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import type { FillProgress } from '../testDataService';

/** The Settings tab while the sample data is written: a spinner, the step under way and how far along it is. */
export function FillProgressView({ progress }: { progress: FillProgress }) {
  const started = progress.step > 0;
  return (
    <View style={[globalStyles.container, styles.centre]} testID="fill-progress">
      <ActivityIndicator size="large" color={HEADER_COLOR} />
      <Text style={styles.title}>Filling test data…</Text>
      {started ? (
        <>
          <Text style={styles.step} testID="fill-progress-step">
            {`Step ${progress.step} of ${progress.of}: ${progress.label}`}
          </Text>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${Math.round((progress.step / progress.of) * 100)}%` }]} />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: '#1e293b' },
  step: { fontSize: 13, color: MUTED, textAlign: 'center' },
  track: { alignSelf: 'stretch', height: 6, borderRadius: 3, backgroundColor: '#e2e8f0', overflow: 'hidden' },
  bar: { height: 6, backgroundColor: HEADER_COLOR },
});
