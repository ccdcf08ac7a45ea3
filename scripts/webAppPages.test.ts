/*
 * Pins down two pure results of `webApp`: which addresses `APP_PAGE` takes for the app's own page,
 * and which files `appFiles` lists for an export. The first is a table of addresses, the second a
 * small folder tree built on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_PAGE, appFiles } from './webApp';

describe("the worker's page fallback", () => {
  it.each([
    ['/', true],
    ['/?ref=mail', true],
    ['/index.html', true],
    ['/ticket/TK-0AB12', true],
    ['/ticket/TK%2D0AB12?from=push', true],
    ['/redemptions', true],
    ['/notifications', true],
    ['/news', true],
    ['/surveys', true],
    ['/ticket/', false],
    ['/ticket/TK-1/attachments', false],
    ['/news/extra', false],
    ['/News/Detail', false],
    ['/redemptionsx', false],
    ['/Account/Index', false],
    ['/Account/Delete', false],
    ['/User/PartnerSurvey/Index', false],
    ['/api/GetPoints', false],
    ['/dev/outbox', false],
    ['/x/surveys', false],
  ])('%s: %p', (address, app) => {
    // The pattern sees the raw address, so `%2D` stays encoded and still fits the ticket part.
    // That part needs at least one character and stops at a slash, which rules out `/ticket/` and
    // `/ticket/TK-1/attachments`.
    expect(APP_PAGE.test(address)).toBe(app);
  });
});

describe("the list of the app's files", () => {
  it('names every code, picture and font file under its address, and no source map or page', () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    const files = [
      '_expo/static/js/web/Faqs-0123.js',
      '_expo/static/js/web/Faqs-0123.js.map',
      'assets/src/Images/FAQ.4567.png',
      'assets/node_modules/@fontsource/poppins/files/poppins-latin-400-normal.89ab.woff2',
      'index.html',
      'sw.js',
    ];
    for (const f of files) {
      fs.mkdirSync(path.dirname(path.join(dist, f)), { recursive: true });
      fs.writeFileSync(path.join(dist, f), '');
    }
    // The order counts too: the list is sorted by character code, so `_expo` comes before
    // `assets`.
    expect(appFiles(dist)).toEqual([
      '/_expo/static/js/web/Faqs-0123.js',
      '/assets/node_modules/@fontsource/poppins/files/poppins-latin-400-normal.89ab.woff2',
      '/assets/src/Images/FAQ.4567.png',
    ]);
    fs.rmSync(dist, { recursive: true, force: true });
  });
});
