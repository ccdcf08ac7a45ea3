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

/**
 * Runs `work` once the frame being drawn is on screen and the page then has a moment with nothing to do (at the
 * latest `timeoutMs` after that frame). Returns a cancel.
 */
export function afterIdle(work: () => void, timeoutMs = 2000): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelFrame = afterFirstFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(work, { timeout: timeoutMs });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const timer = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelFrame();
    cancelIdle?.();
  };
}
