import type { PhotoKeeper } from './types';

// The picker leaves its file in the app's own folder, where it outlives the process: its address is enough.
export const photoKeeper: PhotoKeeper = {
  async keep(photo, maxChars) {
    return photo.uri.length <= maxChars ? photo : undefined;
  },
};
