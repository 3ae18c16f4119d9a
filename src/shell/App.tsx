import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/alert';
import { DatePickerHost } from '../platform/datePicker';
import { Splash } from '../platform/splash';
import { DatabaseLockedError } from '../platform/sqlite/types';
import { bootstrap, type BootOutcome } from './bootstrap';
import { AppNavigator } from './navigation/AppNavigator';
import { SetupScreen } from './setup/SetupScreen';
import { HEADER_COLOR, MUTED, PURPLE } from './theme/colors';

type GateState = BootOutcome | 'loading';

export function App() {
  const [state, setState] = useState<GateState>('loading');
  const handleSetupComplete = useCallback(() => setState('ready'), []);

  useEffect(() => {
    let live = true;
    bootstrap()
      .then((outcome) => live && setState(outcome))
      .finally(() => Splash.hide());
    return () => {
      live = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {state === 'loading' && (
          <View style={styles.loading} testID="app-loading">
            <ActivityIndicator size="large" color={PURPLE} />
          </View>
        )}
        {state === 'locked' && <OpenElsewhere />}
        {state === 'setup' && <SetupScreen onComplete={handleSetupComplete} />}
        {state === 'ready' && <AppNavigator />}
        <DatePickerHost />
        <AlertHost />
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
