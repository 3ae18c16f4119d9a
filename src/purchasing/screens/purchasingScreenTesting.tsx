import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CommonActions, NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { itemService } from '../../inventory/itemService';
import { AlertHost } from '../../platform/alert';
import { DatePickerHost } from '../../platform/datePicker';
import { setSqliteDriver } from '../../platform/sqlite/current';
import { createNodeDriver } from '../../platform/sqlite/index.node';
import type { RootStackParamList, StackRouteName } from '../../shell/navigation/routes';
import { databaseService } from '../../store/databaseService';
import { purchaseService, type PurchaseInput } from '../purchaseService';

/** Screen tests run the real services on a database file of their own test file. */
export async function useTestDatabase(): Promise<void> {
  setSqliteDriver(createNodeDriver(fs.mkdtempSync(path.join(os.tmpdir(), 'brevanto-purchasing-'))));
  await databaseService.initializeDatabase();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands for every screen the one under test opens, showing the route and its parameters. */
function Probe() {
  const route = useRoute();
  return <Text testID="opened">{`${route.name}:${JSON.stringify(route.params ?? null)}`}</Text>;
}

const ROUTES = ['PurchasesList', 'PurchaseDetail', 'AddPurchase', 'SuppliersList', 'SupplierDetail', 'AddEditSupplier'] as const;

/** Renders `start` above a probe "Main" screen; the routes in `screens` are real, the other purchasing routes probes. */
export async function renderRoute<R extends StackRouteName>(
  start: R,
  params: RootStackParamList[R],
  screens: Partial<Record<StackRouteName, ComponentType<never>>>,
) {
  cleanup();
  const nav = createNavigationContainerRef<RootStackParamList>();
  const names = Object.keys(screens) as StackRouteName[];
  render(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={Probe} />
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] as ComponentType} />
          ))}
          {ROUTES.filter((n) => !names.includes(n)).map((name) => (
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

export async function settle(rounds = 6): Promise<void> {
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

/** The route of the probe on top (the probe of "Main" stays mounted beneath it). */
export const opened = () => screen.queryAllByTestId('opened').at(-1)?.textContent ?? null;

/** The alert on top, as "Title: message", closed by the given button. */
export async function takeAlert(button = 0): Promise<string> {
  const shown = `${text('alert-title')}: ${screen.queryByTestId('alert-message')?.textContent ?? ''}`;
  await tap(`alert-button-${button}`);
  return shown;
}

let n = 0;
export const unique = (base: string) => `${base} ${++n}`;

/** A raw material and a purchase of it through the service: `qty` at `rate`, `paid` up front. */
export async function recordPurchase(over: Partial<PurchaseInput> & { qty?: number; rate?: number } = {}): Promise<number> {
  const itemId = await itemService.create({ item_type: 'ProductRawMaterial', name: unique('Chilli'), unit: 'kg' });
  const { qty = 10, rate = 50, ...rest } = over;
  return purchaseService.create({
    purchase_date: '2025-03-10',
    supplier_name: 'Walk-up Seller',
    items: [{ item_id: itemId, quantity: qty, cost_per_unit: rate }],
    ...rest,
  });
}

export async function cashAccountId(): Promise<number> {
  const rows = await databaseService.executeQuery<{ account_id: number }>(
    "SELECT account_id FROM accounts WHERE account_type = 'Cash' ORDER BY account_id LIMIT 1",
  );
  return rows[0].account_id;
}
