import { asRecord, text } from './answers';
import type { QueryValue, ServiceClient } from './client';

/** How long a balance asked ahead still stands in for the dashboard's own request. */
export const HELD_FRESH_MS = 30_000;

interface Held {
  memberId: string;
  askedAt: number;
  answer: Promise<unknown>;
  taken: boolean;
}

/** A balance answer and the member it belongs to. */
export interface KnownBalance {
  memberId: string;
  answer: unknown;
}

/**
 * The signed-in member's points balance. It is asked for as soon as the member is known (the sign-in answer, a
 * returning member's start), so the dashboard opens with it instead of asking once it has drawn; the scenes that
 * show the balance draw the newest one at once while their own request runs, and hand their answers back.
 */
export class MemberBalance {
  private held: Held | undefined;
  private newest: KnownBalance | undefined;
  /** Bumped at sign-out: answers to requests made before it are dropped. */
  private generation = 0;

  constructor(
    /** Read at each request: whoever holds the context may swap its client. */
    private readonly service: () => Pick<ServiceClient, 'getPoints'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Asks for this member's balance now; a balance of anyone else is dropped. */
  ask(memberId: unknown): void {
    const id = text(memberId);
    if (id === '') return;
    if (this.newest?.memberId !== id) this.newest = undefined;
    const generation = this.generation;
    const answer = this.service()
      .getPoints(memberId as QueryValue)
      .then((a) => {
        if (generation === this.generation) this.keep(id, a);
        return a;
      });
    this.held = { memberId: id, askedAt: this.now(), answer, taken: false };
  }

  /**
   * The answer asked ahead for this member, for one opening: once taken, or once it is no longer fresh, the
   * next opening asks for itself. It yields nothing when that request failed.
   */
  take(memberId: unknown): Promise<unknown> | undefined {
    const h = this.held;
    if (!h || h.taken || h.memberId !== text(memberId) || this.now() - h.askedAt > HELD_FRESH_MS) return undefined;
    h.taken = true;
    return h.answer;
  }

  /** Resolves once the answer asked for this member is in (or failed), or after `capMs`, whichever comes first. */
  async arrived(memberId: unknown, capMs: number): Promise<void> {
    const h = this.held;
    if (!h || h.memberId !== text(memberId)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([h.answer, new Promise((resolve) => (timer = setTimeout(resolve, capMs)))]);
    clearTimeout(timer);
  }

  /** The newest answer that carried a balance. */
  latest(): KnownBalance | undefined {
    return this.newest;
  }

  /** A scene's own answer; one without a balance (a failure, a refusal) changes nothing. */
  keep(memberId: unknown, answer: unknown): void {
    const id = text(memberId);
    if (id === '' || text(asRecord(answer)?.balancePoint) === '') return;
    this.newest = { memberId: id, answer };
  }

  /** Sign-out: nothing of this member stays. */
  forget(): void {
    this.generation++;
    this.held = undefined;
    this.newest = undefined;
  }
}
