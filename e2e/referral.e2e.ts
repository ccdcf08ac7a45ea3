/*
 * Drives the referral scene, the scanner, the profile photo and scene addresses through the
 * browser. Each test makes its own member through the service, and where a screen shows service
 * data the expected values are mostly read from the same service, so the checks follow its data.
 * The scanner test with a QR code launches a second browser, because its camera picture comes from
 * launch arguments; the others use the shared `app` page. Waits for pages, file choosers and
 * responses are set up together with the action that causes them, so a quick event is not missed.
 */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './browser';
import { writeQrVideo } from './fakeCamera';
import { expect, freshMember, pressBack, signIn, test } from './fixtures';

/**
 * Reads inside the page, so it gives what the page's own origin may read; the clipboard
 * permissions have to be granted to that origin first.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe('referral, scanner and profile', () => {
  test('a member copies the referral code and shares the invitation where there is no share sheet', async ({
    app,
    service,
    context,
  }) => {
    // Granted before anything is copied, for the service's origin only, because the permission is
    // held per origin and the page is served from there.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
    const member = await freshMember(service, 'refer.copy', 9, 'Kiran');
    const { referralCode } = (await service.api(`GetReferralCode?UserId=${member.userId}`)) as { referralCode: string };
    // The amounts come from the service's settings, so the test holds whatever they are set to:
    // the member's reward appears twice on the scene, the friend's sign-up reward once.
    const points = (await service.api(`GetSetting?UserId=${member.userId}`)) as {
      sourceReferralPoint: number;
      sourceSignUpPoint: number;
    };
    // An empty code would let the comparisons below pass without showing anything, so it is ruled
    // out first.
    expect(referralCode).toBeTruthy();

    await signIn(app, member.email, member.password);
    await app.getByTestId('dashboard-tile-InviteFriends').click();
    const scene = app.getByTestId('scene-refral');
    await expect(scene.getByTestId('referral-code')).toHaveText(referralCode);
    await expect(scene.getByTestId('referral-points')).toHaveText(`${points.sourceReferralPoint} Points`);
    await expect(scene.getByTestId('referral-my-points')).toHaveText(`${points.sourceReferralPoint} Points`);
    await expect(scene.getByTestId('referral-friend-points')).toHaveText(
      `${points.sourceSignUpPoint} Points on Sign Up`,
    );

    await scene.getByRole('button', { name: 'Copy referral code' }).click();
    await expect(app.getByTestId('alert')).toHaveText(/Your referral code is copied\./);
    expect(await clipboard(app)).toBe(referralCode);
    // The second copy raises an alert in the same place, so the first one is closed before its
    // text can be mistaken for the next.
    await app.getByTestId('alert').getByRole('button', { name: 'OK' }).click();

    // Headless Chromium on Linux has no share sheet: the whole invitation is copied instead, and the alert says so.
    await scene.getByRole('button', { name: 'More' }).click();
    await expect(app.getByTestId('alert')).toHaveText(
      /Your invitation, with its link and your referral code, is copied\./,
    );
    // Read from the clipboard after the alert has appeared, which is the sign that copying is
    // done; the code stands in it twice, in the link and in the text.
    expect(await clipboard(app)).toBe(
      `${service.origin}/Account/Index?refCode=${referralCode} Your Refral code is ${referralCode}`,
    );
    await app.getByTestId('alert').getByRole('button', { name: 'OK' }).click();

    // The invitation's link is the portal's sign-up page naming the member.
    const invite = await app.context().newPage();
    await invite.goto(`${service.origin}/Account/Index?refCode=${referralCode}`);
    await expect(invite.getByText('Kiran')).toBeVisible();
    await invite.close();

    await pressBack(app);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
  });

  // No camera permission or fake device is set up here; trying again has to end in the same
  // message, with scanning a picture still on offer.
  test('without a camera the scanner says so and offers to try again', async ({ app, service }) => {
    const member = await freshMember(service, 'scan.nocam', 9, 'Ravi');
    await signIn(app, member.email, member.password);
    await app.getByTestId('dashboard-tile-Scanner').click();
    const scene = app.getByTestId('scene-Scanner');
    await expect(scene.getByRole('alert')).toHaveText(/camera/);
    await scene.getByRole('button', { name: 'Try again' }).click();
    await expect(scene.getByRole('alert')).toHaveText(/camera/);
    await expect(scene.getByRole('button', { name: 'Scan a picture' })).toBeVisible();
  });

  test('a QR code held to the camera opens its address once while it stays in view', async ({ service }, testInfo) => {
    const address = `${service.origin}/Account/Index?refCode=QRSCAN7`;
    // The test's own output folder keeps the video apart from the files of other tests.
    const video = testInfo.outputPath('qr-code.y4m');
    // Written before the launch below, since the browser is handed this path as its camera
    // picture.
    writeQrVideo(video, address);
    // The fake camera can only be chosen by launch arguments, so the test starts its own browser
    // instead of using the shared one.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.grantPermissions(['camera'], { origin: service.origin });
      const app = await context.newPage();
      await app.goto(`${service.origin}/`);
      const member = await freshMember(service, 'scan.qr', 9, 'Asha');
      await signIn(app, member.email, member.password);
      await expect(app.getByTestId('scene-dashboard')).toBeVisible();

      // The wait for the new page starts before the tap, because the code is in view from the
      // first frame and the window may open at once.
      const [opened] = await Promise.all([
        context.waitForEvent('page'),
        app.getByTestId('dashboard-tile-Scanner').click(),
      ]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe(address);
      // The address opened in a window of its own; the app stays on the scanner, which keeps
      // reading the same code.
      await expect(app.getByTestId('scene-Scanner')).toBeVisible();

      // The code never leaves the view: no second window, however many frames read it.
      await app.waitForTimeout(3000);
      // Two pages are the app and the one opened address; a repeated opening within the three
      // seconds would make it three.
      expect(context.pages()).toHaveLength(2);

      await app.getByTestId('scene-Scanner').getByRole('button', { name: 'Back' }).click();
      await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    } finally {
      // No fixture owns this browser, so it is closed here even when a check above fails.
      await browser.close();
    }
  });

  test('a member opens the profile and picks a photo through the file chooser', async ({ app, service }) => {
    const member = await freshMember(service, 'profile.photo', 9, 'meera');
    const profile = (await service.api(`GetUserProfile?Email=${encodeURIComponent(member.email)}`)) as Record<
      string,
      string
    >;
    // The later checks for an empty circle depend on a member who starts with no picture.
    expect(profile.imageUrl).toBe('');

    await signIn(app, member.email, member.password);
    await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
    await app.getByTestId('menu-item-profile').click();
    const scene = app.getByTestId('scene-showProfile');
    // The first name was given in small letters as "meera" and is expected with a capital on the
    // profile.
    await expect(scene.getByTestId('profile-name')).toHaveText('Meera Rao');
    await expect(scene.getByTestId('profile-email')).toHaveText(member.email);
    await expect(scene.getByTestId('profile-gender')).toHaveText('Female');
    await expect(scene.getByTestId('profile-dob')).toHaveText('15-Jun-1992');
    // City, country and province names come from the service's answer, while the postal code is a
    // fixed expectation.
    await expect(scene.getByTestId('profile-city')).toHaveText(`${profile.cityName}, 400001`);
    await expect(scene.getByTestId('profile-country')).toHaveText(`${profile.countryName}, ${profile.provinceName}`);
    await expect(scene.getByTestId('profile-avatar-picture')).toHaveCount(0);

    // Playwright reports the chooser as an event, so the wait has to be running when the button is
    // clicked.
    const [chooser] = await Promise.all([
      app.waitForEvent('filechooser'),
      scene.getByRole('button', { name: 'Change profile picture' }).click(),
    ]);
    // The response wait is running before the file is set, because setting it starts the upload;
    // the service is asked for the new address only after that answer.
    const [posted] = await Promise.all([
      app.waitForResponse((r) => r.url().includes('/api/PostUserProfilePicture')),
      chooser.setFiles(path.join(__dirname, '..', 'src', 'Images', 'icons', 'default-avatar.png')),
    ]);
    expect(posted.status()).toBe(200);
    const picked = (
      (await service.api(`GetUserProfile?Email=${encodeURIComponent(member.email)}`)) as { imageUrl: string }
    ).imageUrl;
    // The file's address, as a phone reports it; the browser gives the file no path, so its name stands in.
    expect(picked).toBe('file://default-avatar.png');
    // A profile that had no picture when the scene opened keeps the circle empty in this visit.
    await expect(scene.getByTestId('profile-avatar-picture')).toHaveCount(0);

    // The next visit shows the picked picture, drawn from the address the browser gave the file.
    await pressBack(app);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
    await app.getByTestId('menu-item-profile').click();
    const shown = app.getByTestId('scene-showProfile').getByTestId('profile-avatar-picture').locator('img');
    // A blob address carries the origin of the page that made it; the port is left open by the
    // pattern because it can differ between runs.
    await expect(shown).toHaveAttribute('src', /^blob:http:\/\/127\.0\.0\.1:\d+\//);
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    // Picked again, it shows at once.
    const [again] = await Promise.all([
      app.waitForEvent('filechooser'),
      app.getByRole('button', { name: 'Change profile picture' }).click(),
    ]);
    // A different file this time, and the scene is not left in between: the picture has to be
    // shown without another visit.
    await Promise.all([
      app.waitForResponse((r) => r.url().includes('/api/PostUserProfilePicture')),
      again.setFiles(path.join(__dirname, '..', 'src', 'Images', 'logo.png')),
    ]);
    await expect(shown).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('a dev build opens the scene named in the page address on top of home', async ({ app, service }) => {
    const member = await freshMember(service, 'dev.scene', 9, 'Tara');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();

    // Going to an address that differs only after the # does not load the page again, so the blank
    // page in between forces a fresh start with the scene already named.
    await app.goto('about:blank');
    await app.goto(`${service.origin}/#scene=profile`);
    await expect(app.getByTestId('scene-profile')).toBeVisible();
    await expect(app.getByTestId('profile-first-name')).toHaveValue('Tara');
    // The named scene was put on top of the dashboard, so Back has something to return to even
    // though the page has just loaded.
    await app.getByTestId('scene-profile').getByRole('button', { name: 'Back' }).click();
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();

    // Naming another scene in the address of the running app leads there the same way.
    await app.evaluate(() => (window.location.hash = 'scene=refral'));
    // Setting the hash keeps the document loaded, so this scene comes from the running app
    // reacting to the change.
    await expect(app.getByTestId('scene-refral')).toBeVisible();
    await pressBack(app);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();

    // An unknown key changes nothing.
    await app.goto('about:blank');
    // Again a fresh load by way of the blank page; the member is still signed in, so the dashboard
    // is what remains when the key is not known.
    await app.goto(`${service.origin}/#scene=NoSuchScene`);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
  });
});
