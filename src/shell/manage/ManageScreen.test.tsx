/*
 * Runs the launcher inside a real navigation container, with a probe standing in for each target
 * screen. The screens to register are gathered from MANAGE_GROUPS, so a new module or task is
 * covered without touching the setup. A test taps an element by its test id, and expectOpened then
 * checks the route and its parameters and goes back to Main. That return matters, since the next
 * tap has to find the launcher again. Separate checks pin the size and the rules of the table
 * itself.
 */
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RootStackParamList } from '../navigation/routes';
import { ManageScreen } from './ManageScreen';
import { MANAGE_GROUPS, SETUP_MODULE_IDS, type LauncherRoute } from './manageGroups';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands for every screen the launcher opens: shows which route it is and what parameters it got. */
function Probe() {
  const route = useRoute();
  // Missing parameters are turned into null first, because JSON.stringify(undefined) gives no JSON
  // text. A screen opened without parameters therefore reads, for example, "AddSale:null".
  return <div data-testid="opened">{`${route.name}:${JSON.stringify(route.params ?? null)}`}</div>;
}

/**
 * The Set is needed because many tasks share the route of their module, and a navigator refuses
 * two screens of the same name.
 */
const launcherRoutes = [
  ...new Set(MANAGE_GROUPS.flatMap((g) => g.modules.flatMap((m) => [m.route, ...m.tasks.map((t) => t.route)]))),
];

/**
 * Main comes first and so is the initial route. The returned ref lets a test read the current
 * route and go back without relying on a header, which is switched off here.
 */
function renderLauncher() {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={ManageScreen} />
        {launcherRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

/**
 * Expects one screen to be open above Main and leaves the navigator on Main again, so calls can be
 * chained in a loop. The ":null" ending fails as soon as a launcher call passes parameters.
 */
function expectOpened(nav: ReturnType<typeof renderLauncher>, route: LauncherRoute) {
  expect(nav.getCurrentRoute()?.name).toBe(route);
  expect(screen.getByTestId('opened').textContent).toBe(`${route}:null`);
  // Going back changes navigation state outside an event helper, so act is needed to flush the
  // render before the next assertion.
  act(() => nav.goBack());
  expect(nav.getCurrentRoute()?.name).toBe('Main');
}

describe('MANAGE_GROUPS', () => {
  it('holds 4 groups, 15 modules and 67 tasks, 39 primary, with ids unique across the table', () => {
    const modules = MANAGE_GROUPS.flatMap((g) => g.modules);
    const tasks = modules.flatMap((m) => m.tasks);
    expect(MANAGE_GROUPS.map((g) => g.label)).toEqual(['Selling', 'Making', 'Buying', 'Money']);
    // These totals are deliberate tripwires: adding or removing a module or task, or changing its
    // primary flag, means updating them here.
    expect([modules.length, tasks.length, tasks.filter((t) => t.primary).length]).toEqual([15, 67, 39]);
    expect(new Set(modules.map((m) => m.id)).size).toBe(15);
    // Counts the tasks that lead to the same screen as their module row. With 67 tasks in all, the
    // other 20 open a route different from that of their row.
    expect(modules.flatMap((m) => m.tasks.filter((t) => t.route === m.route))).toHaveLength(47);
    // ModuleRow uses the task label as React key and as part of the test id, so a label may not
    // repeat within one module. The same label in two modules is fine, because the test id also
    // holds the module id.
    for (const m of modules) expect(new Set(m.tasks.map((t) => t.label)).size).toBe(m.tasks.length);
    expect(MANAGE_GROUPS.filter((g) => g.modules.some((m) => SETUP_MODULE_IDS.has(m.id))).map((g) => g.id)).toEqual([
      'make',
    ]);
    // Demands six hex digits for each colour: "#0f766e" passes, while a short "#fff" or a colour
    // name fails.
    expect(
      MANAGE_GROUPS.flatMap((g) => [g.accent, g.chipBg, g.chipText, g.chipBorder]).every((c) => /^#[0-9A-F]{6}$/i.test(c)),
    ).toBe(true);
  });
});

describe('ManageScreen', () => {
  it('opens every module row and task pill on its own route, with no parameters', () => {
    const nav = renderLauncher();
    for (const group of MANAGE_GROUPS) {
      // One tap per group is enough: the card stays expanded while its screens are visited, and a
      // second tap would fold it and hide the remaining rows.
      tap(`group-header-${group.id}`);
      for (const mod of group.modules) {
        tap(`module-${mod.id}`);
        expectOpened(nav, mod.route);
        for (const task of mod.tasks) {
          tap(`task-${mod.id}-${task.label}`);
          expectOpened(nav, task.route);
        }
      }
    }
  });

  it('shows all cards collapsed at first, each with its first two primary tasks as chips', () => {
    renderLauncher();
    // Searching within each card keeps the chips apart by group, so the result is one list of
    // labels per group, in table order.
    const chips = MANAGE_GROUPS.map((g) =>
      within(screen.getByTestId(`group-${g.id}`))
        .queryAllByTestId(/^chip-/)
        .map((el) => el.textContent),
    );
    expect(chips).toEqual([
      ['Sales list', 'Record a sale'],
      ['Batches list', 'Start a batch'],
      ['Purchases list', 'Record a purchase'],
      ['P & L', 'Cash Flow'],
    ]);
    expect(screen.queryAllByTestId(/^module-/)).toHaveLength(0);
  });

  it('a chip opens its route and leaves its card collapsed', () => {
    const nav = renderLauncher();
    tap('chip-sell-Record a sale');
    expectOpened(nav, 'AddSale');
    expect(screen.getByTestId('chip-sell-Sales list')).toBeTruthy();
    expect(screen.queryByTestId('module-sell')).toBeNull();
  });

  it('a pill opens its own route, not its row', () => {
    const nav = renderLauncher();
    tap('group-header-make');
    tap('task-batches-Insta batch');
    expectOpened(nav, 'InstaBatch');
    tap('group-header-money');
    // Picks the Finance module by position: fourth group, first module. Since none of its pills
    // shares the row's route, landing on ProfitLoss proves that the pill was handled and not the
    // row.
    const financePills = MANAGE_GROUPS[3].modules[0].tasks.map((t) => t.route);
    expect(financePills).not.toContain('Finance');
    tap('task-finance-P & L');
    expectOpened(nav, 'ProfitLoss');
  });

  it('draws the Making setup modules after a divider, and no divider in the other cards', () => {
    renderLauncher();
    for (const g of MANAGE_GROUPS) tap(`group-header-${g.id}`);
    const making = screen.getByTestId('group-make');
    // One combined selector returns rows and divider in document order, which is what lets the
    // test see where the divider falls. Two separate queries would lose that.
    const order = [...making.querySelectorAll('[data-testid^="module-"], [data-testid="setup-divider-make"]')].map(
      (el) => el.getAttribute('data-testid'),
    );
    expect(order).toEqual(['module-batches', 'module-pack', 'setup-divider-make', 'module-products', 'module-containers']);
    expect(screen.queryAllByTestId(/^setup-divider-/)).toHaveLength(1);
  });

  it('keeps each card open or closed on its own, also across a visit to another screen', () => {
    const nav = renderLauncher();
    tap('group-header-sell');
    tap('group-header-buy');
    expect(screen.getByTestId('module-sell')).toBeTruthy();
    expect(screen.getByTestId('module-buy')).toBeTruthy();
    tap('module-suppliers');
    expectOpened(nav, 'SuppliersList');
    expect(screen.getByTestId('module-sell')).toBeTruthy();
    // The Making card was never tapped, so its rows must still be absent after the round trip,
    // while the two opened cards keep theirs.
    expect(screen.queryByTestId('module-batches')).toBeNull();
    tap('group-header-sell');
    expect(screen.queryByTestId('module-sell')).toBeNull();
    expect(screen.getByTestId('module-buy')).toBeTruthy();
  });
});
