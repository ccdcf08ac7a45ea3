/*
 * Exercises the sign-in scene without its view, in a test context that records requests, storage,
 * navigation and alerts. A test scripts the service's answer, types values through the setters,
 * runs login and then inspects what was sent, stored, shown or opened. The groups follow the
 * course of a sign-in: checks before sending, the request, the answer, the next scene and the
 * balance fetched on the way home, with the back key and full storage at the end.
 */
import { flush, type Scripted } from '../../test/fakeFetch';
import { ServiceClient } from '../../service/client';
import { makeTestContext, TEST_SETTINGS, type TestContext } from '../../test/makeTestContext';
import { HOME_WAITS_FOR_BALANCE_MS, SignInScene } from './SignIn';

/**
 * A complete answer with its three flags true, which leads home; tests spread it and override the
 * fields they are about.
 */
const member = {
  userId: 11,
  email: 'asha.patel@example.com',
  firstName: 'Asha',
  lastName: 'Patel',
  userIdentifier: 'uid-11',
  countryId: 99,
  contactNo: '9876543210',
  gender: 'F',
  dob: '1990-04-12',
  providerName: 'android',
  isActive: true,
  userStatus: true,
  updateProfile: true,
};

/**
 * The default storage holds just a push token, with a space and a plus so that encoding it makes a
 * visible difference. The check that a failed sign-in leaves one stored key relies on this single
 * entry.
 */
function opened(storage: Record<string, string> = { fcmToken: 'tok en+1' }): [SignInScene, TestContext] {
  const ctx = makeTestContext(storage);
  const scene = ctx.openScene(new SignInScene(ctx));
  return [scene, ctx];
}

async function signIn(answer: Scripted, email = 'asha.patel@example.com', password = 'p&ss #1+x') {
  const [scene, ctx] = opened();
  ctx.fetch.on('Login', answer);
  scene.setEmail(email);
  scene.setPassword(password);
  await scene.login();
  await flush();
  return { scene, ctx };
}

describe('checks before sending', () => {
  // The last column names the scene property that carries the mark, so one body checks both
  // fields. The first row is bad in both ways and expects the e-mail complaint alone, which fixes
  // the order of the checks.
  it.each([
    ['bad e-mail and empty password', 'asha@example', '', 'Enter correct email id', 'errorEmail'],
    ['empty password', 'asha@example.com', '', 'Enter Password', 'errorPassword'],
    ['five-character password', 'asha@example.com', '12345', 'Enter min 6 digit Password', 'errorPassword'],
  ] as const)('%s', async (_, email, password, alert, mark) => {
    const [scene, ctx] = opened();
    scene.setEmail(email);
    scene.setPassword(password);
    await scene.login();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([alert]);
    expect(scene[mark]).toBe(alert);
    expect(ctx.fetch.requests).toHaveLength(0);
    expect(ctx.events).toEqual(['Sign_In']);
    expect([scene.email, scene.password]).toEqual([email, password]);
  });

  // Three attempts: 'bad' marks the e-mail, a good address with no password adds the second mark
  // without removing the first, and '123456' passes the checks, whereupon both are cleared even
  // though the service refuses.
  it('keeps the other mark until a request is sent', async () => {
    const [scene, ctx] = opened();
    ctx.fetch.on('Login', { json: { error: 'Wrong password' } });
    scene.setEmail('bad');
    await scene.login();
    scene.setEmail('asha@example.com');
    await scene.login();
    expect([scene.errorEmail, scene.errorPassword]).toEqual(['Enter correct email id', 'Enter Password']);
    scene.setPassword('123456');
    await scene.login();
    expect([scene.errorEmail, scene.errorPassword]).toEqual(['', '']);
  });
});

describe('the request', () => {
  it('sends the typed values and the stored token, percent-encoded, and never logs the password', async () => {
    const { ctx } = await signIn({ fail: 'offline' }, 'a.b@example.com', 'p&ss #1+x');
    // In the query '&', space, '#' and '+' must become %26, %20, %23 and %2B; left raw, the &
    // would end the password early and the # would cut off the Token.
    const url = ctx.fetch.sent('Login')[0].url;
    expect(url).toBe(
      `${TEST_SETTINGS.ServiceBaseUrl}Login?email=a.b%40example.com&password=p%26ss%20%231%2Bx&Token=tok%20en%2B1`,
    );
    expect(ctx.fetch.sent('Login')[0].headers.ApiKey).toBe(TEST_SETTINGS.ServiceApiKey);
    // An empty log would pass the next check without proving anything.
    expect(ctx.logLines.length).toBeGreaterThan(0);
    expect(ctx.logLines.join('\n')).not.toMatch(/p%26ss|p&ss|tok/);
  });

  it.each<[string, string | null, RegExp]>([
    ['obtains and stores one when none is stored yet, and sends it', 'fresh-1', /&Token=fresh-1$/],
    ['sends the text "null" when no token can be had', null, /&Token=null$/],
  ])('%s', async (_, obtained, sent) => {
    const [scene, ctx] = opened({});
    ctx.pushState.token = obtained;
    ctx.fetch.on('Login', { json: { error: 'x' } });
    scene.setEmail('asha@example.com');
    scene.setPassword('secret1');
    await scene.login();
    expect(ctx.fetch.sent('Login')[0].url).toMatch(sent);
    // A missing key reads as undefined; ?? null makes it comparable with the null of the second
    // row, where nothing may be stored.
    expect(ctx.backend.data.get('fcmToken') ?? null).toBe(obtained);
  });

  it('ignores presses while a sign-in is in flight', async () => {
    const [scene, ctx] = opened();
    ctx.fetch.on('Login', { json: member });
    scene.setEmail(member.email);
    scene.setPassword('secret1');
    ctx.fetch.hold();
    // Not awaited, because it cannot finish until the held answer is released below.
    const first = scene.login();
    await flush();
    expect(scene.loader).toBe(true);
    await scene.login();
    await ctx.fetch.release();
    await first;
    expect(ctx.fetch.sent('Login')).toHaveLength(1);
    expect(ctx.navCalls).toHaveLength(1);
    expect(scene.loader).toBe(false);
  });
});

describe('answers', () => {
  // Of these three, the refusal alone carries an error text, so it alone expects an alert.
  it.each([
    [
      'a refusal',
      { status: 400, json: { status: 400, error: 'Invalid email or password' } },
      ['Invalid email or password'],
    ],
    ['no answer', { fail: 'offline' }, []],
    ['an HTML page', { status: 500, text: '<html></html>' }, []],
  ] as [string, Scripted, string[]][])('%s: the alert, fields kept, nothing stored', async (_, answer, alerts) => {
    const { scene, ctx } = await signIn(answer);
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(alerts);
    expect(scene.loader).toBe(false);
    expect(scene.email).toBe('asha.patel@example.com');
    expect(ctx.backend.data.size).toBe(1);
    expect(ctx.navCalls).toEqual([]);
  });

  // Comparing serialised text fixes the key order as well as the values: extra is dropped,
  // user_pic is empty because the answer has no picture, and numbers stay numbers.
  it('stores the sign-in record field for field, the plain address and the country as JSON', async () => {
    const { ctx } = await signIn({ json: { ...member, extra: 'x' } });
    expect(ctx.stored('user_info')).toBe(
      JSON.stringify({
        user_name: 'Asha',
        user_email: 'asha.patel@example.com',
        user_pic: '',
        user_id: 11,
        userIdentifier: 'uid-11',
        user_country: 99,
        user_last_name: 'Patel',
        user_contact: '9876543210',
        gender: 'F',
        dob: '1990-04-12',
        providerName: 'android',
        isActive: true,
        userStatus: true,
        updateProfile: true,
      }),
    );
    expect(ctx.stored('user_email')).toBe('asha.patel@example.com');
    expect(ctx.stored('user_country')).toBe('99');
    expect(ctx.stored('provider_name')).toBeUndefined();
  });
});

/**
 * Expected navigation calls, compared whole: home must replace the scene, while the other steps
 * are opened.
 */
const OTP = { op: 'open', key: 'OtpVerificationScreen', params: { loginEmail: member.email } };
const FORM = { op: 'open', key: 'userForm', params: { email: member.email, countryId: 99 } };
const HOME = { op: 'replace', key: 'home' };
const RESET = { op: 'open', key: 'resetPassword', params: { email: member.email } };

describe('where an imported member goes', () => {
  // Activity is judged first, then details, then codes. For activity 1 counts as true, but 0, a
  // missing value and the text 'true' do not. Without a userId, a member whose other two flags are
  // false still goes home.
  it.each([
    ['inactive, everything else done', { isActive: false }, RESET],
    ['isActive 0', { isActive: 0 }, RESET],
    ['isActive missing', { isActive: undefined }, RESET],
    ['isActive "true" (a text)', { isActive: 'true' }, RESET],
    ['active, details missing', { isActive: 1, updateProfile: 0 }, FORM],
    [
      'active, details and codes both missing: the details come first',
      { updateProfile: false, userStatus: false },
      FORM,
    ],
    ['active, details a text', { updateProfile: 'yes' }, FORM],
    ['active, details done, codes missing', { updateProfile: 1, userStatus: 0 }, OTP],
    ['active, details and codes 1', { isActive: 1, updateProfile: 1, userStatus: 1 }, HOME],
    ['active, no userId, flags missing', { userId: undefined, updateProfile: false, userStatus: false }, HOME],
  ] as [string, object, object][])('%s', async (_, flags, next) => {
    const { ctx } = await signIn({ json: { ...member, providerName: 'Import', ...flags } });
    expect(ctx.navCalls).toEqual([next]);
    expect(ctx.stored('provider_name')).toBe(next === RESET ? 'Import' : undefined);
    expect(ctx.stored('user_info')).toContain('"providerName":"Import"');
  });
});

describe('where any other member goes', () => {
  // Here isActive plays no part and 1 does not count as true. With a userId, two flags that are
  // false, 0, null or missing lead to the codes, and two that are exactly true lead home; mixed
  // flags, flags of 1 or a missing userId lead to the form.
  it.each([
    ['both flags false', { updateProfile: false, userStatus: false }, OTP],
    ['both flags 0 and null', { updateProfile: 0, userStatus: null }, OTP],
    ['both flags missing', { updateProfile: undefined, userStatus: undefined }, OTP],
    ['details true, codes false', { updateProfile: true, userStatus: false }, FORM],
    ['details false, codes true', { updateProfile: false, userStatus: true }, FORM],
    ['both true, inactive', { isActive: false }, HOME],
    ['both true, an empty error field', { error: null }, HOME],
    ['both 1', { updateProfile: 1, userStatus: 1 }, FORM],
    ['no userId', { userId: undefined }, FORM],
    ['no userId, flags false', { userId: undefined, updateProfile: false, userStatus: false }, FORM],
  ] as [string, object, object][])('%s', async (_, flags, next) => {
    const { ctx } = await signIn({ json: { ...member, ...flags } });
    expect(ctx.navCalls).toEqual([next]);
    expect(ctx.stored('provider_name')).toBeUndefined();
  });
});

describe('the balance on the way home', () => {
  it('is asked for as soon as the answer names the member, and home opens with it', async () => {
    const [scene, ctx] = opened();
    ctx.fetch.on('Login', { json: member }).on('GetPoints', { json: { balancePoint: 10 } });
    const replace = ctx.nav.replace;
    let heldAtOpening: unknown;
    // Wraps replace to note what the session holds at the very moment home opens; looking after
    // login would not show whether the balance came before or after.
    ctx.nav.replace = (key, ...params) => {
      heldAtOpening = ctx.session.latestBalance()?.answer;
      replace(key, ...params);
    };
    scene.setEmail(member.email);
    scene.setPassword('p&ss #1+x');
    await scene.login();
    expect(ctx.fetch.sent('GetPoints').map((r) => r.url.split('?')[1])).toEqual(['UserId=11']);
    expect(heldAtOpening).toEqual({ balancePoint: 10 });
    expect([ctx.navCalls, scene.loader]).toEqual([[HOME], false]);
  });

  it('is waited for at most a moment, the button busy meanwhile', async () => {
    // setImmediate and nextTick stay real so that queued work can still run while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const [scene, ctx] = opened();
      ctx.fetch.on('Login', { json: member });
      // GetPoints gets a promise that never settles, so only the time limit can let login go on;
      // other requests still reach the scripted fetch.
      const never = (input: RequestInfo | URL, init?: RequestInit) =>
        String(input).includes('GetPoints') ? new Promise<Response>(() => {}) : ctx.fetch.fetch(input, init);
      ctx.service = new ServiceClient({ settings: TEST_SETTINGS, fetch: never as typeof fetch, log: () => {} });
      scene.setEmail(member.email);
      scene.setPassword('p&ss #1+x');
      void scene.login();
      await flush();
      // Stops one millisecond short of the limit: still busy, nothing opened. The next millisecond
      // opens home.
      jest.advanceTimersByTime(HOME_WAITS_FOR_BALANCE_MS - 1);
      await flush();
      expect([ctx.navCalls, scene.loader]).toEqual([[], true]);
      jest.advanceTimersByTime(1);
      await flush();
      expect([ctx.navCalls, scene.loader]).toEqual([[HOME], false]);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('is not asked for on the way to another step', async () => {
    const { ctx } = await signIn({ json: { ...member, updateProfile: false, userStatus: false } });
    expect(ctx.navCalls).toEqual([OTP]);
    expect(ctx.fetch.sent('GetPoints')).toEqual([]);
  });
});

it('the back key closes the application', () => {
  const [scene, ctx] = opened();
  expect(ctx.pressBack()).toBe(true);
  expect(ctx.exited).toBe(1);
  // Closing the scene must also take its back handler away, so the next press is reported as
  // unhandled.
  ctx.closeScene(scene);
  expect(ctx.pressBack()).toBe(false);
});

describe('with storage full', () => {
  const STORAGE_FULL = "This phone's storage is full. Free some space and try again.";
  const kept = JSON.stringify({ memberId: '11', savedAt: 1, appVersion: '1.0.0', answer: 'x'.repeat(2_000) });

  it.each<[string, boolean, object[], string[]]>([
    ['room is made from kept answers, and the member goes on', true, [HOME], []],
    ['no room can be made: the member stays, told so, and nothing of them is stored', false, [], [STORAGE_FULL]],
  ])('%s', async (_, keptAnswer, nav, alerts) => {
    // Both member keys exist beforehand, so the row that fails can show them unchanged, with no
    // half-stored member.
    const [scene, ctx] = opened({ fcmToken: 'tok', user_info: '', user_email: '' });
    if (keptAnswer) ctx.backend.data.set('lastKnown:answers', kept);
    // Leaves 100 over what usedWithout() reports, too little for the member's record unless the
    // kept answers give way.
    ctx.backend.quota = ctx.backend.usedWithout() + 100;
    ctx.fetch.on('Login', { json: member }).on('GetPoints', { json: { balancePoint: 5 } });
    scene.setEmail(member.email);
    scene.setPassword('p&ss #1+x');
    await scene.login();
    await flush();
    expect([ctx.navCalls, ctx.alertsShown.map((a) => a.title), scene.loader]).toEqual([nav, alerts, false]);
    const stored = keptAnswer ? [expect.stringContaining('"user_id":11'), member.email] : ['', ''];
    expect([ctx.stored('user_info'), ctx.stored('user_email')]).toEqual(stored);
  });
});
