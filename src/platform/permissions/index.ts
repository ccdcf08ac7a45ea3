import { PermissionsAndroid, Platform } from 'react-native';
import type { Permissions } from '../types';

export const permissions: Permissions = {
  async requestWriteExternalStorage(rationaleTitle) {
    if (Platform.OS !== 'android') return true;
    // From Android 13 the system refuses this permission to every app; the picker needs none there.
    if (typeof Platform.Version === 'number' && Platform.Version >= 33) return true;
    const rationale = rationaleTitle ? { title: rationaleTitle, message: '', buttonPositive: 'OK' } : undefined;
    const r = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, rationale);
    return r === PermissionsAndroid.RESULTS.GRANTED;
  },
};
