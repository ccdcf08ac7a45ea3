/*
 * One long journey, run at two phone sizes, follows a member's balance from the dashboard line
 * through a redemption to the earnings chart and the survey wall. The steps build on each other:
 * the balance goes from 400 to 600 to 100, and later texts are checked against those sums, so they
 * cannot be reordered. Expected survey orders are worked out from the service's own list. The page
 * is then reloaded in Khmer to check the same places for text and width, and signing out comes
 * last because it clears the sort choice.
 */
import type { Locator, Page } from '@playwright/test';
import { credit, expect, memberWithPoints, signIn, test, type Service } from './fixtures';

/** Nothing of the element reaches past the page's width, and the page itself does not scroll sideways. */
async function fitsWidth(app: Page, el: Locator, width: number) {
  // An element that is not visible may have no box, so this wait comes before the box is read.
  await expect(el).toBeVisible();
  const box = (await el.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: at width 360, a right edge at 360.5 passes and
  // one at 361 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  // Measures the whole document, so an overflow caused by some other element fails here as well.
  expect(await app.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

/**
 * Asks for a redemption by the first method and closes the alert. The member's balance must
 * already cover the points, or the success text does not come.
 */
async function redeemOnGiftTab(app: Page, points: string) {
  await app.getByTestId('tabbar-gift').click();
  await expect(app.getByTestId('scene-gift')).toBeVisible();
  // The tab read its limits when first opened, before the last points came: a refresh reads them again.
  const limits = app.waitForResponse((r) => r.url().includes('/api/GetRedeemPoint'));
  await app.getByTestId('gift-refresh').click();
  await limits;
  await app.getByTestId('gift-method-1').click();
  await app.getByTestId('gift-paytm').fill('9123456789');
  await app.getByTestId('gift-points-input').fill(points);
  await app.getByTestId('gift-submit').click();
  const alert = app.getByTestId('alert');
  await expect(alert).toContainText('Redeem Sucess');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The alert has to be gone before the caller taps on, as it could still cover the scene beneath.
  await expect(alert).toBeHidden();
}

/** The titles of the Platinum list in the order the service offers them, and sorted by most points. */
async function platinumOrders(service: Service, userId: number) {
  const offered = (await service.api(`GetGMOSurveyList?userId=${userId}`)) as { title: string; point: number }[];
  // Equal points keep their offered order through the remembered index: points 50, 80, 80 give the
  // order 1, 2, 0. Sorting works on the mapped copy, so the offered list stays as it came.
  const byPoints = offered.map((s, at) => ({ ...s, at })).sort((a, b) => b.point - a.point || a.at - b.at);
  return { offered: offered.map((s) => s.title), byPoints: byPoints.map((s) => s.title) };
}

/**
 * Takes the rows as they are at this moment, without waiting, so callers poll. The text is that of
 * the whole row, which is why they match titles with stringContaining; busy markers share the
 * prefix and are left out.
 */
const rowTitles = (app: Page) =>
  app
    .locator('[data-testid^="surveywall-row-1-"]:not([data-testid$="-busy"])')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText));

for (const [width, height] of [
  [360, 740],
  [412, 915],
] as const) {
  test.describe(`points at a glance, ${width} wide`, () => {
    test.use({ viewport: { width, height } });

    test('a member sees the way to a cash-out, the weeks earned and the surveys in an order of their own', async ({
      app,
      service,
    }) => {
      // 100 for signing up and 300 more: 100 short of the 500 a redemption takes.
      const member = await memberWithPoints(service, `glance.${width}`, 300);
      await signIn(app, member.email, member.password);
      const line = app.getByTestId('cashout-line');
      await expect(line).toHaveText('100 more points to your first redemption');
      await fitsWidth(app, app.getByTestId('cashout-row'), width);
      // The whole row is one button named by its text, so this also checks what a screen reader
      // announces.
      const row = app.getByRole('button', { name: '100 more points to your first redemption' });
      await row.click();
      await expect(app.getByTestId('scene-gift')).toBeVisible();

      // Points come in; the dashboard asks for the balance again when it is shown.
      await credit(service, member, 200);
      await app.getByTestId('tabbar-dashboard').click();
      // 400 and 200 make 600, which is past the 500 needed.
      await expect(line).toHaveText('You can redeem now');

      await redeemOnGiftTab(app, '500');
      await expect(app.getByTestId('scene-dashboard')).toBeVisible();
      // Redeeming 500 of 600 leaves 100, so 400 are missing again.
      await expect(line).toHaveText('400 more points to your first redemption');

      // The chart comes with the history, from the same answer.
      const history = app.waitForResponse((r) => r.url().includes('/api/GetTransHistory'));
      await app.getByTestId('tabbar-transactionHistory').click();
      await history;
      // Earned points are counted without subtracting the redemption: 100, 300 and 200 make 600.
      // The 500 redeemed has its own line.
      const chart = app.getByRole('img', { name: /^You earned 600 points in the last 12 weeks/ });
      // The member was made in this journey, so all the points fall in one week and its figure
      // equals the total.
      await expect(chart).toHaveAccessibleName(/; most in the week of \d{1,2} [A-Z][a-z]+: 600$/);
      await expect(app.getByTestId('earnings-redeemed')).toHaveText('Redeemed in these weeks: 500');
      await expect(app.getByTestId('earnings-chart').getByText('600', { exact: true })).toHaveCount(1);
      await fitsWidth(app, app.getByTestId('earnings'), width);
      await expect(app.getByTestId('transaction-row-0')).toBeVisible();

      // The wall in the member's order, kept over a restart.
      const orders = await platinumOrders(service, member.userId);
      // If both orders were the same, the sort checks below would pass even when the button did
      // nothing.
      expect(orders.byPoints).not.toEqual(orders.offered);
      await app.getByTestId('tabbar-dashboard').click();
      await app.getByTestId('dashboard-tile-SurevyWall').click();
      await expect(app.getByTestId('scene-SurveyWall')).toBeVisible();
      const sort = app.getByRole('group', { name: 'Sort:' });
      await expect(sort.getByRole('button', { name: 'As offered' })).toHaveAttribute('aria-pressed', 'true');
      // The arrays must agree in length and order, so a missing or extra row fails as well as a
      // misplaced one.
      await expect.poll(() => rowTitles(app)).toEqual(orders.offered.map((t) => expect.stringContaining(t)));
      await sort.getByRole('button', { name: 'Most points' }).click();
      await expect(sort.getByRole('button', { name: 'Most points' })).toHaveAttribute('aria-pressed', 'true');
      await expect(sort.getByRole('button', { name: 'As offered' })).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => rowTitles(app)).toEqual(orders.byPoints.map((t) => expect.stringContaining(t)));
      await fitsWidth(app, app.getByTestId('survey-sort'), width);

      // In Khmer, after a restart: the same order, every new text in Khmer, all within the width.
      await app.evaluate(() => window.localStorage.setItem('languageSelected', 'km'));
      // The language is written straight to storage, and the reload makes the app start with it.
      // The member stays signed in.
      await app.reload();
      await expect(line).toHaveText('ត្រូវការ 400 ពិន្ទុទៀត ដើម្បីស្នើយករង្វាន់លើកដំបូង');
      await fitsWidth(app, app.getByTestId('cashout-row'), width);
      await app.getByTestId('dashboard-tile-SurevyWall').click();
      const khmerSort = app.getByRole('group', { name: 'តម្រៀប៖' });
      // Nothing has been tapped since the reload, so the pressed button comes from the saved
      // choice.
      await expect(khmerSort.getByRole('button', { name: 'ពិន្ទុច្រើនបំផុត' })).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => rowTitles(app)).toEqual(orders.byPoints.map((t) => expect.stringContaining(t)));
      await fitsWidth(app, app.getByTestId('survey-sort'), width);
      await app.getByTestId('scene-SurveyWall').getByTestId('header-back').click();
      await app.getByTestId('tabbar-transactionHistory').click();
      await expect(app.getByRole('img', { name: /^អ្នកទទួលបាន 600 ពិន្ទុ/ })).toBeVisible();
      await expect(app.getByTestId('earnings-redeemed')).toHaveText('បានស្នើយករង្វាន់ក្នុងសប្ដាហ៍ទាំងនេះ៖ 500');
      await fitsWidth(app, app.getByTestId('earnings'), width);

      // Signing out leaves no choice of this member on the device.
      await app.getByTestId('scene-transactionHistory').getByTestId('menu-open').click();
      await app.getByTestId('menu-item-logout').click();
      await expect(app.getByTestId('scene-signin')).toBeVisible();
      // Null means that the key itself is gone; a choice reset to the default would still be found
      // here.
      expect(await app.evaluate(() => window.localStorage.getItem('pref:surveySort'))).toBeNull();
    });
  });
}
