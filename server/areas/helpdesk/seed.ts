// Ticket categories and states, and the complete member's tickets: a conversation with pictures, and two without.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { AreaContext } from '../../context';
import { DEMO_MEMBERS } from '../../demo';
import { daysAgo } from '../../seed';
import { MEMBER_ROLE, SUPPORT_ROLE } from './shared';

/**
 * Fills an empty helpdesk with its categories, its states and three sample tickets for one demo
 * member. Categories and states go in first because the tickets refer to them by number. The small
 * closures for a ticket, a comment and a picture share the database, the member's name and the two
 * folders; the first two return the new row id, which later calls need to hang replies and
 * pictures on the right parent.
 */
const CATEGORIES = ['Points & Rewards', 'Surveys', 'Redemption', 'Account', 'App Issue', 'Other'];
const STATUSES = ['Open', 'In Progress', 'Resolved', 'Closed'];
const SUPPORT_NAME = 'Panel Support';

export function seed(ctx: AreaContext): void {
  const { db } = ctx;
  // Ids count from 1 and sort from 0: 'Redemption' at index 2 gets id 3 and sort 2. Reordering the
  // list changes what the category numbers in the tickets below mean. The ids are fixed, so the
  // table must not already hold them.
  CATEGORIES.forEach((name, i) => {
    db.prepare('INSERT INTO ticket_category (id, name, sort) VALUES (?, ?, ?)').run(i + 1, name, i);
  });
  STATUSES.forEach((name, i) => db.prepare('INSERT INTO ticket_status (id, name) VALUES (?, ?)').run(i + 1, name));

  const c = DEMO_MEMBERS.complete;
  const name = `${c.firstName} ${c.lastName}`;
  const images = path.resolve(__dirname, '..', '..', '..', 'src', 'Images');
  // Nothing here creates this folder, so it must exist before the first picture is copied.
  const dir = path.join(ctx.config.filesDir, 'tickets');

  const ticket = (no: string, category: number, status: number, description: string | null, days: number) =>
    Number(
      db
        .prepare(
          'INSERT INTO ticket (ticket_no, member_id, category_id, status_id, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(no, c.id, category, status, description, daysAgo(ctx, days).toISOString()).lastInsertRowid,
    );
  // The author's name follows from the role: SUPPORT_ROLE gives the fixed support name, any other
  // role the member's own.
  const comment = (ticketId: number, role: number, text: string, days: number, hours = 0) =>
    Number(
      db
        .prepare(
          'INSERT INTO ticket_comment (ticket_id, role_id, user_name, description, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(ticketId, role, role === SUPPORT_ROLE ? SUPPORT_NAME : name, text, daysAgo(ctx, days, hours).toISOString())
        .lastInsertRowid,
    );
  const attach = (ticketId: number, commentId: number | null, picture: string) => {
    const source = path.join(images, picture);
    // A picture that is not on disk is skipped whole, so seeding goes on and no row names a file
    // that was never copied.
    if (!fs.existsSync(source)) return;
    const stored = `${randomBytes(16).toString('hex')}.png`;
    // The copy comes before the insert, so a failed copy leaves no attachment row behind.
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
  // A null comment id ties the picture to the opening text rather than to a reply.
  attach(points, null, 'SurveyPage.png');
  comment(
    points,
    SUPPORT_ROLE,
    'Thank you for writing to us. Could you send a screenshot of the page shown at the end of the survey?',
    5,
  );
  // The id is kept because the next two pictures belong to this reply.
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
  // Category 4 and state 4 read as 'Account' and 'Closed'. The null description shows up as an
  // empty string if the ticket's conversation is ever listed.
  ticket('TK-3MZ08', 4, 4, null, 30);
}
