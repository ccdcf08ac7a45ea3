import * as Notifications from './notifications';
import type { IncomingNotification, PushMessaging } from './types';

export { banners, dismissBanner, openBanner } from './banners';

function fromContent(id: string | undefined, c: Notifications.NotificationContent): IncomingNotification {
  return {
    id,
    title: c.title ?? undefined,
    body: c.body ?? undefined,
    data: (c.data ?? {}) as Record<string, unknown>,
  };
}

const isRemote = (n: Notifications.Notification) => (n.request.trigger as { type?: string } | null)?.type === 'push';

/**
 * A push that arrives while the app is open is shown once, as the local copy our listener builds on
 * the channel; the system must not show the remote one as well. The local copies are shown.
 */
export function foregroundBehaviour(n: Notifications.Notification): Notifications.NotificationBehavior {
  const show = !isRemote(n);
  return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
}

Notifications.setNotificationHandler({ handleNotification: async (n) => foregroundBehaviour(n) });

export const push: PushMessaging = {
  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    const r = await Notifications.requestPermissionsAsync();
    if (!r.granted) throw new Error('permission refused');
  },
  async getToken() {
    const t = await Notifications.getDevicePushTokenAsync();
    return typeof t.data === 'string' && t.data ? t.data : null;
  },
  async renewToken() {
    // Unregistering deletes the platform's token; the next one asked for is new.
    await Notifications.unregisterForNotificationsAsync();
    return this.getToken();
  },
  async createChannel(ch) {
    await Notifications.setNotificationChannelAsync(ch.id, {
      name: ch.name,
      description: ch.description,
      importance: Notifications.AndroidImportance.HIGH,
      sound: ch.sound,
    });
  },
  async displayNotification(n) {
    await Notifications.scheduleNotificationAsync({
      identifier: n.notificationId,
      content: {
        title: n.title,
        body: n.body,
        sound: n.sound,
        color: n.color,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        ...(n.data ? { data: n.data } : {}),
      },
      trigger: { channelId: n.channelId },
    });
  },
  onForegroundNotification(cb) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      // Our own local copies come back through this listener too; only remote ones are shown again,
      // and a data-only message (no title, no body) goes to the data listener, not the tray.
      if (!isRemote(n)) return;
      const c = n.request.content;
      if (!c.title && !c.body) return;
      cb(fromContent(n.request.identifier, c));
    });
    return () => sub.remove();
  },
  onNotificationOpened(cb) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) =>
      cb(fromContent(r.notification.request.identifier, r.notification.request.content)),
    );
    return () => sub.remove();
  },
  async getInitialNotification() {
    const r = await Notifications.getLastNotificationResponseAsync();
    // Taken once: a reload of the app's code must not act on the same tap again.
    if (r) Notifications.clearLastNotificationResponseAsync?.().catch(() => {});
    return r ? fromContent(r.notification.request.identifier, r.notification.request.content) : null;
  },
  onDataMessage(cb) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      const c = n.request.content;
      if (!c.title && !c.body && c.data) cb(c.data as Record<string, unknown>);
    });
    return () => sub.remove();
  },
};
