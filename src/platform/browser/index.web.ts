import type { Browser } from '../types';

export const browser: Browser = {
  async open(url) {
    // A phone refuses text that is not an address; window.open would read it as a page of this site.
    if (!/^\s*[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error('not an address');
    // App schemes (whatsapp:, fb-messenger:) and pages both go to a new window, like another app would.
    const w = window.open(url, '_blank');
    if (!w) throw new Error(`could not open ${url}`);
    // Addresses from outside (a scanned code) must not reach back into the app's window.
    w.opener = null;
  },
};
