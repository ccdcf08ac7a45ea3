// Journeys of what a member once met: stranded after cashing out, answers under the wrong question, silent or
// doubled endings after a lost answer, and screens that did not fit or read right. A lost answer is made by
// letting the service do the work and then dropping its answer on the way to the page.
import type { Page, Route } from '@playwright/test';
import { credit, expect, freshMember, memberWithPoints, pressBack, signIn, test, type Service } from './fixtures';

/**
 * Shared by the reply and poll journeys, which both expect this wording when no answer arrives.
 */
const CONNECTION_FAILED = 'Could not reach the server. Please check your connection and try again.';

/**
 * Gives the service's own figure, from which the journeys work out the balance that the page
 * should show.
 */
const balanceOf = async (service: Service, userId: number) =>
  ((await service.api(`GetPoints?UserId=${userId}`)) as { balancePoint: number }).balancePoint;

/**
 * Checks the text before closing, so an unexpected alert fails here and is not dismissed unread.
 * With several buttons the last one is pressed. Waiting until the alert is hidden keeps it from
 * covering the next step.
 */
async function closeAlert(app: Page, text: string) {
  const alert = app.getByTestId('alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button').last().click();
  await expect(alert).toBeHidden();
}

/** The service does the work of the first request to `path`; its answer never reaches the page. */
async function loseFirstAnswer(app: Page, path: string): Promise<void> {
  // Set before the service is called, so only one request loses its answer. The route stays in
  // place afterwards and passes later requests on untouched; the trailing * in the pattern lets a
  // query string match too.
  let lost = false;
  await app.route(`**/api/${path}*`, async (route: Route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

async function openScene(app: Page, service: Service, key: string): Promise<void> {
  // Going to an address that differs only in its hash does not load the document again. The blank
  // page in between forces a full start of the app with the scene in the address.
  await app.goto('about:blank');
  await app.goto(`${service.origin}/#scene=${key}`);
  await expect(app.getByTestId(`scene-${key}`)).toBeVisible();
}

test.describe('going back from the tabs', () => {
  test('a returning member cashes out on the gift tab: Ok, and later the back key, land on the dashboard with the balance', async ({
    app,
    service,
  }) => {
    const member = await memberWithPoints(service, 'returning', 3000);
    // Later balances are all offsets from this figure, so the journey does not depend on the exact
    // sum the member was given.
    const start = await balanceOf(service, member.userId);
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('dashboard-points')).toContainText(`${start} Points`);
    // Opened again, signed in: through the splash to home.
    await app.reload();
    await expect(app.getByTestId('dashboard-points')).toContainText(`${start} Points`);

    await app.getByTestId('tabbar-gift').click();
    await app.getByTestId('gift-method-1').click();
    await app.getByTestId('gift-paytm').fill('9123456789');
    await app.getByTestId('gift-points-input').fill('600');
    await app.getByTestId('gift-submit').click();
    // Matched letter for letter against what the app shows, so the spelling here has to stay in
    // step with it.
    await closeAlert(app, 'Redeem Sucess');
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await expect(app.getByTestId('dashboard-points')).toContainText(`${start - 600} Points`);
    // The splash was part of the way in after the reload, so going back could land on it; the
    // dashboard must be what remains.
    await expect(app.getByTestId('scene-splash')).toBeHidden();

    // Points that came meanwhile show when the back key brings the member from the gift tab to the dashboard.
    await credit(service, member, 100);
    await app.getByTestId('tabbar-gift').click();
    // Built ahead, the gift tab is on the page before it is chosen: back waits for the switch itself.
    await expect(app.getByTestId('tabbar-gift')).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByTestId('scene-gift')).toBeVisible();
    await pressBack(app);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    // 600 redeemed and 100 credited leave the balance 500 below the start, for example 2500 from
    // 3000. The dashboard has to ask again to show it, since the credit came through the service
    // and not the page.
    await expect(app.getByTestId('dashboard-points')).toContainText(`${start - 500} Points`);
    await expect(app.getByTestId('scene-splash')).toBeHidden();

    // On the dashboard the back key closes the app.
    await pressBack(app);
    await expect(app.getByTestId('app-closed')).toBeVisible();
  });
});

test.describe('answers after a lost or failed answer', () => {
  test('a sign-up whose answer was lost: the next tap goes on to the codes, not to "already exists"', async ({
    app,
  }) => {
    // The last nine digits of the clock make both the email and the phone number new on each run;
    // with the leading 8 the phone number has ten digits.
    const stamp = String(Date.now()).slice(-9);
    await app.getByTestId('signin-create-account').click();
    await app.getByTestId('signup-email').fill(`lost.signup.${stamp}@example.com`);
    await app.getByTestId('signup-phone').fill(`8${stamp}`);
    await app.getByTestId('signup-password').fill('Secret#1');
    await loseFirstAnswer(app, 'SignUp');
    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed.
    const signedUp = app.waitForRequest((r) => r.url().includes('/api/SignUp'));
    await app.getByTestId('signup-submit').click();
    await signedUp;
    // The form has to be still there with no move to the codes, which shows that the first answer
    // really was lost.
    await expect(app.getByTestId('signup-submit')).toBeVisible();
    await expect(app.getByTestId('scene-OtpVerificationScreen')).toHaveCount(0);

    // The account already exists on the service by now, so this second post is the repeated one.
    // It has to lead on without an alert.
    await app.getByTestId('signup-submit').click();
    await expect(app.getByTestId('scene-OtpVerificationScreen')).toBeVisible();
    await expect(app.getByTestId('alert')).toHaveCount(0);
  });

  test('a reply whose answer was lost is stored once however often Submit is tapped', async ({ app, service }) => {
    const member = await freshMember(service, 'lost.reply', 8, 'Anil');
    // The ticket is made directly at the service, and its number then finds the right reply button
    // in the list.
    const { ticketNo } = (await service.api('HelpDesk', {
      method: 'POST',
      body: JSON.stringify({
        categoryName: 'Surveys',
        description: 'Points missing',
        userId: member.userId,
        categoryId: 2,
      }),
    })) as { ticketNo: string };
    await signIn(app, member.email, member.password);
    await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
    await app.getByTestId('menu-item-helpdesk').click();
    const list = app.getByTestId('scene-Helpdesk');
    await list.getByLabel(`Reply to ticket ${ticketNo}`).click();
    const form = app.getByTestId('scene-HelpDeskReply');
    await form.getByTestId('ticket-comment').fill('Any news?');

    // Installed only once the form is filled in, just before the first Submit, whose comment the
    // service stores although the page hears nothing.
    await loseFirstAnswer(app, 'PostTicketComment');
    await form.getByRole('button', { name: 'Submit' }).click();
    await closeAlert(app, CONNECTION_FAILED);
    // The text must survive the failure, since the second Submit sends it again without any
    // typing.
    await expect(form.getByTestId('ticket-comment')).toHaveValue('Any news?');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(list).toBeVisible();

    // Read from the service, because the page could hide a doubled comment. Two stored copies
    // would make the filtered length 2.
    const thread = (await service.api(`getCommentsMobile?ticketNo=${ticketNo}`)) as { description: string }[];
    expect(thread.filter((c) => c.description === 'Any news?')).toHaveLength(1);
  });

  test('a gift answered with a wordless error record still leads to the history, which shows it', async ({
    app,
    service,
  }) => {
    const member = await memberWithPoints(service, 'gift.record', 1100);
    const gifts = (await service.api('GetGiftList')) as { points: number }[];
    // Picks by position, since the cards' testIDs carry the index. The gift must cost no more than
    // the 1100 points given to the member; if none fits, the index is -1 and the click below finds
    // no card.
    const wanted = gifts.findIndex((g) => g.points >= 500 && g.points <= 1100);
    await signIn(app, member.email, member.password);
    await app.getByTestId('dashboard-tile-GiftStore').click();
    // Unlike loseFirstAnswer, an answer does arrive here: the service takes the redemption, but
    // the page gets a 500 without any message. The app therefore cannot tell from it whether the
    // points were spent.
    await app.route('**/api/PostRedemPoint*', async (route) => {
      await route.fetch();
      await route.fulfill({ status: 500, json: { status: 500 } });
    });
    await app.getByTestId(`gift-redeem-${wanted}`).click();
    await closeAlert(app, 'We could not confirm your redemption.');
    await expect(app.getByTestId('scene-redeemHistory')).toBeVisible();
    // The row proves that the redemption went through in spite of the error, and the points tie it
    // to the chosen gift.
    await expect(app.getByTestId('redeem-row-0')).toContainText(`${gifts[wanted]!.points} pts`);
  });

  test('a poll Submit that gets no answer says so and keeps the choice for another try', async ({ app, service }) => {
    const member = await freshMember(service, 'poll.offline', 8, 'Ira');
    await signIn(app, member.email, member.password);
    await app.getByTestId('dashboard-tile-DailyPoll').click();
    const choice = app.getByRole('radio', { name: 'On a laptop or desktop' });
    await choice.click();
    // Aborted without route.fetch(), so the service never sees this answer and the later try is
    // the first one it receives.
    await app.route('**/api/PostPollAnswer*', (route) => route.abort('connectionfailed'));
    await app.getByTestId('poll-submit').click();
    await closeAlert(app, CONNECTION_FAILED);
    await expect(choice).toBeChecked();

    // The pattern has to be the same string as in the route call, or the route would stay and the
    // second Submit would fail too.
    await app.unroute('**/api/PostPollAnswer*');
    await app.getByTestId('poll-submit').click();
    await expect(app.getByTestId('scene-pollResult')).toBeVisible();
  });
});

test.describe('questions and riddles', () => {
  test("options numbered alike on each question: the next question shows none of the last one's ticks, nor posts them", async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'numbered.options', 8, 'Ravi');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    // Both questions get option ids 1, 2 and 3 for the same three drinks, so ticks remembered by
    // option id alone would carry over from one question to the next. The response lists the ids
    // already ticked.
    const question = (questionId: number, questionDesc: string, response: string[]) => ({
      questionId,
      questionDesc,
      controlDesc: 'Checkbox',
      optionList: ['Tea', 'Coffee', 'Juice'].map((optionDesc, i) => ({ optionId: i + 1, optionDesc })),
      response,
    });
    // A service that numbers each question's options 1..n.
    await app.route('**/api/GetQuestionByCategoryMobile*', (route) =>
      route.fulfill({
        json: [question(501, 'What do you drink at breakfast?', ['1', '2']), question(502, 'And at night?', [])],
      }),
    );
    // One entry per post, in the order sent. The posts are answered here and do not reach the
    // service, which does not know questions 501 and 502.
    const posted: { QuestionId: number; Response: string }[][] = [];
    await app.route('**/api/PostProfileQuestion*', async (route) => {
      posted.push(route.request().postDataJSON() as { QuestionId: number; Response: string }[]);
      await route.fulfill({ json: { status: 200 } });
    });
    await openScene(app, service, 'advanceProfile');
    await app.getByTestId('category-row-0').click();
    await expect(app.getByTestId('step-question')).toHaveText('What do you drink at breakfast?');
    // Tea and Coffee come ticked from the stored response, which gives the first question
    // something that could leak into the second.
    await expect(app.getByRole('checkbox', { checked: true })).toHaveCount(2);
    await app.getByRole('button', { name: 'Next' }).click();
    await expect(app.getByTestId('step-question')).toHaveText('And at night?');
    await expect(app.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await app.getByRole('checkbox', { name: 'Juice' }).click();
    await app.getByRole('button', { name: 'Next' }).click();
    await expect(app.getByTestId('scene-advanceProfile')).toBeVisible();
    // Each tick is posted as an entry of its own, and each Next posts its own question. Juice is
    // the third option, hence '3'; ticks left over from the first question would show up as extra
    // entries such as [502, '1'].
    expect(posted.map((p) => p.map((a) => [a.QuestionId, a.Response]))).toEqual([
      [
        [501, '1'],
        [501, '2'],
      ],
      [[502, '3']],
    ]);
  });

  test("after the day's last riddle a line says none is left, under the band with its back arrow", async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'all.riddles', 8, 'Sana');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await openScene(app, service, 'Riddles');
    // The loop answers three riddles, so the service has to offer exactly that many for the day.
    for (let i = 0; i < 3; i++) {
      const shown = (await app.getByTestId('step-question').textContent()) ?? '';
      await app.getByTestId('step-option-0').click();
      await app.getByRole('button', { name: 'Next' }).click();
      // Waits until the text has changed before the next round, or the loop could answer the same
      // riddle twice. After the last one the question gives way to the note, so either element may
      // satisfy the wait.
      await expect(app.getByTestId('step-question').or(app.getByTestId('step-note'))).not.toHaveText(shown);
    }
    await expect(app.getByTestId('step-note')).toHaveText('There is no riddle left for today.');
    await expect(app.getByTestId('step-options')).toHaveCount(0);
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
  });
});

test.describe('screens that fit and read right', () => {
  test('the gift tab and the gift grid fit the width; tabs are named once; controls do not select text', async ({
    app,
    service,
  }) => {
    const member = await memberWithPoints(service, 'fits', 1100);
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('dashboard-points')).toContainText('Points');
    // An exact name keeps a longer label from matching, and a count of one rules out a tab that is
    // exposed twice.
    for (const name of ['Dashboard', 'Transaction History', 'Redemption']) {
      await expect(app.getByRole('tab', { name, exact: true })).toHaveCount(1);
    }

    // The number of pixels by which the content is wider than its box: 0 means that nothing
    // scrolls sideways.
    const sideways = (testID: string) => app.getByTestId(testID).evaluate((el) => el.scrollWidth - el.clientWidth);
    await app.getByTestId('tabbar-gift').click();
    await expect(app.getByTestId('gift-points')).toBeVisible();
    expect(await sideways('gift-scroll')).toBe(0);

    // A double click selects no text, as on a phone: not on a control, nor on the words its second click lands
    // on (often those of the scene the first one opened).
    const selected = () => app.evaluate(() => window.getSelection()?.toString() ?? '');
    await app.getByTestId('gift-method-1').dblclick();
    expect(await selected()).toBe('');
    // Forced, because a heading is not a control and the click should land without Playwright's
    // actionability checks.
    await app.getByTestId('scene-gift').getByRole('heading', { name: 'Redemption' }).dblclick({ force: true });
    expect(await selected()).toBe('');
    // The first click opens the history, so the second may fall on that scene's words; neither may
    // leave a selection.
    await app.getByTestId('gift-history').dblclick();
    await expect(app.getByTestId('scene-redeemHistory')).toBeVisible();
    expect(await selected()).toBe('');
    await app.getByTestId('scene-redeemHistory').getByTestId('header-back').click();
    // A text field keeps its own: a double click there selects the word.
    await app.getByTestId('gift-paytm').fill('9123456789');
    await app.getByTestId('gift-paytm').dblclick();
    // Selected text inside an input is read from the field's own selection range and not from the
    // page's selection. All ten digits form one word, so the length is 10.
    expect(
      await app.getByTestId('gift-paytm').evaluate((el: HTMLInputElement) => el.selectionEnd! - el.selectionStart!),
    ).toBe(10);

    await app.getByTestId('gift-method-2').click();
    await expect(app.getByTestId('gift-card-1')).toBeVisible();
    expect(await sideways('gifts-list')).toBe(0);
    // For each of the first two cards this gives the gap to the left and to the right edge of the
    // window, measured on the card's inner box.
    const edges = await app.evaluate(() =>
      [0, 1].map((i) => {
        const r = document.querySelector(`[data-testid="gift-card-${i}"] > div`)!.getBoundingClientRect();
        return [r.left, window.innerWidth - r.right];
      }),
    );
    // Compares the left gap of the first card with the right gap of the second: 16 and 16.4 pass,
    // 16 and 24 do not. The grid is thus centred, with sub-pixel rounding allowed for.
    expect(Math.abs(edges[0]![0]! - edges[1]![1]!)).toBeLessThan(1);
  });

  test('a scene whose code is still on its way shows its band and title over the busy indicator; the ticket form holds no idle progress bar', async ({
    app,
    service,
  }) => {
    const member = await freshMember(service, 'slow.code', 8, 'Dev');
    await signIn(app, member.email, member.password);
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    let release: () => void = () => {};
    // The promise executor runs at once, so release already holds the real resolve function here;
    // the empty function above only gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Requests for this scene's code wait on the promise, which keeps the loading state on screen
    // for as long as the checks need it.
    await app.route('**/_expo/static/js/web/Helpdesk-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await app.getByTestId('scene-dashboard').getByTestId('menu-open').click();
    await app.getByTestId('menu-item-helpdesk').click();
    const loading = app.getByTestId('scene-loading');
    await expect(loading.getByRole('heading', { name: 'Helpdesk' })).toBeVisible();
    await expect(loading.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Comes after both loading checks; released any earlier, the scene could replace the indicator
    // before it was seen.
    release();
    await expect(app.getByTestId('scene-Helpdesk')).toBeVisible();

    await app.getByTestId('helpdesk-new').click();
    const form = app.getByTestId('scene-AddTicket');
    await expect(form).toBeVisible();
    // Hidden elements are included, so a progress bar that is merely out of sight or kept from
    // screen readers fails the check as well.
    await expect(form.getByRole('progressbar', { includeHidden: true })).toHaveCount(0);
  });
});
