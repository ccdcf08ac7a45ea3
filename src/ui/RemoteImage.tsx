import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface RemoteImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
  onLoadStart?: () => void;
  onLoad?: () => void;
  onError?: () => void;
}

/**
 * A picture from an address, fitted inside its box. On the phone React Native's own image keeps fetched pictures
 * on the disk and in memory already; the web build draws it with expo-image.
 */
export function RemoteImage({ uri, ...rest }: RemoteImageProps) {
  return <Image source={{ uri }} resizeMode="contain" {...rest} />;
}
