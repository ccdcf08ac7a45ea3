// Engagement: the daily poll and its shares, the daily spin wheel, the daily riddles, the profile
// questionnaire, and the referral code with the points it earns.

import type { AreaContext } from '../../context';
import { registerPoll } from './poll';
import { registerProfileQuestions } from './profileQuestions';
import { registerReferral } from './referral';
import { registerRiddles } from './riddles';
import { engagementTools } from './shared';
import { registerSpin } from './spin';

export { shares } from './poll';
export { dayOf } from './shared';
export { seed } from './seed';

/**
 * Sets up the engagement area: it creates the tables the route groups read and write, builds one
 * set of shared helpers, and passes both the context and the helpers to each group. The composite
 * primary keys carry the one-answer rule, with one row per member for a poll, a spin or a riddle
 * question. In profile_response the option is part of the key too, so a member can hold several
 * ticked options of one question. Poll and riddle dates are text in year-month-day order, which
 * lets the queries compare and sort them as plain strings.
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
 * The tables must exist before a request reaches a handler, so the schema runs before any route
 * group is registered.
 */
export function register(ctx: AreaContext): void {
  // IF NOT EXISTS lets this run on every start, but it leaves an existing table as it is: a column
  // added to the schema text does not reach a database that already has that table.
  ctx.db.exec(SCHEMA);
  // The helpers read ctx.now() at each call, so the day moves on at UTC midnight without
  // registering again.
  const tools = engagementTools(ctx);
  registerPoll(ctx, tools);
  registerSpin(ctx, tools);
  registerRiddles(ctx, tools);
  registerProfileQuestions(ctx, tools);
  // Referral takes only memberOf from the helpers and reads its point values from the settings, so
  // it has no table in the schema above.
  registerReferral(ctx, tools);
}
