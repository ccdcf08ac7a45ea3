import { Linking } from 'react-native';
import type { IncomingLinks } from './types';

/** Android hands the app its scheme's links and the portal's verified links as intents. */
export const incomingLinks: IncomingLinks = {
  async initial() {
    try {
      return await Linking.getInitialURL();
    } catch {
      return null;
    }
  },
  onLink(cb) {
    const sub = Linking.addEventListener('url', (e: { url: string }) => cb(e.url));
    return () => sub.remove();
  },
};
