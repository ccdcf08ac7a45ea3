/*
 * Opens addresses through the system; a failed open rejects to the caller.
 */
import { Linking } from 'react-native';
import type { Browser } from '../types';

export const browser: Browser = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};
