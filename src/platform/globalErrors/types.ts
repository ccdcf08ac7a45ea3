/**
 * Told of an error no code caught. The promise it answers is the fault being kept: a fatal error waits for it
 * (a moment at most) before the app goes down, so the record outlives the crash.
 */
export type GlobalErrorListener = (error: unknown, fatal: boolean) => Promise<void> | void;
