import { makeObservable, observable, runInAction } from 'mobx';
import type { Catalogue } from '../service/catalogue';
import type { OperationArgs } from '../service/client';
import type { MemberSession, ReadOptions } from '../session/MemberSession';
import type { ReadName } from '../session/reads';

/**
 * A list scene's read in the member's cache, as the scene shows it: whether its first answer (or that answer's
 * failure) is in, whether a request is on its way, and whether a write changed the read since its answer came. The
 * query's own state drives the last two; a load asked for while one runs is dropped, so two quick refreshes send one
 * request. Close it with the scene.
 */
export class SceneQuery {
  /** The first load has ended, however it ended: the list's empty text may show from now on. */
  loaded = false;
  /** The query's request is on its way (this scene's or another's). */
  fetching = false;
  /** A write changed the read since the answer shown (a ticket sent, a survey entered): ask again when shown. */
  changed = false;
  /** This scene's own load runs: its answer is not applied yet. */
  private loading = false;
  private queued: (() => Promise<unknown>) | undefined;
  private watched: string | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly session: MemberSession) {
    makeObservable<SceneQuery, 'loading'>(this, {
      loaded: observable,
      fetching: observable,
      changed: observable,
      loading: observable,
    });
  }

  /** A load of this scene runs: a refresh now would send a second request for one intent. */
  get running(): boolean {
    return this.loading;
  }

  /** Runs `load` unless one is running; it resolves when `load` ends (and rethrows what it threw). */
  async run(load: () => Promise<unknown>): Promise<void> {
    if (this.loading) return;
    runInAction(() => (this.loading = true));
    try {
      await load();
    } finally {
      runInAction(() => {
        this.loading = false;
        this.loaded = true;
      });
    }
    const next = this.queued;
    this.queued = undefined;
    if (next) await this.run(next);
  }

  /**
   * After a write (a survey entered): a load that runs now, or once more when the running one ends, since that
   * one's answer may predate the write. Several asked for meanwhile run as one.
   */
  rerun(load: () => Promise<unknown>): Promise<void> {
    if (!this.loading) return this.run(load);
    this.queued = load;
    return Promise.resolve();
  }

  /**
   * The member's read through their cache (shared with any scene asking at once), watched from now on. Without a
   * member id it goes to the session already begun.
   */
  read<K extends ReadName>(
    memberId: unknown,
    op: K,
    args: OperationArgs<Catalogue[K]>,
    options?: ReadOptions,
  ): Promise<unknown> {
    this.session.begin(memberId);
    this.watch(op, args);
    return this.session.read(op, args, options);
  }

  /** Watches the read's state in the member's cache (a kept read asked through its own adapter). */
  watch<K extends ReadName>(op: K, args: OperationArgs<Catalogue[K]>): void {
    const key = JSON.stringify([op, ...args]);
    if (key === this.watched) return;
    this.stopWatching?.();
    this.watched = key;
    this.stopWatching = this.session.watch(op, args, ({ fetching, changed }) =>
      runInAction(() => {
        this.fetching = fetching;
        this.changed = changed;
      }),
    );
  }

  close(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.watched = undefined;
  }
}
