import React, { Suspense } from 'react';
import { View } from 'react-native';
import { sharedChunkReady } from '../lib/sharedChunk';

// Glyphs from Material Design Icons (Apache-2.0), 24-unit grid.
export const Glyphs = {
  male: 'M12,2A2,2 0 0,1 14,4A2,2 0 0,1 12,6A2,2 0 0,1 10,4A2,2 0 0,1 12,2M10.5,7H13.5A2,2 0 0,1 15.5,9V14.5H14V22H10V14.5H8.5V9A2,2 0 0,1 10.5,7Z',
  female:
    'M12,2A2,2 0 0,1 14,4A2,2 0 0,1 12,6A2,2 0 0,1 10,4A2,2 0 0,1 12,2M10.5,22V16H7.5L10.09,8.41C10.34,7.59 11.1,7 12,7C12.9,7 13.66,7.59 13.91,8.41L16.5,16H13.5V22H10.5Z',
  email:
    'M22 6C22 4.9 21.1 4 20 4H4C2.9 4 2 4.9 2 6V18C2 19.1 2.9 20 4 20H20C21.1 20 22 19.1 22 18V6M20 6L12 11L4 6H20M20 18H4V8L12 13L20 8V18Z',
  mobile: 'M17,19H7V5H17M17,1H7C5.89,1 5,1.89 5,3V21A2,2 0 0,0 7,23H17A2,2 0 0,0 19,21V3C19,1.89 18.1,1 17,1Z',
} as const;

// The drawing library comes with the first glyph drawn: the sign-in screen draws none.
const GlyphView = React.lazy(() => sharedChunkReady().then(() => import('./GlyphView')));

export function Glyph(p: { d: string; size: number; color: string }) {
  return (
    <Suspense fallback={<View style={{ width: p.size, height: p.size }} />}>
      <GlyphView {...p} />
    </Suspense>
  );
}
