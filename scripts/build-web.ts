// Exports the web app into dist/ with the settings of this machine's stand-in service.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { resolveApiKey } from '../server/config';

const root = path.resolve(__dirname, '..');
const env = { ...process.env, SERVICE_API_KEY: process.env.SERVICE_API_KEY || resolveApiKey(), TMPDIR: path.join(root, '.tmp') };
const r = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
