import { PermissionsAndroid, Platform } from 'react-native';
import type { Permissions } from '../types';

export const permissions: Permissions = {
  async requestWriteExternalStorage() {
    if (Platform.OS !== 'android') return true;
    // From Android 13 the system refuses this permission to every app; the picker needs none there.
    if (typeof Platform.Version === 'number' && Platform.Version >= 33) return true;
    const r = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: 'We need your permission',
      message: 'Allow access to storage to pick a photo.',
      buttonPositive: 'OK',
    });
    return r === PermissionsAndroid.RESULTS.GRANTED;
  },
};
