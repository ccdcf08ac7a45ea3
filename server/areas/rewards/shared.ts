// What the rewards routes share: the answers' fixed texts, the ledger's status of each redemption state, and
// reading the member a request names.

import type { AreaContext, OperationCall } from '../../context';
import { refusal } from '../../http';
import type { EntryStatus } from '../../ledger';
import type { Member } from '../../members';

export const REDEEM_SUCCESS = 'Redeem Sucess';
/** The source of the notices about a member's redemptions (a tap opens the redemption history). */
export const REDEMPTION_SOURCE = 'Redemption';
/**
 * Anyone with the key and a member id can redeem to a number they type: the member hears of every
 * redemption to a wallet that is not the one they stored.
 */
export const NEW_WALLET_NOTICE = {
  title: 'Redemption received',
  body: (points: number, wallet: string) =>
    `A redemption of ${points} points to the wallet ending ${wallet.slice(-4)} was received.`,
};
export const REDEEM_REPEATED = 'This redemption was already received. Please check your Redemption History.';
export const LEDGER_STATUS: Record<string, EntryStatus> = { Pending: 'P', Approve: 'S', Reject: 'R' };
/**
 * A redemption repeated within this time (same member, points, method, number or gift) is the same request:
 * the browser's own re-send of a dropped post, or a retry after a lost answer. Any later one is new.
 */
export const REPEAT_WINDOW_MS = 30 * 1000;

/** Redemption times carry their zone, so the app shows them on the member's own calendar. */
export const timeText = (storedIso: string) => new Date(storedIso).toISOString();

export interface GiftRow {
  id: number;
  title: string;
  points: number;
  image_path: string;
}

export interface RewardsTools {
  /** The member the query value names; undefined, with the answer's status set to 400, when there is none. */
  memberOf(call: OperationCall, key: string): Member | undefined;
  noMember: Record<string, unknown>;
}

export function rewardsTools(ctx: AreaContext): RewardsTools {
  const { members } = ctx;
  const memberOf = (call: OperationCall, key: string) => {
    const m = members.byId(call.query.id(key));
    if (!m) {
      call.status(400);
      return undefined;
    }
    return m;
  };
  const noMember = refusal(400, 'No such member');
  return { memberOf, noMember };
}
