/** Calls `listener` when the app may be stopped without warning: sent to the background, or the page hidden. */
export type OnLeave = (listener: () => void) => () => void;
