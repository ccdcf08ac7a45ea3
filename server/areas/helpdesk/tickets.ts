// The ticket categories, a member's tickets and one ticket's conversation.

import type { AreaContext } from '../../context';
import { BadRequest } from '../../http';
import type { Member } from '../../members';
import {
  type CommentRow,
  type HelpdeskTools,
  MEMBER_ROLE,
  memberName,
  TICKET_SELECT,
  type TicketRow,
  timeText,
} from './shared';

/**
 * Registers the read-only side of the helpdesk: the category list, a member's ticket list and one
 * ticket's conversation. The handlers lean on the shared tools to check request values and find
 * rows, then reshape the database columns into the field names of the answers. A conversation is
 * put together in memory from the ticket, its comments and its attachments, with the opening text
 * as a first entry that has no comment id.
 */
export function registerTickets(
  ctx: AreaContext,
  { memberOf, refuse, ticketByNo, readTicketNo, attachmentsOf, fileEntry }: HelpdeskTools,
): void {
  const { db, members } = ctx;

  // A list row stands for the ticket's opening text, so the role is the member's and commentDate
  // repeats the creation time.
  const summary = (t: TicketRow, m: Member) => ({
    ticketId: t.id,
    ticketNo: t.ticket_no,
    statusId: t.status_id,
    statusName: t.status_name,
    categoryId: t.category_id,
    categoryName: t.category_name,
    createdDate: timeText(t.created_at),
    description: t.description,
    commentDate: timeText(t.created_at),
    userId: m.id,
    userName: memberName(m),
    roleId: MEMBER_ROLE,
  });

  ctx.handle('getHelpdeskCat', () =>
    (db.prepare('SELECT id, name FROM ticket_category ORDER BY sort, id').all() as { id: number; name: string }[]).map(
      (c) => ({ categoryId: c.id, name: c.name }),
    ),
  );

  ctx.handle('getHelpdeskList', (call) => {
    const m = memberOf(call.query, 'UserId');
    // Always the member's own tickets: the role the app sends does not widen what it sees.
    call.query.optInt('RoleId');
    const rows = db
      .prepare(`${TICKET_SELECT} WHERE t.member_id = ? ORDER BY t.created_at DESC, t.id DESC`)
      .all(m.id) as TicketRow[];
    // A member without tickets gets a 400 refusal here, not an empty list.
    if (rows.length === 0) return refuse(call, 400, 'No record found');
    return rows.map((t) => summary(t, m));
  });

  ctx.handle('ViewTickets', (call) => {
    const ticket = ticketByNo(readTicketNo(call.query));
    if (!ticket) throw new BadRequest('No such ticket');
    const comments = db
      .prepare('SELECT * FROM ticket_comment WHERE ticket_id = ? ORDER BY created_at, id')
      .all(ticket.id) as CommentRow[];
    // One query fetches the pictures of the whole ticket; they are then shared out by comment_id,
    // which avoids a query for each comment.
    const files = attachmentsOf(ticket.id);
    const opening = files.filter((f) => f.comment_id === null);
    // A ticket with neither replies nor pictures answers no comments (the app then shows its
    // description); otherwise the conversation starts with the opening text and its pictures.
    if (comments.length === 0 && opening.length === 0) return [];
    // A ticket whose member can no longer be found still opens, with an empty user name.
    const owner = members.byId(ticket.member_id);
    // The seeded ticket TK-0AB12 has three comments, so it answers four entries; with every sample
    // picture on disk they carry 1, 0, 2 and 3 files.
    return [
      {
        commentId: null,
        ticketNo: ticket.ticket_no,
        roleId: MEMBER_ROLE,
        userName: owner ? memberName(owner) : '',
        description: ticket.description ?? '',
        commentDate: timeText(ticket.created_at),
        file: opening.map(fileEntry),
      },
      ...comments.map((c) => ({
        commentId: c.id,
        ticketNo: ticket.ticket_no,
        roleId: c.role_id,
        userName: c.user_name,
        description: c.description,
        commentDate: timeText(c.created_at),
        file: files.filter((f) => f.comment_id === c.id).map(fileEntry),
      })),
    ];
  });
}
