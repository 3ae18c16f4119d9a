/*
 * Builds the root stack, with the tabs as its bottom screen and the other screens opened above
 * them. State changes from the container drive two things outside it: the platform's back handler
 * and the tap shield. A tap kept from the opening frame is replayed once the container is ready.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Back } from '../../platform/back';
import { exposeForTests } from '../../platform/testHooks';
import { noteScreenChange } from '../kit/tapShield';
import { MainTabs } from './MainTabs';
import { takeOpeningPress } from './OpeningFrame';
import type { RootStackParamList } from './routes';
import { STACK_SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

const PERIOD_REPORT_HEADER = {
  headerShown: true,
  title: '',
  headerBackTitle: 'Back',
  headerBackButtonDisplayMode: 'default',
  headerShadowVisible: false,
  headerStyle: { backgroundColor: '#f8f9fa' },
} as const;

export function AppNavigator() {
  const navigation = useNavigationContainerRef<RootStackParamList>();

  useEffect(() => {
    // The cast lets a test pass any name; no parameters go with it.
    exposeForTests('navigate', (name: string) => navigation.navigate(name as never));
    exposeForTests('route', () => navigation.getCurrentRoute()?.name);
  }, [navigation]);

  // While a screen is open above the tabs, the platform's back action goes back one screen.
  const releaseBack = useRef<(() => void) | null>(null);
  // Keeps at most one back handler, however deep the stack. Depth 1 means the tabs alone.
  const syncBack = (depth: number) => {
    if (depth > 1 && !releaseBack.current) {
      releaseBack.current = Back.push(() => {
        // Cleared before going back, so the state change that follows can register afresh: from
        // depth 3, back leads to depth 2, which needs a new handler.
        releaseBack.current = null;
        if (navigation.canGoBack()) navigation.goBack();
      });
    } else if (depth <= 1 && releaseBack.current) {
      // Reached when the last screen was closed by other means than this handler.
      releaseBack.current();
      releaseBack.current = null;
    }
  };

  return (
    <NavigationContainer
      ref={navigation}
      documentTitle={{ formatter: () => 'Brevanto' }}
      // What was tapped on the opening frame's bar, opened as that tap would have: once the container has taken
      // its first state as told, so the change is told as every other is.
      onReady={() => {
        const press = takeOpeningPress();
        if (!press) return;
        queueMicrotask(() => {
          if ('tab' in press) navigation.navigate('Main', { screen: press.tab });
          else navigation.navigate('AddSale', {});
        });
      }}
      onStateChange={(state) => {
        // A missing state counts as depth 1 and so releases the handler.
        syncBack(state?.routes.length ?? 1);
        noteScreenChange();
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainTabs} />
        {STACK_SCREENS.map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={name === 'PeriodReport' ? PERIOD_REPORT_HEADER : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
