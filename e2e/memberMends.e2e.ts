// What a member met after the last round: a repeated redemption read as a refusal, a ticket link that fell silently
// on the list, a mangled link answered with the service's JSON, a survey name cut short beside "Points missing?",
// and a birth date that had to be before 2002.
import type { Page, Route } from '@playwright/test';
import {
  DEMO_MEMBERS,
  expect,
  freshMember,
  memberWithPoints,
  signIn,
  test,
  withAwaitingSurvey,
  type Service,
} from './fixtures';

/**
 * Matched as part of the alert's text, so it has to follow the app's wording.
 */
const REPEATED = 'This redemption was already received. Please check your Redemption History.';

/**
 * Asks the service itself, so a check against it does not depend on what the page has drawn.
 */
const balanceOf = async (service: Service, userId: number) =>
  ((await service.api(`GetPoints?UserId=${userId}`)) as { balancePoint: number }).balancePoint;

/** Counts the requests of one service operation from now on. */
function countRequests(app: Page, operation: string): { count: number } {
  // An object is handed back because the listener keeps adding to it; a bare number would stay at
  // the 0 it had on return.
  const seen = { count: 0 };
  app.on('request', (r) => {
    // Comparing the whole pathname leaves the query out and keeps an operation whose name merely
    // starts the same from counting.
    if (new URL(r.url()).pathname === `/api/${operation}`) seen.count++;
  });
  return seen;
}

/**
 * The dashboard has to be the scene on show. The menu button is looked up inside it, so one with
 * the same testID in another mounted scene cannot match.
 */
async function openFromMenu(app: Page, entry: string, scene: string) {
  await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
  await app.getByTestId(`menu-item-${entry}`).click();
  await expect(app.getByTestId(`scene-${scene}`)).toBeVisible();
}

test.describe('a redemption sent twice', () => {
  test('its first answer lost, the second tap is told it was received, and Ok shows it in the history', async ({
    app,
    service,
  }) => {
    // The starting balance is read back from the service, and the later checks are worked out from
    // it and not from the 3000 asked for.
    const member = await memberWithPoints(service, 'mends.repeat', 3000);
    const start = await balanceOf(service, member.userId);
    // The service takes the first post; its answer never reaches the page.
    let lost = false;
    // route.fetch() lets the service carry out the redemption, and the abort then drops the
    // answer. The flag is set before the first await, so a second post arriving meanwhile goes
    // straight through.
    await app.route('**/api/PostRedemPoint*', async (route: Route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('dashboard-points')).toContainText(`${start} Points`);
    await app.getByTestId('tabbar-gift').click();
    // Waits for the switch itself before touching the form.
    await expect(app.getByTestId('tabbar-gift')).toHaveAttribute('aria-selected', 'true');
    await app.getByTestId('gift-method-1').click();
    await app.getByTestId('gift-paytm').fill('9123456789');
    await app.getByTestId('gift-points-input').fill('600');
    const alert = app.getByTestId('alert');
    await app.getByTestId('gift-submit').click();
    await expect(alert).toContainText('We could not confirm your redemption.');
    await alert.getByRole('button', { name: 'Ok' }).click();

    // The form is not filled in again: the second tap relies on the values kept from the first, so
    // the service gets the same redemption twice.
    await app.getByTestId('gift-submit').click();
    await expect(alert).toContainText(REPEATED);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(app.getByTestId('scene-redeemHistory')).toBeVisible();
    await expect(app.getByTestId('redeem-row-0')).toContainText('600 pts');
    // A second row would mean that the repeated post had been stored as a redemption of its own.
    await expect(app.getByTestId('redeem-row-1')).toHaveCount(0);
    await app.getByTestId('scene-redeemHistory').getByTestId('header-back').click();
    await expect(app.getByTestId('gift-points')).toContainText(`${start - 600} Points`);
    // The page and the service must agree that 600 went once: from 3000 that leaves 2400, where a
    // double deduction would leave 1800.
    expect(await balanceOf(service, member.userId)).toBe(start - 600);

    // Nothing is left to send again: after a reload the form starts empty.
    await app.reload();
    await app.getByTestId('tabbar-gift').click();
    await expect(app.getByTestId('gift-points')).toContainText(`${start - 600} Points`);
    await expect(app.getByTestId('gift-points-input')).toHaveValue('');
  });
});

test.describe('links', () => {
  test('a ticket not in the member’s list opens the list, asked for once, with a line saying so', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'mends.link', 8, 'Mira');
    // Raised through the service before sign-in, so the list has a real ticket to show beside the
    // line about the unknown one.
    const { ticketNo } = (await service.api('HelpDesk', {
      method: 'POST',
      body: JSON.stringify({
        categoryName: 'Surveys',
        description: 'Where are my points?',
        userId: member.userId,
        categoryId: 2,
      }),
    })) as { ticketNo: string };
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();

    // Counting starts after the dashboard is up, so only requests caused by opening the link are
    // in the total.
    const asked = countRequests(app, 'GetTickets');
    await app.goto(`${service.origin}/ticket/TK-ZZZZ99`);
    const list = app.getByTestId('scene-Helpdesk');
    await expect(list).toBeVisible();
    await expect(list.getByTestId('helpdesk-not-in-list')).toHaveText('This ticket is not in your list.');
    await expect(list.getByTestId('helpdesk-row-0')).toContainText(ticketNo);
    // Looking for the missing ticket must not make the app fetch the list a second time.
    expect(asked.count).toBe(1);
  });

  test('a link whose percent-encoding is broken gets the app, which opens home', async ({ app, service }) => {
    const member = await freshMember(service, 'mends.badlink', 8, 'Mira');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    // %E0%A4 is the start of a three-byte UTF-8 character without its last byte, so
    // decodeURIComponent throws on it. The status and content type are those of the page's own
    // response.
    const page = await app.goto(`${service.origin}/ticket/%E0%A4`);
    expect([page?.status(), page?.headers()['content-type']]).toEqual([200, expect.stringContaining('text/html')]);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await expect(app.getByTestId('scene-Helpdesk')).toHaveCount(0);
  });
});

const LONG_NAME = 'Household Appliances and Home Electronics: Buying Plans for the Coming Festive Season 2024';

// The viewport is set per describe block, so the loop declares one block for each width and the
// same test runs in both.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
])
  test.describe(`at ${viewport.width} wide`, () => {
    test.use({ viewport });

    test('a survey still waiting for its points shows its whole name beside "Points missing?"', async ({
      app,
      service,
    }) => {
      const member = await freshMember(service, 'mends.wrap', 8, 'Mira');
      await withAwaitingSurvey(app, 9002, LONG_NAME);
      await signIn(app, member.email, member.password);
      await expect(app.getByTestId('scene-dashboard')).toBeVisible();
      await openFromMenu(app, 'surveyHistory', 'surveyHistory');

      const row = app.getByTestId('surveyhistory-row-0');
      const name = row.getByTestId('surveyhistory-name-0');
      await expect(name).toHaveText(LONG_NAME);
      await expect(row.getByRole('button', { name: `Points missing? ${LONG_NAME}` })).toBeVisible();
      // Nothing of the name is cut off or hidden, and the row holds all of its lines.
      const fit = await name.evaluate((el) => {
        // Measured in the page, because text that is cut off by styling is still complete in the
        // DOM and would pass the text check above.
        const box = el.getBoundingClientRect();
        const rowBox = el.closest('[data-testid="surveyhistory-row-0"]')!.getBoundingClientRect();
        // A computed line height of "normal" parses to NaN, and 1.2 times the font size then
        // stands in: 14px text gives 16.8px.
        const lineHeight =
          parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
        // One pixel of slack absorbs rounding in the scroll sizes. A box taller than one and a
        // half lines must hold at least two, so with 16.8px lines anything above 25.2px counts as
        // wrapped.
        return {
          clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
          wraps: box.height > lineHeight * 1.5,
          inRow: box.top >= rowBox.top && box.bottom <= rowBox.bottom && box.right <= rowBox.right,
        };
      });
      expect(fit).toEqual({ clipped: false, wraps: true, inRow: true });
    });
  });

test.describe('the details form', () => {
  test('offers birth dates up to the day 18 years before today, and takes one of a member aged 19', async ({ app }) => {
    // Signed in without details, the member lands on the form; nothing is sent here.
    await signIn(app, DEMO_MEMBERS.noDetails.email, DEMO_MEMBERS.noDetails.password);
    await expect(app.getByTestId('scene-userForm')).toBeVisible();

    // Gives today's date the given number of years back, as yyyy-mm-dd in local time. From 29
    // February 2024, 18 years back rolls over to 1 March 2006; the month then differs, and
    // setDate(0) steps back to 28 February 2006.
    const day = (years: number) => {
      const now = new Date();
      const d = new Date(now.getFullYear() - years, now.getMonth(), now.getDate());
      // 29 February of a year without one.
      if (d.getMonth() !== now.getMonth()) d.setDate(0);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    };
    const input = app.getByTestId('userform-dob-input');
    // The limit is inclusive: someone who turns 18 today can still pick their birth date.
    await expect(input).toHaveAttribute('max', day(18));
    await expect(input).toHaveAttribute('min', '1950-01-01');
    // A date input is filled in yyyy-mm-dd form whatever the locale displays, which is why day()
    // pads month and day to two digits.
    await input.fill(day(19));
    await expect(app.getByTestId('userform-dob')).toHaveText(day(19));
  });
});
