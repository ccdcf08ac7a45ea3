// What the helpdesk routes share: roles, the rows they read, and finding the ticket or member a request names.

import type { AreaContext, OperationCall } from '../../context';
import { BadRequest, refusal, type Params } from '../../http';
import type { Member } from '../../members';

export const SUPPORT_ROLE = 1;
export const MEMBER_ROLE = 2;
/** Where attachments are served from; answers give paths below it without the leading slash. */
export const ATTACHMENT_ROUTE = 'Uploads/tickets';
const TICKET_NO = /^[A-Za-z0-9-]{1,20}$/;

export interface TicketRow {
  id: number;
  ticket_no: string;
  member_id: number;
  category_id: number;
  category_name: string;
  status_id: number;
  status_name: string;
  description: string | null;
  created_at: string;
}
export interface CommentRow {
  id: number;
  ticket_id: number;
  role_id: number;
  user_name: string;
  description: string;
  created_at: string;
}
export interface AttachmentRow {
  id: number;
  comment_id: number | null;
  stored_name: string;
  content_type: string;
}

/** Ticket times carry their zone, so the app can show them in the member's own local time. */
export const timeText = (storedIso: string) => new Date(storedIso).toISOString();

/** A ticket with its category and state names. */
export const TICKET_SELECT = `SELECT t.*, c.name AS category_name, s.name AS status_name FROM ticket t
  JOIN ticket_category c ON c.id = t.category_id JOIN ticket_status s ON s.id = t.status_id`;

export const memberName = (m: Member) => `${m.firstName} ${m.lastName}`.trim() || m.email;

export interface HelpdeskTools {
  nowIso(): string;
  /** The member a value names; 400 when there is none. */
  memberOf(p: Params, key: string): Member;
  refuse(call: OperationCall, status: number, message: string): Record<string, unknown>;
  ticketByNo(ticketNo: string): TicketRow | undefined;
  readTicketNo(p: Params): string;
  attachmentsOf(ticketId: number): AttachmentRow[];
  /** A stored picture as answers list it. */
  fileEntry(a: AttachmentRow): { attachmentId: number; filePath: string };
}

export function helpdeskTools(ctx: AreaContext): HelpdeskTools {
  const { db, members } = ctx;
  const nowIso = () => ctx.now().toISOString();

  const memberOf = (p: Params, key: string): Member => {
    const m = members.byId(p.id(key));
    if (!m) throw new BadRequest('No such member');
    return m;
  };
  const refuse = (call: OperationCall, status: number, message: string) => {
    call.status(status);
    return refusal(status, message);
  };

  const ticketByNo = (ticketNo: string) =>
    db.prepare(`${TICKET_SELECT} WHERE t.ticket_no = ?`).get(ticketNo) as TicketRow | undefined;
  const readTicketNo = (p: Params) =>
    p.text('ticketNo', { max: 20, pattern: TICKET_NO, patternMessage: 'ticketNo is not a ticket number' });
  const attachmentsOf = (ticketId: number) =>
    db
      .prepare(
        'SELECT id, comment_id, stored_name, content_type FROM ticket_attachment WHERE ticket_id = ? ORDER BY id',
      )
      .all(ticketId) as AttachmentRow[];
  const fileEntry = (a: AttachmentRow) => ({ attachmentId: a.id, filePath: `${ATTACHMENT_ROUTE}/${a.stored_name}` });
  return { nowIso, memberOf, refuse, ticketByNo, readTicketNo, attachmentsOf, fileEntry };
}
