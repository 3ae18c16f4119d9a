import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AlertHost } from '../../platform/alert';
import type { RootStackParamList, StackRouteName } from '../../shell/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <div data-testid="home" />;
}

/**
 * Opens `name` above a bare home screen, so a screen that goes back lands on "home"; the `others` routes it
 * opens are bare screens too.
 */
export async function showScreen<R extends Exclude<StackRouteName, 'Main'>>(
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
  await settle();
  return nav;
}

/** Lets pending promises resolve and the screen redraw. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/** The alert on top as "Title: message", closed by its first button. */
export async function takeAlert(): Promise<string> {
  const shown = `${screen.getByTestId('alert-title').textContent}: ${screen.queryByTestId('alert-message')?.textContent ?? ''}`;
  await act(async () => {
    screen.getByTestId('alert-button-0').click();
  });
  await settle();
  return shown;
}
