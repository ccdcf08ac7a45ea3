import { Dimensions } from 'react-native';
import { moderateScale } from 'react-native-size-matters';

/** Moderate scaling of a design size to this screen. */
export const scaleToScreen = (size: number): number => moderateScale(size);

const s = scaleToScreen;

/** The first band that holds decides; widths in no band take scaled 14. */
export function remForWidth(w: number, scale: (n: number) => number = s): number {
  const between = (lo: number, hi: number) => w >= scale(lo) && w <= scale(hi);
  if (w <= scale(240)) return scale(10);
  if (w >= scale(540)) return scale(17);
  if (w <= scale(320)) return scale(12);
  if (between(360, 374)) return scale(13);
  if (between(375, 379)) return scale(12);
  if (between(380, 392)) return scale(12);
  if (between(393, 410)) return scale(13);
  if (between(411, 411)) return scale(15);
  if (between(412, 413)) return scale(15);
  if (between(414, 419)) return scale(16);
  if (between(420, 429)) return scale(16);
  if (between(430, 439)) return scale(16);
  return scale(14);
}

/** Read once at start; later window changes are not followed. */
export const windowWidth = Dimensions.get('window').width;
export const windowHeight = Dimensions.get('window').height;
export const rem = remForWidth(windowWidth);
