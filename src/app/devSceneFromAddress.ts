import { STACK_KEYS, TAB_KEYS, type SceneKey } from '../scene/sceneKeys';

const KNOWN: readonly string[] = [...STACK_KEYS, ...TAB_KEYS];

/**
 * The scene key a development build opens from the page address (`#scene=RoundWheel`);
 * undefined outside development builds, without a `scene` entry, or for a key the app does not have.
 */
export function sceneKeyFromAddress(hash: string, devMode: boolean): SceneKey | undefined {
  if (!devMode || typeof hash !== 'string') return undefined;
  let key: string | null;
  try {
    key = new URLSearchParams(hash.replace(/^#/, '')).get('scene');
  } catch {
    return undefined;
  }
  return key !== null && KNOWN.includes(key) ? (key as SceneKey) : undefined;
}
