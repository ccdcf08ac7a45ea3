import type { SceneViews } from '../../app/sceneTypes';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const homeScenes: SceneViews = {};
