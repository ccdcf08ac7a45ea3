/*
 * Runs `addWebApp` over a throwaway export with the worker generator and the image library
 * replaced by fakes, then judges the settings handed to `generateSW`. `workerFor` captures those
 * settings and `keptPageAnswers` applies them to an address, by the fallback lists of a production
 * build or the page route of a dev build. The same expectations therefore cover both modes, though
 * each reaches its answer differently.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { GenerateSWOptions, RuntimeCaching } from 'workbox-build';

import { addWebApp } from './webApp';

// Jest hoists these mocks above the imports, so `webApp` already loads the fakes.
jest.mock('workbox-build', () => ({
  generateSW: jest.fn(async () => ({ count: 0, size: 0, warnings: [], filePaths: [] })),
}));
jest.mock('sharp', () => () => {
  const image = { resize: () => image, png: () => image, toFile: async () => undefined };
  return image;
});

const { generateSW } = jest.requireMock<{ generateSW: jest.Mock }>('workbox-build');

/** The worker's settings as the build hands them over, for an export holding only what it must. */
async function workerFor(devMode: boolean): Promise<GenerateSWOptions> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-app-'));
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  // `chunkPatterns` throws unless the runtime and `index` files exist; the other chunk names may
  // be absent and are just left out.
  for (const f of ['__expo-metro-runtime-1f8f.js', 'index-3f8a.js']) fs.writeFileSync(path.join(js, f), '');
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
  // The mock is shared between tests: without clearing, `calls[0]` would be the first test's
  // settings.
  generateSW.mockClear();
  await addWebApp(dist, { devMode });
  fs.rmSync(dist, { recursive: true, force: true });
  return generateSW.mock.calls[0][0] as GenerateSWOptions;
}

/** Whether the worker answers a navigation to `address` offline with the kept app page, as Workbox decides it. */
function keptPageAnswers(options: GenerateSWOptions, address: string): boolean {
  const url = new URL(address, 'http://127.0.0.1:8080');
  if (options.navigateFallback) {
    // The query is part of what the lists test, so `/?from=home-screen` passes only because
    // `APP_PAGE` allows one. A denylist match wins over the allowlist.
    const target = url.pathname + url.search;
    const allowed = (options.navigateFallbackAllowlist ?? [/./]).some((r) => r.test(target));
    return allowed && !(options.navigateFallbackDenylist ?? []).some((r) => r.test(target));
  }
  // A dev build asks the network for its page and falls back to the kept one.
  const page = (options.runtimeCaching ?? []).find((r: RuntimeCaching) => r.handler === 'NetworkOnly');
  if (!page || typeof page.urlPattern !== 'function') return false;
  const match = page.urlPattern as (o: { url: URL; request: { mode: string }; sameOrigin: boolean }) => unknown;
  // The dev pattern looks at `url.pathname` alone, so a query makes no difference here.
  return Boolean(match({ url, request: { mode: 'navigate' }, sameOrigin: true }));
}

const APP_PAGES = ['/', '/index.html', '/?from=home-screen'];
/**
 * Near misses for both anchors: `/portal/index.html` breaks the start of the pattern,
 * `/index.htmlx` its end.
 */
const NOT_THE_APP = [
  '/User/PartnerSurvey/Index?id=4&UserIdentifier=uid-7',
  '/Navigate/Index?tid=12&uid=uid-7',
  '/portal/index.html',
  '/index.html/extra',
  '/index.htmlx',
  '/dev/redemptions',
  '/attachments/a.jpg',
];

describe.each([
  ['a production build', false],
  ['a dev build', true],
])('the web worker of %s', (_, devMode) => {
  it('answers a navigation offline with the app only on the app’s own page, never on a portal page', async () => {
    const options = await workerFor(devMode);
    const answered = (addresses: string[]) => addresses.filter((a) => keptPageAnswers(options, a));
    expect(answered(APP_PAGES)).toEqual(APP_PAGES);
    expect(answered(NOT_THE_APP)).toEqual([]);
  });

  it('does not take over a page already running: a new build waits for the member’s reload', async () => {
    const options = await workerFor(devMode);
    expect(options.skipWaiting).not.toBe(true);
    expect(options.clientsClaim).toBe(true);
  });
});
