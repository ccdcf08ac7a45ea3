import Constants from 'expo-constants';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { STACK_KEYS, TAB_KEYS } from '../scene/sceneKeys';
import { navigationRef, navigator } from './navigation';

const KEYS: readonly string[] = [...STACK_KEYS, ...TAB_KEYS].filter((k) => k !== 'home');

/** The scene key named by `#scene=<key>` in a dev-mode build; nothing otherwise or for an unknown key. */
export function sceneKeyFromAddress(hash: string, devMode: boolean): string | undefined {
  if (!devMode) return undefined;
  const key = new URLSearchParams(hash.replace(/^#/, '')).get('scene');
  return key !== null && KEYS.includes(key) ? key : undefined;
}

/** Only the web build made for the stand-in service's dev mode reads the address. */
function devModeWebBuild(): boolean {
  const extra = (Constants.expoConfig?.extra ?? {}) as { devScenes?: unknown };
  return Platform.OS === 'web' && extra.devScenes === true;
}

/**
 * Opens the scene the page address names on top of `home` when `home` is first drawn after the page
 * loads; the name is then taken out of the address, so a later `home` does not open it again.
 */
export function useSceneFromAddress(): void {
  useEffect(() => {
    if (!devModeWebBuild()) return;
    const key = sceneKeyFromAddress(window.location.hash, true);
    if (!key) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const open = (tries: number) => {
      // The router takes operations once it is ready, which is just after home first draws.
      if (!navigationRef.isReady()) {
        if (tries > 0) timer = setTimeout(() => open(tries - 1), 50);
        return;
      }
      window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
      navigator.open(key);
    };
    open(40);
    return () => clearTimeout(timer);
  }, []);
}
