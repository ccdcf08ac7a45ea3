/*
 * Opens the side menu, follows its entries to their scenes, and checks what signing out leaves in
 * the browser's storage. The first journey returns to the dashboard by reloading, which relies on
 * the member staying signed in; the second relies on the opposite after logout. Storage is read as
 * whole snapshots before and after, so a key left behind by mistake is noticed without being
 * named.
 */
import type { Page } from '@playwright/test';
import { expect, freshMember, signIn, test } from './fixtures';

/**
 * The button is looked up inside the given scene, since the dashboard is not the only scene with
 * one.
 */
async function openMenuOn(app: Page, scene: string) {
  await app.getByTestId(scene).getByTestId('menu-open').click();
  await expect(app.getByTestId('side-menu')).toBeVisible();
}

const storage = (app: Page) => app.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));

/**
 * Menu entry beside the scene it opens. The scene's id cannot be worked out from the entry:
 * inviteFriend leads to scene-refral.
 */
const DESTINATIONS = [
  ['profile', 'scene-showProfile'],
  ['surveyWall', 'scene-SurveyWall'],
  ['dailyPoll', 'scene-dailyPollQuestion'],
  ['transactionHistory', 'scene-transactionHistory'],
  ['surveyHistory', 'scene-surveyHistory'],
  ['inviteFriend', 'scene-refral'],
  ['latestNews', 'scene-LatestNews'],
  ['helpdesk', 'scene-Helpdesk'],
  ['settings', 'scene-Settings'],
] as const;

test.describe('side menu', () => {
  test('reaches each of its destinations', async ({ app, service }) => {
    const member = await freshMember(service, 'menu.user', 8, 'nila');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('dashboard-points')).toContainText('Points');

    await openMenuOn(app, 'scene-dashboard');
    await expect(app.getByTestId('menu-item-profile')).toContainText('nila');
    // The letter is the capital of the member's name: nila gives N.
    await expect(app.getByTestId('menu-avatar-letter')).toHaveText('N');
    await app.getByTestId('side-menu').press('Escape');
    await expect(app.getByTestId('side-menu')).toBeHidden();

    for (const [entry, scene] of DESTINATIONS) {
      await openMenuOn(app, 'scene-dashboard');
      await app.getByTestId(`menu-item-${entry}`).click();
      // The entry's name is passed along so that a failure in the loop says which destination
      // broke.
      await expect(app.getByTestId(scene), entry).toBeVisible();
      await expect(app.getByTestId('side-menu')).toBeHidden();
      // A fresh start (the member stays signed in) brings the dashboard back whatever the scene's own back rule.
      await app.reload();
      await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    }

    // The header of another tab is the same menu, and "Dashboard" leads back to the first tab.
    await app.getByTestId('tabbar-transactionHistory').click();
    await openMenuOn(app, 'scene-transactionHistory');
    await app.getByTestId('menu-item-dashboard').click();
    await expect(app.getByTestId('tabbar-dashboard')).toHaveAttribute('aria-selected', 'true');
  });

  test('logout returns to sign-in, keeps only the listed keys, and a reload stays there', async ({ app, service }) => {
    const member = await freshMember(service, 'menu.user', 8, 'nila');
    // Nothing in the app chooses a language; a stored one must survive the sign-out.
    await app.evaluate(() => window.localStorage.setItem('languageSelected', 'en'));
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    const before = await storage(app);
    // Makes sure there is something to clear; the snapshot after logout must no longer have this
    // key.
    expect(before.user_country).toBeDefined();

    await openMenuOn(app, 'scene-dashboard');
    // Waiting starts before the click, as an answer that came first would be missed.
    const told = app.waitForResponse((r) => r.url().includes('/api/Logout?userId='));
    await app.getByTestId('menu-item-logout').click();
    expect((await told).status()).toBe(200);
    await expect(app.getByTestId('scene-signin')).toBeVisible();

    // A new device token: nothing sent to the one the member leaves behind reaches whoever signs in next.
    await expect.poll(async () => (await storage(app)).fcmToken).toBeTruthy();
    const after = await storage(app);
    // Compares the whole object, so any extra key fails the test, not only those known today.
    expect(after).toEqual({ user_info: '', user_email: '', languageSelected: 'en', fcmToken: expect.any(String) });
    expect(after.fcmToken).not.toBe(before.fcmToken);

    await app.reload();
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    // A plain pause on purpose: the sign-in screen could show briefly before a late jump to the
    // dashboard, and the first check alone would pass.
    await app.waitForTimeout(1500);
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    await expect(app.getByTestId('scene-dashboard')).toHaveCount(0);
  });
});
