/*
 * Runs two finishing steps of the web build and checks their results. The compressed copies are
 * tested in a temporary folder made anew for each test, filled through the write helper and then
 * inspected on disk; the page description is tested on plain strings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describePage, PAGE_DESCRIPTION, writeCompressedCopies } from './webApp';

describe('compressed copies of the web build', () => {
  let dist: string;
  beforeEach(() => (dist = fs.mkdtempSync(path.join(os.tmpdir(), 'copies-'))));
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));
  const write = (name: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), data);
  };

  it('writes a Brotli and a gzip copy of each text file, each the same file once unpacked', () => {
    // Repetition makes the samples long enough to shrink, as a file that would not shrink gets no
    // copy.
    const js = 'function f(){return 1}\n'.repeat(200);
    write('_expo/static/js/web/index-0123.js', js);
    write('index.html', `<html><head></head><body>${'<div></div>'.repeat(100)}</body></html>`);
    write('manifest.webmanifest', JSON.stringify({ name: 'x'.repeat(300) }));
    writeCompressedCopies(dist);
    const file = path.join(dist, '_expo/static/js/web/index-0123.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(js);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(js);
    for (const name of ['index.html', 'manifest.webmanifest'])
      expect([fs.existsSync(path.join(dist, `${name}.br`)), fs.existsSync(path.join(dist, `${name}.gz`))]).toEqual([
        true,
        true,
      ]);
  });

  it('leaves pictures, woff2 fonts and files that would not shrink alone', () => {
    // These 4000 equal bytes would pack very well, so it is the kind of file, not its size, that
    // keeps it from being copied.
    write('assets/a.png', Buffer.alloc(4000, 1));
    write('assets/f.woff2', Buffer.alloc(4000, 1));
    write('tiny.js', '1');
    writeCompressedCopies(dist);
    // The recursive listing names folders too, hence the bare assets entry; sorting makes the
    // order fixed.
    const names = fs.readdirSync(dist, { recursive: true }).map(String).sort();
    expect(names).toEqual(['assets', path.join('assets', 'a.png'), path.join('assets', 'f.woff2'), 'tiny.js']);
  });
});

describe('the page description', () => {
  it('is added to the head once', () => {
    const once = describePage('<html><head><title>x</title></head></html>');
    expect(once).toBe(
      `<html><head><title>x</title><meta name="description" content="${PAGE_DESCRIPTION}" /></head></html>`,
    );
    // A page that already has the description comes back unchanged.
    expect(describePage(once)).toBe(once);
  });
});
