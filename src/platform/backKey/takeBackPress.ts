import type { BackKey } from './types';

/** Registers a handler that always takes the press and runs `action`; returns the remover. */
export function takeBackPress(backKey: BackKey, action: () => void): () => void {
  return backKey.register(() => {
    action();
    return true;
  });
}
