// npm run bench: the figures that matter, each beside a minimal Expo app (a stack, tabs and storage: bench/minimal)
// built in the same run, and each with its target. The web figures come from headless Chromium in alternating runs,
// with the first screen's bytes over the wire and a returning member's round of requests (bench-round); then the
// long-list cost (bench-history), the service's costs and throughput (bench-server) and the phone bundle.
// Everything runs on loopback and is bounded in count and time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { markProbe, PAGE_HELPERS, pageNumber, pageValue, shown, throttledPage } from './bench-page';
import { formatRound, memberRound } from './bench-round';
import { TAP_TARGET_MS, TAPS, tapRun, type TapFigure, type TapName } from './bench-taps';
import { createServer } from '../server/app';
import { resolveApiKey } from '../server/config';
import { DEMO_MEMBERS } from '../server/demo';
import { benchServer, benchSignInStall, formatServerBench, formatSignInStall } from './bench-server';
import { exportAndroid } from './check-android';
import { webBuildIsStale } from './start';

const root = path.join(__dirname, '..');
const tmp = path.join(root, '.tmp');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
// BENCH_ONLY=web skips the list, service and phone-bundle figures, BENCH_ONLY=round prints the member's round
// alone; BENCH_RUNS sets the runs per figure.
const ONLY_WEB = process.env.BENCH_ONLY === 'web';
const ONLY_ROUND = process.env.BENCH_ONLY === 'round';
const RUNS = Number(process.env.BENCH_RUNS) || 9;
const TAP_RUNS = Number(process.env.BENCH_RUNS) || 5;
/** Plain, then 4× slower: the usual lab stand-in for a mid-range phone. */
const CPU_RATES = [1, 4] as const;
const TAP_RATE = 4;
const SPLASH_MS = 1000;
const DEADLINE_MS = 15 * 60_000;

const TARGETS = {
  androidBundle: 1.45,
  firstLoadGzip: 1.3,
  firstScene: 1.3,
  returning: 1.3,
  signInToBalance: 1.3,
};

/**
 * Exports the minimal app for the web with the repository's own expo binary, run inside
 * bench/minimal so that project's configuration applies. It builds on every call, with no
 * staleness check, and blocks until the export ends.
 */
function buildMinimal(): string {
  const out = path.join(tmp, 'bench-minimal');
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: path.join(root, 'bench', 'minimal'),
      env: { ...process.env, TMPDIR: tmp },
      stdio: 'ignore',
    },
  );
  // A child that could not start or was killed by a signal has status null, which this comparison
  // also treats as a failure.
  if (r.status !== 0) throw new Error('the minimal Expo app did not build (bench/minimal)');
  return out;
}

/**
 * Counts every JavaScript file directly in the export's web folder, whether or not the first
 * screen loads it; `loadRun` has the figure for the first load. A missing folder makes
 * `readdirSync` throw.
 */
function jsFiles(distDir: string): { files: number; raw: number; gzip: number } {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const names = fs.readdirSync(dir).filter((n) => n.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const f of names) {
    const bytes = fs.readFileSync(path.join(dir, f));
    raw += bytes.length;
    // Each file is compressed alone, because each is fetched as its own response; compressing them
    // joined together would give a smaller, misleading total.
    gzip += zlib.gzipSync(bytes).length;
  }
  return { files: names.length, raw, gzip };
}

/**
 * Serves the minimal build on a free loopback port and resolves once it is listening, so the
 * caller can read the port at once. Paths that match no file, and directories, get index.html,
 * which is how `/` loads the app.
 */
function serveStatic(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark stays part of the file
    // name.
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.normalize(path.join(dir, rel));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const type = file.endsWith('.js')
      ? 'application/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    res.setHeader('Content-Type', type);
    // The bytes go out uncompressed; the gzip figures are worked out from the files on disk by
    // `servedGzip`, not from what was transferred.
    res.end(fs.readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Everything `loadRun` needs to treat the app and the minimal app alike. The two tests are
 * evaluated in the page through `markProbe`, so they can use `window.__shown` but nothing from
 * this script.
 */
interface Target {
  origin: string;
  dist: string;
  /** Page-side test (an expression) that the first screen shows its "Sign In". */
  firstScene: string;
  /** Page-side test that the screen after sign-in shows what it is for. */
  signedIn: string;
  /**
   * Resolves once the press is made, not once the member is signed in; `loadRun` waits for the
   * `signedIn` mark itself.
   */
  signIn: (page: Page) => Promise<void>;
  /**
   * A CSS selector for the button. The probe matches it with `closest`, so a press on a child of
   * the button counts too.
   */
  submit: string;
  /** Path of the sign-in request, whose answer starts the switch; the minimal app asks nothing and starts at the press. */
  signInRequest?: string;
}

/**
 * The figures of one page load. Times are in milliseconds; `firstScene` counts from the start of
 * the navigation, the two balance times from a later event in the same page.
 */
interface Run {
  firstScene: number;
  /** gzip bytes of the JavaScript files whose fetch started before the first scene showed. */
  firstLoadGzip: number;
  firstLoadFiles: number;
  /**
   * Sum of the encoded body sizes the browser reported, unlike the script bytes, which are
   * compressed here.
   */
  fontBytes: number;
  fonts: number;
  /**
   * From the pointer going down on the submit button to the first frame that passes the `signedIn`
   * test.
   */
  signInToBalance: number;
  /** From the sign-in answer's arrival (the minimal app: the press) to the balance. */
  answerToBalance: number;
}

/**
 * Keyed by file path and never cleared, so the builds must not change while the bench runs.
 * Repeated runs then compress each file once.
 */
const gzipCache = new Map<string, number>();
/**
 * Maps a fetched URL back to its file in the build and returns that file's gzip size. The query
 * plays no part, and a URL with no file behind it counts as 0 bytes.
 */
function servedGzip(dist: string, url: string): number {
  const file = path.join(dist, decodeURIComponent(new URL(url).pathname));
  if (!gzipCache.has(file)) gzipCache.set(file, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length : 0);
  return gzipCache.get(file)!;
}

/** The first screen, then a sign-in to the balance (the minimal app: to its tabs). */
async function loadRun(browser: Browser, t: Target, rate: number): Promise<Run> {
  // A new context starts with an empty cache and empty storage, which makes every run a first
  // visit.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Init scripts run before the page's own, so the observer is already watching when the app first
  // draws and the press listener is in place before the sign-in.
  await context.addInitScript({ content: markProbe({ first: t.firstScene, signedIn: t.signedIn }, t.submit) });
  const page = await throttledPage(context, rate);
  try {
    await page.goto(t.origin);
    const firstScene = await pageNumber(page, 'window.__bench.first');
    // What the first frame waited for: fetches started once its text was in the page (prefetches) do not count.
    const firstInPage = (await page.evaluate('window.__bench.firstInPage')) as number;
    // Resource start times and the probe's marks share the page's performance clock, so they can
    // be compared directly.
    const resources = (await page.evaluate(
      'performance.getEntriesByType("resource").map((e) => ({ name: e.name, start: e.startTime, size: e.encodedBodySize }))',
    )) as { name: string; start: number; size: number }[];
    // For example, with the text in the page at 400 ms and its frame at 410 ms, a script requested
    // at 390 ms counts and one requested at 405 ms does not.
    const before = resources.filter((r) => r.start < firstInPage);
    const scripts = before.filter((r) => new URL(r.name).pathname.endsWith('.js'));
    const fonts = before.filter((r) => /\.(ttf|otf|woff2?)$/.test(new URL(r.name).pathname));

    await t.signIn(page);
    const signedIn = await pageNumber(page, 'window.__bench.signedIn');
    // Read only after `signedIn` has appeared, when the press must already have happened. It is an
    // event timestamp, on the same clock as the marks.
    const pressed = (await page.evaluate('window.__bench.pressed')) as number;
    // With a press at 2000 ms, an answer complete at 2300 ms and the balance at 2500 ms,
    // `signInToBalance` is 500 and `answerToBalance` is 200.
    const answered = t.signInRequest
      ? ((await page.evaluate(
          `performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === ${JSON.stringify(t.signInRequest)})?.responseEnd`,
        )) as number | undefined)
      : pressed;
    // Stops the run if no request had the expected path; subtracting undefined would otherwise
    // carry NaN into the medians.
    if (answered === undefined) throw new Error(`no ${t.signInRequest} request was seen`);
    return {
      firstScene,
      firstLoadGzip: scripts.reduce((sum, s) => sum + servedGzip(t.dist, s.name), 0),
      firstLoadFiles: scripts.length,
      fonts: fonts.length,
      fontBytes: fonts.reduce((sum, f) => sum + f.size, 0),
      signInToBalance: signedIn - pressed,
      answerToBalance: signedIn - answered,
    };
  } finally {
    await context.close();
  }
}

const WIRE_RUNS = 3;

/**
 * Bytes the first screen took over the wire, as the browser's network events count them (headers and bodies as sent,
 * compressed or not): the page and every request that started before "Sign In" showed. A fresh context each run, so
 * nothing comes from a cache.
 */
async function firstScreenWire(browser: Browser, t: Target): Promise<{ bytes: number; requests: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: markProbe({ first: t.firstScene }) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
  await cdp.send('Network.enable');
  try {
    await page.goto(t.origin);
    await pageNumber(page, 'window.__bench.first');
    const firstInPage = (await page.evaluate('window.__bench.firstInPage')) as number;
    const before = new Set(
      (await page.evaluate(
        `[location.href, ...performance.getEntriesByType('resource').filter((e) => e.startTime < ${firstInPage}).map((e) => e.name)]`,
      )) as string[],
    );
    // Each address once, as its first request counted it.
    const counted = new Map<string, number>();
    for (const [id, url] of urls) if (before.has(url) && !counted.has(url)) counted.set(url, bytes.get(id) ?? 0);
    return { bytes: [...counted.values()].reduce((a, b) => a + b, 0), requests: counted.size };
  } finally {
    await context.close();
  }
}

/** A returning member's start, from the navigation to the dashboard's balance, less the splash's own second. */
async function returningRun(
  browser: Browser,
  t: Target,
  stored: Record<string, string>,
  rate: number,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // The stored sign-in is written before the app's code runs, so the app finds it at startup as if
  // left by an earlier visit. Keys and values go through JSON.stringify to stay valid string
  // literals whatever they contain.
  await context.addInitScript({
    content: `${Object.entries(stored)
      .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
      .join('\n')}${markProbe({ balance: t.signedIn })}`,
  });
  const page = await throttledPage(context, rate);
  try {
    await page.goto(t.origin);
    // The mark counts from the navigation, so a balance drawn at 2400 ms is reported as 1400.
    return (await pageNumber(page, 'window.__bench.balance')) - SPLASH_MS;
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the runs in order. An even count takes the upper of the two middle values:
 * 1, 3, 5, 9 gives 5. An empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const cpu = (rate: number) => (rate === 1 ? 'plain CPU' : `CPU ${rate}× slower`);

/** One figure beside the minimal app's, with the ratio and whether it meets its target. */
function versus(label: string, app: number, minimal: number, unit: (n: number) => string, target: number): string {
  // The verdict uses the unrounded ratio: 1.304 against a target of 1.3 prints as 1.30 and still
  // says OVER, while exactly 1.3 passes.
  const ratio = app / minimal;
  return `${label}: ${unit(app)}; minimal app ${unit(minimal)}; ratio ${ratio.toFixed(2)} (target ≤ ${target}) ${ratio <= target ? 'ok' : 'OVER'}`;
}

async function webFigures(appDist: string, minimalDist: string): Promise<void> {
  const apiKey = resolveApiKey();
  const service = createServer({ dbPath: ':memory:', apiKey, dev: false, webRoot: appDist, logError: () => {} });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const minimalServer = await serveStatic(minimalDist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const appOrigin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    const member = DEMO_MEMBERS.complete;
    const ask = async (op: string) =>
      (await (
        await fetch(`${appOrigin}/api/${op}?UserId=${member.id}`, { headers: { ApiKey: apiKey } })
      ).json()) as Record<string, number | undefined>;
    const points = await ask('GetPoints');
    const limits = await ask('GetRedeemPoint');
    const balance = `${points.balancePoint ?? ''} Points`;
    const app: Target = {
      origin: appOrigin,
      dist: appDist,
      firstScene: `${shown('scene-signin')} && document.querySelector('[data-testid="scene-signin"]').textContent.includes('Sign In')`,
      // Drawn, not only in the page: a tab set may be built out of sight before it shows.
      signedIn: `${shown('dashboard-points')} && document.querySelector('[data-testid="dashboard-points"]').textContent.trim() === ${JSON.stringify(balance)}`,
      submit: '[data-testid="signin-submit"]',
      signInRequest: '/api/Login',
      signIn: async (page) => {
        await page.getByTestId('signin-email').fill(member.email);
        await page.getByTestId('signin-password').fill(member.password);
        await page.getByTestId('signin-submit').click();
      },
    };
    const minimal: Target = {
      origin: `http://127.0.0.1:${(minimalServer.address() as AddressInfo).port}`,
      dist: minimalDist,
      firstScene: `${shown('minimal-signin')} && document.querySelector('[data-testid="minimal-signin"]').textContent.includes('Sign In')`,
      signedIn: shown('minimal-balance'),
      submit: '[data-testid="minimal-submit"]',
      signIn: (page) => page.getByTestId('minimal-submit').click(),
    };
    const stored = await signedInStorage(browser, app);

    const wire = {
      app: [] as { bytes: number; requests: number }[],
      minimal: [] as { bytes: number; requests: number }[],
    };
    for (let i = 0; i < WIRE_RUNS; i++) {
      wire.app.push(await firstScreenWire(browser, app));
      wire.minimal.push(await firstScreenWire(browser, minimal));
    }
    const onWire = (who: 'app' | 'minimal') =>
      `${kb(median(wire[who].map((w) => w.bytes)))} in ${median(wire[who].map((w) => w.requests))} requests`;
    console.log(
      `bytes over the wire before "Sign In" showed (the browser's network events, median of ${WIRE_RUNS}): ${onWire('app')}, as the stand-in serves the production build; minimal app ${onWire('minimal')}, served uncompressed`,
    );

    for (const rate of CPU_RATES) {
      // One warm-up each (the browser's own start-up), then alternating runs so drift hits both alike.
      await loadRun(browser, app, rate);
      await loadRun(browser, minimal, rate);
      await returningRun(browser, app, stored, rate);
      const runs = { app: [] as Run[], minimal: [] as Run[], returning: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        runs.app.push(await loadRun(browser, app, rate));
        runs.minimal.push(await loadRun(browser, minimal, rate));
        runs.returning.push(await returningRun(browser, app, stored, rate));
      }
      const m = (who: 'app' | 'minimal', key: keyof Run) => median(runs[who].map((r) => r[key]));
      const at = `${cpu(rate)}, median of ${RUNS} alternating runs`;

      if (rate === 1) {
        const files = (who: 'app' | 'minimal') => `${m(who, 'firstLoadFiles')} files`;
        console.log(
          `${versus('gzip JavaScript whose fetch started before "Sign In" showed', m('app', 'firstLoadGzip'), m('minimal', 'firstLoadGzip'), kb, TARGETS.firstLoadGzip)} [${files('app')}; minimal ${files('minimal')}]`,
        );
        console.log(`  fonts fetched before "Sign In": ${m('app', 'fonts')} files, ${kb(m('app', 'fontBytes'))}`);
      }
      console.log(
        versus(`time to "Sign In" (${at})`, m('app', 'firstScene'), m('minimal', 'firstScene'), ms, TARGETS.firstScene),
      );
      console.log(
        versus(
          `returning member, navigation to the balance less the splash's ${SPLASH_MS} ms (minimal: to its first screen; ${at})`,
          median(runs.returning),
          m('minimal', 'firstScene'),
          ms,
          TARGETS.returning,
        ),
      );
      // From the sign-in answer: the press also waits for the service's password hashing, which the minimal app lacks.
      console.log(
        versus(
          `sign-in answer to the dashboard's balance (minimal: its sign-in to its tabs; ${at})`,
          m('app', 'answerToBalance'),
          m('minimal', 'answerToBalance'),
          ms,
          TARGETS.signInToBalance,
        ),
      );
      console.log(
        `  from the press instead: ${ms(m('app', 'signInToBalance'))}; minimal app ${ms(m('minimal', 'signInToBalance'))}; ratio ${(m('app', 'signInToBalance') / m('minimal', 'signInToBalance')).toFixed(2)}`,
      );
    }

    const tapMember = { ...member, balance, redeemable: limits.miniRedeemPoint ?? 500 };
    const taps: Record<TapName, TapFigure>[] = [];
    await tapRun(browser, appOrigin, tapMember, TAP_RATE);
    for (let i = 0; i < TAP_RUNS; i++) taps.push(await tapRun(browser, appOrigin, tapMember, TAP_RATE));
    for (const name of Object.keys(TAPS) as TapName[]) {
      const next = median(taps.map((t) => t[name].next));
      const shown = median(taps.map((t) => t[name].shown));
      console.log(
        `tap to the next frame, ${TAPS[name]} (${cpu(TAP_RATE)}, median of ${TAP_RUNS}): ${ms(next)} (target ≤ ${TAP_TARGET_MS} ms) ${next <= TAP_TARGET_MS ? 'ok' : 'OVER'}; its answer drawn ${ms(shown)} after the release`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
    minimalServer.close();
  }
}

/** The round on a service of its own: its redemption spends the member's points. */
async function roundFigures(appDist: string): Promise<void> {
  const apiKey = resolveApiKey();
  const service = createServer({ dbPath: ':memory:', apiKey, dev: false, webRoot: appDist, logError: () => {} });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    const member = DEMO_MEMBERS.complete;
    const points = (await (
      await fetch(`${origin}/api/GetPoints?UserId=${member.id}`, { headers: { ApiKey: apiKey } })
    ).json()) as { balancePoint?: number };
    console.log(
      formatRound(await memberRound(browser, origin, { ...member, balance: `${points.balancePoint ?? ''} Points` })),
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

/** What a sign-in leaves in the browser's storage: a returning member's start reads it. */
async function signedInStorage(browser: Browser, app: Target): Promise<Record<string, string>> {
  const context = await browser.newContext();
  // Only the helpers are needed, because the `signedIn` expression calls `window.__shown`; nothing
  // is timed here.
  await context.addInitScript({ content: PAGE_HELPERS });
  const page = await context.newPage();
  try {
    await page.goto(app.origin);
    await app.signIn(page);
    // The value itself is unused; the call is there to wait. Copying the storage before the
    // balance shows could miss entries the app writes during sign-in.
    await pageValue(page, 'true', app.signedIn);
    return (await page.evaluate('Object.fromEntries(Object.entries(localStorage))')) as Record<string, string>;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- second visit with the service worker

const WORKER_RUNS = 7;
/** A second visit answered by the worker must be no slower than the first, online or not. */
const SECOND_VISIT_TARGET = 1;

/** Milliseconds from navigation to the first frame with `selector` on screen. */
const firstFrameProbe = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstScene = performance.now(); });
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * Relies on `firstFrameProbe` having been added to the page's context; without it the mark never
 * appears and the wait fails after 30 seconds.
 */
async function timeToSignIn(page: Page, origin: string): Promise<number> {
  await page.goto(origin);
  await page.waitForFunction(() => typeof (window as { __firstScene?: number }).__firstScene === 'number', null, {
    timeout: 30_000,
  });
  return (await page.evaluate('window.__firstScene')) as number;
}

/** One member's three visits: the first, then with the worker in control, online and offline. */
async function workerRun(
  browser: Browser,
  origin: string,
): Promise<{ first: number; online: number; offline: number }> {
  // All three visits share this context, since the worker and its stored files belong to it. A new
  // one per run means the first visit never finds a worker already installed.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });
  await context.addInitScript({ content: firstFrameProbe('[data-testid="scene-signin"]') });
  try {
    const firstPage = await context.newPage();
    const first = await timeToSignIn(firstPage, origin);
    // Installed means its files are kept: the worker activates only after that.
    await firstPage.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await firstPage.close();
    // A new page navigates with the worker already in control, so this load passes through it from
    // the first request.
    const online = await timeToSignIn(await context.newPage(), origin);
    // Cuts the network for the whole context, so the offline visit must come last and can draw
    // only from what the browser has kept.
    await context.setOffline(true);
    const offline = await timeToSignIn(await context.newPage(), origin);
    return { first, online, offline };
  } finally {
    await context.close();
  }
}

/**
 * Compares both second visits with the median first visit of the same runs, using its own service
 * and browser.
 */
async function workerFigures(appDist: string): Promise<void> {
  // Checked up front so a build without a worker fails with a clear message instead of a timeout
  // waiting for one to take control.
  if (!fs.existsSync(path.join(appDist, 'sw.js'))) throw new Error('the web build has no service worker');
  const service = createServer({
    dbPath: ':memory:',
    apiKey: resolveApiKey(),
    dev: false,
    webRoot: appDist,
    logError: () => {},
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    // Warm-up for the newly launched browser and service; its times are not kept.
    await workerRun(browser, origin);
    const runs = [];
    for (let i = 0; i < WORKER_RUNS; i++) runs.push(await workerRun(browser, origin));
    const first = median(runs.map((r) => r.first));
    for (const visit of ['online', 'offline'] as const) {
      const second = median(runs.map((r) => r[visit]));
      const ratio = second / first;
      console.log(
        `time to "Sign In", second visit with the worker, ${visit}: ${ms(second)}; first visit ${ms(first)}; ratio ${ratio.toFixed(2)} (target ≤ ${SECOND_VISIT_TARGET}) ${ratio <= SECOND_VISIT_TARGET ? 'ok' : 'OVER'} [median of ${WORKER_RUNS}]`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

async function main() {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium, or set CHROMIUM_PATH');
  const deadline = setTimeout(() => {
    console.error(`bench: not done after ${DEADLINE_MS / 60_000} minutes; stopped`);
    process.exit(1);
  }, DEADLINE_MS);
  deadline.unref();

  // The figures are the production build's, as the stand-in serves it.
  if (webBuildIsStale(false)) {
    const r = spawnSync(tsx, [path.join('scripts', 'build-web.ts')], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, TMPDIR: tmp, DEV_MODE: '0' },
    });
    if (r.status !== 0) throw new Error('the web build failed');
  }
  const appDist = path.join(root, 'dist');
  if (ONLY_ROUND) return roundFigures(appDist);
  const minimalDist = buildMinimal();
  const app = jsFiles(appDist);
  const minimal = jsFiles(minimalDist);
  console.log(
    `web JavaScript, all files: ${app.files} files, ${kb(app.raw)} raw, ${kb(app.gzip)} gzip; minimal app ${minimal.files} files, ${kb(minimal.raw)} raw, ${kb(minimal.gzip)} gzip`,
  );

  await webFigures(appDist, minimalDist);
  await roundFigures(appDist);
  if (ONLY_WEB) return;
  await workerFigures(appDist);

  const history = path.join(root, 'scripts', 'bench-history.ts');
  spawnSync(tsx, [history], { cwd: root, stdio: 'inherit', env: { ...process.env, TMPDIR: tmp } });

  console.log(formatServerBench(await benchServer()));
  console.log(formatSignInStall(await benchSignInStall()));

  const android = exportAndroid(path.join(tmp, 'bench-android'));
  if (!android) throw new Error('the Android bundle did not build');
  const minimalAndroid = exportAndroid(path.join(tmp, 'bench-minimal-android'), path.join(root, 'bench', 'minimal'));
  if (!minimalAndroid) throw new Error("the minimal app's Android bundle did not build");
  console.log(
    `${versus('Android Hermes bundle', android.bytes, minimalAndroid.bytes, kb, TARGETS.androidBundle)} [${android.sources.length} modules; minimal ${minimalAndroid.sources.length}]`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
