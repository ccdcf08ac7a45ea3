import type { Clipboard } from '../types';

/**
 * The browser's clipboard, or where it is missing or refuses (a page not served securely) the older copy of a
 * selected text field. Never throws, as the phone's never does.
 */
export async function copyText(text: string): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  } catch {
    const field = document.createElement('textarea');
    field.textContent = text;
    document.body.appendChild(field);
    field.select();
    try {
      document.execCommand('copy');
    } catch {
      // Nothing more to try.
    } finally {
      field.remove();
    }
  }
}

export const clipboard: Clipboard = { setString: copyText };
