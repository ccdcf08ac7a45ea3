import React from 'react';
import Svg, { Path } from 'react-native-svg';

/** One glyph of the 24-unit grid, filled in one colour. */
export default function GlyphView({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}
