import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { afterFirstFrame } from '../ui/afterFirstFrame';

/**
 * The bar of `home`: one icon per tab and nothing else. The library's own bar measures the frame, animates and draws
 * every icon twice (for a cross-fade this bar has no use for), which cost more than the dashboard's header when home
 * first opens.
 */
export function HomeTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar}>
      <View role="tablist" style={styles.row}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const focused = index === state.index;
          const press = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
            }
          };
          const onPress = SWITCH_AFTER_FRAME ? () => void afterFirstFrame(press) : press;
          return (
            <Pressable
              key={route.key}
              testID={options.tabBarButtonTestID}
              role="tab"
              aria-selected={focused}
              aria-label={options.tabBarAccessibilityLabel}
              onPress={onPress}
              style={pressedStyle(styles.tab)}
            >
              <View style={styles.icon}>{options.tabBarIcon?.({ focused, color: '', size: ICON_SIZE })}</View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const ICON_SIZE = 25;

/** A pressed tab dims to 0.95, on every platform (no ripple). */
export const pressedStyle =
  (style: StyleProp<ViewStyle>) =>
  ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [style, pressed ? styles.pressed : null];

export const PRESSED_TAB_OPACITY = 0.95;

/**
 * On the web the browser draws nothing until a tap's handlers are done: the switch waits for the frame that shows
 * the press, so the tap answers at once and the tab follows in the next task.
 */
const SWITCH_AFTER_FRAME = Platform.OS === 'web';

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    height: 55,
    backgroundColor: '#001a30',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  row: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: PRESSED_TAB_OPACITY },
});
