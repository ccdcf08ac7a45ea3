import React from 'react';
import { Text as RNText, type TextProps } from 'react-native';

let defaultFontFamily: string | undefined;

/** Scenes set the application-wide default font when they open. */
export function setDefaultFontFamily(family: string): void {
  defaultFontFamily = family;
}

export function getDefaultFontFamily(): string | undefined {
  return defaultFontFamily;
}

/** The app's Text: the default font first, so a style of the caller still wins. */
export function Text({ style, ...rest }: TextProps) {
  return <RNText {...rest} style={defaultFontFamily ? [{ fontFamily: defaultFontFamily }, style] : style} />;
}
