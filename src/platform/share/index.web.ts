import * as ExpoClipboard from 'expo-clipboard';
import type { Share } from '../types';

export const share: Share = {
  async share(message) {
    const nav = navigator as Navigator & { share?: (d: { text: string }) => Promise<void> };
    if (nav.share) {
      try {
        await nav.share({ text: message });
        return;
      } catch {
        // cancelled or refused: fall back to copying
      }
    }
    await ExpoClipboard.setStringAsync(message);
  },
};
