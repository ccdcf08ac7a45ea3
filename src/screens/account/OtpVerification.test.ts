/*
 * Exercises the code verification scene without its view, from the codes sent on opening through
 * the local checks and the server's answers to the resend countdown. `opened` prepares storage and
 * a scripted resend answer, opens the scene and lets its first request finish; the tests then set
 * codes, submit, and compare alerts, navigation and storage. The stored and the given address
 * differ on purpose, so an expectation shows which of them was used. The countdown tests replace
 * the timers and move the clock by hand.
 */
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, type TestContext } from '../../test/makeTestContext';
import { OtpVerificationScene } from './OtpVerification';

const stored = { user_id: 21, user_email: 'stored@example.com', userIdentifier: 'uid-21' };

/**
 * The resend answer is scripted before the scene opens because opening already sends that request.
 * Pass `{}` as storage for a member without a stored record.
 */
async function opened(
  loginEmail: unknown = 'login@example.com',
  storage: Record<string, string> = { user_info: JSON.stringify(stored) },
): Promise<[OtpVerificationScene, TestContext]> {
  const ctx = makeTestContext(storage);
  ctx.fetch.on('ResendVerificationCode', { json: {} });
  const scene = ctx.openScene(new OtpVerificationScene(ctx, { loginEmail }));
  await flush();
  return [scene, ctx];
}

/**
 * Lists the decoded recipient of each resend request in sending order, so both the address and the
 * number of requests can be checked.
 */
const resentTo = (ctx: TestContext) =>
  ctx.fetch.sent('ResendVerificationCode').map((r) => new URL(r.url).searchParams.get('ToEmail'));

describe('opening', () => {
  it('sends fresh codes to the stored address each time the scene opens', async () => {
    const [, ctx] = await opened();
    expect(resentTo(ctx)).toEqual(['stored@example.com']);
    // A second scene on the same context asks again: nothing remembers that codes were already
    // sent.
    ctx.openScene(new OtpVerificationScene(ctx, { loginEmail: 'login@example.com' }));
    await flush();
    expect(resentTo(ctx)).toEqual(['stored@example.com', 'stored@example.com']);
  });

  it('falls back to the given address when no record is stored', async () => {
    const [, ctx] = await opened('login@example.com', {});
    expect(resentTo(ctx)).toEqual(['login@example.com']);
  });

  it('the back key replaces the stack with sign-in', async () => {
    const [scene, ctx] = await opened();
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls).toEqual([{ op: 'replace', key: 'signin' }]);
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });
});

describe('checks', () => {
  it.each([
    ['both empty', '', '', 'Please enter verification code from your email id.', 'errorEmail'],
    [
      '7-character e-mail code, empty mobile code',
      'ABCDEFG',
      '',
      'Please enter verification code from your mobile.',
      'errorMobile',
    ],
    ['7-character e-mail code', 'ABCDEFG', '123456', 'Please enter 8 digit email otp.', 'errorEmail'],
    ['5-digit mobile code', 'ABCDEFGH', '12345', 'Please enter 6 digit mobile otp.', 'errorMobile'],
  ] as const)('%s', async (_, emailCode, mobileCode, alert, mark) => {
    // The cases fix the order of the checks: empty codes are reported before wrong lengths, and
    // the e-mail code before the mobile one. 'ABCDEFG' with no mobile code therefore complains of
    // the missing mobile code, not of the seven characters.
    const [scene, ctx] = await opened();
    scene.setEmailCode(emailCode);
    scene.setMobileCode(mobileCode);
    await scene.submit();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([alert]);
    // `mark` names the error field that belongs to the refused code; it holds the same text as the
    // alert.
    expect(scene[mark]).toBe(alert);
    expect(ctx.fetch.sent('OtpVerify')).toHaveLength(0);
    expect([scene.emailCode, scene.mobileCode]).toEqual([emailCode, mobileCode]);
  });

  it('types the e-mail code in capitals', async () => {
    const [scene] = await opened();
    scene.setEmailCode('ab12cd34');
    expect(scene.emailCode).toBe('AB12CD34');
  });
});

describe('verification', () => {
  async function verify(answer: Scripted) {
    const [scene, ctx] = await opened();
    ctx.fetch.on('OtpVerify', answer);
    scene.setEmailCode('AB12CD34');
    // The space is deliberate: '123 56' is six characters long, so it passes the length check and
    // travels as `123%2056`.
    scene.setMobileCode('123 56');
    await scene.submit();
    await flush();
    return { scene, ctx };
  }

  it('sends both codes with the stored address', async () => {
    const { ctx } = await verify({ fail: 'offline' });
    // Cuts away everything up to `/api/`, so the comparison does not depend on the server's
    // address.
    expect(ctx.fetch.sent('OtpVerify')[0].url.replace(/^.*\/api\//, '')).toBe(
      'OtpVerify?verificationCode=AB12CD34&email=stored%40example.com&otp=123%2056',
    );
  });

  // The form is opened with the stored address, while the cases that reach it expect the given
  // login address under `user_email`.
  const FORM = { op: 'open', key: 'userForm', params: { email: 'stored@example.com', countryId: '99' } };
  const HOME = { op: 'replace', key: 'home' };

  // Each row gives the answer, then the expected alerts, navigation and stored `user_email`. With
  // a `userId`, an `updateProfile` of false or 0 opens the form, and true for both flags goes
  // home. The number 1 is not taken for true: both flags at 1 end in the alert 'x'.
  it.each([
    ['no answer', { fail: 'offline' }, [], [], undefined],
    [
      'status 400',
      { status: 400, json: { status: 400, errorMessage: 'Invalid code' } },
      ['Invalid code'],
      [],
      undefined,
    ],
    [
      'details missing',
      { json: { userId: 21, updateProfile: false, userStatus: true } },
      [],
      [FORM],
      'login@example.com',
    ],
    ['details 0', { json: { userId: 21, updateProfile: 0 } }, [], [FORM], 'login@example.com'],
    ['both true', { json: { userId: 21, updateProfile: true, userStatus: true } }, [], [HOME], undefined],
    [
      'details true, codes false',
      { json: { userId: 21, updateProfile: true, userStatus: false, errorMessage: 'Not verified' } },
      ['Not verified'],
      [],
      undefined,
    ],
    ['both 1', { json: { userId: 21, updateProfile: 1, userStatus: 1, errorMessage: 'x' } }, ['x'], [], undefined],
    ['no userId', { json: { updateProfile: false, errorMessage: 'Expired' } }, ['Expired'], [], undefined],
    [
      'no message at all',
      { json: { userId: 21, updateProfile: true } },
      ['Something went wrong, please try again later.'],
      [],
      undefined,
    ],
  ] as [string, Scripted, string[], object[], string | undefined][])(
    '%s',
    async (_, answer, alerts, nav, userEmail) => {
      const { scene, ctx } = await verify(answer);
      expect(ctx.alertsShown.map((a) => a.title)).toEqual(alerts);
      expect(ctx.navCalls).toEqual(nav);
      expect(ctx.stored('user_email')).toBe(userEmail);
      // Whatever the answer, the stored record stays as it was, and the typed codes are kept for
      // another try.
      expect(ctx.stored('user_info')).toBe(JSON.stringify(stored));
      expect(scene.loader).toBe(false);
      expect([scene.emailCode, scene.mobileCode]).toEqual(['AB12CD34', '123 56']);
    },
  );
});

describe('resend countdown', () => {
  // `setImmediate` and `nextTick` stay real, so work queued on them still runs while the faked
  // clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  // Restores the real timers so that a faked clock does not reach later tests.
  afterEach(() => jest.useRealTimers());

  it('counts 60 down to 0, gives the link back one tick later, and starts at 60 again', async () => {
    const [scene, ctx] = await opened();
    scene.resendOtp();
    // Read before any waiting: the alert appears at once, without the request having answered.
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['OTP sent to your registred email and mobile number.']);
    await flush();
    // The first address comes from opening the scene, the second from the tapped resend, which
    // uses the login address.
    expect(resentTo(ctx)).toEqual(['stored@example.com', 'login@example.com']);
    expect([scene.timer, scene.timePassed]).toEqual([true, 60]);
    jest.advanceTimersByTime(1000);
    expect(scene.timePassed).toBe(59);
    // With the second already passed this makes 60 ticks, so the count stands at 0 and the
    // countdown still shows. The 61st tick ends it and puts 60 back for the next round.
    jest.advanceTimersByTime(59_000);
    expect([scene.timer, scene.timePassed]).toEqual([true, 0]);
    jest.advanceTimersByTime(1000);
    expect([scene.timer, scene.timePassed]).toEqual([false, 60]);
    // Five more seconds change nothing, which shows that the ticking has really stopped and not
    // just been hidden.
    jest.advanceTimersByTime(5000);
    expect(scene.timePassed).toBe(60);

    scene.resendOtp();
    jest.advanceTimersByTime(3000);
    // Three ticks from a fresh 60 give 57; a count carried on from the earlier round, or two
    // timers running together, would give another number.
    expect([scene.timer, scene.timePassed]).toEqual([true, 57]);
  });

  it('stops ticking when the scene closes', async () => {
    const [scene, ctx] = await opened();
    scene.resendOtp();
    jest.advanceTimersByTime(2000);
    ctx.closeScene(scene);
    jest.advanceTimersByTime(10_000);
    // Two ticks ran before closing, 60 to 58, and the ten seconds afterwards must not move the
    // count.
    expect(scene.timePassed).toBe(58);
    // The resend request's own time limit goes once it has answered.
    await flush();
    expect(jest.getTimerCount()).toBe(0);
  });
});
