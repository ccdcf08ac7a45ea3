/*
 * Checks that changes while connected ask for nothing and that a return from offline asks once.
 * The mocked network module collects listeners, and `report` plays the platform by calling them
 * with raw states, which `network` turns into booleans. The managers are shared, so they are
 * connected before each test and put back after it.
 */
import { focusManager, onlineManager } from '../../session/queryCore';
import { AppState } from 'react-native';
import { connectManagers, createAskAgain } from '../../session/askAgain';
import { network } from './index';

type State = { isConnected?: boolean | null; isInternetReachable?: boolean | null; type?: string };
const networkListeners: ((s: State) => void)[] = [];

jest.mock('expo-network', () => ({
  // Never settles, so no first state arrives by itself and the listeners hear only what `report`
  // sends.
  getNetworkStateAsync: () => new Promise(() => undefined),
  addNetworkStateListener: (l: (s: State) => void) => {
    networkListeners.push(l);
    return { remove: () => undefined };
  },
}));

describe('the phone asks again', () => {
  let appState: ((s: string) => void) | undefined;
  beforeEach(() => {
    networkListeners.length = 0;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      appState = l as (s: string) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    connectManagers(network);
  });
  afterEach(() => {
    onlineManager.setOnline(true);
    focusManager.setFocused(undefined);
    jest.restoreAllMocks();
  });

  it('only when the network comes back or the app to the foreground, not on a change of network while online', () => {
    const ask = jest.fn();
    createAskAgain(network).subscribe(ask);
    const report = (s: State) => networkListeners.forEach((l) => l(s));
    // This and the next two states have `isConnected` true, so `network` reports online each time,
    // whatever the reachability.
    report({ isConnected: true, isInternetReachable: true, type: 'WIFI' });
    // Wi-Fi to mobile data: reachability is not known for a moment.
    report({ isConnected: true, isInternetReachable: null, type: 'CELLULAR' });
    report({ isConnected: true, isInternetReachable: true, type: 'CELLULAR' });
    appState?.('inactive');
    expect(ask).not.toHaveBeenCalled();
    // False and then true is the one real return, hence a single call.
    report({ isConnected: false, isInternetReachable: false, type: 'NONE' });
    report({ isConnected: true, isInternetReachable: true, type: 'WIFI' });
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
