/** Runs `work` later, once the frame being drawn is on screen and the app is not busy drawing; returns a cancel. */
export type WhenIdle = (work: () => void) => () => void;
