// Helpdesk: ticket categories, a member's tickets and their comments, new tickets and replies, and
// the picture attachments uploaded for them (stored under generated names, served back by path).

import type { AreaContext } from '../../context';
import { registerAttachments } from './attachments';
import { helpdeskTools } from './shared';
import { registerTickets } from './tickets';
import { registerWriting } from './writing';

export { ATTACHMENT_LIMITS, DISK_LOW_MESSAGE, OPENING_COMMENT, sniffImage } from './attachments';
export { ATTACHMENT_ROUTE, MEMBER_ROLE, SUPPORT_ROLE } from './shared';
export { TICKET_REPEAT_MS } from './writing';
export { seed } from './seed';

/**
 * Sets up the helpdesk tables and registers its routes for one area context. A single set of
 * shared tools is built from that context and handed to the attachment, ticket and writing parts,
 * so all of them find members and tickets the same way. In the schema each REFERENCES clause names
 * a table created above it. A null comment_id in ticket_attachment marks a picture of the ticket's
 * opening text, and the conversation view depends on that.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS ticket_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS ticket_status (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ticket (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL REFERENCES ticket_category(id),
  status_id INTEGER NOT NULL REFERENCES ticket_status(id),
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ticket_member ON ticket(member_id);
CREATE TABLE IF NOT EXISTS ticket_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES ticket(id),
  role_id INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ticket_comment_ticket ON ticket_comment(ticket_id);
CREATE TABLE IF NOT EXISTS ticket_attachment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES ticket(id),
  comment_id INTEGER REFERENCES ticket_comment(id),
  stored_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ticket_attachment_ticket ON ticket_attachment(ticket_id, comment_id);
`;

export function register(ctx: AreaContext): void {
  // Runs before the registrations so that the tables exist by the time a handler queries them. IF
  // NOT EXISTS makes a second start harmless, but it also means a column changed in SCHEMA does
  // not reach a table that already exists.
  ctx.db.exec(SCHEMA);
  const tools = helpdeskTools(ctx);
  registerAttachments(ctx, tools);
  registerTickets(ctx, tools);
  registerWriting(ctx, tools);
}
