/*
 * Gives the browser's connection and page visibility as booleans, each subscription returning its
 * own remover.
 */
import type { NetworkSource } from './types';

/** The browser's `online`/`offline` events, and the page shown or hidden. */
export const network: NetworkSource = {
  subscribeOnline(listener) {
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    // Runs before `subscribeOnline` returns, so the listener gets its first state before the
    // caller holds the remover. A missing `navigator` counts as online.
    listener(typeof navigator === 'undefined' || navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
  subscribeForeground(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};
