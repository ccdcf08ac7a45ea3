/*
 * Drives notifications, news, the FAQ and settings in a browser against a running service,
 * checking what the screen shows against what the service answers or was sent. Each test signs in
 * a fresh member first, and the notification tests use the returned push token to address that
 * member's device. Waits for requests and responses are set up before the tap that causes them,
 * then awaited, so a quick answer is not missed. Leaving a scene for the dashboard and coming back
 * is how the tests prove that a value is loaded again.
 */
import type { Page } from '@playwright/test';
import { expect, freshMember, pressBack, signIn, test, type Service } from './fixtures';

/** A fresh member signed in on the dashboard; answers the device's push token. */
async function signedIn(app: Page, service: Service, tag: string): Promise<string> {
  const member = await freshMember(service, tag, 9, 'Mira');
  await signIn(app, member.email, member.password);
  await expect(app.getByTestId('scene-dashboard')).toBeVisible();
  // The token is read only once the dashboard shows. A missing one comes back as null and fails
  // the next check, which is what lets the return drop null from the type.
  const token = await app.evaluate(() => window.localStorage.getItem('fcmToken'));
  expect(token).toBeTruthy();
  return token!;
}

/** The FAQ and back: back leaves it for a fresh `home`, whose badge counts again. */
async function rebuildHome(app: Page) {
  await app.getByTestId('dashboard-tile-Faq').click();
  await expect(app.getByTestId('scene-Faqs')).toBeVisible();
  // Set up after the FAQ is open and before going back, so the wait is tied to the count that the
  // return triggers. Awaiting it last keeps callers from reading the badge before that count has
  // arrived.
  const counted = app.waitForResponse((r) => r.url().includes('/api/GetNotification?'));
  await pressBack(app);
  await expect(app.getByTestId('scene-dashboard')).toBeVisible();
  await counted;
}

test.describe('information and support', () => {
  test('a pushed notification shows in the tab; the badge counts it until the tab has been opened', async ({
    app,
    service,
  }) => {
    const token = await signedIn(app, service, 'notes.badge');
    const badge = app.getByTestId('notification-badge');
    // Starting from no badge means the 1 seen later comes from the push below.
    await expect(badge).toHaveCount(0);

    await service.push(token, 'Fresh survey for you', 'A survey about phones: 30 points', 'Survey');
    await rebuildHome(app);
    await expect(badge).toHaveText('1');

    const seen = app.waitForResponse((r) => r.url().includes('/api/SeenNotification?'));
    await app.getByTestId('tabbar-notification').click();
    await expect(app.getByTestId('scene-notification')).toBeVisible();
    // The service has accepted the seen mark by this point, so the badge checks further down do
    // not race it.
    expect((await seen).status()).toBe(200);
    const row = app.getByTestId('notification-row-0');
    await expect(row).toContainText('Fresh survey for you');
    await expect(row).toContainText('A survey about phones: 30 points');
    await expect(row).toContainText(/\d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
    await expect(row.getByRole('img', { name: 'Survey' })).toBeVisible();

    // The bell shows what the tab marked: seen, so no count, here and in a fresh home.
    await app.getByTestId('tabbar-dashboard').click();
    await expect(badge).toHaveCount(0);
    // The rebuilt home asks the service again, so the second zero does not rest on what the
    // previous home remembered.
    await rebuildHome(app);
    await expect(badge).toHaveCount(0);

    // A survey notification leads to the wall.
    await app.getByTestId('tabbar-notification').click();
    await app.getByTestId('notification-row-0').click();
    await expect(app.getByTestId('scene-SurveyWall')).toBeVisible();
  });

  test('a news notification leads to the news list, and a news item opens its page', async ({ app, service }) => {
    const token = await signedIn(app, service, 'notes.news');
    const [first] = (await service.api('GetNews')) as { title: string; description: string }[];
    expect(first).toBeTruthy();

    await app.getByTestId('tabbar-notification').click();
    // The list is empty before the push, so row 0 afterwards can only be the pushed item.
    await expect(app.getByTestId('notification-none')).toHaveText('No notifications yet!');
    await service.push(token, 'News from the panel', 'Read what is new', 'News');
    await app.getByTestId('tabbar-dashboard').click();
    // Each showing of the tab loads the list again.
    await app.getByTestId('tabbar-notification').click();
    const item = app.getByTestId('notification-row-0');
    await expect(item).toContainText('News from the panel');
    await expect(item.getByRole('img', { name: 'News' })).toBeVisible();

    await item.click();
    await expect(app.getByTestId('scene-LatestNews')).toBeVisible();
    const card = app.getByTestId('news-row-0');
    await expect(card).toContainText(first.title);
    // Only the text up to the first line break is compared: for a description "A\nB" the card must
    // contain "A".
    await expect(card).toContainText(first.description.split('\n')[0]);

    await card.click();
    await expect(app.getByTestId('scene-NewsDescription')).toBeVisible();
    // The news page is a document inside a frame, which locators on the app's own page do not
    // reach into.
    const page = app.frameLocator('[data-testid="news-frame"]');
    await expect(page.getByRole('heading', { name: first.title })).toBeVisible();
    await expect(app.getByTestId('news-loading')).toHaveCount(0);

    // Back goes back to the list, and back again to a fresh home.
    await pressBack(app);
    await expect(app.getByTestId('scene-LatestNews')).toBeVisible();
    await pressBack(app);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
  });

  test('the FAQ shows every question with its answer', async ({ app, service }) => {
    await signedIn(app, service, 'faq.reader');
    const faq = (await service.api('GetFAQListforMobile')) as { question: string; answer: string }[];
    // An empty list would let the loop below pass without checking anything.
    expect(faq.length).toBeGreaterThan(2);
    await app.getByTestId('dashboard-tile-Faq').click();
    await expect(app.getByTestId('scene-Faqs')).toBeVisible();
    // The index ties each question to its place on screen, so the entries must also keep the
    // service's order.
    for (const [i, f] of faq.entries()) {
      const entry = app.getByTestId(`faq-entry-${i}`);
      await expect(entry).toContainText(f.question);
      await expect(entry).toContainText(f.answer);
    }
    await app.getByTestId('header-back').click();
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
  });

  test('settings saved as 30 minutes and 99.5 points are there as 30 and 99 when the scene is opened again', async ({
    app,
    service,
  }) => {
    await signedIn(app, service, 'settings.user');
    const openSettings = async () => {
      await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
      await app.getByTestId('menu-item-settings').click();
      await expect(app.getByTestId('scene-Settings')).toBeVisible();
      await expect(app.getByTestId('settings-maxloi')).toBeVisible();
    };
    await openSettings();

    // Locators look the element up at each use, so these two still work after the scene is closed
    // and opened again.
    const loi = app.getByTestId('settings-maxloi');
    const cpa = app.getByTestId('settings-mincpa');
    // Replaced as a person does it, from the keyboard: Playwright's fill (and clear) of a field
    // already at its length limit leaves it empty in Chromium.
    const type = async (field: typeof loi, value: string) => {
      await field.click();
      await app.keyboard.press('ControlOrMeta+A');
      await app.keyboard.press('Backspace');
      await app.keyboard.type(value);
      // Confirms the field holds the whole text before anything is saved; even "4x" must get in,
      // so that the refusal comes from saving.
      await expect(field).toHaveValue(value);
    };
    // Numbers are read as numbers, a sign included; only text that reads as none is refused as such.
    for (const [typed, said] of [
      ['9', 'Max Loi cannot be less than 10 min'],
      ['-5', 'Max Loi cannot be less than 10 min'],
      ['4x', 'Max Loi must be a number'],
    ]) {
      await type(loi, typed);
      await app.getByTestId('settings-save').click();
      await expect(app.getByTestId('alert')).toContainText(said);
      // The alert is closed on each round, so the next message cannot be mistaken for this one.
      await app.getByRole('button', { name: 'OK' }).click();
    }

    await type(loi, '30');
    await type(cpa, '99.5');
    // Counting starts before the double tap, so a second post from the second tap would be seen.
    let posts = 0;
    app.on('request', (r) => {
      if (r.url().includes('/api/PostUserMobileSetting')) posts++;
    });
    const saved = app.waitForRequest((r) => r.url().includes('/api/PostUserMobileSetting'));
    await app.getByTestId('settings-save').dblclick();
    const body = JSON.parse((await saved).postData() ?? '{}') as Record<string, unknown>;
    // The cut happens before sending: the typed "99.5" leaves the app as the number 99, and "30"
    // as the number 30, not as text.
    expect([body.loi, body.surveyPoint]).toEqual([30, 99]);
    await expect(app.getByTestId('alert')).toContainText('Settings updated successfully.');
    // Checked once the success alert is up, when the first post has been answered.
    expect(posts).toBe(1);
    // Not dismissable: back leaves it up.
    await pressBack(app);
    await expect(app.getByTestId('alert')).toBeVisible();
    await app.getByRole('button', { name: 'Ok' }).click();
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();

    await openSettings();
    // A reopened scene must show the saved values, 99 rather than the 99.5 that was typed.
    await expect(loi).toHaveValue('30');
    await expect(cpa).toHaveValue('99');
  });
});
