// A forgotten password: the mail with a link, and the portal page where the member chooses a new one.

import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';

import type { AreaContext } from '../../context';
import { isRecord, Params } from '../../http';
import { hashPasswordAsync } from '../../members';
import { esc, hidden, sendPage } from '../../pages';
import type { AccountTools } from './shared';

/**
 * Lets a member who forgot the password set a new one through a mailed link. The request stores a
 * signed token with an expiry and mails the plain token; the page's GET shows the form and its
 * POST changes the password. Both page routes rely on resetRow to decide whether a token still
 * counts, and the token travels through the form as a hidden field. The mail text says "within an
 * hour", so it has to change along with this constant.
 */
const RESET_TTL_MS = 60 * 60 * 1000;

export function registerPasswordReset(ctx: AreaContext, { now, refuse, tooManyAnswer }: AccountTools): void {
  const { db, members, outbox, limits } = ctx;

  ctx.handle('ForgotPassword', async (call) => {
    const email = call.query.text('Email', { max: 254 });
    // Taken before the member is looked up, so requests for unknown addresses count against the
    // limit too.
    const spent = await limits.take('passwordMail', call.request, email);
    if (spent) return tooManyAnswer(call, spent);
    const m = members.byEmail(email);
    if (!m) return refuse(call, 'This email id is not registered with us.');
    // 24 random bytes become 32 base64url characters, well within the 100 that the page accepts
    // for a token.
    const token = randomBytes(24).toString('base64url');
    // Only the signed form is stored, so the table alone does not yield a working link. resetRow
    // signs the token from the link with the same "reset:" prefix; changing it in one place makes
    // every link fail.
    db.prepare('INSERT INTO password_reset (token, member_id, expires_at) VALUES (?, ?, ?)').run(
      ctx.sign(`reset:${token}`),
      m.id,
      now() + RESET_TTL_MS,
    );
    const link = `${call.origin}/Account/ResetPassword?token=${token}`;
    outbox.send({
      channel: 'email',
      address: m.email,
      subject: 'Reset your password',
      body: 'Open the link below within an hour to choose a new password.',
      link,
    });
    return { success: 'Email Sent', message: 'Email Sent' };
  });

  const invalidLink = (reply: FastifyReply) =>
    sendPage(
      reply,
      'Reset password',
      '<h1>Reset password</h1><p class="error">This link is not valid any more. Ask for a new one in the app.</p>',
      400,
    );

  ctx.app.get('/Account/ResetPassword', async (request, reply) => {
    const token =
      new Params(isRecord(request.query) ? request.query : {}, 'query').optText('token', { max: 100 }) ?? '';
    // Opening the link only reads the row, so it can be opened or reloaded before the form is
    // sent.
    if (!resetRow(token)) return invalidLink(reply);
    return sendPage(reply, 'Reset password', resetForm(token, ''));
  });

  ctx.app.post('/Account/ResetPassword', { onRequest: limits.hook('keylessWrite', 'page') }, async (request, reply) => {
    const p = new Params(isRecord(request.body) ? request.body : {}, 'body');
    const token = p.optText('token', { max: 100 }) ?? '';
    const row = resetRow(token);
    if (!row) return invalidLink(reply);
    const password = p.optText('password', { max: 200 }) ?? '';
    const confirm = p.optText('confirmPassword', { max: 200 }) ?? '';
    // The form's minlength works only in the browser, so the length is checked again here. A
    // refusal shows the form with the same token and leaves the link usable.
    if (password.length < 6)
      return sendPage(reply, 'Reset password', resetForm(token, 'Enter min 6 digit password'), 400);
    if (password !== confirm)
      return sendPage(reply, 'Reset password', resetForm(token, 'Password and confirm password do not match.'), 400);
    const hash = await hashPasswordAsync(password);
    // The form may have been sent twice while hashing: only the first one changes the password.
    if (!resetRow(token)) return invalidLink(reply);
    // Nothing is awaited between the check above and this transaction, so a second request in this
    // process cannot slip in. The password, the activation and the spent links are stored together
    // or not at all.
    db.transaction(() => {
      members.setPasswordHash(row.member_id, hash);
      // The link proves the address: an imported member who was not active yet is active now.
      members.update(row.member_id, { isActive: true });
      // Marks by member, not by token: if three mails were requested, using one link ends the
      // other two as well.
      db.prepare('UPDATE password_reset SET used = 1 WHERE member_id = ?').run(row.member_id);
      // Also closes the short period in which PasswordChange would accept a new password after a
      // sign-in.
      db.prepare('DELETE FROM password_change_window WHERE member_id = ?').run(row.member_id);
    })();
    return sendPage(
      reply,
      'Password changed',
      '<h1>Password changed</h1><p class="ok">Your password has been changed. Sign in with it in the app.</p>',
    );
  });

  // Gives the row only while the token is unused and not expired; the last millisecond still
  // counts. Unknown, used and expired tokens all give undefined, so the page answers them alike.
  function resetRow(token: string): { member_id: number } | undefined {
    if (!token) return undefined;
    return db
      .prepare('SELECT member_id FROM password_reset WHERE token = ? AND used = 0 AND expires_at >= ?')
      .get(ctx.sign(`reset:${token}`), now()) as { member_id: number } | undefined;
  }

  function resetForm(token: string, error: string): string {
    return `<h1>Reset password</h1>${error ? `<p class="error">${esc(error)}</p>` : ''}
<form method="post" action="/Account/ResetPassword">${hidden({ token })}
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<label for="confirmPassword">Confirm password</label><input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Change password</button></form>`;
  }
}
