/** The phone build carries its fonts (app.config.ts registers them at start): the first frame waits for none. */
export function useAppFonts(): boolean {
  return true;
}
