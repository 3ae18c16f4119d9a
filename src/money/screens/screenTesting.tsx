import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CommonActions, NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { AlertHost } from '../../platform/alert';
import { DatePickerHost } from '../../platform/datePicker';
import { setSqliteDriver } from '../../platform/sqlite/current';
import { createNodeDriver } from '../../platform/sqlite/index.node';
import type { RootStackParamList, StackRouteName } from '../../shell/navigation/routes';
import { databaseService } from '../../store/databaseService';

/** Screen tests run the real services on a database file of their own test file. */
export async function useTestDatabase(): Promise<void> {
  setSqliteDriver(createNodeDriver(fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-screens-'))));
  await databaseService.initializeDatabase();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands for every screen the one under test opens, showing the route and its parameters. */
function Probe() {
  const route = useRoute();
  return <Text testID="opened">{`${route.name}:${JSON.stringify(route.params ?? null)}`}</Text>;
}

type Screens = Partial<Record<StackRouteName, ComponentType<never>>>;

/**
 * Renders `start` above a probe "Main" screen, so going back shows the probe; other routes named in `screens`
 * use their real screens, every other route the probe.
 */
export async function renderRoute<R extends StackRouteName>(
  start: R,
  params: RootStackParamList[R],
  screens: Screens,
): Promise<ReturnType<typeof createNavigationContainerRef<RootStackParamList>>> {
  // One screen tree at a time, also when a test renders a second one.
  cleanup();
  const nav = createNavigationContainerRef<RootStackParamList>();
  const names = Object.keys(screens) as StackRouteName[];
  const others = (['AccountsList', 'AddEditAccount', 'AccountDetail', 'AccountTransfer', 'ExpenseList', 'AddEditExpense'] as const).filter(
    (n) => !names.includes(n),
  );
  render(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={Probe} />
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] as ComponentType} />
          ))}
          {others.map((name) => (
            <Stack.Screen key={name} name={name} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DatePickerHost />
      <AlertHost />
    </>,
  );
  await act(async () => {
    nav.dispatch(CommonActions.navigate({ name: start, params: params ?? undefined }));
  });
  await settle();
  return nav;
}

/** Lets pending reads and writes of the database finish and the screen redraw. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

export const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await settle();
};

export const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

export const text = (testId: string) => screen.getByTestId(testId).textContent ?? '';

/** The alert on top, as "Title: message", closed by its first button. */
export async function takeAlert(button = 0): Promise<string> {
  const shown = `${text('alert-title')}: ${screen.queryByTestId('alert-message')?.textContent ?? ''}`;
  await tap(`alert-button-${button}`);
  return shown;
}
