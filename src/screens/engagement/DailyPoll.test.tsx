/*
 * These tests cover the daily poll from the dashboard tile through the question to the result,
 * with network, storage and navigation replaced by a test context. Answers are scripted per
 * endpoint, and the number of requests to each is part of what is checked: the poll is read on
 * opening and again before an answer is posted. Most cases work on the scene objects directly,
 * while a few render the views to check the busy sign, the button and the bars. Two poll fixtures,
 * one open and one answered, decide which path a scene takes.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { routeDailyPoll } from '../../session/dailyPoll';
import { DailyPollQuestion, DailyPollQuestionView } from './DailyPollQuestion';
import { PollResult, PollResultView, shareFill, shareLabel } from './PollResult';

const MEMBER = JSON.stringify({ user_id: 42 });
/**
 * Compared with alert titles in the submit cases, whereas the offline case compares the alert's
 * message.
 */
const CONNECTION_FAILED = 'Could not reach the server. Please check your connection and try again.';
const TODAY = 'GetTodaysPoll';
const POST = 'PostPollAnswer';
const SHARES = 'GetPollTransAverage';

/**
 * Of the four options, key 2 has an empty text and key 3 has none, so two remain to choose from:
 * keys 1 and 4. The gap between position and key lets the tests tell the two apart.
 */
const OPEN_POLL = {
  pollId: 7,
  question: 'How do you take our surveys?',
  options: [{ Key: 1, Value: 'On my phone' }, { Key: 2, Value: '' }, { Key: 3 }, { Key: 4, Value: 'On a tablet' }],
  isActive: false,
  OptionId: null,
  option1: 'On my phone',
};
/**
 * The same poll once answered. It keeps pollId and question, so the result scene can be checked
 * against the same values.
 */
const ANSWERED = { ...OPEN_POLL, isActive: true, OptionId: 0, option1: null };

/**
 * Opens the scene and waits for its first read, so one request for today's poll has already been
 * counted when a test begins. Posting succeeds unless the test scripts another answer.
 */
async function openQuestion(today: Scripted = { json: OPEN_POLL }) {
  const ctx = makeTestContext({ user_info: MEMBER });
  ctx.fetch.on(TODAY, today).on(POST, { json: { status: 200 } });
  const scene = ctx.openScene(new DailyPollQuestion(ctx));
  await flush();
  return { ctx, scene };
}
/**
 * Parses the posted bodies, so the tests compare field values and types and not the JSON text.
 */
const posts = (ctx: ReturnType<typeof makeTestContext>) => ctx.fetch.sent(POST).map((r) => JSON.parse(String(r.body)));

describe("today's poll chosen from the dashboard", () => {
  it('opens with the answer the tile read, and checks again only before sending', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on(TODAY, { json: OPEN_POLL }).on(POST, { json: { status: 200 } });
    // Routing reads today's poll and opens the question scene. The count of one below, taken after
    // that scene has opened, shows that it used this answer and sent no request of its own.
    await routeDailyPoll(ctx, 42);
    expect(ctx.navCalls.map((c) => c.key)).toEqual(['dailyPollQuestion']);
    const scene = ctx.openScene(new DailyPollQuestion(ctx));
    await flush();
    expect([scene.question, ctx.fetch.sent(TODAY).length]).toEqual([OPEN_POLL.question, 1]);
    scene.radioClick(1);
    await scene.submit();
    // The second read of the poll is the check made by submit, and a single post follows it.
    expect([ctx.fetch.sent(TODAY).length, ctx.fetch.sent(POST).length]).toEqual([2, 1]);
    // Answered: the next tile press asks the service, never the answer held from before.
    ctx.fetch.on(TODAY, { json: ANSWERED });
    await routeDailyPoll(ctx, 42);
    expect(ctx.fetch.sent(TODAY)).toHaveLength(3);
  });
});

describe('dailyPollQuestion', () => {
  it('shows the options that have a text and posts the chosen key as a number', async () => {
    const { ctx, scene } = await openQuestion();
    expect(new URL(ctx.fetch.sent(TODAY)[0]!.url).searchParams.get('UserId')).toBe('42');
    expect([scene.question, scene.pollId, scene.poll.map((o) => o.Value)]).toEqual([
      OPEN_POLL.question,
      7,
      ['On my phone', 'On a tablet'],
    ]);
    // The second choice replaces the first. radioClick takes the option's key, while isChosen
    // takes the option itself, here at positions 0 and 1 for keys 1 and 4.
    scene.radioClick(1);
    scene.radioClick(4);
    expect([scene.isChosen(scene.poll[0]!), scene.isChosen(scene.poll[1]!)]).toEqual([false, true]);
    await scene.submit();
    expect(ctx.fetch.sent(TODAY)).toHaveLength(2);
    // OptionId is the number 4 although the scene keeps its choice as the text "4", so the key is
    // converted on the way out.
    expect(posts(ctx)).toEqual([{ PollId: 7, UserId: 42, OptionId: 4 }]);
    expect(ctx.navCalls).toEqual([{ op: 'open', key: 'pollResult', params: { pollId: 7 } }]);
  });

  it('offline the answer is not sent and the member is told so; the choice stays', async () => {
    const { ctx, scene } = await openQuestion();
    scene.radioClick(4);
    ctx.online = false;
    await scene.submit();
    expect(ctx.alertsShown.map((a) => a.message)).toEqual([
      'You are offline. Nothing was sent; please try again when you are back online.',
    ]);
    // One request for the poll means that being offline is noticed before the check is sent. The
    // choice is kept, so the member can submit again without choosing anew.
    expect([ctx.fetch.sent(TODAY).length, posts(ctx), scene.radioSelected, scene.loader]).toEqual([1, [], '4', false]);
    expect(ctx.navCalls).toEqual([]);
  });

  // The columns are the answer to the check before sending, the answer to the post, the alert
  // titles, the number of posts and whether the result opens. Trouble with the check stops before
  // the post. A post refused with status 400 still opens the result, while a post without any
  // answer raises the connection alert.
  it.each<[string, Scripted | undefined, Scripted | undefined, string[], number, boolean]>([
    ['answered meanwhile', { json: ANSWERED }, undefined, ['You have submitted already!'], 0, false],
    ['no fresh poll', { fail: 'offline' }, undefined, [CONNECTION_FAILED], 0, false],
    [
      'an HTML page for the fresh poll',
      { status: 500, text: '<html></html>' },
      undefined,
      [CONNECTION_FAILED],
      0,
      false,
    ],
    [
      'a refusal of the post (any answer counts)',
      undefined,
      { status: 400, json: { status: 400, message: 'x' } },
      [],
      1,
      true,
    ],
    ['no answer to the post', undefined, { fail: 'offline' }, [CONNECTION_FAILED], 1, false],
  ])('submit with %s', async (_, fresh, post, alerts, postCount, opened) => {
    const { ctx, scene } = await openQuestion();
    // Scripted with once, and after the scene has opened, so it meets the check made by submit and
    // not the opening read.
    if (fresh) ctx.fetch.once(TODAY, fresh);
    if (post) ctx.fetch.once(POST, post);
    scene.radioClick(1);
    await scene.submit();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(alerts);
    expect(posts(ctx)).toHaveLength(postCount);
    expect(ctx.navCalls.some((c) => c.key === 'pollResult')).toBe(opened);
    // Holds for every row of the table: the busy flag is cleared and the choice kept, whether or
    // not the result opened.
    expect([scene.loader, scene.radioSelected]).toEqual([false, '1']);
  });

  it('"Submit " with no option chosen asks for one and sends nothing', async () => {
    const { ctx, scene } = await openQuestion();
    scene.radioClick(undefined);
    await scene.submit();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Please choose any one answer!']);
    // The single request is the opening read, so a missing choice is caught before the poll is
    // checked again.
    expect(ctx.fetch.requests).toHaveLength(1);
  });

  it('a second tap while the first submit is under way does nothing', async () => {
    const { ctx, scene } = await openQuestion();
    scene.radioClick(1);
    // With the answers held, the first submit is still waiting when the second is called. The
    // totals of two reads and one post belong to the opening and the first submit alone.
    ctx.fetch.hold();
    const first = scene.submit();
    void scene.submit();
    expect(scene.loader).toBe(true);
    await ctx.fetch.release();
    await first;
    expect([ctx.fetch.sent(TODAY).length, posts(ctx).length]).toEqual([2, 1]);
  });

  // A poll that is already answered leads straight to its result, with no question or options kept
  // in this scene. The other answers hold no usable poll, so the scene stays where it is, empty
  // and no longer loading.
  it.each<[string, Scripted, { op: string; key?: string; params?: object }[]]>([
    ['a poll to see the result of', { json: ANSWERED }, [{ op: 'open', key: 'pollResult', params: { pollId: 7 } }]],
    ['no answer', { fail: 'offline' }, []],
    ['an HTML page', { status: 500, text: '<html></html>' }, []],
    ['a list', { json: [OPEN_POLL] }, []],
  ])('opening with %s', async (_, today, nav) => {
    const { ctx, scene } = await openQuestion(today);
    expect(ctx.navCalls).toEqual(nav);
    expect([scene.loading, scene.poll, scene.question]).toEqual([false, [], '']);
  });

  // The button depends on having options to choose from, so a poll whose options are null hides it
  // just as a failed read does.
  it.each<[string, Scripted, boolean]>([
    ["today's poll", { json: OPEN_POLL }, true],
    ['no answer', { fail: 'offline' }, false],
    ['a poll without options', { json: { ...OPEN_POLL, options: null } }, false],
  ])('with %s "Submit " shows: %p', async (_, today, shown) => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on(TODAY, today);
    render(
      <SceneContextProvider value={ctx}>
        <DailyPollQuestionView params={{}} />
      </SceneContextProvider>,
    );
    expect(screen.getByTestId('poll-busy')).toBeTruthy();
    await act(() => flush());
    expect(screen.queryByRole('button', { name: 'Submit' }) !== null).toBe(shown);
    expect(screen.queryByTestId('poll-busy')).toBeNull();
  });

  // The two ways back differ: the key replaces the scene with home, while the arrow returns to the
  // scene before.
  it('the back key leads to home, the arrow goes back', async () => {
    const { ctx, scene } = await openQuestion();
    expect(ctx.pressBack()).toBe(true);
    scene.onBackArrow();
    expect(ctx.navCalls.map((c) => [c.op, c.key])).toEqual([
      ['replace', 'home'],
      ['back', undefined],
    ]);
  });
});

describe('pollResult', () => {
  // The label keeps the value as it came, while the fill is limited to 0 to 100, so 140 reads "140
  // %" but fills 100. Text that is not a number fills 0, and a missing key leaves the two blanks
  // that follow it.
  it.each<[Record<string, unknown>, string, number]>([
    [{ key: 'Morning', value: 40 }, 'Morning  40 %', 40],
    [{ key: 'Evening', value: 0 }, 'Evening  0 %', 0],
    [{ key: 'All', value: 100 }, 'All  100 %', 100],
    [{ key: 'Over', value: 140 }, 'Over  140 %', 100],
    [{ key: 'Under', value: -5 }, 'Under  -5 %', 0],
    [{ key: 'Text', value: '33.5' }, 'Text  33.5 %', 33.5],
    [{ key: 'Word', value: 'many' }, 'Word  many %', 0],
    [{ value: 10 }, '  10 %', 10],
  ])('share %p reads %p and fills %p%%', (share, label, fill) => {
    expect([shareLabel(share), shareFill(share.value)]).toEqual([label, fill]);
  });

  // Bars are numbered by their position in the answer. The null at position 1 draws nothing, yet
  // the next share keeps number 2.
  it('draws one bar per share in answer order, nothing for a null element, and the question of today', async () => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch
      .on(TODAY, { json: ANSWERED })
      .on(SHARES, { json: [{ key: 'On my phone', value: 0 }, null, { key: 'On a tablet', value: 100 }] });
    render(
      <SceneContextProvider value={ctx}>
        <PollResultView params={{ pollId: 7 }} />
      </SceneContextProvider>,
    );
    expect(screen.getByTestId('poll-result-busy')).toBeTruthy();
    await act(() => flush());
    expect(new URL(ctx.fetch.sent(SHARES)[0]!.url).searchParams.get('pollId')).toBe('7');
    expect(screen.getByTestId('poll-result-question')).toHaveTextContent(OPEN_POLL.question);
    expect(screen.getByText('On my phone  0 %')).toBeTruthy();
    expect(screen.getByTestId('poll-bar-fill-0')).toHaveStyle({ width: '0%' });
    expect(screen.queryByTestId('poll-bar-1')).toBeNull();
    expect(screen.getByTestId('poll-bar-fill-2')).toHaveStyle({ width: '100%' });
    expect(screen.queryByTestId('poll-result-busy')).toBeNull();
  });

  // The question and the shares come from separate requests, so one failing leaves the other on
  // screen. A record in place of the list of shares counts as no shares.
  it.each<[string, Scripted, Scripted, string, number]>([
    ['no shares', { json: ANSWERED }, { fail: 'offline' }, OPEN_POLL.question, 0],
    ['no poll', { fail: 'offline' }, { json: [{ key: 'a', value: 1 }] }, '', 1],
    ['a record for the shares', { json: ANSWERED }, { json: { key: 'a', value: 1 } }, OPEN_POLL.question, 0],
  ])('%s leaves that part empty', async (_, today, shares, question, bars) => {
    const ctx = makeTestContext({ user_info: MEMBER });
    ctx.fetch.on(TODAY, today).on(SHARES, shares);
    const scene = ctx.openScene(new PollResult(ctx, { pollId: 7 }));
    await flush();
    expect([scene.question, scene.pollResult.length]).toEqual([question, bars]);
    // Here the back key and goHome do the same: both replace the scene with home, so neither
    // returns to the question.
    expect(ctx.pressBack()).toBe(true);
    scene.goHome();
    expect(ctx.navCalls.map((c) => [c.op, c.key])).toEqual([
      ['replace', 'home'],
      ['replace', 'home'],
    ]);
  });
});
