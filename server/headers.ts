// What every answer carries whatever route sent it: the host it may be addressed to, the framing, type
// sniffing, referrer and script rules of the page, and no caching of the service's answers.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isLoopback, refusal } from './http';

/**
 * The web app: its scripts are files of the build; react-native-web writes styles at run time; fonts, the
 * service worker and the pictures it draws come from the site, `data:` and `blob:` (picked photos, icons);
 * the news page is framed from the site and the offer wall from its partner.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "media-src 'self' blob:",
  "frame-src 'self' https:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Server-rendered pages: no script at all, their own inline styles, forms posted only to this site. */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";
/** A page the app shows in its own web view (news): framed by this site only. */
export const FRAMED_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'";
/** JSON, pictures and anything else: nothing to run, never framed. */
const OTHER_CSP = "default-src 'none'; frame-ancestors 'none'";

const isApi = (request: FastifyRequest) =>
  request.url.startsWith('/api/') || (request.routeOptions.url ?? '').startsWith('/api/');

/** Whether the reply (or a plugin writing straight to the raw answer) has set this header. */
const hasHeader = (reply: FastifyReply, name: string) => reply.hasHeader(name) || reply.raw.hasHeader(name);

/** The headers every answer carries, for a handler that writes the raw answer itself (event streams). */
export const COMMON_HEADERS = {
  'content-security-policy': OTHER_CSP,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
} as const;

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!hasHeader(reply, 'content-security-policy'))
      reply.header('content-security-policy', COMMON_HEADERS['content-security-policy']);
    if (!hasHeader(reply, 'x-frame-options')) reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    // Balances, histories and the sign-in's own address (its password is a query value) stay out of every cache.
    if (isApi(request)) reply.header('cache-control', 'no-store');
    return payload;
  });
}

/**
 * A page whose site name an attacker points at 127.0.0.1 sends that name as `Host`: only the address the
 * service listens on, a loopback name, or the configured public host is answered; any other gets 421.
 */
export function installHostCheck(
  app: FastifyInstance,
  hosts: { listening: () => string; publicOrigin?: string },
): void {
  const publicHost = hosts.publicOrigin ? new URL(hosts.publicOrigin).hostname.toLowerCase() : undefined;
  app.addHook('onRequest', async (request, reply) => {
    const name = request.hostname.toLowerCase();
    if (isLoopback(name) || name === publicHost || name === new URL(hosts.listening()).hostname.toLowerCase()) return;
    return reply
      .code(421)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(refusal(421, 'This service does not answer for that host name')));
  });
}

/** The web app served by Expo's own dev server, on another port of this machine. */
export const DEFAULT_DEV_SERVER_ORIGIN = 'http://localhost:8081';

/**
 * Lets the web app of the dev server call the service; no other origin, and never the /dev pages (the outbox
 * holds every code sent).
 */
export function installDevServerCors(app: FastifyInstance, devServerOrigin: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== devServerOrigin || !isApi(request)) return;
    reply.header('access-control-allow-origin', devServerOrigin).header('vary', 'origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'ApiKey, Content-Type, Accept')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
