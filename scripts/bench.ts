// npm run bench: web bundle size and time to the first scene beside a blank Expo page built in the same
// run, the long-list render cost (bench-history), and the service's throughput (bench-server).
// Everything runs on loopback and is bounded.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { createServer } from '../server/app';
import { resolveApiKey } from '../server/config';
import { benchServer, benchSignInStall, formatServerBench, formatSignInStall } from './bench-server';
import { webBuildIsStale } from './start';

const root = path.join(__dirname, '..');
const tmp = path.join(root, '.tmp');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

function buildBlank(): string {
  const dir = path.join(tmp, 'bench-blank');
  fs.mkdirSync(dir, { recursive: true });
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(root, 'node_modules'), link);
  fs.writeFileSync(path.join(dir, 'package.json'), '{ "name": "blank", "version": "1.0.0", "main": "index.js" }\n');
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    '{ "expo": { "name": "blank", "slug": "blank", "web": { "output": "single", "bundler": "metro" } } }\n',
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    'module.exports = (api) => { api.cache(true); return { presets: ["babel-preset-expo"] }; };\n',
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() { return <View testID="blank-ready"><Text>blank</Text></View>; }',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, TMPDIR: tmp },
    stdio: 'ignore',
  });
  if (r.status !== 0) throw new Error('the blank Expo page did not build');
  return path.join(dir, 'dist');
}

function jsSize(distDir: string): { raw: number; gzip: number } {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(dir, f));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip };
}

function serveStatic(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.normalize(path.join(dir, rel));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.setHeader('Content-Type', file.endsWith('.js') ? 'application/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream');
    res.end(fs.readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function timeToFirstScene(url: string, selector: string, runs = 7): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector(selector, { state: 'visible', timeout: 20_000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main() {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium, or set CHROMIUM_PATH');
  if (webBuildIsStale()) {
    const r = spawnSync(tsx, [path.join('scripts', 'build-web.ts')], { cwd: root, stdio: 'ignore' });
    if (r.status !== 0) throw new Error('the web build failed');
  }
  const blankDist = buildBlank();
  const app = jsSize(path.join(root, 'dist'));
  const blank = jsSize(blankDist);
  console.log(`web bundle: ${kb(app.raw)} raw, ${kb(app.gzip)} gzip; blank Expo page ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip; ratio ${(app.gzip / blank.gzip).toFixed(2)} (gzip)`);

  const service = createServer({ dbPath: ':memory:', apiKey: resolveApiKey(), dev: false, webRoot: path.join(root, 'dist') });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const blankServer = await serveStatic(blankDist);
  try {
    const appPort = (service.server.address() as AddressInfo).port;
    const blankPort = (blankServer.address() as AddressInfo).port;
    const appMs = await timeToFirstScene(`http://127.0.0.1:${appPort}/`, '[data-testid="scene-signin"]');
    const blankMs = await timeToFirstScene(`http://127.0.0.1:${blankPort}/`, '[data-testid="blank-ready"]');
    console.log(`first scene: ${appMs.toFixed(0)} ms (median of 7); blank Expo page ${blankMs.toFixed(0)} ms; ratio ${(appMs / blankMs).toFixed(2)}`);
  } finally {
    await service.close();
    blankServer.close();
  }

  const history = path.join(root, 'scripts', 'bench-history.ts');
  if (fs.existsSync(history)) spawnSync(tsx, [history], { cwd: root, stdio: 'inherit', env: { ...process.env, TMPDIR: tmp } });

  console.log(formatServerBench(await benchServer()));
  console.log(formatSignInStall(await benchSignInStall()));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
