// The native module itself: the package's entry also brings its image, URL and paste-button parts.
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import type { Clipboard } from '../types';

const native = ExpoClipboard as { setStringAsync(text: string, options: object): Promise<boolean> };

export const clipboard: Clipboard = {
  async setString(text) {
    await native.setStringAsync(text, {});
  },
};
