import type { ImageSourcePropType } from 'react-native';

// The phone's pictures are bundled files: there is nothing to fetch ahead.
export function prefetchPictures(_pictures: readonly ImageSourcePropType[]): void {}
