// What an outsider can send the service: each case is a request someone could make without the app.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { CODE_ATTEMPTS } from './areas/accounts';
import { ATTACHMENT_LIMITS, OPENING_COMMENT } from './areas/helpdesk';
import { DEMO_MEMBERS } from './demo';
import { faultsFromEnv } from './faults';
import { DEFAULT_LIMITS, SLOW_STEP_MS } from './limits';
import { queryString, startTestServer, type TestServer } from './testing';

/**
 * The member most cases act as; `uid()` and `balance()` fall back to its id when none is given.
 */
const c = DEMO_MEMBERS.complete;
/** Another client on this machine: requests from it come from another address. */
const STRANGER = '127.0.0.2';
/**
 * Builds the fetch options of a browser's form post. The body is turned into a string, which does
 * not say it holds form fields, so the content type has to be set by hand.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** Presses "Complete" on a stand-in survey page, as the browser would post its form. */
async function complete(server: TestServer, pageHtml: string) {
  // A page may hold several forms, so the one containing the value "complete" is picked. The `s`
  // flag lets the lazy group run over line breaks, and being lazy it ends at the nearest closing
  // tag, so two forms are not read as one.
  const found = [...pageHtml.matchAll(/<form method="post" action="([^"]+)">(.*?)<\/form>/gs)].find((f) =>
    f[2]!.includes('value="complete"'),
  );
  // A page that refused the survey has no such form; stopping here gives a clearer failure than a
  // wrong balance later.
  if (!found) throw new Error('no Complete button');
  // Carries over each name and value the page wrote into the form. The pattern needs `value`
  // directly after `name`, so markup with attributes in another order would be skipped.
  const fields = Object.fromEntries(
    [...found[2]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]),
  );
  return server.fetch(found[1]!, form(fields));
}

describe('against one service', () => {
  let server: TestServer;
  // Each case starts a server of its own. The cases count on unspent limits and exact numbers,
  // such as zero banner clicks, so sharing one server would make them depend on their order.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Reads the identifier from the running service's own member store, not over HTTP. It is a
  // function because `server` is replaced before each test.
  const uid = (id: number = c.id) => server.app.panel.ctx.members.byId(id)!.userIdentifier;
  // Asks through the API, so the balance compared is the one the app would be shown.
  const balance = async (id: number = c.id) =>
    ((await server.get('GetPoints', { UserId: id })).json as { balancePoint: number }).balancePoint;
  // Lists the messages sent to an e-mail address or a phone number. Callers take the first entry
  // that has a code as the current one, so they depend on the newest message coming first.
  const outbox = async (address: string) =>
    (await server.fetch(`/dev/outbox.json?address=${encodeURIComponent(address)}`)).json as {
      code: string | null;
      link: string | null;
    }[];

  describe('partner and profiling pages pay only for what the app opens', () => {
    test('ten made-up entries of a partner pay nothing; its own survey and the Spectrum entries pay once', async () => {
      const before = await balance();
      for (let i = 0; i < 10; i++) {
        // Asks for entries x0 to x9 with a real member identifier, so the entry id is the one part
        // that is made up.
        const page = await server.fetch(`/User/PartnerSurvey/Index?id=2&UserIdentifier=${uid()}&entryId=x${i}`);
        expect(page.status).toBe(404);
      }
      // A Spectrum entry the app does not list, and one of its entries on another partner.
      expect((await server.fetch(`/User/PartnerSurvey/Index?id=1&UserIdentifier=${uid()}&entryId=4`)).status).toBe(404);
      // Entry 1 is accepted below under partner 1; here it is asked of partner 3, so an entry must
      // be checked together with its partner.
      expect((await server.fetch(`/User/PartnerSurvey/Index?id=3&UserIdentifier=${uid()}&entryId=1`)).status).toBe(404);
      // Opening the refused pages must not have moved the balance; the sum at the end of the test
      // relies on the same starting value.
      expect(await balance()).toBe(before);

      // Without an entry id, partner 3 opens its own survey, which pays 35.
      const own = await server.fetch(`/User/PartnerSurvey/Index?id=3&UserIdentifier=${uid()}`);
      expect((await complete(server, own.text)).text).toContain('35 points have been added');
      for (const entry of ['1', '3'])
        await complete(
          server,
          (await server.fetch(`/User/PartnerSurvey/Index?id=1&UserIdentifier=${uid()}&entryId=${entry}`)).text,
        );
      // The survey pays 35 and the two entries 7 and 21 between them, so the balance ends 63 above
      // its start.
      expect(await balance()).toBe(before + 35 + 7 + 21);
    });

    test('the profiling questionnaire opens only with the signed identifier of its list', async () => {
      const list = (await server.get('GetProfilingSurveyCategory', { userId: c.id })).json as {
        categoryId: number;
        userIdentifier: string;
      }[];
      // Two categories are needed, so that the signed identifier of one can be tried on the other.
      const [first, second] = list;
      const before = await balance();
      // Three identifiers that must fail: the plain member identifier, the same with an invented
      // ending, and a genuinely issued one used for a different category.
      for (const [cid, id] of [
        [first!.categoryId, uid()],
        [first!.categoryId, `${uid()}.forged`],
        [second!.categoryId, first!.userIdentifier],
      ] as const) {
        const page = await server.fetch(`/Survey/ProfilingSurvey?cid=${cid}&uid=${id}`);
        // The category and identifier sit on both sides of the comparison so that a failure shows
        // which of the three pairs caused it.
        expect({ cid, id, status: page.status, form: page.text.includes('<form') }).toEqual({
          cid,
          id,
          status: 400,
          form: false,
        });
      }
      expect(await balance()).toBe(before);
      // The same category with the identifier issued for it opens, which shows the 400s above came
      // from the identifier and not from the category.
      const page = await server.fetch(`/Survey/ProfilingSurvey?cid=${first!.categoryId}&uid=${first!.userIdentifier}`);
      expect(page.status).toBe(200);
    });
  });

  describe('mailed links', () => {
    /** A request whose Host header is set by the sender, as a proxy or a script may. */
    const withHost = (pathAndQuery: string, host: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const port = Number(new URL(server.origin).port);
        const headers = { Host: host, ApiKey: server.apiKey };
        const req = http.request({ host: '127.0.0.1', port, path: pathAndQuery, headers }, (res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d.toString()));
          // The promise settles once the whole body has arrived; a connection error takes the
          // other way out, through `reject`.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });

    test('a reset link takes the service’s own address, whatever Host the request names', async () => {
      // Another name of this machine: a foreign name is not answered at all.
      const other = `localhost:${new URL(server.origin).port}`;
      const sent = await withHost(`/api/ForgotPassword?Email=${encodeURIComponent(c.email)}`, other);
      expect(sent.status).toBe(200);
      const [mail] = await outbox(c.email);
      // Anchored at the start, so a link beginning with the Host name sent above would fail. The
      // doubled backslash leaves an escaped question mark in the pattern, matching the one before
      // `token`.
      expect(mail!.link).toMatch(new RegExp(`^${server.origin}/Account/ResetPassword\\?token=`));
      // Survey links are checked too, since they are another place where an absolute address is
      // handed out.
      const gmo = JSON.parse((await withHost(`/api/GetGMOSurveyList?userId=${c.id}`, other)).body) as {
        redirectSt: string;
      }[];
      expect(gmo[0]!.redirectSt.startsWith(`${server.origin}/partner/gmo/`)).toBe(true);
    });

    test('with a public address configured, links use it', async () => {
      // This server is separate from the shared one, which `afterEach` closes, so the case has to
      // close it itself in `finally`, even after a failed expectation.
      const configured = await startTestServer({ publicOrigin: 'https://panel.example' });
      try {
        await configured.get('ForgotPassword', { Email: c.email });
        const mail = (await configured.fetch(`/dev/outbox.json?address=${encodeURIComponent(c.email)}`)).json as {
          link: string;
        }[];
        expect(mail[0]!.link).toMatch(/^https:\/\/panel\.example\/Account\/ResetPassword\?token=/);
        const gmo = (await configured.get('GetGMOSurveyList', { userId: c.id })).json as { redirectSt: string }[];
        expect(gmo[0]!.redirectSt).toMatch(/^https:\/\/panel\.example\/partner\/gmo\//);
      } finally {
        await configured.close();
      }
    });
  });

  describe('member details', () => {
    // A complete set of details whose values differ from the member's own, so a change that got
    // through would show. `extra` is spread last and can add to or replace the fields.
    const details = (m: { email: string }, extra: Record<string, unknown> = {}) => ({
      FirstName: 'Mallory',
      LastName: 'Evil',
      Gender: 'M',
      Dob: '1970-01-01',
      ProvinceId: 1,
      Email: m.email,
      ContactNo: '7000000099',
      CountryId: 99,
      ZipCode: '999999',
      City: '101',
      ...extra,
    });
    // The last column names whose identifier is sent. `undefined` sends none; the third row sends
    // the identifier of `lowBalance` along with the e-mail address of `complete`.
    test.each([
      ['PostUserDetail', 'without the identifier', DEMO_MEMBERS.complete, undefined],
      ['PostUpdateProfile', 'without the identifier', DEMO_MEMBERS.importedActive, undefined],
      ['PostUserDetail', "with another member's identifier", DEMO_MEMBERS.complete, DEMO_MEMBERS.lowBalance.id],
    ] as const)('%s %s changes nothing', async (op, _, m, identifierOf) => {
      const body = details(m, identifierOf === undefined ? {} : { UserIdentifier: uid(identifierOf) });
      const res = await server.post(op, body);
      expect([res.status, res.json]).toEqual([
        400,
        expect.objectContaining({ status: 400, error: expect.any(String) }),
      ]);
      // Looks at the stored member and not just the answer: a service that replied 400 after
      // saving would leave "Mallory" and 1970-01-01 here.
      expect(server.app.panel.ctx.members.byId(m.id)).toMatchObject({ firstName: m.firstName, dob: m.dob });
    });

    test('the profile, asked for by e-mail address, does not hand out the identifier the details check takes', async () => {
      const profile = await server.get('GetUserProfile', { Email: c.email });
      expect(profile.json).toMatchObject({ userId: c.id, email: c.email, firstName: c.firstName });
      expect(profile.json).not.toHaveProperty('userIdentifier');
      // Searches the raw text as well, so the identifier would be found under another field name
      // or nested deeper.
      expect(profile.text).not.toContain(uid());
    });
  });

  describe('limits', () => {
    const wrongSignIn = (email: string) => server.get('Login', { email, password: 'wrong-password', Token: 'null' });
    // The shape shared by JSON refusals. The wait is matched as a pattern because the minutes left
    // depend on timing, and the optional "s" allows "1 minute".
    const refused429 = expect.objectContaining({
      status: 429,
      message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
      error: expect.any(String),
      errorMessage: expect.any(String),
    });

    /** A sign-in sent from another loopback address (`from`), or from the test's own. */
    const signIn = (on: TestServer, m: { email: string }, password: string, from?: string) =>
      on.raw(`/api/Login${queryString({ email: m.email, password, Token: 'null' })}`, {
        headers: { ApiKey: on.apiKey },
        from,
      });

    test('a stranger’s wrong passwords spend only the stranger’s own tries: the member still signs in', async () => {
      // This limit counts an account and an address as a pair. The number is read from the
      // defaults, so the case follows a change to them.
      const { max } = DEFAULT_LIMITS.signIn.perAccountAddress;
      for (let i = 0; i < max; i++) expect((await signIn(server, c, 'wrong-password', STRANGER)).status).toBe(400);
      // The try after the last allowed one is refused even with the right password. The address is
      // in capitals, so changing the case of an e-mail must not open a fresh count.
      const refused = await signIn(server, { email: c.email.toUpperCase() }, c.password, STRANGER);
      expect([refused.status, refused.json]).toEqual([429, refused429]);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The member's own address is not spent by them, and another account from the stranger's address signs in.
      expect((await signIn(server, c, c.password)).json).toMatchObject({ userId: c.id });
      // The other half of the pair: the same address with another account still has its tries.
      const low = DEMO_MEMBERS.lowBalance;
      expect((await signIn(server, low, low.password, STRANGER)).json).toMatchObject({ userId: low.id });
    });

    test('over many addresses each gets its own tries; past the account’s ceiling answers slow, the right password still signs in', async () => {
      const waits: number[] = [];
      // Small limits keep the case short: two tries for an account from one address, four for the
      // account overall. The replaced `sleep` records the delays and returns at once, so the test
      // need not wait for them.
      const limited = await startTestServer({
        limits: { signIn: { perAccountAddress: { max: 2 }, perAccount: { max: 4 } } },
        sleep: async (ms) => {
          waits.push(ms);
        },
      });
      try {
        const statuses: number[] = [];
        for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
          for (let i = 0; i < 3; i++) statuses.push((await signIn(limited, c, 'wrong-password', from)).status);
        // Each address gets two wrong answers and is refused the third time. Refused tries are not
        // counted against the account, so the nine requests leave six counted failures.
        expect(statuses).toEqual([400, 400, 429, 400, 400, 429, 400, 400, 429]);
        // Six wrong passwords counted: the fifth and sixth waited, each longer than the one before.
        expect(waits).toEqual([SLOW_STEP_MS, 2 * SLOW_STEP_MS]);
        // The seventh counted try is three past the ceiling of four, so it waits three steps
        // although the password is right. The ceiling delays the member but does not lock the
        // account.
        expect((await signIn(limited, c, c.password, '127.0.0.5')).json).toMatchObject({ userId: c.id });
        expect(waits).toEqual([SLOW_STEP_MS, 2 * SLOW_STEP_MS, 3 * SLOW_STEP_MS]);
      } finally {
        await limited.close();
      }
    });

    test('a right password gives back the failures before it: nine wrong, the right one, two wrong, then not refused', async () => {
      const { max } = DEFAULT_LIMITS.signIn.perAccountAddress;
      // The nine and two below are chosen for a limit of ten; if the default changes, the case
      // stops here and shows that they must be chosen again.
      expect(max).toBe(10);
      for (let i = 0; i < 9; i++) expect((await signIn(server, c, 'wrong-password')).status).toBe(400);
      // A successful sign-in sets the pair's failures back. Had the nine stayed, the second wrong
      // password after it would be the eleventh and get 429 instead of 400.
      expect((await signIn(server, c, c.password)).json).toMatchObject({ userId: c.id });
      for (let i = 0; i < 2; i++) expect((await signIn(server, c, 'wrong-password')).status).toBe(400);
      expect((await signIn(server, c, 'wrong-password')).status).toBe(400);
      expect((await signIn(server, c, c.password)).json).toMatchObject({ userId: c.id });
    });

    test('a stranger’s wrong codes do not block the member’s right ones', async () => {
      const u = DEMO_MEMBERS.unverified;
      // Has codes sent to the member, which are read from the outbox further down.
      await server.get('ResendVerificationCode', { ToEmail: u.email });
      const wrong = () =>
        server.raw(`/api/OtpVerify${queryString({ verificationCode: 'WRONGCOD', email: u.email, otp: '000000' })}`, {
          headers: { ApiKey: server.apiKey },
          from: STRANGER,
        });
      // Uses up the wrong tries allowed to the stranger's address; each is still answered as an
      // ordinary wrong code, and the next one is refused.
      for (let i = 0; i < CODE_ATTEMPTS; i++) expect((await wrong()).status).toBe(400);
      const blocked = await wrong();
      expect([blocked.status, blocked.json]).toEqual([
        429,
        expect.objectContaining({ errorMessage: expect.stringMatching(/^Too many wrong attempts/) }),
      ]);
      expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
      // Verification takes two codes, one mailed and one sent to the phone. Entries without a code
      // are left out, since the outbox also holds other messages, such as links.
      const [mail] = (await outbox(u.email)).filter((m) => m.code);
      const [sms] = (await outbox(u.contactNo)).filter((m) => m.code);
      // Sent from the test's own address, not `STRANGER`, so it passes only if the block belongs
      // to the address that guessed wrong.
      const right = await server.get('OtpVerify', { verificationCode: mail!.code!, email: u.email, otp: sms!.code! });
      expect(right.json).toMatchObject({ userStatus: true });
    });

    test('wrong passwords over many accounts from one address are refused past the address limit', async () => {
      const { max } = DEFAULT_LIMITS.signIn.perAddress;
      // Each guess names a different account, so no account or pair collects more than one failure
      // and the address total alone can refuse. They can go in parallel because all are within the
      // limit and their order does not matter.
      const answers = await Promise.all(Array.from({ length: max }, (_, i) => wrongSignIn(`guess${i}@example.com`)));
      expect(answers.every((a) => a.status === 400)).toBe(true);
      expect((await wrongSignIn('one.more@example.com')).json).toEqual(refused429);
    });

    // Each row gives a label, the key of its limit in `DEFAULT_LIMITS`, the request to repeat, and
    // the status expected while tries remain. For wrong codes that status is 400, since the code
    // itself is wrong.
    test.each([
      [
        'code resends',
        'codeResend',
        () => server.get('ResendVerificationCode', { ToEmail: DEMO_MEMBERS.unverified.email }),
        200,
      ],
      ['forgotten-password mails', 'passwordMail', () => server.get('ForgotPassword', { Email: c.email }), 200],
      [
        'wrong codes',
        'codeCheck',
        () => server.get('OtpVerify', { verificationCode: 'WRONGCOD', email: 'nobody@example.com', otp: '000000' }),
        400,
      ],
    ] as const)('%s for one account are refused past its limit', async (_, name, send, status) => {
      // The named limits do not all have the same parts; the wider type lets the pair limit be
      // read where it exists.
      const guard: { perAccount: { max: number }; perAccountAddress?: { max: number } } = DEFAULT_LIMITS[name];
      // The requests come from one address, so where a limit per account and address exists it is
      // the one they run into; otherwise the account's own limit applies.
      const { max } = guard.perAccountAddress ?? guard.perAccount;
      for (let i = 0; i < max; i++) expect((await send()).status).toBe(status);
      const refused = await send();
      expect([refused.status, refused.json]).toEqual([429, refused429]);
    });

    test('portal sign-ups from one address are refused past its limit, on the page', async () => {
      // The number is padded to two digits, so i = 3 gives 9700000003. A new e-mail and mobile
      // each time keep a duplicate from being the reason for a refusal.
      const signUp = (i: number) =>
        server.fetch(
          '/Account/Index',
          form({ email: `bulk${i}@example.com`, mobile: `97000000${String(i).padStart(2, '0')}`, password: 'secret1' }),
        );
      for (let i = 0; i < DEFAULT_LIMITS.portalSignUp.perAddress.max; i++) expect((await signUp(i)).status).toBe(200);
      const refused = await signUp(99);
      // A sign-up on the portal comes from a page, so the refusal must be readable HTML and not
      // the JSON the app gets.
      expect([refused.status, refused.headers.get('content-type')]).toEqual([
        429,
        expect.stringContaining('text/html'),
      ]);
      expect(refused.text).toContain('Too many attempts');
      // The refusal has to come before the account is made, not after.
      expect(server.app.panel.ctx.members.byEmail('bulk99@example.com')).toBeUndefined();
    });

    test('app sign-ups from one address are refused past its limit, and make no account', async () => {
      // Odd numbers sign up with a password and even ones through Google. Both draw on the same
      // allowance, so alternating them must not give twice as many accounts.
      const signUp = (i: number) =>
        i % 2
          ? server.post('SignUp', {
              Email: `app${i}@example.com`,
              ContactNo: `96000000${String(i).padStart(2, '0')}`,
              Password: 'secret1',
              CountryId: 99,
            })
          : server.post('GoogleSignUp', { Email: `google${i}@example.com` });
      for (let i = 0; i < DEFAULT_LIMITS.signUp.perAddress.max; i++) expect((await signUp(i)).status).toBe(200);
      // 98 is even and 99 is odd, so both kinds of sign-up are tried once the allowance is gone.
      for (const i of [98, 99]) {
        const refused = await signUp(i);
        expect([refused.status, refused.json]).toEqual([429, refused429]);
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      expect(server.app.panel.ctx.members.byEmail('app99@example.com')).toBeUndefined();
      expect(server.app.panel.ctx.members.byEmail('google98@example.com')).toBeUndefined();
    });

    test('code messages to one address and one number stop at their limit, whatever the other limits allow', async () => {
      // Raises the limits on resend requests far beyond what the loop sends, so the limit per
      // destination is the one that stops it.
      const generous = await startTestServer({
        limits: { codeResend: { perAddress: { max: 1000 }, perAccount: { max: 1000 } } },
      });
      try {
        const u = DEMO_MEMBERS.unverified;
        // Counts the messages in the outbox for the e-mail address and the phone number, in that
        // order.
        const sent = async () =>
          Promise.all(
            [u.email, u.contactNo].map(
              async (address) =>
                ((await generous.fetch(`/dev/outbox.json?address=${encodeURIComponent(address)}`)).json as unknown[])
                  .length,
            ),
          );
        const before = await sent();
        const { max } = DEFAULT_LIMITS.codeMessage.perDestination;
        const statuses: number[] = [];
        // Three requests more than a destination may receive, so exactly the last three must be
        // refused.
        for (let i = 0; i < max + 3; i++)
          statuses.push((await generous.get('ResendVerificationCode', { ToEmail: u.email })).status);
        expect(statuses).toEqual([...Array(max).fill(200), 429, 429, 429]);
        // Compared with the counts taken before, since the outbox need not start empty. Both
        // destinations grow by exactly `max`: the refused requests sent nothing.
        expect(await sent()).toEqual(before.map((n) => n + max));
      } finally {
        await generous.close();
      }
    });
  });

  describe('keyless writes', () => {
    // Counts rows in the database, so a click that was refused but stored would still be noticed.
    const clicks = () =>
      (server.app.panel.ctx.db.prepare('SELECT COUNT(*) AS n FROM banner_click').get() as { n: number }).n;
    // `key: null` sends the click without the API key, as anyone could.
    const click = (url: string) =>
      server.post('BannerTracker', { BannerId: 1, BannerURl: url, UserId: c.id }, { key: null });

    test('a banner click with a long address is refused and stores nothing', async () => {
      const res = await click('http://x/' + 'a'.repeat(2000));
      expect([res.status, clicks()]).toEqual([400, 0]);
    });

    // The survey row turns off redirect following so that the 303 itself is seen, not the page it
    // leads to.
    test.each([
      ['banner clicks', () => click(`${server.origin}/games/1`), 200, 'application/json'],
      [
        'survey starts',
        () => server.fetch(`/User/PartnerSurvey/Index?id=3&UserIdentifier=${uid()}`, { redirect: 'manual' }),
        303,
        'text/html',
      ],
    ] as const)('%s from one address are refused past the limit', async (_, send, status, type) => {
      const { max } = DEFAULT_LIMITS.keylessWrite.perAddress;
      // Exactly the allowance, sent at once; the counter must let all of them through even when
      // they overlap.
      const answers = await Promise.all(Array.from({ length: max }, send));
      expect(answers.every((a) => a.status === status)).toBe(true);
      const refused = await send();
      expect([refused.status, refused.headers.get('content-type')]).toEqual([429, expect.stringContaining(type)]);
      // The content type tells the rows apart: banner clicks store `max` rows, the refused one
      // adding none, and survey starts store no clicks at all.
      expect(clicks()).toBe(type === 'application/json' ? max : 0);
    });

    test('a friend who signed up on the portal earns the referral once; a set referrer stays', async () => {
      const referrer = DEMO_MEMBERS.lowBalance;
      const refCode = server.app.panel.ctx.members.byId(referrer.id)!.referralCode;
      const email = 'friend@example.com';
      expect(
        (await server.fetch('/Account/Index', form({ refCode, email, mobile: '9000000020', password: 'friend1' })))
          .status,
      ).toBe(200);
      const friend = server.app.panel.ctx.members.byEmail(email)!;
      // Taken after the sign-up but before the verification, so the 50 points are shown to be paid
      // when the friend verifies.
      const before = await balance(referrer.id);
      // Reads the outbox anew on each call, so the second verification uses the codes sent by the
      // resend.
      const verify = async () => {
        const [mail] = (await outbox(email)).filter((m) => m.code);
        const [sms] = (await outbox('9000000020')).filter((m) => m.code);
        return server.get('OtpVerify', { verificationCode: mail!.code!, email, otp: sms!.code! });
      };
      expect((await verify()).json).toMatchObject({ userStatus: true });
      // Verifying again with fresh codes pays nothing more.
      await server.get('ResendVerificationCode', { ToEmail: email });
      expect((await verify()).json).toMatchObject({ userStatus: true });
      // Two successful verifications, yet the difference is 50 and not 100.
      expect((await balance(referrer.id)) - before).toBe(50);

      // A second member's code is offered for a friend who already has a referrer. It is refused,
      // and the stored referrer is read back to show it was not replaced.
      const other = server.app.panel.ctx.members.byId(c.id)!.referralCode;
      expect((await server.get('PostReferral', { UserId: friend.id, ReferralCode: other })).status).toBe(403);
      expect(server.app.panel.ctx.members.byId(friend.id)!.referredBy).toBe(referrer.id);
    });
  });

  describe('development pages', () => {
    const FORM = 'application/x-www-form-urlencoded';
    const JSON_TYPE = 'application/json';
    // A foreign name with the service's real port, which changes with each test server and so is
    // worked out when called.
    const rebound = () => `evil.example:${new URL(server.origin).port}`;
    // Creates a redemption for the approval requests to aim at and returns its id.
    const pending = async () => {
      const answer = await server.post('PostRedemPoint', {
        UserId: c.id,
        RedemptionPoints: 500,
        PaymentMethod: 'paytm',
        PaytmNumber: c.contactNo,
      });
      return (answer.json as { redemptionId: number }).redemptionId;
    };
    // One write for each kind of effect: points, a notification and an approval. The values are
    // strings so that the same fields can be sent as a form or as JSON.
    const writes = (id: number): { path: string; fields: Record<string, string> }[] => [
      { path: '/dev/points', fields: { userId: String(c.id), points: '1000000' } },
      { path: '/dev/push', fields: { token: 'someone', title: 'Click here', body: 'x' } },
      { path: `/dev/redemptions/${id}/approve`, fields: {} },
    ];

    // `self` and `rebound` are replaced inside the test, because the port is not known when the
    // table is built. In the last row Origin and Host agree with each other, so comparing the two
    // is not enough: the name itself must be refused, with 421.
    test.each([
      ['a url-encoded form of another site', { 'Content-Type': FORM, Origin: 'http://evil.example' }, 403],
      ['a url-encoded form with no origin', { 'Content-Type': FORM }, 403],
      ['JSON of another site', { 'Content-Type': JSON_TYPE, Origin: 'http://evil.example' }, 403],
      ['JSON with no origin', { 'Content-Type': JSON_TYPE }, 403],
      ['plain text of the service’s own page', { 'Content-Type': 'text/plain', Origin: 'self' }, 415],
      [
        'JSON of a site whose name was pointed at this machine',
        { 'Content-Type': JSON_TYPE, Origin: 'rebound', Host: 'rebound' },
        421,
      ],
    ])('%s changes nothing', async (_, given, status) => {
      const id = await pending();
      // Read after the redemption is made, so anything that request does to the balance is not
      // mistaken for an effect of the writes below.
      const before = await balance();
      // Host takes the bare name and port, while Origin needs the scheme in front, so `rebound` is
      // written out differently for the two.
      const headers = Object.fromEntries(
        Object.entries(given).map(([k, v]) => [
          k,
          v === 'self' ? server.origin : v === 'rebound' ? (k === 'Host' ? rebound() : `http://${rebound()}`) : v,
        ]),
      );
      // `path` is renamed to `url` here because the Node module imported under that name would
      // otherwise be hidden.
      for (const { path: url, fields } of writes(id)) {
        const body = given['Content-Type'] === FORM ? new URLSearchParams(fields).toString() : JSON.stringify(fields);
        const res = await server.raw(url, { method: 'POST', headers, body });
        expect([url, res.status]).toEqual([url, status]);
      }
      // One check for each write: the points did not change, no notification reached the token,
      // and the redemption is still pending.
      expect(await balance()).toBe(before);
      expect(server.app.panel.ctx.notifications.list('someone')).toEqual([]);
      const history = (await server.get('GetRedeemHistroyById', { userId: c.id })).json as {
        redemptionId: number;
        status: string;
      }[];
      expect(history.find((r) => r.redemptionId === id)!.status).toBe('Pending');
    });

    test('the service’s own page posts JSON, the desk posts its form; a page named otherwise reads nothing', async () => {
      const id = await pending();
      const own = { Origin: server.origin };
      const json = { ...own, 'Content-Type': JSON_TYPE };
      const [points, push] = writes(id);
      expect(
        (await server.raw(points!.path, { method: 'POST', headers: json, body: '{"userId":1,"points":5}' })).status,
      ).toBe(200);
      expect(
        (await server.raw(push!.path, { method: 'POST', headers: json, body: '{"token":"t","title":"x"}' })).status,
      ).toBe(200);
      // Url-encoded fields are the desk's own form only.
      const form = { ...own, 'Content-Type': FORM };
      // The path and origin are those just accepted as JSON; only the encoding differs, and that
      // alone gives 415.
      expect(
        (await server.raw(points!.path, { method: 'POST', headers: form, body: 'userId=1&points=5' })).status,
      ).toBe(415);
      // The approval goes the other way: it accepts the form type, here with no body, since the id
      // is in the path.
      expect((await server.raw(`/dev/redemptions/${id}/approve`, { method: 'POST', headers: form })).status).toBe(200);
      // The outbox holds every code sent: a page of a rebound name cannot read it either.
      for (const url of ['/dev/outbox.json', '/dev/redemptions', '/dev/push/stream?token=t'])
        expect([url, (await server.raw(url, { headers: { Host: rebound() } })).status]).toEqual([url, 421]);
    });
  });

  describe('uploads', () => {
    // A real picture from the app, so the uploads begin with genuine PNG bytes.
    const PNG = fs.readFileSync(path.join(__dirname, '..', 'src', 'Images', 'logo.png'));
    // Pads the picture with zeros to the wanted size. `bytes` must not be less than the picture's
    // own length, since a negative size makes `Buffer.alloc` throw.
    const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);
    const dir = () => path.join(server.app.panel.ctx.config.filesDir, 'tickets');
    const newTicket = async () =>
      (
        (await server.post('HelpDesk', { categoryName: 'Surveys', description: 'x', userId: c.id, categoryId: '2' }))
          .json as { ticketNo: string }
      ).ticketNo;
    const uploadUrl = (ticketNo: string) =>
      `/api/UploadTicketAttachment${queryString({ ticketNo, commentId: OPENING_COMMENT })}`;
    // Counts the pictures recorded for a ticket; comparing this with the folder shows whether rows
    // and files agree.
    const stored = (ticketNo: string) =>
      (
        server.app.panel.ctx.db
          .prepare(
            'SELECT COUNT(*) AS n FROM ticket_attachment WHERE ticket_id = (SELECT id FROM ticket WHERE ticket_no = ?)',
          )
          .get(ticketNo) as { n: number }
      ).n;

    test('parallel uploads to one comment store no more pictures than its limit, and leave no stray files', async () => {
      const ticketNo = await newTicket();
      const filesBefore = fs.readdirSync(dir()).length;
      const one = () => {
        const body = new FormData();
        body.append('file', new Blob([new Uint8Array(picture(1024 * 1024))], { type: 'image/png' }), 'p.png');
        return server.fetch(uploadUrl(ticketNo), { method: 'POST', body });
      };
      // All twenty start before any is finished, so a limit that only counted the stored rows
      // first and inserted later could let too many in. Twenty has to stay above the limit for
      // some to be refused.
      const answers = await Promise.all(Array.from({ length: 20 }, one));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(ATTACHMENT_LIMITS.count);
      expect(answers.filter((a) => a.status === 413)).toHaveLength(20 - ATTACHMENT_LIMITS.count);
      expect(stored(ticketNo)).toBe(ATTACHMENT_LIMITS.count);
      // One new file for each recorded picture: a refused upload must also remove what it had
      // already written.
      expect(fs.readdirSync(dir()).length).toBe(filesBefore + ATTACHMENT_LIMITS.count);
    });

    // The first body's header names no boundary. The second opens a file part, sends 40 bytes of
    // the picture and ends without the closing boundary.
    test.each([
      ['without a boundary', 'multipart/form-data', '--x\r\n'],
      [
        'cut short inside a part',
        'multipart/form-data; boundary=XyZ',
        `--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.subarray(0, 40).toString('latin1')}`,
      ],
    ])('a multipart body %s is answered 400 and stores nothing', async (_, contentType, body) => {
      const ticketNo = await newTicket();
      const filesBefore = fs.readdirSync(dir()).sort();
      const res = await server.fetch(uploadUrl(ticketNo), {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
      });
      expect([res.status, res.json]).toEqual([
        400,
        expect.objectContaining({ status: 400, message: expect.any(String) }),
      ]);
      expect(stored(ticketNo)).toBe(0);
      // Compares names and not just the number of files, sorted because the order of a folder
      // listing is not fixed.
      expect(fs.readdirSync(dir()).sort()).toEqual(filesBefore);
    });
  });
});

describe('starting the service', () => {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  let dataDir: string;
  // A new data folder for each case; the service writes its key and files there, so nothing
  // carries over from one start to the next.
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-start-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  /** Runs server/main.ts until it exits, or until it says where it listens: then `probe` runs and it is stopped. */
  const start = (args: string[], env: Record<string, string> = {}, probe = async (_origin: string) => {}) =>
    new Promise<{ listening?: string; exitCode?: number; output: string }>((resolve, reject) => {
      // Port 0 lets the system choose a free port, which is why the address has to be read from
      // the output. The listed settings are blanked so that the developer's own environment cannot
      // alter the run; `env` comes last and may set them again.
      const child = spawn(tsx, ['server/main.ts', '--port', '0', '--data', dataDir, ...args], {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, SERVICE_API_KEY: '', FAULT_RATE: '', PUBLIC_ORIGIN: '', RATE_LIMITS: '', ...env },
      });
      let output = '';
      let listening: string | undefined;
      // The 20 seconds cover start, probe and shutdown together, as only the exit clears the
      // timer. The `exit` event that follows the kill then finds the promise already rejected.
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`neither listening nor stopped: ${output}`));
      }, 20_000);
      const read = (d: Buffer) => {
        output += d.toString();
        // Searches all the output so far, because the line may arrive in pieces. Later output
        // matches again, and `listening` keeps the probe from running twice.
        const m = /Panel service at (\S+)/.exec(output);
        if (m && !listening) {
          listening = m[1]!;
          probe(listening).then(
            () => child.kill('SIGTERM'),
            (e: unknown) => {
              // A failed probe still stops the service, so that no process outlives the test, and
              // then passes on its error.
              child.kill('SIGTERM');
              reject(e);
            },
          );
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        // `exitCode` is given only when the service never listened, which is what the refusal
        // cases check. The code is null when a signal ended the process, and -1 stands for that.
        resolve(listening ? { listening, output } : { exitCode: code ?? -1, output });
      });
    });

  test('development mode refuses an address other than loopback, saying why', async () => {
    const refused = await start(['--host', '0.0.0.0', '--dev']);
    expect(refused).toMatchObject({ exitCode: 1, output: expect.stringContaining('loopback address only') });
    expect(refused.listening).toBeUndefined();
  });

  test('a misspelt fault kind is refused with the list of kinds', async () => {
    // One of the two kinds is right and one lacks a letter. The start must fail as a whole instead
    // of going on with the kind it recognises.
    const refused = await start(['--host', '127.0.0.1'], { FAULT_RATE: '0.3', FAULT_KINDS: 'html500,htm500' });
    expect(refused).toMatchObject({ exitCode: 1, output: expect.stringContaining('html500, drop, slow, malformed') });
    // Parsing is checked directly here, without a process: a good setting gives a number of
    // milliseconds, and a value that is not a number throws an error naming its variable.
    expect(faultsFromEnv({ FAULT_RATE: '1', FAULT_KINDS: 'slow', FAULT_SLOW_MS: '120' })).toMatchObject({
      kinds: ['slow'],
      slowMs: 120,
    });
    expect(() => faultsFromEnv({ FAULT_RATE: '1', FAULT_SLOW_MS: 'soon' })).toThrow('FAULT_SLOW_MS');
  });

  test('a start removes what a kill mid-upload left: the picture still arriving, and one never recorded', async () => {
    const tickets = path.join(dataDir, 'files', 'tickets');
    // Node itself, not the tsx wrapper: the kill must reach the service.
    const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--host', '127.0.0.1'];
    const child = spawn(process.execPath, args, {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, SERVICE_API_KEY: '', FAULT_RATE: '', PUBLIC_ORIGIN: '', RATE_LIMITS: '' },
    });
    // Listening for the exit starts before the kill, so the event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let upload: http.ClientRequest | undefined;
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let output = '';
        const timer = setTimeout(() => reject(new Error(`not listening: ${output}`)), 20_000);
        child.stdout.on('data', (d: Buffer) => {
          output += d.toString();
          const m = /Panel service at (\S+)/.exec(output);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]!);
          }
        });
      });
      // The service has written its key by the time it announces its address, so the file can be
      // read here.
      const ApiKey = fs.readFileSync(path.join(dataDir, 'api-key'), 'utf8').trim();
      // The pictures present after a first start are the baseline: the restart must leave exactly
      // these.
      const recorded = fs.readdirSync(tickets).sort();
      const created = await fetch(`${origin}/api/HelpDesk`, {
        method: 'POST',
        headers: { ApiKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ categoryName: 'Surveys', description: 'x', userId: c.id, categoryId: '2' }),
      });
      const { ticketNo } = (await created.json()) as { ticketNo: string };
      // Half a picture, and the rest never comes.
      const { port } = new URL(origin);
      upload = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/UploadTicketAttachment${queryString({ ticketNo, commentId: OPENING_COMMENT })}`,
        headers: { 'Content-Type': 'multipart/form-data; boundary=XyZ' },
      });
      // Killing the service breaks this connection, and an `error` event without a listener would
      // be thrown in the test process.
      upload.on('error', () => {});
      upload.write(
        `--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      );
      // `end()` is never called, so the service goes on waiting for the rest of the part and its
      // unfinished file stays open.
      upload.write(Buffer.alloc(256 * 1024));
      // Waits for the unfinished file to appear, looking up to 200 times 25 ms apart, about five
      // seconds. If it never does, the check on `left` fails.
      for (let i = 0; i < 200 && !fs.readdirSync(tickets).some((f) => f.endsWith('.part')); i++)
        await new Promise((r) => setTimeout(r, 25));
      // SIGKILL cannot be caught, so the service gets no chance to tidy up. The folder is read
      // only after the exit, when nothing more can be written to it.
      child.kill('SIGKILL');
      await exited;
      const left = fs.readdirSync(tickets).filter((f) => !recorded.includes(f));
      expect(left).toEqual([expect.stringMatching(/\.part$/)]);
      // As if killed between the rename and the transaction that records it.
      fs.writeFileSync(path.join(tickets, `${'ab'.repeat(16)}.png`), 'not recorded');

      const served: number[] = [];
      // Starts again on the same data folder. The probe runs once the service is listening, so the
      // removal must be done by then.
      const restarted = await start(['--host', '127.0.0.1'], {}, async (again) => {
        for (const name of fs.readdirSync(tickets))
          served.push((await fetch(`${again}/Uploads/tickets/${name}`)).status);
      });
      expect(restarted.listening).toBeDefined();
      expect(fs.readdirSync(tickets).sort()).toEqual(recorded);
      // One 200 for each baseline picture: the leftovers are gone, and the recorded pictures are
      // still there and still served.
      expect(served).toEqual(recorded.map(() => 200));
    } finally {
      // The upload may not exist if an earlier step failed. Killing a process that has already
      // ended does nothing.
      upload?.destroy();
      child.kill('SIGKILL');
    }
  });

  test('the generated API key lives in the data folder it is given', async () => {
    const statuses: number[] = [];
    const started = await start(['--host', '127.0.0.1', '--no-dev'], {}, async (origin) => {
      // Read inside the probe, when the service has made its key and before `afterEach` deletes
      // the folder.
      const key = fs.readFileSync(path.join(dataDir, 'api-key'), 'utf8').trim();
      for (const ApiKey of [key, 'another-key'])
        statuses.push((await fetch(`${origin}/api/GetPoints?UserId=${c.id}`, { headers: { ApiKey } })).status);
    });
    // The port shown is the one really in use, not the 0 that was asked for.
    expect(started.listening).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The key from the folder is accepted and any other is refused, so the running service uses
    // the key it stored there.
    expect(statuses).toEqual([200, 401]);
  });
});
