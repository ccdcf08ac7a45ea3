import { strings, StringKeys } from '../i18n/strings';
import type { SceneContext } from './context';

/**
 * True when the device reports no network: the write is not sent, the member is told so, and the scene keeps
 * everything typed and picked. A scene calls it where it would send.
 */
export function heldOffline(ctx: Pick<SceneContext, 'network' | 'alerts'>): boolean {
  if (ctx.network.isOnline()) return false;
  ctx.alerts.alert('', strings(StringKeys.offline_not_sent), [{ text: 'Ok' }]);
  return true;
}
