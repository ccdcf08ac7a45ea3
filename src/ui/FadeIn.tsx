import React, { useEffect, useState } from 'react';
import { Animated, type ViewProps } from 'react-native';
import { fadeDone } from './fade';

export interface FadeInProps extends ViewProps {
  /** From transparent to opaque over this many ms. */
  durationMs: number;
  /** When the fade began (`Date.now()`), for a view that shows after its fade started; by default when it mounts. */
  startedAt?: number;
}

/** A view that fades in; the native driver runs the fade, not the JavaScript thread. */
export function FadeIn({ durationMs, startedAt, style, ...rest }: FadeInProps) {
  const [done] = useState(() => fadeDone(durationMs, startedAt));
  const [opacity] = useState(() => new Animated.Value(done));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: durationMs * (1 - done), useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [durationMs, done, opacity]);
  return <Animated.View {...rest} style={[style, { opacity }]} />;
}
