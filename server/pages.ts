/*
 * Builds the portal's HTML answers: a body is wrapped in one fixed document, then sent with its
 * status, cache and framing headers. Titles, descriptions and hidden input values are escaped on
 * the way in, but `body` is inserted as raw HTML, so whoever composes it must first pass each
 * outside value through the re-exported `esc`. Output of `hidden` is already escaped and can go
 * into a body as it is.
 */
import type { FastifyReply } from 'fastify';

import { FRAMED_PAGE_CSP, PAGE_CSP } from './headers';
import { escapeHtml } from './http';

export { escapeHtml as esc };

/** A plain portal page: server-rendered, no script. Its description is what search results and link previews show. */
export function page(
  title: string,
  body: string,
  description = `${title}, on the Survey Panel member portal.`,
): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta name="description" content="${escapeHtml(description)}">
<style>
body{font-family:sans-serif;margin:0;background:#f4f4f4;color:#1d2433}
header{background:#001a30;color:#fff;padding:14px 18px;font-size:18px;font-weight:bold}
main{max-width:560px;margin:18px auto;background:#fff;border-radius:10px;padding:18px 20px;box-shadow:0 1px 4px #0002}
h1{font-size:22px;margin:0 0 10px}
label{display:block;margin:12px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #bbb;border-radius:6px}
button{margin-top:16px;padding:12px 18px;font-size:16px;border:0;border-radius:6px;background:#e86807;color:#fff;cursor:pointer}
button.secondary{background:#6c757d}
.row{display:flex;gap:12px;flex-wrap:wrap}
.note{color:#555;font-size:14px}
.error{color:#b00020;font-weight:bold}
.ok{color:#1e7e34;font-weight:bold}
.points{font-size:28px;font-weight:bold;color:#fe4e02}
</style></head>
<body><header>Survey Panel</header><main>
${body}
</main></body></html>`;
}

/** `framed`: a page the app shows in its own web view, so this site (only) may frame it. */
export function sendPage(
  reply: FastifyReply,
  title: string,
  body: string,
  status = 200,
  { framed = false } = {},
): FastifyReply {
  // Both framing headers hang on the one flag, so they change together. `no-store` goes out with
  // every status, and the description is left to the default built from the title.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', framed ? FRAMED_PAGE_CSP : PAGE_CSP)
    .header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY')
    .send(page(title, body));
}

export function hidden(fields: Record<string, string | number>): string {
  // Numbers become text before escaping, so `{ id: 7 }` gives an input whose value is 7. An empty
  // record gives an empty string.
  return Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(String(v))}">`)
    .join('');
}
