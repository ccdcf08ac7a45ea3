import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View as RNView } from 'react-native';
import { sceneTable } from './scenes';
import { SCENE_TITLES, type TabKey } from '../scene/sceneKeys';
import { useInert } from '../ui/a11y';
import { ErrorBoundary } from './ErrorBoundary';
import { TabBarButton } from './TabBarButton';
import { TabIcon, useNotificationBadge } from './TabIcon';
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

function tabScreen(key: TabKey) {
  const View = sceneTable[key];
  // A tab that fails (its code did not load, say) shows the recovery screen in its place; the others stay.
  function TabScene({ route }: { route: { params?: object } }) {
    // The tabs behind the one shown stay mounted: none of their controls may take keyboard focus.
    const inert = useInert(!useIsFocused());
    usePageTitle(key);
    return (
      <RNView style={styles.scene} {...inert}>
        <ErrorBoundary>
          <View params={route.params ?? NO_PARAMS} />
        </ErrorBoundary>
      </RNView>
    );
  }
  TabScene.displayName = `Tab(${key})`;
  return TabScene;
}

const screens = Object.fromEntries(TABS.map((t) => [t.key, tabScreen(t.key)]));

/** `home`: four tabs, icons only, on a dark bar with rounded upper corners. */
export function HomeTabs() {
  const badge = useNotificationBadge();
  return (
    <Tab.Navigator
      backBehavior="none"
      tabBar={(props) => (
        <RNView role="navigation" accessibilityLabel="Tabs">
          <BottomTabBar {...props} />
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
          options={{
            title: ' ',
            tabBarButtonTestID: `tabbar-${t.key}`,
            tabBarIcon: ({ focused }) => (
              <TabIcon
                subtitle={t.subtitle}
                tabIcon={t.tabIcon}
                focused={focused}
                badge={badge}
                label={SCENE_TITLES[t.key]}
              />
            ),
            tabBarButton: TabBarButton,
            tabBarActiveBackgroundColor: '#001a30',
            tabBarInactiveBackgroundColor: '#001a30',
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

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
