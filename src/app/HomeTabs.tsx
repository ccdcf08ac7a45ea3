import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { StyleSheet } from 'react-native';
import { useSceneFromAddress } from './devSceneFromAddress';
import { sceneTable } from './scenes';
import type { TabKey } from '../scene/sceneKeys';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator();

export const TABS: { key: TabKey; subtitle: string; tabIcon: string }[] = [
  { key: 'dashboard', subtitle: 'Home', tabIcon: 'dashBoard' },
  { key: 'transactionHistory', subtitle: 'Survey', tabIcon: 'survey' },
  { key: 'gift', subtitle: 'Gift', tabIcon: 'gift' },
  { key: 'notification', subtitle: 'Notification', tabIcon: 'notification' },
];

function tabScreen(key: TabKey) {
  const View = sceneTable[key];
  function TabScene({ route }: { route: { params?: object } }) {
    return <View params={route.params ?? {}} />;
  }
  TabScene.displayName = `Tab(${key})`;
  return TabScene;
}

const screens = Object.fromEntries(TABS.map((t) => [t.key, tabScreen(t.key)]));

/** `home`: four tabs, icons only, on a dark bar with rounded upper corners. */
export function HomeTabs() {
  useSceneFromAddress();
  return (
    <Tab.Navigator
      backBehavior="none"
      screenOptions={{ headerShown: false, tabBarShowLabel: false, tabBarStyle: styles.bar, tabBarActiveTintColor: '#fffeff' }}
    >
      {TABS.map((t) => (
        <Tab.Screen
          key={t.key}
          name={t.key}
          component={screens[t.key]}
          options={{
            title: ' ',
            tabBarButtonTestID: `tabbar-${t.key}`,
            tabBarIcon: ({ focused }) => <TabIcon subtitle={t.subtitle} tabIcon={t.tabIcon} focused={focused} />,
            tabBarActiveBackgroundColor: '#001a30',
            tabBarInactiveBackgroundColor: '#001a30',
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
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
