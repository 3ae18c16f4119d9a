import { Suspense, lazy, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/alert';
import { DatePickerHost } from '../platform/datePicker';
import { SafeArea } from '../platform/safeArea';
import { Splash } from '../platform/splash';
import { DatabaseLockedError } from '../platform/sqlite/types';
import { databaseService } from '../store/databaseService';
import { bootstrap, type BootOutcome } from './bootstrap';
import { TapShield } from './kit/tapShield';
import { dashboardPictureReady } from '../reports/screens/DashboardScreen';
import { OpeningFrame } from './navigation/OpeningFrame';
import { StartupFailureView } from './StartupFailureView';
import { HEADER_COLOR, MUTED, PURPLE } from './theme/colors';
import { lazyStyleSheet } from './theme/lazyStyleSheet';

type GateState = BootOutcome | { gate: 'loading' };

// Shown once, on the first run: its code is fetched only then.
const SetupScreen = lazy(() => import('./setup/SetupScreen').then((m) => ({ default: m.SetupScreen })));
// Fetched once the books are open, and under the opening frame only once that is painted: the stack navigator's
// code (with its header's) is no part of the first frame.
const AppNavigator = lazy(() => import('./navigation/AppNavigator').then((m) => ({ default: m.AppNavigator })));

/**
 * `firstBoot`: an opening of the books already under way when the app mounts; `opened`: its outcome, when it
 * had ended before, so the first frame is already the one it decides.
 */
export function App({ firstBoot, opened }: { firstBoot?: Promise<BootOutcome>; opened?: BootOutcome }) {
  const [state, setState] = useState<GateState>(opened ?? { gate: 'loading' });
  const [note, setNote] = useState<string | null>(null);
  const [metrics] = useState(() => SafeArea.windowMetrics());
  const early = useRef(firstBoot);
  const handleSetupComplete = useCallback(() => setState({ gate: 'ready' }), []);
  const live = useRef(true);
  const settled = useRef(opened !== undefined);
  // Opening on the Dashboard with its figures read, the first frame is the opening frame; the navigators are drawn
  // under it once it is painted, in pieces between which the page answers taps, and take over as they show.
  const [handOver, setHandOver] = useState<'opening' | 'both' | 'done'>(() =>
    opened?.gate === 'ready' && dashboardPictureReady() ? 'opening' : 'done',
  );
  const drawNavigators = useCallback(() => startTransition(() => setHandOver((now) => (now === 'opening' ? 'both' : now))), []);
  const navigatorsDrawn = useCallback(() => setHandOver('done'), []);

  // Runs at mount and again from the failure view's "Try again".
  const start = useCallback(() => {
    setState({ gate: 'loading' });
    setNote(null);
    const boot = early.current ?? bootstrap();
    early.current = undefined;
    boot
      .then((outcome) => {
        if (live.current) setState(outcome);
      })
      .finally(() => Splash.hide());
  }, []);

  useEffect(() => {
    live.current = true;
    if (settled.current) {
      settled.current = false;
      early.current = undefined;
      Splash.hide();
    } else {
      start();
    }
    // Heard here rather than through the opening, which may have begun before the app mounted; after the start,
    // which clears the note, as a note said before is told at once.
    const stopNotes = databaseService.onStartupNote((text) => {
      if (!live.current) return;
      setNote(text);
      // Long work: the spinner says what it is, instead of the splash standing still over it.
      Splash.hide();
    });
    return () => {
      live.current = false;
      stopNotes();
    };
  }, [start]);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.root}>
        {state.gate === 'loading' && <StartingUp note={note} />}
        {state.gate === 'locked' && <OpenElsewhere />}
        {state.gate === 'failed' && <StartupFailureView failure={state.failure} onRetry={start} />}
        {state.gate === 'setup' && (
          <Suspense fallback={<StartingUp />}>
            <SetupScreen onComplete={handleSetupComplete} />
          </Suspense>
        )}
        {state.gate === 'ready' && handOver !== 'opening' && (
          // Under the opening frame, nothing until the navigators come; they and the frame's removal commit together.
          <Suspense fallback={handOver === 'done' ? <StartingUp /> : null}>
            <AppNavigator />
            {handOver === 'both' && <WhenCommitted then={navigatorsDrawn} />}
          </Suspense>
        )}
        {state.gate === 'ready' && handOver !== 'done' && <OpeningFrame onPainted={drawNavigators} />}
        <DatePickerHost />
        <AlertHost />
        <TapShield />
      </View>
    </SafeAreaProvider>
  );
}

/** Calls `then` as the frame it is first drawn in is committed, before that frame is painted. */
function WhenCommitted({ then }: { then: () => void }) {
  useLayoutEffect(then, [then]);
  return null;
}

function StartingUp({ note = null }: { note?: string | null }) {
  return (
    <View style={styles.loading} testID="app-loading">
      <ActivityIndicator size="large" color={PURPLE} />
      {note !== null && (
        <Text style={styles.note} testID="app-loading-note">
          {note}
        </Text>
      )}
    </View>
  );
}

function OpenElsewhere() {
  return (
    <View style={styles.centre} testID="open-elsewhere">
      <Text style={styles.title}>Already open</Text>
      <Text style={styles.message}>{new DatabaseLockedError().message}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => window.location.reload()}>
        <Text style={styles.buttonText}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = lazyStyleSheet({
  root: { flex: 1, backgroundColor: '#f2f2f2' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: '#f1f5f9' },
  note: { fontSize: 15, color: MUTED, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '800', color: '#1e293b' },
  message: { fontSize: 14, color: MUTED, textAlign: 'center', maxWidth: 320 },
  button: { backgroundColor: HEADER_COLOR, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 28, marginTop: 8 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '700' },
});
