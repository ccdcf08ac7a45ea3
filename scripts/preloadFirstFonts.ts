import fs from 'node:fs';
import path from 'node:path';

/** The faces the sign-in screen draws (src/ui/fonts.web.ts waits for these before the first frame). */
const FIRST_FACES = /^poppins-latin-(400|700)-normal\.[0-9a-f]+\.woff2$/;

function findFiles(dir: string, test: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? findFiles(full, test) : test.test(e.name) ? [full] : [];
  });
}

/**
 * Names the first screen's font files in the export's page, so the browser fetches them while it still reads the
 * code instead of once the code asks for them. Answers the addresses added.
 */
export function preloadFirstFonts(distDir: string): string[] {
  const file = path.join(distDir, 'index.html');
  const addresses = findFiles(path.join(distDir, 'assets'), FIRST_FACES)
    .map((f) => `/${path.relative(distDir, f).split(path.sep).join('/')}`)
    .sort();
  if (addresses.length === 0) return [];
  // Fonts are fetched in CORS mode: without `crossorigin` the preload would not be the fetch the font uses.
  const links = addresses.map((a) => `<link rel="preload" href="${a}" as="font" type="font/woff2" crossorigin />`);
  const html = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(file, html.replace('</head>', `${links.join('')}</head>`));
  return addresses;
}
