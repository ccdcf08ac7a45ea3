// Helpdesk: ticket categories, a member's tickets and their comments, new tickets and replies, and
// the picture attachments uploaded for them (stored under generated names, served back by path).

import type { MultipartFile } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';

import { type AreaContext, type OperationCall, UPLOAD_OPERATION } from '../app';
import { DEMO_MEMBERS } from '../demo';
import { BadRequest, refusal, type Params } from '../http';
import { tooMany } from '../limits';
import type { Member } from '../members';
import { daysAgo } from '../seed';
import { openTicket, repeatedTicket } from '../tickets';

/**
 * Keeps tickets, their comments and their pictures in five tables, with the picture files in a
 * folder beside them. The register function creates tables and folder, clears leftovers, then adds
 * the handlers, which find a ticket by its number and share small closures for reading input,
 * refusing and shaping rows. An upload goes from a temporary file through a check of its first
 * bytes to a random final name, and only then gets its row; the serving route sends a file only
 * when that row exists. Uploads still running are counted in one in-memory map. The seed function
 * relies on the tables and folder that register creates.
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

export const SUPPORT_ROLE = 1;
export const MEMBER_ROLE = 2;
/** The comment id the app sends with the pictures of a new ticket: they belong to its opening text. */
export const OPENING_COMMENT = '0012';
/** Where attachments are served from; answers give paths below it without the leading slash. */
export const ATTACHMENT_ROUTE = 'Uploads/tickets';

export const ATTACHMENT_LIMITS = {
  bytes: 5 * 1024 * 1024,
  /** Pictures per comment (or per opening text), over all its uploads. */
  count: 6,
  /** The upload carries no ApiKey: pictures are taken only for a comment written this recently. */
  windowMs: 15 * 60 * 1000,
  /** Bytes of pictures kept for one member's tickets in 24 hours, whoever sends them. */
  bytesPerMemberDay: 50 * 1024 * 1024,
};
const DAY_MS = 24 * 60 * 60 * 1000;
export const DISK_LOW_MESSAGE = 'Pictures cannot be taken right now. Please try again later.';

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
/** The same member, category and text within this time is the same ticket: a retry after a lost answer. */
const TICKET_NO = /^[A-Za-z0-9-]{1,20}$/;

/**
 * One row of TICKET_SELECT: the ticket's own columns plus the two names joined in.
 */
interface TicketRow {
  id: number;
  ticket_no: string;
  member_id: number;
  category_id: number;
  category_name: string;
  status_id: number;
  status_name: string;
  /**
   * AddTicket stores non-empty text, but the column allows null and seed writes one such ticket,
   * so readers must handle both.
   */
  description: string | null;
  created_at: string;
}
interface CommentRow {
  id: number;
  ticket_id: number;
  role_id: number;
  /**
   * Copied when the comment is written, so a later change of the member's name leaves old comments
   * as they were. The opening text has no such copy; its name is looked up on reading.
   */
  user_name: string;
  description: string;
  created_at: string;
}
interface AttachmentRow {
  id: number;
  /**
   * Null means the picture belongs to the ticket's opening text, not to a comment.
   */
  comment_id: number | null;
  stored_name: string;
  content_type: string;
}

/** The picture kind from the first bytes of a file; the declared type is not trusted. */
export function sniffImage(buf: Buffer): { ext: string; type: string } | undefined {
  // The length test comes first, so a short buffer simply fails to match. With the offset 8 used
  // below, a four-byte signature needs at least 12 bytes.
  const starts = (sig: number[], at = 0) => buf.length >= at + sig.length && sig.every((b, i) => buf[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' };
  // Bytes 4 and 5 need no length test of their own: past the end of a buffer they read as
  // undefined, and the comparison fails.
  if (starts([0x47, 0x49, 0x46, 0x38]) && (buf[4] === 0x37 || buf[4] === 0x39) && buf[5] === 0x61) {
    return { ext: 'gif', type: 'image/gif' };
  }
  // Bytes 4 to 7 lie between the two signatures and vary from file to file, so they are not
  // compared. This is the longest reach of any check here and still fits in the 16 bytes receive
  // keeps.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { ext: 'webp', type: 'image/webp' };
  // Also the result for an empty or very short file; the upload turns it into a 415.
  return undefined;
}

/** Ticket times carry their zone, so the app can show them in the member's own local time. */
const timeText = (storedIso: string) => new Date(storedIso).toISOString();

/** Writes a part to a new file, keeping its first bytes for the type check; the part's size limit stops it. */
async function receive(file: MultipartFile, target: string): Promise<{ head: Buffer; size: number }> {
  let head = Buffer.alloc(0);
  let size = 0;
  // The wx flag makes opening fail if the name is already there, so an existing file is never
  // overwritten.
  const out = fs.createWriteStream(target, { flags: 'wx' });
  try {
    // The pipeline waits for the disk when it is slower than the network and closes the streams
    // when one of them fails. The generator in the middle only observes the bytes and passes them
    // on unchanged.
    await pipeline(
      file.file,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          // A first chunk may be shorter than 16 bytes, so the head is gathered over several:
          // chunks of 10 and 1000 bytes give 10, then 6 more. The concat copies them, so the head
          // does not hold on to the large chunks.
          if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
          size += chunk.length;
          yield chunk;
        }
      },
      out,
    );
  } catch (e) {
    // The file may still be opening: a refusal's clean-up must find it, not have it appear afterwards.
    if (!out.closed) await once(out, 'close').catch(() => undefined);
    throw e;
  }
  // An empty part is not an error here: it returns an empty head and size 0, and fails later at
  // the type check.
  return { head, size };
}

/**
 * Reads a part to its end and throws the bytes away. Errors are swallowed because the caller has
 * already settled on a refusal.
 */
async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await finished(stream).catch(() => undefined);
}

/**
 * With force, a missing file is no error, so a caller may list files that were already renamed or
 * were never created.
 */
function removeAll(files: string[]): void {
  for (const f of files) fs.rmSync(f, { force: true });
}

/**
 * With both names empty the template gives a single space, which trims to nothing, and the email
 * is used instead.
 */
const memberName = (m: Member) => `${m.firstName} ${m.lastName}`.trim() || m.email;

/**
 * What a service stopped mid-upload leaves behind: a picture still arriving (`.part`), or one renamed but
 * not yet recorded. Neither is ever served; both are removed at start.
 */
function removeLeftovers(db: AreaContext['db'], dir: string): void {
  // Temporary files need no case of their own: rows hold only final names, so a `.part` file is
  // never found here.
  const recorded = db.prepare('SELECT 1 FROM ticket_attachment WHERE stored_name = ?');
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // Any plain file without a row goes, including one placed here by hand; subfolders stay. This
    // must run before the handlers exist, since a running upload has files without rows too.
    if (entry.isFile() && !recorded.get(entry.name)) fs.rmSync(path.join(dir, entry.name), { force: true });
  }
}

export function register(ctx: AreaContext): void {
  const { db, members } = ctx;
  db.exec(SCHEMA);
  const dir = path.join(ctx.config.filesDir, 'tickets');
  fs.mkdirSync(dir, { recursive: true });
  removeLeftovers(db, dir);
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

  const TICKET_SELECT = `SELECT t.*, c.name AS category_name, s.name AS status_name FROM ticket t
    JOIN ticket_category c ON c.id = t.category_id JOIN ticket_status s ON s.id = t.status_id`;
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
    if (rows.length === 0) return refuse(call, 400, 'No record found');
    return rows.map((t) => summary(t, m));
  });

  ctx.handle('ViewTickets', (call) => {
    const ticket = ticketByNo(readTicketNo(call.query));
    if (!ticket) throw new BadRequest('No such ticket');
    const comments = db
      .prepare('SELECT * FROM ticket_comment WHERE ticket_id = ? ORDER BY created_at, id')
      .all(ticket.id) as CommentRow[];
    const files = attachmentsOf(ticket.id);
    const opening = files.filter((f) => f.comment_id === null);
    // A ticket with neither replies nor pictures answers no comments (the app then shows its
    // description); otherwise the conversation starts with the opening text and its pictures.
    if (comments.length === 0 && opening.length === 0) return [];
    const owner = members.byId(ticket.member_id);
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

  const readDescription = (p: Params) => {
    const text = p.optText('description', { max: 2000 })?.trim();
    if (!text) throw new BadRequest('Enter your comment');
    return text;
  };

  ctx.handle('AddTicket', async (call) => {
    const p = call.record();
    const m = memberOf(p, 'userId');
    if (!p.has('categoryId')) throw new BadRequest('Select Category');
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
    if (first) return created(first.ticketNo, first.ticketId);
    // Only a new ticket is counted: a retry after a lost answer never spends one.
    const spent = await ctx.limits.take('newTicket', call.request, `member:${m.id}`);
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
    if (ticket.member_id !== m.id) return refuse(call, 403, 'This ticket belongs to another member');
    // The app sends the ticket's id as commentId.
    const ticketId = p.optInt('commentId');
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

  // The stored pictures of a ticket (or of one of its comments) with their full addresses.
  ctx.handle('TicketImageUrl', (call) => {
    const p = call.record();
    const ticket = ticketByNo(readTicketNo(p));
    if (!ticket) throw new BadRequest('No such ticket');
    const which = p.optText('commentId', { max: 12 });
    const commentId = which === undefined ? undefined : which === OPENING_COMMENT ? null : p.id('commentId');
    return attachmentsOf(ticket.id)
      .filter((a) => commentId === undefined || a.comment_id === commentId)
      .map((a) => ({
        ...fileEntry(a),
        commentId: a.comment_id,
        url: `${call.origin}/${ATTACHMENT_ROUTE}/${a.stored_name}`,
      }));
  });

  /** Pictures of an upload still arriving, per ticket and comment. */
  const uploading = new Map<string, number>();
  /** Bytes of uploads still arriving, per member whose ticket they are for. */
  const receivingFor = new Map<number, number>();
  const release = (slot: string, count: number) => {
    const left = (uploading.get(slot) ?? 0) - count;
    if (left > 0) uploading.set(slot, left);
    else uploading.delete(slot);
  };

  ctx.handle(UPLOAD_OPERATION, async (call) => {
    const ticket = ticketByNo(readTicketNo(call.query));
    const commentText = call.query.text('commentId', {
      max: 12,
      pattern: /^\d+$/,
      patternMessage: 'commentId must be a number',
    });
    if (!ticket) return refuse(call, 404, 'No such ticket');
    let commentId: number | null = null;
    let writtenAt = ticket.created_at;
    if (commentText !== OPENING_COMMENT) {
      const comment = db.prepare('SELECT * FROM ticket_comment WHERE id = ?').get(Number(commentText)) as
        CommentRow | undefined;
      if (!comment) return refuse(call, 404, 'No such comment');
      if (comment.ticket_id !== ticket.id) return refuse(call, 400, 'The comment does not belong to this ticket');
      if (comment.role_id !== MEMBER_ROLE) return refuse(call, 403, 'Pictures can only be added to your own comments');
      commentId = comment.id;
      writtenAt = comment.created_at;
    }
    if (ctx.now().getTime() - new Date(writtenAt).getTime() > ATTACHMENT_LIMITS.windowMs) {
      return refuse(call, 403, 'Pictures can only be added to a comment just written');
    }
    if (!call.request.isMultipart()) return refuse(call, 415, 'The upload must be multipart/form-data');
    if (ctx.diskLow()) {
      ctx.logError('uploads refused: the disk of the stored files is nearly full', undefined);
      call.reply.header('retry-after', '3600');
      return refuse(call, 507, DISK_LOW_MESSAGE);
    }

    const slot = `${ticket.id}:${commentId ?? ''}`;
    const owner = ticket.member_id;
    /** Bytes kept for the member's tickets in the last day, and when the oldest of them leaves that day. */
    const keptToday = () => {
      const since = new Date(ctx.now().getTime() - DAY_MS).toISOString();
      return db
        .prepare(
          `SELECT COALESCE(SUM(a.size), 0) AS bytes, MIN(a.created_at) AS oldest FROM ticket_attachment a
           JOIN ticket t ON t.id = a.ticket_id WHERE t.member_id = ? AND a.created_at >= ?`,
        )
        .get(owner, since) as { bytes: number; oldest: string | null };
    };
    let arriving = 0;
    const releaseBytes = () => {
      const left = (receivingFor.get(owner) ?? 0) - arriving;
      if (left > 0) receivingFor.set(owner, left);
      else receivingFor.delete(owner);
      arriving = 0;
    };
    const overQuota = () => {
      if (!refused) {
        const kept = keptToday();
        const retryAfterMs = kept.oldest ? new Date(kept.oldest).getTime() + DAY_MS - ctx.now().getTime() : DAY_MS;
        call.reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
      }
      refuseOnce(
        429,
        `At most ${ATTACHMENT_LIMITS.bytesPerMemberDay / (1024 * 1024)} MB of pictures can be attached in a day`,
      );
    };
    const stored = () =>
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM ticket_attachment WHERE ticket_id = ? AND comment_id IS ?')
          .get(ticket.id, commentId) as { n: number }
      ).n;
    // Each picture goes to a temporary file as it arrives; only whole, checked pictures are kept.
    const pictures: { temp: string; size: number; ext: string; type: string }[] = [];
    const temps: string[] = [];
    let refused: [number, string] | undefined;
    const refuseOnce = (status: number, message: string) => {
      refused ??= [status, message];
    };
    const tooMany = () => refuseOnce(413, `At most ${ATTACHMENT_LIMITS.count} pictures can be attached to a comment`);
    let reserved = 0;
    try {
      for await (const part of call.request.parts({ limits: { fileSize: ATTACHMENT_LIMITS.bytes } })) {
        if (part.type !== 'file') continue;
        const file = part as MultipartFile;
        if (!refused && file.fieldname !== 'file') refuseOnce(400, 'Pictures must be sent in parts named "file"');
        // Parallel uploads to one comment count each other's pictures still arriving.
        if (!refused && stored() + (uploading.get(slot) ?? 0) >= ATTACHMENT_LIMITS.count) tooMany();
        // After a refusal the rest of the request is still read, so the answer reaches the sender.
        if (refused) {
          await drain(file.file);
          continue;
        }
        uploading.set(slot, (uploading.get(slot) ?? 0) + 1);
        reserved++;
        const temp = path.join(dir, `${randomBytes(16).toString('hex')}.part`);
        temps.push(temp);
        const written = await receive(file, temp);
        arriving += written.size;
        // Parallel uploads for one member count each other's pictures still arriving.
        receivingFor.set(owner, (receivingFor.get(owner) ?? 0) + written.size);
        if (keptToday().bytes + (receivingFor.get(owner) ?? 0) > ATTACHMENT_LIMITS.bytesPerMemberDay) overQuota();
        const declared = (file.mimetype || '').toLowerCase();
        const kind = sniffImage(written.head);
        if (file.file.truncated || written.size > ATTACHMENT_LIMITS.bytes)
          refuseOnce(413, 'A picture may be at most 5 MB');
        else if (
          !kind ||
          !(declared === '' || declared === 'application/octet-stream' || declared.startsWith('image/'))
        ) {
          refuseOnce(415, 'Only PNG, JPEG, GIF or WebP pictures can be attached');
        }
        pictures.push({ temp, size: written.size, ext: kind?.ext ?? '', type: kind?.type ?? '' });
      }
    } catch (e) {
      const status = (e as { statusCode?: number }).statusCode;
      // A file system fault is the service's own; anything else the parser stopped at is a broken request.
      if ((e as NodeJS.ErrnoException).syscall !== undefined) {
        removeAll(temps);
        release(slot, reserved);
        releaseBytes();
        throw e;
      }
      if (status === 413) refuseOnce(413, 'A picture may be at most 5 MB');
      else if (status && status >= 400 && status < 500) refuseOnce(status, (e as Error).message);
      else refuseOnce(400, 'The upload is not a complete multipart/form-data body');
    }

    // Every picture or none; the count is checked again in the transaction that records them.
    const kept: string[] = [];
    try {
      if (refused) return refuse(call, refused[0], refused[1]);
      if (pictures.length === 0) return refuse(call, 400, 'No picture was sent');
      const named = pictures.map((pic) => {
        const name = `${randomBytes(16).toString('hex')}.${pic.ext}`;
        fs.renameSync(pic.temp, path.join(dir, name));
        kept.push(name);
        return { name, ...pic };
      });
      const ids = db.transaction(() => {
        if (stored() + named.length > ATTACHMENT_LIMITS.count) return undefined;
        if (keptToday().bytes + arriving > ATTACHMENT_LIMITS.bytesPerMemberDay) return null;
        return named.map((n) =>
          Number(
            db
              .prepare(
                'INSERT INTO ticket_attachment (ticket_id, comment_id, stored_name, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
              )
              .run(ticket.id, commentId, n.name, n.type, n.size, nowIso()).lastInsertRowid,
          ),
        );
      })();
      if (!ids) {
        if (ids === null) overQuota();
        else tooMany();
        return refuse(call, refused![0], refused![1]);
      }
      kept.length = 0;
      return {
        status: 200,
        message: 'Attachments saved',
        ticketNo: ticket.ticket_no,
        commentId: commentText,
        file: named.map((n, i) => ({ attachmentId: ids[i], filePath: `${ATTACHMENT_ROUTE}/${n.name}` })),
      };
    } finally {
      removeAll([...temps, ...kept.map((name) => path.join(dir, name))]);
      release(slot, reserved);
      releaseBytes();
    }
  });

  // Only names the service generated and recorded are served; nothing in the address reaches the file system.
  ctx.app.get<{ Params: { name: string } }>(`/${ATTACHMENT_ROUTE}/:name`, async (request, reply) => {
    const name = request.params.name;
    const row = STORED_NAME.test(name)
      ? (db.prepare('SELECT content_type FROM ticket_attachment WHERE stored_name = ?').get(name) as
          { content_type: string } | undefined)
      : undefined;
    let data: Buffer | undefined;
    if (row) data = await fs.promises.readFile(path.join(dir, name)).catch(() => undefined);
    if (!row || !data) {
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(refusal(404, 'No such file')));
    }
    return reply
      .type(row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=86400')
      .send(data);
  });
}

// ---- seed ----

const CATEGORIES = ['Points & Rewards', 'Surveys', 'Redemption', 'Account', 'App Issue', 'Other'];
/**
 * The position sets the id: 'Open' gets 1, which OPEN_STATUS relies on, and 'Closed' gets 4. New
 * entries belong at the end.
 */
const STATUSES = ['Open', 'In Progress', 'Resolved', 'Closed'];
const SUPPORT_NAME = 'Panel Support';

/**
 * For an empty database only: ids and ticket numbers are fixed, so a second run fails on the
 * unique keys.
 */
export function seed(ctx: AreaContext): void {
  const { db } = ctx;
  CATEGORIES.forEach((name, i) => {
    db.prepare('INSERT INTO ticket_category (id, name, sort) VALUES (?, ?, ?)').run(i + 1, name, i);
  });
  STATUSES.forEach((name, i) => db.prepare('INSERT INTO ticket_status (id, name) VALUES (?, ?)').run(i + 1, name));

  const c = DEMO_MEMBERS.complete;
  const name = `${c.firstName} ${c.lastName}`;
  // Resolved from this module's folder, so it does not depend on where the service was started.
  const images = path.resolve(__dirname, '..', '..', 'src', 'Images');
  const dir = path.join(ctx.config.filesDir, 'tickets');

  // Inserts directly instead of through AddTicket, which can set neither a past date nor a status
  // other than open.
  const ticket = (no: string, category: number, status: number, description: string | null, days: number) =>
    Number(
      db
        .prepare(
          'INSERT INTO ticket (ticket_no, member_id, category_id, status_id, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(no, c.id, category, status, description, daysAgo(ctx, days).toISOString()).lastInsertRowid,
    );
  const comment = (ticketId: number, role: number, text: string, days: number, hours = 0) =>
    Number(
      db
        .prepare(
          'INSERT INTO ticket_comment (ticket_id, role_id, user_name, description, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(ticketId, role, role === SUPPORT_ROLE ? SUPPORT_NAME : name, text, daysAgo(ctx, days, hours).toISOString())
        .lastInsertRowid,
    );
  // A missing source picture is skipped without an error, so seeding also works without the
  // images. Extension and type are fixed to PNG with no check of the bytes, so only PNG files
  // should be named here.
  const attach = (ticketId: number, commentId: number | null, picture: string) => {
    const source = path.join(images, picture);
    if (!fs.existsSync(source)) return;
    // Has to fit STORED_NAME, or the serving route would not find the picture.
    const stored = `${randomBytes(16).toString('hex')}.png`;
    fs.copyFileSync(source, path.join(dir, stored));
    db.prepare(
      'INSERT INTO ticket_attachment (ticket_id, comment_id, stored_name, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(ticketId, commentId, stored, 'image/png', fs.statSync(source).size, ctx.now().toISOString());
  };

  // A conversation with pictures on the opening text, on a member reply and on a support reply.
  const points = ticket(
    'TK-0AB12',
    2,
    2,
    'I completed the travel survey on Sunday but the points are not in my history yet.',
    6,
  );
  attach(points, null, 'SurveyPage.png');
  comment(
    points,
    SUPPORT_ROLE,
    'Thank you for writing to us. Could you send a screenshot of the page shown at the end of the survey?',
    5,
  );
  // The id is kept because the two pictures below are attached to this reply.
  const reply = comment(
    points,
    MEMBER_ROLE,
    'Here are the screenshots of the end page and of my survey history.',
    4,
    20,
  );
  attach(points, reply, 'ProfilingSurvey.png');
  attach(points, reply, 'transaction-survey.png');
  const support = comment(
    points,
    SUPPORT_ROLE,
    'We found your completion with the partner. The points will be credited within 48 hours. These are the steps we checked.',
    3,
  );
  attach(points, support, 'SurveyPage.png');
  attach(points, support, 'dashboard.png');
  attach(points, support, 'transaction-history.png');

  // No comments yet: the app shows the description; and an old one with no description at all.
  ticket('TK-7QXAB5', 3, 1, 'My Paytm redemption from last week is still pending.', 2);
  // ViewTickets answers an empty list for this ticket, and getHelpdeskList gives its description
  // as null.
  ticket('TK-3MZ08', 4, 4, null, 30);
}
