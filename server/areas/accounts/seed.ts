// The places members choose from: countries, provinces and cities.

import type { AreaContext } from '../../context';
import { COUNTRY_ID } from './shared';

/**
 * Fills the place tables with a fixed set of countries, provinces and cities. Each entry nests
 * cities in provinces and provinces in a country, and seed walks down that tree, taking the parent
 * id from the level above. The tables must exist already, and they must not hold these ids yet:
 * the inserts are plain, so a second run fails on the primary key.
 */
const PLACES: { country: [number, string, string]; provinces: [number, string, [number, string][]][] }[] = [
  {
    country: [COUNTRY_ID, 'India', 'IN'],
    provinces: [
      [
        1,
        'Maharashtra',
        [
          [101, 'Mumbai'],
          [102, 'Pune'],
          [103, 'Nagpur'],
        ],
      ],
      [
        2,
        'Karnataka',
        [
          [201, 'Bengaluru'],
          [202, 'Mysuru'],
        ],
      ],
      [3, 'Delhi', [[301, 'New Delhi']]],
      [
        4,
        'Tamil Nadu',
        [
          [401, 'Chennai'],
          [402, 'Coimbatore'],
          [403, 'Madurai'],
        ],
      ],
      [
        5,
        'West Bengal',
        [
          [501, 'Kolkata'],
          [502, 'Howrah'],
        ],
      ],
    ],
  },
  { country: [38, 'Cambodia', 'KH'], provinces: [[61, 'Phnom Penh', [[6101, 'Phnom Penh']]]] },
  { country: [225, 'United Kingdom', 'GB'], provinces: [] },
];

export function seed(ctx: AreaContext): void {
  const insertCountry = ctx.db.prepare('INSERT INTO country (id, name, code) VALUES (?, ?, ?)');
  const insertProvince = ctx.db.prepare('INSERT INTO province (id, country_id, name) VALUES (?, ?, ?)');
  const insertCity = ctx.db.prepare('INSERT INTO city (id, province_id, name) VALUES (?, ?, ?)');
  for (const { country, provinces } of PLACES) {
    // The spread relies on the tuple having the order of the columns: id, name, code.
    insertCountry.run(...country);
    // A country with an empty list, such as 225, gets its own row and nothing below it.
    for (const [id, name, cities] of provinces) {
      insertProvince.run(id, country[0], name);
      for (const [cityId, cityName] of cities) insertCity.run(cityId, id, cityName);
    }
  }
}
