/*
 * Drives whole survey journeys over HTTP against a test server: list the surveys, record a start,
 * open the partner page, press a button, then compare balance and history. The server is replaced
 * around every test, so points earned in one do not reach the next. The helpers read the shared
 * `server` variable when called, which is why they are functions and not stored values. Balances
 * are compared with one read earlier in the same test, so the seeded total does not matter.
 */
import { DEMO_MEMBERS } from './demo';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const c = DEMO_MEMBERS.complete;
/**
 * Taken straight from the member store of the running server, so it must be called inside a test,
 * after `beforeEach` has set `server`.
 */
const uid = () => server.app.panel.ctx.members.byId(c.id)!.userIdentifier;
const balance = async () =>
  ((await server.get('GetPoints', { UserId: c.id })).json as { balancePoint: number }).balancePoint;

/** Presses one of the two buttons of a stand-in survey page, as the browser would post its form. */
async function press(pageHtml: string, outcome: 'complete' | 'screenout') {
  // The pattern expects `method` before `action` and exactly one space between them. The `s` flag
  // lets a form span several lines, and the lazy match ends it at the first closing tag.
  const forms = [...pageHtml.matchAll(/<form method="post" action="([^"]+)">(.*?)<\/form>/gs)];
  // Each button sits in its own form, told apart by the outcome value inside it. A page without
  // that outcome makes the helper throw, so a test cannot pass by pressing nothing.
  const form = forms.find((f) => f[2]!.includes(`value="${outcome}"`));
  if (!form) throw new Error(`no ${outcome} button`);
  // Collects the fields a browser would post; `name` must stand directly before `value`. Only
  // `&amp;` is turned back into `&`, other entities stay as written.
  const fields = Object.fromEntries(
    [...form[2]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1]!, m[2]!.replace(/&amp;/g, '&')]),
  );
  return server.fetch(form[1]!, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

test('a GMO survey taken from the wall is paid once and shows in both histories', async () => {
  const list = (await server.get('GetGMOSurveyList', { userId: c.id })).json as {
    id: number;
    research_id: string;
    redirectSt: string;
    encryptId: string;
    title: string;
    point: number;
  }[];
  expect(list.length).toBeGreaterThan(0);
  const s = list[0]!;
  const started = await server.post('PostGMOSurveyHistory', {
    SurveyId: Number(s.research_id),
    MemberId: String(c.id),
    Ipaddress: '10.0.0.1',
    DeviceType: 'web',
    SurveyName: s.title,
    Point: s.point,
  });
  expect(started.status).toBe(200);
  // The newest entry is expected first. The status is compared exactly, including its trailing
  // space.
  expect(
    (
      (await server.get('GetSurveyHistory', { UserIdentifier: uid() })).json as { surveyName: string; status: string }[]
    )[0],
  ).toMatchObject({ surveyName: s.title, status: 'Q ' });

  const before = await balance();
  // `redirectSt` already holds the start of the query, so the survey id becomes a parameter name
  // and `encryptId` its value.
  const surveyPage = await server.fetch(s.redirectSt + s.id + '=' + s.encryptId);
  expect(surveyPage.status).toBe(200);
  const done = await press(surveyPage.text, 'complete');
  expect(done.text).toContain(`${s.point} points have been added`);
  // Read before the page was opened and again after the press, so the difference is exactly this
  // one payment.
  expect(await balance()).toBe(before + s.point);

  const tx = (await server.get('GetTransHistory', { UserId: c.id })).json as {
    sourceName: string;
    points: number;
    status: string;
  }[];
  expect(tx[0]).toMatchObject({ sourceName: 'Survey', points: s.point, status: 'S' });
  const history = (await server.get('GetSurveyHistory', { UserIdentifier: uid() })).json as {
    surveyName: string;
    status: string;
    endDate: string | null;
  }[];
  expect(history[0]).toMatchObject({ surveyName: s.title, status: 'C ', endDate: expect.any(String) });

  // Pressing again (or reloading the form) pays nothing more, and the survey has left the list.
  expect((await press(surveyPage.text, 'complete')).text).toContain('already taken');
  expect(await balance()).toBe(before + s.point);
  const after = (await server.get('GetGMOSurveyList', { userId: c.id })).json as { id: number }[];
  expect(after.map((x) => x.id)).not.toContain(s.id);
  expect(
    (
      await server.post('PostGMOSurveyHistory', {
        SurveyId: Number(s.research_id),
        MemberId: String(c.id),
        Ipaddress: '',
        DeviceType: 'web',
      })
    ).status,
  ).toBe(400);
});

test('a Cint screen-out pays nothing; the list answers status 400 once nothing is left', async () => {
  const list = (await server.get('GetCintSurveyList', { userId: c.id, Ipaddress: '' })).json as {
    projectId: string;
    surveyUrl: string;
    cpi: string;
  }[];
  expect(list.length).toBe(3);
  expect(Number(list[0]!.cpi)).toBeGreaterThan(0);
  const before = await balance();
  // The first of the three surveys is screened out and the other two are completed, which leaves
  // none to list. Each start is recorded before its page is opened.
  for (const [i, s] of list.entries()) {
    const post = await server.post('PostCintSurveyHistory', {
      ProjectId: s.projectId,
      PartnerId: 1,
      Ipaddress: '',
      DeviceType: 'web',
      SurveyName: 'x',
      Points: 1,
      Cpi: Number(s.cpi),
      UserIdentifier: uid(),
      SurveyUrl: s.surveyUrl,
    });
    expect(post.status).toBe(200);
    await press((await server.fetch(s.surveyUrl)).text, i === 0 ? 'screenout' : 'complete');
  }
  const history = (await server.get('GetSurveyHistory', { UserIdentifier: uid() })).json as {
    status: string;
    endDate: string | null;
  }[];
  // Two are expected although one was screened out here, because the seeded history already holds
  // a `T ` entry.
  expect(history.filter((h) => h.status === 'T ').length).toBeGreaterThanOrEqual(2);
  expect(await balance()).toBeGreaterThan(before);
  // With nothing left, the body is an object carrying `status: 400` instead of an array.
  expect((await server.get('GetCintSurveyList', { userId: c.id, Ipaddress: '' })).json).toMatchObject({ status: 400 });
});

test('partner pages: the portal redirects to the partner, and Spectrum entries pay their own points', async () => {
  const partners = (await server.get('GetPartnerAccount', { userId: c.id })).json as {
    id: number;
    name: string;
    mobileImage: string | null;
  }[];
  expect(partners.filter((p) => p.name === 'Spectrum')).toHaveLength(1);
  expect(partners.some((p) => p.mobileImage === null)).toBe(true);
  // `mobileImage` is a path on the server, so the origin is put in front. Partners with null are
  // skipped by `find`.
  expect((await fetch(server.origin + partners.find((p) => p.mobileImage)!.mobileImage!)).status).toBe(200);
  const spectrum = partners.find((p) => p.name === 'Spectrum')!;

  // As the client sends it: POST, no headers, the identifier as JSON text; it reads the final address.
  const res = await fetch(
    `${server.origin}/User/PartnerSurvey/Index?id=${spectrum.id}&UserIdentifier=${uid()}&entryId=2`,
    { method: 'POST', body: JSON.stringify(uid()) },
  );
  expect(res.status).toBe(200);
  // `fetch` follows redirects, so `res.url` is the address finally reached, not the portal one.
  expect(res.url).toContain(`/partner/offer/${spectrum.id}`);
  const before = await balance();
  await press(await res.text(), 'complete');
  // The request named `entryId=2`, and that entry is worth 14 points.
  expect(await balance()).toBe(before + 14);

  // An empty `id` answers 404 with an HTML page, since this address is opened as a page and not as
  // an API call.
  const unknown = await fetch(`${server.origin}/User/PartnerSurvey/Index?id=&UserIdentifier=${uid()}&entryId=1`, {
    method: 'POST',
  });
  expect(unknown.status).toBe(404);
  expect(unknown.headers.get('content-type')).toContain('text/html');
});

test('invitations and profiling questionnaires open on the portal and pay once', async () => {
  const invites = (await server.get('GetUserSurvey', { userId: c.id })).json as { tid: string; SurveyPoint: number }[];
  // Read once for both parts of the test: the final check expects the invitation's points and the
  // category's points together, so a double payment in either would show.
  const before = await balance();
  const page = await server.fetch(`/Navigate/Index?tid=${invites[0]!.tid}&uid=${uid()}`);
  expect(page.url).toContain('/partner/invite/');
  await press(page.text, 'complete');
  // A completed invitation leaves the list, so exactly one fewer remains.
  expect(((await server.get('GetUserSurvey', { userId: c.id })).json as unknown[]).length).toBe(invites.length - 1);

  const categories = (await server.get('GetProfilingSurveyCategory', { userId: c.id })).json as {
    categoryId: number;
    pointsPerCategory: number;
    userIdentifier: string;
  }[];
  const cat = categories[0]!;
  const profiling = await server.fetch(`/Survey/ProfilingSurvey?cid=${cat.categoryId}&uid=${cat.userIdentifier}`);
  // A profiling questionnaire offers no screen-out, only completion.
  expect(profiling.text).not.toContain('Screen out');
  await press(profiling.text, 'complete');
  expect(await balance()).toBe(before + invites[0]!.SurveyPoint + cat.pointsPerCategory);
  const left = (await server.get('GetProfilingSurveyCategory', { userId: c.id })).json as { categoryId: number }[];
  expect(left.map((x) => x.categoryId)).not.toContain(cat.categoryId);
});

test('forged or foreign links are refused and pay nothing', async () => {
  const list = (await server.get('GetGMOSurveyList', { userId: c.id })).json as {
    id: number;
    redirectSt: string;
    encryptId: string;
  }[];
  const s = list[0]!;
  // The survey and member are real and only the tag is wrong, so the 400 comes from the tag check.
  expect((await server.fetch(s.redirectSt + s.id + '=forged')).status).toBe(400);
  // Another member with this member's tag.
  const other = s.redirectSt.replace(`/gmo/${c.id}?`, `/gmo/${DEMO_MEMBERS.lowBalance.id}?`);
  // Guards the test itself: had `replace` found nothing, the next request would use the untouched,
  // valid link.
  expect(other).not.toBe(s.redirectSt);
  expect((await server.fetch(other + s.id + '=' + s.encryptId)).status).toBe(400);
  const before = await balance();
  // Posts the finishing form directly, without opening the survey page, to show that the signature
  // is checked at this step too and not only when the page is opened.
  const finish = await server.fetch('/partner/survey/finish', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      kind: 'gmo',
      ref: String(s.id),
      member: String(c.id),
      sig: 'forged',
      outcome: 'complete',
    }).toString(),
  });
  expect(finish.status).toBe(400);
  expect(await balance()).toBe(before);
  // An invitation that cannot be opened with this member's identifier answers 404, unlike the 400
  // for a wrong tag.
  expect((await server.fetch(`/Navigate/Index?tid=INV-1003&uid=${uid()}`)).status).toBe(404);
});

test('seeded histories cover every status and banner clicks are recorded without a key', async () => {
  const history = (await server.get('GetSurveyHistory', { UserIdentifier: uid() })).json as { status: string }[];
  // Comparing sets checks both ways: each of the four statuses must occur, and no other may.
  expect(new Set(history.map((h) => h.status))).toEqual(new Set(['C ', 'D ', 'T ', 'Q ']));
  // A member without surveys gets an empty array, not an error.
  expect(
    (
      await server.get('GetSurveyHistory', {
        UserIdentifier: server.app.panel.ctx.members.byId(DEMO_MEMBERS.noDetails.id)!.userIdentifier,
      })
    ).json,
  ).toEqual([]);

  const games = (await server.get('GetAdminbannerImage?IsMobile=true')).json as {
    id: number;
    bannerUrl: string;
    bannerImage: string;
  }[];
  expect(games.length).toBeGreaterThan(0);
  // The click goes out with no key and as `text/plain`, so the route has to accept both.
  const click = await server.post(
    'BannerTracker',
    { BannerId: games[0]!.id, BannerURl: games[0]!.bannerUrl, UserId: c.id },
    { key: null, contentType: 'text/plain;charset=UTF-8' },
  );
  expect(click.status).toBe(200);
  // `bannerUrl` must be absolute for `new URL` to parse it. Only its path is requested, which
  // keeps the call on the test server whatever host the banner names.
  expect((await server.fetch(new URL(games[0]!.bannerUrl).pathname)).status).toBe(200);
});
