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
import type { Network } from '../platform/network/types';
import type { AskAgain } from '../session/askAgain';
import type { ServiceClient } from '../service/client';
import type { ServiceSettings } from '../service/settings';
import type { Diagnostics } from '../storage/diagnostics';
import type { DraftStore } from '../storage/drafts';
import type { MemberSession } from '../session/MemberSession';
import type { DeviceStorage } from '../storage/OrderedStorage';
import type { SceneArgs, SceneKey } from './sceneKeys';

export interface Navigator {
  /** Shows `key` on top; a tab key shows `home` with that tab selected. */
  open<K extends SceneKey>(key: K, ...params: SceneArgs<K>): void;
  /** `key` becomes the only scene. */
  replace<K extends SceneKey>(key: K, ...params: SceneArgs<K>): void;
  /** One scene back; from a tab of `home`, its dashboard tab, and from the dashboard tab the app closes. */
  back(): void;
  /** Builds `key` out of sight (its view mounts and its scene opens), so that opening it later shows it at once. */
  preload<K extends SceneKey>(key: K, ...params: SceneArgs<K>): void;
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
  /** The signed-in member's server state: shared reads, the balance asked ahead, what a write changes. */
  session: MemberSession;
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
  /** Unsent forms of the member. */
  drafts: DraftStore;
  /** The device is back online or the app back in the foreground: a scene showing a stale read asks again. */
  askAgain: AskAgain;
  /** Whether the device reports a network: offline, a write is not sent. */
  network: Network;
  /** The faults kept for a report to support. */
  diagnostics: Diagnostics;
}
