// Today's poll, spin and riddles with a member who has played them, and the profile questions of every control.

import type { AreaContext } from '../../context';
import { DEMO_MEMBERS } from '../../demo';
import { daysAgo } from '../../seed';
import { dayOf, type QuestionRow } from './shared';

/**
 * Fills the engagement tables with demo content: two polls, the wheel, a three-question riddle and
 * the profile questionnaire. Parents are inserted before their children, and the generated ids are
 * carried forward to link options and answers to them. One member gets today's poll answer, spin
 * and first riddle answer, while another gets the earlier profile answers. Credits are written
 * next to the answers they belong to, with the same key format the live handlers use. Days are
 * derived from the context's clock, so the content is current on the day it is seeded.
 */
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
 * Each entry is a label and its points, in wheel order. Labels must differ because the column is
 * unique, which is why the two entries worth 0 have different texts.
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
 * Expects the engagement tables to exist and to be empty: the inserts are plain, so a second run
 * would collide with the unique spin labels and the fixed category ids.
 */
export function seed(ctx: AreaContext): void {
  const { db, ledger } = ctx;
  // One timestamp is shared by all the rows that stand for today's play.
  const now = ctx.now().toISOString();
  // A member who has already played today, so every app path has someone to show it.
  const played = DEMO_MEMBERS.importedActive.id;

  // Polls: an earlier one with answers, and today's, answered by one member and not by the complete one.
  const addPoll = (question: string, day: string, points: number, options: string[]) => {
    // The row id is turned into a plain number here because the driver can type it as a bigint.
    const pollId = Number(
      db.prepare('INSERT INTO poll (question, poll_date, points) VALUES (?, ?, ?)').run(question, day, points)
        .lastInsertRowid,
    );
    // The ids keep the order of the option texts, so callers can pick an option by position:
    // ids[2] of the earlier poll is Evening.
    const ids = options.map((text, i) =>
      Number(
        db.prepare('INSERT INTO poll_option (poll_id, text, sort) VALUES (?, ?, ?)').run(pollId, text, i)
          .lastInsertRowid,
      ),
    );
    return { pollId, ids };
  };
  // Dated nine days back, this poll loses to today's in the current-poll lookup, so it takes no
  // more answers, but its shares can still be requested.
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
  // With the votes before and after this one, the counts are 1, 0, 2, 0. The shares come to 33, 0,
  // 67, 0, as the spare point goes to the larger remainder.
  answerPoll.run(earlier.pollId, DEMO_MEMBERS.lowBalance.id, earlier.ids[0], daysAgo(ctx, 9).toISOString());
  answerPoll.run(earlier.pollId, DEMO_MEMBERS.importedActive.id, earlier.ids[2], daysAgo(ctx, 9).toISOString());

  // The day is computed just as the handlers compute today, so this poll is the current one right
  // after seeding.
  const todays = addPoll('How do you usually take our surveys?', dayOf(ctx.now()), 10, [
    'On my phone',
    'On a laptop or desktop',
    'On a tablet',
  ]);
  answerPoll.run(todays.pollId, played, todays.ids[0], now);
  // The reason and key match what PostPollAnswer writes. The amount repeats the poll's 10 points
  // by hand, so change the two together.
  ledger.creditOnce(played, 10, 'Poll', `poll:${todays.pollId}`);

  // The spin wheel; one member has spun today and not claimed yet.
  SPIN_OPTIONS.forEach(([label, points], i) => {
    // The array position becomes the sort value, so reordering the list reorders the wheel.
    db.prepare('INSERT INTO spin_option (label, points, sort) VALUES (?, ?, ?)').run(label, points, i);
  });
  // There is one spin row per day, and the member's result below hangs on its id.
  const spinId = Number(db.prepare('INSERT INTO spin (day) VALUES (?)').run(dayOf(ctx.now())).lastInsertRowid);
  // The claimed column is left to its default of 0, and no credit is written, unlike for the poll
  // and the riddle. Label and points are copied into the row, so they should match an entry of
  // SPIN_OPTIONS.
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
  // The third element is a zero-based position: for the first riddle, 1 marks 'A piano' as correct
  // and the other three options get 0.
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
    // Only the first question is answered, so this member still sees two of the three while the
    // total stays 3.
    if (i === 0) {
      db.prepare(
        'INSERT INTO riddle_answer (question_id, member_id, option_id, correct, created_at) VALUES (?, ?, ?, 1, ?)',
      ).run(questionId, played, ids[right], now);
      // The 5 repeats the points of the riddle row above, and the key is per question, as in
      // PostRiddlesResult.
      ledger.creditOnce(played, 5, 'Riddle', `riddle:${questionId}`);
    }
  });

  // Profile questions of every control type, and the complete member's earlier answers.
  const questionIds = new Map<string, number[]>();
  // Option ids are kept per question because texts such as 'Yes' and 'None' occur in more than one
  // question.
  const optionIds = new Map<number, Map<string, number>>();
  // Category ids are set from the list position, from 1 for Household to 14 for Lifestyle.
  // Inserting a category in the middle would shift the ids of those after it.
  PROFILE.forEach(([category, questions], c) => {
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
        // The returned id lands at the question's position, which is how PROFILE_ANSWERS refers to
        // it: Household, 1 is the question about appliances.
        return questionId;
      }),
    );
  });
  // The ip column is not listed, so it takes its empty default.
  const respond = db.prepare(
    'INSERT INTO profile_response (member_id, question_id, option_id, device_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Category and option texts are the lookup keys, so they must match PROFILE exactly, and
  // rewording one there means changing it in PROFILE_ANSWERS too. The result is Household at 100
  // percent (3 of 3), Healthcare at 50 (1 of 2) and Electronics at 100 (1 of 1).
  for (const [category, position, options] of PROFILE_ANSWERS) {
    const questionId = questionIds.get(category)![position]!;
    // One row per option: the two appliances become two rows of the same question, which still
    // counts once in the progress.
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
