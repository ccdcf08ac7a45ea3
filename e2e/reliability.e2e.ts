import { DEMO_MEMBERS, expect, test } from './fixtures';
import { startService } from './serviceProcess';

// A service that fails a third of its answers (HTML 500, dropped connections, slow and malformed
// answers, from a fixed seed): the app must keep its screens and never fall over.
test.describe('an unreliable service', () => {
  let faulty: { origin: string; stop: () => void };

  test.beforeAll(async () => {
    faulty = await startService('e2e-faulty', { FAULT_RATE: '0.35', FAULT_SEED: '11' });
  });
  test.afterAll(() => faulty.stop());

  test('signing in and moving around never breaks the app', async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${faulty.origin}/`);

    const member = DEMO_MEMBERS.complete;
    await page.getByTestId('signin-email').fill(member.email);
    await page.getByTestId('signin-password').fill(member.password);
    // a failed sign-in leaves the screen as it was, so the member simply tries again
    await expect(async () => {
      if (await page.getByTestId('alert').isVisible()) await page.getByRole('button').last().click();
      if (await page.getByTestId('signin-submit').isVisible()) await page.getByTestId('signin-submit').click();
      await expect(page.getByTestId('tabbar-dashboard')).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 60_000 });

    for (const tab of [
      'tabbar-transactionHistory',
      'tabbar-dashboard',
      'tabbar-transactionHistory',
      'tabbar-dashboard',
    ]) {
      await page.getByTestId(tab).click();
      await page.waitForTimeout(700);
    }
    await page.getByTestId('scene-dashboard').getByTestId('menu-open').click();
    await page.getByTestId('menu-item-surveyWall').click();
    await expect(page.getByTestId('scene-SurveyWall')).toBeVisible();
    await page.waitForTimeout(2500);

    await expect(page.getByTestId('error-recovery')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
