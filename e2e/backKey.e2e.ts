// The back key answers for the scene on screen: every tab of home stays mounted once visited, and a scene opened
// over home leaves home's tabs mounted below it, yet only the one shown decides what back does.
import type { Page } from '@playwright/test';
import { expect, freshMember, pressBack, signIn, test } from './fixtures';

/** The tab is chosen, on screen and no longer inert: its screen has taken focus. */
async function tabShown(app: Page, key: string): Promise<void> {
  await expect(app.getByTestId(`tabbar-${key}`)).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByTestId(`scene-${key}`)).toBeVisible();
  await expect(app.locator(`[inert] [data-testid="scene-${key}"]`)).toHaveCount(0);
}

/** A scene over home is on screen, and home's tabs below it are out of reach. */
async function stackSceneShown(app: Page, key: string): Promise<void> {
  await expect(app.getByTestId(`scene-${key}`)).toBeVisible();
  await expect(app.locator('[inert] [data-testid="scene-gift"]')).toHaveCount(1);
}

async function showTab(app: Page, key: string): Promise<void> {
  await app.getByTestId(`tabbar-${key}`).click();
  await tabShown(app, key);
}

/** Counts the service requests of the given operations as they leave the page. */
function countRequests(app: Page, operations: string[]): Record<string, number> {
  const counts = Object.fromEntries(operations.map((o) => [o, 0]));
  app.on('request', (r) => {
    const op = /\/api\/([^/?]+)/.exec(r.url())?.[1];
    if (op && op in counts) counts[op]++;
  });
  return counts;
}

test.describe('the back key, by the scene on screen', () => {
  test('after a visit to every tab, back on each shows the same dashboard, and back on the dashboard closes the app', async ({
    app,
    service,
  }) => {
    // What home asks for when it is built: a fresh home would ask for them again.
    const built = countRequests(app, ['GetPartnerAccount', 'GetAdminbannerImage']);
    const member = await freshMember(service, 'back.tabs', 7, 'Mira');
    await signIn(app, member.email, member.password);
    await tabShown(app, 'dashboard');
    await expect(app.getByTestId('dashboard-points')).toContainText('Points');
    for (const key of ['transactionHistory', 'gift', 'notification', 'dashboard']) await showTab(app, key);
    await expect.poll(() => built).toEqual({ GetPartnerAccount: 1, GetAdminbannerImage: 1 });

    for (const key of ['transactionHistory', 'gift', 'notification']) {
      await showTab(app, key);
      await pressBack(app);
      await tabShown(app, 'dashboard');
      // The tab set is the same: the tab just left is still there, behind the dashboard.
      await expect(app.getByTestId(`scene-${key}`)).toBeAttached();
    }
    await expect(app.getByTestId('scene-splash')).toHaveCount(0);
    expect(built).toEqual({ GetPartnerAccount: 1, GetAdminbannerImage: 1 });

    await pressBack(app);
    await expect(app.getByTestId('app-closed')).toBeVisible();
  });

  test('back from the redemption history, the gift catalogue and the gift tab goes one step back each time', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'back.gift', 7, 'Mira');
    await signIn(app, member.email, member.password);
    await tabShown(app, 'dashboard');
    // The gift tab visited first: the handlers of the tabs visited after it sit above its own.
    for (const key of ['gift', 'transactionHistory', 'notification', 'gift']) await showTab(app, key);

    await app.getByTestId('gift-history').click();
    await stackSceneShown(app, 'redeemHistory');
    await pressBack(app);
    await tabShown(app, 'gift');

    await app.getByTestId('gift-method-2').click();
    await stackSceneShown(app, 'GiftVoucher');
    await pressBack(app);
    await tabShown(app, 'gift');
    await expect(app.getByTestId('scene-GiftVoucher')).toHaveCount(0);

    await pressBack(app);
    await tabShown(app, 'dashboard');
    await pressBack(app);
    await expect(app.getByTestId('app-closed')).toBeVisible();
  });
});
