import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  useIsFocused,
  useNavigationState,
  type NavigationProp,
  type ParamListBase,
  type TabNavigationState,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View as RNView } from 'react-native';
import { SCENE_TITLES, type TabKey } from '../scene/sceneKeys';
import type { SceneView } from '../scene/sceneTypes';
import { ShowGate, ShowGateContext } from '../scene/useScene';
import { useInert } from '../ui/a11y';
import { whenIdle } from '../platform/idle';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import { useSceneContext } from '../scene/SceneContextProvider';
import { ErrorBoundary, recordSceneFailure } from './ErrorBoundary';
import { HomeTabBar } from './HomeTabBar';
import { TabIcon, tabName, useNotificationBadge } from './TabIcon';
import { usePageTitle } from './pageTitle';

const Tab = createBottomTabNavigator();

/** One object for every tab opened without parameters, so a tab's redraw (its focus changing) leaves its scene be. */
const NO_PARAMS = {};

export const TABS: { key: TabKey; subtitle: string; tabIcon: string }[] = [
  { key: 'dashboard', subtitle: 'Home', tabIcon: 'dashBoard' },
  { key: 'transactionHistory', subtitle: 'Survey', tabIcon: 'survey' },
  { key: 'gift', subtitle: 'Gift', tabIcon: 'gift' },
  { key: 'notification', subtitle: 'Notification', tabIcon: 'notification' },
];

/** The view of each tab, given by the scene table (which loads this file lazily). */
export type TabViews = Record<TabKey, SceneView>;

/** Built out of sight once the dashboard is idle, so that its first showing is only a switch. */
const BUILT_AHEAD: readonly TabKey[] = ['gift'];

type TabNavigation = NavigationProp<ParamListBase>;

/** Once, when the dashboard is shown and the page idle: builds the tabs not opened yet that are built ahead. */
function useBuildAhead(active: boolean, navigation: TabNavigation) {
  const asked = useRef(false);
  useEffect(() => {
    if (!active || asked.current) return;
    return whenIdle(() => {
      asked.current = true;
      const state = navigation.getState() as TabNavigationState<ParamListBase>;
      const current = state.routes[state.index]?.name;
      for (const name of BUILT_AHEAD) if (name !== current) navigation.preload(name);
    });
  }, [active, navigation]);
}

function tabScreen(key: TabKey, View: SceneView) {
  // A tab that fails (its code did not load, say) shows the recovery screen in its place; the others stay.
  function TabScene({ route, navigation }: { route: { key: string; params?: object }; navigation: TabNavigation }) {
    const focused = useIsFocused();
    // The tabs behind the one shown stay mounted: none of their controls may take keyboard focus.
    const inert = useInert(!focused);
    const ctx = useSceneContext();
    usePageTitle(key);
    useBuildAhead(key === TABS[0].key && focused, navigation);
    // A tab built ahead opens once the frame that first shows it is drawn.
    const chosen = useNavigationState((s) => s.routes[s.index]?.key === route.key);
    const [gate] = useState(() => new ShowGate(chosen));
    useEffect(() => (chosen ? afterFirstFrame(gate.show) : undefined), [chosen, gate]);
    return (
      <RNView style={styles.scene} {...inert}>
        <ErrorBoundary onError={(e) => recordSceneFailure(ctx, key, e)}>
          <ShowGateContext.Provider value={gate}>
            <View params={route.params ?? NO_PARAMS} />
          </ShowGateContext.Provider>
        </ErrorBoundary>
      </RNView>
    );
  }
  TabScene.displayName = `Tab(${key})`;
  return TabScene;
}

/** `home`: four tabs, icons only, on a dark bar with rounded upper corners. */
export const HomeTabs = observer(function HomeTabs({ views }: { views: TabViews }) {
  const badge = useNotificationBadge();
  const screens = useMemo(() => Object.fromEntries(TABS.map((t) => [t.key, tabScreen(t.key, views[t.key])])), [views]);
  // The same icon function on every switch, so a tab whose options stay the same is not drawn again.
  const icons = useMemo(
    () =>
      Object.fromEntries(
        TABS.map((t) => [
          t.key,
          ({ focused }: { focused: boolean }) => (
            <TabIcon subtitle={t.subtitle} tabIcon={t.tabIcon} focused={focused} badge={badge} />
          ),
        ]),
      ),
    [badge],
  );
  // Read here, so the notification tab's name follows the count.
  const unseen = badge.itemCount;
  return (
    <Tab.Navigator
      backBehavior="none"
      tabBar={(props) => (
        <RNView role="navigation" accessibilityLabel="Tabs">
          <HomeTabBar {...props} />
        </RNView>
      )}
      // The bar's height, for the navigator's own measure of it; the bar itself is drawn by `HomeTabBar`.
      screenOptions={{ headerShown: false, tabBarStyle: styles.bar }}
    >
      {TABS.map((t) => (
        <Tab.Screen
          key={t.key}
          name={t.key}
          component={screens[t.key]}
          options={({ navigation }) => ({
            title: ' ',
            tabBarButtonTestID: `tabbar-${t.key}`,
            tabBarAccessibilityLabel: tabName(SCENE_TITLES[t.key], t.tabIcon, navigation.isFocused(), unseen),
            tabBarIcon: icons[t.key],
          })}
        />
      ))}
    </Tab.Navigator>
  );
});

const styles = StyleSheet.create({
  scene: { flex: 1 },
  bar: { height: 55, position: 'absolute' },
});
