import type { SceneContext } from '../scene/context';
import { isRedemptionNotice } from '../session/notices';
import type { IncomingNotification, LocalNotification, NotificationChannel } from '../platform/push/types';
import { errorText, getToken, type PushCtx } from '../session/pushToken';

export const CHANNEL_ID = 'fcm_FirebaseNotifiction_default_channel';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: CHANNEL_ID,
  name: 'Demo app name',
  description: 'Demo app description',
  importance: 'high',
  sound: 'sampleaudio.wav',
};

export async function requestPermission(ctx: PushCtx): Promise<void> {
  try {
    await ctx.push.requestPermission();
  } catch {
    ctx.log.debug('permission rejected');
    return;
  }
  await getToken(ctx);
}

export async function checkPermission(ctx: PushCtx): Promise<void> {
  let granted = false;
  try {
    granted = await ctx.push.hasPermission();
  } catch (e) {
    ctx.log.debug(`push permission check failed: ${errorText(e)}`);
  }
  if (granted) await getToken(ctx);
  else await requestPermission(ctx);
}

/** The link a push carries in its data, if any. */
export function linkOf(n: { data?: Record<string, unknown> } | null | undefined): string | undefined {
  const link = n?.data?.link;
  return typeof link === 'string' && link.trim() !== '' ? link : undefined;
}

export function localNotificationFor(n: {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}): LocalNotification {
  const link = linkOf(n);
  return {
    notificationId: n.id,
    title: n.title,
    body: n.body,
    sound: 'default',
    showInForeground: true,
    channelId: CHANNEL_ID,
    smallIcon: '@drawable/icon',
    color: '#000000',
    priority: 'high',
    // The copy shown must lead where the push does.
    ...(link ? { data: { link } } : {}),
  };
}

/**
 * Started once per process; the listeners live as long as it does. A tapped notification whose data carries a link
 * goes to `openLink` (the one that started the app, and one tapped while it runs); any other opens nothing.
 */
export async function createNotificationListeners(
  ctx: PushCtx & Pick<SceneContext, 'session'>,
  openLink: (address: string) => void = () => {},
): Promise<void> {
  let handled: string | undefined;
  const opened = (n: IncomingNotification) => {
    const link = linkOf(n);
    // The tap that started the app may reach the listener as well.
    if (!link || (n.id !== undefined && n.id === handled)) return;
    handled = n.id;
    openLink(link);
  };
  ctx.push.onForegroundNotification((n) => {
    // A redemption paid or refused: the balance on screen asks again.
    if (isRedemptionNotice(n)) ctx.session.refreshBalance();
    ctx.push.displayNotification(localNotificationFor(n)).catch((e: unknown) => {
      ctx.log.debug(`notification display failed: ${errorText(e)}`);
    });
  });
  try {
    await ctx.push.createChannel(NOTIFICATION_CHANNEL);
  } catch (e) {
    ctx.log.debug(`notification channel failed: ${errorText(e)}`);
  }
  ctx.push.onNotificationOpened((n) => {
    ctx.log.debug(`notification opened: ${n.title ?? ''} ${n.body ?? ''}`);
    opened(n);
  });
  try {
    const initial = await ctx.push.getInitialNotification();
    if (initial) {
      ctx.log.debug(`started by notification: ${initial.title ?? ''} ${initial.body ?? ''}`);
      opened(initial);
    }
  } catch (e) {
    ctx.log.debug(`initial notification failed: ${errorText(e)}`);
  }
  ctx.push.onDataMessage((data) => ctx.log.debug(`data message: ${JSON.stringify(data)}`));
}
