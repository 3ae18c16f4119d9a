import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';

/**
 * A screen whose code is fetched the first time it is shown, so the phone parses only the first screen's code at
 * start. While the code arrives the screen is a plain page of the screens' own ground; the navigator's props
 * (route, navigation) pass straight through, and focus effects run once the screen has mounted.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#f2f2f2' }} testID="screen-arriving" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
