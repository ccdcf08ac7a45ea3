import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { ImageRegistry } from './ImageRegistry';

/** Stretched over the whole parent, behind its other content: render it first. */
export function BackgroundView() {
  return <Image source={ImageRegistry.backgroundImage} resizeMode="stretch" style={StyleSheet.absoluteFill} />;
}
