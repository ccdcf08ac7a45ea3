/*
 * Uses the browser's share sheet, or copies the text to the clipboard where there is none.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Share } from '../types';

export const share: Share = {
  async share(message) {
    const nav = navigator as Navigator & { share?: (d: { text: string }) => Promise<void> };
    if (!nav.share) {
      await ExpoClipboard.setStringAsync(message);
      return 'copied';
    }
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (e) {
      // Closing the sheet rejects with this name, which is an ordinary outcome; other errors go to
      // the caller.
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  },
};
