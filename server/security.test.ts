// What an outsider can send the service: each case is a request someone could make without the app.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { ATTACHMENT_LIMITS, OPENING_COMMENT } from './areas/helpdesk';
import { DEMO_MEMBERS } from './demo';
import { faultsFromEnv } from './faults';
import { DEFAULT_LIMITS } from './limits';
import { queryString, startTestServer, type TestServer } from './testing';

const c = DEMO_MEMBERS.complete;
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** Presses "Complete" on a stand-in survey page, as the browser would post its form. */
async function complete(server: TestServer, pageHtml: string) {
  const found = [...pageHtml.matchAll(/<form method="post" action="([^"]+)">(.*?)<\/form>/gs)].find((f) =>
    f[2]!.includes('value="complete"'),
  );
  if (!found) throw new Error('no Complete button');
  const fields = Object.fromEntries(
    [...found[2]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]),
  );
  return server.fetch(found[1]!, form(fields));
}

describe('against one service', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const uid = (id: number = c.id) => server.app.panel.ctx.members.byId(id)!.userIdentifier;
  const balance = async (id: number = c.id) =>
    ((await server.get('GetPoints', { UserId: id })).json as { balancePoint: number }).balancePoint;
  const outbox = async (address: string) =>
    (await server.fetch(`/dev/outbox.json?address=${encodeURIComponent(address)}`)).json as {
      code: string | null;
      link: string | null;
    }[];

  describe('partner and profiling pages pay only for what the app opens', () => {
    test('ten made-up entries of a partner pay nothing; its own survey and the Spectrum entries pay once', async () => {
      const before = await balance();
      for (let i = 0; i < 10; i++) {
        const page = await server.fetch(`/User/PartnerSurvey/Index?id=2&UserIdentifier=${uid()}&entryId=x${i}`);
        expect(page.status).toBe(404);
      }
      // A Spectrum entry the app does not list, and one of its entries on another partner.
      expect((await server.fetch(`/User/PartnerSurvey/Index?id=1&UserIdentifier=${uid()}&entryId=4`)).status).toBe(404);
      expect((await server.fetch(`/User/PartnerSurvey/Index?id=3&UserIdentifier=${uid()}&entryId=1`)).status).toBe(404);
      expect(await balance()).toBe(before);

      const own = await server.fetch(`/User/PartnerSurvey/Index?id=3&UserIdentifier=${uid()}`);
      expect((await complete(server, own.text)).text).toContain('35 points have been added');
      for (const entry of ['1', '3'])
        await complete(
          server,
          (await server.fetch(`/User/PartnerSurvey/Index?id=1&UserIdentifier=${uid()}&entryId=${entry}`)).text,
        );
      expect(await balance()).toBe(before + 35 + 7 + 21);
    });

    test('the profiling questionnaire opens only with the signed identifier of its list', async () => {
      const list = (await server.get('GetProfilingSurveyCategory', { userId: c.id })).json as {
        categoryId: number;
        userIdentifier: string;
      }[];
      const [first, second] = list;
      const before = await balance();
      for (const [cid, id] of [
        [first!.categoryId, uid()],
        [first!.categoryId, `${uid()}.forged`],
        [second!.categoryId, first!.userIdentifier],
      ] as const) {
        const page = await server.fetch(`/Survey/ProfilingSurvey?cid=${cid}&uid=${id}`);
        expect({ cid, id, status: page.status, form: page.text.includes('<form') }).toEqual({
          cid,
          id,
          status: 400,
          form: false,
        });
      }
      expect(await balance()).toBe(before);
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
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });

    test('a reset link takes the service’s own address, whatever Host the request names', async () => {
      const sent = await withHost(`/api/ForgotPassword?Email=${encodeURIComponent(c.email)}`, 'evil.example');
      expect(sent.status).toBe(200);
      const [mail] = await outbox(c.email);
      expect(mail!.link).toMatch(new RegExp(`^${server.origin}/Account/ResetPassword\\?token=`));
      const gmo = JSON.parse((await withHost(`/api/GetGMOSurveyList?userId=${c.id}`, 'evil.example')).body) as {
        redirectSt: string;
      }[];
      expect(gmo[0]!.redirectSt.startsWith(`${server.origin}/partner/gmo/`)).toBe(true);
    });

    test('with a public address configured, links use it', async () => {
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
      expect(server.app.panel.ctx.members.byId(m.id)).toMatchObject({ firstName: m.firstName, dob: m.dob });
    });
  });

  describe('limits', () => {
    const wrongSignIn = (email: string) => server.get('Login', { email, password: 'wrong-password', Token: 'null' });
    const refused429 = expect.objectContaining({
      status: 429,
      message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
      error: expect.any(String),
      errorMessage: expect.any(String),
    });

    test('wrong passwords for one account are refused past its limit, with the fields the screens read', async () => {
      const { max } = DEFAULT_LIMITS.signIn.perAccount;
      for (let i = 0; i < max; i++) expect((await wrongSignIn(c.email)).status).toBe(400);
      const refused = await wrongSignIn(c.email.toUpperCase());
      expect([refused.status, refused.json]).toEqual([429, refused429]);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another account from the same address still signs in, as often as it likes.
      for (let i = 0; i < max + 2; i++) {
        const ok = await server.get('Login', {
          email: DEMO_MEMBERS.lowBalance.email,
          password: DEMO_MEMBERS.lowBalance.password,
          Token: 'null',
        });
        expect(ok.json).toMatchObject({ userId: DEMO_MEMBERS.lowBalance.id });
      }
    });

    test('wrong passwords over many accounts from one address are refused past the address limit', async () => {
      const { max } = DEFAULT_LIMITS.signIn.perAddress;
      const answers = await Promise.all(Array.from({ length: max }, (_, i) => wrongSignIn(`guess${i}@example.com`)));
      expect(answers.every((a) => a.status === 400)).toBe(true);
      expect((await wrongSignIn('one.more@example.com')).json).toEqual(refused429);
    });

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
      for (let i = 0; i < DEFAULT_LIMITS[name].perAccount.max; i++) expect((await send()).status).toBe(status);
      const refused = await send();
      expect([refused.status, refused.json]).toEqual([429, refused429]);
    });

    test('portal sign-ups from one address are refused past its limit, on the page', async () => {
      const signUp = (i: number) =>
        server.fetch(
          '/Account/Index',
          form({ email: `bulk${i}@example.com`, mobile: `97000000${String(i).padStart(2, '0')}`, password: 'secret1' }),
        );
      for (let i = 0; i < DEFAULT_LIMITS.portalSignUp.perAddress.max; i++) expect((await signUp(i)).status).toBe(200);
      const refused = await signUp(99);
      expect([refused.status, refused.headers.get('content-type')]).toEqual([
        429,
        expect.stringContaining('text/html'),
      ]);
      expect(refused.text).toContain('Too many attempts');
      expect(server.app.panel.ctx.members.byEmail('bulk99@example.com')).toBeUndefined();
    });
  });

  describe('keyless writes', () => {
    const clicks = () =>
      (server.app.panel.ctx.db.prepare('SELECT COUNT(*) AS n FROM banner_click').get() as { n: number }).n;
    const click = (url: string) =>
      server.post('BannerTracker', { BannerId: 1, BannerURl: url, UserId: c.id }, { key: null });

    test('a banner click with a long address is refused and stores nothing', async () => {
      const res = await click('http://x/' + 'a'.repeat(2000));
      expect([res.status, clicks()]).toEqual([400, 0]);
    });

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
      const answers = await Promise.all(Array.from({ length: max }, send));
      expect(answers.every((a) => a.status === status)).toBe(true);
      const refused = await send();
      expect([refused.status, refused.headers.get('content-type')]).toEqual([429, expect.stringContaining(type)]);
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
      const before = await balance(referrer.id);
      const verify = async () => {
        const [mail] = (await outbox(email)).filter((m) => m.code);
        const [sms] = (await outbox('9000000020')).filter((m) => m.code);
        return server.get('OtpVerify', { verificationCode: mail!.code!, email, otp: sms!.code! });
      };
      expect((await verify()).json).toMatchObject({ userStatus: true });
      // Verifying again with fresh codes pays nothing more.
      await server.get('ResendVerificationCode', { ToEmail: email });
      expect((await verify()).json).toMatchObject({ userStatus: true });
      expect((await balance(referrer.id)) - before).toBe(50);

      const other = server.app.panel.ctx.members.byId(c.id)!.referralCode;
      expect((await server.get('PostReferral', { UserId: friend.id, ReferralCode: other })).status).toBe(400);
      expect(server.app.panel.ctx.members.byId(friend.id)!.referredBy).toBe(referrer.id);
    });
  });

  describe('uploads', () => {
    const PNG = fs.readFileSync(path.join(__dirname, '..', 'src', 'Images', 'logo.png'));
    const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);
    const dir = () => path.join(server.app.panel.ctx.config.filesDir, 'tickets');
    const newTicket = async () =>
      (
        (await server.post('HelpDesk', { categoryName: 'Surveys', description: 'x', userId: c.id, categoryId: '2' }))
          .json as { ticketNo: string }
      ).ticketNo;
    const uploadUrl = (ticketNo: string) =>
      `/api/UploadTicketAttachment${queryString({ ticketNo, commentId: OPENING_COMMENT })}`;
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
      const answers = await Promise.all(Array.from({ length: 20 }, one));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(ATTACHMENT_LIMITS.count);
      expect(answers.filter((a) => a.status === 413)).toHaveLength(20 - ATTACHMENT_LIMITS.count);
      expect(stored(ticketNo)).toBe(ATTACHMENT_LIMITS.count);
      expect(fs.readdirSync(dir()).length).toBe(filesBefore + ATTACHMENT_LIMITS.count);
    });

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
      expect(fs.readdirSync(dir()).sort()).toEqual(filesBefore);
    });
  });
});

describe('starting the service', () => {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-start-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  /** Runs server/main.ts until it exits, or until it says where it listens: then `probe` runs and it is stopped. */
  const start = (args: string[], env: Record<string, string> = {}, probe = async (_origin: string) => {}) =>
    new Promise<{ listening?: string; exitCode?: number; output: string }>((resolve, reject) => {
      const child = spawn(tsx, ['server/main.ts', '--port', '0', '--data', dataDir, ...args], {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, SERVICE_API_KEY: '', FAULT_RATE: '', PUBLIC_ORIGIN: '', RATE_LIMITS: '', ...env },
      });
      let output = '';
      let listening: string | undefined;
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`neither listening nor stopped: ${output}`));
      }, 20_000);
      const read = (d: Buffer) => {
        output += d.toString();
        const m = /Panel service at (\S+)/.exec(output);
        if (m && !listening) {
          listening = m[1]!;
          probe(listening).then(
            () => child.kill('SIGTERM'),
            (e: unknown) => {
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
        resolve(listening ? { listening, output } : { exitCode: code ?? -1, output });
      });
    });

  test('development mode refuses an address other than loopback, saying why', async () => {
    const refused = await start(['--host', '0.0.0.0', '--dev']);
    expect(refused).toMatchObject({ exitCode: 1, output: expect.stringContaining('loopback address only') });
    expect(refused.listening).toBeUndefined();
  });

  test('a misspelt fault kind is refused with the list of kinds', async () => {
    const refused = await start(['--host', '127.0.0.1'], { FAULT_RATE: '0.3', FAULT_KINDS: 'html500,htm500' });
    expect(refused).toMatchObject({ exitCode: 1, output: expect.stringContaining('html500, drop, slow, malformed') });
    expect(faultsFromEnv({ FAULT_RATE: '1', FAULT_KINDS: 'slow', FAULT_SLOW_MS: '120' })).toMatchObject({
      kinds: ['slow'],
      slowMs: 120,
    });
    expect(() => faultsFromEnv({ FAULT_RATE: '1', FAULT_SLOW_MS: 'soon' })).toThrow('FAULT_SLOW_MS');
  });

  test('the generated API key lives in the data folder it is given', async () => {
    const statuses: number[] = [];
    const started = await start(['--host', '127.0.0.1', '--no-dev'], {}, async (origin) => {
      const key = fs.readFileSync(path.join(dataDir, 'api-key'), 'utf8').trim();
      for (const ApiKey of [key, 'another-key'])
        statuses.push((await fetch(`${origin}/api/GetPoints?UserId=${c.id}`, { headers: { ApiKey } })).status);
    });
    expect(started.listening).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(statuses).toEqual([200, 401]);
  });
});
