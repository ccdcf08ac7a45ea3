import type { AskAgain, AskAgainSource } from './types';

// Coming back to the foreground often brings the network back too: one moment, one ask.
export const ASK_AGAIN_QUIET_MS = 2000;

/**
 * Listens to the platform only while someone listens here, and passes on at most one event per quiet spell. Going
 * offline ends the spell: coming back after it is a moment of its own, however soon it comes.
 */
export function createAskAgain(source: AskAgainSource, now: () => number = Date.now): AskAgain {
  const listeners = new Set<() => void>();
  let remove: (() => void) | undefined;
  let last = -Infinity;
  const emit = () => {
    const t = now();
    if (t - last < ASK_AGAIN_QUIET_MS) return;
    last = t;
    for (const l of [...listeners]) l();
  };
  return {
    subscribe(listener) {
      // Each subscription is its own entry, so the same function subscribed twice stays until both stop.
      const entry = () => listener();
      listeners.add(entry);
      remove ??= source(emit, () => (last = -Infinity));
      return () => {
        listeners.delete(entry);
        if (listeners.size === 0) {
          remove?.();
          remove = undefined;
        }
      };
    },
  };
}
