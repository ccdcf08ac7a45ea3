/*
 * Draws a tab as a plain Pressable that gets the bar's remaining props, with a style function that
 * runs again as the press state changes.
 */
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import {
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
  return <Pressable {...rest} onPress={onPress as PressableProps['onPress']} style={pressedStyle(style)} />;
}

/**
 * The pressed entry stands last, so its opacity overrides one set in `style`; null adds nothing.
 */
export const pressedStyle =
  (style: StyleProp<ViewStyle>) =>
  ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [style, pressed ? styles.pressed : null];

export const PRESSED_TAB_OPACITY = 0.95;

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_TAB_OPACITY },
});
