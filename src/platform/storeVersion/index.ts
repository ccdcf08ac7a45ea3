/*
 * Turns one HTTP answer about the installed version into what an update prompt needs. Both
 * asynchronous readers wait on the same answer, but each checks its own fields, so a bad
 * `latestVersion` does not stop `needUpdate`.
 */
import { nativeApplicationVersion } from '../appVersion';
import type { StoreVersion } from './types';

interface StoreAnswer {
  latestVersion?: unknown;
  isNeeded?: unknown;
  storeUrl?: unknown;
}

/**
 * Asks the configured store-version endpoint once, whichever of its figures is read first; any failure rejects, and
 * the caller shows nothing.
 */
export function createStoreVersion(
  endpoint: string,
  installed: string = nativeApplicationVersion ?? '1.0.0',
): StoreVersion {
  const ask = async (): Promise<StoreAnswer> => {
    if (!endpoint) throw new Error('no store-version endpoint configured');
    const r = await fetch(`${endpoint}?current=${encodeURIComponent(installed)}`);
    if (!r.ok) throw new Error(`store-version answered ${r.status}`);
    const a = (await r.json()) as unknown;
    // `typeof null` is also 'object', hence the second test.
    if (typeof a !== 'object' || a === null) throw new Error('store-version answer is not a record');
    return a as StoreAnswer;
  };
  let answer: Promise<StoreAnswer> | undefined;
  // Keeps the promise, not its result: calls made together share one request, and a rejection is
  // repeated to later callers.
  const query = () => (answer ??= ask());
  return {
    async needUpdate() {
      const a = await query();
      // Just the boolean `true` counts; "true" or 1 reads as not needed.
      return { isNeeded: a.isNeeded === true, storeUrl: typeof a.storeUrl === 'string' ? a.storeUrl : '' };
    },
    async getLatestVersion() {
      const a = await query();
      if (typeof a.latestVersion !== 'string') throw new Error('no latest version');
      return a.latestVersion;
    },
    getCurrentVersion: () => installed,
  };
}
