import type { SceneViews } from '../../scene/sceneTypes';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const rewardsScenes: SceneViews = {};
