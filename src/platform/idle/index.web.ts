import { afterFrame } from './afterFrame';
import type { WhenIdle } from './types';

// An idle spell longer than a frame means no frame is due: long work there holds back no drawing.
const NO_FRAME_DUE_MS = 20;
// A page that never quietens down still gets the work done.
const LATEST_MS = 2000;

export const whenIdle: WhenIdle = (work) => {
  if (typeof requestIdleCallback !== 'function') return afterFrame(work);
  const until = Date.now() + LATEST_MS;
  let handle = 0;
  const ask = () => {
    handle = requestIdleCallback(
      (deadline) => {
        if (deadline.didTimeout || deadline.timeRemaining() >= NO_FRAME_DUE_MS || Date.now() >= until) work();
        else ask();
      },
      { timeout: Math.max(1, until - Date.now()) },
    );
  };
  ask();
  return () => cancelIdleCallback(handle);
};
