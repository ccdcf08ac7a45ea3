import { useEffect, useState } from 'react';

// The browser gets Poppins as compressed subsets, each face fetched only once text in its range is drawn,
// instead of the phone's two full TTF files.
const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';
const DEVANAGARI =
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+20F0, U+25CC, U+A830-A839, U+A8E0-A8FF, U+11B00-11B09';

/* eslint-disable @typescript-eslint/no-require-imports */
const WEIGHTS = {
  regular: [
    [LATIN, require('@fontsource/poppins/files/poppins-latin-400-normal.woff2')],
    [LATIN_EXT, require('@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2')],
    [DEVANAGARI, require('@fontsource/poppins/files/poppins-devanagari-400-normal.woff2')],
  ],
  bold: [
    [LATIN, require('@fontsource/poppins/files/poppins-latin-700-normal.woff2')],
    [LATIN_EXT, require('@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2')],
    [DEVANAGARI, require('@fontsource/poppins/files/poppins-devanagari-700-normal.woff2')],
  ],
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The families the screens name, each one face like the phone's files. */
const FAMILIES = {
  'Poppins-Regular': WEIGHTS.regular,
  'Poppins-Regular-Regular': WEIGHTS.regular,
  'Poppins-Regular-Bold': WEIGHTS.bold,
} as const;

/** What the sign-in screen draws: the first frame waits for these Latin faces and nothing else. */
const FIRST_FRAME = ['Poppins-Regular', 'Poppins-Regular-Bold'];
const WAIT_LIMIT_MS = 3000;

const uriOf = (asset: unknown): string =>
  typeof asset === 'string' ? asset : String((asset as { uri?: unknown } | null)?.uri ?? '');

export function fontFaceCss(): string {
  return Object.entries(FAMILIES)
    .flatMap(([family, faces]) =>
      faces.map(
        ([range, file]) =>
          `@font-face { font-family: "${family}"; src: url("${uriOf(file)}") format("woff2"); font-display: swap; unicode-range: ${range}; }`,
      ),
    )
    .join('\n');
}

let loading: Promise<unknown> | undefined;
let loaded = false;

function loadFirstFaces(): Promise<unknown> {
  if (!loading) {
    const style = document.createElement('style');
    style.textContent = fontFaceCss();
    document.head.appendChild(style);
    const faces = Promise.all(FIRST_FRAME.map((family) => document.fonts.load(`16px "${family}"`)));
    // A face that fails or stalls leaves the fallback font in its place, never a blank page.
    loading = Promise.race([faces, new Promise((resolve) => setTimeout(resolve, WAIT_LIMIT_MS))])
      .catch(() => undefined)
      .then(() => {
        loaded = true;
      });
  }
  return loading;
}

// Fetched while the rest of the code still runs, not after the root's first render.
if (typeof document !== 'undefined') void loadFirstFaces();

/** Whether the first screen's fonts are ready (or gave up on), so the first frame may draw. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadFirstFaces().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
