import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { webBuildIsStale } from '../scripts/start';

const root = path.join(__dirname, '..');

/** Builds the web app when stale and starts a freshly seeded service for the journeys. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (webBuildIsStale()) {
    const r = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/build-web.ts'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('the web build failed');
  }
  const dataDir = path.join(root, '.tmp', 'e2e-data');
  fs.mkdirSync(dataDir, { recursive: true });
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--port', '0', '--data', dataDir, '--web', 'dist', '--reset', '--dev'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, FAULT_RATE: '' } },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Panel service at (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${out}`)));
  });
  child.stdout!.resume();
  process.env.E2E_ORIGIN = origin;
  return async () => {
    child.kill('SIGTERM');
  };
}
