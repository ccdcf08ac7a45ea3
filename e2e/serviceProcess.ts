import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { resolveApiKey } from '../server/config';

const root = path.join(__dirname, '..');

// The journeys make dozens of members from this one address, which no member does.
const JOURNEY_LIMITS = JSON.stringify({ signUp: { perAddress: { max: 1000 } } });

/**
 * Starts a freshly seeded stand-in service serving dist/ (or `web`) on a free loopback port. With
 * `reset: false` it opens the data another service of the same name already holds.
 */
export async function startService(
  name: string,
  env: Record<string, string> = {},
  { reset = true, web = 'dist' }: { reset?: boolean; web?: string } = {},
): Promise<{ origin: string; stop: () => void }> {
  const dataDir = path.join(root, '.tmp', name);
  fs.mkdirSync(dataDir, { recursive: true });
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/main.ts', '--port', '0', '--data', dataDir, '--web', web, ...(reset ? ['--reset'] : []), '--dev'],
    // The web build carries the key of the default data folder, not the one of this service's own folder.
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, SERVICE_API_KEY: resolveApiKey(), FAULT_RATE: '', RATE_LIMITS: JOURNEY_LIMITS, ...env },
    },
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
  return { origin, stop: () => child.kill('SIGTERM') };
}
