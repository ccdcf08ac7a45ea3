import * as Notifications from 'expo-notifications';
import type { IncomingNotification, PushMessaging } from './types';

export { banners } from './banners';

function fromContent(id: string | undefined, c: Notifications.NotificationContent): IncomingNotification {
  return { id, title: c.title ?? undefined, body: c.body ?? undefined, data: (c.data ?? {}) as Record<string, unknown> };
}

// Foreground notifications are shown by our own listener as local notifications.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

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
      },
      trigger: { channelId: n.channelId },
    });
  },
  onForegroundNotification(cb) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      // Our own local copies come back through this listener too; only remote ones are shown again.
      if (n.request.trigger && (n.request.trigger as { type?: string }).type !== 'push') return;
      cb(fromContent(n.request.identifier, n.request.content));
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
