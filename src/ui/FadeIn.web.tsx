import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { FadeInProps } from './FadeIn';

export type { FadeInProps };

/** A view that fades in once it mounts: a CSS animation the compositor runs, with no render per frame. */
export function FadeIn({ durationMs, style, ...rest }: FadeInProps) {
  return <View {...rest} style={[styles.fade, { animationDuration: `${durationMs}ms` } as ViewStyle, style]} />;
}

const styles = StyleSheet.create({
  fade: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
});
