// The one-time codes of a new account: sending them again, and checking them, which verifies the account.

import type { AreaContext } from '../../context';
import type { AccountTools } from './shared';
import { accountAnswer } from './shared';

/** Wrong code checks an account may make from one address within the window, however often the codes are resent. */
export const CODE_ATTEMPTS = 5;
/**
 * Fixed window: it runs from the first wrong check, and later failures don't extend it.
 */
const CODE_ATTEMPT_WINDOW_MS = 30 * 60 * 1000;

export function registerCodes(
  ctx: AreaContext,
  { now, codeHash, lastSent, sendCodes, takeCodeMessages, refuse, tooManyAnswer }: AccountTools,
): void {
  const { db, members, ledger, settings, limits } = ctx;

  /** Wrong code checks from one client address within the current window. */
  function codeFailures(memberId: number, address: string): { failures: number; since: number } {
    const row = db
      .prepare('SELECT failures, since FROM code_failure WHERE member_id = ? AND address = ?')
      .get(memberId, address) as { failures: number; since: number } | undefined;
    // A lapsed row counts as no failures and gets a fresh start time. It stays in the table until
    // the next wrong check overwrites it or a successful one deletes it.
    return row && now() - row.since < CODE_ATTEMPT_WINDOW_MS ? row : { failures: 0, since: now() };
  }

  ctx.handle('resendVerificationCode', async (call) => {
    const email = call.query.text('ToEmail', { max: 254 });
    // Taken before the member lookup, so requests for unregistered emails use up the limit too.
    const spent = await limits.take('codeResend', call.request, email);
    if (spent) return tooManyAnswer(call, spent);
    const m = members.byEmail(email);
    if (!m) return refuse(call, 'This email id is not registered with us.', 404);
    // A second limit, on the member's stored email and contact number, which must pass before
    // anything is sent.
    const messages = await takeCodeMessages(call.request, m.email, m.contactNo);
    if (messages) return tooManyAnswer(call, messages);
    sendCodes(m);
    return { status: 200, message: 'OTP sent to your registred email and mobile number.' };
  });

  ctx.handle('sendVerification', async (call) => {
    // Upper-cased before hashing, so letter case doesn't matter here; the mobile code is only
    // trimmed.
    const emailCode = call.query.text('verificationCode', { max: 20 }).trim().toUpperCase();
    const email = call.query.text('email', { max: 254 });
    const mobileCode = call.query.text('otp', { max: 20 }).trim();
    const spent = await limits.take('codeCheck', call.request, email);
    if (spent) return tooManyAnswer(call, spent);
    const m = members.byEmail(email);
    if (!m) return refuse(call, 'This email id is not registered with us.');
    const address = call.request.ip;
    // Nothing awaits between this read and the write of the new count, so overlapping calls in
    // this process can't both build on the same number.
    const tried = codeFailures(m.id, address);
    if (tried.failures >= CODE_ATTEMPTS) {
      const retryAfterMs = tried.since + CODE_ATTEMPT_WINDOW_MS - now();
      // Rounds up, so 61,000 ms reads as 2 minutes. The floor of 1 covers the clock reaching the
      // window's end since the count was read.
      const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
      return tooManyAnswer(call, {
        retryAfterMs,
        message: `Too many wrong attempts. Please try again in ${minutes === 1 ? '1 minute' : `${minutes} minutes`}.`,
      });
    }
    const row = db.prepare('SELECT * FROM verification_code WHERE member_id = ?').get(m.id) as
      { email_code: string; mobile_code: string; expires_at: number } | undefined;
    // A missing or expired code returns before the hash check and adds no failure.
    if (!row) return refuse(call, 'Please resend the verification code.');
    if (row.expires_at < now())
      return refuse(call, 'The verification code has expired. Please resend the verification code.');
    const emailOk = codeHash(m.id, emailCode) === row.email_code;
    const mobileOk = codeHash(m.id, mobileCode) === row.mobile_code;
    // Both codes must match; one right and one wrong still counts as one failure.
    if (!emailOk || !mobileOk) {
      db.prepare(
        `INSERT INTO code_failure (member_id, address, failures, since) VALUES (?, ?, ?, ?)
         ON CONFLICT(member_id, address) DO UPDATE SET failures = excluded.failures, since = excluded.since`,
      ).run(m.id, address, tried.failures + 1, tried.since);
      return refuse(
        call,
        !emailOk && !mobileOk
          ? 'Invalid email and mobile verification codes.'
          : !emailOk
            ? 'Invalid email verification code.'
            : 'Invalid mobile verification code.',
      );
    }
    lastSent.delete(m.id);
    // Groups the code removal, bonus, referral credit and status change in one ledger transaction.
    const verified = ledger.transaction(() => {
      db.prepare('DELETE FROM verification_code WHERE member_id = ?').run(m.id);
      // Clears the failures from every address, not just this one.
      db.prepare('DELETE FROM code_failure WHERE member_id = ?').run(m.id);
      const bonus = ledger.byRef(m.id, 'signup');
      // Only a bonus still at 'P' is moved; other statuses stay as they are.
      if (bonus && bonus.status === 'P') ledger.setStatus(bonus.id, 'S');
      if (m.referredBy && members.byId(m.referredBy)) {
        // The reference holds the new member's id, so each referred member gives the referrer a
        // distinct one.
        ledger.creditOnce(m.referredBy, settings.get('sourceReferralPoint'), 'Referral', `referral:${m.id}`);
      }
      return members.update(m.id, { userStatus: true })!;
    });
    // Reached only on success, so failed checks stay spent.
    await limits.refund('codeCheck', call.request, email);
    return { status: 200, ...accountAnswer(verified) };
  });
}
