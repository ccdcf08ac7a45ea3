import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';
import { HomeTabs } from './HomeTabs';
import { TabImages } from './TabIcon';

/** The tab bar's icons, in both states. */
export const HOME_PICTURES = Object.values(TabImages);

/**
 * `home` with the popup-menu layer its tab scenes' menus draw in, above the tab bar. Both arrive with the
 * home code after the first frame rather than in the first file.
 */
export function HomeContainer() {
  return (
    <MenuProvider>
      <HomeTabs />
    </MenuProvider>
  );
}
