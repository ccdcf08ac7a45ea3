// The notices of a device, found by its push token, and marking them seen.

import type { AreaContext } from '../../context';
import { BadRequest } from '../../http';

const TOKEN_MAX = 512;

/** "DD-MM-YYYY HH:mm UTC". */
function shownDate(iso: string): string {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  // The app shows this text as it comes, so the zone is part of it.
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} UTC`;
}

export function registerNotifications(ctx: AreaContext): void {
  const { notifications } = ctx;

  ctx.handle('GetNotifications', (call) => {
    const token = call.query.text('deviceTokens', { max: TOKEN_MAX });
    return notifications.list(token).map((n) => ({
      notificationId: n.id,
      source: n.source,
      title: n.title,
      body: n.body,
      createdDate: shownDate(n.createdAt),
      isSeen: n.isSeen,
    }));
  });

  // The token comes as a query value and again as the JSON text body.
  ctx.handle('PostNotificationSeen', (call) => {
    const fromQuery = call.query.optText('token', { max: TOKEN_MAX });
    const body = call.body;
    const fromBody =
      typeof body === 'string' && body !== '' ? body : typeof body === 'number' ? String(body) : undefined;
    if (fromBody !== undefined && fromBody.length > TOKEN_MAX) throw new BadRequest('token is too long');
    if (fromQuery !== undefined && fromBody !== undefined && fromQuery !== fromBody) {
      throw new BadRequest('The token of the query and of the body differ');
    }
    const token = fromQuery ?? fromBody;
    if (token === undefined || token === 'null') throw new BadRequest('token is required');
    return { status: 200, message: 'Notifications marked as seen', updated: notifications.markSeen(token) };
  });
}
