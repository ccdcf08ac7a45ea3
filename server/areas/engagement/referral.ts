// The member's referral code and the points it earns.

import type { AreaContext } from '../../context';
import { refusal } from '../../http';
import type { EngagementTools } from './shared';

export function registerReferral(ctx: AreaContext, { memberOf }: EngagementTools): void {
  const { settings } = ctx;

  ctx.handle('Refralcode', (call) => {
    const m = memberOf(call.query, 'UserId');
    return { userId: m.id, referralCode: m.referralCode };
  });

  ctx.handle('getAdminSettings', (call) => {
    memberOf(call.query, 'UserId');
    return {
      sourceReferralPoint: settings.get('sourceReferralPoint'),
      sourceSignUpPoint: settings.get('sourceSignUpPoint'),
      miniRedeemPoint: settings.get('miniRedeemPoint'),
      maximumPoint: settings.get('maximumPoint'),
    };
  });

  // The request names the member by id alone, so anyone could put their own code on other members and be
  // paid when those verify. A referral code is taken only from the member signing up with it (the portal form).
  ctx.handle('PostReferral', (call) => {
    call.status(403);
    return refusal(403, 'A referral code can only be given when signing up.');
  });
}
