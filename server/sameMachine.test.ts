// What a page on this machine (one that points its own site name at 127.0.0.1), a second member on the same
// browser or a script with many loopback addresses can try against a listening service.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NO_DEVICE_PASSWORD_CHANGE } from './areas/accounts';
import { ATTACHMENT_LIMITS, DISK_LOW_MESSAGE, OPENING_COMMENT } from './areas/helpdesk';
import { NEW_WALLET_NOTICE } from './areas/rewards';
import { DEMO_MEMBERS } from './demo';
import { NEW_WALLET_MARK } from './devRedemptions';
import { APP_CSP, DEFAULT_DEV_SERVER_ORIGIN, FRAMED_PAGE_CSP, PAGE_CSP } from './headers';
import { DEFAULT_LIMITS } from './limits';
import { DEMO_PUSH_TOKENS } from './seed';
import { queryString, startTestServer, type TestServer } from './testing';

const c = DEMO_MEMBERS.complete;
const low = DEMO_MEMBERS.lowBalance;
const PUBLIC = 'https://panel.example';
const PNG = fs.readFileSync(path.join(__dirname, '..', 'src', 'Images', 'logo.png'));
/**
 * Fills the logo up with zero bytes to exactly `bytes`, so the PNG signature stays at the front. A
 * size below the logo's own makes `Buffer.alloc` throw.
 */
const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);

let server: TestServer;
// The last case of all starts no server; when it is run alone, `server` is still undefined here.
afterEach(() => server?.close());
/**
 * Read on each call, since every case starts its own server and the port can differ.
 */
const port = () => new URL(server.origin).port;
const signIn = (m: { email: string; password: string }, Token: string) =>
  server.get('Login', { email: m.email, password: m.password, Token });
const notices = async (token: string) =>
  ((await server.get('GetNotification', { deviceTokens: token })).json as { title: string; body: string }[]).map(
    (n) => n.body,
  );

describe('names the service answers to', () => {
  beforeEach(async () => {
    server = await startTestServer({ publicOrigin: PUBLIC });
  });

  // The hosts are functions because the table is built while the module loads, before any server
  // has a port. The second row ends with another domain after the public name, so a check that
  // only looks for the public name within the host would let it through.
  test.each([
    ['a rebound name', 421, () => `rebind.example:${port()}`],
    ['a name ending like the public one', 421, () => 'panel.example.rebind.example'],
    ['the listening address', 200, () => `127.0.0.1:${port()}`],
    ['another loopback name', 200, () => `localhost:${port()}`],
    ['the public host', 200, () => 'panel.example'],
  ])('%s as Host: %i', async (_, status, host) => {
    // One address each from the API, the portal pages and the store check, so the host rule is
    // shown to cover all of them and not just one group of routes.
    for (const url of [`/api/GetUserPaymentDetails?userId=${c.id}`, '/Account/Index', '/store/version']) {
      const res = await server.raw(url, { headers: { Host: host(), ApiKey: server.apiKey } });
      expect([url, res.status]).toEqual([url, status]);
      if (status === 421) expect(res.text).not.toContain('00112233445');
    }
  });

  test('the /dev pages are refused to any name but a loopback one, however their path is spelt', async () => {
    // All four decode to the same path: `%64` is d, `%65` is e and `%6F` is o. A guard that
    // compares the undecoded address with `/dev` would miss the last three, or some of them, while
    // the router still finds the page.
    const spellings = ['/dev/outbox.json', '/%64ev/outbox.json', '/d%65v/outbox.json', '/dev/%6Futbox.json'];
    // Puts a reset message in the outbox. Without it, the check that a refused answer does not
    // contain the link would pass on an empty outbox.
    await server.get('ForgotPassword', { Email: c.email });
    for (const url of spellings) {
      // The public host is a name the service answers to elsewhere, so the refusal here is 403 and
      // not the 421 of an unknown name.
      const outside = await server.raw(url, { headers: { Host: 'panel.example' } });
      expect([url, outside.status]).toEqual([url, 403]);
      expect(outside.text).not.toContain('ResetPassword');
      // The same spelling names the route: from this machine it answers.
      const own = await server.raw(url);
      expect([url, own.status, own.text]).toEqual([url, 200, expect.stringContaining('ResetPassword')]);
    }
    for (const url of ['/%64ev/redemptions', '/%64ev/push/stream?token=t'])
      expect((await server.raw(url, { headers: { Host: 'panel.example' } })).status).toBe(403);
    // `Origin` and `Host` both name the public site, so the refusal cannot come from a mismatch
    // between the two; being outside the loopback names is enough.
    const write = await server.raw('/%64ev/points', {
      method: 'POST',
      headers: { Host: 'panel.example', Origin: PUBLIC, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: c.id, points: 1000 }),
    });
    expect(write.status).toBe(403);
  });
});

describe('answers kept by no cache, pages guarded by their headers', () => {
  let webRoot: string;
  beforeEach(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-web-'));
    // An index page and a worker are all the app needs here: the table below asks for both, and
    // for an app route that has no file of its own.
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(webRoot, 'sw.js'), '// worker');
    server = await startTestServer({ webRoot });
  });
  afterEach(() => fs.rmSync(webRoot, { recursive: true, force: true }));

  test('every /api answer says no-store, the sign-in with its password in the address first', async () => {
    // Refusals are covered along with successes: a wrong password, an absent key, an unknown
    // operation. The last request spells `/api` with an encoded letter, so the header must not
    // depend on how the path is written.
    const answers = [
      await server.get('Login', { email: c.email, password: c.password, Token: 't' }),
      await server.get('Login', { email: c.email, password: 'wrong', Token: 't' }),
      await server.get('GetTransHistory', { UserId: c.id }),
      await server.get('GetPoints', { UserId: c.id }),
      await server.get('GetPoints', { UserId: c.id }, { key: null }),
      await server.get('NoSuchOperation'),
      await server.fetch(`/%61pi/GetPoints?UserId=${c.id}`, { headers: { ApiKey: server.apiKey } }),
    ];
    expect(answers.map((a) => [a.status, a.headers.get('cache-control')])).toEqual([
      [200, 'no-store'],
      [400, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [401, 'no-store'],
      [404, 'no-store'],
      [200, 'no-store'],
    ]);
  });

  test.each([
    ['the app', '/', APP_CSP, 'DENY'],
    ['the app’s worker', '/sw.js', APP_CSP, 'DENY'],
    ['a page of the app', '/ticket/TK-0AB12', APP_CSP, 'DENY'],
    ['a portal page', '/Account/Index', PAGE_CSP, 'DENY'],
    ['a survey page that refuses', '/partner/offer/1?member=1&sig=x', PAGE_CSP, 'DENY'],
    ['the news page the app frames', '/News/Details/1', FRAMED_PAGE_CSP, 'SAMEORIGIN'],
    ['the dev outbox', '/dev/outbox', PAGE_CSP, 'DENY'],
    ['the redemption desk', '/dev/redemptions', PAGE_CSP, 'DENY'],
    ['a service answer', `/api/GetPoints?UserId=${c.id}`, "default-src 'none'; frame-ancestors 'none'", 'DENY'],
  ])('%s carries its CSP and frame, sniffing and referrer rules', async (_, url, csp, frames) => {
    // The key is sent with every row so that the API row gets its ordinary answer; the other rows
    // expect their page headers regardless of it.
    const res = await server.fetch(url, { headers: { ApiKey: server.apiKey, Accept: 'text/html' } });
    // A page that refuses may well answer in the 400s. The headers have to be there on such
    // answers too, so only server errors are ruled out.
    expect(res.status).toBeLessThan(500);
    expect({
      csp: res.headers.get('content-security-policy'),
      frames: res.headers.get('x-frame-options'),
      sniff: res.headers.get('x-content-type-options'),
      referrer: res.headers.get('referrer-policy'),
    }).toEqual({ csp, frames, sniff: 'nosniff', referrer: 'same-origin' });
  });

  test('only the dev server’s web app may call /api from another origin, and no origin may read /dev', async () => {
    // Gives the origin the answer allows, or null when the header is absent, which makes a browser
    // withhold the answer from the calling page. The preflight header goes with every method but
    // only means something for `OPTIONS`.
    const allowed = async (url: string, origin: string, method = 'GET') =>
      (
        await server.raw(url, {
          method,
          headers: { Origin: origin, ApiKey: server.apiKey, 'Access-Control-Request-Method': 'GET' },
        })
      ).headers.get('access-control-allow-origin');
    const api = `/api/GetPoints?UserId=${c.id}`;
    expect(await allowed(api, DEFAULT_DEV_SERVER_ORIGIN)).toBe(DEFAULT_DEV_SERVER_ORIGIN);
    expect(await allowed(api, DEFAULT_DEV_SERVER_ORIGIN, 'OPTIONS')).toBe(DEFAULT_DEV_SERVER_ORIGIN);
    // The first two rows show that another local port is not enough for the API. The others show
    // that `/dev` allows no origin, not even the one that may call `/api`.
    for (const [url, origin, method] of [
      [api, 'http://localhost:5173', 'GET'],
      [api, 'http://127.0.0.1:9999', 'OPTIONS'],
      ['/dev/outbox.json', DEFAULT_DEV_SERVER_ORIGIN, 'GET'],
      ['/dev/outbox.json', 'http://localhost:5173', 'GET'],
      ['/dev/points', DEFAULT_DEV_SERVER_ORIGIN, 'OPTIONS'],
    ])
      expect([url, origin, method, await allowed(url!, origin!, method)]).toEqual([url, origin, method, null]);
  });
});

describe('the member identifier', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  // Taken from the member store and not from an answer, since the answers are what is being
  // searched for it.
  const identifier = () => server.app.panel.ctx.members.byId(c.id)!.userIdentifier;

  test('is in no survey answer asked for by member id, nor in the addresses the survey pages lead to', async () => {
    const answers = [
      await server.get('GetGMOSurveyList', { userId: c.id }),
      await server.get('GetCintSurveyList', { userId: c.id, Ipaddress: '' }),
      await server.get('GetProfilingSurveyCategory', { userId: c.id }),
      await server.get('GetSurveyInviteUrl', { UserId: c.id, tid: 'INV-1001' }),
    ];
    // The raw text is searched and not chosen fields, so the identifier would be found wherever it
    // turned up, nested or inside an address.
    for (const a of answers) expect([a.status, a.text]).toEqual([200, expect.not.stringContaining(identifier())]);
    // The names follow the order of the requests above; inserting a request there means inserting
    // a name here.
    const [gmo, cint, profiling, invite] = answers.map((a) => a.json) as [
      { id: number; redirectSt: string; encryptId: string }[],
      { surveyUrl: string }[],
      { categoryId: number; userIdentifier: string }[],
      { surveyUrl: string },
    ];
    // Each link still opens its page (with the tag of that one survey), and nothing on the way shows the identifier.
    const links = [
      `${gmo[0]!.redirectSt}${gmo[0]!.id}=${gmo[0]!.encryptId}`,
      cint[0]!.surveyUrl,
      `/Survey/ProfilingSurvey?cid=${profiling[0]!.categoryId}&uid=${profiling[0]!.userIdentifier}`,
      invite.surveyUrl,
      // As the app opens them, with the identifier it got at sign-in.
      `/Navigate/Index?tid=INV-1002&uid=${identifier()}`,
      `/User/PartnerSurvey/Index?id=3&UserIdentifier=${identifier()}`,
    ];
    for (const link of links) {
      const page = await server.fetch(link);
      expect([link, page.status, page.text]).toEqual([link, 200, expect.stringContaining('Complete')]);
      // `page.url` is the address after redirects. The last two links carry the identifier
      // themselves, so for them this holds only if a redirect has taken it out of the address.
      expect(page.url).not.toContain(identifier());
      expect(page.text).not.toContain(identifier());
    }
  });

  test('nothing a survey answer carries changes a stranger’s details', async () => {
    const texts = [
      (await server.get('GetGMOSurveyList', { userId: c.id })).text,
      (await server.get('GetCintSurveyList', { userId: c.id, Ipaddress: '' })).text,
      (await server.get('GetProfilingSurveyCategory', { userId: c.id })).text,
      (await server.get('GetSurveyInviteUrl', { UserId: c.id, tid: 'INV-1001' })).text,
      (await server.get('GetUserProfile', { Email: c.email })).text,
    ].join(' ');
    // Takes every run of eight or more letters, digits, underscores or hyphens as a possible
    // identifier. `INV-1001` just qualifies with its eight characters. The net is wide on purpose:
    // a tag in a field nobody thought of is tried too.
    const candidates = new Set(texts.match(/[\w-]{8,}/g));
    // Without this, a pattern that matched little or nothing would let the loop below pass having
    // tried nothing.
    expect(candidates.size).toBeGreaterThan(5);
    for (const UserIdentifier of candidates) {
      // The rest of the form is filled in and the email is the member's own, which leaves the
      // identifier as the value under test.
      const res = await server.post('PostUserDetail', {
        FirstName: 'Mallory',
        LastName: 'Evil',
        Gender: 'M',
        Dob: '1970-01-01',
        ProvinceId: 1,
        City: 101,
        ZipCode: '400001',
        Email: c.email,
        UserIdentifier,
      });
      expect([UserIdentifier, res.status]).toEqual([UserIdentifier, 400]);
    }
    // The statuses alone do not prove that nothing was written, so the stored name is checked as
    // well.
    expect(server.app.panel.ctx.members.byId(c.id)!.firstName).toBe(c.firstName);
  });
});

describe('notices of a shared device', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  test('a device is shown only the notices of the member signed in on it now', async () => {
    const token = DEMO_PUSH_TOKENS.complete;
    const own = await notices(token);
    // There must be notices to begin with, or their disappearance after the second sign-in would
    // show nothing.
    expect(own.length).toBeGreaterThan(0);
    expect((await server.devPost('/dev/push', { token, title: 'For Asha', body: 'only for asha' })).status).toBe(200);

    // Another member signs in on Asha's browser: her notices are forgotten, new ones are theirs.
    expect((await signIn(low, token)).status).toBe(200);
    // Signing in hands the device over: the list is emptied for the new member, not merged with
    // what was there.
    expect(await notices(token)).toEqual([]);
    await server.devPost('/dev/push', { token, title: 'For Kiran', body: 'only for kiran' });
    expect(await notices(token)).toEqual(['only for kiran']);

    // Asha's redemption news waits for her next device, not the one she left.
    const pending = server.app.panel.ctx.db
      .prepare("SELECT id FROM redemption WHERE member_id = ? AND status = 'Pending'")
      .get(c.id) as { id: number };
    expect((await server.devPost(`/dev/redemptions/${pending.id}/approve`)).status).toBe(200);
    // The approval happens while its member has no device of their own, so the notice must neither
    // appear on the shared one nor get lost. It shows up after the next sign-in, under the new
    // token.
    expect(await notices(token)).toEqual(['only for kiran']);
    expect((await signIn(c, 'asha-new-phone')).status).toBe(200);
    expect(await notices('asha-new-phone')).toEqual([expect.stringContaining('was paid')]);
    // Marking seen on the old device touches Kiran's only.
    await server.post('SeenNotification', token, { query: { token } });
    // Read from the table because the service shows one device at a time. Exactly two rows are
    // expected, so the first member's earlier notices no longer carry the shared token, and the
    // waiting notice has taken the new one.
    const seen = server.app.panel.ctx.db
      .prepare('SELECT member_id, is_seen FROM notification WHERE device_token IN (?, ?) ORDER BY id')
      .all(token, 'asha-new-phone') as { member_id: number; is_seen: number }[];
    expect(seen).toEqual([
      { member_id: low.id, is_seen: 1 },
      { member_id: c.id, is_seen: 0 },
    ]);
  });

  test('a redemption to a number other than the stored one is told to the member and marked at the desk', async () => {
    expect((await signIn(c, 'asha-phone')).status).toBe(200);
    const redeem = (PaytmNumber: string) =>
      server.post('PostRedemPoint', {
        UserId: c.id,
        RedemptionPoints: 500,
        PaymentMethod: 'paytm',
        PaytmNumber,
      });
    // The stored number comes first, to show that an ordinary redemption sends no notice.
    expect((await redeem(c.contactNo)).json).toMatchObject({ status: 200 });
    expect(await notices('asha-phone')).toEqual([]);
    // Same member, amount and method moments later, yet not a repeat, because the number differs.
    expect((await redeem('9000000001')).json).toMatchObject({ status: 200 });
    expect(await notices('asha-phone')).toEqual([NEW_WALLET_NOTICE.body(500, '9000000001')]);
    // The text is spelled out because comparing with `body` alone would accept whatever it
    // returns. Only the last four digits are shown: 9000000001 becomes 0001.
    expect(NEW_WALLET_NOTICE.body(500, '9000000001')).toBe(
      'A redemption of 500 points to the wallet ending 0001 was received.',
    );
    const desk = (await server.fetch('/dev/redemptions')).text;
    // Cuts the page at each row start and takes the piece holding the number, so a mark found
    // there belongs to that redemption and not to its neighbour.
    const row = (number: string) => desk.split('<tr').find((r) => r.includes(`paytm ${number}`))!;
    expect(row('9000000001')).toContain(NEW_WALLET_MARK);
    expect(row(c.contactNo)).not.toContain(NEW_WALLET_MARK);
  });
});

describe('sign-in', () => {
  test('an imported member signed in without a device token gets no password window', async () => {
    server = await startTestServer();
    const m = DEMO_MEMBERS.importedInactive;
    expect((await signIn(m, 'null')).json).toMatchObject({ userId: m.id, isActive: false });
    // The sign-in above was itself made without a device token, so repeating the same value must
    // not count as the matching device.
    for (const Token of ['null', '']) {
      const res = await server.get('PasswordChange', { email: m.email, password: 'taken-over', Token });
      expect([res.status, res.json]).toEqual([400, expect.objectContaining({ error: NO_DEVICE_PASSWORD_CHANGE })]);
    }
    // Signing in with the old password still works, which shows that the refused changes left it
    // alone.
    expect((await signIn(m, 'null')).status).toBe(200);
    // With the device's token the window opens, for that device only.
    await signIn(m, 'import-phone');
    // The wrong device tries first. Its refusal must not use up the window, since the right device
    // changes the password straight afterwards.
    const other = await server.get('PasswordChange', { email: m.email, password: 'taken-over', Token: 'x' });
    expect(other.status).toBe(400);
    const own = await server.get('PasswordChange', { email: m.email, password: 'new-secret', Token: 'import-phone' });
    expect(own.json).toMatchObject({ userId: m.id, isActive: true });
  });

  test('past the account’s ceiling, parallel guesses are checked one at a time, each after its delay', async () => {
    const events: string[] = [];
    // Ceilings of two let a couple of failures reach the slowed state, both for the account as a
    // whole and for the account from one address.
    server = await startTestServer({
      limits: { signIn: { perAccountAddress: { max: 2 }, perAccount: { max: 2 } } },
      // Notes the wait that was asked for but pauses only 5 ms. The pause is real, so other
      // requests get a chance to run in between, and a missing queue would show in the order of
      // events.
      sleep: async (ms) => {
        events.push(`wait ${ms}`);
        await new Promise((r) => setTimeout(r, 5));
      },
    });
    const from = (address: string, password: string) =>
      server.raw(`/api/Login${queryString({ email: c.email, password, Token: 'null' })}`, {
        headers: { ApiKey: server.apiKey },
        from: address,
      });
    // Two failures from one address bring the account to its ceiling of two, so every later guess
    // has to wait.
    await from('127.0.0.2', 'wrong');
    await from('127.0.0.2', 'wrong');
    const store = server.app.panel.ctx.members;
    // Bound to the store because the wrapper calls it as a plain function, which would otherwise
    // lose `this`. The wrapper is put in after the two failures, so their checks are not recorded.
    const check = store.checkPassword.bind(store);
    store.checkPassword = async (id, password) => {
      events.push('check');
      const ok = await check(id, password);
      events.push('checked');
      return ok;
    };
    // Ten guesses at once from five new addresses, two each.
    const guesses = await Promise.all(
      Array.from({ length: 10 }, (_, i) => from(`127.0.0.${3 + (i % 5)}`, `guess-${i}`)),
    );
    // The addresses end in 3 to 7, two guesses each, so none goes past its own ceiling of two.
    // What slows them is the count for the whole account.
    expect(guesses.map((g) => g.status)).toEqual(Array(10).fill(400));
    // The list must be ten strict triples of wait, check and checked. Two checks running together
    // would put a second 'check' before the first 'checked'.
    expect(events).toEqual(
      Array.from({ length: 10 }, () => [expect.stringMatching(/^wait /), 'check', 'checked']).flat(),
    );
    // Each started guess lengthened the wait of the next: 500 ms per failure past the ceiling.
    expect(events.filter((e) => e.startsWith('wait')).map((e) => Number(e.slice(5)))).toEqual(
      Array.from({ length: 10 }, (_, i) => 500 * (i + 1)),
    );
    // The right password from a new address still gets in: going past the ceiling slows sign-in
    // but does not lock the member out.
    expect((await from('127.0.0.9', c.password)).json).toMatchObject({ userId: c.id });
  });

  test('a device token that cannot be stored does not stop the sign-in', async () => {
    const logged: string[] = [];
    server = await startTestServer({ logError: (message) => logged.push(message) });
    // The write fails as on a full disk.
    server.app.panel.ctx.db.exec(`CREATE TRIGGER full_disk BEFORE UPDATE OF push_token ON member
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    expect((await signIn(c, 'new-phone')).json).toMatchObject({ userId: c.id, email: c.email });
    // Exactly one line is logged, and it names the member by id, with neither the token nor the
    // email in it.
    expect(logged).toEqual([`the push token of member ${c.id} was not stored`]);
  });
});

describe('helpdesk quotas', () => {
  const ticket = (userId: number, description: string) =>
    server.post('HelpDesk', { categoryName: 'Surveys', description, userId, categoryId: '2' });

  test('a few new tickets per member and per address an hour; a repeat is never refused', async () => {
    server = await startTestServer();
    // The `ticket` helper cannot choose an address, so the request is made by hand with `from`.
    const from = (address: string, userId: number, description: string) =>
      server.raw('/api/HelpDesk', {
        method: 'POST',
        headers: { ApiKey: server.apiKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ categoryName: 'Surveys', description, userId, categoryId: '2' }),
        from: address,
      });
    const { perAccount, perAddress } = DEFAULT_LIMITS.newTicket;
    // Each description is different because a repeated one is answered with the ticket already
    // opened and would not use up the quota.
    for (let i = 0; i < perAccount.max; i++) expect((await from('127.0.0.2', c.id, `question ${i}`)).status).toBe(200);
    // The second address has opened nothing yet, so its refusal can come only from the member's
    // own quota.
    for (const address of ['127.0.0.2', '127.0.0.3']) {
      const refused = await from(address, c.id, 'one more');
      expect([refused.status, refused.json]).toEqual([
        429,
        expect.objectContaining({
          error: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
        }),
      ]);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // A retry of one just opened (its answer lost) still answers its number.
    expect((await from('127.0.0.2', c.id, 'question 0')).json).toMatchObject({
      status: 200,
      message: 'Ticket created',
    });

    // Three members take turns from an address not used before, so each opens about a third of the
    // tickets: numbers 0, 3, 6 and so on go to the first. That third must stay within the member
    // quota, or the 429 would come early. `<=` sends one ticket more than the address may open.
    const others = [low.id, DEMO_MEMBERS.noDetails.id, DEMO_MEMBERS.importedActive.id];
    const statuses: number[] = [];
    for (let i = 0; i <= perAddress.max; i++)
      statuses.push((await from('127.0.0.4', others[i % 3]!, `other ${i}`)).status);
    expect(statuses).toEqual([...Array(perAddress.max).fill(200), 429]);
  });

  test('a member’s pictures are kept up to a quota a day, whoever sends them; then again the next day', async () => {
    let nowMs = Date.parse('2024-05-01T10:00:00Z');
    server = await startTestServer({ clock: () => new Date(nowMs) });
    // Exactly the largest size allowed for one file, so the daily quota can be reckoned in whole
    // pictures.
    const big = picture(ATTACHMENT_LIMITS.bytes);
    const upload = (ticketNo: string, commentId: string, parts: Buffer[]) => {
      const body = new FormData();
      for (const p of parts) body.append('file', new Blob([new Uint8Array(p)], { type: 'image/png' }), 'p.png');
      return server.fetch(`/api/UploadTicketAttachment${queryString({ ticketNo, commentId })}`, {
        method: 'POST',
        body,
      });
    };
    // Adds a comment and gives its id, so each further upload has a comment of its own and does
    // not run into the number of files allowed on one.
    const reply = async (ticketNo: string) =>
      String(
        (
          (await server.post('PostTicketComment', { ticketNo, userId: c.id, description: 'more' })).json as {
            commentId: number;
          }
        ).commentId,
      );
    const { ticketNo } = (await ticket(c.id, 'pictures')).json as { ticketNo: string };
    // How many of the largest pictures fit into a day. If that were 10, with 3 to a comment, the
    // uploads below would send 3 and then 10 - 3 - 1 = 6, and the seeded pictures would take up
    // part of the room left for the tenth.
    const perDay = ATTACHMENT_LIMITS.bytesPerMemberDay / ATTACHMENT_LIMITS.bytes;
    expect((await upload(ticketNo, OPENING_COMMENT, Array(ATTACHMENT_LIMITS.count).fill(big))).status).toBe(200);
    // The seeded pictures of the member count too: one big picture less reaches the quota, one more passes it.
    expect(
      (await upload(ticketNo, await reply(ticketNo), Array(perDay - ATTACHMENT_LIMITS.count - 1).fill(big))).status,
    ).toBe(200);
    const over = await upload(ticketNo, await reply(ticketNo), [big]);
    expect([over.status, over.json]).toEqual([
      429,
      expect.objectContaining({ message: expect.stringContaining('a day') }),
    ]);
    // The day is counted from the uploads, not from midnight: at 10:00 UTC midnight is 14 hours
    // off, yet the wait is more than 23.
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
    // A day and one second later the earlier uploads no longer count. A small picture is enough to
    // show it.
    nowMs += 24 * 60 * 60 * 1000 + 1000;
    expect((await upload(ticketNo, await reply(ticketNo), [PNG])).status).toBe(200);
  });

  test('uploads are refused while the disk is nearly full, and store nothing', async () => {
    // No real disk has this much room, so the check sees a nearly full one without anything being
    // filled.
    server = await startTestServer({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER });
    const { ticketNo } = (await ticket(c.id, 'disk')).json as { ticketNo: string };
    // Sorted, so the comparison does not depend on the order in which the folder is read. Other
    // files may already be there, hence the list taken before the upload.
    const files = () => fs.readdirSync(path.join(server.app.panel.ctx.config.filesDir, 'tickets')).sort();
    const before = files();
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
    const res = await server.fetch(
      `/api/UploadTicketAttachment${queryString({ ticketNo, commentId: OPENING_COMMENT })}`,
      { method: 'POST', body },
    );
    expect([res.status, res.json]).toEqual([507, expect.objectContaining({ message: DISK_LOW_MESSAGE })]);
    expect(files()).toEqual(before);
  });
});

describe('a data folder it cannot write', () => {
  test('stops the start naming the database and why', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-readonly-'));
    // The root user writes anywhere: the start then runs as an unprivileged one.
    const asRoot = process.getuid?.() === 0;
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-cache-'));
    // `mkdtempSync` makes a folder only its owner can enter, and the unprivileged run needs to
    // write its temporary files here.
    fs.chmodSync(cache, 0o777);
    try {
      // Readable and enterable but not writable, so the start gets as far as opening the database
      // and fails there.
      fs.chmodSync(dataDir, 0o555);
      const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
      const command = ['server/main.ts', '--port', '0', '--data', dataDir, '--host', '127.0.0.1'];
      const run = asRoot
        ? spawnSync('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', tsx, ...command], {
            cwd: path.join(__dirname, '..'),
            env: { ...process.env, TMPDIR: cache, SERVICE_API_KEY: 'k', FAULT_RATE: '', RATE_LIMITS: '' },
            timeout: 20_000,
          })
        : spawnSync(tsx, command, {
            cwd: path.join(__dirname, '..'),
            env: { ...process.env, SERVICE_API_KEY: 'k', FAULT_RATE: '', RATE_LIMITS: '' },
            timeout: 20_000,
          });
      // Both streams are joined, so the case does not depend on which one the message is written
      // to.
      const output = `${run.stdout}${run.stderr}`;
      // A run stopped by the timeout has a null status, so this also tells a start that failed
      // from one that kept running.
      expect(run.status).toBe(1);
      expect(output).toContain(`cannot open the database ${path.join(dataDir, 'panel.db')}`);
      expect(output).toContain('its folder is read-only for this user');
    } finally {
      // Write access has to come back before the removal, since an ordinary user cannot delete
      // entries from a read-only folder.
      fs.chmodSync(dataDir, 0o755);
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(cache, { recursive: true, force: true });
    }
  });
});
