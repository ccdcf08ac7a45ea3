// The portal page where a member asks for their account and its data to be deleted without the app (the store
// listing links to it), and, in development mode, the desk's list of those requests, however they were made.

import type { FastifyReply } from 'fastify';

import type { AreaContext } from './context';
import { openTicket } from './tickets';
import { BadRequest, escapeHtml, isRecord, Params } from './http';
import { tooMany } from './limits';
import { esc, sendPage } from './pages';

/**
 * Route of the form and of its POST, the form's action and the link on the desk's list, so
 * changing it moves them all together. The store listing's link has to follow by hand.
 */
export const DELETE_PAGE = '/Account/Delete';
export const DELETION_DESK = '/dev/deletions';
/** What the app's own request says too: the desk finds both by it. */
export const DELETION_REQUEST = 'Please delete my account and all my data.';
/**
 * Matched against `ticket_category.name` exactly. Without such a row the request goes to the first
 * category by sort order.
 */
const ACCOUNT_CATEGORY = 'Account';
const TITLE = 'Delete your account';

/**
 * Builds the page for the first visit and for each refusal: an empty `error` leaves the error line
 * out. The typed e-mail is filled in again, the password is not. Both texts may come from the
 * request, so they pass through `esc`.
 */
function form(email: string, error: string): string {
  return `<h1>${TITLE}</h1>
<p class="note">We will delete your account and all its data: your details, points, history, tickets and the
notices sent to your phone. Enter the e-mail address and password you sign in with.</p>
${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}
<form method="post" action="${DELETE_PAGE}">
<label for="email">Email Id</label><input id="email" name="email" type="email" autocomplete="email" required value="${esc(email)}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Delete my account</button></form>
<p class="note">In the app: open the side menu and choose "Delete my account".</p>`;
}

/**
 * `email` and `status` can be null because the desk's query joins both tables with LEFT JOIN.
 */
interface RequestRow {
  ticket_no: string;
  created_at: string;
  member_id: number;
  email: string | null;
  status: string | null;
}

export function registerAccountDeletion(ctx: AreaContext): void {
  const { app, db, members, limits } = ctx;

  app.get(DELETE_PAGE, async (_request, reply) => sendPage(reply, TITLE, form('', '')));

  app.post(DELETE_PAGE, { onRequest: limits.hook('keylessWrite', 'page') }, async (request, reply) => {
    // Declared outside the `try` because `fail` reads it when called: a refusal before parsing
    // shows an empty field, a later one shows what was typed.
    let email = '';
    const fail = (message: string, status = 400): FastifyReply => sendPage(reply, TITLE, form(email, message), status);
    let password: string;
    try {
      const p = new Params(isRecord(request.body) ? request.body : {}, 'body');
      email = p.optText('email', { max: 254 })?.trim() ?? '';
      password = p.optText('password', { max: 200 }) ?? '';
    } catch (e) {
      // A field that is too long is answered with the form. Anything else goes on to the app's
      // error handler, which answers in JSON.
      if (e instanceof BadRequest) return fail(e.message);
      throw e;
    }
    // Comes before the limit is taken, so an empty form does not use up a sign-in attempt.
    if (email === '' || password === '') return fail('Enter your e-mail address and password.');
    // Checked as sign-in checks it, and counted against the same limits: the page is no way round them.
    const spent = await limits.take('signIn', request, email);
    if (spent) {
      tooMany(reply, spent);
      return fail(spent.message, 429);
    }
    const found = members.byEmail(email);
    // Runs for an unknown address too, and both failures share one message, so the answer does not
    // tell whether the address is registered.
    const passwordOk = await members.checkPassword(found?.id, password);
    if (!found || !passwordOk) return fail('Invalid Email Id or Password');
    await limits.refund('signIn', request, email);
    const category = (db.prepare('SELECT id FROM ticket_category WHERE name = ?').get(ACCOUNT_CATEGORY) ??
      db.prepare('SELECT id FROM ticket_category ORDER BY sort, id LIMIT 1').get()) as { id: number } | undefined;
    // Reached only when `ticket_category` has no rows at all, since the second query accepts any
    // category.
    if (!category) return fail('The request could not be filed. Please try again later.', 503);
    // Nothing is deleted here: the request becomes a ticket of the member, and its fixed
    // description is what the desk's query looks for.
    const { ticketNo } = openTicket(ctx, found.id, category.id, DELETION_REQUEST);
    return sendPage(
      reply,
      'Request received',
      `<h1>Request received</h1><p class="ok" role="status">We have your request to delete the account ${esc(found.email)} and all its data.</p>
<p>Its number is <b>${esc(ticketNo)}</b>. We will write to you at that address once it is done.</p>`,
    );
  });

  // The desk route is added in development mode only. Any route that must exist in both modes
  // belongs above this line.
  if (!ctx.config.dev) return;
  app.get(DELETION_DESK, async (_request, reply) => {
    // The description must equal the constant exactly. A request whose member row is gone still
    // appears, with the id alone.
    const rows = db
      .prepare(
        `SELECT t.ticket_no, t.created_at, t.member_id, m.email, s.name AS status FROM ticket t
         LEFT JOIN member m ON m.id = t.member_id LEFT JOIN ticket_status s ON s.id = t.status_id
         WHERE t.description = ? ORDER BY t.created_at DESC, t.id DESC`,
      )
      .all(DELETION_REQUEST) as RequestRow[];
    // "2030-05-01T10:20:30.123Z" is shown as "2030-05-01 10:20:30".
    const body = rows
      .map(
        (
          r,
        ) => `<tr><td>${escapeHtml(r.ticket_no)}</td><td>${escapeHtml(r.created_at.replace('T', ' ').slice(0, 19))}</td>
<td>${r.member_id}${r.email ? ` · ${escapeHtml(r.email)}` : ''}</td><td>${escapeHtml(r.status ?? '')}</td></tr>`,
      )
      .join('\n');
    return reply.type('text/html; charset=utf-8').send(`<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Account deletions</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top;font-size:14px}</style></head>
<body><h1>Account deletions</h1><p>Members who asked for their account and its data to be deleted, in the app or on
<a href="${DELETE_PAGE}">${DELETE_PAGE}</a>, newest first. <a href="/dev/outbox">Outbox</a> · <a href="/dev/redemptions">Redemptions</a></p>
<table id="deletions"><thead><tr><th>Ticket</th><th>Asked</th><th>Member</th><th>Status</th></tr></thead>
<tbody>${body || '<tr><td colspan="4">No requests.</td></tr>'}</tbody></table></body></html>`);
  });
}
