import fs from 'node:fs';
import path from 'node:path';

/** Written into the web export: whether it was built for the service's dev mode. */
export const BUILD_MODE_FILE = '.build-mode';

export function writeBuildMode(exportDir: string, devMode: boolean): void {
  fs.writeFileSync(path.join(exportDir, BUILD_MODE_FILE), devMode ? 'dev\n' : 'plain\n');
}

/** Undefined when the export does not say (an older build). */
export function readBuildMode(exportDir: string): boolean | undefined {
  try {
    const mode = fs.readFileSync(path.join(exportDir, BUILD_MODE_FILE), 'utf8').trim();
    return mode === 'dev' ? true : mode === 'plain' ? false : undefined;
  } catch {
    return undefined;
  }
}
