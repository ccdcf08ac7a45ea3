// Partners, games, surveys of every source and tier, and the complete member's invitations and history.

import type { AreaContext } from '../../context';
import { DEMO_MEMBERS } from '../../demo';
import { daysAgo } from '../../seed';
import { STATUS, type SurveyKind } from './shared';

/**
 * These are plain inserts with fixed ids, so the tables must exist and be empty of these rows; a
 * second run would stop at the first partner's primary key.
 */
export function seed(ctx: AreaContext): void {
  const { db, media } = ctx;
  const partners: [number, string, string | null, number][] = [
    [1, 'Spectrum', '#0b6fa4', 30],
    [2, 'Opinion Hub', '#7b2cbf', 40],
    [3, 'Market Voice', null, 35],
    [4, 'Quick Polls', '#e76f51', 15],
    [5, 'Survey Stars', '#2a9d8f', 50],
    [6, 'Panel Plus', '#264653', 25],
  ];
  // A partner without a colour gets no image, so Market Voice is stored with null, which the
  // column allows. The position in the array becomes sort: Spectrum is 0 and Panel Plus 5.
  partners.forEach(([id, name, color, points], i) => {
    const image = color ? media.image('partners', `partner-${id}`, { label: name, color }) : null;
    db.prepare('INSERT INTO partner (id, name, mobile_image, points, sort) VALUES (?, ?, ?, ?, ?)').run(
      id,
      name,
      image,
      points,
      i,
    );
  });

  const games: [number, string, string][] = [
    [1, 'Puzzle Quest', '#f4a261'],
    [2, 'Word Rush', '#457b9d'],
    [3, 'Cricket Stars', '#1d3557'],
  ];
  // Every game needs a colour, as banner_image is NOT NULL.
  games.forEach(([id, title, color], i) => {
    db.prepare('INSERT INTO game_banner (id, title, banner_image, sort) VALUES (?, ?, ?, ?)').run(
      id,
      title,
      media.image('games', `game-${id}`, { label: title, color }),
      i,
    );
  });

  // Each row is spread into the placeholders by position, so the order of values must match the
  // column list of the insert. active is left out and takes its default of 1.
  const gmo: [number, number, string, number, number][] = [
    [1, 40101, 'Everyday Shopping Habits', 120, 12],
    [2, 40102, 'Mobile Banking Experience', 80, 8],
    [3, 40103, 'Weekend Travel Plans', 150, 15],
    [4, 40104, 'Favourite Snacks', 60, 5],
  ];
  for (const row of gmo)
    db.prepare('INSERT INTO gmo_survey (id, research_id, title, point, loi) VALUES (?, ?, ?, ?, ?)').run(...row);

  const cint: [string, number, string, number, number, string][] = [
    ['CN-7001', 11, 'Streaming Services Study', 90, 10, '1.25'],
    ['CN-7002', 11, 'Home Appliances Feedback', 110, 14, '1.75'],
    ['CN-7003', 12, 'Health and Fitness Check', 70, 7, '0.95'],
  ];
  for (const row of cint)
    db.prepare(
      'INSERT INTO cint_survey (project_id, partner_id, name, points, loi, cpi) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(...row);

  // This member owns the first two invitations and every history entry below.
  const c = DEMO_MEMBERS.complete.id;
  const invitations: [string, number, number, string, number, number][] = [
    ['INV-1001', c, 501, 'Festival Shopping Survey', 200, 20],
    ['INV-1002', c, 502, 'News Reading Habits', 90, 9],
    ['INV-1003', DEMO_MEMBERS.lowBalance.id, 503, 'Commute and Transport', 120, 12],
  ];
  for (const row of invitations)
    db.prepare('INSERT INTO invitation (tid, member_id, survey_id, name, point, loi) VALUES (?, ?, ?, ?, ?, ?)').run(
      ...row,
    );

  // The first number is the category id, which history and links use as the key; the last is
  // survey_id.
  const profiling: [number, string, number, number][] = [
    [1, 'Household', 25, 901],
    [2, 'Automotive', 30, 902],
    [3, 'Travel', 20, 903],
    [4, 'Technology', 35, 904],
  ];
  for (const row of profiling)
    db.prepare('INSERT INTO profiling_category (id, description, points, survey_id) VALUES (?, ?, ?, ?)').run(...row);

  // The complete member's history: one entry of each status; completed ones were paid but one, still awaiting
  // its credit (what a member reports as points missing).
  const history = (
    kind: SurveyKind,
    ref: string,
    name: string,
    points: number,
    status: string,
    days: number,
    paid: boolean,
  ) => {
    const startAt = daysAgo(ctx, days);
    // Only a paid entry gets an end date, so an unpaid one has null here even when its status is
    // complete.
    const endAt = paid ? daysAgo(ctx, days, -1) : null;
    db.prepare(
      'INSERT INTO survey_history (member_id, kind, ref, survey_name, points, status, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(c, kind, ref, name, points, status, startAt.toISOString(), endAt ? endAt.toISOString() : null);
    // The credit carries the end time of its history row and a ref such as "gmo:4". The non-null
    // mark on endAt holds because both depend on the same paid flag.
    if (paid)
      ctx.ledger.credit(c, points, kind === 'profiling' ? 'Profiling' : 'Survey', {
        at: endAt!,
        ref: `${kind}:${ref}`,
      });
  };
  // Names and points are repeated by hand from the tables above, so change both together: key "4"
  // is Favourite Snacks at 60. With Household's 25, the history credits 85 points in all.
  history('gmo', '4', 'Favourite Snacks', 60, STATUS.complete, 18, true);
  history('profiling', '1', 'Profiling: Household', 25, STATUS.complete, 16, true);
  // A partner key starts with the partner's id and a colon, so "2:" is Opinion Hub with its 40
  // points.
  history('partner', '2:', 'Opinion Hub survey', 40, STATUS.duplicate, 11, false);
  history('partner', '5:', 'Survey Stars survey', 50, STATUS.screenOut, 7, false);
  history('cint', 'CN-7003', 'Health and Fitness Check', 70, STATUS.started, 1, false);
  // This is the completed entry without a credit. CN-7004 has no row in cint_survey, so it shows
  // up in the history but not in the Cint list.
  history('cint', 'CN-7004', 'Weekend Travel Plans', 45, STATUS.complete, 3, false);
}
