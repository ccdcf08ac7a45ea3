import React from 'react';
import { Image } from 'react-native';
import { Images } from '../Images';

// Glyphs from Material Design Icons (Apache-2.0), drawn by scripts/make-assets.ts as white masks that take the
// colour they are given.
export const Glyphs = {
  male: Images.glyphMale,
  female: Images.glyphFemale,
  email: Images.glyphEmail,
  mobile: Images.glyphMobile,
  closeCircle: Images.glyphCloseCircle,
  plus: Images.glyphPlus,
  tick: Images.glyphTick,
} as const;

export type GlyphName = keyof typeof Glyphs;

/** One glyph in one colour, `size` wide and high. */
export function Glyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  return <Image source={Glyphs[name]} style={{ width: size, height: size, tintColor: color }} />;
}
