// Signing up in the app, with a password or a Google account, and the checks of an address or number in use.

import type { AreaContext } from '../../context';
import { type AccountTools, COUNTRY_ID, MOBILE, type Registration } from './shared';

export function registerSignUp(
  ctx: AreaContext,
  { takeSignUp, registerMember, signUpAnswer, tooManyAnswer }: AccountTools,
): void {
  const { members } = ctx;

  ctx.handle('checkDuplicateEmail', (call) => !!members.byEmail(call.query.text('email', { max: 254 })));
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
    const spent = await takeSignUp(call, registration);
    if (spent) return tooManyAnswer(call, spent);
    return signUpAnswer(await registerMember(registration));
  });

  // The account's e-mail is not proven by anyone here, so the codes are still required, and an
  // existing account is never handed out by this request.
  ctx.handle('GoogleSignUps', async (call) => {
    const p = call.record();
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
}
