/*
 * Drives the account deletion page over HTTP against a test server and checks the outcome through
 * the tickets the app's own API returns. One server serves the whole suite, so tickets and failed
 * sign-ins carry over from test to test. The order matters: the refusal cases need a member
 * without a request, and the desk test at the end expects the request filed by the first test
 * beside its own.
 */
import { DELETION_DESK, DELETION_REQUEST } from './accountDelete';
import { DEMO_MEMBERS } from './demo';
import { startTestServer, type TestServer } from './testing';

const form = (on: TestServer, fields: Record<string, string>) =>
  on.fetch('/Account/Delete', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * An answer that is not an array counts as no tickets, so the callers can always filter the
 * result.
 */
const ticketsOf = async (on: TestServer, userId: number) => {
  const answer = (await on.get('GetTickets', { UserId: userId, RoleId: 2 })).json;
  return (Array.isArray(answer) ? answer : []) as { ticketNo: string; description: string; categoryName: string }[];
};
/**
 * Matching on the description keeps a member's other tickets out of the count.
 */
const deletionTickets = async (on: TestServer, userId: number) =>
  (await ticketsOf(on, userId)).filter((t) => t.description === DELETION_REQUEST);

describe('the account deletion page', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Three failures per account are enough to lock it here, which keeps the lockout test short.
    // The refusal cases stay below that, with one wrong password for `lowBalance`.
    server = await startTestServer({ limits: { signIn: { perAccountAddress: { max: 3 } } } });
  });
  afterAll(() => server.close());

  it('asks for the e-mail address and password; the right ones file the request as the app does, once', async () => {
    const m = DEMO_MEMBERS.complete;
    const page = await server.fetch('/Account/Delete');
    expect(page.status).toBe(200);
    expect(page.text).toMatch(/<label for="email">[^<]+<\/label><input id="email" name="email" type="email"/);
    expect(page.text).toMatch(
      /<label for="password">[^<]+<\/label><input id="password" name="password" type="password"/,
    );

    const done = await form(server, { email: m.email, password: m.password });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Request received');
    const [ticket] = await deletionTickets(server, m.id);
    expect(ticket).toMatchObject({ categoryName: 'Account' });
    expect(done.text).toContain(ticket!.ticketNo);
    // Sent again at once (a double press): the same request.
    await form(server, { email: m.email, password: m.password });
    // Still one ticket after two posts: the repeat must not file a second.
    expect(await deletionTickets(server, m.id)).toHaveLength(1);
  });

  it.each([
    ['a wrong password', { email: DEMO_MEMBERS.lowBalance.email, password: 'wrong-password' }, 400],
    ['an unknown address', { email: 'nobody@example.com', password: 'whatever1' }, 400],
    ['no password', { email: DEMO_MEMBERS.lowBalance.email }, 400],
  ])('%s files nothing and shows the form again', async (_, fields, status) => {
    const refused = await form(server, fields);
    expect(refused.status).toBe(status);
    expect(refused.text).toContain('class="error"');
    // Checked against `lowBalance` in each case, even where the address typed belongs to nobody.
    expect(await deletionTickets(server, DEMO_MEMBERS.lowBalance.id)).toEqual([]);
  });

  it('echoes what was typed escaped', async () => {
    const refused = await form(server, { email: '"><script>alert(1)</script>', password: 'x' });
    expect(refused.text).not.toContain('<script>alert(1)');
    // Finding the escaped text shows that the input really was echoed; the check above would also
    // pass if the page had dropped it.
    expect(refused.text).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  it("counts wrong passwords with the app's sign-in: past the limit both refuse, the right password too", async () => {
    // This member is used in no other test, so the failure count starts at zero.
    const m = DEMO_MEMBERS.unverified;
    for (let i = 0; i < 2; i++)
      expect((await form(server, { email: m.email, password: 'wrong-pass' })).status).toBe(400);
    // Two failures on the page and this one in the app make three, the limit. The next attempt is
    // refused with 429 although its password is right, which shows that both ways in share one
    // count.
    const login = await server.get('Login', { email: m.email, password: 'wrong-pass', Token: 'null' });
    expect(login.status).toBe(400);
    const locked = await form(server, { email: m.email, password: m.password });
    expect([locked.status, locked.text.includes('Too many attempts')]).toEqual([429, true]);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await server.get('Login', { email: m.email, password: m.password, Token: 'null' })).status).toBe(429);
    expect(await deletionTickets(server, m.id)).toEqual([]);
  });

  it('the desk lists the requests from the page and from the app, and only in development mode', async () => {
    const m = DEMO_MEMBERS.lowBalance;
    const filed = await server.post('HelpDesk', {
      categoryName: 'Account',
      description: DELETION_REQUEST,
      userId: m.id,
      categoryId: 4,
    });
    expect(filed.status).toBe(200);
    const desk = await server.fetch(DELETION_DESK);
    // Only rows holding a ticket number are kept, which drops the text before the first row and
    // any heading row.
    const rows = desk.text.split('<tr>').filter((r) => r.includes('TK-'));
    // Each row shows the member's id, a dot and the e-mail address, which the pattern captures.
    // The later request comes first: `lowBalance` filed just now, `complete` in the first test.
    expect(rows.map((r) => /\d+ · ([^<]+)/.exec(r)?.[1])).toEqual([m.email, DEMO_MEMBERS.complete.email]);

    const live = await startTestServer({ dev: false });
    // The second server is closed even when an expectation fails, so it does not stay open after
    // the test.
    try {
      expect((await live.fetch(DELETION_DESK)).status).toBe(404);
      // The page for members has to work outside development mode as well; only the desk is
      // withheld.
      expect((await live.fetch('/Account/Delete')).status).toBe(200);
    } finally {
      await live.close();
    }
  });
});
