/*
 * Runs the splitting of the web export's entry script on small made-up exports and checks the
 * outcome. Two tests call cutAtModules on bare strings to pin where cuts may fall; the others call
 * compileEntryAhead on a temporary folder and look at the names, files or page that result.
 * Rejoining the pieces with newlines must give back the original code, so no line is lost, doubled
 * or moved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMPILE_HINT, compileEntryAhead, cutAtModules } from './compileAhead';
import { HASHED_NAME } from './webApp';

const WEB_JS = path.join('_expo', 'static', 'js', 'web');
const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const entryTag = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;
const page = (scripts: string) =>
  `<!DOCTYPE html><html><head></head><body><div id="root"></div>${scripts}</body></html>`;

/** Module lines as the web export writes them; the second holds a template text running over two lines. */
const modules = [
  '__d(function(g,r,i,a,m,e,d){e.a=1},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.css=`@font-face { x }',
  '  src: url(a.woff2); }`},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.b=2},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.c=3},3,[]);',
  '__r(0);',
];

/**
 * Builds a minimal export in a fresh temporary folder. It needs both the entry file and a page
 * that loads it, since compileEntryAhead throws when either is not found.
 */
function dist(code: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  fs.mkdirSync(path.join(dir, WEB_JS), { recursive: true });
  fs.writeFileSync(path.join(dir, WEB_JS, 'index-3f8a42a9.js'), code);
  fs.writeFileSync(path.join(dir, 'index.html'), page(runtime + entryTag('index-3f8a42a9.js')));
  return {
    dir,
    read: (name: string) => fs.readFileSync(path.join(dir, WEB_JS, name), 'utf8'),
    html: () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
  };
}

describe('the entry compiled ahead, in parts', () => {
  test('parts hold the whole entry in order, each hinted, and the page loads them in that order', () => {
    const code = modules.join('\n');
    const out = dist(code);
    const names = compileEntryAhead(out.dir, 3);
    expect(names).toEqual(['index-3f8a42a9.js', 'index-2-3f8a42a9.js', 'index-3-3f8a42a9.js']);
    const parts = names.map(out.read);
    for (const part of parts) expect(part.startsWith(`${COMPILE_HINT}\n__d(`)).toBe(true);
    // The extra 1 is the newline between the hint and the code.
    expect(parts.map((p) => p.slice(COMPILE_HINT.length + 1)).join('\n')).toBe(code);
    // Only the last part starts the app.
    expect(parts[2].endsWith('__r(0);')).toBe(true);
    expect(out.html()).toBe(page(runtime + names.map(entryTag).join('')));
  });

  test('every part is named as carrying its hash, so the worker keeps it under the address the page asks for', () => {
    const hash = '0123456789abcdef0123456789abcdef';
    const out = dist(modules.join('\n'));
    fs.renameSync(path.join(out.dir, WEB_JS, 'index-3f8a42a9.js'), path.join(out.dir, WEB_JS, `index-${hash}.js`));
    fs.writeFileSync(path.join(out.dir, 'index.html'), page(entryTag(`index-${hash}.js`)));
    const names = compileEntryAhead(out.dir, 3);
    expect(names).toHaveLength(3);
    for (const name of names) expect(name).toMatch(HASHED_NAME);
  });

  test.each([1, 2, 4, 9])('no cut falls inside a module (%i parts)', (parts) => {
    const pieces = cutAtModules(modules.join('\n'), parts);
    expect(pieces.join('\n')).toBe(modules.join('\n'));
    expect(pieces.length).toBeLessThanOrEqual(parts);
    // The Function constructor parses the piece without running it, so __d need not exist, while a
    // cut inside the template text would throw.
    for (const piece of pieces) expect(() => new Function(piece)).not.toThrow();
  });

  test('asked for any number of parts, makes that many of about one size, each starting where a module does', () => {
    // Modules of one and of several lines; inside the text of two, lines that start or end like a module.
    const lines = (id: number) => [
      [`__d(function(g,r,i,a,m,e,d){e.v=${id}},${id}0,[]);`],
      [`__d(function(g,r,i,a,m,e,d){e.t=\`head ${id}`, `__d(not a module, ${id}`, `tail);`, `\`},${id}1,[]);`],
      [`__d(function(g,r,i,a,m,e,d){e.w=${'x'.repeat(id * 7)}},${id}2,[]);`],
    ];
    // Neither trap inside the text allows a cut: the false start follows a line that does not end
    // like a module, and the line after the false end does not begin with __d.
    const modules = Array.from({ length: 12 }, (_, id) => lines(id)).flat();
    const code = [...modules.map((m) => m.join('\n')), '__r(0);'].join('\n');
    const starts = new Set<number>();
    modules.reduce((at, m) => (starts.add(at), at + m.join('\n').length + 1), 0);
    // Once a piece has its share, the cut still waits for the next module start, so it can run
    // over by up to one module.
    const largest = Math.max(...modules.map((m) => m.join('\n').length));
    for (let parts = 1; parts <= 8; parts++) {
      const pieces = cutAtModules(code, parts);
      expect(pieces.join('\n')).toBe(code);
      expect(pieces).toHaveLength(parts);
      // About the same size: each compiles on its own thread.
      for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(code.length / parts + largest);
      let at = 0;
      for (const piece of pieces) {
        expect(starts.has(at)).toBe(true);
        at += piece.length + 1;
      }
    }
  });

  // Fewer files are allowed: with 218 characters and four parts, cuts fall at 127 and 169, and no
  // module starts after that, so three files come out.
  test.each([1, 2, 4])('asked for %i parts, the entry is written in no more files, all loaded by the page', (parts) => {
    const out = dist(modules.join('\n'));
    const names = compileEntryAhead(out.dir, parts);
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThanOrEqual(parts);
    expect(out.html()).toBe(page(runtime + names.map(entryTag).join('')));
  });

  test('a cut that would not run is refused, and nothing is written', () => {
    // Lines of text inside a module that read like whole modules.
    const code = ['__d(function(){e.t=`a);', ...Array(6).fill('__d(x);'), 'b`},0,[]);', '__r(0);'].join('\n');
    const out = dist(code);
    expect(() => compileEntryAhead(out.dir, 3)).toThrow(/Unexpected|Invalid|missing/);
    // Each part is parsed before the first one is written, so the entry keeps its code and no
    // numbered file appears.
    expect(out.read('index-3f8a42a9.js')).toBe(code);
    expect(fs.readdirSync(path.join(out.dir, WEB_JS))).toEqual(['index-3f8a42a9.js']);
  });
});
