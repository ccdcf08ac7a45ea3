import { Image, type ImageSourcePropType } from 'react-native';

/**
 * Fetches pictures a scene will draw, so that when it opens they show at once from the image cache instead of
 * each one loading, decoding and redrawing its place while the scene's first answers arrive.
 */
export function prefetchPictures(pictures: readonly ImageSourcePropType[]): void {
  for (const picture of pictures) {
    const uri = typeof picture === 'string' ? picture : (picture as { uri?: unknown } | null)?.uri;
    if (typeof uri === 'string' && uri !== '') Image.prefetch(uri).catch(() => undefined);
  }
}
