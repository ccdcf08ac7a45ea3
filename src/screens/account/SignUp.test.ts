/*
 * Exercises the sign-up scene without rendering it, against a test context whose network, storage,
 * navigation and alerts can be scripted and read back. Each test opens a scene, scripts the
 * answers it needs, fills the form through the setters and awaits signUp. It then compares what
 * was sent, shown, stored and navigated. The groups follow the chain itself: local checks,
 * duplicate checks, registration, recovery after a lost answer, and finally opening and leaving.
 */
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext, type TestContext } from '../../test/makeTestContext';
import { CONNECTION_FAILED } from '../../service/failures';
import { SignUpScene } from './SignUp';

/**
 * Opens a scene on a fresh context. The flush lets the token read started by onOpen settle, so
 * signUp finds 'tok-1' in place; pass an empty record to test without a token.
 */
async function opened(storage: Record<string, string> = { fcmToken: 'tok-1' }): Promise<[SignUpScene, TestContext]> {
  const ctx = makeTestContext(storage);
  const scene = ctx.openScene(new SignUpScene(ctx));
  await flush();
  return [scene, ctx];
}

/**
 * Goes through the setters, as the view's fields do, so the scene holds exactly what was typed.
 */
function fill(scene: SignUpScene, email: string, phone: string, password: string) {
  scene.setEmail(email);
  scene.setPhone(phone);
  scene.setPassword(password);
}

/**
 * A successful sign-up answer. It says phone and CountryId where the login answer further down
 * says contactNo and countryId, and the scene has to bridge the two.
 */
const registered = {
  userId: 21,
  email: 'new.member@example.com',
  userIdentifier: 'uid-21',
  phone: '9876501234',
  CountryId: 99,
};

/**
 * Scripts the three calls of the chain. Calling it again gives the same paths new answers, which
 * the lost-answer tests use between two presses. SignUp succeeds unless told otherwise, so a chain
 * that runs too far shows up as an extra request.
 */
function answering(ctx: TestContext, email: Scripted, mobile: Scripted, signUp: Scripted = { json: registered }) {
  ctx.fetch.on('CheckEmailExists', email).on('CheckMobileExists', mobile).on('SignUp', signUp);
}

describe('checks before sending', () => {
  // [case, e-mail, mobile, password, alert, marks on (e-mail, phone, password)]
  it.each([
    ['bad e-mail and bad mobile', 'new@x', '', '', 'Enter correct email id', [true, false, false]],
    ['empty mobile', 'new@example.com', '', '', 'Enter correct phone number', [false, true, false]],
    ['nine digits', 'new@example.com', '987654321', '', 'Enter 10 digit number', [false, true, false]],
    ['leading plus, nine digits', 'new@example.com', '+98765432', '', 'Enter 10 digit number', [false, true, false]],
    [
      'ten digits beginning with 6',
      'new@example.com',
      '6876543210',
      'secret1',
      'Enter valid mobile number',
      [false, true, false],
    ],
    [
      'ten characters with a space',
      'new@example.com',
      '98765 3210',
      'secret1',
      'Enter valid mobile number',
      [false, true, false],
    ],
    [
      'ten characters with a plus',
      'new@example.com',
      '+919876543',
      'secret1',
      'Enter valid mobile number',
      [false, true, false],
    ],
    ['empty password', 'new@example.com', '9876543210', '', 'Enter Password', [false, false, true]],
    [
      'five-character password',
      'new@example.com',
      '7876543210',
      '12345',
      'Enter min 6 digit password',
      [false, false, true],
    ],
  ] as const)('%s', async (_, email, phone, password, alert, marks) => {
    // The rows sit on the borders of the checks. '+98765432' has nine characters and fails on
    // length, while '+919876543' has ten, passes the length check and is stopped by the pattern.
    const [scene, ctx] = await opened();
    fill(scene, email, phone, password);
    await scene.signUp();
    // Comparing the whole list also proves that one press shows one alert, even when several
    // fields are bad.
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([alert]);
    // Only the field that failed is marked. In the first row the mobile is empty too, but the
    // checks stop at the e-mail.
    expect([scene.errorEmail !== '', scene.errorPhone !== '', scene.errorPassword !== '']).toEqual(marks);
    // Local checks come before any traffic, so a rejected form must leave no request behind.
    expect(ctx.fetch.requests).toHaveLength(0);
    expect(scene.loader).toBe(false);
    // A rejected form keeps its text, so the member corrects it instead of typing it again.
    expect([scene.email, scene.phone, scene.password]).toEqual([email, phone, password]);
  });

  // Three presses on one scene, because the marks carry over from one press to the next and a
  // fresh scene would hide a stale one.
  it('a failing mobile check clears an earlier e-mail mark, a failing password length the mobile mark', async () => {
    const [scene] = await opened();
    // 'bad' fails the e-mail check and sets its mark. On the next press the address is good and
    // the mobile still empty, so the mark moves from the e-mail to the phone.
    fill(scene, 'bad', '', '');
    await scene.signUp();
    scene.setEmail('new@example.com');
    await scene.signUp();
    expect([scene.errorEmail, scene.errorPhone]).toEqual(['', 'Enter correct phone number']);
    // The mobile now passes and '123' is three characters short of six, so the mark moves on to
    // the password.
    fill(scene, 'new@example.com', '9876543210', '123');
    await scene.signUp();
    expect([scene.errorPhone, scene.errorPassword]).toEqual(['', 'Enter min 6 digit password']);
  });
});

describe('duplicate checks', () => {
  // Only a plain false means free. A record, the text 'false' or null all count as taken, whereas
  // a call that got no usable answer is reported as a connection failure and not as a duplicate.
  it.each([
    ['address taken', { json: true }, { json: false }, 'Your email id already exists!.', ['CheckEmailExists']],
    [
      'address check answers a record',
      { json: { exists: false } },
      { json: false },
      'Your email id already exists!.',
      ['CheckEmailExists'],
    ],
    [
      'address check answers "false" as text',
      { json: 'false' },
      { json: false },
      'Your email id already exists!.',
      ['CheckEmailExists'],
    ],
    ['address check unreachable', { fail: 'offline' }, { json: false }, CONNECTION_FAILED, ['CheckEmailExists']],
    [
      'address check answers HTML',
      { status: 502, text: '<html>' },
      { json: false },
      CONNECTION_FAILED,
      ['CheckEmailExists'],
    ],
    [
      'number taken',
      { json: false },
      { json: true },
      'Your phone number already exists!',
      ['CheckEmailExists', 'CheckMobileExists'],
    ],
    [
      'number check answers null',
      { json: false },
      { json: null },
      'Your phone number already exists!',
      ['CheckEmailExists', 'CheckMobileExists'],
    ],
    [
      'number check unreachable',
      { json: false },
      { fail: 'offline' },
      CONNECTION_FAILED,
      ['CheckEmailExists', 'CheckMobileExists'],
    ],
  ] as [string, Scripted, Scripted, string, string[]][])('%s', async (_, email, mobile, alert, paths) => {
    const [scene, ctx] = await opened();
    answering(ctx, email, mobile);
    fill(scene, 'new.member@example.com', '9876501234', 'secret1');
    await scene.signUp();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([alert]);
    // The paths show where the chain stopped: a failed address check must keep the number check
    // from being sent, and neither failure may reach SignUp.
    expect(ctx.fetch.requests.map((r) => r.path)).toEqual(paths);
    expect(scene.loader).toBe(false);
    expect([scene.email, scene.phone, scene.password]).toEqual(['new.member@example.com', '9876501234', 'secret1']);
    expect(ctx.navCalls).toEqual([]);
  });
});

describe('registration', () => {
  it('sends the checks and the sign-up record in order, stores the sign-up record and opens code verification', async () => {
    const [scene, ctx] = await opened();
    answering(ctx, { json: false }, { json: false });
    fill(scene, 'new.member@example.com', '9876501234', 'secret1');
    await scene.signUp();
    // signUp does not wait for the country to be written, so the flush lets that write finish
    // before storage is read.
    await flush();
    // The host part is cut off up to /api/, leaving path and query. The query keeps its encoding,
    // hence %40 for the at sign.
    expect(ctx.fetch.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual([
      'CheckEmailExists?email=new.member%40example.com',
      'CheckMobileExists?mobile=9876501234',
      'SignUp',
    ]);
    const sent = ctx.fetch.sent('SignUp')[0];
    expect(sent.headers['Content-Type']).toBe('application/json');
    // Compared as text, so the order of the keys counts, and CountryId must be the number 99, not
    // the string '99'.
    expect(sent.body).toBe(
      JSON.stringify({
        Token: 'tok-1',
        Email: 'new.member@example.com',
        ContactNo: '9876501234',
        Password: 'secret1',
        CountryId: 99,
        ProviderName: 'android',
      }),
    );
    // The answer carries no name or picture, so both are stored as empty strings.
    expect(ctx.stored('user_info')).toBe(
      JSON.stringify({
        user_name: '',
        user_email: 'new.member@example.com',
        user_pic: '',
        user_id: 21,
        userIdentifier: 'uid-21',
        user_mobile: '9876501234',
        user_country: 99,
      }),
    );
    // The address is stored as JSON, so the quotation marks are part of the value.
    expect(ctx.stored('user_email')).toBe('"new.member@example.com"');
    expect(ctx.stored('user_country')).toBe('99');
    expect(ctx.navCalls).toEqual([
      { op: 'open', key: 'OtpVerificationScreen', params: { loginEmail: 'new.member@example.com' } },
    ]);
    // The event is logged once for the press, before the checks run, and not for each request.
    expect(ctx.events).toEqual(['First_Open_User']);
    expect(scene.loader).toBe(false);
  });

  // With nothing stored the scene's token stays an empty string, which must go out as null.
  it('sends a null token when none is stored', async () => {
    const [scene, ctx] = await opened({});
    answering(ctx, { json: false }, { json: false });
    fill(scene, 'new.member@example.com', '9876501234', 'secret1');
    await scene.signUp();
    expect(JSON.parse(ctx.fetch.sent('SignUp')[0].body as string).Token).toBeNull();
  });

  // None of these answers gives the scene a record with a userId: the list is not a record even
  // though its only element would be one. Without an id the scene neither stores nor navigates.
  it.each([
    ['a refusal', { status: 400, json: { status: 400, message: 'Invalid' } }],
    ['no answer', { fail: 'offline' }],
    ['a list', { json: [registered] }],
  ] as [string, Scripted][])('%s: no message, nothing stored, stays', async (_, answer) => {
    const [scene, ctx] = await opened();
    answering(ctx, { json: false }, { json: false }, answer);
    fill(scene, 'new.member@example.com', '9876501234', 'secret1');
    await scene.signUp();
    await flush();
    expect(ctx.alertsShown).toEqual([]);
    expect(ctx.navCalls).toEqual([]);
    expect(ctx.stored('user_info')).toBeUndefined();
    expect(scene.loader).toBe(false);
  });

  it('a second press while the chain runs creates no second account', async () => {
    const [scene, ctx] = await opened();
    answering(ctx, { json: false }, { json: false });
    fill(scene, 'new.member@example.com', '9876501234', 'secret1');
    // No await stands between the two calls. The first runs up to its own first await and has
    // raised the loader by then, so the second returns at the guard.
    const first = scene.signUp();
    const second = scene.signUp();
    await Promise.all([first, second]);
    expect(ctx.fetch.sent('SignUp')).toHaveLength(1);
    expect(ctx.fetch.sent('CheckEmailExists')).toHaveLength(1);
    expect(ctx.navCalls).toHaveLength(1);
  });
});

describe('a sign-up whose answer was lost', () => {
  // A login answer for the account the lost sign-up created. Its field names differ from those in
  // registered, so the stored values checked below prove that the scene translates them.
  const account = {
    userId: 21,
    userIdentifier: 'uid-21',
    firstName: null,
    email: 'new.member@example.com',
    contactNo: '9876501234',
    countryId: 99,
    providerName: 'android',
    isActive: true,
    userStatus: null,
    updateProfile: null,
  };

  /** A first try whose sign-up got no answer, then the address is taken on the next. */
  async function afterLostSignUp(login: Scripted) {
    const [scene, ctx] = await opened();
    answering(ctx, { json: false }, { json: false }, { fail: 'connection reset' });
    fill(scene, 'new.member@example.com', '9876501234', 'secret1');
    await scene.signUp();
    // A lost answer is silent: no alert and no navigation. The scene only remembers the address
    // for the next press.
    expect([ctx.alertsShown, ctx.navCalls]).toEqual([[], []]);
    // The address now counts as taken. SignUp is scripted to succeed, so sending it a second time
    // would be visible in the list of requests.
    answering(ctx, { json: true }, { json: true }, { json: registered });
    ctx.fetch.on('Login', login);
    await scene.signUp();
    await flush();
    return { scene, ctx };
  }

  it('signs in with what was typed and goes on to the codes as the sign-up would have', async () => {
    const { scene, ctx } = await afterLostSignUp({ json: account });
    // The second press goes from the address check straight to Login, with no number check and no
    // second SignUp.
    expect(ctx.fetch.requests.map((r) => r.path)).toEqual([
      'CheckEmailExists',
      'CheckMobileExists',
      'SignUp',
      'CheckEmailExists',
      'Login',
    ]);
    // Login carries its values in the query, so they are read back from the URL and not from a
    // body.
    const login = new URL(ctx.fetch.sent('Login')[0].url).searchParams;
    expect([login.get('email'), login.get('password'), login.get('Token')]).toEqual([
      'new.member@example.com',
      'secret1',
      'tok-1',
    ]);
    expect(ctx.alertsShown).toEqual([]);
    // The same record that a normal sign-up stores, although it came from a login answer.
    expect(JSON.parse(ctx.stored('user_info')!)).toEqual({
      user_name: '',
      user_email: 'new.member@example.com',
      user_pic: '',
      user_id: 21,
      userIdentifier: 'uid-21',
      user_mobile: '9876501234',
      user_country: 99,
    });
    expect([ctx.stored('user_email'), ctx.stored('user_country')]).toEqual(['"new.member@example.com"', '99']);
    expect(ctx.navCalls).toEqual([
      { op: 'open', key: 'OtpVerificationScreen', params: { loginEmail: 'new.member@example.com' } },
    ]);
    expect(scene.loader).toBe(false);
  });

  it('an address that does not sign in with what was typed is someone else\'s: "already exists", and no second try', async () => {
    const { scene, ctx } = await afterLostSignUp({ status: 400, json: { error: 'Invalid Email Id or Password' } });
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Your email id already exists!.']);
    expect([ctx.navCalls, ctx.stored('user_info'), scene.loader]).toEqual([[], undefined, false]);
    // The refused login settled the question, so the scene has forgotten the address. This press
    // ends at the ordinary duplicate alert and the count of logins stays at one.
    await scene.signUp();
    expect(ctx.fetch.sent('Login')).toHaveLength(1);
  });

  it('no answer to the sign-in says so, and the next try signs in again', async () => {
    const { scene, ctx } = await afterLostSignUp({ fail: 'offline' });
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([CONNECTION_FAILED]);
    expect([scene.email, scene.password, scene.loader]).toEqual(['new.member@example.com', 'secret1', false]);
    // Only Login gets a new script; the address check still answers true. Because the earlier
    // login got no answer, the address is still remembered and the login is tried again.
    ctx.fetch.on('Login', { json: account });
    await scene.signUp();
    expect(ctx.navCalls.map((c) => c.key)).toEqual(['OtpVerificationScreen']);
  });

  it('an e-mail check that then gets no answer says so and tries no sign-in; the next answered check does', async () => {
    const [scene, ctx] = await opened();
    answering(ctx, { json: false }, { json: false }, { fail: 'connection reset' });
    fill(scene, 'new.member@example.com', '9876501234', 'secret1');
    await scene.signUp();
    answering(ctx, { fail: 'offline' }, { json: true });
    ctx.fetch.on('Login', { json: account });
    await scene.signUp();
    await flush();
    // An unanswered address check does not show that the address is taken, so it must not lead to
    // a login, even though Login is scripted to succeed here.
    expect(ctx.alertsShown.map((a) => a.title)).toEqual([CONNECTION_FAILED]);
    expect(ctx.fetch.sent('Login')).toEqual([]);
    expect([ctx.navCalls, scene.loader, scene.email, scene.password]).toEqual([
      [],
      false,
      'new.member@example.com',
      'secret1',
    ]);
    // The failed check left the remembered address alone, so the first answered check leads to the
    // login after all.
    answering(ctx, { json: true }, { json: true });
    await scene.signUp();
    expect(ctx.fetch.sent('Login')).toHaveLength(1);
    expect(ctx.navCalls.map((c) => c.key)).toEqual(['OtpVerificationScreen']);
  });

  it('another address that is taken is not signed in to', async () => {
    const [scene, ctx] = await opened();
    answering(ctx, { json: false }, { json: false }, { fail: 'connection reset' });
    fill(scene, 'new.member@example.com', '9876501234', 'secret1');
    await scene.signUp();
    answering(ctx, { json: true }, { json: false });
    // The remembered address is compared with the one now in the field. Any other address gets the
    // usual duplicate alert, and the typed password is not tried on it.
    scene.setEmail('other.member@example.com');
    await scene.signUp();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Your email id already exists!.']);
    expect(ctx.fetch.sent('Login')).toEqual([]);
  });
});

describe('opening and leaving', () => {
  it('asks for push permission when it is missing', async () => {
    const ctx = makeTestContext();
    // Set before the scene opens, since onOpen starts the permission check. The flush is needed
    // because onOpen does not wait for it.
    ctx.pushState.granted = false;
    ctx.openScene(new SignUpScene(ctx));
    await flush();
    expect(ctx.pushState.granted).toBe(true);
  });

  it('the back key replaces the stack with sign-in', async () => {
    const [scene, ctx] = await opened();
    // true means the scene handled the key. Once the scene is closed its handler must be gone, so
    // the same press then gives false.
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls).toEqual([{ op: 'replace', key: 'signin' }]);
    ctx.closeScene(scene);
    expect(ctx.pressBack()).toBe(false);
  });
});
