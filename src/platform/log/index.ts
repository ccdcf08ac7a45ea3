import type { DebugLog } from '../types';

const enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : true;

/** Lines must never hold a secret: the service client redacts before it writes. */
export const debugLog: DebugLog = {
  debug(line) {
    if (enabled) console.log(`[survey] ${line}`);
  },
};
