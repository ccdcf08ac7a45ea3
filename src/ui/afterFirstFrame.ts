import { useEffect, useState } from 'react';
import { afterFrame } from '../platform/idle/afterFrame';

/**
 * Runs `work` once the frame being drawn is on screen (a task queued from the frame's animation callback runs after
 * its paint), so it never delays that frame. Returns a cancel.
 */
export const afterFirstFrame = afterFrame;

/**
 * False while the frame that mounts the caller is drawn, true from the next: what matters most draws first and the
 * rest a frame later, instead of one long commit holding back both.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setDrawn(true)), []);
  return drawn;
}
