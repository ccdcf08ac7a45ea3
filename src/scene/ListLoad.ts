import { makeAutoObservable, runInAction } from 'mobx';

/**
 * What every list repeats: whether its first answer (or that answer's failure) is in, and whether a load is
 * running. A load asked for while one runs is dropped, so two quick refreshes send one request.
 */
export class ListLoad {
  /** The first load has ended, however it ended: the list's empty text may show from now on. */
  loaded = false;
  running = false;
  private queued?: () => Promise<unknown>;

  constructor() {
    makeAutoObservable<ListLoad, 'queued'>(this, { queued: false }, { autoBind: true });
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
    const next = this.queued;
    this.queued = undefined;
    if (next) await this.run(next);
  }

  /**
   * After a write (a survey entered, a gift redeemed): a load that runs now, or once more when the running one
   * ends, since that one's answer may predate the write. Several asked for meanwhile run as one.
   */
  rerun(load: () => Promise<unknown>): Promise<void> {
    if (!this.running) return this.run(load);
    this.queued = load;
    return Promise.resolve();
  }
}
