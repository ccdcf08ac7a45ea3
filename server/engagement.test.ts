/*
 * Checks the daily poll, spin wheel, riddles, profile questionnaire and referral code through the
 * HTTP routes of a running service, plus the rounding of poll shares as a plain function. Each
 * describe block calls withServer, which puts a newly started service into the shared server
 * variable before every test, so no test sees another's answers or points. The tests rely on the
 * seeded data: one member starts with today's activities open, another has already taken part.
 * Most follow one pattern: read the current item, post an answer, then compare the balance or the
 * item with what it was before.
 */
import { shares } from './areas/engagement';
import { DEMO_MEMBERS } from './demo';
import { startTestServer, type TestServer } from './testing';

/**
 * Filled by beforeEach, so the helpers that read it may be called only inside a test, not while a
 * describe block is being set up.
 */
let server: TestServer;
/** A fresh service per test of the calling block. */
function withServer() {
  // The hooks attach to the describe block that calls withServer, so the shares cases at the top
  // run without starting a service.
  beforeEach(async () => {
    server = await startTestServer();
  });
  // Returns the result of close, so the runner can wait for the old service to stop before the
  // next test.
  afterEach(() => server.close());
}

/**
 * Member 1 starts with today's poll, spin and riddles untouched, but with part of the profile
 * questionnaire answered.
 */
const c = DEMO_MEMBERS.complete;
/**
 * Member 5 is seeded as having answered today's poll, spun without claiming, and answered one
 * riddle question.
 */
const played = DEMO_MEMBERS.importedActive;
type Rec = Record<string, unknown>;
const json = async (p: Promise<{ json: unknown }>) => (await p).json as Rec;
/**
 * Tests take this before and after an action and compare the difference, so they do not depend on
 * how many points the seed gives.
 */
const balance = async (id: number) => (await json(server.get('GetPoints', { UserId: id }))).balancePoint as number;
/**
 * The poll test expects the entry just credited at index 0, so the route has to list the newest
 * first.
 */
const history = async (id: number) =>
  (await server.get('GetTransHistory', { UserId: id })).json as { sourceName: string; points: number }[];

// The expected values fit rounding down and giving the leftover to the largest fractions, the
// earlier one first on a tie. Counts 1, 2, 0 are 33.3 and 66.7 percent: rounded down they make 99,
// and the missing point goes to the second. Seven equal counts give 14 each, 98 in all, so the
// first two get 15. With no answers every share stays 0 and nothing is divided by zero.
test.each([
  [[], []],
  [
    [0, 0, 0],
    [0, 0, 0],
  ],
  [
    [1, 0, 0],
    [100, 0, 0],
  ],
  [
    [1, 1, 1],
    [34, 33, 33],
  ],
  [
    [1, 2, 0],
    [33, 67, 0],
  ],
  [
    [1, 1, 1, 1, 1, 1, 1],
    [15, 15, 14, 14, 14, 14, 14],
  ],
])('shares of %j are %j and add up to 100', (counts, expected) => {
  expect(shares(counts)).toEqual(expected);
});

describe('daily poll', () => {
  withServer();

  test('an unanswered poll shows its options; answering credits once, then the shares come from the answers', async () => {
    const poll = await json(server.get('GetTodaysPoll', { UserId: c.id }));
    const options = poll.options as { Key: number; Value: string }[];
    // For this route isActive false means not answered yet; it turns true once the member has
    // answered. The text of the first option is repeated in option1 only until then.
    expect(poll).toMatchObject({ isActive: false, OptionId: null, option1: options[0]!.Value });
    expect(options).toHaveLength(3);
    // The seeded answer of another member.
    expect(
      ((await server.get('GetPollTransAverage', { pollId: poll.pollId })).json as Rec[]).map((s) => s.value),
    ).toEqual([100, 0, 0]);

    const before = await balance(c.id);
    // Picks the second option, while the seeded answer is for the first, so the counts become 1,
    // 1, 0.
    const body = { PollId: poll.pollId, UserId: c.id, OptionId: options[1]!.Key };
    expect((await server.post('PostPollAnswer', body)).status).toBe(200);
    expect(await balance(c.id)).toBe(before + 10);
    expect((await history(c.id))[0]).toMatchObject({ sourceName: 'Poll', points: 10 });

    // A second answer is refused and pays nothing.
    expect((await server.post('PostPollAnswer', body)).json).toMatchObject({
      status: 400,
      message: 'You have submitted already!',
    });
    expect(await balance(c.id)).toBe(before + 10);

    // Having answered is shown by option1 being null and OptionId being 0, not by the option the
    // member chose.
    expect(await json(server.get('GetTodaysPoll', { UserId: c.id }))).toMatchObject({
      isActive: true,
      option1: null,
      OptionId: 0,
    });
    // A second vote for the same option makes the counts 1, 2, 0, which shares turns into the 33,
    // 67, 0 expected below.
    await server.post('PostPollAnswer', { ...body, UserId: DEMO_MEMBERS.lowBalance.id });
    const result = (await server.get('GetPollTransAverage', { pollId: poll.pollId })).json as Rec[];
    // Compares by position too: the shares must come in the order in which the poll lists its
    // options.
    expect(result).toEqual(options.map((o, i) => expect.objectContaining({ key: o.Value, value: [33, 67, 0][i] })));
  });

  test('a member who answered gets option1 null, and no poll at all answers null', async () => {
    expect(await json(server.get('GetTodaysPoll', { UserId: played.id }))).toMatchObject({
      option1: null,
      isActive: true,
    });
    // Answers and options refer to the poll, so they are deleted before it.
    server.app.panel.ctx.db.exec('DELETE FROM poll_answer; DELETE FROM poll_option; DELETE FROM poll;');
    const res = await server.get('GetTodaysPoll', { UserId: c.id });
    // Having no poll is a normal answer, status 200 with a null body, and not an error.
    expect([res.status, res.json]).toEqual([200, null]);
  });

  // Each case returns only the fields that make the answer bad. They are spread after the UserId
  // of the valid member, so the unknown-member case can replace it with 999.
  test.each<[string, (poll: Rec, other: Rec) => Rec]>([
    ['an option of another poll', (p, o) => ({ PollId: p.pollId, OptionId: (o.id as number[])[0] })],
    ['an earlier poll', (_, o) => ({ PollId: o.pollId, OptionId: (o.id as number[])[0] })],
    ['an unknown member', (p) => ({ PollId: p.pollId, UserId: 999 })],
    ['a poll id that is text', (p) => ({ PollId: 'abc', OptionId: (p.options as Rec[])[0]!.Key })],
    ['no option', (p) => ({ PollId: p.pollId, OptionId: null })],
  ])('an answer with %s is refused with 400 and credits nothing', async (_, change) => {
    const poll = await json(server.get('GetTodaysPoll', { UserId: c.id }));
    // Takes one poll other than today's together with one of its options, for the two cases that
    // mix polls.
    const earlier = server.app.panel.ctx.db
      .prepare('SELECT p.id AS pollId, o.id FROM poll p JOIN poll_option o ON o.poll_id = p.id WHERE p.id <> ?')
      .get(poll.pollId) as Rec;
    const before = await balance(c.id);
    // The cases read the option as the first entry of a list, so the single id from the row is
    // wrapped in an array.
    const res = await server.post('PostPollAnswer', {
      UserId: c.id,
      ...change(poll, { ...earlier, id: [earlier.id] }),
    });
    expect([res.status, res.json]).toEqual([400, expect.objectContaining({ message: expect.any(String) })]);
    expect(await balance(c.id)).toBe(before);
  });
});

describe('spin wheel', () => {
  withServer();

  test('one spin a day, a prize from the wheel, claimed once', async () => {
    const spin = await json(server.get('GetTodaySpinWheel', { userId: c.id }));
    expect(spin).toMatchObject({ userResponse: null, claimedResponse: false });
    const labels = (spin.options as { Value: string }[]).map((o) => o.Value);
    expect(labels).toContain('25 Points');

    // Claiming needs a stored spin result, so the first claim, made before any spin, is refused.
    const claim = { SpinId: spin.spinId, UserId: c.id };
    expect((await server.post('PostSpinWheelClaim', claim)).json).toMatchObject({
      status: 400,
      message: 'Spin the wheel first',
    });
    // A label that is not on the wheel is refused and does not use up the day's spin: the next
    // post with 25 Points succeeds, and the one after it is refused.
    expect((await server.post('PostSpinWheelResult', { ...claim, SpinResponse: '1000 Points' })).status).toBe(400);
    expect((await server.post('PostSpinWheelResult', { ...claim, SpinResponse: '25 Points' })).status).toBe(200);
    expect((await server.post('PostSpinWheelResult', { ...claim, SpinResponse: '50 Points' })).status).toBe(400);

    // Read after the spin and before the claim, so the 25 points checked below come from the claim
    // alone, and the repeated claim adds nothing.
    const before = await balance(c.id);
    expect((await server.post('PostSpinWheelClaim', claim)).json).toMatchObject({ message: 'Reward claimed' });
    expect((await server.post('PostSpinWheelClaim', claim)).json).toMatchObject({ message: 'Already Claimed' });
    expect(await balance(c.id)).toBe(before + 25);
    expect(await json(server.get('GetTodaySpinWheel', { userId: c.id }))).toMatchObject({
      userResponse: '25 Points',
      claimedResponse: true,
    });
  });

  // This seeded state lets the claim step be tried without spinning first.
  test('the seeded member has spun today and not claimed', async () => {
    expect(await json(server.get('GetTodaySpinWheel', { userId: played.id }))).toMatchObject({
      userResponse: '25 Points',
      claimedResponse: false,
    });
  });
});

describe('riddles', () => {
  withServer();

  test('answered questions leave the list; a right answer pays once, a wrong or multiple one nothing', async () => {
    const riddle = await json(server.get('GetTodayRiddles', { UserId: c.id }));
    const questions = riddle.options as { questionId: number; options: { Key: number; Value: string }[] }[];
    expect(questions).toHaveLength(3);
    // The seed answered one of the three questions for this member, so two remain.
    expect((await json(server.get('GetTodayRiddles', { UserId: played.id }))).options).toHaveLength(2);

    // Found by its text, because the option keys come from the database and are not fixed in the
    // test.
    const right = questions[0]!.options.find((o) => o.Value === 'A piano')!;
    const answer = {
      QuestionId: questions[0]!.questionId,
      OptionId: right.Key,
      Riddleid: riddle.riddleId,
      userid: c.id,
    };
    const before = await balance(c.id);
    expect((await server.post('PostRiddlesResult', answer)).json).toMatchObject({ isCorrect: true, points: 5 });
    // The same answer again is refused, so the 5 points cannot be earned twice.
    expect((await server.post('PostRiddlesResult', answer)).status).toBe(400);
    // A null OptionId stands for an answer with several options. It is accepted, counts as wrong
    // and pays 0, yet still uses up the question.
    const multiple = { ...answer, QuestionId: questions[1]!.questionId, OptionId: null };
    expect((await server.post('PostRiddlesResult', multiple)).json).toMatchObject({ isCorrect: false, points: 0 });
    expect(await balance(c.id)).toBe(before + 5);

    const next = (await json(server.get('GetTodayRiddles', { UserId: c.id }))).options as { questionId: number }[];
    // Both the right and the multiple answer removed their question, so only the third is left.
    expect(next.map((q) => q.questionId)).toEqual([questions[2]!.questionId]);
    // An option of another question is refused.
    expect((await server.post('PostRiddlesResult', { ...answer, QuestionId: questions[2]!.questionId })).status).toBe(
      400,
    );
  });
});

describe('profile questionnaire', () => {
  withServer();

  const categories = async (id: number = c.id) =>
    (await server.get('GetQuestionCategoryWithCompletePercent', { UserId: id })).json as {
      categoryId: number;
      categoryDesc: string;
      completePercent: number;
    }[];
  // The earlier answers in response are option ids as text, although optionList holds them as
  // numbers; that is why the tests convert with String before comparing.
  type Question = { questionId: number; controlDesc: string; optionList: { optionId: number }[]; response: string[] };
  const questionsOf = async (categoryId: number) =>
    (await server.get('GetQuestionByCategoryMobile', { categoryId, UserId: c.id })).json as Question[];
  // Builds one record per chosen option, all with the same QuestionId: two ticked boxes are posted
  // as two records.
  const answer = (q: Question, optionIds: number[]) =>
    optionIds.map((o) => ({
      UserId: c.id,
      Response: String(o),
      QuestionId: q.questionId,
      CategoryId: null,
      ResponseDate: null,
      DeviceId: 'rsg565je',
    }));

  test('categories show how much is answered, and questions of every type carry the earlier answers', async () => {
    const list = await categories();
    const percent = Object.fromEntries(list.map((x) => [x.categoryDesc, x.completePercent]));
    // Healthcare has two questions and the seed answers the radio one, hence 50 percent.
    expect(percent).toMatchObject({ Household: 100, Healthcare: 50, Automotive: 0 });
    expect((await categories(played.id)).every((x) => x.completePercent === 0)).toBe(true);

    const household = await questionsOf(list.find((x) => x.categoryDesc === 'Household')!.categoryId);
    expect(household.map((q) => q.controlDesc)).toEqual(['Radio', 'Checkbox', 'DropDown']);
    // The seed ticked the first two boxes of the checkbox question, and both come back in option
    // order.
    expect(household[1]!.response).toEqual(household[1]!.optionList.slice(0, 2).map((o) => String(o.optionId)));
  });

  test('a post replaces the answers of its question; a bad one changes nothing', async () => {
    const list = await categories();
    const healthId = list.find((x) => x.categoryDesc === 'Healthcare')!.categoryId;
    const [radio, checkbox] = await questionsOf(healthId);
    const ids = (q: Question) => q.optionList.map((o) => o.optionId);

    // Posts the second and third options. With the checkbox answered as well, both questions are
    // done and the category reaches 100 percent.
    expect((await server.post('PostProfileQuestion', answer(checkbox!, ids(checkbox!).slice(1, 3)))).status).toBe(200);
    expect((await questionsOf(healthId))[1]!.response).toEqual(ids(checkbox!).slice(1, 3).map(String));
    expect((await categories()).find((x) => x.categoryId === healthId)!.completePercent).toBe(100);

    // A question of another category, whose option ids do not belong to the radio question.
    const foreign = (await questionsOf(list.find((x) => x.categoryDesc === 'Media')!.categoryId))[0]!;
    // In order: two options for a radio, options of another question, one list with records for
    // two members, a category that does not match, a response that is not an option id, and an
    // entry that is no record at all.
    for (const bad of [
      answer(radio!, ids(radio!).slice(0, 2)),
      answer(radio!, ids(foreign)),
      [
        ...answer(checkbox!, ids(checkbox!).slice(0, 1)),
        { ...answer(checkbox!, ids(checkbox!).slice(1, 2))[0], UserId: 7 },
      ],
      [{ ...answer(radio!, ids(radio!).slice(0, 1))[0], CategoryId: list[0]!.categoryId + 100 }],
      [{ ...answer(radio!, ids(radio!).slice(0, 1))[0], Response: 'Good' }],
      [42],
    ]) {
      const res = await server.post('PostProfileQuestion', bad);
      expect([res.status, res.json]).toEqual([400, expect.objectContaining({ message: expect.any(String) })]);
    }
    // Checked after all the bad posts together. The radio keeps its seeded answer and the checkbox
    // its second and third options, so the list whose first record was valid was not stored in
    // part.
    expect((await questionsOf(healthId)).map((q) => q.response)).toEqual([
      radio!.response,
      ids(checkbox!).slice(1, 3).map(String),
    ]);
    // An empty list is accepted as having nothing to save.
    expect((await server.post('PostProfileQuestion', [])).status).toBe(200);
  });
});

describe('referral', () => {
  withServer();

  test('the code and the points it earns', async () => {
    // Read from the service's own member store, so the route is compared with the stored code and
    // not with a fixed text.
    const code = server.app.panel.ctx.members.byId(c.id)!.referralCode;
    expect(await json(server.get('GetReferralCode', { UserId: c.id }))).toMatchObject({ referralCode: code });
    expect(await json(server.get('GetSetting', { UserId: c.id }))).toMatchObject({
      sourceReferralPoint: 50,
      sourceSignUpPoint: 100,
    });
  });

  test('a referral code is never put on a member by id: PostReferral is a fixed refusal', async () => {
    const members = server.app.panel.ctx.members;
    const code = members.byId(c.id)!.referralCode;
    const friend = DEMO_MEMBERS.unverified.id;
    // Another member's real code, a made-up one and the member's own all get the same 403, so the
    // reply does not tell which codes exist.
    for (const ReferralCode of [code, 'NOPE1234', members.byId(friend)!.referralCode]) {
      const res = await server.get('PostReferral', { UserId: friend, ReferralCode });
      expect([res.status, res.json]).toEqual([
        403,
        expect.objectContaining({ message: 'A referral code can only be given when signing up.' }),
      ]);
    }
    // The refusals must also leave no trace: the member still has no referrer.
    expect(members.byId(friend)!.referredBy).toBeNull();
  });
});
