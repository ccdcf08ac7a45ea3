// Countries, their provinces and the provinces' cities, for the details form.

import type { AreaContext } from '../../context';

/**
 * Answers the lists behind a stepwise choice of place, sorted by name. The countryId from the
 * first answer is the query of the second, and a provinceId from there is the query of the third.
 * An id that matches nothing gives an empty list, not a refusal.
 */
export function registerPlaces(ctx: AreaContext): void {
  const { db } = ctx;

  ctx.handle('GetCountry', () =>
    (
      db.prepare('SELECT id, name, code FROM country ORDER BY name').all() as {
        id: number;
        name: string;
        code: string;
      }[]
    ).map((c) => ({
      countryId: c.id,
      countryName: c.name,
      countryCode: c.code,
    })),
  );

  ctx.handle('GetProvinces', (call) =>
    (
      db
        .prepare('SELECT id, name FROM province WHERE country_id = ? ORDER BY name')
        .all(call.query.int('countryId')) as { id: number; name: string }[]
    ).map((p) => ({ provinceId: p.id, provinceName: p.name })),
  );

  // With the seeded places, ProvinceId 3 answers the single city 301.
  ctx.handle('GetCityByRegion', (call) =>
    (
      db.prepare('SELECT id, name FROM city WHERE province_id = ? ORDER BY name').all(call.query.int('ProvinceId')) as {
        id: number;
        name: string;
      }[]
    ).map((c) => ({ cityId: c.id, cityName: c.name })),
  );
}
