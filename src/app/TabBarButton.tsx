import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import {
  Platform,
  Pressable,
  StyleSheet,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** A tab of the bar: a pressed tab dims to 0.95, on every platform (no ripple). */
export function TabBarButton({
  style,
  onPress,
  pressColor,
  pressOpacity,
  hoverEffect,
  href,
  ref,
  ...rest
}: BottomTabBarButtonProps) {
  const press = onPress as PressableProps['onPress'];
  return (
    <Pressable
      {...rest}
      onPress={press && SWITCH_AFTER_FRAME ? (e) => afterFirstFrame(() => press(e)) : press}
      style={pressedStyle(style)}
    />
  );
}

/**
 * On the web the browser draws nothing until a tap's handlers are done: the switch waits for the frame that shows
 * the press, so the tap answers at once and the tab follows in the next task.
 */
const SWITCH_AFTER_FRAME = Platform.OS === 'web';

export const pressedStyle =
  (style: StyleProp<ViewStyle>) =>
  ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [style, pressed ? styles.pressed : null];

export const PRESSED_TAB_OPACITY = 0.95;

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_TAB_OPACITY },
});
