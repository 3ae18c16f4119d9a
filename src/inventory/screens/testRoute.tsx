import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AlertHost } from '../../platform/alert';
import type { RootStackParamList, StackRouteName } from '../../shell/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <div data-testid="home" />;
}

/**
 * Screen tests: opens `name` with `params` above a bare home screen, so a screen that goes back lands on
 * "home". Other routes it opens are registered as bare screens too.
 */
export async function openRoute<R extends Exclude<StackRouteName, 'Main'>>(
  name: R,
  component: ComponentType<never>,
  params: RootStackParamList[R],
  others: Exclude<StackRouteName, 'Main' | R>[] = [],
) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={Home} />
          <Stack.Screen name={name} component={component as ComponentType} />
          {others.map((other) => (
            <Stack.Screen key={other} name={other} component={Home} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
  await act(async () => {
    (nav.navigate as (route: string, p?: object) => void)(name, params ?? undefined);
  });
  return nav;
}

/** Alerts are queued app-wide: a test leaves none behind for the next (the first button, Cancel where offered). */
export function dismissAlerts(): void {
  for (let i = 0; i < 20; i++) {
    const button = document.querySelector('[data-testid="alert-button-0"]');
    if (!button) return;
    act(() => {
      (button as HTMLElement).click();
    });
  }
}
