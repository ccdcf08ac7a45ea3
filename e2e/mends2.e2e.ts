/*
 * Drives the app in a real browser through lost connections and through account deletion, and
 * checks both the screen and what left the page or reached the service. Each journey signs a
 * member in through the app, except the web deletion, which uses the portal page alone. The
 * network is cut with the browser context's offline switch, so only the browser loses it: calls
 * the test makes to the service itself still get through. Going offline has to come after whatever
 * the journey needs loaded, and the order of those two steps decides what is being tested.
 */
import type { Page, Route } from '@playwright/test';
import {
  expect,
  freshMember,
  memberWithPoints,
  pressBack,
  signIn,
  test,
  type FreshMember,
  type Service,
} from './fixtures';

/**
 * Matched as part of an element's text, so other words may stand around it, but the wording itself
 * has to agree with the app's.
 */
const OFFLINE_NOT_SENT = 'You are offline. Nothing was sent; please try again when you are back online.';
const OFFLINE_SCENE = 'You are offline. This screen opens when you are back online.';
/**
 * Compared for equality with the stored ticket's description, so a changed word or full stop in
 * the app has to be changed here too.
 */
const DELETION_REQUEST = 'Please delete my account and all my data.';

/**
 * The text is checked before Ok is clicked, so an unexpected alert fails the test instead of being
 * dismissed. Waiting for it to go keeps the next click from landing while it is still up.
 */
async function closeAlert(app: Page, text: string) {
  const alert = app.getByTestId('alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Returns only once the points are drawn, not merely when the dashboard appears. Callers go
 * offline soon afterwards, and a points request still under way would then fail in the middle of
 * their scenario.
 */
async function signedIn(app: Page, member: FreshMember) {
  await signIn(app, member.email, member.password);
  await expect(app.getByTestId('dashboard-points')).toContainText('Points');
}

/**
 * Works from the dashboard only, because the menu button is looked up inside that scene. The menu
 * must be gone before returning, or it could cover what the caller clicks next.
 */
async function fromMenu(app: Page, entry: string) {
  await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
  await app.getByTestId(`menu-item-${entry}`).click();
  await expect(app.getByTestId('side-menu')).toBeHidden();
}

/** The service's writes the page sent, by operation. */
function watchWrites(app: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so it can be compared
  // again after every step. A request is recorded when the page issues it, whether or not it
  // succeeds, so a failed attempt while offline would show up as well.
  const sent: string[] = [];
  app.on('request', (r) => {
    // The word boundary keeps longer names out: /api/HelpDesk?x=1 gives HelpDesk, while
    // /api/HelpDeskList gives no match.
    const m = /\/api\/(PostRedemPoint|HelpDesk|UploadTicketAttachment)\b/.exec(r.url());
    if (m && r.method() === 'POST') sent.push(m[1]!);
  });
  return sent;
}

const deskRows = async (service: Service) => {
  // Cuts the page's HTML at each bare <tr> and keeps the pieces that hold a ticket number, which
  // drops what comes before the first row and a heading row. A row tag with attributes would not
  // be split off.
  const page = await (await fetch(`${service.origin}/dev/deletions`)).text();
  return page.split('<tr>').filter((r) => r.includes('TK-'));
};

test.describe('offline, nothing is sent', () => {
  test('a redemption and a ticket typed offline say nothing was sent and keep what was typed; online they go once', async ({
    app,
    service,
  }) => {
    const member = await memberWithPoints(service, 'offline.writes', 3000);
    await signedIn(app, member);
    const sent = watchWrites(app);

    await app.getByTestId('tabbar-gift').click();
    await expect(app.getByTestId('scene-gift')).toBeVisible();
    await app.getByTestId('gift-method-1').click();
    await app.getByTestId('gift-paytm').fill('9123456789');
    await app.getByTestId('gift-points-input').fill('600');
    // Cut only now, with the scene open and the form filled, so that sending is the one thing that
    // can fail.
    await app.context().setOffline(true);
    await app.getByTestId('gift-submit').click();
    await closeAlert(app, OFFLINE_NOT_SENT);
    await expect(app.getByTestId('gift-paytm')).toHaveValue('9123456789');
    await expect(app.getByTestId('gift-points-input')).toHaveValue('600');
    await app.context().setOffline(false);
    await app.getByTestId('gift-submit').click();
    await closeAlert(app, 'Redeem Sucess');
    // One entry covers two rules: the offline tap issued no request, and coming back online did
    // not send it a second time beside the tap that followed.
    expect(sent).toEqual(['PostRedemPoint']);

    await app.getByTestId('tabbar-dashboard').click();
    await fromMenu(app, 'helpdesk');
    await app.getByTestId('helpdesk-new').click();
    const form = app.getByTestId('scene-AddTicket');
    await form.getByLabel('Category').selectOption({ label: 'Surveys' });
    await form.getByTestId('ticket-comment').fill('My points from the train survey are missing.');
    await app.context().setOffline(true);
    await form.getByRole('button', { name: 'Submit' }).click();
    await closeAlert(app, OFFLINE_NOT_SENT);
    await expect(form.getByTestId('ticket-comment')).toHaveValue('My points from the train survey are missing.');
    await expect(form.getByLabel('Category').locator('option:checked')).toHaveText('Surveys');
    // Unchanged since the redemption, so the offline Submit did not even try to reach the service.
    expect(sent).toEqual(['PostRedemPoint']);
    await app.context().setOffline(false);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(app.getByTestId('scene-Helpdesk')).toBeVisible();
    // No UploadTicketAttachment follows, as this ticket has no photo.
    expect(sent).toEqual(['PostRedemPoint', 'HelpDesk']);
  });

  test('with the network flapping, the ticket form asks for its categories again once back online', async ({
    app,
    service,
  }) => {
    await signedIn(app, await freshMember(service, 'offline.flap', 9, 'Mira'));
    // Its code is on the page once it has been opened.
    await fromMenu(app, 'helpdesk');
    await app.getByTestId('helpdesk-new').click();
    const form = app.getByTestId('scene-AddTicket');
    const surveys = form.getByLabel('Category').locator('option', { hasText: 'Surveys' });
    await expect(surveys).toHaveCount(1);
    await pressBack(app);
    await expect(app.getByTestId('scene-Helpdesk')).toBeVisible();

    await app.context().setOffline(true);
    await app.getByTestId('helpdesk-new').click();
    await expect(form).toBeVisible();
    // The form has to start without categories here. Otherwise the count of 1 at the end could be
    // met by options left from the first visit and would prove nothing.
    await expect(surveys).toHaveCount(0);
    // Back online, the request for the categories is still on its way when the network drops and comes back, and
    // then it fails.
    const held: Route[] = [];
    // The first request is put aside unanswered and stays pending; later ones go through to the
    // service. The route is set while still offline, so the request made on reconnecting cannot
    // slip past it.
    await app.route('**/api/GetCategory', (route) => (held.length === 0 ? held.push(route) : route.continue()));
    await app.context().setOffline(false);
    // The drop must hit a request already under way, so wait until it is held before switching the
    // network again.
    await expect.poll(() => held.length).toBe(1);
    await app.context().setOffline(true);
    await app.context().setOffline(false);
    // Fails only after the last return to online. No further change of the network follows to set
    // off a retry, so the form has to remember that it still needs its categories.
    await held[0]!.abort('connectionreset');
    await expect(surveys).toHaveCount(1);
  });
});

test.describe('a scene whose code cannot load', () => {
  test('keeps its band, title and way back offline, and opens by itself once back online', async ({ app, service }) => {
    await signedIn(app, await freshMember(service, 'offline.scene', 9, 'Mira'));
    await app.context().setOffline(true);
    // The first time this journey opens the FAQ, so its code has not been fetched by an earlier
    // visit.
    await app.getByTestId('dashboard-tile-Faq').click();
    const offline = app.getByTestId('scene-offline');
    await expect(offline).toContainText(OFFLINE_SCENE);
    await expect(offline.getByRole('heading', { name: 'FAQ' })).toBeVisible();
    await offline.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();

    await app.getByTestId('dashboard-tile-Faq').click();
    await expect(offline).toBeVisible();
    // Nothing is tapped after this: the waiting screen has to replace itself with the scene.
    await app.context().setOffline(false);
    await expect(app.getByTestId('scene-Faqs')).toBeVisible();
    await expect(offline).toHaveCount(0);
  });
});

test.describe('once the app has been loaded', () => {
  test.use({ serviceWorkers: 'allow' });

  test('every scene opens offline, and the app answers its link addresses but never a portal page', async ({
    app,
    service,
  }) => {
    await signedIn(app, await freshMember(service, 'offline.kept.all', 9, 'Mira'));
    const files = (await (await fetch(`${service.origin}/app-files.json`)).json()) as string[];
    // Guards the wait below. An empty list would count as fully kept at once, and this scene is
    // one the journey opens for the first time offline.
    expect(files.some((f) => /\/SurveyWall-[0-9a-f]+\.js$/.test(f))).toBe(true);
    const missing = () =>
      app.evaluate(async (wanted) => {
        // Without a controlling worker the full count is returned, so the poll cannot end on
        // filled caches that this page would not yet be served from.
        if (!navigator.serviceWorker.controller) return wanted.length;
        const kept = new Set<string>();
        for (const name of await caches.keys())
          for (const r of await (await caches.open(name)).keys()) kept.add(new URL(r.url).pathname);
        return wanted.filter((f) => !kept.has(f)).length;
      }, files);
    await expect.poll(missing, { timeout: 30_000 }).toBe(0);

    await app.context().setOffline(true);
    await fromMenu(app, 'surveyWall');
    await expect(app.getByTestId('scene-SurveyWall')).toBeVisible();
    await pressBack(app);
    await app.getByTestId('dashboard-tile-Faq').click();
    await expect(app.getByTestId('scene-Faqs')).toBeVisible();
    await pressBack(app);
    await fromMenu(app, 'helpdesk');
    await expect(app.getByTestId('scene-Helpdesk')).toBeVisible();
    await app.getByTestId('helpdesk-new').click();
    await expect(app.getByTestId('scene-AddTicket')).toBeVisible();
    await expect(app.getByTestId('scene-offline')).toHaveCount(0);

    // A full page load while offline, unlike the taps above, so the worker has to answer the
    // address itself.
    await app.goto(`${service.origin}/notifications`);
    await expect(app.getByTestId('scene-notification')).toBeVisible();
    await expect(app.goto(`${service.origin}/Account/Delete`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await app.context().setOffline(false);
  });
});

test.describe('account deletion', () => {
  test('in the app: the menu asks first, then files the request, signs out and leaves nothing of the member', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'delete.app', 9, 'Mira');
    await signedIn(app, member);
    await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
    const row = app.getByRole('button', { name: 'Delete my account' });
    await expect(row).toBeVisible();
    await row.click();
    const alert = app.getByTestId('alert');
    await expect(alert).toContainText(
      'We will delete your account and all its data. You will be signed out on this phone.',
    );
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();
    // The desk page may list other members' requests, so rows are narrowed to this address.
    expect((await deskRows(service)).filter((r) => r.includes(member.email))).toEqual([]);

    await row.click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    // Read once, without polling: the request must already be filed by the time the sign-in screen
    // shows.
    expect((await deskRows(service)).filter((r) => r.includes(member.email))).toHaveLength(1);
    const tickets = (await service.api(`GetTickets?UserId=${member.userId}&RoleId=2`)) as {
      description: string;
      categoryName: string;
    }[];
    expect(tickets.map((t) => [t.categoryName, t.description])).toEqual([['Account', DELETION_REQUEST]]);
    const stored = await app.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    // These two keys stay behind as empty strings rather than being removed.
    expect([stored.user_info, stored.user_email]).toEqual(['', '']);
    expect(JSON.stringify(stored)).not.toContain(member.email);
  });

  test('on the web: the portal page takes the e-mail address and password and files the same request', async ({
    page,
    service,
  }) => {
    const member = await freshMember(service, 'delete.web', 9, 'Mira');
    await page.goto(`${service.origin}/Account/Delete`);
    await page.getByLabel('Email Id').fill(member.email);
    // A wrong password first. The single row expected at the end also shows that this refused try
    // filed nothing.
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await expect(page.locator('.error')).toHaveText('Invalid Email Id or Password');
    await expect(page.getByLabel('Email Id')).toHaveValue(member.email);

    await page.getByLabel('Password').fill(member.password);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await expect(page.getByRole('heading', { name: 'Request received' })).toBeVisible();
    const rows = (await deskRows(service)).filter((r) => r.includes(member.email));
    expect(rows).toHaveLength(1);
    // Takes the number out of the row's markup: <td>TK-4B7</td> would give TK-4B7. The member must
    // be shown the same number the desk sees.
    const ticketNo = /TK-[0-9A-Z]+/.exec(rows[0]!)![0];
    await expect(page.locator('main')).toContainText(ticketNo);
  });
});
