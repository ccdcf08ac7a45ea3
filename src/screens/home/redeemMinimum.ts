import type { SceneContext } from '../../scene/context';
import { isRecord, num } from '../../lib/json';
import { SceneRead } from '../../scene/sceneRead';
import type { QueryValue } from '../../service/client';
import { REUSE_MS } from '../../session/reads';
import { memberKey } from '../../storage/memberData';

/** A redemption minimum and when it was read; `stale` when it is a kept one shown because the read failed. */
export interface KnownMinimum {
  minimum: number;
  savedAt: number;
  stale: boolean;
}

/** The limits change rarely: an answer this young stands for a new read, whichever scene made it. */
export const MINIMUM_REUSE_MS = REUSE_MS.GetRedeemPoint ?? 0;

/** `miniRedeemPoint` of a `GetRedeemPoint` answer; undefined for a refusal, a page or anything else. */
export function minimumOf(answer: unknown): number | undefined {
  if (!isRecord(answer)) return undefined;
  const n = num(answer.miniRedeemPoint, NaN);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

const acceptLimits = (a: unknown) => (minimumOf(a) === undefined ? undefined : a);

/**
 * The member's redemption minimum for the scenes outside the gift tab: the same read of `GetRedeemPoint` in the
 * member's cache, so an answer the gift tab (or another caller) read within the reuse time stands for a new one and
 * callers at once share one request; a failed read falls back to the kept answer, marked stale.
 */
export async function readRedeemMinimum(
  ctx: Pick<SceneContext, 'session'>,
  memberId: unknown,
): Promise<KnownMinimum | undefined> {
  const member = memberKey(memberId);
  if (member === undefined) return undefined;
  // A redemption changes the balance the limits carry, never their minimum; nor does a restart of the app.
  ctx.session.begin(member);
  await ctx.session.restored();
  const held = ctx.session.heldWithin('GetRedeemPoint', [member as QueryValue], MINIMUM_REUSE_MS);
  const heldMinimum = minimumOf(held);
  if (heldMinimum !== undefined) {
    return { minimum: heldMinimum, savedAt: ctx.session.lastGood('GetRedeemPoint')?.at ?? Date.now(), stale: false };
  }
  const kept = new SceneRead(ctx.session, 'GetRedeemPoint', acceptLimits);
  const answer = await kept.ask(member, [member as QueryValue]);
  const shown = await kept.settle(member, acceptLimits(answer));
  const minimum = minimumOf(shown);
  if (minimum === undefined) return undefined;
  const savedAt = kept.staleSince ?? ctx.session.lastGood('GetRedeemPoint')?.at ?? Date.now();
  return { minimum, savedAt, stale: kept.staleSince !== undefined };
}
