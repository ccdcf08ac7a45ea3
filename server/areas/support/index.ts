// Information: the device's notifications, latest news (with the page each item links to), the
// FAQ, and the member's survey preferences (the mobile settings record).

import type { AreaContext } from '../../context';
import { registerFaq } from './faq';
import { registerNews } from './news';
import { registerNotifications } from './notifications';
import { registerSettings } from './settings';

export { seed } from './seed';

/**
 * Creates the tables for news, FAQ and mobile settings, then hands the context to four registrars
 * that add the operations and pages. Times are kept as text and switches as 0 or 1. IF NOT EXISTS
 * leaves the rows of an existing database alone, but it also means that a column added here does
 * not reach a table that is already there.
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

export function register(ctx: AreaContext): void {
  // The tables must exist before the first call, since the handlers prepare their SQL when they
  // run.
  ctx.db.exec(SCHEMA);
  registerNotifications(ctx);
  registerNews(ctx);
  registerFaq(ctx);
  registerSettings(ctx);
}
