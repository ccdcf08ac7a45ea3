/*
 * Plays through the daily poll, the prize wheel, the profile questions and the riddles, each with
 * a newly made member so that earlier answers do not interfere. A test signs in, reaches its scene
 * by a dashboard tile or by an address that names it, and then compares three things: what the
 * scene shows, what the app posted, and what a later visit shows. Waits for a request are created
 * before the key or click that sends it. Several steps use the keyboard alone, so focus and roles
 * are tested along with the outcome.
 */
import type { Page } from '@playwright/test';
import { expect, freshMember, signIn, test, type Service } from './fixtures';

/**
 * Scenes no control opens: the dev-mode build opens the one its address names on top of home when
 * the page loads. Only a fresh load reads it (a change of the fragment alone is the browser's Back).
 */
async function openScene(app: Page, service: Service, key: string): Promise<void> {
  // Going by way of a blank page forces a real load. From the app's own page, an address that
  // differs only in its fragment would not reload the document. localStorage survives the detour,
  // so the member stays signed in.
  await app.goto('about:blank');
  await app.goto(`${service.origin}/#scene=${key}`);
  await expect(app.getByTestId(`scene-${key}`)).toBeVisible();
}

/**
 * Waits for the dashboard before returning, so a caller that loads another address next does not
 * cut the sign-in short. The member is returned for comparing ids in posted bodies.
 */
async function signInFresh(app: Page, service: Service, tag: string, name: string) {
  const member = await freshMember(service, tag, 9, name);
  await signIn(app, member.email, member.password);
  await expect(app.getByTestId('scene-dashboard')).toBeVisible();
  return member;
}

test.describe('engagement', () => {
  test("a member answers today's poll, sees the result bars, and a second try says it was submitted already", async ({
    app,
    service,
  }) => {
    const member = await signInFresh(app, service, 'poll.member', 'Priya');
    // The same member has the poll open in a second tab.
    const other = await app.context().newPage();
    // Pages of one browser context share localStorage, so the second tab is signed in without
    // going through the form.
    await other.goto(`${service.origin}/`);
    // Both tabs have to show the question before either one submits. Once an answer is recorded
    // the tile opens the result instead, as the end of this test shows, and the second try could
    // not be made.
    for (const page of [app, other]) {
      await page.getByTestId('dashboard-tile-DailyPoll').click();
      await expect(page.getByTestId('scene-dailyPollQuestion')).toBeVisible();
      await expect(page.getByTestId('poll-question')).toHaveText('How do you usually take our surveys?');
    }

    await app.getByTestId('poll-submit').click();
    await expect(app.getByTestId('alert')).toContainText('Please choose any one answer!');
    await app.getByTestId('alert').getByRole('button').click();

    // By keyboard: Space ticks an option of the question's radio group, Enter submits.
    const options = app.getByRole('radiogroup', { name: 'How do you usually take our surveys?' });
    await options.getByRole('radio', { name: 'On my phone' }).focus();
    // Tab moves from one option to the next here, so each is a stop of its own; native radio
    // buttons would use the arrow keys.
    await app.keyboard.press('Tab');
    await expect(app.getByRole('radio', { name: 'On a laptop or desktop' })).toBeFocused();
    await app.keyboard.press('Space');
    await expect(app.getByRole('radio', { name: 'On a laptop or desktop' })).toBeChecked();
    await expect(app.getByRole('radio', { checked: true })).toHaveCount(1);
    const posted = app.waitForRequest((r) => r.url().includes('/api/PostPollAnswer'));
    await app.getByRole('button', { name: 'Submit' }).focus();
    await app.keyboard.press('Enter');
    const body = (await posted).postDataJSON() as { PollId: number; UserId: number; OptionId: number };
    // The option's id is given out by the service, so only its type is checked, while the user
    // must be exactly this member.
    expect(body).toMatchObject({ UserId: member.userId, OptionId: expect.any(Number) });

    // One seeded member chose the phone; this one the laptop.
    await expect(app.getByTestId('scene-pollResult')).toBeVisible();
    await expect(app.getByTestId('poll-result-question')).toHaveText('How do you usually take our surveys?');
    // Two answers in all, one for the phone and one for the laptop: 1 of 2 is 50 percent each, and
    // the tablet has 0 of 2.
    await expect(app.getByTestId('poll-bar-0')).toHaveText('On my phone  50 %');
    await expect(app.getByTestId('poll-bar-1')).toHaveText('On a laptop or desktop  50 %');
    await expect(app.getByTestId('poll-bar-2')).toHaveText('On a tablet  0 %');
    const width = async (id: string) => (await app.getByTestId(id).boundingBox())!.width;
    // A precision of -1 allows a difference of less than 5 pixels: for a bar 300 wide, the fill
    // must be between 145 and 155.
    expect(await width('poll-bar-fill-0')).toBeCloseTo((await width('poll-bar-0')) / 2, -1);
    expect(await width('poll-bar-fill-2')).toBeLessThan(1);

    // This tab still shows the question from before the answer, so the refusal comes on
    // submitting. The history read from the service then proves that the poll was entered once.
    await other.getByRole('radio', { name: 'On a tablet' }).click();
    await other.getByRole('button', { name: 'Submit' }).click();
    await expect(other.getByTestId('alert')).toContainText('You have submitted already!');
    const history = (await service.api(`GetTransHistory?UserId=${member.userId}`)) as { sourceName: string }[];
    expect(history.filter((e) => e.sourceName === 'Poll')).toHaveLength(1);

    // Back from the result leads to a fresh home, and the tile now opens the result.
    await app.keyboard.press('Escape');
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await app.getByTestId('dashboard-tile-DailyPoll').click();
    await expect(app.getByTestId('scene-pollResult')).toBeVisible();
    await other.close();
  });

  test('a member spins, wins, claims, sees the prize in the transactions, and finds it claimed on the next visit', async ({
    app,
    service,
  }) => {
    // The wheel's cryptographic pick, pinned to the fourth segment ("25 Points") so the prize has points.
    await app.addInitScript(() => {
      // Bound to `crypto`, because the native function throws when it is called without its own
      // object.
      const real = crypto.getRandomValues.bind(crypto);
      const pinned = [3, 500];
      crypto.getRandomValues = (<T extends ArrayBufferView | null>(array: T): T => {
        // Only requests for a single 32-bit number are answered from the list, one value per call,
        // starting with index 3, the fourth segment counted from zero. Other requests, and those
        // made once the list is used up, get real random values.
        if (array instanceof Uint32Array && array.length === 1 && pinned.length > 0) {
          array[0] = pinned.shift()!;
          return array;
        }
        return real(array as never) as T;
      }) as typeof crypto.getRandomValues;
    });
    // An init script takes effect at the next page load, hence the reload. It runs again on each
    // later load, so the wheel's page opened below starts with both values unused.
    await app.reload();
    const member = await signInFresh(app, service, 'spin.member', 'Arjun');
    await openScene(app, service, 'RoundWheel');
    await expect(app.getByRole('img', { name: /Prize wheel: 5 Points, 10 Points/ })).toBeVisible();

    const result = app.waitForRequest((r) => r.url().includes('/api/PostSpinWheelResult'));
    await app.getByRole('button', { name: 'Spin to win!' }).focus();
    await app.keyboard.press('Enter');
    // The button goes away as soon as the wheel turns, which rules out a second spin during the
    // first.
    await expect(app.getByRole('button', { name: 'Spin to win!' })).toHaveCount(0);
    // The winner is named only after the wheel has come to rest, so this gets more time than an
    // ordinary check.
    await expect(app.getByTestId('wheel-winner')).toHaveText('You win 25 Points', { timeout: 15_000 });
    expect((await result).postDataJSON()).toMatchObject({ SpinResponse: '25 Points', UserId: member.userId });

    // The claim takes over the keyboard focus from the spin button, which is gone.
    await expect(app.getByRole('button', { name: 'Claim Reward' })).toBeFocused();
    await app.keyboard.press('Space');
    await expect(app.getByTestId('scene-dashboard')).toBeVisible();
    await app.getByTestId('tabbar-transactionHistory').click();
    const spin = app.getByTestId('transaction-list').locator('[data-testid^="transaction-row-"]', { hasText: 'Spin' });
    await expect(spin).toHaveCount(1);
    await expect(spin).toContainText('25 pts');

    // Opened by a full page load, so the claimed state cannot come from what the earlier page held
    // in memory.
    await openScene(app, service, 'RoundWheel');
    await expect(app.getByText('Already Claimed')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Spin to win!' })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Claim Reward' })).toHaveCount(0);
  });

  test('a member walks a profile category to its end and sees its percentage rise', async ({ app, service }) => {
    const member = await signInFresh(app, service, 'profile.member', 'Meera');
    await openScene(app, service, 'advanceProfile');
    // The accessible name ends in the percentage, so the pattern stops after the category. The
    // locator is looked up afresh at each use and still finds the row when 0 has become 100.
    const row = app.getByTestId('category-list').getByRole('button', { name: /^Healthcare, / });
    await expect(row).toHaveAccessibleName('Healthcare, 0 percent complete');
    await row.click();

    await expect(app.getByTestId('scene-questions')).toBeVisible();
    // Playwright evens out white space for plain strings but not for patterns, so `\s+` accepts
    // whatever gap stands before the total.
    await expect(app.getByTestId('step-counter')).toHaveText(/^Question 1 of\s+2$/);
    await expect(app.getByTestId('step-question')).toHaveText('How would you rate your general health?');
    await app.getByRole('button', { name: 'Next' }).click();
    await expect(app.getByTestId('alert')).toContainText('Please select option');
    await app.getByTestId('alert').getByRole('button').click();

    await app.getByRole('radio', { name: 'Good' }).click();
    await app.getByRole('radio', { name: 'Fair' }).click();
    await expect(app.getByRole('radio', { name: 'Good' })).not.toBeChecked();
    const first = app.waitForRequest((r) => r.url().includes('/api/PostProfileQuestion'));
    await app.getByRole('button', { name: 'Next' }).click();
    // An answer is posted as a list even when there is one choice. `toEqual` on the array fixes
    // its length at one, while `objectContaining` leaves room for further fields.
    expect((await first).postDataJSON()).toEqual([
      expect.objectContaining({ UserId: member.userId, DeviceId: 'rsg565je', ResponseDate: null }),
    ]);
    await expect(app.getByTestId('step-counter')).toHaveText(/^Question 2 of\s+2$/);
    await expect(app.getByTestId('step-question')).toHaveText('Which of these do you use regularly?');

    await app.getByRole('checkbox', { name: 'Vitamins' }).click();
    await app.getByRole('checkbox', { name: 'A fitness app' }).click();
    // Created after the first post has been received, so this wait can only be met by the second
    // question's answer.
    const second = app.waitForRequest((r) => r.url().includes('/api/PostProfileQuestion'));
    await app.getByRole('button', { name: 'Next' }).click();
    const answers = (await second).postDataJSON() as { QuestionId: number }[];
    // Two ticked boxes make two entries that share one question id, where the radio question
    // before gave a single entry.
    expect(answers).toHaveLength(2);
    expect(answers[0]!.QuestionId).toBe(answers[1]!.QuestionId);

    // Back at the list, which comes back up to date without a pull.
    await expect(app.getByTestId('scene-advanceProfile')).toBeVisible();
    // Both of the category's two questions are answered, so it goes from 0 to 100 percent.
    await expect(row).toHaveAccessibleName('Healthcare, 100 percent complete');
    await expect(row).toContainText('100');

    // Opening it again shows the earlier answers ticked.
    await row.click();
    await expect(app.getByRole('radio', { name: 'Fair' })).toBeChecked();
  });

  test("a member answers today's riddle and is shown the next one", async ({ app, service }) => {
    await signInFresh(app, service, 'riddle.member', 'Kabir');
    await openScene(app, service, 'Riddles');
    await expect(app.getByTestId('step-question')).toHaveText('What has keys but cannot open locks?');
    // By keyboard: Space ticks and unticks, Enter goes on, and the focus is back on "Next" for the next riddle.
    const piano = app
      .getByRole('group', { name: 'What has keys but cannot open locks?' })
      .getByRole('checkbox', { name: 'A piano' });
    await piano.focus();
    await app.keyboard.press('Space');
    await expect(piano).toBeChecked();
    // Tab moves to the next option, and the two presses of Space tick and untick it. The option
    // must end up clear, with the piano as the answer that is sent.
    await app.keyboard.press('Tab');
    await app.keyboard.press('Space');
    await app.keyboard.press('Space');
    await expect(app.getByRole('checkbox', { name: 'A door' })).not.toBeChecked();
    await app.getByRole('button', { name: 'Next' }).focus();
    await app.keyboard.press('Enter');
    await expect(app.getByTestId('step-question')).toHaveText('What gets wetter the more it dries?');
    // The next riddle starts with nothing ticked: the previous choice must not carry over to
    // options in the same positions.
    await expect(app.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Next' })).toBeFocused();
  });
});
