// The portal's sign-up page a referral link opens: the new member is credited to the one who invited them.

import type { AreaContext } from '../../context';
import { BadRequest, isEmail, isRecord, Params } from '../../http';
import { tooMany } from '../../limits';
import { esc, hidden, sendPage } from '../../pages';
import { type AccountTools, COUNTRY_ID, MOBILE } from './shared';

/**
 * Serves the sign-up form for the browser and registers the member it describes. The referral code
 * comes in with the page's query, travels through the form as a hidden field and is resolved to a
 * member again on the POST. That route checks the input, then the limits, and leaves the creation,
 * the bonus and the codes to registerMember. Every refusal after the route's own hook shows the
 * form again with a message.
 */
export function registerReferralPage(ctx: AreaContext, { takeCodeMessages, registerMember }: AccountTools): void {
  const { members, settings, limits } = ctx;

  ctx.app.get('/Account/Index', async (request, reply) => {
    const refCode =
      new Params(isRecord(request.query) ? request.query : {}, 'query').optText('refCode', { max: 40 }) ?? '';
    return sendPage(reply, 'Create account', signUpForm(refCode, {}, ''));
  });

  ctx.app.post('/Account/Index', { onRequest: limits.hook('keylessWrite', 'page') }, async (request, reply) => {
    const p = new Params(isRecord(request.body) ? request.body : {}, 'body');
    const values = {
      refCode: p.optText('refCode', { max: 40 }) ?? '',
      email: p.optText('email', { max: 254 }) ?? '',
      mobile: p.optText('mobile', { max: 20 }) ?? '',
    };
    const password = p.optText('password', { max: 200 }) ?? '';
    // The e-mail address, number and referral code are filled in again; the password is not, and
    // must be typed anew.
    const fail = (message: string) =>
      sendPage(reply, 'Create account', signUpForm(values.refCode, values, message), 400);
    // These checks come before the limits below, so a mistyped form uses up none of the sign-up or
    // code message allowance. For the number, 9876543210 passes and 6876543210 does not, as the
    // first digit must be 7 to 9.
    if (!isEmail(values.email)) return fail('Enter correct email id');
    if (!MOBILE.test(values.mobile)) return fail('Enter valid mobile number');
    if (password.length < 6) return fail('Enter min 6 digit password');
    // When the address or number is taken, no codes will go out, so none are counted;
    // registerMember then refuses the sign-up with the reason.
    const free = !members.byEmail(values.email) && !members.byMobile(values.mobile);
    const spent =
      (await limits.take('portalSignUp', request, values.email)) ??
      (free ? await takeCodeMessages(request, values.email, values.mobile) : undefined);
    if (spent) {
      // Called for what it does to the reply; its result is dropped because this route answers
      // with a page.
      tooMany(reply, spent);
      return sendPage(reply, 'Create account', signUpForm(values.refCode, values, spent.message), 429);
    }
    // An unknown code does not stop the sign-up: the referrer stays undefined and the member is
    // created without one.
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
      // Covers an address or number that another sign-up took while the password was being hashed.
      // Other errors are passed on and not shown in the form.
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
    // Three cases: a known code names the inviter, an unknown one says so, and no code shows
    // nothing. The first name is empty after a plain sign-up, hence the substitute.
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
