import { makeAutoObservable, runInAction } from 'mobx';

/**
 * What every list repeats: whether its first answer (or that answer's failure) is in, and whether a load is
 * running. A load asked for while one runs is dropped, so two quick refreshes send one request.
 */
export class ListLoad {
  /** The first load has ended, however it ended: the list's empty text may show from now on. */
  loaded = false;
  running = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Runs `load` unless one is running; it resolves when `load` ends (and rethrows what it threw). */
  async run(load: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await load();
    } finally {
      runInAction(() => {
        this.running = false;
        this.loaded = true;
      });
    }
  }
}
