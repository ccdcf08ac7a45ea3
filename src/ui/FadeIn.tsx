import React, { useEffect, useState } from 'react';
import { Animated, type ViewProps } from 'react-native';

export interface FadeInProps extends ViewProps {
  /** From transparent to opaque over this many ms, from the moment it is first drawn. */
  durationMs: number;
}

/** A view that fades in once it mounts; the native driver runs the fade, not the JavaScript thread. */
export function FadeIn({ durationMs, style, ...rest }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [durationMs, opacity]);
  return <Animated.View {...rest} style={[style, { opacity }]} />;
}
