// npm start: build the web app when it is older than its sources, then serve it with the panel service.
// Options after `--` go to the service (`npm start -- --reset --port 9000`).

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { resolveApiKey } from '../server/config';
import { main, parseArgs } from '../server/main';
import { readBuildMode } from './web-build-mode';

const root = path.join(__dirname, '..');
const dist = path.join(root, 'dist');

/** Newest modification time among the files (recursively) of the given paths; 0 when none exist. */
export function newestMtime(paths: string[]): number {
  let newest = 0;
  const visit = (p: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(p))
        if (entry !== 'node_modules' && !entry.startsWith('.')) visit(path.join(p, entry));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  paths.forEach(visit);
  return newest;
}

/** Stale when older than its sources, or, given `devMode`, built for the other mode. */
export function webBuildIsStale(devMode?: boolean): boolean {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index) || !fs.existsSync(path.join(dist, 'sw.js'))) return true;
  if (devMode !== undefined && readBuildMode() !== devMode) return true;
  const sources = newestMtime(
    ['src', 'index.ts', 'app.config.ts', 'scripts/build-web.ts', 'scripts/webApp.ts'].map((p) => path.join(root, p)),
  );
  return fs.statSync(index).mtimeMs < sources;
}

function buildWeb(devMode: boolean): void {
  const script = path.join(root, 'scripts', 'build-web.ts');
  if (!fs.existsSync(script)) {
    console.warn('warning: scripts/build-web.ts does not exist yet; serving without building the web app');
    return;
  }
  console.log('Building the web app (its sources changed)...');
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, [script], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEV_MODE: devMode ? '1' : '0' },
  });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
}

/** Whether dist/ was built with another API key than the one the service will check. */
function builtWithOtherKey(key: string): boolean {
  try {
    const settings = JSON.parse(fs.readFileSync(path.join(root, '.tmp', 'web-build-settings'), 'utf8')) as [
      string,
      string,
    ][];
    return settings.find(([k]) => k === 'SERVICE_API_KEY')?.[1] !== key;
  } catch {
    return true;
  }
}

if (require.main === module) {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  // The web build follows the service's mode: only a dev-mode build opens scenes named in the address.
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs(args);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
  // The key lives in the data folder the service uses; the build must carry the same one.
  process.env.SERVICE_API_KEY ||= resolveApiKey(parsed.dataDir);
  if (webBuildIsStale(parsed.dev) || builtWithOtherKey(process.env.SERVICE_API_KEY)) buildWeb(parsed.dev);
  const hasWeb = args.some((a) => a.startsWith('--web'));
  main([...(hasWeb || !fs.existsSync(dist) ? [] : ['--web', dist]), ...args]).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
