/*
 * Runs the app with its service worker switched on and checks installing, starting offline,
 * switching to a new build, and what is kept of a member on the device. The helpers look into the
 * worker's caches from inside the page; a journey that reloads offline first waits until the
 * worker controls the page and has kept the files, because earlier than that the outcome would
 * depend on timing. Most journeys share the build as it is, while the new-version one starts its
 * own service on a copy that it can alter. Expected balances and tickets are read from the
 * service, not from the screen.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { startService } from './serviceProcess';
import { credit, expect, freshMember, signIn, test, type FreshMember, type Service } from './fixtures';

// These journeys are about the app's service worker, which the other journeys keep out of the way.
test.use({ serviceWorkers: 'allow' });

/**
 * Each name is used for both the tab button (tabbar-gift) and its scene (scene-gift), so an entry
 * has to fit both.
 */
const TABS = ['dashboard', 'transactionHistory', 'gift', 'notification'] as const;

/**
 * A registered worker does not serve a page until it controls it, so caches or offline behaviour
 * looked at earlier say little.
 */
const controlled = (app: Page) =>
  app.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });

/** Every address the worker's caches hold, as paths. */
const cachedPaths = (app: Page) =>
  app.evaluate(async () => {
    // This function runs in the browser and cannot call helpers from the test's side, which is why
    // the same walk through the caches is written out again in the functions below. Only the path
    // is kept; host and query are dropped.
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

/** The app's files the page has loaded that the worker's caches do not hold yet. */
const notYetKept = (app: Page) =>
  app.evaluate(async () => {
    const kept = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
    }
    // Starts from what the browser itself recorded as loaded. Failed loads, other origins and
    // service calls fall out: /assets/a.png counts, /api/GetPoints does not. An empty result means
    // every such file is in a cache.
    return performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming & { responseStatus?: number }).responseStatus === 200)
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && /^\/(_expo\/static|assets)\//.test(u.pathname))
      .map((u) => u.pathname)
      .filter((p) => !kept.has(p));
  });

/** The app's files (the build's list of them) that the worker's caches do not hold yet. */
const listedNotYetKept = (app: Page) =>
  app.evaluate(async () => {
    // Fetched by the page, so this has to run while still online.
    const wanted = (await (await fetch('/app-files.json')).json()) as string[];
    const kept = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
    }
    return wanted.filter((f) => !kept.has(f));
  });

/**
 * The worker keeps the files as the page goes on, and the rest of the app's once the page is idle; a member who
 * goes offline before that finds them missing.
 */
const everythingKept = async (app: Page) => {
  // Control comes first, since the worker does the keeping. The listed files get the longer limit
  // because they are fetched only when the page is idle. Call this before going offline.
  await controlled(app);
  await expect.poll(() => notYetKept(app), { timeout: 30_000 }).toEqual([]);
  await expect.poll(() => listedNotYetKept(app), { timeout: 60_000 }).toEqual([]);
};

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // The letters PNG follow one leading byte. The width is then a four-byte number at offset 16,
  // the height at 20, highest byte first: 0, 0, 0, 192 reads as 192.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('the installable web app', () => {
  test('its manifest is valid for installing, and the worker controls the page after the first load', async ({
    app,
    service,
  }) => {
    const href = await app.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the service's address; the icons below
    // are treated the same way.
    const answer = await app.request.get(new URL(href!, service.origin).href);
    expect(answer.ok()).toBe(true);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'survey', short_name: 'survey', start_url: '/', display: 'standalone' });
    for (const [size, purpose] of [
      [192, 'any'],
      [512, 'any'],
      [512, 'maskable'],
    ] as const) {
      // An icon that states no purpose counts as "any", which is the manifest's default. The 512
      // size is asked for twice because the maskable icon has to be an entry of its own.
      const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}` && (i.purpose ?? 'any') === purpose);
      expect(icon, `${size} ${purpose}`).toBeDefined();
      const file = await app.request.get(new URL(icon!.src, service.origin).href);
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body())).toEqual([size, size]);
    }

    await controlled(app);
    // Read straight after control and only once. The rest of the app's files are added when the
    // page is idle, so a later read could find the scenes that the last check expects to be
    // absent.
    const precached = await cachedPaths(app);
    expect(precached).toContain('/index.html');
    expect(precached.some((p) => /\/Dashboard-[0-9a-f]+\.js$/.test(p))).toBe(true);
    // Only the first screen and the home tabs: a scene opened from the dashboard comes when first used.
    expect(precached.some((p) => /\/(Scanner|RoundWheel)-[0-9a-f]+\.js$/.test(p))).toBe(false);
  });

  test('offline, a reload draws the app and every home tab; the service and portal pages are never kept', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'offline.user', 9, 'tara');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('dashboard-points')).toContainText('Points');
    await controlled(app);
    // Every tab is opened online first, so that its files are among those the page has loaded and
    // the wait below covers them.
    for (const tab of TABS) {
      await app.getByTestId(`tabbar-${tab}`).click();
      await expect(app.getByTestId(`scene-${tab}`)).toBeVisible();
    }
    await everythingKept(app);

    await app.context().setOffline(true);
    // Collects only the app's own files. Service calls are bound to fail offline and are no fault
    // here, but a failed file means the worker did not have it.
    const failedFiles: string[] = [];
    app.on('requestfailed', (r) => {
      if (/\/(_expo|assets)\//.test(new URL(r.url()).pathname)) failedFiles.push(r.url());
    });
    await app.reload();
    // The member is still signed in: the app starts on the dashboard, not the browser's offline page.
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    for (const tab of TABS) {
      await app.getByTestId(`tabbar-${tab}`).click();
      await expect(app.getByTestId(`scene-${tab}`)).toBeVisible();
    }
    expect(failedFiles).toEqual([]);

    const kept = await cachedPaths(app);
    // The paths must begin with one of these folders to count, so /api/GetPoints would be reported
    // and /index.html would not.
    expect(
      kept.filter((p) => /^\/(api|dev|media|Uploads)\/|^\/(Account|Navigate|User|Survey|News|partner)\//.test(p)),
    ).toEqual([]);
    // A portal page is not the app: offline it fails like any page, instead of drawing the app.
    await expect(app.goto(`${service.origin}/Account/Index`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await app.context().setOffline(false);
  });

  test('sign-out leaves nothing of the member in device storage', async ({ app, service }) => {
    const member = await freshMember(service, 'offline.user', 9, 'tara');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('dashboard-points')).toContainText('Points');
    // What the scenes keep of a member: a last good answer and a draft.
    await app.evaluate((id) => {
      // The entries are written by hand, so the result does not hang on which scene happened to
      // save something before logout.
      const keep = (key: string, value: object) =>
        localStorage.setItem(key, JSON.stringify({ memberId: String(id), ...value }));
      keep('lastKnown:getPoints', { savedAt: Date.now(), appVersion: '1.0.0', answer: { balancePoint: 10 } });
      keep('draft:ticket', { savedAt: Date.now(), appVersion: '1.0.0', fields: { text: 'half a ticket' } });
    }, member.userId);

    await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
    await app.getByTestId('menu-item-logout').click();
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    // The new token can arrive after the sign-in screen; listing the keys before that would miss
    // it.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('fcmToken'))).toBeTruthy();
    const stored = await app.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    // Sorted because storage promises no order of keys. Both entries planted above must be gone.
    expect(Object.keys(stored).sort()).toEqual(['fcmToken', 'user_email', 'user_info']);
    expect([stored.user_info, stored.user_email]).toEqual(['', '']);
    expect(JSON.stringify(stored)).not.toContain(member.email);
  });

  test('a rebuilt app shows the new-version prompt, and Reload switches to it', async ({ page }) => {
    // A copy of the build, changed in place as a new build would change it: its page and the worker's list.
    const web = path.join(__dirname, '..', '.tmp', 'offline-web');
    // Clears what an earlier run left, since copying into an existing folder would keep its old
    // files. Working on a copy leaves the shared build untouched for the other journeys.
    fs.rmSync(web, { recursive: true, force: true });
    fs.cpSync(path.join(__dirname, '..', 'dist'), web, { recursive: true });
    const own = await startService('offline-data', {}, { web });
    try {
      await page.goto(own.origin);
      await expect(page.getByTestId('scene-signin')).toBeVisible();
      await controlled(page);
      // A first install has no older version to replace, so the prompt must stay away.
      await expect(page.getByTestId('new-version')).toHaveCount(0);

      const indexFile = path.join(web, 'index.html');
      const oldPage = fs.readFileSync(indexFile);
      // The tag is both the change that makes this build differ and the mark by which the reloaded
      // page is recognised.
      const newPage = oldPage.toString().replace('</head>', '<meta name="build" content="2" /></head>');
      // A new build writes its compressed copies afresh; here the changed files go out as they are.
      const rewrite = (file: string, text: string) => {
        fs.writeFileSync(file, text);
        for (const copy of [`${file}.br`, `${file}.gz`]) fs.rmSync(copy, { force: true });
      };
      rewrite(indexFile, newPage);
      const md5 = (b: Buffer | string) => crypto.createHash('md5').update(b).digest('hex');
      const swFile = path.join(web, 'sw.js');
      const worker = fs.readFileSync(swFile, 'utf8');
      // Without this check, a hash missing from the worker would make the replacement below do
      // nothing, and the journey would fail later while waiting for a prompt that had no reason to
      // come.
      expect(worker).toContain(md5(oldPage));
      // The new hash changes the bytes of sw.js, which is how the browser tells that there is a
      // new worker. Changing the page alone would go unnoticed.
      rewrite(swFile, worker.replace(md5(oldPage), md5(newPage)));

      // Asks the browser to look for a new worker now instead of at a time of its own choosing.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const prompt = page.getByTestId('new-version');
      await expect(prompt).toContainText('A new version is available');
      await expect(prompt).toHaveAttribute('role', 'status');
      const reload = page.getByRole('button', { name: 'Reload' });
      await reload.click();
      // The new worker takes over, then the page loads afresh through it: on a busy machine that takes a while.
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', '2', { timeout: 30_000 });
      await expect(page.getByTestId('scene-signin')).toBeVisible();
      await expect(page.getByTestId('new-version')).toHaveCount(0);
      // A worker still waiting would mean the old one is in charge, even though the page looks
      // new.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(
        false,
      );
    } finally {
      // Runs after a failed check too, so the extra service does not outlive the test.
      own.stop();
    }
  });
});

/**
 * Asks the service directly, which gives a figure to hold the screen against, and works even while
 * the browser is offline.
 */
const balanceOf = async (service: Service, member: FreshMember) =>
  ((await service.api(`GetPoints?UserId=${member.userId}`)) as { balancePoint: number }).balancePoint;

/**
 * Returns the scene so that callers can look inside it; the offline banner, for one, exists in
 * several scenes. The returned locator is looked up afresh at each use and stays good after a
 * reload.
 */
async function showTab(app: Page, tab: (typeof TABS)[number]) {
  await app.getByTestId(`tabbar-${tab}`).click();
  const scene = app.getByTestId(`scene-${tab}`);
  await expect(scene).toBeVisible();
  return scene;
}

test.describe("the member's last-known answers and drafts", () => {
  test('offline after a reload the member still sees the balance, transactions and notifications, dated; back online they are fresh', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'offline.kept', 9, 'tara');
    await credit(service, member, 40);
    await signIn(app, member.email, member.password);
    const storedToken = () => app.evaluate(() => localStorage.getItem('fcmToken'));
    // The token is stored some time after sign-in, and the push below needs it as its address.
    await expect.poll(storedToken).toBeTruthy();
    const token = (await storedToken())!;
    await service.push(token, 'Before the tunnel', 'A survey about trains', 'Survey');
    const balance = await balanceOf(service, member);
    const points = app.getByTestId('dashboard-points');
    await expect(points).toContainText(`${balance} Points`);
    const transactions = await showTab(app, 'transactionHistory');
    // Counting does not wait, so a row has to be on screen before the count is taken.
    await expect(transactions.getByTestId('transaction-row-1')).toBeVisible();
    const rowsBefore = await transactions.locator('[data-testid^="transaction-row-"]').count();
    const notifications = await showTab(app, 'notification');
    await expect(notifications.getByTestId('notification-row-0')).toContainText('Before the tunnel');
    await everythingKept(app);
    // Shows that the banner is absent online, so finding it later is down to the lost network.
    for (const scene of [transactions, notifications, app.getByTestId('scene-dashboard')])
      await expect(scene.getByTestId('offline-banner')).toHaveCount(0);

    await app.context().setOffline(true);
    await app.reload();
    const dashboard = app.getByTestId('scene-dashboard');
    await expect(dashboard).toBeVisible();
    await expect(points).toContainText(`${balance} Points`);
    // The pattern covers the whole text, as in "Offline · last updated 09:41", so a banner without
    // a time fails.
    await expect(dashboard.getByTestId('offline-banner')).toContainText(/^Offline · last updated \d\d:\d\d$/);
    await showTab(app, 'transactionHistory');
    await expect(transactions.getByTestId('offline-banner')).toBeVisible();
    await expect(transactions.locator('[data-testid^="transaction-row-"]')).toHaveCount(rowsBefore);
    await showTab(app, 'notification');
    await expect(notifications.getByTestId('offline-banner')).toBeVisible();
    await expect(notifications.getByTestId('notification-row-0')).toContainText('Before the tunnel');

    // Meanwhile the service moves on.
    await credit(service, member, 25);
    await service.push(token, 'After the tunnel', 'Double points today', 'Survey');

    await app.context().setOffline(false);
    // Notifications are checked first because that tab is open. It has to refresh by itself, with
    // no tap or reload.
    await expect(notifications.getByTestId('offline-banner')).toHaveCount(0);
    await expect(notifications.getByTestId('notification-row-0')).toContainText('After the tunnel');
    await showTab(app, 'transactionHistory');
    await expect(transactions.getByTestId('offline-banner')).toHaveCount(0);
    await expect(transactions.locator('[data-testid^="transaction-row-"]')).toHaveCount(rowsBefore + 1);
    await showTab(app, 'dashboard');
    await expect(dashboard.getByTestId('offline-banner')).toHaveCount(0);
    // Only the 25 was added since the first reading: 50 before would have to show as 75 now. It
    // also makes the one extra transaction row expected above.
    await expect(points).toContainText(`${balance + 25} Points`);
  });

  test('a ticket typed offline with a photo is back after a reload, and Submit online sends it once', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'offline.ticket', 9, 'tara');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await controlled(app);
    // Starts from the dashboard, so it serves both the first visit and the one after the reload.
    const openForm = async () => {
      await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
      await app.getByTestId('menu-item-helpdesk').click();
      await expect(app.getByTestId('side-menu')).toBeHidden();
      await app.getByTestId('helpdesk-new').click();
      const form = app.getByTestId('scene-AddTicket');
      await expect(form).toBeVisible();
      return form;
    };
    // Online once, so the form's categories and its code are on the device.
    let form = await openForm();
    await expect(form.getByLabel('Category').locator('option', { hasText: 'Surveys' })).toHaveCount(1);
    await everythingKept(app);

    await app.context().setOffline(true);
    await form.getByLabel('Category').selectOption({ label: 'Surveys' });
    await form.getByTestId('ticket-comment').fill('My points from the train survey are missing.');
    // The wait for the file chooser and the click start together; clicking first could open it
    // before anyone listens.
    const [chooser] = await Promise.all([app.waitForEvent('filechooser'), form.getByLabel('Add photo').click()]);
    await chooser.setFiles({
      name: 'train.png',
      mimeType: 'image/png',
      buffer: await sharp({ create: { width: 60, height: 40, channels: 3, background: '#2255aa' } })
        .png()
        .toBuffer(),
    });
    await expect(form.getByText('Attachments(1)')).toBeVisible();
    // Words and photos are stored under separate keys. Both must be written before the reload,
    // which would otherwise cut off the saving and lose part of the draft.
    await expect
      .poll(() =>
        app.evaluate(() => [localStorage.getItem('draft:ticket'), localStorage.getItem('draft:ticket:photos')]),
      )
      .toEqual([expect.stringContaining('train survey'), expect.stringContaining('data:image/png;base64,')]);

    // Still offline, so the page comes from the worker's caches and the draft from storage alone.
    await app.reload();
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    form = await openForm();
    await expect(form.getByTestId('ticket-comment')).toHaveValue('My points from the train survey are missing.');
    await expect(form.getByText('Attachments(1)')).toBeVisible();
    await expect(form.getByText('train.png')).toBeVisible();

    // Recording starts before the network returns, so a draft sent without a tap on Submit would
    // be counted too.
    const sent: string[] = [];
    app.on('request', (r) => {
      const m = /\/api\/(HelpDesk|UploadTicketAttachment)\b/.exec(r.url());
      if (m && r.method() === 'POST') sent.push(m[1]);
    });
    await app.context().setOffline(false);
    // Back online the categories come, and the one chosen before shows chosen.
    await expect(form.getByLabel('Category')).toHaveValue(/\d+/);
    await expect(form.getByLabel('Category').locator('option:checked')).toHaveText('Surveys');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(app.getByTestId('scene-Helpdesk')).toBeVisible();
    // The ticket goes first and its photo second, once each.
    expect(sent).toEqual(['HelpDesk', 'UploadTicketAttachment']);
    const tickets = (await service.api(`GetTickets?UserId=${member.userId}&RoleId=2`)) as {
      ticketNo: string;
      description: string;
    }[];
    expect(tickets.map((t) => t.description)).toEqual(['My points from the train survey are missing.']);
    const thread = (await service.api(`getCommentsMobile?ticketNo=${encodeURIComponent(tickets[0].ticketNo)}`)) as {
      file?: unknown[];
    }[];
    // Proves that the photo reached the ticket, beyond the upload having been sent.
    expect(thread[0].file).toHaveLength(1);
    // A draft left after sending would fill the next new ticket with the old text.
    expect(await app.evaluate(() => localStorage.getItem('draft:ticket'))).toBeNull();
  });
});
