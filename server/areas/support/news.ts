// The latest news and the page each item links to.

import type { AreaContext } from '../../context';
import { dateText } from '../../http';
import { esc, sendPage } from '../../pages';

/**
 * Serves the active news twice: as a list for the app, newest first, and as one HTML page per
 * item. The list builds each link from the origin of the call, and that link leads to the page
 * route below, so the two addresses must stay in step. An item set inactive leaves the list, and
 * its page answers 404.
 */
export function registerNews(ctx: AreaContext): void {
  const { db } = ctx;

  ctx.handle('getLatestNews', (call) => {
    const rows = db.prepare('SELECT * FROM news WHERE active = 1 ORDER BY created_at DESC, id DESC').all() as Record<
      string,
      string | number
    >[];
    return rows.map((r) => ({
      newsId: r.id,
      title: r.title,
      description: r.description,
      linkToRedirect: `${call.origin}/News/Details/${r.id}`,
      createdDate: dateText(new Date(String(r.created_at))),
    }));
  });

  ctx.app.get<{ Params: { id: string } }>('/News/Details/:id', async (request, reply) => {
    // Up to nine digits count as an id. Anything else becomes 0, which AUTOINCREMENT does not hand
    // out, so it ends in the 404 below.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const row = db.prepare('SELECT * FROM news WHERE id = ? AND active = 1').get(id) as
      Record<string, string> | undefined;
    if (!row)
      return sendPage(reply, 'News', '<h1>News</h1><p class="error">This news item is not available.</p>', 404, {
        framed: true,
      });
    // Blank lines separate paragraphs; a single line break does not start a new one.
    const paragraphs = String(row.body)
      .split(/\n{2,}/)
      .map((p) => `<p>${esc(p)}</p>`)
      .join('\n');
    return sendPage(
      reply,
      String(row.title),
      `<h1>${esc(String(row.title))}</h1><p class="note">${esc(String(row.created_at).slice(0, 10))}</p>\n${paragraphs}`,
      200,
      { framed: true },
    );
  });
}
