import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { fadeDone } from './fade';
import type { FadeInProps } from './FadeIn';

export type { FadeInProps };

/** A view that fades in: a CSS animation the compositor runs, with no render per frame. */
export function FadeIn({ durationMs, startedAt, style, ...rest }: FadeInProps) {
  // A fade that began before the view showed carries on from where it is.
  const [delay] = useState(() => -fadeDone(durationMs, startedAt) * durationMs);
  return (
    <View
      {...rest}
      style={[styles.fade, { animationDuration: `${durationMs}ms`, animationDelay: `${delay}ms` } as ViewStyle, style]}
    />
  );
}

const styles = StyleSheet.create({
  fade: {
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
});
