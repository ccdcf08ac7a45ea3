// Accounts: sign-up, sign-in, one-time codes, passwords, member details, places, profile.

import type { AreaContext } from '../../context';
import { registerCodes } from './codes';
import { registerDetails } from './details';
import { registerPasswordReset } from './passwordReset';
import { registerPlaces } from './places';
import { registerProfile } from './profile';
import { registerReferralPage } from './referralPage';
import { accountTools } from './shared';
import { registerSignIn } from './signIn';
import { registerSignUp } from './signUp';

export { CODE_ATTEMPTS } from './codes';
export { accountAnswer, CODE_REUSE_MS, COUNTRY_ID } from './shared';
export { NO_DEVICE_PASSWORD_CHANGE } from './signIn';
export { seed } from './seed';

/**
 * Creates the account tables and connects each group of account routes to the application.
 * register runs the schema first, then builds one set of tools and hands it to the groups that
 * need it. Codes and reset tokens are stored in signed form, and the expires_at columns hold
 * milliseconds.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS country (id INTEGER PRIMARY KEY, name TEXT NOT NULL, code TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS province (id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS city (id INTEGER PRIMARY KEY, province_id INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS verification_code (
  member_id INTEGER PRIMARY KEY,
  email_code TEXT NOT NULL,
  mobile_code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS code_failure (
  member_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  since INTEGER NOT NULL,
  PRIMARY KEY (member_id, address)
);
-- Counted per account only, before: the same member from another address was refused too.
DROP TABLE IF EXISTS code_attempt;
CREATE TABLE IF NOT EXISTS password_reset (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS password_change_window (
  member_id INTEGER PRIMARY KEY,
  push_token TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

export function register(ctx: AreaContext): void {
  // The schema runs at each registration, so every statement must bear repeating. IF NOT EXISTS
  // keeps the rows but also leaves an existing table as it is: a column added to the text above
  // does not reach it.
  ctx.db.exec(SCHEMA);
  // Built once on purpose: the tools hold the last sent codes in memory, and a second set would
  // not know what the first had sent.
  const tools = accountTools(ctx);
  registerSignIn(ctx, tools);
  registerPasswordReset(ctx, tools);
  registerSignUp(ctx, tools);
  registerCodes(ctx, tools);
  registerDetails(ctx, tools);
  registerPlaces(ctx);
  registerProfile(ctx, tools);
  registerReferralPage(ctx, tools);
}
