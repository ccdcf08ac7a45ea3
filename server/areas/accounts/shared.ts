// What the account routes share: the account answer, the one-time codes sent at sign-up and on request, a new
// member's registration, and the answers of a refusal.

import type { FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';

import type { AreaContext, OperationCall } from '../../context';
import { BadRequest, type Params, refusal } from '../../http';
import { type Spent, tooMany } from '../../limits';
import { hashPasswordAsync, type Member, randomCode } from '../../members';

export const COUNTRY_ID = 99;
const CODE_TTL_MS = 10 * 60 * 1000;
/** A resend this soon after the codes were made sends the same codes again (still valid for 5 minutes or more). */
export const CODE_REUSE_MS = 5 * 60 * 1000;
export const MOBILE = /^[7-9]\d{9}$/;

/** What sign-in, password change and code verification answer: the member's account and its flags. */
export function accountAnswer(m: Member): Record<string, unknown> {
  return {
    userId: m.id,
    userIdentifier: m.userIdentifier,
    firstName: m.firstName,
    lastName: m.lastName,
    email: m.email,
    contactNo: m.contactNo,
    gender: m.gender,
    dob: m.dob,
    countryId: m.countryId,
    provinceId: m.provinceId,
    city: m.cityId,
    zipCode: m.zipCode,
    providerName: m.providerName,
    imageUrl: m.imageUrl,
    isActive: m.isActive,
    userStatus: m.userStatus,
    updateProfile: m.updateProfile,
  };
}

export interface Registration {
  email: string;
  contactNo: string;
  password?: string;
  countryId: number;
  providerName: string;
  pushToken?: string;
  firstName?: string;
  lastName?: string;
  referredBy?: number;
}

export type AccountTools = ReturnType<typeof accountTools>;

export function accountTools(ctx: AreaContext) {
  const { db, members, ledger, outbox, settings, limits } = ctx;
  const now = () => ctx.now().getTime();
  const codeHash = (memberId: number, code: string) => ctx.sign(`code:${memberId}:${code}`);

  const countryExists = (id: number) => !!db.prepare('SELECT 1 FROM country WHERE id = ?').get(id);

  // The codes last sent to each member, in memory only (the database keeps their hashes), so that a
  // resend soon after repeats them instead of making the first message useless.
  const lastSent = new Map<number, { emailCode: string; mobileCode: string; madeAt: number; expiresAt: number }>();

  function sendCodes(m: Member): void {
    const stored = db.prepare('SELECT expires_at FROM verification_code WHERE member_id = ?').get(m.id) as
      { expires_at: number } | undefined;
    let codes = lastSent.get(m.id);
    if (!codes || !stored || stored.expires_at !== codes.expiresAt || now() - codes.madeAt >= CODE_REUSE_MS) {
      codes = {
        emailCode: randomCode(8),
        mobileCode: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        madeAt: now(),
        expiresAt: now() + CODE_TTL_MS,
      };
      db.prepare(
        `INSERT INTO verification_code (member_id, email_code, mobile_code, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET email_code = excluded.email_code, mobile_code = excluded.mobile_code,
           expires_at = excluded.expires_at`,
      ).run(m.id, codeHash(m.id, codes.emailCode), codeHash(m.id, codes.mobileCode), codes.expiresAt);
      for (const [id, old] of lastSent) if (now() - old.madeAt >= CODE_REUSE_MS) lastSent.delete(id);
      lastSent.set(m.id, codes);
    }
    outbox.send({
      channel: 'email',
      address: m.email,
      subject: 'Your e-mail verification code',
      body: `Your e-mail verification code is ${codes.emailCode}. It is valid for 10 minutes.`,
      code: codes.emailCode,
    });
    if (m.contactNo) {
      outbox.send({
        channel: 'sms',
        address: m.contactNo,
        subject: 'Mobile verification code',
        body: `Your mobile verification code is ${codes.mobileCode}. It is valid for 10 minutes.`,
        code: codes.mobileCode,
      });
    }
  }

  /** Counts the code messages about to go to a member's e-mail address and number; what is spent, if any. */
  async function takeCodeMessages(request: FastifyRequest, email: string, contactNo: string) {
    for (const destination of [email, contactNo]) {
      if (!destination) continue;
      const spent = await limits.take('codeMessage', request, destination);
      if (spent) return spent;
    }
    return undefined;
  }

  /** The sign-up limits of the app's own requests: per client address, and per destination of the codes. */
  async function takeSignUp(call: OperationCall, r: Registration) {
    checkFree(r);
    return (
      (await limits.take('signUp', call.request, r.email)) ??
      (await takeCodeMessages(call.request, r.email, r.contactNo))
    );
  }

  function checkFree(r: Registration): void {
    if (members.byEmail(r.email)) throw new BadRequest('Your email id already exists!.');
    if (r.contactNo && members.byMobile(r.contactNo)) throw new BadRequest('Your phone number already exists!');
    if (!countryExists(r.countryId)) throw new BadRequest('CountryId is not a known country');
  }

  async function registerMember(r: Registration): Promise<Member> {
    checkFree(r);
    const passwordHash = r.password === undefined ? undefined : await hashPasswordAsync(r.password);
    // Another sign-up with the same address may have been taken while the password was hashed.
    checkFree(r);
    return ledger.transaction(() => {
      const m = members.create({
        email: r.email.trim(),
        contactNo: r.contactNo,
        passwordHash,
        countryId: r.countryId,
        providerName: r.providerName,
        firstName: r.firstName ?? '',
        lastName: r.lastName ?? '',
        isActive: true,
        userStatus: false,
        updateProfile: false,
        referredBy: r.referredBy ?? null,
      });
      if (r.pushToken) {
        members.bindPushToken(m.id, r.pushToken);
        ctx.notifications.bind(r.pushToken, m.id);
      }
      // The bonus is promised now and settled when both codes are verified.
      ledger.credit(m.id, settings.get('sourceSignUpPoint'), 'SignUp', { status: 'P', ref: 'signup' });
      sendCodes(m);
      return m;
    });
  }

  function signUpAnswer(m: Member) {
    return {
      userId: m.id,
      email: m.email,
      userIdentifier: m.userIdentifier,
      phone: m.contactNo,
      contactNo: m.contactNo,
      CountryId: m.countryId,
      countryId: m.countryId,
      providerName: m.providerName,
      isActive: m.isActive,
      userStatus: m.userStatus,
      updateProfile: m.updateProfile,
    };
  }

  function refuse(call: OperationCall, message: string, status = 400) {
    call.status(status);
    return refusal(status, message);
  }

  function tooManyAnswer(call: OperationCall, spent: Spent) {
    call.status(429);
    return tooMany(call.reply, spent);
  }

  function pushTokenOf(q: Params): string {
    return q.optText('Token', { max: 512 }) ?? '';
  }

  /**
   * The member signed in on this device: its notices are theirs from now on. Best effort: a full disk must
   * not stop the sign-in, whose answer needs no write.
   */
  function bindDevice(memberId: number, token: string): void {
    if (!token) return;
    try {
      db.transaction(() => {
        members.bindPushToken(memberId, token);
        ctx.notifications.bind(token, memberId);
      })();
    } catch (e) {
      ctx.logError(`the push token of member ${memberId} was not stored`, e);
    }
  }

  return {
    now,
    codeHash,
    countryExists,
    lastSent,
    sendCodes,
    takeCodeMessages,
    takeSignUp,
    registerMember,
    signUpAnswer,
    refuse,
    tooManyAnswer,
    pushTokenOf,
    bindDevice,
  };
}
