// Development-only: a desk where the person running the service approves or refuses pending
// redemptions, and a way to give a member points for a demo.

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AreaContext } from './context';
import { decideRedemption, listRedemptions, type PendingRedemption } from './areas/rewards/redemptions';
import { REDEMPTION_SOURCE } from './areas/rewards/shared';
import { devWriteRefusal, refuseDev } from './devGuard';
import { BadRequest, escapeHtml, isRecord, Params, refusal } from './http';

/**
 * The routes, the form actions and the redirect after a decision are all built from this path, so
 * they move together.
 */
const DESK = '/dev/redemptions';

/** What the member is told of a decision, on the device they signed in on last (or next). */
export const DECISION_NOTICES = {
  Approve: { title: 'Redemption paid', body: (points: number) => `Your redemption of ${points} points was paid.` },
  Reject: {
    title: 'Redemption refused',
    body: (points: number) => `Your redemption of ${points} points was refused; the points are back.`,
  },
} as const;
export { REDEMPTION_SOURCE };
/** Beside a payout number that is not the member's stored one. */
export const NEW_WALLET_MARK = 'Not the member’s stored number';

/** Registers the desk's routes on the dev plugin `app`, whose guard they share. */
export function registerRedemptionDesk(ctx: AreaContext, app: FastifyInstance): void {
  const { members, ledger, notifications } = ctx;

  // The value is turned into text here, so Fastify gets a finished string and the content type is
  // the one set on this line.
  const sendJson = (reply: FastifyReply, code: number, value: unknown) =>
    reply.code(code).type('application/json; charset=utf-8').send(JSON.stringify(value));

  // Returns HTML with the e-mail already escaped, so the tables insert it as it is. When the
  // member is not found the cell shows the bare id.
  const memberText = (r: PendingRedemption) => {
    const m = members.byId(r.memberId);
    return `${r.memberId}${m ? ` · ${escapeHtml(m.email)}` : ''}`;
  };
  // A number other than the one the member stored may not be theirs: the desk says so before paying.
  const payout = (r: PendingRedemption) => {
    // A gift is settled first: it shows its title and never reaches the number comparison, so it
    // cannot carry the mark.
    if (r.giftTitle) return escapeHtml(`Gift: ${r.giftTitle}`);
    const stored = ledger.paymentDetails(r.memberId)?.paytmNumber;
    // The null test matters because a member without stored details gives undefined, and null !==
    // undefined would mark a request that has no number at all. A request that does name a number
    // is marked when nothing is stored.
    const other = r.paytmNumber !== null && r.paytmNumber !== stored;
    // The method and number are escaped, while the mark is fixed markup added after the escaping
    // so that it renders as an element.
    return `${escapeHtml(`${r.paymentMethod} ${r.paytmNumber ?? ''}`)}${other ? ` <strong class="new-wallet">${NEW_WALLET_MARK}</strong>` : ''}`;
  };
  // Cuts an ISO time to seconds, with a space for the T; null gives an empty cell, as for a
  // decided row that has no redemptionDate.
  const when = (iso: string | null) => (iso ? escapeHtml(iso.replace('T', ' ').slice(0, 19)) : '');

  app.get(DESK, async (_request, reply) => {
    // The buttons are plain forms because the page policy allows no script. Redemption 7 posts to
    // /dev/redemptions/7/approve or /dev/redemptions/7/refuse, the two routes registered in the
    // loop below.
    const pending = listRedemptions(ctx, 'pending')
      .map(
        (r) => `<tr data-id="${r.id}"><td>${r.id}</td><td>${when(r.createdAt)}</td><td>${memberText(r)}</td>
<td>${r.points}</td><td>${payout(r)}</td><td class="actions">
<form method="post" action="${DESK}/${r.id}/approve"><button type="submit">Approve</button></form>
<form method="post" action="${DESK}/${r.id}/refuse"><button type="submit" class="refuse">Refuse</button></form></td></tr>`,
      )
      .join('\n');
    const decided = listRedemptions(ctx, 'decided')
      .map(
        (r) => `<tr data-id="${r.id}"><td>${r.id}</td><td>${when(r.createdAt)}</td><td>${memberText(r)}</td>
<td>${r.points}</td><td>${payout(r)}</td><td>${escapeHtml(r.status)}</td><td>${when(r.redemptionDate)}</td></tr>`,
      )
      .join('\n');
    return reply.type('text/html; charset=utf-8').send(`<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Redemptions</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%;margin-bottom:24px}
td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top;font-size:14px}
.actions form{display:inline;margin-right:6px}button{padding:4px 10px}.refuse,.new-wallet{color:#a00}</style></head>
<body><h1>Redemptions</h1><p><a href="/dev/outbox">Outbox</a></p>
<h2>Pending</h2>
<table id="pending"><thead><tr><th>Id</th><th>Requested</th><th>Member</th><th>Points</th><th>Payout</th><th>Decision</th></tr></thead>
<tbody>${pending || '<tr><td colspan="6">Nothing waiting.</td></tr>'}</tbody></table>
<h2>Decided</h2>
<table id="decided"><thead><tr><th>Id</th><th>Requested</th><th>Member</th><th>Points</th><th>Payout</th><th>Status</th><th>Paid</th></tr></thead>
<tbody>${decided || '<tr><td colspan="7">Nothing decided yet.</td></tr>'}</tbody></table></body></html>`);
  });

  // Pairs the word in the path with the decision passed on, so "refuse" in the address becomes
  // "Reject" in the code. The const assertion keeps the literal types, which lets decision index
  // DECISION_NOTICES.
  for (const [action, decision] of [
    ['approve', 'Approve'],
    ['refuse', 'Reject'],
  ] as const) {
    app.post(`${DESK}/:id/${action}`, async (request, reply) => {
      // The desk's forms change money: a page of another site must not be able to post them.
      const refused = devWriteRefusal(ctx, request, { form: true });
      if (refused) return refuseDev(reply, refused);
      const id = Number((request.params as { id?: string }).id);
      // An id of "abc" becomes NaN, and "1.5", "0" and "-3" fail the test too, so none of them
      // reaches decideRedemption. They share the 404 below with an id for which it returns
      // undefined.
      const done = Number.isSafeInteger(id) && id > 0 ? decideRedemption(ctx, id, decision) : undefined;
      if (!done) return sendJson(reply, 404, refusal(404, 'No such pending redemption'));
      // The decision has been made by now, so a member who cannot be found misses the notice but
      // does not change the answer.
      const member = members.byId(done.memberId);
      if (member) {
        // The notice goes out under REDEMPTION_SOURCE, which is what makes pushPayload in dev.ts
        // add the link to the redemption history.
        const notice = DECISION_NOTICES[decision];
        notifications.addForMember(member, {
          source: REDEMPTION_SOURCE,
          title: notice.title,
          body: notice.body(done.points),
        });
      }
      // A browser posting the form accepts text/html and gets a 303, which it follows with a GET,
      // so reloading the desk does not post the decision again. Other callers get JSON.
      return String(request.headers.accept ?? '').includes('text/html')
        ? reply.redirect(DESK, 303)
        : sendJson(reply, 200, { status: 200, message: decision === 'Approve' ? 'Approved' : 'Refused', id });
    });
  }

  // Points for a demo member, settled at once.
  app.post('/dev/points', async (request, reply) => {
    const refused = devWriteRefusal(ctx, request);
    if (refused) return refuseDev(reply, refused);
    try {
      if (!isRecord(request.body)) throw new BadRequest('The request body must be a JSON record');
      const p = new Params(request.body, 'body');
      // The member is looked up before the points are read, so an unknown userId is reported ahead
      // of a bad amount.
      const member = members.byId(p.id('userId'));
      if (!member) throw new BadRequest('No such member');
      // Both fields are read before credit runs, so a BadRequest from either leaves the ledger
      // untouched.
      ledger.credit(
        member.id,
        p.int('points', { min: 1, max: 1_000_000 }),
        p.optText('source', { max: 40 }) ?? 'Bonus',
      );
      // The balance is read after the credit, not computed from the amount sent.
      return sendJson(reply, 200, { status: 200, userId: member.id, balancePoint: ledger.balance(member.id) });
    } catch (e) {
      if (e instanceof BadRequest) return sendJson(reply, 400, refusal(400, e.message));
      throw e;
    }
  });
}
