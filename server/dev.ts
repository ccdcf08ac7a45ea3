// Development-only routes: what the service "sent" and a way to push a notification to a device.

import type { FastifyInstance } from 'fastify';

import type { AreaContext } from './context';
import { REDEMPTION_SOURCE } from './areas/rewards/shared';
import { devWriteRefusal, refuseDev } from './devGuard';
import { registerRedemptionDesk } from './devRedemptions';
import { COMMON_HEADERS, PAGE_CSP } from './headers';
import { BadRequest, escapeHtml, isLoopback, isRecord, Params, refusal } from './http';
import type { Notification } from './notifications';

/**
 * Shared by the answer to POST /dev/push and by the event stream, so a client reads one shape from
 * both. The stored createdAt goes out under the name createdDate.
 */
function pushPayload(n: Notification) {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    source: n.source,
    createdDate: n.createdAt,
    // A tap on a redemption's news opens the member's redemption history.
    data: n.source === REDEMPTION_SOURCE ? { source: n.source, link: '/redemptions' } : { source: n.source },
  };
}

/**
 * Fastify keeps a registered plugin's hooks to that plugin, so the loopback guard added in
 * devRoutes does not touch the other routes of ctx.app.
 */
export function registerDevRoutes(ctx: AreaContext): void {
  // One plugin, so its guard runs for every route in it: the route matched, however its path was spelt.
  ctx.app.register(async (dev) => devRoutes(ctx, dev));
}

function devRoutes(ctx: AreaContext, app: FastifyInstance): void {
  const { outbox, notifications } = ctx;
  const json = (value: unknown) => JSON.stringify(value);

  // The dev pages show every code sent and answer without a key: only a request naming this machine
  // is answered, so a page whose site name was pointed at 127.0.0.1 cannot read or post them.
  app.addHook('onRequest', async (request, reply) => {
    // Set before the host test so that a refusal carries it as well. The onSend hook in headers.ts
    // fills in its stricter default policy only where none is set, so this one stays and the pages
    // keep their inline styles.
    reply.header('content-security-policy', PAGE_CSP);
    if (!isLoopback(request.hostname))
      return refuseDev(reply, [403, 'The development pages answer only to this machine']);
  });
  registerRedemptionDesk(ctx, app);

  app.get('/dev/outbox.json', async (request, reply) => {
    const q = new Params(isRecord(request.query) ? request.query : {}, 'query');
    const address = q.optText('address', { max: 254 });
    return reply.type('application/json; charset=utf-8').send(json(outbox.list({ address })));
  });

  app.get('/dev/outbox', async (_request, reply) => {
    // An ISO time such as 2024-05-01T09:30:15.123Z is shown as 2024-05-01 09:30:15. With no
    // messages the join gives an empty string, which is falsy, so the page below falls back to its
    // "Nothing sent yet." row.
    const rows = outbox
      .list()
      .map(
        (m) => `<tr><td>${escapeHtml(m.createdAt.replace('T', ' ').slice(0, 19))}</td><td>${m.channel}</td>
<td>${escapeHtml(m.address)}</td><td>${escapeHtml(m.subject)}</td>
<td class="code">${m.code ? escapeHtml(m.code) : ''}</td>
<td>${escapeHtml(m.body)}${m.link ? `<br><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a>` : ''}</td></tr>`,
      )
      .join('\n');
    return reply.type('text/html; charset=utf-8').send(`<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top;font-size:14px}
.code{font-family:monospace;font-size:18px;font-weight:bold;letter-spacing:2px}</style></head>
<body><h1>Outbox</h1><p>Codes and e-mails the service sent, newest first. <a href="/dev/redemptions">Redemptions</a></p>
<table><thead><tr><th>Sent</th><th>Channel</th><th>To</th><th>Subject</th><th>Code</th><th>Message</th></tr></thead>
<tbody>${rows || '<tr><td colspan="6">Nothing sent yet.</td></tr>'}</tbody></table></body></html>`);
  });

  app.post('/dev/push', async (request, reply) => {
    // No form option is passed, so a url-encoded body is refused with 415 here, while the desk's
    // decision routes accept one.
    const refused = devWriteRefusal(ctx, request);
    if (refused) return refuseDev(reply, refused);
    try {
      if (!isRecord(request.body)) throw new BadRequest('The request body must be a JSON record');
      const p = new Params(request.body, 'body');
      // The arguments are evaluated before add is called, so a BadRequest from any field leaves
      // nothing stored and no subscriber told.
      const saved = notifications.add(p.text('token', { max: 512 }), {
        title: p.text('title', { max: 200 }),
        body: p.optText('body', { max: 2000 }) ?? '',
        source: p.optText('source', { max: 40 }) ?? 'Survey',
      });
      return reply.type('application/json; charset=utf-8').send(json(pushPayload(saved)));
    } catch (e) {
      // Bad input becomes a 400 with its message; any other error goes on to Fastify's own error
      // handling.
      if (e instanceof BadRequest)
        return reply
          .code(400)
          .type('application/json; charset=utf-8')
          .send(json(refusal(400, e.message)));
      throw e;
    }
  });

  // Server-sent events: one `data:` line of JSON per notification for the token.
  app.get('/dev/push/stream', (request, reply) => {
    const q = new Params(isRecord(request.query) ? request.query : {}, 'query');
    let token: string;
    try {
      // The token is read before the hijack because an ordinary 400 can still be sent at this
      // point.
      token = q.text('token', { max: 512 });
    } catch (e) {
      return reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send(json(refusal(400, (e as Error).message)));
    }
    // From here Fastify no longer sends the reply, so its onSend hooks do not run and headers set
    // on the reply are not written. That is why COMMON_HEADERS is spread into writeHead by hand.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...COMMON_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // A line starting with a colon is a comment in an event stream, which clients ignore. Writing
    // it at once sends the headers, so the client sees the stream open before the first
    // notification.
    res.write(': listening\n\n');
    // JSON.stringify escapes line breaks inside the text, so the payload stays on its one data
    // line; the blank line after it ends the event.
    const off = notifications.subscribe(token, (n) => res.write(`id: ${n.id}\ndata: ${json(pushPayload(n))}\n\n`));
    // A comment every 15 seconds keeps some traffic on a stream that has no news.
    const beat = setInterval(() => res.write(': ping\n\n'), 15000);
    // The timer alone must not keep the process running at shutdown.
    beat.unref();
    // The subscription and the timer both hold this response, so they are released together;
    // leaving either would go on writing to a finished stream.
    request.raw.on('close', () => {
      off();
      clearInterval(beat);
    });
  });
}
