// Information: the device's notifications, latest news (with the page each item links to), the
// FAQ, and the member's survey preferences (the mobile settings record).

import type { AreaContext, OperationCall } from '../app';
import { DEMO_MEMBERS } from '../demo';
import { BadRequest, dateText, Params } from '../http';
import type { Member } from '../members';
import { esc, sendPage } from '../pages';
import { DEMO_PUSH_TOKENS, daysAgo } from '../seed';

/**
 * Creates the news, FAQ and settings tables and serves the information screens: notifications by
 * device token, news with an HTML page per item, the FAQ, and one combined settings record. That
 * record joins two sources, the mobile_setting row and the ledger's payment details, and is built
 * by the same function for reading and for the answer after saving. Notifications are not tied to
 * a member here; the push token alone selects them. The seed function at the end needs the tables
 * that register creates.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS faq (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mobile_setting (
  member_id INTEGER PRIMARY KEY,
  is_two_fa INTEGER NOT NULL DEFAULT 0,
  loi INTEGER NOT NULL,
  mobile_notification INTEGER NOT NULL,
  email_notification INTEGER NOT NULL,
  number_of_survey INTEGER NOT NULL DEFAULT 0,
  survey_point INTEGER NOT NULL,
  time_zone TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
`;

/** Preferences of a member who has never saved any. */
const DEFAULT_SETTINGS = { loi: 30, surveyPoint: 10, mobile: true, email: true, timeZone: 'Asia/Kolkata' };
/**
 * The payment fields a settings post may carry. The const tuple also gives the key type of the
 * payment object built from it, so a name added here is read and typed at once, but the settings
 * answer lists its fields by hand.
 */
const PAYMENT_FIELDS = ['bankName', 'accountNumber', 'accountHolderName', 'payPalId', 'sortCode'] as const;
/**
 * Longest device token accepted, applied alike to the query value and to the body.
 */
const TOKEN_MAX = 512;

/** "DD-MM-YYYY HH:mm UTC". */
function shownDate(iso: string): string {
  // Works from the UTC parts, so the server's own time zone does not matter. Months count from
  // zero, hence the added one: 2024-03-05T09:07:00.000Z becomes 05-03-2024 09:07 UTC.
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  // The app shows this text as it comes, so the zone is part of it.
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} UTC`;
}

export function register(ctx: AreaContext): void {
  const { db, members, ledger, notifications } = ctx;
  db.exec(SCHEMA);

  // Takes either the query or a posted record, since both offer the same id reader. It throws when
  // no member matches, so callers can use the result without a check.
  const memberOf = (p: Params, key: string): Member => {
    const m = members.byId(p.id(key));
    if (!m) throw new BadRequest('No such member');
    return m;
  };

  // ---- notifications, by device push token ----

  ctx.handle('GetNotifications', (call) => {
    // The length limit is enforced while reading, so an overlong token is refused before the list
    // is looked up.
    const token = call.query.text('deviceTokens', { max: TOKEN_MAX });
    return notifications.list(token).map((n) => ({
      notificationId: n.id,
      source: n.source,
      title: n.title,
      body: n.body,
      createdDate: shownDate(n.createdAt),
      isSeen: n.isSeen,
    }));
  });

  // The token comes as a query value and again as the JSON text body.
  ctx.handle('PostNotificationSeen', (call) => {
    const fromQuery = call.query.optText('token', { max: TOKEN_MAX });
    const body = call.body;
    // A token made of digits alone is parsed from JSON as a number, so it is turned back into
    // text. An empty string or any other type counts as no body token.
    const fromBody =
      typeof body === 'string' && body !== '' ? body : typeof body === 'number' ? String(body) : undefined;
    // The query reader checks its own length, but the body is taken raw, so the same limit is
    // applied by hand.
    if (fromBody !== undefined && fromBody.length > TOKEN_MAX) throw new BadRequest('token is too long');
    // Either source is enough by itself. When both are present they must agree, because otherwise
    // it would be unclear whose notifications to mark.
    if (fromQuery !== undefined && fromBody !== undefined && fromQuery !== fromBody) {
      throw new BadRequest('The token of the query and of the body differ');
    }
    const token = fromQuery ?? fromBody;
    // The text null is refused as well: a client that turns a missing token into a string would
    // send exactly that, and it names no device.
    if (token === undefined || token === 'null') throw new BadRequest('token is required');
    return { status: 200, message: 'Notifications marked as seen', updated: notifications.markSeen(token) };
  });

  // ---- news and FAQ ----

  ctx.handle('getLatestNews', (call) => {
    // Newest first, with the higher id leading when two items share a creation time.
    const rows = db.prepare('SELECT * FROM news WHERE active = 1 ORDER BY created_at DESC, id DESC').all() as Record<
      string,
      string | number
    >[];
    // Each link leads to the page route registered below on the same origin. That route also
    // requires active = 1, so a link kept after its item is switched off gives the not-available
    // page.
    return rows.map((r) => ({
      newsId: r.id,
      title: r.title,
      description: r.description,
      linkToRedirect: `${call.origin}/News/Details/${r.id}`,
      createdDate: dateText(new Date(String(r.created_at))),
    }));
  });

  // A plain web route and not an operation, because the link is opened as a page and must answer
  // with HTML.
  ctx.app.get<{ Params: { id: string } }>('/News/Details/:id', async (request, reply) => {
    // Accepts one to nine digits; anything else, such as 12abc, becomes 0. Automatic ids start at
    // 1, so 0 finds no row and malformed ids end in the same 404 page as unknown ones.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const row = db.prepare('SELECT * FROM news WHERE id = ? AND active = 1').get(id) as
      Record<string, string> | undefined;
    if (!row)
      return sendPage(reply, 'News', '<h1>News</h1><p class="error">This news item is not available.</p>', 404, {
        framed: true,
      });
    // One or more blank lines separate paragraphs, while a single line break stays inside its
    // paragraph. The text is split before it is escaped and wrapped, so the tags added here
    // survive and any markup in the stored body shows as text.
    const paragraphs = String(row.body)
      .split(/\n{2,}/)
      .map((p) => `<p>${esc(p)}</p>`)
      .join('\n');
    // The first ten characters of the stored ISO time are its date, so 2024-03-05T09:07:00.000Z is
    // shown as 2024-03-05.
    return sendPage(
      reply,
      String(row.title),
      `<h1>${esc(String(row.title))}</h1><p class="note">${esc(String(row.created_at).slice(0, 10))}</p>\n${paragraphs}`,
      200,
      { framed: true },
    );
  });

  ctx.handle('GetFAQListforMobile', () =>
    (db.prepare('SELECT * FROM faq ORDER BY sort, id').all() as Record<string, string | number>[]).map((r) => ({
      faqId: r.id,
      question: r.question,
      answer: r.answer,
    })),
  );

  // ---- mobile settings: read and written as one record ----

  const settingsRecord = (m: Member) => {
    // A member who has never saved has no row here, and every setting below then falls back to a
    // default without one being written.
    const s = db.prepare('SELECT * FROM mobile_setting WHERE member_id = ?').get(m.id) as
      Record<string, number | string> | undefined;
    const pay = ledger.paymentDetails(m.id);
    // SQLite keeps the switches as 0 or 1, so they are compared with 1 to give the app real
    // booleans.
    const mobile = s ? s.mobile_notification === 1 : DEFAULT_SETTINGS.mobile;
    // An id of 0 tells the app that nothing is stored yet, separately for payment details and for
    // settings. The settings table is keyed by member, so userSettingId is simply the member's own
    // id once a row exists.
    return {
      userPaymentId: pay ? pay.userPaymentId : 0,
      bankName: pay?.bankName ?? null,
      accountNumber: pay?.accountNumber ?? null,
      accountHolderName: pay?.accountHolderName ?? null,
      payPalId: pay?.payPalId ?? null,
      sortCode: pay?.sortCode ?? null,
      userSettingId: s ? m.id : 0,
      isTwoFaenable: s ? s.is_two_fa === 1 : false,
      loi: s ? Number(s.loi) : DEFAULT_SETTINGS.loi,
      // The app reads the mobile switch as `notification` and posts it as `mobileNotification`.
      notification: mobile,
      mobileNotification: mobile,
      emailNotification: s ? s.email_notification === 1 : DEFAULT_SETTINGS.email,
      numberofSurvey: s ? Number(s.number_of_survey) : 0,
      surveyPoint: s ? Number(s.survey_point) : DEFAULT_SETTINGS.surveyPoint,
      timeZone: s ? String(s.time_zone) : DEFAULT_SETTINGS.timeZone,
      userId: m.id,
    };
  };

  ctx.handle('getSettings', (call) => settingsRecord(memberOf(call.query, 'userId')));

  ctx.handle('postSettings', (call: OperationCall) => {
    const p = call.record();
    const m = memberOf(p, 'userId');
    // The two required numbers are read and range-checked here, as are the optional fields below,
    // before the transaction opens, so a bad value leaves the stored settings as they were.
    const loi = p.int('loi', { min: 10, max: 60 });
    const surveyPoint = p.int('surveyPoint', { min: 10, max: 9999 });
    // The posting name wins, then the reading name, then off. With mobileNotification false and
    // notification true the result is false, because ?? passes over missing values and not over
    // false.
    const mobile = p.optBool('mobileNotification') ?? p.optBool('notification') ?? false;
    // This is a full replacement and not a partial update: a field left out is stored as false, 0
    // or empty text, whatever was saved before. A caller changing one setting has to send the
    // others along.
    const email = p.optBool('emailNotification') ?? false;
    const twoFa = p.optBool('isTwoFaenable') ?? false;
    const numberOfSurvey = p.optInt('numberofSurvey', { min: 0, max: 1000 }) ?? 0;
    const timeZone = p.optText('timeZone', { max: 64 }) ?? '';
    // Every payment field ends up as text, with an empty string for one left out, which lets the
    // test further down ask simply whether anything was filled in.
    const payment = Object.fromEntries(PAYMENT_FIELDS.map((k) => [k, p.optText(k, { max: 100 }) ?? ''])) as Record<
      (typeof PAYMENT_FIELDS)[number],
      string
    >;
    // Settings and payment details are saved together: if the second write throws, the first is
    // rolled back and the member keeps the old record whole.
    db.transaction(() => {
      // member_id is the primary key, so the first save inserts a row and each later one
      // overwrites it. A new column has to be added to the column list, the values and the update
      // list, or later saves would leave it unchanged.
      db.prepare(
        `INSERT INTO mobile_setting (member_id, is_two_fa, loi, mobile_notification, email_notification, number_of_survey, survey_point, time_zone, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET is_two_fa = excluded.is_two_fa, loi = excluded.loi,
           mobile_notification = excluded.mobile_notification, email_notification = excluded.email_notification,
           number_of_survey = excluded.number_of_survey, survey_point = excluded.survey_point,
           time_zone = excluded.time_zone, updated_at = excluded.updated_at`,
      ).run(
        m.id,
        twoFa ? 1 : 0,
        loi,
        mobile ? 1 : 0,
        email ? 1 : 0,
        numberOfSurvey,
        surveyPoint,
        timeZone,
        ctx.now().toISOString(),
      );
      // The payment fields travel along as they were read: a member without payment details keeps
      // having none (redemption depends on it) unless something was actually filled in.
      if (ledger.paymentDetails(m.id) || Object.values(payment).some((v) => v !== '')) {
        // All five fields go along in one call, including those that are empty.
        ledger.savePaymentDetails(m.id, payment);
      }
    })();
    // The record is read again after the commit, so the answer shows what is now stored and not an
    // echo of the request.
    return { status: 200, message: 'Settings updated successfully.', ...settingsRecord(m) };
  });
}

// ---- seed ----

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
 * Pairs of question and answer; their order here is the order the app lists them in, through the
 * sort column.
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
 * Adds the sample news, FAQ, notifications and one settings row. The inserts do not look for
 * existing rows, so this is meant for an empty database: a second run would duplicate the news and
 * FAQ, then fail on the settings row's primary key.
 */
export function seed(ctx: AreaContext): void {
  const { db, notifications } = ctx;
  // The last number of each item is its age in days, so the dates stay recent whenever the seed
  // runs.
  NEWS.forEach(([title, description, body, days]) => {
    db.prepare('INSERT INTO news (title, description, body, created_at) VALUES (?, ?, ?, ?)').run(
      title,
      description,
      body,
      daysAgo(ctx, days).toISOString(),
    );
  });
  // The index is stored as sort, which the FAQ request orders by before id.
  FAQ.forEach(([question, answer], i) => {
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
  // Sorts by age, largest first, so the notifications are added from oldest to newest, as they
  // would have arrived: 5, 4, 3, 1, 0.5, 0.2 and 0.1 days.
  seeded
    .sort((a, b) => b[5] - a[5])
    .forEach(([token, source, title, body, isSeen, days]) => {
      // The age is split into whole days and rounded hours: 0.5 gives 0 days and 12 hours, 0.2
      // gives 5 hours (from 4.8), and 0.1 gives 2 hours (from 2.4).
      notifications.add(token, {
        source,
        title,
        body,
        isSeen,
        at: daysAgo(ctx, Math.floor(days), Math.round((days % 1) * 24)),
      });
    });

  // Gives the complete member saved settings that differ from the defaults, such as a loi of 20
  // instead of 30 and e-mail switched off, so a stored record can be told from a fallback one.
  // Other members get no row here and see the defaults.
  db.prepare(
    `INSERT INTO mobile_setting (member_id, is_two_fa, loi, mobile_notification, email_notification, number_of_survey, survey_point, time_zone, updated_at)
     VALUES (?, 0, 20, 1, 0, 5, 50, 'Asia/Kolkata', ?)`,
  ).run(DEMO_MEMBERS.complete.id, daysAgo(ctx, 10).toISOString());
}
