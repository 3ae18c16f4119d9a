import { Component, Suspense, lazy, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { HEADER_COLOR, MUTED } from '../theme/colors';

/**
 * A screen whose code is fetched the first time it is shown, so the phone parses only the first screen's code at
 * start. While the code arrives the screen is a plain page of the screens' own ground; the navigator's props
 * (route, navigation) pass straight through, and focus effects run once the screen has mounted.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <NotFetched>
        <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#f2f2f2' }} testID="screen-arriving" />}>
          <Loaded {...props} />
        </Suspense>
      </NotFetched>
    );
  }
  return LazyScreen;
}

/**
 * A screen's code that cannot be fetched (the app was updated while this page ran, and the old files are gone)
 * fails that screen only, with a way to load the app again, instead of blanking the whole app.
 */
class NotFetched extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: '#f2f2f2' }} testID="screen-not-fetched">
        <Text style={{ fontSize: 15, color: MUTED, textAlign: 'center' }}>This screen could not be opened.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => window.location.reload()}
          style={{ backgroundColor: HEADER_COLOR, borderRadius: 12, minHeight: 44, paddingHorizontal: 28, justifyContent: 'center' }}
          testID="screen-reload"
        >
          <Text style={{ color: '#fff', fontSize: 15, fontWeight: '700' }}>Reload</Text>
        </Pressable>
      </View>
    );
  }
}
