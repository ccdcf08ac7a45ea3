/*
 * Checks the reset scene against a scripted service: what is refused before sending, how the
 * request is built, what an accepted answer leaves in storage and which scene opens next. The
 * helpers open the scene on a test context, script the PasswordChange answer, type both passwords
 * and submit. The tests then read the alerts, requests, stored values and navigation calls
 * recorded on that context.
 */
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, type TestContext } from '../../test/makeTestContext';
import { ResetPasswordScene } from './ResetPassword';

/**
 * The address here differs from both the stored one and the one passed to the scene, so an
 * assertion shows which of the three was used.
 */
const member = {
  userId: 4,
  email: 'imported.new@example.com',
  firstName: 'Vikram',
  lastName: 'Singh',
  userIdentifier: 'uid-4',
  countryId: 99,
  contactNo: '',
  gender: 'M',
  dob: '1985-11-03',
  providerName: 'Import',
  isActive: true,
  userStatus: false,
  updateProfile: false,
};

/**
 * The flush lets the address read that starts on opening finish; submitting before that would fall
 * back to the address in the params.
 */
async function opened(storage: Record<string, string> = { user_email: 'stored@example.com', fcmToken: 'tok-1' }) {
  const ctx = makeTestContext(storage);
  const scene = ctx.openScene(new ResetPasswordScene(ctx, { email: 'param@example.com' }));
  await flush();
  return { scene, ctx };
}

/**
 * The confirmation equals the password by default, so cases about answers get past the checks. The
 * last flush is for the storage writes, which submit starts without awaiting.
 */
async function reset(
  answer: Scripted,
  password = 'n',
  confirm = password,
): Promise<{ scene: ResetPasswordScene; ctx: TestContext }> {
  const { scene, ctx } = await opened();
  ctx.fetch.on('PasswordChange', answer);
  scene.setPassword(password);
  scene.setConfirmPassword(confirm);
  await scene.submit();
  await flush();
  return { scene, ctx };
}

describe('checks', () => {
  it.each([
    ['both empty', '', '', 'Please enter password.'],
    ['confirmation empty', 'abc', '', 'Please enter confirm password.'],
    ['different', 'abc', 'abd', 'Password and confirm password do not match.'],
  ])('%s', async (_, password, confirm, alert) => {
    const { ctx, scene } = await reset({ json: member }, password, confirm);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([alert]);
    expect(ctx.fetch.requests).toHaveLength(0);
    expect([scene.password, scene.confirmPassword]).toEqual([password, confirm]);
  });
});

describe('the request', () => {
  it('sends the stored address, a one-character password and the token, and logs no password', async () => {
    // Left unencoded, # would begin the URL fragment and cut off the token, so this one character
    // tests the encoding as well as the shortest password.
    const { ctx } = await reset({ fail: 'offline' }, '#');
    expect(ctx.fetch.sent('PasswordChange')[0].url.replace(/^.*\/api\//, '')).toBe(
      'PasswordChange?email=stored%40example.com&password=%23&Token=tok-1',
    );
    expect(ctx.logLines.join('\n')).toContain('password=***');
    expect(ctx.logLines.join('\n')).not.toContain('%23');
  });

  it('uses the address it was given when none is stored', async () => {
    const { scene, ctx } = await opened({});
    ctx.fetch.on('PasswordChange', { json: { error: 'x' } });
    scene.setPassword('n');
    scene.setConfirmPassword('n');
    await scene.submit();
    expect(new URL(ctx.fetch.sent('PasswordChange')[0].url).searchParams.get('email')).toBe('param@example.com');
  });
});

describe('answers', () => {
  it.each([
    ['a refusal', { status: 400, json: { status: 400, error: 'Unknown member' } }, ['Unknown member']],
    ['no answer', { fail: 'offline' }, []],
  ] as [string, Scripted, string[]][])('%s: nothing stored', async (_, answer, alerts) => {
    const { ctx, scene } = await reset(answer);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(alerts);
    expect(ctx.stored('user_info')).toBeUndefined();
    expect(ctx.navCalls).toEqual([]);
    expect(scene.loader).toBe(false);
  });

  // The comparison is on JSON text, so the order of the keys counts as well as their values. The
  // fixture does carry isActive, userStatus and updateProfile, and none of them may reach storage.
  it('stores the reset record without the three start flags', async () => {
    const { ctx } = await reset({ json: member });
    expect(ctx.stored('user_info')).toBe(
      JSON.stringify({
        user_name: 'Vikram',
        user_email: 'imported.new@example.com',
        user_pic: '',
        user_id: 4,
        userIdentifier: 'uid-4',
        user_country: 99,
        user_last_name: 'Singh',
        user_contact: '',
        gender: 'M',
        dob: '1985-11-03',
        providerName: 'Import',
      }),
    );
    expect(ctx.stored('user_email')).toBe('imported.new@example.com');
  });

  // The expected address is the stored one the request was sent with, not the imported.new address
  // from the answer.
  const FORM = { op: 'open', key: 'userForm', params: { email: 'stored@example.com', countryId: 99 } };
  const OTP = { op: 'open', key: 'OtpVerificationScreen', params: { loginEmail: 'stored@example.com' } };
  const HOME = { op: 'replace', key: 'home' };

  // Details are weighed before codes, and 1 counts as on for both. Home needs two exact true
  // values, so the pair of ones passes both steps and opens nothing.
  it.each([
    ['details missing', { updateProfile: false, userStatus: true }, [FORM]],
    ['details 0', { updateProfile: 0 }, [FORM]],
    ['details 1, codes 0', { updateProfile: 1, userStatus: 0 }, [OTP]],
    ['details true, codes false', { updateProfile: true, userStatus: false }, [OTP]],
    ['both true', { updateProfile: true, userStatus: true }, [HOME]],
    ['both 1', { updateProfile: 1, userStatus: 1 }, []],
    ['no userId', { userId: undefined }, []],
  ] as [string, object, object[]][])('%s', async (_, flags, nav) => {
    const { ctx } = await reset({ json: { ...member, ...flags } });
    expect(ctx.navCalls).toEqual(nav);
  });
});

it('the back key replaces the stack with sign-in', async () => {
  const { scene, ctx } = await opened();
  expect(ctx.pressBack()).toBe(true);
  expect(ctx.navCalls).toEqual([{ op: 'replace', key: 'signin' }]);
  ctx.closeScene(scene);
  // With the scene closed its back handler no longer applies, so the press is reported as not
  // handled.
  expect(ctx.pressBack()).toBe(false);
});
