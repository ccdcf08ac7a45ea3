import React from 'react';
import type { SceneView } from '../scene/sceneTypes';
import { HomeTabs, type TabViews } from './HomeTabs';
import { TabImages } from './TabIcon';

/** The tab bar's icons, in both states. */
export const HOME_PICTURES = Object.values(TabImages);

/** `home`: it arrives with the home code after the first frame rather than in the first file. */
export function homeContainer(views: TabViews): SceneView {
  return function HomeContainer() {
    return <HomeTabs views={views} />;
  };
}
