// What the redemption scenes share: reading limits and amounts, the gift availability rule, and how a
// redemption's answer is read.

import { asRecord, isRecord, num, text, type AnyRecord } from '../../lib/json';
import type { RedemptionRequest } from '../../service/bodies';

export const REDEEM_SUCCESS = 'Redeem Sucess';
/** The service's answer to the same redemption sent again shortly after: the first one was taken. */
export const REDEEM_REPEATED = 'This redemption was already received. Please check your Redemption History.';
export const NOT_CONFIRMED =
  'We could not confirm your redemption. Please check your Redemption History before trying again.';

export interface RedeemLimits {
  miniRedeemPoint?: number;
  maximumPoint?: number;
  balancePoint?: number;
}

/** A number, or a text that holds one; anything else is no value. */
export function amountOf(v: unknown): number | undefined {
  const n = num(v, NaN);
  return Number.isFinite(n) ? n : undefined;
}

/** The limits in an answer of `GetRedeemPoint`; undefined until a record has come. A missing field limits nothing. */
export function readLimits(answer: unknown): RedeemLimits | undefined {
  const a = asRecord(answer);
  if (!a) return undefined;
  return {
    miniRedeemPoint: amountOf(a.miniRedeemPoint),
    maximumPoint: amountOf(a.maximumPoint),
    balancePoint: amountOf(a.balancePoint),
  };
}

const LIMIT_FIELDS = ['miniRedeemPoint', 'maximumPoint', 'balancePoint'] as const;

/** An answer of `GetRedeemPoint` that names at least one limit; a refusal or anything else is no answer. */
export function limitsAnswer(answer: unknown): AnyRecord | undefined {
  return isRecord(answer) && LIMIT_FIELDS.some((f) => amountOf(answer[f]) !== undefined) ? answer : undefined;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * Typed points: the amount the limits are tested with, and the whole number that is posted. Undefined for
 * text that is not a plain decimal number or whose whole-number part is not a positive amount.
 */
export function typedPoints(typed: string): { amount: number; whole: number } | undefined {
  if (!DECIMAL.test(typed)) return undefined;
  const amount = Number(typed);
  const whole = Math.trunc(amount);
  return Number.isSafeInteger(whole) && whole > 0 ? { amount, whole } : undefined;
}

/** A gift's price and id as whole numbers, or undefined when either is unreadable. */
export function giftTerms(gift: AnyRecord): { points: number; id: number } | undefined {
  const points = amountOf(gift.points);
  const id = amountOf(gift.id);
  if (points === undefined || id === undefined) return undefined;
  return { points: Math.trunc(points), id: Math.trunc(id) };
}

/** Whether a gift's button is live: within the balance and the limits, equal values passing; all live before the limits. */
export function giftAvailable(gift: AnyRecord, limits: RedeemLimits | undefined): boolean {
  const price = amountOf(gift.points);
  if (price === undefined || amountOf(gift.id) === undefined) return false;
  if (!limits) return true;
  const { balancePoint, miniRedeemPoint, maximumPoint } = limits;
  if (balancePoint !== undefined && balancePoint < price) return false;
  if (miniRedeemPoint !== undefined && price < miniRedeemPoint) return false;
  if (maximumPoint !== undefined && price > maximumPoint) return false;
  return true;
}

/** The fields every redemption carries, in the order the service takes them. */
export function redemptionRequest(
  userId: unknown,
  points: number,
  method: string,
  form: { PaytmNumber: string; SourceId: 1 } | { GiftId: number },
): RedemptionRequest {
  const head = {
    RedemptionId: 0 as const,
    RedemptionPoints: points,
    Status: null,
    RedemptionDate: null,
    UserId: userId,
    CreatedDate: null,
    PaymentMethod: method,
    RefereneId: null,
    Comments: null,
    TransactionCharge: null,
  };
  if ('GiftId' in form) return { ...head, ExpectedRedemptionDate: null, GiftId: form.GiftId };
  return {
    ...head,
    PaytmNumber: form.PaytmNumber,
    ExpectedRedemptionDate: null,
    GiftId: null,
    SourceId: form.SourceId,
  };
}

export type RedeemOutcome =
  { kind: 'accepted' } | { kind: 'repeated' } | { kind: 'refused'; message: string } | { kind: 'unknown' };

/**
 * How a redemption ended. Nothing readable (no answer, an HTML page, a record that says nothing) means the
 * service may or may not have taken it.
 */
export function outcomeOf(answer: unknown): RedeemOutcome {
  const a = asRecord(answer);
  if (!a) return { kind: 'unknown' };
  const message = text(a.message);
  if (message === REDEEM_SUCCESS) return { kind: 'accepted' };
  // A resend (a retry after a lost answer, say) of one already taken: received, not refused.
  if (message === REDEEM_REPEATED) return { kind: 'repeated' };
  const said = message || text(a.errorMessage) || text(a.error);
  return said ? { kind: 'refused', message: said } : { kind: 'unknown' };
}

/** The balance line of the points panel. */
export function pointsLine(points: unknown): string {
  const balance = text(asRecord(points)?.balancePoint);
  return balance === '' ? ' 0 Points' : `  ${balance} Points`;
}
