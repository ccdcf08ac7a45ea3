import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';
import type { SceneView } from '../scene/sceneTypes';
import { HomeTabs, type TabViews } from './HomeTabs';
import { TabImages } from './TabIcon';

/** The tab bar's icons, in both states. */
export const HOME_PICTURES = Object.values(TabImages);

/**
 * `home` with the popup-menu layer its tab scenes' menus draw in, above the tab bar. Both arrive with the
 * home code after the first frame rather than in the first file.
 */
export function homeContainer(views: TabViews): SceneView {
  return function HomeContainer() {
    return (
      <MenuProvider>
        <HomeTabs views={views} />
      </MenuProvider>
    );
  };
}
