import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Text as RNText, type TextProps } from 'react-native';

// Observable so that texts drawn before a scene set the default pick it up.
const defaultFontFamily = observable.box<string | undefined>(undefined);

/** Scenes set the application-wide default font when they open. */
export function setDefaultFontFamily(family: string): void {
  if (defaultFontFamily.get() !== family) runInAction(() => defaultFontFamily.set(family));
}

/** The app's Text: the default font first, so a style of the caller still wins. */
export const Text = observer(function Text({ style, ...rest }: TextProps) {
  const family = defaultFontFamily.get();
  return <RNText {...rest} style={family ? [{ fontFamily: family }, style] : style} />;
});
