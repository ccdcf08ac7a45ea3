import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { webBuildIsStale } from '../scripts/start';
import { startService } from './serviceProcess';

const root = path.join(__dirname, '..');

/** Builds the web app when stale and starts a freshly seeded service for the journeys. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The service below runs in dev mode, and the journeys open scenes by the page address.
  if (webBuildIsStale(true)) {
    const r = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/build-web.ts'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, DEV_MODE: '1' },
    });
    if (r.status !== 0) throw new Error('the web build failed');
  }
  const service = await startService('e2e-data');
  process.env.E2E_ORIGIN = service.origin;
  return async () => service.stop();
}
