/*
 * Journeys that follow a member's points, tickets and language through the app and then compare
 * the screen with what the browser sent or the service holds. Each makes its own members through
 * the service, signs in on the app's page and finds its way mostly by test ids, so the steps work
 * in either language. For the redemptions a second page in the same browser context plays the
 * desk, and its decision comes back to the member's open page as a banner. Waits for an answer are
 * set up before the tap that causes it, because an answer that has already arrived is not seen.
 */
import type { Page } from '@playwright/test';
import { expect, freshMember, memberWithPoints, pressBack, signIn, test, withAwaitingSurvey } from './fixtures';

/**
 * Works only from the dashboard: the menu button is looked up inside that scene because other
 * scenes have a button with the same test id. From anywhere else the first click waits until it
 * times out.
 */
async function openFromMenu(app: Page, entry: string, scene: string) {
  await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
  await app.getByTestId(`menu-item-${entry}`).click();
  await expect(app.getByTestId(`scene-${scene}`)).toBeVisible();
  // The scene can show while the menu is still closing, and a tap made then could land on the menu
  // instead of the scene.
  await expect(app.getByTestId('side-menu')).toBeHidden();
}

test.describe('following points: links, language, a report for support, missing points', () => {
  // The ticket is made through the service, so the app first learns of it from the link. The
  // target has to survive the sign-in screen, which comes between the link and the thread.
  test('a ticket link opened signed out opens that ticket’s thread once the member has signed in', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'links.ticket', 9, 'Mira');
    // Kept in a constant because the same words are looked for in the thread, which shows that
    // this ticket was opened and not just the scene.
    const text = 'The points of the travel survey have not arrived.';
    const { ticketNo } = (await service.api('HelpDesk', {
      method: 'POST',
      body: JSON.stringify({ categoryName: 'Surveys', description: text, userId: member.userId, categoryId: 2 }),
    })) as { ticketNo: string };
    // Checked before the number goes into the address: without one, the link would end in
    // "undefined" and the journey would fail later with a less telling message.
    expect(ticketNo).toMatch(/^TK-/);

    // The fixture has already opened the app at its root. This second full load starts it again at
    // the link, still signed out.
    await app.goto(`${service.origin}/ticket/${ticketNo}`);
    // The link does not take the place of sign-in.
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    await signIn(app, member.email, member.password);
    // No step goes through the dashboard or a menu here: signing in must lead to the thread by
    // itself.
    const thread = app.getByTestId('scene-ViewTicket');
    await expect(thread).toBeVisible();
    await expect(thread.getByRole('heading', { name: `#${ticketNo}` })).toBeVisible();
    await expect(thread.getByText(text)).toBeVisible();
    await expect(thread.getByText('Surveys')).toBeVisible();
    // The page address is the app's root again: a reload does not open the link a second time.
    expect(new URL(app.url()).pathname).toBe('/');
    // Back from a scene opened by a link must still have the dashboard to return to, although the
    // member never passed through it.
    await pressBack(app);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
  });

  test('Settings switches the labels to Khmer at once, and signing out keeps the choice', async ({ app, service }) => {
    const member = await freshMember(service, 'links.language', 9, 'Mira');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await openFromMenu(app, 'settings', 'Settings');
    const settings = app.getByTestId('scene-Settings');
    // A locator is evaluated anew at each use, and this one depends on the English group name.
    // After the switch it matches nothing, so the check that follows the click looks the group up
    // by its Khmer name.
    const group = settings.getByRole('radiogroup', { name: 'Language' });
    await expect(group.getByRole('radio', { name: 'English' })).toBeChecked();
    await group.getByRole('radio', { name: 'ខ្មែរ' }).click();
    await expect(settings.getByRole('radiogroup', { name: 'ភាសា' }).getByRole('radio', { name: 'ខ្មែរ' })).toBeChecked();
    await expect(settings.getByText('ការជូនដំណឹងតាមសារ')).toBeVisible();
    // The stored value is the language code, not the label on the radio button. It is read again
    // after signing out to show that the choice outlives the session.
    expect(await app.evaluate(() => window.localStorage.getItem('languageSelected'))).toBe('km');

    // Other scenes draw the new labels without a restart.
    await pressBack(app);
    await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
    // The test id stays the same in both languages, so only the text can tell whether the menu was
    // drawn again in Khmer.
    await expect(app.getByTestId('menu-item-surveyHistory')).toContainText('ប្រវត្តិការស្ទង់មតិ');
    await app.getByTestId('menu-item-logout').click();
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    expect(await app.evaluate(() => window.localStorage.getItem('languageSelected'))).toBe('km');

    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await openFromMenu(app, 'settings', 'Settings');
    // Each language is named in its own script whatever the current language, so both radios can
    // be found without the translated group name.
    await expect(app.getByRole('radio', { name: 'ខ្មែរ' })).toBeChecked();
    await app.getByRole('radio', { name: 'English' }).click();
    // An English label elsewhere in the scene shows that switching back redraws the texts too, not
    // just the radio.
    await expect(app.getByTestId('scene-Settings').getByText('Mobile Notification')).toBeVisible();
  });

  // The report is checked in three states: absent while the box is clear, shown once it is ticked,
  // and sent with the same text that was shown.
  test('a new ticket carries the diagnostic report the member chose to attach, and only then', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'links.report', 9, 'Mira');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await openFromMenu(app, 'helpdesk', 'Helpdesk');
    await app.getByTestId('helpdesk-new').click();
    const form = app.getByTestId('scene-AddTicket');
    await expect(form).toBeVisible();
    const box = form.getByRole('checkbox', { name: 'Attach a diagnostic report' });
    await expect(box).not.toBeChecked();
    // A count of zero means that the preview is not in the page at all, where a hidden one would
    // still be counted.
    await expect(form.getByTestId('ticket-report')).toHaveCount(0);
    await form.getByLabel('Category').selectOption({ label: 'App Issue' });
    await form.getByTestId('ticket-comment').fill('The gift list stays empty.');
    await box.click();
    await expect(box).toBeChecked();
    const report = form.getByTestId('ticket-report');
    await expect(report).toContainText('--- Diagnostic report ---');
    await expect(report).toContainText('App 1.0.0, web');
    // Read from the screen just before sending, so the comparison below is with what the member
    // could see. The preview has to stay unchanged until the form is submitted.
    const shown = await report.innerText();

    const [created] = await Promise.all([
      app.waitForResponse((r) => r.url().includes('/api/HelpDesk')),
      form.getByRole('button', { name: 'Submit' }).click(),
    ]);
    // The description is the comment, one blank line, then the report. A request without a body is
    // read as an empty object, so the check fails on an undefined description instead of on a
    // parse error.
    expect(JSON.parse(created.request().postData() ?? '{}').description).toBe(`The gift list stays empty.\n\n${shown}`);
    await expect(app.getByTestId('scene-Helpdesk')).toBeVisible();
  });

  test('“Points missing?” on a completed, unpaid survey opens a filled-in ticket the member sends', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'links.points', 9, 'Mira');
    // Set before sign-in so that the route is in place when the history is first requested. It
    // changes answers only for this page: calls made through the service object do not see survey
    // 9001.
    await withAwaitingSurvey(app, 9001, 'Travel Habits 2024');
    // Collects ticket posts from here on, to prove later that opening the filled-in form sends
    // nothing by itself.
    const sent: string[] = [];
    app.on('request', (r) => {
      if (r.url().includes('/api/HelpDesk')) sent.push(r.url());
    });

    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await openFromMenu(app, 'surveyHistory', 'surveyHistory');
    const history = app.getByTestId('scene-surveyHistory');
    await expect(history.getByTestId('surveyhistory-row-0')).toContainText('Travel Habits 2024');
    // Exactly one button may show, on the added row that is completed but unpaid. The survey's
    // name is part of the button's accessible name, which the click below relies on.
    await expect(history.getByRole('button', { name: /^Points missing\?/ })).toHaveCount(1);
    await history.getByRole('button', { name: 'Points missing? Travel Habits 2024' }).click();

    const form = app.getByTestId('scene-AddTicket');
    await expect(form).toBeVisible();
    // Both the value and the visible label are checked, so the preset category is the right one
    // for the service and for the member.
    await expect(form.getByLabel('Category')).toHaveValue('1');
    await expect(form.getByLabel('Category').locator('option:checked')).toHaveText('Points & Rewards');
    const comment = form.getByTestId('ticket-comment');
    // The start date is written day first and without the time: 2024-03-05T10:20:30 becomes
    // 05-03-2024.
    await expect(comment).toHaveValue(
      'Survey: Travel Habits 2024\nStarted: 05-03-2024\nI completed this survey, but its points have not arrived.',
    );
    expect(sent).toEqual([]);
    // The caret goes to the end first, and the text is typed key by key, because filling the field
    // would replace the prepared text instead of adding to it.
    await comment.press('Control+End');
    await comment.pressSequentially(' It was 80 points.');
    const [created] = await Promise.all([
      app.waitForResponse((r) => r.url().includes('/api/HelpDesk')),
      form.getByRole('button', { name: 'Submit' }).click(),
    ]);
    const { ticketNo } = (await created.json()) as { ticketNo: string };
    // Submitting returns to the survey history the form was opened from, whereas a ticket started
    // in the helpdesk returns there.
    await expect(history).toBeVisible();
    const tickets = (await service.api(`GetTickets?UserId=${member.userId}&RoleId=2`)) as Record<string, unknown>[];
    // The ticket is picked by the number in the submit answer. If it is missing from the list,
    // find gives undefined and the match fails.
    expect(tickets.find((t) => t.ticketNo === ticketNo)).toMatchObject({
      categoryName: 'Points & Rewards',
      description:
        'Survey: Travel Habits 2024\nStarted: 05-03-2024\nI completed this survey, but its points have not arrived. It was 80 points.',
    });
  });

  // The member's page stays open and is never reloaded while the desk decides, so the banner has
  // to reach a running app.
  test('a redemption the desk pays reaches the member: a banner, a row in the list, and a tap opens the history', async ({
    app,
    service,
  }) => {
    const member = await memberWithPoints(service, 'links.paid', 2000);
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await app.getByTestId('tabbar-gift').click();
    await app.getByTestId('gift-method-1').click();
    await app.getByTestId('gift-paytm').fill('9123456789');
    await app.getByTestId('gift-points-input').fill('600');
    await app.getByTestId('gift-submit').click();
    const alert = app.getByTestId('alert');
    await expect(alert).toContainText('Redeem Sucess');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();

    // A page of the same context, so it runs beside the member's page without replacing it.
    const desk = await app.context().newPage();
    await desk.goto(`${service.origin}/dev/redemptions`);
    // The list may hold requests of other journeys; the member's e-mail address, unique to this
    // run, picks the right row.
    await desk.locator('#pending tr', { hasText: member.email }).getByRole('button', { name: 'Approve' }).click();
    await expect(desk.locator('#decided tr', { hasText: member.email })).toContainText('Approve');
    await desk.close();

    // The desk's notice, beside the one that the redemption to a new wallet number was received.
    await expect(
      app.getByTestId('push-banner').filter({ hasText: 'Your redemption of 600 points was paid.' }),
    ).toBeVisible();
    await app.getByTestId('tabbar-notification').click();
    // Row 0 is the top of the list, so the desk's notice must stand above the earlier one about
    // the new wallet number.
    const row = app.getByTestId('scene-notification').getByTestId('notification-row-0');
    await expect(row).toContainText('Your redemption of 600 points was paid.');
    await expect(row.getByRole('img', { name: 'Redemption' })).toBeVisible();
    await row.click();
    await expect(app.getByTestId('scene-redeemHistory')).toBeVisible();
    await expect(app.getByTestId('redeem-row-0')).toContainText('600 pts');
    await expect(app.getByTestId('redeem-row-0')).toContainText('Approve');
  });

  test('a refused redemption puts the points back on the dashboard at once; the next member on the browser sees none of it', async ({
    app,
    service,
  }) => {
    const first = await memberWithPoints(service, 'follow.refused', 2000);
    // The balance is read from the service so that the sums do not depend on what a sign-up is
    // worth. With 100 for signing up it starts at 2100, drops to 1400 and returns to 2100.
    const { balancePoint: start } = (await service.api(`GetPoints?UserId=${first.userId}`)) as { balancePoint: number };
    await signIn(app, first.email, first.password);
    await expect(app.getByTestId('dashboard-points')).toContainText(`${start} Points`);
    await app.getByTestId('tabbar-gift').click();
    await app.getByTestId('gift-method-1').click();
    await app.getByTestId('gift-paytm').fill('9123456789');
    await app.getByTestId('gift-points-input').fill('700');
    await app.getByTestId('gift-submit').click();
    await app.getByTestId('alert').getByRole('button', { name: 'Ok' }).click();
    // The points leave the balance when the request is made, before the desk has decided. Without
    // this check, the later return to the start value would prove nothing.
    await expect(app.getByTestId('dashboard-points')).toContainText(`${start - 700} Points`);

    const desk = await app.context().newPage();
    await desk.goto(`${service.origin}/dev/redemptions`);
    // The button says Refuse, but the decided row carries the status Reject.
    await desk.locator('#pending tr', { hasText: first.email }).getByRole('button', { name: 'Refuse' }).click();
    // The desk's page comes back once the refusal is taken; closed sooner, its request may go with it.
    await expect(desk.locator('#decided tr', { hasText: first.email })).toContainText('Reject');
    await desk.close();

    // The notice asks for the balance again: the member need not leave and come back.
    await expect(
      app.getByTestId('push-banner').filter({ hasText: 'Your redemption of 700 points was refused' }),
    ).toBeVisible();
    await expect(app.getByTestId('dashboard-points')).toContainText(`${start} Points`);
    const tokenBefore = await app.evaluate(() => window.localStorage.getItem('fcmToken'));

    await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
    await app.getByTestId('menu-item-logout').click();
    await expect(app.getByTestId('scene-signin')).toBeVisible();
    // The token may change a moment after the sign-in screen shows, hence the poll. A removed
    // token passes too, since null differs from the old value.
    await expect.poll(() => app.evaluate(() => window.localStorage.getItem('fcmToken'))).not.toBe(tokenBefore);

    const next = await freshMember(service, 'follow.next', 9, 'kiri');
    await signIn(app, next.email, next.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    const listed = app.waitForResponse((r) => r.url().includes('/api/GetNotification?'));
    await app.getByTestId('tabbar-notification').click();
    // A check that text is absent passes on an empty scene, so the next member's list must have
    // been answered before it is looked at.
    await listed;
    await expect(app.getByTestId('scene-notification')).toBeVisible();
    await expect(app.getByTestId('scene-notification')).not.toContainText('Your redemption of 700 points');
  });
});
