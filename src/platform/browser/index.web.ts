import type { Browser } from '../types';

export const browser: Browser = {
  async open(url) {
    // App schemes (whatsapp:, fb-messenger:) and pages both go to a new window, like another app would.
    const w = window.open(url, '_blank');
    if (!w) throw new Error(`could not open ${url}`);
  },
};
