import { afterFrame } from './afterFrame';
import type { WhenIdle } from './types';

// The screen is drawn off the JavaScript thread: once the frame is handed over is soon enough.
export const whenIdle: WhenIdle = afterFrame;
