import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { StyleSheet, View as RNView } from 'react-native';
import { SCENE_TITLES, type TabKey } from '../scene/sceneKeys';
import type { SceneView } from '../scene/sceneTypes';
import { useInert } from '../ui/a11y';
import { useSceneContext } from '../scene/SceneContextProvider';
import { ErrorBoundary, recordSceneFailure } from './ErrorBoundary';
import { HomeTabBar } from './HomeTabBar';
import { TabBarButton } from './TabBarButton';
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

function tabScreen(key: TabKey, View: SceneView) {
  // A tab that fails (its code did not load, say) shows the recovery screen in its place; the others stay.
  function TabScene({ route }: { route: { params?: object } }) {
    // The tabs behind the one shown stay mounted: none of their controls may take keyboard focus.
    const inert = useInert(!useIsFocused());
    const ctx = useSceneContext();
    usePageTitle(key);
    return (
      <RNView style={styles.scene} {...inert}>
        <ErrorBoundary onError={(e) => recordSceneFailure(ctx, key, e)}>
          <View params={route.params ?? NO_PARAMS} />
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
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: styles.bar,
        tabBarActiveTintColor: '#fffeff',
      }}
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
            tabBarIcon: ({ focused }) => (
              <TabIcon subtitle={t.subtitle} tabIcon={t.tabIcon} focused={focused} badge={badge} />
            ),
            tabBarButton: TabBarButton,
            tabBarActiveBackgroundColor: '#001a30',
            tabBarInactiveBackgroundColor: '#001a30',
          })}
        />
      ))}
    </Tab.Navigator>
  );
});

const styles = StyleSheet.create({
  scene: { flex: 1 },
  bar: {
    height: 55,
    backgroundColor: '#001a30',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderTopWidth: 0,
    position: 'absolute',
    overflow: 'hidden',
  },
});
