// Redemptions: a member's history and payment details, a new redemption (to a wallet or for a gift), and the
// dev desk's list and decision.

import type { AreaContext } from '../../context';
import { refusal } from '../../http';
import {
  type GiftRow,
  LEDGER_STATUS,
  NEW_WALLET_NOTICE,
  REDEEM_REPEATED,
  REDEEM_SUCCESS,
  REDEMPTION_SOURCE,
  REPEAT_WINDOW_MS,
  type RewardsTools,
  timeText,
} from './shared';

/**
 * Serves a member's redemption history and payment details, and takes new redemptions; the two
 * functions below list and decide them for the dev desk. A new redemption is checked first, then
 * debited and stored as Pending in one ledger transaction, with the debit's id kept on the row. A
 * decision later follows that id to move the ledger entry and the redemption together. The three
 * states live in the row's status, and the ledger holds a matching code for each.
 */
export function registerRedemptions(ctx: AreaContext, { memberOf, noMember }: RewardsTools): void {
  const { db, members, ledger, settings, notifications } = ctx;

  ctx.handle('GetRedeemHistroyById', (call) => {
    const m = memberOf(call, 'userId');
    if (!m) return noMember;
    // The left join keeps wallet redemptions, which have no gift_id; an inner join would drop them
    // from the history. Rows with the same created_at fall back to the higher id first.
    const rows = db
      .prepare(
        `SELECT r.*, g.title AS gift_title FROM redemption r LEFT JOIN gift g ON g.id = r.gift_id
         WHERE r.member_id = ? ORDER BY r.created_at DESC, r.id DESC`,
      )
      .all(m.id) as Record<string, string | number | null>[];
    return rows.map((r) => ({
      redemptionId: r.id,
      redemptionPoints: r.points,
      createdDate: timeText(String(r.created_at)),
      status: r.status,
      redemptionDate: r.redemption_date ? timeText(String(r.redemption_date)) : null,
      paymentMethod: r.payment_method,
      giftTitle: r.gift_title ?? null,
    }));
  });

  ctx.handle('GetUserPaymentDetails', (call) => {
    const m = memberOf(call, 'userId');
    if (!m) return noMember;
    const details = ledger.paymentDetails(m.id);
    // Having no stored details is an ordinary answer here, with the status left alone; the message
    // tells the two cases apart.
    return details ? { message: 'Records found', userId: m.id, ...details } : { message: 'No Records found' };
  });

  ctx.handle('PostRedemPoint', (call) => {
    const p = call.record();
    // Sets the response status and builds the matching body together, so each check below can
    // refuse with a single return.
    const refuse = (message: string) => {
      call.status(400);
      return refusal(400, message);
    };
    // The member comes from the posted record, not the query, so the shared memberOf does not fit
    // here.
    const m = members.byId(p.id('UserId'));
    if (!m) return refuse('No such member');
    const points = p.int('RedemptionPoints', { min: 1 });
    const method = p.text('PaymentMethod', { max: 40 });

    let giftId: number | null = null;
    let paytmNumber: string | null = null;
    // Kept apart from paytmNumber so that, after the insert, the number used can be compared with
    // the one on file.
    let storedNumber: string | null = null;
    if (method.toLowerCase() === 'paytm') {
      const details = ledger.paymentDetails(m.id);
      if (!details) return refuse('Please add your payment details before redeeming.');
      storedNumber = details.paytmNumber;
      // A number in the request wins over the stored one, but stored details must exist either
      // way. The pattern then applies to whichever was chosen: exactly ten digits, with no spaces
      // or country prefix.
      paytmNumber = p.optText('PaytmNumber', { max: 20 }) ?? details.paytmNumber;
      if (!/^\d{10}$/.test(paytmNumber)) return refuse('Please enter a valid 10 digit Paytm number.');
    } else if (method.toLowerCase() === 'gift reward') {
      const gift = db.prepare('SELECT * FROM gift WHERE id = ? AND active = 1').get(p.id('GiftId')) as
        GiftRow | undefined;
      if (!gift) return refuse('This gift is not available any more.');
      // The price is the catalogue's, not whatever the request says.
      if (gift.points !== points) return refuse(`This gift costs ${gift.points} points.`);
      giftId = gift.id;
    } else {
      return refuse('Please select payment method');
    }

    // Reads the balance when called, so it must run after the debit for the answer to show what is
    // left.
    const accepted = (redemptionId: number) => ({
      status: 200,
      message: REDEEM_SUCCESS,
      redemptionId,
      balancePoint: ledger.balance(m.id),
    });

    // The repeat test, the limits, the balance test and the debit in one transaction: two redemptions
    // cannot both spend the same points, and a retried one (its answer lost) is not debited again.
    return ledger.transaction(() => {
      // The window slides back from now: at 10:00:30 a matching redemption from 10:00:00 or later
      // counts as a repeat. Both sides are toISOString texts of equal shape, so comparing them as
      // strings compares them as times.
      const since = new Date(ctx.now().getTime() - REPEAT_WINDOW_MS).toISOString();
      // One of paytm_number and gift_id is null in every request, and IS matches null with null
      // where = would never match. Rejected rows are left out, so a member who was just refused
      // can ask again at once.
      const repeat = db
        .prepare(
          `SELECT id FROM redemption WHERE member_id = ? AND created_at >= ? AND status != 'Reject'
             AND points = ? AND payment_method = ? AND paytm_number IS ? AND gift_id IS ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(m.id, since, points, giftId ? 'Gift Reward' : 'paytm', paytmNumber, giftId) as { id: number } | undefined;
      // Tested before the limits and the balance: after the first debit the balance may be too
      // low, and a retry would otherwise be told so although its redemption had gone through.
      if (repeat)
        return {
          status: 200,
          message: REDEEM_REPEATED,
          redemptionId: repeat.id,
          balancePoint: ledger.balance(m.id),
        };

      const min = settings.get('miniRedeemPoint');
      const max = settings.get('maximumPoint');
      // Both limits are inclusive: with 500 and 5000, a request for exactly 500 or 5000 passes. A
      // refusal from here on returns normally from the transaction, which is harmless because
      // nothing has been written yet.
      if (points < min) return refuse(`Redeem points should be atleast ${min}`);
      if (points > max) return refuse(`Redeem points should not be more than ${max}`);
      if (ledger.balance(m.id) < points) return refuse("You don't have sufficient balance!");
      // Status P is the ledger code for Pending, matching the row inserted next. The entry has to
      // come first because the row needs its id.
      const entry = ledger.debit(m.id, points, 'Redeem', { status: 'P' });
      // The method is stored in one fixed spelling whatever case the request used, and the repeat
      // query above looks for these same two spellings.
      const info = db
        .prepare(
          `INSERT INTO redemption (member_id, points, payment_method, paytm_number, gift_id, status, created_at, ledger_id)
           VALUES (?, ?, ?, ?, ?, 'Pending', ?, ?)`,
        )
        .run(m.id, points, giftId ? 'Gift Reward' : 'paytm', paytmNumber, giftId, ctx.now().toISOString(), entry.id);
      // Gift redemptions have a null number and send no notice, nor does a wallet redemption to
      // the stored number.
      if (paytmNumber !== null && paytmNumber !== storedNumber) {
        notifications.addForMember(members.byId(m.id)!, {
          source: REDEMPTION_SOURCE,
          title: NEW_WALLET_NOTICE.title,
          body: NEW_WALLET_NOTICE.body(points, paytmNumber),
        });
      }
      return accepted(Number(info.lastInsertRowid));
    });
  });
}

export interface PendingRedemption {
  id: number;
  memberId: number;
  points: number;
  paymentMethod: string;
  paytmNumber: string | null;
  giftTitle: string | null;
  status: string;
  createdAt: string;
  redemptionDate: string | null;
}

/** Redemptions for the dev desk: the pending ones (oldest first), or the latest decided ones. */
export function listRedemptions(ctx: Pick<AreaContext, 'db'>, which: 'pending' | 'decided'): PendingRedemption[] {
  // Pending rows come without a limit, oldest first; decided ones are cut to the 20 highest ids,
  // so the order is by creation and not by decision date. The interpolated text is one of two
  // fixed strings, never a value from outside.
  const rows = ctx.db
    .prepare(
      `SELECT r.*, g.title AS gift_title FROM redemption r LEFT JOIN gift g ON g.id = r.gift_id
       WHERE ${which === 'pending' ? "r.status = 'Pending' ORDER BY r.created_at, r.id" : "r.status != 'Pending' ORDER BY r.id DESC LIMIT 20"}`,
    )
    .all() as Record<string, string | number | null>[];
  return rows.map((r) => ({
    id: Number(r.id),
    memberId: Number(r.member_id),
    points: Number(r.points),
    paymentMethod: String(r.payment_method),
    paytmNumber: r.paytm_number === null ? null : String(r.paytm_number),
    giftTitle: r.gift_title === null || r.gift_title === undefined ? null : String(r.gift_title),
    status: String(r.status),
    createdAt: String(r.created_at),
    redemptionDate: r.redemption_date === null ? null : String(r.redemption_date),
  }));
}

/**
 * Approves (paid now) or refuses a pending redemption. A refusal returns the points: its debit no longer
 * counts, in the same transaction as the status. Answers whose redemption it was, or undefined when there
 * is no such pending redemption.
 */
export function decideRedemption(
  ctx: Pick<AreaContext, 'db' | 'ledger' | 'now'>,
  id: number,
  decision: 'Approve' | 'Reject',
): { memberId: number; points: number } | undefined {
  return ctx.ledger.transaction(() => {
    // Requiring Pending in the lookup means a redemption is decided once: a second decision finds
    // no row, returns undefined and leaves both tables untouched.
    const row = ctx.db
      .prepare("SELECT ledger_id, member_id, points FROM redemption WHERE id = ? AND status = 'Pending'")
      .get(id) as { ledger_id: number; member_id: number; points: number } | undefined;
    if (!row) return undefined;
    // Only an approval is dated; a rejected redemption keeps a null redemption_date.
    ctx.db
      .prepare('UPDATE redemption SET status = ?, redemption_date = ? WHERE id = ?')
      .run(decision, decision === 'Approve' ? ctx.now().toISOString() : null, id);
    // Approve becomes S and Reject becomes R. The row's ledger_id picks the very entry debited for
    // this redemption, so other debits of the same member are not affected.
    ctx.ledger.setStatus(row.ledger_id, LEDGER_STATUS[decision]!);
    return { memberId: row.member_id, points: row.points };
  });
}
