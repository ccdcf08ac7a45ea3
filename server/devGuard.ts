// What every development-mode write must carry.

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AreaContext } from './context';
import { refusal } from './http';

/**
 * Why a /dev write is refused, if it is: it must be JSON (or, where `form`, the desk's url-encoded form)
 * sent by a page of this very service. A form of another site can post url-encoded fields anywhere, and a
 * site whose name was pointed at 127.0.0.1 sends its own origin.
 */
export function devWriteRefusal(
  ctx: Pick<AreaContext, 'listeningOrigin'>,
  request: FastifyRequest,
  { form = false } = {},
): [number, string] | undefined {
  const own = ctx.listeningOrigin();
  if (request.headers.origin !== own) return [403, `Not from this site: only pages of ${own} may send this`];
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
  if (type !== 'application/json' && !(form && type === 'application/x-www-form-urlencoded'))
    return [415, 'The request body must be JSON'];
  return undefined;
}

export function refuseDev(reply: FastifyReply, [code, message]: [number, string]) {
  return reply
    .code(code)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(refusal(code, message)));
}
