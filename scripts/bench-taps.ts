// The taps a member makes most, each from the pointer going down to the first frame that shows its answer, in
// Chromium with the CPU slowed down (the usual stand-in for a mid-range phone). Part of `npm run bench`.
import type { Browser, Page } from 'playwright-core';
import { pageValue, shown, TAP_PROBE, throttledPage } from './bench-page';

export const TAP_TARGET_MS = 200;

export const TAPS = {
  toGift: 'tab switch to the gift tab',
  toDashboard: 'tab switch back to the dashboard',
  surveyWall: 'the survey wall from the dashboard',
  submit: 'Submit on a redemption, to its busy state',
  ticket: 'a ticket from the helpdesk list',
} as const;
export type TapName = keyof typeof TAPS;

export interface TapMember {
  email: string;
  password: string;
  /** The balance text the dashboard shows once it has the answer. */
  balance: string;
  /** An amount the redemption's own checks let through. */
  redeemable: number;
}

export interface TapFigure {
  /** The tap to its next frame, as Interaction to Next Paint takes it. */
  next: number;
  /** The pointer going up to the first frame that shows the tap's answer. */
  shown: number;
}

/** Arms the probe, taps, and waits for the figures. */
async function tap(page: Page, testId: string, answered: string): Promise<TapFigure> {
  const target = page.getByTestId(testId);
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  await page.evaluate(`window.__tap(() => ${answered})`);
  // A finger's tap, as on a phone (no pointer moving over the page first); a locator's click would also run its own
  // checks in the page during the tap's events.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return pageValue<TapFigure>(page, 'window.__tapResult', 'window.__tapResult !== undefined');
}

/** Lets the work a tap started (answers, lazy code, fades) settle before the next one, as a member's pause would. */
const pause = (page: Page) => page.waitForTimeout(600);

/** One member's round of the measured taps, each once. */
export async function tapRun(browser: Browser, origin: string, member: TapMember, rate: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  await context.addInitScript({ content: TAP_PROBE });
  const page = await throttledPage(context, rate);
  const figures = {} as Record<TapName, TapFigure>;
  try {
    // The redemption is held and then refused, so the member's points stay as they are for the next round.
    await page.route('**/api/PostRedemPoint**', async (route) => {
      await new Promise((r) => setTimeout(r, 1000));
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"message":"Bench: not sent"}' });
    });
    await page.goto(origin);
    await page.getByTestId('signin-email').fill(member.email);
    await page.getByTestId('signin-password').fill(member.password);
    await page.getByTestId('signin-submit').click();
    await pageValue(
      page,
      'true',
      `${shown('dashboard-points')} && document.querySelector('[data-testid="dashboard-points"]').textContent.trim() === ${JSON.stringify(member.balance)}`,
    );
    await page.getByTestId('dashboard-partners').waitFor({ timeout: 30_000 });
    await pause(page);

    figures.toGift = await tap(page, 'tabbar-gift', shown('scene-gift'));
    await page.getByTestId('gift-points').waitFor({ timeout: 30_000 });
    await pause(page);
    figures.toDashboard = await tap(page, 'tabbar-dashboard', `${shown('scene-dashboard')} && !${shown('scene-gift')}`);
    await pause(page);

    figures.surveyWall = await tap(page, 'dashboard-tile-SurevyWall', shown('scene-SurveyWall'));
    await pause(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
    await page.keyboard.press('Escape');
    await page.getByTestId('scene-dashboard').waitFor({ timeout: 30_000 });
    await pause(page);

    await page.getByTestId('tabbar-gift').click();
    await page.getByTestId('gift-method-1').click();
    await page.getByTestId('gift-paytm').fill('9876543210');
    await page.getByTestId('gift-points-input').fill(String(member.redeemable));
    await pause(page);
    figures.submit = await tap(page, 'gift-submit', shown('gift-submit-busy'));
    await page.getByTestId('alert').getByRole('button').first().click();
    await page.getByTestId('tabbar-dashboard').click();
    await page.getByTestId('scene-dashboard').waitFor({ timeout: 30_000 });

    await page.getByTestId('dashboard-tile-Support').click();
    await page.getByTestId('helpdesk-open-0').waitFor({ timeout: 30_000 });
    await pause(page);
    figures.ticket = await tap(page, 'helpdesk-open-0', shown('scene-ViewTicket'));
    return figures;
  } finally {
    await context.close();
  }
}
