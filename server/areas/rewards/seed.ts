// The gift catalogue and the complete member's redemptions of each state.

import type { AreaContext } from '../../context';
import { DEMO_MEMBERS } from '../../demo';
import { daysAgo } from '../../seed';
import { LEDGER_STATUS } from './shared';

/**
 * Fills an empty database with the gift catalogue and three redemptions of the complete demo
 * member, one in each state. Gifts go in first, with fixed ids that the sample redemptions refer
 * to. Those fixed ids also make a second run fail on the primary key.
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
  // The array position becomes the sort value, so the catalogue shows the gifts in the order
  // written above.
  SEED_GIFTS.forEach((g, i) => {
    insertGift.run(g.id, g.title, g.points, giftImage(ctx, g), i);
  });

  // Writes the ledger debit and the redemption row as a pair, as a real request does, but with a
  // chosen state and age and without the limit or balance checks.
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
  redeem(c, 500, 'Approve', 25, null);
  redeem(c, 1000, 'Reject', 12, 3);
  redeem(c, 500, 'Pending', 1, 2);
}

function giftImage(ctx: AreaContext, g: { id: number; title: string; color: string }): string {
  return ctx.media.image('gifts', `gift-${g.id}`, { label: g.title, color: g.color, width: 400, height: 400 });
}
