/*
 * Opens the library or the camera through Expo and reduces the answer to its first image, or
 * undefined on a cancel or a refused camera.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker, PickedImage } from '../types';

function first(r: ExpoImagePicker.ImagePickerResult): PickedImage | undefined {
  if (r.canceled || !r.assets?.length) return undefined;
  const a = r.assets[0];
  const name = a.fileName ?? a.uri.split('/').pop() ?? 'photo.jpg';
  const path = a.uri.startsWith('file://') ? a.uri.slice('file://'.length) : undefined;
  return { uri: a.uri, type: a.mimeType ?? 'image/jpeg', name, ...(path !== undefined ? { path } : {}) };
}

export const picker: ImagePicker = {
  async pickFromLibrary() {
    return first(await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 }));
  },
  async takePhoto() {
    const perm = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!perm.granted) return undefined;
    return first(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8 }));
  },
};
