import * as Network from 'expo-network';
import { AppState } from 'react-native';
import type { NetworkSource } from './types';

const online = (s: Network.NetworkState): boolean => (s.isInternetReachable ?? s.isConnected) === true;

export const network: NetworkSource = {
  subscribeOnline(listener) {
    let stopped = false;
    Network.getNetworkStateAsync()
      .then((s) => !stopped && listener(online(s)))
      .catch(() => undefined);
    const sub = Network.addNetworkStateListener((s) => listener(online(s)));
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
