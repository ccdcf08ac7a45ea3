import { randomInt } from 'node:crypto';
import type { AreaContext } from './context';

// Opening a ticket, shared by the helpdesk operation and the portal's pages.

export const OPEN_STATUS = 1;
/** The same ticket sent again within this time is a repeat after a lost answer, not a new ticket. */
export const TICKET_REPEAT_MS = 30 * 1000;

/** Opens a member's ticket (the portal's pages file theirs here too); a repeat within TICKET_REPEAT_MS is the same ticket. */
/** The member's same ticket of the last 30 seconds: a repeat after a lost answer, not a new ticket. */
export function repeatedTicket(
  ctx: AreaContext,
  memberId: number,
  categoryId: number,
  description: string,
): { ticketNo: string; ticketId: number } | undefined {
  const since = new Date(ctx.now().getTime() - TICKET_REPEAT_MS).toISOString();
  const repeat = ctx.db
    .prepare(
      `SELECT id, ticket_no FROM ticket WHERE member_id = ? AND category_id = ? AND description = ? AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(memberId, categoryId, description, since) as { id: number; ticket_no: string } | undefined;
  return repeat && { ticketNo: repeat.ticket_no, ticketId: repeat.id };
}

export function openTicket(
  ctx: AreaContext,
  memberId: number,
  categoryId: number,
  description: string,
): { ticketNo: string; ticketId: number } {
  const { db } = ctx;
  return db.transaction(() => {
    const repeat = repeatedTicket(ctx, memberId, categoryId, description);
    if (repeat) return repeat;
    const ticketNo = freshTicketNo(db);
    const info = db
      .prepare(
        'INSERT INTO ticket (ticket_no, member_id, category_id, status_id, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(ticketNo, memberId, categoryId, OPEN_STATUS, description, ctx.now().toISOString());
    return { ticketNo, ticketId: Number(info.lastInsertRowid) };
  })();
}

function freshTicketNo(db: AreaContext['db']): string {
  const chars = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  for (;;) {
    const no = 'TK-' + Array.from({ length: 6 }, () => chars[randomInt(chars.length)]).join('');
    if (!db.prepare('SELECT 1 FROM ticket WHERE ticket_no = ?').get(no)) return no;
  }
}
