/*
 * Gathers the storage exports in one place and builds an OrderedStorage over AsyncStorage. The
 * arrows call each method on AsyncStorage itself, so `this` stays bound and the method is looked
 * up at call time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { OrderedStorage } from './OrderedStorage';

export { StorageKeys } from './keys';
export { OrderedStorage, type DeviceStorage, type StorageBackend } from './OrderedStorage';
export * from './SignedInUser';

export function createDeviceStorage(log?: (line: string) => void): OrderedStorage {
  return new OrderedStorage(
    {
      getItem: (k) => AsyncStorage.getItem(k),
      setItem: (k, v) => AsyncStorage.setItem(k, v),
      removeItem: (k) => AsyncStorage.removeItem(k),
      getAllKeys: () => AsyncStorage.getAllKeys(),
      clear: () => AsyncStorage.clear(),
    },
    log,
  );
}
