/*
 * Runs preloadFirstFonts over a throwaway export folder and checks both the addresses it returns
 * and the page it leaves on disk. Each test builds a folder of its own, so a page rewritten by one
 * is never read by the other.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { preloadFirstFonts } from './preloadFirstFonts';

describe("the first screen's fonts in the web export", () => {
  const page = '<!DOCTYPE html><html><head><title>survey</title></head><body><div id="root"></div></body></html>';

  const dist = (fonts: string[]) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    const files = path.join(dir, 'assets', 'node_modules', '@fontsource', 'poppins', 'files');
    fs.mkdirSync(files, { recursive: true });
    // Empty files are enough, since faces are picked by file name and their content is never read.
    for (const f of fonts) fs.writeFileSync(path.join(files, f), '');
    return { dir, read: () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8') };
  };

  test('the two Latin faces are preloaded from the addresses the font rules use; other faces are not', () => {
    // The third name fails the pattern because `ext-` stands where it wants 400 or 700 right after
    // `poppins-latin-`.
    const d = dist([
      'poppins-latin-400-normal.9212f6f9.woff2',
      'poppins-latin-700-normal.25b0e113.woff2',
      'poppins-latin-ext-400-normal.90926c36.woff2',
      'poppins-devanagari-700-normal.5854492a.woff2',
    ]);
    const base = '/assets/node_modules/@fontsource/poppins/files';
    expect(preloadFirstFonts(d.dir)).toEqual([
      `${base}/poppins-latin-400-normal.9212f6f9.woff2`,
      `${base}/poppins-latin-700-normal.25b0e113.woff2`,
    ]);
    // Both links stand in sorted order, with nothing between them, directly before the closing
    // head tag.
    expect(d.read()).toContain(
      `<link rel="preload" href="${base}/poppins-latin-400-normal.9212f6f9.woff2" as="font" type="font/woff2" crossorigin /><link rel="preload" href="${base}/poppins-latin-700-normal.25b0e113.woff2" as="font" type="font/woff2" crossorigin /></head>`,
    );
  });

  test('an export without them is left as it is', () => {
    const d = dist([]);
    expect(preloadFirstFonts(d.dir)).toEqual([]);
    expect(d.read()).toBe(page);
  });
});
