/*
 * Fills the store with the demo members and a back-dated points history for them. Members are
 * created first, and the ledger entries and payment details that follow refer to them by id.
 * Sign-up dates and ledger dates are counted back from `ctx.now()`, so a fixed clock gives the
 * same dates on every run.
 */
import type { AreaContext } from './context';
import { DEMO_MEMBERS } from './demo';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A moment `days` days (and `hours` hours) before now. */
export function daysAgo(ctx: Pick<AreaContext, 'now'>, days: number, hours = 0): Date {
  // Days are a flat 24 hours, so the local clock time can shift across a daylight-saving change.
  // `daysAgo(ctx, 1, 6)` goes back 24 + 6 = 30 hours.
  return new Date(ctx.now().getTime() - days * DAY_MS - hours * 60 * 60 * 1000);
}

/** Push tokens of the demo devices, so notification seeds have someone to address. */
export const DEMO_PUSH_TOKENS = {
  complete: 'demo-device-asha',
  lowBalance: 'demo-device-kiran',
} as const;

/** The demo members and their points movements that belong to no area (sign-up, polls, referrals, carry-overs). */
export function seedCore(ctx: AreaContext): void {
  for (const m of Object.values(DEMO_MEMBERS)) {
    // A member whose `key` has no entry in `DEMO_PUSH_TOKENS` gets an empty push token.
    ctx.members.create({
      id: m.id,
      email: m.email,
      password: m.password,
      contactNo: m.contactNo,
      firstName: m.firstName,
      lastName: m.lastName,
      gender: m.gender,
      dob: m.dob,
      countryId: 99,
      provinceId: m.provinceId,
      cityId: m.cityId,
      zipCode: m.zipCode,
      providerName: m.providerName,
      isActive: m.isActive,
      userStatus: m.userStatus,
      updateProfile: m.updateProfile,
      pushToken: (DEMO_PUSH_TOKENS as Record<string, string>)[m.key] ?? '',
      createdAt: daysAgo(ctx, 60).toISOString(),
    });
  }

  const { ledger } = ctx;
  const c = DEMO_MEMBERS.complete.id;
  // Sign-up and referral amounts come from the settings, so the seed follows the configured
  // values.
  ledger.credit(c, ctx.settings.get('sourceSignUpPoint'), 'SignUp', { at: daysAgo(ctx, 60), ref: 'signup' });
  ledger.credit(c, 2000, 'Bonus', { at: daysAgo(ctx, 45) });
  ledger.credit(c, 10, 'Poll', { at: daysAgo(ctx, 20) });
  ledger.credit(c, 10, 'Poll', { at: daysAgo(ctx, 9) });
  ledger.credit(c, ctx.settings.get('sourceReferralPoint'), 'Referral', { at: daysAgo(ctx, 15) });
  // This credit and the next pass a status of their own, while the ones above leave it to the
  // ledger. The calls are not in date order; `at` carries the date.
  ledger.credit(c, 40, 'Referral', { at: daysAgo(ctx, 2), status: 'P' });
  ledger.credit(c, 25, 'Poll', { at: daysAgo(ctx, 30), status: 'R' });
  ledger.savePaymentDetails(c, {
    paytmNumber: DEMO_MEMBERS.complete.contactNo,
    bankName: 'State Bank',
    accountHolderName: 'Asha Patel',
    accountNumber: '00112233445',
  });

  const low = DEMO_MEMBERS.lowBalance.id;
  ledger.credit(low, ctx.settings.get('sourceSignUpPoint'), 'SignUp', { at: daysAgo(ctx, 40), ref: 'signup' });
  ledger.credit(low, 20, 'Poll', { at: daysAgo(ctx, 3) });

  ledger.credit(DEMO_MEMBERS.unverified.id, ctx.settings.get('sourceSignUpPoint'), 'SignUp', {
    at: daysAgo(ctx, 1),
    status: 'P',
    ref: 'signup',
  });
  ledger.credit(DEMO_MEMBERS.noDetails.id, ctx.settings.get('sourceSignUpPoint'), 'SignUp', {
    at: daysAgo(ctx, 5),
    ref: 'signup',
  });
  // Imported members get an `Import` credit in place of the sign-up one, and only this one has
  // payment details saved.
  ledger.credit(DEMO_MEMBERS.importedActive.id, 750, 'Import', { at: daysAgo(ctx, 50) });
  ledger.savePaymentDetails(DEMO_MEMBERS.importedActive.id, { paytmNumber: DEMO_MEMBERS.importedActive.contactNo });
  ledger.credit(DEMO_MEMBERS.importedInactive.id, 300, 'Import', { at: daysAgo(ctx, 50) });
  ledger.credit(DEMO_MEMBERS.importedActiveNoDetails.id, 180, 'Import', { at: daysAgo(ctx, 50) });
}
