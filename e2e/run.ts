// Runs the browser journeys. Without Chromium they are reported skipped, except under CI=true.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from './browser';

/**
 * The project root, used for the Playwright binary, the working folder and TMPDIR.
 */
const root = path.join(__dirname, '..');
if (!findChromium()) {
  const hint = 'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.';
  // Under CI a missing browser exits 1, so skipped journeys cannot pass for a green run.
  if (process.env.CI === 'true') {
    console.error(hint);
    process.exit(1);
  }
  console.log(`browser journeys skipped. ${hint}`);
  process.exit(0);
}
const r = spawnSync(
  path.join(root, 'node_modules', '.bin', 'playwright'),
  ['test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TMPDIR: path.join(root, '.tmp') } },
);
// The status is null when the runner was killed or never started; that counts as 1.
process.exit(r.status ?? 1);
