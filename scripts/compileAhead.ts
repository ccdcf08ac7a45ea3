import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * Chrome's compile hint: every function of the file is compiled as the file streams in, on a background thread,
 * instead of on the main thread the first time it is called. Nearly all of the entry runs before the first frame.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The entry in this many files: each streams and compiles on a thread of its own. */
export const ENTRY_PARTS = 3;

const WEB_JS = path.join('_expo', 'static', 'js', 'web');
const ENTRY_FILE = /^index-[0-9a-f]+\.js$/;

/** A new module starts a line of its own in the exported file, after the line that ends the one before. */
const startsModule = (line: string, before: string) => line.startsWith('__d(') && before.endsWith(');');

/**
 * Splits the web export's entry file, at module boundaries, into `parts` files of about the same size, each with the
 * compile hint, and lists them in the page in their order (deferred scripts run in document order, and only the
 * last one starts the app). Answers the files' names.
 */
export function compileEntryAhead(distDir: string, parts = ENTRY_PARTS): string[] {
  const dir = path.join(distDir, WEB_JS);
  const entry = fs.readdirSync(dir).find((f) => ENTRY_FILE.test(f));
  if (!entry) throw new Error('the web export has no entry file');
  const code = fs.readFileSync(path.join(dir, entry), 'utf8');
  const pieces = cutAtModules(code, parts);
  // The hash stays just before `.js`: the worker takes such names as carrying their revision, and the browser's
  // code kept for a file is found again under the very address the page asks for.
  const names = pieces.map((_, i) => (i === 0 ? entry : entry.replace(/^index-/, `index-${i + 1}-`)));
  const texts = pieces.map((piece) => `${COMPILE_HINT}\n${piece}`);
  // A cut inside a statement would leave the app unable to start: refuse the build instead.
  texts.forEach((text, i) => new vm.Script(text, { filename: names[i] }));
  texts.forEach((text, i) => fs.writeFileSync(path.join(dir, names[i]), text));

  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const tag = new RegExp(`<script\\b[^>]*\\bsrc="([^"]*/)${entry.replace(/\./g, '\\.')}"[^>]*></script>`).exec(html);
  if (!tag) throw new Error(`the page does not load ${entry}`);
  const tags = names.map((n) => tag[0].replace(`${tag[1]}${entry}`, `${tag[1]}${n}`)).join('');
  fs.writeFileSync(page, html.replace(tag[0], tags));
  return names;
}

/** The code in up to `parts` pieces of about the same size, each cut just before a line that starts a module. */
export function cutAtModules(code: string, parts: number): string[] {
  const lines = code.split('\n');
  const pieces: string[] = [];
  let start = 0;
  let size = 0;
  for (let i = 0; i < lines.length; i++) {
    const due = (code.length * (pieces.length + 1)) / parts;
    if (pieces.length < parts - 1 && size >= due && i > start && startsModule(lines[i], lines[i - 1])) {
      pieces.push(lines.slice(start, i).join('\n'));
      start = i;
    }
    size += lines[i].length + 1;
  }
  pieces.push(lines.slice(start).join('\n'));
  return pieces;
}
