import { Workbox } from 'workbox-window';
import { whenIdle } from '../idle';
import type { AppUpdate } from './types';

const KEPT_FILES = /^\/(_expo\/static|assets)\//;
/** Every code, picture and font file of the build (written by the build beside the worker). */
const APP_FILES = '/app-files.json';
// Few at a time: the member's own requests are not kept waiting behind them.
const KEEPING_AT_ONCE = 2;

let workbox: Workbox | undefined;
let switching = false;

/**
 * The first visit's files arrived before the worker took over the page; asking for them again through it
 * keeps them (the browser's own cache answers, so nothing is downloaded twice). The worker often takes over just
 * as the member signs in: the requests wait for the page to be idle.
 */
function keepWhatThePageLoaded(): void {
  const urls = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    if (url.origin === location.origin && KEPT_FILES.test(url.pathname)) urls.add(url.href);
  }
  whenIdle(() => {
    for (const url of urls) fetch(url).catch(() => undefined);
  });
}

/**
 * Once the page is idle, the worker keeps the rest of the app too (every scene's code, its pictures and fonts),
 * so that any scene opens offline later. Files already kept are answered from the worker's cache.
 */
function keepTheRest(): void {
  whenIdle(() => {
    fetch(APP_FILES)
      .then((r) => (r.ok ? r.json() : []))
      .then((listed: unknown) => {
        const queue = Array.isArray(listed) ? listed.filter((f): f is string => typeof f === 'string') : [];
        const next = (): Promise<void> => {
          // Offline the rest waits for the next visit.
          const url = navigator.onLine ? queue.shift() : undefined;
          return url === undefined ? Promise.resolve() : fetch(url).then(next, next);
        };
        return Promise.all(Array.from({ length: KEEPING_AT_ONCE }, next));
      })
      .catch(() => undefined);
  });
}

export const appUpdate: AppUpdate = {
  start(onWaiting) {
    if (workbox || !('serviceWorker' in navigator)) return;
    workbox = new Workbox('/sw.js', { scope: '/', updateViaCache: 'none' });
    workbox.addEventListener('waiting', () => onWaiting());
    workbox.addEventListener('controlling', (e) => {
      if (switching) window.location.reload();
      else if (!e.isUpdate && !e.isExternal) {
        keepWhatThePageLoaded();
        keepTheRest();
      }
    });
    // A returning visit: a file the last visit did not get to is kept now.
    if (navigator.serviceWorker.controller && navigator.onLine) keepTheRest();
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
