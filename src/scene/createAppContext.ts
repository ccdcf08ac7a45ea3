import { Platform } from 'react-native';
import { alerts } from '../platform/alerts';
import { createAnalytics } from '../platform/analytics';
import { createBackKey } from '../platform/backKey';
import { browser } from '../platform/browser';
import { clipboard } from '../platform/clipboard';
import { device } from '../platform/device';
import { debugLog } from '../platform/log';
import { permissions } from '../platform/permissions';
import { picker } from '../platform/picker';
import { push } from '../platform/push';
import { share } from '../platform/share';
import type { Navigator, SceneContext } from './context';
import { ServiceClient } from '../service/client';
import { MemberBalance } from '../service/MemberBalance';
import { getSettings } from '../service/settings';
import { createDeviceStorage } from '../storage';

/** The real context of the running app; the router supplies the navigation operations. */
export function createAppContext(navigator: Navigator): SceneContext & { backKey: ReturnType<typeof createBackKey> } {
  const settings = getSettings();
  const log = debugLog;
  const service = new ServiceClient({ settings, log: (l) => log.debug(l), web: Platform.OS === 'web' });
  return {
    nav: navigator,
    backKey: createBackKey(),
    alerts,
    storage: createDeviceStorage((l) => log.debug(l)),
    service,
    balance: new MemberBalance(() => service),
    browser,
    push,
    analytics: createAnalytics(log),
    log,
    device,
    picker,
    permissions,
    clipboard,
    share,
    settings,
  };
}
