/*
 * Keeps back-key handlers in registration order and reports whether one of them took the press.
 */
import type { BackHandlerFn } from './types';

/** Handlers are asked newest first until one takes the press. */
export class HandlerStack {
  private handlers: BackHandlerFn[] = [];

  register(handler: BackHandlerFn): () => void {
    this.handlers.push(handler);
    return () => {
      // Searched from the end, so a handler registered twice loses its newest entry first.
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]()) return true;
    }
    return false;
  }

  get size(): number {
    return this.handlers.length;
  }
}
