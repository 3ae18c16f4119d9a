import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CommonActions, NavigationContainer, createNavigationContainerRef, useIsFocused, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { AlertHost } from '../platform/alert';
import { DatePickerHost } from '../platform/datePicker';
import { setSqliteDriver } from '../platform/sqlite/current';
import { createNodeDriver } from '../platform/sqlite/index.node';
import type { RootStackParamList, StackRouteName } from '../shell/navigation/routes';
import { STACK_SCREENS } from '../shell/navigation/screens';
import { databaseService } from '../store/databaseService';

/**
 * Screen tests that run the real services: a database in a folder of this test file's own, removed afterwards.
 * Use as `beforeAll(useTestDatabase)`; the returned function is the teardown.
 */
export async function useTestDatabase(): Promise<() => Promise<void>> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-screens-'));
  setSqliteDriver(createNodeDriver(folder));
  await databaseService.initializeDatabase();
  return async () => {
    await databaseService.closeDatabase();
    fs.rmSync(folder, { recursive: true, force: true });
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands for every route but the one under test. Screens below the top stay mounted, so it shows itself only
 * while focused: "opened" reads "Route:params" of the stand-in on top, "home" is there only once back on "Main".
 */
function StandIn() {
  const route = useRoute();
  const focused = useIsFocused();
  if (!focused) return null;
  const shown = <Text testID="opened">{`${route.name}:${JSON.stringify(route.params ?? null)}`}</Text>;
  return route.name === 'Main' ? <View testID="home">{shown}</View> : shown;
}

export type ScreenNavigation = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/**
 * Opens `name` with `params` above a stand-in "Main" screen, so a screen that goes back lands on "home"; every
 * other stack route it opens shows a stand-in too. Renders one screen tree at a time.
 */
export async function renderRoute<R extends Exclude<StackRouteName, 'Main'>>(
  name: R,
  component: ComponentType<never>,
  params: RootStackParamList[R],
): Promise<ScreenNavigation> {
  cleanup();
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={StandIn} />
          {STACK_SCREENS.map(([route]) => (
            <Stack.Screen key={route} name={route} component={route === name ? (component as ComponentType) : StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DatePickerHost />
      <AlertHost />
    </>,
  );
  await act(async () => {
    nav.dispatch(CommonActions.navigate(name, params ?? undefined));
  });
  await settle();
  return nav;
}

/** Lets pending reads and writes finish and the screen redraw. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

export const tap = async (testId: string): Promise<void> => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await settle();
};

export const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

/**
 * Scrolls a list to its end as a finger would: jsdom lays nothing out, so the scroller is given the sizes of a
 * long list on a phone before the scroll event.
 */
export async function scrollToEnd(testId: string): Promise<void> {
  const scroller = screen.getByTestId(testId);
  for (const [key, value] of [['scrollHeight', 4000], ['clientHeight', 800], ['scrollTop', 3200], ['offsetHeight', 800]] as const) {
    Object.defineProperty(scroller, key, { configurable: true, value });
  }
  await act(async () => {
    fireEvent.scroll(scroller);
  });
  await settle();
}

export const text = (testId: string) => screen.getByTestId(testId).textContent ?? '';

/** The route the screen under test opened, as "Route:params", or null while it is itself on top. */
export const opened = () => screen.queryAllByTestId('opened').at(-1)?.textContent ?? null;

/** The alert on top as [title, message], left open. */
export const alertText = () => [screen.getByTestId('alert-title').textContent, screen.getByTestId('alert-message').textContent];

/** The alert on top, as "Title: message", closed by the given button. */
export async function takeAlert(button = 0): Promise<string> {
  const shown = `${text('alert-title')}: ${screen.queryByTestId('alert-message')?.textContent ?? ''}`;
  await tap(`alert-button-${button}`);
  return shown;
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
