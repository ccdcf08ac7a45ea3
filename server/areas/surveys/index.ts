// Surveys: the GMO, Cint, invitation, partner and profiling sources, the survey history, banners,
// and the portal and stand-in partner pages where a member completes a survey and is paid.

import type { AreaContext } from '../../context';
import { registerBanners } from './banners';
import { registerHistory } from './history';
import { registerLists } from './lists';
import { surveyTools } from './shared';
import { registerSurveyPages } from './surveyPages';

export { STATUS, type SurveyKind } from './shared';
export { seed } from './seed';

/**
 * Every statement is IF NOT EXISTS, so running it again keeps existing rows, but a column added
 * here does not reach a table that already exists. survey_history.ref is text because each kind
 * has its own key: "4" for a GMO survey, "CN-7003" for a Cint project. Its index is not unique, so
 * one member may have several rows for the same survey. cpi is text, so "1.25" is kept exactly as
 * written.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS partner (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile_image TEXT,
  points INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS game_banner (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  banner_image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS banner_click (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  banner_id INTEGER NOT NULL,
  member_id INTEGER,
  url TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gmo_survey (
  id INTEGER PRIMARY KEY,
  research_id INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  point INTEGER NOT NULL,
  loi INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS cint_survey (
  project_id TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  points INTEGER NOT NULL,
  loi INTEGER NOT NULL,
  cpi TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS invitation (
  tid TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  survey_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  point INTEGER NOT NULL,
  loi INTEGER NOT NULL,
  open INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS profiling_category (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  points INTEGER NOT NULL,
  survey_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS survey_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  survey_name TEXT NOT NULL,
  points INTEGER NOT NULL,
  status TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT,
  ip TEXT NOT NULL DEFAULT '',
  device TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS survey_history_member ON survey_history(member_id, kind, ref);
`;

/**
 * The tables are created first because SQLite cannot prepare a statement against a table that does
 * not exist.
 */
export function register(ctx: AreaContext): void {
  ctx.db.exec(SCHEMA);
  // One set of tools goes to all four registrations, so the lists, the history and the pages use
  // the same functions. A change to one of them in the shared module reaches each of these
  // callers.
  const tools = surveyTools(ctx);
  registerLists(ctx, tools);
  registerBanners(ctx, tools);
  registerHistory(ctx, tools);
  registerSurveyPages(ctx, tools);
}
