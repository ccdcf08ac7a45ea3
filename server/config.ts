import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Where the service keeps its database, generated media and uploads (git-ignored). */
export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');

const KEY_FILE = 'api-key';

/**
 * The API key the service checks and the web build embeds: `SERVICE_API_KEY` when set,
 * else a key generated once and kept in the data folder, so both sides agree without a key in source.
 */
export function resolveApiKey(dataDir: string = DEFAULT_DATA_DIR): string {
  const fromEnv = process.env.SERVICE_API_KEY?.trim();
  if (fromEnv) return fromEnv;
  const file = path.join(dataDir, KEY_FILE);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  } catch {
    // not generated yet
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const key = randomUUID();
  try {
    fs.writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    // Another process generated it first: use theirs.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw e;
  }
  return key;
}
