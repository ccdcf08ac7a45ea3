/*
 * Drives the member account endpoints of a running test server: sign-up and its codes, sign-in,
 * password change and reset, details, picture and referral. One server serves the whole file, so
 * members, passwords and balances changed by one test are what later tests find, and the order of
 * the tests matters. Time is the shared nowMs, which tests move to reach expiry and retry limits.
 * Codes and reset links are read back from the server's outbox, as a member would read them from
 * mail or SMS.
 */
import { CODE_ATTEMPTS, CODE_REUSE_MS } from './areas/accounts';
import { DEMO_MEMBERS } from './demo';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let nowMs = Date.parse('2025-03-01T10:00:00Z');
beforeAll(async () => {
  // The closure reads nowMs at each call, so assigning to it moves the server's time without a
  // restart.
  server = await startTestServer({ clock: () => new Date(nowMs) });
});
afterAll(() => server.close());

/**
 * Takes the first message that carries a code from each outbox, so it relies on the newest message
 * being listed first; the resend test would fail otherwise. Messages without a code are skipped,
 * and an outbox with no code at all throws here.
 */
async function latestCodes(address: string, mobile: string): Promise<{ email: string; mobile: string }> {
  const mail = (await server.fetch(`/dev/outbox.json?address=${encodeURIComponent(address)}`)).json as {
    code: string | null;
  }[];
  const sms = (await server.fetch(`/dev/outbox.json?address=${mobile}`)).json as { code: string | null }[];
  return { email: mail.find((m) => m.code)!.code!, mobile: sms.find((m) => m.code)!.code! };
}

/**
 * A valid sign-up body; extra is spread last, so a test can replace any single field, for example
 * the password, and keep the rest valid.
 */
const signUp = (email: string, mobile: string, extra: Record<string, unknown> = {}) =>
  server.post('SignUp', {
    Token: null,
    Email: email,
    ContactNo: mobile,
    Password: 'secret1',
    CountryId: 99,
    ProviderName: 'android',
    ...extra,
  });

describe('sign-up and codes', () => {
  test('a new member signs up, is told apart from taken addresses, and verifies both codes', async () => {
    expect((await server.get('CheckEmailExists', { email: 'new.one@example.com' })).json).toBe(false);
    expect((await server.get('CheckMobileExists', { mobile: '9000000001' })).json).toBe(false);

    const res = await signUp('new.one@example.com', '9000000001');
    expect(res.json).toMatchObject({
      userId: expect.any(Number),
      email: 'new.one@example.com',
      userIdentifier: expect.any(String),
      phone: '9000000001',
      CountryId: 99,
    });
    const userId = (res.json as { userId: number }).userId;

    // The same address in capitals is found, so the lookup ignores case.
    expect((await server.get('CheckEmailExists', { email: 'NEW.ONE@example.com' })).json).toBe(true);
    expect((await server.get('CheckMobileExists', { mobile: '9000000001' })).json).toBe(true);
    // Each of these two sign-ups repeats only one of the taken values, so the message shows which
    // clash was found.
    expect((await signUp('new.one@example.com', '9000000002')).json).toMatchObject({
      status: 400,
      message: 'Your email id already exists!.',
    });
    expect((await signUp('other@example.com', '9000000001')).json).toMatchObject({
      status: 400,
      message: 'Your phone number already exists!',
    });

    // The sign-up bonus is pending until the codes are verified.
    expect((await server.get('GetPoints', { UserId: userId })).json).toMatchObject({
      balancePoint: 0,
      pendingPoint: 100,
    });

    const codes = await latestCodes('new.one@example.com', '9000000001');
    expect(codes.email).toMatch(/^[A-Z0-9]{8}$/);
    expect(codes.mobile).toMatch(/^\d{6}$/);
    // The e-mail code is right here, so the message must name the mobile code alone. The choice of
    // otp keeps it wrong even if the issued code happens to be 000000: then 111111 is sent.
    const wrong = await server.get('OtpVerify', {
      verificationCode: codes.email,
      email: 'new.one@example.com',
      otp: '000000' === codes.mobile ? '111111' : '000000',
    });
    expect(wrong.json).toMatchObject({ status: 400, errorMessage: 'Invalid mobile verification code.' });

    // The code was issued in capitals and is accepted in lower case. It also still works after the
    // wrong attempt above, so one failure does not use up the pair.
    const ok = await server.get('OtpVerify', {
      verificationCode: codes.email.toLowerCase(),
      email: 'new.one@example.com',
      otp: codes.mobile,
    });
    expect(ok.json).toMatchObject({ userId, userStatus: true, updateProfile: false });
    expect((await server.get('GetPoints', { UserId: userId })).json).toMatchObject({
      balancePoint: 100,
      pendingPoint: 0,
    });
    // Codes are single-use.
    expect(
      (
        await server.get('OtpVerify', {
          verificationCode: codes.email,
          email: 'new.one@example.com',
          otp: codes.mobile,
        })
      ).json,
    ).toMatchObject({ status: 400 });
  });

  // Lists every code sent to an address, repeats included, so a test can count messages as well as
  // compare codes.
  const codesSentTo = async (address: string) =>
    ((await server.fetch(`/dev/outbox.json?address=${encodeURIComponent(address)}`)).json as { code: string | null }[])
      .map((m) => m.code)
      .filter(Boolean);
  const verify = (email: string, codes: { email: string; mobile: string }) =>
    server.get('OtpVerify', { verificationCode: codes.email, email, otp: codes.mobile });

  test('a resend soon after sign-up repeats the same codes; later ones are fresh', async () => {
    await signUp('resend@example.com', '9000000004');
    const first = await latestCodes('resend@example.com', '9000000004');
    // The code scene asks for codes as it opens, right after sign-up: still one pair.
    expect((await server.get('ResendVerificationCode', { ToEmail: 'resend@example.com' })).status).toBe(200);
    // Two messages were sent, one at sign-up and one on the resend, both with the same code.
    expect(await codesSentTo('resend@example.com')).toEqual([first.email, first.email]);
    // Moves exactly to the end of the reuse period; the resend at that very moment must already
    // bring a new pair.
    nowMs += CODE_REUSE_MS;
    await server.get('ResendVerificationCode', { ToEmail: 'resend@example.com' });
    const second = await latestCodes('resend@example.com', '9000000004');
    expect(second.email).not.toBe(first.email);
    // Fresh codes replace the old pair, although the old one is still tried first; that failed try
    // does not spoil the new pair.
    expect((await verify('resend@example.com', first)).json).toMatchObject({ status: 400 });
    expect((await verify('resend@example.com', second)).json).toMatchObject({ userStatus: true });
  });

  test('wrong codes from one address count across resends: a resend does not give more attempts', async () => {
    await signUp('codes@example.com', '9000000003');
    const wrong = () => verify('codes@example.com', { email: 'WRONGCOD', mobile: '000000' });
    // Stops one short of the limit. Were the limit 5, this makes 4 wrong tries; the fifth, after a
    // resend, still gets the ordinary message, and the next try is refused whatever codes it
    // brings.
    for (let i = 0; i < CODE_ATTEMPTS - 1; i++) await wrong();
    nowMs += CODE_REUSE_MS;
    await server.get('ResendVerificationCode', { ToEmail: 'codes@example.com' });
    expect((await wrong()).json).toMatchObject({ errorMessage: 'Invalid email and mobile verification codes.' });
    await server.get('ResendVerificationCode', { ToEmail: 'codes@example.com' });
    const right = await latestCodes('codes@example.com', '9000000003');
    // These are the right codes, so the refusal can only come from the count of wrong attempts.
    const refused = await verify('codes@example.com', right);
    expect([refused.status, refused.json]).toEqual([
      429,
      expect.objectContaining({
        status: 429,
        errorMessage: expect.stringMatching(/^Too many wrong attempts\. Please try again in \d+ minutes\.$/),
      }),
    ]);
    // An absent header reads as null, which Number turns into 0, so this also proves that the
    // header was sent.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    // Half an hour after the first wrong code the account may try again, with codes sent since.
    nowMs += 30 * 60 * 1000;
    // The codes sent before the wait are past their ten minutes by now, so a new pair is needed to
    // get in.
    await server.get('ResendVerificationCode', { ToEmail: 'codes@example.com' });
    const fresh = await latestCodes('codes@example.com', '9000000003');
    expect((await verify('codes@example.com', fresh)).json).toMatchObject({ userStatus: true });
  });

  // Two members are used because each pair of codes is tried at a different moment, and a
  // successful check uses its pair up.
  test('a code is taken up to the last millisecond of its ten minutes', async () => {
    const signedUpAt = nowMs;
    await signUp('on.time@example.com', '9000000005');
    await signUp('late@example.com', '9000000006');
    const onTime = await latestCodes('on.time@example.com', '9000000005');
    const late = await latestCodes('late@example.com', '9000000006');
    // Ten minutes are 600000 ms: at 600001 the codes have expired, and at 600000 they are still
    // accepted.
    nowMs = signedUpAt + 10 * 60 * 1000 + 1;
    expect((await verify('late@example.com', late)).json).toMatchObject({
      status: 400,
      errorMessage: expect.stringContaining('expired'),
    });
    // The clock goes back by one millisecond to stand exactly on the limit for the second member.
    nowMs = signedUpAt + 10 * 60 * 1000;
    expect((await verify('on.time@example.com', onTime)).json).toMatchObject({ userStatus: true });
    // Returns to the latest time already reached, so the clock does not stay behind what the
    // server has seen.
    nowMs += 1;
  });

  // Each row spoils one field of an otherwise valid body, so the refusal can be put down to that
  // field.
  test.each([
    ['a malformed e-mail', { Email: 'not-an-email' }],
    ['a mobile number starting with 6', { ContactNo: '6123456789' }],
    ['a short password', { Password: '12345' }],
    ['a missing country', { CountryId: null }],
    ['a text country', { CountryId: 'ninety' }],
  ])('sign-up refuses %s with a 400 message', async (_, change) => {
    const res = await signUp('bad.input@example.com', '9000000009', change);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ status: 400, message: expect.any(String) });
    // All rows share one address and number. If a row did create a member, later rows could be
    // refused as duplicates instead of for their own field, and this check would catch it.
    expect(res.json).not.toHaveProperty('userId');
  });
});

describe('sign-in', () => {
  // Runs before the tests below that change demo members' passwords and flags; placed after them,
  // it would no longer find the starting state.
  test.each(Object.values(DEMO_MEMBERS))('$key member signs in with the flags that lead to $leadsTo', async (m) => {
    const res = await server.get('Login', { email: m.email, password: m.password, Token: 'null' });
    expect(res.json).toMatchObject({
      userId: m.id,
      email: m.email,
      providerName: m.providerName,
      isActive: m.isActive,
      userStatus: m.userStatus,
      updateProfile: m.updateProfile,
      countryId: 99,
      userIdentifier: expect.any(String),
    });
  });

  test('a wrong password or an unknown address answers an error, with a password full of URL characters intact', async () => {
    const m = DEMO_MEMBERS.complete;
    expect((await server.get('Login', { email: m.email, password: 'wrong-one', Token: 'null' })).json).toEqual(
      expect.objectContaining({ error: expect.any(String) }),
    );
    expect(
      (await server.get('Login', { email: 'nobody@example.com', password: 'whatever', Token: 'null' })).json,
    ).toHaveProperty('error');

    // Unencoded, & and # would cut the password short and + would read as a space; the literal %20
    // would turn into a space if the value were decoded twice.
    const odd = 'p&ss +#@=%20';
    const created = await signUp('odd.pass@example.com', '9000000010', { Password: odd });
    expect(created.status).toBe(200);
    expect(
      (await server.get('Login', { email: 'odd.pass@example.com', password: odd, Token: 'tok en&+' })).json,
    ).toMatchObject({ email: 'odd.pass@example.com' });
  });

  test('an inactive imported member may change the password only right after signing in from the same device', async () => {
    const m = DEMO_MEMBERS.importedInactive;
    // The sign-in test above already signed this member in, but with another Token, so that does
    // not open the change for device-1.
    expect(
      (await server.get('PasswordChange', { email: m.email, password: 'x', Token: 'device-1' })).json,
    ).toHaveProperty('error');

    await server.get('Login', { email: m.email, password: m.password, Token: 'device-1' });
    // A refusal for the wrong device leaves the right of device-1 in place, as the next call
    // shows.
    expect(
      (await server.get('PasswordChange', { email: m.email, password: 'x', Token: 'device-2' })).json,
    ).toHaveProperty('error');
    // The change also makes the member active, while updateProfile and userStatus stay false, so
    // the details are still to be filled in.
    const changed = await server.get('PasswordChange', { email: m.email, password: 'n', Token: 'device-1' });
    expect(changed.json).toMatchObject({ userId: m.id, isActive: true, updateProfile: false, userStatus: false });
    expect((await server.get('Login', { email: m.email, password: 'n', Token: 'device-1' })).json).toMatchObject({
      isActive: true,
    });
    // Now active: no second change without the password.
    expect(
      (await server.get('PasswordChange', { email: m.email, password: 'y', Token: 'device-1' })).json,
    ).toHaveProperty('error');
  });

  test('forgot password sends a link whose page sets a new password once', async () => {
    expect((await server.get('ForgotPassword', { Email: 'nobody@example.com' })).json).toHaveProperty('error');
    const m = DEMO_MEMBERS.lowBalance;
    expect((await server.get('ForgotPassword', { Email: m.email })).json).toMatchObject({ success: 'Email Sent' });
    const mail = (await server.fetch(`/dev/outbox.json?address=${encodeURIComponent(m.email)}`)).json as {
      link: string;
    }[];
    const link = mail[0]!.link;
    const token = new URL(link).searchParams.get('token')!;
    // Only the path and query of the link are used, so the request reaches the test server
    // whatever host the link names.
    expect((await server.fetch(new URL(link).pathname + new URL(link).search)).text).toContain('New password');

    // Posts the fields the way an HTML form does; t defaults to the token from the mail, so a test
    // can put a forged one in its place.
    const submit = (password: string, confirmPassword: string, t = token) =>
      server.fetch('/Account/ResetPassword', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: t, password, confirmPassword }).toString(),
      });
    // The two refused submissions come first on purpose: neither may use up the token, or the
    // correct one after them would fail.
    expect((await submit('abcdef', 'abcdeg')).status).toBe(400);
    expect((await submit('newpass1', 'newpass1', 'forged')).status).toBe(400);
    expect((await submit('newpass1', 'newpass1')).status).toBe(200);
    // Both passwords match here, so the refusal is due to the token having been spent.
    expect((await submit('again123', 'again123')).status).toBe(400);
    // Signing in with newpass1 shows that the second use of the link did not change the password
    // again.
    expect((await server.get('Login', { email: m.email, password: 'newpass1', Token: 'null' })).json).toMatchObject({
      userId: m.id,
    });
  });
});

describe('details and profile', () => {
  // Builds a complete form for the member named by Email. The identifier is looked up in the
  // running server at each call, and because extra is spread last, a test can override even that,
  // also with undefined. City goes out as text and comes back as the number 401.
  const details = (extra: Record<string, unknown> = {}) => ({
    UserIdentifier: server.app.panel.ctx.members.byEmail(String(extra.Email ?? DEMO_MEMBERS.noDetails.email))
      ?.userIdentifier,
    FirstName: 'Meera',
    LastName: 'Iyer',
    Gender: 'F',
    Dob: '1994-06-30',
    ProvinceId: 4,
    Email: DEMO_MEMBERS.noDetails.email,
    ContactNo: '',
    CountryId: 99,
    ZipCode: '600001',
    City: '401',
    ...extra,
  });

  test('provinces and cities of country 99 feed the details form, which completes the profile', async () => {
    const provinces = (await server.get('GetProvinceByCountryId', { countryId: '99' })).json as {
      provinceId: number;
      provinceName: string;
    }[];
    expect(provinces).toContainEqual({ provinceId: 4, provinceName: 'Tamil Nadu' });
    const cities = (await server.get('GetCityByProvinceId', { ProvinceId: 4 })).json as { cityId: number }[];
    // City 401 and province 4 are the defaults of details(), so this confirms that the form sends
    // a matching pair.
    expect(cities.map((c) => c.cityId)).toContain(401);

    const res = await server.post('PostUserDetail', details());
    expect(res.json).toMatchObject({
      status: 200,
      firstName: 'Meera',
      updateProfile: true,
      userStatus: true,
      city: 401,
      zipCode: '600001',
      dob: '1994-06-30',
    });
    // The form sent only ids; the profile answers with their names: 401 as Chennai, 4 as Tamil
    // Nadu and 99 as India.
    const profile = await server.get('GetUserProfile', { Email: DEMO_MEMBERS.noDetails.email });
    expect(profile.json).toMatchObject({
      cityName: 'Chennai',
      provinceName: 'Tamil Nadu',
      countryName: 'India',
      gender: 'F',
      dob: '1994-06-30',
    });
  });

  // The rows change one field each, but for the unknown e-mail the identifier is looked up by that
  // same address, so it is absent as well.
  test.each([
    ['a digit in the name', { FirstName: 'Me3ra' }],
    ['a city of another province', { City: '101' }],
    ['an unknown province', { ProvinceId: 77 }],
    ['an impossible date', { Dob: '1994-02-30' }],
    ['a gender other than M or F', { Gender: 'X' }],
    ['a zip code of 8 characters', { ZipCode: '12345678' }],
    ['an unknown e-mail', { Email: 'nobody@example.com' }],
    ["another member's identifier", { UserIdentifier: 'not-mine' }],
    ['no identifier', { UserIdentifier: undefined }],
  ])('the details form refuses %s with status 400', async (_, change) => {
    const res = await server.post('PostUserDetail', details(change));
    expect(res.json).toMatchObject({ status: 400, message: expect.any(String) });
  });

  test('an imported member updates the details with a 10-digit mobile number', async () => {
    const m = DEMO_MEMBERS.importedActiveNoDetails;
    const body = details({ Email: m.email, FirstName: 'Arjun', LastName: 'Rao', Gender: 'M', Dob: '1988-01-30' });
    // Nine digits, one too few.
    expect((await server.post('PostUpdateProfile', { ...body, ContactNo: '912345678' })).json).toMatchObject({
      status: 400,
    });
    // A well-formed number, refused because another member already holds it.
    expect(
      (await server.post('PostUpdateProfile', { ...body, ContactNo: DEMO_MEMBERS.complete.contactNo })).json,
    ).toMatchObject({ status: 400 });
    // A number starting with 6 is accepted here, while sign-up refuses one. The update completes
    // the profile but leaves userStatus false.
    expect((await server.post('PostUpdateProfile', { ...body, ContactNo: '6000000011' })).json).toMatchObject({
      email: m.email,
      userStatus: false,
      updateProfile: true,
    });
  });

  test('the profile picture address is kept, and only a file, picked-picture or web address is taken', async () => {
    const m = DEMO_MEMBERS.complete;
    // The second address shows that a blob: prefix is not enough by itself; what follows it must
    // be a web address, as in the picked one below.
    for (const imageUrl of ['javascript:alert(1)', 'blob:javascript:alert(1)', 'data:image/png;base64,AAAA']) {
      expect((await server.post('PostUserProfilePicture', { imageUrl, userId: m.id })).status).toBe(400);
    }
    const picked = 'blob:http://127.0.0.1:8080/0b6f7c1e-2a55-4c1e-9d3b-6a1f0f1c2d3e';
    expect((await server.post('PostUserProfilePicture', { imageUrl: picked, userId: m.id })).status).toBe(200);
    expect((await server.get('GetUserProfile', { Email: m.email })).json).toMatchObject({ imageUrl: picked });
    expect(
      (await server.post('PostUserProfilePicture', { imageUrl: 'file:///data/pic.jpg', userId: m.id })).status,
    ).toBe(200);
    // The later address replaces the earlier one, and both come back exactly as sent.
    expect((await server.get('GetUserProfile', { Email: m.email })).json).toMatchObject({
      imageUrl: 'file:///data/pic.jpg',
      userId: m.id,
    });
  });
});

test('the referral sign-up page credits the friend who invited once the new member verifies', async () => {
  const referrer = DEMO_MEMBERS.lowBalance;
  // The referrer's balance is read before the friend signs up, so the test checks only the
  // difference and does not depend on what the balance was.
  const before = ((await server.get('GetPoints', { UserId: referrer.id })).json as { balancePoint: number })
    .balancePoint;
  // An unknown code still opens the sign-up page.
  const page = await server.fetch('/Account/Index?refCode=UNKNOWN1');
  expect(page.text).toContain('Create account');
  // Taken from the server's own member record, since the code is not fixed in the demo data used
  // here.
  const refCode = server.app.panel.ctx.members.byId(referrer.id)!.referralCode;
  const created = await server.fetch('/Account/Index', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      refCode,
      email: 'friend@example.com',
      mobile: '9000000020',
      password: 'friend1',
    }).toString(),
  });
  expect(created.status).toBe(200);
  const codes = await latestCodes('friend@example.com', '9000000020');
  // The friend verifies before the second balance is read, because the credit is due only after
  // that.
  await server.get('OtpVerify', { verificationCode: codes.email, email: 'friend@example.com', otp: codes.mobile });
  const after = ((await server.get('GetPoints', { UserId: referrer.id })).json as { balancePoint: number })
    .balancePoint;
  expect(after - before).toBe(50);
});
