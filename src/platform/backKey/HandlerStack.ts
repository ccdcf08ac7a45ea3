import type { BackHandlerFn } from './types';

interface Entry {
  handler: BackHandlerFn;
  active?: () => boolean;
}

/** Handlers are asked newest first until one takes the press; one whose scene is not shown is passed over. */
export class HandlerStack {
  private entries: Entry[] = [];

  register(handler: BackHandlerFn, active?: () => boolean): () => void {
    const entry = { handler, active };
    this.entries.push(entry);
    return () => {
      const at = this.entries.lastIndexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  dispatch(): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const { handler, active } = this.entries[i];
      if (active && !active()) continue;
      if (handler()) return true;
    }
    return false;
  }

  get size(): number {
    return this.entries.length;
  }
}
