// Native shows notifications in the system tray; only the web draws in-app banners.
import { observable, runInAction } from 'mobx';

export interface Banner {
  id: string;
  title?: string;
  body?: string;
}

export const banners = observable.array<Banner>([], { deep: false });

/** Takes a banner away (a tap, a swipe, or its time is up). */
export function dismissBanner(id: string): void {
  runInAction(() => banners.replace(banners.filter((b) => b.id !== id)));
}
