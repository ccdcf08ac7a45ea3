import Constants from 'expo-constants';
import { runInAction } from 'mobx';
import { banners, dismissBanner, onBannerOpened, openBanner } from './banners';
import type { IncomingNotification, PushMessaging } from './types';

// The browser has no cloud push here: the device token is a random text kept by this layer, and the stand-in
// service streams what it "sends". It outlives a reload; a sign-out replaces it, as the phone's is replaced.
const DEVICE_TOKEN_KEY = 'webPushDeviceToken';

export { banners, dismissBanner, openBanner };

// Kept in a cookie, outside the app's storage, which a sign-out clears before a new token is stored.
function readCookie(): string | null {
  const m = new RegExp(`(?:^|; )${DEVICE_TOKEN_KEY}=([0-9a-z-]+)`).exec(document.cookie);
  return m ? m[1] : null;
}

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function deviceToken(fresh = false): string {
  const t = (fresh ? null : readCookie()) ?? newToken();
  document.cookie = `${DEVICE_TOKEN_KEY}=${t}; max-age=${60 * 60 * 24 * 365 * 5}; path=/; SameSite=Strict`;
  return t;
}

const foreground = new Set<(n: IncomingNotification) => void>();
const data = new Set<(d: Record<string, unknown>) => void>();
let source: EventSource | undefined;

// Only the stand-in service's development mode streams what it sends; a production build has no stream to open.
const streams = () => (Constants.expoConfig?.extra as { devMode?: unknown } | undefined)?.devMode === true;

function connect() {
  if (source || typeof EventSource === 'undefined' || !streams()) return;
  source = new EventSource(`/dev/push/stream?token=${encodeURIComponent(deviceToken())}`);
  source.onmessage = (e) => {
    let msg: IncomingNotification;
    try {
      msg = JSON.parse(e.data) as IncomingNotification;
    } catch {
      return;
    }
    if (msg.title || msg.body) foreground.forEach((cb) => cb(msg));
    else if (msg.data) data.forEach((cb) => cb(msg.data!));
  };
}

export const push: PushMessaging = {
  async hasPermission() {
    return true;
  },
  async requestPermission() {},
  async getToken() {
    return deviceToken();
  },
  async renewToken() {
    const token = deviceToken(true);
    // What the stream was sending went to the old token: listen under the new one.
    if (source) {
      source.close();
      source = undefined;
      if (foreground.size > 0 || data.size > 0) connect();
    }
    return token;
  },
  async createChannel() {},
  async displayNotification(n) {
    const id = n.notificationId ?? String(Date.now());
    const link = typeof n.data?.link === 'string' ? n.data.link : undefined;
    runInAction(() => banners.push({ id, title: n.title, body: n.body, ...(link ? { link } : {}) }));
    setTimeout(() => dismissBanner(id), 6000);
  },
  onForegroundNotification(cb) {
    foreground.add(cb);
    connect();
    return () => foreground.delete(cb);
  },
  // A banner is the web's notification: a tap on it is the notification opened.
  onNotificationOpened(cb) {
    return onBannerOpened((b) => cb({ id: b.id, title: b.title, body: b.body, data: b.link ? { link: b.link } : {} }));
  },
  async getInitialNotification() {
    return null;
  },
  onDataMessage(cb) {
    data.add(cb);
    connect();
    return () => data.delete(cb);
  },
};
