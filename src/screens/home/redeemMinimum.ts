import type { SceneContext } from '../../scene/context';
import { isRecord, num } from '../../service/answers';
import type { QueryValue } from '../../service/client';
import { memberKey } from '../../storage/memberData';

/** A redemption minimum and when it was read; `stale` when it is a kept one shown because the read failed. */
export interface KnownMinimum {
  minimum: number;
  savedAt: number;
  stale: boolean;
}

/** The limits change rarely: an answer this young stands for a new read, whichever scene made it. */
export const MINIMUM_REUSE_MS = 5 * 60 * 1000;

/** `miniRedeemPoint` of a `GetRedeemPoint` answer; undefined for a refusal, a page or anything else. */
export function minimumOf(answer: unknown): number | undefined {
  if (!isRecord(answer)) return undefined;
  const n = num(answer.miniRedeemPoint, NaN);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

const acceptLimits = (a: unknown) => (minimumOf(a) === undefined ? undefined : a);

type Reads = Pick<SceneContext, 'service' | 'lastKnown'>;

/**
 * The member's redemption minimum for the scenes outside the gift tab. It takes the last good answer of
 * `GetRedeemPoint` (the gift tab keeps its own there) while that is young, else asks once for every caller in the
 * meantime; a failed read falls back to the kept answer, marked stale.
 */
export class RedeemMinimumReader {
  private recent: { member: string; at: number; read: Promise<KnownMinimum | undefined> } | undefined;

  constructor(
    private readonly ctx: Reads,
    private readonly now: () => number = Date.now,
  ) {}

  read(memberId: unknown): Promise<KnownMinimum | undefined> {
    const member = memberKey(memberId);
    if (member === undefined) return Promise.resolve(undefined);
    const r = this.recent;
    if (r && r.member === member && this.now() - r.at < MINIMUM_REUSE_MS) return r.read;
    const read = this.readAnew(member);
    const entry = { member, at: this.now(), read };
    this.recent = entry;
    // A failure is not kept: the next caller asks again.
    void read.then((known) => {
      if ((!known || known.stale) && this.recent === entry) this.recent = undefined;
    });
    return read;
  }

  private async readAnew(member: string): Promise<KnownMinimum | undefined> {
    const { service, lastKnown } = this.ctx;
    const kept = await lastKnown.recall('GetRedeemPoint', member, acceptLimits);
    const keptMinimum = kept ? minimumOf(kept.answer) : undefined;
    if (kept && keptMinimum !== undefined) {
      const age = this.now() - kept.savedAt;
      if (age >= 0 && age < MINIMUM_REUSE_MS) return { minimum: keptMinimum, savedAt: kept.savedAt, stale: false };
    }
    const answer = await service.GetRedeemPoint(member as QueryValue);
    const minimum = minimumOf(answer);
    if (minimum !== undefined) {
      const at = this.now();
      void lastKnown.remember('GetRedeemPoint', member, answer, at);
      return { minimum, savedAt: at, stale: false };
    }
    if (kept && keptMinimum !== undefined) return { minimum: keptMinimum, savedAt: kept.savedAt, stale: true };
    return undefined;
  }
}

// One reader per app (its kept answers' store), so every opening of the dashboard shares it.
const readers = new WeakMap<object, RedeemMinimumReader>();

export function redeemMinimumReader(ctx: Reads): RedeemMinimumReader {
  let reader = readers.get(ctx.lastKnown);
  if (!reader) {
    reader = new RedeemMinimumReader(ctx);
    readers.set(ctx.lastKnown, reader);
  }
  return reader;
}
