// Signing in, the new password an imported member chooses right after, and signing out.

import type { AreaContext } from '../../context';
import { type AccountTools, accountAnswer } from './shared';

/** How long after signing in an inactive imported member may set a new password without the old one. */
const PASSWORD_CHANGE_TTL_MS = 15 * 60 * 1000;

/** Told to a password change sent without a device's push token: only the reset mail proves the member then. */
export const NO_DEVICE_PASSWORD_CHANGE =
  'This device cannot confirm the change. Please use "Forgot Password?" on the sign-in page: we will e-mail you a link to choose a new password.';

export function registerSignIn(
  ctx: AreaContext,
  { now, refuse, tooManyAnswer, pushTokenOf, bindDevice }: AccountTools,
): void {
  const { db, members, limits } = ctx;

  ctx.handle('login', async (call) => {
    const email = call.query.text('email', { max: 254 });
    const password = call.query.text('password', { max: 200 });
    const token = pushTokenOf(call.query);
    const spent = await limits.take('signIn', call.request, email);
    if (spent) return tooManyAnswer(call, spent);
    // An unknown address is checked against a stand-in hash: its answer takes as long as a wrong password.
    const found = members.byEmail(email);
    const passwordOk = await members.checkPassword(found?.id, password);
    const m = found && members.byId(found.id);
    if (!m || !passwordOk) return refuse(call, 'Invalid Email Id or Password');
    await limits.refund('signIn', call.request, email);
    bindDevice(m.id, token);
    // The window is bound to the device: a member without a token chooses the password from the reset mail.
    if (m.providerName === 'Import' && !m.isActive && token) {
      db.prepare(
        `INSERT INTO password_change_window (member_id, push_token, expires_at) VALUES (?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET push_token = excluded.push_token, expires_at = excluded.expires_at`,
      ).run(m.id, token, now() + PASSWORD_CHANGE_TTL_MS);
    }
    return accountAnswer(members.byId(m.id)!);
  });

  // An imported member who has just signed in with the password of the earlier system chooses a new one.
  // The request carries no proof of its own, so it is only taken within a short time after that sign-in,
  // from the same device (push token).
  ctx.handle('PasswordChange', async (call) => {
    const email = call.query.text('email', { max: 254 });
    const password = call.query.text('password', { max: 200 });
    const token = pushTokenOf(call.query);
    const m = members.byEmail(email);
    const window = m
      ? (db.prepare('SELECT push_token, expires_at FROM password_change_window WHERE member_id = ?').get(m.id) as
          { push_token: string; expires_at: number } | undefined)
      : undefined;
    if (!token) return refuse(call, NO_DEVICE_PASSWORD_CHANGE);
    if (
      !m ||
      !window ||
      window.expires_at < now() ||
      window.push_token !== token ||
      m.providerName !== 'Import' ||
      m.isActive
    ) {
      return refuse(call, 'Please sign in again before changing the password.');
    }
    await members.setPassword(m.id, password);
    db.prepare('DELETE FROM password_change_window WHERE member_id = ?').run(m.id);
    bindDevice(m.id, token);
    return accountAnswer(members.update(m.id, { isActive: true })!);
  });

  ctx.handle('logout', (call) => {
    const m = members.byId(call.query.id('userId'));
    if (!m) return refuse(call, 'No such member');
    members.update(m.id, { pushToken: '' });
    return { status: 200, message: 'Logout successfully' };
  });
}
