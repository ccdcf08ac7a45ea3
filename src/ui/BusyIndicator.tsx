import React from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from './Palette';

/** A colour of the palette: the only colours a busy indicator takes. */
export type PaletteColour = (typeof Palette)[keyof typeof Palette];

/**
 * - `inline` (the default) stands where a list or a figure will be, with room around it;
 * - `button` stands in a button's place while its request runs (give it the button's own style);
 * - `scene` covers the whole of its parent, a frame or a scene still loading.
 */
export type BusyVariant = 'inline' | 'button' | 'scene';

/**
 * Stands where something will be until its answer (or its failure) is known, so an empty text never shows before
 * the service has said there is nothing.
 */
export function BusyIndicator({
  testID,
  variant = 'inline',
  size = 'large',
  colour = Palette.blueLight,
  label = 'Loading',
  animating,
  style,
}: {
  testID?: string;
  variant?: BusyVariant;
  size?: 'small' | 'large';
  colour?: PaletteColour;
  /** What a screen reader says. */
  label?: string;
  animating?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  if (variant === 'inline') {
    return (
      <View testID={testID} style={[styles.wrap, style]}>
        <ActivityIndicator size={size} color={colour} accessibilityLabel={label} animating={animating} />
      </View>
    );
  }
  return (
    <ActivityIndicator
      testID={testID}
      size={size}
      color={colour}
      accessibilityLabel={label}
      animating={animating}
      style={[variant === 'scene' && StyleSheet.absoluteFill, style]}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center', padding: 16 },
});
