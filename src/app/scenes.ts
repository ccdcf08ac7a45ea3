import { accountScenes } from '../screens/account';
import { engagementScenes } from '../screens/engagement';
import { homeScenes } from '../screens/home';
import { rewardsScenes } from '../screens/rewards';
import { supportScenes } from '../screens/support';
import { placeholderFor } from './PlaceholderScene';
import { STACK_KEYS, TAB_KEYS, type SceneKey } from '../scene/sceneKeys';
import type { LazySceneView } from '../scene/lazyView';
import type { SceneView } from '../scene/sceneTypes';

const built = { ...accountScenes, ...homeScenes, ...engagementScenes, ...rewardsScenes, ...supportScenes };

/** Every scene key with its view; `home` is the tab container and is drawn by the router. */
export const sceneTable: Record<SceneKey, SceneView> = Object.fromEntries(
  [...STACK_KEYS, ...TAB_KEYS].map((key) => [key, built[key] ?? placeholderFor(key)]),
) as Record<SceneKey, SceneView>;

/** Keys that still show their plain screen. */
export const placeholderKeys = (): SceneKey[] =>
  [...STACK_KEYS, ...TAB_KEYS].filter((k) => k !== 'home' && !built[k]);

/** Starts loading the code of the four home tabs, so the dashboard does not wait for it after sign-in. */
export function preloadHomeTabs(): void {
  for (const key of TAB_KEYS) (sceneTable[key] as Partial<LazySceneView>).preload?.();
}
