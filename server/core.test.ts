/*
 * Checks the parts of the server that belong to no single area, over real HTTP against servers
 * started for the purpose: simulated faults, dev routes, the store version, static files of the
 * web build, stored data, app links, compression and caching. Tests that need special settings
 * start a server and close it in a finally block or afterAll, and temporary folders are removed
 * after the server using them has closed. Most web build tests write small made-up files, so the
 * expected bodies are known exactly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { androidAppFromEnv } from './assetLinks';
import { DEMO_MEMBERS } from './demo';
import { faultsFromEnv, FaultPlan, MAX_SLOW_MS, type FaultKind } from './faults';
import { page } from './pages';
import { startTestServer, type TestServer } from './testing';

/**
 * A small JSON answer from the seeded data, used both as the target of the faults and as the
 * answer too short to compress.
 */
const pointsPath = `/api/GetPoints?UserId=${DEMO_MEMBERS.complete.id}`;

describe('fault mode', () => {
  // With a rate of 1 each answer open to faults fails, so one request is enough to see the kind.
  // The server is closed even when an expectation in `run` fails.
  const withFault = async (kind: FaultKind, run: (s: TestServer) => Promise<void>) => {
    const s = await startTestServer({ faults: { rate: 1, kinds: [kind], slowMs: 300 } });
    try {
      await run(s);
    } finally {
      await s.close();
    }
  };
  const key = (s: TestServer) => ({ headers: { ApiKey: s.apiKey } });

  test('each kind of fault fails the answer its own way, and only under /api/', async () => {
    await withFault('html500', async (s) => {
      const res = await s.fetch(pointsPath, key(s));
      expect([res.status, res.headers.get('content-type')]).toEqual([500, expect.stringContaining('text/html')]);
      // This address lies outside /api/, so it still answers normally although the rate is 1.
      expect((await s.fetch('/store/version?current=1.0.0')).status).toBe(200);
    });
    await withFault('malformed', async (s) => {
      const res = await s.fetch(pointsPath, key(s));
      expect(res.headers.get('content-type')).toContain('application/json');
      // The header promises JSON but the body does not parse, which the test client shows as
      // undefined.
      expect(res.json).toBeUndefined();
    });
    await withFault('drop', async (s) => {
      // The connection breaks before there is an answer, so fetch itself rejects and there is no
      // status to compare.
      await expect(fetch(s.origin + pointsPath, key(s))).rejects.toThrow();
    });
    await withFault('slow', async (s) => {
      const started = Date.now();
      const res = await s.fetch(pointsPath, key(s));
      // The delay is 300 ms; the limit of 290 leaves room for timer and clock rounding. The answer
      // itself must still be intact.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(res.json).toMatchObject({ balancePoint: expect.any(Number) });
    });
  });

  test('a share of answers fails, the same ones for the same seed', async () => {
    // Each call starts a new server with the same seed, so the sequence of faults begins again
    // from the start.
    const pattern = async () => {
      const s = await startTestServer({ faults: { rate: 0.3, seed: 42, kinds: ['html500'] } });
      const statuses: number[] = [];
      // The requests go one after another, because the position in the sequence decides which ones
      // fail.
      for (let i = 0; i < 40; i++) statuses.push((await s.fetch(pointsPath, key(s))).status);
      await s.close();
      return statuses;
    };
    const first = await pattern();
    // A rate of 0.3 over 40 requests gives about 12 failures; the accepted range of 5 to 24 is
    // wide enough for an uneven seed.
    expect(first.filter((x) => x === 500).length).toBeGreaterThan(4);
    expect(first.filter((x) => x === 500).length).toBeLessThan(25);
    expect(await pattern()).toEqual(first);
  });

  test('the environment sets rate, seed, kinds and a bounded delay of slow answers', () => {
    const env = (vars: Record<string, string>) => faultsFromEnv(vars as NodeJS.ProcessEnv);
    const read = env({ FAULT_RATE: '0.3', FAULT_SEED: '7', FAULT_KINDS: 'slow, drop', FAULT_SLOW_MS: '400' });
    expect(read).toMatchObject({ rate: 0.3, seed: 7, kinds: ['slow', 'drop'], slowMs: 400 });
    // The environment value is passed on as read, and the limit is applied when the plan is built:
    // 60000 ms is cut to MAX_SLOW_MS.
    expect(new FaultPlan({ ...read!, slowMs: 60_000 }).slowMs).toBe(MAX_SLOW_MS);
    expect(() => env({ FAULT_RATE: '0.3', FAULT_SLOW_MS: 'soon' })).toThrow(/FAULT_SLOW_MS/);
    // A rate of 0 means no fault settings at all, not a plan that never fires.
    expect(env({ FAULT_RATE: '0' })).toBeUndefined();
  });
});

describe('dev routes', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  test('a pushed notification reaches the device listening for its token and is kept for it', async () => {
    const controller = new AbortController();
    // The token holds a space and a plus sign on purpose: unencoded, the plus would be read as a
    // space and the stream would listen for another token.
    const stream = await fetch(`${s.origin}/dev/push/stream?token=${encodeURIComponent('web token+1')}`, {
      signal: controller.signal,
    });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    // The push is sent only after the stream has answered, so the device is already listening when
    // it arrives.
    const sent = await s.devPost('/dev/push', {
      token: 'web token+1',
      title: 'New survey',
      body: 'Earn 50 points',
      source: 'Survey',
    });
    expect(sent.status).toBe(200);
    let text = '';
    // An event may come in several chunks, or after other stream text, so reading goes on until
    // the title has been seen.
    while (!text.includes('New survey')) text += new TextDecoder().decode((await reader.read()).value);
    // In an event stream the payload follows `data: `, six characters that are cut off before
    // parsing.
    const data = JSON.parse(
      text
        .split('\n')
        .find((l) => l.startsWith('data: '))!
        .slice(6),
    );
    expect(data).toMatchObject({ title: 'New survey', body: 'Earn 50 points', source: 'Survey' });
    // Ending the request here leaves no open stream behind when afterAll closes the server.
    controller.abort();
    expect(s.app.panel.ctx.notifications.list('web token+1')).toHaveLength(1);

    // A push without a token names no device and is refused.
    expect((await s.devPost('/dev/push', { title: 'x' })).status).toBe(400);
  });

  test('the outbox lists what was sent, newest first', async () => {
    await s.get('ForgotPassword', { Email: DEMO_MEMBERS.complete.email });
    const list = (await s.fetch('/dev/outbox.json')).json as { address: string; link: string }[];
    // The reset mail was the last thing sent, so it must be the first entry.
    expect(list[0]).toMatchObject({
      address: DEMO_MEMBERS.complete.email,
      link: expect.stringContaining('/Account/ResetPassword?token='),
    });
    expect((await s.fetch('/dev/outbox')).text).toContain(DEMO_MEMBERS.complete.email);
  });
});

test('outside dev mode the dev routes do not exist; the store version tells old installs to update', async () => {
  const s = await startTestServer({ dev: false });
  try {
    expect((await s.fetch('/dev/outbox.json')).status).toBe(404);
    expect((await s.fetch('/dev/push', { method: 'POST', body: '{}' })).status).toBe(404);
    s.app.panel.ctx.settings.set('minimumVersion', '1.2.0');
    s.app.panel.ctx.settings.set('latestVersion', '1.3.0');
    // 1.1.9 is below the minimum of 1.2.0, so the update is needed.
    expect((await s.fetch('/store/version?current=1.1.9')).json).toMatchObject({
      latestVersion: '1.3.0',
      isNeeded: true,
      storeUrl: expect.any(String),
    });
    // Versions compare number by number: 10 is above 2, so 1.10.0 passes, while a comparison as
    // text would put it before 1.2.0.
    expect((await s.fetch('/store/version?current=1.10.0')).json).toMatchObject({ isNeeded: false });
  } finally {
    await s.close();
  }
});

test('the web build is served at the root, with index.html for page addresses only', async () => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  const s = await startTestServer({ webRoot });
  try {
    expect((await s.fetch('/')).text).toContain('<title>app</title>');
    expect((await s.fetch('/_expo/app.js')).text).toBe('console.log(1)');
    // An unknown address gets the app only when the request accepts HTML, as a browser opening a
    // page does. The missing script below does not ask for HTML and gets 404.
    expect((await s.fetch('/some/scene', { headers: { accept: 'text/html' } })).text).toContain('<title>app</title>');
    expect((await s.fetch('/missing.js')).status).toBe(404);
    // Even when HTML is accepted, an unknown /api/ address keeps its JSON refusal and never turns
    // into the app's page.
    const api = await s.fetch('/api/NoSuchOperation', { headers: { accept: 'text/html' } });
    expect([api.status, api.json]).toEqual([404, expect.objectContaining({ status: 404 })]);
  } finally {
    await s.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});

test('a database file keeps its data across restarts and is seeded once', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-data-'));
  try {
    // With `dbPath` undefined the database is kept in `dataDir`, where the second start must find
    // it.
    let s = await startTestServer({ dataDir, dbPath: undefined });
    // The redemption moves the balance away from its seeded value, so a second seeding that reset
    // it would be noticed.
    await s.post('PostRedemPoint', {
      RedemptionPoints: 500,
      UserId: DEMO_MEMBERS.complete.id,
      PaymentMethod: 'paytm',
      PaytmNumber: DEMO_MEMBERS.complete.contactNo,
      GiftId: null,
    });
    const balance = ((await s.get('GetPoints', { UserId: DEMO_MEMBERS.complete.id })).json as { balancePoint: number })
      .balancePoint;
    await s.close();
    s = await startTestServer({ dataDir, dbPath: undefined });
    expect(
      ((await s.get('GetPoints', { UserId: DEMO_MEMBERS.complete.id })).json as { balancePoint: number }).balancePoint,
    ).toBe(balance);
    // Six gifts is the seeded count; seeding again by adding rows would give more.
    expect((await s.get('GetGiftList')).json).toHaveLength(6);
    await s.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('the web build', () => {
  const INDEX = '<!DOCTYPE html><html><head><title>survey</title></head><body></body></html>';
  let dist: string;
  let s: TestServer;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-dist-'));
    // The names matter more than the contents: the hashed file under _expo may be kept for good,
    // while the page, service worker files and manifest must be asked for again.
    const files: Record<string, string> = {
      'index.html': INDEX,
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'workbox-5f2c1a9e.js': '// runtime',
      'manifest.webmanifest': '{"name":"survey"}',
      '_expo/static/js/web/index-0123abcd.js': 'console.log(1);',
      'favicon.ico': 'icon',
    };
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), text);
    }
    s = await startTestServer({ webRoot: dist });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Type, Cache-Control and body shared by the addresses that answer with the app's page, spread
  // into the rows below.
  const PAGE = ['text/html', 'no-cache', INDEX] as const;
  test.each([
    ['/', ...PAGE],
    ['/index.html', ...PAGE],
    // The app's own page addresses, for links that open in the browser.
    ['/ticket/TK-0AB12', ...PAGE],
    ['/redemptions', ...PAGE],
    ['/notifications', ...PAGE],
    ['/news', ...PAGE],
    ['/surveys', ...PAGE],
    ['/sw.js', 'javascript', 'no-cache', undefined],
    ['/workbox-5f2c1a9e.js', 'javascript', 'no-cache', undefined],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', '{"name":"survey"}'],
    ['/_expo/static/js/web/index-0123abcd.js', 'javascript', 'public, max-age=31536000, immutable', undefined],
    ['/favicon.ico', 'image/', 'public, max-age=0', undefined],
  ])('%s is served as %s with Cache-Control %s', async (url, type, cache, body) => {
    // No Accept header for HTML is sent, so the listed page addresses must be served as pages in
    // their own right, not through the fallback for browsers.
    const res = await s.fetch(url);
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([
      200,
      expect.stringContaining(type),
      cache,
    ]);
    if (body !== undefined) expect(res.text).toBe(body);
  });

  test('the page for any other address is not kept either; deeper page addresses are not pages', async () => {
    const page = await s.fetch('/somewhere/else', { headers: { Accept: 'text/html' } });
    expect([page.status, page.text, page.headers.get('cache-control')]).toEqual([200, INDEX, 'no-cache']);
    // Without asking for HTML, an address one level deeper than a known page is just a missing
    // file.
    for (const url of ['/ticket/TK-1/extra', '/redemptions/7'])
      expect([url, (await s.fetch(url)).status]).toEqual([url, 404]);
  });

  test('a page address with broken percent-encoding gets the app; the API and files keep their refusal', async () => {
    // Three ways decoding fails: a UTF-8 character cut short, a percent sign with nothing after
    // it, and digits that are not hexadecimal.
    for (const url of ['/ticket/%E0%A4', '/news%', '/%zz']) {
      const page = await s.fetch(url, { headers: { Accept: 'text/html' } });
      expect([url, page.status, page.text, page.headers.get('cache-control')]).toEqual([url, 200, INDEX, 'no-cache']);
    }
    const api = await s.fetch('/api/GetPoints%E0', { headers: { Accept: 'text/html' } });
    expect([api.status, api.json]).toEqual([400, expect.objectContaining({ status: 400 })]);
    // The same broken address without HTML in Accept is not a page visit, so it gets the JSON 400.
    const script = await s.fetch('/ticket/%E0%A4');
    expect([script.status, script.json]).toEqual([400, expect.objectContaining({ status: 400 })]);
  });
});

describe('Android app links', () => {
  // 32 made-up bytes, each 7 above the last; the largest, 31 × 7 = 217, is d9 and still fits two
  // digits. The letters are lower case, so the expected upper case shows that the value was
  // normalised.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

  test('without a certificate fingerprint the statement names no app; with one it names the app', async () => {
    // An empty record is passed so that variables set on the machine running the tests cannot name
    // an app.
    const plain = await startTestServer({ androidApp: androidAppFromEnv({}) });
    // The fingerprint goes in without colons, and the statement must show it grouped in pairs
    // again. Dev mode is off, as the statement does not depend on it.
    const linked = await startTestServer({
      dev: false,
      androidApp: androidAppFromEnv({ ANDROID_CERT_SHA256: FINGERPRINT.replace(/:/g, '') }),
    });
    try {
      const none = await plain.fetch('/.well-known/assetlinks.json');
      expect([none.status, none.headers.get('content-type'), none.json]).toEqual([
        200,
        expect.stringContaining('application/json'),
        [],
      ]);
      expect((await linked.fetch('/.well-known/assetlinks.json')).json).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.surveypanel.survey',
            sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
          },
        },
      ]);
    } finally {
      await plain.close();
      await linked.close();
    }
  });

  // The first row shows that a list is split at commas and that a repeated fingerprint is kept
  // twice. The others fail on a package name with spaces, a fingerprint of two bytes, and one
  // whose third byte, 0e (2 × 7), became the non-hexadecimal zz.
  test.each([
    [{ ANDROID_PACKAGE: 'org.example.panel', ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT}` }, undefined],
    [{ ANDROID_PACKAGE: 'not a package' }, 'ANDROID_PACKAGE'],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_CERT_SHA256: FINGERPRINT.replace('0e', 'zz') }, 'ANDROID_CERT_SHA256'],
  ])('settings %j', (env, refused) => {
    // The expected text is the variable's name, so the error must tell which setting is wrong.
    if (refused) expect(() => androidAppFromEnv(env)).toThrow(refused);
    else
      expect(androidAppFromEnv(env)).toEqual({
        packageName: 'org.example.panel',
        certFingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase()],
      });
  });
});

describe('bytes on the wire', () => {
  let dist: string;
  let s: TestServer;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-wire-'));
    const js = path.join(dist, '_expo', 'static', 'js', 'web', 'index-0123abcd.js');
    fs.mkdirSync(path.dirname(js), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(js, 'console.log("plain");');
    // Copies that differ from the file show which one was sent.
    fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync('console.log("br copy");'));
    fs.writeFileSync(`${js}.gz`, zlib.gzipSync('console.log("gz copy");'));
    s = await startTestServer({ webRoot: dist });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test.each([
    ['br, gzip', 'br', 'console.log("br copy");'],
    ['gzip', 'gzip', 'console.log("gz copy");'],
    ['identity', null, 'console.log("plain");'],
  ])('a build file asked with Accept-Encoding %s comes as the %s copy', async (accepts, encoding, text) => {
    const res = await s.fetch('/_expo/static/js/web/index-0123abcd.js', { headers: { 'accept-encoding': accepts } });
    // The client unpacks the body, so the text tells which copy was sent; with identity there is
    // no Content-Encoding header, hence null.
    expect([res.status, res.headers.get('content-encoding'), res.text]).toEqual([200, encoding, text]);
    // The compressed copies must carry the same long-lived caching as the file itself.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  test('answers above a small size are compressed, small ones are not', async () => {
    const news = await s.fetch('/api/GetNews', { headers: { ApiKey: s.apiKey, 'accept-encoding': 'br, gzip' } });
    // This guards the test's own premise: if the seeded news became short, the compression check
    // below would no longer mean anything.
    expect(news.text.length).toBeGreaterThan(1024);
    expect([news.status, news.headers.get('content-encoding')]).toEqual([200, 'br']);
    const points = await s.fetch(pointsPath, { headers: { ApiKey: s.apiKey, 'accept-encoding': 'br, gzip' } });
    expect([points.status, points.headers.get('content-encoding')]).toEqual([200, null]);
  });

  test('a /media picture is kept a day', async () => {
    // The picture's address is taken from a real answer, since its file name is not fixed here.
    const picture = JSON.stringify((await s.get('GetGiftList')).json).match(/\/media\/[^"]+\.png/)?.[0];
    const res = await s.fetch(picture!);
    // 86400 seconds is 24 × 60 × 60, one day.
    expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'public, max-age=86400']);
  });
});

test('a portal page describes itself, its text escaped', () => {
  // The ampersand in the title must reach the description attribute as an entity, while the body
  // is passed in as ready markup.
  expect(page('Tom & Jerry', '<p>x</p>')).toContain(
    '<meta name="description" content="Tom &amp; Jerry, on the Survey Panel member portal.">',
  );
});
