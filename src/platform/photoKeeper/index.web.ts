/*
 * Turns a picked photo into a data URL, working out its length first so that an oversized one is
 * never encoded.
 */
import type { PhotoKeeper } from './types';

/**
 * Base64 writes 4 characters for every 3 bytes, rounded up: 10 bytes of image/png take 22 + 16 =
 * 38.
 */
const encodedLength = (bytes: number, type: string) => `data:${type};base64,`.length + Math.ceil(bytes / 3) * 4;

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the photo could not be read'));
    reader.readAsDataURL(blob);
  });
}

// A picked file's page address dies with the page: the photo's data itself goes into the draft.
export const photoKeeper: PhotoKeeper = {
  async keep(photo, maxChars) {
    if (photo.uri.startsWith('data:')) return photo.uri.length <= maxChars ? photo : undefined;
    try {
      const blob = await (await fetch(photo.uri)).blob();
      if (encodedLength(blob.size, blob.type || photo.type) > maxChars) return undefined;
      return { ...photo, uri: await dataUrl(blob) };
    } catch {
      // A failed fetch or read counts as a photo that cannot be kept.
      return undefined;
    }
  },
};
