// Points and rewards: balance, limits, transaction history, redemptions and the gift catalogue.

import type { AreaContext } from '../../context';
import { registerGifts } from './gifts';
import { registerPoints } from './points';
import { registerRedemptions } from './redemptions';
import { rewardsTools } from './shared';

export { NEW_WALLET_NOTICE, REDEEM_REPEATED, REDEEM_SUCCESS, REDEMPTION_SOURCE, REPEAT_WINDOW_MS } from './shared';
export { decideRedemption, listRedemptions, type PendingRedemption } from './redemptions';
export { seed } from './seed';

/**
 * Creates the gift and redemption tables, then registers the routes that read and write them. Each
 * redemption row holds the ledger_id of its debit, which is how a later decision finds the entry
 * whose status must change with it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS gift (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  points INTEGER NOT NULL,
  image_path TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS redemption (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL,
  points INTEGER NOT NULL,
  payment_method TEXT NOT NULL,
  paytm_number TEXT,
  gift_id INTEGER,
  status TEXT NOT NULL CHECK (status IN ('Pending', 'Approve', 'Reject')),
  created_at TEXT NOT NULL,
  redemption_date TEXT,
  ledger_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS redemption_member ON redemption(member_id);
CREATE INDEX IF NOT EXISTS redemption_member_time ON redemption(member_id, created_at);
`;

export function register(ctx: AreaContext): void {
  // Runs before the routes are registered, because their handlers prepare statements against these
  // tables. On an existing database the tables stay as they are, so a column added to the schema
  // does not reach them.
  ctx.db.exec(SCHEMA);
  const tools = rewardsTools(ctx);
  registerPoints(ctx, tools);
  registerRedemptions(ctx, tools);
  registerGifts(ctx);
}
