import type { LocalNotification, NotificationChannel } from '../platform/push/types';
import { errorText, getToken, type PushCtx } from '../scene/pushToken';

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

export function localNotificationFor(n: { id?: string; title?: string; body?: string }): LocalNotification {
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
  };
}

/** Started once per process; the listeners live as long as it does. */
export async function createNotificationListeners(ctx: PushCtx): Promise<void> {
  ctx.push.onForegroundNotification((n) => {
    ctx.push.displayNotification(localNotificationFor(n)).catch((e: unknown) => {
      ctx.log.debug(`notification display failed: ${errorText(e)}`);
    });
  });
  try {
    await ctx.push.createChannel(NOTIFICATION_CHANNEL);
  } catch (e) {
    ctx.log.debug(`notification channel failed: ${errorText(e)}`);
  }
  ctx.push.onNotificationOpened((n) => ctx.log.debug(`notification opened: ${n.title ?? ''} ${n.body ?? ''}`));
  try {
    const initial = await ctx.push.getInitialNotification();
    if (initial) ctx.log.debug(`started by notification: ${initial.title ?? ''} ${initial.body ?? ''}`);
  } catch (e) {
    ctx.log.debug(`initial notification failed: ${errorText(e)}`);
  }
  ctx.push.onDataMessage((data) => ctx.log.debug(`data message: ${JSON.stringify(data)}`));
}
