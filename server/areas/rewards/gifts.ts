// The gift catalogue.

import type { AreaContext } from '../../context';
import type { GiftRow } from './shared';

/**
 * Answers the catalogue request with the active gifts in sort order, ties broken by id, renaming
 * image_path to imagePath.
 */
export function registerGifts(ctx: AreaContext): void {
  const { db } = ctx;

  ctx.handle('GetGiftRewards', () =>
    (db.prepare('SELECT * FROM gift WHERE active = 1 ORDER BY sort, id').all() as GiftRow[]).map((g) => ({
      id: g.id,
      title: g.title,
      points: g.points,
      imagePath: g.image_path,
    })),
  );
}
