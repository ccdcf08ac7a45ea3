import Constants from 'expo-constants';
import type { SceneKey } from '../scene/sceneKeys';
import { sceneKeyFromAddress } from './devSceneFromAddress';

function isDevBuild(): boolean {
  const extra = (Constants.expoConfig?.extra ?? {}) as { devMode?: unknown };
  return extra.devMode === true;
}

/**
 * The scene named in the page address of a development build. A later change of the address
 * to another scene reloads the page, so the member lands on it the same way.
 */
export function devSceneAtStart(): SceneKey | undefined {
  const dev = isDevBuild();
  if (!dev) return undefined;
  window.addEventListener('hashchange', () => {
    if (sceneKeyFromAddress(window.location.hash, dev)) window.location.reload();
  });
  return sceneKeyFromAddress(window.location.hash, dev);
}
