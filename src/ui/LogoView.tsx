import React from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { ImageRegistry } from './ImageRegistry';
import { scaleToScreen, windowWidth } from './scale';

export interface LogoViewProps {
  /** The whole style of the container; it has none of its own. */
  componentStyle?: StyleProp<ViewStyle>;
  /** Applied after the image's own style. */
  style?: StyleProp<ImageStyle>;
}

export function LogoView({ componentStyle, style }: LogoViewProps) {
  return (
    <View style={componentStyle}>
      <Image testID="app-logo" source={ImageRegistry.appLogo} resizeMode="contain" style={[styles.logo, style]} />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: windowWidth * 0.75, height: scaleToScreen(100), alignSelf: 'center' },
});
