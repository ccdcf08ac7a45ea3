/*
 * Tests the moments between the ordinary journeys: slow answers, repeated taps, the order in which
 * the back key undoes things, an imported member with gaps, and layout that is measured in pixels.
 * Slowness is produced in the browser by delaying requests, while refusals and lists come from the
 * service the fixture supplies. Listeners and waiters are set up before the action they observe,
 * since an event that fires earlier is lost. Layout checks compare bounding boxes, so the elements
 * must be on screen when they are measured.
 */
import type { Page, Route } from '@playwright/test';
import { codesRequested, DEMO_MEMBERS, expect, freshMember, pressBack, signIn, test, verifyCodes } from './fixtures';

/** Holds the answers of one service operation back for a while, as a slow service would. */
async function slowDown(app: Page, operation: string, ms: number) {
  // The delay comes before `continue`, so the service itself receives the request late. The route
  // stays in force for the rest of the page's life and delays each matching request, not just the
  // first. The trailing wildcard lets a query string through, and also matches operations whose
  // names begin with the same text.
  await app.route(`**/api/${operation}**`, async (route: Route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

/**
 * The button is looked up inside the dashboard scene because Playwright refuses to click a locator
 * that matches several elements. The dashboard must therefore be showing when this is called.
 */
async function openMenuEntry(app: Page, entry: string) {
  await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
  await app.getByTestId(`menu-item-${entry}`).click();
}

/**
 * `first()` allows for an id that occurs more than once. An element that is not visible has no
 * box, and the `!` does not check for that, so callers wait for the element beforehand.
 */
const box = async (app: Page, testId: string) => (await app.getByTestId(testId).first().boundingBox())!;

test.describe('waiting, refusals and double taps', () => {
  test('a slow service shows busy indicators, then the lists; nothing is asked of an outside address', async ({
    app,
    service,
  }) => {
    const outside: string[] = [];
    const origin = new URL(service.origin).host;
    app.on('request', (r) => {
      // The scheme test leaves out data and blob addresses, which have no outside host. `host`
      // includes the port, so another port on the same machine counts as outside too.
      if (/^https?:/.test(r.url()) && new URL(r.url()).host !== origin) outside.push(r.url());
    });
    // Set before sign-in, as the dashboard asks for the points when it opens. The 1.5 seconds give
    // the busy mark time to be seen.
    await slowDown(app, 'GetPoints', 1500);
    await signIn(app, DEMO_MEMBERS.complete.email, DEMO_MEMBERS.complete.password);
    await expect(app.getByTestId('dashboard-points-busy')).toBeVisible();
    await expect(app.getByTestId('dashboard-points')).toContainText('Points');

    await slowDown(app, 'GetSurveyHistory', 1500);
    await openMenuEntry(app, 'surveyHistory');
    await expect(app.getByTestId('surveyhistory-busy')).toBeVisible();
    // Checked while the answer is still held back: an empty list that is merely unanswered must
    // not be announced as having no entries.
    await expect(app.getByTestId('surveyhistory-none')).toHaveCount(0);
    await expect(app.getByTestId('surveyhistory-row-0')).toBeVisible();
    await expect(app.getByTestId('surveyhistory-busy')).toHaveCount(0);

    // Back returns to the tab set already in the stack: one dashboard, not a second one on top.
    await pressBack(app);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    // Visibility alone would miss a second dashboard mounted behind the first; the count finds it.
    await expect(app.getByTestId('scene-dashboard')).toHaveCount(1);
    await expect(app.getByTestId('scene-surveyHistory')).toHaveCount(0);

    await slowDown(app, 'GetGMOSurveyList', 1500);
    await openMenuEntry(app, 'surveyWall');
    await expect(app.getByTestId('surveywall-1-busy')).toBeVisible();
    // Same rule as for the history: the hint to move on belongs to an answered, empty tab, not to
    // one still waiting.
    await expect(app.getByText('Please move to next tab')).toHaveCount(0);
    await expect(app.getByTestId('surveywall-row-1-0')).toBeVisible();
    // Stands at the end so that it covers the requests of sign-in and both lists as well.
    expect(outside).toEqual([]);
  });

  test('a survey already taken says so, and a double tap starts it once', async ({ app, service }) => {
    const member = await freshMember(service, 'landed.taker', 9, 'Lena');
    await signIn(app, member.email, member.password);
    await openMenuEntry(app, 'surveyWall');
    const row = app.getByTestId('surveywall-row-1-0');
    await expect(row).toBeVisible();

    const posts: string[] = [];
    app.on('request', (r) => r.url().includes('/api/PostGMOSurveyHistory') && posts.push(r.url()));
    // The wait begins before the double tap, because the popup may open before the next statement
    // runs.
    const popup = app.waitForEvent('popup');
    await row.dblclick();
    const page = await popup;
    await page.waitForLoadState();
    await page.getByRole('button', { name: 'Complete' }).click();
    await page.waitForLoadState();
    await page.close();
    // Counted only after the survey was completed and its page closed, which leaves a late second
    // post time to arrive. Two taps must give one entry.
    expect(posts).toHaveLength(1);

    // The third tap on the row, now with the survey on record, has to end in the message and leave
    // the member on the wall.
    await row.click();
    await expect(app.getByTestId('alert')).toContainText('You have already taken this survey');
    await app.getByRole('button', { name: 'OK' }).click();
    await expect(app.getByTestId('scene-SurveyWall')).toBeVisible();
  });
});

test.describe('the back key', () => {
  test('Escape in a text field only leaves it; the next one is the back key', async ({ app }) => {
    await app.getByTestId('signin-email').fill('typed@example.com');
    // The first Escape takes the focus out of the field and goes no further. Text and scene stay,
    // and only with no field focused does the key count as Back.
    await app.getByTestId('signin-email').press('Escape');
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    await expect(app.getByTestId('signin-email')).toHaveValue('typed@example.com');
    await expect(app.getByTestId('signin-email')).not.toBeFocused();
    await pressBack(app);
    await expect(app.getByTestId('app-closed')).toBeVisible();
  });

  test('a plain scene above home goes back one scene instead of closing the app', async ({ app }) => {
    await signIn(app, DEMO_MEMBERS.complete.email, DEMO_MEMBERS.complete.password);
    await app.getByTestId('dashboard-tile-GiftStore').click();
    await expect(app.getByTestId('scene-GiftVoucher')).toBeVisible();
    await pressBack(app);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    // Tells going back one scene from closing: the next press, made on the dashboard, is the one
    // that closes the app.
    await expect(app.getByTestId('app-closed')).toHaveCount(0);
    // On home the app closes.
    await pressBack(app);
    await expect(app.getByTestId('app-closed')).toBeVisible();
  });
});

test.describe('an imported member', () => {
  test('active, with details and codes missing, completes the details first, then the codes, and reaches home', async ({
    app,
    service,
  }) => {
    const member = DEMO_MEMBERS.importedActiveNoDetails;
    await signIn(app, member.email, member.password);
    // An active imported member goes straight to the details form, without the password reset that
    // an inactive one passes first.
    await expect(app.getByTestId('scene-userForm')).toBeVisible();
    await expect(app.getByTestId('userform-first-name')).toHaveValue(member.firstName);
    await expect(app.getByTestId('userform-dob')).toHaveText(member.dob);

    // Escape in a field keeps what was typed and the scene.
    await app.getByTestId('userform-zipcode').fill('560002');
    await app.getByTestId('userform-zipcode').press('Escape');
    await expect(app.getByTestId('scene-userForm')).toBeVisible();
    await expect(app.getByTestId('userform-zipcode')).toHaveValue('560002');

    await app.getByTestId('userform-province').click();
    // City 201 is offered under province 2, so the panel ids here have to be changed as a pair.
    await app.getByTestId('province-panel-2').click();
    await expect(app.getByTestId('province-panel')).toBeHidden();
    await app.getByTestId('userform-city').click();
    await app.getByTestId('city-panel-201').click();
    await expect(app.getByTestId('city-panel')).toBeHidden();
    const mobile = '7' + String(Date.now()).slice(-9);
    await app.getByTestId('userform-mobile').fill(mobile);
    const codesSent = codesRequested(app);
    await app.getByTestId('userform-submit').click();

    await verifyCodes(app, service, member.email, mobile, codesSent);
    await expect(app.getByTestId('tabbar-dashboard')).toBeVisible();
  });
});

test.describe('look', () => {
  test('the eye button stays inside its field beside the error mark, and the birth date reads "DOB"', async ({
    app,
  }) => {
    await app.getByTestId('signin-email').fill('asha.patel@example.com');
    // Three characters are enough to be refused. The error mark appears in the field after the
    // alert is dismissed, and it is the mark that competes with the eye button for room.
    await app.getByTestId('signin-password').fill('123');
    await app.getByTestId('signin-submit').click();
    await app.getByRole('button', { name: 'OK' }).click();
    await expect(app.getByTestId('signin-password-error')).toBeVisible();
    const field = await box(app, 'signin-password');
    const eye = await box(app, 'signin-password-eye');
    // The parent of the input is measured as the field's frame, so a wrapper added between them
    // would change what is compared.
    const panel = (await app.getByTestId('signin-password').locator('..').boundingBox())!;
    // Half a pixel is allowed for fractional layout: with a frame ending at 340, an eye ending at
    // 340.4 passes and one at 341 fails.
    expect(eye.x + eye.width).toBeLessThanOrEqual(panel.x + panel.width + 0.5);
    expect(field.x + field.width).toBeLessThanOrEqual(eye.x);

    await signIn(app, DEMO_MEMBERS.noDetails.email, DEMO_MEMBERS.noDetails.password);
    await expect(app.getByTestId('userform-dob')).toHaveText('DOB');
  });

  test('a push banner stays clear of the header and goes with a tap', async ({ app, service }) => {
    await signIn(app, DEMO_MEMBERS.complete.email, DEMO_MEMBERS.complete.password);
    await expect(app.getByTestId('dashboard-points')).toBeVisible();
    const token = (await app.evaluate(() => window.localStorage.getItem('fcmToken')))!;
    // The whole block is repeated until a banner shows, and each attempt sends another push. With
    // 1.5 seconds per attempt and 12 in all, that is about eight at most. Several banners can
    // therefore be on screen, which is why `first()` is used here and the end of the test goes
    // through them all.
    await expect(async () => {
      await service.push(token, 'New survey', 'Earn 40 points today');
      await expect(app.getByTestId('push-banner').first()).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 12_000 });
    const banner = await box(app, 'push-banner');
    const menu = await box(app, 'menu-open');
    const points = await box(app, 'dashboard-points');
    // The lower of the two header edges counts: if the menu button ends at 56 and the points at
    // 90, the banner has to start at 90 or below.
    expect(banner.y).toBeGreaterThanOrEqual(Math.max(menu.y + menu.height, points.y + points.height));
    await app.getByTestId('menu-open').first().click();
    await expect(app.getByTestId('side-menu')).toBeVisible();
    await app.getByTestId('side-menu').press('Escape');
    for (const b of await app.getByTestId('push-banner').all()) await b.click();
    await expect(app.getByTestId('push-banner')).toHaveCount(0);
  });

  test('Khmer labels draw with the shipped Khmer font and keep the row height', async ({ app }) => {
    await app.evaluate(() => window.localStorage.setItem('languageSelected', 'km'));
    await app.reload();
    // The wait is set up before sign-in and read only after the label has shown, so the response
    // cannot slip past. The pattern leaves room for a hash between the font's name and its
    // extension.
    const font = app.waitForResponse((r) => /NotoSansKhmer_400Regular.*\.ttf/.test(r.url()));
    await signIn(app, DEMO_MEMBERS.complete.email, DEMO_MEMBERS.complete.password);
    await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
    await expect(app.getByTestId('menu-item-surveyHistory')).toContainText('ប្រវត្តិការស្ទង់មតិ');
    expect((await font).status()).toBe(200);
    const height = async (text: string) =>
      (await app.getByTestId('side-menu').getByText(text, { exact: true }).boundingBox())!.height;
    // Compares a Khmer label with one that stays in Latin script in the same menu. Heights of 20
    // and 20.6 pass; 20 and 24 would mean the script stretches its row.
    expect(Math.abs((await height('ប្រវត្តិការស្ទង់មតិ')) - (await height('Transaction History')))).toBeLessThanOrEqual(1);
  });
});
