import type { ServiceClient } from '../service/client';
import type { ServiceSettings } from '../service/settings';
import type { DeviceStorage } from '../storage/OrderedStorage';
import type { AlertButton, Alerts } from './alerts/types';
import type { BackKey } from './backKey/types';
import type { PushMessaging } from './push/types';

export type { AlertButton, Alerts, BackKey, PushMessaging };

export interface Navigator {
  /** Shows `key` on top; a tab key shows `home` with that tab selected. */
  open(key: string, params?: object): void;
  /** `key` becomes the only scene. */
  replace(key: string, params?: object): void;
  back(): void;
  current(): string | undefined;
}

export interface Browser {
  /** Rejects when the address cannot be opened. */
  open(url: string): Promise<void>;
}

export interface Analytics {
  logEvent(name: string): void;
}

export interface DebugLog {
  debug(line: string): void;
}

export interface Device {
  /** "android" on Android, "web" in a browser. */
  platformName: string;
  /** The empty text when unknown. */
  getIpAddress(): Promise<string>;
}

export interface PickedImage {
  uri: string;
  type: string;
  name: string;
}

export interface ImagePicker {
  /** Undefined when the member cancels. */
  pickFromLibrary(): Promise<PickedImage | undefined>;
  /** Undefined when the member cancels. */
  takePhoto(): Promise<PickedImage | undefined>;
}

export interface Permissions {
  /** True when writing to external storage is allowed (or not needed on this system). */
  requestWriteExternalStorage(): Promise<boolean>;
}

export interface Clipboard {
  setString(text: string): Promise<void>;
}

export interface Share {
  share(message: string): Promise<void>;
}

/** The narrow services a scene gets. */
export interface SceneContext {
  nav: Navigator;
  backKey: BackKey;
  alerts: Alerts;
  storage: DeviceStorage;
  service: ServiceClient;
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
