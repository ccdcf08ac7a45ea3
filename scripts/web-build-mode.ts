import fs from 'node:fs';
import path from 'node:path';

// Whether dist/ was built for the service's dev mode; kept beside the build, not in the folder it serves.
const MODE_FILE = path.join(__dirname, '..', '.tmp', 'web-build-mode');

export function writeBuildMode(devMode: boolean): void {
  fs.mkdirSync(path.dirname(MODE_FILE), { recursive: true });
  fs.writeFileSync(MODE_FILE, devMode ? 'dev\n' : 'plain\n');
}

/** Undefined when no build recorded its mode. */
export function readBuildMode(): boolean | undefined {
  try {
    const mode = fs.readFileSync(MODE_FILE, 'utf8').trim();
    return mode === 'dev' ? true : mode === 'plain' ? false : undefined;
  } catch {
    return undefined;
  }
}
