// A new ticket and a member's reply to one.

import type { AreaContext } from '../../context';
import { BadRequest, type Params } from '../../http';
import { tooMany } from '../../limits';
import { openTicket, repeatedTicket } from '../../tickets';
import { type HelpdeskTools, MEMBER_ROLE, memberName } from './shared';

export { TICKET_REPEAT_MS } from '../../tickets';

/**
 * Registers the two helpdesk writes: opening a ticket and replying to one. Both check the request
 * first and write last, so a refused request leaves no ticket or comment. A new ticket also passes
 * a repeat test and then a rate limit, in that order, before it is opened. A reply is tied to a
 * ticket that must belong to the member named in the request.
 */
export function registerWriting(
  ctx: AreaContext,
  { nowIso, memberOf, refuse, ticketByNo, readTicketNo }: HelpdeskTools,
): void {
  const { db } = ctx;

  const readDescription = (p: Params) => {
    const text = p.optText('description', { max: 2000 })?.trim();
    // Text made only of spaces is trimmed to nothing and refused just like a missing description.
    if (!text) throw new BadRequest('Enter your comment');
    return text;
  };

  ctx.handle('AddTicket', async (call) => {
    const p = call.record();
    const m = memberOf(p, 'userId');
    if (!p.has('categoryId')) throw new BadRequest('Select Category');
    // The lookup turns an unknown category into a plain 400, before the foreign key in the ticket
    // table could matter.
    const category = db.prepare('SELECT id FROM ticket_category WHERE id = ?').get(p.id('categoryId'));
    if (!category) throw new BadRequest('Select Category');
    const description = readDescription(p);
    const categoryId = p.id('categoryId');
    const created = (ticketNo: string, ticketId: number) => ({
      status: 200,
      message: 'Ticket created',
      ticketNo,
      ticketId,
    });
    const first = repeatedTicket(ctx, m.id, categoryId, description);
    // A repeat gets the same answer as the first request, with the first ticket's number and id,
    // so a retrying app cannot tell the difference.
    if (first) return created(first.ticketNo, first.ticketId);
    // Only a new ticket is counted: a retry after a lost answer never spends one.
    const spent = await ctx.limits.take('newTicket', call.request, `member:${m.id}`);
    // A value from take means the limit is used up; nothing has been written at this point.
    if (spent) {
      call.status(429);
      return tooMany(call.reply, spent);
    }
    const opened = openTicket(ctx, m.id, categoryId, description);
    return created(opened.ticketNo, opened.ticketId);
  });

  ctx.handle('HelpDeskReply', (call) => {
    const p = call.record();
    const ticket = ticketByNo(readTicketNo(p));
    if (!ticket) throw new BadRequest('No such ticket');
    const m = memberOf(p, 'userId');
    // Knowing a ticket number is not enough to reply: the ticket's member_id must equal the id of
    // the named member.
    if (ticket.member_id !== m.id) return refuse(call, 403, 'This ticket belongs to another member');
    // The app sends the ticket's id as commentId.
    const ticketId = p.optInt('commentId');
    // Leaving commentId out is accepted. When sent it must agree with the ticket number: for a
    // ticket with id 7, a commentId of 9 is refused.
    if (ticketId !== undefined && ticketId !== ticket.id) throw new BadRequest('commentId does not match the ticket');
    const description = readDescription(p);
    // Written through the app, a comment is always the member's own, whatever role the body names.
    const info = db
      .prepare(
        'INSERT INTO ticket_comment (ticket_id, role_id, user_name, description, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(ticket.id, MEMBER_ROLE, memberName(m), description, nowIso());
    return {
      status: 200,
      message: 'Comment added',
      ticketNo: ticket.ticket_no,
      ticketId: ticket.id,
      commentId: Number(info.lastInsertRowid),
    };
  });
}
