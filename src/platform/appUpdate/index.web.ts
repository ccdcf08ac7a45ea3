import { Workbox } from 'workbox-window';
import { whenIdle } from '../idle';
import type { AppUpdate } from './types';

const KEPT_FILES = /^\/(_expo\/static|assets)\//;

let workbox: Workbox | undefined;
let switching = false;

/** Requests sent in one idle spell. */
const BATCH = 8;

/**
 * The first visit's files arrived before the worker took over the page; asking for them again through it
 * keeps them (the browser's own cache answers, so nothing is downloaded twice). The worker often takes over just
 * as the member signs in: the requests go out while the page is idle, a few at a time.
 */
function keepWhatThePageLoaded(): void {
  const urls = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    if (url.origin === location.origin && KEPT_FILES.test(url.pathname)) urls.add(url.href);
  }
  const waiting = [...urls];
  const next = () => {
    for (const url of waiting.splice(0, BATCH)) fetch(url).catch(() => undefined);
    if (waiting.length > 0) whenIdle(next);
  };
  whenIdle(next);
}

export const appUpdate: AppUpdate = {
  start(onWaiting) {
    if (workbox || !('serviceWorker' in navigator)) return;
    workbox = new Workbox('/sw.js', { scope: '/', updateViaCache: 'none' });
    workbox.addEventListener('waiting', () => onWaiting());
    workbox.addEventListener('controlling', (e) => {
      if (switching) window.location.reload();
      else if (!e.isUpdate && !e.isExternal) keepWhatThePageLoaded();
    });
    // A page left open for days still hears of a new build when it is looked at again.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') workbox?.update().catch(() => undefined);
    });
    workbox.register().catch(() => undefined);
  },
  reload() {
    if (!workbox) return window.location.reload();
    switching = true;
    workbox.messageSkipWaiting();
  },
};
