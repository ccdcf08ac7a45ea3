import type { GlobalErrorListener } from './types';

/** The longest a fatal error waits for its record before the app goes down. */
const FATAL_WAIT_MS = 800;

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, fatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, fatal?: boolean) => void): void;
}

/** Hooks React Native's global handler; the one it had still runs after ours. */
export function onGlobalError(listener: GlobalErrorListener): () => void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!utils) return () => {};
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, fatal) => {
    let kept: Promise<void> | void;
    try {
      kept = listener(error, fatal === true);
    } catch {
      kept = undefined;
    }
    if (!fatal || !kept) {
      previous(error, fatal);
      return;
    }
    const wait = new Promise<void>((resolve) => setTimeout(resolve, FATAL_WAIT_MS));
    void Promise.race([kept.catch(() => undefined), wait]).then(() => previous(error, fatal));
  });
  return () => utils.setGlobalHandler(previous);
}
