// Engagement: the daily poll and its shares, the daily spin wheel, the daily riddles, the profile
// questionnaire, and the referral code with the points it earns.

import type { AreaContext } from '../app';
import { DEMO_MEMBERS } from '../demo';
import { BadRequest, isRecord, Params, refusal } from '../http';
import type { Member } from '../members';
import { daysAgo } from '../seed';

/**
 * Each `CREATE` carries `IF NOT EXISTS`, so running this on every start keeps existing data, but
 * editing a column here changes nothing in a database that already has the table. The composite
 * primary keys hold the "once per member" rules: one row per poll, per spin and per riddle
 * question. `profile_response` also has `option_id` in its key, because a Checkbox question stores
 * one row for each ticked option.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS poll (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question TEXT NOT NULL,
  poll_date TEXT NOT NULL,
  points INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS poll_option (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  poll_id INTEGER NOT NULL REFERENCES poll(id),
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS poll_answer (
  poll_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  option_id INTEGER NOT NULL REFERENCES poll_option(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (poll_id, member_id)
);
CREATE TABLE IF NOT EXISTS spin_option (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  label TEXT NOT NULL UNIQUE,
  points INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS spin (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  day TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS spin_result (
  spin_id INTEGER NOT NULL REFERENCES spin(id),
  member_id INTEGER NOT NULL,
  label TEXT NOT NULL,
  points INTEGER NOT NULL,
  claimed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  PRIMARY KEY (spin_id, member_id)
);
CREATE TABLE IF NOT EXISTS riddle (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  riddle_date TEXT NOT NULL,
  points INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS riddle_question (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  riddle_id INTEGER NOT NULL REFERENCES riddle(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS riddle_option (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES riddle_question(id),
  text TEXT NOT NULL,
  correct INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS riddle_answer (
  question_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  option_id INTEGER,
  correct INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (question_id, member_id)
);
CREATE TABLE IF NOT EXISTS question_category (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS profile_question (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES question_category(id),
  text TEXT NOT NULL,
  control TEXT NOT NULL CHECK (control IN ('Radio', 'Checkbox', 'DropDown')),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS profile_option (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES profile_question(id),
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS profile_response (
  member_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  option_id INTEGER NOT NULL,
  device_id TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, question_id, option_id)
);
`;

/**
 * Rows are cast to these shapes without a runtime check, so a renamed column in `SCHEMA` still
 * compiles and only shows up as undefined values. `poll_date` is "YYYY-MM-DD" text, which sorts in
 * date order and can therefore be compared with `<=` in SQL.
 */
interface PollRow {
  id: number;
  question: string;
  poll_date: string;
  points: number;
}
interface OptionRow {
  id: number;
  text: string;
}
interface RiddleRow {
  id: number;
  riddle_date: string;
  points: number;
}
/**
 * The `control` union repeats the `CHECK` constraint on `profile_question`; a new control type has
 * to be added in both places, or the insert is refused by the database.
 */
interface QuestionRow {
  id: number;
  category_id: number;
  text: string;
  control: 'Radio' | 'Checkbox' | 'DropDown';
}

/** Most profile answers one post may carry. */
const MAX_PROFILE_ANSWERS = 200;

/** The UTC calendar day of a moment, "YYYY-MM-DD". */
export function dayOf(d: Date): string {
  // `toISOString` gives UTC whatever the server's time zone, and its first ten characters are the
  // date: 2024-03-05T23:30:00.000Z becomes "2024-03-05". Polls, spins and riddles all change over
  // at UTC midnight because of this.
  return d.toISOString().slice(0, 10);
}

/**
 * Whole percentages of the counts that add up to 100 (largest remainder), so the bars of a poll
 * never show 33 + 33 + 33; all zero while nobody has answered.
 */
export function shares(counts: number[]): number[] {
  const total = counts.reduce((a, n) => a + n, 0);
  // Without this case the division below would give NaN for every option of an unanswered poll. An
  // empty list also ends here and comes back empty.
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((n) => (n * 100) / total);
  const result = exact.map(Math.floor);
  // Each floor loses less than one point, so `left` is always smaller than the number of counts
  // and one pass over them is enough to hand it out. For [1, 2, 4] the exact values are about
  // 14.29, 28.57 and 57.14, the floors add up to 99, and `left` is 1.
  let left = 100 - result.reduce((a, n) => a + n, 0);
  // Largest fraction first, and on a tie the earlier position, so the same counts always give the
  // same bars. [1, 2, 4] gives its spare point to the second entry, making 14, 29, 57; [1, 1, 1]
  // ties and becomes 34, 33, 33. The index travels with each remainder because sorting loses the
  // original order.
  const byRemainder = exact.map((x, i) => [x - Math.floor(x), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [, i] of byRemainder) {
    if (left <= 0) break;
    result[i]! += 1;
    left -= 1;
  }
  return result;
}

/**
 * Creates the tables, then registers the handlers, which share the small lookups defined between
 * them. It has to run before `seed` on a new database, since `seed` inserts into these tables and
 * creates none itself.
 */
export function register(ctx: AreaContext): void {
  const { db, members, ledger, settings } = ctx;
  db.exec(SCHEMA);
  // A function and not a stored value: the day is read from the context's clock at each call, so a
  // server that stays up past midnight moves on to the next poll, spin and riddle.
  const today = () => dayOf(ctx.now());
  const nowIso = () => ctx.now().toISOString();

  // Reads the member id from the named field and turns an unknown member into a `BadRequest`. The
  // field name is a parameter because the requests spell it differently: `UserId`, `userId` and
  // `userid` all occur below, and each handler must pass the spelling its callers send.
  const memberOf = (p: Params, key: string): Member => {
    const m = members.byId(p.id(key));
    if (!m) throw new BadRequest('No such member');
    return m;
  };

  // ---- daily poll ----

  /** Today's poll: the newest one scheduled for today or earlier (it stays up until the next one). */
  const todaysPoll = () =>
    db.prepare('SELECT * FROM poll WHERE poll_date <= ? ORDER BY poll_date DESC, id DESC LIMIT 1').get(today()) as
      PollRow | undefined;
  // The order by `sort`, then `id`, decides which text becomes `option1`, `option2` and so on in
  // `getPollQuestion`, so it must stay stable between calls.
  const pollOptions = (pollId: number) =>
    db.prepare('SELECT id, text FROM poll_option WHERE poll_id = ? ORDER BY sort, id').all(pollId) as OptionRow[];
  // Undefined means the member has not answered; the primary key of `poll_answer` ensures there is
  // at most one row to find.
  const pollAnswerOf = (pollId: number, memberId: number) =>
    db.prepare('SELECT option_id FROM poll_answer WHERE poll_id = ? AND member_id = ?').get(pollId, memberId) as
      { option_id: number } | undefined;

  ctx.handle('getPollQuestion', (call) => {
    const m = memberOf(call.query, 'UserId');
    const poll = todaysPoll();
    // JSON null: the app tells the member there is no poll today.
    if (!poll) return null;
    const options = pollOptions(poll.id);
    const answered = pollAnswerOf(poll.id, m.id);
    const answer: Record<string, unknown> = {
      pollId: poll.id,
      question: poll.question,
      pollDate: poll.poll_date,
      points: poll.points,
      options: options.map((o) => ({ Key: o.id, Value: o.text })),
      // Once answered the member is shown the shares: isActive true, the option texts null, OptionId 0.
      isActive: !!answered,
      OptionId: answered ? 0 : null,
      answeredOptionId: answered?.option_id ?? null,
    };
    // The same options again as numbered fields: three options give `option1` to `option3`. After
    // answering, the fields are still present but null, while the `options` list above keeps its
    // texts.
    options.forEach((o, i) => {
      answer[`option${i + 1}`] = answered ? null : o.text;
    });
    // A poll without options would otherwise have no numbered field at all; this keeps `option1`
    // in every answer that carries a poll.
    if (options.length === 0) answer.option1 = null;
    return answer;
  });

  ctx.handle('PostPollAnswer', (call) => {
    const p = call.record();
    const m = memberOf(p, 'UserId');
    const pollId = p.id('PollId');
    const optionId = p.id('OptionId');
    const poll = db.prepare('SELECT * FROM poll WHERE id = ?').get(pollId) as PollRow | undefined;
    if (!poll) throw new BadRequest('No such poll');
    // Compares ids and not dates, because the open poll may be older than today: one dated Monday
    // still takes answers on Tuesday if no newer one is due. An answer sent after the next poll
    // has taken over is refused here.
    if (todaysPoll()?.id !== poll.id) throw new BadRequest('This poll is closed');
    // The foreign key only proves that the option exists somewhere; this check ties it to the poll
    // being answered, so one poll's option is not stored under another.
    if (!pollOptions(poll.id).some((o) => o.id === optionId)) throw new BadRequest('No such option in this poll');
    return ledger.transaction(() => {
      // The check sits inside the transaction together with the insert and the credit, so the
      // decision and the writes belong to one unit. The primary key would refuse a second row as
      // well, but with a database error in place of this message.
      if (pollAnswerOf(poll.id, m.id)) throw new BadRequest('You have submitted already!');
      db.prepare('INSERT INTO poll_answer (poll_id, member_id, option_id, created_at) VALUES (?, ?, ?, ?)').run(
        poll.id,
        m.id,
        optionId,
        nowIso(),
      );
      // The reference names the poll only, as the member is passed separately. `seed` credits
      // today's poll with the same form of reference, so the two must change together.
      ledger.creditOnce(m.id, poll.points, 'Poll', `poll:${poll.id}`);
      return { status: 200, message: 'Thank you for your answer', pollId: poll.id, optionId, points: poll.points };
    });
  });

  ctx.handle('GetPollTransAverage', (call) => {
    const pollId = call.query.id('pollId');
    if (!db.prepare('SELECT 1 FROM poll WHERE id = ?').get(pollId)) throw new BadRequest('No such poll');
    // The `LEFT JOIN` keeps options nobody chose, and counting `a.member_id` gives them 0, where
    // `COUNT(*)` would count the empty joined row as 1. Counts of 3, 1 and 0 come back as 75, 25
    // and 0 percent.
    const rows = db
      .prepare(
        `SELECT o.id, o.text, COUNT(a.member_id) AS n FROM poll_option o
         LEFT JOIN poll_answer a ON a.option_id = o.id AND a.poll_id = o.poll_id
         WHERE o.poll_id = ? GROUP BY o.id ORDER BY o.sort, o.id`,
      )
      .all(pollId) as { id: number; text: string; n: number }[];
    const pct = shares(rows.map((r) => r.n));
    return rows.map((r, i) => ({ key: r.text, value: pct[i], optionId: r.id, count: r.n }));
  });

  // ---- daily spin wheel ----

  /** One spin a day, all on the same wheel; the day's row is made when first asked for. */
  const todaysSpin = () => {
    // `OR IGNORE` works with the `UNIQUE` constraint on `day`: the first request of a day creates
    // the row and later ones leave it alone, so every member gets the same spin id that day.
    db.prepare('INSERT OR IGNORE INTO spin (day) VALUES (?)').run(today());
    return db.prepare('SELECT id FROM spin WHERE day = ?').get(today()) as { id: number };
  };
  const spinResultOf = (spinId: number, memberId: number) =>
    db.prepare('SELECT * FROM spin_result WHERE spin_id = ? AND member_id = ?').get(spinId, memberId) as
      { label: string; points: number; claimed: number } | undefined;

  ctx.handle('GetRoundWheelGifts', (call) => {
    const m = memberOf(call.query, 'userId');
    const spin = todaysSpin();
    const options = db.prepare('SELECT id, label FROM spin_option ORDER BY sort, id').all() as {
      id: number;
      label: string;
    }[];
    // With no row yet, `userResponse` is null and `claimedResponse` is false. Once the member has
    // spun, the label is filled in and `claimedResponse` stays false until the claim, so the two
    // fields together tell the three states apart.
    const result = spinResultOf(spin.id, m.id);
    return {
      spinId: spin.id,
      spinDate: today(),
      options: options.map((o) => ({ Key: o.id, Value: o.label })),
      userResponse: result?.label ?? null,
      claimedResponse: result?.claimed === 1,
    };
  });

  ctx.handle('PostSpinWheelResult', (call) => {
    const p = call.record();
    const m = memberOf(p, 'UserId');
    const spinId = p.id('SpinId');
    const label = p.text('SpinResponse', { max: 100 });
    // `todaysSpin` also creates the day's row if nobody has asked for it yet. A wheel loaded
    // before UTC midnight and posted after it carries the old id and is refused.
    if (spinId !== todaysSpin().id) throw new BadRequest("This is not today's spin");
    // The wheel picks the prize on the device; the service only accepts prizes that are on it.
    const option = db.prepare('SELECT label, points FROM spin_option WHERE label = ?').get(label) as
      { label: string; points: number } | undefined;
    if (!option) throw new BadRequest('This prize is not on the wheel');
    return ledger.transaction(() => {
      if (spinResultOf(spinId, m.id)) throw new BadRequest('You have spun already today');
      // Label and points are copied into the result, so a later change to `spin_option` does not
      // alter what this spin is worth. No points are credited here: the row starts with `claimed`
      // at 0, and `PostSpinWheelClaim` pays from the stored value.
      db.prepare('INSERT INTO spin_result (spin_id, member_id, label, points, created_at) VALUES (?, ?, ?, ?, ?)').run(
        spinId,
        m.id,
        option.label,
        option.points,
        nowIso(),
      );
      return { status: 200, message: 'Spin saved', spinId, userResponse: option.label, points: option.points };
    });
  });

  // Second step of the spin: it pays what `PostSpinWheelResult` stored. The spin id is not
  // compared with today's, so a prize won just before midnight can still be claimed the next day.
  ctx.handle('PostSpinWheelClaim', (call) => {
    const p = call.record();
    const m = memberOf(p, 'UserId');
    const spinId = p.id('SpinId');
    return ledger.transaction(() => {
      const result = spinResultOf(spinId, m.id);
      if (!result) throw new BadRequest('Spin the wheel first');
      const already = result.claimed === 1;
      // A repeated claim is answered with status 200 and the same points but writes nothing, so a
      // client that sends its request again gets a normal reply and not an error.
      if (!already) {
        // A prize of 0 points, such as "Better Luck Next Time", makes no ledger entry, yet the row
        // is still marked as claimed below so that the spin counts as finished.
        if (result.points > 0) ledger.creditOnce(m.id, result.points, 'Spin', `spin:${spinId}`);
        db.prepare('UPDATE spin_result SET claimed = 1 WHERE spin_id = ? AND member_id = ?').run(spinId, m.id);
      }
      return {
        status: 200,
        message: already ? 'Already Claimed' : 'Reward claimed',
        spinId,
        points: result.points,
        claimedResponse: true,
      };
    });
  });

  // ---- daily riddles ----

  const todaysRiddle = () =>
    db
      .prepare('SELECT * FROM riddle WHERE riddle_date <= ? ORDER BY riddle_date DESC, id DESC LIMIT 1')
      .get(today()) as RiddleRow | undefined;

  ctx.handle('GetTodayRiddles', (call) => {
    const m = memberOf(call.query, 'UserId');
    const riddle = todaysRiddle();
    // Unlike the poll, which answers null, a day without riddles gives a record with an empty
    // `options` list, so callers can read the list in both cases.
    if (!riddle) return { riddleId: null, options: [], message: 'No riddles for today' };
    const questions = db
      .prepare('SELECT id, name FROM riddle_question WHERE riddle_id = ? ORDER BY sort, id')
      .all(riddle.id) as { id: number; name: string }[];
    // The join limits the member's answers to this riddle's questions. With three questions and
    // one answered, `totalQuestions` is 3 and `options` holds the other two; after the last answer
    // the list is empty while `riddleId` is still set.
    const answered = new Set(
      (
        db
          .prepare(
            `SELECT a.question_id FROM riddle_answer a JOIN riddle_question q ON q.id = a.question_id
             WHERE q.riddle_id = ? AND a.member_id = ?`,
          )
          .all(riddle.id, m.id) as { question_id: number }[]
      ).map((r) => r.question_id),
    );
    // Prepared once and run again for each unanswered question, and the `correct` column is left
    // out so the reply does not give the solution away.
    const optionsOf = db.prepare('SELECT id, text FROM riddle_option WHERE question_id = ? ORDER BY sort, id');
    // The screen shows the first question: the list holds those the member has not answered yet.
    return {
      riddleId: riddle.id,
      riddleDate: riddle.riddle_date,
      points: riddle.points,
      totalQuestions: questions.length,
      options: questions
        .filter((q) => !answered.has(q.id))
        .map((q) => ({
          questionId: q.id,
          questionName: q.name,
          options: (optionsOf.all(q.id) as OptionRow[]).map((o) => ({ Key: o.id, Value: o.text })),
        })),
    };
  });

  ctx.handle('PostRiddlesResult', (call) => {
    const p = call.record();
    const m = memberOf(p, 'userid');
    const riddleId = p.id('Riddleid');
    const questionId = p.id('QuestionId');
    // No option: the member ticked more than one, which cannot be right.
    const optionId = p.optInt('OptionId', { min: 1 });
    const riddle = todaysRiddle();
    if (!riddle || riddle.id !== riddleId) throw new BadRequest("This is not today's riddle");
    // Both ids are matched, so a question of another day's riddle cannot be answered through
    // today's riddle id.
    const question = db
      .prepare('SELECT id FROM riddle_question WHERE id = ? AND riddle_id = ?')
      .get(questionId, riddle.id);
    if (!question) throw new BadRequest('No such question in this riddle');
    // Stays false when no option was sent. Such an answer is stored with a null `option_id` and
    // uses up the question just as a wrong choice does.
    let correct = false;
    if (optionId !== undefined) {
      const option = db
        .prepare('SELECT correct FROM riddle_option WHERE id = ? AND question_id = ?')
        .get(optionId, questionId) as { correct: number } | undefined;
      if (!option) throw new BadRequest('No such option for this question');
      correct = option.correct === 1;
    }
    return ledger.transaction(() => {
      if (db.prepare('SELECT 1 FROM riddle_answer WHERE question_id = ? AND member_id = ?').get(questionId, m.id)) {
        throw new BadRequest('You have answered this riddle already');
      }
      // Wrong answers are stored too, which is what limits a member to one try per question: the
      // lookup above finds this row on the next attempt.
      db.prepare(
        'INSERT INTO riddle_answer (question_id, member_id, option_id, correct, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(questionId, m.id, optionId ?? null, correct ? 1 : 0, nowIso());
      // The points are paid per question, not per riddle, and the reference therefore carries the
      // question id. A riddle worth 5 points with three questions can earn a member 15; with the
      // riddle id as reference the three credits would share one key.
      if (correct) ledger.creditOnce(m.id, riddle.points, 'Riddle', `riddle:${questionId}`);
      return {
        status: 200,
        message: correct ? 'Correct answer!' : 'Wrong answer',
        isCorrect: correct,
        points: correct ? riddle.points : 0,
      };
    });
  });

  // ---- profile questionnaire ----

  ctx.handle('GetQuestionCategories', (call) => {
    const m = memberOf(call.query, 'UserId');
    // A Checkbox question yields one joined row per ticked option, so both counts need `DISTINCT`:
    // three questions with 1, 2 and 1 responses make four rows but count as 3 of 3. The member
    // condition belongs in the `ON` clause; in a `WHERE` it would drop every category the member
    // has not started.
    const rows = db
      .prepare(
        `SELECT c.id, c.description, COUNT(DISTINCT q.id) AS total, COUNT(DISTINCT r.question_id) AS answered
         FROM question_category c
         LEFT JOIN profile_question q ON q.category_id = c.id
         LEFT JOIN profile_response r ON r.question_id = q.id AND r.member_id = ?
         GROUP BY c.id ORDER BY c.sort, c.id`,
      )
      .all(m.id) as { id: number; description: string; total: number; answered: number }[];
    // A category without questions reports 0 and avoids dividing by zero. Otherwise the share is
    // rounded: 1 of 3 gives 33 and 2 of 3 gives 67.
    return rows.map((r) => ({
      categoryId: r.id,
      categoryDesc: r.description,
      completePercent: r.total ? Math.round((r.answered * 100) / r.total) : 0,
      totalQuestions: r.total,
    }));
  });

  ctx.handle('GetQuestionByCategory', (call) => {
    const categoryId = call.query.id('categoryId');
    const m = memberOf(call.query, 'UserId');
    if (!db.prepare('SELECT 1 FROM question_category WHERE id = ?').get(categoryId)) {
      throw new BadRequest('No such category');
    }
    const questions = db
      .prepare('SELECT * FROM profile_question WHERE category_id = ? ORDER BY sort, id')
      .all(categoryId) as QuestionRow[];
    const optionsOf = db.prepare('SELECT id, text FROM profile_option WHERE question_id = ? ORDER BY sort, id');
    // Returns the chosen options in display order, not in the order they were saved. The ids are
    // turned into strings below, the same form in which `PostQuestionAnswer` takes `Response`.
    const responsesOf = db.prepare(
      `SELECT r.option_id FROM profile_response r JOIN profile_option o ON o.id = r.option_id
       WHERE r.member_id = ? AND r.question_id = ? ORDER BY o.sort, o.id`,
    );
    return questions.map((q) => ({
      questionId: q.id,
      questionDesc: q.text,
      controlDesc: q.control,
      categoryId: q.category_id,
      optionList: (optionsOf.all(q.id) as OptionRow[]).map((o) => ({ optionId: o.id, optionDesc: o.text })),
      response: (responsesOf.all(m.id, q.id) as { option_id: number }[]).map((r) => String(r.option_id)),
    }));
  });

  // Saves a flat list with one item per chosen option. All items are checked and grouped by
  // question first, and writing starts only after the whole list has passed, so one bad item means
  // nothing is changed.
  ctx.handle('PostQuestionAnswer', (call) => {
    const list = call.list();
    if (list.length > MAX_PROFILE_ANSWERS) throw new BadRequest(`At most ${MAX_PROFILE_ANSWERS} answers at once`);
    // Unticking every option of a question posts an empty list; there is nothing to save then.
    if (list.length === 0) return { status: 200, message: 'Nothing to save', saved: 0 };

    let memberId: number | undefined;
    // Grouping is needed because a Checkbox question with three ticks arrives as three items,
    // which need not be next to each other. The device and IP come from the first item of each
    // question and are stored with all of its rows.
    const byQuestion = new Map<number, { question: QuestionRow; options: Set<number>; device: string; ip: string }>();
    for (const item of list) {
      if (!isRecord(item)) throw new BadRequest('Every answer must be a JSON record');
      const p = new Params(item, 'body');
      const m = memberOf(p, 'UserId');
      // The first item sets the member and later ones must match. The writes below use this single
      // `memberId` for every row, so a mixed list would be saved under the wrong member.
      if (memberId !== undefined && m.id !== memberId) throw new BadRequest('All answers must be of one member');
      memberId = m.id;
      const questionId = p.id('QuestionId');
      let entry = byQuestion.get(questionId);
      if (!entry) {
        const question = db.prepare('SELECT * FROM profile_question WHERE id = ?').get(questionId) as
          QuestionRow | undefined;
        if (!question) throw new BadRequest('No such question');
        entry = {
          question,
          options: new Set(),
          device: p.optText('DeviceId', { max: 100 }) ?? '',
          ip: p.optText('Ipaddress', { max: 64 }) ?? '',
        };
        byQuestion.set(questionId, entry);
      }
      // The category is optional, but if sent it has to agree with the question's stored one. It
      // is checked for every item, not just the first of a question.
      const categoryId = p.optInt('CategoryId');
      if (categoryId !== undefined && categoryId !== entry.question.category_id) {
        throw new BadRequest('The question is not in this category');
      }
      // The pattern admits digits only and the limit is 12 characters, so the conversion cannot
      // give NaN and stays far below the largest integer a number holds exactly.
      const optionId = Number(
        p.text('Response', { max: 12, pattern: /^\d+$/, patternMessage: 'Response must be an option id' }),
      );
      if (!db.prepare('SELECT 1 FROM profile_option WHERE id = ? AND question_id = ?').get(optionId, questionId)) {
        throw new BadRequest('No such option for this question');
      }
      // A set, so the same option sent twice is stored once; two inserts of it would break the
      // primary key of `profile_response` and undo the whole save.
      entry.options.add(optionId);
    }
    // Can only be decided once the list is grouped. Because the options are a set, a Radio or
    // DropDown answer repeated with the same option still passes, and two different options do
    // not.
    for (const { question, options } of byQuestion.values()) {
      if (question.control !== 'Checkbox' && options.size > 1) {
        throw new BadRequest('Only one answer can be chosen for this question');
      }
    }
    // Each question's answers replace the member's earlier ones, all or nothing.
    const at = nowIso();
    db.transaction(() => {
      for (const { question, options, device, ip } of byQuestion.values()) {
        // Deleting first is what makes unticking work: with options 1 and 2 stored and 2 and 3
        // posted, only 2 and 3 remain. Questions that are not in the post keep their earlier
        // answers.
        db.prepare('DELETE FROM profile_response WHERE member_id = ? AND question_id = ?').run(memberId, question.id);
        const insert = db.prepare(
          'INSERT INTO profile_response (member_id, question_id, option_id, device_id, ip, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        );
        for (const optionId of options) insert.run(memberId, question.id, optionId, device, ip, at);
      }
    })();
    return { status: 200, message: 'Answers saved', saved: list.length };
  });

  // ---- referral ----

  ctx.handle('Refralcode', (call) => {
    const m = memberOf(call.query, 'UserId');
    return { userId: m.id, referralCode: m.referralCode };
  });

  ctx.handle('getAdminSettings', (call) => {
    // Called only for its check that the member exists; the settings returned are the same for
    // everyone.
    memberOf(call.query, 'UserId');
    return {
      sourceReferralPoint: settings.get('sourceReferralPoint'),
      sourceSignUpPoint: settings.get('sourceSignUpPoint'),
      miniRedeemPoint: settings.get('miniRedeemPoint'),
      maximumPoint: settings.get('maximumPoint'),
    };
  });

  // The request names the member by id alone, so anyone could put their own code on other members and be
  // paid when those verify. A referral code is taken only from the member signing up with it (the portal form).
  ctx.handle('PostReferral', (call) => {
    // The request body is never read, so every call gets the same refusal whatever it contains,
    // and no referral is recorded here.
    call.status(403);
    return refusal(403, 'A referral code can only be given when signing up.');
  });
}

// ---- seed ----

type Control = QuestionRow['control'];

/** Profile categories and their questions: [text, control, options]. The last category has no icon in the app. */
const PROFILE: [string, [string, Control, string[]][]][] = [
  [
    'Household',
    [
      ['How many people live in your household?', 'Radio', ['1', '2', '3 to 4', '5 or more']],
      [
        'Which of these do you have at home?',
        'Checkbox',
        ['Washing machine', 'Refrigerator', 'Air conditioner', 'Microwave oven'],
      ],
      ['Do you own or rent your home?', 'DropDown', ['Own', 'Rent', 'Live with family']],
    ],
  ],
  [
    'Healthcare',
    [
      ['How would you rate your general health?', 'Radio', ['Excellent', 'Good', 'Fair', 'Poor']],
      [
        'Which of these do you use regularly?',
        'Checkbox',
        ['Vitamins', 'A fitness app', 'Health insurance', 'None of these'],
      ],
    ],
  ],
  [
    'Automotive',
    [
      ['Which vehicles does your household own?', 'Checkbox', ['Car', 'Motorcycle or scooter', 'Bicycle', 'None']],
      ['Do you plan to buy a vehicle in the next 12 months?', 'Radio', ['Yes', 'No', 'Not sure']],
    ],
  ],
  [
    'Education',
    [
      [
        'What is your highest level of education?',
        'DropDown',
        ['Secondary school', 'Diploma', "Bachelor's degree", "Master's degree or higher"],
      ],
    ],
  ],
  [
    'Work',
    [
      [
        'What is your employment status?',
        'Radio',
        ['Full-time', 'Part-time', 'Self-employed', 'Student', 'Not working'],
      ],
      [
        'Which industry do you work in?',
        'DropDown',
        ['IT', 'Retail', 'Healthcare', 'Education', 'Manufacturing', 'Other'],
      ],
    ],
  ],
  [
    'Electronics',
    [['Which devices do you own?', 'Checkbox', ['Smartphone', 'Laptop', 'Tablet', 'Smart TV', 'Smartwatch']]],
  ],
  [
    'Media',
    [
      [
        'How do you mostly watch films and series?',
        'Radio',
        ['Streaming services', 'TV channels', 'Cinema', 'I rarely watch'],
      ],
    ],
  ],
  [
    'Food',
    [
      ['Which diet do you follow?', 'Radio', ['Vegetarian', 'Non-vegetarian', 'Vegan', 'Eggetarian']],
      ['How often do you order food online?', 'DropDown', ['Daily', 'Weekly', 'Monthly', 'Rarely', 'Never']],
    ],
  ],
  [
    'Interests',
    [['Which of these are your hobbies?', 'Checkbox', ['Reading', 'Sports', 'Music', 'Travel', 'Gaming', 'Cooking']]],
  ],
  ['Demographic', [['What is your marital status?', 'Radio', ['Single', 'Married', 'Divorced', 'Widowed']]]],
  ['Business Profiling', [['Are you involved in purchase decisions at work?', 'Radio', ['Yes', 'No']]]],
  [
    'Travel',
    [
      [
        'How often do you travel for leisure?',
        'DropDown',
        ['Several times a year', 'Once a year', 'Less often', 'Never'],
      ],
    ],
  ],
  [
    'Financial',
    [
      [
        'Which of these financial products do you have?',
        'Checkbox',
        ['Savings account', 'Credit card', 'Mutual funds', 'Insurance', 'None'],
      ],
    ],
  ],
  ['Lifestyle', [['Do you smoke?', 'Radio', ['Yes', 'No', 'Prefer not to say']]]],
];

/** The complete member's earlier profile answers: [category, question position, option texts]. */
const PROFILE_ANSWERS: [string, number, string[]][] = [
  ['Household', 0, ['3 to 4']],
  ['Household', 1, ['Washing machine', 'Refrigerator']],
  ['Household', 2, ['Own']],
  ['Healthcare', 0, ['Good']],
  ['Electronics', 0, ['Smartphone', 'Laptop']],
];

/**
 * The position in this list becomes the `sort` value and so the order on the wheel. Labels must
 * differ because the column is `UNIQUE`, and because `PostSpinWheelResult` finds the points by
 * label; that is why the two prizes of 0 points have different texts.
 */
const SPIN_OPTIONS: [string, number][] = [
  ['5 Points', 5],
  ['10 Points', 10],
  ['Better Luck Next Time', 0],
  ['25 Points', 25],
  ['2 Points', 2],
  ['50 Points', 50],
  ['15 Points', 15],
  ['Try Again Tomorrow', 0],
];

/** Today's riddle questions: [question, options, position of the right option]. */
const RIDDLES: [string, string[], number][] = [
  ['What has keys but cannot open locks?', ['A map', 'A piano', 'A door', 'A tree'], 1],
  ['What gets wetter the more it dries?', ['A sponge', 'A towel', 'Rain', 'Soap'], 1],
  ['What has a neck but no head?', ['A bottle', 'A snake', 'A shirt', 'A river'], 0],
];

/**
 * Fills empty tables with demo content. The inserts are plain ones, so a second run on the same
 * database would fail at the latest on the unique wheel labels.
 */
export function seed(ctx: AreaContext): void {
  const { db, ledger } = ctx;
  const now = ctx.now().toISOString();
  // A member who has already played today, so every app path has someone to show it.
  const played = DEMO_MEMBERS.importedActive.id;

  // Polls: an earlier one with answers, and today's, answered by one member and not by the complete one.
  const addPoll = (question: string, day: string, points: number, options: string[]) => {
    const pollId = Number(
      db.prepare('INSERT INTO poll (question, poll_date, points) VALUES (?, ?, ?)').run(question, day, points)
        .lastInsertRowid,
    );
    // The ids keep the order of `options`, which lets the answers below pick an option by
    // position: `ids[2]` of the earlier poll is "Evening".
    const ids = options.map((text, i) =>
      Number(
        db.prepare('INSERT INTO poll_option (poll_id, text, sort) VALUES (?, ?, ?)').run(pollId, text, i)
          .lastInsertRowid,
      ),
    );
    return { pollId, ids };
  };
  const earlier = addPoll('Which time of day do you prefer to take surveys?', dayOf(daysAgo(ctx, 9)), 10, [
    'Morning',
    'Afternoon',
    'Evening',
    'Late night',
  ]);
  const answerPoll = db.prepare(
    'INSERT INTO poll_answer (poll_id, member_id, option_id, created_at) VALUES (?, ?, ?, ?)',
  );
  // The earlier poll's points are among the core's seeded history already.
  answerPoll.run(earlier.pollId, DEMO_MEMBERS.complete.id, earlier.ids[2], daysAgo(ctx, 9).toISOString());
  // With these three answers the earlier poll has counts 1, 0, 2, 0, which `shares` turns into 33,
  // 0, 67, 0.
  answerPoll.run(earlier.pollId, DEMO_MEMBERS.lowBalance.id, earlier.ids[0], daysAgo(ctx, 9).toISOString());
  answerPoll.run(earlier.pollId, DEMO_MEMBERS.importedActive.id, earlier.ids[2], daysAgo(ctx, 9).toISOString());

  const todays = addPoll('How do you usually take our surveys?', dayOf(ctx.now()), 10, [
    'On my phone',
    'On a laptop or desktop',
    'On a tablet',
  ]);
  answerPoll.run(todays.pollId, played, todays.ids[0], now);
  // The 10 repeats the points given to `addPoll` above and has to be changed along with it, or the
  // ledger would disagree with the poll.
  ledger.creditOnce(played, 10, 'Poll', `poll:${todays.pollId}`);

  // The spin wheel; one member has spun today and not claimed yet.
  SPIN_OPTIONS.forEach(([label, points], i) => {
    db.prepare('INSERT INTO spin_option (label, points, sort) VALUES (?, ?, ?)').run(label, points, i);
  });
  // Uses the same day format as `todaysSpin`, whose `INSERT OR IGNORE` then finds this row and
  // returns its id, so the result below belongs to the spin the handlers serve that day.
  const spinId = Number(db.prepare('INSERT INTO spin (day) VALUES (?)').run(dayOf(ctx.now())).lastInsertRowid);
  // `claimed` is left to its default of 0, so a claim by this member pays 25 points. Label and
  // points are typed out again here and must match an entry of `SPIN_OPTIONS`.
  db.prepare('INSERT INTO spin_result (spin_id, member_id, label, points, created_at) VALUES (?, ?, ?, ?, ?)').run(
    spinId,
    played,
    '25 Points',
    25,
    now,
  );

  // Today's riddles; one member has answered the first one.
  const riddleId = Number(
    db.prepare('INSERT INTO riddle (riddle_date, points) VALUES (?, ?)').run(dayOf(ctx.now()), 5).lastInsertRowid,
  );
  RIDDLES.forEach(([name, options, right], i) => {
    const questionId = Number(
      db.prepare('INSERT INTO riddle_question (riddle_id, name, sort) VALUES (?, ?, ?)').run(riddleId, name, i)
        .lastInsertRowid,
    );
    const ids = options.map((text, j) =>
      Number(
        db
          .prepare('INSERT INTO riddle_option (question_id, text, correct, sort) VALUES (?, ?, ?, ?)')
          .run(questionId, text, j === right ? 1 : 0, j).lastInsertRowid,
      ),
    );
    // Only the first question is answered, so this member still gets two questions from
    // `GetTodayRiddles`, while the others get all three.
    if (i === 0) {
      db.prepare(
        'INSERT INTO riddle_answer (question_id, member_id, option_id, correct, created_at) VALUES (?, ?, ?, 1, ?)',
      ).run(questionId, played, ids[right], now);
      ledger.creditOnce(played, 5, 'Riddle', `riddle:${questionId}`);
    }
  });

  // Profile questions of every control type, and the complete member's earlier answers.
  const questionIds = new Map<string, number[]>();
  // Question id, then option text, to option id. The texts are looked up per question because they
  // repeat: "Yes" is an option in the Automotive, Business Profiling and Lifestyle categories.
  const optionIds = new Map<number, Map<string, number>>();
  PROFILE.forEach(([category, questions], c) => {
    // This table has no automatic numbering here: ids follow the position in `PROFILE`, with
    // Household 1 and Healthcare 2. Inserting a category in the middle shifts the ids of all later
    // ones, so new ones belong at the end if ids must stay the same.
    const categoryId = c + 1;
    db.prepare('INSERT INTO question_category (id, description, sort) VALUES (?, ?, ?)').run(categoryId, category, c);
    questionIds.set(
      category,
      questions.map(([text, control, options], q) => {
        const questionId = Number(
          db
            .prepare('INSERT INTO profile_question (category_id, text, control, sort) VALUES (?, ?, ?, ?)')
            .run(categoryId, text, control, q).lastInsertRowid,
        );
        optionIds.set(
          questionId,
          new Map(
            options.map((o, k) => [
              o,
              Number(
                db
                  .prepare('INSERT INTO profile_option (question_id, text, sort) VALUES (?, ?, ?)')
                  .run(questionId, o, k).lastInsertRowid,
              ),
            ]),
          ),
        );
        return questionId;
      }),
    );
  });
  const respond = db.prepare(
    'INSERT INTO profile_response (member_id, question_id, option_id, device_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [category, position, options] of PROFILE_ANSWERS) {
    // The category name, position and option texts must match `PROFILE` exactly, since the `!`
    // marks only silence the type checker and a mismatch fails at run time. The entry for
    // Household at position 1 resolves to the question about home appliances. The finished set
    // leaves Household at 100 percent and Healthcare, with one of two questions answered, at 50.
    const questionId = questionIds.get(category)![position]!;
    for (const o of options) {
      respond.run(
        DEMO_MEMBERS.complete.id,
        questionId,
        optionIds.get(questionId)!.get(o)!,
        'rsg565je',
        daysAgo(ctx, 7).toISOString(),
      );
    }
  }
}
