/*
 * Follows redemptions from the member's tap to the service's books: a wallet transfer approved on
 * the desk, a gift from the catalogue, and a transfer whose answer is lost. Each test reads the
 * starting balance from the service, then compares screens and service against that number less
 * the points spent. The first two tests use the shared service, while the last group starts one of
 * its own that loses redemption answers. The helpers fill in the transfer and close alerts,
 * leaving the checks of the outcome to the tests.
 */
import type { Page } from '@playwright/test';
import { credit, expect, memberWithPoints, pressBack, Service, signIn, test, type FreshMember } from './fixtures';
import { startService } from './serviceProcess';

/**
 * `closeAlert` looks for this as part of the alert's text, so it has to agree with the app's
 * wording to the letter.
 */
const NOT_CONFIRMED = 'We could not confirm your redemption. Please check your Redemption History before trying again.';
/**
 * Checks the shape only, two digits, two digits, four digits; it has no anchors, so that its
 * source can be built into the longer pattern for the paid date.
 */
const DATE = /\d{2}-\d{2}-\d{4}/;

/**
 * Asks the service directly, which gives the tests a figure that does not depend on what a screen
 * has loaded.
 */
const balanceOf = async (service: Service, member: FreshMember) =>
  ((await service.api(`GetPoints?UserId=${member.userId}`)) as { balancePoint: number }).balancePoint;

/**
 * Waits until the alert is gone, so that the next step is not blocked by it and a later check
 * cannot read the old text.
 */
async function closeAlert(app: Page, text: string) {
  const alert = app.getByTestId('alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Returns right after the tap on submit, without waiting for an outcome: the same steps serve a
 * refusal, a success and a lost answer. The payment method is chosen before its number field is
 * filled.
 */
async function transferOnGiftTab(app: Page, points: string) {
  await app.getByTestId('tabbar-gift').click();
  await expect(app.getByTestId('scene-gift')).toBeVisible();
  await app.getByTestId('gift-method-1').click();
  await app.getByTestId('gift-paytm').fill('9123456789');
  await app.getByTestId('gift-points-input').fill(points);
  await app.getByTestId('gift-submit').click();
}

test.describe('rewards', () => {
  test('a member redeems to a wallet number; the balance falls everywhere; the desk approves it', async ({
    app,
    service,
  }) => {
    const member = await memberWithPoints(service, 'redeemer', 3000);
    // Read rather than taken to be 3000, so every later figure is relative to what the member
    // really holds.
    const start = await balanceOf(service, member);
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('dashboard-points')).toContainText(`${start} Points`);

    // By keyboard: Space chooses a payment method, whose field follows it in the Tab order.
    await app.getByTestId('tabbar-gift').click();
    const methods = app.getByRole('radiogroup', { name: 'Payment method' });
    await methods.getByRole('radio', { name: 'Paytm Number' }).focus();
    await app.keyboard.press('Space');
    await expect(methods.getByRole('radio', { name: 'Paytm Number' })).toBeChecked();
    // Exactly one option is left unchecked, so there are two methods and choosing one leaves the
    // other off.
    await expect(methods.getByRole('radio', { checked: false })).toHaveCount(1);
    await app.keyboard.press('Tab');
    await expect(app.getByTestId('gift-paytm')).toBeFocused();

    // More than the balance, within the limits: refused on the tab, nothing posted.
    let posts = 0;
    // Counts requests as they leave the page, whatever their answer, and has to listen before the
    // first submit for the zero below to mean anything.
    app.on('request', (r) => {
      if (r.url().includes('/api/PostRedemPoint')) posts++;
    });
    await transferOnGiftTab(app, String(start + 100));
    await closeAlert(app, "You don't have sufficient balance!");
    expect(posts).toBe(0);
    // A refusal leaves the form filled, so the member can correct the amount; only the points
    // field is changed for the next try.
    await expect(app.getByTestId('gift-points-input')).toHaveValue(String(start + 100));

    await app.getByTestId('gift-points-input').fill('750');
    await app.getByTestId('gift-submit').click();
    const alert = app.getByTestId('alert');
    await expect(alert).toContainText('Redeem Sucess');
    // It waits for "Ok": neither the back key nor a tap outside closes it.
    await pressBack(app);
    // The point near the backdrop's corner lies outside the alert, where a tap would close one
    // that can be dismissed.
    await app.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(alert).toBeVisible();
    await closeAlert(app, 'Redeem Sucess');
    // One post in all: the refused try sent none and the accepted one sent a single request.
    expect(posts).toBe(1);
    // "Ok" goes back: from the gift tab, to the dashboard, which shows the lower balance.
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await expect(app.getByTestId('dashboard-points')).toContainText(`${start - 750} Points`);

    await app.getByTestId('tabbar-gift').click();
    await expect(app.getByTestId('gift-points')).toContainText(`${start - 750} Points`);
    await app.getByTestId('gift-history').click();
    const row = app.getByTestId('redeem-row-0');
    await expect(row).toContainText('750 pts');
    await expect(row).toContainText('Pending');
    await expect(app.getByTestId('redeem-date-0')).toHaveText(DATE);
    // The paid date belongs to an approved redemption, so it has to be missing while the row is
    // pending.
    await expect(app.getByTestId('redeem-paid-0')).toHaveCount(0);
    await expect(app.getByTestId('redeem-row-1')).toHaveCount(0);

    // The person running the service approves it on the dev desk.
    const desk = await app.context().newPage();
    await desk.goto(`${service.origin}/dev/redemptions`);
    // The table can hold other members' requests, so the row is found by this member's email.
    const pending = desk.locator('#pending tr', { hasText: member.email });
    await expect(pending).toContainText('9123456789');
    await pending.getByRole('button', { name: 'Approve' }).click();
    await expect(desk.locator('#decided tr', { hasText: member.email })).toContainText('Approve');
    await expect(desk.locator('#pending tr', { hasText: member.email })).toHaveCount(0);
    await desk.close();

    // The history was loaded before the approval; leaving and opening it again makes it show the
    // decision.
    await app.getByTestId('scene-redeemHistory').getByTestId('header-back').click();
    await app.getByTestId('gift-history').click();
    await expect(app.getByTestId('redeem-row-0')).toContainText('Approve');
    await expect(app.getByTestId('redeem-paid-0')).toHaveText(new RegExp(`^paid date: ${DATE.source}$`));
    // Approval takes nothing more: the points left the balance when the redemption was made.
    expect(await balanceOf(service, member)).toBe(start - 750);

    // Points that arrive meanwhile show after a refresh (the browser's stand-in for pull-to-refresh).
    await app.getByTestId('scene-redeemHistory').getByTestId('header-back').click();
    // Credited through the service, behind the app's back: less 750, plus 50, makes 700 below the
    // start, for example 2300 from 3000.
    await credit(service, member, 50);
    await app.getByTestId('gift-refresh').click();
    await expect(app.getByTestId('gift-points')).toContainText(`${start - 700} Points`);

    // The fixed mock-up of the tab, which no control opens (the dev build opens it by the page address).
    await app.goto('about:blank');
    await app.goto(`${service.origin}/#scene=readeam`);
    await expect(app.getByTestId('scene-readeam')).toContainText('2000');
  });

  test('a gift is redeemed from the catalogue and shows in the history; gifts above the balance are faded', async ({
    app,
    service,
  }) => {
    const member = await memberWithPoints(service, 'gifter', 1100);
    const start = await balanceOf(service, member);
    const gifts = (await service.api('GetGiftList')) as { title: string; points: number }[];
    // The dearest gift within reach: once taken, what is left cannot pay for it again.
    const wanted = gifts.map((g) => g.points >= 500 && g.points <= start && g.points * 2 > start).lastIndexOf(true);
    const tooDear = gifts.findIndex((g) => g.points > start && g.points <= 5000);
    // Both searches answer -1 when nothing fits, which would only show later as a missing card.
    // With a balance of 1100, a gift of 600 qualifies, since twice that is 1200 and 500 would be
    // left; one of 500 does not, since 1000 is still within reach.
    expect([wanted, tooDear].every((i) => i >= 0)).toBe(true);

    await signIn(app, member.email, member.password);
    await app.getByTestId('dashboard-tile-GiftStore').click();
    await expect(app.getByTestId('scene-GiftVoucher')).toBeVisible();
    await expect(app.getByTestId(`gift-card-${wanted}`)).toContainText(`${gifts[wanted]!.points} pts`);
    await expect(app.getByTestId('gift-picture-0')).toBeVisible();

    const dear = app.getByTestId(`gift-redeem-${tooDear}`);
    await expect(dear).toHaveCSS('opacity', '0.4');
    await expect(dear).toHaveAttribute('aria-disabled', 'true');
    // Forced, because Playwright otherwise waits for a control to be enabled, and this one is
    // marked disabled; the tap has to bring up no alert.
    await dear.click({ force: true });
    await expect(app.getByTestId('alert')).toHaveCount(0);

    await app.getByTestId(`gift-redeem-${wanted}`).click();
    await closeAlert(app, 'Redeem Sucess');
    // Closing the success alert leads to the history here, whereas on the gift tab it leads to the
    // dashboard.
    await expect(app.getByTestId('scene-redeemHistory')).toBeVisible();
    await expect(app.getByTestId('redeem-row-0')).toContainText(`${gifts[wanted]!.points} pts`);
    await expect(app.getByTestId('redeem-row-0')).toContainText('Pending');
    expect(await balanceOf(service, member)).toBe(start - gifts[wanted]!.points);

    // Back on the catalogue, reloaded: the same gift is now beyond the balance.
    await app.getByTestId('scene-redeemHistory').getByTestId('header-back').click();
    await expect(app.getByTestId(`gift-redeem-${wanted}`)).toHaveCSS('opacity', '0.4');
  });
});

// The answer of every redemption is lost after the service has taken it.
test.describe('redemption answers lost on the way back', () => {
  let lossy: { origin: string; stop: () => void };

  test.beforeAll(async () => {
    // Every redemption post is hit, but only that path, so signing in and reading balances and
    // history still work.
    lossy = await startService('e2e-lost-answers', {
      FAULT_RATE: '1',
      FAULT_KINDS: 'lost',
      FAULT_PATHS: 'PostRedemPoint',
    });
  });
  test.afterAll(() => lossy.stop());

  test('tried, its answer lost, tried again: one debit, one history row', async ({ page }) => {
    // The member has to exist on this service, not the shared one, so the client is built for its
    // origin.
    const service = new Service(lossy.origin);
    const member = await memberWithPoints(service, 'unlucky', 3000);
    const start = await balanceOf(service, member);
    await page.goto(`${lossy.origin}/`);
    await signIn(page, member.email, member.password);
    await expect(page.getByTestId('dashboard-points')).toContainText(`${start} Points`);

    await transferOnGiftTab(page, '600');
    await closeAlert(page, NOT_CONFIRMED);
    // The balance is read again, and shows that the service did take it.
    await expect(page.getByTestId('gift-points')).toContainText(`${start - 600} Points`);
    // The amount stays in the form, so the next tap sends the same redemption again.
    await expect(page.getByTestId('gift-points-input')).toHaveValue('600');

    await page.getByTestId('gift-submit').click();
    await closeAlert(page, NOT_CONFIRMED);
    // Still one deduction after the second try: from 3000 it would show 2400, not 1800.
    await expect(page.getByTestId('gift-points')).toContainText(`${start - 600} Points`);

    await page.getByTestId('gift-history').click();
    await expect(page.getByTestId('redeem-row-0')).toContainText('600 pts');
    await expect(page.getByTestId('redeem-row-1')).toHaveCount(0);

    expect(await balanceOf(service, member)).toBe(start - 600);
    const entries = (await service.api(`GetTransHistory?UserId=${member.userId}`)) as { sourceName: string }[];
    // The balance alone could hide a debit that was later paid back, so the ledger's entries are
    // counted too.
    expect(entries.filter((e) => e.sourceName === 'Redeem')).toHaveLength(1);
  });
});
