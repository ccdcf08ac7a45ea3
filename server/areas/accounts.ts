// Accounts: sign-up, sign-in, one-time codes, passwords, member details, places, profile.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';

import type { AreaContext, OperationCall } from '../app';
import { BadRequest, dateText, isEmail, isRecord, Params, refusal } from '../http';
import type { Member } from '../members';
import { hashPasswordAsync, randomCode } from '../members';
import { type Spent, tooMany } from '../limits';
import { esc, hidden, sendPage } from '../pages';

/**
 * Id of India in PLACES. It is assumed when a request names no country, and for sign-ups on the
 * portal page, so the `country` table must hold it or `checkFree` refuses those sign-ups.
 */
export const COUNTRY_ID = 99;
/**
 * The texts of the code messages state "10 minutes" themselves and have to be changed with this
 * value. It must stay above CODE_REUSE_MS, or a resend could repeat codes that have already
 * expired.
 */
const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong code checks an account may make from one address within the window, however often the codes are resent. */
export const CODE_ATTEMPTS = 5;
/**
 * Counted from the first wrong check, not the latest one: later failures keep the stored start
 * time.
 */
const CODE_ATTEMPT_WINDOW_MS = 30 * 60 * 1000;
/** A resend this soon after the codes were made sends the same codes again (still valid for 5 minutes or more). */
export const CODE_REUSE_MS = 5 * 60 * 1000;
/**
 * The reset mail says "within an hour" in its own text, so the two have to change together.
 */
const RESET_TTL_MS = 60 * 60 * 1000;
/** How long after signing in an inactive imported member may set a new password without the old one. */
const PASSWORD_CHANGE_TTL_MS = 15 * 60 * 1000;

/** Told to a password change sent without a device's push token: only the reset mail proves the member then. */
export const NO_DEVICE_PASSWORD_CHANGE =
  'This device cannot confirm the change. Please use "Forgot Password?" on the sign-in page: we will e-mail you a link to choose a new password.';

/**
 * Ten digits starting with 7, 8 or 9: 9876543210 passes, 5876543210 does not. Used at sign-up; the
 * details and `verifyMobileNumber` take any ten digits.
 */
const MOBILE = /^[7-9]\d{9}$/;
/**
 * Letters A to Z and spaces, nothing else: "Mary Ann" passes, while a name with a hyphen, an
 * apostrophe or an accent is refused.
 */
const NAME = /^[A-Za-z ]+$/;
/**
 * Checks the shape alone, so 2001-02-30 passes here; `readDetails` then refuses dates that do not
 * exist.
 */
const DOB = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Run at each start, so each statement must bear repeating on a filled database; a changed column
 * in a CREATE here does not reach a table that exists already. `expires_at` and `since` are
 * milliseconds since 1970. The code and reset token columns hold signed values, not what the
 * member receives.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS country (id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS province (id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS city (id INTEGER PRIMARY KEY, province_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS verification_code (
  member_id INTEGER PRIMARY KEY,
  email_code TEXT NOT NULL,
  mobile_code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS code_failure (
  member_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  since INTEGER NOT NULL,
  PRIMARY KEY (member_id, address)
);
-- Counted per account only, before: the same member from another address was refused too.
DROP TABLE IF EXISTS code_attempt;
CREATE TABLE IF NOT EXISTS password_reset (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS password_change_window (
  member_id INTEGER PRIMARY KEY,
  push_token TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

/**
 * A country is [id, name, code], a province [id, name, cities] and a city [id, name]. Province and
 * city ids are primary keys of their tables, so they must be unique across all countries, not just
 * within one.
 */
const PLACES: { country: [number, string, string]; provinces: [number, string, [number, string][]][] }[] = [
  {
    country: [COUNTRY_ID, 'India', 'IN'],
    provinces: [
      [
        1,
        'Maharashtra',
        [
          [101, 'Mumbai'],
          [102, 'Pune'],
          [103, 'Nagpur'],
        ],
      ],
      [
        2,
        'Karnataka',
        [
          [201, 'Bengaluru'],
          [202, 'Mysuru'],
        ],
      ],
      [3, 'Delhi', [[301, 'New Delhi']]],
      [
        4,
        'Tamil Nadu',
        [
          [401, 'Chennai'],
          [402, 'Coimbatore'],
          [403, 'Madurai'],
        ],
      ],
      [
        5,
        'West Bengal',
        [
          [501, 'Kolkata'],
          [502, 'Howrah'],
        ],
      ],
    ],
  },
  { country: [38, 'Cambodia', 'KH'], provinces: [[61, 'Phnom Penh', [[6101, 'Phnom Penh']]]] },
  { country: [225, 'United Kingdom', 'GB'], provinces: [] },
];

/** What sign-in, password change and code verification answer: the member's account and its flags. */
export function accountAnswer(m: Member): Record<string, unknown> {
  // `city` carries the id of the city, not its name; `detailsAnswer` adds the name.
  // `userIdentifier` matters to the client: `readDetails` asks for it back before it accepts new
  // details for an account that has one.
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

/**
 * One shape for the three ways to sign up: the app's form, Google and the portal page. Google
 * sends no `password`, so no hash is made for it, and `referredBy` is set by the portal page
 * alone.
 */
interface Registration {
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

/**
 * Creates the area's tables, then adds its operations and portal pages. The helpers inside share
 * the services of `ctx` and the `lastSent` map, which lives as long as the server. `createServer`
 * calls this for each area before it seeds, because `seed` inserts into the tables made here.
 */
export function register(ctx: AreaContext): void {
  const { db, members, ledger, outbox, settings, limits } = ctx;
  db.exec(SCHEMA);
  // Milliseconds from the server's own clock, comparable with the INTEGER time columns. Using
  // `ctx.now` lets a replaced clock move all the expiry times below.
  const now = () => ctx.now().getTime();
  // The member id is part of the signed text, so the same code gives different stored values for
  // two members. The signature depends on the server's stored secret: with another secret, codes
  // and reset links already sent stop matching.
  const codeHash = (memberId: number, code: string) => ctx.sign(`code:${memberId}:${code}`);

  const countryExists = (id: number) => !!db.prepare('SELECT 1 FROM country WHERE id = ?').get(id);

  // The codes last sent to each member, in memory only (the database keeps their hashes), so that a
  // resend soon after repeats them instead of making the first message useless.
  const lastSent = new Map<number, { emailCode: string; mobileCode: string; madeAt: number; expiresAt: number }>();

  // Sends the member both codes, repeating the last pair when it is recent enough and making a new
  // pair otherwise. `registerMember` calls it inside its transaction, so it must stay synchronous.
  // Callers take the message limits beforehand; nothing is counted here.
  function sendCodes(m: Member): void {
    const stored = db.prepare('SELECT expires_at FROM verification_code WHERE member_id = ?').get(m.id) as
      { expires_at: number } | undefined;
    let codes = lastSent.get(m.id);
    // The remembered pair is reused only while the stored row still has the same expiry. That
    // fails after a restart, after the codes were used, or when the sign-up that made them was
    // rolled back. With codes made at 12:00, a resend at 12:04 repeats them, and one at 12:05
    // makes a pair valid until 12:15.
    if (!codes || !stored || stored.expires_at !== codes.expiresAt || now() - codes.madeAt >= CODE_REUSE_MS) {
      codes = {
        emailCode: randomCode(8),
        mobileCode: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        madeAt: now(),
        expiresAt: now() + CODE_TTL_MS,
      };
      // One row per member: a new pair replaces the old one, whose messages stop working from then
      // on.
      db.prepare(
        `INSERT INTO verification_code (member_id, email_code, mobile_code, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET email_code = excluded.email_code, mobile_code = excluded.mobile_code,
           expires_at = excluded.expires_at`,
      ).run(m.id, codeHash(m.id, codes.emailCode), codeHash(m.id, codes.mobileCode), codes.expiresAt);
      // Entries this old can no longer be repeated, so they are dropped whenever a new pair is
      // made. Otherwise the map would grow with each sign-up that is never verified.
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
    // A Google sign-up may come without a number, and then the e-mail is the one message sent.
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

  /** Wrong code checks from one client address within the current window. */
  function codeFailures(memberId: number, address: string): { failures: number; since: number } {
    const row = db
      .prepare('SELECT failures, since FROM code_failure WHERE member_id = ? AND address = ?')
      .get(memberId, address) as { failures: number; since: number } | undefined;
    // A window that has run out is not deleted but read as zero failures starting now. The next
    // wrong check writes these fresh values over the old row.
    return row && now() - row.since < CODE_ATTEMPT_WINDOW_MS ? row : { failures: 0, since: now() };
  }

  /** Counts the code messages about to go to a member's e-mail address and number; what is spent, if any. */
  async function takeCodeMessages(request: FastifyRequest, email: string, contactNo: string) {
    // The e-mail address and the number are counted separately, so neither can be flooded by
    // sign-ups that vary the other. The first one that is spent ends the loop, and the callers
    // then send nothing. An empty number is skipped.
    for (const destination of [email, contactNo]) {
      if (!destination) continue;
      const spent = await limits.take('codeMessage', request, destination);
      if (spent) return spent;
    }
    return undefined;
  }

  /** The sign-up limits of the app's own requests: per client address, and per destination of the codes. */
  async function takeSignUp(call: OperationCall, r: Registration) {
    // Done before any limit is taken: a sign-up refused as a duplicate, or for an unknown country,
    // costs the client nothing.
    checkFree(r);
    // `??` moves on to the message limits only when the sign-up limit had room, so a refused
    // sign-up does not use up messages as well.
    return (
      (await limits.take('signUp', call.request, r.email)) ??
      (await takeCodeMessages(call.request, r.email, r.contactNo))
    );
  }

  // Throws on the first conflict and returns nothing otherwise. `takeSignUp` calls it once and
  // `registerMember` twice. An empty number is not compared, so several members may have none.
  function checkFree(r: Registration): void {
    if (members.byEmail(r.email)) throw new BadRequest('Your email id already exists!.');
    if (r.contactNo && members.byMobile(r.contactNo)) throw new BadRequest('Your phone number already exists!');
    if (!countryExists(r.countryId)) throw new BadRequest('CountryId is not a known country');
  }

  // Creates the member for all three ways to sign up. It takes no limits itself: callers must do
  // so first, because a successful call sends the codes. A conflict is thrown as BadRequest, which
  // the operations answer with status 400 and the portal page with its form.
  async function registerMember(r: Registration): Promise<Member> {
    checkFree(r);
    const passwordHash = r.password === undefined ? undefined : await hashPasswordAsync(r.password);
    // Another sign-up with the same address may have been taken while the password was hashed.
    checkFree(r);
    // The member, the device, the promised bonus and the codes belong together: if one step
    // throws, the sign-up must not stay half done. The callback cannot wait for anything, which is
    // why the password is hashed before it.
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
      // The token is recorded in two places, with the member and with the notifications.
      // `bindDevice` does the same pair of writes after a sign-in.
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

  // The number goes out under two names, `phone` and `contactNo`, and the country id under two
  // spellings. Each pair must keep the same value.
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

  // Sets the status and returns the body but does not stop the handler, so callers must write
  // `return refuse(...)`. The common `run` function in the app then sends both.
  function refuse(call: OperationCall, message: string, status = 400) {
    call.status(status);
    return refusal(status, message);
  }

  // Like `refuse`, for a limit that is spent; the result has to be returned by the handler too.
  function tooManyAnswer(call: OperationCall, spent: Spent) {
    call.status(429);
    return tooMany(call.reply, spent);
  }

  // A missing token becomes the empty text, which the callers take as "no device".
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
      // Both writes succeed or neither does, so the member and the notifications cannot disagree
      // about whose device it is.
      db.transaction(() => {
        members.bindPushToken(memberId, token);
        ctx.notifications.bind(token, memberId);
      })();
    } catch (e) {
      ctx.logError(`the push token of member ${memberId} was not stored`, e);
    }
  }

  // ---- sign-in and passwords ----

  ctx.handle('login', async (call) => {
    const email = call.query.text('email', { max: 254 });
    const password = call.query.text('password', { max: 200 });
    const token = pushTokenOf(call.query);
    // Taken before the member is looked up, so attempts on unknown addresses count as well.
    const spent = await limits.take('signIn', call.request, email);
    if (spent) return tooManyAnswer(call, spent);
    // An unknown address is checked against a stand-in hash: its answer takes as long as a wrong password.
    const found = members.byEmail(email);
    const passwordOk = await members.checkPassword(found?.id, password);
    // Read again because the password check was awaited: the row may have changed or gone in the
    // meantime, and the flags used below must be current.
    const m = found && members.byId(found.id);
    if (!m || !passwordOk) return refuse(call, 'Invalid Email Id or Password');
    // A correct password gives the attempt back, so that frequent sign-ins do not lock a member
    // out.
    await limits.refund('signIn', call.request, email);
    bindDevice(m.id, token);
    // The window is bound to the device: a member without a token chooses the password from the reset mail.
    if (m.providerName === 'Import' && !m.isActive && token) {
      // One window per member: signing in again restarts the 15 minutes, and signing in on a
      // second device moves the window there, after which the first device is refused.
      db.prepare(
        `INSERT INTO password_change_window (member_id, push_token, expires_at) VALUES (?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET push_token = excluded.push_token, expires_at = excluded.expires_at`,
      ).run(m.id, token, now() + PASSWORD_CHANGE_TTL_MS);
    }
    return accountAnswer(members.byId(m.id)!);
  });

  // An imported member who has just signed in with the password of the earlier system chooses a new one.
  // The request carries no proof of its own, so it is only taken within a short time after that sign-in,
  // from the same device (push token).
  ctx.handle('PasswordChange', async (call) => {
    const email = call.query.text('email', { max: 254 });
    const password = call.query.text('password', { max: 200 });
    const token = pushTokenOf(call.query);
    const m = members.byEmail(email);
    const window = m
      ? (db.prepare('SELECT push_token, expires_at FROM password_change_window WHERE member_id = ?').get(m.id) as
          { push_token: string; expires_at: number } | undefined)
      : undefined;
    // Answered before the address is judged, so this reply is the same for known and unknown
    // addresses.
    if (!token) return refuse(call, NO_DEVICE_PASSWORD_CHANGE);
    // All these cases share one reply. After a sign-in at 12:00 the change is accepted up to and
    // including 12:15. The last two conditions limit it to imported members who are not active
    // yet; the others use the reset mail.
    if (
      !m ||
      !window ||
      window.expires_at < now() ||
      window.push_token !== token ||
      m.providerName !== 'Import' ||
      m.isActive
    ) {
      return refuse(call, 'Please sign in again before changing the password.');
    }
    await members.setPassword(m.id, password);
    // The window serves one change. Setting `isActive` below also keeps later sign-ins from
    // opening another.
    db.prepare('DELETE FROM password_change_window WHERE member_id = ?').run(m.id);
    bindDevice(m.id, token);
    return accountAnswer(members.update(m.id, { isActive: true })!);
  });

  ctx.handle('ForgotPassword', async (call) => {
    const email = call.query.text('Email', { max: 254 });
    // Counted even when the address turns out to be unknown, so trying many addresses runs into
    // the limit too.
    const spent = await limits.take('passwordMail', call.request, email);
    if (spent) return tooManyAnswer(call, spent);
    const m = members.byEmail(email);
    if (!m) return refuse(call, 'This email id is not registered with us.');
    // 24 random bytes make 32 characters of base64url, which need no escaping in the link and fit
    // the 100 characters the reset page accepts.
    const token = randomBytes(24).toString('base64url');
    // The table gets the signed token while the mail carries the token itself, so a stored row
    // cannot be turned back into a link. Asking twice leaves two working links until one is used
    // or each expires.
    db.prepare('INSERT INTO password_reset (token, member_id, expires_at) VALUES (?, ?, ?)').run(
      ctx.sign(`reset:${token}`),
      m.id,
      now() + RESET_TTL_MS,
    );
    const link = `${call.origin}/Account/ResetPassword?token=${token}`;
    outbox.send({
      channel: 'email',
      address: m.email,
      subject: 'Reset your password',
      body: 'Open the link below within an hour to choose a new password.',
      link,
    });
    return { success: 'Email Sent', message: 'Email Sent' };
  });

  // One page for a link that is missing, unknown, used or expired: `resetRow` finds no row in any
  // of these cases and does not tell which it was.
  const invalidLink = (reply: FastifyReply) =>
    sendPage(
      reply,
      'Reset password',
      '<h1>Reset password</h1><p class="error">This link is not valid any more. Ask for a new one in the app.</p>',
      400,
    );

  ctx.app.get('/Account/ResetPassword', async (request, reply) => {
    const token =
      new Params(isRecord(request.query) ? request.query : {}, 'query').optText('token', { max: 100 }) ?? '';
    // Opening the page only looks the token up. It can be loaded again, or fetched ahead by a mail
    // program, without using up the link.
    if (!resetRow(token)) return invalidLink(reply);
    return sendPage(reply, 'Reset password', resetForm(token, ''));
  });

  ctx.app.post('/Account/ResetPassword', { onRequest: limits.hook('keylessWrite', 'page') }, async (request, reply) => {
    const p = new Params(isRecord(request.body) ? request.body : {}, 'body');
    const token = p.optText('token', { max: 100 }) ?? '';
    // The link is checked before the passwords, so nobody has to correct a password for a link
    // that is dead anyway.
    const row = resetRow(token);
    if (!row) return invalidLink(reply);
    const password = p.optText('password', { max: 200 }) ?? '';
    const confirm = p.optText('confirmPassword', { max: 200 }) ?? '';
    // The form's `minlength` is checked by the browser alone, so the rule is enforced again here.
    // Both say 6 and have to change together.
    if (password.length < 6)
      return sendPage(reply, 'Reset password', resetForm(token, 'Enter min 6 digit password'), 400);
    if (password !== confirm)
      return sendPage(reply, 'Reset password', resetForm(token, 'Password and confirm password do not match.'), 400);
    const hash = await hashPasswordAsync(password);
    // The form may have been sent twice while hashing: only the first one changes the password.
    if (!resetRow(token)) return invalidLink(reply);
    // No other request can run between the check above and this synchronous block, so of two
    // submissions that hashed at the same time, the second finds the link used.
    db.transaction(() => {
      members.setPasswordHash(row.member_id, hash);
      // The link proves the address: an imported member who was not active yet is active now.
      members.update(row.member_id, { isActive: true });
      // Marks all of the member's links as used, not just this one, so an older mail cannot change
      // the new password.
      db.prepare('UPDATE password_reset SET used = 1 WHERE member_id = ?').run(row.member_id);
      // A change window still open from an earlier sign-in would let that device replace the
      // password just chosen.
      db.prepare('DELETE FROM password_change_window WHERE member_id = ?').run(row.member_id);
    })();
    return sendPage(
      reply,
      'Password changed',
      '<h1>Password changed</h1><p class="ok">Your password has been changed. Sign in with it in the app.</p>',
    );
  });

  // Finds the member of a link that still works. The token is signed exactly as `ForgotPassword`
  // signed it before storing, prefix included; a difference on either side would make each link
  // invalid. The last millisecond of the hour still counts.
  function resetRow(token: string): { member_id: number } | undefined {
    if (!token) return undefined;
    return db
      .prepare('SELECT member_id FROM password_reset WHERE token = ? AND used = 0 AND expires_at >= ?')
      .get(ctx.sign(`reset:${token}`), now()) as { member_id: number } | undefined;
  }

  // The token travels in a hidden field because the form posts to an address without a query. Each
  // refusal has to pass it in again, or the next try would fail as an invalid link.
  function resetForm(token: string, error: string): string {
    return `<h1>Reset password</h1>${error ? `<p class="error">${esc(error)}</p>` : ''}
<form method="post" action="/Account/ResetPassword">${hidden({ token })}
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<label for="confirmPassword">Confirm password</label><input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Change password</button></form>`;
  }

  ctx.handle('logout', (call) => {
    const m = members.byId(call.query.id('userId'));
    if (!m) return refuse(call, 'No such member');
    members.update(m.id, { pushToken: '' });
    return { status: 200, message: 'Logout successfully' };
  });

  // ---- sign-up and codes ----

  ctx.handle('checkDuplicateEmail', (call) => !!members.byEmail(call.query.text('email', { max: 254 })));
  // Like its two neighbours it answers a bare true or false, where true means that a member has it
  // already.
  ctx.handle('checkDuplicateNumber', (call) => !!members.byMobile(call.query.text('mobile', { max: 20 })));
  ctx.handle('checkExistEmail', (call) => !!members.byEmail(call.query.text('Email', { max: 254 })));

  ctx.handle('getRegistered', async (call) => {
    const p = call.record();
    const registration: Registration = {
      email: p.email('Email'),
      contactNo: p.text('ContactNo', { pattern: MOBILE, patternMessage: 'Enter valid mobile number' }),
      password: p.text('Password', { min: 6, max: 200 }),
      countryId: p.int('CountryId'),
      providerName: p.optText('ProviderName', { max: 40 }) ?? 'android',
      pushToken: p.optText('Token', { max: 512 }),
    };
    // Must come before `registerMember`, which does the costly hashing and sends the codes.
    const spent = await takeSignUp(call, registration);
    if (spent) return tooManyAnswer(call, spent);
    return signUpAnswer(await registerMember(registration));
  });

  // The account's e-mail is not proven by anyone here, so the codes are still required, and an
  // existing account is never handed out by this request.
  ctx.handle('GoogleSignUps', async (call) => {
    const p = call.record();
    // The number is optional here, but one that is given must pass the same pattern as in the
    // app's own sign-up.
    const contactNo = p.optText('ContactNo', { pattern: MOBILE, patternMessage: 'Enter valid mobile number' }) ?? '';
    const registration: Registration = {
      email: p.email('Email'),
      contactNo,
      countryId: p.optInt('CountryId') ?? COUNTRY_ID,
      providerName: 'Google',
      pushToken: p.optText('Token', { max: 512 }),
      firstName: p.optText('FirstName', { max: 50 }),
      lastName: p.optText('LastName', { max: 50 }),
    };
    const spent = await takeSignUp(call, registration);
    if (spent) return tooManyAnswer(call, spent);
    return signUpAnswer(await registerMember(registration));
  });

  ctx.handle('resendVerificationCode', async (call) => {
    const email = call.query.text('ToEmail', { max: 254 });
    // Two limits apply in turn: this one counts requests for the address as typed, and the one
    // below counts the messages to the member's stored address and number.
    const spent = await limits.take('codeResend', call.request, email);
    if (spent) return tooManyAnswer(call, spent);
    const m = members.byEmail(email);
    if (!m) return refuse(call, 'This email id is not registered with us.', 404);
    const messages = await takeCodeMessages(call.request, m.email, m.contactNo);
    if (messages) return tooManyAnswer(call, messages);
    sendCodes(m);
    return { status: 200, message: 'OTP sent to your registred email and mobile number.' };
  });

  ctx.handle('sendVerification', async (call) => {
    // Codes are compared as hashes, where a different case or a stray space would make a right
    // code fail, so the input is brought into one form first.
    const emailCode = call.query.text('verificationCode', { max: 20 }).trim().toUpperCase();
    const email = call.query.text('email', { max: 254 });
    const mobileCode = call.query.text('otp', { max: 20 }).trim();
    const spent = await limits.take('codeCheck', call.request, email);
    if (spent) return tooManyAnswer(call, spent);
    const m = members.byEmail(email);
    if (!m) return refuse(call, 'This email id is not registered with us.');
    const address = call.request.ip;
    // This count covers wrong checks for one member from one client address. It comes on top of
    // the `codeCheck` limit above and, unlike the codes, is not reset by a resend.
    const tried = codeFailures(m.id, address);
    // With the first failure at 12:00 and the fifth at 12:10, a check at 12:12:30 is refused with
    // 17.5 minutes left, rounded up to "18 minutes". Even the right codes are refused until then.
    if (tried.failures >= CODE_ATTEMPTS) {
      const retryAfterMs = tried.since + CODE_ATTEMPT_WINDOW_MS - now();
      const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
      return tooManyAnswer(call, {
        retryAfterMs,
        message: `Too many wrong attempts. Please try again in ${minutes === 1 ? '1 minute' : `${minutes} minutes`}.`,
      });
    }
    const row = db.prepare('SELECT * FROM verification_code WHERE member_id = ?').get(m.id) as
      { email_code: string; mobile_code: string; expires_at: number } | undefined;
    // There is no row once the codes have been used, since a successful check deletes it.
    if (!row) return refuse(call, 'Please resend the verification code.');
    if (row.expires_at < now())
      return refuse(call, 'The verification code has expired. Please resend the verification code.');
    // Both codes are compared before either is judged, so the refusal can name the one that is
    // wrong.
    const emailOk = codeHash(m.id, emailCode) === row.email_code;
    const mobileOk = codeHash(m.id, mobileCode) === row.mobile_code;
    if (!emailOk || !mobileOk) {
      // A check counts as one failure even when both codes are wrong. `since` is written back
      // unchanged, so further failures do not extend the window.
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
    // Codes that have been used must not be repeated by a resend soon after.
    lastSent.delete(m.id);
    // Using up the codes, settling the bonuses and marking the member as verified happen together.
    // If one fails, the codes remain valid and the check can be repeated.
    const verified = ledger.transaction(() => {
      db.prepare('DELETE FROM verification_code WHERE member_id = ?').run(m.id);
      // Clears the failures from all addresses, not just the one that succeeded.
      db.prepare('DELETE FROM code_failure WHERE member_id = ?').run(m.id);
      const bonus = ledger.byRef(m.id, 'signup');
      // The bonus credited with status 'P' at sign-up becomes 'S'. The test keeps a later
      // verification from settling it a second time.
      if (bonus && bonus.status === 'P') ledger.setStatus(bonus.id, 'S');
      // The referrer is paid here and not at sign-up, so an invitation earns nothing until the new
      // member is verified. The reference names the new member, for example `referral:57`, which
      // keeps the credits for different invitations apart.
      if (m.referredBy && members.byId(m.referredBy)) {
        ledger.creditOnce(m.referredBy, settings.get('sourceReferralPoint'), 'Referral', `referral:${m.id}`);
      }
      return members.update(m.id, { userStatus: true })!;
    });
    // A success gives the check back. Failed checks stay counted.
    await limits.refund('codeCheck', call.request, email);
    return { status: 200, ...accountAnswer(verified) };
  });

  // ---- details ----

  function readDetails(p: Params, imported: boolean) {
    // Checks a whole details record and throws at the first bad field. It writes nothing: the two
    // handlers below store `changes` once everything has passed, so a refused record leaves the
    // member as it was.
    const email = p.email('Email');
    const m = members.byEmail(email);
    if (!m) throw new BadRequest('This email id is not registered with us.');
    // The e-mail address alone is no proof: anyone may know it.
    const uid = p.optText('UserIdentifier', { max: 64 });
    if (m.userIdentifier && uid === undefined) throw new BadRequest('UserIdentifier is required');
    if (m.userIdentifier && uid !== m.userIdentifier)
      throw new BadRequest('UserIdentifier does not belong to this email id');
    const countryId = p.optInt('CountryId') ?? COUNTRY_ID;
    const provinceId = p.id('ProvinceId');
    // The province must belong to the country and the city to the province, so the stored ids
    // always form a real chain. In the seeded places, province 1 with city 201 is refused because
    // that city lies in province 2.
    const province = db.prepare('SELECT id FROM province WHERE id = ? AND country_id = ?').get(provinceId, countryId);
    if (!province) throw new BadRequest('Select province');
    const cityId = p.int('City', { min: 1 });
    if (!db.prepare('SELECT id FROM city WHERE id = ? AND province_id = ?').get(cityId, provinceId))
      throw new BadRequest('Select city');
    const dob = p.text('Dob', { pattern: DOB, patternMessage: 'Dob must be a date YYYY-MM-DD' });
    // Read as midnight UTC and written back as UTC, so the server's time zone cannot shift the
    // day. For 2001-02-30 the result is either no date at all or 2001-03-02, and both differ from
    // the input and are refused.
    const date = new Date(dob + 'T00:00:00Z');
    if (
      Number.isNaN(date.getTime()) ||
      date.toISOString().slice(0, 10) !== dob ||
      date > ctx.now() ||
      date.getUTCFullYear() < 1900
    ) {
      throw new BadRequest('Dob must be a real date in the past');
    }
    // Lower case is accepted and stored as upper case.
    const gender = p.text('Gender', { max: 1 }).toUpperCase();
    if (gender !== 'M' && gender !== 'F') throw new BadRequest('Gender must be M or F');
    // `PostUpdateProfile` requires a number, while for `PostUserDetail` it stays undefined and a
    // number in the record is not read.
    const contactNo = imported
      ? p.text('ContactNo', { pattern: /^\d{10}$/, patternMessage: 'Please enter 10 digit mobile number' })
      : undefined;
    if (contactNo !== undefined) {
      // The member's own number may be sent again; only another member's number is a conflict.
      const other = members.byMobile(contactNo);
      if (other && other.id !== m.id) throw new BadRequest('Your phone number already exists!');
    }
    // The names and the postal code are checked while this object is built, so they too can still
    // throw. `updateProfile` is set to true with each accepted record.
    return {
      member: m,
      changes: {
        firstName: p.text('FirstName', {
          max: 50,
          pattern: NAME,
          patternMessage: 'Please enter alphabets for first name.',
        }),
        lastName: p.text('LastName', {
          max: 50,
          pattern: NAME,
          patternMessage: 'Please enter alphabets for last name.',
        }),
        gender,
        dob,
        countryId,
        provinceId,
        cityId,
        zipCode: p.text('ZipCode', { max: 7 }),
        contactNo,
        updateProfile: true,
      },
    };
  }

  function detailsAnswer(m: Member) {
    const city = db.prepare('SELECT name FROM city WHERE id = ?').get(m.cityId) as { name: string } | undefined;
    return { status: 200, ...accountAnswer(m), cityName: city?.name ?? '' };
  }

  ctx.handle('PostUserDetail', (call) => {
    const { member, changes } = readDetails(call.record(), false);
    return detailsAnswer(members.update(member.id, changes)!);
  });

  ctx.handle('PostUpdateProfile', (call) => {
    const { member, changes } = readDetails(call.record(), true);
    return detailsAnswer(members.update(member.id, changes)!);
  });

  ctx.handle('verifyMobileNumber', (call) => {
    const countryId = call.query.int('countryId');
    const mob = call.query.text('mob', { max: 20 });
    if (!countryExists(countryId)) return refuse(call, 'countryId is not a known country');
    if (!/^\d{10}$/.test(mob)) return refuse(call, 'Please enter 10 digit mobile number');
    // Nothing is reserved by this answer: another member can take the number right after it, which
    // is why sign-up and the details check it again.
    if (members.byMobile(mob)) return refuse(call, 'Your phone number already exists!');
    return { status: 200, isValid: true, message: 'Mobile number is available' };
  });

  // ---- places ----

  ctx.handle('GetCountry', () =>
    (
      db.prepare('SELECT id, name, code FROM country ORDER BY name').all() as {
        id: number;
        name: string;
        code: string;
      }[]
    ).map((c) => ({
      countryId: c.id,
      countryName: c.name,
      countryCode: c.code,
    })),
  );

  // An unknown country, or one without provinces, gives an empty list and no error.
  ctx.handle('GetProvinces', (call) =>
    (
      db
        .prepare('SELECT id, name FROM province WHERE country_id = ? ORDER BY name')
        .all(call.query.int('countryId')) as { id: number; name: string }[]
    ).map((p) => ({ provinceId: p.id, provinceName: p.name })),
  );

  ctx.handle('GetCityByRegion', (call) =>
    (
      db.prepare('SELECT id, name FROM city WHERE province_id = ? ORDER BY name').all(call.query.int('ProvinceId')) as {
        id: number;
        name: string;
      }[]
    ).map((c) => ({ cityId: c.id, cityName: c.name })),
  );

  // ---- profile ----

  ctx.handle('GetProfile', (call) => {
    const m = members.byEmail(call.query.text('Email', { max: 254 }));
    if (!m) return refuse(call, 'This email id is not registered with us.');
    // Each name is a subquery of its own, so the statement yields exactly one row even when an id
    // is null or unknown. That name is then null and goes out as an empty text.
    const place = db
      .prepare(
        `SELECT (SELECT name FROM city WHERE id = ?) AS cityName, (SELECT name FROM province WHERE id = ?) AS provinceName,
                (SELECT name FROM country WHERE id = ?) AS countryName`,
      )
      .get(m.cityId, m.provinceId, m.countryId) as {
      cityName: string | null;
      provinceName: string | null;
      countryName: string | null;
    };
    // No identifier: the details check takes it as proof that the sender is the member.
    return {
      userId: m.id,
      firstName: m.firstName,
      lastName: m.lastName,
      email: m.email,
      imageUrl: m.imageUrl,
      contactNo: m.contactNo,
      gender: m.gender,
      dob: m.dob,
      zipCode: m.zipCode,
      cityName: place.cityName ?? '',
      provinceName: place.provinceName ?? '',
      countryName: place.countryName ?? '',
      createdDate: dateText(new Date(m.createdAt)),
    };
  });

  ctx.handle('PostUserProfilePicture', (call) => {
    const p = call.record();
    const m = members.byId(p.id('userId'));
    if (!m) return refuse(call, 'No such member');
    // Just the address is stored; no picture is fetched or uploaded here. A `data:` address does
    // not match the pattern, so pictures cannot be put into the column as text.
    const imageUrl = p.text('imageUrl', {
      max: 4096,
      // A browser's picked picture lives at a blob: address of the page that picked it.
      pattern: /^(file:\/\/|https?:\/\/|blob:https?:\/\/)\S+$/,
      patternMessage: 'imageUrl must be a file, picked-picture or web address',
    });
    members.update(m.id, { imageUrl });
    return { status: 200, message: 'Profile picture updated', imageUrl };
  });

  ctx.handle('GetProfileCompleted', (call) => {
    const m = members.byId(call.query.id('userId'));
    if (!m) return refuse(call, 'No such member');
    // Ten parts of equal weight, 10 percent each. Adding one changes the percentage of all
    // members. The last part is the verified flag, which counts only when true.
    const parts = [
      m.firstName,
      m.lastName,
      m.gender,
      m.dob,
      m.provinceId,
      m.cityId,
      m.zipCode,
      m.contactNo,
      m.imageUrl,
      m.userStatus,
    ];
    // Empty text, null and false count as missing. With seven parts filled the answer is 70.
    const filled = parts.filter((v) => v !== '' && v !== null && v !== false).length;
    return {
      userId: m.id,
      profileCompleted: Math.round((filled / parts.length) * 100),
      updateProfile: m.updateProfile,
      userStatus: m.userStatus,
    };
  });

  // ---- referral sign-up on the portal ----

  ctx.app.get('/Account/Index', async (request, reply) => {
    const refCode =
      new Params(isRecord(request.query) ? request.query : {}, 'query').optText('refCode', { max: 40 }) ?? '';
    return sendPage(reply, 'Create account', signUpForm(refCode, {}, ''));
  });

  ctx.app.post('/Account/Index', { onRequest: limits.hook('keylessWrite', 'page') }, async (request, reply) => {
    const p = new Params(isRecord(request.body) ? request.body : {}, 'body');
    // What is typed so far, used to fill the form again after a refusal. The password is left out
    // on purpose, so it has to be typed anew.
    const values = {
      refCode: p.optText('refCode', { max: 40 }) ?? '',
      email: p.optText('email', { max: 254 }) ?? '',
      mobile: p.optText('mobile', { max: 20 }) ?? '',
    };
    const password = p.optText('password', { max: 200 }) ?? '';
    const fail = (message: string) =>
      sendPage(reply, 'Create account', signUpForm(values.refCode, values, message), 400);
    if (!isEmail(values.email)) return fail('Enter correct email id');
    if (!MOBILE.test(values.mobile)) return fail('Enter valid mobile number');
    if (password.length < 6) return fail('Enter min 6 digit password');
    // When the address or number is taken, no codes will go out, so the message limits are left
    // alone. The request still counts as a sign-up, and `registerMember` gives the refusal.
    const free = !members.byEmail(values.email) && !members.byMobile(values.mobile);
    const spent =
      (await limits.take('portalSignUp', request, values.email)) ??
      (free ? await takeCodeMessages(request, values.email, values.mobile) : undefined);
    if (spent) {
      // The operations return the result of `tooMany` as their answer. Here the person is looking
      // at a page, so the form is sent with the message instead.
      tooMany(reply, spent);
      return sendPage(reply, 'Create account', signUpForm(values.refCode, values, spent.message), 429);
    }
    // An unknown code does not stop the sign-up: the member is simply created without a referrer.
    const referrer = values.refCode ? members.byReferralCode(values.refCode) : undefined;
    try {
      await registerMember({
        email: values.email,
        contactNo: values.mobile,
        password,
        countryId: COUNTRY_ID,
        providerName: 'web',
        referredBy: referrer?.id,
      });
    } catch (e) {
      // Covers both an address taken from the start and one taken while the password was hashed.
      // Other errors go on to the app's error handler.
      if (e instanceof BadRequest) return fail(e.message);
      throw e;
    }
    return sendPage(
      reply,
      'Account created',
      `<h1>Welcome!</h1><p class="ok">Your account has been created.</p>
<p>We have sent a code to your e-mail and one to your mobile. Sign in with the app using <b>${esc(values.email)}</b> and your password to verify them.</p>`,
    );
  });

  function signUpForm(refCode: string, values: { email?: string; mobile?: string }, error: string): string {
    const referrer = refCode ? members.byReferralCode(refCode) : undefined;
    // A known code shows who invites, with "A friend" for a member without a first name; an
    // unknown one says so without blocking the form; no code shows nothing. The points are read
    // from the settings each time, so the page shows the amount currently set.
    const invited = referrer
      ? `<p class="note">${esc(referrer.firstName || 'A friend')} invited you: sign up and earn ${settings.get('sourceSignUpPoint')} points.</p>`
      : refCode
        ? '<p class="note">This referral code is not known; you can still sign up.</p>'
        : '';
    return `<h1>Create account</h1>${invited}${error ? `<p class="error">${esc(error)}</p>` : ''}
<form method="post" action="/Account/Index">${hidden({ refCode })}
<label for="email">Email Id</label><input id="email" name="email" type="email" autocomplete="email" required value="${esc(values.email ?? '')}">
<label for="mobile">Mobile Number</label><input id="mobile" name="mobile" inputmode="numeric" maxlength="10" required value="${esc(values.mobile ?? '')}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Sign Up</button></form>`;
  }
}

/**
 * Fills the place tables from PLACES. These are plain inserts, so a second run would fail on the
 * primary keys. `createServer` calls it once per database, in the same transaction that records
 * the seeding, and a failure halfway therefore leaves no rows behind.
 */
export function seed(ctx: AreaContext): void {
  const insertCountry = ctx.db.prepare('INSERT INTO country (id, name, code) VALUES (?, ?, ?)');
  const insertProvince = ctx.db.prepare('INSERT INTO province (id, country_id, name) VALUES (?, ?, ?)');
  const insertCity = ctx.db.prepare('INSERT INTO city (id, province_id, name) VALUES (?, ?, ?)');
  for (const { country, provinces } of PLACES) {
    insertCountry.run(...country);
    for (const [id, name, cities] of provinces) {
      insertProvince.run(id, country[0], name);
      for (const [cityId, cityName] of cities) insertCity.run(cityId, id, cityName);
    }
  }
}
