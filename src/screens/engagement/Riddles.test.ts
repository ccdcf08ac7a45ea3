/*
 * Drives the riddle scene without rendering it, against scripted answers for reading today's
 * riddles and posting a result. The shared opener leaves the scene with its first question loaded;
 * tests then tick rows, press "Next" and compare the posted bodies, the remaining ticks, the flags
 * and the notice. One step reads the list, posts the answer and, if the post was answered, reads
 * the list again, so tests of a full step script two further list answers.
 */
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { NO_RIDDLE_LEFT, Riddles } from './Riddles';

const MEMBER = JSON.stringify({ user_id: 42 });
const GET = 'GetTodayRiddles';
const POST = 'PostRiddlesResult';

/**
 * Builds one question from its option keys: question(2, [21, 22]) offers rows 21 and 22, labelled
 * "answer 21" and "answer 22".
 */
const question = (questionId: number, keys: number[]) => ({
  questionId,
  questionName: `Riddle ${questionId}?`,
  options: keys.map((Key) => ({ Key, Value: `answer ${Key}` })),
});
/**
 * The outer options list holds the questions, and each question has an options list of its own for
 * the rows. With no arguments it stands for a day with nothing left.
 */
const today = (...questions: ReturnType<typeof question>[]) => ({ riddleId: 9, options: questions });
const FIRST = question(1, [11, 12, 13]);
const SECOND = question(2, [21, 22]);

/**
 * The scripts set here stay as the fallback for both requests; a test adds once to override single
 * answers after opening.
 */
async function open(answer: Scripted = { json: today(FIRST, SECOND) }) {
  const ctx = makeTestContext({ user_info: MEMBER });
  ctx.fetch.on(GET, answer).on(POST, { json: { status: 200 } });
  const scene = ctx.openScene(new Riddles(ctx));
  await flush();
  return { ctx, scene };
}
/**
 * Bodies are parsed back to objects, so a test can compare fields and count the posts.
 */
const posts = (ctx: ReturnType<typeof makeTestContext>) => ctx.fetch.sent(POST).map((r) => JSON.parse(String(r.body)));

describe('Riddles', () => {
  it('shows the first question of today for the member, every row multi-choice', async () => {
    const { ctx, scene } = await open();
    expect(new URL(ctx.fetch.sent(GET)[0]!.url).searchParams.get('UserId')).toBe('42');
    expect([scene.loader, scene.questionOnScreen?.questionName, scene.rows.map((r) => r.label)]).toEqual([
      false,
      'Riddle 1?',
      ['answer 11', 'answer 12', 'answer 13'],
    ]);
    // Ticking 11, then 12, then 11 again leaves only 12: a second tap takes a tick back, and
    // ticking one row does not clear another.
    scene.onRowPress(11);
    scene.onRowPress(12);
    scene.onRowPress(11);
    expect(scene.selection.checkVal).toEqual([12]);
  });

  // OptionId holds a single key, so it is filled only for exactly one tick: [12] posts 12, while
  // [11, 13] posts null.
  it.each<[string, number[], number | null]>([
    ['one tick posts its key as a number', [12], 12],
    ['two ticks post no option', [11, 13], null],
  ])('%s, then clears the ticks and shows what is left to answer', async (_, ticks, optionId) => {
    const { ctx, scene } = await open();
    ticks.forEach(scene.onRowPress);
    // Once posted the service leaves the answered riddle out (the newest script answers first).
    ctx.fetch.once(GET, { json: today(SECOND) }).once(GET, { json: today(FIRST, SECOND) });
    await scene.onNext();
    expect(posts(ctx)).toEqual([{ QuestionId: 1, OptionId: optionId, Riddleid: 9, userid: 42 }]);
    // The ticks belonged to question 1, so they must be gone once the second reading has put
    // question 2 on screen.
    expect([scene.selection.checkVal, scene.selection.checkVal1, scene.questionOnScreen?.questionId]).toEqual([
      [],
      [],
      2,
    ]);
    expect([scene.loader, scene.disabled]).toEqual([false, false]);
  });

  it('"Next" with nothing ticked asks for a tick and sends nothing', async () => {
    const { ctx, scene } = await open();
    await scene.onNext();
    expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Please select option']);
    // The one request is the reading done on opening; the check for ticks comes before anything is
    // fetched.
    expect(ctx.fetch.requests).toHaveLength(1);
  });

  it('no fresh list: nothing is posted, the ticks stay and "Next" comes back', async () => {
    const { ctx, scene } = await open();
    scene.onRowPress(13);
    // This hits the reading that precedes the post, so the step stops before the answer is sent
    // and can be repeated with the same tick.
    ctx.fetch.once(GET, { fail: 'offline' });
    await scene.onNext();
    expect([posts(ctx), scene.selection.checkVal, scene.loader, scene.disabled]).toEqual([[], [13], false, false]);
  });

  it('no answer to the post keeps the ticks of the question on screen', async () => {
    const { ctx, scene } = await open();
    scene.onRowPress(13);
    // The list read before the post still starts with question 1, so tick 13 matches the question
    // shown and is kept for another try.
    ctx.fetch.once(POST, { fail: 'offline' });
    await scene.onNext();
    expect([posts(ctx).length, scene.selection.checkVal]).toEqual([1, [13]]);
  });

  it('one tap posts once', async () => {
    const { ctx, scene } = await open();
    scene.onRowPress(12);
    ctx.fetch.hold();
    const first = scene.onNext();
    // Returns at once, because the first step is still waiting for its held answer.
    void scene.onNext();
    await ctx.fetch.release();
    await first;
    // The finished step has cleared the ticks, so this tap only asks for an option and adds no
    // post.
    void scene.onNext();
    await flush();
    expect(posts(ctx)).toHaveLength(1);
  });

  // An answer that is no record, a list included, ends loading early: the indicator stays on and
  // no notice about an empty day is given.
  it.each<[string, Scripted]>([
    ['no answer', { fail: 'offline' }],
    ['an HTML page', { status: 500, text: '<html></html>' }],
    ['a list', { json: [FIRST] }],
  ])('%s when opening keeps the indicator and shows no question', async (_, answer) => {
    const { scene } = await open(answer);
    expect([scene.loader, scene.questionOnScreen]).toEqual([true, undefined]);
  });

  // The service's own message is preferred; the scene's fixed line is used only when none was
  // sent.
  it.each<[string, object, string]>([
    [
      'none today, in the service words',
      { riddleId: null, options: [], message: 'No riddles for today' },
      'No riddles for today',
    ],
    ['all answered, without words', { riddleId: 9, options: [] }, NO_RIDDLE_LEFT],
  ])('nothing left to answer (%s) is said so', async (_, answer, said) => {
    const { scene } = await open({ json: answer });
    expect([scene.loader, scene.rows, scene.notice]).toEqual([false, [], said]);
  });

  it('answering the last riddle of the day leaves the line that none is left', async () => {
    const { ctx, scene } = await open({ json: today(FIRST) });
    scene.onRowPress(12);
    // The reading before the post gets the list with the first riddle, the one after it the empty
    // list, which brings up the notice.
    ctx.fetch.once(GET, { json: today() }).once(GET, { json: today(FIRST) });
    await scene.onNext();
    expect([scene.questionOnScreen, scene.loader, scene.notice]).toEqual([undefined, false, NO_RIDDLE_LEFT]);
  });

  it('the arrow and the back key lead to home', async () => {
    const { ctx, scene } = await open();
    scene.onBack();
    expect(ctx.pressBack()).toBe(true);
    // Two equal entries: the arrow and the back key share one route, and both replace the scene
    // instead of going back a step.
    expect(ctx.navCalls).toEqual([
      { op: 'replace', key: 'home', params: undefined },
      { op: 'replace', key: 'home', params: undefined },
    ]);
  });
});
