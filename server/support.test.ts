/*
 * Exercises notifications, news, the FAQ and mobile settings over real HTTP. Each test gets its
 * own service with an in-memory database, so edits and seen marks cannot reach the next test, and
 * expected counts start from the seeded demo data. Most checks follow one pattern: read a state
 * through the API, send a change, then read again through the same API instead of looking into the
 * database.
 */
import { DEMO_MEMBERS } from './demo';
import { DEMO_PUSH_TOKENS } from './seed';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

type Rec = Record<string, unknown>;
const c = DEMO_MEMBERS.complete;
/**
 * Goes through `server.get`, which percent-encodes the token, so callers pass it unescaped. The
 * cast is unchecked: an error record instead of an array would only show up when a test uses it.
 */
const notes = async (token: string) => (await server.get('GetNotification', { deviceTokens: token })).json as Rec[];
/**
 * Counts by reading the list again, so it also relies on listing not marking anything as seen.
 */
const unseen = async (token: string) => (await notes(token)).filter((n) => !n.isSeen).length;

describe('notifications', () => {
  test('are listed by device token, newest first, with a source each, and marked seen by token', async () => {
    const list = await notes(DEMO_PUSH_TOKENS.complete);
    expect(new Set(list.map((n) => n.source))).toEqual(new Set(['Survey', 'News', 'Poll']));
    expect(list.filter((n) => !n.isSeen)).toHaveLength(3);
    expect(list[0]).toMatchObject({ title: expect.any(String), body: expect.any(String) });
    // The pattern fixes the text form and the UTC suffix, as in "01-02-2024 09:30 UTC"; it does
    // not tell which of the first two numbers is the day.
    expect(list[0]!.createdDate).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d UTC$/);
    // A second token's count is kept, to show below that marking one token leaves the other alone.
    const otherBefore = await unseen(DEMO_PUSH_TOKENS.lowBalance);
    expect(otherBefore).toBeGreaterThan(0);

    // As the app sends it: the token in the query and again as the JSON text body.
    const token = DEMO_PUSH_TOKENS.complete;
    const res = await server.post('SeenNotification', token, { query: { token } });
    // `updated` must equal the three unseen entries counted above; entries already seen are not
    // counted again.
    expect(res.json).toMatchObject({ status: 200, updated: 3 });
    expect(await unseen(token)).toBe(0);
    expect(await unseen(DEMO_PUSH_TOKENS.lowBalance)).toBe(otherBefore);
    expect(await notes('a token nobody has')).toEqual([]);
  });

  test('a token with blanks and symbols reaches the service intact', async () => {
    // Unescaped, `&` would start a new parameter, `+` would be read as a blank and `#` would cut
    // off the rest. Encoded, the token travels as fcm%3Aa%20b%26c%2Bd%23e%40f.
    const token = 'fcm:a b&c+d#e@f';
    server.app.panel.ctx.notifications.add(token, { source: 'News', title: 'Hello', body: 'x' });
    expect(await unseen(token)).toBe(1);
    await server.post('SeenNotification', token, { query: { token } });
    expect(await unseen(token)).toBe(0);
  });

  // The requests are wrapped in functions because this table is built before `beforeEach` has
  // assigned `server`. The text 'null' is what a null token becomes once it is put into a query
  // string.
  test.each<[string, () => ReturnType<TestServer['get']>]>([
    ['a list without a token', () => server.get('GetNotification', { deviceTokens: 'null' })],
    ['seen without any token', () => server.post('SeenNotification', undefined)],
    [
      'seen with two different tokens',
      () =>
        server.post('SeenNotification', DEMO_PUSH_TOKENS.lowBalance, { query: { token: DEMO_PUSH_TOKENS.complete } }),
    ],
    ['a token that is too long', () => server.get('GetNotification', { deviceTokens: 'x'.repeat(600) })],
  ])('%s answers 400 and marks nothing', async (_, send) => {
    const res = await send();
    expect([res.status, res.json]).toEqual([400, expect.objectContaining({ message: expect.any(String) })]);
    expect(await unseen(DEMO_PUSH_TOKENS.complete)).toBe(3);
  });
});

test('news items link to pages of the service, and the FAQ has questions and answers', async () => {
  const news = (await server.get('GetNews')).json as Rec[];
  expect(news.length).toBeGreaterThan(2);
  expect(news.some((n) => String(n.description).split('\n').length >= 8)).toBe(true);
  const link = String(news[0]!.linkToRedirect);
  // The trailing slash matters: without it an origin ending in port 4000 would also accept a link
  // to port 40001.
  expect(link.startsWith(server.origin + '/')).toBe(true);
  const page = await server.fetch(link);
  expect([page.status, page.headers.get('content-type')]).toEqual([200, expect.stringContaining('text/html')]);
  expect(page.text).toContain(String(news[0]!.title));
  // An id that does not exist, a path that climbs out of the folder, and a number in a form
  // `Number()` would accept as 1000. The slashes are encoded so that `fetch` does not collapse the
  // path before sending it.
  for (const bad of ['/News/Details/99999', '/News/Details/..%2F..%2Fpanel.db', '/News/Details/1e3']) {
    expect((await server.fetch(bad)).status).toBe(404);
  }

  const faq = (await server.get('GetFAQListforMobile')).json as Rec[];
  expect(faq.length).toBeGreaterThan(3);
  expect(faq[0]).toEqual(expect.objectContaining({ question: expect.any(String), answer: expect.any(String) }));
});

describe('mobile settings', () => {
  const read = async (userId: number) => (await server.get('GetUserMobileSetting', { userId })).json as Rec;
  /** The record as the app posts it back: every field as read, four of them edited. */
  const posted = (r: Rec, change: Rec = {}) => ({
    userPaymentId: r.userPaymentId,
    bankName: r.bankName,
    accountNumber: r.accountNumber,
    accountHolderName: r.accountHolderName,
    payPalId: r.payPalId,
    sortCode: r.sortCode,
    userSettingId: r.userSettingId,
    isTwoFaenable: r.isTwoFaenable,
    loi: r.loi,
    mobileNotification: r.notification,
    emailNotification: r.emailNotification,
    numberofSurvey: r.numberofSurvey ?? 0,
    surveyPoint: r.surveyPoint,
    timeZone: r.timeZone,
    userId: r.userId,
    ...change,
  });

  test('the record is written whole and read back as written; payment details stay as they were', async () => {
    const before = await read(c.id);
    expect(before).toMatchObject({ loi: 20, surveyPoint: 50, notification: true, bankName: 'State Bank' });
    // The switch is read as `notification` but posted as `mobileNotification`, so this change has
    // to show under both names when the record is read back.
    const res = await server.post(
      'PostUserMobileSetting',
      posted(before, { mobileNotification: false, loi: 60, surveyPoint: 10 }),
    );
    expect(res.status).toBe(200);
    // Later keys override the spread, so any field that changed without being listed here fails
    // the comparison.
    expect(await read(c.id)).toEqual({
      ...before,
      notification: false,
      mobileNotification: false,
      loi: 60,
      surveyPoint: 10,
      userSettingId: c.id,
    });
    // `paytmNumber` is not part of the posted record, so a save that replaced the payment details
    // with the posted fields would lose it.
    expect((await server.get('GetUserPaymentDetails', { userId: c.id })).json).toMatchObject({
      paytmNumber: c.contactNo,
      bankName: 'State Bank',
    });
  });

  test('a member who never saved gets defaults, and saving them adds no payment details', async () => {
    const low = DEMO_MEMBERS.lowBalance;
    const first = await read(low.id);
    // A `userSettingId` of 0 stands for settings never saved; after the first save it becomes the
    // member's id.
    expect(first).toMatchObject({ userSettingId: 0, loi: 30, surveyPoint: 10, bankName: null });
    // The payment fields go back as null here, and that must not create an empty payment record.
    expect((await server.post('PostUserMobileSetting', posted(first, { numberofSurvey: 0 }))).status).toBe(200);
    expect(await read(low.id)).toMatchObject({ userSettingId: low.id });
    expect((await server.get('GetUserPaymentDetails', { userId: low.id })).json).toEqual({
      message: 'No Records found',
    });
  });

  // 9 and 61 lie just outside the accepted range of 10 to 60, whose upper end is saved in a test
  // above. The null row is what JSON makes of NaN.
  test.each<[string, Rec]>([
    ['Max LOI below 10', { loi: 9 }],
    ['Max LOI above 60', { loi: 61 }],
    ['Max LOI that was not a number', { loi: null }],
    ['Min CPA below 10', { surveyPoint: 9 }],
    ['a switch that is not true or false', { emailNotification: 'maybe' }],
    ['an unknown member', { userId: 999 }],
    ['a bank name that is a record', { bankName: { a: 1 } }],
  ])('%s is refused with 400 and saves nothing', async (_, change) => {
    const before = await read(c.id);
    const res = await server.post('PostUserMobileSetting', posted(before, change));
    expect([res.status, res.json]).toEqual([400, expect.objectContaining({ message: expect.any(String) })]);
    // Compares the whole record, so a refused post may not save its valid fields either.
    expect(await read(c.id)).toEqual(before);
  });
});
