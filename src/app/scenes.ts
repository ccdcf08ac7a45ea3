import { accountScenes } from '../screens/account';
import { engagementScenes } from '../screens/engagement';
import { homeScenes } from '../screens/home';
import { rewardsScenes } from '../screens/rewards';
import { supportScenes } from '../screens/support';
import { STACK_KEYS, TAB_KEYS, type SceneKey } from '../scene/sceneKeys';
import { lazyView, withPictures, type LazySceneView } from '../scene/lazyView';
import type { SceneView } from '../scene/sceneTypes';
import type { TabViews } from './HomeTabs';

const built = {
  ...accountScenes,
  ...homeScenes,
  ...engagementScenes,
  ...rewardsScenes,
  ...supportScenes,
  home: lazyView(() =>
    import('./HomeContainer').then((m) => withPictures(m.homeContainer(homeTabViews()), m.HOME_PICTURES)),
  ),
};

// The tabs' views go to home when its code arrives, so home's code never imports this table.
export const homeTabViews = (): TabViews =>
  Object.fromEntries(TAB_KEYS.map((key) => [key, sceneTable[key]])) as TabViews;

/** Every scene key with its view; `home` is the tab container. */
export const sceneTable: Record<SceneKey, SceneView> = Object.fromEntries(
  [...STACK_KEYS, ...TAB_KEYS].map((key) => {
    const view: SceneView | undefined = built[key];
    if (!view) throw new Error(`no scene for the key ${key}`);
    return [key, view];
  }),
) as Record<SceneKey, SceneView>;

/**
 * Starts loading the code of home and its four tabs, so the dashboard does not wait for it after sign-in: home and
 * the dashboard first, the other tabs once those are in.
 */
export function preloadHomeTabs(): void {
  const [first, ...others] = TAB_KEYS;
  void loadSceneCode(['home', first]).then(() => loadSceneCode(others));
}

/** Resolves once the code of these scenes is in (at once for those in the first file); a failed load too. */
export function loadSceneCode(keys: readonly SceneKey[]): Promise<void> {
  return Promise.all(keys.map((key) => (sceneTable[key] as Partial<LazySceneView>).preload?.())).then(() => undefined);
}
