/*
 * Turns network and app-state changes into the two calls `createAskAgain` expects, remembering the
 * last state of each so that only transitions count.
 */
import * as Network from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';
import { createAskAgain } from './signal';

/**
 * Known reachability outranks the connection: connected but unreachable is offline, while null
 * reachability falls back to `isConnected`.
 */
const online = (s: Network.NetworkState): boolean => (s.isInternetReachable ?? s.isConnected) === true;

/** Back online (after having been offline) or back in the foreground. */
export const askAgain = createAskAgain((emit, wentOffline) => {
  let offline = false;
  let appState: AppStateStatus = AppState.currentState;
  Network.getNetworkStateAsync()
    .then((s) => (offline = !online(s)))
    .catch(() => undefined);
  const network = Network.addNetworkStateListener((s) => {
    const now = online(s);
    if (now && offline) emit();
    // Reported once per loss, which ends the quiet spell so the return is passed on.
    if (!now && !offline) wentOffline();
    offline = !now;
  });
  const foreground = AppState.addEventListener('change', (next) => {
    if (next === 'active' && appState !== 'active') emit();
    appState = next;
  });
  return () => {
    network.remove();
    foreground.remove();
  };
});
