import { focusManager, onlineManager } from './queryCore';
import type { NetworkSource } from '../platform/network/types';

/**
 * When a read may now succeed that failed before: the device came back online, or the app came back to the
 * foreground. A scene showing a stale or failed read asks once more then.
 */
export interface AskAgain {
  /** Returns the function that stops the calls. */
  subscribe(listener: () => void): () => void;
}

// Coming back to the foreground often brings the network back too: one moment, one ask.
export const ASK_AGAIN_QUIET_MS = 2000;

/** The query library's online and focus state, fed from the platform; returns the function that unhooks them. */
export function connectManagers(source: NetworkSource): () => void {
  onlineManager.setEventListener((setOnline) => source.subscribeOnline(setOnline));
  focusManager.setEventListener((setFocused) => source.subscribeForeground(setFocused));
  return () => {
    onlineManager.setEventListener(() => undefined);
    focusManager.setEventListener(() => undefined);
  };
}

/**
 * One event per quiet spell, only for a change from offline to online or back to the foreground: a network that
 * changes while online, or the page hidden, asks nothing.
 */
export function createAskAgain(now: () => number = Date.now): AskAgain {
  const listeners = new Set<() => void>();
  let last = -Infinity;
  let remove: (() => void) | undefined;
  const emit = () => {
    const t = now();
    if (t - last < ASK_AGAIN_QUIET_MS) return;
    last = t;
    for (const l of [...listeners]) l();
  };
  const install = () => {
    let online = onlineManager.isOnline();
    let focused = focusManager.isFocused();
    const offOnline = onlineManager.subscribe((next) => {
      if (next && !online) emit();
      // Going offline ends the quiet spell: coming back soon after is a new moment to ask.
      if (!next && online) last = -Infinity;
      online = next;
    });
    const offFocus = focusManager.subscribe((next) => {
      if (next && !focused) emit();
      focused = next;
    });
    return () => {
      offOnline();
      offFocus();
    };
  };
  return {
    subscribe(listener) {
      // Each subscription is its own entry, so the same function subscribed twice stays until both stop.
      const entry = () => listener();
      listeners.add(entry);
      remove ??= install();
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
