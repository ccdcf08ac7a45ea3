// News, the FAQ, notices of each source on the demo devices, and the complete member's preferences.

import type { AreaContext } from '../../context';
import { DEMO_MEMBERS } from '../../demo';
import { DEMO_PUSH_TOKENS, daysAgo } from '../../seed';

/**
 * Fills the news, FAQ, notification and settings stores with demo content. The constant lists hold
 * the texts, and the function below writes them with times counted back by daysAgo, so the content
 * keeps its relative age whenever it is seeded. The inserts are plain ones and expect no earlier
 * seed: the settings row would clash on its primary key. Each news entry is title, description,
 * body and age in days.
 */
const NEWS: [string, string, string, number][] = [
  [
    'Double points weekend',
    'Every survey completed this Saturday and Sunday earns double points. Make sure your profile is complete so that you receive the surveys that fit you best.',
    'Every survey completed this Saturday and Sunday earns double points.\n\nThe extra points are credited together with the survey points, usually within 48 hours of completing the survey. Surveys you are screened out of earn the usual consolation points.\n\nKeep your profile up to date to receive the surveys that fit you best.',
    1,
  ],
  [
    'New gift vouchers in the catalogue',
    'Coffee, movie and grocery vouchers can now be redeemed directly from the app.',
    'We have added coffee, movie and grocery vouchers to the gift catalogue.\n\nOpen Gift Rewards from the dashboard to see what your points can buy.',
    4,
  ],
  [
    'How we keep your answers private',
    [
      'Your answers are never sold with your name or contact details attached.',
      'Survey partners only receive answers grouped with those of other members.',
      'You can see every survey you took in your survey history.',
      'Points are credited only after the partner confirms the survey was completed.',
      'If a survey asks for personal details it will always say why.',
      'You can switch off e-mail notifications in Settings at any time.',
      'Deleting your account removes your profile answers within 30 days.',
      'Write to the helpdesk if anything about a survey seems wrong.',
    ].join('\n'),
    'Privacy is at the heart of the panel.\n\nYour answers are never sold with your name or contact details attached, and survey partners only ever receive answers grouped with those of other members.\n\nWrite to the helpdesk if anything about a survey seems wrong.',
    10,
  ],
  [
    'App update available',
    'The latest version of the app brings a faster survey wall and a new notification list.',
    'The latest version of the app brings a faster survey wall and a new notification list.\n\nUpdate from the store to get it.',
    21,
  ],
];

/**
 * Question and answer pairs. The position in this list becomes the sort value, so moving an entry
 * moves it in the app.
 */
const FAQ: [string, string][] = [
  [
    'How do I earn points?',
    'Take the surveys on the Survey Wall, answer the Daily Poll and invite your friends. Points are credited once a survey is confirmed as complete.',
  ],
  [
    'When can I redeem my points?',
    'As soon as your balance reaches the minimum redemption amount shown on the Redeem tab.',
  ],
  [
    'Why was I screened out of a survey?',
    'Surveys look for members with a particular profile. If your answers do not match, the survey ends early; you still receive a few points for trying.',
  ],
  [
    'How long does a Paytm transfer take?',
    'Redemptions are reviewed within 7 working days. You can follow each one in the redemption history.',
  ],
  [
    'I did not receive my points. What can I do?',
    'Open a ticket in the Helpdesk with the survey name and the time you took it; attach a screenshot if you have one.',
  ],
  [
    'How do I change my notification preferences?',
    'Open Settings from the side menu and switch mobile or e-mail notifications on or off.',
  ],
];

/**
 * Needs the tables that register() creates, and the ids and push tokens of the shared demo
 * members.
 */
export function seed(ctx: AreaContext): void {
  const { db, notifications } = ctx;
  NEWS.forEach(([title, description, body, days]) => {
    // The active column is left to its default of 1, so the items are listed at once. Ages of 1,
    // 4, 10 and 21 days put the weekend item first and the app update last.
    db.prepare('INSERT INTO news (title, description, body, created_at) VALUES (?, ?, ?, ?)').run(
      title,
      description,
      body,
      daysAgo(ctx, days).toISOString(),
    );
  });
  FAQ.forEach(([question, answer], i) => {
    // The index starts at 0. GetFAQListforMobile orders by this value and turns to the id only on
    // a tie.
    db.prepare('INSERT INTO faq (question, answer, sort) VALUES (?, ?, ?)').run(question, answer, i);
  });

  // Notifications of each source; the complete member's device has three unseen and two seen.
  const seeded: [string, string, string, string, boolean, number][] = [
    [
      DEMO_PUSH_TOKENS.complete,
      'Survey',
      'New survey for you',
      'A 10 minute survey about online shopping is waiting: 40 points.',
      false,
      0.1,
    ],
    [
      DEMO_PUSH_TOKENS.complete,
      'News',
      'Double points weekend',
      'Every survey this weekend earns double points.',
      false,
      1,
    ],
    [
      DEMO_PUSH_TOKENS.complete,
      'Poll',
      "Today's poll is live",
      'Answer the daily poll and earn 10 points.',
      false,
      0.2,
    ],
    [
      DEMO_PUSH_TOKENS.complete,
      'Survey',
      'Survey completed',
      'Thank you! Your points for the travel survey are on their way.',
      true,
      5,
    ],
    [
      DEMO_PUSH_TOKENS.complete,
      'News',
      'New gift vouchers',
      'Coffee, movie and grocery vouchers are now in the catalogue.',
      true,
      4,
    ],
    [
      DEMO_PUSH_TOKENS.lowBalance,
      'Survey',
      'New survey for you',
      'A 5 minute survey about your phone is waiting: 20 points.',
      false,
      0.5,
    ],
    [DEMO_PUSH_TOKENS.lowBalance, 'Poll', "Today's poll is live", 'Answer the daily poll and earn 10 points.', true, 3],
  ];
  // Puts the largest age first, so the notices are added in the order they would have arrived: 5,
  // 4, 3, 1, 0.5, 0.2 and 0.1 days old. The list above can therefore be kept in any order.
  seeded
    .sort((a, b) => b[5] - a[5])
    .forEach(([token, source, title, body, isSeen, days]) => {
      // The age is split into whole days and rounded hours: 0.1 gives 0 days and 2 hours (2.4
      // rounded), 0.2 gives 5 hours (4.8 rounded), 0.5 gives 12 hours, and 5 gives 5 days and 0
      // hours.
      notifications.add(token, {
        source,
        title,
        body,
        isSeen,
        at: daysAgo(ctx, Math.floor(days), Math.round((days % 1) * 24)),
      });
    });

  // These values differ from the defaults in settings.ts, with loi 20 instead of 30, e-mail off
  // instead of on and 50 points instead of 10, so a stored record can be told from the defaults.
  // No other member gets a row here.
  db.prepare(
    `INSERT INTO mobile_setting (member_id, is_two_fa, loi, mobile_notification, email_notification, number_of_survey, survey_point, time_zone, updated_at)
     VALUES (?, 0, 20, 1, 0, 5, 50, 'Asia/Kolkata', ?)`,
  ).run(DEMO_MEMBERS.complete.id, daysAgo(ctx, 10).toISOString());
}
