import type { AppUpdate } from './types';

// The phone's store delivers new builds.
export const appUpdate: AppUpdate = {
  start() {},
  reload() {},
};
