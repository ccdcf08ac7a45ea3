import { NotoSansKhmer_400Regular } from '@expo-google-fonts/noto-sans-khmer/400Regular';
import { NotoSansKhmer_700Bold } from '@expo-google-fonts/noto-sans-khmer/700Bold';
import { Asset } from 'expo-asset';
import { Palette } from './Palette';

/** The Khmer letters (and the joiners and dotted circle Khmer text uses). */
export const KHMER_RANGE = 'U+1780-17FF, U+19E0-19FF, U+200B-200D, U+25CC';

/**
 * Khmer faces added to the app's Poppins families: Poppins has no Khmer letters, and a machine
 * without a Khmer font would draw boxes. The unicode-range means the browser fetches the file only
 * when Khmer text is drawn, so nothing waits for it; Poppins' own line metrics keep a Khmer line as
 * tall as a Latin one.
 */
export function khmerFontFaces(regularUri: string, boldUri: string): string {
  const face = (family: string, uri: string) =>
    `@font-face { font-family: "${family}"; src: url("${uri}") format("truetype"); font-display: swap; ` +
    `unicode-range: ${KHMER_RANGE}; ascent-override: 105%; descent-override: 35%; line-gap-override: 10%; }`;
  return [
    face('Poppins-Regular', regularUri),
    face('Poppins-Regular-Regular', regularUri),
    face('Poppins-Regular-Bold', boldUri),
  ].join('\n');
}

/**
 * The browser's black focus box gives way to a ring in the app's colours, and only while the member
 * moves with the keyboard: a tap or a click (or an alert closing and handing focus back) shows none.
 */
export const FOCUS_RING_CSS =
  `:focus { outline: none !important; }\n` +
  `html[data-keyboard-focus] :focus { outline: 2px solid ${Palette.blueLight} !important; outline-offset: 2px; }`;

/** Controls are not text to select: a double tap on a button would otherwise select the words in and near it. */
export const UNSELECTABLE_CSS =
  `[role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"] ` +
  `{ user-select: none; -webkit-user-select: none; }`;

const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

let installed = false;

export function installWebStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = `${FOCUS_RING_CSS}\n${UNSELECTABLE_CSS}\n${khmerFontFaces(Asset.fromModule(NotoSansKhmer_400Regular).uri, Asset.fromModule(NotoSansKhmer_700Bold).uri)}`;
  document.head.appendChild(style);
  const root = document.documentElement;
  window.addEventListener(
    'keydown',
    (e) => NAVIGATION_KEYS.has(e.key) && root.setAttribute('data-keyboard-focus', ''),
    true,
  );
  window.addEventListener('pointerdown', () => root.removeAttribute('data-keyboard-focus'), true);
  // The second click of a double click (often on the scene the first one opened) would select the words under
  // it, as no phone does; text fields keep their own double click.
  window.addEventListener(
    'mousedown',
    (e) => {
      const inField = (e.target as Element | null)?.closest?.('input, textarea, [contenteditable="true"]');
      if (e.detail > 1 && !inField) e.preventDefault();
    },
    true,
  );
}
