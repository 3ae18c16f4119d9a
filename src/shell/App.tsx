import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/alert';
import { DatePickerHost } from '../platform/datePicker';
import { Splash } from '../platform/splash';
import { DatabaseLockedError } from '../platform/sqlite/types';
import { bootstrap, type BootOutcome } from './bootstrap';
import { TapShield } from './kit/tapShield';
import { AppNavigator } from './navigation/AppNavigator';
import { SetupScreen } from './setup/SetupScreen';
import { StartupFailureView } from './StartupFailureView';
import { HEADER_COLOR, MUTED, PURPLE } from './theme/colors';

type GateState = BootOutcome | { gate: 'loading' };

export function App() {
  const [state, setState] = useState<GateState>({ gate: 'loading' });
  const handleSetupComplete = useCallback(() => setState({ gate: 'ready' }), []);
  const live = useRef(true);

  // Runs at mount and again from the failure view's "Try again".
  const start = useCallback(() => {
    setState({ gate: 'loading' });
    bootstrap()
      .then((outcome) => {
        if (live.current) setState(outcome);
      })
      .finally(() => Splash.hide());
  }, []);

  useEffect(() => {
    live.current = true;
    start();
    return () => {
      live.current = false;
    };
  }, [start]);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {state.gate === 'loading' && (
          <View style={styles.loading} testID="app-loading">
            <ActivityIndicator size="large" color={PURPLE} />
          </View>
        )}
        {state.gate === 'locked' && <OpenElsewhere />}
        {state.gate === 'failed' && <StartupFailureView failure={state.failure} onRetry={start} />}
        {state.gate === 'setup' && <SetupScreen onComplete={handleSetupComplete} />}
        {state.gate === 'ready' && <AppNavigator />}
        <DatePickerHost />
        <AlertHost />
        <TapShield />
      </View>
    </SafeAreaProvider>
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f2f2f2' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f1f5f9' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '800', color: '#1e293b' },
  message: { fontSize: 14, color: MUTED, textAlign: 'center', maxWidth: 320 },
  button: { backgroundColor: HEADER_COLOR, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 28, marginTop: 8 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '700' },
});
