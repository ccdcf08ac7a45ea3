import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { alerts } from '../platform/alerts';
import { nativeApplicationVersion, nativeBuildVersion } from '../platform/appVersion';
import { createAnalytics } from '../platform/analytics';
import { createBackKey } from '../platform/backKey';
import { browser } from '../platform/browser';
import { clipboard } from '../platform/clipboard';
import { createDevice } from '../platform/device';
import { onLeave } from '../platform/leave';
import { whenIdle } from '../platform/idle';
import { debugLog } from '../platform/log';
import { network } from '../platform/network';
import { permissions } from '../platform/permissions';
import { photoKeeper } from '../platform/photoKeeper';
import { picker } from '../platform/picker';
import { push } from '../platform/push';
import { share } from '../platform/share';
import type { Network } from '../platform/network/types';
import type { Navigator, SceneContext } from './context';
import { ServiceClient } from '../service/client';
import { getSettings } from '../service/settings';
import { createDeviceStorage } from '../storage';
import { DiagnosticStore } from '../storage/diagnostics';
import { DraftStore } from '../storage/drafts';
import { connectManagers, createAskAgain } from '../session/askAgain';
import { MemberSession } from '../session/MemberSession';

/** Kept answers and drafts are never read by another version: their form may have changed. */
function appVersion(): string {
  const version = nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  const build = nativeBuildVersion;
  return build ? `${version} (${build})` : version;
}

/** The device's online state as the platform reports it: writes ask it before the query library has come. */
function deviceOnline(): Network {
  let online = true;
  network.subscribeOnline((next) => (online = next));
  return { isOnline: () => online };
}

/** The real context of the running app; the router supplies the navigation operations. */
export function createAppContext(navigator: Navigator): SceneContext & { backKey: ReturnType<typeof createBackKey> } {
  const settings = getSettings();
  connectManagers(network);
  const log = debugLog;
  const storage = createDeviceStorage((l) => log.debug(l));
  const version = appVersion();
  const drafts = new DraftStore(storage, version, photoKeeper);
  // A kept answer is written once the frame that shows it is drawn; leaving writes what still waits.
  const session = new MemberSession(() => service, Date.now, {
    storage,
    appVersion: version,
    later: (write) => void whenIdle(write),
  });
  onLeave(() => {
    void drafts.flushAll();
    void session.flushKept();
  });
  const diagnostics = new DiagnosticStore(storage, {
    appVersion: version,
    platform: `${Platform.OS} ${Platform.Version ?? ''}`.trim(),
  });
  const service = new ServiceClient({
    settings,
    log: (l) => log.debug(l),
    web: Platform.OS === 'web',
    onFailure: (operation, status) => void diagnostics.requestFailed(operation, status),
  });
  return {
    nav: navigator,
    backKey: createBackKey(),
    alerts,
    storage,
    service,
    session,
    browser,
    push,
    analytics: createAnalytics(log),
    log,
    device: createDevice(settings.DeviceIpAddress),
    picker,
    permissions,
    clipboard,
    share,
    settings,
    drafts,
    askAgain: createAskAgain(network),
    network: deviceOnline(),
    diagnostics,
  };
}
