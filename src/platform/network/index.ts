import * as ExpoNetwork from 'expo-network';
import type { Network } from './types';

// Only a device that says it is not connected counts as offline: a write is never held back on a guess.
let connected: boolean | undefined;
ExpoNetwork.addNetworkStateListener((s) => (connected = s.isConnected));
ExpoNetwork.getNetworkStateAsync()
  .then((s) => (connected ??= s.isConnected))
  .catch(() => undefined);

export const network: Network = {
  isOnline: () => connected !== false,
};
