// Points and rewards: balance, limits, transaction history, redemptions and the gift catalogue.

import type { AreaContext, OperationCall } from '../app';
import { dateText, refusal } from '../http';
import type { EntryStatus } from '../ledger';
import { DEMO_MEMBERS } from '../demo';
import { daysAgo } from '../seed';

/**
 * Keeps the gift catalogue and members' redemptions, and answers the points, history and redeem
 * requests. Points themselves live in the ledger: a redemption row holds the id of the ledger
 * entry that debited it, and the two statuses have to move together. A redemption starts as
 * Pending inside a ledger transaction and is later approved or rejected by decideRedemption, again
 * in one transaction. The seed uses the same ledger debit and status table to build sample
 * history.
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

export const REDEEM_SUCCESS = 'Redeem Sucess';
/** The source of the notices about a member's redemptions (a tap opens the redemption history). */
export const REDEMPTION_SOURCE = 'Redemption';
/**
 * Anyone with the key and a member id can redeem to a number they type: the member hears of every
 * redemption to a wallet that is not the one they stored.
 */
export const NEW_WALLET_NOTICE = {
  title: 'Redemption received',
  // Only the last four digits go into the notice: a wallet of 0000001234 is shown as 1234.
  body: (points: number, wallet: string) =>
    `A redemption of ${points} points to the wallet ending ${wallet.slice(-4)} was received.`,
};
export const REDEEM_REPEATED = 'This redemption was already received. Please check your Redemption History.';
/**
 * Translates a redemption's status into that of its ledger entry. The keys match the CHECK list in
 * the redemption table, so a new status has to be added in both places.
 */
const LEDGER_STATUS: Record<string, EntryStatus> = { Pending: 'P', Approve: 'S', Reject: 'R' };
/**
 * A redemption repeated within this time (same member, points, method, number or gift) is the same request:
 * the browser's own re-send of a dropped post, or a retry after a lost answer. Any later one is new.
 */
export const REPEAT_WINDOW_MS = 30 * 1000;

/** Redemption times carry their zone, so the app shows them on the member's own calendar. */
const timeText = (storedIso: string) => new Date(storedIso).toISOString();

interface GiftRow {
  id: number;
  title: string;
  points: number;
  image_path: string;
}

export function register(ctx: AreaContext): void {
  const { db, members, ledger, settings, notifications } = ctx;
  db.exec(SCHEMA);

  // Unlike a lookup that throws, this sets the 400 status and returns undefined, so each caller
  // must stop and answer noMember itself.
  const memberOf = (call: OperationCall, key: string) => {
    const m = members.byId(call.query.id(key));
    if (!m) {
      call.status(400);
      return undefined;
    }
    return m;
  };
  const noMember = refusal(400, 'No such member');

  ctx.handle('getPoints', (call) => {
    const m = memberOf(call, 'UserId');
    if (!m) return noMember;
    const t = ledger.totals(m.id);
    return {
      userId: m.id,
      balancePoint: t.balance,
      earnedPoint: t.earned,
      pendingPoint: t.pending,
      redeemedPoint: t.redeemed,
    };
  });

  ctx.handle('GetRedeemPoint', (call) => {
    const m = memberOf(call, 'userId');
    if (!m) return noMember;
    // The limits are read from the settings on each request, as PostRedemPoint does, so the app is
    // told the limits in force.
    return {
      userId: m.id,
      miniRedeemPoint: settings.get('miniRedeemPoint'),
      maximumPoint: settings.get('maximumPoint'),
      balancePoint: ledger.balance(m.id),
    };
  });

  ctx.handle('getTransactionHistory', (call) => {
    const m = memberOf(call, 'UserId');
    if (!m) return noMember;
    return ledger.entries(m.id).map((e) => ({
      transactionId: e.transactionId,
      sourceName: e.sourceName,
      createDate: dateText(new Date(e.createdAt)),
      points: e.points,
      status: e.status,
    }));
  });

  ctx.handle('GetRedeemHistroyById', (call) => {
    const m = memberOf(call, 'userId');
    if (!m) return noMember;
    // The LEFT JOIN keeps wallet redemptions, whose gift_id is null; an inner join would drop them
    // from the history. Rows created at the same instant fall back to the newest id first.
    const rows = db
      .prepare(
        `SELECT r.*, g.title AS gift_title FROM redemption r LEFT JOIN gift g ON g.id = r.gift_id
         WHERE r.member_id = ? ORDER BY r.created_at DESC, r.id DESC`,
      )
      .all(m.id) as Record<string, string | number | null>[];
    // redemptionDate stays null for pending and rejected redemptions, since only an approval sets
    // it.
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
    return details ? { message: 'Records found', userId: m.id, ...details } : { message: 'No Records found' };
  });

  // Inactive gifts are left out here and refused by PostRedemPoint as well, so a gift is withdrawn
  // by clearing active. Past redemptions still show its title, because their join does not test
  // that column.
  ctx.handle('GetGiftRewards', () =>
    (db.prepare('SELECT * FROM gift WHERE active = 1 ORDER BY sort, id').all() as GiftRow[]).map((g) => ({
      id: g.id,
      title: g.title,
      points: g.points,
      imagePath: g.image_path,
    })),
  );

  // Works in two stages. The member, points, method and wallet or gift are checked first; then a
  // ledger transaction does the tests that depend on earlier redemptions or the balance, followed
  // by the writes.
  ctx.handle('PostRedemPoint', (call) => {
    const p = call.record();
    const refuse = (message: string) => {
      call.status(400);
      return refusal(400, message);
    };
    const m = members.byId(p.id('UserId'));
    if (!m) return refuse('No such member');
    // The minimum of 1 keeps zero and negative amounts away from the debit whatever the configured
    // limits are.
    const points = p.int('RedemptionPoints', { min: 1 });
    const method = p.text('PaymentMethod', { max: 40 });

    let giftId: number | null = null;
    let paytmNumber: string | null = null;
    let storedNumber: string | null = null;
    if (method.toLowerCase() === 'paytm') {
      const details = ledger.paymentDetails(m.id);
      // Stored payment details are required even when the request brings its own number.
      if (!details) return refuse('Please add your payment details before redeeming.');
      // Kept apart from paytmNumber so that the end of the handler can tell whether the request
      // named a different wallet.
      storedNumber = details.paytmNumber;
      // A number in the request wins over the stored one. Whichever is used must pass the same ten
      // digit test below.
      paytmNumber = p.optText('PaytmNumber', { max: 20 }) ?? details.paytmNumber;
      if (!/^\d{10}$/.test(paytmNumber)) return refuse('Please enter a valid 10 digit Paytm number.');
    } else if (method.toLowerCase() === 'gift reward') {
      // The active test is repeated here because a gift may be withdrawn after the app loaded the
      // catalogue.
      const gift = db.prepare('SELECT * FROM gift WHERE id = ? AND active = 1').get(p.id('GiftId')) as
        GiftRow | undefined;
      if (!gift) return refuse('This gift is not available any more.');
      // The price is the catalogue's, not whatever the request says.
      if (gift.points !== points) return refuse(`This gift costs ${gift.points} points.`);
      giftId = gift.id;
    } else {
      return refuse('Please select payment method');
    }

    // The balance is read when this is called, after the debit, so the answer shows what the
    // ledger holds with this redemption counted.
    const accepted = (redemptionId: number) => ({
      status: 200,
      message: REDEEM_SUCCESS,
      redemptionId,
      balancePoint: ledger.balance(m.id),
    });

    // The repeat test, the limits, the balance test and the debit in one transaction: two redemptions
    // cannot both spend the same points, and a retried one (its answer lost) is not debited again.
    return ledger.transaction(() => {
      // Both sides are ISO text in UTC, which sorts in time order. At 12:00:30 the bound is
      // 12:00:00, and a redemption stored at exactly that moment still counts as a repeat.
      const since = new Date(ctx.now().getTime() - REPEAT_WINDOW_MS).toISOString();
      // IS is needed for the last two columns because one of them is null in each redemption, and
      // = never matches null in SQL. Rejected rows are left out, so a member whose redemption was
      // refused can ask again at once.
      const repeat = db
        .prepare(
          `SELECT id FROM redemption WHERE member_id = ? AND created_at >= ? AND status != 'Reject'
             AND points = ? AND payment_method = ? AND paytm_number IS ? AND gift_id IS ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(m.id, since, points, giftId ? 'Gift Reward' : 'paytm', paytmNumber, giftId) as { id: number } | undefined;
      // Answered ahead of the limit and balance tests. With 500 points, a first request for 500
      // can use them all; its retry would otherwise be told the balance is too low although the
      // redemption went through.
      if (repeat)
        return {
          status: 200,
          message: REDEEM_REPEATED,
          redemptionId: repeat.id,
          balancePoint: ledger.balance(m.id),
        };

      const min = settings.get('miniRedeemPoint');
      const max = settings.get('maximumPoint');
      // Both limits are inclusive: with a minimum of 500 and a maximum of 5000, those exact
      // amounts pass. These refusals return instead of throwing, which is fine because nothing has
      // been written yet.
      if (points < min) return refuse(`Redeem points should be atleast ${min}`);
      if (points > max) return refuse(`Redeem points should not be more than ${max}`);
      // Spending the whole balance is allowed; only a larger amount is refused.
      if (ledger.balance(m.id) < points) return refuse("You don't have sufficient balance!");
      // The debit comes first because the redemption row needs the entry's id in its NOT NULL
      // ledger_id. The 'P' status matches the 'Pending' written below.
      const entry = ledger.debit(m.id, points, 'Redeem', { status: 'P' });
      const info = db
        .prepare(
          `INSERT INTO redemption (member_id, points, payment_method, paytm_number, gift_id, status, created_at, ledger_id)
           VALUES (?, ?, ?, ?, ?, 'Pending', ?, ?)`,
        )
        .run(m.id, points, giftId ? 'Gift Reward' : 'paytm', paytmNumber, giftId, ctx.now().toISOString(), entry.id);
      // A gift has no wallet, so its null number skips the notice, as does a redemption to the
      // stored number.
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

/**
 * A redemption as listed for the dev desk. Despite the name it also carries decided ones;
 * paytmNumber is null for a gift, giftTitle is null for a wallet, and redemptionDate is null
 * unless it was approved.
 */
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
  // The argument only chooses between two fixed pieces of SQL and is never placed in the text
  // itself. Decided rows are the 20 with the highest ids, so the order follows when they were
  // requested, not when they were decided.
  const rows = ctx.db
    .prepare(
      `SELECT r.*, g.title AS gift_title FROM redemption r LEFT JOIN gift g ON g.id = r.gift_id
       WHERE ${which === 'pending' ? "r.status = 'Pending' ORDER BY r.created_at, r.id" : "r.status != 'Pending' ORDER BY r.id DESC LIMIT 20"}`,
    )
    .all() as Record<string, string | number | null>[];
  // Nulls are tested before String(), which would turn them into the text 'null'.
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
    // Matching only pending rows makes a decision final: a second call for the same id finds
    // nothing and changes neither the status nor the ledger.
    const row = ctx.db
      .prepare("SELECT ledger_id, member_id, points FROM redemption WHERE id = ? AND status = 'Pending'")
      .get(id) as { ledger_id: number; member_id: number; points: number } | undefined;
    if (!row) return undefined;
    // Only an approval gets a date; a rejection writes null.
    ctx.db
      .prepare('UPDATE redemption SET status = ?, redemption_date = ? WHERE id = ?')
      .run(decision, decision === 'Approve' ? ctx.now().toISOString() : null, id);
    // The entry made at redemption time is updated rather than balanced by a new one. The lookup
    // cannot miss, as both decisions are keys of LEDGER_STATUS.
    ctx.ledger.setStatus(row.ledger_id, LEDGER_STATUS[decision]!);
    return { memberId: row.member_id, points: row.points };
  });
}

/**
 * The sample catalogue. The colour is used only to draw the gift's picture and is not stored in
 * the gift table.
 */
export const SEED_GIFTS: { id: number; title: string; points: number; color: string }[] = [
  // Every gift within the redemption limits (500 to 5000 points by default): one outside them can never be had.
  { id: 1, title: 'Coffee Voucher', points: 500, color: '#8d5524' },
  { id: 2, title: 'Movie Ticket', points: 500, color: '#c0392b' },
  { id: 3, title: 'Grocery Voucher', points: 1000, color: '#27ae60' },
  { id: 4, title: 'Headphones', points: 1500, color: '#2c3e50' },
  { id: 5, title: 'Shopping Card', points: 2500, color: '#8e44ad' },
  { id: 6, title: 'Smart Watch', points: 5000, color: '#d35400' },
];

export function seed(ctx: AreaContext): void {
  const insertGift = ctx.db.prepare('INSERT INTO gift (id, title, points, image_path, sort) VALUES (?, ?, ?, ?, ?)');
  // The position in the list becomes the sort value, so the catalogue shows the gifts in the order
  // written above. Each picture is made first because its path is part of the row.
  SEED_GIFTS.forEach((g, i) => {
    insertGift.run(g.id, g.title, g.points, giftImage(ctx, g), i);
  });

  // Writes a past redemption directly, without the limit, repeat and balance tests of
  // PostRedemPoint. The debit and the row share one time, so both histories agree. A null giftId
  // means a wallet redemption to the demo member's contact number.
  const redeem = (
    memberId: number,
    points: number,
    status: 'Pending' | 'Approve' | 'Reject',
    days: number,
    giftId: number | null,
  ) => {
    const at = daysAgo(ctx, days);
    const entry = ctx.ledger.debit(memberId, points, 'Redeem', { status: LEDGER_STATUS[status], at });
    ctx.db
      .prepare(
        `INSERT INTO redemption (member_id, points, payment_method, paytm_number, gift_id, status, created_at, redemption_date, ledger_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        memberId,
        points,
        giftId ? 'Gift Reward' : 'paytm',
        giftId ? null : DEMO_MEMBERS.complete.contactNo,
        giftId,
        status,
        at.toISOString(),
        status === 'Approve' ? daysAgo(ctx, days - 2).toISOString() : null,
        entry.id,
      );
  };
  const c = DEMO_MEMBERS.complete.id;
  // An approval is dated two days after the request: asked for 25 days ago, paid 23 days ago. An
  // approved sample therefore needs at least 2 days, or its date would lie in the future.
  redeem(c, 500, 'Approve', 25, null);
  // The amounts match the catalogue: gift 3 costs 1000 points and gift 2, used below, costs 500.
  redeem(c, 1000, 'Reject', 12, 3);
  redeem(c, 500, 'Pending', 1, 2);
}

/**
 * The picture's name is built from the gift's id, so ids must stay unique for pictures to stay
 * apart. The returned text is stored as image_path.
 */
function giftImage(ctx: AreaContext, g: { id: number; title: string; color: string }): string {
  return ctx.media.image('gifts', `gift-${g.id}`, { label: g.title, color: g.color, width: 400, height: 400 });
}
