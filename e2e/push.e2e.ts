/*
 * Checks that the device token kept in localStorage survives a reload unchanged, and that a
 * notification pushed to that token shows as a banner in the open page.
 */
import { expect, test } from './fixtures';

test.describe('push messaging', () => {
  test('the device token is stored once and a notification sent to it shows while the app is open', async ({
    app,
    service,
  }) => {
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    // Polls until the token is there, since the sign-in scene can be visible before it has been
    // stored.
    const token = await app.waitForFunction(() => window.localStorage.getItem('fcmToken'));
    const first = await token.jsonValue();
    expect(first).toBeTruthy();

    await app.reload();
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    expect(await app.evaluate(() => window.localStorage.getItem('fcmToken'))).toBe(first);

    // the stream connects shortly after start; send until the banner shows, a few times at most
    await expect(async () => {
      // Every failed round sends another copy.
      await service.push(first as string, 'New survey', 'Earn 40 points today');
      await expect(app.getByTestId('push-banner')).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 12_000 });
    await expect(app.getByTestId('push-banner')).toContainText('Earn 40 points today');
  });
});
