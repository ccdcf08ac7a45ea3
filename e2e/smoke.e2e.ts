/*
 * Checks that a fresh browser lands on sign-in and that the service accepts the app's requests.
 */
import { expect, test } from './fixtures';

test.describe('app start', () => {
  test('a fresh browser opens on the sign-in screen', async ({ app }) => {
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    await expect(app.getByTestId('signin-email')).toBeVisible();
  });

  test('the app reaches the service with its key', async ({ app, service }) => {
    // Listening starts before the reload, so an answer arriving during it is not missed.
    const answer = app.waitForResponse(
      (r) => r.url().includes('/api/GetNotification') || r.url().includes('/store/version'),
    );
    await app.reload();
    expect((await answer).status()).toBeLessThan(400);
    expect(await service.api('GetPoints?UserId=1')).toBeTruthy();
  });
});
