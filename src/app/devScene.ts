import type { SceneKey } from '../scene/sceneKeys';

/** Android has no page address: no development scene. */
export function devSceneAtStart(): SceneKey | undefined {
  return undefined;
}
