// Native shows notifications in the system tray; only the web draws in-app banners.
import { observable, runInAction } from 'mobx';

export interface Banner {
  id: string;
  title?: string;
  body?: string;
  /** What a tap opens, when the push carried a link. */
  link?: string;
}

export const banners = observable.array<Banner>([], { deep: false });

/** Takes a banner away (a tap, a swipe, or its time is up). */
export function dismissBanner(id: string): void {
  runInAction(() => banners.replace(banners.filter((b) => b.id !== id)));
}

const opened = new Set<(b: Banner) => void>();

/** A tap on a banner: it goes away, and a banner with a link opens it. */
export function openBanner(id: string): void {
  const banner = banners.find((b) => b.id === id);
  dismissBanner(id);
  if (banner) opened.forEach((cb) => cb(banner));
}

export function onBannerOpened(cb: (b: Banner) => void): () => void {
  opened.add(cb);
  return () => opened.delete(cb);
}
