// Makes the web export an installable app: a manifest with the app's own icons, and a service worker that keeps
// the first screen and the home tabs on the device. Runs over the export after its other post-processing, so the
// worker's list of files and their revisions describe the files as served.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { generateSW, type ManifestTransform, type RuntimeCaching } from 'workbox-build';
import appConfig from '../app.config';

const root = path.resolve(__dirname, '..');

export const THEME_COLOUR = '#001a30';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
/** Every code, picture and font file of the build, which the page has the worker keep once it is idle. */
export const APP_FILES_FILE = 'app-files.json';

/**
 * A file name that carries its content's hash just before the extension: the worker keeps it under its own address,
 * where the browser also finds the compiled code it kept for it.
 */
export const HASHED_NAME = /[.-][0-9a-f]{32}\.\w+$/;

const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  // The app icon is drawn full-bleed with its mark inside the middle 80%: a launcher may cut it to any shape.
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/**
 * What the first screen and the home tabs run: the entry, its shared file, the tab container and each tab's
 * own file (a tab without one is inside the first two). Every other scene's file is cached when first used.
 */
export const PRECACHED_CHUNKS = [
  '__expo-metro-runtime',
  'index',
  '__common',
  'queryLibParts',
  'HomeContainer',
  'Dashboard',
  'TransactionHistory',
  'Redemption',
  'Notification',
];

/**
 * The Latin faces the first frame waits for, and the pictures of a returning member's first screen, which the
 * first visit never draws. Whatever else the first visit draws is kept as the worker takes over the page
 * (src/platform/appUpdate); other faces and pictures are cached when first drawn.
 */
const PRECACHED_FILES = [
  'assets/node_modules/@fontsource/poppins/files/poppins-latin-{400,700}-normal.*.woff2',
  'assets/src/Images/icons/{splash_bg.*.webp,splash_icon.*.png}',
];

/**
 * The app's own page: `/`, `/index.html` and the addresses the app reads itself (links from mails and
 * notifications), with any query. Portal pages and everything else are not the app.
 */
export const APP_PAGE = /^\/(index\.html|ticket\/[^/?#]+|redemptions|notifications|news|surveys)?(\?.*)?$/;

export function manifest() {
  return {
    id: '/',
    name: appConfig.name,
    short_name: appConfig.name,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: THEME_COLOUR,
    icons: ICONS.map((i) => ({
      src: `/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

async function writeIcons(dist: string): Promise<void> {
  const source = path.join(root, 'assets', 'icon.png');
  for (const icon of ICONS) {
    const out = path.join(dist, icon.file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await sharp(source)
      .resize(icon.size, icon.size)
      .png({ palette: true, compressionLevel: 9, effort: 10 })
      .toFile(out);
  }
}

/** Names the manifest, the theme colour and the home-screen icon in the page's head. */
export function linkManifest(html: string): string {
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return html;
  const tags =
    `<link rel="manifest" href="/${MANIFEST_FILE}" />` +
    `<meta name="theme-color" content="${THEME_COLOUR}" />` +
    `<link rel="apple-touch-icon" href="/${ICONS[0].file}" />`;
  return html.replace('</head>', `${tags}</head>`);
}

/** What the page says of itself in search results and link previews. */
export const PAGE_DESCRIPTION =
  'Survey Panel: take paid surveys, answer the daily poll and turn your points into Paytm transfers or gifts.';

export function describePage(html: string): string {
  if (/<meta name="description"/.test(html)) return html;
  return html.replace('</head>', `<meta name="description" content="${PAGE_DESCRIPTION}" /></head>`);
}

/** Files that shrink when compressed; pictures and woff2 fonts are compressed already. */
const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|ttf|otf)$/;

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of `dist`, at the highest levels: the
 * service sends the copy the browser accepts instead of compressing on each request. A copy that would not be
 * smaller is not written. Runs last, once no file changes any more.
 */
export function writeCompressedCopies(dist: string): { files: number; raw: number; brotli: number } {
  const sum = { files: 0, raw: 0, brotli: 0 };
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (TEXT_FILE.test(entry.name)) {
        const raw = fs.readFileSync(file);
        const br = zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        });
        const gz = zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
        if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
        sum.files++;
        sum.raw += raw.length;
        sum.brotli += Math.min(br.length, raw.length);
      }
    }
  };
  visit(dist);
  return sum;
}

/** Every precached chunk name must be found: a renamed scene file would otherwise drop out silently. */
function chunkPatterns(dist: string): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir);
  return PRECACHED_CHUNKS.filter((name) => {
    const found = files.some((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
    // A tab's scene may sit inside the entry or the shared file; those two and the runtime must exist.
    if (!found && ['__expo-metro-runtime', 'index'].includes(name)) {
      throw new Error(`the web export has no ${name} file`);
    }
    return found;
  }).map((name) => `_expo/static/js/web/${name}-*.js`);
}

function runtimeCaching(devMode: boolean): RuntimeCaching[] {
  const files: RuntimeCaching = {
    // Hashed names: a file never changes under its address.
    urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(_expo\/static|assets)\//.test(url.pathname),
    handler: 'CacheFirst',
    options: {
      cacheName: 'app-files',
      expiration: { maxEntries: 250, maxAgeSeconds: 60 * 24 * 3600, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  };
  if (!devMode) return [files];
  // A development build always loads its newest page when the service answers, so a rebuilt app shows at
  // once; the kept page stands in only when it does not.
  const page: RuntimeCaching = {
    urlPattern: ({ request, url, sameOrigin }) =>
      // APP_PAGE without its query, written out: the worker gets this function's text, not what it closes over.
      request.mode === 'navigate' &&
      sameOrigin &&
      /^\/(index\.html|ticket\/[^/?#]+|redemptions|notifications|news|surveys)?$/.test(url.pathname),
    handler: 'NetworkOnly',
    options: {
      plugins: [{ handlerDidError: async () => caches.match('/index.html', { ignoreSearch: true }) }],
    },
  };
  return [page, files];
}

const keepPageAside: ManifestTransform = async (entries) => ({
  manifest: entries.map((e) => (e.url === 'index.html' ? { ...e, url: 'index.html?shell' } : e)),
  warnings: [],
});

/** The addresses of every code, picture and font file of the export, for the page to have the worker keep. */
export function appFiles(dist: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(dist, dir), { withFileTypes: true })) {
      const file = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(file);
      else if (!file.endsWith('.map')) found.push(`/${file}`);
    }
  };
  for (const dir of ['_expo/static', 'assets']) if (fs.existsSync(path.join(dist, dir))) walk(dir);
  return found.sort();
}

/** Writes the icons, the manifest, the list of the app's files and the worker into `dist`, and links the manifest from its page. */
export async function addWebApp(dist: string, { devMode }: { devMode: boolean }) {
  await writeIcons(dist);
  fs.writeFileSync(path.join(dist, MANIFEST_FILE), `${JSON.stringify(manifest(), null, 2)}\n`);
  fs.writeFileSync(path.join(dist, APP_FILES_FILE), `${JSON.stringify(appFiles(dist))}\n`);
  const page = path.join(dist, 'index.html');
  fs.writeFileSync(page, describePage(linkManifest(fs.readFileSync(page, 'utf8'))));
  return generateSW({
    swDest: path.join(dist, SERVICE_WORKER_FILE),
    globDirectory: dist,
    // The icons and the manifest are the browser's to fetch when it installs the app.
    globPatterns: ['index.html', ...PRECACHED_FILES, ...chunkPatterns(dist)],
    // The export keeps fonts under assets/node_modules/, which the tool leaves out unless told otherwise.
    globIgnores: [],
    // Hashed names carry their revision; the browser's own cache may answer for them.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    ...(devMode
      ? // Kept under another address, so the precache never answers a navigation before the network does.
        { manifestTransforms: [keepPageAside] }
      : { navigateFallback: '/index.html', navigateFallbackAllowlist: [APP_PAGE] }),
    runtimeCaching: runtimeCaching(devMode),
    // The first visit's page is taken over at once; a new build waits until the member chooses to reload.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
}
