// The partner and game banners of the dashboard, a banner's click, and the game page it opens.

import type { AreaContext } from '../../context';
import { sendPage, esc } from '../../pages';
import type { SurveyTools } from './shared';

/**
 * Every handler prepares its SQL when it is called, so building these handlers needs no rows to be
 * present. The three API calls and the page share the game_banner table: GameImage hands out
 * addresses that the page route at the end answers, and GameRedirectUrl logs a click against the
 * same ids.
 */
export function registerBanners(ctx: AreaContext, { nowIso, refuse, memberById, errorPage }: SurveyTools): void {
  const { db, members } = ctx;

  ctx.handle('HomeImage', (call) => {
    memberById(call, 'userId');
    // The list is the same whichever member asks. Ties in sort fall back to id, which keeps the
    // order stable.
    return (
      db.prepare('SELECT id, name, mobile_image, points FROM partner ORDER BY sort, id').all() as {
        id: number;
        name: string;
        mobile_image: string | null;
        points: number;
      }[]
    ).map((p) => ({ id: p.id, name: p.name, mobileImage: p.mobile_image, points: p.points }));
  });

  ctx.handle('GameImage', (call) =>
    (
      db.prepare('SELECT id, title, banner_image FROM game_banner ORDER BY sort, id').all() as {
        id: number;
        title: string;
        banner_image: string;
      }[]
    ).map((g) => ({
      id: g.id,
      title: g.title,
      bannerUrl: `${call.origin}/games/${g.id}`,
      bannerImage: g.banner_image,
    })),
  );

  ctx.handle('GameRedirectUrl', (call) => {
    const p = call.record();
    const bannerId = p.id('BannerId');
    // banner_click declares no foreign key, so this lookup is what keeps clicks on unknown banners
    // out of the table.
    if (!db.prepare('SELECT 1 FROM game_banner WHERE id = ?').get(bannerId)) return refuse(call, 'No such banner');
    const memberId = p.optInt('UserId', { min: 1 });
    // A missing or unknown UserId does not lose the click: member_id is stored as null. A missing
    // address becomes an empty string because url is NOT NULL.
    db.prepare('INSERT INTO banner_click (banner_id, member_id, url, created_at) VALUES (?, ?, ?, ?)').run(
      bannerId,
      memberId !== undefined && members.byId(memberId) ? memberId : null,
      // Sent without the key by anyone: kept short.
      p.optText('BannerURl', { max: 300 }) ?? '',
      nowIso(),
    );
    return { status: 200, message: 'ok' };
  });

  ctx.app.get('/games/:id', async (request, reply) => {
    const id = Number((request.params as Record<string, string>).id);
    // The path value arrives as text: "2" becomes 2 and is looked up, while "abc" becomes NaN and
    // skips the query. Both a bad id and an unknown one end at the same error page.
    const g = Number.isInteger(id)
      ? (db.prepare('SELECT title FROM game_banner WHERE id = ?').get(id) as { title: string } | undefined)
      : undefined;
    if (!g) return errorPage(reply, 'This game is not available.');
    return sendPage(reply, g.title, `<h1>${esc(g.title)}</h1><p class="note">The game opens here.</p>`);
  });
}
