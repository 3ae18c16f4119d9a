import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';
import type { FillProgress } from '../testDataService';

/** The step under way and a bar of how far along the work is. */
function StepBar({ progress, testID }: { progress: FillProgress; testID: string }) {
  return (
    <>
      <Text style={styles.step} testID={testID}>
        {`Step ${progress.step} of ${progress.of}: ${progress.label}`}
      </Text>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${Math.round((progress.step / progress.of) * 100)}%` }]} />
      </View>
    </>
  );
}

/** The Settings tab while the sample data is written: a spinner, the step under way and how far along it is. */
export function FillProgressView({ progress }: { progress: FillProgress }) {
  const started = progress.step > 0;
  return (
    <View style={[globalStyles.container, styles.centre]} testID="fill-progress">
      <ActivityIndicator size="large" color={HEADER_COLOR} />
      <Text style={styles.title}>Filling test data…</Text>
      {started ? <StepBar progress={progress} testID="fill-progress-step" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: '#1e293b' },
  step: { fontSize: 13, color: MUTED, textAlign: 'center' },
  track: { alignSelf: 'stretch', height: 6, borderRadius: 3, backgroundColor: '#e2e8f0', overflow: 'hidden' },
  bar: { height: 6, backgroundColor: HEADER_COLOR },
  overlay: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    shadowColor: '#0f172a',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});

/**
 * A backup or a restore under way, at the foot of the Settings tab: what runs, the step and how far along it is.
 * It takes no touch: the tab's own rows stay as they are, the database-wide ones inert until the work ends.
 */
export function WorkProgressOverlay({ title, progress }: { title: string; progress: FillProgress | null }) {
  return (
    <View style={styles.overlay} pointerEvents="none" testID="work-progress" accessibilityLiveRegion="polite">
      <View style={styles.card}>
        <ActivityIndicator size="large" color={HEADER_COLOR} />
        <Text style={styles.title}>{title}</Text>
        {progress ? <StepBar progress={progress} testID="work-progress-step" /> : null}
      </View>
    </View>
  );
}
