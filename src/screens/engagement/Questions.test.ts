/*
 * Tests the question scene through a test context with scripted answers, without drawing the view.
 * `open` builds the scene and lets its first load finish; the tests then tap rows and call
 * `onNext` as the view would. They compare what was posted, what the scene now shows and which
 * navigation calls were made. Failures are scripted for a single request, and held answers make it
 * possible to look at the state in the middle of a step.
 */
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { Questions } from './Questions';

/**
 * Stored as JSON text. The 42 comes back as text in the query and as a number in the posted
 * answers.
 */
const MEMBER = JSON.stringify({ user_id: 42, userIdentifier: 'uid-42' });
/**
 * The fake fetch uses these two names both to script answers and to look up what was sent.
 */
const LIST = 'GetQuestionByCategoryMobile';
const POST = 'PostProfileQuestion';

const option = (optionId: number) => ({ optionId, optionDesc: `option ${optionId}` });
/**
 * Option ids are numbers while `response` holds text, so preselecting has to match 102 with "102".
 * The three questions use separate id ranges, which makes a tick carried over from another
 * question visible.
 */
const RADIO = {
  questionId: 10,
  questionDesc: 'How many?',
  controlDesc: 'Radio',
  optionList: [101, 102, 103].map(option),
  response: ['102'],
};
const CHECKBOX = {
  questionId: 20,
  questionDesc: 'Which ones?',
  controlDesc: 'Checkbox',
  optionList: [201, 202, 203].map(option),
  response: ['201', '203'],
};
/**
 * The one question here with no earlier answer, so it opens with nothing ticked.
 */
const DROPDOWN = {
  questionId: 30,
  questionDesc: 'Own or rent?',
  controlDesc: 'DropDown',
  optionList: [301, 302].map(option),
  response: [],
};
const CATEGORY = [RADIO, CHECKBOX, DROPDOWN];

/**
 * The address is set before the scene is built because the constructor already asks the device for
 * it. The flush lets the load run to its end; without it the tests would see an empty scene.
 */
async function open(list: Scripted = { json: CATEGORY }, ip = '192.0.2.7') {
  const ctx = makeTestContext({ user_info: MEMBER });
  ctx.ip = ip;
  ctx.fetch.on(LIST, list).on(POST, { json: { status: 200 } });
  const scene = ctx.openScene(new Questions(ctx, { catId: 5, catName: 'Household' }));
  await flush();
  return { ctx, scene };
}

/**
 * One element for each post, and each of those is the list of answers sent in it.
 */
const posts = (ctx: ReturnType<typeof makeTestContext>) =>
  ctx.fetch.sent(POST).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>[]);
/**
 * Takes the stored selection and the ticks a row would show side by side, so a test fails when the
 * two drift apart.
 */
const onScreen = (scene: Questions) => ({
  question: scene.questionResul?.questionId,
  counter: scene.counterText,
  checkVal: scene.selection.checkVal,
  ticked: scene.rows.filter((r) => scene.selection.isTicked(r.id, scene.single)).map((r) => r.id),
});
/**
 * The body expected for one tick. The device id is written out instead of imported, so a change of
 * the constant fails here.
 */
const answer = (QuestionId: number, Response: string) => ({
  UserId: 42,
  Response,
  QuestionId,
  CategoryId: 5,
  ResponseDate: null,
  DeviceId: 'rsg565je',
  Ipaddress: '192.0.2.7',
});

describe('questions: opening', () => {
  it('asks for the category of the member and preselects the earlier answers to the first question', async () => {
    const { ctx, scene } = await open();
    const url = new URL(ctx.fetch.sent(LIST)[0]!.url);
    expect([url.searchParams.get('categoryId'), url.searchParams.get('UserId')]).toEqual(['5', '42']);
    expect(onScreen(scene)).toEqual({ question: 10, counter: 'Question 1 of  3', checkVal: [102], ticked: [102] });
    expect([scene.selection.radioSelected, scene.loader, scene.single, scene.progress]).toEqual([
      '102',
      false,
      true,
      1 / 3,
    ]);
  });

  // In all three cases the indicator is expected to stay on, because `load` returns before it
  // clears `loader`.
  it.each<[string, Scripted]>([
    ['no answer', { fail: 'offline' }],
    ['an HTML page', { status: 500, text: '<html>error</html>' }],
    ['a record', { json: { message: 'x' } }],
  ])('%s keeps the indicator and shows no question', async (_, list) => {
    const { scene } = await open(list);
    expect([scene.loader, scene.questionResul, scene.rows]).toEqual([true, undefined, []]);
  });
});

describe('questions: "Next"', () => {
  it('posts each question on its own, preselects the next one and returns to the list after the last', async () => {
    const { ctx, scene } = await open();
    // Unchanged earlier answer: posted again.
    await scene.onNext();
    expect(posts(ctx)).toEqual([[answer(10, '102')]]);
    expect(onScreen(scene)).toEqual({
      question: 20,
      counter: 'Question 2 of  3',
      checkVal: [201, 203],
      ticked: [201, 203],
    });

    // Two ticks give two answers, both for the question on screen.
    scene.onRowPress(201);
    scene.onRowPress(202);
    // The ticks start as 201 and 203; the first tap removes 201 and the second appends 202. The
    // post below keeps that order.
    expect(scene.selection.checkVal).toEqual([203, 202]);
    await scene.onNext();
    expect(posts(ctx)[1]).toEqual([answer(20, '203'), answer(20, '202')]);
    expect(onScreen(scene)).toEqual({ question: 30, counter: 'Question 3 of  3', checkVal: [], ticked: [] });

    scene.onRowPress(302);
    await scene.onNext();
    expect(posts(ctx)[2]).toEqual([answer(30, '302')]);
    // After the third of three questions the counter would be 4, past the total, so the scene goes
    // back.
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });

  // With ids shared by all questions, a leftover tick would look valid on the next one, which the
  // separate ranges above cannot show.
  it('options numbered 1..n on every question: only the question on screen is ticked and posted', async () => {
    const numbered = (questionId: number, controlDesc: string, response: string[]) => ({
      questionId,
      questionDesc: `Question ${questionId}`,
      controlDesc,
      optionList: [1, 2, 3].map(option),
      response,
    });
    const { ctx, scene } = await open({
      json: [numbered(1, 'Checkbox', ['1', '2']), numbered(2, 'Checkbox', []), numbered(3, 'Radio', ['3'])],
    });
    scene.onRowPress(3);
    await scene.onNext();
    // Ticks 1 and 2 come from the earlier answers and 3 from the tap; all three go out under
    // question 1.
    expect(posts(ctx)[0]).toEqual([answer(1, '1'), answer(1, '2'), answer(1, '3')]);
    // Question 2 was never answered: nothing of question 1 shows or goes with it.
    expect(onScreen(scene)).toEqual({ question: 2, counter: 'Question 2 of  3', checkVal: [], ticked: [] });
    scene.onRowPress(2);
    await scene.onNext();
    expect(posts(ctx)[1]).toEqual([answer(2, '2')]);
    expect(onScreen(scene)).toEqual({ question: 3, counter: 'Question 3 of  3', checkVal: [3], ticked: [3] });
    await scene.onNext();
    expect(posts(ctx)[2]).toEqual([answer(3, '3')]);
  });

  it('a multi-choice question with every earlier answer unticked posts an empty list and moves on', async () => {
    const { ctx, scene } = await open({ json: [CHECKBOX, DROPDOWN] });
    scene.onRowPress(201);
    scene.onRowPress(203);
    await scene.onNext();
    // One post with no answers in it, which is different from no post at all.
    expect(posts(ctx)).toEqual([[]]);
    expect(scene.questionResul?.questionId).toBe(30);
  });

  it('asks for a tick when nothing is ticked and nothing was answered before', async () => {
    const { ctx, scene } = await open({ json: [DROPDOWN] });
    expect([scene.counterText, scene.progress]).toEqual(['Question 1 of  1', 1]);
    await scene.onNext();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Please select option']);
    // The single request is the list from opening: the alert comes before anything is sent.
    expect(ctx.fetch.requests).toHaveLength(1);
  });

  it('leaves the address out while it is not known', async () => {
    const { ctx, scene } = await open({ json: [RADIO] }, '');
    await scene.onNext();
    expect(posts(ctx)[0]![0]).not.toHaveProperty('Ipaddress');
    expect(ctx.navCalls).toEqual([{ op: 'back' }]);
  });

  it.each<[string, string, Scripted]>([
    ['no fresh list', LIST, { fail: 'offline' }],
    ['an HTML page for the fresh list', LIST, { status: 502, text: '<html></html>' }],
    ['no answer to the post', POST, { fail: 'offline' }],
  ])('%s moves nothing: counter, question, ticks and the next post stay together', async (_, path, failure) => {
    const { ctx, scene } = await open();
    // Changes the earlier 102 to 101 first, so that a reset to the stored answer would be noticed.
    scene.onRowPress(101);
    const before = onScreen(scene);
    // Replaces only the next answer on that path, so the second `onNext` below succeeds.
    ctx.fetch.once(path, failure);
    await scene.onNext();
    expect(onScreen(scene)).toEqual(before);
    expect([scene.loader, scene.disabled, scene.mycounter, scene.questionCount]).toEqual([false, false, 1, 0]);

    await scene.onNext();
    expect(posts(ctx).at(-1)).toEqual([answer(10, '101')]);
    expect(onScreen(scene).question).toBe(20);
  });

  it('one tap posts once: taps while the fresh list or the post is under way do nothing', async () => {
    const { ctx, scene } = await open();
    ctx.fetch.hold();
    const first = scene.onNext();
    void scene.onNext();
    await flush();
    // The second call has changed nothing: the counter has moved ahead by one step, not two.
    expect([scene.loader, scene.disabled, scene.counterText]).toEqual([true, true, 'Question 2 of  3']);
    // Let the fresh list through and hold the post.
    const released = ctx.fetch.release();
    ctx.fetch.hold();
    await released;
    // The button is free again while the post is still held, so the tap that follows tests the
    // inner guard and not `disabled`.
    expect([scene.loader, scene.disabled]).toEqual([false, false]);
    void scene.onNext();
    await ctx.fetch.release();
    await first;
    // Two list requests, one from opening and one from the step, and a single post.
    expect([ctx.fetch.sent(LIST).length, posts(ctx).length]).toEqual([2, 1]);
    expect(onScreen(scene).question).toBe(20);
  });

  it('an answer that comes after the member left does not move anyone', async () => {
    const { ctx, scene } = await open({ json: [RADIO] });
    ctx.fetch.hold();
    const step = scene.onNext();
    // The scene is closed while the fresh list is on its way; the step must then end without a
    // `back`, which would move whatever is on screen by that time.
    ctx.closeScene(scene);
    await ctx.fetch.release();
    await step;
    expect(ctx.navCalls).toEqual([]);
    expect(ctx.pressBack()).toBe(false);
  });

  it('the back key and the arrow go back to the category list', async () => {
    const { ctx, scene } = await open();
    expect(ctx.pressBack()).toBe(true);
    scene.onBack();
    expect(ctx.navCalls).toEqual([{ op: 'back' }, { op: 'back' }]);
  });
});
