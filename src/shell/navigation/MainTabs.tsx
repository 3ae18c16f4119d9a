/*
 * Draws the bottom tab bar twice over: as a live navigator, and as a picture of it that needs no
 * navigator. Both take labels, icons and styles from the same table and options function, so the
 * change from picture to live tabs shows no difference in them. The centre slot is not in the
 * table; both versions put it in separately, and its tap asks for a new sale instead of choosing a
 * tab.
 */
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../platform/icons';
import type { IconName } from '../../platform/icons/types';
import { BRAND_GREEN, NAV_COLOR } from '../theme/colors';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';
import { AddSaleSlot, AddSaleTabButton } from './AddSaleTabButton';
import type { MainTabParamList } from './routes';
import { TAB_SCREENS } from './screens';
import { createAppTabs, TabBar, TabsLayout, type AppTabOptions, type TabBarTab } from './tabs';

const Tab = createAppTabs<MainTabParamList>();

const IDLE = 'rgba(255,255,255,0.7)';

/**
 * The navigator needs a component for the centre route, but its button opens AddSale on the stack,
 * so there is nothing to show here.
 */
function AddTransactionPlaceholder() {
  return <View />;
}

type TabEntry = { name: keyof MainTabParamList; label: string; icon: IconName; component: ComponentType };

const TABS: TabEntry[] = [
  { name: 'Dashboard', label: 'Dashboard', icon: 'view-dashboard', component: TAB_SCREENS.Dashboard },
  { name: 'Manage', label: 'Manage', icon: 'apps', component: TAB_SCREENS.Manage },
  { name: 'Reports', label: 'Reports', icon: 'chart-line', component: TAB_SCREENS.Reports },
  { name: 'Settings', label: 'Settings', icon: 'cog', component: TAB_SCREENS.Settings },
];

/**
 * Shared by the live tabs and the picture; the picture removes the test id afterwards.
 */
function optionsFor(tab: TabEntry): AppTabOptions {
  return {
    tabBarLabel: ({ focused }) => (
      <Text style={[styles.label, focused ? styles.labelOn : styles.labelIdle]}>{tab.label}</Text>
    ),
    tabBarIcon: ({ focused, size }) => <Icon name={tab.icon} size={size} color={focused ? '#ffffff' : IDLE} />,
    tabBarButtonTestID: `tab-${tab.name}`,
  };
}

export function MainTabs() {
  // Taken by position, so reordering the table without changing this line would put screens under
  // the wrong tab names.
  const [dashboard, manage, reports, settings] = TABS;
  return (
    <Tab.Navigator initialRouteName="Dashboard" tabBarStyle={styles.bar}>
      <Tab.Screen name="Dashboard" component={dashboard.component} options={optionsFor(dashboard)} />
      <Tab.Screen name="Manage" component={manage.component} options={optionsFor(manage)} />
      <Tab.Screen
        name="AddTransaction"
        component={AddTransactionPlaceholder}
        options={{ tabBarButton: () => <AddSaleTabButton /> }}
      />
      <Tab.Screen name="Reports" component={reports.component} options={optionsFor(reports)} />
      <Tab.Screen name="Settings" component={settings.component} options={optionsFor(settings)} />
    </Tab.Navigator>
  );
}

/** What a tap on the tabs drawn by `MainTabsPicture` asks for: a tab, or a new sale. */
export type TabsPress = { tab: keyof MainTabParamList } | { newSale: true };

/**
 * The tabs as `MainTabs` first draws them, the Dashboard focused and showing `dashboard`, before any navigator is
 * there: a tap on the bar is handed to `onPress`. Nothing in it carries a test id, which belong to the tabs.
 */
export function MainTabsPicture({ dashboard, onPress }: { dashboard: ReactNode; onPress: (press: TabsPress) => void }) {
  const tabs = TABS.map(
    (tab): TabBarTab => ({
      key: tab.name,
      focused: tab.name === 'Dashboard',
      options: { ...optionsFor(tab), tabBarButtonTestID: undefined },
      onPress: () => onPress({ tab: tab.name }),
    }),
  );
  // Index 2 of the four entries falls between Manage and Reports, the place AddTransaction has in
  // the navigator above.
  tabs.splice(2, 0, {
    key: 'AddTransaction',
    focused: false,
    options: {},
    // The slot brings its own tap handler, so the entry's does nothing.
    onPress: () => undefined,
    slot: <AddSaleSlot key="AddTransaction" onPress={() => onPress({ newSale: true })} />,
  });
  return <TabsLayout screens={<View style={StyleSheet.absoluteFill}>{dashboard}</View>} bar={<TabBar style={styles.bar} tabs={tabs} />} />;
}

const styles = lazyStyleSheet({
  bar: { height: 70, paddingTop: 10, paddingBottom: 10, borderTopWidth: 0, backgroundColor: NAV_COLOR },
  label: { fontSize: 11, fontWeight: '500' },
  labelOn: { color: BRAND_GREEN },
  labelIdle: { color: IDLE },
});
