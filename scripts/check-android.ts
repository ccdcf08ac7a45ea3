// The phone build, checked without an Android SDK (a step of `npm test`):
//   tsx scripts/check-android.ts bundle    the Hermes bundle exports, and no web-only code reached it
//   tsx scripts/check-android.ts manifest  the native project, prebuilt into .tmp/, starts `survey`, asks only for
//                                          the permissions the app uses, keeps the member record out of backups, and
//                                          opens the app's links
// Each prints one line per assertion and exits non-zero when any fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const tmp = path.join(root, '.tmp');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const P = (name: string) => `android.permission.${name}`;

/** The release build's permissions, each with the highest Android version it applies to (none: every version). */
export const RELEASE_PERMISSIONS: Record<string, number | undefined> = {
  [P('INTERNET')]: undefined,
  [P('ACCESS_NETWORK_STATE')]: undefined,
  // expo-network reads the device address from the Wi-Fi service.
  [P('ACCESS_WIFI_STATE')]: undefined,
  [P('POST_NOTIFICATIONS')]: undefined,
  [P('VIBRATE')]: undefined,
  // expo-notifications keeps scheduled notifications across a restart.
  [P('RECEIVE_BOOT_COMPLETED')]: undefined,
  [P('CAMERA')]: undefined,
  // From Android 13 the system photo picker needs neither (nor READ_MEDIA_IMAGES, which the app blocks), and
  // the permission layer treats them as granted there.
  [P('READ_EXTERNAL_STORAGE')]: 32,
  [P('WRITE_EXTERNAL_STORAGE')]: 32,
};
/** Added by the React Native template to debug builds only (the developer overlay). */
export const DEBUG_ONLY_PERMISSIONS = [P('SYSTEM_ALERT_WINDOW')];
/** The app's own scheme, as app.config.ts gives it. */
export const APP_SCHEME = 'surveypanel';
/** The font families the screens name, which the phone build must carry. */
export const APP_FONT_FAMILIES = ['Poppins-Regular', 'Poppins-Regular-Regular', 'Poppins-Regular-Bold'];
/** Modules that exist for the web build alone; in the Hermes bundle they are dead weight or a crash at start. */
export const WEB_ONLY_MODULES = ['react-dom', 'react-native-web', 'jsqr', 'workbox-window'];

export interface PermissionEntry {
  name: string;
  maxSdk?: number;
  /** `tools:node="remove"`: the merged manifest drops this permission, whoever asks for it. */
  removed: boolean;
}

const attr = (tag: string, name: string) => new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];

export function permissionEntries(xml: string): PermissionEntry[] {
  const tags = xml.replace(/<!--[\s\S]*?-->/g, '').match(/<uses-permission(-sdk-23)?\b[^>]*>/g) ?? [];
  return tags.map((tag) => {
    const max = attr(tag, 'android:maxSdkVersion');
    return {
      name: attr(tag, 'android:name') ?? '',
      maxSdk: max ? Number(max) : undefined,
      removed: attr(tag, 'tools:node') === 'remove',
    };
  });
}

/**
 * What the manifest merger grants, on the safe side: the app's own entries win (they carry `tools:replace`),
 * libraries add theirs, and a removal in the app's manifest drops a permission whoever asks for it. A limit that
 * only some declarations carry counts as no limit: the app's own entry must state it.
 */
export function mergePermissions(
  app: PermissionEntry[],
  libraries: PermissionEntry[],
): Map<string, number | undefined> {
  const merged = new Map<string, number | undefined>();
  const removed = new Set(app.filter((e) => e.removed).map((e) => e.name));
  for (const e of libraries) {
    if (e.removed || removed.has(e.name)) continue;
    const before = merged.has(e.name) ? merged.get(e.name) : e.maxSdk;
    merged.set(e.name, before === undefined || e.maxSdk === undefined ? undefined : Math.max(before, e.maxSdk));
  }
  for (const e of app) if (!e.removed) merged.set(e.name, e.maxSdk);
  return merged;
}

export interface IntentFilter {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  /** The attributes of each `<data>` element, without their `android:` prefix. */
  data: Record<string, string>[];
}

/** The intent filters of the manifest's activities, comments left out. */
export function intentFilters(xml: string): IntentFilter[] {
  const blocks = xml.replace(/<!--[\s\S]*?-->/g, '').match(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
  const names = (block: string, tag: string) =>
    (block.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? []).map((t) => attr(t, 'android:name') ?? '');
  return blocks.map((block) => ({
    autoVerify: attr(/<intent-filter\b[^>]*>/.exec(block)![0], 'android:autoVerify') === 'true',
    actions: names(block, 'action'),
    categories: names(block, 'category'),
    data: (block.match(/<data\b[^>]*>/g) ?? []).map((t) =>
      Object.fromEntries([...t.matchAll(/android:(\w+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]])),
    ),
  }));
}

const VIEW = 'android.intent.action.VIEW';
const OPENS_LINKS = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
const opensLinks = (f: IntentFilter) => f.actions.includes(VIEW) && OPENS_LINKS.every((c) => f.categories.includes(c));

/** The portal paths the app claims, as `pathPrefix:/ticket/` or `path:/news`. */
export const PORTAL_PATHS = [
  'pathPrefix:/ticket/',
  'path:/redemptions',
  'path:/notifications',
  'path:/news',
  'path:/surveys',
];

/**
 * What is wrong with the app's links in these filters: its own scheme opens it, and the portal's verified links
 * open it for exactly the app's paths, never for the whole portal (whose survey pages belong in the browser).
 */
export function linkProblems(
  filters: IntentFilter[],
  scheme: string,
  portal: { scheme: string; host: string },
): string[] {
  const problems: string[] = [];
  if (!filters.some((f) => opensLinks(f) && f.data.some((d) => d.scheme === scheme))) {
    problems.push(`no VIEW filter for the scheme ${scheme}://`);
  }
  const portalFilters = filters.filter((f) => f.data.some((d) => d.host === portal.host));
  const verified = portalFilters.filter((f) => opensLinks(f) && f.autoVerify);
  if (verified.length === 0) problems.push(`no verified (autoVerify) VIEW filter for ${portal.host}`);
  const claimed = portalFilters.flatMap((f) =>
    f.data
      .filter((d) => d.host === portal.host)
      .map((d) =>
        d.pathPrefix !== undefined
          ? `pathPrefix:${d.pathPrefix}`
          : d.path !== undefined
            ? `path:${d.path}`
            : 'every path',
      ),
  );
  const missing = PORTAL_PATHS.filter((p) => !claimed.includes(p));
  const extra = [...new Set(claimed.filter((p) => !PORTAL_PATHS.includes(p)))];
  if (missing.length) problems.push(`the portal paths ${missing.join(', ')} do not open the app`);
  if (extra.length) problems.push(`the app claims portal addresses it does not handle: ${extra.join(', ')}`);
  const schemes = new Set(portalFilters.flatMap((f) => f.data.map((d) => d.scheme).filter(Boolean)));
  if (!schemes.has(portal.scheme)) problems.push(`the portal filter lacks the scheme ${portal.scheme}`);
  return problems;
}

function packageDir(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === path.dirname(dir)) return undefined;
  }
}

/** The Android manifests of every installed package the app depends on, directly or not (what autolinking builds in). */
export function libraryManifests(projectRoot: string): string[] {
  const seen = new Set<string>();
  const manifests: string[] = [];
  const visit = (dir: string) => {
    const real = fs.realpathSync(dir);
    if (seen.has(real)) return;
    seen.add(real);
    const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (dir !== projectRoot && fs.existsSync(manifest)) manifests.push(manifest);
    for (const name of Object.keys(pkg.dependencies ?? {})) {
      const found = packageDir(name, dir);
      if (found) visit(found);
    }
  };
  visit(projectRoot);
  return manifests;
}

interface Outcome {
  ok: boolean;
  what: string;
  detail?: string;
}
const outcomes: Outcome[] = [];
function expect(ok: boolean, what: string, detail?: string): void {
  outcomes.push({ ok, what, detail });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? `: ${detail}` : ''}`);
}

export interface AndroidBundle {
  file: string;
  bytes: number;
  /** Source files in the bundle, relative to the project. */
  sources: string[];
}

/**
 * `expo export --platform android` of the project in `projectDir` (this one by default) into outDir (emptied
 * first); undefined, with Metro's output shown, when it fails.
 */
export function exportAndroid(outDir: string, projectDir = root): AndroidBundle | undefined {
  fs.rmSync(outDir, { recursive: true, force: true });
  const r = spawnSync(expo, ['export', '--platform', 'android', '--output-dir', outDir, '--source-maps', 'external'], {
    cwd: projectDir,
    env: { ...process.env, TMPDIR: tmp, FORCE_COLOR: '0' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    const lines = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n');
    const first = lines.findIndex((l) => /error/i.test(l));
    console.log((first >= 0 ? lines.slice(first, first + 40) : lines.slice(-40)).join('\n'));
    return undefined;
  }
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const name = fs.readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f));
  if (!name) return undefined;
  const file = path.join(dir, name);
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources?: string[] };
  return { file, bytes: fs.statSync(file).size, sources: (map.sources ?? []).map((s) => s.replace(/^\/+/, '')) };
}

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The web-only code in a bundle: web-only packages and our own `.web.*` files. */
export function webOnlySources(sources: string[]): string[] {
  const packages = new RegExp(`(^|/)node_modules/(${WEB_ONLY_MODULES.join('|')})/`);
  return sources.filter((s) => packages.test(s) || (!s.includes('node_modules/') && /\.web\.[cm]?[jt]sx?$/.test(s)));
}

function checkBundle(): void {
  const bundle = exportAndroid(path.join(tmp, 'android-export'));
  expect(bundle !== undefined, 'expo export --platform android bundles');
  if (!bundle) return;
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(bundle.file, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  expect(head.equals(HERMES_MAGIC), `the bundle is Hermes bytecode (${(bundle.bytes / 1024 / 1024).toFixed(2)} MB)`);
  const web = webOnlySources(bundle.sources);
  expect(
    web.length === 0,
    `no web-only code in the bundle (${bundle.sources.length} modules)`,
    web.slice(0, 10).join(', '),
  );
  expect(
    bundle.sources.some((s) => s.startsWith('src/')),
    'the app sources are in the bundle',
  );
}

/** The portal the prebuilt project verifies links for: the build's own, or a stand-in address for the check. */
function portalBaseUrl(): string {
  return process.env.PORTAL_BASE_URL || 'https://portal.test';
}

// What prebuild reads: the config, its plugins and assets. The rest of the project stays out of the copy.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  '.tmp',
  '.expo',
  'dist',
  'android',
  'ios',
  'src',
  'server',
  'e2e',
  'test-results',
]);

function checkManifest(): void {
  fs.mkdirSync(tmp, { recursive: true });
  const work = fs.mkdtempSync(path.join(tmp, 'android-prebuild-'));
  for (const entry of fs.readdirSync(root)) {
    if (!SKIPPED.has(entry)) fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  // Prebuild leaves the unpacked template in its temporary folder: keep that inside the copy.
  fs.mkdirSync(path.join(work, 'tmp'));
  const r = spawnSync(expo, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: {
      ...process.env,
      PORTAL_BASE_URL: portalBaseUrl(),
      TMPDIR: path.join(work, 'tmp'),
      CI: '1',
      FORCE_COLOR: '0',
    },
    encoding: 'utf8',
  });
  try {
    expect(
      r.status === 0,
      'expo prebuild --platform android writes the native project',
      `${r.stdout}${r.stderr}`.trim().slice(-2000),
    );
    if (r.status === 0) checkNativeProject(path.join(work, 'android', 'app', 'src'));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function checkNativeProject(appDir: string): void {
  const read = (...p: string[]) =>
    fs.existsSync(path.join(appDir, ...p)) ? fs.readFileSync(path.join(appDir, ...p), 'utf8') : '';
  const main = read('main', 'AndroidManifest.xml');
  const debug = read('debug', 'AndroidManifest.xml');

  const activity = findFile(path.join(appDir, 'main', 'java'), /^MainActivity\.(kt|java)$/);
  const component = activity && /getMainComponentName\(\)[^"]*"([^"]*)"/.exec(fs.readFileSync(activity, 'utf8'))?.[1];
  expect(
    component === 'survey',
    'MainActivity starts the component `survey`',
    `it starts ${JSON.stringify(component)}`,
  );

  // Built in and registered at start, the fonts keep the first frame from waiting for a font load.
  const mainApp = findFile(path.join(appDir, 'main', 'java'), /^MainApplication\.(kt|java)$/);
  const registered = mainApp ? fs.readFileSync(mainApp, 'utf8') : '';
  const fontsDir = path.join(appDir, 'main', 'res', 'font');
  const fontFiles = fs.existsSync(fontsDir) ? fs.readdirSync(fontsDir) : [];
  const unregistered = APP_FONT_FAMILIES.filter(
    (f) => !registered.includes(`addCustomFont(this, ${JSON.stringify(f)}`),
  );
  expect(
    unregistered.length === 0 && fontFiles.filter((f) => f.endsWith('.ttf')).length === 2,
    'the fonts are built into the app and registered at start',
    `not registered: ${unregistered.join(', ') || 'none'}; font files: ${fontFiles.join(', ') || 'none'}`,
  );

  const application = /<application\b[^>]*>/.exec(main)?.[0] ?? '';
  expect(
    attr(application, 'android:allowBackup') === 'false',
    'android:allowBackup="false"',
    `it is ${JSON.stringify(attr(application, 'android:allowBackup'))}`,
  );

  const portal = /^(https?):\/\/([^/:?#]+)/i.exec(portalBaseUrl());
  const problems = portal
    ? linkProblems(intentFilters(main), APP_SCHEME, { scheme: portal[1].toLowerCase(), host: portal[2].toLowerCase() })
    : [`PORTAL_BASE_URL ${portalBaseUrl()} is not an http(s) address`];
  expect(
    problems.length === 0,
    `links: ${APP_SCHEME}:// and the portal's verified links for ${PORTAL_PATHS.length} paths open the app`,
    problems.join('; '),
  );

  const libraries = libraryManifests(root).flatMap((f) => permissionEntries(fs.readFileSync(f, 'utf8')));
  const release = mergePermissions(permissionEntries(main), libraries);
  const extra = [...release.keys()].filter((p) => !(p in RELEASE_PERMISSIONS));
  const missing = Object.keys(RELEASE_PERMISSIONS).filter((p) => !release.has(p));
  expect(extra.length === 0, 'the release build asks for no permission the app does not use', extra.join(', '));
  expect(missing.length === 0, 'the release build has every permission the app uses', missing.join(', '));
  for (const [name, max] of Object.entries(RELEASE_PERMISSIONS)) {
    if (max === undefined || !release.has(name)) continue;
    const got = release.get(name);
    expect(
      got === max,
      `${name.replace('android.permission.', '')} only up to Android API ${max}`,
      `maxSdkVersion is ${got ?? 'unset'}`,
    );
  }
  const debugExtra = [...mergePermissions(permissionEntries(`${main}\n${debug}`), libraries).keys()].filter(
    (p) => !release.has(p) && !DEBUG_ONLY_PERMISSIONS.includes(p),
  );
  expect(debugExtra.length === 0, 'debug builds add only the developer overlay', debugExtra.join(', '));
}

function findFile(dir: string, pattern: RegExp): string | undefined {
  if (!fs.existsSync(dir)) return undefined;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const found = entry.isDirectory() ? findFile(full, pattern) : pattern.test(entry.name) ? full : undefined;
    if (found) return found;
  }
  return undefined;
}

if (require.main === module) {
  const which = process.argv[2];
  if (which === 'bundle') checkBundle();
  else if (which === 'manifest') checkManifest();
  else {
    console.error('usage: tsx scripts/check-android.ts bundle|manifest');
    process.exit(2);
  }
  process.exit(outcomes.length > 0 && outcomes.every((o) => o.ok) ? 0 : 1);
}
