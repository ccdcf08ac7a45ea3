/*
 * Reports the phone's connection and foreground state as plain booleans, repeats included.
 */
import * as ExpoNetwork from 'expo-network';
import { AppState } from 'react-native';
import type { NetworkSource } from './types';

/**
 * Null or undefined counts as online; only an explicit false is offline.
 */
const online = (s: ExpoNetwork.NetworkState): boolean => s.isConnected !== false;

export const network: NetworkSource = {
  subscribeOnline(listener) {
    let stopped = false;
    // This answer may come after unsubscribing, and a promise cannot be cancelled, so `stopped`
    // silences it.
    ExpoNetwork.getNetworkStateAsync()
      .then((s) => !stopped && listener(online(s)))
      .catch(() => undefined);
    const sub = ExpoNetwork.addNetworkStateListener((s) => listener(online(s)));
    return () => {
      stopped = true;
      sub.remove();
    };
  },
  subscribeForeground(listener) {
    const sub = AppState.addEventListener('change', (next) => listener(next === 'active'));
    return () => sub.remove();
  },
};
