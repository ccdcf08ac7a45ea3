import fs from 'node:fs';
import path from 'node:path';

const SHARED_SCRIPT = /<script\b[^>]*\bsrc="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/**
 * The web export loads its shared chunk (code that two or more lazily loaded files use) with the first page,
 * though the first scene needs none of it. This names it in a meta tag instead, which the app's loader
 * (src/lib/sharedChunk.web.ts) reads to fetch it before the first lazily loaded file. Answers the chunk's
 * address, or undefined when the export has none.
 */
export function deferSharedChunk(distDir: string): string | undefined {
  const file = path.join(distDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return undefined;
  const meta = `<meta name="deferred-shared-chunk" content="${found[1]}" />`;
  fs.writeFileSync(file, html.replace(found[0], '').replace('</head>', `${meta}</head>`));
  return found[1];
}
