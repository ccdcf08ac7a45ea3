/*
 * Offers a message to the browser's share sheet, or copies it where there is none.
 */
import { copyText } from '../clipboard/index.web';
import type { Share } from '../types';

export const share: Share = {
  async share(message) {
    const nav = navigator as Navigator & { share?: (d: { text: string }) => Promise<void> };
    if (!nav.share) {
      await copyText(message);
      return 'copied';
    }
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (e) {
      // Closing the sheet rejects with `AbortError`: an outcome, not a failure.
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  },
};
