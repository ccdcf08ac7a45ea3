/*
 * Drives `ServiceClient` with a faked fetch and compares both ends: the request that goes out and
 * the value, log lines and failure reports that come back. A table holds the expected request of
 * each catalogue operation, and one test body runs all of its rows. Later groups register a chosen
 * answer, or use a fetch that stays silent until it is aborted, to cover refusals, unreadable
 * bodies, lost connections and the time limit. Log lines and failure reports are collected through
 * the `log` and `onFailure` options, so their number can be checked as well as their content.
 */
import { makeFakeFetch, TEST_BASE, TEST_PORTAL } from '../test/fakeFetch';
import { catalogue, type OperationName } from './catalogue';
import { redactUrl, ServiceClient } from './client';
import { DEFAULT_REQUEST_TIMEOUT_MS, resolveSettings } from './settings';

const KEY = '00000000-1111-2222-3333-444444444444';
const settings = { ServiceBaseUrl: TEST_BASE, PortalBaseUrl: TEST_PORTAL, ServiceApiKey: KEY };

/**
 * Names the header sets spelled out in `expectedHeaders`; `json` and `multipart` carry the key as
 * well as a content type.
 */
type H = 'key' | 'json' | 'none' | 'multipart';
/**
 * The client serializes a body argument without looking inside it, so one small object serves the
 * rows that take a record, and `{"a":1}` is the text expected for it.
 */
const R = { a: 1 };
// operation, arguments, address after the base, headers, body text (undefined: none), raw result
const rows: [OperationName, unknown[], string, H, string | undefined, boolean?][] = [
  [
    'login',
    ['a b@x.com', 'p&+#@', 'tok'],
    'Login?email=a%20b%40x.com&password=p%26%2B%23%40&Token=tok',
    'key',
    undefined,
  ],
  ['PasswordChange', ['e@x', 'pw', null], 'PasswordChange?email=e%40x&password=pw&Token=null', 'key', undefined],
  ['logout', [7], 'Logout?userId=7', 'key', undefined],
  ['checkDuplicateEmail', ['e@x'], 'CheckEmailExists?email=e%40x', 'key', undefined],
  ['checkDuplicateNumber', ['9876543210'], 'CheckMobileExists?mobile=9876543210', 'key', undefined],
  ['checkExistEmail', ['e@x'], 'CheckGoogleEmail?Email=e%40x', 'key', undefined],
  ['getRegistered', [R], 'SignUp', 'json', '{"a":1}'],
  ['GoogleSignUps', [R], 'GoogleSignUp', 'json', '{"a":1}'],
  [
    'sendVerification',
    ['AB12CD34', 'e@x', '123456'],
    'OtpVerify?verificationCode=AB12CD34&email=e%40x&otp=123456',
    'key',
    undefined,
  ],
  ['resendVerificationCode', ['e@x'], 'ResendVerificationCode?ToEmail=e%40x', 'key', undefined, true],
  ['ForgotPassword', ['e@x'], 'ForgotPassword?Email=e%40x', 'key', undefined],
  ['PostUserDetail', [R], 'PostUserDetail', 'json', '{"a":1}'],
  ['PostUpdateProfile', [R], 'PostUpdateProfile', 'json', '{"a":1}'],
  ['verifyMobileNumber', [99, '98765'], 'MobileVerficationForApp?countryId=99&mob=98765', 'key', undefined],
  ['GetCountry', [], 'GetCountry', 'key', undefined],
  ['GetProvinces', [99], 'GetProvinceByCountryId?countryId=99', 'key', undefined],
  ['GetCityByRegion', [3], 'GetCityByProvinceId?ProvinceId=3', 'key', undefined],
  ['GetProfile', ['e@x'], 'GetUserProfile?Email=e%40x', 'key', undefined],
  [
    'PostUserProfilePicture',
    ['http://p/i.png', 7],
    'PostUserProfilePicture?imageUrl=http%3A%2F%2Fp%2Fi.png&userId=7',
    'json',
    '{"imageUrl":"http://p/i.png","userId":7}',
  ],
  ['GetProfileCompleted', [7], 'GetProfileCompleted?userId=7', 'key', undefined],
  ['getSurvey', [7], 'GetUserSurvey?userId=7', 'key', undefined],
  ['getGMOSurvey', [7], 'GetGMOSurveyList?userId=7', 'key', undefined],
  ['getProfilingSurvey', [7], 'GetProfilingSurveyCategory?userId=7', 'key', undefined],
  ['GetCintSurveyList', [7, ''], 'GetCintSurveyList?userId=7&Ipaddress=', 'key', undefined],
  ['PostGMOSurveyHistory', [R], 'PostGMOSurveyHistory', 'json', '{"a":1}', true],
  ['PostCintSurveyHistory', [R], 'PostCintSurveyHistory', 'json', '{"a":1}', true],
  ['PostSurveyHistory', [R], 'PostSurveyHistory', 'json', '{"a":1}'],
  ['bannerSurveyUrl', [5, 'U I'], '/User/PartnerSurvey/Index?id=5&UserIdentifier=U%20I', 'none', '"U I"', true],
  ['GetSurveyHistory', ['UID'], 'GetSurveyHistory?UserIdentifier=UID', 'key', undefined],
  ['getSurveyInvite', [7, 't1'], 'GetSurveyInviteUrl?UserId=7&tid=t1', 'key', undefined],
  ['getTransactionHistory', [7], 'GetTransHistory?UserId=7', 'key', undefined],
  ['HomeImage', [7], 'GetPartnerAccount?userId=7', 'key', undefined],
  ['GameImage', [], 'GetAdminbannerImage?IsMobile=true', 'key', undefined],
  ['GameRedirectUrl', [R], 'BannerTracker', 'none', '{"a":1}', true],
  ['getPoints', [7], 'GetPoints?UserId=7', 'key', undefined],
  ['getPollQuestion', [7], 'GetTodaysPoll?UserId=7', 'key', undefined],
  ['PostPollAnswer', [R], 'PostPollAnswer', 'json', '{"a":1}'],
  ['GetPollTransAverage', [3], 'GetPollTransAverage?pollId=3', 'key', undefined],
  ['GetRoundWheelGifts', [7], 'GetTodaySpinWheel?userId=7', 'key', undefined],
  ['PostSpinWheelResult', [R], 'PostSpinWheelResult', 'json', '{"a":1}'],
  ['PostSpinWheelClaim', [R], 'PostSpinWheelClaim', 'json', '{"a":1}'],
  ['GetTodayRiddles', [7], 'GetTodayRiddles?UserId=7', 'key', undefined],
  ['PostRiddlesResult', [R], 'PostRiddlesResult', 'json', '{"a":1}'],
  ['GetQuestionCategories', [7], 'GetQuestionCategoryWithCompletePercent?UserId=7', 'key', undefined],
  ['GetQuestionByCategory', [2, 7], 'GetQuestionByCategoryMobile?categoryId=2&UserId=7', 'key', undefined],
  ['PostQuestionAnswer', [[R]], 'PostProfileQuestion', 'json', '[{"a":1}]'],
  ['Refralcode', [7], 'GetReferralCode?UserId=7', 'key', undefined],
  ['getAdminSettings', [7], 'GetSetting?UserId=7', 'key', undefined],
  ['PostReferral', [], 'PostReferral', 'key', undefined],
  ['GetRedeemPoint', [7], 'GetRedeemPoint?userId=7', 'key', undefined],
  ['GetUserPaymentDetails', [7], 'GetUserPaymentDetails?userId=7', 'key', undefined],
  ['PostRedemPoint', [R], 'PostRedemPoint', 'json', '{"a":1}'],
  ['GetRedeemHistroyById', [7], 'GetRedeemHistroyById?userId=7', 'key', undefined],
  ['GetGiftRewards', [], 'GetGiftList', 'key', undefined],
  ['GetNotifications', [null], 'GetNotification?deviceTokens=null', 'key', undefined],
  ['PostNotificationSeen', ['t+1'], 'SeenNotification?token=t%2B1', 'json', '"t+1"'],
  ['getLatestNews', [], 'GetNews', 'key', undefined],
  ['GetFAQListforMobile', [], 'GetFAQListforMobile', 'key', undefined],
  ['getHelpdeskList', [7, 2], 'GetTickets?UserId=7&RoleId=2', 'key', undefined],
  ['getHelpdeskCat', [], 'GetCategory', 'key', undefined],
  ['AddTicket', [R], 'HelpDesk', 'json', '{"a":1}'],
  ['HelpDeskReply', [R], 'PostTicketComment', 'json', '{"a":1}'],
  ['ViewTickets', ['T-1'], 'getCommentsMobile?ticketNo=T-1', 'key', undefined],
  ['TicketImageUrl', [R], 'PostImageUrl', 'multipart', '{"a":1}'],
  ['getSettings', [7], 'GetUserMobileSetting?userId=7', 'key', undefined],
  ['postSettings', [R], 'PostUserMobileSetting', 'json', '{"a":1}'],
];

/**
 * Typed over `H`, so a new header set cannot be used in the table without being described here.
 * The sets are compared whole, so a key sent with a `none` row fails the test just as a missing
 * one does.
 */
const expectedHeaders: Record<H, Record<string, string>> = {
  key: { ApiKey: KEY },
  json: { ApiKey: KEY, 'Content-Type': 'application/json' },
  multipart: { ApiKey: KEY, 'Content-Type': 'multipart/form-data' },
  none: {},
};

describe('request catalogue', () => {
  it('has a row in this table for every operation', () => {
    // Sorting both sides makes the table's order irrelevant, while an operation that is missing,
    // unknown or listed twice still fails. A new catalogue row therefore needs a row here.
    expect(rows.map((r) => r[0]).sort()).toEqual(Object.keys(catalogue).sort());
  });

  it.each(rows)('%s', async (...row) => {
    // rest parameters: jest would take a sixth named parameter for a done callback
    const [name, args, address, headers, body, raw] = row;
    // The fake is registered by the part before `?`; the full address, with its encoded query, is
    // compared further down.
    const fake = makeFakeFetch().on(address.split('?')[0], { json: { ok: true } });
    const client = new ServiceClient({ settings, fetch: fake.fetch });
    // The constructor attaches these methods by name at run time. The cast is needed because the
    // argument lists differ from row to row, so no single signature fits them all.
    const result = await (client[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    // The method is derived rather than listed: a row without a body is a GET, even
    // `PostReferral`. `logout` is the one exception, a POST that sends no body. Another bodiless
    // POST would have to be added to this condition.
    const method = body === undefined && name !== 'logout' ? 'GET' : 'POST';
    expect(req.method).toBe(method);
    // A leading slash in the table marks an address under the portal base; the others are joined
    // to the service base as they are.
    expect(req.url).toBe((address.startsWith('/') ? TEST_PORTAL : TEST_BASE) + address);
    expect(req.headers).toEqual(expectedHeaders[headers]);
    // The body is compared as text, so key order counts: `PostUserProfilePicture` builds its
    // record from the query keys in their order, which puts `imageUrl` before `userId`.
    // `bannerSurveyUrl` sends a single query value as a bare JSON string, hence the quotes in `"U
    // I"`.
    expect(req.body).toBe(body);
    // The fake answers with JSON here too, but a raw operation leaves the body of a 2xx answer
    // unread and gives only the status and address.
    if (raw) expect(result).toEqual({ status: 200, url: req.url });
    else expect(result).toEqual({ ok: true });
  });
});

it.each([
  [true, 'no-store'],
  [false, undefined],
])('in a browser (%s) every request asks that no cache keep its answer', async (web, cache) => {
  const fake = makeFakeFetch().on('Login', { json: {} }).on('GetPoints', { json: {} });
  const client = new ServiceClient({ settings, fetch: fake.fetch, web });
  await client.login('a@b.test', 'secret', 't');
  await client.getPoints(7);
  // Two operations show that the setting is applied to requests in general and not just to
  // sign-in. Without `web` the field is absent altogether.
  expect(fake.requests.map((r) => r.cache)).toEqual([cache, cache]);
});

describe('answers and failures', () => {
  // Builds a new fake and an empty log for each test, so counts of log lines start from zero.
  const make = () => {
    const fake = makeFakeFetch();
    const lines: string[] = [];
    const client = new ServiceClient({ settings, fetch: fake.fetch, log: (l) => lines.push(l) });
    return { fake, lines, client };
  };

  // The last column is the number of log lines expected. It separates a real answer that happens
  // to be `null` or `false`, which logs nothing, from `undefined`, which stands for a failure and
  // logs one line. The 400 row is parsed like a success because the client does not let the status
  // decide whether the body is handed on.
  it.each([
    [
      'a 400 with a JSON body is that body',
      { status: 400, json: { status: 400, message: 'No' } },
      { status: 400, message: 'No' },
      0,
    ],
    ['a JSON null is null, not a failure', { json: null }, null, 0],
    ['a bare false is false', { json: false }, false, 0],
    ['an HTML error page yields nothing', { status: 500, text: '<html>oops</html>' }, undefined, 1],
    ['no network yields nothing', { fail: 'Network request failed' }, undefined, 1],
  ] as const)('%s', async (_, answer, expected, logged) => {
    const { fake, lines, client } = make();
    fake.on('GetPoints', answer);
    await expect(client.getPoints(1)).resolves.toEqual(expected);
    expect(lines).toHaveLength(logged);
  });

  it('a raw operation hands over an error page with its status and final address', async () => {
    const { fake, client } = make();
    fake.on('/User/PartnerSurvey/Index', { status: 500, text: '<html/>', url: 'https://partner.test/s?x=1' });
    // The address is the one the answer reports, not the portal address that was asked for. The
    // page is not JSON, so `json` is set to `undefined`, which `toEqual` treats the same as a
    // missing field.
    await expect(client.bannerSurveyUrl(1, 'U')).resolves.toEqual({ status: 500, url: 'https://partner.test/s?x=1' });
  });

  it('gives up on a request that does not answer within the time limit, aborts it and logs once', async () => {
    let signal: AbortSignal | undefined;
    // A fetch that settles only when its signal is aborted, and then rejects. This exercises both
    // the time limit and the late rejection that follows it.
    const never = ((_: unknown, init?: RequestInit) => {
      // Overwritten by each request, so the check on `aborted` below looks at the second one.
      signal = init?.signal ?? undefined;
      return new Promise<Response>((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }) as typeof fetch;
    const lines: string[] = [];
    const client = new ServiceClient({
      settings: { ...settings, RequestTimeoutMs: 30 },
      fetch: never,
      log: (l) => lines.push(l),
    });
    await expect(client.getPoints(1)).resolves.toBeUndefined();
    // A raw operation gives up the same way as a JSON one, with no partial answer holding a status
    // or address.
    await expect(client.PostGMOSurveyHistory({} as never)).resolves.toBeUndefined();
    // Leaves the aborted exchanges time to finish, so that a second log line from either would be
    // present before the lines are compared.
    await new Promise((r) => setTimeout(r, 10));
    expect(signal?.aborted).toBe(true);
    // The text `aborted` must not appear: the rejection caused by the abort arrives once the
    // request is marked late, and its own line is dropped.
    expect(lines).toEqual([
      'service getPoints GET https://svc.test/api/GetPoints?UserId=1 failed: no answer within 30 ms',
      'service PostGMOSurveyHistory POST https://svc.test/api/PostGMOSurveyHistory failed: no answer within 30 ms',
    ]);
  });

  // Settings may arrive as text, so `'5000'` has to become the number 5000. The empty text matters
  // most: plain `Number('')` gives 0, and a limit of 0 ms would end requests almost at once.
  it.each<[unknown, number]>([
    ['5000', 5000],
    [12000, 12000],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    ['soon', DEFAULT_REQUEST_TIMEOUT_MS],
    ['-1', DEFAULT_REQUEST_TIMEOUT_MS],
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
  ])('the time limit setting %p reads as %p ms', (configured, ms) => {
    expect(resolveSettings({ RequestTimeoutMs: configured }).RequestTimeoutMs).toBe(ms);
  });

  // The last column is the `json` field expected beside the status and address. The 200 row does
  // send a body, to show that it is left out of the result.
  it.each([
    [
      'a refusal carries its JSON body',
      { status: 400, json: { message: 'You have already taken this survey' } },
      { message: 'You have already taken this survey' },
    ],
    ['a refusal page that is not JSON carries none', { status: 502, text: '<html/>' }, undefined],
    ['a success body is not read', { status: 200, json: { ok: 1 } }, undefined],
  ] as const)('raw answers: %s', async (_, answer, json) => {
    const { fake, client } = make();
    fake.on('PostGMOSurveyHistory', answer);
    const raw = await client.PostGMOSurveyHistory({} as never);
    expect(raw).toEqual({ status: answer.status, url: `${TEST_BASE}PostGMOSurveyHistory`, ...(json ? { json } : {}) });
  });

  it('never writes a password, push token or the key into a log line', async () => {
    const { fake, lines, client } = make();
    // The two operations fail at different points, one with no connection and one while parsing
    // the body, so two separate log calls are covered.
    fake.on('Login', { fail: 'offline' }).on('PasswordChange', { text: 'not json' });
    await client.login('m@x.com', 'S3cret pass', 'push-token-9');
    await client.PasswordChange('m@x.com', 'S3cret pass', 'push-token-9');
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      // The password holds a space, so it would stand in the address as `S3cret%20pass`; the
      // pattern covers the plain and the encoded form.
      expect(line).not.toMatch(/S3cret|push-token-9|S3cret%20pass/);
      expect(line).not.toContain(KEY);
      // The email stays in the line in its encoded form, which shows that only the secret values
      // are replaced and not the whole query.
      expect(line).toContain('m%40x.com');
    }
    // Key names are matched without regard to case, yet each keeps its own spelling in the output,
    // so `token` and `Token` are both masked and still distinct.
    expect(redactUrl('https://a/b?token=x&Token=y&password=z&email=e')).toBe(
      'https://a/b?token=***&Token=***&password=***&email=e',
    );
  });
});

describe('failed requests as the diagnostic report sees them', () => {
  // The last column is the status passed to `onFailure`. `undefined` is itself a valid report,
  // meaning that no answer came, so a separate word, `'none'`, stands for no report at all. The
  // 503 and 429 rows carry readable JSON and are still reported, since the status alone decides
  // there.
  it.each<[string, Parameters<ReturnType<typeof makeFakeFetch>['on']>[1], number | undefined | 'none']>([
    ['a success', { json: { ok: 1 } }, 'none'],
    [
      'an ordinary refusal the scene reads (400)',
      { status: 400, json: { status: 400, message: 'No record found' } },
      'none',
    ],
    ['not found (404)', { status: 404, json: { status: 404 } }, 'none'],
    ['a server error with JSON', { status: 503, json: { status: 503 } }, 503],
    ['a server error page', { status: 500, text: '<html>oops</html>' }, 500],
    ['too many requests', { status: 429, json: { status: 429 } }, 429],
    ['a 200 that is not JSON', { text: '{"a": [' }, 200],
    ['no network', { fail: 'Network request failed' }, undefined],
  ])('%s', async (_, answer, reported) => {
    // The same answer is registered for a JSON operation and a raw one, so each row checks both
    // ways through the client.
    const fake = makeFakeFetch().on('GetPoints', answer).on('/User/PartnerSurvey/Index', answer);
    const failures: [string, number | undefined][] = [];
    const client = new ServiceClient({
      settings,
      fetch: fake.fetch,
      onFailure: (op, status) => failures.push([op, status]),
    });
    await client.getPoints(1);
    await client.bannerSurveyUrl(1, 'U');
    // Only the JSON operation can fail on a 200, by not being able to parse it; the raw one never
    // reads that body. For `{"a": [` the expected list is therefore just `getPoints` with 200.
    const raw = reported === 200 ? 'none' : reported;
    // The order follows the two calls above. With no network both entries are expected, each with
    // an `undefined` status; the 500 page gives one entry per operation even though its body
    // cannot be parsed either.
    expect(failures).toEqual([
      ...(reported === 'none' ? [] : [['getPoints', reported]]),
      ...(raw === 'none' ? [] : [['bannerSurveyUrl', raw]]),
    ]);
  });

  it('a request past its time limit is reported once, without a status', async () => {
    const never = ((_: unknown, init?: RequestInit) =>
      new Promise<Response>((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as typeof fetch;
    const failures: [string, number | undefined][] = [];
    const client = new ServiceClient({
      settings: { ...settings, RequestTimeoutMs: 20 },
      fetch: never,
      onFailure: (op, status) => failures.push([op, status]),
    });
    await client.getPoints(1);
    // A duplicate report could only come from the aborted fetch rejecting, so the test waits
    // briefly before counting.
    await new Promise((r) => setTimeout(r, 10));
    expect(failures).toEqual([['getPoints', undefined]]);
  });
});

describe('attachment upload', () => {
  // `web` is not set here, so the files are appended as descriptor objects and the client sets the
  // multipart content type itself.
  it('sends one part named "file" per image, multipart, without the ApiKey', async () => {
    const fake = makeFakeFetch().on('UploadTicketAttachment', { json: { ok: 1 } });
    const client = new ServiceClient({ settings, fetch: fake.fetch });
    const files = [
      { uri: 'file:///a.jpg', type: 'image/jpeg', name: 'a.jpg' },
      { uri: 'file:///b.png', type: 'image/png', name: 'b.png' },
    ];
    await expect(client.uploadTicketAttachment('T 1', 4, files)).resolves.toEqual({ ok: 1 });
    const [req] = fake.requests;
    expect(req.url).toBe(`${TEST_BASE}UploadTicketAttachment?ticketNo=T%201&commentId=4`);
    // Comparing the whole set of headers is what proves that `ApiKey` is absent.
    expect(req.headers).toEqual({ 'Content-Type': 'multipart/form-data', Accept: 'application/json' });
    const form = req.body as FormData;
    // React Native's `FormData` lists its content through `getParts`, while the standard one
    // offers `keys`. Whichever the test environment provides is used, and an empty part list falls
    // through to `keys`.
    const parts = (form as unknown as { getParts?: () => { fieldName: string }[] }).getParts?.() ?? [];
    const names = parts.length ? parts.map((p) => p.fieldName) : [...form.keys()];
    // Both images share one field name, so the form must append rather than replace; with `set`
    // the second file would overwrite the first.
    expect(names).toEqual(['file', 'file']);
  });
});
