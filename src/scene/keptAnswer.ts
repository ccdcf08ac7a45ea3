import { makeObservable, observable } from 'mobx';
import type { AskAgain } from '../platform/askAgain/types';
import { asList, isRecord, type AnyRecord } from '../lib/json';
import type { LastKnownOp, LastKnownStore } from '../storage/lastKnown';

/** A list answer as a list scene shows it; undefined for no answer, an error page, a record or anything else. */
export const listAnswer = (v: unknown): AnyRecord[] | undefined => (Array.isArray(v) ? asList(v) : undefined);

/** A record answer that carries `field` (the balance's `balancePoint`); undefined otherwise. */
export const recordWith =
  (field: string) =>
  (v: unknown): AnyRecord | undefined =>
    isRecord(v) && v[field] !== undefined && v[field] !== null ? v : undefined;

/**
 * One read of a scene with the member's last good answer behind it. Hand every outcome of the read to
 * `settle` (the answer when it is good, undefined when nothing usable came) and show what it yields:
 * a good answer is shown and kept; after a failed read the answer already on screen stays, else the
 * stored one shows; either way `staleSince` dates it for the banner until a good answer comes. Undefined
 * means there is nothing to show: the scene's own failure display stands.
 */
export class KeptAnswer<T> {
  /** The time of the answer on screen while it is not fresh; undefined while it is (or nothing shows). */
  staleSince: number | undefined = undefined;
  /** The last read yielded nothing to show. */
  failed = false;
  private shown: { answer: T; at: number } | undefined;

  constructor(
    private readonly store: LastKnownStore,
    readonly op: LastKnownOp,
    /** Checks a stored answer as the scene checks a fresh one; undefined rejects it. */
    private readonly accept: (stored: unknown) => T | undefined = (a) => a as T,
  ) {
    makeObservable<KeptAnswer<T>, 'shown'>(this, { staleSince: observable, failed: observable, shown: false });
  }

  async settle(memberId: unknown, answer: T | undefined): Promise<T | undefined> {
    if (answer !== undefined) {
      const at = this.store.now();
      this.shown = { answer, at };
      this.staleSince = undefined;
      this.failed = false;
      void this.store.remember(this.op, memberId, answer, at);
      return answer;
    }
    if (!this.shown) {
      const recalled = await this.store.recall(this.op, memberId, this.accept);
      // Whatever reached the screen while storage was read (a fresh answer above all) is newer: it stays.
      const meanwhile = this.shown as { answer: T } | undefined;
      if (meanwhile) return meanwhile.answer;
      if (recalled) this.shown = { answer: recalled.answer, at: recalled.savedAt };
    }
    if (!this.shown) {
      this.failed = true;
      return undefined;
    }
    this.staleSince = this.shown.at;
    return this.shown.answer;
  }

  /** What shows is stale, or nothing could be shown: worth asking again. */
  get outdated(): boolean {
    return this.staleSince !== undefined || this.failed;
  }

  /** Calls `askAgain` on the platform's signal while what shows is stale or failed; returns the unsubscribe. */
  watch(signal: AskAgain, askAgain: () => void): () => void {
    return watchKept(signal, [this], askAgain);
  }
}

/** One `askAgain` per signal while any of the reads behind one refresh is stale or failed. */
export function watchKept(signal: AskAgain, kept: readonly KeptAnswer<unknown>[], askAgain: () => void): () => void {
  return signal.subscribe(() => {
    if (kept.some((k) => k.outdated)) askAgain();
  });
}

/** For one banner over several reads: the time of the oldest answer among them that is not fresh. */
export function oldestStale(...kept: KeptAnswer<unknown>[]): number | undefined {
  const times = kept.map((k) => k.staleSince).filter((t): t is number => t !== undefined);
  return times.length > 0 ? Math.min(...times) : undefined;
}
