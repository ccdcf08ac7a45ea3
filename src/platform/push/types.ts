export interface IncomingNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: string;
}

export interface LocalNotification {
  notificationId?: string;
  title?: string;
  body?: string;
  sound: string;
  showInForeground: boolean;
  channelId: string;
  smallIcon: string;
  color: string;
  priority: 'high';
  /** Carried to a tap on it: the link the push was about, when it had one. */
  data?: Record<string, unknown>;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  hasPermission(): Promise<boolean>;
  /** Rejects when the member refuses. */
  requestPermission(): Promise<void>;
  /** The device token, or null when the push service gave none. */
  getToken(): Promise<string | null>;
  /** Drops the device token and obtains a new one (or null), so nothing sent to the old one arrives here. */
  renewToken(): Promise<string | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  displayNotification(n: LocalNotification): Promise<void>;
  /** Remote notifications with a title or a body, received while the app is open; data-only messages go to `onDataMessage`. */
  onForegroundNotification(cb: (n: IncomingNotification) => void): Unsubscribe;
  onNotificationOpened(cb: (n: IncomingNotification) => void): Unsubscribe;
  getInitialNotification(): Promise<IncomingNotification | null>;
  onDataMessage(cb: (data: Record<string, unknown>) => void): Unsubscribe;
}

/** The name the push library runs background data messages under. */
export const BACKGROUND_PUSH_TASK = 'BACKGROUND-NOTIFICATION-TASK';
