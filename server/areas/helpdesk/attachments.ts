// Pictures attached to a ticket's opening text or to a comment: the upload (checked, counted, stored under
// generated names), the list of a ticket's pictures with their addresses, and serving them back.

import type { MultipartFile } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';

import { type AreaContext, UPLOAD_OPERATION } from '../../context';
import { BadRequest, refusal } from '../../http';
import { ATTACHMENT_ROUTE, type CommentRow, type HelpdeskTools, MEMBER_ROLE } from './shared';

/** The comment id the app sends with the pictures of a new ticket: they belong to its opening text. */
export const OPENING_COMMENT = '0012';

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

/** The picture kind from the first bytes of a file; the declared type is not trusted. */
export function sniffImage(buf: Buffer): { ext: string; type: string } | undefined {
  const starts = (sig: number[], at = 0) => buf.length >= at + sig.length && sig.every((b, i) => buf[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' };
  if (starts([0x47, 0x49, 0x46, 0x38]) && (buf[4] === 0x37 || buf[4] === 0x39) && buf[5] === 0x61) {
    return { ext: 'gif', type: 'image/gif' };
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { ext: 'webp', type: 'image/webp' };
  return undefined;
}

/** Writes a part to a new file, keeping its first bytes for the type check; the part's size limit stops it. */
async function receive(file: MultipartFile, target: string): Promise<{ head: Buffer; size: number }> {
  let head = Buffer.alloc(0);
  let size = 0;
  const out = fs.createWriteStream(target, { flags: 'wx' });
  try {
    await pipeline(
      file.file,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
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
  return { head, size };
}

async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await finished(stream).catch(() => undefined);
}

function removeAll(files: string[]): void {
  for (const f of files) fs.rmSync(f, { force: true });
}

/**
 * What a service stopped mid-upload leaves behind: a picture still arriving (`.part`), or one renamed but
 * not yet recorded. Neither is ever served; both are removed at start.
 */
function removeLeftovers(db: AreaContext['db'], dir: string): void {
  const recorded = db.prepare('SELECT 1 FROM ticket_attachment WHERE stored_name = ?');
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile() && !recorded.get(entry.name)) fs.rmSync(path.join(dir, entry.name), { force: true });
  }
}

export function registerAttachments(
  ctx: AreaContext,
  { nowIso, refuse, ticketByNo, readTicketNo, attachmentsOf, fileEntry }: HelpdeskTools,
): void {
  const { db } = ctx;
  const dir = path.join(ctx.config.filesDir, 'tickets');
  fs.mkdirSync(dir, { recursive: true });
  removeLeftovers(db, dir);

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
