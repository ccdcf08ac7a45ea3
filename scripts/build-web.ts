// Exports the web app into dist/ with the settings of this machine's stand-in service.
// It builds into a fresh folder and swaps it in, so a server reading dist/ never sees half a build.
// DEV_MODE=1 makes the build for the service's dev mode (the default unless NODE_ENV=production).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { resolveApiKey } from '../server/config';
import { compileEntryAhead } from './compileAhead';
import { deferSharedChunk } from './deferSharedChunk';
import { preloadFirstFonts } from './preloadFirstFonts';
import { addWebApp, writeCompressedCopies } from './webApp';
import { writeBuildMode } from './web-build-mode';

const root = path.resolve(__dirname, '..');
const tmp = path.join(root, '.tmp');
fs.mkdirSync(tmp, { recursive: true });
const out = fs.mkdtempSync(path.join(tmp, 'web-build-'));
const devMode = process.env.DEV_MODE ? process.env.DEV_MODE === '1' : process.env.NODE_ENV !== 'production';
const env = {
  ...process.env,
  SERVICE_API_KEY: process.env.SERVICE_API_KEY || resolveApiKey(),
  DEV_MODE: devMode ? '1' : '0',
  TMPDIR: tmp,
};
// Settings are baked into the bundle through the transform cache: clear it when they change.
const settingsFile = path.join(tmp, 'web-build-settings');
const settings = JSON.stringify(
  Object.entries(env)
    .filter(([k]) => /^(SERVICE|PORTAL|BANNER|ATTACHMENT|OFFER_WALL|PLACEHOLDER|STORE|DEV)_/.test(k))
    .sort(),
);
const previous = fs.existsSync(settingsFile) ? fs.readFileSync(settingsFile, 'utf8') : '';
const clear = previous !== settings ? ['--clear'] : [];
const r = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', out, ...clear],
  { cwd: root, env, stdio: 'inherit' },
);
if (r.status !== 0) {
  fs.rmSync(out, { recursive: true, force: true });
  process.exit(r.status ?? 1);
}
fs.writeFileSync(settingsFile, settings);
deferSharedChunk(out);
preloadFirstFonts(out);
compileEntryAhead(out);

async function finish(): Promise<void> {
  // Last: the worker lists the files as they will be served.
  const worker = await addWebApp(out, { devMode });
  // A pattern that finds nothing (a renamed picture or font) would leave it out of the worker unnoticed.
  if (worker.warnings.length > 0) throw new Error(`service worker: ${worker.warnings.join('; ')}`);
  console.log(`service worker: ${worker.count} files precached, ${(worker.size / 1024).toFixed(0)} KB`);
  const compressed = writeCompressedCopies(out);
  console.log(
    `compressed copies of ${compressed.files} text files: ${(compressed.raw / 1024).toFixed(0)} KB, ${(compressed.brotli / 1024).toFixed(0)} KB as Brotli`,
  );
  const dist = path.join(root, 'dist');
  const old = `${out}-old`;
  if (fs.existsSync(dist)) fs.renameSync(dist, old);
  fs.renameSync(out, dist);
  fs.rmSync(old, { recursive: true, force: true });
  writeBuildMode(devMode);
}

finish().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  fs.rmSync(out, { recursive: true, force: true });
  process.exit(1);
});
