import { Image } from 'expo-image';
import React from 'react';
import type { RemoteImageProps } from './RemoteImage';

/** A picture from an address, fitted inside its box. */
export function RemoteImage({ uri, ...rest }: RemoteImageProps) {
  return <Image source={{ uri }} contentFit="contain" {...rest} />;
}
