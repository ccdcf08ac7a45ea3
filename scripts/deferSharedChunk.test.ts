/*
 * Checks that the shared chunk's script tag is taken out of an exported page and its address left
 * in a meta tag. `inDist` writes a page to a fresh temp folder, and its `read` returns what is on
 * disk after the call, so the tests compare the rewritten file as well as the returned address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deferSharedChunk } from './deferSharedChunk';

describe('the shared chunk of the web export', () => {
  const page = (scripts: string) =>
    `<!DOCTYPE html><html><head><title>survey</title></head><body><div id="root"></div>${scripts}</body></html>`;
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
  const shared = '<script src="/_expo/static/js/web/__common-9b1b0ef9.js" defer></script>';
  const entry = '<script src="/_expo/static/js/web/index-3f8a42a9.js" defer></script>';

  const inDist = (html: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    return { dir, read: () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8') };
  };

  test('leaves the first page and is named for the loader instead; the other scripts stay in order', () => {
    const dist = inDist(page(runtime + shared + entry));
    expect(deferSharedChunk(dist.dir)).toBe('/_expo/static/js/web/__common-9b1b0ef9.js');
    const html = dist.read();
    expect(html).not.toContain('<script src="/_expo/static/js/web/__common');
    expect(html).toContain(
      '<meta name="deferred-shared-chunk" content="/_expo/static/js/web/__common-9b1b0ef9.js" /></head>',
    );
    // The two tags must now touch: the shared one stood between them and leaves no gap.
    expect(html).toContain(runtime + entry);
  });

  test('an export without one is left as it is', () => {
    const dist = inDist(page(entry));
    // Undefined tells the caller there was no chunk; the page must stay the same to the byte.
    expect(deferSharedChunk(dist.dir)).toBeUndefined();
    expect(dist.read()).toBe(page(entry));
  });
});
