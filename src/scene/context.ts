import type {
  Alerts,
  Analytics,
  BackKey,
  Browser,
  Clipboard,
  DebugLog,
  Device,
  ImagePicker,
  Permissions,
  PushMessaging,
  Share,
} from '../platform/types';
import type { ServiceClient } from '../service/client';
import type { MemberBalance } from '../service/MemberBalance';
import type { ServiceSettings } from '../service/settings';
import type { DeviceStorage } from '../storage/OrderedStorage';

export interface Navigator {
  /** Shows `key` on top; a tab key shows `home` with that tab selected. */
  open(key: string, params?: object): void;
  /** `key` becomes the only scene. */
  replace(key: string, params?: object): void;
  back(): void;
  /** Builds `key` out of sight (its view mounts and its scene opens), so that opening it later shows it at once. */
  preload(key: string, params?: object): void;
  /** True when there is a scene below the current one. */
  canGoBack(): boolean;
  current(): string | undefined;
}

/** The narrow services a scene gets. */
export interface SceneContext {
  nav: Navigator;
  backKey: BackKey;
  alerts: Alerts;
  storage: DeviceStorage;
  service: ServiceClient;
  /** The member's balance, asked for ahead of the scenes that show it. */
  balance: MemberBalance;
  browser: Browser;
  push: PushMessaging;
  analytics: Analytics;
  log: DebugLog;
  device: Device;
  picker: ImagePicker;
  permissions: Permissions;
  clipboard: Clipboard;
  share: Share;
  settings: ServiceSettings;
}
