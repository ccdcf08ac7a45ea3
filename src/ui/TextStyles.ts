/*
 * Two shared white text styles that differ only in font family; their size is scaled once, at
 * load.
 */
import { StyleSheet } from 'react-native';
import { Palette } from './Palette';
import { scaleToScreen } from './scale';

export const TextStyles = StyleSheet.create({
  regular: { color: Palette.white, fontSize: scaleToScreen(22), fontFamily: 'Poppins-Regular-Regular' },
  bold: { color: Palette.white, fontSize: scaleToScreen(22), fontFamily: 'Poppins-Regular-Bold' },
});
