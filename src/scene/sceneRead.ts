import { makeObservable, observable } from 'mobx';
import { asList, isRecord, type AnyRecord } from '../lib/json';
import type { AskAgain } from '../session/askAgain';
import type { KeptRead } from '../session/keptAnswers';
import type { MemberSession, ReadOptions } from '../session/MemberSession';
import type { Catalogue } from '../service/catalogue';
import type { OperationArgs } from '../service/client';

/** A list answer as a list scene shows it; undefined for no answer, an error page, a record or anything else. */
export const listAnswer = (v: unknown): AnyRecord[] | undefined => (Array.isArray(v) ? asList(v) : undefined);

/** A record answer that carries `field` (the balance's `balancePoint`); undefined otherwise. */
export const recordWith =
  (field: string) =>
  (v: unknown): AnyRecord | undefined =>
    isRecord(v) && v[field] !== undefined && v[field] !== null ? v : undefined;

/**
 * A scene's view of one kept read in the member's cache. `ask` reads through the cache; hand every outcome to
 * `settle` (the answer when it is good, undefined when nothing usable came) and show what it yields: a good answer
 * is shown; after a failed read the member's last good answer shows (this session's, else the one kept on the
 * device), and `staleSince` dates it for the banner until a good answer comes. Undefined means there is nothing to
 * show: the scene's own failure display stands.
 */
export class SceneRead<T> {
  /** The time of the answer on screen while it is not fresh; undefined while it is (or nothing shows). */
  staleSince: number | undefined = undefined;
  /** The last read yielded nothing to show. */
  failed = false;
  /** Counts the good answers settled: one that lands while a failed read waits for storage wins. */
  private goodAnswers = 0;

  constructor(
    private readonly session: MemberSession,
    readonly op: KeptRead,
    /** Checks an answer as the scene checks a fresh one; undefined rejects it. */
    private readonly accept: (answer: unknown) => T | undefined = (a) => a as T,
  ) {
    makeObservable<SceneRead<T>, 'goodAnswers'>(this, {
      staleSince: observable,
      failed: observable,
      goodAnswers: false,
    });
  }

  /** The read for `memberId` through the member's cache, handing back what came. */
  ask(memberId: unknown, args: OperationArgs<Catalogue[KeptRead]>, options: ReadOptions = {}): Promise<unknown> {
    this.session.begin(memberId);
    const op = this.op as never;
    return this.session.read(op, args as never, { ...options, accept: this.accept });
  }

  async settle(_memberId: unknown, answer: T | undefined): Promise<T | undefined> {
    if (answer !== undefined) {
      this.goodAnswers++;
      this.staleSince = undefined;
      this.failed = false;
      return answer;
    }
    const before = this.goodAnswers;
    await this.session.restored();
    // A good answer that reached the screen while storage was read is newer: it stays.
    if (this.goodAnswers !== before) return this.accept(this.session.lastGood(this.op)?.answer);
    const last = this.session.lastGood(this.op);
    const shown = last === undefined ? undefined : this.accept(last.answer);
    if (shown === undefined || last === undefined) {
      this.failed = true;
      return undefined;
    }
    this.staleSince = last.at;
    return shown;
  }

  /** What shows is stale, or nothing could be shown: worth asking again. */
  get outdated(): boolean {
    return this.staleSince !== undefined || this.failed;
  }

  /** Calls `askAgain` on the signal while what shows is stale or failed; returns the unsubscribe. */
  watch(signal: AskAgain, askAgain: () => void): () => void {
    return watchKept(signal, [this], askAgain);
  }
}

/** One `askAgain` per signal while any of the reads behind one refresh is stale or failed. */
export function watchKept(signal: AskAgain, kept: readonly SceneRead<unknown>[], askAgain: () => void): () => void {
  return signal.subscribe(() => {
    if (kept.some((k) => k.outdated)) askAgain();
  });
}

/** For one banner over several reads: the time of the oldest answer among them that is not fresh. */
export function oldestStale(...kept: SceneRead<unknown>[]): number | undefined {
  const times = kept.map((k) => k.staleSince).filter((t): t is number => t !== undefined);
  return times.length > 0 ? Math.min(...times) : undefined;
}
