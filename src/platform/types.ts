import type { AlertButton, Alerts } from './alerts/types';
import type { BackKey } from './backKey/types';
import type { PushMessaging } from './push/types';

export type { AlertButton, Alerts, BackKey, PushMessaging };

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
  /** The file's path on the device; absent where a picked file has none (the web). */
  path?: string;
}

export interface ImagePicker {
  /** Undefined when the member cancels. */
  pickFromLibrary(): Promise<PickedImage | undefined>;
  /** Undefined when the member cancels. */
  takePhoto(): Promise<PickedImage | undefined>;
}

/** The title of the storage permission's explanation, as both photo screens show it. */
export const PERMISSION_RATIONALE = 'We need your permission';

export interface Permissions {
  /** True when writing to external storage is allowed (or not needed on this system). */
  requestWriteExternalStorage(rationaleTitle?: string): Promise<boolean>;
}

export interface Clipboard {
  setString(text: string): Promise<void>;
}

/** `copied`: no share sheet here, so the message went to the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface Share {
  /** Rejects when sharing fails. */
  share(message: string): Promise<ShareOutcome>;
}
