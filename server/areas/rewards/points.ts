// The balance and its figures, the redemption limits, and the points history.

import type { AreaContext } from '../../context';
import { dateText } from '../../http';
import type { RewardsTools } from './shared';

/**
 * Answers three read-only requests about a member's points, taking every figure from the ledger
 * and the limits from the settings. Each handler first resolves the member through memberOf, which
 * has already set status 400 when it finds none, so returning noMember is enough.
 */
export function registerPoints(ctx: AreaContext, { memberOf, noMember }: RewardsTools): void {
  const { ledger, settings } = ctx;

  ctx.handle('getPoints', (call) => {
    const m = memberOf(call, 'UserId');
    if (!m) return noMember;
    const t = ledger.totals(m.id);
    return {
      userId: m.id,
      balancePoint: t.balance,
      earnedPoint: t.earned,
      pendingPoint: t.pending,
      redeemedPoint: t.redeemed,
    };
  });

  ctx.handle('GetRedeemPoint', (call) => {
    const m = memberOf(call, 'userId');
    if (!m) return noMember;
    return {
      userId: m.id,
      miniRedeemPoint: settings.get('miniRedeemPoint'),
      maximumPoint: settings.get('maximumPoint'),
      balancePoint: ledger.balance(m.id),
    };
  });

  ctx.handle('getTransactionHistory', (call) => {
    const m = memberOf(call, 'UserId');
    if (!m) return noMember;
    // The order is the ledger's own; just the fields are reshaped, with the creation time reduced
    // to the text dateText makes.
    return ledger.entries(m.id).map((e) => ({
      transactionId: e.transactionId,
      sourceName: e.sourceName,
      createDate: dateText(new Date(e.createdAt)),
      points: e.points,
      status: e.status,
    }));
  });
}
