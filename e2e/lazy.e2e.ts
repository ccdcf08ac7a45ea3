/*
 * Drives the web app in a browser through two loading conditions: scene chunks that cannot be
 * fetched, and the font files that the first screen pulls in. Each journey puts its hook in place
 * first, a network route in one and an init script in the other, and then reloads, so that the
 * hook sees the page load from its start. The verdicts come from what the page shows and from what
 * it requested.
 */
import { DEMO_MEMBERS, expect, signIn, test } from './fixtures';

// The entry comes in numbered parts.
const FIRST_FILES = /\/(index(-\d+)?|__expo-metro-runtime)-[0-9a-f]+\.js$/;

test.describe('scene code loaded on demand', () => {
  test('with every scene file unreachable the app says the screen opens once online, and then loads the dashboard by itself', async ({
    app,
  }) => {
    const blocked: string[] = [];
    // A name such as /index-2-3fa9.js passes as part of the entry, while /Helpdesk-3fa9.js is
    // recorded and aborted.
    await app.route('**/_expo/static/js/web/*.js', (route) => {
      if (FIRST_FILES.test(route.request().url())) return route.continue();
      blocked.push(route.request().url());
      return route.abort('connectionfailed');
    });
    const pageErrors: string[] = [];
    app.on('pageerror', (e) => pageErrors.push(e.message));
    await app.reload();
    await expect(app.getByTestId('scene-signin')).toBeVisible();

    const member = DEMO_MEMBERS.complete;
    await signIn(app, member.email, member.password);
    // Either outcome ends this wait, so a build without separate scene files fails on the blocked
    // count below and not on a timeout here.
    await expect(app.getByTestId('scene-offline').or(app.getByTestId('dashboard-points'))).toBeVisible();
    expect(blocked.length).toBeGreaterThan(0);
    await expect(app.getByTestId('scene-offline')).toBeVisible();

    // The route has to go before the online event, or the app's new try would be aborted as well.
    await app.unroute('**/_expo/static/js/web/*.js');
    // As a browser reports a connection that dropped and came back.
    await app.evaluate(() => {
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
    });
    await expect(app.getByTestId('dashboard-points')).toContainText('Points');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('fonts of the first screen', () => {
  test('the sign-in screen first shows in Poppins, from the compressed Latin faces only', async ({ app }) => {
    // Checked by the first mutation that shows the scene: the first frame must not draw a stand-in font.
    await app.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="scene-signin"]')) return;
        observer.disconnect();
        (window as { drawnInPoppins?: boolean }).drawnInPoppins =
          document.fonts.check('16px "Poppins-Regular"') && document.fonts.check('16px "Poppins-Regular-Bold"');
      }).observe(document, { subtree: true, childList: true });
    });
    await app.reload();
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    expect(await app.evaluate(() => (window as { drawnInPoppins?: boolean }).drawnInPoppins)).toBe(true);
    const fonts = await app.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(ttf|otf|woff2?)$/.test(p)),
    );
    // One file for each weight, 400 and 700; a further face or an uncompressed .ttf would raise
    // the count.
    expect(fonts).toHaveLength(2);
    expect(fonts.every((p) => /poppins-latin-(400|700)-normal\.[0-9a-f]+\.woff2$/.test(p))).toBe(true);
  });
});
