import {
  CommonActions,
  createNavigatorFactory,
  NavigationContext,
  NavigationRouteContext,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/*
 * The main tabs: the router, focus and back of the navigation library, drawn by a bar of the app's own. The
 * library's own tab view measures the page while the first frame is drawn and draws far more than these five
 * places need; this one draws the focused screen and the bar, and keeps a tab it has drawn once as it was.
 */

export type AppTabOptions = {
  tabBarLabel?: (props: { focused: boolean }) => ReactNode;
  tabBarIcon?: (props: { focused: boolean; size: number }) => ReactNode;
  tabBarButtonTestID?: string;
  /** Drawn in the tab's place instead of its button: the tab is then never selected from the bar. */
  tabBarButton?: () => ReactNode;
};

export type AppTabEventMap = EventMapBase & {
  tabPress: { data: undefined; canPreventDefault: true };
};

type AppTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  AppTabOptions,
  AppTabEventMap,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions & { tabBarStyle?: StyleProp<ViewStyle> };

const ICON_SIZE = 24;

function AppTabsNavigator({ id, initialRouteName, backBehavior, children, screenListeners, screenOptions, tabBarStyle }: AppTabsProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    AppTabOptions,
    AppTabEventMap
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenListeners, screenOptions });
  const focusedKey = state.routes[state.index].key;
  // A tab is drawn once it is first focused, and kept from then on with what it holds.
  const [drawn, setDrawn] = useState<readonly string[]>([focusedKey]);
  if (!drawn.includes(focusedKey)) setDrawn([...drawn, focusedKey]);

  const tabs = state.routes.map((route): TabBarTab => {
    const { options } = descriptors[route.key];
    const focused = route.key === focusedKey;
    const onPress = () => {
      const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
      if (!focused && !event.defaultPrevented) {
        navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
      }
    };
    // Inside the tab's own navigation, as its screen would be, so what it opens goes where the screen's would.
    const slot = options.tabBarButton && (
      <NavigationContext.Provider key={route.key} value={descriptors[route.key].navigation}>
        <NavigationRouteContext.Provider value={route}>{options.tabBarButton()}</NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    );
    return { key: route.key, focused, options, onPress, slot };
  });

  return (
    <NavigationContent>
      <TabsLayout
        screens={state.routes.map((route) =>
          drawn.includes(route.key) || route.key === focusedKey ? (
            <View key={route.key} style={[StyleSheet.absoluteFill, route.key !== focusedKey && styles.hidden]}>
              {descriptors[route.key].render()}
            </View>
          ) : null,
        )}
        bar={<TabBar style={tabBarStyle} tabs={tabs} />}
      />
    </NavigationContent>
  );
}

/** The tabs' screens, the focused one shown, above the bar. */
export function TabsLayout({ screens, bar }: { screens: ReactNode; bar: ReactNode }) {
  return (
    <View style={styles.root}>
      <View style={styles.screens}>{screens}</View>
      {bar}
    </View>
  );
}

export type TabBarTab = {
  key: string;
  focused: boolean;
  options: AppTabOptions;
  onPress: () => void;
  /** Drawn in the tab's place, keyed by the tab's own key. */
  slot?: ReactNode;
};

/** The bar: each tab's icon and label, or what is drawn in its place. */
export function TabBar({ tabs, style }: { tabs: readonly TabBarTab[]; style?: StyleProp<ViewStyle> }) {
  return (
    <View role="tablist" style={[styles.bar, style]}>
      {tabs.map(({ key, focused, options, onPress, slot }) =>
        slot ?? (
          <Pressable
            key={key}
            role="tab"
            aria-selected={focused}
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            style={styles.tab}
          >
            {options.tabBarIcon?.({ focused, size: ICON_SIZE })}
            {options.tabBarLabel?.({ focused })}
          </Pressable>
        ),
      )}
    </View>
  );
}

export type AppTabsTypeBag<ParamList extends ParamListBase = ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: AppTabOptions;
  EventMap: AppTabEventMap;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof AppTabsNavigator;
};

export function createAppTabs<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = AppTabsTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(AppTabsNavigator)(config);
}

const styles = lazyStyleSheet({
  root: { flex: 1 },
  screens: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  // The bar is the list of tabs itself: one box fewer in every frame.
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
});
